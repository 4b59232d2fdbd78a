/**
 * The tray side of a nesting start: the blank kinds with their machines and
 * sizes, the trays of a kind (CAM orders still usable and blanks in stock
 * never nested), the add-CAM request of a stock blank, the sizes of a
 * product, and blanks added to free collets of a block CAM order. Tray rows
 * take what the CAM order does not hold itself (number, shade, height,
 * material) from its blank in stock.
 */
import type { Router } from '../router';
import { AppError, codes, Paged } from '../envelope';
import type { Doc } from '../db/orders';
import type { Store } from '../db/store';
import { idParams, idValue, object, pageQuery, toId } from '../schemas';
import { sortTerms, type SortRequest } from '../paging';
import { modelOf, type CatalogueModel } from '../../common/strategyCatalogue';
import { findSize } from './catalogue';
import { given, isRecord, listOf } from '../records';

/** Blank shape types the start-CAM screen offers: disc, block, premill, retention ring. */
export const embTypes = [1, 2, 4, 5] as const;


/** The size records of a CAM order's collets; an entry that is no record (stored before requests were checked) is none. */
export const sizeRecords = (job: Doc): Doc[] => listOf(job.specifications).filter((s): s is Doc => !!s && typeof s === 'object' && !Array.isArray(s));

/** A field the page's tray requests leave empty: none, or the empty text. */
const orEmpty = (shape: object) => ({ anyOf: [shape, { type: 'null' }, { const: '' }] });

/**
 * The fields of a CAM order that every tray list reads into, in the shapes
 * they are kept in: the sizes and the blank are records. A request that
 * stores a CAM order's fields checks them with these, since one order held
 * otherwise would stop every list.
 */
export const trayShapeFields = {
  specification: orEmpty({ type: 'object' }),
  specifications: orEmpty({ type: 'array', items: { type: 'object' } }),
  blank: orEmpty({ type: 'object' }),
} as const;


/**
 * The tray-shape fields of a CAM order as those checks take them: the size
 * records of its sizes, and its size and blank only when they are records
 * (or empty). What a job stored before the checks held otherwise is left
 * out, so a record carried elsewhere is one a checked request accepts.
 */
export function checkedTrayFields(job: Doc): Doc {
  const kept: Doc = {};
  const empty = (v: unknown) => v === null || v === '';
  if (Array.isArray(job.specifications)) kept.specifications = sizeRecords(job);
  else if (empty(job.specifications)) kept.specifications = job.specifications;
  for (const field of ['specification', 'blank'] as const) if (isRecord(job[field]) || empty(job[field])) kept[field] = job[field];
  return kept;
}

/** The chosen jigs of a machine definition that take blanks of this shape and material. */
export function jigsTaking(m: Doc, shape: number, material: unknown): CatalogueModel['jigs'] {
  const chosen = (listOf(m.jigCloudIds) as unknown[]).map(Number);
  return (modelOf(Number(m.cloudId))?.jigs ?? []).filter((j) => chosen.includes(j.id) && j.shapeMaterialDtos.some((d) => d.shapeType === shape && d.materialName === material));
}

/** The first machine definition (in the order they were made) with a chosen jig that takes blanks of this shape and material, and that jig; none when no machine does. */
export function machineTaking(machines: readonly Doc[], shape: number, material: unknown): { machine: Doc; jigId: number } | undefined {
  for (const machine of machines) {
    const [jig] = jigsTaking(machine, shape, material);
    if (jig) return { machine, jigId: jig.id };
  }
  return undefined;
}

/** A machine definition as the start-CAM screen offers it for one blank shape, or none when no chosen jig holds that shape. */
export function machineForShape(store: Store, m: Doc, shape: number): Doc | null {
  const chosen = listOf(m.jigCloudIds) as number[];
  const jigs = (modelOf(Number(m.cloudId))?.jigs ?? [])
    .filter((j) => chosen.includes(j.id) && j.shapeMaterialDtos.some((d) => d.shapeType === shape))
    .map((j) => {
      const materials = j.shapeMaterialDtos.filter((d) => d.shapeType === shape).map((d) => d.materialName);
      return { id: j.id, name: j.name, image: j.path, jigHeadCount: j.jigHeadCount, shapeMaterialDtos: [{ shapeType: shape, materials }] };
    });
  if (!jigs.length) return null;
  const mill = store.mills.list().find((e) => e.strategyMachineConfigId === m.id);
  const materials = [...new Set(jigs.flatMap((j) => j.shapeMaterialDtos[0].materials))];
  return {
    id: m.id, name: m.name, img: modelOf(Number(m.cloudId))?.jigs[0]?.path ?? null, type: m.type, materials,
    siloCount: m.siloCount ?? 0, isBlankAuto: !!m.isBlankAuto, dummy: !mill, onlineStatus: mill ? Number(mill.onlineStatus ?? 1) : 1, jigs,
  };
}

