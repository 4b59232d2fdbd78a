/**
 * The lab's staff and customers and the station's cloud account in the
 * workstation, against the application server, object store and cloud
 * platform stand-ins. One host for the whole file.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { readValue } from '../../platform/registry/registry';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { call, tempConfig } from '../../platform/appserver/testing';
import { tableForCode } from '../../app/public/resource/lang/registry';
import { UI_TEXT_TABLES } from '../../app/public/resource/lang/allTables';
import { startCloudPlatform, type CloudPlatform } from '../../platform/cloud-platform/server';
import { captchaToken, gapOffset } from '../../platform/cloud-platform/testing';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { openSettingsEntry } from './settingsMenu';
import { logToasts, toastTexts } from './toasts';
import { clickSettled } from './overlays';

/**
 * The tests read the value T under this key: after the cloud login it must equal the page's token,
 * and after the logout it must be emptied.
 */
const TOKEN_KEY = 'HKCU\\Software\\ZURAD\\Latest';
// a 1 x 1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** A call of this station's server with the page's own session (a second login would replace it). */
const asPage = <T,>(page: Page, path: string) =>
  page.evaluate(async ([base, p]) => (await (await fetch(`${base}${p}`, { headers: { token: localStorage.getItem('token') ?? '' } })).json()).data, [LOCAL_SERVER, path] as const) as Promise<T>;

/**
 * Translates inside the page, so the result is in the language the page has at that moment. Key
 * and parameters travel as one tuple because evaluate passes a single argument.
 */
const text = (page: Page, key: string, params?: Record<string, string>) =>
  page.evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as Record<string, string> | undefined), [key, params] as const);

/** Opens an entry of the side bar's settings drop-down. */
const settingsEntry = (page: Page, code: string) => openSettingsEntry(page, code);

/** The texts of the toasts on screen now. */
const toasts = toastTexts;

/** Switches the page's language by the shell's function and waits for the reloaded page, logged in again. */
async function switchLanguageTo(page: Page, lang: string): Promise<void> {
  // Marks the current window object. A reload gives the page a new window without the mark, which
  // is how the wait below tells the reloaded page from the old one.
  await page.evaluate(() => ((window as { beforeSwitch?: boolean }).beforeSwitch = true));
  // The void keeps evaluate from waiting for the switch's result, since the reload may destroy the
  // page's context before an answer comes back.
  await page.evaluate((l) => void window.ostrovaShell.switchLanguage({ lang: l }), lang);
  // Three things must hold: the mark is gone, the shell exists again, and the stored language is
  // the one asked for. Without the first, the old page could pass before it reloads.
  await page.waitForFunction(
    (l) => !(window as { beforeSwitch?: boolean }).beforeSwitch && !!window.ostrovaShell && localStorage.getItem('fw_language') === l,
    lang,
  );
  await loginAs001(page);
}

