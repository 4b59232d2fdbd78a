/**
 * What the CAM pages ask for besides their lists: the counts on their tabs
 * (both pages' field names in one reply) and the option sets of their
 * filters.
 */
import type { Router } from '../router';
import { object } from '../schemas';
import type { Doc } from '../db/orders';
import { userMaterialTree } from './catalogue';
import { trayRowOf } from './camTrays';

const part = { type: ['object', 'null'] } as const;

export function camPageRoutes(r: Router): void {
  r.post('/cam/getCamModelNum', { body: object({ processModelNumReq: part, camNumReq: part, processedModelNumReq: part, autoCamBatchPageReq: part }) }, ({ store }) => store.camCounts.counts());

  r.get('/cam/getHistoryUserMaterial', {}, ({ store }) => {
    const heights = store.camCounts.trayHeights();
    const machines = store.machines.strategyMachines();
    // a machine definition keeps its name as `name` (as the tray rows show it); `machineName` in older records
    const machineNames = [...new Set(machines.map((m) => m.name ?? m.machineName).filter((name) => typeof name === 'string' && name !== ''))];
    const products = (ids: Iterable<unknown>) => [...new Set([...ids].map(Number))].map((id) => store.userMaterials.get(id)).filter((p): p is Doc => !!p);
    return {
      heights,
      blankHeights: heights,
      // the material filters' trees: per material and shape, the products by brand (each read for its id and category)
      blankMaterialMaps: userMaterialTree(products(store.camCounts.blankMaterialIds())),
      materialMaps: userMaterialTree(products(store.camJobs.live().map((job) => trayRowOf(store, job).userMaterialId).filter((id) => id !== null && id !== undefined && id !== ''))),
      strategyMachineNames: machineNames,
      blankStrategyMachineNames: machineNames,
    };
  });
}
