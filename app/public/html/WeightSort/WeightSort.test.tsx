// @vitest-environment jsdom
// The weight sorting page at a mocked match service.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../src/store/slices/userSlice';
import type { ToothWeightMatch } from './weightRules';
import { refuseStorageWrites } from '../src/testing/fullStorage';

// Drives the weight page through its box, tolerance buttons, grid scrolling and keys, with the
// match service, order lookup, toasts and drawer mocked. Each search waits in `searches` until the
// test resolves, refuses or fails it, so replies can arrive in any order; order lookups answer by
// themselves unless held. The mocks and the drawer have to be in place before the page module is
// imported. Translation returns the key, so the expected texts are keys. The shared records are
// emptied before each test.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * vi.mock factories are moved above ordinary declarations, so what they use is created through
 * `vi.hoisted`.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));

/**
 * `refuse` resolves with a code in the reply, while `fail` rejects as a lost request does; the
 * page meets them on different paths. `total` defaults to the number of rows, which means no
 * further page.
 */
type Pending = { body: { current: number; filter: { weight: string; diff: unknown } }; resolve: (rows: ToothWeightMatch[], total?: number) => void; refuse: (code: number) => void; fail: (e: Error) => void };
/**
 * Not hoisted: the mock touches it just when `matchTeeth` is called, long after this line has run.
 */
const searches: Pending[] = [];
const details: unknown[] = [];
vi.mock('../src/api', () => ({
  // The entry is added as soon as the page calls, so the length of `searches` counts the requests
  // sent and index 0 is the first of them.
  matchTeeth: (body: Pending['body']) =>
    new Promise((resolve, reject) => searches.push({ body, resolve: (rows, total = rows.length) => resolve({ data: { code: 200, data: rows, total } }), refuse: (code) => resolve({ data: { code } }), fail: reject })),
}));
// with held set, a lookup waits until its release is called
// the lookups of the order ids in failing get no reply
const lookups = vi.hoisted(() => ({ held: false, releases: [] as Array<() => void>, failing: new Set<number>() }));
vi.mock('../src/orderApi', () => ({
  orderDetail: async (id: number) => {
    // Recorded before any waiting or failure, so `details` lists the lookups asked for, answered
    // or not.
    details.push(id);
    if (lookups.held) await new Promise<void>((release) => lookups.releases.push(release));
    // Checked after the release, so a held lookup can be made to fail late, once a newer one has
    // overtaken it.
    if (lookups.failing.has(id)) throw new Error('Network Error');
    // The reply's `id` is the order's id, and `fromServer` shows in the drawer's props that the
    // reply was merged in.
    return { data: { code: 200, data: { id, labOrderNum: `L${id}`, fromServer: true } } };
  },
}));
const { registerNeighbourComponents } = await import('../src/utils/neighbourComponents');
const drawer = vi.hoisted(() => ({ props: null as null | Record<string, any> }));
registerNeighbourComponents({
  // Keeps the props of the latest render, so a test can read the opened order and call `close`
  // itself; the mocked drawer has no button for it.
  OrderDetailsDrawer: (props: Record<string, any>) => ((drawer.props = props), <div data-testid="drawer" data-shown={String(props.showDetails)} />),
});
const { default: WeightSort } = await import('./WeightSort');

/**
 * Card 1 belongs to order 101, so a mix-up of card id and order id shows in the expectations.
 */
const row = (id: number, diffWeight = 0): ToothWeightMatch => ({ id, orderId: 100 + id, boxNum: `B${id}`, tooth: '11', weight: 5.2, diffWeight, labOrderNum: `L${id}`, customerName: 'Clinic', gmtCreate: 1_800_000_000, deliverTime: null });

beforeAll(() => {
});
beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays.
  searches.length = 0;
  details.length = 0;
  toasts.length = 0;
  drawer.props = null;
  lookups.held = false;
  lookups.releases.length = 0;
  lookups.failing.clear();
  // Marks the page as visited before; the test of the first visit removes the key again.
  localStorage.setItem('firstGotoWeightPage', '1');
});
afterEach(cleanup);

function mount() {
  // A new store for each mount, so no state passes from one test to the next.
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  return render(
    <Provider store={store}>
      <UiKitApp>
        <WeightSort />
      </UiKitApp>
    </Provider>,
  );
}
/**
 * The test id may sit on a wrapper or on the input itself; this finds the input either way.
 */
