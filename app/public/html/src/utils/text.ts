// Texts: translations with fallbacks for catalogue values stored as keys,
// and small text tests.
import { translate } from '../language/pageTexts';

/** The text of `namespace.key`; the bare key when there is no text; "--" for an empty result. */
export function translateOrKey(namespace: string, key: string): string {
  const path = `${namespace}.${key}`;
  const text = translate(path);
  const out = text === path ? key : text;
  return out === '' || out === undefined || out === null ? '--' : out;
}

/** The text of the key, or the fallback when the text is missing, empty or the key itself. */
export function translateOr(key: string, fallback: string): string {
  const text = translate(key);
  return !text || text === key ? fallback : text;
}

/** The text with every character that means something in a regular expression escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+\-?^${}()|[\]\\]/g, '\\$&');
}

export function endsWithIgnoreCase(text: string, suffix: string): boolean {
  return String(text).toLowerCase().endsWith(String(suffix).toLowerCase());
}
