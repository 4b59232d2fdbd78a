// The look-ups of the live updates may come back in another order than they
// were sent. An order's record from a look-up that arrives after a later
// look-up's answer for that order is left out, so an older state of the
// order never replaces the newer one shown, nor brings back an order a later
// removal took off the list. A later answer that no longer holds an asked
// order (it is gone) counts as that order's answer too. A page of the list
// (a full reload, the next page) answers each order it holds the same way,
// so a row look-up sent before it and answering after it is late too; and an
// order a later look-up found gone is not drawn again from the page's copy.
import type { ByIdsReply } from './orderNotices';
import type { Id } from './orderRow';

export interface LookupTicket {
  /** The reply with only the orders no later look-up has answered already; those it keeps count as answered by this one. */
  newest(reply: ByIdsReply | undefined): ByIdsReply | undefined;
  /** Whether this look-up's answer (the order's record or its absence) was the order's newest when it came; false before it came. */
  tookNewest(id: Id): boolean;
}

/** A page load: it asks no ids, it answers the orders of its page. */
export interface PageTicket {
  /**
   * The page's rows, each order a later look-up answered already shown as `shown` holds it, and left out
   * when that look-up found it gone and `shown` no longer holds it; the others count as answered by this page.
   */
  newest<T>(rows: readonly T[], shown: readonly T[]): T[];
}

export interface NewestLookups {
  /** Starts a look-up of these orders as it is sent. */
  begin(ids: readonly Id[]): LookupTicket;
  /** Starts a page load as it is sent. */
  beginPage(): PageTicket;
}

const keyOf = (order: unknown): string | null => {
  const id = order && typeof order === 'object' ? (order as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : null;
};

export function createNewestLookups(): NewestLookups {
  // one sequence for every look-up and page load; per order, the sequence of the newest answer taken,
  // and the orders whose newest answer no longer held them
  let begun = 0;
  const taken = new Map<string, number>();
  const gone = new Set<string>();
  /** Whether an answer of the look-up `mine` for the order (its record, or none) is to be taken (and counts it as taken). */
  const take = (key: string, mine: number, found = true) => {
    if (mine < (taken.get(key) ?? 0)) return false;
    taken.set(key, mine);
    if (found) gone.delete(key);
    else gone.add(key);
    return true;
  };
  return {
    begin(ids) {
      const mine = ++begun;
      const asked = new Set(ids.map(String));
      const newestTaken = new Set<string>();
      return {
        newest(reply) {
          if (reply?.code !== 200 || !Array.isArray(reply.data)) return reply;
          const answeredKeys = new Set<string>();
          const data = (reply.data as unknown[]).filter((order) => {
            const key = keyOf(order);
            if (key === null || !asked.has(key) || answeredKeys.has(key)) return true;
            answeredKeys.add(key);
            return take(key, mine) && !!newestTaken.add(key);
          });
          // an asked order the reply no longer holds is gone: that is its newest state too
          for (const key of asked) if (!answeredKeys.has(key) && take(key, mine, false)) newestTaken.add(key);
          return { ...reply, data };
        },
        tookNewest: (id) => newestTaken.has(String(id)),
      };
    },
    beginPage() {
      const mine = ++begun;
      return {
        newest(rows, shown) {
          const shownByKey = new Map(shown.map((r) => [keyOf(r), r]));
          return rows.flatMap((row) => {
            const key = keyOf(row);
            if (key === null || take(key, mine)) return [row];
            const drawn = shownByKey.get(key);
            if (drawn) return [drawn];
            return gone.has(key) ? [] : [row];
          });
        },
      };
    },
  };
}
