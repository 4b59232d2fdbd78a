/**
 * Finding, probing and ending processes by image name or process id. Names
 * are compared whole and without regard to case ("quessa.exe" finds
 * "Quessa.exe"; "Quessa" finds nothing); a process id must be a whole number
 * greater than 0, so no call can reach a process group.
 */
import { findProcessByName, processSnapshot, probeProcess, terminateProcess, type ProcessEntry } from '../../../../../platform/processes/snapshot';
import { operationLogging } from '../log';

export type { ProcessEntry };

const isPid = (pid: unknown): pid is number => Number.isInteger(pid) && (pid as number) > 0;

/** A walk of the process list; a failing one fails as the snapshot's first step does on Windows. */
function walked<T>(walk: () => T): T {
  try {
    return walk();
  } catch (e) {
    throw new Error(`Process32FirstW 执行失败，Windows 错误码: ${(e as NodeJS.ErrnoException).errno ?? 0}`);
  }
}

/** The process list in snapshot order. */
export function enumerateWindowsProcesses(): ProcessEntry[] {
  return walked(() => processSnapshot());
}

/** A walk whose failure is logged before it is passed on. */
function logged<T>(walk: () => T): T {
  try {
    return walked(walk);
  } catch (e) {
    operationLogging('error', (e as Error).message);
    throw e;
  }
}

/** The first process in snapshot order with that image name, or null. */
const firstNamed = (name: unknown) => logged(() => findProcessByName(String(name ?? '')));

/** The pid of the first process with that image name, or null; with `noPid` every process as "name,pid". */
export async function getPidByName(name: string | null, noPid = false): Promise<number | null | string[]> {
  if (noPid) return logged(() => processSnapshot()).map((p) => `${p.name},${p.pid}`);
  return firstNamed(name)?.pid ?? null;
}

export async function isProcessRunningWindows(processName: string): Promise<boolean> {
  return firstNamed(processName) !== null;
}

/** Ends the first process of each name; the first failure stops the loop and is logged. Never fails. */
export async function killProcessByName(names: string[] = []): Promise<void> {
  try {
    for (const name of names ?? []) {
      const pid = await getPidByName(name);
      if (typeof pid === 'number') terminateProcess(pid);
    }
  } catch (e) {
    operationLogging('error', `杀进程失败:${(e as Error)?.message ?? String(e)}`);
  }
}

/** Ends the process; answers the empty text once it has been told to. */
export async function killProcess(pid: number): Promise<string> {
  if (!isPid(pid)) throw new Error('');
  try {
    terminateProcess(pid);
    return '';
  } catch {
    throw new Error('');
  }
}

/** True when the process exists, false when there is no such process; other probe errors fail. */
export async function checkProcess(pid: number): Promise<boolean> {
  if (!isPid(pid)) throw new Error(`无效的 PID: ${pid}`);
  return probeProcess(pid);
}
