// A tooltip mounted at the first pointer over its element: long lists (the
// queue) carry many, and mounting each one up front costs more than the list.
import { Tooltip } from 'antd';
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

export function LazyTooltip({ title, children }: { title: ReactNode; children: ReactNode }) {
  const [armed, setArmed] = useState(false);
  if (armed) {
    return (
      <Tooltip title={title} defaultOpen>
        <span>{children}</span>
      </Tooltip>
    );
  }
  // Arming mounts the element anew. Done at once, inside the pointer's arrival,
  // so that the press which follows (a tap sends both together) lands on the
  // new element; a later render would split the press from its release and
  // the click would be lost.
  return <span onMouseEnter={() => flushSync(() => setArmed(true))}>{children}</span>;
}
