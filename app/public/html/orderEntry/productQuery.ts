// The lab's products of a material class: for a stored order the products it
// may use, else all of the lab's. Undefined when the call failed: a refusal
// the shared client has shown, a request that got no reply is told here.
import { orderMaterialList, userMaterialList } from '../src/orderApi';
import { showErrorToast } from '../src/feedback/toast';
import { translate } from '../src/language/pageTexts';
import type { ProductRecord } from './styleUnit';
import type { ProductQuery } from './unitList';

export const queryProducts: ProductQuery = async ({ materialName, orderId, shapeType, brand }) => {
  try {
    const reply =
      orderId != null && orderId !== ''
        ? await orderMaterialList<ProductRecord[]>({ materialName, orderId, ...(shapeType != null && { shapeType }), ...(brand != null && { brand }) })
        : await userMaterialList<ProductRecord[]>({ materialName, shapeType: shapeType ?? null, ...(brand != null && { brand }) });
    return reply.data.code === 200 && Array.isArray(reply.data.data) ? reply.data.data : undefined;
  } catch (e) {
    console.warn('the products could not be asked for:', e);
    showErrorToast(translate('optHandle.operatorFail'));
    return undefined;
  }
};
