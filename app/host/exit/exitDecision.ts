/**
 * Every way out of the application passes through one decision. While
 * outside programs the system started still run, a native box names them;
 * otherwise the page is asked with a numbered request (a native box stands
 * in when no page can be asked). A page is asked only while its answerer is
 * in place: a page whose root never started (or has gone) would leave the
 * question unanswered for good, and the application could never be closed.
 * Only a confirmed exit ends the process, at once, with exit code 0.
 */
import type { ChannelEvent } from '../../../platform/bridge-transport/bus';
import type { PageSession } from '../../../platform/bridge-transport/session';
import type { MessageBoxOptions } from '../../../platform/shell/dialogs';
import type { ShellWindow } from '../../../platform/shell/window';
import type { RunningProcessEntry } from '../bridge/localServerApi/runningProcesses';
import { live, type HostContext } from '../context';
import type { ExitConfirmationRequest } from '../../shared/exitConfirmation';


export interface ExitConfirmationAnswer {
  requestId: number;
  confirmed: unknown;
}

interface PendingRequest {
  requestId: number;
  session: PageSession;
  result: Promise<boolean>;
  settle(confirmed: boolean): void;
}

export interface ExitDeps {
  /** The tracked outside programs: launch id → entry. */
  runningProcesses(): Map<string, RunningProcessEntry>;
  /** The process id of a running program by its executable name, or null. */
  getPidByName(name: string): Promise<unknown>;
  /** Ends the process at once (the platform's immediate exit). */
  exitNow(code: number): unknown;
  /** Whether a native box can still reach the user (Chromium runs, someone answers). */
  canShowBox?(): boolean;
  /** The log line of an exit taken without a question. */
  note?(text: string): void;
}

export type ExitPath = 'main-window' | 'quit';

export class ExitDecision {
  private quitting = false;
  private requestId = 0;
  private pending: PendingRequest | null = null;
  /** The decision under way: a request that arrives meanwhile joins it, so no second box opens. */
  private deciding: Promise<boolean> | null = null;
  /** The page loads whose answerer of exit questions is in place. */
  private readonly answering = new WeakSet<PageSession>();

  constructor(
    private readonly ctx: HostContext,
    private readonly deps: ExitDeps,
  ) {}

  get isQuitting(): boolean {
    return this.quitting;
  }

  /** A second instance, or anything else that ends without asking. */
  markQuitting(): void {
    this.quitting = true;
  }

  /** A close or quit request that has been stopped: decide whether to exit. Resolves with true when the exit was taken. */
  decide(path: ExitPath): Promise<boolean> {
    if (this.quitting) return Promise.resolve(true);
    if (this.deciding) return this.deciding;
    const run = this.decideOnce(path).finally(() => {
      if (this.deciding === run) this.deciding = null;
    });
    this.deciding = run;
    return run;
  }

  /**
   * The main window went without a close step (the window manager, or its
   * page ended): the same decision, asked by a native box since no page is
   * left. Only when no box can reach anyone does the exit go without a
   * question. Resolves with true when the exit was taken.
   */
  decideAfterWindowLost(): Promise<boolean> {
    if (this.quitting) return Promise.resolve(true);
    if (this.deps.canShowBox && !this.deps.canShowBox()) {
      this.deps.note?.('主窗口已在外部关闭，无法显示对话框，直接退出');
      this.exit('main-window');
      return Promise.resolve(true);
    }
    return this.decide('main-window');
  }

  private async decideOnce(path: ExitPath): Promise<boolean> {
    const tracked = this.deps.runningProcesses();
    const confirmed = tracked.size > 0 ? await this.runningProgramsAllowExit(tracked) : await this.showExitConfirmation(this.ctx.appState.win);
    if (confirmed && !this.quitting) this.exit(path);
    return this.quitting;
  }

  private async runningProgramsAllowExit(tracked: Map<string, RunningProcessEntry>): Promise<boolean> {
    const entries = [...tracked.values()];
    let found: unknown[];
    try {
      found = await Promise.all(entries.map((e) => this.deps.getPidByName(`${e.softwareName}.exe`)));
    } catch (e) {
      // without the process list nothing can be told: stay, the user may ask again
      console.error('读取进程列表失败:', e);
      return false;
    }
    if (!found.some((pid) => pid !== null && pid !== undefined)) return true;
    const t = this.ctx.texts();
    const response = await this.messageBox(
      {
        type: 'question',
        icon: this.ctx.paths.icon,
        title: t.t('app.exitTitle'),
        message: t.t('app.exitTip', { num: entries.length, softname: entries.map((e) => e.softwareName).join('，') }),
        buttons: [t.t('app.cancel'), t.t('app.confirm')],
        defaultId: 1,
        cancelId: 0,
      },
      null,
    );
    return response === 1;
  }

