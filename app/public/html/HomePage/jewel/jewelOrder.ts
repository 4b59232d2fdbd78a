// The jewellery order as the dialog sends it: the form's four fields, the
// side-scan choice, no units, the kept pre-scan items.
import { checkedForm, keepNotesAsPhrase, storePictures, type OrderInfo, type SaveSequenceDeps } from '../../orderEntry/orderBox/saveSequence';

export const JEWEL_ORDER_TYPE = 4;
/** The text key of the refusal of an order without a side-scan choice. */
export const NO_SIDE_CHOICE_KEY = 'order.chooseScanType';

export type SideScan = 0 | 1;

export interface JewelSaveDeps extends Pick<SaveSequenceDeps, 'pathsConfig' | 'getFormInfo' | 'phrases' | 'savePhrase' | 'error' | 'fileExists' | 'upload' | 'missingPicture' | 'keptPhrases'> {
  sideScan: SideScan | null;
  preScanItem: string[];
}

/** The finished jewellery order, or false when it must not be sent (the reason has been shown). */
export async function assembleJewelOrder(deps: JewelSaveDeps): Promise<OrderInfo | false> {
  try {
    const form = await checkedForm(deps);
    if (!form) return false;
    const pictures = await storePictures(form.orderPictureList ?? [], deps);
    if (!pictures) return false;
    await keepNotesAsPhrase(form, deps);
    if (deps.sideScan !== 0 && deps.sideScan !== 1) {
      deps.error(NO_SIDE_CHOICE_KEY);
      return false;
    }
    return {
      ...form,
      orderPictureList: pictures,
      orderType: JEWEL_ORDER_TYPE,
      jewelryOrder: { jewelrySideScan: deps.sideScan },
      styleUnitList: [],
      preScanItem: deps.preScanItem,
    };
  } catch (e) {
    console.error('the jewellery order could not be assembled:', e);
    return false;
  }
}
