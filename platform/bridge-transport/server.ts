/**
 * Host end of the bridge: synchronous calls over HTTP POST, everything else
 * over one WebSocket per page load. Only pages of the shell's own origin that
 * carry this launch's secret get through.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BridgeEntry } from '../../app/shared/bridge/manifest-types';
import { MessageBus } from './bus';
import { decodeValue, encodeValue, errorRecord } from './codec';
import { readFrame, writeFrame, type Frame } from './frames';
import { PageSession, runInPageSession } from './session';
import {
  BYTES_PATH,
  LARGE_BYTES,
  BYTES_WAIT_MS,
  SECRET_HEADER,
  SESSION_HEADER,
  SYNC_PATH,
  WINDOW_HEADER,
  WS_PATH,
  WS_PROTOCOL,
  wsSecretOf,
  type HostMessage,
  type PageMessage,
} from './protocol';

export interface BridgeServerOptions {
  manifest: BridgeEntry[];
  modules: Record<string, Record<string, unknown>>;
  secret: string;
  /** The only origin whose pages may use the bridge, e.g. http://127.0.0.1:41234 */
  origin: string;
  bus: MessageBus;
  /** Failures of host code that the page did not wait for. */
  onError?: (where: string, e: unknown) => void;
}

type HostFn = (...args: unknown[]) => unknown;
const MAX_SYNC_BODY = 512 * 1024 * 1024;

/** Why a call's answer could not be sent, naming the call: the page gets this as the call's failure. */
function unencodable(what: string, e: unknown): Error {
  const text = e instanceof Error ? e.message : String(e);
  const reason = e instanceof RangeError && /call stack/i.test(text) ? 'it refers to itself or is nested too deeply' : text;
  return new Error(`the answer of ${what} cannot cross the bridge: ${reason}`);
}

