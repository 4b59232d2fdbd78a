// @vitest-environment jsdom
// The CAM queue drains: one task at a time behind the CAM program gate and
// the pause, removal only of the head that ran, waiters settled, the events,
// and the run lock shared with manual starts.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoCamProcessSlice, addAutoCamProcess, autoCamprocessInit, delqueueItem, setIsPause, updateautoNestqueueItem, type AutoNestTask } from './slices/autoCamProcessSlice';
import { addAutoNcProcess, nestNcSlice, setNcIsPause, type NcQueueItem } from './slices/nestNcSlice';
import { orderSlice, pushAutoCamInfo } from './slices/orderSlice';
import { userSlice } from './slices/userSlice';
import { camProgramRunning, createCamQueueMiddleware, droppedTasksReported, pageLeaving, type CamQueueSteps } from './camQueueMiddleware';
import { autoNestRegistry } from '../transfer/autoNestRegistry';
import { eventBus } from '../eventBus';
import { camRunLockBusy, withCamRunLock } from '../queue/camRunLock';

/**
 * A promise that a case settles by hand: `open` resolves it and `fail` rejects it, so a step
 * awaiting it stays under way for as long as the case needs.
 */
type Gate = { promise: Promise<void>; open: () => void; fail: (e: Error) => void };
const gate = (): Gate => {
  // The promise executor runs at once, so both functions are set before `gate` returns. A promise
  // settles only once, so opening a gate that was already opened or failed does nothing; the
  // clean-up after each case relies on this.
  let open!: () => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<void>((r, j) => ((open = r), (fail = j)));
  return { promise, open, fail };
};
// a state, however long a busy machine takes to reach it
const until = (cond: () => boolean) => vi.waitFor(() => expect(cond()).toBe(true), { interval: 2 });

/**
 * Settles once the drains have looked again since now and chose to wait,
 * twice (the first may have looked before now), or once `ran` tells that
 * they went on instead.
 */
const waitedAgain = async (ran: () => boolean) => {
  // With a count of 3 here, the wait is over at 5. Leaving early on `ran` does not let a case
  // pass: the caller's next expect then fails on what ran, which tells more than a timeout would.
  const from = waits;
  await until(() => waits >= from + 2 || ran());
};

/**
 * The journal of the steps, in call order. Most cases compare it whole, so a step that is missing,
 * repeated or out of order fails them.
 */
const log: string[] = [];
/**
 * The gate of each run, by CAM order id, or by `nc ` and the layout id for NC items. A later run
 * with the same key replaces the earlier gate, so a look-up gives the latest run.
 */
const runs = new Map<string, Gate>();
// each run's question before it tells the server of its end
const endClaims = new Map<string, () => boolean>();
// the look of each run at whether its end was told, by CAM order
const endTolds = new Map<string, () => boolean>();
/**
 * Read anew at each look of a drain, so a case can change it while a drain is waiting.
 */
let programRunning = false;
// the CAM orders whose strategy step fails
const strategyFails = new Set<number>();
// the waits of the drains: one is taken after each look that found the CAM program running or the queue paused
let waits = 0;
// the application server in use
let server = 'http://192.168.1.20:10600';
/**
 * The steps handed to the middleware. They write to the journal and hold each run at a gate, so
 * the cases decide when a run ends and no real program or server is needed. Every store is built
 * on this one object, so a case that swaps a step must put it back in `finally`.
 */
