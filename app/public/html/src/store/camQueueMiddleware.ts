// The CAM queue middleware: drains the automatic-nesting queue and the NC
// queue, each one task at a time, while no CAM program process runs and the
// queue is not paused. An automatic task refreshes its CAM order's strategy
// files and runs under the page's CAM run lock from that step to its end;
// an NC task runs through the order launch, which takes the same lock. A
// failed task ends that task, never the queue; the waiters of a layout
// learn its outcome through the nesting registry, and a task taken off the
// queue before its run fails its waiter, so nobody waits for it forever, and
// the server hears of its end, so its layout does not stay nesting there; so
// does the running task when the page is about to go (a reload ends its run),
// unless its run has come to tell its own end first: the page then waits for it.
import type { Dispatch, Middleware, MiddlewareAPI, UnknownAction } from '@reduxjs/toolkit';
import { electronApi } from '../bridge';
import { currentEdition } from '../edition';
import { eventBus } from '../eventBus';
import { getAppServerUrl } from '../http/serverUrls';
import { withCamRunLock } from '../queue/camRunLock';
import { autoNestRegistry } from '../transfer/autoNestRegistry';
import { queueWait } from '../transfer/camDecisions';
import { neighbour } from '../utils/neighbourServices';
import { autoProcessQueue, executeAutoCamStatus, removeAutoCamProcess, type AutoCamProcessState, type AutoNestTask } from './slices/autoCamProcessSlice';
import { deleteAutoCamInfos } from './slices/orderSlice';
import { autoNcProcessQueue, executeAutoNcStatus, removeAutoNcProcess, type NcQueueItem, type NestNcState } from './slices/nestNcSlice';

type AnyRecord = Record<string, any>;

interface QueueState {
  autoCamProcessSlice: AutoCamProcessState;
  nestNcSlice: NestNcState;
  userSlice: { workPath: string };
  orderSlice?: { autoCamInfos: Record<string, Array<string | number>> };
}

/** What the drains call; tests give their own. */
export interface CamQueueSteps {
  /** True while a process of the CAM program runs (a failing look-up counts as running). */
  camProgramRunning(): Promise<boolean>;
  wait(): Promise<void>;
  refreshStrategyFiles(camId: unknown, workspace: string): Promise<void>;
  /**
   * Runs a task; the run asks `claimEnd` before it tells the server of its end (its result, or its end
   * without one) and tells nothing when it answers false: the page, leaving, has told that end already.
   * Just before it starts its program it asks `endTold`, which claims nothing, and starts nothing when
   * that answers true.
   */
  runAutoCamTask(params: unknown[], dispatch: Dispatch, claimEnd: () => boolean, endTold: () => boolean): Promise<unknown>;
  /** Tells the server of the end of a task whose run never began, so its layout stays nesting there no more. */
  reportTaskNotRun(params: unknown[]): Promise<void>;
  runNcTask(item: NcQueueItem, dispatch: Dispatch): Promise<void>;
  /** The base address of the application server in use. */
  serverInUse(): string;
}

/** Whether a process named by the edition's CAM program runs; an unanswered look-up counts as running, so the drain polls on. */
export async function camProgramRunning(): Promise<boolean> {
  try {
    const pid = await electronApi()!.getPidByName(`${currentEdition().camRegistry.AppName}.exe`);
    return pid !== null && pid !== undefined && pid !== '';
  } catch (e) {
    console.warn('the CAM program could not be looked for:', (e as Error)?.message ?? e);
    return true;
  }
}

// The starters reach the store themselves, so they are loaded when first used;
// the module is asked for once: a dynamic import of a loaded module still
// waits for the page's module loader, tens of milliseconds between two runs
// (a failed load is asked for again next time).
let starters: Promise<typeof import('../transfer/queueStarters')> | null = null;
const queueStarters = () =>
  (starters ??= import('../transfer/queueStarters').catch((e: unknown) => {
    starters = null;
    throw e;
  }));

export const defaultCamQueueSteps: CamQueueSteps = {
  camProgramRunning,
  wait: queueWait,
  refreshStrategyFiles: async (camId, workspace) => (await queueStarters()).refreshStrategyFiles(camId, workspace),
  runAutoCamTask: (params, dispatch, claimEnd, endTold) => neighbour('runAutoCamTask')(params, dispatch, claimEnd, endTold),
  reportTaskNotRun: (params) => neighbour('reportAutoNestTaskNotRun')(params),
  runNcTask: async (item, dispatch) => (await queueStarters()).runNcQueueItem(item, dispatch),
  serverInUse: getAppServerUrl,
};

