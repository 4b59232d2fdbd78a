// The station's cloud backup record and the order transfer between stations.
import { getPlain } from './endpoint';

export const backupInfo = getPlain('/backup/backupInfo');
export const orderExportInfo = getPlain('/export/orderExportInfo');
