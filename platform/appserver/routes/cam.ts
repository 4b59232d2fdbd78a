/**
 * CAM orders (trays) and their runs: a tray's record and process archive
 * (`cacheUuid` names its content), the model and process files a start
 * downloads, the launch description of the CAM program (its program from
 * the station's registry entries the start sends, its files in
 * `<workspace>\CamJob\<id>\`), the automatic starts, and what a
 * finished run's uploads leave: NC files for
 * `/cam/ncDownloadFile`, the tray's new process archive and the orders'
 * `order_cam_end` flow records.
 */
import { randomUUID } from 'node:crypto';
import type { AuthedContext, Router } from '../router';
import { AppError, codes } from '../envelope';
import { climbsWinPath, isPlainEntryName, lastPathPart, winFolder } from '../../common/winpath';
import type { Doc } from '../db/orders';
import type { TaskUpload } from '../db/fileTasks';
import { idText, idValue, object, str, toId } from '../schemas';
import { DISCARDED, FAILED } from '../db/modelTools';
import { batchOf, nextBatchId, recordBatchRuns, sendBatchStatus, traysOf } from './autoCamBatches';
import { batchKey, batchProgress, isNestingStatus, unmatchedModelIds } from '../db/autoCamBatches';
import { trayRowOf, trayShapeFields } from './camTrays';
import { machineChangeOf } from './camEquipment';
import type { NcResult } from './camJobs';
import type { Store } from '../db/store';
import { nowSeconds } from '../db/open';

export interface CamStorage {
  workBucket: string;
  /** The port this server answers on (the CAM program reports NC progress there). */
  port: number;
}

const folderOf = (p: unknown) => winFolder(String(p ?? ''));
const jobFolder = (workspace: string, id: number) => `${folderOf(workspace)}\\CamJob\\${id}`;
const keptAsArchive = (model: Doc) => !model.ossPath && typeof model.path === 'string' && /\.zip$/i.test(model.path);
/**
 * The name of a model's file: an archive holds the file it was made of under that file's own name, whatever name the model was saved with.
 * A stored name that holds folders is taken by its last part, so the file stays in the model's folder.
 */
function modelFileName(model: Doc): string {
  const own = keptAsArchive(model) && typeof model.localPath === 'string' ? lastPathPart(model.localPath) : undefined;
  if (own && isPlainEntryName(own)) return own;
  const name = lastPathPart(String(model.fileName ?? ''));
  return isPlainEntryName(name) ? name : String(model.id);
}
/** Where a start puts a model for the CAM program: `<workspace>\CamModels\<id>\<file>`. */
export const modelFile = (workspace: string, model: Doc) => `${folderOf(workspace)}\\CamModels\\${String(model.id)}\\${modelFileName(model)}`;

/** The download of a model into the workspace: its file, or (a model uploaded as an archive) its archive unpacked into the model's folder. */
function modelDownload(workspace: string, model: Doc, bucket: string): Doc {
  const localPath = modelFile(workspace, model);
  if (keptAsArchive(model)) {
    const folder = `${folderOf(workspace)}\\CamModels\\${String(model.id)}`;
    return { ossPath: model.path, localPath: `${folder}.zip`, zipTarget: `${folder}\\`, needZip: 2, bucket, maxTry: 3 };
  }
  return { ossPath: model.ossPath ?? '', localPath, zipTarget: localPath, needZip: 0, bucket, maxTry: 3 };
}

function tray(ctx: AuthedContext<unknown, unknown, unknown>, id: number): Doc {
  const found = ctx.store.camJobs.get(id);
  if (!found || found.isDelete) throw new AppError(codes.notFound, `no CAM order with id ${id}`);
  return found;
}

function camModel(ctx: AuthedContext<unknown, unknown, unknown>, id: number): Doc {
  const found = ctx.store.cadUploads.get(id);
  if (!found) throw new AppError(codes.notFound, `no CAM model with id ${id}`);
  return found;
}

const entryValue = (list: unknown, key: string) => (Array.isArray(list) ? (list as Doc[]).find((e) => e?.Key === key)?.Value : undefined);

/** The program the start's registry entries name: its folder (ending in "\") and file. */
function programOf(registrList: unknown): { path: string; name: string } {
  const path = entryValue(registrList, 'Path');
  const name = entryValue(registrList, 'App');
  if (typeof path !== 'string' || typeof name !== 'string' || !path || !name) throw new AppError(codes.badRequest, 'the start names no installed CAM program');
  return { path: path.endsWith('\\') ? path : `${path}\\`, name };
}

