// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/api/staff', () => ({ getMyStaff: vi.fn(async () => ({ data: { code: 200, data: { id: '7', jobNumber: '001' } } })) }));
vi.mock('../../src/api/server', () => ({ getServerId: vi.fn(async () => ({ data: { code: 200, data: 'lab-1' } })) }));
vi.mock('../../src/api/raro', () => ({ raroUserInfo: vi.fn(async () => ({ data: { code: 200, data: null } })) }));
vi.mock('../../src/api/common', () => ({ getOrderStoragePathConfig: vi.fn(async () => ({ data: { code: 200, data: [] } })) }));
vi.mock('../../src/bridge', () => ({
  electronApi: () => ({ getAppPathNew: async () => 'D:\\Ostrova\\Ostrova.exe', protectSecret: async (text: string) => `protected:${text.length}` }),
}));
vi.mock('../../src/modelFiles/modelFileServices', () => ({ readPreferencesJson: vi.fn(async () => null) }));
vi.mock('./serverEnvironment', () => ({ applyServerEnvironment: vi.fn(async () => undefined) }));
// the CAM screen is the first one shown, so the login also remembers its route
vi.mock('./menuList', () => ({ collectInstalledProducts: vi.fn(async () => []), getMenuList: vi.fn(async () => [{ code: 'cam', isShow: true, sort: 0 }]) }));

const { confirmLogin } = await import('./confirmLogin');
const { translate } = await import('../../src/language/pageTexts');

const refuse = (refusedKey: string) => {
  const setItem = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    if (key === refusedKey) throw new DOMException('full', 'QuotaExceededError');
    setItem.call(this, key, value);
  });
};

beforeEach(() => {
  window.localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('a login with a full local storage', () => {
  // the session before, on another station's server; LANAddressList was never written
  const before = {
    lanAddress: '192.168.1.20', port: '10601', token: 'old-token', users: '{"jobNumber":"002"}',
    schema: 'true', lanServerUrl: 'http://192.168.1.20:10600', userInfo: '{"id":"3"}',
  };

  it.each(['token', 'lanServerUrl', 'userInfo'])('ends with a message that the login could not be kept when %s is refused, opening no screen and keeping the session before', async (key) => {
    for (const [k, v] of Object.entries(before)) window.localStorage.setItem(k, v);
    refuse(key);
    const navigate = vi.fn();
    const outcome = await confirmLogin({ dispatch: vi.fn(), navigate }, 'http://127.0.0.1:10600', 'tok', { jobNumber: '001', password: 'pw' });
    expect(outcome).toEqual({ ok: false, message: translate('loginModule.sessionNotKept') });
    expect(navigate).not.toHaveBeenCalled();
    for (const [k, v] of Object.entries(before)) expect([k, window.localStorage.getItem(k)]).toEqual([k, v]);
    expect(window.localStorage.getItem('LANAddressList')).toBeNull();
  });

  it('opens the first screen when only the remembered route is refused', async () => {
    refuse('toRouter');
    const navigate = vi.fn();
    const outcome = await confirmLogin({ dispatch: vi.fn(), navigate }, 'http://127.0.0.1:10600', 'tok', { jobNumber: '001', password: 'pw' });
    expect(outcome).toEqual({ ok: true, route: '/main/cam/TzCAM' });
    expect(navigate).toHaveBeenCalledWith('/main/cam/TzCAM', { state: { type: 'login' } });
    expect(window.localStorage.getItem('token')).toBe('tok');
  });
});
