// The processing types of full-denture cases and their processes, as the
// settings choose them.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface ProductionProcess {
  value: number;
  labelKey: string;
  checked: boolean;
  disabled: boolean;
}

export interface ProcessingType {
  value: number;
  labelKey: string;
  enabled: boolean;
  productionProcess: ProductionProcess[];
}

/** The processing types of full-denture cases with their sub-processes, by text key: the one list both the settings and the display tables start from. */
export const processingTypeEntries: readonly { value: number; labelKey: string; processKeys: readonly string[] }[] = Object.freeze([
  {
    value: 0,
    labelKey: 'fullTeeth.cutpiece',
    processKeys: [
      'fullTeeth.generalProcess', 'fullTeeth.finishedTeeth', 'fullTeeth.toothSideCut', 'fullTeeth.gingivalSideCut',
      'fullTeeth.dualColorTray', 'fullTeeth.bondingRefine',
    ],
  },
  {
    value: 1,
    labelKey: 'fullTeeth.threeDprint',
    processKeys: [
      'fullTeeth.generalProcessPrint', 'fullTeeth.finishedTeethGuide', 'fullTeeth.finishedTeethBox',
      'fullTeeth.finishedTeethLocateCut', 'fullTeeth.customTray',
    ],
  },
]);

const processes = (keys: readonly string[]): ProductionProcess[] =>
  keys.map((labelKey, value) => ({ value, labelKey, checked: value === 0, disabled: false }));

export function initialProcessingTypes(): ProcessingType[] {
  return processingTypeEntries.map(({ value, labelKey, processKeys }) => ({ value, labelKey, enabled: true, productionProcess: processes(processKeys) }));
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object';

/**
 * The current list of types and processes with the choices a stored copy made: whether each type
 * is enabled and which processes are marked, matched by their values. The list itself (its
 * types, processes and texts) is this version's: a copy written by an older version still
 * offers the types and processes added since, and names them by today's texts.
 */
export function withStoredChoices(stored: unknown, current: ProcessingType[]): ProcessingType[] {
  if (!Array.isArray(stored)) return current;
  const types = stored.filter(isRecord);
  return current.map((type) => {
    const was = types.find((t) => t.value === type.value);
    if (!was) return type;
    const processes = Array.isArray(was.productionProcess) ? was.productionProcess.filter(isRecord) : [];
    return {
      ...type,
      enabled: typeof was.enabled === 'boolean' ? was.enabled : type.enabled,
      productionProcess: type.productionProcess.map((process) => {
        const marked = processes.find((p) => p.value === process.value)?.checked;
        return typeof marked === 'boolean' ? { ...process, checked: marked } : process;
      }),
    };
  });
}

export const configCacheSlice = createSlice({
  name: 'configCacheSlice',
  initialState: () => ({ processingTypeConfig: initialProcessingTypes() }),
  reducers: {
    setProcessingTypeEnabled(state, action: PayloadAction<{ value: number; enabled: boolean }>) {
      const type = state.processingTypeConfig.find((t) => t.value === action.payload.value);
      if (type) type.enabled = action.payload.enabled;
    },
    setProductionProcessChecked(state, action: PayloadAction<{ typeValue: number; processValue: number; checked: boolean }>) {
      const { typeValue, processValue, checked } = action.payload;
      const process = state.processingTypeConfig
        .find((t) => t.value === typeValue)
        ?.productionProcess.find((p) => p.value === processValue);
      if (process) process.checked = checked;
    },
  },
});

export const { setProcessingTypeEnabled, setProductionProcessChecked } = configCacheSlice.actions;
