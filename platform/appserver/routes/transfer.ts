/**
 * Order transfer to another workstation: this server copies the chosen
 * orders (record, units, models with their files) to the target station's
 * server one after another and tells the page over the message channel how it goes.
 * The run's record is the setting `orderTransfer`, which
 * `/export/orderExportInfo` answers.
 */
import { randomUUID } from 'node:crypto';
import type { AuthedContext, Router, ServerEnv } from '../router';
import { isLoopback } from '../router';
import { AppError, codes, Paged } from '../envelope';
import type { Doc } from '../db/orders';
import { boolOrNull, int, intOrNull, nonEmpty, object, searchText, str, strOrNull } from '../schemas';
import { checkKey } from '../../object-store/names';
import { hasObject, readObject, writeObject } from '../objectStore';
import { handedOverOrderSchema, isStage, toInput } from './orders';
import { endInterruptedTransfer, transferSettingKey, type KeptTransfer, type TransferRecord } from './transferState';
import { serverId } from './station';
import { unplainModelName } from './downloadTasks';
import { idleLimit, realTimer, type StartTimer } from '../../common/idleLimit';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const DEFAULT_PORT = 10600;
/** How long the target may take no data and send no answer before it counts as gone. */
const COPY_IDLE_LIMIT_MS = 30_000;
/** The piece of a model file sent at a time: each piece the target takes is data moving. */
const SEND_PIECE = 64 * 1024;

/** "ip" or "ip:port" of a station; null when it is neither. */
export function parseStation(text: unknown): { ip: string; port: number; key: string } | null {
  if (typeof text !== 'string') return null;
  const m = /^([^:]+)(?::(\d{1,5}))?$/.exec(text.trim());
  if (!m || !IPV4.test(m[1])) return null;
  const port = m[2] === undefined ? DEFAULT_PORT : Number(m[2]);
  if (port < 1 || port > 65535) return null;
  return { ip: m[1], port, key: `${m[1]}:${port}` };
}

/** What the target answers for a handed-over order: its own order id and, in the models' order, where each file goes. */
interface ReceivedOrder {
  orderId: number;
  uploads: Array<{ callbackId: string; path: string }>;
}

/** The largest model file a station takes from another. */
export const HANDED_OVER_MODEL_LIMIT = 1024 * 1024 * 1024;

/**
 * Where a handed-over model lies here: object names that carry the sending
 * order's id as their second part (`scan/<id>/...`) carry this order's id
 * instead, so the copy's files sit in its own folders.
 */
export function receivedModelPath(path: string, senderOrderId: unknown, orderId: number): string {
  const parts = path.split('/');
  if (parts.length > 2 && senderOrderId !== undefined && senderOrderId !== null && parts[1] === String(senderOrderId)) parts[1] = String(orderId);
  return parts.join('/');
}

/** A stored model of a handed-over order, as the other station lists it. */
const handedOverModel = object({ type: int, fileName: nonEmpty, path: nonEmpty, fileSize: intOrNull }, ['type', 'fileName', 'path']);

const listBody = object({ targetServer: strOrNull, startTime: intOrNull, endTime: intOrNull, customerName: searchText, isSync: boolOrNull });

export interface TransferOptions {
  /** Awaited after each order, before the run looks for a stop and takes the next (tests hold a run between orders). */
  betweenOrders?: () => Promise<void>;
  /** How long a request to the target may move no data (30 s by default), and its timer (tests drive it). */
  idleLimitMs?: number;
  startTimer?: StartTimer;
}

interface CopyLimit {
  ms: number;
  startTimer: StartTimer;
}

function record(env: ServerEnv): TransferRecord {
  const kept = env.store.settings.get<Partial<TransferRecord>>(transferSettingKey);
  return { dataExportInfo: kept?.dataExportInfo ?? null, isExecuting: kept?.isExecuting === true, isStopping: kept?.isStopping === true };
}

function keep(env: ServerEnv, next: KeptTransfer): void {
  env.store.transaction(() => env.store.settings.put(transferSettingKey, next));
}

class TargetGone extends Error {}

