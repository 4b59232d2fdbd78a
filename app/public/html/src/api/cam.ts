// CAM orders (trays) and their models, model grouping, the mills offered for
// a job, and manual, semi-automatic and automatic nesting.
import { getPlain, getQuery, getQueryFrom, getQueryOf, getWithConfig, local, postBody, type Reply } from './endpoint';
import { servicePorts } from '../http/servicePorts';

/** The host's local HTTP service, through which the application server reaches this station. */
export const HOST_SERVICE_URL = `http://127.0.0.1:${servicePorts().hostHttp}/`;

const postStartCam = postBody('/cam/startCam');

/** Starts a CAM run; the reply is the launch description. The station's own address always wins. */
export function startCam<T = any>(params: Record<string, unknown>): Promise<Reply<T>> {
  return postStartCam({ ...params, requestWebAddress: HOST_SERVICE_URL });
}

const getUpdateIsExhausted = getQuery('/cam/updateIsExhausted');

/** Marks a blank used up or not: (id, isExhausted), or the caller's query record. */
export function updateIsExhausted<T = any>(idOrQuery: string | number | Record<string, unknown>, isExhausted?: unknown): Promise<Reply<T>> {
  return getUpdateIsExhausted(typeof idOrQuery === 'object' ? idOrQuery : { id: idOrQuery, isExhausted });
}

// orders and models
export const historyCamPage = postBody('/cam/historyCamPage');
export const historyBlankPage = postBody('/cam/historyBlankPage');
export const camModelDownloadFile = postBody('/cam/camModelDownloadFile');
export const camTempDownloadFileV2 = postBody('/cam/camTempDownloadFileV2');
export const addCam = postBody('/cam/addCam');
export const updateCam = postBody('/cam/updateCam');
export const getCamDetailById = getQueryOf('/cam/getCamDetailById', ['camId']);
export const ncDownloadFile = postBody('/cam/ncDownloadFile');
export const saveCadModel = postBody('/cam/saveCadModel');
export const getMaxId = getPlain('/cam/getMaxId');
export const cadModelDownload = postBody('/cam/cadModelDownload');
export const getCadModel = getQueryOf('/cam/getCadModel', ['orderId']);
export const getModel = postBody('/cam/getModel');
export const getNoFoundModels = postBody('/cam/getNoFoundModels');
export const deleteModelByIds = postBody('/cam/deleteModelByIds');
export const updateCamModel = postBody('/cam/updateCamModel');
export const camOldModelDownload = postBody('/cam/camOldModelDownload');
export const getCamModelNum = postBody('/cam/getCamModelNum');
export const restoreByIds = postBody('/cam/restoreByIds');
export const completelyDelete = postBody('/cam/completelyDelete');
export const camPrintDownloadFile = postBody('/cam/camPrintDownloadFile');
export const getSpecifications = postBody('/cam/getSpecifications');
export const addCamJigs = postBody('/cam/addCamJigs');
export const getUploadCadModelForNewCam = postBody('/cam/getUploadCadModelForNewCam');
export const judgeCadModelByMd5 = getQueryOf('/cam/judgeCadModelByMd5', ['md5']);
/** The models of this station's own server, whatever server the station works with. */
export const judgeCamLocalModelByMd5 = postBody('/cam/judgeCamLocalModelByMd5', local);
export const camWavySheetDownload = postBody('/cam/wavySheetDownload');
export const getAddCamReq = getQueryOf('/cam/getAddCamReq', ['blankId']);
export const getWaveAddCamReq = getQueryFrom('/cam/getWaveAddCamReq', ['id', 'modelId']);
export const getFullAddCamReq = getQueryFrom('/cam/getFullAddCamReq', ['modelId']);

// grouping of models
export const getModelColorGroupCondition = postBody('/cam/getModelColorGroupCondition');
export const getModelHeightGroupCondition = postBody('/cam/getModelHeightGroupCondition');
export const getModelMaterialGroupCondition = postBody('/cam/getModelMaterialGroupCondition');
export const getRecommendHeight = postBody('/cam/getRecommendHeight');
export const getBoxDistribution = postBody('/cam/getBoxDistribution');

// machines and tools
export const getEmbEquipment = getPlain('/cam/getEmbEquipment');
export const getEquipmentsByMaterial = postBody('/cam/getEquipmentsByMaterial');
export const getEquipmentsById = getQuery('/cam/getEquipmentsById');
export const getSiloCamByEquipmentId = getQuery('/cam/getSiloCamByEquipmentId');
export const getEquipmentsByCamId = getQueryOf('/cam/getEquipmentsByCamId', ['camId']);
export const getEquipmentsByCamIdForSendNc = getQueryFrom('/cam/getEquipmentsByCamIdForSendNc', ['camId']);
export const getEquipmentOnlineStatus = getPlain('/cam/getEquipmentOnlineStatus');
export const getCamTool4 = getQuery('/cam/getCamTool4');
export const updateCamToolConfig = getQuery('/cam/updateCamToolConfig');
export const getEmbryopiecesByUserMaterialId = getQuery('/cam/getEmbryopiecesByUserMaterialId');
export const sendNc = postBody('/cam/sendNc');

// automatic and semi-automatic nesting
export const saveAutoCamConfig = postBody('/cam/saveAutoCamConfig');
export const getAutoCamConfig = getPlain('/cam/getAutoCamConfig');
export const startAutoCamAndUploadVirtually = postBody('/cam/startAutoCamAndUploadVirtually');
export const getOrderAutoCamsByOrderId = getQuery('/cam/getOrderAutoCamsByOrderId');
export const confirmMilling = getQuery('/cam/confirmMilling');
export const obsolete = getQuery('/cam/obsolete');
export const updateFinishCamStatus = getQuery('/cam/updateFinishCamStatus');
export const autoCamBatchPage = postBody('/cam/autoCamBatchPage');
export const getAutoCamDetailById = getQuery('/cam/getAutoCamDetailById');
export const getAutoCamModelDetailById = getQuery('/cam/getAutoCamModelDetailById');
export const getAutoModel = postBody('/cam/getAutoModel');
export const saveAutoCamBatch = postBody('/cam/saveAutoCamBatch');
export const startAutoCam = postBody('/cam/startAutoCam');
export const updateAutoCamModel = postBody('/cam/updateAutoCamModel');
export const deleteAutoCamBatch = getQueryOf('/cam/deleteAutoCamBatch', ['id']);
export const deleteCam = getQueryOf('/cam/deleteCam', ['id']);
export const startAutoCamByCamId = postBody('/cam/startAutoCamByCamId');
export const startSemiAutoCam = postBody('/cam/startSemiAutoCam');
export const getStartCamParam = postBody('/cloudServer/cloud/cam/getStartCamParam');

/** Material products used in earlier CAM runs. */
export const getHistoryUserMaterial = getWithConfig('/cam/getHistoryUserMaterial');

/** Sintered teeth whose weight lies within a tolerance of a weighed one (the weight sorting page). */
export const matchTeeth = postBody('/sinter/matchTeeth');
