// The option lists of a new-tray form load one after the other (material,
// brand, category, size), each asked for by the choice above it. A load of
// one list makes the loads still on their way of that list and of every
// list below it stale: a late reply of a choice changed since fills
// nothing, so no list offers what belongs to another material or brand.
import { createLatestReplies, type LatestReplies } from './latestReply';

export interface OptionCascade<L extends string> {
  /** Starts a load of `level`; the returned check tells, when its reply arrives, whether it still applies. */
  begin(level: L): () => boolean;
}

export function createOptionCascade<L extends string>(levels: readonly L[]): OptionCascade<L> {
  const replies = new Map<L, LatestReplies>(levels.map((level) => [level, createLatestReplies()]));
  return {
    begin(level) {
      const below = levels.slice(levels.indexOf(level));
      const [mine] = below.map((l) => replies.get(l)!.begin());
      return mine;
    },
  };
}
