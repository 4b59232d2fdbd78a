import { describe, expect, it } from 'vitest';
import { isRemovableServerPath, removalRoots } from './paths';

describe('removing a path a server reply names', () => {
  const workPath = 'C:/OstrovaPath/work/';
  const config = [{ orderWorkspace: 'D:\\cases' }, { orderWorkspace: '' }, {}];

  it('the roots are the working directory (the work path up to its last separator) and the order workspaces', () => {
    expect(removalRoots(workPath, config)).toEqual(['C:/OstrovaPath/work', 'D:\\cases']);
    expect(removalRoots('C:\\OstrovaPath\\work\\job', null)).toEqual(['C:\\OstrovaPath\\work']);
  });

  it.each([
    ['C:/OstrovaPath/work/orders/FX-1', true],
    ['c:\\ostrovapath\\WORK\\cache\\tz', true],
    ['D:/cases/FX-1/Gemlora', true],
    ['D:/cases', false], // a root itself
    ['C:/OstrovaPath/work/', false],
    ['C:/OstrovaPath/work/../server', false], // climbs out
    ['D:/cases/FX-1/../../windows', false],
    ['E:/cases/FX-1', false], // another drive
    ['C:/Windows/System32', false], // a reply naming a path outside the roots
    ['', false],
    [null, false],
  ])('%s → %s', (path, removable) => {
    expect(isRemovableServerPath(path, workPath, config)).toBe(removable);
  });

  it('nothing is removable without a work path or workspace', () => {
    expect(isRemovableServerPath('C:/anything/x', '', [])).toBe(false);
  });
});
