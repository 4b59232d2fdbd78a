/**
 * The blank stock in the workstation after the real login: the material page
 * from the side menu, its tabs with the seeded blanks, the remaining-area ring
 * and a blank of tab 2 set used up (sent with `isExhausted` false, the blank
 * then on tab 3). One host against the application server.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { seedBlank } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { testPorts, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';

describe('blank stock', () => {
  let host: HostRun;
  let server: AppServer;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  let inUse = 0;

  beforeAll(async () => {
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    const product = server.store.userMaterials.list({ materialName: 'Zirconia', shapeType: 1 })[0].id as number;
    seedBlank(server.store, product, { batch: 'E2E-NEW' });
    inUse = seedBlank(server.store, product, { batch: 'E2E-USED', isUsed: true, areaPercent: 12.3, lastUseTime: 1_700_000_000 });
    setPlatformConfig(config);
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    await host.page.getByTestId('side-bar').waitFor();
  });

  afterAll(async () => {
    await host?.stop();
    await server?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('reaches the material page from the side menu and sets a blank in use as used up', async () => {
    screenshotOnFailure(page, 'blank-stock');
    await page().getByTestId('menu-6').click();
    await page().waitForFunction(() => window.location.hash === '#/main/materialPage');
    const list = page().getByTestId('tray-list');
    await list.getByText('E2E-NEW').waitFor();
    await page().getByTestId('blank-tab-2').click();
    await list.getByText('E2E-USED').waitFor();
    expect(await list.getByTestId('blank-ring').first().textContent()).toBe('12.30%');
    await page().getByTestId(`blank-exhaust-${inUse}`).click();
    const exhaust = page().waitForRequest((r) => r.url().includes('/blank/exhaust'));
    await page().locator('.ant-modal-confirm .ant-btn-primary').click();
    expect((await exhaust).postDataJSON()).toEqual({ id: inUse, isExhausted: false });
    await waitFor('the blank used up', () => (server.store.blanks.page({ useType: 3 }, [{ column: 'b.gmt_modified', asc: false }], 1, 30).rows.some((b) => b.id === inUse) ? true : undefined), 20000);
    await page().getByTestId('blank-tab-3').click();
    await list.getByText('E2E-USED').waitFor();
  });
});
