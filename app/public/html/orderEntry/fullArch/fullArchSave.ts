// The save sequence of the full-arch order box: the form's checks, the
// pictures stored, the notes kept as a phrase, and the order record with
// no units and its `fullMouthOrder`. It waits for no attachment: while one
// is still going to the store the save stops and says so.
import { checkedForm, keepNotesAsPhrase, storePictures, type OrderInfo, type SaveSequenceDeps } from '../orderBox/saveSequence';
import type { FullArchExtraLists } from './FullArchFormExtras';

export interface FullArchSaveDeps extends Pick<SaveSequenceDeps, 'pathsConfig' | 'getFormInfo' | 'phrases' | 'error' | 'fileExists' | 'upload' | 'savePhrase' | 'missingPicture' | 'keptPhrases'> {
  getExtraInfo(): FullArchExtraLists;
  /** Whether a chosen attachment is still going to the store, so that the lists lack it yet. */
  attachmentsUploading?(): boolean;
  getOrthoJaw(): number | undefined;
  getProcess(): Record<string, unknown>;
}

export interface FullArchOrderInfo extends Omit<OrderInfo, 'preScanItem'> {
  fullMouthOrder: Record<string, unknown>;
  patientPictureList: string[];
  oralImagingList: string[];
  xRayList: string[];
  cbctList: string[];
}

export async function runFullArchSaveSequence(deps: FullArchSaveDeps): Promise<FullArchOrderInfo | false> {
  try {
    const form = await checkedForm(deps);
    if (!form) return false;
    // an order saved now would go without the attachment the user chose last
    if (deps.attachmentsUploading?.()) return deps.error('optHandle.datauploading'), false;
    const extra = deps.getExtraInfo();
    const orthoItem = deps.getOrthoJaw();
    if (!orthoItem) return false;
    const pictures = await storePictures(form.orderPictureList ?? [], deps);
    if (!pictures) return false;
    await keepNotesAsPhrase(form, deps);
    const { patientLawsuit, schemeDescription, ...rest } = form as typeof form & { patientLawsuit?: string | null; schemeDescription?: string | null };
    const keys = (list: FullArchExtraLists[keyof FullArchExtraLists]) => list.map((e) => e.ossPath);
    const order: FullArchOrderInfo = {
      ...rest,
      orderPictureList: pictures,
      orderType: 1,
      styleUnitList: [],
      fullMouthOrder: { orthoItem, ...deps.getProcess(), patientLawsuit: patientLawsuit ?? null, schemeDescription: schemeDescription ?? null },
      patientPictureList: keys(extra.patientPictureList),
      oralImagingList: keys(extra.oralImagingList),
      xRayList: keys(extra.xRayList),
      cbctList: keys(extra.cbctList),
    };
    delete (order as { preScanItem?: unknown }).preScanItem;
    return order;
  } catch (e) {
    console.error('the full-arch order could not be assembled:', e);
    deps.error('optHandle.saveinfoFail');
    return false;
  }
}
