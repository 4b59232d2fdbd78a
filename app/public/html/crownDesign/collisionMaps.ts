// The collision maps of an order's last AI crown result: read from its
// collision file and split by tooth into bite entries (against the opposing
// jaw) and adjacent entries (against the teeth of the own jaw), then sent to
// the order model preview.
import { getOnlineAiCadStatus } from '../src/api/cad';
import { objectStoreOrigin } from '../src/http/servicePorts';
import { storedLanAddress } from '../src/lan/serverChoice';
import { objectStoreConfig } from '../src/transfer/objectStoreSettings';
import { jawOfTooth } from '../src/utils/teeth';
import { eventBus } from '../src/eventBus';

export type CollisionType = 'occlusionCollision' | 'adjacentCollision';

export interface CollisionEntry {
  type: CollisionType;
  tooth: string;
  data: unknown;
}

/** The entries of a collision file: per `taskQueue` key "<tooth>_<jaw>" that has data under `result`. */
export function collisionEntriesOf(fileText: string): CollisionEntry[] {
  const result = (JSON.parse(fileText) as { result?: Record<string, unknown> }).result ?? {};
  const queue = Array.isArray(result.taskQueue) ? (result.taskQueue as unknown[]) : [];
  const entries: CollisionEntry[] = [];
  for (const key of queue.map(String)) {
    const [tooth, jaw] = key.split('_');
    const data = result[key];
    if (data === undefined || data === null) continue;
    entries.push({ type: jawOfTooth(tooth) === jaw ? 'adjacentCollision' : 'occlusionCollision', tooth, data });
  }
  return entries;
}

/** The address of an object of the work bucket on the chosen server's object store, each name segment encoded. */
export function workObjectUrl(objectName: string): string {
  const path = objectName.split('/').map(encodeURIComponent).join('/');
  return `${objectStoreOrigin(storedLanAddress() ?? '')}/${objectStoreConfig.workBucket}/${path}`;
}

/**
 * The order's collision entries now: none when the status cannot be read or
 * names no collision file, none (logged) when the file cannot be read;
 * `undefined` without an order id, so the caller keeps what it holds.
 */
export async function refreshCollisionMaps(orderId: string | number | null | undefined): Promise<CollisionEntry[] | undefined> {
  if (orderId === null || orderId === undefined || orderId === '') return undefined;
  try {
    const reply = await getOnlineAiCadStatus(orderId);
    const path = (reply.data?.data as { collisionMinioPath?: string } | null | undefined)?.collisionMinioPath;
    if (reply.data?.code !== 200 || !path) return [];
    const answer = await fetch(workObjectUrl(path));
    if (!answer.ok) throw new Error(`Failed to fetch collision data: ${answer.status}`);
    return collisionEntriesOf(await answer.text());
  } catch (e) {
    console.error('获取碰撞数据失败:', e);
    return [];
  }
}

const typeOfSwitch: Record<string, CollisionType> = { showOcclusionCollision: 'occlusionCollision', showAdjacentCollision: 'adjacentCollision' };

/** Hides the shown map, then, when on, shows the held entries of the switch's type; false when there are none. */
export function showCollisionMap(entries: CollisionEntry[], switchName: 'showOcclusionCollision' | 'showAdjacentCollision', on: boolean): boolean {
  eventBus.emit('closeRenderToModel');
  if (!on) return true;
  const type = typeOfSwitch[switchName];
  const data = entries.filter((e) => e.type === type);
  if (data.length === 0) return false;
  eventBus.emit('renderToModel', { data, type });
  return true;
}
