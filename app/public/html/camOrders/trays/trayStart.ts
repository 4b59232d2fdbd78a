// The starts of the tray history, as plain flows over the screen's
// operations: nesting the chosen models onto a blank (a new tray, through
// the machine dialog when the blank lacks machine or jig), continuing a
// tray's CAM job, the hand-over of a prepared start, and the used-up
// change of a card.
import { preparationEnd } from '../../src/utils/preparationEnd';
import { buildAddCamReq, type MachineChoice } from './addCamReq';
import { exhaustQuestionKey, exhaustToggle, hasCamJob, isUsable, sameTray, type TrayHistoryRow } from './trayHistoryRows';

type AnyRecord = Record<string, any>;

export type StartKind = 'newTray' | 'continue';

/** The dialog's choice, with the machine's type for the version check. */
export interface DialogChoice extends MachineChoice {
  strategyMachineType?: unknown;
}

export interface TrayStartOps {
  /** `/cam/getAddCamReq` of a blank. */
  addCamReqTemplate(blankId: unknown): Promise<{ code: number; data?: AnyRecord | null }>;
  /** The CAM start preparation; null when it gave no result at all. */
  prepare(modelIds: unknown[] | null, request: AnyRecord, mode: StartKind, workPath: string, skipVersionCheck: boolean): Promise<AnyRecord | null | undefined>;
  checkVersion(machineType: unknown): Promise<unknown>;
  startCam(kind: 'camClose', result: AnyRecord, trayUseConfirmed: boolean): void;
  openMachineDialog(): void;
  /** The CAM program is missing: the companion-software prompt, remembering the kind of start. */
  openSoftwarePrompt(kind: StartKind): void;
  /** Whether another user nests on the tray (code 0 with `staffName`); null without an answer. */
  trayInUse(row: TrayHistoryRow, workPath: string): Promise<{ code: number; staffName?: string } | null>;
  /** The take-over question; true on Confirm. */
  confirmTrayUse(staffName: string): Promise<boolean>;
}

export interface TrayStartContext {
  row: TrayHistoryRow;
  /** The models chosen on the page. */
  models: readonly { id?: unknown }[];
  workPath: string;
}

const given = (v: unknown) => v !== null && v !== undefined && v !== '';
const modelIdsOf = (models: TrayStartContext['models']) => models.map((m) => m.id).filter(given);

/** A prepared start goes to the page, unless it was refused; a missing CAM program opens the prompt. */
export async function handOverStart(result: AnyRecord | null | undefined, machineType: unknown, trayUseConfirmed: boolean, kind: StartKind, ops: TrayStartOps): Promise<boolean> {
  const end = preparationEnd(result);
  if (end === 'notInstalled') return ops.openSoftwarePrompt(kind), false;
  if (end !== 'prepared' || !result || !given(result.id)) return false;
  if (given(machineType)) await ops.checkVersion(machineType).catch(() => null);
  ops.startCam('camClose', result, trayUseConfirmed);
  return true;
}

/** "Start Nesting" on a blank: through the machine dialog when it lacks machine or jig. */
export async function startNewTrayCam(ctx: TrayStartContext, skipVersionCheck: boolean, ops: TrayStartOps): Promise<boolean> {
  const { row } = ctx;
  if (!given(row.strategyMachineId) || !given(row.jigId)) return ops.openMachineDialog(), false;
  if (hasCamJob(row) || !given(row.blankId)) return false;
  const template = await ops.addCamReqTemplate(row.blankId).catch(() => null);
  if (template?.code !== 200) return false;
  const ids = modelIdsOf(ctx.models);
  const result = await ops.prepare(ids, buildAddCamReq(row, template.data, ids), 'newTray', ctx.workPath, skipVersionCheck);
  return handOverStart(result, row.strategyMachineType, false, 'newTray', ops);
}

