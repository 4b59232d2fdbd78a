/**
 * Automatic nesting started from chosen models on the automatic CAM page,
 * against this station's services with the CAM program stand-in installed:
 * three models and the automatic button make one batch whose runs (one per
 * blank the server matched) go through the queue one at a time, and the
 * page turns to the batch records; models that all sit on wavy sheets get
 * one tray each and one semi-automatic start over them; a task on the NC
 * queue leaves the automatic button refused with its hint. One host.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { sampleOrder, seedBlank, seedMachine, seedShade, seedWaveSheet } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { installCam, setCamBehaviour } from '../../platform/programs/cam/install';
import { journalOverlaps, readCamJournal } from '../../platform/programs/cam/journal';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { closeWithEscape } from './overlays';
import { loginAs001 } from './login';
import { answerCloudProbe, stationAccess } from './stationAccess';
import { seedNestingModel, seedNestingProduct, stopNestingStation } from './nestingSeeds';

type AnyRecord = Record<string, any>;

// One host and one seeded set of models serve the three cases, which draw on separate lists: plain
// for the batch, wavy for the trays, spare for the refused start. The request log and the
// turned-to list run on across the cases, so the later ones count from a noted position or, for
// the pages turned to, from the first case's entry.
describe('automatic nesting from models', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const { api, text, bucket, objects, withStore } = stationAccess(config, page);
  // evaluate hands over a single argument, so type and payload travel as one pair. The payload has
  // to survive being serialised into the page.
  const dispatch = (type: string, payload: unknown) => page().evaluate(([t, p]) => window.ostrovaShell.appStore.dispatch({ type: t as string, payload: p }), [type, payload] as const);
  const card = (id: number) => page().locator(`[data-testid="cam-model-card"][data-model-id="${id}"]`);
  // Requests under /cam/ in the order they were sent. The list is not emptied between cases; a
  // later case notes its length first and looks at the slice after it.
  const asked: Array<{ path: string; body: AnyRecord | null }> = [];
  const plain: number[] = [];
  const wavy: number[] = [];
  const spare: number[] = [];
  let product = 0;

  beforeAll(async () => {
    setPlatformConfig(config);
    installCam();
    setCamBehaviour({ runMs: 400 });
    services = await startLocalServices(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
    await page().setViewportSize({ width: 1600, height: 1000 });
    await answerCloudProbe(page());
    // postDataJSON throws on a body that is not JSON, and such a request is logged with a null
    // body, so its path can still be checked.
    page().on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/cam/')) asked.push({ path, body: (() => { try { return r.postDataJSON() as AnyRecord; } catch { return null; } })() });
    });
    // The list lives on the page's window, so it lasts only as long as the document. Going to the
    // CAM page below changes just the hash, which does not reload it.
    await page().evaluate(() => {
      const w = window as unknown as { turnedTo: unknown[] };
      w.turnedTo = [];
      window.ostrovaShell.eventBus.on('auNestTurnDetail', (id: unknown) => w.turnedTo.push(id));
    });
    const seeded = await seedNestingProduct(api);
    product = seeded.product;
    const sizes = seeded.sizes;
    const orderId = (await api('POST', '/order/saveOrder', sampleOrder(`NS-${Date.now()}`))).data as number;
    // The object names must match the ossPath that seedNestingModel writes: nest-a.stl is stored
    // as models/nest-a.stl and belongs to model('a').
    for (const n of ['a', 'b', 'c', 'w1', 'w2', 'x']) await objects().putObject(bucket, `models/nest-${n}.stl`, stlBytes(boxMesh(10, 8, 6)));
    withStore((s) => {
      const a2 = seedShade(s, 'A2');
      seedMachine(s, { cloudId: 101, name: 'Mill N', type: 'Kv22', jigCloudIds: [1011], siloCount: 0 });
      seedBlank(s, product, { batch: 'N-14', userMaterialSpecificationId: sizes[0].id, colorId: a2 });
      seedBlank(s, product, { batch: 'N-18', userMaterialSpecificationId: sizes[1].id, colorId: a2 });
      const model = (n: string, fields: AnyRecord) => seedNestingModel(s, product, orderId, `nest-${n}.stl`, fields);
      // two fit the 14 mm blank, the third only the 18 mm one
      plain.push(model('a', { recommendHeight: 12 }), model('b', { recommendHeight: 12 }), model('c', { recommendHeight: 16 }));
      // seedWaveSheet is called once per model, so the two models sit on different sheets, which
      // is what gives them a tray each.
      for (const n of ['w1', 'w2']) wavy.push(model(n, { recommendHeight: 12, wavySheetId: seedWaveSheet(s, product) }));
      spare.push(model('x', { recommendHeight: 12 }));
    });
    await page().evaluate(() => (window.location.hash = '#/main/cam/QUILLON'));
  }, 180000);

  afterAll(() => stopNestingStation(host, services));

  // Goes back to tab 1 first, since a start leaves the page on the batch records. The list must
  // not be empty: the first id is used to wait for the cards. The counter shows that the choice
  // was taken up before a case presses the button.
  const choose = async (ids: number[]) => {
    await page().getByTestId('quillon-tab-1').click();
    await card(ids[0]).waitFor({ timeout: 30000 });
    for (const id of ids) await card(id).click();
    await expect.poll(() => page().getByTestId('cam-model-counter').count()).toBeGreaterThan(0);
  };
  const queueEmpty = () => page().evaluate(() => window.ostrovaShell.appStore.getState().autoCamProcessSlice.autoNestqueueLists.length === 0);
  const turnedTo = () => page().evaluate(() => (window as unknown as { turnedTo: unknown[] }).turnedTo.slice());

  it('three chosen models make one batch whose runs go through the queue one at a time, and the page turns to its records', async () => {
    screenshotOnFailure(page, 'nesting-starts-batch');
    const before = readCamJournal().length;
    await choose(plain);
    await page().getByTestId('cam-model-auto-nest').click();
    const batchId = await waitFor('the batch start', () => asked.find((a) => a.path === '/cam/startAutoCam')?.body?.autoCamBatchId, 60000);
    // Exactly one batch was saved, and its body is the bare list of model ids in the order they
    // were clicked.
    expect(asked.filter((a) => a.path === '/cam/saveAutoCamBatch').map((a) => a.body)).toEqual([plain]);
    // the records view of the batch
    await expect.poll(turnedTo, { timeout: 30000 }).toEqual([batchId]);
    await expect.poll(() => page().getByTestId('quillon-cam').getAttribute('data-tab'), { timeout: 30000 }).toBe('4');
    const runs = await waitFor('both runs ended', () => {
      const r = readCamJournal().slice(before);
      return r.filter((e) => e.event === 'ended').length >= 2 ? r : undefined;
    }, 120000);
    // Two runs for three models: the two of height 12 share the 14 mm blank N-14, and the one of
    // height 16 needs the 18 mm blank N-18. Zero overlaps shows that the second run waited for the
    // first.
    expect(runs.filter((e) => e.event === 'started')).toHaveLength(2);
    expect(journalOverlaps(runs)).toBe(0);
    await waitFor('the queue emptied', async () => ((await queueEmpty()) ? true : undefined), 60000);
    const detail = async () => (await api('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${batchId}`)).data as AnyRecord;
    expect((await detail()).orderAutoCams.map((l: AnyRecord) => l.batch)).toEqual(['N-14', 'N-18']);
    expect((await detail()).noFoundModelIds).toEqual([]);
    // each layout done once its run's NC programs are stored
    await expect.poll(async () => (await detail()).orderAutoCams.map((l: AnyRecord) => l.status), { timeout: 60000 }).toEqual([3, 3]);
    // the batch's layout drawer stands open over the records, its two trays listed
    const layouts = page().getByTestId('auto-layout-drawer');
    await expect.poll(() => layouts.getByTestId('tray-row').count(), { timeout: 30000 }).toBe(2);
    await closeWithEscape(page(), layouts);
  }, 240000);

  it('models that all sit on wavy sheets get one tray each and one semi-automatic start', async () => {
    screenshotOnFailure(page, 'nesting-starts-bicolour');
    const before = readCamJournal().length;
    const asks = asked.length;
    const traysBefore = withStore((s) => s.camJobs.maxId());
    await choose(wavy);
    await page().getByTestId('cam-model-auto-nest').click();
    // A request without a JSON body is logged with null; turning that into undefined keeps the
    // wait going.
    const start = await waitFor('the semi-automatic start', () => asked.slice(asks).find((a) => a.path === '/cam/startSemiAutoCam')?.body ?? undefined, 60000);
    const trays = (start.camWaveModelList as AnyRecord[]).map((w) => Number(w.camId));
    expect((start.camWaveModelList as AnyRecord[]).map((w) => Number(w.modelId))).toEqual(wavy);
    // One value checks two things: with traysBefore 7, the ids 8 and 9 give the set's size, 2,
    // while 7 and 8 give false because tray 7 is not new.
    expect(trays.every((t) => t > traysBefore) && new Set(trays).size).toBe(2);
    expect(asked.slice(asks).filter((a) => a.path === '/cam/addCam')).toHaveLength(2);
    expect(asked.slice(asks).filter((a) => a.path === '/cam/startAutoCam' || a.path === '/cam/saveAutoCamBatch')).toEqual([]);
    const runs = await waitFor('both runs ended', () => {
      const r = readCamJournal().slice(before);
      return r.filter((e) => e.event === 'ended').length >= 2 ? r : undefined;
    }, 120000);
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(runs.filter((e) => e.event === 'started').map((e) => Number(e.orderId)).sort()).toEqual([...trays].sort());
    expect(journalOverlaps(runs)).toBe(0);
    // The count includes the batch case's entry: one turn from there and one from this start make
    // 2, so this case relies on that one having run.
    await expect.poll(async () => (await turnedTo()).length, { timeout: 30000 }).toBe(2);
    await waitFor('the queue emptied', async () => ((await queueEmpty()) ? true : undefined), 60000);
    await closeWithEscape(page(), page().getByTestId('auto-layout-drawer'));
  }, 240000);

  it('a task on the NC queue refuses a start: the automatic button is disabled with its hint and asks nothing', async () => {
    screenshotOnFailure(page, 'nesting-starts-busy');
    const asks = asked.length;
    // The pause is set before the task goes in, and the cleanup empties the list before lifting
    // the pause, so the made-up task with camId 0 is at no time on an unpaused queue. The finally
    // block does this even when a check fails.
    await dispatch('nestNcSlice/setNcIsPause', true);
    await dispatch('nestNcSlice/addAutoNcProcess', { params: {}, currentAutoNestItem: { id: 'held', camId: 0 } });
    try {
      await choose(spare);
      const button = page().getByTestId('cam-model-auto-nest');
      await expect.poll(() => button.isDisabled(), { timeout: 30000 }).toBe(true);
      await button.hover({ force: true });
      await page().locator('.ant-tooltip', { hasText: await text('automaticLayout.cantAutoNestTip') }).first().waitFor({ timeout: 30000 });
      // A plain click would wait for the button to become enabled and time out; force sends it
      // anyway, to show that it asks the server for nothing.
      await button.click({ force: true });
      expect(asked.slice(asks).filter((a) => a.path === '/cam/getAutoModel')).toEqual([]);
    } finally {
      await dispatch('nestNcSlice/ncQueueListInit', []);
      await dispatch('nestNcSlice/setNcIsPause', false);
    }
  }, 120000);
});
