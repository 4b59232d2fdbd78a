// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSideMenuItems } from '../../src/menu/sideMenuItems';
import type { SideMenuId } from '../../src/edition';
import { NOT_INSTALLED } from '../../src/software/installedSoftware';
import { collectInstalledProducts } from '../../accounts';
import { disableAll, enableAll, initialLists, menuCodesOf, moveEntry, type MenuLists } from './menuLists';
import { saveMenu, type MenuSaveDeps } from './menuSave';
import { wrapperFailures } from '../../src/testing/clientOutcomes';

/**
 * Runs the pure list functions first and then saveMenu, on catalogue entries built once from a
 * fixed set of ids with a translator that returns its key. Results are reduced to ids, so a whole
 * pair of lists compares in one expectation. In the save group beforeEach hands out fresh mocked
 * dependencies and a stored CAM tab, and a test replaces just the dependency whose answer it needs
 * to change. The save module keeps its queue and read order at module level, so these tests share
 * them: a save left pending would hold up the saves of later tests.
 */
const ALL: SideMenuId[] = ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh', 'appBox'];
const catalogue = buildSideMenuItems(ALL, (k) => k);
/**
 * The result follows the order of the arguments, not that of the catalogue; the order checks below
 * rely on this. An id missing from ALL would put undefined into the list.
 */
const entries = (...ids: SideMenuId[]) => ids.map((id) => catalogue.find((e) => e.id === id)!);
const ids = (l: MenuLists) => ({ hidden: l.hidden.map((e) => e.id), shown: l.shown.map((e) => e.id) });
/**
 * The extra field stands for whatever else a server record carries, so a test can see that it is
 * sent back untouched.
 */
const server = ALL.map((code, sort) => ({ code, isShow: true, sort, extra: 'kept' }));

describe('menu configuration lists', () => {
  it('shows the current menu and hides the rest the server lists; the app box is in neither', () => {
    // 'weigh' is in the catalogue but taken out of the server list, so it must not turn up as
    // hidden. The app box is in the menu and in the server list and still has to vanish from both
    // results.
    const lists = initialLists(catalogue, entries('cnc', 'scan', 'appBox'), server.filter((r) => r.code !== 'weigh'));
    expect(ids(lists)).toEqual({ hidden: ['cad', 6, 'cam', 'receive_order'], shown: ['cnc', 'scan'] });
  });

  it('offers nothing hidden when the server list could not be loaded', () => {
    // A hidden entry needs a matching server record, while the shown list comes from the current
    // menu alone.
    expect(ids(initialLists(catalogue, entries('scan'), []))).toEqual({ hidden: [], shown: ['scan'] });
  });

  // One start value serves all the moves as well as the enable and disable test, which works
  // because the list functions copy the arrays instead of changing them.
  const start: MenuLists = { hidden: entries('cad', 'cam'), shown: entries('scan', 'cnc', 'weigh') };
  // Each row gives source list, source index, target list and target index. Within one list the
  // target index counts after the entry was taken out: moving 'scan' from 0 to 2 leaves cnc, weigh
  // and inserts behind them. The index 99 is cut to the list length, 3, and so appends.
  it.each([
    ['hidden to shown at the drop place', ['hidden', 1, 'shown', 1], { hidden: ['cad'], shown: ['scan', 'cam', 'cnc', 'weigh'] }],
    ['shown to hidden at the drop place', ['shown', 2, 'hidden', 0], { hidden: ['weigh', 'cad', 'cam'], shown: ['scan', 'cnc'] }],
    ['inside the shown list', ['shown', 0, 'shown', 2], { hidden: ['cad', 'cam'], shown: ['cnc', 'weigh', 'scan'] }],
    ['inside the hidden list changes nothing', ['hidden', 0, 'hidden', 1], { hidden: ['cad', 'cam'], shown: ['scan', 'cnc', 'weigh'] }],
    ['on its own place changes nothing', ['shown', 1, 'shown', 1], { hidden: ['cad', 'cam'], shown: ['scan', 'cnc', 'weigh'] }],
    ['to the end of the shown list', ['hidden', 0, 'shown', 99], { hidden: ['cam'], shown: ['scan', 'cnc', 'weigh', 'cad'] }],
  ] as const)('moves %s', (_name, [from, fromIndex, to, toIndex], expected) => {
    expect(ids(moveEntry(start, from, fromIndex, to, toIndex))).toEqual(expected);
  });

  it('enables all hidden entries in front, and disables all shown ones behind', () => {
    expect(ids(enableAll(start))).toEqual({ hidden: [], shown: ['cad', 'cam', 'scan', 'cnc', 'weigh'] });
    expect(ids(disableAll(start))).toEqual({ hidden: ['cad', 'cam', 'scan', 'cnc', 'weigh'], shown: [] });
  });

  it('sends every server record: shown ones by their place, the rest hidden at 0, other fields unchanged', () => {
    // 'other' has no catalogue entry and must still be sent, as hidden. The records keep the
    // server's order; just the sort value tells the place, so 'weigh' gets 0 and 'scan' gets 1.
    const sent = menuCodesOf([...server, { code: 'other', isShow: true, sort: 9, extra: 'kept' }], entries('weigh', 'scan'));
    expect(sent.map((r) => [r.code, r.isShow, r.sort])).toEqual([
      ['scan', true, 1], ['cad', false, 0], [6, false, 0], ['cam', false, 0], ['cnc', false, 0],
      ['receive_order', false, 0], ['weigh', true, 0], ['appBox', false, 0], ['other', false, 0],
    ]);
    expect(sent.every((r) => r.extra === 'kept')).toBe(true);
    expect(menuCodesOf(server, []).every((r) => !r.isShow && r.sort === 0)).toBe(true);
  });

  it('asks for the installed programs one after another, in the fixed order', async () => {
    const asked: number[] = [];
    // The comma expression notes each code before it answers. An empty array counts as installed,
    // NOT_INSTALLED does not, and the found codes come back in the order asked.
    const codes = await collectInstalledProducts(async (c) => (asked.push(c), c === 103 || c === 3 || c === 9 ? [] : NOT_INSTALLED));
    expect(asked).toEqual([1, 2, 3, 4, 8, 9, 10, 11, 105, 103]);
    expect(codes).toEqual([3, 9, 103]);
  });
});

