/**
 * The order screens the home and design-task pages lay out: the material
 * filter, the order search, the orthodontic order dialog and the scan
 * export, signed in as "001" against the application server and object
 * store stand-ins. One host for the whole file.
 */
import { Readable } from 'node:stream';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { startObjectStore, objectStoreDataDir, type ObjectStore } from '../../platform/object-store/server';
import { Storage } from '../../platform/object-store/storage';
import { call, sampleOrder } from '../../platform/appserver/testing';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, showOrderPageAnew, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { overlaySettled } from './overlays';

/**
 * Puts orders on the server directly, opens a page anew so that it lists them, and then checks
 * what the page shows, what it sends and what ends up stored. `save` and `storeScans` supply the
 * data, `show` brings up the page, and `requests` keeps what the page has sent to the server. The
 * tests depend on their order: orders pile up, a filter chosen in one test still holds in the
 * next, and the search test leaves its order's id in `target` for the test after it.
 */
const SERVER = LOCAL_SERVER;

describe('order screens on the pages', () => {
  let host: HostRun;
  let server: AppServer;
  let objects: ObjectStore;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = (): Page => host.page;
  const table = () => page().getByTestId('order-table');
  // Only rows with a key are orders; the table's own helper rows, such as the one it measures
  // columns with, have none.
  const bodyRows = () => table().locator('.ant-table-tbody > tr[data-row-key]');
  const linux = (win: string) => {
    const r = toLinuxPath(win, config);
    if (!r.ok) throw new Error(r.message);
    return r.path;
  };
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(SERVER, method, path, body, { token: await token() });
  const text = (key: string) => page().evaluate((k) => window.ostrovaShell.translate(k), key);
  // Filled by the listener set in `beforeAll`. A test empties it with `length = 0` just before the
  // step it watches, which keeps the array the listener pushes into. Calls made through `api` come
  // from the test process and don't appear here.
  const requests: Array<{ method: string; url: string; body: string | null }> = [];
  // Stops the test at once when the server refuses the order, and returns the new order's id.
  const save = async (order: Record<string, unknown>) => {
    const r = await api('POST', '/order/saveOrder', order);
    expect(r.code).toBe(200);
    return r.data as number;
  };
  const show = async (route: string) => {
    // Waits for the table itself, not for its rows, so a caller that needs rows has to wait for
    // them.
    await showOrderPageAnew(page(), route);
    await table().waitFor();
  };
  // Gives an order scan files as if they had been uploaded. For order 5 and the first name
  // `up.STL` the object goes to `scan/5/s/up.STL`, with callback id `sx-5-0` and model type 1. The
  // callback ids come from the order and the position in the list, so a second call for the same
  // order would use the same ones again.
  const storeScans = async (id: number, names: string[]) => {
    const storage = new Storage(objectStoreDataDir(config));
    for (const [k, name] of names.entries()) {
      const key = `scan/${id}/s/${name}`;
      await storage.putObject(config.services.objectStore.workBucket, key, Readable.from([Buffer.from(`data ${name}`)]), {});
      // The object is written before the task that points to it. Inserting and finishing in one
      // transaction means that the order never shows a task still waiting for its upload.
      server.store.transaction(() => {
        server.store.fileTasks.insert(id, '2', {}, [{ callbackId: `sx-${id}-${k}`, modelType: k + 1, fileName: name, ossPath: key }]);
        server.store.fileTasks.finish(`sx-${id}-${k}`, 10);
      });
    }
  };

  beforeAll(async () => {
    // Server and store have to be up before the host starts, because the login already talks to
    // them.
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    objects = await startObjectStore(config);
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    await page().setViewportSize({ width: 1600, height: 900 });
    page().setDefaultTimeout(15000);
    // Set after the login, so the login's own requests aren't recorded.
    page().on('request', (r) => r.url().startsWith(SERVER) && requests.push({ method: r.method(), url: r.url(), body: r.postData() }));
  });

  afterAll(async () => {
    // The optional calls let this run after a setup that failed half-way. The folder is removed
    // last, because the server and the store have their data root inside it.
    await host?.stop({ keepData: true });
    await server?.close();
    await objects?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('ticking every category of a brand shows the full tick and the request\'s `materials` names the brand', async () => {
    screenshotOnFailure(page, 'order-screens-material');
    // Two categories of one brand are the smallest case that shows both states: one of two ticked
    // is `half`, both are `full`.
    await save({
      ...sampleOrder('MAT-1'),
      styleUnitList: [
        { tooth: '11', styleType: 1, materialName: 'PMMA', shapeType: 2, brand: 'Nova', category: 'A1', userMaterialId: 41 },
        { tooth: '12', styleType: 1, materialName: 'PMMA', shapeType: 2, brand: 'Nova', category: 'B2', userMaterialId: 42 },
      ],
    });
    await show('#/main/home');
    await page().getByTestId('filter-button-material').click();
    const line = page().locator('[data-testid="material-line"][data-material="PMMA"]');
    await line.waitFor();
    requests.length = 0;
    await line.locator('[data-testid="category-chip"][data-category="A1"]').click();
    expect(await line.locator('[data-testid="brand-chip"]').getAttribute('data-state')).toBe('half');
    await line.locator('[data-testid="category-chip"][data-category="B2"]').click();
    expect(await line.locator('[data-testid="brand-chip"]').getAttribute('data-state')).toBe('full');
    // The first tick can send a request of its own, with a category but no whole brand. The search
    // passes over such requests, and over those without a filter, until one names a brand.
    const listed = await waitFor(
      'a list request with the brand',
      () => requests.filter((r) => r.url.endsWith('/order/orderList')).map((r) => JSON.parse(r.body!)).find((b) => b.filter?.materials?.[0]?.brands?.length),
      5000,
    );
    // A changed filter has to ask for the first page again.
    expect(listed.current).toBe(1);
    expect(listed.filter.materials).toEqual([{ material: 'PMMA', brands: ['Nova'], categories: ['A1', 'B2'] }]);
    // A click near the bottom left corner of the 1600 by 900 window, away from the popup, to close
    // it.
    await page().mouse.click(5, 890);
  });

  // Set by the search test and read by the one after it, so the two must run in this order.
  let target = 0;
  it('a search result not on the shown page becomes the top, current row', async () => {
    screenshotOnFailure(page, 'order-screens-search');
    target = await save({ ...sampleOrder('FIND-ME-7'), customerName: 'Needle Dental' });
    // Moves the creation back by 86400 seconds, one day, directly in the database, so that the
    // filter for today's orders leaves this one out.
    server.store.db.prepare('UPDATE orders SET gmt_create = gmt_create - 86400 WHERE id = ?').run(target);
    for (let i = 0; i < 22; i++) await save(sampleOrder(`FILL-${i}`));
    await show('#/main/home');
    // today's orders only: the target, made yesterday, is not among the shown rows
    await page().getByTestId('filter-button-time').click();
    await page().locator('[data-testid="filter-popup-time"] [data-testid="filter-chip"][data-value="0"]').click();
    await page().mouse.click(5, 890);
    await table().locator(`tr[data-row-key="${target}"]`).waitFor({ state: 'detached' });
    // the material choice of the test before still holds too
    await expect.poll(() => bodyRows().count()).toBeGreaterThanOrEqual(1);
    // Read only after at least one row is there: a table that was still loading would lack the
    // target too and prove nothing.
    expect(await bodyRows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row-key')))).not.toContain(String(target));
    await page().getByTestId('search-idle').click();
    await page().getByTestId('search-input').fill('Needle');
    await page().getByTestId('search-input').press('Enter');
    const result = page().locator(`[data-testid="search-result"][data-order="${target}"]`);
    await result.waitFor();
    await result.click();
    // The clicked order isn't among the rows at first, so the top row is polled until it has
    // arrived.
    await expect.poll(() => bodyRows().first().getAttribute('data-row-key')).toBe(String(target));
    expect(await bodyRows().first().getAttribute('class')).toContain('currentRowKeySelect');
  });

  it('on /main/cad, Enter lands on /main/home with the result as route state', async () => {
    screenshotOnFailure(page, 'order-screens-search-cad');
    await page().mouse.click(5, 890);
    await show('#/main/cad');
    await page().getByTestId('search-idle').click();
    await page().getByTestId('search-input').fill('Needle');
    await page().getByTestId('search-input').press('Enter');
    // The first Enter runs the search and the second opens the result. Without this wait the
    // second could come before there is a result to open.
    await page().locator(`[data-testid="search-result"][data-order="${target}"]`).waitFor();
    await page().keyboard.press('Enter');
    await page().waitForFunction(() => window.location.hash.startsWith('#/main/home'));
    // The router keeps the state handed to a route under `usr` in the browser's history entry.
    const state = await page().evaluate(() => (window.history.state as { usr?: { id?: unknown; labOrderNum?: unknown } } | null)?.usr);
    expect(state).toEqual(expect.objectContaining({ id: target, labOrderNum: 'FIND-ME-7' }));
  });

  const openOrthoDialog = async () => {
    await show('#/main/home');
    // Opens the dialog through the event bus, without a button. The 3 is the order type, the same
    // number the stored order has in the next test.
    await page().evaluate(() => window.ostrovaShell.eventBus.emit('orderEventCreate', 3));
    await overlaySettled(page().getByTestId('ortho-order-box'));
    await page().getByTestId('order-customer').click();
    await page().keyboard.type('Clinic Ortho');
    await page().keyboard.press('Escape');
    // Takes the last five digits of the clock, without leading zeros: a time ending in 12345 gives
    // `ORTHO-12345`, one ending in 00042 gives `ORTHO-42`. A caller that needs the number reads it
    // back from the field.
    await page().getByTestId('order-case-number').fill(`ORTHO-${Date.now() % 100000}`);
  };

  it('a new ortho order with both arches is stored with `orthoJaw` 3 and no style units; the form has no box number', async () => {
    screenshotOnFailure(page, 'order-screens-ortho');
    await openOrthoDialog();
    expect(await page().getByTestId('order-box-number').count()).toBe(0);
    const caseNumber = await page().getByTestId('order-case-number').inputValue();
    // Arches 1 and 2 are ticked separately but stored as one number, 1 + 2 = 3.
    await page().getByTestId('ortho-arch-1').click();
    await page().getByTestId('ortho-arch-2').click();
    await page().getByTestId('order-save').click();
    await page().getByTestId('ortho-order-box').waitFor({ state: 'detached' });
    // One page of 100 is enough: the tests so far have stored 1 + 1 + 22 orders, and this one
    // makes 25.
    const list = (await api('POST', '/order/orderList', { current: 1, size: 100 })).data as Array<{ id: number; labOrderNum: string }>;
    const saved = list.find((o) => o.labOrderNum === caseNumber)!;
    const detail = (await api('GET', `/order/detail/${saved.id}`)).data as Record<string, unknown>;
    expect(detail).toEqual(expect.objectContaining({ orderType: 3, orthoOrder: { orthoJaw: 3 }, styleUnitList: [] }));
  });

  it('without an arch the toast shows; nothing is saved, uploaded or kept as a phrase', async () => {
    screenshotOnFailure(page, 'order-screens-ortho-refused');
    await openOrthoDialog();
    await page().getByTestId('order-notes').click();
    // A text not used before, so that a dialog which kept new notes as phrases would have
    // something to send.
    await page().keyboard.type('a memo never seen before');
    requests.length = 0;
    await page().getByTestId('order-save').click();
    await page().getByText(await text('order.chooseArch')).waitFor();
    // the button stays disabled while the save runs: enabled again, the refused save has sent all it would
    await expect.poll(() => page().getByTestId('order-save').isEnabled()).toBe(true);
    expect(requests.filter((r) => /\/(commonPhrase\/save|order\/saveOrder|order\/updateOrder)$/.test(r.url))).toEqual([]);
    expect(await page().getByTestId('ortho-order-box').count()).toBe(1);
    await page().keyboard.press('Escape');
  });

  it('a scan export of orders ticked on pages 1 and 3 leaves only .stl/.ply files (capitals kept); the footer counts both pages', async () => {
    screenshotOnFailure(page, 'order-screens-export');
    const ids: number[] = [];
    // At 15 rows a page, 31 orders fill two pages and put one row on the third. With the newest
    // first, rows 1 and 31 are `EXP-30` and `EXP-00`, so both ticked rows belong to this series.
    for (let i = 0; i < 31; i++) ids.push(await save(sampleOrder(`EXP-${String(i).padStart(2, '0')}`)));
    await show('#/main/home');
    await page().getByTestId('scan-export-button').click();
    const drawer = page().getByTestId('scan-export');
    await drawer.waitFor();
    const rows = drawer.locator('.ant-table-tbody > tr[data-row-key]');
    await expect.poll(() => rows.count()).toBe(15);
    const first = await rows.first().getAttribute('data-row-key');
    await rows.first().locator('.ant-checkbox-input').check();
    await drawer.locator('.ant-pagination-item-3').click();
    // Until the first row has changed, page 1 is still shown. Ticking then would meet the box that
    // is already ticked, and the count would stay at 1.
    await expect.poll(() => rows.first().getAttribute('data-row-key')).not.toBe(first);
    const third = await rows.first().getAttribute('data-row-key');
    await rows.first().locator('.ant-checkbox-input').check();
    // The space after the 2 matters: a count such as 21 would not match.
    expect(await drawer.getByTestId('export-footer-count').textContent()).toMatch(/^2 /);
    // Each ticked order gets two model files and two files the export has to leave out. Row keys
    // are strings, hence the conversion to numbers.
    for (const id of [Number(first), Number(third)]) await storeScans(id, ['up.STL', 'low.ply', 'note.txt', 'ScanResult.json']);
    const folder = String(await page().evaluate(() => (window as unknown as { electronApi: { getPathByType(k: string): string } }).electronApi.getPathByType('downloads')));
    await drawer.getByTestId('export-run').click();
    // An order's place in `ids` is also the number in its name, so the fifth one, at index 4, is
    // `EXP-04`. An id from outside the series has no valid name here.
    const labOf = (id: number) => `EXP-${String(ids.indexOf(id)).padStart(2, '0')}`;
    for (const id of [Number(first), Number(third)]) {
      // The names are sorted before they are compared, because a folder listing has no promised
      // order. A `note.txt` or `ScanResult.json` left in the folder would change the joined text,
      // and the wait would run out.
      const dir = linux(`${folder}\\${labOf(id)}`);
      const zip = linux(`${folder}\\${labOf(id)}.zip`);
      // the archive is unpacked first and removed after: the export is done when both have happened
      await waitFor(`the export of ${labOf(id)}`, () => (existsSync(dir) && readdirSync(dir).sort().join(',') === 'low.ply,up.STL' && !existsSync(zip) ? true : undefined), 15000);
    }
  });
});
