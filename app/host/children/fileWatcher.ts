/**
 * The host's side of the file-watcher child: started at the first watch
 * command, fed the page's commands, and its reports routed to the page that
 * sent the latest watch command.
 */
import type { ChildProcess } from 'node:child_process';
import type { PageSession } from '../../../platform/bridge-transport/session';
import type { ChildMessage, WatchCommand } from '../childThread/fileWatcher';
import { childProgram, forkChild } from './fork';
import { driveLetterOf } from '../../../platform/common/winpath';
import { toLinux, toWindows } from '../../../platform/winfs/paths';
import { uncParts } from '../../../platform/winfs/shares';

/** The page names folders on the virtual drives and network shares; the child watches the folders behind them. */
function childPath(path: unknown): string {
  const p = String(path);
  if (!driveLetterOf(p) && !uncParts(p)) return p;
  try {
    return toLinux(p);
  } catch {
    return p;
  }
}

/** A reported path goes back to the page in the form the page named it. */
function pageData(channel: string, data: unknown): unknown {
  if (channel !== 'file-event' || !data || typeof data !== 'object') return data;
  const path = (data as { path?: unknown }).path;
  if (typeof path !== 'string') return data;
  return { ...data, path: toWindows(path) ?? path };
}

export class FileWatcherHost {
  private child: ChildProcess | null = null;
  private target: PageSession | null = null;

  constructor(
    private readonly isQuitting: () => boolean,
    private readonly program = childProgram('fileWatcher.ts'),
  ) {}

  get pid(): number | null {
    return this.child?.pid ?? null;
  }

  get connected(): boolean {
    return !!this.child?.connected;
  }

  private toTarget(channel: string, data: unknown): void {
    const t = this.target;
    if (t && !t.isDestroyed) t.send(channel, data);
  }

  private ensureChild(): ChildProcess {
    // one that could not be started (or lost its connection) reports no exit: it is replaced, not written to
    if (this.child?.connected) return this.child;
    const child = forkChild(this.program, ['ignore', 'inherit', 'inherit', 'ipc']);
    this.child = child;
    child.on('message', (m: ChildMessage) => {
      if (m && typeof m.channel === 'string' && m.channel) this.toTarget(m.channel, pageData(m.channel, m.data));
    });
    child.on('error', (e) => this.toTarget('file-event', { type: 'error', error: e.message }));
    child.on('exit', (code, signal) => {
      if (this.child === child) this.child = null;
      if (!this.isQuitting() && code !== 0) {
        this.toTarget('file-event', { type: 'error', error: `文件监控子进程退出（code: ${code}, signal: ${signal}）` });
      }
    });
    return child;
  }

  private send(cmd: WatchCommand): void {
    const child = this.ensureChild();
    try {
      child.send(cmd, (e) => {
        if (e) this.toTarget('file-event', { type: 'error', error: e.message });
      });
    } catch (e) {
      this.toTarget('file-event', { type: 'error', error: (e as Error).message });
    }
  }

  start(sender: PageSession, paths: unknown): void {
    this.target = sender;
    this.send({ command: 'start', paths: Array.isArray(paths) ? paths.map(childPath) : paths });
  }

  add(sender: PageSession, path: unknown): void {
    this.target = sender;
    this.send({ command: 'add', path: childPath(path) });
  }

  remove(sender: PageSession, path: unknown): void {
    this.target = sender;
    this.send({ command: 'remove', path: childPath(path) });
  }

  stop(): void {
    if (this.connected) this.send({ command: 'stop' });
  }

  /** What the child watches, answered on "watched-paths"; an empty record when no child runs. */
  watched(sender: PageSession): void {
    if (this.connected) this.send({ command: 'get-watched' });
    else sender.send('watched-paths', {});
  }

  /** The orderly final quit: the child closes its watcher and ends with code 0. */
  shutdown(): void {
    if (this.connected) this.child!.send({ command: 'shutdown' });
  }
}
