/**
 * The composed bridge: every contribution in merge order. A later entry with
 * the same object and name replaces an earlier one.
 */
import type { BridgeEntry } from './manifest-types';
import { entries as foundation } from './entries/foundation';
import { clockEntries, listenerEntries, messageEntries } from './entries/message';

/** Contributions in merge order. */
const contributions: BridgeEntry[][] = [
  foundation,
  // 1 file operations
  messageEntries, // 2 message wrappers
  // 3 system operations, 4 local object store, 5 LAN discovery, 6 disk clean-up,
  // 7 cloud object-storage downloads, 8 directory browser, 9 crown cutting,
  // 10 focus requests, 11 model-measurement cache, 12 sleep-state records
  listenerEntries, // 13 listener functions
  clockEntries, // 14 allow-listed request and clock
];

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
