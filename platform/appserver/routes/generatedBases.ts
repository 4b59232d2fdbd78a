/**
 * Bases the Generate Base screen made for an order: an object name for the
 * zip of its bases, and the registration of a stored zip as the order's
 * generated-base model (type 14). A zip that was never stored is refused.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Store } from '../db/store';
import { readObject } from '../objectStore';
import { idValue, object, str } from '../schemas';
import { listedOrder } from './orderFolders';
import { endsInPlainName } from './downloadTasks';
import { isPlainEntryName } from '../../common/winpath';

const GENERATED_BASE_TYPE = 14;

/** The request for an object name: the order and one plain file name. */
export const uploadNameBody = object({ orderId: idValue, filename: { type: 'string', pattern: '^[^\\\\/:*?"<>|]+$' } }, ['orderId', 'filename']);

/** A fresh object name below `<kind>/<order id>/` for a plain file name. */
export function uploadNameFor(store: Store, kind: string, body: { orderId: string | number; filename: string }): string {
  const order = listedOrder(store, body.orderId);
  // the order's downloads write the file under this name
  if (!isPlainEntryName(body.filename)) throw new AppError(codes.badRequest, `${body.filename} is not a plain file name`);
  return `${kind}/${String(order.id)}/${Date.now()}/${body.filename}`;
}

export interface GeneratedBaseStorage {
  workBucket: string;
}

export function generatedBaseRoutes(storage: GeneratedBaseStorage) {
  return (r: Router): void => {
    r.post<{ orderId: string | number; filename: string }>('/appbox/getUploadGenBaseCloudPath', { body: uploadNameBody }, ({ store, body }) => uploadNameFor(store, 'genBase', body));

    r.post<{ orderId: string | number; localPath: string; cloudPath: string }>(
      '/appbox/uploadGenBaseModel',
      { body: object({ orderId: idValue, localPath: str, cloudPath: { type: 'string', pattern: '^genBase/[0-9]+/[0-9]+/[^/\\\\]+$' } }, ['orderId', 'localPath', 'cloudPath']), remote: true },
      async ({ env, body }) => {
        const order = listedOrder(env.store, body.orderId);
        const id = order.id as number;
        if (!body.cloudPath.startsWith(`genBase/${id}/`)) throw new AppError(codes.badRequest, 'the base package was not stored for this order');
        if (!endsInPlainName(body.cloudPath)) throw new AppError(codes.badRequest, `${body.cloudPath} does not end in a plain file name`);
        const bytes = await readObject(env.objectStore, storage.workBucket, body.cloudPath);
        if (!bytes) throw new AppError(codes.notFound, `no base package is stored under ${body.cloudPath}`);
        const callbackId = `genBase-${body.cloudPath}`;
        const fileName = body.cloudPath.slice(body.cloudPath.lastIndexOf('/') + 1);
        env.store.transaction(() => env.store.fileTasks.registerStored(id, 'genBase', {}, { callbackId, modelType: GENERATED_BASE_TYPE, fileName, ossPath: body.cloudPath }, bytes.length));
        return true;
      },
    );
  };
}
