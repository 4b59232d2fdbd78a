// @vitest-environment jsdom
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTexts } from '../common/i18n';
import { setPageTexts } from '../src/language/pageTexts';
import { eventBus } from '../src/eventBus';

/**
 * Filled by the stubbed `showErrorToast`; the stub reads this array only when a toast is shown.
 */
const toasts: string[] = [];
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));

/**
 * Imported once the stub is registered, so the client's own import of the toast module gets the
 * stub.
 */
const { cloudHttpClient } = await import('./cloudHttpClient');
const { clientHasTold } = await import('../src/http');

/**
 * LOCAL has to contain `LOCAL_SERVER_URL`, because `handleCloudReply` drops the login for such
 * addresses alone; LAN must not contain it.
 */
const LOCAL = 'http://127.0.0.1:10600';
const LAN = 'http://192.168.1.20:10600';
const removed = vi.fn();

/** Sends one GET answered with the envelope; gives what went out and what came back. */
async function exchange(url: string, body: unknown) {
  const sent: InternalAxiosRequestConfig[] = [];
  // The adapter stands in for the network and runs after the request interceptor, so `sent` holds
  // the final headers. It hands `config` back because `handleCloudReply` reads the address from
  // it, and the HTTP status stays 200 since the codes under test travel in the body.
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    return { data: body, status: 200, statusText: 'OK', headers: {}, config, request: {} } as AxiosResponse;
  };
  const reply = await cloudHttpClient.get(url, { adapter });
  return { headers: sent[0].headers, reply, timeout: sent[0].timeout };
}

beforeAll(async () => {
  setPageTexts(await initTexts('en'));
  eventBus.on('removeRAROInfo', removed);
});
beforeEach(() => {
  localStorage.clear();
  // Emptied in place, since the stub keeps pushing to this same array.
  toasts.length = 0;
  // Clears the recorded calls only; the subscription made in `beforeAll` stays.
  removed.mockClear();
});

describe('order-details client headers', () => {
  it('sends an empty token and zh-cn with nothing stored, the stored ones otherwise, and nothing else of the page', async () => {
    const bare = await exchange(`${LOCAL}/server/hasNet`, { code: 200, data: true });
    expect([bare.headers.token, bare.headers['Accept-Language'], bare.headers.SOURCE, bare.timeout]).toEqual(['', 'zh-cn', undefined, 60000]);
    localStorage.setItem('token', 'tok');
    localStorage.setItem('fw_language', 'en');
    const set = await exchange(`${LOCAL}/server/hasNet`, { code: 200, data: true });
    expect([set.headers.token, set.headers['Accept-Language']]).toEqual(['tok', 'en']);
  });
});

describe('order-details client replies', () => {
  // The same code 500 is silent for the margin line and told for `hasNet`. 510 and 1033 also drop
  // the login, but 510 from the LAN address only toasts.
  it.each([
    // address, code, toast shown, login dropped
    [`${LOCAL}/cad/identifyMarginLine`, 500, false, false],
    [`${LOCAL}/server/hasNet`, 500, true, false],
    [`${LOCAL}/server/hasNet`, 1016, false, false],
    [`${LOCAL}/server/hasNet`, 1024, false, false],
    [`${LOCAL}/server/hasNet`, 1031, false, false],
    [`${LOCAL}/server/hasNet`, 511, false, false],
    [`${LOCAL}/server/hasNet`, 510, true, true],
    [`${LOCAL}/server/hasNet`, 1033, true, true],
    [`${LAN}/server/hasNet`, 510, true, false],
  ])('%s answering %i: toast %s, login dropped %s', async (url, code, toast, dropped) => {
    const { reply } = await exchange(url, { code, msg: 'm' });
    expect(reply.data.code).toBe(code);
    expect(toasts.length > 0).toBe(toast);
    // a reply is taken for one told exactly when its toast was shown
    expect(clientHasTold(reply)).toBe(toast);
    expect(removed.mock.calls.length > 0).toBe(dropped);
  });

  it('toasts the shared text of the code', async () => {
    // The envelope has no `msg`, so the text can only come from the code.
    await exchange(`${LAN}/cad/getOnlineAiCadParameter`, { code: 507 });
    expect(toasts).toEqual(['Incorrect token']);
  });
});
