// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ConfigProvider, App as UiKitApp } from 'antd';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ieSlice } from '../../src/store/slices/ieSlice';

vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
const { DataExportImportDialog } = await import('./DataExportImportDialog');

function show(choose: () => Promise<string[]>) {
  window.electronApi = { selectDirPath: choose, selectFilePath: choose } as never;
  const store = configureStore({ reducer: { ieSlice: ieSlice.reducer } });
  render(
    <ConfigProvider theme={{ token: { motion: false } }}>
    <Provider store={store}>
      <UiKitApp>
        <MemoryRouter initialEntries={['/main']}>
          <Routes>
            <Route path="/main" element={<DataExportImportDialog close={() => {}} />} />
            <Route path="/IE" element={<div data-testid="ie-screen" />} />
          </Routes>
        </MemoryRouter>
      </UiKitApp>
    </Provider>
    </ConfigProvider>,
  );
  return store;
}

async function confirmExport() {
  await act(async () => void fireEvent.click(screen.getByTestId('data-ie-ok')));
  await act(async () => void fireEvent.click(await screen.findByTestId('data-ie-confirm')));
  await act(async () => {});
}

describe('the data export question', () => {
  afterEach(() => {
    cleanup();
    delete window.electronApi;
  });

  it.each([
    ['a cancelled choice', async () => [], 0],
    ['a failed chooser', async () => Promise.reject(new Error('no picker')), 1],
  ])('%s closes the question, starts nothing and throws nothing', async (_name, choose, failureMessages) => {
    const rejections: unknown[] = [];
    const onRejection = (e: PromiseRejectionEvent | unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    try {
      const store = show(choose as () => Promise<string[]>);
      await confirmExport();
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(rejections).toEqual([]);
      expect(screen.queryByTestId('ie-screen')).toBeNull();
      expect(store.getState().ieSlice.ieData).toBeNull();
      // a failed chooser is said once; a cancelled one is the user's own choice
      await waitFor(() => expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(failureMessages));
      // a closed question stays in the page, hidden
      await waitFor(() => expect(screen.queryByTestId('data-ie-confirm')?.closest<HTMLElement>('.ant-modal-wrap')?.style.display ?? 'none').toBe('none'));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('a chosen folder closes the question and starts the export', async () => {
    const store = show(async () => ['C:\\Backups\\']);
    await confirmExport();
    expect(await screen.findByTestId('ie-screen')).toBeTruthy();
    expect(store.getState().ieSlice.ieData).toEqual({ type: 0, path: ['C:\\Backups\\'] });
  });
});
