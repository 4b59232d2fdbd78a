// Country names by interface language. Servers and stored records carry only
// the code; screens name the country in the language of the page.
import { COUNTRY_ROWS } from './countryRows';
import { LANGUAGE_CODES, type TableId } from '../../../resource/lang/registry';

export interface CountryRecord {
  code: string;
  language: string;
  value: string;
}

const rows = COUNTRY_ROWS.trim()
  .split('\n')
  .map((line) => line.split('|'));

function listOf(language: string, column: number): readonly CountryRecord[] {
  return Object.freeze(
    rows.filter((r) => r[column]).map((r) => Object.freeze({ code: r[0], language, value: r[column] })),
  );
}

/**
 * The ISO 3166-1 two-letter region of each code of the English list, in its
 * order, for the names the browser knows (`Intl.DisplayNames`). "AN" and
 * "CS" (Netherlands Antilles, Serbia and Montenegro) are withdrawn codes:
 * the browser names them as a successor (Curaçao, Serbia), another country,
 * so it is not asked for them and their rows keep the English name.
 */
const REGIONS = `AL DZ AF AR AE AW OM AZ AC EG ET IE EE AD AO AI AG AT AX AU BB PG BS PK PY PS BH PA BR BY BM BG MP BJ BE IS PR PL BA BO
BZ BW BT BF BI BV KP DK DE TL TG DM DO RU EC ER FR FO PF GF TF VA PH FJ FI CV FK GM CG CD CO CR GG GD GL CU GP GU GY KZ HT
KR NL AN HM HN KI DJ KG GN GW CA GH GA KH CZ ZW CM QA KY CC KM CI KW HR KE CK LV LS LA LB LT LR LY LI RE LU RW RO MG MV MT
MW MY ML MK MH MQ YT IM MU MR US AS UM MN MS BD PE FM MM MD MA MC MZ MX NA ZA AQ GS NR NP NI NE NG NU NO NF PW PN PT JP SE
CH SV WS CS SL SN CY SC SA CX ST SH KN LC SM PM VC LK SK SI SJ SZ SD SR SB SO TJ TH TZ TO TC TA TT TN TV TR TM TK WF VU GT
VI VG VE BN UG UA UY UZ ES GR SG NC NZ HU SY JM AM YE IQ IR IL IT IN ID GB IO JO VN ZM JE TD GI CL CF CN GE`.split(/\s+/);

const WITHDRAWN_REGIONS = new Set(['AN', 'CS']);

/** A list in another language: the English list's rows and order, named by the browser. */
function displayedList(language: string, locale: string): readonly CountryRecord[] {
  const names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
  const english = listOf('en', 2);
  return Object.freeze(
    english.map((c, i) => {
      let value: string | undefined;
      try {
        value = WITHDRAWN_REGIONS.has(REGIONS[i]) ? undefined : names.of(REGIONS[i]);
      } catch {
        value = undefined;
      }
      return Object.freeze({ code: c.code, language, value: value && value !== REGIONS[i] ? value : c.value });
    }),
  );
}

export const countryList: Readonly<Record<string, readonly CountryRecord[]>> = Object.freeze({
  'zh-cn': listOf('zh-cn', 1),
  en: listOf('en', 2),
  'zh-tw': displayedList('zh-tw', 'zh-Hant-TW'),
  'ru-ru': displayedList('ru-ru', 'ru'),
  'ja-jp': displayedList('ja-jp', 'ja'),
  'ko-kr': displayedList('ko-kr', 'ko'),
  'de-de': displayedList('de-de', 'de'),
});

/**
 * The list for a stored interface language (any of its registered codes):
 * its own, English for a language without one, "zh-cn" when none is given.
 */
export function countriesFor(language: string | null | undefined): readonly CountryRecord[] {
  const code = language || 'zh-cn';
  const table = (Object.keys(LANGUAGE_CODES) as TableId[]).find((id) => LANGUAGE_CODES[id].includes(code));
  return countryList[table ?? code] ?? countryList.en;
}

/** The name of a stored code, looked up letter for letter. */
export function countryName(code: string, language: string | null | undefined): string | undefined {
  return countriesFor(language).find((c) => c.code === code)?.value;
}

/** Drop-down options, searchable by code or name without regard to case. */
export function countryOptions(language: string | null | undefined): { value: string; label: string }[] {
  return countriesFor(language).map((c) => ({ value: c.code, label: c.value }));
}

export function matchesCountry(typed: string, option: { value: string; label: string }): boolean {
  const needle = typed.toLowerCase();
  return option.value.toLowerCase().includes(needle) || option.label.toLowerCase().includes(needle);
}
