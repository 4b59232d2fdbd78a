// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { xmlDocumentText } from '../../../../host/bridge/localServerApi/fileOperations/xmlFiles';

/**
 * Hoisted, because the `vi.mock` factories run before the rest of the module body and `server` has
 * to exist by then. Each test sets the replies it needs on these three calls.
 */
const server = vi.hoisted(() => ({
  getAutoCamDetailById: vi.fn(),
  getAutoCamModelDetailById: vi.fn(),
  obsolete: vi.fn(),
}));
vi.mock('../api/cam', () => server);
vi.mock('../edition', () => ({ currentEdition: () => ({ camName: 'TzCAM', camRegistry: { oemKey: 'Raro', appKey: 'CAM' } }) }));
// The work folders of every test here. Callback files under `D:\nc` or `F:\orders` may be copied;
// the cases with paths outside them expect an error instead.
vi.mock('../store/workAreas', () => ({ currentWorkAreas: () => ['D:\\nc', 'F:\\orders'] }));
// Keeps the real module except `translate`, which gives back the key, so expectations do not
// depend on a language's wording.
vi.mock('../language/pageTexts', async (original) => ({ ...(await original<object>()), translate: (k: string) => k }));

const { eventBus } = await import('../eventBus');
const { registerNeighbourServices } = await import('../utils/neighbourServices');
const { autoNestRegistry } = await import('../transfer/autoNestRegistry');
const { runSemiAutoNest } = await import('./semiAutoNest');
/**
 * A mutable object shared with the result step. The test of a layout still computing shortens its
 * times and has to put them back.
 */
const { settleWait } = await import('./resultFiles');

type AnyRecord = Record<string, any>;
/**
 * The reply shape the API calls are read by: `batchLayouts` accepts only code 200, so `reply(null,
 * 500)` stands for a detail that cannot be read.
 */
const reply = (data: unknown, code = 200) => ({ data: { code, data } });
const golden = (name: string) => readFileSync(join(__dirname, 'testdata', name), 'utf8');

/**
 * The disk of a test, from full path to text. The existence check, the reader, the XML writer and
 * the copy below all work on this one map, so a written file can be read back.
 */
let files: Map<string, string>;
let registry: AnyRecord;
const dispatched: AnyRecord[] = [];
/**
 * Only records the actions. No reducer or queue runs behind it, so a test has to settle the
 * layouts through `autoNestRegistry` itself or the run would wait forever.
 */
const dispatch = ((a: AnyRecord) => dispatched.push(a)) as never;
const events: Array<[string, unknown]> = [];
// Subscribed once for the whole module and not removed between tests, so `events` is emptied in
// place in `beforeEach`, not replaced.
eventBus.on('*', (type, payload) => events.push([String(type), payload]));
const launches: AnyRecord[] = [];
// the runs whose end was told to the server without their run
const notRun: unknown[][] = [];

/**
 * The run can also dispatch `setAutoCamInfos`, so the queue items are picked by action type. The
 * list is computed anew on each call and grows as the run queues.
 */
const queued = () => dispatched.filter((a) => a.type === 'autoCamProcessSlice/addAutoCamProcess').map((a) => a.payload);
/** The queue's part: settle each layout once it is queued. */
async function settleQueued(outcome: (item: AnyRecord) => 'ok' | 'fail', count: number) {
  // The run first awaits the registry and the batch detail. Settling before the items are queued
  // would find no waiters, so this polls until the expected count is there.
  await vi.waitFor(() => expect(queued().length).toBe(count));
  for (const item of queued()) {
    // Has to be the key the run waits under: the layout record's id, or `cam-<camId>` for an entry
    // without a record, for example `cam-7`.
    const key = item.currentAutoNestItem?.id ?? `cam-${item.params[0].camId}`;
    if (outcome(item) === 'ok') autoNestRegistry.resolve(key, item);
    else autoNestRegistry.reject(key, new Error('the CAM run failed'));
  }
}

/**
 * Puts a callback file on the fake disk, with NC programs as `fileType` 0 and the picture as 3.
 * `JSON.stringify` drops an undefined `filePath`, which is how a test gets an entry without a
 * path.
 */
const callback = (path: string, nc: string[], picture?: string) =>
  files.set(path, JSON.stringify({ uploadFiles: [{ folder: {}, files: [...nc.map((f) => ({ fileType: 0, filePath: f })), ...(picture ? [{ fileType: 3, filePath: picture }] : [])] }] }));
