/**
 * The desktop shell the host runs on: application lifecycle, the
 * single-instance lock, windows (Chromium pages), the bridge, dialogs,
 * shortcuts, power events, downloads and shell opening. Debian's Chromium
 * is driven by playwright-core; no browser of its own is ever downloaded.
 */
import { EventEmitter } from 'node:events';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { BridgeEntry } from '../../app/shared/bridge/manifest-types';
import { loadPlatformConfig, type PlatformConfig } from '../common/config';
import { Journal } from '../common/journal';
import { writeFileAtomic } from '../winfs/jsonFile';
import { ControlServer } from '../common/control';
import { MessageBus } from '../bridge-transport/bus';
import type { PageSession } from '../bridge-transport/session';
import { BridgeServer } from '../bridge-transport/server';
import { initScriptFor } from '../bridge-transport/initScript';
import { SYNC_PATH, WS_PATH } from '../bridge-transport/protocol';
import { chromiumArgs, chromiumEnv, findChromium, hasDisplay } from './chromium';
import { browserRouteArgs } from '../cloud-storage/network';
import { DialogService } from './dialogs';
import { createDialogPresenter } from './dialogPage';
import { DownloadManager } from './downloads';
import { PowerMonitor } from './power';
import { ShellOpen } from './shellOpen';
import { Shortcuts } from './shortcuts';
import { requestSingleInstanceLock, type LockResult } from './singleInstance';
import { startPageServer, type PageServer, type StaticMount } from './pageServer';
import { ShellWindow, preventable, type WindowOptions } from './window';
import { anchorSession } from './windowAnchor';
import { AutoUpdater } from './updater';
import { toLinuxPath } from '../common/winpath';
import { win32 } from 'node:path';

export interface ShellOptions {
  /** Static folders the pages are served from. */
  mounts: StaticMount[];
  manifest: BridgeEntry[];
  modules: Record<string, Record<string, unknown>>;
  /**
   * The application's page-side bridge modules: a module file exporting
   * `preloadModules`, bundled into every bridge window's init script (as a
   * desktop shell takes an application's preload script).
   */
  preload?: string;
  config?: PlatformConfig;
  userDataDir?: string;
  /** Default: headless when there is no display. */
  headless?: boolean;
  /** Open the control socket (tests, tools). */
  control?: boolean;
  /** Let a test attach to Chromium over the DevTools protocol (loopback port). */
  remoteDebugging?: boolean;
  /** Tell the pages that this is a test run, so they offer their test-only mount points. */
  testMounts?: boolean;
  /** End the process after the final quit (off for in-process tests). */
  exitProcess?: boolean;
  argv?: string[];
}

export type PathName = 'userData' | 'home' | 'temp' | 'documents' | 'downloads' | 'desktop' | 'exe' | 'appData' | 'logs';

export function defaultUserDataDir(appName: string): string {
  if (process.env.OSTROVA_USER_DATA) return process.env.OSTROVA_USER_DATA;
  return join(process.env.XDG_CONFIG_HOME || join(homedir(), '.config'), appName);
}

function xdgUserDir(name: 'DOCUMENTS' | 'DOWNLOAD' | 'DESKTOP', fallback: string): string {
  const file = join(process.env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'user-dirs.dirs');
  if (existsSync(file)) {
    const m = new RegExp(`^XDG_${name}_DIR="(.*)"$`, 'm').exec(readFileSync(file, 'utf8'));
    if (m) return m[1].replace('$HOME', homedir());
  }
  return join(homedir(), fallback);
}

/**
 * Events: 'second-instance' (argv), 'ready', 'before-quit' (PreventableEvent),
 * 'window-all-closed', 'will-quit' (orderly quit only), 'quit', 'browser-window-created' (window),
 * 'refused-window' (url), 'gpu-process-crashed', 'browser-gone' (Chromium
 * ended while the application runs).
 */
