/**
 * Orders with their restoration units: save, update, detail, lists by
 * stage and the counts per stage. A save or update tells every station's
 * order lists through the message channel.
 */
import { isAiCadDesign } from './aiCrown';
import type { AuthedContext, Router } from '../router';
import { AppError, codes, Paged } from '../envelope';
import type { Doc, MaterialPick, OrderFilter, OrderInput, OrderSort, OrderStage } from '../db/orders';
import { backStages, orderStages, serverOwnedOrderFields } from '../db/orders';
import { firstCloudOrderId } from '../db/migrations';
import { copyReceivedModels } from '../receivedPackage';
import { heldReceivedRow } from './receivedOrders';
import { listedOrder } from './orderFolders';
import { bool, boolOrNull, idParams, idValue, int, intOrNull, nonEmpty, object, pageQuery, searchText, str, strOrNull, toId } from '../schemas';

const listOf = (items: object) => ({ type: ['array', 'null'], items }) as const;

const styleUnitSchema = object(
  {
    id: { type: ['integer', 'null'] },
    orderId: { type: ['integer', 'string', 'null'] },
    tooth: str,
    styleType: int,
    styleTypeName: strOrNull,
    className: strOrNull,
    repairType: { enum: [0, 1] },
    materialName: strOrNull,
    materialClassId: intOrNull,
    shapeType: intOrNull,
    brand: strOrNull,
    category: strOrNull,
    userMaterialId: intOrNull,
    userMaterialName: strOrNull,
    colorName: strOrNull,
  },
  ['tooth', 'styleType'],
);

const orderFields = {
  labOrderNum: { type: 'string', minLength: 1, maxLength: 50 },
  boxNum: { type: ['string', 'null'], maxLength: 10 },
  patientName: { type: ['string', 'null'], maxLength: 100 },
  customerName: nonEmpty,
  customerId: { type: ['integer', 'string', 'null'] },
  contacts: strOrNull,
  telephone: strOrNull,
  deliverTime: intOrNull,
  labMemo: { type: ['string', 'null'], maxLength: 500 },
  isUrgent: bool,
  orderPictureList: { type: 'array', items: str, maxItems: 3 },
  /** Attached files: records whose `url` is the file's object path. */
  orderFileList: { type: ['array', 'null'], items: { type: 'object' } },
  tzdentalOrderId: { type: ['integer', 'string', 'null'] },
  isExpatriating: bool,
  orderType: { enum: [0, 1, 3, 4] },
  styleUnitList: { type: 'array', items: styleUnitSchema },
  preScanItem: { type: 'array', items: str },
  createTech: strOrNull,
};
const orderRequired = ['labOrderNum', 'customerName', 'orderType', 'styleUnitList'];

const saveSchema = object({ ...orderFields, id: { type: 'null' } }, orderRequired);

/**
 * An order record another station or a package hands over: only the fields the
 * order's columns and units hold are checked, with their types, since such a
 * record carries every other field as its station stored it.
 */
export const handedOverOrderSchema = object(
  {
    labOrderNum: nonEmpty,
    boxNum: strOrNull,
    customerName: nonEmpty,
    patientName: strOrNull,
    orderType: orderFields.orderType,
    createTech: strOrNull,
    deliverTime: intOrNull,
    styleUnitList: { type: 'array', items: object({ tooth: str, styleType: int }, ['tooth', 'styleType']) },
  },
  orderRequired,
);
const updateSchema = object({ ...orderFields, id: idValue }, ['id', ...orderRequired]);

export const filterSchema = object({
  tech: strOrNull,
  techList: listOf(str),
  orderNum: searchText,
  timeStart: intOrNull,
  timeEnd: intOrNull,
  isMyTask: boolOrNull,
  materialName: searchText,
  userMaterialName: searchText,
  userMaterialIds: listOf(int),
  materials: listOf({ type: ['string', 'object'] }),
  customerName: searchText,
  isExpatriateOut: boolOrNull,
  createTech: strOrNull,
  scanStatus: { enum: [0, 1, null] },
  cadStatus: { enum: [0, 1, null] },
  orderTypes: listOf(int),
});

