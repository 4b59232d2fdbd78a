// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The requests in the order they were made. Implementations that a test puts in place of the
 * default one add to it only if they push themselves, so some failing requests below leave no
 * entry.
 */
const calls: Array<{ current: number; filter: Record<string, unknown> }> = [];
/**
 * Set by each test before it searches and read when a reply is built, so a test can change the
 * outcome between two requests.
 */
let answer: (req: { current: number }) => { code: number; data?: unknown[]; total?: number };
vi.mock('../src/orderApi', () => ({
  globalSearchPage: vi.fn(async (req: { current: number; filter: Record<string, unknown> }) => {
    // Recorded before the answer is built, so a request counts even when its reply is a refusal.
    calls.push(req);
    return { data: answer(req) };
  }),
}));
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
const toasts: string[] = [];
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));

const { eventBus } = await import('../src/eventBus');
const { OrderSearchResultList } = await import('./OrderSearchResultList');

type SearchRequestLike = { filter: { keyword: string } };
/**
 * Five rows with ids running on across pages: page(2) gives 6 to 10, labelled L-6 to L-10. The
 * creation time is in seconds, as the panel multiplies it by 1000.
 */
const page = (n: number) => Array.from({ length: 5 }, (_, i) => ({ id: (n - 1) * 5 + i + 1, labOrderNum: `L-${(n - 1) * 5 + i + 1}`, gmtCreate: 1700000000 }));

