/**
 * A shell window: one Chromium page plus the state the desktop platform
 * would keep for it. What Chromium cannot do (opacity, taskbar presence) is
 * kept as state so it can be checked, never pretended on screen.
 */
import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';

export interface WindowOptions {
  show?: boolean;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  resizable?: boolean;
  frame?: boolean;
  transparent?: boolean;
  opacity?: number;
  skipTaskbar?: boolean;
  backgroundColor?: string;
  title?: string;
  icon?: string;
  /** Give the page `electronApi` / `designApi`. */
  bridge?: boolean;
  /** Anything else the caller asked for; kept, since the shell cannot honour it. */
  [other: string]: unknown;
}

export interface WindowState {
  visible: boolean;
  opacity: number;
  maximized: boolean;
  minimized: boolean;
  resizable: boolean;
  minWidth: number;
  minHeight: number;
  skipTaskbar: boolean;
  focused: boolean;
  destroyed: boolean;
  /** Options recorded but not honoured by Chromium. */
  recorded: Record<string, unknown>;
}

/** A preventable event, as the window `close` event. */
export interface PreventableEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
}

export function preventable(): PreventableEvent {
  const e = {
    defaultPrevented: false,
    preventDefault() {
      e.defaultPrevented = true;
    },
  };
  return e;
}

const honoured = new Set(['show', 'width', 'height', 'minWidth', 'minHeight', 'resizable', 'opacity', 'skipTaskbar', 'title', 'bridge']);

/**
 * Events: 'close' (PreventableEvent), 'closed', 'focus', 'show', 'hide',
 * 'maximize', 'minimize', 'restore', and the page's: 'did-finish-load',
 * 'did-fail-load' (code, description, url, isMainFrame),
 * 'did-start-navigation' (url, isInPlace, isMainFrame),
 * 'console-message' (level, message, line, sourceId),
 * 'render-process-gone' ({reason, exitCode}), 'unresponsive', 'responsive',
 * 'destroyed', and 'closed-outside' after 'closed' when the window manager
 * or Chromium closed it (no 'close' step could be offered then).
 */
export class ShellWindow extends EventEmitter {
  readonly state: WindowState;
  private cdp: CDPSession | null = null;
  private cdpWindowId: number | null = null;
  private closing = false;

