/**
 * The received-order preview's bite analysis and the occlusion direction of
 * old orders, against the application server, the cloud platform and the
 * cloud storage stand-ins and the host's model-processing child. One host
 * for the file; the page clock is installed only for the last case, the
 * race of two orders' direction computations.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Quaternion } from 'three';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login } from '../../platform/appserver/testing';
import type { CloudPlatform } from '../../platform/cloud-platform/server';
import type { CloudStorage } from '../../platform/cloud-storage/server';
import { finishClinicUpload, sendClinicOrder, stationWithCompany, type PackageBucket } from '../../platform/cloud-platform/testing';
import { clinicScanPackage, scanPackageJaws, type ScanPackageOptions } from '../../platform/cloud-platform/scanPackages';
import { occlusionDirection } from '../../platform/native/corvella/corvella';
import { unwrapDirectionResult } from '../../app/public/html/receivingCenter/analysis/occlusionDirection';
import { addPlatformSettings, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { startCloudServices, type CloudServices } from './cloudServices';
import { forwardRequests } from './forwardRequests';
import { loginAs001 } from './login';
import { receivedCentre } from './receivedOrders';
import { reloadPage } from './documents';

const CLOUD_API = 'https://api*.raro-cloud.example/*';

interface Direction {
  occDir: number[];
  occCenter: number[];
  labialDir: number[];
  buccalDir: number[];
}

describe('bite analysis and old-order occlusion direction', () => {
  let host: HostRun;
  let services: CloudServices;
  let platform: CloudPlatform;
  let storage: CloudStorage;
  let bucket: PackageBucket;
  // Made while the suite is being collected, because the paths below derive from it before
  // `beforeAll` runs; `afterAll` removes it.
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  const drives = join(dataRoot, 'drives');
  // A function, not a value: `host` is assigned only in `beforeAll`, while the helpers built from
  // `page` are created before that.
  const page = () => host.page;
  // Unix seconds, one hour before the run.
  const sendTime = Math.floor(Date.now() / 1000) - 3600;
  const ids = { old: 'TZ820001', missing: 'TZ820002', raceA: 'TZ820003', raceB: 'TZ820004', large: 'TZ820005' };
  // The one source for both the uploaded archive and the expected direction: `beforeAll` packs
  // these options and `expectedDirection` builds its jaws from them, so changing an entry moves
  // both sides together.
  const packages: Record<string, ScanPackageOptions> = {
    [ids.old]: { withoutScanFileDir: true },
    [ids.missing]: { withoutScanFileDir: true },
    // order A's jaws stand apart otherwise than B's, so the two directions differ
    [ids.raceA]: { withoutScanFileDir: true, lowerJawOffset: [-9, 0, -8] },
    [ids.raceB]: { withoutScanFileDir: true },
    // jaws of about 300 k vertices each: an undercut run lasts long enough to leave it
    [ids.large]: { jawDetail: [1500, 200] },
  };
  // The storage key of each order's uploaded archive, filled in `beforeAll` and used to count
  // reads of it.
  const paths: Record<string, string> = {};

  const { preview, openCentre, openPreview, closeDrawer, besideWorkFolder } = receivedCentre(page);
  // An absent entry and a stored null both come back as null; callers that wait turn this into
  // undefined, the "not yet" answer of their polling callbacks.
  const storedDirection = (orderId: string) =>
    page().evaluate((id) => (window.ostrovaShell.appStore.getState() as { userSlice: { occlusionDirectionMap: Record<string, unknown> } }).userSlice.occlusionDirectionMap[id] ?? null, orderId) as Promise<Direction | null>;
  const forgetDirection = (orderId: string) => page().evaluate((id) => window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setOcclusionDirection', payload: { orderId: id, direction: null } }), orderId);
  /** The old orders' folder on the host's drives: `concaveTestData` beside the work folder. */
  const concaveFolder = () => besideWorkFolder(drives, 'concaveTestData');
  /** The direction in a cache file, read as the page reads it. */
  const cachedDirection = (file: string) => unwrapDirectionResult(JSON.parse(readFileSync(file, 'utf8'))) as Direction | null;
  // A folder that does not exist yet counts as empty, so a snapshot can be taken before the first
  // old order has been unpacked.
  const listing = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : []);
  /** The host downloads of an order's package: reads signed by header, not by query as the preview's are. */
  const hostReads = (key: string) => storage.requests.filter((r) => r.key === key && r.method === 'GET').length;
  /** How many model-processing requests the host has taken, by its daily log beside the executable. */
  const modelRequests = () => {
    // The search is recursive over all drives and keeps only `.log` files lying directly in a
    // folder named `log`, so their place under the drives need not be known.
    const logs = readdirSync(drives, { recursive: true, withFileTypes: true }).filter((d) => d.isFile() && d.name.endsWith('.log') && d.parentPath.endsWith('/log'));
    // Splitting gives one piece more than there are occurrences: a log with the phrase twice
    // splits into 3 pieces and adds 2. The total grows over the whole file, so most cases compare
    // it with an earlier reading.
    return logs.reduce((n, d) => n + readFileSync(join(d.parentPath, d.name), 'utf8').split('测试收到 start-model-process').length - 1, 0);
  };
  // Empty when the recording script has not run in the current document. A reload starts the list
  // afresh, so counts compare only within one page load.
  const workersStarted = () => page().evaluate(() => [...((window as unknown as { startedWorkers?: string[] }).startedWorkers ?? [])]);
  /** The direction the model-processing stand-in computes for the order's jaws. */
  const expectedDirection = (orderId: string) => {
    const { upper, lower } = scanPackageJaws(packages[orderId]);
    return occlusionDirection(upper, lower) as Direction;
  };
  const expectSameDirection = (got: Direction | null, want: Direction) => {
    expect(got).not.toBeNull();
    // Three digits mean each component may differ by less than 0.0005; the second argument of
    // `expect` names the failing component, such as `occDir[2]`.
    for (const k of ['occDir', 'occCenter', 'labialDir', 'buccalDir'] as const) got![k].forEach((v, i) => expect(v, `${k}[${i}]`).toBeCloseTo(want[k][i], 3));
  };

  beforeAll(async () => {
    services = await startCloudServices(dataRoot);
    ({ platform, storage } = services);
    bucket = { bucket: 'ostrova-cloud', baseUrl: `https://ostrova-cloud.${storage.endpoint}`, putObject: (b, k, bytes) => storage.putObject(b, k, Buffer.from(bytes)) };
    const token = await login(LOCAL_SERVER);
    const companyNo = await stationWithCompany(platform, LOCAL_SERVER, token, 'lab@ostrova.example');
    for (const [orderId, options] of Object.entries(packages)) {
      sendClinicOrder(platform, companyNo, { companyId: 'C-A', companyName: 'Lab A', patientName: orderId, orderId, labOrderNum: `L-${orderId}`, sendTime, teeth: [{ tooth: '12', styleType: 2, materialName: 'Zirconia', userMaterialId: 1 }] });
      // The returned key is kept, since `hostReads` matches requests by exactly this string.
      paths[orderId] = finishClinicUpload(platform, bucket, orderId, clinicScanPackage(options));
    }
    // a "cn" order is fetched by its address, which names no stored object here
    platform.clinicOrders.update(ids.missing, { region: 'cn', scanPath: `${bucket.baseUrl}/receivedOrders/none/none.zip` });

    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await forwardRequests(page(), CLOUD_API, (u) => `${platform.url}${u.pathname}${u.search}`);
    // every worker the page starts and ends, by address
    await page().addInitScript(() => {
      // The script runs at the start of each later document load, so both lists begin empty after
      // a reload. The document already open is not affected, which is why `beforeAll` reloads
      // after the first login.
      const started: string[] = [];
      const ended: string[] = [];
      Object.assign(window, { startedWorkers: started, endedWorkers: ended });
      const Original = window.Worker;
      // A subclass put in place of the global constructor: workers behave as before, but starts
      // and explicit `terminate` calls leave a trace. A worker that closes itself is not recorded
      // as ended.
      window.Worker = class extends Original {
        private readonly address: string;
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          this.address = String(url);
          started.push(this.address);
        }
        terminate() {
          ended.push(this.address);
          super.terminate();
        }
      } as typeof Worker;
    });
    await loginAs001(page());
    await reloadPage(page());
    await loginAs001(page());
  }, 120000);

  afterAll(async () => {
    // The optional calls let the teardown run when `beforeAll` failed halfway. The folder is
    // deleted last, once the host and the services using it have stopped.
    await host?.stop({ keepData: true });
    await services?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('an old order: its archive from the cloud unpacked into concaveTestData/<id>, the direction computed once and cached; the next time from the cache without the host', async () => {
    screenshotOnFailure(page, 'bite-undercut-old-order');
    await openCentre();
    const concave = await concaveFolder();
    // The new folder is found by comparing listings, so the case does not depend on how the folder
    // is named.
    const before = listing(concave);
    await openPreview(ids.old);
    const direction = await waitFor('the computed direction in the store', async () => (await storedDirection(ids.old)) ?? undefined, 90000);
    expectSameDirection(direction, expectedDirection(ids.old));
    const folders = listing(concave).filter((f) => !before.includes(f));
    expect(folders).toHaveLength(1);
    const folder = join(concave, folders[0]);
    expect(listing(folder)).toEqual(expect.arrayContaining(['Lower.stl', 'Upper.stl', 'calcOcclusionDir.json']));
    // The downloaded archive must not stay behind once its contents are unpacked.
    expect(listing(concave).filter((f) => f.endsWith('.zip'))).toEqual([]);
    expectSameDirection(cachedDirection(join(folder, 'calcOcclusionDir.json')), direction!);
    // An absolute count: it holds because this case is the first in the file to ask for a
    // computation. A case placed before it that starts one would break it.
    expect(modelRequests()).toBe(1);
    const reads = hostReads(paths[ids.old]);
    await closeDrawer();

    // the store forgets it: the next time the cache answers, without the host and without a download
    await forgetDirection(ids.old);
    // Without this check the wait below could be satisfied by the value left from the first
    // opening, and the cache would go untested.
    expect(await storedDirection(ids.old)).toBeNull();
    await openPreview(ids.old);
    const again = await waitFor('the cached direction in the store', async () => (await storedDirection(ids.old)) ?? undefined, 60000);
    // Exact equality, where the comparison with the expected direction allows a tolerance: numbers
    // written as JSON and read back keep their value.
    expect(again).toEqual(direction);
    expect(modelRequests()).toBe(1);
    // the preview's own read of the package, no second archive download
    expect(hostReads(paths[ids.old])).toBe(reads + 1);
    await closeDrawer();
  });

  it('an old order whose archive answers 404: no direction, no computation, the fixed views (no view switch)', async () => {
    screenshotOnFailure(page, 'bite-undercut-missing');
    await openCentre();
    // A baseline, because the host's log already holds the requests of earlier cases.
    const requests = modelRequests();
    await openPreview(ids.missing);
    await page().getByTestId('preview-spinner').waitFor({ state: 'detached', timeout: 60000 });
    // The checks below expect things to be absent and would pass too early if the archive had not
    // even been requested.
    await waitFor('the failed download logged', () => (storage.requests.some((r) => r.key === 'receivedOrders/none/none.zip') ? true : undefined), 60000);
    expect(await storedDirection(ids.missing)).toBeNull();
    // `count` does not wait, so this relies on the spinner having gone first.
    expect(await preview().getByTestId('view-8').count()).toBe(0);
    expect(modelRequests()).toBe(requests);
    await closeDrawer();
  });

  it('bite: both jaws coloured, opened 78° apart each at zoom 0.6; the callout over a vertex reads its value with 3 decimals and mm; a second bite starts no worker', async () => {
    screenshotOnFailure(page, 'bite-undercut-bite');
    await openCentre();
    await openPreview(ids.old);
    const before = await workersStarted();
    await preview().getByTestId('toolbar-bite').click();
    const legend = preview().getByTestId('bite-legend');
    await legend.waitFor({ timeout: 120000 });
    // the bite view is open once its step is the current one
    await preview().locator('[data-testid="analysis-step-3"].ant-btn-primary').waitFor({ timeout: 30000 });
    // The list only grows within a page load, so cutting off the earlier length leaves just the
    // workers started by the click.
    const started = (await workersStarted()).slice(before.length);
    // Filtered by address, so other workers started meanwhile do not disturb the count.
    expect(started.filter((u) => u.includes('occlusion'))).toHaveLength(2);

    // Everything is reduced to plain numbers and strings in the page, because three.js objects do
    // not cross `evaluate` usefully.
    const jaws = await page().evaluate(() => {
      const hook = (window as unknown as { ostrovaReceivedPreview: { meshes: Map<string, any>; viewer: { camera: { zoom: number } } } }).ostrovaReceivedPreview;
      const out: Record<string, { mode?: string; coloured: number; now: number[]; before: number[] }> = {};
      for (const mesh of hook.meshes.values()) {
        // The values may sit under either attribute name. A mesh with neither counts zero coloured
        // vertices instead of throwing.
        const depth = mesh.geometry.getAttribute('aDepth') ?? mesh.geometry.getAttribute('analysisValue');
        let coloured = 0;
        for (let i = 0; depth && i < depth.count; i++) if (depth.getX(i) > -9000) coloured++;
        const q = mesh.quaternion;
        // The orientation from before the bite opened the jaws; the turn is measured against it,
        // not against the model's axes.
        const saved = mesh.userData.analysisOriginalTransform?.quaternion;
        out[mesh.userData.fileName] = { mode: mesh.userData.analysis?.mode, coloured, now: [q.x, q.y, q.z, q.w], before: saved ? [saved.x, saved.y, saved.z, saved.w] : [] };
      }
      return { meshes: out, zoom: hook.viewer.camera.zoom };
    });
    for (const name of ['Upper.stl', 'Lower.stl']) {
      expect(jaws.meshes[name].mode, name).toBe('bite');
      expect(jaws.meshes[name].coloured, name).toBeGreaterThan(0);
    }
    const turn = (name: string) => {
      const { now, before: was } = jaws.meshes[name];
      // Since now = turn × was, multiplying by the inverse of the old orientation leaves the turn
      // alone.
      const q = new Quaternion(...now).multiply(new Quaternion(...was).invert());
      // q and -q are the same rotation. A 78° turn has w = cos 39° ≈ 0.777; with the sign flipped
      // the formula below would give 282° about the reversed axis.
      if (q.w < 0) q.set(-q.x, -q.y, -q.z, -q.w);
      // Rounding can push w slightly above 1, where `acos` returns NaN; the clamp prevents that.
      const angle = (2 * Math.acos(Math.min(1, q.w)) * 180) / Math.PI;
      // The sine of the half angle, about 0.629 for 78°, which scales the axis to unit length. It
      // is zero for no turn at all, so the axes mean something only after the angles have been
      // checked.
      const s = Math.sqrt(1 - q.w * q.w);
      return { angle, axis: [q.x / s, q.y / s, q.z / s] };
    };
    const up = turn('Upper.stl');
    const low = turn('Lower.stl');
    expect(up.angle).toBeCloseTo(78, 3);
    expect(low.angle).toBeCloseTo(78, 3);
    // opposite senses about one axis
    expect(up.axis[0] * low.axis[0] + up.axis[1] * low.axis[1] + up.axis[2] * low.axis[2]).toBeCloseTo(-1, 5);
    expect(jaws.zoom).toBeCloseTo(0.6, 5);

    // the front-most coloured vertex of the upper jaw, on the screen
    const target = await page().evaluate(() => {
      const hook = (window as unknown as { ostrovaReceivedPreview: { meshes: Map<string, any>; viewer: { camera: any } } }).ostrovaReceivedPreview;
      const mesh = [...hook.meshes.values()].find((m) => m.userData.fileName === 'Upper.stl');
      const camera = hook.viewer.camera;
      const canvas = document.querySelector('[data-testid="render-area"] canvas')!.getBoundingClientRect();
      const depth = mesh.geometry.getAttribute('aDepth') ?? mesh.geometry.getAttribute('analysisValue');
      const position = mesh.geometry.getAttribute('position');
      const index = mesh.geometry.index;
      // Brings the matrices of the mesh and its parents up to date before vertices are projected
      // with them; children are not needed.
      mesh.updateWorldMatrix(true, false);
      let best: { vertex: number; x: number; y: number; z: number } | null = null;
      for (let v = 0; v < position.count; v++) {
        // Written as a negation so that NaN is skipped along with values of -1 and below.
        if (!(depth.getX(v) > -1)) continue;
        // The clone is only a way to get a three.js vector inside the page, where the class is not
        // imported; its coordinates are overwritten at once.
        const p = mesh.position.clone().fromBufferAttribute(position, v).applyMatrix4(mesh.matrixWorld).project(camera);
        // Projected coordinates run from -1 to 1 across the canvas; staying within 0.8 keeps the
        // pointer away from its edges.
        if (Math.abs(p.x) > 0.8 || Math.abs(p.y) > 0.8) continue;
        // After projection a smaller z is nearer the camera, so the vertex kept is less likely to
        // be hidden behind another part of the jaw.
        if (!best || p.z < best.z) best = { vertex: v, x: p.x, y: p.y, z: p.z };
      }
      if (!best) return null;
      // the corners of every face that holds the vertex (or, unindexed, a copy of it)
      const ring = new Set<number>();
      // The coordinates joined as text; copies of a corner match only when all three are exactly
      // equal.
      const at = (k: number) => [position.getX(k), position.getY(k), position.getZ(k)].join();
      const place = at(best.vertex);
      const corners = index ? index.count : position.count;
      for (let f = 0; f < corners; f += 3) {
        // Indexed geometry looks its corners up; without an index, each run of three positions is
        // a face.
        const face = [0, 1, 2].map((k) => (index ? index.getX(f + k) : f + k));
        if (face.some((k) => k === best!.vertex || at(k) === place)) face.forEach((k) => ring.add(k));
      }
      const values = [...ring].map((k) => depth.getX(k)).filter((x) => x > -1);
      // `valueOf` keeps every ring corner, even those left out of min and max. The screen point
      // maps -1..1 to page pixels with y turned over: on a canvas 1000 by 800, (0.5, 0.5) lies 750
      // from the left and 200 from the top.
      return {
        vertex: best.vertex,
        ring: [...ring],
        values: { min: Math.min(...values), max: Math.max(...values) },
        valueOf: Object.fromEntries([...ring].map((k) => [k, depth.getX(k)])),
        screen: { x: canvas.left + ((best.x + 1) / 2) * canvas.width, y: canvas.top + ((1 - best.y) / 2) * canvas.height },
      };
    });
    expect(target).not.toBeNull();
    // Starting 3 pixels off and then moving in steps gives the page real pointer movement that
    // ends on the vertex.
    await page().mouse.move(target!.screen.x + 3, target!.screen.y + 3);
    await page().mouse.move(target!.screen.x, target!.screen.y, { steps: 3 });
    const callout = preview().getByTestId('depth-callout');
    await callout.waitFor({ timeout: 15000 });
    const bubble = callout.locator('.analysis-callout__bubble');
    const value = await bubble.locator('.analysis-callout__value').textContent();
    expect(value).toMatch(/^-?\d+\.\d{3}$/);
    expect(await bubble.locator('.analysis-callout__unit').textContent()).toBe('mm');
    // The pointer may fall inside any face around the vertex, so the value is bounded by the ring,
    // not compared with one corner. The bounds are rounded like the display and widened by 0.001:
    // a minimum of 0.1234 allows 0.122.
    expect(Number(value)).toBeGreaterThanOrEqual(Math.round(target!.values.min * 1000) / 1000 - 0.001);
    expect(Number(value)).toBeLessThanOrEqual(Math.round(target!.values.max * 1000) / 1000 + 0.001);
    // the title names the nearest corner and its value: a corner of the faces under the pointer
    const title = (await bubble.getAttribute('title'))!;
    // The title must end like `#512: 0.1234 mm`; the corner stays text because it serves as a key
    // of `valueOf` below.
    const [, corner, nearest] = title.match(/#(\d+): (-?\d+\.\d{4}) mm$/)!;
    expect(target!.ring).toContain(Number(corner));
    expect(Number(nearest)).toBeCloseTo(target!.valueOf[corner], 4);

    // off and on again: the cached result, no worker
    const count = (await workersStarted()).length;
    await preview().getByTestId('toolbar-bite').click();
    // The overlay must be gone before the next click; otherwise the waits below could be met by
    // the first bite's view.
    await preview().getByTestId('analysis-overlay').waitFor({ state: 'detached' });
    await preview().getByTestId('toolbar-bite').click();
    await legend.waitFor({ timeout: 30000 });
    await preview().locator('[data-testid="analysis-step-3"].ant-btn-primary').waitFor({ timeout: 30000 });
    expect((await workersStarted()).length).toBe(count);
    await preview().getByTestId('toolbar-bite').click();
    await preview().getByTestId('analysis-overlay').waitFor({ state: 'detached' });
    await closeDrawer();
  });

  it('leaving the preview while the undercut runs ends its worker and says the analysis failed, once', async () => {
    screenshotOnFailure(page, 'bite-undercut-leave');
    await openCentre();
    await openPreview(ids.large);
    // The text comes from the page's own translation, so the check holds whatever language is set.
    const failed = await page().evaluate(() => window.ostrovaShell.translate('public.concaveTestFailed'));
    const notices = page().locator('.ant-message-notice', { hasText: failed });
    await preview().getByTestId('toolbar-undercut').click();
    await preview().getByTestId('analysis-step-1').click();
    await preview().getByTestId('analysis-loading').waitFor({ timeout: 30000 });
    // The key travels as an argument because the function runs in the page and cannot see
    // variables of the test.
    const undercutWorkers = async (key: 'startedWorkers' | 'endedWorkers') => (await page().evaluate((k) => (window as unknown as Record<string, string[]>)[k], key)).filter((u) => u.includes('undercut'));
    const running = (await undercutWorkers('startedWorkers')).length;
    // Proves that a worker was started before the drawer closes; without it the ended count would
    // have nothing to refer to.
    expect(running).toBeGreaterThan(0);
    const endedBefore = (await undercutWorkers('endedWorkers')).length;
    await closeDrawer();
    await notices.first().waitFor({ timeout: 15000 });
    expect(await notices.count()).toBe(1);
    // Exactly one more `terminate` call: the worker is ended, and not twice.
    expect((await undercutWorkers('endedWorkers')).length).toBe(endedBefore + 1);
    // the notice stands alone: no second one follows the first
    await notices.first().waitFor({ state: 'detached', timeout: 30000 });
    // Once the first notice has gone, one queued or raised after it would still be showing here.
    expect(await notices.count()).toBe(0);
  });

  it('with the page clock: order A computed past the 60 s limit, then order B: B gets its own direction and A\'s late reply is stored nowhere', async () => {
    screenshotOnFailure(page, 'bite-undercut-race');
    // every computation takes 25 s from now on: A's reply comes while B waits for its own
    addPlatformSettings(dataRoot, { services: { corvella: { delayMs: { calcOcclusionDir: 25000 } } } });
    // Installed before the reload so that the page's timers are created under the controlled
    // clock. It governs the page only; the host and its child keep real time.
    await page().clock.install();
    await reloadPage(page());
    await openCentre();
    const concave = await concaveFolder();
    const before = listing(concave);
    const requests = modelRequests();
    await openPreview(ids.raceA);
    // Both signs are needed: the log shows that the request was taken, the child list that it is
    // still being worked on.
    await waitFor('order A\'s computation running', async () => (modelRequests() === requests + 1 && (await host.control<{ modelProcess: number[] }>('children')).modelProcess.length === 1 ? true : undefined), 60000);
    // The folder exists while the computation runs, because the archive is unpacked first; its
    // name is kept to check it at the end.
    const folderA = listing(concave).filter((f) => !before.includes(f));
    expect(folderA).toHaveLength(1);
    // The page believes 61 seconds have passed and its 60 s limit expires, while the child's 25 s
    // delay goes on in real time. A's reply is therefore still to come when B opens.
    await page().clock.fastForward(61000);
    await closeDrawer();

    await openPreview(ids.raceB);
    // A's request was the first above the baseline, so the second one is B's.
    await waitFor('order B\'s computation running', async () => (modelRequests() === requests + 2 ? true : undefined), 60000);
    const direction = await waitFor('order B\'s direction in the store', async () => (await storedDirection(ids.raceB)) ?? undefined, 120000);
    expectSameDirection(direction, expectedDirection(ids.raceB));
    // the two directions differ, so taking A's reply would show
    expect(Math.abs(expectedDirection(ids.raceA).occDir[0] - direction!.occDir[0])).toBeGreaterThan(0.1);
    // both children are done: A's late reply has come back
    await waitFor('no model-processing child running', async () => ((await host.control<{ modelProcess: number[] }>('children')).modelProcess.length === 0 ? true : undefined), 60000);
    // Checked only after the children have ended; earlier, a null would just mean that A's reply
    // was still on its way.
    expect(await storedDirection(ids.raceA)).toBeNull();
    // The cache counts as well as the store: a file written here would be answered as A's
    // direction at the next opening.
    expect(listing(join(concave, folderA[0]))).not.toContain('calcOcclusionDir.json');
    const folderB = listing(concave).filter((f) => !before.includes(f) && f !== folderA[0]);
    expect(folderB).toHaveLength(1);
    // B's cache file must hold B's direction; A's reply written into this folder would differ
    // visibly in `occDir`.
    expectSameDirection(cachedDirection(join(concave, folderB[0], 'calcOcclusionDir.json')), direction!);
    await closeDrawer();
  });
});
