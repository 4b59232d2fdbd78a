// The screens' view of the store. React renders the changes of one task once,
// at its end, yet each selector of each mounted screen is asked again at
// every action; while a burst of server messages is handled (several actions
// each) that asking costs more than the actions. The screens' store tells its
// listeners of the actions of a held stretch once, at its end; outside one it
// tells them at once, as the store does. Listeners that must see every
// stored value (the last server message, which a reader clears) subscribe
// with `subscribeToEach`.
import type { Store } from '@reduxjs/toolkit';

const UNDERLYING = Symbol('underlying store');

let depth = 0;
/** The screens' stores changed during the stretch held now: their tellings, once each at its end. */
const owed = new Set<() => void>();

/** The store as the screens' provider takes it: the same state and dispatch, its listeners told once per held stretch. */
export function heldNoticeStore<S extends Store>(store: S): S {
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  store.subscribe(() => {
    if (depth > 0) owed.add(tell);
    else tell();
  });
  return {
    ...store,
    subscribe(listener: () => void) {
      const own = () => listener();
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    [UNDERLYING]: store,
  };
}

/** Runs `work`; the screens' stores tell their listeners of what it dispatched once, when the outermost held stretch ends. */
export function holdingStoreNotices(work: () => void): void {
  depth++;
  try {
    work();
  } finally {
    depth--;
    if (depth === 0 && owed.size > 0) {
      const due = [...owed];
      owed.clear();
      for (const tell of due) tell();
    }
  }
}

/** Subscribes to every change of the store behind `store`, held stretch or not. */
export function subscribeToEach(store: Store, listener: () => void): () => void {
  const underlying = (store as Store & { [UNDERLYING]?: Store })[UNDERLYING] ?? store;
  return underlying.subscribe(listener);
}
