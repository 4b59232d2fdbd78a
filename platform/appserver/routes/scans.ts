/**
 * Scans of an order made from files on this station: the folder a local
 * scan upload writes into, what the scan panels need to know of the order's
 * units, and the upload tasks of a finished scan folder with the end of each
 * upload. Folders are made and listed only inside an order workspace the
 * station has configured.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { AuthedContext, Router } from '../router';
import { AppError, codes } from '../envelope';
import { orderStages, type Doc, type OrderStage } from '../db/orders';
import { stageNotice } from './orders';
import { listedOrder } from './orderFolders';
import type { Store } from '../db/store';
import { currentModels, modelTypeOf, type TaskUpload } from '../db/fileTasks';
import { isPlainEntryName, normalizeWinSeparators, toLinuxPath } from '../../common/winpath';
import { idParams, idValue, int, object, str, toId } from '../schemas';
import { camCallbackUploads, endRunWithoutFiles, finishCamUploads } from './cam';
import { occlusionOfOrder } from '../aiCrown/jaws';
import { hasObject } from '../objectStore';

/** The tooth a design model's name carries (crown_16.zip → 16); empty for other models. */
export function toothOfModelName(name: string): string {
  return /(?:crown|inlay|veneer)_(\d+)/.exec(name)?.[1] ?? '';
}

/** Where the stand-in finds the drives and the bucket uploads go to. */
export interface ScanStorage {
  drives: Record<string, string>;
  workBucket: string;
}

const comparable = (p: string) => p.replace(/[\\/]+/g, '\\').replace(/\\$/, '').toLowerCase();

/** The Linux folder of a workspace the station has configured; refused otherwise. */
export function configuredWorkspace(store: Store, storage: ScanStorage, workspace: string): string {
  const known = store.storagePaths.list().some((p) => p.orderWorkspace && comparable(p.orderWorkspace) === comparable(workspace));
  if (!known) throw new AppError(codes.forbidden, `${workspace} is not an order workspace of this station`);
  const linux = toLinuxPath(workspace, storage);
  if (!linux.ok) throw new AppError(codes.badRequest, `the workspace cannot be used: ${linux.message}`);
  return linux.path;
}

const upperQuadrants = new Set(['1', '2', '5', '6']);

/** The scan-relevant kinds of restoration, by kind code, and the flag each one raises in its jaw. */
const jawFlags: Array<[string, number[]]> = [
  ['Abutment', [13]],
  ['AbutmentManualPosition', [19]],
  ['WaxStyle', [10, 11, 12]],
  ['ScrewRetained', [15]],
  ['ScrewRetainedManualPosition', [16]],
];

/** The tooth list and jaw flags of an order's units. */
export function scannerInitOf(doc: Doc): Record<string, unknown> {
  const units = (doc.styleUnitList as Doc[] | undefined) ?? [];
  const toothList: Doc[] = [];
  const flags: Record<string, boolean> = {};
  for (const [flag] of jawFlags) flags[`isUp${flag}`] = flags[`isDown${flag}`] = false;
  for (const unit of units) {
    for (const tooth of String(unit.tooth ?? '').split(',').map((t) => t.trim()).filter(Boolean)) {
      toothList.push({
        tooth,
        styleType: unit.styleType,
        colorName: unit.colorName ?? null,
        materialName: unit.materialName ?? null,
        GingivalScan: unit.GingivalScan ?? 0,
        PreToothScan: unit.PreToothScan ?? 0,
      });
      const jaw = upperQuadrants.has(tooth[0]) ? 'isUp' : 'isDown';
      for (const [flag, kinds] of jawFlags) if (kinds.includes(Number(unit.styleType))) flags[`${jaw}${flag}`] = true;
    }
  }
  return {
    toothList,
    orderScanner: doc.orderScanner ?? null,
    fullMouthOrder: doc.fullMouthOrder ?? null,
    isOrthoOrder: Number(doc.orderType) === 3,
    showSpecial: 1,
    ...flags,
  };
}

interface UploadFolder {
  folder?: { folderName?: unknown };
  files?: Array<{ filePath?: unknown; fileName?: unknown }>;
}

interface CallbackRecord {
  orderId?: unknown;
  taskType?: unknown;
  outputPath?: unknown;
  uploadFiles?: UploadFolder[];
}

