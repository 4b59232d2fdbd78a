// The cloud backup of the session's application server, and the record of
// an order transfer between stations.
import { getPlain, postBody } from './endpoint';

export const backupInfo = getPlain('/backup/backupInfo');
export const backupOn = getPlain('/backup/backupOn');
export const backupOff = getPlain('/backup/backupOff');
export const getPackageList = getPlain('/backup/getPackageList');
export const orderExportInfo = getPlain('/export/orderExportInfo');
export const orderExportList = postBody('/export/orderExportList');
export const orderExportListByOrderNums = postBody('/export/orderExportListByOrderNums');
export const executeExport = postBody('/export/executeExport');
export const stopExport = getPlain('/export/stopExport');
