/**
 * CAM job packages: what a station needs to pack a CAM order (its process
 * archive, the archive of its machine's strategy, a work folder below the
 * workspace and the order's own record, which travels inside the package
 * with a description of its machine and product), and the new CAM order an
 * imported package becomes, linked to the machine and product here that fit
 * that description, which takes its archive and picture once the station has
 * put them into the work bucket.
 */
import { randomUUID } from 'node:crypto';
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import { climbsWinPath, normalizeWinSeparators, winFolder } from '../../common/winpath';
import type { Doc } from '../db/orders';
import { unzipSync } from 'fflate';
import { hasObject, readObject, writeObject } from '../objectStore';
import { idValue, nonEmpty, object, str, toId } from '../schemas';
import { editorArchive } from './strategy';
import { trayRowOf, trayShapeFields, checkedTrayFields } from './camTrays';
import { describeLinks, linkHere } from './camPackageLinks';

export interface ExportStorage {
  workBucket: string;
}

/** A file name made of a job name: no separators (the yen sign and the fullwidth backslash among them) or characters Windows refuses. */
const plainName = (name: unknown, fallback: string) => normalizeWinSeparators(String(name ?? '')).replace(/[\\/:*?"<>|\r\n\0]/g, '_').trim() || fallback;

/** The fields of a CAM order that a package carries to another station. */
const carried = ['camName', 'strategyMachineId', 'jigId', 'blankId', 'shapeType', 'type', 'specification', 'specifications', 'materialName', 'userMaterialId', 'userMaterialName', 'colorName', 'area', 'usableBlanks', 'modelNames', 'blank'];

export function camExportRoutes(storage: ExportStorage) {
  return (r: Router): void => {
    r.post<{ orderId: string | number; workspace: string }>(
      '/export/exportCamOrder',
      { body: object({ orderId: idValue, workspace: nonEmpty }, ['orderId', 'workspace']), remote: true },
      async (ctx) => {
        if (/[\r\n\0]/.test(ctx.body.workspace) || climbsWinPath(ctx.body.workspace)) throw new AppError(codes.badRequest, 'workspace must be a plain folder');
        const id = toId(ctx.body.orderId);
        const { job, row, machine, links } = ctx.store.transaction(() => {
          const found = ctx.store.camJobs.get(id);
          if (!found || found.isDelete) throw new AppError(codes.notFound, `no CAM order with id ${id}`);
          const m = found.strategyMachineId == null ? undefined : ctx.store.machines.strategyMachine(Number(found.strategyMachineId));
          const tray = trayRowOf(ctx.store, found);
          return { job: found, row: tray, machine: m, links: describeLinks(ctx.store, tray) };
        });
        if (!machine?.strategyConfig) throw new AppError(codes.badRequest, `the CAM order ${id} names no machine with a strategy`);
        const configName = `Strategy_${String((machine.strategyConfig as Doc).cloudId)}`;
        const strategyKey = `export/${id}/${randomUUID()}.zip`;
        await writeObject(ctx.env.objectStore, storage.workBucket, strategyKey, await editorArchive(configName, machine), 'application/zip');
        const root = `${winFolder(ctx.body.workspace)}\\ExportCamOrder\\${randomUUID()}`;
        const work = `${root}\\${id}\\`;
        const name = plainName(job.camName, String(id));
        const camOrder: Doc = {};
        for (const field of carried) if (job[field] !== undefined && !(field in trayShapeFields)) camOrder[field] = job[field];
        // a job stored before requests were checked may hold its sizes or blank in another shape: the package carries what an import takes
        Object.assign(camOrder, checkedTrayFields(job));
        return {
          camTempDownloadFile: {
            tempFile: { ossPath: typeof job.processArchive === 'string' ? job.processArchive : '', localPath: `${work}${name}-camOrder.zip`, bucket: storage.workBucket, needZip: 0, maxTry: 3 },
          },
          camStrategyDownloadFilesDto: {
            strategyConfigLocalFile: { ossPath: strategyKey, localPath: `${root}\\strategy\\${configName}.zip`, bucket: storage.workBucket, needZip: 0, maxTry: 3 },
            strategyJigName: row.jigName ?? '',
          },
          exportCamOrderWork: work,
          exportCamOrderWorkRoot: root,
          camOrder,
          camOrderId: id,
          ...links,
        };
      },
    );

    r.post<{ xml: string; staffName?: string | null; useStrategy?: unknown; exportCamOrderRes: Doc }>(
      '/export/importCamOrder',
      { body: object({ xml: str, staffName: { type: ['string', 'null'] }, exportCamOrderRes: object({ camOrder: object(trayShapeFields) }) }, ['xml', 'exportCamOrderRes']) },
      ({ store, body }) => {
        if (!/<Config[\s>]/.test(body.xml) || !/<ID VALUE="[^"]*"/.test(body.xml)) throw new AppError(codes.badRequest, 'the package holds no CAM order description (order_info.xml)');
        const camOrder = body.exportCamOrderRes.camOrder;
        if (!camOrder || typeof camOrder !== 'object' || Array.isArray(camOrder)) throw new AppError(codes.badRequest, 'the package holds no export record of a CAM order');
        const fields: Doc = {};
        for (const field of carried) if ((camOrder as Doc)[field] !== undefined) fields[field] = (camOrder as Doc)[field];
        // the package's blank is a stock record of the station it came from: the same id here names another blank,
        // which would leave this station's stock as that order's tray; the order keeps its sizes, number and shade itself
        delete fields.blankId;
        // its machine and product ids are that station's too: only the records here that the package describes are linked
        const linked = linkHere(store, fields, { strategyMachine: body.exportCamOrderRes.strategyMachine, userMaterial: body.exportCamOrderRes.userMaterial });
        const camId = store.camJobs.insert({ typesetting: false, modelIds: [], ...linked, imported: true, importedBy: body.staffName ?? null }, 'CamJob');
        store.camJobs.setFolder(camId, `CamJob\\${camId}`);
        const base = `cam/${camId}/import/${randomUUID()}`;
        return {
          camId,
          importCamOrderCloudPath: `${base}-camOrder.zip`,
          importCamSnapCloudPath: `${base}-snap.png`,
          importCamStrategyCloudPath: body.useStrategy === true ? `${base}-strategy.zip` : '',
          oldId: body.exportCamOrderRes.camOrderId ?? null,
        };
      },
    );

    r.post<{ camId: string | number; importCamOrderCloudPath: string; importCamSnapCloudPath?: string | null }>(
      '/export/updateImportOrder',
      { body: object({ camId: idValue, importCamOrderCloudPath: { type: 'string', pattern: '^cam/[0-9]+/import/' }, importCamSnapCloudPath: { type: ['string', 'null'] } }, ['camId', 'importCamOrderCloudPath']), remote: true },
      async (ctx) => {
        const camId = toId(ctx.body.camId);
        const own = `cam/${camId}/import/`;
        if (!ctx.body.importCamOrderCloudPath.startsWith(own)) throw new AppError(codes.badRequest, `the archive path is not the CAM order ${camId}'s`);
        // the picture too: another order's snapshot, or any object of the bucket, is not this order's picture
        if (ctx.body.importCamSnapCloudPath && !ctx.body.importCamSnapCloudPath.startsWith(own)) throw new AppError(codes.badRequest, `the snapshot path is not the CAM order ${camId}'s`);
        ctx.store.transaction(() => {
          const found = ctx.store.camJobs.get(camId);
          if (!found || found.isDelete || found.imported !== true) throw new AppError(codes.notFound, `no imported CAM order with id ${camId}`);
        });
        const archive = await readObject(ctx.env.objectStore, storage.workBucket, ctx.body.importCamOrderCloudPath);
        if (!archive) throw new AppError(codes.badRequest, 'the imported order archive is not in the work bucket');
        let entries: Record<string, Uint8Array>;
        try {
          entries = unzipSync(new Uint8Array(archive));
        } catch {
          throw new AppError(codes.badRequest, 'the imported order archive is not a zip archive');
        }
        if (!entries['order_info.xml']) throw new AppError(codes.badRequest, 'the imported order archive holds no order_info.xml');
        // the archive's marker names its content; a start compares it with the tray's
        const cacheUuid = entries['CacheUuid.txt'] ? Buffer.from(entries['CacheUuid.txt']).toString('utf8') : '';
        const snap = ctx.body.importCamSnapCloudPath && (await hasObject(ctx.env.objectStore, storage.workBucket, ctx.body.importCamSnapCloudPath)) ? ctx.body.importCamSnapCloudPath : null;
        ctx.store.transaction(() => ctx.store.camJobs.update(camId, { processArchive: ctx.body.importCamOrderCloudPath, cacheUuid, ...(snap && { image: snap }) }));
        return true;
      },
    );
  };
}
