/*
 * Installs the CAM program once, then runs it as a child process on prepared jobs and checks its
 * exit codes, the files it leaves, its journal and the progress it reports. A job test first
 * writes the program's behaviour, then a start file and its meshes, spawns the program and reads
 * back the callback file. The installation, the data root and the behaviour file are shared, and
 * the behaviour outlasts a test, so tests that start runs set it beforehand. Job names decide the
 * folders, and a job's layout survives between runs. The last group calls the layout functions
 * directly, without a process.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppServer } from '../../appserver/server';
import { tempConfig } from '../../appserver/testing';
import { setPlatformConfig } from '../../winfs/activeConfig';
import { toLinux } from '../../winfs/paths';
import { readKey } from '../../registry/registry';
import { stlBytes } from '../../native/corvella/mesh';
import { readJson, writeJson, writeOutput } from '../_lib/program';
import { installCam, CAM_KEY, setCamBehaviour } from './install';
import { journalOverlaps, readCamJournal } from './journal';
import { layParts, layOnBlank, footprintOf, NOT_FITTING } from './layout';
import { boxMesh } from './fixtures';

/**
 * One data root serves both sides: the helpers called here find it through the active
 * configuration, the spawned program through its environment.
 */
const config = tempConfig();
let exe: string;
// The configuration has to be active before the install and stay so, because the journal helpers
// resolve their folder from it at each call.
beforeAll(() => {
  setPlatformConfig(config);
  exe = installCam();
});
afterAll(() => setPlatformConfig());

/**
 * Resolves with the exit code, or null when a signal ended the process. OSTROVA_DATA_ROOT comes
 * after the inherited environment so that it wins, which puts the child's journal and lock where
 * this process reads them. Output is ignored, so no unread pipe can stall a run.
 */
const run = (args: string[]) =>
  new Promise<number | null>((resolve) => spawn(toLinux(exe), args, { env: { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot }, stdio: 'ignore' }).on('exit', resolve));


/**
 * The name goes into the job, model and NC folders and the cache uuid, so two calls with the same
 * name share folders and whatever an earlier run left there. A test that needs an empty tray needs
 * a name of its own.
 */
function prepare(name: string, models: Array<[number, number, number]>, over: Record<string, unknown> = {}): string {
  const job = `D:\\Work\\CamJob\\${name}`;
  const list = models.map((m, i) => {
    const path = `D:\\Work\\Models\\${name}\\${i}.stl`;
    writeOutput(path, stlBytes(boxMesh(...m)));
    // Ids count from 1 but mesh files from 0: model 1 is `0.stl`.
    return { id: i + 1, path };
  });
  // `over` is spread last, so it can replace any default, the blank included. The default disc is
  // 98.5 mm wide and 14 mm high, which decides what fits: a part deeper than 14 mm, or one whose
  // footprint with clearance leaves the circle, is left out.
  writeJson(`${job}\\start.json`, {
    runKind: 'manual', orderId: 31, blank: { shapeType: 1, diameter: 98.5, height: 14 }, models: list,
    processFolder: `${job}\\`, ncFolder: `D:\\Work\\NestingData\\NcFile\\${name}\\`, callbackPath: `${job}\\NestCallback.json`, cacheUuid: `uuid-${name}`, ...over,
  });
  // Returned without a closing backslash; callers add it with the file name.
  return job;
}

