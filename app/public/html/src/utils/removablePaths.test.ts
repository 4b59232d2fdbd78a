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
