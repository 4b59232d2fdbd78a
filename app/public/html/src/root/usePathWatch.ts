// Watches a value inside a stream of records for one transition (from one
// value to another) and reports each time it happens.
import { useMemo, useRef } from 'react';

export interface PathWatchOptions {
  /** Dotted paths read beside the watched one and reported with it. */
  extraPaths?: string[];
  /** Compare values by structure instead of identity. */
  deepCompare?: boolean;
}

export interface PathTransition<T = unknown> {
  oldValue: unknown;
  newValue: unknown;
  oldObject: T;
  newObject: T;
  extraData: Record<string, unknown>;
  changePath: string;
  timestamp: number;
}

/** Dotted path segments; "[i]" counts as one more segment; empty ones are dropped. */
export function pathSegments(path: string): string[] {
  return path.replace(/\[([^\]]*)\]/g, '.$1').split('.').filter((s) => s !== '');
}

export function readPath(object: unknown, path: string): unknown {
  let at: unknown = object;
  for (const segment of pathSegments(path)) {
    if (at === null || at === undefined) return undefined;
    at = (at as Record<string, unknown>)[segment];
  }
  return at;
}

export function structurallyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((k) => structurallyEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export function createPathWatch<T = unknown>(
  path: string,
  from: unknown,
  to: unknown,
  onTransition: (t: PathTransition<T>) => void,
  options: PathWatchOptions = {},
): (next: T) => void {
  const same = options.deepCompare ? structurallyEqual : (a: unknown, b: unknown) => a === b;
  let seen = false;
  let lastObject: T;
  let lastValue: unknown;
  return (next: T) => {
    const value = readPath(next, path);
    if (seen && same(lastValue, from) && same(value, to)) {
      const extraData = Object.fromEntries((options.extraPaths ?? []).map((p) => [p, readPath(next, p)]));
      onTransition({ oldValue: lastValue, newValue: value, oldObject: lastObject, newObject: next, extraData, changePath: path, timestamp: Date.now() });
    }
    seen = true;
    lastObject = next;
    lastValue = value;
  };
}

/** The watcher as a component's own, kept across renders; the latest callback is called. */
export function usePathWatch<T = unknown>(...[path, from, to, onTransition, options]: Parameters<typeof createPathWatch<T>>): (next: T) => void {
  const callback = useRef(onTransition);
  callback.current = onTransition;
  return useMemo(() => createPathWatch<T>(path, from, to, (t) => callback.current(t), options), [path, from, to]);
}
