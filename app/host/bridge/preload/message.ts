/**
 * Page-side wrappers of the host-page named-message channels. Four patterns:
 * a one-way send; a send answered later on a reply channel (one one-time
 * listener per call, in place before the request leaves; replies carry no
 * number, so every waiting call of a kind takes the next reply, except a
 * model-processing request, which carries a `requestId` (its caller's, or
 * one of its own) and waits for its own); a request-reply; a lasting listener.
 */
import { MAIN_LISTENING_CHANNEL, MAIN_MESSAGE_CHANNEL } from '../../../shared/resumeNotice';
import { CONNECTION_CLOSED, type BridgeClientPrimitives, type Listener, type PreloadModule } from '../../../shared/bridge/client-types';

/** The only channels `invokeCaChe` may ask. */
export const INVOKE_ALLOW_LIST = ['load-processed-files', 'clear-processed-files', 'get-storage-path'];

type Settle<T> = (resolve: (value: T) => void, reject: (e: Error) => void) => void;

/**
 * Sends a call (`ask`) and waits on the reply channel for its reply: `take`
 * answers how a reply settles the call, or null for a reply that is not the
 * call's own. A closed connection fails the call, as the bridge's own calls
 * fail; either end takes back both listeners.
 */
export function awaitReply<T>(c: BridgeClientPrimitives, replyChannel: string, ask: () => void, take: (value: any) => Settle<T> | null): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stopWaiting = () => {};
    let over = false;
    const end = () => {
      over = true;
      c.removeListener(replyChannel, listener);
      stopWaiting();
    };
    const listener: Listener = (_e, value) => {
      const settle = take(value);
      if (!settle) return;
      end();
      settle(resolve, reject);
    };
    c.on(replyChannel, listener);
    stopWaiting = c.whenClosed(() => {
      end();
      reject(new Error(CONNECTION_CLOSED));
    });
    if (over) return; // closed already: nothing is asked
    try {
      ask();
    } catch (e) {
      end();
      reject(e as Error);
    }
  });
}

function withReply<T>(c: BridgeClientPrimitives, channel: string, replyChannel: string, ...args: unknown[]): Promise<T> {
  return awaitReply<T>(c, replyChannel, () => c.send(channel, ...args), (value) => (resolve) => resolve(value as T));
}

export interface ModelProcessReply {
  type: string;
  result?: string;
  error?: string;
  requestId?: string | number;
}

/** Numbers given to model-processing requests that came without one. */
let modelProcessRequests = 0;

function withoutNumber(reply: ModelProcessReply): ModelProcessReply {
  const { requestId: _own, ...rest } = reply;
  return rest;
}

