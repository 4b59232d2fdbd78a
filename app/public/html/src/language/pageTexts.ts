// The text instance of this page load, for code outside components (tables
// built at load, reducers, the HTTP client's toasts). Screens use the
// react-i18next hook instead.
import type { i18n, TOptions } from 'i18next';

let current: i18n | undefined;

export function setPageTexts(instance: i18n): void {
  current = instance;
}

export function pageTexts(): i18n | undefined {
  return current;
}

/** The text of a key in the page's language; the key itself before start-up. */
export function translate(key: string, options?: TOptions): string {
  return current ? String(current.t(key, options ?? {})) : key;
}

/** Whether the page's tables (current language or English) hold a text for the key. */
export function hasText(key: string): boolean {
  return current ? current.exists(key) : false;
}
