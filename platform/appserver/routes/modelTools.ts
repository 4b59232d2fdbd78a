/**
 * Starts of the model tools for an order (the model editor in repair and
 * split mode, the viewer, the margin-line tool): which stored files each
 * needs, the program from the registry entries the page sent, the start
 * files and callbacks in the order's tool folder `<workspace>\<order id>`,
 * and the last results from earlier uploads. Also the gingival package of
 * the margin-line tool and the obsolete mark of automatic-layout results.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc } from '../db/orders';
import type { Store } from '../db/store';
import { newestPerName, scanSetsOf, type StoredModel } from '../db/fileTasks';
import { DISCARDED } from '../db/modelTools';
import { sendBatchStatus } from './autoCamBatches';
import { hasObject } from '../objectStore';
import { idText, idValue, int, intOrNull, object, str, strOrNull, toId } from '../schemas';
import { listedOrder, orderFolderOf, type FolderRequest } from './orderFolders';
import { uploadNameBody, uploadNameFor } from './generatedBases';

interface RegistryEntry {
  Key?: unknown;
  Value?: unknown;
}

interface ToolRequest extends FolderRequest {
  registryList?: RegistryEntry[] | { error?: unknown };
  modelType?: number;
  meType?: number;
  processFile?: number;
  scanSourcePath?: string;
  scanSourceId?: number;
  notationType?: string;
  modelIds?: number[];
}

export interface ModelToolStorage {
  /** Where uploaded packages are looked for. */
  workBucket: string;
}

/** Folder names of tool results below the tool folder; they are not scans. */
const RESULT_FOLDERS = new Set(['Strovik', 'ModelSplit', 'temp', 'gingiva']);
const modeFolder = (mode: unknown) => (Number(mode) === -1 ? 'Strovik' : 'ModelSplit');

const toolFields = { orderId: idValue, workspace: str, list: { type: ['array', 'null'] }, registryList: { type: ['array', 'object', 'null'] } };
const toolBody = object(toolFields, ['orderId', 'workspace']);
// what the page adds goes into the program's start files (or picks its models): of the types the program reads
const editorBody = object(
  { ...toolFields, modelType: { enum: [-1, 0] }, processFile: { enum: [0, 1] }, notationType: strOrNull, scanSourcePath: str, scanSourceId: intOrNull },
  ['orderId', 'workspace'],
);
const viewerBody = object({ ...toolFields, modelIds: { type: ['array', 'null'], items: int } }, ['orderId', 'workspace']);
const marginLineBody = object({ ...toolFields, scanSourcePath: str }, ['orderId', 'workspace']);

/** The order's tool folder: `<workspace>\<order id>` in the workspace its order folder lies in. */
function toolFolder(store: Store, order: Doc, body: FolderRequest): string {
  const folder = orderFolderOf(store, order, body.workspace, body.list);
  return `${folder.slice(0, folder.lastIndexOf('\\'))}\\${String(order.id)}`;
}

/** The program of the registry entries (`Path` and `App`); refused when the page sent none. */
function programOf(registryList: ToolRequest['registryList'], extraParamList: string[]): Doc {
  const list = Array.isArray(registryList) ? registryList : [];
  const text = (key: string) => {
    const v = list.find((e) => e && e.Key === key)?.Value;
    return typeof v === 'string' ? v.trim() : '';
  };
  const path = text('Path');
  const name = text('App');
  if (!path || !name) throw new AppError(codes.notFound, 'the program is not installed on this station: its registry entries name no program');
  return { path: /[\\/]$/.test(path) ? path : `${path}\\`, name, extraParamList };
}

/** The stored models of an order, each with its id among them (1 the oldest): the id the editor is given and a download asks for. */
function numberedModels(store: Store, orderId: number): Array<StoredModel & { id: number }> {
  return store.fileTasks.storedModels(orderId).map((m, i) => ({ ...m, id: i + 1 }));
}

