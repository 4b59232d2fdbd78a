/**
 * Local folders of an order that the CAD programs work in: the denture CAD
 * folder lies in the order's folder inside an order workspace this station
 * has configured, named by that workspace's naming fields.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc } from '../db/orders';
import { idValue, object, str, toId } from '../schemas';

interface PathEntry {
  isJewelry?: unknown;
  orderWorkspace?: unknown;
  fields?: unknown;
}

const namingFields = ['id', 'labOrderNum', 'customerName', 'patientName', 'deliverTime', 'gmtCreate'];

/** A folder name from the order's values: no separators, no dot-only names. */
function plainPart(value: unknown): string {
  return String(value ?? '').replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+$/, '_').trim();
}

/** The order's folder name: the naming fields' values joined by "_" (id and lab number when none are set). */
export function orderFolderName(order: Doc, fields: unknown): string {
  const chosen = Array.isArray(fields) ? fields.filter((f): f is string => namingFields.includes(f)) : [];
  const parts = (chosen.length ? chosen : ['id', 'labOrderNum']).map((f) => plainPart(order[f])).filter(Boolean);
  return parts.join('_') || String(order.id);
}

const comparable = (p: string) => p.replace(/[\\/]+/g, '\\').replace(/\\$/, '').toLowerCase();

export function orderFolderRoutes(r: Router): void {
  r.post<{ orderId: string | number; workspace: string; list?: PathEntry[] | null }>(
    '/cad/getGemloraPath',
    { body: object({ orderId: idValue, workspace: str, list: { type: ['array', 'null'] } }, ['orderId', 'workspace']) },
    ({ store, body }) => {
      const id = toId(body.orderId);
      const order = store.orders.get(id);
      if (!order) throw new AppError(codes.notFound, `no order with id ${id}`);
      const configured = store.storagePaths.list().filter((p) => !p.isJewelry && p.orderWorkspace);
      // the page's entry names the workspace; only one this station has configured is used
      const asked = (body.list ?? []).find((e) => e && !e.isJewelry && typeof e.orderWorkspace === 'string');
      const entry =
        configured.find((p) => asked && comparable(p.orderWorkspace) === comparable(String(asked.orderWorkspace))) ??
        configured.find((p) => comparable(p.orderWorkspace) === comparable(body.workspace)) ??
        configured[0];
      if (!entry) throw new AppError(codes.notFound, 'this station has no order workspace');
      const workspace = entry.orderWorkspace.replace(/[\\/]+/g, '\\').replace(/\\$/, '');
      return `${workspace}\\${orderFolderName(order, entry.fields)}\\Gemlora`;
    },
  );
}
