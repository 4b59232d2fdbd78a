// The login with a work number and password on a server, and the reply
// codes of the token request.
import { loginToken } from '../../src/api/staff';
import { showErrorToast } from '../../src/feedback/toast';
import { LOCAL_SERVER_URL } from '../../src/http/serverUrls';
import { LOGIN_REFUSED } from '../../src/http/serverErrorCodes';
import { translate } from '../../src/language/pageTexts';
import { confirmLogin, type LoginContext, type LoginOutcome } from './confirmLogin';
import { applyServerEnvironment } from './serverEnvironment';
import type { LoginParams } from './sessionKeys';

export const ELSEWHERE = 1016;

/** How a login attempt ended; every way but `session` leaves the page on the login screen. */
export type LoginAttempt =
  | { kind: 'session'; route: string }
  | { kind: 'refused' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

export interface TokenLoginContext extends LoginContext {
  /** Asks whether to take the account over from the station it is logged in on. */
  confirmTakeOver(): Promise<boolean>;
}

const fromOutcome = (o: LoginOutcome): LoginAttempt => (o.ok ? { kind: 'session', route: o.route } : { kind: 'failed', message: o.message });

/** POST `/login/token` on `url` and follows its reply. */
export async function loginWithPassword(ctx: TokenLoginContext, url: string, params: LoginParams): Promise<LoginAttempt> {
  let reply;
  try {
    reply = await loginToken(url, { jobNumber: params.jobNumber, password: params.password });
  } catch (e) {
    console.warn('the login request got no reply:', (e as Error)?.message ?? e);
    return { kind: 'failed', message: translate('loginModule.serverUnreachable') };
  }
  const { code, data, msg } = reply.data ?? {};
  if (code === 200) return fromOutcome(await confirmLogin(ctx, url, String(data), params));
  if (code === LOGIN_REFUSED) return { kind: 'refused' };
  if (code === ELSEWHERE) {
    if (!(await ctx.confirmTakeOver())) return { kind: 'cancelled' };
    return fromOutcome(await confirmLogin(ctx, url, String(data), params));
  }
  const message = String(msg ?? '');
  if (message) showErrorToast(message);
  return { kind: 'failed', message };
}

/** The login as the built-in administrator on this station's own server, without input. */
export async function standaloneAutoLogin(ctx: TokenLoginContext, password: string): Promise<LoginAttempt> {
  try {
    await applyServerEnvironment(LOCAL_SERVER_URL, ctx.dispatch);
  } catch (e) {
    console.warn('the local server does not answer:', (e as Error)?.message ?? e);
    return { kind: 'failed', message: translate('loginModule.serverUnreachable') };
  }
  return loginWithPassword(ctx, LOCAL_SERVER_URL, { jobNumber: '001', password });
}
