/**
 * After the computer wakes from sleep, every outside program the page was
 * waiting for is polled once a second, and the main page is told each time
 * whether it still runs.
 *
 * The end of a program is told once only (its poll and its entry go with
 * it), so it is not lost when the page cannot take it: a program seen
 * running after the wake that ends while no main page listens, or while the
 * listening page is not the one told it was running, has its end held and
 * sent, marked as held, to the next main page whose listener is in place.
 */
import type { ChannelEvent } from '../../platform/bridge-transport/bus';
import type { PageSession } from '../../platform/bridge-transport/session';
import { info } from './bridge/localServerApi/log';
import type { SleepState } from './bridge/localServerApi/sleepMonitor';
import { live, type HostContext } from './context';
import { MAIN_MESSAGE_CHANNEL, type LaunchedProgram, type ResumeNotice } from '../shared/resumeNotice';

export interface ResumeDeps {
  readData(): SleepState;
  startMonitoringProcess(target: { pid: number; uuid: string }, interval: number, onState: (running: boolean) => void): void;
}

export interface ResumeHandling {
  /** The page's word on the main listening channel that its listener is in place (true) or gone (false). */
  onListenerChange(event: ChannelEvent, listening: unknown): void;
}

export const RESUME_POLL_MS = 1000;

export function registerResume(ctx: HostContext, deps: ResumeDeps): ResumeHandling {
  const { power } = ctx.shell;
  /** The page loads whose listener of host messages is in place. */
  const listening = new WeakSet<PageSession>();
  /** Programs seen running since the wake, by process id: the listening page told so, if any. */
  const seenRunning = new Map<number, PageSession | null>();
  /** Ends no page has heard yet, by process id. */
  const held = new Map<number, ResumeNotice>();

  const listeningMainPage = (): PageSession | null => {
    const win = live(ctx.appState.win);
    const session = win ? ctx.shell.pageSessionOf(win) : null;
    return session && !session.isDestroyed && listening.has(session) ? session : null;
  };

  const deliverHeld = () => {
    const session = listeningMainPage();
    if (!session) return;
    for (const [pid, notice] of [...held]) {
      held.delete(pid);
      session.send(MAIN_MESSAGE_CHANNEL, notice);
    }
  };

  const report = (pid: number, data: LaunchedProgram, running: boolean) => {
    const win = live(ctx.appState.win);
    const notice: ResumeNotice = { type: 'resume', data, state: running };
    if (running) {
      if (win) ctx.shell.sendToWindow(win, MAIN_MESSAGE_CHANNEL, notice);
      seenRunning.set(pid, listeningMainPage() ?? seenRunning.get(pid) ?? null);
      return;
    }
    if (!seenRunning.has(pid)) {
      // ended at the first poll: an entry of an earlier run, which the page does not act on
      if (win) ctx.shell.sendToWindow(win, MAIN_MESSAGE_CHANNEL, notice);
      return;
    }
    const told = seenRunning.get(pid);
    seenRunning.delete(pid);
    if (win && told && told === listeningMainPage()) {
      ctx.shell.sendToWindow(win, MAIN_MESSAGE_CHANNEL, notice);
      return;
    }
    held.set(pid, { ...notice, held: true });
    deliverHeld();
  };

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
        report(pid, entry.data, running);
      });
    }
  });
  power.on('unlock-screen', () => info('屏幕已解锁'));

  return {
    onListenerChange(event, on) {
      if (on === true) {
        listening.add(event.sender);
        deliverHeld();
      } else listening.delete(event.sender);
    },
  };
}
