/**
 * A manual CAM start on a history tray through the test-only mount point
 * `camLaunch`, signed in as "001" against this station's services, with the
 * CAM program stand-in installed: the files come down, `Raro.Nesting.exe`
 * runs under the nest-order cache, its NC program and picture reach the work
 * bucket and `/cam/ncDownloadFile`, `CamCallBackFinish` is raised; a
 * current process marker downloads no process files, a stale one does; a
 * manual run with a window lasts until the window is closed, after the
 * machine's strategy files came down; a launch naming another program starts
 * nothing. One host.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from 'minio';
import { zipSync, strToU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { call, linuxPathOf, seedCamModel, seedMachine, seedTray } from '../../platform/appserver/testing';
import { closeDatabase, openDatabase } from '../../platform/appserver/db/open';
import { createStore } from '../../platform/appserver/db/store';
import { appServerPaths } from '../../platform/appserver/settings';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { installCam, setCamBehaviour } from '../../platform/programs/cam/install';
import { journalOverlaps, readCamJournal } from '../../platform/programs/cam/journal';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { closeWindow, enumWindows } from '../../platform/processes/windows';
import { catalogueFileBytes, modelFiles, strategyFiles } from '../../platform/common/strategyCatalogue';

type AnyRecord = Record<string, any>;


describe('a manual CAM start on a history tray', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // Read through a function because `host` is assigned only in `beforeAll`; taking `host.page`
  // while the suite is being declared would fail on undefined.
  const page = () => host.page;
  const linux = (win: string) => linuxPathOf(config, win);
  // Read from the page on each call, so `api` works only after the login; before that the token is
  // an empty string.
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  const bucket = config.services.objectStore?.workBucket ?? 'lab-ostrova';
  const objects = () => {
    const { accessKey, secretKey } = config.services.objectStore;
    return new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey });
  };
  // Collects the object stream into one array. The `true` asks for a recursive listing, so keys
  // below subfolders such as `/nc/` come back in full instead of as folder prefixes.
  const listed = (prefix: string) =>
    new Promise<string[]>((resolve, reject) => {
      const names: string[] = [];
      const s = objects().listObjectsV2(bucket, prefix, true);
      s.on('data', (o) => o.name && names.push(o.name));
      s.on('end', () => resolve(names));
      s.on('error', reject);
    });
  // Opens the database for one callback and closes it even when the callback throws. The callback
  // has to be synchronous: a promise would be returned at once and its remaining work would meet a
  // closed database.
  const withStore = <T,>(fn: (store: ReturnType<typeof createStore>) => T): T => {
    const db = openDatabase(appServerPaths(config).database);
    try {
      return fn(createStore(db));
    } finally {
      closeDatabase(db);
    }
  };
  // A Windows-style path taken from the page's user state; it has to go through `linux()` before
  // any `node:fs` call.
  let workPath = '';
  let modelIds: number[] = [];
  let machineId = 0;

  // Order matters: the configuration is active before the services start, the services run before
  // the host signs in against them, and the login comes before the work path is read and the order
  // is saved with its token.
  beforeAll(async () => {
    setPlatformConfig(config);
    installCam();
    services = await startLocalServices(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
    // `waitFor` goes on polling while it gets undefined, hence the mapping of a truthy mount
    // object to `true` and of a missing one to undefined.
    await waitFor('the test mount points', () => page().evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
    workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    const saved = await api('POST', '/order/saveOrder', { id: null, labOrderNum: `cam-${Date.now()}`, customerName: 'Clinic', orderType: 0, styleUnitList: [], orderPictureList: [] });
    const orderId = saved.data as number;
    await objects().putObject(bucket, 'models/crown-a.stl', stlBytes(boxMesh(10, 8, 6)));
    await objects().putObject(bucket, 'models/crown-b.stl', stlBytes(boxMesh(12, 9, 5)));
    // Both models are launched on every manual start, so a manual run is expected to leave two NC
    // programs.
    modelIds = withStore((s) => [seedCamModel(s, { fileName: 'crown-a.stl', ossPath: 'models/crown-a.stl', orderId }), seedCamModel(s, { fileName: 'crown-b.stl', ossPath: 'models/crown-b.stl', orderId })]);
    machineId = withStore((s) => seedMachine(s, { machineName: 'Mill 5' }));
  }, 180000);

  // The optional calls let the cleanup run when `beforeAll` failed halfway. The host stops before
  // the services it talks to, and the data folder goes last, once nothing uses it.
  afterAll(async () => {
    await host?.stop({ keepData: true });
    await services?.stop();
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  /** A history tray whose process archive holds `archive-only.txt` and the marker `uuid`. */
  async function historyTray(uuid: string, machine = machineId): Promise<number> {
    // No test writes `archive-only.txt` itself, so finding it in a tray's folder means the archive
    // was fetched and unpacked there.
    const archive = zipSync({ 'CacheUuid.txt': strToU8(uuid), 'archive-only.txt': strToU8('from the archive') });
    // The key comes from the marker, so each test needs its own `uuid`; a repeated one would
    // overwrite the earlier tray's archive.
    const key = `cam/process-${uuid}.zip`;
    await objects().putObject(bucket, key, Buffer.from(archive));
    return withStore((s) => seedTray(s, { blank: { shapeType: 1, diameter: 98.5, height: 14 }, processArchive: key, cacheUuid: uuid, strategyMachineId: machine, materialName: 'Zirconia' }));
  }

  // Mounts a launch panel and clicks start, then returns without waiting for the run. Callers
  // follow it through `panelState`, the cache or the journal.
  async function startOn(trayId: number, machine = machineId): Promise<void> {
    await page().evaluate(
      ([ids, id, m]) => window.ostrovaTestMounts!.mount('camLaunch', { modelIds: ids, tray: { id, strategyMachineId: m, silo: 1, jigId: 1 } }),
      [modelIds, trayId, machine] as const,
    );
    // Panels of earlier starts may still be mounted; the last one belongs to the launch just made.
    // `panelState` relies on the same rule and so reports only the newest start.
    const panel = page().getByTestId('cam-launch').last();
    await panel.getByTestId('cam-launch-start').click();
  }
  const panelState = () => page().getByTestId('cam-launch').last().getAttribute('data-state');
  const cacheFile = join(userDataDir, 'nestOrderCache.json');
  // Reads the file afresh on each call, and gives undefined both when the file does not exist yet
  // and when the key is absent. Keys join tray and machine: tray 7 on machine 3 is `7-3`.
  const cacheEntry = (key: string) => (existsSync(cacheFile) ? (JSON.parse(readFileSync(cacheFile, 'utf8')) as AnyRecord)[key] : undefined);
  /** The nest-order cache entry of the program running for a tray on a machine, once it is there. */
  const runningEntry = (trayId: number, machine: number) =>
    waitFor('the running program in the cache', () => (cacheEntry(`${trayId}-${machine}`)?.isStart === true ? cacheEntry(`${trayId}-${machine}`) : undefined), 60000);

  it('brings the files down, runs the CAM program under the cache and uploads its results', async () => {
    screenshotOnFailure(page, 'cam-launch-run');
    // The run is stretched to 1.5 seconds so that polling can catch the cache entry while
    // `isStart` is still true.
    setCamBehaviour({ runMs: 1500 });
    const trayId = await historyTray('u-1');
    const folder = `${workPath}\\CamJob\\${trayId}`;
    mkdirSync(linux(folder), { recursive: true });
    // The local marker equals the tray's `cacheUuid`, which makes the process files count as
    // current.
    writeFileSync(linux(`${folder}\\CacheUuid.txt`), 'u-1');
    await startOn(trayId);
    // Has to come before the wait for the end: when the program finishes, the entry turns to
    // `isStart: false` and this wait could no longer succeed.
    const running = await runningEntry(trayId, machineId);
    expect(running.pid).toBeGreaterThan(0);
    // Waits for either final state, so a failed run shows up at once in the next assertion instead
    // of as a timeout.
    await waitFor('the end of the run', async () => ((await panelState()) === 'done' || (await panelState()) === 'failed' ? true : undefined), 90000);
    expect(await panelState()).toBe('done');
    expect(existsSync(linux(`${workPath}\\CamModels\\${modelIds[0]}\\crown-a.stl`))).toBe(true);
    // the marker was current: the archive was not fetched
    expect(existsSync(linux(`${folder}\\archive-only.txt`))).toBe(false);
    // The entry stays in the cache after the run, reset rather than removed.
    expect(cacheEntry(`${trayId}-${machineId}`)).toEqual({ isStart: false, pid: null });
    const events = await page().evaluate(() => window.ostrovaTestMounts!.camEvents);
    expect(events).toContainEqual({ tempVar: 'camLaunch', camOrderId: trayId });
    // The bucket is polled even though the panel is done, and the names are handed on only once
    // both an `/nc/` and a `/pictures/` object are there.
    const stored = await waitFor('the NC program and picture in the work bucket', async () => {
      const names = await listed(`cam/${trayId}/`);
      return names.some((n) => n.includes('/nc/')) && names.some((n) => n.includes('/pictures/')) ? names : undefined;
    }, 30000);
    expect(stored.filter((n) => n.endsWith('.nc'))).toHaveLength(2);
    // An empty id list has length 0 and counts as not ready, so the download below is asked for
    // real ids.
    const ncIds = await waitFor('the NC records', () => (withStore((s) => s.camJobs.get(trayId)?.ncFileIds) as number[] | undefined)?.length ? withStore((s) => s.camJobs.get(trayId)?.ncFileIds as number[]) : undefined, 30000);
    const nc = await api('POST', '/cam/ncDownloadFile', { ids: ncIds, workspace: workPath });
    // Each program is named after tray and model: tray 7 with model 2 gives `7_2.nc`.
    expect((nc.data as AnyRecord[]).map((n) => n.fileName).sort()).toEqual([`${trayId}_${modelIds[0]}.nc`, `${trayId}_${modelIds[1]}.nc`]);
  }, 180000);

  it('a stale process marker downloads the process files again', async () => {
    screenshotOnFailure(page, 'cam-launch-stale');
    setCamBehaviour({});
    const trayId = await historyTray('u-2');
    const folder = `${workPath}\\CamJob\\${trayId}`;
    mkdirSync(linux(folder), { recursive: true });
    // `older` differs from the tray's `u-2`, and this mismatch is what brings the archive down
    // again.
    writeFileSync(linux(`${folder}\\CacheUuid.txt`), 'older');
    await startOn(trayId);
    await waitFor('the end of the run', async () => ((await panelState()) === 'done' || (await panelState()) === 'failed' ? true : undefined), 90000);
    expect(existsSync(linux(`${folder}\\archive-only.txt`))).toBe(true);
  }, 180000);

  it('queued automatic runs go one by one, never beside a manual start; a crash rejects its waiter, a stale marker uploads nothing', async () => {
    screenshotOnFailure(page, 'cam-launch-queue');
    setCamBehaviour({ runMs: 700 });
    // The journal also holds the runs of earlier tests; slicing from this length leaves only the
    // ones started here.
    const before = readCamJournal().length;
    // `autoRuns: 3` yields three queue items for one tray, each with its own automatic layout.
    const auto = withStore((s) => seedTray(s, { blank: { shapeType: 1, diameter: 98.5, height: 14 }, pendingModelIds: [modelIds[0]], autoRuns: 3, strategyMachineId: machineId }));
    const manual = await historyTray('u-4');
    // The returned keys double as the ids of the automatic layouts and as the names under which
    // outcomes are recorded.
    const keys = await page().evaluate(
      ([camId, ws]) => window.ostrovaTestMounts!.camQueue.queueByCamId({ camId, workspace: ws, localDisks: ws.slice(0, 3), ip: 'http://127.0.0.1', useDummy: false, useOffline: false }),
      [auto, workPath] as const,
    );
    expect(keys).toHaveLength(3);
    // The keys exist only after queueing, so the crash and the stale marker are assigned now,
    // while the first run is still at its start. The first key stays in neither list and ends
    // normally.
    setCamBehaviour({ runMs: 700, crashFor: [keys[1]], staleFor: [keys[2]] });
    // a manual start while the first run downloads its files
    await startOn(manual);
    const outcomes = await waitFor('the three outcomes', async () => {
      const o = await page().evaluate(() => window.ostrovaTestMounts!.camQueue.outcomes);
      return keys.every((k) => o[k]) ? o : undefined;
    }, 120000);
    // A stale run still resolves for its waiter; that it failed shows only in the layout status
    // checked below.
    expect([outcomes[keys[0]], outcomes[keys[1]].startsWith('rejected'), outcomes[keys[2]]]).toEqual(['resolved', true, 'resolved']);
    // the server heard of every end: the layout with NC programs is done, the crashed and the stale ones failed, none stays nesting
    const statuses = () => withStore((s) => keys.map((k) => s.autoLayouts.get(Number(k))?.status));
    await waitFor('the layouts at their end', async () => (statuses().every((st) => st !== 0) ? true : undefined), 60000);
    // In key order: the normal run ends at 3, the crashed and the stale one both at 2.
    expect(statuses()).toEqual([3, 2, 2]);
    await waitFor('the manual run', async () => ((await panelState()) === 'done' ? true : undefined), 60000);
    const runs = readCamJournal().slice(before);
    // Three queued runs plus the manual one; the crashed run counts too, since it did start.
    expect(runs.filter((e) => e.event === 'started')).toHaveLength(4);
    expect(journalOverlaps(runs)).toBe(0);
    const stored = await listed(`cam/${auto}/`);
    // Only the first queued run uploads. It nests one pending model, hence one NC object and one
    // process archive.
    expect([stored.filter((n) => n.includes('/nc/')).length, stored.filter((n) => n.includes('/process/')).length]).toEqual([1, 1]);
  }, 240000);

  it("a manual run with a window lasts until the window is closed, after the machine's strategy files came down", async () => {
    screenshotOnFailure(page, 'cam-launch-window');
    // a machine recorded with the Kv22 standard strategy: its files in the work bucket, the configuration's digest out of date
    const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
    // The two layouts differ: in the bucket the files of strategy 5001 lie directly under
    // `strategy/5001/`, while in the work folder they sit inside the folder of model 101.
    const files = [...modelFiles(101).map((f) => ({ f, object: `strategy/model/101/${f.fileName}`, local: `Strategy\\101\\${f.fileName}` })),
      ...strategyFiles(5001).map((f) => ({ f, object: `strategy/5001/${f.fileName}`, local: `Strategy\\101\\5001\\${f.fileName}` }))];
    for (const { f, object } of files) await objects().putObject(bucket, object, catalogueFileBytes(f));
    // Every file is recorded with its true digest except type 6, whose digest cannot match its
    // content. That makes it possible to see below that the record is brought up to date.
    const recorded = files.map(({ f }) => ({ id: f.id, type: f.type, fileName: f.fileName, md5: f.type === 6 ? '0'.repeat(32) : md5(catalogueFileBytes(f)) }));
    const machine = withStore((s) => seedMachine(s, { name: 'Mill 6', cloudId: 101, strategyConfig: { cloudId: 5001, name: 'Kv22 Standard', files: recorded } }));
    const trayId = await historyTray('u-5', machine);
    setCamBehaviour({ window: {} });
    await startOn(trayId, machine);
    const running = await runningEntry(trayId, machine);
    // Checked as soon as the program is seen running and before its window is closed, with content
    // compared by digest and not just by presence.
    for (const { f, local } of files) expect(md5(readFileSync(linux(`${workPath}\\${local}`)))).toBe(md5(catalogueFileBytes(f)));
    const kept = withStore((s) => s.machines.strategyMachine(machine)!.strategyConfig as { files: Array<{ id: number; md5: string }> });
    const kind6 = files.find(({ f }) => f.type === 6)!.f;
    expect(kept.files.find((f) => f.id === kind6.id)!.md5).toBe(md5(catalogueFileBytes(kind6)));

    const programWindow = await waitFor('the program window', () => enumWindows().find((w) => w.pid === running.pid), 30000);
    const folder = linux(`${workPath}\\CamJob\\${trayId}`);
    // The callback file marks the point where the results are written, so the `running` state
    // asserted next is due to the open window and not to unfinished work.
    await waitFor('the callback file', () => (readdirSync(folder).some((n) => n.startsWith('NestCallback_')) ? true : undefined), 60000);
    // results written, window open: the run goes on, and a second start on the tray brings the program to the front
    expect(await panelState()).toBe('running');
    expect(await page().evaluate(([id, m]) => window.ostrovaTestMounts!.camQueue.focusRunning(id, m), [trayId, machine] as const)).toBe(true);
    // Matching the earlier `hwnd` shows that the same window came forward, not one of a second
    // program.
    await waitFor('the program in front', () => enumWindows().find((w) => w.hwnd === programWindow.hwnd && w.foreground), 30000);
    expect(await panelState()).toBe('running');

    closeWindow(programWindow.hwnd);
    await waitFor('the end of the run', async () => ((await panelState()) === 'done' || (await panelState()) === 'failed' ? true : undefined), 90000);
    expect(await panelState()).toBe('done');
    expect(cacheEntry(`${trayId}-${machine}`)).toEqual({ isStart: false, pid: null });
    // Exactly one ended entry for this tray: closing the window is a normal exit with code 0, and
    // the second start attempt launched no further process.
    expect(readCamJournal().filter((j) => j.orderId === trayId && j.event === 'ended').map((j) => j.exitCode)).toEqual([0]);
    setCamBehaviour({});
  }, 180000);

  it('a launch naming another program writes and starts nothing and says so', async () => {
    screenshotOnFailure(page, 'cam-launch-refused');
    const trayId = await historyTray('u-3');
    const before = readCamJournal().length;
    // The server really handles the request; only `exeStart` in its answer is replaced, so
    // everything else the page receives is a regular launch.
    await page().route('**/cam/startCam', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      await route.fulfill({ response, json: { ...body, data: { ...body.data, exeStart: { path: 'C:\\Windows\\System32\\', name: 'cmd.exe', extraParamList: ['/c', 'echo'] } } } });
    });
    try {
      await startOn(trayId);
      await waitFor('the refusal', async () => ((await panelState()) === 'failed' ? true : undefined), 60000);
      // Translating with an empty reason leaves the fixed part of the message, which is then
      // searched as a substring. The check thus holds in any interface language and whatever
      // reason is given.
      const refused = await page().evaluate(() => window.ostrovaShell.translate('modalModule.toolStartRefused', { reason: '' }).trim());
      await page().locator('.ant-message').getByText(refused, { exact: false }).first().waitFor({ timeout: 15000 });
      expect(readCamJournal().length).toBe(before);
      // The tray's start file is absent as well, so the refusal comes before anything is written
      // for the program.
      expect(existsSync(linux(`${workPath}\\CamJob\\${trayId}\\CamStart.json`))).toBe(false);
    } finally {
      // The page is shared by the suite, so the altered answer is removed even when an assertion
      // fails.
      await page().unroute('**/cam/startCam');
    }
  }, 120000);
});