const steps: CamQueueSteps = {
  serverInUse: () => server,
  camProgramRunning: async () => programRunning,
  // The count goes up at the call itself, before the timer starts. Two milliseconds keep the
  // repeated looks of a waiting drain short.
  wait: () => (waits++, new Promise((r) => setTimeout(r, 2))),
  // The journal line comes before the throw, so a failing step still leaves its `strategy` entry.
  refreshStrategyFiles: async (camId) => {
    log.push(`strategy ${String(camId)}`);
    if (strategyFails.has(camId as number)) throw new Error(`strategy file of ${String(camId)} outside the work folders`);
  },
  reportTaskNotRun: async (params) => void log.push(`report ${String((params[0] as { camId: unknown }).camId)}`),
  // The two questions are kept and not asked here, so that a case can ask them in the run's place
  // at the moment it wants to test. `claimEnd` takes the right to tell the server of the end,
  // while `endTold` only looks.
  runAutoCamTask: async (params, _dispatch, claimEnd, endTold) => {
    const id = String((params[0] as { camId: unknown }).camId);
    log.push(`run ${id}`);
    endClaims.set(id, claimEnd);
    endTolds.set(id, endTold);
    const g = gate();
    runs.set(id, g);
    // A failed gate throws here, so a run that fails leaves a `run` line without an `end` line.
    await g.promise;
    log.push(`end ${id}`);
  },
  // NC runs share the `runs` map with the automatic ones; the `nc ` prefix keeps their keys apart.
  // They write no `end` line.
  runNcTask: async (item) => {
    const id = `nc ${String(item.currentAutoNestItem.id)}`;
    log.push(`run ${id}`);
    const g = gate();
    runs.set(id, g);
    await g.promise;
  },
};

/**
 * Each case gets new slices and a new middleware, but the waiter registry, the event bus and the
 * run lock are imported and shared by all the cases.
 */
function newStore() {
  return configureStore({
    reducer: combineReducers({ autoCamProcessSlice: autoCamProcessSlice.reducer, nestNcSlice: nestNcSlice.reducer, userSlice: userSlice.reducer, orderSlice: orderSlice.reducer }),
    middleware: (d) => d({ serializableCheck: false }).concat(createCamQueueMiddleware(steps)),
  });
}
let store: ReturnType<typeof newStore>;
// the case order a task lays out is 100 + its CAM order id: the marks are kept by the case order
const task = (camId: number, layout: string | null = `L${camId}`, batch = 9): AutoNestTask => ({
  params: [{ camId }, { autoCamBatchId: batch, orderId: 100 + camId }, false, 2], currentAutoNestItem: layout === null ? null : { id: layout, camId }, pid: null,
});
const ncItem = (camId: number, type?: 1 | 2 | 3): NcQueueItem => ({ params: {}, currentAutoNestItem: { id: `N${camId}`, camId }, pid: null, type });
/**
 * Reads the id from the parameters and not from the layout record, which is null for some tasks.
 */
const queued = () => store.getState().autoCamProcessSlice.autoNestqueueLists.map((t) => (t.params[0] as { camId: number }).camId);
const events: Array<[string, unknown]> = [];
// Registered once for all cases and never taken off, so the list it fills has to be emptied before
// each case.
eventBus.on('*', (type, payload) => events.push([String(type), payload]));

beforeEach(() => {
  // The arrays and maps are emptied in place because the steps and the bus listener hold on to
  // these same objects.
  log.length = 0;
  events.length = 0;
  runs.clear();
  endClaims.clear();
  endTolds.clear();
  programRunning = false;
  strategyFails.clear();
  waits = 0;
  server = 'http://192.168.1.20:10600';
  store = newStore();
});

// every run a case left open ends, so the page-wide lock is free for the next case
afterEach(async () => {
  // Emptying the queue comes first, so that no waiting task starts a new run when the gates open.
  // The gates are then opened again at every poll, which also catches a run that began after the
  // last one.
  store.dispatch(autoCamprocessInit([]));
  await vi.waitFor(() => {
    for (const g of runs.values()) g.open();
    expect(camRunLockBusy()).toBe(false);
  }, { interval: 2 });
});

