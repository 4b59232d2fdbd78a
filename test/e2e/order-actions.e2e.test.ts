/**
 * The order table's row actions on the home route, signed in as "001"
 * against the application server and object store stand-ins: the complete
 * delete with its folder, the menu's debounce, the return of an order with
 * NC jobs, and the download of all models into a typed folder. One host for
 * the whole file.
 */
import { Readable } from 'node:stream';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { startObjectStore, objectStoreDataDir, type ObjectStore } from '../../platform/object-store/server';
import { Storage } from '../../platform/object-store/storage';
import { call, sampleOrder } from '../../platform/appserver/testing';
import { seedNcJob } from '../../platform/appserver/routes/orderActions';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, showOrderPageAnew, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { clickSettled } from './overlays';

const SERVER = LOCAL_SERVER;

// Orders are saved straight through the server's API, then the order page is shown anew and the
// row's menu is used as a user would. Each case has its own order number, so rows left by earlier
// cases do not get in the way.
describe('order row actions', () => {
  let host: HostRun;
  let server: AppServer;
  let objects: ObjectStore;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = (): Page => host.page;
  const table = () => page().getByTestId('order-table');
  // The exact match keeps one order number from also finding a longer one that contains it. Asking
  // for data-row-key leaves out table rows that stand for no order.
  const rowOf = (labOrderNum: string) => table().locator('.ant-table-tbody > tr[data-row-key]').filter({ has: page().getByText(labOrderNum, { exact: true }) });
  // Turns a Windows path into the Linux one by this station's configuration, and throws on a path
  // that cannot be mapped, so a case fails there and not later on a wrong file.
  const linux = (win: string) => {
    const r = toLinuxPath(win, config);
    if (!r.ok) throw new Error(r.message);
    return r.path;
  };
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(SERVER, method, path, body, { token: await token() });
  const state = () => page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice as { workPath: string; userPathsConfig: unknown[]; ModelDownLoadLocation: string | null });
  // Filled by the listener set in beforeAll. Cases empty it by setting its length to 0, which
  // keeps the same array in place for the listener.
  const requests: Array<{ method: string; url: string; body: string | null; at: number }> = [];

  const showHome = async () => {
    await showOrderPageAnew(page(), '#/main/home');
    await table().waitFor();
  };
  const save = async (order: Record<string, unknown>) => {
    const r = await api('POST', '/order/saveOrder', order);
    expect(r.code).toBe(200);
    return r.data as number;
  };
  // Returns as soon as the entry is clicked. The action itself starts about a second later because
  // of the menu's debounce, so callers must wait for its effect.
  const menuEntry = async (labOrderNum: string, entry: string) => {
    await rowOf(labOrderNum).click({ button: 'right' });
    await page().getByTestId('row-menu').waitFor();
    await page().getByTestId(`row-menu-${entry}`).click();
  };

  beforeAll(async () => {
    // this station has a D: drive
    mkdirSync(config.drives.D, { recursive: true });
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    objects = await startObjectStore(config);
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    await page().setViewportSize({ width: 1600, height: 900 });
    page().setDefaultTimeout(15000);
    // Requests to the application server are logged and others are passed over, so object store
    // traffic does not show up in the checks.
    page().on('request', (r) => r.url().startsWith(SERVER) && requests.push({ method: r.method(), url: r.url(), body: r.postData(), at: Date.now() }));
  });

  // keepData leaves the folder standing while the two servers still run on it; it is removed once
  // they are closed.
  afterAll(async () => {
    await host?.stop({ keepData: true });
    await server?.close();
    await objects?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('Delete, "common.deleteReal": the server gets the path list, the id and the work folder; the order folder is gone and the row leaves', async () => {
    screenshotOnFailure(page, 'order-actions-delete');
    const id = await save(sampleOrder('DEL-1'));
    const { workPath } = await state();
    // The server names the order's folder, as a Windows path. The folder is then made by hand with
    // one file in it, so that the delete has something to remove.
    const folder = (await api('POST', '/order/orderFolder', { orderId: id, workspace: workPath, list: [] })).data as string;
    mkdirSync(linux(folder), { recursive: true });
    writeFileSync(join(linux(folder), 'up.stl'), 'solid x');
    await showHome();
    await menuEntry('DEL-1', 'delete');
    await page().getByTestId('delete-dialog').waitFor();
    // Emptied with the dialog already open, so what is logged from here on follows from the
    // confirming click.
    requests.length = 0;
    await page().getByTestId('delete-real').click();
    await rowOf('DEL-1').waitFor({ state: 'detached' });
    const sent = requests.find((r) => r.method === 'DELETE' && r.url.endsWith('/order/realDeleteAndDeleteLocal'));
    const { userPathsConfig } = await state();
    expect(JSON.parse(sent!.body!)).toEqual({ list: userPathsConfig, orderIds: [id], workspace: workPath });
    // The row may leave the table before the folder is gone from the disk, so the removal is
    // polled for.
    await waitFor('the order folder removed', () => (existsSync(linux(folder)) ? undefined : true), 15000);
    // The lookup covers deleted orders too, so undefined means that the order is gone and not
    // merely marked as deleted.
    expect(server.store.orders.getIncludingDeleted(id)).toBeUndefined();
  });

  it('three quick menu clicks run only the last, 1000 ms after it', async () => {
    screenshotOnFailure(page, 'order-actions-debounce');
    const id = await save(sampleOrder('DEB-1'));
    server.store.transaction(() => server.store.orders.setTech(id, 'design'));
    // With no stored download folder the entry asks for one, and the title of that dialog is the
    // sign that the action has run.
    await page().evaluate(() => window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setModelDownLoadLocation', payload: null }));
    await showHome();
    await menuEntry('DEB-1', 'delete');
    await menuEntry('DEB-1', 'processing');
    await menuEntry('DEB-1', 'downloadModel');
    // Taken after the click has returned, so the measured time comes out a little under the full
    // delay. If the click landed 50 ms before this line, a dialog at 1000 ms is measured as 950,
    // which the bound of 900 lets through.
    const last = Date.now();
    await page().getByTestId('download-path-title').waitFor();
    expect(Date.now() - last).toBeGreaterThanOrEqual(900);
    // count() does not wait. That is enough here, because the last entry's dialog is already open
    // and the earlier two were clicked before it.
    expect(await page().getByTestId('delete-dialog').count()).toBe(0);
    expect(await page().getByTestId('nesting-app').count()).toBe(0);
    await page().locator('.ant-modal-close').click();
    await page().getByTestId('download-path-title').waitFor({ state: 'detached' });
  });

  it('"backToTech" on an order with NC jobs lists them in the second dialog; OK posts the return and the order goes back', async () => {
    screenshotOnFailure(page, 'order-actions-return');
    const id = await save(sampleOrder('RET-1'));
    server.store.transaction(() => server.store.orders.setTech(id, 'processed'));
    server.store.orders.setServerFields(id, { scanOperationStaffName: 'Ana', cadOperationStaffName: 'Ivo' });
    seedNcJob(server.store, id, { camName: 'CAM-7', equipmentName: 'Mill A', silo: 3, ncName: 'crown-7.nc' });
    seedNcJob(server.store, id, { camName: 'CAM-8', equipmentName: 'Mill B', ncName: 'crown-8.nc' });
    await showHome();
    await menuEntry('RET-1', 'backToTech');
    await page().getByTestId('return-dialog').waitFor();
    await clickSettled(page().getByTestId('return-design'));
    // the stage's person in charge follows the form's watched value, drawn after the click
    await page().getByTestId('return-in-charge').filter({ hasText: 'Ivo' }).waitFor();
    await page().getByTestId('return-confirm').click();
    await page().getByTestId('return-nc-jobs').waitFor();
    const jobs = await page().getByTestId('return-nc-job').allTextContents();
    expect(jobs).toEqual([expect.stringContaining('CAM-7'), expect.stringContaining('CAM-8')]);
    expect(jobs[0]).toContain('crown-7.nc');
    // Emptied before the confirmation, so that the orderList request awaited at the end is a
    // reload after the return and not the one from opening the page.
    requests.length = 0;
    await clickSettled(page().getByTestId('return-drop-confirm'));
    await page().getByTestId('return-nc-jobs').waitFor({ state: 'hidden' });
    const back = requests.find((r) => r.url.endsWith('/order/orderTechGoBack'));
    // Other fields in the body are left open, unlike the delete request above, whose body is
    // compared whole.
    expect(JSON.parse(back!.body!)).toEqual(expect.objectContaining({ orderId: id, tech: 'design' }));
    expect(server.store.orders.get(id)?.tech).toBe('design');
    await waitFor('the list reloaded', () => (requests.some((r) => r.url.endsWith('/order/orderList')) ? true : undefined), 15000);
  });

  it('download all models into a typed "d:/lab//cases/": "d:\\lab\\cases" is stored and gets the files', async () => {
    screenshotOnFailure(page, 'order-actions-download');
    const id = await save(sampleOrder('DL-1'));
    server.store.transaction(() => server.store.orders.setTech(id, 'design'));
    // A second Storage on the data folder of the running object store: the scans are put straight
    // on its disk without going through its port.
    const storage = new Storage(objectStoreDataDir(config));
    const bucket = config.services.objectStore.workBucket;
    for (const [k, name] of ['up.stl', 'low.stl'].entries()) {
      await storage.putObject(bucket, `scan/${id}/s/${name}`, Readable.from([Buffer.from(`solid ${name}`)]), {});
      // The task is inserted before it is finished, and both calls must use the same callbackId.
      // For up.stl k is 0, which gives modelType 1 and an id ending in -0; low.stl gets 2 and -1.
      server.store.transaction(() => {
        server.store.fileTasks.insert(id, '2', {}, [{ callbackId: `dl-${id}-${k}`, modelType: k + 1, fileName: name, ossPath: `scan/${id}/s/${name}` }]);
        server.store.fileTasks.finish(`dl-${id}-${k}`, 10);
      });
    }
    await page().evaluate(() => window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setModelDownLoadLocation', payload: null }));
    await showHome();
    await menuEntry('DL-1', 'downloadModel');
    // The typed path has forward slashes, a doubled one and one at the end. It must come out as
    // d:\lab\cases, and the models land below it in a folder named after the order, DL-1.
    await page().getByTestId('download-path-input').fill('d:/lab//cases/');
    await clickSettled(page().getByTestId('download-path-confirm'));
    // the models come side by side: each is waited for whole
    const whole = (name: string, text: string) => existsSync(linux(`d:\\lab\\cases\\DL-1\\${name}`)) && readFileSync(linux(`d:\\lab\\cases\\DL-1\\${name}`), 'utf8') === text;
    await waitFor('the models downloaded', () => (existsSync(linux('d:\\lab\\cases\\DL-1\\low.stl')) && whole('up.stl', 'solid up.stl') ? true : undefined), 15000);
    expect((await state()).ModelDownLoadLocation).toBe('d:\\lab\\cases');
    // The page's state and localStorage must agree; the stored value is the bare path, without
    // JSON quotes.
    expect(await page().evaluate(() => localStorage.getItem('ModelDownLoadLocation'))).toBe('d:\\lab\\cases');
  });
});
