/**
 * Automatic nesting from models: the model set of a request, batches, the
 * batch start that matches each model to a blank in stock by material,
 * shade and height (one tray and one run per blank, the rest listed by the
 * reason none fitted), the outline measures the station sends, a layout's
 * models and errors, and the tray requests of bicolour sheets and dentures.
 */
import type { AuthedContext, Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc } from '../db/orders';
import type { Store } from '../db/store';
import { idValue, object, plainFileName, str, toId } from '../schemas';
import { automaticRunRecord, type CamStorage } from './cam';
import { addCamRequestOf, machineTaking } from './camTrays';
import { batchOf, nextBatchId, recordBatchRuns } from './autoCamBatches';
import { batchKey, layoutModelStatus } from '../db/autoCamBatches';
import { given } from '../records';

const ids = { type: 'array', items: idValue, maxItems: 1000 };

/**
 * Why no blank took a model, by the codes the stations word: 1 none of its
 * material, 3 none high enough, 4 none of its shade (its group names the
 * shade and the height wanted, as the station's blank registration takes them).
 */
export type NotFoundReason = 1 | 3 | 4;

function camModel(store: Store, id: number): Doc {
  const found = store.cadUploads.get(id);
  if (!found) throw new AppError(codes.notFound, `no CAM model with id ${id}`);
  return found;
}

/** The height a model needs of its blank: its recommended height, else its own. */
const neededHeight = (m: Doc) => Number(m.recommendHeight ?? m.cadModelHeight ?? 0) || 0;

/** The model's blank among the free ones, or why there is none. */
export function blankFor(model: Doc, blanks: Array<{ blank: Doc; height: number }>): { blank: Doc } | { reason: NotFoundReason } {
  const material = blanks.filter(({ blank }) => blank.materialName === model.materialName && (!given(model.userMaterialId) || Number(blank.userMaterialId) === Number(model.userMaterialId)));
  if (!material.length) return { reason: 1 };
  const shade = material.filter(({ blank }) => !given(model.colorName) || blank.colorName === model.colorName);
  if (!shade.length) return { reason: 4 };
  const high = shade.filter(({ height }) => height >= neededHeight(model));
  if (!high.length) return { reason: 3 };
  return { blank: high[0].blank };
}

/** The group of the models no blank took for one reason; a missing shade is grouped by the shade and height wanted. */
function unmatchedGroupOf(reason: NotFoundReason, model: Doc): { key: string; fields: Doc } {
  if (reason !== 4) return { key: String(reason), fields: { reason } };
  const colorName = model.colorName ?? null;
  const height = neededHeight(model);
  return { key: JSON.stringify([reason, colorName, height]), fields: { reason, colorName, height } };
}