const entry = (camId: number, cb: string) => ({ camId, autoCamBatchId: 9, startCamRes: { callBackJsonAbsolutePath: [cb] } });

/**
 * The empty `centerPoint` of the second model is on purpose: its part gets no `CenterPoint`
 * element, while the first one's does.
 */
const models = [
  { id: 1, name: 'a.stl', camStyleType: 'Crown', labOrderNum: 'L-1', centerPoint: '1,2,3' },
  { id: 2, name: 'b.stl', camStyleType: 'Bridge', labOrderNum: 'L-2', centerPoint: '' },
];
/**
 * Belongs to model 2, whose part becomes `Success` false. Its codes come out in field order with
 * lists flattened and null skipped: 4, 11, 12, 99.
 */
const modelErrors = [{ modelId: 2, type: 4, margin: [11, 12], pin: null, other: 99 }];

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so a test should set its own batch reply and
  // not count on a fresh mock.
  vi.clearAllMocks();
  // The arrays are emptied in place because `dispatch`, the event listener and the registered
  // services hold on to these same arrays.
  dispatched.length = 0;
  events.length = 0;
  launches.length = 0;
  notRun.length = 0;
  files = new Map();
  registry = { Path: { value: 'C:\\CAM\\Raro.Nesting.exe' } };
  localStorage.clear();
  localStorage.setItem('watchDir', JSON.stringify({ _isMap: true, entries: [['outPutValueDir', 'E:\\out']] }));
  // Only `Date` is faked. Real timers still run, which the polling in `vi.waitFor` and the short
  // waits of the result step need.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 0 is January, so the padded stamp is `2026-01-02-03-04-05`: the run folder's name and
  // also the failed layout's file name.
  vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
  window.electronApi = {
    // Reads `registry` at call time, so a test can reassign it. An empty object makes `exists`
    // false, which the run takes as no CAM program installed.
    readRegedit: async (keys: string[]) => ({ [keys[0]]: { exists: Object.keys(registry).length > 0, keys: [], values: registry } }),
    judgeFile: (p: string) => files.has(p),
    mkdirsSync: () => true,
    readFileToString: async (p: string) => files.get(p) ?? null,
    // Uses the host's own XML text function, so the golden files check the final document and not
    // just the record handed over.
    XmlCreateFile: async (p: string, record: AnyRecord) => void files.set(p, xmlDocumentText(record)),
  };
  window.designApi = {
    // Rejects for a missing source, as a real copy would. A test therefore has to put each NC
    // program and picture on the fake disk before expecting it in the result folder.
    copyFileNew: async (from: string, to: string) => {
      if (!files.has(from)) throw new Error(`ENOENT ${from}`);
      files.set(to, files.get(from)!);
    },
  };
  registerNeighbourServices({
    prepareCamStart: async (_ids, tray) => ({ id: tray.id, workspace: 'D:\\w' }) as never,
    launchCamForOrder: async (params) => void launches.push(params),
    reportAutoNestTaskNotRun: async (params) => void notRun.push(params),
  });
  // L1 has no errors. Any other id gets both a model error and the NC codes 501, 502 and 503; with
  // both lists filled, `layoutErrorType` gives 2, since NC errors come first.
  server.getAutoCamModelDetailById.mockImplementation(async ({ id }: AnyRecord) =>
    reply({ id, camId: id === 'L1' ? 1 : 2, autoCamModels: models, camAutoErrorModelList: id === 'L1' ? [] : modelErrors, camAutoErrorNcList: id === 'L1' ? [] : [{ errorCodeList: [501, 502] }, { errorCodeList: [503] }] }),
  );
});
afterEach(() => vi.useRealTimers());

/**
 * Sorted because the map keeps the order of writing, which the tests do not want to depend on. The
 * trailing separator keeps out folders that merely start with the same name.
 */
const written = (folder = 'E:\\out\\2026-01-02-03-04-05') => [...files.keys()].filter((p) => p.startsWith(`${folder}\\`)).sort();

