// The start-scan dialog of the current order's kind.
import { memo } from 'react';
import { FullTeethStartScan, type StartScanResult } from '../../orderEntry/startScan/FullTeethStartScan';
import type { StartScanOrder } from '../../orderEntry/startScan/ScanTypeChoice';
import type { PageKind } from '../list/listQuery';
import { PageSlot } from './PageSlot';

export interface StartScanHostProps {
  kind: PageKind;
  open: boolean;
  order: Record<string, any> | null;
  close(result?: StartScanResult | Record<string, unknown>): void;
}

export const StartScanHost = memo(function StartScanHost({ kind, open, order, close }: StartScanHostProps) {
  // With no order this is NaN, which matches none of the kinds below.
  const orderType = Number(order?.orderType);
  // Mounted only while open with an order, so its state starts anew at each opening, unlike the
  // slot dialogs below.
  if (orderType === 1) return open && order ? <FullTeethStartScan type="scan" dataInfo={order as StartScanOrder} close={close} /> : null;
  // On the home page an order of type 2, or none, still gets 'StartScanModal'; on another page it
  // gets no dialog.
  const name = orderType === 3 ? 'OrthoStartScanModal' : orderType === 0 || kind === 'home' ? 'StartScanModal' : null;
  if (!name) return null;
  return <PageSlot name={name} shown={open} showStartScan={open} dataInfo={order} close={close} type={kind === 'home' ? 'scan' : 'cad'} />;
});
