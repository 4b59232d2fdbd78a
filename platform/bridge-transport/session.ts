/**
 * One page load of one window is one bridge session: its listeners, caches
 * and handles live here and are gone when the page reloads or closes.
 * Host functions reach the session of the page that called them through
 * `currentPageSession()`.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { EventEmitter } from 'node:events';

export type HostToPage = (channel: string, ...args: unknown[]) => void;

export class PageSession extends EventEmitter {
  /** Per-load state of the bridge modules, by module-chosen key. */
  readonly state = new Map<string, unknown>();
  private closed = false;

  constructor(
    readonly id: string,
    /** Id of the shell window that holds the page. */
    readonly windowId: string,
    private readonly push: HostToPage,
  ) {
    super();
  }

  /** Sends a named host message to this page (no answer expected). */
  send(channel: string, ...args: unknown[]): void {
    if (!this.closed) this.push(channel, ...args);
  }

  get isDestroyed(): boolean {
    return this.closed;
  }

  /** Ends the session; listeners of 'destroyed' run once. */
  destroy(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('destroyed');
    this.state.clear();
    this.removeAllListeners();
  }
}

const storage = new AsyncLocalStorage<PageSession>();

export function runInPageSession<T>(session: PageSession, fn: () => T): T {
  return storage.run(session, fn);
}

/** The session of the page whose call is being served; throws outside a bridge call. */
export function currentPageSession(): PageSession {
  const s = storage.getStore();
  if (!s) throw new Error('no page session: called outside a bridge call');
  return s;
}

/** Like currentPageSession, but null outside a bridge call (host-internal use). */
export function maybePageSession(): PageSession | null {
  return storage.getStore() ?? null;
}