describe('the semi-automatic run', () => {
  it('queues one item per entry with its layout, closes the drawer once and resolves only after the last layout', async () => {
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L1', camId: 1 }, { id: 'L2', camId: 2 }, { id: 'L3', camId: 3 }] }));
    const first: AnyRecord = { id: 2 };
    let resolved = false;
    // `writeResults` is false here, so `resultFiles` has to be an empty list. The flag is set in
    // `then` to see whether the run ended too early.
    const run = runSemiAutoNest(first, [entry(1, 'c1'), entry(2, 'c2'), entry(3, 'c3')], dispatch, true, false).then((r) => ((resolved = true), r));
    await vi.waitFor(() => expect(queued().length).toBe(3));
    expect(queued().map((i) => [i.currentAutoNestItem.id, i.params[2], i.params[3], i.params[1]])).toEqual([
      ['L1', false, 2, first], ['L2', false, 2, first], ['L3', false, 2, first],
    ]);
    // The run writes into the caller's own object: the entry with `camId` 2 matches the tray's id
    // 2 and gives it batch 9 and order 2.
    expect(first).toMatchObject({ autoCamBatchId: 9, orderId: 2 });
    expect(events.filter(([t]) => t === 'closeStartCamDrawer')).toHaveLength(1);
    expect(events).toContainEqual(['auNestTurnDetail', 9]);
    autoNestRegistry.resolve('L1', null);
    autoNestRegistry.reject('L2', new Error('failed'));
    await Promise.resolve();
    expect(resolved).toBe(false);
    autoNestRegistry.resolve('L3', null);
    const r = await run;
    // A rejected waiter does not reject the run. It becomes an outcome with `ok` false, and the
    // outcomes keep the order of the entries, not that of settling.
    expect(r.layouts.map((l) => [l.layoutId, l.ok])).toEqual([['L1', true], ['L2', false], ['L3', true]]);
    expect(await r.resultFiles).toEqual([]);
    expect(events.at(-1)).toEqual(['flushPage', undefined]);
  });

  it('waits for a layout without a record under cam-<camId>, never drops it', async () => {
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L1', camId: 1 }] }));
    const run = runSemiAutoNest({ id: 1 }, [entry(1, 'c1'), entry(7, 'c7')], dispatch, false, false);
    await vi.waitFor(() => expect(queued().length).toBe(2));
    // CAM order 7 has no record in the batch reply, so its item carries null and its waiter is
    // found under `cam-7`.
    expect(queued()[1].currentAutoNestItem).toBeNull();
    autoNestRegistry.resolve('L1', null);
    autoNestRegistry.reject('cam-7', new Error('no record'));
    expect((await run).layouts).toEqual([
      { camId: 1, layoutId: 'L1', ok: true },
      { camId: 7, layoutId: null, ok: false, reason: 'no record' },
    ]);
  });

  it.each([
    ['no CAM program', () => (registry = {}), 'tooltip.softwareInstallWarn'],
    ['an unreadable batch detail', () => server.getAutoCamDetailById.mockResolvedValue(reply(null, 500)), 'automaticLayout.nestDataError'],
    ['a batch without layouts', () => server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [] })), 'automaticLayout.noLayoutToNest'],
  ])('rejects with its reason on %s, queueing nothing, and the server hears of the end of each layout it started', async (_case, arrange, key) => {
    // Everything is in order by default; `arrange` then breaks a single condition, so the key
    // expected below can only come from that one.
    server.getAutoCamDetailById.mockResolvedValue(reply({ orderAutoCams: [{ id: 'L1', camId: 1 }] }));
    arrange();
    const first = { id: 1 };
    await expect(runSemiAutoNest(first, [entry(1, 'c1'), entry(2, 'c2')], dispatch)).rejects.toMatchObject({ key });
    // The checks come before the drawer is closed and before the first dispatch, so a refused
    // start leaves both untouched.
    expect(queued()).toEqual([]);
    expect(events.filter(([t]) => t === 'closeStartCamDrawer')).toEqual([]);
    // Both entries are reported, with the same four parameters a queued item would carry. The run
    // awaits this report before it throws, so the list is complete once the rejection is seen.
    expect(notRun).toEqual([[entry(1, 'c1'), first, false, 2], [entry(2, 'c2'), first, false, 2]]);
  });
});

