/**
 * The lab's machine definitions and the CAM strategies offered for them: the
 * model and strategy catalogue (the shared made-up catalogue, as the cloud
 * would answer), the file lists a recording downloads into the station's
 * work folder, the machines kept in `strategy_machine`, the strategy files a
 * CAM order's machine needs on the station (with the digests stations report),
 * and the strategy editor's archive of a machine's configuration in the work
 * bucket.
 */
import { createHash, randomUUID } from 'node:crypto';
import yazl from 'yazl';
import { buffer } from 'node:stream/consumers';
import type { AuthedContext, Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc } from '../db/orders';
import { idValue, nonEmpty, object, str, strOrNull, toId } from '../schemas';
import { hasObject, readObject, writeObject } from '../objectStore';
import { winFolder } from '../../common/winpath';
import { jigsTaking } from './camTrays';
import {
  catalogueFileBytes, jigMaterials, machineModels, modelFiles, modelOf, strategies, strategyFiles, strategyOf,
  type CatalogueFile, type CatalogueModel, type CatalogueStrategy,
} from '../../common/strategyCatalogue';

/**
 * The one setting the handlers below need beyond the request context. It is handed over once in
 * strategyRoutes and stays in their closure.
 */
export interface StrategyStorage {
  workBucket: string;
}

/** The catalogue file ids the cloud encrypted anew, which stations must fetch again. */
export const reEncryptedKey = 'reEncryptedStrategyFiles';

/**
 * The fallback matters because String(undefined) would give the text "undefined" and so a folder
 * of that name; a missing path is passed on as an empty string instead.
 */
const folderOf = (p: unknown) => winFolder(String(p ?? ''));
/** Where a model's files and its strategies' files lie in the station's work folder. */
const machineFolder = (workspace: string, modelId: number) => `${folderOf(workspace)}\\Strategy\\${modelId}`;

/** The cloud platform's download address of a catalogue file. */
const cloudAddress = (ctx: AuthedContext<unknown, unknown, unknown>, file: CatalogueFile) =>
  ctx.env.cloudPlatformUrl ? `${ctx.env.cloudPlatformUrl}/library/ov/strategy/download?strategyId=${file.id}` : undefined;

/**
 * Turns a request's id, text or number, into its catalogue model. It throws notFound on a miss, so
 * callers use the result without a check of their own.
 */
function model(id: unknown): CatalogueModel {
  const found = modelOf(Number(id));
  if (!found) throw new AppError(codes.notFound, `no machine model with id ${String(id)}`);
  return found;
}

/**
 * A strategy that exists but belongs to another model gets the same notFound as a missing one.
 * With strategy 7 kept for model 3, asking for it under model 4 fails.
 */
function strategyFor(modelId: number, id: unknown): CatalogueStrategy {
  const found = strategyOf(Number(id));
  if (!found || found.machineId !== modelId) throw new AppError(codes.notFound, `no strategy ${String(id)} for machine model ${modelId}`);
  return found;
}

/** A strategy as the lists offer it (without its kind and code). */
function offered(s: CatalogueStrategy): Doc {
  // The renamed variables exist only to take three fields out of the spread. The download-code
  // route adds downloadCode back itself after calling this.
  const { kind: _kind, downloadCode: _code, machineId: _m, ...rest } = s;
  return rest;
}

/**
 * Reads a recorded machine by the store's own id, not the catalogue's model id. Some callers drop
 * the result and use it purely as an existence check, relying on the throw.
 */
function machine(ctx: AuthedContext<unknown, unknown, unknown>, id: unknown): Doc {
  const found = ctx.store.machines.strategyMachine(toId(id as number));
  if (!found) throw new AppError(codes.notFound, `no machine with id ${String(id)}`);
  return found;
}

/**
 * The comparison is exact, so callers trim the name first. `except` is the machine being renamed:
 * without it, saving a machine under its present name would count as a clash.
 */
const nameTaken = (ctx: AuthedContext<unknown, unknown, unknown>, name: string, except?: number) =>
  ctx.store.machines.strategyMachines().some((m) => m.name === name && m.id !== except);

/** The jigs a machine keeps: name and picture of each chosen jig of the model. */
const keptJigs = (m: CatalogueModel, ids: number[]) => m.jigs.filter((j) => ids.includes(j.id)).map((j) => ({ jigName: j.name, jigPic: j.path }));

/** The machine's strategy as it keeps it, from the catalogue strategy the request sent. */
function keptStrategy(machineId: number, sent: Doc, chosen: CatalogueStrategy, files: unknown): Doc {
  // The kept strategy takes the machine's id as its `id` and puts the catalogue's strategy id in
  // `cloudId`. Routes that receive a strategyConfigId therefore compare it with the machine's
  // number, while catalogue lookups must use cloudId. An agent name from the request counts only
  // for an agent strategy, an empty download code is kept as null, and gmtCreate is in whole
  // seconds.
  return {
    id: machineId,
    cloudId: chosen.id,
    name: chosen.name,
    version: chosen.version,
    note: chosen.note,
    gmtCreate: Math.floor(Date.now() / 1000),
    downloadCode: chosen.downloadCode || null,
    isAgentStrategy: chosen.isAgentStrategy,
    agentName: chosen.isAgentStrategy ? String(sent.agentName ?? chosen.agentName) : null,
    isImport: false,
    files,
  };
}

