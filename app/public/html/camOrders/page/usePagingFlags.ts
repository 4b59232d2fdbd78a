// The paging flags of a CAM page's lists: a next page loading, no page left.
// A list calls its handlers from the render it was given them in, so the
// flags are also kept as last set: a check made there reads what the page
// set since, not what that render showed.
import { useRef, useState } from 'react';

export interface PagingFlags {
  loadingMore: boolean;
  noMore: boolean;
}

/** What a list is given of the flags: their values and a setter of each. */
export interface PagingListProps extends PagingFlags {
  setLoadingMore(b: boolean): void;
  setNoMore(b: boolean): void;
}

export interface PagingFlagsHandle {
  /** The flags this render shows. */
  flags: PagingFlags;
  /** The flags as last set. */
  now(): PagingFlags;
  set(next: PagingFlags | ((s: PagingFlags) => PagingFlags)): void;
  /** Neither loading nor at the end. */
  clear(): void;
  listProps: PagingListProps;
}

const noFlags: PagingFlags = { loadingMore: false, noMore: false };

export function usePagingFlags(): PagingFlagsHandle {
  const [flags, setFlags] = useState(noFlags);
  const latest = useRef(flags);
  const set: PagingFlagsHandle['set'] = (next) => {
    latest.current = typeof next === 'function' ? next(latest.current) : next;
    setFlags(latest.current);
  };
  return {
    flags,
    now: () => latest.current,
    set,
    clear: () => set({ ...noFlags }),
    listProps: {
      loadingMore: flags.loadingMore,
      noMore: flags.noMore,
      setLoadingMore: (b) => set((s) => ({ ...s, loadingMore: b })),
      setNoMore: (b) => set((s) => ({ ...s, noMore: b })),
    },
  };
}
