/** Orders back from the recycle bin, several at once or one by its id. */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import { idParams, idValue, toId } from '../schemas';

export function orderRecoverRoutes(r: Router): void {
  r.post<Array<string | number>>('/order/recover', { body: { type: 'array', items: idValue, minItems: 1, maxItems: 1000 } }, ({ store, body }) =>
    store.orders.setDeleted(body.map(toId), false),
  );
  r.get<unknown, { id: string }>('/order/recover/:id', { params: idParams }, ({ store, params }) => {
    if (store.orders.setDeleted([toId(params.id)], false) !== 1) throw new AppError(codes.notFound, `no deleted order with id ${params.id}`);
    return true;
  });
}
