// Loads text tables on demand, one module (one chunk of the page's build) per
// table. A table added to `allTables.ts` gets its loader here too.
import type { UiTextTable } from './types';
import { FALLBACK_LANGUAGE, addLoadedTables, tableIdForCode, type TableId, type TextTables } from './registry';

const TABLE_LOADERS: Readonly<Partial<Record<TableId, () => Promise<{ default: UiTextTable }>>>> = {
  'zh-cn': () => import('./zh-cn'),
  en: () => import('./en'),
  'ru-ru': () => import('./ru-ru'),
  'zh-tw': () => import('./zh-tw'),
  'it-it': () => import('./it-it'),
  'ko-kr': () => import('./ko-kr'),
  'fr-fr': () => import('./fr-fr'),
  'ja-jp': () => import('./ja-jp'),
  'es-es': () => import('./es-es'),
  'tu-tr': () => import('./tu-tr'),
  'pt-pt': () => import('./pt-pt'),
  'de-de': () => import('./de-de'),
};

/** The ids of the tables a start language needs: its own (exact code, else lower-cased) and English. */
export function startTableIds(lang: string): TableId[] {
  const own = tableIdForCode(lang) ?? tableIdForCode(lang.toLowerCase());
  const ids: TableId[] = [FALLBACK_LANGUAGE];
  if (own && own !== FALLBACK_LANGUAGE) ids.unshift(own);
  return ids.filter((id) => TABLE_LOADERS[id]);
}

/**
 * Loads the start language's table and English and adds them to the loaded
 * tables. A table that fails to load is left out and reported; the others
 * still come.
 */
export async function loadStartTables(lang: string): Promise<TextTables> {
  const ids = startTableIds(lang);
  const got = await Promise.allSettled(ids.map((id) => TABLE_LOADERS[id]!()));
  const tables: Partial<Record<TableId, UiTextTable>> = {};
  got.forEach((r, i) => {
    if (r.status === 'fulfilled' && r.value.default) tables[ids[i]] = r.value.default;
    else if (r.status === 'rejected') console.error(`text table ${ids[i]} did not load`, r.reason);
  });
  addLoadedTables(tables);
  return tables;
}
