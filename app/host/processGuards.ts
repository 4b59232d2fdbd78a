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
