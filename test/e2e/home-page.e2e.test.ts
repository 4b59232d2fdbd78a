/**
 * The home and design-task pages in the workstation, signed in as "001"
 * against the application server stand-in: the list's paging and tabs (with
 * a late reply of an earlier tab), the design-task page's query, a jewellery
 * order from its dialog to its drawer, the colour dialog of a denture CAD run
 * and the pages' handling of bad replies. One host for the whole file.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { call, sampleOrder, seedGemloraModels } from '../../platform/appserver/testing';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, showOrderPageAnew, startHost, type HostRun } from './harness';
import { loginAs001 } from './login';
import { clickSettled, overlaySettled } from './overlays';

/**
 * Runs the order pages in a real host against a server started in this process, driving the page
 * by clicks and checking three sides: the rows on screen, the request bodies collected in
 * listBodies, and the server's store, which the tests also write to directly. The tests share one
 * host, one data folder and one store and run in order: the sixty orders of the first test, ten of
 * them scanned, are the rows that the next two tests count on. Routes placed on a request are
 * taken off again in a finally block, so that a failure doesn't reach the next test.
 */
const SERVER = LOCAL_SERVER;

/**
 * Looks a key up through the page's own translator, so the expected wording follows the language
 * the page is showing.
 */
const text = (page: Page, key: string) => page.evaluate((k) => window.ostrovaShell.translate(k), key);

