// The background menu: how the background is drawn (image, environment, ambient environment, with
// the environment's blur), and a picture loaded through "backgroundopen" or dropped again.
import { GuiTR } from './GuiTR';
import type { Bar, Control, Folder } from './kit';
import type { PanelMain } from './panelMain';

/** The background types by list index: a picture, the environment, its ambient light. */
export const BACKGROUND_TYPES = ['Image', 'Environment', 'Ambient env'] as const;

export class GuiBackground {
  _main: PanelMain;
  _menu: Folder;
  _ctrlBlur: Control<number>;

  constructor(topbar: Bar, main: PanelMain) {
    this._main = main;
    const bg = main.getBackground();
    const menu = (this._menu = topbar.addMenu(GuiTR('backgroundTitle')));
    menu.addCombobox('Type', bg._type, (v) => this.onBackgroundType(parseInt(v, 10)), BACKGROUND_TYPES.map((t, i) => [i, t] as const));
    this._ctrlBlur = menu.addSlider('Blur', bg._blur, (v) => this.onEnvBlur(v), 0, 1, 0.01);
    this._ctrlBlur.setVisibility(bg._type === 1);
    menu.addTitle('Image');
    menu.addButton(GuiTR('backgroundReset'), () => this.resetBackground());
    menu.addButton(GuiTR('backgroundImport'), () => this.importBackground());
    menu.addCheckbox(GuiTR('backgroundFill'), bg._fill, (on) => this.updateFill(on));
  }

  onBackgroundType(type: number) {
    this._main.getBackground().setType(type);
    this._main.onCanvasResize();
    this._main.render();
    this._ctrlBlur.setVisibility(type === 1);
  }

  onEnvBlur(value: number) {
    this._main.getBackground()._blur = value;
    this._main.render();
  }

  /** Back to the plain grey background; the type stays. */
  resetBackground() {
    this._main.getBackground().deleteTexture();
    this._main.render();
  }

  importBackground() {
    (document.getElementById('backgroundopen') as HTMLInputElement | null)?.click();
  }

  updateFill(on: boolean) {
    this._main.getBackground()._fill = on;
    this._main.onCanvasResize();
  }
}
