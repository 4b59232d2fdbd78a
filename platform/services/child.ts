/**
 * The service side of the service manager's protocol. A service process
 * started by the manager receives `{type: "start", config}` on its IPC
 * channel, answers `{type: "ready", info}` (or `{type: "failed"}`), and
 * closes on SIGTERM or when the manager goes away. Started by hand (no IPC
 * channel) it reads the platform settings itself.
 */
import type { PlatformConfig } from '../common/config';

export interface RunningService {
  /** Addresses and ports the service reports to the manager. */
  info: Record<string, unknown>;
  close(): Promise<void>;
}

export type StartMessage = { type: 'start'; config: PlatformConfig };
export type ServiceMessage = { type: 'ready'; info: Record<string, unknown> } | { type: 'failed'; message: string };

export function runService(name: string, start: (config: PlatformConfig) => Promise<RunningService>, loadConfig: () => PlatformConfig): void {
  let running: RunningService | undefined;
  let closing = false;
  const shutdown = async (code: number) => {
    if (closing) return;
    closing = true;
    try {
      await running?.close();
    } catch (e) {
      console.error(`[${name}] close failed: ${(e as Error).message}`);
    }
    process.exit(code);
  };
  process.on('SIGTERM', () => void shutdown(0));
  process.on('SIGINT', () => void shutdown(0));

  const begin = async (config: PlatformConfig) => {
    try {
      running = await start(config);
      process.send?.({ type: 'ready', info: running.info } satisfies ServiceMessage);
      if (!process.send) console.log(`[${name}] ready: ${JSON.stringify(running.info)}`);
    } catch (e) {
      const message = (e as Error).message;
      console.error(`[${name}] could not start: ${message}`);
      process.send?.({ type: 'failed', message } satisfies ServiceMessage);
      await shutdown(1);
    }
  };

  if (process.send) {
    process.once('message', (m: StartMessage) => void begin(m.config));
    process.once('disconnect', () => void shutdown(0));
  } else {
    void begin(loadConfig());
  }
}
