/**
 * The received-order preview and the order export, against the application
 * server, the cloud platform and the cloud storage stand-ins: packages built
 * as a clinic's scanner software zips them, fetched by the page through
 * addresses the platform signs, and exported through the bridge to a drive
 * of the host. One host for the file; the page clock is installed only for
 * the last case, which waits for the retries.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login } from '../../platform/appserver/testing';
import type { CloudPlatform } from '../../platform/cloud-platform/server';
import type { CloudStorage } from '../../platform/cloud-storage/server';
import { finishClinicUpload, sendClinicOrder, stationWithCompany, type PackageBucket } from '../../platform/cloud-platform/testing';
import { clinicScanPackage, marginLinePoints, packageDeclaringTwoGiB } from '../../platform/cloud-platform/scanPackages';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { startCloudServices, type CloudServices } from './cloudServices';
import { forwardRequests } from './forwardRequests';
import { loginAs001 } from './login';
import { receivedCentre } from './receivedOrders';
import { reloadPage } from './documents';

/**
 * The star after "api" takes in each host whose name starts that way. The set-up maps a matching
 * request to the local platform by path and query alone, so the host name is dropped on the way.
 */
const CLOUD_API = 'https://api*.raro-cloud.example/*';
const enc = new TextEncoder();

describe('received-order preview and export', () => {
  let host: HostRun;
  let services: CloudServices;
  let platform: CloudPlatform;
  let storage: CloudStorage;
  let bucket: PackageBucket;
  let companyNo = '';
  // Made here and not left to startHost, because the cloud services and the export drive need
  // paths under it before the host starts. afterAll removes it.
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  const drives = join(dataRoot, 'drives');
  // A function and not a value: receivedCentre takes it while the cases are being collected, when
  // beforeAll has not yet assigned `host`.
  const page = () => host.page;
  // One hour ago in whole seconds; the orders sent below all carry this same time.
  const sendTime = Math.floor(Date.now() / 1000) - 3600;
  const ids = { plain: 'TZ810001', registered: 'TZ810002', coloured: 'TZ810003', twin: 'TZ810004', retried: 'TZ810005', lost: 'TZ810006', climbing: 'TZ810007', hostile: 'TZ810008', bomb: 'TZ810009' };
  // Storage keys of the uploaded packages, by the names used in `ids`. Only orders whose upload
  // result is assigned in the set-up have an entry; the climbing, hostile and bomb orders have
  // none, and no case looks them up here.
  const paths: Record<string, string> = {};

  // Translates inside the page, so an expected text follows the language the page runs in. The key
  // and its parameters go in as arguments because the callback cannot see variables of the test
  // process.
  const text = (key: string, params?: Record<string, unknown>) => page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as never), [key, params] as const);
  const { tableRow, preview, openCentre, openPreview, closeDrawer, besideWorkFolder } = receivedCentre(page);
  /** The list as shown: name and whether its eye is open. */
  const listed = () =>
    preview()
      .getByTestId('preview-list-entry')
      .evaluateAll((rows) => rows.map((r) => [r.querySelector('span')!.textContent, (r as HTMLElement).dataset.shown]));
  /** Of each loaded mesh (by file name): the first vertex now and as loaded, visibility, and for a tube whether it is closed. */
  const sceneState = () =>
    page().evaluate(() => {
      const hook = (window as unknown as { ostrovaReceivedPreview?: { meshes: Map<string, any> } }).ostrovaReceivedPreview!;
      const out: Record<string, { z: number; loadedZ: number; visible: boolean; closed?: boolean }> = {};
      for (const mesh of hook.meshes.values()) {
        const g = mesh.geometry;
        // A mesh without an `originalGeometry` is compared with itself, so its z and loadedZ are
        // equal and it counts as unmoved. Only the z of vertex 0 is read, which shows a shift
        // along z but none along x or y.
        const loaded = g.originalGeometry ?? g;
        // The result is keyed by file name, so two meshes of the same name would leave only the
        // later one. `closed` stays undefined for a geometry that has no parameters.
        out[mesh.userData.fileName] = { z: g.attributes.position.getZ(0), loadedZ: loaded.attributes.position.getZ(0), visible: mesh.visible, closed: g.parameters?.closed };
      }
      return out;
    });
  /** The export's temporary folder on the host's drives: `Temp\\ExportOrders` beside the work path. */
  const tempExportFolder = () => besideWorkFolder(drives, 'Temp', 'ExportOrders');
  /** Counts of strongly red and strongly blue pixels of the drawing area. */
  const colours = async () => {
    // Reads the pixels as painted on screen, so it sees the colours that are drawn and not merely
    // a setting in the store.
    const png = PNG.sync.read(await page().getByTestId('render-area').locator('canvas').screenshot());
    let red = 0;
    let blue = 0;
    // The decoded picture has four bytes a pixel (red, green, blue, alpha), hence the step of 4;
    // alpha is ignored.
    for (let i = 0; i < png.data.length; i += 4) {
      const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
      // One channel must be strong and the other two weak, which leaves grey and white out: (200,
      // 40, 40) counts as red, (200, 200, 200) as neither.
      if (r > 150 && g < 90 && b < 90) red++;
      if (b > 150 && r < 90 && g < 90) blue++;
    }
    return { red, blue };
  };

  beforeAll(async () => {
    services = await startCloudServices(dataRoot);
    ({ platform, storage } = services);
    bucket = { bucket: 'ostrova-cloud', baseUrl: `https://ostrova-cloud.${storage.endpoint}`, putObject: (b, k, bytes) => storage.putObject(b, k, Buffer.from(bytes)) };
    const token = await login(LOCAL_SERVER);
    companyNo = await stationWithCompany(platform, LOCAL_SERVER, token, 'lab@ostrova.example');
    // `fields` is spread last and so overrides the defaults. An order sent with no fields keeps
    // company "Lab A" and patient "Li"; the coloured and the twin order both do, which gives them
    // the same export name, "Lab A-Li", for the batch case.
    const send = (orderId: string, fields: Record<string, unknown>) =>
      sendClinicOrder(platform, companyNo, { companyId: 'C-A', companyName: 'Lab A', patientName: 'Li', orderId, labOrderNum: `L-${orderId}`, sendTime, teeth: [{ tooth: '12', styleType: 2, materialName: 'Zirconia', userMaterialId: 1 }], ...fields });
    send(ids.plain, { patientName: 'Plain' });
    send(ids.registered, { patientName: 'Registered' });
    send(ids.coloured, {});
    send(ids.twin, {});
    send(ids.retried, { patientName: 'Retried' });
    send(ids.lost, { patientName: 'Lost' });
    // The two backslashes of this name are what the bad-input case follows: the export dialog has
    // to offer them as underscores.
    send(ids.climbing, { patientName: '..\\..\\x' });
    send(ids.hostile, { patientName: 'Hostile' });
    send(ids.bomb, { patientName: 'Bomb' });
    paths.plain = finishClinicUpload(platform, bucket, ids.plain, clinicScanPackage());
    paths.registered = finishClinicUpload(platform, bucket, ids.registered, clinicScanPackage({ withOccDir: true }));
    paths.coloured = finishClinicUpload(platform, bucket, ids.coloured, clinicScanPackage({ texturedJaws: true }));
    paths.twin = finishClinicUpload(platform, bucket, ids.twin, clinicScanPackage({ texturedJaws: true }));
    paths.retried = finishClinicUpload(platform, bucket, ids.retried, clinicScanPackage());
    paths.lost = finishClinicUpload(platform, bucket, ids.lost, clinicScanPackage());
    // The tooth id stands both in the list and as the key of its points, so the line can be found
    // under an id that contains a parent-folder step.
    const climbingLines = enc.encode(JSON.stringify({ teethId: ['../x'], '../x': marginLinePoints(0, 0) }));
    finishClinicUpload(platform, bucket, ids.climbing, clinicScanPackage({ texturedJaws: true, extraFiles: { 'marginLine.json': climbingLines } }));
    // This entry's own path steps out of the package folder, unlike the climbing order, where the
    // package paths are ordinary and the patient name and tooth id do the climbing.
    finishClinicUpload(platform, bucket, ids.hostile, clinicScanPackage({ extraFiles: { '../evil.stl': enc.encode('solid evil') } }));
    finishClinicUpload(platform, bucket, ids.bomb, packageDeclaringTwoGiB('Upper.stl'));
    // the twin has the coloured order's name and lies in the other region
    platform.clinicOrders.update(ids.twin, { region: 'cn', modelList: [{ groupType: 1, region: 'cn', path: `${bucket.baseUrl}/${paths.twin}` }] });

    // the station's export drive
    mkdirSync(join(drives, 'D'), { recursive: true });
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    // Set up before the login, so that what the page asks of the cloud from then on is already
    // sent to the local platform.
    await forwardRequests(page(), CLOUD_API, (u) => `${platform.url}${u.pathname}${u.search}`);
    // Passes the order table's own console lines on to the test output, where they help to explain
    // a failed case.
    page().on('console', (m) => {
      if (m.text().startsWith('[ReceieveTable]')) console.log('[page]', m.text());
    });
    await loginAs001(page());
    // The host's drive D: is the folder D under `drives`, so exports land in drives/D/exports,
    // where the cases read them. The path is stored first and the page then loaded anew, so code
    // that reads it at start-up finds it; the login is repeated after that.
    await page().evaluate(() => localStorage.setItem('export_order_path', 'D:\\exports'));
    await reloadPage(page());
    await loginAs001(page());
  }, 120000);

  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed half-way. The host leaves its
    // data in place here, and the folder is removed only once the host and the services, which
    // both work under it, have stopped.
    await host?.stop({ keepData: true });
    await services?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('a package without registrations: jaws shown, the rest hidden, bites numbered, margin lines by tooth; a two-point line is an open tube', async () => {
    screenshotOnFailure(page, 'received-preview-plain');
    await openCentre();
    await openPreview(ids.plain);
    const names = await Promise.all(['toothModule.theMaxillaryArch', 'toothModule.mandibularDentalArch', 'toothModule.theMaxillaryGingiva'].map((k) => text(k)));
    const bite = await text('toothModule.occlusal');
    // The order of the entries is checked along with their eyes: jaws, gingiva, bites, then margin
    // lines. The bites are numbered from 1, and the line without a tooth goes by its file name.
    expect(await listed()).toEqual([
      [names[0], 'true'],
      [names[1], 'true'],
      [names[2], 'false'],
      [`${bite}1`, 'false'],
      [`${bite}2`, 'false'],
      [`${await text('trayNest.neckLine')}-12`, 'true'],
      ['open.xyz', 'true'],
    ]);
    const scene = await sceneState();
    expect(scene['open.xyz'].closed).toBe(false);
    expect(scene['m12.xyz'].closed).toBe(true);
    expect([scene['Gingiva.stl'].visible, scene['Upper.stl'].visible]).toEqual([false, true]);
    // the spinner is off once the package is in
    await page().getByTestId('preview-spinner').waitFor({ state: 'detached' });
  });

  it('chart toggle, full size and the operation tips', async () => {
    screenshotOnFailure(page, 'received-preview-tools');
    // Works on the drawer the case before left open, so this case cannot run alone; it closes the
    // drawer at its end.
    await page().getByTestId('toolbar-model-toggle').click();
    await page().getByTestId('render-area').waitFor({ state: 'hidden' });
    await page().getByTestId('toolbar-model-toggle').click();
    await page().getByTestId('render-area').waitFor({ state: 'visible' });
    await page().getByTestId('preview-full-size').click();
    await page().locator('.received-preview-full').waitFor();
    await page().getByTestId('preview-full-size').click();
    await page().locator('.received-preview-full').waitFor({ state: 'detached' });
    await page().getByTestId('operation-tips-icon').click();
    const tips = page().getByTestId('operation-tips');
    await tips.waitFor();
    // allTextContents does not wait for anything, which is why the tips are waited for first. The
    // comparison also fixes their order and their number, eight.
    expect(await tips.locator('.operation-tip').allTextContents()).toEqual(await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((n) => text(`software.modelpreviewOptTip${n}`))));
    await page().getByTestId('operation-tips-icon').click();
    await tips.waitFor({ state: 'hidden' });
    await closeDrawer();
  });

  it('the undercut button runs the undercut analysis on the upper jaw alone: step bar, then the legend once calculated; pressed again, the jaws are back', async () => {
    screenshotOnFailure(page, 'received-preview-undercut');
    await openCentre();
    await openPreview(ids.plain);
    await preview().getByTestId('toolbar-undercut').click();
    await preview().getByTestId('analysis-overlay').waitFor();
    // Polled, because the overlay can be on the page before the meshes have changed their
    // visibility.
    await waitFor('the upper jaw alone', async () => {
      const s = await sceneState();
      return s['Upper.stl'].visible && !s['Lower.stl'].visible ? true : undefined;
    }, 15000);
    await preview().getByTestId('analysis-step-1').click();
    const legend = preview().getByTestId('undercut-legend');
    await legend.waitFor({ timeout: 120000 });
    expect(await legend.locator('.analysis-legend__mark').allTextContents()).toEqual(['0 mm', '0.2 mm', '0.5 mm', '0.8 mm', '∞']);
    // Looks at the meshes themselves: only those marked with an undercut analysis are named, so a
    // lower jaw analysed by mistake would show up in the list even while hidden.
    const analysed = await page().evaluate(() => {
      const hook = (window as unknown as { ostrovaReceivedPreview: { meshes: Map<string, any> } }).ostrovaReceivedPreview;
      return [...hook.meshes.values()].filter((m) => m.userData.analysis?.mode === 'undercut').map((m) => m.userData.fileName);
    });
    expect(analysed).toEqual(['Upper.stl']);
    await preview().getByTestId('toolbar-undercut').click();
    await preview().getByTestId('analysis-overlay').waitFor({ state: 'detached' });
    await waitFor('both jaws shown again', async () => {
      const s = await sceneState();
      return s['Upper.stl'].visible && s['Lower.stl'].visible ? true : undefined;
    }, 15000);
    await closeDrawer();
  });

  it('with registrations: only the chosen one listed; the second moves jaws and its bite from the loaded form, the first leaves the bites as scanned; the front view follows the direction', async () => {
    // Stored before the preview opens, so the direction is known by the time the front view is
    // asked for. Its centre (1, 2, 3) and labial direction (0, 0, 1) give the camera numbers
    // checked at the end of this case.
    screenshotOnFailure(page, 'received-preview-registrations');
    // the order's occlusion direction, as the analyses store it
    await page().evaluate((orderId) => window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setOcclusionDirection', payload: { orderId, direction: { occCenter: [1, 2, 3], labialDir: [0, 0, 1], occDir: [0, 1, 0], buccalDir: [1, 0, 0] } } }), ids.registered);
    await openPreview(ids.registered);
    const [up, low, bite] = await Promise.all(['toothModule.theMaxillaryArch', 'toothModule.mandibularDentalArch', 'toothModule.occlusal'].map((k) => text(k)));
    const lines = [`${await text('trayNest.neckLine')}-12`, 'open.xyz'];
    // Unlike the package without registrations, neither the gingiva nor the second bite is listed.
    // Both bites are loaded as meshes all the same, which is why the scene below can be asked
    // about Bite2.
    expect((await listed()).map(([n]) => n)).toEqual([up, low, `${bite}1`, ...lines]);
    let scene = await sceneState();
    expect(scene['Upper.stl'].z).toBeCloseTo(scene['Upper.stl'].loadedZ, 5);
    expect(scene['Bite1.stl'].z).toBeCloseTo(scene['Bite1.stl'].loadedZ, 5);
    expect([scene['Bite1.stl'].visible, scene['Bite2.stl'].visible]).toEqual([true, false]);

    // The options are looked up on the whole page and not inside the preview, since antd draws a
    // select's list under the document body by default.
    const choose = async (label: string) => {
      await preview().getByTestId('registration-choice').click();
      await page().locator('.ant-select-item-option', { hasText: label }).click();
    };
    await choose('2');
    await waitFor('the second registration', async () => ((await listed()).some(([n]) => n === `${bite}2`) ? true : undefined), 15000);
    scene = await sceneState();
    // Shifts are measured from the loaded form: the jaws move by 5 and the second bite by 3.
    // Choosing the first registration again must bring the difference back to 0; shifts that piled
    // up on the moved form would fail there.
    expect(scene['Upper.stl'].z - scene['Upper.stl'].loadedZ).toBeCloseTo(5, 4);
    expect(scene['Lower.stl'].z - scene['Lower.stl'].loadedZ).toBeCloseTo(5, 4);
    expect(scene['Bite2.stl'].z - scene['Bite2.stl'].loadedZ).toBeCloseTo(3, 4);
    expect([scene['Bite1.stl'].visible, scene['Bite2.stl'].visible]).toEqual([false, true]);
    await choose('1');
    await waitFor('the first registration again', async () => ((await listed()).some(([n]) => n === `${bite}1`) ? true : undefined), 15000);
    scene = await sceneState();
    expect(scene['Upper.stl'].z).toBeCloseTo(scene['Upper.stl'].loadedZ, 4);
    expect(scene['Bite1.stl'].z).toBeCloseTo(scene['Bite1.stl'].loadedZ, 4);

    await preview().getByTestId('view-8').click();
    const camera = () =>
      page().evaluate(() => {
        // The position is rounded to three decimals so that it can be compared as text; the target
        // is left as it is and compared as numbers.
        const v = (window as unknown as { ostrovaReceivedPreview: { viewer: { camera: { position: { toArray(): number[] } }; controls: { target: { toArray(): number[] } } } } }).ostrovaReceivedPreview.viewer;
        return { position: v.camera.position.toArray().map((n) => Math.round(n * 1000) / 1000), target: v.controls.target.toArray() };
      });
    await waitFor('the front view', async () => {
      const c = await camera();
      // The camera stands 200 from the centre along the labial direction: (1, 2, 3) + 200 × (0, 0,
      // 1) = (1, 2, 203).
      return c.position.join() === '1,2,203' ? c : undefined;
    }, 15000);
    expect((await camera()).target).toEqual([1, 2, 3]);
    await closeDrawer();
  });

  it('true colour: the textured jaws draw in their colours, and plain once switched off', async () => {
    screenshotOnFailure(page, 'received-preview-colour');
    await openPreview(ids.coloured);
    // Both colours must pass 50 pixels in the same screenshot, so a jaw still being drawn does not
    // end the wait.
    const on = await waitFor('the colours drawn', async () => {
      const c = await colours();
      return c.red > 50 && c.blue > 50 ? c : undefined;
    }, 20000);
    expect(on.red).toBeGreaterThan(50);
    await page().getByTestId('toolbar-true-color').click();
    // A few stray pixels, up to four of each colour, still count as none.
    await waitFor('the colours gone', async () => {
      const c = await colours();
      return c.red < 5 && c.blue < 5 ? c : undefined;
    }, 20000);
    // Switches the colours on again, so the toggle is left as this case found it.
    await page().getByTestId('toolbar-true-color').click();
    await closeDrawer();
  });

  it('one order to STL and PLY(Vertex Color) for EXOCAD: two group folders, margin lines turned, ScanResult copied, the choice stored, the row reads Open Folder', async () => {
    screenshotOnFailure(page, 'received-export-one');
    await tableRow(ids.coloured).getByTestId('row-export').click();
    // Picked out by the submit button inside it, so another dialog on the page is not taken for
    // this one.
    const modal = page().locator('.ant-modal', { has: page().getByTestId('model-export-submit') });
    await modal.waitFor({ timeout: 60000 });
    expect(await modal.getByTestId('model-export-name').inputValue()).toBe('Lab A-Li');
    // the STL scans offer only STL: tick the two jaws alone
    for (const name of ['Gingiva.stl', 'Bite1.stl', 'Bite2.stl']) await modal.locator('.ant-tree-treenode', { hasText: name }).locator('.ant-tree-checkbox').click();
    await modal.locator('.ant-radio-wrapper').nth(2).click(); // EXOCAD
    // The boxes are clicked by position, but the stored choice checked below holds ids: positions
    // 0 and 5 are stored as 1 and 2. A change in the order of the boxes calls for new positions
    // here.
    const formats = modal.locator('.ant-checkbox-group .ant-checkbox-wrapper');
    await formats.nth(0).click(); // PLY(Vertex Color)
    await formats.nth(5).click(); // STL
    await page().getByTestId('model-export-submit').click();
    // The changed text in the row is the sign that the export is done; the folders are read only
    // after it.
    await tableRow(ids.coloured).getByText(await text('tableColumn.viewDir')).waitFor({ timeout: 60000 });
    const root = join(drives, 'D', 'exports', 'Lab A-Li');
    const vertexColour = await text('exportsModel.formatLabel1');
    // Both sides are sorted because one folder name holds a translated label, whose place in the
    // order depends on the language.
    expect(readdirSync(root).sort()).toEqual([`Lab A-Li-${vertexColour}`, 'Lab A-Li-STL'].sort());
    const stlGroup = join(root, 'Lab A-Li-STL');
    expect(readdirSync(stlGroup).sort()).toEqual(['12-margin.xyz', 'Lower.stl', 'ScanFileDir.json', 'ScanResult.json', 'Upper.stl', 'notes.docx']);
    // EXOCAD turns (x, y, z) into (-x, z, y)
    const [x, y, z] = marginLinePoints(-10, 30)[0];
    // Expected values are rounded to six decimals before they are compared with the numbers in the
    // file. Adding 0 turns a -0, which negating a zero x gives, into 0; toEqual tells the two
    // apart.
    expect(readFileSync(join(stlGroup, '12-margin.xyz'), 'utf8').split('\n')[0].split(' ').map(Number)).toEqual([-x, z, y].map((n) => Math.round(n * 1e6) / 1e6).map((n) => n + 0));
    expect(readdirSync(join(root, `Lab A-Li-${vertexColour}`))).toContain('Upper.ply');
    const stored = await page().evaluate(() => [localStorage.getItem('ostrova_cloud_export_type'), localStorage.getItem('ostrova_cloud_export_formats')]);
    expect(stored[0]).toBe('3');
    expect(JSON.parse(stored[1]!).sort()).toEqual([1, 2]);
    // the unpacked package is gone from the temporary folder beside the work path
    expect(readdirSync(await tempExportFolder())).toEqual([]);
  });

  it('a batch of two equal names in two regions: both fetched and written apart', async () => {
    screenshotOnFailure(page, 'received-export-batch');
    for (const id of [ids.coloured, ids.twin]) await tableRow(id).locator('input.received-tick').check();
    await page().getByTestId('batch-export').click();
    const modal = page().locator('.ant-modal', { has: page().getByTestId('model-export-submit') });
    await modal.waitFor({ timeout: 60000 });
    // The suggested name carries the number of ticked orders, here 2.
    expect(await modal.getByTestId('model-export-name').inputValue()).toBe('orders-2');
    for (const name of ['Gingiva.stl', 'Bite1.stl', 'Bite2.stl']) {
      // Each of the two packages can bring a scan of the same name, so every matching node is
      // clicked, not just one.
      const nodes = modal.locator('.ant-tree-treenode', { hasText: name });
      for (let i = 0; i < (await nodes.count()); i++) await nodes.nth(i).locator('.ant-tree-checkbox').click();
    }
    await page().getByTestId('model-export-submit').click();
    // Only the twin's row is waited for: the coloured order's row already took on this text in the
    // single export before, so it would say nothing about this one.
    await tableRow(ids.twin).getByText(await text('tableColumn.viewDir')).waitFor({ timeout: 60000 });
    const groups = readdirSync(join(drives, 'D', 'exports', 'orders-2')).sort();
    // The numbered folder sorts first because a blank comes before a hyphen: "Lab A-Li (2)"
    // against "Lab A-Li-STL".
    expect(groups.filter((g) => g.endsWith('-STL'))).toEqual(['Lab A-Li (2)-STL', 'Lab A-Li-STL']);
    // No format is ticked in this case, so the dialog's own preselection counts; either form of
    // the upper jaw is accepted in each group.
    for (const g of groups) expect(existsSync(join(drives, 'D', 'exports', 'orders-2', g, 'Upper.stl')) || existsSync(join(drives, 'D', 'exports', 'orders-2', g, 'Upper.ply'))).toBe(true);
  });

  it('bad input: a climbing patient name and tooth id stay inside the export folder; a package entry leaving its folder fails the package; a declared 2 GiB entry: a message, nothing inflated', async () => {
    screenshotOnFailure(page, 'received-bad-input');
    const everyFile = (dir: string): string[] => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => join(d.parentPath, d.name));
    // Taken before the export, so files written by the earlier cases are not counted as added.
    const before = new Set(everyFile(drives));
    await tableRow(ids.climbing).getByTestId('row-export').click();
    const modal = page().locator('.ant-modal', { has: page().getByTestId('model-export-submit') });
    await modal.waitFor({ timeout: 60000 });
    const name = await modal.getByTestId('model-export-name').inputValue();
    // Each backslash of the patient name becomes an underscore while the dots stay, so the name is
    // a single folder name.
    expect(name).toBe('Lab A-.._.._x');
    for (const n of ['Gingiva.stl', 'Bite1.stl', 'Bite2.stl']) await modal.locator('.ant-tree-treenode', { hasText: n }).locator('.ant-tree-checkbox').click();
    await page().getByTestId('model-export-submit').click();
    await tableRow(ids.climbing).getByText(await text('tableColumn.viewDir')).waitFor({ timeout: 60000 });
    const exported = join(drives, 'D', 'exports', name);
    const added = everyFile(drives).filter((f) => !before.has(f));
    expect(added.length).toBeGreaterThan(0);
    // The closing slash matters: without it a neighbouring folder whose name merely begins the
    // same way would pass.
    for (const f of added) expect(f.startsWith(exported + '/')).toBe(true);
    // Of the tooth id "../x" only "x" is left in the file name.
    expect(added.some((f) => f.endsWith('/x-margin.xyz'))).toBe(true);

    await tableRow(ids.hostile).getByTestId('row-export').click();
    await page().locator('.ant-message-notice', { hasText: await text('exportOrders.zipLoadFailed') }).first().waitFor({ timeout: 60000 });
    expect(everyFile(drives).filter((f) => f.endsWith('evil.stl'))).toEqual([]);
    // the package that failed to unpack leaves nothing in the temporary folder
    expect(readdirSync(await tempExportFolder())).toEqual([]);

    // This package is opened in the preview and not exported, so the failure is shown in the
    // drawer and the drawer has to be closed afterwards.
    await tableRow(ids.bomb).getByTestId('row-details').click();
    // the package's own message, naming the entry
    await preview().getByTestId('preview-load-failed').filter({ hasText: 'Upper.stl' }).waitFor({ timeout: 30000 });
    await page().getByTestId('preview-spinner').waitFor({ state: 'detached' });
    await closeDrawer();
  });

  it('with the page clock: five 404s then the package, six requests 5 s apart; six failures end the spinner with a message', async () => {
    screenshotOnFailure(page, 'received-preview-retries');
    // Counts only GET requests for this one key, so the upload and the other order's reads do not
    // disturb the number.
    const reads = (key: string) => storage.requests.filter((r) => r.key === key && r.method === 'GET').length;
    // Five failures leave the sixth request to succeed; the lost order gets six, so its last try
    // fails too.
    storage.failReads('ostrova-cloud', paths.retried, 5);
    storage.failReads('ostrova-cloud', paths.lost, 6);
    // Installed before the reload, so the newly loaded page takes its timers from this clock from
    // the start.
    await page().clock.install();
    await reloadPage(page());
    await openCentre();
    // a known occlusion direction, so the only reads of the package are the preview's own (an
    // order without one has its package fetched once more for the direction)
    await page().evaluate((orderId) => window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setOcclusionDirection', payload: { orderId, direction: { occCenter: [0, 0, 0], labialDir: [0, 0, 1], occDir: [0, 1, 0], buccalDir: [1, 0, 0] } } }), ids.retried);
    for (const [orderId, key] of [[ids.retried, paths.retried], [ids.lost, paths.lost]] as const) {
      await tableRow(orderId).getByTestId('row-details').click();
      await waitFor('the first request', () => (reads(key) === 1 ? true : undefined), 20000);
      // Request 1 comes from opening the drawer; each jump of 5 s then brings exactly one more, up
      // to the sixth. Waiting for each request before the next jump keeps the count in step.
      for (let n = 2; n <= 6; n++) {
        await page().clock.fastForward(5000);
        await waitFor(`request ${n}`, () => (reads(key) === n ? true : undefined), 20000);
      }
      if (orderId === ids.retried) await page().locator('[data-testid="received-preview"][data-loaded="true"]').waitFor({ timeout: 60000 });
      else {
        await page().getByTestId('preview-load-failed').waitFor({ timeout: 20000 });
        await page().getByTestId('preview-spinner').waitFor({ state: 'detached' });
      }
      // Lets one more interval go by after the end, whether the package came or not: the count has
      // to stay at six.
      await page().clock.fastForward(5000);
      expect(reads(key)).toBe(6);
      await closeDrawer();
    }
  });
});

