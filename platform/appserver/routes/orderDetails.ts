/**
 * What the order details read of an order: its flow records and the NC
 * programs of its finished nests, as download tasks into the station's work
 * folder. An NC id the server does not hold is refused, never answered
 * with an empty or made-up task.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import { idParams, idValue, object, toId } from '../schemas';
import type { Store } from '../db/store';
import { listedOrder } from './orderFolders';

/** Where an NC program of the work bucket lands in a work folder. */
export const ncLocalPath = (workspace: string, ncId: number, fileName: string) => `${workspace.replace(/[\\/]+$/, '')}\\NC\\${ncId}\\${fileName}`;

/** Where a 3D-print file of the work bucket lands in a work folder. */
export const printLocalPath = (workspace: string, fileId: number, fileName: string) => `${workspace.replace(/[\\/]+$/, '')}\\Print\\${fileId}\\${fileName}`;

type DownloadBody = { ids: Array<string | number>; workspace: string };
const downloadBody = { body: object({ ids: { type: 'array', items: idValue, minItems: 1 }, workspace: { type: 'string', minLength: 1 } }, ['ids', 'workspace']) };

/** The download tasks of stored run files into the work folder (`place` names the local file); an id the server does not hold is refused. */
function fileDownloads(what: string, idField: string, place: typeof ncLocalPath) {
  return ({ store, env, body }: { store: Store; env: { objectStore: { bucket: string } }; body: DownloadBody }) =>
    body.ids.map((raw) => {
      const id = toId(raw);
      const file = store.ncFiles.get(id);
      if (!file) throw new AppError(codes.notFound, `no ${what} with id ${id}`);
      const localPath = place(body.workspace, id, file.fileName);
      return { [idField]: id, fileName: file.fileName, bucket: env.objectStore.bucket, ossPath: file.ossPath, localPath, zipTarget: localPath, needZip: 0 };
    });
}

export function orderDetailRoutes(r: Router): void {
  r.get<unknown, { id: string }>('/order/optList/:id', { params: idParams }, ({ store, params }) => {
    const order = listedOrder(store, params.id);
    return store.orderOpts.list(order.id as number);
  });

  r.post<DownloadBody>('/cam/ncDownloadFile', downloadBody, fileDownloads('NC file', 'ncId', ncLocalPath));
  // the 3D-print files a CAM run left beside its NC programs
  r.post<DownloadBody>('/cam/camPrintDownloadFile', downloadBody, fileDownloads('print file', 'fileId', printLocalPath));
}
