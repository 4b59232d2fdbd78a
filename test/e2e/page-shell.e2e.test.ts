// The page shell in the workstation: start-up language from the host, the
// route table, the shared REST client's toasts and headers, and the store
// across a restart of the host.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotOnFailure, startHost, type HostRun } from './harness';
import { nextDocument, reloadPage } from './documents';
import { logToasts } from './toasts';
import ruRu from '../../app/public/resource/lang/ru-ru';

/** A loopback server answering `/code/<n>` with that envelope code, noting each request's headers. */
function replyServer(): Promise<{ server: Server; url: string; seen: { path: string; headers: IncomingHttpHeaders }[] }> {
  const seen: { path: string; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'token, SOURCE, Accept-Language, Content-Type');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const code = Number(/^\/code\/(\d+)/.exec(req.url ?? '')?.[1] ?? 404);
    seen.push({ path: req.url ?? '', headers: req.headers });
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code, data: null, msg: 'from the test server' }));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen })),
  );
}

async function shellReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.ostrovaShell);
}

/** The description line of the kit's empty-state picture inside an element. */
function emptyText(page: Page, testId: string) {
  return page.getByTestId(testId).locator('.ant-empty-description');
}

async function showRoute(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (window.location.hash = h), hash);
  await page.waitForFunction((h) => window.location.hash === h || h === '#/', hash);
}

