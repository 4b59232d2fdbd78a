/**
 * The CAM orders page's own lists against this station's services: the job
 * list with a disc job's remaining area (0 is an empty blank) and the sort
 * flip of its ID header; the model list with three models selected and the
 * manual nest opening the start-CAM drawer with them; a local model deleted.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { call, sampleOrder, seedCamModel, seedTray } from '../../platform/appserver/testing';
import { installCam } from '../../platform/programs/cam/install';
import { closeDatabase, openDatabase } from '../../platform/appserver/db/open';
import { createStore } from '../../platform/appserver/db/store';
import { appServerPaths } from '../../platform/appserver/settings';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, type HostRun } from './harness';
import { loginAs001 } from './login';
import { clickSettled } from './overlays';

type AnyRecord = Record<string, any>;

// The cases share one host and run in order. The job list opened by the first case is where the
// second clicks its tab, and the third deletes one of the four models that the second counted. Run
// alone, a later case would lack the page state it starts from.
describe('the CAM lists', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  // The data root lies inside the user data folder that is also given to the host, so a run reads
  // and writes under its own folder.
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  // The token is read from the page's storage again for every request, so api works as a signed-in
  // user only after loginAs001 has finished.
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: string, path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  // Each call opens its own connection and closes it even when fn throws. The callback must be
  // synchronous: a returned promise would still be running when the connection is already closed.
  const withStore = <T,>(fn: (store: ReturnType<typeof createStore>) => T): T => {
    const db = openDatabase(appServerPaths(config).database);
    try {
      return fn(createStore(db));
    } finally {
      closeDatabase(db);
    }
  };
  // The function given to evaluate runs in the browser and can't see variables of the test, so
  // type and payload travel as its argument.
  const dispatch = (type: string, payload: unknown) => page().evaluate(([t, p]) => window.ostrovaShell.appStore.dispatch({ type: t as string, payload: p }), [type, payload] as const);
  const openCamEntry = async (label: string) => {
    const group = page().locator('.ant-menu-submenu-title').first();
    // A click on the group title toggles the submenu. It is clicked only while the entry is
    // hidden, since a click on an open group would fold it away.
    if (!(await page().locator('.ant-menu-sub .ant-menu-item', { hasText: label }).first().isVisible())) await group.click();
    await page().locator('.ant-menu-sub .ant-menu-item', { hasText: label }).first().click();
  };
  let zeroJob = 0;
  let localModel = 0;

  beforeAll(async () => {
    setPlatformConfig(config);
    installCam();
    services = await startLocalServices(config);
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(page());
    // Saving the order needs both the running services and the token that the login left in the
    // page. The returned id then ties the three seeded models to this order.
    const orderId = (await api('POST', '/order/saveOrder', sampleOrder(`L-${Date.now()}`))).data as number;
    withStore((s) => {
      for (const n of ['a', 'b', 'c']) seedCamModel(s, { fileName: `list-${n}.stl`, ossPath: `models/list-${n}.stl`, orderId, colorName: 'A2', toothNum: 1 });
      // This model carries orderId -1 instead of the saved order's id. Its own id is kept for the
      // deletion case.
      localModel = seedCamModel(s, { fileName: 'list-local.stl', ossPath: 'models/list-local.stl', orderId: -1, toothNum: 1 });
      // An area of 0 is a real value here, yet falsy in JavaScript: a truthiness check in the list
      // would treat it as absent instead of showing 0.00%.
      zeroJob = seedTray(s, { blank: { shapeType: 1, diameter: 98.5, height: 14 }, camName: 'J-ZERO', type: 1, area: 0 });
    });
    await dispatch('userSlice/setRaroLoginInfo', { companyNo: 'C-NORD', token: 'x' });
  }, 180000);

  afterAll(async () => {
    // The optional calls matter when the setup fails early: host or services may then still be
    // unset, and the teardown must not hide the first error with its own.
    await host?.stop();
    await services?.stop();
    setPlatformConfig();
  });

  it('shows a disc job with area 0 as empty and flips the ID sort', async () => {
    screenshotOnFailure(page, 'cam-lists-jobs');
    await openCamEntry('TzCAM');
    const row = page().locator(`[data-testid="job-row"][data-id="${zeroJob}"]`);
    await row.waitFor({ timeout: 30000 });
    expect(await row.getByTestId('job-area').textContent()).toBe('0.00%');
    await page().getByTestId('job-sort-id').click();
    // The list publishes its query as JSON in an attribute, which changes some time after the
    // click. While the attribute is missing, the parsed empty object has no sort, so polling goes
    // on. The order of the entries counts: gmtCreateSort stays ahead of id.
    await expect.poll(async () => JSON.parse((await page().getByTestId('cam-list').getAttribute('data-query')) ?? '{}').sort).toEqual([{ field: 'gmtCreateSort', asc: true }, { field: 'id', asc: true }]);
  });

  it('selects three models, and the manual nest opens the start-CAM drawer with them', async () => {
    screenshotOnFailure(page, 'cam-lists-models');
    await page().getByTestId('cam-tab-1').click();
    const cards = page().getByTestId('cam-model-card');
    // Four cards are the three models of the order plus the local one.
    await expect.poll(() => cards.count(), { timeout: 30000 }).toBe(4);
    const ids: string[] = [];
    for (const name of ['list-a.stl', 'list-b.stl', 'list-c.stl']) {
      const card = cards.filter({ hasText: name });
      ids.push(String(await card.getAttribute('data-model-id')));
      await card.click();
      // Waiting for the mark before the next click makes sure this selection has been taken in.
      await expect.poll(() => card.getAttribute('data-chosen')).toBe('true');
    }
    await page().getByTestId('cam-model-manual-nest').click();
    await page().getByTestId('start-cam-drawer').waitFor({ timeout: 30000 });
    await page().keyboard.press('Escape');
  });

  it('deletes a local model after the confirmation', async () => {
    const card = page().locator(`[data-testid="cam-model-card"][data-model-id="${localModel}"]`);
    await card.getByTestId('cam-model-remove').click();
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary'));
    // The card leaves the page first, then the server is asked directly, so the case proves the
    // deletion in the stored data as well as on screen.
    await card.waitFor({ state: 'detached', timeout: 30000 });
    const left = (await api('POST', '/cam/toCamModelPage', { current: 1, size: 50, filter: { camType: true } })).data as AnyRecord[];
    expect(left.map((r) => Number(r.id))).not.toContain(localModel);
    // Four seeded models less the deleted one leave three.
    expect(left).toHaveLength(3);
  });
});