describe('home and design-task pages', () => {
  let host: HostRun;
  let server: AppServer | undefined;
  const userDataDir = newUserDataDir();
  // The server started in this process and the host must use the same data root, so it is placed
  // inside the host's user data folder.
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const table = () => page().getByTestId('order-table');
  // The data-row-key condition leaves out the table's helper rows, which would spoil the counts.
  const bodyRows = () => table().locator('.ant-table-tbody > tr[data-row-key]');
  const rowOf = (labOrderNum: string) => bodyRows().filter({ has: page().getByText(labOrderNum, { exact: true }) });
  // Read from the page for each call, so it is whatever token the login has stored by then.
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(SERVER, method, path, body, { token: await token() });
  const listBodies: Array<Record<string, any>> = [];
  // Turns a Windows path into the place under this run's data root where it is kept, and throws
  // with the converter's message when the path can't be mapped.
  const linux = (win: string) => {
    const r = toLinuxPath(win, config);
    if (!r.ok) throw new Error(r.message);
    return r.path;
  };

  const show = async (hash: '#/main/home' | '#/main/cad') => {
    // Emptying the array by its length keeps the same array that the request listener pushes to,
    // so a test's counts start from its own page.
    await showOrderPageAnew(page(), hash, () => (listBodies.length = 0));
    await table().waitFor();
  };

  const save = async (order: Record<string, unknown>) => {
    // The API answers refusals with a code in the body, so the code is checked before data is
    // taken as the new order's id.
    const reply = await api('POST', '/order/saveOrder', order);
    expect(reply.code).toBe(200);
    return reply.data as number;
  };

  beforeAll(async () => {
    // The server comes first, because the login right after the host's start needs it to answer.
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    await page().setViewportSize({ width: 1600, height: 900 });
    page().setDefaultTimeout(15000);
    // Collects the body of each list request for the whole file, including requests that a route
    // later answers itself.
    page().on('request', (r: Request) => r.url().endsWith('/order/orderList') && listBodies.push(JSON.parse(r.postData() ?? '{}')));
  });

  afterAll(async () => {
    // The data folder is kept here because the server still works in it; it is removed below once
    // the server is closed.
    await host?.stop({ keepData: true });
    await server?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('60 orders: pages of 20 to 60, then the end note and no request; "To Scan" sends scanStatus 0; a late reply of the previous tab leaves the new rows', async () => {
    screenshotOnFailure(page, 'home-page-paging');
    // made in the store: saves through the server would also reach the open list as notices
    const staffId = server!.store.staff.list()[0].id;
    // Numbers run from HP-001 at index 0 to HP-060 at index 59, and ids keeps the same order.
    const ids = server!.store.transaction(() =>
      Array.from({ length: 60 }, (_, i) =>
        server!.store.orders.insert(
          { labOrderNum: `HP-${String(i + 1).padStart(3, '0')}`, boxNum: null, customerName: 'Clinic North', patientName: null, orderType: 0, createTech: 'scan', deliverTime: null, isExpatriating: false, doc: {}, styleUnitList: [{ tooth: '11', styleType: 2, materialName: 'Zirconia' }] },
          'scan',
          staffId,
        ),
      ),
    );
    // ten of them are scanned
    server!.store.transaction(() => ids.slice(0, 10).forEach((id) => server!.store.orders.setStage(id, 'design', 1, 0)));
    await show('#/main/home');
    await expect.poll(() => bodyRows().count()).toBe(20);
    // the search box is the one element the table's keys look at: while it is collapsed, ArrowDown moves the current row
    await page().getByTestId('search-idle').waitFor();
    expect(await page().locator('[id="order-search-box"]').count()).toBe(1);
    await page().mouse.move(5, 5);
    await page().keyboard.press('ArrowDown');
    await expect.poll(() => bodyRows().nth(1).getAttribute('class')).toContain('currentRowKeySelect');
    const body = table().locator('.ant-table-body');
    for (const shown of [40, 60]) {
      // Each scroll to the end asks for the next page, so the rows go from 20 to 40 to 60.
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(() => bodyRows().count(), { timeout: 10000 }).toBe(shown);
    }
    expect(listBodies.map((b) => b.current)).toEqual([1, 2, 3]);
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page().getByTestId('no-more').waitFor();
    expect(await page().getByTestId('no-more').textContent()).toBe(await text(page(), 'tooltip.noMore'));
    // the note stands where the page would have asked for a fourth page
    expect(listBodies).toHaveLength(3);
    expect(listBodies[0].filter).toMatchObject({ createTech: 'scan', scanStatus: null });

    // "To Scan" answers late; "Scanned", chosen meanwhile, answers first and keeps its rows: the
    // "To Scan" request is held until the "Scanned" rows are drawn
    let letLateGo = () => {};
    // The executor runs at once, so letLateGo already holds the resolver when the route below can
    // first be hit.
    const lateHeld = new Promise<void>((go) => (letLateGo = go));
    await page().route('**/order/orderList', async (route) => {
      const sent = JSON.parse(route.request().postData() ?? '{}');
      // Holds back just the request with scanStatus 0; the one with scanStatus 1 passes straight
      // through and so is answered first.
      if (sent.filter?.scanStatus === 0) await lateHeld;
      await route.continue();
    });
    try {
      // Set up before the clicks, so the reply can't slip by before anyone waits for it.
      const lateReply = page().waitForResponse((r) => r.url().endsWith('/order/orderList') && JSON.parse(r.request().postData() ?? '{}').filter?.scanStatus === 0);
      await page().getByTestId('page-tab-2').click();
      await page().getByTestId('page-tab-3').click();
      await expect.poll(() => bodyRows().count()).toBe(10);
      await rowOf('HP-001').waitFor();
      letLateGo();
      // the late reply has come and the page has drawn a frame after it
      await (await lateReply).finished();
      // A first animation callback runs before its frame is painted, so a second one is awaited to
      // be sure that a frame has been drawn.
      await page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await bodyRows().count()).toBe(10);
      expect(await rowOf('HP-001').count()).toBe(1);
    } finally {
      // Releases the request if the test failed before doing so; after a normal run this second
      // call changes nothing.
      letLateGo();
      await page().unroute('**/order/orderList');
    }
    // Requests are recorded when sent, so they stand in click order although the replies came the
    // other way round.
    expect(listBodies.slice(-2).map((b) => b.filter.scanStatus)).toEqual([0, 1]);
    // Sixty orders less the ten scanned ones.
    expect(await page().getByTestId('page-tab-count-2').textContent()).toBe('50');
    // the highlight stands under the chosen stage with its name and count
    const highlight = page().getByTestId('page-tab-highlight');
    // The highlight may still be moving, so its position is polled; a box that isn't there gives
    // null, which keeps the poll going.
    await expect.poll(async () => {
      const [h, chosen] = await Promise.all([highlight.boundingBox(), page().getByTestId('page-tab-3').boundingBox()]);
      return h && chosen ? Math.round(h.x - chosen.x) : null;
    }).toBe(0);
    expect(await highlight.textContent()).toBe(`${await text(page(), 'public.scanEd')}${await page().getByTestId('page-tab-count-3').textContent()}`);
    expect(await page().getByTestId('page-tab-3').getAttribute('aria-selected')).toBe('true');
  });

  it('a list reply with code 500 keeps the rows; "look" on a repair order opens its details drawer', async () => {
    screenshotOnFailure(page, 'home-page-bad-replies');
    await show('#/main/home');
    await expect.poll(() => bodyRows().count()).toBe(20);
    // From here the list calls are answered by a refusal with HTTP status 200 and code 500 in the
    // body, so the page has to look at the code.
    await page().route('**/order/orderList', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, data: null, msg: 'refused' }) }));
    try {
      const refused = page().waitForResponse((r) => r.url().endsWith('/order/orderList'));
      await table().locator('.ant-table-body').evaluate((el) => (el.scrollTop = el.scrollHeight));
      // The first request loaded the page, so a second one shows that the scroll did ask for more.
      await expect.poll(() => listBodies.length).toBeGreaterThan(1);
      await (await refused).finished();
      await page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await bodyRows().count()).toBe(20);
    } finally {
      await page().unroute('**/order/orderList');
    }
    const rowId = await rowOf('HP-060').getAttribute('data-row-key');
    await rowOf('HP-060').dblclick();
    const details = page().getByTestId('details-host');
    await expect.poll(() => details.getAttribute('data-shown')).toBe('true');
    expect(await details.getAttribute('data-drawer')).toBe('OrderDetailsDrawer');
    expect(await details.getAttribute('data-order')).toBe(rowId);
    const title = page().locator('.ant-drawer-open').getByTestId('drawer-title');
    await title.waitFor();
    expect(await title.textContent()).toBe(`${await text(page(), 'details.orderDetails')}[HP-060]`);
    expect(await page().locator('[data-neighbour-missing]').count()).toBe(0);
  });

  it('/main/cad sends scanStatus 1 and createTech null, and cadStatus by its tab', async () => {
    screenshotOnFailure(page, 'home-page-cad');
    await show('#/main/cad');
    await page().getByTestId('cad-page').waitFor();
    await expect.poll(() => listBodies.length).toBe(1);
    for (const tab of [2, 3, 1]) {
      await page().getByTestId(`page-tab-${tab}`).click();
      // Each click adds one request: two after tab 2, three after tab 3, and four after returning
      // to tab 1.
      await expect.poll(() => listBodies.length).toBe(tab === 1 ? 4 : tab);
    }
    expect(listBodies.map((b) => [b.filter.scanStatus, b.filter.createTech, b.filter.cadStatus])).toEqual([[1, null, null], [1, null, 0], [1, null, 1], [1, null, null]]);
    // These are the ten orders the first test marked as scanned.
    await expect.poll(() => bodyRows().count()).toBe(10);
  });

  it('a jewellery order without a side choice is not saved; with one it holds type 4, the side and a 00:00 UTC date; its drawer shows that side; locked, Edit and Scan are refused', async () => {
    screenshotOnFailure(page, 'home-page-jewel');
    await page().evaluate(() => window.ostrovaShell.appStore.dispatch({ type: 'localstorageSlice/setOrderType', payload: 'jewelOrder' }));
    await show('#/main/home');
    await page().getByTestId('new-order').hover();
    await page().getByTestId('new-order-jewelOrder').click();
    await overlaySettled(page().getByTestId('jewel-order-box'));
    expect(await page().getByTestId('order-patient').count()).toBe(0);
    await page().getByTestId('order-customer').click();
    await page().keyboard.type('Atelier Lumen');
    await page().getByTestId('order-case-number').click();
    await page().getByTestId('order-case-number').fill('RING.1/2');
    // The field drops the dot and the slash, which leaves RING12 as the number used from here on.
    expect(await page().getByTestId('order-case-number').inputValue()).toBe('RING12');
    await page().getByTestId('order-save').click();
    await page().locator('.ant-message').getByText('请选择扫描类型').waitFor();
    // Asks the server itself, because a row absent from the screen would not prove that nothing
    // was saved.
    expect((await api('POST', '/order/orderList', { current: 1, size: 100 })).data).not.toContainEqual(expect.objectContaining({ labOrderNum: 'RING12' }));

    await page().getByTestId('jewel-side-1').click();
    expect(await page().getByTestId('jewel-side-1').getAttribute('data-chosen')).toBe('true');
    await page().getByTestId('order-save').click();
    await page().getByTestId('jewel-order-box').waitFor({ state: 'detached' });
    const list = (await api('POST', '/order/orderList', { current: 1, size: 100 })).data as Array<Record<string, any>>;
    const stored = list.find((o) => o.labOrderNum === 'RING12')!;
    expect(stored).toMatchObject({ orderType: 4, jewelryOrder: { jewelrySideScan: 1 }, styleUnitList: [], customerName: 'Atelier Lumen' });
    // deliverTime counts seconds, so a remainder of 0 by the 86400 seconds of a day means midnight
    // UTC: 172800 passes, while 201600 would leave 28800, which is 08:00.
    expect(stored.deliverTime % 86400).toBe(0);

    await rowOf('RING12').waitFor();
    await rowOf('RING12').dblclick();
    await page().getByTestId('jewel-order-drawer').waitFor();
    await page().getByTestId('jewel-view-2d').waitFor();
    // The dialog's side buttons use the same test id, so the search is limited to the drawer's
    // pictures.
    expect(await page().getByTestId('jewel-side-pictures').getByTestId('jewel-side-1').getAttribute('data-chosen')).toBe('true');
    expect(await page().getByTestId('jewel-side-pictures').getByTestId('jewel-side-0').getAttribute('data-chosen')).toBe('false');
    expect(await page().getByTestId('jewel-footer-edit').isEnabled()).toBe(true);
    await page().locator('.ant-drawer-close').last().click();
    await page().getByTestId('jewel-order-drawer').waitFor({ state: 'detached' });

    // a design assignment taken up by a designer (status 6) locks the order; this station has no cloud
    // account to send one with, so it is kept in the store as the server keeps a sent one
    server!.store.transaction(() => server!.store.halvoro.insert(stored.id as number, 6, { labOrderNum: 'RING12', deliverHours: 8, cadType: 1, sendStyleUnitList: [], receiveStyleUnitList: [] }));
    // Opened anew so that the list and the drawer are built from data fetched after the lock was
    // stored.
    await show('#/main/home');
    await rowOf('RING12').dblclick();
    await page().getByTestId('jewel-order-drawer').waitFor();
    await expect.poll(() => page().getByTestId('jewel-footer-edit').isDisabled()).toBe(true);
    expect(await page().getByTestId('jewel-footer-scan').isDisabled()).toBe(true);
    expect(await page().getByTestId('jewel-header-delete').isDisabled()).toBe(true);
    await page().locator('.ant-drawer-close').last().click();
    await page().getByTestId('jewel-order-drawer').waitFor({ state: 'detached' });
  });

  it('a delete reply naming a folder outside the work folders removes nothing', async () => {
    screenshotOnFailure(page, 'home-page-delete');
    const id = await save({ ...sampleOrder('RING-DEL'), orderType: 4, styleUnitList: [], jewelryOrder: { jewelrySideScan: 0 }, createTech: 'scan' });
    const foreign = 'C:\\Elsewhere\\RING-DEL';
    // The folder has to exist beforehand, or the check at the end would say nothing about the
    // delete.
    mkdirSync(linux(foreign), { recursive: true });
    await show('#/main/home');
    await rowOf('RING-DEL').dblclick();
    await page().getByTestId('jewel-order-drawer').waitFor();
    await page().route('**/order/realDeleteAndDeleteLocal', async (route) => {
      // The server carries out the real delete, and its answer is changed in one field: data now
      // names the foreign folder.
      const reply = await route.fetch();
      const json = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, contentType: 'application/json', body: JSON.stringify({ ...json, data: [foreign] }) });
    });
    try {
      await page().getByTestId('jewel-header-delete').click();
      await clickSettled(page().getByTestId('delete-completely'));
      await page().getByTestId('jewel-order-drawer').waitFor({ state: 'detached' });
    } finally {
      await page().unroute('**/order/realDeleteAndDeleteLocal');
    }
    expect(existsSync(linux(foreign))).toBe(true);
    // The order itself is gone from the server, so the delete did run and the folder wasn't spared
    // by a refusal.
    expect((await api('GET', `/order/detail/${id}`)).code).not.toBe(200);
  });

  it('a colour task left in fullteethTaskQueue opens with its first lab number and Confirm stores the choice; a mixed bicolour list refuses nesting', async () => {
    screenshotOnFailure(page, 'home-page-colour');
    const orderId = await save({ ...sampleOrder('G-7'), orderType: 1, styleUnitList: [], createTech: 'scan' });
    const [arch, tooth] = seedGemloraModels(server!.store, orderId, [
      { labOrderNum: 'G-7', gemloraModelType: 1, toothHeight: 9, gingivalHeight: 4, colorName: null, machiningProcess: 'Common', machiningProcessList: ['Common', 'CutBack'], wavySheetId: 0 },
      { labOrderNum: 'G-7', gemloraModelType: 5, colorName: null, machiningProcess: null, wavySheetId: 3 },
    ]);
    const models = (await api('GET', `/cad/getGemloraIntegratedModel?orderId=${orderId}`)).data as Array<Record<string, unknown>>;
    // Adding n keeps the ids apart even when both tasks are made in the same millisecond.
    const task = (data: unknown[], n: number) => ({ id: Date.now() + n, data, timestamp: '', createdAt: Date.now(), labOrderNum: 'G-7' });
    // Written before the page is opened anew, which is when the queue is picked up: first a task
    // with one model, then one with both.
    await page().evaluate((queue) => localStorage.setItem('fullteethTaskQueue', JSON.stringify(queue)), [task([models[0]], 1), task(models, 2)]);
    await show('#/main/home');
    await page().locator('.ant-modal-title').filter({ hasText: 'G-7' }).waitFor();
    await clickSettled(page().getByTestId(`colour-shade-${arch}`));
    // Closed dropdowns can stay in the document, so just the open one is searched, and the
    // anchored pattern rejects longer shade names that merely contain A2.
    await page().locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option', { hasText: /^A2$/ }).first().click();
    await page().getByTestId('colour-confirm').click();
    // Read from the store, since the save is a request that may still be under way after the
    // click.
    await expect.poll(() => server!.store.gemloraModels.get(arch)?.colorName).toBe('A2');
    expect(server!.store.gemloraModels.get(arch)?.machiningProcess).toBe('Common');

    // the second task: one model for a bicolour blank, one not
    await page().getByTestId(`colour-card-${tooth}`).waitFor();
    await page().getByTestId('colour-nest').click();
    await page().locator('.ant-message').getByText(await text(page(), 'trayNest.bicolorWarningTip')).waitFor();
    expect(await page().evaluate(() => window.location.hash)).toBe('#/main/home');
    await page().getByTestId('colour-cancel').click();
    await page().getByTestId('colour-cancel').waitFor({ state: 'detached' });
    // Both tasks are finished by now, one confirmed and one cancelled, and neither may stay in the
    // queue.
    await expect.poll(() => page().evaluate(() => JSON.parse(localStorage.getItem('fullteethTaskQueue') ?? '[]').length)).toBe(0);
  });
});
