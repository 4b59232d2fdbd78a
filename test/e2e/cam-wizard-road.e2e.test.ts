/**
 * The CAM wizard's whole road on a new tray, against this station's services
 * with the CAM program and the mesh tool stand-ins installed, from the CAM
 * orders page's job list: the machine (recorded with its strategy, so the
 * server's list leads with its machine archive) is left on page 1 once its
 * two machine files are found and read; page 2 lists a typed case folder of
 * three models, measures them and imports them; the one-head disc jig goes
 * straight to page 3, where the recommended height chooses a disc size and a
 * blank number is typed; Start Nesting creates the tray, runs the CAM
 * program with the models, closes the wizard and the job list shows the new
 * job while the program runs; once it ends, the run's manual layout record
 * opens. One host.
 */
import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import type { LocalServices } from '../../platform/services/local';
import { call, linuxPathOf, recordedStrategy, seedBlank, seedMachine } from '../../platform/appserver/testing';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { setCamBehaviour } from '../../platform/programs/cam/install';
import { readCamJournal } from '../../platform/programs/cam/journal';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, waitFor, type HostRun } from './harness';
import { dispatchToPage, openCamEntry, startCamStation, stopCamStation, withServerStore } from './camPageHelpers';
import { clickSettled } from './overlays';
import { workBucket, workObjects } from './stationStore';

type AnyRecord = Record<string, any>;

