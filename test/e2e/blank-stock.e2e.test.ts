/**
 * The blank stock in the workstation after the real login: the material page
 * from the side menu, its tabs with the seeded blanks, the remaining-area ring,
 * a blank of tab 2 set used up (sent with `isExhausted` false, the blank then
 * on tab 3) and back (sent with true), pictures from the work bucket, a tab
 * change resetting the filters, the route state `trayAdd` spent once, registering with "Add next" and a
 * count, editing, deleting; the page's material manager; the settings
 * material editor, the drawer with the manager on top and the settings
 * material table through their test mounts.
 * One host against the application server.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { putWorkObject, seedBlank } from '../../platform/appserver/testing';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { testPorts, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { clickSettled, overlaySettled } from './overlays';

/** A 1×1 PNG. */
const pngPixel = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'));

// The tests share one host, one page and one server store and run in order, so later ones build on
// earlier ones. The first test moves the blank `inUse` to tab 3 and the restore test takes it back
// from there; the register test starts on the page left open before it; the Ti-bar test works on
// the PEEK products inserted by the test before it. Running one alone or changing the order breaks
// these links.
describe('blank stock', () => {
  let host: HostRun;
  let server: AppServer;
  let objects: ObjectStore | undefined;
  let pictured = 0;
  let unpictured = 0;
  // Made while the suite is being defined, so that `config` can be a constant. The data root lies
  // inside this directory, and the one removal in `afterAll` takes both away.
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  // A function, because `host` is assigned in `beforeAll`; reading `host.page` while the suite is
  // being defined would fail.
  const page = () => host.page;
  let inUse = 0;

  // The server comes first because the blanks are written through its store. The seeds, the
  // picture, the object store and the active configuration are in place before the host starts, so
  // the page finds them on its first load.
  beforeAll(async () => {
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    const product = server.store.userMaterials.list({ materialName: 'Zirconia', shapeType: 1 })[0].id as number;
    seedBlank(server.store, product, { batch: 'E2E-NEW' });
    // `seedBlank` returns the new blank's id, which later becomes part of test ids such as
    // `blank-exhaust-` plus the id. The blank is used but not used up, which puts it on tab 2. Its
    // last use is later than that of the two picture blanks, and the first test expects the first
    // ring of the list to be this one's.
    inUse = seedBlank(server.store, product, { batch: 'E2E-USED', isUsed: true, areaPercent: 12.3, lastUseTime: 1_700_000_000 });
    // a picture in the work bucket, and a blank whose picture is not there
    await putWorkObject(config, 'blank/e2e-picture.png', pngPixel);
    pictured = seedBlank(server.store, product, { batch: 'E2E-PIC', isUsed: true, areaPercent: 50, lastUseTime: 1_600_000_000, image: 'blank/e2e-picture.png' });
    unpictured = seedBlank(server.store, product, { batch: 'E2E-NOPIC', isUsed: true, areaPercent: 50, lastUseTime: 1_500_000_000, image: 'blank/missing.png' });
    objects = await startObjectStore(config);
    setPlatformConfig(config);
    // With this variable set the page offers `window.ostrovaTestMounts`, which the tests of the
    // settings dialogs and of the drawer wait for.
    host = await startHost({ OSTROVA_TEST_MOUNTS: '1' }, userDataDir);
    await loginAs001(host.page);
    await host.page.setViewportSize({ width: 1600, height: 1000 });
    await host.page.getByTestId('side-bar').waitFor();
  });

  // The calls are optional because a `beforeAll` that failed half way leaves some of these unset,
  // and the rest must still be closed. The host stops before the services it talks to, and the
  // directory goes last, when nothing works in it any more.
  afterAll(async () => {
    await host?.stop();
    await server?.close();
    await objects?.close();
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
    // The seeded 12.3 is shown with two decimals, hence 12.30%.
    expect(await list.getByTestId('blank-ring').first().textContent()).toBe('12.30%');
    await page().getByTestId(`blank-exhaust-${inUse}`).click();
    // The click before this one opens the question, and the request goes out with the
    // confirmation. So the waiter is set up between the two: set up after the confirmation, it
    // could miss the request.
    const exhaust = page().waitForRequest((r) => r.url().includes('/blank/exhaust'));
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary'));
    // The flag reads the other way round from its name: false is what puts a blank on tab 3, and
    // true brings it back. The blank E2E-GONE further down is seeded with false for the same
    // reason.
    expect((await exhaust).postDataJSON()).toEqual({ id: inUse, isExhausted: false });
    // The request event says that the change was sent, not that it was stored, so the store itself
    // is polled. `waitFor` goes on while the callback gives undefined. Sorting by the modification
    // time, newest first, keeps the blank just changed on the first page of 30.
    await waitFor('the blank used up', () => (server.store.blanks.page({ useType: 3 }, [{ column: 'b.gmt_modified', asc: false }], 1, 30).rows.some((b) => b.id === inUse) ? true : undefined), 20000);
    await page().getByTestId('blank-tab-3').click();
    await list.getByText('E2E-USED').waitFor();
  });

  it('shows a blank’s picture from the work bucket and the placeholder for a missing one; a tab change resets the filters', async () => {
    screenshotOnFailure(page, 'blank-stock-pictures');
    await page().getByTestId('blank-tab-2').click();
    const list = page().getByTestId('tray-list');
    await list.getByText('E2E-PIC').waitFor();
    // Finds the image through the row key, which is the blank's id, so the two picture blanks
    // can't be mixed up whatever their order in the list.
    const picture = (id: number) => list.locator(`tr[data-row-key="${id}"] img.ant-image-img`);
    // `complete` alone is also true for an image that failed to load. A natural width of 1 shows
    // that the 1×1 PNG was really decoded, and the source shows that it is the stored picture and
    // not a placeholder.
    await waitFor('the stored picture drawn', () => picture(pictured).evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth === 1 && img.src.includes('blank/e2e-picture.png') ? true : undefined)), 20000);
    await waitFor('the placeholder drawn', () => picture(unpictured).evaluate((img: HTMLImageElement) => (img.src.startsWith('data:image/svg') ? true : undefined)), 20000);

    // The predicate looks into the body because the page sends other `/blank/page` requests too.
    // The optional steps let requests without a body or filter pass by without an exception.
    const filtered = page().waitForRequest((r) => r.url().includes('/blank/page') && r.postDataJSON()?.filter?.shapeType === 1);
    const shapeFilter = page().getByTestId('blank-filter-shapeType');
    // The text of the empty filter is kept as the page shows it, so the check after the reset
    // works in whatever language the page is in.
    const placeholder = await shapeFilter.textContent();
    // the first shape offered is the disc
    await choose(shapeFilter);
    expect((await filtered).postDataJSON()).toMatchObject({ current: 1, filter: { useType: 2, shapeType: 1 } });
    expect(await shapeFilter.textContent()).not.toBe(placeholder);
    const reset = page().waitForRequest((r) => r.url().includes('/blank/page') && r.postDataJSON()?.filter?.useType === 3);
    await page().getByTestId('blank-tab-3').click();
    // `toEqual` on the whole body proves the reset: the shape chosen before is null again, the
    // other filters are null too, and the list starts at page 1 in its order of last use, newest
    // first.
    expect((await reset).postDataJSON()).toEqual({ current: 1, size: 30, filter: { useType: 3, userMaterialId: null, shapeType: null, specification: null }, sort: [{ field: 'lastUseTime', asc: false }] });
    await waitFor('the shape filter cleared', async () => ((await shapeFilter.textContent()) === placeholder ? true : undefined), 10000);
  });

  it('opens the blank form once with the route state trayAdd; coming back to that entry shows none', async () => {
    screenshotOnFailure(page, 'blank-stock-tray-add');
    await page().getByTestId('menu-6').click();
    await page().getByTestId('tray-list').waitFor();
    // the CAM detail page's link: the same route with the state trayAdd
    await page().evaluate(() => {
      // The entry has the form React Router keeps in `history.state`: `usr` carries the state of
      // the location, `key` names the entry and `idx` is its position, one more than that of the
      // current entry.
      const state = { usr: { trayAdd: true }, key: 'e2e-tray-add', idx: (window.history.state?.idx ?? 0) + 1 };
      // `pushState` fires no `popstate` by itself, so the event is dispatched by hand on the next
      // line; without it the page would not notice the new entry.
      window.history.pushState(state, '', '#/main/materialPage');
      window.dispatchEvent(new PopStateEvent('popstate', { state }));
    });
    const form = page().getByTestId('tray-edit-form');
    await form.getByTestId('tray-brand').waitFor();
    await modal().locator('.ant-modal-close').click();
    await form.waitFor({ state: 'detached' });
    // The state must be gone from the history entry itself, not just from the page's memory.
    // Otherwise coming back to the entry would open the form again.
    expect(await page().evaluate(() => window.history.state?.usr ?? null)).toBeNull();
    await page().evaluate(() => window.history.back());
    // Both entries have the same hash, so the hash alone can't tell whether the step back has
    // happened; the key is compared as well.
    await page().waitForFunction(() => window.location.hash === '#/main/materialPage' && window.history.state?.key !== 'e2e-tray-add');
    await page().evaluate(() => window.history.forward());
    await page().getByTestId('tray-list').waitFor();
    await page().getByTestId('blank-tab-1').waitFor();
    // `count` does not wait and would give 0 on a page that is not drawn yet. The waits for the
    // list and the first tab come before it so that a form opened by the old state would be there
    // to count.
    expect(await page().getByTestId('tray-edit-form').count()).toBe(0);
  });

  /** Picks `title` (or the first option) of an antd select. */
  async function choose(select: Locator, title?: string) {
    await select.click();
    // antd draws the dropdown outside the select and leaves closed ones in the document with a
    // hidden class. So the open one is looked up on the whole page, and `select` serves only to
    // open it.
    const dropdown = page().locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden)').last();
    await (title ? dropdown.locator(`.ant-select-item-option[title="${title}"]`) : dropdown.locator('.ant-select-item-option').first()).click();
    // Waits for the closing to end, so that a following `choose` can't take this dropdown for its
    // own.
    await dropdown.waitFor({ state: 'hidden' });
  }
  // Reads the store directly, over the blanks of every tab since `useType` is null, and keeps
  // those with exactly this number. It looks at the newest 500 at most, far more than the tests
  // create.
  const blanksNumbered = (batch: string) => server.store.blanks.page({ useType: null }, [{ column: 'b.gmt_modified', asc: false }], 1, 500).rows.filter((b) => b.batch === batch);
  // With dialogs on top of each other the last visible one in the document is taken as the top
  // one. The locator is evaluated at each use, so the same call serves whichever dialog is open
  // then.
  const modal = () => page().locator('.ant-modal-wrap:visible').last();

  it('registers two Zirconia discs with "Add next", then three at once; an edit keeps the count', async () => {
    screenshotOnFailure(page, 'blank-stock-register');
    await page().getByTestId('blank-tab-1').click();
    await page().getByTestId('blank-add').click();
    const form = page().getByTestId('tray-edit-form');
    await form.getByTestId('tray-class-1').click();
    await choose(form.getByTestId('tray-brand'));
    await choose(form.getByTestId('tray-height'), '14mm');
    for (const batch of ['E2E-Z1', 'E2E-Z2']) {
      await form.getByTestId('tray-batch').fill(batch);
      const saved = page().waitForResponse((r) => r.url().includes('/blank/save'));
      await form.getByTestId('tray-add-next').click();
      // The height chosen as "14mm" goes out as the string '14' while the diameter is a number,
      // and the scale has four decimals. The test sets neither diameter, scale nor count here, so
      // these values come from the form itself.
      expect((await saved).request().postDataJSON()).toMatchObject({ batch, shapeType: 1, diameter: 98, height: '14', enlargeScale: '1.2500', count: 1 });
      // only the number is cleared; the brand and the height stay
      await page().waitForFunction(() => (document.querySelector('[data-testid=tray-batch]') as HTMLInputElement | null)?.value === '');
    }
    expect(await form.getByTestId('tray-height').textContent()).toContain('14mm');
    // The count stands at 1, as the two saves above showed, so two clicks make it 3, and one save
    // then has to create three blanks with the same number.
    await form.getByTestId('tray-count-plus').click();
    await form.getByTestId('tray-count-plus').click();
    await form.getByTestId('tray-batch').fill('E2E-Z3');
    await form.getByTestId('tray-save').click();
    await form.waitFor({ state: 'hidden' });
    expect(blanksNumbered('E2E-Z1')).toHaveLength(1);
    expect(blanksNumbered('E2E-Z3')).toHaveLength(3);
    await waitFor('three rows of E2E-Z3', async () => ((await page().getByTestId('tray-list').getByText('E2E-Z3', { exact: true }).count()) === 3 ? true : undefined), 20000);

    const edited = blanksNumbered('E2E-Z1')[0].id as number;
    await page().getByTestId(`blank-edit-${edited}`).click();
    // The wait for the old number shows that the form has been filled from the blank. Only then do
    // the checks below speak about the edit form and not about the one used for adding.
    await page().waitForFunction(() => (document.querySelector('[data-testid=tray-batch]') as HTMLInputElement | null)?.value === 'E2E-Z1');
    // `readonly` is an attribute without a value: when set it reads as an empty string and when
    // missing as null, so the check is for not null.
    expect(await form.getByTestId('tray-count').getAttribute('readonly')).not.toBeNull();
    expect(await form.getByTestId('tray-add-next').count()).toBe(0);
    await modal().locator('.ant-modal-close').click();
    await form.waitFor({ state: 'hidden' });
  });

  it('sets a used-up blank usable again with isExhausted true and deletes it for good', async () => {
    screenshotOnFailure(page, 'blank-stock-restore');
    await page().getByTestId('blank-tab-3').click();
    const list = page().getByTestId('tray-list');
    await list.getByText('E2E-USED').waitFor();
    await page().getByTestId(`blank-restore-${inUse}`).click();
    // Restoring uses the same address as using up; the flag in the body makes the difference.
    const restore = page().waitForRequest((r) => r.url().includes('/blank/exhaust'));
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary'));
    expect((await restore).postDataJSON()).toEqual({ id: inUse, isExhausted: true });
    // This blank is written to the store behind the back of the open page, which therefore does
    // not know of it yet.
    const doomed = seedBlank(server.store, server.store.userMaterials.list({ materialName: 'Zirconia', shapeType: 1 })[0].id as number, { batch: 'E2E-GONE', isExhausted: false, isUsed: true });
    // Leaving tab 3 and coming back makes the page load the list again, and the blank just seeded
    // appears in it.
    await page().getByTestId('blank-tab-1').click();
    await page().getByTestId('blank-tab-3').click();
    await page().getByTestId(`blank-delete-${doomed}`).click();
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary'));
    await waitFor('the blank deleted', () => (server.store.blanks.get(doomed) ? undefined : true), 20000);
    await list.getByText('E2E-GONE').waitFor({ state: 'detached' });
  });

  it('the page’s material manager: scale per disc class, the block width limit, 65 products in pages of 30', async () => {
    screenshotOnFailure(page, 'blank-stock-manager');
    const peek = server.store.materialClasses.find('PEEK', 1)!;
    // 65 products make two full pages of 30 and a last one of 5. They are in the store before the
    // manager opens. The `true` handed to `insert` marks them as in common use; the settings
    // editor test passes false and finds the star off.
    for (let i = 1; i <= 65; i++) {
      server.store.userMaterials.insert({ materialClassId: peek.id, materialName: 'PEEK', shapeType: 1, brand: null, category: null, userMaterialName: `PEEK ${i}`, sysId: null }, true, { enlargeScale: '1.0000' });
    }
    await page().getByTestId('blank-material-manager').click();
    const manager = page().getByTestId('material-manager');
    const item = (id: number) => manager.locator(`[data-testid=material-class-item][data-id="${id}"]`);
    await manager.getByTestId('material-add-tile').click();
    // Matches the test id on the input itself or on an element around it, so the locator does not
    // depend on where the field puts the id.
    const scale = page().locator('input[data-testid=product-scale], [data-testid=product-scale] input');
    expect(await scale.inputValue()).toBe('1.2500');
    expect(await scale.isEnabled()).toBe(true);
    await modal().locator('.ant-modal-close').click();
    await item(4).click();
    await manager.getByTestId('material-add-tile').click();
    // The scale may be set a moment after the dialog opens, so its value is polled. For this class
    // it is fixed at 1.0000 and locked, while the class before allowed changes to its 1.2500.
    await waitFor('the PMMA disc scale', async () => ((await scale.inputValue()) === '1.0000' ? true : undefined), 10000);
    expect(await scale.isDisabled()).toBe(true);
    await modal().locator('.ant-modal-close').click();

    await item(8).click();
    await manager.getByTestId('material-add-tile').click();
    await page().getByTestId('product-name').fill('E2E Glass');
    await page().getByTestId('product-size-0-width').fill('20');
    // A width of 20 goes over the limit. The error is found by the number 19 in it, which holds
    // whatever language the message is in.
    await modal().locator('.ant-form-item-explain-error').filter({ hasText: '19' }).waitFor();
    await modal().locator('.ant-modal-close').click();

    const pages: number[] = [];
    // The listener is attached before the class is chosen, otherwise page 1 would be missing from
    // the record.
    page().on('request', (r) => {
      if (r.url().includes('/userMaterial/userMaterialPage') && r.postDataJSON()?.filter?.materialName === 'PEEK') pages.push(r.postDataJSON().current);
    });
    await item(peek.id).click();
    const cards = manager.getByTestId('material-cards');
    // The loop scrolls down once after each count, the full 65 included. The last scroll has
    // nothing left to load, so the record must end at page 3.
    for (const shown of [30, 60, 65]) {
      await waitFor(`${shown} cards`, async () => ((await cards.getByTestId('material-card').count()) === shown ? true : undefined), 20000);
      await cards.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    }
    expect(pages).toEqual([1, 2, 3]);
    await page().getByTestId('material-manager-close').click();
    await manager.waitFor({ state: 'detached' });
  });

  it('the page’s material manager refuses a Ti-bar hole as wide as the bar, deletes a product and makes one the default', async () => {
    screenshotOnFailure(page, 'blank-stock-manager-rows');
    const ti = server.store.materialClasses.find('Titanium', 4)!;
    const peek = server.store.materialClasses.find('PEEK', 1)!;
    await page().getByTestId('menu-6').click();
    await page().getByTestId('blank-material-manager').click();
    const manager = page().getByTestId('material-manager');
    await manager.locator(`[data-testid=material-class-item][data-id="${ti.id}"]`).click();
    await manager.getByTestId('material-add-tile').click();
    await page().getByTestId('product-name').fill('E2E Ti');
    await page().getByTestId('product-size-0-diameter').fill('10');
    await page().getByTestId('product-size-0-holeDiameter').fill('10');
    await page().getByTestId('product-size-0-height').fill('20');
    // The counter starts just before the save and is read after the refusal has been shown, so 0
    // means that the values were turned down in the page and not sent to the server.
    let saves = 0;
    const count = (r: { url(): string }) => void (r.url().includes('/userMaterial/saveUserMaterial') && saves++);
    page().on('request', count);
    await page().getByTestId('product-save').click();
    await page().locator('.ant-message').getByText('钛柱的孔直径', { exact: false }).waitFor();
    expect(saves).toBe(0);
    // `off` needs the same function that was given to `on`, which is why the listener has a name.
    page().off('request', count);
    // the refused dialog keeps what was typed
    expect(await page().getByTestId('product-size-0-holeDiameter').inputValue()).toBe('10');
    await modal().locator('.ant-modal-close').click();

    await manager.locator(`[data-testid=material-class-item][data-id="${peek.id}"]`).click();
    const first = manager.getByTestId('material-card').first();
    await first.waitFor();
    // The id is read once and used from here on. `first` is evaluated anew at each use and would
    // point to another card once this one is deleted.
    const id = Number(await first.getAttribute('data-id'));
    const made = page().waitForRequest((r) => r.url().includes('/userMaterial/updateMaterialDefault'));
    await manager.getByTestId(`material-default-${id}`).click();
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary'));
    expect(new URL((await made).url()).searchParams.get('userMaterialId')).toBe(String(id));
    await manager.locator(`[data-testid=material-default-${id}][data-default=true]`).waitFor();
    // The product was made the default a moment ago, and this manager deletes it all the same
    // after the question.
    await manager.getByTestId(`material-delete-${id}`).click();
    await clickSettled(page().locator('.ant-modal-confirm .ant-btn-primary'));
    await waitFor('the product deleted', () => (server.store.userMaterials.get(id) ? undefined : true), 20000);
    await manager.locator(`[data-testid=material-card][data-id="${id}"]`).waitFor({ state: 'detached' });
    await page().getByTestId('material-manager-close').click();
    await manager.waitFor({ state: 'detached' });
  });

  const mountsReady = () => waitFor('the test mount points', () => page().evaluate(() => (window.ostrovaTestMounts ? true : undefined)), 20000);
  // Resolves with the id that `unmount` needs. `evaluate` passes a single argument into the page,
  // so kind and props travel as one tuple, and the props must be serialisable: callbacks can't be
  // handed over.
  const mount = async (kind: string, props: Record<string, unknown> = {}) => {
    await mountsReady();
    return page().evaluate(([k, p]) => window.ostrovaTestMounts!.mount(k as string, p as Record<string, unknown>), [kind, props] as const);
  };
  const unmount = (id: string) => page().evaluate((m) => window.ostrovaTestMounts?.unmount(m), id);

  // no edition's settings menu lists "30" and "112" yet: their screens open through test mounts
  it('the settings material editor: two tabs without Ti-bar entries, the common-use star keeps the product listed', async () => {
    screenshotOnFailure(page, 'blank-stock-settings');
    const zr = server.store.materialClasses.find('Zirconia', 1)!;
    const rare = server.store.userMaterials.insert({ materialClassId: zr.id, materialName: 'Zirconia', shapeType: 1, brand: null, category: null, userMaterialName: 'E2E rare Zr', sysId: null }, false, { enlargeScale: '1.2500' });
    // the server's material list without its Ti-bar entries
    await page().route('**/common/materialListV2', async (route) => {
      // The real server is asked and just the `data` list is changed; status and headers are those
      // of its reply. The route has to be in place before the mount, because the editor loads the
      // list when it opens.
      const reply = await route.fetch();
      const body = await reply.json();
      await route.fulfill({ response: reply, json: { ...body, data: body.data.filter((e: { shapeType: number }) => e.shapeType !== 4) } });
    });
    const id = await mount('materialEditor');
    const editor = page().getByTestId('material-editor');
    await editor.waitFor();
    expect(await editor.getByRole('tab').count()).toBe(2);
    const star = editor.getByTestId(`material-editor-star-${rare}`);
    expect(await star.getAttribute('data-on')).toBe('false');
    const update = page().waitForRequest((r) => r.url().includes('/userMaterial/updateUserMaterial'));
    await star.click();
    expect((await update).postDataJSON()).toMatchObject({ id: rare, isCommonUse: true });
    // The star is looked up again by the product's id, so this proves two things: it is on, and
    // the product is still in the list.
    await page().waitForFunction((r) => document.querySelector(`[data-testid=material-editor-star-${r}]`)?.getAttribute('data-on') === 'true', rare);
    await page().getByTestId('material-editor-close').click();
    // The mount records the close in a flag on the page. Closing does not remove the mount, which
    // `unmount` does at the end.
    await waitFor('the editor closed', () => page().evaluate(() => (window.ostrovaTestMounts!.materialEditorClosed ? true : undefined)), 10000);
    await page().unroute('**/common/materialListV2');
    await unmount(id);
  });

  it('the blank list drawer opened with the material manager on top; closing the manager leaves the drawer', async () => {
    screenshotOnFailure(page, 'blank-stock-drawer');
    const id = await mount('trayListDrawer', { showCommMaterialDrawer: true });
    // The search is limited to the drawer because the material page has a list with the same test
    // id.
    await page().getByTestId('tray-drawer').getByTestId('tray-list').waitFor();
    await page().getByTestId('material-manager').waitFor();
    await page().getByTestId('material-manager-close').click();
    await page().getByTestId('material-manager').waitFor({ state: 'detached' });
    await page().getByTestId('tray-drawer-close').click();
    await waitFor('the drawer closed', () => page().evaluate(() => (window.ostrovaTestMounts!.trayListDrawerClosed ? true : undefined)), 10000);
    await unmount(id);
  });

  it('from the order dialog’s brand step the drawer opens with the manager on top; its close reloads the step’s products', async () => {
    screenshotOnFailure(page, 'blank-stock-order');
    await page().evaluate(() => (window.location.hash = '#/main/cad'));
    await page().getByTestId('new-order').click();
    await overlaySettled(page().getByTestId('order-box'));
    await page().getByTestId('tooth-36').click();
    await page().getByTestId('kind-2').click();
    await page().getByTestId('tab-2').click();
    await page().getByTestId('material-Zirconia-1').click();
    // the chosen material shows the table; its switch leads back to the steps
    await page().getByTestId('tab-view-switch').click();
    await page().getByTestId('tooth-36').click();
    // The selector leaves out a disabled tab, so the click waits until the choices above have
    // opened the step.
    await page().locator('.ant-tabs-tab:not(.ant-tabs-tab-disabled) [data-testid=tab-3]').click();
    await page().getByTestId('brand-group-Zirconia').waitFor();
    await page().getByTestId('custom-material').click();
    await page().getByTestId('tray-drawer').getByTestId('tray-list').waitFor();
    const manager = page().getByTestId('material-manager');
    await manager.getByTestId('material-add-tile').click();
    await page().getByTestId('product-name').fill('E2E Drawer Zr');
    const saved = page().waitForResponse((r) => r.url().includes('/userMaterial/saveUserMaterial'));
    await page().getByTestId('product-save').click();
    // Only the name was typed. Shape and material follow from the Zirconia disc chosen in the
    // order, and density and common use are filled in by the dialog.
    expect((await saved).request().postDataJSON()).toMatchObject({ shapeType: 1, materialName: 'Zirconia', userMaterialName: 'E2E Drawer Zr', density: '5.5', isCommonUse: true });
    await manager.locator('[data-testid=material-card]', { hasText: 'E2E Drawer Zr' }).waitFor();
    await page().getByTestId('material-manager-close').click();
    await manager.waitFor({ state: 'detached' });
    // Set up after the manager is closed and before the drawer is, so the reload it catches
    // belongs to the closing of the drawer.
    const reload = page().waitForResponse((r) => r.url().includes('/userMaterial/userMaterialList') && r.request().postDataJSON()?.materialName === 'Zirconia');
    await page().getByTestId('tray-drawer-close').click();
    const products = (await (await reload).json()).data as Array<{ userMaterialName: string }>;
    expect(products.map((p) => p.userMaterialName)).toContain('E2E Drawer Zr');
    await page().getByTestId('tray-drawer').waitFor({ state: 'detached' });
  });

  it('the settings material table sends [A, C, B] when B moves down', async () => {
    screenshotOnFailure(page, 'blank-stock-table');
    const id = await mount('materialManageModal');
    const table = page().getByTestId('user-material-table');
    await table.locator('tbody tr[data-row-key]').first().waitFor();
    const ids = (await table.locator('tbody tr[data-row-key]').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-row-key')))));
    const sort = page().waitForRequest((r) => r.url().includes('/userMaterial/sort'));
    await table.getByTestId(`umt-down-${ids[1]}`).click();
    // The whole order is sent, not just the two rows that changed. With rows 7, 8, 9, 10, moving 8
    // down sends 7, 9, 8, 10. The table needs three rows at least for this.
    expect((await sort).postDataJSON()).toEqual({ userMaterialIds: [ids[0], ids[2], ids[1], ...ids.slice(3)] });
    await page().getByTestId('material-manage-close').click();
    await waitFor('the table closed', () => page().evaluate(() => (window.ostrovaTestMounts!.materialManageClosed ? true : undefined)), 10000);
    await unmount(id);
  });
});
