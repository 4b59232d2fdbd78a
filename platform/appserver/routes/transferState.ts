/**
 * The state of an order transfer to another workstation, as the order pages
 * read it when they open. The transfer itself keeps its record in the
 * setting `orderTransfer`; until one has run there is none.
 */
import type { Router } from '../router';
import type { Store } from '../db/store';

export interface TransferRecord {
  dataExportInfo: { total: number; finishCount: number; isFailed: boolean; errorOrderNums: string[] } | null;
  isExecuting: boolean;
  isStopping: boolean;
}

/** The record as kept while a run goes: with the numbers of its orders not yet done or failed. */
export interface KeptTransfer extends TransferRecord {
  unsettled?: string[];
}

export const transferSettingKey = 'orderTransfer';

export function transferStateRoutes(r: Router): void {
  r.get('/export/orderExportInfo', {}, ({ store }): TransferRecord => {
    const kept = store.settings.get<Partial<TransferRecord>>(transferSettingKey);
    return { dataExportInfo: kept?.dataExportInfo ?? null, isExecuting: kept?.isExecuting === true, isStopping: kept?.isStopping === true };
  });
}

/**
 * A run lives in the server that started it: one the record still shows as
 * running when the server starts was cut off by the stop, and is ended as
 * failed, the orders it had not done among the failed ones (they can be sent
 * again from there), so that the pages see it end and a new transfer can start.
 */
export function endInterruptedTransfer(store: Store): void {
  const kept = store.settings.get<Partial<KeptTransfer>>(transferSettingKey);
  if (kept?.isExecuting !== true) return;
  const info = kept.dataExportInfo ?? null;
  const failed = info && [...(info.errorOrderNums ?? []), ...(kept.unsettled ?? []).filter((n) => !info.errorOrderNums?.includes(n))];
  store.settings.put(transferSettingKey, { dataExportInfo: info && { ...info, errorOrderNums: failed, isFailed: true }, isExecuting: false, isStopping: false });
}
