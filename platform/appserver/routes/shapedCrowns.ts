/**
 * Shaped AI crowns of an order: object names for each tooth's new design
 * package and depth picture, and the registration of the stored ones as the
 * order's design models (type 3), all of a list or none: an entry whose
 * package or picture is not in the work bucket is refused by name and
 * nothing of the list is registered; one whose object name does not end in a
 * plain file name refuses the request.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import { hasObject } from '../objectStore';
import { idValue, object } from '../schemas';
import { listedOrder } from './orderFolders';
import { endsInPlainName } from './downloadTasks';
import { isPlainEntryName } from '../../common/winpath';

const DESIGN_MODEL_TYPE = 3;
/** The task kind a shaped crown's registration is stored under. */
export const shapedCrownTask = 'shapedCrown';

export interface ShapedCrownStorage {
  workBucket: string;
}

interface ToothName { tooth?: unknown; zipName?: unknown; picName?: unknown }
interface UploadEntry { name?: unknown; tooth?: unknown; path?: unknown; picPath?: unknown; [measure: string]: unknown }

export function shapedCrownRoutes(storage: ShapedCrownStorage) {
  return (r: Router): void => {
    r.post<{ orderId: string | number; teeth: ToothName[] }>(
      '/cad/getShapingModelPath',
      { body: object({ orderId: idValue, teeth: { type: 'array' } }, ['orderId', 'teeth']) },
      ({ store, body }) => {
        const order = listedOrder(store, body.orderId);
        const time = Date.now();
        const uploadPath: Record<string, { zipPath: string; picPath: string }> = {};
        for (const entry of body.teeth) {
          const tooth = String(entry?.tooth ?? '');
          if (!/^[1-8][0-9]$/.test(tooth)) throw new AppError(codes.badRequest, `not a tooth number: ${tooth}`);
          if (!isPlainEntryName(entry.zipName) || !isPlainEntryName(entry.picName)) throw new AppError(codes.badRequest, `the file names of tooth ${tooth} are not plain names`);
          const folder = `shape/${String(order.id)}/${time}/${tooth}`;
          uploadPath[tooth] = { zipPath: `${folder}/${entry.zipName}`, picPath: `${folder}/${entry.picName}` };
        }
        return { uploadPath };
      },
    );

    r.post<{ orderId: string | number; models: UploadEntry[] }>(
      '/cad/uploadCadModel',
      { body: object({ orderId: idValue, models: { type: 'array', minItems: 1 } }, ['orderId', 'models']), remote: true },
      async ({ env, body }) => {
        const order = listedOrder(env.store, body.orderId);
        const id = order.id as number;
        const mine = (p: unknown): p is string => typeof p === 'string' && p.startsWith(`shape/${id}/`);
        const refused: string[] = [];
        // the package is downloaded into the order's folder by its object name's last part
        const badName = body.models.find((e) => [e?.path, e?.picPath].some((p) => typeof p === 'string' && !endsInPlainName(p)));
        if (badName) throw new AppError(codes.badRequest, `the package or picture of ${String(badName.name ?? '')} is not named by a plain file name`);
        for (const entry of body.models) {
          const name = String(entry?.name ?? '');
          const ok = mine(entry?.path) && mine(entry?.picPath) && (await hasObject(env.objectStore, storage.workBucket, entry.path as string)) && (await hasObject(env.objectStore, storage.workBucket, entry.picPath as string));
          if (!ok) refused.push(name);
        }
        // the list is the order's design as a whole: a part of it registered would be registered again,
        // under new object names, when the screen hands the list in once more
        if (refused.length > 0) throw new AppError(codes.notFound, `the package or picture of ${refused.join(', ')} is not stored; none of the list was registered`);
        env.store.transaction(() => {
          for (const entry of body.models) {
            const path = entry.path as string;
            const callbackId = `shape-${path}`;
            env.store.fileTasks.registerStored(id, shapedCrownTask, entry, { callbackId, modelType: DESIGN_MODEL_TYPE, fileName: path.slice(path.lastIndexOf('/') + 1), ossPath: path }, 0);
          }
        });
        return true;
      },
    );
  };
}
