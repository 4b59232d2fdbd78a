/** Helpers for tests that talk to the application server: calls from a chosen loopback address, sockets, temp settings. */
import { request } from 'node:http';
import { createHash } from 'node:crypto';
import { catalogueFileBytes, modelFiles, strategyFiles, strategyOf } from '../common/strategyCatalogue';
import { toLinuxPath } from '../common/winpath';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { loadPlatformConfig, type PlatformConfig, type PlatformConfigOverrides } from '../common/config';
import type { Envelope } from './envelope';
import { Readable } from 'node:stream';
import type { Store } from './db/store';
import { Storage } from '../object-store/storage';
import { objectStoreDataDir, startObjectStore, type ObjectStore } from '../object-store/server';
import { releaseKey } from './routes/appbox';
import { designSourcesOf } from './routes/designStart';
import { hashPassword } from './password';
import type { JobDefinition, LanMillDefinition, MillScript, MillSimulator } from './mills/simulator';
import type { MillDefinition } from './mills/millState';
import { setAiCrownScript } from './routes/aiCrown';
import { batchKey } from './db/autoCamBatches';
import { ncResultsOf } from './routes/cam';
import { nextBatchId } from './routes/autoCamBatches';
import { reportAssignment } from './routes/halvoro';
import type { MessageHub } from './hub';

/** Settings in a fresh temporary folder, every port free (0). */
export function tempConfig(overrides: PlatformConfigOverrides = {}): PlatformConfig {
  const dataRoot = mkdtempSync(join(tmpdir(), 'ostrova-'));
  return loadPlatformConfig({ dataRoot, ...overrides, ports: { appServer: 0, objectStore: 0, ...overrides.ports } });
}

/** An object store of these settings on a free port, and the settings naming that port, for an application server beside it. */
export async function startTestObjectStore(config: PlatformConfig): Promise<{ objects: ObjectStore; config: PlatformConfig }> {
  const objects = await startObjectStore(config, { port: 0 });
  return { objects, config: { ...config, ports: { ...config.ports, objectStore: objects.port } } };
}

export interface CallOptions {
  token?: string;
  /** Source address of the call: another loopback address stands for another station. */
  from?: string;
  /** Raw body text, sent as JSON content. */
  raw?: string;
  headers?: Record<string, string>;
}

export function call(base: string, method: string, path: string, body?: unknown, opts: CallOptions = {}): Promise<Envelope & { http: number }> {
  const text = opts.raw ?? (body === undefined ? undefined : JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      {
        method,
        localAddress: opts.from,
        headers: {
          // a length always: Node sends a DELETE body neither chunked nor measured otherwise
          ...(text !== undefined && { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)) }),
          ...(opts.token !== undefined && { token: opts.token }),
          ...opts.headers,
        },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (data += c));
        res.on('end', () => {
          try {
            resolve({ http: res.statusCode ?? 0, ...(JSON.parse(data) as Envelope) });
          } catch (e) {
            reject(e as Error);
          }
        });
      },
    );
    req.on('error', reject);
    if (text !== undefined) req.write(text);
    req.end();
  });
}

export async function login(base: string, jobNumber = '001', password = 'zovur', from?: string): Promise<string> {
  const r = await call(base, 'POST', '/login/token', { jobNumber, password }, { from });
  if (r.code !== 200) throw new Error(`login of ${jobNumber} answered ${r.code} ${r.msg}`);
  return r.data as string;
}

export interface OpenSocket {
  socket: WebSocket;
  messages: unknown[];
  closed: Promise<{ code: number; reason: string }>;
}

