// Writing `Preferences.json` beside the work folder: settings the outside
// dental CAD and this system share (`exoPath`, the CAD's program file, among
// them). Reading it is `readPreferencesJson`.
import { designApi, electronApi } from '../bridge';
import { readPreferencesJson } from '../modelFiles/modelFileServices';

/** The settings file of a work path: the folder above the work folder, then "/Preferences.json". */
export const workPreferencesFile = (workPath: string) => workPath.slice(0, workPath.lastIndexOf('/')) + '/Preferences.json';

/** Keeps the file's other settings and sets one. */
export async function writeWorkPreference(workPath: string, key: string, value: unknown): Promise<void> {
  const file = workPreferencesFile(workPath);
  const api = electronApi()!;
  let current: Record<string, unknown> | null = null;
  if (api.judgeFile(file)) current = await readPreferencesJson(workPath);
  else api.mkdirsSync(file.slice(0, file.lastIndexOf('/')));
  const kept = current && typeof current === 'object' && !Array.isArray(current) ? current : {};
  await designApi()!.writeFilePromise(file, JSON.stringify({ ...kept, [key]: value }));
}
