// The list-and-map pair both CAM queues keep: every item once in the run
// list and once under its key, in the same relative order.
type Keyed<T> = Record<string, T[]>;

export function enqueue<T>(list: T[], byKey: Keyed<T>, key: string, item: T): void {
  list.push(item);
  (byKey[key] ??= []).push(item);
}

/** Takes the head off the list and the first item off its key's list. */
export function dequeueHead<T>(list: T[], byKey: Keyed<T>, keyOf: (item: T) => string): void {
  const head = list.shift();
  if (head === undefined) return;
  const key = keyOf(head);
  const group = byKey[key];
  if (!group) return;
  group.shift();
  if (group.length === 0) delete byKey[key];
}
