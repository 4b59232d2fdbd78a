/**
 * The model tools panel in the running main page, mounted through the
 * test-only mount point, signed in as "001" against this station's services,
 * with the model tool stand-ins installed and their releases served from a
 * loopback server: the viewer start, a refused start, the model editor's
 * repair round, the margin-line tool's gingival package, a base under a
 * holed jaw through the bridge, and the Generate Base screen. One host.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Client } from 'minio';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { binaryStl, type Triangle } from '../../app/public/html/modelViewer/testing/modelFixtures';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { call } from '../../platform/appserver/testing';
import { closeDatabase, openDatabase } from '../../platform/appserver/db/open';
import { appServerPaths } from '../../platform/appserver/settings';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { installModelTools, MODEL_TOOLS } from '../../platform/programs/modelTools/install';
import { installDentalCad } from '../../platform/programs/dentalCad/install';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { ridgeMesh } from '../../platform/native/sandrel/fixtures';
import { borderEdges } from '../../platform/native/sandrel/boundary';
import { readMesh, writeMesh } from '../../platform/native/corvella/mesh';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { clickSettled } from './overlays';
import { pageTimersRun } from './pageTimers';

const SERVER = LOCAL_SERVER;
/**
 * Four faces around one corner at the origin, with legs of length s. Each edge belongs to two
 * faces, so the solid is closed, which the base screen test relies on for its error.
 */
const tetra = (s: number): Triangle[] => [
  [0, 0, 0, s, 0, 0, 0, s, 0],
  [0, 0, 0, 0, 0, s, s, 0, 0],
  [0, 0, 0, 0, s, 0, 0, 0, s],
  [s, 0, 0, 0, 0, s, 0, s, 0],
];

