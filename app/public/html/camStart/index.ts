// The start-CAM module's entry for the CAM pages: the plain start rules they share.
export { mixQuestionKey } from './selectBin/startRules';
