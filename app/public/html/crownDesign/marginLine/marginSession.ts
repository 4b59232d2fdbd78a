// The margin-line work of one margin-line view: the edit record, the
// margin-line map and the busy flag, and the teeth the gingiva step locked.
// Each mounted view makes its own and lets it go when it closes, so a tool
// reply that comes after its view has gone lands in that view's session and
// never in the map of a view opened later.
import type { MarginSession } from './marginLineTool';

export interface ViewMarginSession extends MarginSession {
  /** Teeth whose lines the gingiva step retracted; their lines stay as they are until reset. */
  lockedTeeth: Set<string>;
}

export function createMarginSession(): ViewMarginSession {
  return { edit: { tooth: null, point: [], editing: [] }, map: { teethId: [] }, busy: false, lockedTeeth: new Set<string>() };
}
