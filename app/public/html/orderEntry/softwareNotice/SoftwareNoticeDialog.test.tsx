// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { ConfigProvider } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushSoftwareDownloads, softwareSlice } from '../../src/store/slices/softwareSlice';

/**
 * The one release the mocks hand out; its name is also the key under which the store keeps the
 * download's progress.
 */
const release = { name: 'AiService.exe', versionName: '2.1.0', introduceZh: 'AI 服务', packageSize: 30 };
// Id 350 alone gets a release. The reply carries its own code inside data, as newestRelease checks
// both that code and the payload.
vi.mock('../../src/api/cad', () => ({ appboxSoftware: vi.fn(async (id: number) => ({ data: id === 350 ? { code: 200, data: release } : { code: 404, data: null } })) }));
// Types other than 350 ask the cloud, so with this null answer the notice for type 9 has no
// release to show.
vi.mock('../../src/software/cloudRelease', () => ({ getCloudSoftwareRelease: vi.fn(async () => null) }));
// The answer is an object and not an array of registry entries, so noticeState reads it as not
// installed and the mode stays 0.
vi.mock('../../scanResult/programRegistry', () => ({ readProgramRegistry: vi.fn(async () => ({ error: '1' })) }));
// the warning names the edition's program only for another type
vi.mock('../../src/edition', () => ({ currentEdition: () => ({ appname: 'Ostrova2025' }) }));
/**
 * The mocked check reads this variable at the moment it is called, so a test can set it after the
 * dialog module has been loaded.
 */
let antivirus = false;
vi.mock('../../src/utils/bridgeShortcuts', () => ({ isAntivirusRunning: async () => antivirus }));

/**
 * Loaded after the declarations above, so the values that the mocks read exist by the time the
 * dialog can call them. The event bus comes from the same module as the dialog's, which lets an
 * emit in a test reach its listener.
 */
const { SoftwareNoticeDialog } = await import('./SoftwareNoticeDialog');
const { eventBus } = await import('../../src/eventBus');

/**
 * Renders the dialog over a fresh store with the real reducer, so the tests check the resulting
 * queue and not just dispatched actions.
 */
function show(type: number, appFinishInstall?: () => void) {
  const store = configureStore({ reducer: { softwareSlice: softwareSlice.reducer } });
  // another program is already waiting in the software centre
  store.dispatch(pushSoftwareDownloads([{ name: 'Viewer.exe', packageSize: 10 }, { name: 'Cam.exe', packageSize: 20 }]));
  // A bare mock: it does not change dialogShow, so the dialog stays rendered after a close and can
  // still be examined.
  const setDialogShow = vi.fn();
  render(
    <Provider store={store}>
      {/* without animations a closed modal hands on its answer at once */}
      <ConfigProvider theme={{ token: { motion: false } }}>
        <SoftwareNoticeDialog softwareConfirmoption={{ type, dialogShow: true }} setDialogShow={setDialogShow} appFinishInstall={appFinishInstall} />
      </ConfigProvider>
    </Provider>,
  );
  return { store, setDialogShow };
}

afterEach(() => {
  // Unmounting also takes the dialog's listener off the shared event bus; otherwise a dialog from
  // an earlier test would answer the events of a later one.
  cleanup();
  antivirus = false;
});

describe('installed-software notice dialog', () => {
  it('the AI service notice shows the release of this station\'s server; closing keeps the other queued downloads', async () => {
    const { store, setDialogShow } = show(350);
    expect((await screen.findByTestId('software-notice-name')).textContent).toBe('AiService.exe');
    expect(screen.getByTestId('software-notice-intro').textContent).toBe('AI 服务');
    fireEvent.click(screen.getByTestId('software-notice-install'));
    // The click handler awaits the antivirus check before it queues; this empty async act lets
    // that promise settle.
    await act(async () => {});
    expect(store.getState().softwareSlice.softwareDownloadInfo['AiService.exe']).toMatchObject({ progress: 0, softwareStatus: 0 });
    // Viewer.exe is not the program this dialog queued, so its end takes the closing branch, with
    // mode 0 and type 350.
    act(() => void eventBus.emit('softwareInstallFinish', { name: 'Viewer.exe' }));
    expect(setDialogShow).toHaveBeenCalledWith(false, 0, 350);
    const { currentDownloadSoftware, softwareDownloads } = store.getState().softwareSlice;
    // The current download followed by the waiting ones: the two earlier programs keep their
    // places and the new one joins at the end.
    expect([currentDownloadSoftware?.name, ...softwareDownloads.map((d) => d.name)]).toEqual(['Viewer.exe', 'Cam.exe', 'AiService.exe']);
  });

  it('when the installation it queued has finished it calls appFinishInstall, not the close', async () => {
    const appFinishInstall = vi.fn();
    const { setDialogShow } = show(350, appFinishInstall);
    await screen.findByTestId('software-notice-name');
    fireEvent.click(screen.getByTestId('software-notice-install'));
    await act(async () => {});
    // This name equals the one remembered when the download was queued, so the event counts as the
    // dialog's own.
    act(() => void eventBus.emit('softwareInstallFinish', { name: 'AiService.exe' }));
    expect(appFinishInstall).toHaveBeenCalledTimes(1);
    expect(setDialogShow).not.toHaveBeenCalled();
  });

  it.each([
    ['continuing queues the download', 'virus-tip-continue', true],
    ['cancelling queues nothing', 'virus-tip-cancel', false],
  ])('with an antivirus program running the shared warning comes first, without a close icon; %s', async (_what, button, queued) => {
    antivirus = true;
    const { store } = show(350);
    await screen.findByTestId('software-notice-name');
    fireEvent.click(screen.getByTestId('software-notice-install'));
    await act(async () => {});
    // The install handler stopped at the warning, before queue() could write the progress entry.
    expect(store.getState().softwareSlice.softwareDownloadInfo['AiService.exe']).toBeUndefined();
    const tip = screen.getByTestId('virus-tip');
    expect(tip.textContent).toBe('tooltip.virusTip3');
    expect(tip.closest('.ant-modal')!.querySelector('.ant-modal-close')).toBeNull();
    fireEvent.click(screen.getByTestId(button));
    // The warning leaves the page asynchronously, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('virus-tip')).toBeNull());
    expect(store.getState().softwareSlice.softwareDownloadInfo['AiService.exe'] !== undefined).toBe(queued);
  });

  it('without a release only the title and buttons show, and the ignore button closes', async () => {
    const { setDialogShow } = show(9);
    // Lets the empty cloud answer arrive, so the next check sees the settled state and not just
    // the moment before loading.
    await act(async () => {});
    expect(screen.queryByTestId('software-notice-record')).toBeNull();
    fireEvent.click(screen.getByTestId('software-notice-ignore'));
    // Closing needs no record: the mode is still its initial 0 and the type comes from the props.
    expect(setDialogShow).toHaveBeenCalledWith(false, 0, 9);
  });
});