const box = () => screen.getByTestId('weight-box').querySelector('input') ?? (screen.getByTestId('weight-box') as HTMLInputElement);
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
const enter = () => fireEvent.keyDown(box(), { key: 'Enter', code: 'Enter', keyCode: 13 });
const cards = () => screen.queryAllByTestId('weight-card').map((c) => c.dataset.id);

/**
 * Precondition: no search has been sent yet, since it waits for exactly one and answers index 0.
 * It returns once the grid, or the empty view for no rows, is in the page.
 */
async function firstSearch(rows: ToothWeightMatch[]) {
  type('5.2');
  enter();
  await waitFor(() => expect(searches).toHaveLength(1));
  await act(async () => searches[0].resolve(rows));
  await screen.findByTestId(rows.length ? 'weight-grid' : 'weight-empty');
}

/** A first page of 20 of 45 matches, its grid scrolled to its end. */
async function firstPageAtItsEnd() {
  mount();
  const first = Array.from({ length: 20 }, (_, i) => row(i + 1));
  type('5.2');
  enter();
  await waitFor(() => expect(searches).toHaveLength(1));
  // 20 rows of 45 leave more to fetch, so reaching the grid's end has a page to ask for.
  await act(async () => searches[0].resolve(first, 45));
  const grid = await screen.findByTestId('weight-grid');
  // jsdom reports zero sizes, so they are set by hand: scrollTop 400 plus clientHeight 400 equals
  // scrollHeight 800, the very end.
  Object.defineProperty(grid, 'scrollHeight', { value: 800, configurable: true });
  Object.defineProperty(grid, 'clientHeight', { value: 400, configurable: true });
  grid.scrollTop = 400;
  return { first, grid };
}

