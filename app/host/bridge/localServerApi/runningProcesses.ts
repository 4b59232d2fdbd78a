/**
 * The host's map of running outside programs, filled and emptied only by the
 * launchers' `add-running-process` and `remove-running-process` messages.
 * The exit confirmation reads it. It starts empty with the host and is
 * never written to disk.
 */
import { onHostMessage } from './hostChannel';
import { info } from './log';

export interface RunningProcessEntry {
  pid: number | null;
  softwareName: string;
}

const running = new Map<string, RunningProcessEntry>();

export function addRunningProcess(id: string, entry: RunningProcessEntry): void {
  info(`新增了-进程-${id}-${entry.softwareName}`);
  running.set(id, { pid: entry.pid ?? null, softwareName: entry.softwareName });
}

export function removeRunningProcess(id: string): void {
  info(`删除了-进程-${id}`);
  running.delete(id);
}

/** A copy of the map: launch id → entry. */
export function runningProcesses(): Map<string, RunningProcessEntry> {
  return new Map(running);
}

onHostMessage('add-running-process', addRunningProcess);
onHostMessage('remove-running-process', removeRunningProcess);
