/**
 * Once per run the installed application asks its updater for a newer
 * version; the updater downloads and checks it by itself, and the host then
 * offers to install it at once. Only the Ostrova2025 edition updates itself.
 */
import { existsSync } from 'node:fs';
import { win32 } from 'node:path';
import type { AutoUpdater } from '../../platform/shell/updater';
import type { ShellWindow } from '../../platform/shell/window';
import { toLinux } from '../../platform/winfs/paths';
import { live, type HostContext } from './context';

export const UPDATING_EDITION = 'Ostrova2025';

export class UpdateCheck {
  private updateCheckStarted = false;
  private autoUpdaterInitialized = false;

  constructor(
    private readonly ctx: HostContext,
    private readonly updater: () => AutoUpdater,
  ) {}

  async checkForUpdatesSafely(win: ShellWindow | null): Promise<void> {
    try {
      if (this.updateCheckStarted || this.ctx.edition.APP_NAME !== UPDATING_EDITION) return;
      this.updateCheckStarted = true;
      if (!this.ctx.shell.isPackaged) {
        // the page's own update check (the update folder's latest.yml) still runs and may offer an update
        console.log('未打包运行：主进程不自动下载安装更新；页面仍会检查更新目录中的新版本并提示');
        return;
      }
      const configFile = win32.join(this.ctx.shell.resourcesPath, 'app-update.yml');
      if (!existsSync(toLinux(configFile))) {
        console.error(`跳过自动更新检查：缺少更新配置文件 ${configFile}`);
        return;
      }
      this.initializeAutoUpdater(win);
      const result = await this.updater().checkForUpdates();
      console.log('检查更新结果:', result?.updateInfo?.version ?? '无可用结果');
    } catch (e) {
      console.error('检查更新失败:', e);
    }
  }

  initializeAutoUpdater(win: ShellWindow | null): void {
    if (this.autoUpdaterInitialized) return;
    this.autoUpdaterInitialized = true;
    const updater = this.updater();
    updater.on('update-available', () => console.log('有新版本，开始下载'));
    updater.on('update-not-available', () => console.log('已是最新版本'));
    updater.on('error', (e) => console.error('更新失败:', e));
    updater.on('update-downloaded', async () => {
      const t = this.ctx.texts();
      const { response } = await this.ctx.shell.dialogs.showMessageBox(
        live(win)?.id ?? null,
        {
          type: 'info',
          title: t.t('autoUpdater.updateCompleted'),
          message: t.t('autoUpdater.detect'),
          buttons: [t.t('autoUpdater.installNow'), t.t('autoUpdater.later')],
          defaultId: 0,
          cancelId: 1,
        },
        true,
      );
      if (response === 0) await updater.quitAndInstall();
    });
  }
}
