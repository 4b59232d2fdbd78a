// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Texts of the toasts raised so far. The list is not emptied between tests, so the exact
 * comparison in the last test also shows that no earlier case raised a warning. The mock factories
 * run before this line, but they only read the list once a toast is shown.
 */
const warnings: string[] = [];
vi.mock('../feedback/toast', () => ({ showWarningToast: (t: string) => void warnings.push(t) }));
// Joins key and path, so one comparison checks both the text chosen and the file it names.
vi.mock('../language/pageTexts', () => ({ translate: (key: string, v?: Record<string, string>) => `${key} ${v?.path ?? ''}` }));
import { isFileContentChanged, isScanResultIncomplete, readPreferencesJson, transformPositions } from './modelFileServices';

let files: Map<string, string>;
beforeEach(() => {
  files = new Map();
  window.electronApi = {
    // An absent file reads as null while an empty one reads as '', because `??` lets the empty
    // text through; the tests use both.
    readFileToString: async (p: string) => files.get(p) ?? null,
    judgeFile: (p: string) => files.has(p),
    removeFileOrDir: async (p: string) => void files.delete(p),
    saveFile: async (p: string, bytes: Uint8Array) => void files.set(p, new TextDecoder().decode(bytes)),
  };
});

describe('scan results', () => {
  const folder = 'D:/scan/1';
  const json = `${folder}/ScanResult.json`;

  // Only the listed model keys count: `note` names x.txt, which is never in the folder, and the
  // result is still complete.
  it.each([
    ['all named model files present', { up_model: 'u.stl', low_model: 'l.stl', note: 'x.txt' }, false],
    ['a named model file missing', { up_model: 'u.stl', low_wax: 'gone.stl' }, true],
    ['no model keys at all', { note: 'x.txt' }, false],
  ])('%s', async (_case, result, incomplete) => {
    files.set(json, JSON.stringify(result));
    // Presence is judged by the map's keys, so model files with empty text count as there.
    files.set(`${folder}/u.stl`, '').set(`${folder}/l.stl`, '');
    expect(await isScanResultIncomplete(folder, json)).toBe(incomplete);
  });

  it('a missing or empty result file is incomplete; a damaged one fails', async () => {
    expect(await isScanResultIncomplete(folder, json)).toBe(true);
    files.set(json, '');
    expect(await isScanResultIncomplete(folder, json)).toBe(true);
    // Non-empty text gets past the empty check and reaches JSON.parse, whose error is passed on to
    // the caller.
    files.set(json, '{up_model');
    await expect(isScanResultIncomplete(folder, json)).rejects.toThrow(SyntaxError);
  });
});

it('tells a changed file text from an unchanged one', async () => {
  files.set('D:/a.xml', '<a/>');
  expect([await isFileContentChanged('D:/a.xml', '<a/>'), await isFileContentChanged('D:/a.xml', '<b/>')]).toEqual([false, true]);
});

it('transforms points by a matrix in column order, dividing by w', () => {
  // translate by (1, 2, 3), and w = 2 for every point
  const m = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 2, 4, 6, 2];
  // For the second point, x = (2·1 + 2) / 2 = 2, y = (2 + 4) / 2 = 3 and z = (2 + 6) / 2 = 4.
  // Reading the matrix by rows would put the translation into w instead.
  expect(transformPositions([0, 0, 0, 1, 1, 1], { elements: m })).toEqual([
    [1, 2, 3],
    [2, 3, 4],
  ]);
});

describe('Preferences.json', () => {
  it('reads the record beside a path, and none where the file is missing or empty', async () => {
    files.set('D:/cad/Preferences.json', '{"units":"mm"}');
    expect(await readPreferencesJson('D:/cad/project.xml')).toEqual({ units: 'mm' });
    expect(await readPreferencesJson('D:/other/project.xml')).toBeNull();
    files.set('D:/empty/Preferences.json', '');
    expect(await readPreferencesJson('D:/empty/x')).toBeNull();
  });

  it('keeps a damaged file aside under a new name and gives null', async () => {
    files.set('D:/cad/Preferences.json', '{"units":');
    expect(await readPreferencesJson('D:/cad/project.xml')).toBeNull();
    expect(files.has('D:/cad/Preferences.json')).toBe(false);
    // The name ends in the current time, so the copy is found by its prefix.
    const aside = [...files.keys()].filter((k) => k.startsWith('D:/cad/Preferences.json.damaged-'));
    // Comparing the whole list shows that exactly one copy was made, with the damaged text
    // unchanged.
    expect(aside.map((k) => files.get(k))).toEqual(['{"units":']);
    expect(warnings).toEqual([`common.preferencesKeptAside ${aside[0]}`]);
  });
});
