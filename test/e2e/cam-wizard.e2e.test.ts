/**
 * The CAM wizard of the CAM orders page ("TzCAM", "Job Management", create
 * job) against this station's services: it opens over the page with the
 * server's machines, the first machine, its first jig and that jig's first
 * material chosen; choosing a machine brings its jigs (never the service
 * holder), choosing a jig its materials (never the bicolour one); stars keep
 * favourites per server, which the next wizard preselects on this server
 * only; Next refuses a machine without jigs and a machine whose strategy
 * lists no files, naming it, and stays on the first page. One host.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import type { LocalServices } from '../../platform/services/local';
import { call, seedMachine } from '../../platform/appserver/testing';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, type HostRun } from './harness';
import { dispatchToPage, openCamEntry, startCamStation, stopCamStation, withServerStore } from './camPageHelpers';
import { clickSettled, closeWithEscape } from './overlays';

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

  beforeAll(async () => {
    ({ host, services } = await startCamStation(config, userDataDir));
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
});