/** The sizes of a product as blank records: what a new tray of that size copies. */
export function sizesOf(product: Doc): Doc[] {
  return (listOf(product.specificationList) as Doc[]).map((s) => ({
    ...s,
    id: undefined,
    label: s.specification, value: s.specification,
    userMaterialSpecificationId: s.id,
    userMaterialId: product.id,
    shapeType: product.shapeType,
    type: product.shapeType,
    materialName: product.materialName,
    sysMaterialName: product.materialName,
    provideCompanyName: product.brand ?? null,
    diam: s.diameter ?? null,
    // the product's hardness travels in the size's configuration
    configJson: given(s.configJson) ? s.configJson : given(product.hardness) ? JSON.stringify({ hardness: { key: 'hardness', unit: 'Integer', value: product.hardness } }) : null,
  }));
}

/** The blank kinds of the station: per shape its sizes, machines and materials, and the products per material. */
export function embEquipmentOf(store: Store): Doc {
  const products = store.userMaterials.list({});
  const machines = store.machines.strategyMachines();
  const embEquipmentDtos = embTypes.map((shape) => {
    const strategyMachines = machines.map((m) => machineForShape(store, m, shape)).filter((m): m is Doc => m !== null);
    return {
      embType: shape,
      blankList: products.filter((p) => p.shapeType === shape).flatMap(sizesOf),
      strategyMachines,
      materials: [...new Set(strategyMachines.flatMap((m) => m.materials as string[]))],
    };
  });
  const byMaterial = new Map<string, Doc>();
  for (const p of products) {
    const key = `${String(p.materialName)}\u0000${String(p.shapeType)}`;
    if (!byMaterial.has(key)) byMaterial.set(key, { materialName: p.materialName, shapeType: p.shapeType, userMaterials: [] });
    (byMaterial.get(key)!.userMaterials as Doc[]).push(p);
  }
  return { embEquipmentDtos, userMaterialDtos: [...byMaterial.values()] };
}

/** The size record and product of a blank in stock. */
function blankSize(store: Store, blank: Doc): Doc | undefined {
  return blank.userMaterialSpecificationId != null ? findSize(store, Number(blank.userMaterialSpecificationId))?.size : undefined;
}

/** The blank shape a CAM order was made for. */
export function trayShapeOf(job: Doc, blank?: Doc): number {
  const spec = (job.specification ?? {}) as Doc;
  const shape = job.shapeType ?? spec.shapeType ?? spec.type ?? (job.blank as Doc | undefined)?.shapeType ?? blank?.shapeType;
  if (given(shape)) return Number(shape);
  return sizeRecords(job).length ? 2 : 1;
}

function jigOf(machine: Doc | undefined, jigId: unknown) {
  if (!machine || !given(jigId)) return undefined;
  return modelOf(Number(machine.cloudId))?.jigs.find((j) => j.id === Number(jigId));
}

const toothCount = (store: Store, job: Doc) =>
  (listOf(job.modelIds) as number[]).reduce((n, id) => n + (Number(store.cadUploads.get(Number(id))?.toothNum) || 1), 0);

/**
 * A CAM order as the tray lists show it: its own fields, and what it lacks
 * taken from its blank in stock (number, shade, height, material) and from
 * its machine and jig (names, collets).
 */
