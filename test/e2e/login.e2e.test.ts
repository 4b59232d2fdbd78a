/**
 * The login screen in the workstation: the automatic login as "001" against
 * this station's services, the take-over question, the restart of a silent
 * server, the fallback form and a server id that cannot name a folder. One
 * host for the whole file.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, waitUntilStopped, type LocalServices } from '../../platform/services/local';
import { appServerService } from '../../platform/services/definitions';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { call, tempConfig } from '../../platform/appserver/testing';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { leaveForLogin, loginAs001, MAIN_ROUTE, reloadAtLogin } from './login';
import { pageTimersRun } from './pageTimers';
import { clickSettled } from './overlays';
import { RESTART_POLL_MS } from '../../app/public/html/accounts/login/localServerWatch';

const SESSION_KEYS = ['lanAddress', 'port', 'token', 'users', 'schema', 'lanServerUrl', 'LANAddressList', 'userInfo', 'toRouter'];

type Keys = Record<string, string | null>;

const sessionKeys = (page: Page) =>
  page.evaluate((names) => {
    const keys: Record<string, string | null> = Object.fromEntries(names.map((n) => [n, localStorage.getItem(n)]));
    keys.isLogin = sessionStorage.getItem('isLogin');
    return keys;
  }, SESSION_KEYS);

/** The envelope codes of the page's calls to this station's server, from now on. */
function recordCodes(page: Page): Array<{ url: string; code: number }> {
  const seen: Array<{ url: string; code: number }> = [];
  page.on('response', (r: Response) => {
    if (!r.url().startsWith(LOCAL_SERVER) || r.request().method() === 'OPTIONS') return;
    r.json().then(
      (body: { code?: number }) => seen.push({ url: r.url().slice(LOCAL_SERVER.length), code: Number(body?.code) }),
      () => {},
    );
  });
  return seen;
}

