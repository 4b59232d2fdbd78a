/**
 * Brings the three local services up, in the page's order (document store,
 * object store, then the application server), and hands back a handle
 * whose `stop()` brings them down again. A service manager already
 * answering on the socket is used as it is; otherwise one runs in this
 * process and serves the socket that `sc` talks to.
 */
import type { Server } from 'node:net';
import { delimiter } from 'node:path';
import type { PlatformConfig } from '../common/config';
import { localControl, managerAnswers, serveControl, socketControl, type ServiceControl } from './control';
import { appServerService, binDir, documentStoreService, objectStoreService, serviceNames, serviceSocketPath, type ServiceName } from './definitions';
import { scErrors, ServiceState, Supervisor, type ServiceStatus } from './supervisor';

export interface LocalServices {
  socketPath: string;
  control: ServiceControl;
  /** Status of every service, by name. */
  query(): Promise<Record<ServiceName, ServiceStatus>>;
  /** Environment for child processes: `sc` first on the PATH, pointed at this manager. */
  childEnvironment(base?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/** Waits until a service reports RUNNING; fails when it stops or does not come up in time. */
export async function waitUntilRunning(control: ServiceControl, name: string, timeoutMs = 30000): Promise<ServiceStatus> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { status, error } = await control.query(name);
    if (error) throw new Error(`${name}: ${error.message}`);
    if (status!.state === ServiceState.RUNNING) return status!;
    if (status!.state === ServiceState.STOPPED && (status!.exitCode !== undefined || status!.lastError)) {
      throw new Error(`${name} did not start: ${status!.lastError ?? `exit code ${status!.exitCode}`}`);
    }
    if (Date.now() > deadline) throw new Error(`${name} did not report running within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until a service reports STOPPED. */
export async function waitUntilStopped(control: ServiceControl, name: string, timeoutMs = 30000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await control.query(name)).status?.state !== ServiceState.STOPPED) {
    if (Date.now() > deadline) throw new Error(`${name} did not stop within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts the three services in order and waits until each runs; one still stopping is started again once it has stopped. */
export async function startAll(control: ServiceControl): Promise<void> {
  for (const name of [documentStoreService, objectStoreService, appServerService]) {
    let { error } = await control.start(name);
    // refused as running while its stop had not ended (it may have ended since): start it again once it has
    const state = error?.code === scErrors.alreadyRunning.code ? (await control.query(name)).status?.state : undefined;
    if (state === ServiceState.STOP_PENDING || state === ServiceState.STOPPED) {
      await waitUntilStopped(control, name);
      ({ error } = await control.start(name));
    }
    if (error && error.code !== scErrors.alreadyRunning.code) throw new Error(`${name}: ${error.message}`);
    if (name !== documentStoreService) await waitUntilRunning(control, name);
  }
}

/** Stops the services (the document store goes with the application server) and waits for them. */
export async function stopAll(control: ServiceControl): Promise<void> {
  for (const name of [appServerService, objectStoreService]) {
    const { error } = await control.stop(name);
    if (error && error.code !== 1062) throw new Error(`${name}: ${error.message}`);
  }
  for (const name of [appServerService, objectStoreService]) await waitUntilStopped(control, name);
}

export async function startLocalServices(config: PlatformConfig): Promise<LocalServices> {
  const socketPath = serviceSocketPath(config);
  let supervisor: Supervisor | undefined;
  let server: Server | undefined;
  let control: ServiceControl;
  if (await managerAnswers(socketPath)) {
    control = socketControl(socketPath);
  } else {
    supervisor = new Supervisor(config);
    server = await serveControl(supervisor, socketPath);
    control = localControl(supervisor);
  }
  try {
    await startAll(control);
  } catch (e) {
    await supervisor?.shutdown();
    server?.close();
    throw e;
  }
  return {
    socketPath,
    control,
    async query() {
      const entries = await Promise.all(serviceNames.map(async (n) => [n, (await control.query(n)).status!] as const));
      return Object.fromEntries(entries) as Record<ServiceName, ServiceStatus>;
    },
    childEnvironment(base = process.env) {
      return { ...base, PATH: [binDir, base.PATH ?? ''].join(delimiter), OSTROVA_SERVICES_SOCKET: socketPath };
    },
    async stop() {
      if (supervisor) await supervisor.shutdown();
      else await stopAll(control);
      await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    },
  };
}
