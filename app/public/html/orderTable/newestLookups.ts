// The look-ups of the live updates may come back in another order than they
// were sent. An order's record from a look-up that arrives after a later
// look-up's answer for that order is left out, so an older state of the
// order never replaces the newer one shown, nor brings back an order a later
// removal took off the list.
import type { ByIdsReply } from './orderNotices';

export interface LookupTicket {
  /** The reply with only the orders no later look-up has answered already; those it keeps count as answered by this one. */
  newest(reply: ByIdsReply | undefined): ByIdsReply | undefined;
  /** Counts the reply's orders as answered by this look-up, leaving none out (a removal applies whatever came since). */
  answered(reply: ByIdsReply | undefined): void;
}

export interface NewestLookups {
  /** Numbers a look-up as it is sent. */
  begin(): LookupTicket;
}

const keyOf = (order: unknown): string | null => {
  const id = order && typeof order === 'object' ? (order as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : null;
};

export function createNewestLookups(): NewestLookups {
  let sent = 0;
  // the look-up whose answer each order shows now
  const shown = new Map<string, number>();
  return {
    begin() {
      sent += 1;
      const mine = sent;
      const take = (reply: ByIdsReply | undefined, leaveOut: boolean): ByIdsReply | undefined => {
        if (reply?.code !== 200 || !Array.isArray(reply.data)) return reply;
        const data = (reply.data as unknown[]).filter((order) => {
          const key = keyOf(order);
          if (key === null) return true;
          if (leaveOut && (shown.get(key) ?? 0) > mine) return false;
          shown.set(key, Math.max(mine, shown.get(key) ?? 0));
          return true;
        });
        return { ...reply, data };
      };
      return {
        newest: (reply) => take(reply, true),
        answered: (reply) => void take(reply, false),
      };
    },
  };
}
