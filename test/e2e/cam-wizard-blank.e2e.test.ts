/**
 * The CAM wizard's blank page against this station's services, mounted alone
 * over a wizard choice (a disc machine and jig, PMMA, two models) through the
 * test mounts, as the wizard e2e mounts its model page (the whole road is
 * cam-wizard-road.e2e.test.ts):
 * the lab's PMMA products are listed by brand, the recommended height of the
 * models (14.2 mm) chooses the 16 mm size, and the blank number is checked as
 * typed: a number sign is refused, a taken number shows the duplicate text, a
 * check the server refused refuses the number with its message, and a save
 * then hands nothing over; a free number saves the chosen size's blanks.
 * One host.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import type { LocalServices } from '../../platform/services/local';
import { call, seedBlank, seedMachine } from '../../platform/appserver/testing';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, type HostRun } from './harness';
import { dispatchToPage, shellText, startCamStation, stopCamStation, withServerStore } from './camPageHelpers';

type AnyRecord = Record<string, any>;

describe('the CAM wizard\'s blank page', () => {
  let host: HostRun;
  let services: LocalServices | undefined;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;
  const text = (key: string) => shellText(page(), key);
  const token = () => page().evaluate(() => localStorage.getItem('token') ?? '');
  const api = async (method: 'GET' | 'POST', path: string, body?: unknown) => call(LOCAL_SERVER, method, path, body, { token: await token() });
  // Ids of the mounts still open, filled by mountPage and emptied by unmountAll.
  const mounted: string[] = [];
  let mill = 0;
  let sizes: AnyRecord[] = [];
  let colours: AnyRecord[] = [];
  // Product id of the brand with the 16 mm size, kept because the first test checks which product
  // the chosen size belongs to.
  let zeta = 0;

  beforeAll(async () => {
    ({ host, services } = await startCamStation(config, userDataDir));
    await page().setViewportSize({ width: 1600, height: 1000 });
    // The mount choice below names jig 1011, one of the two jig ids given to this machine.
    mill = withServerStore(config, (s) => seedMachine(s, { name: 'Mill A', cloudId: 101, type: 'Kv22', argument: 5, jigCloudIds: [1011, 1012] }));
    await dispatchToPage(page(), 'userSlice/setRaroLoginInfo', { companyNo: 'C-NORD', token: 'x' });
    // Saves one PMMA product with a size of diameter 98 for each height. The enlarge scale of
    // 1.0000 leaves heights unchanged, so the recommendation can be compared with them directly.
    const product = async (brand: string, heights: number[]) => {
      const saved = await api('POST', '/userMaterial/saveUserMaterial', {
        shapeType: 1, materialName: 'PMMA', brand, category: `${brand} clear`, userMaterialName: `${brand}-P`, enlargeScale: '1.0000', isCommonUse: true,
        specificationList: heights.map((height) => ({ diameter: 98, height })),
      });
      // The server's message is passed along, so a refused save shows its reason in the failure.
      expect(saved.code, String(saved.msg)).toBe(200);
      return saved.data as number;
    };
    // Heights 14, 18 and 16 are spread so that one is just too low for 14.2, one is the nearest
    // fit and one fits but is higher than needed.
    const first = await product('Acme', [14, 18]);
    const second = (zeta = await product('Zeta', [16]));
    const listed = (await api('GET', '/userMaterial/list')).data as AnyRecord[];
    // The sizes are read back from the server because the blank below needs the id the server gave
    // its size. They follow the saving order and not the order of the list.
    sizes = [first, second].flatMap((id) => listed.find((p) => p.id === id)!.specificationList as AnyRecord[]);
    const sixteen = sizes.find((s) => Number(s.height) === 16)!;
    // The first blank is tied to the 16 mm size and has to come back with a save. The second has
    // no size and exists only so that its number is taken. isExhausted true marks both as usable.
    withServerStore(config, (s) => {
      seedBlank(s, second, { batch: 'STOCK-16', userMaterialSpecificationId: sixteen.id, specification: String(sixteen.specification), isExhausted: true });
      seedBlank(s, first, { batch: 'TAKEN-1', isExhausted: true });
    });
    // Brings the server's colours into the value and label form that the mounted page is given.
    colours = ((await api('GET', '/common/colorList')).data as AnyRecord[]).map((c) => ({ value: c.id, label: String(c.name ?? ''), isEnable: c.isEnable }));
  }, 180000);

  afterAll(() => stopCamStation(host, services));

  // Stands for what the wizard's earlier steps would hand over. The least heights of the two
  // models are 12.3 and 14.2; the larger decides, so the recommendation is 14.2 and not the 15
  // given as cadModelHeight.
  const mountPage = async () => {
    const choice = {
      material: '1-PMMA', materialName: 'PMMA', shape: 1, strategyMachineId: mill, jigId: 1011,
      currentMachine: { id: mill, name: 'Mill A', type: 'Kv22', jigs: [], isBlankAuto: false, siloCount: 0 },
      currentJigItem: { id: 1011, name: 'Disc holder 98', materialAnRepairs: [] },
      currentMaterial: { shape: 1, materialType: 'PMMA' },
      modelUpload: [
        { camStyleType: 'Crown', cadModelHeight: 13, cadModelMinHeight: 12.3 },
        { camStyleType: 'Crown', cadModelHeight: 15, cadModelMinHeight: 14.2 },
      ],
    };
    // The returned id is the only handle for taking the page down again, so it is stored at once.
    mounted.push(await page().evaluate(([c, colors]) => window.ostrovaTestMounts!.mount('camBlankChoice', { choice: c, colors }), [choice, colours] as const));
    await page().getByTestId('cam-wizard-blank').waitFor();
  };
  const unmountAll = async () => {
    // splice(0) hands over the ids and empties the list in one go, so a later call does not
    // unmount the same page twice.
    for (const id of mounted.splice(0)) await page().evaluate((m) => window.ostrovaTestMounts?.unmount(m), id);
    // Waits until the page has gone, or the next mount could leave two and the lookups by test id
    // would find both.
    await page().getByTestId('cam-wizard-blank').waitFor({ state: 'detached' });
  };
  // Collects each size marked as chosen, as product and height. Comparing the whole list therefore
  // also proves that no second size is chosen.
  const chosen = () => page().locator('[data-testid="cam-wizard-blank-size"][data-chosen="true"]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-product'), e.getAttribute('data-height')]));
  const batch = () => page().getByTestId('cam-wizard-blank-batch');
  // Looks only in the form item that holds the number field, so an error of another field cannot
  // be mistaken for it.
  const batchError = () => page().locator('.ant-form-item', { has: batch() }).locator('.ant-form-item-explain-error');
  // Clears the last record, presses save and waits for a new one. A record whose result is null
  // means the page refused, which differs from no record yet; without the clearing, an earlier
  // save would end the wait at once.
  const save = async () => {
    await page().evaluate(() => void (window.ostrovaTestMounts!.lastBlankSave = null));
    await page().getByTestId('test-blank-save').click();
    await expect.poll(() => page().evaluate(() => window.ostrovaTestMounts!.lastBlankSave !== null), { timeout: 30000 }).toBe(true);
    return page().evaluate(() => window.ostrovaTestMounts!.lastBlankSave!.result as AnyRecord | null);
  };

  it('lists the PMMA products by brand and chooses the 16 mm size for the recommended height of 14.2 mm', async () => {
    screenshotOnFailure(page, 'cam-wizard-blank-recommend');
    await mountPage();
    try {
      await expect.poll(() => page().getByTestId('cam-wizard-blank-recommendation').getAttribute('data-height'), { timeout: 30000 }).toBe('14.2');
      expect(await page().getByTestId('cam-wizard-blank-recommendation').textContent()).toBe(`${await text('tooltip.trayRecommendHeight')}: 14.2mm (14.2*1.0000)`);
      // Of 14, 18 and 16 the smallest that is not below 14.2 is 16, and it belongs to the Zeta
      // product.
      await expect.poll(chosen, { timeout: 30000 }).toEqual([[String(zeta), '16']]);
      const listed = await page().locator('[data-testid="cam-wizard-blank-size"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-height')));
      // Grouped by brand: Acme's 14 and 18 come before Zeta's 16, so the list is not sorted by
      // height alone.
      expect(listed).toEqual(['14', '18', '16']);
      // discs show no default star
      expect(await page().getByTestId('cam-wizard-blank-star').count()).toBe(0);
      // a free number saves the chosen size with its blanks in stock
      await expect.poll(async () => (await batch().inputValue()).length).toBe('YYYY-MM-DD-HHmmss'.length);
      // Nothing was typed. The number is the one the page filled in by itself, 17 characters long
      // like the pattern above.
      const saved = await save();
      expect(saved?.currentSp).toMatchObject({ height: 16, brand: { brand: 'Zeta' } });
      // Only the blank tied to the chosen size comes back; TAKEN-1 belongs to the other product.
      expect(saved?.specification.map((b: AnyRecord) => b.batch)).toEqual(['STOCK-16']);
      // The whole set of form keys is fixed here, so a field added to or dropped from the form has
      // to be changed in this list too.
      expect(Object.keys(saved?.formData ?? {}).sort()).toEqual(['batch', 'camName', 'colorId', 'lotNumber', 'silo', 'stepType']);
    } finally {
      // Runs after a failed check as well, so the next test does not start with this page still
      // mounted.
      await unmountAll();
    }
  });

  it('refuses a blank number with "#", a taken one with the duplicate text and one the server could not check with its message; a save then hands nothing over', async () => {
    screenshotOnFailure(page, 'cam-wizard-blank-number');
    await mountPage();
    try {
      // A size must be chosen before any number is tried; otherwise a refused save could be due to
      // the missing size.
      await expect.poll(async () => (await chosen()).map((c) => c[1]), { timeout: 30000 }).toEqual(['16']);
      // Checks the refusal twice over: the error appears while typing, and a save then gives null
      // and leaves the same error standing.
      const refusedWith = async (typed: string, expected: string) => {
        await batch().fill(typed);
        await expect.poll(() => batchError().textContent(), { timeout: 30000 }).toBe(expected);
        expect(await save()).toBeNull();
        expect(await batchError().textContent()).toBe(expected);
      };
      // The double backslash is one backslash in the shown text, which lists the refused signs
      // after the translated sentence.
      await refusedWith('B#1', `${await text('tooltip.nosymbolInput')}(\\/:*!?"< >  |)`);
      await refusedWith('TAKEN-1', await text('trayNest.batchRepeat'));
      // longer than the server checks: it answers with a parameter error, which refuses the number
      const long = 'L'.repeat(65);
      // The server is asked directly for the same number, so the expected text is its own message
      // and not a copy kept here.
      const reply = await api('GET', `/blank/judgeBatch?batch=${long}&id=`);
      expect(reply.code).not.toBe(200);
      await refusedWith(long, String(reply.msg));
      // a free number is taken again
      await batch().fill('FREE-1');
      // The error has to go once the number is free, which shows that a refusal does not stick to
      // the field; the save after it must hand over the new number.
      await expect.poll(() => batchError().count(), { timeout: 30000 }).toBe(0);
      expect((await save())?.formData.batch).toBe('FREE-1');
    } finally {
      await unmountAll();
    }
  });
});
