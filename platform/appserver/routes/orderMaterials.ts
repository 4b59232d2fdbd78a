/**
 * The material products an order may use: the lab's products of the class,
 * filtered as the product list filters them; an unknown order is not found.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import { idValue, intOrNull, object, str, strOrNull, toId } from '../schemas';

export function orderMaterialRoutes(r: Router): void {
  r.post<{ materialName: string; orderId: string | number; shapeType?: number | null; brand?: string | null }>(
    '/order/orderMaterialList',
    { body: object({ materialName: str, orderId: idValue, shapeType: intOrNull, brand: strOrNull }, ['materialName', 'orderId']) },
    ({ store, body }) => {
      const orderId = toId(body.orderId);
      if (!store.orders.get(orderId)) throw new AppError(codes.notFound, `no order with id ${orderId}`);
      return store.userMaterials.list({ materialName: body.materialName, shapeType: body.shapeType, brand: body.brand });
    },
  );
}
