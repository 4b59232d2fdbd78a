/**
 * The file-watcher child. Commands from the host are handled strictly one
 * after another; changes are reported as `{channel: "file-event", data}`.
 * Only changes after a watch starts are reported, an added or changed file
 * only once its size has stayed the same for 2 s, and nothing below a path
 * segment that begins with a point.
 */
import type { FSWatcher } from 'chokidar';
import { toWindows } from '../../../platform/winfs/paths';

export interface WatchCommand {
  command: string;
  paths?: unknown;
  path?: string;
}

export interface ChildMessage {
  channel: string;
  data?: unknown;
}

/** A point at the start of the path or after a separator, followed by at least one character. */
export const HIDDEN_SEGMENT = /(^|[\\/])\.[^\\/]/;

/**
 * Whether a watched path is hidden, judged on the path as the page names it:
 * the folders that stand for the drives may themselves lie below a hidden
 * folder of the machine (by default below ~/.local/share).
 */
export const isHiddenPath = (path: string): boolean => HIDDEN_SEGMENT.test(toWindows(path) ?? path);

export const WATCH_EVENTS = ['add', 'change', 'unlink', 'addDir', 'unlinkDir'] as const;

let watcher: FSWatcher | null = null;
let queue: Promise<void> = Promise.resolve();

function send(message: ChildMessage): void {
  // nothing goes out once the host's channel has closed
  if (process.connected) process.send?.(message, undefined, {}, () => {});
}

const reportError = (e: unknown) => send({ channel: 'file-event', data: { type: 'error', error: (e as Error)?.message ?? String(e) } });

async function closeWatcher(): Promise<void> {
  const w = watcher;
  watcher = null;
  if (w) await w.close();
}

async function startWatching(paths: string[]): Promise<void> {
  await closeWatcher();
  const { watch } = await import('chokidar');
  const w = watch(paths, {
    persistent: true,
    ignoreInitial: true,
    ignored: isHiddenPath,
    depth: undefined,
    awaitWriteFinish: { stabilityThreshold: 2000, pollInterval: 100 },
  });
  for (const type of WATCH_EVENTS) w.on(type, (path: string) => send({ channel: 'file-event', data: { type, path } }));
  w.on('error', reportError);
  await new Promise<void>((resolve) => w.once('ready', () => resolve()));
  watcher = w;
}

async function handle(cmd: WatchCommand): Promise<void> {
  switch (cmd?.command) {
    case 'start':
      await startWatching(Array.isArray(cmd.paths) ? cmd.paths.map(String) : []);
      send({ channel: 'watching-started' });
      return;
    case 'add':
      if (!watcher || typeof cmd.path !== 'string') return;
      watcher.add(cmd.path);
      send({ channel: 'watch-path-added', data: cmd.path });
      return;
    case 'remove':
      if (!watcher || typeof cmd.path !== 'string') return;
      watcher.unwatch(cmd.path);
      send({ channel: 'watch-path-removed', data: cmd.path });
      return;
    case 'stop':
      await closeWatcher();
      send({ channel: 'watching-stopped' });
      return;
    case 'get-watched':
      send({ channel: 'watched-paths', data: watcher ? watcher.getWatched() : {} });
      return;
    case 'shutdown':
      await closeWatcher();
      process.disconnect?.();
      process.exit(0);
  }
}

process.on('message', (cmd: WatchCommand) => {
  queue = queue.then(() => handle(cmd)).catch(reportError);
});

process.on('disconnect', () => {
  void queue.finally(async () => {
    await closeWatcher().catch(() => {});
    process.exit(0);
  });
});
