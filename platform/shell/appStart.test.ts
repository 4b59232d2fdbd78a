// The shell's start, with Chromium stood in for by a context that opens no
// browser: what the start sets going besides the windows.
import { mkdtempSync, rmSync } from 'node:fs';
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
