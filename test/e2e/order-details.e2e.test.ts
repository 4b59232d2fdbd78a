/**
 * The order details in the workstation, signed in as "001" against the
 * application server, object store and cloud platform stand-ins, each drawer
 * opened by a double-click on its row of the home page: the drawer with its
 * card and chart, a zipped STL+PLY package in the 3D view with the
 * true-colour switch, the model pop-up's failures, the design assignment,
 * the NC file of a finished nest, and the complete delete's folder rule.
 * One host for the whole file.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { startCloudPlatform, type CloudPlatform } from '../../platform/cloud-platform/server';
import { captchaToken } from '../../platform/cloud-platform/testing';
import { call, putWorkObject, sampleOrder, seedNcFile, seedOrderModel } from '../../platform/appserver/testing';
import { binaryStl, buildPly, type Triangle } from '../../app/public/html/modelViewer/testing/modelFixtures';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, showOrderPageAnew, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { clickSettled } from './overlays';

const SERVER = LOCAL_SERVER;

/** A closed box of 12 triangles, its corners at `at` and `at + size`. */
function boxTriangles(at: [number, number, number], size: number): { corners: number[][]; faces: number[][] } {
  const corners: number[][] = [];
  // The three low bits of the index choose the far side in x, y and z. With `at` [0, 2, 0] and
  // size 10, corner 5 (binary 101) is [10, 2, 10].
  for (let i = 0; i < 8; i++) corners.push([at[0] + (i & 1 ? size : 0), at[1] + (i & 2 ? size : 0), at[2] + (i & 4 ? size : 0)]);
  // Two triangles for each side of the box, their corners ordered so that the right-hand normal
  // points outwards; swapping two indices of a face would turn it inside out.
  const faces = [[0, 2, 1], [1, 2, 3], [4, 5, 6], [5, 7, 6], [0, 1, 4], [1, 5, 4], [2, 6, 3], [3, 6, 7], [0, 4, 2], [2, 4, 6], [1, 3, 5], [3, 7, 5]];
  return { corners, faces };
}
const stlOf = (at: [number, number, number], size: number) => {
  const { corners, faces } = boxTriangles(at, size);
  // STL shares no corners between triangles, so each face of three indices is written out as nine
  // coordinates; the 12 faces give 12 separate triangles.
  return new Uint8Array(binaryStl(faces.map((f) => f.flatMap((i) => corners[i]) as unknown as Triangle)));
};
const colouredPly = (at: [number, number, number], size: number) => {
  const { corners, faces } = boxTriangles(at, size);
  return new Uint8Array(
    buildPly({
      vertexProperties: [['float', 'x'], ['float', 'y'], ['float', 'z'], ['uchar', 'red'], ['uchar', 'green'], ['uchar', 'blue']],
      vertices: corners.map((c) => [...c, 230, 20, 20]),
      faces,
    }),
  );
};

