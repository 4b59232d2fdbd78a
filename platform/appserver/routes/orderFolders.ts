/**
 * Local folders of an order: the order's folder inside an order workspace
 * this station has configured, named by that workspace's naming fields, and
 * the denture CAD's folder in it.
 */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc, OrderNaming } from '../db/orders';
import type { StoragePathRecord } from '../db/settings';
import type { Store } from '../db/store';
import { idValue, object, str, toId } from '../schemas';
import { normalizeWinSeparators, winFolder } from '../../common/winpath';
import { namesADevice } from '../../../app/shared/winPathText';

interface PathEntry {
  isJewelry?: unknown;
  orderWorkspace?: unknown;
  fields?: unknown;
}

// each one the orders repository reads of every order, without its document, to tell which folders orders still have
const namingFields: readonly string[] = ['id', 'labOrderNum', 'customerName', 'patientName', 'deliverTime', 'gmtCreate'] satisfies (keyof OrderNaming)[];

/**
 * A folder name from the order's values: no separators (the yen sign and the
 * fullwidth backslash are separators too), and no name of dots and spaces
 * alone, which Windows reads as the folder itself or its parent.
 */
function plainPart(value: unknown): string {
  const name = normalizeWinSeparators(String(value ?? '')).replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim();
  return /^[. ]+$/.test(name) ? '_' : name;
}

/**
 * The order's folder name: the naming fields' values joined by "_" (id and lab number when none
 * are set); one Windows would open as a device ("Con", "nul.1") gets a "_" before it.
 */
export function orderFolderName(order: Doc, fields: unknown): string {
  const chosen = Array.isArray(fields) ? fields.filter((f): f is string => namingFields.includes(f)) : [];
  const parts = (chosen.length ? chosen : ['id', 'labOrderNum']).map((f) => plainPart(order[f])).filter(Boolean);
  const name = parts.join('_') || String(order.id);
  return namesADevice(name) ? `_${name}` : name;
}

const comparable = (p: string) => winFolder(p).toLowerCase();

export interface FolderRequest {
  orderId: string | number;
  workspace: string;
  list?: PathEntry[] | null;
}

export const folderBody = object({ orderId: idValue, workspace: str, list: { type: ['array', 'null'] } }, ['orderId', 'workspace']);

/**
 * The order workspace of a kind (jewellery or plain) this station has
 * configured that serves a request: the one the page's entry names, else the
 * one of the work folder, else the first. A workspace only the page names is
 * never used.
 */
function workspaceEntry(
  paths: readonly StoragePathRecord[],
  workspace: string,
  list: PathEntry[] | null | undefined,
  jewellery: boolean,
): StoragePathRecord | undefined {
  const configured = paths.filter((p) => !!p.isJewelry === jewellery && p.orderWorkspace);
  const asked = (list ?? []).find((e) => e && !!e.isJewelry === jewellery && typeof e.orderWorkspace === 'string');
  return (
    configured.find((p) => asked && comparable(p.orderWorkspace) === comparable(String(asked.orderWorkspace))) ??
    configured.find((p) => comparable(p.orderWorkspace) === comparable(workspace)) ??
    configured[0]
  );
}

const folderIn = (entry: StoragePathRecord, order: Doc): string =>
  `${winFolder(entry.orderWorkspace)}\\${orderFolderName(order, entry.fields)}`;

const isJewellery = (order: Doc): boolean => order.orderType === 4;

/**
 * The order's folder in an order workspace this station has configured
 * (a jewellery order in a jewellery workspace, any other in a plain one).
 */
export function orderFolderOf(
  store: Store,
  order: Doc,
  workspace: string,
  list: PathEntry[] | null | undefined,
  jewellery = isJewellery(order),
): string {
  const entry = workspaceEntry(store.storagePaths.list(), workspace, list, jewellery);
  if (!entry) throw new AppError(codes.notFound, `this station has no ${jewellery ? 'jewellery ' : ''}order workspace`);
  return folderIn(entry, order);
}

/**
 * Of these folders, those no order kept here, listed or in the recycle bin,
 * has: the naming fields may name several orders' folders alike (an order's
 * number is free again once it lies in the recycle bin), and removing such
 * a folder would take that order's files. Each folder is answered once.
 */
export function foldersNoOrderHas(store: Store, folders: string[], workspace: string, list: PathEntry[] | null | undefined): string[] {
  if (folders.length === 0) return [];
  // one workspace of each kind serves every order, as for each order on its own
  const paths = store.storagePaths.list();
  const plain = workspaceEntry(paths, workspace, list, false);
  const jewellery = workspaceEntry(paths, workspace, list, true);
  const inUse = new Set<string>();
  for (const order of store.orders.namingsIncludingDeleted()) {
    const entry = isJewellery(order) ? jewellery : plain;
    // no workspace of its kind: it has no folder here
    if (entry) inUse.add(comparable(folderIn(entry, order)));
  }
  return [...new Set(folders)].filter((folder) => !inUse.has(comparable(folder)));
}

/**
 * The order of a request while it is listed. One in the recycle bin is refused
 * as deleted (1004), which the page words as such; another station may still list it.
 */
export function listedOrder(store: Store, value: string | number): Doc {
  const id = toId(value);
  const order = store.orders.get(id);
  if (order) return order;
  if (store.orders.getIncludingDeleted(id)) throw new AppError(codes.orderDeleted, `the order ${id} has been deleted: it lies in the recycle bin`);
  throw new AppError(codes.notFound, `no order with id ${id}`);
}

export function orderFolderRoutes(r: Router): void {
  r.post<FolderRequest>('/cad/getGemloraPath', { body: folderBody }, ({ store, body }) => {
    // the denture CAD works in the plain order workspaces only
    return `${orderFolderOf(store, listedOrder(store, body.orderId), body.workspace, body.list, false)}\\Gemlora`;
  });

  r.post<FolderRequest>('/order/orderFolder', { body: folderBody }, ({ store, body }) =>
    orderFolderOf(store, listedOrder(store, body.orderId), body.workspace, body.list),
  );
}
