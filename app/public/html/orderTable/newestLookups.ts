// The look-ups of the live updates may come back in another order than they
// were sent. An order's record from a look-up that arrives after a later
// look-up's answer for that order is left out, so an older state of the
// order never replaces the newer one shown, nor brings back an order a later
// removal took off the list. A later answer that no longer holds an asked
// order (it is gone) counts as that order's answer too.
import { createNewestAnswers, type NewestAnswers } from '../src/utils/latestReplies';
import type { ByIdsReply } from './orderNotices';
import type { Id } from './orderRow';

export interface LookupTicket {
  /** The reply with only the orders no later look-up has answered already; those it keeps count as answered by this one. */
  newest(reply: ByIdsReply | undefined): ByIdsReply | undefined;
  /** Counts the reply's orders as answered by this look-up, leaving none out (a removal applies whatever came since). */
  answered(reply: ByIdsReply | undefined): void;
}

export interface NewestLookups {
  /** Starts a look-up of these orders as it is sent. */
  begin(ids: readonly Id[]): LookupTicket;
}

const keyOf = (order: unknown): string | null => {
  const id = order && typeof order === 'object' ? (order as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : null;
};

export function createNewestLookups(): NewestLookups {
  const perOrder = new Map<string, NewestAnswers>();
  const answersOf = (key: string) => {
    let answers = perOrder.get(key);
    if (!answers) perOrder.set(key, (answers = createNewestAnswers()));
    return answers;
  };
  return {
    begin(ids) {
      const checks = new Map(ids.map((id) => [String(id), answersOf(String(id)).begin()]));
      const take = (reply: ByIdsReply | undefined, leaveOut: boolean): ByIdsReply | undefined => {
        if (reply?.code !== 200 || !Array.isArray(reply.data)) return reply;
        const data = (reply.data as unknown[]).filter((order) => {
          const key = keyOf(order);
          const check = key === null ? undefined : checks.get(key);
          return (check ? check() : true) || !leaveOut;
        });
        // an asked order the reply no longer holds is gone: that is its newest state too
        const answeredKeys = new Set((reply.data as unknown[]).map(keyOf));
        for (const [key, check] of checks) if (!answeredKeys.has(key)) check();
        return { ...reply, data };
      };
      return {
        newest: (reply) => take(reply, true),
        answered: (reply) => void take(reply, false),
      };
    },
  };
}
