/**
 * Design assignments to the cloud design service Halvoro. The service lies
 * outside this station: an assignment, its re-send and its cancel go to it
 * through the cloud platform with the station's cloud account; the stand-in
 * keeps what the lab sent and the state the service reports; its reports come in through `reportAssignment`
 * (`deliverAssignment` in `testing.ts`), as the service's answers would. A
 * delivered design moves its order on to processing, as the upload of a
 * design program does.
 *
 * States: 1 sent, 2 delivered (the assignment no longer holds the order; a
 * cancelled one ends so too), 3 refused by the service (it may be sent
 * again), 6 taken up by a designer (it can no longer be cancelled).
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc } from '../db/orders';
import type { Store } from '../db/store';
import { bool, idParams, idValue, int, object, str, toId } from '../schemas';
import type { MessageHub } from '../hub';
import { templates } from './designParams';
import { answerOf, callPlatform, requireAccount } from './cloud';
import { stageNotice } from './orders';
import { moveOrderOn } from './scans';
import { listedOrder } from './orderFolders';

export const assignmentStates = { sent: 1, delivered: 2, refused: 3, takenUp: 6 } as const;

function assignment(store: Store, id: number) {
  const found = store.halvoro.get(id);
  if (!found) throw new AppError(codes.notFound, `no design assignment with id ${id}`);
  return found;
}

/** The order's last design assignment came back from the design service with a design file (a cancelled one ends delivered too, with none). */
export function designDelivered(store: Store, id: number): boolean {
  const last = store.orders.get(id)?.halvoroOrder as { halvoroOrderId?: number } | undefined;
  const assignment = last?.halvoroOrderId === undefined ? undefined : store.halvoro.get(last.halvoroOrderId);
  if (!assignment || assignment.halvoroOrderStatus !== assignmentStates.delivered || assignment.cancelled === true) return false;
  const units = Array.isArray(assignment.receiveStyleUnitList) ? (assignment.receiveStyleUnitList as Array<{ modelPath?: unknown }>) : [];
  return units.some((u) => typeof u.modelPath === 'string' && u.modelPath !== '');
}

/**
 * What the design service reports of an assignment: its state and the units
 * it delivered. A design newly delivered for the order's last assignment is
 * recorded in the order's flow and moves the order on to processing,
 * designed; a repeated report of that delivery does neither again. Every
 * open list hears of the report and of the stage the order entered. False
 * when there is no such assignment.
 */
export function reportAssignment(store: Store, hub: Pick<MessageHub, 'sendToAll'>, id: number, state: number, receiveStyleUnitList?: Doc[]): boolean {
  const reported = store.transaction(() => {
    const found = store.halvoro.get(id);
    if (!found) return null;
    const orderId = found.orderId;
    const hadDesign = designDelivered(store, orderId);
    store.halvoro.change(id, state, receiveStyleUnitList ? { receiveStyleUnitList } : {});
    if (hadDesign || !designDelivered(store, orderId)) return { orderId, moved: null };
    store.orderOpts.add(orderId, 'halvoro_order_finish', null, { halvoroOrderId: id });
    return { orderId, moved: moveOrderOn(store, orderId, 'processing') };
  });
  if (!reported) return false;
  const { orderId, moved } = reported;
  hub.sendToAll({ type: 'halvoro_order_news', body: { ids: [orderId] } });
  if (moved) hub.sendToAll({ type: stageNotice[moved], body: { ids: [orderId] } });
  return true;
}

/**
 * Moves an assignment from the state it had when the platform was asked to
 * the next one; refused when the service reported another state meanwhile
 * (taken up by a designer, delivered) or another call moved it first.
 */
function moveAssignment(store: Store, id: number, from: number, to: number, fields: Doc = {}): void {
  store.transaction(() => {
    const now = assignment(store, id).halvoroOrderStatus;
    if (now !== from) throw new AppError(codes.conflict, `the design assignment ${id} went to state ${now} meanwhile`);
    store.halvoro.change(id, to, fields);
  });
}

const saveBody = object(
  {
    orderId: idValue,
    labOrderNum: str,
    deliverHours: { anyOf: [{ type: 'integer', enum: [8, 24] }, { type: 'string', enum: ['8', '24'] }] },
    needProjectFile: bool,
    cadType: { anyOf: [{ type: 'integer', enum: [1, 2] }, { type: 'string', enum: ['1', '2'] }] },
    designParamId: { anyOf: [int, str, { type: 'null' }] },
    orderMemo: { type: ['string', 'null'] },
    orderPictureList: { type: ['array', 'null'], items: str },
    sendStyleUnitList: { type: ['array', 'null'], items: { type: 'object' } },
    halvoroStyleUnitList: { type: ['array', 'null'], items: { type: 'object' } },
  },
  ['orderId', 'deliverHours', 'cadType'],
);

