/**
 * A promise rejection nobody waited for is written to the console and the
 * daily log; on Node 20 it would otherwise end the host.
 */
export function installRejectionLogging(log: (text: string) => void): void {
  process.on('unhandledRejection', (reason) => {
    console.error('[host] unhandled rejection', reason);
    log(`unhandled rejection: ${(reason as Error)?.stack ?? String(reason)}`);
  });
}

/** What the host hears of the page's channels: messages nobody listens to, and one-way handlers that failed. */
export interface ChannelDiagnostics {
  bus: { onUnknown: (channel: string) => void };
  on(event: 'bridge-error', listener: (where: string, e: unknown) => void): unknown;
}

/** A message on a channel nobody listens to, or a one-way handler that fails, is logged instead of lost. */
export function installChannelLogging(shell: ChannelDiagnostics, log: { warn(text: string): void; error(text: string): void }): void {
  shell.bus.onUnknown = (channel) => log.warn(`未注册的通道: ${channel}`);
  shell.on('bridge-error', (where, e) => log.error(`通道处理失败 ${where}: ${(e as Error)?.stack ?? String(e)}`));
}
