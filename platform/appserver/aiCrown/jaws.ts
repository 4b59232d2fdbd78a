/** The jaw scans of an order: its newest stored STL model of each jaw. */
import { storedFileKey, type StoredModel } from '../db/fileTasks';
import type { Store } from '../db/store';
import { readObject, type ObjectStoreAccess } from '../objectStore';
import { mergeSoup, stlSoup } from '../../native/corvella/meshRead';
import { occlusionDirection } from '../../native/corvella/corvella';

/** The jaw of a stored scan: by its name (up/upper, low/lower), else by its kind (1 upper, 2 lower); null for other files. */
export function jawOfScan(m: Pick<StoredModel, 'fileName' | 'type'>): 'upper' | 'lower' | null {
  const n = m.fileName.toLowerCase();
  if (!n.endsWith('.stl') || (m.type !== 1 && m.type !== 2)) return null;
  if (/(^|[^a-z])(low|lower|down|mandib)/.test(n)) return 'lower';
  if (/(^|[^a-z])(up|upper|maxill)/.test(n)) return 'upper';
  return m.type === 1 ? 'upper' : 'lower';
}

export function jawScans(store: Store, orderId: number): Record<'upper' | 'lower', StoredModel | null> {
  const jaws: Record<'upper' | 'lower', StoredModel | null> = { upper: null, lower: null };
  for (const m of store.fileTasks.storedModels(orderId)) {
    const jaw = jawOfScan(m);
    if (jaw) jaws[jaw] = m;
  }
  return jaws;
}

/** The bytes of the order's jaw scans (those given, else its newest); null for a jaw without a stored scan. */
export async function jawScanBytes(store: Store, access: ObjectStoreAccess, bucket: string, orderId: number, jaws = jawScans(store, orderId)): Promise<Record<'upper' | 'lower', Buffer | null>> {
  return {
    upper: jaws.upper && (await readObject(access, bucket, jaws.upper.path)),
    lower: jaws.lower && (await readObject(access, bucket, jaws.lower.path)),
  };
}

type Direction = ReturnType<typeof occlusionDirection>;

/** Directions by the stored jaws they were computed from (each by its object name and the upload that stored it). */
const directions = new WeakMap<Store, Map<string, Direction | null>>();

/** The occlusion direction of the order's stored jaws; null without a readable jaw. */
export async function occlusionOfOrder(store: Store, access: ObjectStoreAccess, bucket: string, orderId: number): Promise<Direction | null> {
  const jaws = jawScans(store, orderId);
  if (!jaws.upper && !jaws.lower) return null;
  const key = `${jaws.upper ? storedFileKey(jaws.upper) : ''}|${jaws.lower ? storedFileKey(jaws.lower) : ''}`;
  let known = directions.get(store);
  if (!known) directions.set(store, (known = new Map()));
  if (known.has(key)) return known.get(key)!;
  const bytes = await jawScanBytes(store, access, bucket, orderId);
  const mesh = (b: Buffer | null, what: string) => (b ? mergeSoup(stlSoup(b, what)) : null);
  const upper = mesh(bytes.upper, 'upper jaw');
  const lower = mesh(bytes.lower, 'lower jaw');
  const direction = upper || lower ? occlusionDirection(upper, lower) : null;
  known.set(key, direction);
  return direction;
}
