/*
 * Checks how automatic CAM batches are counted, listed, detailed, deleted and divided over
 * machines, mostly by seeding rows straight into the server's store and reading them back over
 * HTTP. The tray statuses are the main input: the batch status, the counters, the verdict on a
 * model and the progress are derived from them. One server and one store serve all tests and
 * batches pile up, so a test finds its own batch by id, by a box number of its own or by being the
 * newest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, openChannel, seedAutoBatch, seedCamModel, seedTray, tempConfig, waitFor } from './testing';
import { batchCounters, unmatchedModelIds } from './db/autoCamBatches';

const config = tempConfig();
let server: AppServer;
let token: string;
type AnyRecord = Record<string, any>;
const send = (method: 'GET' | 'POST', path: string, body?: unknown) => call(server.url, method, path, body, { token });
/**
 * Returns the payload and throws on a code other than 200, so a failed call in the middle of a
 * test reports its path and message. Tests that expect a refusal use send and look at the code
 * themselves.
 */
const data = async <T = AnyRecord>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
  const r = await send(method, path, body);
  if (r.code !== 200) throw new Error(`${path}: ${r.code} ${String(r.msg)}`);
  return r.data as T;
};
const model = (name: string, boxNum: string) => seedCamModel(server.store, { fileName: `${name}.stl`, ossPath: `models/${name}.stl`, orderId: -1, boxNum, materialName: 'Zirconia' });

beforeAll(async () => {
  server = await startAppServer(config);
  token = await login(server.url);
});
afterAll(() => server.close());

describe('the counters of a batch row', () => {
  // The batch status follows a precedence, not a majority: a nesting or queued tray (0 or 8) gives
  // 0, otherwise a tray to be confirmed (1) gives 1, otherwise a completed tray (3) gives 2, and 3
  // is left for the rest. So [1, 3, 2] gives 1 although one tray is completed.
  it.each([
    ['a tray nesting makes it generating', [0, 1, 3], 0],
    ['a queued tray counts as nesting', [8, 3], 0],
    ['a tray to be confirmed, none nesting', [1, 3, 2], 1],
    ['all settled, one completed', [3, 4, 2], 2],
    ['none completed', [2, 4], 3],
    ['no trays at all', [], 3],
  ])('%s', (_name, statuses, status) => {
    expect(batchCounters(statuses.map((s) => ({ status: s, modelIds: [1, 2] }))).status).toBe(status);
  });

  it('counts trays by status and models by toolpaths', () => {
    // The two completed trays hold 3 + 1 = 4 models, which is generateNcNum. The two models of the
    // tray to be confirmed and one more make notGenerateNcNum 3, so one of the eight models is in
    // neither number. The tray counters add up to 1 + 2 + 1 = 4 of the five trays, because the
    // discarded one (4) isn't counted.
    const c = batchCounters([{ status: 1, modelIds: [1, 2] }, { status: 3, modelIds: [3, 4, 5] }, { status: 3, modelIds: [6] }, { status: 0, modelIds: [7] }, { status: 4, modelIds: [8] }]);
    expect(c).toEqual({ status: 0, confirmedNum: 1, completedNum: 2, inProgressNum: 1, generateNcNum: 4, notGenerateNcNum: 3 });
  });
});

