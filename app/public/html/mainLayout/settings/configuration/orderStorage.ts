// The order storage records of the general configuration: the working copy,
// what was loaded, and whether each record differs from it.

export interface StoragePathRecord {
  id: number | null;
  isJewelry: boolean;
  orderWorkspace: string;
  fields: string[] | null;
  isUpdate: boolean;
}

export interface LoadedStorage {
  normal: string | null;
  jewelry: string | null;
  fields: string[];
}

/** Naming fields in check-box order, with their labels. */
export const NAMING_FIELDS: ReadonlyArray<readonly [key: string, label: string]> = [
  ['id', 'public.orderId'],
  ['labOrderNum', 'public.customerOrderNumber'],
  ['customerName', 'public.customerName'],
  ['patientName', 'public.patientName'],
  ['deliverTime', 'public.deliveryDate'],
  ['gmtCreate', 'public.createOrderTime'],
];

export function loadedOf(list: StoragePathRecord[]): LoadedStorage {
  const normal = list.find((r) => !r.isJewelry);
  const jewelry = list.find((r) => r.isJewelry);
  return { normal: normal?.orderWorkspace ?? null, jewelry: jewelry?.orderWorkspace ?? null, fields: [...(normal?.fields ?? [])] };
}

const sameFields = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((f, i) => f === b[i]);

/** True when the record's folder, or for the normal record its naming fields, differ from the loaded ones. */
export function isUpdated(record: StoragePathRecord, loaded: LoadedStorage): boolean {
  const folder = record.isJewelry ? loaded.jewelry : loaded.normal;
  if (record.orderWorkspace !== folder) return true;
  return !record.isJewelry && !sameFields(record.fields ?? [], loaded.fields);
}

/** The fields still checked keep their order; newly checked ones follow. */
export function checkedFields(current: readonly string[], checked: readonly string[]): string[] {
  return [...current.filter((f) => checked.includes(f)), ...checked.filter((f) => !current.includes(f))];
}

export function moveField(list: readonly string[], from: number, to: number): string[] {
  if (from < 0 || from >= list.length || to < 0 || to >= list.length) return [...list];
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** A naming tag's colour, fixed by its key. */
export function tagColour(key: string): string {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (key.charCodeAt(i) + ((h << 5) - h)) | 0;
  return `hsl(${(Math.abs(h) % 60) * 6}, 40%, 45%)`;
}

/** Replaces one record (found by its kind) and recomputes its mark. */
export function withRecord(list: StoragePathRecord[], isJewelry: boolean, change: Partial<StoragePathRecord>, loaded: LoadedStorage | null): StoragePathRecord[] {
  return list.map((r) => {
    if (r.isJewelry !== isJewelry) return r;
    const next = { ...r, ...change };
    return loaded && change.isUpdate === undefined ? { ...next, isUpdate: isUpdated(next, loaded) } : next;
  });
}
