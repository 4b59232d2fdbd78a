// @vitest-environment jsdom
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTexts } from '../../common/i18n';
import { setPageTexts } from '../language/pageTexts';
import { eventBus } from '../eventBus';

const toasts: string[] = [];
vi.mock('../feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));

const { clientHasTold, httpClient, plainHttpClient } = await import('./httpClient');

/** Answers every request with the given envelope, keeping the config that went out. */
function answer(body: unknown, opts: { status?: number; responseURL?: string } = {}) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    const response: AxiosResponse = {
      data: body,
      status: opts.status ?? 200,
      statusText: 'OK',
      headers: {},
      config,
      request: { responseURL: opts.responseURL ?? config.url },
    };
    if ((opts.status ?? 200) >= 400) throw Object.assign(new Error(`status ${opts.status}`), { response, config });
    return response;
  };
  return { adapter, sent };
}

const LOCAL = 'http://127.0.0.1:10600';
const LAN = 'http://192.168.1.20:10600';
const removed = vi.fn();

beforeAll(async () => {
  setPageTexts(await initTexts('en'));
  eventBus.on('removeRAROInfo', removed);
});
beforeEach(() => {
  localStorage.clear();
  toasts.length = 0;
  removed.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('request headers', () => {
  async function headersOf(url: string, config: Record<string, unknown> = {}) {
    const { adapter, sent } = answer({ code: 200 });
    await httpClient.get(url, { adapter, ...config });
    return sent[0].headers;
  }

  it('sends a request in the caller\'s own turn, before any later work of the same task', async () => {
    const { adapter, sent } = answer({ code: 200 });
    const reply = httpClient.get(`${LOCAL}/cam/getCamModelNum`, { adapter });
    expect(sent.map((c) => c.headers.SOURCE)).toEqual(['FENNWICK_2025']);
    await reply;
  });

  it.each([
    // stored language, address, expected Accept-Language
    [null, `${LOCAL}/order/orderList`, 'zh-cn'],
    [null, 'https://cloud/open/official/appstore/getByProducts', undefined],
    ['zh-tw', 'https://cloud/open/official/appstore/getByProducts', 'zh-hk'],
    ['zh-tw', `${LAN}/order/orderList`, 'zh-tw'],
    ['ru-ru', `${LOCAL}/x`, 'ru-ru'],
  ])('language %s to %s sends %s', async (lang, url, expected) => {
    if (lang) localStorage.setItem('fw_language', lang);
    const h = await headersOf(url);
    expect(h['Accept-Language']).toBe(expected);
    expect(h.SOURCE).toBe('FENNWICK_2025');
  });

  it('sends the stored token, an empty one when asked or none is stored, and lets a custom one win', async () => {
    expect((await headersOf(`${LOCAL}/a`)).token).toBe('');
    localStorage.setItem('token', 'tok');
    expect((await headersOf(`${LOCAL}/a`)).token).toBe('tok');
    expect((await headersOf(`${LOCAL}/a`, { isNotToken: true })).token).toBe('');
    const custom = await headersOf(`${LOCAL}/a`, { customHeaders: { token: 'cloud', 'Accept-Language': 'de-de' } });
    expect([custom.token, custom['Accept-Language']]).toEqual(['cloud', 'de-de']);
  });

  it.each(['https://cloud/dovozize/sysProductRelease/batchGetRelease', 'https://cloud/x/getNewestProductRelease'])(
    'leaves the release query %s without page headers',
    async (url) => {
      localStorage.setItem('token', 'tok');
      const h = await headersOf(url, { customHeaders: { token: 'cloud' } });
      expect([h.token, h.SOURCE, h['Accept-Language']]).toEqual([undefined, undefined, undefined]);
    },
  );
});

describe('reply rules', () => {
  async function reply(url: string, body: unknown, responseURL?: string) {
    const { adapter } = answer(body, { responseURL });
    return httpClient.get(url, { adapter });
  }

  it.each([200, 1016, 1024, 1031, 511])('code %i resolves without a toast', async (code) => {
    const r = await reply(`${LOCAL}/x`, { code, data: [1] });
    expect(r.data).toEqual({ code, data: [1] });
    expect(toasts).toEqual([]);
  });

  it('toasts other codes with their text, and still resolves', async () => {
    expect((await reply(`${LAN}/x`, { code: 507 })).data.code).toBe(507);
    await reply(`${LAN}/x`, { code: 1019 });
    await reply(`${LAN}/x`, { code: 2015 });
    await reply(`${LAN}/x`, { code: 1029, msg: 'the work number 101 is already in use' });
    await reply(`${LAN}/x`, { code: 4242, msg: 'server says no' });
    await reply(`${LAN}/x`, { code: 4243, msg: '' });
    expect(toasts).toEqual([
      'Incorrect token',
      'A material with this name already exists for this brand and category',
      'Kv22 PLUS equipment is not on the shelves',
      'This work number is already in use',
      'Unknown error',
      'Unknown error',
    ]);
  });

  it('passes 1039 of the received-orders list silently, but not from elsewhere', async () => {
    await reply(`${LAN}/tzdental/orderList`, { code: 1039 });
    expect(toasts).toEqual([]);
    await reply(`${LAN}/order/orderList`, { code: 1039 });
    expect(toasts).toHaveLength(1);
  });

  it('shows the e-mail toast once for 511 of the e-mail change, judged by the answering address', async () => {
    await reply(`${LOCAL}/raro/updateAccountEmail`, { code: 511 });
    expect(toasts).toEqual(['This email is already bound']);
    toasts.length = 0;
    await reply(`${LOCAL}/redirected`, { code: 511 }, `${LOCAL}/raro/updateAccountEmail`);
    expect(toasts).toEqual(['This email is already bound']);
  });

  it.each([
    [LOCAL, 1033, 1],
    [LOCAL, 510, 1],
    [LAN, 1033, 0],
    [LOCAL, 509, 0],
  ])('from %s code %i raises the cloud-login drop %i times, with its toast', async (base, code, times) => {
    await reply(`${base}/raro/raroUserInfo`, { code });
    expect(removed).toHaveBeenCalledTimes(times);
    expect(toasts).toHaveLength(1);
  });

  it('leaves a body without an envelope alone', async () => {
    await reply(`${LOCAL}/file.zip`, 'plain text');
    expect(toasts).toEqual([]);
  });

  it('rejects an HTTP failure unchanged, with no toast and no event', async () => {
    const { adapter } = answer({ code: 1033 }, { status: 500 });
    await expect(httpClient.get(`${LOCAL}/x`, { adapter })).rejects.toThrow('status 500');
    expect(toasts).toEqual([]);
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('whether the client has told an outcome', () => {
  // each reply goes through the client: the answer agrees with the toasts it showed
  it.each<[string, string, unknown, string | undefined, boolean]>([
    ['a success', `${LOCAL}/x`, { code: 200 }, undefined, false],
    ['a code left to the caller', `${LOCAL}/x`, { code: 1016 }, undefined, false],
    ['another code left to the caller', `${LAN}/x`, { code: 1031 }, undefined, false],
    ['a refusal with a text', `${LAN}/x`, { code: 507 }, undefined, true],
    ['a refusal without a text', `${LAN}/x`, { code: 4242 }, undefined, true],
    ['1039 of the received-orders list', `${LAN}/tzdental/orderList`, { code: 1039 }, undefined, false],
    ['1039 from elsewhere', `${LAN}/order/orderList`, { code: 1039 }, undefined, true],
    ['1002 of a login', `${LAN}/login/token`, { code: 1002 }, undefined, false],
    ['1002 from elsewhere', `${LAN}/cam/camTempDownloadFileV2`, { code: 1002 }, undefined, true],
    ['511 of the e-mail change, after a redirect', `${LOCAL}/redirected`, { code: 511 }, `${LOCAL}/raro/updateAccountEmail`, true],
    ['a body without an envelope', `${LOCAL}/file.zip`, 'plain text', undefined, false],
  ])('%s', async (_name, url, body, responseURL, told) => {
    const { adapter } = answer(body, { responseURL });
    const r = await httpClient.get(url, { adapter });
    expect(clientHasTold(r)).toBe(told);
    expect(toasts.length > 0).toBe(told);
  });

  it('an HTTP failure, a request without a reply and no outcome at all were not told', async () => {
    const { adapter } = answer({ code: 507 }, { status: 500 });
    const failure = await httpClient.get(`${LOCAL}/x`, { adapter }).catch((e: unknown) => e);
    expect([failure, new Error('Network Error'), Object.assign(new Error('x'), { isAxiosError: true, response: { data: { code: 507 } } }), undefined, null].map(clientHasTold)).toEqual([false, false, false, false, false]);
    expect(toasts).toEqual([]);
  });

  it('judges a reply record as callers keep it, by its code', () => {
    expect([{ data: { code: 507 } }, { data: { code: 1024 } }, { data: {} }, {}].map(clientHasTold)).toEqual([true, false, false, false]);
  });
});

describe('plain client', () => {
  it('adds no page headers and shows nothing', async () => {
    localStorage.setItem('token', 'tok');
    const { adapter, sent } = answer({ code: 507 });
    const r = await plainHttpClient.get(`${LOCAL}/login/ping`, { adapter });
    expect(r.data.code).toBe(507);
    expect([sent[0].headers.token, sent[0].headers.SOURCE]).toEqual([undefined, undefined]);
    expect(toasts).toEqual([]);
    // a refusal it shows nothing of is not taken for one told: its caller tells it
    expect(clientHasTold(r)).toBe(false);
  });
});
