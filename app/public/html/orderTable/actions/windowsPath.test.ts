/*
 * Runs checkWindowsPath over a table of typed paths, then follows whole calls of
 * applyModelDownloadPath. The folder functions are mocks, so no disk is touched and each case
 * decides whether a folder exists or can be created. The second group checks the returned value
 * together with the calls made, because null, undefined and a path each stand for a different
 * outcome for the stored folder.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyModelDownloadPath, checkWindowsPath } from './windowsPath';

describe('checkWindowsPath', () => {
  // Each row holds the typed path, the expected path and the fault number. Turned slashes and
  // dropped empty names alone still count as 0; a changed name gives 2.
  it.each([
    ['d:/lab//cases/', 'd:\\lab\\cases', 0],
    ['D:\\lab\\aux\\out', 'D:\\lab\\_aux\\out', 2],
    ['D:\\lab\\ my cases.\\out', 'D:\\lab\\my cases\\out', 2],
    ['lab\\cases', 'lab\\cases', 1],
    ['d:', 'd:', 1],
    // two faulty names: both are corrected, not only the first
    ['D:\\a*b\\con\\c?d.', 'D:\\ab\\_con\\cd', 2],
    ['E:\\ok\\LPT3', 'E:\\ok\\_LPT3', 2],
    ['C:\\x\\com10', 'C:\\x\\com10', 0],
    // a device name stays one with an extension or in its console and superscript forms: files written there are lost
    ['D:\\lab\\nul.txt\\out', 'D:\\lab\\_nul.txt\\out', 2],
    ['D:\\lab\\CONIN$', 'D:\\lab\\_CONIN$', 2],
    ['D:\\lab\\com\u00B9', 'D:\\lab\\_com\u00B9', 2],
    ['D:\\lab\\nullify', 'D:\\lab\\nullify', 0],
    [`C:\\${'n'.repeat(300)}`, `C:\\${'n'.repeat(255)}`, 2],
  ])('%s → %s (%d)', (input, sanitized, fault) => {
    expect(checkWindowsPath(input)).toEqual({ sanitized, hasIllegalChar: fault });
  });
});

describe('applyModelDownloadPath', () => {
  // Both answers default to true, an existing folder. deps(false) is a missing folder that can be
  // created, deps(false, false) one that cannot.
  const deps = (exists = true, made = true) => ({ exists: vi.fn(() => exists), mkdirs: vi.fn(() => made), store: vi.fn(), warn: vi.fn() });

  it('stores a clean folder without a warning, creating it when missing', () => {
    const d = deps(false);
    expect(applyModelDownloadPath('d:/lab//cases/', d)).toBe('d:\\lab\\cases');
    // The folder is created under the corrected path, the same text that is stored, not under the
    // typed one.
    expect(d.mkdirs).toHaveBeenCalledWith('d:\\lab\\cases');
    expect(d.store).toHaveBeenCalledWith('d:\\lab\\cases');
    expect(d.warn).not.toHaveBeenCalled();
  });

  it('a path without a drive clears the folder with "public.pathError"', () => {
    const d = deps();
    expect(applyModelDownloadPath('lab\\cases', d)).toBeNull();
    expect(d.store).toHaveBeenCalledWith(null);
    expect(d.warn).toHaveBeenCalledWith('public.pathError');
    expect(d.mkdirs).not.toHaveBeenCalled();
  });

  it('a corrected path is stored with "public.checkFailAutoFix"', () => {
    const d = deps();
    expect(applyModelDownloadPath('D:\\lab\\aux\\out', d)).toBe('D:\\lab\\_aux\\out');
    expect(d.warn).toHaveBeenCalledWith('public.checkFailAutoFix');
  });

  it('a folder that cannot be created warns and stores nothing; an empty value does nothing', () => {
    const d = deps(false, false);
    // Undefined, unlike null, means the previously stored folder was left as it was.
    expect(applyModelDownloadPath('Q:\\nowhere', d)).toBeUndefined();
    expect(d.warn).toHaveBeenCalledWith('public.pathError');
    expect(d.store).not.toHaveBeenCalled();
    const e = deps();
    expect(applyModelDownloadPath('', e)).toBeUndefined();
    expect(e.store).not.toHaveBeenCalled();
  });
});
