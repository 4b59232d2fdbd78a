// Sets up the page's text lookup for one start language. The language stays
// for the life of the page: a switch stores the code and reloads.
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { FALLBACK_LANGUAGE, tableForCode, type TextTables } from '../../../resource/lang/registry';
import { loadStartTables } from '../../../resource/lang/loadTables';
import type { CaptchaTexts, UiTextNamespace } from '../../../resource/lang/types';
import { textInitOptions } from './config';

/**
 * A ready i18next instance for `lang`, also handed to react-i18next so that
 * `useTranslation` answers from it. Only `lang`'s table and English are loaded
 * (the language stays for the life of the page). Never rejects: a failing
 * set-up still leaves an instance whose lookups give the key path or the
 * default.
 */
export async function initTexts(lang: string | null | undefined): Promise<i18n> {
  const instance = i18next.createInstance();
  instance.use(initReactI18next);
  try {
    const start = lang ? lang : FALLBACK_LANGUAGE;
    await instance.init(textInitOptions(start, await loadStartTables(start)));
  } catch (err) {
    console.error('text set-up failed', err);
  }
  return instance;
}

/** The lookup of a ready instance (`i18n.t`, or the hook's `t`). */
type Lookup = (key: string) => string;

/**
 * Shows a name stored in a record (a material, restoration kind or template
 * name) through a namespace: its text when a table holds one, else the name
 * itself; "--" when that is empty.
 */
export function translateStoredName(t: Lookup, ns: string, name: string | null | undefined): string {
  const stored = name ?? '';
  const path = `${ns}.${stored}`;
  const text = stored === '' ? '' : t(path);
  const shown = text === path ? stored : text;
  return shown === '' ? '--' : shown;
}

const EMPTY: UiTextNamespace = {};

/**
 * The captcha widget's two text maps, read whole from the current language's
 * table (among the loaded ones by default) with no per-key English fallback. A
 * code with no table uses English's; a table without the member gives two
 * empty maps.
 */
export function captchaTexts(language: string, tables?: TextTables): CaptchaTexts {
  const table =
    tableForCode(language, tables) ?? tableForCode(language.toLowerCase(), tables) ?? tableForCode(FALLBACK_LANGUAGE, tables);
  const captcha = (table as { captcha?: Partial<CaptchaTexts> } | undefined)?.captcha;
  return { config: captcha?.config ?? EMPTY, i18n: captcha?.i18n ?? EMPTY };
}
