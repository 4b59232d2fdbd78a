// The order a clinic sent the lab through the maker's cloud platform, as the
// application server lists it. `id` is the station's row (accept, delete,
// detail, the order form's `tzdentalOrderId`); `orderId` the cloud order
// (rejection, sender contact, notices, package).

/** 0 waiting for acceptance, 1 received, 2 rejected. */
export type ReceivedOrderStatus = 0 | 1 | 2;

export interface OrderOperationLog {
  id: number | string;
  recordTime: number;
  companyName: string;
  /** 0 sent, 1 received, 2 rejected, 3 completed. */
  type: number;
  reason: string;
  attachFiles?: Array<{ path: string }>;
}

export interface ReceivedOrderUnit {
  tooth: string;
  styleType: number;
  colorName?: string | null;
  materialName?: string | null;
  userMaterialName?: string | null;
  plantBrandName?: string | null;
  plantModelName?: string | null;
  repairType?: number;
  [field: string]: unknown;
}

export interface ReceivedOrder {
  id: number;
  orderId: string;
  status: ReceivedOrderStatus;
  orderType: number;
  sendTime: number;
  companyId: string;
  companyName: string;
  customerName?: string;
  doctorName?: string;
  patientName?: string;
  labOrderNum?: string;
  desc?: string;
  teeth?: ReceivedOrderUnit[];
  zipUrl?: string;
  zipPath?: string;
  scanPath?: string;
  region?: string;
  zipUploadStatus?: number;
  modelList?: Array<{ groupType: number; region: string; path: string }>;
  linkOrderList?: unknown[];
  needUpdate?: boolean;
  exportOrderPath?: string;
  isDownload?: boolean;
  orderOperationLogs?: OrderOperationLog[];
  occlusalMode?: number;
  productionProcess?: number;
  processingMethod?: number;
  designMethod?: number;
  [field: string]: unknown;
}

/** The label key of each status. */
export const statusLabelKeys: Readonly<Record<ReceivedOrderStatus, string>> = Object.freeze({ 0: 'tooltip.orderstatus1', 1: 'tooltip.orderstatus2', 2: 'setting.rejectStr' });
