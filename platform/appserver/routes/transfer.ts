/**
 * Order transfer to another workstation: this server copies the chosen
 * orders (record, units, model records) to the target station's server one
 * after another and tells the page over the message channel how it goes.
 * The run's record is the setting `orderTransfer`, which
 * `/export/orderExportInfo` answers.
 */
import { randomUUID } from 'node:crypto';
import type { AuthedContext, Router, ServerEnv } from '../router';
import { AppError, codes, Paged } from '../envelope';
import type { Doc } from '../db/orders';
import { boolOrNull, int, intOrNull, nonEmpty, object, searchText, str, strOrNull } from '../schemas';
import { checkKey } from '../../object-store/names';
import { handedOverOrderSchema, isStage, toInput } from './orders';
import { transferSettingKey, type TransferRecord } from './transferState';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const DEFAULT_PORT = 10600;
const COPY_TIMEOUT_MS = 30_000;

/** "ip" or "ip:port" of a station; null when it is neither. */
export function parseStation(text: unknown): { ip: string; port: number; key: string } | null {
  if (typeof text !== 'string') return null;
  const m = /^([^:]+)(?::(\d{1,5}))?$/.exec(text.trim());
  if (!m || !IPV4.test(m[1])) return null;
  const port = m[2] === undefined ? DEFAULT_PORT : Number(m[2]);
  if (port < 1 || port > 65535) return null;
  return { ip: m[1], port, key: `${m[1]}:${port}` };
}

/** A stored model of a handed-over order, as the other station lists it. */
const handedOverModel = object({ type: int, fileName: nonEmpty, path: nonEmpty, fileSize: intOrNull }, ['type', 'fileName', 'path']);

const listBody = object({ targetServer: strOrNull, startTime: intOrNull, endTime: intOrNull, customerName: searchText, isSync: boolOrNull });

export interface TransferOptions {
  /** A pause after each order (tests watch a run go by). */
  pauseMs?: number;
}

function record(env: ServerEnv): TransferRecord {
  const kept = env.store.settings.get<Partial<TransferRecord>>(transferSettingKey);
  return { dataExportInfo: kept?.dataExportInfo ?? null, isExecuting: kept?.isExecuting === true, isStopping: kept?.isStopping === true };
}

function keep(env: ServerEnv, next: TransferRecord): void {
  env.store.transaction(() => env.store.settings.put(transferSettingKey, next));
}

class TargetGone extends Error {}

/** Hands one order to the target's server; a refusal fails this order, no answer fails the run. */
async function copyOrder(env: ServerEnv, target: { ip: string; port: number }, id: number): Promise<void> {
  const order = env.store.orders.get(id);
  if (!order) throw new Error(`order ${id} is gone`);
  const models = env.store.fileTasks.storedModels(id);
  let reply: Response;
  try {
    reply = await fetch(`http://${target.ip}:${target.port}/export/receiveOrder`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order, models }),
      signal: AbortSignal.timeout(COPY_TIMEOUT_MS),
    });
  } catch (e) {
    throw new TargetGone((e as Error).message);
  }
  const body = (await reply.json().catch(() => ({}))) as { code?: number; msg?: string };
  if (body.code !== 200) throw new Error(`the target refused order ${id}: ${body.msg ?? reply.status}`);
}

async function run(env: ServerEnv, target: { ip: string; port: number; key: string }, nums: string[], staffId: number, options: TransferOptions): Promise<void> {
  const info = { total: nums.length, finishCount: 0, isFailed: false, errorOrderNums: [] as string[] };
  keep(env, { dataExportInfo: info, isExecuting: true, isStopping: false });
  env.hub.sendToAll({ type: 'order_export_update', body: { ...info } });
  let stopped = false;
  for (let i = 0; i < nums.length; i++) {
    if (record(env).isStopping) {
      stopped = true;
      break;
    }
    const id = env.store.exports.idOfNum(nums[i]);
    if (id === undefined) {
      info.errorOrderNums.push(nums[i]);
      continue;
    }
    env.hub.sendToAll({ type: 'task_upload_start', body: { orderId: id, staffId } });
    try {
      await copyOrder(env, target, id);
      env.store.transaction(() => env.store.exports.markSynced(id, target.key));
      info.finishCount += 1;
      env.hub.sendToAll({ type: 'task_upload_finish', body: { orderId: id, staffId } });
    } catch (e) {
      const rest = e instanceof TargetGone ? nums.slice(i) : [nums[i]];
      info.errorOrderNums.push(...rest);
      for (const num of rest) {
        const failed = env.store.exports.idOfNum(num);
        if (failed !== undefined) env.hub.sendToAll({ type: 'task_upload_fail', body: { orderId: failed, staffId } });
      }
      console.log(`[appserver] order transfer to ${target.key}: ${(e as Error).message}`);
      if (e instanceof TargetGone) break;
    }
    keep(env, { dataExportInfo: { ...info }, isExecuting: true, isStopping: record(env).isStopping });
    env.hub.sendToAll({ type: 'order_export_update', body: { ...info } });
    if (options.pauseMs) await new Promise((r) => setTimeout(r, options.pauseMs));
  }
  info.isFailed = info.errorOrderNums.length > 0;
  keep(env, { dataExportInfo: { ...info }, isExecuting: false, isStopping: false });
  if (stopped) env.hub.sendToAll({ type: 'order_export_stop', body: null });
  else env.hub.sendToAll({ type: 'order_export_finish', body: { ...info } });
}

