/**
 * The catalogue's shared widgets inside the workstation, through the test
 * mount points until their host screens come: a draggable tab strip behind
 * its remembered lock, and the material class availability lists against
 * the application server stand-in. One host for the whole file.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { testPorts, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { reloadPage } from './documents';

describe('catalogue widgets', () => {
  let host: HostRun;
  let server: AppServer | undefined;
  const userDataDir = newUserDataDir();
  // The data root lies inside the user data folder given to the host, so the application server
  // and the host work on the same data and one removal at the end clears both.
  const config = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  // Ids of the widgets the running test has mounted; afterEach unmounts and forgets them.
  const mounted: string[] = [];

  // Kind and props travel as one tuple because evaluate hands the page function a single argument.
  const mount = async (kind: string, props: Record<string, unknown> = {}) => {
    mounted.push(await page().evaluate(([k, p]) => window.ostrovaTestMounts!.mount(k as string, p as Record<string, unknown>), [kind, props] as const));
  };
  const mountsReady = () => waitFor('the test mount points', () => page().evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);

  /** A press in the middle of `from`, a walk in steps to the point, a release. */
  async function dragTo(p: Page, from: Locator, to: { x: number; y: number }) {
    const box = (await from.boundingBox())!;
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await p.mouse.down();
    // The pointer first moves 8 px to the right in two steps, then walks to the target in twelve,
    // so the page sees a series of moves instead of one jump.
    await p.mouse.move(box.x + box.width / 2 + 8, box.y + box.height / 2, { steps: 2 });
    await p.mouse.move(to.x, to.y, { steps: 12 });
    await p.mouse.up();
  }
  const centre = async (l: Locator) => {
    const b = (await l.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };

  beforeAll(async () => {
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(host.page);
    await page().setViewportSize({ width: 1600, height: 1000 });
    page().setDefaultTimeout(15000);
    await mountsReady();
  });

  afterEach(async () => {
    // splice(0) empties the list as it hands over the ids, so the next test starts with none. A
    // failed unmount is swallowed, so the remaining ids and the route below are still dealt with.
    for (const id of mounted.splice(0)) await page().evaluate((m) => window.ostrovaTestMounts?.unmount(m), id).catch(() => {});
    // Takes away the refusing answer set in the class test even when that test stops halfway.
    await page().unroute('**/materialClass/updateMaterialClassUsable').catch(() => {});
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before host or server was set. The data is
    // kept here because the server still runs on it; the folder goes last.
    await host?.stop({ keepData: true });
    await server?.close();
    rmSync(userDataDir, { recursive: true, force: true });
  });

  it('a strip unlocked by its lock button stays unlocked over a reload and reorders by drag', async () => {
    screenshotOnFailure(page, 'catalogue-widgets-tabs');
    const tabs = [1, 2, 3, 4].map((id) => ({ id, key: 'automaticCompositionRecord', name: `Stage ${id}`, count: id }));
    await mount('draggableTabs', { tabs });
    // Reads the ids in document order and asks page() anew at each call, so it also serves after
    // the reload.
    const order = () => page().locator('[data-testid="mount-tabs"] [data-tab-id]').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.tabId)));
    // locked at first start: a drag moves nothing
    await dragTo(page(), page().getByTestId('mount-tab-3'), await centre(page().getByTestId('mount-tab-1')));
    expect(await order()).toEqual([1, 2, 3, 4]);
    // The expected title comes from the page's own translation, so the check does not depend on
    // the interface language.
    expect(await page().getByTestId('mount-tab-lock').getAttribute('title')).toBe(await page().evaluate(() => window.ostrovaShell.translate('tooltip.UnlockTip')));
    await page().getByTestId('mount-tab-lock').click();
    // The unlocked state must be in local storage before the reload, which is what carries it
    // over.
    await expect.poll(() => page().evaluate(() => localStorage.getItem('isAllowDrag_key'))).toBe('true');

    // The reload discards the mounted strip, so its id is dropped here and not unmounted later.
    mounted.length = 0;
    await reloadPage(page());
    await page().getByTestId('main-content').waitFor();
    await mountsReady();
    await mount('draggableTabs', { tabs });
    await page().getByTestId('mount-tab-1').waitFor();
    const first = (await page().getByTestId('mount-tab-1').boundingBox())!;
    // The drop point is 4 px inside the left edge of tab 1, not its centre, so tab 3 lands in
    // front: 1, 2, 3, 4 becomes 3, 1, 2, 4.
    await dragTo(page(), page().getByTestId('mount-tab-3'), { x: first.x + 4, y: first.y + first.height / 2 });
    await expect.poll(order).toEqual([3, 1, 2, 4]);
    expect(await page().evaluate(() => window.ostrovaTestMounts!.lastTabOrder)).toEqual([3, 1, 2, 4]);
    // the selection stays on the first stage chosen at mount
    expect(await page().getByTestId('mount-tab-1').getAttribute('aria-selected')).toBe('true');
  });

  it('an enabled class dropped onto the disabled list is sent as unusable and then shown in server order; a refused drop puts it back', async () => {
    screenshotOnFailure(page, 'catalogue-widgets-classes');
    const sent: unknown[] = [];
    // Records the body when a request leaves the page, whatever the answer, so the refused drop
    // counts too.
    page().on('request', (r) => r.url().endsWith('/materialClass/updateMaterialClassUsable') && sent.push(JSON.parse(r.postData() ?? 'null')));
    const ids = (list: string) => page().getByTestId(`material-class-${list}`).getByTestId('material-class-item').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)));
    const serverLists = () => {
      // The expected lists: usable classes first, the others second, both in the store's order.
      const all = server!.store.materialClasses.list();
      return [all.filter((c) => c.usable).map((c) => c.id), all.filter((c) => !c.usable).map((c) => c.id)];
    };
    // two classes disabled beforehand, so the disabled list has an order to keep
    const all = server!.store.materialClasses.list();
    for (const c of [all[1], all[5]]) server!.store.materialClasses.setUsable(c.id, false);
    await mount('materialClassLists');
    await expect.poll(async () => [await ids('list1'), await ids('list2')]).toEqual(serverLists());

    // The fourth class lies between the two disabled ones in server order, so it must show up in
    // the middle of the disabled list, wherever the drop landed.
    const moved = all[3];
    await dragTo(page(), page().locator(`[data-testid="material-class-item"][data-id="${moved.id}"]`), await centre(page().getByTestId('material-class-list2')));
    await expect.poll(() => sent).toEqual([{ id: moved.id, usable: false }]);
    await expect.poll(() => ids('list2')).toEqual([all[1].id, moved.id, all[5].id]);
    expect([await ids('list1'), await ids('list2')]).toEqual(serverLists());

    // The refusal is an HTTP 200 whose body carries code 500. It is answered in the browser, so
    // the request never reaches the server and the store stays as it was.
    await page().route('**/materialClass/updateMaterialClassUsable', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, data: null, msg: 'refused' }) }));
    const before = serverLists();
    await dragTo(page(), page().locator(`[data-testid="material-class-item"][data-id="${all[0].id}"]`), await centre(page().getByTestId('material-class-list2')));
    // Waiting for the second request comes first: the lists already equal the earlier state before
    // the drop, so the next check alone could pass too soon.
    await expect.poll(() => sent.length).toBe(2);
    await expect.poll(async () => [await ids('list1'), await ids('list2')]).toEqual(before);
    expect(serverLists()).toEqual(before);
    for (const c of all) server!.store.materialClasses.setUsable(c.id, true);
  });
});
