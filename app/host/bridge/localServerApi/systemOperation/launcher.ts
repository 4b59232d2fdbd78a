/**
 * Starting outside programs. Every program is started without a shell, each
 * argument passed on its own, and (except the mesh tool program) entered in
 * the host's registry of running programs from its start until it exits.
 * Exit codes are handed back without judging them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { win32 } from 'node:path';
import { toLinux } from '../../../../../platform/winfs/paths';
import { sendToHost } from '../hostChannel';
import { operationLogging } from '../log';
import type { RunningProcessEntry } from '../runningProcesses';
import '../runningProcesses'; // the host's registry listens for the launch messages

const MESH_TOOL = 'SandrelApp';
const LUMISK_TIMEOUT_MS = 45_000;

/**
 * The registry name of a program: its file name without the ".exe" suffix.
 * The suffix is dropped in any letter case, so the exit confirmation, which
 * looks the name up with ".exe" appended, also finds "TOOL.EXE".
 */
export function softwareNameOf(exePath: string): string {
  return win32.basename(String(exePath)).replace(/\.exe$/i, '');
}

/** Exit code of an ended process; one ended by a signal reports 1, as a terminated Windows process does. */
const exitCodeOf = (code: number | null, signal: NodeJS.Signals | null) => code ?? (signal ? 1 : 0);

interface Launch {
  id: string;
  child: ChildProcess;
  entry: RunningProcessEntry;
  register: boolean;
}

function start(exePath: string, args: unknown, detached: boolean, streams: 'pipe' | 'ignore', listed = true): Launch {
  const id = randomUUID();
  const list = Array.isArray(args) ? args.map(String) : [];
  const child = spawn(toLinux(exePath), list, { detached: !!detached, stdio: streams, shell: false, windowsHide: false });
  const entry = { pid: child.pid ?? null, softwareName: softwareNameOf(exePath) };
  const register = listed && entry.softwareName !== MESH_TOOL;
  if (register) sendToHost('add-running-process', id, entry);
  return { id, child, entry, register };
}

const removal = (l: Launch) => () => {
  if (l.register) sendToHost('remove-running-process', l.id);
};

function copyOutput(child: ChildProcess): void {
  child.stdout?.on('data', (d) => process.stdout.write(d));
  child.stderr?.on('data', (d) => process.stderr.write(d));
}

function launchLine(id: string, exePath: string, params: unknown): string {
  return JSON.stringify({ id, exePath, params });
}

type StartCallback = ((pid?: number) => unknown) | undefined;

function callStart(onStart: StartCallback, pid: number | undefined): void {
  if (typeof onStart !== 'function') return;
  Promise.resolve()
    .then(() => onStart(pid))
    .catch((e) => console.warn('start callback failed:', e));
}

/**
 * The logged launch: registered, its start and end logged, the start
 * callback called with the pid, its output copied to ours. Completes at
 * `completeOn` with `answer(exit code)`.
 */
function trackedLaunch(
  exePath: string,
  params: string[] | null,
  detached: boolean,
  onStart: StartCallback,
  completeOn: 'exit' | 'close',
  answer: (exit: number, pid: number) => number,
  listed = true,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (e: unknown) => {
      operationLogging('error', `启动软件失败:${(e as Error)?.message ?? String(e)}`);
      reject(e);
    };
    let launch: Launch;
    try {
      launch = start(exePath, params, detached, 'pipe', listed);
      operationLogging('info', `软件启动${launchLine(launch.id, exePath, params)}`);
      callStart(onStart, launch.child.pid);
      copyOutput(launch.child);
    } catch (e) {
      failed(e);
      return;
    }
    const remove = removal(launch);
    let startFailed = false;
    launch.child.once('error', (e) => {
      startFailed = true;
      remove();
      failed(e);
    });
    if (completeOn === 'close') launch.child.once('exit', remove);
    launch.child.once(completeOn, (code: number | null, signal: NodeJS.Signals | null) => {
      if (startFailed) return;
      remove();
      resolve(answer(exitCodeOf(code, signal), launch.child.pid as number));
      if (completeOn === 'close') operationLogging('info', `软件关闭${launchLine(launch.id, exePath, params)}`);
    });
  });
}

/** Starts the program; completes with its exit code once it has exited and its output streams have closed. */
export function startingMouthScan(exePath: string, params: string[] | null = [], detached = false, onStart?: StartCallback): Promise<number> {
  return trackedLaunch(exePath, params, detached, onStart, 'close', (exit) => exit);
}

/**
 * `startingMouthScan` for the installer of the application's own update:
 * it replaces this application, so it is not one of the running programs
 * that hold the application's exit back.
 */
