// The import of one XML file from the watched folders: materials are saved,
// blanks added, and a job's model files are measured, stored and nested on
// the named blank. A job stops at its first failure with the reason: the
// failure goes to the host's log, a notice names the file (with a shown text,
// never the log's words), and the promise
// rejects so that the folder watch records the file failed. Nothing a
// stopped job stored is left behind: every part is waited for, then the
// zips and the objects already stored are removed.
import {
  blankRecord, cadModelRecord, elementList, materialQuery, materialRecords, nestingXmlKind, orNull, specificationQuery, trayParameters, usableMeasures,
  type ModelMeasures, type PartFiles,
} from './nestingXml';
import { isSideFileOf, isModelFilePath } from './modelFiles';
import { translate } from '../language/pageTexts';
import { camProgramMissing, shownReason } from './refusal';
import { preparationEnd } from '../utils/preparationEnd';

type AnyRecord = Record<string, any>;

/** A reply envelope of the application server. */
export interface Envelope {
  code?: number;
  data?: any;
  msg?: string;
}

/** What the import needs of the server, the host and the nesting queue. */
export interface NestingImportDeps {
  readXml(path: string): Promise<unknown>;
  server: {
    saveMaterial(record: AnyRecord): Promise<Envelope>;
    findMaterial(query: AnyRecord): Promise<Envelope>;
    findColor(name: string): Promise<Envelope>;
    findMachine(query: { machineModel: unknown; jigName: unknown }): Promise<Envelope>;
    findSpecification(query: AnyRecord): Promise<Envelope>;
    saveBlank(record: AnyRecord): Promise<Envelope>;
    blankHistory(query: AnyRecord): Promise<Envelope>;
    saveModels(records: AnyRecord[]): Promise<Envelope>;
    addCamRequest(blankId: unknown): Promise<Envelope>;
  };
  files: {
    isFile(path: string): boolean;
    md5(path: string): Promise<string | undefined>;
    measure(path: string): Promise<ModelMeasures | null | undefined>;
    /** Zips the files, each at the archive's root. */
    zip(paths: string[], zipPath: string): Promise<void>;
    remove(path: string): Promise<void>;
    /** Stores a local file under the object name; rejects when it was not stored. */
    store(localPath: string, objectName: string): Promise<void>;
    removeStored(objectNames: string[]): Promise<void>;
  };
  workPath(): string;
  /** The edition's name of the CAM program. */
  camName(): string;
  newId(): string;
  prepareCamStart(modelIds: unknown[], tray: AnyRecord, mode: string, workPath: string): Promise<AnyRecord>;
  /** Queues the nest of the saved models on the prepared tray; settles when its layouts have ended. */
  nestOnBlank(modelIds: unknown[], start: AnyRecord): Promise<unknown>;
  log(level: 'info' | 'error', text: string): void;
  /** Tells the user that a file was not imported, and why; `reason` is a shown text. */
  notify(fileName: string, reason: string): void;
}

const ok = (r: Envelope | undefined) => r?.code === 200;
const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : String(e));
const fileNameOf = (path: string) => path.split(/[\\/]/).pop() ?? path;

/** A failure that stops the import, with its reason. */
class ImportStop extends Error {}
const stop = (reason: string): never => {
  throw new ImportStop(reason);
};

/** A look-up that may miss: its data on 200, else null; a failed call is a miss too. */
async function lookup(call: () => Promise<Envelope>): Promise<AnyRecord | null> {
  try {
    const reply = await call();
    return ok(reply) && reply.data ? (reply.data as AnyRecord) : null;
  } catch {
    return null;
  }
}

async function importMaterials(templates: AnyRecord[], deps: NestingImportDeps): Promise<void> {
  await Promise.allSettled(materialRecords(templates).map((record) => deps.server.saveMaterial(record)));
}

