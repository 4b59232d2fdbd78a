// The interface kit's built-in texts (and the date library's locale) by the
// page language. Codes without a row keep the kit's own texts.
import type { Locale } from 'antd/es/locale';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import 'dayjs/locale/zh-tw';
import 'dayjs/locale/ru';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/es';
import 'dayjs/locale/ja';
import 'dayjs/locale/ko';
import 'dayjs/locale/pt';
import 'dayjs/locale/tr';
import 'dayjs/locale/de';
import zhCN from 'antd/es/locale/zh_CN';
import zhTW from 'antd/es/locale/zh_TW';
import enUS from 'antd/es/locale/en_US';
import ruRU from 'antd/es/locale/ru_RU';
import frFR from 'antd/es/locale/fr_FR';
import itIT from 'antd/es/locale/it_IT';
import esES from 'antd/es/locale/es_ES';
import jaJP from 'antd/es/locale/ja_JP';
import koKR from 'antd/es/locale/ko_KR';
import ptPT from 'antd/es/locale/pt_PT';
import trTR from 'antd/es/locale/tr_TR';
import deDE from 'antd/es/locale/de_DE';
import { storedLanguage } from './detect';

interface KitLocale {
  kit: Locale;
  /** The date library's name for the same language. */
  dates: string;
}

const UI_KIT_LOCALES: Readonly<Record<string, KitLocale>> = {
  zh: { kit: zhCN, dates: 'zh-cn' },
  'zh-cn': { kit: zhCN, dates: 'zh-cn' },
  'zh-hk': { kit: zhTW, dates: 'zh-tw' },
  'zh-tw': { kit: zhTW, dates: 'zh-tw' },
  en: { kit: enUS, dates: 'en' },
  'ru-RU': { kit: ruRU, dates: 'ru' },
  'ru-ru': { kit: ruRU, dates: 'ru' },
  'fr-fr': { kit: frFR, dates: 'fr' },
  'it-it': { kit: itIT, dates: 'it' },
  'es-es': { kit: esES, dates: 'es' },
  'ja-jp': { kit: jaJP, dates: 'ja' },
  'ko-kr': { kit: koKR, dates: 'ko' },
  'pt-pt': { kit: ptPT, dates: 'pt' },
  'tu-tr': { kit: trTR, dates: 'tr' },
  // "de-de" gives the kit's German locale, so a German user's date pickers and paging are
  // German; the short "de" (which the host stores for German) keeps the kit's default, like "ja" and "pt".
  'de-de': { kit: deDE, dates: 'de' },
};

/** The date library's locale name for a page language (English when none). */
export function dateLocaleName(code: string): string {
  return UI_KIT_LOCALES[code]?.dates ?? 'en';
}

/**
 * The kit locale of the stored language, or undefined for codes without one;
 * the date library is switched to the same language.
 */
export function getUiKitLocale(): Locale | undefined {
  const code = storedLanguage() || 'zh-cn';
  dayjs.locale(dateLocaleName(code));
  return UI_KIT_LOCALES[code]?.kit;
}
