// The details drawer of the current order kind: the order-details module's
// three drawers, and on the home page its own drawer for jewellery orders.
// Each is mounted at all times and shown by `showDetails`.
import type { OrderTypeName } from '../../orderTable/orderKinds';
import type { PageKind } from '../list/listQuery';
import { PageSlot } from './PageSlot';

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
}

export function OrderDrawerHost({ kind, orderKind, ...props }: OrderDrawerHostProps) {
  const name = drawerNames[orderKind];
  // the jewellery drawer of the home page follows
  const drawer = name ? <PageSlot name={name} shown={props.showDetails} pageType={1} {...props} /> : null;
  return (
    <div style={{ display: 'contents' }} data-testid="details-host" data-drawer={name ?? (kind === 'home' ? 'JewelOrderDrawer' : '')} data-order={String(props.currentRowInfo?.id ?? '')} data-shown={String(props.showDetails)}>
      {drawer}
    </div>
  );
}
