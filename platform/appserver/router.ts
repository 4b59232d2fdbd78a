/**
 * Route registration. Every handler runs inside one store transaction
 * together with the token check, so a request is stored whole or not at
 * all; pushes it schedules go out only after the commit.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from './db/store';
import type { MillSimulator } from './mills/simulator';
import type { StaffRow } from './db/staff';
import type { MessageHub } from './hub';
import { AppError, codes, envelopeOf } from './envelope';
import { tokenHash } from './password';
import { withBoundedArrays } from './schemas';

export interface Session {
  staff: StaffRow;
  tokenHash: string;
}

export interface ServerEnv {
  store: Store;
  hub: MessageHub;
  /** The linked mills and their queues. */
  mills: MillSimulator;
  /** Cloud environment key of `/server/env`. */
  environment: string;
  terminalName: string;
  /** The cloud platform the station's cloud calls are forwarded to; empty: none. */
  cloudPlatformUrl: string;
  /** The server's own data folder (it keeps its protection key there). */
  dataFolder: string;
  /** The station's object store, where the design models' files lie. */
  objectStore: { endPoint: string; port: number; accessKey: string; secretKey: string; bucket: string };
  /** The port stations' servers answer on (this server's own port where none is configured). */
  stationPort?: number;
  /** The address this server listens on, which names this station. */
  stationAddress?: string;
}

export interface RouteContext<B = unknown, Q = Record<string, string>, P = Record<string, string>> {
  env: ServerEnv;
  store: Store;
  body: B;
  query: Q;
  params: P;
  clientIp: string;
  /** The caller's session; routes reachable without a token get null. */
  session: Session | null;
  afterCommit(fn: () => void): void;
}

/** A route that requires a token gets a session. */
export type AuthedContext<B = unknown, Q = Record<string, string>, P = Record<string, string>> = RouteContext<B, Q, P> & {
  session: Session;
};

export interface RouteOptions {
  body?: object;
  query?: object;
  params?: object;
  /** Reachable without a token. */
  public?: boolean;
  /** Only callers on this station (loopback addresses). */
  stationOnly?: boolean;
  /**
   * The handler waits for another service (the cloud platform): it runs
   * outside the request transaction, after the token check, and keeps its
   * own writes short.
   */
  remote?: boolean;
  /** The largest body the route takes, where it is larger than a request's usual (raw files). */
  bodyLimit?: number;
}

/** Loopback addresses, in the forms Node reports them. */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);
}

/** The page's origin: a loopback address with any port (`http://127.0.0.1:*`, `http://localhost:*`). */
export function isLoopbackOrigin(origin: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin);
}

export function clientAddress(req: FastifyRequest): string {
  const ip = req.socket.remoteAddress ?? '';
  return ip.startsWith('::ffff:') ? ip.slice(7) : ip;
}

/**
 * Finds the caller's session by its token. A session granted while the
 * account was logged in elsewhere (code 1016) becomes the account's only
 * one at its first use; the stations that held it are told `login_other`.
 */
function authenticate(env: ServerEnv, token: unknown, afterCommit: (fn: () => void) => void): Session {
  if (typeof token !== 'string' || token === '') throw new AppError(codes.tokenEmpty, 'Token is empty: log in first');
  const hash = tokenHash(token);
  const session = env.store.sessions.find(hash);
  const staff = session && env.store.staff.get(session.staffId);
  if (!session || !staff) throw new AppError(codes.tokenIncorrect, 'Incorrect token: log in again');
  if (session.state === 'pending') {
    const elsewhere = env.store.sessions.activeAddresses(staff.id).filter((a) => a !== session.clientIp);
    env.store.sessions.dropOthers(staff.id, hash);
    env.store.sessions.activate(hash);
    afterCommit(() => env.hub.sendAndClose(staff.id, elsewhere, { type: 'login_other', body: null }));
  }
  return { staff, tokenHash: hash };
}

type Method = 'GET' | 'POST' | 'DELETE';

export interface RouteInfo {
  method: Method;
  url: string;
  /** The route takes a page request (`current`, `size`) in its body. */
  paged: boolean;
  public: boolean;
  /** The request schemas as the route checks them. */
  schema: { body?: object; querystring?: object; params?: object };
}

function isPaged(body: object | undefined): boolean {
  const properties = (body as { properties?: Record<string, unknown> } | undefined)?.properties;
  return properties !== undefined && 'current' in properties && 'size' in properties;
}

export function createRouter(app: FastifyInstance, env: ServerEnv) {
  const routes: RouteInfo[] = [];
  function add(method: Method, url: string, opts: RouteOptions, handler: (ctx: RouteContext<any, any, any>) => unknown) {
    const schema = withBoundedArrays({
      ...(opts.body && { body: opts.body }),
      ...(opts.query && { querystring: opts.query }),
      ...(opts.params && { params: opts.params }),
    });
    routes.push({ method, url, paged: isPaged(opts.body), public: opts.public === true, schema });
    app.route({
      method,
      url,
      schema,
      ...(opts.bodyLimit && { bodyLimit: opts.bodyLimit }),
      handler: async (req) => {
        const clientIp = clientAddress(req);
        if (opts.stationOnly && !isLoopback(clientIp)) {
          throw new AppError(codes.forbidden, `${url} answers only callers on this station`);
        }
        const pending: Array<() => void> = [];
        const afterCommit = (fn: () => void) => pending.push(fn);
        if (opts.remote) {
          const session = opts.public ? null : env.store.transaction(() => authenticate(env, req.headers.token, afterCommit));
          // the token check is committed on its own: what it tells goes out now, whatever the handler meets
          for (const fn of pending.splice(0)) fn();
          const base = { env, store: env.store, body: req.body, query: req.query, params: req.params, clientIp, session, afterCommit };
          const result = await handler(base);
          for (const fn of pending) fn();
          return envelopeOf(result);
        }
        const result = env.store.transaction(() => {
          const session = opts.public ? null : authenticate(env, req.headers.token, afterCommit);
          return handler({
            env,
            store: env.store,
            body: req.body,
            query: req.query,
            params: req.params,
            clientIp,
            session,
            afterCommit,
          });
        });
        for (const fn of pending) fn();
        return envelopeOf(result);
      },
    });
  }
  return {
    /** Every route registered so far. */
    routes: routes as readonly RouteInfo[],
    get: <Q = Record<string, string>, P = Record<string, string>>(url: string, opts: RouteOptions, h: (ctx: AuthedContext<unknown, Q, P>) => unknown) =>
      add('GET', url, opts, h as (ctx: RouteContext) => unknown),
    post: <B = unknown, Q = Record<string, string>, P = Record<string, string>>(url: string, opts: RouteOptions, h: (ctx: AuthedContext<B, Q, P>) => unknown) =>
      add('POST', url, opts, h as (ctx: RouteContext) => unknown),
    del: <B = unknown, Q = Record<string, string>, P = Record<string, string>>(url: string, opts: RouteOptions, h: (ctx: AuthedContext<B, Q, P>) => unknown) =>
      add('DELETE', url, opts, h as (ctx: RouteContext) => unknown),
  };
}

export type Router = ReturnType<typeof createRouter>;

/** Refuses callers without the administrator role. */
export function requireAdmin(ctx: AuthedContext<unknown, unknown, unknown>): void {
  if (ctx.session.staff.role !== 'admin') throw new AppError(codes.forbidden, 'administrator rights are needed for this');
}
