import { afterEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));

const { pressReply } = await import('./pressReply');

afterEach(() => {
  vi.restoreAllMocks();
  toasts.length = 0;
});

describe("the receiving centre's reading of a press's reply", () => {
  it.each<[string, () => Promise<unknown>, string[], string | null]>([
    ['no reply', () => Promise.reject(new Error('Network Error')), ['failed'], 'without a reply'],
    ['an HTTP failure carrying a refusal', () => Promise.reject(Object.assign(new Error('x'), { isAxiosError: true, response: { data: { code: 507 } } })), ['failed'], 'without a reply'],
    ['a refusal the client showed', async () => ({ data: { code: 507 } }), [], 'refused'],
    ['a refusal with a code the client leaves to its caller', async () => ({ data: { code: 1016 } }), ['failed'], 'refused'],
  ])('%s is told as needed and answers null', async (_name, request, shown, how) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const own: string[] = [];
    const outcome = request();
    const failure = await outcome.catch((e: unknown) => e);
    expect(await pressReply('Screen', 'failed', (text) => own.push(text))(outcome)).toBeNull();
    expect([own, toasts]).toEqual([shown, []]);
    expect(logged.mock.calls).toEqual([[`[Screen] request ${how}:`, failure]]);
  });

  it('an accepted reply is answered as it came, with nothing told', async () => {
    const own: string[] = [];
    const reply = { data: { code: 200, data: [1] } };
    expect(await pressReply('Screen', 'failed', (text) => own.push(text))(Promise.resolve(reply))).toBe(reply);
    expect([own, toasts]).toEqual([[], []]);
  });
});
