/**
 * The state a simulated mill reports, with the codes the machine page reads:
 * `equipmentStatus` 1 idle, 2 processing, 3 calibrating, 4 paused, 5 fault,
 * 6 in action; `onlineStatus` 0 online, 1 offline; queue items 0 not started,
 * 1 in progress, 2 completed, 3 paused; NC files 0 to mill, 1 milling, 2 done.
 */
import type { Doc } from '../db/orders';

/** A mill as a platform file or a test names it. */
export interface MillDefinition {
  serial: string;
  name?: string;
  /** 1 Kv22, 2 Kv22DC (twelve silos), 3 Kv12, 4 Kv20, 5 Kv26D. */
  type: number;
  siloCount?: number;
  cncMark?: string;
  model?: string;
  /** The model the CAM side names ("Kv22-DC" has a magazine of slots); by default the type's. */
  equipmentModel?: string;
  /** Not bound to a real machine: the CAM side offers its twelve slots without asking the mill. */
  dummy?: boolean;
  /** Path of the mill's picture below the server's address. */
  img?: string;
  /** The machine definition bound to the mill (plain fields until definitions are bound). */
  strategyMachineConfigId?: number | null;
  strategyMachineName?: string;
  onlineStatus?: number;
  equipmentStatus?: number;
  /**
   * The magazine's tools, in order: each one's service life and the minutes
   * it had milled before the mill was linked (a mill linked with tools
   * changed at different times). Absent: four fresh tools.
   */
  tools?: Array<{ serviceLife: number; usedBefore?: number }>;
}

export const MODEL_NAMES: Readonly<Record<number, string>> = { 1: 'Kv22', 2: 'Kv22DC', 3: 'Kv12', 4: 'Kv20', 5: 'Kv26D' };

/** The mill model as the CAM side names it: the magazine mill is "Kv22-DC". */
const EQUIPMENT_MODELS: Readonly<Record<number, string>> = { ...MODEL_NAMES, 2: 'Kv22-DC' };

/** The document a new mill is stored as: idle, online, every lamp normal. */
export function newMillDoc(def: MillDefinition): Doc {
  return {
    serial: def.serial,
    name: def.name ?? '',
    type: def.type,
    model: def.model ?? MODEL_NAMES[def.type] ?? '',
    equipmentModel: def.equipmentModel ?? EQUIPMENT_MODELS[def.type] ?? '',
    dummy: def.dummy === true,
    img: def.img ?? null,
    // the machine definitions that fit a mill are those of its model
    machineType: MODEL_NAMES[def.type] ?? '',
    cncMark: def.cncMark ?? def.serial,
    siloCount: def.siloCount ?? (def.type === 2 ? 12 : 1),
    onlineStatus: def.onlineStatus ?? 0,
    equipmentStatus: def.equipmentStatus ?? 1,
    runStatus: true,
    saveDoor: true,
    cleaner: true,
    pressure: true,
    binDoor: true,
    isLocked: false,
    lockType: null,
    strategyMachineConfigId: def.strategyMachineConfigId ?? null,
    strategyMachineName: def.strategyMachineName ?? '',
    spindleValue: 5,
    processTimeTotal: 0,
    processInfo: null,
    tools: def.tools?.map((t) => ({ serviceLife: t.serviceLife, usedBefore: t.usedBefore ?? 0 })) ?? null,
  };
}

export const isBusy = (mill: Doc) => typeof mill.equipmentStatus === 'number' && mill.equipmentStatus >= 2 && mill.equipmentStatus <= 6;
export const isOffline = (mill: Doc) => mill.onlineStatus === 1;

export interface NcFileState {
  id: number;
  name: string;
  ncStatus: number;
  printImageList: string[];
}

export const filesOf = (item: Doc): NcFileState[] => (Array.isArray(item.ncFileList) ? (item.ncFileList as NcFileState[]) : []);

/** The item on the mill now: the first of its queue not completed. */
export function splitQueue(queue: Doc[]): { inProcess: Doc | null; toBeProcess: Doc[] } {
  const index = queue.findIndex((i) => i.camQueueStatus !== 2);
  if (index < 0) return { inProcess: null, toBeProcess: queue };
  return { inProcess: queue[index], toBeProcess: queue.filter((_, i) => i !== index) };
}

/** The file to mill next: the current one unless finished, else the first not finished. */
export function nextFile(item: Doc): NcFileState | undefined {
  const files = filesOf(item);
  const current = files.find((f) => f.id === item.currentNcFileId);
  return current && current.ncStatus !== 2 ? current : files.find((f) => f.ncStatus !== 2);
}
