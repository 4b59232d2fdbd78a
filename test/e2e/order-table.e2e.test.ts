/**
 * The order table on the home route of the workstation, after the real
 * login, against the application server stand-in with the order fixture:
 * the columns and cell states, paging on scrolling, the keys, and a change
 * made by another staff member at another station arriving through the main
 * layout's channel. One host for the whole file.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { call, login } from '../../platform/appserver/testing';
import { seedOrderTableOrders, type FixtureResult } from '../../platform/appserver/fixtures/orderTableOrders';
import { testPorts, LOCAL_SERVER, newUserDataDir, repoRoot, screenshotOnFailure, showOrderPageAnew, startHost, type HostRun } from './harness';
import { KEY_BURST_MS } from '../../app/public/html/orderTable/useTableKeyboard';
import { loginAs001 } from './login';

const SECOND_STATION = '127.0.0.2';

const text = (page: Page, key: string) => page.evaluate((k) => window.ostrovaShell.translate(k), key);

describe('order table', () => {
  let host: HostRun;
  let server: AppServer | undefined;
  let objects: ObjectStore | undefined;
  let fixture: FixtureResult;
  const listRequests: string[] = [];
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const table = () => page().getByTestId('order-table');
  const bodyRows = () => table().locator('.ant-table-tbody > tr[data-row-key]');
  const rowOf = (labOrderNum: string) => bodyRows().filter({ has: page().getByText(labOrderNum, { exact: true }) });
  const detailsHost = () => page().getByTestId('details-host');

  /**
   * Resolves once the keys pressed so far have been handled and what they changed is drawn: a page
   * timer set now for the keys' pause runs after the one the last key set (timers of one delay run in
   * the order they were set, however busy the machine), then two frames pass.
   */
  const keysHandled = () =>
    page().evaluate(async (pause) => {
      await new Promise((done) => setTimeout(done, pause));
      for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    }, KEY_BURST_MS);

  const showHome = async () => {
    await showOrderPageAnew(page(), '#/main/home');
    await table().waitFor();
  };

  beforeAll(async () => {
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    objects = await startObjectStore(config);
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    await page().setViewportSize({ width: 1600, height: 900 });
    page().setDefaultTimeout(15000);
    page().on('request', (r) => r.url().endsWith('/order/orderList') && listRequests.push(r.postData() ?? ''));
    await page().evaluate(() => {
      const w = window as unknown as { __rowInfo: unknown[] };
      w.__rowInfo = [];
      window.ostrovaShell.eventBus.on('updatecurrentRowInfo', (row: unknown) => void w.__rowInfo.push((row as { id: unknown }).id));
    });
  });

  afterAll(async () => {
    await host?.stop({ keepData: true });
    await server?.close();
    await objects?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('an empty list ignores the keys and shows the create link', async () => {
    screenshotOnFailure(page, 'order-table-empty');
    await showHome();
    await table().getByTestId('create-order-link').waitFor();
    for (const key of ['ArrowDown', 'Enter']) await page().keyboard.press(key);
    await keysHandled();
    expect(await detailsHost().getAttribute('data-shown')).toBe('false');
    expect(await page().getByTestId('order-save').count()).toBe(0);
    // the home page opens the create dialog from the table's link
    await table().getByTestId('create-order-link').click();
    await page().getByTestId('order-save').waitFor();
    await page().locator('.ant-drawer-close').last().click();
    await page().getByTestId('order-save').waitFor({ state: 'detached' });
  });

  it('120 orders: eight columns, a red overdue date, a failed upload offering "Re-upload", a full-denture process; 20 a page to 120, then no more', async () => {
    screenshotOnFailure(page, 'order-table-columns');
    const { accessKey, secretKey, workBucket } = config.services.objectStore;
    fixture = await seedOrderTableOrders(server!.store, { count: 120, objectStore: { port: objects!.port, accessKey, secretKey, workBucket } });
    listRequests.length = 0;
    await showHome();
    await expect.poll(() => bodyRows().count()).toBe(20);
    expect(await table().locator('.ant-table-thead th:not(.ant-table-cell-scrollbar)').count()).toBe(8);

    const body = table().locator('.ant-table-body');
    for (let shown = 40; shown <= 120; shown += 20) {
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(() => bodyRows().count(), { timeout: 10000 }).toBe(shown);
    }
    expect(listRequests).toHaveLength(6);
    expect(await page().getByTestId('no-more').count()).toBe(0);
    // the scroll is handled once the page has found no further page to ask for: it says so
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page().getByTestId('no-more').waitFor();
    expect(listRequests).toHaveLength(6);
    expect(await page().getByTestId('no-more').count()).toBe(1);

    const overdue = table().locator('[data-testid="delivery-date"].order-overdue').first();
    expect(await overdue.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(245, 63, 63)');

    // FX-0004 failed its upload of a cloud order: the tip offers the re-upload
    await rowOf('FX-0004').getByTestId('upload-failed').hover();
    await page().locator('.ant-tooltip:not(.ant-tooltip-hidden)').getByTestId('re-upload').waitFor();
    expect(await page().locator('.ant-tooltip:not(.ant-tooltip-hidden)').getByTestId('re-upload').textContent()).toBe(await text(page(), 'tableColumn.uploadRedo'));

    // FX-0002 is a full-denture order printing with sub-process 2
    expect(await rowOf('FX-0002').getByTestId('process-label').textContent()).toBe(await text(page(), 'fullTeeth.finishedTeethBox'));

    const shots = resolve(repoRoot, 'test-results');
    mkdirSync(shots, { recursive: true });
    await body.evaluate((el) => (el.scrollTop = 0));
    await page().screenshot({ path: join(shots, 'order-table-home.png') });
  });

  it('ArrowDown three times move three rows, a burst of three moves one, and Enter opens that row', async () => {
    screenshotOnFailure(page, 'order-table-keys');
    await page().mouse.move(5, 5);
    const ids = await bodyRows().evaluateAll((rows) => rows.slice(0, 6).map((r) => r.getAttribute('data-row-key')));
    const current = () => table().locator('tr.currentRowKeySelect').getAttribute('data-row-key');
    // one press at a time: each waits until its move showed, so a busy machine cannot fold two into one burst
    for (let i = 1; i <= 3; i++) {
      await page().keyboard.press('ArrowDown');
      await expect.poll(() => bodyRows().nth(i).getAttribute('class')).toContain('currentRowKeySelect');
    }
    // three presses in one burst count as the last one (sent in one go, so that a busy machine cannot spread them apart)
    await page().evaluate(() => {
      for (let i = 0; i < 3; i++) document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    });
    await expect.poll(() => bodyRows().nth(4).getAttribute('class')).toContain('currentRowKeySelect');
    await keysHandled();
    expect(await current()).toBe(ids[4]);

    await page().keyboard.press('Enter');
    // "look": the page shows the details drawer of that order
    await expect.poll(() => detailsHost().getAttribute('data-shown')).toBe('true');
    expect(await detailsHost().getAttribute('data-order')).toBe(ids[4]);
    expect(await current()).toBe(ids[4]);
    expect(await page().evaluate(() => (window as unknown as { __rowInfo: unknown[] }).__rowInfo.at(-1))).toBe(Number(ids[4]));
  });

  it("keys do nothing while the details drawer's mask shows", async () => {
    screenshotOnFailure(page, 'order-table-keys-masked');
    const before = await table().locator('tr.currentRowKeySelect').getAttribute('data-row-key');
    await page().locator('.ant-drawer-mask').first().waitFor();
    await page().keyboard.press('ArrowDown');
    await keysHandled();
    expect(await table().locator('tr.currentRowKeySelect').getAttribute('data-row-key')).toBe(before);
    expect(await detailsHost().getAttribute('data-order')).toBe(before);
  });

  it('another staff member at another station updates a shown order: the row changes in place, the current row stays', async () => {
    screenshotOnFailure(page, 'order-table-notice');
    const current = await table().locator('tr.currentRowKeySelect').getAttribute('data-row-key');
    // FX-0002 is a design-stage order far below the current row
    const target = fixture.orderIds[1];
    const before = await bodyRows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row-key')));
    const staff = fixture.staff[0];
    const token = await login(LOCAL_SERVER, staff.jobNumber, staff.password, SECOND_STATION);
    const detail = await call(LOCAL_SERVER, 'GET', `/order/detail/${target}`, undefined, { token, from: SECOND_STATION });
    const record = { ...(detail.data as Record<string, unknown>), customerName: 'Clinic Seaside' };
    const saved = await call(LOCAL_SERVER, 'POST', '/order/updateOrder', record, { token, from: SECOND_STATION });
    expect(saved.code).toBe(200);
    // the table draws the cells of the rows in view only: the changed row is brought into view
    await rowOf('FX-0002').scrollIntoViewIfNeeded();
    await rowOf('FX-0002').getByText('Clinic Seaside').waitFor();
    expect(await bodyRows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row-key')))).toEqual(before);
    expect(await table().locator('tr.currentRowKeySelect').getAttribute('data-row-key')).toBe(current);
  });

  it('bad input: an unreadable id list and an order the server no longer has change nothing; two dropped files only warn', async () => {
    screenshotOnFailure(page, 'order-table-bad-input');
    const keys = () => bodyRows().evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-row-key'), r.textContent]));
    const before = await keys();
    const replies: number[] = [];
    const onReply = async (r: import('playwright-core').Response) => {
      if (r.url().endsWith('/order/orderListByIds')) replies.push(((await r.json()) as { code: number }).code);
    };
    page().on('response', onReply);
    // ids the server refuses: a non-200 reply, shown by the toast; then an id it no longer has
    server!.hub.sendToAll({ type: 'new_order_design', body: { ids: ['x1'], staffId: fixture.staff[1].id } });
    await expect.poll(() => replies.length).toBe(1);
    expect(replies[0]).not.toBe(200);
    await page().locator('.ant-message-error').first().waitFor();
    server!.hub.sendToAll({ type: 'new_order_design', body: { ids: [999999], staffId: fixture.staff[1].id } });
    await expect.poll(() => replies).toEqual([replies[0], 200]);
    page().off('response', onReply);
    // a later change at another station, announced and looked up after that reply, shows once the reply was handled
    const staff = fixture.staff[0];
    const token = await login(LOCAL_SERVER, staff.jobNumber, staff.password, SECOND_STATION);
    const target = fixture.orderIds[1];
    const detail = await call(LOCAL_SERVER, 'GET', `/order/detail/${target}`, undefined, { token, from: SECOND_STATION });
    const saved = await call(LOCAL_SERVER, 'POST', '/order/updateOrder', { ...(detail.data as Record<string, unknown>), customerName: 'Clinic Harbour' }, { token, from: SECOND_STATION });
    expect(saved.code).toBe(200);
    await rowOf('FX-0002').getByText('Clinic Harbour').waitFor();
    expect(await keys()).toEqual(before.map(([key, shown]) => [key, key === String(target) ? shown!.replace('Clinic Seaside', 'Clinic Harbour') : shown]));

    const toasts = page().locator('.ant-message-notice');
    await expect.poll(() => toasts.count(), { timeout: 8000 }).toBe(0);
    await table().evaluate((el) => {
      const dt = new DataTransfer();
      dt.items.add(new File(['a'], 'a.tzOvOrder'));
      dt.items.add(new File(['b'], 'b.tzOvOrder'));
      el.dispatchEvent(new DragEvent('dragenter', { bubbles: true, dataTransfer: dt }));
      el.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
    });
    await toasts.first().waitFor();
    expect(await toasts.allTextContents()).toEqual([await text(page(), 'trayNest.uploadFileOneTip')]);
    expect(await table().getByTestId('drop-veil').count()).toBe(0);
  });
});