describe('order search panel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the mocks above keep hold of these same arrays. The implementation
    // of the search mock is not reset here, so a test that replaces it for good must put it back.
    calls.length = 0;
    toasts.length = 0;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const flush = async () => {
    await act(async () => {
      // 600 ms outlasts both the 500 ms wait after a scroll and the 200 ms wait after a key, and
      // the async form lets pending replies settle in between.
      await vi.advanceTimersByTimeAsync(600);
    });
  };

  /** The panel on the home route with a first search for the keyword run. */
  const searched = async (text: string, keyword: string) => {
    const view = render(
      <MemoryRouter initialEntries={['/main/home']}>
        <OrderSearchResultList text={text} toIdle={() => {}} />
      </MemoryRouter>,
    );
    // Emitted after the render, since the panel starts listening in an effect. The text handed to
    // the panel plays no part in this search; it serves the marks and a tab change.
    act(() => eventBus.emit('getSearchResult', keyword));
    await flush();
    return view;
  };
  const scrollToEnd = async (list: HTMLElement) => {
    // jsdom does no layout, so the sizes are given by hand: 500 - 0 - 500 = 0, within the 1 px the
    // panel accepts as the end. The height stays the same after a page is added, so the restored
    // scroll position is 0 again and the next scroll counts as the end too.
    Object.defineProperty(list, 'scrollHeight', { value: 500, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true });
    fireEvent.scroll(list);
    await flush();
  };

  it('a failed next page is asked for again at the next scroll to the end; repeats across pages are listed once', async () => {
    let failSecond = true;
    // Page 2 is refused until the flag is cleared, then brings ids 6 to 10 and id 1 once more. A
    // total of 12 at five a page leaves a page to ask for after the first.
    answer = (req) => (req.current === 2 && failSecond ? { code: 500 } : { code: 200, data: req.current === 2 ? [...page(2), { id: 1, labOrderNum: 'L-1' }] : page(req.current), total: 12 });
    const view = await searched('L', 'L');
    expect(calls.map((c) => c.current)).toEqual([1]);
    const list = view.getByTestId('search-list');
    const toEnd = () => scrollToEnd(list);
    await toEnd();
    expect(calls.map((c) => c.current)).toEqual([1, 2]);
    failSecond = false;
    await toEnd();
    // The second 2 shows that the refused page did not move the page number on.
    expect(calls.map((c) => c.current)).toEqual([1, 2, 2]);
    // Eleven rows came in, 5 + 6; the repeated id 1 keeps its first place and ten are listed.
    expect(view.getAllByTestId('search-result').map((r) => r.getAttribute('data-order'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  it('a next page of the old keyword arriving after a new search is dropped, and the new list pages on from its own page 1', async () => {
    // Each entry releases one held reply, so the test decides when it arrives.
    const held: Array<() => void> = [];
    // The keyword goes into the row label, so a row tells which search it came from.
    answer = (req) => ({ code: 200, data: page(req.current).map((r) => ({ ...r, labOrderNum: `${(req as unknown as SearchRequestLike).filter.keyword}-${r.id}` })), total: 12 });
    const { globalSearchPage } = await import('../src/orderApi');
    const view = await searched('', 'old');
    // the old keyword's page 2 is held on its way
    vi.mocked(globalSearchPage).mockImplementationOnce(async (body?: unknown) => {
      const req = body as { current: number; filter: Record<string, unknown> };
      calls.push(req);
      await new Promise<void>((resolve) => held.push(resolve));
      return { data: answer(req) } as never;
    });
    await scrollToEnd(view.getByTestId('search-list'));
    expect(calls.map((c) => [c.filter.keyword, c.current])).toEqual([['old', 1], ['old', 2]]);
    // Starting a search also clears the mark that a next page is loading. Otherwise the held page
    // 2 would block the paging checked at the end.
    act(() => eventBus.emit('getSearchResult', 'new'));
    await flush();
    // Released once the new list is up, the moment at which a late page could be appended to the
    // wrong rows.
    await act(async () => held[0]());
    await flush();
    // Takes the label at the start of the row, such as "new-1", and leaves out the field names
    // that follow it.
    const shown = () => view.getAllByTestId('search-result').map((r) => r.textContent?.match(/^(\w+-\d+)/)?.[1]);
    expect(shown()).toEqual(['new-1', 'new-2', 'new-3', 'new-4', 'new-5']);
    await scrollToEnd(view.getByTestId('search-list'));
    expect(calls.at(-1)).toEqual(expect.objectContaining({ current: 2, filter: expect.objectContaining({ keyword: 'new' }) }));
    expect(shown()).toHaveLength(10);
  });

  it('a key pressed just before the panel goes acts no more: nothing is chosen and the box is not sent idle', async () => {
    // The panel ignores keys while it lists nothing, so there must be rows for the Enter to count.
    answer = () => ({ code: 200, data: page(1), total: 5 });
    const toIdle = vi.fn();
    const chosen = vi.fn();
    eventBus.on('searchResultChange', chosen);
    const view = render(
      <MemoryRouter initialEntries={['/main/home']}>
        <OrderSearchResultList text="L" toIdle={toIdle} />
      </MemoryRouter>,
    );
    act(() => eventBus.emit('getSearchResult', 'L'));
    await flush();
    fireEvent.keyDown(document, { key: 'Enter' });
    // Comes within the 200 ms the key waits; the flush after it runs past that time, so a key left
    // waiting would act and be seen.
    view.unmount();
    await flush();
    eventBus.off('searchResultChange', chosen);
    expect(chosen).not.toHaveBeenCalled();
    expect(toIdle).not.toHaveBeenCalled();
  });

  it('a tab change asks page 1 of its field with the box text; arrows move the highlight once per burst', async () => {
    answer = () => ({ code: 200, data: page(1), total: 5 });
    const view = render(
      <MemoryRouter initialEntries={['/main/cad']}>
        <OrderSearchResultList text="ab" toIdle={() => {}} />
      </MemoryRouter>,
    );
    // No keyword was emitted before, so the "ab" in the request can only come from the text handed
    // to the panel.
    fireEvent.click(view.getByText('filter.patient'));
    await flush();
    expect(calls.at(-1)).toEqual(expect.objectContaining({ current: 1, filter: expect.objectContaining({ keyword: 'ab', patientNameFlag: true, allFlag: false }) }));
    // The fake clock stands still between the presses, so they form one burst and the last acts
    // alone: the highlight goes from row 0 to 1, not to 3.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(document, { key: 'ArrowDown' });
    await flush();
    expect(view.getAllByTestId('search-result').findIndex((r) => r.getAttribute('data-active') === 'true')).toBe(1);
  });

  /** The panel with "ab" searched on the first tab, then the patient tab chosen. */
  const tabChosenWhileSearching = async () => {
    const view = render(
      <MemoryRouter initialEntries={['/main/home']}>
        <OrderSearchResultList text="ab" toIdle={() => {}} />
      </MemoryRouter>,
    );
    // The tests replace the search mock before calling this, so the first search is still
    // unanswered when the tab is clicked.
    act(() => eventBus.emit('getSearchResult', 'ab'));
    await flush();
    fireEvent.click(view.getByText('filter.patient'));
    await flush();
    return view;
  };

  it.each([
    ['the earlier reply comes first', [0, 1]],
    ['the earlier reply comes last', [1, 0]],
  ])('a tab chosen while a search is on its way lists that tab\'s matches (%s)', async (_name, order) => {
    const held: Array<() => void> = [];
    // Tells the two searches apart by their field flag, as both carry the keyword "ab".
    const fieldOf = (f: Record<string, unknown>) => (f.patientNameFlag ? 'patient' : 'general');
    answer = (req) => ({ code: 200, data: page(1).map((r) => ({ ...r, labOrderNum: `${fieldOf((req as unknown as { filter: Record<string, unknown> }).filter)}-${r.id}` })), total: 5 });
    const { globalSearchPage } = await import('../src/orderApi');
    // Holds both searches, so a one-time replacement would not do. It stays in force after the
    // test, hence the default put back in the finally block.
    vi.mocked(globalSearchPage).mockImplementation(async (body?: unknown) => {
      const req = body as { current: number; filter: Record<string, unknown> };
      calls.push(req);
      await new Promise<void>((resolve) => held.push(resolve));
      return { data: answer(req) } as never;
    });
    try {
      const view = await tabChosenWhileSearching();
      expect(calls.map((c) => fieldOf(c.filter))).toEqual(['general', 'patient']);
      // Index 0 is the first search and 1 the tab's. With [1, 0] the general rows arrive when the
      // patient rows are already listed and must not replace them.
      for (const i of order) await act(async () => held[i]());
      await flush();
      // Just the latest search may end the loading state; the overtaken one leaves it alone.
      expect(view.queryByTestId('search-loading')).toBeNull();
      expect(view.getAllByTestId('search-result').map((r) => r.textContent?.match(/^(\w+-\d+)/)?.[1])).toEqual(['patient-1', 'patient-2', 'patient-3', 'patient-4', 'patient-5']);
    } finally {
      vi.mocked(globalSearchPage).mockImplementation(async (body?: unknown) => {
        const req = body as { current: number; filter: Record<string, unknown> };
        calls.push(req);
        return { data: answer(req) } as never;
      });
    }
  });

  it('a search overtaken by a tab chosen meanwhile is not told when it fails', async () => {
    // Filled in when the mock is called, as a promise runs its executor at once; the exclamation
    // mark tells TypeScript so.
    let fail!: (e: Error) => void;
    answer = () => ({ code: 200, data: page(1), total: 5 });
    const { globalSearchPage } = await import('../src/orderApi');
    // The first search gets the promise that hangs; the tab's search gets the default reply and
    // lists five rows before the failure comes.
    vi.mocked(globalSearchPage).mockImplementationOnce((() => new Promise((_r, reject) => (fail = reject))) as never);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const view = await tabChosenWhileSearching();
      await act(async () => fail(new Error('Network Error')));
      await flush();
      expect(toasts).toEqual([]);
      expect(view.getAllByTestId('search-result')).toHaveLength(5);
    } finally {
      logged.mockRestore();
    }
  });

  it('after a new search that failed, the end of the list asks the next page of the search it shows', async () => {
    answer = (req) => ({ code: 200, data: page(req.current), total: 12 });
    const { globalSearchPage } = await import('../src/orderApi');
    const view = await searched('', 'old');
    // This refusal is not recorded in calls, so the last entry checked below is the request for
    // the next page.
    vi.mocked(globalSearchPage).mockImplementationOnce((() => Promise.resolve({ data: { code: 1024 } })) as never);
    act(() => eventBus.emit('getSearchResult', 'new'));
    await flush();
    await scrollToEnd(view.getByTestId('search-list'));
    // The panel keeps the request of the list it shows and replaces it only on an accepted reply,
    // so paging goes on from page 1 of "old".
    expect(calls.at(-1)).toEqual(expect.objectContaining({ current: 2, filter: expect.objectContaining({ keyword: 'old' }) }));
    expect(view.getAllByTestId('search-result')).toHaveLength(10);
  });

  // A function, so the rejection is created when the request is made; a promise rejected while the
  // table is built would have no handler yet.
  const noReply = () => Promise.reject(new Error('Network Error'));
  // The last column holds the messages expected from the panel itself: one for a missing reply or
  // code 1024, none for code 500.
  it.each([
    ['a new search', 'gets no reply', noReply, ['optHandle.operatorFail']],
    ['a new search', 'is refused with a code the shared client leaves to its caller', () => Promise.resolve({ data: { code: 1024 } }), ['optHandle.operatorFail']],
    ['a new search', 'is refused with a code the shared client has shown', () => Promise.resolve({ data: { code: 500 } }), []],
    ['a next page', 'gets no reply', noReply, ['optHandle.operatorFail']],
    ['a next page', 'is refused with a code the shared client has shown', () => Promise.resolve({ data: { code: 500 } }), []],
  ])('%s that %s is told once at most, and the rows shown stay', async (step, _name, reply, told) => {
    answer = () => ({ code: 200, data: page(1), total: 12 });
    const { globalSearchPage } = await import('../src/orderApi');
    const view = await searched('', 'L');
    vi.mocked(globalSearchPage).mockImplementationOnce((() => reply()) as never);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      if (step === 'a new search') {
        act(() => eventBus.emit('getSearchResult', 'M'));
        await flush();
      } else await scrollToEnd(view.getByTestId('search-list'));
      expect(toasts).toEqual(told);
      // Five rows are those of the first search: neither failure emptied the list or added to it.
      expect(view.getAllByTestId('search-result')).toHaveLength(5);
      expect(view.queryByTestId('search-loading')).toBeNull();
    } finally {
      logged.mockRestore();
    }
  });

  it('a next page of the old keyword that fails after a new search is not told', async () => {
    let fail!: (e: Error) => void;
    answer = () => ({ code: 200, data: page(1), total: 12 });
    const { globalSearchPage } = await import('../src/orderApi');
    const view = await searched('', 'old');
    vi.mocked(globalSearchPage).mockImplementationOnce((() => new Promise((_r, reject) => (fail = reject))) as never);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await scrollToEnd(view.getByTestId('search-list'));
      // The new search makes the pending page outdated, so its failure belongs to a list no longer
      // shown.
      act(() => eventBus.emit('getSearchResult', 'new'));
      await flush();
      await act(async () => fail(new Error('Network Error')));
      await flush();
      expect(toasts).toEqual([]);
    } finally {
      logged.mockRestore();
    }
  });

  // the panel goes when the box turns idle: a search or a next page still on its way then is not told on the page shown
  it.each<[string, boolean]>([
    ['a search', false],
    ['a next page', true],
  ])('%s that fails once the panel has gone is not told', async (_what, nextPage) => {
    let fail!: (e: Error) => void;
    answer = () => ({ code: 200, data: page(1), total: 12 });
    const { globalSearchPage } = await import('../src/orderApi');
    const view = await searched('', 'old');
    // Records the request and hands back a promise that stays open until the test rejects it.
    vi.mocked(globalSearchPage).mockImplementationOnce(((req: (typeof calls)[number]) => (calls.push(req), new Promise((_r, reject) => (fail = reject)))) as never);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The scroll waits out its 500 ms before asking, while an emitted search asks at once, so
      // that branch needs no flush.
      if (nextPage) await scrollToEnd(view.getByTestId('search-list'));
      else act(() => eventBus.emit('getSearchResult', 'new'));
      // Makes sure the second request is on its way before the panel goes; without it the test
      // would also pass if nothing had been asked.
      expect(calls).toHaveLength(2);
      view.unmount();
      await act(async () => fail(new Error('Network Error')));
      await flush();
      expect(toasts).toEqual([]);
    } finally {
      logged.mockRestore();
    }
  });
});
