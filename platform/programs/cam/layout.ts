/**
 * The stand-in CAM program's nesting: each part's footprint (the bounding
 * rectangle of its mesh seen from above, plus a clearance) laid on the
 * blank's free area. A disc is a circle less the rectangles earlier layouts
 * took; a block blank holds one part per collet. What does not fit is left
 * out with the toolpath error key of a part outside the blank.
 */
import type { IndexedMesh } from '../../native/corvella/mesh';

export interface Blank {
  /** 1 disc, 2 block. */
  shapeType: number;
  diameter?: number;
  length?: number;
  width?: number;
  height?: number;
  /** Blocks held by the jig (block blanks). */
  collets?: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Part {
  id: string | number;
  w: number;
  h: number;
  depth: number;
}

export interface Placement extends Rect {
  id: string | number;
  /** The collet holding the part (block blanks). */
  collet?: number;
  /** The automatic layout whose run laid the part (`orderAutoCamId`), null or absent for a manual run. */
  layout?: unknown;
}

export interface LayoutResult {
  placed: Placement[];
  left: Array<{ id: string | number; errorKey: string }>;
}

export const CLEARANCE = 2;
export const NOT_FITTING = 'position.outBlank';

/** The footprint of a mesh: its extent in X and Y, and its height in Z. */
export function footprintOf(id: string | number, mesh: IndexedMesh): Part {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  const p = mesh.positions;
  for (let v = 0; v + 2 < p.length; v += 3) {
    for (let i = 0; i < 3; i++) {
      min[i] = Math.min(min[i], p[v + i]);
      max[i] = Math.max(max[i], p[v + i]);
    }
  }
  if (!Number.isFinite(min[0])) return { id, w: 0, h: 0, depth: 0 };
  return { id, w: max[0] - min[0] + 2 * CLEARANCE, h: max[1] - min[1] + 2 * CLEARANCE, depth: max[2] - min[2] };
}

const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** Whether a rectangle (centred coordinates, mm) lies inside a circle of radius r about the origin. */
function insideCircle(r: Rect, radius: number): boolean {
  const corners = [[r.x, r.y], [r.x + r.w, r.y], [r.x, r.y + r.h], [r.x + r.w, r.y + r.h]];
  return corners.every(([x, y]) => x * x + y * y <= radius * radius);
}

/** Lays the parts on a disc, largest first, scanning rows from one edge in 1 mm steps. */
function onDisc(parts: Part[], blank: Blank, taken: Rect[]): LayoutResult {
  const radius = Number(blank.diameter ?? 0) / 2;
  const placed: Placement[] = [];
  const left: LayoutResult['left'] = [];
  const used = [...taken];
  const height = Number(blank.height ?? Infinity);
  for (const part of [...parts].sort((a, b) => b.w * b.h - a.w * a.h)) {
    let spot: Rect | null = null;
    if (part.depth <= height) {
      search: for (let y = -radius; y + part.h <= radius; y += 1) {
        for (let x = -radius; x + part.w <= radius; x += 1) {
          const r = { x, y, w: part.w, h: part.h };
          if (insideCircle(r, radius) && !used.some((u) => overlaps(u, r))) {
            spot = r;
            break search;
          }
        }
      }
    }
    if (!spot) left.push({ id: part.id, errorKey: NOT_FITTING });
    else {
      used.push(spot);
      placed.push({ id: part.id, ...spot });
    }
  }
  return { placed, left };
}

/** One part per collet's block, in the given order; collets earlier layouts hold are taken. */
function onBlocks(parts: Part[], blank: Blank, taken: Placement[]): LayoutResult {
  const collets = Math.max(1, Number(blank.collets ?? 1));
  const busy = new Set(taken.map((t) => t.collet));
  const placed: Placement[] = [];
  const left: LayoutResult['left'] = [];
  const w = Number(blank.length ?? 0);
  const h = Number(blank.width ?? 0);
  for (const part of parts) {
    let collet = 0;
    while (collet < collets && busy.has(collet)) collet++;
    if (collet >= collets || part.w > w || part.h > h || part.depth > Number(blank.height ?? Infinity)) {
      left.push({ id: part.id, errorKey: NOT_FITTING });
      continue;
    }
    busy.add(collet);
    placed.push({ id: part.id, collet, x: (w - part.w) / 2 - w / 2, y: (h - part.h) / 2 - h / 2, w: part.w, h: part.h });
  }
  return { placed, left };
}

/** The layout of the parts on the blank, beside what earlier layouts took. */
export function layParts(parts: Part[], blank: Blank, earlier: Placement[] = []): LayoutResult {
  return Number(blank.shapeType) === 2 ? onBlocks(parts, blank, earlier) : onDisc(parts, blank, earlier);
}

/**
 * A run's layout on a blank that earlier layouts of the tray used: a part the
 * blank already holds from the same layout (the layout or the tray run again
 * with its models: fine tuning, milling confirmation, a manual start again)
 * keeps its place; the others are laid beside what is taken, marked with the
 * layout (`orderAutoCamId`, null for a manual run). `all` is what the blank
 * holds afterwards, each part of a layout once.
 */
export function layOnBlank(parts: Part[], blank: Blank, earlier: Placement[], layout: unknown = null): LayoutResult & { all: Placement[] } {
  const sameLayout = (e: Placement) => String(e.layout ?? null) === String(layout ?? null);
  const laidAt = (part: Part) => earlier.find((e) => String(e.id) === String(part.id) && sameLayout(e));
  const kept = parts.flatMap((part) => laidAt(part) ?? []);
  const laid = layParts(parts.filter((part) => !laidAt(part)), blank, earlier);
  const added = laid.placed.map((p) => ({ ...p, layout: layout ?? null }));
  return { placed: [...kept, ...added], left: laid.left, all: [...earlier, ...added] };
}
