// The nesting starts: automatic nesting from models, semi-automatic runs and
// their result files for the watched folders.
export type { NestStartParams, SemiAutoStartItem, NestLayoutOutcome, NestResultFile, SemiAutoNestRun, RunSemiAutoNest, AutoNestMode } from './types';
export { runSemiAutoNest } from './semiAutoNest';
export { continueAutoCamOrder } from './continueAutoCam';
export { NestRefused } from './refusal';
