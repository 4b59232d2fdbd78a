/**
 * The AI crown design of an order: the parameters last sent, a run that steps
 * through its states (1 queued, 2 preparing, 3 designing) to a result (4) or
 * a failure (5), and the internet check the page makes before it offers the
 * design. The crowns are computed in a thread of their own (`aiCrown/`); at 4
 * each crown unit with a margin line has a design package among the order's
 * models and the run names its collision file in the work bucket.
 */
import { randomUUID } from 'node:crypto';
import type { Router, ServerEnv } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc } from '../db/orders';
import type { Store } from '../db/store';
import { idValue, idText, object } from '../schemas';
import { listedOrder } from './orderFolders';
import { callPlatform } from './cloud';
import { readObject, removeObjects, writeObject } from '../objectStore';
import { runDesign } from '../aiCrown/runDesign';
import type { DesignResult, DesignTooth } from '../aiCrown/design';
import type { Vec } from '../aiCrown/geometry';
import { jawScanBytes, jawScans } from '../aiCrown/jaws';
import { toothChartOrder } from '../../../app/public/html/src/utils/teeth';

/** Model record type of the margin-line file, and of a design package. */
const marginLineType = 13;
const designPackageType = 3;

/** Unit kinds the AI design makes, by the parameter kind that holds their settings. */
const kindOfStyle: Record<number, 'crown' | 'inlay' | 'veneer'> = { 2: 'crown', 7: 'inlay', 8: 'inlay', 9: 'veneer' };
const defaultMinThickness = { crown: 0.55, inlay: 0.25, veneer: 0.25 };

/** Runs that a test script ends with status 5 at the named status instead of going on. */
const scripted = new WeakMap<Store, Map<number, number>>();

/** Makes the next runs of the order end with status 5 at `endAt` (1, 2 or 3); null ends the script. */
export function setAiCrownScript(store: Store, orderId: number, endAt: number | null): void {
  let m = scripted.get(store);
  if (!m) scripted.set(store, (m = new Map()));
  if (endAt === null) m.delete(orderId);
  else m.set(orderId, endAt);
}

export interface AiCrownOptions {
  stepMs: number;
  workBucket: string;
}

interface Runner {
  routes: (r: Router) => void;
  /** Stops every timer and lets no running design write any more. */
  stop: () => void;
}

/** The newest stored model of a type. */
function newestOfType(store: Store, orderId: number, type: number) {
  return store.fileTasks.storedModels(orderId).filter((m) => m.type === type).at(-1) ?? null;
}

/** The points of one tooth's line in a margin-line file; null when it holds no closed line of three points. */
function lineOf(file: Record<string, unknown>, tooth: string): Vec[] | null {
  const raw = file[tooth];
  if (!Array.isArray(raw) || raw.length < 3) return null;
  const points = raw.map((p) => (Array.isArray(p) && p.length >= 3 ? [Number(p[0]), Number(p[1]), Number(p[2])] : null));
  if (points.some((p) => !p || p.some((v) => !Number.isFinite(v)))) return null;
  return points as Vec[];
}