function readScanResult(folder: string): Doc {
  try {
    return JSON.parse(readFileSync(join(folder, 'ScanResult.json'), 'utf8')) as Doc;
  } catch {
    return {};
  }
}

/** The object folder of a task's files: design results apart from scans. */
const kindFolder = (taskType: unknown) => (/^(cad|gemlora)/.test(String(taskType)) ? 'design' : 'scan');

/** One upload per file of each named scan folder. */
function scanFolderUploads(ctx: AuthedContext<CallbackRecord>, storage: ScanStorage, orderId: number | null): Array<TaskUpload & { localPath: string; folder: string }> {
  const { outputPath, uploadFiles } = ctx.body;
  if (typeof outputPath !== 'string' || outputPath === '') throw new AppError(codes.badRequest, 'the task names no output folder');
  const root = configuredWorkspaceOf(ctx.store, storage, outputPath);
  const uploads: Array<TaskUpload & { localPath: string; folder: string }> = [];
  for (const entry of uploadFiles ?? []) {
    const folderName = entry.folder?.folderName;
    if (!isPlainEntryName(folderName)) throw new AppError(codes.badRequest, `the folder name ${String(folderName)} is not a plain name`);
    const linuxFolder = join(root.linux, folderName);
    let names: string[];
    try {
      names = readdirSync(linuxFolder).filter((n) => statSync(join(linuxFolder, n)).isFile()).sort();
    } catch {
      throw new AppError(codes.notFound, `the scan folder ${folderName} does not exist`);
    }
    const scanResult = readScanResult(linuxFolder);
    for (const name of names) {
      uploads.push({
        callbackId: randomUUID(),
        modelType: modelTypeOf(name, scanResult),
        fileName: name,
        ossPath: `${kindFolder(ctx.body.taskType)}/${orderId ?? 'none'}/${folderName}/${name}`,
        localPath: `${root.windows}${folderName}\\${name}`,
        folder: `${root.windows}${folderName}`,
      });
    }
  }
  return uploads;
}

/** The output root of a scan: a folder inside a configured workspace (its Windows form ends with "\"). */
function configuredWorkspaceOf(store: Store, storage: ScanStorage, outputPath: string): { linux: string; windows: string } {
  // the yen sign and the fullwidth backslash separate components too, so they are "\" before the climb check
  const windows = normalizeWinSeparators(outputPath).replace(/[\\/]+/g, '\\').replace(/\\?$/, '\\');
  const inside = store.storagePaths.list().some((p) => p.orderWorkspace && (comparable(windows) + '\\').startsWith(comparable(p.orderWorkspace) + '\\'));
  if (!inside || windows.split('\\').includes('..')) throw new AppError(codes.forbidden, `${outputPath} lies outside the order workspaces of this station`);
  const linux = toLinuxPath(windows, storage);
  if (!linux.ok) throw new AppError(codes.badRequest, `the output folder cannot be used: ${linux.message}`);
  return { linux: linux.path, windows };
}

const orderIdOf = (value: unknown): number | null => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
};

/** The stage an order reaches once every file of a finished program's task is stored. */
const stageAfterUpload: Record<string, OrderStage> = {
  scanUpload: 'design',
  scanIntraoralUpload: 'design',
  cadUpload: 'processing',
  gemloraUpload: 'processing',
};

/** A task of a design program whose files are the order's design result. */
export const isDesignUpload = (taskType: string): boolean => stageAfterUpload[taskType] === 'processing';

/**
 * Moves the order on (never back) and tells every open list; records the
 * finished scan or design in the order's flow and names its staff (the one
 * the task names, else the one who reported the upload) as the order's
 * scanning or design operator.
 */
function moveOnAfterUpload(ctx: AuthedContext<unknown>, task: { id: number; orderId: number; taskType: string }): void {
  const { orderId, taskType } = task;
  const next = stageAfterUpload[taskType];
  const doc = ctx.store.orders.get(orderId);
  if (!next || !doc || doc.isDelete) return;
  const named = Number((ctx.store.fileTasks.doc(task.id) as { staffId?: unknown } | undefined)?.staffId);
  const staff = (Number.isInteger(named) && named > 0 && ctx.store.staff.get(named)) || ctx.store.staff.get(ctx.session.staff.id);
  const scan = next === 'design';
  ctx.store.orderOpts.add(orderId, scan ? 'scan_end' : 'cad_end', staff ? staff.id : null);
  if (staff) {
    const who = { name: staff.staffName, logo: staff.logo || null };
    ctx.store.orders.setServerFields(orderId, scan ? { scanOperationStaffName: who.name, scanOperationStaffLogo: who.logo } : { cadOperationStaffName: who.name, cadOperationStaffLogo: who.logo });
  }
  const moved = moveOrderOn(ctx.store, orderId, next);
  if (moved) ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: stageNotice[moved], body: { ids: [orderId], staffId: ctx.session.staff.id } }));
}

