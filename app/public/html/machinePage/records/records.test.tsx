// @vitest-environment jsdom
// The maintenance and fault lists: row texts, times and paging at a mocked service.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTexts } from '../../common/i18n/initTexts';

type Reply = { data: { code: number; data?: unknown; total?: number } };
/**
 * Every service call in order, noted before its handler answers, so that refused and failing
 * requests count too.
 */
const calls: Array<[string, { current: number }]> = [];
/**
 * Looked up by name at the time of the call. Entries outlive a test, so each drawer test sets the
 * one it needs before rendering.
 */
const handlers: Record<string, (q: { current: number }) => Promise<Reply>> = {};
// Only the two page requests are replaced. The rules in `src/http` that decide which failures are
// told stay the real ones.
vi.mock('../../src/api', () =>
  Object.fromEntries(['maintainRecordPage', 'faultRecordPage'].map((n) => [n, (q: { current: number }) => (calls.push([n, q]), handlers[n](q))])),
);
/**
 * Imported once the mock is registered, so the drawers get the recording functions.
 */
const { MaintenanceRecordDrawer, FaultRecordDrawer } = await import('./RecordDrawer');
const { SCROLL_DEBOUNCE_MS } = await import('./RecordTimeline');
const { recordQuery, recordsComplete, recordTimeText, maintainRow, faultRow } = await import('./recordRules');

/** A service holding `total` records; each page holds up to 20. */
const pages = (total: number, row: (i: number) => object) => async ({ current }: { current: number }): Promise<Reply> => ({
  data: { code: 200, total, data: Array.from({ length: Math.max(0, Math.min(20, total - (current - 1) * 20)) }, (_, i) => row((current - 1) * 20 + i)) },
});
/**
 * jsdom computes no layout, so the box is given heights that put it at its end: 1000 - 600 - 400 =
 * 0, within the one pixel allowed. Fake timers start before the scroll so that the debounce wait
 * can be skipped, and end afterwards because `waitFor` is used with real ones. The properties are
 * configurable since the helper may run again on the same box.
 */
const scrollToEnd = async () => {
  const box = screen.getByTestId('record-timeline');
  Object.defineProperties(box, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } });
  box.scrollTop = 600;
  vi.useFakeTimers();
  fireEvent.scroll(box);
  await act(async () => void vi.advanceTimersByTime(SCROLL_DEBOUNCE_MS));
  vi.useRealTimers();
};

beforeAll(async () => void (await initTexts('en')));
// Emptied in place, because the mocked functions hold this very array.
beforeEach(() => void (calls.length = 0));
afterEach(cleanup);

describe('record rules', () => {
  it('asks newest first, twenty a page, and knows when the list is complete', () => {
    expect(recordQuery('fault', 4, 2)).toEqual({ current: 2, size: 20, filter: { equipmentId: 4 }, sort: [{ field: 'faultTime', asc: false }] });
    expect(recordQuery('maintain', 4, 1).sort).toEqual([{ field: 'maintainTime', asc: false }]);
    // With twenty a page, two pages cover 40 of 45 records and three cover them all; an empty list
    // is complete after its first page.
    expect([[1, 20], [2, 45], [3, 45], [1, 0]].map(([c, total]) => recordsComplete(c, total))).toEqual([true, false, true, true]);
  });

  it('writes the time with a two-digit year and the texts of types and codes', () => {
    // Built from local parts (month 4 is May), so the expected text holds in any time zone.
    const local = new Date(2024, 4, 1, 13, 45, 10).getTime() / 1000;
    expect(recordTimeText(local)).toBe('24/05/01 13:45:10');
    // Knows one error text only. A missing text gives the default, or the key in brackets when no
    // default was passed, which shows which path a row took.
    const t = (key: string, o?: { defaultValue?: string }) => (key === 'processErrorCode.5' ? 'Emergency stop.' : (o?.defaultValue ?? `<${key}>`));
    expect([2, 9].map((type) => maintainRow({ id: 1, maintainType: type, maintainTime: local }, t).txt)).toEqual(['<process.maintainTxts2>', '9']);
    expect([5, 777].map((code) => faultRow({ id: 1, faultCode: code, faultTime: local }, t).txt)).toEqual(['Emergency stop.', '777']);
  });
});

