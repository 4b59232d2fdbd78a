// The catalogue screen of a CAM page (the material manager, or the blank form
// for a new blank or a tray to edit), with the blank the form opens on. The
// screen's module loads at its first use, after the page's next turn, so the
// blank is kept until the screen is there and handed over as it comes (at
// once when the screen is already open).
import { useCallback, useRef, type RefCallback } from 'react';

type AnyRecord = Record<string, any>;

export interface CatalogueHandle {
  setEditobj?(blank: AnyRecord | null): void;
}

export interface CatalogueScreen {
  /** The ref the catalogue screen is mounted with. */
  ref: RefCallback<CatalogueHandle>;
  /** Opens the screen: 1 the material manager, 2 the blank form, on the blank given or a new one. */
  open(type: 1 | 2, blank?: AnyRecord | null): void;
  /** The screen has closed: no blank is kept for it. */
  closed(): void;
}

/** `show` sets the page's catalogue overlay to the type to show, 0 for none. */
export function useCatalogueScreen(show: (type: 0 | 1 | 2) => void): CatalogueScreen {
  const handle = useRef<CatalogueHandle | null>(null);
  const pending = useRef<AnyRecord | null>(null);
  const ref = useCallback((next: CatalogueHandle | null) => {
    handle.current = next;
    if (!next) return;
    if (pending.current) next.setEditobj?.(pending.current);
    pending.current = null;
  }, []);
  return {
    ref,
    open(type, blank = null) {
      pending.current = blank;
      if (blank && handle.current) ref(handle.current);
      show(type);
    },
    closed() {
      pending.current = null;
      show(0);
    },
  };
}
