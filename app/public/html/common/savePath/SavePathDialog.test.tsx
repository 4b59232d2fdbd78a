// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const written: unknown[][] = [];
const toasts: string[] = [];
vi.mock('react-redux', () => ({ useSelector: (pick: (s: unknown) => unknown) => pick({ userSlice: { workPath: 'C:\\Work' } }) }));
vi.mock('../../src/utils/workPreferences', () => ({ writeWorkPreference: async (...args: unknown[]) => void written.push(args) }));
vi.mock('../../src/feedback/toast', () => ({ showSuccessToast: (t: string) => void toasts.push(t) }));
vi.mock('../../src/bridge', () => ({ electronApi: () => ({ selectDirPath: async () => ['E:\\Exports'] }) }));

const { SavePathDialog } = await import('./SavePathDialog');

beforeEach(() => {
  written.length = 0;
  toasts.length = 0;
  window.localStorage.clear();
});
afterEach(() => cleanup());

describe('the save-path dialog', () => {
  it('opens on the folder last picked here, and a pick is handed over and kept', async () => {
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

  it.each([
    ['camDownloadPath', ['optHandle.operatorSuccess']],
    ['modelDownloadPath', []],
  ])('saves the folder under %s, closes with true and tells the success except for the model download folder', async (dKey, told) => {
    const close = vi.fn();
    render(<SavePathDialog downloadPath={"D:\\Given"} setDownloadPath={() => undefined} close={close} dKey={dKey} />);
    fireEvent.click(screen.getByTestId('save-path-save'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(written).toEqual([['C:\\Work', dKey, 'D:\\Given']]);
    expect(toasts).toEqual(told);
  });

  it('closes without saving', () => {
    const close = vi.fn();
    render(<SavePathDialog downloadPath={"D:\\Given"} setDownloadPath={() => undefined} close={close} />);
    fireEvent.click(screen.getByTestId('save-path-close'));
    expect(close.mock.calls).toEqual([[]]);
    expect(written).toEqual([]);
  });
});
