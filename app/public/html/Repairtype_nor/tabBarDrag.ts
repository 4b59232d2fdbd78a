// The rules of the tab strip: a tab's text, when a press becomes a drag,
// where a dragged tab would land and the list after the drop.
import { translate } from '../src/language/pageTexts';

export interface TabEntry {
  id: number;
  key?: string;
  name?: string;
  count?: number | string;
  mark?: string | null;
  title?: string;
  icon?: string;
  [own: string]: unknown;
}

/** The key whose tabs show their own `name`, untranslated. */
export const OWN_NAME_KEY = 'automaticCompositionRecord';

export const tabText = (tab: TabEntry): string => (tab.key === OWN_NAME_KEY ? (tab.name ?? '') : translate(`public.${tab.key ?? ''}`));

/** Pixels the pointer travels from the press before it drags. */
export const DRAG_START_DISTANCE = 5;

export const dragStarts = (press: { x: number; y: number }, point: { x: number; y: number }): boolean =>
  Math.hypot(point.x - press.x, point.y - press.y) >= DRAG_START_DISTANCE;

export interface TabRect {
  id: number;
  left: number;
  width: number;
}

/**
 * The tab the dragged one would land before: the first other tab, in row
 * order, whose threshold the pointer is left of (a third of its width when
 * moving right, two thirds otherwise); null for the end of the row.
 */
export function dropTargetOf(rects: readonly TabRect[], draggedId: number, x: number, movingRight: boolean): number | null {
  const share = movingRight ? 0.33 : 0.67;
  const found = rects.find((r) => r.id !== draggedId && x < r.left + r.width * share);
  return found ? found.id : null;
}

/** The list with the dragged tab moved before the target, or to the end when there is none or it has gone. */
export function reorderTabs<T extends { id: number }>(tabs: readonly T[], draggedId: number, targetId: number | null): T[] {
  const dragged = tabs.find((t) => t.id === draggedId);
  if (!dragged) return [...tabs];
  const rest = tabs.filter((t) => t.id !== draggedId);
  const at = targetId === null ? -1 : rest.findIndex((t) => t.id === targetId);
  if (at < 0) return [...rest, dragged];
  return [...rest.slice(0, at), dragged, ...rest.slice(at)];
}
