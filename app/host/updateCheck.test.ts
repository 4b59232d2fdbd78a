import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DialogService } from '../../platform/shell/dialogs';
import { makeTestPlatform } from '../../platform/winfs/testing';
import type { AutoUpdater } from '../../platform/shell/updater';
import { createAppState, type HostContext } from './context';
import { createHostTexts, readTextTables } from './texts';
import { UpdateCheck } from './updateCheck';

const platform = makeTestPlatform();
afterEach(() => vi.restoreAllMocks());
afterAll(() => platform.cleanup());

function setup(opts: { appName?: string; packaged?: boolean; withConfig?: boolean; installAnswer?: number }) {
  const resourcesPath = 'C:\\Program Files\\Ostrova2025\\resources';
  if (opts.withConfig) {
    mkdirSync(join(platform.drive('C'), 'Program Files', 'Ostrova2025', 'resources'), { recursive: true });
    writeFileSync(join(platform.drive('C'), 'Program Files', 'Ostrova2025', 'resources', 'app-update.yml'), 'url: ../feed\n');
  }
  const dialogs = new DialogService();
  if (opts.installAnswer !== undefined) dialogs.script('messageBox', { response: opts.installAnswer });
  const updater = Object.assign(new EventEmitter(), {
    checks: 0,
    installs: 0,
    async checkForUpdates() {
      this.checks++;
      return { updateInfo: { version: '1.2.0' }, isUpdateAvailable: true };
    },
    async quitAndInstall() {
      this.installs++;
    },
  });
  const ctx = {
    shell: { isPackaged: opts.packaged ?? true, resourcesPath, dialogs },
    edition: { APP_NAME: opts.appName ?? 'Ostrova2025' },
    appState: createAppState(),
    texts: () => createHostTexts(readTextTables(), 'en'),
  } as unknown as HostContext;
  const check = new UpdateCheck(ctx, () => updater as unknown as AutoUpdater);
  const out = vi.spyOn(console, 'log').mockImplementation(() => {});
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  return { check, updater, dialogs, out, err };
}

describe('update check', () => {
  it('never checks in another edition, and prints nothing', async () => {
    const s = setup({ appName: 'Fennwick' });
    await s.check.checkForUpdatesSafely(null);
    expect([s.updater.checks, s.out.mock.calls.length, s.err.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('skips an unpackaged run once, also after reloads', async () => {
    const s = setup({ packaged: false });
    await s.check.checkForUpdatesSafely(null);
    await s.check.checkForUpdatesSafely(null);
    expect(s.out.mock.calls).toEqual([['未打包运行：主进程不自动下载安装更新；页面仍会检查更新目录中的新版本并提示']]);
    expect(s.updater.checks).toBe(0);
  });

  it('names the missing updater configuration with its full path', async () => {
    const s = setup({});
    await s.check.checkForUpdatesSafely(null);
    expect(s.err.mock.calls).toEqual([['跳过自动更新检查：缺少更新配置文件 C:\\Program Files\\Ostrova2025\\resources\\app-update.yml']]);
  });

  it.each([
    ['installs at the first button', 0, 1],
    ['goes on at the second button or a closed box', 1, 0],
  ])('checks once and, with a downloaded update, %s', async (_n, answer, installs) => {
    const s = setup({ withConfig: true, installAnswer: answer });
    await s.check.checkForUpdatesSafely(null);
    await s.check.checkForUpdatesSafely(null);
    expect(s.updater.checks).toBe(1);
    expect(s.out.mock.calls[0]).toEqual(['检查更新结果:', '1.2.0']);
    s.updater.emit('update-downloaded');
    await new Promise((r) => setImmediate(r));
    expect(s.dialogs.calls[0].options).toMatchObject({ type: 'info', buttons: ['Install now', 'Later'], defaultId: 0, cancelId: 1 });
    expect(s.updater.installs).toBe(installs);
    expect(s.updater.listenerCount('update-downloaded')).toBe(1);
  });
});
