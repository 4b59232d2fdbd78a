// Runs the real local services under their manager, reached through `sc`, as the bridge reaches them.
import { existsSync, mkdirSync, readdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join, win32 } from 'node:path';
import { list } from 'tar';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig } from '../../../../platform/common/config';
import { call, login, sampleOrder } from '../../../../platform/appserver/testing';
import { startLocalServices, waitUntilRunning, waitUntilStopped, type LocalServices } from '../../../../platform/services/local';
import { appServerService, serviceNames, serviceSocketPath } from '../../../../platform/services/definitions';
import { createConnection, createServer } from 'node:net';
import { platformConfig, setPlatformConfig } from '../../../../platform/winfs/activeConfig';
import { toLinux } from '../../../../platform/winfs/paths';
import { makeTestPlatform, type TestPlatform } from '../../../../platform/winfs/testing';
import { createTestPage, type TestPage } from '../../../../platform/bridge-transport/testing';
import { parseScQuery } from './localServices/serviceControl';
import { linksLeadingOut, onDriveD } from './testContext';

/**
 * Assigned in beforeAll and shared by the whole file, so helpers that need these are functions
 * called inside a test, not values computed at load time.
 */
let p: TestPlatform;
let services: LocalServices;
let page: TestPage;
/** The folder that holds `server` (the parent of the work path), in Windows and Linux form. */
const workFolder = () => win32.dirname(platformConfig().serverFolder);
const workLinux = (...parts: string[]) => join(toLinux(workFolder()), ...parts);
const serverFolder = () => workLinux('server');

/**
 * Waits for the services one after another and only then asks for the application server's
 * address. The settings give it port 0, so the address can differ after each start; tests call
 * this again after a stop and use the new result.
 */
async function allRunning(): Promise<string> {
  for (const name of serviceNames) await waitUntilRunning(services.control, name);
  // The assertion on `info` relies on the waits above: the address is read once the service has
  // been seen running.
  return (await services.query())[appServerService].info!.url as string;
}

beforeAll(async () => {
  p = makeTestPlatform();
  // The services are children of this test: they read the same settings file, with free ports.
  writeFileSync(join(p.dataRoot, 'platform.json'), JSON.stringify({ drives: { C: 'drives/C', D: 'drives/D' }, ports: { appServer: 0, objectStore: 0 } }));
  // Must follow the writing of platform.json, since the loaded settings come from it. The active
  // configuration set here is also what `workFolder` and the recording socket read.
  setPlatformConfig(loadPlatformConfig());
  services = await startLocalServices(loadPlatformConfig());
  page = createTestPage();
}, 120000);

// The optional calls let the cleanup run when beforeAll failed halfway, for example with a
// platform made but no services started.
afterAll(async () => {
  await services?.stop();
  p?.cleanup();
}, 120000);

/**
 * Puts a socket between sc and the service manager for the calls that
 * follow, and lists the requests that pass it.
 */
