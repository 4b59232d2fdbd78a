// A tooltip mounted at the first pointer over its element: long lists (the
// queue) carry many, and mounting each one up front costs more than the list.
import { Tooltip } from 'antd';
import { useState, type ReactNode } from 'react';

export function LazyTooltip({ title, children }: { title: ReactNode; children: ReactNode }) {
  const [armed, setArmed] = useState(false);
  if (armed) {
    return (
      <Tooltip title={title} defaultOpen>
        <span>{children}</span>
      </Tooltip>
    );
  }
  return <span onMouseEnter={() => setArmed(true)}>{children}</span>;
}
