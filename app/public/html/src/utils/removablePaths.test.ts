// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isInsideWorkArea, workAreaFolders } from './paths';
import { removeInsideWorkArea } from './workAreaRemoval';

describe('removing a path a server reply names', () => {
  const workPath = 'C:/OstrovaPath/work';
  const config = [{ orderWorkspace: 'D:\\cases' }, { orderWorkspace: '' }, {}];
  const roots = workAreaFolders(workPath, config);

  it.each([
    ['C:/OstrovaPath/work/orders/FX-1', true],
    ['c:\\ostrovapath\\WORK\\cache\\tz', true],
    ['D:/cases/FX-1/Gemlora', true],
    ['D:/cases', false], // a root itself
    ['C:/OstrovaPath/work/', false],
    ['C:/OstrovaPath/server', false], // beside the work folder: the server's data
    ['C:/OstrovaPath/work/../server', false], // climbs out
    ['D:/cases/FX-1/../../windows', false],
    ['E:/cases/FX-1', false], // another drive
    ['C:/Windows/System32', false],
    ['', false],
  ])('%s → %s', (path, inside) => {
    expect(isInsideWorkArea(path, roots)).toBe(inside);
  });

  // read as Windows reads them: these name the work folder itself, a place outside it, or no drive at all
  it.each([
    ['\\OstrovaPath\\work\\x', false], // rooted on whatever drive is current
    ['.\\OstrovaPath\\work\\x', false], // relative to whatever folder is current
    ['OstrovaPath/work/x', false],
    ['\\C:\\OstrovaPath\\work\\x', false], // a drive behind a leading "\" or ".\" is no drive of the path's own
    ['.\\C:\\OstrovaPath\\work\\x', false],
    ['\\\\C:\\OstrovaPath\\work\\x', false], // a share named "C:"
    ['//C:/OstrovaPath/work/x', false],
    ['\\\\?\\C:\\OstrovaPath\\work\\x', false],
    ['C:/OstrovaPath/work/...', false], // trailing dots go: the work folder itself
    ['C:/OstrovaPath/work/.. ', false],
    ['C:/OstrovaPath/work/. ', false],
    ['C:/OstrovaPath/work/x. ./..', false],
    ['C:/OstrovaPath/work. /x', true], // "work. " is "work"
    ['C:/OstrovaPath/wor\u212A/x', false], // the Kelvin sign is no "k" to Windows
    ['C:/OSTROVAPATH/WORK/X', true],
    ['C:/OstrovaPath/work/x...', true],
  ])('read as Windows reads it, %j → %s', (path, inside) => {
    expect(isInsideWorkArea(path, roots)).toBe(inside);
  });

  it('a share as an order workspace holds its own paths and no drive path', () => {
    const share = workAreaFolders(workPath, [{ orderWorkspace: '\\\\nas\\lab\\orders' }]);
    expect(['\\\\nas\\lab\\orders\\FX-1', '//NAS/lab/orders/FX-1', '\\\\nas\\lab\\orders', 'C:\\nas\\lab\\orders\\FX-1', '\\\\nas\\lab\\other\\FX-1'].map((p) => isInsideWorkArea(p, share))).toEqual([
      true, true, false, false, false,
    ]);
  });

  afterEach(() => {
    delete (window as { electronApi?: unknown }).electronApi;
  });

  it('a reply naming a path outside the roots removes nothing; one inside is removed; a missing one is absent', async () => {
    const removeFileOrDir = vi.fn(async () => undefined);
    (window as { electronApi?: unknown }).electronApi = { judgeFile: (p: string) => !p.includes('gone'), removeFileOrDir };
    expect(await removeInsideWorkArea('C:/Windows', workPath, config)).toBe('refused');
    expect(await removeInsideWorkArea('D:/cases', workPath, config)).toBe('refused');
    expect(removeFileOrDir).not.toHaveBeenCalled();
    expect(await removeInsideWorkArea('D:/cases/gone', workPath, config)).toBe('absent');
    expect(await removeInsideWorkArea('D:\\cases\\FX-1', workPath, config)).toBe('removed');
    expect(removeFileOrDir).toHaveBeenCalledWith('D:\\cases\\FX-1');
  });
});