export function startingApplicationInstaller(exePath: string, detached: boolean, onStart?: StartCallback): Promise<number> {
  return trackedLaunch(exePath, [], detached, onStart, 'close', (exit) => exit, false);
}

/**
 * Starts the program; completes when its own process exits (even while
 * programs it started hold its output open): with a non-zero exit code,
 * else with its pid.
 */
export function startingMouthScanHandleSkervo(exePath: string, params: string[] | null = [], detached = false, onStart?: StartCallback): Promise<number> {
  return trackedLaunch(exePath, params, detached, onStart, 'exit', (exit, pid) => (exit !== 0 ? exit : pid));
}

/**
 * Starts the program without logging; completes with its exit code at exit
 * (`status`) or once its streams have closed, or with 1 when the 45-second
 * time-out (`enableTimeout`) fires first; the program then runs on and stays
 * registered until it ends.
 */
export function startingMouthScan_lumisk(
  exePath: string,
  params: string[] | null = [],
  detached = false,
  status = false,
  enableTimeout = false,
): Promise<number> {
  return new Promise((resolve, reject) => {
    let launch: Launch;
    try {
      launch = start(exePath, params, detached, 'pipe');
      copyOutput(launch.child);
    } catch (e) {
      reject(e);
      return;
    }
    const remove = removal(launch);
    let settled = false;
    let startFailed = false;
    const timer = enableTimeout
      ? setTimeout(() => {
          settled = true;
          resolve(1);
        }, LUMISK_TIMEOUT_MS)
      : undefined;
    launch.child.once('error', (e) => {
      startFailed = true;
      clearTimeout(timer);
      remove();
      if (!settled) reject(e);
      settled = true;
    });
    launch.child.once(status ? 'exit' : 'close', (code: number | null, signal: NodeJS.Signals | null) => {
      if (startFailed) return;
      clearTimeout(timer);
      remove();
      if (!settled) resolve(exitCodeOf(code, signal));
      settled = true;
    });
  });
}

/** What `startSoftware` answers: the launch id with the pid of the started program, or with the reason it did not start. */
export type SoftwareStart = { id: string; pid: number } | { id: string; error: string };

/**
 * Starts the program detached with its output discarded; completes once it
 * has started, with the launch id and pid, or, when it cannot start, with
 * the launch id and the reason (its registration removed again).
 */
export async function startSoftware(cmdPath: string, params: string[] | null = []): Promise<SoftwareStart> {
  let launch: Launch;
  try {
    launch = start(cmdPath, params, true, 'ignore');
  } catch (e) {
    console.warn('startSoftware: cannot start', cmdPath, (e as Error)?.message);
    return { id: randomUUID(), error: (e as Error)?.message ?? String(e) };
  }
  const remove = removal(launch);
  launch.child.once('exit', remove);
  launch.child.unref();
  const { id, child } = launch;
  return new Promise((resolve) => {
    child.once('spawn', () => resolve({ id, pid: child.pid as number }));
    child.once('error', (e) => {
      console.warn('startSoftware: start failed', cmdPath, e.message);
      remove();
      resolve({ id, error: e.message });
    });
  });
}

/** How a run with a time limit ended. */
export interface LimitedRun {
  /** Exit code; 1 when the run was ended at its time limit. */
  exitCode: number;
  timedOut: boolean;
}

/**
 * Starts the program and waits until it has ended; when `limitMs` passes
 * first, the program is ended (so nothing it writes later can overwrite a
 * later run's files) and the run completes once it is gone. Fails with the
 * start error when the program cannot start.
 */
export function runWithTimeLimit(exePath: string, params: string[], limitMs: number, onStart?: (stop: () => void) => void): Promise<LimitedRun> {
  return new Promise((resolve, reject) => {
    let launch: Launch;
    try {
      launch = start(exePath, params, false, 'pipe');
      copyOutput(launch.child);
    } catch (e) {
      reject(e);
      return;
    }
    const remove = removal(launch);
    // the caller may end this run, and only this run, before its limit
    onStart?.(() => launch.child.kill('SIGKILL'));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      operationLogging('error', `程序超时 ${limitMs} ms, 已结束: ${launchLine(launch.id, exePath, params)}`);
      launch.child.kill('SIGKILL');
    }, limitMs);
    launch.child.once('error', (e) => {
      clearTimeout(timer);
      remove();
      reject(e);
    });
    launch.child.once('close', (code: number | null, signal: NodeJS.Signals | null) => {
      clearTimeout(timer);
      remove();
      resolve({ exitCode: timedOut ? 1 : exitCodeOf(code, signal), timedOut });
    });
  });
}
