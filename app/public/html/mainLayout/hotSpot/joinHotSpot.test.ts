// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const staff = { jobNumber: '002', staffName: 'Lena', password: 'lena-secret' };
vi.mock('../../src/api/server', () => ({ getServerId: vi.fn(async () => ({ data: { code: 200, data: 'lab-2' } })) }));
vi.mock('../../src/api/staff', () => ({ getMyStaff: vi.fn(async () => ({ data: { code: 200, data: { ...staff } } })) }));
vi.mock('../../src/bridge', () => ({
  electronApi: () => ({ getAppPathNew: async () => 'D:\\Ostrova\\Ostrova.exe', protectSecret: async (text: string) => `protected:${text.length}` }),
}));
vi.mock('../../src/modelFiles/modelFileServices', () => ({ readPreferencesJson: vi.fn(async () => null) }));
vi.mock('../../accounts/login/serverEnvironment', () => ({ applyServerEnvironment: vi.fn(async () => undefined) }));

const { completeJoin } = await import('./joinHotSpot');

beforeEach(() => window.localStorage.clear());

describe('joining another station\'s hot spot', () => {
  it('keeps the peer\'s staff record with its password only in protected form', async () => {
    const outcome = await completeJoin('tok', '192.168.1.20', vi.fn());
    const stored = JSON.parse(window.localStorage.getItem('userInfo')!);
    expect(stored).toEqual({ jobNumber: '002', staffName: 'Lena', password: 'protected:11' });
    expect(window.localStorage.getItem('userInfo')).not.toContain('lena-secret');
    expect(outcome).toEqual({ ok: true, staff: stored });
    expect(window.localStorage.getItem('lanServerUrl')).toBe('http://192.168.1.20:10600');
  });
});
