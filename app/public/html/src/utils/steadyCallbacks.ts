// A screen hands callbacks to children kept from drawing again (memo): new arrow functions on
// every render would draw them all again each time the screen renders.
import { useRef } from 'react';

type Callbacks = Record<string, (...args: never[]) => unknown>;

/**
 * The given callbacks as functions that keep their identity for the component's life and always
 * call the ones of the latest render. The names are those of the first render.
 */
export function useSteadyCallbacks<T extends Callbacks>(callbacks: T): T {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const steady = useRef<T | null>(null);
  if (steady.current === null) {
    const made: Record<string, (...args: never[]) => unknown> = {};
    for (const name of Object.keys(callbacks)) made[name] = (...args: never[]) => latest.current[name](...args);
    steady.current = made as T;
  }
  return steady.current;
}
