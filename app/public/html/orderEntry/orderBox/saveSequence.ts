// The order box's save sequence: check what the user entered, store the
// pictures, keep the notes as a phrase and finish the order record the
// dialog sends. Every stop shows its reason and sends nothing (an unexpected
// failure shows the save failure); the pictures are uploaded only once every
// check has passed, and a picture that cannot be stored stops the save
// instead of sending an empty or local name.
import { displayWidth } from '../../src/utilities/timeAndText';
import { hasPonticOutsideBridge, hasUnpairedAbutment, validateBridgeRules, type Notify } from '../bridgeRules';
import type { StyleUnit } from '../styleUnit';
import { repairTypeOfKind } from '../restorationCatalogue';
import { phraseToSave, type CommonPhrase } from '../orderForm/formRules';
import type { OrderFormRecord, PictureEntry } from '../orderForm/formRecord';
import { shownPhraseText } from '../orderForm/phraseText';

export interface OrderInfo extends Omit<OrderFormRecord, 'orderPictureList'> {
  orderPictureList: string[];
  orderType: number;
  styleUnitList: StyleUnit[];
  preScanItem: string[];
  createTech?: string;
  [field: string]: unknown;
}

export interface SaveSequenceDeps {
  /** The order-folder naming entries of the user (`userPathsConfig`). */
  pathsConfig: Array<{ fields?: string[] | null }>;
  /** The form's checked record, or nothing when a field rule failed (the form shows why). */
  getFormInfo(): Promise<OrderFormRecord | undefined>;
  phrases: CommonPhrase[];
  /**
   * `storedUnitsMissing`: the edited order's stored units could not be shown (yet); saving would replace them.
   * `editsRunning`: a unit edit still waits for its products; the list lacks it yet.
   */
  getSaveInfo(): { saveInfo: StyleUnit[]; currentOrderType: number; storedUnitsMissing?: boolean; editsRunning?: boolean };
  preScanItem: string[];
  /** The order being edited; none for a new order. */
  id?: number | string | null;
  /** The stage of the edited order. */
  tech?: string | null;
  /** Every unit needs a material and a brand whatever the stage (the two-step flow's next), checked before anything is stored. */
  requireMaterials?: boolean;
  warn: Notify;
  error: Notify;
  /** Whether a local file exists. */
  fileExists(path: string): boolean;
  /** Stores a local file, or PNG data in Base64 with `isData`; the object key, or "" once its failure has been told. */
  upload(source: string, isData: boolean): Promise<string>;
  savePhrase(record: { id: null; content: string }): Promise<unknown>;
  /**
   * The phrases this box has already kept: a save that stops after the
   * notes were kept (a refused send, a question answered Cancel) keeps
   * them once, not again at every press.
   */
  keptPhrases?: Set<string>;
  /** Shown when a chosen picture file is gone; given the file's path. */
  missingPicture(path: string): void;
}

const isCapture = (e: PictureEntry): e is { type: 1; src: string } => typeof e === 'object' && e !== null && e.type === 1 && typeof e.src === 'string';
const isLocalPath = (e: string) => /^([A-Za-z]:[\\/]|\\\\|\/)/.test(e);

/** The naming fields of every order-folder entry. */
export const namingFields = (config: Array<{ fields?: string[] | null }>) => new Set(config.flatMap((c) => c.fields ?? []));

/**
 * The pictures as object keys: stored keys and addresses stay, local files
 * and camera shots are stored one after the other. Null when one could not
 * be stored (its reason has been shown).
 */
export async function storePictures(list: PictureEntry[], deps: Pick<SaveSequenceDeps, 'fileExists' | 'upload' | 'missingPicture'>): Promise<string[] | null> {
  const out: string[] = [];
  for (const entry of list) {
    if (isCapture(entry)) {
      const key = await deps.upload(entry.src, true);
      if (!key) return null;
      out.push(key);
    } else if (typeof entry === 'string' && isLocalPath(entry)) {
      if (!deps.fileExists(entry)) {
        deps.missingPicture(entry);
        return null;
      }
      const key = await deps.upload(entry, false);
      if (!key) return null;
      out.push(key);
    } else if (typeof entry === 'string' && entry !== '') {
      out.push(entry);
    }
  }
  return out;
}

