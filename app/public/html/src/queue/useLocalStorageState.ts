// Component state mirrored as JSON in one local-storage key. Maps are kept
// as a record {_isMap: true, entries} and read back as maps.
import { useCallback, useRef, useState } from 'react';
import { keepStored } from '../store/storage';

const MAP_MARK = '_isMap';

function toStoredText(value: unknown): string {
  return JSON.stringify(value, (_key, v) => (v instanceof Map ? { [MAP_MARK]: true, entries: [...v.entries()] } : v));
}

function fromStoredText(text: string): unknown {
  return JSON.parse(text, (_key, v) => (v && typeof v === 'object' && v[MAP_MARK] === true && Array.isArray(v.entries) ? new Map(v.entries) : v));
}

/** The value kept under a key (maps read back as maps), or `initial` when none or unreadable. */
export function readStored<T>(key: string, initial: T): T {
  try {
    const text = window.localStorage.getItem(key);
    return text === null ? initial : (fromStoredText(text) as T);
  } catch (e) {
    console.error(`stored value of ${key} could not be read`, e);
    return initial;
  }
}

/** Keeps a value under a key as the hook does (maps as maps); false when it cannot be kept. */
export function keepStoredValue(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = toStoredText(value);
  } catch (e) {
    console.error(`value of ${key} could not be stored`, e);
    return false;
  }
  return keepStored(key, text);
}

export function useLocalStorageState<T>(key: string, initial: T): [T, (next: T | ((previous: T) => T)) => void] {
  const [value, setValue] = useState<T>(() => readStored(key, initial));
  const current = useRef(value);
  current.current = value;
  const set = useCallback(
    (next: T | ((previous: T) => T)) => {
      const value = typeof next === 'function' ? (next as (p: T) => T)(current.current) : next;
      // the value stays as it was when it cannot be kept
      if (!keepStoredValue(key, value)) return;
      current.current = value;
      setValue(value);
    },
    [key],
  );
  return [value, set];
}
