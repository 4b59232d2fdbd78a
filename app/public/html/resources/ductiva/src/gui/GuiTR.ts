// The panels' text lookup over the ten language tables: the selected language's entry, else the
// English one (a null, an empty text and a key the table does not hold all fall back), a builder
// called with the lookup's further arguments; a key neither table answers is logged and shown as
// itself. The selection is one module-wide value, chosen once per page from the runtime's language
// and the `language` option, then changed only by the Language menu.
import { getOptionsURL } from '../misc/getOptionsURL';
import { chinese } from './tr/chinese';
import { english } from './tr/english';
import { french } from './tr/french';
import { german } from './tr/german';
import { italian } from './tr/italian';
import { japanese } from './tr/japanese';
import { korean } from './tr/korean';
import { russian } from './tr/russian';
import { swedish } from './tr/swedish';
import { turkish } from './tr/turkish';
import type { SculptTextEntry, SculptTextTable } from './tr/types';

/** The registered tables by display name, in the Language menu's order. */
export const LANGUAGES: readonly (readonly [string, SculptTextTable])[] = [
  ['english', english],
  ['日本語', japanese],
  ['中文', chinese],
  ['한국어', korean],
  ['русский', russian],
  ['turkish', turkish],
  ['svenska', swedish],
  ['français', french],
  ['deutsch', german],
  ['italiano', italian],
];

const TABLES = new Map(LANGUAGES);

/** The runtime language's first two letters to a display name; Russian and Italian are not among them. */
const BY_RUNTIME: Readonly<Record<string, string>> = {
  ja: '日本語',
  zh: '中文',
  ko: '한국어',
  tr: 'turkish',
  sv: 'svenska',
  fr: 'français',
  de: 'deutsch',
};

/** The `language` option's values (matched exactly) to a display name. */
const BY_OPTION: Readonly<Record<string, string>> = {
  english: 'english',
  chinese: '中文',
  korean: '한국어',
  japanese: '日本語',
  russian: 'русский',
  turkish: 'turkish',
  swedish: 'svenska',
  french: 'français',
  german: 'deutsch',
  italian: 'italiano',
};

/** The start choice: English, then the runtime's language tag, then the option; unknown values change nothing. */
export function startLanguage(runtimeTag: string | undefined, option: string | undefined): string {
  let name = 'english';
  const byTag = runtimeTag ? BY_RUNTIME[runtimeTag.slice(0, 2)] : undefined;
  if (byTag) name = byTag;
  const byOption = option !== undefined && Object.prototype.hasOwnProperty.call(BY_OPTION, option) ? BY_OPTION[option] : undefined;
  if (byOption) name = byOption;
  return name;
}

let selected = 'english';
let chosen = false;

/** Makes the start choice once per page, from the runtime's language and the options the embedding screen handed over. */
export function chooseStartLanguage(): void {
  if (chosen) return;
  chosen = true;
  const nav = (globalThis as { navigator?: { language?: string; userLanguage?: string } }).navigator;
  selected = startLanguage(nav?.language || nav?.userLanguage, getOptionsURL().language);
}

export function selectedLanguage(): string {
  return selected;
}

/** Selects a registered table by its display name; another name changes nothing. */
export function selectLanguage(name: string): void {
  if (TABLES.has(name)) selected = name;
}

function usable(entry: SculptTextEntry | undefined): entry is string | ((...args: unknown[]) => string) {
  return entry !== undefined && entry !== null && entry !== '';
}

function entryOf(table: SculptTextTable, key: string): SculptTextEntry | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The text of a key in `table`, else in English, built from `args` for a builder; the key itself, logged, when neither answers. */
export function textOf(table: SculptTextTable, key: string, args: readonly unknown[]): string {
  let entry = entryOf(table, key);
  if (!usable(entry)) entry = entryOf(english, key);
  if (!usable(entry)) {
    console.error('No TR found for : ' + key);
    return key;
  }
  return typeof entry === 'function' ? entry(...args) : entry;
}

/** The text of a key in the selected language (English where it has none). */
export function GuiTR(key: string, ...args: unknown[]): string {
  return textOf(TABLES.get(selected) ?? english, key, args);
}
