import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ShellApp } from './app';
import type { ShellWindow } from './window';
import { loadPlatformConfig } from '../common/config';

describe('window states of a headless shell', () => {
  let shell: ShellApp;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'window-states-'));
    shell = new ShellApp({ mounts: [], manifest: [], modules: {}, config: loadPlatformConfig({ dataRoot: dir }), userDataDir: join(dir, 'ud'), headless: true, exitProcess: false, remoteDebugging: true });
    await shell.whenReady();
  });
  afterAll(async () => {
    await shell?.exit(0);
    rmSync(dir, { recursive: true, force: true });
  });

  /** The page's layout size and the size of the window it is drawn in. */
  const sizes = (w: ShellWindow) => w.page.evaluate(() => ({ inner: [innerWidth, innerHeight], outer: [outerWidth, outerHeight] }));

  // the host's own sequences: a window created hidden, maximised and shown; minimised and
  // restored from the title bar; hidden and shown again; maximised after a login
  const steps: [string, (w: ShellWindow) => Promise<void>, Partial<Record<'isMaximized' | 'isMinimized' | 'isVisible', boolean>>][] = [
    ['maximize', (w) => w.maximize(), { isMaximized: true, isVisible: false }],
    ['show', (w) => w.show(), { isMaximized: true, isVisible: true }],
    ['minimize', (w) => w.minimize(), { isMinimized: true }],
    ['restore', (w) => w.restore(), { isMaximized: true, isMinimized: false }],
    ['hide', (w) => w.hide(), { isVisible: false }],
    ['show again', (w) => w.show(), { isVisible: true, isMaximized: true }],
    ['restore from maximised', (w) => w.restore(), { isMaximized: false }],
    ['maximize again', (w) => w.maximize(), { isMaximized: true }],
  ];

  it('keeps every window the configured size, the page drawn whole, through each state change; the states are kept', async () => {
    const first = await shell.createWindow({ show: false });
    await first.loadURL('data:text/html,first');
    const second = await shell.createWindow({ show: false });
    await second.loadURL('data:text/html,second');
    for (const win of [first, second]) {
      for (const [name, step, state] of steps) {
        await step(win);
        const { inner, outer } = await sizes(win);
        expect({ name, inner }).toEqual({ name, inner: [1920, 1080] });
        // a window smaller than the page's layout draws only a corner of it and misses clicks beyond
        expect({ name, fits: outer[0] >= inner[0] && outer[1] >= inner[1] }).toEqual({ name, fits: true });
        for (const [query, value] of Object.entries(state)) expect({ name, query, value: win[query as keyof typeof state]() }).toEqual({ name, query, value });
      }
    }
  });

  it('keeps a maximised page its size when another DevTools client captures it, as the test harness and remote tools do', async () => {
    const win = await shell.createWindow({ show: false });
    await win.loadURL('data:text/html,<title>captured</title>captured');
    await win.maximize();
    await win.show();
    const port = readFileSync(join(dir, 'ud', 'chromium-profile', 'DevToolsActivePort'), 'utf8').split('\n')[0];
    const outside = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const page = outside.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('captured'))!;
      await page.screenshot();
      // the capture drops the size emulation: the page is then laid out in its window's own size
      expect((await sizes(win)).inner).toEqual([1920, 1080]);
    } finally {
      await outside.close();
    }
  });
});
