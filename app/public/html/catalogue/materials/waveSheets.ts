// Wave-disc data of two-colour discs: reading an imported folder, placing
// its model in the size rows, rebuilding the rows from stored sheets, and
// the save after the material was written: each new or replaced model gets
// its own upload paths, its folder zipped and uploaded with its pictures,
// and is recorded only when all of that worked; rows deleted in the dialog
// lose their stored sheets only then.
import { defaultSpecificationRow } from '../../Repairtype_nor/materialRecords';
import type { SizeRow } from './materialFormRules';

/** 0 both jaws, 1 upper jaw, 2 lower jaw. */
export type WavyType = 0 | 1 | 2;

/** One model of a size as the dialog holds it. */
export interface WaveSheetEntry {
  modelName: string;
  wavyType: WavyType;
  /** Local pictures of a folder imported in this dialog. */
  upperWavePicture?: string;
  lowerWavePicture?: string;
  diameter: number;
  height: number;
  /** A stored model's id (also kept by an import that replaces it). */
  id?: number;
  upperWavePicturePath?: string;
  lowerWavePicturePath?: string;
  minioPath?: string;
  /** A new import replaces the stored model of that id. */
  needCover?: boolean;
  /** Recorded by an earlier try of this save; not sent again. */
  recorded?: boolean;
}

/** A stored model as the server keeps it. */
export interface WaveSheetRecord {
  id?: number | null;
  userMaterialId: number;
  height: number;
  diameter: number;
  modelName: string;
  wavyType: WavyType;
  minioPath?: string;
  upperWavePicturePath?: string;
  lowerWavePicturePath?: string;
}

export interface UploadPaths {
  upperWavePictureCloudPath: string;
  lowerWavePictureCloudPath: string;
  waveSheetCloudPath: string;
}

export type WaveRow = Omit<SizeRow, 'currentNewobjLists'> & { currentNewobjLists?: WaveSheetEntry[] };

export type FolderOutcome =
  | { ok: true; entry: WaveSheetEntry; brand?: string }
  | { ok: false; reason: 'empty' | 'notWaveData' | 'unreadable' | 'noPicture' };

const endsWith = (path: string, tail: string) => path.toLowerCase().endsWith(tail.toLowerCase());
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;

