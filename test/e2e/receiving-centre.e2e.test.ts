/**
 * The receiving centre against the application server, the cloud platform
 * and the cloud storage stand-ins: a station whose cloud account has a
 * company, 45 orders of two clinics. One host for the whole file; the page's
 * clock is installed only for the last two cases, which wait for timers.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { PNG as Picture } from 'pngjs';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, sampleOrder } from '../../platform/appserver/testing';
import type { CloudPlatform } from '../../platform/cloud-platform/server';
import type { CloudStorage } from '../../platform/cloud-storage/server';
import { finishClinicUpload, sendClinicOrder, stationWithCompany, updateClinicPackage, type PackageBucket } from '../../platform/cloud-platform/testing';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { startCloudServices, type CloudServices } from './cloudServices';
import { forwardRequests } from './forwardRequests';
import { loginAs001 } from './login';
import { clickSettled } from './overlays';
import { reloadPage } from './documents';

/**
 * The pattern of cloud addresses taken over in beforeAll. A matching request keeps its path and
 * query and only its origin is replaced by the local platform's url, so the page runs with its
 * real cloud addresses.
 */
const CLOUD_API = 'https://api*.raro-cloud.example/*';
/**
 * Both pictures picked in the reject case carry these same bytes and differ only in file name, so
 * that case tells them apart by count and stored path, not by content.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const enc = new TextEncoder();
/**
 * The tag goes into the text of both scans, so packages "a" to "d" differ in content while their
 * file names stay the same. The production case relies on that: package "c" replaces "b" under
 * unchanged names. ScanResult.json is in the package too but is not expected among an order's
 * models.
 */
const scanPackage = (tag: string) => zipSync({ 'ScanResult.json': enc.encode('{}'), 'upper.stl': enc.encode(`solid upper-${tag}`), 'lower.stl': enc.encode(`solid lower-${tag}`) });

type Row = Record<string, any>;

/** Two pictures of one size alike to the eye: on average a few levels apart per channel, nowhere far apart. */
function alike(a: Picture, b: Picture): boolean {
  // Must come before the loops: both pictures are read with one running index, so differing widths
  // would compare unrelated pixels.
  if (a.width !== b.width || a.height !== b.height) return false;
  let sum = 0;
  let most = 0;
  // pngjs keeps four bytes per pixel, red, green, blue and alpha. The step of 4 goes from pixel to
  // pixel and k below 3 leaves alpha out.
  for (let i = 0; i < a.data.length; i += 4) {
    for (let k = 0; k < 3; k++) {
      const d = Math.abs(a.data[i + k] - b.data[i + k]);
      sum += d;
      most = Math.max(most, d);
    }
  }
  // Both limits are needed. For 16 x 16 pixels there are 768 channel values, so a sum up to 3072
  // passes the average. One channel 97 levels off adds only about 0.13 to that average, yet fails
  // through the second limit, which catches a small but clear difference.
  return sum / (a.width * a.height * 3) <= 4 && most <= 96;
}

