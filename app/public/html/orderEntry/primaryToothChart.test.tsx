// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { createRef } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { primaryToothByFdi } from '../src/utils/teeth';
import type { StyleUnit } from './styleUnit';

// Texts come back as their keys, which is why the tests look for the delete button as
// 'tableColumn.delete'.
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));

/**
 * Loaded after the mock is set up, so that the chart gets the mocked useTranslation.
 */
const { PrimaryToothChart, primaryToothLabel } = await import('./PrimaryToothChart');
const { primaryToothShapes, primaryToothShapeOf } = await import('./primaryToothShapes');
type Handle = import('./PrimaryToothChart').PrimaryToothChartHandle;

// A chart left mounted would put each test id on the page twice, and getByTestId throws when it
// finds more than one.
afterEach(cleanup);

/**
 * Renders the chart with spies for its callbacks and a store holding just the notation. The spies
 * store nothing, so a selection seen on the teeth afterwards is the chart's own state.
 */
function show(saveInfo: StyleUnit[], extra: { isDisable?: boolean; notation?: string } = {}) {
  const setCheckTooths = vi.fn();
  const handleDeleteTooth = vi.fn();
  const ref = createRef<Handle>();
  const store = configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { toothType: extra.notation ?? 'FDI' }, reducers: {} }).reducer } });
  render(
    <Provider store={store}>
      <PrimaryToothChart ref={ref} saveInfo={saveInfo} setCheckTooths={setCheckTooths} handleDeleteTooth={handleDeleteTooth} isDisable={extra.isDisable} />
    </Provider>,
  );
  return { setCheckTooths, handleDeleteTooth, ref };
}
const tooth = (fdi: number) => screen.getByTestId(`primary-tooth-${fdi}`);
/**
 * The first path directly under the svg, so the outline has to be drawn before the detail lines.
 */
const outlineOf = (fdi: number) => tooth(fdi).querySelector('svg > path')!;
/**
 * Button 0 selects; the tests pass 2, the right button, to open the delete pop-up.
 */
const down = (fdi: number, button = 0) => fireEvent.mouseDown(tooth(fdi), { button });

/**
 * Ascending, because Object.keys lists integer keys that way and the first test compares the
 * order.
 */
const right = [51, 52, 53, 54, 55, 81, 82, 83, 84, 85];

describe('primary tooth shapes', () => {
  it('has ten shapes of their own, one for each tooth of the right side', () => {
    expect(Object.keys(primaryToothShapes).map(Number)).toEqual(right);
    expect(new Set(right.map((n) => primaryToothShapes[n].outline)).size).toBe(10);
  });

  // Pairs each tooth with its counterpart across the midline: 51 with 61, 85 with 75.
  it.each(right.map((n) => [n, n < 60 ? n + 10 : n - 10]))('%i is drawn as it is and %i as its mirror image', (own, mirror) => {
    show([]);
    const [a, b] = [primaryToothShapeOf(own)!, primaryToothShapeOf(mirror)!];
    expect([a.shape, a.mirrored, b.shape, b.mirrored]).toEqual([primaryToothShapes[own], false, primaryToothShapes[own], true]);
    expect(outlineOf(own).getAttribute('d')).toBe(primaryToothShapes[own].outline);
    expect(outlineOf(mirror).getAttribute('d')).toBe(primaryToothShapes[own].outline);
    // The mirror image comes from the svg's transform alone; the path data checked above is the
    // same for both teeth.
    expect([tooth(own).querySelector('svg')!.style.transform, tooth(mirror).querySelector('svg')!.style.transform]).toEqual(['', 'scaleX(-1)']);
    // The box follows the shape's own size: 51 gives '0 0 34 26'.
    expect(tooth(own).querySelector('svg')!.getAttribute('viewBox')).toBe(`0 0 ${primaryToothShapes[own].width} ${primaryToothShapes[own].height}`);
  });

  // 56 lies in a primary quadrant but past its fifth tooth, and 11 is a permanent tooth; neither
  // is a key of the table.
  it('a number that is no primary tooth has no shape', () => expect([primaryToothShapeOf(56), primaryToothShapeOf(11)]).toEqual([undefined, undefined]));
});

