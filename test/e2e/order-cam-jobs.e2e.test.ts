/**
 * The drawer of a blank row on the automatic CAM page ("Quillon", tab
 * "Material Inventory") against this station's services: the blank's card,
 * its models and its nest records; a model sent back to the imported parts;
 * an NC file downloaded into the work folder and its folder shown by the
 * host; the 3D-print files of a print job; replies naming paths outside the
 * work areas write and open nothing; and the job's print sheet printed to
 * PDF. One host.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8 } from 'fflate';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import type { LocalServices } from '../../platform/services/local';
import { call, linuxPathOf, putWorkObject, seedBlank, seedCamModel, seedMachine, seedTray, seedTrayResults } from '../../platform/appserver/testing';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, type HostRun } from './harness';
import { printedSheet } from './printedSheets';
import { dispatchToPage, openCamEntry, shellText, startCamStation, stopCamStation, withServerStore, withServerStoreAsync } from './camPageHelpers';

type AnyRecord = Record<string, any>;

/**
 * The pixels are left as pngjs allocates them, since the tests look at the size: the 64 by 48
 * picture seeded below is recognised on the printed sheet by its width of 64.
 */
const png = (width: number, height: number) => new Uint8Array(PNG.sync.write(new PNG({ width, height })));
/** A name that climbs out of any work folder, as a faulty server might store it. */
const CLIMBING = '..\\..\\..\\..\\..\\..\\..\\..\\outside\\evil';