describe('the CAM program stand-in', () => {
  it('is registered with its folder, name and version', () => {
    expect(readKey(CAM_KEY).values).toMatchObject({ App: { value: 'Raro.Nesting.exe' }, Path: { value: 'C:\\Program Files\\Raro\\TzCAM\\' }, Version: { value: '3.1.0.10210' } });
    expect(existsSync(toLinux('C:\\Program Files\\Raro\\TzCAM\\config\\setting_user.config'))).toBe(true);
  });

  it("an update lays down the program, the template and the new version, and keeps the user's settings", () => {
    // Hides the outer `config` within this test: here it builds the path of a settings file.
    const config = (name: string) => `C:\\Program Files\\Raro\\TzCAM\\config\\${name}`;
    const template = readFileSync(toLinux(config('setting.config')), 'utf8');
    const settings = '<?xml version="1.0" encoding="utf-8"?>\n<CONFIG>\n  <OUT_PATH value="D:\\Work\\Out"/>\n  <NCFolder value="D:\\Work\\NC"/>\n  <AUTO_ADJUST value="0"/>\n</CONFIG>\n';
    writeOutput(config('setting_user.config'), settings);
    // Spoiling the template after its text was read shows that the update rewrites it, where an
    // untouched file would pass either way.
    writeOutput(config('setting.config'), 'damaged');
    try {
      installCam('3.2.0');
      expect(readKey(CAM_KEY).values.Version).toMatchObject({ value: '3.2.0' });
      expect(readFileSync(toLinux(config('setting.config')), 'utf8')).toBe(template);
      expect(readFileSync(toLinux(config('setting_user.config')), 'utf8')).toBe(settings);
    } finally {
      // Puts the default version back for the tests that follow. The user settings written above
      // stay, since the install writes that file only when it is absent.
      installCam();
    }
  });

  it('lays the parts out, writes NC programs, the pictures, the order file, the marker and the callback', async () => {
    setCamBehaviour({});
    // The third part cannot fit: 200 mm plus 2 mm clearance on both sides is 204 mm, against a
    // 98.5 mm disc.
    const job = prepare('a', [[10, 8, 6], [12, 9, 5], [200, 10, 5]]);
    expect(await run([`jsonPath=${job}\\start.json`])).toBe(0);
    const cb = readJson<{ uploadFiles: Array<{ folder: { localCachePath: string; camCacheUuid: string }; files: Array<{ fileType: number; filePath: string }> }>; errors: unknown[] }>(`${job}\\NestCallback.json`);
    const files = cb.uploadFiles[0].files;
    // Two placed parts give two pairs of NC program (0) and picture (3), and the layout picture
    // (3) closes the list.
    expect(files.map((f) => f.fileType)).toEqual([0, 3, 0, 3, 3]);
    expect(cb.errors).toEqual([{ modelId: 3, errorKey: NOT_FITTING }]);
    // The disc is filled largest footprint first: model 2 takes 16 × 13 mm and model 1 takes 14 ×
    // 12 mm, so model 2 is laid first. The 5 is model 2's depth; model 1's is 6.
    expect(readFileSync(toLinux(files[0].filePath), 'utf8')).toMatch(/G1 Z-5\.000/);
    expect(PNG.sync.read(readFileSync(toLinux(files[4].filePath))).width).toBeGreaterThan(300);
    // each NC program's picture is its own
    expect(readFileSync(toLinux(files[1].filePath)).equals(readFileSync(toLinux(files[3].filePath)))).toBe(false);
    // The marker must carry the same uuid as the callback, which ties the two files to one run.
    expect(readFileSync(toLinux(`${job}\\CacheUuid.txt`), 'utf8')).toBe(cb.uploadFiles[0].folder.camCacheUuid);
    expect(readFileSync(toLinux(`${job}\\order_info.xml`), 'utf8')).toContain('<ID VALUE="31" value="31"/>');
    expect(existsSync(toLinux(`${job}\\snap.png`))).toBe(true);
  });

  it.each([
    ['names none', undefined],
    ['names a blank one', ''],
    ['names one of blanks only', '  '],
  ])('a start file that %s as its NC folder has the NC programs and pictures written into the process folder\'s NC folder', async (_case, ncFolder) => {
    setCamBehaviour({});
    // The lengths 9 (of the text "undefined"), 0 and 2 give each case its own job folder, so no
    // case meets another's layout.
    const name = `nc-folder-${String(ncFolder).length}`;
    const job = prepare(name, [[10, 8, 6]]);
    const start = readJson<Record<string, unknown>>(`${job}\\start.json`);
    // JSON has no undefined, so in the first case the rewritten start file lacks the `ncFolder`
    // key altogether, while the other two keep it with blank text.
    writeJson(`${job}\\start.json`, { ...start, ncFolder });
    expect(await run([`jsonPath=${job}\\start.json`])).toBe(0);
    const files = readJson<{ uploadFiles: Array<{ files: Array<{ fileType: number; filePath: string }> }> }>(`${job}\\NestCallback.json`).uploadFiles[0].files;
    expect(files.map((f) => f.filePath)).toEqual(['31_1.nc', '31_1.png', 'layout_31.png'].map((n) => `${job}\\NC\\${n}`));
    expect(files.every((f) => existsSync(toLinux(f.filePath)))).toBe(true);
  });

  it('writes the order file as XML that gives back its values, whatever characters the strategy group and path hold', async () => {
    setCamBehaviour({});
    // Between them the two values hold the five characters XML reserves: ampersand, both angle
    // brackets, and double and single quotes.
    const values = { strategyGroup: 'Zr & PMMA <"fine">', privateStrategyPath: "D:\\R&D 'lab'\\CamJob\\x\\Strategy\\" };
    const job = prepare('xml', [[10, 8, 6]], values);
    expect(await run([`jsonPath=${job}\\start.json`])).toBe(0);
    const text = readFileSync(toLinux(`${job}\\order_info.xml`), 'utf8');
    // Validated separately because the parser is lenient and may return values from text that is
    // not well formed.
    expect(XMLValidator.validate(text)).toBe(true);
    // Attributes are ignored by default, and the empty prefix makes them plain keys. Their values
    // stay text, hence '31' and not 31 below.
    const config = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(text).Config;
    expect([config.STRATEGY_GROUP.VALUE, config.privateStrategyPath.value, config.ID.VALUE]).toEqual([values.strategyGroup, values.privateStrategyPath, '31']);
  });

  it('names the NC programs by an output template, and a run that places no part lists no NC program and no picture', async () => {
    type Callback = { uploadFiles: Array<{ files: Array<{ fileType: number; filePath: string }> }>; errors: unknown[] };
    setCamBehaviour({ ncName: 'A12-Op1' });
    const named = prepare('n1', [[10, 8, 6], [12, 9, 5]]);
    expect(await run([`jsonPath=${named}\\start.json`])).toBe(0);
    const files = readJson<Callback>(`${named}\\NestCallback.json`).uploadFiles[0].files;
    expect(files.map((f) => [f.fileType, f.filePath.split('\\').pop()])).toEqual([[0, 'A12-Op1-1.nc'], [3, 'A12-Op1-1.png'], [0, 'A12-Op1-2.nc'], [3, 'A12-Op1-2.png'], [3, 'layout_31.png']]);
    setCamBehaviour({});
    // At 30 mm the part is deeper than the 14 mm blank, so nothing is placed.
    const none = prepare('n2', [[10, 8, 30]]);
    expect(await run([`jsonPath=${none}\\start.json`])).toBe(0);
    const cb = readJson<Callback>(`${none}\\NestCallback.json`);
    expect([cb.uploadFiles[0].files, cb.errors]).toEqual([[], [{ modelId: 1, errorKey: NOT_FITTING }]]);
    expect(existsSync(toLinux('D:\\Work\\NestingData\\NcFile\\n2\\layout_31.png'))).toBe(false);
  });

  it('a later run on the same tray numbers its NC programs on from the parts the tray keeps, leaving theirs as they were', async () => {
    type Callback = { uploadFiles: Array<{ files: Array<{ fileType: number; filePath: string; modelId?: number }> }> };
    setCamBehaviour({ ncName: 'A12-Op1' });
    const job = prepare('n3', [[10, 8, 6], [12, 9, 5]]);
    expect(await run([`jsonPath=${job}\\start.json`])).toBe(0);
    const first = readJson<Callback>(`${job}\\NestCallback.json`).uploadFiles[0].files.filter((f) => f.fileType === 0);
    const kept = first.map((f) => readFileSync(toLinux(f.filePath), 'utf8'));
    const later = 'D:\\Work\\Models\\n3\\later.stl';
    writeOutput(later, stlBytes(boxMesh(9, 7, 4)));
    const start = readJson<Record<string, unknown>>(`${job}\\start.json`);
    // The job folder stays the same, so the run finds the layout of the first one. Only the model
    // list and the uuid change; id 7 is not on the tray yet and is laid beside parts 1 and 2.
    writeJson(`${job}\\start.json`, { ...start, models: [{ id: 7, path: later }], cacheUuid: 'uuid-n3-later' });
    expect(await run([`jsonPath=${job}\\start.json`])).toBe(0);
    const second = readJson<Callback>(`${job}\\NestCallback.json`).uploadFiles[0].files.filter((f) => f.fileType === 0);
    // Two parts are kept, so the new program gets number 3. Starting again at 1 would overwrite
    // the program of a part still on the tray.
    expect(second.map((f) => [f.filePath.split('\\').pop(), f.modelId])).toEqual([['A12-Op1-3.nc', 7]]);
    expect(readJson<{ placed: Array<{ id: number }> }>(`${job}\\layout.json`).placed.map((p) => p.id).sort()).toEqual([1, 2, 7]);
    expect(first.map((f) => readFileSync(toLinux(f.filePath), 'utf8'))).toEqual(kept);
    setCamBehaviour({});
  });

  it("a 3D-print job writes each placed part's mesh beside its NC program, named for it", async () => {
    setCamBehaviour({});
    const job = prepare('p1', [[10, 8, 6], [12, 9, 5]], { printJob: true });
    expect(await run([`jsonPath=${job}\\start.json`])).toBe(0);
    const files = readJson<{ uploadFiles: Array<{ files: Array<{ fileType: number; filePath: string; ncFileName?: string }> }> }>(`${job}\\NestCallback.json`).uploadFiles[0].files;
    const prints = files.filter((f) => f.fileType === 4);
    // Without a template the number in the name is the model id, not the laying order: model 2 has
    // the larger footprint and is laid first, yet `31_1` belongs to model 1. The list is sorted so
    // that the laying order does not matter here.
    expect(prints.map((f) => [f.filePath.split('\\').pop(), f.ncFileName]).sort()).toEqual([['31_1.stl', '31_1.nc'], ['31_2.stl', '31_2.nc']]);
    // Model 1's source is `0.stl`; the copy has to match it byte for byte.
    expect(readFileSync(toLinux(prints.find((f) => f.filePath.endsWith('31_1.stl'))!.filePath)).equals(readFileSync(toLinux('D:\\Work\\Models\\p1\\0.stl')))).toBe(true);
  });

  it("the layout picture of a block blank shows each collet's block with its own part", async () => {
    setCamBehaviour({});
    const job = prepare('blocks', [[10, 8, 6], [12, 9, 5]], { blank: { shapeType: 2, length: 40, width: 20, height: 14, collets: 2 } });
    expect(await run([`jsonPath=${job}\\start.json`])).toBe(0);
    const picture = PNG.sync.read(readFileSync(toLinux('D:\\Work\\NestingData\\NcFile\\blocks\\layout_31.png')));
    // Reads red, green and blue of one pixel. The PNG data holds four bytes per pixel, row after
    // row, and the fourth, alpha, is dropped.
    const colour = (x: number, y: number) => [...picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 3)];
    // 4 px per mm; each block's middle is covered by its part, and the two parts are told apart
    const middles = [colour(80, 40), colour(240, 40)];
    // Two blocks of 40 × 20 mm side by side make 80 × 20 mm, or 320 × 80 px. The block middles at
    // 20 and 60 mm across and 10 mm down are the pixels (80, 40) and (240, 40).
    expect([picture.width, picture.height]).toEqual([320, 80]);
    expect(middles.filter((c) => c.join() !== '200,200,200')).toHaveLength(2);
    expect(middles[0]).not.toEqual(middles[1]);
  });

  // The last column lists the run kinds repeated on the same job. The first case keeps
  // `orderAutoCamId` 7 throughout, the second has none, so each repeat counts as the same layout
  // and finds its parts already laid.
  it.each([
    ['a layout', { runKind: 'automatic', orderAutoCamId: 7 }, ['fineTuning', 'milling']],
    ['a manual tray', {}, ['manual']],
  ])('%s run again with its models keeps their places, programs and layout', async (name, start, again) => {
    type Callback = { uploadFiles: Array<{ files: Array<{ fileType: number; filePath: string }> }>; errors: unknown[] };
    setCamBehaviour({});
    const job = prepare(`again-${name.length}`, [[30, 30, 6], [30, 30, 5]], start);
    // Pairs each program's path with its text, so a renamed program and a changed one both show up
    // as a difference.
    const ncOf = () => readJson<Callback>(`${job}\\NestCallback.json`).uploadFiles[0].files.filter((f) => f.fileType === 0).map((f) => [f.filePath, readFileSync(toLinux(f.filePath), 'utf8')]);
    expect(await run([`jsonPath=${job}\\start.json`])).toBe(0);
    const first = ncOf();
    const layout = readFileSync(toLinux(`${job}\\layout.json`), 'utf8');
    for (const runKind of again) {
      writeJson(`${job}\\start.json`, { ...readJson<Record<string, unknown>>(`${job}\\start.json`), runKind });
      expect(await run([`jsonPath=${job}\\start.json`])).toBe(0);
      expect([ncOf(), readJson<Callback>(`${job}\\NestCallback.json`).errors]).toEqual([first, []]);
      expect(readFileSync(toLinux(`${job}\\layout.json`), 'utf8')).toBe(layout);
    }
  });

  // The last two columns are the expected exit code and whether a callback file exists. A set exit
  // code does not hold the results back: code 4 still comes with a callback, while `noCallback`
  // ends with 0 and leaves none.
  it.each([
    ['a crash', { crash: true }, 1, false],
    ['an exit code', { exitCode: 4 }, 4, true],
    ['no callback', { noCallback: true }, 0, false],
  ])('%s', async (_name, behaviour, code, callback) => {
    setCamBehaviour(behaviour);
    const job = prepare(`b${code}${callback}`, [[10, 8, 6]]);
    expect(await run([`jsonPath=${job}\\start.json`])).toBe(code);
    expect(existsSync(toLinux(`${job}\\NestCallback.json`))).toBe(callback);
  });

  // Each case puts parent steps into a value that becomes part of an NC file name, and names the
  // file it would resolve to. From `NcFile\climb20`, three steps up lead to `D:\Work`, hence
  // `D:\Work\escaped_1.nc`.
  it.each([
    ['an order id that climbs', { orderId: '..\\..\\..\\escaped' }, [], 'D:\\Work\\escaped_1.nc'],
    ['a model id that climbs', {}, [{ id: '1\\..\\..\\escaped' }], 'D:\\Work\\NestingData\\NcFile\\escaped.nc'],
    ['an output template that climbs', {}, [], 'D:\\Work\\NestingData\\escaped-1.nc', '..\\..\\escaped'],
  ])('%s ends the run with 2 and writes nothing', async (_name, over, models, escaped, ncName?: string) => {
    setCamBehaviour(ncName ? { ncName } : {});
    const name = `climb${escaped.length}`;
    const job = prepare(name, [[10, 8, 6]], over);
    if (models.length) {
      const start = readJson<{ models: Array<Record<string, unknown>> }>(`${job}\\start.json`);
      // The overrides are merged by position, so the model keeps its mesh path and only its id
      // changes.
      writeJson(`${job}\\start.json`, { ...start, models: start.models.map((m, i) => ({ ...m, ...models[i] })) });
    }
    expect(await run([`jsonPath=${job}\\start.json`])).toBe(2);
    expect(existsSync(toLinux(escaped))).toBe(false);
    // Even the NC folder must be absent: the refusal has to come before the run creates anything
    // for the job.
    expect(existsSync(toLinux(`D:\\Work\\NestingData\\NcFile\\${name}`))).toBe(false);
    expect(existsSync(toLinux(`${job}\\NestCallback.json`))).toBe(false);
    expect(existsSync(toLinux(`${job}\\CacheUuid.txt`))).toBe(false);
  });

  it.each([
    ['that is not there', null],
    ['that is not JSON', '{"runKind": "manual", '],
    ['that holds no record', '[]'],
  ])('a parameter file %s ends the run with 2, journaled as refused', async (_name, text) => {
    setCamBehaviour({});
    // Again the text's length separates the cases: 4 for null, 22 for the broken JSON, 2 for the
    // empty list.
    const start = `D:\\Work\\CamJob\\unread-${String(text).length}\\start.json`;
    if (text !== null) writeOutput(start, text);
    expect(await run([`jsonPath=${start}`])).toBe(2);
    // The run has already exited, so its refusal is the journal's last entry.
    expect(readCamJournal().at(-1)).toMatchObject({ event: 'refused', reason: expect.stringContaining(start) });
  });

  it('empty uploads and a stale marker are what their behaviour says', async () => {
    setCamBehaviour({ emptyUploads: true });
    const e = prepare('e', [[10, 8, 6]]);
    await run([`jsonPath=${e}\\start.json`]);
    expect(readJson<{ uploadFiles: unknown[] }>(`${e}\\NestCallback.json`).uploadFiles).toEqual([]);
    setCamBehaviour({ staleMarker: true });
    const s = prepare('s', [[10, 8, 6]]);
    await run([`jsonPath=${s}\\start.json`]);
    // `uuid-s` is what the start file asked for; a stale marker holds something else.
    expect(readFileSync(toLinux(`${s}\\CacheUuid.txt`), 'utf8')).not.toBe('uuid-s');
  });

  it('with the results first, the callback file is there while the run still holds', async () => {
    const release = 'D:\\Work\\CamJob\\release-r1';
    setCamBehaviour({ resultsFirst: true, holdUntilFile: release });
    // The journal is shared by all runs of this file, so an order id of its own lets this run be
    // picked out.
    const r = prepare('r1', [[10, 8, 6]], { orderId: 61 });
    // Not awaited: the run cannot end before the release file exists, and the checks below need it
    // still going.
    const running = run([`jsonPath=${r}\\start.json`]);
    await vi.waitFor(() => expect(existsSync(toLinux(`${r}\\NestCallback.json`))).toBe(true), { timeout: 60000, interval: 20 });
    expect(readFileSync(toLinux(`${r}\\CacheUuid.txt`), 'utf8')).toBe('uuid-r1');
    expect(readCamJournal().some((j) => j.event === 'ended' && j.orderId === 61)).toBe(false);
    // Has to come before the await, which would otherwise wait for a run that is itself waiting
    // for this file.
    writeOutput(release, '');
    expect(await running).toBe(0);
  }, 90000);

  it('a second instance exits with 3 while the first runs; the journal shows no overlap', async () => {
    // the first runs until the second has been refused, however slowly the second starts
    const release = 'D:\\Work\\CamJob\\release-l1';
    // Both instances read this behaviour. The second is refused before it would hold, so it exits
    // without the release file.
    setCamBehaviour({ holdUntilFile: release });
    const a = prepare('l1', [[10, 8, 6]], { orderId: 41 });
    const b = prepare('l2', [[10, 8, 6]]);
    const first = run([`jsonPath=${a}\\start.json`]);
    // the first holds the lock once its start is journaled
    await vi.waitFor(() => expect(readCamJournal().some((j) => j.event === 'started' && j.orderId === 41)).toBe(true), { timeout: 60000, interval: 20 });
    expect(await run([`jsonPath=${b}\\start.json`])).toBe(3);
    writeOutput(release, '');
    expect(await first).toBe(0);
    // Only spans from `started` to `ended` are compared, so a refused run, which has no such span,
    // adds no overlap.
    expect(journalOverlaps(readCamJournal())).toBe(0);
    expect(readCamJournal().some((j) => j.event === 'refused')).toBe(true);
  }, 90000);
});