const stationOf = (target: string | null | undefined) => (target ? parseStation(target)?.key ?? null : null);

export function transferRoutes(options: TransferOptions = {}) {
  return (r: Router): void => {
    r.post<{ targetServer?: string | null; startTime?: number | null; endTime?: number | null; customerName?: string | null; isSync?: boolean | null }>(
      '/export/orderExportList',
      { body: listBody },
      ({ store, body }) => {
        const rows = store.exports.list({ target: stationOf(body.targetServer), startTime: body.startTime, endTime: body.endTime, customerName: body.customerName, isSync: body.isSync });
        return new Paged(rows, rows.length);
      },
    );

    r.post<string[]>('/export/orderExportListByOrderNums', { body: { type: 'array', items: str, maxItems: 10000 } }, ({ store, body }) => {
      // the sync state is that of the last run's target
      const target = stationOf(store.settings.get<string>('orderTransferTarget'));
      const rows = store.exports.byNums(body, target);
      return new Paged(rows, rows.length);
    });

    r.post<{ targetServer: string; orderNumList: string[] }>(
      '/export/executeExport',
      { body: object({ targetServer: str, orderNumList: { type: 'array', items: str, minItems: 1, maxItems: 10000 } }, ['targetServer', 'orderNumList']) },
      (ctx: AuthedContext<{ targetServer: string; orderNumList: string[] }>) => {
        const target = parseStation(ctx.body.targetServer);
        if (!target) throw new AppError(codes.badRequest, `targetServer must be an IPv4 address with an optional port, not "${ctx.body.targetServer}"`);
        if (record(ctx.env).isExecuting) throw new AppError(codes.conflict, 'a transfer is running');
        ctx.store.settings.put('orderTransferTarget', target.key);
        ctx.store.settings.put(transferSettingKey, { dataExportInfo: { total: ctx.body.orderNumList.length, finishCount: 0, isFailed: false, errorOrderNums: [] }, isExecuting: true, isStopping: false });
        const staffId = ctx.session.staff.id;
        ctx.afterCommit(() => void run(ctx.env, target, [...new Set(ctx.body.orderNumList)], staffId, options).catch((e) => console.log(`[appserver] order transfer failed: ${(e as Error).stack}`)));
        return true;
      },
    );

    r.get('/export/stopExport', {}, ({ env, store }) => {
      const now = record(env);
      if (!now.isExecuting) return true;
      store.settings.put(transferSettingKey, { ...now, isStopping: true });
      return false;
    });

    // A station's server hands over one order; this stand-in serves stations on this machine only.
    r.post<{ order: Doc; models?: Array<{ type: number; fileName: string; path: string; fileSize: number | null }> }>(
      '/export/receiveOrder',
      { public: true, stationOnly: true, body: object({ order: handedOverOrderSchema, models: { type: ['array', 'null'], items: handedOverModel } }, ['order']) },
      ({ store, body }) => {
        const source = body.order;
        const climbing = (body.models ?? []).find((m) => !checkKey(m.path).ok);
        if (climbing) throw new AppError(codes.badRequest, `the model ${climbing.path} is not an object name of the work bucket`);
        const input = toInput(source);
        const admin = store.staff.byJobNumber('001');
        const existingId = store.exports.idOfNum(input.labOrderNum);
        const tech = isStage(source.tech) ? source.tech : 'scan';
        const id = existingId ?? store.orders.insert(input, tech, admin?.id ?? 1);
        if (existingId !== undefined) store.orders.update(id, input);
        store.orders.setStage(id, tech, source.scanStatus === 1 ? 1 : 0, source.cadStatus === 1 ? 1 : 0);
        const models = body.models ?? [];
        if (models.length > 0) {
          const uploads = models.map((m) => ({ callbackId: randomUUID(), modelType: Number(m.type), fileName: String(m.fileName), ossPath: String(m.path) }));
          store.fileTasks.insert(id, 'transfer', { from: 'transfer' }, uploads);
          uploads.forEach((u, i) => store.fileTasks.finish(u.callbackId, models[i].fileSize ?? null));
        }
        return id;
      },
    );
  };
}
