/**
 * The calls behind the order table's row actions that the other route files
 * lack: reset and the design cache folder, recovery, finishing, the scan
 * check, model downloads into a chosen folder, the return warnings and the
 * stages an order can go back to, the lab-wide search, the material groups
 * and partner companies of the filters, and the scan export (one zip object
 * per order with scans).
 */
import { buffer } from 'node:stream/consumers';
import { ZipFile } from 'yazl';
import type { Router } from '../router';
import { AppError, codes, Paged } from '../envelope';
import { backStages, type Doc, type OrderSort, type OrderStage } from '../db/orders';
import type { Store } from '../db/store';
import { currentModels } from '../db/fileTasks';
import { bool, idParams, idText, idValue, int, object, pageQuery, searchText, str, toId } from '../schemas';
import { readObject, writeObject, type ObjectStoreAccess } from '../objectStore';
import { announce, filterSchema, toFilter, type ListFilter } from './orders';
import { folderBody, listedOrder, orderFolderOf, type FolderRequest } from './orderFolders';
import { modelDownloadTask, objectBaseName } from './downloadTasks';
import type { ScanStorage } from './scans';
import { normalizeWinSeparators, winFolder } from '../../common/winpath';
import { isPlainEntryName, windowsCase } from '../../../app/shared/winPathText';

const idQueryOf = (name: string) => object({ [name]: idText }, [name]);

/**
 * A plain folder name of an order for downloads: its lab order number with the characters Windows refuses
 * replaced, the yen sign and the fullwidth backslash with them (they separate folders as "\" does). A number
 * Windows opens as a device ("CON", "nul.x") gets the order's id after it, or is the id alone when that is
 * not enough, so the files and the scan export land in a folder and a zip, not on the device.
 */