async function recordingManagerSocket(): Promise<Array<{ op: string; name: string }> & { close(): Promise<void> }> {
  // Resolved before the environment variable is changed below, so forwarded requests go to the
  // path that was in use until then.
  const real = serviceSocketPath(platformConfig());
  const path = join(p.dataRoot, 'recording.sock');
  const seen: Array<{ op: string; name: string }> = [];
  const server = createServer((client) => {
    const upstream = createConnection(real);
    let text = '';
    client.on('data', (chunk) => {
      text += chunk;
      // A chunk may end in the middle of a request. The last piece of the split is unfinished or
      // empty, so it is left out here and kept in `text` for the next chunk: after `{..}\n{"op`
      // one request is recorded and `{"op` stays.
      for (const line of text.split('\n').slice(0, -1)) seen.push(JSON.parse(line));
      text = text.slice(text.lastIndexOf('\n') + 1);
      // Forwarded unchanged and after recording, so a complete request is already in the list when
      // its answer comes back.
      upstream.write(chunk);
    });
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((r) => server.listen(path, () => r()));
  const saved = process.env.OSTROVA_SERVICES_SOCKET;
  process.env.OSTROVA_SERVICES_SOCKET = path;
  // The returned object is the `seen` array itself with `close` added, so it keeps growing as
  // requests pass.
  return Object.assign(seen, {
    close: () =>
      new Promise<void>((r) => {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was unset before has to be deleted.
        if (saved === undefined) delete process.env.OSTROVA_SERVICES_SOCKET;
        else process.env.OSTROVA_SERVICES_SOCKET = saved;
        server.close(() => r());
      }),
  });
}

describe('service control', () => {
  it('reads the name and the state word of an sc answer, and nothing from other text', () => {
    expect(parseScQuery('\nSERVICE_NAME: a-b \n        STATE              : 3  STOP_PENDING \n')).toEqual({ name: 'a-b', state: 'STOP_PENDING' });
    // A name without a STATE line is not enough: the result is null, not a half-filled object.
    expect(parseScQuery('SERVICE_NAME: a-b\n  TYPE : 10 WIN32_OWN_PROCESS')).toBeNull();
  });

  it('refuses names that are not one of the local services, without running sc', async () => {
    // The whole string counts as the service name, so text that merely begins like a service name
    // must be refused too.
    await expect(page.call('killAllServices', ['lab-ostrova-java-server & calc'])).rejects.toThrow(
      'Error querying service lab-ostrova-java-server & calc: The specified service does not exist as an installed service.',
    );
  });

  it('stops running services, and a stopped one again without asking sc to stop it', async () => {
    await expect(page.call('killMongoExe')).resolves.toBe(1);
    for (const name of serviceNames) await waitUntilStopped(services.control, name);
    // Recording begins only after all services have stopped, which keeps the stop requests of the
    // call above out of the list.
    const requests = await recordingManagerSocket();
    try {
      await expect(page.call('killAllServices', ['lab-ostrova-minio-server', 'lab-ostrova-mongo-server'])).resolves.toBeUndefined();
      // One state query for each of the two names and no stop request.
      expect(requests.map((r) => r.op).sort()).toEqual(['query', 'query']);
    } finally {
      await requests.close();
    }
    // The tests that follow need running services, and the socket variable is already restored at
    // this point.
    await page.call('pullJaveServer');
    await allRunning();
  }, 120000);
});

describe('backup and restore of the server folder', () => {
  // The Linux form of the file that page calls name as `D:\Backup dir\RIDUZUZO.tar.gz`. The first
  // test creates it and the later ones read it, so the order of these tests matters.
  const archive = () => join(p.drive('D'), 'Backup dir', 'RIDUZUZO.tar.gz');

  it('backs up only server with rising progress, and a restore brings its data back and marks it for the server', async () => {
    let url = await allRunning();
    const token = await login(url);
    expect((await call(url, 'POST', '/order/saveOrder', sampleOrder('B-1'), { token })).code).toBe(200);
    mkdirSync(workLinux('Jobs'), { recursive: true });
    // Lies beside `server`, not in it, so it must be absent from the archive and survive the
    // restore.
    writeFileSync(workLinux('Jobs', 'not-in-backup.stl'), 'x');
    mkdirSync(join(p.drive('D'), 'Backup dir'));

    const progress: Array<{ target: string; subdirectories: number; files: number }> = [];
    await expect(page.call('CompressDirProgress', workFolder(), 'D:\\Backup dir\\', (r: any) => progress.push(r))).resolves.toBe(0);
    const names: string[] = [];
    await list({ file: archive(), onReadEntry: (e) => names.push(e.path) });
    // Guards the check below, which would also pass on an empty list.
    expect(names.length).toBeGreaterThan(2);
    expect(names.every((n) => n === 'server/' || n.startsWith('server/'))).toBe(true);
    expect(names).toContain('server/lab-ostrova-java-server/ostrova.db');
    // One call per archived entry: the page's count of calls over the totals reaches 100 %.
    const { subdirectories, files } = progress[0];
    expect(progress.every((r) => r.subdirectories === subdirectories && r.files === files)).toBe(true);
    // The folder total includes `server` itself: with 3 folders and 5 files inside it, the totals
    // are 4 and 5, and 9 calls are expected.
    expect(progress).toHaveLength(subdirectories + files);
    expect(progress.map((r) => r.target).join('')).toContain('server/lab-ostrova-java-server');
    expect(readdirSync(join(p.drive('D'), 'Backup dir'))).toEqual(['RIDUZUZO.tar.gz']);

    url = await allRunning();
    // Saved after the backup, so the restore must make it disappear. The old token still works
    // here, which ties its later refusal to the restore.
    expect((await call(url, 'POST', '/order/saveOrder', sampleOrder('B-2'), { token })).code).toBe(200);

    const percents: number[] = [];
    await expect(page.call('CompressFileprogress', 'D:\\Backup dir\\RIDUZUZO.tar.gz', workFolder(), (n: number) => percents.push(n))).resolves.toBe(0);
    expect(percents.length).toBeGreaterThan(0);
    expect(percents.every((n, i) => Number.isInteger(n) && n >= 0 && n <= 100 && (i === 0 || n >= percents[i - 1]))).toBe(true);
    expect(percents.at(-1)).toBe(100);
    expect(readdirSync(workLinux()).sort()).toEqual(['Jobs', 'server']);

    url = await allRunning();
    // The server took up the marker: sessions of the restored data are ended, and its orders are those of the backup.
    expect(existsSync(join(serverFolder(), appServerService, 'import'))).toBe(false);
    expect((await call(url, 'POST', '/order/orderList', { current: 1, size: 20, filter: { orderNum: 'B-' } }, { token })).code).toBe(507);
    const fresh = await login(url);
    const orders = await call(url, 'POST', '/order/orderList', { current: 1, size: 20, filter: { orderNum: 'B-' } }, { token: fresh });
    expect((orders.data as Array<{ labOrderNum: string }>).map((o) => o.labOrderNum)).toEqual(['B-1']);
  }, 120000);

  it('leaves the old server folder in place when the archive is damaged, and starts the services again', async () => {
    // Written after the backup and therefore not in the archive: if it survives, the folder was
    // not replaced.
    const sentinel = join(serverFolder(), 'kept.txt');
    writeFileSync(sentinel, 'old data');
    const damaged = join(p.drive('D'), 'Backup dir', 'damaged.tar.gz');
    writeFileSync(damaged, readFileSync(archive()));
    // Cuts a copy in half, so the archive begins properly and ends too early, while the good one
    // stays usable for the next test.
    truncateSync(damaged, Math.floor(readFileSync(damaged).length / 2));

    await expect(page.call('CompressFileprogress', 'D:\\Backup dir\\damaged.tar.gz', workFolder())).rejects.toThrow();
    expect(readFileSync(sentinel, 'utf8')).toBe('old data');
    // Also shows that no partly unpacked folder is left beside `server`.
    expect(readdirSync(workLinux()).sort()).toEqual(['Jobs', 'server']);
    await allRunning();
  }, 120000);

  it('backs up and restores only where the names say: a folder or file link on the way that leads elsewhere is refused, and the services keep running', async () => {
    const outside = linksLeadingOut(onDriveD(p), ['linked'], 'RIDUZUZO.tar.gz', 'not an archive');
    mkdirSync(join(outside, 'server'));
    // Gives the outside folder a `server` of its own, so a restore that followed the link would
    // change something the checks below can see.
    writeFileSync(join(outside, 'server', 'kept.txt'), 'outside data');
    // Here the archive's own name is the link; the next call goes through a linked folder instead.
    // The two restores after that cover a linked destination and a linked archive.
    await expect(page.call('CompressDirProgress', workFolder(), 'D:\\linked\\')).rejects.toThrow(/EACCES/);
    await expect(page.call('CompressDirProgress', workFolder(), 'D:\\linked\\out\\')).rejects.toThrow(/EACCES/);
    await expect(page.call('CompressFileprogress', 'D:\\Backup dir\\RIDUZUZO.tar.gz', 'D:\\linked\\out')).rejects.toThrow(/EACCES/);
    await expect(page.call('CompressFileprogress', 'D:\\linked\\RIDUZUZO.tar.gz', workFolder())).rejects.toThrow(/EACCES/);
    expect(readdirSync(outside).sort()).toEqual(['RIDUZUZO.tar.gz', 'server']);
    expect(readFileSync(join(outside, 'RIDUZUZO.tar.gz'), 'utf8')).toBe('not an archive');
    expect(readdirSync(join(outside, 'server'))).toEqual(['kept.txt']);
    expect(readdirSync(workLinux()).sort()).toEqual(['Jobs', 'server']);
    await allRunning();
  }, 120000);
});
