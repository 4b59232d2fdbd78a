/*
 * Drives the dialog presenter through a running page server, with a fake window in place of the
 * browser. The presenter sends the window to an address whose hash carries the dialog's token, and
 * the tests use that token to call the server as the dialog page would. One case posts an answer
 * and the other lets the page load fail; both check that the window is destroyed.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { createDialogPresenter } from './dialogPage';
import { startPageServer, type PageServer } from './pageServer';
import type { ShellWindow } from './window';

let pages: PageServer | null = null;
afterEach(async () => {
  await pages?.close();
  pages = null;
});

/** A dialog window whose page load ends as `load` says; it records the address it was sent to and its end. */
function fakeWindow(load: (url: string) => Promise<void>) {
  const win = Object.assign(new EventEmitter(), {
    url: '',
    destroyed: false,
    loadURL: (url: string) => {
      // Kept before the load runs, so the failing case still has a token to ask the server about.
      win.url = url;
      return load(url);
    },
    destroy: async () => {
      win.destroyed = true;
      win.emit('closed');
    },
  });
  return win;
}

/**
 * The token stands after the # in the window's address, which is not sent in a request; here it
 * moves into the path, where the presenter's handler looks for it.
 */
const dialogAddress = (win: { url: string }) => `${pages!.origin}/__shell/dialog/${new URL(win.url).hash.slice(1)}`;

describe('dialog page', () => {
  it('answers with what the person chose, and closes its window', async () => {
    pages = await startPageServer([]);
    const win = fakeWindow(async () => {});
    const present = createDialogPresenter(pages, { drives: {} }, async () => win as unknown as ShellWindow);
    const answer = present('open', { title: 'Pick' }, null);
    // present returns before the window has been opened, so wait until there is an address to take
    // the token from.
    await expect.poll(() => win.url).not.toBe('');
    const posted = await fetch(`${dialogAddress(win)}/answer`, { method: 'POST', body: JSON.stringify({ canceled: false, filePaths: ['C:\\a.stl'] }) });
    expect(posted.status).toBe(200);
    await expect(answer).resolves.toEqual({ canceled: false, filePaths: ['C:\\a.stl'] });
    expect(win.destroyed).toBe(true);
  });

  it('closes its window and forgets the dialog when the dialog page cannot be loaded', async () => {
    pages = await startPageServer([]);
    const win = fakeWindow(async () => {
      throw new Error('page.goto: Timeout 30000ms exceeded');
    });
    const present = createDialogPresenter(pages, { drives: {} }, async () => win as unknown as ShellWindow);
    await expect(present('save', { title: 'Save' }, null)).rejects.toThrow(/Timeout/);
    // no window is left open with a dialog whose answer reaches no one
    expect(win.destroyed).toBe(true);
    // The token was dropped along with the window, so the server no longer knows the dialog.
    expect((await fetch(dialogAddress(win))).status).toBe(404);
  });
});
