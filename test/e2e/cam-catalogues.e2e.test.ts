/**
 * The CAM catalogue dialogs inside the workstation, through the test mount
 * points until the CAM pages open them: the material manager paging 65
 * Zirconia discs, adding a disc product with its size checks, the default
 * and Medentika rules, disabling the chosen class; two-colour discs with
 * wave-disc folders on the station's drive, uploaded per model, replaced,
 * kept by Cancel, and an upload failure named; shade management with a
 * custom shade's layers, shares and a picked colour, a disabled guide, the
 * protected "Default" and a refused delete. Local services; one host.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from 'minio';
import type { Locator, Request } from 'playwright-core';
import { clickSettled } from './overlays';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { call } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';

type AnyRecord = Record<string, any>;

// One host and one set of local services serve the three groups below, and their tests run in
// order. The log `requests` grows through the whole run, so a test notes its length beforehand or
// looks at the last entry. Some tests need the results of earlier ones: the wave edit works on the
// product of the wave import, and the refused delete on the shade "Three".
describe('CAM catalogue dialogs', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  // Loaded in `beforeAll`, so the helpers below read it when they are called and not when they are
  // defined.
  let config: PlatformConfig;
  const page = () => host.page;
  const mounted: string[] = [];
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  // Goes from the test straight to the server with the token of the logged-in page, read anew for
  // each call. Since the page does not send these calls, they don't appear in `requests` and can't
  // disturb the counts there.
  const api = async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  const requests: Array<{ path: string; body: AnyRecord | AnyRecord[] | null; url: string }> = [];
  // Compares the shortened path, in which a number at the end has become `:id`; a delete is
  // therefore found as `/userMaterial/delete/:id`.
  const sent = (path: string) => requests.filter((r) => r.path === path);
  const bucket = () => config.services.objectStore?.workBucket ?? 'lab-ostrova';
  const objects = () => {
    const { accessKey, secretKey } = config.services.objectStore;
    return new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey });
  };
  // Gives the object's size, or -1 when it can't be read for whatever reason. A check for more
  // than 0 therefore rejects missing and empty objects alike.
  const stored = (name: string) => objects().statObject(bucket(), name).then((s) => s.size, () => -1);

  const mount = async (kind: string, props: Record<string, unknown> = {}) => {
    // The id is kept in `mounted`, so a test need not unmount what it opened: `unmountAll` does so
    // after each test, also after one that failed.
    mounted.push(await page().evaluate(([k, p]) => window.ostrovaTestMounts!.mount(k as string, p as Record<string, unknown>), [kind, props] as const));
  };
  const unmountAll = async () => {
    // `splice(0)` empties the list and hands over its old content. A second call, as after the
    // wave edit test which calls this itself, then finds nothing to unmount twice. Errors are
    // ignored so that the cleanup doesn't hide the failure of the test.
    for (const id of mounted.splice(0)) await page().evaluate((m) => window.ostrovaTestMounts?.unmount(m), id).catch(() => {});
    // antd draws dialogs, drawers and toasts outside the mounted element, so leftovers are taken
    // out by hand. A toast left standing could satisfy `toastWith` in the next test.
    await page().evaluate(() => document.querySelectorAll('.ant-modal-root, .ant-drawer, .ant-message-notice').forEach((n) => n.remove())).catch(() => {});
  };
  const toasts = () => page().locator('.ant-message-notice').allTextContents();
  // Asks the page for its own translation of a key, so the expected texts follow the language the
  // page runs in.
  const text = (key: string, params?: Record<string, unknown>) => page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as never), [key, params] as const);
  const toastWith = async (wanted: string) =>
    waitFor(`the toast "${wanted}"`, async () => ((await toasts()).some((t) => t.includes(wanted)) ? true : undefined), 20000);
  // The number comes from the list's `data-count` attribute. When the list is missing, the read
  // waits and then fails, which is why callers that start before the list is drawn catch the error
  // and go on with 0.
  const count = (testId: string) => page().getByTestId(testId).getAttribute('data-count').then(Number);

  /** Wave-disc folders on the station's C: drive. */
  const drive = (...parts: string[]) => join(dataRoot, 'drives', 'C', ...parts);
  // Writes a complete wave-disc folder: the description, both waves and both pictures. Without
  // options the disc is 98 by 20 and the model is called like the folder. `configText` replaces
  // the whole description, which allows one that is not JSON.
  const waveFolder = (name: string, { modelName = name, d = 98, h = 20, waveType = 0, configText }: { modelName?: string; d?: number; h?: number; waveType?: number; configText?: string } = {}) => {
    const dir = drive('WaveData', name);
    // An earlier folder of this name is removed first, so M1 can be written again by the edit test
    // without old files in it.
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'config.json'), configText ?? JSON.stringify({ id: 1, name: 'x', brand: 'WaveCo', modelName, waveType }));
    writeFileSync(join(dir, 'upperWave.json'), JSON.stringify({ blankDiameter: d, blankThickness: h }));
    writeFileSync(join(dir, 'lowerWave.json'), JSON.stringify({ blankDiameter: d, blankThickness: h }));
    // The pictures are short texts, not real images. They just have to be there and not be empty,
    // as their size in the store is checked later.
    writeFileSync(join(dir, 'upperWavePicture.png'), Buffer.from(`upper ${name}`));
    writeFileSync(join(dir, 'lowerWavePicture.png'), Buffer.from(`lower ${name}`));
    // `win` is the path as the workstation sees it and goes into the folder dialog; `dir` is the
    // same folder on the test machine, needed to take a file away later.
    return { win: `C:\\WaveData\\${name}`, dir };
  };
  const importFolder = async (win: string) => {
    // The answer to the folder dialog is laid down before the click that opens it. The function
    // returns after the click and not after the import, so callers wait for the row or entry they
    // expect.
    await host.control('script-dialog', { kind: 'open', answer: { canceled: false, filePaths: [win] } });
    await page().getByTestId('wave-import').click();
  };

  beforeAll(async () => {
    config = loadPlatformConfig({ dataRoot });
    setPlatformConfig(config);
    services = await startLocalServices(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
    await page().setViewportSize({ width: 1600, height: 1000 });
    // a folder import once took longer than 20 s to show its row on a busy machine
    page().setDefaultTimeout(60000);
    await waitFor('the test mount points', () => page().evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
    // The listener is added after the login and keeps just the three groups of addresses the tests
    // look at. It sees what the page sends, whatever the server answers.
    page().on('request', (r: Request) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/userMaterial/') && !url.pathname.startsWith('/color/') && !url.pathname.startsWith('/materialClass/')) return;
      let body: AnyRecord | null = null;
      try {
        // A body that is missing or is not JSON is logged as null, so the entry is still counted
        // and the listener doesn't throw.
        body = r.postData() ? (JSON.parse(r.postData()!) as AnyRecord) : null;
      } catch {
        body = null;
      }
      // A number at the end of the path is replaced: `/color/delete/17` is logged as
      // `/color/delete/:id`. The full address stays in `url`, where query values such as
      // `userMaterialId` are checked.
      requests.push({ path: url.pathname.replace(/\/\d+$/, '/:id'), body, url: r.url() });
    });
  }, 180000);

  afterEach(async () => {
    await unmountAll();
  });

  afterAll(async () => {
    // The host leaves the data in place because the services still work under the same directory.
    // It is removed once they have stopped.
    await host?.stop({ keepData: true });
    await services?.stop();
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  const classes = async () => (await api('GET', '/materialClass/list')).data as AnyRecord[];
  // Material and shape together pick the class; 1, the disc, is the shape when none is given. A
  // material that is not there makes the test fail here on the missing entry.
  const classId = async (material: string, shapeType = 1) => (await classes()).find((c) => c.material === material && c.shapeType === shapeType)!.id as number;
  // Creates a product, as `id` is null, in common use unless `body` says otherwise. The reply is
  // shown when the code is not 200, since a failed seed would otherwise surface much later as a
  // wrong count.
  const product = async (body: AnyRecord) => {
    const r = await api('POST', '/userMaterial/saveUserMaterial', { id: null, isCommonUse: true, ...body });
    expect(r.code, JSON.stringify(r)).toBe(200);
    return r.data as number;
  };

  describe('material products', () => {
    const seeded: number[] = [];
    let medentika = 0;
    beforeAll(async () => {
      // The positions in `seeded` matter to the tests: 0 to 62 are Brand01 to Brand63, 63 is
      // Medentika and 64 is Halden.
      for (let i = 1; i <= 63; i++) seeded.push(await product({ shapeType: 1, materialName: 'Zirconia', brand: `Brand${String(i).padStart(2, '0')}`, category: 'HT', specificationList: [{ id: null, diameter: '98', height: '14' }] }));
      medentika = await product({ shapeType: 1, materialName: 'Zirconia', brand: 'Medentika', category: 'Sys', sysId: 1, specificationList: [{ id: null, diameter: '98', height: '16' }] });
      seeded.push(medentika);
      seeded.push(await product({ shapeType: 1, materialName: 'Zirconia', brand: 'Halden', category: 'Default', specificationList: [{ id: null, diameter: '98', height: '18' }] }));
      // Making Halden the default changes it once more after the seeding, and the list is ordered
      // by that time.
      expect((await api('GET', `/userMaterial/updateMaterialDefault?userMaterialId=${seeded[64]}`)).code).toBe(200);
    }, 120000);

    const scrollCards = () => page().getByTestId('material-cards').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

    it('pages 65 Zirconia discs by 30 as the list scrolls, asking no fourth page', async () => {
      screenshotOnFailure(page, 'cam-catalogues-paging');
      // Requests of earlier tests stay in the log, so the pages are compared from this position
      // on.
      const before = sent('/userMaterial/userMaterialPage').length;
      await mount('catalogueModalHost', { type: 1 });
      // Each wait for the count comes before the next scroll; a scroll while a page is still
      // loading might ask for nothing, and the count would then stay where it is.
      await waitFor('30 cards', async () => ((await count('material-card-list').catch(() => 0)) === 30 ? true : undefined), 20000);
      await scrollCards();
      await waitFor('60 cards', async () => ((await count('material-card-list')) === 60 ? true : undefined), 20000);
      await scrollCards();
      await waitFor('65 cards', async () => ((await count('material-card-list')) === 65 ? true : undefined), 20000);
      await scrollCards();
      // another class next: its page 1 is the next request, so no fourth Zirconia page went out in between
      await page().getByTestId(`class-${await classId('PMMA')}`).click();
      await waitFor('the PMMA page', async () => (sent('/userMaterial/userMaterialPage').slice(before).some((r) => (r.body as AnyRecord | null)?.filter?.materialName === 'PMMA') ? true : undefined), 20000);
      const pages = sent('/userMaterial/userMaterialPage').slice(before).map((r) => `${(r.body as AnyRecord).filter?.materialName}:${(r.body as AnyRecord).current}`);
      expect(pages).toEqual(['Zirconia:1', 'Zirconia:2', 'Zirconia:3', 'PMMA:1']);
      // The last request is the one for PMMA. It shows that choosing another class keeps the page
      // size, the limit to products in common use and the order, oldest change first.
      expect(sent('/userMaterial/userMaterialPage').at(-1)?.body).toMatchObject({ size: 30, filter: { shapeType: 1, isCommonUse: true }, sort: [{ field: 'gmtModified', asc: true }] });
    }, 120000);

    it('adds a disc product with two sizes, refusing duplicate 98/20 rows; save-and-next keeps the sizes', async () => {
      screenshotOnFailure(page, 'cam-catalogues-add');
      await mount('catalogueModalHost', { type: 1 });
      await page().getByTestId(`class-${await classId('Zirconia')}`).waitFor();
      await page().getByTestId('material-add').click();
      // The manager stays open behind the form, so the right dialog is picked by the form it
      // contains.
      const dialog = page().locator('.ant-modal').filter({ has: page().getByTestId('material-form') });
      await dialog.locator('input#brand').fill('Orbis');
      await page().getByTestId('material-category').fill('ST 98');
      await page().getByTestId('material-size-0-height').fill('20');
      await page().getByTestId('material-size-add').click();
      // A new size is put on top: the first 20 has moved to row 1, and this fills the new row 0.
      // Both rows are now 98/20, as the diameter is preset.
      await page().getByTestId('material-size-0-height').fill('20');
      const saves = sent('/userMaterial/saveUserMaterial').length;
      await page().getByTestId('material-save-next').click();
      const duplicate = await text('tooltip.sizeRepeat');
      // Two errors at least, because both rows of the pair are marked and not just the later one.
      await waitFor('both rows refused', async () => ((await dialog.locator('.ant-form-item-explain-error').filter({ hasText: duplicate }).count()) >= 2 ? true : undefined), 20000);
      expect(sent('/userMaterial/saveUserMaterial')).toHaveLength(saves);
      await page().getByTestId('material-size-0-height').fill('22');
      await page().getByTestId('material-save-next').click();
      await toastWith(await text('optHandle.successAdd'));
      const body = sent('/userMaterial/saveUserMaterial').at(-1)!.body as AnyRecord;
      expect(body).toMatchObject({ shapeType: 1, materialName: 'Zirconia', brand: 'Orbis', category: 'ST 98', enlargeScale: '1.2500', density: '5.5', hasSteps: true, isCommonUse: true });
      // Row 0 was changed to 22 and row 1 kept its 20, so the sizes go out in the order of the
      // rows.
      expect((body.specificationList as AnyRecord[]).map((s) => `${s.diameter}/${s.height}`)).toEqual(['98/22', '98/20']);
      // the dialog stays with its sizes and empty names
      expect(await page().getByTestId('material-size-0-height').inputValue()).toBe('22');
      expect(await page().getByTestId('material-size-1-height').inputValue()).toBe('20');
      expect(await dialog.locator('input#brand').inputValue()).toBe('');
      expect(await page().getByTestId('material-category').inputValue()).toBe('');
    }, 120000);

    it('refuses to delete the default, does nothing for Medentika, and sets another default', async () => {
      screenshotOnFailure(page, 'cam-catalogues-default');
      await mount('catalogueModalHost', { type: 1 });
      const halden = seeded[64];
      await waitFor('30 cards', async () => ((await count('material-card-list').catch(() => 0)) >= 30 ? true : undefined), 20000);
      // the default was changed last, so it comes last: scroll to it
      for (let i = 0; i < 3; i++) {
        // Stops as soon as the card is drawn. The count is taken before the scroll so that the
        // wait below can tell a new page from the old one. Three rounds are enough for the pages
        // this class has here.
        if (await page().getByTestId(`material-card-${halden}`).count()) break;
        const shown = await count('material-card-list');
        await page().getByTestId('material-cards').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await waitFor('the next page', async () => ((await count('material-card-list')) > shown ? true : undefined), 20000);
      }
      await page().getByTestId(`material-card-${halden}-delete`).click();
      await toastWith(await text('modalModule.defaultMatetialDel'));
      // This click has no visible result to wait for. That it did nothing follows from the checks
      // below: one question is open, it is about the default, and no delete was sent.
      await page().getByTestId(`material-card-${medentika}-delete`).click();
      await page().getByTestId(`material-card-${seeded[0]}-default`).click();
      // the only question shown is the default's
      const question = page().locator('.ant-modal-confirm');
      await question.waitFor();
      expect(await question.count()).toBe(1);
      expect(await question.textContent()).toContain(await text('materialModule.defaultBrandSet'));
      await clickSettled(question.locator('.ant-btn-primary'));
      await waitFor('the new default shown', async () => ((await page().getByTestId(`material-card-${seeded[0]}`).getAttribute('data-default').catch(() => null)) === 'true' ? true : undefined), 20000);
      // Looks at the whole log and not just at this test, so a test added before this one that
      // deletes a product would make it fail.
      expect(sent('/userMaterial/delete/:id')).toHaveLength(0);
      expect(sent('/userMaterial/updateMaterialDefault').at(-1)?.url).toContain(`userMaterialId=${seeded[0]}`);
    }, 120000);

    it('moves the chosen class to the disabled group when it is disabled, and keeps it chosen', async () => {
      screenshotOnFailure(page, 'cam-catalogues-class');
      await mount('catalogueModalHost', { type: 1 });
      const peek = await classId('PEEK');
      await page().getByTestId(`class-${peek}`).click();
      await page().getByTestId(`class-${peek}-toggle`).click();
      // The class is looked up inside the disabled group, so this waits for the move and not
      // merely for the class to be visible somewhere.
      await page().getByTestId('class-group-disabled').getByTestId(`class-${peek}`).waitFor();
      expect(await page().getByTestId(`class-${peek}`).getAttribute('data-chosen')).toBe('true');
      expect(sent('/materialClass/updateMaterialClassUsable').at(-1)?.body).toEqual({ id: peek, usable: false });
      // The class is made usable again directly on the server, because the tests after this one
      // share it.
      await api('POST', '/materialClass/updateMaterialClassUsable', { id: peek, usable: true });
    }, 60000);
  });

  describe('two-colour discs', () => {
    const sheetsOf = async (id: number) => (await api('GET', `/userMaterial/getWavyByUserMaterialId?userMaterialId=${id}`)).data as AnyRecord[];
    // Asks the server for the product by brand and category and gives undefined when there is
    // none; it is how the tests learn the id of a product saved through the dialog.
    const productNamed = async (brand: string, category: string) =>
      ((await api('POST', '/userMaterial/userMaterialList', { materialName: 'BicolorPMMA' })).data as AnyRecord[]).find((p) => p.brand === brand && p.category === category);
    // Waits until the page of this class has been asked for. Adding before that would open the
    // form of the class the manager starts with, which has no wave sizes.
    const openBicolor = async () => {
      await mount('catalogueModalHost', { type: 1 });
      await page().getByTestId(`class-${await classId('BicolorPMMA')}`).click();
      await waitFor('the BicolorPMMA page', async () => ((sent('/userMaterial/userMaterialPage').at(-1)?.body as AnyRecord | undefined)?.filter?.materialName === 'BicolorPMMA' ? true : undefined), 20000);
    };
    // Set by the import test and used by the edit test after it.
    let productId = 0;

    it('imports two models of one size and one of another into two rows, and uploads each under its own names at the save', async () => {
      screenshotOnFailure(page, 'cam-catalogues-wave');
      await openBicolor();
      await page().getByTestId('material-add').click();
      await page().getByTestId('wave-sizes').waitFor();
      // a folder of only config.json and one whose config.json is not JSON change nothing
      const bare = drive('WaveData', 'Bare');
      mkdirSync(bare, { recursive: true });
      writeFileSync(join(bare, 'config.json'), '{"modelName":"Bare"}');
      await importFolder('C:\\WaveData\\Bare');
      waveFolder('Broken', { configText: 'not json' });
      await importFolder('C:\\WaveData\\Broken');
      const a = waveFolder('M1');
      await importFolder(a.win);
      await page().getByTestId('wave-row-0').waitFor();
      // both refused folders were read before this import, and left nothing behind
      expect(await page().locator('[data-testid^="wave-entry-"]:not([data-testid$="-upper"]):not([data-testid$="-lower"])').count()).toBe(1);
      // The brand was not typed: it comes from the `config.json` of the imported folder.
      expect(await page().locator('.ant-modal input#brand').inputValue()).toBe('WaveCo');
      // M2 has the size of M1, 98 by 20, so it becomes the second entry of row 0. M3 is 25 thick
      // and opens row 1.
      await importFolder(waveFolder('M2').win);
      await page().getByTestId('wave-entry-0-1').waitFor();
      await importFolder(waveFolder('M3', { h: 25 }).win);
      await page().getByTestId('wave-row-1').waitFor();
      expect(await page().getByTestId('wave-row-1-height').inputValue()).toBe('25');
      await page().getByTestId('material-category').fill('Wave 98');
      const before = sent('/userMaterial/saveWavySheets').length;
      const from = requests.length;
      await page().getByTestId('material-save').click();
      await waitFor('the wave sheets recorded', async () => (sent('/userMaterial/saveWavySheets').length > before ? true : undefined), 30000);
      // the manager reloads its list once the sheets are recorded, not while they are uploaded
      const since = () => requests.slice(from).map((r) => r.path);
      // Compares positions in the log: a page request must come after the record of the sheets. An
      // earlier one would not count, as the last page request is taken.
      await waitFor('the list reloaded', async () => (since().lastIndexOf('/userMaterial/userMaterialPage') > since().indexOf('/userMaterial/saveWavySheets') ? true : undefined), 20000);
      // Cuts out the requests from the save of the product up to the record of the sheets, the
      // time of the uploads, and expects no reload among them.
      expect(since().slice(since().indexOf('/userMaterial/saveUserMaterial'), since().indexOf('/userMaterial/saveWavySheets'))).not.toContain('/userMaterial/userMaterialPage');
      const records = sent('/userMaterial/saveWavySheets').at(-1)!.body as AnyRecord[];
      expect(records.map((r) => `${r.modelName}:${r.diameter}/${r.height}`)).toEqual(['M1:98/20', 'M2:98/20', 'M3:98/25']);
      const names = records.flatMap((r) => [r.minioPath, r.upperWavePicturePath, r.lowerWavePicturePath]);
      // Three models with three files each make nine names. The files have the same names in every
      // folder, so without names of their own one model would overwrite another in the bucket.
      expect(new Set(names).size).toBe(9);
      for (const name of names) expect(await stored(name), name).toBeGreaterThan(0);
      expect(sent('/userMaterial/getWavySheetCloudPathRes').length).toBeGreaterThanOrEqual(3);
      productId = (await productNamed('WaveCo', 'Wave 98'))!.id as number;
      await waitFor('three stored sheets', async () => ((await sheetsOf(productId)).length === 3 ? true : undefined), 20000);
    }, 120000);

    it('replaces a stored model imported again under its id, and keeps the sheets of a row deleted before Cancel', async () => {
      screenshotOnFailure(page, 'cam-catalogues-wave-edit');
      // The stored sheet is noted before the import, so that its id and path can be compared
      // afterwards.
      const storedM1 = (await sheetsOf(productId)).find((s) => s.modelName === 'M1')!;
      await openBicolor();
      await page().getByTestId(`material-card-${productId}-edit`).click();
      await page().getByTestId('wave-row-1').waitFor();
      await importFolder(waveFolder('M1').win);
      const before = sent('/userMaterial/saveWavySheets').length;
      await page().getByTestId('material-save').click();
      await waitFor('the replacement recorded', async () => (sent('/userMaterial/saveWavySheets').length > before ? true : undefined), 30000);
      const records = sent('/userMaterial/saveWavySheets').at(-1)!.body as AnyRecord[];
      // Only the model imported again is sent. M2 and M3 are untouched and need no new record.
      expect(records).toHaveLength(1);
      // The same id means that the stored sheet is replaced and not joined by a second M1, while
      // the new path shows that the files were uploaded again.
      expect(records[0]).toMatchObject({ id: storedM1.id, modelName: 'M1' });
      expect(records[0].minioPath).not.toBe(storedM1.minioPath);
      await waitFor('the sheet replaced', async () => ((await sheetsOf(productId)).find((s) => s.id === storedM1.id)?.minioPath === records[0].minioPath ? true : undefined), 20000);

      await unmountAll();
      await openBicolor();
      await page().getByTestId(`material-card-${productId}-edit`).click();
      await page().getByTestId('wave-row-1').waitFor();
      // the first row goes alone: the other size stays in the form
      await page().getByTestId('wave-row-0-delete').click();
      // The rows are numbered anew after a delete. Row 1 is gone because the size with 25 has
      // moved up to row 0, which the next check confirms.
      await waitFor('the row gone', async () => ((await page().getByTestId('wave-row-1').count()) === 0 ? true : undefined), 10000);
      expect(await page().getByTestId('wave-row-0-height').inputValue()).toBe('25');
      // an edit's dialog has no Cancel button: its close button cancels
      await page().locator('.ant-modal').filter({ has: page().getByTestId('material-form') }).locator('.ant-modal-close').click();
      await waitFor('the dialog closed', async () => ((await page().getByTestId('material-form').count()) === 0 ? true : undefined), 10000);
      // Deleting a row changes just the form. The sheets would be removed with a save, so closing
      // the dialog must leave the server as it was.
      expect(sent('/userMaterial/deleteWaveSheetByIds')).toHaveLength(0);
      expect((await sheetsOf(productId)).map((s) => s.modelName).sort()).toEqual(['M1', 'M2', 'M3']);
    }, 120000);

    it('names a model whose upload failed and records no sheet for it', async () => {
      screenshotOnFailure(page, 'cam-catalogues-wave-fail');
      await openBicolor();
      await page().getByTestId('material-add').click();
      await page().getByTestId('wave-sizes').waitFor();
      // The two models differ in height and so get rows of their own, one that uploads well and
      // one that fails.
      await importFolder(waveFolder('Good', { h: 16 }).win);
      await page().getByTestId('wave-row-0').waitFor();
      const lost = waveFolder('Lost', { h: 18 });
      await importFolder(lost.win);
      await page().getByTestId('wave-row-1').waitFor();
      // its lower picture goes before the save: that upload fails
      rmSync(join(lost.dir, 'lowerWavePicture.png'));
      await page().getByTestId('material-category').fill('Wave Fail');
      const before = sent('/userMaterial/saveWavySheets').length;
      await page().getByTestId('material-save').click();
      await toastWith(await text('tooltip.waveSheetsNotSaved', { names: 'Lost' }));
      // The toast has appeared, so the save has come to its end and the log can be read. Each
      // request carries a list of sheets; `flatMap` joins them however many requests there were.
      const records = sent('/userMaterial/saveWavySheets').slice(before).flatMap((r) => r.body as AnyRecord[]);
      expect(records.map((r) => r.modelName)).toEqual(['Good']);
      // the material is written, the list shows it, and the dialog stays open
      const written = (await productNamed('WaveCo', 'Wave Fail'))!;
      // Being in the document is enough, because the card lies behind the dialog that is still
      // open.
      await page().getByTestId(`material-card-${written.id as number}`).waitFor({ state: 'attached' });
      expect((await sheetsOf(written.id)).map((s) => s.modelName)).toEqual(['Good']);
      expect(await page().getByTestId('material-form').count()).toBe(1);
    }, 120000);
  });

  describe('shades', () => {
    // The test id may sit on the input or on an element around it; the expression takes either.
    const shareInput = (i: number) => page().getByTestId(`layer-${i}-share`).locator('xpath=self::input|.//input').first();
    const shares = async (n: number) => {
      const out: string[] = [];
      for (let i = 0; i < n; i++) out.push(await shareInput(i).inputValue());
      return out;
    };
    /**
     * Clicks once no tip stands in the way. A tile's or swatch's tip opens where the pointer happens to be (a chooser
     * opening under it) and can cover the next target; with the pointer on the tip, the tip stays open and every
     * click lands on it. The pointer goes to a corner first and the tips are let go.
     */
    const clickClear = async (target: Locator) => {
      await page().mouse.move(1, 1);
      // The wait ends when each tip is hidden or has no width. After five seconds it gives up
      // without an error and the click is tried all the same, so a tip that stays shows up as a
      // failing click.
      await page()
        .waitForFunction(() => [...document.querySelectorAll('.ant-tooltip')].every((tip) => tip.classList.contains('ant-tooltip-hidden') || tip.getBoundingClientRect().width === 0), undefined, { timeout: 5000 })
        .catch(() => {});
      // a chooser still growing into place puts the press on a neighbour, whose tip then opens over the target
      await clickSettled(target);
    };
    const vitaColour = async (layer: number, name = 'A1') => {
      await clickClear(page().getByTestId(`layer-${layer}-add-colour`));
      // Limited to the chooser of this layer, since a swatch of the same name can be in the
      // chooser of another layer. The wait after it makes sure the colour has arrived before the
      // next layer is opened.
      await clickClear(page().locator(`[data-testid="shade-chooser-${layer}"] [data-testid="swatch-2-${name}"]`));
      await waitFor('the colour set', async () => ((await page().getByTestId(`layer-${layer}-start`).count()) > 0 ? true : undefined), 10000);
    };
    const openEditor = async () => {
      await mount('shadeManagement');
      // "Default" is in the list once the shades are loaded, so adding starts from a complete
      // list.
      await page().getByTestId('shade-Default').waitFor();
      await page().getByTestId('shade-add').click();
      await page().getByTestId('shade-editor-name').waitFor();
    };

    it('adds a custom shade of three layers at 33, 33 and 34', async () => {
      screenshotOnFailure(page, 'cam-catalogues-shade-add');
      await openEditor();
      await page().getByTestId('shade-editor-name').fill('Three');
      await page().getByTestId('shade-editor-layered').click();
      await page().getByTestId('shade-editor-add-layer').click();
      await page().getByTestId('shade-editor-add-layer').click();
      // The editor starts with one layer and two were added. 100 divided by 3 gives 33 for each,
      // and the last layer takes what is left, 34.
      expect(await shares(3)).toEqual(['33', '33', '34']);
      for (let i = 0; i < 3; i++) await vitaColour(i);
      await page().getByTestId('shade-editor-save').click();
      await page().getByTestId('shade-Three').waitFor();
      expect((sent('/color/add').at(-1)!.body as AnyRecord).colors.map((c: AnyRecord) => c.percentage)).toEqual([33, 33, 34]);
    }, 60000);

    it('rebalances typed shares, refuses a layer without colour and an emptied share, and stores a picked colour first in the history', async () => {
      screenshotOnFailure(page, 'cam-catalogues-shade-shares');
      await openEditor();
      await page().getByTestId('shade-editor-name').fill('Four');
      await page().getByTestId('shade-editor-layered').click();
      for (let i = 0; i < 3; i++) await page().getByTestId('shade-editor-add-layer').click();
      expect(await shares(4)).toEqual(['25', '25', '25', '25']);
      await shareInput(0).fill('40');
      // Leaving the field with Tab is what makes the editor take over the typed share and balance
      // the others.
      await shareInput(0).press('Tab');
      // The last layer makes up the difference: 40 + 25 + 25 is 90, so it drops from 25 to 10.
      expect(await shares(4)).toEqual(['40', '25', '25', '10']);
      await shareInput(0).fill('80');
      await shareInput(0).press('Tab');
      // 80 + 25 + 25 is already above 100. The last layer keeps at least 1, so the typed share
      // itself is cut to 100 − 25 − 25 − 1 = 49.
      expect(await shares(4)).toEqual(['49', '25', '25', '1']);
      await page().getByTestId('shade-editor-save').click();
      await toastWith(await text('colorMange.onecolorAtleast'));

      // a colour picked as 255, 8, 0
      await clickClear(page().getByTestId('layer-0-add-colour'));
      await clickClear(page().getByTestId('picker-button'));
      const rgb = page().locator('.ant-color-picker-rgb-input input');
      await rgb.first().waitFor();
      for (const [i, v] of ['255', '8', '0'].entries()) {
        await rgb.nth(i).fill(v);
        await rgb.nth(i).press('Tab');
      }
      await clickClear(page().getByTestId('picker-confirm'));
      // 255, 8, 0 in hexadecimal is ff, 08, 00.
      await waitFor('the picked colour', async () => ((await page().getByTestId('layer-0-start').textContent().catch(() => '')) === '#ff0800' ? true : undefined), 10000);
      // The commas may be encoded in the address, so it is decoded before the comparison.
      expect(decodeURIComponent(sent('/color/appendColorHistory').at(-1)?.url ?? '')).toContain('rgb=255,8,0');
      for (let i = 1; i < 4; i++) await vitaColour(i, 'A2');
      await clickClear(page().getByTestId('layer-1-add-colour'));
      const history = page().locator('[data-testid="shade-chooser-1"] [data-testid^="swatch-1-"]');
      // The newest entry stands first in the history, and it is offered in the chooser of another
      // layer than the one it was picked for.
      expect(await history.first().getAttribute('data-testid')).toBe('swatch-1-255,8,0');
      await page().keyboard.press('Escape');

      await shareInput(1).fill('');
      await shareInput(1).press('Tab');
      // Counted before the save, so the refusal can be shown by a number that has not changed.
      const adds = sent('/color/add').length;
      await page().getByTestId('shade-editor-save').click();
      await toastWith(await text('colorMange.sharesInvalid'));
      expect(sent('/color/add')).toHaveLength(adds);
      // With 25 back in place the shares are 49, 25, 25 and 1 again, which makes 100 and lets the
      // save through.
      await shareInput(1).fill('25');
      await shareInput(1).press('Tab');
      await page().getByTestId('shade-editor-save').click();
      await page().getByTestId('shade-Four').waitFor();
      const first = (sent('/color/add').at(-1)!.body as AnyRecord).colors[0];
      expect(first).toMatchObject({ startColorRgb: '255,8,0', startColorName: '#ff0800', startColorId: '', percentage: 49 });
    }, 90000);

    it('greys VITA 16 when disabled, protects "Default", and keeps the confirmation of a refused delete with the server\'s message', async () => {
      screenshotOnFailure(page, 'cam-catalogues-shade-manage');
      await mount('shadeManagement');
      await page().getByTestId('shade-A1').waitFor();
      await clickClear(page().getByTestId('group-disable-VITA16'));
      await waitFor('VITA 16 greyed', async () => ((await page().getByTestId('section-VITA16').locator('[data-enabled="true"]').count()) === 0 ? true : undefined), 20000);
      expect(sent('/color/updateEnable').at(-1)?.body).toEqual({ id: '', standard: 'VITA16', enable: false });
      // The group is switched on again on the server for whatever uses it next. The open page
      // isn't told and goes on showing it grey.
      await api('POST', '/color/updateEnable', { id: '', standard: 'VITA16', enable: true });

      await clickClear(page().getByTestId('shade-edit-Default'));
      await clickClear(page().getByTestId('shade-delete-Default'));
      // Neither click may open anything: no editor after the edit button and no question after the
      // delete button.
      expect(await page().getByTestId('shade-editor-name').count()).toBe(0);
      expect(await page().locator('.ant-modal-confirm').count()).toBe(0);

      // The refusal is made up in the browser, so the server is not asked and the shade stays. The
      // HTTP status is the default 200; the failure is told by the code 500 inside the body, as
      // the page has to read it there.
      await page().route('**/color/delete/**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: 'The shade is in use', data: null }) }));
      try {
        await clickClear(page().getByTestId('shade-delete-Three'));
        const question = page().locator('.ant-modal-confirm');
        // every toast text from the click on, kept by the page: a short toast on a busy machine can come and go between two looks
        await page().evaluate(() => {
          // The observer has to be running before the confirmation is clicked. The same text may
          // be stored many times as the page changes, which does no harm because only its presence
          // is checked.
          const seen: string[] = [];
          (window as unknown as { shadeToasts: string[] }).shadeToasts = seen;
          new MutationObserver(() => document.querySelectorAll('.ant-message-notice').forEach((n) => seen.push(n.textContent ?? ''))).observe(document.body, { childList: true, subtree: true, characterData: true });
        });
        await clickSettled(question.locator('.ant-btn-primary'));
        await waitFor('the toast "The shade is in use"', async () => {
          const seen = await page().evaluate(() => (window as unknown as { shadeToasts: string[] }).shadeToasts);
          return seen.some((t) => t.includes('The shade is in use')) ? true : undefined;
        }, 20000);
        // The question must stay open after the refusal, so that the user can try again or cancel.
        expect(await question.isVisible()).toBe(true);
      } finally {
        // Taken away even when a check fails, so that later deletes reach the server again.
        await page().unroute('**/color/delete/**');
      }
    }, 60000);
  });
});
