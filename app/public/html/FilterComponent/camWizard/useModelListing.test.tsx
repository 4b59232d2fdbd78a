// @vitest-environment jsdom
// The model listing over stand-in workstation calls: a folder's model files
// newest first, measured once per key; a file without a digest or that the
// tool cannot read is marked failed with the reason; a listing or a
// server check overtaken by a reset or a newer listing is dropped.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConstructionModel, FolderHost } from './folderHost';
import type { MeasureOps } from './modelMeasure';
import type { MeasureRow } from './measureRules';
import type { AxisRecord } from './wizardState';

// The translator hands back the key itself, so the failure reasons expected below are translation
// keys such as trayNest.wizardModelNoDigest. Everything else of the module stays real.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * Loaded by a dynamic import once the mock is registered, so that the hook's own import of
 * react-i18next resolves to the mock.
 */
const { useModelListing } = await import('./useModelListing');

/**
 * These three values form the tail of a measure key: a digest measured on this axis is kept under
 * "<digest>-5-0-0". With XAngle 0 the fake tool answers a height of 6.
 */
const axis = { argument: '5', XAngle: '0', YAngle: '0' };
/**
 * Each node carries what the hook reads from a listing: the title as the row's name, realPath as
 * its path and lastModifiedTime for the order. The paths lie in D:\job because the hook compares
 * the first file's folder with the folder asked for and puts up no rows when they differ.
 */
const files = (names: Array<[string, number]>) => names.map(([n, at]) => ({ key: `D:\\job\\${n}`, title: n, realPath: `D:\\job\\${n}`, lastModifiedTime: at, isLeaf: true }));

/**
 * Mounts the hook over fakes whose timing the test controls: digestMs and checkMs slow down each
 * digest and server check, while toolGate holds each measure after it was counted as started. With
 * both delays at 0 no timer is involved and the work advances in microtasks alone.
 */