  /** Asks the page of the preferred window (else the native box); true means exit. */
  showExitConfirmation(preferred: ShellWindow | null): Promise<boolean> {
    if (!this.ctx.shell.isReady()) return Promise.resolve(true);
    const win = this.getDialogParentWindow(preferred);
    const session = win ? this.ctx.shell.pageSessionOf(win) : null;
    if (!win || !session || session.isDestroyed) return this.showNativeExitConfirmation(preferred);
    if (this.pending) return this.pending.result;
    if (!this.answering.has(session)) return this.showNativeExitConfirmation(preferred);

    const requestId = ++this.requestId;
    let settle!: (confirmed: boolean) => void;
    const result = new Promise<boolean>((resolve) => (settle = resolve));
    const onNavigate = (_url: string, _inPlace: boolean, isMainFrame: boolean) => {
      if (isMainFrame !== false) end(false);
    };
    const onGone = () => end(false);
    const end = (confirmed: boolean) => {
      if (this.pending?.requestId !== requestId) return;
      this.pending = null;
      win.off('did-start-navigation', onNavigate);
      win.off('closed', onGone);
      session.off('destroyed', onGone);
      settle(confirmed);
    };
    this.pending = { requestId, session, result, settle: end };
    win.on('did-start-navigation', onNavigate);
    win.once('closed', onGone);
    session.once('destroyed', onGone);
    const t = this.ctx.texts();
    const request: ExitConfirmationRequest = {
      requestId,
      title: t.t('app.exitTitle'),
      content: t.t('app.exitConfirm', { appName: this.ctx.edition.APP_NAME }),
      cancelText: t.t('app.cancel'),
      confirmText: t.t('app.confirm'),
    };
    session.send('show-exit-confirmation', request);
    return result;
  }

  /** The page's answer on "exit-confirmation-response": only the pending number from the asked page counts. */
  onAnswer(event: ChannelEvent, answer: ExitConfirmationAnswer | undefined): void {
    const p = this.pending;
    if (!p || !answer || answer.requestId !== p.requestId || event.sender !== p.session) return;
    p.settle(answer.confirmed === true);
  }

  /**
   * The page's word on "exit-confirmation-listening" that its answerer is in
   * place (true) or gone (false). A question still open to a page whose
   * answerer went ends with "stay", as when the page navigates; the next
   * request is asked by the native box.
   */
  onAnswererChange(event: ChannelEvent, listening: unknown): void {
    const session = event.sender;
    if (listening === true) {
      this.answering.add(session);
      return;
    }
    this.answering.delete(session);
    if (this.pending?.session === session) this.pending.settle(false);
  }

  async showNativeExitConfirmation(preferred: ShellWindow | null): Promise<boolean> {
    const t = this.ctx.texts();
    const response = await this.messageBox(
      {
        type: 'question',
        icon: this.ctx.paths.icon,
        title: t.t('app.exitTitle'),
        message: t.t('app.exitConfirm', { appName: this.ctx.edition.APP_NAME }),
        buttons: [t.t('app.cancel'), t.t('app.confirm')],
        defaultId: 0,
        cancelId: 0,
        noLink: true,
      },
      preferred,
    );
    return response === 1;
  }

  /** The preferred window, else the main window, else the loading window, else the focused one. */
  getDialogParentWindow(preferred: ShellWindow | null): ShellWindow | null {
    const { appState, shell } = this.ctx;
    return (
      live(preferred) ?? live(appState.win) ?? live(appState.loadingWin) ?? shell.getAllWindows().find((w) => !w.isDestroyed() && w.state.focused) ?? null
    );
  }

  /** A modal message box bound to the parent window; resolves with the chosen button. */
  private async messageBox(options: MessageBoxOptions, preferred: ShellWindow | null): Promise<number> {
    const parent = this.getDialogParentWindow(preferred);
    const { response } = await this.ctx.shell.dialogs.showMessageBox(parent?.id ?? null, options, true);
    return response;
  }

  private exit(path: ExitPath): void {
    if (path === 'main-window') this.ctx.appState.win = null;
    this.forceQuitApp();
  }

  /** Ends the process at once with exit code 0; the windows' closing steps still run. */
  forceQuitApp(): void {
    this.quitting = true;
    void this.deps.exitNow(0);
  }
}
