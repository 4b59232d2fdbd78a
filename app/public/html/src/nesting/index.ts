// The nesting starts: automatic nesting from models, semi-automatic runs and
// their result files for the watched folders.
export type { NestStartParams, SemiAutoStartItem, NestLayoutOutcome, NestResultFile, SemiAutoNestRun, RunSemiAutoNest, AutoNestMode } from './types';
export { runSemiAutoNest } from './semiAutoNest';
export { queueAutoNest } from './queueAutoNest';
export { startNestFromModels, startBicolorNest, buildDentureNestTasks, getFullAddCamRequest, type BicolorStartInfo } from './nestFromModels';
export { continueAutoCamOrder } from './continueAutoCam';
export { NestRefused } from './refusal';
export { queueSemiAutoNest } from './queueSemiAutoNest';
