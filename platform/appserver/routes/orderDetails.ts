/**
 * What the order details read of an order: its flow records and the NC
 * programs of its finished nests, as download tasks into the station's work
 * folder. An NC id the server does not hold is refused, never answered
 * with an empty or made-up task.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import { idParams, idValue, object, toId } from '../schemas';

/** Where an NC program of the work bucket lands in a work folder. */
export const ncLocalPath = (workspace: string, ncId: number, fileName: string) => `${workspace.replace(/[\\/]+$/, '')}\\NC\\${ncId}\\${fileName}`;

export function orderDetailRoutes(r: Router): void {
  r.get<unknown, { id: string }>('/order/optList/:id', { params: idParams }, ({ store, params }) => {
    const id = toId(params.id);
    if (!store.orders.get(id)) throw new AppError(codes.notFound, `no order with id ${id}`);
    return store.orderOpts.list(id);
  });

  r.post<{ ids: Array<string | number>; workspace: string }>(
    '/cam/ncDownloadFile',
    { body: object({ ids: { type: 'array', items: idValue, minItems: 1 }, workspace: { type: 'string', minLength: 1 } }, ['ids', 'workspace']) },
    ({ store, env, body }) =>
      body.ids.map((raw) => {
        const ncId = toId(raw);
        const nc = store.ncFiles.get(ncId);
        if (!nc) throw new AppError(codes.notFound, `no NC file with id ${ncId}`);
        const localPath = ncLocalPath(body.workspace, ncId, nc.fileName);
        return { ncId, fileName: nc.fileName, bucket: env.objectStore.bucket, ossPath: nc.ossPath, localPath, zipTarget: localPath, needZip: 0 };
      }),
  );
}
