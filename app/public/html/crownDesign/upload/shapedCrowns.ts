// The shaped crown upload's own rules: which crown a shaped mesh is, the
// names of its package files, the object names the server gave per tooth,
// and which crowns get registered: only those whose picture and repacked
// package were both stored.
import { translate } from '../../src/language/pageTexts';
import { isPlainFileName } from '../../src/utils/paths';

/** A shaped crown ready for upload. */
export interface ShapedCrownUpload {
  fileName: string;
  id: string | number;
  blob: Blob;
  tooth: string;
  zipName: string;
  picName: string;
  iniName: string;
  zipPath?: string;
  picPath?: string;
}

/** The tooth of a crown file name: the text after its last "_" up to the first "." after it ("crown_36.ply" gives "36"). */
export function toothOfCrownFile(fileName: string): string {
  const rest = fileName.slice(fileName.lastIndexOf('_') + 1);
  const dot = rest.indexOf('.');
  return dot === -1 ? rest : rest.slice(0, dot);
}

/**
 * The upload record of one shaped crown; its picture and `.ini` take the
 * crown's name with ".png" and ".ini". A crown whose name is not one plain
 * file name is refused by name, so no package entry or path can climb out.
 */
export function shapedCrownRecord(fileName: string, id: string | number, blob: Blob, now = Date.now(), random = Math.random()): ShapedCrownUpload {
  if (!isPlainFileName(fileName) || !/\.ply/i.test(fileName)) throw new Error(translate('newAiCrown.shapedBadFileName', { name: fileName }));
  const zipName = `${now + 10 + Math.floor(random * 9991)}_shape.zip`;
  return { fileName, id, blob, tooth: toothOfCrownFile(fileName), zipName, picName: fileName.replace(/\.ply/i, '.png'), iniName: fileName.replace(/\.ply/i, '.ini') };
}

/** Object names per tooth, as the server's path reply gives them. */
export type ShapingPaths = Record<string, { zipPath?: unknown; picPath?: unknown } | undefined>;

/** The records the path reply lists, given their object names, and the teeth it leaves out. */
export function assignShapingPaths(records: readonly ShapedCrownUpload[], uploadPath: ShapingPaths): { placed: ShapedCrownUpload[]; unlisted: string[] } {
  const placed: ShapedCrownUpload[] = [];
  const unlisted: string[] = [];
  for (const record of records) {
    const entry = uploadPath[record.tooth];
    const zipPath = entry?.zipPath;
    const picPath = entry?.picPath;
    if (typeof zipPath === 'string' && zipPath !== '' && typeof picPath === 'string' && picPath !== '') placed.push({ ...record, zipPath, picPath });
    else unlisted.push(record.tooth);
  }
  return { placed, unlisted };
}

/** What the upload does for one crown, in order; each step fails by rejecting. */
export interface ShapedCrownSteps<M> {
  /** Measures the crown (its depth picture among the results). */
  measure(record: ShapedCrownUpload): Promise<M>;
  /** Stores the depth picture under `picPath`; false when it was not stored. */
  storePicture(record: ShapedCrownUpload, measures: M): Promise<boolean>;
  /** Repacks and stores the crown's design package under `zipPath`. */
  storePackage(record: ShapedCrownUpload): Promise<void>;
}

/**
 * Runs the steps crown by crown. A failed measurement stops the upload (it
 * rejects); a crown whose picture or package was not stored is left out and
 * named among the failures, so no package that was never written is
 * registered.
 */
export async function storeShapedCrowns<M>(records: readonly ShapedCrownUpload[], steps: ShapedCrownSteps<M>): Promise<{ stored: Array<{ record: ShapedCrownUpload; measures: M }>; failures: Array<{ tooth: string; message: string }> }> {
  const stored: Array<{ record: ShapedCrownUpload; measures: M }> = [];
  const failures: Array<{ tooth: string; message: string }> = [];
  for (const record of records) {
    const measures = await steps.measure(record);
    if (!(await steps.storePicture(record, measures))) {
      failures.push({ tooth: record.tooth, message: translate('newAiCrown.shapedPictureNotStored', { tooth: record.tooth }) });
      continue;
    }
    try {
      await steps.storePackage(record);
    } catch (e) {
      console.error('[AiPlasticity] 处理失败:', e);
      failures.push({ tooth: record.tooth, message: translate('newAiCrown.shapedRepackFailed', { tooth: record.tooth, cause: (e as Error).message }) });
      continue;
    }
    stored.push({ record, measures });
  }
  return { stored, failures };
}