describe('the automatic-nesting drain', () => {
  it('runs one task at a time, removes each, tells the screens and settles the waiters', async () => {
    // The waiter is asked for under the layout id before the task is queued, so it is there
    // whenever the task ends.
    const waiter = autoNestRegistry.create('L1');
    store.dispatch(addAutoCamProcess(task(1)));
    await until(() => runs.has('1'));
    store.dispatch(addAutoCamProcess(task(2)));
    expect(store.getState().autoCamProcessSlice.IsonWork).toBe(true);
    // The second task is in the queue by now but has left no line: it gets not even its strategy
    // step while the first one runs.
    expect(log).toEqual(['strategy 1', 'run 1']);
    runs.get('1')!.open();
    await expect(waiter).resolves.toMatchObject({ currentAutoNestItem: { id: 'L1' } });
    await until(() => runs.has('2'));
    // the second task began only once the first had ended
    expect(log).toEqual(['strategy 1', 'run 1', 'end 1', 'strategy 2', 'run 2']);
    // A task stays at the head of the queue during its run and leaves it only afterwards, so task
    // 2 is still listed here.
    expect(queued()).toEqual([2]);
    // The payloads come from the task that ended: `L1` is its layout id and 9 its batch id.
    expect(events.slice(0, 3)).toEqual([['flushAutoCamDetailPage', undefined], ['flushPage', 'L1'], ['refreshAutocamDetail', 9]]);
    runs.get('2')!.open();
    await until(() => !store.getState().autoCamProcessSlice.IsonWork);
    expect(queued()).toEqual([]);
  });

  it('waits while the CAM program runs or the queue is paused, and goes on without a new action', async () => {
    programRunning = true;
    store.dispatch(addAutoCamProcess(task(1)));
    await waitedAgain(() => log.length > 0);
    expect(log).toEqual([]);
    // The pause is set before the program is said to have stopped. In the other order there would
    // be a moment with nothing to hold the drain, and the task could start.
    store.dispatch(setIsPause(true));
    programRunning = false;
    await waitedAgain(() => log.length > 0);
    // `IsonWork` is true although nothing runs: it covers the waiting of a drain as well as its
    // runs.
    expect([log, store.getState().autoCamProcessSlice.IsonWork]).toEqual([[], true]);
    store.dispatch(setIsPause(false));
    await until(() => runs.has('1'));
  });

  it('a failed run is removed, its waiter rejected, the screens told, and the next task runs', async () => {
    const waiter = autoNestRegistry.create('L1');
    store.dispatch(autoCamprocessInit([task(1), task(2)]));
    await until(() => runs.has('1'));
    runs.get('1')!.fail(new Error('crash'));
    await expect(waiter).rejects.toThrow('crash');
    await until(() => runs.has('2'));
    // The same three events in the same order as after a success, so the screens refresh whichever
    // way the run ends.
    expect(events.map(([e]) => e).slice(0, 3)).toEqual(['flushAutoCamDetailPage', 'flushPage', 'refreshAutocamDetail']);
    expect(queued()).toEqual([2]);
  });

  it('a task whose strategy step fails is not run: the server hears of its end, its waiter learns the failure, and the next task runs', async () => {
    strategyFails.add(1);
    const waiter = autoNestRegistry.create('L1');
    store.dispatch(autoCamprocessInit([task(1), task(2)]));
    await expect(waiter).rejects.toThrow('strategy file of 1 outside the work folders');
    await until(() => runs.has('2'));
    // There is no `run 1`. The end of task 1 is told once, before the next task's strategy step
    // starts.
    expect(log).toEqual(['strategy 1', 'report 1', 'strategy 2', 'run 2']);
    expect(queued()).toEqual([2]);
  });

  it('removes nothing when a screen dropped or replaced the running task, and still removes it after a pid write', async () => {
    store.dispatch(autoCamprocessInit([task(1), task(2), task(3)]));
    await until(() => runs.has('1'));
    // Task 1 leaves the queue while it runs, so task 2 is the head when the run ends. Removing the
    // head without checking that it is the task that ran would lose task 2 unrun.
    store.dispatch(delqueueItem({ camId: 1, id: 'L1' }));
    runs.get('1')!.open();
    await until(() => runs.has('2'));
    expect(queued()).toEqual([2, 3]);
    // The pid write gives the queue entry a new object, so the check at the end of the run cannot
    // rest on object identity: task 2 must still be recognised and removed.
    store.dispatch(updateautoNestqueueItem({ traceData: { orderId: 2, orderAutoCamId: 'L2', pid: 99 } }));
    expect(store.getState().autoCamProcessSlice.autoNestqueueLists[0].pid).toBe(99);
    runs.get('2')!.open();
    await until(() => runs.has('3'));
    expect(queued()).toEqual([3]);
  });

  it.each([
    ['the queue is emptied', () => autoCamprocessInit([])],
    ['a screen drops the waiting task', () => delqueueItem({ camId: 2, id: 'L2' })],
  ])('when %s, the waiter of a task taken off before its run is rejected and the running one settles by its run', async (_case, drop) => {
    const settled: Record<string, string> = {};
    const wait = (key: string) =>
      autoNestRegistry.create(key).then(
        () => void (settled[key] = 'resolved'),
        (e: Error) => void (settled[key] = `rejected: ${e.message}`),
      );
    // Both waiters get their handlers before anything is queued, so no rejection goes unhandled.
    const waits = [wait('L1'), wait('L2')];
    store.dispatch(autoCamprocessInit([task(1), task(2)]));
    await until(() => runs.has('1'));
    store.dispatch(drop());
    // This settles while run 1 is still held at its gate, so the rejection comes from the removal
    // and does not wait for the drain to reach the task.
    await waits[1];
    // The absence of `L1` matters too: the waiter of the running task is still pending.
    expect(settled).toEqual({ L2: expect.stringMatching(/^rejected: .*taken off the queue/) });
    runs.get('1')!.open();
    await waits[0];
    expect(settled.L1).toBe('resolved');
  });

  it.each([
    ['the queue is emptied (a new login, the server back)', () => autoCamprocessInit([])],
    ['a screen drops the waiting tasks', () => [delqueueItem({ camId: 2, id: 'L2' }), delqueueItem({ camId: 3, id: 'L3' }), delqueueItem({ camId: 4, id: 'L4' })]],
  ])('when %s, the server hears once of the end of each task taken off before its run, one whose program an earlier page load started too; the running one is not told', async (_case, drop) => {
    // task 4 holds the pid of a program an earlier page load started: no page is left to read its results
    store.dispatch(autoCamprocessInit([task(1), task(2), task(3), { ...task(4), pid: 77 }]));
    await until(() => runs.has('1'));
    // One case gives a single action and the other a list; `flat` turns both into a list.
    for (const action of [drop()].flat()) store.dispatch(action);
    await until(() => log.filter((l) => l.startsWith('report')).length >= 3);
    // Emptying the queue once more must not repeat the reports; the full journal below would show
    // a second one.
    store.dispatch(autoCamprocessInit([]));
    runs.get('1')!.open();
    await until(() => !store.getState().autoCamProcessSlice.IsonWork);
    // Task 4 is reported like the others in spite of its pid, and task 1, which was running, is
    // not reported at all.
    expect(log).toEqual(['strategy 1', 'run 1', 'report 2', 'report 3', 'report 4', 'end 1']);
  });

  it('a page about to reload tells the server once of the end of the run under way, which the reload ends; a task of another server is not told', async () => {
    // With nothing queued or running, a leaving page has nothing to tell.
    store.dispatch(pageLeaving());
    expect(log).toEqual([]);
    store.dispatch(autoCamprocessInit([task(1), task(2)]));
    await until(() => runs.has('1'));
    // Emptying drops only the waiting task 2, which gives `report 2`. Run 1 goes on, and its end
    // is told by the first `pageLeaving`; the second adds nothing.
    store.dispatch(autoCamprocessInit([]));
    store.dispatch(pageLeaving());
    store.dispatch(pageLeaving());
    await droppedTasksReported();
    expect(log).toEqual(['strategy 1', 'run 1', 'report 2', 'report 1']);
    runs.get('1')!.open();
    await until(() => !store.getState().autoCamProcessSlice.IsonWork);
    store.dispatch(addAutoCamProcess(task(3)));
    await until(() => runs.has('3'));
    // Task 3 was queued under the earlier address, so its end does not concern the server now in
    // use and the journal gains no report.
    server = 'http://192.168.1.77:10600';
    store.dispatch(pageLeaving());
    expect(log.filter((l) => l.startsWith('report'))).toEqual(['report 2', 'report 1']);
  });

  it('a run that has come to its own end (its result uploading) is not told ended by a page leaving: the page waits for the run instead', async () => {
    store.dispatch(autoCamprocessInit([task(1)]));
    await until(() => runs.has('1'));
    // Asked as the run would ask it. Once the answer is true, telling the server is up to the run,
    // and the page may no longer do it.
    expect(endClaims.get('1')!()).toBe(true);
    store.dispatch(pageLeaving());
    const leaving = droppedTasksReported().then(() => 'settled');
    // the reports of a leaving page settle within a turn when there is nothing else to wait for
    expect(await Promise.race([leaving, new Promise((r) => setTimeout(() => r('waiting'), 0))])).toBe('waiting');
    // Only the end of the run lets the leaving page settle. The journal then has `end 1` but no
    // `report 1`.
    runs.get('1')!.open();
    expect(await leaving).toBe('settled');
    expect(log).toEqual(['strategy 1', 'run 1', 'end 1']);
  });

  it('a run whose end the leaving page told tells nothing of its own; a strategy step failing after the page told the end tells nothing either', async () => {
    store.dispatch(autoCamprocessInit([task(1)]));
    await until(() => runs.has('1'));
    // until the page leaves, the run may start its program; looking claims nothing
    expect(endTolds.get('1')!()).toBe(false);
    store.dispatch(pageLeaving());
    await droppedTasksReported();
    expect(log).toEqual(['strategy 1', 'run 1', 'report 1']);
    // The page has told the end by now, so a look says so and the run's own claim is refused.
    // Without the refusal the server would hear of the same end twice.
    expect(endTolds.get('1')!()).toBe(true);
    expect(endClaims.get('1')!()).toBe(false);
    runs.get('1')!.open();
    await until(() => !store.getState().autoCamProcessSlice.IsonWork);
    expect(log).toEqual(['strategy 1', 'run 1', 'report 1', 'end 1']);
    log.length = 0;
    // Set only when the drain calls the swapped step, so a defined value shows that the drain is
    // inside the strategy step.
    let strategyStep!: Gate;
    const strategy = steps.refreshStrategyFiles;
    steps.refreshStrategyFiles = async () => ((strategyStep = gate()), strategyStep.promise);
    try {
      store.dispatch(addAutoCamProcess(task(2)));
      await until(() => strategyStep !== undefined);
      // The page leaves while the strategy step is still open, so the end of task 2 is told before
      // the step fails. The failure would otherwise cause a report of its own.
      store.dispatch(pageLeaving());
      strategyStep.fail(new Error('strategy file outside the work folders'));
      await until(() => !store.getState().autoCamProcessSlice.IsonWork);
    } finally {
      steps.refreshStrategyFiles = strategy;
    }
    // The swapped step writes no `strategy` line, so a single report is all that remains.
    expect(log).toEqual(['report 2']);
  });

  it('a task queued before the server setting changed is not run against the server now in use: its waiter learns why, the next one runs', async () => {
    const waiter = autoNestRegistry.create('L1').then(() => 'resolved', (e: Error) => e.message);
    // The pause keeps tasks 1 and 2 waiting until the server has changed; otherwise task 1 could
    // start on the old one.
    store.dispatch(setIsPause(true));
    store.dispatch(addAutoCamProcess(task(1)));
    store.dispatch(addAutoCamProcess(task(2)));
    server = 'http://192.168.1.77:10600';
    store.dispatch(addAutoCamProcess(task(3)));
    // The address is put on each task when it is queued: `task` sets none, and the later change
    // leaves the first two as they were.
    expect(store.getState().autoCamProcessSlice.autoNestqueueLists.map((t) => t.server)).toEqual(['http://192.168.1.20:10600', 'http://192.168.1.20:10600', server]);
    store.dispatch(setIsPause(false));
    await until(() => runs.size > 0);
    // Tasks 1 and 2 leave the queue without a strategy step, a run or a report.
    expect(log).toEqual(['strategy 3', 'run 3']);
    expect(queued()).toEqual([3]);
    expect(await waiter).toMatch('queued for another server');
  });

  it('the end of a dropped task queued for another server is not told to the server now in use', async () => {
    store.dispatch(autoCamprocessInit([task(1), task(2), task(3)]));
    await until(() => runs.has('1'));
    server = 'http://192.168.1.77:10600';
    // Both ways off the queue are tried after the change: task 2 is dropped singly, and task 3
    // goes when the queue is emptied.
    store.dispatch(delqueueItem({ camId: 2, id: 'L2' }));
    store.dispatch(autoCamprocessInit([]));
    expect(log).toEqual(['strategy 1', 'run 1']);
  });

  it('answers when the end reports of the dropped tasks have settled, so a page about to reload can wait for them', async () => {
    const report = gate();
    const own = steps.reportTaskNotRun;
    // The usual step runs first and writes its line, then the gate holds the report open. The line
    // therefore shows that a report is under way, not that it has settled.
    steps.reportTaskNotRun = async (params) => (await own(params), report.promise);
    try {
      store.dispatch(autoCamprocessInit([task(1), task(2)]));
      await until(() => runs.has('1'));
      store.dispatch(autoCamprocessInit([]));
      let settled = false;
      const reported = droppedTasksReported().then(() => (settled = true));
      await until(() => log.includes('report 2'));
      // A full turn of the event loop lets pending promise callbacks run first, so `settled` is
      // false because the report is open and not because its callback had no time to run.
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      // a report that fails is logged; it settles all the same
      vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
      report.fail(new Error('no reply'));
      await reported;
      expect(settled).toBe(true);
    } finally {
      steps.reportTaskNotRun = own;
    }
  });

  it.each([
    ['ends', (g: Gate) => g.open()],
    ['fails', (g: Gate) => g.fail(new Error('crash'))],
  ])('when the last queued run of an order %s, the order loses its running-layout mark; other orders keep theirs', async (_case, end) => {
    const marks = () => store.getState().orderSlice.autoCamInfos;
    // an order whose id is that of a CAM order is another order: its mark stays
    store.dispatch(pushAutoCamInfo({ orderId: 1, models: [1] }));
    store.dispatch(pushAutoCamInfo({ orderId: 101, models: [11, 12] }));
    store.dispatch(pushAutoCamInfo({ orderId: 102, models: [21] }));
    store.dispatch(pushAutoCamInfo({ orderId: 103, models: [31] }));
    // Both tasks of CAM order 1 carry case order 101, and task 2 carries 102. Case order 103 has a
    // mark but no task here, so its mark must last to the end.
    store.dispatch(autoCamprocessInit([task(1, 'L1'), task(1, 'L1b'), task(2)]));
    await until(() => runs.has('1'));
    end(runs.get('1')!);
    await until(() => log.filter((l) => l === 'run 1').length === 2);
    // the order's second run still waits its turn: the row keeps its mark
    expect(marks()).toEqual({ 1: [1], 101: [11, 12], 102: [21], 103: [31] });
    // The second run of CAM order 1 has replaced the first one's gate under the key `1`, so this
    // ends the second run.
    end(runs.get('1')!);
    await until(() => runs.has('2'));
    // Mark 101 goes and mark 1 stays. Using the CAM order id in place of the case order id would
    // have removed the wrong one.
    expect(marks()).toEqual({ 1: [1], 102: [21], 103: [31] });
    end(runs.get('2')!);
    await until(() => !store.getState().autoCamProcessSlice.IsonWork);
    expect(marks()).toEqual({ 1: [1], 103: [31] });
  });

  it('a task taken off before its run takes the mark off its order, unless another task of the order waits or runs', async () => {
    const marks = () => store.getState().orderSlice.autoCamInfos;
    // an order whose id is that of a CAM order is another order: its mark stays
    store.dispatch(pushAutoCamInfo({ orderId: 1, models: [1] }));
    store.dispatch(pushAutoCamInfo({ orderId: 101, models: [11] }));
    store.dispatch(pushAutoCamInfo({ orderId: 102, models: [21] }));
    store.dispatch(pushAutoCamInfo({ orderId: 103, models: [31] }));
    store.dispatch(autoCamprocessInit([task(1, 'L1'), task(1, 'L1b'), task(2, 'L2'), task(2, 'L2b'), task(3)]));
    await until(() => runs.has('1'));
    // The first removal leaves `L1` running for case order 101, and the next leaves `L2b` waiting
    // for 102, so neither order loses its mark.
    store.dispatch(delqueueItem({ camId: 1, id: 'L1b' }));
    store.dispatch(delqueueItem({ camId: 2, id: 'L2' }));
    expect(marks()).toEqual({ 1: [1], 101: [11], 102: [21], 103: [31] });
    // Task 3 is the only one of case order 103, so that mark goes at once, with no run needed.
    store.dispatch(delqueueItem({ camId: 3, id: 'L3' }));
    expect(marks()).toEqual({ 1: [1], 101: [11], 102: [21] });
    // This takes off `L2b`, the last task of case order 102. Mark 101 stays until its run ends.
    store.dispatch(autoCamprocessInit([]));
    expect(marks()).toEqual({ 1: [1], 101: [11] });
    runs.get('1')!.open();
    await until(() => Object.keys(marks()).length === 1);
    expect(marks()).toEqual({ 1: [1] });
  });

  it('runs a task without a layout record and settles its waiter under the CAM order key', async () => {
    // Without a layout id the key is made from the CAM order id, so 5 gives `cam-5`.
    const waiter = autoNestRegistry.create('cam-5');
    store.dispatch(addAutoCamProcess(task(5, null)));
    await until(() => runs.has('5'));
    runs.get('5')!.open();
    await expect(waiter).resolves.toMatchObject({ currentAutoNestItem: null });
    expect(queued()).toEqual([]);
  });

  it('an unanswered process look-up counts as a running program', async () => {
    // When the look-up fails, a running program cannot be ruled out. Counting it as running keeps
    // the queue waiting, where a false answer would let a task start beside it.
    window.electronApi = { getPidByName: async () => Promise.reject(new Error('bridge gone')) } as never;
    expect(await camProgramRunning()).toBe(true);
    window.electronApi = { getPidByName: async () => null } as never;
    expect(await camProgramRunning()).toBe(false);
    // A pid for this one name is enough for a true answer, even when other names give null.
    window.electronApi = { getPidByName: async (name: string) => (name === 'Raro.Nesting.exe' ? 77 : null) } as never;
    expect(await camProgramRunning()).toBe(true);
  });
});

