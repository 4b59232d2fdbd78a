// One page-wide flag that keeps row hover effects quiet while a menu or a
// dialog opens, with at most one pending unlock.
let locked = false;
let pending: ReturnType<typeof setTimeout> | undefined;

const cancelPending = () => {
  if (pending !== undefined) clearTimeout(pending);
  pending = undefined;
};

/** Locks; with a time above 0 the lock clears by itself after it, else it holds until unlocked. */
export function lockUi(ms = 0): void {
  cancelPending();
  locked = true;
  if (ms > 0) pending = setTimeout(() => ((locked = false), (pending = undefined)), ms);
}

/** Clears the lock 300 ms from now. */
export function unlockUiLater(): void {
  cancelPending();
  pending = setTimeout(() => ((locked = false), (pending = undefined)), 300);
}

export const isUiLocked = () => locked;
