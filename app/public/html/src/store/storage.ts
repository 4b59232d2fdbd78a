// Local storage for the store: the persistence layer's promise form, and the
// reads of the few keys that slices start from.

export const localStorageAdapter = {
  getItem: (key: string) => Promise.resolve(window.localStorage.getItem(key)),
  setItem: (key: string, value: string) => Promise.resolve(window.localStorage.setItem(key, value)),
  removeItem: (key: string) => Promise.resolve(window.localStorage.removeItem(key)),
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
  if (value === null || value === undefined) window.localStorage.removeItem(key);
  else window.localStorage.setItem(key, value);
}