/** The lines of a margin-line file by tooth; null when the file is no JSON object (unreadable, or null, a list or a number). */
function linesOf(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A permanent or primary tooth number of the chart, written as the order form writes it. */
const isChartTooth = (tooth: string) => /^[1-8][1-8]$/.test(tooth) && toothChartOrder(tooth) !== undefined;

/**
 * The crown units of the order that have a line, with the minimum thickness of their kind. A
 * unit's tooth names its design package and the package's files, which the order's downloads
 * write by that name: a tooth with a line that is no tooth number ends the run.
 */
function designTeeth(order: Doc, lines: Record<string, unknown>, parameter: Record<string, unknown>): DesignTooth[] {
  const teeth: DesignTooth[] = [];
  for (const unit of (order.styleUnitList as Doc[] | undefined) ?? []) {
    const kind = kindOfStyle[Number(unit.styleType)];
    if (!kind) continue;
    const stored = Number((parameter[kind] as Doc | undefined)?.minThickness);
    const minThickness = Number.isFinite(stored) && stored >= 0 ? stored : defaultMinThickness[kind];
    for (const tooth of String(unit.tooth ?? '').split(',').map((t) => t.trim()).filter(Boolean)) {
      const line = lineOf(lines, tooth);
      if (!line) continue;
      if (!isChartTooth(tooth)) throw new Error(`the crown unit's tooth ${JSON.stringify(tooth)} is no tooth number: no design package is named by it`);
      teeth.push({ tooth, line, minThickness });
    }
  }
  return teeth;
}

/**
 * Stores a run's packages among the order's models and its collision file;
 * gives the collision file's object name. An order deleted for good while
 * its run went on takes no result: nothing is kept of it, also no file
 * already written, and the answer is null.
 */
export async function storeAiCrownResult(env: Pick<ServerEnv, 'store' | 'objectStore'>, workBucket: string, orderId: number, result: DesignResult): Promise<string | null> {
  const { store } = env;
  const gone = () => store.orders.getIncludingDeleted(orderId) === undefined;
  if (gone()) return null;
  const folder = `order/${orderId}/aiCrown-${Date.now()}-${randomUUID().slice(0, 8)}`;
  const uploads = result.packages.map((p) => ({ callbackId: `aiCrown-${randomUUID()}`, modelType: designPackageType, fileName: p.fileName, ossPath: `${folder}/${p.fileName}`, size: p.bytes.length, bytes: p.bytes }));
  const collisionPath = `${folder}/collision.json`;
  for (const u of uploads) await writeObject(env.objectStore, workBucket, u.ossPath, Buffer.from(u.bytes), 'application/zip');
  await writeObject(env.objectStore, workBucket, collisionPath, Buffer.from(JSON.stringify(result.collision)), 'application/json');
  const kept = store.transaction(() => {
    if (gone()) return false;
    store.fileTasks.insert(orderId, 'aiCrown', {}, uploads.map(({ callbackId, modelType, fileName, ossPath }) => ({ callbackId, modelType, fileName, ossPath })));
    for (const u of uploads) store.fileTasks.finish(u.callbackId, u.size);
    return true;
  });
  if (kept) return collisionPath;
  await removeObjects(env.objectStore, workBucket, [...uploads.map((u) => u.ossPath), collisionPath]);
  return null;
}

export function aiCrownRunner(env: ServerEnv, options: AiCrownOptions): Runner {
  const timers = new Set<NodeJS.Timeout>();
  let stopped = false;
  const later = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });
  const { store } = env;

  // nothing follows a run the server was following when it stopped
  store.transaction(() => store.aiCrownRuns.endInterrupted('the server stopped during the run'));

  /** The job of the design thread: the order's crown units with their lines and its newest jaw scans. */
  async function designJob(orderId: number, parameter: Record<string, unknown>) {
    const lineModel = newestOfType(store, orderId, marginLineType);
    if (!lineModel) throw new Error('the order has no margin-line model');
    const lineBytes = await readObject(env.objectStore, options.workBucket, lineModel.path);
    if (!lineBytes) throw new Error(`the margin-line model ${lineModel.fileName} is not stored`);
    const lines = linesOf(lineBytes.toString('utf8'));
    if (!lines) throw new Error(`the margin-line model ${lineModel.fileName} holds no margin lines`);
    const teeth = designTeeth(listedOrder(store, orderId), lines, parameter);
    if (teeth.length === 0) throw new Error('no crown unit of the order has a margin line');
    const scans = jawScans(store, orderId);
    const jaws = await jawScanBytes(store, env.objectStore, options.workBucket, orderId, scans);
    // a jaw whose scan is listed but not stored is not designed against as if the order had none
    const lost = (['upper', 'lower'] as const).find((jaw) => scans[jaw] && !jaws[jaw]);
    if (lost) throw new Error(`the ${lost} jaw scan ${scans[lost]!.fileName} is not stored`);
    return { teeth, upperStl: jaws.upper, lowerStl: jaws.lower };
  }

  async function follow(orderId: number, parameter: Record<string, unknown>): Promise<void> {
    const endAt = scripted.get(store)?.get(orderId);
    const fail = (message: string) => !stopped && store.transaction(() => store.aiCrownRuns.step(orderId, 5, message));
    try {
      for (const status of [1, 2]) {
        await later(options.stepMs);
        if (stopped) return;
        if (endAt === status) return void fail(`the run was ended at status ${status} by the test script`);
        store.transaction(() => store.aiCrownRuns.step(orderId, status + 1));
      }
      const [result] = await Promise.all([designJob(orderId, parameter).then(runDesign), later(options.stepMs)]);
      if (stopped) return;
      if (endAt === 3) return void fail('the run was ended at status 3 by the test script');
      const collisionPath = await storeAiCrownResult(env, options.workBucket, orderId, result);
      if (collisionPath !== null && !stopped) store.transaction(() => store.aiCrownRuns.finish(orderId, collisionPath));
    } catch (e) {
      fail((e as Error).message);
    }
  }

  const routes = (r: Router): void => {
    r.get('/server/hasNet', { remote: true }, async () => {
      try {
        await callPlatform(env, 'GET', '/station/plans');
        return true;
      } catch {
        return false;
      }
    });

    r.get<{ orderId: string }>('/cad/getOnlineAiCadParameter', { query: object({ orderId: idText }, ['orderId']) }, ({ query }) => {
      const order = listedOrder(store, query.orderId);
      return { orderId: order.id, parameter: store.aiCrownRuns.get(order.id as number)?.parameter ?? {} };
    });

    r.get<{ orderId: string }>('/cad/getOnlineAiCadStatus', { query: object({ orderId: idText }, ['orderId']) }, ({ query }) => {
      const order = listedOrder(store, query.orderId);
      const run = store.aiCrownRuns.get(order.id as number);
      if (!run) return null;
      return { orderId: run.orderId, statusCode: run.statusCode, collisionMinioPath: run.collisionMinioPath, message: run.message };
    });

    r.post<{ orderId: string | number; parameter?: Record<string, unknown> | null }>(
      '/cad/startOnlineAiCad',
      { body: object({ orderId: idValue, parameter: { type: ['object', 'null'] } }, ['orderId']) },
      ({ body, session }) => {
        const orderId = store.transaction(() => {
          const order = listedOrder(store, body.orderId);
          const id = order.id as number;
          if (!newestOfType(store, id, marginLineType)) throw new AppError(codes.badRequest, 'the order has no margin-line model: draw the margin lines first');
          const run = store.aiCrownRuns.get(id);
          if (run && run.statusCode >= 1 && run.statusCode <= 3) throw new AppError(codes.conflict, 'an AI design of the order is under way');
          store.aiCrownRuns.start(id, body.parameter ?? {}, session.staff.id);
          return id;
        });
        void follow(orderId, body.parameter ?? {});
        return true;
      },
    );
  };

  return {
    routes,
    stop() {
      stopped = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

/** Whether the order's design is an AI design: one was started for it. */
export function isAiCadDesign(store: Store, orderId: number): boolean {
  return store.aiCrownRuns.get(orderId) !== null;
}
