// The margin-line work held once for the page (one margin-line view exists
// at a time): the edit record, the margin-line map and the busy flag, and
// the teeth the gingiva step locked. The view's unmount clears them.
import type { MarginSession } from './marginLineTool';

export const marginSession: MarginSession = { edit: { tooth: null, point: [], editing: [] }, map: { teethId: [] }, busy: false };

/** Teeth whose lines the gingiva step retracted; their lines stay as they are until reset. */
export const lockedTeeth = new Set<string>();

export function resetMarginSession(): void {
  marginSession.edit = { tooth: null, point: [], editing: [] };
  marginSession.map = { teethId: [] };
  marginSession.busy = false;
  lockedTeeth.clear();
}
