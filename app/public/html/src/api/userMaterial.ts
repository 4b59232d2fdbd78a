// The lab's material products, their sizes and wavy sheets.
import { deleteById, getPlain, getQuery, getQueryOf, getWithConfig, postBody } from './endpoint';

/**
 * Gives each material path a function that sends to the server `app` returns when called. Replies
 * resolve even when the envelope reports a failure, so a caller must check `data.code` before
 * using the data.
 */
export const userMaterialPage = postBody('/userMaterial/userMaterialPage');
export const listUserMaterials = getPlain('/userMaterial/list');
export const getUserMaterials = getPlain('/userMaterial/getUserMaterials');
/**
 * The argument is the axios request config, so query fields belong under `params`: `{ params: {
 * id: 9 } }` sends `?id=9`, while `{ id: 9 }` sends no query.
 */
export const userMaterialGroup = getWithConfig('/userMaterial/userMaterialGroup');
export const saveUserMaterial = postBody('/userMaterial/saveUserMaterial');
export const updateUserMaterial = postBody('/userMaterial/updateUserMaterial');
/**
 * The id is appended directly, so the path must keep its final slash: 42 gives
 * `/userMaterial/delete/42`.
 */
export const deleteUserMaterial = deleteById('/userMaterial/delete/');
export const sortUserMaterials = postBody('/userMaterial/sort');
export const setDefaultSpecification = postBody('/userMaterial/setDefaultSpecification');
export const unsetDefaultSpecification = postBody('/userMaterial/unsetDefaultSpecification');
export const updateMaterialDefault = getQueryOf('/userMaterial/updateMaterialDefault', ['userMaterialId']);
export const getUserMaterialId = postBody('/userMaterial/getUserMaterialId');
export const getUserMaterialSpecification = postBody('/userMaterial/getUserMaterialSpecification');
export const saveMaterialBv = postBody('/userMaterial/saveMaterialBv');
export const getWavySheetCloudPathRes = getQueryOf('/userMaterial/getWavySheetCloudPathRes', ['userMaterialId']);
export const getWavyByUserMaterialId = getQueryOf('/userMaterial/getWavyByUserMaterialId', ['userMaterialId']);
export const saveWavySheets = postBody('/userMaterial/saveWavySheets');
export const deleteWaveSheetByIds = postBody('/userMaterial/deleteWaveSheetByIds');
/**
 * Here the record itself is the query, without a `params` wrapper.
 */
export const getRoundSpecificationList = getQuery('/userMaterial/getRoundSpecificationList');
export const getBySpecificationId = getQuery('/userMaterial/getBySpecificationId');
