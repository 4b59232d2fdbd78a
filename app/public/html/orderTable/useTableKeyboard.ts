// The home page's keys on the order list: Up and Down move the current row,
// Enter opens its details. A burst of presses counts as its last one (150 ms),
// and the body scrolls in blocks of 80 rows.
import { useEffect, useMemo, useRef } from 'react';
import { debounce } from '../src/utilities/timeAndText';
import type { OrderRow } from './orderRow';

export const SEARCH_BOX_ID = 'order-search-box';
/** A key counts once no other has followed it for this long. */
export const KEY_BURST_MS = 150;
const ROW = 80;
const BLOCK = 80;
const HEADER_HEIGHT = 40;

export interface KeyboardHost {
  enabled: boolean;
  rows: React.MutableRefObject<OrderRow[]>;
  index: React.MutableRefObject<number>;
  lastMouseChoice: React.MutableRefObject<number | null>;
  lastArrow: React.MutableRefObject<'' | 'ArrowDown' | 'ArrowUp'>;
  move(index: number): void;
  enter(row: OrderRow): void;
  body(): HTMLElement | null;
  header(): HTMLElement | null;
  getNextOrder(): void;
  currentIndex: number;
}

const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.offsetParent !== null || getComputedStyle(el).display !== 'none');

/** Keys count only with no mask shown, with the search box element present but not showing, and with rows. */
export function keysIgnored(rows: number): boolean {
  if (rows === 0) return true;
  if (visible('.ant-drawer-mask, .ant-modal-mask')) return true;
  const box = document.getElementById(SEARCH_BOX_ID);
  return !box || box.getBoundingClientRect().width > 0;
}

/**
 * The row a key moves to. It never lies past the last row: the row chosen by
 * mouse, or the current one, may stand beyond a list that was loaded again
 * shorter since (another tab, a reload after a delete).
 */
export function nextIndex(key: string, index: number, count: number, lastMouseChoice: number | null): number {
  const last = count - 1;
  if (last < 0) return index;
  if (key === 'ArrowDown') return index >= last ? Math.min(index, last) : Math.min((lastMouseChoice ?? index) + 1, last);
  if (key === 'ArrowUp') return index <= 0 ? index : Math.min(index - 1, last);
  return index;
}

export function useTableKeyboard(host: KeyboardHost): void {
  const latest = useRef(host);
  latest.current = host;

  const act = useMemo(
    () =>
      debounce((key: string) => {
        const h = latest.current;
        const rows = h.rows.current;
        if (keysIgnored(rows.length)) return;
        if (key === 'Enter') {
          if (visible('.ant-drawer-open')) return;
          const row = rows[h.index.current];
          if (row) h.enter(row);
          return;
        }
        const from = h.index.current;
        const to = nextIndex(key, from, rows.length, key === 'ArrowDown' ? h.lastMouseChoice.current : null);
        if (key === 'ArrowDown') h.lastMouseChoice.current = null;
        h.lastArrow.current = key as 'ArrowDown' | 'ArrowUp';
        if (to !== from) h.move(to);
      }, KEY_BURST_MS),
    [],
  );

  useEffect(() => {
    if (!host.enabled) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp' || e.key === 'Enter') act(e.key);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [host.enabled, act]);

  // after a move: the next block loads below, or the body goes a block back up
  useEffect(() => {
    const h = latest.current;
    const index = host.currentIndex;
    // only a block's edge reached by an arrow key can scroll: any other move reads nothing from the
    // page (a read would lay the page out again, on the table's first draw among others)
    const down = h.lastArrow.current === 'ArrowDown' && index > 0 && index % BLOCK === 0;
    const up = h.lastArrow.current === 'ArrowUp' && index % BLOCK === BLOCK - 1;
    if (!down && !up) return;
    const body = h.body();
    const header = h.header();
    const row = h.rows.current[index];
    const key = row ? String(row.id) : null;
    const rowEl = key === null ? null : [...(body?.querySelectorAll<HTMLElement>('tr[data-row-key]') ?? [])].find((tr) => tr.getAttribute('data-row-key') === key);
    if (!body || !rowEl) return;
    const headerBottom = (header?.getBoundingClientRect().top ?? body.getBoundingClientRect().top - HEADER_HEIGHT) + HEADER_HEIGHT;
    const top = rowEl.getBoundingClientRect().top;
    if (down && top >= headerBottom + (BLOCK - 1) * ROW) {
      h.getNextOrder();
      body.scrollTop = ROW * index;
    } else if (up && top <= headerBottom) {
      body.scrollTop -= BLOCK * ROW;
    }
  }, [host.currentIndex]);
}
