// @vitest-environment jsdom
// The engine's services in the forms the order pages call them.
import { describe, expect, it, vi } from 'vitest';
import { endpointMock, newStation, reply, type Station } from './testStation';

const t = vi.hoisted(() => ({ st: null as unknown as Station }));
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st) }));

const { checkTrayInUse, getMachineCount } = await import('./neighbourContracts');

describe('the order pages contracts', () => {
  it.each([
    ['a tray another user lays out', reply({ typesetting: true, staffName: 'Li', isAutoCam: false, tempFile: {} }), { code: 0, staffName: 'Li' }],
    ['a free tray', reply({ typesetting: false, tempFile: {} }), { code: 1 }],
  ])('%s', async (_name, answer, expected) => {
    t.st = newStation();
    t.st.replies['/cam/camTempDownloadFileV2'] = answer;
    expect(await checkTrayInUse({ id: 3 }, 'D:\\\\Work')).toEqual(expected);
  });

  // a tray whose state is unknown is never taken as free: the start that asked ends there
  it.each([
    ['an unanswered look-up', new Error('down')],
    ['a refused look-up', reply(null, 500)],
  ])('%s gives no answer', async (_name, answer) => {
    t.st = newStation();
    t.st.replies['/cam/camTempDownloadFileV2'] = answer;
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(checkTrayInUse({ id: 3 }, 'D:\\\\Work')).rejects.toThrow('could not be read');
    } finally {
      warned.mockRestore();
    }
  });

  it('counts the machines, and rejects when the list cannot be read', async () => {
    t.st = newStation();
    t.st.replies['/strategy/getList'] = reply([{ id: 1 }, { id: 2 }]);
    expect(await getMachineCount()).toBe(2);
    t.st.replies['/strategy/getList'] = reply(null, 500);
    await expect(getMachineCount()).rejects.toThrow('could not be read');
  });
});
