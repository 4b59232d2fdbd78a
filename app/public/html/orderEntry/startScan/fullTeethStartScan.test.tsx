// @vitest-environment jsdom
import { forwardRef, useImperativeHandle } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
vi.mock('../../src/orderApi/orderModels', () => ({ orderModelList: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('../../src/edition', () => ({ editionTable: { currentKey: 'Raro' } }));
vi.mock('../softwareNotice/SoftwareNoticeDialog', () => ({ SoftwareNoticeDialog: ({ softwareConfirmoption }: { softwareConfirmoption: { type: number } }) => <div data-testid="notice">{softwareConfirmoption.type}</div> }));
// the intraoral tile chosen, unless a case chooses local files (3) with the task their copy gives
const choice = { scanType: 1, task: null as Promise<unknown> | null };
// The mock renders nothing and only fills the ref, so a case steers the dialog by writing to
// `choice`. Both getters read it when called, not when mounted.
vi.mock('./ScanTypeChoice', () => ({
  ScanTypeChoice: forwardRef((_p, ref) => (useImperativeHandle(ref, () => ({ getScanType: () => choice.scanType, getLocalUploadParam: () => choice.task })), null)),
}));
const asked: unknown[] = [];
let registry: unknown = { error: '1' };
// The closure reads `registry` at each call, so reassigning it in mid-test changes the next
// answer. To `checkScannerForStart` and `installedAtNewest` an array means an installed program,
// anything else a missing one.
vi.mock('../../scanResult/programRegistry', () => ({ readProgramRegistry: async () => registry }));
vi.mock('../../src/software/cloudRelease', () => ({ getCloudSoftwareRelease: async (id: unknown) => (asked.push(id), { data: { code: 200, data: { versionName: '2.0' } } }) }));

/**
 * Loaded only after `choice`, `asked` and `registry` are initialised; a static import would be
 * evaluated before them.
 */
const { FullTeethStartScan } = await import('./FullTeethStartScan');

beforeEach(() => {
  vi.useFakeTimers();
  asked.length = 0;
  registry = { error: '1' };
  choice.scanType = 1;
  choice.task = null;
});
afterEach(() => {
  // Unmounting comes first, so clean-up code that clears a timer still meets the fake clock that
  // made it.
  cleanup();
  vi.useRealTimers();
});

describe('full-arch start scan', () => {
  it('a missing intraoral program is checked against the release of product 21, by the start and by the notice\'s watch', async () => {
    render(<UiKitApp><FullTeethStartScan dataInfo={{ id: 4 } as never} type="scan" close={() => {}} /></UiKitApp>);
    fireEvent.click(screen.getByTestId('start-scan-start'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    // `{ error: '1' }` is no array and the release has data, so the check for scan type 1 answers
    // with its notice type, 9.
    expect(screen.getByTestId('notice').textContent).toBe('9');
    expect(asked).toEqual([21]);
    // installed meanwhile in the newest version: the watch compares it with the same release and closes the notice
    registry = [{ Key: 'Version', Value: '2.0' }];
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    // `installedAtNewest` returns false before asking for a release while the registry is no
    // array. The second 21 therefore needs a check made after the install, where '2.0' equals
    // `versionName`.
    expect(asked).toEqual([21, 21]);
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});

describe('full-arch start scan, local files', () => {
  const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  it.each([
    ['closed by its cross', () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), 'closeScan'],
    ['sent back a step', () => fireEvent.click(screen.getByTestId('start-scan-back')), 'previousStep'],
  ])('a dialog %s while the scan files were still copied ends as asked, not with the upload', async (_name, end, expected) => {
    choice.scanType = 3;
    let copied = () => {};
    // The executor runs at once, so `copied` already holds the resolver here, and the copy stays
    // pending until the test calls it.
    choice.task = new Promise<unknown>((r) => (copied = () => r({ orderId: 4 })));
    const close = vi.fn();
    render(<UiKitApp><FullTeethStartScan dataInfo={{ id: 4 } as never} type="cad" close={close} /></UiKitApp>);
    await wait(1000);
    fireEvent.click(screen.getByTestId('start-scan-start'));
    // The start gets time to reach the pending copy before `end` runs; leaving first would not
    // test the two against each other.
    await wait(500);
    end();
    // the copy ends while the drawer still closes
    await act(async () => copied());
    for (let i = 0; i < 20; i++) await wait(100);
    // One call in all: the late copy must not add a second result to the one the user asked for.
    expect(close).toHaveBeenCalledTimes(1);
    const [result] = close.mock.calls[0];
    expect(typeof result === 'string' ? result : result.type).toBe(expected);
  });

  it('a dialog whose local storage refuses writes still hands the copied files to the page', async () => {
    choice.scanType = 3;
    choice.task = Promise.resolve({ orderId: 4 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Refused before rendering, so that writes made on mount fail too.
    const refused = refuseStorageWrites();
    try {
      const close = vi.fn();
      render(<UiKitApp><FullTeethStartScan dataInfo={{ id: 4 } as never} type="cad" close={close} /></UiKitApp>);
      fireEvent.click(screen.getByTestId('start-scan-start'));
      // Under fake timers `vi.waitFor` advances the clock at each check, so no separate wait is
      // needed.
      await vi.waitFor(() => expect(close).toHaveBeenCalled());
      expect(close.mock.calls[0][0]).toMatchObject({ type: 'localScan', params: { orderId: 4 } });
    } finally {
      refused.mockRestore();
      vi.restoreAllMocks();
    }
  });
});