describe('page shell', () => {
  let host: HostRun;
  let replies: Awaited<ReturnType<typeof replyServer>>;
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    replies = await replyServer();
    host = await startHost();
    host.page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
    host.page.on('pageerror', (e) => consoleErrors.push(String(e)));
    await shellReady(host.page);
  });
  afterAll(async () => {
    await host?.stop();
    replies?.server.close();
  });

  it('starts in the registry language over the stored one, and a switch stores it and reloads', async () => {
    screenshotOnFailure(() => host.page, 'page-shell-language');
    const page = host.page;
    await page.evaluate(async () => {
      localStorage.setItem('fw_language', 'ko-kr');
      await window.electronApi!.setAppLanguage('ru-ru');
    });
    await reloadPage(page);
    expect(await page.evaluate(() => [localStorage.getItem('fw_language'), document.documentElement.lang])).toEqual(['ru-ru', 'ru-ru']);
    await showRoute(page, '#/generatebase');
    // the kit speaks Russian, and so do the interface texts (the Russian table)
    await emptyText(page, 'generate-base').getByText('Нет данных').waitFor();
    await page.getByTestId('generate-base').getByText(ruRu.tableColumn.orderChoose).waitFor();
    // with no login the side bar's menu has no entry to land on; it lands on the remembered route
    await page.evaluate(() => localStorage.setItem('toRouter', '/main/emptypage'));
    await showRoute(page, '#/main/emptypage');
    await emptyText(page, 'main-content').getByText(ruRu.tooltip.emptyData).waitFor();

    const reloaded = await nextDocument(page);
    await page.evaluate(() => void window.ostrovaShell.switchLanguage({ lang: 'zh-cn' }));
    await reloaded();
    const after = await page.evaluate(async () => ({
      stored: localStorage.getItem('fw_language'),
      registry: await window.electronApi!.getAppLanguageV2(),
    }));
    expect(after).toEqual({ stored: 'zh-cn', registry: 'zh-cn' });
    await showRoute(page, '#/main/emptypage');
    await emptyText(page, 'main-content').getByText('暂无数据').waitFor();
    await showRoute(page, '#/generatebase');
    await emptyText(page, 'generate-base').getByText('暂无数据').waitFor();
  });

  it('offers no test-only mount point in a start without the test setting', async () => {
    const seen = await host.page.evaluate(() => ({
      flag: (window as { __OSTROVA_TEST_MOUNTS__?: boolean }).__OSTROVA_TEST_MOUNTS__ === true,
      mounts: 'ostrovaTestMounts' in window,
      loaded: performance.getEntriesByType('resource').some((e) => e.name.includes('testMounts')),
    }));
    expect(seen).toEqual({ flag: false, mounts: false, loaded: false });
  });

  it('resolves every route of the table, inside the main layout or without it, and an unknown one to nothing', async () => {
    screenshotOnFailure(() => host.page, 'page-shell-routes');
    const page = host.page;
    consoleErrors.length = 0;
    await showRoute(page, '#/');
    await page.waitForFunction(() => window.location.hash === '#/login');
    // no application server runs here: the login screen ends on its form
    await page.getByTestId('login-form').waitFor();
    await page.evaluate(() => localStorage.setItem('toRouter', '/main/home'));

    // every page of the layout is built: without a server each waits on its first list, the CAM pages behind their cloud login
    for (const [hash, id] of [
      ['#/main/home', 'home-page'],
      ['#/main/cad', 'cad-page'],
      ['#/main/machine', 'machine-placeholder'],
      ['#/main/receivingCenter', 'receiving-centre'],
      ['#/main/appbox', 'app-store'],
      ['#/main/materialPage', 'material-page'],
      ['#/main/cam', 'cam-index'],
      ['#/main/cam/TzCAM', 'cam-index'],
      ['#/main/cam/QUILLON', 'quillon-cam'],
      ['#/main/weightSort', 'weight-box'],
    ]) {
      await showRoute(page, hash);
      // the machine page's placeholder stays empty while no mill list came: it is there, not visible
      await page.getByTestId('main-content').getByTestId(id).waitFor({ state: id === 'machine-placeholder' ? 'attached' : 'visible' });
    }
    await showRoute(page, '#/main/emptypage');
    await emptyText(page, 'main-content').waitFor();
    await showRoute(page, '#/main');
    await page.getByTestId('main-layout').waitFor();
    expect(await page.getByTestId('main-content').innerHTML()).toBe('');
    expect(await page.getByTestId('side-bar').count()).toBe(1);
    expect(await page.getByTestId('header-bar').count()).toBe(1);

    // outside the layout: the Generate Base screen without an order, and the data export and import screen (saying that nothing runs)
    for (const [hash, selector] of [
      ['#/generatebase', '[data-testid="generate-base"][data-view="no-order"]'],
      ['#/IE', '[data-testid="data-ie"][data-view="failed"]'],
    ]) {
      await showRoute(page, hash);
      await page.locator(selector).waitFor();
      expect(await page.getByTestId('main-layout').count()).toBe(0);
    }
    // the refresh page is empty
    await showRoute(page, '#/refresh');
    await page.waitForFunction(() => !document.querySelector('[data-testid="generate-base"], [data-testid="data-ie"], [data-testid="main-layout"]'));
    await showRoute(page, '#/no/such/route');
    await page.waitForFunction(() => !document.querySelector('[data-testid="generate-base"], [data-testid="data-ie"]'));
    expect(await page.locator('#root').innerText()).toBe('');
    // no server runs here: the login screen's and the main layout's calls and channel fail, which the browser reports
    // itself, and a screen reading its reply through the shared rule logs a request that got no reply
    expect(consoleErrors.filter((e) => !/Failed to load resource|WebSocket connection to|net::ERR_CONNECTION_REFUSED|^the request got no reply: /.test(e))).toEqual([]);
  });

  it('toasts a failing reply code, passes a silent one, and sends the page headers', async () => {
    screenshotOnFailure(() => host.page, 'page-shell-http');
    const page = host.page;
    replies.seen.length = 0;
    await page.evaluate((url) => {
      localStorage.setItem('token', 'station-token');
      localStorage.setItem('lanServerUrl', url);
    }, replies.url);
    // every toast as it comes: the first may be gone before the second is up
    const shown = await logToasts(page);
    const codes = await page.evaluate(async () => {
      const { httpClient, getAppServerUrl } = window.ostrovaShell;
      const out: number[] = [];
      for (const code of [507, 1016, 507]) out.push((await httpClient.get(`${getAppServerUrl()}/code/${code}`)).data.code);
      return out;
    });
    expect(codes).toEqual([507, 1016, 507]);
    // once they are gone: the two 507 toasts, and none of the 1016 reply
    expect(await shown()).toEqual(['token错误', 'token错误']);
    expect(replies.seen.filter((r) => r.path.startsWith('/code/')).map((r) => [r.path, r.headers.token, r.headers['accept-language'], r.headers.source])).toEqual([
      ['/code/507', 'station-token', 'zh-cn', 'FENNWICK_2025'],
      ['/code/1016', 'station-token', 'zh-cn', 'FENNWICK_2025'],
      ['/code/507', 'station-token', 'zh-cn', 'FENNWICK_2025'],
    ]);
    // "incorrect token" from the chosen server has the page ask for its own user with that token;
    // this server does not refuse it so, and the session stays
    await expect.poll(() => replies.seen.some((r) => r.path === '/staff/my'), { timeout: 15_000 }).toBe(true);
    expect(replies.seen.filter((r) => r.path === '/staff/my').every((r) => r.headers.token === 'station-token')).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('station-token');
  });

  it('keeps the store across a restart of the host, without the cloud login record', async () => {
    screenshotOnFailure(() => host.page, 'page-shell-store');
    await host.page.evaluate(async () => {
      const { appStore, appPersistor } = window.ostrovaShell;
      appStore.dispatch({ type: 'userSlice/changeWorkPath', payload: 'C:/OstrovaPath/lab-1' });
      appStore.dispatch({ type: 'userSlice/setRaroLoginInfo', payload: { token: 'cloud-token' } });
      appStore.dispatch({ type: 'localstorageSlice/setOrderType', payload: 'fullTeethOrder' });
      appStore.dispatch({ type: 'configCacheSlice/setProcessingTypeEnabled', payload: { value: 1, enabled: false } });
      await appPersistor.flush();
    });
    expect(await host.quit()).toBe(0);
    await host.stop({ keepData: true });
    host = await startHost({}, host.userDataDir);
    await shellReady(host.page);
    const state = await host.page.evaluate(() => {
      const s = window.ostrovaShell.appStore.getState();
      return {
        workPath: s.userSlice.workPath,
        cloud: s.userSlice.raroLoginInfo,
        orderTypes: s.localstorageSlices.defaultOrderType,
        printing: s.configCacheSlice.processingTypeConfig[1].enabled,
      };
    });
    expect(state).toEqual({ workPath: 'C:/OstrovaPath/lab-1', cloud: null, orderTypes: ['repairOrder', 'fullTeethOrder'], printing: false });
  });
});
