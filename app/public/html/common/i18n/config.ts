// Settings of the text library. Measured behaviour they give:
// - lowerCaseLng + load 'currentOnly': every registered code hits its own
//   table ("zh-hk" does not become "zh-HK" and drift to "zh"), and an unknown
//   regional code such as "zh-sg" or "fr-ca" falls to English instead of to
//   its language-only form.
// - returnEmptyString false: an empty text counts as missing, so English (or
//   the caller's default) answers.
// - nsSeparator false: one bundle holds every namespace; a colon in a stored
//   name must not be read as a bundle name.
import type { InitOptions } from 'i18next';
import { FALLBACK_LANGUAGE, uiTextRegistry, type TextTables } from '../../../resource/lang/registry';

export const TEXT_OPTIONS = {
  fallbackLng: FALLBACK_LANGUAGE,
  lowerCaseLng: true,
  load: 'currentOnly',
  returnEmptyString: false,
  returnNull: false,
  nsSeparator: false,
  keySeparator: '.',
  defaultNS: 'translation',
  ns: ['translation'],
  interpolation: { escapeValue: false },
  debug: false,
} as const satisfies InitOptions;

/**
 * Full init options for a start language over the given tables (the loaded
 * ones by default); an empty code starts in English.
 */
export function textInitOptions(lang: string | null | undefined, tables?: TextTables): InitOptions {
  return {
    ...TEXT_OPTIONS,
    resources: uiTextRegistry(tables),
    lng: lang ? lang : FALLBACK_LANGUAGE,
  };
}
