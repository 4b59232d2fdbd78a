// A drawer that closes with its animation: its open state, its close, and
// whether it is still shown. It is no longer shown from the press that closes
// it, nor once it has gone, so a request answering after that tells nothing
// over the screen shown by then.
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

export interface ClosingDrawer {
  open: boolean;
  close(): void;
  shown(): boolean;
}

export function useClosingDrawer(): ClosingDrawer {
  const [open, setOpen] = useState(true);
  const shownNow = useRef(true);
  // the development build takes a component down and up again at once: only a real removal ends it
  useEffect(() => {
    shownNow.current = true;
    return () => void (shownNow.current = false);
  }, []);
  // both keep their identity for the drawer's life, for memoised parts and the drawer's loads
  const close = useCallback(() => {
    shownNow.current = false;
    setOpen(false);
  }, []);
  const shown = useCallback(() => shownNow.current, []);
  return { open, close, shown };
}

/** Whether the drawer a part is shown in is still shown, for the parts it holds; outside a drawer, always. */
export const DrawerShown = createContext<() => boolean>(() => true);

export const useDrawerShown = (): (() => boolean) => useContext(DrawerShown);
