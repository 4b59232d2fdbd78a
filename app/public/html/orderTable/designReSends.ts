// The re-sends of failed design assignments under way, one per assignment
// wherever it was pressed (the order table's cell, an order drawer): a second
// press for an assignment being sent would send it to the cloud again.
import { createOnePerKey } from '../src/utils/oneAtATime';

export const designReSends = createOnePerKey();

/** The assignment an order's re-send is for (the order itself before it has one). */
export const designReSendKey = (order: { id?: unknown; halvoroOrder?: { halvoroOrderId?: unknown } | null }) =>
  String(order.halvoroOrder?.halvoroOrderId ?? order.id);
