/*
 * Pins how drive paths map to Linux folders and back, and which names count as one plain entry.
 * The mapping cases share a two-drive config, while the name table needs none.
 */
import { describe, expect, it } from 'vitest';
import { driveLetterOf, isPlainEntryName, toLinuxPath, toWindowsPath, winJoin } from './winpath';

const config = { drives: { C: '/v/c', D: '/v/d' } };

describe('Windows paths on the virtual drives', () => {
  it.each([
    ['D:\\w\\a.stl', '/v/d/w/a.stl'],
    ['d:/w//b/', '/v/d/w/b'],
    ['D:\u00A5w\uFF3Cc.stl', '/v/d/w/c.stl'],
    ['C:', '/v/c'],
    ['C:\\a\\..\\..\\..\\etc\\passwd', '/v/c/etc/passwd'],
  ])('%s maps to %s', (win, linux) => {
    // In the climbing case "a" is pushed and popped, the two further ".." pop an empty stack, and
    // "etc" and "passwd" land under the C root.
    expect(toLinuxPath(win, config)).toEqual({ ok: true, path: linux });
  });

  // The first has a drive letter the config lacks; the others do not match the drive pattern at
  // all.
  it.each([['E:\\x'], ['\\\\srv\\share\\x'], ['relative\\x'], ['']])('%s is refused', (win) => {
    expect(toLinuxPath(win, config).ok).toBe(false);
  });

  it('maps back, and only paths on a drive', () => {
    expect(toWindowsPath('/v/d/w/a.stl', config)).toBe('D:\\w\\a.stl');
    expect(toWindowsPath('/v/c', config)).toBe('C:\\');
    // "/v/cc" begins with the text of root "/v/c", but the relative path is "../cc/x", so it lies
    // outside.
    expect(toWindowsPath('/v/cc/x', config)).toBeNull();
    expect(toWindowsPath('/v/x', config)).toBeNull();
    // a folder whose name begins with two dots is on the drive like any other
    expect(toWindowsPath('/v/d/..old/a.stl', config)).toBe('D:\\..old\\a.stl');
    expect(toWindowsPath('/v/d/...', config)).toBe('D:\\...');
    expect(driveLetterOf('d:/x')).toBe('D');
    expect(winJoin('D:/w/', 'a', 'b.stl')).toBe('D:\\w\\a\\b.stl');
  });

  it.each([
    ['a.stl', true],
    ['..', false],
    ['.', false],
    ['', false],
    ['../x', false],
    ['a\\b', false],
    ['C:x', false],
    ['a\uFF3Cb', false],
    ['..old', true],
    ['a. ', true],
    // read as nothing: joined onto a folder, the folder itself
    ['...', false],
    ['. ', false],
    [' ', false],
    ['.. .', false],
    // opened as a device wherever it is joined
    ['nul.stl', false],
    ['CON', false],
    ['com1 .zip', false],
    ['Connor.stl', true],
  ])('entry name %j plain: %s', (name, plain) => {
    expect(isPlainEntryName(name)).toBe(plain);
  });
});
