/**
 * Data movement in the workstation after the real login, against the
 * application server stand-in: the recycle bin (orders, CAM jobs), and the
 * dialogs that move data between stations and archives. One host for the
 * whole file.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { call, deleteOrders, login, sampleOrder, seedCamJob, seedStaff, transferHold } from '../../platform/appserver/testing';
import { orderFolderOf } from '../../platform/appserver/routes/orderFolders';
import { serverId } from '../../platform/appserver/routes/station';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { startCloudPlatform, type CloudPlatform } from '../../platform/cloud-platform/server';
import { seedCloudAccount } from '../../platform/cloud-platform/testing';
import { startCloudStorage, type CloudStorage } from '../../platform/cloud-storage/server';
import { cloudStorageSettings } from '../../platform/cloud-storage/settings';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { nextDocument } from './documents';
import { loginAs001, MAIN_ROUTE } from './login';
import { openSettingsEntry } from './settingsMenu';
import { clickSettled, closeOpenOverlays } from './overlays';
import { pageTimersRun } from './pageTimers';
import { RECYCLE_BIN_CLOSE_DELAY_MS } from '../../app/public/html/mainLayout/recycleBin/recycleRules';

/** The other station, on its own loopback address with the same ports. */
const OTHER_SERVER = `http://127.0.0.2:${testPorts.appServer}`;