export function trayRowOf(store: Store, job: Doc): Doc {
  const blank = given(job.blankId) ? store.blanks.get(Number(job.blankId)) : undefined;
  const size = blank ? blankSize(store, blank) : undefined;
  const spec = (job.specification ?? {}) as Doc;
  const specs = sizeRecords(job);
  const first: Doc = specs[0] ?? spec;
  const machineId = job.strategyMachineId ?? first.strategyMachineId ?? null;
  const machine = given(machineId) ? store.machines.strategyMachine(Number(machineId)) : undefined;
  const jigId = job.jigId ?? first.jigId ?? null;
  const jig = jigOf(machine, jigId);
  const product = blank ? store.userMaterials.get(Number(blank.userMaterialId)) : undefined;
  const colorName = first.colorName ?? blank?.colorName ?? null;
  const sizeText = (s: Doc) => (s.specification as string | undefined) ?? null;
  return {
    ...job,
    blankId: job.blankId ?? null,
    shapeType: trayShapeOf(job, blank),
    type: given(job.type) ? job.type : trayShapeOf(job, blank),
    strategyMachineId: machineId,
    strategyMachineName: machine?.name ?? null,
    strategyMachineType: machine?.type ?? null,
    equipmentName: job.equipmentName ?? machine?.name ?? null,
    jigId,
    jigName: jig?.name ?? null,
    image: job.image ?? null,
    materialName: job.materialName ?? first.materialName ?? blank?.materialName ?? null,
    userMaterialId: job.userMaterialId ?? first.userMaterialId ?? blank?.userMaterialId ?? null,
    userMaterialName: job.userMaterialName ?? first.userMaterialName ?? blank?.userMaterialName ?? null,
    brand: first.brand ?? blank?.brand ?? null,
    category: first.category ?? blank?.category ?? null,
    batch: first.batch ?? blank?.batch ?? null,
    lotNumber: first.lotNumber ?? blank?.lotNumber ?? null,
    height: first.height ?? size?.height ?? null,
    specification: sizeText(first) ?? blank?.specification ?? null,
    specifications: specs.length ? specs.map(sizeText) : [sizeText(spec) ?? blank?.specification ?? null].filter(given),
    colorName,
    colorNames: specs.length ? specs.map((s) => (s.colorName as string | null | undefined) ?? null) : colorName ? [colorName] : [],
    toothNum: toothCount(store, job),
    area: job.area ?? blank?.areaPercent ?? 100,
    enlargeScale: job.enlargeScale ?? product?.enlargeScale ?? null,
    isExhausted: job.isExhausted !== false,
    jigHeadList: jig ? Array.from({ length: jig.jigHeadCount }, (_, i) => ({ sort: i + 1 })) : [],
    camDetailSpecifications: specs.filter((s) => given(s.colletId)).map((s) => ({ ...s, colletId: Number(s.colletId) })),
  };
}

/** A blank in stock never nested, as a tray row: no CAM order yet, its whole area left. */
export function stockRowOf(store: Store, blank: Doc): Doc {
  const size = blankSize(store, blank);
  const product = store.userMaterials.get(Number(blank.userMaterialId));
  return {
    id: null, blankId: blank.id, shapeType: blank.shapeType, type: blank.shapeType, strategyMachineId: null, strategyMachineName: null, jigId: null, jigName: null, image: null,
    materialName: blank.materialName, userMaterialId: blank.userMaterialId, userMaterialName: blank.userMaterialName, brand: blank.brand, category: blank.category,
    batch: blank.batch ?? null, lotNumber: blank.lotNumber ?? null, height: size?.height ?? null, specification: blank.specification ?? null,
    specifications: blank.specification ? [blank.specification] : [], colorName: blank.colorName ?? null, colorNames: blank.colorName ? [blank.colorName] : [],
    toothNum: 0, area: blank.areaPercent ?? 100, enlargeScale: product?.enlargeScale ?? null, isExhausted: blank.isExhausted !== false, gmtCreate: blank.gmtCreate, gmtModified: blank.gmtModified,
  };
}

export interface TrayFilter {
  type?: number | null;
  isExhausted?: boolean | null;
  /** true: only trays with a CAM order; false: only blanks never nested. */
  isUsed?: boolean | null;
  colorNames?: unknown[] | null;
  colorName?: unknown[] | string | null;
  materialNames?: unknown[] | null;
  userMaterialIds?: unknown[] | null;
  strategyMachineIds?: unknown[] | null;
  jigIds?: unknown[] | null;
  cadModelHeights?: unknown[] | null;
  batch?: string | null;
  specification?: string | null;
  recommendHeight?: number | string | null;
  noIds?: unknown[] | null;
  /** The kind of step in the blank (0 none, 1 front, 2 back, 3 middle). */
  stepType?: number | string | null;
  /** Made from this time on, up to that time (seconds since 1970). */
  timeStart?: number | null;
  timeEnd?: number | null;
  /** The names of the machines the trays were laid out for. */
  strategyMachineNames?: unknown[] | null;
}

const inList = (list: unknown, value: unknown) => {
  const l = listOf(list);
  return l.length === 0 || l.some((v) => String(v) === String(value));
};

