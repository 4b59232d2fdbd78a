// @vitest-environment jsdom
// The CAM program's last model folder as the folder tree reads it from the
// program's user settings.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { folderHost } from './folderHost';

type Bridge = { electronApi?: unknown; designApi?: unknown };
const USER_FILE = 'C:\\CAM\\config\\setting_user.config';

// Both bridges are globals on window, so a case that left them there would hand its fakes to the
// next one.
afterEach(() => {
  delete (window as Bridge).electronApi;
  delete (window as Bridge).designApi;
});

describe('the CAM program\'s last model folder', () => {
  // After the case name come the install folder, the files that exist, the attributes xmlRead
  // answers with, the folder expected and the number of reads. With only the template present the
  // answer is empty without a read. The last case shows that the lower-case value counts and VALUE
  // alone does not.
  it.each([
    ['the user settings with a value', 'C:\\CAM\\', [USER_FILE], { value: 'D:\\cases', VALUE: 'D:\\cases' }, 'D:\\cases', 1],
    ['no user settings file', 'C:\\CAM\\', ['C:\\CAM\\config\\setting.config'], { value: 'D:\\cases' }, '', 0],
    ['no install folder', '', [USER_FILE], { value: 'D:\\cases' }, '', 0],
    ['no LAST_PATH in the file', 'C:\\CAM\\', [USER_FILE], undefined, '', 1],
    ['a LAST_PATH without value', 'C:\\CAM\\', [USER_FILE], { VALUE: 'D:\\cases' }, '', 1],
  ])('%s', async (_case, installPath, files, attributes, folder, reads) => {
    const xmlRead = vi.fn(async () => attributes);
    (window as Bridge).electronApi = { judgeFileNew: async (p: string) => ({ exists: files.includes(p) }) };
    (window as Bridge).designApi = { xmlRead };
    expect(await folderHost.camLastFolder(installPath)).toBe(folder);
    expect(xmlRead).toHaveBeenCalledTimes(reads);
    if (reads) expect(xmlRead).toHaveBeenCalledWith(USER_FILE, 'LAST_PATH', 'CONFIG');
  });

  it('is none, logged, when the bridge cannot read the file', async () => {
    // The rejected read is caught inside folderHost and logged through console.error, so the spy
    // both keeps the test output quiet and proves that the failure was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    (window as Bridge).electronApi = { judgeFileNew: async () => ({ exists: true }) };
    (window as Bridge).designApi = { xmlRead: async () => { throw new Error('unreadable'); } };
    expect(await folderHost.camLastFolder('C:\\CAM\\')).toBe('');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
