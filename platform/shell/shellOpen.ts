/**
 * Opening a path with its program, showing a file in its folder, opening a
 * URL in the browser. Written to the journal (addresses without their
 * secret parameters); with a display and the
 * setting `openWithDesktop`, paths also go to xdg-open, and a path that
 * opener cannot be started for is answered as a failure. URLs are only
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
    const failure = await this.xdgOpen(path);
    if (failure) {
      this.journal.write('open-path', { path, error: failure });
      return `Failed to open path: ${path} (${failure})`;
    }
    this.journal.write('open-path', { path });
    return '';
  }

  showItemInFolder(path: string): void {
    this.journal.write('show-item-in-folder', { path });
    void this.xdgOpen(dirname(path)).then((failure) => {
      if (failure) console.error(`[shell] the folder of ${path} cannot be shown: ${failure}`);
    });
  }

  async openExternal(url: string): Promise<void> {
    // addresses may carry a login token: the journal keeps them without it
    this.journal.write('open-external', { url: redactAddress(url) });
  }

  /** Hands the path to the desktop's opener; answers why it could not be started, or null (also when the desktop is not used). */
  private xdgOpen(path: string): Promise<string | null> {
    if (!this.openWithDesktop || !hasDisplay()) return Promise.resolve(null);
    return new Promise((resolve) => {
      const child = spawn('xdg-open', [path], { stdio: 'ignore', detached: true });
      child.on('error', (e) => resolve(`the desktop opener could not be started: ${e.message}`));
      child.once('spawn', () => {
        child.unref();
        resolve(null);
      });
    });
  }
}
