// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Collects what the shared toast would show. The cases expect it to stay empty, which proves that
 * a failure is told through the toast passed in and not a second time.
 */
const toasts: string[] = [];
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));

const { pressReply, useLoadReply } = await import('./pressReply');

afterEach(() => {
  vi.restoreAllMocks();
  toasts.length = 0;
});

describe("the receiving centre's reading of a press's reply", () => {
  // a request that got no reply is logged with the shared rule's line, which the page checks allow; a refused reply is not logged
  it.each<[string, () => Promise<{ data: { code: number } }>, string[], boolean]>([
    ['no reply', () => Promise.reject(new Error('Network Error')), ['failed'], true],
    ['an HTTP failure carrying a refusal', () => Promise.reject(Object.assign(new Error('x'), { isAxiosError: true, response: { data: { code: 507 } } })), ['failed'], true],
    ['a refusal the client showed', async () => ({ data: { code: 507 } }), [], false],
    ['a refusal with a code the client leaves to its caller', async () => ({ data: { code: 1016 } }), ['failed'], false],
  ])('%s is told as needed and answers null', async (_name, request, shown, noReply) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const own: string[] = [];
    // The request is made once and its promise read twice, here for the failure itself and below
    // by the reader, so the log is compared with the very error that was rejected.
    const outcome = request();
    const failure = await outcome.catch((e: unknown) => e);
    expect(await pressReply('failed', (text) => own.push(text))(outcome)).toBeNull();
    expect([own, toasts]).toEqual([shown, []]);
    // For a refused reply the promise resolves, so nothing may be logged, even for code 1016,
    // whose text is shown.
    expect(logged.mock.calls).toEqual(noReply ? [['the request got no reply:', failure]] : []);
  });

  it('an accepted reply is answered as it came, with nothing told', async () => {
    const own: string[] = [];
    const reply = { data: { code: 200, data: [1] } };
    // `toBe` asks for the same object: the reader must hand the reply through and not a copy of
    // it.
    expect(await pressReply('failed', (text) => own.push(text))(Promise.resolve(reply))).toBe(reply);
    expect([own, toasts]).toEqual([[], []]);
  });
});

describe("the receiving centre's reading of a load's reply", () => {
  type Props = { text: string; show: (text: string) => unknown };
  // Code 1016 is one that the client leaves to its caller, so telling it falls to the reader under
  // test.
  const refused = async () => ({ data: { code: 1016 } });

  it('keeps its identity across renders and tells with the text and toast of the latest render', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const { result, rerender } = renderHook(({ text, show }: Props) => useLoadReply(text, show), {
      initialProps: { text: 'failed', show: (text) => first.push(text) },
    });
    // The reader of the first render is kept and called after the rerender, as an effect or
    // callback that captured it early would do.
    const kept = result.current;
    rerender({ text: '失败', show: (text) => second.push(text) });
    expect(result.current).toBe(kept);
    // Although this function was made with the first text and toast, the failure has to go to the
    // second list, because both are looked up when the reply comes.
    expect(await kept(refused(), () => true)).toBeNull();
    expect([first, second, toasts]).toEqual([[], ['失败'], []]);
  });

  it.each<[string, () => Promise<{ data: { code: number } }>, boolean, string[]]>([
    ['a refusal while the load may tell', refused, true, ['failed']],
    ['a refusal after the load gave way', refused, false, []],
    ['a refusal the client showed', async () => ({ data: { code: 507 } }), true, []],
  ])('%s is told as needed and answers null', async (_name, request, mayTell, shown) => {
    const own: string[] = [];
    const { result } = renderHook(() => useLoadReply('failed', (text) => own.push(text)));
    // The gate affects the telling alone: with `mayTell` false the answer is still null, but
    // nothing is shown.
    expect(await result.current(request(), () => mayTell)).toBeNull();
    expect([own, toasts]).toEqual([shown, []]);
  });

  it('an accepted reply is answered as it came, with nothing told', async () => {
    const own: string[] = [];
    const reply = { data: { code: 200, data: [1] } };
    const { result } = renderHook(() => useLoadReply('failed', (text) => own.push(text)));
    // The gate is open here, so the empty list shows that acceptance, and not a closed gate, kept
    // the toast quiet.
    expect(await result.current(Promise.resolve(reply), () => true)).toBe(reply);
    expect(own).toEqual([]);
  });
});
