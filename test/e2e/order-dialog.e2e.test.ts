/**
 * The order dialog in the workstation, signed in as "001" against this
 * station's services and the document camera stand-in: an order with a
 * camera photo and a crown made on the home page, and a two-step order with
 * its local scan files on the design-task page. One host for the whole file.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startLocalServices, waitUntilRunning, waitUntilStopped, type LocalServices } from '../../platform/services/local';
import { objectStoreService } from '../../platform/services/definitions';
import { call } from '../../platform/appserver/testing';
import { startCameraSdk, type CameraSdk } from '../../platform/programs/camera-sdk/cameraServer';
import { testPorts, LOCAL_STORE, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { clickSettled, overlaySettled } from './overlays';

/**
 * Drives the dialog by clicks in the running page, while `api` asks the application server
 * directly with that page's token, so that what was entered can be compared with what was stored.
 * The tests share one signed-in page, one data folder and one set of services; a test that stops a
 * service or swaps the camera does so for the tests after it as well. A new order goes through
 * `openNewOrder`, then `fillOrder`, then `takePhoto` where a picture is wanted, since the later
 * steps need the dialog open. Orders are looked up by case number, so each test that fills the
 * form uses its own.
 */
const SERVER = LOCAL_SERVER;
const STORE = `${LOCAL_STORE}/lab-ostrova`;

