// Several parts of one screen that show the same record read it as it is
// shown, each in its own effect. Their reads of one key asked in the same
// task (the effects of one render) go to the server as one request, and each
// asker gets its reply or its failure: the record they show is one and the
// same, and a refusal the shared client shows is shown once. A read asked
// in a later task (a reload after a change) is a request of its own.

/** `read` with the calls of one task for one key joined into one request. */
export function joinReadsOfOneTask<K, R>(read: (key: K) => Promise<R>): (key: K) => Promise<R> {
  let asked: Map<string, Promise<R>> | null = null;
  return (key) => {
    if (!asked) {
      asked = new Map();
      queueMicrotask(() => (asked = null));
    }
    const name = String(key);
    let reply = asked.get(name);
    if (!reply) {
      reply = read(key);
      asked.set(name, reply);
    }
    return reply;
  };
}
