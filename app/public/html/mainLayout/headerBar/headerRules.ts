// The header's decisions: which quick tools a screen gets, what the close
// button may do, and which calibration program may start.
import { checkProgramStart, type ProgramStartFault } from '../../orderEntry/scanLaunch/launchSpec';


export type QuickToolGroup = 'scanner' | 'design' | 'cam';

export interface QuickTool {
  id: string;
  title: string;
}

export const QUICK_TOOLS: Readonly<Record<QuickToolGroup, readonly QuickTool[]>> = {
  scanner: [
    { id: 'scanner_1', title: 'public.calibrationArticulator' },
    { id: 'scanner_2', title: 'public.calibrationScanner' },
    { id: 'scanner_3', title: 'common.toolsCheck' },
  ],
  design: [
    { id: 'design_1', title: 'designParamsLabel.default_design_parameters' },
    { id: 'design_2', title: 'public.allocation' },
  ],
  cam: [
    { id: 'cam_trayManage_1', title: 'process.machineManage' },
    { id: 'cam_trayManage_2', title: 'trayManage.commMaterial' },
    { id: 'cam_trayManage_3', title: 'common.shadeManagement' },
    { id: 'cam_trayManage_4', title: 'public.camSetting' },
  ],
};

const CAM_ROUTES = new Set(['/main/cam', '/main/cam/TzCAM', '/main/cam/QUILLON']);

/** The group for a route; a CAM screen that announced itself keeps the CAM group until the route changes. */
export function quickToolGroup(route: string, camAnnounced: boolean): QuickToolGroup | null {
  if (camAnnounced || CAM_ROUTES.has(route)) return 'cam';
  if (route === '/main/home') return 'scanner';
  if (route === '/main/cad') return 'design';
  return null;
}

export type CloseDecision = 'queued' | 'aiDesignRunning' | 'quit';

/** Queued CAM or NC jobs refuse the close; a running AI design of this user warns first. */
export function closeDecision(queuedJobs: number, aiRecord: unknown): CloseDecision {
  if (queuedJobs > 0) return 'queued';
  const running = (aiRecord as { currentStaffInProcessRecord?: { orderId?: unknown } | null } | null)?.currentStaffInProcessRecord;
  return running && running.orderId !== undefined && running.orderId !== null && running.orderId !== '' ? 'aiDesignRunning' : 'quit';
}

export interface CalibrationReply {
  path?: unknown;
  name?: unknown;
  extraParamList?: unknown;
}

export type CalibrationStart = { ok: true; program: string; args: string[] } | { ok: false; fault: ProgramStartFault };

/**
 * The calibration program the server named, by the station's check of a
 * server-named program: a file inside the installed scanner software's
 * folder (another station's server could name anything), its arguments a
 * list of texts.
 */
export function calibrationProgram(scanner: ReadonlyArray<{ Key: string; Value: unknown }>, reply: CalibrationReply | null | undefined): CalibrationStart {
  const started = checkProgramStart(reply, scanner, 'installFolder');
  return started.ok ? { ok: true, program: started.program, args: started.args } : { ok: false, fault: started.fault };
}