describe('the NC drain', () => {
  it('runs its items one by one; a success tells the layout, a failure only removes', async () => {
    store.dispatch(addAutoNcProcess(ncItem(1)));
    store.dispatch(addAutoNcProcess(ncItem(2)));
    await until(() => runs.has('nc N1'));
    runs.get('nc N1')!.fail(new Error('launch failed'));
    await until(() => runs.has('nc N2'));
    // Pausing while N2 runs does not stop that run; it only holds back N3.
    store.dispatch(setNcIsPause(true));
    store.dispatch(addAutoNcProcess(ncItem(3)));
    runs.get('nc N2')!.open();
    // One item left means that N2 has been removed after its run and N3 is still waiting.
    await until(() => store.getState().nestNcSlice.ncQueueLists.length === 1);
    await waitedAgain(() => runs.has('nc N3'));
    expect(runs.has('nc N3')).toBe(false);
    // The failed N1 sent no such event, so a layout is told only after a success.
    expect(events.filter(([e]) => e === 'flushEditState')).toEqual([['flushEditState', 'N2']]);
    store.dispatch(setNcIsPause(false));
    await until(() => runs.has('nc N3'));
  });
});

describe('the run lock between the drains and manual starts', () => {
  it('a manual start made during an automatic run waits for its end, and a drain waits for a manual run', async () => {
    store.dispatch(addAutoCamProcess(task(1)));
    await until(() => runs.has('1'));
    // The automatic run holds the lock, so this callback waits its turn and writes nothing yet.
    const manual = withCamRunLock(async () => void log.push('manual'));
    expect(log).toEqual(['strategy 1', 'run 1']);
    runs.get('1')!.open();
    await manual;
    // the manual start ran only once the automatic run had ended
    expect(log).toEqual(['strategy 1', 'run 1', 'end 1', 'manual']);

    const held = gate();
    // Now a manual run holds the lock until `held` opens, with the drain as the one that has to
    // wait.
    const second = withCamRunLock(() => held.promise.then(() => void log.push('manual 2 end')));
    store.dispatch(addAutoCamProcess(task(2)));
    expect(log.includes('strategy 2')).toBe(false);
    // The strategy step of task 2 also comes after `manual 2 end`, so the drain needs the lock for
    // its preparation and not just for the run.
    held.open();
    await second;
    await until(() => runs.has('2'));
    // the drain's run began only once the manual run had ended
    expect(log.slice(-3)).toEqual(['manual 2 end', 'strategy 2', 'run 2']);
  });
});
