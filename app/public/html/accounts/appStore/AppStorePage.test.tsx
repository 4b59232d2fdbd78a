// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { ConfigProvider } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/store', async () => {
  const { configureStore } = await import('@reduxjs/toolkit');
  const { softwareSlice } = await import('../../src/store/slices/softwareSlice');
  const { userSlice } = await import('../../src/store/slices/userSlice');
  return { appStore: configureStore({ reducer: { softwareSlice: softwareSlice.reducer, userSlice: userSlice.reducer }, middleware: (m) => m({ serializableCheck: false }) }) };
});
const pkg = (url: string) => ({ bucketName: 'b', endpoint: 'e.example', url, size: 10, sha512: 'S' });
const products = [
  { id: 9, name: 'TzViewer', productTag: '7', latestVersion: '2.0', latestVersionUrl: pkg('TzViewer.exe') },
  { id: 3, name: 'TzCAM', productTag: '3', latestVersion: '3.0', latestVersionUrl: pkg('TzCAM.exe') },
];
vi.mock('../../src/api/cloud', () => ({
  getAppStoreProducts: async () => ({ data: { code: 200, data: products } }),
  getProductTags: async () => ({ data: { code: 200, data: [{ id: 7, tag: 'Viewers' }, { id: 3, tag: 'Nesting' }] } }),
  getAppStoreOverview: async () => ({ data: { code: 200, data: { overview: '' } } }),
  getVersionByProductId: async () => ({ data: { code: 200, data: [] } }),
}));
/** Registry lookups held until the test lets them answer. */
const lookups = vi.hoisted(() => ({ hold: false, held: [] as Array<() => void>, version: null as string | null }));
vi.mock('../../src/software/installedSoftware', () => ({
  NOT_INSTALLED: { error: '1' },
  getScannerSoftwareVersion: () =>
    new Promise((resolve) => {
      // with a version set, every product is installed at that version
      const entries = lookups.version ? [{ Key: 'Version', Value: lookups.version }] : [];
      if (lookups.hold) lookups.held.push(() => resolve(entries));
      else resolve(entries);
    }),
}));

const { appStore } = await import('../../src/store');
const { default: AppStorePage } = await import('./AppStorePage');
const software = await import('../../src/store/slices/softwareSlice');

const showPage = () =>
  render(
    <Provider store={appStore}>
      <ConfigProvider theme={{ token: { motion: false } }}>
        <AppStorePage />
      </ConfigProvider>
    </Provider>,
  );

afterEach(() => {
  cleanup();
  lookups.hold = false;
  lookups.held = [];
  lookups.version = null;
});

describe('software store page', () => {
  it('shows the products of the tab chosen last, also when the load of the tab before ends after it', async () => {
    lookups.hold = true;
    showPage();
    // the load of all products waits on its first lookup while the user picks a tag
    await waitFor(() => expect(lookups.held).toHaveLength(1));
    lookups.hold = false;
    fireEvent.click(await screen.findByText('Viewers'));
    await screen.findByTestId('store-card-TzViewer');
    await act(async () => {
      lookups.held.splice(0).forEach((answer) => answer());
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('store-card-TzViewer')).toBeTruthy();
    expect(screen.queryByTestId('store-card-TzCAM')).toBeNull();
  });

  const viewerRecord = { id: 9, name: 'TzViewer', packageSize: 10 };
  const camRecord = { id: 3, name: 'TzCAM', packageSize: 10 };
  it.each([
    { name: 'being installed', setUp: () => appStore.dispatch(software.setBeingInstalled(viewerRecord)), after: { current: 'TzCAM', waiting: [] } },
    { name: 'waiting for its installer', setUp: () => appStore.dispatch(software.pushSoftwareInstalls([viewerRecord])), after: { current: 'TzCAM', waiting: [] } },
    { name: 'the current download', setUp: () => appStore.dispatch(software.setCurrentDownloadSoftware(viewerRecord)), after: { current: 'TzViewer', waiting: ['TzCAM'] } },
    { name: 'downloading, and the other waiting', setUp: () => appStore.dispatch(software.pushSoftwareDownloads([viewerRecord, camRecord])), after: { current: 'TzViewer', waiting: ['TzCAM'] } },
  ])('"Update all" with one program $name queues only what is not in the queue already', async ({ setUp, after }) => {
    appStore.dispatch(software.resetState());
    setUp();
    lookups.version = '1.0';
    showPage();
    await waitFor(() => expect(screen.getByTestId('store-toggle').textContent).toBe('Found 2 Updatable Items'));
    await waitFor(() => expect(screen.getByTestId('store-card-TzCAM')).toBeTruthy());
    fireEvent.click(screen.getByTestId('store-toggle'));
    fireEvent.click(await screen.findByTestId('store-update-all'));
    const { currentDownloadSoftware, softwareDownloads } = appStore.getState().softwareSlice;
    expect({ current: currentDownloadSoftware?.name, waiting: softwareDownloads.map((r) => r.name) }).toEqual(after);
  });
});
