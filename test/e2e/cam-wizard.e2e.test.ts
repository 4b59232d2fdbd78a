/**
 * The CAM wizard of the CAM orders page ("TzCAM", "Job Management", create
 * job) against this station's services: it opens over the page with the
 * server's machines, the first machine, its first jig and that jig's first
 * material chosen; choosing a machine brings its jigs (never the service
 * holder), choosing a jig its materials (never the bicolour one); stars keep
 * favourites per server, which the next wizard preselects on this server
 * only; Next refuses a machine without jigs and a machine whose strategy
 * lists no files, naming it, and stays on the first page. The second page's
 * model source is mounted alone with a machine's axis record (the whole
 * road is cam-wizard-road.e2e.test.ts):
 * a typed folder opens in the tree, its models are listed newest first and
 * measured, a second listing takes the cached values with the mesh tool gone,
 * a file the tool cannot read is marked with the reason, the import list
 * takes added, dragged and imported rows (a duplicate asked), kinds and the
 * cache commands, a construction-info file's models come first with its
 * colour and tooth count, and a typed
 * network folder becomes a root of the tree while the page stays. One host.
 */
import { mkdirSync, renameSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import type { LocalServices } from '../../platform/services/local';
import { call, linuxPathOf, seedMachine } from '../../platform/appserver/testing';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { constructionInfoText } from '../../platform/programs/dentalCad/design';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, type HostRun } from './harness';
import { dispatchToPage, openCamEntry, startCamStation, stopCamStation, withServerStore } from './camPageHelpers';
import { clickSettled, closeWithEscape, contextMenuClick } from './overlays';

type AnyRecord = Record<string, any>;

