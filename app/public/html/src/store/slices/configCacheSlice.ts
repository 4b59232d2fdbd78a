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

const processes = (keys: string[]): ProductionProcess[] =>
  keys.map((labelKey, value) => ({ value, labelKey, checked: value === 0, disabled: false }));

export function initialProcessingTypes(): ProcessingType[] {
  return [
    {
      value: 0,
      labelKey: 'fullTeeth.cutpiece',
      enabled: true,
      productionProcess: processes([
        'fullTeeth.generalProcess', 'fullTeeth.finishedTeeth', 'fullTeeth.toothSideCut', 'fullTeeth.gingivalSideCut',
        'fullTeeth.dualColorTray', 'fullTeeth.bondingRefine',
      ]),
    },
    {
      value: 1,
      labelKey: 'fullTeeth.threeDprint',
      enabled: true,
      productionProcess: processes([
        'fullTeeth.generalProcessPrint', 'fullTeeth.finishedTeethGuide', 'fullTeeth.finishedTeethBox',
        'fullTeeth.finishedTeethLocateCut', 'fullTeeth.customTray',
      ]),
    },
  ];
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
