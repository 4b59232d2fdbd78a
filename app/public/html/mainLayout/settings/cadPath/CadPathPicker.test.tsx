// @vitest-environment jsdom
// The outside CAD's program file chosen from a file: a chosen file becomes the
// choice; a chooser that fails says so once and keeps the choice shown.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Mounts the picker with a fixed configured path and a faked file chooser, picks the entry for
// choosing a file, and checks both the shown choice and the last path reported to the parent.
// Translations return their key, so entries and toasts are found by key.
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
vi.mock('../../../src/utils/dentalCad', () => ({ configuredDentalCadPath: async () => ({ path: 'C:\\CAD\\old.exe', installs: ['C:\\CAD\\old.exe'] }) }));

const { CadPathPicker } = await import('./CadPathPicker');
const { userSlice } = await import('../../../src/store/slices/userSlice');
const appStore = configureStore({ reducer: { userSlice: userSlice.reducer } });

// The bridge is a global on window, so it is removed to keep one test's chooser out of the next.
afterEach(() => {
  cleanup();
  delete window.electronApi;
});

async function pickFromFile(selectFilePath: () => Promise<unknown>) {
  window.electronApi = { selectFilePath: vi.fn(selectFilePath) };
  const setExoPath = vi.fn();
  render(
    <Provider store={appStore}>
      <UiKitApp>
        <CadPathPicker setExoPath={setExoPath} />
      </UiKitApp>
    </Provider>,
  );
  const picker = screen.getByTestId('cad-path-picker');
  // The configured path arrives asynchronously; picking earlier would let that late report
  // overwrite the picked file.
  await waitFor(() => expect(picker.dataset.choice).toBe('C:\\CAD\\old.exe'));
  // The list opens on mouse down, not on click, and its entries exist only after that.
  await act(async () => void fireEvent.mouseDown(screen.getByTestId('cad-path-select').querySelector('.ant-select-selector') ?? screen.getByTestId('cad-path-select')));
  await act(async () => void fireEvent.click(await screen.findByText('common.localFileChoose1', { selector: '.ant-select-item-option-content' })));
  await waitFor(() => expect(window.electronApi!.selectFilePath).toHaveBeenCalledTimes(1));
  return { picker, setExoPath };
}

describe('the program file chosen from a file', () => {
  it('becomes the choice', async () => {
    const { picker, setExoPath } = await pickFromFile(async () => ['D:\\CAD\\new.exe']);
    await waitFor(() => expect(picker.dataset.choice).toBe('D:\\CAD\\new.exe'));
    expect(setExoPath).toHaveBeenLastCalledWith('D:\\CAD\\new.exe');
  });

  it('is told once when the chooser fails, the choice kept', async () => {
    const { picker, setExoPath } = await pickFromFile(() => Promise.reject(new Error('the dialog could not open')));
    await waitFor(() => expect(screen.getAllByText('optHandle.operatorFail')).toHaveLength(1));
    expect(picker.dataset.choice).toBe('C:\\CAD\\old.exe');
    // The last report is still the one made at loading: a failed chooser reports nothing.
    expect(setExoPath).toHaveBeenLastCalledWith('C:\\CAD\\old.exe');
  });
});
