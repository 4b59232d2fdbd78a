// The scan export under way on this station. It outlives the drawer that
// started it (the drawer may be closed while the models download), so the
// guard and the progress live here: a drawer opened again meanwhile shows the
// run and its count, and starts no second export into the same folders.
import { createOnePerKey } from '../src/utils/oneAtATime';

/** One export at a time, whichever drawer pressed it. */
export const scanExportRuns = createOnePerKey();
export const SCAN_EXPORT = 'scanExport';

export interface ExportProgress {
  /** Downloads finished. */
  done: number;
  /** Orders the run exports. */
  total: number;
}

const idle: ExportProgress = { done: 0, total: 0 };
let current = idle;
const listeners = new Set<() => void>();

/** The run's count, kept current for the footer (`useSyncExternalStore`). */
export const exportProgress = {
  get: (): ExportProgress => current,
  set(next: ExportProgress) {
    current = next;
    listeners.forEach((listener) => listener());
  },
  clear() {
    exportProgress.set(idle);
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
