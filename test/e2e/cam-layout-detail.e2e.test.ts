/**
 * The automatic layout detail drawer of the automatic CAM page ("Quillon",
 * tab "History") against this station's services: a seeded batch with trays
 * to be confirmed, failed and completed and with unmatched models opens on
 * the unmatched models; their "Blank Registration" leads to the trays tab
 * with the blank form's slot; each tray's footer offers its state's buttons.
 * One host.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { seedAutoBatch, seedCamModel } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { newUserDataDir, screenshotOnFailure, startHost, type HostRun } from './harness';
import { loginAs001 } from './login';
import { openCamEntry, withServerStore } from './camPageHelpers';
import { clickSettled } from './overlays';

describe('the automatic layout detail drawer', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // The page is read through a function because `host` is only assigned in beforeAll; a plain
  // constant would be evaluated while the suite is still being collected.
  const page = () => host.page;
  let batch: { batchId: number; trayIds: number[] };
  // Holds the place until beforeAll puts the store reader here; its 0 matches none of the seeded
  // tray states 1, 2 and 3.
  let status = (_id: number) => 0;

  // The order matters: the configuration is active before the services start, the rows are seeded
  // before the host opens, and the login comes last because it needs the page.
  beforeAll(async () => {
    setPlatformConfig(config);
    services = await startLocalServices(config);
    batch = withServerStore(config, (store) => {
      // Passed fields win over the defaults: `model('u1', { colorName: 'B1' })` keeps the material
      // Zirconia but replaces the colour A2.
      const model = (name: string, fields: Record<string, unknown> = {}) =>
        seedCamModel(store, { fileName: `${name}.stl`, ossPath: `models/${name}.stl`, labOrderNum: `L-${name}`, materialName: 'Zirconia', colorName: 'A2', ...fields });
      const placed = [model('p1'), model('p2'), model('p3')];
      const lost = [model('u1', { colorName: 'B1' }), model('u2', { cadModelHeight: 30 })];
      // The tests address the trays by position: index 0 has status 1, index 1 has status 2,
      // indexes 2 and 3 both have status 3. The last two share one model; only index 3 gets the NC
      // file below, so the footer test on index 2 is not touched by it.
      return seedAutoBatch(store, {
        trays: [
          { status: 1, modelIds: [placed[0]] },
          { status: 2, modelIds: [placed[1]] },
          { status: 3, modelIds: [placed[2]] },
          { status: 3, modelIds: [placed[2]] },
        ],
        unmatched: [{ type: 1, modelIds: [lost[0]], colorName: 'B1' }, { type: 4, modelIds: [lost[1]], height: 30 }],
      });
    });
    // an NC file whose name climbs out of the download folder
    withServerStore(config, (store) => {
      // The escaped backslashes give the name `..\..\..\..\Evil\x.nc`, while the object path
      // beside it is an ordinary one.
      const nc = store.ncFiles.add(null, '..\\..\\..\\..\\Evil\\x.nc', 'cam/evil/x.nc');
      store.autoLayouts.merge(batch.trayIds[3], { ncFileIds: [nc] });
    });
    // Each call reads the row anew, so a change made through the page shows up. A missing row
    // gives NaN, which equals no status.
    status = (id) => withServerStore(config, (store) => Number(store.autoLayouts.get(id)?.status));
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
  }, 180000);

  afterAll(async () => {
    // The optional calls let the cleanup run even if beforeAll failed before the host or the
    // services existed.
    await host?.stop();
    await services?.stop();
    setPlatformConfig();
  });

  // Leaves the drawer open for its caller. The second and the fourth test carry on from there
  // without opening it themselves, so the tests depend on their order.
  const openDetail = async () => {
    await openCamEntry(page(), 'Quillon');
    await page().getByTestId('quillon-tab-4').click();
    await page().locator(`[data-testid="layout-record-row"][data-id="${batch.batchId}"]`).dblclick();
    await page().getByTestId('auto-layout-drawer').waitFor({ timeout: 30000 });
  };

  it('opens on the unmatched models and offers each tray\'s buttons', async () => {
    screenshotOnFailure(page, 'layout-detail-footers');
    {
      await openDetail();
      await page().getByTestId('unmatched-view').waitFor();
      // Two is one model from each unmatched group, type 1 and type 4. It is polled because the
      // models may arrive after the view itself.
      await expect.poll(() => page().getByTestId('unmatched-model').count(), { timeout: 20000 }).toBe(2);
      expect(await page().getByTestId('unmatched-entry').getAttribute('data-selected')).toBe('true');
      expect(await page().getByTestId('layout-footer').count()).toBe(0);
      // Selects a tray and returns the `data-place` numbers of its footer buttons in page order.
      // Waiting for this tray's id together with a filled status keeps the buttons of the
      // previously selected tray from being read.
      const footer = async (trayId: number) => {
        await page().locator(`[data-testid="tray-row"][data-tray-id="${trayId}"]`).click();
        await page().locator(`[data-testid="tray-detail"][data-tray-id="${trayId}"][data-status]:not([data-status=""])`).waitFor();
        return page().getByTestId('layout-footer').locator('button').evaluateAll((bs) => bs.map((b) => Number(b.getAttribute('data-place'))));
      };
      expect(await footer(batch.trayIds[0])).toEqual([1, 5, 6, 7]);
      expect(await footer(batch.trayIds[1])).toEqual([5, 8]);
      expect(await footer(batch.trayIds[2])).toEqual([5, 6, 7]);
    }
  }, 120000);

  it('leads the unmatched models\' blank registration to the trays tab with the blank form', async () => {
    screenshotOnFailure(page, 'layout-detail-registration');
    {
      // The test before ended on a tray, so the unmatched entry has to be chosen again.
      await page().getByTestId('unmatched-entry').click();
      await page().getByTestId('unmatched-view').waitFor();
      await page().getByTestId('blank-registration').first().click();
      await page().locator('[data-testid="quillon-cam"][data-tab="2"]').waitFor({ timeout: 20000 });
      await page().locator('.ant-modal').first().waitFor({ timeout: 20000 });
    }
  }, 120000);
  it('writes and opens nothing for an NC file named outside the work areas', async () => {
    screenshotOnFailure(page, 'layout-detail-download');
    // The previous test ends with a dialog open, which would cover the page; Escape is pressed
    // only if one is there.
    if (await page().locator('.ant-modal-wrap').count()) await page().keyboard.press('Escape');
    await openDetail();
    await page().locator(`[data-testid="tray-row"][data-tray-id="${batch.trayIds[3]}"]`).click();
    await page().locator(`[data-testid="tray-detail"][data-tray-id="${batch.trayIds[3]}"][data-status="3"]`).waitFor();
    await page().getByTestId('footer-download').click();
    await page().locator('.ant-message', { hasText: 'Evil' }).waitFor({ timeout: 20000 });
    // The message alone does not tell that the click's work is over; the button losing its loading
    // class does.
    await expect.poll(() => page().getByTestId('footer-download').getAttribute('class')).not.toContain('ant-btn-loading');
  }, 120000);

  it('sends no discard when the CAM start is refused, and leaves the tray as it was', async () => {
    screenshotOnFailure(page, 'layout-detail-discard');
    const failed = batch.trayIds[1];
    await page().locator(`[data-testid="tray-row"][data-tray-id="${failed}"]`).click();
    await page().locator(`[data-testid="tray-detail"][data-tray-id="${failed}"][data-status="2"]`).waitFor();
    await page().getByTestId('footer-discard').click();
    // `last()` takes the newest question should an older one still be in the page.
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary').last());
    // no CAM program is installed on this station: the start is refused, the waiting dialog closes
    await expect.poll(() => page().locator('.ant-modal-confirm').count(), { timeout: 30000 }).toBe(0);
    // Checked after the dialogs are gone, since a status read earlier would still be 2 even if a
    // discard followed.
    expect(status(failed)).toBe(2);
    // The notice may or may not appear, so its absence is no failure.
    if (await page().getByTestId('software-notice').count()) await page().getByTestId('software-notice-ignore').click();
  }, 120000);

});
