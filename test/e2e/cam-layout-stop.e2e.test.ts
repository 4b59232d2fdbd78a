/**
 * The stop of a long-running automatic nest from the tray panel of the
 * automatic layout drawer ("Quillon"), against this station's services with
 * the CAM program stand-in installed: the nest queue is held, the nesting
 * program's process ends, the discard is prepared only after the queue has
 * settled the killed task, `/cam/obsolete` is asked, the discard run starts
 * after that settling, and the queue goes on with its next run once the
 * discard has ended. One host.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleOrder, seedAutoBatch, seedBlank, seedMachine, seedShade } from '../../platform/appserver/testing';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { processSnapshot, probeProcess } from '../../platform/processes/snapshot';
import { setCamBehaviour } from '../../platform/programs/cam/install';
import { journalOverlaps, readCamJournal } from '../../platform/programs/cam/journal';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { screenshotOnFailure, waitFor } from './harness';
import { clickSettled, closeWithEscape } from './overlays';
import { startCamStation } from './camPageHelpers';
import { answerCloudProbe } from './stationAccess';
import { nestingStation, seedNestingModel, seedNestingProduct, stopNestingStation } from './nestingSeeds';

type AnyRecord = Record<string, any>;
/**
 * One observed change of the queue. `head` is set only for the kind 'head', and is null there when
 * the queue has no first item; `time` is in milliseconds, to be compared with the times of the
 * journal and of the requests.
 */
interface QueueEvent {
  what: 'paused' | 'resumed' | 'head';
  head?: string | null;
  time: number;
}

