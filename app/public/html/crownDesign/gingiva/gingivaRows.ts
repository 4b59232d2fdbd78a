// The gingiva step's rows and its run over both jaws: each chosen crown
// tooth's offset line becomes its margin line and the jaw scan is deformed
// into a gingival model, the upper jaw first. A jaw that fails keeps its
// scan model; the failed teeth are named to the user.
import { jawOfTooth } from '../../src/utils/teeth';
import type { MarginLineMap } from '../marginLine/marginLineMap';
import { offsetLinesForJaw, type GingivaRow, type OffsetContext } from '../marginLine/offsetLines';
import type { JawCode } from '../marginLine/toolRequests';

type AnyRecord = Record<string, unknown>;

export interface GingivaTableRow extends AnyRecord {
  key: unknown;
  repairType: unknown;
  number: unknown;
  depth: number | string;
  extension: number | string;
}

/** One row per crown unit (style 2) of the order, depth and extension 0.5. */
export function gingivaRowsOf(styleUnitList: readonly AnyRecord[] | null | undefined): GingivaTableRow[] {
  return (styleUnitList ?? []).filter((u) => Number(u?.styleType) === 2).map((u) => ({ ...u, key: u.id, repairType: u.styleType, number: u.tooth, depth: 0.5, extension: 0.5 }));
}

/** The rows auto extend runs on, or the text key of its warning when no row is chosen. */
export type GingivaChoice = { rows: GingivaTableRow[]; warning: null } | { rows: []; warning: string };

/** The rows whose key is among the selected keys (compared as text), in table order. */
export function chooseGingivaRows(rows: readonly GingivaTableRow[], selection: readonly unknown[]): GingivaChoice {
  const selected = new Set(selection.map(String));
  const chosen = rows.filter((r) => selected.has(String(r.key)));
  return chosen.length > 0 ? { rows: chosen, warning: null } : { rows: [], warning: 'newAiCrown.chooseFullCrownTooth' };
}

export interface GingivaRunContext extends Omit<OffsetContext, 'map' | 'models'> {
  /** The view's model list (the jaw scans are of type 1 and 5). */
  models: ReadonlyArray<AnyRecord>;
  map: MarginLineMap;
  /** Shows `newAiCrown.od90` naming the teeth. */
  failed(teeth: string): void;
}

export interface GingivaRunResult {
  /** The model list to show: gingival models in place of the jaws that succeeded. */
  models: AnyRecord[];
  map: MarginLineMap;
  /** The teeth retracted, to be locked. */
  locked: Array<number | string>;
  succeeded: boolean;
}

/** Runs the offset lines and deformation of the chosen rows, jaw by jaw. */
export async function runGingivaStep(rows: readonly GingivaTableRow[], ctx: GingivaRunContext): Promise<GingivaRunResult> {
  const chosen: GingivaRow[] = rows.map((r) => ({ tooth: Number(r.number), depth: r.depth, extension: r.extension }));
  const models: AnyRecord[] = [];
  const locked: Array<number | string> = [];
  let map = ctx.map;
  let succeeded = false;
  for (const jaw of [1, 5] as JawCode[]) {
    const scan = ctx.models.find((m) => Number(m?.type) === jaw);
    const ofJaw = chosen.filter((r) => (jawOfTooth(r.tooth) === 'upper' ? 1 : 5) === jaw);
    if (ofJaw.length === 0) {
      if (scan) models.push(scan);
      continue;
    }
    const run = await offsetLinesForJaw(ofJaw, jaw, { ...ctx, models: ctx.models, map });
    map = run.map;
    const result = run.result as unknown as AnyRecord;
    if (typeof result.localUrl === 'string' && (await ctx.fileExists(result.localUrl))) {
      models.push({ ...result, realPath: scan?.realPath });
      succeeded = true;
      locked.push(...((result.succeededToothNumbers as Array<number | string>) ?? []));
      const failedTeeth = (result.failedToothNumbers as unknown[]) ?? [];
      if (failedTeeth.length > 0) ctx.failed(failedTeeth.join(', '));
    } else {
      if (scan) models.push(scan);
      ctx.failed(ofJaw.map((r) => r.tooth).join(', '));
    }
  }
  return { models, map, locked, succeeded };
}
