// The card grid is laid out again by hiding it and showing it 150 ms later
// (a new call restarts the wait), after each first page of results and on
// every window resize; each showing reads the grid's tracks, which the
// keyboard cursor moves over.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GridSize } from './weightRules';

export const LAYOUT_DELAY_MS = 150;

/** Column and row tracks of a laid-out grid; without a layout, one column of its children. */
export function gridTracks(el: HTMLElement): GridSize {
  const style = getComputedStyle(el);
  const count = (tracks: string) => tracks.split(/\s+/).filter((t) => /px$/.test(t)).length;
  const columns = count(style.gridTemplateColumns) || 1;
  const rows = count(style.gridTemplateRows) || Math.ceil(el.children.length / columns);
  return { rows, columns };
}

export function useGridLayout(active: boolean) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(true);
  const [size, setSize] = useState<GridSize>({ rows: 0, columns: 1 });
  const [layouts, setLayouts] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const relayout = useCallback(() => {
    setShown(false);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(true), LAYOUT_DELAY_MS);
  }, []);

  useEffect(() => {
    window.addEventListener('resize', relayout);
    return () => {
      window.removeEventListener('resize', relayout);
      clearTimeout(timer.current);
    };
  }, [relayout]);

  useLayoutEffect(() => {
    if (!shown || !active || !gridRef.current) return;
    const next = gridTracks(gridRef.current);
    setSize((old) => (old.rows === next.rows && old.columns === next.columns ? old : next));
    setLayouts((n) => n + 1);
  }, [shown, active]);

  return { gridRef, shown, size, layouts, relayout };
}
