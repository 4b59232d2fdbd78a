// The store's last changes put into local storage at once, for a page about
// to reload: the persistence layer writes on timers, and a reload right after
// a change would start the new page from the copy before it.
import type { Persistor } from 'redux-persist';

/** Resolves once the store is written; a failed write is logged, so the reload still goes ahead. */
export async function writeStoreNow(persistor: Pick<Persistor, 'flush'>): Promise<void> {
  try {
    await persistor.flush();
  } catch (e) {
    console.error('the store could not be written before the reload', e);
  }
}
