// @vitest-environment jsdom
import { createRef } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeWorkPath, setAutoCleanConfig, userSlice } from '../../../src/store/slices/userSlice';
import { spyOnErrorToasts } from '../../../src/testing/errorToasts';
import { wrapperFailures } from '../../../src/testing/clientOutcomes';

/**
 * Runs the save of AutoCleanRows against a real userSlice store, with the bridge, the server call
 * and the folder lookup replaced by mocks. saveWith seeds a record whose scanner clean-up is on,
 * renders the rows, calls save through the ref and returns its answer. The cases check that answer
 * together with the shared startCleanDisk mock and error list, which afterEach empties.
 */
const startCleanDisk = vi.fn(async () => ({ cleanDirOrFile: [] }));
// The factory reads startCleanDisk only when electronApi() is called, by which time the const
// above has its value.
vi.mock('../../../src/bridge', () => ({ electronApi: () => ({ startCleanDisk }) }));
vi.mock('../../../src/api/common', () => ({ updateAutoCleanConfig: vi.fn(async () => ({ data: { code: 200 } })) }));
vi.mock('../../../src/root/autoClean', () => ({ lookUpScannerTempFolder: vi.fn(async () => ({ folder: 'C:\\ScanTemp' })) }));
// the disk panel reads the drives; the day fields here only show the stored days
vi.mock('./DiskPanel', () => ({ DiskPanel: () => null, DayField: () => null }));

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

const { AutoCleanRows } = await import('./AutoCleanRows');
const { updateAutoCleanConfig } = await import('../../../src/api/common');

const { shown: errors } = spyOnErrorToasts();

/**
 * The store is filled before the render because the rows copy the stored record into their own
 * state on the first render only.
 */
async function saveWith(scannerTempDay: number) {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  store.dispatch(changeWorkPath('D:/ostrova/work'));
  store.dispatch(setAutoCleanConfig({ id: 1, isStart: false, cadModelDay: 30, isScannerTempStart: true, scannerTempDay, workspace: 'D:/ostrova' } as never));
  const ref = createRef<{ save: () => Promise<boolean> }>();
  render(
    <Provider store={store}>
      <UiKitApp>
        <AutoCleanRows ref={ref} />
      </UiKitApp>
    </Provider>,
  );
  let closes = false;
  // Async act lets the state updates of the save settle; the answer leaves through closes because
  // the callback itself returns nothing.
  await act(async () => void (closes = await ref.current!.save()));
  return closes;
}

afterEach(() => {
  cleanup();
  startCleanDisk.mockClear();
  errors.length = 0;
});

describe('automatic clean-up rows of the configuration', () => {
  // The folder is found, but the day is not above 0, so save skips the clean-up and still resolves
  // true.
  it('a scanner day of 0 (never clean) saves and cleans nothing', async () => {
    expect(await saveWith(0)).toBe(true);
    expect(startCleanDisk).not.toHaveBeenCalled();
  });

  it('kept days clean the scanner\'s temporary folder at once', async () => {
    expect(await saveWith(14)).toBe(true);
    expect(startCleanDisk).toHaveBeenCalledWith({ cleanPath: ['C:\\ScanTemp'], day: 14 });
  });

  it.each(wrapperFailures('optHandle.operatorFail'))('a save that %s keeps the dialog open, cleans nothing and is told once', async (_case, reply, told) => {
    // Applies to one call only, so the cases keep the accepting reply as their default.
    vi.mocked(updateAutoCleanConfig).mockImplementationOnce(reply as never);
    expect(await saveWith(14)).toBe(false);
    expect(startCleanDisk).not.toHaveBeenCalled();
    expect(errors).toEqual(told);
  });
});
