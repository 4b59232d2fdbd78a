/**
 * The CAM pages and the weight sorting page from the side bar, signed in as
 * "001" against this station's services: the CAM orders page behind the
 * cloud company, its tabs with the stand-in's counts, the tab order kept
 * over a reload, the records view on `auNestTurnDetail` and machine
 * management on `headerOpenFn`; the automatic CAM page's tabs, its time
 * chip on a narrow window, the import button and a CAM run launched
 * through `startTzcamNest` with the CAM program stand-in installed; the
 * weight search with its cards, keys and order drawer. One host, with the
 * test mount points for the start parameters of a tray.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from 'minio';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { call, linuxPathOf, sampleOrder, seedCamModel, seedMachine, seedToothWeights, seedTray } from '../../platform/appserver/testing';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { installCam, setCamBehaviour } from '../../platform/programs/cam/install';
import { readCamJournal } from '../../platform/programs/cam/journal';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { closeDatabase, openDatabase } from '../../platform/appserver/db/open';
import { createStore } from '../../platform/appserver/db/store';
import { appServerPaths } from '../../platform/appserver/settings';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, type HostRun } from './harness';
import { clickSettled, closeWithEscape } from './overlays';
import { loginAs001, reloadAtLogin } from './login';

type AnyRecord = Record<string, any>;

describe('the CAM pages and the weight sorting page', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  // The host process and the services started in this process share this one directory; a fresh
  // one for each run means the seeded rows and counts below start from nothing.
  const userDataDir = newUserDataDir();
  // The data root lies inside the host's user data directory. The services, the direct database
  // access in withStore and the folder written in the launch test all take their paths from this
  // one object, so they must not get different configurations.
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // A function and not a value, because host is assigned only in beforeAll, after this describe
  // body has run.
  const page = () => host.page;
  // Read from the page for each request and not kept, since the drag test reloads and signs in
  // again. With nothing stored the token is an empty string.
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  // Works on the server's database file directly, past its HTTP interface, with a connection of
  // its own for each call. The callback has to be synchronous: the finally block closes the
  // database as soon as it returns, so work left in a promise would find it closed. The close also
  // happens when the callback throws.
  const withStore = <T,>(fn: (store: ReturnType<typeof createStore>) => T): T => {
    const db = openDatabase(appServerPaths(config).database);
    try {
      return fn(createStore(db));
    } finally {
      closeDatabase(db);
    }
  };
  // The page translates the key itself, so expected texts follow whatever language the page runs
  // in.
  const text = (key: string) => page().evaluate((k) => window.ostrovaShell.translate(k), key);
  const toast = async (key: string) => page().locator('.ant-message-notice', { hasText: await text(key) }).first().waitFor();
  // The type and payload go in as an argument because the function runs in the browser and cannot
  // see this closure. They are serialised on the way, so a payload must be plain data.
  const dispatch = (type: string, payload: unknown) => page().evaluate(([t, p]) => window.ostrovaShell.appStore.dispatch({ type: t as string, payload: p }), [type, payload] as const);
  // Reaches the page's own event bus, so a test can send the events that other parts of the shell
  // would send. The cast is needed only because the declared shell type has no eventBus.
  const emit = (name: string, payload?: unknown) => page().evaluate(([n, p]) => (window.ostrovaShell as unknown as { eventBus: { emit(n: string, p?: unknown): void } }).eventBus.emit(n as string, p), [name, payload] as const);
  const camIndex = () => page().getByTestId('cam-index');
  // Clicks the group title only while the entry is not visible, so a group already open is left as
  // it is and the helper can be called from any state of the menu.
  const openCamEntry = async (label: string) => {
    const group = page().locator('.ant-menu-submenu-title').first();
    if (!(await page().locator('.ant-menu-sub .ant-menu-item', { hasText: label }).first().isVisible())) await group.click();
    await page().locator('.ant-menu-sub .ant-menu-item', { hasText: label }).first().click();
  };
  // Gives the tab ids in document order, which is the order on screen that the drag test checks.
  // The second attribute matters: test ids such as cam-tab-bar or cam-tab-count-5 begin with the
  // same prefix but are not tabs.
  const tabIds = (prefix: string) => page().locator(`[data-testid^="${prefix}-"][data-tab-id]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tabId));

  // The order counts. The configuration becomes active before installCam, which is handed none,
  // then the services start, and the host comes last because the login needs them to answer.
  // OSTROVA_TEST_MOUNTS is set for the launch test, which reads window.ostrovaTestMounts.
  beforeAll(async () => {
    setPlatformConfig(config);
    installCam();
    services = await startLocalServices(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
  });

  // The optional calls cover a beforeAll that failed before host or services was assigned, so its
  // error is not hidden by a second one here. The host stops before the services it talks to.
  afterAll(async () => {
    await host?.stop();
    await services?.stop();
    setPlatformConfig();
  });

  describe('TzCAM', () => {
    it('without a cloud company shows only the cloud login; with one the tabs show the stand-in\'s counts, without a reload', async () => {
      screenshotOnFailure(page, 'cam-pages-login');
      // Two trays are written before the page is opened, so the count of CAM orders below is at
      // least 2 and a page that shows a fixed 0 would fail.
      withStore((s) => [seedTray(s, { blank: { shapeType: 1, diameter: 98.5, height: 14 } }), seedTray(s, { blank: { shapeType: 1, diameter: 98.5, height: 16 } })]);
      // Clears the cloud company first, so the login face does not depend on what the sign-in left
      // in the store.
      await dispatch('userSlice/setRaroLoginInfo', null);
      await openCamEntry('TzCAM');
      await expect.poll(() => camIndex().getAttribute('data-face')).toBe('login');
      expect(await page().getByTestId('cam-tab-bar').count()).toBe(0);
      // timeOrigin is set anew with each document load. The same value after the company is set
      // proves that the page changed its face in place.
      const loaded = await page().evaluate(() => performance.timeOrigin);
      await dispatch('userSlice/setRaroLoginInfo', { companyNo: 'C-NORD', token: 'x' });
      await expect.poll(() => camIndex().getAttribute('data-face')).toBe('lists');
      expect(await page().evaluate(() => performance.timeOrigin)).toBe(loaded);
      // The expected counts are asked from the same server the page uses, so the test compares two
      // views of one state and needs no fixed numbers.
      const counts = (await api('POST', '/cam/getCamModelNum', { processModelNumReq: null, camNumReq: null, processedModelNumReq: null, autoCamBatchPageReq: null })).data as AnyRecord;
      expect(counts.camNum).toBeGreaterThanOrEqual(2);
      // The first count is polled because the page fetches it after the lists face appears; once
      // it is there the other is read without waiting.
      await expect.poll(() => page().getByTestId('cam-tab-count-5').textContent()).toBe(String(counts.camNum));
      expect(await page().getByTestId('cam-tab-count-1').textContent()).toBe(String(counts.processModelNum));
    });

    it('a user without the "cad" menu sees only "Job Management"', async () => {
      // Keeps the full menu list, because the filtered one has to be undone within this test.
      const menus = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.currentMenuList as AnyRecord[]);
      await dispatch('userSlice/setCurrentMenuList', menus.filter((m) => m.id !== 'cad'));
      await expect.poll(() => tabIds('cam-tab')).toEqual(['5']);
      expect(await page().getByTestId('cam-tab-5').textContent()).toContain(await text('public.camOrder'));
      // Puts the menus back. The drag test that follows needs both tabs, and needs them in the
      // order 5, 1, or its drop would change nothing.
      await dispatch('userSlice/setCurrentMenuList', menus);
      await expect.poll(() => tabIds('cam-tab')).toEqual(['5', '1']);
    });

    it('a dragged tab order survives a reload', async () => {
      screenshotOnFailure(page, 'cam-pages-drag');
      // The tab bar's lock is clicked before the drag, and the boxes are measured only after that
      // click, so the coordinates belong to the bar as it is when the mouse goes down.
      await page().getByTestId('cam-tab-lock').click();
      const from = (await page().getByTestId('cam-tab-1').boundingBox())!;
      const to = (await page().getByTestId('cam-tab-5').boundingBox())!;
      await page().mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page().mouse.down();
      // The drop point is 4 px inside the left edge of tab 5, so tab 1 lands before it and [5, 1]
      // becomes [1, 5]. The move is split into 10 steps so the page gets a run of mouse moves and
      // not one jump.
      await page().mouse.move(to.x + 4, to.y + to.height / 2, { steps: 10 });
      await page().mouse.up();
      // Waits for the new order before the reload; otherwise the page could be left before the
      // drop has taken effect.
      await expect.poll(() => tabIds('cam-tab')).toEqual(['1', '5']);
      await reloadAtLogin(page());
      await loginAs001(page());
      // The company is set again after the reload, before the order is checked, because the tabs
      // stand on the lists face and that face shows only with a company.
      await dispatch('userSlice/setRaroLoginInfo', { companyNo: 'C-NORD', token: 'x' });
      await openCamEntry('TzCAM');
      await expect.poll(() => camIndex().getAttribute('data-face')).toBe('lists');
      await expect.poll(() => tabIds('cam-tab')).toEqual(['1', '5']);
    });

    it('auNestTurnDetail shows the records; headerOpenFn 1 opens machine management', async () => {
      // The event's payload and the resulting view are different numbers: 3 goes in and data-view
      // becomes 4.
      await emit('auNestTurnDetail', 3);
      await expect.poll(() => camIndex().getAttribute('data-view')).toBe('4');
      await page().getByTestId('layout-records').waitFor();
      // the record's layout drawer opens over the records
      const layouts = page().getByTestId('auto-layout-drawer');
      await layouts.waitFor();
      // Sent while the layout drawer is still open, so machine management has to come up over it.
      await emit('headerOpenFn', 1);
      await page().getByTestId('machine-add').waitFor();
      // Two drawers are open at this point. The wait for machine-add to be detached confirms that
      // the first close button was the one of machine management; the layout drawer is closed
      // after it.
      await page().locator('.ant-drawer-close').first().click();
      await page().getByTestId('machine-add').waitFor({ state: 'detached' });
      await closeWithEscape(page(), layouts);
    });
  });

  describe('Quillon', () => {
    it('shows the tabs 2, 1, 4 with counts; at 1441 px the time chip goes and a set filter stays', async () => {
      screenshotOnFailure(page, 'cam-pages-quillon');
      // Wide enough for the time chip. The size is set here and not taken from the window, because
      // the chip's presence depends on it.
      await page().setViewportSize({ width: 1600, height: 900 });
      await openCamEntry('Quillon');
      await page().getByTestId('quillon-cam').waitFor();
      await expect.poll(() => tabIds('quillon-tab')).toEqual(['2', '1', '4']);
      // An empty body is enough for this count request; the first test sends the same request with
      // each part set to null.
      const counts = (await api('POST', '/cam/getCamModelNum', {})).data as AnyRecord;
      await expect.poll(() => page().getByTestId('quillon-tab-count-2').textContent()).toBe(String(counts.blankNum));
      expect(await page().getByTestId('quillon-tab-count-1').textContent()).toBe(String(counts.processModelNum));
      expect(await page().getByTestId('quillon-tab-count-4').textContent()).toBe(String(counts.autoCamBatchNum));
      await page().getByTestId('quillon-time-chip').waitFor();
      await page().getByTestId('quillon-tray-search').click();
      await page().getByTestId('quillon-tray-search-box').fill('Z1-14');
      // The list carries its current query as JSON in data-query, so the filter can be checked
      // without looking at rows. It is polled because the typed text need not reach the query at
      // once.
      await expect.poll(async () => JSON.parse((await page().getByTestId('quillon-list').getAttribute('data-query'))!).filter.batch).toBe('Z1-14');
      await page().setViewportSize({ width: 1441, height: 900 });
      await page().getByTestId('quillon-time-chip').waitFor({ state: 'detached' });
      // Read after the chip has gone, so it shows that the narrower layout did not reset the
      // filter set at 1600 px.
      expect(JSON.parse((await page().getByTestId('quillon-list').getAttribute('data-query'))!).filter.batch).toBe('Z1-14');
      // The window is shared by the tests below, so the width is put back.
      await page().setViewportSize({ width: 1600, height: 900 });
    });

    it('the import hint stands until the first click; then without a machine the button warns', async () => {
      // The stored mark is what ends the hint. It is removed before the tab is opened, so the hint
      // appears whatever happened earlier in this host.
      await page().evaluate(() => localStorage.removeItem('IsClickCreateCamorder'));
      await page().keyboard.press('Escape');
      await page().getByTestId('quillon-tab-1').click();
      await page().locator('.ant-tooltip', { hasText: await text('tooltip.camNotice') }).first().waitFor();
      await page().getByTestId('quillon-import-part').click();
      // the upload dialog opens; with nothing picked its close hides it at once
      await page().getByTestId('model-upload-dialog').waitFor();
      await clickSettled(page().locator('.ant-drawer-close').first());
      await page().getByTestId('model-upload-dialog').waitFor({ state: 'detached' });
      // The first click on the button has written the mark, which is why the hint does not come
      // back.
      expect(await page().evaluate(() => localStorage.getItem('IsClickCreateCamorder'))).toBe('1');
      // A precondition, not a result: the warning below appears only with no machine. The launch
      // test seeds one, so it has to stay after this test.
      const machines = ((await api('GET', '/strategy/getList')).data as unknown[]).length;
      expect(machines).toBe(0);
      // The same button as before, now without a hint to end, shows the warning in place of a
      // silent failure.
      await page().getByTestId('quillon-import-part').click();
      await toast('trayNest.machineFirstSelect');
      // and machine management opens
      await page().getByTestId('machine-add').waitFor();
      await page().locator('.ant-drawer-close').first().click();
      await page().getByTestId('machine-add').waitFor({ state: 'detached' });
    });

    it('startTzcamNest with start parameters runs the CAM program to its callback', async () => {
      screenshotOnFailure(page, 'cam-pages-launch');
      setCamBehaviour({ runMs: 500 });
      const bucket = config.services.objectStore?.workBucket ?? 'lab-ostrova';
      const { accessKey, secretKey } = config.services.objectStore;
      // A direct client to the local object store, on the configured port and without TLS, puts
      // the files where the seeded rows will point.
      const objects = new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey });
      // The page holds the work path in Windows form, with backslashes. linuxPathOf later turns
      // the tray's folder below it into a path this process can write to.
      const workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
      const orderId = (await api('POST', '/order/saveOrder', sampleOrder(`Q-${Date.now()}`))).data as number;
      // A box of 10 by 8 by 6 as the model. The key must equal the ossPath of the model row seeded
      // below, or the row would point at nothing.
      await objects.putObject(bucket, 'models/q-a.stl', stlBytes(boxMesh(10, 8, 6)));
      await objects.putObject(bucket, 'cam/process-q.zip', Buffer.from(zipSync({ 'CacheUuid.txt': strToU8('q-1') })));
      const modelIds = withStore((s) => [seedCamModel(s, { fileName: 'q-a.stl', ossPath: 'models/q-a.stl', orderId })]);
      const machine = withStore((s) => seedMachine(s, { machineName: 'Mill Q' }));
      // The tray names the archive just uploaded, and its cacheUuid is the q-1 stored in that
      // archive. The same id is also written into the job folder below, so the three have to be
      // changed together.
      const trayId = withStore((s) => seedTray(s, { blank: { shapeType: 1, diameter: 98.5, height: 14 }, processArchive: 'cam/process-q.zip', cacheUuid: 'q-1', strategyMachineId: machine, materialName: 'Zirconia' }));
      const folder = linuxPathOf(config, `${workPath}\\CamJob\\${trayId}`);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'CacheUuid.txt'), 'q-1');
      // The page builds the start parameters from the model ids, tray and machine, with silo 1 and
      // jig 1. They come back as plain data and are sent on unchanged by the event.
      const params = await page().evaluate(([ids, id, m]) => window.ostrovaTestMounts!.camQueue.prepare(ids, { id, strategyMachineId: m, silo: 1, jigId: 1 }), [modelIds, trayId, machine] as const);
      expect((params as AnyRecord).id).toBe(trayId);
      // Both counts are taken before the launch, so entries of earlier runs cannot pass for this
      // one; only growth is accepted.
      const runs = readCamJournal().length;
      const ended = await page().evaluate(() => window.ostrovaTestMounts!.camEvents.length);
      await emit('startTzcamNest', params);
      // The wait alone may take 90 seconds, which is why the test carries a limit of its own, 120
      // seconds.
      await expect.poll(() => page().evaluate(() => window.ostrovaTestMounts!.camEvents.length), { timeout: 90000 }).toBeGreaterThan(ended);
      // Growth shows that some callback came; the last event's camOrderId ties it to this tray.
      expect(await page().evaluate(() => window.ostrovaTestMounts!.camEvents.at(-1))).toMatchObject({ camOrderId: trayId });
      expect(readCamJournal().length).toBeGreaterThan(runs);
      // the run left an NC program: the server keeps it as a manual record, whose layout drawer the page opens
      const layouts = page().getByTestId('manual-layout-drawer');
      await layouts.waitFor({ timeout: 60000 });
      await closeWithEscape(page(), layouts);
      setCamBehaviour({});
    }, 120000);
  });

  describe('weight sorting', () => {
    it('lists the cards of 5.2 g ± 0.5, moves the selection with the arrows, opens the order on Enter, clears the box on Delete', async () => {
      screenshotOnFailure(page, 'cam-pages-weight');
      const orders: number[] = [];
      // The time in the order number keeps it different from the orders of other runs.
      for (const n of ['WS-1', 'WS-2', 'WS-3']) orders.push((await api('POST', '/order/saveOrder', sampleOrder(`${n}-${Date.now()}`))).data as number);
      // The search below is 5.2 ± 0.5, so 4.7 to 5.7. Of these eight teeth 5.2, 5.0, 5.6, 4.8,
      // 5.3, 5.5 and 4.9 lie inside and 9.9 lies outside, which gives the seven cards expected
      // later.
      withStore((s) => {
        seedToothWeights(s, orders[0], [{ tooth: '11', weight: 5.2 }, { tooth: '12', weight: 5.0 }, { tooth: '13', weight: 5.6 }]);
        seedToothWeights(s, orders[1], [{ tooth: '21', weight: 4.8 }, { tooth: '22', weight: 5.3 }]);
        seedToothWeights(s, orders[2], [{ tooth: '31', weight: 5.5 }, { tooth: '32', weight: 4.9 }, { tooth: '33', weight: 9.9 }]);
      });
      await page().evaluate(() => localStorage.removeItem('firstGotoWeightPage'));
      await page().getByTestId('menu-weigh').click();
      const box = page().getByTestId('weight-box');
      await box.waitFor();
      // Enter with nothing typed has to warn. It is pressed before the box is filled, as a weight
      // would start a search.
      await page().keyboard.press('Enter');
      await toast('weightSort.weightRequire');
      await box.fill('5.2');
      await page().getByTestId('weight-tolerance').getByText('± 0.5g').click();
      await box.press('Enter');
      const grid = page().getByTestId('weight-grid');
      await expect.poll(() => page().getByTestId('weight-card').count()).toBe(7);
      // a width at which the grid lays the cards out in three columns
      for (const width of [1100, 1000, 1200, 950, 1300, 900, 1400]) {
        await page().setViewportSize({ width, height: 900 });
        const layouts = Number(await grid.getAttribute('data-layouts'));
        await expect.poll(async () => Number(await grid.getAttribute('data-layouts'))).toBeGreaterThan(layouts);
        if ((await grid.getAttribute('data-columns')) === '3') break;
      }
      // The arrow steps below hold only for three columns. Seven cards then stand as 0 1 2, 3 4 5
      // and 6, with two empty cells after the last.
      expect(await grid.getAttribute('data-columns')).toBe('3');
      const selected = () => page().locator('[data-testid="weight-card"][data-selected="true"]').getAttribute('data-id');
      // Card ids in document order, so an index into this list is a position in the grid.
      const ids = await page().getByTestId('weight-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
      expect(await selected()).toBe(ids[0]);
      // The box has to lose focus first: in a focused text box the arrow keys belong to the caret.
      await box.blur();
      // Traced from card 0: Right goes to 1 and Down to 4. Down again reaches the empty cell below
      // 4, so the selection stays on 4 while the position moves on. Left from that empty cell
      // therefore gives 6, not 3.
      for (const [key, card] of [['ArrowRight', 1], ['ArrowDown', 4], ['ArrowDown', 4], ['ArrowLeft', 6]] as const) {
        await page().keyboard.press(key);
        await expect.poll(selected).toBe(ids[card]);
      }
      // from the middle of the second line Down goes to the empty cell: the selection stays, Enter opens nothing
      await page().keyboard.press('ArrowRight');
      // Right from card 6 has gone to the empty cell beside it, so Up from there leads back to
      // card 4.
      await page().keyboard.press('ArrowUp');
      await expect.poll(selected).toBe(ids[4]);
      await page().keyboard.press('ArrowDown');
      await page().keyboard.press('Enter');
      expect(await page().getByTestId('order-detail-drawer').count()).toBe(0);
      expect(await selected()).toBe(ids[4]);
      // Leaves the empty cell for card 4 again, so the next Enter has a card to open.
      await page().keyboard.press('ArrowUp');
      await page().keyboard.press('Enter');
      await page().getByTestId('order-detail-drawer').waitFor();
      // a click beside the drawer closes it
      await page().mouse.click(5, 450);
      // The drawer must be gone before the box is clicked, as an open one would still lie over the
      // page.
      await page().locator('.ant-drawer-open').waitFor({ state: 'detached' });
      await box.click();
      await page().keyboard.press('Delete');
      await expect.poll(() => box.inputValue()).toBe('');
      // Delete empties only the box; the cards of the last search stay.
      expect(await page().getByTestId('weight-card').count()).toBe(7);
      await page().getByTestId('weight-custom').click();
      const custom = page().getByTestId('weight-custom-box');
      // a pasted text of two points keeps what stands before the last one
      await custom.fill('1.2.3');
      // The last point of 1.2.3 is the second one, so the text is cut there and 1.2 remains.
      expect(await custom.inputValue()).toBe('1.2');
    });
  });
});
