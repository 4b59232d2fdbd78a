// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: Array<{ current: number; filter: Record<string, unknown> }> = [];
let answer: (req: { current: number }) => { code: number; data?: unknown[]; total?: number };
vi.mock('../src/orderApi', () => ({
  globalSearchPage: vi.fn(async (req: { current: number; filter: Record<string, unknown> }) => {
    calls.push(req);
    return { data: answer(req) };
  }),
}));
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));

const { eventBus } = await import('../src/eventBus');
const { OrderSearchResultList } = await import('./OrderSearchResultList');

const page = (n: number) => Array.from({ length: 5 }, (_, i) => ({ id: (n - 1) * 5 + i + 1, labOrderNum: `L-${(n - 1) * 5 + i + 1}`, gmtCreate: 1700000000 }));

describe('order search panel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    calls.length = 0;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const flush = async () => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
  };

  it('a failed next page is asked for again at the next scroll to the end; repeats across pages are listed once', async () => {
    let failSecond = true;
    answer = (req) => (req.current === 2 && failSecond ? { code: 500 } : { code: 200, data: req.current === 2 ? [...page(2), { id: 1, labOrderNum: 'L-1' }] : page(req.current), total: 12 });
    const view = render(
      <MemoryRouter initialEntries={['/main/home']}>
        <OrderSearchResultList text="L" toIdle={() => {}} />
      </MemoryRouter>,
    );
    act(() => eventBus.emit('getSearchResult', 'L'));
    await flush();
    expect(calls.map((c) => c.current)).toEqual([1]);
    const list = view.getByTestId('search-list');
    const toEnd = async () => {
      Object.defineProperty(list, 'scrollHeight', { value: 500, configurable: true });
      Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true });
      fireEvent.scroll(list);
      await flush();
    };
    await toEnd();
    expect(calls.map((c) => c.current)).toEqual([1, 2]);
    failSecond = false;
    await toEnd();
    expect(calls.map((c) => c.current)).toEqual([1, 2, 2]);
    expect(view.getAllByTestId('search-result').map((r) => r.getAttribute('data-order'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  it('a tab change asks page 1 of its field with the box text; arrows move the highlight once per burst', async () => {
    answer = () => ({ code: 200, data: page(1), total: 5 });
    const view = render(
      <MemoryRouter initialEntries={['/main/cad']}>
        <OrderSearchResultList text="ab" toIdle={() => {}} />
      </MemoryRouter>,
    );
    fireEvent.click(view.getByText('filter.patient'));
    await flush();
    expect(calls.at(-1)).toEqual(expect.objectContaining({ current: 1, filter: expect.objectContaining({ keyword: 'ab', patientNameFlag: true, allFlag: false }) }));
    for (let i = 0; i < 3; i++) fireEvent.keyDown(document, { key: 'ArrowDown' });
    await flush();
    expect(view.getAllByTestId('search-result').findIndex((r) => r.getAttribute('data-active') === 'true')).toBe(1);
  });
});
