/*
 * Checks the log-out against a mocked request, token registry and toast: what a success clears,
 * what a failure leaves untouched and tells, and that overlapping presses send one request. The
 * mocks are shared by all cases and emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use have to be
 * created by vi.hoisted.
 */
const { raroLogout, saveCloudTokenToRegistry } = vi.hoisted(() => ({ raroLogout: vi.fn(), saveCloudTokenToRegistry: vi.fn(async () => undefined) }));
vi.mock('../../src/api/raro', () => ({ raroLogout }));
vi.mock('../../src/account/cloudTokenRegistry', () => ({ saveCloudTokenToRegistry }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));

const { cloudLogout } = await import('./cloudLogout');

beforeEach(() => {
  // The reset also drops the reply set by the previous case, while the registry mock below only
  // loses its recorded calls and keeps answering.
  raroLogout.mockReset();
  saveCloudTokenToRegistry.mockClear();
  // Emptied in place, since the toast mock holds on to this same array.
  toasts.length = 0;
});

describe('cloud log-out', () => {
  it('clears the account and empties the registry token once the server logged out', async () => {
    raroLogout.mockResolvedValue({ data: { code: 200 } });
    const dispatch = vi.fn();
    expect(await cloudLogout(dispatch)).toBe(true);
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'userSlice/setRaroLoginInfo', payload: null }));
    expect(saveCloudTokenToRegistry).toHaveBeenCalledWith('');
  });

  // The last column lists the toasts expected from cloudLogout itself. With code 500 it adds none,
  // because the shared client, bypassed here, is the one to show that refusal.
  it.each([
    ['a refusal the shared client has shown', () => raroLogout.mockResolvedValue({ data: { code: 500, msg: 'busy' } }), []],
    ['a refusal the shared client leaves to its caller', () => raroLogout.mockResolvedValue({ data: { code: 1016 } }), ['optHandle.operatorFail']],
    ['no reply', () => raroLogout.mockRejectedValue(new Error('connection refused')), ['optHandle.operatorFail']],
  ])('after %s keeps the account and the registry token, and says so once', async (_what, arrange, told) => {
    arrange();
    const dispatch = vi.fn();
    expect(await cloudLogout(dispatch)).toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
    expect(saveCloudTokenToRegistry).not.toHaveBeenCalled();
    expect(toasts).toEqual(told);
  });

  it('sends one log-out for presses while one is under way (a second would be refused as not logged in), and the next after it', async () => {
    // Holds the resolver of each request sent, so the first log-out stays under way until the test
    // answers it.
    const answers: Array<(r: unknown) => void> = [];
    raroLogout.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const dispatch = vi.fn();
    const first = cloudLogout(dispatch);
    const second = cloudLogout(dispatch);
    // Nothing is awaited before this loop, so the first press must have called raroLogout
    // synchronously, or its promise would never settle.
    for (const answer of answers) answer({ data: { code: 200 } });
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(raroLogout).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    // Once the first log-out has finished, a new press sends a request again.
    raroLogout.mockResolvedValue({ data: { code: 200 } });
    expect(await cloudLogout(dispatch)).toBe(true);
    expect(raroLogout).toHaveBeenCalledTimes(2);
  });
});
