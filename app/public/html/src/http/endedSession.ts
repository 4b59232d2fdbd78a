// A session the server has ended while the page still holds its token: the
// account was taken over, the client dropped or the data restored while the
// server channel was down, so the channel's own message never came. Every
// request then answers "incorrect token"; the page leaves for the login, as it
// does on the channel's message. A refusal of a call the server passes on to
// the cloud may carry the same code for the cloud's token, so the page first
// asks for its own user record with the token, and leaves only when that is
// refused too and the token is still the one stored.
import { AxiosHeaders, type AxiosResponse } from 'axios';
import { eventBus } from '../eventBus';
import { plainHttpClient } from './httpClient';
import { getAppServerUrl } from './serverUrls';

export const TOKEN_INCORRECT = 507;

let checking = false;

function sentToken(response: AxiosResponse): string {
  const value = AxiosHeaders.from(response.config?.headers).get('token');
  return typeof value === 'string' ? value : '';
}

/** How a left session reaches the server channel and the login page. */
export interface SessionExit {
  closeChannel: () => void;
  toLogin: () => void;
}

const pageExit: SessionExit = {
  closeChannel: () => eventBus.emit('closeWebsocket'),
  toLogin: () => {
    if (!window.location.hash.startsWith('#/login')) window.location.hash = '#/login';
  },
};

/**
 * The session is over on the server's word: the token goes first, so nothing
 * sent from here on carries it, then the server channel, so no message of the
 * old session is acted on, then the page leaves for the login.
 */
export function leaveSession(exit: SessionExit = pageExit): void {
  window.localStorage.removeItem('token');
  exit.closeChannel();
  exit.toLogin();
}

async function leaveIfEnded(base: string, token: string): Promise<void> {
  const reply = await plainHttpClient.get(`${base}/staff/my`, { headers: { token } }).catch(() => undefined);
  if (reply?.data?.code !== TOKEN_INCORRECT || window.localStorage.getItem('token') !== token) return;
  leaveSession();
}

/** Looks at a reply of the shared client for the end of the page's session on its server; settles when the look is done. */
export async function noticeEndedSession(response: AxiosResponse): Promise<void> {
  if ((response.data as { code?: unknown } | undefined)?.code !== TOKEN_INCORRECT || checking) return;
  const token = window.localStorage.getItem('token');
  const base = getAppServerUrl();
  if (!token || !base || sentToken(response) !== token || !(response.config?.url ?? '').startsWith(`${base}/`)) return;
  checking = true;
  try {
    await leaveIfEnded(base, token);
  } finally {
    checking = false;
  }
}
