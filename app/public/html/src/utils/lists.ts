// List and record helpers of the screens.
type AnyRecord = Record<string, any>;

/** Members of `list` whose `key` value occurs in no member of `other`, in order. */
export function differenceBy<T extends AnyRecord>(list: T[], other: AnyRecord[], key = 'id'): T[] {
  const taken = new Set(other.map((o) => o?.[key]));
  return list.filter((item) => !taken.has(item?.[key]));
}

export interface Group<T> {
  groupKey: string;
  dimensions: Record<string, string>;
  items: T[];
}

/** One group per distinct combination of the keys' values, in order of first appearance. */
export function groupByKeys<T extends AnyRecord>(list: T[], keys: string[], separator = '_'): Group<T>[] {
  const groups = new Map<string, Group<T>>();
  for (const item of list) {
    const values = keys.map((k) => String(item?.[k]));
    const groupKey = values.join(separator);
    let group = groups.get(groupKey);
    if (!group) {
      group = { groupKey, dimensions: Object.fromEntries(keys.map((k, i) => [k, values[i]])), items: [] };
      groups.set(groupKey, group);
    }
    group.items.push(item);
  }
  return [...groups.values()];
}

/** True for no value, or a plain record without keys. */
export function isEmptyRecord(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return Object.prototype.toString.call(value) === '[object Object]' && Object.keys(value as object).length === 0;
}

export const rangeFromOne = (n: number): number[] => Array.from({ length: Math.max(0, n) }, (_, i) => i + 1);

export const placeholderList = (n: number): string => Array.from({ length: Math.max(0, n) }, () => '-1').join(',');

const isSeparator = (c: string | undefined) => c === '\\' || c === '/';

/** Whether `path` lies below `folder`: it begins with the folder and a separator ("D:\ab" is not below "D:\a"). */
const isBelow = (path: string, folder: string) =>
  path !== folder && path.startsWith(folder) && (isSeparator(folder[folder.length - 1]) || isSeparator(path[folder.length]));

/** The entries not inside another entry's (different) path: files within a chosen folder drop out. */
export function topmostPaths<T extends { fullPath: string }>(entries: T[]): T[] {
  return entries.filter((e) => !entries.some((o) => isBelow(e.fullPath, o.fullPath)));
}
