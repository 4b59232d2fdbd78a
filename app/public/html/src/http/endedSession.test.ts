// @vitest-environment jsdom
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../feedback/toast', () => ({ showErrorToast: () => undefined }));

const { httpClient, plainHttpClient } = await import('./httpClient');
const { noticeEndedSession } = await import('./endedSession');
const { eventBus } = await import('../eventBus');

const SERVER = 'http://192.168.1.20:10600';
const CLOUD = 'https://cloud.example.test';

/** The server's answer to the page's look at its own user record, with the tokens it was asked with. */
function userRecordAnswer(code: number) {
  const asked: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    asked.push(`${config.url} ${AxiosHeaders.from(config.headers).get('token')}`);
    return { data: { code, data: null }, status: 200, statusText: 'OK', headers: {}, config };
  };
  plainHttpClient.defaults.adapter = adapter;
  return asked;
}

function refusal(url: string, token: string, code = 507): AxiosResponse {
  const config = { url, headers: AxiosHeaders.from({ token }) } as InternalAxiosRequestConfig;
  return { data: { code, data: null, msg: 'Incorrect token' }, status: 200, statusText: 'OK', headers: {}, config };
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('token', 'tok');
  localStorage.setItem('lanServerUrl', SERVER);
  window.location.hash = '#/main/home';
});

describe('a session the server has ended', () => {
  it('leaves for the login, the token gone, when a request of the shared client is refused for its token', async () => {
    const asked = userRecordAnswer(507);
    const adapter: AxiosAdapter = async (config) => ({ data: { code: 507 }, status: 200, statusText: 'OK', headers: {}, config });
    expect((await httpClient.post(`${SERVER}/order/orderList`, {}, { adapter })).data.code).toBe(507);
    await vi.waitFor(() => expect(window.location.hash).toBe('#/login'));
    expect(localStorage.getItem('token')).toBeNull();
    expect(asked).toEqual([`${SERVER}/staff/my tok`]);
  });

  it('closes the server channel as it leaves, the token already gone', async () => {
    userRecordAnswer(507);
    const closes: Array<string | null> = [];
    const close = () => void closes.push(localStorage.getItem('token'));
    eventBus.on('closeWebsocket', close);
    try {
      await noticeEndedSession(refusal(`${SERVER}/order/orderList`, 'tok'));
      expect(closes).toEqual([null]);
    } finally {
      eventBus.off('closeWebsocket', close);
    }
  });

  it.each<[string, AxiosResponse, number, string[]]>([
    ['a refusal the server passed on from the cloud: the user record still answers', refusal(`${SERVER}/raro/raroUserInfo`, 'tok'), 200, [`${SERVER}/staff/my tok`]],
    ['a refusal of the cloud itself', refusal(`${CLOUD}/open/x`, 'tok'), 507, []],
    ['a late reply to a request with an earlier token', refusal(`${SERVER}/order/orderList`, 'older'), 507, []],
    ['another code', refusal(`${SERVER}/order/orderList`, 'tok', 510), 507, []],
  ])('keeps the session on %s', async (_name, response, recordCode, expected) => {
    const asked = userRecordAnswer(recordCode);
    await noticeEndedSession(response);
    expect(asked).toEqual(expected);
    expect(localStorage.getItem('token')).toBe('tok');
    expect(window.location.hash).toBe('#/main/home');
  });

  it('keeps a token that a new login stored while the look was under way', async () => {
    const asked = userRecordAnswer(507);
    const look = noticeEndedSession(refusal(`${SERVER}/order/orderList`, 'tok'));
    localStorage.setItem('token', 'new');
    await look;
    expect(asked).toHaveLength(1);
    expect(localStorage.getItem('token')).toBe('new');
    expect(window.location.hash).toBe('#/main/home');
  });
});