export class ShellApp extends EventEmitter {
  readonly config: PlatformConfig;
  readonly userDataDir: string;
  readonly headless: boolean;
  readonly journal: Journal;
  readonly bus = new MessageBus();
  readonly dialogs = new DialogService();
  readonly shortcuts = new Shortcuts();
  readonly power = new PowerMonitor();
  readonly downloads: DownloadManager;
  readonly shellOpen: ShellOpen;
  /** Switches the desktop platform would pass to its engine; kept, not applied. */
  readonly recordedSwitches: Record<string, string> = {};
  readonly argv: string[];
  private readonly windows = new Map<string, ShellWindow>();
  private readonly secret = randomBytes(32).toString('hex');
  private lock: LockResult | null = null;
  private pageServer: PageServer | null = null;
  private bridge: BridgeServer | null = null;
  private context: BrowserContext | null = null;
  private readyPromise: Promise<void> | null = null;
  private ready = false;
  private quitting = false;
  private ended = false;
  private expectedPages = new Set<Page>();
  private control: ControlServer | null = null;
  private windowCount = 0;
  private creating = 0;
  private updater: AutoUpdater | null = null;
  private readonly extraControl = new Map<string, (args: any) => unknown>();

  constructor(private readonly opts: ShellOptions) {
    super();
    this.config = opts.config ?? loadPlatformConfig();
    this.userDataDir = opts.userDataDir ?? defaultUserDataDir(this.config.edition.APP_NAME);
    mkdirSync(this.userDataDir, { recursive: true });
    this.headless = opts.headless ?? !hasDisplay();
    this.argv = opts.argv ?? process.argv.slice(2);
    this.journal = new Journal(join(this.userDataDir, 'shell-journal.jsonl'));
    this.downloads = new DownloadManager(this.getPath('downloads'));
    this.shellOpen = new ShellOpen(this.journal, this.config.services.shell?.openWithDesktop === true);
    this.dialogs.onShown = (call) => this.journal.write('dialog', { ...call });
  }

  get isPackaged(): boolean {
    return this.config.services.shell?.packaged === true;
  }

  isReady(): boolean {
    return this.ready;
  }

  get origin(): string {
    if (!this.pageServer) throw new Error('the shell is not ready');
    return this.pageServer.origin;
  }

  /** True for the first instance; a later one should exit with code 0 at once. */
  async requestSingleInstanceLock(): Promise<boolean> {
    if (this.lock) return this.lock.primary;
    this.lock = await requestSingleInstanceLock(this.userDataDir, (argv) => this.emit('second-instance', argv));
    return this.lock.primary;
  }

  /**
   * The auto-updater of the packaged application: its resources folder lies
   * beside the executable; the version it compares with is the setting
   * `services.shell.appVersion`.
   */
  get autoUpdater(): AutoUpdater {
    if (!this.updater) {
      const resourcesWin = win32.join(win32.dirname(this.config.executablePath), 'resources');
      const mapped = toLinuxPath(resourcesWin, this.config);
      this.updater = new AutoUpdater({
        resourcesDir: mapped.ok ? mapped.path : join(this.userDataDir, 'resources'),
        cacheDir: join(this.userDataDir, 'update-cache'),
        currentVersion: String(this.config.services.shell?.appVersion ?? '0.0.0'),
        requestQuit: () => this.quit(),
      });
    }
    return this.updater;
  }

  /** Windows form of the resources folder beside the executable. */
  get resourcesPath(): string {
    return win32.join(win32.dirname(this.config.executablePath), 'resources');
  }

  /**
   * Capture sources the platform itself offers. Other programs' windows and
   * the screen cannot be captured without a display server: the screen is
   * one entry without a picture.
   */
  async desktopCapturerSources(): Promise<{ name: string; id: string; thumbnail: string; display_id: string; appIcon: null }[]> {
    return [{ name: 'Entire Screen', id: 'screen:0:0', thumbnail: '', display_id: '0', appIcon: null }];
  }

  /** Adds a command to the control socket (tests and tools). */
  handleControl(cmd: string, fn: (args: any) => unknown): void {
    this.extraControl.set(cmd, fn);
    this.control?.handle(cmd, fn);
  }

  appendSwitch(name: string, value = ''): void {
    this.recordedSwitches[name] = value;
  }

  getLocale(): string {
    const lang = this.config.services.shell?.locale ?? process.env.LC_ALL ?? process.env.LANG ?? 'en-US';
    const m = /^([a-z]{2,3})(?:[_-]([A-Za-z]{2,4}))?/.exec(String(lang));
    if (!m || m[1] === 'c') return 'en-US';
    return m[2] ? `${m[1]}-${m[2].toUpperCase()}` : m[1];
  }

