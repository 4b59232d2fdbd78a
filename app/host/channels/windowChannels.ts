/** Channels of the windows: hand-over, login sizing, window buttons, capture sources. */
import type { ShellWindow } from '../../../platform/shell/window';
import { handleHostRequest, onHostMessage } from '../bridge/localServerApi/hostChannel';
import { live, type HostContext } from '../context';
import { handOver, loginSizing, logoutSizing, MIN_HEIGHT, MIN_WIDTH } from '../windows';

/**
 * Lets the page drive the host's windows and list what can be captured. Window numbers from the
 * page select the loading or main window from the shared app state, and live filters the choice
 * before use. Sizing after login, logout or enable-resize runs without a reply, while status
 * changes and the maximized query answer on their own channels. Capture sources are gathered
 * afresh for each request, whether it comes over the bus or the host channel.
 */
export interface CaptureSource {
  name: string;
  id: string;
  thumbnail: string;
  display_id: string;
  appIcon: null;
}

export function registerWindowChannels(ctx: HostContext, requestQuit: () => void): void {
  const { bus } = ctx.shell;
  bus.on('close-loading-window-main', (_e, payload) => handOver(ctx, payload));
  bus.on('main-win-login-success', () => void loginSizing(ctx.appState.win));
  bus.on('main-win-logout-success', () => void logoutSizing(ctx.appState.win));
  bus.on('enable-resize', () => void enableResize(ctx));
  onHostMessage('enable-resize', () => void enableResize(ctx));

  bus.on('change-window-status', async (event, kind: unknown, change: unknown) => {
    // Quitting is decided before a window is looked up, so it works for any kind and sends no
    // reply.
    if (change === 1) {
      requestQuit();
      return;
    }
    // A kind other than 1 or 2 selects no window, and the request then ends unanswered.
    const win = live(kind === 1 ? ctx.appState.loadingWin : kind === 2 ? ctx.appState.win : null);
    const apply: Record<number, (w: ShellWindow) => Promise<void>> = {
      2: (w) => w.minimize(),
      3: (w) => w.maximize(),
      4: (w) => w.restore(),
    };
    const step = typeof change === 'number' ? apply[change] : undefined;
    if (!win || !step) return;
    await step(win);
    // Looked up again because the main window may have closed during the awaited step. It is
    // centred even when the loading window was the one changed.
    const main = live(ctx.appState.win);
    if (main) await main.center();
    event.reply('send-to-change-win-status', true);
  });

  bus.on('get-windows-ismax', (event, kind: unknown) => {
    if (ctx.isQuitting() || event.sender.isDestroyed) return;
    try {
      // Here any kind other than 1 means the main window; a window that is not live is reported as
      // not maximized.
      const win = live(kind === 1 ? ctx.appState.loadingWin : ctx.appState.win);
      event.reply('send-to-window-ismax', !!win && win.isMaximized());
    } catch (e) {
      if (!ctx.isQuitting()) console.error('get-windows-ismax:', e);
    }
  });

  bus.handle('getwindowphase', () => captureSources(ctx));
  handleHostRequest('getwindowphase', () => captureSources(ctx));
}

async function enableResize(ctx: HostContext): Promise<void> {
  const win = live(ctx.appState.win);
  if (!win) return;
  win.setResizable(true);
  await win.maximize();
  win.setMinimumSize(MIN_WIDTH, MIN_HEIGHT);
  await win.center();
}

/** The platform's sources, then one per visible host window with a picture taken now. */
export async function captureSources(ctx: HostContext): Promise<CaptureSource[]> {
  const sources: CaptureSource[] = await ctx.shell.desktopCapturerSources();
  for (const win of ctx.shell.getAllWindows()) {
    if (win.isDestroyed() || !win.isVisible()) continue;
    // A failed title or picture falls back to a placeholder value, so one failing window does not
    // reject the whole list.
    const title = await win.getTitle().catch(() => '');
    const picture = await win.capturePage().catch(() => null);
    sources.push({
      name: win.isDevToolsOpened() ? `${title}-dev` : title,
      id: win.getMediaSourceId(),
      thumbnail: picture ? `data:image/png;base64,${picture.toString('base64')}` : '',
      display_id: '',
      appIcon: null,
    });
  }
  return sources;
}
