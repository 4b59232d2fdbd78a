// Where a mesh stands in the scene's lists, and which module language a workstation language is.
import { Mesh } from './mesh/Mesh';

interface HasId {
  getID(): number | string;
}

/**
 * Index of `mesh` in `list`: the object itself first; only when it is not listed, the first mesh
 * with the same identifier (a copy or replacement keeping the id). Two host models sharing one
 * file id are thus never taken for each other. −1 when neither is found.
 */
export function indexOfMesh<T extends HasId>(list: readonly T[], mesh: T): number {
  const own = list.indexOf(mesh);
  if (own !== -1) return own;
  const id = mesh.getID();
  return list.findIndex((m) => Mesh.sameId(m.getID(), id));
}

/** The module's language option for a workstation language code ("zh-tw" → "chinese"); else english. */
export function moduleLanguage(code: string | null | undefined): string {
  const byPrefix: Record<string, string> = {
    zh: 'chinese',
    ja: 'japanese',
    ko: 'korean',
    ru: 'russian',
    tu: 'turkish',
    tr: 'turkish',
    sv: 'swedish',
    fr: 'french',
    de: 'german',
    it: 'italian',
  };
  const prefix = (code ?? '').toLowerCase().split('-')[0];
  return byPrefix[prefix] ?? 'english';
}
