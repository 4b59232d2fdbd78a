// Taking the CAM program's own orders into the server: the start (the
// program's folder found through the host's file search, the machine
// templates, whether anything is to be synchronised, the run) and the
// server's progress messages until its end message.
import { findCamOrdersFolder, type SyncOps } from '../../camOrders/orders/jobSync';
import type { CamRegistryEntry } from '../../src/transfer';

type Reply = { code: number; data?: unknown };
type SyncBody = { workspace: string; registrList: CamRegistryEntry[]; softPath: string | null };

export interface OrderSyncOps extends Pick<SyncOps, 'readRegistry' | 'findFile'> {
  syncMachineTemplate(body: SyncBody): Promise<Reply>;
  judgeSync(body: SyncBody): Promise<Reply>;
  syncCam(body: SyncBody): Promise<Reply>;
}

/**
 * How the start ended: done (with a success text, or the failure that ended it: the error of a request
 * that got no reply or the refused reply), or waiting for the server's messages with a text.
 */
export type SyncStart = { kind: 'done'; message?: string; failure?: unknown } | { kind: 'waiting'; message: string };

export interface SyncProgress {
  allCount: number;
  errorCount: number;
  finishCount: number;
  repeatCount: number;
}

export const NO_PROGRESS: SyncProgress = { allCount: 0, errorCount: 0, finishCount: 0, repeatCount: 0 };

/**
 * Starts the synchronisation. Without the CAM program it ends at once; a
 * search that finds nothing still synchronises, without a folder. Every
 * failure ends it with the failure, for the notice to tell unless the shared
 * client has (a request without a reply is logged).
 */
export async function startOrderSync(workspace: string, ops: OrderSyncOps): Promise<SyncStart> {
  try {
    const registry = await ops.readRegistry();
    if (!Array.isArray(registry) || !registry.length) return { kind: 'done' };
    const body: SyncBody = { workspace, registrList: registry, softPath: await findCamOrdersFolder(ops) };
    // a refused template step ends the start: going on would follow the refusal with a success text
    const templates = await ops.syncMachineTemplate(body);
    if (templates.code !== 200) return { kind: 'done', failure: { data: templates } };
    const judged = await ops.judgeSync(body);
    if (judged.code !== 200) return { kind: 'done', failure: { data: judged } };
    if (judged.data !== true) return { kind: 'done', message: 'optHandle.operatorSuccess' };
    const synced = await ops.syncCam(body);
    if (synced.code !== 200) return { kind: 'done', failure: { data: synced } };
    return { kind: 'waiting', message: Array.isArray(synced.data) && synced.data.length ? 'optHandle.operatorSuccess' : 'trayNest.noOrderSync' };
  } catch (e) {
    console.error('the CAM order synchronisation failed:', e);
    return { kind: 'done', failure: e };
  }
}

const count = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** What a server message means to the notice: new progress, the end, or nothing. */
export function syncMessage(message: { type?: unknown; body?: unknown } | null | undefined): { progress: SyncProgress } | { end: true } | null {
  if (message?.type === 'sync_cam_finish_msg') return { end: true };
  if (message?.type !== 'sync_cam_count_msg' || !message.body || typeof message.body !== 'object') return null;
  const b = message.body as Record<string, unknown>;
  return { progress: { allCount: count(b.allCount), errorCount: count(b.errorCount), finishCount: count(b.finishCount), repeatCount: count(b.repeatCount) } };
}

/** Whether an automatic synchronisation is under way (local storage `autoSyncCamStatus` 1, as text or number). */
export const autoSyncRunning = (stored: string | null): boolean => {
  if (stored === null) return false;
  try {
    return Number(JSON.parse(stored)) === 1;
  } catch {
    return Number(stored) === 1;
  }
};
