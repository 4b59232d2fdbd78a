// The slots of a local scan upload: which files an order needs, the checks
// of a chosen file, the texture a PLY model names, and the map that becomes
// the scan folder's ScanResult.json.
import { endsWithIgnoreCase } from '../../src/utils/text';
import { isPlainFileName } from '../../src/utils/paths';
import { checkModelHead, plyTextureName } from '../../modelViewer';

export interface ScanFileSlot {
  id: number | string;
  text: string;
  key: string;
  url: string;
  name: string;
  require: boolean;
  error: boolean;
  relevancyId?: number | string;
}

export type SlotGroup = 'upper' | 'lower' | 'bite';

/** Slot tables: id, key, text key. */
export const scanFileSlotTable: Record<'upper' | 'lower', Array<[number, string, string]>> = {
  upper: [
    [1, 'up_model', 'toothModule.theMaxillaryArch'],
    [2, 'up_gingiva', 'toothModule.theMaxillaryGingiva'],
    [3, 'up_mark', 'toothModule.maxillaryScanningBar'],
    [4, 'up_wax', 'toothModule.maxillaryWaxPattern'],
    [5, 'up_reference', 'toothModule.referenceModel'],
  ],
  lower: [
    [6, 'low_model', 'toothModule.mandibularDentalArch'],
    [7, 'low_gingiva', 'toothModule.gingivaOfTheMandible'],
    [8, 'low_mark', 'toothModule.mandibularScanningRod'],
    [9, 'low_wax', 'toothModule.mandibularWaxPattern'],
    [10, 'low_reference', 'toothModule.referenceModel'],
  ],
};

/** The slot tables of full-arch orders. */
export const fullArchScanFileSlotTable: Record<'upper' | 'lower', Array<[number, string, string]>> = {
  upper: [
    [1, 'up_model', 'toothModule.theMaxillaryArch'],
    [2, 'pre_up_model', 'toothModule.pre_up_model'],
    [5, 'up_reference', 'toothModule.referenceModel'],
  ],
  lower: [
    [6, 'low_model', 'toothModule.mandibularDentalArch'],
    [7, 'pre_low_model', 'toothModule.pre_low_model'],
    [10, 'low_reference', 'toothModule.referenceModel'],
  ],
};

export interface ScannerInitFlags {
  [flag: string]: unknown;
}

const jawFlagNames = ['Abutment', 'AbutmentManualPosition', 'WaxStyle', 'ScrewRetained', 'ScrewRetainedManualPosition'];
const anyJawFlag = (info: ScannerInitFlags, jaw: 'isUp' | 'isDown') => jawFlagNames.some((f) => !!info[`${jaw}${f}`]);

/**
 * The slots with `url` emptied and `require` set: the arch of each jaw the
 * panel covers, and its scan body when the jaw has an abutment, wax or
 * screw-retained unit. `jawKey` 3 is the upper list, 2 the lower; `localKey`
 * 1 both jaws, 2 lower only, 3 upper only.
 */
export function markRequiredScanFiles<T extends { url?: string; require?: boolean }>(slots: T[], jawKey: 2 | 3, localKey: 1 | 2 | 3, info: ScannerInitFlags): T[] {
  const covered = localKey === 1 || localKey === jawKey;
  const flags = anyJawFlag(info, jawKey === 3 ? 'isUp' : 'isDown');
  return slots.map((slot, p) => ({ ...slot, url: '', require: covered && (p === 0 || (p === 2 && flags)) }));
}

/** The slots of a group, made from its table. */
export function makeSlots(group: 'upper' | 'lower', translate: (key: string) => string, table = scanFileSlotTable): ScanFileSlot[] {
  return table[group].map(([id, key, text]) => ({ id, key, text: translate(text), url: '', name: '', require: false, error: false }));
}

export function makeBiteSlots(two: boolean, translate: (key: string) => string): ScanFileSlot[] {
  const text = translate('toothModule.biteFile');
  const ids = two ? [11, 12] : [11];
  return ids.map((id, i) => ({ id, key: 'occlusal', text: two ? `${text} ${i + 1}` : text, url: '', name: '', require: false, error: false }));
}

/** The full-arch order's choices that decide its required files: `orthoItem` 1 upper, 2 lower, 3 both; `occlusalMode` 2 needs the bite. */
export interface FullMouthOrder {
  orthoItem?: number | null;
  occlusalMode?: number | null;
}

/** The slots of a full-arch group: the first slot is required for the jaws of the order. */
export function markFullArchRequired(slots: ScanFileSlot[], group: 'upper' | 'lower', order: FullMouthOrder): ScanFileSlot[] {
  const ortho = Number(order.orthoItem);
  const covered = ortho === 3 || (group === 'upper' ? ortho === 1 : ortho === 2);
  return slots.map((slot, p) => ({ ...slot, url: '', require: covered && p === 0 }));
}

/** The full-arch bite slot: recorded under its own key, required with occlusal mode 2. */
export function makeFullArchBiteSlot(order: FullMouthOrder, translate: (key: string) => string): ScanFileSlot[] {
  return [{ id: 11, key: 'up_wax_embankment', text: translate('toothModule.biteFile'), url: '', name: '', require: Number(order.occlusalMode) === 2, error: false }];
}

/** The slots a full-arch group shows: an empty slot after the first only when the first is required or filled. */
export function shownFullArchSlots(slots: ScanFileSlot[]): ScanFileSlot[] {
  const open = !!slots[0] && (slots[0].require || !!slots[0].url);
  return slots.filter((s, p) => p === 0 || open || !!s.url);
}

