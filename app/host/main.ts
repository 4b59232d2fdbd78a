/**
 * The host process: one instance per user, the loading and the main window,
 * the bridge and the named-message channels, the children, and the one exit
 * decision every way out passes through.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bridgeManifest, testBridgeManifest } from '../shared/bridge/manifest';
import { ShellApp } from '../../platform/shell/app';
import { platformConfig } from '../../platform/winfs/activeConfig';
import { hostModules } from './bridge/hostModules';
import { createHttpServer } from './bridge/httpSever/createHttpServer';
import { error, info, logInit, warn } from './bridge/localServerApi/log';
import { runningProcesses } from './bridge/localServerApi/runningProcesses';
import { getPidByName, updateRegitZURAD } from './bridge/localServerApi/systemOperation';
import { readData } from './bridge/localServerApi/sleepMonitor';
import { startMonitoringProcess } from './bridge/localServerApi/monitorProcess';
import { registerFoundationChannels } from './channels/foundation';
import { registerWindowChannels } from './channels/windowChannels';
import { registerDialogChannels } from './channels/dialogChannels';
import { registerDesktopChannels } from './channels/desktopChannels';
import { registerStoreChannels } from './channels/storeChannels';
import { FileWatcherHost } from './children/fileWatcher';
import { ModelProcessHost } from './children/modelProcess';
import { parseCliArgs } from './cliArgs';
import { readEditionFile } from './config/edition';
import { createAppState, lazyTexts, type HostContext } from './context';
import { HostDownloads } from './downloads';
import { ExitDecision } from './exit/exitDecision';
import { NestOrderCache } from './nestOrderCache';
import { builtPublic, pageMounts, sourcePublic } from './paths';
import { installChannelLogging, installRejectionLogging } from './processGuards';
import { registerResume } from './resume';
import { MAIN_LISTENING_CHANNEL } from '../shared/resumeNotice';
import { exchangeLoginToken } from './tokenExchange';
import { UpdateCheck } from './updateCheck';
import { createLoadingWindow, createWindow, focusOnSecondInstance, type WindowHooks } from './windows';

/**
 * The first two entries are the runtime and the script path; only the arguments after them are the
 * user's.
 */
const argv = process.argv.slice(2);
const env = process.env;

