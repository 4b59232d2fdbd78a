/**
 * An order's files on this station: the download tasks of its current
 * models (of the scans the newest only, as its model list shows them) and
 * design results into its folder, and its removal, either
 * into the recycle bin or for good with the local folders the page still has
 * to remove.
 */
import { existsSync } from 'node:fs';
import type { AuthedContext, Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc } from '../db/orders';
import { toLinuxPath } from '../../common/winpath';
import { idParams, idValue, object, str, toId } from '../schemas';
import { currentModels } from '../db/fileTasks';
import type { ScanStorage } from './scans';
import { folderBody, listedOrder, foldersNoOrderHas, orderFolderOf, type FolderRequest } from './orderFolders';
import { modelDownloadTask } from './downloadTasks';

/** Every open page hears which orders went and who deleted them, once the delete is stored. */
function tellDeleted(ctx: AuthedContext<unknown, unknown, unknown>, ids: number[]): void {
  ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: 'delete_order', body: { ids, staffId: ctx.session.staff.id } }));
}

export function orderDownloadRoutes(storage: ScanStorage) {
  return (r: Router): void => {
    r.post<FolderRequest>('/order/allModelDownload', { body: folderBody }, ({ store, body }) => {
      const order = listedOrder(store, body.orderId);
      const id = order.id as number;
      const folder = orderFolderOf(store, order, body.workspace, body.list);
      // an earlier scan's files carry the rescan's names: both would land on one local path
      const scans = currentModels(store.fileTasks.storedModels(id)).map((m) => modelDownloadTask(folder, m.path, storage.workBucket, m.type, id));
      const designs = (store.orders.serverFields(id)?.designModels ?? []).map((m) => modelDownloadTask(folder, m.ossPath, storage.workBucket, null, id));
      return [...scans, ...designs];
    });

    r.del<unknown, unknown, { id: string }>('/order/logicDelete/:id', { params: idParams }, (ctx) => {
      const id = toId(ctx.params.id);
      // an order deleted already (from another station too) is told as deleted
      if (!ctx.store.orders.markDeleted(id)) listedOrder(ctx.store, id);
      ctx.store.orderOpts.add(id, 'order_delete', ctx.session.staff.id);
      tellDeleted(ctx, [id]);
      return true;
    });

    // for good, also an order in the recycle bin; answers the order folders that exist on this station
    r.del<{ orderIds: Array<string | number>; workspace: string; list?: Doc[] | null }>(
      '/order/realDeleteAndDeleteLocal',
      { body: object({ orderIds: { type: 'array', items: idValue, minItems: 1 }, workspace: str, list: { type: ['array', 'null'] } }, ['orderIds', 'workspace']) },
      (ctx) => {
        const { store, body } = ctx;
        const folders: string[] = [];
        // a list that names an order twice deletes it once
        const ids = [...new Set(body.orderIds.map(toId))];
        for (const id of ids) {
          // the folder is named by a few columns: the order itself is not read
          const order = store.orders.namingIncludingDeleted(id);
          if (!order) throw new AppError(codes.notFound, `no order with id ${id}`);
          let folder: string | null = null;
          try {
            folder = orderFolderOf(store, order, body.workspace, body.list as never);
          } catch {
            folder = null; // no workspace configured: nothing local to remove
          }
          const linux = folder && toLinuxPath(folder, storage);
          if (folder && linux && linux.ok && existsSync(linux.path)) folders.push(folder);
          store.orders.removeForGood(id);
        }
        tellDeleted(ctx, ids);
        // a folder another order still has stays with that order's files
        return foldersNoOrderHas(store, folders, body.workspace, body.list as never);
      },
    );
  };
}
