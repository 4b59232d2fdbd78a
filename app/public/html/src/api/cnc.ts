// The mills of the application server: their records, queues and commands.
// The page never talks to a mill; the server drives it and reports each
// change as a machine message.
import { app, getById, getPlain, getQueryOf, postBody } from './endpoint';

/** The one failure message of a start the server did not answer in time. */
export const CNC_START_TIMEOUT = 'cnctimeout';

// mills and their state
export const equipmentList = getPlain('/cnc/equipmentList');
export const getEquipment = getById('/cnc/equipment/');
export const millingInfo = getById('/cnc/millingInfo/');
export const searchEquipment = postBody('/cnc/searchEquipment');
export const judgeCamQueueByEquipmentId = getQueryOf('/cnc/judgeCamQueueByEquipmentId', ['equipmentId']);
export const deleteEquipmentById = getQueryOf('/cnc/deleteById', ['equipmentId']);
export const updateEquipmentAliasName = postBody('/cnc/updateEquipmentAliasName');
export const bindEquipmentStrategy = postBody('/cnc/bindEquipmentStrategy');

// the blank of a queue item
export const cncCharge = getById('/cnc/charge/');
export const cncAutoCharge = getById('/cnc/autoCharge/');
export const cncUnCharge = getById('/cnc/unCharge/');

// the queue
export const checkCamQueueSort = postBody('/cnc/checkCamQueueSort');
export const camQueueSort = postBody('/cnc/camQueueSort');
export const cncCancel = postBody('/cnc/cancel');
export const ncComplete = getById('/cnc/ncComplete/');
export const camQueueComplete = getById('/cnc/camQueueComplete/');
export const ncBatchComplete = postBody('/cnc/ncBatchComplete');

// commands; a start the server has not answered in 15 s fails as "cnctimeout"
export const cncStart = postBody('/cnc/start', app, { timeout: 15000, timeoutErrorMessage: CNC_START_TIMEOUT });
export const cncPause = postBody('/cnc/pause');
export const cncReset = postBody('/cnc/reset');
export const cncMakeZero = postBody('/cnc/makeZero');

// tools and maintenance actions
export const cncKnives = getById('/cnc/knives/');
export const cncResetKnife = getById('/cnc/resetKnife/');
export const cncSprayWater = getById('/cnc/sprayWater/');
export const cncAxisClean = getById('/cnc/axisClean/');
export const cncBottomClean = getById('/cnc/bottomClean/');
export const cncCalibration = getById('/cnc/calibration/');
export const cncDisassembly = getById('/cnc/disassembly/');

// continuous milling
export const queryAutoMillConfig = getPlain('/cnc/queryAutoMillConfig');
export const autoMillConfig = getQueryOf('/cnc/autoMillConfig', ['alive']);
export const continueMill = getQueryOf('/cnc/continueMill', ['serialCode', 'alive']);

// records
export const faultRecordPage = postBody('/cnc/faultRecordPage');
export const maintainRecordPage = postBody('/cnc/maintainRecordPage');
export const cncHistoryList = postBody('/cnc/cncHistoryList');
export const cncReprocess = postBody('/cnc/reprocess');
export const ncFilesUpload = postBody('/cnc/ncFilesUpload');

// mills on the LAN
const scanCncWithDelay = getQueryOf('/cncUdpOperate/scanCnc', ['delay']);
/** Mills found on the LAN; the server listens for one second. */
export const scanCnc = () => scanCncWithDelay(1000);
export const connectCnc = postBody('/cncUdpOperate/connectCnc');