export const message: PreloadModule = (c) => ({
  sendMsgToMain(channel: string, data: unknown) {
    c.send(channel, data);
  },
  selectDirPath(options?: { folderPath?: string }) {
    return withReply<string[]>(c, 'select-dir-path', 'get-select-dir-path', options);
  },
  selectFilePath(options?: unknown) {
    return c.invoke<string[]>('select-file-path-v2', options);
  },
  changeWindowStatus(kind: number, change: number) {
    return withReply<boolean>(c, 'change-window-status', 'send-to-change-win-status', kind, change);
  },
  getWindowIsMax(kind: number) {
    return withReply<boolean>(c, 'get-windows-ismax', 'send-to-window-ismax', kind);
  },
  getAppPathNew() {
    return withReply<string>(c, 'get-app-path-main', 'get-app-path-render');
  },
  getPathByType(name: string) {
    return withReply<string>(c, 'get-path-by-type', 'get-path-by-type-render', name);
  },
  openBrowserByUrl(url: string) {
    c.send('open-browser-by-url', url);
    return Promise.resolve();
  },
  operationLogging(level: string, text: unknown) {
    c.send('operation-logging', level, text);
    return Promise.resolve();
  },
  getMD5(path: string) {
    return c.invoke<string>('calculate-md5', path).catch((e: unknown) => {
      console.error(e);
      return undefined;
    });
  },
  saveFileDialog(orderId: unknown) {
    return withReply<{ canceled: boolean; filePath?: string; error?: string }>(c, 'select-savedir-path', 'get-select-savedir-path', orderId);
  },
  selectFileDialog(extensions?: string[]) {
    return withReply<{ canceled: boolean; filePaths: string[] }>(c, 'select-exportZipFile-path', 'get-exportZipFile-path', extensions);
  },
  startModelProcess(request: unknown) {
    const given = (request as { requestId?: unknown } | null)?.requestId;
    const numbered = typeof given === 'string' || typeof given === 'number';
    // Every request settles only on the reply that carries its number, which the host echoes. One
    // the caller sent without a number gets one of its own, kept out of its reply: taking the next
    // reply, it took the answer of any other request running at the same time (the other jaws'
    // directions). A reply without any number (a host that does not echo) is taken as before.
    const ownNumber = !numbered && !!request && typeof request === 'object';
    const requestId = ownNumber ? `model-process-${++modelProcessRequests}` : given;
    const sent = ownNumber ? { ...(request as object), requestId } : request;
    const mine = (reply: ModelProcessReply) => {
      if (numbered) return reply?.requestId === requestId;
      return !ownNumber || reply?.requestId === undefined || reply.requestId === requestId;
    };
    return awaitReply<ModelProcessReply>(
      c,
      'stop-model-process',
      () => c.send('start-model-process', sent),
      (reply: ModelProcessReply) => {
        if (!mine(reply)) return null;
        const own = ownNumber && reply && typeof reply === 'object' ? withoutNumber(reply) : reply;
        return (resolve, reject) => (own && typeof own.error === 'string' && own.error ? reject(new Error(own.error)) : resolve(own));
      },
    );
  },
  nestOrderUpdateCache(key: string, value: unknown) {
    return c.invoke('update-nest-order-cache', key, value).then(
      () => undefined,
      () => undefined,
    );
  },
  nestOrderGetCache() {
    return c.invoke<Record<string, unknown>>('get-nest-order-cache');
  },
  nestOrderClearCache() {
    c.invoke('clear-nest-order-cache').catch(() => {});
  },
  selectDIRPath() {
    return withReply<string[] | undefined>(c, 'select-DIR-path', 'get-select-DIR-path');
  },
  onShowExitConfirmation(callback: (request: unknown) => void) {
    c.on('show-exit-confirmation', (_e, request) => callback(request));
    // the host asks only a page that can answer
    c.send('exit-confirmation-listening', true);
  },
  removeShowExitConfirmationListener() {
    c.removeAllListeners('show-exit-confirmation');
    c.send('exit-confirmation-listening', false);
  },
  sendExitConfirmationResult(requestId: number, confirmed: boolean) {
    c.send('exit-confirmation-response', { requestId, confirmed });
  },
});

export const focus: PreloadModule = (c) => ({
  focusExternalProcessTool(pid: number) {
    return c.invoke<true>('focus-external-process-tool', pid);
  },
  focusExternalProcess(pid: number, attempts?: number, interval?: number) {
    return c.invoke('focus-external-process', pid, attempts, interval);
  },
});

export const listeners: PreloadModule = (c) => ({
  onMainMessage(callback: (event: unknown, message: unknown) => void) {
    c.on(MAIN_MESSAGE_CHANNEL, (_e, msg) => callback({}, msg));
    // the host holds what it could not tell until a page listens
    c.send(MAIN_LISTENING_CHANNEL, true);
  },
  removeMainMessageListener() {
    c.removeAllListeners(MAIN_MESSAGE_CHANNEL);
    c.send(MAIN_LISTENING_CHANNEL, false);
  },
  fileWatchMainMessage(channel: string, callback: (message: unknown) => void) {
    c.on(channel, (_e, msg) => callback(msg));
  },
  removeMainfileWatchMainMessage(channel: string) {
    c.removeAllListeners(channel);
  },
});

export const clock: PreloadModule = (c) => ({
  invokeCaChe(channel: string, ...args: unknown[]) {
    if (!INVOKE_ALLOW_LIST.includes(channel)) return undefined;
    return c.invoke(channel, ...args);
  },
  getCurrentTime() {
    return c.invoke<number>('get-current-time');
  },
});
