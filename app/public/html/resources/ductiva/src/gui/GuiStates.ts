// The history menu: undo (ending a stroke under way first), redo, the length of the undo list, and
// Ctrl+Z and Ctrl+Y.
import { Action } from '../misc/Enums';
import { StateManager } from '../states/StateManager';
import { GuiTR } from './GuiTR';
import type { Bar } from './kit';
import { managerOf, type PanelMain } from './panelMain';

/** A key event as the panels see it: the frame's `handled` mark rides on it. */
export type PanelKeyEvent = KeyboardEvent & { handled?: boolean };

export class GuiStates {
  _main: PanelMain;
  _refresh: () => void;

  constructor(topbar: Bar, main: PanelMain, refresh: () => void) {
    this._main = main;
    this._refresh = refresh;
    const menu = topbar.addMenu(GuiTR('stateTitle'));
    menu.addButton(GuiTR('stateUndo'), () => this.onUndo(), 'CTRL+Z');
    menu.addButton(GuiTR('stateRedo'), () => this.onRedo(), 'CTRL+Y');
    menu.addTitle(GuiTR('stateMaxStack'));
    menu.addSlider('', StateManager.STACK_LENGTH, (v) => main.getStateManager().setNewMaxStack(v), 3, 50, 1);
  }

  onUndo() {
    this._main._action = Action.NOTHING;
    managerOf(this._main).end();
    this._main.getStateManager().undo();
    this._main.render();
    this._refresh();
  }

  onRedo() {
    this._main.getStateManager().redo();
    this._main.render();
    this._refresh();
  }

  onKeyDown(event: PanelKeyEvent) {
    if (event.handled) return;
    event.stopPropagation();
    if (!this._main._focusGui) event.preventDefault();
    if (!event.ctrlKey) return;
    if (event.keyCode === 90) this.onUndo();
    else if (event.keyCode === 89) this.onRedo();
    else return;
    event.handled = true;
  }
}
