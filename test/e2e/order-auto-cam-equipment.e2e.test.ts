/**
 * The mill and slot choice of a CAM job and the orthodontic drawer's tool
 * strip, signed in as "001" against this station's services with the CAM
 * program and model tool stand-ins installed: "Continue Nest" of a blank
 * whose machine is to be chosen again, on a "Kv22-DC" mill, warns without a
 * slot and with slot 3 stores the choice and runs the CAM program; a mill not
 * bound to a machine offers twelve slots without asking the server; an
 * automatic layout's machine line changes the mill, and the slot of the mill
 * before is not sent with the new one; an orthodontic order's drawer offers
 * three tools, and base generation of an order without a scan says why it
 * cannot start. One host.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import type { LocalServices } from '../../platform/services/local';
import { linuxPathOf, putWorkObject, sampleOrder, seedAutoBatch, seedBlank, seedMachine, seedTray } from '../../platform/appserver/testing';
import { newMillDoc, type MillDefinition } from '../../platform/appserver/mills/millState';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { stlBytes } from '../../platform/native/corvella/mesh';
import { readCamJournal } from '../../platform/programs/cam/journal';
import { boxMesh } from '../../platform/programs/cam/fixtures';
import { installModelTools } from '../../platform/programs/modelTools/install';
import { newUserDataDir, screenshotOnFailure, showOrderPageAnew, waitFor, type HostRun } from './harness';
import { openCamEntry, startCamStation, stopCamStation } from './camPageHelpers';
import { stationAccess } from './stationAccess';

// The cases share one host, one store and the machine and mills made in `beforeAll`, but each
// seeds its own blank, layout or order, so what one case stores is not the starting state of the
// next.
describe('the mill and slot choice of a CAM job', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const { api, text, withStore } = stationAccess(config, page);
  // Looks the message up by its key, so the check follows the page's language. `first()` is needed
  // because several matching notices may be on screen at once, and a locator that matches more
  // than one element throws.
  const toast = async (key: string, params?: Record<string, unknown>) => page().locator('.ant-message-notice', { hasText: await text(key, params) }).first().waitFor({ timeout: 30000 });
  const card = (blankId: number) => page().locator(`[data-testid="tray-history-card"][data-blank="${blankId}"]`);
  const modal = () => page().getByTestId('auto-cam-equipment-modal');
  const slot = (code: number) => modal().locator(`[data-testid="equipment-slot"][data-code="${code}"]`);
  // Paths of the requests the page has sent, in order of sending. The listener keeps appending to
  // this same array, so a case empties it with `length = 0` just before the step it wants to
  // observe.
  const asked: string[] = [];
  let workPath = '';
  let product = 0;
  let machine = 0;
  // Ids in the store, 0 until `beforeAll` has linked the mills, so they may be read only inside a
  // case or a helper that a case calls.
  const mills: Record<'dc' | 'spare' | 'plain', number> = { dc: 0, spare: 0, plain: 0 };

  const linkMill = (def: MillDefinition) => withStore((s) => s.transaction(() => s.mills.add(newMillDoc(def))));

  beforeAll(async () => {
    // the model editor goes onto this file's drives, which the station start names too
    setPlatformConfig(config);
    installModelTools('2.1.0');
    // The names are declared outside so that `page()` and `afterAll` can reach them; the
    // parentheses make this an assignment rather than a block.
    ({ host, services } = await startCamStation(config, userDataDir));
    await page().setViewportSize({ width: 1600, height: 1000 });
    // Attached after the start, so requests of the start itself are not recorded. `pathname` drops
    // host and query, which lets the cases compare plain paths.
    page().on('request', (r) => void asked.push(new URL(r.url()).pathname));
    // A Windows path as the page knows it. The helpers build on it with backslashes and turn it
    // into a real file path through `linuxPathOf`.
    workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    // The material has to exist before any blank, since `seedBlank` and `seedTray` refer to its
    // id; its one size, 98 by 14, is the "Ø98*14" of the seeded blanks.
    product = (await api('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: 'HT', userMaterialName: 'Z-EQ', enlargeScale: '1.2500', specificationList: [{ diameter: 98, height: 14 }] })).data as number;
    machine = withStore((s) => seedMachine(s, { cloudId: 101, name: 'Mill EQ', type: 'Kv22', jigCloudIds: [1011], siloCount: 12 }));
    // All three mills name the same machine. The spare differs from this one by `dummy`, apart
    // from serial and name, and the plain one by type 1, so a different slot list comes from the
    // mill and not from the machine.
    mills.dc = linkMill({ serial: 'EQ-DC', name: 'North DC', type: 2, strategyMachineConfigId: machine });
    mills.spare = linkMill({ serial: 'EQ-SPARE', name: 'Spare DC', type: 2, strategyMachineConfigId: machine, dummy: true });
    mills.plain = linkMill({ serial: 'EQ-K', name: 'South K', type: 1, strategyMachineConfigId: machine });
  }, 180000);

  afterAll(() => stopCamStation(host, services));

  /** A used blank's CAM order whose machine is to be chosen again, with its process archive and its folder in the work folder. */
  async function reselectTray(batch: string, equipmentId: number): Promise<{ blank: number; tray: number }> {
    // One uuid goes to three places that have to agree: the archive's CacheUuid.txt, the job's
    // `cacheUuid` and the CacheUuid.txt in the work folder. It is built from the batch, so each
    // call needs a batch of its own.
    const uuid = `eq-${batch}`;
    const key = `cam/process-${uuid}.zip`;
    await putWorkObject(config, key, zipSync({ 'CacheUuid.txt': strToU8(uuid) }));
    const ids = withStore((s) => {
      const blank = seedBlank(s, product, { batch, specification: 'Ø98*14', isUsed: true });
      // `equipmentName` and `silo` start empty and `isReSelect` true, so the values a case later
      // finds there can only have come from the choice made in the dialog.
      const tray = seedTray(s, {
        blankId: blank, materialName: 'Zirconia', userMaterialId: product, userMaterialName: 'Z-EQ', strategyMachineId: machine, jigId: 1011, type: 1,
        specification: { batch, height: 14, colorName: 'A2', shapeType: 1 }, processArchive: key, cacheUuid: uuid, isReSelect: true, equipmentId, equipmentName: '', silo: '',
      });
      return { blank, tray };
    });
    // The folder is named after the tray's id, so it can be made only once the store has given
    // that id.
    const folder = `${workPath}\\CamJob\\${ids.tray}`;
    mkdirSync(linuxPathOf(config, folder), { recursive: true });
    writeFileSync(linuxPathOf(config, `${folder}\\CacheUuid.txt`), uuid);
    return ids;
  }

  /** Opens the blank's drawer on the automatic CAM page's trays and asks to continue its nesting. */
  async function continueFromDrawer(blank: number): Promise<void> {
    // Leaves whatever page the case before ended on, so that the CAM page is entered from the
    // empty page and not asked for while already open.
    await page().evaluate(() => (window.location.hash = '#/main/emptypage'));
    await page().getByTestId('main-content').waitFor();
    await openCamEntry(page(), 'Quillon');
    await card(blank).waitFor({ timeout: 30000 });
    await card(blank).dblclick();
    const footer = page().getByTestId('order-detail-footer');
    await footer.waitFor({ timeout: 30000 });
    await footer.getByTestId('footer-continueCam').click();
    await modal().waitFor({ timeout: 30000 });
  }

  const closeDrawer = async () => {
    const close = page().getByTestId('menu-close');
    // `isVisible` answers at once without waiting, so a drawer that has already closed is no
    // error; the wait below then returns immediately.
    if (await close.isVisible()) await close.click();
    await page().getByTestId('order-detail-footer').waitFor({ state: 'detached', timeout: 20000 });
  };

  it('continues a blank on a "Kv22-DC" mill: no slot warns, slot 3 is stored before the CAM program runs', async () => {
    screenshotOnFailure(page, 'auto-cam-equipment-start');
    const { blank, tray } = await reselectTray('EQ-DC-1', mills.dc);
    await continueFromDrawer(blank);
    expect(await modal().getAttribute('data-mode')).toBe('start');
    // `count()` does not wait, so a slot has to be on screen first; counting straight after the
    // dialog opens could give 0 instead of 12.
    await slot(3).waitFor({ timeout: 20000 });
    expect(await modal().getByTestId('equipment-slot').count()).toBe(12);
    // In "start" mode the mill is fixed and only the slot is chosen; the box for changing the mill
    // belongs to the "edit" mode of the layout case.
    expect(await modal().getByTestId('equipment-mill-box').count()).toBe(0);

    await modal().getByTestId('equipment-start').click();
    await toast('tooltip.traySelect');
    expect(await modal().isVisible()).toBe(true);
    // The flag still being set shows that the refused start stored nothing.
    expect(withStore((s) => s.camJobs.get(tray)?.isReSelect)).toBe(true);

    await slot(3).click();
    await expect.poll(() => slot(3).getAttribute('data-selected')).toBe('true');
    // Emptied after the refused start, so the order checked below covers the second click alone.
    asked.length = 0;
    await modal().getByTestId('equipment-start').click();
    // The mill, the slot and the cleared flag are tested on one read of the job, so a half-made
    // change does not pass. Returning undefined keeps the wait going, and ids are compared as
    // strings so that 7 and "7" count as equal.
    await waitFor('the machine change stored', () => {
      const job = withStore((s) => s.camJobs.get(tray));
      return job && String(job.equipmentId) === String(mills.dc) && job.silo === '3' && job.isReSelect === false ? job : undefined;
    }, 30000);
    expect(withStore((s) => s.camJobs.get(tray)?.equipmentName)).toBe('North DC');
    // The journal is searched by this tray's id, so a run for another job cannot satisfy the wait.
    await waitFor('the CAM program run on the blank', () => (readCamJournal().some((e) => String(e.orderId) === String(tray) && e.event === 'started') ? true : undefined), 90000);
    // the change went to the server before the CAM order was started
    const sent = asked.filter((p) => p.endsWith('/cam/updateCam') || p.endsWith('/cam/startCam'));
    // Cuts each path down to its last part, "/cam/updateCam" giving "/updateCam". Comparing the
    // whole list also proves that each request went out exactly once.
    expect(sent.map((p) => p.slice(p.lastIndexOf('/')))).toEqual(['/updateCam', '/startCam']);
    await waitFor('the CAM run ended', () => (readCamJournal().some((e) => String(e.orderId) === String(tray) && e.event === 'ended') ? true : undefined), 90000);
    await modal().waitFor({ state: 'detached', timeout: 20000 });
    await closeDrawer();
  }, 240000);

  it('a "Kv22-DC" mill not bound to a machine offers slots 1 to 12 without asking the server', async () => {
    screenshotOnFailure(page, 'auto-cam-equipment-dummy');
    const { blank } = await reselectTray('EQ-SPARE-1', mills.spare);
    // Has to come before the drawer is opened, because the dialog asks for its mill while opening.
    asked.length = 0;
    await continueFromDrawer(blank);
    // Waits for the highest slot expected, so the list read next is not a partly drawn one.
    await slot(12).waitFor({ timeout: 20000 });
    expect(await modal().getByTestId('equipment-slot').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-code')))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    // Shows that the recording worked and the dialog did ask for the mill; without it, the empty
    // slot request list below would prove little.
    expect(asked).toContain('/cam/getEquipmentsById');
    expect(asked.filter((p) => p.endsWith('/cam/getSiloCamByEquipmentId'))).toEqual([]);
    await modal().getByTestId('equipment-cancel').click();
    await modal().waitFor({ state: 'detached', timeout: 20000 });
    await closeDrawer();
  }, 180000);

  it('an automatic layout\'s machine line moves it to a mill without magazine, sending no slot of the mill before', async () => {
    screenshotOnFailure(page, 'auto-cam-equipment-edit');
    // The layout starts with slot 3 on the North DC mill, so there is an old slot that could
    // wrongly travel along with the new mill.
    const batch = withStore((s) => seedAutoBatch(s, { trays: [{ status: 1, tray: { strategyMachineId: machine, equipmentId: mills.dc, equipmentName: 'North DC', silo: '3' } }] }));
    const camId = batch.camIds[0];
    await page().evaluate(() => (window.location.hash = '#/main/emptypage'));
    await page().getByTestId('main-content').waitFor();
    await openCamEntry(page(), 'Quillon');
    await page().getByTestId('quillon-tab-4').click();
    await page().locator(`[data-testid="layout-record-row"][data-id="${batch.batchId}"]`).dblclick();
    await page().getByTestId('auto-layout-drawer').waitFor({ timeout: 30000 });
    await page().locator(`[data-testid="tray-row"][data-tray-id="${batch.trayIds[0]}"]`).click();
    // Matches only once `data-status` has a value: the detail can be on screen with an empty
    // status before its layout has loaded.
    await page().locator(`[data-testid="tray-detail"][data-tray-id="${batch.trayIds[0]}"][data-status]:not([data-status=""])`).waitFor({ timeout: 30000 });
    await page().getByTestId('tray-machine-edit').click();
    await modal().waitFor({ timeout: 20000 });
    expect(await modal().getAttribute('data-mode')).toBe('edit');
    await expect.poll(() => modal().getByTestId('equipment-mill-box').getAttribute('data-id'), { timeout: 20000 }).toBe(String(mills.dc));
    // Confirms that the dialog really holds slot 3 before the mill changes; otherwise a null slot
    // at the end could mean it was never taken up.
    await expect.poll(() => slot(3).getAttribute('data-selected'), { timeout: 20000 }).toBe('true');

    await modal().getByTestId('equipment-mill-box').click();
    await modal().locator(`[data-testid="equipment-mill-option"][data-id="${mills.plain}"]`).click();
    await modal().getByTestId('equipment-no-magazine').waitFor({ timeout: 20000 });
    expect(await modal().getByTestId('equipment-slot-details').getAttribute('data-kind')).toBe('none');
    await modal().getByTestId('equipment-save').click();
    await modal().waitFor({ state: 'detached', timeout: 20000 });
    const job = await waitFor('the layout on the mill without magazine', () => {
      const found = withStore((s) => s.camJobs.get(camId));
      return found && String(found.equipmentId) === String(mills.plain) ? found : undefined;
    }, 30000);
    // The wait above looks only at the mill, so a slot "3" left over from North DC would fail
    // here. `null` has to match exactly; a missing field would not do.
    expect(job).toMatchObject({ equipmentName: 'South K', silo: null });
    await page().keyboard.press('Escape');
  }, 180000);

  it('an orthodontic order\'s drawer offers three tools; base generation without a scan says why it cannot start', async () => {
    screenshotOnFailure(page, 'auto-cam-equipment-ortho');
    const orderId = (await api('POST', '/order/saveOrder', { ...sampleOrder(`ortho-eq-${Date.now()}`), orderType: 3, orthoOrder: { orthoJaw: 3 } })).data as number;
    // a model of the order that belongs to no scan set: stored beside the order, not in a scan folder
    const ossPath = `order/${orderId}/model.stl`;
    // The file is stored before the rows that name it, so the order never points to a model that
    // is not there.
    await putWorkObject(config, ossPath, stlBytes(boxMesh(10, 8, 6)));
    withStore((s) =>
      s.transaction(() => {
        // `insert` registers the file under a callback id and `finish` completes that same id, so
        // the two strings must match. The transaction keeps the page from reading the order
        // between these steps and the update of its state.
        s.fileTasks.insert(orderId, 'seed', {}, [{ callbackId: `seed-${ossPath}`, modelType: 1, fileName: 'model.stl', ossPath }]);
        s.fileTasks.finish(`seed-${ossPath}`, 1);
        s.db.prepare("UPDATE orders SET tech = 'design', scan_status = 1 WHERE id = ?").run(orderId);
      }),
    );
    await showOrderPageAnew(page(), '#/main/home');
    const row = page().getByTestId('order-table').locator(`.ant-table-tbody > tr[data-row-key="${orderId}"]`);
    await row.waitFor({ timeout: 30000 });
    await row.locator('td').nth(1).dblclick();
    await page().locator('[data-testid="order-detail-drawer"][data-variant="ortho"]').waitFor({ timeout: 30000 });
    const strip = page().getByTestId('model-tools-panel');
    await strip.waitFor({ timeout: 30000 });
    // The prefix selector can also catch parts inside a tool whose test ids begin the same way;
    // the pattern keeps only ids ending in a bare number. The order of the three is checked too.
    expect(await strip.locator('[data-testid^="model-tool-"]').evaluateAll((bs) => bs.map((b) => b.getAttribute('data-testid')).filter((id) => /^model-tool-\d+$/.test(id ?? '')))).toEqual([
      'model-tool-999', 'model-tool-103', 'model-tool-1030',
    ]);
    await strip.getByTestId('model-tool-999').click();
    // The reason is looked up first and filled into the failure message, so the notice has to name
    // the missing scan and not just any failure.
    await toast('modalModule.modelEditorFailed', { reason: await text('modalModule.modelEditorNoScan') });
  }, 180000);
});
