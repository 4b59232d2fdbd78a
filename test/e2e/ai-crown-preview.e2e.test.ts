/**
 * AI-designed orders in the order details of the design page: the adjust
 * panel with its restoration tabs, the order model preview with the designed
 * crowns and their margin lines, the bite map on the crowns (pixels, through
 * SwiftShader), its slider and read-out, the re-generate run and the upload
 * notices; against the application server's AI crown stand-in, the object
 * store and the cloud platform. One host for the whole file.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { startCloudPlatform, type CloudPlatform } from '../../platform/cloud-platform/server';
import { call, login, sampleOrder, seedOrderModel, seedStaff, uploadAndReport } from '../../platform/appserver/testing';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, showOrderPageAnew, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';

const SERVER = LOCAL_SERVER;

/** A binary STL of triangles given as nine numbers each. */
function stl(triangles: number[][]): Uint8Array {
  // A binary STL has an 80-byte header, a 4-byte triangle count and 50 bytes for each triangle, so
  // two triangles take 84 + 100 = 184 bytes. Buffer.alloc fills with zeros, which leaves the
  // header, normals and attribute bytes at zero.
  const bytes = Buffer.alloc(84 + 50 * triangles.length);
  bytes.writeUInt32LE(triangles.length, 80);
  // The 12 bytes skipped in each record are its normal. The second triangle's first coordinate
  // therefore goes to 84 + 50 + 12 = 146, and its ninth ends at 182, just before the two attribute
  // bytes.
  triangles.forEach((t, f) => t.forEach((v, k) => bytes.writeFloatLE(v, 84 + f * 50 + 12 + k * 4)));
  return new Uint8Array(bytes);
}
/**
 * The last point is one step short of the first and does not repeat it: with n = 24 the points lie
 * 15 degrees apart and end at 345. The loop is thus open in the data, and the closed flag read by
 * sceneFacts shows that the preview joins the ends.
 */
const circle = (r: number, n = 24) => Array.from({ length: n }, (_, i) => [r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n), 0]);

declare global {
  // Lives in the page, not in the test process: beforeAll installs the recorders that push here,
  // and the tests read or empty the list through evaluate. Each entry's time is on the page's
  // performance clock.
  interface Window {
    aiEvents?: Array<{ at: number; name: string; payload: unknown }>;
  }
}

