/**
 * The two windows: the loading window with its video, and the main window
 * that loads the page behind it, transparent and out of the taskbar, until
 * the page says it is ready.
 */
import { error, info, warn } from './bridge/localServerApi/log';
import type { ShellWindow } from '../../platform/shell/window';
import { live, type HostContext } from './context';

export const MIN_WIDTH = 1440;
export const MIN_HEIGHT = 900;
export const RELOAD_ACCELERATOR = 'Ctrl+Shift+Alt+R';
/** How long the loading window stays, hidden, after the hand-over. */
export const LOADING_WINDOW_GRACE_MS = 500;

export const LOADING_PAGE = 'animaiton/index.html';
export const MAIN_PAGE = 'html/index.html';

/** Makes the page report itself visible, also while the window is transparent, minimised or covered. */
export const ALWAYS_VISIBLE_SCRIPT = `(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
  document.dispatchEvent(new Event('visibilitychange'));
})()`;

export interface WindowHooks {
  /** The user closed the loading window: ask the application to quit. */
  onLoadingWindowClosedByUser(): void;
  /** The main window's close step (stoppable). */
  onMainWindowClose(e: { preventDefault(): void }): void;
  /** Every finished load of the main page. */
  onMainPageLoaded(win: ShellWindow): void;
  /** The main window went without a close step (window manager, Chromium): decide as for a close. */
  onMainWindowLost(): void;
}

export async function createLoadingWindow(ctx: HostContext, hooks: WindowHooks): Promise<ShellWindow> {
  const win = await ctx.shell.createWindow({
    show: false,
    frame: false,
    resizable: false,
    autoHideMenuBar: true,
    backgroundColor: '#fff',
    icon: ctx.paths.icon,
  });
  ctx.appState.loadingWin = win;
  await win.maximize();
  win.on('close', () => {
    // a user's close (not the hand-over's destroy): forget it and ask to quit
    if (ctx.appState.loadingWin === win) ctx.appState.loadingWin = null;
    if (!ctx.isQuitting()) hooks.onLoadingWindowClosedByUser();
  });
  win.on('closed', () => {
    if (ctx.appState.loadingWin === win) ctx.appState.loadingWin = null;
  });
  // closed by the window manager: the same as the user's close
  win.on('closed-outside', () => {
    if (!ctx.isQuitting()) hooks.onLoadingWindowClosedByUser();
  });
  win.loadFile(LOADING_PAGE).catch((e) => console.error('loading page failed:', e));
  await win.show();
  return win;
}

export async function createWindow(ctx: HostContext, hooks: WindowHooks): Promise<ShellWindow> {
  const existing = live(ctx.appState.win);
  if (existing) return existing;
  const { shell } = ctx;
  const win = await shell.createWindow({
    show: false,
    frame: false,
    resizable: false,
    autoHideMenuBar: true,
    transparent: true,
    opacity: 0,
    skipTaskbar: true,
    minWidth: MIN_WIDTH,
    minHeight: MIN_HEIGHT,
    icon: ctx.paths.icon,
    bridge: true,
    // The page gets the two bridge objects and nothing else: no host runtime
    // in the page or its workers, and the browser's same-origin rules stay on
    // (the local services answer loopback origins).
    webPreferences: { devTools: true, nodeIntegration: false, nodeIntegrationInWorker: false, contextIsolation: true, webSecurity: true },
  });
  ctx.appState.win = win;
  await win.maximize();
  win.setSkipTaskbar(true);
  win.on('close', (e) => hooks.onMainWindowClose(e));
  win.on('closed-outside', () => {
    if (!ctx.isQuitting()) hooks.onMainWindowLost();
  });
  win.on('closed', () => {
    info('app关闭');
    shell.shortcuts.unregisterAll();
    ctx.nestOrderCache.clear();
  });
  win.on('console-message', (level: string, message: string, line: number) => {
    if (level === 'error') error(`${JSON.stringify(message)} ${line}`);
  });
  win.on('did-fail-load', (code: number, description: string, url: string, isMainFrame: boolean) => {
    error(`Page load failed code=${code} description=${description} url=${url} isMainFrame=${isMainFrame}`);
  });
  // the shell does not know the page's process id
  win.on('unresponsive', () => warn('Renderer unresponsive pid=unknown'));
  win.on('responsive', () => info('Renderer responsive'));
  win.on('did-finish-load', () => {
    if (win.isDestroyed()) return;
    ctx.appState.win = win;
    hooks.onMainPageLoaded(win);
    win.executeJavaScript(ALWAYS_VISIBLE_SCRIPT).catch(() => {});
  });
  win.loadFile(MAIN_PAGE).catch((e) => console.error('main page failed:', e));
  ctx.texts();
  shell.shortcuts.register(RELOAD_ACCELERATOR, () => {
    info('手动强刷页面');
    const main = live(ctx.appState.win);
    main?.reload().catch((e) => console.error('reload failed:', e));
  });
  return win;
}

/** "close-loading-window-main": show the main window; the loading window goes 500 ms later. */
export function handOver(ctx: HostContext, payload: { isClose?: unknown } | undefined): void {
  if (payload?.isClose !== true) return;
  const main = live(ctx.appState.win);
  if (main) {
    main.setOpacity(1);
    void main.show();
    main.setSkipTaskbar(false);
  }
  const loading = live(ctx.appState.loadingWin);
  if (loading) {
    void loading.hide();
    ctx.appState.loadingWin = null;
    // destroy, not close: no close step, so no quit is asked for
    setTimeout(() => void loading.destroy(), LOADING_WINDOW_GRACE_MS);
  }
}

/** After a login: resizable, at least 1440 × 900, maximised. */
export async function loginSizing(win: ShellWindow | null): Promise<void> {
  const w = live(win);
  if (!w) return;
  w.setResizable(true);
  w.setMinimumSize(MIN_WIDTH, MIN_HEIGHT);
  await w.maximize();
}

/** After a logout: maximised, then fixed and centred. */
export async function logoutSizing(win: ShellWindow | null): Promise<void> {
  const w = live(win);
  if (!w) return;
  await w.maximize();
  await setMinWin(w);
}

export async function setMinWin(win: ShellWindow): Promise<void> {
  win.setResizable(false);
  await win.center();
}

/** A later start of the application: bring the loading window, else the main window, to the front. */
export function focusOnSecondInstance(ctx: HostContext): void {
  const target = live(ctx.appState.loadingWin) ?? live(ctx.appState.win);
  if (!target) return;
  void (async () => {
    if (target.isMinimized()) await target.restore();
    await target.focus();
  })();
}
