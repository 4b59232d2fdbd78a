// The start-CAM module's entry for the CAM pages: the plain start rules they share.
export { mixQuestionKey } from './selectBin/startRules';
export type { StartCamSearchProps } from './search/StartCamSearch';
export type { ChipOption, ChipValue } from './search/searchValues';
export { ActiveIcon } from './badge/ActiveIcon';
export { copyPicture } from './badge/badgePictures';