  getPath(name: PathName): string {
    switch (name) {
      case 'userData':
        return this.userDataDir;
      case 'appData':
        return join(this.userDataDir, '..');
      case 'home':
        return homedir();
      case 'temp':
        return tmpdir();
      case 'documents':
        return xdgUserDir('DOCUMENTS', 'Documents');
      case 'downloads':
        return xdgUserDir('DOWNLOAD', 'Downloads');
      case 'desktop':
        return xdgUserDir('DESKTOP', 'Desktop');
      case 'logs':
        return join(this.userDataDir, 'logs');
      case 'exe':
        return this.config.executablePath;
    }
  }

  whenReady(): Promise<void> {
    this.readyPromise ??= this.start();
    return this.readyPromise;
  }

  private async start(): Promise<void> {
    this.pageServer = await this.startPages();
    this.bridge = new BridgeServer({
      manifest: this.opts.manifest,
      modules: this.opts.modules,
      secret: this.secret,
      origin: this.pageServer.origin,
      bus: this.bus,
      onError: (where, e) => this.emit('bridge-error', where, e),
    });
    this.pageServer.useBridge(this.bridge);
    this.bridge.on('key', (_s, accelerator: string) => this.shortcuts.press(accelerator));
    // the page's own route changes; a navigation to a new document is reported by the window from its request
    this.bridge.on('navigate', (s, url: string, kind: string) => {
      if (kind !== 'unload') this.windows.get(s.windowId)?.emit('did-start-navigation', url, true, true);
    });
    const args = [...chromiumArgs, ...browserRouteArgs(this.config)];
    if (this.headless) args.push('--disable-gpu');
    // a display without a window manager (a virtual frame buffer) keeps Chromium's 800 × 600 default and ignores maximising
    else args.push('--window-size=1920,1080');
    if (this.opts.remoteDebugging) args.push('--remote-debugging-port=0');
    const profile = join(this.userDataDir, 'chromium-profile');
    this.context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(this.config.services.shell?.chromiumPath as string | undefined),
      headless: this.headless,
      args,
      env: chromiumEnv(this.userDataDir),
      viewport: this.headless ? { width: 1920, height: 1080 } : null,
      ignoreDefaultArgs: ['--enable-automation'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    // No page may open a window of its own.
    await this.context.addInitScript('Object.defineProperty(window, "open", { value: function () { return null; }, configurable: false });');
    // the page forms every local service address from these ports, the platform settings' own
    const { appServer, objectStore, hostHttp, documentCamera } = this.config.ports;
    await this.context.addInitScript(
      `Object.defineProperty(window, "__OSTROVA_SERVICE_PORTS__", { value: Object.freeze(${JSON.stringify({ appServer, objectStore, hostHttp, documentCamera })}), configurable: false });`,
    );
    if (this.opts.testMounts) await this.context.addInitScript('Object.defineProperty(window, "__OSTROVA_TEST_MOUNTS__", { value: true, configurable: false });');
    this.context.on('page', (page) => {
      if (this.expectedPages.has(page)) return;
      if (this.creating > 0) {
        this.expectedPages.add(page);
        return;
      }
      this.emit('refused-window', page.url());
      this.journal.write('refused-window', { url: page.url() });
      void page.close().catch(() => {});
    });
    this.context.on('close', () => {
      this.browserGone = true;
      for (const w of this.windows.values()) void w.destroy();
      if (!this.ended) {
        this.emit('window-all-closed');
        // nothing can be shown any more, not even a box
        this.emit('browser-gone');
      }
    });
    for (const p of this.context.pages()) this.spare.push(p);
    if (this.opts.control) await this.openControl();
    // sleep and wake from logind where the system bus is there; tests inject them through the control socket
    if (this.config.services.shell?.logind !== false) this.power.watchLogind();
    // With a display, dialogs without a scripted answer are shown to the user.
    if (!this.headless || this.config.services.shell?.dialogWindows === true) this.dialogs.presenter = createDialogPresenter(this.pageServer, this.config, (o) => this.createWindow(o));
    this.ready = true;
    this.emit('ready');
  }

  private spare: Page[] = [];
  private browserGone = false;

  /** Whether Chromium still runs, so that a window or a box can still be shown. */
  get canShowWindows(): boolean {
    return this.ready && !this.browserGone && !this.ended;
  }

  /**
   * The pages' origin must stay the same from one start to the next, or the
   * page's local storage and indexed database (kept per origin) would be
   * lost. The first start takes a free port and records it in the user-data
   * folder; later starts use that port again. The record is written only
   * when it changes, and then whole beside its place: a start cut short while
   * writing it (a full disk, a power cut) never leaves it empty, which would
   * send the next start to another port.
   */
  private async startPages(): Promise<PageServer> {
    const file = join(this.userDataDir, 'shell-port');
    const configured = this.config.ports.shell;
    const recorded = existsSync(file) ? Number(readFileSync(file, 'utf8').trim()) : 0;
    const port = configured || (Number.isInteger(recorded) && recorded > 0 ? recorded : 0);
    try {
      const ui = { prefix: '/__shell/', dir: fileURLToPath(new URL('./ui', import.meta.url)) };
      const server = await startPageServer([...this.opts.mounts, ui], port);
      const actual = new URL(server.origin).port;
      if (!configured && String(recorded) !== actual) writeFileAtomic(file, actual);
      return server;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        throw new Error(`port ${port} of this profile's pages is taken by another program; free it, or set ports.shell in the platform settings (the page's stored data belongs to its port)`);
      }
      throw e;
    }
  }

