import { afterEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));
vi.mock('../../src/language/pageTexts', () => ({ translate: (k: string) => k }));
const shown: string[] = [];
vi.mock('../../src/utils/bridgeShortcuts', () => ({ showInFolder: (p: string) => void shown.push(p) }));
const copies: unknown[] = [];
vi.mock('../../src/utilities/fileBatches', () => ({ copyFilesParallel: async (list: unknown) => void copies.push(list) }));
vi.mock('./DocumentCamera', () => ({ DocumentCamera: class {} }));

const { downloadCameraDriver } = await import('./CameraCaptureDialog');

/**
 * The executable's name is cut at its last backslash, so the package is expected under
 * C:\Apps\Raro.
 */
const station = (downloads: () => Promise<string>) =>
  ({ getPathByType: downloads, getAppPathNew: async () => 'C:\\Apps\\Raro\\Raro.exe', judgeFile: () => true, mkdirsSync: () => true }) as never;

afterEach(() => {
  (globalThis as { window?: unknown }).window = undefined;
  toasts.length = shown.length = copies.length = 0;
});

describe('the camera driver package', () => {
  // The trailing backslash of the downloads path is stripped before the file name is joined on.
  it.each([
    ['copied into the downloads and shown there', async () => 'D:\\Downloads\\', [[{ source: 'C:\\Apps\\Raro\\resources\\app\\public\\highSpeedCameraDriver\\Camera.zip', target: 'D:\\Downloads\\Camera.zip', isDir: false }]], ['D:\\Downloads\\Camera.zip'], []],
    ['with no downloads folder to be had, says the operation failed', () => Promise.reject(new Error('no such folder')), [], [], ['optHandle.operatorFail']],
  ])('%s', async (_what, downloads, copied, folders, told) => {
    (globalThis as { window?: unknown }).window = { electronApi: station(downloads) };
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The promise resolves even when the folder lookup rejects, because the function catches the
    // failure.
    await expect(downloadCameraDriver()).resolves.toBeUndefined();
    quiet.mockRestore();
    expect([copies, shown, toasts]).toEqual([copied, folders, told]);
  });
});
