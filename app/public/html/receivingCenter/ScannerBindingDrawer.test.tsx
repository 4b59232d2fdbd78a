// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../src/store/slices/userSlice';

// Texts are found by their translation keys. The t function is a new one on every render, so the
// drawer's load must not depend on it: its effect would otherwise ask for the list again after
// each render, and the exact call counts below would fail.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const sent: Array<[string, unknown]> = [];
// the calls named here get no reply at all, or a reply with the code given
const unanswered = new Set<string>();
/**
 * A refusal is an ordinary resolved reply whose body carries the code, unlike an unanswered call,
 * which rejects.
 */
const refused = new Map<string, number>();
// while set, the calls named here wait until the test lets them answer (with the rows of the time they were asked)
const held = new Map<string, Array<() => void>>();
/**
 * The first case reads this row: 5 sent less 2 to this lab gives the 3 it looks for. Later cases
 * assign lists of their own.
 */
let bound = [{ id: 1, sn: 'SN-100', mcuId: 'MCU-1', deviceType: 1, customerName: 'Birch', scanOrderNum: 7, deviceSentOrderNum: 5, sentToCurrentLabNum: 2, gmtCreate: 1_800_000_000, isPermissionUse: true }];
vi.mock('../src/orderApi', () => {
  // Builds one call of the API. It is recorded before it can fail or wait, so sent also counts
  // calls that were refused, unanswered or still held.
  const reply = (name: string) => async (body: unknown) => {
    sent.push([name, body]);
    if (unanswered.has(name)) throw new Error('no reply');
    const page = body as { current?: number; size?: number };
    // Pages are cut as the query asks: with 25 scanners and size 20, page 2 is slice(20, 40), the
    // five rows SN-21 to SN-25. This happens before any wait, so a held reply keeps the rows of
    // its asking even if bound is replaced meanwhile.
    const rows = name === 'deviceList' ? bound.slice(((page.current ?? 1) - 1) * (page.size ?? 20), (page.current ?? 1) * (page.size ?? 20)) : null;
    const total = bound.length;
    const waiting = held.get(name);
    if (waiting) await new Promise<void>((go) => waiting.push(go));
    // The code is looked up after the wait, so a test can still turn a held call into a refusal
    // before letting it go. A refused list carries its rows all the same, which the drawer must
    // not show.
    return { data: { code: refused.get(name) ?? 200, data: rows, total } };
  };
  return { deviceList: reply('deviceList'), contractBind: reply('contractBind'), updateContractLimit: reply('updateContractLimit'), unBind: reply('unBind') };
});
const emailForm = vi.fn();
vi.mock('../src/utils/neighbourServices', () => ({ neighbour: (name: string) => (name === 'openAccountEmailForm' ? emailForm : () => {}) }));
const { ScannerBindingDrawer } = await import('./ScannerBindingDrawer');

beforeAll(() => {
});
// Unmounting also takes the toasts away, so the next case counts only its own. The list in bound
// stays as the last case left it, so a case that depends on certain rows has to set them.
afterEach(() => {
  cleanup();
  sent.length = 0;
  unanswered.clear();
  refused.clear();
  held.clear();
  emailForm.mockClear();
});

/**
 * The e-mail decides what the add button does: an empty one leads to the bind-email form. UiKitApp
 * has to surround the drawer, since the drawer takes its toasts from that context.
 */
function mount(email: string) {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  store.dispatch(userSlice.actions.setRaroLoginInfo({ companyNo: 'CO-1', email }));
  render(
    <Provider store={store}>
      <UiKitApp>
        <ScannerBindingDrawer close={() => {}} />
      </UiKitApp>
    </Provider>,
  );
}

/** A bound scanner of the server's list; its SN code names it. */
const scanner = (n: number, name: number | string = n) => ({ id: n, sn: `SN-${name}`, mcuId: `MCU-${n}`, deviceType: 1, customerName: 'Birch', scanOrderNum: 0, deviceSentOrderNum: 0, sentToCurrentLabNum: 0, gmtCreate: 1_800_000_000, isPermissionUse: false });
/** Scrolls the list to its end, which asks for the next page. */
const scrollToEnd = async () => {
  // jsdom does no layout, so scrollHeight, scrollTop and clientHeight are all 0; 0 - 0 - 0 is not
  // above 1, and any scroll event counts as having reached the end.
  fireEvent.scroll(screen.getByText('SN-1').closest('table')!.closest('div[style]')!);
  // A reply passes through several promise steps before the rows are set, so a few empty act
  // rounds let it settle where there is no text to wait for.
  for (let i = 0; i < 3; i += 1) await act(async () => {});
};

