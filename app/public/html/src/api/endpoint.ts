// The forms every REST wrapper is written in: one line per endpoint, naming
// the method, the path, how the caller's arguments travel and which server
// the call goes to. Replies resolve whatever their envelope code (the shared
// client toasts the failures); callers read `data.code`.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { httpClient, getAppServerUrl, getLocalServerUrl, type ReplyEnvelope } from '../http';

/** The reply of a wrapper: the HTTP reply, whose body is the envelope. */
export type Reply<T = any> = AxiosResponse<ReplyEnvelope & { data?: T; total?: number }>;

/** An id placed after the last "/" of a path. */
export type Id = string | number;

/** Chooses the server a call goes to, at the time of the call. */
export type Base = () => string;

/** The application server business data goes to (the stored choice). */
export const app: Base = () => getAppServerUrl();
/** This station's own application server. */
export const local: Base = () => getLocalServerUrl();

type Config = AxiosRequestConfig;
type AnyRecord = Record<string, any>;

/**
 * Settings of a call to a server the caller names. Stations found on the LAN
 * are not authenticated, so the stored login token goes only to the server
 * this station has chosen.
 */
export const toNamedServer = (base: string, config: Config = {}): Config => ({ ...config, isNotToken: config.isNotToken || base !== app() });

/** Ids from screens are placed in the path as one segment, never as a path of their own. */
export const idSegment = (id: Id) => encodeURIComponent(String(id));

const named = (names: string[], values: unknown[]) => Object.fromEntries(names.map((n, i) => [n, values[i]]));

const pick = (record: AnyRecord | undefined, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, record?.[name]]));

/** POST, the caller's record as the JSON body. */
export const postBody =
  (path: string, base: Base = app, config?: Config, client: AxiosInstance = httpClient) =>
  <T = any>(body?: unknown): Promise<Reply<T>> =>
    client.post(base() + path, body, config);

/** GET, nothing but the path. */
export const getPlain =
  (path: string, base: Base = app, config?: Config, client: AxiosInstance = httpClient) =>
  <T = any>(): Promise<Reply<T>> =>
    client.get(base() + path, config);

/** GET, the caller's record as the query. */
export const getQuery =
  (path: string, base: Base = app) =>
  <T = any>(query?: AnyRecord): Promise<Reply<T>> =>
    httpClient.get(base() + path, { params: query });

/** GET, the caller's value as the request options (query parameters and the like). */
export const getWithConfig =
  (path: string, base: Base = app) =>
  <T = any>(config?: Config): Promise<Reply<T>> =>
    httpClient.get(base() + path, config);

/** GET, single values placed in the query under the given names, in argument order. */
export const getQueryOf =
  (path: string, names: string[], base: Base = app) =>
  <T = any>(...values: unknown[]): Promise<Reply<T>> =>
    httpClient.get(base() + path, { params: named(names, values) });

/** GET, the named fields of the caller's record as the query. */
export const getQueryFrom =
  (path: string, names: string[]) =>
  <T = any>(record?: AnyRecord): Promise<Reply<T>> =>
    httpClient.get(app() + path, { params: pick(record, names) });

/** POST, the named fields of the caller's record as the query, no body. */
export const postQueryFrom =
  (path: string, names: string[]) =>
  <T = any>(record?: AnyRecord): Promise<Reply<T>> =>
    httpClient.post(app() + path, undefined, { params: pick(record, names) });

/** POST, single values placed in the query, no body. */
export const postQueryOf =
  (path: string, names: string[]) =>
  <T = any>(...values: unknown[]): Promise<Reply<T>> =>
    httpClient.post(app() + path, undefined, { params: named(names, values) });

/** GET, an id after the path (which ends in "/"). */
export const getById =
  (path: string, base: Base = app) =>
  <T = any>(id: Id): Promise<Reply<T>> =>
    httpClient.get(base() + path + idSegment(id));

/** DELETE, an id after the path (which ends in "/"). */
export const deleteById =
  (path: string) =>
  <T = any>(id: Id): Promise<Reply<T>> =>
    httpClient.delete(app() + path + idSegment(id));
