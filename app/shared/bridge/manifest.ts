/**
 * The composed bridge: every contribution in merge order. A later entry with
 * the same object and name replaces an earlier one.
 */
import type { BridgeEntry } from './manifest-types';
import { entries as foundation } from './entries/foundation';

/** Contributions in merge order. */
const contributions: BridgeEntry[][] = [foundation];

export function composeManifest(lists: BridgeEntry[][]): BridgeEntry[] {
  const byKey = new Map<string, BridgeEntry>();
  for (const list of lists) {
    for (const e of list) {
      const key = `${e.object}.${e.name}`;
      byKey.delete(key); // a replacement takes the later position
      byKey.set(key, e);
    }
  }
  return [...byKey.values()];
}

export const bridgeManifest: BridgeEntry[] = composeManifest(contributions);
