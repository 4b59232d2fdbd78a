/**
 * The page end of the bridge, bundled into each window's init script. It
 * builds `electronApi` and `designApi` from the manifest and nothing else.
 * Runs again on every page load, so every load starts with fresh objects
 * and no old listeners.
 */
import { CONNECTION_CLOSED, type BridgeClientPrimitives, type Listener, type PreloadModule } from '../../../app/shared/bridge/client-types';
import { decodeValue, encodeValue, errorFromRecord, type EncodedError } from '../codec';
import { readFrame, writeFrame, type Frame } from '../frames';
import { BYTES_PATH, SECRET_HEADER, SESSION_HEADER, WINDOW_HEADER, wsProtocols, type ClientConfig, type HostMessage, type PageMessage } from '../protocol';

/**
 * Installs the page objects for one page load. `preloadModules` are the
 * application's page-side modules (form `client`), handed over by the host
 * when it builds the init script.
 */
export function installBridgeClient(cfg: ClientConfig, preloadModules: Record<string, PreloadModule>): void {
  const bridgeManifest = cfg.manifest;
  // Only the shell's own pages get the bridge; a frame or page of any other
  // origin sees nothing.
  if (location.origin !== cfg.origin || window.top !== window) return;

  const sessionId = crypto.randomUUID();
  const queue: Frame[] = [];
  let ws: WebSocket | null = null;
  /** Set once the connection has closed: nothing sent afterwards can be answered. */
  let closed = false;
  let nextId = 1;
  let nextFn = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  /** The page's callbacks the host may still call, until it says it has let go of them. */
  const callbacks = new Map<number, (...a: unknown[]) => unknown>();
  const listeners = new Map<string, Listener[]>();
  /** Who waits for a reply on a channel and must hear that none can come. */
  const closeListeners = new Set<() => void>();

  const encodeFn = (fn: (...a: unknown[]) => unknown) => {
    const id = nextFn++;
    callbacks.set(id, fn);
    return id;
  };
  // a host function the page holds no longer is let go of at the host as well
  const lettingGo = new FinalizationRegistry<number>((fn) => post(() => ({ t: 'release', fn })));
  const decodeFn = (id: number) => {
    const hostFn = (...args: unknown[]) => post((encode) => ({ t: 'hostfn', fn: id, args: args.map(encode) }));
    lettingGo.register(hostFn, id);
    return hostFn;
  };

  /** Sends a message; `build` puts the values it carries through `encode` (their bytes go raw in a binary frame). */
  function post(build: (encode: (value: unknown) => unknown) => PageMessage): void {
    if (closed) return;
    const frame = writeFrame(build, encodeFn);
    if (ws && ws.readyState === WebSocket.OPEN) ws.send(frame);
    else queue.push(frame);
  }

  function connect(): void {
    // the secret goes in the handshake's subprotocols: a failed handshake prints the address
    const q = new URLSearchParams({ session: sessionId, window: cfg.windowId });
    ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}${cfg.wsPath}?${q}`, wsProtocols(cfg.secret));
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => {
      for (const t of queue.splice(0)) ws!.send(t);
    };
    ws.onmessage = (ev) => {
      const frame = readFrame<HostMessage>(typeof ev.data === 'string' ? ev.data : new Uint8Array(ev.data as ArrayBuffer));
      onHostMessage(frame.msg, (v) => frame.decode(v, decodeFn));
    };
    ws.onclose = () => {
      closed = true;
      queue.length = 0;
      for (const w of waiting.values()) w.reject(new Error(CONNECTION_CLOSED));
      waiting.clear();
      const told = [...closeListeners];
      closeListeners.clear();
      for (const l of told) {
        try {
          l();
        } catch (e) {
          console.error(e);
        }
      }
    };
  }

  function onHostMessage(msg: HostMessage, decode: (value: unknown) => unknown): void {
    if (msg.t === 'ret') {
      const w = waiting.get(msg.id);
      waiting.delete(msg.id);
      if (!w) return;
      if (msg.ok && msg.fetch) takeBytes(msg.fetch, !!msg.ab).then(w.resolve, w.reject);
      else if (msg.ok) w.resolve(msg.plain ? msg.value : decode(msg.value));
      else w.reject(errorFromRecord(msg.error as EncodedError));
    } else if (msg.t === 'msg') {
      const args = msg.args.map(decode);
      for (const l of [...(listeners.get(msg.channel) ?? [])]) {
        try {
          l({ channel: msg.channel }, ...args);
        } catch (e) {
          console.error(e);
        }
      }
    } else if (msg.t === 'cb') {
      const fn = callbacks.get(msg.fn);
      if (fn) fn(...msg.args.map(decode));
    } else if (msg.t === 'release') {
      callbacks.delete(msg.fn);
    }
  }

  // a large byte result waits at the host once, raw: no base64 text to build and parse
  async function takeBytes(token: string, asArrayBuffer: boolean): Promise<ArrayBuffer | Uint8Array> {
    const r = await fetch(`${location.origin}${BYTES_PATH}${token}`, { method: 'POST', headers: { [SECRET_HEADER]: cfg.secret, [SESSION_HEADER]: sessionId }, cache: 'no-store' });
    if (!r.ok) throw new Error(`the bridge could not hand over a byte result (${r.status})`);
    const buffer = await r.arrayBuffer();
    return asArrayBuffer ? buffer : new Uint8Array(buffer);
  }

  async function blobsToBytes(args: unknown[]): Promise<unknown[]> {
    return Promise.all(args.map(async (a) => (a instanceof Blob ? new Uint8Array(await a.arrayBuffer()) : a)));
  }

  function sent(msg: { t: 'call'; key: string } | { t: 'invoke'; channel: string }, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // no answer can come any more: the call fails as those waiting at the close did
      if (closed) return reject(new Error(CONNECTION_CLOSED));
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      post((encode) => ({ ...msg, id, args: args.map(encode) }) as PageMessage);
    });
  }

  /**
   * A call leaves at once, in the task that makes it: behind the page's
   * queued microtasks (a render React has scheduled among them) it would wait
   * for their work before the host could begin its own. Only a call with
   * Blob arguments leaves once their bytes have been read.
   */
  function request(msg: { t: 'call'; key: string } | { t: 'invoke'; channel: string }, args: unknown[]): Promise<unknown> {
    if (!args.some((a) => a instanceof Blob)) return sent(msg, args);
    return blobsToBytes(args).then((plain) => sent(msg, plain));
  }

  const primitives: BridgeClientPrimitives = {
    send: (channel, ...args) => post((encode) => ({ t: 'send', channel, args: args.map(encode) })),
    invoke: (channel, ...args) => request({ t: 'invoke', channel }, args) as Promise<any>,
    on(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    once(channel, listener) {
      const wrapped: Listener = (e, ...a) => {
        primitives.removeListener(channel, wrapped);
        listener(e, ...a);
      };
      primitives.on(channel, wrapped);
    },
    removeListener(channel, listener) {
      listeners.set(channel, (listeners.get(channel) ?? []).filter((l) => l !== listener));
    },
    removeAllListeners(channel) {
      listeners.delete(channel);
    },
    whenClosed(listener) {
      if (closed) {
        listener();
        return () => {};
      }
      closeListeners.add(listener);
      return () => void closeListeners.delete(listener);
    },
    callSync(name, ...args) {
      const entry = bridgeManifest.find((e) => e.name === name && e.form === 'sync');
      const key = entry ? `${entry.object}.${name}` : name;
      const xhr = new XMLHttpRequest();
      xhr.open('POST', cfg.syncPath + encodeURIComponent(key), false);
      xhr.setRequestHeader(SECRET_HEADER, cfg.secret);
      xhr.setRequestHeader(SESSION_HEADER, sessionId);
      xhr.setRequestHeader(WINDOW_HEADER, cfg.windowId);
      xhr.setRequestHeader('content-type', 'application/json');
      xhr.send(JSON.stringify(args.map((a) => encodeValue(a))));
      if (xhr.status !== 200) throw new Error(`bridge call ${name} refused: ${xhr.status} ${xhr.responseText}`);
      const reply = JSON.parse(xhr.responseText) as { ok: boolean; value?: unknown; error?: EncodedError };
      if (!reply.ok) throw errorFromRecord(reply.error!);
      return decodeValue(reply.value) as any;
    },
    callAsync(name, ...args) {
      const entry = bridgeManifest.find((e) => e.name === name && e.form === 'async');
      return request({ t: 'call', key: entry ? `${entry.object}.${name}` : name }, args) as Promise<any>;
    },
  };

  const objects: Record<string, Record<string, unknown>> = { electronApi: {}, designApi: {} };
  const built = new Map<string, Record<string, (...a: any[]) => any>>();
  for (const e of bridgeManifest) {
    const key = `${e.object}.${e.name}`;
    if (e.form === 'sync') objects[e.object][e.name] = (...a: unknown[]) => primitives.callSync(e.name, ...a);
    else if (e.form === 'async') objects[e.object][e.name] = (...a: unknown[]) => request({ t: 'call', key }, a);
    else {
      let mod = built.get(e.module);
      if (!mod) {
        const make = preloadModules[e.module];
        mod = make ? make(primitives) : {};
        built.set(e.module, mod);
      }
      if (typeof mod[e.name] === 'function') objects[e.object][e.name] = mod[e.name];
    }
  }
  for (const [name, obj] of Object.entries(objects)) {
    Object.defineProperty(window, name, { value: Object.freeze(obj), writable: false, configurable: false, enumerable: true });
  }

  // Navigation starts of the main frame, in-page ones included.
  const nav = (kind: string) => post(() => ({ t: 'nav', url: location.href, kind }));
  window.addEventListener('hashchange', () => nav('hashchange'));
  window.addEventListener('popstate', () => nav('popstate'));
  window.addEventListener('beforeunload', () => nav('unload'));
  for (const m of ['pushState', 'replaceState'] as const) {
    const orig = history[m].bind(history);
    history[m] = ((...a: Parameters<History['pushState']>) => {
      orig(...a);
      nav(m);
    }) as History['pushState'];
  }
  // Key combinations with modifiers go to the host, which owns the shortcuts.
  window.addEventListener(
    'keydown',
    (ev) => {
      if (!(ev.ctrlKey || ev.altKey || ev.metaKey) || ['Control', 'Shift', 'Alt', 'Meta'].includes(ev.key)) return;
      const parts = [ev.ctrlKey && 'Ctrl', ev.shiftKey && 'Shift', ev.altKey && 'Alt', ev.metaKey && 'Meta'].filter(Boolean);
      const key = ev.key.length === 1 ? ev.key.toUpperCase() : ev.key;
      post(() => ({ t: 'key', accelerator: [...parts, key].join('+') }));
    },
    true,
  );

  connect();
}
