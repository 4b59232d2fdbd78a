// The dialogs a blank list opens inside itself, with the list's context: the
// material manager and the blank form (add, or edit of a row). Both hosts of
// the list (the material page and the drawer) show them through this.
import { useCallback, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { MaterialListContext, useMaterialClassLists } from './MaterialListContext';
import { TrayEditForm } from './TrayEditForm';
import type { TrayListDialog, TrayListHandle } from './TrayList';
import type { BlankRow } from './trayListModel';
import { UserMaterialManager } from './UserMaterialManager';

export type OpenTrayDialog = { kind: 'materialManager' } | { kind: 'blankForm'; row: BlankRow | null };

export interface TrayListHost {
  list: RefObject<TrayListHandle | null>;
  open: (dialog: TrayListDialog, row?: BlankRow) => void;
  /** The list's context and its open dialogs around the host's content. */
  wrap: (content: ReactNode) => ReactNode;
}

/** The page variant has no machine block in its blank form and dismisses its manager as its icon does. */
export function useTrayListHost(pageVariant: boolean, startWith: OpenTrayDialog | null = null): TrayListHost {
  const classes = useMaterialClassLists();
  const list = useRef<TrayListHandle>(null);
  const [dialog, setDialog] = useState<OpenTrayDialog | null>(startWith);
  const refresh = useCallback(() => list.current?.refresh(), []);
  const context = useMemo(() => ({ ...classes, refresh }), [classes, refresh]);
  const open = useCallback((d: TrayListDialog, row?: BlankRow) => setDialog(d === 'blankForm' ? { kind: 'blankForm', row: row ?? null } : { kind: 'materialManager' }), []);
  const closeDialog = useCallback(() => setDialog(null), []);
  const wrap = (content: ReactNode) => (
    <MaterialListContext.Provider value={context}>
      {content}
      {dialog?.kind === 'materialManager' && <UserMaterialManager close={closeDialog} pageVariant={pageVariant} />}
      {dialog?.kind === 'blankForm' && <TrayEditForm editObj={dialog.row} close={closeDialog} withMachines={!pageVariant} />}
    </MaterialListContext.Provider>
  );
  return { list, open, wrap };
}
