// The order transfer's rules apart from its dialog: this station's own
// addresses, the preselected target, the address test, the status of a row
// and the per-order progress marks.
import { servicePorts } from '../../src/http/servicePorts';

/** A dotted IPv4 address and nothing else (four numbers of 0 to 255). */
export function isIPv4Address(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const parts = text.trim().split('.');
  return parts.length === 4 && parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255);
}

/** The addresses that name this station: its LAN address, 127.0.0.1 and localhost while it works on its own server, else the server in use. */
export function ownAddresses(lanAddress: string | null, machineAddress: string | undefined): string[] {
  if (lanAddress === '127.0.0.1') return [...(machineAddress ? [machineAddress] : []), '127.0.0.1', 'localhost'];
  return lanAddress ? [lanAddress] : [];
}

export interface Station {
  address: string;
  port: string | number;
  type: number;
}

export interface TargetChoice {
  /** The stations offered. */
  choices: string[];
  /** The preselected target, reachable; null when none is found. */
  preselected: string | null;
  /** The port of the stations found; the application server's port when none. */
  port: string | number;
}

/**
 * The target step's start: stations of this machine and at own addresses
 * are not offered; the last target is preselected when it is among them, or
 * when it answers at the stations' port, else the first station.
 */
export async function chooseTarget(
  stations: Station[],
  own: readonly string[],
  lastExportIp: string | null,
  answersAt: (address: string, port: string | number) => Promise<boolean>,
): Promise<TargetChoice> {
  if (stations.length === 0) return { choices: [], preselected: null, port: servicePorts().appServer };
  let port = stations[0].port;
  const others = stations.filter((s) => s.type !== 1 && s.type !== 3 && !own.includes(s.address));
  const choices = others.map((s) => s.address);
  if (others.length === 0) return { choices, preselected: null, port };
  port = others[0].port;
  const first = others[0].address;
  const last = lastExportIp && !own.includes(lastExportIp) ? lastExportIp : null;
  if (!last) return { choices, preselected: first, port };
  if (choices.includes(last)) return { choices, preselected: last, port };
  const answers = await answersAt(last, port).catch(() => false);
  return answers ? { choices: [...choices, last], preselected: last, port } : { choices, preselected: first, port };
}

/** The text key of the field's error: an own address, or a wrong one. */
export function targetErrorKey(value: string, own: readonly string[]): string {
  return own.includes(value.trim()) ? 'tooltip.serverIpUse' : 'loginModule.rightIpWrong';
}

/** The target a run goes to: the address, a colon and the stations' port. */
export const targetServerOf = (ip: string, port: string | number | null | undefined): string => `${ip}:${port || servicePorts().appServer}`;

/** The filter of the order list, also the body of its request. */
export interface TransferQuery {
  targetServer: string | null;
  startTime: number | null;
  endTime: number | null;
  customerName: string | null;
  isSync: boolean;
}

/** A resend goes where the last run went: the stored address with the port that run used. */
export function resendTarget(lastExportIp: string, query: TransferQuery | null): string {
  const [ip, port] = (query?.targetServer ?? '').split(':');
  return targetServerOf(lastExportIp, ip === lastExportIp ? port : undefined);
}

export interface TransferRow {
  orderNum: string;
  id: unknown;
  isSync: boolean | null;
  uploadStatus?: 1 | 2 | 3;
  [field: string]: unknown;
}

export interface TransferInfo {
  total?: number;
  finishCount?: number;
  isFailed?: boolean;
  errorOrderNums?: string[];
}

/** The status tag of a row. */
export function rowStatusKey(row: TransferRow, info: TransferInfo | null | undefined): string {
  if (info?.isFailed && info.errorOrderNums?.includes(row.orderNum)) return 'tooltip.failTransfer';
  return row.isSync === true ? 'tooltip.sync' : row.isSync === false ? 'tooltip.unsync' : 'tooltip.all';
}

const UPLOAD_STATUS: Record<string, 1 | 2 | 3> = { task_upload_start: 1, task_upload_finish: 2, task_upload_fail: 3 };

/** The rows with the progress of the orders a message names (ids compared loosely). */
export function applyUploadMessage(rows: TransferRow[], message: { type: string; orderIds?: unknown[] }): TransferRow[] {
  const status = UPLOAD_STATUS[message.type];
  const ids = (message.orderIds ?? []).map(String);
  if (!status || ids.length === 0) return rows;
  return rows.map((r) => (ids.includes(String(r.id)) ? { ...r, uploadStatus: status } : r));
}

/** The percentage of the progress bar. */
export const progressPercent = (info: TransferInfo | null | undefined): number =>
  info?.total ? Math.min(100, ((info.finishCount ?? 0) / info.total) * 100) : 0;