describe('the contract devices', () => {
  it('lists the bound scanners with their counts and sends the opposite restriction', async () => {
    mount('lab@ostrova.example');
    await waitFor(() => expect(screen.getByText('SN-100')).toBeTruthy());
    expect(screen.getByText('Tz-Aster')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy(); // 5 sent, 2 of them here
    // This label is shown while the row's isPermissionUse is true, so confirming must send false.
    fireEvent.click(screen.getByText('order.order18'));
    fireEvent.click(await screen.findByText('common.confirm'));
    await waitFor(() => expect(sent).toContainEqual(['updateContractLimit', { sn: 'SN-100', mcuId: 'MCU-1', isPermissionUse: false }]));
  });

  it('without an e-mail on the account opens the bind-email form instead of the add dialog', async () => {
    mount('');
    await waitFor(() => expect(sent.map((s) => s[0])).toContain('deviceList'));
    fireEvent.click(screen.getByTestId('add-scanner'));
    expect(emailForm).toHaveBeenCalledTimes(1);
    // The form is opened instead of the dialog, not on top of it: openAdd returns before it sets
    // adding.
    expect(screen.queryByTestId('scanner-sn')).toBeNull();
  });

  it('binds a scanner by its SN code and loads page 1 again', async () => {
    bound = [];
    mount('lab@ostrova.example');
    await waitFor(() => expect(sent).toHaveLength(1));
    fireEvent.click(screen.getByTestId('add-scanner'));
    fireEvent.change(await screen.findByTestId('scanner-sn'), { target: { value: 'SN-200' } });
    await act(async () => fireEvent.click(screen.getAllByText('common.confirm').at(-1)!.closest('button')!));
    await waitFor(() => expect(sent).toContainEqual(['contractBind', { sn: 'SN-200', isPermissionUse: false }]));
    // The query is page 1 before and after the bind. The second load happens because firstQuery()
    // makes a new object, which the effect sees as a change.
    await waitFor(() => expect(sent.filter((s) => s[0] === 'deviceList')).toHaveLength(2));
  });

  it('binds once for a double press of Confirm, the second landing on the closing dialog, and again at the next opening', async () => {
    bound = [];
    // Holding the reply keeps the first bind pending while the second press arrives, the moment at
    // which a repeat could slip through.
    held.set('contractBind', []);
    mount('lab@ostrova.example');
    await waitFor(() => expect(sent).toHaveLength(1));
    fireEvent.click(screen.getByTestId('add-scanner'));
    fireEvent.change(await screen.findByTestId('scanner-sn'), { target: { value: 'SN-200' } });
    const confirm = screen.getAllByText('common.confirm').at(-1)!.closest('button')!;
    await act(async () => fireEvent.click(confirm));
    await act(async () => fireEvent.click(confirm));
    // Lets go of every bind waiting by now, so a second one would be answered too and would show
    // up as a second toast.
    await act(async () => held.get('contractBind')!.splice(0).forEach((go) => go()));
    await waitFor(() => expect(screen.getAllByText('setting.bindSuccess')).toHaveLength(1));
    // The body also shows that the entry was copied before the dialog cleared it: a bind run by
    // the second press would have sent an empty SN code.
    expect(sent.filter((s) => s[0] === 'contractBind')).toEqual([['contractBind', { sn: 'SN-200', isPermissionUse: false }]]);
    // the dialog opened again binds again
    held.delete('contractBind');
    // Opening the dialog puts a new one-bind guard into the state, so the used guard of the former
    // opening does not block this bind.
    fireEvent.click(screen.getByTestId('add-scanner'));
    await waitFor(() => expect((screen.getByTestId('scanner-sn') as HTMLInputElement).value).toBe(''));
    fireEvent.change(screen.getByTestId('scanner-sn'), { target: { value: 'SN-201' } });
    await act(async () => fireEvent.click(screen.getAllByText('common.confirm').at(-1)!.closest('button')!));
    await waitFor(() => expect(sent).toContainEqual(['contractBind', { sn: 'SN-201', isPermissionUse: false }]));
  });

  // The changed row is on page 1 while the query stands at page 2. The reload therefore brings
  // only rows 21 to 25, which are already listed, and the change to SN-1 can come only from the
  // update made on the rows themselves.
  it.each<[string, string, (rows: HTMLElement[]) => void]>([
    ['an unbind takes the scanner off the list', 'trayNest.unBind', () => expect(screen.queryByText('SN-1')).toBeNull()],
    ['a restriction change shows the new state on its row', 'order.order18', (rows) => expect(rows[0].textContent).toContain('order.order19')],
  ])('with two pages loaded, %s', async (_name, action, check) => {
    const before = bound;
    // Only the first scanner has isPermissionUse true, so its row alone starts with order.order18
    // and must turn to order.order19.
    bound = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, sn: `SN-${i + 1}`, mcuId: `MCU-${i + 1}`, deviceType: 1, customerName: 'Birch', scanOrderNum: 0, deviceSentOrderNum: 0, sentToCurrentLabNum: 0, gmtCreate: 1_800_000_000, isPermissionUse: i === 0 }));
    try {
      mount('lab@ostrova.example');
      await screen.findByText('SN-1');
      fireEvent.scroll(screen.getByText('SN-1').closest('table')!.closest('div[style]')!);
      await screen.findByText('SN-25');
      const rowOf = (sn: string) => screen.getByText(sn).closest('tr')!;
      fireEvent.click(within(rowOf('SN-1')).getByText(action));
      await act(async () => void fireEvent.click(await screen.findByText('common.confirm')));
      await waitFor(() => expect(sent.filter(([n]) => n === 'deviceList')).toHaveLength(3));
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      // Page 1, page 2 by the scroll, then page 2 again after the action, since the reload repeats
      // the query in force.
      expect(sent.filter(([n]) => n === 'deviceList').map(([, q]) => (q as { current: number }).current)).toEqual([1, 2, 2]);
      expect(screen.getByText('SN-25')).toBeTruthy();
      check(screen.queryByText('SN-1') ? [rowOf('SN-1')] : []);
    } finally {
      bound = before;
    }
  });

  it.each<[string, number]>([
    ['answering', 200],
    ['refused', 1016],
  ])('a next page %s after a bind is dropped: the list is the new page 1, and the next scroll asks for page 2', async (_how, code) => {
    const before = bound;
    bound = Array.from({ length: 25 }, (_, i) => scanner(i + 1));
    try {
      mount('lab@ostrova.example');
      await screen.findByText('SN-1');
      // Collects the held list calls in the order asked: answers[0] is the old page 2 from the
      // scroll, answers[1] the new page 1 after the bind.
      const answers: Array<() => void> = [];
      held.set('deviceList', answers);
      await scrollToEnd();
      // the bound scanner comes first in the server's list, so the old page 2 no longer follows page 1
      bound = [scanner(100, 'NEW'), ...bound];
      fireEvent.click(screen.getByTestId('add-scanner'));
      fireEvent.change(await screen.findByTestId('scanner-sn'), { target: { value: 'SN-NEW' } });
      await act(async () => void fireEvent.click(screen.getAllByText('common.confirm').at(-1)!.closest('button')!));
      await waitFor(() => expect(answers).toHaveLength(2));
      // The newer call is answered first. Its page 1 holds SN-NEW and SN-1 to SN-19, as the new
      // scanner pushes SN-20 over to page 2.
      await act(async () => answers[1]());
      await screen.findByText('SN-NEW');
      // Set only now, after the new page 1 has come, so the code applies to the late page 2 alone.
      refused.set('deviceList', code);
      await act(async () => answers[0]());
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      // SN-21 was in the late reply's rows and is not in the new page 1, so seeing it would mean
      // that the dropped page had been added.
      expect(screen.queryByText('SN-21')).toBeNull();
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
      refused.clear();
      held.delete('deviceList');
      await scrollToEnd();
      await screen.findByText('SN-25');
      // The last 2 shows that the dropped reply did not move the last read page on. SN-20 below
      // comes from this new page 2; the old one began at SN-21.
      expect(sent.filter(([n]) => n === 'deviceList').map(([, q]) => (q as { current: number }).current)).toEqual([1, 2, 1, 2]);
      expect(screen.getByText('SN-20')).toBeTruthy();
    } finally {
      bound = before;
    }
  });

  it.each<[string, () => void, number]>([
    ['gets no reply', () => unanswered.add('deviceList'), 1],
    ['is refused with a code left to the screen', () => refused.set('deviceList', 1016), 1],
    ['is refused with a code the client shows', () => refused.set('deviceList', 507), 0],
  ])('a list that %s is told when the client has not', async (_how, fail, told) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The list is asked for at mounting, so the failure has to be arranged before it.
      fail();
      mount('lab@ostrova.example');
      await waitFor(() => expect(sent).toHaveLength(1));
      // Without this pause the case expecting no toast would pass before the reply had been
      // handled.
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
    } finally {
      logged.mockRestore();
    }
  });

  it('a next page that failed is asked again by the next scroll, not skipped', async () => {
    const before = bound;
    // With 45 scanners a third page exists. If the failed page 2 counted as read, 2 * 20 = 40
    // would be below 45 and the next scroll would ask for page 3, leaving a gap.
    bound = Array.from({ length: 45 }, (_, i) => scanner(i + 1));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      mount('lab@ostrova.example');
      await screen.findByText('SN-1');
      unanswered.add('deviceList');
      await scrollToEnd();
      expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
      unanswered.clear();
      // This scroll is heeded only because the failed load also ended the loading state. The query
      // already says page 2, but the scroll sets a new object, so the effect asks again.
      await scrollToEnd();
      await waitFor(() => expect(sent.filter(([n]) => n === 'deviceList')).toHaveLength(3));
      expect(sent.filter(([n]) => n === 'deviceList').map(([, q]) => (q as { current: number }).current)).toEqual([1, 2, 2]);
      // SN-40 is the last row of page 2, so the page that failed has now come whole.
      expect(await screen.findByText('SN-40')).toBeTruthy();
    } finally {
      bound = before;
      logged.mockRestore();
    }
  });

  // Each entry carries one action through to its confirmation, starting from a list with a single
  // scanner, whose buttons are then unique on the screen.
  const presses: Array<[string, () => Promise<void>]> = [
    ['unBind', async () => {
      fireEvent.click(screen.getByText('trayNest.unBind'));
      await act(async () => void fireEvent.click(await screen.findByText('common.confirm')));
    }],
    ['updateContractLimit', async () => {
      fireEvent.click(screen.getByText('order.order18'));
      await act(async () => void fireEvent.click(await screen.findByText('common.confirm')));
    }],
    ['contractBind', async () => {
      fireEvent.click(screen.getByTestId('add-scanner'));
      fireEvent.change(await screen.findByTestId('scanner-sn'), { target: { value: 'SN-200' } });
      await act(async () => void fireEvent.click(screen.getAllByText('common.confirm').at(-1)!.closest('button')!));
    }],
  ];
  // 1016 is a code the shared client leaves to the screen; 507 one it shows itself
  const failures: Array<[string, (call: string) => void, number]> = [
    ['without any reply', (call) => unanswered.add(call), 1],
    ['refused with a code left to the screen', (call) => refused.set(call, 1016), 1],
    ['refused with a code the client shows', (call) => refused.set(call, 507), 0],
  ];
  // Crosses the three actions with the three failures into nine cases; told is the number of
  // failure toasts the drawer itself must show.
  it.each(presses.flatMap(([call, press]) => failures.map(([how, fail, told]) => [`${call} ${how}`, call, press, fail, told] as const)))(
    '%s is told by the screen only when the client has not, and loads nothing again',
    async (_name, call, press, fail, told) => {
      bound = [{ id: 1, sn: 'SN-100', mcuId: 'MCU-1', deviceType: 1, customerName: 'Birch', scanOrderNum: 0, deviceSentOrderNum: 0, sentToCurrentLabNum: 0, gmtCreate: 1_800_000_000, isPermissionUse: true }];
      // Only the action fails. The list still answers, as the row's buttons are needed for the
      // press.
      fail(call);
      mount('lab@ostrova.example');
      await screen.findByText('SN-100');
      await press();
      await waitFor(() => expect(sent.map(([name]) => name)).toEqual(['deviceList', call]));
      // Waits for the toast only where one is due, since findByText would fail in the cases where
      // the client has shown the refusal.
      if (told) expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
      expect(screen.queryAllByText(/public.successfulOperation|setting.bindSuccess/)).toHaveLength(0);
      // Checked again after the pause: the wait above is met as soon as the action is sent, before
      // a wrong reload could have followed.
      expect(sent.map(([name]) => name)).toEqual(['deviceList', call]);
    },
  );
});
