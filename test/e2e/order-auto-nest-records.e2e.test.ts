/**
 * An orthodontic order's automatic layouts in its detail drawer, opened from
 * its row on the home page, against this station's services with the CAM program
 * stand-in installed: an order with three seeded layouts (to be confirmed,
 * failed with NC and model errors, discarded) marks the records side button;
 * the records drawer shows their badges, the failed one's error text in the
 * stored language, no buttons on the discarded one. Confirm runs the CAM
 * program's milling run and the list shows the layout's new NC with "Add to
 * machine"; a second click during the run does nothing; discard sends the
 * server's discard and then the discard run. A layout on a machine bound to
 * no mill takes no "Add to machine", and an NC file whose name climbs out of
 * the work folder is neither written nor opened. One host.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, win32 } from 'node:path';
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import type { LocalServices } from '../../platform/services/local';
import { call, linuxPathOf, putWorkObject, sampleOrder, seedAutoBatch, seedCamModel } from '../../platform/appserver/testing';
import { newMillDoc } from '../../platform/appserver/mills/millState';
import { ncLocalPath } from '../../platform/appserver/routes/orderDetails';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { setCamBehaviour } from '../../platform/programs/cam/install';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { readCamJournal } from '../../platform/programs/cam/journal';
import { toolpathErrorText } from '../../app/public/html/OrderDetails/toolpathErrorMessages';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, showOrderPageAnew, waitFor, type HostRun } from './harness';
import { shellText, startCamStation, stopCamStation, withServerStore } from './camPageHelpers';
import { clickSettled, closeWithEscape, overlaySettled } from './overlays';

type AnyRecord = Record<string, any>;

describe("an order's automatic layouts in its drawer", () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const page = () => host.page;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const withStore = <T,>(fn: Parameters<typeof withServerStore<T>>[1]): T => withServerStore(config, fn);
  const layout = (id: number) => withStore((s) => s.autoLayouts.get(id) as AnyRecord | null);
  const records = () => page().getByTestId('auto-nest-record-list');
  const record = (id: number) => page().locator(`[data-testid="auto-nest-record"][data-id="${id}"]`);
  let workPath = '';
  let orderId = 0;
  let dummyOrderId = 0;
  let trays: number[] = [];
  let dummyTray = 0;
  let evilPath = '';

  const newOrder = async (labOrderNum: string) => {
    const token = await page().evaluate(() => localStorage.getItem('token') ?? '');
    // an orthodontic order: its drawer offers the records among the model side buttons
    const reply = await call(LOCAL_SERVER, 'POST', '/order/saveOrder', { ...sampleOrder(labOrderNum), orderType: 3, orthoOrder: { orthoJaw: 3 }, styleUnitList: [] }, { token });
    expect(reply.code).toBe(200);
    return reply.data as number;
  };
  /** A model of the order as the nesting left it: its file in the work bucket and in the work folder. */
  const nestedModel = async (order: number, name: string, tooth: string) => {
    const bytes = stlBytes(boxMesh(10, 8, 6));
    await putWorkObject(config, `models/${name}`, bytes);
    const id = withStore((s) => seedCamModel(s, { fileName: name, ossPath: `models/${name}`, orderId: order, tooth, materialName: 'Zirconia', colorName: 'A2' }));
    const local = linuxPathOf(config, `${workPath}\\CamModels\\${id}\\${name}`);
    mkdirSync(dirname(local), { recursive: true });
    writeFileSync(local, bytes);
    return id;
  };
  const errors = { modelErrors: [{ modelId: 0, tooth: '21,11', position: ['position.outBlank'], pin: ['pin.noPin'] }], ncErrors: [{ errorCodeList: ['ncFileIncompleteMsg'] }] };
  const errorText = (language: 'zh-cn' | 'en') => {
    const x = (k: string) => toolpathErrorText(k, language);
    return `${x('ncFileIncompleteMsg')}、${x('position.outBlank')}，${x('pin.noPin')}(11,21)`;
  };

  beforeAll(async () => {
    ({ host, services } = await startCamStation(config, userDataDir));
    await page().setViewportSize({ width: 1600, height: 1000 });
    workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    orderId = await newOrder('ANR-1');
    const models = [await nestedModel(orderId, 'anr-1.stl', '11'), await nestedModel(orderId, 'anr-2.stl', '21,11'), await nestedModel(orderId, 'anr-3.stl', '36')];
    errors.modelErrors[0].modelId = models[1];
    ({ trayIds: trays } = withStore((s) =>
      seedAutoBatch(s, { trays: [{ status: 1, modelIds: [models[0]] }, { status: 2, modelIds: [models[1]], ...errors }, { status: 4, modelIds: [models[2]] }] }),
    ));
    withStore((s) => s.mills.add(newMillDoc({ serial: 'ANR-MILL', type: 1, strategyMachineConfigId: 1 })));
    // a layout on a machine bound to no mill, its NC file named so that it climbs out of the download folder
    dummyOrderId = await newOrder('ANR-2');
    const dummyModel = await nestedModel(dummyOrderId, 'anr-4.stl', '46');
    ({ trayIds: [dummyTray] } = withStore((s) => seedAutoBatch(s, { trays: [{ status: 3, modelIds: [dummyModel], tray: { dummy: true } }] })));
    const nc = withStore((s) => s.ncFiles.add(null, '..\\..\\..\\..\\Evil\\x.nc', 'cam/evil/x.nc'));
    withStore((s) => s.autoLayouts.merge(dummyTray, { ncFileIds: [nc] }));
    evilPath = linuxPathOf(config, win32.resolve(ncLocalPath(workPath, nc, '..\\..\\..\\..\\Evil\\x.nc')));
  }, 180000);

  afterAll(async () => {
    setCamBehaviour({});
    await stopCamStation(host, services);
  });

  /** The order's drawer from its home-page row, then its records drawer from the side button. */
  const openRecords = async (id: number) => {
    if (await records().count()) await closeWithEscape(page(), page().locator('.auto-nest-records .ant-drawer-content'));
    await showOrderPageAnew(page(), '#/main/home');
    const row = page().getByTestId('order-table').locator(`.ant-table-tbody > tr[data-row-key="${id}"]`);
    await row.waitFor({ timeout: 30000 });
    await row.locator('td').nth(1).dblclick();
    // the button takes clicks once the order's layouts have loaded
    const button = page().locator('[data-testid="side-button-4"][style*="opacity: 1"]');
    await clickSettled(button);
    await overlaySettled(records());
  };

  it('the side button is marked; the records show their badges, the failed one its errors in the stored language, the discarded one no buttons', async () => {
    screenshotOnFailure(page, 'auto-nest-records-shown');
    for (const language of ['en', 'zh-cn'] as const) {
      await page().evaluate((l) => localStorage.setItem('fw_language', l), language);
      await openRecords(orderId);
      await page().getByTestId('records-attention').waitFor();
      await expect.poll(() => records().getByTestId('auto-nest-record').evaluateAll((es) => es.map((e) => Number(e.getAttribute('data-id'))))).toEqual(trays);
      for (const [n, key] of ['tooltip.tobeConfirm', 'software.failFormate', 'tooltip.destroyed'].entries()) {
        expect(await record(trays[n]).getByTestId('record-badge').textContent()).toBe(await shellText(page(), key));
      }
      expect((await record(trays[1]).getByTestId('record-errors').textContent())?.trim()).toBe(errorText(language));
      expect(await record(trays[0]).getByTestId('record-errors').count()).toBe(0);
      expect(await record(trays[0]).locator('[data-testid^="record-button-"]').evaluateAll((bs) => bs.map((b) => b.getAttribute('data-testid')))).toEqual(['record-button-adjust', 'record-button-confirm']);
      expect(await record(trays[1]).locator('[data-testid^="record-button-"]').evaluateAll((bs) => bs.map((b) => b.getAttribute('data-testid')))).toEqual(['record-button-adjust', 'record-button-discard']);
      expect(await record(trays[2]).getByTestId('record-buttons').count()).toBe(0);
      expect(await record(trays[0]).getByTestId('record-teeth').textContent()).toBe('11');
    }
  }, 240000);

  it('confirm runs the milling run once, a second click meanwhile does nothing; the list then offers "Add to machine", which puts the NC on the mill', async () => {
    screenshotOnFailure(page, 'auto-nest-records-confirm');
    setCamBehaviour({ runMs: 4000 });
    await openRecords(orderId);
    const before = readCamJournal().length;
    await record(trays[0]).getByTestId('record-button-confirm').click();
    // the record's action runs: its buttons are dimmed, and a second click asks nothing and starts nothing
    await page().locator(`[data-testid="auto-nest-record"][data-id="${trays[0]}"][data-busy="true"]`).waitFor({ timeout: 60000 });
    await waitFor('the milling run started', () => readCamJournal().slice(before).find((e) => e.event === 'started'), 120000);
    // (dispatched as the page gets it: the button says it is disabled, which a user's click does not heed)
    await record(trays[0]).getByTestId('record-button-confirm').dispatchEvent('click');
    const ended = await waitFor('the milling run ended', () => readCamJournal().slice(before).find((e) => e.event === 'ended'), 180000);
    expect(ended.exitCode).toBe(0);
    const runs = readCamJournal().slice(before).filter((e) => e.event === 'started');
    expect(runs.map((e) => [e.runKind, Number(e.orderAutoCamId)])).toEqual([['milling', trays[0]]]);
    expect(await page().locator('.ant-modal-confirm').count()).toBe(0);
    // the list was loaded again: the layout is completed with its NC, and offers it to the machine
    const machine = record(trays[0]).getByTestId('record-button-machine');
    await machine.waitFor({ timeout: 60000 });
    expect(await record(trays[0]).getByTestId('record-badge').textContent()).toBe(await shellText(page(), 'filter.completed'));
    expect(await record(trays[0]).getByTestId('record-nc-name').textContent()).toMatch(/\.nc$/);
    expect(await machine.getAttribute('data-dimmed')).toBe('false');
    await machine.click();
    await page().locator('.ant-message-notice', { hasText: await shellText(page(), 'optHandle.operatorSuccess') }).first().waitFor({ timeout: 30000 });
    await expect.poll(() => record(trays[0]).getByTestId('record-button-machine').textContent(), { timeout: 30000 }).toBe(await shellText(page(), 'automaticLayout.addprocessMechine'));
    expect(layout(trays[0])?.autoMillingConfirm).toBe(true);
    setCamBehaviour({});
  }, 420000);

  it('discard sends the server\'s discard, then the discard run; the layout ends discarded without buttons', async () => {
    screenshotOnFailure(page, 'auto-nest-records-discard');
    await openRecords(orderId);
    const sent: string[] = [];
    const seen = (r: Request) => {
      if (r.url().includes('/cam/obsolete')) sent.push('obsolete');
      if (r.url().includes('/cam/startCam') && (r.postDataJSON() as AnyRecord | null)?.isObsolete === true) sent.push('discard run');
    };
    page().on('request', seen);
    const before = readCamJournal().length;
    await record(trays[1]).getByTestId('record-button-discard').click();
    const ended = await waitFor('the discard run ended', () => readCamJournal().slice(before).find((e) => e.event === 'ended'), 180000);
    page().off('request', seen);
    expect(ended.exitCode).toBe(0);
    expect(sent).toEqual(['obsolete', 'discard run']);
    expect(readCamJournal().slice(before).filter((e) => e.event === 'started').map((e) => [e.runKind, Number(e.orderAutoCamId)])).toEqual([['discard', trays[1]]]);
    await expect.poll(() => record(trays[1]).getAttribute('data-status'), { timeout: 60000 }).toBe('4');
    expect(await record(trays[1]).getByTestId('record-buttons').count()).toBe(0);
    expect(layout(trays[1])?.status).toBe(4);
  }, 300000);

  it('a layout on a machine bound to no mill takes no "Add to machine"; its NC named outside the work folder is neither written nor opened', async () => {
    screenshotOnFailure(page, 'auto-nest-records-dummy');
    await openRecords(dummyOrderId);
    const machine = record(dummyTray).getByTestId('record-button-machine');
    await machine.waitFor();
    expect(await machine.getAttribute('data-dimmed')).toBe('true');
    const confirms: string[] = [];
    const seen = (r: Request) => void (r.url().includes('/cam/confirmMilling') && confirms.push(r.url()));
    page().on('request', seen);
    await machine.dispatchEvent('click');
    // the download after it shows its refusal; by then a confirmation would have gone out
    await record(dummyTray).getByTestId('record-nc-download').click();
    await page().locator('.ant-message-notice', { hasText: 'Evil' }).first().waitFor({ timeout: 30000 });
    page().off('request', seen);
    expect(confirms).toEqual([]);
    expect(layout(dummyTray)?.autoMillingConfirm).not.toBe(true);
    expect(existsSync(evilPath)).toBe(false);
    const opened = (await host.control<Array<{ path?: string }>>('journal', { kind: 'open-path' })) ?? [];
    expect(opened.filter((e) => String(e.path).includes('Evil'))).toEqual([]);
  }, 180000);
});
