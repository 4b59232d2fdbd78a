// The kinds of file a scan package holds, as its `ScanResult.json` names
// them: each kind's label, sort weight and the file set the order model
// preview loads it in; which files of a package the preview loads; and the
// address of a stored object whose name holds "#".

export type KindSet = 'standard' | 'retraction' | 'none';

export interface ScanModelKind {
  kind: string;
  /** Text key of the label; null where the kind name itself is shown. */
  label: string | null;
  weight: number;
  set: KindSet;
}

export const scanModelKinds: readonly ScanModelKind[] = Object.freeze([
  { kind: 'pre_up_model', label: 'toothModule.PreupModel', weight: 99, set: 'none' },
  { kind: 'up_model', label: 'toothModule.theMaxillaryArch', weight: 98, set: 'standard' },
  { kind: 'gvm_up_model', label: 'toothModule.gvm_up_model', weight: 97, set: 'retraction' },
  { kind: 'up_mark', label: 'toothModule.maxillaryScanningBar', weight: 96, set: 'standard' },
  { kind: 'up_standard_mark', label: 'toothModule.up_standard_mark', weight: 95, set: 'standard' },
  { kind: 'up_gingiva', label: 'toothModule.theMaxillaryGingiva', weight: 94, set: 'standard' },
  { kind: 'up_wax', label: 'toothModule.maxillaryWaxPattern', weight: 93, set: 'standard' },
  { kind: 'up_wax_embankment', label: 'toothModule.biteFile', weight: 92, set: 'standard' },
  { kind: 'pre_low_model', label: 'toothModule.PrelowerModel', weight: 91, set: 'none' },
  { kind: 'low_model', label: 'toothModule.mandibularDentalArch', weight: 90, set: 'standard' },
  { kind: 'gvm_low_model', label: 'toothModule.gvm_low_model', weight: 89, set: 'retraction' },
  { kind: 'low_mark', label: 'toothModule.mandibularScanningRod', weight: 88, set: 'standard' },
  { kind: 'low_standard_mark', label: 'toothModule.low_standard_mark', weight: 87, set: 'standard' },
  { kind: 'low_gingiva', label: 'toothModule.gingivaOfTheMandible', weight: 86, set: 'standard' },
  { kind: 'low_wax', label: 'toothModule.mandibularWaxPattern', weight: 85, set: 'standard' },
  { kind: 'low_wax_embankment', label: null, weight: 84, set: 'none' },
  { kind: 'up_reference', label: 'toothModule.up_reference', weight: 0, set: 'standard' },
  { kind: 'low_reference', label: 'toothModule.low_reference', weight: 0, set: 'standard' },
]);

/** The weight of a bite registration (`occlusal` entry). */
export const occlusalWeight = 83;

export const standardSet = ['up_model', 'up_mark', 'up_gingiva', 'up_wax', 'up_reference', 'low_model', 'low_mark', 'low_gingiva', 'low_wax', 'low_reference', 'up_standard_mark', 'low_standard_mark', 'up_wax_embankment'] as const;
export const retractionSet = ['gvm_up_model', 'gvm_low_model'] as const;

export type ScanDescription = Record<string, unknown> & { occlusal?: unknown };

const named = (description: ScanDescription, kind: string) => (typeof description[kind] === 'string' ? (description[kind] as string) : '');

/** The kinds a package loads: the retraction set for a retraction record (18) whose description names one, else the standard set. */
export function packageKinds(description: ScanDescription, recordType: number): readonly string[] {
  return recordType === 18 && retractionSet.some((k) => named(description, k) !== '') ? retractionSet : standardSet;
}

/** The file names a package loads: those its set's kinds and its `occlusal` list name; every file without a description. */
export function filesToLoad(fileNames: string[], description: ScanDescription | null, recordType: number): string[] {
  if (!description) return fileNames;
  const occlusal = Array.isArray(description.occlusal) ? description.occlusal.filter((n): n is string => typeof n === 'string' && n !== '') : [];
  const wanted = new Set([...packageKinds(description, recordType).map((k) => named(description, k)).filter(Boolean), ...occlusal]);
  return fileNames.filter((n) => wanted.has(n));
}

/** The sort weight of a package file by its description: its kind's, the bite weight for an `occlusal` entry, 0 otherwise. */
export function sortWeightOf(fileName: string, description: ScanDescription | null): number {
  if (!description) return 0;
  const kind = scanModelKinds.find((k) => named(description, k.kind) === fileName);
  if (kind) return kind.weight;
  return Array.isArray(description.occlusal) && description.occlusal.includes(fileName) ? occlusalWeight : 0;
}

/** The address of a stored file as it is fetched: every "#" of it written "%23" (file names may hold "#"). */
export const fetchableAddress = (address: string): string => address.replace(/#/g, '%23');

/**
 * The display name and sort weight of a package file: a bite registration
 * (`occlusal` position n) reads the bite label with n and its extension; else
 * the kind of highest weight naming the file (the earliest among equals)
 * gives its label (or its own name) with the file's extension; a file no
 * kind names, or any file without a description, keeps its name, weight 0.
 */
export function displayOfPackageFile(fileName: string, description: ScanDescription | null, translate: (key: string) => string): { name: string; weight: number } {
  if (!description || fileName.toLowerCase() === 'scanresult.json') return { name: fileName, weight: 0 };
  const dot = fileName.lastIndexOf('.');
  const extension = dot > 0 ? fileName.slice(dot) : '';
  const bites = Array.isArray(description.occlusal) ? description.occlusal : [];
  const position = bites.indexOf(fileName);
  if (position >= 0) return { name: `${translate('toothModule.occlusal')}${position + 1}${extension}`, weight: occlusalWeight };
  let best: ScanModelKind | null = null;
  for (const key of Object.keys(description)) {
    if (key === 'occlusal' || description[key] !== fileName) continue;
    const kind = scanModelKinds.find((k) => k.kind === key);
    if (kind && (!best || kind.weight > best.weight)) best = kind;
  }
  if (!best) return { name: fileName, weight: 0 };
  return { name: `${best.label ? translate(best.label) : best.kind}${extension}`, weight: best.weight };
}