type RunKind = 'manual' | 'automatic' | 'fineTuning' | 'discard' | 'milling';

function runKindOf(body: Doc): RunKind {
  if (body.isObsolete) return 'discard';
  if (body.fineTuning) return 'fineTuning';
  if (body.millingConfirm) return 'milling';
  return body.orderAutoCamId !== undefined && body.orderAutoCamId !== null ? 'automatic' : 'manual';
}

const layoutActions: Partial<Record<RunKind, number>> = { fineTuning: 1, discard: 2, milling: 3 };

/** A CAM action on an automatic layout runs at the server until its uploads end; the other stations are told. */
function markLayoutAction(ctx: AuthedContext<Doc>, body: Doc, kind: RunKind): void {
  const action = layoutActions[kind];
  if (action === undefined || body.orderAutoCamId === undefined || body.orderAutoCamId === null) return;
  const layoutId = Number(body.orderAutoCamId);
  const layout = ctx.store.autoLayouts.get(layoutId);
  if (!layout) return;
  ctx.store.autoLayouts.merge(layoutId, { button: action });
  const message = { staffId: ctx.session.staff.id, autoCamOrderId: layoutId, autoCamBatchId: layout.autoCamBatchId ?? null, orderId: Number(layout.orderId) > 0 ? layout.orderId : null };
  ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: 'auto_cam_button', body: message }));
}

/** The launch description of one run on a tray. */
function launchOf(ctx: AuthedContext<unknown, unknown, unknown>, trayDoc: Doc, body: Doc, modelIds: number[], kind: RunKind, port: number): Doc {
  const id = Number(trayDoc.id);
  const workspace = String(body.workspace ?? '');
  if (!workspace) throw new AppError(codes.badRequest, 'the start names no workspace');
  const folder = jobFolder(workspace, id);
  // every run its own callback file, so a run that leaves none is never taken for an earlier one
  const callbackPath = `${folder}\\NestCallback_${randomUUID()}.json`;
  const filePath = `${folder}\\CamStart${body.orderAutoCamId ? `_${String(body.orderAutoCamId)}` : ''}.json`;
  const models = modelIds.map((m) => ({ id: m, path: modelFile(workspace, camModel(ctx, m)) }));
  return {
    callBackJsonAbsolutePath: [callbackPath],
    exeStart: { ...programOf(body.registrList), extraParamList: [`jsonPath=${filePath}`] },
    writeFile: {
      filePath,
      data: {
        encryption: randomUUID(), runKind: kind, orderId: id, orderAutoCamId: body.orderAutoCamId ?? null,
        blank: trayDoc.blank ?? { shapeType: 1, diameter: 98.5, height: 14 }, models, processFolder: `${folder}\\`,
        ncFolder: `${folderOf(workspace)}\\NestingData\\NcFile\\${id}\\`, callbackPath, cacheUuid: randomUUID(),
        strategyGroup: trayDoc.strategyGroup ?? '', privateStrategyPath: `${folder}\\Strategy\\`,
        progressUrl: `http://127.0.0.1:${port}/cam/ncProgress`,
        // a 3D-print job (kind 5) has the CAM program write the print file of each part beside its NC program
        printJob: Number(trayDoc.type) === 5,
      },
    },
  };
}

/** The process files of a tray for a workspace. */
function tempFileOf(trayDoc: Doc, workspace: string, bucket: string): Doc {
  const id = Number(trayDoc.id);
  const folder = jobFolder(workspace, id);
  return {
    ossPath: trayDoc.processArchive ?? '', localPath: `${folder}.zip`, zipTarget: `${folder}\\`, needZip: 2, bucket, maxTry: 3,
    cacheUuid: trayDoc.cacheUuid ?? '', cacheUploadPath: folder, orderId: id,
  };
}

const ids = { type: 'array', items: idValue, maxItems: 1000 };
/** The lists of a CAM order the server reads its models and NC files by: lists of ids when a request names them. */
const jobListFields = { modelIds: { anyOf: [ids, { type: 'null' }] }, ncFileIds: { anyOf: [ids, { type: 'null' }] } } as const;

