// The full-denture option tables: the texts of a full-denture order's
// production configuration and of a denture model's machining process, and
// the choices of the machining-process selects. Built from a text lookup so
// that they hold the texts of the language active when they are built.
import { processingTypeEntries } from '../src/store/slices/configCacheSlice';

type Translate = (key: string) => string;

const icon = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" fill="none" stroke="#4E5969" stroke-width="1.4">${body}</svg>`)}`;
const icons = {
  bite: icon('<path d="M3 8c0-3 3-5 7-5s7 2 7 5M3 12c0 3 3 5 7 5s7-2 7-5"/>'),
  wax: icon('<path d="M4 14h12M6 14V9h8v5M8 9V5h4v4"/>'),
  general: icon('<rect x="4" y="4" width="12" height="12" rx="2"/>'),
  disc: icon('<circle cx="10" cy="10" r="6.5"/><path d="M3.5 10h13"/>'),
  onePiece: icon('<rect x="3" y="7" width="14" height="7" rx="3"/>'),
  separate: icon('<rect x="2.5" y="7" width="6" height="7" rx="2"/><rect x="11.5" y="7" width="6" height="7" rx="2"/>'),
  single: icon('<path d="M7 4c-2 0-3 2-3 5s2 6 3 6 1-3 3-3 2 3 3 3 3-3 3-6-1-5-3-5-2 1-3 1-1-1-3-1z"/>'),
  bridge: icon('<path d="M3 8h14M3 12h14"/><circle cx="6" cy="10" r="2.5"/><circle cx="14" cy="10" r="2.5"/>'),
  segments: icon('<path d="M3 10h4M9 10h2M13 10h4"/>'),
};

export interface OptionEntry {
  icon: string;
  label: string;
  value: number;
}

export interface SubProcess {
  value: number;
  labelKey: string;
  checked: boolean;
  disabled: boolean;
  hasPermission: boolean;
}

export interface ProcessingTypeEntry {
  value: number;
  label: string;
  enabled: boolean;
  productionProcess: SubProcess[];
}

export interface FullDentureTables {
  fullDentureOptions: {
    occlusalMode: OptionEntry[];
    productionProcess: OptionEntry[];
    processingMethod: OptionEntry[];
    designMethod: OptionEntry[];
  };
  ProcessingTypeConfig: ProcessingTypeEntry[];
  processLabel: Readonly<Record<number, string>>;
  processTypeOptions: { value: string; label: string }[];
  processTypeLabels: Readonly<Record<string, string>>;
}

/** Machining process types of denture models in their offered order; "Common" is the default. */
export const machiningProcessKeys: readonly (readonly [string, string])[] = Object.freeze([
  ['Common', 'tooltip.processType1'],
  ['Bonding', 'tooltip.processType2'],
  ['CutBack', 'tooltip.processType3'],
  ['ToothFilling', 'tooltip.processType4'],
  ['GingivaFilling', 'tooltip.processType6'],
  ['Product', 'tooltip.processType5'],
]);
export const defaultMachiningProcess = 'Common';

export function buildFullDentureTables(t: Translate): FullDentureTables {
  const entry = (value: number, key: string, picture: string): OptionEntry => ({ icon: picture, label: t(key), value });
  return {
    fullDentureOptions: {
      occlusalMode: [entry(1, 'toothModule.occlusal', icons.bite), entry(2, 'fullTeeth.wax', icons.wax)],
      productionProcess: [
        entry(1, 'fullTeeth.generalProcess', icons.general),
        entry(2, 'fullTeeth.corrugatedDisc', icons.disc),
        entry(3, 'fullTeeth.finishedTeeth', icons.disc),
        entry(4, 'fullTeeth.modelTraceProcess', icons.general),
      ],
      processingMethod: [entry(1, 'fullTeeth.onePiece', icons.onePiece), entry(2, 'fullTeeth.separate', icons.separate)],
      designMethod: [entry(1, 'fullTeeth.single', icons.single), entry(3, 'fullTeeth.fullBridge', icons.bridge), entry(2, 'fullTeeth.segmentation', icons.segments)],
    },
    // the display copy: only the first sub-process of cutting starts checked
    ProcessingTypeConfig: processingTypeEntries.map(({ value, labelKey, processKeys }) => ({
      value,
      label: t(labelKey),
      enabled: true,
      productionProcess: processKeys.map((key, i) => ({ value: i, labelKey: key, checked: value === 0 && i === 0, disabled: false, hasPermission: true })),
    })),
    processLabel: Object.freeze({ 1: t('common.generalProcess'), 2: t('fullTeeth.corrugatedDisc'), 3: t('fullTeeth.finishTeeth') }),
    processTypeOptions: machiningProcessKeys.map(([value, key]) => ({ value, label: t(key) })),
    processTypeLabels: Object.freeze(Object.fromEntries(machiningProcessKeys.map(([value, key]) => [value, t(key)]))),
  };
}

type FullMouthOrder = { processType?: unknown; cuttingProcessType?: unknown; printingProcessType?: unknown; productionProcess?: unknown } | null | undefined;

/**
 * The text key of a full-denture order's sub-process, as the order table
 * shows it: cutting looks up `cuttingProcessType`, printing
 * `printingProcessType`; undefined when the processing type has no entry
 * (the caller shows "--"), or its sub-process none.
 */
export function subProcessKey(config: readonly ProcessingTypeEntry[], order: FullMouthOrder): string | undefined | null {
  const type = config.find((c) => c.value === order?.processType);
  if (!type) return undefined;
  const wanted = type.value === 0 ? order?.cuttingProcessType : type.value === 1 ? order?.printingProcessType : undefined;
  return type.productionProcess.find((p) => p.value === wanted)?.labelKey ?? null;
}

/** The option label of a code in a list; undefined for a code not in it. */
export const optionLabel = (list: readonly OptionEntry[], value: unknown) => list.find((e) => e.value === value)?.label;