describe('seeded batches in the record list', () => {
  it('a seeded batch answers its trays by status, errors and unmatched groups, and is listed with its counters', async () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => model(n, `B-${n}`));
    const seeded = seedAutoBatch(server.store, {
      trays: [
        { status: 1, modelIds: [a], modelErrors: [{ modelId: a, tooth: '11', position: [3] }] },
        { status: 2, modelIds: [b], fields: { batch: 'Z-9' } },
        { status: 3, modelIds: [c], fields: { ncFileId: 77 } },
      ],
      unmatched: [{ type: 2, modelIds: [d], colorName: 'B1', height: 16 }],
      lastCamTime: 1790000000,
    });
    const detail = await data('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${seeded.batchId}`);
    // Trays are answered in the order they were seeded, and trayIds and camIds run parallel to
    // that order, so one index ties all three together.
    expect(detail.orderAutoCams.map((t: AnyRecord) => [t.id, t.camId, t.status])).toEqual(seeded.trayIds.map((id, n) => [id, seeded.camIds[n], [1, 2, 3][n]]));
    expect(detail.orderAutoCams[0].isError).toBe(true);
    expect(detail.orderAutoCams[1].batch).toBe('Z-9');
    expect(detail.orderAutoCams[2].ncFileId).toBe(77);
    // An unmatched model is answered twice: in a flat list of ids, and below in its group with the
    // reason, colour and height.
    expect(detail.noFoundModelIds).toEqual([d]);
    expect(detail.autoCamNoFoundModels).toEqual([{ type: 2, noFoundModelIds: [d], colorName: 'B1', height: 16 }]);
    const tray = await data('GET', `/cam/getAutoCamModelDetailById?id=${seeded.trayIds[0]}`);
    expect(tray.camAutoErrorModelList).toEqual([{ modelId: a, tooth: '11', position: [3] }]);

    const page = await send('POST', '/cam/autoCamBatchPage', { current: 1, size: 15, filter: { type: 1 } });
    const row = (page.data as AnyRecord[]).find((r) => r.id === seeded.batchId);
    // The waiting tray outranks the completed one, hence status 1. The failed tray appears in none
    // of the three tray counters, and the unmatched model in neither model counter.
    expect(row).toEqual({ id: seeded.batchId, type: 2, lastCamTime: 1790000000, status: 1, confirmedNum: 1, completedNum: 1, inProgressNum: 0, generateNcNum: 1, notGenerateNcNum: 1 });
  });

  it('a batch detail gives each tray the NC files and picture its runs left, and the batch all its NC files', async () => {
    const seeded = seedAutoBatch(server.store, { trays: [{ status: 1, modelIds: [model('n1', 'B-n1')] }, { status: 1, modelIds: [model('n2', 'B-n2')] }, { status: 1, modelIds: [model('n3', 'B-n3')] }] });
    const [a, b] = [server.store.ncFiles.add(null, 'a.nc', 'cam/x/a.nc'), server.store.ncFiles.add(null, 'b.nc', 'cam/x/b.nc')];
    const c = server.store.ncFiles.add(null, 'c.nc', 'cam/y/c.nc');
    // Puts the tray in the state of a completed run: first the status, then the NC files and the
    // picture. The second tray is left alone to show the answer without results.
    server.store.autoLayouts.setStatus(seeded.trayIds[0], 3);
    server.store.autoLayouts.merge(seeded.trayIds[0], { ncFileIds: [a, b], printImage: 'cam/x/layout.png' });
    server.store.autoLayouts.setStatus(seeded.trayIds[2], 3);
    server.store.autoLayouts.merge(seeded.trayIds[2], { ncFileIds: [c] });
    const detail = await data('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${seeded.batchId}`);
    // A tray answers the first of its NC files, so [a, b] becomes a. Fields without a result must
    // come as null; a missing key would fail this comparison.
    expect(detail.orderAutoCams.map((t: AnyRecord) => [t.status, t.ncFileId, t.printImage])).toEqual([[3, a, 'cam/x/layout.png'], [1, null, null], [3, c, null]]);
    // The batch list holds all files in tray order, including b, which the tray itself doesn't
    // show.
    expect(detail.ncFileIds).toEqual([a, b, c]);
  });

  // The verdict has three values: null while the tray is nesting or queued, true in a tray to be
  // confirmed or completed, false in a failed one. An error on the model itself outweighs the
  // tray, so a completed tray can hold a model that is false.
  it.each([
    ['nesting', 0, [], null],
    ['queued', 8, [], null],
    ['to be confirmed', 1, [], true],
    ['completed', 3, [], true],
    ['completed, the model left out', 3, [{ modelId: 'self', position: ['position.outBlank'] }], false],
    ['failed', 2, [], false],
    ['failed without NC', 5, [], false],
  ])('a model of a tray %s is decided so in the tray detail', async (_name, status, errors, expected) => {
    // Two rows share status 3, so the error count goes into the name to keep their models apart:
    // st-3-0 and st-3-1.
    const m = model(`st-${status}-${errors.length}`, 'B-st');
    // The table is built before a model exists, so the real id is written over the modelId of each
    // error here.
    const seeded = seedAutoBatch(server.store, { trays: [{ status: status as number, modelIds: [m], modelErrors: (errors as AnyRecord[]).map((e) => ({ ...e, modelId: m })) }] });
    const tray = await data('GET', `/cam/getAutoCamModelDetailById?id=${seeded.trayIds[0]}`);
    expect(tray.autoCamModels.map((x: AnyRecord) => x.status)).toEqual([expected]);
  });

  it('pages newest first and filters by status and box number', async () => {
    const first = seedAutoBatch(server.store, { trays: [{ status: 3, modelIds: [model('p1', 'BOX-7')] }] });
    const second = seedAutoBatch(server.store, { trays: [{ status: 0, modelIds: [model('p2', 'BOX-8')] }] });
    // With one row per page, the batch seeded last must fill page 1 and the one before it page 2,
    // whatever earlier tests left behind.
    const one = await send('POST', '/cam/autoCamBatchPage', { current: 1, size: 1 });
    expect((one.data as AnyRecord[]).map((r) => r.id)).toEqual([second.batchId]);
    const two = await send('POST', '/cam/autoCamBatchPage', { current: 2, size: 1 });
    expect((two.data as AnyRecord[]).map((r) => r.id)).toEqual([first.batchId]);
    // The total counts the batches found, not the rows on the page, so it's the same for both
    // pages.
    expect(two.total).toBe(one.total);
    // This filters by batch status, not tray status: the single completed tray (3) gives its batch
    // status 2. Earlier tests left completed batches too, so the checks ask for membership instead
    // of an exact list.
    const done = await data<AnyRecord[]>('POST', '/cam/autoCamBatchPage', { current: 1, size: 15, filter: { status: [2] } });
    expect(done.map((r) => r.id)).toContain(first.batchId);
    expect(done.map((r) => r.id)).not.toContain(second.batchId);
    const boxed = await data<AnyRecord[]>('POST', '/cam/autoCamBatchPage', { current: 1, size: 15, filter: { boxNum: 'BOX-8' } });
    expect(boxed.map((r) => r.id)).toEqual([second.batchId]);
  });
});

