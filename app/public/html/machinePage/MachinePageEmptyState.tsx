// The placeholder of a page without linked mills. It checks the list itself:
// mills there are reported through `close`; an empty list shows the
// scan-and-link panel; any other reply shows nothing.
import { useEffect, useState } from 'react';
import { equipmentList } from '../src/api';
import { LinkMillPanel } from './linkMill/LinkMillPanel';

export function MachinePageEmptyState({ close }: { close: () => void }) {
  const [empty, setEmpty] = useState(false);
  useEffect(() => {
    let live = true;
    equipmentList()
      .then((reply) => {
        if (!live || reply.data?.code !== 200) return;
        const list: unknown[] = Array.isArray(reply.data.data) ? reply.data.data : [];
        if (list.length > 0) close();
        else setEmpty(true);
      })
      .catch(() => undefined);
    return () => void (live = false);
  }, [close]);
  return <div data-testid="machine-placeholder" style={{ margin: 'auto' }}>{empty && <LinkMillPanel />}</div>;
}
