/**
 * The service manager: each process service is a supervised child process
 * with the Windows service states (STOPPED 1, START_PENDING 2, STOP_PENDING
 * 3, RUNNING 4). A child is RUNNING once it reports ready. Nothing is
 * restarted by itself: on Windows the page starts the services.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import type { PlatformConfig } from '../common/config';
import type { ServiceMessage, StartMessage } from './child';
import { isServiceName, serviceDefinitions, serviceLogDir, tsxLoader, type ServiceName } from './definitions';

export const ServiceState = { STOPPED: 1, START_PENDING: 2, STOP_PENDING: 3, RUNNING: 4 } as const;
export type ServiceStateCode = (typeof ServiceState)[keyof typeof ServiceState];
export const stateWords: Record<ServiceStateCode, string> = { 1: 'STOPPED', 2: 'START_PENDING', 3: 'STOP_PENDING', 4: 'RUNNING' };

/** Windows service-control error numbers that `sc` reports. */
export const scErrors = {
  doesNotExist: { code: 1060, message: 'The specified service does not exist as an installed service.' },
  alreadyRunning: { code: 1056, message: 'An instance of the service is already running.' },
  notStarted: { code: 1062, message: 'The service has not been started.' },
  cannotAcceptControl: { code: 1061, message: 'The service cannot accept control messages at this time.' },
} as const;

export interface ServiceStatus {
  name: string;
  state: ServiceStateCode;
  pid?: number;
  /** Exit code of the last run. */
  exitCode?: number;
  /** What a running service reported (addresses, ports). */
  info?: Record<string, unknown>;
  /** Why the last start failed, when it did. */
  lastError?: string;
}

export interface ControlResult {
  status?: ServiceStatus;
  error?: { code: number; message: string };
}

interface Running {
  child: ChildProcess;
  state: ServiceStateCode;
  info?: Record<string, unknown>;
  killTimer?: NodeJS.Timeout;
  exited: Promise<void>;
}

export interface SupervisorOptions {
  /** Time a service gets between SIGTERM and SIGKILL. */
  stopTimeoutMs?: number;
}

export class Supervisor {
  private readonly running = new Map<ServiceName, Running>();
  private readonly last = new Map<ServiceName, { exitCode?: number; lastError?: string }>();
  private readonly stopTimeoutMs: number;

  constructor(
    private readonly config: PlatformConfig,
    options: SupervisorOptions = {},
  ) {
    this.stopTimeoutMs = options.stopTimeoutMs ?? 5000;
  }

  query(name: string): ControlResult {
    if (!isServiceName(name)) return { error: scErrors.doesNotExist };
    const def = serviceDefinitions[name];
    if (def.kind === 'embedded') {
      const host = this.query(def.host).status!;
      return { status: { name, state: host.state, pid: host.pid } };
    }
    const r = this.running.get(name);
    const last = this.last.get(name) ?? {};
    if (!r) return { status: { name, state: ServiceState.STOPPED, ...last } };
    return { status: { name, state: r.state, pid: r.child.pid, info: r.info } };
  }

  /** Requests a start and returns at once, as `sc start` does. */
  start(name: string): ControlResult {
    if (!isServiceName(name)) return { error: scErrors.doesNotExist };
    const def = serviceDefinitions[name];
    // The document store starts with the server that embeds it; asking for it alone changes nothing.
    if (def.kind === 'embedded') return this.query(name);
    if (this.running.has(name)) return { error: scErrors.alreadyRunning };
    this.spawn(name, def.script);
    return this.query(name);
  }

  /** Requests a stop and returns at once, as `sc stop` does. */
  stop(name: string): ControlResult {
    if (!isServiceName(name)) return { error: scErrors.doesNotExist };
    const def = serviceDefinitions[name];
    // Stopping the document store stops the server that holds it: its data is then out of reach.
    if (def.kind === 'embedded') {
      const host = this.stop(def.host);
      return host.error ? host : this.query(name);
    }
    const r = this.running.get(name);
    if (!r) return { error: scErrors.notStarted };
    if (r.state === ServiceState.STOP_PENDING) return this.query(name);
    r.state = ServiceState.STOP_PENDING;
    r.child.kill('SIGTERM');
    r.killTimer = setTimeout(() => r.child.kill('SIGKILL'), this.stopTimeoutMs);
    return this.query(name);
  }

  /** Stops every service and waits until their processes have ended. */
  async shutdown(): Promise<void> {
    const exits = [...this.running.entries()].map(([name, r]) => {
      if (r.state !== ServiceState.STOP_PENDING) this.stop(name);
      return r.exited;
    });
    await Promise.all(exits);
  }

  private spawn(name: ServiceName, script: string): void {
    const logDir = serviceLogDir(this.config);
    const logPath = join(logDir, `${name}.log`);
    try {
      mkdirSync(logDir, { recursive: true });
    } catch {
      // the log's own open fails next, and says why
    }
    const log: WriteStream = createWriteStream(logPath, { flags: 'a' });
    const child = fork(script, [], {
      execArgv: ['--import', tsxLoader],
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      env: process.env,
    });
    child.stdout?.pipe(log, { end: false });
    child.stderr?.pipe(log, { end: false });
    // a log that cannot be opened or written leaves the service (and the manager) running: its output goes to the manager's own error output
    log.on('error', (e) => {
      console.error(`[services] ${name}: cannot write its log ${logPath} (${e.message}); its output follows here`);
      for (const out of [child.stdout, child.stderr]) {
        out?.unpipe(log);
        out?.pipe(process.stderr, { end: false });
      }
    });
    let resolveExit!: () => void;
    const r: Running = { child, state: ServiceState.START_PENDING, exited: new Promise((res) => (resolveExit = res)) };
    this.running.set(name, r);
    this.last.delete(name);
    child.on('message', (m: ServiceMessage) => {
      if (m.type === 'ready' && r.state === ServiceState.START_PENDING) {
        r.state = ServiceState.RUNNING;
        r.info = m.info;
      } else if (m.type === 'failed') {
        this.last.set(name, { lastError: m.message });
      }
    });
    let ended = false;
    const end = (exitCode: number) => {
      if (ended) return;
      ended = true;
      clearTimeout(r.killTimer);
      if (this.running.get(name) === r) this.running.delete(name);
      const previous = this.last.get(name) ?? {};
      this.last.set(name, { ...previous, exitCode });
      log.end();
      resolveExit();
    };
    child.on('error', (e) => {
      // the first fault says why; a send to a process that never started fails after it
      if (!this.last.get(name)?.lastError) this.last.set(name, { ...this.last.get(name), lastError: e.message });
      // a process that could not be started gives no exit: it ends here, or it would stay "start pending" for good
      if (child.pid === undefined) end(1053);
    });
    child.on('exit', (code, signal) => end(code ?? (signal ? 1067 : 0)));
    child.send({ type: 'start', config: this.config } satisfies StartMessage);
  }
}
