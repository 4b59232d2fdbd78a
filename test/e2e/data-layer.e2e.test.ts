/**
 * The page's data layer in the workstation, against the application server
 * stand-in: what the application root does at start, the recovery from a lost
 * server connection, and the LAN server lists. One host for the whole file.
 */
import { mkdirSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { createKey, putValues } from '../../platform/registry/registry';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { call, login, tempConfig } from '../../platform/appserver/testing';
import { addPlatformSettings, testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { nextDocument, reloadPage } from './documents';

/**
 * The part of a row in the host's window list that the hand-over check reads.
 */
interface WindowRow {
  url: string;
  visible: boolean;
}

const DAY_MS = 24 * 3600 * 1000;
/** This station's own server: the address the page's root and the ping always use. */

async function startStation(config: PlatformConfig, host: string): Promise<AppServer> {
  // The await inside the try matters: a bare returned promise would reject outside it, and a port
  // already in use would surface without the address and the hint.
  try {
    return await startAppServer({ ...config, host }, { port: testPorts.appServer });
  } catch (e) {
    throw new Error(`the application server stand-in could not take ${host}:${testPorts.appServer} (${(e as Error).message}); is another one running?`);
  }
}

async function shellReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.ostrovaShell);
}

describe('data layer', () => {
  let host: HostRun;
  let localConfig: PlatformConfig;
  // Undefined while the server is down: the disconnect case closes it and starts it again, and
  // afterAll closes whatever is there at the end.
  let localServer: AppServer | undefined;
  const stations: AppServer[] = [];
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  const scannerTemp = join(dataRoot, 'drives', 'C', 'Raro', 'link_workspace_temp');
  const page = () => host.page;

  beforeAll(async () => {
    // the scanner is registered on this machine, and its temporary folder holds an old and a new file
    setPlatformConfig(loadPlatformConfig({ dataRoot }));
    // These calls take no configuration, so they work on the active one set just above. That one
    // has the data root the host is started with, which is how the page finds the scanner.
    createKey('HKCU\\SOFTWARE\\Raro\\Scanner');
    putValues('HKCU\\SOFTWARE\\Raro\\Scanner', { Path: { value: 'C:\\Raro\\Scanner\\Scanner.exe', type: 'REG_SZ' } });
    mkdirSync(scannerTemp, { recursive: true });
    writeFileSync(join(scannerTemp, 'old-scan.zip'), 'old');
    writeFileSync(join(scannerTemp, 'new-scan.zip'), 'new');
    // Ten days is well past the limit of three days saved below, so the clean-up must take this
    // file, while the one just written stays within the limit.
    const tenDaysAgo = new Date(Date.now() - 10 * DAY_MS);
    utimesSync(join(scannerTemp, 'old-scan.zip'), tenDaysAgo, tenDaysAgo);

    // The LAN finder searches the non-internal interfaces only: the host is given a loopback one, and the
    // two stations as peers, so every datagram stays on loopback.
    addPlatformSettings(dataRoot, {
      services: {
        lanStation: { interfaces: { lan0: [{ address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', internal: false }] } },
        finder: { peers: ['127.0.0.2', '127.0.0.3'] },
      },
    });

    // The server gets its own temporary data, apart from the host's. The configuration is kept
    // because the last case restarts the server on the same data.
    localConfig = tempConfig();
    localServer = await startStation(localConfig, '127.0.0.1');
    stations.push(await startStation(tempConfig(), '127.0.0.2'), await startStation(tempConfig(), '127.0.0.3'));
    const admin = await login(LOCAL_SERVER);
    // Saved before the host starts, since the root reads the settings as it starts. The fields not
    // given here come back later as isStart false, cadModelDay 0 and an empty workspace.
    const saved = await call(LOCAL_SERVER, 'POST', '/common/updateAutoCleanConfig', { id: 1, isScannerTempStart: true, scannerTempDay: 3 }, { token: admin });
    expect(saved.code).toBe(200);

    host = await startHost({}, userDataDir);
    await shellReady(host.page);
  });

  afterAll(async () => {
    // The host goes first, so that its page does not see the servers disappear and start
    // reconnecting during the shutdown.
    await host?.stop();
    await localServer?.close();
    await Promise.all(stations.map((s) => s.close()));
  });

  it('at start the root hands over from the loading window, reads the cloud login and the clean-up settings, and cleans', async () => {
    screenshotOnFailure(page, 'data-layer-start');
    await waitFor(
      'the hand-over from the loading window',
      async () => {
        // Both halves are needed: the main window has to be visible and the loading window has to
        // be gone from the list. Until then the callback returns undefined and the wait goes on.
        const windows = await host.control<WindowRow[]>('windows');
        const main = windows.find((w) => w.url.includes('/html/index.html'));
        return main?.visible && !windows.some((w) => w.url.includes('/animaiton/')) ? true : undefined;
      },
      10000,
    );
    await waitFor('the old scanner file to go', () => (existsSync(join(scannerTemp, 'old-scan.zip')) ? undefined : true), 10000);
    // Looked at only after the old file has gone, when the clean-up is known to have run; earlier
    // the check would pass without proving anything.
    expect(existsSync(join(scannerTemp, 'new-scan.zip'))).toBe(true);

    // a reload starts the root again: the stale full-denture queue goes and both records are read again
    const requested: string[] = [];
    // The listener is attached before the reload, so the requests the root sends first are caught
    // as well.
    page().on('request', (r) => requested.push(`${r.method()} ${r.url()}`));
    await page().evaluate(() => {
      const task = (n: number) => ({ id: n, data: [{ labOrderNum: `L-${n}` }], timestamp: '', createdAt: n, labOrderNum: `L-${n}` });
      localStorage.setItem('fullteethTaskQueue', JSON.stringify([task(1), task(2), task(3)]));
    });
    await reloadPage(page());
    await page().waitForFunction(() => window.ostrovaShell.appStore.getState().userSlice.AutoCleanConfig !== null);
    const state = await page().evaluate(() => ({
      clean: window.ostrovaShell.appStore.getState().userSlice.AutoCleanConfig,
      cloud: window.ostrovaShell.appStore.getState().userSlice.raroLoginInfo,
      queue: localStorage.getItem('fullteethTaskQueue'),
      colour: document.documentElement.style.getPropertyValue('--orangeColor'),
    }));
    expect(state).toEqual({
      clean: { id: 1, isStart: false, cadModelDay: 0, isScannerTempStart: true, scannerTempDay: 3, workspace: '' },
      cloud: null,
      queue: '[]',
      colour: '#EF8037',
    });
    // Other requests may lie between these two and their order is free; what counts is that both
    // were sent since the listener was attached.
    expect(requested).toEqual(expect.arrayContaining([`GET ${LOCAL_SERVER}/raro/raroUserInfo`, `GET ${LOCAL_SERVER}/common/getAutoCleanConfig`]));
  });

  it('lists each of two LAN servers once, the last used first', async () => {
    screenshotOnFailure(page, 'data-layer-lan-list');
    const port = testPorts.appServer;
    // The port is passed as an argument because the function runs in the page and cannot see the
    // variables of the test.
    const listed = await page().evaluate(async (port) => {
      localStorage.setItem('lanAddress', '127.0.0.1');
      localStorage.setItem('lastIp', JSON.stringify({ address: '127.0.0.3', port }));
      localStorage.setItem(
        'LANAddressList',
        JSON.stringify([
          { address: '127.0.0.2', port },
          { address: '127.0.0.3', port },
          { address: '127.0.0.2', port },
          { address: '127.0.0.9', port },
        ]),
      );
      return window.ostrovaShell.getCheckedLanAddressList();
    }, port);
    // Four entries go in: .2 twice, .3 and .9. The double .2 becomes one, .9 drops out as no
    // server listens there, and .3 moves to the front with type 2 because lastIp names it. The
    // remaining .2 has type 0.
    expect(listed).toEqual([
      { address: '127.0.0.3', port, type: 2 },
      { address: '127.0.0.2', port, type: 0 },
    ]);
  });

  it('finds the two LAN servers through the host LAN finder, each once, the last used first', async (ctx) => {
    screenshotOnFailure(page, 'data-layer-lan-finder');
    // without the host's LAN finder there is nothing to run against
    const finder = await page().evaluate(async () => {
      // The error is handed back as text and not thrown, so that the test can skip itself:
      // anything but "ready" ends the case at the skip.
      try {
        await window.electronApi!.getLANinkAddressByDll();
        return 'ready';
      } catch (e) {
        return String((e as Error).message);
      }
    });
    if (finder !== 'ready') ctx.skip();
    const listed = await page().evaluate(() => window.ostrovaShell.getLanAddressList());
    // The order rests on the lastIp that the case before left in the local storage. The finder
    // reports the port as a string, unlike the stored list above, where it is a number.
    expect(listed).toEqual([
      { address: '127.0.0.3', port: String(testPorts.appServer), type: 2, code: 0, msg: { serverId: expect.any(String), terminal: 'Ostrova', version: 1 } },
      { address: '127.0.0.2', port: String(testPorts.appServer), type: 0, code: 0, msg: { serverId: expect.any(String), terminal: 'Ostrova', version: 1 } },
    ]);
    // Terminal and version are the same for both, so only the server ids can differ: two separate
    // stations answered, not one of them twice.
    expect(listed[0].msg).not.toEqual(listed[1].msg);
  });

  it('with the server gone shows the disconnect dialog, pings every 1.2 s, and when it is back empties the CAM queues and reloads', async () => {
    screenshotOnFailure(page, 'data-layer-disconnect');
    // The dialog is looked up by its English text below, so the language is set first and the page
    // loaded again with it.
    await page().evaluate(() => window.electronApi!.setAppLanguage('en'));
    await reloadPage(page());
    const queued = await page().evaluate(async (server) => {
      const { appStore, appPersistor } = window.ostrovaShell;
      localStorage.setItem('lanAddress', '127.0.0.1');
      localStorage.setItem('lanServerUrl', server);
      appStore.dispatch({ type: 'autoCamProcessSlice/addAutoCamProcess', payload: { params: [{}, { autoCamBatchId: 4 }, false, 1], currentAutoNestItem: null, pid: null } });
      appStore.dispatch({ type: 'nestNcSlice/addAutoNcProcess', payload: { params: {}, currentAutoNestItem: { id: 9 }, pid: null } });
      // The queues are written to the persisted store before the server goes. Otherwise they could
      // be empty after the reload merely because they had not been saved yet.
      await appPersistor.flush();
      const s = appStore.getState();
      return [s.autoCamProcessSlice.autoNestqueueLists.length, s.nestNcSlice.ncQueueLists.length];
    }, LOCAL_SERVER);
    expect(queued).toEqual([1, 1]);
    await localServer!.close();
    localServer = undefined;

    const pings: number[] = [];
    page().on('request', (r) => r.url() === `${LOCAL_SERVER}/login/ping` && pings.push(Date.now()));
    await page().evaluate(() => window.ostrovaShell.eventBus.emit('NetWorkWrong'));
    const dialog = page().getByTestId('network-disconnect');
    await dialog.getByText('Disconnected from 127.0.0.1 server').waitFor();
    await dialog.getByText('Attempting to reconnect to the server...').waitFor();
    expect(await page().locator('.network-disconnect-modal .ant-modal-close').count()).toBe(0);
    // Neither Escape nor a click beside the dialog may close it; the check comes after the six
    // pings, when a closing dialog would long have gone.
    await page().keyboard.press('Escape');
    await page().mouse.click(8, 8);

    // the main frame's channel raises the alarm again as it fails (error, then
    // close), and each alarm restarts the ping at once: the pace shows after that
    await waitFor('six pings', () => (pings.length >= 6 ? true : undefined), 30000);
    expect(await dialog.isVisible()).toBe(true);
    // the times are those at which the driver saw each request: on a busy machine one comes late and shortens
    // the next gap, so the pace is taken over the last three gaps together
    const steady = pings.slice(-4);
    // Four times give three gaps: pings at 0, 1200, 2500 and 3600 ms have gaps of 1200, 1300 and
    // 1100 and a pace of 1200. A single gap gets wide bounds, the mean narrower ones.
    const gaps = steady.slice(1).map((t, i) => t - steady[i]);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThan(800);
      expect(gap).toBeLessThan(2200);
    }
    const pace = (steady[3] - steady[0]) / 3;
    expect(pace).toBeGreaterThanOrEqual(1150);
    expect(pace).toBeLessThan(1800);

    // The wait for the new document is set up before the server returns, because the next
    // successful ping may reload the page at once.
    const reloaded = await nextDocument(page());
    localServer = await startStation(localConfig, '127.0.0.1');
    await reloaded();
    const after = await page().evaluate(() => {
      const s = window.ostrovaShell.appStore.getState();
      return {
        autoNest: s.autoCamProcessSlice.autoNestqueueLists,
        nc: s.nestNcSlice.ncQueueLists,
        dialog: !!document.querySelector('[data-testid="network-disconnect"]'),
      };
    });
    expect(after).toEqual({ autoNest: [], nc: [], dialog: false });
  });
});