// The tests share one host, one signed-in page and one set of servers, so each creates its own
// order under its own case number and addresses rows and models by that order's id.
describe('AI crown in the order details', () => {
  let host: HostRun;
  let server: AppServer | undefined;
  let objects: ObjectStore | undefined;
  let platform: CloudPlatform | undefined;
  const userDataDir = newUserDataDir();
  // Reassigned in beforeAll once the cloud platform's address is known. Helpers read the variable
  // when they are called, so they see the later value.
  let config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // A function rather than a constant because host is only assigned in beforeAll, after this line
  // has run.
  const page = () => host.page;
  // Read from the page on each call, so API requests made by the test carry the identity of the
  // staff signed in there.
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(SERVER, method, path, body, { token: await token() });
  // The data can be null for an order without a status, so runToEnd reads it with optional
  // chaining and simply polls again.
  const status = async (orderId: number) => ((await api('GET', `/cad/getOnlineAiCadStatus?orderId=${orderId}`)).data as { statusCode: number; collisionMinioPath: string } | null);

  /** An order with a crown on 36, its margin line (a circle of 4 mm), the lower jaw under it and the upper jaw 3.2 mm above: the dome's apex (3.6 mm) bites 0.4 mm into it. */
  async function aiOrder(labOrderNum: string): Promise<number> {
    const order = sampleOrder(labOrderNum);
    // Only the first unit of the sample order is kept, turned into the single tooth 36, so that
    // one crown, one margin line and one panel tab can be expected exactly.
    order.styleUnitList = [{ ...(order.styleUnitList as Array<Record<string, unknown>>)[0], tooth: '36', styleType: 2 }];
    const reply = await api('POST', '/order/saveOrder', order);
    expect(reply.code).toBe(200);
    const id = reply.data as number;
    // Two triangles make a square of 40 by 40 at height 3.2. Their corners run so that the normals
    // point down, towards the crown; swapping two corners of a triangle would turn it away.
    await seedOrderModel(config, server!.store, id, 'upper.stl', stl([[-20, -20, 3.2, 20, 20, 3.2, 20, -20, 3.2], [-20, -20, 3.2, -20, 20, 3.2, 20, 20, 3.2]]), 1);
    // The line is stored under its tooth number, and teethId lists the teeth that have one; both
    // must name the tooth set in styleUnitList.
    await seedOrderModel(config, server!.store, id, 'marginLine.json', new TextEncoder().encode(JSON.stringify({ 36: circle(4), teethId: [36] })), 13);
    // The stage is set directly in the store instead of by a scan, so that the order can be found
    // in the design page's table by openOnDesignPage.
    server!.store.orders.setStage(id, 'design', 1, 0);
    return id;
  }

  async function runToEnd(orderId: number): Promise<void> {
    expect((await api('POST', '/cad/startOnlineAiCad', { orderId, parameter: {} })).code).toBe(200);
    // The poll callback returns undefined until the status code is 4, which makes waitFor try
    // again; a run that does not get there fails after 30 seconds.
    await waitFor('the AI crown result', async () => ((await status(orderId))?.statusCode === 4 ? true : undefined), 30000);
  }

  const viewer = () => page().getByTestId('order-model-viewer');

  /** Opens an order's details from its row on the design page. */
  async function openOnDesignPage(id: number) {
    await showOrderPageAnew(page(), '#/main/cad');
    const row = page().getByTestId('order-table').locator(`.ant-table-tbody > tr[data-row-key="${id}"]`);
    await row.waitFor({ timeout: 20000 });
    // The double click goes to the row's second cell. The viewer's own loaded flag is awaited
    // afterwards, because the scene helpers below read geometry that exists only once the models
    // are in.
    await row.locator('td').nth(1).dblclick();
    await expect.poll(() => viewer().getAttribute('data-loaded'), { timeout: 30000 }).toBe('true');
  }

  /** What the test reads of the preview's scene: crowns, lines and the coloured vertices by layer. */
  const sceneFacts = () =>
    page().evaluate(() => {
      const scenes = (window as unknown as { ostrovaPreviewScenes?: Map<string, { scene: { children: any[] } }> }).ostrovaPreviewScenes;
      // A Map keeps insertion order, so the last value is the scene registered most recently.
      const v = [...(scenes?.values() ?? [])].at(-1)!;
      const kids = v.scene.children;
      // Margin lines are kept out by their meshType, because the wide line objects of three.js are
      // meshes too and could otherwise be counted as crowns.
      const crowns = kids.filter((o) => o.isMesh && o.modelType === 3 && o.meshType !== 'neckLine');
      const lines = kids.filter((o) => o.meshType === 'neckLine').map((l) => {
        const start = l.geometry.getAttribute('instanceStart');
        const end = l.geometry.getAttribute('instanceEnd');
        const last = end.count - 1;
        // The line is drawn from segments, each with its own start and end. It is closed when the
        // first segment's start equals the last segment's end exactly, with no tolerance.
        return { name: l.name, colour: l.material.color.getHex(), closed: start.getX(0) === end.getX(last) && start.getY(0) === end.getY(last) && start.getZ(0) === end.getZ(last), visible: l.visible };
      });
      const coloured = crowns.map((c) => {
        const valid = c.geometry.getAttribute('aDepthValid');
        const layer = c.geometry.getAttribute('layer');
        let outer = 0;
        let inner = 0;
        // Without an aDepthValid attribute the loop does not run and both counts stay 0, as for a
        // crown with no map applied. A valid vertex counts as outer when the layer attribute is
        // missing or 0, and as inner otherwise.
        for (let i = 0; valid && i < valid.count; i++) if (valid.getX(i) === 1) (layer && layer.getX(i) !== 0 ? inner++ : outer++);
        return { name: c.name, outer, inner, maxDepth: c.material.uniforms?.maxDepth?.value };
      });
      return { crowns: crowns.map((c) => c.name), lines, coloured };
    });

  /** Saturated pixels of the preview's canvas: the collision ramp's colours on the crown. */
  const tinted = async () => {
    // Waits for two animation frames, so that a change made just before has had a frame to be
    // drawn in before the pixels are read.
    await page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return viewer().locator('canvas').evaluate((c: HTMLCanvasElement) => {
      // A canvas that already has a WebGL context gives no 2D context, so its picture is drawn
      // onto a second canvas whose pixels can be read.
      const copy = document.createElement('canvas');
      copy.width = c.width;
      copy.height = c.height;
      const g = copy.getContext('2d')!;
      g.drawImage(c, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        // A pixel counts when its strongest and weakest channels differ by more than 90: grey
        // (200, 200, 200) has a spread of 0 and is passed over, while (255, 60, 0) has 255 and
        // counts. The line's green has 255 as well, hence its separate exclusion.
        const [r, gr, b] = [d[i], d[i + 1], d[i + 2]];
        // the margin line's green (0, 255, 133) is left out
        if (Math.max(r, gr, b) - Math.min(r, gr, b) > 90 && !(r < 40 && gr > 200 && b > 100 && b < 170)) n++;
      }
      return n;
    });
  };

  beforeAll(async () => {
    // The platform comes first because port 0 lets the system choose a free port, and the
    // resulting address must be in the config before the application server starts with it.
    platform = await startCloudPlatform(config, { port: 0 });
    config = { ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: platform.url, aiCrown: { stepMs: 300 } } } };
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    objects = await startObjectStore(config);
    // Adds a second staff account for the notice test, which needs uploads by someone other than
    // the staff signed in on the page.
    seedStaff(server.store, 'AI-PV-OTHER', 'pw-other');
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(host.page);
    await page().setViewportSize({ width: 1600, height: 1000 });
    page().setDefaultTimeout(15000);
    // The recorders installed next use the page's shell, so nothing is registered until the page
    // has exposed its test mounts.
    await waitFor('the test mount points', () => page().evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
    await page().evaluate(() => {
      window.aiEvents = [];
      for (const name of ['dealWithAiCrownResult', 'startOrCloseAiCrownAnimation', 'closeOrderDetails', 'modelListsUpdate', 'dataTransferUpdate'])
        window.ostrovaShell.eventBus.on(name, (payload: unknown) => window.aiEvents!.push({ at: performance.now(), name, payload }));
      // the ends of the status reads, in the page's clock
      new PerformanceObserver((list) => {
        // responseEnd and performance.now() count from the same origin, so these times can be
        // compared with the bus events. The observer reports with a delay, so an entry's place in
        // the list does not give its order; use its time.
        for (const e of list.getEntries()) if (e.name.includes('/cad/getOnlineAiCadStatus')) window.aiEvents!.push({ at: (e as PerformanceResourceTiming).responseEnd, name: 'statusRead', payload: null });
      }).observe({ type: 'resource' });
    });
  });

  afterEach(async () => {
    // Clicks near the left edge to close details a test left open, then waits for the viewer to
    // go. Both steps swallow their errors, so that a page in a bad state does not add a second
    // failure to the test's own.
    await page().mouse.click(10, 500).catch(() => {});
    await viewer().waitFor({ state: 'detached', timeout: 10000 }).catch(() => {});
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed half-way. The data folder is removed last,
    // once the host and the servers working in it have stopped.
    await host?.stop({ keepData: true });
    await server?.close();
    await objects?.close();
    await platform?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('shows the panel with the crown tab, the crown and its green closed margin line; the bite map tints outer crown vertices only; the slider and the read-out; the adjacent map warns', async () => {
    screenshotOnFailure(page, 'ai-crown-preview');
    const id = await aiOrder('AI-PV-1');
    await runToEnd(id);
    await openOnDesignPage(id);
    const panel = page().getByTestId('ai-crown-adjust-panel');
    await panel.waitFor();
    // Labels are taken from the page's own translations, so the expectations do not depend on the
    // interface language.
    const crownTab = await page().evaluate(() => window.ostrovaShell.translate('toothModule.Crown'));
    expect(await panel.getByRole('tab').allTextContents()).toEqual([crownTab]);
    const facts = await sceneFacts();
    expect(facts.crowns).toEqual(['crown_36.ply']);
    expect(facts.lines).toEqual([{ name: `${await page().evaluate(() => window.ostrovaShell.translate('trayNest.neckLine'))}-36`, colour: 0x00ff85, closed: true, visible: true }]);
    expect(await viewer().getAttribute('data-line-count')).toBe('1');

    // the upper jaw covers the crown from above: hide it in the model list
    await page().getByTestId('preview-group-eye-1').click();
    // The baseline of saturated pixels without a map. The later counts must satisfy plain < slider
    // moved < full map, which holds whatever the absolute numbers are.
    const plain = await tinted();
    await page().getByTestId('collision-occlusionCollision').click();
    await expect.poll(() => viewer().getAttribute('data-collision')).toBe('true');
    await expect.poll(tinted).toBeGreaterThan(plain + 200);
    const mapped = await tinted();
    const coloured = (await sceneFacts()).coloured[0];
    expect(coloured.outer).toBeGreaterThan(0);
    expect(coloured.inner).toBe(0);

    // the read-out over the crown's apex gives the value there, as the stand-in's collision file holds it
    const file = await (await fetch(`http://127.0.0.1:${config.ports.objectStore}/${config.services.objectStore.workBucket}/${(await status(id))!.collisionMinioPath}`)).json() as { result: Record<string, Record<string, number>> };
    // The values are rounded to three decimals like the read-out, so that the two can be compared
    // as strings. indexQueue is an entry beside the vertex values and is left out.
    const values = new Set(Object.entries(file.result['36_upper']).filter(([k]) => k !== 'indexQueue').map(([, v]) => Number(v).toFixed(3)));
    const apex = await page().evaluate(() => {
      const v = [...(window as unknown as { ostrovaPreviewScenes: Map<string, any> }).ostrovaPreviewScenes.values()].at(-1);
      const crown = v.scene.children.find((o: any) => o.name === 'crown_36.ply');
      const pos = crown.geometry.getAttribute('position');
      const data = crown.geometry.getAttribute('collisionData');
      let best = -1;
      // Finds the highest vertex among those whose collisionData is not 1000; best < 0 lets the
      // first such vertex in without a comparison.
      for (let i = 0; i < pos.count; i++) if (data.getX(i) !== 1000 && (best < 0 || pos.getZ(i) > pos.getZ(best))) best = i;
      // The vector class is reached through an existing object's constructor, as the page offers
      // no three.js global. project gives coordinates from -1 to 1, which the return turns into
      // pixels with y flipped: in a view 800 wide, x = 0.5 becomes 0.75 * 800 = 600 from its left
      // edge.
      const p = crown.localToWorld(new crown.position.constructor(pos.getX(best), pos.getY(best), pos.getZ(best))).project(v.camera);
      const rect = v.element.getBoundingClientRect();
      return { x: rect.left + (p.x * 0.5 + 0.5) * rect.width, y: rect.top + (-p.y * 0.5 + 0.5) * rect.height };
    });
    // Starts 3 pixels off, so that the second call is a real pointer movement ending on the
    // vertex.
    await page().mouse.move(apex.x - 3, apex.y - 3);
    await page().mouse.move(apex.x, apex.y);
    const readout = page().getByTestId('collision-readout');
    await readout.waitFor();
    const text = (await readout.textContent())!;
    expect(text).toMatch(/^-?\d+\.\d{3}mm$/);
    expect(values.has(text.replace('mm', ''))).toBe(true);

    // the slider at -0.2: values above it lose their colour, the deeper ones keep it
    const rail = page().getByTestId('collision-legend').locator('.ant-slider');
    const box = (await rail.boundingBox())!;
    // Clicks at 0.8 / 1.5, about 53 % of the rail's height from the top: 80 pixels down on a rail
    // of 150.
    await page().mouse.click(box.x + box.width / 2, box.y + box.height * (0.8 / 1.5));
    // A click lands on whole pixels and slider steps, so a small deviation is allowed: a maxDepth
    // of -0.21 passes, -0.23 does not.
    await expect.poll(async () => Math.abs(Number((await sceneFacts()).coloured[0].maxDepth) + 0.2)).toBeLessThan(0.021);
    await expect.poll(tinted).toBeLessThan(mapped);
    expect(await tinted()).toBeGreaterThan(plain);

    // only bite entries: the adjacent map warns and nothing stays shown
    await page().getByTestId('collision-adjacentCollision').click();
    const warning = await page().evaluate(() => window.ostrovaShell.translate('newAiCrown.noAdjacentCollision'));
    await page().locator('.ant-message-warning', { hasText: warning }).waitFor();
    await expect.poll(() => viewer().getAttribute('data-collision')).toBe('false');
  });

  it('re-generate closes the details, runs 1 → 4 with the panel values, reports 4 two seconds after the last read and shows the new package', async () => {
    screenshotOnFailure(page, 'ai-crown-regenerate');
    const id = await aiOrder('AI-PV-2');
    await runToEnd(id);
    // The crown's path from the first run, kept to prove later that the second run replaced the
    // package.
    const before = ((await api('GET', `/order/orderModelList/${id}`)).data as Array<{ type: number; path: string }>).find((m) => m.type === 3)!.path;
    await openOnDesignPage(id);
    const panel = page().getByTestId('ai-crown-adjust-panel');
    // parseFloat reads the leading number and ignores any text after it. One press of the plus
    // button is expected to add 0.01, which is checked further down against the parameters the
    // server stored.
    const gap = Number.parseFloat(await panel.getByTestId('ai-field-gap').locator('input').inputValue());
    await panel.getByTestId('ai-field-gap').getByRole('button', { name: '+' }).click();
    await page().evaluate(() => (window.aiEvents!.length = 0));
    const seen: number[] = [];
    // Deliberately not awaited here: the promise settles only at status 4, and the subscription
    // has to be in place before the button is pressed, or the early codes could be missed.
    const watch = page().evaluate(
      (orderId) =>
        new Promise<number[]>((resolve) => {
          const codes: number[] = [];
          const store = window.ostrovaShell.appStore;
          const unsubscribe = store.subscribe(() => {
            const entry = (store.getState() as any).aiCrownSlice.aiCrownOrderStatusLists.find((r: any) => r.orderId === orderId);
            // The store notifies on every change, so a code is recorded only when it differs from
            // the last one.
            if (entry && codes.at(-1) !== entry.statusCode) codes.push(entry.statusCode);
            if (entry?.statusCode === 4) {
              unsubscribe();
              resolve(codes);
            }
          });
        }),
      id,
    );
    await panel.getByTestId('ai-regenerate').click();
    await viewer().waitFor({ state: 'detached' });
    seen.push(...(await watch));
    // Polling may skip a short state, so the codes need not be complete, only ascending and
    // without repeats: [1, 3, 4] equals its filtered list, while [2, 1, 4] is compared with [1, 2,
    // 4] and fails.
    expect(seen).toEqual([1, 2, 3, 4].filter((c) => seen.includes(c)));
    expect(seen.at(-1)).toBe(4);
    // Guards against taking the first run's finished status for the new one: a leftover 4 would be
    // the first code seen.
    expect(seen[0]).toBeLessThan(4);
    const parameter = ((await api('GET', `/cad/getOnlineAiCadParameter?orderId=${id}`)).data as { parameter: Record<string, { gap: number }> }).parameter;
    expect(parameter.crown.gap).toBeCloseTo(gap + 0.01, 5);
    expect(Object.keys(parameter).sort()).toEqual(['crown', 'inlay', 'veneer']);
    const result = await page().waitForFunction(() => window.aiEvents!.find((e) => e.name === 'dealWithAiCrownResult'), undefined, { timeout: 15000 });
    const event = (await result.jsonValue()) as { at: number; payload: { type: number; orderId: number } };
    expect(event.payload).toEqual({ type: 4, orderId: id });
    // the follow's last read: the details reopened on the result read the status again for their collision maps
    const lastRead = await page().evaluate((at) => Math.max(...window.aiEvents!.filter((e) => e.name === 'statusRead' && e.at <= at).map((e) => e.at)), event.at);
    expect(event.at - lastRead).toBeGreaterThan(1900);
    expect(event.at - lastRead).toBeLessThan(3000);
    // Status reads and transfer pushes arrive at times of their own, so they are removed before
    // the first two events after the click are compared.
    expect((await page().evaluate(() => window.aiEvents!.map((e) => e.name).filter((n) => n !== 'dataTransferUpdate' && n !== 'statusRead'))).slice(0, 2)).toEqual(['closeOrderDetails', 'startOrCloseAiCrownAnimation']);

    const after = ((await api('GET', `/order/orderModelList/${id}`)).data as Array<{ type: number; path: string }>).filter((m) => m.type === 3);
    expect(after.map((m) => m.path)).not.toContain(before);
    // Exactly one crown model may remain: the new package takes the old one's place and is not
    // added beside it.
    expect(after).toHaveLength(1);
    await openOnDesignPage(id);
    expect((await sceneFacts()).crowns).toEqual(['crown_36.ply']);
    expect(await page().getByTestId('preview-group-3').getAttribute('data-path')).toBe(after[0].path);
  });

  it("another staff's upload shows the update notice once per source; the own upload refreshes silently", async () => {
    screenshotOnFailure(page, 'ai-crown-notices');
    const id = await aiOrder('AI-PV-3');
    await openOnDesignPage(id);
    // uploads finish through the server's callback: the pushed message names the caller as the uploading staff
    const other = await login(SERVER, 'AI-PV-OTHER', 'pw-other');
    let n = 0;
    // Passing null for the first argument means the staff signed in on the page, whose token is
    // then fetched; any other value is used as the uploader's token.
    const send = async (as: string | null, taskType = 'scanUpload') => {
      const callbackId = `ai-pv-${id}-${++n}`;
      const ossPath = `scan/${id}/x/f${n}.stl`;
      // The upload task is written straight into the store. Its callbackId is what the later
      // callback refers to, and the counter n keeps the ids and file names of repeated uploads
      // apart.
      server!.store.transaction(() => server!.store.fileTasks.insert(id, taskType, {}, [{ callbackId, modelType: 1, fileName: `f${n}.stl`, ossPath }]));
      // the file is in the store before its callback, as the page's upload leaves it
      const bytes = stl([[-20, -20, 3.2, 20, 20, 3.2, 20, -20, 3.2]]);
      expect((await uploadAndReport(SERVER, config, as ?? (await token()), { ossPath, callbackData: callbackId }, bytes)).code).toBe(200);
    };
    const notices = page().getByTestId('preview-notice-update');
    await send(other);
    await notices.first().waitFor();
    const label = await page().evaluate(() => window.ostrovaShell.translate('tableColumn.scanModel'));
    const [updated, manual] = await page().evaluate(() => [window.ostrovaShell.translate('optHandle.dataUpdate'), window.ostrovaShell.translate('optHandle.updatemanual')]);
    expect(await notices.first().textContent()).toBe(`[${label}]${updated}${manual}`);
    await send(other);
    await send(other);
    await expect.poll(() => page().evaluate(() => window.aiEvents!.filter((e) => e.name === 'dataTransferUpdate').length)).toBeGreaterThanOrEqual(3);
    expect(await notices.count()).toBe(1);
    // the link refreshes the list
    await page().evaluate(() => (window.aiEvents!.length = 0));
    await page().getByTestId('preview-notice-refresh').click();
    await notices.waitFor({ state: 'detached' });
    await expect.poll(() => page().evaluate(() => window.aiEvents!.filter((e) => e.name === 'modelListsUpdate').length)).toBe(1);
    // the own upload of another source: no notice, a refresh
    await send(null, 'cadUpload');
    // Two in total since the list was emptied: one from the refresh link and one from this upload.
    // Waiting for the second also means the push has been handled before the absence of a notice
    // is checked.
    await expect.poll(() => page().evaluate(() => window.aiEvents!.filter((e) => e.name === 'modelListsUpdate').length)).toBe(2);
    expect(await notices.count()).toBe(0);
  });
});

export type { Page };