/** Models grouped by material for the start-CAM screen, each with the trays that already hold it. */
export function modelGroupsOf(models: readonly Doc[], holding: (modelId: number) => number[]): Doc[] {
  const groups = new Map<string, Doc>();
  for (const model of models) {
    const key = String(model.materialName ?? '');
    if (!groups.has(key)) groups.set(key, { materialName: key, brand: model.brand ?? null, category: model.category ?? null, list: [] });
    const camIds = holding(Number(model.id));
    (groups.get(key)!.list as Doc[]).push({ ...model, camIds, count: camIds.length });
  }
  return [...groups.values()];
}

/** The blank height a nesting needs: the tallest model times the scale, rounded up to a tenth of a millimetre. */
export function recommendedHeightOf(heights: readonly unknown[], enlargeScale: unknown): number {
  const tallest = Math.max(0, ...heights.map(Number).filter(Number.isFinite));
  const scale = Number(enlargeScale) || 1;
  // the small allowance keeps 14 × 1.25 at 17.5 despite binary fractions
  return Math.ceil(tallest * scale * 10 - 1e-9) / 10;
}

/**
 * The start record of one automatic run of a tray: its launch, process files and model downloads.
 * The tray is marked as being nested by an automatic run of the technician, as a manual start marks it,
 * so that another station opening it hears who nests it until the run's record ends the run.
 */
export function automaticRunRecord(ctx: AuthedContext<Doc>, storage: CamStorage, found: Doc, layoutId: number, batchId: number, modelIds: number[]): Doc {
  const launch = launchOf(ctx, found, { ...ctx.body, orderAutoCamId: layoutId }, modelIds, 'automatic', storage.port);
  const temp = tempFileOf(found, String(ctx.body.workspace), storage.workBucket);
  const modelDown = modelIds.map((m) => modelDownload(String(ctx.body.workspace), camModel(ctx, m), storage.workBucket));
  ctx.store.camJobs.update(Number(found.id), { typesetting: true, isAutoCam: true, staffName: ctx.session.staff.staffName });
  return { camId: Number(found.id), autoCamBatchId: batchId, startCamRes: launch, camTempDown: temp.ossPath ? temp : null, modelDown };
}