describe('data movement', () => {
  let host: HostRun;
  let server: AppServer;
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  const config: PlatformConfig = loadPlatformConfig({ dataRoot });
  const page = () => host.page;
  const orderIds: number[] = [];
  // Throws for a path that is not on a drive, so that a wrong path cannot pass later as a folder
  // that was removed.
  const linux = (windowsPath: string) => {
    const r = toLinuxPath(windowsPath, config);
    if (!r.ok) throw new Error(`not a drive path: ${windowsPath}`);
    return r.path;
  };
  // Asks the page for the translation, so the expected texts follow whatever language it runs in.
  // The key and its values travel as one pair because evaluate takes a single argument.
  const text = (key: string, params?: Record<string, unknown>) =>
    page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as Record<string, string> | undefined), [key, params] as const);
  const toast = (key: string) => text(key).then((t) => page().locator('.ant-message').getByText(t, { exact: true }).first().waitFor());
  /**
   * Closes what an earlier case left open. The recycle bin's drawer hides at once and the bin
   * goes a while later, on a page timer; till then it does not open again: so that timer is let run.
   */
  const settle = async () => {
    // The timers are run only if something was closed; with nothing open the call costs no
    // waiting.
    if ((await closeOpenOverlays(page(), { clickAside: true })) > 0) await pageTimersRun(page(), RECYCLE_BIN_CLOSE_DELAY_MS);
  };
  /** Counts the page-wide events of these names from now on. */
  const recordEvents = (names: string[]) =>
    page().evaluate((list) => {
      // A new call starts an empty list, but the listeners of an earlier call on the same document
      // stay and write into the new list too. Loading another document drops both.
      const w = window as unknown as { seenEvents: string[] };
      w.seenEvents = [];
      for (const n of list) window.ostrovaShell.eventBus.on(n, () => w.seenEvents.push(n));
    }, names);
  const seenEvents = () => page().evaluate(() => (window as unknown as { seenEvents: string[] }).seenEvents);
  const openSettings = (code: string, group?: string) => openSettingsEntry(page(), code, group);
  /** Bodies the page sent to a path, from now on. */
  const recordRequests = (path: string) => {
    // The request objects are kept, so their bodies can be read after the recording has stopped.
    // The path may be any part of the address, a whole server address included. The caller has to
    // call stop, or the listener stays on the page.
    const seen: Request[] = [];
    const listener = (r: Request) => r.url().includes(path) && seen.push(r);
    page().on('request', listener);
    return { seen, stop: () => page().off('request', listener) };
  };
  // Changing only the hash switches the route within the same document, so the store and the
  // recorded events survive.
  const goTo = (hash: string) => page().evaluate((h) => (window.location.hash = h), hash);
  /** Confirms the recycle bin's question; the toasts still on screen go first, so a wait for a toast sees only what this action brings. */
  const confirm = async () => {
    await page().evaluate(() => document.querySelectorAll('.ant-message-notice').forEach((n) => n.remove()));
    await clickSettled(page().getByTestId('recycle-confirm'));
  };

  // the other station of the transfer, on 127.0.0.2 with its own data
  const targetConfig: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'target'), ports: testPorts });
  // Undefined while the other station is down. The transfer case closes it in the middle of a run
  // and starts it again, and the hot spot case starts it if it is missing.
  let target: AppServer | undefined;
  // Each start uses the same configuration, so a restarted station finds its earlier data again.
  const startTarget = async () => {
    target = await startAppServer({ ...targetConfig, host: '127.0.0.2' }, { port: testPorts.appServer });
  };
  const transferNums = ['TR-1', 'TR-2', 'TR-3'];
  // a transfer run can be held after its first order, while the page shows it part way
  const transferRuns = transferHold();
  // the maker's cloud: the platform with the service chat and the storage of attachments
  const cloudConfig: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'cloud') });
  let platform: CloudPlatform;
  let storage: CloudStorage;
  let cloudUser: { userId: number; token: string };

  beforeAll(async () => {
    // The hook lets the test stop a transfer run between two orders, which makes the part-way
    // state something to wait for and not a matter of timing.
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer, transferBetweenOrders: transferRuns.betweenOrders });
    await startTarget();
    setPlatformConfig(config);
    // the orders exist before the page logs in: a login of the test later would end the page's session
    const token = await login(LOCAL_SERVER);
    // Saved one after another, so the index in orderIds matches the number in the name:
    // orderIds[0] is BIN-0 and orderIds[49] is BIN-49.
    for (let i = 0; i < 50; i++) orderIds.push((await call(LOCAL_SERVER, 'POST', '/order/saveOrder', sampleOrder(`BIN-${i}`), { token })).data as number);
    // The deletion times rise with the index. In the newest-first bin BIN-49 comes first and BIN-0
    // is the 50th row, on page 3 at 20 rows a page.
    orderIds.forEach((id, i) => deleteOrders(server.store, [id], 1_800_000_000 + i));
    // The shared customer name lets the transfer list be narrowed to these three orders.
    for (const n of transferNums) await call(LOCAL_SERVER, 'POST', '/order/saveOrder', { ...sampleOrder(n), customerName: 'Transfer Dental' }, { token });
    cloudUser = seedCloudAccount(cloudConfig, '13800000000', 'Lab North');
    storage = await startCloudStorage(cloudConfig, { port: 0 });
    // Port 0 lets the system pick a free port; the page is given the resulting addresses in the
    // chat case.
    platform = await startCloudPlatform(cloudConfig, { port: 0 });
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    await host.page.getByTestId('side-bar').waitFor();
  });

  // All cases share one page, so a dialog or drawer left open by one would cover what the next one
  // clicks.
  beforeEach(() => settle());

  afterAll(async () => {
    await host?.stop({ keepData: true });
    await server?.close();
    await target?.close();
    await platform?.close();
    await storage?.close();
    // The data of the other station and of the cloud lies below this folder too, so one removal
    // takes all of it once every server is closed.
    rmSync(userDataDir, { recursive: true, force: true });
  });

  describe('recycle bin', () => {
    // The ids come from the test ids of the rows and are strings, hence the String() around the
    // numbers they are compared with.
    const rowIds = () => page().locator('[data-testid^="recycle-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('recycle-row-'.length)));

    it('brings a searched order of page 3 first, and a restore raises the reload of the order pages', async () => {
      screenshotOnFailure(page, 'recycle-search');
      await goTo('#/main/home');
      await recordEvents(['garbageStationUpdate']);
      // the oldest deletion is on page 3 of the newest-first list
      const searched = orderIds[0];
      // The event opens the bin. With an id it searches for that order; the later cases send an
      // empty string to open it without a search.
      await page().evaluate((id) => window.ostrovaShell.eventBus.emit('delsearchOrderClick', id), searched);
      await page().getByTestId('recycle-bin').waitFor();
      expect(await page().getByTestId('recycle-bin').getAttribute('data-variant')).toBe('orders');
      // 21 rows are the 20 of the first page with the searched order put in front of them.
      await waitFor('the first page with the searched order', async () => ((await rowIds()).length === 21 ? true : undefined), 10000);
      const ids = await rowIds();
      expect(ids[0]).toBe(String(searched));
      expect(ids[1]).toBe(String(orderIds[49]));

      await page().getByTestId(`recycle-restore-${searched}`).click();
      await confirm();
      await toast('optHandle.orderrecoverSuccess');
      // The plain get does not serve for orders in the bin, which the next case reads with
      // getIncludingDeleted; finding BIN-0 here shows that it is back among the live ones.
      expect(server.store.orders.get(searched)).toMatchObject({ labOrderNum: 'BIN-0' });
      expect(await seenEvents()).toEqual(['garbageStationUpdate']);
      // the list starts again from page 1, without the restored order
      await waitFor('the reloaded list', async () => ((await rowIds()).length === 20 ? true : undefined), 10000);
      expect(await rowIds()).not.toContain(String(searched));
    });

    it('deletes an order for good with its folder, and removes nothing a reply names outside the work area', async () => {
      screenshotOnFailure(page, 'recycle-delete');
      await goTo('#/main/home');
      // The newest deletion, so its row is on the first page and needs no search.
      const gone = orderIds[49];
      const folder = orderFolderOf(server.store, server.store.orders.getIncludingDeleted(gone)!, '', []);
      // The seeded order has no files of its own, so a folder with something in it is made here;
      // its absence later then says something.
      mkdirSync(join(linux(folder), 'Scan'), { recursive: true });
      await page().evaluate(() => window.ostrovaShell.eventBus.emit('delsearchOrderClick', ''));
      await page().getByTestId(`recycle-row-${gone}`).waitFor();
      await page().getByTestId(`recycle-row-${gone}`).locator('.ant-checkbox-input').check();
      await page().getByTestId('recycle-delete-selected').click();
      await confirm();
      await toast('optHandle.orderDeleteSuccess');
      expect(server.store.orders.getIncludingDeleted(gone)).toBeUndefined();
      expect(existsSync(linux(folder))).toBe(false);
      // The bin has to be closed completely before the event below can open it again.
      await settle();

      // a reply from a server that names a path climbing out of the work area
      const victim = join(dataRoot, 'drives', 'C', 'x');
      mkdirSync(victim, { recursive: true });
      // The reply is made up in the driver and the server does not see the request. The second of
      // the two paths names the victim folder outright, the first tries to climb to it from the
      // work area.
      await page().route('**/order/realDeleteAndDeleteLocal', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, data: ['..\\..\\x', 'C:\\x'], msg: '' }) }),
      );
      try {
        await page().evaluate(() => window.ostrovaShell.eventBus.emit('delsearchOrderClick', ''));
        await page().getByTestId(`recycle-row-${orderIds[48]}`).waitFor();
        await page().getByTestId(`recycle-delete-${orderIds[48]}`).click();
        await confirm();
        await toast('optHandle.orderDeleteSuccess');
        // Checked after the success toast, since before it the page might not have acted on the
        // reply yet.
        expect(existsSync(victim)).toBe(true);
      } finally {
        // The made-up reply is taken away even when the case fails; later deletions on this shared
        // page would get it otherwise.
        await page().unroute('**/order/realDeleteAndDeleteLocal');
      }
    });

    it('on the CAM page deletes a seeded CAM job with its folder and raises no event', async () => {
      screenshotOnFailure(page, 'recycle-cam');
      const workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath);
      const job = seedCamJob(server.store, { camName: 'Disc 98', strategyMachineName: 'M5' }, 'CamJob\\98');
      // The folder is put together from the page's own work path and the relative folder the job
      // was seeded with, so it is the one the page has to work out from the same two parts.
      const jobFolder = linux(`${workPath}\\CamJob\\98`);
      mkdirSync(join(jobFolder, 'nc'), { recursive: true });
      await goTo('#/main/cam/TzCAM');
      await recordEvents(['CamCallBackFinish', 'garbageStationUpdate']);
      await page().evaluate(() => window.ostrovaShell.eventBus.emit('delsearchOrderClick', ''));
      await page().getByTestId('recycle-bin').waitFor();
      expect(await page().getByTestId('recycle-bin').getAttribute('data-variant')).toBe('cam');
      await page().getByTestId(`recycle-delete-${job}`).click();
      await confirm();
      await toast('optHandle.orderDeleteSuccess');
      expect(existsSync(jobFolder)).toBe(false);
      expect(server.store.camJobs.page(true, 1, 20).total).toBe(0);
      // Events of both kinds are recorded, so an empty list shows that deleting a CAM job raises
      // neither the order pages' reload nor the CAM one.
      expect(await seenEvents()).toEqual([]);
    });
  });

  describe('order transfer', () => {
    const count = () => page().getByTestId('transfer-count').innerText();

    it('preselects the other station, sends three orders there with progress, and resends the failed ones to IP and port', async () => {
      screenshotOnFailure(page, 'transfer');
      await goTo('#/main/home');
      // The stored server list is what the dialog takes its preselected target from, here the
      // other station alone.
      await page().evaluate((port) => localStorage.setItem('LANAddressList', JSON.stringify([{ address: '127.0.0.2', port }])), testPorts.appServer);
      await openSettings('82', '105');
      await page().getByTestId('transfer-target-step').waitFor();
      await waitFor('the preselected target', async () => ((await page().getByTestId('transfer-target-state').getAttribute('data-state')) === 'reachable' ? true : undefined), 15000);
      expect(await page().getByTestId('transfer-target').locator('input').inputValue()).toBe('127.0.0.2');
      await page().getByTestId('transfer-start-sync').click();
      await page().getByTestId('transfer-list').waitFor();
      await page().getByTestId('transfer-customer').locator('input').fill('Transfer');
      await waitFor('the three orders', async () => ((await page().locator('[data-testid^="transfer-row-"]').count()) === 3 ? true : undefined), 10000);
      await page().getByTestId('transfer-list').locator('thead .ant-checkbox-input').check();
      // The hold is set before the send button is clicked, as the run could otherwise be over
      // before the page shows 1/3. The finally releases it in any case, or the run on the server
      // would stay stopped.
      const firstRun = transferRuns.afterFirstOrder();
      try {
        await page().getByTestId('transfer-send').click();
        await page().getByTestId('transfer-progress').waitFor();
        await waitFor('progress part way', async () => ((await count()) === '1/3' ? true : undefined), 15000);
      } finally {
        firstRun.release();
      }
      await page().getByTestId('transfer-done').waitFor({ timeout: 20000 });
      // Read from the other station's own store, which proves the arrival there and not just the
      // message on the page. The list is sorted because the order of arrival is not part of the
      // check.
      expect(target!.store.exports.list({ target: null, customerName: 'Transfer' }).map((r) => r.orderNum).sort()).toEqual(transferNums);
      expect(await page().evaluate(() => localStorage.getItem('lastExportIp'))).toBe('127.0.0.2');

      // again, already sent: the question counts them; the target stops after the first order
      await settle();
      await openSettings('82', '105');
      await waitFor('the preselected target', async () => ((await page().getByTestId('transfer-target-state').getAttribute('data-state')) === 'reachable' ? true : undefined), 15000);
      await page().getByTestId('transfer-start-sync').click();
      await page().getByTestId('transfer-list').waitFor();
      await page().getByTestId('transfer-customer').locator('input').fill('Transfer');
      // Orders already sent are listed only after this filter is set to yes; without it the three
      // would not show up a second time.
      await page().getByTestId('transfer-list').getByText(await text('common.yes'), { exact: true }).click();
      await waitFor('the three sent orders', async () => ((await page().locator('[data-testid^="transfer-row-"]').count()) === 3 ? true : undefined), 10000);
      await page().getByTestId('transfer-list').locator('thead .ant-checkbox-input').check();
      await page().getByTestId('transfer-send').click();
      await page().locator('.ant-modal-confirm').getByText(await text('tooltip.transferconfirmTip', { num: 3 })).waitFor();
      // The send button only brought up the question, so the hold is set here, just before the
      // confirming click that starts the run.
      const secondRun = transferRuns.afterFirstOrder();
      try {
        await clickSettled(page().locator('.ant-modal-confirm').getByRole('button', { name: await text('tooltip.syncConfirm') }));
        // The count may not be on the page yet, as nothing waited for the progress view this time;
        // a failed read simply counts as an empty text.
        await waitFor('progress part way', async () => ((await count().catch(() => '')) === '1/3' ? true : undefined), 15000);
        // The run is held after its first order, so one order has arrived and the other two meet a
        // closed station. The release in the finally comes after the close.
        await target!.close();
        target = undefined;
      } finally {
        secondRun.release();
      }
      await page().getByTestId('transfer-failed').waitFor({ timeout: 20000 });
      await waitFor('the failed orders', async () => ((await page().locator('[data-testid^="transfer-row-"]').count()) === 2 ? true : undefined), 10000);
      // Which two orders failed is read from the page, since the order in which the run takes them
      // is not fixed.
      const failedNums = await page().locator('[data-testid^="transfer-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('transfer-row-'.length)));
      for (const num of failedNums) expect(await page().getByTestId(`transfer-status-${num}`).innerText()).toBe(await text('tooltip.failTransfer'));

      await startTarget();
      const sent = recordRequests('/export/executeExport');
      await page().getByTestId('transfer-failed').locator('thead .ant-checkbox-input').check();
      await page().getByTestId('transfer-resend').click();
      await page().getByTestId('transfer-done').waitFor({ timeout: 20000 });
      sent.stop();
      // One request only, with the address and port of the target and the failed orders. The
      // length check after it makes sure there were two of them.
      expect(sent.seen.map((r) => r.postDataJSON())).toEqual([{ targetServer: `127.0.0.2:${testPorts.appServer}`, orderNumList: expect.arrayContaining(failedNums) }]);
      expect(failedNums).toHaveLength(2);
    });
  });

  describe('hot spot', () => {
    const joinByAddress = async (address: string) => {
      await openSettings('101', '105');
      await page().getByTestId('hot-spot-others').waitFor();
      await page().getByTestId('hot-spot-other-ip').fill(address);
      await page().getByTestId('hot-spot-other-job-number').fill('002');
      await page().getByTestId('hot-spot-other-password').fill('pw-002');
      await page().getByTestId('hot-spot-other-connect').click();
    };
    // These three entries decide which server the page talks to. A refused join has to leave them
    // exactly as they were.
    const keys = () => page().evaluate(() => ({ lanAddress: localStorage.getItem('lanAddress'), schema: localStorage.getItem('schema'), lanServerUrl: localStorage.getItem('lanServerUrl') }));

    it('refuses a closed hot spot and one whose server id is no folder name, then joins .2 as "002" until .2 ends the session', async () => {
      screenshotOnFailure(page, 'hot-spot');
      await goTo('#/main/home');
      if (!target) await startTarget();
      // The account exists on the other station, so the login below can only succeed there.
      const staffId = seedStaff(target!.store, '002', 'pw-002', 'Technician 002');
      const before = await keys();

      target!.store.settings.put('hotSpot', { name: 'Station 2', isConnectable: false });
      await joinByAddress('127.0.0.2');
      await page().locator('.ant-message').getByText('This hot spot does not take logins from other stations').waitFor();
      expect(await keys()).toEqual(before);
      await settle();

      target!.store.settings.put('hotSpot', { name: 'Station 2', isConnectable: true });
      const id = serverId(target!.store);
      // The server id becomes the last segment of the page's work path, so "../x" would lead out
      // of the folder meant for it. The real id is read first and put back before the join that
      // has to work.
      target!.store.settings.put('serverId', '../x');
      await joinByAddress('127.0.0.2');
      await page().locator('.ant-message').getByText(await text('loginModule.serverIdUnusable', { id: '../x' })).waitFor();
      expect(await keys()).toEqual(before);
      expect(await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath)).not.toContain('..');
      await settle();

      target!.store.settings.put('serverId', id);
      // Set up before the join, because a successful one loads a new document and the wait has to
      // know the old one.
      const joined = await nextDocument(page());
      await joinByAddress('127.0.0.2');
      await joined();
      await page().getByTestId('side-bar').waitFor({ timeout: 30000 });
      expect(await keys()).toEqual({ lanAddress: '127.0.0.2', schema: 'true', lanServerUrl: OTHER_SERVER });
      // the page works against .2 now
      const asked = recordRequests(OTHER_SERVER);
      await page().evaluate(() => window.ostrovaShell.eventBus.emit('delsearchOrderClick', ''));
      await page().getByTestId('recycle-bin').waitFor();
      await waitFor('a request to .2', async () => (asked.seen.length > 0 ? true : undefined), 10000);
      asked.stop();
      expect(target!.store.sessions.activeAddresses(staffId)).toEqual(['127.0.0.1']);
      // The work path now ends in the id of the other station, which keeps its files apart from
      // those of this one.
      expect(await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath)).toMatch(new RegExp(`/${id}$`));
      await settle();

      // .2 ends the session: the page goes back to its login screen
      const adminOf2 = await login(OTHER_SERVER, '001', 'zovur', '127.0.0.2');
      // Gives the page up to 15 s to be heard on the channel over which it can learn of the end of
      // its session. A timeout is swallowed here; the wait for the login route below then decides.
      await waitFor('the page on .2\'s channel', async () => (target!.hub.heardFrom(staffId).length > 0 ? true : undefined), 15000).catch(() => undefined);
      expect((await call(OTHER_SERVER, 'POST', `/hotSpot/activeDisConnect?staffId=${staffId}`, undefined, { token: adminOf2, from: '127.0.0.2' })).data).toBe(1);
      await page().waitForURL(/#\/login/, { timeout: 15000, waitUntil: 'commit' });

      // back to this station's own server
      await page().evaluate((server) => {
        // The join is kept in the local storage and would survive a reload. The entries are set
        // back by hand first, so that the reloaded page logs in at this station and later cases
        // find it there.
        localStorage.setItem('lanAddress', '127.0.0.1');
        localStorage.setItem('lanServerUrl', server);
        localStorage.setItem('schema', 'false');
        localStorage.removeItem('lastIp');
      }, LOCAL_SERVER);
      await page().reload({ waitUntil: 'commit' });
      await loginAs001(page());
      expect(page().url()).toMatch(MAIN_ROUTE);
    });
  });

  describe('feedback chat', () => {
    // Two different pictures, so that the size of the attachment tells which of them was sent.
    const PNG_A = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
    const PNG_B = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mNk+M9QzwAEjDAGNzYAAF9HBf1b8gXrAAAAAElFTkSuQmCC', 'base64');
    /** Keys of the objects the storage holds, of every bucket. */
    const storedKeys = () => {
      // Each bucket folder keeps a JSON file per object with the key in it. A bucket without an
      // objects folder counts as empty.
      const root = cloudStorageSettings(cloudConfig).dataFolder;
      return readdirSync(root).flatMap((bucket) => {
        const dir = join(root, bucket, 'objects');
        if (!existsSync(dir)) return [];
        return readdirSync(dir).filter((f) => f.endsWith('.json')).map((f) => (JSON.parse(readFileSync(join(dir, f), 'utf8')) as { key: string }).key);
      });
    };
    const paste = (png: Buffer) =>
      page().evaluate((b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const data = new DataTransfer();
        data.items.add(new File([bytes], 'pasted.png', { type: 'image/png' }));
        document.querySelector('[data-testid="feedback-editor"] .ql-editor')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      }, png.toString('base64'));
    const pictures = () => page().locator('[data-testid="feedback-editor"] .ql-editor img').count();
    // Read from the platform's own records, so a message counts once it has arrived and not when
    // the page shows it.
    const sent = () => platform.feedback.messages(cloudUser.userId);
    /** Chooses a file of that many bytes made in the page (large bytes over the debugging protocol are slow). */
    const chooseMadeFile = (name: string, bytes: number) =>
      page().evaluate(
        ([n, size]) => {
          const input = document.querySelector<HTMLInputElement>('#chatUpload')!;
          const data = new DataTransfer();
          data.items.add(new File([new Uint8Array(size as number).fill(7)], n as string, { type: 'application/zip' }));
          // Setting the files from a script raises no event by itself, so the change event has to
          // be sent as well.
          input.files = data.files;
          input.dispatchEvent(new Event('change', { bubbles: true }));
        },
        [name, bytes] as const,
      );

    it('sends text with the pasted picture still there, not the one deleted, and a 20 MB file with progress; a cancelled upload leaves no object', async () => {
      screenshotOnFailure(page, 'feedback');
      await goTo('#/main/home');
      // a new cloud token makes the page choose its cloud addresses by the server's environment, the environment
      // itself taken last; ours come after that: the environment is let go first, and its return is awaited
      await page().evaluate(
        ([token, userId]) => {
          const { appStore } = window.ostrovaShell;
          // Emptied first so that the wait below cannot be satisfied by the old environment: a
          // value other than null is then one taken after the new login.
          appStore.dispatch({ type: 'userSlice/setCurrentEnv', payload: null });
          appStore.dispatch({ type: 'userSlice/setRaroLoginInfo', payload: { account: '13800000000', nickName: 'Lab North', userId, token } });
        },
        [cloudUser.token, cloudUser.userId] as const,
      );
      await page().waitForFunction(() => window.ostrovaShell.appStore.getState().userSlice.currentEnv !== null, undefined, { timeout: 30000 });
      await page().evaluate(
        ([url, storageUrl]) => {
          window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setqeltServerPath', payload: url });
          Object.assign(window.ostrovaShell.transfer.cloudClientOptions, { endpoint: storageUrl, sldEnable: true, secure: false });
        },
        [platform.url, storage.url] as const,
      );
      await openSettings('1047');
      await page().getByTestId('feedback-chat').waitFor();
      await page().locator('[data-testid="feedback-editor"] .ql-editor').click();
      await page().keyboard.type('hello service');
      await paste(PNG_A);
      // The picture appears some time after the paste. Backspace must wait for it, as it would
      // otherwise delete the last letter of the text.
      await waitFor('the first picture', async () => ((await pictures()) === 1 ? true : undefined), 15000);
      await page().keyboard.press('Backspace');
      await waitFor('the picture deleted', async () => ((await pictures()) === 0 ? true : undefined), 15000);
      await paste(PNG_B);
      await waitFor('the second picture', async () => ((await pictures()) === 1 ? true : undefined), 15000);
      await page().getByTestId('feedback-send').click();
      await waitFor('the message', async () => (sent().length === 1 ? true : undefined), 15000);
      expect(sent()[0]).toMatchObject({ content: 'hello service', attachments: [{ attachType: 1, fileSize: PNG_B.length }] });
      // One stored picture for two pasted ones: the deleted one has left no object behind.
      expect(storedKeys().filter((k) => k.endsWith('.png'))).toHaveLength(1);
      await page().getByTestId('feedback-text').getByText('hello service').waitFor();

      // 20 * 1024 * 1024 is 20,971,520 bytes, sent in several parts, which gives the progress bar
      // and the cancel button time to show.
      const big = { length: 20 * 1024 * 1024 };
      await chooseMadeFile('scan-20mb.zip', big.length);
      await page().getByTestId('feedback-upload-progress').waitFor({ timeout: 15000 });
      await waitFor('the file message', async () => (sent().length === 2 ? true : undefined), 60000);
      expect(sent()[1].attachments).toEqual([expect.objectContaining({ attachType: 2, fileName: 'scan-20mb.zip', fileSize: big.length })]);

      // a line held still: the first part of this file goes (the cancel shows once some of it has gone),
      // the others only once the cancel has been pressed
      let pressed!: () => void;
      const cancelPressed = new Promise<void>((resolve) => (pressed = resolve));
      let parts = 0;
      await page().route(/cancelled\.zip\?.*partNumber/, async (route) => {
        // The counter is read before it is raised: the first part sees 0 and goes through, the
        // second sees 1 and waits for the button, as do those after it.
        if (parts++ > 0) await cancelPressed;
        // A part that was waiting may belong to an upload already aborted by the page; continuing
        // it then fails, and that is of no interest here.
        await route.continue().catch(() => undefined);
      });
      await chooseMadeFile('cancelled.zip', big.length);
      await page().getByTestId('feedback-upload-cancel').waitFor({ timeout: 30000 });
      // the page logs the cancel once the upload has stopped and its parts are dropped, the step
      // where an upload not cancelled would go on to send its message
      const stopped = page().waitForEvent('console', { predicate: (m) => m.text() === '取消上传', timeout: 60000 });
      // The event is sent straight to the button, without the checks for a steady and uncovered
      // element that a normal click waits for while the progress display is moving.
      await page().getByTestId('feedback-upload-cancel').dispatchEvent('click');
      // The held parts are let go only after the cancel has reached the page, so the upload cannot
      // finish ahead of it.
      pressed();
      await page().getByTestId('feedback-upload-progress').waitFor({ state: 'detached' });
      await stopped;
      // Still the text and the first file: the cancelled upload has produced no third message.
      expect(sent()).toHaveLength(2);
      expect(storedKeys().some((k) => k.includes('cancelled.zip'))).toBe(false);
      const uploads = join(cloudStorageSettings(cloudConfig).dataFolder);
      // Uploads not yet completed have their own folder in each bucket. It has to be empty as
      // well, since parts left behind would take up space without showing among the objects.
      const open = readdirSync(uploads).flatMap((b) => (existsSync(join(uploads, b, 'uploads')) ? readdirSync(join(uploads, b, 'uploads')) : []));
      expect(open).toEqual([]);
      await page().unroute(/cancelled\.zip\?.*partNumber/);
    }, 180000);
  });
});