/** Whether a tray row passes the list filter. */
export function trayMatches(row: Doc, f: TrayFilter): boolean {
  if (given(f.type) && Number(row.shapeType) !== Number(f.type)) return false;
  if (f.isExhausted === true && row.isExhausted === false) return false;
  if (f.isExhausted === false && row.isExhausted !== false) return false;
  if (f.isUsed === true && !given(row.id)) return false;
  if (f.isUsed === false && given(row.id)) return false;
  const colours = Array.isArray(f.colorName) ? f.colorName : f.colorNames;
  if (!inList(colours, row.colorName)) return false;
  if (!inList(f.materialNames, row.materialName)) return false;
  if (!inList(f.userMaterialIds, row.userMaterialId)) return false;
  if (!inList(f.strategyMachineIds, row.strategyMachineId)) return false;
  if (!inList(f.jigIds, row.jigId)) return false;
  if (listOf(f.cadModelHeights).length && !listOf(f.cadModelHeights).some((h) => Number(h) === Number(row.height))) return false;
  if (given(f.batch) && !String(row.batch ?? '').toLowerCase().includes(String(f.batch).toLowerCase())) return false;
  if (given(f.specification) && row.specification !== f.specification) return false;
  if (given(f.stepType) && Number(row.stepType ?? 0) !== Number(f.stepType)) return false;
  if (given(f.timeStart) && !(Number(row.gmtCreate) >= Number(f.timeStart))) return false;
  if (given(f.timeEnd) && !(Number(row.gmtCreate) <= Number(f.timeEnd))) return false;
  const names = Array.isArray(f.strategyMachineNames) ? f.strategyMachineNames.filter(given) : [];
  if (names.length && !names.some((n) => String(n) === String(row.strategyMachineName))) return false;
  // a tray lower than the models cannot hold them
  if (given(f.recommendHeight) && Number(f.recommendHeight) > 0 && !(Number(row.height) >= Number(f.recommendHeight))) return false;
  if (given(row.id) && listOf(f.noIds).some((id) => String(id) === String(row.id))) return false;
  return true;
}

const byNewest = (a: Doc, b: Doc) => Number(b.gmtModified ?? 0) - Number(a.gmtModified ?? 0) || Number(b.id ?? 0) - Number(a.id ?? 0);

function page<T>(rows: T[], current: number, size: number): Paged {
  return new Paged(rows.slice((current - 1) * size, current * size), rows.length);
}

/** The CAM orders (not deleted) as tray rows. */
function jobRows(store: Store): Doc[] {
  return store.camJobs.live().map((job) => trayRowOf(store, job));
}

/**
 * The trays of a kind: CAM orders and blanks in stock not in use, newest
 * first; the lowest matching height is marked recommended when a height is
 * asked for.
 */
export function trayPage(store: Store, f: TrayFilter, current: number, size: number): Paged {
  const jobs = jobRows(store);
  // a blank a CAM order holds (in the recycle bin too) is that order's tray, no longer stock;
  // a list that asks for usable trays only leaves used-up blanks out already here
  const stock = (f.isExhausted === true ? store.blanks.unused() : store.blanks.neverUsed()).map((b) => stockRowOf(store, b));
  const rows = [...jobs, ...stock].filter((r) => trayMatches(r, f)).sort(byNewest);
  if (given(f.recommendHeight) && Number(f.recommendHeight) > 0) {
    const lowest = Math.min(...rows.map((r) => Number(r.height)).filter(Number.isFinite));
    for (const r of rows) r.isRecommendEmb = Number(r.height) === lowest;
  }
  return page(rows, current, size);
}

/** Block CAM orders (and any filtered kind) of the CAM-order list, as tray rows, in the order given (newest changed first). */
export function camOrderPage(store: Store, f: TrayFilter, current: number, size: number, order: (a: Doc, b: Doc) => number = byNewest): Paged {
  return page(jobRows(store).filter((r) => trayMatches(r, f)).sort(order), current, size);
}

/** The add-CAM request of a blank in stock: the tray it becomes, unbound. */
export function addCamRequestOf(store: Store, blank: Doc): Doc {
  const size = blankSize(store, blank) ?? {};
  const product = store.userMaterials.get(Number(blank.userMaterialId));
  return {
    enlargeScale: product?.enlargeScale ?? null,
    specification: {
      ...size, id: null, userMaterialSpecificationId: blank.userMaterialSpecificationId ?? null, specification: blank.specification ?? null,
      shapeType: blank.shapeType, batch: blank.batch ?? null, lotNumber: blank.lotNumber ?? null, colorName: blank.colorName ?? null,
      brand: blank.brand ?? null, category: blank.category ?? null, isUniformScaling: product?.isUniformScaling ?? true,
      enlargeScaleX: product?.enlargeScaleX ?? product?.enlargeScale ?? null, enlargeScaleY: product?.enlargeScaleY ?? product?.enlargeScale ?? null,
      enlargeScaleZ: product?.enlargeScaleZ ?? product?.enlargeScale ?? null,
    },
    specifications: [],
    materialName: blank.materialName,
    userMaterialId: blank.userMaterialId,
    userMaterialName: blank.userMaterialName ?? null,
    fileModelIds: [],
    equipmentName: null,
    silo: 1,
    dummy: true,
    equipmentId: null,
    isCadCam: false,
    machineConfigId: null,
    blankId: blank.id,
  };
}

