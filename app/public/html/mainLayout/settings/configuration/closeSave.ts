// The general configuration's save on closing: tooth notation and language
// (when one was just chosen), the outside CAD path in `Preferences.json`,
// and the nesting options the nesting tab reported.
import { appStore } from '../../../src/store';
import { setToothType } from '../../../src/store/slices/userSlice';
import { saveAutoCamConfig } from '../../../src/api/cam';
import { storeCadPath, type CadPathChoice } from '../cadPath/storeCadPath';
import { toServerForm, type TabAutoCam } from '../autoNest/autoNestForm';
import { keepStored } from '../../../src/store/storage';
import { LANGUAGE_KEY } from '../../../src/language/detect';

/** "1" tooth notation chosen, "2" language chosen, "3" the panel's Close, "4" the frame's cross. */
export type CloseSaveMode = '1' | '2' | '3' | '4';

export interface CloseSaveInput {
  language: string | null;
  toothKey: string | null;
  mode: CloseSaveMode;
  /** What the CAD path picker last reported; undefined leaves `exoPath` out of the file, null (not read yet) keeps it. */
  exoPath: CadPathChoice;
  autoCam: TabAutoCam | null;
}

/** Resolves true once everything is stored; a failure is logged and ends the save. */
export async function closeSave({ language, toothKey, mode, exoPath, autoCam }: CloseSaveInput): Promise<boolean> {
  try {
    const chosen = mode === '1' || mode === '2';
    if (chosen) {
      // a refused write leaves the choice in memory; the file and the server still get theirs
      if (language) keepStored(LANGUAGE_KEY, language);
      if (toothKey) keepStored('toothKey', toothKey);
    }
    await storeCadPath(appStore.getState().userSlice.workPath, exoPath, appStore.dispatch);
    if (chosen && toothKey) appStore.dispatch(setToothType(toothKey));
    if (autoCam) await saveAutoCamConfig(toServerForm(autoCam));
    return true;
  } catch (e) {
    console.error('the settings could not be saved on closing:', e);
    return false;
  }
}