// The cases share one host, one page and one platform and run in order, so a case has to leave the
// page usable for the next: drawers closed, filters cleared, settings put back.
describe('receiving centre', () => {
  let host: HostRun;
  let services: CloudServices;
  let platform: CloudPlatform;
  let storage: CloudStorage;
  let bucket: PackageBucket;
  let companyNo = '';
  const userDataDir = newUserDataDir();
  // Lies inside the directory the host is started with, so the cloud services and the host work on
  // the same data root.
  const dataRoot = join(userDataDir, 'data');
  // A function and not a value, because host is only assigned in beforeAll, after this line has
  // run.
  const page = () => host.page;
  // Cloud order ids by index, sent[44] being the newest. The cases that change an order pick
  // different ones: 44 and 43 production, 42 accept, 41 delete, 40, 38 and 36 reject, 39 upload, 0
  // and 1 removal. A new case should take an unused index, or it inherits a changed status.
  const sent: string[] = [];
  const now = Math.floor(Date.now() / 1000);
  // Bodies of the orderList requests in the order they were sent. Calls made through asPage are
  // fetched inside the page and land here as well, so take a length snapshot right before the
  // action under test and avoid rowByOrder in between.
  const lists: Array<Record<string, any>> = [];
  // One entry per orderDetail reply, holding the last part of its address. The clock case counts
  // the entries equal to one order id to see the polls.
  const details: string[] = [];

  // Translates inside the page, so the expected texts follow the language the page is using and no
  // wording is fixed in the cases.
  const text = (key: string, params?: Record<string, unknown>) => page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as never), [key, params] as const);
  /** A call of this station's server with the page's own session (a second login would end it). */
  const asPage = (method: string, path: string, body?: unknown) =>
    page().evaluate(
      async ([base, m, p, b]) => (await (await fetch(`${base}${p}`, { method: m as string, headers: { token: localStorage.getItem('token') ?? '', 'content-type': 'application/json' }, body: b === undefined ? undefined : JSON.stringify(b) })).json()) as Row,
      [LOCAL_SERVER, method, path, body] as const,
    );
  // Asks for one page of 50, newest first. That covers the 45 seeded orders and also the two added
  // by the clock case; with more than 50 orders an old one would come back as undefined.
  const rowByOrder = async (orderId: string) => ((await asPage('POST', '/tzdental/orderList', { current: 1, size: 50, filter: {}, sort: [{ field: 'sendTime', asc: false }] })).data as Row[]).find((r) => r.orderId === orderId);
  // hasText matches a part of the row's text. It stays unambiguous because the seeded ids have
  // equal length, TZ900000 to TZ900044, so no id is the beginning of another.
  const tableRow = (orderId: string) => page().locator('.received-table tr.ant-table-row', { hasText: `L-${orderId}` });
  // The text is translated first and then waited for. first() is needed because several notices
  // can be on screen at once, and a locator with more than one match makes waitFor throw.
  const toast = (key: string, params?: Record<string, unknown>) => text(key, params).then((t) => page().locator('.ant-message-notice', { hasText: t }).first().waitFor());
  // Returns only once a row is there, so callers can count or click rows at once.
  const openCentre = async () => {
    await page().getByTestId('menu-receive_order').click();
    await page().locator('.received-table tr.ant-table-row').first().waitFor();
  };

  beforeAll(async () => {
    // The services come up before the host: the account, company and orders are set up through
    // them, and the page has to find all of that at its first load.
    services = await startCloudServices(dataRoot);
    ({ platform, storage } = services);
    // Adapts the storage to the shape the clinic helpers expect, turning their bytes into a Buffer
    // on the way.
    bucket = { bucket: 'ostrova-cloud', baseUrl: `https://ostrova-cloud.${storage.endpoint}`, putObject: (b, k, bytes) => storage.putObject(b, k, Buffer.from(bytes)) };

    // the station's cloud account and its company exist before the page logs in
    const token = await login(LOCAL_SERVER);
    companyNo = await stationWithCompany(platform, LOCAL_SERVER, token, 'lab@ostrova.example');
    // 45 orders give pages of 20, 20 and 5. Even i belongs to Birch (23 orders), odd i to Elm
    // (22). Sending times are half an hour apart, from now - 81000 s for i = 0 to now - 1800 s for
    // i = 44. Elm's name carries markup on purpose: the list case checks that it is shown as text.
    // Only i = 44 has orderType 6, and its start production opens the full-arch box.
    for (let i = 0; i < 45; i++) {
      const clinic = i % 2 === 0 ? { companyId: 'C-BIRCH', companyName: 'Birch Clinic' } : { companyId: 'C-ELM', companyName: '<b>Elm</b> Clinic' };
      const id = `TZ${900000 + i}`;
      sent.push(
        sendClinicOrder(platform, companyNo, {
          ...clinic,
          orderId: id,
          labOrderNum: `L-${id}`,
          // the newest first in the list: i = 44 is the newest
          sendTime: now - (45 - i) * 1800,
          patientName: `Patient ${i}`,
          orderType: i === 44 ? 6 : 0,
          teeth: [{ tooth: '11', styleType: 2, materialName: 'Zirconia', userMaterialId: 1 }],
          sender: { email: `clinic${i}@clinic.example`, phone: '', areaCode: '86' },
        }),
      );
    }
    // Only these two orders get a finished package here. The production case needs the one of
    // sent[43], whose scans become the models of the saved order.
    finishClinicUpload(platform, bucket, sent[44], scanPackage('a'));
    finishClinicUpload(platform, bucket, sent[43], scanPackage('b'));
    // Checks the seed before the page is involved, so a wrong count later points to the page. It
    // is also the last use of this token: the page logs in below, and a second login ends the
    // earlier session.
    expect((await call(LOCAL_SERVER, 'GET', '/tzdental/pendingOrderNum', undefined, { token })).data).toBe(45);

    host = await startHost({}, userDataDir);
    await forwardRequests(page(), CLOUD_API, (u) => `${platform.url}${u.pathname}${u.search}`);
    // Both listeners are attached before the login, so the page's first list request is recorded
    // as well.
    page().on('request', (r: Request) => {
      if (r.url().endsWith('/tzdental/orderList') && r.method() === 'POST') lists.push(JSON.parse(r.postData() ?? '{}'));
    });
    // the wait box sets its next timer once a reply came: count the replies
    page().on('response', (r) => {
      if (r.url().includes('/tzdental/orderDetail/')) details.push(r.url().split('/').pop()!);
    });
    // Last in the setup, since the forwarding has to be in place before the page talks to the
    // cloud.
    await loginAs001(page());
  });

  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed half-way. The host keeps its
    // data on stopping because the services still use the same directory; it is removed below,
    // once both are down.
    await host?.stop({ keepData: true });
    await services?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('from the side bar: the badge counts 45, 20 rows come first, scrolling brings all 45 and then the no-more tip without a request', async () => {
    screenshotOnFailure(page, 'receiving-list');
    await openCentre();
    await page().getByTestId('menu-receive_order').locator('.ant-badge', { hasText: '45' }).waitFor();
    // count() does not wait, which is fine here because openCentre and the badge have already been
    // waited for.
    expect(await page().locator('.received-table .ant-table-tbody > tr.ant-table-row').count()).toBe(20);
    // the clinic's markup is text
    expect(await page().locator('.received-table b').count()).toBe(0);
    const body = page().locator('.received-table .ant-table-body');
    // Each scroll must have brought its rows before the next one, otherwise the second scroll
    // would stop at the old bottom. 20 + 20 = 40, then the last 5 make 45.
    for (const loaded of [40, 45]) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await waitFor(`${loaded} rows`, async () => ((await page().locator('.received-table .ant-table-tbody > tr.ant-table-row').count()) === loaded ? true : undefined), 15000);
    }
    // Taken once all rows are in. The tip has to show with this count unchanged, which proves that
    // the end of the list is recognised without asking for a fourth page.
    const asked = lists.length;
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - 10));
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page().getByTestId('received-no-more').waitFor();
    expect(lists.length).toBe(asked);
    expect(lists.map((l) => l.current)).toEqual(expect.arrayContaining([1, 2, 3]));
  });

  it("a row's tick looks as the header's tick of the ui kit, unticked and ticked", async () => {
    screenshotOnFailure(page, 'receiving-ticks');
    await openCentre();
    // the same plain background under both ticks, so that only the ticks are compared
    const plain = await page().addStyleTag({ content: '.received-table th, .received-table td { background: #fff !important; }' });
    try {
      const header = page().locator('.received-table .ant-table-thead .ant-checkbox');
      const headerInput = header.locator('input');
      const tick = page().locator('.received-table .ant-table-tbody > tr.ant-table-row').first().locator('input.received-tick');
      const shot = async (what: typeof tick) => Picture.sync.read(await what.screenshot());
      // Unticked comes first. The second round clicks the tick in the header, which ticks the row
      // too, so one click brings both boxes into the state to compare.
      for (const ticked of [false, true]) {
        if (ticked) await headerInput.click();
        // away from both, so neither shows its hover colour
        await page().mouse.move(700, 5);
        // Repeated until it holds, because the boxes may still be changing colour when the first
        // picture is taken. The row's state is checked as well, or two unticked boxes would pass
        // the ticked round.
        await waitFor(`the ticks alike (${ticked ? 'ticked' : 'unticked'})`, async () => ((await tick.isChecked()) === ticked && alike(await shot(header), await shot(tick)) ? true : undefined), 10000);
      }
      // Clears the selection again, so the following cases start with no ticked rows.
      await headerInput.click();
      await waitFor('the ticks cleared', async () => ((await tick.isChecked()) ? undefined : true), 10000);
    } finally {
      // In finally because the page is shared: the style would otherwise stay on for the later
      // cases when a comparison fails.
      await plain.evaluate((el) => (el as Element).remove());
    }
  });

  it('the filters send "Rejected" as status 2, a clinic as its companyId and "Today" as that day\'s seconds', async () => {
    const choose = async (type: string, value: string) => {
      // The length is read before the click, so the wait below ends on a request caused by this
      // choice and not on an earlier one. The popup is then closed with Escape to free the next
      // filter button.
      const before = lists.length;
      await page().getByTestId(`filter-button-${type}`).click();
      await page().getByTestId(`filter-popup-${type}`).locator(`[data-testid="filter-chip"][data-value="${value}"]`).click();
      await waitFor(`a list request after the ${type} filter`, () => (lists.length > before ? lists.at(-1) : undefined), 10000);
      await page().keyboard.press('Escape');
      return lists.at(-1)!;
    };
    expect((await choose('receiverOrder', '4')).filter).toMatchObject({ status: 2 });
    // Filters add up: status 2 from the first choice is still sent along with the clinic.
    expect((await choose('customer', 'C-ELM')).filter).toMatchObject({ status: 2, partner: 'C-ELM' });
    const today = (await choose('time', '0')).filter;
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // The range is in seconds and includes both ends: 86399 = 24 x 3600 - 1, so it ends at
    // 23:59:59. Midnight is taken in the test process's local time, which has to be the page's
    // time zone as well.
    expect(today).toMatchObject({ start: midnight.getTime() / 1000, end: midnight.getTime() / 1000 + 86399 });
    // back to the whole list
    await reloadPage(page());
    await openCentre();
  });

  it('a right-click accept acts a second later on that row; Enter opens the drawer, whose footer follows the status', async () => {
    screenshotOnFailure(page, 'receiving-accept');
    const target = sent[42];
    await tableRow(target).click({ button: 'right' });
    await page().locator('.received-menu').getByText(await text('tooltip.receieveCenter')).click();
    // Looks at the platform's own record, where status 1 is accepted, so the table cannot pass by
    // merely showing a change that was not sent.
    await waitFor('the acceptance on the platform', () => (platform.clinicOrders.get(target)!.status === 1 ? true : undefined), 10000);
    await toast('public.successfulOperation');

    // keys: the first row, then one down, then Enter opens it
    await page().locator('.received-table .ant-table-tbody > tr.ant-table-row').first().click();
    await page().keyboard.press('ArrowDown');
    await page().locator('.received-table tr.currentRowKeySelect', { hasText: `L-${sent[43]}` }).waitFor();
    await page().keyboard.press('Enter');
    const footer = page().getByTestId('received-drawer-footer');
    await footer.waitFor();
    expect(await footer.getByTestId('drawer-reject').count()).toBe(1);
    await page().getByTestId('drawer-close').click();
    // The drawer must be gone before the next one is opened, or the wait for the footer would be
    // met by the old one.
    await footer.waitFor({ state: 'detached' });

    // the accepted one offers start production, but neither reject nor accept
    await tableRow(target).getByTestId('row-details').click();
    await footer.waitFor();
    // Waited for first because the counts below do not wait: read too early, they would be 0 just
    // because the buttons are not drawn yet.
    await footer.getByTestId('drawer-start').waitFor();
    expect(await footer.getByTestId('drawer-reject').count()).toBe(0);
    expect(await footer.getByTestId('drawer-accept').count()).toBe(0);
    await page().getByTestId('transfer-record').nth(1).waitFor();
    await page().getByTestId('drawer-close').click();
    await footer.waitFor({ state: 'detached' });
  });

  it('delete moves an order to the recycle bin; restored there, it is back in the list', async () => {
    screenshotOnFailure(page, 'receiving-delete');
    const target = sent[41];
    await tableRow(target).getByTestId('row-delete').click();
    await clickSettled(page().locator('.doubleConfirm .ant-btn-primary'));
    await toast('optHandle.delSuccess');
    // The row has to be gone before the restore, otherwise the final wait for it would pass on the
    // row that was there all along.
    await tableRow(target).waitFor({ state: 'detached' });
    const bin = (await asPage('POST', '/tzdental/orderList', { current: 1, size: 20, fwIsDelete: true })).data as Row[];
    const row = bin.find((r) => r.orderId === target)!;
    expect(row).toBeTruthy();
    // Takes the row's own id from the server, not the cloud order id. The answer 1 matches the
    // single id sent.
    expect((await asPage('POST', '/tzdental/batchRestoreFwDelete', [row.id])).data).toBe(1);
    // the recycle bin tells the page after a restore
    await page().evaluate(() => window.ostrovaShell.eventBus.emit('refreshOrderThroughRecovery'));
    await tableRow(target).waitFor();
  });

  it('start production of a full-mouth order opens the full-mouth form; a saved order joins the row, and a replaced package is stored again through updateAllModel', async () => {
    screenshotOnFailure(page, 'receiving-production');
    const full = sent[44];
    await tableRow(full).click({ button: 'right' });
    await page().locator('.received-menu').getByText(await text('order.order4')).click();
    await page().getByTestId('full-arch-order-box').waitFor({ timeout: 15000 });
    await page().keyboard.press('Escape');
    await page().getByTestId('full-arch-order-box').waitFor({ state: 'detached' });

    // the order the form saves names the row; its scans are the package's models
    const row = (await rowByOrder(sent[43]))!;
    // tzdentalOrderId is what ties the saved order to the received one: through it the scans are
    // copied and the new id shows up in the row's linkOrderList.
    const saved = (await asPage('POST', '/order/saveOrder', { ...sampleOrder('FROM-CLOUD-1'), tzdentalOrderId: row.id })).data as number;
    // The copies may arrive after saveOrder has answered, so the list is asked again until it
    // holds exactly the two scans.
    const models = await waitFor('the copied scans', async () => {
      const list = (await asPage('GET', `/order/orderModelList/${saved}`)).data as Row[];
      return list.length === 2 ? list : undefined;
    }, 15000);
    expect(models.map((m) => m.fileName)).toEqual(['upper.stl', 'lower.stl']);
    expect((await rowByOrder(sent[43]))!.linkOrderList).toEqual([saved]);

    // Replaces the package of an order that already has a saved one. The reload lets the page read
    // the changed row. From then on the same menu entry that opened a form for sent[44] updates
    // the stored models and reports it with a message.
    updateClinicPackage(platform, bucket, sent[43], scanPackage('c'));
    await reloadPage(page());
    await openCentre();
    // re-create opens the order form again
    await tableRow(sent[43]).getByTestId('row-recreate').click();
    await page().getByTestId('order-save').waitFor();
    await page().keyboard.press('Escape');
    await page().getByTestId('order-save').waitFor({ state: 'detached' });
    await tableRow(sent[43]).click({ button: 'right' });
    await page().locator('.received-menu').getByText(await text('order.order4')).click();
    await toast('modalModule.updateok');
    expect((await rowByOrder(sent[43]))!.needUpdate).toBe(false);
  });

  it('rejects with a reason, the e-mail and two pictures; a failed notice is named; an 86 number of 10 digits and Cancel send nothing', async () => {
    screenshotOnFailure(page, 'receiving-reject');
    const target = sent[40];
    const openReject = async (orderId: string) => {
      await tableRow(orderId).click({ button: 'right' });
      await page().locator('.received-menu').getByText(await text('common.reject')).click();
      await page().getByTestId('reject-panel').waitFor();
      // The address is filled in after the panel has appeared, so a confirm before that could go
      // out without it.
      await waitFor('the sender\'s e-mail', async () => ((await page().getByTestId('reject-email').inputValue()) ? true : undefined), 10000);
    };
    // Counts writes only: GET and HEAD are left out because showing a picture also reaches the
    // storage.
    const storedPictures = () => storage.requests.filter((r) => r.bucket === 'ostrova-public' && r.key.startsWith('chair/') && r.method !== 'GET' && r.method !== 'HEAD').length;

    // Cancel, after a picture was picked, leaves no object
    await openReject(sent[38]);
    await page().getByTestId('voucher-slot').first().locator('input').setInputFiles({ name: 'cancelled.png', mimeType: 'image/png', buffer: PNG });
    await page().getByTestId('voucher-slot-filled').waitFor();
    await page().getByTestId('reject-check-phone').click();
    // Ten digits, one short of the eleven the 86 area code calls for. Confirm answers with a
    // message and leaves the dialog open, so Cancel can be pressed next.
    await page().getByTestId('reject-phone').fill('1380013800');
    await page().getByTestId('reject-reason').fill('Margins unclear');
    await page().getByTestId('reject-confirm').click();
    await toast('loginModule.telEmailInput');
    await page().locator('.reject_modal_wraper .ant-modal-footer .ant-btn:not(.ant-btn-primary)').click();
    await page().getByTestId('reject-panel').waitFor({ state: 'detached' });
    // Zero although a picture was picked: pictures are stored on confirming and not on picking.
    expect(storedPictures()).toBe(0);
    expect(platform.clinicOrders.get(sent[38])!.status).toBe(0);

    await openReject(target);
    // the picked picture of the cancelled dialog is still in its slot; a second one beside it
    await page().getByTestId('voucher-slot').first().locator('input').setInputFiles({ name: 'second.png', mimeType: 'image/png', buffer: PNG });
    await page().getByTestId('voucher-count').filter({ hasText: '(2/5)' }).waitFor();
    await page().getByTestId('reject-email-language').click();
    await page().locator('.ant-select-item-option', { hasText: 'English' }).click();
    await page().getByTestId('reject-reason').fill('Margins unclear');
    await page().getByTestId('reject-email-preview').filter({ hasText: 'Rejection reason: Margins unclear' }).waitFor();
    await page().getByTestId('reject-confirm').click();
    await page().getByTestId('reject-panel').waitFor({ state: 'detached', timeout: 20000 });
    await toast('public.successfulOperation');
    const refused = platform.clinicOrders.get(target)!;
    expect(refused).toMatchObject({ status: 2, refuseReason: 'Margins unclear' });
    // The last operation log belongs to this rejection. Its paths are compared further down with
    // the addresses the drawer shows.
    const paths = refused.orderOperationLogs.at(-1)!.attachFiles.map((f) => f.path);
    expect(paths).toHaveLength(2);
    expect(paths.every((p) => /^chair\/\d+\//.test(p))).toBe(true);
    // Two writes for two pictures, the one kept from the cancelled dialog included, so each was
    // stored once.
    expect(storedPictures()).toBe(2);
    expect(platform.notices.at(-1)).toMatchObject({ to: `clinic40@clinic.example`, kind: 'email', languageCode: 'en' });

    // the rejected order: accept again, neither reject nor start production; its record shows both pictures
    await tableRow(target).getByTestId('row-details').click();
    const footer = page().getByTestId('received-drawer-footer');
    await footer.getByTestId('drawer-accept').waitFor();
    expect(await footer.getByTestId('drawer-reject').count()).toBe(0);
    expect(await footer.getByTestId('drawer-start').count()).toBe(0);
    await waitFor('the feedback pictures', async () => ((await page().getByTestId('voucher-picture').count()) === 2 ? true : undefined), 10000);
    // The marked element can be the image itself or a wrapper around it; both give the src, and a
    // missing one becomes an empty string that fails the comparison.
    const sources = await page().getByTestId('voucher-picture').evaluateAll((els) => els.map((e) => (e.tagName === 'IMG' ? e : e.querySelector('img'))?.getAttribute('src') ?? ''));
    expect(sources.map((src) => src.replace(/^https:\/\/[^/]+\//, ''))).toEqual(paths);
    await page().getByTestId('drawer-close').click();
    await footer.waitFor({ state: 'detached' });

    // The rejection itself must still go through, status 2, while the message names the kind of
    // notice that failed. The switch is reset in finally because the later cases use the same
    // platform.
    platform.settings.failNotices = true;
    try {
      await openReject(sent[36]);
      await page().getByTestId('reject-reason').fill('Shade missing');
      await page().getByTestId('reject-confirm').click();
      await page().getByTestId('reject-panel').waitFor({ state: 'detached', timeout: 20000 });
      await page().locator('.ant-message-notice', { hasText: (await text('order.rejectNoticeFailed', { kinds: await text('tooltip.email') })) }).waitFor();
      expect(platform.clinicOrders.get(sent[36])!.status).toBe(2);
    } finally {
      platform.settings.failNotices = false;
    }
  });

  it('scanners: binds an SN, switches its restriction to the opposite and unbinds it; an unknown SN is refused with its message', async () => {
    screenshotOnFailure(page, 'receiving-scanners');
    platform.scanners.seed({ sn: 'SN-700', mcuId: 'MCU-7', deviceType: 2, customerName: 'Birch Clinic', scanOrderNum: 3, deviceSentOrderNum: 0 });
    await page().getByTestId('contract-devices').click();
    // the account has its e-mail (it was made with one): the add dialog opens
    await page().getByTestId('add-scanner').click();
    await page().getByTestId('scanner-sn').fill('SN-404');
    await clickSettled(page().locator('.ant-modal .ant-btn-primary'));
    // the shared client's toast for a refused request (the server's message names the SN)
    await toast('errorMsg.default');
    // The refused SN must not have touched the seeded scanner. The optional chaining covers a
    // scanner that has no bindings yet.
    expect(platform.scanners.get('SN-700')!.bindings?.[companyNo]).toBeUndefined();
    await page().getByTestId('add-scanner').click();
    await page().getByTestId('scanner-sn').fill('SN-700');
    await clickSettled(page().locator('.ant-modal .ant-btn-primary'));
    const drawer = page().locator('.ant-drawer', { hasText: await text('setting.newMachine') });
    await drawer.locator('td', { hasText: 'Tz-Borel' }).waitFor();
    // A new binding starts with the flag false. Confirming the switch turns it true and swaps the
    // action's label from order19 to order18, which is why that label is waited for before the
    // flag is read again.
    expect(platform.scanners.get('SN-700')!.bindings?.[companyNo]?.isPermissionUse).toBe(false);
    await drawer.getByText(await text('order.order19')).click();
    await clickSettled(page().locator('.ant-popover', { hasText: await text('order.order21') }).locator('.ant-btn-primary'));
    await drawer.getByText(await text('order.order18')).waitFor();
    expect(platform.scanners.get('SN-700')!.bindings?.[companyNo]?.isPermissionUse).toBe(true);
    await drawer.getByText(await text('trayNest.unBind')).click();
    await clickSettled(page().locator('.ant-popover', { hasText: await text('order.order15') }).locator('.ant-btn-primary'));
    await drawer.locator('.ant-empty-description', { hasText: await text('tooltip.emptyData') }).waitFor();
    expect(platform.scanners.get('SN-700')!.bindings?.[companyNo]).toBeUndefined();
    await page().keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
  });

  it('with the page clock: an uploading order polls every 10 s and mounts the preview after the upload; two new orders and 60 s raise the notice of 2; a removed order no negative count', async () => {
    screenshotOnFailure(page, 'receiving-clock');
    const uploading = sent[39];
    // Set before the reload, so the drawer meets an unfinished upload and shows the wait box
    // instead of the preview.
    platform.clinicOrders.update(uploading, { zipUploadStatus: 1 });
    // Installed before the reload so that the timers the page sets while loading already belong to
    // this clock. Time keeps running by itself; fastForward jumps ahead and fires a due timer at
    // most once.
    await page().clock.install();
    await reloadPage(page());
    await openCentre();
    await tableRow(uploading).getByTestId('row-details').click();
    await page().getByTestId('preview-not-ready').waitFor();
    // the wait box asks by the cloud order id
    const polls = () => details.filter((d) => d === uploading).length;
    // The count so far is the base for the next steps. With before = 1, the first jump must bring
    // a second reply and the next one a third. Each jump waits for its reply, since only then is
    // there a new timer to fire.
    const before = await waitFor('the first poll', () => (polls() >= 1 ? polls() : undefined), 10000);
    await page().clock.fastForward(10_000);
    await waitFor('a poll 10 s later', () => (polls() > before ? true : undefined), 10000);
    finishClinicUpload(platform, bucket, uploading, scanPackage('d'));
    await page().clock.fastForward(10_000);
    await waitFor('the poll that sees the upload ended', () => (polls() > before + 1 ? true : undefined), 10000);
    await page().clock.fastForward(10_000);
    await page().getByTestId('preview-box').waitFor();
    await page().getByTestId('received-preview').waitFor();
    await page().getByTestId('drawer-close').click();
    await page().getByTestId('received-drawer-footer').waitFor({ state: 'detached' });

    // the first timed reload is the one that counts
    await page().clock.fastForward(60_000);
    const counted = lists.length;
    await waitFor('the first timed reload', () => (lists.length > counted - 1 ? true : undefined), 10000);
    // Sent between two timed reloads, so the next reload finds exactly two orders more than the
    // one before and the notice says 2.
    for (const n of [1, 2]) sendClinicOrder(platform, companyNo, { companyId: 'C-BIRCH', companyName: 'Birch Clinic', orderId: `TZ99000${n}`, labOrderNum: `L-TZ99000${n}` });
    const reloads = lists.length;
    await page().clock.fastForward(60_000);
    await waitFor('the next timed reload', () => (lists.length > reloads ? true : undefined), 10000);
    const notice = page().getByTestId('received-notice');
    await notice.filter({ hasText: await text('order.order26', { msg: 2 }) }).waitFor();

    // an order withdrawn on the clinic's side: the notice stays as it was and never counts below 0
    platform.clinicOrders.remove(sent[0]);
    // Refreshing takes the notice away, which gives the removal below a clean start: a notice seen
    // after it could only come from the lower count.
    await notice.getByText(await text('public.refresh')).click();
    await notice.waitFor({ state: 'detached' });
    platform.clinicOrders.remove(sent[1]);
    const after = lists.length;
    await page().clock.fastForward(60_000);
    await waitFor('a timed reload after the removal', () => (lists.length > after ? true : undefined), 10000);
    await page().clock.fastForward(60_000);
    // Two reloads after the removal, each waited for before going on, so the fallen count has been
    // read before the absence of a notice is checked.
    await waitFor('one more', () => (lists.length > after + 1 ? true : undefined), 10000);
    expect(await notice.count()).toBe(0);
    expect(await page().getByText(await text('order.order26', { msg: -1 })).count()).toBe(0);
  });
});