/**
 * The pattern takes lowercase hex only, which is the form digest('hex') produces, so checkFiles
 * can compare the two texts directly.
 */
const pavilionFiles = { type: 'array', items: object({ id: idValue, fileName: str, md5: { type: 'string', pattern: '^[0-9a-f]{32}$' } }, ['id', 'fileName', 'md5']) };

/** Every file a recording sends must be one of the strategy's (and model's) files, with its right MD5. */
function checkFiles(m: CatalogueModel, s: CatalogueStrategy, sent: Array<{ id: string | number; md5: string }>): void {
  // The model's own files are required along with the strategy's, so leaving out either group
  // makes the recording fail at the first file not found.
  const expected = [...modelFiles(m.id), ...strategyFiles(s.id)];
  for (const f of expected) {
    // Ids may arrive as text or number; converting them lets "12" match the catalogue's 12.
    const got = sent.find((e) => Number(e.id) === f.id);
    if (!got) throw new AppError(codes.badRequest, `the file ${f.fileName} of the strategy was not recorded`);
    // The digest is computed from the catalogue's bytes on each call, so there is no stored
    // checksum to keep in step when those bytes change.
    const md5 = createHash('md5').update(catalogueFileBytes(f)).digest('hex');
    if (got.md5 !== md5) throw new AppError(codes.badRequest, `the file ${f.fileName} does not match the strategy's (MD5 ${got.md5})`);
  }
}

/**
 * The files a recorded machine keeps (its model's, then its strategy's) as
 * download tasks into a station's work folder: the objects the recording put
 * into the work bucket, each with the digest last known for it.
 */
function strategyFileTasks(m: Doc, workspace: string, bucket: string): Doc[] {
  // A machine can exist without a strategy; null here leads to the empty list below rather than an
  // error.
  const config = (m.strategyConfig ?? null) as Doc | null;
  const kept = modelOf(Number(m.cloudId));
  const chosen = config ? strategyOf(Number(config.cloudId)) : undefined;
  // An empty list also covers a model or strategy id that the catalogue does not know. Callers
  // take it as nothing to download.
  if (!config || !kept || !chosen) return [];
  // Digests are looked up by numeric file id and come from the machine's record, where
  // updateStrategyFileMd5 may have replaced the recorded ones. A file without a text digest gets
  // an empty one.
  const digests = new Map(((config.files ?? []) as Doc[]).map((f) => [Number(f.id), typeof f.md5 === 'string' ? f.md5 : '']));
  const folder = machineFolder(workspace, kept.id);
  // Builds one download task. Here ossPath is an object name inside `bucket`, unlike in the two
  // rpc download routes, where ossPath is a cloud address and the object name is called minioPath.
  const task = (f: CatalogueFile, localFolder: string, objectName: string): Doc => {
    const localPath = `${localFolder}\\${f.fileName}`;
    return {
      ossPath: objectName, bucket, localPath, zipTarget: localPath, needZip: 0, maxTry: 3, fileName: f.fileName,
      md5: digests.get(f.id) ?? '', strategyPavilionFileType: f.type, strategyPavilionFileId: f.id,
    };
  };
  // Strategy files lie one folder below the model's. For work folder D:\work, model 3 and strategy
  // 7, the local folders are D:\work\Strategy\3 and D:\work\Strategy\3\7, and the object prefixes
  // are strategy/model/3/ and strategy/7/. The "model/" part keeps a model and a strategy with
  // equal ids apart. The rpc download routes spell out the same paths and must change together
  // with these.
  return [
    ...modelFiles(kept.id).map((f) => task(f, folder, `strategy/model/${kept.id}/${f.fileName}`)),
    ...strategyFiles(chosen.id).map((f) => task(f, `${folder}\\${chosen.id}`, `strategy/${chosen.id}/${f.fileName}`)),
  ];
}

/**
 * Adds display fields to the stored record without changing it. The image is the first jig of the
 * catalogue model, whether or not this machine chose that jig.
 */
function listForm(ctx: AuthedContext<unknown, unknown, unknown>, m: Doc): Doc {
  const config = (m.strategyConfig ?? {}) as Doc;
  const current = strategyOf(Number(config.cloudId));
  // The update flag is set by any difference in version, not just a higher one: kept version 1
  // against catalogue version 2 gives true. A strategy the catalogue does not have gives false,
  // since there is nothing to update to.
  return {
    ...m,
    image: modelOf(Number(m.cloudId))?.jigs[0]?.path ?? null,
    jigNames: ((m.jigs ?? []) as Doc[]).map((j) => j.jigName),
    isUpdateStrategyConfig: !!current && current.version !== config.version,
  };
}

/**
 * The editor's archive: one folder named for the configuration holding its
 * strategy XML (readable by the editor) and the strategy's other files; the
 * station unpacks it and starts the editor inside that first folder.
 */
