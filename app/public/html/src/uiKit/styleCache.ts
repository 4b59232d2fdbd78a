// The interface kit's style cache. The kit counts the users of every token
// and style it makes and drops the record when the last one unmounts, so a
// screen entered again, or mounted in a root of its own, builds its tokens
// and styles anew although the style elements are still in the document. The
// page's cache counts one more user of each record, the page itself, so a
// record made once serves every later mount for the page's lifetime.
import { createCache } from '@ant-design/cssinjs';

export type StyleCache = ReturnType<typeof createCache>;

/** A kit style cache whose records stay once made: each is counted once by the page when it is made. */
export function heldStyleCache(): StyleCache {
  const cache = createCache();
  const update = cache.opUpdate.bind(cache);
  cache.opUpdate = (key, valueFn) =>
    update(key, (previous) => {
      const next = valueFn(previous);
      return previous == null && next !== null ? [next[0] + 1, next[1]] : next;
    });
  return cache;
}

/** The page's one style cache, shared by every root the page renders. */
export const pageStyleCache = heldStyleCache();
