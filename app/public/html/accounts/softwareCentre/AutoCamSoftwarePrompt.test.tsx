// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { ConfigProvider } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/store', async () => {
  const { configureStore } = await import('@reduxjs/toolkit');
  const { softwareSlice } = await import('../../src/store/slices/softwareSlice');
  const { userSlice } = await import('../../src/store/slices/userSlice');
  const { orderSlice } = await import('../../src/store/slices/orderSlice');
  const reducer = { softwareSlice: softwareSlice.reducer, userSlice: userSlice.reducer, orderSlice: orderSlice.reducer };
  return { appStore: configureStore({ reducer, middleware: (m) => m({ serializableCheck: false }) }) };
});
const { startAutoNest } = vi.hoisted(() => ({ startAutoNest: vi.fn(async () => '2') }));
let antivirus = false;
vi.mock('../../src/utils/bridgeShortcuts', () => ({ isAntivirusRunning: async () => antivirus }));
vi.mock('../../src/api/cloud', () => ({ probeCloudOnline: async () => true }));
vi.mock('../../src/edition', () => ({ currentEdition: () => ({ appname: 'Ostrova2025', camName: 'TzCAM' }) }));
vi.mock('../../src/http', () => ({ getAppServerUrl: () => 'http://127.0.0.1:10600', getAppServerUrlWithoutPort: () => 'http://127.0.0.1' }));
vi.mock('../../src/transfer/queueStarters', () => ({ startAutoNest }));
const cam = { id: 3, name: 'TzCAM', packageSize: 10, packageUrl: 'https://b.example/TzCAM.exe', sha512: 'S' };
// while the cloud is away the download of the CAM program cannot be had
const cloud = vi.hoisted(() => ({ away: false, toasts: [] as string[] }));
vi.mock('./updateCheck', () => ({ getSoftwareDownloadDetail: async () => (cloud.away ? null : { data: { code: 200, data: cam } }) }));
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void cloud.toasts.push(text) }));

const { appStore } = await import('../../src/store');
const { setCurrentAutoCamInfo } = await import('../../src/store/slices/orderSlice');
const { changeWorkPath } = await import('../../src/store/slices/userSlice');
const { resetState } = await import('../../src/store/slices/softwareSlice');
const { AutoCamSoftwarePrompt } = await import('./AutoCamSoftwarePrompt');

function mount() {
  render(
    <Provider store={appStore}>
      <ConfigProvider theme={{ token: { motion: false } }}>
        <AutoCamSoftwarePrompt />
      </ConfigProvider>
    </Provider>,
  );
}
const job = (staffId: unknown) => ({ staffId, orderId: 'o1', modelIds: ['m1'], autoCamBatchId: 'b1' });
const entry = () => appStore.getState().softwareSlice.softwareDownloadInfo.TzCAM;

beforeEach(() => {
  window.localStorage.setItem('userInfo', JSON.stringify({ id: 7, staffName: 'Ana' }));
  appStore.dispatch(changeWorkPath('D:/OstrovaPath/srv1'));
  appStore.dispatch(resetState());
  startAutoNest.mockClear();
});
afterEach(() => {
  cleanup();
  antivirus = false;
  cloud.away = false;
  cloud.toasts = [];
});

describe('automatic-CAM software prompt', () => {
  it('takes no job of another staff member', async () => {
    mount();
    await act(async () => void appStore.dispatch(setCurrentAutoCamInfo(job(8) as never)));
    expect(startAutoNest).not.toHaveBeenCalled();
    expect(screen.queryByTestId('autocam-prompt')).toBeNull();
  });

  it('starts the own job, offers the missing CAM program, asks about a running antivirus program first and queues it once', async () => {
    antivirus = true;
    mount();
    await act(async () => void appStore.dispatch(setCurrentAutoCamInfo(job(7) as never)));
    expect(startAutoNest).toHaveBeenCalledWith(expect.objectContaining({ orderId: 'o1', workspace: 'D:/OstrovaPath/srv1', localDisks: 'D:/', ip: 'http://127.0.0.1' }), expect.anything(), expect.anything(), []);
    await screen.findByTestId('autocam-prompt');
    expect(appStore.getState().orderSlice.currentAutoCamInfo).toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId('autocam-download')));
    fireEvent.click(screen.getByTestId('virus-tip-continue'));
    await waitFor(() => expect(entry()).toEqual({ progress: 0, softwareStatus: 0 }));
    expect(screen.getByTestId('autocam-download').textContent).toContain('automaticLayout.downloadWaiting');
    antivirus = false;
    await act(async () => void fireEvent.click(screen.getByTestId('autocam-download')));
    const { currentDownloadSoftware, softwareDownloads } = appStore.getState().softwareSlice;
    expect([currentDownloadSoftware, ...softwareDownloads].filter((r) => r?.name === 'TzCAM')).toHaveLength(1);
  });

  it.each([
    ['comes by the time of the press: it is asked for again and queued', false, 1, []],
    ['is still away at the press: the press says the download failed and queues nothing', true, 0, ['trayNest.downloadFail']],
  ])('a CAM download the cloud could not give when the page started %s', async (_name, stillAway, queued, told) => {
    cloud.away = true;
    mount();
    await act(async () => void appStore.dispatch(setCurrentAutoCamInfo(job(7) as never)));
    await screen.findByTestId('autocam-prompt');
    cloud.away = stillAway;
    await act(async () => void fireEvent.click(screen.getByTestId('autocam-download')));
    const waiting = () => {
      const { currentDownloadSoftware, softwareDownloads } = appStore.getState().softwareSlice;
      return [currentDownloadSoftware, ...softwareDownloads].filter((r) => r?.name === 'TzCAM');
    };
    await waitFor(() => expect({ queued: waiting().length, told: cloud.toasts }).toEqual({ queued, told }));
  });
});
