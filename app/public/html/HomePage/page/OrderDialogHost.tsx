// The create/edit dialog of the current order kind, mounted only while open.
import { memo } from 'react';
import type { OrderTypeName } from '../../orderTable/orderKinds';
import { OrderEntryDialog } from '../../orderEntry/orderDialog/OrderEntryDialog';
import { FullArchOrderDialog } from '../../orderEntry/fullArch/FullArchOrderDialog';
import { NeighbourSlot } from '../../src/utils/neighbourComponents';
import type { PageKind } from '../list/listQuery';
import { JewelOrderDialog } from '../jewel/JewelOrderDialog';

export interface DialogState {
  open: boolean;
  /** The order edited; null: a new order. */
  orderId: unknown;
  isComplete: boolean;
}

export interface OrderDialogHostProps {
  kind: PageKind;
  orderKind: OrderTypeName;
  dialog: DialogState;
  currentRowInfo: Record<string, any> | null;
  startDesignOrderId: unknown;
  route: string;
  close(orderId?: unknown, step?: unknown, skipRefresh?: boolean): void;
  fullTeethOrderStartCad(order: unknown): Promise<void>;
  uploadScanFile(task: { type: 'localScan'; params: unknown; id: number | string }): Promise<void>;
  startChooseSoftware(orderId: unknown): Promise<string>;
}

export const OrderDialogHost = memo(function OrderDialogHost(props: OrderDialogHostProps) {
  const { kind, orderKind, dialog } = props;
  if (!dialog.open) return null;
  const createTech = kind === 'home' ? 'scan' : 'design';
  const common = {
    isShowCreateOrder: true,
    orderId: (dialog.orderId ?? null) as number | string | null,
    isComplete: dialog.isComplete,
    currentRowInfo: props.currentRowInfo,
    startDesignOrderId: (props.startDesignOrderId ?? null) as number | string | null,
    type: props.route,
    createTech: createTech as 'scan' | 'design',
    close: props.close,
  };
  const designPage = kind === 'cad' ? { uploadScanFile: props.uploadScanFile, startChooseSoftware: async (id: number | string) => void (await props.startChooseSoftware(id)) } : {};
  if (orderKind === 'repairOrder') return <OrderEntryDialog {...common} {...designPage} />;
  if (orderKind === 'jewelOrder' && kind === 'home') return <JewelOrderDialog {...common} />;
  if (orderKind === 'fullTeethOrder') {
    // the full-arch dialog edits the order of the row it is given: a new order gets none, not the row chosen in the list
    const row = dialog.orderId == null ? null : props.currentRowInfo;
    return <FullArchOrderDialog {...common} currentRowInfo={row} {...designPage} fullTeethOrderStartCad={props.fullTeethOrderStartCad} />;
  }
  // ortho orders, and on the design-task page jewellery orders, use the shared order module's dialog
  return <NeighbourSlot name="OrthoOrderDialog" {...common} {...designPage} />;
});
