// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { workPreferencesFile, writeWorkPreference } from './workPreferences';

/**
 * The fake disk: path to text. Both bridge objects work on this map, so a test can seed a file and
 * read back what was written.
 */
let files: Map<string, string>;
let folders: string[];
beforeEach(() => {
  files = new Map();
  folders = [];
  // An empty file still exists here, because judgeFile asks for the key and not for the text.
  window.electronApi = {
    readFileToString: async (p: string) => files.get(p) ?? null,
    judgeFile: (p: string) => files.has(p),
    removeFileOrDir: async (p: string) => void files.delete(p),
    mkdirsSync: (p: string) => void folders.push(p),
  };
  window.designApi = { writeFilePromise: async (p: string, text: string) => void files.set(p, text) };
});

describe('Preferences.json beside the work folder', () => {
  const workPath = 'D:/OstrovaWork/software';
  const file = 'D:/OstrovaWork/Preferences.json';

  it('lies in the folder above the work folder', () => {
    expect(workPreferencesFile(workPath)).toBe(file);
  });

  // Each case starts with an existing file, so the write must merge into its settings or, when
  // none can be read, start from an empty object.
  it.each([
    ['keeps the other settings of a valid file', '{"units":"mm","exoPath":"old"}', { units: 'mm', exoPath: 'C:/exocad/DentalCAD.exe' }],
    ['replaces a file that is not valid JSON by one holding only the setting', '{"units":', { exoPath: 'C:/exocad/DentalCAD.exe' }],
    ['treats an empty file as no settings', '', { exoPath: 'C:/exocad/DentalCAD.exe' }],
  ])('%s', async (_case, text, expected) => {
    files.set(file, text);
    await writeWorkPreference(workPath, 'exoPath', 'C:/exocad/DentalCAD.exe');
    expect(JSON.parse(files.get(file)!)).toEqual(expected);
    // Folders are made only when the file is absent; here it was there.
    expect(folders).toEqual([]);
  });

  it('creates the folder when there is no file yet', async () => {
    await writeWorkPreference(workPath, 'exoPath', 'C:/exocad/DentalCAD.exe');
    // The folder is the settings file's path cut at its last slash, not the work folder itself.
    expect(folders).toEqual(['D:/OstrovaWork']);
    expect(JSON.parse(files.get(file)!)).toEqual({ exoPath: 'C:/exocad/DentalCAD.exe' });
  });
});
