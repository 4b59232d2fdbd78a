// The area codes of the application server, named in the interface language.
import { areaCode } from '../../src/api/common';
import { countriesFor } from '../../src/country/countryList';
import type { AreaCodeEntry } from './AreaCodeSelect';

export function withCountryNames(list: AreaCodeEntry[], language: string): AreaCodeEntry[] {
  const names = countriesFor(language);
  return list.map((e) => ({ ...e, country: names.find((n) => n.code === e.countryCode)?.value }));
}

/** The list, or an empty one when the server gives none. */
export async function loadAreaCodes(): Promise<AreaCodeEntry[]> {
  try {
    const reply = await areaCode<AreaCodeEntry[]>();
    if (reply.data?.code !== 200 || !Array.isArray(reply.data.data)) return [];
    return withCountryNames(reply.data.data, window.localStorage.getItem('fw_language') || 'zh-cn');
  } catch (e) {
    console.warn('the area codes could not be loaded:', (e as Error)?.message ?? e);
    return [];
  }
}
