// @vitest-environment jsdom
// The contract of every REST wrapper, checked at recording servers: what
// goes out (method, path, which server, body or query, the client's headers
// and time-out). One row per wrapper; a wrapper missing from the table fails.
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingServer, type RecordedRequest, type RecordingServer } from './testing/recordingServer';

const urls = vi.hoisted(() => ({ local: '', probe: '' }));
vi.mock('../feedback/toast', () => ({ showErrorToast: () => {} }));
vi.mock('../http/serverUrls', async (original) => ({
  ...(await original<typeof import('../http/serverUrls')>()),
  getLocalServerUrl: () => urls.local,
}));
vi.mock('../environment/cloudHosts', async (original) => {
  const real = await original<typeof import('../environment/cloudHosts')>();
  return { cloudHosts: { ...real.cloudHosts, get reachabilityProbe() { return urls.probe; } } };
});

const api: Record<string, (...args: any[]) => Promise<unknown>> = { ...(await import('./index')), ...(await import('../orderApi')) } as never;
const { httpClient, plainHttpClient } = await import('../http');

const BODY = { orderId: 7, workspace: 'D:/OstrovaPath/42', list: [{ id: 1 }] };
const QUERY = { id: '9', camId: '3' };
const ID = 42;

type Form = 'body' | 'none' | 'query' | 'config' | 'path' | `q:${string}` | `from:${string}` | 'custom';
type Client = 'shared' | 'plain' | 'noToken' | 'cloudToken';
interface Extra {
  client?: Client;
  timeout?: number;
  /** A call of its own; the wrapper's arguments are not the form's standard ones. */
  call?: (wrapper: (...a: any[]) => Promise<unknown>, given: string) => Promise<unknown>;
  /** The requests expected when they are not the one the form implies. */
  expect?: Array<Partial<RecordedRequest>>;
}
type Row = [name: string, spec: string, extra?: Extra];

const CLOUD_TOKEN = 'cloud-token-5';
const twice = (method: string, path: string, body: unknown) => [1, 2].map(() => ({ server: 'app', method, path, body }));

