// The Language menu (its title a fixed text): the registered tables by display name; a choice
// selects it and rebuilds every panel.
import { LANGUAGES, selectLanguage, selectedLanguage } from './GuiTR';
import type { Bar } from './kit';

export class GuiConfig {
  _langs = LANGUAGES.map(([name]) => name);
  _rebuild: () => void;

  constructor(topbar: Bar, rebuild: () => void) {
    this._rebuild = rebuild;
    const menu = topbar.addMenu('Language');
    const options = this._langs.map((name, i) => [i, name] as const);
    menu.addCombobox('', this._langs.indexOf(selectedLanguage()), (v) => this.onLangChange(v), options);
  }

  onLangChange(value: string) {
    const name = this._langs[parseInt(value, 10)];
    if (name === undefined) return;
    selectLanguage(name);
    this._rebuild();
  }
}