// The tests share one host, page and order and run in file order. Later ones meet what earlier
// ones left, such as viewer files, stored models and recorded events, so check those traces before
// moving or skipping a test.
describe('the model tools panel', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  let releases: Server;
  let releaseUrl = '';
  const userDataDir = newUserDataDir();
  // The data root lies inside the temporary user folder, so removing that folder at the end clears
  // the services' data as well.
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  // Maps a Windows path, as the app uses it, to the real file on disk. It throws when the mapping
  // fails, so a bad path stops the test with the mapper's message.
  const linux = (win: string) => {
    const r = toLinuxPath(win, config);
    if (!r.ok) throw new Error(r.message);
    return r.path;
  };
  // Read from the page again for each request, so api calls made after the login carry the
  // signed-in session.
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(SERVER, method, path, body, { token: await token() });
  const workPath = () => page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  // Fetches the page's own wording for a key, so the message checks hold in whichever language the
  // page runs.
  const text = (key: string, params?: Record<string, string>) => page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as Record<string, string>), [key, params] as const);
  const store = () => {
    const { accessKey, secretKey } = config.services.objectStore;
    return new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey });
  };
  const viewerFolder = MODEL_TOOLS.viewer.folder;
  let orderId = 0;

  beforeAll(async () => {
    // The installers below get no config argument, so the active one is set before they run.
    setPlatformConfig(config);
    installModelTools('2.1.0');
    installSandrelApp();
    installDentalCad('3.1', 'C:\\Program Files\\DentalCAD');
    // Release answers by product number. 2.1.0 equals the version installed above, while 65 gets
    // the older 2.0.9, so the tests cover a start with an equal release and one with an older
    // release.
    const newest: Record<string, string> = { 9: '2.1.0', 65: '2.0.9', 61: '2.1.0' };
    releases = createServer((req, res) => {
      const product = (req.url ?? '').split('/').pop() ?? '';
      // The page has another origin than this server. The header is set before the 404 branch so
      // that the page can read that answer too.
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (!newest[product]) return void res.writeHead(404).end();
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ versionName: newest[product], name: `setup-${product}.exe` }));
    });
    await new Promise<void>((r) => releases.listen(0, '127.0.0.1', r));
    releaseUrl = `http://127.0.0.1:${(releases.address() as AddressInfo).port}/release`;
    // The services come up before the host, because the login that follows already needs them.
    services = await startLocalServices(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
    await page().setViewportSize({ width: 1600, height: 1000 });
    // waitFor keeps asking while the check gives undefined, which is why the checks here turn
    // false into undefined.
    await waitFor('the test mount points', () => page().evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
    // Records bus events in the page from before the first tool start. An event with a payload is
    // stored as name:executeName, one without as the bare name.
    await page().evaluate(() => {
      const w = window as unknown as { toolEvents: string[] };
      w.toolEvents = [];
      for (const name of ['startExecute', 'softwareShutdown', 'entryCodeRender']) {
        window.ostrovaShell.eventBus.on(name, (payload: unknown) => w.toolEvents.push(payload ? `${name}:${(payload as { executeName?: string }).executeName}` : name));
      }
    });

    // an order with one stored scan set of two jaws
    const saved = await api('POST', '/order/saveOrder', { id: null, labOrderNum: `mt-${Date.now()}`, customerName: 'Clinic', orderType: 0, styleUnitList: [], orderPictureList: [] });
    expect(saved.code).toBe(200);
    orderId = saved.data as number;
    const ws = await workPath();
    const folder = linux(`${ws}\\ScanData\\s1`);
    mkdirSync(folder, { recursive: true });
    // The scan's own description names the two jaw files and carries the order number as a string.
    // The viewer later finds this file next to the models.
    writeFileSync(join(folder, 'ScanResult.json'), JSON.stringify({ up_model: 'up.stl', low_model: 'low.stl', orderId: String(orderId) }));
    writeFileSync(join(folder, 'up.stl'), Buffer.from(binaryStl(tetra(5))));
    writeFileSync(join(folder, 'low.stl'), Buffer.from(binaryStl(tetra(6))));
    const tasks = await api('POST', '/task/getFileTask', { orderId, taskType: 'scanUpload', outputPath: `${ws}\\ScanData\\`, uploadFiles: [{ folder: { folderName: 's1' } }] });
    expect(tasks.code).toBe(200);
    // Does the upload by hand: put the bytes under the bucket and path the task names, then report
    // the size with the task's callback data. The model list is read after this loop, once the
    // callbacks have been accepted.
    for (const t of tasks.data as Array<{ bucket: string; ossPath: string; localPath: string; callbackData: string }>) {
      const bytes = readFileSync(linux(t.localPath));
      await store().putObject(t.bucket, t.ossPath, bytes);
      expect((await api('POST', '/task/callBack', { callbackId: t.callbackData, fileSize: bytes.length })).code).toBe(200);
    }
    const models = (await api('GET', `/order/orderModelList/${orderId}`)).data as Array<{ id: number }>;
    // Mounts the panel with the stored models and points its release check at the loopback server.
    await page().evaluate(
      ([id, list, url]) => window.ostrovaTestMounts!.mount('modelTools', { orderId: id, orderInfo: { id }, orderModels: list, toothInfo: [{ styleType: 1, repairType: 0 }], releases: url }),
      [orderId, models, releaseUrl] as const,
    );
    await page().getByTestId('model-tool-103').waitFor();
  }, 180000);

  afterAll(async () => {
    // The host stops first but keeps its data, since the services still run on the same folder.
    // The folder goes last, when nothing uses it.
    await host?.stop({ keepData: true });
    await services?.stop();
    await new Promise((r) => releases?.close(r));
    // Called without a config to drop this suite's one, which points into the folder removed next.
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  // Takes the recorded events out of the page and leaves the list empty. Tests use it to read
  // events and also to clear them for the next one.
  const events = () => page().evaluate(() => (window as unknown as { toolEvents: string[] }).toolEvents.splice(0));

  it('an equal release starts the viewer: TzLink.json has the full model folder and keeps it; the viewer found the models', async () => {
    screenshotOnFailure(page, 'model-tools-viewer');
    await page().getByTestId('model-tool-103').click();
    const seen = linux(`${viewerFolder}\\lastView.json`);
    await waitFor('the viewer run', () => (existsSync(seen) ? true : undefined), 30000);
    const link = JSON.parse(readFileSync(linux(`${viewerFolder}\\TzLink.json`), 'utf8'));
    expect(link.modelList).toBe(`${viewerFolder}\\models\\${orderId}`);
    expect(link.isRemoveTempDir).toBe(false);
    const view = JSON.parse(readFileSync(seen, 'utf8'));
    expect(view.found).toEqual(['ScanResult.json', 'low.stl', 'up.stl']);
    expect(view.missing).toEqual([]);
    // Looks at the list without emptying it, so that the next line can still check the order from
    // the beginning.
    await waitFor('the shutdown event', async () => ((await page().evaluate(() => (window as unknown as { toolEvents: string[] }).toolEvents.includes('softwareShutdown'))) ? true : undefined), 10000);
    // Only the first two events are fixed; later ones may follow without failing the test.
    expect((await events()).slice(0, 2)).toEqual(['startExecute:tzView', 'softwareShutdown']);
  });

  it('the base screen opens from the panel: High sends height 20, a burst of clicks makes one generation, a closed jaw gets its error', async () => {
    screenshotOnFailure(page, 'model-tools-generate-base');
    const jobs = linux('C:\\OstrovaPath\\jsonparametersPath');
    // Counts the job files of the mesh tool, one per generation, and takes 0 when the folder does
    // not exist yet. The test compares with a count taken before the clicks, so older jobs do not
    // matter.
    const runs = () => (existsSync(jobs) ? readdirSync(jobs).filter((n) => n.endsWith('paramePedestal.json')).length : 0);
    const before = runs();
    await page().getByTestId('model-tool-1030').click();
    await page().getByTestId('generate-base-view').locator('canvas').waitFor({ timeout: 30000 });
    await page().getByTestId('base-height-1').click();
    // The choice has to show as active before the clicks, otherwise the request could still carry
    // the earlier height.
    await waitFor('the high base chosen', async () => ((await page().getByTestId('base-height-1').getAttribute('class'))?.includes('ant-btn-primary') ? true : undefined), 30000);
    // The clicks follow each other without waiting for a result; the count below must still rise
    // by exactly one.
    for (let k = 0; k < 3; k++) await page().getByTestId('generate-base-generate').click();
    // the order's jaws are closed solids: the mesh tool's known error 3, and the screen stays on step 1
    const closed = await text('setting.errorCode3');
    await page().locator('.ant-message').getByText(closed).first().waitFor({ timeout: 30000 });
    expect(runs() - before).toBe(1);
    expect(await page().getByTestId('generate-base-generate').count()).toBe(1);
    const request = JSON.parse(readFileSync(linux(`${await workPath()}\\parametersBase.json`), 'utf8'));
    // Reduces each jaw to its thickness, base type, arch number and the last two path parts.
    // Splitting on both kinds of slash keeps the check independent of how the path was joined.
    expect(request.meshParmers.map((m: { gumThick: number; gumBasetype: number; dentalArchType: number; localPath: string }) => [m.gumThick, m.gumBasetype, m.dentalArchType, m.localPath.split(/[\\/]/).slice(-2).join('/')])).toEqual([
      [20, 3, 1, 'exportBaseModel/base0.stl'],
      [20, 3, 2, 'exportBaseModel/base1.stl'],
    ]);
    // Clears the events up to here, so the entryCodeRender expected below can only come from
    // leaving the screen.
    await events();
    await page().getByTestId('generate-base-exit').click();
    await page().getByTestId('generate-base').waitFor({ state: 'detached' });
    expect(await events()).toContain('entryCodeRender');
  });
  // Each case changes one field of the genuine start answer and leaves the rest intact, so the
  // refusal can be traced to that field alone.
  it.each([
    ['another file inside the registered folder', (d: Record<string, any>) => ({ ...d, exeStart: { ...d.exeStart, name: 'TzLink.json' } })],
    ['a program outside the registered folder', (d: Record<string, any>) => ({ ...d, exeStart: { ...d.exeStart, path: 'C:\\Windows\\' } })],
    ['a model folder outside the tool and work folders', (d: Record<string, any>) => ({ ...d, startJson: { ...d.startJson, modelList: '..\\..\\..\\Windows' } })],
  ])('a start naming %s writes and starts nothing and says so', async (_what, change) => {
    screenshotOnFailure(page, 'model-tools-refusal');
    // Both files remain from the earlier viewer run. Without removing them, the checks that
    // nothing was written or started would fail on old files.
    rmSync(linux(`${viewerFolder}\\lastView.json`), { force: true });
    rmSync(linux(`${viewerFolder}\\TzLink.json`), { force: true });
    // Lets the request reach the server and alters only the answer's data on its way back to the
    // page.
    await page().route('**/appbox/startTzViewer', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      await route.fulfill({ response, json: { ...body, data: change(body.data) } });
    });
    try {
      await page().getByTestId('model-tool-103').click();
      // With an empty reason the text is just the fixed part of the message, so the inexact match
      // accepts whichever reason the page adds.
      const refused = (await text('modalModule.toolStartRefused', { reason: '' })).trim();
      await page().locator('.ant-message').getByText(refused, { exact: false }).first().waitFor({ timeout: 15000 });
      // the page's timers of the next second have run: a write or start they made would be there now
      await pageTimersRun(page(), 1000);
      expect(existsSync(linux(`${viewerFolder}\\TzLink.json`))).toBe(false);
      expect(existsSync(linux(`${viewerFolder}\\lastView.json`))).toBe(false);
    } finally {
      // Runs after a failure too. A route left in place would alter the answers for the following
      // cases, and leftover events would end up in their checks.
      await page().unroute('**/appbox/startTzViewer');
      await events();
    }
  });

  it('a margin-line start whose start file lies outside the work folders writes and starts nothing and says so', async () => {
    screenshotOnFailure(page, 'model-tools-refusal-write');
    const ws = await workPath();
    const callback = linux(`${ws}\\${orderId}\\MarginLine\\callback.json`);
    // The tool's callback file is the sign of a run here, so an old one must go before the click.
    rmSync(callback, { force: true });
    await page().route('**/appbox/startMarginLine', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      // Redirects the path of each file the page is asked to write and keeps its other fields. The
      // tool itself stays unchanged, so the refusal must come from the write target.
      const writeFileList = body.data.writeFileList.map((f: Record<string, unknown>) => ({ ...f, filePath: 'C:\\Windows\\TzMarginLineInfo.json' }));
      await route.fulfill({ response, json: { ...body, data: { ...body.data, writeFileList } } });
    });
    try {
      await page().getByTestId('model-tool-65').click();
      const refused = (await text('modalModule.toolStartRefused', { reason: '' })).trim();
      await page().locator('.ant-message').getByText(refused, { exact: false }).first().waitFor({ timeout: 15000 });
      // the page's timers of the next second have run: a write or start they made would be there now
      await pageTimersRun(page(), 1000);
      expect(existsSync(linux('C:\\Windows\\TzMarginLineInfo.json'))).toBe(false);
      expect(existsSync(callback)).toBe(false);
    } finally {
      await page().unroute('**/appbox/startMarginLine');
      await events();
    }
  });

  it('repair mode uploads the edited models and the temporary folder; the next start offers the last result', async () => {
    screenshotOnFailure(page, 'model-tools-repair');
    // Opens the editor through the panel's own handle instead of a button. The same call is
    // repeated at the end of the test, when a stored result exists.
    await page().evaluate((id) => window.ostrovaTestMounts!.modelTools.openBriskenFromPanel(id, -1), orderId);
    const stored = async () => ((await api('GET', `/order/orderModelList/${orderId}`)).data as Array<{ path: string }>).map((m) => m.path);
    const paths = await waitFor(
      'the editor uploads',
      async () => {
        const p = await stored();
        // Edited models and temporary files are separate uploads and may arrive at different
        // times, so the list is returned only when it has both.
        return p.some((x) => x.includes('/Strovik/')) && p.some((x) => x.includes('/temp/')) ? p : undefined;
      },
      30000,
    );
    expect(paths).toContain(`scan/${orderId}/temp/cacheUuid.txt`);
    expect(paths).toContain(`scan/${orderId}/Strovik/up.stl`);
    // Reads the task table directly, because the model list shows only paths and not which kind of
    // task stored them.
    const db = openDatabase(appServerPaths(config).database);
    try {
      const types = (db.prepare('SELECT task_type FROM file_task WHERE order_id = ? ORDER BY id').all(orderId) as Array<{ task_type: string }>).map((r) => r.task_type);
      expect(types).toEqual(expect.arrayContaining(['meRepairUpload', 'meRepairTemp']));
    } finally {
      closeDatabase(db);
    }
    expect(await events()).toEqual(expect.arrayContaining(['startExecute:brisken', 'softwareShutdown', 'entryCodeRender']));
    // The second start finds the uploads of the first and asks which scan to use. The test waits
    // for that choice and then closes the dialog with its first button.
    await page().evaluate((id) => window.ostrovaTestMounts!.modelTools.openBriskenFromPanel(id, -1), orderId);
    await page().getByTestId('scan-choice-1').waitFor({ timeout: 15000 });
    await clickSettled(page().locator('.ant-modal-confirm-btns button').first());
  });

  it('an older release starts the margin-line tool, whose gingival package is stored and registered', async () => {
    screenshotOnFailure(page, 'model-tools-margin');
    await page().getByTestId('model-tool-65').click();
    const ws = await workPath();
    const zip = linux(`${ws}\\${orderId}\\MarginLine\\gingiva\\gingival.zip`);
    // the package is written in place: it is there once it reads as a whole zip
    const entries = await waitFor(
      'the gingival package',
      () => {
        // Reading a half-written zip throws. That counts as not ready yet, and the next round
        // tries again.
        try {
          return existsSync(zip) ? Object.keys(unzipSync(new Uint8Array(readFileSync(zip)))) : undefined;
        } catch {
          return undefined;
        }
      },
      30000,
    );
    // Checks names and order of the entries, so a package holding the same files in another order
    // fails.
    expect(entries).toEqual(['up_gingiva.stl', 'low_gingiva.stl', 'ScanResult.json']);
    // The file on disk comes before its registration, so the record gets its own wait. The
    // database is opened and closed again in each round, which leaves no handle open between
    // tries.
    const record = await waitFor(
      'the registered package',
      () => {
        const db = openDatabase(appServerPaths(config).database);
        try {
          return (db.prepare('SELECT cloud_path FROM gum_model WHERE order_id = ?').get(orderId) as { cloud_path: string } | undefined) ?? undefined;
        } finally {
          closeDatabase(db);
        }
      },
      20000,
    );
    // The path must hold the order number and one numeric folder, whose value is left open.
    expect(record.cloud_path).toMatch(new RegExp(`^gum/${orderId}/\\d+/gingival\\.zip$`));
    const stat = await store().statObject(config.services.objectStore.workBucket, record.cloud_path);
    // Equal size shows that the stored object is the whole package and not an upload taken while
    // it was still being written.
    expect(stat.size).toBe(readFileSync(zip).length);
    expect(JSON.parse(readFileSync(linux(`${ws}\\${orderId}\\MarginLine\\gingiva\\ScanResult.json`), 'utf8'))).toEqual({ gvm_up_model: 'up_gingiva.stl', gvm_low_model: 'low_gingiva.stl' });
  });

  it('the outside CAD round trip: prepared folder, the CAD run, its parts read back and uploaded to the store', async () => {
    screenshotOnFailure(page, 'model-tools-cad');
    const ws = await workPath();
    const base = `${ws}\\${orderId}\\`;
    const scan = linux(`${base}cadscan`);
    mkdirSync(scan, { recursive: true });
    // A scan folder of its own inside the order's work folder, with larger solids than the stored
    // scan set.
    writeFileSync(join(scan, 'ScanResult.json'), JSON.stringify({ up_model: 'up.stl', low_model: 'low.stl', MatrixInfo: { m: 1 } }));
    writeFileSync(join(scan, 'up.stl'), Buffer.from(binaryStl(tetra(30))));
    writeFileSync(join(scan, 'low.stl'), Buffer.from(binaryStl(tetra(28))));
    const staffId = await page().evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').id as number);
    // The bridge spans teeth 19, 20 and 21, which are also listed one by one as two crowns and a
    // pontic. Tooth 12 is a crown outside the bridge.
    const designInfo = {
      orderId, staffId, name: 'Case7',
      crown: [{ tooth: '12', filename: 'Case7_14', desginUnitUuid: 'u14' }, { tooth: '19', filename: 'Case7_46', desginUnitUuid: 'u46' }, { tooth: '21', filename: 'Case7_44', desginUnitUuid: 'u44' }],
      crownPontic: [{ tooth: '20', filename: 'Case7_45', desginUnitUuid: 'u45' }],
      bridge: [{ tooth: '19,20,21', filename: 'Case7_br', desginUnitUuid: 'ubr' }],
    };
    // The temporary path ends in a forward slash on purpose for the step below, which cuts off
    // exactly "exo_temp/" to find the parent folder. With a backslash there, the replace would
    // leave the path unchanged.
    const paths = { inputPath: `${base}cadscan\\`, cadTempPath: `${base}exo_temp/`, outputPath: `${base}cadout\\` };
    const ran = await page().evaluate(
      async ([info, p, root]) => {
        const design = (window as unknown as { designApi: Record<string, (...a: unknown[]) => Promise<unknown>> }).designApi;
        const electron = (window as unknown as { electronApi: Record<string, (...a: unknown[]) => Promise<unknown>> }).electronApi;
        // The order is fixed: preparation comes before the CAD run on the project file, the CAD's
        // constructionInfo is read back after it, and only then are the resulting lists handed to
        // the upload.
        await design.beforeStartExocad(info, p, root, null);
        const exit = await electron.startingMouthScan('C:\\Program Files\\DentalCAD\\bin\\DentalCADApp.exe', [`${(p as { cadTempPath: string }).cadTempPath}Case7.dentalProject`], true);
        const result = await design.preparationBeforeUploading(info, p, root, `${(p as { cadTempPath: string }).cadTempPath}Case7.constructionInfo`);
        const parent = (p as { cadTempPath: string }).cadTempPath.replace('exo_temp/', '');
        await window.ostrovaTestMounts!.processIntraoralScanResult([`${(p as { outputPath: string }).outputPath}tzcadOutput.json`, `${parent}cadTempFileForTzlink.json`, `${parent}exoScan.json`]);
        return { exit, result };
      },
      [designInfo, paths, ws] as const,
    );
    // 0 is what the awaited CAD start gives back. The reading step returns nothing, so its outcome
    // is checked through the files below.
    expect(ran).toEqual({ exit: 0, result: undefined });
    const output = JSON.parse(readFileSync(linux(`${base}cadout\\tzcadOutput.json`), 'utf8'));
    // The crowns u46 and u44 and the pontic u45 are members of the bridge, so they come back as
    // the single part ubr. The lone crown u14 stays a part of its own.
    expect(output.uploadFiles.map((i: { desginUnitUuid: string }) => i.desginUnitUuid).sort()).toEqual(['u14', 'ubr']);
    const cache = readFileSync(linux(`${base}exo_temp\\CacheUuid.txt`), 'utf8');
    // The upload list must carry the same id as the cache file in the temporary folder, which ties
    // that folder to this round trip.
    expect(JSON.parse(readFileSync(linux(`${base}cadTempFileForTzlink.json`), 'utf8')).uploadFiles[0].folder.cacheUuid).toBe(cache);
    const stored = await waitFor(
      'the design uploads',
      async () => {
        const list = ((await api('GET', `/order/orderModelList/${orderId}`)).data as Array<{ path: string }>).map((m) => m.path);
        // every upload of the round trip, the design results among them (the scans' own folders have names alike)
        const designs = [`design/${orderId}/ubr/Case7-bridge_1.stl`, `design/${orderId}/exo_temp/CacheUuid.txt`];
        // Waits for the four folders and the two exact design paths together. Folder names alone
        // would not be enough, as an earlier scan upload could already match one of them.
        return ['u14', 'ubr', 'exo_temp', 'exoScanModel'].every((f) => list.some((x) => x.includes(`/${f}/`))) && designs.every((d) => list.includes(d)) ? list : undefined;
      },
      30000,
    );
    // Asks the store itself for these objects, since a listed path does not prove that bytes
    // arrived.
    for (const path of stored.filter((x) => x.includes('/ubr/') || x.includes('/exoScanModel/'))) {
      expect((await store().statObject(config.services.objectStore.workBucket, path)).size).toBeGreaterThan(0);
    }
    // design results are stored apart from the scans
    expect(stored).toContain(`design/${orderId}/ubr/Case7-bridge_1.stl`);
    expect(stored).toContain(`design/${orderId}/exo_temp/CacheUuid.txt`);
  });

  it('a base under a jaw with holes in its scan comes back closed', async () => {
    const ws = await workPath();
    const root = `${ws}\\${orderId}\\`;
    mkdirSync(linux(`${root}jaws`), { recursive: true });
    // Unlike the closed solids used before, this jaw is an open surface with holes, so closing it
    // is the mesh tool's work.
    writeMesh(ridgeMesh([[2, 1], [6, 4]]), linux(`${root}jaws\\upper.stl`));
    const request = {
      meshParmers: [{ gumPath: `${root}jaws\\upper.stl`, gumThick: 15, gumBasetype: 1, localPath: `${root}exportBaseModel/base0.stl`, overFlowHole: 0, dentalArchType: 1, text: '', font: '', fontHeight: 2, fontThickness: 0.5, lineDistance: 20 }],
      sourceDirection: [0, 1, 0],
      transformMatrix: [1, 0, 0, 0, 0, 0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1],
    };
    // The work folder is passed without its trailing backslash, and the request goes over as JSON
    // text, not as an object.
    const answer = await page().evaluate(
      ([r, text]) => (window as unknown as { designApi: Record<string, (...a: unknown[]) => Promise<unknown>> }).designApi.createGenerateBase(r, text),
      [root.slice(0, -1), JSON.stringify(request)] as const,
    );
    const made = linux(`${root}exportBaseModel\\base0.stl`);
    // "1" only for a base that is closed all round
    expect(answer).toBe('1');
    // Counts edges on an open border in the written file. Zero confirms the answer "1" from the
    // mesh itself.
    expect(borderEdges(readMesh(made)).length).toBe(0);
  });
});
