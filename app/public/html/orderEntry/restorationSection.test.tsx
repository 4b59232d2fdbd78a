// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { forwardRef, useImperativeHandle, useMemo, useState } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreScanOptionContext } from '../orderTable/PreScanOptionContext';
import type { StyleUnit } from './styleUnit';

// The one class has id 5, the `materialClassId` that `unit` gives to every stored unit.
vi.mock('../src/orderApi', () => ({ usableMaterialClassList: async () => ({ data: { code: 200, data: [{ id: 5, material: 'Zirconia', shapeType: 1 }] } }) }));
vi.mock('./tables', () => ({ restorationTypes: [], designTypeLabel: () => 'Crown' }));
// the product calls of the rebuild answer when the test lets them
let answer: (failed?: boolean) => void = () => {};
// `answer` holds the resolver of the latest call only, so calls are answered one at a time. A
// failure resolves to undefined instead of rejecting. Answering a call twice does nothing, as a
// promise settles once.
vi.mock('./productQuery', () => ({
  queryProducts: () => new Promise((resolve) => (answer = (failed) => resolve(failed ? undefined : [{ id: 1, materialName: 'Zirconia', brand: 'A', category: 'HT' }]))),
}));
// the chart as the section last drew it
const chartSeen = { isDisable: undefined as boolean | undefined };
// Draws nothing, but offers `handleCheckTooths` through the ref so that a call from the section
// finds a function.
vi.mock('./ToothChart', () => ({ ToothChart: forwardRef(function Chart(p: { isDisable?: boolean }, ref) {
  chartSeen.isDisable = p.isDisable;
  useImperativeHandle(ref, () => ({ handleCheckTooths: () => {} }));
  return null;
}) }));
// the count of unit edits the section handed to the panel
const panelSeen = { editsRunning: undefined as { current: number } | undefined };
vi.mock('./RestorationChoicePanel', () => ({
  bridgeKindItem: () => ({ num: 0 }),
  RestorationChoicePanel: forwardRef(function Panel(p: { editsRunning?: { current: number } }, ref) {
    // Keeps the very object the section passed, not its number, so a test can raise the count just
    // as the panel would.
    panelSeen.editsRunning = p.editsRunning;
    useImperativeHandle(ref, () => ({ setShowTable: () => {}, handleInfoClick: async () => {} }));
    return null;
  }),
}));

const { RestorationSection } = await import('./RestorationSection');
type Handle = import('./RestorationSection').RestorationSectionHandle;

const unit = (tooth: string): StyleUnit => ({ tooth, styleType: 2, repairType: 0, materialName: 'Zirconia', materialClassId: 5, brand: 'A' }) as StyleUnit;
const store = () => configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { toothType: 'FDI' }, reducers: {} }).reducer } });

/** The order box's part: the loaded order and its pre-scan list arrive together. */
function show() {
  // `load` is a placeholder until `Box` renders and puts its own setters there; `section` is the
  // ref object through which the tests read `getSaveInfo`.
  const seen = { preScanItem: [] as string[], load: (_o: { styleUnitList: StyleUnit[]; preScanItem: string[] }) => {}, section: { current: null as Handle | null } };
  function Box() {
    const [order, setOrder] = useState<{ styleUnitList: StyleUnit[] } | null>(null);
    const [preScanItem, setPreScanItem] = useState<string[]>([]);
    seen.preScanItem = preScanItem;
    seen.load = (o) => (setOrder(o), setPreScanItem(o.preScanItem));
    // The context value keeps its identity until the choices change, so an unrelated render of
    // `Box` does not look like a new choice to the section.
    const preScan = useMemo(() => ({ preScanItem, setPreScanItem }), [preScanItem]);
    return (
      <PreScanOptionContext.Provider value={preScan}>
        <RestorationSection ref={seen.section} id={4} orderDetailInfo={order} />
      </PreScanOptionContext.Provider>
    );
  }
  render(<Provider store={store()}><Box /></Provider>);
  return seen;
}

afterEach(cleanup);