describe('stopping a running nest from the tray panel', () => {
  // `run` is filled in place by beforeAll, so the host and services are there only from then on.
  const { run, userDataDir, config, page, api, text, bucket, objects, withStore } = nestingStation();
  // Requests to `/cam/` paths in the order they were sent, stamped on the test's side. Both tests
  // read this one list, so the second takes only what lies past its own starting length.
  const asked: Array<{ path: string; query: URLSearchParams; body: AnyRecord | null; time: number }> = [];
  const models: number[] = [];
  let seeded: { batchId: number; trayIds: number[]; camIds: number[] };

  beforeAll(async () => {
    Object.assign(run, await startCamStation(config, userDataDir));
    await page().setViewportSize({ width: 1600, height: 1000 });
    await answerCloudProbe(page());
    page().on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/cam/')) return;
      // `postDataJSON` throws on a body that is not JSON. Catching it keeps the request in the
      // list with a null body, since its path and query still count.
      const body = (() => {
        try {
          return r.postDataJSON() as AnyRecord;
        } catch {
          return null;
        }
      })();
      asked.push({ path: url.pathname, query: url.searchParams, body, time: Date.now() });
    });
    // the nest queue's pause and head as they change, with the page's clock (the station's)
    await page().evaluate(() => {
      // The list lives on the window and would be lost with a reload; the later change of page
      // therefore only sets the hash.
      const w = window as unknown as { queueEvents: unknown[] };
      w.queueEvents = [];
      const store = window.ostrovaShell.appStore;
      const read = () => {
        const s = store.getState().autoCamProcessSlice;
        const head = s.autoNestqueueLists[0]?.currentAutoNestItem?.id;
        // The id becomes a string so that it compares equal to the tray id kept as a string in the
        // test; an empty queue reads as null.
        return { paused: s.isPause, head: head === undefined ? null : String(head) };
      };
      let last = read();
      // The store calls this after dispatches that may not touch the queue, so only differences
      // from the last reading are recorded. If one dispatch changes both pause and head, the two
      // events can carry the same millisecond, which is why the test compares times with "or
      // equal".
      store.subscribe(() => {
        const now = read();
        if (now.paused !== last.paused) w.queueEvents.push({ what: now.paused ? 'paused' : 'resumed', time: Date.now() });
        if (now.head !== last.head) w.queueEvents.push({ what: 'head', head: now.head, time: Date.now() });
        last = now;
      });
    });
    const { product, sizes } = await seedNestingProduct(api);
    const orderId = (await api('POST', '/order/saveOrder', sampleOrder(`ST-${Date.now()}`))).data as number;
    // Both files hold the same box; what separates the two models is the `recommendHeight` given
    // below, 12 and 16.
    for (const n of ['a', 'b']) await objects().putObject(bucket, `models/stop-${n}.stl`, stlBytes(boxMesh(10, 8, 6)));
    withStore((s) => {
      // The shade comes first because both blanks refer to its id.
      const a2 = seedShade(s, 'A2');
      seedMachine(s, { cloudId: 101, name: 'Mill S', type: 'Kv22', jigCloudIds: [1011], siloCount: 0 });
      seedBlank(s, product, { batch: 'S-14', userMaterialSpecificationId: sizes[0].id, colorId: a2 });
      seedBlank(s, product, { batch: 'S-18', userMaterialSpecificationId: sizes[1].id, colorId: a2 });
      // one fits the 14 mm blank, the other only the 18 mm one: two runs in the queue
      for (const [n, height] of [['a', 12], ['b', 16]] as const) models.push(seedNestingModel(s, product, orderId, `stop-${n}.stl`, { recommendHeight: height }));
      // This batch, with its single tray of status 0, is for the second test; the first one makes
      // its own batch through the page.
      seeded = seedAutoBatch(s, { trays: [{ status: 0, modelIds: [] }] });
    });
    await page().evaluate(() => (window.location.hash = '#/main/cam/QUILLON'));
  }, 180000);

  afterAll(() => stopNestingStation(run.host, run.services));

  // Copies the events out of the page, so the result is a snapshot: call it again to see later
  // ones.
  const queueEvents = () => page().evaluate(() => (window as unknown as { queueEvents: QueueEvent[] }).queueEvents.slice());
  const nestQueue = () => page().evaluate(() => window.ostrovaShell.appStore.getState().autoCamProcessSlice);

  it('holds the queue, ends the nest, discards it after the killed task settled and goes on with the next run', async () => {
    screenshotOnFailure(page, 'layout-stop');
    // The journal may already hold entries, so the test looks only at those past this length.
    const before = readCamJournal().length;
    // the first run writes its results and then lingers; later runs read the shorter behaviour
    setCamBehaviour({ resultsFirst: true, runMs: 90000 });
    await page().getByTestId('quillon-tab-1').click();
    const card = (id: number) => page().locator(`[data-testid="cam-model-card"][data-model-id="${id}"]`);
    await card(models[0]).waitFor({ timeout: 30000 });
    // Clicked in seeding order, a before b.
    for (const id of models) await card(id).click();
    await page().getByTestId('cam-model-auto-nest').click();
    const drawer = page().getByTestId('auto-layout-drawer');
    await drawer.waitFor({ timeout: 60000 });
    const stop = drawer.getByTestId('stop-nest');
    await stop.waitFor({ timeout: 60000 });
    // The process id appears on the queue item only once the program has been started, so an item
    // without one counts as not ready and is asked for again. Tray id and cam id are both kept,
    // because the requests checked later use one or the other.
    const head = await waitFor('the running nest', async () => {
      const task = (await nestQueue()).autoNestqueueLists[0];
      return task?.pid ? { pid: Number(task.pid), trayId: String(task.currentAutoNestItem!.id), camId: String(task.currentAutoNestItem!.camId), waiting: (await nestQueue()).autoNestqueueLists.length } : undefined;
    }, 30000);
    // One queue entry per model, as the heights 12 and 16 need different blanks.
    expect(head.waiting).toBe(2);
    // the remembered process is the CAM program's, and its results are written while it lingers
    expect(processSnapshot().find((p) => p.pid === head.pid)?.name).toBe('Raro.Nesting.exe');
    // The start entry must be in the journal before the behaviour changes on the next step.
    // Switched earlier, the first run could pick up 1500 ms instead of 90000 and end by itself
    // before it is stopped.
    const killed = await waitFor('the lingering run', () => readCamJournal().slice(before).find((e) => e.event === 'started' && String(e.orderAutoCamId) === head.trayId), 30000);
    setCamBehaviour({ runMs: 1500 });

    await stop.click();
    const confirmation = page().locator('.ant-modal-confirm', { hasText: await text('automaticLayout.stopNestConfirmTip') });
    await confirmation.waitFor({ timeout: 20000 });
    // The dialog is still moving when it appears, so the press waits until it has settled.
    await clickSettled(confirmation.locator('.ant-btn-primary'));

    const discard = await waitFor('the discard run', () => readCamJournal().slice(before).find((e) => e.event === 'started' && e.runKind === 'discard'), 90000);
    expect(String(discard.orderAutoCamId)).toBe(head.trayId);
    // Matched by process id, because the tray id is shared with the killed run.
    const discardEnded = await waitFor('the discard run\'s end', () => readCamJournal().slice(before).find((e) => e.event === 'ended' && e.pid === discard.pid), 90000);
    // Excluding the stopped tray leaves the second model's run as the only automatic one that can
    // match.
    const next = await waitFor('the next run', () => readCamJournal().slice(before).find((e) => e.event === 'started' && e.runKind === 'automatic' && String(e.orderAutoCamId) !== head.trayId), 90000);
    // The question stays open while the stop is worked off, so its disappearance is awaited
    // instead of checked once.
    await expect.poll(() => confirmation.count(), { timeout: 30000 }).toBe(0);

    // the nesting program ended without finishing its run
    expect(probeProcess(head.pid)).toBe(false);
    // Ties the journal's run to the process seen in the queue; with no 'ended' entry for that id,
    // the process was cut off and did not finish on its own.
    expect(killed.pid).toBe(head.pid);
    expect(readCamJournal().some((e) => e.event === 'ended' && e.pid === head.pid)).toBe(false);
    const events = await queueEvents();
    const paused = events.find((e) => e.what === 'paused')!;
    // The first head event may announce the stopped tray itself, so it is skipped. The killed task
    // counts as settled when the head becomes another tray, or null.
    const settled = events.find((e) => e.what === 'head' && e.head !== head.trayId)!;
    const resumed = events.find((e) => e.what === 'resumed')!;
    // Checked before the times are compared, since a missing event would otherwise fail as a read
    // on undefined.
    expect(paused && settled && resumed).toBeTruthy();
    // held before the killed task settled, and only resumed once the discard run had ended
    expect(paused.time).toBeLessThanOrEqual(settled.time);
    expect(resumed.time).toBeGreaterThanOrEqual(discardEnded.time);
    expect(next.time).toBeGreaterThanOrEqual(resumed.time);
    // nothing of the discard before the killed task settled: its preparation, the server's discard, its run
    const prepared = asked.find((a) => a.path === '/cam/camTempDownloadFileV2' && String(a.body?.orderId) === head.camId);
    const obsolete = asked.filter((a) => a.path === '/cam/obsolete');
    // Comparing the whole list also proves that the discard was asked exactly once.
    expect(obsolete.map((a) => a.query.get('id'))).toEqual([head.trayId]);
    // Together these give the order settled, prepared, obsolete asked; the discard run is only
    // tied to the settling.
    expect(prepared!.time).toBeGreaterThanOrEqual(settled.time);
    expect(obsolete[0].time).toBeGreaterThanOrEqual(prepared!.time);
    expect(discard.time).toBeGreaterThanOrEqual(settled.time);
    expect(journalOverlaps(readCamJournal().slice(before))).toBe(0);
    const layout = () => withStore((s) => s.autoLayouts.get(Number(head.trayId)));
    // The server's status is polled, as it may change after the discard run has ended.
    await expect.poll(() => Number(layout()?.status), { timeout: 30000 }).toBe(4);
    // The next test puts its own item into the queue and expects it at the front, so the second
    // run has to be finished first.
    await waitFor('the queue emptied', async () => ((await nestQueue()).autoNestqueueLists.length === 0 ? true : undefined), 90000);
    expect((await nestQueue()).isPause).toBe(false);
  }, 300000);

  it('kills nothing when the remembered process id now belongs to another program, and lets the queue go on', async () => {
    screenshotOnFailure(page, 'layout-stop-other-program');
    const before = readCamJournal().length;
    const asks = asked.length;
    const open = page().getByTestId('auto-layout-drawer');
    // The first test leaves its drawer open, and that would cover the tab and the rows.
    if (await open.count()) await closeWithEscape(page(), open);
    await page().getByTestId('quillon-tab-4').click();
    await page().locator(`[data-testid="layout-record-row"][data-id="${seeded.batchId}"]`).dblclick();
    const drawer = page().getByTestId('auto-layout-drawer');
    await drawer.waitFor({ timeout: 30000 });
    // a process of another program under the id the queue item remembers
    const other: ChildProcess = spawn(process.execPath, ['-e', 'setTimeout(() => undefined, 120000)'], { stdio: 'ignore' });
    try {
      // `pid` is undefined if the process could not be started, so both the id and a living
      // process are awaited.
      const pid = await waitFor('the other program', () => (other.pid && probeProcess(other.pid) ? other.pid : undefined), 10000);
      // The queue is paused before the item goes in, so that the item is still waiting with the
      // foreign process id when stop is pressed.
      await page().evaluate(() => window.ostrovaShell.appStore.dispatch({ type: 'autoCamProcessSlice/setIsPause', payload: true }));
      await page().evaluate(
        ([batchId, id, camId, p]) => window.ostrovaShell.appStore.dispatch({
          type: 'autoCamProcessSlice/addAutoCamProcess',
          payload: { params: [{ startCamRes: { callBackJsonAbsolutePath: [] } }, { autoCamBatchId: batchId }, false, 2], currentAutoNestItem: { id, camId, status: 0 }, pid: p },
        }),
        [seeded.batchId, seeded.trayIds[0], seeded.camIds[0], pid] as const,
      );
      const stop = drawer.getByTestId('stop-nest');
      await stop.waitFor({ timeout: 30000 });
      await stop.click();
      const confirmation = page().locator('.ant-modal-confirm', { hasText: await text('automaticLayout.stopNestConfirmTip') });
      await clickSettled(confirmation.locator('.ant-btn-primary'));
      // This message shows that the stop has run its course, so the checks for what did not happen
      // come after it.
      await page().locator('.ant-message', { hasText: await text('automaticLayout.autoNestDone') }).waitFor({ timeout: 30000 });
      await expect.poll(() => confirmation.count(), { timeout: 30000 }).toBe(0);
      // the queue goes on: its item is worked off (and fails, having no start)
      await waitFor('the queue emptied', async () => ((await nestQueue()).autoNestqueueLists.length === 0 ? true : undefined), 60000);
      expect((await nestQueue()).isPause).toBe(false);
      // Checked before the cleanup below ends the process, or the answer would say nothing about
      // the stop.
      expect(probeProcess(pid)).toBe(true);
      // Neither the preparation nor the server's discard was asked since this test began, and the
      // empty journal slice shows that no CAM run was started either.
      expect(asked.slice(asks).filter((a) => a.path === '/cam/obsolete' || a.path === '/cam/camTempDownloadFileV2')).toEqual([]);
      expect(readCamJournal().slice(before)).toEqual([]);
      expect(withStore((s) => Number(s.autoLayouts.get(seeded.trayIds[0])?.status))).toBe(0);
    } finally {
      // Runs on failure too: without it the idle process would live on for up to two minutes and
      // the made-up item could stay in the queue.
      other.kill('SIGKILL');
      await page().evaluate(() => window.ostrovaShell.appStore.dispatch({ type: 'autoCamProcessSlice/autoCamprocessInit', payload: [] }));
    }
  }, 180000);
});
