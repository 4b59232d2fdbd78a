import type { BridgeEntry } from '../../app/shared/bridge/manifest-types';
/** Messages on a page load's bridge WebSocket (JSON text frames). */

export type PageMessage =
  /** call of a host bridge function of form `async`; key is `<object>.<name>` */
  | { t: 'call'; id: number; key: string; args: unknown[] }
  /** one-way named message */
  | { t: 'send'; channel: string; args: unknown[] }
  /** request-reply named message */
  | { t: 'invoke'; id: number; channel: string; args: unknown[] }
  /** call of a host function handed to the page (e.g. a stop function) */
  | { t: 'hostfn'; fn: number; args: unknown[] }
  /** the page holds the host function `fn` no longer: the host may forget it */
  | { t: 'release'; fn: number }
  /** start of a main-frame navigation seen in the page (hash changes too) */
  | { t: 'nav'; url: string; kind: string }
  /** a key combination pressed in the page */
  | { t: 'key'; accelerator: string };

export type HostMessage =
  /**
   * `fetch`: the value is a large byte buffer the page takes over HTTP at BYTES_PATH + fetch (once), as an ArrayBuffer when `ab`;
   * `plain`: the value holds no encoded forms, so it is used as the JSON gives it
   */
  | { t: 'ret'; id: number; ok: true; value: unknown; fetch?: string; ab?: 1; plain?: 1 }
  | { t: 'ret'; id: number; ok: false; error: unknown }
  | { t: 'msg'; channel: string; args: unknown[] }
  | { t: 'cb'; fn: number; args: unknown[] }
  /** the host holds the page's callback `fn` no longer: the page may forget it */
  | { t: 'release'; fn: number };

/** Configuration baked into each window's init script. */
export interface ClientConfig {
  /** The functions the page objects get, as the host serves them. */
  manifest: BridgeEntry[];
  origin: string;
  secret: string;
  windowId: string;
  syncPath: string;
  wsPath: string;
}

export const SYNC_PATH = '/__bridge/sync/';
export const WS_PATH = '/__bridge/ws';
/**
 * The page offers two WebSocket subprotocols: this one, which the host
 * accepts and answers with, and WS_SECRET_PREFIX + the launch secret. The
 * secret rides in the handshake's Sec-WebSocket-Protocol header, never in the
 * address, which the browser prints in the clear on a failed handshake; the
 * host never echoes it back.
 */
export const WS_PROTOCOL = 'ostrova-bridge';
export const WS_SECRET_PREFIX = 'ostrova-bridge-secret.';

/** The subprotocols a page offers on its bridge WebSocket. */
export function wsProtocols(secret: string): string[] {
  return [WS_PROTOCOL, WS_SECRET_PREFIX + secret];
}

/** The secret a WebSocket handshake offers among its subprotocols, if any. */
export function wsSecretOf(header: string | string[] | undefined): string | undefined {
  const offered = (Array.isArray(header) ? header.join(',') : header ?? '').split(',').map((p) => p.trim());
  const secret = offered.find((p) => p.startsWith(WS_SECRET_PREFIX));
  return secret === undefined ? undefined : secret.slice(WS_SECRET_PREFIX.length);
}
/** Where the page takes a large byte result, raw, instead of as base64 text in its WebSocket frame. */
export const BYTES_PATH = '/__bridge/bytes/';
/** Byte results of async calls from this size on go over BYTES_PATH. */
export const LARGE_BYTES = 1024 * 1024;
/** How long an unclaimed byte result waits for its page. */
export const BYTES_WAIT_MS = 60_000;
export const SECRET_HEADER = 'x-bridge-secret';
export const SESSION_HEADER = 'x-bridge-session';
export const WINDOW_HEADER = 'x-bridge-window';
