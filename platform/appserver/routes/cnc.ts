/**
 * The mills: their records, queues and commands, served by the mill
 * simulator (`mills/`). Commands answer at once; their outcome follows as a
 * machine message to the subscribers of "cnc".
 */
import type { Router } from '../router';
import { AppError, codes, Paged } from '../envelope';
import { idParams, idValue, object, pageQuery, toId } from '../schemas';
import { hasObject } from '../objectStore';
import { sortTerms, type SortRequest } from '../paging';
import { jigMaterials, modelOf } from '../../common/strategyCatalogue';
import { maintenanceActions, OTHER_BLANK_LOADED } from '../mills/simulator';

const idOrNull = { anyOf: [idValue, { type: 'null' }] } as const;
const equipmentQuery = object({ equipmentId: idParams.properties.id }, ['equipmentId']);
const aliveText = { type: 'string', enum: ['true', 'false'] } as const;

/** A command's answer: nothing, once it was accepted. */
const done = (_accepted: unknown) => null;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function cncRoutes(r: Router): void {
  r.get('/cnc/equipmentList', {}, ({ env }) => env.mills.list());
  r.get<unknown, { id: string }>('/cnc/equipment/:id', { params: idParams }, ({ env, params }) => env.mills.mill(toId(params.id)));
  r.get<unknown, { id: string }>('/cnc/millingInfo/:id', { params: idParams }, ({ env, params }) => env.mills.millingInfo(toId(params.id)));

  r.get<unknown, { id: string }>('/cnc/charge/:id', { params: idParams }, ({ env, params }) => {
    if (env.mills.charge(toId(params.id), false) === OTHER_BLANK_LOADED) throw new AppError(OTHER_BLANK_LOADED, 'another blank is loaded in the mill');
    return null;
  });
  r.get<unknown, { id: string }>('/cnc/autoCharge/:id', { params: idParams }, ({ env, params }) => done(env.mills.charge(toId(params.id), true)));
  r.get<unknown, { id: string }>('/cnc/unCharge/:id', { params: idParams }, ({ env, params }) => done(env.mills.unCharge(toId(params.id))));

  r.post<{ type: number; equipment: string | number; camQueueId: string | number }>(
    '/cnc/checkCamQueueSort',
    { body: object({ type: { type: 'integer', enum: [1, 2] }, equipment: idValue, camQueueId: idValue }, ['type', 'equipment', 'camQueueId']) },
    ({ env, body }) => env.mills.blankToTakeOut(toId(body.equipment), toId(body.camQueueId)),
  );
  r.post<{ equipment: string | number; camQueueIds: Array<string | number> }>(
    '/cnc/camQueueSort',
    { body: object({ equipment: idValue, camQueueIds: { type: 'array', items: idValue } }, ['equipment', 'camQueueIds']) },
    ({ env, body }) => done(env.mills.sortQueue(toId(body.equipment), body.camQueueIds.map(toId))),
  );

  // a start may be answered late (a script's reply time); it waits outside the request transaction
  r.post<{ equipmentId: string | number; camQueueId: string | number; ncFileId?: string | number | null }>(
    '/cnc/start',
    { body: object({ equipmentId: idValue, camQueueId: idValue, ncFileId: idOrNull }, ['equipmentId', 'camQueueId']), remote: true },
    async ({ env, body }) => {
      const id = toId(body.equipmentId);
      const delay = env.mills.startReplyMs(id);
      if (delay > 0) await wait(delay);
      if (env.mills.stopped) throw new AppError(codes.internal, 'the server is stopping');
      env.store.transaction(() => env.mills.start(id, toId(body.camQueueId)));
      return null;
    },
  );
  r.post<{ equipmentId: string | number }>('/cnc/pause', { body: object({ equipmentId: idValue, camQueueId: idOrNull, ncFileId: idOrNull }, ['equipmentId']) }, ({ env, body }) => {
    env.mills.pause(toId(body.equipmentId));
    return null;
  });
  r.post<{ equipmentId: string | number }>('/cnc/reset', { body: object({ equipmentId: idValue, camQueueId: idOrNull }, ['equipmentId']) }, ({ env, body }) => {
    env.mills.reset(toId(body.equipmentId));
    return null;
  });
  r.post<{ equipmentId: string | number }>('/cnc/makeZero', { body: object({ equipmentId: idValue }, ['equipmentId']) }, ({ env, body }) => {
    env.mills.makeZero(toId(body.equipmentId));
    return null;
  });
  r.post<{ equipmentId: string | number; camQueueId: string | number }>(
    '/cnc/cancel',
    { body: object({ equipmentId: idValue, camQueueId: idValue }, ['equipmentId', 'camQueueId']) },
    ({ env, body }) => done(env.mills.cancel(toId(body.equipmentId), toId(body.camQueueId))),
  );
  r.get<unknown, { id: string }>('/cnc/ncComplete/:id', { params: idParams }, ({ env, params }) => done(env.mills.completeFiles([toId(params.id)])));
  r.get<unknown, { id: string }>('/cnc/camQueueComplete/:id', { params: idParams }, ({ env, params }) => done(env.mills.completeItem(toId(params.id))));
  r.post<{ ncFileIds: Array<string | number> }>(
    '/cnc/ncBatchComplete',
    { body: object({ ncFileIds: { type: 'array', items: idValue, minItems: 1 } }, ['ncFileIds']) },
    ({ env, body }) => done(env.mills.completeFiles(body.ncFileIds.map(toId))),
  );

  r.get('/cnc/queryAutoMillConfig', {}, ({ env }) => ({ alive: env.mills.autoMillAlive }));
  r.get<{ alive: string }>('/cnc/autoMillConfig', { query: object({ alive: aliveText }, ['alive']) }, ({ env, query }) => {
    env.mills.autoMillAlive = query.alive === 'true';
    return null;
  });
  r.get<{ serialCode: string; alive: string }>(
    '/cnc/continueMill',
    { query: object({ serialCode: { type: 'string', minLength: 1, maxLength: 64 }, alive: aliveText }, ['serialCode', 'alive']) },
    ({ env, query }) => done(env.mills.continueMill(query.serialCode, query.alive === 'true')),
  );
  r.get<{ equipmentId: string }>('/cnc/judgeCamQueueByEquipmentId', { query: equipmentQuery }, ({ env, query }) => env.mills.removable(toId(query.equipmentId)));
  r.get<{ equipmentId: string }>('/cnc/deleteById', { query: equipmentQuery }, ({ env, query }) => done(env.mills.remove(toId(query.equipmentId))));

  r.get<unknown, { id: string }>('/cnc/knives/:id', { params: idParams }, ({ env, params }) => env.mills.knives(toId(params.id)));
  for (const action of maintenanceActions) {
    r.get<unknown, { id: string }>(`/cnc/${action}/:id`, { params: idParams }, ({ env, params }) => done(env.mills.maintain(toId(params.id), action)));
  }
  r.post<{ equipmentId: string | number; name: string }>(
    '/cnc/updateEquipmentAliasName',
    { body: object({ equipmentId: idValue, name: { type: 'string', maxLength: 100 } }, ['equipmentId', 'name']) },
    ({ env, body }) => done(env.mills.rename(toId(body.equipmentId), body.name)),
  );

  // the server listens `delay` ms for mills before it answers; it waits outside the request transaction
  r.get<{ delay?: string }>(
    '/cncUdpOperate/scanCnc',
    { query: object({ delay: { type: 'string', pattern: '^[0-9]{1,5}$' } }), remote: true },
    async ({ env, query }) => {
      await wait(Math.min(Number(query.delay ?? 0), 10000));
      if (env.mills.stopped) throw new AppError(codes.internal, 'the server is stopping');
      return env.mills.scan();
    },
  );
  r.post<{ ip: string }>('/cncUdpOperate/connectCnc', { body: object({ ip: { type: 'string', minLength: 1, maxLength: 64 } }, ['ip']) }, ({ env, body }) =>
    done(env.mills.connect(body.ip)),
  );

  r.post<{ subModel?: string | number | null }>(
    '/cnc/searchEquipment',
    { body: object({ subModel: { anyOf: [{ type: 'string', maxLength: 16 }, { type: 'integer' }, { type: 'null' }] } }) },
    ({ env, body }) => env.mills.searchBySubModel(body.subModel),
  );

  const equipmentFilter = { type: ['object', 'null'], properties: { equipmentId: idValue } } as const;
  const recordPage = { body: object({ ...pageQuery.properties, filter: equipmentFilter }, ['current', 'size']) };
  type PageBody = { current: number; size: number; sort?: SortRequest[] | null; filter?: { equipmentId?: string | number; batch?: string | null; labNums?: string | null } | null };
  // the records come newest first whatever the sort asks; a sort field is still checked as on every paged list
  const millOf = (body: PageBody) => {
    sortTerms(body.sort, {});
    return toId(body.filter?.equipmentId ?? 0);
  };
  const paged = <T>(page: { data: T[]; total: number }) => new Paged(page.data, page.total);
  r.post<PageBody>('/cnc/maintainRecordPage', recordPage, ({ env, body }) => paged(env.mills.log.maintainPage(millOf(body), body.current, body.size)));
  r.post<PageBody>('/cnc/faultRecordPage', recordPage, ({ env, body }) => paged(env.mills.log.faultPage(millOf(body), body.current, body.size)));
  r.post<PageBody>('/cnc/cncHistoryList', recordPage, ({ env, body }) =>
    paged(env.mills.log.historyPage(millOf(body), { batch: body.filter?.batch ?? null, labNums: body.filter?.labNums ?? null }, body.current, body.size)),
  );

  r.post<{ equipmentId: string | number; silo?: string | number | null; ncFileId: string | number }>(
    '/cnc/reprocess',
    { body: object({ equipmentId: idValue, silo: { anyOf: [{ type: 'string', maxLength: 8 }, { type: 'integer' }, { type: 'null' }] }, ncFileId: idValue }, ['equipmentId', 'ncFileId']) },
    ({ env, body }) => done(env.mills.reprocess(toId(body.equipmentId), body.silo ?? null, toId(body.ncFileId))),
  );

  r.post<{ equipmentId: string | number; strategyMachineConfigId: string | number }>(
    '/cnc/bindEquipmentStrategy',
    { body: object({ equipmentId: idValue, strategyMachineConfigId: idValue }, ['equipmentId', 'strategyMachineConfigId']) },
    ({ env, store, body }) => {
      const machine = store.machines.strategyMachine(toId(body.strategyMachineConfigId));
      if (!machine) throw new AppError(codes.notFound, `no machine definition with id ${body.strategyMachineConfigId}`);
      const chosen = (machine.jigCloudIds ?? []) as number[];
      // each chosen jig with the materials it takes, which the mill's details list as its processable materials
      const jigs = (modelOf(Number(machine.cloudId))?.jigs ?? []).filter((j) => chosen.includes(j.id)).map((j) => ({ jigName: j.name, materialAnRepairs: jigMaterials(j) }));
      return done(env.mills.bind(toId(body.equipmentId), machine, jigs));
    },
  );

  // each row's file must lie in the work bucket: a row without its object would queue a job with nothing to mill
  r.post<Array<{ fileName: string; cloudPath?: string | null; equipmentId?: string | number | null; silo?: string | number | null }>>(
    '/cnc/ncFilesUpload',
    {
      remote: true,
      body: {
        type: 'array',
        minItems: 1,
        maxItems: 10,
        items: object({ fileName: { type: 'string', minLength: 1, maxLength: 255 }, cloudPath: { type: ['string', 'null'], maxLength: 1024 }, equipmentId: idOrNull, silo: { anyOf: [{ type: 'string', maxLength: 8 }, { type: 'integer' }, { type: 'null' }] } }, ['fileName']),
      },
    },
    async ({ env, body }) => {
      const missing: string[] = [];
      for (const row of body) {
        if (!row.cloudPath || row.equipmentId == null || !(await hasObject(env.objectStore, env.objectStore.bucket, row.cloudPath))) missing.push(row.fileName);
      }
      if (missing.length) throw new AppError(codes.badRequest, `no uploaded file or no mill for: ${missing.join(', ')}`);
      env.store.transaction(() => {
        for (const row of body) env.mills.addJob(toId(row.equipmentId!), { files: [{ name: row.fileName, ossPath: row.cloudPath! }], siloCode: row.silo == null ? '' : String(row.silo) });
      });
      return null;
    },
  );
}
