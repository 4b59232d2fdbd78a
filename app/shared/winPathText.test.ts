import { win32 } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getFileName, getFileNameExcludeExtname, getFileSuffix, winBasename, winExtname } from './winPathText';

// Paths the page hands the helpers, and the corners of the rules: drives,
// mixed and trailing separators, dot runs, names that are only dots.
const paths = [
  'D:\\OstrovaPath\\1234\\upper.stl', 'C:/scan/A-7/lower.PLY', 'D:\\a\\b\\', 'D:\\', 'D:', 'D:name.txt', 'upper', '.bashrc', 'a.', 'a..',
  '..', '.', '...', 'a.b.c', '\\\\server\\share\\x.zip', 'dir/.hidden.ext', 'x/y/', '', 'ab:c.txt', '1:x.y', 'D:\\a.b\\c', 'C:\\..\\.x.',
];

describe('Windows path text in the page', () => {
  it.each(paths)('cuts %j as Node\'s win32 path does', (p) => {
    expect([winBasename(p), winExtname(p)]).toEqual([win32.basename(p), win32.extname(p)]);
    expect(getFileName(p)).toBe(win32.basename(p));
    expect(getFileSuffix(p)).toBe(win32.extname(p));
    expect(getFileNameExcludeExtname(p)).toBe(win32.basename(win32.basename(p), win32.extname(win32.basename(p))));
  });

});