/**
 * Moves a stored order on to the stage its finished scan or design leads to
 * (never back), marked scanned, or scanned and designed, from then on.
 * Answers the stage it entered, or null when it stays where it was (or is
 * deleted or gone).
 */
export function moveOrderOn(store: Store, orderId: number, next: OrderStage): OrderStage | null {
  const doc = store.orders.get(orderId);
  if (!doc || doc.isDelete) return null;
  const scanned = next === 'design' || Number(doc.scanStatus) === 1 ? 1 : 0;
  const designed = next === 'processing' || Number(doc.cadStatus) === 1 ? 1 : 0;
  const now = orderStages.indexOf(doc.tech as OrderStage);
  const tech = now > orderStages.indexOf(next) ? (doc.tech as OrderStage) : next;
  store.orders.setStage(orderId, tech, scanned, designed);
  return tech === doc.tech ? null : tech;
}

/** The bucket an upload task's objects go to, kept in the task's record beside what its caller sent. */
interface UploadPlace {
  uploadBucket?: unknown;
}

/**
 * Where a waiting upload's object is to be: the bucket its task was handed out with and
 * the upload's object name; a task kept before its bucket was recorded went to the work bucket.
 */
function waitingObject(store: Store, storage: ScanStorage, callbackId: string): { bucket: string; key: string } | null {
  const waiting = store.fileTasks.waitingUpload(callbackId);
  const task = waiting && store.fileTasks.taskOfUpload(callbackId);
  if (!waiting || !task) return null;
  const kept = (store.fileTasks.doc(task.id) as UploadPlace | undefined)?.uploadBucket;
  return { bucket: typeof kept === 'string' && kept !== '' ? kept : storage.workBucket, key: waiting.ossPath };
}