describe('the result files', () => {
  // Status 3 makes the job's `Success` true; 5 makes it false. The area of the second layout can
  // be changed to tell a later read from an earlier one.
  const layouts = (areaOfFailed = 40) => reply({ orderAutoCams: [{ id: 'L1', camId: 1, status: 3, batch: 'B-77', area: 55.5 }, { id: 'L2', camId: 2, status: 5, batch: 'B-78', area: areaOfFailed }] });

  it('writes the computed layout as <name>.xml with its NC programs and picture, and a failed one as <time>.xml', async () => {
    server.getAutoCamDetailById.mockResolvedValue(layouts());
    // The first program's name holds "Op", so it is cut before its last "-": `A12-Op1-3` gives
    // `A12-Op1` for the XML and the picture. The programs keep their own names.
    callback('c1', ['D:\\nc\\A12-Op1-3.nc', 'D:\\nc\\A12-Op1-3b.nc'], 'D:\\nc\\shot.png');
    // Neither programs nor a picture: this makes it a failed layout, whose file is named by the
    // time stamp.
    callback('c2', []);
    for (const f of ['D:\\nc\\A12-Op1-3.nc', 'D:\\nc\\A12-Op1-3b.nc', 'D:\\nc\\shot.png']) files.set(f, `bytes of ${f}`);
    const run = runSemiAutoNest({ id: 1 }, [entry(1, 'c1'), entry(2, 'c2')], dispatch, false, true);
    await settleQueued(() => 'ok', 2);
    const results = await (await run).resultFiles;
    expect(results.map((r) => r.error)).toEqual([undefined, undefined]);
    expect(written()).toEqual(['A12-Op1-3.nc', 'A12-Op1-3b.nc', 'A12-Op1.png', 'A12-Op1.xml', '2026-01-02-03-04-05.xml'].map((n) => `E:\\out\\2026-01-02-03-04-05\\${n}`).sort());
    expect(files.get('E:\\out\\2026-01-02-03-04-05\\A12-Op1.png')).toBe('bytes of D:\\nc\\shot.png');
    expect(files.get('E:\\out\\2026-01-02-03-04-05\\A12-Op1.xml')).toBe(golden('layout-done.xml'));
    expect(files.get('E:\\out\\2026-01-02-03-04-05\\2026-01-02-03-04-05.xml')).toBe(golden('layout-failed.xml'));
    expect(server.obsolete).not.toHaveBeenCalled();
  });

  // Each row gives the files in callback order and the picture expected in the result. A picture
  // sharing a program's name is taken only when there is no other.
  it.each([
    ['after each program its own picture, the layout last', ['A12-Op1-1.nc', 'A12-Op1-1.png', 'A12-Op1-2.nc', 'A12-Op1-2.png', 'layout_31.png'], 'layout_31.png'],
    ['the layout picture first', ['layout_31.png', 'A12-Op1-1.nc', 'A12-Op1-1.png'], 'layout_31.png'],
    ['only a picture named as a program', ['A12-Op1-1.nc', 'A12-Op1-1.png'], 'A12-Op1-1.png'],
  ])('copies the layout picture, not an NC program\'s own, when the callback lists %s', async (_case, listed, picture) => {
    server.getAutoCamDetailById.mockResolvedValue(layouts());
    const path = (n: string) => `D:\\nc\\${n}`;
    files.set('c1', JSON.stringify({ uploadFiles: [{ folder: {}, files: listed.map((n) => ({ fileType: n.endsWith('.nc') ? 0 : 3, filePath: path(n) })) }] }));
    callback('c2', []);
    for (const n of listed) files.set(path(n), `bytes of ${n}`);
    const run = runSemiAutoNest({ id: 1 }, [entry(1, 'c1'), entry(2, 'c2')], dispatch, false, true);
    await settleQueued(() => 'ok', 2);
    const results = await (await run).resultFiles;
    expect(results.map((r) => r.error)).toEqual([undefined, undefined]);
    // Exactly one picture arrives, renamed after the layout; the programs' own pictures stay
    // behind.
    expect(written().filter((p) => p.endsWith('.png'))).toEqual(['E:\\out\\2026-01-02-03-04-05\\A12-Op1.png']);
    expect(files.get('E:\\out\\2026-01-02-03-04-05\\A12-Op1.png')).toBe(`bytes of ${picture}`);
  });

  it('writes a layout the server still reads as computing right after its run once it reads done, and as it stands after the wait', async () => {
    const computing = reply({ orderAutoCams: [{ id: 'L1', camId: 1, status: 0, batch: 'B-77', area: 55.5 }] });
    const done = reply({ orderAutoCams: [{ id: 'L1', camId: 1, status: 3, batch: 'B-77', area: 55.5 }] });
    callback('c1', ['D:\\nc\\A12-Op1-3.nc'], 'D:\\nc\\shot.png');
    for (const f of ['D:\\nc\\A12-Op1-3.nc', 'D:\\nc\\shot.png']) files.set(f, f);
    const xml = 'E:\\out\\2026-01-02-03-04-05\\A12-Op1.xml';
    // A copy of the values, since the object is module state that later tests share; the `finally`
    // block puts them back even when an expectation fails.
    const wait = { ...settleWait };
    settleWait.stepMs = 1;
    try {
      // the batch reply the start reads, then two reads of the layout still computing
      server.getAutoCamDetailById.mockResolvedValueOnce(computing).mockResolvedValueOnce(computing).mockResolvedValueOnce(computing).mockResolvedValue(done);
      const run = runSemiAutoNest({ id: 1 }, [entry(1, 'c1')], dispatch, false, true);
      await settleQueued(() => 'ok', 1);
      await (await run).resultFiles;
      // The parts carry a `Success` element too. Including the following `<Blank>` ties the match
      // to the job's own one.
      expect(files.get(xml)).toContain('<Success>true</Success>\n  <Blank>');

      // Without this the second run would find the name taken and write `A12-Op1-2.xml`. Clearing
      // `dispatched` likewise lets `settleQueued` count only the new item.
      files.delete(xml);
      dispatched.length = 0;
      settleWait.ms = 5;
      // The reset drops the earlier "done" reply. Status now stays 0, so after the 5 ms limit the
      // file is written with `Success` false.
      server.getAutoCamDetailById.mockReset().mockResolvedValue(computing);
      const again = runSemiAutoNest({ id: 1 }, [entry(1, 'c1')], dispatch, false, true);
      await settleQueued(() => 'ok', 1);
      await (await again).resultFiles;
      expect(files.get(xml)).toContain('<Success>false</Success>\n  <Blank>');
    } finally {
      Object.assign(settleWait, wait);
    }
  });

  // `A12-Op1-3` and `A12-Op1-4` both shorten to `A12-Op1`, so the second file gets `-2`. In the
  // other row `A12-3` has no "Op" and stays whole, and `pic.xml` is already taken.
  it.each([
    ['two layouts with the same first name', ['D:\\nc\\A12-Op1-3.nc'], ['D:\\nc\\A12-Op1-4.nc'], ['A12-Op1.xml', 'A12-Op1-2.xml']],
    ['a name without "Op" stays whole, a picture without NC names the file', ['D:\\nc\\A12-3.nc'], [], ['A12-3.xml', 'pic-2.xml']],
  ])('never overwrites: %s', async (_case, nc1, nc2, xmls) => {
    server.getAutoCamDetailById.mockResolvedValue(layouts());
    callback('c1', nc1, 'D:\\nc\\pic.png');
    callback('c2', nc2, 'D:\\nc\\pic.png');
    for (const f of [...nc1, ...nc2, 'D:\\nc\\pic.png']) files.set(f, f);
    if (!nc2.length) files.set('E:\\out\\2026-01-02-03-04-05\\pic.xml', 'an earlier result');
    const run = runSemiAutoNest({ id: 1 }, [entry(1, 'c1'), entry(2, 'c2')], dispatch, false, true);
    await settleQueued(() => 'ok', 2);
    const results = await (await run).resultFiles;
    expect(results.map((r) => r.xmlPath)).toEqual(xmls.map((n) => `E:\\out\\2026-01-02-03-04-05\\${n}`));
    expect(files.get('E:\\out\\2026-01-02-03-04-05\\pic.xml') ?? 'none').not.toContain('<Job>'.repeat(2));
    if (!nc2.length) expect(files.get('E:\\out\\2026-01-02-03-04-05\\pic.xml')).toBe('an earlier result');
  });

  it('discards a failed layout first when asked and writes the area read after the discard', async () => {
    localStorage.setItem('WasteNestOrder', 'true');
    // The first two reads give area 40 and later ones 70.25, so the area in the XML shows that the
    // record was read again after the discard.
    server.getAutoCamDetailById.mockResolvedValueOnce(layouts()).mockResolvedValueOnce(layouts()).mockResolvedValue(layouts(70.25));
    server.obsolete.mockResolvedValue(reply(true));
    callback('c2', []);
    const run = runSemiAutoNest({ id: 2 }, [entry(2, 'c2')], dispatch, false, true);
    await settleQueued(() => 'ok', 1);
    const [result] = await (await run).resultFiles;
    expect(server.obsolete).toHaveBeenCalledWith({ id: 'L2' });
    expect(launches).toEqual([expect.objectContaining({ id: 2, orderAutoCamId: 'L2', isObsolete: true, isStartAutoCam: true, fineTuning: false, millingConfirm: false })]);
    expect(files.get(result.xmlPath!)).toContain('<RemainingArea>70.25</RemainingArea>');
  });

  it('writes nothing for a layout the queue failed, nor without a result folder', async () => {
    server.getAutoCamDetailById.mockResolvedValue(layouts());
    callback('c1', ['D:\\nc\\A12-Op1-3.nc']);
    callback('c2', []);
    files.set('D:\\nc\\A12-Op1-3.nc', 'nc');
    const run = runSemiAutoNest({ id: 1 }, [entry(1, 'c1'), entry(2, 'c2')], dispatch, false, true);
    await settleQueued((item) => (item.params[0].camId === 1 ? 'fail' : 'ok'), 2);
    const results = await (await run).resultFiles;
    // The run passes on only layouts that settled well, so the failed one does not even get an
    // entry with an error.
    expect(results.map((r) => r.camId)).toEqual([2]);
    expect(written().map((p) => p.split('\\').pop())).toEqual(['2026-01-02-03-04-05.xml']);

    dispatched.length = 0;
    // Left over from the first half; it has to go so that the last check can demand nothing at all
    // under `E:`.
    files.delete('E:\\out\\2026-01-02-03-04-05\\2026-01-02-03-04-05.xml');
    localStorage.setItem('watchDir', JSON.stringify({ _isMap: true, entries: [['outPutValueDir', '']] }));
    const again = runSemiAutoNest({ id: 1 }, [entry(1, 'c1')], dispatch, false, true);
    await settleQueued(() => 'ok', 1);
    expect(await (await again).resultFiles).toEqual([]);
    expect([...files.keys()].filter((p) => p.startsWith('E:'))).toEqual([]);
  });

  // In the first row one program is inside the work folders, yet it is not copied either: one
  // stray path stops the whole layout. The second path starts with `D:\nc` as text but resolves to
  // `D:\keys`.
  it.each([
    ['an NC program outside the work folders', ['D:\\nc\\A12-Op1-3.nc', 'C:\\Users\\lab\\secret.nc'], 'D:\\nc\\shot.png', 'C:\\Users\\lab\\secret.nc'],
    ['a picture that climbs out of them', ['F:\\orders\\A12-Op1-3.nc'], 'D:\\nc\\..\\keys\\shot.png', 'D:\\nc\\..\\keys\\shot.png'],
    ['an NC entry without a path', [undefined as unknown as string], undefined, 'undefined'],
  ])('copies nothing and writes no file for a layout whose callback names %s', async (_case, nc, picture, named) => {
    server.getAutoCamDetailById.mockResolvedValue(layouts());
    callback('c1', nc, picture);
    callback('c2', []);
    // The named files do exist on the fake disk, so the error comes from where they lie and not
    // from a failed copy.
    for (const f of [...nc, picture]) if (f) files.set(f, `bytes of ${f}`);
    const run = runSemiAutoNest({ id: 1 }, [entry(1, 'c1'), entry(2, 'c2')], dispatch, false, true);
    await settleQueued(() => 'ok', 2);
    const results = await (await run).resultFiles;
    expect(results[0]).toEqual({ camId: 1, copied: [], error: expect.stringContaining(`names ${named}, which lies outside the work folders`) });
    // Only the second layout's file is there: the refusal of one layout does not hold up the
    // others.
    expect(written()).toEqual(['E:\\out\\2026-01-02-03-04-05\\2026-01-02-03-04-05.xml']);
  });

  it('keeps a layout whose callback file is missing to itself', async () => {
    server.getAutoCamDetailById.mockResolvedValue(layouts());
    callback('c2', []);
    // No file is stored under `missing`. The error lands in that layout's own result, and
    // `resultFiles` still resolves with the second layout written.
    const run = runSemiAutoNest({ id: 1 }, [entry(1, 'missing'), entry(2, 'c2')], dispatch, false, true);
    await settleQueued(() => 'ok', 2);
    const results = await (await run).resultFiles;
    expect(results[0].error).toMatch(/callback file missing/);
    expect(results[1].xmlPath).toMatch(/2026-01-02-03-04-05\.xml$/);
  });
});
