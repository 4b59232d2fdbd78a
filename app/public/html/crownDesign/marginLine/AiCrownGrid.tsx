// The measuring grid over the margin-line view: a y axis, square cells and
// an x axis, labelled in steps of the grid scale. It starts disabled and
// hidden; no control of the view turns it on yet.
import { forwardRef, useImperativeHandle, useState } from 'react';

export interface AiCrownGridHandle {
  refreshData(options: { size: number; gridScale?: number }): void;
  enabled(): boolean;
  hide(): void;
}

/** The grid's cell count across the window at a camera zoom. */
export const gridSizeOf = (windowWidth: number, zoom: number) => Math.round(windowWidth / ((10.082 * zoom - 1.32) * 5));

export const AiCrownGrid = forwardRef<AiCrownGridHandle>(function AiCrownGrid(_props, ref) {
  const [grid, setGrid] = useState<{ size: number; scale: number } | null>(null);
  const [shown, setShown] = useState(false);
  const [enabled] = useState(false);
  useImperativeHandle(ref, () => ({
    refreshData: ({ size, gridScale = 5 }) => {
      if (size === 0) return;
      setGrid({ size, scale: gridScale });
    },
    enabled: () => enabled,
    hide: () => setShown(false),
  }), [enabled]);
  const edge = grid ? window.innerWidth / grid.size : 0;
  const labels = grid ? Array.from({ length: grid.size }, (_, i) => (i + 1) * grid.scale) : [];
  return (
    <div data-testid="ai-crown-grid" style={{ display: shown ? 'block' : 'none', position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div id="axis-y">{labels.map((l) => <div key={l} style={{ height: edge }}>{l}</div>)}</div>
      <div id="grid-container" style={{ display: 'grid', gridTemplateColumns: `repeat(${grid?.size ?? 0}, ${edge}px)` }}>
        {grid && Array.from({ length: grid.size * grid.size }, (_, i) => <div key={i} style={{ width: edge, height: edge, border: '1px solid rgba(0,0,0,0.08)' }} />)}
      </div>
      <div id="axis-x" style={{ display: 'flex' }}>{labels.map((l) => <div key={l} style={{ width: edge }}>{l}</div>)}</div>
    </div>
  );
});
