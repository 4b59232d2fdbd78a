/**
 * Page-side wrappers of the host-page named-message channels. Four patterns:
 * a one-way send; a send answered later on a reply channel (one one-time
 * listener per call, in place before the request leaves; replies carry no
 * number, so every waiting call of a kind takes the next reply, except a
 * model-processing request with a `requestId`, which waits for its own); a
 * request-reply; a lasting listener.
 */
import type { BridgeClientPrimitives, PreloadModule } from '../../../shared/bridge/client-types';

/** The only channels `invokeCaChe` may ask. */
export const INVOKE_ALLOW_LIST = ['load-processed-files', 'clear-processed-files', 'get-storage-path'];

function withReply<T>(c: BridgeClientPrimitives, channel: string, replyChannel: string, ...args: unknown[]): Promise<T> {
  return new Promise<T>((resolve) => {
    c.once(replyChannel, (_e, value) => resolve(value as T));
    c.send(channel, ...args);
  });
}

export interface ModelProcessReply {
  type: string;
  result?: string;
  error?: string;
  requestId?: string | number;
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
    return withReply<{ canceled: boolean; filePath?: string }>(c, 'select-savedir-path', 'get-select-savedir-path', orderId);
  },
  selectFileDialog(extensions?: string[]) {
    return withReply<{ canceled: boolean; filePaths: string[] }>(c, 'select-exportZipFile-path', 'get-exportZipFile-path', extensions);
  },
  startModelProcess(request: unknown) {
    const requestId = (request as { requestId?: unknown } | null)?.requestId;
    const numbered = typeof requestId === 'string' || typeof requestId === 'number';
    return new Promise<ModelProcessReply>((resolve, reject) => {
      // A numbered request settles only on the reply that carries its number; one without a
      // number takes the next reply, as before numbers existed.
      const listener = (_e: unknown, reply: ModelProcessReply) => {
        if (numbered && reply?.requestId !== requestId) return;
        c.removeListener('stop-model-process', listener);
        if (reply && typeof reply.error === 'string' && reply.error) reject(new Error(reply.error));
        else resolve(reply);
      };
      c.on('stop-model-process', listener);
      try {
        c.send('start-model-process', request);
      } catch (e) {
        c.removeListener('stop-model-process', listener);
        reject(e);
      }
    });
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
  },
  removeShowExitConfirmationListener() {
    c.removeAllListeners('show-exit-confirmation');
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
    c.on('message-from-main', (_e, msg) => callback({}, msg));
  },
  removeMainMessageListener() {
    c.removeAllListeners('message-from-main');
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
