// Reports that meshes are in, merged into one model-list update per 50 ms so
// a package of many files does not redraw the list once per file.
import type { PreviewModelEntry } from './previewTypes';

export const LIST_PATCH_MS = 50;

export type EntryPatch = Pick<PreviewModelEntry, 'meshName' | 'isLoaded'>;

/** The entries with each pending patch applied by file name. */
export function applyPatches(entries: readonly PreviewModelEntry[], patches: ReadonlyMap<string, EntryPatch>): PreviewModelEntry[] {
  if (patches.size === 0) return entries as PreviewModelEntry[];
  return entries.map((e) => {
    const p = patches.get(e.fileName);
    return p ? { ...e, ...p } : e;
  });
}

export class ListPatchQueue {
  private pending = new Map<string, EntryPatch>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `write` hands the pending patches to the list in one update. */
  constructor(private readonly write: (patches: ReadonlyMap<string, EntryPatch>) => void, private readonly delay = LIST_PATCH_MS) {}

  report(fileName: string, patch: EntryPatch): void {
    this.pending.set(fileName, patch);
    if (!this.timer) this.timer = setTimeout(() => this.flush(), this.delay);
  }

  /** Writes what is pending now. */
  flush(): void {
    this.stopTimer();
    if (this.pending.size === 0) return;
    const patches = this.pending;
    this.pending = new Map();
    this.write(patches);
  }

  /** Drops what is pending. */
  drop(): void {
    this.stopTimer();
    this.pending = new Map();
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
