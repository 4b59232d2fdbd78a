/**
 * The service manager as a process of its own (started by `cli.ts start`):
 * it serves the control socket until asked to shut down, then stops the
 * services it runs.
 */
import { loadPlatformConfig } from '../common/config';
import { serveControl } from './control';
import { serviceSocketPath } from './definitions';
import { Supervisor } from './supervisor';

const config = loadPlatformConfig();
const supervisor = new Supervisor(config);
const socketPath = serviceSocketPath(config);
let stopping = false;

const server = await serveControl(supervisor, socketPath, () => void shutdown());
console.log(`[services] manager ${process.pid} serving ${socketPath}`);

async function shutdown(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await supervisor.shutdown();
  server.close(() => process.exit(0));
}

process.on('SIGTERM', () => void shutdown());
process.on('SIGINT', () => void shutdown());
