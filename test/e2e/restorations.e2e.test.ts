/**
 * The tooth chart and the restoration section in the workstation, through
 * the create/edit order dialog of the home page, after the real login,
 * against the application server stand-in: kinds, bridges from the dots,
 * the notation switch, the table view's edits, the shade tab, the bridge
 * rules and stored orders opened for editing. One host for the whole file.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { call, login, sampleOrder } from '../../platform/appserver/testing';
import { testPorts, LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, type HostRun } from './harness';
import { nextDocument } from './documents';
import { loginAs001 } from './login';
import { clickSettled } from './overlays';


/**
 * Looks the wording up in the running page, so an expectation follows the language the shell shows
 * at that moment. The key goes in as an argument because the function runs in the page, where this
 * file's variables do not exist.
 */
const text = (page: Page, key: string) => page.evaluate((k) => window.ostrovaShell.translate(k), key);

// The tests share one page and build on each other: the crown and bridge of the first get their
// material in the second, their shade is read in the third, and the fourth deletes the bridge.
// They have to run in this order.
describe('restorations', () => {
  let host: HostRun;
  let server: AppServer | undefined;
  let storedOrderId = 0;
  let implantOrderId = 0;
  const userDataDir = newUserDataDir();
  // The server's data lies inside the host's user-data folder, so removing that one folder at the
  // end takes both.
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // A function, since host is assigned only in beforeAll.
  const page = () => host.page;
  const drawer = () => page().getByTestId('restoration-section');
  const tooth = (fdi: string) => drawer().getByTestId(`tooth-${fdi}`);
  const rows = () => drawer().locator('.ant-table-tbody tr[data-tooth]');
  // Gives the teeth as displayed, in the notation switched on, while row() finds by the data-tooth
  // attribute, which stays in FDI. After the switch to UNS the bridge reads 8,9 here but is still
  // row('11,21').
  const rowTeeth = () => rows().getByTestId('row-tooth').allTextContents();
  const row = (toothText: string) => drawer().locator(`.ant-table-tbody tr[data-tooth="${toothText}"]`);
  // Reads the computed fill, so the colour counts however it was set and comes back in the
  // browser's rgb(...) form.
  const outlineFill = (fdi: string) => tooth(fdi).locator('svg > path').first().evaluate((p) => getComputedStyle(p).fill);

  /** Picks an option of a row's drop-down by its text. */
  async function choose(r: Locator, testId: string, option: string) {
    // The option list is looked up on the whole page because it opens outside the row, and lists
    // closed earlier may stay in the document with the hidden class. The option's text goes into
    // the pattern unescaped and must match whole, so it has to be free of pattern characters.
    await r.getByTestId(testId).click();
    await page().locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option', { hasText: new RegExp(`^${option}$`) }).first().click();
  }

  const selectTeeth = async (...teeth: string[]) => {
    for (const t of teeth) await tooth(t).click();
  };

  const openDrawer = async () => {
    await page().evaluate(() => (window.location.hash = '#/main/home'));
    await page().getByTestId('new-order').click();
    await drawer().waitFor();
  };

  /** The edit dialog of a stored order, as the page opens it when another screen asks. */
  const openEdit = async (id: number) => {
    // The home page must be up before the event is emitted, because it is the one that answers it.
    // The event carries the order's id but none of its units, so what the section shows has to
    // come from the server.
    await page().evaluate(() => (window.location.hash = '#/main/home'));
    await page().getByTestId('home-page').waitFor();
    await page().evaluate((order) => window.ostrovaShell.eventBus.emit('isShowCreateOrder', [true, 'edit', order]), { id, orderType: 0, tech: 'scan' });
    await drawer().waitFor();
  };

  const closeDrawer = async () => {
    await page().locator('.ant-drawer-close').click();
    // a section with entries asks before it is left
    await page().getByTestId('quit-edit-confirm').click({ timeout: 3000 }).catch(() => {});
    // The confirm click above gives up silently after 3 seconds when no question appears, so this
    // wait is what proves the drawer has gone.
    await drawer().waitFor({ state: 'detached' });
  };

  beforeAll(async () => {
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    // the stored order is made before the page logs in: a login of the test would end the page's session
    const admin = await login(LOCAL_SERVER);
    // Unit 21 has a known kind, 5, and unit 22 has kind 99, which the chart does not know; the
    // stored-order test reads both back.
    const order = {
      ...sampleOrder('E2E-STORED'),
      styleUnitList: [
        { id: null, tooth: '21', styleType: 5, repairType: 0, materialName: 'Zirconia', materialClassId: 1, brand: 'Aurelia', colorName: 'A2' },
        { id: null, tooth: '22', styleType: 99, repairType: 0, materialName: 'Zirconia', materialClassId: 1, brand: 'Aurelia', colorName: 'A2' },
      ],
    };
    const saved = await call(LOCAL_SERVER, 'POST', '/order/saveOrder', order, { token: admin });
    expect(saved.code).toBe(200);
    storedOrderId = saved.data as number;
    // Five units over four teeth: 36, 33 and 35 each occur in two units, and one unit spans
    // 33,34,35. The last test expects one row for each unit.
    const implants = {
      ...sampleOrder('E2E-IMPLANTS'),
      styleUnitList: [
        { id: null, tooth: '36', styleType: 2, repairType: 0 },
        { id: null, tooth: '36', styleType: 16, repairType: 1 },
        { id: null, tooth: '33,34,35', styleType: 14, repairType: 1 },
        { id: null, tooth: '33', styleType: 13, repairType: 1 },
        { id: null, tooth: '35', styleType: 19, repairType: 1 },
      ],
    };
    const savedImplants = await call(LOCAL_SERVER, 'POST', '/order/saveOrder', implants, { token: admin });
    expect(savedImplants.code).toBe(200);
    implantOrderId = savedImplants.data as number;
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    // a full-HD desktop, where the whole restoration table fits beside the chart
    await page().setViewportSize({ width: 1920, height: 1080 });
    page().setDefaultTimeout(15000);
    // Clears a remembered notation before the dialog opens, so the first test starts from FDI
    // numbers.
    await page().evaluate(() => localStorage.removeItem('toothKey'));
    await openDrawer();
  });

  afterAll(async () => {
    // The server still runs on data inside this folder, so the host leaves it in place, the server
    // closes next, and only then is the folder removed. The optional calls cover a setup that
    // failed halfway.
    await host?.stop({ keepData: true });
    await server?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('colours 36 with an Anatomic Crown and lists it; the dot of 11 makes the bridge 11,21; UNS relabels and is stored', async () => {
    screenshotOnFailure(page, 'restorations-kinds');
    await selectTeeth('36');
    await drawer().getByTestId('kind-2').click();
    await row('36').waitFor();
    expect(await outlineFill('36')).toBe('rgb(145, 28, 161)');
    expect(await row('36').getByTestId('row-kind').textContent()).toBe(await text(page(), 'toothModule.Crown'));

    // The press is sent straight to the dot. The dot of 11 joins it to 21 across the midline, as
    // the dot of 13 later joins 13 to 12.
    await tooth('11').getByTestId('dot-11').dispatchEvent('mousedown', { button: 0 });
    await row('11,21').waitFor();
    // The bridge comes first although 36 was entered before it, so the rows do not follow the
    // order of entry.
    expect(await rowTeeth()).toEqual(['11,21', '36']);
    expect(await tooth('11').getByTestId('dot-11').getAttribute('data-active')).toBe('true');

    await drawer().getByTestId('notation-switch').locator('span').first().click();
    await page().getByTestId('notation-UNS').click();
    // The same teeth in universal numbers: 11 and 21 are 8 and 9, and 36 is 19.
    await expect.poll(rowTeeth).toEqual(['8,9', '19']);
    expect(await page().evaluate(() => localStorage.getItem('toothKey'))).toBe('UNS');
  });

  it('Zirconia, its default brand and category and A2 on the crown row fill the bridge row too', async () => {
    screenshotOnFailure(page, 'restorations-table');
    const zirconia = await text(page(), 'materials.Zirconia');
    // Only the row of 36 is edited in this test; the values expected in the bridge row must arrive
    // by themselves.
    await choose(row('36'), 'row-material', zirconia);
    await expect.poll(() => row('36').locator('td').nth(3).textContent()).toBe('Aurelia');
    // the shade drop-down is searchable: type the name and take the match
    await row('36').getByTestId('row-shade').click();
    // The keys go to whatever has the focus, so the click on the drop-down has to come first.
    await page().keyboard.type('A2');
    await page().keyboard.press('Enter');
    // the material, brand, category and shade cells as they read; a focused drop-down
    // also holds a hidden live region repeating its value, which is not what the cell shows
    const shown = (r: Locator) =>
      r.locator('td').evaluateAll((cells) =>
        cells.slice(2, 6).map((c) => {
          // Works on a copy, so taking out the live regions leaves the page's own cells untouched.
          const copy = c.cloneNode(true) as HTMLElement;
          copy.querySelectorAll('[aria-live]').forEach((e) => e.remove());
          return copy.textContent;
        }),
      );
    await expect.poll(() => shown(row('36'))).toEqual([zirconia, 'Aurelia', 'HT', 'A2']);
    await expect.poll(() => shown(row('11,21'))).toEqual([zirconia, 'Aurelia', 'HT', 'A2']);
  });

  it('the shade tab shows A2 in its colour and a bleach group of 0M1 to 0M3', async () => {
    screenshotOnFailure(page, 'restorations-shades');
    await selectTeeth('36');
    await drawer().getByTestId('tab-5').click();
    const a2 = drawer().getByTestId('swatch-A2');
    await a2.waitFor();
    expect(await a2.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(225, 216, 189)');
    expect(await drawer().getByTestId('shade-A2').getAttribute('data-checked')).toBe('true');
    const bleach = drawer().getByTestId('shade-group-BLEACH');
    // The group's own test id also begins with "shade-", but the locator searches only inside the
    // group, so just its swatches are listed, in page order.
    expect(await bleach.locator('[data-testid^="shade-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['shade-0M1', 'shade-0M2', 'shade-0M3']);
  });

  it('the bridge kind for 14 and 34 is refused and changes nothing; for 11 and 12 next to the bridge 13,12 it asks and merges', async () => {
    screenshotOnFailure(page, 'restorations-bridges');
    // a press outside the chart and the panel clears the selection the shade tab left
    await page().locator('.ant-drawer-title').click();
    // 14 stands in the upper jaw and 34 in the lower, so no bridge can join them.
    await selectTeeth('14', '34');
    await drawer().getByTestId('kind-0').click();
    await page().getByText(await text(page(), 'toothOrderCreate.tip8')).waitFor();
    await drawer().getByTestId('table-view-switch').click();
    expect(await rowTeeth()).toEqual(['8,9', '19']);

    await row('11,21').getByTestId('row-delete').click();
    await expect.poll(rowTeeth).toEqual(['19']);
    await tooth('13').getByTestId('dot-13').dispatchEvent('mousedown', { button: 0 });
    await row('13,12').waitFor();

    // 12 already belongs to the bridge 13,12 and 11 is free. The overlap raises the question, and
    // accepting it gives the single bridge 13,12,11, shown as 6,7,8 in UNS.
    await selectTeeth('11', '12');
    await drawer().getByTestId('kind-0').click();
    const dialog = page().locator('.ant-modal-confirm');
    await dialog.getByText(await text(page(), 'tooltip.designtTip1')).waitFor();
    await clickSettled(dialog.locator('.ant-btn-primary'));
    await row('13,12,11').waitFor();
    // The attribute must match whole, so 13,12,11 does not count here; zero means the old bridge
    // was replaced and not kept beside the new one.
    expect(await row('13,12').count()).toBe(0);
    expect(await rowTeeth()).toEqual(['6,7,8', '19']);
    await closeDrawer();
  });

  it('an unknown order id leaves the section empty with the error toast', async () => {
    screenshotOnFailure(page, 'restorations-unknown-order');
    await openEdit(987654);
    // the shared client words a code without a text of its own as an unknown error
    await page().locator('.ant-message-notice', { hasText: await text(page(), 'errorMsg.default') }).waitFor();
    expect(await drawer().getByTestId('home-table-empty').count()).toBe(1);
    expect(await rows().count()).toBe(0);
    await closeDrawer();
  });

  it('a stored order with every class unusable still shows its units, kind 5 as Crown Pontic, an unknown kind uncoloured', async () => {
    screenshotOnFailure(page, 'restorations-stored');
    // The server runs in the test's own process, so its store is changed directly. The classes
    // stay unusable for the rest of the file.
    for (const c of server!.store.materialClasses.list()) server!.store.materialClasses.setUsable(c.id, false);
    await page().evaluate(() => localStorage.setItem('toothKey', 'FDI'));
    await openEdit(storedOrderId);
    await row('21').waitFor();
    expect(await row('21').getByTestId('row-kind').textContent()).toBe(await text(page(), 'toothModule.CrownPontic'));
    expect(await row('22').count()).toBe(1);
    expect(await outlineFill('21')).toBe('rgb(255, 198, 10)');
    // The unit of unknown kind keeps its table row, but its tooth carries no kind attribute at
    // all.
    expect(await tooth('22').getAttribute('data-kind')).toBeNull();
    // no class left to show: the material cell offers its placeholder
    expect(await row('21').locator('td').nth(2).textContent()).toBe(await text(page(), 'tableColumn.materialInput'));
  });

  // last: the language switch reloads the page
  it('in English the dialog names the kinds as the restoration tables do', async () => {
    screenshotOnFailure(page, 'restorations-english');
    await closeDrawer();
    // The wait is set up before the switch, so the reload cannot slip by unnoticed.
    const reloaded = await nextDocument(page());
    // The promise is dropped so that evaluate returns at once and is not left waiting in a page
    // that is being reloaded.
    await page().evaluate(() => void window.ostrovaShell.switchLanguage({ lang: 'en' }));
    await reloaded();
    await openEdit(implantOrderId);
    await row('33,34,35').waitFor();
    // Both sides are sorted, so only the set of names matters and not the order of the rows.
    expect((await rows().getByTestId('row-kind').allTextContents()).sort()).toEqual(
      ['Anatomic Crown', 'Bar', 'Customized Abutment', 'Customized Abutment(Positioning)', 'Screw Retained(Positioning)'].sort(),
    );
    await drawer().getByTestId('tab-view-switch').click();
    await tooth('46').click();
    // The kind button says "Bar Attachment" while the table row above says "Bar", so the two
    // wordings are checked apart.
    expect(await drawer().getByTestId('kind-14').textContent()).toBe('Bar Attachment');
    expect(await drawer().getByTestId('kind-0').textContent()).toBe('Anatomic Bridge');
  });
});