  /**
   * A page in a Chromium window of its own, as each desktop window is: a page
   * opened as a tab beside another window's page would be minimised, hidden
   * and drawn (or not) with that window.
   */
  private async pageInOwnWindow(ctx: BrowserContext): Promise<Page> {
    const cdp = await anchorSession(ctx);
    if (!cdp) return ctx.newPage();
    try {
      const known = new Set(ctx.pages());
      const { targetId } = (await cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true })) as { targetId: string };
      const targetOf = async (p: Page) => {
        const s = await ctx.newCDPSession(p);
        try {
          return ((await s.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } }).targetInfo.targetId;
        } finally {
          await s.detach().catch(() => {});
        }
      };
      const deadline = Date.now() + 10000;
      for (;;) {
        for (const p of ctx.pages()) {
          if (!known.has(p) && (await targetOf(p).catch(() => '')) === targetId) return p;
        }
        if (Date.now() > deadline) throw new Error('the new window did not appear');
        await new Promise((r) => setTimeout(r, 20));
      }
    } finally {
      await cdp.detach().catch(() => {});
    }
  }

  async createWindow(options: WindowOptions = {}): Promise<ShellWindow> {
    await this.whenReady();
    const ctx = this.context!;
    let page = this.spare.shift();
    if (!page) {
      this.creating++;
      try {
        page = await this.pageInOwnWindow(ctx);
      } finally {
        this.creating--;
      }
    }
    this.expectedPages.add(page);
    const id = `w${++this.windowCount}`;
    if (options.bridge) {
      await page.addInitScript(
        await initScriptFor({ manifest: this.opts.manifest, origin: this.origin, secret: this.secret, windowId: id, syncPath: SYNC_PATH, wsPath: WS_PATH }, this.opts.preload),
      );
    }
    const hangLimit = Number(this.config.services.shell?.unresponsiveAfterMs ?? 5000);
    const win = new ShellWindow(id, page, this.origin, options, this.headless, hangLimit);
    this.windows.set(id, win);
    win.on('closed', () => {
      this.windows.delete(id);
      this.bridge?.endWindowSessions(id);
      if (!win.closedByShell && !this.ended) {
        // Chromium reports a page's end before its own; a window closed
        // while Chromium ends is part of that end, not a user's close.
        setTimeout(() => {
          if (!this.browserGone && !this.ended) win.emit('closed-outside');
        }, 200);
      }
      if (this.windows.size === 0 && !this.ended) this.emit('window-all-closed');
    });
    if (options.show === false) await win.hide();
    this.emit('browser-window-created', win);
    return win;
  }

  getAllWindows(): ShellWindow[] {
    return [...this.windows.values()];
  }

  getWindow(id: string): ShellWindow | undefined {
    return this.windows.get(id);
  }

  /** Sends a host message to the current page load of a window. */
  sendToWindow(win: ShellWindow, channel: string, ...args: unknown[]): void {
    for (const s of this.bridge?.sessionsOfWindow(win.id) ?? []) s.send(channel, ...args);
  }

  /** The current page load of a window: the page that host messages reach and that answers. */
  pageSessionOf(win: ShellWindow): PageSession | null {
    const sessions = this.bridge?.sessionsOfWindow(win.id) ?? [];
    return sessions[sessions.length - 1] ?? null;
  }

  /** Starts a download of a URL for a window; see DownloadManager. */
  downloadURL(win: ShellWindow | null, url: string) {
    return this.downloads.start(url, win?.id ?? null);
  }

  /**
   * A quit that listeners of 'before-quit' and the windows' 'close' can stop.
   * Resolves with whether the application quit.
   */
  async quit(): Promise<boolean> {
    if (this.ended) return true;
    const e = preventable();
    this.emit('before-quit', e);
    if (e.defaultPrevented) return false;
    this.quitting = true;
    for (const w of this.getAllWindows()) {
      if (!(await w.close())) {
        this.quitting = false;
        return false;
      }
    }
    await this.finish(0, true);
    return true;
  }

  get isQuitting(): boolean {
    return this.quitting;
  }

  /** Ends at once with the given code; no listener can stop it. */
  async exit(code = 0): Promise<void> {
    this.quitting = true;
    for (const w of this.getAllWindows()) await w.destroy();
    await this.finish(code, false);
  }

  /** The final steps; 'will-quit' is the orderly quit's alone, as on the desktop platform. */
  private async finish(code: number, orderly: boolean): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    if (orderly) this.emit('will-quit');
    await this.updater?.runPendingInstall();
    this.power.stop();
    this.control?.close();
    this.bridge?.close();
    await this.context?.close().catch(() => {});
    await this.pageServer?.close();
    if (this.lock?.primary) this.lock.release();
    this.emit('quit', code);
    if (this.opts.exitProcess !== false) process.exit(code);
  }

  private async openControl(): Promise<void> {
    const c = new ControlServer(join(this.userDataDir, 'control.sock'));
    c.handle('windows', async () =>
      Promise.all(this.getAllWindows().map(async (w) => ({ id: w.id, url: w.page.url(), title: await w.getTitle().catch(() => ''), ...w.state }))),
    )
      .handle('script-dialog', (a: { kind: 'messageBox' | 'open' | 'save'; answer: any }) => this.dialogs.script(a.kind, a.answer))
      .handle('dialog-calls', () => this.dialogs.calls)
      .handle('power', (a: { event: 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen' }) => this.power.inject(a.event))
      .handle('press', (a: { accelerator: string }) => this.shortcuts.press(a.accelerator))
      .handle('journal', (a?: { kind?: string }) => this.journal.read(a?.kind))
      .handle('switches', () => this.recordedSwitches)
      .handle('quit', () => {
        setTimeout(() => void this.quit(), 10);
        return true;
      })
      .handle('pid', () => process.pid)
      // the user's closing of a window (its close button, Alt+F4): its 'close' listeners may stop it
      .handle('close-window', (a: { id: string }) => {
        const w = this.windows.get(a.id);
        if (!w) throw new Error(`no window ${a.id}`);
        void w.close();
        return true;
      })
      // page signals Chromium gives no event for here
      .handle('page-event', (a: { id: string; event: 'unresponsive' | 'responsive' | 'render-process-gone'; details?: unknown }) => {
        const w = this.windows.get(a.id);
        if (!w) throw new Error(`no window ${a.id}`);
        w.emit(a.event, a.details ?? { reason: 'crashed', exitCode: -1 });
        return true;
      })
      .handle('gpu-process-crashed', () => this.emit('gpu-process-crashed'))
      .handle('shortcuts', () => this.shortcuts.registered());
    for (const [cmd, fn] of this.extraControl) c.handle(cmd, fn);
    await c.listen();
    this.control = c;
  }
}

export { ShellWindow, randomUUID };
