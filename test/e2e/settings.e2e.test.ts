/**
 * The settings dialogs in the workstation after the real login, against the
 * application server stand-in: the general configuration and its tabs, the
 * clean-up dialogs, the design parameter templates and the outside CAD path,
 * the password, account and network dialogs. One host for the whole file.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { call } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { createKey } from '../../platform/registry/registry';
import { installDentalCad } from '../../platform/programs/dentalCad/install';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { openSettingsEntry } from './settingsMenu';
import { clickSettled, closeOpenOverlays } from './overlays';
import { pageTimersRun } from './pageTimers';
import { PING_DELAY_MS } from '../../app/public/html/mainLayout/settings/network/NetworkSwitchDialog';

/**
 * One day in milliseconds, 86,400,000; the clean-up test uses it to date files ten days back.
 */
const DAY_MS = 24 * 3600 * 1000;

// The tests share one host, one page and one server store, and they run in the order written. What
// one test leaves on disk or in the page is there for the next: the language test reads the
// Preferences.json that the CAD path test wrote, so it cannot pass on its own. Open dialogs are
// the exception, as they are closed before each test.
describe('settings', () => {
  let host: HostRun;
  let server: AppServer;
  // Everything written to disk lies below this folder: the host is started on it and the data root
  // is its subfolder, so removing it at the end clears both.
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  const config: PlatformConfig = loadPlatformConfig({ dataRoot });
  // A function and not a value, because `host` is assigned only in `beforeAll`, after this line
  // has run.
  const page = () => host.page;
  // Turns the parts of a C: path into the Linux path behind it, so that tests can look at the
  // files directly: `cDrive('Orders', '2024')` is `<dataRoot>/drives/C/Orders/2024`.
  const cDrive = (...parts: string[]) => join(dataRoot, 'drives', 'C', ...parts);
  // Asks the page itself for the wording, so expected texts follow the language in use there. Key
  // and parameters travel as one tuple because `evaluate` hands over a single argument.
  const text = (key: string, params?: Record<string, string>) =>
    page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as Record<string, string> | undefined), [key, params] as const);
  // A copy of the user state at the moment of the call; it does not follow later changes, so a
  // test that waits for a value has to call it again.
  const state = () => page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice);
  /** The Linux folder of the working directory (the work path up to its last "/"). */
  let workingDir = '';
  // Path of Preferences.json in the working directory, set in `beforeAll` because the work path is
  // known only after the login.
  let preferences = '';

  const openSettings = (code: string, group?: string) => openSettingsEntry(page(), code, group);
  // Looks up the translation first, then waits for a message with exactly that text. `first()` is
  // needed because the same message can stand on the page twice, and a Playwright wait on two
  // matches throws.
  const toast = (key: string) => text(key).then((t) => page().locator('.ant-message').getByText(t, { exact: true }).first().waitFor());
  // Closes by Escape and not by a button, then waits until the panel has left the page. The
  // nesting test relies on this: its change has to be saved by the closing alone.
  const closeConfiguration = async () => {
    await page().keyboard.press('Escape');
    await page().getByTestId('configuration-panel').waitFor({ state: 'detached' });
  };
  /** Closes whatever dialog an earlier test left open. */
  const settle = () => closeOpenOverlays(page());
  /** True when a click on a spare element reaches it, undefined while something on the page stops clicks. */
  const clickReachesPage = () => {
    // This body runs in the browser, so it may use only its own locals. `dispatchEvent` is
    // synchronous: whether the click arrived is settled before the probe is removed. The result is
    // undefined and not false because `waitFor` goes on polling while it gets undefined.
    const probe = document.body.appendChild(document.createElement('div'));
    let reached = false;
    probe.addEventListener('click', () => (reached = true));
    probe.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    probe.remove();
    return reached || undefined;
  };
  /** Bodies the page sent to a path, from now on. */
  const recordRequests = (path: string) => {
    // The listener pushes into this same array for as long as it is attached. A caller who wants
    // to start counting afresh must empty the array in place, as the ping test does. `stop` has to
    // pass the identical function, or `off` would detach nothing.
    const seen: Request[] = [];
    const listener = (r: Request) => r.url().includes(path) && seen.push(r);
    page().on('request', listener);
    return { seen, stop: () => page().off('request', listener) };
  };

  // no object store runs for this file; its port is held by a listener that drops every
  // connection, so an upload fails at once and no service of another file can take the port
  let noStore: Server | undefined;

  // The order matters: the store's port is taken before anything could upload, the application
  // server runs before the host's page logs in, and the paths come last because they are cut from
  // the work path that the login brings.
  beforeAll(async () => {
    noStore = createServer((socket) => socket.destroy());
    // A port already in use rejects through the error event and fails the set-up at once; without
    // that handler the promise would never settle.
    await new Promise<void>((ok, fail) => noStore!.once('error', fail).listen(testPorts.objectStore, '127.0.0.1', ok));
    // The server runs inside the test process, which lets tests read and write `server.store`
    // directly instead of asking over the network.
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    // `createKey` and `installDentalCad` are called without a configuration, so the active one has
    // to be set in this process before any test uses them.
    setPlatformConfig(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(host.page);
    await host.page.getByTestId('side-bar').waitFor();
    const workPath = (await state()).workPath;
    // Drops the three characters of the drive and the last path part: a work path `C:/a/b/c` gives
    // `a/b`, and so `cDrive('a', 'b')`. This holds only for a path on drive C written with forward
    // slashes.
    workingDir = cDrive(...workPath.slice(3, workPath.lastIndexOf('/')).split('/'));
    preferences = join(workingDir, 'Preferences.json');
  });

  // Without this, a dialog left by a failed test would lie over the side bar and make the
  // following tests fail too.
  beforeEach(settle);

  // The optional calls let the teardown run even when the set-up stopped halfway. The folder goes
  // last, once host and server no longer use it; `keepData` leaves its removal to this hook.
  afterAll(async () => {
    await host?.stop({ keepData: true });
    await server?.close();
    // `close` hands a possible error to `done`, which merely resolves the promise, so a listener
    // that never opened does not break the teardown.
    await new Promise((done) => (noStore ? noStore.close(done) : done(undefined)));
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('offers the edition\'s tabs with the watched folders last, and keeps a chosen tooth notation after closing', async () => {
    screenshotOnFailure(page, 'settings-tabs');
    await openSettings('7');
    const labels = await page().getByTestId('settings-tab-bar').locator('[data-testid^="settings-tab-"]').allInnerTexts();
    // The comparison covers the whole list, so a missing tab, an extra one or a changed order
    // fails.
    expect(labels).toEqual([
      await text('public.generalConfiguration'), 'SCAN&CAD', await text('fullTeeth.fullTeethType'), await text('setting.autoNest1'), await text('public.dirWatch'),
    ]);
    await page().getByTestId('settings-tab-9').click();
    await page().getByTestId('tooth-key-UNS').click();
    await page().getByTestId('configuration-close').click();
    await page().getByTestId('configuration-panel').waitFor({ state: 'detached' });
    // The panel was closed without a save, so the notation must have been taken over by the click
    // itself, both in the browser's storage and in the running state.
    expect(await page().evaluate(() => localStorage.getItem('toothKey'))).toBe('UNS');
    expect((await state()).toothType).toBe('UNS');
    expect(await page().evaluate(() => localStorage.getItem('configType'))).toBeNull();
  });

  it('keeps a sound folder as typed, corrects reserved names, and stores a dragged naming order as updated', async () => {
    screenshotOnFailure(page, 'settings-paths');
    await openSettings('7');
    await page().getByTestId('settings-tab-9').click();
    const field = page().getByTestId('order-save-path');
    // The field keeps the doubled and the trailing slash, while the folder that appears on disk is
    // plain `Orders/2024`.
    await field.fill('C:/Orders//2024/');
    await field.blur();
    expect(await field.inputValue()).toBe('C:/Orders//2024/');
    expect(existsSync(cDrive('Orders', '2024'))).toBe(true);
    // Windows reserves `aux` and `con` as device names. Each such part gets an underscore in
    // front, and the backslashes stay as typed.
    await field.fill('C:\\aux\\con');
    await field.blur();
    await toast('public.checkFailAutoFix');
    expect(await field.inputValue()).toBe('C:\\_aux\\_con');
    // the naming: two fields checked, then the first dragged behind the second with the keyboard
    await page().getByTestId('naming-field-id').click();
    await page().getByTestId('naming-field-customerName').click();
    const from = (await page().getByTestId('naming-tag-id').boundingBox())!;
    const to = (await page().getByTestId('naming-tag-customerName').boundingBox())!;
    await page().mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page().mouse.down();
    // A short move of 8 pixels in four steps comes first, so that the drag can begin before the
    // long move to the target.
    await page().mouse.move(from.x + from.width / 2 + 8, from.y + from.height / 2, { steps: 4 });
    // Ends 2 pixels inside the right edge of the second tag, well past its middle, so that the
    // drop puts the first tag behind it.
    await page().mouse.move(to.x + to.width - 2, to.y + to.height / 2, { steps: 12 });
    await page().mouse.up();
    await waitFor('the moved tag', async () => {
      const order = await page().getByTestId('naming-order').locator('[data-testid^="naming-tag-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      return order.join() === 'naming-tag-customerName,naming-tag-id' ? true : undefined;
    }, 30000);
    // a drop swallows every click on the page until its guard is lifted a moment later (much later on a
    // busy machine): Save is clicked only once a click would reach the page
    await waitFor('clicks passing the drop', () => page().evaluate(clickReachesPage), 30000);
    await page().getByTestId('configuration-save').click();
    await page().getByTestId('configuration-panel').waitFor({ state: 'detached' });
    // The closed panel is the sign that the save went through, as a refused one leaves it open.
    // Jewelry has a record of its own, so the other one is picked here.
    const normal = server.store.storagePaths.list().find((r) => !r.isJewelry)!;
    expect(normal).toMatchObject({ orderWorkspace: 'C:\\_aux\\_con', fields: ['customerName', 'id'], isUpdate: true });
  });

  it('keeps the storage panel open and says why when the server refuses the save', async () => {
    screenshotOnFailure(page, 'settings-paths-refused');
    const path = '**/common/saveBathOrderStoragePathConfig';
    // The answer is given in the browser, so the request never reaches the server and its stored
    // paths stay as they were.
    await page().route(path, (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    try {
      await openSettings('7');
      await page().getByTestId('settings-tab-9').click();
      await page().getByTestId('configuration-save').click();
      await toast('errorMsg.default');
      // `count()` does not wait, so this means something only after the toast has shown that the
      // refusal was handled.
      expect(await page().getByTestId('configuration-panel').count()).toBe(1);
    } finally {
      // Runs even when a check above fails; otherwise later tests would go on getting the 500.
      await page().unroute(path);
    }
    await page().getByTestId('configuration-close').click();
    await page().getByTestId('configuration-panel').waitFor({ state: 'detached' });
  });

  it('saves a nesting change made only before closing, 35 % as 0.35', async () => {
    screenshotOnFailure(page, 'settings-nesting');
    // written into the store itself: a login of the test would end the page's session on this station
    server.store.settings.put('autoCamConfig', { start: true, misfits: [1], different: 1, compositedPMMA: 1, autoMilling: 2, residualLimitationsPercentage: 0.5 });
    await openSettings('7');
    await page().getByTestId('settings-tab-2').click();
    const percent = page().getByTestId('auto-nest-percent').locator('input');
    // The stored 0.5 is shown as 50%. Typing before it appears could be overwritten by the options
    // still loading.
    await waitFor('the loaded options', async () => ((await percent.inputValue()) === '50%' ? true : undefined), 30000);
    // The store already holds 2, so this clicks the choice that is checked. It must not clear it,
    // which the final comparison shows.
    await page().getByTestId('auto-nest-autoMilling-2').click();
    await percent.fill('35');
    await percent.blur();
    await closeConfiguration();
    // Waits for any value other than 0.5, so a wrong conversion fails in the comparison below with
    // its number instead of as a timeout.
    const stored = await waitFor('the saved options', async () => {
      const r = server.store.settings.get<{ residualLimitationsPercentage: number }>('autoCamConfig')!;
      return r.residualLimitationsPercentage !== 0.5 ? r : undefined;
    }, 30000);
    // the checked single choice stays checked
    expect(stored).toMatchObject({ start: true, misfits: [1], different: 1, autoMilling: 2, residualLimitationsPercentage: 0.35 });
  });

  it('cleans now only entries older than the days kept, after asking below 7 days; an empty field removes nothing', async () => {
    screenshotOnFailure(page, 'settings-clean-now');
    const ws = join(workingDir, 'ws1');
    mkdirSync(join(ws, 'Order'), { recursive: true });
    mkdirSync(join(ws, 'Jobs'), { recursive: true });
    // Ten days is beyond the 3 days entered below, so the aged entries must go, while the ones
    // just written must stay.
    const old = new Date(Date.now() - 10 * DAY_MS);
    for (const [folder, name, aged] of [['Order', 'old-order', true], ['Order', 'new-order', false], ['Jobs', 'old.job', true], ['Jobs', 'new.job', false]] as const) {
      const path = join(ws, folder, name);
      writeFileSync(path, 'x'.repeat(1000));
      // Sets access and modification time alike; it has to follow the write, which would set the
      // modification time to now again.
      if (aged) utimesSync(path, old, old);
    }
    // the Order folder itself must stay young, or it would count as an old entry of nothing; it is not listed anyway
    await openSettings('18', '105');
    await page().getByTestId('open-clean-now').click();
    const days = page().getByTestId('clean-now-days').locator('input');
    // An empty field must not count as 0 days, which would make every entry old enough to remove.
    await days.fill('');
    await page().getByTestId('clean-now-start').click();
    await toast('optHandle.nofiletoclean');
    expect(existsSync(join(ws, 'Order', 'old-order'))).toBe(true);
    await days.fill('3');
    await page().getByTestId('clean-now-start').click();
    await clickSettled(page().getByTestId('clean-now-confirm'));
    await waitFor('the clean-up', () => (existsSync(join(ws, 'Order', 'old-order')) ? undefined : true), 10000);
    expect([existsSync(join(ws, 'Jobs', 'old.job')), existsSync(join(ws, 'Order', 'new-order')), existsSync(join(ws, 'Jobs', 'new.job'))]).toEqual([false, true, true]);
    await page().keyboard.press('Escape');
    await page().keyboard.press('Escape');
  });

  it('reports a scanner key without values as not installed when tab 8 saves, and keeps the record', async () => {
    screenshotOnFailure(page, 'settings-scanner');
    // the scanner's key is there, its values gone: the program was removed
    createKey('HKCU\\SOFTWARE\\Raro\\Scanner');
    const id = await page().evaluate(() => window.ostrovaTestMounts!.mount('autoCleanTab'));
    await page().getByTestId('auto-clean-scanner').click();
    await page().getByTestId('test-auto-clean-save').click();
    await toast('optHandle.scannerNonInistall');
    // False and not merely unset: a save was tried and reported as not done. The record read next
    // from the server nevertheless has the scanner switched on.
    expect(await page().evaluate(() => window.ostrovaTestMounts!.lastAutoCleanSave)).toBe(false);
    const stored = await call(LOCAL_SERVER, 'GET', '/common/getAutoCleanConfig');
    // the server's record had 0 scanner days, so the field started at 0
    expect(stored.data).toMatchObject({ isScannerTempStart: true, scannerTempDay: 0 });
    await page().evaluate((mount) => window.ostrovaTestMounts!.unmount(mount), id);
  });

  it('manages templates on the design screen: EXOCAD front tooth 0.20 refused, 0.30 saved and listed; a delete names the stored name', async () => {
    screenshotOnFailure(page, 'settings-templates');
    await page().evaluate(() => {
      localStorage.setItem('toRouter', '/main/cad');
      window.location.hash = '#/main/cad';
    });
    await page().getByTestId('tool-design_1').click();
    await page().getByTestId('template-add').click();
    const drawer = page().getByTestId('design-param-drawer');
    await drawer.getByTestId('design-param-cadType').click();
    // Ant Design draws the option list outside the drawer, at the end of the document body, so it
    // is looked for on the whole page.
    await page().locator('.ant-select-item-option').filter({ hasText: 'EXOCAD' }).click();
    await drawer.getByTestId('design-param-designParamName').fill('Bridges');
    const values: Record<string, string> = {
      frontTooth: '0.20', backTooth: '0.50', occluCutting: '0', adjacentToothCutting: '0', ponticCutting: '0', gap: '0.05', edgeAdhesiveWidth: '1',
      extraGapZaxis: '0', extraGapXaxis: '0', theEdgeLevelWidth: '0.2', edgeOfTheTilt: '1', verticalEdgeAngle: '45', theDefaultMilling: '0.5',
    };
    for (const [k, v] of Object.entries(values)) await drawer.getByTestId(`design-param-${k}`).fill(v);
    await page().getByTestId('design-param-save').click();
    // The message carries the allowed range, 0.30 to 1.00, and 0.20 lies below it. The drawer
    // stays open with the other values, so only this one field is filled again.
    await drawer.getByText(`${await text('tooltip.inputArea')}0.30-1.00`).waitFor();
    await drawer.getByTestId('design-param-frontTooth').fill('0.30');
    await page().getByTestId('design-param-save').click();
    await drawer.waitFor({ state: 'detached' });
    const names = page().getByTestId('template-table').getByTestId('template-name');
    await names.filter({ hasText: 'Bridges' }).waitFor();
    const saved = server.store.settings.get<Array<Record<string, unknown>>>('designParams')!;
    const bridges = saved.find((r) => r.designParamName === 'Bridges')!;
    // The numbers are stored as the typed strings: `'0.30'` keeps its last zero, which a number
    // would lose.
    expect(bridges).toMatchObject({ cadType: 2, frontTooth: '0.30', verticalEdgeAngle: '45' });
    // This field was not filled in; the check accepts it as missing or as null.
    expect(bridges.radiusOfDrillHole ?? null).toBeNull();
    const row = page().getByTestId('template-table').locator('tr').filter({ hasText: 'Bridges' });
    await row.getByTestId('template-delete').click();
    expect(await page().getByTestId('template-delete-text').innerText()).toBe(await text('common.deleteConfirm', { name: 'Bridges' }));
    await clickSettled(page().getByTestId('template-delete-confirm'));
    await names.filter({ hasText: 'Bridges' }).waitFor({ state: 'detached' });
    await page().keyboard.press('Escape');
  });

  it('picks the second installed CAD version in the header\'s CAD settings and keeps the file\'s other keys; the repair sets a true switch false in place', async () => {
    screenshotOnFailure(page, 'settings-cad-path');
    installDentalCad('3.0', 'C:\\DentalCAD\\v3');
    const v4 = installDentalCad('4.0', 'C:\\DentalCAD\\v4', '<ApplicationSettingsProviderCAD>\n<RotateRestorationsToZAxis>true</RotateRestorationsToZAxis>\n</ApplicationSettingsProviderCAD>');
    mkdirSync(workingDir, { recursive: true });
    // The `theme` key stands for settings made elsewhere: it must still be there after the path is
    // saved.
    writeFileSync(preferences, JSON.stringify({ theme: 'dark' }));
    await page().getByTestId('tool-design_2').click();
    await page().getByTestId('cad-path-select').click();
    await page().locator('.ant-select-item-option').filter({ hasText: 'v4' }).click();
    await page().getByTestId('cad-repair').click();
    await clickSettled(page().getByTestId('cad-repair-ok'));
    const settings = readFileSync(cDrive('DentalCAD', 'v4', 'config', 'defaultsettings.xml'), 'utf8');
    // One element gives two matches, its opening and its closing tag. Four would mean that the
    // repair had appended a second element instead of changing the first.
    expect(settings.match(/RotateRestorationsToZAxis>/g)).toHaveLength(2);
    expect(settings).toContain('<RotateRestorationsToZAxis>false</RotateRestorationsToZAxis>');
    // The installed file did not contain this switch, so the repair has to add it.
    expect(settings).toContain('<RotateAbutmentsToZAxis>false</RotateAbutmentsToZAxis>');
    await page().getByTestId('cad-settings-save').click();
    await waitFor('the preferences', () => (JSON.parse(readFileSync(preferences, 'utf8')).exoPath ? true : undefined), 30000);
    expect(JSON.parse(readFileSync(preferences, 'utf8'))).toEqual({ theme: 'dark', exoPath: v4 });
    // the store takes the path once the file is written, a step after the file shows it
    await expect.poll(async () => (await state()).exoPath, { timeout: 30000 }).toBe(v4);
  });

  it('refuses a wrong old password, sends only a changed name, nothing when the avatar cannot be stored, and keeps "001" fixed', async () => {
    screenshotOnFailure(page, 'settings-account');
    await page().getByTestId('local-staff-entry').click();
    await page().getByTestId('local-staff-entry-info').click();
    expect(await page().getByTestId('account-job-number').isDisabled()).toBe(true);
    const updates = recordRequests('/staff/updateMyInfo');
    // the object store's port drops every connection: the upload fails and the save stops; the page logs the failure
    // before the save would go on, and the later save's request shows nothing came between
    const uploadFailed = page().waitForEvent('console', { predicate: (m) => /^upload of assets\/.* failed:/.test(m.text()), timeout: 30000 });
    await page().getByTestId('account-avatar-file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) });
    await page().getByTestId('account-save').click();
    await uploadFailed;
    expect(updates.seen).toHaveLength(0);
    // a tip under the pointer or the failure's toast can take a lone Escape: the shared closer presses again
    await closeOpenOverlays(page());
    await page().getByTestId('account-dialog').waitFor({ state: 'detached' });

    await page().getByTestId('local-staff-entry').click();
    await page().getByTestId('local-staff-entry-info').click();
    await page().getByTestId('account-name').fill('Technician');
    await page().getByTestId('account-save').click();
    await toast('optHandle.saveinfoSuccess');
    updates.stop();
    // One request over both saves, and its body holds the name alone: fields that did not change
    // are left out.
    expect(updates.seen.map((r) => r.postDataJSON())).toEqual([{ staffName: 'Technician' }]);
    expect(JSON.parse((await page().evaluate(() => localStorage.getItem('userInfo')))!)).toMatchObject({ jobNumber: '001', staffName: 'Technician' });

    await page().getByTestId('local-staff-entry').click();
    await page().getByTestId('local-staff-entry-info').click();
    await page().getByTestId('account-dialog').waitFor();
    // the built-in account's password field is locked; the password dialog comes through the event
    await page().evaluate(() => window.ostrovaShell.eventBus.emit('pwdChange'));
    await page().getByTestId('password-old').fill('wrong');
    // New password and confirmation agree, which leaves the wrong old password as the only reason
    // to refuse.
    await page().getByTestId('password-new').fill('next1');
    await page().getByTestId('password-confirm').fill('next1');
    await page().getByTestId('password-save').click();
    await toast('optHandle.pwdFail');
    await page().keyboard.press('Escape');
    await page().keyboard.press('Escape');
  });

  it('pings a typed main-server address once, 300 ms after keystrokes 100 ms apart', async () => {
    screenshotOnFailure(page, 'settings-network');
    await page().evaluate(() => sessionStorage.setItem('isLAN', '1'));
    // Recording begins before the dialog opens, because opening it already sends a ping.
    const pings = recordRequests('/login/ping');
    await openSettings('1051', '105');
    const field = page().getByTestId('network-address');
    await waitFor('the first check', () => (pings.seen.length >= 1 ? true : undefined), 30000);
    // the first check answered, and no later timer of the opening left to ping
    await page().locator('[data-testid="network-address"]:not([data-failed=""])').waitFor();
    await pageTimersRun(page(), PING_DELAY_MS);
    // Forgets the opening's pings in place; the listener keeps writing to this array.
    pings.seen.length = 0;
    await field.fill('');
    // Nine characters at 100 ms take about 900 ms, three times the delay. Only a delay that starts
    // again with each key sends a single ping; one that did not would also ping half-typed
    // addresses.
    await field.pressSequentially('127.0.0.1', { delay: 100 });
    // the check's ping, however late it comes on a busy machine; then any timer the keystrokes
    // left has had its turn
    await waitFor('the check of the typed address', () => (pings.seen.length >= 1 ? true : undefined), 30000);
    await pageTimersRun(page(), PING_DELAY_MS);
    pings.stop();
    expect(pings.seen.map((r) => r.url())).toEqual([`${LOCAL_SERVER}/login/ping`]);
    // the answer to the check, however late it comes
    await expect.poll(() => field.getAttribute('data-failed'), { timeout: 30000 }).toBe('false');
    await page().keyboard.press('Escape');
  });

  it('keeps exoPath in Preferences.json when a language is chosen', async () => {
    screenshotOnFailure(page, 'settings-language');
    // Needs the file that the CAD path test wrote, with `exoPath` in it.
    const before = JSON.parse(readFileSync(preferences, 'utf8'));
    expect(before.exoPath).toBeTruthy();
    await openSettings('7');
    // the choice is stored and then the page reloads: the mark is gone only in the reloaded page
    await page().evaluate(() => ((window as { beforeSwitch?: boolean }).beforeSwitch = true));
    await page().getByTestId('language-select').click();
    await page().locator('.ant-select-item-option').filter({ hasText: 'English' }).click();
    // The missing mark alone could be seen while the new page is still empty, so the shell and the
    // stored language are waited for as well.
    await page().waitForFunction(() => !(window as { beforeSwitch?: boolean }).beforeSwitch && !!window.ostrovaShell && localStorage.getItem('fw_language') === 'en');
    await loginAs001(page());
    await page().getByTestId('side-bar').waitFor();
    expect(JSON.parse(readFileSync(preferences, 'utf8'))).toEqual(before);
  });
});
