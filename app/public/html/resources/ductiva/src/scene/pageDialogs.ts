// The module's alerts and notices go through one adapter that the embedding view fills (with its
// own dialogs): a desktop shell may answer a page's own dialogs with nothing, or dismiss them.
import { GuiTR } from '../gui/GuiTR';

export interface PageDialogs {
  /** The page offers no WebGL context: nothing can be drawn. */
  noDrawingContext(): void;
  /** A host model that could not be loaded: the file's name and what went wrong. */
  modelSkipped(file: string, reason: string): void;
}

/** Used until a view hands its own: the console. */
export const consoleDialogs: PageDialogs = {
  noDrawingContext: () => console.error(GuiTR('noWebGL')),
  modelSkipped: (file, reason) => console.warn(`sculpting: ${file} skipped: ${reason}`),
};
