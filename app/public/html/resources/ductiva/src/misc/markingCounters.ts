// The three program-wide stamp counters and the registry of everything that stores their stamps.
//
// Stamp arrays hold 32-bit signed integers, so a counter must never pass 2^31 − 1. When a pass
// would take a value above that, every registered holder clears its stamps of that counter and
// the counter starts again at 1. Holders register themselves when they are made and are held
// weakly, so a mesh that nothing else keeps is not kept alive by the registry.

export type FlagName = 'TAG_FLAG' | 'SCULPT_FLAG' | 'STATE_FLAG';

export const MAX_STAMP = 2147483647;

/** Something that keeps stamp arrays: a mesh's data, a level, a dynamic mesh's face state stamps. */
export interface StampHolder {
  clearStamps(flag: FlagName): void;
}

export const counters: Record<FlagName, number> = { TAG_FLAG: 1, SCULPT_FLAG: 1, STATE_FLAG: 1 };

const holders = new Set<WeakRef<StampHolder>>();

export function registerStampHolder(holder: StampHolder): void {
  holders.add(new WeakRef(holder));
}

function clearAll(flag: FlagName): void {
  for (const ref of holders) {
    const holder = ref.deref();
    if (holder) holder.clearStamps(flag);
    else holders.delete(ref);
  }
  counters[flag] = 1;
}

/**
 * Makes room for `count` fresh stamps above the counter and returns the counter's present value;
 * the caller may then use the values above it up to value + count and stores the last one it used
 * back into the counter. A counter that would pass the limit is reset first.
 */
export function reserveStamps(flag: FlagName, count: number): number {
  if (counters[flag] > MAX_STAMP - count) clearAll(flag);
  return counters[flag];
}

/** Advances the counter by one and returns the new value, the stamp of a new marking pass. */
export function nextStamp(flag: FlagName): number {
  reserveStamps(flag, 1);
  return ++counters[flag];
}
