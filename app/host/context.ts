/**
 * What the host's parts share for the whole process: the shell, the edition
 * values, the windows and flags, the caches and the host's texts. Touched
 * only on the host's main thread.
 */
import type { ShellApp } from '../../platform/shell/app';
import type { ShellWindow } from '../../platform/shell/window';
import type { EditionFile } from './config/edition';
import type { NestOrderCache } from './nestOrderCache';
import { createHostTexts, readTextTables, type HostTexts } from './texts';

export interface AppState {
  /** The ready sequence has begun (it runs once). */
  initialized: boolean;
  /** The system announced a sleep; the next resume looks after the waiting programs. */
  isResuming: boolean;
  win: ShellWindow | null;
  loadingWin: ShellWindow | null;
}

export interface HostPaths {
  processedFilesFile: string;
  /** The application icon, also shown in the native message boxes. */
  icon: string;
}

export interface HostContext {
  shell: ShellApp;
  edition: EditionFile;
  appState: AppState;
  paths: HostPaths;
  nestOrderCache: NestOrderCache;
  /** True once the exit is decided (or in a second instance). */
  isQuitting(): boolean;
  texts(): HostTexts;
}

export function createAppState(): AppState {
  return { initialized: false, isResuming: false, win: null, loadingWin: null };
}

/** The host's texts, set up at their first use (when the main window is made) from the system's interface locale. */
export function lazyTexts(locale: () => string): () => HostTexts {
  let texts: HostTexts | null = null;
  return () => (texts ??= createHostTexts(readTextTables(), locale().toLowerCase()));
}

/** A window that exists and is not destroyed, else null. */
export function live(win: ShellWindow | null | undefined): ShellWindow | null {
  return win && !win.isDestroyed() ? win : null;
}
