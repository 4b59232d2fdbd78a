// Which language codes name which text table. A code is matched exactly as
// listed; a code with no table (for example "pl-pl") gets English through the
// lookup's fallback. This module imports no table: the page loads its tables
// through `loadTables.ts`, tests and tools take them all from `allTables.ts`.
import type { UiTextTable } from './types';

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

export const FALLBACK_LANGUAGE = 'en';

export type TextTables = Readonly<Partial<Record<TableId, UiTextTable>>>;

/** The table id a code selects, or undefined when the code has none. */
export function tableIdForCode(code: string): TableId | undefined {
  for (const [id, codes] of Object.entries(LANGUAGE_CODES) as [TableId, readonly string[]][]) {
    if (codes.includes(code)) return id;
  }
  return undefined;
}

/**
 * The tables loaded so far. The page loads only its start language's table and
 * English (`loadTables.ts`); tests and tools that need every table import
 * `allTables.ts` and pass its record.
 */
const loaded: Partial<Record<TableId, UiTextTable>> = {};

export function loadedTables(): TextTables {
  return loaded;
}

/** Adds tables to the loaded ones (a table already there stays). */
export function addLoadedTables(tables: TextTables): void {
  for (const [id, table] of Object.entries(tables) as [TableId, UiTextTable][]) loaded[id] ??= table;
}

/** The table a code selects among `tables` (the loaded ones by default), or undefined. */
export function tableForCode(code: string, tables: TextTables = loadedTables()): UiTextTable | undefined {
  const id = tableIdForCode(code);
  return id ? tables[id] : undefined;
}

/**
 * The resources record of the text library: every registered code with its
 * table as the one bundle "translation". Codes are also registered in lower
 * case, since the library looks languages up lower-cased.
 */
export function uiTextRegistry(
  tables: TextTables = loadedTables(),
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
