// One tooltip for an area with many hints (the processing queue): each hinted
// element carries its text in `data-tip`, and the tooltip stands over the one
// under the pointer. Nothing is mounted per hint, and no element is replaced
// under the pointer, so a press always lands where it was aimed. An area may
// hold another (the status view holds the queue): each shows only its own hints.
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
    // an area inside another shows the hints of its own elements; the outer one shows none there
    const text = el && el.closest('[data-tip-area]') === e.currentTarget ? el.dataset.tip : undefined;
    if (!el || !text) return setShown(undefined);
    const r = el.getBoundingClientRect();
    setShown((now) => (now?.text === text && now.left === r.left && now.top === r.top ? now : { text, left: r.left, top: r.top, width: r.width, height: r.height }));
  };
  return (
    <div {...rest} data-tip-area="" onMouseOver={over} onMouseLeave={() => setShown(undefined)} onScrollCapture={() => setShown(undefined)}>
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
