// Synchronising the CAM program's own order folder into the server: finding
// the folder the program keeps its orders in, and the run that hands it to
// the server (asking first when that folder was synchronised before).
import type { CamRegistryEntry } from '../../src/transfer/camRegistry';
import { camOrdersFolder } from './jobListRules';

type Reply = { code: number; data?: unknown };

export interface SyncOps {
  /** The CAM program's registry entries, or {error: "1"} when it is not installed. */
  readRegistry(): Promise<CamRegistryEntry[] | { error: '1' }>;
  /** The host's file search: the reply body of `/localServer/findFile`. */
  findFile(fileName: string): Promise<unknown>;
  judgeSoftPath(softPath: string): Promise<Reply>;
  syncCam(body: { workspace: string; registrList: CamRegistryEntry[]; softPath: string }): Promise<Reply>;
  /** Asks whether a folder synchronised before is to be synchronised again. */
  confirmAgain(): Promise<boolean>;
}

const entries = (r: unknown): CamRegistryEntry[] | null => (Array.isArray(r) && r.length ? (r as CamRegistryEntry[]) : null);

/**
 * The folder the host's search finds for the CAM program (the program file
 * named by its registry value `App`), as a sync folder: the first hit with a
 * last "Orders" segment dropped. None when the program is absent, nothing was
 * found or the search failed (failures are only logged).
 */
export async function findCamOrdersFolder(ops: Pick<SyncOps, 'readRegistry' | 'findFile'>): Promise<string | null> {
  try {
    const registry = entries(await ops.readRegistry());
    const app = registry?.find((e) => e.Key === 'App')?.Value;
    if (!registry || typeof app !== 'string' || !app) return null;
    const reply = (await ops.findFile(app)) as { result?: { files?: unknown } } | null;
    const first = Array.isArray(reply?.result?.files) ? reply.result.files.find((f): f is string => typeof f === 'string' && f !== '') : undefined;
    return first ? camOrdersFolder(first) : null;
  } catch (e) {
    console.warn('the CAM orders folder could not be searched:', (e as Error)?.message ?? e);
    return null;
  }
}

export type SyncOutcome =
  | { kind: 'noCam' }
  | { kind: 'declined' }
  /** The server refused a step: its reply, for the screen to tell unless the shared client has. */
  | { kind: 'failed'; refused: Reply }
  | { kind: 'empty' }
  | { kind: 'synced'; orders: unknown[] };

/**
 * Hands the chosen folder to the server's synchronisation. A folder the
 * server has seen before is synchronised again only after the user agrees.
 */
export async function syncCamOrders(folder: string, workspace: string, ops: SyncOps): Promise<SyncOutcome> {
  const registry = entries(await ops.readRegistry());
  if (!registry) return { kind: 'noCam' };
  const softPath = camOrdersFolder(folder);
  const judged = await ops.judgeSoftPath(softPath);
  if (judged.code !== 200) return { kind: 'failed', refused: judged };
  if (judged.data !== true && !(await ops.confirmAgain())) return { kind: 'declined' };
  const synced = await ops.syncCam({ workspace, registrList: registry, softPath });
  if (synced.code !== 200) return { kind: 'failed', refused: synced };
  const orders = Array.isArray(synced.data) ? synced.data : [];
  return orders.length ? { kind: 'synced', orders } : { kind: 'empty' };
}