function main(): void {
  // Checked before anything else is set up, so a missing page ends the start with code 1 and a
  // hint on the console.
  if (!existsSync(resolve(builtPublic, 'html', 'index.html'))) {
    console.error('The page is not built: run `npm run build:page` (npm start does it).');
    process.exit(1);
  }
  // Module start, before the platform is ready.
  const resourceFolder = resolve(sourcePublic, 'resource', 'desktop');
  const editionFile = join(resourceFolder, 'config.json');
  const edition = readEditionFile(editionFile);

  const shell = new ShellApp({
    mounts: pageMounts(),
    // the transport's echo functions exist only under the test setting
    manifest: env.OSTROVA_TEST_BRIDGE === '1' ? testBridgeManifest : bridgeManifest,
    modules: hostModules,
    preload: fileURLToPath(new URL('./bridge/preloadModules.ts', import.meta.url)),
    headless: argv.includes('--headless') || env.OSTROVA_HEADLESS === '1' ? true : undefined,
    control: env.OSTROVA_CONTROL === '1',
    remoteDebugging: env.OSTROVA_REMOTE_DEBUGGING === '1',
    // test runs only, and only with the control socket that drives them
    testMounts: env.OSTROVA_CONTROL === '1' && env.OSTROVA_TEST_MOUNTS === '1',
    argv,
  });
  const userData = shell.getPath('userData');
  const nestOrderCache = new NestOrderCache(join(userData, 'nestOrderCache.json'));
  const appState = createAppState();
  const texts = lazyTexts(() => shell.getLocale());
  // The context and the exit decision need each other. The context reads this variable only when
  // isQuitting is called, so nothing may call it before the assignment below.
  let exit: ExitDecision;
  const ctx: HostContext = {
    shell,
    edition,
    appState,
    paths: {
      processedFilesFile: join(userData, 'processed-files.json'),
      icon: join(resourceFolder, 'icon.ico'),
    },
    nestOrderCache,
    isQuitting: () => exit.isQuitting,
    texts,
  };
  exit = new ExitDecision(ctx, {
    runningProcesses,
    getPidByName: (name) => getPidByName(name),
    exitNow: (code) => shell.exit(code),
    // Both must hold: windows can be shown and someone can answer a message box. When this is
    // false after the main window was lost, the exit is taken without a question.
    canShowBox: () => shell.canShowWindows && shell.dialogs.canAnswer('messageBox'),
    note: (text) => warn(text),
  });
  // Every program the host starts finds the system folder on its path.
  env.Path = `${env.Path ?? ''};C:\\Windows\\System32`;

  installRejectionLogging(error);
  installChannelLogging(shell, { warn, error });
  // A signal ends the process without asking, since forceQuitApp skips the decision and goes
  // straight to the immediate exit.
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => exit.forceQuitApp());

  const watcher = new FileWatcherHost(() => exit.isQuitting);
  const modelProcess = new ModelProcessHost();
  const downloads = new HostDownloads(shell);
  const updates = new UpdateCheck(ctx, () => shell.autoUpdater);

  // Application events.
  shell.on('before-quit', (e) => {
    // Once an exit is taken the quit must pass, or it would be stopped again. Before that it is
    // held at once, because the decision takes time and the event can't wait for it; a confirmed
    // decision ends the process itself.
    if (exit.isQuitting) return;
    e.preventDefault();
    void exit.decide('quit');
  });
  // the orderly final quit (an immediate exit does not pass here: the child then ends by itself)
  shell.on('will-quit', () => watcher.shutdown());
  shell.on('gpu-process-crashed', () => info('GPU进程崩溃'));
  // Chromium itself ended: no window and no box can be shown any more
  shell.on('browser-gone', () => {
    // During an exit already under way the browser's end needs no warning and no second exit call.
    if (exit.isQuitting) return;
    warn('浏览器进程已结束，无法显示对话框，直接退出');
    exit.forceQuitApp();
  });
  shell.on('browser-window-created', (win) => {
    win.on('render-process-gone', (details: { reason?: string; exitCode?: number } | undefined) => {
      error(`Renderer process gone reason=${details?.reason ?? 'unknown'} exitCode=${details?.exitCode ?? 'unknown'} pid=unknown isQuitting=${exit.isQuitting}`);
    });
  });
  // These two channels feed the exit question. A page must first announce that it listens; until
  // then the decision uses the native box. An answer counts only with the pending request number
  // and from the page that was asked.
  shell.bus.on('exit-confirmation-response', (event, answer) => exit.onAnswer(event, answer));
  shell.bus.on('exit-confirmation-listening', (event, listening) => exit.onAnswererChange(event, listening));

  // Limits the console line to the first load; the update check and the token exchange below run
  // on each call of the hook.
  let mainLoaded = false;
  const hooks: WindowHooks = {
    onLoadingWindowClosedByUser: () => void shell.quit(),
    // The close is stopped first and decided afterwards. If the user stays, the window was never
    // closed; if the exit is confirmed, the process ends without a second close request.
    onMainWindowClose: (e) => {
      if (exit.isQuitting) return;
      e.preventDefault();
      void exit.decide('main-window');
    },
    // Here the window is already gone, so there is nothing to prevent. A refused exit builds a new
    // main window with these same hooks, so losing that one leads back here.
    onMainWindowLost: () => {
      void exit.decideAfterWindowLost().then((exited) => {
        // the user stays: the application needs its window back
        if (!exited) return createWindow(ctx, hooks);
      });
    },
    onMainPageLoaded: (win) => {
      if (!mainLoaded) {
        mainLoaded = true;
        console.log(`[host] main page loaded from ${shell.origin}${shell.headless ? ' (headless)' : ''}`);
      }
      void updates.checkForUpdatesSafely(win);
      const token = parseCliArgs(shell.argv).token;
      // A bare "--token" parses to true, not to a string, so the type check keeps it from being
      // sent as a token.
      if (typeof token === 'string' && token) {
        const { host, ports } = platformConfig();
        // The token from the command line is only exchanged: updateRegitZURAD receives the one the
        // server returns, and isn't called when the exchange fails.
        void exchangeLoginToken(token, `http://${host}:${ports.appServer}`, (t) => updateRegitZURAD(t));
      }
    },
  };

  // The first await hands control back to main, so the channel registrations below are finished
  // before initApp opens a window whose page could send on them.
  void (async () => {
    if (!(await shell.requestSingleInstanceLock())) {
      // the first instance brings its window forward; this one ends at once
      exit.markQuitting();
      process.exit(0);
    }
    shell.on('second-instance', () => focusOnSecondInstance(ctx));
    await initApp();
  })().catch((e) => {
    // Failures while taking the lock or in initApp, window creation included, end up here and stop
    // the process with code 1.
    console.error('[host] start failed:', e);
    process.exit(1);
  });

  // The remaining channels, the children and the power events.
  registerFoundationChannels(shell.bus);
  registerWindowChannels(ctx, () => void shell.quit());
  registerDialogChannels(ctx);
  registerDesktopChannels(ctx);
  registerStoreChannels(ctx);
  // The page that sent the message goes along with its request. This channel takes an object with
  // a paths field, while adding and removing take the bare path; the values are typed unknown
  // because they come from a page.
  shell.bus.on('start-watching', (event, arg: { paths?: unknown } | undefined) => watcher.start(event.sender, arg?.paths));
  shell.bus.on('add-watch-path', (event, path: unknown) => watcher.add(event.sender, path));
  shell.bus.on('remove-watch-path', (event, path: unknown) => watcher.remove(event.sender, path));
  shell.bus.on('stop-watching', () => watcher.stop());
  shell.bus.on('get-watched-paths', (event) => watcher.watched(event.sender));
  shell.bus.on('start-model-process', (event, request) => void modelProcess.handle(event.sender, request));
  shell.bus.on('start-download', (event, request) => downloads.start(event.sender, request));
  shell.bus.on('cancel-download', (event, request) => downloads.cancel(event.sender, request));
  const resume = registerResume(ctx, { readData, startMonitoringProcess });
  shell.bus.on(MAIN_LISTENING_CHANNEL, (event, listening) => resume.onListenerChange(event, listening));
  // The process ids are read at each request, so the reply reflects the children of that moment.
  shell.handleControl('children', () => ({ watcher: watcher.pid, modelProcess: modelProcess.pids }));

  async function initApp(): Promise<void> {
    await shell.whenReady();
    if (appState.initialized) return;
    // Set right after the check with no await between them, so two overlapping calls can't both
    // create the windows.
    appState.initialized = true;
    // Tells Qt programs started later, which inherit this environment, where their platform
    // plugins lie. With APP_NAME "X", "D:\Apps\X.exe" becomes
    // "D:\Apps\resources\app\public\dlls\plugins\platforms".
    env.QT_QPA_PLATFORM_PLUGIN_PATH = shell.getPath('exe').replace(`${edition.APP_NAME}.exe`, 'resources\\app\\public\\dlls\\plugins\\platforms');
    shell.appendSwitch('no-sandbox');
    // Started but not awaited, so the HTTP service, the log and the main window don't wait for the
    // loading window to finish.
    const loading = createLoadingWindow(ctx, hooks);
    // without the local HTTP service the host runs on; only the console hears of it
    createHttpServer().on('error', (e) => console.error('服务器错误:', e));
    logInit(shell.getPath('exe'));
    const mainWindow = createWindow(ctx, hooks);
    // Waits for both windows; if either fails, initApp rejects and the start ends with code 1.
    await Promise.all([loading, mainWindow]);
  }
}

main();
