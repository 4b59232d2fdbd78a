// The settings material editor's rules that do not depend on the screen: which
// material-list entry carries a density and an editable scale, decided by its
// class code and shape (never by its place in the list), what a save body keeps
// of the density, and the size chips of the block and Ti-bar tabs.

export interface MaterialEntry {
  shapeType: number;
  materialName: string;
}

/** Density belongs to Zirconia discs and CompositedPMMA blocks, never to Ti bars. */
export const hasDensity = (entry: MaterialEntry): boolean =>
  (entry.shapeType === 1 && entry.materialName === 'Zirconia') || (entry.shapeType === 2 && entry.materialName === 'CompositedPMMA');

/** Only a Zirconia disc's scale is edited; other discs stay at "1.0000". */
export const hasEditableScale = (entry: MaterialEntry): boolean => entry.shapeType === 1 && entry.materialName === 'Zirconia';

/** The scale a new product of the entry starts with. */
export const startScale = (entry: MaterialEntry): string => (hasEditableScale(entry) ? '1.2500' : '1.0000');

/** A save body without `density` unless the entry carries one. */
export function withDensityRule<T extends { density?: unknown }>(body: T, entry: MaterialEntry): T {
  if (hasDensity(entry)) return body;
  const { density: _d, ...rest } = body;
  return rest as T;
}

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
