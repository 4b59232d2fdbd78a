// The slot choice of a many-headed jig: the heads grouped into check-box
// columns, the jig's orientation with the picture's turn and the layout
// variant placing the columns over it, the preselection on entering the page
// and the change of one column under the model count.
import type { EdgeKind, EdgeKindRow } from './jigTables';

export type Column = 'first' | 'second' | 'Yfirst' | 'Ysecond';
export const COLUMNS: readonly Column[] = ['first', 'second', 'Yfirst', 'Ysecond'];
const FAMILY: Readonly<Record<Column, readonly Column[]>> = { first: ['first', 'second'], second: ['first', 'second'], Yfirst: ['Yfirst', 'Ysecond'], Ysecond: ['Yfirst', 'Ysecond'] };

export interface JigHead {
  jigHeadX?: number | null;
  jigHeadY?: number | null;
  offsetX?: number | null;
  offsetY?: number | null;
  sort: number | string;
}

export interface SlotOption {
  label: string;
  value: string;
  /** The head's position along its line (`offsetY` on an X line, `offsetX` on a Y line). */
  offset: number;
}

export type SlotColumns = Record<Column, SlotOption[]>;

export type OrientationKey = 'jigX' | 'jigY' | 'jigZ';
export interface Orientation {
  key: OrientationKey;
  value: number;
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
const emptyColumns = (): SlotColumns => ({ first: [], second: [], Yfirst: [], Ysecond: [] });

/** The first of `jigX`, `jigY`, `jigZ` that is not 0, or null. */
export function orientationOf(jig: { jigX?: unknown; jigY?: unknown; jigZ?: unknown } | null | undefined): Orientation | null {
  for (const key of ['jigX', 'jigY', 'jigZ'] as const) {
    const value = num(jig?.[key]);
    if (value !== 0) return { key, value };
  }
  return null;
}

/** The picture's turn in degrees, clockwise on screen. */
export function rotationOf(o: Orientation | null): 0 | 90 | -90 | 180 {
  if (o?.key === 'jigX') return o.value === -1 ? 180 : 0;
  if (o?.key === 'jigY') return o.value === -1 ? 90 : -90;
  return 0;
}

type Variants = [x0: string, x180: string, y90: string, yMinus90: string];
const variants: Partial<Record<EdgeKind, Variants>> = {
  LeftMountingEdge: ['PLANE_ONE_SIDE_NoRotate_X_0', 'PLANE_ONE_SIDE_Rotate_X_180', 'PLANE_ONE_SIDE_Rotate_Y_90', 'PLANE_ONE_SIDE_Rotate_Y_-90'],
  LeftAndRight2MountingEdges: ['CIRCLE_TWO_SIDES_NoRotate_X_0', 'CIRCLE_TWO_SIDES_Rotate_180', 'CIRCLE_TWO_SIDES_Rotate_Y_90', 'CIRCLE_TWO_SIDES_Rotate_Y_-90'],
  Inner4MountingEdges: ['CIRCLE_INNER4MOUNTINGEDGES_NoRotate_X_0', 'CIRCLE_INNER4MOUNTINGEDGES_Rotate_180', 'CIRCLE_TWO_SIDES_Rotate_Y_90', 'CIRCLE_TWO_SIDES_Rotate_Y_-90'],
  TopAndBottom2MountingEdges: ['CIRCLE_TWO_TB_SIDES_NoRotate_X_0', 'CIRCLE_TWO_TB_SIDES_Rotate_X_180', 'CIRCLE_TWO_TB_SIDES_Rotate_Y_90', 'CIRCLE_TWO_TB_SIDES_Rotate_Y_-90'],
  UpAndDown2MountingEdges: ['CIRCLE_TWO_TB_SIDES_NoRotate_X_0', 'CIRCLE_TWO_TB_SIDES_Rotate_X_180', '', ''],
  BottomMountingEdge: ['CIRCLE_TWO_TB_SIDES_NoRotate_X_0', 'CIRCLE_TWO_TB_SIDES_Rotate_X_180', '', ''],
};
/** The jig whose inner-four kind has its own variants when turned along Y. */
export const INNER4_OWN_Y_JIG = 'BRONSA i5-G-Multi_Y8';

/** The class that places the columns over the turned picture, or null. */
export function layoutClassFor(kind: EdgeKind | null, o: Orientation | null, jigName?: string | null): string | null {
  const row = kind ? variants[kind] : undefined;
  if (!row || !o || o.key === 'jigZ') return null;
  const turn = rotationOf(o);
  if (o.key === 'jigY' && kind === 'Inner4MountingEdges' && jigName === INNER4_OWN_Y_JIG) return turn === 90 ? 'Inner4MountingEdges_Rotate_Y_90' : 'Inner4MountingEdges_Rotate_Y_-90';
  const v = row[turn === 0 ? 0 : turn === 180 ? 1 : turn === 90 ? 2 : 3];
  return v || null;
}

/** Whether `first` and `second` run by falling position on this kind. */
function falling(kind: EdgeKind | null, o: Orientation | null): boolean {
  if (kind === 'LeftMountingEdge') return o?.key === 'jigX';
  return kind === 'RightMountingEdge' || kind === 'TopMountingEdge' || kind === 'LeftAndRight2MountingEdges' || kind === 'Inner4MountingEdges';
}

/**
 * The slot columns of a head list: a head goes to the line of its
 * `jigHeadX` ("X:"), else of its `jigHeadY` ("Y:"), else to none; each
 * line is sorted rising by the head's position along it; the lines, in the
 * order of their first head, become `first`, `second`, `Yfirst`, `Ysecond`;
 * `first` and `second` are then ordered by the kind and orientation.
 */
export function groupJigHeads(heads: readonly JigHead[] | null | undefined, kind: EdgeKind | null = null, o: Orientation | null = null): SlotColumns {
  const lines = new Map<string, SlotOption[]>();
  for (const h of heads ?? []) {
    const x = num(h.jigHeadX);
    const y = num(h.jigHeadY);
    const key = x !== 0 ? `X:${x}` : y !== 0 ? `Y:${y}` : null;
    if (!key) continue;
    const option = { label: `ID :${h.sort}`, value: String(h.sort), offset: x !== 0 ? num(h.offsetY) : num(h.offsetX) };
    lines.set(key, [...(lines.get(key) ?? []), option]);
  }
  const columns = emptyColumns();
  [...lines.values()].slice(0, COLUMNS.length).forEach((line, i) => (columns[COLUMNS[i]] = [...line].sort((a, b) => a.offset - b.offset)));
  const down = falling(kind, o);
  for (const c of ['first', 'second'] as const) columns[c].sort((a, b) => (down ? b.offset - a.offset : a.offset - b.offset));
  return columns;
}

export interface SlotPicks {
  picks: Record<Column, string[]>;
  /** Every pick in the order it was made. */
  pickList: Array<{ column: Column; id: string }>;
}

export const noPicks = (): SlotPicks => ({ picks: { first: [], second: [], Yfirst: [], Ysecond: [] }, pickList: [] });

/** The plane of a pick state: the picks of `first`, `second`, `Yfirst`, `Ysecond`. */
export const planeOf = (s: SlotPicks): string[] => COLUMNS.flatMap((c) => s.picks[c]);

const unique = (ids: string[]) => [...new Set(ids)];

/**
 * The picks on entering the page: the earlier picks stay; slots for added
 * models (ids 1 up to the kind's cap) are placed in `first` (three slots or
 * fewer) or in whichever of `first` and `second` offers them.
 */
export function initSlotSelection(state: SlotPicks, models: number, row: Pick<EdgeKindRow, 'cap'> | null, columns: SlotColumns): SlotPicks {
  const picked = unique(planeOf(state));
  const candidates = models >= 2 ? Array.from({ length: Math.min(models, row?.cap ?? models) }, (_, i) => String(i + 1)) : ['1'];
  let result: string[];
  if (models <= 1) result = ['1'];
  else {
    result = [...picked];
    for (const id of candidates) if (result.length < models && !result.includes(id)) result.push(id);
  }
  const picks = { first: [...state.picks.first], second: [...state.picks.second], Yfirst: [...state.picks.Yfirst], Ysecond: [...state.picks.Ysecond] };
  if (result.length > picked.length) {
    const fresh = result.filter((id) => !picked.includes(id));
    if (models === 0 && picked.length === 0) {
      picks.first.push(...fresh.slice(0, 3));
      picks.second.push(...fresh.slice(3));
    } else if (result.length <= 3) picks.first.push(...fresh);
    else
      for (const id of fresh) {
        const home = (['first', 'second'] as const).find((c) => columns[c].some((o) => o.value === id));
        if (home) picks[home].push(id);
      }
  }
  for (const c of COLUMNS) picks[c] = unique(picks[c]);
  return { picks, pickList: COLUMNS.flatMap((column) => picks[column].map((id) => ({ column, id }))) };
}

/**
 * A change of one column's check boxes: picks unchecked leave, picks checked
 * join in the order reported; while the column's family (`first` with
 * `second`, `Yfirst` with `Ysecond`) holds more picks than models (at least
 * one), the latest earlier pick of the family goes, else the first new one.
 */
export function changeSlotColumn(state: SlotPicks, column: Column, checked: readonly string[], models: number): SlotPicks {
  const limit = Math.max(1, models);
  const before = state.picks[column];
  const added = unique(checked.filter((id) => !before.includes(id)));
  let list = state.pickList.filter((p) => p.column !== column || checked.includes(p.id));
  list = [...list, ...added.map((id) => ({ column, id }))];
  const family = FAMILY[column];
  const inFamily = () => list.filter((p) => family.includes(p.column));
  while (inFamily().length > limit) {
    const mine = inFamily();
    const isNew = (p: { column: Column; id: string }) => p.column === column && added.includes(p.id);
    const earlier = [...mine].reverse().find((p) => !isNew(p));
    const drop = earlier ?? mine.find(isNew)!;
    list = list.filter((p) => p !== drop);
  }
  const picks = { ...state.picks };
  for (const c of family) picks[c] = list.filter((p) => p.column === c).map((p) => p.id);
  return { picks, pickList: list };
}
