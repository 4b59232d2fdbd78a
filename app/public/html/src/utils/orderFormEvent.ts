// The `isShowCreateOrder` event asks a page to open the order form. Its senders
// hand [shown, mode, order] or {show, mode, order}; the order is a record (the
// details drawers, the order table) or an id alone (the received orders).

/** The event's values as [shown, mode, order]. */
export function createOrderArgs(payload: unknown): [unknown, unknown, unknown] {
  if (Array.isArray(payload)) return [payload[0], payload[1], payload[2]];
  if (payload && typeof payload === 'object') {
    const p = payload as { show?: unknown; shown?: unknown; mode?: unknown; order?: unknown };
    return [p.show ?? p.shown, p.mode, p.order];
  }
  return [payload, undefined, undefined];
}

/** The id of the order the event names: a record's `id`, else the value itself. */
export function orderIdOf(order: unknown): unknown {
  return order && typeof order === 'object' ? (order as { id?: unknown }).id : order;
}
