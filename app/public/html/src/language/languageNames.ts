// Small per-language tables: the language names the CAM programs take, and
// the field suffixes of per-language texts in software release records.
import { storedLanguage } from './detect';

const CAD_LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  'zh-cn': 'Chinese',
  'zh-tw': 'Chinese_traditional',
  en: 'English',
  'ru-ru': 'Russian',
  'fr-fr': 'French',
  'ko-kr': 'Korean',
  'pt-pt': 'Portuguese',
  'ja-jp': 'Japanese',
  'es-es': 'Spanish',
  'it-it': 'Italian',
  'tu-tr': 'Turkish',
};

/** The "language=" argument for the CAM strategy editor and configuration program. */
export function toCadLanguageName(): string {
  const code = storedLanguage();
  return (code && CAD_LANGUAGE_NAMES[code]) || 'Chinese';
}

/** Suffix of the "introduce" and "releaseNote" fields, by interface language. */
export const languageFieldSuffix: Readonly<Record<string, string>> = {
  De: 'De',
  en: 'En',
  Es: 'Es',
  Fr: 'Fr',
  Hk: 'Hk',
  It: 'It',
  Ja: 'Ja',
  Ko: 'Ko',
  Pt: 'Pt',
  'ru-ru': 'Ru',
  'zh-cn': 'Zh',
  'zh-tw': 'Hk',
};

/** The suffix for the current language, or undefined when it has none. */
export function currentLanguageFieldSuffix(): string | undefined {
  return languageFieldSuffix[storedLanguage() || 'zh-cn'];
}
