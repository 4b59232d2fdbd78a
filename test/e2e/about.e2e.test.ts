/**
 * The About dialog in the workstation: a newer release of the application
 * is offered, its installer is downloaded over the cloud storage's routed
 * names and starts only when it is the released package. Against the
 * application server, object store, cloud platform and cloud storage
 * stand-ins. One host for the whole file.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { startCloudPlatform, type CloudPlatform } from '../../platform/cloud-platform/server';
import { startCloudStorage, type CloudStorage } from '../../platform/cloud-storage/server';
import { publishPackage } from '../../platform/cloud-platform/appStore';
import { readJournal } from '../../platform/programs/installers/journal';
import { installerExe } from '../../platform/programs/installers/package';
import { applicationVersion, tzCam, PUBLIC_BUCKET } from '../../platform/programs/installers/standInSoftware';
import { addPlatformSettings, testPorts, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { forwardRequests } from './forwardRequests';
import { loginAs001 } from './login';
import { openSettingsEntry } from './settingsMenu';

/** The maker's cloud API host names of every environment. */
const CLOUD_API = 'https://api*.raro-cloud.example/*';
/**
 * Cuts each journal entry down to name, version and event, so that whole entries can be compared
 * as plain arrays.
 */
const journal = () => readJournal().map((e) => [e.name, e.version, e.event]);

describe('about dialog', () => {
  let host: HostRun;
  let server: AppServer;
  let objects: ObjectStore;
  let platform: CloudPlatform;
  let storage: CloudStorage;
  let config: PlatformConfig;
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  const page = () => host.page;
  // The package published below as Ostrova 2.1.0 is really the TzCAM 3.2.0 installer, which is why
  // the journal is expected to name TzCAM at the end.
  const installer = installerExe(tzCam('3.2.0'));
  const key = 'software/221/Ostrova_2.1.0.exe';

  // Storage and platform start first because they listen on ports the system chooses. Their
  // addresses must be known before the settings are written and before the application server and
  // the host start.
  beforeAll(async () => {
    const base = loadPlatformConfig({ dataRoot });
    storage = await startCloudStorage(base, { port: 0 });
    platform = await startCloudPlatform(base, { port: 0 });
    const services = {
      cloudStorage: { route: `127.0.0.1:${storage.port}`, trustedAuthority: storage.authorityFile },
      appserver: { ...base.services.appserver, cloudPlatformUrl: platform.url },
    };
    // The same services go two ways: into the settings under the data root, and into the config
    // object handed to the servers started here. Both must agree, so a change belongs in the
    // shared constant.
    addPlatformSettings(dataRoot, { services });
    config = { ...base, services: { ...base.services, ...services } };
    setPlatformConfig(config);
    server = await startAppServer(config, { port: testPorts.appServer });
    objects = await startObjectStore(config, { port: testPorts.objectStore });
    // The installed version is 2.0.0 and the published one 2.1.0, which is what makes the dialog
    // offer an update.
    applicationVersion(config, '2.0.0');
    publishPackage(platform.settings, { bucket: PUBLIC_BUCKET, endpoint: storage.endpoint, putObject: storage.putObject }, { productId: 221, versionName: '2.1.0', key, bytes: installer, product: { name: 'Ostrova' } });
    host = await startHost({}, userDataDir);
    // Sends the page's calls to the maker's API hosts to the local platform, keeping path and
    // query: a call to /a?b=1 on such a host goes to the platform's own address with /a?b=1.
    await forwardRequests(page(), CLOUD_API, (u) => `${platform.url}${u.pathname}${u.search}`);
    await loginAs001(page());
    await page().getByTestId('side-bar').waitFor();
  });

  afterAll(async () => {
    // The optional calls let the cleanup work when the setup failed halfway. The host stops first
    // and keeps its data, since the directory is removed only once the servers have closed too.
    await host?.stop({ keepData: true });
    await Promise.all([platform?.close(), storage?.close(), objects?.close(), server?.close()]);
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('offers Update for the newer release; changed bytes start nothing, the released installer runs', async () => {
    screenshotOnFailure(page, 'about-update');
    const open = async () => {
      await openSettingsEntry(page(), '9');
      await page().getByTestId('about-dialog').waitFor();
    };
    await open();
    await page().getByTestId('about-update').waitFor({ timeout: 15000 });
    expect(await page().getByTestId('about-version').innerText()).toBe('Version 2.0.0');

    // the storage now holds other bytes of the same size than the release describes
    const changed = Buffer.from(installer);
    // XOR with 0xff flips all eight bits, so the last byte is certain to differ while the length
    // stays the same. A comparison of sizes alone could not tell the two packages apart.
    changed[changed.length - 1] ^= 0xff;
    storage.putObject(PUBLIC_BUCKET, key, changed);
    await page().getByTestId('about-update').click();
    // The message is translated with an empty reason and only its first 12 characters are looked
    // for, so the reason shown in the real toast does not matter.
    const refused = await page().evaluate(() => window.ostrovaShell.translate('tooltip.packageRefused', { reason: '' }));
    await page().locator('.ant-message').getByText(refused.slice(0, 12)).first().waitFor({ timeout: 30000 });
    // The refusal is on screen by now, so an empty journal shows that the changed package was not
    // started.
    expect(journal()).toEqual([]);

    // Puts the released bytes back under the same key; the release itself was not published again,
    // so the second click succeeds on content alone.
    storage.putObject(PUBLIC_BUCKET, key, installer);
    await page().getByTestId('about-update').click();
    await waitFor('the installer', () => (journal().some((e) => e[2] === 'started') ? true : undefined), 60000);
    // The first entry must be the started one, which also shows that the refused attempt left
    // nothing before it.
    expect(journal()[0]).toEqual(['TzCAM', '3.2.0', 'started']);
  }, 150000);
});
