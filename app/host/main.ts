/**
 * The host process: one instance per user, the loading and the main window,
 * the bridge to the page, and an orderly exit.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { bridgeManifest } from '../shared/bridge/manifest';
import { ShellApp } from '../../platform/shell/app';
import type { ShellWindow } from '../../platform/shell/window';
import { hostModules } from './bridge/hostModules';
import { registerFoundationChannels } from './channels/foundation';
import { builtPublic, pageMounts } from './paths';

const argv = process.argv.slice(2);
const env = process.env;

async function main(): Promise<void> {
  if (!existsSync(resolve(builtPublic, 'html', 'index.html'))) {
    console.error('The page is not built: run `npm run build:page` (npm start does it).');
    process.exit(1);
  }
  const shell = new ShellApp({
    mounts: pageMounts(),
    manifest: bridgeManifest,
    modules: hostModules,
    headless: argv.includes('--headless') || env.OSTROVA_HEADLESS === '1' ? true : undefined,
    control: env.OSTROVA_CONTROL === '1',
    remoteDebugging: env.OSTROVA_REMOTE_DEBUGGING === '1',
    argv,
  });

  if (!(await shell.requestSingleInstanceLock())) {
    // the first instance focuses its window; this one has nothing to do
    process.exit(0);
  }

  let loading: ShellWindow | null = null;
  let mainWindow: ShellWindow | null = null;

  shell.on('second-instance', () => {
    const target = loading && !loading.isDestroyed() ? loading : mainWindow;
    if (!target || target.isDestroyed()) return;
    void (async () => {
      if (target.isMinimized()) await target.restore();
      await target.focus();
    })();
  });

  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => void shell.exit(0));
  process.on('unhandledRejection', (e) => console.error('[host] unhandled rejection', e));

  await shell.whenReady();
  registerFoundationChannels(shell.bus);

  loading = await shell.createWindow({ show: true, backgroundColor: '#fff', frame: false, resizable: false });
  await loading.loadFile('animaiton/index.html');

  mainWindow = await shell.createWindow({ show: false, minWidth: 1440, minHeight: 900, frame: false, bridge: true, opacity: 0, skipTaskbar: true });
  const main = mainWindow;
  await main.maximize();
  main.on('closed', () => void shell.quit());

  shell.bus.on('close-loading-window-main', (_e, arg: { isClose?: boolean } | undefined) => {
    if (!arg?.isClose) return;
    main.setOpacity(1);
    main.setSkipTaskbar(false);
    void main.show();
    setTimeout(() => void loading?.destroy(), 500);
  });

  await main.loadFile('html/index.html');
  console.log(`[host] main page loaded from ${shell.origin}${shell.headless ? ' (headless)' : ''}`);
}

main().catch((e) => {
  console.error('[host] start failed:', e);
  process.exit(1);
});
