// Order export and import, gum and base models of the app box, and the
// folders of the denture and own CAD programs.
import { getById, getQuery, getQueryOf, postBody, postQueryFrom } from '../api/endpoint';

export const localExport = getById('/export/localExport/');
export const exoExport = getById('/export/exoExport/');
export const localImportUpload = postBody('/export/localImportUpload');
export const localImport = postBody('/export/localImport');

export const uploadGumModelCloudPath = postBody('/appbox/uploadGumModelCloudPath');
export const uploadGumModel = postBody('/appbox/uploadGumModel');
export const deleteGumModel = postQueryFrom('/appbox/deleteGumModel', ['orderId']);
export const uploadGenBaseModel = postBody('/appbox/uploadGenBaseModel');
export const getUploadGenBaseCloudPath = postBody('/appbox/getUploadGenBaseCloudPath');

export const getGemloraPath = postBody('/cad/getGemloraPath');
export const getGemloraTempPath = postBody('/cad/getGemloraTempPath');
export const getTzCadTempPath = postBody('/cad/getTzCadTempPath');
export const getGemloraIntegratedModel = getQuery('/cad/getGemloraIntegratedModel');
export const updateIntegratedModels = postBody('/cad/UpdateIntegratedModels');
export const updateOrderCadResetStatus = getQueryOf('/cad/updateOrderCadResetStatus', ['orderId']);
