// @vitest-environment jsdom
// The history blank picker over a stand-in server: pages of 50 on scroll and
// none past the total, the picked blank first on page 1 and not repeated, a
// second click unpicking it, Start Nesting handing over only a picked blank,
// a late answer of an earlier query dropped, and a refused page 1 of a new
// filter leaving none of the earlier filter's blanks; a page that fails
// without the shared client's toast told once, for the query shown only;
// no page asked without the jigs equal to the wizard's, and none told once the
// picker has gone.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withErrorToasts } from '../../../src/testing/errorToasts';
import { WizardContext, type WizardContextValue } from '../wizardContext';
import { initialChoice } from '../wizardState';

// Translation gives back the key itself, so the tests look for keys where the user would see text:
// `filter.trayNumber` as the placeholder, `optHandle.operatorFail` as the toast. The rest of the
// module stays real.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
type Reply = { data: { code: number; data: unknown; total?: number } };
/**
 * Vitest lifts `vi.mock` calls above the rest of the module, so the state their factories read has
 * to be lifted with them. The tests steer the mocked server by changing these fields, and
 * `beforeEach` sets every one of them back.
 */
const m = vi.hoisted(() => ({
  blanks: [] as Array<Record<string, unknown>>,
  bodies: [] as Array<Record<string, any>>,
  hold: null as null | ((body: Record<string, any>) => Promise<Reply> | null),
  exhausted: [] as unknown[],
  // with `jigsOffline` set, the same-jig read gets no reply; with `jigsReply` set, it answers that
  jigsOffline: false,
  jigsReply: null as null | Reply,
  // with `exhaustFailure` set, the used-up change fails with it: the error of no reply, or a refused reply
  exhaustFailure: null as null | Error | { data: { code: number } },
}));
/**
 * Answers a page the way the server would: leaves out the ids in `noIds`, keeps the batches that
 * start with the filter's text, then cuts the page. `total` counts the rows after filtering,
 * before the cut. With 120 rows and size 50, page 3 is `slice(100, 150)`: 20 rows, total 120.
 */
const answer = (body: Record<string, any>): Reply => {
  const noIds = (body.filter.noIds ?? []) as unknown[];
  const rows = m.blanks.filter((b) => !noIds.includes(b.id) && (!body.filter.batch || String(b.batch).startsWith(body.filter.batch)));
  return { data: { code: 200, data: rows.slice((body.current - 1) * body.size, body.current * body.size), total: rows.length } };
};
vi.mock('../../../src/api', () => ({
  getSameJigIds: async () => {
    // A throw stands for a request without any reply, unlike a refusal, which is a normal reply
    // with another code.
    if (m.jigsOffline) throw new Error('Network Error');
    return m.jigsReply ?? { data: { code: 200, data: [1011, 1021] } };
  },
  historyBlankPage: async (body: Record<string, any>) => {
    // The body is noted before the reply is chosen, so refused, held and failed requests count in
    // `m.bodies` too. The tests read from it which pages were asked, and in what order.
    m.bodies.push(body);
    // A test's `hold` takes over a request by returning a promise; null, or no `hold` at all,
    // falls through to the normal answer.
    return (m.hold?.(body) ?? null) ?? answer(body);
  },
}));
vi.mock('../../../src/api/cam', () => ({
  updateIsExhausted: async (body: unknown) => {
    // Noted before any failure, so a test can wait for the change to have been sent even when it
    // goes on to fail.
    m.exhausted.push(body);
    if (m.exhaustFailure instanceof Error) throw m.exhaustFailure;
    return m.exhaustFailure ?? { data: { code: 200, data: null } };
  },
}));
vi.mock('../../../src/api/blank', () => ({ exhaustBlank: async () => ({ data: { code: 500, data: null } }) }));
vi.mock('../../../src/orderApi/commonData', () => ({ colorList: async () => ({ data: { code: 200, data: [{ id: 1, name: 'A2' }] } }) }));
// The key joins a blank's `id` and its `strategyMachineId`: of the default blanks, `103-7` fits
// H-3 alone (id 103, machine 7).
vi.mock('../../../src/utils/bridgeShortcuts', () => ({ runningNestKeys: async () => new Set(['103-7']) }));
/**
 * Imported once the mocks are in place, so that the picker's own imports resolve to them.
 */
const { default: HistoryBlankPicker } = await import('./HistoryBlankPicker');

let release: (() => void) | null = null;
/**
 * The batches in document order, which lets one comparison check the content, the order and the
 * absence of repeats.
 */
