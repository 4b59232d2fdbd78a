/**
 * The state of an order transfer to another workstation, as the order pages
 * read it when they open. The transfer itself keeps its record in the
 * setting `orderTransfer`; until one has run there is none.
 */
import type { Router } from '../router';

export interface TransferRecord {
  dataExportInfo: { total: number; finishCount: number; isFailed: boolean; errorOrderNums: string[] } | null;
  isExecuting: boolean;
  isStopping: boolean;
}

export const transferSettingKey = 'orderTransfer';

export function transferStateRoutes(r: Router): void {
  r.get('/export/orderExportInfo', {}, ({ store }): TransferRecord => {
    const kept = store.settings.get<Partial<TransferRecord>>(transferSettingKey);
    return { dataExportInfo: kept?.dataExportInfo ?? null, isExecuting: kept?.isExecuting === true, isStopping: kept?.isStopping === true };
  });
}
