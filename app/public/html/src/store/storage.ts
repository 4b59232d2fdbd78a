// Local storage for the store: the persistence layer's promise form, and the
// reads and writes of the few keys that slices and the start-up keep apart.
//
// A full (or refused) local storage never stops the page: a write that fails
// is logged once for its key, until a write of that key succeeds again, and
// the page carries on with the value in memory.

const failingKeys = new Set<string>();

function toldFailure(key: string, e: unknown): void {
  if (failingKeys.has(key)) return;
  failingKeys.add(key);
  console.error(`local storage could not keep ${key}; the page goes on without it`, e);
}

/** Puts a text under a key; answers whether it was kept. A failure is logged once per key. */
export function keepStored(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
  } catch (e) {
    toldFailure(key, e);
    return false;
  }
  failingKeys.delete(key);
  return true;
}

/** Tells a failed write of the persistence layer once, as the page's own writes are. */
export const persistWriteFailed = (key: string) => (e: unknown) => toldFailure(`persist:${key}`, e);

// the persistence layer writes from its timers and expects a promise that fails, never a throw
const attempt = <T>(step: () => T): Promise<T> =>
  new Promise((resolve) => {
    resolve(step());
  });

export const localStorageAdapter = {
  getItem: (key: string) => attempt(() => window.localStorage.getItem(key)),
  setItem: (key: string, value: string) =>
    attempt(() => {
      window.localStorage.setItem(key, value);
      failingKeys.delete(key);
    }),
  removeItem: (key: string) => attempt(() => window.localStorage.removeItem(key)),
};

/** A stored JSON value; absent or unreadable JSON gives the fallback. */
export function readStoredJson<T>(key: string, fallback: T, accept: (v: unknown) => boolean = () => true): T {
  const raw = window.localStorage.getItem(key);
  if (raw === null) return fallback;
  try {
    const value: unknown = JSON.parse(raw);
    return accept(value) ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

export function writeStored(key: string, value: string | null | undefined): void {
  if (value !== null && value !== undefined) {
    keepStored(key, value);
    return;
  }
  try {
    window.localStorage.removeItem(key);
  } catch (e) {
    toldFailure(key, e);
  }
}

/**
 * Takes what the keys hold now; the answer puts that back (a key absent now is removed again), so
 * that a run of writes refused part way leaves no mix of the new values with the ones before.
 */
export function heldStored(keys: readonly string[]): () => void {
  const before = keys.map((key) => [key, window.localStorage.getItem(key)] as const);
  return () => {
    for (const [key, value] of before) writeStored(key, value);
  };
}
