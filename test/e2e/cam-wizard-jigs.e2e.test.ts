/**
 * The CAM wizard's jig slot pages and its history blank picker against this
 * station's services, with the CAM program stand-in installed. The slot pages
 * are mounted over a given jig and model list (the whole road is
 * cam-wizard-road.e2e.test.ts): the page
 * after the model import is the wizard's own rule; a four-head jig of type 4
 * with four models shows the slot page of its heads with slots 1 to 4 picked,
 * with two models a third pick drops the one made before it; a silo-list jig
 * shows the silo page; the retention-ring jig starts from its slot page. The
 * picker is mounted as the blank page opens it, from a disc size's count
 * badge ("99+" above 99), with the order pages' history road as its start: it
 * lists the history blanks of the material, product, size and the jigs equal
 * to the wizard's, the one whose CAM program runs greyed; clearing the
 * filters keeps the material; a blank another technician nests asks first,
 * and Confirm ends that claim before the CAM program starts; a blank whose
 * program is open comes to the front instead. One host.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import type { LocalServices } from '../../platform/services/local';
import { call, linuxPathOf, seedBlank, seedMachine, seedTray } from '../../platform/appserver/testing';
import { setCamBehaviour } from '../../platform/programs/cam/install';
import { readCamJournal } from '../../platform/programs/cam/journal';
import { closeWindow, enumWindows } from '../../platform/processes/windows';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, waitFor, type HostRun } from './harness';
import { startCamStation, stopCamStation } from './camPageHelpers';
import { withStationStore, workBucket, workObjects, type StationStore } from './stationStore';
import { clickSettled, overlaySettled } from './overlays';

type AnyRecord = Record<string, any>;

describe('the CAM wizard\'s jig slots and history blanks', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // Read through a function because `host` is assigned only once `beforeAll` has run, while this
  // line is evaluated when the suite is collected.
  const page = () => host.page;
  /** A call of the application server as the signed-in page. */
  const api = async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await page().evaluate(() => localStorage.getItem('token') ?? '') });
  // Translates inside the page, so the expected texts follow the language the page itself shows.
  // Playwright's `evaluate` takes a single argument, hence the key and parameters travel as one
  // tuple.
  const text = (key: string, params?: AnyRecord) => page().evaluate(([k, p]) => window.ostrovaShell.translate(k as string, p as Record<string, string>), [key, params] as const);
  const bucket = workBucket(config);
  const objects = () => workObjects(config);
  const withStore = <T,>(fn: (store: StationStore) => T): T => withStationStore(config, fn);
  const mounted: string[] = [];
  // Each mount's id goes to the end of `mounted`, so the list keeps the mounting order. Both
  // groups of cases share that list, and the running-program case reads its length to tell which
  // picker came first.
  const mount = async (kind: string, props: AnyRecord) => {
    const id = await page().evaluate(([k, p]) => window.ostrovaTestMounts!.mount(k as string, p as AnyRecord), [kind, props] as const);
    mounted.push(id);
    return id;
  };
  // `splice(0)` empties the shared list before the first await, so a repeated call finds no id to
  // unmount twice. `first()` is looked up anew while waiting, so the wait ends only when no slots
  // mount and no picker mount is left in the page. That keeps the next case from reading an old
  // one.
  const unmountAll = async () => {
    for (const id of mounted.splice(0)) await page().evaluate((m) => window.ostrovaTestMounts?.unmount(m), id);
    await page().locator('[data-testid="cam-wizard-slots-mount"], [data-testid="cam-history-mount"]').first().waitFor({ state: 'detached' });
  };
  // These hold their real values only after the outer `beforeAll`. Code that runs while the suite
  // is collected would still see the empty path and the zeros, so the helpers below read them
  // inside functions.
  let workPath = '';
  let productId = 0;
  let otherProductId = 0;
  let pmmaId = 0;
  let millA = 0;
  let millB = 0;

  beforeAll(async () => {
    ({ host, services } = await startCamStation(config, userDataDir));
    await page().setViewportSize({ width: 1600, height: 1000 });
    await waitFor('the test mount points', () => page().evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
    workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    const product = async (materialName: string, userMaterialName: string) =>
      (await api('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName, brand: 'Acme', category: userMaterialName, userMaterialName, enlargeScale: '1.2500', specificationList: [{ diameter: 98, height: 14 }] })).data as number;
    productId = await product('Zirconia', 'Z1');
    otherProductId = await product('Zirconia', 'Z2');
    pmmaId = await product('PMMA', 'P1');
    withStore((s) => {
      // Jig 1011 of this machine is the one the picker is opened with. 1012 on the same mill and
      // 1021 on Mill B are there to tell apart jigs that count as equal to it from those that do
      // not.
      millA = seedMachine(s, { cloudId: 101, name: 'Mill A', type: 'Kv22', jigCloudIds: [1011, 1012], siloCount: 0 });
      millB = seedMachine(s, { cloudId: 102, name: 'Mill B', type: 'Kv22DC', jigCloudIds: [1021, 1022], siloCount: 0 });
    });
  }, 180000);

  afterAll(() => stopCamStation(host, services));

  describe('the slot pages', () => {
    const slotsMount = () => page().getByTestId('cam-wizard-slots-mount');
    const attr = (name: string) => slotsMount().getAttribute(name);
    const box = (pageId: 'cam-wizard-edge' | 'cam-wizard-silo', slot: string) => page().locator(`[data-testid="${pageId}"] input[type="checkbox"][value="${slot}"]`);
    const checked = (pageId: 'cam-wizard-edge' | 'cam-wizard-silo') =>
      page().locator(`[data-testid="${pageId}"] input[type="checkbox"]`).evaluateAll((els) => els.filter((e) => (e as HTMLInputElement).checked).map((e) => (e as HTMLInputElement).value));
    const models = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, fileName: `m${i + 1}.stl`, camStyleType: 'Crown' }));
    const material = { shape: 2, materialType: 'Glass', repairTypes: ['Crown'] };
    // `fields` is spread last, so a case can replace the type, the head count or the head list. By
    // default the four heads share X 20 and differ in `offsetY`, which is `sort * 15`: 15, 30, 45
    // and 60.
    const headsJig = (fields: AnyRecord) => ({
      id: 9004, name: 'Quad holder', type: 4, jigHeadCount: 4, jigX: 1, jigY: 0, jigZ: 0, materialAnRepairs: [material],
      jigHeadList: [1, 2, 3, 4].map((sort) => ({ sort, jigHeadX: 20, jigHeadY: 0, offsetX: 0, offsetY: sort * 15 })), ...fields,
    });
    // Waits for the mount only, not for the default picks. The cases therefore poll `data-plane`
    // before they read or change the boxes.
    const mountSlots = async (jig: AnyRecord, n: number) => {
      await mount('camWizardSlots', { jig, models: models(n) });
      await slotsMount().waitFor();
    };

    it('shows the head slots of a four-head bottom-edge jig with slots 1 to 4 picked for four models, the picture\'s width published', async () => {
      screenshotOnFailure(page, 'cam-wizard-jigs-heads');
      await mountSlots(headsJig({}), 4);
      expect([await attr('data-after-import'), await attr('data-page')]).toEqual(['2.6', '2.6']);
      await expect.poll(() => attr('data-plane')).toBe('1,2,3,4');
      expect(await checked('cam-wizard-edge')).toEqual(['1', '2', '3', '4']);
      const edge = page().getByTestId('cam-wizard-edge');
      expect([await edge.getAttribute('data-kind'), await edge.getAttribute('data-turn'), await edge.getAttribute('data-variant')]).toEqual(['BottomMountingEdge', '0', 'CIRCLE_TWO_TB_SIDES_NoRotate_X_0']);
      expect(await box('cam-wizard-edge', '1').locator('xpath=ancestor::label').textContent()).toBe(await text('trayNest.jigSlotLabel', { id: '1' }));
      // Until the width is published the property reads as an empty string and `parseFloat` gives
      // NaN, which is not greater than 0, so the poll goes on instead of passing early.
      await expect.poll(() => edge.evaluate((e) => parseFloat((e as HTMLElement).style.getPropertyValue('--img-rendered-width')))).toBeGreaterThan(0);
      await page().getByTestId('cam-wizard-slots-next').click();
      await expect.poll(() => attr('data-next')).toBe('3');
      await unmountAll();
    });

    it('with two models and slots 1 and 2 picked, checking 3 leaves 1 and 3', async () => {
      screenshotOnFailure(page, 'cam-wizard-jigs-two');
      await mountSlots(headsJig({}), 2);
      await expect.poll(() => attr('data-plane')).toBe('1,2');
      // Two models allow two slots. With 1 and 2 picked, 3 pushes out 2, the latest pick, and 1
      // stays, so the plane goes from `1,2` to `1,3` and not to `2,3`.
      await box('cam-wizard-edge', '3').check();
      await expect.poll(() => attr('data-plane')).toBe('1,3');
      expect(await checked('cam-wizard-edge')).toEqual(['1', '3']);
      // nothing picked: Next refuses
      await box('cam-wizard-edge', '1').uncheck();
      await box('cam-wizard-edge', '3').uncheck();
      await expect.poll(() => attr('data-plane')).toBe('');
      await page().getByTestId('cam-wizard-slots-next').click();
      await expect.poll(() => attr('data-next')).toBe('refused:typeseting.trayEmbEnter');
      await unmountAll();
    });

    it('shows the silo page for a silo-list jig, its boxes in the grid\'s order, four models on slots 1 to 4', async () => {
      screenshotOnFailure(page, 'cam-wizard-jigs-silo');
      await mountSlots({ id: 9022, name: 'Kv22-Multi-X', jigHeadCount: 1, materialAnRepairs: [material] }, 4);
      expect(await attr('data-page')).toBe('2.5');
      await expect.poll(() => attr('data-plane')).toBe('1,2,3,4');
      expect(await page().locator('[data-testid="cam-wizard-silo"] input[type="checkbox"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['6', '3', '5', '2', '4', '1']);
      expect(await page().getByTestId('cam-wizard-silo').getAttribute('data-silo-type')).toBe('siloType2');
      // Boxes stand as 6, 3, 5, 2, 4, 1 and only 5 is unchecked, so the plane becomes `6,3,2,4,1`.
      // That is five slots for four models: unlike on the head page, a further pick drops no
      // earlier one here.
      await box('cam-wizard-silo', '6').check();
      // the plane follows the boxes' order
      await expect.poll(() => attr('data-plane')).toBe('6,3,2,4,1');
      await unmountAll();
    });

    it('starts the retention-ring jig from its slot page, and from the model import when it has no slot page', async () => {
      screenshotOnFailure(page, 'cam-wizard-jigs-ring');
      const ring = { name: 'BRONSA i5-RetentionRing', materialAnRepairs: [{ shape: 5, materialType: 'Zirconia', repairTypes: ['Crown'] }] };
      // `ring` replaces the name and the materials of the four-head jig, and the later fields cut
      // it to two heads. One model picks slot 1 alone, and Next then answers `start` where the
      // four-head jig answered page 3.
      await mountSlots(headsJig({ ...ring, type: 5, jigHeadCount: 2, jigHeadList: [{ sort: 1, jigHeadX: 10, offsetY: 0 }, { sort: 2, jigHeadX: 30, offsetY: 0 }] }), 1);
      expect(await attr('data-page')).toBe('2.6');
      await expect.poll(() => attr('data-plane')).toBe('1');
      await page().getByTestId('cam-wizard-slots-next').click();
      await expect.poll(() => attr('data-next')).toBe('start');
      // The first mount has to be gone before the second: `slotsMount()` finds by test id, and
      // Playwright refuses to read an attribute when two elements match.
      await unmountAll();
      await mountSlots({ id: 9005, ...ring, jigHeadCount: 1 }, 1);
      expect(await attr('data-after-import')).toBe('start');
      await unmountAll();
    });
  });

  describe('the history blank picker', () => {
    // Counts open drawers only, in page order. `picker()` takes the last of them afresh on each
    // use, so once a later picker closes, the same helpers act on the one opened before it.
    const pickers = () => page().locator('.ant-drawer-open:has([data-testid="history-blank-body"])');
    const picker = () => pickers().last();
    const card = (batch: string) => picker().locator(`[data-testid="tray-card"][data-batch="${batch}"]`);
    // Sorted by batch, so the cases check which blanks are listed and not the order of the cards.
    const listed = () => picker().getByTestId('tray-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-batch')).sort());
    const journal = (id: number) => readCamJournal().filter((e) => String(e.orderId) === String(id));
    // Pairs journal entries by process id. With 10 and 11 started and only 10 ended, 11 keeps the
    // wait going; an empty journal passes at once. Cases that start a program call this first, so
    // that no earlier run is still open when they set the program's behaviour.
    const noRunOpen = () =>
      waitFor('the earlier CAM runs ended', () => {
        const entries = readCamJournal();
        const ended = new Set(entries.filter((e) => e.event === 'ended').map((e) => e.pid));
        return entries.every((e) => e.event !== 'started' || ended.has(e.pid)) ? true : undefined;
      }, 90000);
    const size = { id: 1, specification: 'Ø98*14', height: 14 };
    // A function, not a constant like `size`, because `millA` is still 0 when this block is
    // collected.
    const choice = () => ({ materialName: 'Zirconia', jigId: 1011, strategyMachineId: millA });
    let seq = 0;
    /** A history tray with its process archive and its folder in the work folder (the CAM start needs nothing fetched). */
    async function historyTray(batch: string, fields: AnyRecord = {}): Promise<number> {
      // The counter makes the id unique even if a batch is used twice: the first tray, H-A, gets
      // `jigs-H-A-1`. The same id goes into the archive, the tray record and the folder's
      // `CacheUuid.txt`, and the three have to agree.
      const uuid = `jigs-${batch}-${++seq}`;
      const key = `cam/process-${uuid}.zip`;
      await objects().putObject(bucket, key, Buffer.from(zipSync({ 'CacheUuid.txt': strToU8(uuid) })));
      // The blank takes the same product as the tray, from `fields` or else the default, so an
      // override cannot leave the two on different products. `fields` is spread last and wins over
      // the defaults above it.
      const id = withStore((s) =>
        seedTray(s, {
          blankId: seedBlank(s, Number(fields.userMaterialId ?? productId), { batch, specification: size.specification }),
          materialName: 'Zirconia', userMaterialId: productId, userMaterialName: 'Z1', strategyMachineId: millA, jigId: 1011,
          specification: { batch, height: 14, colorName: 'A2', shapeType: 1, specification: size.specification }, processArchive: key, cacheUuid: uuid, ...fields,
        }),
      );
      // The folder is named after the tray's id, so it can be made only after the tray is seeded.
      const folder = `${workPath}\\CamJob\\${id}`;
      mkdirSync(linuxPathOf(config, folder), { recursive: true });
      writeFileSync(linuxPathOf(config, `${folder}\\CacheUuid.txt`), uuid);
      return id;
    }
    // Mounts a further picker each time instead of reusing an open one. The number of open pickers
    // is taken before the mount, since the check after the click expects exactly one more.
    const openPicker = async (count = 3) => {
      const before = await pickers().count();
      await mount('camHistoryPicker', { choice: choice(), brand: { id: productId, brand: 'Acme' }, size, count });
      const badge = page().getByTestId('history-blank-badge').last();
      await badge.click();
      // with a picker open already, the last open one is the new one only once it is there
      await expect.poll(() => pickers().count(), { timeout: 30000 }).toBe(before + 1);
      await picker().getByTestId('tray-card').first().waitFor({ timeout: 30000 });
      // the picker slides in: a press while it moves lands beside its card, or outside the page
      await overlaySettled(picker().getByTestId('tray-card').first());
    };
    // Waits until the card reports itself selected, so a following press on Start acts on this
    // blank.
    const pick = async (batch: string) => {
      await card(batch).click();
      await expect.poll(() => card(batch).getAttribute('data-selected')).toBe('true');
    };
    const trays: Record<string, number> = {};

    beforeAll(async () => {
      // H-A matches the wizard's choice in full. The others depart from it on purpose: H-B in
      // machine and jig, H-C in jig only, H-P in material and product, H-Z in product only, H-S in
      // step type. The exact lists expected below depend on this set, so a tray added here changes
      // them.
      trays.A = await historyTray('H-A');
      trays.B = await historyTray('H-B', { strategyMachineId: millB, jigId: 1021 });
      trays.C = await historyTray('H-C', { jigId: 1012 });
      trays.P = await historyTray('H-P', { materialName: 'PMMA', userMaterialId: pmmaId, userMaterialName: 'P1' });
      trays.Z = await historyTray('H-Z', { userMaterialId: otherProductId, userMaterialName: 'Z2' });
      trays.S = await historyTray('H-S', { stepType: 2 });
    });

    it('opens from a disc size\'s badge ("99+" above 99) on the material, product, size and the jigs equal to the wizard\'s; clearing the filters keeps the material', async () => {
      screenshotOnFailure(page, 'cam-wizard-jigs-picker');
      // The count is only handed to the badge. Far fewer trays exist, so 120 tests the cap and
      // says nothing about the list.
      await openPicker(120);
      expect(await page().getByTestId('history-blank-badge').last().textContent()).toBe('99+');
      expect(JSON.parse((await page().getByTestId('cam-history-mount').last().getAttribute('data-history'))!)).toEqual(size);
      // H-B is listed although it belongs to Mill B, as its jig 1021 counts as equal to 1011. H-C
      // is left out for jig 1012, H-P for its material and H-Z for its product.
      expect(await listed()).toEqual(['H-A', 'H-B', 'H-S']);
      expect(await card('H-S').getByTestId('history-blank-step-text').textContent()).toBe(await text('tooltip.stepType2'));
      expect(await card('H-A').getByTestId('history-blank-step-text').textContent()).toBe(await text('tooltip.stepType0'));
      // a number no blank has: the empty state, whose link clears the filters but the material
      await picker().getByTestId('history-blank-search').locator('input').fill('NONE-');
      await picker().getByTestId('trays-empty').waitFor();
      await picker().getByTestId('trays-empty').locator('button').click();
      // H-Z joins because the product filter is gone. H-P stays out by its material, and H-C is
      // still missing too, so clearing does not widen the list to other jigs.
      await expect.poll(listed).toEqual(['H-A', 'H-B', 'H-S', 'H-Z']);
      expect(await picker().getByTestId('history-blank-search').locator('input').inputValue()).toBe('');
      await picker().getByTestId('history-blank-cancel').click();
      await picker().waitFor({ state: 'detached' });
      await unmountAll();
    });

    it('asks before taking over a blank another technician nests: Confirm ends that claim before the CAM program starts', async () => {
      screenshotOnFailure(page, 'cam-wizard-jigs-takeover');
      await noRunOpen();
      setCamBehaviour({ runMs: 500 });
      // Made here and not in the shared setup, where it would turn up in the exact lists of the
      // case before.
      const inUse = await historyTray('H-T', { typesetting: true, staffName: 'Mira Holm' });
      const requests: string[] = [];
      const record = (r: Request) => {
        // Only the two calls whose order matters are kept, cut to the part from `/cam/` on so that
        // any prefix of the server's path drops out.
        const path = new URL(r.url()).pathname;
        if (path.endsWith('/cam/updateFinishCamStatus') || path.endsWith('/cam/startCam')) requests.push(path.slice(path.lastIndexOf('/cam/')));
      };
      page().on('request', record);
      try {
        await openPicker();
        await pick('H-T');
        await picker().getByTestId('history-blank-start').click();
        const question = page().locator('.ant-modal-confirm', { hasText: await text('tooltip.trayUseConfirm1', { name: 'Mira Holm' }) });
        await question.waitFor({ timeout: 30000 });
        // While the question is open neither call has gone out: the other technician's claim still
        // stands and no start was requested.
        expect(requests).toEqual([]);
        await clickSettled(question.locator('.ant-modal-confirm-btns .ant-btn-primary'));
        await waitFor('the CAM program run on the tray in use', () => (journal(inUse).some((e) => e.event === 'started') ? true : undefined), 90000);
        // Looks at the first two calls only, so further calls to either path during the run do not
        // fail the case.
        expect(requests.slice(0, 2)).toEqual(['/cam/updateFinishCamStatus', '/cam/startCam']);
        await expect.poll(() => page().getByTestId('cam-history-mount').last().getAttribute('data-outcome'), { timeout: 90000 }).toBe('launched');
      } finally {
        page().off('request', record);
      }
      await unmountAll();
    }, 240000);

    it('greys the blank whose CAM program runs, and brings that program to the front when a picker opened before the run starts it again', async () => {
      screenshotOnFailure(page, 'cam-wizard-jigs-running');
      await noRunOpen();
      // Gives the program a window, which the steps below find by process id, expect in front, and
      // finally close to end the run.
      setCamBehaviour({ window: {} });
      // a picker opened before the run reads no running program
      await openPicker();
      // The position of the first picker among the mounts. The check for 0 further down confirms
      // that nothing was left mounted by an earlier case, which is what lets `nth(0)` stand for
      // this picker.
      const early = mounted.length - 1;
      await openPicker();
      await pick('H-A');
      await picker().getByTestId('history-blank-start').click();
      const cacheFile = join(userDataDir, 'nestOrderCache.json');
      // The cache file may be missing or only partly written while the program starts, so a failed
      // read or parse counts as "not yet" and is tried again. Entries are keyed by tray and
      // machine, as `tray-machine`.
      const running = await waitFor('the running program in the cache', () => {
        try {
          const entry = JSON.parse(readFileSync(cacheFile, 'utf8'))[`${trays.A}-${millA}`];
          return entry?.isStart && entry.pid ? entry : undefined;
        } catch {
          return undefined;
        }
      }, 90000);
      const programWindow = await waitFor('the program window', () => enumWindows().find((w) => w.pid === running.pid), 30000);
      // the picker closed on the launch; the one opened before is still there
      await expect.poll(() => pickers().count()).toBe(1);
      // Removes messages left from the first start, so the warning awaited below can only come
      // from the second one.
      await page().evaluate(() => document.querySelectorAll('.ant-message-notice').forEach((n) => n.remove()));
      // The later picker has closed, so this acts on the early one. It read its list before the
      // run and still lets H-A be picked.
      await pick('H-A');
      await picker().getByTestId('history-blank-start').click();
      await page().locator('.ant-message-notice', { hasText: await text('tooltip.camOrderWarningTip5') }).first().waitFor({ timeout: 30000 });
      await waitFor('the program in front', () => enumWindows().find((w) => w.hwnd === programWindow.hwnd && w.foreground), 30000);
      expect(await page().getByTestId('cam-history-mount').nth(0).getAttribute('data-outcome')).toBe('focused');
      // One start in the journal for two presses: the second press brought the open window forward
      // and launched nothing.
      expect(journal(trays.A).filter((e) => e.event === 'started')).toHaveLength(1);
      expect(early).toBe(0);
      // a picker opened now greys it, and a click on it picks nothing
      await picker().getByTestId('history-blank-cancel').click();
      await unmountAll();
      await openPicker();
      await expect.poll(() => card('H-A').getAttribute('data-disabled')).toBe('true');
      expect(await card('H-A').textContent()).toContain(await text('automaticLayout.inNestnow'));
      // `force` skips Playwright's actionability checks, so the click is sent to the greyed card
      // and the next line can show that it selects nothing.
      await card('H-A').click({ force: true });
      expect(await card('H-A').getAttribute('data-selected')).toBe('false');
      expect(await card('H-B').getAttribute('data-disabled')).toBe('false');
      // Closing the window ends the run. Its end is awaited before the program's behaviour is
      // reset and the picker unmounted.
      closeWindow(programWindow.hwnd);
      await noRunOpen();
      setCamBehaviour({});
      await unmountAll();
    }, 240000);
  });
});
