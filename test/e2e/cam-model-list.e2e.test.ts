/**
 * The CAM orders page's list of models waiting for nesting against this
 * station's services, with the CAM program stand-in installed: the material
 * tree narrows the list (a brand marked half, then full, then half again);
 * three models selected and the manual nest open the start-CAM drawer with
 * them; Start on a history tray runs the CAM program, after which the
 * success toast shows, the selection is gone and the lists are asked again;
 * the three models exported give one zip named by the local time holding
 * only the model files; an export whose server names a file outside the
 * chosen folder changes nothing and says so; a local model is deleted; on
 * the automatic CAM page the selection drawer holds three cards to a row and
 * its automatic nest starts the batch, after which the selection is gone.
 * One host.
 */
import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { linuxPathOf, sampleOrder, seedCamModel, seedMachine, seedTray } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { installCam, setCamBehaviour } from '../../platform/programs/cam/install';
import { readCamJournal } from '../../platform/programs/cam/journal';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { forwardRequests } from './forwardRequests';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { closeWithEscape, clickSettled } from './overlays';
import { loginAs001 } from './login';
import { answerCloudProbe, stationAccess } from './stationAccess';

type AnyRecord = Record<string, any>;
/**
 * Pads to two digits, so 7 becomes "07" and 14 stays "14". The fixed width is what lets stamps be
 * compared as plain text.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** A local time as the export names its zip: "2025-03-07 14-05-09". */
const stampOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}-${two(d.getMinutes())}-${two(d.getSeconds())}`;

// The cases run in order on one host and hand state on. The tree case leaves the Acme HT category
// chosen, the run and export cases select a, b and c again from an empty selection, and the
// deletion case clears the category and brings six models down to five. The last case still needs
// a, b and c. A new case must leave the selection empty and keep these models.
describe('the CAM model list', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const { api, text, bucket, objects, withStore } = stationAccess(config, page);
  // Type and payload go in as an argument, because the function is run inside the browser, where
  // the test's variables don't exist.
  const dispatch = (type: string, payload: unknown) => page().evaluate(([t, p]) => window.ostrovaShell.appStore.dispatch({ type: t as string, payload: p }), [type, payload] as const);
  const cards = () => page().getByTestId('cam-model-card');
  // The text filter matches a part of the card's text. With names such as list-a.stl and
  // list-local.stl none contains another, so the filter finds one card.
  const card = (name: string) => cards().filter({ hasText: name });
  // Takes the file name out of each card's text and sorts the result, so comparisons don't depend
  // on the list's order. A card without such a name gives an empty string, which makes the
  // comparison fail instead of passing unseen.
  const shown = async () => (await cards().allTextContents()).map((t) => /list-[a-z]+\.stl/.exec(t)?.[0] ?? '').sort();
  // Paths of the page's requests in the order they were sent. A case notes the length before an
  // action and later looks only at what was added after it.
  const asked: string[] = [];
  let productHT = 0;
  let productST = 0;
  let productBrisk = 0;
  let localModel = 0;
  const threeIds: number[] = [];
  let tray = 0;
  let workPath = '';

  beforeAll(async () => {
    setPlatformConfig(config);
    installCam();
    setCamBehaviour({ runMs: 500 });
    services = await startLocalServices(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
    // A fixed window size keeps the layout the same from run to run, which matters to the last
    // case, where card positions are measured.
    await page().setViewportSize({ width: 1600, height: 1000 });
    // Listening starts after the login, so the login's own requests are not recorded. Only the
    // path is kept, without the query, so checks can compare whole strings.
    page().on('request', (r) => asked.push(new URL(r.url()).pathname));
    // The work path is a Windows path held in the page's state. The test writes below it through
    // linuxPathOf, which gives the matching place on this disk.
    workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    // Saves one material through the server and returns its id, which serves both as the models'
    // userMaterialId and as the data-id of the category in the tree.
    const product = async (brand: string, category: string, name: string) =>
      (await api('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'Zirconia', brand, category, userMaterialName: name, enlargeScale: '1.2500', specificationList: [{ diameter: 98, height: 14 }] })).data as number;
    productHT = await product('Acme', 'HT', 'Z-HT');
    // Acme gets two categories, so choosing one can mark the brand half. Brisk has a category also
    // called HT, which shows that the tree must tell categories apart by id and not by name.
    productST = await product('Acme', 'ST', 'Z-ST');
    productBrisk = await product('Brisk', 'HT', 'Z-BR');
    const orderId = (await api('POST', '/order/saveOrder', sampleOrder(`ML-${Date.now()}`))).data as number;
    const of = (id: number, brand: string, category: string, userMaterialName: string) => ({ materialName: 'Zirconia', userMaterialId: id, brand, category, userMaterialName });
    // Three models in Acme HT, one in Acme ST and one in Brisk HT. Choosing Acme HT must therefore
    // list three, and the whole Acme brand four.
    const seeded: Array<[string, AnyRecord]> = [
      ['a', of(productHT, 'Acme', 'HT', 'Z-HT')],
      ['b', of(productHT, 'Acme', 'HT', 'Z-HT')],
      ['c', of(productHT, 'Acme', 'HT', 'Z-HT')],
      ['d', of(productST, 'Acme', 'ST', 'Z-ST')],
      ['e', of(productBrisk, 'Brisk', 'HT', 'Z-BR')],
    ];
    for (const [n] of seeded) {
      await objects().putObject(bucket, `models/list-${n}.stl`, stlBytes(boxMesh(10, 8, 6)));
      // the model's archive as an export fetches it: the model files beside files an export leaves out
      const archive = zipSync({
        [`list-${n}.stl`]: stlBytes(boxMesh(10, 8, 6)), [`list-${n}.raroExtension`]: strToU8('{}'), [`list-${n}.PTS`]: strToU8('0 0 0'),
        [`list-${n}.constructionInfo`]: strToU8('<info/>'), [`list-${n}.txt`]: strToU8('notes'), [`list-${n}.png`]: strToU8('png'),
      });
      // This key is the path given to the model's record below, and the one for the mesh above is
      // its ossPath. Both have to match, or the record would point to an object that isn't there.
      await objects().putObject(bucket, `models/list-${n}.zip`, Buffer.from(archive));
    }
    withStore((s) => {
      for (const [n, material] of seeded) {
        const id = seedCamModel(s, {
          fileName: `list-${n}.stl`, ossPath: `models/list-${n}.stl`, path: `models/list-${n}.zip`, orderId, colorName: 'A2', cadModelHeight: 11, enlargeScale: '1.2500',
          recommendHeight: 13.8, toothNum: 1, tooth: '11', styleType: 2, originalArea: 80, originalPerimeter: 36, ...material,
        });
        // The ids of a, b and c are kept in that order, and the later cases choose and check their
        // models by them.
        if (['a', 'b', 'c'].includes(n)) threeIds.push(id);
      }
      // The local model has orderId -1 and no material. It brings the full list to six but drops
      // out as soon as a material is chosen in the tree.
      localModel = seedCamModel(s, { fileName: 'list-local.stl', ossPath: 'models/list-local.stl', orderId: -1, toothNum: 1 });
      const machineId = seedMachine(s, { cloudId: 101, name: 'Mill Z', type: 'Kv22', jigCloudIds: [1011, 1012], siloCount: 0 });
      // The history tray uses the same material as models a, b and c, and its jigId 1011 is one of
      // the two jigs of the machine seeded just before. The batch ML-14 is how the run case finds
      // its card.
      tray = seedTray(s, {
        materialName: 'Zirconia', userMaterialId: productHT, userMaterialName: 'Z-HT', strategyMachineId: machineId, jigId: 1011,
        specification: { batch: 'ML-14', height: 14, colorName: 'A2', shapeType: 1 }, processArchive: 'cam/process-ml-14.zip', cacheUuid: 'ml-14',
      });
    });
    // The archive is stored under the tray's processArchive key, and the text inside equals the
    // tray's cacheUuid.
    await objects().putObject(bucket, 'cam/process-ml-14.zip', Buffer.from(zipSync({ 'CacheUuid.txt': strToU8('ml-14') })));
    // The job folder is named by the tray's id, so it can be made only after seeding. Its
    // CacheUuid.txt holds the same "ml-14" as the record and the archive, so the three agree
    // before the run starts.
    const folder = `${workPath}\\CamJob\\${tray}`;
    mkdirSync(linuxPathOf(config, folder), { recursive: true });
    writeFileSync(linuxPathOf(config, `${folder}\\CacheUuid.txt`), 'ml-14');
    await dispatch('userSlice/setRaroLoginInfo', { companyNo: 'C-NORD', token: 'x' });
  }, 180000);

  afterAll(async () => {
    await host?.stop();
    await services?.stop();
    setPlatformConfig();
  });

  it('narrows the list by the material tree: a category marks its brand half, the brand click full, and the list follows', async () => {
    screenshotOnFailure(page, 'cam-model-list-tree');
    // Changing the hash moves the running page to the route without a reload, so the login and the
    // page's state stay.
    await page().evaluate(() => (window.location.hash = '#/main/cam/TzCAM'));
    await page().getByTestId('cam-tab-1').click();
    // Six is the five models with a material plus the local one. Waiting for the full list first
    // proves that the shorter lists below come from the tree.
    await expect.poll(() => cards().count(), { timeout: 30000 }).toBe(6);
    await page().getByTestId('chip-material').click();
    const brand = page().locator('[data-testid="material-brand"][title="Acme"]');
    const category = (id: number) => page().locator(`[data-testid="material-category"][data-id="${id}"]`);
    // One of Acme's two categories is chosen, so the brand is half marked and models a, b and c
    // remain.
    await category(productHT).click();
    await expect.poll(() => brand.getAttribute('data-mark')).toBe('half');
    await expect.poll(shown, { timeout: 30000 }).toEqual(['list-a.stl', 'list-b.stl', 'list-c.stl']);
    // A click on the half-marked brand fills it up instead of clearing it: ST joins HT, and model
    // d joins the list.
    await brand.click();
    await expect.poll(() => brand.getAttribute('data-mark')).toBe('full');
    await expect.poll(shown, { timeout: 30000 }).toEqual(['list-a.stl', 'list-b.stl', 'list-c.stl', 'list-d.stl']);
    // Clicking a chosen category takes it out again. Without ST the brand falls back to half and d
    // leaves the list. HT stays chosen after this case, and the deletion case undoes that.
    await category(productST).click();
    await expect.poll(() => brand.getAttribute('data-mark')).toBe('half');
    await expect.poll(shown, { timeout: 30000 }).toEqual(['list-a.stl', 'list-b.stl', 'list-c.stl']);
    await page().keyboard.press('Escape');
    // The panel must be gone before the next case clicks cards, or it could still lie over them.
    await page().getByTestId('chip-material-panel').waitFor({ state: 'hidden' });
  });

  // Expects an empty selection on entry, since it only adds a, b and c. It waits for each card's
  // mark before the next click, so the selection is complete when it returns.
  const selectThree = async () => {
    for (const n of ['a', 'b', 'c']) {
      await card(`list-${n}.stl`).click();
      await expect.poll(() => card(`list-${n}.stl`).getAttribute('data-chosen')).toBe('true');
    }
  };

  it('opens the start-CAM drawer with the three selected models; the run on a history tray ends with the success toast and the lists asked again', async () => {
    screenshotOnFailure(page, 'cam-model-list-run');
    await selectThree();
    await page().getByTestId('cam-model-manual-nest').click();
    const drawer = page().getByTestId('select-bin');
    await drawer.waitFor({ timeout: 30000 });
    // The ids are sorted as numbers, since the default sort compares text and would put 10 before
    // 9. The expected list is sorted the same way from a copy, which leaves threeIds in its own
    // order.
    const chosenInDrawer = () => drawer.locator('[data-testid="model-card"][data-chosen="true"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-model-id'))).sort((x, y) => x - y));
    await expect.poll(chosenInDrawer, { timeout: 30000 }).toEqual([...threeIds].sort((x, y) => x - y));
    const trayCard = drawer.locator('[data-testid="tray-card"][data-batch="ML-14"]');
    await trayCard.waitFor({ timeout: 30000 });
    await trayCard.click();
    // The run works on the chosen tray, so its mark is awaited before Start is clicked.
    await expect.poll(() => trayCard.getAttribute('data-selected')).toBe('true');
    // The journal may already hold entries. Its length before the click separates this run's
    // events from earlier ones, so an old "started" can't satisfy the wait.
    const before = readCamJournal().length;
    await drawer.getByTestId('start-nesting').click();
    await waitFor('the CAM program run on the tray', () => (readCamJournal().slice(before).some((e) => e.event === 'started') ? true : undefined), 90000);
    // Taken once the program has started, so a list request sent while the drawer was opening
    // doesn't count as the list being asked again after the run.
    const runAsked = asked.length;
    await page().locator('.ant-message-notice-success', { hasText: await text('optHandle.operatorSuccess') }).first().waitFor({ timeout: 90000 });
    // The bar belongs to the selection, and its leaving the page shows that the selection was
    // cleared.
    await page().getByTestId('cam-model-bar').waitFor({ state: 'detached', timeout: 30000 });
    await waitFor('the model list asked again', () => (asked.slice(runAsked).includes('/cam/toCamModelPage') ? true : undefined), 30000);
    await waitFor('the CAM run ended', () => (readCamJournal().slice(before).some((e) => e.event === 'ended') ? true : undefined), 90000);
    // Reads the tray's job straight from the database and checks that a list of model ids is
    // stored. A missing job gives undefined and fails here.
    expect(withStore((s) => s.camJobs.get(tray)?.modelIds)).toEqual(expect.any(Array));
    // the run left NC programs: the server keeps it as a manual record and the page opens its layout drawer
    const layouts = page().getByTestId('manual-layout-drawer');
    await layouts.waitFor({ timeout: 60000 });
    // The drawer can be visible before its content is loaded, so the model's name is polled for.
    // It may occur more than once, hence more than zero.
    await expect.poll(() => layouts.getByText('list-a.stl').count(), { timeout: 30000 }).toBeGreaterThan(0);
    await closeWithEscape(page(), layouts);
    // the drawer turned the page to its records: back to the model list
    await expect.poll(() => page().getByTestId('cam-index').getAttribute('data-view')).toBe('4');
    // The page has turned to view 4 by now. Clicking earlier could let that turn come after the
    // click and take the page away from the model list again.
    await page().getByTestId('cam-tab-1').click();
    await expect.poll(() => page().getByTestId('cam-index').getAttribute('data-view')).toBe('1');
  }, 240000);

  const exportFolder = () => `${workPath}\\model-export`;
  // Reads the export folder from disk on each call. The folder has to exist, because readdirSync
  // throws otherwise, and the export case creates it.
  const exportFiles = () => readdirSync(linuxPathOf(config, exportFolder())).sort();

  it('exports the three models to one zip named by the local time, holding only the model files', async () => {
    screenshotOnFailure(page, 'cam-model-list-export');
    mkdirSync(linuxPathOf(config, exportFolder()), { recursive: true });
    // The save dialog takes its folder from this storage key, so it is set before the export
    // button is clicked. The check of save-path-folder below confirms that the dialog picked it
    // up.
    await page().evaluate((f) => localStorage.setItem('download_path', f), exportFolder());
    await selectThree();
    await page().getByTestId('cam-model-export').click();
    await expect.poll(() => page().getByTestId('save-path-folder').textContent()).toBe(exportFolder());
    // Gives the lower bound a second of slack. For a click at 14:05:09 the name may start from
    // 14-05-08, and the upper bound is the moment at which the zip was found.
    const from = new Date(Date.now() - 1000);
    await page().getByTestId('save-path-save').click();
    const zip = await waitFor('the export zip', () => {
      const files = exportFiles();
      // Waits until the folder holds exactly one file whose whole name fits the pattern. A file
      // still under another name, or a second one beside it, keeps the wait going until it times
      // out.
      return files.length === 1 && /^\d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.zip$/.test(files[0]) ? files[0] : undefined;
    }, 60000);
    // named by the local time of the export, which sorts as its text does
    expect(zip >= `${stampOf(from)}.zip` && zip <= `${stampOf(new Date())}.zip`).toBe(true);
    // Entries are reduced to their base names with either kind of slash, so the folder layout
    // inside the zip doesn't matter. A folder entry such as "a/" becomes empty and is dropped.
    const entries = Object.keys(unzipSync(readFileSync(join(linuxPathOf(config, exportFolder()), zip)))).map((e) => e.replace(/^.*[\\/]/, '')).filter(Boolean).sort();
    // Four kinds of file for three models make twelve names. The .txt and .png files put into each
    // archive must not appear, and the exact comparison would also catch a missing or doubled
    // file.
    const kept = ['a', 'b', 'c'].flatMap((n) => [`list-${n}.PTS`, `list-${n}.constructionInfo`, `list-${n}.raroExtension`, `list-${n}.stl`]).sort();
    expect(entries).toEqual(kept);
    // The export leaves the models selected, so the selection is cancelled here. The next case
    // starts by selecting the same three again.
    await page().getByTestId('cam-model-cancel').click();
    await page().getByTestId('cam-model-bar').waitFor({ state: 'detached' });
  }, 120000);

  it('refuses an export whose server names a file outside the chosen folder: nothing changes, a message says so', async () => {
    screenshotOnFailure(page, 'cam-model-list-outside');
    const outside = 'C:\\Windows\\Temp\\list-a.zip';
    // a server answering the export with a path of its own: every other request goes through unchanged
    const proxy: Server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The request is passed on only after its whole body has arrived, because it is sent to the
      // server as one buffer.
      req.on('end', async () => {
        const headers: Record<string, string> = {};
        // These headers describe the connection and body between the page and this proxy, and
        // fetch sets its own for the new request. GET and HEAD go without a body, since fetch
        // refuses one for them.
        for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && !['host', 'content-length', 'connection'].includes(k)) headers[k] = v;
        const reply = await fetch(`${LOCAL_SERVER}${req.url}`, { method: req.method, headers, body: req.method === 'GET' || req.method === 'HEAD' ? undefined : Buffer.concat(chunks) });
        let body = Buffer.from(await reply.arrayBuffer());
        if (req.method === 'POST' && req.url?.startsWith('/cam/cadModelDownload')) {
          const json = JSON.parse(body.toString()) as AnyRecord;
          // Only the first item gets the outside path, and the others keep theirs. The case thus
          // shows that one bad item stops the whole export, not just its own file.
          json.data = (json.data as AnyRecord[]).map((item, i) => (i === 0 ? { ...item, localPath: outside } : item));
          body = Buffer.from(JSON.stringify(json));
        }
        const out: Record<string, string> = {};
        // The body has been unpacked by fetch and may have grown by the changed path. The old
        // length and encoding headers would no longer fit it, so they are left out.
        reply.headers.forEach((v, k) => void (['content-length', 'content-encoding', 'transfer-encoding', 'connection'].includes(k) || (out[k] = v)));
        res.writeHead(reply.status, out).end(body);
      });
    });
    // Port 0 lets the system pick a free port. The number can be read only after listening has
    // begun, so the address is asked for after this wait.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const port = (proxy.address() as { port: number }).port;
    // Only the export request is sent through the proxy, with its path and query kept. The page's
    // other requests still reach the server directly.
    const stop = await forwardRequests(page(), `${LOCAL_SERVER}/cam/cadModelDownload*`, (u) => `http://127.0.0.1:${port}${u.pathname}${u.search}`);
    try {
      // The folder still holds the zip of the case before, so the check compares with this list
      // instead of expecting an empty folder.
      const before = exportFiles();
      await selectThree();
      await page().getByTestId('cam-model-export').click();
      await page().getByTestId('save-path-save').click();
      // The message must contain the refused path itself. Once it shows, the export has ended and
      // the disk can be checked.
      await page().locator('.ant-message-notice-error', { hasText: outside }).first().waitFor({ timeout: 30000 });
      expect(exportFiles()).toEqual(before);
      expect(existsSync(linuxPathOf(config, outside))).toBe(false);
      await page().getByTestId('cam-model-cancel').click();
      await page().getByTestId('cam-model-bar').waitFor({ state: 'detached' });
    } finally {
      // The forwarding ends before the proxy closes, so no request is sent to a port where nobody
      // listens. Being in finally, this also happens when a check fails, and the later cases get
      // the normal route back.
      await stop();
      await new Promise((resolve) => proxy.close(resolve));
    }
  }, 120000);

  it('deletes a local model after the confirmation', async () => {
    screenshotOnFailure(page, 'cam-model-list-delete');
    // the tree's category unchosen if an earlier case left it chosen: every model is listed again
    await page().getByTestId('chip-material').click();
    const category = page().locator(`[data-testid="material-category"][data-id="${productHT}"]`);
    await category.waitFor();
    // A click on the category toggles it, so it is clicked only when active. Clicking it blindly
    // would choose the category when this case runs alone, and the local model, which has no
    // material, would be hidden.
    if ((await category.getAttribute('class'))?.includes('active')) {
      await category.click();
      await expect.poll(() => category.getAttribute('class')).not.toContain('active');
    }
    await page().keyboard.press('Escape');
    const local = page().locator(`[data-testid="cam-model-card"][data-model-id="${localModel}"]`);
    await local.waitFor({ timeout: 30000 });
    await local.getByTestId('cam-model-remove').click();
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary'));
    await local.waitFor({ state: 'detached', timeout: 30000 });
    await page().locator('.ant-message-notice-success', { hasText: await text('optHandle.delSuccess') }).first().waitFor();
    // A page of 50 holds all the seeded models, so a single request shows everything that is left.
    const left = (await api('POST', '/cam/toCamModelPage', { current: 1, size: 50, filter: { camType: true } })).data as AnyRecord[];
    expect(left.map((r) => Number(r.id))).not.toContain(localModel);
    // Six models less the local one leave five: a to e.
    expect(left).toHaveLength(5);
  });

  it('on the automatic CAM page the drawer fits the selection three to a row, and its automatic nest starts the batch and clears the selection', async () => {
    screenshotOnFailure(page, 'cam-model-list-auto');
    // The same models are listed on this page too, under its own tab. They are found here by id
    // instead of by name.
    await page().evaluate(() => (window.location.hash = '#/main/cam/QUILLON'));
    await page().getByTestId('quillon-tab-1').click();
    const one = page().locator(`[data-testid="cam-model-card"][data-model-id="${threeIds[0]}"]`);
    await one.waitFor({ timeout: 30000 });
    // These clicks don't wait for a mark one by one. The count of three cards in the drawer below
    // confirms that every click was taken.
    for (const id of threeIds) await page().locator(`[data-testid="cam-model-card"][data-model-id="${id}"]`).click();
    await page().getByTestId('cam-model-manual-nest').waitFor();
    await page().getByTestId('cam-model-check-selected').click();
    const inDrawer = page().getByTestId('cam-drawer-card');
    await expect.poll(() => inDrawer.count()).toBe(3);
    // one row, wholly above the drawer's footer: every card's top is the same and its bottom above the footer
    const footerTop = async () => (await page().getByTestId('cam-drawer-footer').boundingBox())!.y;
    // Tops are rounded before they are counted, so 212.2 and 211.9 both give 212 and count as one
    // row. The bottom edge may pass the footer's top by one pixel, which allows for fractions in
    // the layout.
    const placed = async () => {
      const boxes = await inDrawer.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      const top = await footerTop();
      return { rows: new Set(boxes.map((b) => Math.round(b.top))).size, above: boxes.every((b) => b.bottom <= top + 1) };
    };
    // The positions are measured again until they fit, since a drawer that is still sliding in
    // gives passing values.
    await expect.poll(placed).toEqual({ rows: 1, above: true });
    // The answer to the online check is set up before the automatic nest is clicked, and the route
    // is removed again at the end of the case.
    await answerCloudProbe(page());
    const asks = asked.length;
    await page().getByTestId('cam-drawer-auto-nest').click();
    // the batch is started and the list starts afresh: the drawer and the selection are gone
    await page().getByTestId('cam-model-bar').waitFor({ state: 'detached', timeout: 60000 });
    expect(await inDrawer.count()).toBe(0);
    // The three requests must be among those sent since the click, in whatever order and with
    // others allowed between them. The bar is already gone by then, so the batch's requests have
    // been recorded.
    expect(asked.slice(asks)).toEqual(expect.arrayContaining(['/cam/getAutoModel', '/cam/saveAutoCamBatch', '/cam/startAutoCam']));
    await page().unroute('**/Mirrane/login/isOnline');
  });
});

