// @vitest-environment jsdom
// The engine's services in the forms the order pages call them.
import { describe, expect, it, vi } from 'vitest';
import { endpointMock, newStation, reply, type Station } from './testStation';

const t = vi.hoisted(() => ({ st: null as unknown as Station }));
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st) }));

const { checkTrayInUse, getMachineCount } = await import('./neighbourContracts');
const { clientHasTold } = await import('../../src/http/httpClient');

describe('the order pages contracts', () => {
  it.each([
    ['a tray another user lays out', reply({ typesetting: true, staffName: 'Li', isAutoCam: false, tempFile: {} }), { code: 0, staffName: 'Li' }],
    ['a free tray', reply({ typesetting: false, tempFile: {} }), { code: 1 }],
  ])('%s', async (_name, answer, expected) => {
    t.st = newStation();
    t.st.replies['/cam/camTempDownloadFileV2'] = answer;
    expect(await checkTrayInUse({ id: 3 }, 'D:\\\\Work')).toEqual(expected);
  });

  // a tray whose state is unknown is never taken as free: the start that asked ends there, and the screen
  // sees what failed, so it tells a request that got no reply and leaves a refusal the shared client showed
  it.each([
    ['an unanswered look-up', new Error('down'), false],
    ['a look-up refused with a code the shared client shows', reply(null, 500), true],
    ['a look-up refused with a code the shared client leaves to its caller', reply(null, 1016), false],
  ])('%s gives no answer but what failed', async (_name, answer, told) => {
    t.st = newStation();
    t.st.replies['/cam/camTempDownloadFileV2'] = answer;
    const failure = await checkTrayInUse({ id: 3 }, 'D:\\\\Work').then(() => 'answered', (e: unknown) => e);
    expect(failure).toBe(answer);
    expect(clientHasTold(failure)).toBe(told);
  });

  it('counts the machines, and rejects when the list cannot be read', async () => {
    t.st = newStation();
    t.st.replies['/strategy/getList'] = reply([{ id: 1 }, { id: 2 }]);
    expect(await getMachineCount()).toBe(2);
    // a refusal carries the refused reply as its cause, so a caller tells it only when the shared client has not
    for (const code of [500, 1016]) {
      t.st.replies['/strategy/getList'] = reply(null, code);
      const failure = (await getMachineCount().then(() => null, (e: unknown) => e)) as Error;
      expect(failure.message).toContain('could not be read');
      expect(clientHasTold(failure.cause)).toBe(code === 500);
    }
  });
});
