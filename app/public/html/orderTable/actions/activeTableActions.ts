// The menus and dialogs of the order table on the page now: the table that
// mounted last answers the neighbour services of its menus and dialogs.
import type { MutableRefObject } from 'react';
import type { NeighbourServices } from '../../src/utils/neighbourServices';

export type TableActionsTarget = Pick<NeighbourServices, 'openRowMenu' | 'openEmptyAreaMenu' | 'openBackToStageDialog' | 'openModelDownloadPathDialog'>;

let active: MutableRefObject<TableActionsTarget> | null = null;

/** Makes the target the active one; the returned function gives it up. */
export function setActiveTableActions(target: MutableRefObject<TableActionsTarget>): () => void {
  active = target;
  return () => {
    if (active === target) active = null;
  };
}

/** The active table's target; fails when no order table is shown. */
export function activeTableActions(): TableActionsTarget {
  if (!active) throw new Error('no order table is shown');
  return active.current;
}
