// How a full denture is to be made: the process type, the production
// process within it, the processing method and the connection of the teeth,
// under the lab's processing-type configuration. Plain functions over the
// panel's process record.
import type { ProcessingType } from '../../src/store/slices/configCacheSlice';

type Code = number | undefined;

export interface ProcessSettings {
  occlusalMode: Code;
  processType: Code;
  productionProcess: Code;
  processingMethod: Code;
  designMethod: Code;
  cuttingProcessType: Code;
  printingProcessType: Code;
}

export const startProcessSettings = (): ProcessSettings => ({
  occlusalMode: 1, processType: 0, productionProcess: 0, processingMethod: 1, designMethod: 1, cuttingProcessType: 0, printingProcessType: 0,
});

/** The default processing and connection methods of a production process p of a type t. */
export function methodDefaults(p: Code, t: Code): { processingMethod: Code; designMethod: Code } {
  if (t === 0) {
    if (p === 0 || p === 5) return { processingMethod: 2, designMethod: 3 };
    if (p === 1) return { processingMethod: 2, designMethod: 1 };
    if (p === 2 || p === 3 || p === 4) return { processingMethod: 1, designMethod: 1 };
  }
  if (t === 1 && (p === 0 || p === 1 || p === 2 || p === 3)) return { processingMethod: 1, designMethod: 1 };
  return { processingMethod: undefined, designMethod: undefined };
}

const checkedOf = (config: readonly ProcessingType[], t: Code) => config.find((c) => c.value === t)?.productionProcess.filter((p) => p.checked) ?? [];

const withProcess = (s: ProcessSettings, t: Code, p: Code): ProcessSettings => ({
  ...s, processType: t, productionProcess: p, cuttingProcessType: p, printingProcessType: p, ...methodDefaults(p, t),
});

export const chooseType = (s: ProcessSettings, t: number, config: readonly ProcessingType[]) => withProcess(s, t, checkedOf(config, t)[0]?.value);
export const chooseProcess = (s: ProcessSettings, p: number) => withProcess(s, s.processType, p);
export const chooseProcessingMethod = (s: ProcessSettings, m: number): ProcessSettings => ({
  ...s, processingMethod: m, designMethod: m === 1 || (m === 2 && s.productionProcess === 3) ? 1 : 3,
});
export const chooseDesignMethod = (s: ProcessSettings, d: number): ProcessSettings => ({ ...s, designMethod: d });

const BOTH = [1, 2];
const SINGLE = [1];
const BRIDGE = [3];
const BOTH_DESIGN = [1, 3];

/** The processing methods on offer (1 one piece, 2 separate). */
export function processingMethodOptions(s: ProcessSettings): number[] {
  if (s.processType === 0) {
    const c = s.cuttingProcessType;
    return c === 0 ? BOTH : c === 1 || c === 5 ? [2] : c === 2 || c === 3 || c === 4 ? [1] : BOTH;
  }
  if (s.processType === 1) {
    const p = s.printingProcessType;
    return p === 1 || p === 2 || p === 3 ? [1] : BOTH;
  }
  return BOTH;
}

/** The connection methods on offer (1 single teeth, 3 connected bridge). */
export function designMethodOptions(s: ProcessSettings): number[] {
  const m = s.processingMethod;
  const pick = (one: number[], two: number[], none: number[]) => (m === 1 ? one : m === 2 ? two : none);
  if (s.processType === 0) {
    switch (s.cuttingProcessType) {
      case 0: return pick(SINGLE, BRIDGE, BOTH_DESIGN);
      case 1: case 4: return SINGLE;
      case 2: case 3: return pick(SINGLE, BOTH_DESIGN, BOTH_DESIGN);
      case 5: return pick(BOTH_DESIGN, BRIDGE, BOTH_DESIGN);
      default: return BOTH_DESIGN;
    }
  }
  if (s.processType === 1) {
    const p = s.printingProcessType;
    if (p === 0) return pick(SINGLE, BRIDGE, BOTH_DESIGN);
    if (p === 1 || p === 2 || p === 3) return SINGLE;
    return BOTH_DESIGN;
  }
  return BOTH_DESIGN;
}

/** The start values of a new order under the configuration; unchanged when no type is enabled. */
export function startValues(s: ProcessSettings, config: readonly ProcessingType[]): ProcessSettings {
  const enabled = config.filter((c) => c.enabled);
  const type = enabled.find((c) => c.value === s.processType) ?? enabled[0];
  if (!type) return s;
  const offered = type.productionProcess.filter((p) => p.checked);
  const p = offered.some((o) => o.value === s.productionProcess) ? s.productionProcess : offered[0]?.value;
  return withProcess(s, type.value, p);
}

export interface StoredProcess {
  occlusalMode?: number;
  processType?: number;
  cuttingProcessType?: number;
  printingProcessType?: number;
  processingMethod?: number;
  designMethod?: number;
}

/** The settings of an edited order: a production process the configuration no longer offers falls back to 0. */
export function loadedValues(s: ProcessSettings, f: StoredProcess, config: readonly ProcessingType[]): ProcessSettings {
  const st = f.processType ?? s.processType;
  const sp = f.processType === 0 ? f.cuttingProcessType : f.printingProcessType;
  const offered = checkedOf(config, st).some((p) => p.value === sp);
  return {
    ...s,
    occlusalMode: f.occlusalMode,
    processType: st,
    productionProcess: offered ? sp : 0,
    cuttingProcessType: offered ? f.cuttingProcessType : 0,
    printingProcessType: offered ? f.printingProcessType : 0,
    processingMethod: f.processingMethod,
    designMethod: f.designMethod,
  };
}

const cuttingMachining: Record<number, string> = { 0: 'Common', 1: 'Common', 2: 'ToothFilling', 3: 'GingivaFilling' };

/** The saved process record: the other type's process code left out, the machining process named, unset values dropped. */
export function savedProcess(s: ProcessSettings): Record<string, unknown> {
  const out: Record<string, unknown> = { ...s };
  if (s.processType === 0) {
    delete out.printingProcessType;
    const machining = cuttingMachining[s.cuttingProcessType as number];
    if (machining) out.machiningProcess = machining;
  } else {
    delete out.cuttingProcessType;
    if (s.printingProcessType === 0) out.machiningProcess = 'Common';
  }
  for (const [k, v] of Object.entries(out)) if (v === undefined || v === null) delete out[k];
  return out;
}