export function camRoutes(storage: CamStorage) {
  return (r: Router): void => {
    r.post<Doc>('/cam/addCam', { body: object({ materialName: str, ...trayShapeFields, ...jobListFields }, []) }, (ctx) => {
      const id = ctx.store.camJobs.insert({ ...ctx.body, typesetting: false, modelIds: [] }, 'CamJob');
      ctx.store.camJobs.setFolder(id, `CamJob\\${id}`);
      return id;
    });

    // the last part of an automatic tray number: the number the next tray gets
    r.get('/cam/getMaxId', {}, (ctx) => ctx.store.camJobs.maxId() + 1);
    r.get<{ id: string; isExhausted: string }>('/cam/updateIsExhausted', { query: object({ id: str, isExhausted: str }, ['id', 'isExhausted']) }, (ctx) => {
      const id = Number(ctx.query.id);
      if (!Number.isInteger(id)) throw new AppError(codes.badRequest, 'id must be an id');
      tray(ctx, id);
      // 0 or false: used up; anything else: usable again
      ctx.store.camJobs.update(id, { isExhausted: !(ctx.query.isExhausted === '0' || ctx.query.isExhausted === 'false') });
      return true;
    });
    const holding = (ctx: AuthedContext<unknown, unknown, unknown>) => (modelId: number) => ctx.store.camJobs.holding(modelId);
    r.get<{ orderId: string }>('/cam/getCadModel', { query: object({ orderId: str }, ['orderId']) }, (ctx) => {
      const orderId = Number(ctx.query.orderId);
      if (!Number.isInteger(orderId)) throw new AppError(codes.badRequest, 'orderId must be an id');
      return modelGroupsOf(ctx.store.cadUploads.ofOrder(orderId), holding(ctx));
    });
    r.post<Array<string | number>>('/cam/getModel', { body: ids }, (ctx) => {
      const chosen = ctx.body.map((id) => camModel(ctx, toId(id)));
      return modelGroupsOf(chosen, holding(ctx));
    });

    r.post<{ cadModelHeights: unknown[]; enlargeScale?: unknown }>(
      '/cam/getRecommendHeight',
      { body: object({ cadModelHeights: { type: 'array', items: { type: ['number', 'string', 'null'] }, maxItems: 1000 }, enlargeScale: { type: ['number', 'string', 'null'] } }, ['cadModelHeights']) },
      (ctx) => recommendedHeightOf(ctx.body.cadModelHeights, ctx.body.enlargeScale),
    );

    r.post<Doc>('/cam/updateCam', { body: object({ camOrderId: { anyOf: [idValue, { type: 'null' }] }, type: { type: ['string', 'number', 'null'] }, fileModelIds: ids, ...trayShapeFields, ...jobListFields }, []) }, (ctx) => {
      // type "3": the models are marked nested by hand, without a tray
      if (String(ctx.body.type ?? '') === '3') {
        const models = ((ctx.body.fileModelIds as Array<string | number>) ?? []).map((m) => toId(m));
        if (models.length === 0) throw new AppError(codes.badRequest, 'fileModelIds must name the models');
        for (const m of models) camModel(ctx, m);
        ctx.store.transaction(() => models.forEach((m) => ctx.store.cadUploads.update(m, { manualCompletionModel: true, camStatus: 2 })));
        return true;
      }
      // type "2": processed models go back to the waiting list, to be nested again
      if (String(ctx.body.type ?? '') === '2') {
        const models = ((ctx.body.fileModelIds as Array<string | number>) ?? []).map((m) => toId(m));
        if (models.length === 0) throw new AppError(codes.badRequest, 'fileModelIds must name the models');
        for (const m of models) camModel(ctx, m);
        // named with its tray, a model also leaves that tray
        const from = ctx.body.camOrderId === undefined || ctx.body.camOrderId === null ? null : tray(ctx, toId(ctx.body.camOrderId as string | number));
        ctx.store.transaction(() => {
          models.forEach((m) => ctx.store.cadUploads.update(m, { manualCompletionModel: false, camStatus: 0 }));
          if (from) ctx.store.camJobs.update(Number(from.id), { modelIds: ((from.modelIds as unknown[]) ?? []).filter((m) => !models.includes(Number(m))) });
        });
        return true;
      }
      if (ctx.body.camOrderId === undefined || ctx.body.camOrderId === null) throw new AppError(codes.badRequest, 'camOrderId is required');
      const id = toId(ctx.body.camOrderId as string | number);
      tray(ctx, id);
      const { camOrderId: _drop, ...fields } = ctx.body;
      // a machine change names a linked mill and a slot of its magazine (or none)
      const machine = fields.equipmentId !== undefined && fields.equipmentId !== null && fields.equipmentId !== '' ? machineChangeOf(ctx.store, fields) : {};
      ctx.store.camJobs.update(id, { ...fields, ...machine });
      return true;
    });

    r.post<{ fileModelIds: Array<string | number>; workspace: string }>(
      '/cam/camModelDownloadFile',
      { body: object({ fileModelIds: ids, workspace: str }, ['fileModelIds', 'workspace']) },
      (ctx) =>
        ctx.body.fileModelIds.map((raw) => {
          const model = camModel(ctx, toId(raw));
          return { ...modelDownload(ctx.body.workspace, model, storage.workBucket), modelId: model.id };
        }),
    );

    r.post<{ orderId: string | number; workspace: string }>('/cam/camTempDownloadFileV2', { body: object({ orderId: idValue, workspace: str }, ['orderId', 'workspace']) }, (ctx) => {
      const found = tray(ctx, toId(ctx.body.orderId));
      return {
        tempFile: tempFileOf(found, ctx.body.workspace, storage.workBucket),
        isSync: found.isSync === true, oldOrderLocalPath: found.oldOrderLocalPath ?? null,
        typesetting: found.typesetting === true, isAutoCam: found.isAutoCam === true, staffName: found.staffName ?? null,
      };
    });

    r.post<{ camId: string | number; workspace: string }>('/cam/camOldModelDownload', { body: object({ camId: idValue, workspace: str }, ['camId', 'workspace']) }, (ctx) => {
      const found = tray(ctx, toId(ctx.body.camId));
      const modelIds = ((found.modelIds as number[]) ?? []).map(Number);
      const modelFileList = modelIds.map((m) => {
        const { maxTry: _once, ...download } = modelDownload(ctx.body.workspace, camModel(ctx, m), storage.workBucket);
        return download;
      });
      return { modelIds, modelFileList };
    });

    r.get<{ id: string }>('/cam/updateFinishCamStatus', { query: object({ id: str }, ['id']) }, (ctx) => {
      const id = toId(ctx.query.id);
      tray(ctx, id);
      endTrayRun(ctx.store, id);
      return true;
    });

    r.post<Doc>('/cam/startCam', { body: object({ id: idValue, workspace: str }, ['id', 'workspace']) }, (ctx) => {
      const id = toId(ctx.body.id as string | number);
      const found = tray(ctx, id);
      const given = Array.isArray(ctx.body.fileModelIds) ? (ctx.body.fileModelIds as unknown[]).map((m) => toId(m as number)) : [];
      const modelIds = [...new Set([...((found.modelIds as number[]) ?? []).map(Number), ...given])];
      const launch = launchOf(ctx, found, ctx.body, modelIds, runKindOf(ctx.body), storage.port);
      // the job's folder on the station that runs it, which the job list opens
      ctx.store.camJobs.update(id, { typesetting: true, staffName: ctx.session.staff.staffName, modelIds, localPath: jobFolder(String(ctx.body.workspace), id) });
      markLayoutAction(ctx, ctx.body, runKindOf(ctx.body));
      return launch;
    });

    /** The runs of an automatic start on a tray: `runs` runs of the models, each with its layout record, kept as one batch (a given one is joined). */
    const autoRuns = (ctx: AuthedContext<Doc>, id: number, modelIds: number[], runs: number, joinBatch?: number) => {
      const found = tray(ctx, id);
      const batchId = joinBatch ?? nextBatchId(ctx.store);
      // each layout is on the tray's blank: its number is the blank's
      const batch = trayRowOf(ctx.store, found).batch ?? null;
      const layouts: Doc[] = [];
      const records = Array.from({ length: runs }, () => {
        const layoutId = ctx.store.autoLayouts.insert(Number(found.orderId ?? 0), id, 0, { batch, autoCamBatchId: batchId, modelIds });
        layouts.push({ id: layoutId, camId: id, batch, status: 0 });
        return automaticRunRecord(ctx, storage, found, layoutId, batchId, modelIds);
      });
      recordBatchRuns(ctx.store, batchId, layouts, {}, modelIds);
      return records;
    };

    r.post<{ camId: string | number } & Doc>('/cam/startAutoCamByCamId', { body: object({ camId: idValue, workspace: str }, ['camId', 'workspace']) }, (ctx) => {
      const found = tray(ctx, toId(ctx.body.camId));
      return autoRuns(ctx, Number(found.id), ((found.pendingModelIds as number[]) ?? []).map(Number), Number(found.autoRuns ?? 1));
    });

    // one tray (`camId`, or `id`), or one run per tray of `camWaveModelList`; `autoCamBatchId` joins that batch
    r.post<{ id?: string | number; camId?: string | number; fileModelIds: Array<string | number>; camWaveModelList?: Doc[] | null; autoCamBatchId?: string | number | null } & Doc>(
      '/cam/startSemiAutoCam',
      { body: object({ workspace: str, fileModelIds: ids, camWaveModelList: { anyOf: [{ type: 'array', maxItems: 1000, items: object({ camId: idValue, modelId: { anyOf: [idValue, { type: 'null' }] } }, ['camId']) }, { type: 'null' }] } }, ['workspace', 'fileModelIds']) },
      (ctx) => {
        const join = ctx.body.autoCamBatchId === undefined || ctx.body.autoCamBatchId === null ? undefined : toId(ctx.body.autoCamBatchId);
        if (join !== undefined) batchOf(ctx.store, join);
        const models = ctx.body.fileModelIds.map((m) => toId(m));
        const waves = ctx.body.camWaveModelList ?? [];
        if (waves.length) {
          const batchId = join ?? nextBatchId(ctx.store);
          return waves.flatMap((w) => autoRuns(ctx, toId(w.camId as number), w.modelId === null || w.modelId === undefined ? models : [toId(w.modelId as number)], 1, batchId));
        }
        const tray = ctx.body.camId ?? ctx.body.id;
        if (tray === undefined || tray === null) throw new AppError(codes.badRequest, 'the start names no tray (camId) and no camWaveModelList');
        return autoRuns(ctx, toId(tray), models, 1, join);
      },
    );

    // a batch by its id: the setting beside the batches that keeps the last id given is none
    r.get<{ autoCamBatchId: string }>('/cam/getAutoCamDetailById', { query: object({ autoCamBatchId: idText }, ['autoCamBatchId']) }, (ctx) => {
      const detail = batchOf(ctx.store, ctx.query.autoCamBatchId);
      // each layout as its runs left it: its status, its first NC file and its picture; the batch lists all NC files
      const layouts = ((detail.orderAutoCams as Doc[] | undefined) ?? []).map((l) => {
        const now = ctx.store.autoLayouts.get(Number(l.id));
        const ncIds = ((now?.ncFileIds as unknown[] | undefined) ?? []).map(Number);
        // the mill and slot its CAM order was placed on, once chosen
        const job = ctx.store.camJobs.get(Number(l.camId));
        const placed = job && job.equipmentId !== undefined && job.equipmentId !== null && job.equipmentId !== '' ? { equipmentId: job.equipmentId, equipmentName: job.equipmentName ?? null, silo: job.silo ?? null } : {};
        return {
          ...l, ...placed, status: now?.status ?? l.status, ...(ncIds.length && { ncFileId: ncIds[0], ncFileIds: ncIds }), ...(now?.printImage ? { printImage: now.printImage } : {}),
          ...(now?.completeTime ? { completeTime: now.completeTime } : {}),
        };
      });
      const ncFileIds = layouts.flatMap((l) => (l.ncFileIds as number[] | undefined) ?? (l.ncFileId ? [Number(l.ncFileId)] : []));
      // the model counters and the progress as the trays' layout records stand now
      return { ...detail, orderAutoCams: layouts, ncFileIds, ...batchProgress(traysOf(ctx.store, detail), unmatchedModelIds(detail)) };
    });

    r.post<Doc>('/cam/ncProgress', { body: object({ orderId: idValue }, []), public: true, stationOnly: true }, (ctx) => {
      ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: 'auto_cam_nc_progress', body: ctx.body }));
      return true;
    });
  };
}

