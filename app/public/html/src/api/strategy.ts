// CAM strategies of each machine and their files.
import { getPlain, getQuery, getQueryOf, postBody, postQueryFrom } from './endpoint';

/**
 * Turns each strategy path into a request function. None names a base, so they all go to the
 * server that `app` returns at the time of the call. The builder decides what a caller passes: one
 * record for the JSON body, one record for the query, or bare values in argument order.
 */
export const getStrategyListByMachineId = postBody('/strategy/rpc/getStrategyListByMachineId');
export const getStrategyMachineInfo = getPlain('/strategy/rpc/getStrategyMachineInfo');
/**
 * The argument is the code itself; a record passed here would become the value of `downloadCode`.
 */
export const getStrategyListByDownloadCode = getQueryOf('/strategy/rpc/getStrategyListByDownloadCode', ['downloadCode']);
export const getStrategyMachineDownloads = postBody('/strategy/rpc/getStrategyMachineDownloads');
export const getStrategyDownloads = postBody('/strategy/rpc/getStrategyDownloads');
export const getStrategyList = getPlain('/strategy/getList');
export const addStrategy = postBody('/strategy/addStrategy');
export const updateStrategy = postBody('/strategy/updateStrategy');
export const detailByMachineId = getQueryOf('/strategy/detailByMachineId', ['machineId']);
/**
 * Unlike `detailByMachineId`, this takes a record and sends only its `machineId`, in the query of
 * a POST without a body: `{ machineId: 4, name: 'x' }` goes out as `?machineId=4`. A bare 4 has no
 * such field, so the parameter would be left out.
 */
export const deleteByMachineId = postQueryFrom('/strategy/deleteByMachineId', ['machineId']);
export const judgeMachineName = postBody('/strategy/judgeMachineName');
export const getStrategyMachineList = getPlain('/strategy/getStrategyMachineList');
export const camStrategyDownloadFiles = postBody('/strategy/camStrategyDownloadFiles');
/**
 * The whole record becomes the query, unfiltered; axios leaves out fields that are null or
 * undefined.
 */
export const getListByShapeAndMaterial = getQuery('/strategy/getListByShapeAndMaterial');
export const getListForNewCam = getQuery('/strategy/getListForNewCam');
export const strategyEditor = postBody('/strategy/strategyEditor');
export const updateStrategyEditor = postBody('/strategy/updateStrategyEditor');
export const strategyDownloadByMachineId = postBody('/strategy/strategyDownloadByMachineId');
export const getListByTypeAndSubModel = getQuery('/strategy/getListByTypeAndSubModel');
export const judgeIsUpdateStrategyConfig = getPlain('/strategy/judgeIsUpdateStrategyConfig');
export const checkMachineVersion = getQuery('/strategy/checkMachineVersion');
// protected strategy files: records and paths only, never the file contents
export const judgeNewEncryptionStrategy = postBody('/strategy/judgeNewEncryptionStrategy');
export const addNewEncryptionStrategyFile = postBody('/strategy/addNewEncryptionStrategyFile');
export const importStrategyUpload = postBody('/strategy/importStrategyUpload');
export const saveImportStrategy = postBody('/strategy/saveImportStrategy');
export const updateStrategyFileMd5 = postBody('/strategy/updateStrategyFileMd5');
export const getSameJigIds = getQueryOf('/strategy/getSameJigIds', ['jigId']);
/** Machine information of a strategy. */
export const getMachineInfo = postBody('/strategy/getMachineInfo');
