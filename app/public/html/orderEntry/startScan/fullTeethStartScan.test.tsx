// @vitest-environment jsdom
import { forwardRef, useImperativeHandle } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
vi.mock('../../src/orderApi/orderModels', () => ({ orderModelList: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('../../src/edition', () => ({ editionTable: { currentKey: 'Raro' } }));
vi.mock('../softwareNotice/SoftwareNoticeDialog', () => ({ SoftwareNoticeDialog: ({ softwareConfirmoption }: { softwareConfirmoption: { type: number } }) => <div data-testid="notice">{softwareConfirmoption.type}</div> }));
// the intraoral tile chosen
vi.mock('./ScanTypeChoice', () => ({
  ScanTypeChoice: forwardRef((_p, ref) => (useImperativeHandle(ref, () => ({ getScanType: () => 1 })), null)),
}));
const asked: unknown[] = [];
let registry: unknown = { error: '1' };
vi.mock('../../scanResult/programRegistry', () => ({ readProgramRegistry: async () => registry }));
vi.mock('../../src/software/cloudRelease', () => ({ getCloudSoftwareRelease: async (id: unknown) => (asked.push(id), { data: { code: 200, data: { versionName: '2.0' } } }) }));

const { FullTeethStartScan } = await import('./FullTeethStartScan');

beforeEach(() => {
  vi.useFakeTimers();
  asked.length = 0;
  registry = { error: '1' };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('full-arch start scan', () => {
  it('a missing intraoral program is checked against the release of product 21, by the start and by the notice\'s watch', async () => {
    render(<UiKitApp><FullTeethStartScan dataInfo={{ id: 4 } as never} type="scan" close={() => {}} /></UiKitApp>);
    fireEvent.click(screen.getByTestId('start-scan-start'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(screen.getByTestId('notice').textContent).toBe('9');
    expect(asked).toEqual([21]);
    // installed meanwhile in the newest version: the watch compares it with the same release and closes the notice
    registry = [{ Key: 'Version', Value: '2.0' }];
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    expect(asked).toEqual([21, 21]);
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});