/** A CAM run's callback record: the uploads of its NC programs, its picture and its process folder (as one archive). */
export function camCallbackUploads(ctx: AuthedContext<Doc>): { uploads: Array<TaskUpload & { localPath: string; zipTarget: string; needZip: number }>; plan: Doc } {
  const id = toId(ctx.body.orderId as number);
  const found = tray(ctx, id);
  const uploads: Array<TaskUpload & { localPath: string; zipTarget: string; needZip: number }> = [];
  const nc: Doc[] = [];
  let archive: Doc | null = null;
  const pictures: Array<{ name: string; ossPath: string }> = [];
  const prints: Array<{ fileName: string; ossPath: string; ncFileName: string }> = [];
  for (const entry of (ctx.body.uploadFiles as Doc[] | undefined) ?? []) {
    const folder = folderOf((entry.folder as Doc | undefined)?.localCachePath);
    const uuid = String((entry.folder as Doc | undefined)?.camCacheUuid ?? '');
    if (!/\\CamJob\\\d+$/.test(folder) || climbsWinPath(folder)) throw new AppError(codes.badRequest, `${folder} is not a CAM order folder`);
    // another tray's folder would become this tray's process archive, and a start of this tray would unpack that tray's work
    if (!folder.endsWith(`\\CamJob\\${id}`)) throw new AppError(codes.badRequest, `${folder} is not the folder of the CAM order ${id}`);
    for (const file of (entry.files as Doc[] | undefined) ?? []) {
      const path = String(file.filePath ?? '');
      const name = path.split(/[\\/]/).pop() ?? '';
      if (!name || climbsWinPath(path)) throw new AppError(codes.badRequest, `${path} is not a file of the run`);
      // fileType 0: an NC program (with the model it machines); 4: a 3D-print file of the NC program `ncFileName`; else a picture
      const kind = Number(file.fileType) === 0 ? 'nc' : Number(file.fileType) === PRINT_FILE_TYPE ? 'print' : 'pictures';
      const ossPath = `cam/${id}/${kind}/${Date.now()}_${name}`;
      uploads.push({ callbackId: randomUUID(), modelType: Number(file.fileType), fileName: name, ossPath, localPath: path, zipTarget: path, needZip: 0 });
      if (kind === 'nc') nc.push({ fileName: name, ossPath, modelIds: file.modelId !== undefined && file.modelId !== null && file.modelId !== '' ? [Number(file.modelId)] : [] });
      else if (kind === 'print') prints.push({ fileName: name, ossPath, ncFileName: String(file.ncFileName ?? '') });
      else pictures.push({ name, ossPath });
    }
    const ossPath = `cam/${id}/process/${uuid || randomUUID()}.zip`;
    uploads.push({ callbackId: randomUUID(), modelType: -1, fileName: 'process.zip', ossPath, localPath: `${folder}.zip`, zipTarget: folder, needZip: 1 });
    archive = { ossPath, cacheUuid: uuid };
  }
  // a picture named as an NC program (but its extension) is that program's own; the last other one is the layout's
  const stem = (name: string) => name.replace(/\.[^.]*$/, '').toLowerCase();
  for (const n of nc) n.picture = pictures.find((p) => stem(p.name) === stem(String(n.fileName)))?.ossPath ?? null;
  for (const n of nc) n.printFiles = prints.filter((p) => p.ncFileName === String(n.fileName));
  const own = new Set(nc.map((n) => n.picture));
  const picture = pictures.filter((p) => !own.has(p.ossPath)).pop()?.ossPath ?? pictures.at(-1)?.ossPath ?? null;
  const layoutId = ctx.body.orderAutoCamId;
  const left = ((ctx.body.errors as Doc[] | undefined) ?? []).filter((e) => e && e.modelId !== undefined);
  const discard = ctx.body.runKind === 'discard';
  // a run on an automatic layout nests the layout's models (its tray holds none of its own); a discard nests none
  const layout = layoutId !== undefined && layoutId !== null ? ctx.store.autoLayouts.get(Number(layoutId)) : undefined;
  const nested = discard ? [] : ((layout ? layout.modelIds : found.modelIds) as unknown[] | undefined) ?? [];
  const orderIds = [...new Set(nested.map((m) => Number(ctx.store.cadUploads.get(Number(m))?.orderId)).filter((o) => Number.isInteger(o) && o > 0))];
  return { uploads, plan: { camId: id, nc, archive, orderIds, ...(layoutId !== undefined && layoutId !== null && { orderAutoCamId: layoutId, left, discard }), picture } };
}