describe('order dialog', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  let camera: CameraSdk | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // A function and not a value, because `host` is assigned only in `beforeAll`, after these lines
  // have run.
  const page = () => host.page;
  // Maps a Windows path, as the application uses it, to the place on this machine under the test's
  // data root. A path that can't be mapped throws here with its reason, instead of failing later
  // as a missing file.
  const linux = (win: string) => {
    const r = toLinuxPath(win, config);
    if (!r.ok) throw new Error(r.message);
    return r.path;
  };
  // Read from the page on each call, so requests made by the test carry the login the page holds
  // at that moment; with no login it is an empty string.
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(SERVER, method, path, body, { token: await token() });

  beforeAll(async () => {
    services = await startLocalServices(config);
    camera = await startCameraSdk({ port: testPorts.documentCamera, frameWidth: 120, frameHeight: 90 });
    host = await startHost({}, userDataDir);
    await loginAs001(page());
    await page().setViewportSize({ width: 1600, height: 1000 });
  });

  afterAll(async () => {
    // The optional calls let this run after a `beforeAll` that stopped half-way. The data folder
    // goes last, because the services' data root lies inside it.
    await camera?.close();
    await host?.stop({ keepData: true });
    await services?.stop();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  // the dialog's own close cross (the window's close button sits in the header bar)
  const closeButton = () => page().locator('.ant-drawer-close');

  // The key is passed as an argument because the callback runs inside the page, where the test's
  // own variables don't exist. Expected messages then follow whatever language the page shows.
  const text = (key: string) => page().evaluate((k) => window.ostrovaShell.translate(k), key);

  // a test that stopped half-way leaves no dialog open for the next one (cleared
  // before each test, so that a failed test's screenshot still shows where it stood)
  beforeEach(async () => {
    // `count` doesn't wait, so a test that starts with no dialog loses no time here. Otherwise the
    // layers are closed from the top down: camera, dialog, then the question about unsaved input.
    // Which of them are open isn't known, so each step has a short limit and swallows its own
    // failure.
    if (!(await page().getByTestId('order-box').count())) return;
    await page().getByTestId('camera-close').click({ timeout: 2000 }).catch(() => {});
    await closeButton().click({ timeout: 5000 }).catch(() => {});
    await page().getByTestId('quit-edit-confirm').click({ timeout: 3000 }).catch(() => {});
    await page().getByTestId('order-box').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
  });

  async function openNewOrder(route: string) {
    await page().evaluate((r) => (window.location.hash = r), route);
    await page().getByTestId('new-order').click();
    await overlaySettled(page().getByTestId('order-box'));
  }

  async function fillOrder(caseNumber: string) {
    const customer = page().getByTestId('order-customer');
    await customer.click();
    await page().keyboard.type('Clinic Nord');
    // leaving the field takes the typed name as a new customer
    await page().getByTestId('order-case-number').click();
    // Typing goes to whatever has the focus, so the new customer has to be taken before the case
    // number is filled in.
    await page().getByTestId('customer-new').waitFor();
    await page().getByTestId('order-case-number').fill(caseNumber);
    await page().getByTestId('tooth-36').click();
    await page().getByTestId('kind-2').click();
  }

  async function takePhoto() {
    await page().getByTestId('order-camera').click();
    await page().getByTestId('camera-shoot').click();
    await page().getByTestId('camera-picture').waitFor();
    await page().getByTestId('camera-save').click();
    // The remove button with index 0 shows that the picture has reached the dialog's list. It
    // proves this only for an order that had no picture before.
    await page().getByTestId('order-picture-remove-0').waitFor();
  }

  async function orderByCase(caseNumber: string): Promise<Record<string, any> | undefined> {
    // Looks at the first 100 orders only, and gives undefined when none matches: the "Create Only"
    // test polls until that ends, the stopped-store test expects it.
    const list = await api('POST', '/order/orderList', { current: 1, size: 100 });
    return (list.data as Array<Record<string, any>>).find((o) => o.labOrderNum === caseNumber);
  }

  it('"Create Only" stores an order with a camera photo and a crown on 36; reopening shows it all', async () => {
    screenshotOnFailure(page, 'order-dialog-home');
    await openNewOrder('#/main/home');
    await fillOrder('CASE-HOME-1');
    await takePhoto();
    await page().getByTestId('order-save').click();
    await page().getByTestId('order-box').waitFor({ state: 'detached' });

    const row = await waitFor('the saved order', () => orderByCase('CASE-HOME-1'), 10000);
    const detail = (await api('GET', `/order/detail/${row.id}`)).data as Record<string, any>;
    // Counted in seconds, a multiple of 86400 is a whole number of days: 172800 leaves 0 and
    // passes, 172801 leaves 1 and fails.
    expect(detail.deliverTime % 86400).toBe(0);
    expect(detail.orderPictureList).toHaveLength(1);
    expect(detail.orderPictureList[0]).toMatch(/^assets\/\d+\.png$/);
    expect(detail.styleUnitList.map((u: { tooth: string; styleType: number }) => [u.tooth, u.styleType])).toEqual([['36', 2]]);
    // The order holds a path relative to the bucket. Fetching it proves that the picture itself
    // was stored, and the eight bytes are the signature that opens a PNG file.
    const stored = new Uint8Array(await (await fetch(`${STORE}/${detail.orderPictureList[0]}`)).arrayBuffer());
    expect([...stored.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);

    // the edit dialog opens for the order another screen asks it for
    await page().evaluate((order) => window.ostrovaShell.eventBus.emit('isShowCreateOrder', [true, 'edit', order]), { id: row.id, orderType: 0, tech: 'scan' });
    // The fields are filled after the dialog has opened, so their values are polled and not read
    // once.
    await expect.poll(() => page().getByTestId('order-case-number').inputValue(), { timeout: 10000 }).toBe('CASE-HOME-1');
    await page().getByTestId('order-picture-remove-0').waitFor();
    await expect.poll(() => page().getByTestId('row-tooth').allTextContents(), { timeout: 10000 }).toEqual(['36']);
    await closeButton().click();
    await page().getByTestId('order-box').waitFor({ state: 'detached' });
  });

  it('the camera\'s status 166 shows "Camera Not Found"', async () => {
    // The first camera has to release the port before another can start on it. The new one goes
    // into the same variable, so `afterAll` closes it, and the next test takes its photo through
    // it.
    await camera!.close();
    camera = await startCameraSdk({ port: testPorts.documentCamera, statusCodes: [166], frameWidth: 120, frameHeight: 90 });
    await openNewOrder('#/main/home');
    await page().getByTestId('order-camera').click();
    await page().getByText(await text('highspeed.hanline7')).first().waitFor();
    await page().getByTestId('camera-close').click();
    await closeButton().click();
    // nothing was entered: the dialog closes without asking
    await page().getByTestId('order-box').waitFor({ state: 'detached' });
  });

  it('with the object store stopped, saving a picture shows its message, creates no order and keeps the input', async () => {
    await openNewOrder('#/main/home');
    await fillOrder('CASE-NO-STORE');
    await takePhoto();
    // Stopped only after the photo was taken, so that the save is the step that meets the missing
    // store. Without the wait that follows, the save could still reach a store that is shutting
    // down.
    await services!.control.stop(objectStoreService);
    await waitUntilStopped(services!.control, objectStoreService);
    try {
      await page().getByTestId('order-save').click();
      // The message has to come first: before it, a missing order might only mean that the save
      // was still running.
      await page().getByText(await text('tooltip.minIoErrtip')).first().waitFor({ timeout: 20000 });
      expect(await orderByCase('CASE-NO-STORE')).toBeUndefined();
      expect(await page().getByTestId('order-case-number').inputValue()).toBe('CASE-NO-STORE');
      expect(await page().getByTestId('order-picture-remove-0').count()).toBe(1);
    } finally {
      // In `finally`, because the next test uploads to the same store and needs it running even
      // when a check above failed.
      await services!.control.start(objectStoreService);
      await waitUntilRunning(services!.control, objectStoreService);
    }
    await closeButton().click();
    await clickSettled(page().getByTestId('quit-edit-confirm'));
  });

  it('on the design page step 2 takes a lower model and two bite files and uploads them; back and next updates the order', async () => {
    screenshotOnFailure(page, 'order-dialog-cad');
    const folder = 'C:\\scans\\case7';
    mkdirSync(linux(folder), { recursive: true });
    const stl = (name: string) => {
      // a one-triangle binary STL
      const b = Buffer.alloc(84 + 50);
      // A binary STL is an 80-byte header, a 4-byte triangle count and 50 bytes for each triangle,
      // here 134 bytes in all. The count 1 goes at offset 80, right after the header.
      b.writeUInt32LE(1, 80);
      // The triangle starts at 84 with a 12-byte normal, left at zero. The nine floats are the
      // corners (0,0,0), (10,0,0) and (0,10,0), written from offset 96 to 131; the last two bytes
      // stay zero.
      [0, 0, 0, 10, 0, 0, 0, 10, 0].forEach((v, i) => b.writeFloatLE(v, 84 + 12 + i * 4));
      writeFileSync(join(linux(folder), name), b);
      return `${folder}\\${name}`;
    };
    const files = [stl('lower.stl'), stl('bite-a.stl'), stl('bite-b.stl')];
    const sent: string[] = [];
    page().on('request', (r) => r.url().startsWith(SERVER) && r.method() === 'POST' && sent.push(new URL(r.url()).pathname));

    await openNewOrder('#/main/cad');
    await fillOrder('CASE-CAD-1');
    await page().getByTestId('tab-2').click();
    await page().getByTestId('material-Zirconia-1').click();
    // the class's default product fills in the brand and the category
    await expect.poll(() => page().getByTestId('row-brand').textContent(), { timeout: 10000 }).toContain('Aurelia');
    // Goes forward, back and forward again. The first step forward creates the order and the
    // second must update that same one; a dialog that lost the saved order on the way back would
    // send `saveOrder` twice. Waiting for the upload area makes sure step 2 was reached each time.
    await page().getByTestId('order-step-next').click();
    await page().getByTestId('local-upload').waitFor();
    await page().getByTestId('order-step-first').click();
    await page().getByTestId('order-step-next').click();
    await page().getByTestId('local-upload').waitFor();
    // (the page's list and counts reload as the server tells of the saved order)
    await expect.poll(() => sent.filter((p) => p === '/order/saveOrder' || p === '/order/updateOrder'), { timeout: 10000 }).toEqual(['/order/saveOrder', '/order/updateOrder']);

    for (const [slot, file] of [['low_model-6', files[0]], ['occlusal-11', files[1]], ['occlusal-12', files[2]]]) {
      // The answer is set before the click, because the click opens the file dialog that takes it.
      // Waiting until the slot is filled keeps one slot's answer from mixing with the next.
      await host.control('script-dialog', { kind: 'open', answer: { canceled: false, filePaths: [file] } });
      await page().getByTestId(`scan-slot-${slot}`).click();
      await expect.poll(() => page().getByTestId(`scan-slot-${slot}`).getAttribute('data-filled')).toBe('true');
    }
    await page().getByTestId('order-step-next').click();
    await page().getByTestId('order-box').waitFor({ state: 'detached', timeout: 20000 });

    const row = (await orderByCase('CASE-CAD-1'))!;
    const scanRoot = linux(`${(await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath)) as string}\\ScanData`);
    // The underscore belongs to the match: for order 1, the prefix `1_` doesn't pick up a folder
    // of order 12.
    const scanFolder = readdirSync(scanRoot).find((n) => n.startsWith(`${row.id}_`))!;
    const record = readFileSync(join(scanRoot, scanFolder, 'ScanResult.json'), 'utf8');
    expect(JSON.parse(record)).toMatchObject({ low_model: 'lower.stl', occlusal: ['bite-a.stl', 'bite-b.stl'], orderId: row.id, transformType: 'noTransform' });
    expect(typeof JSON.parse(record).staffId).toBe('number');
    expect(record).not.toMatch(/\n/);
    // The models are listed some time after the dialog has closed, so this polls until exactly
    // three entries have a type other than 0, then returns the whole list.
    const models = await waitFor('the stored models', async () => {
      const list = (await api('GET', `/order/orderModelList/${row.id}`)).data as Array<{ type: number; fileName: string }>;
      return list.filter((m) => m.type !== 0).length === 3 ? list : undefined;
    }, 20000);
    expect(models.filter((m) => m.type !== 0).map((m) => [m.fileName, m.type])).toEqual([['bite-a.stl', 5], ['bite-b.stl', 5], ['lower.stl', 2]]);
    for (const name of ['lower.stl', 'bite-a.stl']) {
      const m = models.find((x) => x.fileName === name) as unknown as { path: string };
      expect((await fetch(`${STORE}/${m.path}`)).status).toBe(200);
    }
  });
});
