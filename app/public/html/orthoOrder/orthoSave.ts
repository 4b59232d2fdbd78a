// The orthodontic order box's save sequence: every check that changes
// nothing runs first (the form, the arch), and only then are the pictures
// stored and the notes kept as a phrase (once per box, so a press after a
// refused send does not keep them again). A picture that cannot be stored
// refuses the save instead of sending an empty name; an unexpected failure
// (a phrase request without a reply, say) refuses it with the save failure.
import { checkedForm, storePictures, type OrderInfo, type SaveSequenceDeps } from '../orderEntry/orderBox/saveSequence';
import { phraseToSave } from '../orderEntry/orderForm/formRules';
import { shownPhraseText } from '../orderEntry/orderForm/phraseText';

/** 1 upper, 2 lower, 3 both. */
export type OrthoJaw = 1 | 2 | 3;

export const ORTHO_ORDER_TYPE = 3;
export const chooseArchKey = 'order.chooseArch';

/** The one `orthoJaw` value of the chosen arches; null when none is chosen. */
export function orthoJawOf(arches: readonly number[]): OrthoJaw | null {
  const upper = arches.includes(1);
  const lower = arches.includes(2);
  return upper && lower ? 3 : upper ? 1 : lower ? 2 : null;
}

/** The arches of a stored `orthoJaw`. */
export const archesOf = (jaw: unknown): number[] => (jaw === 3 ? [1, 2] : jaw === 1 ? [1] : jaw === 2 ? [2] : []);

export type OrthoSaveDeps = Pick<SaveSequenceDeps, 'pathsConfig' | 'getFormInfo' | 'phrases' | 'error' | 'fileExists' | 'upload' | 'missingPicture' | 'savePhrase' | 'preScanItem' | 'keptPhrases'> & {
  /** The arch panel's chosen arches (1 upper, 2 lower). */
  getArches(): number[];
};

export async function orthoOrderInfo(deps: OrthoSaveDeps): Promise<OrderInfo | false> {
  try {
    const form = await checkedForm(deps);
    if (!form) return false;
    const orthoJaw = orthoJawOf(deps.getArches());
    if (orthoJaw === null) return deps.error(chooseArchKey), false;
    const pictures = await storePictures(form.orderPictureList ?? [], deps);
    if (!pictures) return false;
    const phrase = phraseToSave(form.labMemo, deps.phrases, shownPhraseText);
    if (phrase !== null && !deps.keptPhrases?.has(phrase)) {
      // an answer other than success does not stop the order; a request that fails does
      await deps.savePhrase({ id: null, content: phrase });
      deps.keptPhrases?.add(phrase);
    }
    return { ...form, orderPictureList: pictures, orderType: ORTHO_ORDER_TYPE, orthoOrder: { orthoJaw }, styleUnitList: [], preScanItem: deps.preScanItem };
  } catch (e) {
    console.error('the orthodontic order could not be assembled:', e);
    deps.error('optHandle.saveinfoFail');
    return false;
  }
}