describe('the CAM wizard from the job list to a new job', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const linux = (win: string) => linuxPathOf(config, win);
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: 'GET' | 'POST', path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  const pages = () => page().getByTestId('cam-wizard-pages');
  const rows = () => page().getByTestId('cam-wizard-model-row');
  const rowStates = () => rows().evaluateAll((els) => els.map((e) => [e.getAttribute('data-path'), e.getAttribute('data-state')]));
  const entries = () => page().getByTestId('cam-wizard-import-entry').evaluateAll((els) => els.map((e) => [e.getAttribute('data-path'), e.getAttribute('data-state'), e.getAttribute('data-kind')]));
  const chosenSize = () => page().locator('[data-testid="cam-wizard-blank-size"][data-chosen="true"]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-product'), e.getAttribute('data-height')]));
  let mill = 0;
  let product = 0;
  const sizes = [12, 16, 20, 24];
  let sizeRecords: AnyRecord[] = [];

  beforeAll(async () => {
    ({ host, services } = await startCamStation(config, userDataDir));
    installSandrelApp();
    await page().setViewportSize({ width: 1600, height: 1000 });
    // the Kv22 recorded with its standard strategy: its files in the work bucket where the recording put them
    const recorded = recordedStrategy(101, 5001);
    for (const o of recorded.objects) await workObjects(config).putObject(workBucket(config), o.name, o.bytes);
    mill = withServerStore(config, (s) => seedMachine(s, { name: 'Mill A', cloudId: 101, type: 'Kv22', argument: 5, jigCloudIds: [1011], strategyConfig: recorded.strategyConfig }));
    await dispatchToPage(page(), 'userSlice/setRaroLoginInfo', { companyNo: 'C-NORD', token: 'x' });
    const saved = await api('POST', '/userMaterial/saveUserMaterial', {
      shapeType: 1, materialName: 'Zirconia', brand: 'Nord', category: 'Nord HT', userMaterialName: 'Nord-Z', enlargeScale: '1.0000', isCommonUse: true,
      specificationList: sizes.map((height) => ({ diameter: 98, height })),
    });
    expect(saved.code, String(saved.msg)).toBe(200);
    product = saved.data as number;
    // a blank in stock of every size, as the blank page hands the chosen size's blanks over
    const listed = (sizeRecords = ((await api('GET', '/userMaterial/list')).data as AnyRecord[]).find((p) => p.id === product)!.specificationList as AnyRecord[]);
    withServerStore(config, (s) => listed.forEach((size) => seedBlank(s, product, { batch: `STOCK-${String(size.height)}`, userMaterialSpecificationId: size.id, specification: String(size.specification), isExhausted: true })));
  }, 180000);

  afterAll(() => stopCamStation(host, services));

  it('leaves the machine page, imports a measured case folder, chooses a disc and a blank number, and Start Nesting lists the new job', async () => {
    screenshotOnFailure(page, 'cam-wizard-road');
    const folder = 'D:\\cases\\road1';
    mkdirSync(linux(folder), { recursive: true });
    const models: Array<[string, [number, number, number]]> = [['crown-a.stl', [10, 8, 7]], ['crown-b.stl', [11, 9, 9]], ['crown-c.stl', [9, 7, 6]]];
    models.forEach(([name, [x, y, z]], i) => {
      writeFileSync(linux(`${folder}\\${name}`), stlBytes(boxMesh(x, y, z)));
      utimesSync(linux(`${folder}\\${name}`), 1_700_000_000 + i * 100, 1_700_000_000 + i * 100);
    });

    // the job list's create job
    await waitFor('the CAM orders page', async () => (await page().getByTestId('cam-tab-5').isVisible()) || (await openCamEntry(page(), 'TzCAM').catch(() => undefined), undefined), 60000);
    await page().getByTestId('cam-tab-5').click();
    await page().getByTestId('cam-order-list').waitFor({ timeout: 30000 });
    await page().getByTestId('cam-create-job').click();
    await pages().waitFor({ timeout: 30000 });
    await expect.poll(() => page().locator('[data-testid="cam-wizard-machine"][data-chosen="true"]').getAttribute('data-id'), { timeout: 30000 }).toBe(String(mill));
    await expect.poll(() => page().locator('[data-testid="cam-wizard-jig"][data-chosen="true"]').getAttribute('data-id')).toBe('1011');

    // page 1: the machine archive comes down, its machine files are found and read
    await page().getByTestId('cam-wizard-next').click();
    await expect.poll(() => pages().getAttribute('data-page'), { timeout: 60000 }).toBe('2');
    const workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    for (const name of ['MachineDef.xml', 'MachineDescriptor.xml']) expect(existsSync(linux(`${workPath}\\Strategy\\101\\machine\\Kv22\\${name}`)), name).toBe(true);

    // page 2: the typed folder is listed and measured; all three imported and given a kind
    await page().getByTestId('cam-wizard-folder-input').fill(folder);
    await expect.poll(rowStates, { timeout: 120000 }).toEqual(['crown-c', 'crown-b', 'crown-a'].map((n) => [`${folder}\\${n}.stl`, 'Finish']));
    // each row by a double click, one after the other
    for (let i = 0; i < 3; i++) {
      await rows().nth(i).dblclick();
      await expect.poll(async () => (await entries()).length, { timeout: 30000 }).toBe(i + 1);
    }
    await expect.poll(async () => (await entries()).map((e) => e[0]), { timeout: 30000 }).toEqual(['crown-c', 'crown-b', 'crown-a'].map((n) => `${folder}\\${n}.stl`));
    // every entry chosen, then the kind given to them
    const entrySelected = () => page().getByTestId('cam-wizard-import-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-selected')));
    for (const [i, on] of (await entrySelected()).entries()) if (on !== 'true') await page().getByTestId('cam-wizard-import-entry').nth(i).click();
    await expect.poll(entrySelected).toEqual(['true', 'true', 'true']);
    await page().locator('[data-testid="cam-wizard-kind"][data-kind="Crown"]').click();
    await expect.poll(async () => (await entries()).map((e) => [e[1], e[2]]), { timeout: 60000 }).toEqual(Array(3).fill(['Finish', 'Crown']));

    // one head, no slot page: Next goes to the blank page
    await page().getByTestId('cam-wizard-next').click();
    await expect.poll(() => pages().getAttribute('data-page'), { timeout: 30000 }).toBe('3');
    await page().getByTestId('cam-wizard-blank').waitFor({ timeout: 30000 });
    // the recommended height of the measured models (with the zirconia scale) chooses the nearest size above it
    const recommendation = page().getByTestId('cam-wizard-blank-recommendation');
    await expect.poll(async () => Number(await recommendation.getAttribute('data-height')), { timeout: 30000 }).toBeGreaterThan(0);
    const recommended = Number(await recommendation.getAttribute('data-height'));
    const nearest = sizes.find((h) => h >= recommended);
    expect(nearest, `a size above ${recommended} mm`).toBeDefined();
    await expect.poll(chosenSize, { timeout: 30000 }).toEqual([[String(product), String(nearest)]]);
    const batch = page().getByTestId('cam-wizard-blank-batch');
    await expect.poll(async () => (await batch.inputValue()).length, { timeout: 30000 }).toBeGreaterThan(0);
    await batch.fill('ROAD-1');
    await batch.blur();

    // Start Nesting: the tray, the CAM run with the three models, the wizard closed, the new job listed. The CAM
    // program stays open until it is let go: once it ends with NC programs the page opens the run's manual layout
    // record over the job list, so the job list is looked at while it runs
    const release = `${workPath}\\release-road.txt`;
    setCamBehaviour({ holdUntilFile: release });
    onTestFinished(() => setCamBehaviour({}));
    const journalBefore = readCamJournal().length;
    const traysBefore = new Set(withServerStore(config, (s) => s.camJobs.live()).map((j) => Number(j.id)));
    await clickSettled(page().getByTestId('cam-wizard-next'));
    // the run starts, or the start ends with a message, which fails the case with its text
    const outcome = await waitFor('the CAM run of the new tray', async () => {
      const run = readCamJournal().slice(journalBefore).find((e) => e.event === 'started' && !traysBefore.has(Number(e.orderId)));
      if (run) return { run };
      const shown = await page().locator('.ant-message-notice, .ant-form-item-explain-error').allTextContents();
      return shown.length ? { shown } : undefined;
    }, 120000);
    expect(outcome.shown).toBeUndefined();
    const started = outcome.run!;
    const trayId = Number(started.orderId);
    const tray = withServerStore(config, (s) => s.camJobs.get(trayId)) as AnyRecord;
    expect(tray).toMatchObject({ materialName: 'Zirconia', jigId: 1011, strategyMachineId: mill, userMaterialId: product });
    expect(tray.specification).toMatchObject({ batch: 'ROAD-1', userMaterialSpecificationId: sizeRecords.find((r) => Number(r.height) === nearest)!.id });
    const registered = withServerStore(config, (s) => s.cadUploads.listed().filter((m) => models.some(([n]) => m.fileName === n)));
    expect(registered.map((m) => m.fileName).sort()).toEqual(models.map(([n]) => n).sort());
    await pages().waitFor({ state: 'detached', timeout: 60000 });
    await page().locator(`[data-testid="job-row"][data-id="${trayId}"]`).waitFor({ timeout: 60000 });
    expect(readCamJournal().slice(journalBefore).some((e) => e.event === 'ended' && Number(e.orderId) === trayId)).toBe(false);

    // let go, the run ends with its NC programs: the page opens its manual layout record
    writeFileSync(linux(release), 'go');
    await waitFor('the end of the CAM run', () => readCamJournal().slice(journalBefore).find((e) => e.event === 'ended' && Number(e.orderId) === trayId), 60000);
    await page().getByTestId('manual-layout-drawer').waitFor({ timeout: 60000 });
  }, 600000);
});