export function autoNestingRoutes(storage: CamStorage) {
  return (r: Router): void => {
    r.post<Array<string | number>>('/cam/getAutoModel', { body: ids }, (ctx) => {
      const chosen = ctx.body.map((id) => camModel(ctx.store, toId(id)));
      // models already nested by hand are not nested again, nor deleted ones
      const models = chosen.filter((m) => m.manualCompletionModel !== true && m.isDelete !== true);
      return {
        models,
        orderModels: chosen.map((m) => ({ ...m, name: m.fileName })),
        modelIds: models.map((m) => m.id),
        orderId: chosen[0]?.orderId ?? null,
        staffId: ctx.session.staff.id,
      };
    });

    // models to nest from outside an order (uploaded files, imported jobs): the waiting list's local models
    r.post<Doc[]>(
      '/cam/saveCadModel',
      { body: { type: 'array', minItems: 1, maxItems: 1000, items: object({ name: plainFileName, path: { type: 'string', pattern: '^[^\\\\]+\\.zip$', maxLength: 1024 } }, ['name', 'path']) } },
      (ctx) =>
        ctx.body.map((m) => {
          const { id: clientId, ...fields } = m;
          return ctx.store.cadUploads.insert({ ...fields, clientId: clientId ?? null, fileName: m.name, ossPath: null, orderId: -1, camStatus: 0 });
        }),
    );

    r.post<Array<string | number>>('/cam/saveAutoCamBatch', { body: { ...ids, minItems: 1 } }, (ctx) => {
      const modelIds = ctx.body.map((id) => Number(camModel(ctx.store, toId(id)).id));
      const batchId = nextBatchId(ctx.store);
      ctx.store.settings.put(batchKey(batchId), { id: batchId, modelIds, staffId: ctx.session.staff.id, orderAutoCams: [], noFoundModelIds: [] });
      return batchId;
    });

    r.post<Array<{ id: string | number; originalArea: number; originalPerimeter: number }>>(
      '/cam/updateAutoCamModel',
      { body: { type: 'array', maxItems: 1000, items: object({ id: idValue, originalArea: { type: ['number', 'string'] }, originalPerimeter: { type: ['number', 'string'] } }, ['id', 'originalArea', 'originalPerimeter']) } },
      (ctx) => {
        for (const m of ctx.body) camModel(ctx.store, toId(m.id));
        for (const m of ctx.body) ctx.store.cadUploads.update(toId(m.id), { originalArea: Number(m.originalArea), originalPerimeter: Number(m.originalPerimeter) });
        return true;
      },
    );

    r.post<{ autoCamBatchId: string | number; workspace: string; fileModelIds: Array<string | number> } & Doc>(
      '/cam/startAutoCam',
      { body: object({ autoCamBatchId: idValue, workspace: str, fileModelIds: ids }, ['autoCamBatchId', 'workspace', 'fileModelIds']) },
      (ctx) => startBatch(ctx, storage),
    );

    r.get<{ id: string }>('/cam/getAutoCamModelDetailById', { query: object({ id: str }, ['id']) }, (ctx) => {
      const layout = ctx.store.autoLayouts.get(toId(ctx.query.id));
      if (!layout) throw new AppError(codes.notFound, `no automatic layout ${ctx.query.id}`);
      const modelIds = ((layout.modelIds as number[] | undefined) ?? []).map(Number);
      // a model the clean-up of old design models has removed since is left out, as in the order's records
      const autoCamModels = modelIds.flatMap((m) => {
        const model = ctx.store.cadUploads.get(m);
        if (!model) return [];
        return [{ ...model, name: model.fileName, labOrderNum: model.labOrderNum ?? model.orderNumber ?? null, centerPoint: model.centerPoint ?? '', status: layoutModelStatus(layout, m) }];
      });
      const tray = ctx.store.camJobs.get(Number(layout.camId)) ?? {};
      const ncFileIds = ((layout.ncFileIds as number[] | undefined) ?? []).map(Number);
      // each NC file shows its own picture (else the layout's) and all the layout's models
      const own = (layout.ncPictures as Record<string, string> | undefined) ?? {};
      const ncFileDtoList = ncFileIds.map((id) => ({ id, fileName: ctx.store.ncFiles.get(id)?.fileName ?? null, printImage: own[String(id)] ?? layout.printImage ?? null, modelIdList: modelIds }));
      return {
        ...tray, ...layout, id: layout.id, camId: layout.camId, status: layout.status, autoCamModels,
        button: Number(layout.button ?? 0), ncFileId: ncFileIds[0] ?? null, ncFileDtoList, autoMillingConfirm: layout.autoMillingConfirm === true, dummy: tray.dummy === true,
        camAutoErrorModelList: (layout.modelErrors as Doc[] | undefined) ?? [], camAutoErrorNcList: (layout.ncErrors as Doc[] | undefined) ?? [],
        camAutoErrorColletList: (layout.colletErrors as Doc[] | undefined) ?? [],
      };
    });

    r.post<{ id: string | number; workspace: string; list?: unknown[] }>('/cam/wavySheetDownload', { body: object({ id: idValue, workspace: str }, ['id', 'workspace']) }, (ctx) => {
      const sheet = ctx.store.wavySheets.get(toId(ctx.body.id));
      if (!sheet) throw new AppError(2019, `no wavy sheet ${String(ctx.body.id)}`);
      const folder = `${String(ctx.body.workspace).replace(/[\\/]+$/, '')}\\WavySheet\\${String(sheet.id)}`;
      if (!given(sheet.ossPath)) return [];
      return [{ ossPath: sheet.ossPath, localPath: `${folder}.zip`, zipTarget: folder, needZip: 1, bucket: storage.workBucket, maxTry: 3 }];
    });

    r.get<{ id: string; modelId: string }>('/cam/getWaveAddCamReq', { query: object({ id: str, modelId: str }, ['id', 'modelId']) }, (ctx) => {
      const sheet = ctx.store.wavySheets.get(toId(ctx.query.id));
      if (!sheet) throw new AppError(2019, `no wavy sheet ${ctx.query.id}`);
      return trayRequest(ctx.store, Number(sheet.userMaterialId), { shapeType: 1, diameter: sheet.diameter ?? 98, height: sheet.height ?? 14, wavySheetId: sheet.id }, [toId(ctx.query.modelId)]);
    });

    r.get<{ modelId: string }>('/cam/getFullAddCamReq', { query: object({ modelId: str }, ['modelId']) }, (ctx) => {
      const model = camModel(ctx.store, toId(ctx.query.modelId));
      if (!given(model.userMaterialId)) throw new AppError(2019, `the model ${String(model.id)} names no blank material`);
      return trayRequest(ctx.store, Number(model.userMaterialId), { shapeType: 1, diameter: 98.5, height: Math.max(14, Math.ceil(neededHeight(model))) }, [Number(model.id)]);
    });
  };
}

