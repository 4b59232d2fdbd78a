/**
 * The margin lines of an AI crown order: the registration of the order for
 * the AI design, the work paths of its margin-line file (a file in the
 * order's folder inside the workspace sent, and its object name in the work
 * bucket), the record of an uploaded file among the order's models (type
 * 13), and the identification of a tooth's line on the order's stored jaw
 * scan with the crown library stand-in's sphere-ring method. No ring found
 * answers 500, so the page falls back to its own tool.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Store } from '../db/store';
import { storedFileKey, type StoredModel } from '../db/fileTasks';
import { idText, idValue, object, str } from '../schemas';
import { listedOrder, orderFolderOf, type FolderRequest } from './orderFolders';
import { readObject } from '../objectStore';
import { endsInPlainName } from './downloadTasks';
import { jawScans } from '../aiCrown/jaws';
import { mergeSoup, stlSoup } from '../../native/corvella/meshRead';
import { curvatureOf, sharpestRing } from '../../native/corvella/marginTool';
import type { IndexedMesh, Vec3 } from '../../native/corvella/mesh';
// the page's own rule of which jaw a tooth number is on
import { jawOfTooth } from '../../../app/public/html/src/utils/teeth';

const MARGIN_LINE_TYPE = 13;
const FILE_NAME = 'marginLine.json';

export interface MarginLineStorage {
  workBucket: string;
}


/**
 * Read jaws with their curvature, by the stored file (its object name and the upload that stored
 * it: a later upload to the same name, such as a second repair of the model editor, is another
 * jaw); the last few only.
 */
const jawCache = new WeakMap<Store, Map<string, { mesh: IndexedMesh; curvature: Float64Array }>>();

async function storedJaw(store: Store, read: (path: string) => Promise<Buffer | null>, scan: StoredModel) {
  let cache = jawCache.get(store);
  if (!cache) jawCache.set(store, (cache = new Map()));
  const key = storedFileKey(scan);
  const known = cache.get(key);
  if (known) return known;
  const bytes = await read(scan.path);
  if (!bytes) return null;
  const mesh = mergeSoup(stlSoup(bytes, scan.path)) as IndexedMesh;
  const entry = { mesh, curvature: curvatureOf(mesh) };
  cache.set(key, entry);
  while (cache.size > 4) cache.delete(cache.keys().next().value!);
  return entry;
}

const pointOf = (v: unknown): Vec3 | null => {
  if (!Array.isArray(v) || v.length !== 3) return null;
  const p = v.map(Number);
  return p.every(Number.isFinite) ? (p as Vec3) : null;
};

export function marginLineRoutes(storage: MarginLineStorage) {
  return (r: Router): void => {
    r.get<{ orderId: string }>('/cad/createAiCrownOrder', { query: object({ orderId: idText }, ['orderId']) }, ({ store, query }) => {
      listedOrder(store, query.orderId);
      return true;
    });

    r.post<FolderRequest>(
      '/appbox/genMarginLine',
      { body: object({ orderId: idValue, workspace: str, list: { type: ['array', 'null'] } }, ['orderId', 'workspace']) },
      ({ store, body }) => {
        const order = listedOrder(store, body.orderId);
        const folder = orderFolderOf(store, order, body.workspace, body.list);
        return { outPath: `${folder}\\marginLine\\${FILE_NAME}`, uploadPath: `marginLine/${String(order.id)}/${Date.now()}/${FILE_NAME}` };
      },
    );

    r.post<{ orderId: string | number; localPath: string; cloudPath: string }>(
      '/appbox/uploadMarginLine',
      { body: object({ orderId: idValue, localPath: str, cloudPath: { type: 'string', pattern: '^marginLine/[0-9]+/[0-9]+/[^/\\\\]+$' } }, ['orderId', 'localPath', 'cloudPath']), remote: true },
      async ({ env, body }) => {
        const order = listedOrder(env.store, body.orderId);
        const id = order.id as number;
        if (!body.cloudPath.startsWith(`marginLine/${id}/`)) throw new AppError(codes.badRequest, 'the margin-line file was not stored for this order');
        // the order's downloads name the file by the object name's last part
        if (!endsInPlainName(body.cloudPath)) throw new AppError(codes.badRequest, `${body.cloudPath} does not end in a plain file name`);
        const bytes = await readObject(env.objectStore, storage.workBucket, body.cloudPath);
        if (!bytes) throw new AppError(codes.notFound, `no margin-line file is stored under ${body.cloudPath}`);
        const callbackId = `marginLine-${body.cloudPath}`;
        env.store.transaction(() => env.store.fileTasks.registerStored(id, 'marginLine', {}, { callbackId, modelType: MARGIN_LINE_TYPE, fileName: FILE_NAME, ossPath: body.cloudPath }, bytes.length));
        return true;
      },
    );

    r.post<{ orderId: string | number; tooth: number; point?: unknown; editing?: unknown }>(
      '/cad/identifyMarginLine',
      { body: object({ orderId: idValue, tooth: { type: 'integer', minimum: 11, maximum: 88 }, point: { type: 'array' }, editing: { type: 'array' } }, ['orderId', 'tooth']), remote: true },
      async ({ env, body }) => {
        const order = listedOrder(env.store, body.orderId);
        const point = pointOf(body.point);
        if (!point) throw new AppError(codes.internal, 'no picked point to find the margin line around');
        const scan = jawScans(env.store, order.id as number)[jawOfTooth(body.tooth)];
        if (!scan) throw new AppError(codes.internal, `the order has no stored ${jawOfTooth(body.tooth)} jaw scan`);
        const jaw = await storedJaw(env.store, (path) => readObject(env.objectStore, storage.workBucket, path), scan);
        if (!jaw) throw new AppError(codes.internal, `the jaw scan ${scan.fileName} is not stored`);
        const ring = sharpestRing(jaw.mesh, jaw.curvature, point);
        if (ring.length < 3) throw new AppError(codes.internal, `no margin line found around the point on tooth ${body.tooth}`);
        return { [String(body.tooth)]: ring };
      },
    );
  };
}