describe('login', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  let other: AppServer | undefined;
  const userDataDir = newUserDataDir();
  const hostConfig: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;

  beforeAll(async () => {
    // the services the host itself would start: the same settings, the same socket
    services = await startLocalServices(hostConfig);
    host = await startHost({}, userDataDir);
  });

  afterAll(async () => {
    await host?.stop({ keepData: true });
    await other?.close();
    await services?.stop();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('logs in as "001" with no input and opens the first shown menu entry, sending nothing before the token', async () => {
    screenshotOnFailure(page, 'login-auto');
    // the page the host opened logs in by itself and may still be asking for its menu: it is left first, and
    // the calls counted are the new login page's
    const openLogin = await leaveForLogin(page());
    const codes = recordCodes(page());
    await openLogin();
    expect(await loginAs001(page())).toMatch(/#\/main\/home$/);
    const keys = await sessionKeys(page());
    expect(keys).toMatchObject({ lanAddress: '127.0.0.1', port: String(testPorts.appServer), schema: 'false', lanServerUrl: LOCAL_SERVER, LANAddressList: '[]', toRouter: null, isLogin: 'false' });
    const users = JSON.parse(keys.users!) as { jobNumber: string; password: string };
    expect(users.jobNumber).toBe('001');
    expect(users.password).not.toContain('zovur');
    expect(users.password).toMatch(/^protected:/);
    expect(JSON.parse(keys.userInfo!)).toMatchObject({ jobNumber: '001', role: 'admin' });
    expect(keys.token).toMatch(/\S/);
    const state = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice);
    expect(state.workPath).toMatch(/^[A-Z]:\/OstrovaPath\/[0-9a-f]+$/);
    expect(state.menuList.length).toBeGreaterThan(0);
    const menuCalls = codes.filter((c) => c.url.startsWith('/menu/'));
    expect(menuCalls.map((c) => c.url)).toEqual(['/menu/updateRegistryMenu', '/menu/getMenus']);
    expect(codes.filter((c) => c.code === 508 || c.code === 507)).toEqual([]);
  });

  it('asks before taking over an account logged in elsewhere; declining changes no key', async () => {
    screenshotOnFailure(page, 'login-take-over');
    // another station logs in and uses its token, which takes the account over
    const elsewhere = await call(LOCAL_SERVER, 'POST', '/login/token', { jobNumber: '001', password: 'zovur' }, { from: '127.0.0.2' });
    expect(elsewhere.code).toBe(1016);
    expect((await call(LOCAL_SERVER, 'GET', '/staff/my', undefined, { from: '127.0.0.2', token: String(elsewhere.data) })).code).toBe(200);
    await reloadAtLogin(page());
    const dialog = page().locator('.ant-modal-confirm');
    await dialog.waitFor();
    // taken while the question is shown: the main screen left before may have ended its session already when the
    // server told it of the take-over, and that is none of the question's doing
    const before = await sessionKeys(page());
    await clickSettled(dialog.getByRole('button').first());
    await page().getByTestId('login-form').waitFor();
    expect(await sessionKeys(page())).toEqual(before);
    // taking it over this time
    await reloadAtLogin(page());
    await dialog.waitFor();
    await clickSettled(dialog.getByRole('button').last());
    await page().waitForURL(MAIN_ROUTE, { waitUntil: 'commit' });
    const token = (await sessionKeys(page())).token;
    expect(token).toMatch(/\S/);
    expect(token).not.toBe(before.token);
  });

  it('starts the services of a silent server and logs in after one reload', async () => {
    screenshotOnFailure(page, 'login-restart');
    // the main screen starts the services itself when its channel to the server closes; it is left first, so the
    // start seen here is the login page's own
    const openLogin = await leaveForLogin(page());
    await services!.control.stop(appServerService);
    await waitUntilStopped(services!.control, appServerService);
    // new documents of the page, counted when they are asked for: a load event may come after the login it follows
    let documents = 0;
    page().on('request', (r) => void (r.isNavigationRequest() && r.frame() === page().mainFrame() && (documents += 1)));
    await openLogin();
    // the automatic login of the silent server fails and shows the form; nothing is typed into it, the login
    // that follows is the one after the reload
    await page().waitForURL(MAIN_ROUTE, { timeout: 90000, waitUntil: 'commit' });
    expect(documents).toBe(2);
  }, 120000);

  describe('on a server whose administrator has another password', () => {
    let openLogin: () => Promise<void>;
    beforeAll(async () => {
      // the main screen the case before ends on would find the new server by itself and reload, in the middle of
      // the next case's own reload: it is left first
      openLogin = await leaveForLogin(page());
      await services!.control.stop(appServerService);
      await waitUntilStopped(services!.control, appServerService);
      const config = tempConfig();
      config.services.appserver.defaultLoginPassword = 'kestrel-42';
      other = await startAppServer(config, { port: testPorts.appServer });
    });

    it('shows the form; a wrong password keeps it with the error, the right one opens the first screen', async () => {
      screenshotOnFailure(page, 'login-form');
      await openLogin();
      await page().getByTestId('login-form').waitFor();
      expect(await page().getByTestId('login-job-number').inputValue()).toBe('001');
      await page().getByTestId('login-password').fill('wrong');
      await page().getByTestId('login-submit').click();
      await expect.poll(() => page().getByTestId('login-error').textContent()).toMatch(/\S/);
      expect(page().url()).toMatch(/#\/login$/);
      await loginAs001(page(), { password: 'kestrel-42' });
      expect(page().url()).toMatch(/#\/main\/home$/);
    });

    it('stops the login with a message when the server id is no plain folder name', async () => {
      screenshotOnFailure(page, 'login-server-id');
      other!.store.transaction(() => other!.store.settings.put('serverId', '../x'));
      await page().evaluate(() => localStorage.removeItem('toRouter'));
      await reloadAtLogin(page());
      await page().getByTestId('login-password').fill('kestrel-42');
      await page().getByTestId('login-submit').click();
      await expect.poll(() => page().getByTestId('login-error').textContent()).toContain('../x');
      expect(page().url()).toMatch(/#\/login$/);
      const workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath);
      expect(workPath).not.toContain('..');
    });
  });

  // the page's 60 ticks alone take a minute of the case, and the 80 s its failure message may take come after the services' stop
  it('with no services to start, tells once after 60 ticks that it failed and pings no more', async () => {
    screenshotOnFailure(page, 'login-stays-down');
    // the login page left before is let go first: a page that loses its server pings it on its own, and those
    // pings are not the new login page's
    const openLogin = await leaveForLogin(page());
    await other?.close();
    other = undefined;
    // without its service manager nothing brings the server back
    await services?.stop();
    services = undefined;
    const pings: number[] = [];
    page().on('request', (r) => void (r.url() === `${LOCAL_SERVER}/login/ping` && pings.push(Date.now())));
    await openLogin();
    const failure = await page().evaluate(() => window.ostrovaShell.translate('optHandle.operatorFail'));
    // every failure toast that appears from now on, however briefly
    await page().evaluate((text) => {
      const seen: number[] = [];
      (window as unknown as { failureToasts: number[] }).failureToasts = seen;
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.matches('.ant-message-notice-wrapper, .ant-message-notice') && n.textContent?.includes(text)) seen.push(Date.now());
      }).observe(document.body, { childList: true, subtree: true });
    }, failure);
    const toastTimes = () => page().evaluate(() => (window as unknown as { failureToasts: number[] }).failureToasts);
    await waitFor('the failure message', async () => ((await toastTimes()).length > 0 ? true : undefined), 80000);
    const pingsAtFailure = pings.length;
    // five more poll periods of the page's own timers, and what they sent seen
    await pageTimersRun(page(), 5 * RESTART_POLL_MS);
    // the start check's ping and the 60 ticks of the poll
    expect(pingsAtFailure).toBe(61);
    expect(pings.length).toBe(pingsAtFailure);
    expect((await toastTimes()).length).toBe(1);
    expect(page().url()).toMatch(/#\/login$/);
  }, 180000);
});
