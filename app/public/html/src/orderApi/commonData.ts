// Materials, shades and the generic settings the order screens use.
import { getPlain, postBody } from '../api/endpoint';

export const materialList = getPlain('/common/materialList');
export const colorList = getPlain('/common/colorList');
export const getGenericConfig = getPlain('/common/getGenericConfig');
export const updateGenericConfig = postBody('/common/updateGenericConfig');
export const usableMaterialClassList = getPlain('/materialClass/usableMaterialClassList');
export const userMaterialList = postBody('/userMaterial/userMaterialList');
