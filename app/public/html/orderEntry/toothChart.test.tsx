// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StyleUnit } from './styleUnit';
import { refuseStorageWrites } from '../src/testing/fullStorage';

// Mounts the real chart in jsdom, drives it with mouse events and reads the outcome from test ids,
// data attributes and callback arguments. Most cases go through `show`, whose returned arrays keep
// filling while events fire, so they are read after the events. `selected` looks at the DOM
// instead, which is the way to see a selection on a read-only chart, where no callback is passed.
// The translation hook is replaced by one that returns the key, and each test's render is removed
// before the next.
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));

/**
 * Imported after the mock is declared, so the chart picks up the replaced translation hook.
 */
const { ToothChart } = await import('./ToothChart');

afterEach(cleanup);

// the kind colours of the permanent chart, by class: fill and outline
const kindColours: Array<[string, string, string]> = [
  ['full_crown', '#911ca1', '#911ca1'], ['inner_crown', '#377e22', '#377e22'], ['retangential_crown', '#45736b', '#45736b'],
  ['crown_wax', '#494a49', '#494a49'], ['wax_retangential_crown', '#fd8726', '#fd8726'], ['inlay', '#448597', '#448699'],
  ['high_inlay', '#3d5b21', '#3d5b21'], ['veneering', '#2553b6', '#2553b6'], ['pontic', '#ffc60a', '#ffc60a'], ['wax_bridge', '#3e398e', '#3e398e'],
];

/**
 * A read-only chart gets no callbacks, so its three arrays stay empty whatever happens; such tests
 * have to check the DOM.
 */
function show(saveInfo: StyleUnit[], isDisable = false) {
  // `setToothType` returns the state unchanged here, so the notation stays FDI throughout; the
  // notation test builds its own store with a working reducer.
  const store = configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { toothType: 'FDI' }, reducers: { setToothType: (s) => s } }).reducer } });
  const calls = { selections: [] as string[][], deletes: [] as unknown[], requests: [] as unknown[] };
  render(
    <Provider store={store}>
      <ToothChart
        saveInfo={saveInfo}
        isDisable={isDisable}
        setCheckTooths={isDisable ? undefined : (t) => calls.selections.push(t)}
        handleDeleteTooth={isDisable ? undefined : (d) => calls.deletes.push(d)}
        handlingGearBridgeConnections={isDisable ? undefined : (r) => calls.requests.push(r)}
      />
    </Provider>,
  );
  return calls;
}
const tooth = (fdi: string) => screen.getByTestId(`tooth-${fdi}`);
/**
 * Lists teeth in document order, not in the order they were selected.
 */
const selected = () => Array.from(document.querySelectorAll<HTMLElement>('[data-selected]')).map((e) => e.dataset.fdi);

describe('the permanent chart\'s kind colours', () => {
  // Each row uses styleType 2 and changes the class alone, so the colours must come from the
  // class. In the inlay row fill and outline differ, so that row would show the two being mixed
  // up.
  it.each(kindColours)('a tooth of class %s is filled %s and outlined %s', (className, fill, stroke) => {
    show([{ tooth: '36', styleType: 2, repairType: 0, className }]);
    const tooth = screen.getByTestId('tooth-36');
    expect([tooth.dataset.kindColour, tooth.style.getPropertyValue('--kind-fill'), tooth.style.getPropertyValue('--kind-stroke')]).toEqual(['true', fill, stroke]);
  });

  it('a tooth without a kind class keeps its own outline colours', () => {
    // Tooth 36 has a unit but no class, tooth 11 has no unit; neither may be flagged. An unset
    // custom property reads as an empty string, hence '' for the fill.
    show([{ tooth: '36', styleType: 13, repairType: 1 }]);
    const tooth = screen.getByTestId('tooth-36');
    expect([tooth.dataset.kindColour, tooth.style.getPropertyValue('--kind-fill'), screen.getByTestId('tooth-11').dataset.kindColour]).toEqual([undefined, '', undefined]);
  });
});