// "METHOD server path form": server is app (the stored server), local (this station's) or given (passed by the caller)
const table: Row[] = [
  // design side
  ['modelDownload', 'POST app /cad/modelDownload body', { expect: twice('POST', '/cad/modelDownload', BODY) }],
  ['getCadFlagStatus', 'GET app /cad/getCadFlagStatus/ path'],
  ['lastStartCadDetail', 'GET app /cad/lastStartCadDetail/ path'],
  ['pageDesignParam', 'POST app /cad/pageDesignParam body'],
  ['deleteDesignParamById', 'GET app /cad/deleteDesignParamById q:id'],
  ['getDesignParamById', 'GET app /cad/getDesignParamById q:id'],
  ['saveDesignParam', 'POST app /cad/saveDesignParam body'],
  ['cadTypeSupport', 'GET app /cad/cadTypeSupport/ path'],
  ['startCad', 'POST app /cad/startCad body'],
  ['startCadCam', 'POST app /cad/startCadCam body'],
  ['startGemlora', 'POST app /cad/startGemlora body'],
  ['aiCadPendingRecord', 'GET app /cad/aiCadPendingRecord none'],
  ['orderExportInfo', 'GET app /export/orderExportInfo none'],
  ['orderExportList', 'POST app /export/orderExportList body'],
  ['orderExportListByOrderNums', 'POST app /export/orderExportListByOrderNums body'],
  ['executeExport', 'POST app /export/executeExport body'],
  ['stopExport', 'GET app /export/stopExport none'],
  ['genMarginLine', 'POST app /appbox/genMarginLine body'],
  ['appboxSoftware', 'GET app /appbox/software/ path'],
  ['uploadMarginLine', 'POST app /appbox/uploadMarginLine body'],
  ['getOnlineAiCadStatus', 'GET app /cad/getOnlineAiCadStatus q:orderId'],
  ['getOnlineAiCadParameter', 'GET app /cad/getOnlineAiCadParameter q:orderId'],
  ['startOnlineAiCad', 'POST app /cad/startOnlineAiCad body', { timeout: 300000 }],
  ['getShapingModelPath', 'POST app /cad/getShapingModelPath body'],
  ['uploadCadModel', 'POST app /cad/uploadCadModel body', { timeout: 500000 }],
  ['getGemloraModelUploadPath', 'POST app /cad/getGemloraModelUploadPath body'],
  ['saveGemloraModel', 'POST app /cad/saveGemloraModel body'],
  ['cadWavySheetDownload', 'POST app /cad/wavySheetDownload body'],
  ['getByProductType', 'GET app /registry/getByProductType/ path'],
  ['getByProductType', 'GET local /registry/getByProductType/6 custom', { call: (w) => w(6, true) }],
  ['startScanner', 'POST app /scanner/startScanner body'],
  ['startVarezizavAvurari', 'POST app /scanner/startVarezizavAvurari body'],
  ['startScannerCalibrate', 'POST app /scanner/startScannerCalibrate body'],
  ['localScanOutputPath', 'POST app /scanner/localScanOutputPath body'],
  ['scannerInit', 'GET app /scanner/scannerInit/ path'],
  ['scanIntraoralInit', 'GET app /scanner/scanIntraoralInit/ path'],

  // CAM orders and models
  ['historyCamPage', 'POST app /cam/historyCamPage body'],
  ['historyBlankPage', 'POST app /cam/historyBlankPage body'],
  ['camModelDownloadFile', 'POST app /cam/camModelDownloadFile body'],
  ['camTempDownloadFileV2', 'POST app /cam/camTempDownloadFileV2 body'],
  ['addCam', 'POST app /cam/addCam body'],
  ['updateCam', 'POST app /cam/updateCam body'],
  [
    'startCam',
    'POST app /cam/startCam custom',
    {
      call: (w) => w({ camId: 3, requestWebAddress: 'http://10.0.0.9:5577/' }),
      expect: [{ server: 'app', body: { camId: 3, requestWebAddress: 'http://127.0.0.1:5577/' } }],
    },
  ],
  ['getCamDetailById', 'GET app /cam/getCamDetailById q:camId'],
  ['ncDownloadFile', 'POST app /cam/ncDownloadFile body'],
  ['updateIsExhausted', 'GET app /cam/updateIsExhausted custom', { call: (w) => w(5, 0), expect: [{ query: { id: '5', isExhausted: '0' } }] }],
  ['updateIsExhausted', 'GET app /cam/updateIsExhausted query'],
  ['saveCadModel', 'POST app /cam/saveCadModel body'],
  ['getMaxId', 'GET app /cam/getMaxId none'],
  ['cadModelDownload', 'POST app /cam/cadModelDownload body'],
  ['getCadModel', 'GET app /cam/getCadModel q:orderId'],
  ['getModel', 'POST app /cam/getModel body'],
  ['getNoFoundModels', 'POST app /cam/getNoFoundModels body'],
  ['deleteModelByIds', 'POST app /cam/deleteModelByIds body'],
  ['updateCamModel', 'POST app /cam/updateCamModel body'],
  ['camOldModelDownload', 'POST app /cam/camOldModelDownload body'],
  ['getCamModelNum', 'POST app /cam/getCamModelNum body'],
  ['matchTeeth', 'POST app /sinter/matchTeeth body'],
  ['restoreByIds', 'POST app /cam/restoreByIds body'],
  ['completelyDelete', 'POST app /cam/completelyDelete body'],
  ['camPrintDownloadFile', 'POST app /cam/camPrintDownloadFile body'],
  ['getSpecifications', 'POST app /cam/getSpecifications body'],
  ['addCamJigs', 'POST app /cam/addCamJigs body'],
  ['getUploadCadModelForNewCam', 'POST app /cam/getUploadCadModelForNewCam body'],
  ['judgeCadModelByMd5', 'GET app /cam/judgeCadModelByMd5 q:md5'],
  ['judgeCamLocalModelByMd5', 'POST local /cam/judgeCamLocalModelByMd5 body'],
  ['camWavySheetDownload', 'POST app /cam/wavySheetDownload body'],
  ['getAddCamReq', 'GET app /cam/getAddCamReq q:blankId'],
  ['getWaveAddCamReq', 'GET app /cam/getWaveAddCamReq from:id,modelId'],
  ['getFullAddCamReq', 'GET app /cam/getFullAddCamReq from:modelId'],
  ['getModelColorGroupCondition', 'POST app /cam/getModelColorGroupCondition body'],
  ['getModelHeightGroupCondition', 'POST app /cam/getModelHeightGroupCondition body'],
  ['getModelMaterialGroupCondition', 'POST app /cam/getModelMaterialGroupCondition body'],
  ['getRecommendHeight', 'POST app /cam/getRecommendHeight body'],
  ['getBoxDistribution', 'POST app /cam/getBoxDistribution body'],
  ['getEmbEquipment', 'GET app /cam/getEmbEquipment none'],
  ['getEquipmentsByMaterial', 'POST app /cam/getEquipmentsByMaterial body'],
  ['getEquipmentsById', 'GET app /cam/getEquipmentsById query'],
  ['getSiloCamByEquipmentId', 'GET app /cam/getSiloCamByEquipmentId query'],
  ['getEquipmentsByCamId', 'GET app /cam/getEquipmentsByCamId q:camId'],
  ['getEquipmentsByCamIdForSendNc', 'GET app /cam/getEquipmentsByCamIdForSendNc from:camId'],
  ['getEquipmentOnlineStatus', 'GET app /cam/getEquipmentOnlineStatus none'],
  ['getCamTool4', 'GET app /cam/getCamTool4 query'],
  ['updateCamToolConfig', 'GET app /cam/updateCamToolConfig query'],
  ['getEmbryopiecesByUserMaterialId', 'GET app /cam/getEmbryopiecesByUserMaterialId query'],
  ['sendNc', 'POST app /cam/sendNc body'],
  ['saveAutoCamConfig', 'POST app /cam/saveAutoCamConfig body'],
  ['getAutoCamConfig', 'GET app /cam/getAutoCamConfig none'],
  ['startAutoCamAndUploadVirtually', 'POST app /cam/startAutoCamAndUploadVirtually body'],
  ['getOrderAutoCamsByOrderId', 'GET app /cam/getOrderAutoCamsByOrderId query'],
  ['confirmMilling', 'GET app /cam/confirmMilling query'],
  ['obsolete', 'GET app /cam/obsolete query'],
  ['updateFinishCamStatus', 'GET app /cam/updateFinishCamStatus query'],
  ['autoCamBatchPage', 'POST app /cam/autoCamBatchPage body'],
  ['getAutoCamDetailById', 'GET app /cam/getAutoCamDetailById query'],
  ['getAutoCamModelDetailById', 'GET app /cam/getAutoCamModelDetailById query'],
  ['getAutoModel', 'POST app /cam/getAutoModel body'],
  ['saveAutoCamBatch', 'POST app /cam/saveAutoCamBatch body'],
  ['startAutoCam', 'POST app /cam/startAutoCam body'],
  ['updateAutoCamModel', 'POST app /cam/updateAutoCamModel body'],
  ['deleteAutoCamBatch', 'GET app /cam/deleteAutoCamBatch q:id'],
  ['deleteCam', 'GET app /cam/deleteCam q:id'],
  ['startAutoCamByCamId', 'POST app /cam/startAutoCamByCamId body'],
  ['startSemiAutoCam', 'POST app /cam/startSemiAutoCam body'],
  ['getStartCamParam', 'POST app /cloudServer/cloud/cam/getStartCamParam body'],
  ['getHistoryUserMaterial', 'GET app /cam/getHistoryUserMaterial config'],

  // strategies
  ['getStrategyListByMachineId', 'POST app /strategy/rpc/getStrategyListByMachineId body'],
  ['getStrategyMachineInfo', 'GET app /strategy/rpc/getStrategyMachineInfo none'],
  ['getStrategyListByDownloadCode', 'GET app /strategy/rpc/getStrategyListByDownloadCode q:downloadCode'],
  ['getStrategyMachineDownloads', 'POST app /strategy/rpc/getStrategyMachineDownloads body'],
  ['getStrategyDownloads', 'POST app /strategy/rpc/getStrategyDownloads body'],
  ['getStrategyList', 'GET app /strategy/getList none'],
  ['addStrategy', 'POST app /strategy/addStrategy body'],
  ['updateStrategy', 'POST app /strategy/updateStrategy body'],
  ['detailByMachineId', 'GET app /strategy/detailByMachineId q:machineId'],
  ['deleteByMachineId', 'POST app /strategy/deleteByMachineId from:machineId'],
  ['judgeMachineName', 'POST app /strategy/judgeMachineName body'],
  ['getStrategyMachineList', 'GET app /strategy/getStrategyMachineList none'],
  ['camStrategyDownloadFiles', 'POST app /strategy/camStrategyDownloadFiles body'],
  ['getListByShapeAndMaterial', 'GET app /strategy/getListByShapeAndMaterial query'],
  ['getListForNewCam', 'GET app /strategy/getListForNewCam query'],
  ['strategyEditor', 'POST app /strategy/strategyEditor body'],
  ['updateStrategyEditor', 'POST app /strategy/updateStrategyEditor body'],
  ['strategyDownloadByMachineId', 'POST app /strategy/strategyDownloadByMachineId body'],
  ['getListByTypeAndSubModel', 'GET app /strategy/getListByTypeAndSubModel query'],
  ['judgeIsUpdateStrategyConfig', 'GET app /strategy/judgeIsUpdateStrategyConfig none'],
  ['checkMachineVersion', 'GET app /strategy/checkMachineVersion query'],
  ['judgeNewEncryptionStrategy', 'POST app /strategy/judgeNewEncryptionStrategy body'],
  ['addNewEncryptionStrategyFile', 'POST app /strategy/addNewEncryptionStrategyFile body'],
  ['importStrategyUpload', 'POST app /strategy/importStrategyUpload body'],
  ['saveImportStrategy', 'POST app /strategy/saveImportStrategy body'],
  ['updateStrategyFileMd5', 'POST app /strategy/updateStrategyFileMd5 body'],
  ['getSameJigIds', 'GET app /strategy/getSameJigIds q:jigId'],
  ['getMachineInfo', 'POST app /strategy/getMachineInfo body'],

  // blanks, material products and classes
  ['getByBlankId', 'GET app /blank/getByBlankId q:id'],
  ['getBlankDetailById', 'GET app /blank/getDetailById q:id'],
  ['saveBlank', 'POST app /blank/save body'],
  ['updateBlank', 'POST app /blank/update body'],
  ['blankPage', 'POST app /blank/page body'],
  ['usedUserMaterialList', 'POST app /blank/usedUserMaterialList body'],
  ['usedSpecificationList', 'POST app /blank/usedSpecificationList body'],
  ['deleteBlank', 'DELETE app /blank/delete/ path'],
  ['exhaustBlank', 'POST app /blank/exhaust body'],
  ['blankNum', 'POST app /blank/blankNum body'],
  ['judgeBatch', 'GET app /blank/judgeBatch q:batch,id'],
  ['getRoundSpecificationList', 'GET app /userMaterial/getRoundSpecificationList query'],
  ['getBySpecificationId', 'GET app /userMaterial/getBySpecificationId query'],
  ['userMaterialPage', 'POST app /userMaterial/userMaterialPage body'],
  ['listUserMaterials', 'GET app /userMaterial/list none'],
  ['getUserMaterials', 'GET app /userMaterial/getUserMaterials none'],
  ['userMaterialGroup', 'GET app /userMaterial/userMaterialGroup config'],
  ['saveUserMaterial', 'POST app /userMaterial/saveUserMaterial body'],
  ['updateUserMaterial', 'POST app /userMaterial/updateUserMaterial body'],
  ['deleteUserMaterial', 'DELETE app /userMaterial/delete/ path'],
  ['sortUserMaterials', 'POST app /userMaterial/sort body'],
  ['setDefaultSpecification', 'POST app /userMaterial/setDefaultSpecification body'],
  ['unsetDefaultSpecification', 'POST app /userMaterial/unsetDefaultSpecification body'],
  ['updateMaterialDefault', 'GET app /userMaterial/updateMaterialDefault q:userMaterialId'],
  ['getUserMaterialId', 'POST app /userMaterial/getUserMaterialId body'],
  ['getUserMaterialSpecification', 'POST app /userMaterial/getUserMaterialSpecification body'],
  ['saveMaterialBv', 'POST app /userMaterial/saveMaterialBv body'],
  ['getWavySheetCloudPathRes', 'GET app /userMaterial/getWavySheetCloudPathRes q:userMaterialId'],
  ['getWavyByUserMaterialId', 'GET app /userMaterial/getWavyByUserMaterialId q:userMaterialId'],
  ['saveWavySheets', 'POST app /userMaterial/saveWavySheets body'],
  ['deleteWaveSheetByIds', 'POST app /userMaterial/deleteWaveSheetByIds body'],

  // shades
  ['shadeList', 'GET app /color/list none'],
  ['addShade', 'POST app /color/add body'],
  ['updateShade', 'POST app /color/update body'],
  ['updateShadeEnable', 'POST app /color/updateEnable body'],
  ['deleteShade', 'DELETE app /color/delete/ path'],
  ['appendColorHistory', 'GET app /color/appendColorHistory q:rgb'],
  ['appendColorHistory', 'GET app /color/appendColorHistory custom', { call: (w) => w('12,34&x=5'), expect: [{ query: { rgb: '12,34&x=5' } }] }],
  ['getColorHistory', 'GET app /color/getColorHistory q:count'],
  ['materialClassList', 'GET app /materialClass/list none'],
  ['updateMaterialClassUsable', 'POST app /materialClass/updateMaterialClassUsable body'],

  // synchronisation and CAM order export
  ['judgeSync', 'POST app /syncCam/judgeSync body'],
  ['syncCam', 'POST app /syncCam/syncCam body'],
  ['syncCamMachineTemplate', 'POST app /syncCam/syncCamMachineTemplate body'],
  ['judgeSoftPath', 'POST app /syncCam/judgeSoftPath body'],
  ['importCamOrder', 'POST app /export/importCamOrder body'],
  ['exportCamOrder', 'POST app /export/exportCamOrder body'],
  ['updateImportOrder', 'POST app /export/updateImportOrder body'],

  // staff and login
  ['loginToken', 'POST given /login/token custom', { client: 'noToken', call: (w, g) => w(g, { jobNumber: '001', password: 'x' }), expect: [{ body: { jobNumber: '001', password: 'x' } }] }],
  ['existsStaff', 'GET app /staff/existsStaff/ path'],
  ['existsStaff', 'GET given /staff/existsStaff/5 custom', { client: 'noToken', call: (w, g) => w(5, g) }],
  ['getShowInit', 'GET app /staff/getShowInit none'],
  ['getShowInit', 'GET given /staff/getShowInit custom', { client: 'noToken', call: (w, g) => w(g) }],
  ['getMyStaff', 'GET app /staff/my none'],
  ['updateMyInfo', 'POST app /staff/updateMyInfo body'],
  ['updateMyPassword', 'POST app /staff/updateMyPassword body'],
  ['setAdmin', 'GET app /staff/setAdmin/ path'],
  ['cancelAdmin', 'GET app /staff/cancelAdmin/ path'],
  ['subscribeMessage', 'GET app /staff/subscribeMessage/ path'],
  ['unsubscribeMessage', 'GET app /staff/unsubscribeMessage/ path'],

  // cloud account on this station's server, menus
  ['raroLogin', 'POST local /raro/login body'],
  ['sendVerifyCode', 'POST local /raro/sendVerifyCode body'],
  ['raroRegister', 'POST local /raro/register body'],
  ['createCompany', 'POST local /raro/createCompany body'],
  ['raroUserInfo', 'GET local /raro/raroUserInfo none'],
  ['raroLogout', 'POST local /raro/logout none'],
  ['updateAccountPhone', 'POST local /raro/updateAccountPhone body'],
  ['updateAccountEmail', 'POST local /raro/updateAccountEmail body'],
  ['updateCompanyName', 'POST local /raro/updateCompanyName body'],
  ['updateRaroPassword', 'POST local /raro/updatePassword body'],
  ['tokenExpire', 'GET local /raro/tokenExpire none'],
  ['getLoginDevices', 'GET local /raro/getLoginDevices none'],
  ['removeLoginDevice', 'GET local /raro/removeLoginDevice q:id'],
  ['getMenus', 'GET local /menu/getMenus none'],
  ['updateMenu', 'POST local /menu/updateMenu body'],
  ['updateRegistryMenu', 'POST local /menu/updateRegistryMenu body'],

  // cloud backup of the session's server
  ['backupInfo', 'GET app /backup/backupInfo none'],
  ['backupOn', 'GET app /backup/backupOn none'],
  ['backupOff', 'GET app /backup/backupOff none'],
  ['getPackageList', 'GET app /backup/getPackageList none'],

  // server
  // the stored token goes only to the chosen server, not to a candidate
  ['getServerId', 'GET given /server/serverId custom', { client: 'noToken', call: (w, g) => w(g) }],
  ['getServerEnv', 'GET given /server/env custom', { client: 'noToken', call: (w, g) => w(g) }],
  ['getServerId', 'GET app /server/serverId custom', { call: (w) => w(localStorage.getItem('lanServerUrl')) }],
  ['serverOnline', 'GET app /server/serverOnline none', { timeout: 10000 }],
  ['hasNet', 'GET app /server/hasNet none'],
  ['setServer', 'GET app /server/setServer q:isServer'],
  ['connectCheckA', 'POST app /server/connectCheckA body'],

  // common data and settings
  ['areaCode', 'GET app /common/areaCode none'],
  ['materialListV2', 'GET app /common/materialListV2 none'],
  ['usedCustomerList', 'GET app /order/usedCustomerList none'],
  ['customerList', 'GET app /customer/list none'],
  ['checkLabOrderNum', 'POST app /order/checkLabOrderNum body'],
  ['setIsDefaultById', 'POST app /customer/setIsDefaultById custom', { call: (w) => w(3), expect: [{ query: { id: '3' }, body: undefined }] }],
  ['getAutoCleanConfig', 'GET local /common/getAutoCleanConfig none'],
  ['updateAutoCleanConfig', 'POST app /common/updateAutoCleanConfig body'],
  ['cleanCamModel', 'GET app /common/cleanCamModel q:days'],
  ['saveBathOrderStoragePathConfig', 'POST local /common/saveBathOrderStoragePathConfig body'],
  ['getOrderStoragePathConfig', 'POST local /common/getOrderStoragePathConfig body'],
  ['getColorByName', 'GET app /common/getColorByName q:name'],
  ['usedMaterialGroup', 'POST app /order/usedMaterialGroup body'],
  ['getFileTask', 'POST app /task/getFileTask body'],
  ['taskCallBack', 'POST app /task/callBack body'],

  // cloud platform
  ['getTempSts', 'GET given /companySaas/aliyun/oss/tempSts custom', { client: 'plain', call: (w, g) => w(g), expect: [{ query: { expireTime: '3600' } }] }],
  ['getPrivateTempSts', 'GET given /companySaas/aliyun/oss/tempSts/private custom', { client: 'plain', call: (w, g) => w(g), expect: [{ query: { expireTime: '3600' } }] }],
  ['getPublicAccTempSts', 'GET given /third/aliyun/oss/tempSts/publicAcc custom', { client: 'plain', call: (w, g) => w(g), expect: [{ query: { expireTime: '3600' } }] }],
  ['getTempStsV2', 'POST given /third/aliyun/oss/tempStsV2 custom', { client: 'plain', timeout: 5000, call: (w, g) => w(g, { region: 'us', isPublic: true }), expect: [{ body: { region: 'us', isPublic: true } }] }],
  ['preSignUrlAcc', 'POST given /aliyun/oss/preSignUrlAcc custom', { client: 'plain', call: (w, g) => w(g, { path: 'a/b.zip' }), expect: [{ body: { path: 'a/b.zip' } }] }],
  ['batchGetRelease', 'POST given /dovozize/sysProductRelease/batchGetRelease custom', { client: 'plain', call: (w, g) => w(g, BODY), expect: [{ body: BODY }] }],
  ['sendPhoneVerificationCodeV3', 'POST given /account/VerificationCode/sendPhoneVerificationCodeV3 custom', { client: 'noToken', call: (w, g) => w(g, BODY), expect: [{ body: BODY }] }],
  ['sendEmailVerificationCodeV2', 'POST given /account/VerificationCode/sendEmailVerificationCodeV2 custom', { client: 'noToken', call: (w, g) => w(g, BODY), expect: [{ body: BODY }] }],
  ['getFeedbackSession', 'GET given /open/api/feedback/session/get custom', { client: 'cloudToken', call: (w, g) => w(g, CLOUD_TOKEN, QUERY), expect: [{ query: QUERY }] }],
  ['sendFeedbackMessage', 'POST given /open/api/feedback/message/send custom', { client: 'cloudToken', call: (w, g) => w(g, CLOUD_TOKEN, BODY), expect: [{ body: BODY }] }],
  ['listFeedbackMessages', 'POST given /open/api/feedback/message/list custom', { client: 'cloudToken', call: (w, g) => w(g, CLOUD_TOKEN, BODY), expect: [{ body: BODY }] }],
  ['haveUnreadMessages', 'GET given /open/api/feedback/have/unread/messages custom', { client: 'cloudToken', call: (w, g) => w(g, CLOUD_TOKEN, QUERY), expect: [{ query: QUERY }] }],
  ['getVersionByProductId', 'GET given /open/official/appstore/getVersionByProductId custom', { call: (w, g) => w(g, 221), expect: [{ query: { productId: '221' }, token: '' }] }],
  ['getAppStoreProducts', 'GET given /open/official/appstore/getByProducts custom', { call: (w, g) => w(g), expect: [{ token: '' }] }],
  ['getAppStoreOverview', 'GET given /open/official/appstore/getProductOverview custom', { call: (w, g) => w(g, 9), expect: [{ query: { productId: '9' }, token: '' }] }],
  ['getProductTags', 'GET given /dovozize/sysProduct/tagList custom', { call: (w, g) => w(g), expect: [{ token: '' }] }],
  ['probeCloudOnline', 'GET given /Mirrane/login/isOnline custom', { client: 'plain', timeout: 5000, call: (w) => w() }],
  ['isCloudOnline', 'GET given /Mirrane/login/isOnline custom', { client: 'plain', timeout: 5000, call: (w) => w() }],

  // the order module: orders
  ['orderList', 'POST app /order/orderList body'],
  ['orderListByIds', 'POST app /order/orderListByIds body'],
  ['globalSearchPage', 'POST app /order/globalSearchPage body'],
  ['getBaseOrder', 'GET app /order/getBaseOrder/ path'],
  ['orderDetail', 'GET app /order/detail/ path'],
  ['getStyleUnitList', 'GET app /order/getStyleUnitList/ path'],
  ['optList', 'GET app /order/optList/ path'],
  ['orderNum', 'POST app /order/orderNum body'],
  ['saveOrder', 'POST app /order/saveOrder body'],
  ['updateOrder', 'POST app /order/updateOrder body'],
  ['orderFolder', 'POST app /order/orderFolder body'],
  ['softwareReady', 'GET app /order/softwareReady/ path'],
  ['hasScanFile', 'GET app /order/hasScanFile/ path'],
  ['orderFinish', 'GET app /order/orderFinish q:orderId'],
  ['orderBackTechList', 'GET app /order/orderBackTechList q:orderId'],
  ['orderTechGoBackWarning', 'POST app /order/orderTechGoBackWarning body'],
  ['orderTechGoBack', 'POST app /order/orderTechGoBack body'],
  ['orderMaterialList', 'POST app /order/orderMaterialList body'],
  ['orderModelList', 'GET app /order/orderModelList/ path'],
  ['orderModelListForPreview', 'GET app /order/orderModelList/42 custom', { call: (w) => w(ID), expect: twice('GET', `/order/orderModelList/${ID}`, undefined) }],
  ['allModelDownload', 'POST app /order/allModelDownload body', { expect: twice('POST', '/order/allModelDownload', BODY) }],
  ['modelDownloads', 'POST app /order/modelDownloads body', { expect: twice('POST', '/order/modelDownloads', BODY) }],
  ['modelExport', 'POST app /order/modelExport body'],
  ['logicDelete', 'DELETE app /order/logicDelete/ path'],
  ['realDeleteAndDeleteLocal', 'DELETE app /order/realDeleteAndDeleteLocal body'],
  ['deletedOrderList', 'POST app /order/deletedOrderList body'],
  ['recoverOrder', 'GET app /order/recover/ path'],
  ['recoverOrders', 'POST app /order/recover body'],
  ['toCamModelPage', 'POST app /cam/toCamModelPage body'],
  ['getModelColorGroup', 'GET app /cam/getModelColorGroup query'],
  ['getModelMaterialGroup', 'GET app /cam/getModelMaterialGroup query'],
  ['getModelHeightGroup', 'GET app /cam/getModelHeightGroup query'],
  ['deleteCam', 'GET app /cam/deleteCam q:id'],
  ['materialList', 'GET app /common/materialList none'],
  ['colorList', 'GET app /common/colorList none'],
  ['getGenericConfig', 'GET app /common/getGenericConfig none'],
  ['updateGenericConfig', 'POST app /common/updateGenericConfig body'],
  ['usableMaterialClassList', 'GET app /materialClass/usableMaterialClassList none'],
  ['userMaterialList', 'POST app /userMaterial/userMaterialList body'],

  // the order module: cloud orders and scanners
  ['saveHalvoroOrder', 'POST app /halvoro/saveHalvoroOrder body'],
  ['halvoroOrderDetail', 'GET app /halvoro/halvoroOrderDetail/ path'],
  ['resaveHalvoroOrder', 'GET app /halvoro/resaveHalvoroOrder/ path'],
  ['cancelHalvoroOrder', 'GET app /halvoro/cancelHalvoroOrder/ path'],
  ['tzdentalOrderList', 'POST app /tzdental/orderList body'],
  ['pendingOrderNum', 'GET app /tzdental/pendingOrderNum none'],
  ['tzdentalOrderDetail', 'GET app /tzdental/orderDetail/ path'],
  ['receiveOrderBatch', 'POST app /tzdental/receiveOrderBatch body'],
  ['reUpload', 'POST app /tzdental/reUpload body'],
  ['updateAllModel', 'POST app /tzdental/updateAllModel custom', { call: (w) => w(11), expect: [{ body: { tzdentalOrderId: 11 } }] }],
  ['refuseOrder', 'POST app /tzdental/refuseOrder body'],
  ['senderContact', 'GET app /tzdental/senderContact/ path'],
  ['sendRefuseSms', 'POST app /tzdental/sendRefuseSms body'],
  ['sendRefuseEmail', 'POST app /tzdental/sendRefuseEmail body'],
  ['batchGetLastLanguageCode', 'POST app /tzdental/batchGetLastLanguageCode body'],
  ['saveRefusePhrase', 'POST app /tzdental/saveRefusePhrase body'],
  ['getRefusePhrase', 'GET app /tzdental/getRefusePhrase query'],
  ['deleteRefusePhrase', 'DELETE app /tzdental/deleteRefusePhrase/ path'],
  ['getPartnerList', 'GET app /tzdental/getPartnerList none'],
  ['batchFwDeleteSentOrder', 'POST app /tzdental/batchFwDeleteSentOrder body'],
  ['batchRestoreFwDelete', 'POST app /tzdental/batchRestoreFwDelete body'],
  ['batchDelete', 'POST app /tzdental/batchDelete body'],
  ['deviceList', 'POST app /intraoral/deviceList body'],
  ['contractBind', 'POST app /intraoral/contractBind body'],
  ['updateContractLimit', 'POST app /intraoral/updateContractLimit body'],
  ['unBind', 'GET app /intraoral/unBind q:mcuid'],

  // mills
  ['equipmentList', 'GET app /cnc/equipmentList none'],
  ['getEquipment', 'GET app /cnc/equipment/ path'],
  ['millingInfo', 'GET app /cnc/millingInfo/ path'],
  ['searchEquipment', 'POST app /cnc/searchEquipment body'],
  ['judgeCamQueueByEquipmentId', 'GET app /cnc/judgeCamQueueByEquipmentId q:equipmentId'],
  ['deleteEquipmentById', 'GET app /cnc/deleteById q:equipmentId'],
  ['updateEquipmentAliasName', 'POST app /cnc/updateEquipmentAliasName body'],
  ['bindEquipmentStrategy', 'POST app /cnc/bindEquipmentStrategy body'],
  ['cncCharge', 'GET app /cnc/charge/ path'],
  ['cncAutoCharge', 'GET app /cnc/autoCharge/ path'],
  ['cncUnCharge', 'GET app /cnc/unCharge/ path'],
  ['checkCamQueueSort', 'POST app /cnc/checkCamQueueSort body'],
  ['camQueueSort', 'POST app /cnc/camQueueSort body'],
  ['cncCancel', 'POST app /cnc/cancel body'],
  ['ncComplete', 'GET app /cnc/ncComplete/ path'],
  ['camQueueComplete', 'GET app /cnc/camQueueComplete/ path'],
  ['ncBatchComplete', 'POST app /cnc/ncBatchComplete body'],
  ['cncStart', 'POST app /cnc/start body', { timeout: 15000 }],
  ['cncPause', 'POST app /cnc/pause body'],
  ['cncReset', 'POST app /cnc/reset body'],
  ['cncMakeZero', 'POST app /cnc/makeZero body'],
  ['cncKnives', 'GET app /cnc/knives/ path'],
  ['cncResetKnife', 'GET app /cnc/resetKnife/ path'],
  ['cncSprayWater', 'GET app /cnc/sprayWater/ path'],
  ['cncAxisClean', 'GET app /cnc/axisClean/ path'],
  ['cncBottomClean', 'GET app /cnc/bottomClean/ path'],
  ['cncCalibration', 'GET app /cnc/calibration/ path'],
  ['cncDisassembly', 'GET app /cnc/disassembly/ path'],
  ['queryAutoMillConfig', 'GET app /cnc/queryAutoMillConfig none'],
  ['autoMillConfig', 'GET app /cnc/autoMillConfig q:alive'],
  ['continueMill', 'GET app /cnc/continueMill q:serialCode,alive'],
  ['faultRecordPage', 'POST app /cnc/faultRecordPage body'],
  ['maintainRecordPage', 'POST app /cnc/maintainRecordPage body'],
  ['cncHistoryList', 'POST app /cnc/cncHistoryList body'],
  ['cncReprocess', 'POST app /cnc/reprocess body'],
  ['ncFilesUpload', 'POST app /cnc/ncFilesUpload body'],
  ['scanCnc', 'GET app /cncUdpOperate/scanCnc custom', { call: (w) => w(), expect: [{ query: { delay: '1000' }, body: undefined }] }],
  ['connectCnc', 'POST app /cncUdpOperate/connectCnc body'],

  // the order module: export, app box, CAD paths
  ['localExport', 'GET app /export/localExport/ path'],
  ['exoExport', 'GET app /export/exoExport/ path'],
  ['localImportUpload', 'POST app /export/localImportUpload body'],
  ['localImport', 'POST app /export/localImport body'],
  ['uploadGumModelCloudPath', 'POST app /appbox/uploadGumModelCloudPath body'],
  ['uploadGumModel', 'POST app /appbox/uploadGumModel body'],
  ['deleteGumModel', 'POST app /appbox/deleteGumModel from:orderId'],
  ['uploadGenBaseModel', 'POST app /appbox/uploadGenBaseModel body'],
  ['getUploadGenBaseCloudPath', 'POST app /appbox/getUploadGenBaseCloudPath body'],
  ['getGemloraPath', 'POST app /cad/getGemloraPath body'],
  ['getGemloraTempPath', 'POST app /cad/getGemloraTempPath body'],
  ['getTzCadTempPath', 'POST app /cad/getTzCadTempPath body'],
  ['getGemloraIntegratedModel', 'GET app /cad/getGemloraIntegratedModel query'],
  ['updateIntegratedModels', 'POST app /cad/UpdateIntegratedModels body'],
  ['updateOrderCadResetStatus', 'GET app /cad/updateOrderCadResetStatus q:orderId'],
];

