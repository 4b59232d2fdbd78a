/**
 * The automatic CAM options, an order's automatic nesting records, the
 * clean-up of old design models (records and their files in the object store)
 * and the set-as-server switch.
 */
import type { Router } from '../router';
import { removeObjects } from '../objectStore';
import { AppError, codes } from '../envelope';
import { bool, idText, object, toId } from '../schemas';
import type { Store } from '../db/store';
import type { Doc } from '../db/orders';
import { traysOf } from './autoCamBatches';
import { given } from '../records';

export interface AutoCamConfig {
  start: boolean;
  misfits: number[];
  different?: number;
  compositedPMMA?: number;
  autoMilling?: number;
  /** Share of a disc's area that must remain usable, 0.01 to 1. */
  residualLimitationsPercentage: number;
}

const defaultAutoCam: AutoCamConfig = { start: false, misfits: [], different: 1, compositedPMMA: 1, autoMilling: 2, residualLimitationsPercentage: 1 };

const choice = (...values: number[]) => ({ type: 'integer', enum: values }) as const;

const autoCamBody = object(
  {
    start: bool,
    misfits: { type: 'array', items: choice(1, 2, 3), uniqueItems: true },
    different: choice(1, 2),
    compositedPMMA: choice(1, 2),
    autoMilling: choice(1, 2),
    residualLimitationsPercentage: { type: 'number', minimum: 0.01, maximum: 1 },
  },
  ['start', 'misfits', 'residualLimitationsPercentage'],
);

const DAY_SECONDS = 24 * 3600;

/** The object names a reported design model keeps in the work bucket. */
function objectsOf(model: Record<string, unknown>): string[] {
  return [model.path, model.cadModelScreenshots].filter((v): v is string => typeof v === 'string' && v !== '');
}


/** A tray of a batch as a layout of the order: none when no model of the order lies on it. */
function orderLayoutOf(store: Store, tray: Doc, orderId: number): Doc[] {
  const models = ((tray.modelIds as unknown[] | undefined) ?? []).flatMap((m) => {
    const model = store.cadUploads.get(Number(m));
    return model ? [model as Doc] : [];
  });
  const own = models.filter((m) => Number(m.orderId) === orderId);
  if (!own.length && Number(tray.orderId) !== orderId) return [];
  const job = store.camJobs.get(Number(tray.camId)) ?? {};
  const ncFileIds = ((tray.ncFileIds as unknown[] | undefined) ?? []).map(Number);
  const ncFileId = ncFileIds[0] ?? (given(tray.ncFileId) ? Number(tray.ncFileId) : null);
  const teeth = own.flatMap((m) => String(m.tooth ?? '').split(',').map((t) => t.trim()).filter(Boolean));
  return [{
    id: tray.id, camId: tray.camId, status: tray.status, image: tray.printImage ?? null,
    materialName: tray.materialName ?? job.materialName ?? null, userMaterialName: tray.userMaterialName ?? job.userMaterialName ?? null,
    batch: tray.batch ?? job.batch ?? null, height: (job.blank as Doc | undefined)?.height ?? null, colorName: tray.colorName ?? job.colorName ?? null,
    type: tray.type ?? null, enlargeScale: tray.enlargeScale ?? job.enlargeScale ?? null, equipmentName: job.equipmentName ?? job.strategyMachineName ?? null,
    completeTime: tray.completeTime ?? null, tooth: teeth.join(','),
    ncFileId, ncFileName: ncFileId === null ? null : (store.ncFiles.get(ncFileId)?.fileName ?? null),
    button: Number(tray.button ?? 0), dummy: job.dummy === true, autoMillingConfirm: tray.autoMillingConfirm === true,
    camAutoErrorColletList: tray.colletErrors ?? [], camAutoErrorModelList: tray.modelErrors ?? [], camAutoErrorNcList: tray.ncErrors ?? [],
  }];
}


export function autoCamRoutes(r: Router): void {
  r.get('/cam/getAutoCamConfig', {}, ({ store }) => ({ ...defaultAutoCam, ...store.settings.get<AutoCamConfig>('autoCamConfig') }));

  r.post<AutoCamConfig>('/cam/saveAutoCamConfig', { body: autoCamBody }, ({ store, body }) => {
    const next = { ...defaultAutoCam, ...store.settings.get<AutoCamConfig>('autoCamConfig'), ...body };
    store.settings.put('autoCamConfig', next);
    return next;
  });

  // the order's layouts, batch after batch (newest first): each tray whose layout holds a model of the order
  r.get<{ orderId: string }>('/cam/getOrderAutoCamsByOrderId', { query: object({ orderId: idText }, ['orderId']) }, ({ store, query }) => {
    const id = toId(query.orderId);
    if (!store.orders.get(id)) throw new AppError(codes.notFound, `no order with id ${id}`);
    return store.autoCamBatches.list().flatMap((batch) => traysOf(store, batch).flatMap((tray) => orderLayoutOf(store, tray, id)));
  });

  // Keeps the design models of the last `days` days; 0 keeps every model.
  r.get<{ days: string }>(
    '/common/cleanCamModel',
    { remote: true, query: object({ days: { type: 'string', pattern: '^[0-9]{1,5}$' } }, ['days']) },
    async ({ env, query }) => {
      const days = Number(query.days);
      if (days === 0) return { removed: 0 };
      const old = env.store.cadUploads.reportedBefore(Math.floor(Date.now() / 1000) - days * DAY_SECONDS);
      try {
        await removeObjects(env.objectStore, env.objectStore.bucket, old.flatMap((o) => objectsOf(o.model)));
      } catch (e) {
        // the records stay while their files may still be there
        throw new AppError(codes.internal, `the object store could not remove the design models' files: ${(e as Error).message}`);
      }
      env.store.transaction(() => env.store.cadUploads.remove(old.map((o) => o.id)));
      return { removed: old.length };
    },
  );

  // This stand-in serves this station only, so the switch is kept and reported back, nothing more.
  r.get<{ isServer: string }>(
    '/server/setServer',
    { query: object({ isServer: { type: 'string', enum: ['true', 'false'] } }, ['isServer']) },
    ({ store, query }) => {
      store.settings.put('isServer', query.isServer === 'true');
      return query.isServer === 'true';
    },
  );
}
