/**
 * Starting the local services by hand, for development:
 *
 *   npx tsx platform/services/cli.ts start   # manager in the background, then the three services
 *   npx tsx platform/services/cli.ts query   # sc-style state of each service
 *   npx tsx platform/services/cli.ts stop    # the services, then the manager
 *   npx tsx platform/services/cli.ts run     # all in the foreground until Ctrl+C
 *
 * Settings come from the platform settings (`OSTROVA_DATA_ROOT`, `platform.json`).
 */
import { spawn } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { loadPlatformConfig } from '../common/config';
import { managerAnswers, request, socketControl } from './control';
import { serviceLogDir, serviceNames, serviceSocketPath, tsxLoader } from './definitions';
import { startAll, startLocalServices, stopAll } from './local';
import { runSc } from './sc';

const config = loadPlatformConfig();
const socketPath = serviceSocketPath(config);

async function until(check: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function printQuery(): Promise<void> {
  for (const name of serviceNames) process.stdout.write((await runSc(['query', name], socketPath)).out);
}

async function start(): Promise<void> {
  if (!(await managerAnswers(socketPath))) {
    const logDir = serviceLogDir(config);
    mkdirSync(logDir, { recursive: true });
    const log = openSync(join(logDir, 'services-manager.log'), 'a');
    const daemon = spawn(process.execPath, ['--import', tsxLoader, join(import.meta.dirname, 'daemon.ts')], {
      detached: true,
      stdio: ['ignore', log, log],
      env: process.env,
    });
    daemon.unref();
    await until(() => managerAnswers(socketPath), 15000, 'the service manager did not answer');
  }
  await startAll(socketControl(socketPath));
  await printQuery();
}

async function stop(): Promise<void> {
  if (!(await managerAnswers(socketPath))) {
    console.log('the service manager is not running');
    return;
  }
  await stopAll(socketControl(socketPath));
  await request(socketPath, { op: 'shutdown' });
  await until(async () => !(await managerAnswers(socketPath)), 15000, 'the service manager did not end');
  console.log('the local services are stopped');
}

async function runForeground(): Promise<void> {
  const services = await startLocalServices(config);
  await printQuery();
  const end = async () => {
    await services.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void end());
  process.on('SIGTERM', () => void end());
}

const commands: Record<string, () => Promise<void>> = { start, stop, query: printQuery, run: runForeground };
const command = commands[process.argv[2] ?? ''];
if (!command) {
  console.error('usage: npx tsx platform/services/cli.ts start|stop|query|run');
  process.exit(2);
}
command().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