describe('primary tooth labels', () => {
  const t51 = primaryToothByFdi.get(51)!;
  // FDI and UNS have labels of their own; NUM, UNN and an unset notation all give the NUM label.
  it.each([['FDI', '51'], ['UNS', t51.UNS], ['NUM', t51.NUM], ['UNN', t51.NUM], [undefined, t51.NUM]])('notation %s labels 51 as %s', (notation, label) =>
    expect(primaryToothLabel(t51, notation)).toBe(label));
});

describe('the primary chart', () => {
  it('toggles teeth by press and by entering them while pressed, and a press beside every tooth clears the selection', () => {
    const { setCheckTooths } = show([]);
    down(51);
    fireEvent.mouseEnter(tooth(52));
    fireEvent.mouseUp(screen.getByTestId('primary-tooth-chart'));
    fireEvent.mouseEnter(tooth(53));
    down(51);
    // Entering 53 after the release adds no call, and the second press on 51 takes it out again,
    // leaving 52.
    expect(setCheckTooths.mock.calls.map((c) => c[0])).toEqual([['51'], ['51', '52'], ['52']]);
    expect([tooth(52).dataset.selected, tooth(51).dataset.selected]).toEqual(['true', undefined]);
    fireEvent.mouseDown(screen.getByTestId('primary-tooth-chart'));
    expect(setCheckTooths).toHaveBeenLastCalledWith([]);
  });

  it('leaving the chart ends the press', () => {
    const { setCheckTooths } = show([]);
    down(51);
    fireEvent.mouseLeave(screen.getByTestId('primary-tooth-chart'));
    fireEvent.mouseEnter(tooth(52));
    expect(setCheckTooths.mock.calls.map((c) => c[0])).toEqual([['51']]);
  });

  // 55 is in no unit, so its press opens nothing. 53 is in none either, but being selected it is
  // deleted together with the pressed 51, and the list comes out in ascending order.
  it('another button opens the delete pop-up on a covered tooth only; Delete removes it and the selection', () => {
    const { handleDeleteTooth, setCheckTooths } = show([{ tooth: '52,51', styleType: 0 }, { tooth: '54', styleType: 2 }]);
    down(55, 2);
    expect(screen.queryByText('tableColumn.delete')).toBeNull();
    down(53);
    down(51, 2);
    fireEvent.click(screen.getByText('tableColumn.delete'));
    expect(handleDeleteTooth).toHaveBeenCalledWith([{ tooth: '51', isAll: true }, { tooth: '53', isAll: true }]);
    expect(setCheckTooths).toHaveBeenLastCalledWith([]);
    expect(screen.queryByText('tableColumn.delete')).toBeNull();
  });

  it('a press outside the chart closes the delete pop-up and deletes nothing; a press in the pop-up keeps it', () => {
    const { handleDeleteTooth } = show([{ tooth: '54', styleType: 2 }]);
    down(54, 2);
    fireEvent.mouseDown(screen.getByText('tableColumn.delete'));
    expect(screen.queryByText('tableColumn.delete')).not.toBeNull();
    // The braces-free callback uses void to drop fireEvent's boolean, so act receives nothing.
    act(() => void fireEvent.mouseDown(document.body));
    expect([screen.queryByText('tableColumn.delete'), handleDeleteTooth.mock.calls]).toEqual([null, []]);
  });

  it('a read-only chart takes no presses and keeps its selection on a press beside the teeth', () => {
    const { setCheckTooths, ref } = show([{ tooth: '54', styleType: 2 }], { isDisable: true });
    // The handle selects 54 even on a read-only chart, and does so without calling setCheckTooths,
    // as the empty call list below shows.
    act(() => ref.current!.handleCheckTooths([54]));
    down(51);
    down(54, 2);
    fireEvent.mouseDown(screen.getByTestId('primary-tooth-chart'));
    expect([setCheckTooths.mock.calls, screen.queryByText('tableColumn.delete'), tooth(54).dataset.selected]).toEqual([[], null, 'true']);
  });

  it('labels the teeth in the store\'s notation, UNS by letter', () => {
    show([], { notation: 'UNS' });
    expect(tooth(51).textContent).toBe(primaryToothByFdi.get(51)!.UNS);
  });
});
