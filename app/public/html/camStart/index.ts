// The start-CAM module's entry for the CAM pages: the plain start rules they share.
export { mixQuestionKey } from './selectBin/startRules';
export type { StartCamSearchProps } from './search/StartCamSearch';
export type { ChipOption, ChipValue } from './search/searchValues';
export { ActiveIcon } from './badge/ActiveIcon';
export { copyPicture } from './badge/badgePictures';
export { machineChoiceFailure, siloOptions } from './selectBin/startRules';
export { machineTagOf } from './selectBin/MachineModal';
export { queuesBusy } from './modelList/modelListRules';
export { TableEmptyHint } from './modelList/TableEmptyHint';
