// Saving the dialog's rows: the checks, the server's save, and what each
// button does with the saved models (close, hand to the manual CAM screen,
// or start the automatic nest).
import type { NestStartOps } from '../../src/utils/neighbourServices';
import { startFailureText } from '../../src/nesting/refusal';
import type { MaterialNode } from '../../camStart/modelList/modelChangeRules';
import { checkSave, savedRow, type SaveKind, type UploadModelRow } from './uploadRows';

type AnyRecord = Record<string, any>;

/** Starts the automatic nest of saved models (the nesting core's `startNestFromModels`); resolves when the batch start ended, with its end (`batch` the started batch's id; `told` after an early end). */
export type StartNestFromModels = (models: AnyRecord[], ops: NestStartOps) => Promise<unknown>;

export interface SaveOps {
  confirmMixedMaterials(): Promise<boolean>;
  error(key: string): void;
  /** Shows a text already in the page's words (made from text keys). */
  errorText(text: string): void;
  save(rows: AnyRecord[]): Promise<{ code: number; data?: unknown }>;
  setSession(key: string, value: string): void;
  queuesBusy(): boolean;
  startNest: StartNestFromModels;
  nestOps: NestStartOps;
  close(...args: unknown[]): void;
  wait(ms: number): Promise<void>;
  /** The rows with their error marks set. */
  markRows(rows: UploadModelRow[]): void;
  /** Resolves once the companion-software prompt that a start opened has been closed. */
  promptClosed(): Promise<void>;
}

export const REUPLOAD_KEY = 'typeseting.uploadFailedSaveTip';

/** The started batch's id in what a start answered: its end record, a record with the id, or the id itself; nothing after an end without one. */
const batchIdOf = (result: unknown) => {
  if (!result || typeof result !== 'object') return result;
  if ('batch' in result) return (result as AnyRecord).batch;
  return 'autoCamBatchId' in result ? (result as AnyRecord).autoCamBatchId : undefined;
};

/**
 * The saved models: the server answers the models or only their ids (in the
 * order sent); ids are set on the sent rows.
 */
function savedModels(body: AnyRecord[], data: unknown): AnyRecord[] {
  if (!Array.isArray(data)) return body;
  return data.map((d, i) => (d !== null && typeof d === 'object' ? (d as AnyRecord) : { ...body[i], id: d }));
}

/** One save; resolves when the dialog's part has ended (the caller clears its saving flag). */
export async function saveUploadRows(rows: readonly UploadModelRow[], kind: SaveKind, tree: readonly MaterialNode[], ops: SaveOps): Promise<void> {
  let confirmed = false;
  let check = checkSave(rows, kind, false);
  if (!check.ok && check.reason === 'askMixedMaterials') {
    if (!(await ops.confirmMixedMaterials())) return;
    confirmed = true;
    check = checkSave(rows, kind, true);
  }
  if (!check.ok) {
    if (check.reason === 'noRows') ops.error('typeseting.stlUpload');
    if (check.reason === 'incomplete') (ops.markRows(check.rows), ops.error('typeseting.infoComplete'));
    if (check.reason === 'notUploaded') ops.error(REUPLOAD_KEY);
    return;
  }
  const body = rows.map((r) => savedRow(r, tree));
  const reply = await ops.save(body).catch((e: unknown) => (console.error('the models could not be saved:', e), null));
  if (reply?.code !== 200) {
    ops.error('tooltip.uploadfail');
    return;
  }
  const saved = savedModels(body, reply.data);
  if (kind === 'manual') {
    ops.setSession('modelList', JSON.stringify(saved));
    ops.setSession('materialNames', confirmed ? '1' : String(rows[0].materialName ?? ''));
  }
  if (kind !== 'automatic') return ops.close(1, saved);
  if (ops.queuesBusy()) {
    ops.error('automaticLayout.cantAutoNestTip');
    await ops.wait(3000);
    return ops.close(1);
  }
  let prompted = false;
  const nestOps: NestStartOps = { ...ops.nestOps, setPrompt: (p) => ((prompted ||= p.dialogShow), ops.nestOps.setPrompt(p)) };
  try {
    const batchId = batchIdOf(await ops.startNest(saved, nestOps));
    if (batchId !== undefined && batchId !== null) return ops.close(1, batchId, 1);
    // an early end closes plainly; the install prompt it opened lives in the dialog, which stays until it is closed
    if (prompted) await ops.promptClosed();
    ops.close(1);
  } catch (e) {
    // a refusal says why in its own words; anything else (a network error, a program's message) is logged and told as a failed start
    ops.errorText(startFailureText(e));
    ops.close(1);
  }
}
