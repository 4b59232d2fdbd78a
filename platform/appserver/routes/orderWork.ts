/**
 * The work state of an order as the order lists act on it: which kinds of
 * work its stored models make ready, the file tasks of a scan upload, a new
 * fetch of a cloud order's scan and a new send of a failed design
 * assignment. The last two, and the cloud check, go to the cloud platform.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Store } from '../db/store';
import { nowSeconds } from '../db/open';
import { idParams, idValue, int, object, str, strOrNull, toId } from '../schemas';
import { answerOf, callPlatform, requireAccount } from './cloud';

/** A failed assignment (status 3) is the only kind that may be sent again. */
export const RESENDABLE_ASSIGNMENT_STATUS = 3;

function order(store: Store, id: number) {
  const fields = store.orders.serverFields(id);
  if (!fields) throw new AppError(codes.notFound, `no order with id ${id}`);
  return fields;
}

const fileTaskSchema = object(
  {
    orderId: idValue,
    staffId: { type: ['integer', 'string', 'null'] },
    scannerType: int,
    taskType: str,
    outputPath: { type: 'string', minLength: 1 },
    uploadFiles: { type: 'array', minItems: 1, items: object({ folder: object({ folderName: { type: 'string', minLength: 1 } }, ['folderName']) }, ['folder']) },
    cacheUuid: strOrNull,
  },
  ['orderId', 'taskType', 'outputPath', 'uploadFiles'],
);

interface FileTaskBody {
  orderId: number | string;
  taskType: string;
  outputPath: string;
  uploadFiles: Array<{ folder: { folderName: string } }>;
}

/** A folder name as one plain path component. */
function plainFolderName(name: string): string {
  if (!/^[^\\/:*?"<>|\u0000]+$/.test(name) || name === '.' || name === '..') throw new AppError(codes.badRequest, `"${name}" is not a plain folder name`);
  return name;
}

export function orderWorkRoutes(r: Router): void {
  r.get<unknown, { id: string }>('/order/softwareReady/:id', { params: idParams }, ({ store, params }) => {
    const models = order(store, toId(params.id)).models ?? [];
    const ready: string[] = [];
    if (models.some((m) => m.kind === 'scan')) ready.push('cad');
    if (models.some((m) => m.kind === 'design')) ready.push('cam');
    return ready;
  });

  r.post<FileTaskBody>('/task/getFileTask', { body: fileTaskSchema }, ({ store, body }) => {
    const id = toId(body.orderId);
    order(store, id);
    const root = body.outputPath.endsWith('/') || body.outputPath.endsWith('\\') ? body.outputPath : `${body.outputPath}/`;
    return body.uploadFiles.map(({ folder }) => {
      const name = plainFolderName(folder.folderName);
      return {
        taskType: body.taskType,
        orderId: id,
        zipTarget: root + name,
        localPath: `${root}${name}.zip`,
        needZip: 1,
        ossPath: `orders/${id}/${body.taskType}/${name}.zip`,
        callbackData: { orderId: id, taskType: body.taskType, folderName: name },
      };
    });
  });

  r.get('/server/serverOnline', { remote: true }, async ({ env }) => {
    const reply = await callPlatform(env, 'GET', '/Mirrane/login/isOnline');
    return answerOf(env, reply);
  });

  r.post<{ orderId: number | string }>('/tzdental/reUpload', { remote: true, body: object({ orderId: idValue }, ['orderId']) }, async (ctx) => {
    const id = toId(ctx.body.orderId);
    order(ctx.store, id);
    const account = requireAccount(ctx.env);
    const reply = await callPlatform(ctx.env, 'POST', '/station/reUpload', { orderId: id }, account.token);
    if (reply.code === 200) {
      // the scan is being fetched again: the row shows it uploading
      ctx.store.transaction(() => ctx.store.orders.setServerFields(id, { scannerInfo: { ...order(ctx.store, id).scannerInfo, uploadStatus: 1 } }));
      ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: 'new_order_scanner', body: { ids: [id], staffId: ctx.session.staff.id } }));
    }
    return answerOf(ctx.env, reply);
  });

  r.get<unknown, { id: string }>('/halvoro/resaveHalvoroOrder/:id', { params: object({ id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } }, ['id']), remote: true }, async (ctx) => {
    const id = ctx.store.orders.byAssignment(ctx.params.id);
    if (id === undefined) throw new AppError(codes.notFound, `no design assignment ${ctx.params.id}`);
    const assignment = order(ctx.store, id).halvoroOrder!;
    if (assignment.halvoroOrderStatus !== RESENDABLE_ASSIGNMENT_STATUS) {
      throw new AppError(codes.conflict, `assignment ${ctx.params.id} has status ${assignment.halvoroOrderStatus}; only a failed one (3) is sent again`);
    }
    const account = requireAccount(ctx.env);
    const reply = await callPlatform(ctx.env, 'POST', '/station/resaveDesignAssignment', { orderId: id, halvoroOrderId: assignment.halvoroOrderId }, account.token);
    if (reply.code === 200) {
      ctx.store.transaction(() => ctx.store.orders.setServerFields(id, { halvoroOrder: { ...assignment, halvoroOrderStatus: 1, gmtCreate: nowSeconds() } }));
      ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: 'halvoro_order_news', body: { ids: [id], staffId: ctx.session.staff.id } }));
    }
    return answerOf(ctx.env, reply);
  });
}