/** The `fileType` of a 3D-print file in a CAM run's callback. */
export const PRINT_FILE_TYPE = 4;

/** What each NC program of a run left: its models, and its 3D-print files recorded beside the NC files. */
export function ncResultsOf(store: Store, nc: Doc[], ncIds: number[]): Record<string, NcResult> {
  return Object.fromEntries(
    nc.map((n, i) => [
      String(ncIds[i]),
      { modelIds: ((n.modelIds as number[]) ?? []).map(Number), printFileIds: ((n.printFiles as Doc[]) ?? []).map((p) => store.ncFiles.add(null, String(p.fileName), String(p.ossPath))) },
    ]),
  );
}

/** The end of a CAM run's uploads: its NC files listed, the tray's process archive replaced, the orders' flow records. */
export function finishCamUploads(ctx: AuthedContext<unknown>, plan: Doc): void {
  const camId = Number(plan.camId);
  const ncIds = ((plan.nc as Doc[]) ?? []).map((n) => ctx.store.ncFiles.add(null, String(n.fileName), String(n.ossPath)));
  const ncPictures: Record<string, string> = Object.fromEntries(((plan.nc as Doc[]) ?? []).flatMap((n, i) => (n.picture ? [[String(ncIds[i]), String(n.picture)]] : [])));
  const archive = plan.archive as Doc | null;
  const ncResults = ncResultsOf(ctx.store, (plan.nc as Doc[]) ?? [], ncIds);
  ctx.store.camJobs.update(camId, {
    typesetting: false, ncFileIds: ncIds, ncPictures, ncResults, ...(plan.picture ? { printImage: plan.picture } : {}),
    ...(archive && { processArchive: archive.ossPath, cacheUuid: archive.cacheUuid }),
  });
  // a layout's run that left no NC program failed: its orders record no CAM end
  const ended = plan.orderAutoCamId === undefined || ncIds.length > 0 ? ((plan.orderIds as number[]) ?? []) : [];
  for (const orderId of ended) if (ctx.store.orders.get(orderId)) ctx.store.orderOpts.add(orderId, 'order_cam_end', ctx.session.staff.id);
  if (plan.orderAutoCamId === undefined && ncIds.length) recordManualBatch(ctx, camId, ncIds, (plan.picture as string | null) ?? null, ncPictures);
  if (plan.orderAutoCamId !== undefined) endLayoutRun(ctx, plan, ncIds, ncPictures, false);
}

