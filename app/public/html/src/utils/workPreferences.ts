// `Preferences.json` beside the work folder: settings the outside dental CAD
// and this system share (`exoPath`, the CAD's program file, among them).
import { designApi, electronApi } from '../bridge';

/** The settings file of a work path: the folder above the work folder, then "/Preferences.json". */
export const workPreferencesFile = (workPath: string) => workPath.slice(0, workPath.lastIndexOf('/')) + '/Preferences.json';

/** The parsed file; null when it is missing, empty or not JSON (a damaged file is deleted). Rejects only when reading fails. */
export async function readWorkPreferences(workPath: string): Promise<Record<string, unknown> | null> {
  const file = workPreferencesFile(workPath);
  const text: string | null = await electronApi()!.readFileToString(file);
  if (text === null || text.trim() === '') return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    await electronApi()!.removeFileOrDir(file);
    return null;
  }
}

/** Keeps the file's other settings and sets one. */
export async function writeWorkPreference(workPath: string, key: string, value: unknown): Promise<void> {
  const file = workPreferencesFile(workPath);
  const api = electronApi()!;
  let current: Record<string, unknown> | null = null;
  if (api.judgeFile(file)) current = await readWorkPreferences(workPath);
  else api.mkdirsSync(file.slice(0, file.lastIndexOf('/')));
  await designApi()!.writeFilePromise(file, JSON.stringify({ ...(current ?? {}), [key]: value }));
}
