/**
 * The mills a CAM order can be milled on and the slots of a mill's
 * magazine, over the mill simulator's linked mills: the lists the CAM side's
 * machine and slot choice reads, and the check of a machine change that
 * `/cam/updateCam` stores.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc } from '../db/orders';
import type { Store } from '../db/store';
import { object, str, toId } from '../schemas';
import { sizeRecords, trayRowOf } from './camTrays';
import { given } from '../records';


/** A linked mill as the CAM side reads it. */
export function millEquipmentOf(mill: Doc): Doc {
  return {
    equipmentId: mill.id,
    equipmentName: given(mill.name) ? mill.name : mill.serial,
    equipmentModel: mill.equipmentModel ?? mill.model ?? '',
    img: mill.img ?? null,
    dummy: mill.dummy === true,
    onlineStatus: mill.onlineStatus ?? 0,
    processTimeTotal: mill.processTimeTotal ?? 0,
    siloCount: mill.siloCount ?? 1,
  };
}

function linkedMill(store: Store, id: unknown): Doc {
  const mill = store.mills.get(toId(id as string | number));
  if (!mill) throw new AppError(codes.notFound, `no mill with id ${String(id)} is linked`);
  return mill;
}

/** The slot codes of a mill's magazine: 1 to its silo count; a mill of one blank has none. */
const slotCodesOf = (mill: Doc): string[] => {
  const count = Number(mill.siloCount ?? 1);
  return count > 1 ? Array.from({ length: count }, (_, i) => String(i + 1)) : [];
};

/** One slot with the blank loaded in it: the live CAM order placed on that mill and slot, if any. */
function slotOf(store: Store, mill: Doc, code: string, jobs: Doc[]): Doc {
  const job = jobs.find((j) => String(j.equipmentId) === String(mill.id) && String(j.silo) === code && j.isExhausted !== false);
  if (!job) return { siloCode: code, type: null, camId: null, userMaterialName: null, height: null, colorName: null, enlargeScale: null, jigList: [] };
  const row = trayRowOf(store, job);
  const collets = sizeRecords(job).filter((s) => given(s.colletId));
  return {
    siloCode: code,
    // a jig of collets is the holder kind null; else the blank's shape (1 disc, 2 block, 4 rod)
    type: collets.length ? null : row.shapeType,
    camId: job.id,
    userMaterialName: row.userMaterialName,
    height: row.height,
    colorName: row.colorName,
    enlargeScale: row.enlargeScale,
    jigList: collets.map((s) => ({ camId: job.id, userMaterialName: s.userMaterialName ?? row.userMaterialName, colletId: s.colletId, colorName: s.colorName ?? null, specification: s.specification ?? null })),
  };
}

/**
 * The machine change of a CAM order: the mill must be linked and the slot one
 * of its magazine (none for a mill without one). Answers the fields to store.
 */
export function machineChangeOf(store: Store, body: Doc): Doc {
  const mill = linkedMill(store, body.equipmentId);
  const silo = given(body.silo) ? String(body.silo) : null;
  if (silo !== null && !slotCodesOf(mill).includes(silo)) throw new AppError(codes.badRequest, `slot ${silo} is not a slot of the mill ${String(mill.id)}`);
  return { equipmentId: mill.id, equipmentName: given(body.equipmentName) ? body.equipmentName : millEquipmentOf(mill).equipmentName, silo, isReSelect: false };
}

/** The linked mills bound to the CAM order's machine definition; a CAM order without one (or none at all) may go on any of them. */
export function millsOfCamOrder(mills: Doc[], job: Doc | undefined): Doc[] {
  const machine = job && (job.strategyMachineId ?? (job.specification as Doc | undefined)?.strategyMachineId);
  return mills.filter((m) => !given(machine) || String(m.strategyMachineConfigId) === String(machine));
}

export function camEquipmentRoutes(r: Router): void {
  r.get<{ camId: string }>('/cam/getEquipmentsByCamId', { query: object({ camId: str }, ['camId']) }, ({ store, query }) => {
    const job = store.camJobs.get(toId(query.camId));
    if (!job || job.isDelete) throw new AppError(codes.notFound, `no CAM order with id ${query.camId}`);
    return millsOfCamOrder(store.mills.list(), job).map(millEquipmentOf);
  });

  // the mill of an id; no id: every linked mill
  r.get<{ id?: string }>('/cam/getEquipmentsById', { query: object({ id: str }, []) }, ({ store, query }) =>
    given(query.id) ? [millEquipmentOf(linkedMill(store, query.id))] : store.mills.list().map(millEquipmentOf),
  );

  r.get<{ equipmentId: string }>('/cam/getSiloCamByEquipmentId', { query: object({ equipmentId: str }, ['equipmentId']) }, ({ store, query }) => {
    const mill = linkedMill(store, query.equipmentId);
    const jobs = store.camJobs.live();
    return slotCodesOf(mill).map((code) => slotOf(store, mill, code, jobs));
  });
}