describe('menu save', () => {
  const ok = (data?: unknown) => Promise.resolve({ data: { code: 200, data } });
  let deps: MenuSaveDeps & { [k: string]: any };
  beforeEach(() => {
    window.localStorage.setItem('camMenuTabKey', '2');
    // The stored menu that getMenus returns shows 'scan', unlike the menus the tests save, so a
    // dispatch of it proves that the store is filled from the read-back and not from the lists
    // sent.
    deps = {
      edition: 'Raro',
      readInstalled: vi.fn(async (c: number) => (c === 3 ? [] : NOT_INSTALLED)),
      readScannerRegistry: vi.fn(async () => []),
      updateMenu: vi.fn(() => ok(null)),
      getMenus: vi.fn(() => ok([{ code: 'scan', isShow: true, sort: 0 }])),
      dispatch: vi.fn(),
      success: vi.fn(),
      error: vi.fn(),
    };
  });

  it('stores the lists, puts the stored menu into the store, says so and forgets the CAM tab', async () => {
    // Both records carry sort 0 here: 'scan' because it is hidden, 'cad' because it is first in
    // the shown list. isShow alone tells them apart.
    await expect(saveMenu(server.slice(0, 2), entries('cad'), deps)).resolves.toBe(true);
    expect(deps.updateMenu).toHaveBeenCalledWith({
      menuCodes: [{ code: 'scan', isShow: false, sort: 0, extra: 'kept' }, { code: 'cad', isShow: true, sort: 0, extra: 'kept' }],
      productTypeCodes: [3],
    });
    expect(deps.dispatch).toHaveBeenCalledWith({ type: 'userSlice/setMenuList', payload: [{ code: 'scan', isShow: true, sort: 0 }] });
    expect(deps.success).toHaveBeenCalledWith('tooltip.menuUpdateSuccess');
    expect(window.localStorage.getItem('camMenuTabKey')).toBeNull();
  });

  it("of two saves in a row the side bar keeps the later save's stored menu, whichever read of it answers first", async () => {
    // Holds one resolver for each read of the stored menu, in the order the reads began.
    const answers: Array<(menu: unknown) => void> = [];
    deps.getMenus = vi.fn(() => new Promise<{ data: { code: number; data: unknown } }>((resolve) => answers.push((menu) => resolve({ data: { code: 200, data: menu } }))));
    const first = saveMenu(server, entries('cad'), deps);
    // The second save may start only when the first is already reading back; otherwise the order
    // of the two reads would not be fixed.
    await vi.waitFor(() => expect(answers).toHaveLength(1), { interval: 1 });
    const second = saveMenu(server, [], deps);
    await vi.waitFor(() => expect(answers).toHaveLength(2), { interval: 1 });
    answers[1]([{ code: 'cad', isShow: false, sort: 0 }]);
    await second;
    answers[0]([{ code: 'cad', isShow: true, sort: 0 }]);
    await first;
    // The whole call list is compared, so a dispatch of the older menu would fail the test even if
    // the newer one had been dispatched too.
    expect(vi.mocked(deps.dispatch).mock.calls).toEqual([[{ type: 'userSlice/setMenuList', payload: [{ code: 'cad', isShow: false, sort: 0 }] }]]);
  });

  it('of two saves in a row the server gets the later menu last, also when the earlier one reads the installed programs longer', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const sent: unknown[][] = [];
    const updateMenu = vi.fn(async (body: { menuCodes: Array<{ code: unknown; isShow: boolean }> }) => {
      sent.push(body.menuCodes.filter((r) => r.isShow).map((r) => r.code));
      return { data: { code: 200 } };
    });
    // The first save hangs in its program check until release, while the second could finish its
    // own at once. The expected order holds only because the second one's work waits for the first
    // to settle.
    const first = saveMenu(server, entries('cad'), { ...deps, updateMenu, readInstalled: async (c) => (await slow, c === 3 ? [] : NOT_INSTALLED) });
    const second = saveMenu(server, entries('cad', 'cnc'), { ...deps, updateMenu });
    release();
    await Promise.all([first, second]);
    expect(sent).toEqual([['cad'], ['cad', 'cnc']]);
  });

  it('after a failed opening load sends nothing and says that nothing was stored', async () => {
    // Null means that the list was not loaded, unlike an empty list. The rejection value is false
    // itself, not an Error.
    await expect(saveMenu(null, entries('cad'), deps)).rejects.toBe(false);
    expect(deps.updateMenu).not.toHaveBeenCalled();
    expect(deps.error).toHaveBeenCalledWith('tooltip.menuNotLoaded');
    expect(deps.success).not.toHaveBeenCalled();
  });

  it.each(wrapperFailures('optHandle.operatorFail'))('a save that %s leaves the store and the CAM tab alone, is told once and rejects', async (_name, reply, told) => {
    deps.updateMenu = vi.fn(reply as MenuSaveDeps['updateMenu']);
    await expect(saveMenu(server, entries('cad'), deps)).rejects.toBe(false);
    expect(deps.dispatch).not.toHaveBeenCalled();
    expect(window.localStorage.getItem('camMenuTabKey')).toBe('2');
    // Comparing all the calls catches a failure told twice as well as one not told.
    expect(vi.mocked(deps.error).mock.calls).toEqual(told.map((text) => [text]));
    expect(deps.success).not.toHaveBeenCalled();
  });

  it.each([
    ['Marisca', [{ Key: 'Path' }], [1]],
    ['Veltraxa', [], []],
  ] as const)('in %s reports only the scanner', async (edition, scanner, codes) => {
    deps.edition = edition;
    // Every program answers as installed, so any code besides the scanner's would show up in the
    // request if the edition rule did not replace the list.
    deps.readInstalled = vi.fn(async () => []);
    deps.readScannerRegistry = vi.fn(async () => [...scanner]);
    await saveMenu(server, [], deps);
    expect(vi.mocked(deps.updateMenu).mock.calls[0][0].productTypeCodes).toEqual(codes);
  });
});
