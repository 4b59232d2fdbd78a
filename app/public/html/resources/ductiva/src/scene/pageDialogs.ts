// The module's alerts, confirmations, prompts and notices go through one adapter that the
// embedding view fills (with its own dialogs): a desktop shell may answer a page's own dialogs
// with nothing, or dismiss them, so the page's alert, confirm and prompt are never used.

export interface PageDialogs {
  /** The page offers no WebGL context: nothing can be drawn. */
  noDrawingContext(): void;
  /** A host model that could not be loaded: the file's name and what went wrong. */
  modelSkipped(file: string, reason: string): void;
  /** A refusal or a fault the user must see; settles when it is closed. */
  alert(text: string): Promise<void>;
  /** A question before a costly or lasting step: true only when the user agreed. */
  confirm(text: string): Promise<boolean>;
  /** A text asked of the user, starting from `initial`: what was entered, or null when cancelled. */
  prompt(text: string, initial?: string): Promise<string | null>;
  /** A web page opened in the user's browser (the shell refuses new windows of its own). */
  openInBrowser(url: string): void;
  /** A folder picked with the host's folder dialog, or null when none was chosen. */
  pickFolder(): Promise<string | null>;
  /** Writes a file into a picked folder; rejects with the reason. */
  writeFile(folder: string, name: string, data: Blob): Promise<void>;
}

/** Used until a view hands its own: the console, and no to every question (nobody can answer). */
export const consoleDialogs: PageDialogs = {
  noDrawingContext: () => console.error('sculpting: the page offers no WebGL context, nothing can be drawn'),
  modelSkipped: (file, reason) => console.warn(`sculpting: ${file} skipped: ${reason}`),
  alert: async (text) => console.error(`sculpting: ${text}`),
  confirm: async (text) => {
    console.warn(`sculpting: no one to answer "${text}": taken as no`);
    return false;
  },
  openInBrowser: (url) => console.warn(`sculpting: no browser to open ${url}`),
  prompt: async (text) => {
    console.warn(`sculpting: no one to answer "${text}": taken as cancelled`);
    return null;
  },
  pickFolder: async () => {
    console.warn('sculpting: no folder dialog: nothing is saved');
    return null;
  },
  writeFile: async (folder, name) => {
    throw new Error(`no file system to write ${name} into ${folder}`);
  },
};
