// The preferred install folder of companion programs, kept as
// `softwareInstallPath` in the data folder's "Preferences.json" (the other
// keys of that file are kept as they are).
import { designApi, electronApi } from '../../src/bridge';
import { currentEdition } from '../../src/edition';
import { readPreferencesJson } from '../../src/modelFiles/modelFileServices';

export interface InstallFolderPlaces {
  /** The data folder ("D:/OstrovaPath"). */
  dataFolder: string;
  /** The default install folder ("D:\Raro"). */
  defaultFolder: string;
  /** The name of the folder that holds the application's executable. */
  appFolderName: string;
}

export async function installFolderPlaces(): Promise<InstallFolderPlaces> {
  const api = electronApi()!;
  const exe = String((await api.getAppPathNew()) ?? '');
  const drive = exe.charAt(0) || 'C';
  return { dataFolder: `${drive}:/${currentEdition().appWorkpath}`, defaultFolder: `${drive}:\\Raro`, appFolderName: String(api.getDirname(exe) ?? '') };
}

/** The folder shown: the stored one, else the default (a broken file is removed by the read). */
export async function readInstallFolder(places: InstallFolderPlaces): Promise<string> {
  const prefs = await readPreferencesJson(`${places.dataFolder}/x`);
  const stored = prefs?.softwareInstallPath;
  return typeof stored === 'string' && stored ? stored : places.defaultFolder;
}

/** A chosen folder inside (or named like) the application's own folder cannot be used: the default takes its place. */
export const usableInstallFolder = (chosen: string, places: InstallFolderPlaces) =>
  places.appFolderName && chosen.includes(places.appFolderName) ? null : chosen;

/** Stores the folder, keeping the file's other keys; false (logged) when the data folder cannot be made or the file cannot be written. */
export async function storeInstallFolder(folder: string, places: InstallFolderPlaces): Promise<boolean> {
  const api = electronApi()!;
  const file = `${places.dataFolder}/Preferences.json`;
  try {
    let prefs: Record<string, unknown> = {};
    if (api.judgeFile(file)) prefs = (await readPreferencesJson(`${places.dataFolder}/x`)) ?? {};
    else if (!api.mkdirsSync(places.dataFolder)) return false;
    await designApi()!.writeFilePromise(file, JSON.stringify({ ...prefs, softwareInstallPath: folder }));
    return true;
  } catch (e) {
    console.warn(`the install folder could not be stored in ${file}:`, e);
    return false;
  }
}
