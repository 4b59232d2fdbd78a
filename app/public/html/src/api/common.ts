// Common data and settings: area codes, materials, customers in use, shades,
// automatic clean-up and order storage paths.
import { httpClient } from '../http';
import { getPlain, getQueryOf, local, postBody, postQueryOf, type Reply } from './endpoint';

export const areaCode = getPlain('/common/areaCode');
export const materialListV2 = getPlain('/common/materialListV2');
export const usedCustomerList = getPlain('/order/usedCustomerList');
export const customerList = getPlain('/customer/list');
export const checkLabOrderNum = postBody('/order/checkLabOrderNum');
export const setIsDefaultById = postQueryOf('/customer/setIsDefaultById', ['id']);
/** Always this station's own server: the clean-up concerns this station's folders. */
export const getAutoCleanConfig = getPlain('/common/getAutoCleanConfig', local);
export const updateAutoCleanConfig = postBody('/common/updateAutoCleanConfig');
export const cleanCamModel = getQueryOf('/common/cleanCamModel', ['days']);
export const saveBathOrderStoragePathConfig = postBody('/common/saveBathOrderStoragePathConfig', local);
export const getColorByName = getQueryOf('/common/getColorByName', ['name']);
export const usedMaterialGroup = postBody('/order/usedMaterialGroup');

/** The order storage-path settings; a failed request resolves with the failure for the caller to test. */
export function getOrderStoragePathConfig<T = any>(body: { workspace: string }): Promise<Reply<T> | unknown> {
  return httpClient.post(local() + '/common/getOrderStoragePathConfig', body).catch((failure: unknown) => failure);
}
