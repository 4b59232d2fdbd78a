/**
 * Named messages from the bridge functions to the host process. The bridge
 * runs inside the host, so a message is an in-process event: host code
 * listens with `onHostMessage` and answers requests with `handleHostRequest`.
 *
 * Once the host attaches its message bus (`attachHostBus`), messages sent
 * during a page's bridge call also reach the bus's listeners with that page
 * as the sender, and requests without a local handler go to the bus's
 * handlers, as the page's own messages do. A request nobody answers fails
 * with a clear error.
 */
import { EventEmitter } from 'node:events';
import type { MessageBus } from '../../../../platform/bridge-transport/bus';
import { maybePageSession } from '../../../../platform/bridge-transport/session';

const local = new EventEmitter();
local.setMaxListeners(0);
type RequestHandler = (...args: any[]) => unknown;
const handlers = new Map<string, RequestHandler>();
let bus: MessageBus | null = null;

/** Lets bridge messages reach the host's message bus as well (null detaches). */
export function attachHostBus(hostBus: MessageBus | null): void {
  bus = hostBus;
}

/** One-way message to the host. */
export function sendToHost(channel: string, ...args: unknown[]): void {
  local.emit(channel, ...args);
  const page = maybePageSession();
  if (bus && page) bus.dispatchSend(page, channel, args, (e) => console.warn(`host listener of "${channel}" failed:`, e));
}

/** Listens to a one-way message; answers a function that stops listening. */
export function onHostMessage(channel: string, listener: (...args: any[]) => void): () => void {
  local.on(channel, listener);
  return () => local.off(channel, listener);
}

/** Registers the host's answer to a request channel (one per channel; the last one wins). */
export function handleHostRequest(channel: string, handler: RequestHandler): () => void {
  handlers.set(channel, handler);
  return () => {
    if (handlers.get(channel) === handler) handlers.delete(channel);
  };
}

/** Request-reply to the host: resolves with the handler's answer, rejects with its failure. */
export async function requestHost<T = unknown>(channel: string, ...args: unknown[]): Promise<T> {
  const handler = handlers.get(channel);
  if (handler) return (await handler(...args)) as T;
  const page = maybePageSession();
  if (bus && page) return (await bus.dispatchInvoke(page, channel, args)) as T;
  throw new Error(`the host does not answer "${channel}"`);
}
