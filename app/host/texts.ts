/**
 * The host's own texts: its message boxes and its exit request to the page.
 * One table per language code in `locales`; a key missing in the chosen
 * table comes from the table of the code's language part ("de-de" → "de"),
 * then from English.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import i18next, { type i18n } from 'i18next';

export type TextTable = Record<string, string>;

export const localesFolder = join(import.meta.dirname, 'locales');

export const FALLBACK_LANGUAGE = 'en';

/** Every table of the folder, keyed by its file name in lower case. */
export function readTextTables(folder = localesFolder): Record<string, TextTable> {
  const tables: Record<string, TextTable> = {};
  for (const name of readdirSync(folder)) {
    if (!name.toLowerCase().endsWith('.json')) continue;
    try {
      tables[basename(name, name.slice(-5)).toLowerCase()] = JSON.parse(readFileSync(join(folder, name), 'utf8')) as TextTable;
    } catch (e) {
      console.error(`host text table ${name} cannot be read:`, (e as Error).message);
    }
  }
  return tables;
}

export interface HostTexts {
  /** The text of a key in the current language, with its {{name}} values filled in. */
  t(key: string, values?: Record<string, unknown>): string;
  setLanguage(code: string): void;
  language(): string;
}

export function createHostTexts(tables: Record<string, TextTable>, code: string): HostTexts {
  const engine: i18n = i18next.createInstance();
  void engine.init({
    initAsync: false,
    lng: code.toLowerCase(),
    fallbackLng: FALLBACK_LANGUAGE,
    lowerCaseLng: true,
    load: 'all',
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    resources: Object.fromEntries(Object.entries(tables).map(([lng, table]) => [lng, { translation: table }])),
  });
  return {
    t: (key, values) => engine.t(key, values ?? {}),
    setLanguage(next) {
      if (typeof next === 'string' && next) void engine.changeLanguage(next.toLowerCase());
    },
    language: () => engine.language,
  };
}