/** Opens `/ws/message/<userId>` and collects what arrives. */
export function openChannel(base: string, userId: number, from?: string): Promise<OpenSocket> {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/ws/message/${userId}`, { localAddress: from });
  const messages: unknown[] = [];
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      socket.send('ping');
      resolve({ socket, messages, closed });
    });
    socket.once('error', reject);
  });
}

/**
 * Holds the order transfers of a server started with `transferBetweenOrders: hold.betweenOrders`:
 * after `afterFirstOrder()` the next run waits after its first order until released; `reached`
 * settles once it waits there. Other runs go straight through.
 */
export function transferHold() {
  let next: () => Promise<void> = async () => {};
  return {
    betweenOrders: () => next(),
    afterFirstOrder() {
      let release = () => {};
      let arrive = () => {};
      const held = new Promise<void>((r) => (release = r));
      const reached = new Promise<void>((r) => (arrive = r));
      next = () => {
        next = async () => {};
        arrive();
        return held;
      };
      return { reached, release };
    },
  };
}

export async function waitFor(check: () => boolean, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** An order as the order form sends it, with two restoration units. */
export function sampleOrder(labOrderNum: string): Record<string, unknown> {
  return {
    id: null,
    labOrderNum,
    boxNum: 'B7',
    patientName: 'Ana Ostrova',
    customerName: 'Clinic North',
    customerId: null,
    contacts: null,
    telephone: null,
    deliverTime: 1798588800,
    labMemo: 'Occlusion height 0.5mm',
    isUrgent: true,
    orderPictureList: ['assets/17986087533031234.png'],
    patientPicture: null,
    tzdentalOrderId: null,
    orderType: 0,
    preScanItem: ['1'],
    createTech: 'scan',
    styleUnitList: [
      { id: null, orderId: null, tooth: '11', styleType: 1, styleTypeName: 'Crown', className: 'crown', repairType: 0, materialName: 'Zirconia', materialClassId: 1, shapeType: 1, materialShapeType: 1, brand: 'B', category: 'C', userMaterialId: null, userMaterialName: null, colorName: 'A2', missingTooths: [], key: '11' },
      { id: null, orderId: null, tooth: '21,22', styleType: 0, styleTypeName: 'Bridge', className: null, repairType: 0, materialName: null, materialClassId: null, shapeType: 1, materialShapeType: 1, brand: null, category: null, userMaterialId: null, userMaterialName: null, colorName: 'Default', missingTooths: [], key: '21,22' },
    ],
  };
}

/** What the cloud design service would report for an assignment: its state and the units it delivered (each with `modelPath` in the work bucket); a delivered design moves the order on. */
export function deliverAssignment(server: { store: Store; hub: Pick<MessageHub, 'sendToAll'> }, id: number, state: number, receiveStyleUnitList?: Array<Record<string, unknown>>): void {
  if (!reportAssignment(server.store, server.hub, id, state, receiveStyleUnitList)) throw new Error(`no design assignment with id ${id}`);
}

/** Puts a companion-program release (and its package bytes) into the software bucket, where `/appbox/software/<id>` finds it. */
export async function putSoftwareRelease(config: PlatformConfig, productId: number, release: Record<string, unknown>, packageBytes?: Uint8Array): Promise<void> {
  const storage = new Storage(objectStoreDataDir(config));
  const bucket = config.services.objectStore?.softwareBucket ?? 'public-os';
  await storage.createBucket(bucket);
  let record = release;
  if (packageBytes) {
    const packageKey = `software/${productId}/${String(release.name ?? 'setup.exe')}`;
    await storage.putObject(bucket, packageKey, Readable.from([Buffer.from(packageBytes)]), {});
    record = { ...release, packageKey, packageSize: packageBytes.length };
  }
  await storage.putObject(bucket, releaseKey(productId), Readable.from([Buffer.from(JSON.stringify(record))]), { 'content-type': 'application/json' });
}

/**
 * A finished nest of an order as the CAM program leaves it: the NC program in the work bucket,
 * its record, and the order's `order_cam_end` flow record naming it. Answers the NC id.
 */
export async function seedNcFile(config: PlatformConfig, store: Store, orderId: number, fileName: string, bytes: Uint8Array, fields: Record<string, unknown> = {}): Promise<number> {
  const storage = new Storage(objectStoreDataDir(config));
  const bucket = config.services.objectStore?.workBucket ?? 'lab-ostrova';
  await storage.createBucket(bucket);
  const ossPath = `nc/${orderId}/${Date.now()}/${fileName}`;
  await storage.putObject(bucket, ossPath, Readable.from([Buffer.from(bytes)]), {});
  return store.transaction(() => {
    const ncId = store.ncFiles.add(orderId, fileName, ossPath);
    store.orderOpts.add(orderId, 'order_cam_end', null, { ncId, ncFile: fileName, tooth: ['11', '21'], ...fields });
    return ncId;
  });
}

/** Puts an object into the work bucket, as an upload of the station would. */
export async function putWorkObject(config: PlatformConfig, objectName: string, bytes: Uint8Array): Promise<void> {
  const storage = new Storage(objectStoreDataDir(config));
  const bucket = config.services.objectStore?.workBucket ?? 'lab-ostrova';
  await storage.createBucket(bucket);
  await storage.putObject(bucket, objectName, Readable.from([Buffer.from(bytes)]), {});
}

/**
 * What the page does once an upload task's file went up: the file (its
 * bytes, or filler of that many bytes) is stored in the work bucket under
 * the task's object name, then the task's callback is posted. Answers the
 * callback's reply.
 */
export async function uploadAndReport(base: string, config: PlatformConfig, token: string, task: { ossPath: string; callbackData: string }, file: number | Uint8Array = 1): Promise<Envelope & { http: number }> {
  const bytes = typeof file === 'number' ? Buffer.alloc(file, 0x78) : file;
  await putWorkObject(config, task.ossPath, bytes);
  return call(base, 'POST', '/task/callBack', { callbackId: task.callbackData, fileSize: bytes.length }, { token });
}

/** A stored model of an order (a package or a model file in the work bucket), as a finished upload leaves it. */
export async function seedOrderModel(config: PlatformConfig, store: Store, orderId: number, fileName: string, bytes: Uint8Array, modelType = 1): Promise<string> {
  const ossPath = `order/${orderId}/${Date.now()}-${Math.random().toString(36).slice(2, 8)}/${fileName}`;
  await putWorkObject(config, ossPath, bytes);
  const callbackId = `seed-${ossPath}`;
  store.transaction(() => {
    store.fileTasks.insert(orderId, 'seed', {}, [{ callbackId, modelType, fileName, ossPath }]);
    store.fileTasks.finish(callbackId, bytes.length);
  });
  return ossPath;
}

/** One finished scan of an order as the scanner's upload leaves it (a rescan is a second call), the files under `scan/<order>/<run>/`; answers their object paths. */
export function recordScan(store: Store, orderId: number, run: string, fileNames: string[]): string[] {
  const uploads = fileNames.map((fileName, k) => ({ callbackId: `scan-${orderId}-${run}-${k}`, modelType: k + 1, fileName, ossPath: `scan/${orderId}/${run}/${fileName}` }));
  store.transaction(() => {
    store.fileTasks.insert(orderId, 'scanUpload', {}, uploads);
    for (const u of uploads) store.fileTasks.finish(u.callbackId, 10);
  });
  return uploads.map((u) => u.ossPath);
}

/** Puts orders into the recycle bin as deleted at the given time (seconds). */
export function deleteOrders(store: Store, ids: number[], at: number): void {
  store.transaction(() => store.orders.setDeleted(ids, true, at));
}

/** A received cloud order as the receiving centre lists it; `deleted` puts it into the recycle bin. */
export function seedCloudOrder(store: Store, doc: Record<string, unknown>, sendTime: number, deleted = true): number {
  return store.transaction(() => store.cloudOrders.insert(doc, sendTime, deleted));
}

/** A CAM job with its folder below the workspace (a relative path such as "CamJob\\17"); `deleted` puts it into the recycle bin. */
export function seedCamJob(store: Store, doc: Record<string, unknown>, folder: string, deleted = true): number {
  return store.transaction(() => store.camJobs.insert(doc, folder, deleted));
}

/** A CAD start of an order by a staff member, as the design start records it. */
export function recordCadStart(store: Store, orderId: number, staffId: number, cadType: number): void {
  store.transaction(() => store.cadStarts.record(orderId, staffId, cadType, designSourcesOf(store, orderId)));
}

/** Model records the denture CAD would leave for an order (`gemloraModelType`, heights, shade, processes, `wavySheetId`); answers their ids. */
export function seedGemloraModels(store: Store, orderId: number, models: Array<Record<string, unknown>>): number[] {
  return store.transaction(() => models.map((m) => store.gemloraModels.insert(orderId, m)));
}

/** A staff account (no administrator) with the given work number and password; answers its id. */
export function seedStaff(store: Store, jobNumber: string, password: string, staffName = `Technician ${jobNumber}`): number {
  return store.transaction(() => store.staff.insert({ staffName, jobNumber, passwordHash: hashPassword(password), role: null, logo: '' }));
}

/** Automatic-layout results that CAM would record for an order (status 0–8, `camId`); answers their ids. */
export function seedAutoLayoutRecords(store: Store, orderId: number, records: Array<{ camId: number; status: number } & Record<string, unknown>>): number[] {
  return store.transaction(() => records.map(({ camId, status, ...doc }) => store.autoLayouts.insert(orderId, camId, status, doc)));
}

/** A model waiting for nesting: its file in the work bucket (`ossPath`, `fileName`) and its order; answers its id. */
export function seedCamModel(store: Store, model: { fileName: string; ossPath: string; orderId?: number } & Record<string, unknown>): number {
  return store.transaction(() => store.cadUploads.insert(model));
}

/**
 * A CAM order (tray) with its blank (`blank`: `shapeType`, `diameter` …), the
 * models already on it (`modelIds`) and, for a history tray, its process
 * archive in the work bucket (`processArchive`) with the identity of its
 * content (`cacheUuid`); answers its id.
 */
export function seedTray(store: Store, doc: Record<string, unknown>): number {
  return store.transaction(() => {
    const id = store.camJobs.insert({ typesetting: false, modelIds: [], ...doc }, 'CamJob');
    store.camJobs.setFolder(id, `CamJob\\${id}`);
    return id;
  });
}

/**
 * What a finished CAM run leaves on a tray, as its uploads would: each NC
 * program (and its 3D-print files) in the work bucket, recorded with the
 * models it machines and its picture. Answers the NC ids.
 */
export async function seedTrayResults(
  config: PlatformConfig,
  store: Store,
  camId: number,
  programs: Array<{ fileName: string; bytes: Uint8Array; modelIds?: number[]; picture?: string; printFiles?: Array<{ fileName: string; bytes: Uint8Array }> }>,
): Promise<number[]> {
  const at = `cam/${camId}/${Date.now()}`;
  for (const p of programs) {
    await putWorkObject(config, `${at}/nc/${p.fileName}`, p.bytes);
    for (const f of p.printFiles ?? []) await putWorkObject(config, `${at}/print/${f.fileName}`, f.bytes);
  }
  return store.transaction(() => {
    const nc = programs.map((p) => ({ modelIds: p.modelIds ?? [], printFiles: (p.printFiles ?? []).map((f) => ({ fileName: f.fileName, ossPath: `${at}/print/${f.fileName}` })) }));
    const ncIds = programs.map((p) => store.ncFiles.add(null, p.fileName, `${at}/nc/${p.fileName}`));
    const job = store.camJobs.get(camId) ?? {};
    const pictures = Object.fromEntries(programs.flatMap((p, i) => (p.picture ? [[String(ncIds[i]), p.picture]] : [])));
    store.camJobs.update(camId, {
      ncFileIds: [...((job.ncFileIds as number[] | undefined) ?? []), ...ncIds],
      ncPictures: { ...((job.ncPictures as object | undefined) ?? {}), ...pictures },
      ncResults: { ...((job.ncResults as object | undefined) ?? {}), ...ncResultsOf(store, nc, ncIds) },
    });
    return ncIds;
  });
}

/** A machine definition (a row of `strategy_machine`, which the machining stand-in serves too); answers its id. */
/**
 * A machine's strategy as a recording keeps it (the model's machine files and
 * the strategy's files, each with its MD5), for `seedMachine`'s `strategyConfig`,
 * and the objects the recording put into the work bucket.
 */
export function recordedStrategy(modelId: number, strategyId: number): { strategyConfig: Record<string, unknown>; objects: Array<{ name: string; bytes: Buffer }> } {
  const s = strategyOf(strategyId);
  if (!s || s.machineId !== modelId) throw new Error(`no strategy ${strategyId} for machine model ${modelId}`);
  const files = [...modelFiles(modelId).map((f) => ({ f, name: `strategy/model/${modelId}/${f.fileName}` })), ...strategyFiles(strategyId).map((f) => ({ f, name: `strategy/${strategyId}/${f.fileName}` }))];
  const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
  return {
    strategyConfig: { cloudId: s.id, name: s.name, version: s.version, files: files.map(({ f }) => ({ id: f.id, type: f.type, fileName: f.fileName, md5: md5(catalogueFileBytes(f)) })) },
    objects: files.map(({ f, name }) => ({ name, bytes: catalogueFileBytes(f) })),
  };
}

export function seedMachine(store: Store, doc: Record<string, unknown>): number {
  return store.transaction(() => store.machines.addStrategyMachine(doc));
}

/** The Linux path of a Windows path on the test platform's drives; fails for one that is not on them. */
export function linuxPathOf(config: PlatformConfig, win: string): string {
  const r = toLinuxPath(win, config);
  if (!r.ok) throw new Error(r.message);
  return r.path;
}

/** A blank in stock of a product, with any stored fields set directly (use state, last use, remaining area). */
export function seedBlank(
  store: Store,
  userMaterialId: number,
  fields: { batch?: string; specification?: string; userMaterialSpecificationId?: number; colorId?: number; isExhausted?: boolean; isUsed?: boolean; lastUseTime?: number; areaPercent?: number; gmtModified?: number; image?: string } = {},
): number {
  const product = store.userMaterials.get(userMaterialId);
  if (!product) throw new Error(`no material product ${userMaterialId}`);
  const [id] = store.blanks.insert(
    {
      userMaterialId,
      userMaterialSpecificationId: fields.userMaterialSpecificationId ?? null,
      shapeType: product.shapeType as number,
      materialName: product.materialName as string,
      specification: fields.specification ?? null,
      batch: fields.batch ?? null,
      colorId: fields.colorId ?? null,
    },
    // `image`: the object path of the blank's picture in the work bucket (`putWorkObject`)
    fields.image ? { image: fields.image } : {},
    1,
  );
  store.db
    .prepare('UPDATE blank SET is_exhausted = ?, is_used = ?, last_use_time = ?, area_percent = ?, gmt_modified = COALESCE(?, gmt_modified) WHERE id = ?')
    .run(fields.isExhausted === false ? 0 : 1, fields.isUsed ? 1 : 0, fields.lastUseTime ?? null, fields.areaPercent ?? null, fields.gmtModified ?? null, id);
  return id;
}

/** A custom shade of the lab with its zones (one full-height zone by default). */
export function seedShade(store: Store, name: string, zones: Array<Record<string, unknown>> = [{ zone: 1, startColorName: 'A1', percentage: 100 }]): number {
  return store.colors.addCustom(name, zones);
}

/** A wavy sheet of a product of the class BicolorPMMA. */
export function seedWaveSheet(store: Store, userMaterialId: number, doc: Record<string, unknown> = { modelName: 'sheet', wavyType: 0, diameter: 98, height: 14 }): number {
  return store.wavySheets.insert(userMaterialId, doc);
}

/** Links a mill to the server's simulator (a machine definition as plain fields); the stations hear `equipment_add`. */
export function seedMill(server: { mills: MillSimulator }, def: Partial<MillDefinition> & { serial: string }): number {
  return server.mills.addMill({ type: 1, strategyMachineConfigId: 1, ...def });
}

/** Puts a mill on the simulated LAN: a scan finds it until it is linked. */
export function seedLanMill(server: { mills: MillSimulator }, def: LanMillDefinition): void {
  server.mills.addLanMill({ strategyMachineConfigId: 1, ...def });
}

/** Queues a job with NC files of the given names on a mill; answers the queue item id. */
export function seedMillJob(server: { mills: MillSimulator }, equipmentId: number, job: JobDefinition): number {
  return server.mills.addJob(equipmentId, job);
}

/**
 * Scripts a mill: `refuse` a code for its commands, answer Start after
 * `startReplyMs`, `offline`, a `fault` (true, or the fault code to record),
 * `pauseAfterJob` messages, the `paceMs` and `framesPerFile` of milling.
 */
export function scriptMill(server: { mills: MillSimulator }, equipmentId: number, script: MillScript & { offline?: boolean; fault?: boolean | number }): void {
  const { offline, fault, ...rest } = script;
  server.mills.script(equipmentId, rest);
  if (offline !== undefined) server.mills.setOnline(equipmentId, !offline);
  if (fault) server.mills.fault(equipmentId, fault === true ? undefined : fault);
}

/** Makes the order's next AI crown runs end with status 5 at `endAt` (1, 2 or 3) instead of designing; null lets them run. */
export function scriptAiCrownRun(store: Store, orderId: number, endAt: number | null): void {
  setAiCrownScript(store, orderId, endAt);
}

/** Weights of an order's sintered teeth, one per unit (`tooth`, `weight` in grams); answers their ids. */
export function seedToothWeights(store: Store, orderId: number, units: Array<{ tooth: string; weight: number }>): number[] {
  return store.transaction(() => units.map((u) => store.toothWeights.insert(orderId, u.tooth, u.weight)));
}

/** One tray of a seeded automatic batch: its layout status (0–8) and what CAM left on it. */
export interface SeedBatchTray {
  status: number;
  /** The tray's CAM order; a disc tray is seeded when absent (`tray` sets its fields). */
  camId?: number;
  tray?: Record<string, unknown>;
  /** The models laid out on the tray (CAM model ids, `seedCamModel`). */
  modelIds?: number[];
  /** Fields of the tray's record in the batch (`materialName`, `batch`, `printImage`, `ncFileId`, `isError` …). */
  fields?: Record<string, unknown>;
  /** The layout's errors: per model (`modelId`, `tooth` and the error-kind lists), per slot and per NC. */
  modelErrors?: Array<Record<string, unknown>>;
  colletErrors?: Array<Record<string, unknown>>;
  ncErrors?: Array<Record<string, unknown>>;
}

/** A group of models no blank took: the reason (1 material, 2 shade, 3 height, 4 machine), the model ids, the wanted shade and height. */
export interface SeedUnmatchedGroup {
  type: 1 | 2 | 3 | 4;
  modelIds: number[];
  colorName?: string;
  height?: number;
}

export interface SeededBatch {
  batchId: number;
  /** The trays' layout record ids (`orderAutoCamId`), in the given order. */
  trayIds: number[];
  /** The trays' CAM order ids, in the given order. */
  camIds: number[];
}

/**
 * An automatic-layout batch as a finished automatic nesting leaves it: its
 * trays by status with their models and errors, and the groups of models
 * that found no blank; `type` 1 records a manual layout. Answers the ids.
 */
export function seedAutoBatch(
  store: Store,
  spec: { trays: SeedBatchTray[]; unmatched?: SeedUnmatchedGroup[]; type?: number; lastCamTime?: number; staffId?: number },
): SeededBatch {
  return store.transaction(() => {
    const batchId = nextBatchId(store);
    const camIds: number[] = [];
    const trayIds: number[] = [];
    const orderAutoCams = spec.trays.map((t, n) => {
      const modelIds = t.modelIds ?? [];
      const camId =
        t.camId ??
        (() => {
          const id = store.camJobs.insert(
            { materialName: 'Zirconia', colorName: 'A2', batch: `AB-${n + 1}`, silo: n + 1, blank: { shapeType: 1, diameter: 98.5, height: 14 }, ...t.tray, typesetting: false, modelIds, isAutoCam: true, autoCamBatchId: batchId },
            'CamJob',
          );
          store.camJobs.setFolder(id, `CamJob\\${id}`);
          return id;
        })();
      const job = store.camJobs.get(camId);
      if (!job) throw new Error(`no CAM order ${camId}`);
      const orderId = Number(modelIds.map((m) => store.cadUploads.get(m)?.orderId).find((o) => Number(o) > 0) ?? 0);
      const id = store.autoLayouts.insert(orderId, camId, t.status, {
        autoCamBatchId: batchId, modelIds, modelErrors: t.modelErrors ?? [], colletErrors: t.colletErrors ?? [], ncErrors: t.ncErrors ?? [],
      });
      camIds.push(camId);
      trayIds.push(id);
      const pick = (k: string) => job[k] ?? null;
      return {
        id, camId, type: Number((job.blank as Record<string, unknown> | undefined)?.shapeType ?? 1), status: t.status,
        materialName: pick('materialName'), brand: pick('brand'), category: pick('category'), userMaterialName: pick('userMaterialName'),
        specification: pick('specification'), colorName: pick('colorName'), enlargeScale: pick('enlargeScale'), silo: pick('silo'),
        jigName: pick('jigName'), strategyMachineName: pick('strategyMachineName'), batch: pick('batch'), lotNumber: pick('lotNumber'),
        noRoundSpecifications: [], modelNum: modelIds.length, completeTime: spec.lastCamTime ?? Math.floor(Date.now() / 1000),
        printImage: null, isError: Boolean(t.modelErrors?.length || t.colletErrors?.length || t.ncErrors?.length), ncFileId: null,
        ...t.fields,
      };
    });
    const unmatched = spec.unmatched ?? [];
    store.settings.put(batchKey(batchId), {
      id: batchId, type: spec.type ?? 2, staffId: spec.staffId ?? null, lastCamTime: spec.lastCamTime ?? Math.floor(Date.now() / 1000),
      modelIds: [...spec.trays.flatMap((t) => t.modelIds ?? []), ...unmatched.flatMap((g) => g.modelIds)],
      orderAutoCams,
      noFoundModelIds: unmatched.flatMap((g) => g.modelIds),
      autoCamNoFoundModels: unmatched.map((g) => ({ type: g.type, noFoundModelIds: g.modelIds, colorName: g.colorName ?? null, height: g.height ?? null })),
    });
    return { batchId, trayIds, camIds };
  });
}
