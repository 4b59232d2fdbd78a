/**
 * The CAM job preparation screens on the CAM orders page, against this
 * station's services with the mesh tool and the CAM program stand-ins
 * installed: the import-part button's upload dialog takes a dropped folder of
 * twenty STL files as twenty rows that finish one after another with their
 * measured heights, refuses a 201 MB file and a ".txt" once each, refuses a
 * save with an empty field without asking, asks once about mixed materials
 * and then saves the twenty rows; the order sync notice finds a copy of the
 * CAM program with its Orders folder, shows each count message and goes on
 * the end message; on the automatic CAM page, the automatic nest of saved
 * rows queues their batch, whose run goes through the CAM program. One host.
 */
import { mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { linuxPathOf, seedBlank, seedMachine } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { CAM_APP, installCam } from '../../platform/programs/cam/install';
import { readCamJournal } from '../../platform/programs/cam/journal';
import { installSandrelApp } from '../../platform/native/sandrel/install';
import { newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { answerCloudProbe, stationAccess } from './stationAccess';
import { clickSettled } from './overlays';

type AnyRecord = Record<string, any>;

describe('the CAM job preparation screens', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const { api, text, withStore } = stationAccess(config, page);
  const linux = (win: string) => linuxPathOf(config, win);
  const dispatch = (type: string, payload: unknown) => page().evaluate(([t, p]) => window.ostrovaShell.appStore.dispatch({ type: t as string, payload: p }), [type, payload] as const);
  const toasts = async (key: string) => page().locator('.ant-message-notice', { hasText: await text(key) });
  const clearToasts = () => page().evaluate(() => document.querySelectorAll('.ant-message-notice').forEach((n) => n.remove()));
  const rows = () => page().getByTestId('upload-row');
  const footer = () => page().getByTestId('upload-footer-count');
  let workPath = '';
  let drive = '';
  const saved: AnyRecord[][] = [];
  const asked: Array<{ path: string; body: unknown }> = [];
  const answered: unknown[] = [];
  let zirconia = 0;

  beforeAll(async () => {
    setPlatformConfig(config);
    installCam();
    installSandrelApp();
    services = await startLocalServices(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
    await page().setViewportSize({ width: 1600, height: 1000 });
    workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    drive = workPath.slice(0, 2);
    const product = async (materialName: string, brand: string, category: string) =>
      (await api('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName, brand, category, userMaterialName: `${materialName}-${category}`, enlargeScale: '1.2500', specificationList: [{ diameter: 98, height: 14 }] })).data as number;
    zirconia = await product('Zirconia', 'Acme', 'HT');
    await product('PMMA', 'Acme', 'A1');
    expect((await api('POST', '/customer/save', { customerName: 'Lab North' })).code).toBe(200);
    withStore((s) => seedMachine(s, { cloudId: 101, name: 'Mill U', type: 'Kv22', jigCloudIds: [1011] }));
    page().on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/cam/')) asked.push({ path, body: (() => { try { return r.postDataJSON() as unknown; } catch { return null; } })() });
    });
    await page().evaluate(() => localStorage.setItem('syncCamStatus', '1'));
    await dispatch('userSlice/setRaroLoginInfo', { companyNo: 'C-NORD', token: 'x' });
    // the saved rows as the page sends them; the server's answer goes back unless it has no such route yet
    await page().route('**/cam/saveCadModel', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '[]') as AnyRecord[];
      saved.push(body);
      const reply = await route.fetch();
      const answer = (await reply.json().catch(() => ({}))) as AnyRecord;
      if (answer.code === 200) {
        answered.push(answer.data);
        return route.fulfill({ response: reply });
      }
      return route.fulfill({ json: { code: 200, msg: 'success', data: body.map((r, i) => ({ ...r, id: 9000 + i })) } });
    });
  }, 180000);

  afterAll(async () => {
    await host?.stop();
    await services?.stop();
    setPlatformConfig();
  }, 120000);

  /** Drops paths on an area as the host hands dropped files over: each with its path. */
  const drop = (testId: string, paths: string[]) =>
    page().getByTestId(testId).evaluate((el, list) => {
      const files = list.map((p) => {
        const f = new File([''], p.slice(p.lastIndexOf('\\') + 1));
        Object.defineProperty(f, 'path', { value: p });
        return f;
      });
      const dt = new DataTransfer();
      files.forEach((f) => dt.items.add(f));
      Object.defineProperty(dt, 'files', { value: files });
      el.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt }));
      el.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
    }, paths);

  /** A material tree label: the material text of a name, else the name. */
  const label = async (name: string) => {
    const shown = await text(`materials.${name}`);
    return shown === `materials.${name}` ? name : shown;
  };
  const choose = async (cell: string, index: number, labels: string[]) => {
    await rows().nth(index).getByTestId(cell).click();
    for (const label of labels) {
      const option = page().locator(
        `.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option[title="${label}"], .ant-cascader-dropdown:not(.ant-select-dropdown-hidden) .ant-cascader-menu-item[title="${label}"]`,
      ).first();
      await option.click();
    }
    await page().keyboard.press('Escape');
  };

  it('a dropped folder of twenty STL files gives twenty rows that each finish once; a 201 MB file and a ".txt" are refused once each', async () => {
    screenshotOnFailure(page, 'model-upload-drop');
    const folder = `${drive}\\UploadCases\\K-20`;
    mkdirSync(linux(folder), { recursive: true });
    const names = Array.from({ length: 20 }, (_, i) => `part-${String(i + 1).padStart(2, '0')}.stl`);
    names.forEach((n, i) => writeFileSync(linux(`${folder}\\${n}`), stlBytes(boxMesh(10, 8, 4 + i * 0.25))));
    await page().evaluate(() => (window.location.hash = '#/main/cam/TzCAM'));
    await page().getByTestId('cam-tab-1').click();
    await page().getByTestId('cam-import-part').click();
    await page().getByTestId('model-upload-dialog').waitFor({ timeout: 30000 });
    // every row's way to "Finish", in the order the rows reached it
    await page().evaluate(() => {
      const w = window as unknown as { finishedRows: string[] };
      w.finishedRows = [];
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (el.dataset.state === 'Finish' && r.oldValue !== 'Finish') w.finishedRows.push(el.dataset.name ?? '');
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-state'], attributeOldValue: true });
    });
    await drop('upload-folder-area', [folder]);
    await expect.poll(() => footer().getAttribute('data-rows'), { timeout: 60000 }).toBe('20');
    await expect.poll(() => footer().getAttribute('data-measured'), { timeout: 240000 }).toBe('20');
    // each row finished once (a row's store step runs beside the next one's measuring, so two may swap places)
    expect((await page().evaluate(() => (window as unknown as { finishedRows: string[] }).finishedRows)).sort()).toEqual(names);
    expect(await footer().textContent()).toContain(await text('automaticLayout.allModelCalcdone'));
    // the heights the mesh tool measured, the case number from the folder, every zip stored
    const heights = await rows().getByTestId('upload-row-height').allTextContents();
    expect(heights).toEqual(names.map((_, i) => (4 + i * 0.25).toFixed(2)));
    expect(new Set(await rows().getByTestId('upload-row-case').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))).toEqual(new Set(['K-20']));
    expect(await rows().evaluateAll((els) => els.filter((e) => e.getAttribute('data-failed') === 'true').length)).toBe(0);

    const bad = `${drive}\\UploadCases\\bad`;
    mkdirSync(linux(bad), { recursive: true });
    writeFileSync(linux(`${bad}\\big.stl`), '');
    truncateSync(linux(`${bad}\\big.stl`), 201 * 1024 * 1024);
    writeFileSync(linux(`${bad}\\notes.txt`), 'not a model');
    writeFileSync(linux(`${bad}\\more.txt`), 'not a model either');
    await clearToasts();
    await drop('upload-file-area', [`${bad}\\big.stl`, `${bad}\\notes.txt`, `${bad}\\more.txt`]);
    await (await toasts('modalModule.fileSizeTip1')).first().waitFor({ timeout: 30000 });
    await (await toasts('modalModule.fileTypeTip1')).first().waitFor({ timeout: 30000 });
    // the pick's refusals are told together once its reading is over
    expect(await (await toasts('modalModule.fileSizeTip1')).count()).toBe(1);
    expect(await (await toasts('modalModule.fileTypeTip1')).count()).toBe(1);
    expect(await footer().getAttribute('data-rows')).toBe('20');
  }, 360000);

  it('an empty field is refused without a question; mixed materials ask once; then the twenty rows are saved', async () => {
    screenshotOnFailure(page, 'model-upload-save');
    // all rows chosen: one edit fills them all
    await page().locator('.ant-drawer .ant-table-thead .ant-checkbox-input').check();
    await choose('upload-row-kind', 0, [await text('toothModule.Crown')]);
    await choose('upload-row-material', 0, [await label('Zirconia'), await label('Acme'), await label('HT')]);
    await choose('upload-row-shade', 0, ['A2']);
    await page().locator('.ant-drawer .ant-table-thead .ant-checkbox-input').uncheck();
    await choose('upload-row-material', 19, [await label('PMMA'), await label('Acme'), await label('A1')]);
    const firstCase = rows().nth(3).getByTestId('upload-row-case');
    await firstCase.fill('');
    await clearToasts();
    await page().getByTestId('upload-save-manual').click();
    await (await toasts('typeseting.infoComplete')).first().waitFor({ timeout: 30000 });
    expect(await page().locator('.ant-modal-confirm').count()).toBe(0);
    expect(saved).toHaveLength(0);

    await firstCase.fill('K-20b');
    await page().getByTestId('upload-save-manual').click();
    const question = page().locator('.ant-modal-confirm', { hasText: await text('typeseting.typetip1') });
    await question.waitFor({ timeout: 30000 });
    expect(await page().locator('.ant-modal-confirm').count()).toBe(1);
    await clickSettled(question.locator('.ant-btn-primary'));
    await page().getByTestId('model-upload-dialog').waitFor({ state: 'detached', timeout: 30000 });
    expect(saved).toHaveLength(1);
    const [body] = saved;
    expect(body.map((r) => r.name)).toEqual(Array.from({ length: 20 }, (_, i) => `part-${String(i + 1).padStart(2, '0')}.stl`));
    expect(body[3]).toMatchObject({ labOrderNum: 'K-20b', tooth: '-1', colorName: 'A2', camStyleType: 'Crown', materialName: 'Zirconia', category: 'HT', customerName: 'Lab North' });
    expect(body[19]).toMatchObject({ materialName: 'PMMA', category: 'A1' });
    expect(body.every((r) => typeof r.path === 'string' && r.path !== '' && r.cadModelHeight)).toBe(true);
    expect(await page().evaluate(() => sessionStorage.getItem('materialNames'))).toBe('1');
    expect(JSON.parse((await page().evaluate(() => sessionStorage.getItem('modelList'))) ?? '[]')).toHaveLength(20);
  }, 240000);

  it("the order sync notice finds the CAM program's Orders folder, shows each count and goes on the end message", async () => {
    screenshotOnFailure(page, 'model-upload-sync');
    // a copy of the CAM program with its own orders folder (the host's search does not enter "Program Files")
    const camCopy = `${drive}\\Raro\\CAM3`;
    for (const name of ['Case-1', 'Case-2', 'Case-3', 'Loose']) mkdirSync(linux(`${camCopy}\\Orders\\${name}`), { recursive: true });
    writeFileSync(linux(`${camCopy}\\${CAM_APP}`), 'the CAM program');
    for (const name of ['Case-1', 'Case-2', 'Case-3']) writeFileSync(linux(`${camCopy}\\Orders\\${name}\\order_info.xml`), '<?xml version="1.0" encoding="utf-8"?>\n<Config/>\n');
    await page().evaluate(() => {
      localStorage.setItem('syncCamStatus', '0');
      localStorage.removeItem('autoSyncCamStatus');
      // each value the notice's counts held: the one replaced by each change, and the one it changed to
      const w = window as unknown as { progressSeen: string[]; progressNow: string[] };
      w.progressSeen = [];
      w.progressNow = [];
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.oldValue !== null) w.progressSeen.push(r.oldValue);
          w.progressNow.push((r.target as HTMLElement).getAttribute('data-progress') ?? '');
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-progress'], attributeOldValue: true });
      window.location.hash = '#/main/home';
    });
    await page().evaluate(() => (window.location.hash = '#/main/cam/TzCAM'));
    await page().getByTestId('order-sync-progress').waitFor({ timeout: 30000 });
    // the notice goes when the server's end message came, and the lists show
    await page().getByTestId('order-sync-progress').waitFor({ state: 'detached', timeout: 180000 });
    await expect.poll(() => page().getByTestId('cam-index').getAttribute('data-face')).toBe('lists');
    const { progressSeen, progressNow } = await page().evaluate(() => {
      const w = window as unknown as { progressSeen: string[]; progressNow: string[] };
      return { progressSeen: w.progressSeen, progressNow: w.progressNow };
    });
    expect(progressSeen).toEqual(['0/0/0', '1/4/0', '2/4/0', '3/4/0']);
    // the last count, with the folder that held no order description, was shown before the notice went
    expect(progressNow.at(-1)).toBe('3/4/1');
    const taken = withStore((s) => s.camJobs.page(false, 1, 50, null).rows.filter((j) => String(j.oldOrderLocalPath ?? '').startsWith(`${camCopy}\\Orders\\`)).map((j) => j.camName).sort());
    expect(taken).toEqual(['Case-1', 'Case-2', 'Case-3']);
    expect(await page().evaluate(() => localStorage.getItem('syncCamStatus'))).toBe('1');
  }, 300000);

  it('on the automatic CAM page, the automatic nest of the saved rows queues their batch, whose run goes through the CAM program', async () => {
    screenshotOnFailure(page, 'model-upload-automatic');
    const size = ((await api('GET', '/userMaterial/list')).data as AnyRecord[]).find((p) => p.id === zirconia)!.specificationList[0] as AnyRecord;
    withStore((s) => seedBlank(s, zirconia, { batch: 'U-14', userMaterialSpecificationId: size.id, colorId: s.colors.list().find((c) => c.name === 'A2')!.id as number }));
    const folder = `${drive}\\UploadCases\\K-21`;
    mkdirSync(linux(folder), { recursive: true });
    for (const n of [1, 2, 3]) writeFileSync(linux(`${folder}\\auto-${n}.stl`), stlBytes(boxMesh(10 + n, 8, 5)));
    await page().evaluate(() => {
      localStorage.setItem('IsClickCreateCamorder', '1');
      // the earlier manual save's hand-over would open its start drawer on the page
      sessionStorage.removeItem('modelList');
      sessionStorage.removeItem('materialNames');
      window.location.hash = '#/main/cam/QUILLON';
    });
    await page().getByTestId('quillon-tab-1').click();
    await page().getByTestId('quillon-import-part').click();
    await page().getByTestId('model-upload-dialog').waitFor({ timeout: 30000 });
    await drop('upload-folder-area', [folder]);
    await expect.poll(() => footer().getAttribute('data-measured'), { timeout: 120000 }).toBe('3');
    await page().locator('.ant-drawer .ant-table-thead .ant-checkbox-input').check();
    await choose('upload-row-kind', 0, [await text('toothModule.Crown')]);
    await choose('upload-row-material', 0, [await label('Zirconia'), await label('Acme'), await label('HT')]);
    await choose('upload-row-shade', 0, ['A2']);
    // the automatic nest asks whether the cloud is reachable first
    await answerCloudProbe(page());
    const runsBefore = readCamJournal().length;
    const asks = asked.length;
    await page().getByTestId('upload-save-automatic').click();
    const batchId = await waitFor('the batch start', () => (asked.slice(asks).find((a) => a.path === '/cam/startAutoCam')?.body as AnyRecord | undefined)?.autoCamBatchId, 120000);
    expect((saved.at(-1) ?? []).map((r) => r.name)).toEqual(['auto-1.stl', 'auto-2.stl', 'auto-3.stl']);
    // the batch of exactly the models the server saved
    expect(asked.slice(asks).filter((a) => a.path === '/cam/saveAutoCamBatch').map((a) => a.body)).toEqual([answered.at(-1)]);
    // one blank fits all three: one run through the queue, and the layout done
    await waitFor('the run ended', () => (readCamJournal().slice(runsBefore).some((e) => e.event === 'ended') ? true : undefined), 120000);
    const detail = async () => (await api('GET', `/cam/getAutoCamDetailById?autoCamBatchId=${batchId}`)).data as AnyRecord;
    expect([(await detail()).orderAutoCams.map((l: AnyRecord) => l.batch), (await detail()).noFoundModelIds]).toEqual([['U-14'], []]);
    await expect.poll(async () => (await detail()).orderAutoCams.map((l: AnyRecord) => l.status), { timeout: 60000 }).toEqual([3]);
    expect(readCamJournal().slice(runsBefore).filter((e) => e.event === 'started').map((e) => e.runKind)).toEqual(['automatic']);
  }, 300000);
});
