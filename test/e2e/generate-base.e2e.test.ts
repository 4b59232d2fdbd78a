/**
 * The Generate Base screen end to end, from the model tools panel (mounted
 * through the test-only mount point, signed in as "001" against this
 * station's services, the mesh tool stand-in installed), on an order whose
 * two scans are open horseshoe jaws: shell and honeycomb bases with the
 * overflow hole, hollow bases shown in step 2 and exported as one zip of
 * only these bases with the export folder opened, the height guides in the
 * scene, a cancel that ends only the generation's own program; and the
 * screen's own route without an order. One host.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from 'minio';
import { unzipSync } from 'fflate';
import type { Line, Sprite } from 'three';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { call } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { archMesh } from '../../platform/native/sandrel/fixtures';
import { borderEdges } from '../../platform/native/sandrel/boundary';
import { HOLE_RADIUS, HOLE_SIDES, HOLLOW_WALL } from '../../platform/native/sandrel/baseShapes';
import { closedAndTurnedAlike, heightRange, hitsAlongY, pocketFloor } from '../../platform/native/sandrel/meshChecks';
import { readMesh, writeMesh } from '../../platform/native/corvella/mesh';
import { pidUnder } from '../../platform/processes/testing';
import { addPlatformSettings } from './hostRun';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';

/**
 * Collects an object store download into one buffer, since `unzipSync` needs the complete archive
 * in memory. An empty stream gives an empty buffer, and a stream error rejects the promise.
 */
async function streamBytes(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const chunk of stream) parts.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(parts);
}

