// The lab's machine definitions as the CAM side knows them: the model
// catalogue entry, a CAM strategy offered for it, and the machine itself.

export interface MachineJig {
  id: number;
  name: string;
  /** Address of its picture, used directly as the picture's source. */
  path: string;
  description?: string;
  jigHeadCount?: number;
  shapeMaterialDtos?: unknown[];
  materialAnRepairRelationDtos?: unknown[];
  [field: string]: unknown;
}

export interface MachineModel {
  id: number;
  type: string;
  name: string;
  supplierName: string;
  argument: number;
  isBlankAuto: boolean;
  siloCount?: number | null;
  cutType: 1 | 2 | 3;
  version: string;
  directionX: number;
  directionY: number;
  directionZ: number;
  modeCode: string;
  jigs: MachineJig[];
}

export interface StrategyRecord {
  id: number;
  name: string;
  version: string;
  jigs: Array<{ id: number }>;
  isUpToDate?: boolean;
  isAgentStrategy?: boolean;
  agentName?: string | null;
  gmtOnOff?: number;
  downloadCode?: string | null;
  [noteField: string]: unknown;
}

export interface MachineRecord {
  id: number;
  cloudId: number;
  name: string;
  type: string;
  supplierName: string;
  argument: number;
  isBlankAuto: boolean;
  siloCount: number;
  cutType: 1 | 2 | 3;
  jigCloudIds: number[];
  jigs: Array<{ jigName: string; jigPic: string }>;
  isAgentStrategy?: boolean;
  strategyConfig: {
    id: number;
    cloudId: number;
    name: string;
    note?: string;
    gmtCreate?: number;
    downloadCode?: string | null;
    isAgentStrategy?: boolean;
    agentName?: string | null;
    isImport?: boolean;
  } | null;
}

/** The values of the machine form that a recording sends. */
export interface MachineFormValues {
  id: number;
  name: string;
  jigIds: number[];
  supplierName: string;
  argument?: number | null;
  isBlankAuto?: boolean;
  siloCount?: number | null;
}

/** The strategy type of a machine: 3 customised (by code), 2 an agent's, 1 official. */
export function machineStrategyType(machine: Pick<MachineRecord, 'strategyConfig'>): 1 | 2 | 3 {
  const c = machine.strategyConfig;
  if (c?.downloadCode) return 3;
  if (c?.isAgentStrategy && c.agentName) return 2;
  return 1;
}