/** The finished units: the product names and ids chosen, no database ids, the repair kind and a colour. */
export function finishUnits(units: StyleUnit[], orderId: number | string | null): StyleUnit[] {
  return units.map((u) => {
    const { plantModelList: _dropped, ...unit } = { ...u, orderId } as StyleUnit & { plantModelList?: unknown };
    unit.userMaterialName = unit.userMaterialNames?.[0]?.userMaterialName ?? undefined;
    if (unit.category) {
      const match = [...(unit.categoryList ?? [])].reverse().find((c) => c.brand === unit.brand && c.category === unit.category);
      if (match) unit.userMaterialId = match.id;
    }
    return {
      ...unit,
      id: null,
      repairType: repairTypeOfKind(Number(unit.styleType)),
      colorName: unit.colorName || 'Default',
      materialShapeType: unit.shapeType,
    };
  });
}

/** The form's record when its fields pass the naming and length checks; false after the reason was shown. */
export async function checkedForm(deps: Pick<SaveSequenceDeps, 'pathsConfig' | 'getFormInfo' | 'error'>): Promise<OrderFormRecord | false> {
  const fields = namingFields(deps.pathsConfig);
  const form = await deps.getFormInfo();
  if (!form) return false;
  if (fields.has('deliverTime') && !form.deliverTime) return deps.error('tooltip.saveorderTip1'), false;
  if (fields.has('patientName') && !form.patientName) return deps.error('tooltip.saveorderTip2'), false;
  const tooLong = (v: string | null | undefined, max: number) => !!v && displayWidth(v) > max;
  if (!form.customerName || !form.labOrderNum || tooLong(form.boxNum, 10) || tooLong(form.labMemo, 500) || tooLong(form.patientName, 100)) return false;
  return form;
}

/** Keeps the notes as a common phrase when they are new (and not kept by this box before); a failure only warns. */
export async function keepNotesAsPhrase(form: OrderFormRecord, deps: Pick<SaveSequenceDeps, 'phrases' | 'savePhrase' | 'keptPhrases'>): Promise<void> {
  const phrase = phraseToSave(form.labMemo, deps.phrases, shownPhraseText);
  if (phrase === null || deps.keptPhrases?.has(phrase)) return;
  try {
    await deps.savePhrase({ id: null, content: phrase });
    deps.keptPhrases?.add(phrase);
  } catch (e) {
    console.warn('the notes could not be kept as a phrase:', e);
  }
}

/** Runs the whole sequence; the finished order, or false when the save must not go on. */
export async function runSaveSequence(deps: SaveSequenceDeps): Promise<OrderInfo | false> {
  try {
    const form = await checkedForm(deps);
    if (!form) return false;

    const editedPastScan = deps.id != null && deps.tech !== 'scan';
    const { saveInfo, currentOrderType, storedUnitsMissing, editsRunning } = deps.getSaveInfo();
    if (storedUnitsMissing) return deps.error('toothModule.storedUnitsNotLoaded'), false;
    // a unit edit still waiting for its products would be missing from what is sent
    if (editsRunning) return deps.error('optHandle.datauploading'), false;
    if (!saveInfo.length) return deps.warn(editedPastScan ? 'toothModule.tipline4' : 'modalModule.toothChoose'), false;
    if ((editedPastScan || deps.requireMaterials) && saveInfo.some((u) => !u.materialName || !u.brand)) return deps.error('tooltip.infoCreateTip'), false;
    if (hasPonticOutsideBridge(saveInfo)) return deps.error('toothModule.bridgenotinbirdge'), false;
    if (hasUnpairedAbutment(saveInfo)) return deps.error('tooltip.infoCreateTip1'), false;
    const units = finishUnits(saveInfo, deps.id ?? null);
    if (!validateBridgeRules(units, deps.error)) return false;

    // every check passed: only now are the pictures stored and the phrase kept
    const pictures = await storePictures(form.orderPictureList ?? [], deps);
    if (!pictures) return false;
    await keepNotesAsPhrase(form, deps);
    return { ...form, orderPictureList: pictures, orderType: currentOrderType, styleUnitList: units, preScanItem: deps.preScanItem };
  } catch (e) {
    console.error('the order could not be assembled:', e);
    deps.error('optHandle.saveinfoFail');
    return false;
  }
}
