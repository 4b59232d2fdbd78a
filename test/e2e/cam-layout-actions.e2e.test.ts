/**
 * The actions of the automatic layout drawer (automatic CAM page "Quillon",
 * tab "History") against this station's services with the CAM program
 * stand-in installed: "generate all" on a batch of trays waiting for their
 * toolpaths queues one run per tray, the CAM program runs them one after the
 * other while the panel shows the head's progress, and the trays end
 * completed with their NC files; the milling confirmation of a completed
 * tray puts its NC on the mill's queue and disables the button; the NC
 * download writes the files into the work folder and hands them to the
 * host's open. On the manual CAM page ("TzCAM") a manual run that left NC
 * programs opens its manual record on its NC files, and choosing another NC
 * file shows that file's picture. One host.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import type { LocalServices } from '../../platform/services/local';
import { linuxPathOf, putWorkObject, seedAutoBatch, seedCamModel, seedMachine, seedTray } from '../../platform/appserver/testing';
import { newMillDoc } from '../../platform/appserver/mills/millState';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { setCamBehaviour } from '../../platform/programs/cam/install';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { journalOverlaps, readCamJournal } from '../../platform/programs/cam/journal';
import { newUserDataDir, screenshotOnFailure, waitFor, type HostRun } from './harness';
import { dispatchToPage, openCamEntry, shellText, startCamStation, withServerStore } from './camPageHelpers';
import { closeWithEscape, clickSettled } from './overlays';

type AnyRecord = Record<string, any>;

describe('the actions of the automatic layout drawer', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const withStore = <T,>(fn: Parameters<typeof withServerStore<T>>[1]): T => withServerStore(config, fn);
  const linux = (win: string) => linuxPathOf(config, win);
  const layout = (id: number) => withStore((s) => s.autoLayouts.get(id) as AnyRecord | undefined);
  const trayRow = (id: number) => page().locator(`[data-testid="tray-row"][data-tray-id="${id}"]`);
  const drawer = () => page().getByTestId('auto-layout-drawer');
  let workPath = '';
  let batch: { batchId: number; trayIds: number[]; camIds: number[] };
  let mill = 0;

  beforeAll(async () => {
    ({ host, services } = await startCamStation(config, userDataDir));
    workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    // three trays waiting for their toolpaths, each with a model that the nesting left in the work folder
    const models = await Promise.all(
      [0, 1, 2].map(async (n) => {
        const fileName = `act-${n}.stl`;
        const bytes = stlBytes(boxMesh(10 + n, 8, 6));
        await putWorkObject(config, `models/${fileName}`, bytes);
        const id = withStore((s) => seedCamModel(s, { fileName, ossPath: `models/${fileName}`, labOrderNum: `ACT-${n}`, materialName: 'Zirconia', colorName: 'A2' }));
        const local = linux(`${workPath}\\CamModels\\${id}\\${fileName}`);
        mkdirSync(dirname(local), { recursive: true });
        writeFileSync(local, bytes);
        return id;
      }),
    );
    batch = withStore((s) => seedAutoBatch(s, { trays: models.map((m) => ({ status: 1, modelIds: [m] })) }));
    mill = withStore((s) => s.mills.add(newMillDoc({ serial: 'ACT-MILL', type: 1, strategyMachineConfigId: 1 })));
  }, 180000);

  afterAll(async () => {
    setCamBehaviour({});
    await host?.stop();
    await services?.stop();
    setPlatformConfig();
  });

  const openBatch = async () => {
    if (await drawer().count()) return;
    await expect
      .poll(async () => (await page().getByTestId('quillon-tab-4').isVisible()) || (await openCamEntry(page(), 'Quillon').catch(() => undefined), false), { timeout: 60000, interval: 1000 })
      .toBe(true);
    await page().getByTestId('quillon-tab-4').click();
    await page().locator(`[data-testid="layout-record-row"][data-id="${batch.batchId}"]`).dblclick({ timeout: 30000 });
    await drawer().waitFor({ timeout: 30000 });
  };
  const showTray = async (id: number, status: number) => {
    await trayRow(id).click();
    await page().locator(`[data-testid="tray-detail"][data-tray-id="${id}"][data-status="${status}"]`).waitFor({ timeout: 30000 });
  };
  const footerButton = (action: string) => page().getByTestId('layout-footer').getByTestId(`footer-${action}`);

  it('generate all queues one run per waiting tray; the CAM program runs them one after the other, the panel shows the head\'s progress, the trays end completed with NC files', async () => {
    screenshotOnFailure(page, 'layout-actions-generate');
    setCamBehaviour({ runMs: 3000 });
    await openBatch();
    await showTray(batch.trayIds[0], 1);
    const before = readCamJournal().length;
    await footerButton('toolpathAll').click();
    await page().locator('.ant-modal-confirm-content', { hasText: await shellText(page(), 'automaticLayout.allTrayNcfile') }).waitFor();
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary').last());
    // the queue holds one item per waiting tray, in batch order
    await expect
      .poll(() => page().evaluate(() => window.ostrovaShell.appStore.getState().nestNcSlice.ncQueueLists.map((i: { currentAutoNestItem: { id: unknown } }) => Number(i.currentAutoNestItem.id))), { timeout: 30000 })
      .toEqual(batch.trayIds);
    // the head runs with the progress its program reports; the others wait in the queue
    const head = trayRow(batch.trayIds[0]).getByTestId('tray-nc-running');
    // (the queue waits while any CAM program runs on this machine, so the start may take a while)
    await head.filter({ hasText: '%' }).waitFor({ timeout: 240000 });
    expect(await trayRow(batch.trayIds[1]).getByTestId('tray-nc-queued').count()).toBe(1);
    const runs = await waitFor('the three runs ended', () => {
      const r = readCamJournal().slice(before);
      return r.filter((e) => e.event === 'ended').length >= 3 ? r : undefined;
    }, 240000);
    expect(runs.filter((e) => e.event === 'started').map((e) => [e.runKind, Number(e.orderAutoCamId)])).toEqual(batch.trayIds.map((id) => ['milling', id]));
    expect(runs.filter((e) => e.event === 'ended').map((e) => e.exitCode)).toEqual([0, 0, 0]);
    expect(journalOverlaps(runs)).toBe(0);
    // each tray completed with its NC file stored
    await waitFor('the trays completed', () => (batch.trayIds.every((id) => layout(id)?.status === 3 && (layout(id)?.ncFileIds ?? []).length) ? true : undefined), 60000);
    for (const id of batch.trayIds) {
      const nc = withStore((s) => s.ncFiles.get(Number(layout(id)!.ncFileIds[0])));
      expect(nc?.fileName).toMatch(/\.nc$/);
    }
    await expect.poll(() => page().evaluate(() => window.ostrovaShell.appStore.getState().nestNcSlice.ncQueueLists.length), { timeout: 30000 }).toBe(0);
    await drawer().locator('[data-testid="tray-group"][data-status="3"] [data-testid="tray-row"]').nth(2).waitFor({ timeout: 30000 });
    // a completed tray's model is shown nested
    await showTray(batch.trayIds[0], 3);
    await expect.poll(() => page().getByTestId('layout-model').first().textContent(), { timeout: 30000 }).toContain(await shellText(page(), 'automaticLayout.success'));
    setCamBehaviour({});
  }, 600000);

  it('the milling confirmation of a completed tray puts its NC on the mill\'s queue and disables the button', async () => {
    screenshotOnFailure(page, 'layout-actions-milling');
    const id = batch.trayIds[1];
    await openBatch();
    await showTray(id, 3);
    const button = footerButton('milling');
    await expect.poll(() => button.isEnabled(), { timeout: 30000 }).toBe(true);
    await button.click();
    await page().locator('.ant-message-notice', { hasText: await shellText(page(), 'optHandle.operatorSuccess') }).first().waitFor();
    await expect.poll(() => button.isDisabled(), { timeout: 30000 }).toBe(true);
    expect(layout(id)?.autoMillingConfirm).toBe(true);
    const queued = withStore((s) => s.mills.queue(mill)).map((j) => (j.ncFileList as AnyRecord[]).map((f) => Number(f.id)));
    expect(queued).toEqual([layout(id)!.ncFileIds.map(Number)]);
  }, 120000);

  // the tray's download shows its first file in its folder; the batch's downloads every tray's files and opens the first one's folder
  it.each([
    { action: 'download', kind: 'show-item-in-folder', tray: 0, batchWide: false, opens: (first: string) => first },
    { action: 'downloadAll', kind: 'open-path', tray: 2, batchWide: true, opens: (first: string) => dirname(first) },
  ])('the NC $action of a completed tray writes the files into the work folder and hands them to the host ($kind)', async ({ action, kind, tray, batchWide, opens }) => {
    screenshotOnFailure(page, `layout-actions-${action}`);
    const id = batch.trayIds[tray];
    await openBatch();
    await showTray(id, 3);
    const ncIds = (batchWide ? batch.trayIds : [id]).flatMap((t) => (layout(t)!.ncFileIds as number[]).map(Number));
    const files = ncIds.map((nc) => linux(`${workPath}\\NC\\${nc}\\${String(withStore((s) => s.ncFiles.get(nc))?.fileName)}`));
    for (const f of files) rmSync(dirname(f), { recursive: true, force: true });
    await footerButton(action).click();
    const opened = await waitFor(`the host's ${kind}`, async () => {
      const entries = (await host.control<Array<{ path?: string; error?: string }>>('journal', { kind })) ?? [];
      return entries.find((e) => e.path === opens(files[0]));
    }, 60000);
    expect(opened.error).toBeUndefined();
    expect(files.filter((f) => !existsSync(f))).toEqual([]);
    await closeWithEscape(page(), drawer());
  }, 120000);
  it('on the manual CAM page a manual run opens its manual record on its NC files; another NC file shows its own picture', async () => {
    screenshotOnFailure(page, 'layout-actions-manual');
    if (await drawer().count()) await closeWithEscape(page(), drawer());
    setCamBehaviour({});
    const models = await Promise.all(
      [0, 1].map(async (n) => {
        const fileName = `man-${n}.stl`;
        await putWorkObject(config, `models/${fileName}`, stlBytes(boxMesh(10 + 2 * n, 8, 6)));
        return withStore((s) => seedCamModel(s, { fileName, ossPath: `models/${fileName}`, labOrderNum: `MAN-${n}` }));
      }),
    );
    await putWorkObject(config, 'cam/process-man.zip', zipSync({ 'CacheUuid.txt': strToU8('man-1') }));
    const machine = withStore((s) => seedMachine(s, { machineName: 'Mill M' }));
    const tray = withStore((s) => seedTray(s, { blank: { shapeType: 1, diameter: 98.5, height: 14 }, processArchive: 'cam/process-man.zip', cacheUuid: 'man-1', strategyMachineId: machine, materialName: 'Zirconia' }));
    const folder = linux(`${workPath}\\CamJob\\${tray}`);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'CacheUuid.txt'), 'man-1');
    // the manual CAM page shows its lists to a station signed in to the cloud
    await dispatchToPage(page(), 'userSlice/setRaroLoginInfo', { companyNo: 'C-ACT', token: 'x' });
    await page().evaluate(() => (window.location.hash = '#/main/cam/TzCAM'));
    await page().getByTestId('cam-index').waitFor({ timeout: 30000 });
    await page().evaluate(([ids, id, m]) => window.ostrovaTestMounts!.mount('camLaunch', { modelIds: ids, tray: { id, strategyMachineId: m, silo: 1, jigId: 1 } }), [models, tray, machine] as const);
    await page().getByTestId('cam-launch').last().getByTestId('cam-launch-start').click();
    // the run's record opens on its NC files, the first one chosen with its picture
    const manual = page().getByTestId('manual-layout-drawer');
    await manual.waitFor({ timeout: 120000 });
    const entries = manual.getByTestId('nc-file-entry');
    await expect.poll(() => entries.count(), { timeout: 30000 }).toBe(2);
    const ncIds = (await entries.evaluateAll((es) => es.map((e) => Number(e.getAttribute('data-nc-id'))))) as number[];
    const pictureOf = (nc: number) => String(withStore((s) => s.ncFiles.get(nc))?.fileName).replace(/\.nc$/, '.png');
    expect(ncIds.map((nc) => pictureOf(nc)).sort()).toEqual(models.map((m) => `${tray}_${m}.png`).sort());
    const picture = manual.getByTestId('layout-picture');
    const shows = async (nc: number) => {
      await manual.locator(`[data-testid="manual-tray-detail"][data-nc-id="${nc}"]`).waitFor({ timeout: 30000 });
      await expect.poll(() => picture.getAttribute('src'), { timeout: 30000 }).toMatch(new RegExp(`_${pictureOf(nc)}$`));
      // the picture really loads from the object store
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 30000 }).toBeGreaterThan(0);
      return picture.getAttribute('src');
    };
    expect(await entries.first().getAttribute('data-selected')).toBe('true');
    const first = await shows(ncIds[0]);
    await entries.nth(1).click();
    await expect.poll(() => entries.nth(1).getAttribute('data-selected')).toBe('true');
    const second = await shows(ncIds[1]);
    expect(second).not.toBe(first);
    await closeWithEscape(page(), manual);
  }, 300000);
});
