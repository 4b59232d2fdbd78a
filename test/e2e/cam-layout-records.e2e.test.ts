/**
 * The layout records of the automatic CAM page ("Quillon", tab "History")
 * against this station's services with the CAM program stand-in installed:
 * a seeded batch is listed with its status; deleting a record waiting for
 * confirmation discards its unfinished trays in the CAM program one run
 * after the other and then deletes it; with a run failing the notice closes
 * and the record stays. The batch sheet of a tray, printed to PDF, holds the
 * job name, the layout picture and the models in their order. One host.
 */
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printedSheet } from './printedSheets';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import type { LocalServices } from '../../platform/services/local';
import { putWorkObject, seedAutoBatch } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { setCamBehaviour } from '../../platform/programs/cam/install';
import { journalOverlaps, readCamJournal } from '../../platform/programs/cam/journal';
import { newUserDataDir, screenshotOnFailure, type HostRun } from './harness';
import { openCamEntry, shellText, startCamStation, withServerStore } from './camPageHelpers';
import { clickSettled } from './overlays';

type AnyRecord = Record<string, any>;

/** A small PNG of one colour, so the sheet's picture really loads. */
function png(width: number, height: number): Uint8Array {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head[8] = 8;
  head[9] = 2;
  const rows = Buffer.concat(Array.from({ length: height }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x40)])));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

describe('the layout records of the automatic CAM page', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const withStore = <T,>(fn: Parameters<typeof withServerStore<T>>[1]): T => withServerStore(config, fn);
  const text = (key: string) => shellText(page(), key);
  const row = (id: number) => page().locator(`[data-testid="layout-record-row"][data-id="${id}"]`);
  const batchExists = (id: number) => withStore((s) => s.settings.get(`autoCamBatch:${id}`) !== undefined);

  beforeAll(async () => {
    ({ host, services } = await startCamStation(config, userDataDir));
  }, 180000);

  afterAll(async () => {
    await host?.stop();
    await services?.stop();
    setPlatformConfig();
  });

  const openHistory = async () => {
    // the side bar's group may still be unfolding at the first click: click until the page shows
    await expect
      .poll(async () => (await page().getByTestId('quillon-tab-4').isVisible()) || (await openCamEntry(page(), 'Quillon').catch(() => undefined), false), { timeout: 60000, interval: 1000 })
      .toBe(true);
    await page().getByTestId('quillon-tab-4').click();
    await page().getByTestId('layout-records').waitFor({ timeout: 30000 });
  };

  const deleteRecord = async (id: number) => {
    await row(id).getByTestId('layout-record-delete').click();
    await page().locator('.ant-modal-confirm-content', { hasText: await text('automaticLayout.discardAutoRecordTip1') }).waitFor();
    // the question grows into place: a press on its button while it moves can land on the mask
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary').last());
  };

  it('lists a seeded batch; deleting it discards its unfinished trays one run after the other, then deletes it', async () => {
    screenshotOnFailure(page, 'layout-records-delete');
    setCamBehaviour({});
    const seeded = withStore((s) =>
      seedAutoBatch(s, { trays: [{ status: 1, modelIds: [] }, { status: 3, modelIds: [] }, { status: 2, modelIds: [] }], unmatched: [{ type: 1, modelIds: [] }] }),
    );
    await openHistory();
    await row(seeded.batchId).waitFor({ timeout: 30000 });
    expect(await row(seeded.batchId).getByTestId('layout-record-status').getAttribute('data-status')).toBe('1');
    expect(await row(seeded.batchId).getByTestId('layout-record-status').textContent()).toContain(await text('automaticLayout.status1'));
    const before = readCamJournal().length;
    const logs: string[] = [];
    page().on('console', (m) => logs.push(m.text()));
    await deleteRecord(seeded.batchId);
    await page().getByTestId('layout-discard-notice').waitFor();
    await page().getByTestId('layout-discard-notice').waitFor({ state: 'detached', timeout: 120000 });
    expect(logs.join('\n')).toContain(`layout record ${seeded.batchId}: deleted`);
    await page().locator('.ant-message-notice', { hasText: await text('optHandle.delSuccess') }).first().waitFor();
    await row(seeded.batchId).waitFor({ state: 'detached', timeout: 30000 });
    expect(batchExists(seeded.batchId)).toBe(false);
    const runs = readCamJournal().slice(before);
    // the unfinished trays (1 and 3 of the batch), one after the other; the completed one is left alone
    expect(runs.filter((e) => e.event === 'started').map((e) => [e.runKind, e.orderAutoCamId])).toEqual([
      ['discard', seeded.trayIds[0]],
      ['discard', seeded.trayIds[2]],
    ]);
    expect(journalOverlaps(runs)).toBe(0);
  });

  it('with a run failing the notice closes, the failure shows and the record stays', async () => {
    screenshotOnFailure(page, 'layout-records-failed-run');
    const seeded = withStore((s) => seedAutoBatch(s, { trays: [{ status: 1, modelIds: [] }, { status: 1, modelIds: [] }] }));
    setCamBehaviour({ crashFor: [seeded.trayIds[0]] });
    // the list shows the new record after the page reloads it
    await page().getByTestId('quillon-tab-2').click();
    await openHistory();
    await row(seeded.batchId).waitFor({ timeout: 30000 });
    const before = readCamJournal().length;
    await deleteRecord(seeded.batchId);
    await page().getByTestId('layout-discard-notice').waitFor();
    await page().locator('.ant-message-notice', { hasText: await text('optHandle.operatorFail') }).first().waitFor({ timeout: 120000 });
    await page().getByTestId('layout-discard-notice').waitFor({ state: 'detached' });
    expect(batchExists(seeded.batchId)).toBe(true);
    await row(seeded.batchId).waitFor();
    // the discard stopped at the failed run: the second tray was not run
    expect(readCamJournal().slice(before).filter((e) => e.event === 'started').map((e) => e.orderAutoCamId)).toEqual([seeded.trayIds[0]]);
    setCamBehaviour({});
  });

  it('the batch sheet printed to PDF shows the job name, the layout picture and the models in their order', async () => {
    screenshotOnFailure(page, 'layout-records-sheet');
    const picture = `cam/print/${Date.now()}_layout.png`;
    await putWorkObject(config, picture, png(64, 48));
    const models = [3, 1, 2].map((sort) => ({ id: sort, sort, customerName: `Clinic ${sort}`, labOrderNum: `CASE-${sort}`, boxNum: `B${sort}`, tooth: '11', toothNum: sort }));
    await page().evaluate(
      (p) => window.ostrovaTestMounts!.mount('camBatchSheet', p as Record<string, unknown>),
      { camOrderDetail: { camName: 'SHEET-JOB-7', batch: 'Z-7', materialName: 'Zirconia', printImage: picture, enlargeScale: '1.25' }, modelDtos: models },
    );
    await page().getByTestId('batch-sheet').waitFor();
    await page().getByTestId('batch-sheet-print').click();
    // the printed document takes the page's place (the host allows no second page): the last step of this file
    const sheet = await printedSheet(page(), 'batch-sheet-picture');
    expect(sheet.picture.src).toContain(picture);
    expect(sheet.picture.width).toBe(64);
    expect(sheet.pages).toBe(1);
    expect(sheet.words).toContain('SHEET-JOB-7');
    expect(sheet.words).toContain('1.2500');
    const order = ['CASE-1', 'CASE-2', 'CASE-3'].map((c) => sheet.words.indexOf(c));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // the picture is painted on the page
    expect(sheet.paintsPicture).toBe(true);
  });
});
