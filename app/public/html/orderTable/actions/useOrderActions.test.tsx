// @vitest-environment jsdom
// The clicked order of the table's actions when the ready lists of two clicks
// come back out of order, and an action whose request gets no reply.
import type { ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../../src/store/slices/userSlice';
import type { OrderRow } from '../orderRow';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * One entry per ready-list request, in the order sent. A request stays open until the test calls
 * its `answer`, so the replies can be made to arrive in any order.
 */
const ready = vi.hoisted(() => [] as Array<{ id: unknown; answer: (list: string[]) => void }>);
vi.mock(import('../../src/orderApi'), async (original) => ({
  ...((await original()) as object),
  softwareReady: (id: unknown) => new Promise((resolve) => ready.push({ id, answer: (list) => resolve({ data: { code: 200, data: list } }) })),
  // Rejects instead of answering with a code, which is how a request without a reply reaches the
  // hook.
  recoverOrder: async () => {
    throw new Error('Network Error');
  },
}) as never);
const toasts = vi.hoisted(() => [] as string[]);
vi.mock(import('../../src/feedback/toast'), async (original) => ({ ...(await original()), showErrorToast: (text: string) => void toasts.push(text) }));
const { useOrderActions, MENU_DEBOUNCE_MS } = await import('./useOrderActions');
const { activeTableActions } = await import('./activeTableActions');

// Unmounting comes first, while the fake timers are still installed, so the hook's own cleanup
// cancels its wait on the same clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  ready.length = 0;
  toasts.length = 0;
});

const rowA: OrderRow = { id: 1, labOrderNum: 'A-1', tech: 'scan', orderType: 0 };
const rowB: OrderRow = { id: 2, labOrderNum: 'B-2', tech: 'scan', orderType: 0 };

/**
 * Mounts the hook without a table. `openOrder` is the only spied binding, and the 'detail' action
 * calls it directly, so it shows which order an action ran for.
 */
function mount() {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  const openOrder = vi.fn();
  const bindings = {
    homePage: true, activeTab: null, clientStation: false, scanFolderExists: () => true, openOrder, rightKeyNext: () => {}, createOrder: () => {},
    rows: () => [rowA, rowB], replaceRows: () => {}, makeCurrent: () => {}, collapse: () => {},
  };
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(() => useOrderActions(bindings), { wrapper });
  return { hook, openOrder };
}

type Hook = ReturnType<typeof mount>['hook'];
/** Runs a row's menu action through the menu's wait. */
const menuAction = async (hook: Hook, row: OrderRow) => {
  act(() => hook.result.current.runDebounced(row, 'detail'));
  // The async variant also lets pending promises run, so on return the ready-list request has been
  // sent and recorded in `ready`, still unanswered.
  await act(async () => vi.advanceTimersByTimeAsync(MENU_DEBOUNCE_MS));
};

describe('the clicked order of the order table', () => {
  // The two ways to become the later click: opening a menu sets the clicked order at once without
  // a request, while a menu action sends its own request, `ready[1]`, which is answered here
  // before `ready[0]`.
  const laterClicks: Array<[string, (hook: Hook) => Promise<void>]> = [
    ['a row menu opened meanwhile', async () => act(() => activeTableActions().openRowMenu({ order: rowB, x: 0, y: 0, onClose: () => {} }))],
    [
      'a later click whose ready list came first',
      async (hook) => {
        await menuAction(hook, rowB);
        await act(async () => ready[1].answer(['scan']));
      },
    ],
  ];
  it.each(laterClicks)('stays the one clicked last when an earlier click’s ready list comes late: %s', async (_, later) => {
    vi.useFakeTimers();
    const { hook, openOrder } = mount();
    await menuAction(hook, rowA);
    expect(ready.map((r) => r.id)).toEqual([1]);
    await later(hook);
    await act(async () => ready[0].answer(['scan', 'cad']));
    // The late answer still lets row 1's own 'detail' run and open that order. Those calls are
    // dropped so that only the next action counts.
    openOrder.mockClear();
    // an action without a row of its own (the download folder dialog's confirm, the empty-area menu) acts on the clicked order
    await act(async () => hook.result.current.runOrderAction({ id: 'detail' }));
    expect(openOrder.mock.calls.map(([order, mode]) => [order.id, mode])).toEqual([[2, 'look']]);
  });
});

describe('a row action whose request gets no reply', () => {
  // The panel is not rendered: `panel(row)` returns a React element, and its `onDirect` is taken
  // straight from the props. That path has no wait, so no timer has to be advanced.
  const paths: Array<[string, (hook: Hook, row: OrderRow) => Promise<void>]> = [
    ['from the row menu', async (hook, row) => {
      act(() => hook.result.current.runDebounced(row, 'recover'));
      await act(async () => vi.advanceTimersByTimeAsync(MENU_DEBOUNCE_MS));
    }],
    ['from the panel’s direct button', async (hook, row) => act(() => hook.result.current.panel(row).props.onDirect(row, 'recover'))],
  ];
  it.each(paths)('says Failed to operate once: %s', async (_, press) => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { hook } = mount();
    await press(hook, rowA);
    // The action runs only after the ready list is in. This answer therefore starts
    // `recoverOrder`, whose rejection travels to the hook's failure handler.
    await act(async () => ready[0].answer([]));
    // the failure is handled once it is logged: only then are the toasts complete
    await vi.waitFor(() => expect(warn.mock.calls.some((c) => c[0] === 'order action')).toBe(true));
    // Comparing the whole list catches a second toast for the same failure as well as a missing
    // one.
    expect(toasts).toEqual(['optHandle.operatorFail']);
  });
});

describe('a row action the table went before', () => {
  // Each press stops at a different point before the unmount: inside the wait, after the wait with
  // the list outstanding, and on the direct path, which goes straight to the request.
  const presses: Array<[string, (hook: Hook) => Promise<void>]> = [
    ['a menu entry within the menu’s wait', async (hook) => act(() => hook.result.current.runDebounced(rowA, 'detail'))],
    [
      'a menu entry whose ready list was still on its way',
      async (hook) => {
        act(() => hook.result.current.runDebounced(rowA, 'detail'));
        await act(async () => vi.advanceTimersByTimeAsync(MENU_DEBOUNCE_MS));
      },
    ],
    ['a panel button whose ready list was still on its way', async (hook) => act(() => hook.result.current.panel(rowA).props.onDirect(rowA, 'detail'))],
  ];
  // the user left the page: nothing opens on the screen shown by then
  it.each(presses)('runs no more: %s', async (_, press) => {
    vi.useFakeTimers();
    const { hook, openOrder } = mount();
    await press(hook);
    hook.unmount();
    // Gives a wait that survived the unmount the time to fire. In the first case nothing was
    // requested, so the loop below finds `ready` empty; in the other two it delivers the late
    // list.
    await act(async () => vi.advanceTimersByTimeAsync(MENU_DEBOUNCE_MS));
    for (const r of ready) await act(async () => r.answer(['scan']));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(openOrder).not.toHaveBeenCalled();
  });
});
