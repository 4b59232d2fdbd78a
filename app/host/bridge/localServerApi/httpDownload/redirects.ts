/** Where a redirect leads, and which redirects are refused. */

/** The next address of a redirect (a relative Location is taken from the current address); https is never left for plain http. */
export function redirectTarget(current: URL, location: string): URL {
  const next = new URL(location, current);
  if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new Error(`Redirect to an unsupported address refused: ${location}`);
  if (current.protocol === 'https:' && next.protocol !== 'https:') throw new Error(`Redirect from https to http refused: ${next.href}`);
  return next;
}

/** The most redirects one download follows. */
export const MAX_REDIRECTS = 5;
