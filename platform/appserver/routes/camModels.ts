/**
 * The CAM pages' model lists: the models waiting for nesting (`camType`
 * true) and the nested ones, filtered as the page's chips ask, the option
 * groups of those chips for the current filter, changing a model's
 * material, deleting models, the digest checks of the CAM wizard, and the download items of an export of model
 * archives into a chosen folder.
 */
import type { Router } from '../router';
import { AppError, codes, Paged } from '../envelope';
import { climbsWinPath, normalizeWinSeparators } from '../../common/winpath';
import type { Doc } from '../db/orders';
import type { Store } from '../db/store';
import { idValue, object, pageQuery, str, toId } from '../schemas';
import { sortTerms, type SortRequest } from '../paging';
import { given, listOf } from '../records';

export interface ModelStorage {
  workBucket: string;
}

const inList = (list: unknown, value: unknown) => listOf(list).length === 0 || listOf(list).some((v) => String(v) === String(value));
const contains = (text: unknown, part: unknown) => !given(part) || String(text ?? '').toLowerCase().includes(String(part).toLowerCase());
const within = (value: unknown, start: unknown, end: unknown) =>
  (!given(start) || Number(value) >= Number(start)) && (!given(end) || Number(value) <= Number(end));

/** A stored model as the lists show it. */
export function modelRowOf(m: Doc): Doc {
  return {
    ...m,
    orderId: given(m.orderId) ? String(m.orderId) : '-1',
    name: m.name ?? m.fileName ?? '',
    path: m.path ?? m.ossPath ?? '',
    cadModelScreenshots: m.cadModelScreenshots ?? '',
    recommendHeight: m.recommendHeight ?? m.cadModelHeight ?? null,
    redoModel: m.redoModel === true,
    manualCompletionModel: m.manualCompletionModel === true,
  };
}

/** Whether a model passes a list filter; `camType` true asks for the models waiting for nesting. */
export function modelMatches(row: Doc, f: Doc): boolean {
  const nested = Number(row.camStatus ?? 0) === 2;
  if (f.camType === true && nested) return false;
  if (f.camType === false && !nested) return false;
  if (typeof f.redoModel === 'boolean' && row.redoModel !== f.redoModel) return false;
  if (!contains(row.labOrderNum, f.labOrderNum) || !contains(row.customerName, f.customerName)) return false;
  if (given(f.boxNum) && String(row.boxNum ?? '') !== String(f.boxNum)) return false;
  if (!within(row.gmtCreate, f.startEnterTime, f.endEnterTime) || !within(row.deliverTime, f.startDeliverTime, f.endDeliverTime)) return false;
  if (!inList(f.colorNames, row.colorName) || !inList(f.materialNames, row.materialName)) return false;
  if (!inList(f.userMaterialNames, row.userMaterialName) || !inList(f.userMaterialIds, row.userMaterialId)) return false;
  if (listOf(f.cadModelHeights).length && !listOf(f.cadModelHeights).some((h) => Number(h) === Number(row.recommendHeight))) return false;
  return true;
}

function rowsFor(store: Store, f: Doc): Doc[] {
  return store.cadUploads.listed().map(modelRowOf).filter((r) => modelMatches(r, f));
}

/** The distinct values of a field among the rows, in first-seen order, each with its count. */
function groupsBy(rows: Doc[], field: string, as: string): Doc[] {
  const counts = new Map<string, { value: unknown; count: number }>();
  for (const r of rows) {
    if (!given(r[field])) continue;
    const key = String(r[field]);
    const entry = counts.get(key) ?? { value: r[field], count: 0 };
    entry.count += 1;
    counts.set(key, entry);
  }
  return [...counts.values()].map((e) => ({ [as]: e.value, count: e.count }));
}

/** The material tree of the rows: material and blank kind, then products, and per brand the products' categories. */
export function materialGroupsOf(rows: Doc[]): Doc[] {
  const groups = new Map<string, { materialName: unknown; shapeType: unknown; products: Map<string, Doc>; brands: Map<string, Map<string, Doc>> }>();
  for (const r of rows) {
    if (!given(r.materialName)) continue;
    const key = `${String(r.materialName)}\u0000${String(r.shapeType ?? '')}`;
    if (!groups.has(key)) groups.set(key, { materialName: r.materialName, shapeType: r.shapeType ?? null, products: new Map(), brands: new Map() });
    const g = groups.get(key)!;
    if (!given(r.userMaterialId)) continue;
    const id = String(r.userMaterialId);
    const product = g.products.get(id) ?? { userMaterialId: r.userMaterialId, userMaterialName: r.userMaterialName ?? null, count: 0 };
    product.count = Number(product.count) + 1;
    g.products.set(id, product);
    const brand = String(r.brand ?? '');
    if (!g.brands.has(brand)) g.brands.set(brand, new Map());
    const inBrand = g.brands.get(brand)!;
    const cat = inBrand.get(id) ?? { userMaterialId: r.userMaterialId, category: r.category ?? null, userMaterialName: r.userMaterialName ?? null, count: 0 };
    cat.count = Number(cat.count) + 1;
    inBrand.set(id, cat);
  }
  return [...groups.values()].map((g) => ({
    materialName: g.materialName,
    shapeType: g.shapeType,
    userMaterialCounts: [...g.products.values()],
    userMaterialBrandCounts: [...g.brands.entries()].map(([brand, cats]) => ({ brand, userMaterialCounts: [...cats.values()] })),
  }));
}