  constructor(
    readonly id: string,
    readonly page: Page,
    private readonly origin: string,
    options: WindowOptions,
    private readonly headless: boolean,
    /** A page whose main thread has not answered for this long is reported unresponsive; 0 turns the watch off. */
    private readonly unresponsiveAfterMs = 5000,
  ) {
    super();
    const recorded: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(options)) if (!honoured.has(k)) recorded[k] = v;
    this.state = {
      visible: options.show !== false,
      opacity: options.opacity ?? 1,
      maximized: false,
      minimized: false,
      resizable: options.resizable !== false,
      minWidth: options.minWidth ?? 0,
      minHeight: options.minHeight ?? 0,
      skipTaskbar: options.skipTaskbar ?? false,
      focused: false,
      destroyed: false,
      recorded,
    };
    this.wirePage();
    this.watchResponsiveness();
  }

  private watchTimer: NodeJS.Timeout | null = null;
  private probing = false;
  private hung = false;

  /**
   * Chromium gives no hang signal here, so the shell asks the page's main
   * thread a trivial question now and then over the DevTools protocol (not
   * slowed by the timer throttling of hidden pages). No answer within the
   * limit: 'unresponsive'; the late answer: 'responsive'.
   */
  private watchResponsiveness(): void {
    if (this.unresponsiveAfterMs <= 0) return;
    const every = Math.max(250, Math.min(2000, this.unresponsiveAfterMs / 2));
    this.watchTimer = setInterval(() => void this.probe(), every);
    this.watchTimer.unref();
  }

  private async probe(): Promise<void> {
    if (this.probing || this.state.destroyed) return;
    this.probing = true;
    const late = setTimeout(() => {
      if (!this.hung && !this.state.destroyed) {
        this.hung = true;
        this.emit('unresponsive');
      }
    }, this.unresponsiveAfterMs);
    try {
      if (!this.cdp) this.cdp = await this.page.context().newCDPSession(this.page);
      await this.cdp.send('Runtime.evaluate', { expression: '0', returnByValue: true });
    } catch {
      // a page between documents or gone answers nothing useful; not a hang
    } finally {
      clearTimeout(late);
      this.probing = false;
      if (this.hung && !this.state.destroyed) {
        this.hung = false;
        this.emit('responsive');
      }
    }
  }

  private wirePage(): void {
    const p = this.page;
    p.on('load', () => this.emit('did-finish-load'));
    // A new document for the main frame always starts with its request; a
    // route change inside the page (hash, history) makes none and is reported
    // in place by the bridge client.
    p.on('request', (req) => {
      if (req.isNavigationRequest() && req.frame() === p.mainFrame()) this.emit('did-start-navigation', req.url(), false, true);
    });
    p.on('requestfailed', (req) => {
      if (req.isNavigationRequest() && req.frame() === p.mainFrame()) {
        const failure = req.failure()?.errorText ?? 'unknown';
        this.emit('did-fail-load', -2, failure, req.url(), true);
      }
    });
    p.on('console', (msg) => {
      const level = ({ log: 'info', info: 'info', debug: 'verbose', warning: 'warning', error: 'error' } as Record<string, string>)[msg.type()] ?? 'info';
      const loc = msg.location();
      this.emit('console-message', level, msg.text(), loc.lineNumber, loc.url);
    });
    p.on('crash', () => this.emit('render-process-gone', { reason: 'crashed', exitCode: -1 }));
    p.on('close', () => this.markDestroyed());
  }

  /** Address of a page served by the shell, e.g. 'html/index.html'. */
  pageUrl(relative: string): string {
    return new URL(relative.replace(/^\/+/, ''), this.origin + '/').toString();
  }

  async loadURL(url: string): Promise<void> {
    this.assertAlive();
    try {
      await this.page.goto(url, { waitUntil: 'load' });
    } catch (e) {
      // did-fail-load has been emitted by the request failure, when it was one
      if (!this.state.destroyed) throw e;
    }
  }

  loadFile(relative: string): Promise<void> {
    return this.loadURL(this.pageUrl(relative));
  }

  async reload(): Promise<void> {
    this.assertAlive();
    await this.page.reload({ waitUntil: 'load' });
  }

  /** Runs a script in the page and returns its value. */
  executeJavaScript<T = unknown>(code: string): Promise<T> {
    this.assertAlive();
    return this.page.evaluate(code) as Promise<T>;
  }

  getTitle(): Promise<string> {
    return this.page.title();
  }

  /** The id a media capture of this window is asked for with. */
  getMediaSourceId(): string {
    return `window:${this.id}:0`;
  }

  /** Whether its developer tools are open; this shell never opens them. */
  isDevToolsOpened(): boolean {
    return false;
  }

  async capturePage(): Promise<Buffer> {
    return this.page.screenshot({ type: 'png' });
  }

  isDestroyed(): boolean {
    return this.state.destroyed;
  }

  /** Whether the shell itself tore the window down (close, destroy), rather than the window manager or Chromium. */
  get closedByShell(): boolean {
    return this.closing;
  }

  isMinimized(): boolean {
    return this.state.minimized;
  }

  isMaximized(): boolean {
    return this.state.maximized;
  }

  isVisible(): boolean {
    return this.state.visible;
  }

  async show(): Promise<void> {
    this.state.visible = true;
    this.state.minimized = false;
    await this.setBounds({ windowState: this.state.maximized ? 'maximized' : 'normal' });
    await this.focus();
    this.emit('show');
  }

  async hide(): Promise<void> {
    // Chromium has no hidden top-level window: a hidden window is minimised.
    this.state.visible = false;
    await this.setBounds({ windowState: 'minimized' });
    this.emit('hide');
  }

  async maximize(): Promise<void> {
    this.state.maximized = true;
    this.state.minimized = false;
    if (this.state.visible) await this.setBounds({ windowState: 'maximized' });
    this.emit('maximize');
  }

  async minimize(): Promise<void> {
    this.state.minimized = true;
    this.state.focused = false;
    await this.setBounds({ windowState: 'minimized' });
    this.emit('minimize');
  }

  async restore(): Promise<void> {
    const wasMin = this.state.minimized;
    this.state.minimized = false;
    this.state.visible = true;
    if (!wasMin) this.state.maximized = false;
    await this.setBounds({ windowState: this.state.maximized ? 'maximized' : 'normal' });
    this.emit('restore');
  }

  async center(): Promise<void> {
    this.state.recorded.centered = true;
  }

  async focus(): Promise<void> {
    if (this.state.destroyed) return;
    await this.page.bringToFront().catch(() => {});
    this.state.focused = true;
    this.emit('focus');
  }

  setOpacity(value: number): void {
    this.state.opacity = Math.max(0, Math.min(1, value));
  }

  setSkipTaskbar(skip: boolean): void {
    this.state.skipTaskbar = skip;
  }

  setResizable(resizable: boolean): void {
    this.state.resizable = resizable;
  }

  setMinimumSize(width: number, height: number): void {
    this.state.minWidth = width;
    this.state.minHeight = height;
    if (!this.headless) void this.enforceMinimum();
  }

  /**
   * Asks to close: listeners of 'close' may prevent it. Returns whether the
   * window was closed.
   */
  async close(): Promise<boolean> {
    if (this.state.destroyed || this.closing) return this.state.destroyed;
    const e = preventable();
    this.emit('close', e);
    if (e.defaultPrevented) return false;
    await this.destroy();
    return true;
  }

  /** Closes without asking. */
  async destroy(): Promise<void> {
    if (this.state.destroyed || this.closing) return;
    this.closing = true;
    await this.page.close().catch(() => {});
    this.markDestroyed();
  }

  private markDestroyed(): void {
    if (this.state.destroyed) return;
    if (this.watchTimer) clearInterval(this.watchTimer);
    this.state.destroyed = true;
    this.state.visible = false;
    this.emit('destroyed');
    this.emit('closed');
  }

  private assertAlive(): void {
    if (this.state.destroyed) throw new Error(`window ${this.id} is destroyed`);
  }

  private async windowHandle(): Promise<{ cdp: CDPSession; windowId: number } | null> {
    try {
      if (!this.cdp) this.cdp = await this.page.context().newCDPSession(this.page);
      if (this.cdpWindowId === null) {
        const r = (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
        this.cdpWindowId = r.windowId;
      }
      return { cdp: this.cdp, windowId: this.cdpWindowId };
    } catch {
      return null;
    }
  }

  /**
   * Headless, the window keeps the size the page is laid out for and the
   * states are kept as state only: headless Chromium has no screen but its
   * 800 × 600 default, so a maximised window shrinks to it, and a page whose
   * size emulation then lapses is laid out, drawn and clickable in that corner.
   */
  private async setBounds(bounds: Record<string, unknown>): Promise<void> {
    if (this.state.destroyed || this.headless) return;
    const h = await this.windowHandle();
    if (!h) return;
    try {
      // Chromium refuses a state change straight from minimised to maximised.
      if (bounds.windowState === 'maximized') await h.cdp.send('Browser.setWindowBounds', { windowId: h.windowId, bounds: { windowState: 'normal' } });
      await h.cdp.send('Browser.setWindowBounds', { windowId: h.windowId, bounds });
    } catch (e) {
      this.state.recorded.lastBoundsError = String((e as Error).message);
    }
  }

  private async enforceMinimum(): Promise<void> {
    const h = await this.windowHandle();
    if (!h) return;
    try {
      const { bounds } = (await h.cdp.send('Browser.getWindowBounds', { windowId: h.windowId })) as { bounds: { width: number; height: number; windowState: string } };
      if (bounds.windowState === 'normal' && (bounds.width < this.state.minWidth || bounds.height < this.state.minHeight)) {
        await h.cdp.send('Browser.setWindowBounds', {
          windowId: h.windowId,
          bounds: { width: Math.max(bounds.width, this.state.minWidth), height: Math.max(bounds.height, this.state.minHeight) },
        });
      }
    } catch {
      /* window gone */
    }
  }
}
