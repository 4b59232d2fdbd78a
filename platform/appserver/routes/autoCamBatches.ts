/**
 * The automatic-layout record list: the batches page by page with their
 * counters, the deletion of a batch whose trays are all settled, the
 * division of a batch's boxes over the machines with the lab's mills, and the `auto_cam_status`
 * message that tells the stations a batch's new counters.
 */
import type { Router } from '../router';
import { AppError, codes, Paged } from '../envelope';
import type { Doc } from '../db/orders';
import type { Store } from '../db/store';
import { batchCounters, batchKey, type BatchCounters } from '../db/autoCamBatches';
import type { MessageHub } from '../hub';
import { nowSeconds } from '../db/open';
import { idText, object, pageQuery, searchText, toId } from '../schemas';
import { sortTerms, type SortRequest } from '../paging';
import { trayRowOf } from './camTrays';
import { given } from '../records';

/** The batch's trays as their layout records hold them now (a removed record is left out). */
export function traysOf(store: Store, batch: Doc): Doc[] {
  return ((batch.orderAutoCams as Doc[] | undefined) ?? []).flatMap((t) => {
    const layout = store.autoLayouts.get(Number(t.id));
    return layout ? [{ ...t, ...layout, status: layout.status }] : [];
  });
}

/** A row of the record list: the batch's mode, time and counters. */
export function batchRow(store: Store, batch: Doc): Doc & BatchCounters {
  return { id: batch.id, type: batch.type ?? 2, lastCamTime: batch.lastCamTime ?? null, ...batchCounters(traysOf(store, batch)) };
}

/** A new batch id: the time in milliseconds, past the last id given. */
export function nextBatchId(store: Store): number {
  const id = Math.max(Date.now(), (store.settings.get<number>('autoCamBatch:last') ?? 0) + 1);
  store.settings.put('autoCamBatch:last', id);
  return id;
}

/** A tray as its batch keeps it: what its CAM order shows (blank kind, material, shade, size, scale, slot, jig, machine) and its number of models. */
function batchTrayOf(store: Store, layout: Doc): Doc {
  const job = store.camJobs.get(Number(layout.camId));
  const row = job ? trayRowOf(store, job) : {};
  const keys = ['type', 'materialName', 'brand', 'category', 'userMaterialName', 'specification', 'colorName', 'enlargeScale', 'silo', 'jigName', 'strategyMachineName', 'strategyMachineType', 'lotNumber'];
  const modelIds = store.autoLayouts.get(Number(layout.id))?.modelIds;
  return { ...Object.fromEntries(keys.map((k) => [k, row[k] ?? null])), modelNum: Array.isArray(modelIds) ? modelIds.length : 0, ...layout };
}

/**
 * Keeps runs started on a batch: their trays join its `orderAutoCams` (with
 * what their CAM orders show of them), their models its `modelIds` (which the
 * record list's box, customer and case filters read), and its last nesting
 * time becomes now (the start of its newest run, so a batch still generating
 * is listed under its day). A batch named for the first time is made with its
 * id.
 */
export function recordBatchRuns(store: Store, batchId: number, layouts: readonly Doc[], fields: Doc = {}, modelIds: readonly number[] = []): void {
  const kept = store.settings.get<Doc>(batchKey(batchId)) ?? { id: batchId, modelIds: [], orderAutoCams: [], noFoundModelIds: [] };
  const orderAutoCams = [...((kept.orderAutoCams as Doc[] | undefined) ?? []), ...layouts.map((l) => batchTrayOf(store, l))];
  const models = [...new Set([...((kept.modelIds as unknown[] | undefined) ?? []).map(Number), ...modelIds])];
  store.settings.put(batchKey(batchId), { ...kept, ...fields, orderAutoCams, modelIds: models, lastCamTime: nowSeconds() });
}

/** Newest nesting first (a record without a time last), then newest record; `asc` turns the times round. */
function byLastNesting(asc: boolean) {
  return (a: Doc, b: Doc): number => {
    const [ta, tb] = [a.lastCamTime, b.lastCamTime].map((t) => (t === null || t === undefined ? null : Number(t)));
    if (ta !== tb) {
      if (ta === null) return 1;
      if (tb === null) return -1;
      return asc ? ta - tb : tb - ta;
    }
    return Number(b.id) - Number(a.id);
  };
}

interface RecordFilter {
  status?: number | number[] | null;
  type?: number | null;
  boxNum?: string | null;
  customerName?: string | null;
  labOrderNum?: string | null;
  startEnterTime?: number | null;
  endEnterTime?: number | null;
}


/** The batch's models as the list filters read them: box, customer and case number of each. */
function modelsOf(store: Store, batch: Doc): Doc[] {
  return ((batch.modelIds as unknown[] | undefined) ?? []).flatMap((m) => {
    const model = store.cadUploads.get(Number(m));
    if (!model) return [];
    const order = Number(model.orderId) > 0 ? store.orders.get(Number(model.orderId)) : undefined;
    return [{ ...model, boxNum: model.boxNum ?? order?.boxNum ?? null, customerName: model.customerName ?? order?.customerName ?? null, labOrderNum: model.labOrderNum ?? order?.labOrderNum ?? null }];
  });
}