describe('the CAM wizard', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const text = (key: string, values?: AnyRecord) => page().evaluate(([k, v]) => window.ostrovaShell.translate(k as string, v as AnyRecord), [key, values] as const);
  const pages = () => page().getByTestId('cam-wizard-pages');
  const cards = (kind: 'machine' | 'jig' | 'material', attr = 'data-id') =>
    page().locator(`[data-testid="cam-wizard-${kind}"]`).evaluateAll((els, a) => els.map((e) => e.getAttribute(a as string)), attr);
  const chosen = (kind: 'machine' | 'jig' | 'material', attr = 'data-id') =>
    page().locator(`[data-testid="cam-wizard-${kind}"][data-chosen="true"]`).evaluateAll((els, a) => els.map((e) => e.getAttribute(a as string)), attr);
  const choice = async () => [await chosen('machine'), await chosen('jig'), await chosen('material', 'data-value')];
  const card = (kind: string, id: number | string, attr = 'data-id') => page().locator(`[data-testid="cam-wizard-${kind}"][${attr}="${id}"]`);
  /** A button's text as antd shows it (two ideographs get a space between them). */
  const label = async (testId: string) => ((await page().getByTestId(testId).textContent()) ?? '').replace(/\s+/g, '');
  const stored = (key: string) => page().evaluate((k) => localStorage.getItem(k), key);
  let millA = 0;
  let millB = 0;
  let bare = 0;
  let meshTool = '';

  beforeAll(async () => {
    ({ host, services } = await startCamStation(config, userDataDir));
    meshTool = linuxPathOf(config, installSandrelApp());
    await page().setViewportSize({ width: 1600, height: 1000 });
    withServerStore(config, (s) => {
      millA = seedMachine(s, { name: 'Mill A', cloudId: 101, type: 'Kv22', argument: 5, jigCloudIds: [1011, 1012] });
      millB = seedMachine(s, { name: 'Mill B', cloudId: 102, type: 'Kv22DC', argument: 5, jigCloudIds: [1021, 1022, 1023] });
      bare = seedMachine(s, { name: 'Mill Bare', type: 'Kv70' });
    });
    await dispatchToPage(page(), 'userSlice/setRaroLoginInfo', { companyNo: 'C-NORD', token: 'x' });
  }, 180000);

  afterAll(() => stopCamStation(host, services));

  /** The job list's create job, from wherever the page stands, with no favourites unless kept; answers once the default choice is shown. */
  const openWizard = async (keepFavourites = false) => {
    // a wizard an earlier case left open goes first
    if (await pages().isVisible()) await closeWithEscape(page(), pages());
    if (!keepFavourites) await page().evaluate(() => ['userMachineCollection', 'userJigCollection'].forEach((k) => localStorage.removeItem(k)));
    if (!(await page().getByTestId('cam-create-job').isVisible())) {
      await expect
        .poll(async () => (await page().getByTestId('cam-tab-5').isVisible()) || (await openCamEntry(page(), 'TzCAM').catch(() => undefined), false), { timeout: 60000, interval: 1000 })
        .toBe(true);
      await page().getByTestId('cam-tab-5').click();
    }
    await page().getByTestId('cam-create-job').click();
    await pages().waitFor({ timeout: 30000 });
    await expect.poll(async () => (await chosen('machine')).length, { timeout: 30000 }).toBe(1);
  };

  it('opens with the server\'s machines, the first machine, jig and material chosen; a machine brings its jigs, a jig its materials', async () => {
    screenshotOnFailure(page, 'cam-wizard-open');
    await openWizard();
    expect(await page().getByTestId('cam-wizard-title').textContent()).toBe(await text('trayNest.selectRawMaterialMachineType'));
    expect(await label('cam-wizard-next')).toBe(`${await text('tooltip.next')}1/3`.replace(/\s+/g, ''));
    expect(await label('cam-wizard-back')).toBe((await text('common.cancel')).replace(/\s+/g, ''));
    const listed = (await call(LOCAL_SERVER, 'GET', '/strategy/getListForNewCam', undefined, { token: await page().evaluate(() => localStorage.getItem('token') ?? '') })).data as AnyRecord[];
    expect(await cards('machine')).toEqual(listed.map((m) => String(m.id)));
    expect(await choice()).toEqual([[String(millA)], ['1011'], ['1-Zirconia']]);
    expect(await cards('jig')).toEqual(['1011', '1012']);
    expect(await cards('material', 'data-value')).toEqual(['1-Zirconia', '1-PMMA', '1-Wax']);

    await card('material', '1-Wax', 'data-value').click();
    await expect.poll(choice).toEqual([[String(millA)], ['1011'], ['1-Wax']]);
    // another machine: its jigs without the service holder, its first jig and that jig's first material, without the bicolour one
    await card('machine', millB).click();
    await expect.poll(choice).toEqual([[String(millB)], ['1021'], ['1-Zirconia']]);
    expect(await cards('jig')).toEqual(['1021', '1022']);
    expect(await cards('material', 'data-value')).toEqual(['1-Zirconia', '1-PMMA']);
    await card('jig', 1022).click();
    await expect.poll(choice).toEqual([[String(millB)], ['1022'], ['4-Titanium']]);
    expect(await cards('material', 'data-value')).toEqual(['4-Titanium']);

    // nothing imported: Cancel closes at once and the page unmounts the wizard
    await clickSettled(page().getByTestId('cam-wizard-back'));
    await pages().waitFor({ state: 'detached' });
    expect(await page().locator('.ant-modal-confirm').count()).toBe(0);
  });

  it('keeps a favourite machine and jig per server: the next wizard preselects them on this server only, and a second star clears them', async () => {
    screenshotOnFailure(page, 'cam-wizard-favourites');
    await openWizard();
    const lan = await stored('lanAddress');
    // the star of a machine not chosen chooses it too and makes it the favourite; the jig star keeps the jig under that machine
    await card('machine', millB).getByTestId('cam-wizard-machine-star').click();
    await expect.poll(choice).toEqual([[String(millB)], ['1021'], ['1-Zirconia']]);
    await card('jig', 1022).getByTestId('cam-wizard-jig-star').click();
    await expect.poll(choice).toEqual([[String(millB)], ['1022'], ['4-Titanium']]);
    await expect.poll(() => card('machine', millB).getByTestId('cam-wizard-machine-star').getAttribute('data-favourite')).toBe('true');
    expect(JSON.parse((await stored('userMachineCollection'))!)).toEqual({ _isMap: true, entries: [[lan, { machine: millB }]] });
    expect(JSON.parse((await stored('userJigCollection'))!)).toEqual({ _isMap: true, entries: [[lan, { [`Kv22DC-${millB}`]: [1022] }]] });
    await closeWithEscape(page(), pages());

    await openWizard(true);
    expect(await choice()).toEqual([[String(millB)], ['1022'], ['4-Titanium']]);
    await closeWithEscape(page(), pages());

    // on another server the favourites of this one do not apply
    await page().evaluate(() => localStorage.setItem('lanAddress', '10.9.9.9'));
    try {
      await openWizard(true);
      expect(await choice()).toEqual([[String(millA)], ['1011'], ['1-Zirconia']]);
      await closeWithEscape(page(), pages());
    } finally {
      await page().evaluate((v) => localStorage.setItem('lanAddress', v ?? ''), lan);
    }

    await openWizard(true);
    await card('machine', millB).getByTestId('cam-wizard-machine-star').click();
    await card('jig', 1022).getByTestId('cam-wizard-jig-star').click();
    await expect.poll(() => stored('userMachineCollection')).toBe(JSON.stringify({ _isMap: true, entries: [[lan, { machine: '' }]] }));
    await expect.poll(() => stored('userJigCollection')).toBe(JSON.stringify({ _isMap: true, entries: [[lan, { [`Kv22DC-${millB}`]: [] }]] }));
    await closeWithEscape(page(), pages());
    await openWizard(true);
    expect(await choice()).toEqual([[String(millA)], ['1011'], ['1-Zirconia']]);
    await closeWithEscape(page(), pages());
  });

  it('refuses Next on a machine without jigs and on one whose strategy lists no files, naming it, and stays on the first page', async () => {
    screenshotOnFailure(page, 'cam-wizard-refusals');
    await openWizard();
    await card('machine', bare).click();
    await expect.poll(choice).toEqual([[String(bare)], [], []]);
    expect(await page().getByTestId('cam-wizard-jigs-empty').textContent()).toBe(await text('tooltip.emptyData'));
    await page().getByTestId('cam-wizard-next').click();
    const refusal = (key: string) => page().locator(`.ant-message-notice [data-testid="cam-wizard-refusal"][data-key="${key}"]`);
    expect(await refusal('software.choosePlease').textContent()).toBe(await text('software.choosePlease'));
    expect(await pages().getAttribute('data-page')).toBe('1');

    await card('machine', millB).click();
    await expect.poll(choice).toEqual([[String(millB)], ['1021'], ['1-Zirconia']]);
    await page().getByTestId('cam-wizard-next').click();
    const named = await refusal('trayNest.wizardMachineFilesMissing').textContent();
    expect(named).toBe(await text('trayNest.wizardMachineFilesMissing', { name: 'Mill B', reason: 'the server lists no strategy files' }));
    expect(await pages().getAttribute('data-page')).toBe('1');
    expect(await page().getByTestId('cam-wizard-title').textContent()).toBe(await text('trayNest.selectRawMaterialMachineType'));
    await closeWithEscape(page(), pages());
  });
  describe('the model source page', () => {
    const axis = { argument: '5', XAngle: '0', YAngle: '0' };
    const rows = () => page().getByTestId('cam-wizard-model-row');
    const rowValues = () => rows().evaluateAll((els) => els.map((e) => [e.getAttribute('data-path'), e.getAttribute('data-state'), e.querySelector('[data-testid="cam-wizard-model-height"]')?.textContent, e.querySelector('[data-testid="cam-wizard-model-state"]')?.textContent]));
    const mounted: string[] = [];
    const mountSource = async (more: AnyRecord = {}) => {
      mounted.push(await page().evaluate(([a, m]) => window.ostrovaTestMounts!.mount('camModelSource', { axis: a, installPath: 'C:\\CAM', ...m }), [axis, more] as const));
      await page().getByTestId('cam-wizard-source').waitFor();
    };
    const unmountAll = async () => {
      for (const id of mounted.splice(0)) await page().evaluate((m) => window.ostrovaTestMounts?.unmount(m), id);
      await page().getByTestId('cam-wizard-source').waitFor({ state: 'detached' });
    };
    /** A case folder on the D: drive with its files, each modified at its own second. */
    const caseFolder = (name: string, files: Array<[string, Uint8Array | string, number]>) => {
      const dir = linuxPathOf(config, `D:\\cases\\${name}`);
      mkdirSync(dir, { recursive: true });
      for (const [file, bytes, at] of files) {
        writeFileSync(join(dir, file), bytes);
        utimesSync(join(dir, file), at, at);
      }
      return `D:\\cases\\${name}`;
    };
    const typeFolder = async (typed: string) => {
      await page().getByTestId('cam-wizard-folder-input').fill(typed);
    };

    it('opens a typed folder in the tree, lists its models newest first and measures them; listed again with the mesh tool gone, takes the cached values', async () => {
      screenshotOnFailure(page, 'cam-wizard-listing');
      const folder = caseFolder('job1', [
        ['old.stl', stlBytes(boxMesh(10, 8, 6)), 1_700_000_000],
        ['new.stl', stlBytes(boxMesh(12, 9, 7)), 1_700_000_300],
        ['mid.stl', stlBytes(boxMesh(11, 5, 4)), 1_700_000_100],
        ['notes.txt', 'not a model', 1_700_000_400],
      ]);
      await mountSource();
      try {
        await typeFolder('D:¥cases＼job1');
        await expect.poll(() => page().getByTestId('cam-wizard-folders').getAttribute('data-current'), { timeout: 30000 }).toBe(folder);
        await page().locator('.ant-tree-node-selected [data-testid="cam-wizard-folder-node"]').filter({ hasText: 'job1' }).waitFor({ timeout: 30000 });
        await expect.poll(async () => (await rowValues()).map((r) => r[1]), { timeout: 120000 }).toEqual(['Finish', 'Finish', 'Finish']);
        const measured = await rowValues();
        expect(measured.map((r) => r[0])).toEqual(['new', 'mid', 'old'].map((n) => `${folder}\\${n}.stl`));
        expect(measured.map((r) => r[2])).toEqual(['7.00', '4.00', '6.00']);
        await unmountAll();

        // the same files under the same machine come from the cache: the mesh tool is not there to run
        renameSync(meshTool, `${meshTool}.away`);
        try {
          await mountSource();
          await typeFolder(folder.replace(/\\/g, '/'));
          await expect.poll(async () => (await rowValues()).map((r) => r[1]), { timeout: 60000 }).toEqual(['Finish', 'Finish', 'Finish']);
          expect(await rowValues()).toEqual(measured);
        } finally {
          renameSync(`${meshTool}.away`, meshTool);
        }
      } finally {
        await unmountAll();
      }
    });

    it('marks a model file the mesh tool cannot read with the reason and measures the others', async () => {
      screenshotOnFailure(page, 'cam-wizard-unreadable');
      const folder = caseFolder('job2', [
        ['good.stl', stlBytes(boxMesh(10, 8, 6)), 1_700_000_000],
        ['broken.stl', 'solid cut\n facet normal 0 0 1\n  outer loop\n', 1_700_000_100],
      ]);
      await mountSource();
      try {
        await typeFolder(folder);
        await expect.poll(async () => (await rowValues()).map((r) => r[1]), { timeout: 120000 }).toEqual(['Failed', 'Finish']);
        const [broken, good] = await rowValues();
        expect(good[2]).toBe('6.00');
        expect(broken[2]).toBe('0.00');
        const prefix = (await text('trayNest.wizardModelNotMeasured', { reason: '' })).trim();
        expect(broken[3]!.startsWith(prefix) && broken[3]!.length > prefix.length, broken[3]!).toBe(true);
      } finally {
        await unmountAll();
      }
    });
    it('builds the import list: an add, a duplicate asked and skipped, a drag selection imported, a kind set, and the folder cache command measuring anew', async () => {
      screenshotOnFailure(page, 'cam-wizard-import-list');
      const folder = caseFolder('job3', Array.from({ length: 6 }, (_, i) => [`m${i}.stl`, stlBytes(boxMesh(10 + i, 8, 4 + i)), 1_700_000_600 - i * 10] as [string, Uint8Array, number]));
      const material = { shape: 1, materialType: 'Zirconia', repairTypes: ['Crown', 'Inlay'] };
      // below the pop-ups' layer, so the context menu and the duplicate question show above the page
      const entries = () => page().getByTestId('cam-wizard-import-entry').evaluateAll((els) => els.map((e) => [e.getAttribute('data-path')?.split('\\').pop(), e.getAttribute('data-kind')]));
      const uploaded = () => page().evaluate(() => (window.ostrovaTestMounts!.camWizardChoice?.modelUpload ?? []).map((m) => String(m.localPath).split('\\').pop()));
      const row = (i: number) => rows().nth(i);
      // pressed on the row's first cell: a long failure text widens the table past its column, and the row's centre then lies beside it
      const rowMenu = (i: number, item: string) => contextMenuClick(page(), row(i).locator('td').first(), page().locator(`.ant-dropdown:not(.ant-dropdown-hidden) [data-testid="${item}"]`));
      await mountSource({ material, materialName: 'Zirconia', mountLayer: 999 });
      try {
        await typeFolder(folder);
        await expect.poll(async () => (await rowValues()).map((r) => r[1]), { timeout: 120000 }).toEqual(Array(6).fill('Finish'));
        expect((await rowValues()).map((r) => r[2])).toEqual(['4.00', '5.00', '6.00', '7.00', '8.00', '9.00']);
        // zirconia shows the height along the main direction by 1.25
        expect(await page().getByTestId('cam-wizard-model-optimized').first().textContent()).toBe('5.00');

        await row(0).dblclick();
        await expect.poll(entries).toEqual([['m0.stl', expect.any(String)]]);
        expect(await uploaded()).toEqual(['m0.stl']);
        // the previewed row's file shows with its measures beside the axes
        await expect.poll(() => page().getByTestId('cam-wizard-preview-view').getAttribute('data-path')).toBe(`${folder}\\m0.stl`);

        // rows 0 to 3 by dragging: row 0 is listed, so the import asks, and Cancel skips it
        const box = async (i: number) => (await row(i).boundingBox())!;
        const [from, to] = [await box(0), await box(3)];
        await page().mouse.move(from.x + 20, from.y + from.height / 2);
        await page().mouse.down();
        await page().mouse.move(to.x + 20, to.y + to.height / 2, { steps: 6 });
        await page().mouse.up();
        await expect.poll(() => rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-selected')))).toEqual(['true', 'true', 'true', 'true', 'false', 'false']);
        await rowMenu(1, 'cam-wizard-preview-import');
        const question = page().getByTestId('cam-wizard-duplicate');
        await question.waitFor({ timeout: 10000 });
        expect(await question.textContent()).toContain('m0.stl');
        await clickSettled(page().locator('.ant-modal-confirm-btns button').first());
        await expect.poll(async () => (await entries()).map((e) => e[0])).toEqual(['m0.stl', 'm1.stl', 'm2.stl', 'm3.stl']);
        expect(await uploaded()).toEqual(['m0.stl', 'm1.stl', 'm2.stl', 'm3.stl']);
        expect(await page().getByTestId('cam-wizard-import-page').textContent()).toBe(`${await text('trayNest.pagination')}1/1`);

        // the imported entries are selected; a kind goes to them, and the list follows
        await page().locator('[data-testid="cam-wizard-kind"][data-kind="Inlay"]').click();
        await expect.poll(async () => (await entries()).map((e) => e[1])).toEqual(['', 'Inlay', 'Inlay', 'Inlay'].map((k, i) => (i === 0 ? expect.any(String) : k)));
        await page().getByTestId('cam-wizard-import-remove').first().click();
        await expect.poll(async () => (await entries()).map((e) => e[0])).toEqual(['m1.stl', 'm2.stl', 'm3.stl']);
        expect(await uploaded()).toEqual(['m1.stl', 'm2.stl', 'm3.stl']);

        // with the mesh tool gone, the folder's cache command leaves the rows at 0.00: their cached measures are gone
        renameSync(meshTool, `${meshTool}.away`);
        try {
          await rowMenu(0, 'cam-wizard-preview-clear-folder');
          await expect.poll(async () => (await rowValues()).map((r) => [r[1], r[2]]), { timeout: 60000 }).toEqual(Array(6).fill(['Failed', '0.00']));
          await expect.poll(async () => (await page().getByTestId('cam-wizard-import-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-state'))))).toEqual(['Failed', 'Failed', 'Failed']);
          // the tiles' failure texts leave the tiles' pictures their size: a picture sizing its own box grew the grid's row at each frame
          const picturesOverFrames = () => page().getByTestId('cam-wizard-import-grid').evaluate((grid) => new Promise<number[][]>((done) => {
            const heights = () => [...grid.querySelectorAll('canvas')].map((c) => Math.round(c.getBoundingClientRect().height));
            const first = heights();
            requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done([first, heights()]))));
          }));
          const [before, after] = await picturesOverFrames();
          expect(after).toEqual(before);
        } finally {
          renameSync(`${meshTool}.away`, meshTool);
        }
        await rowMenu(0, 'cam-wizard-preview-clear-folder');
        await expect.poll(async () => (await rowValues()).map((r) => r[2]), { timeout: 120000 }).toEqual(['4.00', '5.00', '6.00', '7.00', '8.00', '9.00']);
        await expect.poll(async () => (await page().getByTestId('cam-wizard-import-entry').evaluateAll((els) => els.map((e) => [e.getAttribute('data-state'), e.getAttribute('data-kind')]))), { timeout: 60000 })
          .toEqual([['Finish', 'Inlay'], ['Finish', 'Inlay'], ['Finish', 'Inlay']]);
      } finally {
        await unmountAll();
      }
    });
    it('lists the models a construction-info file names first with its colour and tooth count, a missing one left out, and not again as plain files', async () => {
      screenshotOnFailure(page, 'cam-wizard-construction-info');
      const info = constructionInfoText('case4', [
        { fileName: 'c1_Bridge.stl', teeth: [11, 12, 13], partType: 'AnatomicalBridge', material: 'Zirconia_HT', height: 7.1 },
        { fileName: 'c2_Crown.stl', teeth: [21], partType: 'AnatomicalCrown', material: 'Zirconia_HT', height: 6 },
      ]).replace(/A2/g, 'A3');
      const folder = caseFolder('job4', [
        ['c1_Bridge.stl', stlBytes(boxMesh(20, 8, 7)), 1_700_000_000],
        ['plain.stl', stlBytes(boxMesh(10, 8, 5)), 1_700_000_100],
        ['case4.constructionInfo', info, 1_700_000_200],
      ]);
      await mountSource({ mountLayer: 999 });
      try {
        await typeFolder(folder);
        await expect.poll(async () => (await rowValues()).map((r) => [r[0]?.split('\\').pop(), r[1]]), { timeout: 120000 }).toEqual([['c1_Bridge.stl', 'Finish'], ['plain.stl', 'Finish']]);
        await rows().nth(0).dblclick();
        await rows().nth(1).dblclick();
        await expect.poll(() => page().evaluate(() => (window.ostrovaTestMounts!.camWizardChoice?.modelUpload ?? []).map((m) => [String(m.localPath).split('\\').pop(), m.tooth, m.colorName, m.extendedFilePaths])))
          .toEqual([['c1_Bridge.stl', 3, 'A3', [`${folder}\\case4.constructionInfo`]], ['plain.stl', '-1', 'Default', []]]);
      } finally {
        await unmountAll();
      }
    });
    it('makes a typed network folder a root of the tree, lists and measures its model, and forgets it once the page goes', async () => {
      screenshotOnFailure(page, 'cam-wizard-network');
      const share = join(config.dataRoot, 'shares', 'lab-nas', 'cases');
      mkdirSync(share, { recursive: true });
      // a box no other case measures, so its values cannot come from the cache
      writeFileSync(join(share, 'net.stl'), stlBytes(boxMesh(13, 7, 5)));
      const root = page().locator('[data-testid="cam-wizard-folder-node"][data-path="\\\\\\\\lab-nas\\\\cases"]');
      await mountSource();
      try {
        await typeFolder('\\\\lab-nas\\cases');
        await page().locator('.ant-tree-node-selected').filter({ has: root }).waitFor({ timeout: 30000 });
        // listed, hashed and measured by the mesh tool on the share as on a drive
        await expect.poll(async () => (await rowValues()).map((r) => r[1]), { timeout: 120000 }).toEqual(['Finish']);
        expect((await rowValues()).map((r) => [r[0], r[2]])).toEqual([['\\\\lab-nas\\cases\\net.stl', '5.00']]);
        await unmountAll();
        await mountSource();
        await page().locator('[data-testid="cam-wizard-folder-node"]').first().waitFor({ timeout: 30000 });
        expect(await root.count()).toBe(0);
        expect(await page().evaluate(() => localStorage.getItem('openDirData'))).toBeNull();
      } finally {
        await unmountAll();
      }
    });
  });
});
