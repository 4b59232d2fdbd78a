// The gingiva step's work on one jaw: the offset line of each chosen crown
// tooth becomes its margin line, then the library deforms the jaw scan along
// those lines into a gingival model beside the margin-line result file.
import { isPlainFileName } from '../../src/utils/paths';
import type { MarginLineMap } from './marginLineMap';
import { deformationRequest, deformedTeeth, fdiOf, offsetLineRequest, parseOffsetLine, type JawCode } from './toolRequests';

type Id = number | string;

/** One chosen crown tooth: its depth and extension, numbers or numeric texts. */
export interface GingivaRow {
  tooth: Id;
  depth: number | string;
  extension: number | string;
}

export interface GingivalModel {
  name: string;
  type: JawCode;
  scanType: JawCode;
  fileId: JawCode;
  localUrl: string;
  path: string;
  url: string;
  extension: string;
  extend: string;
  resource: 23;
  jawType: 'upper' | 'lower';
  identifyResult: string;
  succeededToothNumbers: Id[];
  failedToothNumbers: Id[];
}

export interface OffsetFailure {
  errorMessage: string;
  succeededToothNumbers?: Id[];
  failedToothNumbers?: Id[];
}

export interface OffsetContext {
  models: ReadonlyArray<{ type?: unknown; name?: unknown }>;
  resultFile: string;
  /** The order's occlusion direction, or none. */
  occDir?: readonly number[] | null;
  /** The map as it is now, and the copy put aside before the step began. */
  map: MarginLineMap;
  backup: MarginLineMap;
  getOffsetLine(request: string, jaw: JawCode): Promise<string | null> | string | null;
  applyDeformation(request: string, jaw: JawCode): Promise<string | null> | string | null;
  fileExists(path: string): Promise<boolean> | boolean;
}

const folderOf = (path: string) => {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return (cut >= 0 ? path.slice(0, cut) : '').replace(/\//g, '\\');
};

/** A depth or extension as the table holds it (a number or the text typed), or null when it is blank or no finite number. */
function typedNumber(value: number | string): number | null {
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The map with the tooth's line put back from the copy (or taken out when the copy had none). */
function restore(map: MarginLineMap, backup: MarginLineMap, tooth: Id): MarginLineMap {
  const out = { ...map };
  const key = String(tooth);
  if (key in backup) out[key] = structuredClone(backup[key]);
  else delete out[key];
  return out;
}

/** The gingival model of one jaw, or the failure; `map` is the margin-line map afterwards. */
export async function offsetLinesForJaw(rows: readonly GingivaRow[], jaw: JawCode, ctx: OffsetContext): Promise<{ map: MarginLineMap; result: GingivalModel | OffsetFailure }> {
  const scan = ctx.models.find((m) => Number(m?.type) === jaw);
  if (!scan) return { map: ctx.map, result: { errorMessage: `scan model ${jaw} not found` } };
  let map = ctx.map;
  try {
    const name = 'gingival' + String(scan.name ?? '');
    // the library writes the model under this name beside the result file: a name that climbs out of
    // that folder or into another would have it write (or overwrite) a file elsewhere on the disk
    if (!isPlainFileName(name)) throw new Error(`scan model name ${String(scan.name)} is not a plain file name`);
    const outputFile = folderOf(ctx.resultFile) + '\\' + name;
    const direction = ctx.occDir && ctx.occDir.length === 3 ? ctx.occDir : [0, 1, 0];
    const occDir = jaw === 1 ? direction.map((v) => -v) : [...direction];
    const widths = new Map<number, number>();
    const valid: number[] = [];
    for (const row of rows) {
      const fdi = fdiOf(row.tooth);
      const depth = typedNumber(row.depth);
      const extension = typedNumber(row.extension);
      // a depth or extension typed as no number would reach the library as null: the tooth is not
      // retracted and keeps its line, and the step names it among the failed teeth
      if (depth === null || extension === null) {
        console.warn('offsetLineParams refused, depth or extension is no number:', row);
        map = restore(map, ctx.backup, row.tooth);
        continue;
      }
      widths.set(fdi, extension);
      const request = offsetLineRequest(row.tooth, occDir, depth);
      console.info('offsetLineParams', request, jaw);
      const line = parseOffsetLine(await ctx.getOffsetLine(request, jaw));
      if (!line) map = restore(map, ctx.backup, row.tooth);
      else {
        map = { ...map, [String(row.tooth)]: line };
        valid.push(fdi);
      }
    }
    if (valid.length === 0) throw new Error('getOffsetLine returned no valid margin line');
    const request = deformationRequest(valid, outputFile, widths);
    console.info('parametersAi', request, jaw);
    const reply = await ctx.applyDeformation(request, jaw);
    if (reply === null || reply === undefined) throw new Error('applyDeformation returned null');
    const identifyResult = String(reply).trim();
    const done = deformedTeeth(identifyResult, valid);
    if (!done) throw new Error(identifyResult);
    const succeeded = rows.filter((r) => done.includes(fdiOf(r.tooth)));
    const failed = rows.filter((r) => !done.includes(fdiOf(r.tooth)));
    for (const row of failed) map = restore(map, ctx.backup, row.tooth);
    if (!(await ctx.fileExists(outputFile))) throw new Error('gingival model was not generated');
    const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
    return {
      map,
      result: {
        name,
        type: jaw,
        scanType: jaw,
        fileId: jaw,
        localUrl: outputFile,
        path: outputFile,
        url: outputFile,
        extension,
        extend: '.' + extension,
        resource: 23,
        jawType: jaw === 1 ? 'upper' : 'lower',
        identifyResult,
        succeededToothNumbers: succeeded.map((r) => r.tooth),
        failedToothNumbers: failed.map((r) => r.tooth),
      },
    };
  } catch (e) {
    console.error('排龈错误', e);
    for (const row of rows) map = restore(map, ctx.backup, row.tooth);
    return { map, result: { errorMessage: e instanceof Error ? e.message : String(e), succeededToothNumbers: [], failedToothNumbers: rows.map((r) => r.tooth) } };
  }
}