describe('order details', () => {
  let host: HostRun;
  let server: AppServer | undefined;
  let objects: ObjectStore | undefined;
  let platform: CloudPlatform | undefined;
  // The port the system gave the cloud platform at its first start. The assignment test stops the
  // platform and must bring it back on this very port, as the application server keeps the URL it
  // was started with.
  let platformPort = 0;
  const userDataDir = newUserDataDir();
  // Replaced in `beforeAll` once the platform's URL is known; helpers such as `linux` read the
  // variable at call time and so see the final one.
  let config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  // The token is read from the page for each call, so requests carry the sign-in the page holds at
  // that moment.
  const api = async (method: string, path: string, body?: unknown) => call(SERVER, method, path, body, { token: await token() });
  const workPath = () => page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  // A path that can't be mapped throws, so a wrong path ends the test with the mapper's message
  // instead of looking like a missing file.
  const linux = (win: string) => {
    const r = toLinuxPath(win, config);
    if (!r.ok) throw new Error(r.message);
    return r.path;
  };
  const mounted: string[] = [];

  // The server's present record of one order; undefined when the reply holds no such order.
  const rowOf = async (id: number) => ((await api('POST', '/order/orderListByIds', [id])).data as Array<Record<string, unknown>>)[0];
  // Saves the sample order under the given number, with `extra` laid over it, so a field named
  // there replaces the sample's. The reply's code is checked here, so a rejected order fails at
  // its creation and not later as a row that can't be found.
  const newOrder = async (labOrderNum: string, extra: Record<string, unknown> = {}) => {
    const reply = await api('POST', '/order/saveOrder', { ...sampleOrder(labOrderNum), ...extra });
    expect(reply.code).toBe(200);
    return reply.data as number;
  };
  /** Opens the drawer of an order from its row on the home page, by a double-click. */
  const openFromHome = async (id: number) => {
    await showOrderPageAnew(page(), '#/main/home');
    const row = page().getByTestId('order-table').locator(`.ant-table-tbody > tr[data-row-key="${id}"]`);
    await row.waitFor();
    await row.locator('td').nth(1).dblclick();
    // The title must carry the number of this order as the server knows it, which tells the new
    // drawer from one left over from an earlier order.
    await expect.poll(() => page().getByTestId('drawer-title').textContent()).toContain(String((await rowOf(id)).labOrderNum));
  };
  const closeDrawers = async () => {
    for (const id of mounted.splice(0)) await page().evaluate((m) => window.ostrovaTestMounts!.unmount(m), id);
  };

  beforeAll(async () => {
    // The order of the starts matters: the platform takes a free port (0), the application server
    // needs the resulting URL in its config, and the host comes last because its page signs in
    // against the running servers.
    platform = await startCloudPlatform(config, { port: 0 });
    platformPort = Number(new URL(platform.url).port);
    // Copies each level on the way down, so the other services and the remaining application
    // server settings stay as loaded.
    config = { ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: platform.url } } };
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    objects = await startObjectStore(config);
    // The variable asks the host's page for `window.ostrovaTestMounts`, through which the pop-up
    // test mounts its component without going through a page; the wait at the end of this hook
    // makes sure it is there.
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(host.page);
    // The drawer test divides the measured width by 1600, so the two numbers must change together.
    await page().setViewportSize({ width: 1600, height: 1000 });
    page().setDefaultTimeout(15000);
    await waitFor('the test mount points', () => page().evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
  });

  // Brings the page back for the next test even when this one stopped halfway. Each step swallows
  // its own error, so a drawer already closed or a route never set neither fails a good test nor
  // covers the real failure.
  afterEach(async () => {
    await closeDrawers().catch(() => {});
    const close = page().getByTestId('menu-close');
    if (await close.isVisible().catch(() => false)) await close.click().catch(() => {});
    await page().unroute('**/order/realDeleteAndDeleteLocal').catch(() => {});
  });

  // The optional calls let the cleanup run when `beforeAll` failed partway. The host keeps its
  // data on stopping because the folder, which also holds the servers' data, is removed once they
  // have all closed.
  afterAll(async () => {
    await host?.stop({ keepData: true });
    await server?.close();
    await objects?.close();
    await platform?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('opens at 95 % titled "Order Details[n]"; an overdue date is red, a broken picture shows the placeholder, an order without models the tooth chart', async () => {
    screenshotOnFailure(page, 'order-details-drawer');
    // Delivery times are in seconds: the clock's milliseconds are divided by 1000, and 86400 taken
    // off puts the date one day into the past. The picture path names an object this test doesn't
    // store.
    const id = await newOrder('OD-100', { deliverTime: Math.floor(Date.now() / 1000) - 86400, orderPictureList: ['order/none/missing.png'] });
    await openFromHome(id);
    const title = await page().evaluate(() => window.ostrovaShell.translate('details.orderDetails'));
    await expect.poll(() => page().getByTestId('drawer-title').textContent()).toBe(`${title}[OD-100]`);
    const width = await page().locator('.ant-drawer-content-wrapper').first().evaluate((e) => e.getBoundingClientRect().width);
    // At two digits `toBeCloseTo` accepts a difference below 0.005, which is 8 pixels of 1600: a
    // drawer between about 1512 and 1528 pixels wide passes.
    expect(width / 1600).toBeCloseTo(0.95, 2);
    const due = page().getByTestId('card-overdue');
    expect(await due.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(245, 63, 63)');
    // The address is swapped once loading the picture has failed, so the first value read may
    // still be the broken one; hence the poll.
    await expect.poll(() => page().locator('[data-field="orderPictureList"] img').first().getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    await expect.poll(() => page().getByTestId('model-preview-panel').getAttribute('data-view')).toBe('chart');
    await page().getByTestId('type-and-material-panel').waitFor();
    expect(await page().getByTestId('unit-entry').count()).toBe(2);
    expect(await page().getByTestId('true-color-button').count()).toBe(0);
  });

  it('a zipped STL+PLY package shows two meshes and the true-colour button; two clicks give every model its own colours back', async () => {
    screenshotOnFailure(page, 'order-details-package');
    const id = await newOrder('OD-200');
    // ScanResult.json says which file is the upper and which the lower jaw. The boxes lie apart in
    // y, the lower from -12 to -2 and the upper from 2 to 12, so neither hides inside the other,
    // and just the upper one brings colours of its own.
    const zip = zipSync({ 'ScanResult.json': strToU8(JSON.stringify({ up_model: 'upper.ply', low_model: 'lower.stl' })), 'lower.stl': stlOf([0, -12, 0], 10), 'upper.ply': colouredPly([0, 2, 0], 10) });
    await seedOrderModel(config, server!.store, id, 'scan.zip', zip, 1);
    await openFromHome(id);
    const viewer = page().getByTestId('order-model-viewer');
    await expect.poll(() => viewer.getAttribute('data-loaded'), { timeout: 30000 }).toBe('true');
    expect(await viewer.getAttribute('data-mesh-count')).toBe('2');
    // the model programs were bound while the preview waited to start, and the meshes use those:
    // the crowns' too, though none is shown; the arches' each held by its prepared material and its mesh
    const programs = await page().evaluate(() => {
      // A Map keeps the order of insertion, so the last value is the scene registered most
      // recently, in case scenes of earlier previews are still listed.
      const v = [...(window as unknown as { ostrovaPreviewScenes: Map<string, any> }).ostrovaPreviewScenes.values()].at(-1);
      // Sorting makes the check independent of the order in which the programs were built: one
      // held once for the crowns and two held twice for the arches.
      return (v.renderer.info.programs as Array<{ name: string; usedTimes: number }>).filter((p) => p.name === 'GeneralMaterial').map((p) => p.usedTimes).sort();
    });
    expect(programs).toEqual([1, 2, 2]);
    await page().getByTestId('true-color-button').waitFor();
    // the picture once it has settled: the same over two frames apart (a frame draws what a change asked for)
    const pixels = () =>
      viewer.locator('canvas').evaluate(async (c: HTMLCanvasElement) => {
        // A callback asked for from within a frame runs in the next one, so by the second callback
        // the first frame has been drawn.
        const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        let last = '';
        // a picture still changing after many frames is given back as it is; the poll looks again
        for (let round = 0; round < 60; round++) {
          await frames();
          const shown = c.toDataURL('image/png');
          if (shown === last) return shown;
          last = shown;
        }
        return last;
      });
    const button = page().getByTestId('true-color-button');
    // Taken before the first click as the reference: the picture must differ from it with the
    // switch off and equal it again, pixel for pixel, after the second click.
    const own = await pixels();
    // each switch is drawn a frame or more later, later still on a busy machine: the picture is looked at until it shows
    await button.click();
    await expect.poll(() => button.getAttribute('data-true-color')).toBe('false');
    await expect.poll(pixels).not.toBe(own);
    await button.click();
    await expect.poll(() => button.getAttribute('data-true-color')).toBe('true');
    await expect.poll(pixels).toBe(own);
  });

  it('the pop-up: a truncated STL in a package and a missing object each remove the cover with a message and no mesh', async () => {
    screenshotOnFailure(page, 'order-details-popup');
    const good = stlOf([0, 0, 0], 10);
    // A binary STL has 84 bytes before its triangles and 50 for each of them. The box of 12 needs
    // 684 bytes; the cut leaves 334, so the header announces 12 triangles and five follow. The PLY
    // beside it is sound, and the expected mesh count of 0 shows that one bad file rejects the
    // whole package.
    const truncated = zipSync({ 'a.stl': good.slice(0, 84 + 50 * 5), 'b.ply': colouredPly([0, 0, 0], 5) });
    await putWorkObject(config, 'popup/truncated.zip', truncated);
    // The second path is not stored beforehand, so the object store answers for it with the 404
    // that the message must contain.
    for (const path of ['popup/truncated.zip', 'popup/absent.zip']) {
      const id = await page().evaluate((p) => window.ostrovaTestMounts!.mount('modelPreviewPopup', { orderInfo: { path: p, boxNum: 'B1', labOrderNum: 'L1', labMemo: '' } }), path);
      try {
        const popup = page().getByTestId('model-preview-popup');
        // The error is awaited first; the cover and the mesh count are then read once the loading
        // has ended, not while it is still under way.
        await popup.getByTestId('model-preview-error').waitFor();
        expect(await popup.getByTestId('model-preview-cover').count()).toBe(0);
        expect(await popup.getByTestId('model-preview-area').getAttribute('data-mesh-count')).toBe('0');
        if (path.includes('absent')) expect(await popup.getByTestId('model-preview-error').textContent()).toContain('404');
        else expect(await popup.getByTestId('model-preview-error').textContent()).toMatch(/a\.stl|triangles|truncated/);
      } finally {
        // Unmounted even after a failed check, as a second pop-up left on the page would make the
        // test ids ambiguous.
        await page().evaluate((m) => window.ostrovaTestMounts!.unmount(m), id);
      }
    }
  });

  it('design assignment: a failing online check shows the no-network notice; with a cloud account the stand-in holds it at status 1 and the choices fill the next form', async () => {
    screenshotOnFailure(page, 'order-details-assignment');
    const units = [{ tooth: '11', styleType: 2, materialName: 'Zirconia', userMaterialId: 1, colorName: 'A2', repairType: 0 }];
    const first = await newOrder('OD-300', { styleUnitList: units });
    const second = await newOrder('OD-301', { styleUnitList: units });
    // Both orders are prepared alike while the platform is still running: the first is sent, the
    // second serves to see whether the form remembers the choices.
    for (const id of [first, second]) {
      server!.store.orders.setStage(id, 'design', 1, 0);
      await seedOrderModel(config, server!.store, id, 'lower.stl', stlOf([0, 0, 0], 10), 1);
      // as the scan's end is announced to the stations
      server!.hub.sendToAll({ type: 'new_order_design', body: { ids: [id], staffId: 0 } });
    }
    // the cloud platform is away: the server is not online
    await platform!.close();
    await openFromHome(first);
    await page().getByTestId('footer-assign').click();
    await page().getByTestId('assignment-form').waitFor();
    await page().getByTestId('assignment-send').click();
    await page().getByTestId('no-network-text').waitFor();
    expect(await page().getByTestId('no-network-text').textContent()).toContain('127.0.0.1');
    await page().getByTestId('no-network-close').click();
    await expect.poll(() => page().getByTestId('no-network-text').count()).toBe(0);

    // Back on the remembered port, and assigned to the shared variable so that `afterAll` closes
    // this instance and not the stopped one. The form of the first order stays open meanwhile and
    // is sent again below.
    platform = await startCloudPlatform(config, { port: platformPort });
    const account = 'lab@ostrova.example';
    // The account is built step by step, each step needing the one before: a captcha token lets
    // the code be sent, the code is taken from the newest message in the platform's outbox, and
    // with it come registration, sign-in and the company.
    await call(platform.url, 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email: account, token: await captchaToken(platform.url) });
    expect((await api('POST', '/raro/register', { account, areaCode: null, password: 'secret1', verifyCode: platform.outbox.at(-1)!.code })).code).toBe(200);
    expect((await api('POST', '/raro/login', { account, password: 'secret1', grantType: 'password' })).code).toBe(200);
    expect((await api('POST', '/raro/createCompany', { companyName: 'Ostrova Lab' })).code).toBe(200);

    await page().getByTestId('assignment-hours').click();
    // The pattern matches every option with an 8 in it, so the first match is taken; the saved
    // value "8" checked below confirms that it was the intended one.
    await page().locator('.ant-select-item-option').filter({ hasText: /8/ }).first().click();
    await page().getByTestId('assignment-cad').click();
    await page().locator('.ant-select-item-option').filter({ hasText: 'EXOCAD' }).click();
    await page().getByTestId('assignment-send').click();
    // Asks the server rather than the page. The cloud part of the record may be absent until the
    // assignment has gone through, and the optional access lets the poll go on in that case.
    await expect.poll(async () => ((await rowOf(first)).halvoroOrder as { halvoroOrderStatus?: number } | undefined)?.halvoroOrderStatus, { timeout: 15000 }).toBe(1);
    await expect.poll(() => page().getByTestId('design-assignment-drawer').count()).toBe(0);
    // A missing entry is parsed as null and fails the comparison below with a readable difference.
    const saved = JSON.parse((await page().evaluate(() => localStorage.getItem('designAssignmentInfo'))) ?? 'null');
    expect(saved).toEqual({ deliverHours: '8', needProjectFile: true, cadType: '2', designParamId: null });

    await openFromHome(second);
    await page().getByTestId('footer-assign').click();
    await page().getByTestId('assignment-form').waitFor();
    // This is another order's form, so EXOCAD can't come from its own input; it comes from the
    // choices kept after the first assignment.
    await expect.poll(() => page().getByTestId('assignment-cad').textContent()).toContain('EXOCAD');
    expect(await page().getByTestId('assignment-hours').textContent()).not.toContain('24h');
    expect(await page().getByTestId('assignment-fee').count()).toBe(1);
    await page().getByTestId('assignment-cancel').click();
  });

  it('flow records: a finished nest whose NC file is missing downloads it, turns to the open-folder icon and the host is asked to show the folder a second later', async () => {
    screenshotOnFailure(page, 'order-details-nc');
    const id = await newOrder('OD-400');
    // The returned id also names the download folder under the work folder's NC directory, as the
    // path below expects.
    const ncId = await seedNcFile(config, server!.store, id, 'OD-400.nc', strToU8('G0 X0 Y0\nM30\n'), { equipmentName: 'Mill 1', camBatch: 'B-400' });
    await openFromHome(id);
    const nc = page().getByTestId('flow-nc');
    await expect.poll(() => nc.getAttribute('data-nc-state')).toBe('remote');
    // Taken before the click, so the time of the download counts as well. The bound of 900 ms
    // leaves 100 ms of slack below the second named in the title.
    const before = Date.now();
    await page().getByTestId('flow-nc-download').click();
    await expect.poll(() => nc.getAttribute('data-nc-state')).toBe('local');
    const local = `${await workPath()}\\NC\\${ncId}\\OD-400.nc`;
    expect(existsSync(linux(local))).toBe(true);
    const folder = linux(`${await workPath()}\\NC\\${ncId}`);
    // Filtered by this order's folder, so openings that other actions caused can't be counted.
    const opened = async () => ((await host.control<Array<{ path?: string; at?: number; time?: number }>>('journal', { kind: 'open-path' })) ?? []).filter((e) => e.path === folder);
    await expect.poll(async () => (await opened()).length, { timeout: 10000 }).toBe(1);
    expect(Date.now() - before).toBeGreaterThanOrEqual(900);
  });

  it('the complete delete: a reply naming a folder outside the work folder removes nothing and says so; a refused delete shows its message', async () => {
    screenshotOnFailure(page, 'order-details-delete');
    const outside = join(userDataDir, 'outside-folder');
    mkdirSync(outside, { recursive: true });
    writeFileSync(join(outside, 'keep.txt'), 'keep');
    const id = await newOrder('OD-500');
    // what a reply naming another folder of this computer would make the page do
    await page().route('**/order/realDeleteAndDeleteLocal', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: ['C:\\Windows\\outside-folder'], msg: '' }) }));
    await openFromHome(id);
    await page().getByTestId('menu-delete').click();
    await clickSettled(page().getByTestId('delete-completely'));
    // The message shows that the page has dealt with the folder, so the file is looked at after
    // the attempt and not before it.
    await page().locator('.ant-message').getByText('C:\\Windows\\outside-folder', { exact: false }).waitFor();
    expect(existsSync(join(outside, 'keep.txt'))).toBe(true);
    // Removed before the second half sets its own reply on the same address; the call in
    // `afterEach` covers a test that stops before this line.
    await page().unroute('**/order/realDeleteAndDeleteLocal');
    await closeDrawers();

    const refused = await newOrder('OD-501');
    // The other branch: a code other than 200 with no folder list, where the page has to show the
    // server's `msg`.
    await page().route('**/order/realDeleteAndDeleteLocal', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1001, data: null, msg: 'the order is being nested' }) }));
    await openFromHome(refused);
    await page().getByTestId('menu-delete').click();
    await clickSettled(page().getByTestId('delete-completely'));
    await page().locator('.ant-message').getByText('the order is being nested').waitFor();
    await page().unroute('**/order/realDeleteAndDeleteLocal');
    // After a refusal the delete dialog is still open, so it is closed by hand here.
    await page().getByTestId('delete-cancel').click();
  });
});
