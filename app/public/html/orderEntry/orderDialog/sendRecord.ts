// What the create/edit dialog does to the box's order before sending it,
// and which request carries it.
import type { OrderInfo } from '../orderBox/saveSequence';

/** The object key of a stored picture's full address ("assets/…"); other entries unchanged. */
export function toObjectKey(entry: string, bucket: string): string {
  if (!/^https?:\/\//i.test(entry) || !entry.includes(bucket)) return entry;
  const at = entry.indexOf('assets');
  return at < 0 ? entry : entry.slice(at);
}

export interface SendContext {
  orderId?: number | string | null;
  /** The id of the order saved in the first step of the two-step flow. */
  savedId?: number | string | null;
  createTech?: string;
  bucket: string;
}

export interface OrderRequest {
  path: '/order/saveOrder' | '/order/updateOrder';
  body: OrderInfo;
}

/** The request that stores the order: an update for an edited or already saved order, else a new one. */
export function orderRequest(info: OrderInfo, ctx: SendContext): OrderRequest {
  const pictures = (info.orderPictureList ?? []).filter((p): p is string => typeof p === 'string');
  const body: OrderInfo = {
    ...info,
    orderPictureList: ctx.orderId != null ? pictures.map((p) => toObjectKey(p, ctx.bucket)) : pictures,
    createTech: ctx.createTech,
  };
  if (ctx.orderId == null) delete body._firstTimeChange;
  if (ctx.createTech === undefined) delete body.createTech;
  body.id = info.id ?? ctx.savedId ?? null;
  const update = ctx.orderId != null || ctx.savedId != null;
  return { path: update ? '/order/updateOrder' : '/order/saveOrder', body };
}

/** The first unit that lacks a material or a brand, when there is one. */
export const unitWithoutMaterial = (info: OrderInfo) => info.styleUnitList.find((u) => !u.materialName || !u.brand);