function sameSecret(a: string | undefined, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Events: 'session' (PageSession) when a page load first contacts the bridge,
 * 'navigate' (session, url, kind), 'key' (session, accelerator).
 */
export class BridgeServer extends EventEmitter {
  readonly bus: MessageBus;
  private readonly sessions = new Map<string, PageSession>();
  private readonly sockets = new Map<string, WebSocket>();
  private readonly pending = new Map<string, Frame[]>();
  private readonly pageFns = new Map<string, Map<number, HostFn>>();
  private nextHostFn = 1;
  /**
   * A page keeps each callback it hands over until told the host has let go
   * of it: once nothing in the host holds the callback's stand-in any more
   * (its call answered, its listener or download ended), the page is told.
   */
  private readonly lettingGo = new FinalizationRegistry<{ sessionId: string; fn: number }>(({ sessionId, fn }) => {
    this.push(sessionId, { t: 'release', fn }); // a page gone meanwhile is told nothing
  });
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_SYNC_BODY,
    // answer with the bridge's own subprotocol only: never the one that carries the secret
    handleProtocols: (offered) => (offered.has(WS_PROTOCOL) ? WS_PROTOCOL : false),
  });
  private readonly byKey = new Map<string, BridgeEntry>();
  /** Large byte results waiting for their page, by one-time token. */
  private readonly offers = new Map<string, { sessionId: string; bytes: Uint8Array; timer: ReturnType<typeof setTimeout> }>();

  constructor(private readonly opts: BridgeServerOptions) {
    super();
    this.bus = opts.bus;
    for (const e of opts.manifest) this.byKey.set(`${e.object}.${e.name}`, e);
  }

  /** Sessions of one window (normally one: the current page load). */
  sessionsOfWindow(windowId: string): PageSession[] {
    return [...this.sessions.values()].filter((s) => s.windowId === windowId && !s.isDestroyed);
  }

  /** Ends every session of a window (its page reloaded, navigated away or closed). */
  endWindowSessions(windowId: string, keep?: string): void {
    for (const s of this.sessionsOfWindow(windowId)) if (s.id !== keep) this.endSession(s.id);
  }

  attach(server: Server): void {
    server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname !== WS_PATH) return; // someone else's upgrade
      if (!this.allowed(req, wsSecretOf(req.headers['sec-websocket-protocol']))) {
        socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      const sessionId = url.searchParams.get('session') ?? '';
      const windowId = url.searchParams.get('window') ?? '';
      if (!sessionId || !windowId) {
        socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.onSocket(ws, sessionId, windowId));
    });
  }

  /** Handles a request if it is a bridge request; returns false otherwise. */
  handleHttp(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith(BYTES_PATH)) return this.serveBytes(req, res, url.pathname.slice(BYTES_PATH.length));
    if (!url.pathname.startsWith(SYNC_PATH)) return false;
    const refuse = (status: number, message: string) => {
      res.writeHead(status, { 'content-type': 'text/plain' }).end(message);
    };
    if (req.method !== 'POST') {
      refuse(405, 'bridge calls are POST');
      return true;
    }
    const secret = req.headers[SECRET_HEADER];
    if (!this.allowed(req, Array.isArray(secret) ? secret[0] : secret)) {
      refuse(403, 'forbidden');
      return true;
    }
    const sessionId = String(req.headers[SESSION_HEADER] ?? '');
    const windowId = String(req.headers[WINDOW_HEADER] ?? '');
    let key: string;
    try {
      key = decodeURIComponent(url.pathname.slice(SYNC_PATH.length));
    } catch {
      refuse(400, 'malformed function name');
      return true;
    }
    const entry = this.byKey.get(key);
    if (!sessionId || !windowId || !entry || entry.form !== 'sync') {
      refuse(404, `no synchronous bridge function ${key}`);
      return true;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_SYNC_BODY) req.destroy();
      else chunks.push(c);
    });
    req.on('end', async () => {
      let reply: unknown;
      try {
        const args = decodeValue(JSON.parse(Buffer.concat(chunks).toString('utf8') || '[]')) as unknown[];
        const session = this.session(sessionId, windowId);
        const value = await this.run(session, entry, args);
        try {
          reply = { ok: true, value: encodeValue(value) };
        } catch (e) {
          throw unencodable(key, e);
        }
      } catch (e) {
        reply = { ok: false, error: errorRecord(e) };
      }
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify(reply));
    });
    return true;
  }

  /** Hands a large byte result to the page of its call, once, raw. */
  private serveBytes(req: IncomingMessage, res: ServerResponse, token: string): true {
    req.resume(); // the request carries nothing
    const secret = req.headers[SECRET_HEADER];
    if (req.method !== 'POST' || !this.allowed(req, Array.isArray(secret) ? secret[0] : secret)) {
      res.writeHead(403, { 'content-type': 'text/plain' }).end('forbidden');
      return true;
    }
    const offer = this.offers.get(token);
    if (!offer || offer.sessionId !== String(req.headers[SESSION_HEADER] ?? '')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no such byte result');
      return true;
    }
    this.dropOffer(token);
    const { bytes } = offer;
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes.byteLength), 'cache-control': 'no-store' });
    res.end(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return true;
  }

  /** A ret message for a call's value: a large byte buffer is offered over HTTP instead of riding in the frame. */
  private retOf(sessionId: string, id: number, value: unknown): Extract<HostMessage, { t: 'ret' }> {
    const ab = value instanceof ArrayBuffer;
    const bytes = ab ? new Uint8Array(value) : value instanceof Uint8Array ? value : null;
    if (!bytes || bytes.byteLength < LARGE_BYTES) return { t: 'ret', id, ok: true, value };
    const token = randomBytes(16).toString('hex');
    const timer = setTimeout(() => this.dropOffer(token), BYTES_WAIT_MS);
    timer.unref?.();
    this.offers.set(token, { sessionId, bytes, timer });
    return { t: 'ret', id, ok: true, value: undefined, fetch: token, ...(ab ? { ab: 1 as const } : {}) };
  }

  private dropOffer(token: string): void {
    const offer = this.offers.get(token);
    if (offer) clearTimeout(offer.timer);
    this.offers.delete(token);
  }

  close(): void {
    for (const id of [...this.sessions.keys()]) this.endSession(id);
    this.wss.close();
  }

  private allowed(req: IncomingMessage, secret: string | undefined): boolean {
    const origin = req.headers.origin;
    return origin === this.opts.origin && sameSecret(secret, this.opts.secret);
  }

  private session(id: string, windowId: string): PageSession {
    let s = this.sessions.get(id);
    if (s && s.windowId !== windowId) throw new Error('page session belongs to another window');
    if (!s) {
      s = new PageSession(id, windowId, (channel, ...args) => this.push(id, { t: 'msg', channel, args }));
      this.sessions.set(id, s);
      this.pageFns.set(id, new Map());
      this.emit('session', s);
    }
    return s;
  }

  private endSession(id: string): void {
    const s = this.sessions.get(id);
    this.sessions.delete(id);
    this.pending.delete(id);
    this.pageFns.delete(id);
    for (const [token, offer] of this.offers) if (offer.sessionId === id) this.dropOffer(token);
    const ws = this.sockets.get(id);
    this.sockets.delete(id);
    if (ws && ws.readyState === ws.OPEN) ws.close();
    s?.destroy();
  }

  private push(sessionId: string, msg: HostMessage): void {
    const ws = this.sockets.get(sessionId);
    const frame = this.frame(sessionId, msg);
    if (ws && ws.readyState === ws.OPEN) ws.send(frame);
    else if (this.sessions.has(sessionId)) {
      const q = this.pending.get(sessionId) ?? [];
      q.push(frame);
      this.pending.set(sessionId, q);
    }
  }

  /**
   * Sends a call's answer. One that cannot be encoded (a value that refers to
   * itself, say) answers the call with that failure instead: the page's
   * promise always settles.
   */
  private answer(sessionId: string, ret: Extract<HostMessage, { t: 'ret' }>, what: string): void {
    try {
      this.push(sessionId, ret);
    } catch (e) {
      this.push(sessionId, { t: 'ret', id: ret.id, ok: false, error: errorRecord(unencodable(what, e)) });
    }
  }

  /** Encodes a host message; host functions in it become ids the page can call, bytes ride raw in a binary frame. */
  private frame(sessionId: string, msg: HostMessage): Frame {
    const fns = this.pageFns.get(sessionId);
    const given: number[] = [];
    const encodeFn = (fn: HostFn) => {
      const id = this.nextHostFn++;
      fns?.set(id, fn);
      given.push(id);
      return id;
    };
    try {
      return this.writeMessage(msg, encodeFn);
    } catch (e) {
      for (const id of given) fns?.delete(id); // a message never sent hands the page no functions
      throw e;
    }
  }

  private writeMessage(msg: HostMessage, encodeFn: (fn: HostFn) => number): Frame {
    return writeFrame((encode) => {
      if (msg.t === 'release') return msg;
      if (msg.t === 'msg' || msg.t === 'cb') return { ...msg, args: msg.args.map(encode) };
      if (msg.ok) {
        const value = encode(msg.value);
        // a value that encodes as itself is plain JSON: the page takes it as parsed, with no second walk
        return value === msg.value ? { ...msg, value, plain: 1 } : { ...msg, value };
      }
      return msg;
    }, encodeFn);
  }

  private async run(session: PageSession, entry: BridgeEntry, args: unknown[]): Promise<unknown> {
    const fn = this.opts.modules[entry.module]?.[entry.name];
    if (typeof fn !== 'function') throw new Error(`bridge function ${entry.name} is not available on this host`);
    return runInPageSession(session, () => (fn as HostFn)(...args));
  }

  private onSocket(ws: WebSocket, sessionId: string, windowId: string): void {
    // a frame that breaks the WebSocket rules (text that is no UTF-8, one over
    // the size limit) closes the connection, also one being closed as refused;
    // unheard, its error would end the host
    ws.on('error', (e) => this.opts.onError?.('bridge connection', e));
    let session: PageSession;
    try {
      session = this.session(sessionId, windowId);
    } catch {
      ws.close(1008, 'bad session');
      return;
    }
    // a new page load of a window replaces its older ones
    this.endWindowSessions(windowId, sessionId);
    this.sockets.set(sessionId, ws);
    for (const frame of this.pending.get(sessionId) ?? []) ws.send(frame);
    this.pending.delete(sessionId);
    const decodeFn = (id: number) => {
      const callback = (...args: unknown[]) => this.push(sessionId, { t: 'cb', fn: id, args });
      this.lettingGo.register(callback, { sessionId, fn: id });
      return callback;
    };
    ws.on('message', (data, isBinary) => {
      let frame: ReturnType<typeof readFrame<PageMessage>>;
      try {
        frame = readFrame<PageMessage>(isBinary ? (Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)) : data.toString());
      } catch {
        return;
      }
      this.onMessage(session, frame.msg, (v) => frame.decode(v, decodeFn));
    });
    ws.on('close', () => {
      if (this.sockets.get(sessionId) === ws) this.endSession(sessionId);
    });
  }

  private onMessage(session: PageSession, msg: PageMessage, decode: (value: unknown) => unknown): void {
    const report = (where: string) => (e: unknown) => this.opts.onError?.(where, e);
    const args = () => decode((msg as { args: unknown[] }).args ?? []) as unknown[];
    switch (msg.t) {
      case 'call': {
        const entry = this.byKey.get(msg.key);
        const reply = (r: Promise<unknown>) =>
          r.then(
            (value) => this.answer(session.id, this.retOf(session.id, msg.id, value), msg.key),
            (e) => this.answer(session.id, { t: 'ret', id: msg.id, ok: false, error: errorRecord(e) }, msg.key),
          );
        if (!entry || entry.form !== 'async') reply(Promise.reject(new Error(`no bridge function ${msg.key}`)));
        else reply((async () => this.run(session, entry, args()))());
        break;
      }
      // arguments that cannot be read fail their message, as a call's do, and never the host
      case 'send':
        runInPageSession(session, () => {
          const failed = report(`channel ${msg.channel}`);
          let given: unknown[];
          try {
            given = args();
          } catch (e) {
            return failed(e);
          }
          this.bus.dispatchSend(session, msg.channel, given, failed);
        });
        break;
      case 'invoke':
        runInPageSession(session, async () => this.bus.dispatchInvoke(session, msg.channel, args())).then(
          (value) => this.answer(session.id, { t: 'ret', id: msg.id, ok: true, value }, `"${msg.channel}"`),
          (e) => this.answer(session.id, { t: 'ret', id: msg.id, ok: false, error: errorRecord(e) }, `"${msg.channel}"`),
        );
        break;
      case 'hostfn': {
        const fn = this.pageFns.get(session.id)?.get(msg.fn);
        if (fn) Promise.resolve().then(() => runInPageSession(session, () => fn(...args()))).catch(report('host function'));
        break;
      }
      case 'release':
        this.pageFns.get(session.id)?.delete(Number(msg.fn));
        break;
      case 'nav':
        this.emit('navigate', session, String(msg.url), String(msg.kind));
        break;
      case 'key':
        this.emit('key', session, String(msg.accelerator));
        break;
    }
  }
}
