/**
 * The material products an order may use: the lab's products of the class,
 * filtered as the product list filters them; an unknown order is not found,
 * one in the recycle bin is refused as deleted.
 */
import type { Router } from '../router';
import { idValue, intOrNull, object, str, strOrNull } from '../schemas';
import { listedOrder } from './orderFolders';

export function orderMaterialRoutes(r: Router): void {
  r.post<{ materialName: string; orderId: string | number; shapeType?: number | null; brand?: string | null }>(
    '/order/orderMaterialList',
    { body: object({ materialName: str, orderId: idValue, shapeType: intOrNull, brand: strOrNull }, ['materialName', 'orderId']) },
    ({ store, body }) => {
      listedOrder(store, body.orderId);
      return store.userMaterials.list({ materialName: body.materialName, shapeType: body.shapeType, brand: body.brand });
    },
  );
}
