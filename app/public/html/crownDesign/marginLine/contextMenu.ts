// The margin-line view uses the right button on its canvas, so the browser's
// context menu is kept away there, and only there: the rest of the page
// keeps it, and the view gives it back when it unmounts.
import { useEffect, type RefObject } from 'react';

/** Suppresses the context menu over one element; the returned function gives it back. */
export function suppressContextMenu(element: HTMLElement): () => void {
  const block = (event: Event) => event.preventDefault();
  element.addEventListener('contextmenu', block);
  return () => element.removeEventListener('contextmenu', block);
}

/** The view's hook: no context menu over its element while it is mounted. */
export function useNoContextMenu(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    return element ? suppressContextMenu(element) : undefined;
  }, [ref]);
}
