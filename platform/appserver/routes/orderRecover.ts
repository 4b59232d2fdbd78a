/** Several orders back from the recycle bin at once (one by its id: `/order/recover/<id>` of the order actions). */
import type { Router } from '../router';
import type { OrderStage } from '../db/orders';
import { idValue, toId } from '../schemas';
import { announce } from './orders';
import { listedOrder } from './orderFolders';

export function orderRecoverRoutes(r: Router): void {
  // every order list hears of each order restored, in its stage, as of one restored alone
  r.post<Array<string | number>>('/order/recover', { body: { type: 'array', items: idValue, minItems: 1, maxItems: 1000 } }, (ctx) => {
    const restored = ctx.body.map(toId).filter((id) => ctx.store.orderActions.recover(id));
    for (const id of restored) ctx.store.orderOpts.add(id, 'order_recover', ctx.session.staff.id);
    for (const id of restored) announce(ctx, id, listedOrder(ctx.store, id).tech as OrderStage);
    return restored.length;
  });
}