/** Stored files of an order by the folder they were uploaded from (`scan/<order>/<folder>/<name>`), in upload order. */
function storedByFolder(store: Store, orderId: number): Map<string, Array<StoredModel & { id: number }>> {
  const folders = new Map<string, Array<StoredModel & { id: number }>>();
  for (const m of numberedModels(store, orderId)) {
    const parts = m.path.split('/');
    const folder = parts.length >= 4 ? parts[parts.length - 2] : '';
    folders.set(folder, [...(folders.get(folder) ?? []), m]);
  }
  for (const [folder, files] of folders) folders.set(folder, newestPerName(files));
  return folders;
}

const nameOf = (ossPath: string) => ossPath.slice(ossPath.lastIndexOf('/') + 1);

/** Download tasks of stored files into a local folder. */
function downloads(files: Array<StoredModel & { id: number }>, folder: string, bucket: string, orderId: number): Doc[] {
  return files.map((f) => ({
    ossPath: f.path,
    bucket,
    localPath: `${folder}\\${nameOf(f.path)}`,
    zipTarget: folder,
    needZip: 0,
    isEncrypt: false,
    orderId,
    taskType: f.type === 0 ? 2 : f.type,
  }));
}

/** The scan sets of an order that are not tool results, oldest first; each file with its id in the order's stored models. */
function scanSets(store: Store, orderId: number): Array<[string, Array<StoredModel & { id: number }>]> {
  return scanSetsOf(orderId, numberedModels(store, orderId)).filter((s) => !RESULT_FOLDERS.has(s.folder)).map((s) => [s.folder, newestPerName(s.files)]);
}

function editorDownloads(store: Store, storage: ModelToolStorage, body: ToolRequest): Doc {
  const order = listedOrder(store, body.orderId);
  const id = order.id as number;
  const base = toolFolder(store, order, body);
  const sets = scanSets(store, id);
  const scanList = ([folder, files]: [string, Array<StoredModel & { id: number }>]) => downloads(files, `${base}\\scan\\${folder}`, storage.workBucket, id);
  const origin = sets[0];
  const newest = sets[sets.length - 1];
  const last = storedByFolder(store, id).get(modeFolder(body.meType));
  return {
    originScanFile: origin ? scanList(origin) : null,
    originScanFileId: origin ? origin[1][0].id : null,
    newScanFiles: newest ? scanList(newest) : null,
    newScanFileId: newest ? newest[1][0].id : null,
    lastScanFiles: last ? downloads(last, `${base}\\${modeFolder(body.meType)}\\last`, storage.workBucket, id) : null,
    lastScanFileId: last ? last[0].id : null,
    // the editor's temporary folder is not kept as a last result here
    lastTempFile: null,
  };
}

