/**
 * Case actions from the order pages' rows (scans from the home page, design
 * from the design-task page), signed in as "001" against this
 * station's services and the program stand-ins: a local-file scan (size and
 * kind refusals, ScanResult.json, models stored, the order moved to design),
 * and a design with the own CAD (last-used tag, results uploaded, a second
 * start from a complete cache, the object store stopped while the program
 * runs, Cancel after a refused model download), the details of a scanned
 * order and of a rescan, and a design with the outside CAD. One host for the whole file.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startLocalServices, waitUntilRunning, waitUntilStopped, type LocalServices } from '../../platform/services/local';
import { objectStoreService } from '../../platform/services/definitions';
import { Client } from 'minio';
import { zipSync, strToU8 } from 'fflate';
import { call } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { runsUnder } from '../../platform/processes/testing';
import { installOwnCad, setOwnCadBehaviour } from '../../platform/programs/ownCad/install';
import { installScanners } from '../../platform/programs/scanners/install';
import { DEFAULT_DENTAL_CAD, installDentalCad } from '../../platform/programs/dentalCad/install';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { closeDatabase, openDatabase } from '../../platform/appserver/db/open';
import { appServerPaths } from '../../platform/appserver/settings';
import { LOCAL_STORE, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';

/**
 * Base address that `api` passes to `call`; the paths handed to `api` start with a slash and are
 * joined to it there.
 */
const SERVER = LOCAL_SERVER;
/**
 * A model's stored `path` is appended to this to fetch the object over plain HTTP, without the
 * credentials that `store()` uses.
 */
const STORE = `${LOCAL_STORE}/lab-ostrova`;

