// Processing one upload row: its measures (from the upload store of the
// measure cache when the file's digest is there, else from the mesh tool,
// then kept), then its zip and depth picture in the object store.
import type { ModelMeasureRecord } from '../../modelViewer';
import type { UploadModelRow } from './uploadRows';

type AnyRecord = Record<string, any>;

/** What processing needs of the workstation; tests give their own. */
export interface ProcessOps {
  /** The stored measures of a digest in the upload store, or null. */
  cached(md5: string): Promise<ModelMeasureRecord | null>;
  /** The mesh tool's whole-model data (`getModelWholeDataBasicByExe` with "5", "0", "0"). */
  measure(modelPath: string): Promise<AnyRecord>;
  /** Stores a measured record under its digest in the upload store. */
  keep(record: ModelMeasureRecord): Promise<unknown>;
  /** Lays fields over the stored record of a digest in the upload store. */
  merge(record: AnyRecord & { md5Key: string }): Promise<unknown>;
  exists(path: string): boolean;
  /** Zips the files into a zip; false when it could not be made. */
  zip(paths: string[], zipPath: string): Promise<boolean>;
  /** Stores a local file; its object name, or the empty text when it failed. */
  upload(path: string, asPicture: boolean): Promise<string>;
  remove(path: string): Promise<unknown>;
  /** The folder zips are made in ("temp" of the work path). */
  tempFolder: string;
}

const twoDecimals = (v: unknown): string | undefined => {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? undefined : n.toFixed(2);
};
const at = (list: unknown, i: number) => (Array.isArray(list) ? list[i] : undefined);
const emptyToNull = (v: unknown) => (v === undefined || v === '' || (Array.isArray(v) && v.length === 0) ? null : v);

/** The measure fields from the tool's data: the height along the main direction only when the model has a side file. */
export function measuresFromTool(data: AnyRecord, hasSideFile: boolean): Omit<ModelMeasureRecord, 'md5Key'> {
  return {
    cadModelLength: twoDecimals(at(data.mainDirBoxDim, 0)),
    cadModelWidth: twoDecimals(at(data.mainDirBoxDim, 1)),
    cadModelHeight: twoDecimals(at(hasSideFile ? data.mainDirBoxDim : data.originalBoxDim, 2)),
    originalArea: twoDecimals(data.contourArea),
    originalPerimeter: twoDecimals(data.contourPerimeter),
    depthImagePath: emptyToNull(data.depthImage),
    hasHole: data.hasHole,
    machiningProcess: emptyToNull(data.machiningProcess),
  };
}

function rowMeasures(m: Omit<ModelMeasureRecord, 'md5Key'>): Partial<UploadModelRow> {
  return {
    cadModelHeight: m.cadModelHeight as string | undefined,
    cadModelLength: m.cadModelLength as string | undefined,
    cadModelWidth: m.cadModelWidth as string | undefined,
    originalArea: m.originalArea as string | undefined,
    originalPerimeter: m.originalPerimeter as string | undefined,
    depthImage: (m.depthImagePath as string | null | undefined) ?? null,
    hasHole: m.hasHole,
    machiningProcess: m.machiningProcess ?? null,
  };
}

/**
 * The measures of a row: the upload store's record of its digest when there
 * is one (the tool is not run), else the tool's, kept under the digest.
 */
export async function measureRow(row: UploadModelRow, ops: ProcessOps): Promise<{ fields: Partial<UploadModelRow>; measured: boolean }> {
  const stored = row.md5 ? await ops.cached(row.md5) : null;
  if (stored) return { fields: rowMeasures(stored), measured: false };
  const measures = measuresFromTool(await ops.measure(row.localPath), row.extendedFilePaths.length > 0);
  if (row.md5) await ops.keep({ md5Key: row.md5, ...measures });
  return { fields: rowMeasures(measures), measured: true };
}

/**
 * The object-store part of a row: its model and side files zipped and
 * stored once (`path`), and its depth picture (measured again when the file
 * is gone, the new one merged into the upload store). A zip that could not
 * be stored marks the row failed; a picture that could not be stored only
 * leaves the row without one.
 */
export async function uploadRow(row: UploadModelRow, ops: ProcessOps): Promise<Partial<UploadModelRow>> {
  const out: Partial<UploadModelRow> = {};
  if (!row.path) {
    const zipPath = `${ops.tempFolder}\\${row.id}.zip`;
    let stored = '';
    try {
      if (await ops.zip([row.localPath, ...row.extendedFilePaths], zipPath)) stored = await ops.upload(zipPath, false);
    } catch (e) {
      console.error(`the model ${row.localPath} could not be zipped or stored:`, e);
    } finally {
      await ops.remove(zipPath).catch((e: unknown) => console.warn(`the zip ${zipPath} stays:`, e));
    }
    if (stored) Object.assign(out, { path: stored, uploadFailed: false });
    else Object.assign(out, { uploadFailed: true });
  }
  if (!row.cadModelScreenshots) {
    try {
      let picture = row.depthImage ?? null;
      if (!picture || !ops.exists(picture)) {
        picture = (measuresFromTool(await ops.measure(row.localPath), row.extendedFilePaths.length > 0).depthImagePath as string | null) ?? null;
        out.depthImage = picture;
        if (picture && row.md5) await ops.merge({ md5Key: row.md5, depthImagePath: picture });
      }
      out.cadModelScreenshots = picture ? (await ops.upload(picture, true)) || null : null;
    } catch (e) {
      console.error(`the depth picture of ${row.localPath} could not be stored:`, e);
      out.cadModelScreenshots = null;
    }
  }
  return out;
}

/** The queue's task: the row with its measures; a row the tool failed on ends "Finish" marked failed. */
export async function measureStep(row: UploadModelRow, ops: ProcessOps): Promise<UploadModelRow> {
  try {
    return { ...row, ...(await measureRow(row, ops)).fields };
  } catch (e) {
    console.error(`the model ${row.localPath} could not be measured:`, e);
    return { ...row, state: 'Finish', isLoading: false, uploadFailed: true };
  }
}

/**
 * After the measuring task: the object-store part, then "Finish". It runs
 * beside the next row's measuring; a failure ends the row marked failed, so
 * the dialog is not held up and the row can be uploaded again (saving
 * refuses it until then).
 */
export async function storeStep(row: UploadModelRow, ops: ProcessOps): Promise<UploadModelRow> {
  try {
    return { ...row, ...(await uploadRow(row, ops)), state: 'Finish', isLoading: false };
  } catch (e) {
    console.error(`the model ${row.localPath} could not be stored:`, e);
    return { ...row, state: 'Finish', isLoading: false, uploadFailed: true };
  }
}

/** Both steps of a row, one after the other. */
export async function processRow(row: UploadModelRow, ops: ProcessOps): Promise<UploadModelRow> {
  const measured = await measureStep(row, ops);
  return measured.state === 'Finish' ? measured : storeStep(measured, ops);
}

/** The fields processing sets; the rest of the row stays as the user edited it meanwhile. */
export const PROCESS_FIELDS = [
  'cadModelHeight', 'cadModelLength', 'cadModelWidth', 'originalArea', 'originalPerimeter', 'depthImage', 'hasHole', 'machiningProcess',
  'path', 'cadModelScreenshots', 'uploadFailed', 'state', 'isLoading',
] as const satisfies ReadonlyArray<keyof UploadModelRow>;
