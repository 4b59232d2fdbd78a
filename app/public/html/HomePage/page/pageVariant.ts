// What differs between the home page and the design-task page.
import type { OrderTypeName } from '../../orderTable/orderKinds';
import { lockUi } from '../../orderTable/uiLock';
import { keepStored } from '../../src/store/storage';
import type { PageKind } from '../list/listQuery';
import type { DialogState } from './OrderDialogHost';

export interface PageVariant {
  /** The tabs above the list: scan status on the home page, design status on the design-task page. */
  tabs: Array<{ id: number; titleKey: string; mark?: string }>;
  /** The tab chosen at mount: none on the home page, "All" on the design-task page. */
  initialTab: number | null;
  resetExpandOnRefresh: boolean;
  /** Every refresh empties the list before the new rows arrive. */
  alwaysClearRows: boolean;
  /** The kinds the new-order menu lists, from the configured kinds. */
  newOrderKinds(configured: readonly OrderTypeName[]): OrderTypeName[];
  /** Whether the kind has a details drawer on this page. */
  drawerOf(kind: OrderTypeName): boolean;
  /** The drawers' `optClick` runs the pre-scan check first. */
  preScanOnOptClick: boolean;
  /** A saved-and-scan close of the create/edit dialog runs the pre-scan check first. */
  preScanOnDialogScan: boolean;
  /** A saved-and-design close of a full-teeth order starts the denture CAD. */
  dentureOnStep3: boolean;
  resetRowAfterEveryClose: boolean;
  transferBadge: boolean;
  /** The table's own create entry, when it differs from beginning a new order. */
  tableCreateOrder?: (api: { setStartCamOpen(v: boolean): void; setDialog(d: DialogState): void }) => void;
}

export const pageVariant: Record<PageKind, PageVariant> = {
  home: {
    tabs: [
      { id: 1, titleKey: 'public.all' },
      { id: 2, titleKey: 'filter.TobeScan' },
      { id: 3, titleKey: 'public.scanEd' },
    ],
    initialTab: null,
    resetExpandOnRefresh: true,
    alwaysClearRows: false,
    newOrderKinds: (configured) => [...configured],
    drawerOf: () => true,
    preScanOnOptClick: true,
    preScanOnDialogScan: true,
    dentureOnStep3: false,
    resetRowAfterEveryClose: false,
    transferBadge: true,
  },
  cad: {
    tabs: [
      { id: 1, titleKey: 'public.all', mark: 'processModelNum' },
      { id: 2, titleKey: 'public.design', mark: 'design' },
      { id: 3, titleKey: 'public.newdesigned', mark: 'newdesigned' },
    ],
    initialTab: 1,
    resetExpandOnRefresh: false,
    alwaysClearRows: true,
    newOrderKinds: (configured) => configured.filter((k) => k === 'fullTeethOrder' || k === 'repairOrder'),
    drawerOf: (kind) => kind !== 'jewelOrder',
    preScanOnOptClick: false,
    preScanOnDialogScan: false,
    dentureOnStep3: true,
    resetRowAfterEveryClose: true,
    transferBadge: false,
    tableCreateOrder: ({ setStartCamOpen, setDialog }) => {
      // unlike beginning a new order, the current order stays
      lockUi(300);
      keepStored('IsClickCreateorder', '1');
      setStartCamOpen(false);
      setDialog({ open: true, orderId: null, isComplete: false });
    },
  },
};
