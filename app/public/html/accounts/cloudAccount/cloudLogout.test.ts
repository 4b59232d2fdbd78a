import { beforeEach, describe, expect, it, vi } from 'vitest';

const { raroLogout, saveCloudTokenToRegistry } = vi.hoisted(() => ({ raroLogout: vi.fn(), saveCloudTokenToRegistry: vi.fn(async () => undefined) }));
vi.mock('../../src/api/raro', () => ({ raroLogout }));
vi.mock('../../src/account/cloudTokenRegistry', () => ({ saveCloudTokenToRegistry }));

const { cloudLogout } = await import('./cloudLogout');

beforeEach(() => {
  raroLogout.mockReset();
  saveCloudTokenToRegistry.mockClear();
});

describe('cloud log-out', () => {
  it('clears the account and empties the registry token once the server logged out', async () => {
    raroLogout.mockResolvedValue({ data: { code: 200 } });
    const dispatch = vi.fn();
    expect(await cloudLogout(dispatch)).toBe(true);
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'userSlice/setRaroLoginInfo', payload: null }));
    expect(saveCloudTokenToRegistry).toHaveBeenCalledWith('');
  });

  it.each([
    ['a refusal', () => raroLogout.mockResolvedValue({ data: { code: 500, msg: 'busy' } })],
    ['no reply', () => raroLogout.mockRejectedValue(new Error('connection refused'))],
  ])('after %s keeps the account and the registry token', async (_what, arrange) => {
    arrange();
    const dispatch = vi.fn();
    expect(await cloudLogout(dispatch)).toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
    expect(saveCloudTokenToRegistry).not.toHaveBeenCalled();
  });
});
