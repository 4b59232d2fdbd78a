/**
 * The Trays tab of the automatic CAM page against this station's services:
 * a blank without machine opens the machine, jig and silo dialog with the
 * machines that take its shape and material; from the tray drawer a tray
 * with a CAM job and a blank never nested are set used up and restored, and
 * the server holds each change.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { call, seedBlank, seedMachine, seedTray } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, type HostRun } from './harness';
import { loginAs001 } from './login';
import { dispatchToPage, openCamEntry, shellText, withServerStore } from './camPageHelpers';
import { clickSettled } from './overlays';

describe('the tray history', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  // Services, host and direct store access share this configuration, whose data root lies in the
  // host's own directory.
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // Read through a function because host gets its value only in beforeAll.
  const page = () => host.page;
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  const withStore = <T,>(fn: Parameters<typeof withServerStore<T>>[1]): T => withServerStore(config, fn);
  const text = (key: string) => shellText(page(), key);
  // Finds a card by blank id. That serves a tray with a CAM job as well, since its card carries
  // the id of the blank it was cut from.
  const card = (blankId: number) => page().locator(`[data-testid="tray-history-card"][data-blank="${blankId}"]`);
  // These ids are 0 until beforeAll has seeded the rows, so they may be read only inside tests or
  // in functions that tests call.
  let freeBlank = 0;
  let jobBlank = 0;
  let job = 0;

  // The product is saved over HTTP and so needs the token of the login; the machine, blanks and
  // job go straight into the store. The product id comes first because both blanks refer to it.
  beforeAll(async () => {
    setPlatformConfig(config);
    services = await startLocalServices(config);
    host = await startHost({}, userDataDir);
    await loginAs001(page());
    const product = (await api('POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: 'ST', userMaterialName: 'Z-Q', enlargeScale: '1.2000', specificationList: [{ diameter: 98, height: 14 }] })).data as number;
    withStore((s) => {
      // Matches the product's shape 1 and is the only machine seeded, so it is the option the
      // dialog has to offer. It has one jig and two silos, which gives both controls something to
      // choose.
      seedMachine(s, { cloudId: 101, name: 'Mill Q', type: 'Kv22', jigCloudIds: [1011], siloCount: 2 });
      // The two blanks cover the two cases: this one has no job, while the next is marked used and
      // is the blank of the tray seeded after it.
      freeBlank = seedBlank(s, product, { batch: 'Q-FREE', specification: 'Ø98*14' });
      jobBlank = seedBlank(s, product, { batch: 'Q-JOB', specification: 'Ø98*14', isUsed: true });
      job = seedTray(s, { blankId: jobBlank, materialName: 'Zirconia', camName: 'Q-TRAY', type: 1, area: 0 });
    });
    await dispatchToPage(page(), 'userSlice/setRaroLoginInfo', { companyNo: 'C-NORD', token: 'x' });
  }, 180000);

  afterAll(async () => {
    await host?.stop();
    await services?.stop();
    setPlatformConfig();
  });

  it('a blank without machine opens the machine dialog with the machines for its shape and material', async () => {
    screenshotOnFailure(page, 'cam-trays-dialog');
    await openCamEntry(page(), 'Quillon');
    await card(freeBlank).waitFor({ timeout: 30000 });
    // The job was seeded with area 0, which the card shows as a percentage with two decimals.
    expect(await card(jobBlank).getByTestId('tray-history-area').textContent()).toBe('0.00%');
    await card(freeBlank).getByTestId('tray-history-start').click();
    const dialog = page().getByTestId('tray-machine-dialog');
    await dialog.waitFor();
    // Only the select is looked up inside the dialog. Its options are looked up on the page,
    // because Ant Design by default renders the list outside the element that opened it.
    await dialog.locator('.ant-select').first().click();
    await page().locator('.ant-select-item-option', { hasText: 'Mill Q' }).first().click();
    // The jig and silo controls are awaited after the machine is chosen, since what they offer
    // belongs to that machine.
    await dialog.getByTestId('tray-machine-jig').waitFor();
    await dialog.getByTestId('tray-machine-silo').waitFor();
    // no jig chosen yet: the start is refused
    await page().getByTestId('tray-machine-start').click();
    await page().locator('.ant-message-notice', { hasText: await text('process.jigSelect') }).first().waitFor();
    // Cancelling leaves the blank without a job, which the next test relies on.
    await page().getByTestId('tray-machine-cancel').click();
    await dialog.waitFor({ state: 'detached' });
  });

  // One button in the drawer's footer works both ways, so the caller passes the state it expects
  // afterwards. The card must be on screen already: the first test opened the page and this helper
  // does not.
  const toggleFromDrawer = async (blankId: number, readUsable: () => boolean, usable: boolean) => {
    await card(blankId).dblclick();
    const footer = page().getByTestId('order-detail-footer');
    await footer.waitFor();
    await footer.getByTestId('footer-tray').click();
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary').last());
    await page().locator('.ant-message-notice', { hasText: await text('optHandle.operatorSuccess') }).first().waitFor();
    // The notice is only the first sign. What decides is the store, read again and again until it
    // holds the expected state, and the drawer is closed after that.
    await expect.poll(readUsable, { timeout: 20000 }).toBe(usable);
    await page().getByTestId('menu-close').click();
    // The next call opens the drawer by double click on a card, so this one has to be gone first.
    await footer.waitFor({ state: 'detached' });
  };

  it('used up and restore reach /cam/updateIsExhausted for a tray with a job and /blank/exhaust for a blank', async () => {
    screenshotOnFailure(page, 'cam-trays-exhaust');
    // In these rows isExhausted false means used up. Anything else counts as usable, including
    // true, null and a missing row, which is why the comparison is with false and not a test for
    // truth.
    const jobUsable = () => withStore((s) => s.camJobs.get(job)?.isExhausted !== false);
    const blankUsable = () => withStore((s) => s.blanks.get(freeBlank)?.isExhausted !== false);
    // Each pair goes to used up and back, so the row ends usable and a button that works in one
    // direction only would be caught.
    await toggleFromDrawer(jobBlank, jobUsable, false);
    await expect.poll(() => card(jobBlank).getByTestId('tray-history-status').textContent()).toBe(await text('common.usedone'));
    await toggleFromDrawer(jobBlank, jobUsable, true);
    await toggleFromDrawer(freeBlank, blankUsable, false);
    await expect.poll(() => card(freeBlank).getByTestId('tray-history-status').textContent()).toBe(await text('common.usedone'));
    await toggleFromDrawer(freeBlank, blankUsable, true);
    // A restored blank without a job reads as unused again, so the card follows the store in this
    // direction too.
    await expect.poll(() => card(freeBlank).getByTestId('tray-history-status').textContent()).toBe(await text('public.unused'));
  });
});
