// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wrapperFailures } from '../../src/testing/clientOutcomes';

/**
 * The vi.mock factories are hoisted above the imports, so the spies they use have to be created in
 * vi.hoisted to exist by then.
 */
const { calibrate, startingMouthScan, startSoftware } = vi.hoisted(() => ({ calibrate: vi.fn(), startingMouthScan: vi.fn(async () => undefined), startSoftware: vi.fn() }));
vi.mock('../../src/api', () => ({ startScannerCalibrate: calibrate }));
vi.mock('../../src/bridge', () => ({ electronApi: () => ({ startingMouthScan, startSoftware, judgeFile: () => true }) }));
// These readers ignore the number they are called with. The folder value has no closing backslash,
// so the expected diagnostic path also shows that the join adds one.
vi.mock('../../src/software/installedSoftware', () => ({
  readInstalledSoftware: async () => [
    { Key: 'App', Value: 'Scanner.exe' },
    { Key: 'Path', Value: 'C:\\Program Files\\Scanner' },
  ],
  getScannerSoftwareVersion: async () => [{ Key: 'Path', Value: 'C:\\Program Files\\Scanner' }],
}));

const { startCalibration, startToolCheck } = await import('./quickToolActions');

// startingMouthScan is only cleared, which keeps its resolving implementation; the other two are
// reset because each case gives them a new one.
afterEach(() => {
  calibrate.mockReset();
  startingMouthScan.mockClear();
  startSoftware.mockReset();
  vi.restoreAllMocks();
});

describe('the scanner calibration quick tool', () => {
  // Every row brings a failing reply and the texts the user should see. The comparison is on the
  // full call list, so a second telling, a missing one or an extra argument fails the case.
  it.each(wrapperFailures('optHandle.operatorFail'))('a start that %s starts nothing and is told once', async (_case, reply, told) => {
    calibrate.mockImplementation(reply);
    const feedback = { error: vi.fn() };
    vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    await startCalibration(1, feedback);
    expect(feedback.error.mock.calls).toEqual(told.map((text) => [text]));
    expect(startingMouthScan).not.toHaveBeenCalled();
  });
});

describe('the scanner tool check quick tool', () => {
  const reason = new Error('spawn EACCES');
  // The bridge can report a failed start in two ways: a resolved object with an error field, or a
  // rejection. The action turns the rejection into the same shape, so both end in one warning,
  // carrying the text 'spawn EACCES' in one row and the Error object itself in the other.
  it.each<[string, () => Promise<unknown>, unknown[][]]>([
    ['starts', async () => ({ id: 'diag-1', pid: 4120 }), []],
    ['is answered with the reason it did not start', async () => ({ id: 'diag-1', error: 'spawn EACCES' }), [['the diagnostic tool did not start:', 'spawn EACCES']]],
    ['gets no answer from the bridge', () => Promise.reject(reason), [['the diagnostic tool did not start:', reason]]],
  ])('the diagnostic tool that %s: only a reason it did not start is logged, nothing is told', async (_case, answer, logged) => {
    startSoftware.mockImplementation(answer);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const feedback = { error: vi.fn() };
    // With false the folder is the first entry's value, whatever its key; true would look for the
    // Path key instead.
    await startToolCheck(false, feedback);
    expect(startSoftware.mock.calls).toEqual([['C:\\Program Files\\Scanner\\Tools\\DiagnosticSystem\\DiagnosticSystem.exe']]);
    expect(warned.mock.calls).toEqual(logged);
    expect(feedback.error).not.toHaveBeenCalled();
  });
});