async function blankOf(t: AnyRecord, deps: NestingImportDeps): Promise<AnyRecord | null> {
  const material = await lookup(() => deps.server.findMaterial(materialQuery(t)));
  if (!material) {
    deps.log('error', '新增料块-没有材料信息');
    return null;
  }
  const [color, machine] = await Promise.all([
    orNull(t.ColorName) === null ? null : lookup(() => deps.server.findColor(String(t.ColorName))),
    lookup(() => deps.server.findMachine({ machineModel: orNull(t.MachineName), jigName: orNull(t.JigName) })),
  ]);
  const specification = await lookup(() => deps.server.findSpecification(specificationQuery(t, material.id)));
  if (!specification) {
    deps.log('error', '[新增料块] 新增料块失败: 没有规格信息');
    return null;
  }
  return blankRecord(t, { material, specification, color, machine });
}

async function importBlanks(templates: AnyRecord[], deps: NestingImportDeps): Promise<void> {
  const built = await Promise.allSettled(templates.map((t) => blankOf(t, deps)));
  const records = built.flatMap((b) => (b.status === 'fulfilled' && b.value ? [b.value] : []));
  await Promise.allSettled(records.map((record) => deps.server.saveBlank(record)));
}

/** What one part left in the object store, so that a stopped job can take it away. */
interface PartTrace {
  stored: string[];
}

async function partFiles(part: AnyRecord, deps: NestingImportDeps, trace: PartTrace): Promise<PartFiles> {
  const path = part.CADFilePath;
  if (!isModelFilePath(path) || !deps.files.isFile(path)) stop(`[模型路径] 不是已有的模型文件: ${String(path ?? '')}`);
  const id = deps.newId();
  const md5 = (await deps.files.md5(path)) ?? '';
  let measures: ModelMeasures | null | undefined;
  try {
    measures = await deps.files.measure(path);
  } catch (e) {
    stop(`[模型计算] 模型处理失败: ${path} => ${messageOf(e)}`);
  }
  if (!measures) return stop(`[模型计算] 模型处理失败: ${path} => 计算错误`);
  const extension = measures.extensionFilePath || '';
  if (extension && !(isSideFileOf(extension, path) && deps.files.isFile(extension))) stop(`[模型路径] 不是模型的附属文件: ${extension}`);
  if (!usableMeasures(measures)) stop(`[模型计算] 模型处理失败: ${path} => 计算错误`);

  const zipPath = `${deps.workPath()}\\temp\\${id}.zip`;
  const objectName = `assets/cadModel/${id}.zip`;
  try {
    await deps.files.zip(extension ? [path, extension] : [path], zipPath);
    await deps.files.store(zipPath, objectName);
    trace.stored.push(objectName);
  } catch (e) {
    stop(`[模型上传] 模型文件上传失败: ${zipPath} => ${messageOf(e)}`);
  } finally {
    await deps.files.remove(zipPath).catch(() => undefined);
  }

  let screenshot: string | null = null;
  const picture = measures.depthImage;
  if (picture && deps.files.isFile(picture)) {
    const pictureName = `assets/cadModel/${id}.png`;
    try {
      await deps.files.store(picture, pictureName);
      trace.stored.push(pictureName);
      screenshot = pictureName;
    } catch (e) {
      stop(`[截图上传] 截图上传失败: ${picture} => ${messageOf(e)}`);
    }
  }
  return { id, md5, measures, path: objectName, screenshot };
}

/** Builds every part side by side; the first failure (in time) stops the job once all parts have ended. */
async function buildModels(parts: AnyRecord[], history: AnyRecord, deps: NestingImportDeps, trace: PartTrace): Promise<AnyRecord[]> {
  let first: unknown;
  let failed = false;
  const settled = await Promise.allSettled(
    parts.map((part) =>
      partFiles(part, deps, trace).catch((e: unknown) => {
        if (!failed) [failed, first] = [true, e];
        throw e;
      }),
    ),
  );
  if (failed) stop(`[任务终止] 关键步骤出错，已中断后续执行: ${messageOf(first)}`);
  return settled.map((s, i) => cadModelRecord(parts[i], history, (s as PromiseFulfilledResult<PartFiles>).value));
}

