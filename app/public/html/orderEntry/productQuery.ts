// The lab's products of a material class: for a stored order the products it
// may use, else all of the lab's. Undefined when the call failed (the shared
// client has shown why).
import { orderMaterialList, userMaterialList } from '../src/orderApi';
import type { ProductRecord } from './styleUnit';
import type { ProductQuery } from './unitList';

export const queryProducts: ProductQuery = async ({ materialName, orderId, shapeType, brand }) => {
  try {
    const reply =
      orderId != null && orderId !== ''
        ? await orderMaterialList<ProductRecord[]>({ materialName, orderId, ...(shapeType != null && { shapeType }), ...(brand != null && { brand }) })
        : await userMaterialList<ProductRecord[]>({ materialName, shapeType: shapeType ?? null, ...(brand != null && { brand }) });
    return reply.data.code === 200 && Array.isArray(reply.data.data) ? reply.data.data : undefined;
  } catch {
    return undefined;
  }
};