/** The machine dialog's start: the new tray bound to the chosen machine, jig and silo. */
export async function confirmStartCam(ctx: TrayStartContext, choice: DialogChoice, ops: TrayStartOps): Promise<boolean> {
  const { row } = ctx;
  if (hasCamJob(row) || !given(row.blankId)) return false;
  const template = await ops.addCamReqTemplate(row.blankId).catch(() => null);
  if (template?.code !== 200) return false;
  const ids = modelIdsOf(ctx.models);
  const bound = { jigId: choice.jigId, strategyMachineId: choice.strategyMachineId, silo: choice.silo };
  const result = await ops.prepare(ids, buildAddCamReq(row, template.data, ids, bound), 'newTray', ctx.workPath, false);
  if (result && given(result.id) && !result.updateCamReq) result.updateCamReq = { ...bound, camOrderId: result.id };
  return handOverStart(result, choice.strategyMachineType, false, 'newTray', ops);
}

/** "Continue Nest": a tray whose machine is to be chosen anew asks before taking over another user's tray and drops its mill binding. */
export async function continueTrayCam(ctx: TrayStartContext, skipVersionCheck: boolean, ops: TrayStartOps): Promise<boolean> {
  const { row } = ctx;
  let confirmed = false;
  let request: AnyRecord = row;
  if (row.isReSelect) {
    const use = await ops.trayInUse(row, ctx.workPath).catch(() => null);
    if (!use) return false;
    if (use.code === 0) {
      if (!(await ops.confirmTrayUse(String(use.staffName ?? '')))) return false;
      confirmed = true;
    }
    request = { ...row, equipmentName: '', silo: '', equipmentId: '', machineConfigId: '', dummy: true, isCadCam: false };
  }
  const result = await ops.prepare(null, request, 'continue', ctx.workPath, skipVersionCheck);
  return handOverStart(result, row.strategyMachineType, confirmed, 'continue', ops);
}

/** The start again after the companion-software prompt offered an update: the version check skipped. */
export const retryStart = (kind: StartKind, ctx: TrayStartContext, ops: TrayStartOps) =>
  kind === 'continue' ? continueTrayCam(ctx, true, ops) : startNewTrayCam(ctx, true, ops);

export interface ExhaustOps {
  /** The question; true on Confirm. */
  ask(key: string): Promise<boolean>;
  /** Sends the change; answers the reply's code. */
  send(change: NonNullable<ReturnType<typeof exhaustToggle>>): Promise<number>;
  success(): void;
  refresh(): void;
  /** `/cam/getCamDetailById` of a job. */
  detail(jobId: unknown): Promise<{ code: number; data?: AnyRecord | null }>;
  /** The card the drawer and the card actions work on now. */
  currentRow(): TrayHistoryRow | null;
  setCurrentRow(row: TrayHistoryRow): void;
}

/**
 * Marks a card used up or restores it. The list reloads after any answer;
 * from the drawer, once the change went through, the shown row is read again: a job from the server, a
 * blank without one takes the accepted value itself (there is no job to read).
 * The row read again replaces the current one only while that is still the
 * same tray: another tray opened or acted on meanwhile stays current.
 */
export async function toggleExhausted(row: TrayHistoryRow, confirmed: boolean, fromDrawer: boolean, ops: ExhaustOps): Promise<void> {
  const change = exhaustToggle(row);
  if (!change) return;
  if (!confirmed && !(await ops.ask(exhaustQuestionKey(row)))) return;
  const code = await ops.send(change).catch(() => 0);
  if (code === 200) ops.success();
  ops.refresh();
  // a change that did not go through leaves the drawer's tray as it is: its failure has been told, and
  // a read again would only tell it a second time
  if (!fromDrawer || code !== 200) return;
  const show = (next: TrayHistoryRow) => sameTray(ops.currentRow(), row) && ops.setCurrentRow(next);
  if (!hasCamJob(row)) {
    show({ ...row, isExhausted: isUsable(row) ? 0 : 1 });
    return;
  }
  const fresh = await ops.detail(row.id).catch(() => null);
  if (fresh?.code === 200 && fresh.data) show({ ...row, ...fresh.data, isCadCam: fresh.data.isCadCam });
}
