// Records the order details read: the order row as the order lists give it
// (or a blank row of the CAM pages) and the drawer's inputs.

/** Which of the three order drawers: repair orders, orthodontic orders, full-denture orders. */
export type DrawerVariant = 'standard' | 'ortho' | 'fullDenture';

export interface HalvoroState {
  halvoroOrderId?: number | string;
  halvoroOrderStatus?: number;
}

export interface DetailRow {
  id?: number | string;
  labOrderNum?: string;
  orderNum?: string;
  tech?: string;
  scanStatus?: number | null;
  toothList?: unknown[];
  orderType?: number;
  deliverTime?: number;
  scannerInfo?: { isPurePreScan?: boolean; uploadStatus?: number; scanCachePath?: string } | null;
  halvoroOrder?: HalvoroState | null;
  camName?: string;
  blankId?: number | string;
  type?: number;
  isExhausted?: boolean;
  isCadCam?: boolean;
  isReSelect?: boolean;
  strategyMachineId?: unknown;
  strategyMachineType?: unknown;
  [field: string]: unknown;
}

/** The drawer's `close`: an action word for the host, or none for a plain dismissal. */
export type DetailClose = (action?: string, value?: unknown, flag?: boolean) => void;

export interface DrawerProps {
  showDetails: boolean;
  currentRowInfo?: DetailRow | null;
  pageType?: number | string;
  close: DetailClose;
  workPath?: string;
  activeTab?: number | null;
  userPathsConfig?: Array<{ orderWorkspace?: string; [k: string]: unknown }>;
  refresh?: () => void;
  refreshCurrentOrder?: (orderId: unknown) => void;
  setShowDetail?: (open: false) => void;
  setShowDetails?: (open: false) => void;
  handleHistoryClick?: (row: DetailRow, a: false, b: true) => void;
  setCurrentRowInfo?: (row: DetailRow) => void;
  hiddenisExhausted?: boolean;
  noRecommed?: boolean;
  optClick?: () => void;
  showAutoCamConfirm?: unknown;
}

/** An order model record of `/order/orderModelList/{id}`; a model has a file when `path` is set. */
export interface OrderModel {
  id?: number | string;
  orderId?: number | string;
  type?: number;
  path?: string | null;
  name?: string;
  fileName?: string;
  gmtCreate?: number;
}

/** The order's assignment lock: any assignment whose state is not 2 holds the order. */
export const isDesignLocked = (row: DetailRow | null | undefined): boolean => !!row?.halvoroOrder && row.halvoroOrder.halvoroOrderStatus !== 2;

/** What the order screens hold of the order model preview: its true-colour switch. */
export type { ModulePreviewHandle as OrderModelViewerHandle, ModulePreviewProps as OrderModelViewerProps } from '../crownDesign/modelPreview/ModulePreview';