describe('the CAM job of a blank row', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  // The data root lies inside this run's own user data folder, and the station, the seeding and
  // the direct store reads all take this one config, so they work on the same data.
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const text = (key: string) => shellText(page(), key);
  // Runs `fn` on the server's store directly, past the page and the HTTP interface; its parameter
  // type is borrowed from the second parameter of `withServerStore`, so the two signatures can't
  // drift apart.
  const withStore = <T,>(fn: Parameters<typeof withServerStore<T>>[1]): T => withServerStore(config, fn);
  const workPath = () => page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  // The page speaks in Windows paths while `existsSync` and the host's journal need the Linux
  // ones, so each path built from `workPath` goes through here before it is compared.
  const linux = (win: string) => linuxPathOf(config, win);
  // The folders the host was asked to open, from its journal; no journal counts as an empty list.
  // Openings of earlier tests are in it too, so a test filters by its own folder or compares with
  // a length taken beforehand.
  const opened = async () => ((await host.control<Array<{ path?: string }>>('journal', { kind: 'open-path' })) ?? []).map((e) => e.path);
  const drawer = () => page().getByTestId('order-cam-jobs');
  const ncRow = (id: number) => drawer().locator(`[data-testid="cam-job-nc-rows"] tr[data-row-key="${id}"]`);
  // Looks the message up by its translation key, so the check holds in whichever language the page
  // is shown. `first()` is needed because several notices may carry the same text, and waiting on
  // more than one match would throw.
  const toast = async (key: string) => page().locator('.ant-message-notice', { hasText: await text(key) }).first().waitFor();
  // The ids of the seeded records, filled in by `beforeAll` and read by the tests. The records
  // behind them change as the tests run: the third model is taken off the disc job by the second
  // test.
  const seeded: AnyRecord = {};

  beforeAll(async () => {
    ({ host, services } = await startCamStation(config, userDataDir));
    const token = await page().evaluate(() => localStorage.getItem('token') ?? '');
    // The scale given here is what the card must show as "XYZ:1.2500", and the specification of 98
    // by 14 is the one both blanks below carry.
    const product = (await call(LOCAL_SERVER, 'POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: 'ST', userMaterialName: 'Z-J', enlargeScale: '1.2500', specificationList: [{ diameter: 98, height: 14 }] }, { token })).data as number;
    const picture = `cam/jobs/${Date.now()}_layout.png`;
    await putWorkObject(config, picture, png(64, 48));
    const ids = withStore((s) => {
      seedMachine(s, { cloudId: 101, name: 'Mill J', type: 'Kv22', jigCloudIds: [1011], siloCount: 2 });
      // `sort` differs from the order of the list on purpose for the checks: the drawer's table is
      // expected in list order (CASE-1, then CASE-2), the printed sheet in `sort` order (CASE-2
      // with 1, then CASE-1 with 2). The unsorted teeth "21,11" and the tooth "-1" each have their
      // own check in the first test.
      const models = [
        { tooth: '21,11', toothNum: 2, labOrderNum: 'CASE-1', boxNum: 'B1', customerName: 'Clinic A', sort: 2 },
        { tooth: '-1', toothNum: 1, labOrderNum: 'CASE-2', boxNum: 'B2', customerName: 'Clinic B', sort: 1 },
        { tooth: '36', toothNum: 1, labOrderNum: 'CASE-3', boxNum: 'B3', customerName: 'Clinic C', sort: 3 },
      ].map((m, i) => seedCamModel(s, { fileName: `m${i}.stl`, ossPath: `m/${i}.stl`, camStatus: 2, cadModelHeight: 9.5, colorName: 'A2', ...m }));
      const discBlank = seedBlank(s, product, { batch: 'J-DISC', specification: 'Ø98*14', isUsed: true });
      const printBlank = seedBlank(s, product, { batch: 'J-PRINT', specification: 'Ø98*14', isUsed: true });
      // The full job: an area for the card's counter, silo 2 for its warehouse field, all three
      // models, and the stored picture as its print image, which the sheet printed in the last
      // test shows.
      const disc = seedTray(s, { blankId: discBlank, materialName: 'Zirconia', camName: 'CJ-DISC', type: 1, area: 62, image: picture, printImage: picture, modelIds: models, silo: 2 });
      // The bare counterpart: another type, no usable blanks, no picture and no models, for which
      // the drawer must show a counter of tone "none" and no print record button.
      const print = seedTray(s, { blankId: printBlank, materialName: 'Zirconia', camName: 'CJ-PRINT', type: 5, usableBlanks: 0, modelIds: [] });
      return { models, discBlank, printBlank, disc, print };
    });
    Object.assign(seeded, ids);
    const g = strToU8('G0 X0 Y0\nM30\n');
    // The nest results need the tray ids made in the step above, so they are stored in a second
    // pass, this one asynchronous.
    await withServerStoreAsync(config, async (s) => {
      seeded.discNc = await seedTrayResults(config, s, ids.disc, [
        { fileName: 'CJ-1.nc', bytes: g, modelIds: [ids.models[0], ids.models[1]], picture },
        { fileName: 'CJ-2.nc', bytes: g, modelIds: [ids.models[2]] },
      ]);
      // The tests pick these rows by position: a row with a print file, a row without any, a row
      // whose print file has the climbing name, and a row whose NC file itself has it. A new row
      // belongs at the end, or the destructuring in the tests shifts.
      seeded.printNc = await seedTrayResults(config, s, ids.print, [
        { fileName: 'P-1.nc', bytes: g, printFiles: [{ fileName: 'P-1.stl', bytes: strToU8('solid p\nendsolid p\n') }] },
        { fileName: 'P-2.nc', bytes: g },
        { fileName: 'P-3.nc', bytes: g, printFiles: [{ fileName: `${CLIMBING}.stl`, bytes: strToU8('solid e\nendsolid e\n') }] },
        { fileName: `${CLIMBING}.nc`, bytes: g },
      ]);
    });
    await dispatchToPage(page(), 'userSlice/setRaroLoginInfo', { companyNo: 'C-NORD', token: 'x' });
    await openCamEntry(page(), 'Quillon');
  }, 180000);

  afterAll(() => stopCamStation(host, services));

  // Waits for the drawer itself to report its data as loaded; reading cards or rows as soon as the
  // drawer is visible could meet it half filled.
  const openBlank = async (blankId: number) => {
    await page().locator(`[data-testid="tray-history-card"][data-blank="${blankId}"]`).dblclick({ timeout: 30000 });
    await drawer().and(page().locator('[data-loaded="true"]')).waitFor({ timeout: 30000 });
  };
  // Waits until the drawer has left the page, as a drawer still closing would satisfy the wait in
  // `openBlank` of the next test with the previous blank's data.
  const closeDrawer = async () => {
    await page().getByTestId('menu-close').click();
    await drawer().waitFor({ state: 'detached' });
  };
  const ncTab = async () => {
    await drawer().getByTestId('cam-job-tab-2').click();
    await drawer().getByTestId('cam-job-nc-rows').waitFor();
  };

  it("a blank row's drawer shows its card, its models and its nest records", async () => {
    screenshotOnFailure(page, 'order-cam-jobs-body');
    await openBlank(seeded.discBlank);
    const card = drawer().getByTestId('cam-job-card');
    expect(await card.getByTestId('cam-job-counter').getAttribute('data-kind')).toBe('area');
    expect(await card.getByTestId('cam-job-counter').textContent()).toBe('62');
    expect(await card.getByTestId('cam-job-scale').textContent()).toContain('XYZ:1.2500');
    expect(await card.locator('[data-label="processing.material_warehouse"]').textContent()).toContain('2');
    // The row class keeps helper rows that the table may add to its body out of the count.
    const models = drawer().locator('[data-testid="cam-job-models"] tr.ant-table-row');
    await expect.poll(() => models.count()).toBe(3);
    // the second model has no tooth chosen: "--" for its teeth and their count
    const cells = await models.nth(1).locator('td').allTextContents();
    expect([cells[0], cells[4], cells[7]]).toEqual(['--', '--', 'CASE-2']);
    // Seeded as "21,11", the teeth come out in ascending order.
    expect(await models.nth(0).locator('td').first().textContent()).toBe('11,21');
    expect(await drawer().getByTestId('cam-job-print-record').isVisible()).toBe(true);
    await ncTab();
    const [first] = seeded.discNc as number[];
    await expect.poll(() => drawer().locator('[data-testid="cam-job-nc-rows"] tr.ant-table-row').count()).toBe(2);
    expect(await ncRow(first).locator('td').nth(2).textContent()).toBe('CJ-1.nc');
    // CJ-1.nc was seeded with the first two models, so its expanded row holds two cards; the
    // second belongs to the model with tooth "-1" and names it as not chosen.
    await ncRow(first).getByTestId('cam-job-nc-expand').click();
    const cardsOfNc = drawer().getByTestId('cam-job-nc-model');
    await expect.poll(() => cardsOfNc.count()).toBe(2);
    expect(await cardsOfNc.nth(1).textContent()).toContain(await text('tableColumn.toothNochoose'));
    await closeDrawer();
  });

  it('"Send to Imported Parts" takes a model off the blank and back to the models waiting for nesting', async () => {
    screenshotOnFailure(page, 'order-cam-jobs-send-back');
    await openBlank(seeded.discBlank);
    const models = drawer().locator('[data-testid="cam-job-models"] tr.ant-table-row');
    await expect.poll(() => models.count()).toBe(3);
    const third = seeded.models[2] as number;
    await drawer().locator(`[data-testid="cam-job-models"] tr[data-row-key="${third}"]`).getByTestId('cam-job-send-back').click();
    await toast('optHandle.operatorSuccess');
    await expect.poll(() => models.count()).toBe(2);
    // Read from the server's store, not from the page: the model's status has gone from the seeded
    // 2 to 0 and the job no longer lists its id. This change stays, and the last test relies on it
    // by expecting just the two other cases.
    expect(withStore((s) => [s.cadUploads.get(third)?.camStatus, (s.camJobs.get(seeded.disc)?.modelIds as number[]).includes(third)])).toEqual([0, false]);
    await closeDrawer();
  });

  it("an NC row's download lands in the work folder, turns to the folder icon and the host shows its folder", async () => {
    screenshotOnFailure(page, 'order-cam-jobs-nc');
    await openBlank(seeded.discBlank);
    await ncTab();
    const [first] = seeded.discNc as number[];
    const cell = ncRow(first).getByTestId('cam-job-nc-file');
    expect(await cell.getAttribute('data-state')).toBe('remote');
    await cell.getByTestId('cam-job-nc-download').click();
    await expect.poll(() => cell.getAttribute('data-state'), { timeout: 20000 }).toBe('local');
    // Downloads are laid out as NC, then the id of the NC record, then the file name, so equal
    // file names of different records can't overwrite each other.
    const local = `${await workPath()}\\NC\\${first}\\CJ-1.nc`;
    expect(existsSync(linux(local))).toBe(true);
    const folder = linux(`${await workPath()}\\NC\\${first}`);
    // The opening follows the download with some delay, hence the poll; the filter leaves out
    // openings of other folders.
    await expect.poll(async () => (await opened()).filter((p) => p === folder).length, { timeout: 10000 }).toBe(1);
    await closeDrawer();
  });

  it("a print job's 3D-print files download and their folder opens; a row without any says the download failed", async () => {
    screenshotOnFailure(page, 'order-cam-jobs-print-files');
    await openBlank(seeded.printBlank);
    expect(await drawer().getByTestId('cam-job-counter').getAttribute('data-tone')).toBe('none');
    expect(await drawer().getByTestId('cam-job-print-record').count()).toBe(0);
    await ncTab();
    const [withFiles, without] = seeded.printNc as number[];
    // The folder of a print file is named after the file's own id, not the NC row's, and the page
    // doesn't show that id here. It is read from the job's results, which are keyed by the NC id
    // as a string.
    const fileId = withStore((s) => (s.camJobs.get(seeded.print)?.ncResults as AnyRecord)[String(withFiles)].printFileIds[0] as number);
    await ncRow(withFiles).getByTestId('cam-job-print-files').click();
    const folder = linux(`${await workPath()}\\Print\\${fileId}`);
    await expect.poll(async () => (await opened()).filter((p) => p === folder).length, { timeout: 20000 }).toBe(1);
    expect(existsSync(join(folder, 'P-1.stl'))).toBe(true);
    await ncRow(without).getByTestId('cam-job-print-files').click();
    await toast('trayNest.printFilesMissing');
    await closeDrawer();
  });

  it('bad input: an NC or print-file reply naming a path outside the work areas downloads and opens nothing and says so', async () => {
    screenshotOnFailure(page, 'order-cam-jobs-outside');
    await openBlank(seeded.printBlank);
    await ncTab();
    const [, , badPrint, badNc] = seeded.printNc as number[];
    // The tests before this one have already caused openings, so only what is added after this
    // count is judged.
    const before = (await opened()).length;
    // The drive, such as "C:". The climbing name has eight steps up, and steps beyond the root
    // stay at the root, so from a work folder that is not deeper than that the file would land
    // directly under the drive.
    const drive = (await workPath()).slice(0, 2);
    await ncRow(badNc).getByTestId('cam-job-nc-download').click();
    // Each refusal is awaited by its message before the checks below; asserting at once that
    // nothing was opened would pass while the download was still running.
    await page().locator('.ant-message-notice', { hasText: 'evil.nc' }).first().waitFor();
    await ncRow(badPrint).getByTestId('cam-job-print-files').click();
    await page().locator('.ant-message-notice', { hasText: 'evil.stl' }).first().waitFor();
    expect((await opened()).slice(before)).toEqual([]);
    // where the climbing names would have landed
    expect(existsSync(linux(`${drive}\\outside`))).toBe(false);
    await closeDrawer();
  });

  it('"Print Record" previews the job sheet and prints it: printed to PDF it shows the table and the picture', async () => {
    screenshotOnFailure(page, 'order-cam-jobs-sheet');
    await openBlank(seeded.discBlank);
    await drawer().getByTestId('cam-job-print-record').click();
    await page().getByTestId('cam-job-sheet').waitFor();
    await page().getByTestId('cam-job-print').click();
    // the printed document takes the page's place: the last step of this file
    const sheet = await printedSheet(page(), 'cam-job-sheet-picture');
    expect(sheet.picture.width).toBe(64);
    expect(sheet.words).toContain('CJ-DISC');
    expect(sheet.words).toContain('J-DISC');
    // the models left on the blank, in their order on the print
    const order = ['CASE-2', 'CASE-1'].map((c) => sheet.words.indexOf(c));
    // `indexOf` gives -1 for a missing word, and -1 would pass the comparison below: with CASE-2
    // absent and CASE-1 at 12, -1 is less than 12. Both must therefore be found first.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect(order[0]).toBeLessThan(order[1]);
    expect(sheet.paintsPicture).toBe(true);
  });
});