describe('the pre-scan choices of an edited order', () => {
  // Tooth 11 is in the upper jaw and 36 in the lower one; choice '1' belongs to the upper jaw and
  // '2' to the lower.
  it.each<[string, string[], string[]]>([
    ['units on both jaws keep both choices', ['11', '36'], ['1', '2']],
    ['units on the lower jaw only drop the upper choice', ['36'], ['2']],
  ])('%s once the stored units are rebuilt', async (_name, teeth, kept) => {
    const seen = show();
    // Lets the reply with the material classes land before the order is loaded.
    await act(async () => {});
    await act(async () => seen.load({ styleUnitList: teeth.map(unit), preScanItem: ['1', '2'] }));
    // while the products of the stored units are asked for, the list is still empty
    expect(seen.preScanItem).toEqual(['1', '2']);
    // Each stored unit is given two answers, so two teeth take four rounds. Every round has its
    // own act, because a following call replaces `answer` only once the one before it has been
    // dealt with.
    for (let i = 0; i < teeth.length * 2; i++) await act(async () => answer());
    expect(seen.preScanItem).toEqual(kept);
  });
});

describe('an edited order before its stored units are shown', () => {
  it.each<[string, boolean, boolean]>([
    ['the units arrive: the chart takes edits and the list may be saved', false, false],
    ['a product call fails: the chart stays closed to edits and a save is refused', true, true],
  ])('%s', async (_name, failed, missing) => {
    const seen = show();
    await act(async () => {});
    // Without an order there is nothing to wait for, so the flag must not hold back a save here.
    expect(seen.section.current!.getSaveInfo().storedUnitsMissing).toBe(false);
    await act(async () => seen.load({ styleUnitList: [unit('36')], preScanItem: [] }));
    // while the products are asked for, a tooth chosen now would be replaced by the arriving units
    expect(chartSeen.isDisable).toBe(true);
    expect(seen.section.current!.getSaveInfo()).toMatchObject({ saveInfo: [], storedUnitsMissing: true });
    await act(async () => answer());
    // The first call always succeeds; only the second one carries the failure. A unit that is
    // rebuilt halfway therefore still counts as missing.
    await act(async () => answer(failed));
    expect(chartSeen.isDisable).toBe(missing);
    const info = seen.section.current!.getSaveInfo();
    expect(info.storedUnitsMissing).toBe(missing);
    expect(info.saveInfo.map((u) => u.tooth)).toEqual(missing ? [] : ['36']);
  });
});

describe('a unit edit still waiting for its products', () => {
  it('is told to the save, which would miss it, until it has ended', async () => {
    const seen = show();
    await act(async () => {});
    expect(seen.section.current!.getSaveInfo().editsRunning).toBe(false);
    // Changing the object causes no render, so this also shows that `getSaveInfo` reads the count
    // when it is called and does not keep an older value.
    panelSeen.editsRunning!.current += 1;
    expect(seen.section.current!.getSaveInfo().editsRunning).toBe(true);
    panelSeen.editsRunning!.current -= 1;
    expect(seen.section.current!.getSaveInfo().editsRunning).toBe(false);
  });
});

describe('an edited order whose stored units could not be rebuilt', () => {
  it('tells it and rebuilds them again on a press, so the order need not be closed', async () => {
    const seen = show();
    await act(async () => {});
    await act(async () => seen.load({ styleUnitList: [unit('36')], preScanItem: [] }));
    expect(screen.queryByTestId('stored-units-failed')).toBeNull();
    // Here the first product call already fails, unlike in the test above where the second does.
    await act(async () => answer(true));
    expect(screen.getByTestId('stored-units-failed').textContent).toContain('toothModule.storedUnitsLoadFailed');
    await act(async () => fireEvent.click(screen.getByTestId('stored-units-retry')));
    // The notice goes away as soon as the retry starts, before any of its product calls has been
    // answered.
    expect(screen.queryByTestId('stored-units-failed')).toBeNull();
    // The rebuild starts from the beginning, so the single unit needs both answers again.
    await act(async () => answer());
    await act(async () => answer());
    expect(chartSeen.isDisable).toBe(false);
    const info = seen.section.current!.getSaveInfo();
    expect(info.storedUnitsMissing).toBe(false);
    expect(info.saveInfo.map((u) => u.tooth)).toEqual(['36']);
  });
});
