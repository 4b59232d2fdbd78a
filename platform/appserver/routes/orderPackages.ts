/**
 * Order packages between stations: the project record of an order for an
 * export (the order, its current models, its attached files), the upload
 * tasks of an unpacked package's files, and the import of a project record
 * as a new order of this station with the models it uploaded. Every file
 * name is a plain name; object paths of an import lie under `import/` and
 * are in the work bucket.
 */
import { randomUUID } from 'node:crypto';
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc, OrderStage } from '../db/orders';
import { orderStages } from '../db/orders';
import { idParams, object, str } from '../schemas';
import type { ScanStorage } from './scans';
import { handedOverOrderSchema, stageNotice, toInput } from './orders';
import { listedOrder } from './orderFolders';
import { hasObject } from '../objectStore';
import { checkKey } from '../../object-store/names';
import { isPlainEntryName } from '../../common/winpath';
import { currentModels, IMPORT_FOLDER, IMPORT_TASK_TYPE } from '../db/fileTasks';
import { objectBaseName, unplainModelName } from './downloadTasks';

/** The order's attached-file records that name a file; a record stored before lists were checked may hold anything there. */
const attachedFiles = (order: Doc): Doc[] =>
  (Array.isArray(order.orderFileList) ? (order.orderFileList as unknown[]) : []).filter((f): f is Doc => !!f && typeof f === 'object' && typeof (f as Doc).url === 'string');

/** The lists beside the order in a project record: lists of records, or none. */
const recordList = { type: ['array', 'null'], items: { type: 'object' } } as const;

interface ImportRecord {
  order: Doc;
  orderModelList?: Doc[];
  orderFileList?: Doc[];
}

export function orderPackageRoutes(storage: ScanStorage) {
  return (r: Router): void => {
    r.get<unknown, { id: string }>('/export/localExport/:id', { params: idParams }, ({ store, params }) => {
      const order = listedOrder(store, params.id);
      const id = order.id as number;
      return {
        order,
        // of the scans the newest only: an earlier scan's files carry the rescan's names, and a package holds each name once
        orderModelList: currentModels(store.fileTasks.storedModels(id)).map((m) => ({ orderId: id, type: m.type, fileName: m.fileName, path: m.path, fileSize: m.fileSize })),
        orderFileList: attachedFiles(order),
      };
    });

    r.post<Array<{ filename: string; localPath: string }>>(
      '/export/localImportUpload',
      { body: { type: 'array', items: object({ filename: str, localPath: str }, ['filename', 'localPath']), minItems: 1 } },
      ({ body }) => {
        const batch = randomUUID();
        return body.map((item) => {
          if (!isPlainEntryName(item.filename)) throw new AppError(codes.badRequest, `${item.filename} is not a plain file name`);
          return { localPath: item.localPath, zipTarget: item.localPath, needZip: 0, bucket: storage.workBucket, ossPath: `${IMPORT_FOLDER}${batch}/${item.filename}`, maxTry: 3 };
        });
      },
    );

    // the models must lie in the work bucket: a model whose upload failed keeps the path the
    // exporting station gave it, and an order must not list a model that is not here
    r.post<ImportRecord>('/export/localImport', { body: object({ order: handedOverOrderSchema, orderModelList: recordList, orderFileList: recordList }, ['order']), remote: true }, async (ctx) => {
      const source = ctx.body.order;
      const models = ctx.body.orderModelList ?? [];
      for (const m of models) {
        if (typeof m.path !== 'string' || !m.path.startsWith(IMPORT_FOLDER) || !checkKey(m.path).ok) throw new AppError(codes.badRequest, `the model ${String(m.path)} was not uploaded by an import`);
        // the downloads into an order's folder name the file by its object name's last part
        const unplain = unplainModelName(m.fileName, m.path);
        if (unplain !== null) throw new AppError(codes.badRequest, `${unplain} is not a plain file name`);
      }
      const missing: string[] = [];
      for (const m of models) if (!(await hasObject(ctx.env.objectStore, storage.workBucket, m.path as string))) missing.push(String(m.fileName ?? objectBaseName(m.path as string)));
      if (missing.length) throw new AppError(codes.notFound, `these models were not uploaded to this station: ${missing.join(', ')}`);
      const record: Doc = { ...source, id: null, orderFileList: ctx.body.orderFileList ?? [] };
      const input = toInput(record);
      const tech: OrderStage = (orderStages as readonly string[]).includes(String(source.tech)) ? (source.tech as OrderStage) : 'scan';
      const id = ctx.store.transaction(() => {
        const made = ctx.store.orders.insert(input, tech, ctx.session.staff.id);
        ctx.store.orders.setStage(made, tech, Number(source.scanStatus) === 1 ? 1 : 0, Number(source.cadStatus) === 1 ? 1 : 0);
        const uploads = models.map((m) => ({ callbackId: randomUUID(), modelType: Number(m.type) || 0, fileName: String(m.fileName ?? objectBaseName(m.path as string)), ossPath: String(m.path) }));
        ctx.store.fileTasks.insert(made, IMPORT_TASK_TYPE, { source: source.id ?? null }, uploads);
        for (const u of uploads) ctx.store.fileTasks.finish(u.callbackId, null);
        ctx.store.orderOpts.add(made, 'local_order_import', ctx.session.staff.id);
        return made;
      });
      ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: stageNotice[tech], body: { ids: [id], staffId: ctx.session.staff.id } }));
      return id;
    });
  };
}