/** A new tray's request for a product and a blank size: 2020 when the product is missing, 2021 without a machine that takes it. */
function trayRequest(store: Store, userMaterialId: number, size: Doc, modelIds: number[]): Doc {
  const product = store.userMaterials.get(userMaterialId);
  if (!product) throw new AppError(2020, `no material product ${userMaterialId}`);
  const taken = machineTaking(store.machines.strategyMachines(), Number(size.shapeType), product.materialName);
  if (!taken) throw new AppError(2021, `no machine has a jig that takes a disc of ${String(product.materialName)}`);
  const { machine, jigId } = taken;
  return {
    materialName: product.materialName, userMaterialId, userMaterialName: product.userMaterialName ?? null, enlargeScale: product.enlargeScale ?? null,
    specification: { ...size, strategyMachineId: machine.id, sysMaterialName: product.materialName }, specifications: [],
    strategyMachineId: machine.id, jigId, silo: 1, fileModelIds: modelIds, dummy: true,
  };
}

function startBatch(ctx: AuthedContext<Doc>, storage: CamStorage): Doc[] {
  const batchId = toId(ctx.body.autoCamBatchId as string | number);
  // an unknown batch is refused before a tray is made
  batchOf(ctx.store, batchId);
  const machines = ctx.store.machines.strategyMachines();
  // without a machine nothing of the batch can be nested: the start is refused, not recorded as unmatched models
  if (!machines.length) throw new AppError(codes.badRequest, 'no machine is defined: add a machine before nesting');
  // a blank a CAM order holds (in the recycle bin too) is that order's tray: another order on it would not know what the first laid out,
  // so only blanks not in use are laid out; each blank is laid out for a machine with a jig that takes its shape and material: an NC program is made for that machine alone
  const free = ctx.store.blanks.unused().flatMap((blank) => {
    const taken = machineTaking(machines, Number(blank.shapeType), blank.materialName);
    return taken ? [{ blank, taken, height: Number((addCamRequestOf(ctx.store, blank).specification as Doc).height ?? 0) }] : [];
  });
  const onBlank = new Map<number, number[]>();
  const notFound = new Map<string, Doc & { modelIds: number[] }>();
  for (const raw of ctx.body.fileModelIds as Array<string | number>) {
    const model = camModel(ctx.store, toId(raw));
    const found = blankFor(model, free);
    if ('reason' in found) {
      const { key, fields } = unmatchedGroupOf(found.reason, model);
      const group = notFound.get(key) ?? { ...fields, modelIds: [] };
      notFound.set(key, { ...group, modelIds: [...group.modelIds, Number(model.id)] });
    } else onBlank.set(Number(found.blank.id), [...(onBlank.get(Number(found.blank.id)) ?? []), Number(model.id)]);
  }
  const layouts: Doc[] = [];
  const records = [...onBlank].map(([blankId, modelIds]) => {
    const blank = free.find((f) => Number(f.blank.id) === blankId)!;
    const request = addCamRequestOf(ctx.store, blank.blank);
    const spec = request.specification as Doc;
    const trayId = ctx.store.camJobs.insert(
      { ...request, strategyMachineId: blank.taken.machine.id, jigId: blank.taken.jigId, blank: { shapeType: blank.blank.shapeType, diameter: spec.diameter ?? 98.5, height: blank.height }, modelIds: [], typesetting: false, isAutoCam: true, autoCamBatchId: batchId },
      'CamJob',
    );
    ctx.store.camJobs.setFolder(trayId, `CamJob\\${trayId}`);
    const layoutId = ctx.store.autoLayouts.insert(0, trayId, 0, { batch: spec.batch ?? blank.blank.batch ?? null, autoCamBatchId: batchId, modelIds });
    layouts.push({ id: layoutId, camId: trayId, batch: blank.blank.batch ?? null, status: 0, area: null });
    return automaticRunRecord(ctx, storage, ctx.store.camJobs.get(trayId)!, layoutId, batchId, modelIds);
  });
  const noFoundModelIds = [...notFound.values()];
  recordBatchRuns(ctx.store, batchId, layouts, { noFoundModelIds });
  ctx.afterCommit(() => {
    ctx.env.hub.sendToAll({ type: 'auto_cam_batch_count', body: { autoCamBatchId: batchId, count: records.length, noFoundModelIds } });
    ctx.env.hub.sendToAll({ type: 'auto_cam_progress', body: batchId });
  });
  return records;
}
