// Design side of a case on the application server: model downloads and the
// bookkeeping of the outside CAD programs, design-parameter templates, the AI
// design service, margin-line and shaping jobs and the denture CAD exchange.
import { app, getById, getPlain, getQueryOf, postBody, type Reply } from './endpoint';
import { downloadListWithProtectedModels } from './protectedModels';

const postModelDownload = postBody('/cad/modelDownload');

/** The models a CAD start needs, protected ones prepared first. */
export function modelDownload(body: { orderId: unknown; workspace: string; cadType: number; list: unknown }): Promise<Reply> {
  return downloadListWithProtectedModels(() => postModelDownload(body));
}

export const getCadFlagStatus = getById('/cad/getCadFlagStatus/');
export const lastStartCadDetail = getById('/cad/lastStartCadDetail/');
export const pageDesignParam = postBody('/cad/pageDesignParam');
export const deleteDesignParamById = getQueryOf('/cad/deleteDesignParamById', ['id']);
export const getDesignParamById = getQueryOf('/cad/getDesignParamById', ['id']);
export const saveDesignParam = postBody('/cad/saveDesignParam');
export const cadTypeSupport = getById('/cad/cadTypeSupport/');
export const aiCadPendingRecord = getPlain('/cad/aiCadPendingRecord');
export const getOnlineAiCadStatus = getQueryOf('/cad/getOnlineAiCadStatus', ['orderId']);
export const getOnlineAiCadParameter = getQueryOf('/cad/getOnlineAiCadParameter', ['orderId']);
export const startOnlineAiCad = postBody('/cad/startOnlineAiCad', app, { timeout: 300000 });
export const getShapingModelPath = postBody('/cad/getShapingModelPath');
export const uploadCadModel = postBody('/cad/uploadCadModel', app, { timeout: 500000 });
export const getGemloraModelUploadPath = postBody('/cad/getGemloraModelUploadPath');
export const saveGemloraModel = postBody('/cad/saveGemloraModel');
export const cadWavySheetDownload = postBody('/cad/wavySheetDownload');

// margin-line jobs of the app box
export const genMarginLine = postBody('/appbox/genMarginLine');
export const uploadMarginLine = postBody('/appbox/uploadMarginLine');
/** The newest release of a companion program held by the application server. */
export const appboxSoftware = getById('/appbox/software/');

/** Launch data of a design program: the own CAD and the outside CAD, the CAD&CAM kind, the denture CAD. */
export const startCad = postBody('/cad/startCad');
export const startCadCam = postBody('/cad/startCadCam');
export const startGemlora = postBody('/cad/startGemlora');
