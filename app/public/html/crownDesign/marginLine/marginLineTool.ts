// The margin-line view's work with the crown library's tool: making one tool
// per jaw scan, identifying a tooth's line (by the tool alone, or for a crown
// by the cut range, the server and the treatment), and correcting a line by
// a stroke. Every answer enters the margin-line map of the view's session.
import { jawOfTooth } from '../../src/utils/teeth';
import { mergeMarginLines, oneToothResult, type MarginLineMap } from './marginLineMap';
import { createToolRequest, cutRangeRequest, identifyRequest, jawCodeOfModel, modifyRequest, parsePointList, treatmentRequest, type JawCode, type Point } from './toolRequests';

type Bridge = Record<string, (...args: any[]) => any>;

/** What the view edits now: the tooth, the last clicked point and the stroke. */
export interface EditRecord {
  tooth: number | string | null;
  point: Point | [];
  editing: Point[];
}

/**
 * The view's state the tool operations read and change: each mounted view holds its own. The busy
 * mark is the view's: it is set before an identification or a correction and cleared once that run is over.
 */
export interface MarginSession {
  edit: EditRecord;
  map: MarginLineMap;
  busy: boolean;
}

export interface ToolContext {
  design: Bridge;
  orderId: string | number;
  /** The order's restoration units: the tooth's style picks the kind the tool is told of. */
  requirement: ReadonlyArray<{ tooth: unknown; styleType: unknown }>;
  isLocked(tooth: number | string): boolean;
  /** Clears the messages and warns that a retracted tooth's line stays as it is. */
  warnLocked(): void;
  /** Writes the whole map to the margin-line result file. */
  writeMap(map: MarginLineMap): Promise<void>;
  identifyOnServer(body: { tooth: number; editing: unknown[]; point: unknown[]; orderId: string | number }): Promise<{ data?: { code?: number; data?: unknown } }>;
  /** Called after each identification that entered a line. */
  identified?(tooth: number | string): void;
}

/** The jaw code of a tooth: 1 for the upper jaw, 5 for the lower. */
export const jawCodeOfTooth = (tooth: number | string): JawCode => (jawOfTooth(tooth) === 'upper' ? 1 : 5);

/** Sends one request to the tool of a jaw, with a line in the log naming the function, the request and the jaw. */
function send(design: Bridge, fn: string, request: string, jaw: JawCode): Promise<unknown> {
  console.info('[MarginLineView]', fn, request, jaw);
  return Promise.resolve(design[fn](request, jaw));
}

const styleOf = (ctx: ToolContext, tooth: number | string) => ctx.requirement.find((r) => String(r.tooth) === String(tooth))?.styleType;

/** Makes the tool of a jaw scan: the result file made first when it is missing. */
export async function createToolForModel(model: { realPath?: string; jawType?: unknown }, resultFile: string, design: Bridge, files: { judgeFile(path: string): unknown }): Promise<void> {
  try {
    if (!files.judgeFile(resultFile)) await design.createFile(resultFile, '');
    const request = createToolRequest(String(model.realPath ?? ''), resultFile);
    console.info('createMarginLineTool parametersAi', request, jawCodeOfModel(model));
    await send(design, 'createMarginLineToolV1Fn', request, jawCodeOfModel(model));
  } catch (e) {
    console.error('指针创建错误', e);
  }
}

const validJaw = (jaw: unknown): jaw is JawCode => jaw === 1 || jaw === 5;

/**
 * The edit an identification works on, taken when it starts: the tooth and point of its press stay
 * its own while it waits for the tool and the server, whatever later presses put into the session.
 */
const editOf = (session: MarginSession): EditRecord => ({ ...session.edit });

