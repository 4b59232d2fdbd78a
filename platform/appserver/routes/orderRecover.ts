/** Several orders back from the recycle bin at once (one by its id: `/order/recover/<id>` of the order actions). */
import type { Router } from '../router';
import { idValue, toId } from '../schemas';

export function orderRecoverRoutes(r: Router): void {
  r.post<Array<string | number>>('/order/recover', { body: { type: 'array', items: idValue, minItems: 1, maxItems: 1000 } }, ({ store, body }) =>
    body.map(toId).filter((id) => store.orderActions.recover(id)).length,
  );
}
