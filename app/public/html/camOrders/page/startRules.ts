// The branches of the CAM orders page's start handler, and the record the
// page launches for a new tray: plain rules the flow follows.
import { serverHost } from '../engine/launchHistoryTray';

type AnyRecord = Record<string, any>;

export type StartBranch =
  /** "newTray": the drawer only made a tray; nothing starts. */
  | { kind: 'none' }
  /** A tray nested before: the take-over question and the process-file check. */
  | { kind: 'historyTray' }
  /** A new tray: launch at once. */
  | { kind: 'newTray'; record: AnyRecord }
  /** No request: the selection is cleared, and "camClose" closes the drawer. */
  | { kind: 'clear'; closeDrawer: boolean };

/** What the start handler does with an action tag and a start request. */
export function startBranch(action: string | undefined, request: AnyRecord | null | undefined): StartBranch {
  if (action === 'newTray') return { kind: 'none' };
  if (!request) return { kind: 'clear', closeDrawer: action === 'camClose' };
  if (request.judgeTrayUse) return { kind: 'historyTray' };
  return { kind: 'newTray', record: { ...request, ip: serverHost(), tempVar: action } };
}

/** The session value `materialNames` of a start: "1" once the mix was accepted, else the first material. */
export function materialNamesValue(models: ReadonlyArray<{ materialName?: unknown }>, confirmed: boolean): string {
  return confirmed ? '1' : String(models[0]?.materialName ?? '');
}
