// The order row as the pages list it: the fields the table reads.
export type Id = number | string;

export interface ToothUnit {
  tooth?: string;
  identification?: string;
  styleType?: number | string;
  brand?: string | null;
  category?: string | null;
  materialName?: string | null;
}

export interface ScannerInfo {
  /** 1 uploading, 3 failed, anything else: no upload problem. */
  uploadStatus?: number | null;
  /** 2: the scan came from the cloud order platform. */
  uploadSource?: number | null;
  /** The scan's local folder, forward slashes. */
  scanCachePath?: string | null;
  /** The workstation a pre-scan was made on, whether it was made, and whether the order has only a pre-scan. */
  preScanHostId?: string | null;
  hasPreScanned?: boolean;
  isPurePreScan?: boolean;
}

export interface HalvoroAssignment {
  halvoroOrderId?: Id;
  halvoroOrderStatus?: number;
  gmtCreate?: number;
}

export interface OrderRow {
  id: Id;
  labOrderNum?: string;
  customerName?: string;
  boxNum?: string | null;
  toothList?: ToothUnit[] | null;
  fullMouthOrder?: Record<string, any> | null;
  tech?: string;
  scanStatus?: number | null;
  cadStatus?: number | null;
  orderType?: number;
  scannerInfo?: ScannerInfo | null;
  halvoroOrder?: HalvoroAssignment | null;
  deliverTime?: number | null;
  gmtCreate?: number | null;
  isUrgent?: boolean;
  scanOperationStaffName?: string | null;
  scanOperationStaffLogo?: string | null;
  cadOperationStaffName?: string | null;
  cadOperationStaffLogo?: string | null;
  isGoBack?: boolean;
  goBackStaffName?: string | null;
  autoCamToBeConfirmed?: boolean;
  operationStaffId?: Id | null;
  /** True while the order lies in the recycle bin; false: a current order. */
  isDelete?: boolean;
  /** Set while the order's models download; never stored. */
  loading?: boolean;
  softwareList?: string[];
  [field: string]: unknown;
}

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** An assignment is active unless absent or of status 2. */
export const isAssignmentActive = (row: OrderRow) => !!row.halvoroOrder && row.halvoroOrder.halvoroOrderStatus !== 2;
/** Status 1 or 6: out on assignment; any other status of an active assignment: failed. */
export const isOutOnAssignment = (row: OrderRow) => [1, 6].includes(row.halvoroOrder?.halvoroOrderStatus as number);

export const uploadStatusOf = (row: OrderRow) => row.scannerInfo?.uploadStatus;