describe('selecting on the permanent chart', () => {
  it('a press toggles a tooth, entering teeth while pressed toggles them too, a click on the background clears', () => {
    const calls = show([]);
    fireEvent.mouseDown(tooth('11'), { button: 0 });
    fireEvent.mouseEnter(tooth('12'));
    fireEvent.mouseUp(screen.getByTestId('tooth-chart'));
    // The button was released before this, so entering 13 must report nothing; a toggle here would
    // add an extra entry to the list below.
    fireEvent.mouseEnter(tooth('13'));
    fireEvent.mouseDown(tooth('11'), { button: 0 });
    // Each report carries the whole selection, not the change: pressing 11 gives 11, entering 12
    // gives 11 and 12, pressing 11 again leaves 12.
    expect(calls.selections).toEqual([['11'], ['11', '12'], ['12']]);
    // Fired on the tooth's parent, so it counts as a click on the background and not on tooth 12.
    fireEvent.click(tooth('12').parentElement!, { clientX: 1, clientY: 1 });
    expect(calls.selections.at(-1)).toEqual([]);
  });

  it('another button opens the delete pop-up on a tooth with a kind or a marker only; Delete removes it and the selection', () => {
    const calls = show([{ tooth: '36', styleType: 2, repairType: 0, className: 'full_crown' }, { tooth: '46', styleType: 13, repairType: 1 }]);
    // Tooth 37 has no unit, so there is nothing to delete and no pop-up. Tooth 46 below has a unit
    // without a class, which is enough to open one.
    fireEvent.mouseDown(tooth('37'), { button: 2 });
    expect(screen.queryByTestId('tooth-delete')).toBeNull();
    fireEvent.mouseDown(tooth('46'), { button: 2 });
    expect(screen.getByTestId('tooth-delete')).toBeTruthy();
    fireEvent.mouseDown(tooth('11'), { button: 0 });
    fireEvent.mouseUp(screen.getByTestId('tooth-chart'));
    fireEvent.mouseDown(tooth('36'), { button: 2 });
    fireEvent.click(screen.getByTestId('tooth-delete'));
    // One call carries the pop-up's tooth first and then the selected one. `isAll` makes
    // `deleteUnits` drop the units of both repair types on a tooth. Tooth 46, whose pop-up was
    // opened earlier but not used, must not appear.
    expect(calls.deletes).toEqual([[{ tooth: '36', isAll: true }, { tooth: '11', isAll: true }]]);
    expect([calls.selections.at(-1), screen.queryByTestId('tooth-delete')]).toEqual([[], null]);
  });

  describe('the drag frame', () => {
    // teeth 11 and 12 stand in the top left corner of the page, every other tooth far away
    const boxes: Record<string, [number, number, number, number]> = { 11: [10, 10, 30, 30], 12: [40, 40, 60, 60] };
    // Kept because the replacement sits on the shared prototype and would otherwise leak into
    // later tests.
    const real = Element.prototype.getBoundingClientRect;
    beforeEach(() => {
      // jsdom does no layout and reports zero-sized boxes, so boxes are looked up by `data-fdi`.
      // An element without a listed number gets the box at 900, out of reach of the frames drawn
      // here.
      Element.prototype.getBoundingClientRect = function (this: HTMLElement) {
        const [left, top, right, bottom] = boxes[this.dataset?.fdi ?? ''] ?? [900, 900, 920, 920];
        return { left, top, right, bottom, width: right - left, height: bottom - top, x: left, y: top, toJSON: () => ({}) } as DOMRect;
      };
    });
    afterEach(() => void (Element.prototype.getBoundingClientRect = real));

    // Starts a frame at 0,0 on the background, drags it to `to` and ends it with the given event.
    // The overlay that receives the move and the end exists only once the press has begun a frame.
    // The drawn size is copied before the end event, because the frame is removed by it.
    const drawFrame = (to: { clientX: number; clientY: number }, end: 'mouseUp' | 'mouseLeave') => {
      fireEvent.mouseDown(tooth('11').parentElement!, { button: 0, clientX: 0, clientY: 0 });
      act(() => void fireEvent.mouseMove(screen.getByTestId('frame-overlay'), to));
      const frame = screen.getByTestId('drag-frame').style;
      const drawn = [frame.left, frame.top, frame.width, frame.height];
      fireEvent[end](screen.getByTestId('frame-overlay'));
      return drawn;
    };

    it('toggles every tooth it covers in one step: selected ones go, the others come', () => {
      const calls = show([]);
      fireEvent.mouseDown(tooth('11'), { button: 0 });
      fireEvent.mouseUp(screen.getByTestId('tooth-chart'));
      // The frame spans 0 to 50 by 0 to 45. It covers tooth 11 (10 to 30) fully and tooth 12 (40
      // to 60) in part, so touching is enough. Tooth 11 was selected and goes; 12 comes.
      expect(drawFrame({ clientX: 50, clientY: 45 }, 'mouseUp')).toEqual(['0px', '0px', '50px', '45px']);
      expect([calls.selections.at(-1), selected(), screen.queryByTestId('drag-frame')]).toEqual([['12'], ['12'], null]);
    });

    it('leaving the chart cancels the frame; a read-only chart still marks what it covers', () => {
      const calls = show([]);
      drawFrame({ clientX: 50, clientY: 45 }, 'mouseLeave');
      expect([calls.selections, selected(), screen.queryByTestId('frame-overlay')]).toEqual([[], [], null]);
      // The first chart has to be unmounted, or each test id would be found twice.
      cleanup();
      show([], true);
      drawFrame({ clientX: 50, clientY: 45 }, 'mouseUp');
      expect(selected()).toEqual(['11', '12']);
    });
  });

  it('a click outside the chart clears the hosted primary chart\'s selection too, so a cleared tooth does not come back with the next press', () => {
    const calls = show([{ tooth: '51', styleType: 2, repairType: 0 }]);
    fireEvent.mouseDown(screen.getByTestId('primary-tooth-51'), { button: 0 });
    fireEvent.mouseUp(screen.getByTestId('tooth-chart'));
    // The body itself lies outside the chart. Had the primary chart kept 51, the next press would
    // report 51 and 52 instead of 52 alone.
    act(() => void fireEvent.mouseDown(document.body));
    expect(screen.getByTestId('primary-tooth-51').dataset.selected).toBeUndefined();
    fireEvent.mouseDown(screen.getByTestId('primary-tooth-52'), { button: 0 });
    expect(calls.selections).toEqual([['51'], [], ['52']]);
  });

  it('a read-only chart takes no presses and opens no pop-up; a dot that would join two teeth selects them but tells no one', () => {
    show([{ tooth: '36', styleType: 2, repairType: 0, className: 'full_crown' }], true);
    fireEvent.mouseDown(tooth('11'), { button: 0 });
    fireEvent.mouseDown(tooth('36'), { button: 2 });
    expect([selected(), screen.queryByTestId('tooth-delete')]).toEqual([[], null]);
    fireEvent.mouseDown(screen.getByTestId('dot-11'));
    // Sorted because `selected` follows document order, which need not be numeric.
    expect(selected().sort()).toEqual(['11', '21']);
  });
});

describe('the notation switch', () => {
  it('a notation chosen while local storage refuses writes still takes effect', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // From here writes to local storage fail, so the choice can only take effect through the
    // store.
    const full = refuseStorageWrites();
    try {
      const store = configureStore({
        reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { toothType: 'FDI' }, reducers: { setToothType: (s, a: { payload: string }) => ({ ...s, toothType: a.payload }) } }).reducer },
      });
      render(
        <Provider store={store}>
          <ToothChart saveInfo={[]} title="teeth" />
        </Provider>,
      );
      fireEvent.click(screen.getByTestId('notation-switch').firstElementChild!);
      // Awaited because the notation entries appear after the click on the switch.
      fireEvent.click(await screen.findByTestId('notation-UNS'));
      expect(store.getState().userSlice.toothType).toBe('UNS');
      expect(screen.getByTestId('notation-UNS').textContent).toContain('✓');
    } finally {
      // Restored even when an expectation fails, so that later tests get working storage and a
      // real console.
      full.mockRestore();
      vi.mocked(console.error).mockRestore();
    }
  });
});