const cards = () => [...document.querySelectorAll('[data-testid="tray-card"]')].map((c) => c.getAttribute('data-batch'));
const card = (batch: string) => document.querySelector(`[data-testid="tray-card"][data-batch="${batch}"]`) as HTMLElement;
/**
 * No scroll position is set: jsdom does no layout and its scroll sizes read 0, so the bare event
 * is enough to count as the end of the list.
 */
const scrollToEnd = () => act(async () => void fireEvent.scroll(screen.getByTestId('history-blank-list')));

/**
 * Renders the picker inside a wizard context holding just the fields these tests need, and returns
 * the `startTzcamHistoryBlank` mock so that a test can check what was handed over.
 */
function mount(start = vi.fn()) {
  const value = {
    currentPage: { value: 3, title: '', step: 3 }, childValue1: { ...initialChoice(), materialName: 'Zirconia', jigId: 1011, currentBrand: { id: 31 }, historyBlankData: { specification: '98*14' } },
    // The setters do nothing, so the wizard's choice stays the same through a test; the filter and
    // the selection seen to change are not carried by it.
    setChildValue1: () => {}, setShowHistoryBlank: () => {}, startTzcamHistoryBlank: start,
  } as unknown as WizardContextValue;
  // antd's `App` stays around the picker in both states, so a toast asked for after the picker has
  // gone would still have somewhere to appear.
  const shown = (picker: boolean) => <UiKitApp><WizardContext.Provider value={value}>{picker && <HistoryBlankPicker />}</WizardContext.Provider></UiKitApp>;
  const { rerender } = render(shown(true));
  mounted.remove = () => rerender(shown(false));
  return start;
}
/** Removes the picker mounted last; the wizard around it stays. */
const mounted = { remove: () => undefined as void };

beforeEach(() => {
  // 120 blanks make two full pages and one of 20. `id` and `blankId` differ on purpose of
  // checking: H-5 has id 105 and blankId 5, so an expectation shows which of the two was used.
  m.blanks = Array.from({ length: 120 }, (_, i) => ({ id: 100 + i, blankId: i, batch: `H-${i}`, strategyMachineId: 7, materialName: 'Zirconia' }));
  m.bodies = [];
  m.hold = null;
  m.exhausted = [];
  m.jigsOffline = false;
  m.jigsReply = null;
  m.exhaustFailure = null;
});
afterEach(() => {
  cleanup();
  // antd puts its dialogs straight into the body. A confirm dialog left open by one test would
  // otherwise be found by the next one's `.ant-modal-confirm` lookup.
  document.body.innerHTML = '';
});