/** The folder an export names, with "/" separators and one trailing "/"; a path that climbs out of it is refused. */
export function exportFolderOf(path: string): string {
  if (/[\r\n\0]/.test(path) || climbsWinPath(path)) throw new AppError(codes.badRequest, 'path must be a plain folder');
  const slashed = path.replace(/\\/g, '/');
  return slashed.endsWith('/') ? slashed : `${slashed}/`;
}

const ids = { type: 'array', items: idValue, minItems: 1, maxItems: 1000 };
const filterBody = object({ camType: { type: ['boolean', 'null'] } });

function liveModel(store: Store, id: number): Doc {
  const found = store.cadUploads.get(id);
  if (!found || found.isDelete === true) throw new AppError(codes.notFound, `no CAM model with id ${id}`);
  return found;
}

export function camModelRoutes(storage: ModelStorage) {
  return (r: Router): void => {
    r.post<{ current: number; size: number; filter?: Doc | null; sort?: SortRequest[] | null }>('/cam/toCamModelPage', { body: pageQuery }, ({ store, body }) => {
      // the lists show the newest first; a sort term is only checked
      sortTerms(body.sort, { gmtCreate: 'gmtCreate' });
      const rows = rowsFor(store, body.filter ?? {});
      return new Paged(rows.slice((body.current - 1) * body.size, body.current * body.size), rows.length);
    });

    r.post<Doc>('/cam/getModelColorGroupCondition', { body: filterBody }, ({ store, body }) => groupsBy(rowsFor(store, { ...body, colorNames: null }), 'colorName', 'colorName'));
    r.post<Doc>('/cam/getModelHeightGroupCondition', { body: filterBody }, ({ store, body }) => groupsBy(rowsFor(store, { ...body, cadModelHeights: null }), 'recommendHeight', 'height'));
    r.post<Doc>('/cam/getModelMaterialGroupCondition', { body: filterBody }, ({ store, body }) =>
      materialGroupsOf(rowsFor(store, { ...body, materialNames: null, userMaterialNames: null, userMaterialIds: null })),
    );

    // the wizard's digest checks: a stored model of the file's MD5 (its id), and one of them already nested on a tray
    const md5 = { type: 'string', pattern: '^[0-9a-fA-F]{32}$' };
    r.get<{ md5: string }>('/cam/judgeCadModelByMd5', { query: object({ md5 }, ['md5']) }, ({ store, query }) => store.cadUploads.withMd5(query.md5.toLowerCase())?.id ?? null);
    r.post<{ camPath?: string; md5: string }>('/cam/judgeCamLocalModelByMd5', { body: object({ camPath: { type: ['string', 'null'], maxLength: 1024 }, md5 }, ['md5']) }, ({ store, body }) => {
      const found = store.cadUploads.withMd5(body.md5.toLowerCase());
      return found && Number(found.camStatus ?? 0) === 2 ? found.id : null;
    });

    r.post<Array<string | number>>('/cam/deleteModelByIds', { body: ids }, ({ store, body }) => {
      const chosen = body.map(toId);
      chosen.forEach((id) => liveModel(store, id));
      chosen.forEach((id) => store.cadUploads.update(id, { isDelete: true }));
      return true;
    });

    const text = { type: ['string', 'null'], maxLength: 256 };
    r.post<Doc & { id: string | number }>(
      '/cam/updateCamModel',
      {
        body: object(
          { id: idValue, camStyleType: { type: ['string', 'integer', 'null'] }, materialName: str, userMaterialId: idValue, category: text, userMaterialName: text, colorName: text, brand: text, machiningProcess: { type: ['string', 'integer', 'null'] } },
          ['id', 'materialName', 'userMaterialId'],
        ),
      },
      ({ store, body }) => {
        const id = toId(body.id);
        liveModel(store, id);
        const product = store.userMaterials.get(toId(body.userMaterialId as string | number));
        if (!product) throw new AppError(codes.notFound, `no material product ${String(body.userMaterialId)}`);
        const { id: _id, ...fields } = body;
        store.cadUploads.update(id, { ...fields, userMaterialId: product.id, shapeType: product.shapeType ?? null });
        return true;
      },
    );

    r.post<{ path: string; fileModelIds: Array<string | number> }>(
      '/cam/cadModelDownload',
      { body: object({ path: { type: 'string', minLength: 1, maxLength: 1024 }, fileModelIds: ids }, ['path', 'fileModelIds']) },
      ({ store, body }) => {
        const folder = exportFolderOf(body.path);
        return body.fileModelIds.map((raw) => {
          const model = modelRowOf(liveModel(store, toId(raw)));
          // the yen sign and the fullwidth backslash separate folders too: they go with the other separators
          const stem = normalizeWinSeparators(String(model.name)).replace(/\.[^.]*$/, '').replace(/[\\/:*?"<>|]/g, '_') || String(model.id);
          return { ossPath: model.path, localPath: `${folder}${String(model.id)}-${stem}.zip`, needZip: 0, bucket: storage.workBucket, maxTry: 3, modelId: model.id };
        });
      },
    );
  };
}
