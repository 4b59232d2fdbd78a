/**
 * The software centre in the workstation: the centre dialog and the store
 * page queue companion programs, the queue downloads them over the cloud
 * storage's routed TLS names and installs them one at a time through the
 * checked start; a package that is not the released one never starts; the
 * application's own update is offered after login and installed. Against
 * the application server, object store, cloud platform and cloud storage
 * stand-ins. One host for the whole file.
 */
import { appendFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { toLinux } from '../../platform/winfs/paths';
import { readValue } from '../../platform/registry/registry';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { startCloudPlatform, type CloudPlatform } from '../../platform/cloud-platform/server';
import { startCloudStorage, type CloudStorage } from '../../platform/cloud-storage/server';
import { publishPackage, setStoreTags } from '../../platform/cloud-platform/appStore';
import { readJournal } from '../../platform/programs/installers/journal';
import { installerExe } from '../../platform/programs/installers/package';
import {
  applicationVersion, CHANNELS, installDirectly, latestYml, publishApplicationUpdate, tzCam, tzViewer, PUBLIC_BUCKET, UPDATE_FOLDER,
} from '../../platform/programs/installers/standInSoftware';
import { installerZip } from '../../platform/programs/installers/package';
import { addPlatformSettings, testPorts, newUserDataDir, screenshotOnFailure, startHost, waitFor, waitForExit, type HostRun } from './harness';
import { forwardRequests } from './forwardRequests';
import { loginAs001, reloadAtLogin } from './login';

/** The maker's cloud API host names of every environment. */
const CLOUD_API = 'https://api*.raro-cloud.example/*';

const text = (page: Page, key: string) => page.evaluate((k) => window.ostrovaShell.translate(k), key);
const toasts = (page: Page) => page.locator('.ant-message-notice').allTextContents();
/** A fresh start of the page at the login screen, which logs in by itself (another `hasWorkPath`); the session storage stays. */
async function relogin(page: Page): Promise<void> {
  await reloadAtLogin(page);
  await loginAs001(page);
  await page.getByTestId('main-layout').waitFor();
}

/** The outcome the page's next application update check reports (it offers the update right after, or never). */
function updateCheckOutcome(page: Page): Promise<string> {
  const outcome = page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith('application update check: '), timeout: 45000 })
    .then((m) => m.text().slice('application update check: '.length));
  outcome.catch(() => {}); // a failing step before it is awaited is the failure to report
  return outcome;
}

const journal = () => readJournal().map((e) => [e.name, e.version, e.event]);