export interface ListFilter {
  tech?: string | null;
  techList?: string[] | null;
  orderNum?: string | null;
  timeStart?: number | null;
  timeEnd?: number | null;
  isMyTask?: boolean | null;
  materialName?: string | null;
  userMaterialName?: string | null;
  userMaterialIds?: number[] | null;
  /** Material names, or the material filter's choices ({ material, brands, categories }): a choice naming brands or categories keeps only their units. */
  materials?: Array<string | { materialName?: string; material?: string; brands?: unknown; categories?: unknown }> | null;
  customerName?: string | null;
  isExpatriateOut?: boolean | null;
  createTech?: string | null;
  scanStatus?: number | null;
  cadStatus?: number | null;
  orderTypes?: number[] | null;
}

/** Message type that tells order lists about orders in each stage. */
export const stageNotice: Record<OrderStage, string> = {
  scan: 'new_order_scanner',
  design: 'new_order_design',
  processing: 'new_order_process',
  processed: 'new_order_processed',
  finish: 'new_order_finish',
};

export function isStage(value: unknown): value is OrderStage {
  return typeof value === 'string' && (orderStages as readonly string[]).includes(value);
}

export function toFilter(f: ListFilter | null | undefined, staffId: number): OrderFilter {
  const filter = f ?? {};
  const materials = (filter.materials ?? []).flatMap((m): MaterialPick[] => {
    const material = typeof m === 'string' ? m : (m.materialName ?? m.material);
    if (typeof material !== 'string' || !material) return [];
    const texts = (list: unknown) => (Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []);
    return [typeof m === 'string' ? { material, brands: [], categories: [] } : { material, brands: texts(m.brands), categories: texts(m.categories) }];
  });
  return {
    tech: filter.tech,
    techList: filter.techList,
    orderNum: filter.orderNum,
    timeStart: filter.timeStart,
    timeEnd: filter.timeEnd,
    staffId: filter.isMyTask ? staffId : null,
    customerName: filter.customerName,
    createTech: filter.createTech,
    scanStatus: filter.scanStatus,
    cadStatus: filter.cadStatus,
    orderTypes: filter.orderTypes,
    isExpatriateOut: filter.isExpatriateOut,
    materials,
    materialName: filter.materialName,
    userMaterialName: filter.userMaterialName,
    userMaterialIds: filter.userMaterialIds,
  };
}

/** Splits a record into its columns and the document of everything else. */
export function toInput(record: Doc): OrderInput {
  const doc: Doc = { ...record };
  for (const f of serverOwnedOrderFields) delete doc[f];
  return {
    labOrderNum: String(record.labOrderNum),
    boxNum: (record.boxNum as string | null | undefined) ?? null,
    customerName: String(record.customerName),
    patientName: (record.patientName as string | null | undefined) ?? null,
    orderType: Number(record.orderType),
    createTech: (record.createTech as string | null | undefined) ?? null,
    deliverTime: (record.deliverTime as number | null | undefined) ?? null,
    isExpatriating: record.isExpatriating === true,
    doc,
    styleUnitList: (record.styleUnitList as Doc[]) ?? [],
  };
}

export function announce(ctx: AuthedContext<unknown, unknown, unknown>, id: number, stage: OrderStage): void {
  ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: stageNotice[stage], body: { ids: [id], staffId: ctx.session.staff.id } }));
}