/** Identification by the tool: true when a line was found and entered into the map. */
export async function identifyNative(session: MarginSession, jaw: JawCode, ctx: ToolContext, edit: EditRecord = editOf(session)): Promise<boolean | undefined> {
  const tooth = edit.tooth;
  if (tooth !== null && ctx.isLocked(tooth)) {
    ctx.warnLocked();
    return false;
  }
  if (tooth === null || !validJaw(jaw)) return false;
  try {
    const reply = await send(ctx.design, 'identifyMarginLineV1Fn', identifyRequest(tooth, styleOf(ctx, tooth), edit.point as Point), jawCodeOfTooth(tooth));
    const line = parsePointList(reply);
    if (line.length === 0) return false;
    session.map = mergeMarginLines(session.map, oneToothResult(tooth, line));
    ctx.identified?.(tooth);
    return true;
  } catch (e) {
    console.error('识别错误', e);
    return undefined;
  }
}

/**
 * Writes the map to the result file; a failed write is logged and the line found stays in the map
 * (and on the screen), so the next write or the save puts it into the file.
 */
async function writeMapLogged(ctx: ToolContext, map: MarginLineMap): Promise<void> {
  try {
    await ctx.writeMap(map);
  } catch (e) {
    console.error('写入边缘线文件错误', e);
  }
}

/** The server's identification of a crown tooth, put onto the surface by the treatment; the tool's own when either fails. */
export async function identifyByServer(session: MarginSession, jaw: JawCode, ctx: ToolContext, edit: EditRecord = editOf(session)): Promise<boolean | undefined> {
  const tooth = edit.tooth!;
  let line: unknown = null;
  try {
    const reply = await ctx.identifyOnServer({ tooth: Number(tooth), editing: edit.editing ?? [], point: edit.point ?? [], orderId: ctx.orderId });
    if (reply?.data?.code === 200) line = (reply.data.data as Record<string, unknown> | null)?.[String(tooth)];
  } catch (e) {
    console.warn('identifyMarginLine failed, the tool identifies the tooth:', e);
  }
  if (!Array.isArray(line) || line.length === 0) return identifyNative(session, jaw, ctx, edit);
  let treated: Point[];
  try {
    treated = parsePointList(await send(ctx.design, 'doTreatmentFn', treatmentRequest(tooth, line as Point[]), jawCodeOfTooth(tooth)));
  } catch (e) {
    console.error('doTreatmentFn错误', e);
    return identifyNative(session, jaw, ctx, edit);
  }
  if (treated.length === 0) return identifyNative(session, jaw, ctx, edit);
  session.map = mergeMarginLines(session.map, oneToothResult(tooth, treated));
  await writeMapLogged(ctx, session.map);
  ctx.identified?.(tooth);
  return true;
}

/** Identification of a crown tooth: the cut range around the point, then the server; the map is written afterwards whatever came of it. */
export async function identifyWithCutRange(session: MarginSession, jaw: JawCode, ctx: ToolContext): Promise<boolean | undefined> {
  const edit = editOf(session);
  const tooth = edit.tooth;
  let result: boolean | undefined = false;
  try {
    const request = tooth === null || !validJaw(jaw) ? null : cutRangeRequest(tooth, edit.point as Point);
    if (request !== null && tooth !== null) {
      await send(ctx.design, 'doCutMarginRangeFn', request, jawCodeOfTooth(tooth));
      result = await identifyByServer(session, jaw, ctx, edit);
    }
  } catch (e) {
    console.error('identifyMarginLineV2错误', e);
    result = false;
  }
  await writeMapLogged(ctx, session.map);
  return result;
}

/** Corrects the tooth's line by the stroke; an empty answer or a failure keeps the line. */
export async function modifyLine(session: MarginSession, ctx: ToolContext): Promise<void> {
  const tooth = session.edit.tooth;
  if (tooth === null) return;
  if (ctx.isLocked(tooth)) {
    ctx.warnLocked();
    return;
  }
  session.edit.point = [];
  try {
    const reply = await send(ctx.design, 'modifyMarginLineV1Fn', modifyRequest(tooth, session.edit.editing), jawCodeOfTooth(tooth));
    const line = parsePointList(reply);
    if (line.length > 0) session.map = mergeMarginLines(session.map, oneToothResult(tooth, line));
  } catch (e) {
    console.error('modifyMargin failed:', e);
  }
}
