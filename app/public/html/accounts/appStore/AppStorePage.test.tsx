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
const lookups = vi.hoisted(() => ({ hold: false, held: [] as Array<() => void> }));
vi.mock('../../src/software/installedSoftware', () => ({
  NOT_INSTALLED: { error: '1' },
  getScannerSoftwareVersion: () =>
    new Promise((resolve) => {
      if (lookups.hold) lookups.held.push(() => resolve([]));
      else resolve([]);
    }),
}));

const { appStore } = await import('../../src/store');
const { default: AppStorePage } = await import('./AppStorePage');

afterEach(() => {
  cleanup();
  lookups.hold = false;
  lookups.held = [];
});

describe('software store page', () => {
  it('shows the products of the tab chosen last, also when the load of the tab before ends after it', async () => {
    lookups.hold = true;
    render(
      <Provider store={appStore}>
        <ConfigProvider theme={{ token: { motion: false } }}>
          <AppStorePage />
        </ConfigProvider>
      </Provider>,
    );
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
});