describe('NC progress', () => {
  it('a milling run reports 0 and 100 to the loopback route, which tells every station; a manual run and another host get nothing', async () => {
    setCamBehaviour({});
    // Port 0 lets the system choose a free port; the real one is read from the server's url.
    const server = await startAppServer(config, { port: 0 });
    try {
      // The server runs in this process, so the spy sees what the route passes on, although the
      // report comes from the child. The spy still calls the real method.
      const told = vi.spyOn(server.hub, 'sendToAll');
      const port = new URL(server.url).port;
      const progress = () => told.mock.calls.map(([m]) => m).filter((m) => m.type === 'auto_cam_nc_progress').map((m) => m.body);
      const milling = prepare('p1', [[10, 8, 6]], { runKind: 'milling', orderId: 51, orderAutoCamId: 7, progressUrl: `http://127.0.0.1:${port}/cam/ncProgress` });
      expect(await run([`jsonPath=${milling}\\start.json`])).toBe(0);
      expect(progress()).toEqual([{ orderId: 51, orderAutoCamId: 7, progress: 0 }, { orderId: 51, orderAutoCamId: 7, progress: 100 }]);

      // Forgets the milling run's two reports, so the empty list expected below speaks for the
      // next two runs alone.
      told.mockClear();
      const manual = prepare('p2', [[10, 8, 6]], { orderId: 52, progressUrl: `http://127.0.0.1:${port}/cam/ncProgress` });
      // 0.0.0.0 reaches this host too, but it is no loopback name: the program keeps its progress to itself
      const elsewhere = prepare('p3', [[10, 8, 6]], { runKind: 'milling', orderId: 53, progressUrl: `http://0.0.0.0:${port}/cam/ncProgress` });
      // The awaits run one after the other; started together, the second program would meet the
      // instance lock and exit with 3.
      expect([await run([`jsonPath=${manual}\\start.json`]), await run([`jsonPath=${elsewhere}\\start.json`])]).toEqual([0, 0]);
      expect(progress()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('a milling run whose progress the route refuses says so, and still ends with its results', async () => {
    setCamBehaviour({});
    const server = await startAppServer(config, { port: 0 });
    try {
      const port = new URL(server.url).port;
      // an order id that is no id: the route refuses the report
      const told = (name: string, orderId: unknown) => {
        const job = prepare(name, [[10, 8, 6]], { runKind: 'milling', orderId, orderAutoCamId: 8, progressUrl: `http://127.0.0.1:${port}/cam/ncProgress` });
        const errors: string[] = [];
        return new Promise<[number | null, boolean, string[] | null]>((resolve) => {
          const child = spawn(toLinux(exe), [`jsonPath=${job}\\start.json`], { env: { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot }, stdio: ['ignore', 'ignore', 'pipe'] });
          child.stderr.on('data', (d: Buffer) => errors.push(String(d)));
          // Waits for `close`, not `exit`, because `exit` can come while stderr still holds unread
          // text. `match` gives null when no refusal was printed, which is what the accepted order
          // id expects.
          child.on('close', (code) => resolve([code, existsSync(toLinux(`${job}\\NestCallback.json`)), errors.join('').match(/the progress \d+ was refused/g)]));
        });
      };
      // Both reports are refused, yet the exit code stays 0 and the callback is written: progress
      // does not decide the outcome of a run.
      expect(await told('p4', 'no id')).toEqual([0, true, ['the progress 0 was refused', 'the progress 100 was refused']]);
      expect(await told('p5', 54)).toEqual([0, true, null]);
    } finally {
      await server.close();
    }
  });

  it('only a manual run opens the window: an automatic one with the same behaviour ends by itself', async () => {
    setCamBehaviour({ window: { title: 'Raro Nesting' } });
    const auto = prepare('w1', [[10, 8, 6]], { runKind: 'automatic', orderId: 62 });
    expect(await run([`jsonPath=${auto}\\start.json`])).toBe(0);
    expect(existsSync(toLinux(`${auto}\\NestCallback.json`))).toBe(true);
    setCamBehaviour({});
  });
});

describe('the layout', () => {
  it('keeps clear of earlier layouts on a disc and gives one part per collet on blocks', () => {
    const parts = [footprintOf(1, boxMesh(30, 30, 5)), footprintOf(2, boxMesh(30, 30, 5))];
    const first = layParts(parts, { shapeType: 1, diameter: 98.5, height: 14 });
    expect(first.placed).toHaveLength(2);
    const again = layParts(parts, { shapeType: 1, diameter: 98.5, height: 14 }, first.placed);
    // Edges that merely touch do not count as overlapping, the same rule the layout uses when it
    // searches for a spot.
    const overlap = (a: typeof first.placed[0], b: typeof first.placed[0]) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
    expect(again.placed.every((p) => first.placed.every((q) => !overlap(p, q)))).toBe(true);
    // With clearance the large parts measure 34 × 34 mm and fit the 40 × 40 mm blocks, taking
    // collets 0 and 1 in the given order. Part 3 is small enough, but no collet is left for it.
    const blocks = layParts([...parts, footprintOf(3, boxMesh(10, 10, 5))], { shapeType: 2, length: 40, width: 40, height: 20, collets: 2 });
    expect([blocks.placed.map((p) => p.collet), blocks.left]).toEqual([[0, 1], [{ id: 3, errorKey: NOT_FITTING }]]);
  });

  it.each([
    ['a disc', { shapeType: 1, diameter: 98.5, height: 14 }],
    ['blocks', { shapeType: 2, length: 40, width: 40, height: 20, collets: 4 }],
  ])('on %s, the parts a layout already holds keep their places once; a new part and another layout go beside them', (_name, blank) => {
    const parts = [footprintOf(1, boxMesh(30, 30, 5)), footprintOf(2, boxMesh(30, 30, 5))];
    const first = layOnBlank(parts, blank, [], 7);
    const added = footprintOf(3, boxMesh(10, 10, 5));
    // Parts 1 and 2 are recognised by id and layout 7 together, so only part 3 is laid. Kept parts
    // come first in `placed`, and `all` adds only the new part, so no part is listed twice.
    const again = layOnBlank([...parts, added], blank, first.all, 7);
    expect([again.placed.slice(0, 2), again.left, again.all.map((p) => [p.id, p.layout])]).toEqual([first.placed, [], [[1, 7], [2, 7], [3, 7]]]);
    expect(again.placed[2]).toEqual({ ...layParts([added], blank, first.all).placed[0], layout: 7 });
    // the same model laid by another layout of the tray takes a place of its own
    const other = layOnBlank([parts[0]], blank, again.all, 8);
    // Part 1 is on the blank already, but under layout 7, so layout 8 lays it anew. On the blocks,
    // collets 0 to 2 are taken and it gets collet 3, the last of four.
    expect(other.placed).toEqual([{ ...layParts([parts[0]], blank, again.all).placed[0], layout: 8 }]);
  });
});
