// The languages the configuration offers, with their own names.
export const LANGUAGE_CHOICES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['zh-cn', '简体中文'],
  ['ru-ru', 'Русский язык'],
  ['zh-tw', '繁體中文'],
  ['en', 'English'],
  ['fr-fr', 'français'],
  ['tu-tr', 'Türkçe'],
  ['it-it', 'Italiano'],
  ['ko-kr', '한국어'],
  ['es-es', 'Español'],
  ['ja-jp', '日本語'],
  ['pt-pt', 'Português'],
  ['de-de', 'Deutsch'],
];

/** The configuration's tabs in screen order; "3" (the outside CAD page) has none. */
export const CONFIG_TABS: ReadonlyArray<readonly [key: string, label: string]> = [
  ['1', 'public.generalConfiguration'],
  ['6', 'public.customerManagement'],
  ['7', 'public.employeeManagement'],
  ['8', 'public.diskCleanup'],
  ['9', 'SCAN&CAD'],
  ['11', 'fullTeeth.fullTeethType'],
  ['2', ''],
  ['dirWatch', 'public.dirWatch'],
];

/** The tabs an edition offers: its list, tab 7 only for administrators; the watched folders always last. */
export function offeredTabs(editionTabs: readonly (number | string)[], role: unknown): string[] {
  const listed = new Set(editionTabs.map(String));
  return CONFIG_TABS.map(([key]) => key).filter((key) => key === 'dirWatch' || (listed.has(key) && (key !== '7' || role === 'admin')));
}
