/** Bringing an outside program's main window to the front, maximised. */
import {
  bringWindowToTop,
  enumWindows,
  isZoomed,
  maximiseWindow,
  setForegroundWindow,
} from '../../../../../platform/processes/windows';
import { operationLogging } from '../log';

/** The process's first visible unowned top-level window with a title, else one without, else null. */
export function findMainWindowByPid(pid: number): number | null {
  let fallback: number | null = null;
  for (const w of enumWindows()) {
    if (w.pid !== pid || !w.visible || w.owner !== null) continue;
    if (w.title.length > 0) return w.hwnd;
    fallback ??= w.hwnd;
  }
  return fallback;
}

export async function focusExternalProcessTool(pid: number): Promise<true> {
  if (!Number.isInteger(pid) || pid <= 0) throw new Error(`无效的 PID: ${pid}`);
  const hwnd = findMainWindowByPid(pid);
  if (hwnd === null) throw new Error(`PID ${pid} 没有可显示的主窗口`);
  maximiseWindow(hwnd);
  bringWindowToTop(hwnd);
  if (!setForegroundWindow(hwnd)) throw new Error(`Windows 拒绝将 PID ${pid} 切换到前台`);
  if (!isZoomed(hwnd)) throw new Error(`PID ${pid} 的窗口未能保持最大化状态`);
  return true;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Repeats the focus until it holds, at most `retries` attempts `interval` ms
 * apart. Answers true, or false after the last failed attempt (its error is
 * logged): callers do not wait for the answer, so it never rejects.
 */
export async function focusExternalProcess(pid: number, retries = 10, interval = 500): Promise<boolean> {
  let last: unknown;
  for (let attempt = 0; attempt < Math.max(1, retries); attempt++) {
    if (attempt > 0) await wait(interval);
    try {
      return await focusExternalProcessTool(pid);
    } catch (e) {
      last = e;
    }
  }
  operationLogging('warn', `focusExternalProcess: ${(last as Error)?.message ?? String(last)}`);
  return false;
}
