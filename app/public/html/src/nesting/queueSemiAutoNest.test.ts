/*
 * Checks that a failing semi-automatic start shows exactly one toast and rejects with the very
 * value thrown. The nesting run is mocked to throw `seen.thrown`, while the real refusal module
 * picks the text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories run before ordinary declarations and share this state.
 */
const seen = vi.hoisted(() => ({ toasts: [] as string[], thrown: undefined as unknown }));
vi.mock('../feedback/toast', () => ({ showErrorToast: (t: string) => void seen.toasts.push(t) }));
vi.mock('../language/pageTexts', () => ({ translate: (k: string, o?: object) => (o ? `${k} ${JSON.stringify(o)}` : k) }));
vi.mock('./semiAutoNest', () => ({
  runSemiAutoNest: async () => {
    throw seen.thrown;
  },
}));

const { queueSemiAutoNest } = await import('./queueSemiAutoNest');
const { NestRefused } = await import('./refusal');

/**
 * The inner text takes no options, so the mocked `translate` returns its bare key, which becomes
 * the outer `reason`.
 */
const unexpected = `automaticLayout.nestStartFailed ${JSON.stringify({ reason: 'automaticLayout.nestUnexpectedError' })}`;

beforeEach(() => {
  seen.toasts.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the semi-automatic start a screen calls', () => {
  it.each([
    ['a refusal shows its own text', new NestRefused('数据错误', 'automaticLayout.nestDataError'), '数据错误'],
    ['a network error shows the start failure text', new Error('Network Error'), unexpected],
    ['a program message shows the start failure text', new Error('the strategy file C:\\x lies outside the work folders'), unexpected],
    ['a thrown text shows the start failure text', 'timeout of 30000ms exceeded', unexpected],
  ])('%s, and passes the failure on', async (_case, thrown, shown) => {
    seen.thrown = thrown;
    // `toBe` compares identity, so rethrowing a wrapped or copied error would fail here.
    await expect(queueSemiAutoNest({ id: 1 }, [], (() => undefined) as never)).rejects.toBe(thrown);
    expect(seen.toasts).toEqual([shown]);
  });
});
