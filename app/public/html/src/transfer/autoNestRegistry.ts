// The page's one registry of automatic nesting runs, keyed by layout record
// id: whoever queued a run waits on it, the CAM queue settles it.
import { DeferredRegistry } from './deferredRegistry';

export const autoNestRegistry = new DeferredRegistry();