export async function editorArchive(configName: string, m: Doc): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  const config = (m.strategyConfig ?? {}) as Doc;
  // The name goes into an XML attribute, so the characters that could break the markup are removed
  // rather than escaped: Fine "A" & B becomes Fine A  B.
  const xml = `<?xml version="1.0" encoding="utf-8"?>\n<Strategy name="${String(config.name ?? '').replace(/[<>&"]/g, '')}" version="${String(config.version ?? '')}">\n  <Feed value="1200"/>\n  <Edited value="false"/>\n</Strategy>\n`;
  // The entry's folder and file both carry configName, the same name strategyEditor returns to the
  // station, so the two have to agree.
  zip.addBuffer(Buffer.from(xml, 'utf8'), `${configName}/${configName}.xml`);
  // The first strategy file is skipped and the others keep their catalogue names, which makes the
  // order returned by strategyFiles matter here. If the strategy is unknown or has a single file,
  // the archive may hold the XML alone.
  for (const f of strategyFiles(Number(config.cloudId)).slice(1)) zip.addBuffer(catalogueFileBytes(f), `${configName}/${f.fileName}`);
  // This has to follow the last addBuffer. Without it yazl never finishes the output stream, and
  // the promise returned below would not resolve.
  zip.end();
  return buffer(zip.outputStream);
}

/** A model's machine archive: one folder named for the model holding its machine definition and descriptor. */
export async function machineArchive(m: CatalogueModel): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  // A fixed entry time replaces yazl's default of the current time, so the stamp does not depend
  // on when the archive is built.
  const mtime = new Date(Date.UTC(2026, 0, 1));
  // The entries sit in a folder named by the model's type, not by its id as in the object name and
  // the local path.
  for (const f of modelFiles(m.id)) zip.addBuffer(catalogueFileBytes(f), `${m.type}/${f.fileName}`, { mtime });
  zip.end();
  return buffer(zip.outputStream);
}

/**
 * Takes the storage setting first and returns the function that registers the routes, so the
 * router's caller needs to know nothing of the bucket.
 */
