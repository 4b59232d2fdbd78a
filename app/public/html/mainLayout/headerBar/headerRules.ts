// The header's decisions: which quick tools a screen gets, what the close
// button may do, and which calibration program may start.
import { isInsideFolder } from '../../src/utils/paths';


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

/**
 * The calibration program the server named, when it lies inside the
 * installed scanner software's folder (another station's server could name
 * anything); null otherwise.
 */
export function calibrationProgram(scanner: ReadonlyArray<{ Key: string; Value: unknown }>, reply: CalibrationReply | null | undefined): { program: string; args: string[] } | null {
  const folder = scanner.find((e) => e.Key === 'Path')?.Value;
  if (!reply || typeof reply.path !== 'string' || typeof reply.name !== 'string' || reply.name === '') return null;
  const program = reply.path + reply.name;
  if (!isInsideFolder(program, folder)) return null;
  const args = Array.isArray(reply.extraParamList) ? reply.extraParamList.map(String) : [];
  return { program, args };
}