/** A tray's recorded run has ended: the tray is no longer marked as being nested. */
function endTrayRun(store: Store, camId: number): void {
  store.camJobs.update(camId, { typesetting: false, staffName: null });
}

/**
 * The end of a run on an automatic layout: discarded (4) after a discard run, else done (3)
 * with NC programs and failed (2) without; the parts left out are its model errors. A run
 * that left no files at all settles only a layout still nesting (or one it discards): a
 * layout done before keeps its status and results. Its action mark comes off, and the
 * batch's stations hear its new counters.
 */
function endLayoutRun(ctx: AuthedContext<unknown>, plan: Doc, ncIds: number[], ncPictures: Record<string, string>, leftNoFiles: boolean): void {
  const layoutId = Number(plan.orderAutoCamId);
  const layout = ctx.store.autoLayouts.get(layoutId);
  if (!layout) return;
  // a discarded layout stays discarded, whatever its discard run uploads
  const discarded = plan.discard || layout.status === DISCARDED;
  const settles = !leftNoFiles || discarded || isNestingStatus(Number(layout.status));
  if (settles) ctx.store.autoLayouts.setStatus(layoutId, discarded ? DISCARDED : ncIds.length ? 3 : FAILED);
  ctx.store.autoLayouts.merge(layoutId, {
    button: 0,
    // a layout the run finished (done or failed) records when
    ...(settles && !discarded && { modelErrors: ((plan.left as Doc[]) ?? []).map((l) => ({ modelId: l.modelId, position: [l.errorKey] })), completeTime: nowSeconds() }),
    ...(ncIds.length ? { ncFileIds: ncIds, ncPictures } : {}),
    ...(plan.picture ? { printImage: plan.picture } : {}),
  });
  ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: 'auto_cam_image', body: { autoCamId: layoutId } }));
  if (layout.autoCamBatchId !== undefined) ctx.afterCommit(() => sendBatchStatus(ctx.store, ctx.env.hub, layout.autoCamBatchId));
}

