// The mill records as the application server reports them; only the fields
// the machine page reads are named.

/** Live figures of a mill: the body of `cnc_information` and `processInfo`. */
export interface CncInformation {
  equipmentId?: number | string;
  /** Done fraction of the current NC file, 0 to 1. */
  progress?: number;
  rowNum?: number;
  /** Estimated remaining time in seconds. */
  surplusTime?: number;
}

export interface QueueNcFile {
  id: number;
  name?: string;
  /** 0 not started, 1 in progress, 2 finished, 3 paused, 4 failed, 5 suspended. */
  ncStatus?: number;
  printImageList?: string[];
}

export interface QueueSlot {
  id?: number;
  colletId?: string | number;
  ncFileId?: number;
  ncFile?: QueueNcFile;
  sysMaterialName?: string;
  materialName?: string;
  userMaterialName?: string;
  type?: number;
  enlargeScale?: string | number;
  hardness?: string;
  specification?: string;
  colorName?: string;
}

export interface OrderCam {
  batch?: string;
  labNums?: string;
  materialName?: string;
  userMaterialName?: string;
  height?: number | string;
  colorName?: string;
  type?: number;
  enlargeScale?: string | number;
  specification?: string;
  silo?: string | number;
}

export interface CamQueueItem {
  id: number;
  equipmentId?: number;
  /** 0 not started, 1 in progress, 2 completed, 3 paused, 4 failed, 5 suspended. */
  camQueueStatus?: number;
  isCharge?: boolean;
  currentNcFileId?: number | null;
  siloCode?: string | number;
  orderCam?: OrderCam;
  ncFileList?: QueueNcFile[];
  orderCamJigList?: QueueSlot[];
}

export interface MillingInfo {
  inProcess?: CamQueueItem | null;
  toBeProcess?: CamQueueItem[] | null;
  processInfo?: CncInformation | null;
  /** Set by the status view when a server message caused the re-read. */
  isRefresh?: boolean;
}

export interface MillEquipment {
  id: number;
  serial?: string;
  name?: string;
  cncMark?: string;
  type?: number;
  logo?: string;
  siloCount?: number;
  /** 0 online, 1 offline. */
  onlineStatus?: number;
  /** 1 idle, 2 processing, 3 calibrating, 4 paused, 5 fault, 6 in action. */
  equipmentStatus?: number;
  runStatus?: boolean;
  saveDoor?: boolean;
  cleaner?: boolean;
  pressure?: boolean;
  binDoor?: boolean;
  isLocked?: boolean;
  lockType?: number | null;
  strategyMachineConfigId?: number | string | null;
  processInfo?: CncInformation | null;
  [field: string]: unknown;
}

/** A mill is busy while it processes, calibrates, is paused, failed or acts. */
export const isMillBusy = (mill: Pick<MillEquipment, 'equipmentStatus'> | undefined) =>
  mill?.equipmentStatus !== undefined && mill.equipmentStatus >= 2 && mill.equipmentStatus <= 6;

export const isMillOffline = (mill: Pick<MillEquipment, 'onlineStatus'> | undefined) => mill?.onlineStatus === 1;

/** The label of a mill: its alias, else its serial. */
export const millLabel = (mill: Pick<MillEquipment, 'name' | 'serial'> | undefined) => mill?.name || mill?.serial || '---';
