// Builds the edition table from the source records, translating every text
// reference once in the language of this page load.
import { CURRENT_EDITION, EDITION_SOURCES } from './editionRecords';
import type { EditionKey, EditionRecord, EditionSource, EditionTable, TextRef } from './editionTypes';

export type Translate = (key: string, params?: Readonly<Record<string, string>>) => string;

function isTextRef(v: unknown): v is TextRef {
  return typeof v === 'object' && v !== null && typeof (v as TextRef).textKey === 'string';
}

function resolve(value: unknown, t: Translate): unknown {
  if (isTextRef(value)) return t(value.textKey, value.params) + (value.append ?? '');
  if (Array.isArray(value)) return value.map((v) => resolve(v, t));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolve(v, t)]));
  }
  return value;
}

export function buildEdition(source: EditionSource, t: Translate): EditionRecord {
  return resolve(source, t) as EditionRecord;
}

export function buildEditionTable(
  t: Translate,
  sources: Readonly<Record<EditionKey, EditionSource>> = EDITION_SOURCES,
  currentKey: EditionKey = CURRENT_EDITION,
): EditionTable {
  const records = Object.fromEntries(
    (Object.keys(sources) as EditionKey[]).map((key) => [key, Object.freeze(buildEdition(sources[key], t))]),
  ) as Record<EditionKey, EditionRecord>;
  return Object.freeze({ ...records, currentKey });
}

/** Every text key the edition records name (for the checks of the text tables). */
export function editionTextKeys(sources: Readonly<Record<string, EditionSource>> = EDITION_SOURCES): string[] {
  const keys = new Set<string>();
  const walk = (v: unknown) => {
    if (isTextRef(v)) keys.add(v.textKey);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (typeof v === 'object' && v !== null) Object.values(v).forEach(walk);
  };
  Object.values(sources).forEach(walk);
  return [...keys];
}
