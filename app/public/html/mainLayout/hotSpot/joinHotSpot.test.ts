// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The password has 11 characters, which is where the expected 'protected:11' comes from.
 */
const staff = { jobNumber: '002', staffName: 'Lena', password: 'lena-secret' };
// The id has to pass as one plain folder name, or the join would end before it asks for the staff
// record.
vi.mock('../../src/api/server', () => ({ getServerId: vi.fn(async () => ({ data: { code: 200, data: 'lab-2' } })) }));
vi.mock('../../src/api/staff', () => ({ getMyStaff: vi.fn(async () => ({ data: { code: 200, data: { ...staff } } })) }));
// This protectSecret gives back only the length of its text, so the stored record can show that
// the password went through it without containing the password.
vi.mock('../../src/bridge', () => ({
  electronApi: () => ({ getAppPathNew: async () => 'D:\\Ostrova\\Ostrova.exe', protectSecret: async (text: string) => `protected:${text.length}` }),
}));
vi.mock('../../src/modelFiles/modelFileServices', () => ({ readPreferencesJson: vi.fn(async () => null) }));
vi.mock('../../accounts/login/serverEnvironment', () => ({ applyServerEnvironment: vi.fn(async () => undefined) }));

const { completeJoin } = await import('./joinHotSpot');
const { translate } = await import('../../src/language/pageTexts');

beforeEach(() => window.localStorage.clear());
// Puts the real Storage.prototype.setItem back; otherwise the refusal set up in one case would
// carry over into the next.
afterEach(() => vi.restoreAllMocks());

describe('joining another station\'s hot spot', () => {
  it('keeps the peer\'s staff record with its password only in protected form', async () => {
    const outcome = await completeJoin('tok', '192.168.1.20', vi.fn());
    const stored = JSON.parse(window.localStorage.getItem('userInfo')!);
    expect(stored).toEqual({ jobNumber: '002', staffName: 'Lena', password: 'protected:11' });
    expect(window.localStorage.getItem('userInfo')).not.toContain('lena-secret');
    expect(outcome).toEqual({ ok: true, staff: stored });
    expect(window.localStorage.getItem('lanServerUrl')).toBe('http://192.168.1.20:10600');
  });

  // The values differ from what the join writes, such as schema 'false' against 'true', so a key
  // that was not put back shows up.
  const before = { token: 'old-token', lanAddress: '127.0.0.1', lanServerUrl: 'http://127.0.0.1:10600', schema: 'false', userInfo: '{"id":"1"}' };
  // The two refusals strike at different points: lanServerUrl while the keys are being written,
  // after token, port, schema and lanAddress but before any request; userInfo after both replies,
  // with all the join keys already written.
  it.each([
    ['the joined server\'s address', 'lanServerUrl'],
    ['the joined station\'s staff record', 'userInfo'],
  ])('ends with a message and keeps the server used before when local storage refuses %s', async (_what, refusedKey) => {
    // Seeded before the spy is in place, since the spy would refuse one of these keys.
    for (const [k, v] of Object.entries(before)) window.localStorage.setItem(k, v);
    // The real method is taken before the spy replaces it; calling this.setItem inside the spy
    // would call the spy again without end.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === refusedKey) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dispatch = vi.fn();

    const outcome = await completeJoin('new-token', '192.168.1.20', dispatch);

    expect(outcome).toEqual({ ok: false, message: translate('loginModule.sessionNotKept') });
    for (const [k, v] of Object.entries(before)) expect(window.localStorage.getItem(k)).toBe(v);
    // No dispatch means the store never heard of the new work folder, so the join ended before
    // that step.
    expect(dispatch).not.toHaveBeenCalled();
  });
});
