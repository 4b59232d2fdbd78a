/**
 * Start and stop of the three local services through the Windows service
 * control command `sc`. Every command runs without a shell, each argument on
 * its own, and only the three service names below ever reach it.
 */
import { execFile, spawn } from 'node:child_process';
import { delimiter } from 'node:path';
import {
  appServerService,
  binDir,
  documentStoreService,
  isServiceName,
  objectStoreService,
  serviceSocketPath,
} from '../../../../../platform/services/definitions';
import { platformConfig } from '../../../../../platform/winfs/activeConfig';
import { operationLogging } from '../log';

export { appServerService, documentStoreService, objectStoreService };

/** The order in which a backup or restore stops them. */
export const stopOrder = [appServerService, documentStoreService, objectStoreService];

const APP_SERVER_START_DELAY_MS = 500;
const NOT_INSTALLED = 'The specified service does not exist as an installed service.';
/** sc's answer to a stop of a service that is not running. */
const NOT_STARTED = /FAILED 1062\b/;

export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Environment of the `sc` children: the stand-in first on the PATH, pointed at this platform's service manager. */
function scEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: [binDir, process.env.PATH ?? ''].join(delimiter) };
  env.OSTROVA_SERVICES_SOCKET ??= serviceSocketPath(platformConfig());
  return env;
}

interface ScOutcome {
  stdout: string;
  stderr: string;
  error: Error | null;
}

function runSc(args: string[]): Promise<ScOutcome> {
  return new Promise((resolve) => {
    execFile('sc', args, { env: scEnvironment(), windowsHide: true }, (error, stdout, stderr) => {
      resolve({ stdout: String(stdout), stderr: String(stderr), error });
    });
  });
}

/** Issues `sc start <name>`; resolves once the command runs, rejects when it cannot be started at all. */
function issueStart(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('sc', ['start', name], { env: scEnvironment(), stdio: 'ignore', windowsHide: true });
    child.once('spawn', () => resolve());
    child.once('error', reject);
  });
}

/**
 * Starts the document store and the object store at once, the application
 * server 500 ms later; what the commands answer is not waited for.
 */
export async function pullJaveServer(): Promise<void> {
  const pause = delay(APP_SERVER_START_DELAY_MS);
  try {
    await Promise.all([issueStart(documentStoreService), issueStart(objectStoreService)]);
  } catch (e) {
    operationLogging('error', `拉起服务失败:${String(e)}`);
    throw e;
  }
  await pause;
  issueStart(appServerService).catch((e) => console.error('sc start failed:', e));
}

/** Starts the services again after a backup or restore, whatever its outcome. */
export function restartServices(): void {
  pullJaveServer().catch(() => undefined); // already logged
}

/** The service name and state word of an `sc query` answer, null when either is missing. */
export function parseScQuery(output: string): { name: string; state: string } | null {
  const text = output.trim();
  const name = /SERVICE_NAME:\s*(\S+)/.exec(text)?.[1];
  const state = /STATE\s*:\s*\d+\s+(\S+)/.exec(text)?.[1];
  return name && state ? { name, state } : null;
}

/** Stops one service unless it is stopped already; resolves once the stop has been requested. */
export async function stopService(name: string): Promise<void> {
  if (typeof name !== 'string' || !isServiceName(name)) {
    throw new Error(`Error querying service ${String(name)}: ${NOT_INSTALLED}`);
  }
  const query = await runSc(['query', name]);
  if (query.error) throw new Error(`Error querying service ${name}: ${query.error.message}`);
  if (query.stderr) throw new Error(`Error output for service ${name}: ${query.stderr}`);
  const status = parseScQuery(query.stdout);
  if (!status) throw new Error(`Unable to determine status for service ${name}`);
  if (status.state === 'STOPPED') return;
  const stop = await runSc(['stop', name]);
  // Stopped in the moment between the query and the stop (by itself, or with the service that holds it): that is what was asked.
  if (stop.error && NOT_STARTED.test(stop.stdout)) return;
  if (stop.error) throw new Error(`Error stopping service ${name}: ${stop.error.message}`);
  if (stop.stderr) throw new Error(`Error output for stopping service ${name}: ${stop.stderr}`);
}

/** Stops every listed service at the same time; rejects with the first failure. */
export async function killAllServices(names: string[]): Promise<void> {
  await Promise.all((Array.isArray(names) ? names : []).map((n) => stopService(n)));
}

/** Stops the three local services; resolves 1. */
export async function killMongoExe(): Promise<1> {
  await killAllServices(stopOrder);
  return 1;
}

/**
 * Waits until every listed service reports STOPPED. A stop request only asks
 * for the stop; archiving or replacing the folder of a service that still
 * writes to it would give a damaged copy.
 */
export async function waitUntilStopped(names: string[], timeoutMs = 30000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let waiting = [...names];
  for (;;) {
    const states = await Promise.all(waiting.map(async (n) => parseScQuery((await runSc(['query', n])).stdout)?.state));
    waiting = waiting.filter((_, i) => states[i] !== 'STOPPED');
    if (waiting.length === 0) return;
    if (Date.now() > deadline) throw new Error(`the services did not stop in time: ${waiting.join(', ')}`);
    await delay(250);
  }
}

/**
 * Runs work on the server folder while the services are stopped, and starts
 * them again afterwards whatever happened. The work begins only once every
 * service reports STOPPED; the start waits for pending stops too, because a
 * start during a stop is refused and would leave the service down.
 */
export async function withServicesStopped<T>(settleMs: number, work: () => Promise<T>): Promise<T> {
  let stopped = false;
  try {
    const stops = await Promise.allSettled(stopOrder.map((n) => stopService(n)));
    const failed = stops.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) throw failed.reason;
    await delay(settleMs);
    await waitUntilStopped(stopOrder);
    stopped = true;
    return await work();
  } finally {
    if (!stopped) await waitUntilStopped(stopOrder, 10000).catch(() => undefined);
    restartServices();
  }
}
