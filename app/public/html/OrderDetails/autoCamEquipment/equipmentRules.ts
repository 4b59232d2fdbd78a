// The rules of the machine and slot choice of a CAM job: which slots a mill
// offers, which slot is chosen when the mill changes, what a start or a
// saved change sends, and the texts of a mill's card. Plain functions over
// the records the application server gives.

type Id = string | number;

/** A mill as the CAM side reads it. */
export interface MillEquipment {
  equipmentId: Id;
  equipmentName?: string | null;
  equipmentModel?: string | null;
  img?: string | null;
  dummy?: boolean | null;
  /** 0 or empty: online; anything else: offline. */
  onlineStatus?: number | string | null;
  /** Machining time in seconds. */
  processTimeTotal?: number | string | null;
}

export interface JigCollet {
  camId?: Id | null;
  userMaterialName?: string | null;
  colletId?: Id | null;
  colorName?: string | null;
  specification?: string | null;
}

/** A slot of a mill's magazine with the blank loaded in it (`camId` empty when none). */
export interface MagazineSlot {
  siloCode: Id;
  /** Holder kind: 1 disc, 2 block, 4 titanium rod, null a jig of collets. */
  type?: number | null;
  camId?: Id | null;
  userMaterialName?: string | null;
  height?: number | string | null;
  colorName?: string | null;
  enlargeScale?: number | string | null;
  jigList?: JigCollet[] | null;
}

/** The job or layout whose mill and slot are chosen. */
export interface TrayInfo {
  id?: Id | null;
  camId?: Id | null;
  equipmentId?: Id | null;
  silo?: Id | null;
  fileModelIds?: Id[] | null;
  [field: string]: unknown;
}

/** The only model with a magazine of slots. */
export const MAGAZINE_MODEL = 'Kv22-DC';
export const DUMMY_SLOT_COUNT = 12;

const given = (v: unknown) => v !== null && v !== undefined && v !== '';
const same = (a: unknown, b: unknown) => given(a) && given(b) && String(a) === String(b);

export const hasMagazine = (mill: MillEquipment | null | undefined) => mill?.equipmentModel === MAGAZINE_MODEL;

/** How a mill's slots are had: none, the twelve of a mill not bound to a machine, or asked of the server. */
export type SlotSource = { kind: 'none' } | { kind: 'dummy'; slots: MagazineSlot[] } | { kind: 'server'; equipmentId: Id };

export function slotSourceOf(mill: MillEquipment | null | undefined): SlotSource {
  if (!mill || !hasMagazine(mill)) return { kind: 'none' };
  if (mill.dummy) return { kind: 'dummy', slots: Array.from({ length: DUMMY_SLOT_COUNT }, (_, i) => ({ siloCode: i + 1, type: null, camId: null, jigList: [] })) };
  return { kind: 'server', equipmentId: mill.equipmentId };
}

/** The mill chosen first: the one the job names (a number equals its text), else the first; none in an empty list. */
export const initialMill = (mills: readonly MillEquipment[], tray: TrayInfo): MillEquipment | null =>
  mills.find((m) => String(m.equipmentId) === String(tray.equipmentId ?? '')) ?? mills[0] ?? null;

/**
 * The slot chosen once a mill's slots are known: on the job's own mill its
 * slot, when that mill lists it; else none. A slot is only ever one of the
 * chosen mill's own: a change of mill never carries the slot of the mill
 * chosen before, nor the job's slot code over to another mill.
 */
export const slotAfterListing = (slots: readonly MagazineSlot[], tray: TrayInfo, mill: MillEquipment | null): MagazineSlot | null =>
  given(tray.silo) && mill && same(mill.equipmentId, tray.equipmentId) ? slots.find((s) => same(s.siloCode, tray.silo)) ?? null : null;

/** The slot code sent with a choice: the chosen slot's, when it is one of the chosen mill's slots; else null. */
export function sentSilo(slot: MagazineSlot | null, slots: readonly MagazineSlot[]): Id | null {
  if (!slot) return null;
  return slots.some((s) => same(s.siloCode, slot.siloCode)) ? slot.siloCode : null;
}

/** What the start hands over: the job, the mill and its slot. */
export function startChoice(tray: TrayInfo, mill: MillEquipment, slot: MagazineSlot | null, slots: readonly MagazineSlot[]) {
  return {
    camOrderId: tray.id, type: 1, equipmentName: mill.equipmentName, equipmentId: mill.equipmentId,
    silo: sentSilo(slot, slots), fileModelIds: tray.fileModelIds, id: tray.id,
  };
}

/** The saved change of a layout's mill and slot. */
export const editRequest = (tray: TrayInfo, mill: MillEquipment, slot: MagazineSlot | null, slots: readonly MagazineSlot[]) => ({
  camOrderId: tray.camId, equipmentId: mill.equipmentId, equipmentName: mill.equipmentName, silo: sentSilo(slot, slots),
});

/** Why a start may not go on: a magazine mill needs a slot. */
export const startRefusal = (mill: MillEquipment | null, slot: MagazineSlot | null): 'noMill' | 'noSlot' | null =>
  !mill ? 'noMill' : hasMagazine(mill) && !slot ? 'noSlot' : null;

/** Machining hours: whole seconds over 3600 with one decimal; "0" when none. */
export function machiningHours(seconds: unknown): string {
  const whole = Math.trunc(Number(seconds));
  if (!Number.isFinite(whole) || whole === 0) return '0';
  return (whole / 3600).toFixed(1);
}

export const isOnline = (mill: MillEquipment) => !given(mill.onlineStatus) || Number(mill.onlineStatus) === 0;

/** The text key of a holder kind; null for any other kind (shown as "--"). */
export const holderKindKey = (type: unknown): string | null =>
  ({ 1: 'typeseting.cakeMaterial', 2: 'materials.cube', 4: 'materials.TiGun' } as Record<string, string>)[String(type)] ?? null;

/** What a slot's details show: the blank of a disc or rod, the material of a block, the collets of a jig. */
export type SlotDetails = { kind: 'none' } | { kind: 'blank' } | { kind: 'material' } | { kind: 'collets'; collets: JigCollet[] } | { kind: 'emptyJig' } | { kind: 'other' };

export function slotDetailsOf(slot: MagazineSlot | null): SlotDetails {
  if (!slot) return { kind: 'none' };
  if (slot.type === 1 || slot.type === 4) return { kind: 'blank' };
  if (slot.type === 2) return { kind: 'material' };
  if (slot.type === null || slot.type === undefined) return slot.jigList?.length ? { kind: 'collets', collets: slot.jigList } : { kind: 'emptyJig' };
  return { kind: 'other' };
}

/**
 * The material shown for a slot or collet: with a blank, the material's
 * text when the tables hold one, else its name, else "---"; without a blank
 * the no-blank text.
 */
export function materialLabel(entry: { camId?: Id | null; userMaterialName?: string | null }, t: (k: string) => string, has: (k: string) => boolean): string {
  if (!given(entry.camId)) return t('tooltip.notray');
  const name = entry.userMaterialName;
  if (!given(name)) return '---';
  return has(`materials.${name}`) ? t(`materials.${name}`) : String(name);
}

export const orDashes = (v: unknown) => (given(v) ? String(v) : '---');