const autoLayoutId = (t: AutoNestTask) => t.currentAutoNestItem?.id;
const batchOf = (t: AutoNestTask) => t.params[1]?.autoCamBatchId;
const camIdOf = (t: AutoNestTask) => t.currentAutoNestItem?.camId ?? (t.params[0] as AnyRecord | undefined)?.camId;
/** The case order a task lays out (its start request's `orderId`, as the marks are kept); the CAM order id is another. */
const orderOf = (t: AutoNestTask) => (t.params[1] as AnyRecord | undefined)?.orderId;
const same = (a: unknown, b: unknown) => String(a) === String(b);
/** "Still this same task": the same layout and batch (a pid write replaces the item object). */
const sameAutoTask = (a: AutoNestTask | undefined, b: AutoNestTask) =>
  !!a && same(autoLayoutId(a) ?? `cam-${camIdOf(a)}`, autoLayoutId(b) ?? `cam-${camIdOf(b)}`) && same(batchOf(a), batchOf(b));
const sameNcTask = (a: NcQueueItem | undefined, b: NcQueueItem) => !!a && same(a.currentAutoNestItem?.id, b.currentAutoNestItem?.id) && same(a.currentAutoNestItem?.camId, b.currentAutoNestItem?.camId);
/** The waiters' key of a task: its layout record id, or "cam-<camId>" for a task without a layout record. */
export const waiterKey = (t: AutoNestTask) => autoLayoutId(t) ?? `cam-${String(camIdOf(t))}`;

/** The end reports of dropped tasks still under way, page-wide. */
const reportsInFlight = new Set<Promise<void>>();

/** Settles once the server has answered (or failed) every end report of a dropped task sent so far: a page about to reload waits for it. */
export async function droppedTasksReported(): Promise<void> {
  await Promise.all([...reportsInFlight]);
}

const PAGE_LEAVING = 'camQueue/pageLeaving';

/**
 * Told by a page about to reload: the run under way ends with the page (no one is left to read
 * what its CAM program leaves), so the server hears of its end as of a dropped task's.
 */
export const pageLeaving = (): UnknownAction => ({ type: PAGE_LEAVING });

const SKIPPED = Symbol('skipped');

/**
 * Takes the running-layout mark off the order of a task that ended or was
 * taken off the queue, once none of the order's tasks waits or runs any
 * more, so the order's row stops showing its layout as running.
 */
function dropIdleMark(api: MiddlewareAPI<Dispatch, QueueState>, task: AutoNestTask, running: AutoNestTask | null): void {
  dropOrderMarkIfIdle(api, orderOf(task), running);
}

/**
 * Takes the running-layout mark off a case order when none of its tasks
 * waits in the automatic-nesting queue (or is the given running one): also
 * what a start that queued nothing for the order does.
 */
export function dropOrderMarkIfIdle(api: Pick<MiddlewareAPI<Dispatch, QueueState>, 'getState' | 'dispatch'>, order: unknown, running: AutoNestTask | null = null): void {
  if (order === undefined || order === null) return;
  const busy = [...api.getState().autoCamProcessSlice.autoNestqueueLists, ...(running ? [running] : [])];
  if (busy.some((t) => same(orderOf(t), order))) return;
  const models = api.getState().orderSlice?.autoCamInfos?.[String(order)];
  if (models?.length) api.dispatch(deleteAutoCamInfos({ orderId: order as string | number, models }));
}

/** Actions that can take waiting tasks off the automatic-nesting queue without their run. */
const DROPPING_ACTIONS = new Set(['autoCamProcessSlice/autoCamprocessInit', 'autoCamProcessSlice/delqueueItem']);

