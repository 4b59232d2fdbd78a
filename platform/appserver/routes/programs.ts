/**
 * What the header asks about the station's programs: whether a newer CAM
 * strategy configuration is there, the scanner's calibration program, and
 * the AI designs under way. This stand-in keeps no strategies, and says so.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import { object } from '../schemas';

/** The program the scanner software ships for both calibrations, in its own folder. */
export const CALIBRATION_PROGRAM = 'Calibration.exe';

interface RegistryEntry {
  Key?: unknown;
  Value?: unknown;
}

export function programRoutes(r: Router): void {
  // no strategy configuration is stored here, so none can be newer
  r.get('/strategy/judgeIsUpdateStrategyConfig', {}, () => false);

  r.post<{ registryList: RegistryEntry[]; scanType: number }>(
    '/scanner/startScannerCalibrate',
    { body: object({ registryList: { type: 'array', items: { type: 'object' } }, scanType: { type: 'integer', enum: [1, 2] } }, ['registryList', 'scanType']) },
    ({ body }) => {
      const folder = body.registryList.find((e) => e.Key === 'Path')?.Value;
      if (typeof folder !== 'string' || folder.trim() === '') {
        throw new AppError(codes.notFound, 'No scanning software is installed on this station: its registry entries name no folder');
      }
      const path = /[\\/]$/.test(folder) ? folder : `${folder}\\`;
      return { path, name: CALIBRATION_PROGRAM, extraParamList: [`scanType=${body.scanType}`] };
    },
  );

  // the page warns before it closes while the caller's own AI design runs
  r.get('/cad/aiCadPendingRecord', {}, ({ store, session }) => {
    const runs = store.aiCrownRuns.underWay();
    const own = runs.find((run) => run.staffId === session.staff.id);
    return { currentStaffInProcessRecord: own ? { orderId: own.orderId } : null, allInProgressOrderIds: runs.map((run) => run.orderId) };
  });
}
