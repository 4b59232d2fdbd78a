// Country names by interface language. Servers and stored records carry only
// the code; screens name the country in the language of the page.
import { COUNTRY_ROWS } from './countryRows';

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

export const countryList: Readonly<Record<string, readonly CountryRecord[]>> = Object.freeze({
  'zh-cn': listOf('zh-cn', 1),
  en: listOf('en', 2),
});

/** The list for a language: its own, English for a language without one, "zh-cn" when none is given. */
export function countriesFor(language: string | null | undefined): readonly CountryRecord[] {
  return countryList[language || 'zh-cn'] ?? countryList.en;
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