export function strategyRoutes(storage: StrategyStorage) {
  return (r: Router): void => {
    r.get('/strategy/rpc/getStrategyMachineInfo', {}, () => machineModels);

    r.post<{ machineId: string | number; strategyType: number; agentName?: string | null }>(
      '/strategy/rpc/getStrategyListByMachineId',
      { body: object({ machineId: idValue, strategyType: { enum: [1, 2] }, agentName: strOrNull }, ['machineId', 'strategyType']) },
      ({ body }) => {
        // An unknown model is an error here, while a known model without matching strategies gives
        // an empty list.
        const m = model(body.machineId);
        const agent = (body.agentName ?? '').trim().toLowerCase();
        // Type 1 lists the official strategies and ignores agentName. Type 2 lists the agents'
        // ones, narrowed by a case-insensitive part of the name: "dent" finds "DentCo". A blank
        // name narrows nothing.
        return strategies
          .filter((s) => s.machineId === m.id && s.kind === (body.strategyType === 1 ? 'official' : 'agent'))
          .filter((s) => body.strategyType === 1 || !agent || s.agentName.toLowerCase().includes(agent))
          .map(offered);
      },
    );

    r.get<{ downloadCode: string }>('/strategy/rpc/getStrategyListByDownloadCode', { query: object({ downloadCode: str }, ['downloadCode']) }, ({ query }) => {
      const code = query.downloadCode.trim();
      // A blank code must stop here, or it would match any custom strategy whose own code is
      // empty. Otherwise the match is exact after trimming.
      return code ? strategies.filter((s) => s.kind === 'custom' && s.downloadCode === code).map((s) => ({ ...offered(s), downloadCode: s.downloadCode })) : [];
    });

    // Shared by the two download routes below. The paths they answer with are derived from
    // workspace, machineId and strategyId, which is why those alone are required.
    const fileRequest = { workspace: nonEmpty, type: str, supplierName: str, machineId: idValue, strategyId: idValue };
    type FileRequest = { workspace: string; machineId: string | number; strategyId: string | number; strategyVersion?: string };

    r.post<FileRequest>('/strategy/rpc/getStrategyMachineDownloads', { body: object(fileRequest, ['workspace', 'machineId', 'strategyId']) }, (ctx) => {
      const m = model(ctx.body.machineId);
      // Called for its check alone: a strategy that does not belong to this model is refused
      // before any path is given out.
      strategyFor(m.id, ctx.body.strategyId);
      const folder = machineFolder(ctx.body.workspace, m.id);
      // The jigs are taken out so that machineConfig.json holds the model's remaining fields only.
      const { jigs: _jigs, ...config } = m;
      // The answer pairs content for the station to write itself with files for it to fetch.
      // ossPath is undefined, and so absent from the JSON, when no cloud platform address is
      // configured; minioPath is always given.
      return {
        writeFileDto: { filePath: `${folder}\\machineConfig.json`, data: config },
        strategyDownloads: modelFiles(m.id).map((f) => ({
          ...f, localPath: `${folder}\\${f.fileName}`, ossPath: cloudAddress(ctx, f), minioPath: `strategy/model/${m.id}/${f.fileName}`,
        })),
      };
    });

    r.post<FileRequest>('/strategy/rpc/getStrategyDownloads', { body: object({ ...fileRequest, strategyVersion: str }, ['workspace', 'machineId', 'strategyId']) }, (ctx) => {
      const m = model(ctx.body.machineId);
      const s = strategyFor(m.id, ctx.body.strategyId);
      // The same folder that strategyFileTasks uses, so a strategy file lands in one place whether
      // it is fetched for a recording or for a CAM order.
      const folder = `${machineFolder(ctx.body.workspace, m.id)}\\${s.id}`;
      return strategyFiles(s.id).map((f) => ({
        ...f, localPath: `${folder}\\${f.fileName}`, ossPath: cloudAddress(ctx, f), minioPath: `strategy/${s.id}/${f.fileName}`,
      }));
    });

    r.post<{ camId: string | number; workspace: string }>(
      '/strategy/camStrategyDownloadFiles',
      { body: object({ camId: idValue, workspace: nonEmpty }, ['camId', 'workspace']) },
      (ctx) => {
        const id = toId(ctx.body.camId);
        const tray = ctx.store.camJobs.get(id);
        // An order marked as deleted is still in the store but is answered like one that does not
        // exist.
        if (!tray || tray.isDelete) throw new AppError(codes.notFound, `no CAM order with id ${id}`);
        // The test is for undefined and null rather than for any falsy value, so an order without
        // a machine gets its own message instead of a failed lookup.
        if (tray.strategyMachineId === undefined || tray.strategyMachineId === null) throw new AppError(codes.badRequest, `the CAM order ${id} names no machine`);
        return strategyFileTasks(machine(ctx, tray.strategyMachineId), ctx.body.workspace, storage.workBucket);
      },
    );

    // the same list for a machine itself, before a tray of it exists, led by the machine archive
    // (its machine folder) when the machine keeps a strategy
    r.post<{ machineId: string | number; workspace: string }>(
      '/strategy/strategyDownloadByMachineId',
      { body: object({ machineId: idValue, workspace: nonEmpty }, ['machineId', 'workspace']), remote: true },
      async (ctx) => {
        const m = machine(ctx, ctx.body.machineId);
        const tasks = strategyFileTasks(m, ctx.body.workspace, storage.workBucket);
        const kept = modelOf(Number(m.cloudId));
        // A machine without a strategy gets an empty list, not the archive alone. The test of
        // `kept` also lets the compiler treat it as defined below.
        if (!tasks.length || !kept) return tasks;
        const objectName = `strategy/model/${kept.id}/machine.zip`;
        // The object name depends on the model only, so machines of one model share the archive.
        // It is built on the first request and reused as it stands while the object exists.
        if (!(await hasObject(ctx.env.objectStore, storage.workBucket, objectName))) {
          // Awaited before the task is returned, because the station fetches the object by the
          // name in that task.
          await writeObject(ctx.env.objectStore, storage.workBucket, objectName, await machineArchive(kept), 'application/zip');
        }
        const folder = machineFolder(ctx.body.workspace, kept.id);
        // The archive leads the list, ahead of the single files. Its zipTarget is a folder,
        // whereas for a plain file zipTarget equals localPath. The digest is left empty.
        return [{ ossPath: objectName, bucket: storage.workBucket, localPath: `${folder}\\machine.zip`, zipTarget: `${folder}\\machine`, needZip: 2, maxTry: 3, fileName: 'machine.zip', md5: '' }, ...tasks];
      },
    );

    // a machine of this lab by its model and one of its chosen jigs by name; a miss is 200 with null
    // (the names come from an outside system's XML, where a name of digits reads as a number)
    const nameOrNull = { anyOf: [str, { type: 'number' }, { type: 'null' }] };
    r.post<{ machineModel?: string | number | null; jigName?: string | number | null }>(
      '/strategy/getMachineInfo',
      { body: object({ machineModel: nameOrNull, jigName: nameOrNull }, []) },
      (ctx) => {
        // Numbers become text, so 350 matches a machine type "350". A missing value becomes null,
        // which equals no text, and the search then ends in null. `model` is this local text here
        // and hides the lookup function of the same name.
        const [model, jigName] = [ctx.body.machineModel, ctx.body.jigName].map((v) => (v === undefined || v === null ? null : String(v)));
        for (const m of ctx.store.machines.strategyMachines()) {
          if (String(m.type) !== model) continue;
          const chosen = ((m.jigCloudIds ?? []) as number[]).map(Number);
          // Jig ids come from the catalogue, but only jigs chosen for this machine count.
          const jig = (modelOf(Number(m.cloudId))?.jigs ?? []).find((j) => chosen.includes(j.id) && j.name === jigName);
          // The first machine with both the type and the jig wins. One of the right type without
          // the jig does not end the search, as another machine of that type may have it.
          if (jig) return { strategyMachineId: m.id, jigId: jig.id };
        }
        return null;
      },
    );

    // a station reports the digest of each strategy file it fetched; the next list carries it
    r.post<Array<{ md5: string; strategyPavilionFileId: string | number }>>(
      '/strategy/updateStrategyFileMd5',
      { body: { type: 'array', maxItems: 1000, items: object({ md5: { type: 'string', pattern: '^([0-9a-f]{32})?$' }, localPath: str, strategyPavilionFileId: idValue }, ['md5', 'strategyPavilionFileId']) } },
      (ctx) => {
        // If one report names a file twice, the later digest wins, since a Map keeps the last
        // value set for a key.
        const reported = new Map(ctx.body.map((r) => [toId(r.strategyPavilionFileId), r.md5]));
        for (const m of ctx.store.machines.strategyMachines()) {
          const config = (m.strategyConfig ?? null) as Doc | null;
          const files = (config?.files ?? []) as Doc[];
          // Machines that keep none of the reported files are not written at all. Several machines
          // may share a strategy, so the loop goes on after a match.
          if (!config || !files.some((f) => reported.has(Number(f.id)))) continue;
          const next = files.map((f) => (reported.has(Number(f.id)) ? { ...f, md5: reported.get(Number(f.id)) } : f));
          // The whole record is replaced, so the machine and its configuration are spread in to
          // keep their other fields. An empty digest is accepted and overwrites the one kept.
          ctx.store.machines.replaceStrategyMachine(m.id as number, { ...m, strategyConfig: { ...config, files: next } });
        }
        return true;
      },
    );

    // the strategy files the cloud encrypted anew (marked under `reEncryptedStrategyFiles`) that this station keeps
    r.post<{ workspace: string }>('/strategy/judgeNewEncryptionStrategy', { body: object({ workspace: nonEmpty }, ['workspace']) }, (ctx) => {
      // A settings key that was never written counts as no marks.
      const marked = new Set(ctx.store.settings.get<number[]>(reEncryptedKey) ?? []);
      if (marked.size === 0) return [];
      // The result has one entry per machine and file, so two machines with the same strategy each
      // list its marked files. strategyId carries the machine's id, which
      // addNewEncryptionStrategyFile looks up as such.
      return ctx.store.machines.strategyMachines().flatMap((m) =>
        strategyFileTasks(m, ctx.body.workspace, storage.workBucket)
          .filter((t) => marked.has(Number(t.strategyPavilionFileId)))
          .map((t) => ({
            id: t.strategyPavilionFileId, fileName: t.fileName, localPath: t.localPath, minioBucket: storage.workBucket, minioPath: t.ossPath,
            strategyId: m.id, tablePkValue: m.id, type: t.strategyPavilionFileType,
          })),
      );
    });

    // a station put the fresh files into the work bucket: each must be there before its mark is cleared
    r.post<Array<{ strategyId: string | number; strategyPavilionFileDto: { id: string | number; minioPath: string } }>>(
      '/strategy/addNewEncryptionStrategyFile',
      { body: { type: 'array', maxItems: 1000, items: object({ strategyId: idValue, strategyPavilionFileDto: object({ id: idValue, type: { type: ['integer', 'string', 'null'] }, fileName: str, minioPath: nonEmpty }, ['id', 'minioPath']) }, ['strategyId', 'strategyPavilionFileDto']) }, remote: true },
      async (ctx) => {
        // A check only: machine() throws on an unknown id, so one bad entry ends the request
        // before the bucket is asked.
        ctx.store.transaction(() => ctx.body.forEach((e) => machine(ctx, e.strategyId)));
        // All objects are checked before a mark is touched. One missing object leaves the marks as
        // they were, and the station can send the list again.
        for (const e of ctx.body) {
          if (!(await hasObject(ctx.env.objectStore, storage.workBucket, e.strategyPavilionFileDto.minioPath))) {
            throw new AppError(codes.badRequest, `the strategy file ${e.strategyPavilionFileDto.minioPath} is not in the work bucket`);
          }
        }
        const done = new Set(ctx.body.map((e) => toId(e.strategyPavilionFileDto.id)));
        // The marks are read again inside the transaction, because others may have been added
        // while the bucket was being asked. With marks 4, 5, 9 and file 5 reported, 4 and 9
        // remain.
        ctx.store.transaction(() => ctx.store.settings.put(reEncryptedKey, (ctx.store.settings.get<number[]>(reEncryptedKey) ?? []).filter((id) => !done.has(id))));
        return true;
      },
    );

    // the station's CAM start waits for this answer; the stand-in keeps no machine versions
    r.get<{ type?: string }>('/strategy/checkMachineVersion', { query: object({ type: str }) }, () => true);

    r.get('/strategy/getList', {}, (ctx) => ctx.store.machines.strategyMachines().map((m) => listForm(ctx, m)));

    // the jigs of every machine model that are the same holder as the given one (by name), the given one first
    r.get<{ jigId: string }>('/strategy/getSameJigIds', { query: object({ jigId: str }, ['jigId']) }, ({ query }) => {
      const jigs = machineModels.flatMap((m) => m.jigs);
      const jig = jigs.find((j) => j.id === Number(query.jigId));
      if (!jig) throw new AppError(codes.notFound, `no jig with id ${query.jigId}`);
      // The Set drops the second occurrence of the given jig, which matches its own name, and
      // keeps insertion order. For jig 12 with namesakes 5 and 20 the answer is 12, 5, 20.
      return [...new Set([jig.id, ...jigs.filter((j) => j.name === jig.name).map((j) => j.id)])];
    });
    // The stored jigs hold just name and picture, so they are replaced by the catalogue's entries
    // for the chosen ids, which bring id and head count.
    r.get('/strategy/getStrategyMachineList', {}, (ctx) =>
      ctx.store.machines.strategyMachines().map((m) => ({
        ...m,
        jigs: (modelOf(Number(m.cloudId))?.jigs ?? []).filter((j) => ((m.jigCloudIds ?? []) as number[]).includes(j.id)).map((j) => ({ id: j.id, name: j.name, jigHeadCount: j.jigHeadCount })),
      })),
    );

    // the machines a new tray can be prepared on: each with its chosen jigs, each jig with the materials it takes
    r.get('/strategy/getListForNewCam', {}, (ctx) =>
      ctx.store.machines.strategyMachines().map((m) => {
        // May be undefined when the catalogue lacks the model; the machine is then still listed,
        // with no jigs.
        const model = modelOf(Number(m.cloudId));
        const chosen = ((m.jigCloudIds ?? []) as number[]).map(Number);
        // The machine's own argument goes before the model's. The head list is numbered from 1, so
        // a jig with 3 heads gets ids 1, 2 and 3.
        return {
          id: m.id, name: m.name, type: m.type, argument: m.argument ?? model?.argument ?? null, image: listForm(ctx, m).image,
          isBlankAuto: !!m.isBlankAuto, siloCount: m.siloCount ?? 0, directionX: model?.directionX, directionY: model?.directionY, directionZ: model?.directionZ,
          jigs: (model?.jigs ?? []).filter((j) => chosen.includes(j.id)).map((j) => ({
            id: j.id, name: j.name, description: j.description, image: j.path, jigHeadCount: j.jigHeadCount,
            jigHeadList: Array.from({ length: j.jigHeadCount }, (_, i) => ({ id: i + 1 })),
            materialAnRepairs: jigMaterials(j),
          })),
        };
      }),
    );

    r.get<{ embTypeCode: string; materialName: string }>(
      '/strategy/getListByShapeAndMaterial',
      { query: object({ embTypeCode: str, materialName: str }, ['embTypeCode', 'materialName']) },
      (ctx) => {
        const shape = Number(ctx.query.embTypeCode);
        // Read once ahead of the loop, as each fitting machine searches the same list for its
        // mill.
        const equipment = ctx.store.mills.list();
        return ctx.store.machines.strategyMachines().flatMap((m) => {
          const jigs = jigsTaking(m, shape, ctx.query.materialName).map((j) => ({ id: j.id, name: j.name, image: j.path, jigHeadCount: j.jigHeadCount }));
          // flatMap removes the empty array, so a machine without a fitting jig drops out of the
          // answer.
          if (!jigs.length) return [];
          const mill = equipment.find((e) => e.strategyMachineConfigId === m.id);
          // A machine bound to no mill is marked as dummy and reported with onlineStatus 1, the
          // same value a bound mill without a status gets.
          return [{ id: m.id, name: m.name, image: listForm(ctx, m).image, type: m.type, dummy: !mill, onlineStatus: mill ? Number(mill.onlineStatus ?? 1) : 1, isBlankAuto: !!m.isBlankAuto, siloCount: m.siloCount ?? 0, jigs }];
        });
      },
    );

    r.get<{ type: string; subModel?: string }>('/strategy/getListByTypeAndSubModel', { query: object({ type: str, subModel: str }, ['type']) }, (ctx) =>
      ctx.store.machines.strategyMachines().filter((m) => m.type === ctx.query.type).map((m) => ({ id: m.id, name: m.name })),
    );

    r.get<{ machineId: string }>('/strategy/detailByMachineId', { query: object({ machineId: idValue }, ['machineId']) }, (ctx) => machine(ctx, ctx.query.machineId));

    r.post<unknown, { machineId: string }>('/strategy/deleteByMachineId', { query: object({ machineId: idValue }, ['machineId']) }, (ctx) => {
      const m = machine(ctx, ctx.query.machineId);
      // Mills refer to a machine by its id, so deleting a bound one would leave a mill pointing at
      // nothing.
      const bound = ctx.store.mills.list().find((e) => e.strategyMachineConfigId === m.id);
      if (bound) throw new AppError(codes.badRequest, `the machine ${String(m.name)} is bound to the mill ${String(bound.name ?? bound.id)}`);
      ctx.store.machines.deleteStrategyMachine(m.id as number);
      return null;
    });

    // True means the name is free. The id is sent when renaming, to leave that machine out of the
    // comparison; null or a missing id checks against all machines. addStrategy and updateStrategy
    // repeat the check, since the name may be taken in the meantime.
    r.post<{ name: string; id?: string | number | null }>('/strategy/judgeMachineName', { body: object({ name: str, id: { anyOf: [idValue, { type: 'null' }] } }, ['name']) }, (ctx) =>
      !nameTaken(ctx, ctx.body.name.trim(), ctx.body.id ? toId(ctx.body.id) : undefined),
    );

    // Both ids in this body are catalogue ids, of the model and of the strategy. The machine's own
    // id exists only once the record is stored.
    type AddBody = { strategyMachineConfig: Doc & { id: string | number; name: string; jigIds?: number[] }; strategyJigs: Doc[]; strategyConfig: Doc & { id: string | number }; strategyPavilionFiles: Array<{ id: string | number; md5: string }> };
    r.post<AddBody>(
      '/strategy/addStrategy',
      {
        body: object({
          strategyMachineConfig: object({ id: idValue, name: nonEmpty, jigIds: { type: 'array', items: { type: 'integer' } } }, ['id', 'name']),
          strategyJigs: { type: 'array', items: { type: 'object' } },
          strategyConfig: object({ id: idValue }, ['id']),
          strategyPavilionFiles: pavilionFiles,
        }, ['strategyMachineConfig', 'strategyConfig', 'strategyPavilionFiles']),
      },
      (ctx) => {
        const sent = ctx.body.strategyMachineConfig;
        const m = model(sent.id);
        const s = strategyFor(m.id, ctx.body.strategyConfig.id);
        const name = sent.name.trim();
        if (nameTaken(ctx, name)) throw new AppError(codes.badRequest, `a machine named ${name} exists already`);
        // The checks stand before the first write, so a refused recording leaves no half-made
        // machine behind.
        checkFiles(m, s, ctx.body.strategyPavilionFiles);
        // Jig ids the model does not have are dropped without an error: a request for 2 and 9 on a
        // model with jigs 1 to 3 keeps 2.
        const jigIds = (sent.jigIds ?? []).filter((id) => m.jigs.some((j) => j.id === id));
        // Apart from the name, jig choice and silo count, the fields come from the catalogue and
        // not from the request. The requested silo count is used only if the model has silos;
        // otherwise it is 0.
        const doc: Doc = {
          cloudId: m.id, name, type: m.type, supplierName: m.supplierName, argument: m.argument,
          isBlankAuto: m.isBlankAuto, siloCount: m.siloCount ? Number(sent.siloCount ?? m.siloCount) : 0, cutType: m.cutType,
          jigCloudIds: jigIds, jigs: keptJigs(m, jigIds), isAgentStrategy: s.isAgentStrategy,
        };
        const id = ctx.store.machines.addStrategyMachine(doc);
        // A second write is needed because the kept strategy carries the machine's id, which the
        // store gives out in the line above.
        ctx.store.machines.replaceStrategyMachine(id, { ...doc, strategyConfig: keptStrategy(id, ctx.body.strategyConfig, s, ctx.body.strategyPavilionFiles) });
        return id;
      },
    );

    type UpdateBody = { updateStrategyMachineConfig: { id: string | number; name: string; jigIds?: number[]; siloCount?: number | null }; strategyConfig: (Doc & { id: string | number }) | null; strategyPavilionFiles: Array<{ id: string | number; md5: string }> | null };
    r.post<UpdateBody>(
      '/strategy/updateStrategy',
      {
        body: object({
          updateStrategyMachineConfig: object({ id: idValue, name: nonEmpty, jigIds: { type: 'array', items: { type: 'integer' } }, siloCount: { type: ['integer', 'null'], minimum: 0 } }, ['id', 'name']),
          strategyConfig: { anyOf: [object({ id: idValue }, ['id']), { type: 'null' }] },
          strategyPavilionFiles: { anyOf: [pavilionFiles, { type: 'null' }] },
        }, ['updateStrategyMachineConfig']),
      },
      (ctx) => {
        const sent = ctx.body.updateStrategyMachineConfig;
        // Unlike in addStrategy, the id sent here is that of the recorded machine.
        const kept = machine(ctx, sent.id);
        const id = kept.id as number;
        // The model is taken from the kept record, so an update cannot move a machine to another
        // model.
        const m = model(kept.cloudId);
        const name = sent.name.trim();
        if (nameTaken(ctx, name, id)) throw new AppError(codes.badRequest, `a machine named ${name} exists already`);
        // A missing list keeps the present jigs, while an empty one clears them, because ?? passes
        // over null and undefined only.
        const jigIds = (sent.jigIds ?? (kept.jigCloudIds as number[]) ?? []).filter((j) => m.jigs.some((x) => x.id === j));
        // Starting from the kept record carries the present strategy over when the request brings
        // no new one.
        const doc: Doc = { ...kept, name, jigCloudIds: jigIds, jigs: keptJigs(m, jigIds) };
        // The explicit null tests let a count of 0 through. For a model without silos the sent
        // value is ignored.
        if (sent.siloCount !== undefined && sent.siloCount !== null && m.siloCount) doc.siloCount = sent.siloCount;
        if (ctx.body.strategyConfig) {
          const s = strategyFor(m.id, ctx.body.strategyConfig.id);
          // The schema allows null files because a change of name or jigs needs none, so the case
          // of a new strategy is checked here.
          if (!ctx.body.strategyPavilionFiles) throw new AppError(codes.badRequest, 'a changed strategy needs its files');
          checkFiles(m, s, ctx.body.strategyPavilionFiles);
          // The configuration is rebuilt as a whole, so an edited archive noted by
          // updateStrategyEditor does not carry over, even if the same strategy is sent again.
          doc.strategyConfig = keptStrategy(id, ctx.body.strategyConfig, s, ctx.body.strategyPavilionFiles);
          doc.isAgentStrategy = s.isAgentStrategy;
        }
        ctx.store.machines.replaceStrategyMachine(id, doc);
        return null;
      },
    );

    r.post<{ workspace: string; strategyConfigId: string | number; strategyMachineId: string | number; jigName?: string }>(
      '/strategy/strategyEditor',
      { body: object({ workspace: nonEmpty, strategyConfigId: idValue, strategyMachineId: idValue, jigName: strOrNull }, ['workspace', 'strategyConfigId', 'strategyMachineId']), remote: true },
      async (ctx) => {
        const m = ctx.store.transaction(() => machine(ctx, ctx.body.strategyMachineId));
        const config = (m.strategyConfig ?? null) as Doc | null;
        // The id must be that of the machine's present strategy, which keptStrategy sets to the
        // machine's own id, not the catalogue's strategy id.
        if (!config || Number(config.id) !== toId(ctx.body.strategyConfigId)) throw new AppError(codes.notFound, `the machine ${String(m.name)} has no strategy ${String(ctx.body.strategyConfigId)}`);
        const configName = `Strategy_${String(config.cloudId)}`;
        // A random part gives each opening of the editor its own object, so a second one does not
        // overwrite an archive still being fetched.
        const key = `strategyEditor/${String(m.id)}/${randomUUID()}.zip`;
        await writeObject(ctx.env.objectStore, storage.workBucket, key, await editorArchive(configName, m), 'application/zip');
        const folder = `${folderOf(ctx.body.workspace)}\\StrategyEditor\\${String(m.id)}`;
        // strategyEditorCloudPath is a name for the edited result; nothing is stored there yet.
        // updateStrategyEditor expects this form and checks the machine id within it, so the two
        // must change together.
        return {
          strategyConfigLocalFile: { ossPath: key, bucket: storage.workBucket, localPath: `${folder}\\config.zip`, zipTarget: `${folder}\\config`, needZip: 2 },
          strategyEditorCloudPath: `strategyEditor/${String(m.id)}/edited-${randomUUID()}.zip`,
          configName,
        };
      },
    );

    r.post<{ strategyConfigId: string | number; strategyEditorCloudPath: string; md5: string }>(
      '/strategy/updateStrategyEditor',
      { body: object({ strategyConfigId: idValue, strategyEditorCloudPath: { type: 'string', pattern: '^strategyEditor/[0-9]+/edited-[0-9a-f-]+\\.zip$' }, md5: { type: 'string', pattern: '^[0-9a-f]{32}$' } }, ['strategyConfigId', 'strategyEditorCloudPath', 'md5']), remote: true },
      async (ctx) => {
        const id = toId(ctx.body.strategyConfigId);
        const m = ctx.store.transaction(() => ctx.store.machines.strategyMachines().find((x) => Number((x.strategyConfig as Doc | undefined)?.id) === id));
        if (!m) throw new AppError(codes.notFound, `no machine has the strategy ${id}`);
        // an archive edited for another machine would become this machine's strategy
        if (!ctx.body.strategyEditorCloudPath.startsWith(`strategyEditor/${String(m.id)}/`)) {
          throw new AppError(codes.badRequest, `the edited strategy ${ctx.body.strategyEditorCloudPath} is not one of the machine ${String(m.name)}`);
        }
        // The bytes are read back so that the digest is taken from what the bucket really holds,
        // not from what the station says it sent.
        const bytes = await readObject(ctx.env.objectStore, storage.workBucket, ctx.body.strategyEditorCloudPath);
        if (!bytes) throw new AppError(codes.notFound, `the edited strategy ${ctx.body.strategyEditorCloudPath} is not in the work bucket`);
        const md5 = createHash('md5').update(bytes).digest('hex');
        if (md5 !== ctx.body.md5) throw new AppError(codes.badRequest, `the edited strategy's MD5 is ${md5}, not ${ctx.body.md5}`);
        ctx.store.transaction(() => {
          // The record is read again because it may have changed while the bucket was being read;
          // writing back the earlier copy would undo such a change.
          const now = ctx.store.machines.strategyMachine(m.id as number) ?? m;
          // The machine notes only the archive's object name, digest and time in seconds. The rest
          // of its strategy, the file list included, stays as it was.
          ctx.store.machines.replaceStrategyMachine(m.id as number, { ...now, strategyConfig: { ...(now.strategyConfig as Doc), editedArchive: ctx.body.strategyEditorCloudPath, editedMd5: md5, gmtEdited: Math.floor(Date.now() / 1000) } });
        });
        return null;
      },
    );
  };
}