/** 200 MB in bytes: a file of exactly this size is accepted. */
export const MAX_SCAN_FILE_BYTES = 200 * 1024 * 1024;

/** The file name of a path: after the last "/" or "\". */
export const fileNameOf = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

export const isTextureSlot = (slot: ScanFileSlot) => slot.key === 'up_model_pics' || slot.key === 'low_model_pics';

/** Names that are one file in a Windows folder. */
const sameFileName = (a: string | null | undefined, b: string) => !!a && a.toLowerCase() === b.toLowerCase();

/**
 * The filled slot, other than `slot`, whose file would land on the same name
 * in the scan folder while coming from another place: one copy would replace
 * the other there. The same file chosen twice lands as itself.
 */
export function slotTakingName(name: string, path: string, filled: ScanFileSlot[], slot?: ScanFileSlot): ScanFileSlot | undefined {
  return filled.find((s) => s !== slot && s.id !== slot?.id && s.url && sameFileName(s.name, name) && s.url.toLowerCase() !== path.toLowerCase());
}

/**
 * The text keys (with their values) of every check a chosen file fails.
 * The size is in bytes; an unknown size is refused, since it cannot be
 * checked against the limit.
 */
export function checkChosenFile(
  path: string,
  sizeBytes: number | null | undefined,
  slot: ScanFileSlot,
  filled: ScanFileSlot[],
  /** The file's first bytes: a model file must be one the viewer can read. */
  head?: Uint8Array,
): Array<{ key: string; values?: Record<string, string> }> {
  const faults: Array<{ key: string; values?: Record<string, string> }> = [];
  if (typeof sizeBytes !== 'number' || !Number.isFinite(sizeBytes) || sizeBytes < 0 || sizeBytes > MAX_SCAN_FILE_BYTES) {
    faults.push({ key: 'modalModule.fileSizelessThan1' });
  }
  if (isTextureSlot(slot)) {
    if (!path.endsWith('.jpg') && !path.endsWith('.png')) faults.push({ key: 'modalModule.fileSizelessThan3' });
    const taken = slotTakingName(fileNameOf(path), path, filled, slot);
    if (taken) faults.push({ key: 'modalModule.fileSizelessThan2', values: { name: taken.text } });
    return faults;
  }
  const name = fileNameOf(path);
  const same = filled.find((s) => s !== slot && s.id !== slot.id && sameFileName(s.name, name) && s.url);
  if (same) faults.push({ key: 'modalModule.fileSizelessThan2', values: { name: same.text } });
  const kind = endsWithIgnoreCase(path, '.stl') ? 'stl' : endsWithIgnoreCase(path, '.ply') ? 'ply' : null;
  if (!kind) faults.push({ key: 'modalModule.fileSizelessThan4' });
  else if (head && typeof sizeBytes === 'number' && !faults.length) {
    // a cut or mislabelled file would upload as a scan and fail only in the viewer
    const check = checkModelHead(kind, head, sizeBytes);
    if (!check.ok) {
      console.warn('[LocalScanUpload]', path, check.reason);
      faults.push({ key: 'modalModule.notAModelFile', values: { name } });
    }
  }
  return faults;
}

/**
 * The texture picture a PLY header (in the first bytes of the file) names: the name when it is a
 * plain file name beside the model, null for a name that leads elsewhere, undefined without one.
 */
export function texturePictureOf(head: Uint8Array): string | null | undefined {
  const name = plyTextureName(head);
  if (name === undefined) return undefined;
  return isPlainFileName(name) ? name : null;
}

/**
 * The scan file map of the filled slots. Bite files are the list `occlusal`;
 * a full-arch bite slot (`up_wax_embankment`) is recorded by its key like a model.
 */
export function scanFileMap(upper: ScanFileSlot[], lower: ScanFileSlot[], bite: ScanFileSlot[], pictures: { up: Array<{ name: string; path: string }>; low: Array<{ name: string; path: string }> }): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const slot of [...upper, ...lower]) if (slot.url && !isTextureSlot(slot)) map[slot.key] = slot.name;
  for (const slot of bite) if (slot.url && slot.key !== 'occlusal') map[slot.key] = slot.name;
  const bites = bite.filter((s) => s.url && s.key === 'occlusal').map((s) => s.name);
  if (bites.length) map.occlusal = bites;
  if (pictures.up.length) map.up_model_pics = pictures.up;
  if (pictures.low.length) map.low_model_pics = pictures.low;
  return map;
}

/** The slots still needing a file: those of the covered jaws, and the bite slots. */
export function missingRequired(upper: ScanFileSlot[], lower: ScanFileSlot[], bite: ScanFileSlot[], activeKey: 1 | 2, localKey: 1 | 2 | 3): ScanFileSlot[] {
  const jaws = activeKey === 1 ? (localKey === 2 ? lower : localKey === 3 ? upper : [...upper, ...lower]) : [...upper, ...lower];
  return [...jaws, ...bite].filter((s) => s.require && !s.url);
}

/** ScanResult.json: the map with the order and staff ids as numbers, compact. */
export const scanResultJson = (map: Record<string, unknown>, orderId: number | string, staffId: number | string) =>
  JSON.stringify({ ...map, orderId: Number(orderId), staffId: Number(staffId), transformType: 'noTransform' });
