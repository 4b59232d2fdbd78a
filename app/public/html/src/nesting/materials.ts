// Material lookups shared by the nesting starts, the model upload and the
// CAM wizard: the native tools' material codes in the system's codes, the
// tools' model types as restoration kinds, and the loose match of two
// material names.

/** Tool code to material, in search order (no key begins another key). */
export const materialCodeMap: ReadonlyArray<readonly [string, string]> = [
  ['NP', 'CoCr'],
  ['AU', 'Wax'],
  ['MLPMMA', 'PMMA'],
  ['TEMP', 'PMMA'],
  ['MLZI', 'ZI'],
  ['ZIHT', 'ZI'],
  ['RC', 'CompositedPMMA'],
  ['FS', 'Glass'],
  ['GCER', 'Glass'],
  ['LS1', 'Glass'],
  ['LS2', 'Glass'],
];

/**
 * The material of a tool code: its own entry, else the first entry whose key
 * begins the code; nothing when none does, and the caller keeps the tool code.
 * Letter case counts.
 */
export function materialCodeFor(code: string | null | undefined): string | undefined {
  if (!code) return undefined;
  const exact = materialCodeMap.find(([key]) => key === code);
  if (exact) return exact[1];
  return materialCodeMap.find(([key]) => code.startsWith(key))?.[1];
}

/** Tool model types that name another restoration kind; every other type is taken as it is. */
export const modelTypeMap: Readonly<Record<string, string>> = Object.freeze({ AbutmentBridge: 'AbutmentBridge' });

/** The restoration kind of a tool model type. */
export const restorationKindOf = (modelType: string): string => (Object.hasOwn(modelTypeMap, modelType) ? modelTypeMap[modelType] : modelType);

/** True when both names are given and, in lower case, one holds the other. */
export function materialNamesMatch(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x.includes(y) || y.includes(x);
}
