/**
 * The host side of the named-message channels between host and page.
 * Shaped like the desktop platform's channel API: listeners get an event
 * whose `sender` is the page load that sent the message; request-reply
 * channels have one handler each.
 */
import type { PageSession } from './session';

export interface ChannelEvent {
  channel: string;
  sender: PageSession;
  /** Sends on a channel back to the sender only. */
  reply(channel: string, ...args: unknown[]): void;
}

export type ChannelListener = (event: ChannelEvent, ...args: any[]) => void;
export type ChannelHandler = (event: ChannelEvent, ...args: any[]) => unknown;

export class MessageBus {
  private listeners = new Map<string, ChannelListener[]>();
  private handlers = new Map<string, ChannelHandler>();
  /** Channels that nobody listens to are reported here (the host logs them). */
  onUnknown: (channel: string) => void = () => {};

  on(channel: string, listener: ChannelListener): this {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
    return this;
  }

  once(channel: string, listener: ChannelListener): this {
    const wrapped: ChannelListener = (e, ...a) => {
      this.off(channel, wrapped);
      listener(e, ...a);
    };
    return this.on(channel, wrapped);
  }

  off(channel: string, listener: ChannelListener): this {
    const list = this.listeners.get(channel);
    if (list) this.listeners.set(channel, list.filter((l) => l !== listener));
    return this;
  }

  removeAllListeners(channel?: string): this {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
    return this;
  }

  handle(channel: string, handler: ChannelHandler): void {
    if (this.handlers.has(channel)) throw new Error(`a handler for "${channel}" is already registered`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  private event(channel: string, sender: PageSession): ChannelEvent {
    return { channel, sender, reply: (c, ...a) => sender.send(c, ...a) };
  }

  /** A one-way message from a page. Listener failures are reported, never thrown at the page. */
  dispatchSend(sender: PageSession, channel: string, args: unknown[], onError: (e: unknown) => void): void {
    const list = this.listeners.get(channel);
    if (!list || list.length === 0) {
      this.onUnknown(channel);
      return;
    }
    for (const l of [...list]) {
      try {
        const r = l(this.event(channel, sender), ...args) as unknown;
        if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(onError);
      } catch (e) {
        onError(e);
      }
    }
  }

  /** A request-reply message from a page: resolves with the handler's result. */
  async dispatchInvoke(sender: PageSession, channel: string, args: unknown[]): Promise<unknown> {
    const h = this.handlers.get(channel);
    if (!h) throw new Error(`No handler registered for '${channel}'`);
    return h(this.event(channel, sender), ...args);
  }
}
