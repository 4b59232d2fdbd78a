/** Page-side wrappers of the host-page named-message channels. */
import type { PreloadModule } from '../../../shared/bridge/client-types';

export const message: PreloadModule = (c) => ({
  sendMsgToMain(channel: string, data: unknown) {
    c.send(channel, data);
  },
});

export const listeners: PreloadModule = (c) => ({
  onMainMessage(callback: (event: unknown, message: unknown) => void) {
    c.on('message-from-main', (_e, msg) => callback({}, msg));
  },
  removeMainMessageListener() {
    c.removeAllListeners('message-from-main');
  },
});

export const clock: PreloadModule = (c) => ({
  getCurrentTime() {
    return c.invoke<number>('get-current-time');
  },
});
