// The details drawer of the current order kind: the order-details module's
// three drawers, and on the home page its own drawer for jewellery orders.
// Each is mounted at all times and shown by `showDetails`.
import { memo } from 'react';
import type { OrderTypeName } from '../../orderTable/orderKinds';
import type { PageKind } from '../list/listQuery';
import { PageSlot } from './PageSlot';
import { JewelOrderDrawer } from '../jewel/JewelOrderDrawer';

const drawerNames: Partial<Record<OrderTypeName, string>> = {
  repairOrder: 'OrderDetailsDrawer',
  orthoOrder: 'SharedOrderDrawer',
  fullTeethOrder: 'FullDentureDrawer',
};

export interface OrderDrawerHostProps {
  kind: PageKind;
  orderKind: OrderTypeName;
  showDetails: boolean;
  currentRowInfo: Record<string, any> | null;
  activeTab: number | null;
  workPath: string;
  userPathsConfig: unknown[];
  showAutoCamConfirm: boolean;
  close(action?: string, value?: unknown, flag?: boolean): void;
  refresh(): void;
  refreshCurrentOrder(id: unknown): void;
  optClick(): void;
  setShowDetail(open: boolean): void;
  startJewelScan(orderId: unknown): void;
}

export const OrderDrawerHost = memo(function OrderDrawerHost({ kind, orderKind, startJewelScan, ...props }: OrderDrawerHostProps) {
  const name = drawerNames[orderKind];
  const drawer = name ? (
    <PageSlot name={name} shown={props.showDetails} pageType={1} {...props} />
  ) : kind === 'home' ? (
    <JewelOrderDrawer pageType={1} {...props} startJewelScan={startJewelScan} />
  ) : null;
  return (
    <div style={{ display: 'contents' }} data-testid="details-host" data-drawer={name ?? (kind === 'home' ? 'JewelOrderDrawer' : '')} data-order={String(props.currentRowInfo?.id ?? '')} data-shown={String(props.showDetails)}>
      {drawer}
    </div>
  );
});
