/**
 * Dialogs shown to a person: a small shell window with the dialog page,
 * browsing the virtual Windows drives rather than the Linux tree. Used when
 * the shell has a display and no scripted answer is queued.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PlatformConfig } from '../common/config';
import { toLinuxPath } from '../common/winpath';
import { messageBoxCancelId, type DialogKind, type DialogPresenter, type MessageBoxOptions } from './dialogs';
import type { PageServer } from './pageServer';
import type { ShellWindow, WindowOptions } from './window';

interface Pending {
  kind: DialogKind;
  options: unknown;
  resolve(answer: unknown): void;
}

export interface DirEntry {
  name: string;
  dir: boolean;
}

/** Entries of a Windows folder on the virtual drives; the drive roots for an empty path. */
export function listWindowsFolder(path: string, config: Pick<PlatformConfig, 'drives'>): DirEntry[] {
  if (!path) return Object.keys(config.drives).sort().map((d) => ({ name: `${d}:`, dir: true }));
  const mapped = toLinuxPath(path, config);
  if (!mapped.ok) throw new Error(mapped.message);
  return readdirSync(mapped.path)
    .filter((n) => !n.startsWith('.'))
    .map((name) => {
      let dir = false;
      try {
        dir = statSync(`${mapped.path}/${name}`).isDirectory();
      } catch {
        /* vanished or unreadable: shown as a file */
      }
      return { name, dir };
    })
    .sort((a, b) => Number(b.dir) - Number(a.dir) || a.name.localeCompare(b.name));
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify(body));
}

export function createDialogPresenter(
  pages: PageServer,
  config: Pick<PlatformConfig, 'drives'>,
  openWindow: (o: WindowOptions) => Promise<ShellWindow>,
): DialogPresenter {
  const pending = new Map<string, Pending>();
  pages.useHandler((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const m = /^\/__shell\/dialog\/([0-9a-f]{32})(\/list|\/answer)?$/.exec(url.pathname);
    if (url.pathname === '/__shell/dialog.html') return false;
    if (!m) return false;
    const p = pending.get(m[1]);
    if (!p || req.headers.origin !== undefined && req.headers.origin !== pages.origin) {
      json(res, 404, { error: 'no such dialog' });
      return true;
    }
    if (!m[2]) json(res, 200, { kind: p.kind, options: p.options });
    else if (m[2] === '/list') {
      try {
        json(res, 200, listWindowsFolder(url.searchParams.get('path') ?? '', config));
      } catch (e) {
        json(res, 400, { error: (e as Error).message });
      }
    } else if (req.method === 'POST') {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        try {
          p.resolve(JSON.parse(body));
          pending.delete(m[1]);
          json(res, 200, { ok: true });
        } catch {
          json(res, 400, { error: 'bad answer' });
        }
      });
    } else json(res, 405, { error: 'POST the answer' });
    return true;
  });
  return async (kind, options) => {
    const token = randomBytes(16).toString('hex');
    const answer = new Promise<unknown>((resolve) => pending.set(token, { kind, options, resolve }));
    let win: ShellWindow | null = null;
    let result: unknown;
    try {
      win = await openWindow({ show: true, width: 640, height: 420, resizable: false });
      win.on('closed', () => pending.get(token)?.resolve(null));
      await win.loadURL(`${pages.origin}/__shell/dialog.html#${token}`);
      result = await answer;
    } finally {
      // also when the window or its page fails: no dialog stays open whose answer would reach no one
      pending.delete(token);
      void win?.destroy();
    }
    const cancelled = kind === 'messageBox' ? { response: messageBoxCancelId(options as MessageBoxOptions) } : kind === 'open' ? { canceled: true, filePaths: [] } : { canceled: true };
    return (result ?? cancelled) as never;
  };
}
