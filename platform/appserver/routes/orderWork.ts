/**
 * The work state of an order as the order lists act on it: which kinds of
 * work its stored models make ready (scans stored through the file tasks for
 * design; design results, kept, uploaded by a design program or delivered by
 * the design service, for CAM) and
 * a new fetch of a cloud order's scan. The fetch, and the cloud check, go to
 * the cloud platform.
 */
import type { Router } from '../router';
import type { Store } from '../db/store';
import { idParams, idValue, object, toId } from '../schemas';
import { answerOf, callPlatform, requireAccount } from './cloud';
import { listedOrder } from './orderFolders';
import { isDesignUpload } from './scans';
import { shapedCrownTask } from './shapedCrowns';
import { designDelivered } from './halvoro';

function order(store: Store, id: number) {
  listedOrder(store, id);
  return store.orders.serverFields(id) ?? {};
}

export function orderWorkRoutes(r: Router): void {
  r.get<unknown, { id: string }>('/order/softwareReady/:id', { params: idParams }, ({ store, params }) => {
    const id = toId(params.id);
    const designs = order(store, id).designModels ?? [];
    const stored = store.fileTasks.storedModels(id);
    const ready: string[] = [];
    if (stored.length > 0) ready.push('cad');
    // a design result: one kept for the order, the files of a finished design program's upload, a shaped crown, a delivered assignment
    if (designs.length > 0 || stored.some((m) => isDesignUpload(m.taskType) || m.taskType === shapedCrownTask) || designDelivered(store, id)) ready.push('cam');
    return ready;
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
}
