/**
 * Message boxes and file, folder and save dialogs. Tests script the answers
 * per kind; every dialog shown is logged. Without a scripted answer, a
 * display and an interactive shell show the dialog page; otherwise the
 * dialog is answered as cancelled, and the log says nobody answered.
 */
export type DialogKind = 'messageBox' | 'open' | 'save';

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  noLink?: boolean;
  icon?: unknown;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface MessageBoxResult {
  response: number;
}
export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}
export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

/**
 * The button a message box answers with when it is dismissed without a choice:
 * its `cancelId`, else the first button labelled cancel or no, else the first.
 */
export function messageBoxCancelId(options: Pick<MessageBoxOptions, 'buttons' | 'cancelId'>): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const labelled = (options.buttons ?? []).findIndex((b) => ['cancel', 'no'].includes(b.trim().toLowerCase()));
  return labelled >= 0 ? labelled : 0;
}

type Answer = { messageBox: MessageBoxResult; open: OpenDialogResult; save: SaveDialogResult };

export interface DialogCall {
  kind: DialogKind;
  options: MessageBoxOptions | OpenDialogOptions | SaveDialogOptions;
  parent: string | null;
  synchronous: boolean;
  answeredBy: 'script' | 'user' | 'no-one';
  result: unknown;
}

/** Shows a dialog to a person and resolves with their answer. */
export type DialogPresenter = <K extends DialogKind>(kind: K, options: DialogCall['options'], parent: string | null) => Promise<Answer[K]>;

export class DialogService {
  private readonly scripted: { [K in DialogKind]: Answer[K][] } = { messageBox: [], open: [], save: [] };
  readonly calls: DialogCall[] = [];
  presenter: DialogPresenter | null = null;
  onShown: (call: DialogCall) => void = () => {};

  /** Queues the answer the next dialog of this kind gets. */
  script<K extends DialogKind>(kind: K, answer: Answer[K]): void {
    (this.scripted[kind] as Answer[K][]).push(answer);
  }

  /** Whether a dialog of this kind would reach someone (a scripted answer or a person). */
  canAnswer(kind: DialogKind): boolean {
    return this.scripted[kind].length > 0 || this.presenter !== null;
  }

  showMessageBox(parent: string | null, options: MessageBoxOptions, synchronous = false): Promise<MessageBoxResult> {
    return this.show('messageBox', options, parent, synchronous, { response: messageBoxCancelId(options) });
  }

  showOpenDialog(parent: string | null, options: OpenDialogOptions, synchronous = false): Promise<OpenDialogResult> {
    return this.show('open', options, parent, synchronous, { canceled: true, filePaths: [] });
  }

  showSaveDialog(parent: string | null, options: SaveDialogOptions, synchronous = false): Promise<SaveDialogResult> {
    return this.show('save', options, parent, synchronous, { canceled: true });
  }

  private async show<K extends DialogKind>(kind: K, options: DialogCall['options'], parent: string | null, synchronous: boolean, cancelled: Answer[K]): Promise<Answer[K]> {
    const queued = (this.scripted[kind] as Answer[K][]).shift();
    let result: Answer[K];
    let answeredBy: DialogCall['answeredBy'];
    if (queued !== undefined) {
      result = queued;
      answeredBy = 'script';
    } else if (this.presenter) {
      result = await this.presenter(kind, options, parent);
      answeredBy = 'user';
    } else {
      result = cancelled;
      answeredBy = 'no-one';
    }
    const call: DialogCall = { kind, options, parent, synchronous, answeredBy, result };
    this.calls.push(call);
    this.onShown(call);
    return result;
  }
}
