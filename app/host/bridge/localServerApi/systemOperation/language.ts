/**
 * The interface language the installer stores in the product key (`lang`: a
 * Windows language identifier in decimal, or a language code), and the
 * locale table of the application locale.
 */
import { platformConfig } from '../../../../../platform/winfs/activeConfig';
import { createKey, putValues, readValue } from '../../../../../platform/registry/registry';
import { requestHost, sendToHost } from '../hostChannel';

/** Stored value → language code, in the order `setAppLanguage` searches it. */
export const langList: ReadonlyArray<readonly [string, string]> = [
  ['1028', 'zh-hk'], ['1031', 'de'], ['1033', 'en'], ['1034', 'es-es'], ['1036', 'fr'], ['1040', 'it-it'],
  ['1041', 'ja-jp'], ['1042', 'ko'], ['1045', 'pl-pl'], ['1049', 'ru-ru'], ['2052', 'zh-cn'], ['2070', 'pt-pt'],
  ['3082', 'es-es'],
  ['en', 'en'], ['zh-cn', 'zh-cn'], ['zh-hk', 'zh-hk'], ['zh-CN', 'zh-cn'], ['zh-HK', 'zh-hk'], ['zh-TW', 'zh-hk'],
  ['zh-tw', 'zh-tw'], ['ko-kr', 'ko-kr'], ['de-de', 'de-de'], ['fr-fr', 'fr-fr'], ['pt-pt', 'pt-pt'], ['ja-jp', 'ja-jp'],
  ['es-es', 'es-es'], ['it-it', 'it-it'], ['ru-ru', 'ru-ru'], ['pl-pl', 'pl-pl'], ['en-GB', 'en'], ['en-US', 'en'],
  ['ru', 'ru-ru'], ['ru-RU', 'ru-ru'], ['tu-tr', 'tu-tr'], ['ko', 'ko-kr'], ['de', 'de-de'], ['fr', 'fr-fr'],
  ['pt', 'pt-pt'], ['ja', 'ja-jp'], ['es', 'es-es'], ['it', 'it-it'], ['pl', 'pl-pl'], ['tu', 'tu-tr'], ['zht', 'zh-tw'],
];

/** Application locale → language code. */
export const langListv2: ReadonlyArray<readonly [string, string]> = [
  ['en-GB', 'en'], ['en', 'en'], ['en-US', 'en'], ['zh-CN', 'zh-cn'], ['zh-HK', 'zh-hk'], ['zh-TW', 'zh-hk'], ['ru', 'ru-ru'], ['ru-RU', 'ru-ru'],
];

const codeOf = (table: ReadonlyArray<readonly [string, string]>, key: unknown) =>
  table.find(([k]) => k === key)?.[1] ?? null;

/** HKLM\Software\<company>\<product> of the edition. */
export function productKey(): string {
  const { COMPANY_NAME, PRODUCT_NAME } = platformConfig().edition;
  return `HKLM\\Software\\${COMPANY_NAME}\\${PRODUCT_NAME}`;
}

export async function getAppLanguage(): Promise<string | null> {
  const lang = readValue(productKey(), 'lang');
  return lang === undefined ? null : codeOf(langList, lang);
}

/** The stored language, "zh-cn" when none is stored or known; tells the host too. */
export async function getAppLanguageV2(): Promise<string> {
  const code = codeOf(langList, readValue(productKey(), 'lang')) ?? 'zh-cn';
  sendToHost('updateLanguage', code);
  return code;
}

/** Stores the language as the first table key that reads as it; an unknown code stores the empty text. */
export async function setAppLanguage(code: string): Promise<void> {
  const value = langList.find(([, c]) => c === code)?.[0] ?? '';
  createKey(productKey());
  putValues(productKey(), { lang: { value, type: 'REG_SZ' } });
}

export async function getcurrentSystemLanguage(): Promise<string | null> {
  return codeOf(langListv2, await requestHost<string>('get-app-locale'));
}
