// The CAM program's settings that this station keeps pointed at its work
// folder, and the size records of an imported material template.
import { designApi, electronApi } from '../../src/bridge';
import { appStore } from '../../src/store';
import { keepStored } from '../../src/store/storage';
import { readCamRegistry } from '../../src/transfer/camRegistry';

/** The local-storage key that holds the work path the settings file was last pointed at. */
export const CAM_CONFIG_KEY = 'cacheIsUpdateConfig';

const toBackslashes = (path: string) => path.replace(/\//g, '\\');

/** The output folders the CAM program is given for a work path. */
export function camOutputFolders(workPath: string): { OUT_PATH: string; NCFolder: string } {
  return { OUT_PATH: toBackslashes(`${workPath}/Temp/Output`), NCFolder: toBackslashes(`${workPath}/NestingData/NcFile`) };
}

/**
 * Points the CAM program's output and NC folders into the work folder.
 * The work path written is remembered only after both settings were
 * written; a file that is not the program's settings document is left and
 * tried again next time, and a new work path is written again.
 */
export async function updateCamSettingUserConfig(): Promise<void> {
  const entries = await readCamRegistry();
  if (!Array.isArray(entries) || entries.length === 0) return;
  const folder = entries.find((e) => e.Key === 'Path')?.Value;
  const workPath = appStore.getState().userSlice.workPath;
  if (typeof folder !== 'string' || folder.trim() === '' || !workPath) return;
  const file = `${folder.replace(/[\\/]+$/, '')}/config/setting_user.config`;
  if (!electronApi()?.judgeFile(file)) return;
  if (localStorage.getItem(CAM_CONFIG_KEY) === workPath) return;
  const folders = camOutputFolders(workPath);
  let written: boolean;
  try {
    const outPath = await designApi()!.configUpdate(file, 'OUT_PATH', folders.OUT_PATH, 'CONFIG');
    const ncFolder = await designApi()!.configUpdate(file, 'NCFolder', folders.NCFolder, 'CONFIG');
    written = outPath === '1' && ncFolder === '1';
  } catch (e) {
    console.warn(`the CAM program's settings ${file} could not be written:`, (e as Error)?.message ?? e);
    return;
  }
  if (written) keepStored(CAM_CONFIG_KEY, workPath);
  else console.warn(`${file} is not the CAM program's settings document; it was left unchanged`);
}

/** A size record of a material template (fields the template leaves empty, zero or false are null). */
export interface SpecificationRecord {
  alias: unknown;
  length: unknown;
  width: unknown;
  height: unknown;
  diameter: unknown;
  holeDiameter: unknown;
  isCenterHole: unknown;
  holePosition: unknown;
}

const FIELDS: Array<[keyof SpecificationRecord, string]> = [
  ['alias', 'Alias'], ['length', 'Length'], ['width', 'Width'], ['height', 'Height'], ['diameter', 'Diameter'],
  ['holeDiameter', 'HoleDiameter'], ['isCenterHole', 'IsCenterHole'], ['holePosition', 'HolePosition'],
];

/** The parsed element's text: a plain value, or the text of a parsed element record. */
function valueOf(v: unknown): unknown {
  if (Array.isArray(v)) return valueOf(v[0]);
  if (v && typeof v === 'object') return valueOf((v as Record<string, unknown>)['#text'] ?? (v as Record<string, unknown>)._text);
  return v;
}

const isEmpty = (v: unknown) =>
  v === undefined || v === null || v === false || String(v).trim() === '' || String(v).trim().toLowerCase() === 'false' || Number(v) === 0;

/** The size records of a parsed `SpecificationList` element; one `Specification` counts as a list of one. */
export function mapSpecificationList(list: unknown): SpecificationRecord[] {
  const items = (list as { Specification?: unknown } | null | undefined)?.Specification;
  if (items === undefined || items === null) return [];
  return (Array.isArray(items) ? items : [items]).map((item) => {
    const record = {} as SpecificationRecord;
    for (const [field, element] of FIELDS) {
      const v = valueOf((item as Record<string, unknown> | null)?.[element]);
      record[field] = isEmpty(v) ? null : v;
    }
    return record;
  });
}