// The tests share one host and build on each other in file order: the second staff test needs the
// "002" made by the first, and the cloud tests need the account registered at their start. Running
// a later one alone, or reordering them, breaks these preconditions.
describe('accounts', () => {
  let host: HostRun;
  let server: AppServer;
  let store: ObjectStore;
  // Undefined before the setup and again after the last test closes the platform itself, so that
  // the cleanup does not close it a second time.
  let platform: CloudPlatform | undefined;
  const userDataDir = newUserDataDir();
  const hostConfig: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;

  beforeAll(async () => {
    // The platform gets a temporary config of its own and a port chosen by the system, so it must
    // be started before the application server's config can name its address.
    platform = await startCloudPlatform(tempConfig(), { port: 0 });
    // The platform's address is put only into the application server's config; the object store
    // gets the plain one, and the page is told the address later, in the registration test.
    const config = { ...hostConfig, services: { ...hostConfig.services, appserver: { ...hostConfig.services.appserver, cloudPlatformUrl: platform.url } } };
    server = await startAppServer(config, { port: testPorts.appServer });
    store = await startObjectStore(hostConfig, { port: testPorts.objectStore });
    host = await startHost({}, userDataDir);
    await loginAs001(page());
    // readValue takes no config argument, so this process's active config is set to the host's
    // data root for the registry checks further down.
    setPlatformConfig(hostConfig);
  });

  afterAll(async () => {
    // The host ends before the services it talks to, and its data is kept until everything has
    // closed; only then is the directory removed.
    await host?.stop({ keepData: true });
    await platform?.close();
    await store?.close();
    await server?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('the headless window has a usual desktop size, so the header\'s window buttons show', async () => {
    expect(await page().evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([1920, 1080]);
    const close = (await page().getByTestId('window-close').boundingBox())!;
    // Left edge plus width is the button's right edge, which must lie within the 1920 pixels of
    // the window.
    expect(close.x + close.width).toBeLessThanOrEqual(1920);
  });

  describe('staff and customers', () => {
    it('adds "Ann"/"002" as administrator with an avatar, then demotes her; "001" offers no edit, delete or role change', async () => {
      screenshotOnFailure(page, 'accounts-staff');
      await settingsEntry(page(), '5');
      const panel = page().getByTestId('personal-panel-staff');
      await panel.waitFor();
      await panel.getByTestId('add-staffName').fill('Ann');
      await panel.getByTestId('add-jobNumber').fill('002');
      await panel.getByTestId('add-password').fill('ann-pass');
      await panel.getByTestId('add-avatar-file').setInputFiles({ name: 'ann.png', mimeType: 'image/png', buffer: PNG });
      await panel.getByTestId('add-avatar-preview').waitFor();
      await panel.getByTestId('add-admin-star').click();
      await panel.getByTestId('add-save').click();
      const ann = panel.getByTestId('row-002');
      await ann.waitFor();
      // The emptied name field shows that the form was reset after saving, and not just that a row
      // appeared.
      expect(await panel.getByTestId('add-staffName').inputValue()).toBe('');
      // Asks the server as well as the page, so a role or avatar that was only displayed and not
      // stored would fail here.
      const listed = await asPage<Array<{ jobNumber: string; role: string | null; logo: string }>>(page(), '/staff/list');
      const stored = listed.find((s) => s.jobNumber === '002')!;
      expect(stored.role).toBe('admin');
      expect(stored.logo).toMatch(/^assets\/\d+\.png$/);
      expect(await ann.getByTestId('avatar').count()).toBe(1);

      await ann.getByTestId('admin-star').click();
      // The star changes only after the click has been handled, so its state is polled; the
      // server's list is read after that and then holds the new role.
      await expect.poll(() => ann.getByTestId('admin-star').getAttribute('data-admin')).toBe('false');
      const after = await asPage<Array<{ jobNumber: string; role: string | null }>>(page(), '/staff/list');
      expect(after.find((s) => s.jobNumber === '002')!.role).toBeNull();

      const builtIn = panel.getByTestId('row-001');
      expect(await builtIn.getByTestId('edit').count()).toBe(0);
      expect(await builtIn.getByTestId('delete').count()).toBe(0);
      // Ann's star still shows its hover text over this row: the click goes to the star itself
      await builtIn.getByTestId('admin-star').dispatchEvent('click');
      // Ann's star, clicked after it, turning shows the built-in one's click was handled; turned back, as it was
      for (const state of ['true', 'false']) {
        await ann.getByTestId('admin-star').click();
        await expect.poll(() => ann.getByTestId('admin-star').getAttribute('data-admin')).toBe(state);
      }
      // The built-in user's star is checked only after Ann's has turned twice. Checked right after
      // its own click, it could still look unchanged because nothing had been handled yet.
      expect(await builtIn.getByTestId('admin-star').getAttribute('data-admin')).toBe('true');
      expect((await asPage<Array<{ jobNumber: string; role: string | null }>>(page(), '/staff/list')).find((s) => s.jobNumber === '001')!.role).toBe('admin');
      await page().getByTestId('personal-close').click();
      expect(await page().evaluate(() => localStorage.getItem('popIsOrNoCustom'))).toBeNull();
    });

    it('a work number already in use is refused with one message in the user\'s language', async () => {
      screenshotOnFailure(page, 'accounts-staff-repeat');
      await settingsEntry(page(), '5');
      const panel = page().getByTestId('personal-panel-staff');
      await panel.waitFor();
      await panel.getByTestId('add-staffName').fill('Bo');
      await panel.getByTestId('add-jobNumber').fill('002');
      await panel.getByTestId('add-password').fill('bo-pass');
      // The log starts before the save, so it also catches a toast that disappears again. The
      // on-screen check alone could miss a second message that came and went.
      const shown = await logToasts(page());
      await panel.getByTestId('add-save').click();
      const taken = await text(page(), 'errorMsg.1029');
      // The literal pins down the page's language and the text itself; without it a missing
      // translation could match the same wrong text in the toast.
      expect(taken).toBe('该工号已存在');
      await expect.poll(() => toasts(page())).toEqual([taken]);
      expect(await shown()).toEqual([taken]);
      await page().getByTestId('personal-close').click();
    });

    it('drops the characters a folder name cannot hold from a new customer name', async () => {
      screenshotOnFailure(page, 'accounts-customer');
      await settingsEntry(page(), '4');
      const panel = page().getByTestId('personal-panel-customer');
      await panel.waitFor();
      // Types the name key by key as a user does, so the filter runs on each character: "/" and
      // ":" are dropped and "a/b:c" leaves "abc". The new row's test id is then built from the
      // cleaned name.
      await panel.getByTestId('add-customerName').pressSequentially('a/b:c');
      expect(await panel.getByTestId('add-customerName').inputValue()).toBe('abc');
      await panel.getByTestId('add-save').click();
      await panel.getByTestId('row-abc').waitFor();
      await page().getByTestId('personal-close').click();
    });
  });

  describe('cloud account', () => {
    /** Solves the captcha that opened over the form by sliding the piece into its gap. */
    async function solveCaptcha(): Promise<void> {
      const box = page().getByTestId('slider-captcha');
      await box.waitFor();
      const picture = box.locator('img');
      // The box can be open before its picture has arrived, so the source is polled until it holds
      // image data that the gap can be found in.
      await expect.poll(() => picture.getAttribute('src')).toMatch(/^data:image\/png/);
      const offset = gapOffset((await picture.getAttribute('src'))!);
      const rail = box.locator('.ant-slider');
      const handle = box.locator('.ant-slider-handle');
      const track = (await rail.boundingBox())!;
      const from = (await handle.boundingBox())!;
      // The largest offset the piece can have, 260. The offset is scaled by the rail's real width
      // over this value, so an offset of 130 ends in the middle of the rail however wide it is
      // drawn.
      const max = 300 - 40;
      await page().mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page().mouse.down();
      // The steps send several moves on the way rather than one jump, so the slider sees a drag.
      // The height stays that of the handle's middle.
      await page().mouse.move(track.x + (track.width * offset) / max, from.y + from.height / 2, { steps: 8 });
      await page().mouse.up();
      // The captcha leaving the page is the sign that callers can go on with the form under it.
      await box.waitFor({ state: 'detached' });
    }

    // Both are functions, so the form is looked up afresh at each use and stays usable after a
    // page reload.
    const form = () => page().getByTestId('cloud-login-form');
    const field = (name: string) => form().getByTestId(`cloud-field-${name}`);

    it('registers with the captcha and a code from the outbox, logs in, binds a company', async () => {
      screenshotOnFailure(page, 'accounts-cloud-register');
      // the page talks to this run's platform
      await page().evaluate((url) => window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setqeltServerPath', payload: url }), platform!.url);
      await page().getByTestId('cloud-account-entry').click();
      await form().waitFor();
      await form().getByTestId('cloud-link-register').click();
      // The form's data-mode tells which view is open, and the test waits for it before filling
      // fields: 3 after the register link, 1 once registered and ready for the login, 5 when a
      // company has to be bound.
      await expect.poll(() => form().getAttribute('data-mode')).toBe('3');
      await field('account').fill('ann@lab.example');
      await form().getByTestId('cloud-send-code').click();
      await solveCaptcha();
      // The code is sent only after the captcha is solved, so the outbox is polled. This is the
      // first message of the run, which is why entry 0 is the right one below.
      await expect.poll(() => platform!.outbox.length).toBe(1);
      // The button's text turns into a countdown of seconds, such as "42s", once the code has been
      // sent.
      await expect.poll(() => form().getByTestId('cloud-send-code').textContent()).toMatch(/^\d+s$/);
      await field('verificationCode').fill(platform!.outbox[0].code);
      await field('password').fill('secret1');
      await field('confirmPassword').fill('secret1');
      await form().getByTestId('cloud-submit').click();
      await expect.poll(() => form().getAttribute('data-mode')).toBe('1');
      await field('password').fill('secret1');
      await form().getByTestId('cloud-submit').click();
      await expect.poll(() => form().getAttribute('data-mode')).toBe('5');
      await form().getByTestId('cloud-company-name').fill('Lab Nord');
      await form().getByTestId('cloud-bind').click();
      await page().getByTestId('staff-entry').waitFor();
      // the record for the maker's other programs holds the account's token itself
      const token = await page().evaluate(() => (window.ostrovaShell.appStore.getState().userSlice.raroLoginInfo as { token?: string } | null)?.token);
      expect(token).toMatch(/\w{32}/);
      // The registry must hold the same token as the page's store, not a changed or wrapped form
      // of it.
      expect(readValue(TOKEN_KEY, 'T')).toBe(token);
    });

    it('counts the devices of the account and offers no delete on this station', async () => {
      screenshotOnFailure(page, 'accounts-cloud-devices');
      // Logs in to the same account from a second device id directly at the platform. Together
      // with this station that makes two devices, hence the heading's "(2/3)".
      await call(platform!.url, 'POST', '/station/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password', deviceId: 'front-desk', deviceName: 'Front desk' });
      // the staff user's pop-up: its account information opens the cloud service dialog
      await page().getByTestId('staff-entry').click();
      await page().getByTestId('staff-entry-info').click();
      const modal = page().getByTestId('cloud-service-modal');
      await modal.waitFor();
      await clickSettled(modal.getByRole('tab').last());
      await expect.poll(() => modal.getByTestId('device-heading').textContent()).toMatch(/\(2\/3\)$/);
      // The card marked as local is this station and has no remove button; the other card has one.
      // Checking both shows that the button is missing just there.
      expect(await modal.locator('[data-testid="device-card"][data-local="true"] [data-testid="device-remove"]').count()).toBe(0);
      expect(await modal.locator('[data-testid="device-card"][data-local="false"] [data-testid="device-remove"]').count()).toBe(1);
    });

    it('an e-mail address taken by another account shows only the duplicate message', async () => {
      screenshotOnFailure(page, 'accounts-cloud-email');
      // another account holds the address
      await call(platform!.url, 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email: 'bob@lab.example', token: await captchaToken(platform!.url) });
      await call(platform!.url, 'POST', '/station/register', { account: 'bob@lab.example', password: 'secret1', verifyCode: platform!.outbox.at(-1)!.code });
      // The dialog is still open from the device test, so it is only looked up here and switched
      // to its first tab.
      const modal = page().getByTestId('cloud-service-modal');
      await modal.getByRole('tab').first().click();
      await modal.getByTestId('user-info-change-email').click();
      const dialog = page().getByTestId('account-field-modal');
      await dialog.waitFor();
      await dialog.getByTestId('account-field-account').fill('bob@lab.example');
      // No code was requested for this change; the field just gets six digits. The point is that
      // the duplicate address is the one thing reported, without a second message about the code.
      await dialog.getByTestId('account-field-verificationCode').fill('123456');
      // Logging starts before the save, so the final comparison covers the toasts shown since then
      // and not just those still visible.
      const shown = await logToasts(page());
      await page().getByTestId('account-field-save').click();
      const duplicate = await text(page(), 'tooltip.emailDuplicate');
      await expect.poll(() => toasts(page())).toEqual([duplicate]);
      expect(await shown()).toEqual([duplicate]);
      // A refused change leaves the dialog open, so the user can enter another address.
      expect(await dialog.isVisible()).toBe(true);
      await page().getByTestId('account-field-close').click();
      // Closing may remove the dialog or merely hide it; when it is not detached in time, being
      // hidden is accepted as well.
      await dialog.waitFor({ state: 'detached' }).catch(() => dialog.waitFor({ state: 'hidden' }));
    });

    it.each(['ja-jp', 'pt-pt', 'de-de'])('in %s the removal question shows a device name with markup characters literally, in bold', async (code) => {
      screenshotOnFailure(page, `accounts-cloud-device-${code}`);
      // Each language's round logs in with the same device id. The name holds a tag and an
      // ampersand, which would vanish or turn into italics if it were inserted as markup.
      await call(platform!.url, 'POST', '/station/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password', deviceId: 'odd-name', deviceName: '<i>&x' });
      await switchLanguageTo(page(), code);
      await page().getByTestId('staff-entry').click();
      await page().getByTestId('staff-entry-info').click();
      const modal = page().getByTestId('cloud-service-modal');
      await modal.waitFor();
      await clickSettled(modal.getByRole('tab').last());
      // The card is found by its visible text, so this already requires the name to appear
      // literally in the device list.
      const card = modal.locator('[data-testid="device-card"]').filter({ hasText: '<i>&x' });
      await card.getByTestId('device-remove').click();
      const question = page().getByTestId('device-remove-text');
      await question.waitFor();
      // The whole name must be the text of the bold element, and no italic element may exist: a
      // parsed "<i>" would give the text "&x" and one such element.
      expect((await question.locator('strong').innerText()).trim()).toBe('<i>&x');
      expect(await question.locator('i').count()).toBe(0);
      // Builds the expected question from the language's own table: the strong tags go, as the
      // page shows them only as bold, and the device name takes the place of {{name}}.
      const asked = String(tableForCode(code, UI_TEXT_TABLES)!.common.deleteDeviceConfirm).replace(/<\/?strong>/g, '').replace('{{name}}', '<i>&x');
      // Runs of whitespace become one space on both sides, so line breaks in the layout do not
      // count as a difference.
      expect((await question.innerText()).replace(/\s+/g, ' ').trim()).toBe(asked.replace(/\s+/g, ' ').trim());
      // Closes the question with its first button, the cancel one, so the removal is not
      // confirmed.
      await clickSettled(page().locator('.ant-modal-confirm .ant-btn').first());
      await question.waitFor({ state: 'detached' });
      // Restores Chinese and opens the dialog again, because the reload closed it and the logout
      // test clicks its button straight away without opening anything.
      await switchLanguageTo(page(), 'zh-cn');
      await page().getByTestId('staff-entry').click();
      await page().getByTestId('staff-entry-info').click();
      await modal.waitFor();
    });

    it('logs out, emptying the registry token', async () => {
      screenshotOnFailure(page, 'accounts-cloud-logout');
      await page().getByTestId('service-logout').click();
      await page().getByTestId('cloud-account-entry').waitFor();
      // The account entry can be back before the registry has been written, so the value is polled
      // for up to 30 seconds.
      await waitFor('the emptied token', () => (readValue(TOKEN_KEY, 'T') === '' ? true : undefined), 30000);
      // The local server must have forgotten the account as well, not just the page and the
      // registry.
      expect((await call(LOCAL_SERVER, 'GET', '/raro/raroUserInfo')).data).toBeNull();
    });

    it('in Japanese the slider captcha shows the Japanese captcha rows', async () => {
      screenshotOnFailure(page, 'accounts-cloud-captcha-ja');
      await switchLanguageTo(page(), 'ja-jp');
      await page().getByTestId('cloud-account-entry').click();
      await form().waitFor();
      await form().getByTestId('cloud-link-register').click();
      await expect.poll(() => form().getAttribute('data-mode')).toBe('3');
      await field('account').fill('carl@lab.example');
      await form().getByTestId('cloud-send-code').click();
      const box = page().getByTestId('slider-captcha');
      await box.waitFor();
      // Compares with a fixed Japanese sentence, so a captcha that stayed in another language
      // would fail.
      expect(await box.innerText()).toContain('スライダーをドラッグしてパズルを完成させます');
      await box.getByTestId('captcha-close').click();
      await box.waitFor({ state: 'detached' });
      // The next test compares messages with Chinese text, so the language has to be put back
      // here.
      await switchLanguageTo(page(), 'zh-cn');
    });

    it('says that a wrong password is wrong, and clearly that a platform out of reach cannot be reached', async () => {
      screenshotOnFailure(page, 'accounts-cloud-down');
      await page().getByTestId('cloud-account-entry').click();
      await form().waitFor();
      await field('account').fill('ann@lab.example');
      await field('password').fill('not-the-password');
      // Removes the toasts still on screen, so that what is found after the submit comes from this
      // attempt.
      await page().evaluate(() => document.querySelectorAll('.ant-message-notice').forEach((n) => n.remove()));
      await form().getByTestId('cloud-submit').click();
      const wrong = await text(page(), 'errorMsg.564');
      expect(wrong).toBe('密码错误');
      await expect.poll(() => toasts(page())).toContain(wrong);
      // The specific message must stand without the one under errorMsg.513, so a toast for each
      // would fail too.
      expect(await toasts(page())).not.toContain(await text(page(), 'errorMsg.513'));
      expect(await form().getAttribute('data-mode')).toBe('1');

      // Closes the platform in the middle of the test to put it out of reach; clearing the
      // variable keeps the cleanup from closing it again.
      await platform!.close();
      platform = undefined;
      // The password is the right one this time, so the failure that follows comes from the
      // platform being gone.
      await field('password').fill('secret1');
      // The wrong-password toast may still be showing and is cleared before the second attempt.
      await page().evaluate(() => document.querySelectorAll('.ant-message-notice').forEach((n) => n.remove()));
      await form().getByTestId('cloud-submit').click();
      const unreachable = await text(page(), 'errorMsg.1026');
      await expect.poll(() => toasts(page())).toContain(unreachable);
      // The form stays in its login view, so the user can try again once the platform answers.
      expect(await form().getAttribute('data-mode')).toBe('1');
    });
  });
});