describe('case actions', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  // The data root lies inside the user data directory, so the single recursive removal in
  // `afterAll` takes the server's database and files along with the host's own data.
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // A function and not a value: `host` is only assigned in `beforeAll`, long after these helpers
  // are defined. Helpers and locators have to call `page()` at the time of use.
  const page = () => host.page;
  // Turns a Windows path, as the application and the server speak it, into the path of the same
  // file on this machine. A path that cannot be mapped throws with the mapper's message, so a test
  // stops there and does not go on with a wrong path.
  const linux = (win: string) => {
    const r = toLinuxPath(win, config);
    if (!r.ok) throw new Error(r.message);
    return r.path;
  };
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  // Calls the server as the signed-in user. The token is read from the page's local storage on
  // each call, so it follows the current login; with no login it is an empty string.
  const api = async (method: string, path: string, body?: unknown) => call(SERVER, method, path, body, { token: await token() });
  // `evaluate` hands over one argument, hence the key and parameters travel as one array. Expected
  // texts come from the page's own translation, so the tests do not depend on the language shown.
  const text = (key: string, params?: Record<string, string>) => page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as Record<string, string>), [key, params] as const);
  const workPath = () => page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  // A direct client of the object store, built anew for each call from the configured port and
  // keys. It goes around the application, to seed objects or to check what was really stored.
  const store = () => {
    const { accessKey, secretKey } = config.services.objectStore;
    return new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey });
  };
  // Matches by contained text and can hit several notices at once, which is why callers wait on
  // `first()`. The locator is evaluated anew at each use, so a count taken later sees the notices
  // of that moment.
  const toast = (t: string) => page().locator('.ant-message-notice', { hasText: t });

  beforeAll(async () => {
    // Has to come first: the installers below are mostly called without a configuration, so the
    // active one must already point at this run's data root. The services are then started before
    // the host, because the login needs a server to answer it.
    setPlatformConfig(config);
    installOwnCad();
    installScanners();
    // as npm start lays them down: the outside CAD and the mesh tool its results go through
    installDentalCad(DEFAULT_DENTAL_CAD.version, DEFAULT_DENTAL_CAD.folder);
    installSandrelApp();
    services = await startLocalServices(config);
    host = await startHost({}, userDataDir);
    await loginAs001(page());
    await page().setViewportSize({ width: 1600, height: 1000 });
  });

  afterAll(async () => {
    // The optional calls let the cleanup run even when `beforeAll` failed halfway and left one of
    // the two unset. The directory is removed last, once neither the host nor the services still
    // work in it.
    await host?.stop({ keepData: true });
    await services?.stop();
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  // Creates an order through the server, with one style unit for each tooth, and returns its id.
  // The null `id` asks for a new order; a reply code other than 200 fails the calling test here
  // and not at some later wait.
  async function saveOrder(caseNumber: string, teeth: string[], createTech = 'scan'): Promise<number> {
    const reply = await api('POST', '/order/saveOrder', {
      id: null, labOrderNum: caseNumber, customerName: 'Clinic Nord', orderType: 0, createTech, orderPictureList: [],
      styleUnitList: teeth.map((tooth) => ({ tooth, styleType: 2, repairType: 0, materialName: 'Zirconia', colorName: 'A2', userMaterialId: 1 })),
    });
    expect(reply.code).toBe(200);
    return reply.data as number;
  }

  // The table rows carry the order id as their key, so a row is found by id and not by case
  // number, which an imported copy can share.
  const row = (id: number) => page().locator(`tr[data-row-key="${id}"]`);
  // Goes to a page by its hash route, waits for the order's row and presses its action button. The
  // same button leads to the scan drawer from the home page and to the design chooser from the
  // design-task page, which is why `openChooser` passes another route.
  async function openRow(id: number, route = '#/main/home') {
    await page().evaluate((r) => (window.location.hash = r), route);
    await row(id).waitFor({ timeout: 20000 });
    await row(id).getByTestId('row-action').click();
  }

  /** A binary STL of one triangle, or one padded (sparse) to the given size. */
  function modelFile(folder: string, name: string, size?: number): string {
    mkdirSync(linux(folder), { recursive: true });
    const path = join(linux(folder), name);
    // The binary STL layout is an 80-byte header, a 4-byte triangle count and 50 bytes for each
    // triangle, so one triangle makes 134 bytes.
    const b = Buffer.alloc(84 + 50);
    b.writeUInt32LE(1, 80);
    // The nine floats are the corners (0,0,0), (10,0,0) and (0,10,0). They start at byte 96, after
    // the 12 bytes of the normal, and end at 132; the last two bytes are the attribute field and
    // stay zero.
    [0, 0, 0, 10, 0, 0, 0, 10, 0].forEach((v, i) => b.writeFloatLE(v, 84 + 12 + i * 4));
    writeFileSync(path, b);
    // Growing a file this way fills it with zeros without writing them, so the 200 MiB files cost
    // little time. The count in the header still says one triangle.
    if (size !== undefined) truncateSync(path, size);
    // Callers get the Windows path, since it goes into the file dialog's answer; they use `linux`
    // themselves when they need to touch the file.
    return `${folder}\\${name}`;
  }

  async function pick(slot: string, file: string) {
    // The answer must be in place before the click, because the click is what opens the dialog.
    // Each pick scripts its own answer.
    await host.control('script-dialog', { kind: 'open', answer: { canceled: false, filePaths: [file] } });
    await page().getByTestId(`scan-slot-${slot}`).click();
  }

  it('a local scan of two STLs writes ScanResult.json in the server-named folder, stores the models and moves the row to design', async () => {
    screenshotOnFailure(page, 'case-local-scan');
    const id = await saveOrder('CASE-LOCAL-1', ['11', '36']);
    const folder = 'C:\\scans\\local1';
    const upper = modelFile(folder, 'upper.stl');
    const lower = modelFile(folder, 'lower.stl');
    // The two sides of the size limit: 200 × 1024 × 1024 is 209,715,200 bytes, and the next file
    // is a single byte longer.
    const limit = modelFile(folder, 'limit.stl', 200 * 1024 * 1024);
    const over = modelFile(folder, 'over.stl', 200 * 1024 * 1024 + 1);
    const obj = modelFile(folder, 'mesh.obj');

    await openRow(id);
    await page().getByTestId('start-scan').waitFor();
    await page().getByTestId('scan-kind-3').click();
    await page().getByTestId('local-upload').waitFor();

    // one byte more than 200 MiB and an OBJ are refused with their toasts; 200 MiB itself is taken
    await pick('up_model-1', over);
    await toast(await text('modalModule.fileSizelessThan1')).first().waitFor();
    await pick('up_model-1', obj);
    await toast(await text('modalModule.fileSizelessThan4')).first().waitFor();
    // a binary STL cut short and a text file named .stl are no models: refused, naming the file
    const cut = modelFile(folder, 'cut.stl');
    // The header claims 10 triangles, which needs 84 + 10 × 50 = 584 bytes, but the file has only
    // 80 + 4 + 100 = 184, room for two.
    writeFileSync(linux(cut), Buffer.concat([readFileSync(linux(cut)).subarray(0, 80), Buffer.from([10, 0, 0, 0]), Buffer.alloc(100)]));
    const note = join(linux(folder), 'note.stl');
    writeFileSync(note, 'this is only a short note.\n');
    // 27 bytes is less than the 84 that a header and count take, so this file cannot even hold a
    // triangle count. It covers a different case from the cut file above.
    expect(statSync(note).size).toBe(27);
    for (const name of ['cut.stl', 'note.stl']) {
      await pick('up_model-1', `${folder}\\${name}`);
      await toast(await text('modalModule.notAModelFile', { name })).first().waitFor();
    }
    // Checked once after all four refusals: none of them may have left a file in the slot.
    expect(await page().getByTestId('scan-slot-up_model-1').getAttribute('data-filled')).toBe('false');
    await pick('up_model-1', limit);
    await expect.poll(() => page().getByTestId('scan-slot-up_model-1').getAttribute('data-filled')).toBe('true');
    // Empties the slot again so that the picks below start from a free one and the large file is
    // not part of the scan.
    await page().getByTestId('scan-slot-remove-1').click();

    await pick('up_model-1', upper);
    await expect.poll(() => page().getByTestId('scan-slot-up_model-1').getAttribute('data-filled')).toBe('true');
    await pick('low_model-6', lower);
    await expect.poll(() => page().getByTestId('scan-slot-low_model-6').getAttribute('data-filled')).toBe('true');
    await page().getByTestId('start-scan-start').click();
    await page().getByTestId('start-scan').waitFor({ state: 'detached', timeout: 20000 });
    await toast(await text('optHandle.operatorSuccess')).first().waitFor({ timeout: 20000 });

    const scanRoot = linux(`${await workPath()}\\ScanData`);
    // Only the start of the folder name is known here, the rest is the server's choice. The
    // underscore belongs to the match: without it order 1 would also find the folder of order 12.
    const scanFolder = readdirSync(scanRoot).find((n) => n.startsWith(`${id}_`))!;
    const record = JSON.parse(readFileSync(join(scanRoot, scanFolder, 'ScanResult.json'), 'utf8'));
    expect(record).toMatchObject({ up_model: 'upper.stl', low_model: 'lower.stl', orderId: id, transformType: 'noTransform' });
    expect(typeof record.staffId).toBe('number');
    // Polls until the callback returns something other than undefined. Entries of type 0 are left
    // out of the count, because the list can hold files that are not models, such as the scan
    // record.
    const models = await waitFor('the stored models', async () => {
      const list = (await api('GET', `/order/orderModelList/${id}`)).data as Array<{ type: number; fileName: string; path: string }>;
      return list.filter((m) => m.type !== 0).length === 2 ? list : undefined;
    }, 20000);
    // The comparison is not sorted, so it also fixes the order in which the server lists the
    // models: the lower one, type 2, comes before the upper one, type 1.
    expect(models.filter((m) => m.type !== 0).map((m) => [m.fileName, m.type])).toEqual([['lower.stl', 2], ['upper.stl', 1]]);
    expect((await fetch(`${STORE}/${models.find((m) => m.fileName === 'upper.stl')!.path}`)).status).toBe(200);
    await expect.poll(async () => ((await api('GET', `/order/detail/${id}`)).data as { tech: string }).tech, { timeout: 10000 }).toBe('design');
  });

  /** A local-file scan of an upper and a lower model through the start-scan drawer, until its models are stored; a rescan starts from the row's menu. */
  async function localScan(id: number, folder: string, names: [string, string], rescan = false) {
    const files = names.map((n) => modelFile(folder, n));
    // Two ways to the same drawer: a first scan uses the row's action button, a rescan the row's
    // context menu. After a stored scan the order has moved on to design, so its action button is
    // no longer the way to a scan.
    if (rescan) {
      await page().evaluate(() => (window.location.hash = '#/main/home'));
      await row(id).waitFor({ timeout: 20000 });
      await row(id).click({ button: 'right' });
      await page().getByTestId('row-menu').waitFor();
      await page().getByTestId('row-menu-scanner').click();
    } else await openRow(id);
    await page().getByTestId('start-scan').waitFor();
    await page().getByTestId('scan-kind-3').click();
    await page().getByTestId('local-upload').waitFor();
    await pick('up_model-1', files[0]);
    await expect.poll(() => page().getByTestId('scan-slot-up_model-1').getAttribute('data-filled')).toBe('true');
    await pick('low_model-6', files[1]);
    await expect.poll(() => page().getByTestId('scan-slot-low_model-6').getAttribute('data-filled')).toBe('true');
    await page().getByTestId('start-scan-start').click();
    await page().getByTestId('start-scan').waitFor({ state: 'detached', timeout: 20000 });
    await waitFor('the stored models', async () => {
      const list = (await api('GET', `/order/orderModelList/${id}`)).data as Array<{ fileName: string }>;
      // Waits for the file names and not for a count of two: during a rescan the two models of the
      // earlier scan could satisfy a count. The names of a rescan must therefore differ from those
      // of the scan before it.
      return names.every((n) => list.some((m) => m.fileName === n)) ? true : undefined;
    }, 20000);
  }

  /** Opens the order's details from the home table; answers the viewer once its models are drawn. */
  async function openDetails(id: number) {
    // Goes to another page first, because setting the hash to the value it already has triggers no
    // navigation. Coming back from there mounts the home table anew.
    await page().evaluate(() => (window.location.hash = '#/main/cad'));
    // Only a help against hitting a row of the old table. If the table does not go away in time,
    // the error is swallowed and the steps below go on with their own waits.
    await page().getByTestId('order-table').waitFor({ state: 'detached' }).catch(() => {});
    await page().evaluate(() => (window.location.hash = '#/main/home'));
    await row(id).waitFor({ timeout: 20000 });
    // The index counts from zero, so this is the second cell of the row.
    await row(id).locator('td').nth(1).dblclick();
    const viewer = page().getByTestId('order-model-viewer');
    await expect.poll(() => viewer.getAttribute('data-loaded'), { timeout: 30000 }).toBe('true');
    return viewer;
  }

  async function closeDetails() {
    // a click on the mask beside the drawer closes it
    await page().mouse.click(10, 500);
    await page().getByTestId('order-model-viewer').waitFor({ state: 'detached', timeout: 10000 });
  }

  it('the details of a scanned order draw its models without an error; a rescan shows only the new scan\'s models', async () => {
    screenshotOnFailure(page, 'case-details-rescan');
    const id = await saveOrder('CASE-RESCAN-1', ['11', '36']);
    await localScan(id, 'C:\\scans\\rescan1', ['first-up.stl', 'first-low.stl']);
    const errors = page().locator('.ant-message-error');
    // Lets error notices of the earlier steps fade first. The zero expected after the viewer has
    // loaded then speaks for opening the details alone.
    await expect.poll(() => errors.count(), { timeout: 10000 }).toBe(0);
    let viewer = await openDetails(id);
    expect(await viewer.getAttribute('data-mesh-count')).toBe('2');
    // the scan record beside the models is no model: no error line, no error toast
    expect(await page().getByTestId('model-load-error').count()).toBe(0);
    expect(await errors.count()).toBe(0);
    await closeDetails();

    await localScan(id, 'C:\\scans\\rescan2', ['second-up.stl', 'second-low.stl'], true);
    const listed = ((await api('GET', `/order/orderModelList/${id}`)).data as Array<{ fileName: string }>).map((m) => m.fileName);
    // Only the STL names are compared, as the list may hold the scan record too; sorting makes the
    // check independent of the listing order. Any model left from the first scan would make the
    // list too long.
    expect(listed.filter((n) => n.endsWith('.stl')).sort()).toEqual(['second-low.stl', 'second-up.stl']);
    viewer = await openDetails(id);
    expect(await viewer.getAttribute('data-mesh-count')).toBe('2');
    expect(await page().getByTestId('model-load-error').count()).toBe(0);
    await closeDetails();
  });

  it('a model scan registers its task with the jaws and the crown library\'s occlusion direction', async () => {
    screenshotOnFailure(page, 'case-model-scan');
    const id = await saveOrder('CASE-MODEL-1', ['11', '36']);
    await openRow(id);
    await page().getByTestId('start-scan').waitFor();
    await page().getByTestId('scan-kind-2').click();
    // the start takes the order's tooth table with it: it waits for the scanner data
    await page().locator('[data-testid="model-scan-form"][data-loaded="true"]').waitFor();
    const succeeded = toast(await text('optHandle.operatorSuccess'));
    // The success text is the same for many operations. Without waiting for older notices to go,
    // the wait after the start could be met by a leftover from an earlier test.
    await expect.poll(() => succeeded.count(), { timeout: 10000 }).toBe(0);
    await page().getByTestId('start-scan-start').click();
    await succeeded.first().waitFor({ timeout: 60000 });
    // Reads the registered task straight from the server's database. The connection is closed in
    // `finally`, so a failed expectation does not leave it open.
    const db = openDatabase(appServerPaths(config).database);
    try {
      const docs = (db.prepare('SELECT doc FROM file_task WHERE order_id = ?').all(id) as Array<{ doc: string }>).map((r) => JSON.parse(r.doc));
      expect(docs).toHaveLength(1);
      // The order has tooth 11 in the upper jaw and tooth 36 in the lower one, and both jaws
      // together are expected as 3.
      expect(docs[0]).toMatchObject({ taskType: 'scanUpload', jawType: 3 });
      for (const field of ['occDir', 'buccalDir', 'labialDir', 'occCenter']) expect(docs[0][field]).toBeDefined();
    } finally {
      closeDatabase(db);
    }
  });

  /** An order in design with a stored local scan, as the scan above leaves it. */
  async function designOrder(caseNumber: string): Promise<number> {
    // Reaches the design state through the server's interface alone, without the drawer, which
    // keeps the design tests short. It has the shape of a real scan: ask for the folder, write the
    // files, fetch the upload tasks, store the objects, report each one back.
    const id = await saveOrder(caseNumber, ['21']);
    const ws = await workPath();
    const out = (await api('POST', '/scanner/localScanOutputPath', { workspace: ws, orderId: id, scanType: 1, list: [] })).data as { outputRootPath: string; folderName: string };
    // The two parts are joined without a separator, so the root path has to end with one already.
    const folder = `${out.outputRootPath}${out.folderName}`;
    modelFile(folder, 'upper.stl');
    writeFileSync(join(linux(folder), 'ScanResult.json'), JSON.stringify({ up_model: 'upper.stl', orderId: id, transformType: 'noTransform' }));
    const tasks = (await api('POST', '/task/getFileTask', { orderId: id, outputPath: out.outputRootPath, taskType: 'scanUpload', uploadFiles: [{ folder: { folderName: out.folderName } }] })).data as Array<{ localPath: string; ossPath: string; callbackData: string }>;
    for (const t of tasks) {
      const bytes = readFileSync(linux(t.localPath));
      // The object is stored before its callback is sent, so that the server never hears of a file
      // that is not there yet. The callback carries the size of the bytes just uploaded.
      await store().putObject(config.services.objectStore.workBucket, t.ossPath, bytes);
      await api('POST', '/task/callBack', { callbackId: t.callbackData, fileSize: bytes.length });
    }
    await expect.poll(async () => ((await api('GET', `/order/detail/${id}`)).data as { tech: string }).tech).toBe('design');
    return id;
  }

  // a scanned order's design starts from the design-task page's row
  async function openChooser(id: number) {
    await openRow(id, '#/main/cad');
    await page().getByTestId('start-design-modal').waitFor({ timeout: 20000 });
    // a click during the zoom-in lands where the tile will not be (on a busy machine, on its parameter select)
    const modal = page().locator('.ant-modal', { has: page().getByTestId('start-design-modal') });
    // While the modal zooms in, its element carries an `ant-zoom` class. Once the class is gone
    // the tiles stand still and a click lands where it was aimed.
    await expect.poll(() => modal.getAttribute('class'), { timeout: 10000 }).not.toMatch(/ant-zoom/);
  }

  it('a run that writes nothing fails; the next start is tagged, fetches nothing from a complete cache, and the results of the own CAD upload with its .um files gone', async () => {
    screenshotOnFailure(page, 'case-design');
    const id = await designOrder('CASE-CAD-1');
    // The program runs for a short time and leaves no result. This has to end in the failure
    // notice with the order still in design, yet the scan models fetched for the run stay in the
    // order folder as the cache for the second start.
    setOwnCadBehaviour({ writeNothing: true, designMs: 100 });
    await openChooser(id);
    await expect.poll(() => page().getByTestId('cad-tile-1').getAttribute('data-active')).toBe('true');
    await page().getByTestId('start-design-start').click();
    await toast(await text('optHandle.operatorFail')).first().waitFor({ timeout: 40000 });
    expect(((await api('GET', `/order/detail/${id}`)).data as { tech: string }).tech).toBe('design');
    const orderFolder = (await api('POST', '/order/orderFolder', { orderId: id, workspace: await workPath(), list: [] })).data as string;
    const scanModel = join(linux(`${orderFolder}\\scan`), 'upper.stl');
    // Taken after the failed run and compared after the successful one: an equal modification time
    // shows that the cached model was not written again.
    const fetchedAt = statSync(scanModel).mtimeMs;

    // the last-used program is tagged and picked; the complete cache is not fetched again
    setOwnCadBehaviour({ designMs: 300 });
    await openChooser(id);
    await page().getByTestId('cad-tile-1').getByTestId('cad-last-used').waitFor({ timeout: 10000 });
    expect(await page().getByTestId('cad-tile-1').getAttribute('data-active')).toBe('true');
    await page().getByTestId('start-design-start').click();
    await toast(await text('optHandle.operatorSuccess')).first().waitFor({ timeout: 40000 });
    expect(statSync(scanModel).mtimeMs).toBe(fetchedAt);

    await expect.poll(async () => ((await api('GET', `/order/detail/${id}`)).data as { tech: string }).tech, { timeout: 10000 }).toBe('processing');
    const models = (await api('GET', `/order/orderModelList/${id}`)).data as Array<{ fileName: string; path: string }>;
    const crown = models.find((m) => m.path.startsWith(`design/${id}/`) && m.fileName.endsWith('.stl'))!;
    // A lower bound that tells a real crown mesh from a tiny file; the one-triangle models of
    // these tests have only 134 bytes.
    expect((await store().statObject(config.services.objectStore.workBucket, crown.path)).size).toBeGreaterThan(1000);
    const output = linux(`${orderFolder}\\cad\\output`);
    // Each unit's `data` folder must still exist, as reading a missing one throws, but it must be
    // empty after the upload.
    for (const unit of readdirSync(output)) expect(readdirSync(join(output, unit, 'data'))).toEqual([]);
  });

  it('with the object store stopped while the program runs, the start ends in failure', async () => {
    screenshotOnFailure(page, 'case-design-no-store');
    // Four seconds of running time leave room to stop the store while the program is still at
    // work. The order itself is prepared before that, because `designOrder` needs the store.
    setOwnCadBehaviour({ designMs: 4000 });
    const id = await designOrder('CASE-CAD-2');
    // told once: by the transfer's own text when the store refused the connection, else as a failed operation
    // (the store of another server is named in its text: what comes before the name is enough)
    const serverText = (await text('tooltip.minIoErrtip2', { ip: '|' })).split('|')[0];
    const failed = toast(await text('optHandle.operatorFail')).or(toast(await text('tooltip.minIoErrtip'))).or(toast(serverText));
    await expect.poll(() => failed.count(), { timeout: 10000 }).toBe(0);
    await openChooser(id);
    await page().getByTestId('start-design-start').click();
    // Waiting for the process before stopping the store puts the outage into the program's run, so
    // the start itself has already gone through.
    await waitFor('the own CAD running', async () => (runsUnder(config.dataRoot, 'TzCAD.exe') ? true : undefined), 20000);
    await services!.control.stop(objectStoreService);
    await waitUntilStopped(services!.control, objectStoreService);
    try {
      await failed.first().waitFor({ timeout: 60000 });
      // the program ran to its end; only its results could not be stored
      expect(runsUnder(config.dataRoot, 'TzCAD.exe')).toBe(false);
      expect(((await api('GET', `/order/detail/${id}`)).data as { tech: string }).tech).toBe('design');
    } finally {
      // The tests share one set of services, so the store has to be running again before the next
      // one, even when an expectation above failed.
      await services!.control.start(objectStoreService);
      await waitUntilRunning(services!.control, objectStoreService);
    }
  });

  it('after a refused model download Cancel closes the chooser', async () => {
    screenshotOnFailure(page, 'case-design-refused');
    const id = await designOrder('CASE-CAD-3');
    // Playwright answers with HTTP status 200 by default, so the refusal is only in the `code` of
    // the body, as the application's server replies. The request does not reach the server.
    await page().route('**/cad/modelDownload', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, data: null, msg: 'refused' }) }));
    try {
      await openChooser(id);
      await page().getByTestId('start-design-start').click();
      // Polls because the buttons need not be usable the moment the refusal arrives. Both must
      // come back: Cancel to leave the chooser, Start to try again.
      await expect.poll(() => page().getByTestId('start-design-cancel').isEnabled(), { timeout: 10000 }).toBe(true);
      await expect.poll(() => page().getByTestId('start-design-start').isEnabled()).toBe(true);
      await page().getByTestId('start-design-cancel').click();
      await page().getByTestId('start-design-modal').waitFor({ state: 'detached', timeout: 10000 });
    } finally {
      await page().unroute('**/cad/modelDownload');
    }
  });

  it('a design with the outside CAD runs with its stand-in, laid down as an install leaves it, and the designed order\'s details open without an error', async () => {
    screenshotOnFailure(page, 'case-design-outside');
    const id = await designOrder('CASE-EXO-1');
    // the chooser's last-design reply (the row action asks first) comes only after the pick and names TzCAD:
    // the late automatic choice must keep the user's tile
    let release = () => {};
    // The promise runs its function at once, so `release` is already the resolver when the route
    // below is set up. Calling it lets the held replies go.
    const picked = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page().route('**/cad/lastStartCadDetail/**', async (r) => {
      // The first request goes through to the server; from the second on, each waits for `release`
      // and then gets the made-up answer naming program 1.
      if (++asked === 1) return r.continue();
      await picked;
      await r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { cadType: 1, staffName: 'Ana' }, msg: '' }) });
    });
    try {
      await openChooser(id);
      // no program file is set yet: the chooser takes the registered installation
      await page().getByTestId('cad-tile-2').click({ position: { x: 12, y: 12 } });
      await expect.poll(() => page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.exoPath as string), { timeout: 10000 }).toBe(`${DEFAULT_DENTAL_CAD.folder}\\bin\\DentalCADApp.exe`);
      release();
      // The tag on tile 1 shows that the held reply has arrived and been applied. Only after that
      // does it mean something that tile 2 is still the active one.
      await page().getByTestId('cad-tile-1').getByTestId('cad-last-used').waitFor({ timeout: 10000 });
      expect(await page().getByTestId('cad-tile-2').getAttribute('data-active')).toBe('true');
    } finally {
      // Also frees a held request when a step above failed. After a normal run the second call
      // does nothing, since a promise settles only once.
      release();
      await page().unroute('**/cad/lastStartCadDetail/**');
    }
    const logs: string[] = [];
    const keep = (m: { type(): string; text(): string }) => logs.push(`${m.type()}: ${m.text()}`);
    page().on('console', keep);
    await page().getByTestId('start-design-start').click();
    try {
      await expect.poll(async () => ((await api('GET', `/order/detail/${id}`)).data as { tech: string }).tech, { timeout: 90000 }).toBe('processing');
    } catch (e) {
      // On a timeout the last 30 console lines and the files of the order's `cad` folder are
      // printed, then the error is thrown on, so the test still fails. A missing folder prints as
      // "(none)".
      const orderFolder = (await api('POST', '/order/orderFolder', { orderId: id, workspace: await workPath(), list: [] })).data as string;
      const list = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String) : ['(none)']);
      console.error('[outside CAD]', JSON.stringify({ logs: logs.slice(-30), cad: list(linux(`${orderFolder}\\cad`)) }, null, 1));
      throw e;
    } finally {
      page().off('console', keep);
    }
    const models = (await api('GET', `/order/orderModelList/${id}`)).data as Array<{ path: string }>;
    expect(models.some((m) => m.path.startsWith(`design/${id}/`) && m.path.endsWith('.stl'))).toBe(true);
    const errors = page().locator('.ant-message-error');
    await expect.poll(() => errors.count(), { timeout: 10000 }).toBe(0);
    const viewer = await openDetails(id);
    // The scan contributes a single upper model, so more than one mesh means that designed parts
    // are drawn as well.
    expect(Number(await viewer.getAttribute('data-mesh-count'))).toBeGreaterThan(1);
    expect(await page().getByTestId('model-load-error').count()).toBe(0);
    expect(await errors.count()).toBe(0);
    await closeDetails();
  }, 150000);

  describe('order packages dropped on the home table', () => {
    // A file of valid length, 84 + 50 = 134 bytes, whose one triangle has only zero coordinates.
    // The import test compares this size with the stored object.
    const stlBytes = () => {
      const b = Buffer.alloc(84 + 50);
      b.writeUInt32LE(1, 80);
      return new Uint8Array(b);
    };
    const packageOf = (project: object, entries: Record<string, Uint8Array>) => zipSync({ 'project.json': strToU8(JSON.stringify(project)), ...entries });
    // The models are numbered by position, so the first path becomes type 1 and the second type 2:
    // callers list the upper model first. The file name is what follows the last slash; a path
    // without a slash, such as `..\`, stays whole.
    const projectOf = (labOrderNum: string, modelPaths: string[]) => ({
      order: { id: 999, labOrderNum, customerName: 'Clinic Nord', orderType: 0, tech: 'design', scanStatus: 1, styleUnitList: [{ tooth: '11', styleType: 2, materialName: 'Zirconia', colorName: 'A2' }] },
      orderModelList: modelPaths.map((path, i) => ({ path, type: i + 1, fileName: path.split('/').pop() })),
      orderFileList: [],
    });
    const sentImports: string[] = [];

    async function drop(name: string, bytes: Uint8Array) {
      await page().evaluate(() => (window.location.hash = '#/main/home'));
      await page().getByTestId('order-table').waitFor();
      // A `DataTransfer` can only be made in the browser, and the handle keeps it there for the
      // event. The bytes cross over as a plain number array and become a `Uint8Array` again on the
      // other side.
      const data = await page().evaluateHandle(([n, b]) => {
        const transfer = new DataTransfer();
        transfer.items.add(new File([new Uint8Array(b as number[])], n as string));
        return transfer;
      }, [name, Array.from(bytes)] as const);
      await page().getByTestId('order-table').dispatchEvent('drop', { dataTransfer: data });
    }
    // Only the drive of the work path counts: `C:\work\lab` gives `C:`, and the temporary folder
    // is looked for under that drive's `OstrovaPath`.
    const tempFolder = async () => linux(`${(await workPath()).split(/[\\/]/)[0]}\\OstrovaPath\\globalData\\temp_Folder`);

    beforeAll(() => {
      // Registered once for the whole group, after the outer `beforeAll` has created the page. The
      // path of each import request is noted, which lets the refusal tests prove that nothing was
      // sent.
      page().on('request', (r) => r.url().includes('/export/localImport') && sentImports.push(new URL(r.url()).pathname));
    });

    it('a dropped package makes a new order with its models stored', async () => {
      screenshotOnFailure(page, 'case-package-import');
      // The project's paths still name the folder of the order it came from, while the packed
      // files lie under `models/`; the two share only the file name.
      const bytes = packageOf(projectOf('PKG-IN-1', ['scan/999/f/upper.stl', 'scan/999/f/lower.stl']), { 'models/upper.stl': stlBytes(), 'models/lower.stl': stlBytes() });
      await drop('999-Scan-PKG-IN-1.tzOvOrder', bytes);
      await toast(await text('trayNest.importSuccess')).first().waitFor({ timeout: 20000 });
      const list = (await api('POST', '/order/orderList', { current: 1, size: 100 })).data as Array<{ id: number; labOrderNum: string }>;
      const made = list.find((o) => o.labOrderNum === 'PKG-IN-1')!;
      const models = (await api('GET', `/order/orderModelList/${made.id}`)).data as Array<{ fileName: string; path: string }>;
      expect(models.map((m) => m.fileName).sort()).toEqual(['lower.stl', 'upper.stl']);
      expect((await store().statObject(config.services.objectStore.workBucket, models[0].path)).size).toBe(134);
      const temp = await tempFolder();
      // Either outcome counts as cleaned up: the folder was removed, or it is there and empty.
      expect(!existsSync(temp) || readdirSync(temp).length === 0).toBe(true);
    });

    it('an export from a home row gives <id>-Scan-<num>.tzOvOrder in the downloads folder, and dropping it makes a new order with its models', async () => {
      screenshotOnFailure(page, 'case-package-export');
      const id = await designOrder('PKG-OUT-1');
      await page().evaluate(() => (window.location.hash = '#/main/home'));
      await row(id).waitFor({ timeout: 20000 });
      await row(id).click({ button: 'right' });
      await page().getByTestId('row-menu').waitFor();
      await page().getByTestId('row-menu-exportOrder').click();
      await page().getByTestId('export-order-dialog').waitFor({ timeout: 10000 });
      // The dialog can be visible before its folder is known, so the text is read only once it is
      // no longer empty.
      await expect.poll(() => page().getByTestId('export-order-folder').textContent(), { timeout: 10000 }).not.toBe('');
      const folder = (await page().getByTestId('export-order-folder').textContent())!;
      await page().getByTestId('export-order-confirm').click();
      await toast(await text('tooltip.gbexportSuccess')).first().waitFor({ timeout: 20000 });
      const written = join(linux(folder), `${id}-Scan-PKG-OUT-1.tzOvOrder`);
      expect(existsSync(written)).toBe(true);

      const imported = toast(await text('trayNest.importSuccess'));
      // Clears the notice of the previous import test, which has the same text.
      await expect.poll(() => imported.count(), { timeout: 10000 }).toBe(0);
      await drop(`${id}-Scan-PKG-OUT-1.tzOvOrder`, new Uint8Array(readFileSync(written)));
      await imported.first().waitFor({ timeout: 20000 });
      const copy = await waitFor('the imported order', async () => {
        const list = (await api('POST', '/order/orderList', { current: 1, size: 100 })).data as Array<{ id: number; labOrderNum: string }>;
        // The copy carries the same case number as the exported order, so the id tells them apart.
        // `find` gives undefined until the copy is listed, which keeps the wait polling.
        return list.find((o) => o.labOrderNum === 'PKG-OUT-1' && o.id !== id);
      }, 10000);
      const models = (await api('GET', `/order/orderModelList/${copy.id}`)).data as Array<{ fileName: string }>;
      expect(models.map((m) => m.fileName).sort()).toEqual(['ScanResult.json', 'upper.stl']);
    });

    // Each row holds a function and not the bytes, so a package is built only when its test runs.
    it.each<[string, () => Uint8Array]>([
      ['an entry climbing out with ../', () => packageOf(projectOf('PKG-BAD-1', []), { '../escape.stl': stlBytes() })],
      ['a project naming a missing model', () => packageOf(projectOf('PKG-BAD-2', ['scan/999/f/upper.stl']), { 'models/other.stl': stlBytes() })],
      ['a project naming a ..\\ file', () => packageOf(projectOf('PKG-BAD-3', ['..\\']), { 'models/x.stl': stlBytes() })],
    ])('%s gives the import error, sends nothing and leaves no temporary folder', async (_name, bytes) => {
      screenshotOnFailure(page, 'case-package-refused');
      // Emptied in place, because the request listener keeps pushing into this very array.
      sentImports.length = 0;
      const before = toast(await text('trayNest.importError'));
      await expect.poll(() => before.count(), { timeout: 10000 }).toBe(0);
      await drop('bad.tzOvOrder', bytes());
      await before.first().waitFor({ timeout: 20000 });
      expect(sentImports).toEqual([]);
      const temp = await tempFolder();
      expect(!existsSync(temp) || readdirSync(temp).length === 0).toBe(true);
      // The folder's sibling ending in `-dropped` must be gone as well, so a refused package
      // leaves neither its unpacked files nor the dropped file behind.
      expect(existsSync(`${temp}-dropped`)).toBe(false);
    });
  });
});
