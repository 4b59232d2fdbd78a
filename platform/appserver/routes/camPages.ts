/**
 * What the CAM pages ask for besides their lists: the counts on their tabs
 * (both pages' field names in one reply) and the option sets of their
 * filters.
 */
import type { Router } from '../router';
import { object } from '../schemas';

const part = { type: ['object', 'null'] } as const;

export function camPageRoutes(r: Router): void {
  r.post('/cam/getCamModelNum', { body: object({ processModelNumReq: part, camNumReq: part, processedModelNumReq: part, autoCamBatchPageReq: part }) }, ({ store }) => store.camCounts.counts());

  r.get('/cam/getHistoryUserMaterial', {}, ({ store }) => {
    const heights = store.camCounts.trayHeights();
    const machines = store.machines.strategyMachines();
    return {
      heights,
      blankHeights: heights,
      blankMaterialMaps: store.camCounts.blankMaterials(),
      // a machine definition keeps its name as `name` (as the tray rows show it); `machineName` in older records
      blankStrategyMachineNames: [...new Set(machines.map((m) => m.name ?? m.machineName).filter((name) => typeof name === 'string' && name !== ''))],
    };
  });
}