describe('the Generate Base screen', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const linux = (win: string) => {
    const r = toLinuxPath(win, config);
    if (!r.ok) throw new Error(r.message);
    return r.path;
  };
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  const workPath = () => page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  // Builds a client for the station's own object store from the config's port and keys. The test
  // uses it to play the uploading side in beforeAll and to read the exported zip back.
  const store = () => {
    const { accessKey, secretKey } = config.services.objectStore;
    return new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey });
  };
  let orderId = 0;

  beforeAll(async () => {
    setPlatformConfig(config);
    installSandrelApp();
    services = await startLocalServices(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
    await page().setViewportSize({ width: 1600, height: 1000 });
    // The mount object appears in the page at some point after the start, so it is polled for;
    // mounting the tools panel before that would fail on undefined.
    await waitFor('the test mount points', () => page().evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
    // The listener is registered before the panel is mounted and records into an array on the
    // window, because event bus calls happen inside the page, where the test cannot listen
    // directly. `events` reads this array.
    await page().evaluate(() => {
      const w = window as unknown as { toolEvents: string[] };
      w.toolEvents = [];
      window.ostrovaShell.eventBus.on('entryCodeRender', () => w.toolEvents.push('entryCodeRender'));
    });
    // an order with one stored scan set of two open horseshoe jaws whose teeth point up the view (+Y)
    const saved = await api('POST', '/order/saveOrder', { id: null, labOrderNum: `gb-${Date.now()}`, customerName: 'Clinic', orderType: 0, styleUnitList: [], orderPictureList: [] });
    expect(saved.code).toBe(200);
    orderId = saved.data as number;
    const ws = await workPath();
    const folder = linux(`${ws}\\ScanData\\s1`);
    mkdirSync(folder, { recursive: true });
    // The remap below turns the jaw about the x axis. For y it reads the old z, for z the negated
    // old y, so a point (1, 2, 3) becomes (1, 3, -2). As this is a rotation and not a mirroring,
    // the triangles keep their winding and can be taken over unchanged; swapping y and z without
    // the minus sign would turn the surface inside out.
    const arch = archMesh();
    // (x, y, z) → (x, z, -y): the teeth from +Z to +Y
    const upright = { positions: Float32Array.from(arch.positions, (_, i) => (i % 3 === 2 ? -1 : 1) * arch.positions[i - (i % 3) + [0, 2, 1][i % 3]]), triangles: arch.triangles };
    writeFileSync(join(folder, 'ScanResult.json'), JSON.stringify({ up_model: 'up.stl', low_model: 'low.stl', orderId: String(orderId) }));
    writeMesh(upright, join(folder, 'up.stl'));
    writeMesh(upright, join(folder, 'low.stl'));
    // The scan folder must be on disk with all three files before this call, since the tasks that
    // come back name local paths that are read in the loop.
    const tasks = await api('POST', '/task/getFileTask', { orderId, taskType: 'scanUpload', outputPath: `${ws}\\ScanData\\`, uploadFiles: [{ folder: { folderName: 's1' } }] });
    expect(tasks.code).toBe(200);
    for (const t of tasks.data as Array<{ bucket: string; ossPath: string; localPath: string; callbackData: string }>) {
      const bytes = readFileSync(linux(t.localPath));
      // The bytes go into the store first and the callback reports them afterwards with their
      // size, the same order as a real upload. Announced the other way round, the server would be
      // told of an object that is not there yet.
      await store().putObject(t.bucket, t.ossPath, bytes);
      expect((await api('POST', '/task/callBack', { callbackId: t.callbackData, fileSize: bytes.length })).code).toBe(200);
    }
    // Fetched after the last callback, so that the list handed to the panel holds the uploaded
    // scans with the server's own ids.
    const models = (await api('GET', `/order/orderModelList/${orderId}`)).data as Array<{ id: number }>;
    await page().evaluate(
      ([id, list]) => window.ostrovaTestMounts!.mount('modelTools', { orderId: id, orderInfo: { id }, orderModels: list, toothInfo: [{ styleType: 1, repairType: 0 }] }),
      [orderId, models] as const,
    );
    await page().getByTestId('model-tool-1030').waitFor();
  }, 180000);

  afterAll(async () => {
    await host?.stop({ keepData: true });
    await services?.stop();
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  // Hands over the recorded events and empties the array in one step. Calling it just before an
  // action therefore drops older events, so that what is read afterwards belongs to that action.
  const events = () => page().evaluate(() => (window as unknown as { toolEvents: string[] }).toolEvents.splice(0));

  /** The request the screen wrote and its base models, each closed, of the asked height (15 under the jaw, the jaw 4.2 high). */
  async function writtenBases(type: number) {
    const request = JSON.parse(readFileSync(linux(`${await workPath()}\\parametersBase.json`), 'utf8'));
    // Two entries are expected, one for each jaw, both with the asked base type and the overflow
    // hole switched on. This checks what the screen requested; the rest of the method checks what
    // the mesh tool made of it.
    expect(request.meshParmers.map((m: { gumBasetype: number; overFlowHole: number }) => [m.gumBasetype, m.overFlowHole])).toEqual([[type, 1], [type, 1]]);
    return request.meshParmers.map((m: { localPath: string }) => {
      const made = readMesh(linux(m.localPath));
      // No border edges means that no triangle side is left open, so the base is watertight. The
      // height is then 15 under the jaw plus the jaw's 4.2, which gives 19.2. The lowest point is
      // returned because callers measure floors and holes from it.
      expect(borderEdges(made).length).toBe(0);
      expect(closedAndTurnedAlike(made)).toBe(true);
      const [lo, hi] = heightRange(made);
      expect(hi - lo).toBeCloseTo(19.2, 3);
      return { made, lo };
    });
  }

  it('makes shell and honeycomb bases with the overflow hole through their bottoms', async () => {
    screenshotOnFailure(page, 'generate-base-kinds');
    await page().getByTestId('model-tool-1030').click();
    await page().getByTestId('generate-base-view').locator('canvas').waitFor({ timeout: 30000 });
    await page().getByTestId('base-type-2').click();
    await page().getByTestId('base-hole').click();
    // Waits until the switch reports itself as on. Generating right after the click could still
    // use the old setting, and the request would then lack the hole.
    await page().locator('[data-testid="base-hole"][aria-checked="true"]').waitFor();
    await page().getByTestId('generate-base-generate').click();
    await page().getByTestId('generate-base-preview').waitFor({ timeout: 60000 });
    for (const { made, lo } of await writtenBases(2)) {
      // the hole's floor: the bottom's points with the plate's top straight above them
      const ring = pocketFloor(made, lo, lo + HOLLOW_WALL);
      expect(ring).toHaveLength(HOLE_SIDES);
      // The ring's points lie around the hole, so their mean gives its centre. The two numbers of
      // a point are x and z, as the base stands along y.
      const [x, z] = [ring.reduce((t, p) => t + p[0], 0) / ring.length, ring.reduce((t, p) => t + p[1], 0) / ring.length];
      // through the hole a vertical line meets nothing until the cavity's ceiling; beside it, the plate at the bottom
      expect(hitsAlongY(made, x, z)[0]).toBeGreaterThan(lo + HOLLOW_WALL + 1);
      // Just outside the hole, 0.3 beyond its radius, the same vertical line meets the bottom
      // plate first, at the lowest height. Together with the line above, this shows an opening of
      // limited size and not a missing plate.
      expect(hitsAlongY(made, x + HOLE_RADIUS + 0.3, z)[0]).toBeCloseTo(lo, 3);
    }
    // Going back to step 1 keeps the settings: the hole is not pressed again, yet the honeycomb
    // request must still carry it. Pressing `base-hole` here would switch it off.
    await page().getByTestId('generate-base-readjust').click();
    await page().getByTestId('generate-base-preview').waitFor({ state: 'detached' });
    await page().getByTestId('base-type-4').click();
    await page().getByTestId('generate-base-generate').click();
    await page().getByTestId('generate-base-preview').waitFor({ timeout: 60000 });
    for (const { made, lo } of await writtenBases(4)) {
      // the floors of the round bore and of the hexagonal cells, emptied up to the wall under the jaw
      const floors = pocketFloor(made, lo, lo + 15 - HOLLOW_WALL);
      // The bore adds HOLE_SIDES points and a hexagonal cell adds 6, so three cells would give
      // HOLE_SIDES + 18. The first check demands something besides the bore; the second that the
      // remainder consists of whole hexagons.
      expect(floors.length).toBeGreaterThan(HOLE_SIDES);
      expect((floors.length - HOLE_SIDES) % 6).toBe(0);
    }
    // Clears what generating may have sent, so the `entryCodeRender` found below was sent on the
    // way out.
    await events();
    await page().getByTestId('generate-base-exit').click();
    await page().getByTestId('generate-base').waitFor({ state: 'detached', timeout: 30000 });
    expect(await events()).toContain('entryCodeRender');
  });

  it('writes hollow bases watertight, shows them in step 2 and exports a zip of only these bases', async () => {
    screenshotOnFailure(page, 'generate-base-export');
    const ws = await workPath();
    await page().getByTestId('model-tool-1030').click();
    await page().getByTestId('generate-base-view').locator('canvas').waitFor({ timeout: 30000 });
    await page().getByTestId('generate-base-generate').click();
    await page().getByTestId('generate-base-preview').waitFor({ timeout: 60000 });
    const request = JSON.parse(readFileSync(linux(`${ws}\\parametersBase.json`), 'utf8'));
    const bases = request.meshParmers.map((m: { localPath: string }) => m.localPath as string);
    expect(bases.map((b: string) => b.split(/[\\/]/).pop())).toEqual(['base0.stl', 'base1.stl']);
    for (const b of bases) {
      const made = readMesh(linux(b));
      expect(borderEdges(made).length).toBe(0);
      let lo = Infinity, hi = -Infinity;
      // Positions are stored as x, y, z in a row, so starting at 1 in steps of 3 visits the y
      // values alone, which are the heights here.
      for (let i = 1; i < made.positions.length; i += 3) { lo = Math.min(lo, made.positions[i]); hi = Math.max(hi, made.positions[i]); }
      // hollow, middle height: 15 below the jaw's lowest point, the jaw 4.2 high
      expect(hi - lo).toBeCloseTo(19.2, 3);
    }
    // back to step 1; a base left there as by an earlier generation with more jaws must not reach the export
    await page().getByTestId('generate-base-readjust').click();
    // A third base beside the two real ones, as a generation for three jaws would have left it.
    // Its content is not a mesh, which does not matter: it must be gone before the export collects
    // the folder.
    const stale = linux(bases[0].replace(/base0\.stl$/, 'base2.stl'));
    writeFileSync(stale, 'left by an earlier generation');
    await page().getByTestId('generate-base-generate').click();
    // `waitFor` goes on while it gets undefined, so the callback gives undefined as long as the
    // file exists and true once it is gone.
    await waitFor('the stale base removed', () => (existsSync(stale) ? undefined : true), 30000);
    await page().getByTestId('generate-base-preview').waitFor({ timeout: 60000 });
    await events();
    // a double press exports once: one zip stored and registered
    await page().getByTestId('generate-base-export').dblclick();
    await page().getByTestId('generate-base').waitFor({ state: 'detached', timeout: 30000 });
    expect(await events()).toContain('entryCodeRender');
    const registered = await waitFor('the base model', async () => {
      const list = (await api('GET', `/order/orderModelList/${orderId}`)).data as Array<{ path: string; type: number }>;
      // Base exports are told from the scans by their path prefix with the order id. The trailing
      // slash keeps order 1 from matching the exports of order 12.
      return list.find((m) => m.path.startsWith(`genBase/${orderId}/`));
    }, 15000);
    const zip = unzipSync(new Uint8Array(await streamBytes(await store().getObject(config.services.objectStore.workBucket, registered.path))));
    expect(Object.keys(zip).sort()).toEqual(['base0.stl', 'base1.stl']);
    // the host was asked to open the order's export folder
    const folder = bases[0].replace(/[\\/]base0\.stl$/, '');
    // Makes paths comparable: lower case, and any run of slashes or backslashes becomes one slash.
    // The comparison below also cuts off the two characters of the drive, so `C:\Work\Out` is
    // looked for as `/work/out` at the end of the journal's path, whatever root stands before it.
    const plain = (p: unknown) => String(p ?? '').toLowerCase().replace(/[\\/]+/g, '/');
    const opened = await waitFor('the export folder opened', async () => {
      const entries = (await host.control<Array<{ path?: string; error?: string }>>('journal', { kind: 'open-path' })) ?? [];
      return entries.find((e) => plain(e.path).endsWith(plain(folder.slice(2))));
    }, 30000);
    expect(plain(folder)).toMatch(/\/exportbasemodel$/);
    expect(opened.error).toBeUndefined();
    const genBase = ((await api('GET', `/order/orderModelList/${orderId}`)).data as Array<{ path: string }>).filter((m) => m.path.startsWith(`genBase/${orderId}/`));
    // Counted at the very end, after the zip was read and the folder opened, so that a second
    // export from the double press has had time to show up.
    expect(genBase).toHaveLength(1);
  });

  it('High puts the guides at ±20 with its own label, Middle back at ±15', async () => {
    screenshotOnFailure(page, 'generate-base-guides');
    await page().getByTestId('model-tool-1030').click();
    await page().getByTestId('generate-base-view').locator('canvas').waitFor({ timeout: 30000 });
    // the guides as the scene holds them: each line's two ends in world height, and the labels shown
    const guides = () => page().evaluate(() => {
      const g = (window as unknown as { ostrovaGenerateBase: { guides: { upper: Line; lower: Line; labels: Record<string, Sprite> } } }).ostrovaGenerateBase.guides;
      // The world matrix is brought up to date with its parents first, as it may be stale between
      // frames. Element 13 is the matrix's y translation, so adding it to the local y gives the
      // world height; this holds as long as the lines are moved but neither turned nor scaled.
      const ends = (l: Line) => {
        l.updateWorldMatrix(true, false);
        const p = l.geometry.getAttribute('position');
        return [0, 1].map((i) => p.getY(i) + l.matrixWorld.elements[13]);
      };
      return { upper: ends(g.upper), lower: ends(g.lower), shown: Object.keys(g.labels).filter((k) => g.labels[k].visible) };
    });
    // Both ends are compared, so a tilted line would fail as well. The middle height is the
    // starting state, and exactly one label may be visible at a time.
    expect(await guides()).toEqual({ upper: [15, 15], lower: [-15, -15], shown: ['mediumStandard'] });
    await page().getByTestId('base-height-1').click();
    await page().locator('[data-testid="base-height-1"].ant-btn-primary').waitFor();
    expect(await guides()).toEqual({ upper: [20, 20], lower: [-20, -20], shown: ['highStandard'] });
    await page().getByTestId('base-height-2').click();
    await page().locator('[data-testid="base-height-2"].ant-btn-primary').waitFor();
    expect(await guides()).toEqual({ upper: [15, 15], lower: [-15, -15], shown: ['mediumStandard'] });
    await page().getByTestId('generate-base-exit').click();
    await page().getByTestId('generate-base').waitFor({ state: 'detached', timeout: 30000 });
    // The screen takes its scene handle off the window when it closes, so a leftover here would
    // mean that leaving did not clean up.
    expect(await page().evaluate(() => 'ostrovaGenerateBase' in window)).toBe(false);
  });

  it('cancel on the overlay ends only the generation\'s own program; a measurement beside it goes on to its answer', async () => {
    screenshotOnFailure(page, 'generate-base-cancel');
    const ws = await workPath();
    // the mesh tool's generation runs until it is ended; a measurement takes a while
    addPlatformSettings(config.dataRoot, { services: { sandrel: { delayMs: { genBaseGum: 600000, camImportModelInfo: 20000 } } } });
    // Both jobs run the same program, so the name alone cannot tell them apart. The job file's
    // name selects the one meant, and the process id lets the test see whether it is still the
    // very same process.
    const meshTool = (job: string) => pidUnder(config.dataRoot, 'SandrelApp.exe', job);
    try {
      await page().getByTestId('model-tool-1030').click();
      await page().getByTestId('generate-base-view').locator('canvas').waitFor({ timeout: 30000 });
      await page().getByTestId('generate-base-generate').click();
      await page().getByTestId('generate-base-loading').waitFor({ timeout: 30000 });
      const generation = await waitFor('the generation\'s program running', () => meshTool('paramePedestal.json'), 30000);
      const request = JSON.parse(readFileSync(linux(`${ws}\\parametersBase.json`), 'utf8'));
      const base0 = linux(request.meshParmers[0].localPath);
      // The measurement is started without being awaited, because `evaluate` would otherwise block
      // until the answer and the cancel could not be pressed meanwhile. The outcome is parked on
      // the window; an empty answer becomes 'none' and a failure an object with its message, so
      // the later poll ends in those cases too.
      await page().evaluate((path) => {
        const w = window as unknown as { designApi: Record<string, (...a: unknown[]) => Promise<unknown>>; measured?: unknown };
        void w.designApi.getModelWholeDataBasicByExe(path).then((r) => (w.measured = r ?? 'none'), (e: Error) => (w.measured = { error: e.message }));
      }, `${ws}\\ScanData\\s1\\up.stl`);
      const measuring = await waitFor('the measurement\'s program running', () => meshTool('camImportModelInfo.json'), 30000);
      await page().getByTestId('generate-base-cancel').click();
      await page().getByTestId('generate-base-loading').waitFor({ state: 'detached', timeout: 30000 });
      // the snapshot leaves out ended processes not yet reaped
      await waitFor('the generation\'s program ended', () => (meshTool('paramePedestal.json') === generation ? undefined : true), 30000);
      // The same process id as before the cancel, so the measurement was neither ended nor started
      // anew. Its 20 second delay keeps it busy meanwhile, while the generation's 600 seconds
      // outlast the waits here, so that one can have ended only through the cancel.
      expect(meshTool('camImportModelInfo.json')).toBe(measuring);
      expect(await page().getByTestId('generate-base-preview').count()).toBe(0);
      const measured = await waitFor('the measurement\'s answer', () => page().evaluate(() => (window as unknown as { measured?: unknown }).measured), 120000);
      expect((measured as { mainDirBoxDim?: unknown[] }).mainDirBoxDim).toHaveLength(3);
      expect(existsSync(base0)).toBe(false);
    } finally {
      addPlatformSettings(config.dataRoot, { services: { sandrel: { delayMs: {} } } });
    }
    await page().getByTestId('generate-base-exit').click();
    await page().getByTestId('generate-base').waitFor({ state: 'detached', timeout: 30000 });
  });

  it('on its own route, without an order, shows the notice and leads home by the exit link', async () => {
    screenshotOnFailure(page, 'generate-base-route');
    // Stores the route to go back to before the screen is opened. The exit link is expected to
    // lead there, which the hash check after the click confirms.
    await page().evaluate(() => localStorage.setItem('toRouter', '/main/home'));
    await page().evaluate(() => (window.location.hash = '#/generatebase'));
    const notice = page().locator('[data-testid="generate-base"][data-view="no-order"]');
    await notice.waitFor();
    const text = await page().evaluate(() => window.ostrovaShell.translate('tableColumn.orderChoose'));
    // The text must differ from its key. Otherwise a notice that shows the bare key would pass the
    // next check.
    expect(text).not.toBe('tableColumn.orderChoose');
    expect(await notice.innerText()).toContain(text);
    expect(await page().getByTestId('generate-base-view').count()).toBe(0);
    await notice.getByTestId('generate-base-exit').click();
    await page().waitForFunction(() => window.location.hash === '#/main/home');
    await page().getByTestId('home-page').waitFor();
    await notice.waitFor({ state: 'detached' });
  });
});
