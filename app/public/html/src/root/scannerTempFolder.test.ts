// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The lookup first asks the server for the registry key and then reads that key through the host.
 * The mock factory below may refer to this constant although it is moved above it, since the value
 * is read only when the mocked function is called.
 */
const reply = { data: { code: 200, data: { path: 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\Scanner' } } };
vi.mock('../api/registry', () => ({ getByProductType: vi.fn(async () => reply) }));
const { lookUpScannerTempFolder } = await import('./autoClean');

type Entry = { exists: boolean; values?: Record<string, { value: unknown }> };
/**
 * Answers under whichever key is asked first, so the cases describe just the entry found there and
 * not how the key is chosen.
 */
const withKey = (entry: Entry) => {
  window.electronApi = { readRegedit: async (keys: string[]) => ({ [keys[0]]: entry }) } as never;
};
afterEach(() => {
  delete window.electronApi;
});

describe('scanner temporary folder', () => {
  // The expected folder replaces everything from `Scanner\` on: D:\Apps\Scanner\run.exe gives
  // D:\Apps\link_workspace_temp. Only a key that exists without values counts as not installed; a
  // missing key does not.
  it.each<[string, Entry, unknown]>([
    ['beside the install folder', { exists: true, values: { Path: { value: 'D:\\Apps\\Scanner\\run.exe' } } }, { folder: 'D:\\Apps\\link_workspace_temp' }],
    ['from PATH when Path is missing', { exists: true, values: { PATH: { value: 'C:\\Raro\\Scanner\\x.exe' } } }, { folder: 'C:\\Raro\\link_workspace_temp' }],
    // without the "Scanner\" part the value names no such folder, rather than one inside the program file's path
    ['none for a path without Scanner\\', { exists: true, values: { Path: { value: 'D:\\Apps\\run.exe' } } }, { folder: null, notInstalled: false }],
    ['not installed for a key without values', { exists: true, values: {} }, { folder: null, notInstalled: true }],
    ['none for a missing key', { exists: false }, { folder: null, notInstalled: false }],
  ])('%s', async (_name, entry, expected) => {
    withKey(entry);
    expect(await lookUpScannerTempFolder()).toEqual(expected);
  });
});