/** Exports of the wrapper modules that are not wrappers of one endpoint. */
const NOT_WRAPPERS = new Set(['registerProtectedModelPreparation', 'HOST_SERVICE_URL']);

function argsAndRequest(form: Form): { args: unknown[]; request: Partial<RecordedRequest> } {
  if (form === 'body') return { args: [BODY], request: { body: BODY, query: {} } };
  if (form === 'none') return { args: [], request: { body: undefined, query: {} } };
  if (form === 'query') return { args: [QUERY], request: { query: QUERY, body: undefined } };
  if (form === 'config') return { args: [{ params: QUERY }], request: { query: QUERY, body: undefined } };
  if (form === 'path') return { args: [ID], request: { body: undefined, query: {} } };
  const [kind, list] = form.split(':');
  const names = list.split(',');
  const values = names.map((_, i) => `v${i}`);
  const query = Object.fromEntries(names.map((n, i) => [n, values[i]]));
  if (kind === 'q') return { args: values, request: { query, body: undefined } };
  return { args: [{ ...query, unrelated: 'not sent' }], request: { query, body: undefined } };
}

describe('REST wrapper contract', () => {
  const log: RecordedRequest[] = [];
  const timeouts: Array<[string, number | undefined]> = [];
  let servers: Record<'app' | 'local' | 'given', RecordingServer>;

  beforeAll(async () => {
    servers = {
      app: await startRecordingServer('app', log),
      local: await startRecordingServer('local', log),
      given: await startRecordingServer('given', log),
    };
    urls.local = servers.local.url;
    urls.probe = servers.given.url;
    const note = (config: InternalAxiosRequestConfig) => (timeouts.push([config.url ?? '', config.timeout || undefined]), config);
    httpClient.interceptors.request.use(note);
    plainHttpClient.interceptors.request.use(note);
  });
  afterAll(async () => Promise.all(Object.values(servers).map((s) => s.close())));
  beforeEach(() => {
    log.length = 0;
    timeouts.length = 0;
    localStorage.clear();
    localStorage.setItem('lanServerUrl', servers.app.url);
    localStorage.setItem('token', 'station-token');
  });

  it('has a row for every wrapper the modules export', () => {
    const listed = new Set(table.map(([name]) => name));
    const exported = Object.keys(api).filter((k) => typeof api[k] === 'function' && !NOT_WRAPPERS.has(k));
    expect(exported.filter((k) => !listed.has(k))).toEqual([]);
    expect([...listed].filter((k) => !(k in api))).toEqual([]);
  });

  it.each(table)('%s sends %s', async (name, spec, extra = {}) => {
    const [method, base, path, form] = spec.split(' ') as [string, 'app' | 'local' | 'given', string, Form];
    const standard = form === 'custom' ? { args: [], request: {} } : argsAndRequest(form);
    const wrapper = api[name];
    await (extra.call ? extra.call(wrapper, servers.given.url) : wrapper(...standard.args));

    const expectedPath = form === 'path' ? `${path}${ID}` : path;
    const expected = (extra.expect ?? [standard.request]).map((e) => ({ server: base, method, path: expectedPath, ...e }));
    expect(log).toMatchObject(expected);
    expect(log).toHaveLength(expected.length);

    const client = extra.client ?? 'shared';
    for (const r of log) {
      expect(r.source).toBe(client === 'plain' ? undefined : 'FENNWICK_2025');
      const token = { shared: 'station-token', plain: undefined, noToken: '', cloudToken: CLOUD_TOKEN }[client];
      if (!('token' in (extra.expect?.[0] ?? {}))) expect(r.token).toBe(token);
    }
    expect(timeouts.every(([, t]) => t === extra.timeout)).toBe(true);
  });

  it('places an id in the path as one segment', async () => {
    await api.orderDetail('../staff/7 x');
    expect(log.map((r) => r.path)).toEqual(['/order/detail/..%2Fstaff%2F7%20x']);
  });
});
