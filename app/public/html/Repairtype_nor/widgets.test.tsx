// @vitest-environment jsdom
// The tab strip, the settings' material tabs and the filter list-box, as their owners see them.
import { useLayoutEffect } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TabEntry } from './tabBarDrag';

// Renders the tab strip, the material tabs and the list-box in jsdom and checks what an owner can
// observe: callback arguments, ARIA state, shown texts, tab order and the stored lock. The drag
// tests share one fixture: `four` supplies the tabs, `layOut` gives them rectangles and `dragTab`
// sends the mouse events. `layOut` has to run after a render and before a drag, because jsdom does
// no layout. The two pure rules, `dropTargetOf` and `reorderTabs`, are also called directly with
// plain data.
beforeAll(() => {
  // The top-level awaited imports run while the tests are collected, so this hook installs the
  // object after those modules have loaded and before the first test.
  window.electronApi = { getAppLanguageV2: async () => 'en' } as never;
});
// The lock is kept in localStorage, so a 'true' left by one test would unlock the strip of the
// next.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

/**
 * The later spread wins, so a name exported by both modules would come from `tabBarDrag`.
 */
const { TabBar, ListBoxSelect, dropTargetOf, reorderTabs } = { ...(await import('./index')), ...(await import('./tabBarDrag')) };
const { MaterialTabs } = await import('../mainLayout/settings/materialEditor/MaterialTabs');

/**
 * Id 3 gives name T3, count 30 and mark m3. The shared key makes `tabText` return the name itself,
 * so the expected texts need no translation.
 */
const four: TabEntry[] = [1, 2, 3, 4].map((id) => ({ id, key: 'automaticCompositionRecord', name: `T${id}`, count: id * 10, mark: `m${id}` }));
/** Tabs 100 wide side by side from x 0, as the row lays them out. */
function layOut() {
  for (const el of document.querySelectorAll<HTMLElement>('[data-tab-id]')) {
    // The place follows from the id, not from the position in the row: id 3 lies from 200 to 300,
    // also after a reorder.
    const left = (Number(el.dataset.tabId) - 1) * 100;
    // This sets an own method on each element present now. Tabs mounted later still measure as
    // zeros, so a new mount needs another `layOut`.
    el.getBoundingClientRect = () => ({ left, top: 0, width: 100, height: 30, right: left + 100, bottom: 30, x: left, y: 0, toJSON: () => ({}) });
  }
}
const tab = (id: number) => screen.getByTestId(`tab-${id}`);

/** A press on the tab at x, moves to each later x, a release. */
function dragTab(id: number, xs: number[]) {
  // With [250, 240, 60] the press is at 250, the moves go to 240 and 60 and the release is at 60.
  // No click event is sent, so a selection after `dragTab` comes from the strip's own handling of
  // press and release.
  fireEvent.mouseDown(tab(id), { button: 0, clientX: xs[0], clientY: 10 });
  for (const x of xs.slice(1)) fireEvent.mouseMove(window, { clientX: x, clientY: 10 });
  fireEvent.mouseUp(window, { clientX: xs[xs.length - 1], clientY: 10 });
}