function downloadFolderName(order: Doc): string {
  const id = String(order.id);
  const name = normalizeWinSeparators(String(order.labOrderNum ?? id)).replace(/[\\/:*?"<>|]/g, '_').replace(/^[ .]+|[ .]+$/g, '');
  if (isPlainEntryName(name)) return name;
  return name && isPlainEntryName(`${name}_${id}`) ? `${name}_${id}` : id;
}

/**
 * The download folder of each order of a request, no two alike as Windows compares names: two orders
 * may share a lab order number (or numbers that differ in case only), and the later one's files
 * would land on the earlier one's. A name an earlier order of the request has gets the order's id after it.
 */
function downloadFolderNames(orders: readonly Doc[]): Map<number, string> {
  const names = new Map<number, string>();
  const taken = new Set<string>();
  for (const order of orders) {
    const id = order.id as number;
    if (names.has(id)) continue;
    const plain = downloadFolderName(order);
    let name = plain;
    for (let n = 1; taken.has(windowsCase(name)); n++) name = n === 1 ? `${plain}_${id}` : `${plain}_${id}_${n}`;
    taken.add(windowsCase(name));
    names.set(id, name);
  }
  return names;
}

/**
 * The material groups the units use: material, shape, and per brand its
 * categories. A group takes its class id; one whose units name no class gets
 * an id above every class id of the reply, so no two groups share one.
 */
function materialGroups(units: Doc[]): Doc[] {
  const groups = new Map<string, Doc & { userMaterialMap?: Record<string, Doc[]> }>();
  for (const u of units) {
    const material = typeof u.materialName === 'string' && u.materialName ? u.materialName : null;
    if (!material) continue;
    let group = groups.get(material);
    if (!group) {
      group = { id: u.materialClassId ?? null, material, shapeType: u.shapeType ?? null };
      groups.set(material, group);
    } else if (group.id === null) group.id = u.materialClassId ?? null;
    const brand = typeof u.brand === 'string' && u.brand ? u.brand : null;
    if (!brand) continue;
    const map = (group.userMaterialMap ??= {});
    const list = (map[brand] ??= []);
    const category = typeof u.category === 'string' && u.category ? u.category : null;
    if (category && !list.some((c) => c.category === category)) list.push({ category, id: u.userMaterialId ?? `${material}-${brand}-${category}` });
  }
  const all = [...groups.values()];
  let next = Math.max(0, ...all.map((g) => (typeof g.id === 'number' ? g.id : 0))) + 1;
  for (const g of all) if (g.id === null) g.id = next++;
  return all;
}

export function orderActionRoutes(shelf: ScanStorage) {
  /**
   * Zips the order's current models into one object (of the scans the newest
   * only, each file stored again once, as the order's model list shows them: an
   * earlier scan's or upload's files would lie beside the newest, under the same
   * names too); null when the order has none, or when a file it lists is not
   * in the store.
   */
  async function scanArchive(objects: ObjectStoreAccess, store: Store, order: Doc, name: string): Promise<string | null> {
    const id = order.id as number;
    const models = currentModels(store.fileTasks.storedModels(id));
    if (models.length === 0) return null;
    const files: Array<{ name: string; bytes: Buffer }> = [];
    for (const m of models) {
      const bytes = await readObject(objects, shelf.workBucket, m.path);
      // a listed file that is not in the store: the order's scan is not whole, and is not exported in part
      if (!bytes) return null;
      files.push({ name: m.fileName || objectBaseName(m.path), bytes });
    }
    const zip = new ZipFile();
    for (const f of files) zip.addBuffer(f.bytes, f.name);
    zip.end();
    const archive = await buffer(zip.outputStream);
    const key = `export/${id}/${name}.zip`;
    await writeObject(objects, shelf.workBucket, key, archive, 'application/zip');
    return key;
  }

  return (r: Router): void => {
    r.get<{ orderId: string }>('/cad/updateOrderCadResetStatus', { query: idQueryOf('orderId') }, (ctx) => {
      const id = toId(ctx.query.orderId);
      const order = listedOrder(ctx.store, id);
      ctx.store.orderActions.resets.record(id, ctx.session.staff.id);
      announce(ctx, id, order.tech as OrderStage);
      return true;
    });

    // the own CAD's cache folder of an order: in its folder of a plain order workspace
    r.post<FolderRequest>('/cad/getTzCadTempPath', { body: folderBody }, ({ store, body }) =>
      `${orderFolderOf(store, listedOrder(store, body.orderId), body.workspace, body.list, false)}\\TzCadTemp`,
    );

    r.get<unknown, { id: string }>('/order/recover/:id', { params: idParams }, (ctx) => {
      const id = toId(ctx.params.id);
      if (!ctx.store.orderActions.recover(id)) throw new AppError(codes.notFound, `no order with id ${id} in the recycle bin`);
      ctx.store.orderOpts.add(id, 'order_recover', ctx.session.staff.id);
      announce(ctx, id, listedOrder(ctx.store, id).tech as OrderStage);
      return true;
    });

    r.get<{ orderId: string }>('/order/orderFinish', { query: idQueryOf('orderId') }, (ctx) => {
      const id = toId(ctx.query.orderId);
      if (listedOrder(ctx.store, id).tech !== 'finish') ctx.store.orderOpts.add(id, 'order_finish', ctx.session.staff.id);
      ctx.store.orders.setTech(id, 'finish');
      announce(ctx, id, 'finish');
      return true;
    });

    r.get<unknown, { id: string }>('/order/hasScanFile/:id', { params: idParams }, ({ store, params }) => {
      const id = toId(params.id);
      listedOrder(store, id);
      return store.fileTasks.storedModels(id).length > 0;
    });

    // the current models of the orders (of the scans the newest only: an earlier scan's files carry
    // the rescan's names and would land on the same local paths) into a folder of each order in the chosen folder
    r.post<{ orderIds: Array<string | number>; path: string; modelTypes?: number[] | null }>(
      '/order/modelDownloads',
      { body: object({ orderIds: { type: 'array', items: idValue, minItems: 1 }, path: { type: 'string', minLength: 1 }, modelTypes: { type: ['array', 'null'], items: int } }, ['orderIds', 'path']) },
      ({ store, body }) => {
        const items: Doc[] = [];
        const orders = body.orderIds.map((value) => listedOrder(store, value));
        const names = downloadFolderNames(orders);
        for (const order of orders) {
          const id = order.id as number;
          const folder = `${winFolder(body.path)}\\${names.get(id)}`;
          const types = body.modelTypes ?? null;
          for (const m of currentModels(store.fileTasks.storedModels(id))) if (!types || types.includes(m.type)) items.push(modelDownloadTask(folder, m.path, shelf.workBucket, m.type, id));
          if (!types) for (const d of store.orders.serverFields(id)?.designModels ?? []) items.push(modelDownloadTask(folder, d.ossPath, shelf.workBucket, null, id));
        }
        return items;
      },
    );

    r.get<{ orderId: string }>('/order/orderBackTechList', { query: idQueryOf('orderId') }, ({ store, query }) => backStages(listedOrder(store, query.orderId)));

    r.post<{ orderId: string | number; tech: string }>(
      '/order/orderTechGoBackWarning',
      { body: object({ orderId: idValue, tech: str, goBackReason: { type: ['string', 'null'] } }, ['orderId', 'tech']) },
      ({ store, body }) => {
        const order = listedOrder(store, body.orderId);
        if (!backStages(order).some((s) => s.tech === body.tech)) throw new AppError(codes.badRequest, `the order is at ${String(order.tech)} and cannot go back to ${body.tech}`);
        const ncList = store.orderActions.ncJobs.ofOrder(order.id as number);
        return { warning: ncList.length > 0, ncList };
      },
    );

    r.post<ListFilter | null>('/order/usedMaterialGroup', { body: { ...filterSchema, type: ['object', 'null'] } }, ({ store, session, body }) => {
      // the groups are the choices of the material filter: its own fields do not narrow them
      const filter = { ...toFilter(body, session.staff.id), materials: null, materialName: null, userMaterialName: null, userMaterialIds: null };
      return materialGroups(store.orderActions.unitsOfOrders(filter));
    });

    r.post<{ current: number; size: number; filter?: Doc | null; sort?: OrderSort[] | null }>(
      '/order/globalSearchPage',
      {
        body: {
          ...pageQuery,
          properties: {
            ...pageQuery.properties,
            filter: { ...object({ keyword: searchText, allFlag: bool, boxNumFlag: bool, customerNameFlag: bool, labOrderNumFlag: bool, patientNameFlag: bool, labMemoFlag: bool }), type: ['object', 'null'] },
          },
        },
      },
      ({ store, body }) => {
        const f = body.filter ?? {};
        const page = store.orderActions.search(String(f.keyword ?? ''), f as never, body.sort ?? undefined, body.current, body.size);
        return new Paged(page.rows, page.total);
      },
    );

    r.post<{ path: string; orderIds: Array<string | number>; list?: unknown }>(
      '/order/modelExport',
      // reads and writes the object store outside the request's transaction
      { remote: true, body: object({ path: { type: 'string', minLength: 1 }, orderIds: { type: 'array', items: idValue, minItems: 1 }, list: { type: ['array', 'null'] } }, ['path', 'orderIds']) },
      async ({ env, store, body }) => {
        // the chosen folder written with "/" (a share's two leading ones kept)
        const folder = `${winFolder(body.path).replace(/\\/g, '/')}/`;
        const without: string[] = [];
        const localFileDtos: Doc[] = [];
        const orders = body.orderIds.map((value) => listedOrder(store, value));
        const names = downloadFolderNames(orders);
        for (const order of orders) {
          const name = names.get(order.id as number)!;
          const key = await scanArchive(env.objectStore, store, order, name);
          if (!key) {
            without.push(String(order.labOrderNum));
            continue;
          }
          localFileDtos.push({ ossPath: key, bucket: shelf.workBucket, localPath: `${folder}${name}.zip`, zipTarget: `${folder}${name}`, needZip: 2, orderId: order.id });
        }
        return { labOrderNums: without.length > 0 ? without.join(',') : null, localFileDtos };
      },
    );
  };
}

/** An NC job of an order, as the CAM side would record it (tests and fixtures). */
export function seedNcJob(store: Store, orderId: number, job: { camName: string; equipmentName: string; silo?: string | number | null; ncName: string }): number {
  return store.transaction(() => store.orderActions.ncJobs.insert(orderId, job));
}
