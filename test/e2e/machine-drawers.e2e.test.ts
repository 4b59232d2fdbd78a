/**
 * The machine page's linking and details drawers in the workstation after the
 * real login, against the mill simulator: from the empty page a LAN scan
 * finds two mills, linking the one another station uses asks with its name;
 * the header's Search for Device drawer links a third after a Recheck that
 * keeps the choice; a mill without a definition opens its details, which
 * refuse to close until it is bound, and renaming drops the forbidden
 * characters. The control panel shows a tool at 90.00 % as worn and one at
 * 89.99 % as not, and waits through another mill's report for its own. One
 * host.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { scriptMill, seedLanMill, seedMachine, seedMill } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { testPorts, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { closeWithEscape, clickSettled } from './overlays';

// The cases share one host, one server and one data folder and run in order, so later ones build
// on earlier ones: the first needs a page without mills, and the removal case needs the job queued
// by the re-mill case and LAN-D linked in the second.
describe('machine drawers', () => {
  let host: HostRun;
  let server: AppServer;
  // Made while the cases are being collected, because the config below needs the path before
  // beforeAll runs. The data root lies inside it, so removing this one folder at the end clears
  // both.
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // A function rather than a value, since host is assigned in beforeAll, after this line has run.
  const page = () => host.page;
  // Takes the wording from the running page itself, so the expected texts follow whatever language
  // the workstation shows.
  const text = (key: string) => page().evaluate((k) => window.ostrovaShell.translate(k), key);
  const millOf = (cncMark: string) => server.mills.list().find((m) => m.cncMark === cncMark);
  // Looks for the tab inside the active one, so waiting on it proves that the mill is selected and
  // not merely that its tab exists.
  const activeTab = (id: unknown) => page().locator('.ant-tabs-tab-active').getByTestId(`mill-tab-${id}`);
  // Gives the position of the first card whose data-selected is the string "true", or -1 when none
  // is chosen. It reads the cards of the whole page, so the panel or drawer under test must be the
  // one showing them.
  const selectedIndex = async () => {
    const flags = await page().getByTestId('link-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.selected));
    return flags.indexOf('true');
  };

  beforeAll(async () => {
    // The server has to listen before the host starts and logs in; the wait for the side bar then
    // keeps the first case from clicking before the workstation is shown.
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    setPlatformConfig(config);
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    await host.page.getByTestId('side-bar').waitFor();
  });

  afterAll(async () => {
    // Either may be undefined if beforeAll failed halfway, hence the optional calls. The folder
    // goes last, once host and server have stopped using it.
    await host?.stop();
    await server?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('links a mill in use by LAB-2 from the empty page after asking with that name, and selects its tab', async () => {
    screenshotOnFailure(page, 'drawers-link-panel');
    seedLanMill(server, { serial: 'LAN-A', type: 1, ip: '10.9.0.1' });
    seedLanMill(server, { serial: 'LAN-B', type: 3, ip: '10.9.0.2', isConnectedLocal: false, connectedHostname: 'LAB-2' });
    await page().getByTestId('menu-cnc').click();
    await page().getByTestId('link-mill-panel').getByTestId('link-results').waitFor();
    expect(await page().getByTestId('link-card').count()).toBe(2);
    // The first card is chosen without a click, so the click on the second one below is a real
    // change of choice.
    expect(await selectedIndex()).toBe(0);
    await page().getByTestId('link-card').nth(1).click();
    await page().getByTestId('link-panel-connect').click();
    const ask = page().locator('.ant-modal-confirm');
    await ask.getByText('【LAB-2】', { exact: false }).waitFor();
    // While the question is open nothing may be linked yet; this has to be checked before the
    // confirming click.
    expect(millOf('LAN-B')).toBeUndefined();
    await clickSettled(ask.getByRole('button', { name: await text('process.linkContinue') }));
    await waitFor('LAN-B linked', async () => millOf('LAN-B'), 10000);
    await activeTab(millOf('LAN-B')!.id).waitFor();
  });

  it("links a third mill from the header's drawer, whose footer Recheck keeps the third entry chosen", async () => {
    screenshotOnFailure(page, 'drawers-link-drawer');
    seedLanMill(server, { serial: 'LAN-C', type: 2, ip: '10.9.0.3' });
    seedLanMill(server, { serial: 'LAN-D', type: 1, ip: '10.9.0.4' });
    await page().getByTestId('find-device').click();
    const drawer = page().getByTestId('link-mill-drawer');
    await drawer.getByTestId('link-results').waitFor();
    // Four mills have been seeded on the LAN by now, but LAN-B is already linked and drops out,
    // which leaves LAN-A, LAN-C and LAN-D. The card at index 2 is therefore LAN-D.
    expect(await drawer.getByTestId('link-card').count()).toBe(3);
    await drawer.getByTestId('link-card').nth(2).click();
    // Listening starts before the click, as an answer that came back quickly would otherwise be
    // missed and the wait would time out.
    const rescan = page().waitForResponse((r) => r.url().includes('/cncUdpOperate/scanCnc'));
    await page().getByTestId('link-drawer-recheck').click();
    // This wait also passes when the scanning sign has not appeared yet, so it proves little
    // alone; the awaited scan response and the results after it show that the second scan is over.
    await drawer.getByTestId('link-scanning').waitFor({ state: 'detached' }).catch(() => undefined);
    await rescan;
    await drawer.getByTestId('link-results').waitFor();
    expect(await selectedIndex()).toBe(2);
    await page().getByTestId('link-drawer-confirm').click();
    await waitFor('LAN-D linked', async () => millOf('LAN-D'), 10000);
    await activeTab(millOf('LAN-D')!.id).waitFor();
    await drawer.waitFor({ state: 'detached' });
  });

  it('opens the details of a mill without definition, refuses closing, renames without forbidden characters and binds', async () => {
    screenshotOnFailure(page, 'drawers-details');
    const definition = seedMachine(server.store, { name: 'Kv12 north', type: 'Kv12', cloudId: 0, jigCloudIds: [] });
    // With no definition bound, a click on the tab is enough to open the details, which is why no
    // other click comes before the wait for the drawer.
    const id = seedMill(server, { serial: 'KV12-UNBOUND', type: 3, strategyMachineConfigId: null });
    await page().getByTestId(`mill-tab-${id}`).click();
    const details = page().getByTestId('machine-details-drawer');
    await details.waitFor();
    // The refused close is proved in two steps: the message shows that the click was handled, and
    // after it the drawer must still be visible. Checking visibility alone could pass before the
    // click had any effect.
    await page().locator('.ant-drawer-close').click();
    await page().getByText(await text('modalModule.bindMachine')).waitFor();
    expect(await details.isVisible()).toBe(true);
    await page().getByTestId('details-rename').click();
    await page().getByTestId('details-name-input').fill('');
    // Typed key by key so that the field handles the characters as a user would enter them. Of
    // "a/b:c?" the slash, colon and question mark are dropped, leaving "abc", and the blur ends
    // the edit.
    await page().getByTestId('details-name-input').pressSequentially('a/b:c?');
    await page().getByTestId('details-name-input').blur();
    // The polled function answers undefined for "not yet" and a value for "done"; the other polls
    // in these cases follow the same rule.
    await waitFor('renamed', async () => (server.mills.mill(id).name === 'abc' ? true : undefined), 10000);
    await page().getByTestId('details-definition').click();
    await page().locator('.ant-select-item-option').getByText('Kv12 north').click();
    await page().getByText(await text('modalModule.bindConfirm')).waitFor();
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary'));
    await page().getByText(await text('modalModule.updateok')).waitFor();
    await waitFor('bound', async () => (server.mills.mill(id).strategyMachineConfigId === definition ? true : undefined), 10000);
    // The same close button that was refused above must work now that the mill is bound.
    await page().locator('.ant-drawer-close').click();
    await details.waitFor({ state: 'detached' });
  });

  it('pages 45 faults with their texts, shows a maintenance type without text as its number, and re-mills from the history', async () => {
    screenshotOnFailure(page, 'drawers-records');
    const id = seedMill(server, { serial: 'KV22DC-REC', type: 2, siloCount: 12 });
    const now = Math.floor(Date.now() / 1000);
    // Times fall by one second per fault, so i = 0 is the newest and comes first in the list. It
    // carries code 21, which has a text; the others carry 9999, which has none and is shown as the
    // bare number.
    for (let i = 0; i < 45; i++) server.mills.log.addFault(id, i === 0 ? 21 : 9999, now - i);
    server.mills.log.addMaintain(id, 9, now);
    // The batches run from T-100 to T-134, with T-134 (i = 34, tray-34.nc) the oldest. It lies
    // beyond the first 20 rows, so the search below must reach records that are not loaded yet.
    for (let i = 0; i < 35; i++) {
      server.mills.log.addHistory({
        equipmentId: id, gmtCreate: now - i, completeTime: now - i, silo: 3, batch: `T-${100 + i}`, labNums: '', ncFileId: 5000 + i,
        ncFile: { name: `tray-${i}.nc`, printImage: '', collet: null },
      });
    }
    await page().getByTestId(`mill-tab-${id}`).click();
    await activeTab(id).waitFor();
    await page().getByTestId('fault-records').click();
    const timeline = page().getByTestId('fault-record-drawer').getByTestId('record-timeline');
    // Index 19 is the twentieth row, so the first page is complete before the texts are read.
    await timeline.getByTestId('record-row').nth(19).waitFor();
    expect(await timeline.getByTestId('record-text').first().textContent()).toBe(await text('processErrorCode.21'));
    expect(await timeline.getByTestId('record-text').nth(1).textContent()).toBe('9999');
    // Scrolling to the bottom loads the next page: 20 rows become 40, then the last five make 45.
    // Each pass waits for its final row before scrolling again, since an earlier scroll would not
    // have the new bottom to reach.
    for (const rows of [40, 45]) {
      await timeline.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await timeline.getByTestId('record-row').nth(rows - 1).waitFor();
    }
    await timeline.getByText(await text('process.moMore')).waitFor();
    expect(await timeline.getByTestId('record-row').count()).toBe(45);
    await closeWithEscape(page(), page().getByTestId('fault-record-drawer'));

    await page().getByTestId('maintain-records').click();
    expect(await page().getByTestId('maintain-record-drawer').getByTestId('record-text').first().textContent()).toBe('9');
    await closeWithEscape(page(), page().getByTestId('maintain-record-drawer'));

    await page().getByTestId('processing-records').click();
    const history = page().getByTestId('process-history-drawer');
    await history.getByTestId('history-row').nth(19).waitFor();
    expect(await history.getByTestId('history-row').count()).toBe(20);
    await history.getByTestId('history-search').fill('T-134');
    await history.getByTestId('history-search').press('Enter');
    await waitFor('one row', async () => ((await history.getByTestId('history-row').count()) === 1 ? true : undefined), 20000);
    expect(await history.getByTestId('history-number').textContent()).toBe('T-134');
    await history.getByTestId('history-remill').click();
    const dialog = page().getByTestId('reprocess-dialog');
    // The dialog opens with a mill already chosen, so just the silo has to be picked.
    await dialog.locator(`[data-testid="reprocess-mill"][data-selected="true"]`).waitFor();
    // Silo 7 differs from the silo 3 of the record, so the queued job shows that the choice in the
    // dialog is used and not the old value.
    await clickSettled(dialog.getByTestId('reprocess-silo-7'));
    await clickSettled(page().locator('.ant-modal-footer .ant-btn-primary'));
    // A null job becomes undefined here, which keeps the poll going until the job exists.
    await waitFor('re-milled', async () => server.mills.millingInfo(id).inProcess ?? undefined, 20000);
    const queued = server.mills.millingInfo(id).inProcess as { siloCode: string; ncFileList: { name: string }[] };
    expect([queued.siloCode, queued.ncFileList[0].name]).toEqual(['7', 'tray-34.nc']);
    await dialog.waitFor({ state: 'detached' });
    // the pointer stands where the dialog's button was: a row's tip may open under it and take the key
    await closeWithEscape(page(), history);
  });

  it('control panel: no squirt with twelve magazines, calibration waits for the mill, a refusal ends the waiting at once', async () => {
    screenshotOnFailure(page, 'drawers-control');
    // a drawer the case before left open (it failed) would take the clicks meant for the panel
    const history = page().getByTestId('process-history-drawer');
    if ((await history.count()) > 0) await closeWithEscape(page(), history);
    // Falls back to the serial when no mill carries this text as its cncMark.
    const id = millOf('KV22DC-REC')?.id ?? server.mills.list().find((m) => m.serial === 'KV22DC-REC')!.id;
    // Slows the simulated mill to 1.5 seconds, so that the waiting state lasts long enough to be
    // seen.
    scriptMill(server, id as number, { paceMs: 1500 });
    await activeTab(id).waitFor();
    await page().getByTestId('machine-control').click();
    const panel = page().getByTestId('machine-control-panel');
    await panel.getByTestId('panel-knife').waitFor();
    // A count does not wait, so it means something only after the knife button above has shown
    // that the panel is drawn.
    expect(await panel.getByTestId('panel-water').count()).toBe(0);
    await panel.getByTestId('panel-calibrate').click();
    await panel.getByTestId('panel-waiting').waitFor();
    // this mill's report of its calibration ends the waiting (another mill's report does not: the last case)
    await panel.getByTestId('panel-calibrate').waitFor();
    // The panel stops waiting on the report, which can come before the mill is free. The next
    // command needs it unlocked and at status 1, and the button enabled on the page as well.
    await waitFor('calibration over', async () => (server.mills.mill(id as number).isLocked === false && server.mills.mill(id as number).equipmentStatus === 1 ? true : undefined), 20000);
    await page().locator('[data-testid="panel-returnknife"][aria-disabled="false"]').waitFor();
    // Set only after the calibration is over, so that the refusal meets the return-knife command
    // alone.
    scriptMill(server, id as number, { refuse: 1039 });
    await panel.getByTestId('panel-returnknife').click();
    await panel.getByTestId('panel-returnknife').waitFor();
    expect(await panel.getByTestId('panel-waiting').count()).toBe(0);
    // Lifts the refusal again, because the mill lives on into the following cases.
    scriptMill(server, id as number, { refuse: undefined });
  });

  it("removes a mill from its details only without jobs: one with jobs warns and asks nothing", async () => {
    screenshotOnFailure(page, 'drawers-remove');
    await closeWithEscape(page(), page().getByTestId('machine-control-panel'));
    // This mill has the job re-milled into silo 7 two cases earlier, and its tab is still the
    // active one, so the mill name opens its details.
    const busy = server.mills.list().find((m) => m.serial === 'KV22DC-REC')!.id as number;
    await page().getByTestId('mill-name').click();
    await page().getByTestId('machine-details-drawer').waitFor();
    await clickSettled(page().getByTestId('details-remove'));
    await page().getByText(await text('process.cantdelInProcess')).waitFor();
    // Read after the warning has appeared, so a zero here means that no question was asked, not
    // that it was still to come.
    expect(await page().locator('.ant-modal-confirm').count()).toBe(0);
    expect(server.mills.list().some((m) => m.id === busy)).toBe(true);
    await closeWithEscape(page(), page().getByTestId('machine-details-drawer'));

    // LAN-D was linked in the second case and has been given no job, so its removal is asked about
    // and then carried out.
    const idle = millOf('LAN-D')!.id as number;
    await page().getByTestId(`mill-tab-${idle}`).click();
    await activeTab(idle).waitFor();
    await page().getByTestId('mill-name').click();
    await page().getByTestId('details-remove').click();
    await page().getByText(await text('process.delEqConfirm')).waitFor();
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary'));
    await waitFor('removed', async () => (server.mills.list().some((m) => m.id === idle) ? undefined : true), 10000);
    await page().getByTestId(`mill-tab-${idle}`).waitFor({ state: 'detached' });
    await page().getByTestId('machine-details-drawer').waitFor({ state: 'detached' });
  });
  it('leads a mill without a fitting definition from its details to the CAM page, asking it for machine management', async () => {
    screenshotOnFailure(page, 'drawers-process-bind');
    const id = seedMill(server, { serial: 'KV26D-NODEF', type: 5, strategyMachineConfigId: null });
    await page().getByTestId(`mill-tab-${id}`).click();
    const details = page().getByTestId('machine-details-drawer');
    await details.waitFor();
    // The Kv12 definition seeded earlier fitted a mill of type 3; this one is of type 5, so the
    // click leads away to the CAM page instead of offering a list.
    await page().getByTestId('details-definition').click();
    // the CAM page opens machine management on this route state (its own test); here it first asks for the cloud account
    const road = () => page().evaluate(() => [window.location.hash, (window.history.state as { usr?: { type?: string } } | null)?.usr?.type]);
    await waitFor('on the CAM page', async () => (String((await road())[0]).startsWith('#/main/cam/TzCAM') ? true : undefined), 10000);
    expect(await road()).toEqual(['#/main/cam/TzCAM', 'processBind']);
    await details.waitFor({ state: 'detached' });
  });

  it("shows a tool at 90.00 % red and one at 89.99 % green; another mill's report leaves the waiting to this mill's own", async () => {
    screenshotOnFailure(page, 'drawers-tools');
    // The two tools sit on either side of the limit: 540 / 600 is 90.00 % and counts as worn, 8999
    // / 10000 is 89.99 % and does not.
    const id = seedMill(server, { serial: 'KV22-TOOLS', name: 'Tool mill', type: 1, tools: [{ serviceLife: 600, usedBefore: 540 }, { serviceLife: 10000, usedBefore: 8999 }] });
    const other = seedMill(server, { serial: 'KV12-OTHER', name: 'Other mill', type: 3 });
    // The case before ended on the CAM page, so the machine page has to be opened again first.
    await page().getByTestId('menu-cnc').click();
    await page().getByTestId(`mill-tab-${id}`).click();
    await activeTab(id).waitFor();
    await page().getByTestId('machine-control').click();
    const panel = page().getByTestId('machine-control-panel');
    await panel.getByTestId('panel-knife').click();
    const list = page().getByTestId('knife-list');
    const wear = list.getByTestId('knife-wear');
    await wear.nth(1).waitFor();
    expect(await wear.allTextContents()).toEqual(['90.00%', '89.99%']);
    expect(await wear.evaluateAll((els) => els.map((e) => [e.dataset.worn, getComputedStyle(e).color]))).toEqual([['true', 'rgb(255, 73, 48)'], ['false', 'rgb(52, 199, 89)']]);
    // Picks the close button by the drawer's title, since other drawers on the page can have one
    // too.
    await page().locator('.ant-drawer-header', { hasText: await text('process.controlLable1') }).locator('.ant-drawer-close').click();
    await list.waitFor({ state: 'hidden' });

    // this mill reports its calibration after ten seconds; the other mill reports twice at once
    scriptMill(server, id, { paceMs: 10000 });
    scriptMill(server, other, { paceMs: 20 });
    const tabReloads: number[] = [];
    // Notes when the page asks for the mill list. The times are compared with askedAt below, so a
    // reload from before the other mill was started does not count.
    page().on('request', (r) => void (r.url().includes('/cnc/equipmentList') && tabReloads.push(Date.now())));
    await panel.getByTestId('panel-calibrate').click();
    await panel.getByTestId('panel-waiting').waitFor();
    const askedAt = Date.now();
    // Started on the server directly, so the page learns of it through the report alone.
    server.mills.maintain(other, 'sprayWater');
    await waitFor('the other mill idle again', async () => {
      const m = server.mills.mill(other);
      return m.isLocked === false && m.equipmentStatus === 1 ? true : undefined;
    }, 10000);
    // a report of another mill reloads the tabs, in the same dispatch that reaches the panel: the page has taken one
    await waitFor("the page took the other mill's report", async () => (tabReloads.some((t) => t >= askedAt) ? true : undefined), 10000);
    // The foreign report has reached the page by now, while this mill's own is due after ten
    // seconds, so the panel must still be waiting.
    expect(await panel.getByTestId('panel-waiting').count()).toBe(1);
    await panel.getByTestId('panel-calibrate').waitFor({ timeout: 40000 });
    // The mill is still locked when the button returns, which shows that its report ended the
    // waiting and not its becoming free.
    expect(server.mills.mill(id).isLocked).toBe(true);
  }, 90000);
});
