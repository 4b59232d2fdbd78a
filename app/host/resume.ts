/**
 * After the computer wakes from sleep, every outside program the page was
 * waiting for is polled once a second, and the main page is told each time
 * whether it still runs.
 */
import { info } from './bridge/localServerApi/log';
import type { SleepState } from './bridge/localServerApi/sleepMonitor';
import { live, type HostContext } from './context';

export interface ResumeDeps {
  readData(): SleepState;
  startMonitoringProcess(target: { pid: number; uuid: string }, interval: number, onState: (running: boolean) => void): void;
}

export const RESUME_POLL_MS = 1000;

export function registerResume(ctx: HostContext, deps: ResumeDeps): void {
  const { power } = ctx.shell;
  power.on('suspend', () => {
    info('系统即将休眠-');
    ctx.appState.isResuming = true;
  });
  power.on('resume', () => {
    if (!ctx.appState.isResuming) return;
    info('系统已唤醒-');
    ctx.appState.isResuming = false;
    for (const entry of deps.readData().history ?? []) {
      const pid = entry?.data?.objects?.pid;
      if (!pid) continue;
      info(`屏幕已解锁-targetPid:${pid}`);
      deps.startMonitoringProcess({ pid, uuid: entry.id }, RESUME_POLL_MS, (running) => {
        info(`进程 ${pid} 当前状态: ${running ? '运行中' : '已结束'}`);
        const win = live(ctx.appState.win);
        if (win) ctx.shell.sendToWindow(win, 'message-from-main', { type: 'resume', data: entry.data, state: running });
      });
    }
  });
  power.on('unlock-screen', () => info('屏幕已解锁'));
}
