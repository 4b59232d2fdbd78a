// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wrapperFailures } from '../../src/testing/clientOutcomes';

const { calibrate, startingMouthScan } = vi.hoisted(() => ({ calibrate: vi.fn(), startingMouthScan: vi.fn(async () => undefined) }));
vi.mock('../../src/api', () => ({ startScannerCalibrate: calibrate }));
vi.mock('../../src/bridge', () => ({ electronApi: () => ({ startingMouthScan }) }));
vi.mock('../../src/software/installedSoftware', () => ({
  readInstalledSoftware: async () => [
    { Key: 'App', Value: 'Scanner.exe' },
    { Key: 'Path', Value: 'C:\\Program Files\\Scanner' },
  ],
  getScannerSoftwareVersion: async () => [],
}));

const { startCalibration } = await import('./quickToolActions');

afterEach(() => {
  calibrate.mockReset();
  startingMouthScan.mockClear();
});

describe('the scanner calibration quick tool', () => {
  it.each(wrapperFailures('optHandle.operatorFail'))('a start that %s starts nothing and is told once', async (_case, reply, told) => {
    calibrate.mockImplementation(reply);
    const feedback = { error: vi.fn() };
    vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    await startCalibration(1, feedback);
    expect(feedback.error.mock.calls).toEqual(told.map((text) => [text]));
    expect(startingMouthScan).not.toHaveBeenCalled();
  });
});