describe('software centre', () => {
  let host: HostRun;
  let server: AppServer;
  let objects: ObjectStore;
  let platform: CloudPlatform;
  let storage: CloudStorage;
  let config: PlatformConfig;
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  const page = () => host.page;
  const bucket = () => ({ bucket: PUBLIC_BUCKET, endpoint: storage.endpoint, putObject: storage.putObject });
  let productKey = '';

  beforeAll(async () => {
    const base = loadPlatformConfig({ dataRoot });
    storage = await startCloudStorage(base, { port: 0 });
    platform = await startCloudPlatform(base, { port: 0 });
    const services = {
      cloudStorage: { route: `127.0.0.1:${storage.port}`, trustedAuthority: storage.authorityFile },
      appserver: { ...base.services.appserver, cloudPlatformUrl: platform.url },
    };
    addPlatformSettings(dataRoot, { services });
    config = { ...base, services: { ...base.services, ...services } };
    setPlatformConfig(config);
    server = await startAppServer(config, { port: testPorts.appServer });
    objects = await startObjectStore(config, { port: testPorts.objectStore });

    installDirectly(tzCam('3.1.0'));
    productKey = applicationVersion(config, '2.0.0').key;
    setStoreTags(platform.settings.productsFile, [{ id: 3, tag: 'Nesting' }, { id: 7, tag: 'Viewing' }]);
    publishPackage(platform.settings, bucket(), { productId: 3, versionName: '3.2.0', key: 'software/3/TzCAM_3.2.0.exe', bytes: installerExe(tzCam('3.2.0')), product: { name: 'TzCAM', productTag: '3' } });
    publishPackage(platform.settings, bucket(), { productId: 9, versionName: '2.1.0', key: 'software/9/TzViewer_2.1.0.zip', bytes: installerZip(tzViewer('2.1.0')), product: { name: 'TzViewer', productTag: '7' } });

    host = await startHost({}, userDataDir);
    // the maker's cloud API host name leads to the platform stand-in, as this machine's name resolution would
    await forwardRequests(page(), CLOUD_API, (u) => `${platform.url}${u.pathname}${u.search}`);
    // SOFTWARE_E2E_CONSOLE=<file>: the page's console, for looking into a failure
    const consoleFile = process.env.SOFTWARE_E2E_CONSOLE;
    if (consoleFile) page().on('console', (m) => appendFileSync(consoleFile, `${m.text()}\n`));
    await loginAs001(page());
  });

  afterAll(async () => {
    await host?.stop({ keepData: true });
    await Promise.all([platform?.close(), storage?.close(), objects?.close(), server?.close()]);
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('the dialog offers TzCAM\'s update and the store TzViewer; both install one at a time with their versions, and the store shows them installed', async () => {
    screenshotOnFailure(page, 'software-centre-install');
    // the settings entry "public.sysupdate" raises this event; this edition's drop-down does not list it
    await page().getByTestId('main-layout').waitFor();
    await waitFor('the main layout listening', () => page().evaluate(() => ((window.ostrovaShell.eventBus as unknown as { all: Map<string, unknown[]> }).all.get('softWareUpdate')?.length ? true : undefined)), 20000);
    await page().evaluate(() => window.ostrovaShell.eventBus.emit('softWareUpdate'));
    const row = page().getByTestId('update-row-TzCAM');
    await row.waitFor({ timeout: 20000 });
    expect(await page().getByTestId('software-centre').getByText('V.3.1.0').count()).toBe(1);
    await row.click();
    await page().getByTestId('software-install').click();
    await page().getByTestId('state-TzCAM').waitFor();
    await page().getByTestId('software-ignore').click();
    await page().evaluate(() => (window.location.hash = '#/main/appbox'));
    const viewer = page().getByTestId('store-button-TzViewer');
    await waitFor('TzViewer offered', async () => ((await viewer.getAttribute('data-state').catch(() => null)) === 'download' ? true : undefined), 30000);
    await viewer.click();
    await waitFor('both installed', () => (journal().filter((e) => e[2] === 'installed').length === 2 ? true : undefined), 60000);
    expect(journal()).toEqual([
      ['TzCAM', '3.2.0', 'started'], ['TzCAM', '3.2.0', 'installed'],
      ['TzViewer', '2.1.0', 'started'], ['TzViewer', '2.1.0', 'installed'],
    ]);
    expect(String(readValue('HKCU\\SOFTWARE\\Raro\\CAM', 'Version'))).toBe('3.2.0');
    expect(String(readValue('HKCU\\SOFTWARE\\Raro\\TzViewer', 'Version'))).toBe('2.1.0');
    for (const name of ['TzCAM', 'TzViewer']) {
      await waitFor(`${name} shown installed`, async () => ((await page().getByTestId(`store-button-${name}`).getAttribute('data-state').catch(() => null)) === 'installed' ? true : undefined), 30000);
    }
    expect(await page().getByTestId('store-button-TzViewer').textContent()).toBe(await text(page(), 'software.wasInstalled'));
  });

  it('starts nothing from a package changed after publishing, removes it with "trayNest.installFail", and installs the next program', async () => {
    screenshotOnFailure(page, 'software-centre-tampered');
    const good = installerExe({ name: 'MarginLine', version: '1.4.0', registryKey: 'HKCU\\SOFTWARE\\Raro\\MarginLine', folder: 'C:\\Program Files\\Raro\\MarginLine', app: 'MarginLine.exe' });
    const genuine = installerExe({ name: 'ModelEditor', version: '5.0.0', registryKey: 'HKCU\\SOFTWARE\\Raro\\ModelEditor', folder: 'C:\\Program Files\\Raro\\ModelEditor', app: 'ModelEditor.exe' });
    publishPackage(platform.settings, bucket(), { productId: 61, versionName: '5.0.0', key: 'software/61/ModelEditor_5.0.0.exe', bytes: genuine, product: { name: 'ModelEditor', productTag: '7' } });
    publishPackage(platform.settings, bucket(), { productId: 65, versionName: '1.4.0', key: 'software/65/MarginLine_1.4.0.exe', bytes: Buffer.concat([good, Buffer.from(`//${'#'.repeat(62)}\n`)]), product: { name: 'MarginLine', productTag: '7' } });
    // same size, other content: what the storage now serves is not what was released
    storage.putObject(PUBLIC_BUCKET, 'software/61/ModelEditor_5.0.0.exe', Buffer.from(genuine.toString().replace('5.0.0', '6.6.6')));
    // the store lists what it fetched when it opened: it is left first, so that it opens anew; two route
    // changes close together can be drawn as the last one alone, and the store would never have closed
    await page().evaluate(() => (window.location.hash = '#/main/home'));
    await page().getByTestId('app-store').waitFor({ state: 'detached' });
    await page().evaluate(() => (window.location.hash = '#/main/appbox'));
    for (const name of ['ModelEditor', 'MarginLine']) {
      const b = page().getByTestId(`store-button-${name}`);
      await waitFor(`${name} offered`, async () => ((await b.getAttribute('data-state').catch(() => null)) === 'download' ? true : undefined), 30000);
      await b.click();
    }
    const fail = await text(page(), 'trayNest.installFail');
    await waitFor('the refusal', async () => ((await toasts(page())).some((t) => t.includes(fail)) ? true : undefined), 30000);
    await waitFor('the next program installed', () => (journal().some((e) => e[0] === 'MarginLine' && e[2] === 'installed') ? true : undefined), 30000);
    expect(journal().filter((e) => e[0] === 'ModelEditor')).toEqual([]);
    expect(readValue('HKCU\\SOFTWARE\\Raro\\ModelEditor', 'Version')).toBeUndefined();
    const workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    const softwareFolder = `${workPath.slice(0, workPath.lastIndexOf('/'))}/software`;
    expect(existsSync(toLinux(`${softwareFolder}/ModelEditor_5.0.0.exe`))).toBe(false);
  });

  it('offers a newer application build after login, not again after "later", never for an unsafe path or wrong digest, and installs it at "now" (the checked package runs)', async () => {
    screenshotOnFailure(page, 'software-centre-self-update');
    const prompt = page().getByTestId('app-update-prompt');
    const workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    const dataFolder = workPath.slice(0, workPath.lastIndexOf('/'));
    const bystander = toLinux(`${dataFolder}/x.exe`);
    writeFileSync(bystander, 'not to be touched');
    const put = (yml: string) => {
      for (const channel of CHANNELS) storage.putObject(PUBLIC_BUCKET, `${UPDATE_FOLDER}/${channel}/latest.yml`, Buffer.from(yml));
    };
    const { file, bytes } = publishApplicationUpdate(bucket(), productKey, '2.0.1');

    put(latestYml('2.0.1', '../x.exe', bytes));
    let outcome = updateCheckOutcome(page());
    await relogin(page());
    expect(await outcome).toBe('unsafe_path');
    expect(await prompt.count()).toBe(0);
    expect(existsSync(bystander)).toBe(true);

    put(latestYml('2.0.1', file, bytes).replace(/sha512: \S+/g, `sha512: ${'B'.repeat(86)}==`));
    outcome = updateCheckOutcome(page());
    await relogin(page());
    expect(await outcome).toMatch(/^package_check_failed/);
    expect(await prompt.count()).toBe(0);

    put(latestYml('2.0.1', file, bytes));
    await relogin(page());
    await prompt.waitFor({ timeout: 30000 });
    await page().getByTestId('update-later').click();
    await prompt.waitFor({ state: 'detached' });
    expect(await page().evaluate(() => sessionStorage.getItem('laterUpdate'))).toBe('true');
    outcome = updateCheckOutcome(page());
    await relogin(page());
    expect(await outcome).toBe('later');
    expect(await prompt.count()).toBe(0);

    await page().evaluate(() => sessionStorage.removeItem('laterUpdate'));
    await relogin(page());
    await prompt.waitFor({ timeout: 30000 });
    // the quit asks the page to confirm, as every quit does: this run answers yes
    await page().evaluate(() => {
      const api = window.electronApi!;
      api.onShowExitConfirmation((r: { requestId: number }) => api.sendExitConfirmationResult(r.requestId, true));
    });
    await page().getByTestId('update-now').click();
    // the installer records the version, then its end: the record of its end is what the check waits for
    await waitFor('the installer\'s end', () => (journal().some((e) => e[0] === 'Ostrova2025' && e[2] !== 'started') ? true : undefined), 20000);
    expect(journal().filter((e) => e[0] === 'Ostrova2025')).toEqual([['Ostrova2025', '2.0.1', 'started'], ['Ostrova2025', '2.0.1', 'installed']]);
    expect(String(readValue(productKey, 'Version'))).toBe('2.0.1');
    // the application quits for its installer, which it does not wait on
    expect(await waitForExit(host.proc, 30000)).toBe(0);
    // five fresh starts of the page, each with its update check: longer than one step on a busy machine
  }, 150000);
});
