// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

/**
 * The mocks below write into these holders and the tests read them. They are constants changed in
 * place, so both sides keep the same objects.
 */
const written: unknown[][] = [];
const toasts: string[] = [];
const disk = { full: false };
// Runs the dialog's own selector on a fixed state, which makes 'C:\Work' the work folder expected
// in the saved arguments.
vi.mock('react-redux', () => ({ useSelector: (pick: (s: unknown) => unknown) => pick({ userSlice: { workPath: 'C:\\Work' } }) }));
vi.mock('../../src/utils/workPreferences', () => ({
  writeWorkPreference: async (...args: unknown[]) => {
    // Throws before anything is recorded, so `written` holds successful writes only.
    if (disk.full) throw new Error('ENOSPC: no space left on device');
    written.push(args);
  },
}));
// Both kinds of toast go into one list. The 'error ' prefix tells a failure from a success with
// the same text key.
vi.mock('../../src/feedback/toast', () => ({ showSuccessToast: (t: string) => void toasts.push(t), showErrorToast: (t: string) => void toasts.push(`error ${t}`) }));
vi.mock('../../src/bridge', () => ({ electronApi: () => ({ selectDirPath: async () => ['E:\\Exports'] }) }));

const { SavePathDialog } = await import('./SavePathDialog');

// The dialog prefers a stored 'download_path' to its prop. A pick left over from an earlier test
// would take the place of 'D:\Given', so the storage is emptied too.
beforeEach(() => {
  written.length = 0;
  toasts.length = 0;
  disk.full = false;
  window.localStorage.clear();
});
afterEach(() => cleanup());

describe('the save-path dialog', () => {
  it('opens on the folder last picked here, and a pick is handed over and kept', async () => {
    // Stored before the render because the dialog reads the key once, in its state initialiser. A
    // later write would not change the folder shown.
    window.localStorage.setItem('download_path', 'D:\\Last');
    const setDownloadPath = vi.fn();
    render(<SavePathDialog downloadPath={"D:\\Given"} setDownloadPath={setDownloadPath} close={() => undefined} dKey="camDownloadPath" />);
    expect(screen.getByTestId('save-path-folder').textContent).toBe('D:\\Last');
    expect(screen.getByText('tooltip.savePathChoose')).toBeTruthy();
    fireEvent.click(screen.getByTestId('save-path-edit'));
    await waitFor(() => expect(screen.getByTestId('save-path-folder').textContent).toBe('E:\\Exports'));
    expect(setDownloadPath).toHaveBeenCalledWith('E:\\Exports');
    expect(window.localStorage.getItem('download_path')).toBe('E:\\Exports');
  });

  it('a pick with a full local storage is still shown and handed over, the failure logged once', async () => {
    const full = refuseStorageWrites();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const setDownloadPath = vi.fn();
      render(<SavePathDialog downloadPath={"D:\\Given"} setDownloadPath={setDownloadPath} close={() => undefined} dKey="camDownloadPath" />);
      fireEvent.click(screen.getByTestId('save-path-edit'));
      // The pick stores the folder last, after showing it and handing it over. Once the failure is
      // logged, both earlier steps have run and can be checked directly.
      await waitFor(() => expect(error).toHaveBeenCalledTimes(1));
      expect(screen.getByTestId('save-path-folder').textContent).toBe('E:\\Exports');
      expect(setDownloadPath).toHaveBeenCalledWith('E:\\Exports');
    } finally {
      // Put back even when an expectation fails, otherwise the tests after this one would run with
      // the storage refusing writes and console.error silenced.
      full.mockRestore();
      error.mockRestore();
    }
  });

  // Each row gives the preference key and the toasts expected. The model download folder is saved
  // like the other but expects an empty list.
  it.each([
    ['camDownloadPath', ['optHandle.operatorSuccess']],
    ['modelDownloadPath', []],
  ])('saves the folder under %s, closes with true and tells the success except for the model download folder', async (dKey, told) => {
    const close = vi.fn();
    render(<SavePathDialog downloadPath={"D:\\Given"} setDownloadPath={() => undefined} close={close} dKey={dKey} />);
    fireEvent.click(screen.getByTestId('save-path-save'));
    // The dialog calls close and then shows its toast with no wait between, so the toast list is
    // complete by the time this wait ends.
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // Nothing is stored and nothing was picked, so the folder falls back to the prop.
    expect(written).toEqual([['C:\\Work', dKey, 'D:\\Given']]);
    expect(toasts).toEqual(told);
  });

  it('a save whose preferences file cannot be written says so, logs why and stays open on the picked folder', async () => {
    disk.full = true;
    const close = vi.fn();
    const setDownloadPath = vi.fn();
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<SavePathDialog downloadPath={"D:\\Given"} setDownloadPath={setDownloadPath} close={close} dKey="camDownloadPath" />);
    // Picks first, so that the folder still shown after the failed save can be told from the given
    // one.
    fireEvent.click(screen.getByTestId('save-path-edit'));
    await waitFor(() => expect(screen.getByTestId('save-path-folder').textContent).toBe('E:\\Exports'));
    fireEvent.click(screen.getByTestId('save-path-save'));
    await waitFor(() => expect(toasts).toEqual(['error optHandle.saveinfoFail']));
    expect(logged).toHaveBeenCalledWith('the download folder was not saved:', new Error('ENOSPC: no space left on device'));
    // The failure branch returns before close, which leaves the dialog open for another press of
    // save.
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('save-path-folder').textContent).toBe('E:\\Exports');
    logged.mockRestore();
  });

  it('closes without saving', () => {
    const close = vi.fn();
    render(<SavePathDialog downloadPath={"D:\\Given"} setDownloadPath={() => undefined} close={close} />);
    fireEvent.click(screen.getByTestId('save-path-close'));
    // Exactly one call with an empty argument list: a click event passed through as the first
    // argument would read as a truthy `saved`.
    expect(close.mock.calls).toEqual([[]]);
    expect(written).toEqual([]);
  });
});