function setup(listed: ReturnType<typeof files>, digest: (path: string) => string | undefined, broken: string[] = [], info: ConstructionModel[] = [], digestMs = 0, checkMs = 0, toolGate: Promise<unknown> = Promise.resolve(),
  // the files of a folder other than the listed one, and a gate the server checks wait for
  more: { filesOf?: (folder: string) => Promise<ReturnType<typeof files>>; checkGate?: Promise<unknown>; axisNow?: { current: AxisRecord } } = {}) {
  const runs: string[] = [];
  const records = new Map<string, unknown>();
  // Without filesOf the same files are answered whatever folder is asked for. The cast is needed
  // because just the two calls the listing makes are provided.
  const folderHost = { files: async (folder: string) => (more.filesOf ? more.filesOf(folder) : listed), constructionModels: async () => info } as unknown as FolderHost;
  const measureOps: MeasureOps = {
    // The digest function runs inside the async call, after any delay, so a throw in it becomes a
    // rejected promise, as a failed workstation call would be.
    md5: async (p) => (digestMs ? await new Promise((r) => setTimeout(r, digestMs)) : null, digest(p)),
    measure: async (p, a) => {
      // Noted before the gate and before a possible throw, so runs counts measures started: those
      // held and those that fail are in it too.
      runs.push(p);
      await toolGate;
      if (broken.some((b) => p.endsWith(b))) throw new Error('the model file is cut short');
      // a machine tilted about X sees the model taller by its angle, so the measures tell the axes apart
      const height = 6 + Number(a.XAngle);
      return { originalBoxDim: [10, 8, height], mainDirBoxDim: [10, 8, height], contourArea: 1, contourPerimeter: 2 };
    },
    remove: async () => {},
    exists: async () => true,
    // The cache reads and writes the same map, so a second measure under an unchanged key is
    // answered from here and adds nothing to runs.
    cached: async (k) => (records.get(k) as never) ?? null,
    keep: async (r) => void records.set(r.md5Key, r),
  };
  // server checks in flight, and the most seen at once
  const checking = { now: 0, most: 0, done: 0 };
  const check = async () => {
    // The counter is raised before the comparison, so a lone check already gives a most of 1, and
    // 2 would mean that two overlapped.
    checking.most = Math.max(checking.most, ++checking.now);
    if (checkMs) await new Promise((r) => setTimeout(r, checkMs));
    await more.checkGate;
    checking.now--;
    checking.done++;
    // Null means the server does not know the digest. The hook asks the second server only after
    // such an answer from the first, so each row that is checked through costs two asks.
    return null;
  };
  const servers = { local: check, cad: check };
  const hashed: string[] = [];
  // digests in flight, and the most seen at once
  const digesting = { now: 0, most: 0 };
  const md5 = measureOps.md5;
  // Replaced on the same object before the hook is mounted, so the hook only ever sees the
  // counting version. The path is noted when the digest is asked for, not when it is answered.
  measureOps.md5 = async (p) => {
    hashed.push(p);
    digesting.most = Math.max(digesting.most, ++digesting.now);
    try {
      return await md5(p);
    } finally {
      // In a finally block, so that a digest that throws is also counted out; otherwise one
      // failure would make later digests look parallel.
      digesting.now--;
    }
  };
  const removed: string[] = [];
  // The key is noted even when no record exists under it, so removed shows what the hook asked for
  // rather than what was there.
  const cacheOps = { remove: async (k: string) => void (removed.push(k), records.delete(k)), clear: async () => records.clear() };
  // Filled again by each render of Probe. Functions must be read from it at the moment of the
  // call: resetMeasures, for one, works on the rows shown in the render it came from.
  const seen = { rows: [] } as unknown as { rows: MeasureRow[] } & Partial<ReturnType<typeof useModelListing>>;
  // every state a render of the page saw, row by row, and the digests asked for by each render that drew rows
  const drawn: string[] = [];
  const hashedAtDraw: number[] = [];
  // the files whose measures reached the import list
  const measured: string[] = [];
  const reported: MeasureRow[] = [];
  const failures: Array<[string, string]> = [];
  function Probe() {
    // The axis is read at render time, so changing axisNow alone does nothing until rerender is
    // called. The hosts and operations are built outside Probe and keep their identity, which
    // keeps the hook's memoised callbacks stable with regard to them.
    const l = useModelListing({
      axis: more.axisNow?.current ?? axis, material: null, installPath: 'C:\\CAM', folderHost, measureOps, servers, cacheOps,
      onMeasured: (r) => void (measured.push(r.localPath), reported.push(r)), onFailed: (path, reason) => void failures.push([path, reason]),
    });
    Object.assign(seen, l);
    // Collected during render, so even a state that is drawn once and replaced in the next frame
    // leaves a trace.
    drawn.push(...l.shown.map((r) => `${r.name} ${r.state}`));
    if (l.shown.length) hashedAtDraw.push(hashed.length);
    return null;
  }
  // The antd App wrapper supplies the message interface the hook takes from App.useApp.
  const view = render(<UiKitApp><Probe /></UiKitApp>);
  // The same component at the same place keeps its state, so the hook goes on with its rows and
  // queue and just sees the new axis.
  const rerender = () => view.rerender(<UiKitApp><Probe /></UiKitApp>);
  return { seen, runs, hashed, removed, drawn, hashedAtDraw, checking, measured, reported, failures, digesting, records, rerender };
}
const states = (rows: MeasureRow[]) => rows.map((r) => [r.name, r.state, r.failReason]);

// Unmounting runs the hook's own clean-up, which clears its queue and cancels a draw still
// pending, so waiting work does not run on into the next test.
afterEach(cleanup);