/** The assignment a save asks for, checked: the order, that it is not held, the design parameter set. */
function newAssignment(store: Store, body: Doc & { orderId: string | number }): { orderId: number; doc: Doc } {
  const order = listedOrder(store, body.orderId);
  const orderId = order.id as number;
  // the drawer sends the units as `halvoroStyleUnitList`, older callers as `sendStyleUnitList`
  const units = (body.halvoroStyleUnitList as Doc[] | null | undefined) ?? (body.sendStyleUnitList as Doc[] | null | undefined) ?? (order.styleUnitList as Doc[]);
  const held = order.halvoroOrder as { halvoroOrderStatus?: number } | undefined;
  if (held && held.halvoroOrderStatus !== assignmentStates.delivered && held.halvoroOrderStatus !== assignmentStates.refused) {
    throw new AppError(codes.designAssigned, `the order ${orderId} is already assigned to the design service`);
  }
  const designParamId = body.designParamId == null || body.designParamId === '' ? null : Number(body.designParamId);
  // the set chosen must still be there, and be one of the CAD the design is made with: the service designs with it
  if (designParamId !== null) {
    const set = templates(store).find((t) => t.id === designParamId);
    if (!set) throw new AppError(codes.notFound, `no design parameter set with id ${String(body.designParamId)}`);
    if (set.cadType !== Number(body.cadType)) throw new AppError(codes.badRequest, `the design parameter set ${set.designParamName} is not one of the CAD ${String(body.cadType)}`);
  }
  return {
    orderId,
    doc: {
      labOrderNum: body.labOrderNum ?? order.labOrderNum,
      deliverHours: Number(body.deliverHours),
      needProjectFile: body.needProjectFile === true,
      cadType: Number(body.cadType),
      designParamId,
      orderMemo: body.orderMemo ?? null,
      orderPictureList: body.orderPictureList ?? [],
      sendStyleUnitList: units,
      receiveStyleUnitList: [],
    },
  };
}

export function halvoroRoutes(r: Router): void {
  // the assignment goes to the service through the cloud platform with the station's account
  r.post<Doc & { orderId: string | number }>('/halvoro/saveHalvoroOrder', { body: saveBody, remote: true }, async ({ env, store, body, session }) => {
    // kept before the platform hears of it, so that a second send meanwhile finds the order assigned
    const { orderId, id, doc, account } = store.transaction(() => {
      const wanted = newAssignment(store, body);
      const account = requireAccount(env);
      return { ...wanted, account, id: store.halvoro.insert(wanted.orderId, assignmentStates.sent, wanted.doc) };
    });
    const drop = () => store.transaction(() => store.halvoro.remove(id));
    let reply;
    try {
      reply = await callPlatform(env, 'POST', '/station/saveDesignAssignment', { ...doc, orderId, halvoroOrderId: id }, account.token);
    } catch (e) {
      drop();
      throw e;
    }
    if (reply.code !== 200) {
      drop();
      return answerOf(env, reply);
    }
    // an order deleted for good meanwhile took its assignment with it
    store.transaction(() => store.halvoro.get(id) && store.orderOpts.add(orderId, 'halvoro_order_create', session.staff.id, { halvoroOrderId: id }));
    return id;
  });

  r.get<unknown, { id: string }>('/halvoro/halvoroOrderDetail/:id', { params: idParams }, ({ store, params }) => {
    const found = assignment(store, toId(params.id));
    const designParam = found.designParamId == null ? null : (templates(store).find((t) => t.id === found.designParamId) ?? null);
    return { ...found, halvoroOrderId: found.id, designParam };
  });

  // only an assignment the service refused can be sent again; it goes through the cloud platform with the station's account
  r.get<unknown, { id: string }>('/halvoro/resaveHalvoroOrder/:id', { params: idParams, remote: true }, async (ctx) => {
    const id = toId(ctx.params.id);
    const found = assignment(ctx.store, id);
    if (found.halvoroOrderStatus !== assignmentStates.refused) {
      throw new AppError(codes.conflict, `the design assignment ${id} is in state ${found.halvoroOrderStatus} and cannot be sent again`);
    }
    const account = requireAccount(ctx.env);
    const reply = await callPlatform(ctx.env, 'POST', '/station/resaveDesignAssignment', { orderId: found.orderId, halvoroOrderId: id }, account.token);
    if (reply.code !== 200) return answerOf(ctx.env, reply);
    moveAssignment(ctx.store, id, assignmentStates.refused, assignmentStates.sent);
    ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: 'halvoro_order_news', body: { ids: [found.orderId], staffId: ctx.session.staff.id } }));
    return true;
  });

  // only an assignment no designer has taken up can be cancelled; the service hears it through the cloud platform
  r.get<unknown, { id: string }>('/halvoro/cancelHalvoroOrder/:id', { params: idParams, remote: true }, async (ctx) => {
    const id = toId(ctx.params.id);
    const found = assignment(ctx.store, id);
    if (found.halvoroOrderStatus !== assignmentStates.sent) {
      throw new AppError(codes.conflict, `the design assignment ${id} is in state ${found.halvoroOrderStatus} and cannot be cancelled`);
    }
    const account = requireAccount(ctx.env);
    const reply = await callPlatform(ctx.env, 'POST', '/station/cancelDesignAssignment', { orderId: found.orderId, halvoroOrderId: id }, account.token);
    if (reply.code !== 200) return answerOf(ctx.env, reply);
    moveAssignment(ctx.store, id, assignmentStates.sent, assignmentStates.delivered, { cancelled: true });
    ctx.afterCommit(() => ctx.env.hub.sendToAll({ type: 'halvoro_order_news', body: { ids: [found.orderId], staffId: ctx.session.staff.id } }));
    return true;
  });
}
