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
