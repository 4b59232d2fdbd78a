// Storing the outside CAD's program file the picker reports: `exoPath` in
// `Preferences.json` and in the store.
import type { Dispatch } from '@reduxjs/toolkit';
import { setExoPath } from '../../../src/store/slices/userSlice';
import { writeWorkPreference } from '../../../src/utils/workPreferences';

/** What the picker last reported: a path, undefined once nothing is chosen, null while it has not read the stored one. */
export type CadPathChoice = string | undefined | null;

/**
 * Stores the choice; none chosen takes `exoPath` out of the file. Before the
 * picker has read the stored path there is no choice to store: the file and
 * the store keep the path they hold.
 */
export async function storeCadPath(workPath: string, choice: CadPathChoice, dispatch: Dispatch): Promise<void> {
  if (choice === null) return;
  // the file keeps its other settings; a damaged one is replaced by ours alone
  await writeWorkPreference(workPath, 'exoPath', choice || undefined);
  dispatch(setExoPath(choice ?? ''));
}