/** How many history records of a blank number are looked through. */
const HISTORY_PAGE = 100;


async function importJob(job: AnyRecord, deps: NestingImportDeps): Promise<void> {
  const blankNumber = orNull(job.Blank?.BlankNumber);
  if (blankNumber === null) stop('排版新增-终止没有料盘编号');
  // the server's number filter also finds numbers that only hold this one: the record of exactly this number is taken
  const historyReply = await deps.server.blankHistory({ current: 1, size: HISTORY_PAGE, filter: { batch: String(blankNumber) } });
  const history = ok(historyReply) ? (elementList(historyReply.data).find((r) => String(r.batch ?? '') === String(blankNumber)) ?? null) : null;
  if (!history) stop('排版新增-终止-没有料盘信息');
  const machine = await lookup(() => deps.server.findMachine({ machineModel: orNull(job.Machine?.MachineModel), jigName: orNull(job.Machine?.JigModel) }));
  const parts = elementList(job.Parts?.Part);
  if (parts.length === 0) stop('排版新增-终止-没有模型');

  const trace: PartTrace = { stored: [] };
  let savedIds: unknown[];
  try {
    const records = await buildModels(parts, history!, deps, trace);
    const saved = await deps.server.saveModels(records);
    if (!ok(saved)) stop(`排版新增-终止-模型保存失败: ${saved?.msg ?? saved?.code ?? ''}`);
    savedIds = elementList(saved.data);
  } catch (e) {
    await deps.files.removeStored(trace.stored).catch((removal) => deps.log('error', `监控文件:已上传的文件未能删除: ${messageOf(removal)}`));
    throw e;
  }

  const request = await deps.server.addCamRequest(history!.blankId);
  const addCamRequest = ok(request) && request.data ? (request.data as AnyRecord) : {};
  const choice = trayParameters(history!, addCamRequest, machine, savedIds);
  if ('refused' in choice) return stop(choice.refused);
  const workPath = deps.workPath();
  const prepared = await deps.prepareCamStart(savedIds, choice.tray, choice.mode, workPath);
  const end = preparationEnd(prepared);
  // a missing CAM program stops every job: the notice names it, where the log's error mark alone would not
  if (end === 'notInstalled') throw camProgramMissing(deps.camName());
  if (end !== 'prepared' || prepared.id === undefined || prepared.id === null) stop(`排版新增-终止-排版启动未能准备: ${prepared?.error ?? ''}`.trim());
  let start: AnyRecord;
  if (prepared.updateCamReq) start = { ...prepared, isAutocamDiff: true, updateCamReq: prepared.updateCamReq };
  else {
    if (!machine) stop('排版新增-终止-没有机器信息暂停排版');
    start = { ...prepared, isAutocamDiff: true, jigId: machine!.jigId, strategyMachineId: machine!.strategyMachineId, silo: 1, camOrderId: prepared.id };
  }
  await deps.nestOnBlank(savedIds, start);
}

/**
 * Imports one file of the watched folders. Materials and blanks files skip
 * the records that fail; a job file, and a file of no known kind, rejects
 * with its reason.
 */
export async function importNestingXml(path: string, deps: NestingImportDeps): Promise<void> {
  try {
    const read = nestingXmlKind(await deps.readXml(path));
    if (read.kind === 'materials') return await importMaterials(read.templates, deps);
    if (read.kind === 'blanks') return await importBlanks(read.templates, deps);
    if (read.kind === 'job') return await importJob(read.job, deps);
    stop(`不是材料、料块或排版文件: ${path}`);
  } catch (e) {
    const reason = messageOf(e);
    deps.log('error', `监控文件:${reason}`);
    // the notice shows text keys only: an import's own stop (its words, paths and
    // raw errors) and what else went wrong (a server call, a bridge) are in the log
    deps.notify(fileNameOf(path), e instanceof ImportStop ? translate('setting.watchImportStopped') : shownReason(e));
    throw e instanceof Error ? e : new Error(reason);
  }
}

