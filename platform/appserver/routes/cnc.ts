/**
 * The mills: their records, queues and commands, served by the mill
 * simulator (`mills/`). Commands answer at once; their outcome follows as a
 * machine message to the subscribers of "cnc".
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import { idParams, idValue, object, toId } from '../schemas';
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

  // what the simulator does not do answers so, never as a success
  for (const path of ['/cnc/bindEquipmentStrategy', '/cnc/faultRecordPage', '/cnc/maintainRecordPage', '/cnc/cncHistoryList', '/cnc/reprocess', '/cnc/ncFilesUpload']) {
    r.post(path, {}, () => {
      throw new AppError(codes.notImplemented, `${path} is not served by the mill simulator`);
    });
  }
}

