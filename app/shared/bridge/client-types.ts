/**
 * What the page-side bridge client offers to the functions that run inside
 * the page (form `client` in the manifest). No host powers: only named
 * messages and calls of the listed host functions.
 */
export type Listener = (event: { channel: string }, ...args: any[]) => void;

/** The failure of a call whose reply can no longer come: the connection to the host has closed. */
export const CONNECTION_CLOSED = 'bridge connection closed';

export interface BridgeClientPrimitives {
  /** One-way message to the host. */
  send(channel: string, ...args: unknown[]): void;
  /** Request-reply: resolves with the host handler's result, rejects with its failure. */
  invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
  /** Listen to a host message (or a reply channel). Returns nothing, like the platform's. */
  on(channel: string, listener: Listener): void;
  once(channel: string, listener: Listener): void;
  removeListener(channel: string, listener: Listener): void;
  removeAllListeners(channel: string): void;
  /**
   * Runs the listener once the connection to the host has closed (at once
   * when it already has): a reply awaited on a channel can then never come.
   * Answers the function that takes the listener back.
   */
  whenClosed(listener: () => void): () => void;
  /** Calls a host bridge function of form `sync` and blocks until it answers. */
  callSync<T = unknown>(name: string, ...args: unknown[]): T;
  /** Calls a host bridge function of form `async`. */
  callAsync<T = unknown>(name: string, ...args: unknown[]): Promise<T>;
}

/** A page-side module: given the primitives, returns its functions by name. */
export type PreloadModule = (client: BridgeClientPrimitives) => Record<string, (...args: any[]) => any>;