export function scanRoutes(storage: ScanStorage) {
  return (r: Router): void => {
    r.post<{ workspace: string; orderId: string | number; scanType: number }>(
      '/scanner/localScanOutputPath',
      { body: object({ workspace: str, orderId: idValue, scanType: int, list: { type: ['array', 'null'] } }, ['workspace', 'orderId']) },
      (ctx) => {
        const orderId = toId(ctx.body.orderId);
        listedOrder(ctx.store, orderId);
        const folder = configuredWorkspace(ctx.store, storage, ctx.body.workspace);
        const outputRootPath = `${ctx.body.workspace.replace(/[\\/]+/g, '\\').replace(/\\$/, '')}\\ScanData\\`;
        const folderName = `${orderId}_${Date.now()}_${randomUUID().slice(0, 8)}`;
        mkdirSync(join(folder, 'ScanData', folderName), { recursive: true });
        return { outputRootPath, folderName, staffId: ctx.session.staff.id };
      },
    );

    r.get<unknown, { id: string }>('/scanner/scannerInit/:id', { params: idParams }, ({ store, params }) => scannerInitOf(listedOrder(store, toId(params.id))));

    r.post<CallbackRecord>('/task/getFileTask', { body: object({ taskType: str }, ['taskType']) }, (ctx) => {
      // the task keeps the bucket its uploads are sent to: their callbacks look for the objects there
      const bucket = storage.workBucket;
      if (ctx.body.taskType === 'cam') {
        // a CAM run's record names its CAM order (tray), not an order
        const { uploads, plan } = camCallbackUploads(ctx as never);
        ctx.store.fileTasks.insert(null, 'cam', { ...ctx.body, camPlan: plan, uploadBucket: bucket }, uploads);
        // a run that lists no files has no upload whose end would end it
        if (!uploads.length) endRunWithoutFiles(ctx, plan);
        return uploads.map((u) => ({
          localPath: u.localPath, zipTarget: u.zipTarget, needZip: u.needZip, bucket, ossPath: u.ossPath, maxTry: 3,
          callBackUrl: '/task/callBack', callbackData: u.callbackId, fileType: u.modelType,
        }));
      }
      const orderId = orderIdOf(ctx.body.orderId);
      if (orderId !== null) listedOrder(ctx.store, orderId);
      const uploads = scanFolderUploads(ctx, storage, orderId);
      ctx.store.fileTasks.insert(orderId, String(ctx.body.taskType), { ...ctx.body, uploadBucket: bucket }, uploads);
      // each file goes up as it is; the task names the scan folder it lies in, and its order, as the page reads them
      return uploads.map((u) => ({
        localPath: u.localPath,
        zipTarget: u.folder,
        needZip: 0,
        orderId,
        bucket,
        ossPath: u.ossPath,
        maxTry: 3,
        callBackUrl: '/task/callBack',
        callbackData: u.callbackId,
      }));
    });

    // looks into the object store: outside the request transaction
    r.post<{ callbackId: string; fileSize?: number }>(
      '/task/callBack',
      { body: object({ callbackId: str, fileSize: { type: ['integer', 'null'] } }, ['callbackId']), remote: true },
      async (ctx) => {
        const { store, body } = ctx;
        // an upload counts as stored only once its object is where its task sent it: the model lists, downloads and NC files name it from then on
        const place = store.transaction(() => waitingObject(store, storage, body.callbackId));
        if (place && !(await hasObject(ctx.env.objectStore, place.bucket, place.key))) {
          throw new AppError(codes.notFound, `the file of upload ${body.callbackId} (${place.bucket}/${place.key}) is not in the object store: it was not uploaded`);
        }
        return store.transaction(() => {
          // a peer may send an upload's callback again: the upload is stored and its task's end was handled the first time
          if (!store.fileTasks.waitingUpload(body.callbackId) && store.fileTasks.taskOfUpload(body.callbackId)) return true;
          if (!store.fileTasks.finish(body.callbackId, body.fileSize ?? null)) throw new AppError(codes.notFound, `no upload with callback id ${body.callbackId}`);
          const task = store.fileTasks.taskOfUpload(body.callbackId);
          if (task && task.pending === 0 && task.taskType === 'cam') finishCamUploads(ctx, (store.fileTasks.doc(task.id) as { camPlan: Doc }).camPlan);
          if (task && task.pending === 0 && task.orderId !== null) {
            moveOnAfterUpload(ctx, { id: task.id, orderId: task.orderId, taskType: task.taskType });
            const finished = { taskType: task.taskType, orderId: task.orderId, staffId: ctx.session.staff.id };
            ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: 'task_upload_finish', body: finished }));
          }
          return true;
        });
      },
    );

    // waits for the object store (the jaws' occlusion direction): outside the request transaction
    r.get<unknown, { id: string }>('/order/orderModelList/:id', { params: idParams, remote: true }, async ({ store, env, params }) => {
      const id = toId(params.id);
      // ids number the stored files in upload order (the model tools' starts use the same numbers);
      // a rescan replaces the earlier scan's files, and a file stored again under its name is listed as its newest upload
      const { stored, docs } = store.transaction(() => {
        listedOrder(store, id);
        const models = store.fileTasks.storedModels(id);
        return { stored: models, docs: new Map(models.map((m) => [m.taskId, store.fileTasks.doc(m.taskId) as { encryptionKey?: unknown } | null])) };
      });
      const current = new Set(currentModels(stored));
      const list = stored
        .map((m, i) => ({
          id: i + 1,
          orderId: id,
          type: m.type,
          fileName: m.fileName,
          name: m.fileName,
          tooth: toothOfModelName(m.fileName),
          display: 1,
          gmtCreate: m.storedAt,
          encryptionKey: String(docs.get(m.taskId)?.encryptionKey ?? ''),
          path: m.path,
          fileSize: m.fileSize,
        }))
        .filter((_, i) => current.has(stored[i]));
      // the preview turns the jaws by the occlusion direction of the stored jaws; a jaw that cannot be read leaves it out
      const direction = list.length ? await occlusionOfOrder(store, env.objectStore, storage.workBucket, id).catch(() => null) : null;
      return direction ? [{ ...list[0], ...direction }, ...list.slice(1)] : list;
    });
  };
}