describe('record drawers', () => {
  it('loads 45 faults in three pages with the error texts, then says No More Records', async () => {
    // Pages hold 20, 20 and 5 rows. Code 21 has an English text and 9999 has none, so the first
    // two rows cover both cases.
    handlers.faultRecordPage = pages(45, (i) => ({ id: i, faultCode: i === 0 ? 21 : 9999, faultTime: 1714567890 - i }));
    render(<App><FaultRecordDrawer activeEquipment={{ id: 3 }} colse={() => {}} /></App>);
    await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(20));
    expect(screen.getAllByTestId('record-text')[0].textContent).toBe('Tool has broken.');
    expect(screen.getAllByTestId('record-text')[1].textContent).toBe('9999');
    await scrollToEnd();
    await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(40));
    await scrollToEnd();
    await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(45));
    expect(screen.getByTestId('record-footer').textContent).toBe('No More Records');
    // Three pages cover 60 places for 45 records, so this further scroll must not ask for a
    // fourth.
    await scrollToEnd();
    expect(calls.map(([, q]) => q.current)).toEqual([1, 2, 3]);
  });

  it('shows a maintenance type without a text as its number and asks nothing more after one full page', async () => {
    // A total of exactly one page: 1 * 20 >= 20 already counts as complete, without an empty
    // second page being fetched.
    handlers.maintainRecordPage = pages(20, (i) => ({ id: i, maintainType: i === 0 ? 9 : 2, maintainTime: 1714567890 }));
    render(<App><MaintenanceRecordDrawer activeEquipment={{ id: 3 }} colse={() => {}} /></App>);
    await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(20));
    expect(screen.getAllByTestId('record-text').slice(0, 2).map((e) => e.textContent)).toEqual(['9', 'Return to Zero']);
    expect(screen.getByTestId('record-footer').textContent).toBe('No More Records');
    await scrollToEnd();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['is refused', (end: { resolve: (r: Reply) => void; reject: (e: Error) => void }) => end.resolve({ data: { code: 500 } })],
    ['fails', (end: { resolve: (r: Reply) => void; reject: (e: Error) => void }) => end.reject(new Error('down'))],
  ])('a list that does not fill its box asks once for the next page, and not again when that page %s', async (_label, fail) => {
    // every box is 800 px high and its content 300 px: the first page does not fill it
    const proto = HTMLElement.prototype;
    // Set on the prototype before rendering, because the time line measures its box as soon as the
    // first rows arrive. In the other tests jsdom's height of 0 keeps that measurement from asking
    // for pages.
    Object.defineProperties(proto, { clientHeight: { value: 800, configurable: true }, scrollHeight: { value: 300, configurable: true } });
    try {
      const first = pages(45, (i) => ({ id: i, faultCode: 9999, faultTime: 1714567890 - i }));
      const later: Array<{ resolve: (r: Reply) => void; reject: (e: Error) => void }> = [];
      // The first page answers at once; later ones stay open until the test ends them, so the
      // loading footer can be seen.
      handlers.faultRecordPage = (q) => (q.current === 1 ? first(q) : new Promise((resolve, reject) => void later.push({ resolve, reject })));
      render(<App><FaultRecordDrawer activeEquipment={{ id: 3 }} colse={() => {}} /></App>);
      await waitFor(() => expect(calls.map(([, q]) => q.current)).toEqual([1, 2]));
      await waitFor(() => expect(screen.getByTestId('record-footer').textContent).toBe('Data loading...'));
      await act(async () => fail(later[0]));
      // A few empty turns give a wrongly repeated request time to appear. None should: the failed
      // page leaves the rows untouched, so the effect that asks for more does not run again.
      for (let i = 0; i < 5; i += 1) await act(async () => {});
      expect(calls.map(([, q]) => q.current)).toEqual([1, 2]);
      // Neither loading nor complete, as 20 of 45 rows are there, so the footer is blank.
      expect(screen.getByTestId('record-footer').textContent).toBe('');
      expect(screen.getAllByTestId('record-row')).toHaveLength(20);
    } finally {
      // Uncovers jsdom's own getters, which sit further up the prototype chain, for the tests that
      // follow.
      delete (proto as { clientHeight?: number }).clientHeight;
      delete (proto as { scrollHeight?: number }).scrollHeight;
    }
  });

  it.each([
    ['fails without a reply', () => Promise.reject(new Error('down')), 1],
    ['is refused (the shared client tells the code)', async () => ({ data: { code: 500 } }), 0],
    ['is refused with a code the shared client leaves to the caller (1016)', async () => ({ data: { code: 1016 } }), 1],
    ['is refused with a code the shared client leaves to the caller (511)', async () => ({ data: { code: 511 } }), 1],
  ])('a first page that %s ends the loading and tells the failure once', async (_label, answer, told) => {
    handlers.maintainRecordPage = answer as () => Promise<Reply>;
    render(<App><MaintenanceRecordDrawer activeEquipment={{ id: 3 }} colse={() => {}} /></App>);
    // The placeholder appears only when there are no rows and the loading has ended, so finding it
    // proves the end of the load.
    await screen.findByTestId('home-table-empty');
    if (told) await screen.findByText('Update failed');
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    // `told` is the exact number of toasts; the extra turns above would let a second one show.
    expect(screen.queryAllByText('Update failed')).toHaveLength(told);
  });

  it.each([
    ['its first page', 1],
    ['its next page', 2],
  ])('another mill chosen while %s loads shows that mill\'s list, asked once the running load has ended', async (_label, slowPage) => {
    // mill 3 has 45 faults "Tool has broken." and its page `slowPage` waits; mill 4 has 5 faults of code 9999
    const mill3 = pages(45, (i) => ({ id: `a${i}`, faultCode: 21, faultTime: 1714567890 - i }));
    const mill4 = pages(5, (i) => ({ id: `b${i}`, faultCode: 9999, faultTime: 1714567890 - i }));
    const release: Record<number, () => void> = {};
    // Holds a reply back until `release[mill]` is called.
    const held = (mill: number, answer: typeof mill3, q: { current: number }) => new Promise<Reply>((resolve) => void (release[mill] = () => void answer(q).then(resolve)));
    handlers.faultRecordPage = (q) => {
      const { filter, current } = q as ReturnType<typeof recordQuery>;
      if (filter.equipmentId === 4) return held(4, mill4, q);
      return current === slowPage ? held(3, mill3, q) : mill3(q);
    };
    const drawer = (id: number) => <App><FaultRecordDrawer activeEquipment={{ id }} colse={() => {}} /></App>;
    const view = render(drawer(3));
    // For the second case the first page has to be in place before a scroll starts the slow one.
    if (slowPage > 1) {
      await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(20));
      await scrollToEnd();
    }
    await waitFor(() => expect(calls).toHaveLength(slowPage));
    // The same drawer stays mounted with a new mill, so its rows and the load under way carry
    // over.
    view.rerender(drawer(4));
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    // the new list waits for the running load instead of going out beside it
    expect(calls).toHaveLength(slowPage);
    // the old mill's late page is dropped: the list keeps what it showed until the new one comes
    await act(async () => release[3]());
    await waitFor(() => expect(calls).toHaveLength(slowPage + 1));
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    // Nothing when the first page was the slow one, or the old mill's 20 rows when it was the
    // second.
    expect(screen.queryAllByTestId('record-row')).toHaveLength((slowPage - 1) * 20);
    await act(async () => release[4]());
    await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(5));
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(screen.getAllByTestId('record-text').map((e) => e.textContent)).toEqual(Array(5).fill('9999'));
    expect(screen.getByTestId('record-footer').textContent).toBe('No More Records');
    // With the second page slow this reads [3, 1], [3, 2], [4, 1]: the new mill is asked once,
    // from its first page.
    expect(calls.map(([, q]) => [(q as ReturnType<typeof recordQuery>).filter.equipmentId, q.current])).toEqual([...Array.from({ length: slowPage }, (_, i) => [3, i + 1]), [4, 1]]);
  });

  it('shows the empty placeholder without records', async () => {
    // A total of 0 gives an empty page, so the row builder is never called.
    handlers.maintainRecordPage = pages(0, () => ({}));
    render(<App><MaintenanceRecordDrawer activeEquipment={{ id: 3 }} colse={() => {}} /></App>);
    expect((await screen.findByTestId('home-table-empty')).textContent).toContain('No Data');
  });
});
