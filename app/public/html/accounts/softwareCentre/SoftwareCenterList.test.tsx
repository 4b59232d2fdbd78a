// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { ConfigProvider } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

// the page's store, which the queueing of the centre writes to
vi.mock('../../src/store', async () => {
  const { configureStore } = await import('@reduxjs/toolkit');
  const { softwareSlice } = await import('../../src/store/slices/softwareSlice');
  const { userSlice } = await import('../../src/store/slices/userSlice');
  return { appStore: configureStore({ reducer: { softwareSlice: softwareSlice.reducer, userSlice: userSlice.reducer }, middleware: (m) => m({ serializableCheck: false }) }) };
});
let antivirus = false;
// with this set, the antivirus check waits there until the test answers it
let heldChecks: null | Array<() => void> = null;
vi.mock('../../src/utils/bridgeShortcuts', () => ({
  isAntivirusRunning: () => {
    const held = heldChecks;
    return held ? new Promise<boolean>((resolve) => held.push(() => resolve(antivirus))) : Promise.resolve(antivirus);
  },
}));
vi.mock('../../src/api/cloud', () => ({ isCloudOnline: async () => true }));
vi.mock('../../src/edition', () => ({ currentEdition: () => ({ appname: 'Ostrova2025' }) }));
vi.mock('./updateCheck', () => ({ checkSoftwareUpdates: async () => ({ toBeInstalled: [], toBeUpdate: [] }) }));
// whether the install folder can be stored, and the error toasts shown
const folders = vi.hoisted(() => ({ stored: true, errors: [] as string[] }));
vi.mock('./installFolder', () => ({
  installFolderPlaces: async () => ({ dataFolder: 'D:/OstrovaPath', defaultFolder: 'D:\\Raro', appFolderName: 'Ostrova2025' }),
  readInstallFolder: async () => 'D:\\Raro',
  storeInstallFolder: async () => folders.stored,
  usableInstallFolder: (f: string) => f,
}));
vi.mock('../../src/feedback/toast', async (original) => ({
  ...(await original<typeof import('../../src/feedback/toast')>()),
  showErrorToast: (text: string) => void folders.errors.push(text),
}));

const { appStore } = await import('../../src/store');
const { SoftwareCenterList } = await import('./SoftwareCenterList');
const viewer = { id: 9, name: 'TzViewer', packageSize: 1024 * 1024, versionName: '2.1.0', packageUrl: 'https://b.example/TzViewer.exe', sha512: 'S' };

function open() {
  render(
    <Provider store={appStore}>
      <ConfigProvider theme={{ token: { motion: false } }}>
        <SoftwareCenterList softwareInfo={{ toBeInstalled: [viewer as never], toBeUpdate: [] }} setDialogShow={() => {}} />
      </ConfigProvider>
    </Provider>,
  );
}
const queued = () => appStore.getState().softwareSlice.softwareDownloadInfo.TzViewer;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  antivirus = false;
  heldChecks = null;
  folders.stored = true;
  folders.errors = [];
  delete window.electronApi;
});

describe('software centre dialog', () => {
  it('with an antivirus program running asks first: cancel queues nothing, continue queues the ticked program', async () => {
    antivirus = true;
    open();
    fireEvent.click(await screen.findByTestId('install-row-TzViewer'));
    await act(async () => void fireEvent.click(screen.getByTestId('software-install')));
    expect(screen.getByTestId('virus-tip').textContent).toBe('tooltip.virusTip3');
    fireEvent.click(screen.getByTestId('virus-tip-cancel'));
    await waitFor(() => expect(screen.queryByTestId('virus-tip')).toBeNull());
    expect(queued()).toBeUndefined();
    await act(async () => void fireEvent.click(screen.getByTestId('software-install')));
    fireEvent.click(screen.getByTestId('virus-tip-continue'));
    await waitFor(() => expect(queued()).toEqual({ progress: 0, softwareStatus: 0 }));
    const { currentDownloadSoftware, softwareDownloads } = appStore.getState().softwareSlice;
    expect([currentDownloadSoftware, ...softwareDownloads].map((r) => r?.name)).toContain('TzViewer');
  });

  it('a second install press while the antivirus check runs queues the ticked program once', async () => {
    const { deleteSoftwareDownloadInfoByKey, filterSoftwareDownloadsByName, setCurrentDownloadSoftware } = await import('../../src/store/slices/softwareSlice');
    appStore.dispatch(filterSoftwareDownloadsByName(['TzViewer']));
    appStore.dispatch(deleteSoftwareDownloadInfoByKey('TzViewer'));
    appStore.dispatch(setCurrentDownloadSoftware(null));
    open();
    fireEvent.click(await screen.findByTestId('install-row-TzViewer'));
    const held: Array<() => void> = [];
    heldChecks = held;
    fireEvent.click(screen.getByTestId('software-install'));
    fireEvent.click(screen.getByTestId('software-install'));
    await act(async () => held.splice(0).forEach((answer) => answer()));
    await waitFor(() => expect(queued()).toEqual({ progress: 0, softwareStatus: 0 }));
    const { currentDownloadSoftware, softwareDownloads } = appStore.getState().softwareSlice;
    expect([currentDownloadSoftware, ...softwareDownloads].filter((r) => r?.name === 'TzViewer')).toHaveLength(1);
  });

  it.each([
    { name: 'is stored', stored: true, shown: 'E:\\Programs', errors: [] },
    { name: 'cannot be stored', stored: false, shown: 'D:\\Raro', errors: ['optHandle.saveinfoFail'] },
  ])('a chosen install folder that $name: the folder shown, and a failure told once', async ({ stored, shown, errors }) => {
    folders.stored = stored;
    let chosen = false;
    window.electronApi = { selectDirPath: async () => ((chosen = true), ['E:\\Programs']) };
    open();
    await waitFor(() => expect(screen.getByTestId('install-folder').textContent).toBe('D:\\Raro'));
    await act(async () => void fireEvent.click(screen.getByTestId('install-folder-choose')));
    await waitFor(() => expect(chosen).toBe(true));
    await waitFor(() => expect(folders.errors.length > 0 || screen.getByTestId('install-folder').textContent !== 'D:\\Raro').toBe(true));
    expect(screen.getByTestId('install-folder').textContent).toBe(shown);
    expect(folders.errors).toEqual(errors);
  });
});

describe('software centre dialog with a full local storage', () => {
  it('closed, it still takes the update mark from the check made as it closes', async () => {
    const { setIsAppUpdate } = await import('../../src/store/slices/userSlice');
    appStore.dispatch(setIsAppUpdate(true));
    open();
    await screen.findByTestId('install-row-TzViewer');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuseStorageWrites();
    fireEvent.click(screen.getByTestId('software-ignore'));
    // the check finds nothing to install or update
    await waitFor(() => expect(appStore.getState().userSlice.isAppUpdate).toBe(false));
  });
});
