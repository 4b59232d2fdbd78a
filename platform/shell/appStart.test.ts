// The shell's start, with Chromium stood in for by a context that opens no
// browser: what the start sets going besides the windows.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPlatformConfig } from '../common/config';

vi.mock('playwright-core', () => ({
  chromium: {
    launchPersistentContext: vi.fn(async () => ({
      addInitScript: async () => {},
      on: () => {},
      pages: () => [],
      close: async () => {},
    })),
  },
}));
// a full disk for the page port's record: the file is opened (and emptied) before the write fails
const diskFull = { on: false };
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const writeFileSync: typeof fs.writeFileSync = (file, data, options) => {
    if (diskFull.on && String(file).includes('shell-port')) {
      fs.writeFileSync(file, '');
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    }
    return fs.writeFileSync(file, data, options);
  };
  return { ...fs, default: { ...fs, writeFileSync }, writeFileSync };
});
vi.mock('./chromium', async (original) => ({ ...(await original<typeof import('./chromium')>()), findChromium: () => '/usr/bin/chromium' }));

const { ShellApp } = await import('./app');

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function started(logind?: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'shell-start-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const config = loadPlatformConfig({ dataRoot: dir, services: logind === undefined ? {} : { shell: { logind } } });
  const app = new ShellApp({ mounts: [], manifest: [], modules: {}, config, userDataDir: join(dir, 'user'), headless: true, exitProcess: false });
  const watch = vi.spyOn(app.power, 'watchLogind').mockReturnValue(true);
  const stop = vi.spyOn(app.power, 'stop');
  cleanups.push(() => app.exit(0));
  await app.whenReady();
  return { app, watch, stop };
}

describe('the shell start', () => {
  it('follows logind\'s sleep and lock signals once it is ready, and stops following them at the end', async () => {
    const { app, watch, stop } = await started();
    expect(watch).toHaveBeenCalledTimes(1);
    await app.exit(0);
    expect(stop).toHaveBeenCalled();
  });

  it('leaves logind alone when the settings turn the watch off', async () => {
    const { watch } = await started(false);
    expect(watch).not.toHaveBeenCalled();
  });
});

const freePort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

describe('the pages\' port from one start to the next', () => {
  afterEach(() => {
    diskFull.on = false;
  });

  it('is kept when a start cannot write to the disk: the recorded port stays for the next start, and the pages take it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shell-port-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const userDataDir = join(dir, 'user');
    const record = join(userDataDir, 'shell-port');
    const port = await freePort();
    const config = loadPlatformConfig({ dataRoot: dir });
    const app = new ShellApp({ mounts: [], manifest: [], modules: {}, config, userDataDir, headless: true, exitProcess: false });
    vi.spyOn(app.power, 'watchLogind').mockReturnValue(true);
    cleanups.push(() => app.exit(0));
    writeFileSync(record, String(port));
    diskFull.on = true;
    await app.whenReady().catch(() => {});
    expect(readFileSync(record, 'utf8')).toBe(String(port));
    expect(new URL(app.origin).port).toBe(String(port));
  });
});
