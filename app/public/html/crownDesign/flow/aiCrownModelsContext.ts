// The model groups of the AI crown flow's order, shared with the step in its
// drawer (the shaping page reads and replaces them, and hands the flow the
// cut crowns it puts into them).
import { createContext, type Dispatch, type SetStateAction } from 'react';
import type { CutHolder } from './modelLoads';
import type { ModelGroup } from './stepFlowRules';

export const AiCrownModelsContext = createContext<{
  toothModel: ModelGroup[];
  setToothModel: Dispatch<SetStateAction<ModelGroup[]>>;
  cuts?: CutHolder;
  /** How many loads of the flow have had their groups shown; a new count is groups the step did not make. */
  modelsLoaded?: number;
}>({
  toothModel: [],
  setToothModel: () => undefined,
});