describe('the history blank picker', () => {
  it('shows 50, then 100, then 120 blanks as the list is scrolled to its end, and asks no page past the total', async () => {
    mount();
    await waitFor(() => expect(cards()).toHaveLength(50));
    // Nothing is picked yet, so `noIds` is null. `jigIds` holds the ids the same-jig read
    // answered, not just the wizard's own 1011.
    expect(m.bodies[0]).toMatchObject({ current: 1, size: 50, filter: { type: 1, jigIds: [1011, 1021], materialNames: ['Zirconia'], userMaterialIds: [31], specification: '98*14', noIds: null } });
    await scrollToEnd();
    // A pause lies between the scroll and the request, hence a longer limit than the default one
    // second of `waitFor`.
    await waitFor(() => expect(cards()).toHaveLength(100), { timeout: 3000 });
    await scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(120), { timeout: 3000 });
    // the pause after the last scroll runs out on a clock of the test's own: the list has its total and asks nothing more
    vi.useFakeTimers();
    // Real timers come back even when a step fails; otherwise the `waitFor` calls of later tests
    // would run on a stopped clock.
    try {
      await scrollToEnd();
      await act(() => vi.advanceTimersByTimeAsync(600));
      await act(() => vi.runOnlyPendingTimersAsync());
    } finally {
      vi.useRealTimers();
    }
    expect(m.bodies.map((b) => b.current)).toEqual([1, 2, 3]);
  });

  it('asks a refused page again on the next scroll to the end instead of stopping there', async () => {
    let refusals = 1;
    // The counter is touched for page 2 alone, because `&&` stops earlier for other pages. The
    // first ask sees 1 > 0 and is refused; the second sees 0 > 0, gets null and is answered
    // normally.
    m.hold = (body) => (body.current === 2 && refusals-- > 0 ? Promise.resolve({ data: { code: 500, data: null } }) : null);
    mount();
    await waitFor(() => expect(cards()).toHaveLength(50));
    await scrollToEnd();
    await waitFor(() => expect(m.bodies.map((b) => b.current)).toEqual([1, 2]), { timeout: 3000 });
    expect(cards()).toHaveLength(50);
    await scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(100), { timeout: 3000 });
    // Page 2 was asked twice, so the distinct count proves that its rows were added once.
    expect(new Set(cards()).size).toBe(100);
    expect(m.bodies.map((b) => b.current)).toEqual([1, 2, 2]);
  });

  it('asks a page refused during the pause after a scroll to the end again when the pause ends', async () => {
    let refuse: (() => void) | undefined;
    let refusals = 1;
    // Page 2 stays unanswered until the test calls `refuse`, which places the refusal exactly
    // inside the pause of the second scroll.
    m.hold = (body) => (body.current === 2 && refusals-- > 0 ? new Promise((r) => (refuse = () => r({ data: { code: 500, data: null } }))) : null);
    mount();
    await waitFor(() => expect(cards()).toHaveLength(50));
    await scrollToEnd();
    await waitFor(() => expect(refuse).toBeDefined(), { timeout: 3000 });
    // the next scroll comes while page 2 is on its way, and page 2 is refused before that pause ends
    await scrollToEnd();
    await act(async () => refuse!());
    await waitFor(() => expect(cards()).toHaveLength(100), { timeout: 3000 });
    expect(m.bodies.map((b) => b.current)).toEqual([1, 2, 2]);
  });

  it("shows none of the earlier filter's blanks when page 1 of a new filter is refused, only the picked one, and asks that page again on the next scroll to the end", async () => {
    let refusals = 1;
    m.hold = (body) => (body.filter.batch === 'H-11' && refusals-- > 0 ? Promise.resolve({ data: { code: 500, data: null } }) : null);
    mount();
    await waitFor(() => expect(cards()).toHaveLength(50));
    fireEvent.click(card('H-5'));
    await waitFor(() => expect(card('H-5').getAttribute('data-selected')).toBe('true'));
    fireEvent.change(screen.getByPlaceholderText('filter.trayNumber'), { target: { value: 'H-11' } });
    await waitFor(() => expect(m.bodies.at(-1)!.filter.batch).toBe('H-11'));
    await waitFor(() => expect(cards()).toEqual(['H-5']));
    // The picked card is shown from the picker's own memory and does not count towards the total.
    expect(screen.getByTestId('history-blank-body').getAttribute('data-total')).toBe('0');
    await scrollToEnd();
    // H-5 does not match `H-11`; it leads as the picked blank. The other eleven are the prefix
    // matches: H-11 and H-110 to H-119.
    await waitFor(() => expect(cards()).toEqual(['H-5', 'H-11', 'H-110', 'H-111', 'H-112', 'H-113', 'H-114', 'H-115', 'H-116', 'H-117', 'H-118', 'H-119']), { timeout: 3000 });
    expect(m.bodies.slice(-2).map((b) => [b.current, b.filter.batch])).toEqual([[1, 'H-11'], [1, 'H-11']]);
  });

  it.each([
    ['the same-jig read gets no reply', () => (m.jigsOffline = true), ['optHandle.operatorFail']],
    ['the page gets no reply', () => (m.hold = () => Promise.reject(new Error('Network Error'))), ['optHandle.operatorFail']],
    ['the page is refused with a code the shared client leaves to its caller', () => (m.hold = () => Promise.resolve({ data: { code: 1016, data: null } })), ['optHandle.operatorFail']],
    ['the page is refused with a code the shared client showed', () => (m.hold = () => Promise.resolve({ data: { code: 500, data: null } })), []],
  ])('when %s, the first page ends its loading and is told once at most', async (_name, fail, told) => {
    // Set before mounting, since the first page is asked as soon as the picker appears. Code 1016
    // is left to the caller, so one toast is expected from the picker; 500 counts as already shown
    // by the shared client, so a second toast would be a repeat.
    fail();
    await withErrorToasts(async (shown) => {
      mount();
      await screen.findByTestId('trays-empty');
      expect(screen.queryByTestId('history-blank-loading')).toBeNull();
      // the toast, when there is one, is asked for before the loading ends
      expect(shown).toEqual(told);
    });
  });

  it('a page that fails once the picker has gone is not told over the wizard', async () => {
    let fail!: () => void;
    m.hold = () => new Promise<Reply>((_resolve, reject) => (fail = () => reject(new Error('Network Error'))));
    await withErrorToasts(async (shown) => {
      mount();
      // `fail` gets its value when the page is asked, so the request must be out before the picker
      // is removed.
      await waitFor(() => expect(m.bodies).toHaveLength(1));
      mounted.remove();
      await act(async () => {
        fail();
        // A timer turn runs after the pending promise callbacks, so a toast caused by the
        // rejection would already be in `shown`.
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(shown).toEqual([]);
    });
  });

  it.each([
    ['gets no reply', () => (m.jigsOffline = true), ['optHandle.operatorFail']],
    ['is refused with a code the shared client leaves to its caller', () => (m.jigsReply = { data: { code: 1016, data: null } }), ['optHandle.operatorFail']],
    ['is refused with a code the shared client showed', () => (m.jigsReply = { data: { code: 500, data: null } }), []],
    ['names no jig', () => (m.jigsReply = { data: { code: 200, data: [] } }), ['optHandle.operatorFail']],
  ])('a same-jig read that %s asks no page, which would list the blanks of every jig, and a scroll to the end asks again', async (_name, fail, told) => {
    fail();
    await withErrorToasts(async (shown) => {
      mount();
      await screen.findByTestId('trays-empty');
      expect(shown).toEqual(told);
      expect(m.bodies).toEqual([]);
      // The read works again from here, so the next scroll has to repeat the same-jig read before
      // it can ask page 1.
      m.jigsOffline = false;
      m.jigsReply = null;
      await scrollToEnd();
      await waitFor(() => expect(cards()).toHaveLength(50), { timeout: 3000 });
      expect(m.bodies.map((b) => [b.current, b.filter.jigIds])).toEqual([[1, [1011, 1021]]]);
    });
  });

  it('keeps the picked blank first on page 1 after a filter change, unpicks it on a second click, and hands over only a picked blank', async () => {
    const start = mount();
    await waitFor(() => expect(cards()).toHaveLength(50));
    fireEvent.click(screen.getByTestId('history-blank-start'));
    expect(start).not.toHaveBeenCalled();
    fireEvent.click(card('H-5'));
    await waitFor(() => expect(card('H-5').getAttribute('data-selected')).toBe('true'));
    fireEvent.change(screen.getByTestId('history-blank-search').querySelector('input') ?? screen.getByPlaceholderText('filter.trayNumber'), { target: { value: 'H-11' } });
    await waitFor(() => expect(cards()).toEqual(['H-5', 'H-11', 'H-110', 'H-111', 'H-112', 'H-113', 'H-114', 'H-115', 'H-116', 'H-117', 'H-118', 'H-119']));
    // The picked blank's id, 105, is sent as excluded: the picker puts that card first itself, and
    // the server must not list it a second time.
    expect(m.bodies.at(-1)!.filter.noIds).toEqual([105]);
    fireEvent.click(screen.getByTestId('history-blank-start'));
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ blankId: 5, batch: 'H-5' }));
    fireEvent.click(card('H-5'));
    await waitFor(() => expect(card('H-5').getAttribute('data-selected')).toBe('false'));
    fireEvent.click(screen.getByTestId('history-blank-start'));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('tells apart trays made without a blank record: a click picks the one clicked, and a blank of the same number keeps a card of its own', async () => {
    // The first two have no `blankId`, so comparing by it would select both at once. The third has
    // blankId 900, the same number as the first one's `id`, so a bare number would give two cards
    // one React key.
    m.blanks = [
      { id: 900, blankId: null, batch: 'W-900', strategyMachineId: 7 },
      { id: 901, blankId: null, batch: 'W-901', strategyMachineId: 7 },
      { id: null, blankId: 900, batch: 'S-900', strategyMachineId: 7 },
    ];
    // React reports repeated keys through `console.error`, so the spy is set before the first
    // render.
    const errors = vi.spyOn(console, 'error');
    const start = mount();
    await waitFor(() => expect(cards()).toEqual(['W-900', 'W-901', 'S-900']));
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
    const picked = () => cards().filter((b) => card(b!).getAttribute('data-selected') === 'true');
    fireEvent.click(card('W-900'));
    await waitFor(() => expect(picked()).toEqual(['W-900']));
    fireEvent.click(card('W-901'));
    await waitFor(() => expect(picked()).toEqual(['W-901']));
    fireEvent.click(screen.getByTestId('history-blank-start'));
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ id: 901, batch: 'W-901' }));
    // page 1 asked again puts the picked tray first, once
    fireEvent.change(screen.getByPlaceholderText('filter.trayNumber'), { target: { value: 'W' } });
    await waitFor(() => expect(m.bodies.at(-1)!.filter.batch).toBe('W'));
    await waitFor(() => expect(cards()).toEqual(['W-901', 'W-900']));
  });

  it('greys a blank whose CAM program runs, and a click on it picks nothing', async () => {
    mount();
    // The running keys are read asynchronously, so the card may appear before it turns grey.
    await waitFor(() => expect(card('H-3')?.getAttribute('data-disabled')).toBe('true'));
    fireEvent.click(card('H-3'));
    expect(card('H-3').getAttribute('data-selected')).toBe('false');
    expect(card('H-4').getAttribute('data-disabled')).toBe('false');
  });

  it.each([
    ['answer', (body: Record<string, any>) => new Promise<Reply>((resolve) => (release = () => resolve(answer(body))))],
    ['failure of a request without reply', () => new Promise<Reply>((_resolve, reject) => (release = () => reject(new Error('Network Error'))))],
  ])('drops the late %s of an earlier query, and tells nothing of it', async (_name, late) => {
    release = null;
    let held: Promise<Reply> | undefined;
    // `held` keeps the promise so that the test can later wait for that very reply to settle.
    m.hold = (body) => (body.filter.batch === 'H-1' ? (held = late(body)) : null);
    await withErrorToasts(async (shown) => {
      mount();
      await waitFor(() => expect(cards()).toHaveLength(50));
      const input = screen.getByPlaceholderText('filter.trayNumber');
      fireEvent.change(input, { target: { value: 'H-1' } });
      // The `H-1` request must be on its way before the filter changes again, or there would be no
      // late reply to drop.
      await waitFor(() => expect(release).not.toBeNull());
      fireEvent.change(input, { target: { value: 'H-9' } });
      await waitFor(() => expect(cards()).toEqual(['H-9', 'H-90', 'H-91', 'H-92', 'H-93', 'H-94', 'H-95', 'H-96', 'H-97', 'H-98', 'H-99']));
      // the late reply has come and been handled: what follows its arrival runs within a turn of the event loop
      await act(async () => {
        release!();
        await held!.catch(() => undefined);
        await new Promise((r) => setImmediate(r));
      });
      // Had the late answer been taken, the list would hold the `H-1` matches, such as H-10 and
      // H-100.
      expect(cards()).toEqual(['H-9', 'H-90', 'H-91', 'H-92', 'H-93', 'H-94', 'H-95', 'H-96', 'H-97', 'H-98', 'H-99']);
      expect(shown).toEqual([]);
    });
  });

  it('asks before setting a blank used up; once set, page 1 is asked again with the filter as it stands', async () => {
    mount();
    await waitFor(() => expect(cards()).toHaveLength(50));
    // Looked up anew on each call and in the whole document, because the dialog opens after the
    // click and outside the picker's own markup.
    const okButton = () => document.querySelector('.ant-modal-confirm .ant-btn-primary') as HTMLElement;
    fireEvent.click(card('H-2').querySelector('[data-testid="tray-exhaust"]')!);
    await waitFor(() => expect(okButton()).not.toBeNull());
    // The open question alone reloads nothing; the second request may come only after the change
    // has succeeded.
    expect(m.bodies).toHaveLength(1);
    await act(async () => void fireEvent.click(okButton()));
    await waitFor(() => expect(m.exhausted).toEqual([{ id: 102, isExhausted: 0 }]));
    await waitFor(() => expect(m.bodies).toHaveLength(2));
    expect(m.bodies[1]).toMatchObject({ current: 1, filter: m.bodies[0].filter });
  });

  it.each([
    ['gets no reply', new Error('Network Error'), ['optHandle.operatorFail']],
    ['is refused with a code the shared client leaves to its caller', { data: { code: 1016 } }, ['optHandle.operatorFail']],
    ['is refused with a code the shared client showed', { data: { code: 500 } }, []],
  ])('a used-up change that %s is told once at most, keeps the question open and reloads nothing', async (_name, failure, told) => {
    m.exhaustFailure = failure;
    await withErrorToasts(async (shown) => {
      mount();
      await waitFor(() => expect(cards()).toHaveLength(50));
      fireEvent.click(card('H-2').querySelector('[data-testid="tray-exhaust"]')!);
      const okButton = await waitFor(() => document.querySelector('.ant-modal-confirm .ant-btn-primary') as HTMLElement);
      await act(async () => void fireEvent.click(okButton));
      await waitFor(() => expect(m.exhausted).toEqual([{ id: 102, isExhausted: 0 }]));
      // the button is free again once the change has ended
      await waitFor(() => expect(okButton.classList.contains('ant-btn-loading')).toBe(false));
      expect(shown).toEqual(told);
      expect(document.querySelector('.ant-modal-confirm')).not.toBeNull();
      expect(m.bodies).toHaveLength(1);
    });
  });
});
