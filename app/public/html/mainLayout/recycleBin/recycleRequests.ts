// The requests of each kind of record in the recycle bin.
import { historyCamPage, restoreByIds, completelyDelete, type Reply } from '../../src/api';
import { deletedOrderList, realDeleteAndDeleteLocal, recoverOrder, recoverOrders } from '../../src/orderApi/orders';
import { batchDelete, batchRestoreFwDelete, tzdentalOrderList } from '../../src/orderApi/cloudOrders';
import type { RecycleVariant } from './recycleRules';

/**
 * Besides the ids, the kinds need different parts of this: orders send both fields, CAM jobs send
 * only `workPath`, and cloud orders ignore it.
 */
export interface DeleteContext {
  workPath: string;
  userPathsConfig: unknown[];
}

export interface VariantRequests {
  list(body: unknown): Promise<Reply>;
  /**
   * `single` matters for orders alone: true sends just `ids[0]`, so `ids` must then hold an
   * element, and any further ids are left out.
   */
  restore(ids: unknown[], single: boolean): Promise<Reply>;
  remove(ids: unknown[], ctx: DeleteContext): Promise<Reply>;
}

/**
 * Typed as a Record over RecycleVariant, so a new kind without its three requests does not
 * compile.
 */
export const VARIANT_REQUESTS: Record<RecycleVariant, VariantRequests> = {
  orders: {
    list: (body) => deletedOrderList(body),
    restore: (ids, single) => (single ? recoverOrder(ids[0] as string) : recoverOrders(ids)),
    remove: (ids, ctx) => realDeleteAndDeleteLocal({ list: [...ctx.userPathsConfig], orderIds: ids, workspace: ctx.workPath }),
  },
  cloud: {
    list: (body) => tzdentalOrderList(body),
    restore: (ids) => batchRestoreFwDelete(ids),
    remove: (ids) => batchDelete(ids),
  },
  cam: {
    list: (body) => historyCamPage(body),
    restore: (ids) => restoreByIds(ids),
    remove: (ids, ctx) => completelyDelete({ ids, workspace: ctx.workPath }),
  },
};
