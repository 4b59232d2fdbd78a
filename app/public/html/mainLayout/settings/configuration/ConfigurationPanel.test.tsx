// @vitest-environment jsdom
// The general configuration's Save on the automatic nesting tab, and its close-save.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../../../src/store/slices/userSlice';
import { spyOnErrorToasts } from '../../../src/testing/errorToasts';
import { wrapperFailures } from '../../../src/testing/clientOutcomes';
import { refuseStorageWrites } from '../../../src/testing/fullStorage';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the objects their factories hand out have to
 * be created in `vi.hoisted` to exist by then.
 */
const { cam } = vi.hoisted(() => ({ cam: { getAutoCamConfig: vi.fn(), saveAutoCamConfig: vi.fn() } }));
vi.mock('../../../src/api/cam', () => cam);
const { preferences } = vi.hoisted(() => ({ preferences: { writeWorkPreference: vi.fn(async () => undefined) } }));
vi.mock('../../../src/utils/workPreferences', () => preferences);
// the other tabs read the disk, the registry and the servers; only the nesting tab is under test
vi.mock('../../../accounts', () => ({ PersonalManagementPanel: () => null }));
vi.mock('../../dirWatch/DirWatchForm', () => ({ DirWatchForm: () => null }));
// the CAD path picker reports its read choice once mounted, or (reads false) has not read it yet
const { picker } = vi.hoisted(() => ({ picker: { reads: true } }));
vi.mock('../cadPath/CadPathPicker', async () => {
  const { useEffect } = await import('react');
  return {
    CadPathPicker: ({ setExoPath }: { setExoPath: (p: string | undefined) => void }) => {
      // The panel passes a new arrow whenever it renders, so this effect can report again. That
      // doesn't loop, because the panel keeps the path in a ref and no render follows from it.
      useEffect(() => void (picker.reads && setExoPath('D:\\exocad\\bin\\DentalCADApp.exe')), [setExoPath]);
      return null;
    },
  };
});
vi.mock('./ScanCadTab', () => ({ ScanCadTab: () => null }));
vi.mock('./FullTeethTab', () => ({ FullTeethTab: () => null }));
vi.mock('../diskClean/AutoCleanRows', () => ({ AutoCleanRows: () => null }));
// The empty `commonTab` leaves the language row out, and the tab list names '2' and '6', the two
// tabs these tests click.
vi.mock('../../../src/edition', () => ({
  currentEdition: () => ({ menulistHidden: { newSettingManageTab: [1, 2, 6], commonTab: [] }, freeOption: { autoNest: 'public.autoNest' }, language: ['en'], cad: 'CAD' }),
}));
// `t` hands back its key, so the toasts are compared by key, such as 'optHandle.saveinfoFail',
// whatever the language.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

/**
 * Imported with `await` below the mocks, so the panel and everything it pulls in get the mocked
 * modules.
 */
const { ConfigurationPanel } = await import('./ConfigurationPanel');
const { ConfigurationFrame } = await import('./ConfigurationFrame');
/**
 * The application's own store, not the one in the `Provider` around the rendered panel. The CAD
 * path tests seed and check `exoPath` here.
 */
const { appStore } = await import('../../../src/store');
const { setExoPath } = await import('../../../src/store/slices/userSlice');

const { shown: errors } = spyOnErrorToasts();

afterEach(() => {
  cleanup();
  picker.reads = true;
  // Emptied in place: `errors` was taken from the spy once, so a new array would not receive the
  // toasts of later tests.
  errors.length = 0;
  cam.getAutoCamConfig.mockReset();
  cam.saveAutoCamConfig.mockReset();
  // The reset drops a rejection set by a test, and the resolved value lets the next test's
  // settings write succeed again.
  preferences.writeWorkPreference.mockReset().mockResolvedValue(undefined);
});

/**
 * A function, so each read gets a fresh reply object and one test can't alter what another
 * receives.
 */
const READ_OPTIONS = () => Promise.resolve({ data: { code: 200, data: { start: true, misfits: [1], different: 1, autoMilling: 1, residualLimitationsPercentage: 0.35 } } });

/** The panel open on the automatic nesting tab, its options read (or not, as `read` answers). */
async function openNestingTab(read: () => Promise<unknown> = READ_OPTIONS) {
  // Has to be set before the click below: the nesting tab is mounted only while active and asks
  // for its options once it is shown.
  cam.getAutoCamConfig.mockImplementation(read);
  const close = vi.fn();
  render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <Provider store={configureStore({ reducer: { userSlice: userSlice.reducer } })}>
        <UiKitApp>
          <ConfigurationPanel close={close} />
        </UiKitApp>
      </Provider>
    </ConfigProvider>,
  );
  // The panel starts on tab '1'. The wait after this click covers the request only, not the
  // handling of its answer, so tests of a failed read flush once more.
  fireEvent.click(screen.getByTestId('settings-tab-2'));
  await waitFor(() => expect(cam.getAutoCamConfig).toHaveBeenCalled());
  return close;
}

async function saveNestingTab(reply: () => Promise<unknown>) {
  cam.saveAutoCamConfig.mockImplementation(reply);
  const close = await openNestingTab();
  // The async `act` lets the promises started by the click settle. Save on this tab sends nothing
  // until the tab has handed its options up to the panel.
  await act(async () => void fireEvent.click(screen.getByTestId('configuration-save')));
  await waitFor(() => expect(cam.saveAutoCamConfig).toHaveBeenCalled());
  return close;
}

