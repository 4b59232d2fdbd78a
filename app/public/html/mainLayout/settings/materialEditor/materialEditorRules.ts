// The settings material editor's rules that do not depend on the screen: which
// material-list entry carries a density and an editable scale, decided by its
// class code and shape (never by its place in the list), what a save body keeps
// of the density, and the size chips of the block and Ti-bar tabs.

export { hasDensity, hasEditableScale, startScale, withDensityRule, type MaterialEntry } from '../../../Repairtype_nor/materialRecords';

type Size = { width?: unknown; length?: unknown; height?: unknown; diameter?: unknown; holeDiameter?: unknown };
const part = (v: unknown) => (v == null ? '' : String(v));

/** The chip of a size and its hover text: "W…-L…-H…" on the block tab, "D…-H…-H…" (hover "D…-HOLE…-H…") on the Ti-bar tab. */
export function sizeChip(shapeType: number, size: Size): { text: string; tooltip: string } {
  if (shapeType === 4) {
    return {
      text: `D${part(size.diameter)}-H${part(size.holeDiameter)}-H${part(size.height)}`,
      tooltip: `D${part(size.diameter)}-HOLE${part(size.holeDiameter)}-H${part(size.height)}`,
    };
  }
  const text = `W${part(size.width)}-L${part(size.length)}-H${part(size.height)}`;
  return { text, tooltip: text };
}

/** An entry of the server's material list, read for its shape and class code. */
export interface MaterialListItem {
  shapeType?: number | null;
  materialName?: string | null;
}

/** The editor's shape tabs in their order, each with its title key. */
export const editorTabDefs: ReadonlyArray<{ id: 1 | 2 | 4; key: string; title: string }> = Object.freeze([
  { id: 1, key: 'cake', title: 'typeseting.cakeMaterial' },
  { id: 2, key: 'cube', title: 'typeseting.glassCubeMaterial' },
  { id: 4, key: 'ti', title: 'materials.timax' },
]);

/** The groups of each shape in list order, numbered from 1, and the tabs that have any. */
export function editorGroups(list: readonly MaterialListItem[]): { groups: Record<number, Array<{ id: number; code: string }>>; tabs: number[] } {
  const groups: Record<number, Array<{ id: number; code: string }>> = {};
  for (const entry of list) {
    if (entry.shapeType == null || !entry.materialName) continue;
    const of = (groups[entry.shapeType] ??= []);
    of.push({ id: of.length + 1, code: entry.materialName });
  }
  return { groups, tabs: editorTabDefs.map((d) => d.id).filter((id) => (groups[id]?.length ?? 0) > 0) };
}
