/**
 * The server's identity and environment, the connect check between
 * stations, the cloud-account calls (no cloud platform is reachable from
 * this stand-in, and it says so), and the two calls the host makes.
 */
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import type { Router, ServerEnv } from '../router';
import { isLoopback } from '../router';
import { AppError, codes } from '../envelope';
import type { Store } from '../db/store';
import { object, str } from '../schemas';

/** The server's identity: made once, kept in the store; it names the station's work folder. */
const PING_TIMEOUT_MS = 1000;

export function serverId(store: Store): string {
  let id = store.settings.get<string>('serverId');
  if (!id) {
    id = randomBytes(6).toString('hex');
    store.settings.put('serverId', id);
  }
  return id;
}

export function stationAnnouncement(env: ServerEnv) {
  return { serverId: serverId(env.store), terminal: env.terminalName, version: 1 };
}

export function stationRoutes(r: Router): void {
  r.get('/server/env', { public: true }, ({ env }) => env.environment);
  r.get('/server/serverId', {}, ({ store }) => serverId(store));

  // Whether the station at `ip` can be served and its server answers now.
  r.post<{ ip: string }>('/server/connectCheckA', { public: true, remote: true, body: object({ ip: str }, ['ip']) }, async ({ env, body }) => {
    if (isIP(body.ip) !== 4) throw new AppError(codes.badRequest, `ip must be an IPv4 address, not "${body.ip}"`);
    // This station serves callers on this machine only, so only they can be checked.
    if (!isLoopback(body.ip)) throw new AppError(codes.forbidden, `${body.ip} is not a station this server can serve`);
    const port = env.stationPort ?? 10600;
    const answered = await fetch(`http://${body.ip}:${port}/login/ping`, { signal: AbortSignal.timeout(PING_TIMEOUT_MS) })
      .then((r) => r.json() as Promise<{ data?: unknown }>)
      .then((r) => r.data === 'pong', () => false);
    if (!answered) throw new AppError(codes.stationUnreachable, `the station ${body.ip}:${port} does not answer`);
    return stationAnnouncement(env);
  });

  r.post<{ raroToken: string }>(
    '/raro/getRaroUserByToken',
    { public: true, stationOnly: true, body: object({ raroToken: str }, ['raroToken']) },
    () => {
      throw new AppError(codes.cloudUnreachable, 'No cloud platform is reachable from this station; the token cannot be checked');
    },
  );

  r.post<Array<Record<string, unknown>>>(
    '/cloudServer/cloud/cam/updateDesignModel',
    { public: true, stationOnly: true, body: { type: 'array', items: { type: 'object' } } },
    ({ store, body }) => {
      for (const model of body) store.cadUploads.insert(model);
      return body.length;
    },
  );
}
