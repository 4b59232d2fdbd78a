// The action a press on a row of icons meant. Icons whose tip is made when
// the pointer first comes over them are replaced at that moment, so a click
// whose press landed on the old icon may never be fired; the row therefore
// acts on the release of the main button, over the icon under the pointer.
import type { MouseEvent } from 'react';

export function releasedAction(e: MouseEvent): string | undefined {
  if (e.button !== 0) return undefined;
  const own = (e.target as Element).closest?.('[data-action]');
  const under = own ?? document.elementFromPoint(e.clientX, e.clientY)?.closest('[data-action]');
  return under && e.currentTarget.contains(under) ? (under.getAttribute('data-action') ?? undefined) : undefined;
}
