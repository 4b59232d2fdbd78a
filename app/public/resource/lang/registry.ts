// Which language codes name which text table. A code is matched exactly as
// listed; a code with no table (for example "pl-pl") gets English through the
// lookup's fallback.
import type { UiTextTable } from './types';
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

export type TableId =
  | 'zh-cn' | 'en' | 'zh-tw' | 'ru-ru' | 'fr-fr' | 'es-es'
  | 'it-it' | 'ko-kr' | 'ja-jp' | 'tu-tr' | 'pt-pt' | 'de-de';

/** The 22 registered codes, by the table they select. Turkish is "tu", never "tr". */
export const LANGUAGE_CODES: Readonly<Record<TableId, readonly string[]>> = {
  'zh-cn': ['zh', 'zh-cn'],
  en: ['en'],
  'zh-tw': ['zh-hk', 'zh-TW', 'zh-tw'],
  'ru-ru': ['ru-ru', 'ru-RU'],
  'fr-fr': ['fr', 'fr-fr'],
  'es-es': ['es', 'es-es'],
  'it-it': ['it', 'it-it'],
  'ko-kr': ['ko', 'ko-kr'],
  'ja-jp': ['ja', 'ja-jp'],
  'tu-tr': ['tu', 'tu-tr'],
  'pt-pt': ['pt', 'pt-pt'],
  'de-de': ['de', 'de-de'],
};

/**
 * The tables that exist so far. A language whose table is not here yet is not
 * registered, so its codes read English like any unknown code.
 */
export const UI_TEXT_TABLES: Readonly<Partial<Record<TableId, UiTextTable>>> = {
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

export const FALLBACK_LANGUAGE = 'en';

/** The table a code selects, or undefined when the code has none. */
export function tableForCode(code: string): UiTextTable | undefined {
  for (const [id, codes] of Object.entries(LANGUAGE_CODES) as [TableId, readonly string[]][]) {
    if (codes.includes(code)) return UI_TEXT_TABLES[id];
  }
  return undefined;
}

/**
 * The resources record of the text library: every registered code with its
 * table as the one bundle "translation". Codes are also registered in lower
 * case, since the library looks languages up lower-cased.
 */
export function uiTextRegistry(
  tables: Readonly<Partial<Record<TableId, UiTextTable>>> = UI_TEXT_TABLES,
): Record<string, { translation: UiTextTable }> {
  const out: Record<string, { translation: UiTextTable }> = {};
  for (const [id, codes] of Object.entries(LANGUAGE_CODES) as [TableId, readonly string[]][]) {
    const table = tables[id];
    if (!table) continue;
    for (const code of codes) {
      out[code] = { translation: table };
      out[code.toLowerCase()] = { translation: table };
    }
  }
  return out;
}
