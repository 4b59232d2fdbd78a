/**
 * The main frame in the workstation after the real login: the side bar,
 * header and work area, the server message channel against the application
 * server stand-in, the side-menu configuration, the close button and the
 * watch of the exchange folders. One host for the whole file (restarted
 * where a check needs a restart).
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { call, login } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { createKey, putValues } from '../../platform/registry/registry';
import { installProgram } from '../../platform/programs/_lib/install';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { openSettingsEntry } from './settingsMenu';
import { clickSettled } from './overlays';
import { pageTimersRun } from './pageTimers';

const ADMIN_ID = 1;
const SAMPLE_TOOL = join(import.meta.dirname, '..', '..', 'platform', 'programs', '_lib', 'sampleTool.ts');
const SCANNER_KEY = 'HKCU\\SOFTWARE\\Raro\\Scanner';

interface WindowRow {
  url: string;
  maximized: boolean;
}

/** How often the host's daily logs below a folder hold a line. */
function logCount(folder: string, line: string): number {
  const logs = (readdirSync(folder, { recursive: true }) as string[]).filter((f) => f.endsWith('.log'));
  return logs.reduce((n, f) => n + readFileSync(join(folder, f), 'utf8').split(line).length - 1, 0);
}

const text = (page: Page, key: string) => page.evaluate((k) => window.ostrovaShell.translate(k), key);

/** Every route the page opens from now on, with the token stored at that moment. */
async function recordHashes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { hashes: Array<{ hash: string; token: string | null }> };
    w.hashes = [];
    const record = () => w.hashes.push({ hash: location.hash, token: localStorage.getItem('token') });
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        record();
      };
    }
  });
}
const hashes = (page: Page) => page.evaluate(() => (window as unknown as { hashes: Array<{ hash: string; token: string | null }> }).hashes);

