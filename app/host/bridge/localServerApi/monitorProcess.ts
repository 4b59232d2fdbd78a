/**
 * Watches processes by polling their process id; used by the host after a
 * system resume to learn when a tool launched before the suspend has ended.
 */
import { execFile } from 'node:child_process';
import { deleteHistoryEntry } from './sleepMonitor';

const watches = new Map<number, NodeJS.Timeout>();

const isPid = (pid: unknown): pid is number => Number.isInteger(pid) && (pid as number) > 0;

/**
 * Whether a process with this id runs, asked of `ps -p` (no shell; the id
 * must be a whole positive number). A failing check counts as not running.
 */
export function isProcessRunning(pid: number): Promise<boolean> {
  if (!isPid(pid)) return Promise.resolve(false);
  return new Promise((resolve) => {
    execFile('ps', ['-p', String(pid), '-o', 'pid='], { encoding: 'utf8' }, (err, stdout) => {
      if (err) return resolve(false);
      resolve(stdout.split('\n').some((line) => line.trim() === String(pid)));
    });
  });
}

/** Polls the process every `interval` ms; when it is gone the watch ends and its history entry is deleted. */
export function startMonitoringProcess(
  target: { pid: number; uuid: string },
  interval = 2000,
  onState?: (running: boolean) => void,
): void {
  const { pid, uuid } = target;
  if (watches.has(pid)) return;
  const timer: NodeJS.Timeout = setInterval(async () => {
    const running = await isProcessRunning(pid);
    if (watches.get(pid) !== timer) return; // stopped while this check ran
    try {
      onState?.(running);
    } catch (e) {
      console.warn('process monitor state callback failed:', e);
    }
    if (!running) {
      stopMonitoringProcess(pid);
      deleteHistoryEntry(uuid);
    }
  }, interval);
  watches.set(pid, timer);
}

export function stopMonitoringProcess(pid: number): void {
  const t = watches.get(pid);
  if (t) clearInterval(t);
  watches.delete(pid);
}

export function stopAllMonitoring(): void {
  for (const pid of [...watches.keys()]) stopMonitoringProcess(pid);
}
