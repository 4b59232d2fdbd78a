/*
 * Runs the install folder functions against an in-memory disk. One map from path to text stands
 * behind the bridge's existence check, the file writer and the preferences reader, so what a store
 * writes is what the next read finds. Two switches make the making of folders or the writing of
 * files fail. The modules are mocked before the functions are imported, and each test starts from
 * an empty disk on which both operations work.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const files = new Map<string, string>();
let mkdirWorks = true;
let writeWorks = true;
/**
 * Hoisted because vi.mock calls move above ordinary declarations and a factory below hands this
 * function out by value. The map and the switches are only touched once a mocked method runs.
 */
const { readPreferencesJson } = vi.hoisted(() => ({ readPreferencesJson: vi.fn() }));
vi.mock('../../src/bridge', () => ({
  electronApi: () => ({
    judgeFile: (p: string) => files.has(p),
    mkdirsSync: () => mkdirWorks,
    getAppPathNew: async () => 'D:\\Ostrova2025\\Ostrova.exe',
    getDirname: () => 'Ostrova2025',
  }),
  designApi: () => ({
    writeFilePromise: async (p: string, text: string) => {
      if (!writeWorks) throw new Error('EACCES: permission denied');
      files.set(p, text);
    },
  }),
}));
vi.mock('../../src/edition', () => ({ currentEdition: () => ({ appWorkpath: 'OstrovaPath' }) }));
vi.mock('../../src/modelFiles/modelFileServices', () => ({ readPreferencesJson }));

const { installFolderPlaces, readInstallFolder, storeInstallFolder, usableInstallFolder } = await import('./installFolder');
const PREFS = 'D:/OstrovaPath/Preferences.json';

beforeEach(() => {
  files.clear();
  mkdirWorks = true;
  writeWorks = true;
  // The path argument is ignored: the code passes "D:/OstrovaPath/x", and the answer comes from
  // PREFS, or is null while that file is absent.
  readPreferencesJson.mockImplementation(async () => (files.has(PREFS) ? JSON.parse(files.get(PREFS)!) : null));
});

describe('install folder of companion programs', () => {
  it('takes its places from the executable: the data folder and the default on its drive', async () => {
    expect(await installFolderPlaces()).toEqual({ dataFolder: 'D:/OstrovaPath', defaultFolder: 'D:\\Raro', appFolderName: 'Ostrova2025' });
  });

  // The test is a plain substring match on "Ostrova2025", so a folder on another drive that merely
  // carries the name is refused too.
  it.each([
    ['E:\\Programs', 'E:\\Programs'],
    ['D:\\Ostrova2025\\plugins', null],
    ['E:\\Backup\\Ostrova2025-old', null],
  ])('a chosen %s is usable: %s', async (chosen, usable) => {
    expect(usableInstallFolder(chosen, await installFolderPlaces())).toBe(usable);
  });

  it('stores the folder keeping the file\'s other keys, and shows the stored one', async () => {
    const places = await installFolderPlaces();
    expect(await readInstallFolder(places)).toBe('D:\\Raro');
    files.set(PREFS, JSON.stringify({ exoPath: 'C:\\exocad\\DentalCADApp.exe' }));
    expect(await storeInstallFolder('E:\\Programs', places)).toBe(true);
    expect(JSON.parse(files.get(PREFS)!)).toEqual({ exoPath: 'C:\\exocad\\DentalCADApp.exe', softwareInstallPath: 'E:\\Programs' });
    expect(await readInstallFolder(places)).toBe('E:\\Programs');
  });

  it('without the file makes its folder first, and changes nothing when that fails', async () => {
    const places = await installFolderPlaces();
    mkdirWorks = false;
    expect(await storeInstallFolder('E:\\Programs', places)).toBe(false);
    // The folder is made before the write, so a refusal there leaves the disk empty.
    expect(files.size).toBe(0);
    mkdirWorks = true;
    expect(await storeInstallFolder('E:\\Programs', places)).toBe(true);
    expect(JSON.parse(files.get(PREFS)!)).toEqual({ softwareInstallPath: 'E:\\Programs' });
  });

  it('says false, without throwing, when the file cannot be written, and the stored folder stays', async () => {
    const places = await installFolderPlaces();
    files.set(PREFS, JSON.stringify({ softwareInstallPath: 'E:\\Programs' }));
    writeWorks = false;
    await expect(storeInstallFolder('F:\\Other', places)).resolves.toBe(false);
    // The mocked writer throws before it touches the map, so the earlier text is still there to
    // read.
    expect(await readInstallFolder(places)).toBe('E:\\Programs');
  });
});
