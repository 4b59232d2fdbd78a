// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ConfigProvider, App as UiKitApp } from 'antd';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ieSlice } from '../../src/store/slices/ieSlice';

// Texts come back as their own keys, so the tests find messages by key in any language.
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
const { DataExportImportDialog } = await import('./DataExportImportDialog');

/** The answers the folder chooser gave, as they were handed to the dialog. */
const chosen: Promise<string[]>[] = [];

/**
 * Mounts the dialog with one fake behind both choosers. A second route stands for the run's
 * screen, so a started export is seen by its element appearing. The store is returned to check the
 * request left in it.
 */
function show(choose: () => Promise<string[]>) {
  const asked = () => {
    // The very promise the dialog gets is kept, so a test can wait until that answer has settled
    // instead of guessing a delay.
    const answer = choose();
    chosen.push(answer);
    return answer;
  };
  window.electronApi = { selectDirPath: asked, selectFilePath: asked } as never;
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

/**
 * Walks both steps, the dialog's own button and then the question's. The empty act at the end lets
 * the promises and state updates started by the second click settle.
 */
async function confirmExport() {
  await act(async () => void fireEvent.click(screen.getByTestId('data-ie-ok')));
  await act(async () => void fireEvent.click(await screen.findByTestId('data-ie-confirm')));
  await act(async () => {});
}

describe('the data export question', () => {
  afterEach(() => {
    cleanup();
    // The list is shared by the file's tests, and the length of 1 checked below holds only if each
    // starts empty.
    chosen.length = 0;
    delete window.electronApi;
  });

  it.each([
    ['a cancelled choice', async () => [], 0],
    ['a failed chooser', async () => Promise.reject(new Error('no picker')), 1],
  ])('%s closes the question, starts nothing and throws nothing', async (_name, choose, failureMessages) => {
    const rejections: unknown[] = [];
    // Node reports a rejection without a handler on the process, not to the test, so the listener
    // is what makes a forgotten one visible.
    const onRejection = (e: PromiseRejectionEvent | unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    try {
      const store = show(choose as () => Promise<string[]>);
      await confirmExport();
      // the choice has been handled once the chooser's answer has been awaited
      await waitFor(() => expect(chosen).toHaveLength(1));
      // The catch keeps the failed chooser from failing the test here. It handles this promise
      // alone; a rejection escaping from the dialog's own async work would still be recorded.
      await chosen[0].catch(() => undefined);
      // a failed chooser is said once; a cancelled one is the user's own choice
      await waitFor(() => expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(failureMessages));
      // a closed question stays in the page, hidden
      await waitFor(() => expect(screen.queryByTestId('data-ie-confirm')?.closest<HTMLElement>('.ant-modal-wrap')?.style.display ?? 'none').toBe('none'));
      // a rejection nobody handles is reported at the end of the turn it was left in
      await act(() => new Promise((r) => setImmediate(r)));
      // Checked only after the turn has ended, since an earlier look could pass before the report
      // arrives.
      expect(rejections).toEqual([]);
      expect(screen.queryByTestId('ie-screen')).toBeNull();
      expect(store.getState().ieSlice.ieData).toBeNull();
    } finally {
      // Removed even when an expectation fails, so later tests do not add to this list.
      process.off('unhandledRejection', onRejection);
    }
  });

  it('a chosen folder closes the question and starts the export', async () => {
    const store = show(async () => ['C:\\Backups\\']);
    await confirmExport();
    expect(await screen.findByTestId('ie-screen')).toBeTruthy();
    // The folder is handed on exactly as chosen, with its closing backslash; the archive's path is
    // joined later by a rule that copes with it.
    expect(store.getState().ieSlice.ieData).toEqual({ type: 0, path: ['C:\\Backups\\'] });
  });
});
