// One tooltip for an area with many hints (the processing queue): each hinted
// element carries its text in `data-tip`, and the tooltip stands over the one
// under the pointer. Nothing is mounted per hint, and no element is replaced
// under the pointer, so a press always lands where it was aimed.
import { Tooltip } from 'antd';
import { useState, type HTMLAttributes, type MouseEvent } from 'react';

interface ShownTip {
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The attribute that gives an element its hint inside a `TipArea`. */
export const tip = (text: string | undefined) => ({ 'data-tip': text });

export function TipArea({ children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  const [shown, setShown] = useState<ShownTip>();
  const over = (e: MouseEvent<HTMLDivElement>) => {
    const el = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-tip]') : null;
    const text = el && e.currentTarget.contains(el) ? el.dataset.tip : undefined;
    if (!el || !text) return setShown(undefined);
    const r = el.getBoundingClientRect();
    setShown((now) => (now?.text === text && now.left === r.left && now.top === r.top ? now : { text, left: r.left, top: r.top, width: r.width, height: r.height }));
  };
  return (
    <div {...rest} onMouseOver={over} onMouseLeave={() => setShown(undefined)} onScrollCapture={() => setShown(undefined)}>
      {children}
      {shown && (
        <Tooltip key={`${shown.left},${shown.top}`} open title={shown.text}>
          <span
            data-testid="queue-tip-anchor"
            style={{ position: 'fixed', left: shown.left, top: shown.top, width: shown.width, height: shown.height, pointerEvents: 'none' }}
          />
        </Tooltip>
      )}
    </div>
  );
}
