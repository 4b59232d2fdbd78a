/**
 * Finding, probing and ending processes by image name or process id. Names
 * are compared whole and without regard to case ("quessa.exe" finds
 * "Quessa.exe"; "Quessa" finds nothing); a process id must be a whole number
 * greater than 0, so no call can reach a process group.
 */
import { processSnapshot, probeProcess, terminateProcess, type ProcessEntry } from '../../../../../platform/processes/snapshot';
import { operationLogging } from '../log';

export type { ProcessEntry };

const isPid = (pid: unknown): pid is number => Number.isInteger(pid) && (pid as number) > 0;

/** The process list in snapshot order. */
export function enumerateWindowsProcesses(): ProcessEntry[] {
  try {
    return processSnapshot();
  } catch (e) {
    throw new Error(`Process32FirstW 执行失败，Windows 错误码: ${(e as NodeJS.ErrnoException).errno ?? 0}`);
  }
}

function snapshotLogged(): ProcessEntry[] {
  try {
    return enumerateWindowsProcesses();
  } catch (e) {
    operationLogging('error', (e as Error).message);
    throw e;
  }
}

/** The pid of the first process with that image name, or null; with `noPid` every process as "name,pid". */
export async function getPidByName(name: string | null, noPid = false): Promise<number | null | string[]> {
  const list = snapshotLogged();
  if (noPid) return list.map((p) => `${p.name},${p.pid}`);
  const wanted = (name ?? '').toLowerCase();
  return list.find((p) => p.name.toLowerCase() === wanted)?.pid ?? null;
}

export async function isProcessRunningWindows(processName: string): Promise<boolean> {
  const wanted = String(processName ?? '').toLowerCase();
  return snapshotLogged().some((p) => p.name.toLowerCase() === wanted);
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
