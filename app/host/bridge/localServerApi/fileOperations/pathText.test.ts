/*
 * Checks the path functions against a table of inputs and exact results, so a changed separator,
 * letter case or dot counts as a failure; rows with "/" and with "\\" both occur.
 */
import { describe, expect, it } from 'vitest';
import { getDirname, getFileName, getFileNameExcludeExtname, getFileSuffix, getTempPath, handlePath } from './pathText';

describe('path text functions', () => {
  it.each([
    [handlePath, 'D:/w/a/b.zip', 'D:/w/a'],
    [handlePath, 'D:\\w\\a.zip', 'D:\\w'],
    [handlePath, 'b.zip', '.'],
    [handlePath, '', '.'],
    [getDirname, 'D:/w/123/up.stl', '123'],
    [getDirname, 'up.stl', '.'],
    [getFileName, 'D:\\w\\scan\\', 'scan'],
    [getFileName, 'D:/w/a.stl', 'a.stl'],
    [getFileNameExcludeExtname, 'D:/w/a.tar.gz', 'a.tar'],
    [getFileNameExcludeExtname, 'D:/w/.config', '.config'],
    [getFileSuffix, 'a.tar.gz', '.gz'],
    [getFileSuffix, '.config', ''],
    [getFileSuffix, 'A.STL', '.STL'],
    [getFileSuffix, 'README', ''],
    [getTempPath, 'D:/w/abc', 'D:\\w\\Temp'],
  ] as const)('%o(%j) = %j', (fn, input, expected) => {
    expect((fn as (p: string) => string)(input)).toBe(expected);
  });

  // A missing argument gives the same "." as the empty text in the table, while a number must
  // throw instead of being turned into text.
  it('handlePath defaults to the empty text and getDirname refuses non-text', () => {
    expect(handlePath()).toBe('.');
    expect(() => getDirname(5 as unknown as string)).toThrow(TypeError);
  });
});
