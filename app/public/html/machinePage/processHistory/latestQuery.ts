// One request at a time, the latest asked for last: a query asked while one
// is outstanding waits, and only the newest waiting query is sent after it.
export function latestQueryRunner<Q>(send: (query: Q) => Promise<void>): (query: Q) => Promise<void> {
  let running: Promise<void> | null = null;
  let waiting: { query: Q } | null = null;
  const drain = async (): Promise<void> => {
    while (waiting) {
      const { query } = waiting;
      waiting = null;
      try {
        await send(query);
      } catch {
        // A failed request keeps the rows; the next query still runs.
      }
    }
    running = null;
  };
  return (query: Q) => {
    waiting = { query };
    if (!running) running = drain();
    return running;
  };
}

export const HISTORY_PAGE_SIZE = 20;

export interface HistoryQuery {
  current: 1;
  size: number;
  filter: { equipmentId: number; batch: string | null; labNums?: string | null };
  sort: { field: 'completeTime'; asc: false }[];
}

/** The history query of a mill: the first page, newest first; the chuck mill type 3 searches lab numbers too. */
export function historyQuery(mill: { id: number; type?: number }, search: string | null = null): HistoryQuery {
  const filter: HistoryQuery['filter'] = { equipmentId: mill.id, batch: search };
  if (mill.type === 3) filter.labNums = search;
  return { current: 1, size: HISTORY_PAGE_SIZE, filter, sort: [{ field: 'completeTime', asc: false }] };
}
