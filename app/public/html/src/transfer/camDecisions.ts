// Small CAM decisions several screens share.
type AnyRecord = Record<string, any>;

const hasSheet = (m: AnyRecord) => m?.wavySheetId !== undefined && m.wavySheetId !== null && m.wavySheetId !== 0;

/** "all" when every model has a wavy sheet, "none" when none has, else "mixed" (an empty list is "all"). */
export function classifyWavySheets(models: AnyRecord[]): 'all' | 'none' | 'mixed' {
  if (models.every(hasSheet)) return 'all';
  if (!models.some(hasSheet)) return 'none';
  return 'mixed';
}

const DENTURES = new Set(['DentureNoTeeth', 'FullDenture']);

/** The denture models and the others, each in the given order. */
export function splitDentureModels(models: AnyRecord[] = []): [AnyRecord[], AnyRecord[]] {
  return [models.filter((m) => DENTURES.has(m?.camStyleType)), models.filter((m) => !DENTURES.has(m?.camStyleType))];
}

/** The first entry holding every material, else the first entry; null without entries. */
export function pickEntryByMaterials<E extends { materials?: unknown[] }>(materials: unknown[], entries: E[]): E | null {
  if (!entries?.length) return null;
  return entries.find((e) => materials.every((m) => e.materials?.includes(m))) ?? entries[0];
}

/** The wait between two looks at the CAM queue. */
export const queueWait = (): Promise<void> => new Promise((r) => setTimeout(r, 300));
