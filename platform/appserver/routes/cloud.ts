/**
 * The station's cloud account: the `/raro/*` calls are forwarded to the
 * cloud platform, which this server reaches on behalf of its station. The
 * account's record and cloud token are kept in the store, so the station
 * stays logged in across restarts; when the platform no longer knows the
 * token (the device was removed elsewhere), the record goes and every
 * channel hears `raro_user_invalid`. Also the cloud backup's switch and
 * counts, and the telephone area codes.
 */
import { randomBytes } from 'node:crypto';
import type { Router, ServerEnv } from '../router';
import { AppError, Answer, codes } from '../envelope';
import type { Store } from '../db/store';
import { areaCodes } from '../areaCodes';
import { protectText, unprotectText } from '../../registry/protect';

export interface CloudAccount {
  token: string;
  info: Record<string, unknown>;
}

export interface PlatformReply {
  code: number;
  data: unknown;
  msg: string;
  /** The account token the call was made with, if any. */
  sentWith?: string;
}

const CLOUD_ACCOUNT = 'cloudAccount';
const PLATFORM_TIMEOUT_MS = 10000;
export const TOKEN_INVALID = 510;

/** The kept account: its token only in the user's protected form, the record without it. */
export function storedCloudAccount(env: ServerEnv): CloudAccount | null {
  const kept = env.store.settings.get<CloudAccount | null>(CLOUD_ACCOUNT);
  if (!kept) return null;
  try {
    const token = unprotectText(kept.token, env.dataFolder);
    return { token, info: { ...kept.info, token } };
  } catch {
    // protected for another user or damaged: as good as logged out
    return null;
  }
}

function keepCloudAccount(env: ServerEnv, account: CloudAccount | null): void {
  const { store } = env;
  if (!account) return store.transaction(() => store.settings.put(CLOUD_ACCOUNT, null));
  const { token: _shown, ...info } = account.info;
  store.transaction(() => store.settings.put(CLOUD_ACCOUNT, { token: protectText(account.token, env.dataFolder), info }));
}

/** This station's id towards the platform: made once, kept in the store. */
function deviceId(store: Store): string {
  return store.transaction(() => {
    let id = store.settings.get<string>('cloudDeviceId');
    if (!id) {
      id = randomBytes(12).toString('hex');
      store.settings.put('cloudDeviceId', id);
    }
    return id;
  });
}

/** One call to the platform; no answer is refused with 1026 and says why. */
export async function callPlatform(env: ServerEnv, method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<PlatformReply> {
  if (!env.cloudPlatformUrl) throw new AppError(codes.cloudUnreachable, 'No cloud platform is configured for this station');
  let response: Response;
  try {
    response = await fetch(env.cloudPlatformUrl + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token && { token }) },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(PLATFORM_TIMEOUT_MS),
    });
  } catch (e) {
    const cause = (e as { cause?: { code?: string } }).cause?.code ?? (e as Error).name;
    throw new AppError(codes.cloudUnreachable, `The cloud platform cannot be reached (${cause}); check the network and try again`);
  }
  const reply = (await response.json().catch(() => null)) as PlatformReply | null;
  if (!reply || typeof reply.code !== 'number') throw new AppError(codes.cloudUnreachable, 'The cloud platform gave no readable answer');
  return { code: reply.code, data: reply.data, msg: reply.msg, ...(token && { sentWith: token }) };
}

/**
 * The platform no longer knows the station's token: the record goes and the
 * pages are told. A refusal of a token the station no longer holds (it has
 * logged in again since the call) leaves the account it holds now.
 */
function dropInvalidAccount(env: ServerEnv, refused?: string): void {
  const kept = storedCloudAccount(env);
  if (!kept || (refused !== undefined && kept.token !== refused)) return;
  keepCloudAccount(env, null);
  env.hub.sendToAll({ type: 'raro_user_invalid', body: null });
}

/** The platform's reply as this server's answer; a refusal keeps its code and message. */
export function answerOf(env: ServerEnv, reply: PlatformReply): unknown {
  if (reply.code === TOKEN_INVALID) dropInvalidAccount(env, reply.sentWith);
  if (reply.code !== 200) return new Answer(reply.code, null, reply.msg);
  return reply.data;
}

export function requireAccount(env: ServerEnv): CloudAccount {
  const account = storedCloudAccount(env);
  if (!account) throw new AppError(TOKEN_INVALID, 'This station is not logged in to a cloud account');
  return account;
}

/**
 * Reads the account's record again and keeps it; answers whether the token
 * still holds. An answer that comes once the station has logged out or into
 * another account meanwhile changes nothing.
 */
export async function refreshCloudAccount(env: ServerEnv): Promise<boolean> {
  const account = storedCloudAccount(env);
  if (!account) return false;
  const reply = await callPlatform(env, 'GET', '/station/me', undefined, account.token);
  if (storedCloudAccount(env)?.token !== account.token) return false;
  if (reply.code === TOKEN_INVALID) {
    dropInvalidAccount(env, account.token);
    return false;
  }
  if (reply.code === 200) keepCloudAccount(env, { token: account.token, info: reply.data as Record<string, unknown> });
  return reply.code === 200;
}

