/*
 * Checks that the catch handler logs each failure, resolves to undefined, and tells it through the
 * screen's own toast unless the outcome carries a reply the client has already shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));

const { noReplyTold } = await import('./noReply');

afterEach(() => {
  vi.restoreAllMocks();
  toasts.length = 0;
});

describe("the receiving centre's catch for a request", () => {
  it.each<[string, unknown, string[]]>([
    ['no reply', new Error('Network Error'), ['failed']],
    ['an HTTP failure carrying a refusal', Object.assign(new Error('x'), { isAxiosError: true, response: { data: { code: 507 } } }), ['failed']],
    ['an outcome the client showed', { data: { code: 507 } }, []],
  ])('%s', async (_name, failure, shown) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const own: string[] = [];
    expect(await Promise.reject(failure).catch(noReplyTold('Screen', 'failed', (text) => own.push(text)))).toBeUndefined();
    // Both lists are compared at once: the text must reach the screen's own toast and must not
    // also appear through the shared one.
    expect([own, toasts]).toEqual([shown, []]);
    expect(logged.mock.calls).toEqual([['[Screen] request without a reply:', failure]]);
  });
});
