// A burst of server notices names one or two orders each; their look-ups made
// in one task go to the server as one request, and each caller gets the part
// of the reply that names its own orders, as its own request would have.
import type { ByIdsReply } from './orderNotices';
import { sameId, type Id } from './orderRow';

interface Waiting {
  ids: Id[];
  resolve(reply: ByIdsReply | undefined): void;
  reject(reason: unknown): void;
}

/** `fetch` with the calls of one task joined into one. */
export function batchByIds(fetch: (ids: Id[]) => Promise<ByIdsReply | undefined>): (ids: Id[]) => Promise<ByIdsReply | undefined> {
  let waiting: Waiting[] | null = null;
  const send = async (group: Waiting[]) => {
    if (group.length === 1) return fetch(group[0].ids).then(group[0].resolve, group[0].reject);
    const all: Id[] = [];
    for (const w of group) for (const id of w.ids) if (!all.some((a) => sameId(a, id))) all.push(id);
    try {
      const reply = await fetch(all);
      for (const w of group) {
        const mine = Array.isArray(reply?.data) ? (reply!.data as unknown[]).filter((o) => !!o && typeof o === 'object' && w.ids.some((id) => sameId(id, (o as { id?: unknown }).id))) : reply?.data;
        w.resolve(reply ? { ...reply, data: mine } : reply);
      }
    } catch (e) {
      for (const w of group) w.reject(e);
    }
  };
  return (ids) =>
    new Promise((resolve, reject) => {
      if (!waiting) {
        waiting = [];
        queueMicrotask(() => {
          const group = waiting!;
          waiting = null;
          void send(group);
        });
      }
      waiting.push({ ids, resolve, reject });
    });
}

/** `fn` once per task however often it is asked for, after the asking task (through `schedule`). */
export function oncePerTask(fn: () => void, schedule: (run: () => void) => void): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    schedule(() => {
      asked = false;
      fn();
    });
  };
}