describe('the configuration\'s saves on the automatic nesting tab', () => {
  it('a stored save closes the dialog with no failure told', async () => {
    const close = await saveNestingTab(() => Promise.resolve({ data: { code: 200 } }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(errors).toEqual([]);
  });

  // Each case brings a label for the title, a function making the reply, and the exact list of
  // toasts expected from it.
  it.each(wrapperFailures('optHandle.operatorFail'))('one that %s keeps the dialog open and is told once', async (_case, reply, told) => {
    const close = await saveNestingTab(reply);
    // Flushes what is still pending. Without it the check that `close` was not called could pass
    // merely because the save had not finished yet.
    await act(async () => {});
    expect(errors).toEqual(told);
    expect(close).not.toHaveBeenCalled();
  });

  // Close saves the CAD path and the nesting options together, so each row breaks one of the two
  // while the other can still succeed.
  it.each([
    ['the settings file cannot be written', () => preferences.writeWorkPreference.mockRejectedValue(new Error('EACCES'))],
    ['the nesting options get no reply', () => cam.saveAutoCamConfig.mockRejectedValue(new Error('Network Error'))],
  ])('a Close whose save fails because %s keeps the dialog open and says so', async (_case, fail) => {
    // The rows hold functions because the table is built before the tests run, and the reset after
    // an earlier test would wipe mocks set up at that point.
    fail();
    // Silences the expected log. The `finally` below puts the console back even when an assertion
    // throws, so later tests are not muted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const close = await openNestingTab();
      await act(async () => void fireEvent.click(screen.getByTestId('configuration-close')));
      await waitFor(() => expect(errors).toEqual(['optHandle.saveinfoFail']));
      expect(close).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });

  it.each([
    ['is refused', () => Promise.resolve({ data: { code: 500, msg: 'busy' } })],
    ['gets no reply', () => Promise.reject(new Error('Network Error'))],
  ])('when the options read %s, nothing typed on the tab is saved over the server\'s options', async (_case, read) => {
    // The server would accept a save here, so the last assertion shows that none was sent, not
    // that one was sent and failed.
    cam.saveAutoCamConfig.mockResolvedValue({ data: { code: 200 } });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const close = await openNestingTab(read);
      await act(async () => {});
      const percent = screen.getByTestId('auto-nest-percent').querySelector('input')!;
      expect(percent.disabled).toBe(true);
      // A synthetic change reaches even a disabled input, so this also covers an edit that gets
      // past the disabled state.
      fireEvent.change(percent, { target: { value: '50' } });
      await act(async () => void fireEvent.click(screen.getByTestId('configuration-close')));
      // With no options read there is nothing of the nesting tab to send, so the close save counts
      // as stored and the dialog closes.
      await waitFor(() => expect(close).toHaveBeenCalled());
      expect(cam.saveAutoCamConfig).not.toHaveBeenCalled();
    } finally {
      warned.mockRestore();
    }
  });

  it('a Close before the CAD path picker has read the stored path keeps that path in the file and the store', async () => {
    // Must be set before the panel mounts, as the picker mock looks at it in its mount effect. The
    // panel's choice then stays null.
    picker.reads = false;
    // Seeds a path that can be lost: storing "none chosen" would set `exoPath` to an empty string,
    // so the final check can tell keeping from clearing.
    appStore.dispatch(setExoPath('D:\\exocad\\bin\\DentalCADApp.exe'));
    const close = await openNestingTab();
    await act(async () => void fireEvent.click(screen.getByTestId('configuration-close')));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(preferences.writeWorkPreference).not.toHaveBeenCalled();
    expect(appStore.getState().userSlice.exoPath).toBe('D:\\exocad\\bin\\DentalCADApp.exe');
  });

  it('a Close once the picker has reported stores its choice', async () => {
    const close = await openNestingTab();
    await act(async () => void fireEvent.click(screen.getByTestId('configuration-close')));
    await waitFor(() => expect(close).toHaveBeenCalled());
    // The first argument is matched as any string since the work folder is not what is tested; the
    // key and the value are pinned exactly.
    expect(preferences.writeWorkPreference).toHaveBeenCalledWith(expect.any(String), 'exoPath', 'D:\\exocad\\bin\\DentalCADApp.exe');
  });
});

describe('the configuration dialog with a full local storage', () => {
  it('opens its panel and switches tabs though every write is refused', async () => {
    cam.getAutoCamConfig.mockImplementation(READ_OPTIONS);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Storage has to refuse before rendering, because the dialog writes `rootPath` in its mount
    // effect and that write belongs to the test.
    const full = refuseStorageWrites();
    try {
      render(
        <ConfigProvider theme={{ token: { motion: false } }}>
          <Provider store={configureStore({ reducer: { userSlice: userSlice.reducer } })}>
            <UiKitApp>
              <ConfigurationFrame showModal close={vi.fn()} />
            </UiKitApp>
          </Provider>
        </ConfigProvider>,
      );
      fireEvent.click(await screen.findByTestId('settings-tab-2'));
      await waitFor(() => expect(screen.getByTestId('configuration-panel').dataset.active).toBe('2'));
      // the customers' tab keeps its choice in the storage too: the refusal must not escape the click
      const escaped: unknown[] = [];
      // An exception in a React event handler doesn't come out of `fireEvent`; it surfaces as an
      // `error` event on the window, so a listener is the way to notice it.
      const onError = (e: ErrorEvent) => escaped.push(e.error);
      window.addEventListener('error', onError);
      try {
        // Choosing tab '6' writes `popIsOrNoCustom`, and here that write is refused in the middle
        // of the click handler.
        fireEvent.click(screen.getByTestId('settings-tab-6'));
      } finally {
        window.removeEventListener('error', onError);
      }
      await waitFor(() => expect(screen.getByTestId('configuration-panel').dataset.active).toBe('6'));
      expect(escaped).toEqual([]);
    } finally {
      full.mockRestore();
      logged.mockRestore();
    }
  });
});
