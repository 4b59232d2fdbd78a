/**
 * Opening a path with its program, showing a file in its folder, opening a
 * URL in the browser. Written to the journal (addresses without their
 * secret parameters); with a display and the
 * setting `openWithDesktop`, paths also go to xdg-open. URLs are only
 * journaled: this machine has no open network.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Journal } from '../common/journal';
import { redactAddress } from '../common/redact';
import { hasDisplay } from './chromium';

export class ShellOpen {
  constructor(
    private readonly journal: Journal,
    private readonly openWithDesktop: boolean,
  ) {}

  /** Resolves with '' on success or an error text, as the platform does. */
  async openPath(path: string): Promise<string> {
    if (!existsSync(path)) {
      this.journal.write('open-path', { path, error: 'not found' });
      return `Failed to open path: ${path} does not exist`;
    }
    this.journal.write('open-path', { path });
    this.xdgOpen(path);
    return '';
  }

  showItemInFolder(path: string): void {
    this.journal.write('show-item-in-folder', { path });
    this.xdgOpen(dirname(path));
  }

  async openExternal(url: string): Promise<void> {
    // addresses may carry a login token: the journal keeps them without it
    this.journal.write('open-external', { url: redactAddress(url) });
  }

  private xdgOpen(path: string): void {
    if (!this.openWithDesktop || !hasDisplay()) return;
    const child = spawn('xdg-open', [path], { stdio: 'ignore', detached: true });
    child.on('error', () => {});
    child.unref();
  }
}
