// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductRecord, StyleUnit } from './styleUnit';

/**
 * Looks texts up in the real English resource, so the expectations follow its wording. A key is
 * cut at its first dot: 'tooltip.designtTip2' reads entry 'designtTip2' of group 'tooltip'. An
 * unknown key comes back unchanged from `t`, and only `has` tells that case apart.
 */
const texts = async () => {
  const en = (await import('../../resource/lang/en')).default as unknown as Record<string, Record<string, string>>;
  const text = (key: string) => en[key.split('.')[0]]?.[key.slice(key.indexOf('.') + 1)];
  return { t: (key: string) => text(key) ?? key, has: (key: string) => text(key) !== undefined };
};
vi.mock('react-i18next', async () => {
  const { t } = await texts();
  return { useTranslation: () => ({ t }) };
});
vi.mock('../src/language/pageTexts', async () => {
  const { t, has } = await texts();
  return { translate: t, hasText: has };
});
// The kinds come from the real catalogue builder, so ids such as `kind-10` or `kind-14` in the
// tests are the catalogue's own `num` values.
vi.mock('./tables', async () => {
  const { t } = await texts();
  const { buildRestorationTypes } = await import('./restorationCatalogue');
  return { restorationTypes: buildRestorationTypes(t) };
});
const toasts: string[] = [];
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));
vi.mock('../src/orderApi', () => ({ colorList: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('./RestorationTable', () => ({ RestorationTable: () => <div data-testid="table-view" /> }));
vi.mock('./ToothChart', () => ({ SELECTION_KEEPER: 'data-keeps-selection' }));
// the blank list drawer of the material screens, as the slot shows it: its props and a close
vi.mock('../src/utils/neighbourComponents', () => ({
  // `name` and `close` are taken out before the rest is written as JSON, so a test can compare the
  // exact props of the slot. A click on the button stands for the drawer closing itself.
  NeighbourSlot: ({ name, close, ...props }: { name: string; close: () => void } & Record<string, unknown>) => (
    <button data-testid={`slot-${name}`} data-props={JSON.stringify(props)} onClick={close} />
  ),
}));
// the lab's products by material; a brand added while the panel is open shows from the next call on
let productCalls = 0;
let products: (q: { materialName: string; brand?: string | null }, call: number) => ProductRecord[] = () => [];
// Reads `products` at the moment of each call, so a test may swap the reply after the panel is
// rendered. The counter is raised before it is passed, which makes the first call of a test number
// 1.
vi.mock('./productQuery', () => ({ queryProducts: async (q: { materialName: string; brand?: string | null }) => products(q, ++productCalls) }));

/**
 * Loaded here and not by a static import: the mock factories run when the panel's imports are
 * resolved, and they use `texts` and `toasts`, which must have been initialised by then.
 */
const { RestorationChoicePanel } = await import('./RestorationChoicePanel');
type Handle = import('./RestorationChoicePanel').RestorationChoicePanelHandle;

const zirconia = { id: 5, material: 'Zirconia', shapeType: 1, label: 'Zirconia', value: 'Zirconia', materialName: 'Zirconia' };
const wax = { id: 8, material: 'Wax', shapeType: 1, label: 'Wax', value: 'Wax', materialName: 'Wax' };
/**
 * The class defaults to 5, the id of `zirconia`; wax products have to pass 8 themselves. `extra`
 * is spread last and so overrides any default.
 */
const product = (id: number, materialName: string, brand: string, extra: Partial<ProductRecord> = {}): ProductRecord => ({ id, materialName, materialClassId: 5, shapeType: 1, brand, category: `${brand}-cat`, ...extra });

// the choices under way, as the section counts them for its save
const editsRunning = { current: 0 };

/**
 * One object is changed in place for the whole test, so `seen` may be taken once, but its `list`
 * has to be read again after each step.
 */
interface Seen {
  list: StyleUnit[];
  infos: Array<{ records: StyleUnit[]; tab: string | undefined; merge: unknown }>;
  cleared: number;
}

/**
 * Renders the panel under a small stateful parent, because the panel gets its list, its selection
 * and the dot state as props. What the panel hands back is recorded in `seen` and also fed into
 * that state, so the next render shows the outcome.
 */
function show(initial: StyleUnit[], selection: string[] = []) {
  const seen: Seen = { list: initial, infos: [], cleared: 0 };
  const ref = createRef<Handle>();
  let select: (teeth: string[]) => void = () => {};
  function Section() {
    const [list, setList] = useState(initial);
    const [teeth, setTeeth] = useState(selection);
    const [dot, setDot] = useState(false);
    // Handed out on every render, so the function returned by `show` reaches the mounted
    // component's setter.
    select = setTeeth;
    seen.list = list;
    return (
      <RestorationChoicePanel
        ref={ref}
        checkTooths={teeth}
        refreshCheckedTooths={() => setTeeth([...teeth])}
        saveInfo={list}
        setSaveInfo={(next) => ((seen.list = next), setList(next))}
        setCurrentToothInfos={(records, tab, merge) => {
          seen.infos.push({ records, tab, merge });
          // the section writes a new joined unit into the list
          const joined = merge as { newBridgeTooths?: string[] } | undefined;
          // Only a call for tab '1' that names the teeth of a joined unit adds one. Teeth 11 and
          // 12 become a single unit with the tooth text '11,12', placed first and taking kind and
          // repair type from the first record.
          if (tab === '1' && joined?.newBridgeTooths) {
            // Built on `seen.list` and not on `list`: `setSaveInfo` may have stored a newer list
            // in the same turn, and the `list` of this render would drop it.
            const next = [{ tooth: joined.newBridgeTooths.join(','), styleType: records[0].styleType, repairType: records[0].repairType }, ...seen.list];
            seen.list = next;
            setList(next);
          }
        }}
        handleDeleteTooth={() => {}}
        clearCheckTooth={() => void seen.cleared++}
        materials={[zirconia, wax]}
        materialOptions={{ 5: 'zirconia.png' }}
        isDotConnect={dot}
        setIsDotConnect={setDot}
        editsRunning={editsRunning}
      />
    );
  }
  render(<UiKitApp><Section /></UiKitApp>);
  return { seen, ref, select: (teeth: string[]) => act(() => select(teeth)) };
}

/**
 * A tab counts as disabled when it or an element around it carries aria-disabled="true". A tab
 * that is not drawn at all makes the lookup throw, so it cannot pass for a disabled one.
 */
const enabledTabs = () => ['1', '2', '3', '4', '5'].filter((k) => screen.getByTestId(`tab-${k}`).closest('[aria-disabled="true"]') === null);
/**
 * The first act runs the click, the second gives promises started by it, such as a product query,
 * another turn to settle before the test goes on.
 */
const press = async (testId: string) => {
  await act(async () => void fireEvent.click(screen.getByTestId(testId)));
  await act(async () => {});
};

// The arrays, counters and the hash outlive a single test. Without the reset, the home route set
// by the last test here would carry over to whichever test ran next.
beforeEach(() => {
  toasts.length = 0;
  productCalls = 0;
  products = () => [];
  editsRunning.current = 0;
  window.location.hash = '#/main/other';
});
// `getByTestId` throws on two matches, so a panel left from the test before would break the next
// one.
afterEach(cleanup);

describe('restoration choice panel: a new selection', () => {
  // The rows follow a unit as it fills up: without a kind just tab 1 is open, a kind adds 2 and 5,
  // a material adds 3 and 4. In the second row both teeth have a kind but no `materialName`.
  it.each<[string, string[], StyleUnit[], string[]]>([
    ['a tooth without a unit', ['1'], [], ['11']],
    ['teeth with kinds but no material', ['1', '2', '5'], [{ tooth: '11', styleType: 2 }, { tooth: '12', styleType: 2 }], ['11', '12']],
    ['teeth with kinds and materials', ['1', '2', '3', '4', '5'], [{ tooth: '11', styleType: 2, materialName: 'Zirconia' }], ['11']],
  ])('%s enables tabs %j', (_what, tabs, list, teeth) => {
    show(list, teeth);
    expect(enabledTabs()).toEqual(tabs);
  });
});

describe('restoration choice panel: the bridge and bar checks', () => {
  // The last column is the kind pressed, 0 for a bridge and 14 for a bar. In the bar row tooth 12
  // already belongs to the stored bridge 13,12,11, while 22 does not.
  it.each<[string, string, StyleUnit[], string[], number]>([
    ['a bridge of one tooth', 'tooltip.designtTip2', [], ['11'], 0],
    ['a bridge across both jaws', 'toothOrderCreate.tip8', [], ['14', '34'], 0],
    ['a bridge of primary teeth', 'toothOrderCreate.tip8', [], ['51', '52'], 0],
    ['a bar inside the span of a bridge', 'toothOrderCreate.tip10', [{ tooth: '13,12,11', styleType: 0, repairType: 0 }], ['12', '22'], 14],
  ])('%s is refused with %s and changes nothing', async (_what, key, list, teeth, kind) => {
    const { seen } = show(list, teeth);
    await press(`kind-${kind}`);
    // Comparing the whole array also proves that a refusal is told once, not by several checks in
    // a row.
    expect(toasts).toEqual([(await texts()).t(key)]);
    expect([seen.list, seen.infos]).toEqual([list, []]);
  });

  // The last column is the expected number of `clearCheckTooth` calls. For 11 and 41 it is 0, so
  // the selection stays; where a tooth already lies in a stored bar or bridge it is 1.
  it.each<[string, StyleUnit[], string[], number]>([
    ['teeth of two jaws', [], ['11', '41'], 0],
    ['teeth in the span of a bar', [{ tooth: '13,12,11', styleType: 14, repairType: 1 }], ['11', '21'], 1],
    ['teeth a bridge already holds', [{ tooth: '13,12,11', styleType: 0, repairType: 0 }], ['12', '11'], 1],
  ])('a chart join of %s is refused; only the span checks clear the chart\'s selection', async (_what, list, teeth, clears) => {
    const { seen, ref } = show(list);
    const bridge = (await import('./RestorationChoicePanel')).bridgeKindItem();
    // The join goes through the panel's ref, as from the chart, with the teeth in `cTooths`. The
    // `checkTooths` prop stays empty here, so the checks must work from the teeth passed in.
    await act(async () => ref.current!.handleInfoClick({ infoItem: bridge, cTooths: teeth.map((tooth) => ({ tooth })) }));
    expect([toasts.length, seen.cleared, seen.infos]).toEqual([1, clears, []]);
  });

  it('a bridge touching an existing one asks first; Cancel changes nothing, Confirm joins them', async () => {
    // The stored bridge 13,12 and the selection 11,12 share tooth 12, which is what raises the
    // question.
    const { seen } = show([{ tooth: '13,12', styleType: 0, repairType: 0 }], ['11', '12']);
    await press('kind-0');
    expect(document.body.textContent).toContain((await texts()).t('tooltip.designtTip1'));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(seen.infos).toEqual([]);
    await press('kind-0');
    // Takes the last match, because a dialog from the cancelled first attempt may still be in the
    // document and `getByRole` would throw on two buttons.
    await act(async () => void fireEvent.click(screen.getAllByRole('button', { name: 'Confirm' }).at(-1)!));
    await act(async () => {});
    expect(seen.infos).toHaveLength(1);
    // The joined teeth are the union of 13,12 and 11,12. `arrayContaining` leaves their order
    // open, while the records below hold just the two selected teeth and not 13.
    expect(seen.infos[0].merge).toEqual({ newCorrelatedToothBridge: ['13,12'], newBridgeTooths: expect.arrayContaining(['11', '12', '13']) });
    expect(seen.infos[0].records.map((r) => [r.tooth, r.styleType, r.repairType])).toEqual([['11', 0, 0], ['12', 0, 0]]);
  });
});

describe('restoration choice panel: the choices', () => {
  it('a wax-up crown takes the material Wax and opens the brand tab at once', async () => {
    products = (q) => (q.materialName === 'Wax' ? [product(1, 'Wax', 'WaxOne', { materialClassId: 8 }), product(2, 'Wax', 'WaxOne', { materialClassId: 8 })] : []);
    const { seen } = show([], ['16']);
    await press('kind-10');
    expect(seen.infos[0].records[0]).toMatchObject({ tooth: '16', styleType: 10, materialName: 'Wax', repairType: 0 });
    // every wax product is an option, brands not merged
    expect(seen.infos[0].records[0].userMaterialNames).toHaveLength(2);
    // No tab was pressed after the kind, so finding the brand group shows that the panel moved on
    // by itself.
    expect(screen.getByTestId('brand-group-Wax')).toBeTruthy();
  });

  it('a choice is counted as under way while its products are asked for, and no longer once it has landed', async () => {
    let arrive!: (records: ProductRecord[]) => void;
    const held = new Promise<ProductRecord[]>((r) => (arrive = r));
    // The cast is needed because `products` is typed to return records directly. The mocked query
    // is async and so waits for the returned promise like a real request.
    products = () => held as unknown as ProductRecord[];
    const { seen } = show([], ['16']);
    await press('kind-10');
    expect([editsRunning.current, seen.infos]).toEqual([1, []]);
    // Set before the held reply is released, so that any later query gets an empty list and the
    // wax product can only come from the first one.
    products = () => [];
    await act(async () => arrive([product(1, 'Wax', 'WaxOne', { materialClassId: 8 })]));
    await act(async () => {});
    expect([editsRunning.current, seen.infos[0]?.records[0].materialName]).toEqual([0, 'Wax']);
  });

  it('the brand tab of a bridge: the group\'s new brand reaches the units of its class, and the bridge hands its class to its members', async () => {
    const crown = (tooth: string, materialClassId: number): StyleUnit => ({ tooth, styleType: 2, repairType: 0, materialName: 'Zirconia', materialClassId, userMaterialNames: [] });
    // A query with a brand gets Upcera alone, and so does the very first query. Later queries
    // without a brand also get Aidite, which plays the brand that appears while the panel is open.
    products = (q, call) => (q.brand ? [product(1, 'Zirconia', 'Upcera', { isDefault: true })] : call === 1 ? [product(1, 'Zirconia', 'Upcera', { isDefault: true })] : [product(1, 'Zirconia', 'Upcera', { isDefault: true }), product(2, 'Zirconia', 'Aidite')]);
    const { seen } = show([crown('11', 9), crown('12', 9), { ...crown('21', 5), userMaterialNames: [product(1, 'Zirconia', 'Upcera') as never] }], ['11', '12']);
    await press('kind-0');
    await press('material-Zirconia-1');
    expect(screen.getByTestId('brand-group-Zirconia')).toBeTruthy();
    // Matches the whole tooth text, so '11' finds the crown and not the bridge whose text lists
    // several teeth.
    const unit = (tooth: string) => seen.list.find((u) => u.tooth === tooth)!;
    // Tooth 21 is not selected; it gets Aidite because its class is 5. Teeth 11 and 12 start with
    // class 9 and take 5 from the bridge they belong to.
    expect(unit('21').userMaterialNames!.map((o) => o.brand)).toEqual(['Upcera', 'Aidite']);
    expect([unit('11').materialClassId, unit('12').materialClassId, unit('11').userMaterialName]).toEqual([5, 5, 'Upcera']);
  });

  it('brands are shown by their material text, categories as they are', async () => {
    // Brand and category carry the same word on purpose: only the brand may turn into 'Cobalt
    // Chrome'.
    products = (q) => [product(1, 'Zirconia', 'CoCr', { category: 'CoCr', isDefault: true })];
    show([{ tooth: '11', styleType: 2, repairType: 0, materialName: 'Zirconia' }], ['11']);
    await press('tab-3');
    expect(screen.getByTestId('brand-CoCr').textContent).toBe('Cobalt Chrome');
    await press('brand-CoCr');
    expect(screen.getByTestId('category-CoCr').textContent).toBe('CoCr');
  });

  it('the custom-material item opens the drawer with the manager on top, and its close reloads the brands shown', async () => {
    // LabZr is missing from the first reply only, so its later appearance proves that closing the
    // drawer asked for the products again.
    products = (_q, call) => (call === 1 ? [product(1, 'Zirconia', 'Upcera', { isDefault: true })] : [product(1, 'Zirconia', 'Upcera', { isDefault: true }), product(2, 'Zirconia', 'LabZr')]);
    show([{ tooth: '11', styleType: 2, repairType: 0, materialName: 'Zirconia' }], ['11']);
    await press('tab-3');
    expect(screen.queryByTestId('brand-LabZr')).toBeNull();
    await press('custom-material');
    expect(JSON.parse(screen.getByTestId('slot-TrayListDrawer').dataset.props!)).toEqual({ showModal: true, showCommMaterialDrawer: true });
    // the click stays on the item: the panel does not switch to the table view
    expect(screen.queryByTestId('table-view')).toBeNull();
    await press('slot-TrayListDrawer');
    expect(screen.queryByTestId('slot-TrayListDrawer')).toBeNull();
    expect(screen.getByTestId('brand-LabZr')).toBeTruthy();
  });

  it('on the home route the table view follows the kind', async () => {
    // Set before rendering, so the panel is on the home route from its first render.
    window.location.hash = '#/main/home';
    const { seen } = show([], ['11']);
    await press('kind-2');
    expect([seen.infos[0].records[0].styleType, seen.infos[0].tab, !!screen.queryByTestId('table-view'), seen.cleared]).toEqual([2, '1', true, 1]);
  });
});
