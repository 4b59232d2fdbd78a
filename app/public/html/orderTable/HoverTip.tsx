// The table shows hundreds of cells with a tip each, which few are ever
// pointed at: a cell's tip is made when the pointer first comes over it.
import { cloneElement, useState, type MouseEvent, type ReactElement } from 'react';
import { Tooltip, type TooltipProps } from 'antd';

type Hoverable = ReactElement<{ onMouseEnter?: (e: MouseEvent) => void }>;

/** An antd tooltip over `children`, mounted on the first pointer entry and open from then. */
export function HoverTip({ children, ...tip }: Omit<TooltipProps, 'children'> & { children: Hoverable }) {
  const [armed, setArmed] = useState(false);
  if (armed) {
    return (
      <Tooltip {...tip} defaultOpen>
        {children}
      </Tooltip>
    );
  }
  return cloneElement(children, {
    onMouseEnter: (e: MouseEvent) => {
      children.props.onMouseEnter?.(e);
      setArmed(true);
    },
  });
}
