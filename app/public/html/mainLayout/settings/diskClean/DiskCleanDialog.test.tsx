// @vitest-environment jsdom
// The disk-cleaning dialog's save of the automatic clean-up.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeWorkPath, setAutoCleanConfig, userSlice } from '../../../src/store/slices/userSlice';
import { spyOnErrorToasts } from '../../../src/testing/errorToasts';
import { wrapperFailures } from '../../../src/testing/clientOutcomes';

/**
 * Presses the save button of DiskCleanDialog and checks what reaches the server call, the store
 * and the error messages. The save helper gives the shared update mock its reply, fills a fresh
 * store, renders the dialog and clicks, then hands the store back to the case. Since afterEach
 * resets the mock and the error list, a case sees only its own calls.
 */
const { update } = vi.hoisted(() => ({ update: vi.fn() }));
// The factory puts update itself into the module, so the mock has to exist before this hoisted
// call runs; that is why it comes from vi.hoisted.
vi.mock('../../../src/api/common', () => ({ updateAutoCleanConfig: update }));
// the disk panel reads the drives; the day field only shows the days
vi.mock('./DiskPanel', () => ({ DiskPanel: () => null, DayField: () => null }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

const { DiskCleanDialog } = await import('./DiskCleanDialog');

const { shown: errors } = spyOnErrorToasts();

afterEach(() => {
  cleanup();
  errors.length = 0;
  // Drops the reply as well as the recorded calls; save sets a new reply each time.
  update.mockReset();
});

async function save(reply: () => Promise<unknown>, stored: unknown = null) {
  update.mockImplementation(reply);
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  store.dispatch(changeWorkPath('D:/ostrova/work'));
  if (stored) store.dispatch(setAutoCleanConfig(stored as never));
  const close = vi.fn();
  // Motion is turned off so that no opening or closing animation has to be waited for.
  render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <Provider store={store}>
        <UiKitApp>
          <DiskCleanDialog showModal close={close} />
        </UiKitApp>
      </Provider>
    </ConfigProvider>,
  );
  // The button does not hand out the promise of its save, so async act is what lets the reply and
  // the dispatch finish before the checks.
  await act(async () => void fireEvent.click(screen.getByTestId('disk-clean-save')));
  return { store, close };
}

describe('the disk-cleaning dialog saves the automatic clean-up', () => {
  it('a stored one goes into the store with no failure told', async () => {
    const { store } = await save(() => Promise.resolve({ data: { code: 200 } }));
    expect(errors).toEqual([]);
    expect(store.getState().userSlice.AutoCleanConfig).toMatchObject({ isStart: false });
  });

  it.each(wrapperFailures('optHandle.operatorFail'))('one that %s keeps the dialog and the store as they were and is told once', async (_case, reply, told) => {
    const { store } = await save(reply);
    expect(errors).toEqual(told);
    // Accepts undefined as well as null for a store without a record.
    expect(store.getState().userSlice.AutoCleanConfig ?? null).toBeNull();
    // The modal destroys its content once hidden, so finding this element shows that the dialog is
    // still open.
    expect(screen.getByTestId('disk-clean-dialog')).toBeTruthy();
  });

  it('the scanner clean-up the stored record holds is sent back and kept as it was', async () => {
    const stored = { id: 4, isStart: true, cadModelDay: 30, isScannerTempStart: true, scannerTempDay: 14, workspace: 'D:/ostrova' };
    const { store } = await save(() => Promise.resolve({ data: { code: 200 } }), stored);
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ id: 4, isScannerTempStart: true, scannerTempDay: 14, cadModelDay: 30 }));
    // The days stay 30 and the path 'D:/ostrova/work' is cut to 'D:/ostrova', so the new record
    // equals the stored one.
    expect(store.getState().userSlice.AutoCleanConfig).toEqual(stored);
  });
});