function matches(store: Store, row: Doc, batch: Doc, f: RecordFilter): boolean {
  const statuses = ([] as unknown[]).concat(f.status ?? []).filter(given).map(Number);
  if (statuses.length && !statuses.includes(Number(row.status))) return false;
  const time = Number(row.lastCamTime ?? 0);
  if (given(f.startEnterTime) && time < Number(f.startEnterTime)) return false;
  if (given(f.endEnterTime) && time > Number(f.endEnterTime)) return false;
  const texts = (['boxNum', 'customerName', 'labOrderNum'] as const).filter((k) => given(f[k]));
  if (!texts.length) return true;
  const models = modelsOf(store, batch);
  return texts.every((k) => models.some((m) => String(m[k] ?? '').includes(String(f[k]))));
}

/** Sends the batch's counters to every station (after a tray of it changed). */
export function sendBatchStatus(store: Store, hub: MessageHub, batchId: unknown): void {
  const batch = store.settings.get<Doc>(batchKey(batchId));
  if (batch) hub.sendToAll({ type: 'auto_cam_status', body: batchRow(store, batch) });
}

/** The machine a tray is milled on: the one it names, else its machine definition's name. */
function machineOf(store: Store, camId: number): string | null {
  const job = store.camJobs.get(camId);
  if (!job) return null;
  const named = job.equipmentName ?? job.strategyMachineName;
  if (given(named)) return String(named);
  const def = given(job.strategyMachineId) ? store.machines.strategyMachine(Number(job.strategyMachineId)) : undefined;
  return def ? String(def.name ?? def.machineName ?? '') || null : null;
}

/**
 * Per machine, the boxes whose models the batch lays out on its trays; each
 * box lists the other machines that got models of it too (the box is split).
 */
export function boxDistribution(store: Store, batch: Doc, filter: { boxNum?: string | null; equipmentName?: string | null }): Doc[] {
  const boxesOn = new Map<string, Set<string>>();
  for (const tray of traysOf(store, batch)) {
    const machine = machineOf(store, Number(tray.camId));
    if (!machine) continue;
    const boxes = boxesOn.get(machine) ?? new Set<string>();
    for (const m of ((tray.modelIds as unknown[] | undefined) ?? [])) {
      const model = modelsOf(store, { modelIds: [m] })[0];
      if (model && given(model.boxNum)) boxes.add(String(model.boxNum));
    }
    boxesOn.set(machine, boxes);
  }
  const rows = [...boxesOn].map(([equipmentName, boxes]) => ({
    equipmentName,
    equipments: [...boxes]
      .filter((b) => !given(filter.boxNum) || b.includes(String(filter.boxNum)))
      .map((boxNum) => ({ boxNum, equipmentNames: [...boxesOn].filter(([other, set]) => other !== equipmentName && set.has(boxNum)).map(([other]) => other) })),
  }));
  return rows.filter((r) => (!given(filter.equipmentName) || r.equipmentName === filter.equipmentName) && (!given(filter.boxNum) || r.equipments.length));
}

/** The batch of an id as a request gives it; an unknown one (or a word) is refused as not found. */
export function batchOf(store: Store, id: string | number): Doc {
  const found = store.settings.get<Doc>(batchKey(toId(id)));
  if (!found) throw new AppError(codes.notFound, `no automatic batch ${String(id)}`);
  return found;
}

export function autoCamBatchRoutes(r: Router): void {
  // the lab's linked mills by name, with their online state as the mill simulator keeps it
  r.get('/cam/getEquipmentOnlineStatus', {}, ({ store }) => store.mills.list().map((m) => ({ id: m.id, name: m.name ?? m.equipmentName ?? m.serial ?? null, onlineStatus: m.onlineStatus ?? null })));

  // the page's `type` 1 (its default) and any other mode filter list every record, as the list shows both modes
  r.post<{ current: number; size: number; filter?: RecordFilter | null; sort?: SortRequest[] | null }>('/cam/autoCamBatchPage', { body: pageQuery }, ({ store, body }) => {
    // the records come by their last nesting, newest first unless a sort term asks otherwise
    const [term] = sortTerms(body.sort, { lastCamTime: 'lastCamTime' });
    const filter = body.filter ?? {};
    const rows = store.autoCamBatches
      .list()
      .map((b) => ({ batch: b, row: batchRow(store, b) }))
      .filter(({ batch, row }) => matches(store, row, batch, filter))
      .map(({ row }) => row)
      .sort(byLastNesting(term?.asc === true));
    const start = (body.current - 1) * body.size;
    return new Paged(rows.slice(start, start + body.size), rows.length);
  });

  r.get<{ id: string }>('/cam/deleteAutoCamBatch', { query: object({ id: idText }, ['id']) }, ({ store, query }) => {
    const id = toId(query.id);
    const batch = batchOf(store, id);
    const trays = traysOf(store, batch);
    const open = trays.filter((t) => [0, 1, 7, 8].includes(Number(t.status)));
    // a tray still nesting or waiting for its decision keeps the record: discard or confirm it first
    if (open.length) throw new AppError(codes.conflict, `the record ${id} still has ${open.length} unfinished tray(s): ${open.map((t) => String(t.id)).join(', ')}`);
    for (const t of trays) store.autoLayouts.remove(Number(t.id));
    store.autoCamBatches.remove(id);
    return true;
  });

  r.post<{ autoCamBatchId: string | number; boxNum?: string | null; equipmentName?: string | null }>(
    '/cam/getBoxDistribution',
    { body: object({ autoCamBatchId: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9][0-9]{0,15}$' }] }, boxNum: searchText, equipmentName: searchText }, ['autoCamBatchId']) },
    ({ store, body }) => boxDistribution(store, batchOf(store, body.autoCamBatchId), body),
  );
}