describe('the weight sorting page', () => {
  it('refuses an empty weight and sends nothing', async () => {
    mount();
    enter();
    expect(toasts).toEqual(['weightSort.weightRequire']);
    // Gives pending work a turn, so a search sent slightly later would still be counted.
    await act(async () => {});
    expect(searches).toHaveLength(0);
  });

  it('searches with the typed weight and 30 days, and an empty first reply shows the empty result view', async () => {
    mount();
    await firstSearch([]);
    expect(searches[0].body).toMatchObject({ current: 1, size: 20, filter: { weight: '5.2', diff: 1, dayCount: 30 }, sort: [{ field: 'gmtCreate', asc: true }] });
    expect(screen.getByTestId('weight-sort').dataset.face).toBe('results');
  });

  it('applies only the reply of the latest tolerance, whatever order the replies come in', async () => {
    mount();
    await firstSearch([row(1)]);
    fireEvent.click(screen.getByTestId('weight-custom'));
    const custom = () => screen.getByTestId('weight-custom-box').querySelector('input') ?? (screen.getByTestId('weight-custom-box') as HTMLInputElement);
    fireEvent.change(custom(), { target: { value: '0.2' } });
    fireEvent.change(custom(), { target: { value: '0.25' } });
    await waitFor(() => expect(searches).toHaveLength(3));
    expect(searches.map((s) => s.body.filter.diff)).toEqual([1, '0.2', '0.25']);
    await act(async () => searches[2].resolve([row(3)]));
    // The overtaken reply comes last and holds two rows; if it were applied, the cards would be 2
    // and 4.
    await act(async () => searches[1].resolve([row(2), row(4)]));
    expect(cards()).toEqual(['3']);
  });

  it('a search whose request fails says so and keeps the list; a failure of a search a later one overtook says nothing', async () => {
    mount();
    await firstSearch([row(1)]);
    fireEvent.click(screen.getByText('± 0.5g'));
    await waitFor(() => expect(searches).toHaveLength(2));
    await act(async () => searches[1].fail(new Error('Network Error')));
    expect(toasts).toEqual(['colorMange.httprequestError']);
    expect(cards()).toEqual(['1']);
    fireEvent.click(screen.getByText('± 0.1g'));
    fireEvent.click(screen.getByText('± 1g'));
    // Both clicks send their search without waiting, so index 2 is already overtaken when it
    // fails.
    await waitFor(() => expect(searches).toHaveLength(4));
    await act(async () => searches[2].fail(new Error('Network Error')));
    await act(async () => searches[3].resolve([row(5)]));
    // Still the one text from the first failure.
    expect(toasts).toEqual(['colorMange.httprequestError']);
    expect(cards()).toEqual(['5']);
  });

  it.each([
    ['a code the shared client leaves to its caller says so', 1024, ['optHandle.operatorFail']],
    ['a refusal the shared client has shown adds nothing', 507, []],
  ])('a search refused with %s and keeps the list', async (_name, code, told) => {
    mount();
    await firstSearch([row(1)]);
    fireEvent.click(screen.getByText('± 0.5g'));
    await waitFor(() => expect(searches).toHaveLength(2));
    // The request itself succeeds here and the refusal is in the reply's code, so the page has to
    // look at the code to keep its list.
    await act(async () => searches[1].refuse(code));
    expect(toasts).toEqual(told);
    expect(cards()).toEqual(['1']);
  });

  it('the grid end asks each next page once: scrolling on while it is on its way asks nothing more, and the page is appended', async () => {
    const { first, grid } = await firstPageAtItsEnd();
    fireEvent.scroll(grid);
    fireEvent.scroll(grid);
    await waitFor(() => expect(searches).toHaveLength(2));
    fireEvent.scroll(grid);
    await act(async () => {});
    // Three scroll events, two before the request was seen and one while it was open, have asked
    // for page 2 once.
    expect(searches.map((s) => s.body.current)).toEqual([1, 2]);
    await act(async () => searches[1].resolve([row(21), row(22)], 45));
    expect(cards()).toEqual([...first, row(21), row(22)].map((r) => String(r.id)));
    // 22 of 45 rows are shown, so the end of the grid asks again, now for page 3.
    fireEvent.scroll(grid);
    await waitFor(() => expect(searches).toHaveLength(3));
    expect(searches[2].body.current).toBe(3);
  });

  it.each([
    ['a next page that failed is asked again, not skipped', (grid: HTMLElement) => fireEvent.scroll(grid)],
    ['a new search that failed adds no page of its own to the rows shown', () => fireEvent.click(screen.getByText('± 0.5g'))],
  ])('the grid end after a failure: %s', async (_name, failing) => {
    const { first, grid } = await firstPageAtItsEnd();
    // Either page 2 of the shown search fails, or a new first page with tolerance 0.5 does. Both
    // must leave the page number and filter of the rows shown untouched, so the next scroll asks
    // page 2 with tolerance 1.
    failing(grid);
    await waitFor(() => expect(searches).toHaveLength(2));
    await act(async () => searches[1].fail(new Error('Network Error')));
    fireEvent.scroll(grid);
    await waitFor(() => expect(searches).toHaveLength(3));
    // the page after the rows shown, of the search they came from
    expect({ current: searches[2].body.current, diff: searches[2].body.filter.diff }).toEqual({ current: 2, diff: 1 });
    await act(async () => searches[2].resolve([row(21), row(22)], 45));
    expect(cards()).toEqual([...first, row(21), row(22)].map((r) => String(r.id)));
  });

  it('a first page is laid out once it settles, with the grid read and the weight box no longer focused, and a resize reads it again', async () => {
    mount();
    await firstSearch([row(1), row(2)]);
    const grid = screen.getByTestId('weight-grid');
    expect(document.activeElement).not.toBe(box());
    await waitFor(() => expect(grid.style.visibility).toBe('visible'));
    expect(grid.dataset.layouts).toBe('1');
    fireEvent(window, new Event('resize'));
    fireEvent(window, new Event('resize'));
    // The grid is hidden at once and shown again after the new layout. Two resize events in a row
    // lead to one more layout, so the count goes from 1 to 2.
    expect(grid.style.visibility).toBe('hidden');
    await waitFor(() => expect(grid.style.visibility).toBe('visible'));
    expect(grid.dataset.layouts).toBe('2');
  });

  it('Delete empties the box and keeps the results; Enter on the page opens the selected order in the drawer', async () => {
    mount();
    await firstSearch([row(1), row(2)]);
    expect(screen.getAllByTestId('weight-card')[0].dataset.selected).toBe('true');
    fireEvent.keyUp(window, { key: 'Delete' });
    expect(box().value).toBe('');
    expect(cards()).toEqual(['1', '2']);
    fireEvent.click(screen.getAllByTestId('weight-card')[1]);
    await waitFor(() => expect(screen.getAllByTestId('weight-card')[1].dataset.selected).toBe('true'));
    // the keys act on the grid as laid out, 150 ms after the reply
    await waitFor(() => expect(screen.getByTestId('weight-grid').dataset.layouts).toBe('1'));
    // Sent to the body and not to the weight box, where Enter starts a search.
    fireEvent.keyDown(document.body, { key: 'Enter' });
    await waitFor(() => expect(screen.getByTestId('drawer').dataset.shown).toBe('true'));
    expect(details).toEqual([102]);
    // The row and the reply are merged: `id` 102 from the reply replaces the card's 2, while
    // `boxNum` stays from the row.
    expect(drawer.props).toMatchObject({ currentRowInfo: { id: 102, orderId: 102, boxNum: 'B2', fromServer: true }, pageType: 1, activeTab: null, showAutoCamConfirm: false });
    expect(searches).toHaveLength(1);
  });

  // keys typed in the order's details (moving the caret in one of its fields) must not put another order in them
  it('while an order is open the arrows and Enter leave the grid and the open order alone; once closed they move again', async () => {
    mount();
    await firstSearch([row(1), row(2)]);
    await waitFor(() => expect(screen.getByTestId('weight-grid').dataset.layouts).toBe('1'));
    fireEvent.doubleClick(screen.getAllByTestId('weight-card')[0]);
    await waitFor(() => expect(screen.getByTestId('drawer').dataset.shown).toBe('true'));
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    fireEvent.keyDown(document.body, { key: 'Enter' });
    await act(async () => undefined);
    // Had the keys reached the grid, ArrowDown would have picked card 2 and Enter would have asked
    // for order 102.
    expect(details).toEqual([101]);
    expect(drawer.props).toMatchObject({ showDetails: true, currentRowInfo: { id: 101, orderId: 101, fromServer: true } });
    act(() => drawer.props!.close());
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    await waitFor(() => expect(screen.getAllByTestId('weight-card')[1].dataset.selected).toBe('true'));
  });

  // a Delete typed in one of the details' fields must not empty the weight box hidden behind them
  it('while an order is open Delete leaves the weight box as it is; once closed it empties the box again', async () => {
    mount();
    await firstSearch([row(1), row(2)]);
    fireEvent.doubleClick(screen.getAllByTestId('weight-card')[0]);
    await waitFor(() => expect(screen.getByTestId('drawer').dataset.shown).toBe('true'));
    fireEvent.keyUp(document.body, { key: 'Delete' });
    // The key event bubbles from the body to the window, as in the test where Delete empties the
    // box; the open order makes the difference.
    expect(box().value).toBe('5.2');
    act(() => drawer.props!.close());
    fireEvent.keyUp(document.body, { key: 'Delete' });
    expect(box().value).toBe('');
    expect(cards()).toEqual(['1', '2']);
  });

  // the opened order's record carries the order's id, which may be the id of another card of the list
  it('an opened order keeps its own card selected, also when its order id is the id of another card', async () => {
    mount();
    // Card 1 gets order id 2, the id of the other card. Matching the selection against the opened
    // record's `id` would mark card 2.
    await firstSearch([{ ...row(1), orderId: 2 }, row(2)]);
    // Collects every selected card, so a second one marked by mistake would show up too.
    const selectedCards = () => screen.getAllByTestId('weight-card').filter((c) => c.dataset.selected === 'true').map((c) => c.dataset.id);
    fireEvent.click(screen.getAllByTestId('weight-card')[0]);
    fireEvent.doubleClick(screen.getAllByTestId('weight-card')[0]);
    await waitFor(() => expect(screen.getByTestId('drawer').dataset.shown).toBe('true'));
    expect(drawer.props).toMatchObject({ currentRowInfo: { id: 2, orderId: 2, boxNum: 'B1', fromServer: true } });
    expect(selectedCards()).toEqual(['1']);
    act(() => drawer.props!.close());
    expect(selectedCards()).toEqual(['1']);
  });

  it('the order opened last is the one shown, whatever order the lookups come back in', async () => {
    mount();
    await firstSearch([row(1), row(2)]);
    lookups.held = true;
    fireEvent.doubleClick(screen.getAllByTestId('weight-card')[0]);
    fireEvent.doubleClick(screen.getAllByTestId('weight-card')[1]);
    await waitFor(() => expect(lookups.releases).toHaveLength(2));
    expect(details).toEqual([101, 102]);
    // The second lookup answers first and opens the drawer; the first one answers afterwards and
    // must not replace order 102.
    await act(async () => lookups.releases[1]());
    await waitFor(() => expect(screen.getByTestId('drawer').dataset.shown).toBe('true'));
    await act(async () => lookups.releases[0]());
    expect(drawer.props).toMatchObject({ currentRowInfo: { id: 102, orderId: 102, boxNum: 'B2', fromServer: true } });
  });

  it('an order lookup that gets no reply says so once and opens nothing; one a later lookup overtook says nothing', async () => {
    mount();
    await firstSearch([row(1), row(2)]);
    lookups.failing.add(101);
    fireEvent.doubleClick(screen.getAllByTestId('weight-card')[0]);
    await waitFor(() => expect(toasts).toEqual(['optHandle.operatorFail']));
    expect(screen.getByTestId('drawer').dataset.shown).toBe('false');
    // Emptied so that the second half sees just its own texts. From here lookups are held, and
    // order 101 still fails once released.
    toasts.length = 0;
    lookups.held = true;
    fireEvent.doubleClick(screen.getAllByTestId('weight-card')[0]);
    fireEvent.doubleClick(screen.getAllByTestId('weight-card')[1]);
    await waitFor(() => expect(lookups.releases).toHaveLength(2));
    await act(async () => lookups.releases[1]());
    await waitFor(() => expect(screen.getByTestId('drawer').dataset.shown).toBe('true'));
    await act(async () => lookups.releases[0]());
    expect(toasts).toEqual([]);
    expect(drawer.props).toMatchObject({ currentRowInfo: { id: 102, orderId: 102 } });
  });

  // a failure told after the page has gone would stand on whatever page the technician went to
  it('a search and an order lookup that fail after the page has gone say nothing', async () => {
    const page = mount();
    await firstSearch([row(1)]);
    lookups.held = true;
    lookups.failing.add(101);
    fireEvent.doubleClick(screen.getAllByTestId('weight-card')[0]);
    fireEvent.click(screen.getByText('± 0.5g'));
    await waitFor(() => expect(searches).toHaveLength(2));
    // Both requests must be open before the page goes; otherwise their failures would not arrive
    // after the unmount.
    await waitFor(() => expect(lookups.releases).toHaveLength(1));
    page.unmount();
    await act(async () => searches[1].fail(new Error('Network Error')));
    await act(async () => lookups.releases[0]());
    expect(toasts).toEqual([]);
  });

  it('a new first page puts the keys back on its first card, the one it selects', async () => {
    mount();
    await firstSearch([row(1), row(2), row(3)]);
    const grid = () => screen.getByTestId('weight-grid');
    const selectedCard = () => screen.getAllByTestId('weight-card').find((c) => c.dataset.selected === 'true')?.dataset.id;
    await waitFor(() => expect(grid().dataset.layouts).toBe('1'));
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    expect(selectedCard()).toBe('3');
    fireEvent.click(screen.getByText('± 0.5g'));
    await waitFor(() => expect(searches).toHaveLength(2));
    await act(async () => searches[1].resolve([row(4), row(5), row(6)]));
    // The first card of the new page is selected as soon as the reply is in; the keys wait for the
    // second layout.
    expect(selectedCard()).toBe('4');
    await waitFor(() => expect(grid().dataset.layouts).toBe('2'));
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    // Card 5 is the second card, so the keys moved on from index 0 and not from index 2, where
    // they stood in the old list.
    expect(selectedCard()).toBe('5');
  });
});

describe('the weight sorting page with a full local storage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('at the first visit still shows its hints and searches', async () => {
    // Undoes what `beforeEach` stored, so the page takes this for a first visit.
    localStorage.removeItem('firstGotoWeightPage');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuseStorageWrites();
    mount();
    // The hint has to appear although the visit cannot be written to storage.
    expect(screen.getByText('weightSort.defaultTip')).toBeTruthy();
    await firstSearch([row(1)]);
    expect(cards()).toEqual(['1']);
  });
});
