/** Channels of the host itself that every page may use to check its link. */
import type { MessageBus } from '../../../platform/bridge-transport/bus';
import { MAIN_MESSAGE_CHANNEL } from '../../shared/resumeNotice';

export function registerFoundationChannels(bus: MessageBus): void {
  // one-way page → host, answered host → page as a host message
  bus.on('bridge-ping', (event, data) => event.reply(MAIN_MESSAGE_CHANNEL, { type: 'bridge-pong', data }));
  bus.handle('get-current-time', () => Date.now());
}