export function modelToolRoutes(storage: ModelToolStorage) {
  return (r: Router): void => {
    const downloadBody = object({ orderId: idValue, workspace: str, meType: int, list: { type: ['array', 'null'] } }, ['orderId', 'workspace']);
    r.post<ToolRequest>('/appbox/startMERepairDownload', { body: downloadBody }, ({ store, body }) => editorDownloads(store, storage, { ...body, meType: -1 }));
    r.post<ToolRequest>('/appbox/startMESplitDownload', { body: downloadBody }, ({ store, body }) => editorDownloads(store, storage, { ...body, meType: 0 }));

    r.post<ToolRequest>('/appbox/startME', { body: editorBody }, ({ store, body }) => {
      const order = listedOrder(store, body.orderId);
      const out = `${toolFolder(store, order, body)}\\${modeFolder(body.modelType)}\\`;
      const start = `${out}start\\`;
      const callback = `${out}callback.json`;
      const exeStart = programOf(body.registryList, [`jsonPath=${start}TzDentalBriskenInfo.json`]);
      return {
        exeStart,
        writeFileList: [
          {
            filePath: `${start}TzDentalBriskenInfo.json`,
            data: {
              orderId: order.id, modelType: Number(body.modelType ?? 0), processFile: Number(body.processFile ?? 0), notationType: body.notationType ?? 'FDI',
              scanSourcePath: body.scanSourcePath ?? '', outputPath: out, callBack: callback,
            },
            method: 'Truncate',
          },
          { filePath: `${start}PathLocator.json`, data: { inputPath: body.scanSourcePath ?? '', outputPath: out, tempPath: `${out}temp\\` }, method: 'Truncate' },
        ],
        callBackJsonAbsolutePath: [callback],
        scanSourceId: body.scanSourceId ?? null,
      };
    });

    r.post<ToolRequest>('/appbox/startTzViewer', { body: viewerBody }, ({ store, body }) => {
      const order = listedOrder(store, body.orderId);
      const id = order.id as number;
      const wanted = new Set((body.modelIds ?? []).map(Number));
      const files = [...storedByFolder(store, id).values()].flat().filter((f) => wanted.size === 0 || wanted.has(f.id));
      return {
        exeStart: programOf(body.registryList, []),
        // plain files: the page places them in the viewer's model folder by their names
        localFileList: files.map((f) => ({ ossPath: f.path, bucket: storage.workBucket, localPath: nameOf(f.path), needZip: 0, isEncrypt: false, orderId: id, taskType: f.type })),
        startJson: { orderId: id, modelList: `models\\${id}`, isRemoveTempDir: true, models: files.map((f) => nameOf(f.path)) },
      };
    });

    r.post<ToolRequest>('/appbox/startMarginLineDownload', { body: toolBody }, ({ store, body }) => {
      const order = listedOrder(store, body.orderId);
      const sets = scanSets(store, order.id as number);
      const newest = sets[sets.length - 1];
      if (!newest) return [];
      return downloads(newest[1], `${toolFolder(store, order, body)}\\scan\\${newest[0]}`, storage.workBucket, order.id as number);
    });

    r.post<ToolRequest>('/appbox/startMarginLine', { body: marginLineBody }, ({ store, body }) => {
      const order = listedOrder(store, body.orderId);
      const out = `${toolFolder(store, order, body)}\\MarginLine\\`;
      const startFile = `${out}start\\TzMarginLineInfo.json`;
      const callback = `${out}callback.json`;
      return {
        exeStart: programOf(body.registryList, [`jsonPath=${startFile}`]),
        writeFileList: [{ filePath: startFile, data: { orderId: order.id, scanSourcePath: body.scanSourcePath ?? '', outputPath: out, callBack: callback }, method: 'Truncate' }],
        callBackJsonAbsolutePath: [callback],
        orderId: order.id,
      };
    });

    r.post<unknown, { orderId: string }>('/appbox/deleteGumModel', { query: object({ orderId: idText }, ['orderId']) }, ({ store, query }) => {
      const order = listedOrder(store, query.orderId);
      store.gumModels.remove(order.id as number);
      return true;
    });

    r.post<{ orderId: string | number; filename: string }>('/appbox/uploadGumModelCloudPath', { body: uploadNameBody }, ({ store, body }) => uploadNameFor(store, 'gum', body));

    r.post<{ orderId: string | number; localPath: string; cloudPath: string }>(
      '/appbox/uploadGumModel',
      { body: object({ orderId: idValue, localPath: str, cloudPath: { type: 'string', pattern: '^gum/[0-9]+/' } }, ['orderId', 'localPath', 'cloudPath']), remote: true },
      async ({ env, body }) => {
        const order = listedOrder(env.store, body.orderId);
        if (!body.cloudPath.startsWith(`gum/${String(order.id)}/`)) throw new AppError(codes.badRequest, 'the package was not stored for this order');
        if (!(await hasObject(env.objectStore, storage.workBucket, body.cloudPath))) throw new AppError(codes.notFound, `no package is stored under ${body.cloudPath}`);
        env.store.transaction(() => env.store.gumModels.put(order.id as number, body.localPath, body.cloudPath));
        return true;
      },
    );

    r.get<{ id: string }>('/cam/obsolete', { query: object({ id: idText }, ['id']) }, ({ store, query, env, afterCommit }) => {
      const id = toId(query.id);
      const record = store.autoLayouts.get(id);
      if (!record) throw new AppError(codes.notFound, `no automatic-layout result with id ${id}`);
      store.autoLayouts.setStatus(id, DISCARDED);
      if (record.autoCamBatchId !== undefined) afterCommit(() => sendBatchStatus(env.store, env.hub, record.autoCamBatchId));
      return true;
    });
  };
}
