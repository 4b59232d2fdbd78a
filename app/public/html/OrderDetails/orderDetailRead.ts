// The order record as the drawer's panels read it when an order is shown:
// the card, the model preview and the tooth chart ask for it in the same
// render, and get it from one request.
import { orderDetail } from '../src/orderApi';
import type { Reply } from '../src/api/endpoint';
import { joinReadsOfOneTask } from '../src/utils/readsOfOneTask';

const joined = joinReadsOfOneTask((orderId: unknown) => orderDetail(orderId as number));

export const readShownOrderDetail = <T = Record<string, unknown>>(orderId: unknown): Promise<Reply<T>> => joined(orderId) as Promise<Reply<T>>;