describe('the model counters and progress of a batch detail', () => {
  // The six models are a to e in the trays and the unmatched f. In the first row b succeeds, while
  // c (left out), d (failed tray) and f (unmatched) fail; a is still open and e was discarded.
  // Progress counts trays, not models: 3 of 4 are settled, giving 0.75. In the second row the
  // first tray waits for confirmation, which counts as settled and makes a a success.
  it.each([
    ['one tray nesting, the others settled', [0, 3, 5, 4], { allModelCount: 6, successModelCount: 1, failedModelCount: 3, camProgress: 0.75 }],
    ['every tray settled', [1, 3, 5, 4], { allModelCount: 6, successModelCount: 2, failedModelCount: 3, camProgress: 1 }],
  ])('%s', async (_name, [s1, s2, s3, s4], expected) => {
    const [a, b, c, d, e, f] = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => model(`pr-${n}-${s1}`, 'B-pr'));
    const seeded = seedAutoBatch(server.store, {
      trays: [
        { status: s1, modelIds: [a] },
        // c is left out of its tray
        { status: s2, modelIds: [b, c], modelErrors: [{ modelId: c, position: ['position.outBlank'] }] },
        { status: s3, modelIds: [d] },
        // a discarded tray: its model is neither nested nor failed
        { status: s4, modelIds: [e] },
      ],
      unmatched: [{ type: 3, modelIds: [f], height: 25 }],
    });
    const detail = await data('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${seeded.batchId}`);
    expect({ allModelCount: detail.allModelCount, successModelCount: detail.successModelCount, failedModelCount: detail.failedModelCount, camProgress: detail.camProgress }).toEqual(expected);
  });

  it('takes the unmatched models as ids or as groups by reason', () => {
    // A text id comes out as the number 5. Groups are flattened in their order and the reason is
    // dropped, and a record without the list gives an empty result.
    expect(unmatchedModelIds({ noFoundModelIds: [4, '5'] })).toEqual([4, 5]);
    expect(unmatchedModelIds({ noFoundModelIds: [{ reason: 1, modelIds: [7, 8] }, { reason: 3, modelIds: [9] }] })).toEqual([7, 8, 9]);
    expect(unmatchedModelIds({})).toEqual([]);
  });
});