describe('main frame', () => {
  let host: HostRun;
  let server: AppServer | undefined;
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  const config: PlatformConfig = loadPlatformConfig({ dataRoot });
  const exchange = join(dataRoot, 'drives', 'C', 'exchange');
  const processedFile = join(userDataDir, 'processed-files.json');
  // every calibration program this file installs tells what it was started with here
  const calibrationStarted = join(dataRoot, 'drives', 'C', 'calibration-started.json');
  const hostEnv = { OSTROVA_SAMPLE_TOOL_START: JSON.stringify({ callBackJsonAbsolutePath: ['C:\\calibration-started.json'] }) };
  const page = () => host.page;

  // read from the store itself: a login of the test would end the page's session on this station
  const storedMenu = async () => server!.store.menus.list() as Array<{ code: unknown; isShow: boolean; sort: number }>;

  const startServer = async () => {
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
  };

  /**
   * Waits until the host's watcher child watches `folder`: the child answers what it watches only after the
   * commands before, and it takes a folder on once its first look through it is done.
   */
  const watching = (folder: string) =>
    waitFor(`the watch on ${folder}`, async () => {
      const watched = await page().evaluate(
        () =>
          new Promise<Record<string, string[]>>((answer) => {
            const api = window.electronApi!;
            api.fileWatchMainMessage('watched-paths', (m: unknown) => {
              api.removeMainfileWatchMainMessage('watched-paths');
              answer(m as Record<string, string[]>);
            });
            api.sendMsgToMain('get-watched-paths', null);
          }),
      );
      return folder in watched ? true : undefined;
    }, 30000);

  const startAndLogIn = async () => {
    host = await startHost(hostEnv, userDataDir);
    await loginAs001(host.page);
    await host.page.getByTestId('side-bar').waitFor();
  };

  beforeAll(async () => {
    await startServer();
    // the lab's stored menu hides the design screen
    const admin = await login(LOCAL_SERVER);
    const menu = (await storedMenu()).map((m) => (m.code === 'cad' ? { ...m, isShow: false } : m));
    expect((await call(LOCAL_SERVER, 'POST', '/menu/updateMenu', { menuCodes: menu }, { token: admin })).code).toBe(200);
    expect((await storedMenu()).find((m) => m.code === 'cad')?.isShow).toBe(false);
    mkdirSync(join(exchange, 'jobs'), { recursive: true });
    // the scanning software is installed; a program of the same name lies outside its folder
    setPlatformConfig(config);
    createKey(SCANNER_KEY);
    putValues(SCANNER_KEY, { Path: { value: 'C:\\Raro\\Scanner', type: 'REG_SZ' }, App: { value: 'Scanner.exe', type: 'REG_SZ' } });
    installProgram('C:\\Raro\\Scanner\\Scanner.exe', SAMPLE_TOOL);
    installProgram('C:\\Raro\\Scanner\\Calibration.exe', SAMPLE_TOOL);
    installProgram('C:\\Elsewhere\\Calibration.exe', SAMPLE_TOOL);
    await startAndLogIn();
  });

  afterAll(async () => {
    await host?.stop({ keepData: true });
    await server?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('shows the side bar, the header and the first entry\'s screen; the channel is open and the window maximised', async () => {
    screenshotOnFailure(page, 'main-frame-shown');
    await page().getByTestId('header-bar').waitFor();
    await page().getByTestId('main-content').getByTestId('home-page').waitFor();
    expect(await page().getByTestId('menu-scan').count()).toBe(1);
    await waitFor('the channel\'s ping', () => (server!.hub.heardFrom(ADMIN_ID).includes('ping') ? true : undefined), 10000);
    expect(server!.hub.connectionCount(ADMIN_ID)).toBe(1);
    const rows = await host.control<WindowRow[]>('windows');
    expect(rows.find((w) => w.url.includes('/html/index.html'))?.maximized).toBe(true);
  });

  it('has no Design entry while the stored menu hides it; showing it in Module Configuration brings it back, also after a restart', async () => {
    screenshotOnFailure(page, 'main-frame-menu');
    expect(await page().getByTestId('menu-cad').count()).toBe(0);
    await openSettingsEntry(page(), '103');
    const hiddenCad = page().getByTestId('menu-list-hidden').locator('[data-id="cad"]');
    await hiddenCad.waitFor();
    // the dialog grows into place as it opens: the button is pressed once it is at rest
    await clickSettled(page().getByTestId('menu-entry-move-cad'));
    await page().getByTestId('menu-list-shown').locator('[data-id="cad"]').waitFor();
    await page().getByTestId('menu-config-save').click();
    await page().getByTestId('menu-config').waitFor({ state: 'detached' });
    await page().getByTestId('menu-cad').waitFor();
    expect((await storedMenu()).find((m) => m.code === 'cad')?.isShow).toBe(true);

    await host.stop({ keepData: true });
    await startAndLogIn();
    await page().getByTestId('menu-cad').waitFor();
  });

  it('a Save after a failed opening load stores nothing and says so', async () => {
    screenshotOnFailure(page, 'main-frame-menu-failed');
    const before = await storedMenu();
    await page().route('**/menu/getMenus', (r) => r.abort());
    await openSettingsEntry(page(), '103');
    await page().getByTestId('menu-config').waitFor();
    await page().getByTestId('menu-config-save').click();
    await page().getByText(await text(page(), 'tooltip.menuNotLoaded')).waitFor();
    await page().unroute('**/menu/getMenus');
    expect(await storedMenu()).toEqual(before);
    // the dialog stays open with its lists; cancel it
    await page().getByTestId('menu-config-cancel').click();
    await page().getByTestId('menu-config').waitFor({ state: 'detached' });
  });

  it('closing with a queued NC job offers only Cancel and the window stays', async () => {
    screenshotOnFailure(page, 'main-frame-close');
    await page().evaluate(() => window.ostrovaShell.appStore.dispatch({ type: 'nestNcSlice/ncQueueListInit', payload: [{ orderAutoCamId: 1 }] }));
    await page().getByTestId('window-close').click();
    const dialog = page().locator('.ant-modal-confirm');
    await dialog.getByText(await text(page(), 'automaticLayout.warningClose')).waitFor();
    // read again until it holds: the dialog opens with a zoom that starts it at scale 0 (no box) for a frame
    await expect.poll(() => dialog.locator('button:visible').count(), { timeout: 10000 }).toBe(1);
    await clickSettled(dialog.locator('button:visible'));
    await dialog.waitFor({ state: 'detached' });
    await page().evaluate(() => window.ostrovaShell.appStore.dispatch({ type: 'nestNcSlice/ncQueueListInit', payload: [] }));
    expect(host.proc.exitCode).toBeNull();
  });

  it('starts no calibration program the reply names outside the scanner\'s folder, and the scanner\'s own one', async () => {
    screenshotOnFailure(page, 'main-frame-calibration');
    await page().getByTestId('menu-scan').click();
    // another station's server could name any program
    await page().route('**/scanner/startScannerCalibrate', async (r) => {
      const response = await r.fetch();
      const reply = (await response.json()) as { code: number };
      expect(reply.code).toBe(200);
      await r.fulfill({ response, json: { ...reply, data: { path: 'C:\\Elsewhere\\', name: 'Calibration.exe', extraParamList: [] } } });
    });
    await page().getByTestId('tool-scanner_2').click();
    await page().getByText(await text(page(), 'tooltip.calibrationOutsideScanner')).waitFor();
    await page().unroute('**/scanner/startScannerCalibrate');
    // the page's timers of the next two seconds have run: a start they made would be there now
    await pageTimersRun(page(), 2000);
    expect(existsSync(calibrationStarted)).toBe(false);

    // the stand-in's own reply names the program in the scanner's folder, which starts
    await page().getByTestId('tool-scanner_2').click();
    const started = await waitFor('the calibration program', () => (existsSync(calibrationStarted) ? JSON.parse(readFileSync(calibrationStarted, 'utf8')) : undefined), 15000);
    expect(started.args).toEqual(['scanType=1']);
  });

  it('hands a job.xml dropped into a watched folder to the action once, about 2 s later, ignores job.XML, and keeps the record over a restart', async () => {
    screenshotOnFailure(page, 'main-frame-watch');
    await openSettingsEntry(page(), '7');
    await page().getByTestId('settings-tab-dirWatch').click();
    await page().getByTestId('watch-camValueDir').fill('C:\\exchange');
    await page().keyboard.press('Escape');
    // the watch starts in the host's child
    await watching(join(exchange, 'jobs'));
    const dropped = Date.now();
    writeFileSync(join(exchange, 'jobs', 'job.XML'), '<Job/>');
    writeFileSync(join(exchange, 'jobs', 'job.xml'), '<Job/>');
    const record = await waitFor(
      'the record of job.xml',
      () => {
        if (!existsSync(processedFile)) return undefined;
        const records = Object.values(JSON.parse(readFileSync(processedFile, 'utf8')) as Record<string, Record<string, string>>);
        return records.find((r) => r.fileName === 'job.xml' && r.status !== 'processing');
      },
      15000,
    );
    expect(record).toMatchObject({ path: 'C:\\exchange\\jobs\\job.xml', fileExt: 'xml', status: 'failed' });
    expect(record.error).toContain('排版新增-终止没有料盘编号');
    const waited = new Date(record.addedAt).getTime() - dropped;
    expect(waited).toBeGreaterThanOrEqual(1800);
    expect(waited).toBeLessThan(6000);
    const all = Object.values(JSON.parse(readFileSync(processedFile, 'utf8')) as Record<string, { fileName: string }>);
    expect(all.map((r) => r.fileName)).toEqual(['job.xml']);
    expect(logCount(dataRoot, '监控文件:处理 C:\\exchange\\jobs\\job.xml')).toBe(1);
    expect(logCount(dataRoot, 'job.XML')).toBe(0);

    await host.stop({ keepData: true });
    await startAndLogIn();
    // the watch starts again by itself; a second file is added to the records kept from before
    await watching(exchange);
    writeFileSync(join(exchange, 'second.xml'), '<Job/>');
    const names = await waitFor(
      'both records',
      () => {
        const records = Object.values(JSON.parse(readFileSync(processedFile, 'utf8')) as Record<string, { fileName: string; status: string }>);
        return records.length === 2 && records.every((r) => r.status === 'failed') ? records.map((r) => r.fileName) : undefined;
      },
      15000,
    );
    expect(names.sort()).toEqual(['job.xml', 'second.xml']);
  });

  it.each([
    ['login_other', 'common.accountCom'],
    ['staff_delete', 'software.staffDel'],
  ])('a pushed %s returns to the login without a token and says %s', async (type, key) => {
    screenshotOnFailure(page, `main-frame-${type}`);
    await waitFor('the channel', () => (server!.hub.connectionCount(ADMIN_ID) > 0 ? true : undefined), 10000);
    await recordHashes(page());
    server!.hub.sendToUser(ADMIN_ID, { type, body: null });
    await page().getByText(await text(page(), key)).waitFor();
    const seen = await hashes(page());
    expect(seen[0]).toEqual({ hash: '#/login', token: null });
    // the login screen logs in again by itself
    await loginAs001(page());
  });

  it('a server stopped mid-session raises the disconnect dialog', async () => {
    screenshotOnFailure(page, 'main-frame-disconnect');
    await waitFor('the channel', () => (server!.hub.connectionCount(ADMIN_ID) > 0 ? true : undefined), 10000);
    await server!.close();
    server = undefined;
    await page().getByTestId('network-disconnect').waitFor({ timeout: 10000 });
    await startServer();
  });
});