describe('TabBar', () => {
  const unlocked = (props: Record<string, unknown> = {}) => {
    // Stored before the render, so the strip mounts with its lock already open.
    localStorage.setItem('isAllowDrag_key', 'true');
    const change = vi.fn();
    const reorder = vi.fn();
    render(<TabBar type="homepage" draggable defaulttabs={four} defaultId={2} handleTabChange={change} onTabsReorder={reorder} {...props} />);
    layOut();
    return { change, reorder };
  };
  // Reads the ids in document order, which is the order the user sees.
  const order = () => [...document.querySelectorAll<HTMLElement>('[data-tab-id]')].map((el) => Number(el.dataset.tabId));

  it.each([
    ['a travel of 4 pixels is a click on the tab', 4, false],
    ['a travel of 5 pixels is a drag, here back to its own place', 5, true],
  ])('%s', (_, travel, drags) => {
    const { change, reorder } = unlocked();
    // A travel of 4 stays under DRAG_START_DISTANCE and 5 reaches it. At x 55, moving right, tab
    // 2's threshold of 133 is the first one ahead, so tab 1 lands before tab 2, where it was.
    dragTab(1, [50, 50 + travel]);
    expect(order()).toEqual([1, 2, 3, 4]);
    expect(change.mock.calls).toEqual(drags ? [] : [[1, 'm1']]);
    // A drop on the old place still tells the owner once, with an equal list.
    expect(reorder.mock.calls).toEqual(drags ? [[four]] : []);
  });

  it('drags the third tab first past the first tab’s two-thirds point, and last right of every threshold', () => {
    const { reorder, change } = unlocked();
    // The move to 240 travels 10 and starts the drag. At 60, moving left, the pointer is left of
    // tab 1's threshold of 67, so tab 3 goes before it.
    dragTab(3, [250, 240, 60]);
    expect(order()).toEqual([3, 1, 2, 4]);
    expect(reorder).toHaveBeenLastCalledWith([four[2], four[0], four[1], four[3]]);
    // Moving right, the other tabs' thresholds are 33, 133 and 333. 390 is past them all, so the
    // target is null and tab 3 goes to the end.
    dragTab(3, [50, 60, 390]);
    expect(order()).toEqual([1, 2, 4, 3]);
    expect(change).not.toHaveBeenCalled();
    // Tab 2 is still the one chosen by `defaultId`: neither drag changed the selection.
    expect(tab(2).getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    ['moving right, left of the first tab’s third', 32, true, 1],
    ['moving right, past it', 34, true, 2],
    ['moving left, left of the first tab’s two thirds', 66, false, 1],
    ['moving left, past them', 68, false, 2],
    ['past every threshold but the dragged tab’s', 299, false, null],
  ])('the drop target %s', (_, x, right, target) => {
    // Tab 3 is the dragged one, so tabs 1 and 2 decide: their thresholds are 33 and 133 moving
    // right, 67 and 167 moving left. 299 is right of both, hence null.
    const rects = [1, 2, 3].map((id) => ({ id, left: (id - 1) * 100, width: 100 }));
    expect(dropTargetOf(rects, 3, x, right)).toBe(target);
  });

  it('puts a tab whose target has gone at the end', () => {
    // No tab has id 99, so the lookup gives -1 and the dragged tab is appended, just as for a null
    // target.
    expect(reorderTabs(four, 1, 99).map((t) => t.id)).toEqual([2, 3, 4, 1]);
  });

  it('drags nothing while the lock is closed, also at first start, and the lock is kept over a new mount', () => {
    const change = vi.fn();
    const view = render(<TabBar type="homepage" draggable defaulttabs={four} handleTabChange={change} />);
    layOut();
    dragTab(1, [50, 300]);
    fireEvent.click(tab(1));
    // The single call comes from the click. Behind a closed lock the press, move and release
    // neither reorder nor select.
    expect([order(), change.mock.calls]).toEqual([[1, 2, 3, 4], [[1, 'm1']]]);
    fireEvent.click(screen.getByTestId('tab-lock'));
    expect(localStorage.getItem('isAllowDrag_key')).toBe('true');
    view.unmount();
    render(<TabBar type="homepage" draggable defaulttabs={four} />);
    // The second mount has new elements, which need rectangles of their own before the drag.
    layOut();
    dragTab(1, [50, 60, 390]);
    expect(order()).toEqual([2, 3, 4, 1]);
  });

  it('shows no lock for a single tab or without draggable', () => {
    render(<TabBar type="homepage" draggable defaulttabs={[four[0]]} />);
    expect(screen.queryByTestId('tab-lock')).toBeNull();
    cleanup();
    render(<TabBar type="homepage" defaulttabs={four} />);
    expect(screen.queryByTestId('tab-lock')).toBeNull();
  });

  it('keeps its tabs when the list turns empty, selects tab 0 by defaultId without telling the owner, and tells again on a second click', () => {
    const change = vi.fn();
    // Id 0 is falsy, so a plain truthiness test on `defaultId` would miss this tab.
    const withZero = [{ id: 0, key: 'camOrder' }, ...four];
    const view = render(<TabBar type="homepage" defaulttabs={withZero} defaultId={0} handleTabChange={change} />);
    expect(tab(0).getAttribute('aria-selected')).toBe('true');
    view.rerender(<TabBar type="homepage" defaulttabs={[]} defaultId={0} handleTabChange={change} />);
    expect(order()).toEqual([0, 1, 2, 3, 4]);
    fireEvent.click(tab(2));
    fireEvent.click(tab(2));
    // Just the two clicks are reported: the initial selection is silent, and choosing the selected
    // tab again is not filtered out.
    expect(change.mock.calls).toEqual([[2, 'm2'], [2, 'm2']]);
  });

  it('shows the owner\'s id and a new list with its counts in the commit that brings them, not a pass later', () => {
    const seen: Array<[string | null | undefined, string | null | undefined]> = [];
    // the owner's layout effects run once the strip's part of the same commit is in the page
    function Owner({ tabs }: { tabs: TabEntry[] }) {
      // A child's layout effects run before its parent's in the same commit, so this records what
      // the strip shows at that moment. A strip that copied its props into state in an effect
      // would be recorded with the old count. `void` keeps the number returned by push from being
      // handed to React as a cleanup.
      useLayoutEffect(() => void seen.push([document.querySelector('[aria-selected="true"]')?.getAttribute('data-tab-id'), screen.queryByTestId('tab-count-2')?.textContent]));
      return <TabBar type="homepage" defaulttabs={tabs} defaultId={2} />;
    }
    const view = render(<Owner tabs={four} />);
    view.rerender(<Owner tabs={four.map((t) => ({ ...t, count: 7 }))} />);
    expect(seen.slice(0, 2)).toEqual([['2', '20'], ['2', '7']]);
  });

  it('shows "public." texts by key and its own name for "automaticCompositionRecord"; counts not on the default type', async () => {
    const { translate } = await import('../src/language/pageTexts');
    render(<TabBar type="homepage" defaulttabs={[{ id: 5, key: 'camOrder', count: 3 }, { id: 6, key: 'automaticCompositionRecord', name: 'public.camOrder' }]} />);
    // The text is the name followed by the count, and a missing count shows as 0. The second name
    // looks like a translation key but must appear as it stands.
    expect([tab(5).textContent, tab(6).textContent]).toEqual([`${translate('public.camOrder')}3`, 'public.camOrder0']);
    cleanup();
    render(<TabBar type="default" defaulttabs={four} />);
    expect(screen.queryByTestId('tab-count-1')).toBeNull();
  });

  it('moves the highlight under the chosen tab once the row is laid out', async () => {
    render(<TabBar type="aniTrue" defaulttabs={four} />);
    layOut();
    fireEvent.click(tab(3));
    const highlight = screen.getByTestId('tab-highlight');
    await vi.waitFor(() => expect(highlight.style.transform).toBe('translateX(200px)'));
    // T3 followed by its count of 30.
    expect(highlight.textContent).toBe('T330');
  });

  it('selects through its handle with the flag given', () => {
    const change = vi.fn();
    const ref = { current: null as null | { handleCurrentTab(id: number, mark?: string, flag?: boolean): void } };
    render(<TabBar ref={ref as never} type="homepage" defaulttabs={four} handleTabChange={change} />);
    // The flag is left out here and reaches the owner as false. The call comes from outside a
    // React event, so `act` flushes the state change before the check.
    act(() => ref.current!.handleCurrentTab(4, 'm4'));
    expect(change).toHaveBeenLastCalledWith(4, 'm4', false);
  });
});

describe('MaterialTabs', () => {
  const kinds: TabEntry[] = [
    { id: 1, key: 'cake', title: 'Disc', icon: '<svg/>' },
    { id: 2, key: 'cube', title: 'Glass Cube', icon: '<svg/>' },
    { id: 4, key: 'ti', title: 'Ti', icon: '<svg/>', mark: 'ti' },
  ];

  it('on the material page makes 3 the selected id for the Ti bar and tells the owner on a second click', () => {
    const change = vi.fn();
    render(<MaterialTabs type="materialPage" defaulttabs={kinds} handleTabChange={change} />);
    fireEvent.click(screen.getByTestId('material-tab-4'));
    expect(screen.getByTestId('material-tab-4').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('material-tab-4').dataset.mark).toBe('ti');
    fireEvent.click(screen.getByTestId('material-tab-4'));
    fireEvent.click(screen.getByTestId('material-tab-1'));
    fireEvent.click(screen.getByTestId('material-tab-1'));
    // Four clicks give three calls: the second click on 4 is told again, the second on 1 is not.
    // The owner receives the whole tab here, whereas TabBar passes id and mark.
    expect(change.mock.calls.map((c) => c[0].id)).toEqual([4, 4, 1]);
  });

  it('ignores a defaultId of 0', () => {
    const view = render(<MaterialTabs type="homepage" defaulttabs={kinds} defaultId={2} />);
    // Here 0 leaves tab 2 selected, unlike in TabBar, where 0 is an id like others.
    view.rerender(<MaterialTabs type="homepage" defaulttabs={kinds} defaultId={0} />);
    expect(screen.getByTestId('material-tab-2').getAttribute('aria-selected')).toBe('true');
  });
});

describe('ListBoxSelect', () => {
  // The values include 0, which has to count as a real choice although it is falsy.
  const items = [0, 1, 2, 3].map((value) => ({ value, label: `step ${value}` }));
  const shown = () => screen.queryByTestId('list-box-stepType-value')?.textContent ?? null;

  it('with the empty text as default shows the caption and colon only; 0 is chosen only by a click', () => {
    const change = vi.fn();
    render(<ListBoxSelect label="Step" type="stepType" items={items} defaultValue="" onChange={change} />);
    expect([shown(), screen.queryByTestId('list-box-stepType-clear')]).toEqual([null, null]);
    fireEvent.click(screen.getByRole('button', { name: /Step/ }));
    fireEvent.click(screen.getByRole('option', { name: 'step 0' }));
    expect([shown(), change.mock.calls]).toEqual(['step 0', [['stepType', 0, 'step 0']]]);
  });

  it.each([
    ['a filter without null', { filter: { stepType: 2 } }, 'step 0'],
    ['no filter', {}, 'step 0'],
    ['a filter with null', { filter: { stepType: null } }, null],
  ])('without a default and %s starts with %s', (_, param, start) => {
    const change = vi.fn();
    render(<ListBoxSelect label="Step" type="stepType" items={items} param={param} onChange={change} />);
    // Just an explicit null for this type starts the box with nothing chosen. Otherwise it starts
    // with the first item, even when the filter holds 2, and the owner is not told.
    expect(shown()).toBe(start);
    expect(change).not.toHaveBeenCalled();
  });

  it('the owner resets it only with null in a new query; clearing calls onClear before onChange and closes the list', () => {
    const calls: string[] = [];
    // JSON.stringify writes an undefined array element as null, so these texts do not tell the two
    // apart.
    const change = (...a: unknown[]) => calls.push(`change ${JSON.stringify(a)}`);
    const view = render(<ListBoxSelect label="Step" type="stepType" items={items} defaultValue="" param={{ filter: {} }} onChange={change} onClear={() => calls.push('clear')} />);
    const trigger = screen.getByRole('button', { name: /Step/ });
    fireEvent.click(trigger);
    fireEvent.click(screen.getByRole('option', { name: 'step 2' }));
    view.rerender(<ListBoxSelect label="Step" type="stepType" items={items} defaultValue="" param={{ filter: { stepType: 2 } }} onChange={change} />);
    expect(shown()).toBe('step 2');
    view.rerender(<ListBoxSelect label="Step" type="stepType" items={items} defaultValue="" param={{ filter: { stepType: null } }} onChange={change} />);
    expect(shown()).toBeNull();
    // The reset through the query makes no `onChange` call; the one entry is the earlier pick of
    // step 2.
    expect(calls).toEqual(['change ["stepType",2,"step 2"]']);

    view.rerender(<ListBoxSelect label="Step" type="stepType" items={items} defaultValue="" param={{ filter: {} }} onChange={change} onClear={() => calls.push('clear')} />);
    fireEvent.click(trigger);
    fireEvent.click(screen.getByRole('option', { name: 'step 1' }));
    fireEvent.click(trigger);
    // Picking an option had closed the list, so this makes sure it is open again before the clear
    // button has to close it.
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(screen.getByTestId('list-box-stepType-clear'));
    expect(calls.slice(-2)).toEqual(['clear', 'change ["stepType",null,null]']);
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
  });

  it('a press inside the open panel keeps it open for the option’s click; a press outside closes it', () => {
    render(<ListBoxSelect label="Step" type="stepType" items={items} defaultValue="" />);
    const trigger = screen.getByRole('button', { name: /Step/ });
    fireEvent.click(trigger);
    // In a browser the press comes before the click. If the press closed the panel, the option
    // would be gone before its click arrived.
    fireEvent.mouseDown(screen.getByRole('option', { name: 'step 3' }));
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    fireEvent.mouseDown(document.body);
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
  });
});
