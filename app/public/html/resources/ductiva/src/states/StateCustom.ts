// A history step made of two callbacks: hiding and showing meshes, inverting a mask.
import type { UndoState } from './types';

export class StateCustom implements UndoState {
  squash?: boolean;
  _undocb?: () => void;
  _redocb?: () => void;

  /** Without a redo callback, redo runs the undo callback (an inversion undoes and redoes alike). */
  constructor(undocb?: () => void, redocb?: () => void) {
    this._undocb = undocb;
    this._redocb = redocb ?? undocb;
  }
  isNoop() {
    return !this._undocb;
  }
  undo() {
    this._undocb?.();
  }
  redo() {
    this._redocb?.();
  }
  createRedo() {
    return new StateCustom(this._undocb, this._redocb);
  }
}
