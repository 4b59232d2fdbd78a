/**
 * The CAM wizard's Start Nesting on a new tray, against this station's
 * services with the CAM program and the mesh tool stand-ins installed. The
 * start is mounted under the test setting (`camWizardStart`: the wizard's
 * last page with its footer, given the wizard's choices, the import list and
 * the blank page's answer, as neither can be reached on the wizard yet) over
 * the CAM orders page's job list. Start Nesting writes the model folder into
 * the CAM program's user settings (copied from its template when missing),
 * creates the tray, stores every model, then runs the CAM program with them;
 * `CamCallBackFinish` and `clearDataSource` follow, the wizard closes, the job
 * list shows the new job and the models' pictures reach the work bucket. A
 * model that cannot be stored, or a server naming a copy outside the work
 * areas, ends the start with its message: no CAM program, the overlay hidden,
 * the wizard open. One host.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import type { LocalServices } from '../../platform/services/local';
import { linuxPathOf, seedMachine } from '../../platform/appserver/testing';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { CAM_FOLDER, setCamBehaviour } from '../../platform/programs/cam/install';
import { readCamJournal } from '../../platform/programs/cam/journal';
import { newUserDataDir, screenshotOnFailure, waitFor, type HostRun } from './harness';
import { dispatchToPage, openCamEntry, startCamStation, stopCamStation, withServerStore } from './camPageHelpers';
import { closeWithEscape } from './overlays';
import { workBucket, workObjects } from './stationStore';

type AnyRecord = Record<string, any>;

describe('the CAM wizard\'s Start Nesting', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const linux = (win: string) => linuxPathOf(config, win);
  const stored = (name: string) => workObjects(config).statObject(workBucket(config), name).then((s) => s, () => undefined);
  const text = (key: string, values?: AnyRecord) => page().evaluate(([k, v]) => window.ostrovaShell.translate(k as string, v as AnyRecord), [key, values] as const);
  const userSettings = () => linux(`${CAM_FOLDER}config\\setting_user.config`);
  let machine = 0;
  let workPath = '';
  let run = 0;

  beforeAll(async () => {
    ({ host, services } = await startCamStation(config, userDataDir));
    installSandrelApp();
    await page().setViewportSize({ width: 1600, height: 1000 });
    machine = withServerStore(config, (s) => seedMachine(s, { name: 'Mill A', cloudId: 101, type: 'Kv22', argument: 5, jigCloudIds: [1011] }));
    await dispatchToPage(page(), 'userSlice/setRaroLoginInfo', { companyNo: 'C-NORD', token: 'x' });
    workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
  }, 180000);

  afterAll(() => stopCamStation(host, services));

  /** A case folder on the D: drive with box models; answers the import list's entries (a missing file listed, not written). */
  function importList(sizes: Array<[number, number, number]>, missing: string[] = []) {
    const folder = `D:\\cases\\wizard-${++run}`;
    mkdirSync(linux(folder), { recursive: true });
    const entries = sizes.map(([x, y, z], i) => {
      const name = `crown-${i + 1}.stl`;
      writeFileSync(linux(`${folder}\\${name}`), stlBytes(boxMesh(x, y, z)));
      return { id: `row-${run}-${i}`, name, localPath: `${folder}\\${name}`, md5: `md5-${run}-${i}`, md5ValueTemp: `md5-${run}-${i}-5-0-0`, camStyleType: 'Crown', cadModelHeight: z, state: 'Finish' };
    });
    for (const name of missing) entries.push({ id: `row-${run}-${name}`, name, localPath: `${folder}\\${name}`, md5: `md5-${run}-${name}`, md5ValueTemp: `md5-${run}-${name}-5-0-0`, camStyleType: 'Crown', cadModelHeight: 5, state: 'Finish' });
    return { folder, entries };
  }

  /** The job list of the CAM orders page, under the mounted start. */
  async function showJobList() {
    // a layout record an earlier run opened goes first
    if (await page().getByTestId('manual-layout-drawer').isVisible()) await closeWithEscape(page(), page().getByTestId('manual-layout-drawer'));
    if (await page().getByTestId('cam-order-list').isVisible()) return;
    await waitFor('the CAM orders page', async () => (await page().getByTestId('cam-tab-5').isVisible()) || (await openCamEntry(page(), 'TzCAM').catch(() => undefined), undefined), 60000);
    await page().getByTestId('cam-tab-5').click();
    await page().getByTestId('cam-order-list').waitFor({ timeout: 30000 });
  }

  const mounted: string[] = [];
  /** The start mounted with a disc of the machine and a job name of its own; answers once it read the CAM program's folder. */
  async function mountStart(folder: string, models: AnyRecord[], camName: string) {
    const props = {
      wizard: {
        materialName: 'Zirconia', shape: 1, jigId: 1011, strategyMachineId: machine, currentMachine: { id: machine, name: 'Mill A', type: 'Kv22', jigs: [] },
        currentJigItem: { id: 1011, name: 'Disc holder', materialAnRepairs: [] }, currentMaterial: { shape: 1, materialType: 'Zirconia', repairTypes: ['Crown'] },
        currentBrand: { id: 5, userMaterialName: 'Zir HT' }, plane: ['2'],
      },
      choice: {
        specification: [{ id: 31, shapeType: 1, diameter: 98.5, height: 16, configJson: JSON.stringify({ enlargeScale: { key: 'enlargeScale', unit: 'mm', value: '1.0' } }) }],
        formData: { colorId: 2, camName, batch: `B-${run}`, height: 16, silo: 1, enlargeScale: 1.25, isUniformScaling: true, stepType: 0 },
        currentSp: { id: 31, height: 16, brand: { id: 5, userMaterialName: 'Zir HT', brand: 'Nord', category: 'HT' } },
      },
      models, folder, axis: { argument: '5', XAngle: '0', YAngle: '0' }, colors: [{ value: 2, label: 'A2' }], customers: [{ value: 'Clinic', label: 'Clinic' }],
    };
    await showJobList();
    mounted.push(await page().evaluate((p) => window.ostrovaTestMounts!.mount('camWizardStart', p), props));
    const panel = page().getByTestId('cam-wizard-start').last();
    await expect.poll(() => panel.getAttribute('data-ready'), { timeout: 20000 }).toBe('true');
    return panel;
  }
  const unmountAll = async () => {
    for (const id of mounted.splice(0)) await page().evaluate((m) => window.ostrovaTestMounts?.unmount(m), id);
  };
  const events = () => page().evaluate(() => window.ostrovaTestMounts!.wizardStartEvents.map(([name, payload]) => [name, payload]));
  /** The CAM models the server registered for the entries of this list, in list order. */
  const registered = (entries: AnyRecord[]) =>
    withServerStore(config, (s) => {
      const listed = s.cadUploads.listed();
      return entries.map((e) => listed.find((m) => m.clientId === e.id)).filter((m): m is AnyRecord => m !== undefined);
    });

  it('writes the model folder, creates the tray, stores every model, runs the CAM program with them, closes and lists the new job; the pictures follow', async () => {
    screenshotOnFailure(page, 'cam-wizard-start');
    try {
      // the user settings are gone: the template is copied first
      rmSync(userSettings(), { force: true });
      const { folder, entries } = importList([[10, 8, 6], [12, 9, 5]]);
      // the CAM program stays open until it is let go, as a user would keep it
      const release = `${workPath}\\release-${run}.txt`;
      setCamBehaviour({ holdUntilFile: release });
      const eventsBefore = (await events()).length;
      const journalBefore = readCamJournal().length;
      const panel = await mountStart(folder, entries, 'wizard-job-1');
      const next = panel.page().getByTestId('cam-wizard-next').last();
      expect((await next.textContent())?.replace(/\s+/g, '')).toBe((await text('common.savetonest')).replace(/\s+/g, ''));
      await next.click();

      // the tray is created and its CAM program has run
      const [finish, clear] = await waitFor('the start\'s page events', async () => {
        const after = (await events()).slice(eventsBefore);
        return after.length >= 2 ? after : undefined;
      }, 90000);
      expect(finish[0]).toBe('CamCallBackFinish');
      expect(clear).toEqual(['clearDataSource', undefined]);
      const trayId = Number((finish[1] as AnyRecord).camOrderId);
      expect((finish[1] as AnyRecord).tempVar).toBe('newTray');
      const tray = withServerStore(config, (s) => s.camJobs.get(trayId));
      expect(tray).toMatchObject({ camName: 'wizard-job-1', materialName: 'Zirconia', jigId: 1011, strategyMachineId: machine, dummy: true, enlargeScale: '1.2500', userMaterialId: 5 });
      expect(tray!.specification).toMatchObject({ id: 31, batch: `B-${run}`, colorName: 'A2', height: 16, brand: 'Nord' });

      // the settings name the model folder, in both attributes
      const settings = readFileSync(userSettings(), 'utf8');
      expect(settings.split('\n').find((l) => l.includes('<LAST_PATH'))).toContain(`VALUE="${folder}" value="${folder}"`);
      expect(settings).toContain('<AUTO_ADJUST');

      // every model is in the object store before the CAM program started, and the program laid out both
      const models = registered(entries);
      expect(models.map((m) => m.fileName)).toEqual(['crown-1.stl', 'crown-2.stl']);
      const started = await waitFor('the CAM run of the tray', () => readCamJournal().slice(journalBefore).find((e) => e.event === 'started' && Number(e.orderId) === trayId), 60000);
      for (const m of models) {
        const stat = await stored(String(m.ossPath));
        expect(stat, `${String(m.ossPath)} is stored`).toBeDefined();
        expect(stat!.lastModified.getTime()).toBeLessThanOrEqual(started.time);
        expect(existsSync(linux(`${workPath}\\CamModels\\${String(m.id)}\\${String(m.fileName)}`))).toBe(true);
      }
      // while it runs the wizard has closed and the job list shows the new job
      await expect.poll(() => panel.getAttribute('data-state'), { timeout: 30000 }).toBe('closed');
      await page().locator(`[data-testid="job-row"][data-id="${trayId}"]`).waitFor({ timeout: 30000 });
      expect(readCamJournal().slice(journalBefore).some((e) => e.event === 'ended' && Number(e.orderId) === trayId)).toBe(false);

      writeFileSync(linux(release), 'go');
      await waitFor('the end of the CAM run', () => readCamJournal().slice(journalBefore).find((e) => e.event === 'ended' && Number(e.orderId) === trayId), 60000);
      for (const m of models) expect(existsSync(linux(`${workPath}\\NestingData\\NcFile\\${trayId}\\${trayId}_${String(m.id)}.nc`)), `the NC program of model ${String(m.id)}`).toBe(true);
      // the run left NC programs: the page opens its manual layout record, which this case closes again
      const layouts = page().getByTestId('manual-layout-drawer');
      await layouts.waitFor({ timeout: 60000 });
      await closeWithEscape(page(), layouts);

      // each model's picture reaches the work bucket under its name
      for (const m of models) {
        expect(String(m.cadModelScreenshots)).toMatch(/^assets\/\d+\.png$/);
        await waitFor(`the picture of ${String(m.fileName)}`, () => stored(String(m.cadModelScreenshots)), 60000);
      }
    } finally {
      setCamBehaviour({});
      await unmountAll();
    }
  });

  describe('ends the start with its message, no CAM program started and the wizard open', () => {
    const refusedStart = async (folder: string, entries: AnyRecord[], key: string) => {
      const panel = await mountStart(folder, entries, `refused-${run}`);
      const traysBefore = new Set(withServerStore(config, (s) => s.camJobs.live()).map((j) => Number(j.id)));
      await panel.page().getByTestId('cam-wizard-next').last().click();
      const shown = page().locator(`.ant-message-notice [data-testid="cam-wizard-start-message"][data-key="${key}"]`);
      await shown.waitFor({ timeout: 60000 });
      expect(await panel.getAttribute('data-state')).toBe('open');
      expect(await panel.getByTestId('cam-wizard-start-notice').getAttribute('data-shown')).toBe('false');
      await expect.poll(() => page().getByTestId('cam-wizard-next').last().isEnabled()).toBe(true);
      // no tray was created, so no CAM program ran for this start
      expect(withServerStore(config, (s) => s.camJobs.live()).filter((j) => !traysBefore.has(Number(j.id)))).toEqual([]);
      expect(readCamJournal().filter((e) => e.event === 'started' && !traysBefore.has(Number(e.orderId)))).toEqual([]);
      return (await shown.textContent()) ?? '';
    };

    it('a model that cannot be stored', async () => {
      screenshotOnFailure(page, 'cam-wizard-start-upload');
      try {
        // the second file was listed, then removed from the disk
        const { folder, entries } = importList([[10, 8, 6]], ['gone.stl']);
        const said = await refusedStart(folder, entries, 'tooltip.wizardStartStoreFailed');
        const [before, after] = (await text('tooltip.wizardStartStoreFailed', { reason: '|' })).split('|');
        const gone = registered(entries).find((m) => m.fileName === 'gone.stl')!;
        expect(said.startsWith(before) && said.endsWith(after) && said.includes(`CamModels\\${String(gone.id)}\\gone.stl`)).toBe(true);
      } finally {
        await unmountAll();
      }
    });

    it('a server naming a copy outside the work areas', async () => {
      screenshotOnFailure(page, 'cam-wizard-start-outside');
      withServerStore(config, (s) => s.settings.put('cam:modelFolder', 'E:\\elsewhere'));
      try {
        const { folder, entries } = importList([[10, 8, 6]]);
        const said = await refusedStart(folder, entries, 'tooltip.wizardStartPathRefused');
        const [model] = registered(entries);
        expect(said).toBe(await text('tooltip.wizardStartPathRefused', { path: `E:\\elsewhere\\CamModels\\${String(model.id)}\\crown-1.stl` }));
      } finally {
        withServerStore(config, (s) => s.settings.put('cam:modelFolder', ''));
        await unmountAll();
      }
    });
  });
});