export function orderRoutes(r: Router): void {
  r.post<Doc>('/order/saveOrder', { body: saveSchema }, (ctx) => {
    const input = toInput(ctx.body);
    const stage: OrderStage = isStage(input.createTech) ? input.createTech : 'scan';
    const id = ctx.store.orders.insert(input, stage, ctx.session.staff.id);
    ctx.store.orderOpts.add(id, 'order_create', ctx.session.staff.id);
    // an order made from a received cloud order is listed with it
    const received = ctx.body.tzdentalOrderId;
    if ((typeof received === 'number' || typeof received === 'string') && /^[1-9][0-9]{0,14}$/.test(String(received))) {
      const row = heldReceivedRow(ctx.env, Number(received));
      if (row) {
        ctx.store.cloudOrders.link(Number(received), id);
        // the package's models become the order's scans; a copy that fails marks the row, so starting production again retries it
        ctx.afterCommit(() => void copyReceivedModels(ctx.env, Number(received), [id]));
      }
    }
    announce(ctx, id, stage);
    return id;
  });

  r.post<Doc & { id: string | number }>('/order/updateOrder', { body: updateSchema }, (ctx) => {
    const id = toId(ctx.body.id);
    const stored = listedOrder(ctx.store, id);
    // Keys the page leaves out keep their stored values.
    ctx.store.orders.update(id, toInput({ ...ctx.store.orders.storedDoc(id), ...ctx.body }));
    ctx.store.orderOpts.add(id, 'order_update', ctx.session.staff.id);
    announce(ctx, id, stored.tech as OrderStage);
    return id;
  });

  r.get<unknown, { id: string }>('/order/detail/:id', { params: idParams }, ({ store, params }) => {
    const order = listedOrder(store, params.id);
    return { ...order, isAiCadDesign: isAiCadDesign(store, order.id as number) ? 1 : 0 };
  });

  // the base record a CAD start takes: the order without its units
  r.get<unknown, { id: string }>('/order/getBaseOrder/:id', { params: idParams }, ({ store, params }) => {
    const { styleUnitList: _units, ...base } = listedOrder(store, params.id);
    return base;
  });

  // an order goes back to an earlier stage only; its flow shows the return with both stages and the reason typed
  r.post<{ orderId: string | number; tech: string; goBackReason?: string | null }>(
    '/order/orderTechGoBack',
    { body: object({ orderId: idValue, tech: str, goBackReason: strOrNull }, ['orderId', 'tech']) },
    (ctx) => {
      const id = toId(ctx.body.orderId);
      const stored = listedOrder(ctx.store, id);
      const target = ctx.body.tech;
      if (!isStage(target)) throw new AppError(codes.badRequest, `${target} is not an order stage`);
      if (!backStages(stored).some((s) => s.tech === target)) {
        throw new AppError(codes.badRequest, `the order is at ${String(stored.tech)} and cannot go back to ${target}`);
      }
      ctx.store.orders.setTech(id, target);
      // the CAM work of the order goes with a return: its NC jobs are dropped
      ctx.store.orderActions.ncJobs.dropOfOrder(id);
      ctx.store.orders.setServerFields(id, { isGoBack: true, goBackStaffName: ctx.session.staff.staffName ?? null });
      ctx.store.orderOpts.add(id, 'tech_go_back', ctx.session.staff.id, { goBackFromTech: stored.tech, goBackToTech: target, goBackReason: ctx.body.goBackReason ?? null });
      announce(ctx, id, target);
      return true;
    },
  );

  r.get<unknown, { id: string }>('/order/getStyleUnitList/:id', { params: idParams }, ({ env, store, params }) => {
    const id = toId(params.id);
    // a received cloud order's row answers its units as the clinic sent them, to the company holding it
    const received = id >= firstCloudOrderId ? heldReceivedRow(env, id) : undefined;
    if (received) return Array.isArray(received.teeth) ? received.teeth : [];
    listedOrder(store, id);
    return store.orders.styleUnits(id);
  });

  r.post<{ current: number; size: number; filter?: ListFilter | null; sort?: OrderSort[] | null }>(
    '/order/orderList',
    { body: { ...pageQuery, properties: { ...pageQuery.properties, filter: { ...filterSchema, type: ['object', 'null'] } } } },
    ({ store, session, body }) => {
      const page = store.orders.page(toFilter(body.filter, session.staff.id), body.sort ?? undefined, body.current, body.size);
      return new Paged(page.rows, page.total);
    },
  );

  r.post<ListFilter | null>('/order/orderNum', { body: { ...filterSchema, type: ['object', 'null'] } }, ({ store, session, body }) => {
    // The counts are per stage and per status: those fields of the filter do not narrow them.
    const filter = { ...toFilter(body, session.staff.id), tech: null, techList: null, scanStatus: null, cadStatus: null };
    return store.orders.counts(filter);
  });

  r.post<Array<string | number>>('/order/orderListByIds', { body: { type: 'array', items: idValue } }, ({ store, body }) =>
    store.orders.byIds(body.map(toId)),
  );

  r.post<{ labOrderNum: string }>('/order/checkLabOrderNum', { body: object({ labOrderNum: str }, ['labOrderNum']) }, ({ store, body }) =>
    store.orders.labOrderNumUsed(body.labOrderNum),
  );

  r.get('/order/usedCustomerList', {}, ({ store }) => store.orders.usedCustomerNames());
}