/** The bytes as a request body that counts each piece the connection takes as data moving. */
function movingBody(bytes: Uint8Array, moved: () => void): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream(
    {
      pull(controller) {
        moved();
        if (at >= bytes.length) return controller.close();
        const next = Math.min(at + SEND_PIECE, bytes.length);
        controller.enqueue(bytes.subarray(at, next));
        at = next;
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * Posts to the target's server; no answer is a lost target, another code than 200 a refusal.
 * The limit is on silence, not on the whole request: a large model on a slow line goes on as
 * long as the target keeps taking data, and a target that takes none and answers nothing for
 * the limit counts as gone.
 */
async function askTarget(target: { ip: string; port: number }, path: string, body: string | Uint8Array, contentType: string, what: string, limit: CopyLimit): Promise<unknown> {
  const silence = idleLimit(limit.ms, () => new Error(`the target took and sent nothing for ${limit.ms / 1000} s`), limit.startTimer);
  try {
    let reply: Response;
    try {
      reply = await fetch(`http://${target.ip}:${target.port}${path}`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: typeof body === 'string' ? body : movingBody(body, silence.moved),
        duplex: 'half',
        signal: silence.signal,
      } as RequestInit);
    } catch (e) {
      throw new TargetGone(silence.signal.aborted ? (silence.signal.reason as Error).message : (e as Error).message);
    }
    silence.moved();
    const answer = (await reply.json().catch(() => ({}))) as { code?: number; msg?: string; data?: unknown };
    if (silence.signal.aborted) throw new TargetGone((silence.signal.reason as Error).message);
    if (answer.code !== 200) throw new Error(`the target refused ${what}: ${answer.msg ?? reply.status}`);
    return answer.data;
  } finally {
    silence.end();
  }
}

/**
 * Hands one order to the target's server, then each of its stored models'
 * files, which the target keeps in its own object store; a refusal fails
 * this order, no answer fails the run.
 */
async function copyOrder(env: ServerEnv, target: { ip: string; port: number }, id: number, limit: CopyLimit): Promise<void> {
  const order = env.store.orders.get(id);
  if (!order) throw new Error(`order ${id} is gone`);
  const models = env.store.fileTasks.storedModels(id);
  const { bucket } = env.objectStore;
  for (const m of models) {
    if (!(await hasObject(env.objectStore, bucket, m.path))) throw new Error(`the model ${m.path} of order ${id} is not in this station's object store`);
  }
  // the sender and its order id name the copy there: a lab order number may be used by several orders
  const from = env.store.transaction(() => serverId(env.store));
  const received = (await askTarget(target, '/export/receiveOrder', JSON.stringify({ order, models, from }), 'application/json', `order ${id}`, limit)) as Partial<ReceivedOrder> | null;
  if (models.length === 0) return;
  const waiting = received?.uploads;
  if (!Array.isArray(waiting) || waiting.length !== models.length) throw new Error(`the target did not say where the models of order ${id} go`);
  for (const [i, m] of models.entries()) {
    const bytes = await readObject(env.objectStore, bucket, m.path);
    if (!bytes) throw new Error(`the model ${m.path} of order ${id} is not in this station's object store`);
    await askTarget(target, `/export/receiveModel?callbackId=${encodeURIComponent(waiting[i].callbackId)}`, bytes, 'application/octet-stream', `the model ${m.path} of order ${id}`, limit);
  }
}

async function run(env: ServerEnv, target: { ip: string; port: number; key: string }, nums: string[], staffId: number, options: TransferOptions): Promise<void> {
  const info = { total: nums.length, finishCount: 0, isFailed: false, errorOrderNums: [] as string[] };
  const limit: CopyLimit = { ms: options.idleLimitMs ?? COPY_IDLE_LIMIT_MS, startTimer: options.startTimer ?? realTimer };
  const done = new Set<string>();
  // the first order not yet done or failed
  let at = 0;
  // kept with the record, so that a run the server's stop cut off ends with them failed
  const unsettled = () => nums.slice(at).filter((n) => !done.has(n) && !info.errorOrderNums.includes(n));
  try {
    keep(env, { dataExportInfo: info, isExecuting: true, isStopping: false, unsettled: unsettled() });
    env.hub.sendToAll({ type: 'order_export_update', body: { ...info } });
    let stopped = false;
    for (; at < nums.length; at++) {
      if (record(env).isStopping) {
        stopped = true;
        break;
      }
      const id = env.store.exports.idOfNum(nums[at]);
      if (id === undefined) {
        info.errorOrderNums.push(nums[at]);
        continue;
      }
      env.hub.sendToAll({ type: 'task_upload_start', body: { orderId: id, staffId } });
      try {
        await copyOrder(env, target, id, limit);
        env.store.transaction(() => env.store.exports.markSynced(id, target.key));
        done.add(nums[at]);
        info.finishCount += 1;
        env.hub.sendToAll({ type: 'task_upload_finish', body: { orderId: id, staffId } });
      } catch (e) {
        const rest = e instanceof TargetGone ? nums.slice(at) : [nums[at]];
        info.errorOrderNums.push(...rest);
        failedToPages(env, rest, staffId);
        console.log(`[appserver] order transfer to ${target.key}: ${(e as Error).message}`);
        if (e instanceof TargetGone) break;
      }
      keep(env, { dataExportInfo: { ...info }, isExecuting: true, isStopping: record(env).isStopping, unsettled: unsettled() });
      env.hub.sendToAll({ type: 'order_export_update', body: { ...info } });
      if (options.betweenOrders) await options.betweenOrders();
    }
    // a stop leaves the orders not reached as they were, neither done nor failed
    at = nums.length;
    info.isFailed = info.errorOrderNums.length > 0;
    keep(env, { dataExportInfo: { ...info }, isExecuting: false, isStopping: false });
    if (stopped) env.hub.sendToAll({ type: 'order_export_stop', body: null });
    else env.hub.sendToAll({ type: 'order_export_finish', body: { ...info } });
  } catch (e) {
    const left = unsettled();
    endBrokenRun(env, e, { ...info, errorOrderNums: [...info.errorOrderNums, ...left] }, left, staffId);
  }
}

/** Tells the pages the orders of these numbers failed, so their rows no longer show them under way. */
function failedToPages(env: ServerEnv, nums: string[], staffId: number): void {
  for (const num of nums) {
    const failed = env.store.exports.idOfNum(num);
    if (failed !== undefined) env.hub.sendToAll({ type: 'task_upload_fail', body: { orderId: failed, staffId } });
  }
}

/**
 * A run that broke off on an unexpected failure is ended as failed, with the
 * order it was at and those it did not reach among the failed ones (they can
 * be sent again from there), and the pages are told it ended, so a new
 * transfer can start and nothing waits on it.
 */
function endBrokenRun(env: ServerEnv, e: unknown, info: NonNullable<TransferRecord['dataExportInfo']>, unsettled: string[], staffId: number): void {
  console.log(`[appserver] order transfer failed: ${(e as Error)?.stack ?? String(e)}`);
  try {
    const ended = { ...info, isFailed: true };
    keep(env, { dataExportInfo: ended, isExecuting: false, isStopping: false });
    failedToPages(env, unsettled, staffId);
    env.hub.sendToAll({ type: 'order_export_finish', body: { ...ended } });
  } catch (again) {
    console.log(`[appserver] the failed order transfer could not be ended: ${(again as Error)?.stack ?? String(again)}`);
    try {
      // the record at least no longer says running, so another transfer can start
      env.store.transaction(() => endInterruptedTransfer(env.store));
    } catch {
      // the store itself is failing; its own failure is in the log above
    }
  }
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
        // stations' servers take orders only from callers on their machine, so the orders and their files go nowhere else
        if (!isLoopback(target.ip)) throw new AppError(codes.forbidden, `${target.ip} is not a station this server can hand orders to`);
        if (record(ctx.env).isExecuting) throw new AppError(codes.conflict, 'a transfer is running');
        ctx.store.settings.put('orderTransferTarget', target.key);
        const nums = [...new Set(ctx.body.orderNumList)];
        const started: KeptTransfer = { dataExportInfo: { total: nums.length, finishCount: 0, isFailed: false, errorOrderNums: [] }, isExecuting: true, isStopping: false, unsettled: nums };
        ctx.store.settings.put(transferSettingKey, started);
        const staffId = ctx.session.staff.id;
        ctx.afterCommit(() => void run(ctx.env, target, nums, staffId, options));
        return true;
      },
    );

    r.get('/export/stopExport', {}, ({ env, store }) => {
      const now = record(env);
      if (!now.isExecuting) return true;
      store.settings.put(transferSettingKey, { ...store.settings.get<KeptTransfer>(transferSettingKey), isStopping: true });
      return false;
    });

    // A station's server hands over one order; this stand-in serves stations on this machine only.
    // an order the same station sent before updates its copy; so does one of a copy's lab order number when no sender's
    // order names that copy yet (a sender that does not say who it is, or a copy made before copies were named);
    // the station's own orders are never overwritten
    r.post<{ order: Doc; models?: Array<{ type: number; fileName: string; path: string; fileSize: number | null }>; from?: string | null }>(
      '/export/receiveOrder',
      { public: true, stationOnly: true, body: object({ order: handedOverOrderSchema, models: { type: ['array', 'null'], items: handedOverModel }, from: { type: ['string', 'null'], maxLength: 64 } }, ['order']) },
      ({ store, body }) => {
        // a station that names itself as the target would copy its orders into its own lists
        if (body.from && body.from === serverId(store)) throw new AppError(codes.conflict, 'an order is not handed over to the station that holds it');
        const source = body.order;
        const climbing = (body.models ?? []).find((m) => !checkKey(m.path).ok);
        if (climbing) throw new AppError(codes.badRequest, `the model ${climbing.path} is not an object name of the work bucket`);
        // the copy's downloads, package exports and scan zips name the file by these: each must name a file inside its folder
        const unplain = (body.models ?? []).find((m) => unplainModelName(m.fileName, m.path) !== null);
        if (unplain) throw new AppError(codes.badRequest, `the model ${unplain.path} (${unplain.fileName}) is not named by a plain file name`);
        const input = toInput(source);
        const admin = store.staff.byJobNumber('001');
        const senderOrderId = Number(source.id);
        const sender = body.from && Number.isSafeInteger(senderOrderId) && senderOrderId > 0 ? { from: body.from, orderId: senderOrderId } : null;
        const named = sender ? store.exports.receivedCopy(sender.from, sender.orderId) : undefined;
        const existingId = named ?? store.exports.unnamedCopyOfNum(input.labOrderNum);
        const tech = isStage(source.tech) ? source.tech : 'scan';
        const id = existingId ?? store.orders.insert(input, tech, admin?.id ?? 1);
        if (existingId !== undefined) store.orders.update(id, input);
        if (sender && named === undefined) store.exports.keepReceivedCopy(sender.from, sender.orderId, id);
        store.orders.setStage(id, tech, source.scanStatus === 1 ? 1 : 0, source.cadStatus === 1 ? 1 : 0);
        // the models count as stored only once their files came (`/export/receiveModel`)
        const models = body.models ?? [];
        const uploads = models.map((m) => ({ callbackId: randomUUID(), modelType: Number(m.type), fileName: String(m.fileName), ossPath: receivedModelPath(m.path, source.id, id) }));
        if (uploads.length > 0) store.fileTasks.insert(id, 'transfer', { from: 'transfer' }, uploads);
        const received: ReceivedOrder = { orderId: id, uploads: uploads.map((u) => ({ callbackId: u.callbackId, path: u.ossPath })) };
        return received;
      },
    );

    // The file of a model that `/export/receiveOrder` announced, as raw bytes, kept in this station's object store.
    r.post<unknown, { callbackId: string }>(
      '/export/receiveModel',
      { public: true, stationOnly: true, remote: true, bodyLimit: HANDED_OVER_MODEL_LIMIT, query: object({ callbackId: nonEmpty }, ['callbackId']) },
      async ({ env, body, query }) => {
        if (!Buffer.isBuffer(body)) throw new AppError(codes.badRequest, 'a model file comes as raw bytes (application/octet-stream)');
        const upload = env.store.transaction(() => env.store.fileTasks.waitingUpload(query.callbackId));
        if (!upload || upload.taskType !== 'transfer') throw new AppError(codes.notFound, `no handed-over model waits for its file under ${query.callbackId}`);
        await writeObject(env.objectStore, env.objectStore.bucket, upload.ossPath, body, 'application/octet-stream');
        // a resent order's model takes the place of the one an earlier hand-over stored there
        env.store.transaction(() => {
          env.store.fileTasks.finish(query.callbackId, body.length);
          env.store.fileTasks.replaceEarlierAtPlace(query.callbackId, 'transfer');
        });
        return true;
      },
    );
  };
}