export function cloudRoutes(r: Router): void {
  // the record holds the cloud token: only this station's own page reads it
  r.get('/raro/raroUserInfo', { public: true, stationOnly: true }, ({ env }) => storedCloudAccount(env)?.info ?? null);

  r.post<Record<string, unknown>>('/raro/login', { remote: true }, async ({ env, body }) => {
    const reply = await callPlatform(env, 'POST', '/station/login', { ...body, deviceId: deviceId(env.store), deviceName: env.terminalName });
    if (reply.code === 200) {
      const info = reply.data as Record<string, unknown>;
      keepCloudAccount(env, { token: String(info.token), info });
      env.hub.sendToAll({ type: 'raro_user_login', body: info });
    }
    return answerOf(env, reply);
  });

  for (const [path, target] of [['/raro/register', '/station/register'], ['/raro/updatePassword', '/station/updatePassword']] as const) {
    r.post<Record<string, unknown>>(path, { remote: true }, async ({ env, body }) => answerOf(env, await callPlatform(env, 'POST', target, body)));
  }

  r.post<Record<string, unknown>>('/raro/sendVerifyCode', { remote: true }, async ({ env, body }) => {
    const account = requireAccount(env);
    return answerOf(env, await callPlatform(env, 'POST', '/station/sendVerifyCode', body, account.token));
  });

  // changes of the account's record: the kept record follows, and the pages hear of it
  for (const [path, target] of [
    ['/raro/createCompany', '/station/createCompany'],
    ['/raro/updateCompanyName', '/station/updateCompanyName'],
    ['/raro/updateAccountPhone', '/station/updatePhone'],
    ['/raro/updateAccountEmail', '/station/updateEmail'],
  ] as const) {
    r.post<Record<string, unknown>>(path, { remote: true }, async ({ env, body }) => {
      const account = requireAccount(env);
      const reply = await callPlatform(env, 'POST', target, body, account.token);
      if (reply.code === 200 || reply.code === 1034) {
        // the change is made: a platform gone meanwhile leaves the kept record to the next check, and the answer stands
        await refreshCloudAccount(env).catch(() => false);
        env.hub.sendToAll({ type: 'raro_user_update', body: null });
      }
      return answerOf(env, reply);
    });
  }

  r.post('/raro/logout', { remote: true }, async ({ env }) => {
    const account = requireAccount(env);
    const reply = await callPlatform(env, 'POST', '/station/logout', undefined, account.token);
    if (reply.code === 200) {
      keepCloudAccount(env, null);
      env.hub.sendToAll({ type: 'raro_user_logout', body: null });
    }
    return answerOf(env, reply);
  });

  r.get('/raro/getLoginDevices', { remote: true }, async ({ env }) => {
    const account = requireAccount(env);
    const reply = await callPlatform(env, 'GET', '/station/devices', undefined, account.token);
    if (reply.code !== 200) return answerOf(env, reply);
    const mine = deviceId(env.store);
    return (reply.data as Array<Record<string, unknown>>).map(({ deviceId: id, ...device }) => ({ ...device, isLocal: id === mine }));
  });

  r.get<{ id: string }>('/raro/removeLoginDevice', { remote: true, query: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } }, required: ['id'] } }, async ({ env, query }) => {
    const account = requireAccount(env);
    return answerOf(env, await callPlatform(env, 'GET', `/station/removeDevice?id=${encodeURIComponent(query.id)}`, undefined, account.token));
  });

  r.get('/backup/backupInfo', { remote: true }, async ({ env }) => {
    const account = storedCloudAccount(env);
    let space = { usedStorage: 0, totalStorage: 0 };
    if (account) {
      const reply = await callPlatform(env, 'GET', '/station/space', undefined, account.token);
      if (reply.code !== 200) return answerOf(env, reply);
      space = reply.data as typeof space;
    }
    const { store } = env;
    return {
      backupSwitch: store.settings.get<boolean>('backupSwitch') ?? false,
      ...space,
      // this stand-in uploads nothing to the cloud, so nothing is backed up
      orderCount: 0,
      modelCount: 0,
      ncCount: 0,
      backupErrorCode: null,
      backupRunning: false,
      lastBackupTime: null,
    };
  });
  r.get('/backup/backupOn', {}, ({ store }) => void store.settings.put('backupSwitch', true));
  r.get('/backup/backupOff', {}, ({ store }) => void store.settings.put('backupSwitch', false));
  r.get('/backup/getPackageList', { remote: true }, async ({ env }) => answerOf(env, await callPlatform(env, 'GET', '/station/plans')));

  r.get('/common/areaCode', {}, () => areaCodes);
}

/** Checks now and then that the platform still knows the station's token. */
export function watchCloudAccount(env: ServerEnv, everyMs: number): () => void {
  const timer = setInterval(() => {
    refreshCloudAccount(env).catch(() => {
      // the platform is out of reach: the account stays until it answers again
    });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
