// Delayed actions of the server channel, one pending per group: a newer
// transfer record or cloud logout replaces the older one still waiting, and a
// newer message can drop it, so a late reset cannot undo what a newer message
// set.

export function createDelayedActions() {
  const pending = new Map<string, ReturnType<typeof setTimeout>>();
  return {
    run(group: string, ms: number, fn: () => void): void {
      clearTimeout(pending.get(group));
      pending.set(
        group,
        setTimeout(() => {
          pending.delete(group);
          fn();
        }, ms),
      );
    },
    cancel(group: string): void {
      clearTimeout(pending.get(group));
      pending.delete(group);
    },
  };
}
