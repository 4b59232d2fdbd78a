// @vitest-environment jsdom
// A version downloaded from the history, outside the queue: what the user is
// told when its download fails or its package fails the check.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above the rest of the module, so an object they use must be
 * created by `vi.hoisted` to exist in time.
 */
const { bridge } = vi.hoisted(() => ({ bridge: { fileDownloadV2: vi.fn(), startVerifiedPackage: vi.fn() } }));
vi.mock('../../src/bridge', () => ({ electronApi: () => bridge }));
// The single version is 2.1.0 while the product's newest is 3.0.0, so its button downloads
// directly and does not call `onQueue`.
vi.mock('../../src/api/cloud', () => ({
  getVersionByProductId: async () => ({
    data: { code: 200, data: [{ id: 31, versionName: '2.1.0', gmtCreate: 1700000000, packageUrl: { bucketName: 'b', endpoint: 'e.example', url: 'soft/setup-2.1.0.exe', size: 10, sha512: 'abc' } }] },
  }),
}));

/**
 * Imported after the mocks are set up, so the component receives the fake bridge and the fixed
 * version list.
 */
const { SoftwareVersionHistory } = await import('./SoftwareVersionHistory');
const { appStore } = await import('../../src/store');
const { changeWorkPath } = await import('../../src/store/slices/userSlice');
const { withErrorToasts } = await import('../../src/testing/errorToasts');
const { translate } = await import('../../src/language/pageTexts');

afterEach(cleanup);

describe('a version downloaded from the history', () => {
  // Each row gives a title, the bridge's behaviour and the text key of the expected toast; null
  // means that no toast may appear.
  it.each([
    ['whose download fails', () => bridge.fileDownloadV2.mockRejectedValue(new Error('connection reset')), 'trayNest.downloadFail'],
    ['whose package fails its check', () => (bridge.fileDownloadV2.mockResolvedValue(undefined), bridge.startVerifiedPackage.mockResolvedValue({ ok: false, reason: 'checksum', message: 'sha512 differs' })), 'trayNest.installFail'],
    ['whose installer the host cannot start', () => (bridge.fileDownloadV2.mockResolvedValue(undefined), bridge.startVerifiedPackage.mockRejectedValue(new Error('spawn failed'))), null],
  ])('%s: the user is told as for a program of the queue', async (_what, prepare, text) => {
    // The mocks are shared by the rows, so calls and behaviour left by the previous row are
    // cleared before `prepare` sets new ones.
    bridge.fileDownloadV2.mockReset();
    bridge.startVerifiedPackage.mockReset();
    prepare();
    // The download's target folder is built from the work path.
    appStore.dispatch(changeWorkPath('D:/OstrovaPath/srv1'));
    // Keeps the log quiet and also serves as the signal that the flow has ended, since all three
    // rows wait for a warning.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await withErrorToasts(async (shown) => {
        render(
          <Provider store={appStore}>
            <ConfigProvider theme={{ token: { motion: false } }}>
              <UiKitApp>
                <SoftwareVersionHistory product={{ id: 7, name: 'Scanner', latestVersion: '3.0.0' } as never} onQueue={() => {}} />
              </UiKitApp>
            </ConfigProvider>
          </Provider>,
        );
        // Lets the version request resolve and the table render inside `act`.
        await act(async () => {});
        await act(async () => void fireEvent.click(await screen.findByTestId('version-2.1.0')));
        // the version's end: its download failed, or its installer's start was asked and answered
        await waitFor(() => expect(warned).toHaveBeenCalled());
        // Compares the whole list, so a second or a different toast fails the row too.
        expect(shown).toEqual(text ? [translate(text)] : []);
      });
    } finally {
      // In `finally`, so a failing row does not leave the console muted for the next.
      warned.mockRestore();
    }
  });
});