/**
 * The partly used blanks of a material on a machine and jig (CAM orders not
 * used up), counted per product and size label.
 */
export function historyBlankCounts(store: Store, material: string, strategyMachineId: unknown, jigId: unknown): Array<{ userMaterialId: unknown; map: Record<string, number> }> {
  const f: TrayFilter = { isExhausted: true, isUsed: true, materialNames: [material], strategyMachineIds: [strategyMachineId], jigIds: [jigId] };
  const counts = new Map<string, { userMaterialId: unknown; map: Record<string, number> }>();
  for (const row of jobRows(store).filter((r) => trayMatches(r, f) && given(r.userMaterialId) && given(r.specification))) {
    const key = String(row.userMaterialId);
    const entry = counts.get(key) ?? { userMaterialId: row.userMaterialId, map: {} };
    counts.set(key, entry);
    const label = String(row.specification);
    entry.map[label] = (entry.map[label] ?? 0) + 1;
  }
  return [...counts.values()];
}

const filterOf = (f: unknown): TrayFilter => (f && typeof f === 'object' ? (f as TrayFilter) : {});
const idQuery = (name: string) => object({ [name]: idParams.properties.id }, [name]);

export function camTrayRoutes(r: Router): void {
  r.get('/cam/getEmbEquipment', {}, ({ store }) => embEquipmentOf(store));

  r.post<{ material: string; strategyMachineId: string | number; jigId: string | number }>(
    '/cam/getSpecifications',
    { body: object({ material: { type: 'string', minLength: 1, maxLength: 64 }, strategyMachineId: idValue, jigId: idValue }, ['material', 'strategyMachineId', 'jigId']) },
    ({ store, body }) => historyBlankCounts(store, body.material, body.strategyMachineId, body.jigId),
  );

  r.post<{ current: number; size: number; filter?: TrayFilter | null; sort?: SortRequest[] | null }>('/cam/historyBlankPage', { body: pageQuery }, ({ store, body }) => {
    // always newest first; a sort field is still checked as every paged list checks it
    sortTerms(body.sort, {});
    return trayPage(store, filterOf(body.filter), body.current, body.size);
  });

  r.get<{ blankId: string }>('/cam/getAddCamReq', { query: idQuery('blankId') }, ({ store, query }) => {
    const blank = store.blanks.get(toId(query.blankId));
    if (!blank) throw new AppError(codes.notFound, `no blank with id ${query.blankId}`);
    if (!blank.isExhausted) throw new AppError(codes.badRequest, `the blank ${String(blank.batch ?? blank.id)} is used up`);
    return addCamRequestOf(store, blank);
  });

  r.get<{ userMaterialId: string }>('/cam/getEmbryopiecesByUserMaterialId', { query: idQuery('userMaterialId') }, ({ store, query }) => {
    const product = store.userMaterials.get(toId(query.userMaterialId));
    if (!product) throw new AppError(codes.notFound, `no material product with id ${query.userMaterialId}`);
    return sizesOf(product);
  });

  r.post<{ camOrderId: string | number; specifications: Doc[] }>(
    '/cam/addCamJigs',
    { body: object({ camOrderId: idValue, specifications: { type: 'array', minItems: 1, maxItems: 64, items: object({ colletId: { type: ['integer', 'string'] } }, ['colletId']) } }, ['camOrderId', 'specifications']) },
    ({ store, body }) => {
      const id = toId(body.camOrderId);
      const job = store.camJobs.get(id);
      if (!job || job.isDelete) throw new AppError(codes.notFound, `no CAM order with id ${id}`);
      const row = trayRowOf(store, job);
      const heads = (row.jigHeadList as Doc[]).map((h) => Number(h.sort));
      const used = new Set((row.camDetailSpecifications as Doc[]).map((s) => Number(s.colletId)));
      const added = body.specifications.map((s) => ({ ...s, colletId: Number(s.colletId) }));
      for (const s of added) {
        if (!heads.includes(s.colletId)) throw new AppError(codes.badRequest, `the jig of CAM order ${id} has no collet ${String(s.colletId)}`);
        if (used.has(s.colletId)) throw new AppError(codes.badRequest, `collet ${s.colletId} of CAM order ${id} holds a blank already`);
        used.add(s.colletId);
      }
      store.camJobs.update(id, { specifications: [...(listOf(job.specifications) as Doc[]), ...added] });
      return true;
    },
  );
}