async function parsed(read: (path: string) => Promise<string | null>, path: string): Promise<Record<string, unknown> | undefined> {
  try {
    const text = await read(path);
    const value = text == null ? undefined : JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The model of a wave-disc folder from its file list: the configuration, the
 * size from the first wave file listed, the pictures found. A folder with
 * neither picture is refused: its folder could not be found again to zip.
 */
export async function readWaveFolder(files: readonly string[], read: (path: string) => Promise<string | null>): Promise<FolderOutcome> {
  if (files.length === 0) return { ok: false, reason: 'empty' };
  if (files.filter((f) => endsWith(f, '.json')).length < 2) return { ok: false, reason: 'notWaveData' };
  const configPath = files.find((f) => endsWith(f, 'config.json'));
  const wavePath = files.find((f) => endsWith(f, 'lowerWave.json') || endsWith(f, 'upperWave.json'));
  if (!configPath || !wavePath) return { ok: false, reason: 'notWaveData' };
  const config = await parsed(read, configPath);
  const wave = await parsed(read, wavePath);
  if (!config || !wave) return { ok: false, reason: 'unreadable' };
  const wavyType = config.waveType;
  if ((wavyType !== 0 && wavyType !== 1 && wavyType !== 2) || !finite(wave.blankDiameter) || !finite(wave.blankThickness)) return { ok: false, reason: 'unreadable' };
  const upper = files.find((f) => endsWith(f, 'upperWavePicture.png'));
  const lower = files.find((f) => endsWith(f, 'lowerWavePicture.png'));
  if (!upper && !lower) return { ok: false, reason: 'noPicture' };
  const entry: WaveSheetEntry = {
    modelName: typeof config.modelName === 'string' ? config.modelName : String(config.modelName ?? ''),
    wavyType,
    ...(upper && { upperWavePicture: upper }),
    ...(lower && { lowerWavePicture: lower }),
    diameter: wave.blankDiameter as number,
    height: wave.blankThickness as number,
  };
  return { ok: true, entry, ...(typeof config.brand === 'string' && { brand: config.brand }) };
}

const sameSize = (r: { diameter?: unknown; height?: unknown }, e: { diameter: number; height: number }) =>
  Number(r.diameter) === Number(e.diameter) && Number(r.height) === Number(e.height) && r.diameter !== '' && r.height !== '';

const entriesOf = (r: WaveRow | undefined): WaveSheetEntry[] => r?.currentNewobjLists ?? [];

/** A wave row of a size holding these models. */
export const waveRow = (diameter: number, height: number, entries: WaveSheetEntry[], extra: Partial<WaveRow> = {}): WaveRow => ({
  ...defaultSpecificationRow, diameter, height, ...extra, currentNewobjLists: entries,
});

/**
 * The size rows after an import: a lone row without models takes it; else the
 * first row of its size takes it, replacing the model of the same name (whose
 * id it keeps, marked to replace it); else it starts a row of its own.
 */
export function placeImported(rows: readonly (WaveRow | undefined)[], entry: WaveSheetEntry): WaveRow[] {
  const list = rows.filter((r): r is WaveRow => !!r);
  if (list.length === 1 && entriesOf(list[0]).length === 0) return [{ ...list[0], diameter: entry.diameter, height: entry.height, currentNewobjLists: [entry] }];
  const at = list.findIndex((r) => sameSize(r, entry));
  if (at < 0) return [...list, waveRow(entry.diameter, entry.height, [entry])];
  const entries = entriesOf(list[at]);
  const same = entries.findIndex((e) => e.modelName === entry.modelName);
  const next =
    same < 0
      ? [...entries, entry]
      : entries.map((e, i) => (i === same ? { ...entry, ...(e.id != null && { id: e.id }), needCover: true } : e));
  return list.map((r, i) => (i === at ? { ...r, currentNewobjLists: next } : r));
}

/** The rows of stored sheets: one per size, in the order of each size's first sheet, with that sheet's ids. */
export function rowsFromStored(sheets: readonly WaveSheetRecord[]): WaveRow[] {
  const rows: WaveRow[] = [];
  for (const s of sheets) {
    const entry: WaveSheetEntry = {
      modelName: s.modelName, wavyType: s.wavyType, diameter: s.diameter, height: s.height,
      ...(s.id != null && { id: s.id }),
      ...(s.upperWavePicturePath && { upperWavePicturePath: s.upperWavePicturePath }),
      ...(s.lowerWavePicturePath && { lowerWavePicturePath: s.lowerWavePicturePath }),
      ...(s.minioPath && { minioPath: s.minioPath }),
    };
    const row = rows.find((r) => sameSize(r, s));
    if (row) row.currentNewobjLists!.push(entry);
    else rows.push(waveRow(s.diameter, s.height, [entry], { id: s.id ?? null, userMaterialId: s.userMaterialId }));
  }
  return rows;
}

/** The stored sheet ids of a row (kept until the save deletes them). */
export const storedIdsOf = (row: WaveRow | undefined): number[] =>
  entriesOf(row).flatMap((e) => (e.id != null ? [e.id] : []));

/** A row holds models (hidden rows of the fresh dialog hold none). */
export const rowHasEntries = (row: WaveRow | undefined): boolean => entriesOf(row).length > 0;

/** Models to upload at a save: new ones and replacements not yet recorded. */
export const pendingEntries = (rows: readonly (WaveRow | undefined)[]): WaveSheetEntry[] =>
  rows.flatMap((r) => entriesOf(r)).filter((e) => !e.recorded && (e.id == null || e.needCover));

/** What a save needs of the station and the servers. */
export interface WaveSaveDeps {
  /** A fresh set of upload paths, or nothing when the server refused. */
  uploadPaths(userMaterialId: number): Promise<UploadPaths | undefined>;
  folderOf(path: string): string;
  fileName(path: string): string;
  /** Zips the folder's entries into the zip file; throws on failure. */
  zip(folder: string, zipPath: string): Promise<void>;
  /** Stores a local file under the object name; the name, or '' when it failed. */
  upload(localPath: string, objectName: string): Promise<string>;
  saveSheets(records: WaveSheetRecord[]): Promise<boolean>;
  deleteSheets(ids: number[]): Promise<boolean>;
}

export interface WaveSaveOutcome {
  /** Model names whose sheet was not recorded. */
  failed: string[];
  /** The sheet ids whose delete was refused (kept for the next save). */
  deleteRefused: number[];
}

/** An object name under a server path: a path ending in "/" is a folder, the file keeps its name in it. */
export const objectNameUnder = (cloudPath: string, fileName: string): string => (cloudPath.endsWith('/') ? cloudPath + fileName : cloudPath);

/** The zip of each pending model (by its entry), begun before the material is written; none for a model without a picture. */
export type WavePacking = ReadonlyMap<WaveSheetEntry, Promise<string | undefined>>;

/**
 * Starts zipping the folder of every pending model, all at once: a zip
 * needs neither the written material nor its upload paths, so it can run
 * while those are asked. Each promise resolves with the zip's path.
 */
export function packPending(rows: readonly (WaveRow | undefined)[], deps: Pick<WaveSaveDeps, 'folderOf' | 'zip'>): WavePacking {
  return packEntries(pendingEntries(rows), deps);
}

function packEntries(entries: readonly WaveSheetEntry[], deps: Pick<WaveSaveDeps, 'folderOf' | 'zip'>): Map<WaveSheetEntry, Promise<string | undefined>> {
  const packing = new Map<WaveSheetEntry, Promise<string | undefined>>();
  for (const e of entries) {
    const zipped = (async () => {
      const picture = e.lowerWavePicture ?? e.upperWavePicture;
      if (!picture) return undefined;
      const folder = deps.folderOf(picture);
      const zipPath = `${folder}.zip`;
      await deps.zip(folder, zipPath);
      return zipPath;
    })();
    zipped.catch(() => undefined); // awaited with the model's uploads, which name it when it failed
    packing.set(e, zipped);
  }
  return packing;
}

async function uploadEntry(userMaterialId: number, e: WaveSheetEntry, zipped: Promise<string | undefined>, deps: WaveSaveDeps): Promise<WaveSheetRecord | undefined> {
  const paths = await deps.uploadPaths(userMaterialId);
  if (!paths || !(e.lowerWavePicture ?? e.upperWavePicture)) return undefined;
  const put = async (local: string | undefined, cloud: string) => (local ? deps.upload(local, objectNameUnder(cloud, deps.fileName(local))) : undefined);
  // the pictures go up while the folder is packed; the zip as soon as it is packed
  const [lower, upper, sheet] = await Promise.all([
    put(e.lowerWavePicture, paths.lowerWavePictureCloudPath),
    put(e.upperWavePicture, paths.upperWavePictureCloudPath),
    zipped.then((zipPath) => put(zipPath, paths.waveSheetCloudPath)),
  ]);
  if (lower === '' || upper === '' || !sheet) return undefined;
  return {
    userMaterialId, height: e.height, diameter: e.diameter, modelName: e.modelName, wavyType: e.wavyType, minioPath: sheet,
    upperWavePicturePath: upper ?? '', lowerWavePicturePath: lower ?? '',
    ...(e.needCover && e.id != null && { id: e.id }),
  };
}

/**
 * Uploads and records the pending models of the rows for the written
 * material, all at once, then deletes the sheets of rows removed in the
 * dialog. The zips begun by `packPending` are used; models without one are
 * zipped now. Recorded models are marked in place, so a second try sends
 * only the others; once everything is done the marks are dropped.
 */
export async function saveWaveSheets(userMaterialId: number, rows: readonly (WaveRow | undefined)[], deletedIds: readonly number[], deps: WaveSaveDeps, packing?: WavePacking): Promise<WaveSaveOutcome> {
  const pending = pendingEntries(rows);
  const packed = new Map([...(packing ?? []), ...packEntries(pending.filter((e) => !packing?.has(e)), deps)]);
  const records = await Promise.all(
    pending.map((e) =>
      uploadEntry(userMaterialId, e, packed.get(e)!, deps).catch((err) => {
        console.error(`the wave-disc data of ${e.modelName} could not be uploaded:`, err);
        return undefined;
      }),
    ),
  );
  const done = pending.flatMap((e, i) => (records[i] ? [{ e, r: records[i] }] : []));
  let recorded = false;
  if (done.length) {
    try {
      recorded = await deps.saveSheets(done.map((d) => d.r));
    } catch (err) {
      console.error('the wave sheets could not be recorded:', err);
    }
  }
  if (recorded) for (const { e } of done) Object.assign(e, { recorded: true });
  const failed = pending.filter((e) => !e.recorded).map((e) => e.modelName);
  let deleteRefused: number[] = [];
  if (deletedIds.length) {
    let deleted = false;
    try {
      deleted = await deps.deleteSheets([...deletedIds]);
    } catch (err) {
      console.error('the wave sheets of deleted rows could not be deleted:', err);
    }
    if (!deleted) deleteRefused = [...deletedIds];
  }
  // a save that is done leaves no marks: the same rows saved again ("Add next") belong to another material
  if (failed.length === 0 && deleteRefused.length === 0) for (const e of pending) delete e.recorded;
  return { failed, deleteRefused };
}

/** Where a jaw's picture is read: a folder imported here from disk, a stored model from the work bucket only. */
export function pictureSource(entry: WaveSheetEntry, jaw: 'upper' | 'lower'): { local: string } | { stored: string } | undefined {
  const local = jaw === 'upper' ? entry.upperWavePicture : entry.lowerWavePicture;
  if (local) return { local };
  const stored = jaw === 'upper' ? entry.upperWavePicturePath : entry.lowerWavePicturePath;
  return stored ? { stored } : undefined;
}

/** The jaws a model shows, by its type. */
export const jawsOf = (wavyType: WavyType): Array<'upper' | 'lower'> => (wavyType === 0 ? ['upper', 'lower'] : wavyType === 1 ? ['upper'] : ['lower']);