export function createCamQueueMiddleware(steps: CamQueueSteps = defaultCamQueueSteps): Middleware {
  const draining = { auto: false, nc: false };
  /** The automatic task whose run has started; it settles its waiter itself when the run ends. */
  let runningAuto: AutoNestTask | null = null;
  /**
   * Who tells the server of the running task's end, whoever comes first: the run (its result
   * or its end without one) or the page as it leaves; and the run's settling, which a page
   * leaving after the run took its end waits for, as it does for the reports of dropped tasks.
   */
  let runningEnd: { by: 'run' | 'page' | null; settled: Promise<void> } | null = null;

  /**
   * Whether a task was queued for the server in use: its layout ids are that server's. One kept from
   * before a change of server names another server's layouts. A task an older version stored notes no
   * server: it is taken as the one in use, as that version did, so its layout is not left nesting.
   */
  const ofServerInUse = (t: AutoNestTask) => t.server === undefined || t.server === steps.serverInUse();

  /** Tasks entering the automatic-nesting queue take the server in use, unless they name theirs. */
  function withServer(action: UnknownAction): UnknownAction {
    const stamp = (t: AutoNestTask): AutoNestTask => (t.server === undefined ? { ...t, server: steps.serverInUse() } : t);
    if (action.type === 'autoCamProcessSlice/addAutoCamProcess' && action.payload) return { ...action, payload: stamp(action.payload as AutoNestTask) };
    if (action.type === 'autoCamProcessSlice/autoCamprocessInit' && Array.isArray(action.payload)) return { ...action, payload: (action.payload as AutoNestTask[]).map(stamp) };
    return action;
  }

  /** Tells the server of the end of a task this page will not run to its end; another server's layout is not told to the one in use (it would end a layout of that number there). */
  function tellEnd(task: AutoNestTask): void {
    if (!ofServerInUse(task)) return;
    awaitBeforeLeaving(steps.reportTaskNotRun(task.params).catch((e: unknown) => console.error(e)));
  }

  function awaitBeforeLeaving(report: Promise<void>): void {
    reportsInFlight.add(report);
    void report.finally(() => reportsInFlight.delete(report));
  }

  /** The page is about to go: the running task's end is told now, unless its run has told it or is telling it (then the page waits for the run). */
  function leaveRunning(): void {
    if (!runningAuto || !runningEnd || runningEnd.by === 'page') return;
    if (runningEnd.by === 'run') return awaitBeforeLeaving(runningEnd.settled);
    runningEnd.by = 'page';
    tellEnd(runningAuto);
  }

  /**
   * Rejects the waiters of the tasks taken off the queue before their run, so whoever queued them
   * stops waiting, and tells the server of their end, so their layouts stay nesting there no more.
   * The running task ends by its own run. A task that holds a pid was running when an earlier page
   * load went: its program's results are read by no page, so its end is told as well.
   */
  function releaseDropped(api: MiddlewareAPI<Dispatch, QueueState>, before: AutoNestTask[], after: AutoNestTask[]): void {
    for (const task of before) {
      if (after.some((t) => sameAutoTask(t, task)) || sameAutoTask(runningAuto ?? undefined, task)) continue;
      autoNestRegistry.reject(waiterKey(task), new Error(`the layout ${waiterKey(task)} was taken off the queue before it ran`));
      dropIdleMark(api, task, runningAuto);
      tellEnd(task);
    }
  }

  async function drainAuto(api: MiddlewareAPI<Dispatch, QueueState>): Promise<void> {
    if (draining.auto) return;
    draining.auto = true;
    api.dispatch(executeAutoCamStatus(true));
    const workspace = api.getState().userSlice.workPath;
    const queue = () => api.getState().autoCamProcessSlice;
    try {
      while (queue().autoNestqueueLists.length) {
        if (queue().isPause || (await steps.camProgramRunning())) {
          await steps.wait();
          continue;
        }
        const task = queue().autoNestqueueLists[0];
        const removeIfHead = () => {
          if (sameAutoTask(queue().autoNestqueueLists[0], task)) api.dispatch(removeAutoCamProcess());
        };
        const told = () => {
          eventBus.emit('flushAutoCamDetailPage');
          eventBus.emit('flushPage', autoLayoutId(task));
          eventBus.emit('refreshAutocamDetail', batchOf(task));
        };
        try {
          const outcome = await withCamRunLock(async () => {
            // another run held the lock meanwhile: look at the queue again
            if (!sameAutoTask(queue().autoNestqueueLists[0], task) || queue().isPause || (await steps.camProgramRunning())) return SKIPPED;
            // its start records and layout ids are another server's: run against the one in use, it would lay out what that one names by those ids
            if (!ofServerInUse(task)) throw new Error(`the layout ${waiterKey(task)} was queued for another server`);
            runningAuto = task;
            const end: NonNullable<typeof runningEnd> = { by: null, settled: Promise.resolve() };
            runningEnd = end;
            const claimEnd = () => end.by !== 'page' && ((end.by = 'run'), true);
            const endTold = () => end.by === 'page';
            const run = (async () => {
              // a task whose strategy step failed never runs: the server hears of its end all the same
              await steps.refreshStrategyFiles(camIdOf(task), workspace).catch(async (e: unknown) => {
                if (claimEnd()) await steps.reportTaskNotRun(task.params).catch((r: unknown) => console.error(r));
                throw e;
              });
              await steps.runAutoCamTask(task.params, api.dispatch, claimEnd, endTold);
            })();
            end.settled = run.then(
              () => undefined,
              () => undefined,
            );
            await run;
            return null;
          });
          if (outcome === SKIPPED) continue;
          removeIfHead();
          dropIdleMark(api, task, null);
          told();
          autoNestRegistry.resolve(waiterKey(task), task);
        } catch (e) {
          told();
          autoNestRegistry.reject(waiterKey(task), e);
          removeIfHead();
          dropIdleMark(api, task, null);
        } finally {
          runningAuto = null;
          runningEnd = null;
        }
      }
    } finally {
      draining.auto = false;
      api.dispatch(executeAutoCamStatus(false));
    }
  }

  async function drainNc(api: MiddlewareAPI<Dispatch, QueueState>): Promise<void> {
    if (draining.nc) return;
    draining.nc = true;
    api.dispatch(executeAutoNcStatus(true));
    const queue = () => api.getState().nestNcSlice;
    try {
      while (queue().ncQueueLists.length) {
        if (queue().isPause || (await steps.camProgramRunning())) {
          await steps.wait();
          continue;
        }
        const item = queue().ncQueueLists[0];
        const removeIfHead = () => {
          if (sameNcTask(queue().ncQueueLists[0], item)) api.dispatch(removeAutoNcProcess());
        };
        try {
          await steps.runNcTask(item, api.dispatch);
          removeIfHead();
          if (item.currentAutoNestItem) eventBus.emit('flushEditState', item.currentAutoNestItem.id);
        } catch (e) {
          console.warn('an NC run failed:', (e as Error)?.message ?? e);
          removeIfHead();
        }
      }
    } finally {
      draining.nc = false;
      api.dispatch(executeAutoNcStatus(false));
    }
  }

  return (api) => (next) => (received) => {
    const action = withServer(received as UnknownAction);
    const type = action.type;
    const store = api as MiddlewareAPI<Dispatch, QueueState>;
    const before = DROPPING_ACTIONS.has(type) ? store.getState().autoCamProcessSlice.autoNestqueueLists : null;
    const result = next(action);
    if (before) releaseDropped(store, before, store.getState().autoCamProcessSlice.autoNestqueueLists);
    if (type === PAGE_LEAVING) leaveRunning();
    switch (type) {
      case 'autoCamProcessSlice/autoCamprocessInit':
        store.dispatch(executeAutoCamStatus(false));
      // falls through
      case 'autoCamProcessSlice/addAutoCamProcess':
      case 'autoCamProcessSlice/removeAutoCamProcess': {
        const s = store.getState().autoCamProcessSlice;
        if (!s.IsonWork && s.autoNestqueueLists.length) store.dispatch(autoProcessQueue());
        break;
      }
      case 'autoCamProcessSlice/autoProcessQueue':
        void drainAuto(store);
        break;
      case 'nestNcSlice/ncQueueListInit':
        store.dispatch(executeAutoNcStatus(false));
      // falls through
      case 'nestNcSlice/addAutoNcProcess':
      case 'nestNcSlice/removeAutoNcProcess': {
        const s = store.getState().nestNcSlice;
        if (!s.IsonWork && s.ncQueueLists.length) store.dispatch(autoNcProcessQueue());
        break;
      }
      case 'nestNcSlice/autoNcProcessQueue':
        void drainNc(store);
        break;
    }
    return result;
  };
}

export const camQueueMiddleware: Middleware = createCamQueueMiddleware();