/**
 * The end of a CAM run whose record lists no files: with nothing to upload no upload's end
 * would come, so the run ends at once. Its tray and layout are no longer marked as running;
 * what earlier runs left (NC files, process archive) stays, and no order records a CAM end.
 */
export function endRunWithoutFiles(ctx: AuthedContext<unknown>, plan: Doc): void {
  endTrayRun(ctx.store, Number(plan.camId));
  if (plan.orderAutoCamId !== undefined) endLayoutRun(ctx, plan, [], {}, true);
}

/** A manual run that left NC programs is kept as a manual batch of its one tray; its staff member is told `manual_cam_record`. */
export function recordManualBatch(ctx: AuthedContext<unknown>, camId: number, ncIds: number[], picture: string | null, ncPictures: Record<string, string> = {}): number {
  const job = ctx.store.camJobs.get(camId) ?? {};
  const modelIds = ((job.modelIds as number[] | undefined) ?? []).map(Number);
  const batchId = nextBatchId(ctx.store);
  const layoutId = ctx.store.autoLayouts.insert(0, camId, 3, { autoCamBatchId: batchId, modelIds, ncFileIds: ncIds, ncPictures, printImage: picture });
  const staffId = ctx.session.staff.id;
  const tray = {
    id: layoutId, camId, status: 3, type: Number((job.blank as Doc | undefined)?.shapeType ?? 1), materialName: job.materialName ?? null, colorName: job.colorName ?? null,
    batch: job.batch ?? null, modelNum: modelIds.length, completeTime: Math.floor(Date.now() / 1000), printImage: picture, ncFileId: ncIds[0],
  };
  ctx.store.settings.put(batchKey(batchId), {
    id: batchId, type: 1, staffId, lastCamTime: tray.completeTime, modelIds, orderAutoCams: [tray], noFoundModelIds: [], autoCamNoFoundModels: [], camProgress: 1,
  });
  ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: 'manual_cam_record', body: { staffId, autoCamBatchId: batchId } }));
  return batchId;
}
