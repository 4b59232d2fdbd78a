/**
 * The start-CAM drawer from the home page's order details and the design page's order row,
 * signed in as "001" against this station's services with the CAM program
 * stand-in installed: an order in
 * processing with a designed model opens the drawer from its row, the model
 * chosen and the disc list pre-filtered by the recommended height and the
 * shade; a history tray and Start run the CAM program through the order
 * pages' handler; a new disc tray is filled from the model and numbered by
 * itself and is added on Start; a blank in stock without machine asks for
 * it in the machine modal; a repeated blank number, a height no blank has
 * and a start without models are refused; two free collets of a block CAM
 * order are filled; a history tray another technician nests on asks once,
 * naming them. One host.
 */
import { rmSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from 'minio';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { call, linuxPathOf, seedBlank, seedCamModel, seedMachine, seedOrderModel, seedTray } from '../../platform/appserver/testing';
import { closeDatabase, openDatabase } from '../../platform/appserver/db/open';
import { createStore } from '../../platform/appserver/db/store';
import { appServerPaths } from '../../platform/appserver/settings';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { installCam, setCamBehaviour } from '../../platform/programs/cam/install';
import { readCamJournal } from '../../platform/programs/cam/journal';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { clickSettled } from './overlays';

type AnyRecord = Record<string, any>;

describe('the start-CAM drawer', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  const text = (key: string, params?: Record<string, unknown>) => page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as Record<string, string>), [key, params] as const);
  const bucket = config.services.objectStore?.workBucket ?? 'lab-ostrova';
  const objects = () => {
    const { accessKey, secretKey } = config.services.objectStore;
    return new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey });
  };
  const withStore = <T,>(fn: (store: ReturnType<typeof createStore>) => T): T => {
    const db = openDatabase(appServerPaths(config).database);
    try {
      return fn(createStore(db));
    } finally {
      closeDatabase(db);
    }
  };
  const drawer = () => page().getByTestId('select-bin');
  const card = (batch: string) => drawer().locator(`[data-testid="tray-card"][data-batch="${batch}"]`);
  const toast = (t: string) => page().locator('.ant-message-notice', { hasText: t });
  let orderId = 0;
  let machineId = 0;
  let productId = 0;
  let blockProductId = 0;
  let workPath = '';

  beforeAll(async () => {
    setPlatformConfig(config);
    installCam();
    services = await startLocalServices(config);
    host = await startHost({}, userDataDir);
    await loginAs001(page());
    await page().setViewportSize({ width: 1600, height: 1000 });
    workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    productId = (await api('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: 'HT', userMaterialName: 'Z1', enlargeScale: '1.2500', specificationList: [{ diameter: 98, height: 14 }, { diameter: 98, height: 18 }] })).data as number;
    blockProductId = (await api('POST', '/userMaterial/saveUserMaterial', { shapeType: 2, materialName: 'Glass', brand: 'Acme', category: 'GB', userMaterialName: 'G1', hardness: 5700, specificationList: [{ length: 19, width: 15.5, height: 12 }] })).data as number;
    // the lab's default zirconia: the new-tray form takes it for zirconia models
    expect((await api('GET', `/userMaterial/updateMaterialDefault?userMaterialId=${productId}`)).code).toBe(200);
    const saved = await api('POST', '/order/saveOrder', {
      id: null, labOrderNum: `cam-drawer-${Date.now()}`, customerName: 'Clinic Nord', orderType: 0, createTech: 'design', orderPictureList: [],
      styleUnitList: [{ tooth: '11', styleType: 2, repairType: 0, materialName: 'Zirconia', colorName: 'A2', userMaterialId: productId }],
    });
    orderId = saved.data as number;
    await objects().putObject(bucket, 'models/drawer-a.stl', stlBytes(boxMesh(10, 8, 6)));
    // a scanned model, so that the design page offers the order's next stage
    const db = openDatabase(appServerPaths(config).database);
    try {
      await seedOrderModel(config, createStore(db), orderId, 'scan.stl', stlBytes(boxMesh(10, 8, 6)));
    } finally {
      closeDatabase(db);
    }
    withStore((s) => {
      s.db.prepare("UPDATE orders SET tech = 'processing', scan_status = 1, cad_status = 0 WHERE id = ?").run(orderId);
      seedCamModel(s, {
        fileName: 'drawer-a.stl', ossPath: 'models/drawer-a.stl', orderId, materialName: 'Zirconia', colorName: 'A2', brand: 'Acme', category: 'HT',
        userMaterialId: productId, userMaterialName: 'Z1', cadModelHeight: 11, enlargeScale: '1.2500', recommendHeight: 13.8, toothNum: 1, tooth: '11', styleType: 2,
      });
      machineId = seedMachine(s, { cloudId: 101, name: 'Mill Z', type: 'Kv22', jigCloudIds: [1011, 1012], siloCount: 0 });
      seedBlank(s, productId, { batch: 'DUP-1', isExhausted: false });
      // a blank in stock never nested, of the model's height and shade
      const size = ((s.userMaterials.get(productId)?.specificationList ?? []) as AnyRecord[]).find((z) => Number(z.height) === 14);
      const a2 = s.colors.list().find((c) => c.name === 'A2')?.id as number | undefined;
      seedBlank(s, productId, { batch: 'S-14', userMaterialSpecificationId: size?.id as number, specification: String(size?.specification ?? ''), colorId: a2 });
    });
  }, 180000);

  afterAll(async () => {
    await host?.stop({ keepData: true });
    await services?.stop();
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  /** A CAM order with its process archive and its folder in the work folder; `fields` replace the disc tray's. */
  async function historyTray(batch: string, height: number, fields: AnyRecord = {}): Promise<number> {
    const uuid = `drawer-${batch}`;
    const key = `cam/process-${uuid}.zip`;
    await objects().putObject(bucket, key, Buffer.from(zipSync({ 'CacheUuid.txt': strToU8(uuid) })));
    const id = withStore((s) =>
      seedTray(s, {
        materialName: 'Zirconia', userMaterialId: productId, userMaterialName: 'Z1', strategyMachineId: machineId, jigId: 1011,
        specification: { batch, height, colorName: 'A2', shapeType: 1 }, processArchive: key, cacheUuid: uuid, ...fields,
      }),
    );
    const folder = `${workPath}\\CamJob\\${id}`;
    mkdirSync(linuxPathOf(config, folder), { recursive: true });
    writeFileSync(linuxPathOf(config, `${folder}\\CacheUuid.txt`), uuid);
    return id;
  }

  /** The CAM program's journal entries of one CAM order. */
  const runsOf = (camOrderId: number) => readCamJournal().filter((e) => String(e.orderId) === String(camOrderId));
  const runEnded = (camOrderId: number) =>
    waitFor(`the CAM run of order ${camOrderId} ended`, () => (runsOf(camOrderId).some((e) => e.event === 'ended') ? true : undefined), 90000);

  /** No CAM program run is open: every started run has its end in the journal (while one runs, the row brings it forward instead). */
  const noRunOpen = () =>
    waitFor('the earlier CAM runs ended', () => {
      const journal = readCamJournal();
      const ended = new Set(journal.filter((e) => e.event === 'ended').map((e) => e.pid));
      return journal.every((e) => e.event !== 'started' || ended.has(e.pid)) ? true : undefined;
    }, 90000);

  async function openDrawer(): Promise<void> {
    // a drawer an earlier case left open (it failed before closing it) covers the rows; the pointer leaves its pop-overs first
    if (await drawer().isVisible()) {
      await page().mouse.move(1, 1);
      await closeDrawer();
    }
    await noRunOpen();
    // the program's end is not the end of the earlier start: its results go up first, and only then does the page
    // take its overlay away and list its orders again, the design page from empty rows; a press on the row while
    // they are listed again meets no row
    await waitFor('the earlier start settled', async () => ((await page().getByTestId('launch-overlay').count()) === 0 ? true : undefined), 90000);
    // the design page's rows offer the processing stage action (the home page's scan layout shows it only before scanning)
    const row = page().locator(`tr[data-row-key="${orderId}"]`);
    const action = row.getByTestId('row-action');
    // the start-up may still move the page to its home route: go again until the design page's row offers its action;
    // a press that a new listing of the rows took away opens nothing, so the row is pressed again until the drawer shows
    await waitFor('the drawer opened from the order on the design page', async () => {
      if (await drawer().isVisible()) return true;
      if (!(await page().evaluate(() => window.location.hash)).startsWith('#/main/cad')) await page().evaluate(() => (window.location.hash = '#/main/cad'));
      if (!(await action.isVisible())) return undefined;
      await action.click({ timeout: 10000 }).catch(() => undefined);
      await drawer().waitFor({ timeout: 15000 }).catch(() => undefined);
      return (await drawer().isVisible()) ? true : undefined;
    }, 90000);
  }

  const closeDrawer = async () => {
    if (await drawer().isVisible()) await page().locator('.ant-drawer-close').last().click();
    await drawer().waitFor({ state: 'detached', timeout: 20000 });
  };

  it("opens from the home page's order details 90 % wide with the order's model chosen, and Start runs the CAM program through the home page's handler", async () => {
    screenshotOnFailure(page, 'start-cam-drawer-home');
    await noRunOpen();
    // an order of its own, so that its model is not nested yet
    const second = (await api('POST', '/order/saveOrder', {
      // made at the scanner: the home page lists the orders begun by a scan
      id: null, labOrderNum: `cam-home-${Date.now()}`, customerName: 'Clinic Nord', orderType: 0, createTech: 'scan', orderPictureList: [],
      styleUnitList: [{ tooth: '21', styleType: 2, repairType: 0, materialName: 'Zirconia', colorName: 'A2', userMaterialId: productId }],
    })).data as number;
    await objects().putObject(bucket, 'models/drawer-h.stl', stlBytes(boxMesh(10, 8, 6)));
    const db = openDatabase(appServerPaths(config).database);
    try {
      await seedOrderModel(config, createStore(db), second, 'scan.stl', stlBytes(boxMesh(10, 8, 6)));
    } finally {
      closeDatabase(db);
    }
    withStore((s) => {
      s.db.prepare("UPDATE orders SET tech = 'processing', scan_status = 1, cad_status = 0 WHERE id = ?").run(second);
      seedCamModel(s, {
        fileName: 'drawer-h.stl', ossPath: 'models/drawer-h.stl', orderId: second, materialName: 'Zirconia', colorName: 'A2', brand: 'Acme', category: 'HT',
        userMaterialId: productId, userMaterialName: 'Z1', cadModelHeight: 11, enlargeScale: '1.2500', recommendHeight: 13.8, toothNum: 1, tooth: '21', styleType: 2,
      });
    });
    const tray = await historyTray('H-14', 14);
    const row = page().locator(`tr[data-row-key="${second}"]`);
    // the home page may have listed the order while it was still being scanned: it is left and shown again, so
    // that its row, which the details drawer's buttons follow, is read after the order went to processing
    await page().evaluate(() => (window.location.hash = '#/main/materialPage'));
    await page().getByTestId('material-page').waitFor();
    // the start-up may still move the page: go again until the home page lists the order
    await waitFor('the order on the home page', async () => {
      if (!(await page().evaluate(() => window.location.hash)).startsWith('#/main/home')) await page().evaluate(() => (window.location.hash = '#/main/home'));
      return (await row.isVisible()) && (await page().evaluate(() => window.location.hash)).startsWith('#/main/home') ? true : undefined;
    }, 60000);
    // the scan layout's row offers no stage action once scanned: the details drawer's CAM button opens the drawer
    await row.dblclick();
    const cam = page().getByTestId('footer-cam');
    await cam.waitFor({ timeout: 30000 });
    await cam.click();
    await drawer().waitFor({ timeout: 30000 });
    expect(await page().evaluate(() => window.location.hash)).toMatch(/^#\/main\/home/);
    await expect.poll(() => page().locator('.ant-drawer-title').last().textContent()).toBe(await text('order.cam'));
    const width = await page().locator('.ant-drawer-content-wrapper').last().evaluate((e) => e.getBoundingClientRect().width);
    expect(Math.abs(width - 0.9 * 1600)).toBeLessThan(2);
    await expect.poll(() => drawer().getByTestId('model-card').first().getAttribute('data-chosen'), { timeout: 20000 }).toBe('true');
    await card('H-14').waitFor({ timeout: 20000 });
    expect(await drawer().getByTestId('tray-filter-bar').textContent()).toContain('A2');
    await card('H-14').click();
    await expect.poll(() => card('H-14').getAttribute('data-selected')).toBe('true');
    await drawer().getByTestId('start-nesting').click();
    await waitFor('the CAM program run from the home page', () => (runsOf(tray).some((e) => e.event === 'started') ? true : undefined), 90000);
    await drawer().waitFor({ state: 'detached', timeout: 60000 });
    await page().locator('.ant-message-notice-success').first().waitFor({ timeout: 60000 });
    await runEnded(tray);
  }, 240000);

  it("opens from the order row pre-filtered, and Start on a history tray runs the CAM program through the order pages' handler", async () => {
    screenshotOnFailure(page, 'start-cam-drawer-history');
    setCamBehaviour({ runMs: 500 });
    const fits = await historyTray('T-14', 14);
    await historyTray('T-12', 12);
    await openDrawer();
    await expect.poll(() => page().locator('.ant-drawer-title').last().textContent()).toBe(await text('order.cam'));
    await expect.poll(() => drawer().getByTestId('model-card').first().getAttribute('data-chosen')).toBe('true');
    await card('T-14').waitFor({ timeout: 20000 });
    // the recommended height (13.8 mm: a 14 mm blank) leaves the lower tray out
    expect(await card('T-12').count()).toBe(0);
    expect(await drawer().getByTestId('tray-filter-bar').textContent()).toContain('A2');

    const before = readCamJournal().length;
    await card('T-14').click();
    await expect.poll(() => card('T-14').getAttribute('data-selected')).toBe('true');
    await drawer().getByTestId('start-nesting').click();
    await waitFor('the CAM program run on the tray', () => (readCamJournal().slice(before).some((e) => e.event === 'started') ? true : undefined), 90000);
    await drawer().waitFor({ state: 'detached', timeout: 60000 });
    await page().locator('.ant-message-notice-success').first().waitFor({ timeout: 60000 });
    expect(withStore((s) => s.camJobs.get(fits)?.modelIds)).toEqual(expect.any(Array));
    await runEnded(fits);
  }, 240000);

  it('asks for the machine of a stock blank, refusing machine, jig and silo missing in that order, then starts on it', async () => {
    screenshotOnFailure(page, 'start-cam-drawer-machine');
    await openDrawer();
    const model = drawer().getByTestId('model-card').first();
    await model.waitFor({ timeout: 20000 });
    if ((await model.getAttribute('data-chosen')) !== 'true') await model.click();
    await card('S-14').click();
    await drawer().getByTestId('start-nesting').click();
    const modal = page().getByTestId('machine-modal');
    await modal.waitFor({ timeout: 20000 });
    const start = page().getByTestId('machine-modal-start');
    for (const [key, pick] of [
      ['process.machineSelect', async () => {
        await page().getByTestId('machine-modal-machine').click();
        await page().locator('.ant-select-item-option', { hasText: 'Mill Z' }).last().click();
      }],
      ['process.jigSelect', async () => {
        await page().getByTestId('machine-modal-jig').click();
        await page().locator('.ant-select-item-option', { hasText: 'Disc holder 98' }).last().click();
      }],
      ['tooltip.traySelect', async () => {
        await page().getByTestId('machine-modal-silo').click();
        await page().locator('.ant-select-item-option[title="1"]').last().click();
      }],
    ] as const) {
      await start.click();
      await toast(await text(key)).first().waitFor({ timeout: 20000 });
      await pick();
    }
    const before = withStore((s) => s.camJobs.live().length);
    await start.click();
    const added = await waitFor('the stock blank as a tray', () => withStore((s) => s.camJobs.live().find((j) => j.blankId !== undefined && j.blankId !== null && (j.specification as AnyRecord | undefined)?.batch === 'S-14')), 60000);
    expect(withStore((s) => s.camJobs.live().length)).toBe(before + 1);
    expect(added).toMatchObject({ strategyMachineId: machineId, jigId: 1011, silo: 1, dummy: true, isCadCam: false, materialName: 'Zirconia' });
    // the start goes on to the CAM program on the new tray; the next test starts after it
    await runEnded(Number(added.id));
    await drawer().waitFor({ state: 'detached', timeout: 60000 }).catch(closeDrawer);
  }, 240000);

  it('fills a new disc tray from the model, numbers it by itself, and refuses a repeated number and a height no blank has', async () => {
    screenshotOnFailure(page, 'start-cam-drawer-new');
    await openDrawer();
    // once nested, the model is no longer chosen when the drawer opens
    const model = drawer().getByTestId('model-card').first();
    await model.waitFor({ timeout: 20000 });
    if ((await model.getAttribute('data-chosen')) === 'true') await model.click();
    await expect.poll(() => model.getAttribute('data-chosen')).toBe('false');
    // nothing chosen: nothing to start
    await drawer().getByTestId('start-nesting').click();
    await toast(await text('optHandle.modelChoose')).first().waitFor({ timeout: 20000 });
    await model.click();
    await expect.poll(() => model.getAttribute('data-chosen')).toBe('true');
    await drawer().getByTestId('disc-tray-panel').getByTestId('new-tray-card').click();
    const batch = drawer().getByTestId('new-tray-batch');
    await expect.poll(() => batch.inputValue(), { timeout: 20000 }).toMatch(/^Z1-14-A2-\d+$/);
    expect(await drawer().getByTestId('new-tray-lot').inputValue()).toBe(await batch.inputValue());
    expect(await drawer().getByTestId('new-tray-material').textContent()).toContain(await text('materials.Zirconia'));

    await drawer().getByTestId('new-tray-machine').click();
    await page().locator('.ant-cascader-menu-item', { hasText: 'Mill Z' }).click();
    await drawer().getByTestId('new-tray-jig').click();
    await page().locator('.ant-select-item-option', { hasText: 'Disc holder 98' }).last().click();

    // a number a blank in stock bears
    const auto = await batch.inputValue();
    await batch.fill('DUP-1');
    await drawer().getByTestId('start-nesting').click();
    await toast(await text('trayNest.batchRepeat')).first().waitFor({ timeout: 20000 });

    // a height no blank of the kind has
    await batch.fill(auto);
    await drawer().getByTestId('new-tray-height').click();
    await page().locator('.ant-select-item-option', { hasText: '22mm' }).last().click();
    await drawer().getByTestId('start-nesting').click();
    await toast(await text('trayNest.noBlankOfHeight', { value: '22' })).first().waitFor({ timeout: 20000 });
    expect(withStore((s) => s.camJobs.live().filter((j) => (j.specification as AnyRecord | undefined)?.batch === auto))).toHaveLength(0);

    await drawer().getByTestId('new-tray-height').click();
    await page().locator('.ant-select-item-option', { hasText: '14mm' }).last().click();
    await batch.fill(auto);
    await drawer().getByTestId('start-nesting').click();
    const added = await waitFor('the new tray on the server', () => withStore((s) => s.camJobs.live().find((j) => (j.specification as AnyRecord | undefined)?.batch === auto)), 60000);
    expect(added).toMatchObject({ materialName: 'Zirconia', userMaterialName: 'Z1', enlargeScale: '1.2500', dummy: true, specification: { height: '14', colorName: 'A2', strategyMachineId: machineId, jigId: 1011 } });
    await runEnded(Number(added.id));
    await drawer().waitFor({ state: 'detached', timeout: 60000 }).catch(closeDrawer);
  }, 240000);

  const chooseModel = async () => {
    const model = drawer().getByTestId('model-card').first();
    await model.waitFor({ timeout: 20000 });
    if ((await model.getAttribute('data-chosen')) !== 'true') await model.click();
    await expect.poll(() => model.getAttribute('data-chosen')).toBe('true');
  };

  it('fills two free collets of a listed block CAM order on Start', async () => {
    screenshotOnFailure(page, 'start-cam-drawer-collets');
    const size = withStore((s) => ((s.userMaterials.get(blockProductId)?.specificationList ?? []) as AnyRecord[])[0]);
    const used = { colletId: 1, batch: 'BK-1', colorName: 'A2', shapeType: 2, materialName: 'Glass', userMaterialName: 'G1', userMaterialId: blockProductId, specification: size.specification, strategyMachineId: machineId, jigId: 1012 };
    const order = await historyTray('BK-1', 12, { materialName: 'Glass', userMaterialId: blockProductId, userMaterialName: 'G1', jigId: 1012, shapeType: 2, specification: used, specifications: [used] });
    await openDrawer();
    await chooseModel();
    await drawer().getByTestId('tray-tab-2').click();
    const listed = drawer().getByTestId('block-tray-panel').locator('[data-testid="tray-card"][data-batch="BK-1"]');
    await listed.waitFor({ timeout: 20000 });
    await listed.getByTestId('free-collets-area').hover();
    const collets = page().getByTestId('free-collets');
    await collets.waitFor({ timeout: 20000 });
    // the collet that holds a blank already cannot be ticked
    expect(await collets.locator('input[type="checkbox"]').first().isDisabled()).toBe(true);
    // ticked once the pop-over has grown into place: a press while it grows lands beside the box
    await clickSettled(collets.locator('label', { hasText: /^2$/ }));
    await expect.poll(() => collets.locator('input[type="checkbox"]').nth(1).isChecked()).toBe(true);
    await clickSettled(collets.locator('label', { hasText: /^3$/ }));
    await expect.poll(() => collets.locator('input[type="checkbox"]').nth(2).isChecked()).toBe(true);
    const form = drawer().getByTestId('extra-collet-form');
    await form.waitFor({ timeout: 20000 });
    // the card's material, brand and category fill the form; the size is chosen, the number follows it
    await expect.poll(() => form.getByTestId('block-category').textContent(), { timeout: 20000 }).toContain('GB');
    await form.getByTestId('block-size').click();
    await page().locator('.ant-select-item-option', { hasText: String(size.specification) }).last().click();
    await expect.poll(() => form.getByTestId('block-batch').inputValue(), { timeout: 20000 }).toMatch(/^A2-\d+$/);
    const number = await form.getByTestId('block-batch').inputValue();
    await drawer().getByTestId('start-nesting').click();
    const filled = await waitFor('two collets added to the CAM order', () => {
      const specs = (withStore((s) => s.camJobs.get(order)?.specifications) ?? []) as AnyRecord[];
      return specs.length === 3 ? specs : undefined;
    }, 60000);
    expect(filled.map((s) => Number(s.colletId))).toEqual([1, 2, 3]);
    expect(filled.slice(1)).toEqual([
      expect.objectContaining({ colletId: 2, batch: number, colorName: 'A2', specification: size.specification, materialName: 'Glass' }),
      expect.objectContaining({ colletId: 3, batch: number, colorName: 'A2', specification: size.specification, materialName: 'Glass' }),
    ]);
    // the start goes on to the CAM program on the CAM order; the next test starts after it
    await runEnded(order);
    await drawer().waitFor({ state: 'detached', timeout: 60000 }).catch(closeDrawer);
  }, 240000);

  it('asks once, naming the technician who nests on a history tray: Cancel starts nothing, Confirm runs the CAM program', async () => {
    screenshotOnFailure(page, 'start-cam-drawer-in-use');
    setCamBehaviour({ runMs: 500 });
    const inUse = await historyTray('U-14', 14, { isReSelect: true, typesetting: true, staffName: 'Mira Holm' });
    await openDrawer();
    await chooseModel();
    await card('U-14').waitFor({ timeout: 20000 });
    await card('U-14').click();
    await expect.poll(() => card('U-14').getAttribute('data-selected')).toBe('true');
    const question = page().locator('.ant-modal-confirm', { hasText: await text('tooltip.trayUseConfirm1', { name: 'Mira Holm' }) });

    await drawer().getByTestId('start-nesting').click();
    await question.waitFor({ timeout: 30000 });
    // antd spaces out a button's two ideographs, so the buttons go by their kind: Cancel, then the primary Confirm
    await clickSettled(question.locator('.ant-modal-confirm-btns .ant-btn:not(.ant-btn-primary)'));
    await question.waitFor({ state: 'detached', timeout: 20000 });
    // nothing started: the drawer stays open and its Start is free again
    await expect.poll(() => drawer().getByTestId('start-nesting').getAttribute('class')).not.toContain('ant-btn-loading');
    expect(runsOf(inUse)).toEqual([]);
    expect(withStore((s) => s.camJobs.get(inUse)?.staffName)).toBe('Mira Holm');

    await drawer().getByTestId('start-nesting').click();
    await question.waitFor({ timeout: 30000 });
    await clickSettled(question.locator('.ant-modal-confirm-btns .ant-btn-primary'));
    // the hand-over carries the answer: the order page's handler runs the program without asking again
    await waitFor('the CAM program run on the tray in use', () => (runsOf(inUse).some((e) => e.event === 'started') ? true : undefined), 90000);
    expect(await question.count()).toBe(0);
    await page().locator('.ant-message-notice-success').first().waitFor({ timeout: 60000 });
    await drawer().waitFor({ state: 'detached', timeout: 60000 }).catch(closeDrawer);
  }, 240000);

});