describe('the model listing', () => {
  it('lists newest first, measures each file once per key and marks a file without a digest or that the tool cannot read', async () => {
    // The digest is built from the path's length and its fifth character from the end:
    // D:\job\a.stl gives 12a, b.stl gives 12b and bad.stl gives 14d, each padded to 32 characters.
    // Distinct digests matter, because files with equal ones would share a cache record.
    const { seen, runs } = setup(files([['a.stl', 1], ['b.stl', 3], ['nodigest.stl', 2], ['bad.stl', 0]]), (p) => (p.includes('nodigest') ? undefined : `${p.length}${p.at(-5)}`.padEnd(32, '0')), ['bad.stl']);
    await act(() => seen.list!('D:\\job'));
    await waitFor(() => expect(states(seen.rows)).toEqual([
      ['b.stl', 'Finish', undefined], ['nodigest.stl', 'Failed', 'trayNest.wizardModelNoDigest'], ['a.stl', 'Finish', undefined], ['bad.stl', 'Failed', 'the model file is cut short'],
    ]));
    // The runs are b.stl, a.stl and bad.stl, the last being counted before it throws. The file
    // without a digest never reaches the tool.
    expect(runs).toHaveLength(3);
    // The second listing makes new rows and hashes them again, but b.stl and a.stl find their
    // measures in the cache.
    await act(() => seen.list!('D:\\job'));
    await waitFor(() => expect(states(seen.rows).map((r) => r[1])).toEqual(['Finish', 'Failed', 'Finish', 'Failed']));
    // only the file that failed is tried again
    expect(runs).toHaveLength(4);
  });

  it('marks a file whose digest call fails as without a digest and hashes the rows after it', async () => {
    // locked.stl is the newest and so is hashed first: its failure comes while both other rows are
    // still waiting for their digests.
    const { seen, runs } = setup(files([['a.stl', 1], ['locked.stl', 3], ['b.stl', 2]]), (p) => {
      if (p.includes('locked')) throw new Error('the file is locked');
      return `${p.length}${p.at(-5)}`.padEnd(32, '0');
    });
    await act(() => seen.list!('D:\\job'));
    await waitFor(() => expect(states(seen.rows)).toEqual([
      ['locked.stl', 'Failed', 'trayNest.wizardModelNoDigest'], ['b.stl', 'Finish', undefined], ['a.stl', 'Finish', undefined],
    ]));
    expect(runs).toHaveLength(2);
    // Failed counts as an end state just like Finish, so one unreadable file does not keep the
    // listing busy.
    expect(seen.measuring).toBe(false);
  });

  it('takes a hashed row into work in the same update as its digest: no render draws it waiting with its digest', async () => {
    // digests slower than a frame, so rows are drawn while they wait
    const { seen, drawn } = setup(files([['a.stl', 1], ['b.stl', 2], ['nodigest.stl', 3]]), (p) => (p.includes('nodigest') ? undefined : 'e'.repeat(32)), [], [], 40);
    await act(() => seen.list!('D:\\job'));
    await waitFor(() => expect(states(seen.rows).map((r) => r[1])).toEqual(['Failed', 'Finish', 'Finish']));
    // A row is Pending only between two updates of the rows as they stand, both made before the
    // next frame is drawn.
    expect(drawn.filter((d) => d.endsWith(' Pending'))).toEqual([]);
    // Shows that rows really were drawn while their digests were outstanding; without it the empty
    // list above could just mean that nothing was drawn early.
    expect(drawn).toContain('a.stl WaitingMd5');
  });

  it('asks for the first digest before the rows are drawn and draws at most once a frame, however fast the answers come', async () => {
    const many = files(Array.from({ length: 20 }, (_, i) => [`m${String(i).padStart(2, '0')}.stl`, i] as [string, number]));
    // each digest answered in a task of its own, as the workstation's are
    const { seen, hashed, hashedAtDraw } = setup(many, (p) => p.slice(-7).padEnd(32, '0'), [], [], 1);
    await act(() => seen.list!('D:\\job'));
    // The length is tested along with the states because every() is true for an empty list, which
    // would end the wait before any row was drawn.
    await waitFor(() => expect(seen.shown!.length === 20 && seen.shown!.every((r) => r.state === 'Finish')).toBe(true));
    expect(hashed).toHaveLength(20);
    // The listing asks for its first digest itself, right after setting the rows, whereas the draw
    // of those rows waits for the next frame.
    expect(hashedAtDraw[0]).toBeGreaterThan(0);
    // twenty rows each hashed, taken into work and measured: fewer draws than rows
    expect(hashedAtDraw.length).toBeLessThan(20);
  });

  it('checks the rows with the servers one after the other, however fast their digests come', async () => {
    const many = files(Array.from({ length: 8 }, (_, i) => [`m${i}.stl`, i] as [string, number]));
    // Digests come at once while each check takes 15 ms, so several rows are ready before the
    // first check ends and any overlap would show in checking.most.
    const { seen, runs, checking } = setup(many, (p) => p.slice(-6).padEnd(32, '0'), [], [], 0, 15);
    await act(() => seen.list!('D:\\job'));
    await waitFor(() => expect(seen.shown!.length === 8 && seen.shown!.every((r) => r.state === 'Finish')).toBe(true));
    // both servers asked for each row, never two asks at once
    expect(checking.done).toBe(16);
    expect(checking.most).toBe(1);
    expect(runs).toHaveLength(8);
  });

  it('drops a listing that a reset overtook', async () => {
    const { seen } = setup(files([['a.stl', 1]]), () => 'f'.repeat(32));
    let listing: Promise<void> | undefined;
    // Both calls run in one synchronous step: the listing is still waiting for its files when the
    // reset begins a new query, so on resuming it finds itself out of force and sets no rows.
    act(() => {
      listing = seen.list!('D:\\job');
      seen.reset!();
    });
    await act(() => listing!);
    expect(seen.rows).toEqual([]);
  });

  // the work still on its way is all microtasks: one task later every bit of it has run
  const workSettled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('drops the late files of a folder listed before the one listed last', async () => {
    let open = () => {};
    const gate = new Promise<void>((r) => (open = r));
    const old = [{ key: 'D:\\old\\x.stl', title: 'x.stl', realPath: 'D:\\old\\x.stl', lastModifiedTime: 1, isLeaf: true }];
    const { seen, hashed } = setup(files([['a.stl', 1]]), () => 'f'.repeat(32), [], [], 0, 0, Promise.resolve(), {
      // The old folder's files are held behind the gate while D:\job answers at once, so the
      // answers arrive in the reverse order of the calls.
      filesOf: async (folder) => (folder === 'D:\\old' ? gate.then(() => old) : files([['a.stl', 1]])),
    });
    let late: Promise<void> | undefined;
    act(() => void (late = seen.list!('D:\\old')));
    await act(() => seen.list!('D:\\job'));
    await waitFor(() => expect(states(seen.rows)).toEqual([['a.stl', 'Finish', undefined]]));
    // Lets the overtaken listing run to its end, then waits one task more, so that any hashing it
    // had started would have been recorded.
    await act(async () => {
      open();
      await late;
      await workSettled();
    });
    // The digest calls tell more than the rows: a listing that went on would ask for its first
    // digest at once, but would draw its rows only a frame later.
    expect(hashed).not.toContain('D:\\old\\x.stl');
    expect(states(seen.rows)).toEqual([['a.stl', 'Finish', undefined]]);
  });

  it('drops the server checks of rows a reset overtook: the one asked and the one waiting behind it', async () => {
    let open = () => {};
    const checkGate = new Promise<void>((r) => (open = r));
    const { seen, runs, checking, measured } = setup(files([['a.stl', 1], ['b.stl', 2]]), (p) => p.slice(-5).padEnd(32, '0'), [], [], 0, 0, Promise.resolve(), { checkGate });
    await act(() => seen.list!('D:\\job'));
    // Both rows read Processing although one check is in flight, because the hook sets that state
    // before the row joins the chain of checks.
    await waitFor(() => expect(checking.now === 1 && seen.shown!.length === 2 && seen.shown!.every((r) => r.state === 'Processing')).toBe(true));
    act(() => seen.reset!());
    await act(async () => {
      open();
      await workSettled();
    });
    // the row asked ends its two asks; the one behind it asks nothing, and neither is measured
    expect(checking.done).toBe(2);
    expect(runs).toEqual([]);
    expect(measured).toEqual([]);
  });

  it('hashes only the shown rows, twenty more at each step; the folder cache command measures the shown rows anew', async () => {
    const many = files(Array.from({ length: 25 }, (_, i) => [`m${String(i).padStart(2, '0')}.stl`, i] as [string, number]));
    // The last seven characters of the path are the whole file name, so each file has a digest of
    // its own that the removal checks below can rebuild.
    const { seen, runs, hashed, removed } = setup(many, (p) => p.slice(-7).padEnd(32, '0'));
    await act(() => seen.list!('D:\\job'));
    await waitFor(() => expect(seen.shown!.length === 20 && seen.shown!.every((r) => r.state === 'Finish')).toBe(true));
    expect(hashed).toHaveLength(20);
    // Raises the limit from 20 to 40, which brings in the remaining five rows; the 20 already
    // hashed are not asked for again.
    act(() => seen.showMore!());
    await waitFor(() => expect(seen.shown!.length === 25 && seen.shown!.every((r) => r.state === 'Finish')).toBe(true));
    expect(hashed).toHaveLength(25);
    expect(runs).toHaveLength(25);
    // Matches m00 to m09. The cache command acts on the shown rows, so the search narrows it to
    // these ten and leaves the other 15 measures in place.
    act(() => seen.setSearch!('m0'));
    expect(seen.shown!.map((r) => r.name)).toEqual(['m09.stl', 'm08.stl', 'm07.stl', 'm06.stl', 'm05.stl', 'm04.stl', 'm03.stl', 'm02.stl', 'm01.stl', 'm00.stl']);
    let reset: Set<string> | undefined;
    // False asks for the shown rows only, where true would clear the whole store. The answer is
    // the set of paths that were reset.
    await act(async () => void (reset = await seen.resetMeasures!(false)));
    expect(reset!.size).toBe(10);
    // both records of each shown file: the digest's and the measure key's
    expect(removed).toHaveLength(20);
    expect(removed).toContain('m09.stl'.padEnd(32, '0'));
    expect(removed).toContain(`${'m09.stl'.padEnd(32, '0')}-5-0-0`);
    // the reset rows are drawn at the next frame, then measured anew
    await waitFor(() => expect(runs.length === 35 && seen.shown!.every((r) => r.state === 'Finish')).toBe(true));
    expect(runs).toHaveLength(35);
  });

  it('a cache command leaves no row hidden by the search stuck in work: its dropped measure is taken again once the row shows', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Newest first, m6 to m2 take the five places and m1 and m0 wait behind them. The gate keeps
    // it so until release is called.
    const { seen, runs, checking } = setup(files(Array.from({ length: 7 }, (_, i) => [`m${i}.stl`, i] as [string, number])), (p) => p.slice(-6).padEnd(32, '0'), [], [], 0, 0, gate);
    await act(() => seen.list!('D:\\job'));
    // five measuring, the last two queued behind them
    await waitFor(() => expect(runs.length === 5 && checking.done === 14).toBe(true));
    // Hides m0 and m1 while their tasks are queued, so the command drops those tasks without
    // counting the two rows among the ones it resets.
    act(() => seen.setSearch!('m6'));
    await act(async () => void (await seen.resetMeasures!(false)));
    // Once they show again, the hook finds the two rows Pending and takes them into work.
    act(() => seen.setSearch!(''));
    await act(async () => release());
    await waitFor(() => expect(seen.shown!.length === 7 && seen.shown!.every((r) => r.state === 'Finish')).toBe(true));
    // One run each for m0 and m1: the dropped tasks never started, and the ones queued in their
    // place did.
    expect(runs.filter((p) => /m[01]\.stl$/.test(p))).toHaveLength(2);
  });

  it('lists the models a construction-info file names first, with its colour, tooth count and height, and not again as plain files', async () => {
    const info = 'D:\\job\\case.constructionInfo';
    // Both models are named in the answer, but b.stl belongs to other.constructionInfo and is
    // therefore skipped as a named model. The info file itself gives no row, as its suffix is not
    // a model's.
    const { seen } = setup(files([['b.stl', 5], ['a.stl', 4], ['case.constructionInfo', 3]]), (p) => p.padEnd(32, '0'), [], [
      { path: 'D:\\job\\a.stl', name: 'a.stl', size: 100, tooth: 2, colorName: 'A3', cadModelHeight: '7.100', extendedFilePaths: [info] },
      { path: 'D:\\job\\b.stl', name: 'b.stl', size: 100, tooth: 1, colorName: 'A1', extendedFilePaths: ['D:\\job\\other.constructionInfo'] },
    ]);
    await act(() => seen.list!('D:\\job'));
    // a.stl leads although b.stl is newer (5 against 4), because named models go before plain
    // files.
    await waitFor(() => expect(seen.rows.map((r) => r.name)).toEqual(['a.stl', 'b.stl']));
    // As a plain file b.stl gets the defaults, not the tooth count and colour of the entry that
    // was skipped.
    expect(seen.rows.map((r) => [r.tooth, r.colorName, r.extendedFilePaths])).toEqual([[2, 'A3', [info]], ['-1', 'Default', []]]);
    await waitFor(() => expect(seen.rows.every((r) => r.state === 'Finish')).toBe(true));
  });

  it.each([
    ['a listing of another folder', (l: Partial<ReturnType<typeof useModelListing>>) => void l.list!('D:\\next'), false],
    ['a reset of the preview', (l: Partial<ReturnType<typeof useModelListing>>) => l.reset!(), false],
    ['the folder cache command', (l: Partial<ReturnType<typeof useModelListing>>) => void l.resetMeasures!(false), true],
  ])('keeps the waiting measure of an import list entry through %s', async (_name, clear, folderMeasuredAnew) => {
    let open = () => {};
    const gate = new Promise<void>((r) => (open = r));
    // five rows fill the queue's five places while the tool is held; a sixth waits
    const six = files(Array.from({ length: 6 }, (_, i) => [`m${i}.stl`, i] as [string, number]));
    // m5 to m1 are held in the tool and m0, the oldest, is the one left waiting.
    const { seen, runs, checking, measured } = setup(six, (p) => p.slice(-6).padEnd(32, '0'), [], [], 0, 0, gate);
    await act(() => seen.list!('D:\\job'));
    // all six checked and drawn in work: five measuring, the sixth queued
    await waitFor(() => expect(runs.length === 5 && checking.done === 12 && seen.shown!.length === 6 && seen.shown!.every((r) => r.state === 'Processing')).toBe(true));
    const entry: MeasureRow = { id: 'entry-1', localPath: 'E:\\case\\crown.stl', name: 'crown.stl', md5: 'c'.repeat(32), state: 'Pending' };
    // The entry already has a digest, so it is put into the queue within this very call, ahead of
    // m0 and marked as a list entry. That mark is what spares it when the folder's tasks are
    // dropped.
    act(() => void seen.measureFirst!(entry));
    // For D:\next the fake host still answers the files of D:\job, so that listing ends at the
    // folder comparison without rows and m0 cannot come back through it.
    await act(async () => clear(seen));
    await act(async () => open());
    await waitFor(() => expect(measured).toContain(entry.localPath));
    expect(runs).toContain(entry.localPath);
    // the folder's own waiting measure (its oldest file) is dropped all the same, unless the command measures the rows anew
    if (folderMeasuredAnew) await waitFor(() => expect(runs).toContain('D:\\job\\m0.stl'));
    else expect(runs).not.toContain('D:\\job\\m0.stl');
  });

  it('hashes an import list entry whose row was added before its digest came, one at a time, then measures it; one without a digest is reported failed', async () => {
    // Nothing is listed here, so the digests can come from the entries alone. The 1 ms delay keeps
    // a digest open long enough for a parallel one to be noticed.
    const { seen, reported, failures, digesting } = setup([], (p) => (p.includes('nodigest') ? undefined : 'd'.repeat(32)), [], [], 1);
    const entry = (name: string): MeasureRow => ({ id: `entry-${name}`, localPath: `E:\\case\\${name}`, name, state: 'WaitingMd5' });
    // Both entries are handed over in one step; the second digest is chained behind the first and
    // is asked for only once that one has ended.
    act(() => {
      void seen.measureFirst!(entry('crown.stl'));
      void seen.measureFirst!(entry('nodigest.stl'));
    });
    await waitFor(() => expect(reported.map((r) => [r.localPath, r.md5])).toEqual([['E:\\case\\crown.stl', 'd'.repeat(32)]]));
    await waitFor(() => expect(failures).toEqual([['E:\\case\\nodigest.stl', 'trayNest.wizardModelNoDigest']]));
    expect(digesting.most).toBe(1);
  });

  describe('another machine chosen meanwhile', () => {
    // Differs from the first axis in XAngle alone, which changes the key's tail to -5-15-0 and the
    // fake tool's height to 6 + 15 = 21.
    const tilted = { argument: '5', XAngle: '15', YAngle: '0' };
    const entry: MeasureRow = { id: 'entry-1', localPath: 'E:\\case\\crown.stl', name: 'crown.stl', md5: 'c'.repeat(32), state: 'Pending' };

    it('a measure that was running for the machine before reaches no row; the entry measured for the new one does', async () => {
      let open = () => {};
      const gate = new Promise<void>((r) => (open = r));
      const axisNow = { current: axis as AxisRecord };
      const { seen, reported, runs, rerender } = setup([], (p) => p.slice(-6).padEnd(32, '0'), [], [], 0, 0, gate, { axisNow });
      act(() => void seen.measureFirst!(entry));
      // The change of machine must come after the tool has started, otherwise the task would be
      // turned away before measuring, which is the case of the next test.
      await waitFor(() => expect(runs).toEqual([entry.localPath]));
      axisNow.current = tilted;
      // Must come before the gate opens: the hook compares a result's key with the axis of its
      // latest render, and without this one the old result would still pass as current.
      rerender();
      await act(async () => open());
      act(() => void seen.measureFirst!(entry));
      await waitFor(() => expect(reported.map((r) => r.cadModelMinHeight)).toContain(21));
      // A single report with 21. The first run, made with XAngle 0, gives 6 and would show up as a
      // second entry if it were passed on.
      expect(reported.map((r) => [r.localPath, r.cadModelMinHeight])).toEqual([[entry.localPath, 21]]);
    });

    it('a measure still waiting for the machine before is not run with the new machine\'s axes, nor kept under the old key', async () => {
      let open = () => {};
      const gate = new Promise<void>((r) => (open = r));
      const axisNow = { current: axis as AxisRecord };
      // five rows fill the queue's five places while the tool is held; the entry waits at its head
      const five = files(Array.from({ length: 5 }, (_, i) => [`m${i}.stl`, i] as [string, number]));
      const { seen, runs, checking, records, rerender } = setup(five, (p) => p.slice(-6).padEnd(32, '0'), [], [], 0, 0, gate, { axisNow });
      await act(() => seen.list!('D:\\job'));
      await waitFor(() => expect(runs.length === 5 && checking.done === 10).toBe(true));
      // Queued under the first axis's key, but with no place free it has not reached the tool when
      // the machine changes.
      act(() => void seen.measureFirst!(entry));
      axisNow.current = tilted;
      rerender();
      await act(async () => open());
      // The hook does not queue a stale list entry again by itself, so the entry is handed over
      // once more, as the import list would do, and now gets a key for the tilted axis.
      act(() => void seen.measureFirst!(entry));
      const oldKey = `${'c'.repeat(32)}-5-0-0`;
      await waitFor(() => expect(records.has(`${'c'.repeat(32)}-5-15-0`)).toBe(true));
      // The one run belongs to the new key; the older task ended without calling the tool because
      // its key no longer matched.
      expect(runs.filter((p) => p === entry.localPath)).toHaveLength(1);
      expect(records.has(oldKey)).toBe(false);
    });
  });
});
