// Every built text table, imported at once, for tests and tools that walk all
// of them. The page never imports this module: it loads its start language's
// table and English through `loadTables.ts`.
import type { TextTables } from './registry';
import zhCn from './zh-cn';
import en from './en';
import ruRu from './ru-ru';
import zhTw from './zh-tw';
import itIt from './it-it';
import koKr from './ko-kr';
import frFr from './fr-fr';
import jaJp from './ja-jp';
import esEs from './es-es';
import tuTr from './tu-tr';
import ptPt from './pt-pt';
import deDe from './de-de';

/**
 * The tables that exist so far. A language whose table is not here yet is not
 * registered, so its codes read English like any unknown code.
 */
export const UI_TEXT_TABLES: TextTables = {
  'zh-cn': zhCn,
  en,
  'ru-ru': ruRu,
  'zh-tw': zhTw,
  'it-it': itIt,
  'ko-kr': koKr,
  'fr-fr': frFr,
  'ja-jp': jaJp,
  'es-es': esEs,
  'tu-tr': tuTr,
  'pt-pt': ptPt,
  'de-de': deDe,
};
