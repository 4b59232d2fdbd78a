// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Labels come out as their keys, so nothing here depends on a loaded language.
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
// the panel is the search's other end; here only what the box raises counts
vi.mock('./OrderSearchResultList', () => ({ OrderSearchResultList: () => null }));

/**
 * Loaded once the mocks above are registered, so the box is built around the empty panel.
 */
const { eventBus } = await import('../src/eventBus');
const { searchText } = await import('../../../../platform/appserver/schemas');
const { OrderSearchBox } = await import('./OrderSearchBox');

type Step = 'enter' | 'icon' | 'outside' | 'unmount' | { type: string };

describe('order search box', () => {
  const raised: string[] = [];
  const onSearch = (keyword: unknown) => void raised.push(String(keyword));
  beforeEach(() => {
    vi.useFakeTimers();
    raised.length = 0;
    eventBus.on('getSearchResult', onSearch);
  });
  afterEach(() => {
    // The bus outlives a test, so the listener has to come off by the same reference it was put on
    // with.
    eventBus.off('getSearchResult', onSearch);
    // Unmounting cancels an Enter still waiting, so it is done while the timers are still the fake
    // ones.
    cleanup();
    vi.useRealTimers();
  });

  // the steps, 100 ms apart; the keywords raised once every delay has run out
  const CASES: [string, Step[], string[]][] = [
    ['Enter searches the text as typed at the press, once for quick repeats', [{ type: 'ab' }, 'enter', { type: 'abc' }, 'enter'], ['abc']],
    ['text typed after Enter is not searched by that Enter', [{ type: 'ab' }, 'enter', { type: 'abc' }], ['ab']],
    ['an Enter waiting when the box is emptied is dropped: the box searches the empty text only', [{ type: 'ab' }, 'enter', { type: '' }], ['']],
    ['an Enter waiting when the icon searches is dropped: the newer text is not overwritten', [{ type: 'ab' }, 'enter', { type: 'abc' }, 'icon'], ['abc']],
    ['an Enter waiting when the box goes idle is dropped', [{ type: 'ab' }, 'enter', 'outside'], []],
    ['an Enter waiting when the box goes away is dropped', [{ type: 'ab' }, 'enter', 'unmount'], []],
  ];
  it.each(CASES)('%s', async (_what, steps, keywords) => {
    const view = render(
      <MemoryRouter initialEntries={['/main/home']}>
        <OrderSearchBox />
      </MemoryRouter>,
    );
    // Focus swaps the idle input for the active one; until then there is no search-input for the
    // steps to act on.
    fireEvent.focus(screen.getByTestId('search-idle'));
    for (const step of steps) {
      act(() => {
        const input = screen.queryByTestId('search-input') as HTMLInputElement;
        if (step === 'enter') {
          fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
          fireEvent.keyUp(input, { key: 'Enter', keyCode: 13 });
        }
        else if (step === 'icon') fireEvent.click(screen.getByTestId('search-icon'));
        else if (step === 'outside') fireEvent.mouseDown(document.body);
        else if (step === 'unmount') view.unmount();
        else fireEvent.change(input, { target: { value: step.type } });
      });
      // Shorter than the 500 ms wait, so an Enter is still pending when the next step runs. In the
      // first case the Enters fall at 100 and 300 ms; the second restarts the wait, and the one
      // search goes out at 800 ms with "abc".
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    // Outlasts the 500 ms wait, so a search that should have been dropped would show up in the
    // list by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(raised).toEqual(keywords);
  });

  it('takes no longer text than the server searches for, so a pasted page of text is cut instead of refused', () => {
    render(
      <MemoryRouter initialEntries={['/main/home']}>
        <OrderSearchBox />
      </MemoryRouter>,
    );
    fireEvent.focus(screen.getByTestId('search-idle'));
    const input = screen.getByTestId('search-input') as HTMLInputElement;
    // An input without the attribute reports -1, which would pass the upper bound below; this
    // check rules that out.
    expect(input.maxLength).toBeGreaterThan(0);
    expect(input.maxLength).toBeLessThanOrEqual(searchText.maxLength);
  });
});
