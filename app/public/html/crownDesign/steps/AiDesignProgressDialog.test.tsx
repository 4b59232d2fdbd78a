// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

vi.mock(import('react-i18next'), async (original) => ({
  ...((await original()) as object),
  // The stub appends the count to the key, so the text reads "tooltip.countTime 180" and the test
  // can check the number passed to the translation.
  useTranslation: () => ({ t: (k: string, o?: { time?: number }) => (o?.time !== undefined ? `${k} ${o.time}` : k) }),
}) as never);
const { AiDesignProgressDialog } = await import('./AiDesignProgressDialog');

afterEach(() => {
  cleanup();
  // The first case installs fake timers; without this they would carry over into the next one.
  vi.useRealTimers();
});

const shown = () => document.body.querySelector('[data-ai-design-progress]')?.getAttribute('data-ai-design-progress');

it('counts down 60 seconds per tooth, once a second, and stops at 1', () => {
  vi.useFakeTimers();
  render(<AiDesignProgressDialog currentOrderData={{ toothList: [{}, {}, {}] }} isShow close={() => undefined} />);
  expect(shown()).toBe('180');
  expect(document.body.textContent).toContain('tooltip.countTime 180');
  act(() => void vi.advanceTimersByTime(3000));
  expect(shown()).toBe('177');
  // At 177 left, 200 more ticks would pass zero, so this reaches the lower bound.
  act(() => void vi.advanceTimersByTime(200_000));
  expect(shown()).toBe('1');
});

it('stays shut when not shown at mount', () => {
  render(<AiDesignProgressDialog currentOrderData={null} close={() => undefined} />);
  // With no dialog in the document the optional chain yields undefined, not null.
  expect(shown()).toBeUndefined();
});