describe('the detail of a record', () => {
  // A malformed id is a bad request (400), a well-formed one without a record is not found (404).
  // The last row holds as long as the tests before it don't seed a batch with id 99.
  it.each([
    ['the key of the last id given', 'last', 400],
    ['a text that is no id', 'x', 400],
    ['an id no record has', '99', 404],
  ])('is refused for %s', async (_name, id, code) => {
    // Makes sure a newest batch exists, so a lookup that fell back to it for "last" would answer
    // 200 and fail the test.
    seedAutoBatch(server.store, { trays: [{ status: 3, modelIds: [model('k1', 'K')] }] });
    expect((await send('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${id}`)).code).toBe(code);
  });
});

describe('deleting a record', () => {
  it('is refused while a tray waits for its decision; discarding it tells the stations the counters, then the record goes', async () => {
    const seeded = seedAutoBatch(server.store, { trays: [{ status: 1, modelIds: [model('d1', 'X')] }, { status: 3, modelIds: [model('d2', 'X')] }] });
    const refused = await send('GET', `/cam/deleteAutoCamBatch?id=${seeded.batchId}`);
    expect(refused.code).toBe(409);
    // The refusal must come before anything is removed: both trays are still there.
    expect((await data('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${seeded.batchId}`)).orderAutoCams).toHaveLength(2);

    // The channel has to be open before the tray is discarded, or the message could go out with
    // nobody listening.
    const channel = await openChannel(server.url, 1);
    await data('GET', `/cam/obsolete?id=${seeded.trayIds[0]}`);
    // The message travels over the channel independently of the HTTP reply, so it may arrive after
    // the call has returned.
    await waitFor(() => channel.messages.some((m) => (m as AnyRecord).type === 'auto_cam_status'));
    const status = channel.messages.find((m) => (m as AnyRecord).type === 'auto_cam_status') as AnyRecord;
    // With the waiting tray discarded, the completed one decides: the batch status goes from 1 to
    // 2 and confirmedNum drops to 0.
    expect(status.body).toMatchObject({ id: seeded.batchId, status: 2, confirmedNum: 0, completedNum: 1 });
    channel.socket.close();

    expect((await send('GET', `/cam/deleteAutoCamBatch?id=${seeded.batchId}`)).code).toBe(200);
    expect((await send('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${seeded.batchId}`)).code).toBe(404);
    expect(server.store.autoLayouts.get(seeded.trayIds[1])).toBeNull();
    // the trays stay as CAM orders
    expect(server.store.camJobs.get(seeded.camIds[1])).toBeTruthy();
    expect((await send('GET', `/cam/deleteAutoCamBatch?id=${seeded.batchId}`)).code).toBe(404);
  });
});

describe('the division of a batch over the machines', () => {
  it('lists per machine its boxes, naming the other machines of a split box, filtered by box and machine', async () => {
    const onA = seedTray(server.store, { equipmentName: 'Mill A', blank: { shapeType: 1 } });
    const onB = seedTray(server.store, { equipmentName: 'Mill B', blank: { shapeType: 1 } });
    // The machine name belongs to the CAM order a tray points to, so both orders are seeded first
    // and handed over by camId. Box 12 is split over the two machines, box 40 lies on Mill A
    // alone.
    const seeded = seedAutoBatch(server.store, {
      trays: [
        { status: 3, camId: onA, modelIds: [model('m1', '12'), model('m2', '40')] },
        { status: 3, camId: onB, modelIds: [model('m3', '12')] },
      ],
    });
    const rows = await data<AnyRecord[]>('POST', '/cam/getBoxDistribution', { autoCamBatchId: seeded.batchId });
    // Each box names the other machines holding it, without the row's own: box 12 points to Mill B
    // under Mill A and the other way round. A box that isn't split gets an empty list.
    expect(rows).toEqual([
      { equipmentName: 'Mill A', equipments: [{ boxNum: '12', equipmentNames: ['Mill B'] }, { boxNum: '40', equipmentNames: [] }] },
      { equipmentName: 'Mill B', equipments: [{ boxNum: '12', equipmentNames: ['Mill A'] }] },
    ]);
    // A machine without the requested box disappears from the answer instead of staying with an
    // empty box list.
    expect(await data('POST', '/cam/getBoxDistribution', { autoCamBatchId: seeded.batchId, boxNum: '40' })).toEqual([{ equipmentName: 'Mill A', equipments: [{ boxNum: '40', equipmentNames: [] }] }]);
    expect((await data<AnyRecord[]>('POST', '/cam/getBoxDistribution', { autoCamBatchId: seeded.batchId, equipmentName: 'Mill B' })).map((r) => r.equipmentName)).toEqual(['Mill B']);
    // An unknown batch is an error, which keeps it apart from a batch where the filters match
    // nothing.
    expect((await send('POST', '/cam/getBoxDistribution', { autoCamBatchId: 999 })).code).toBe(404);
  });
});
