import type { ReceivedOrder } from '../receivedOrder';
import { isCompleteDirection, type OcclusionDirection } from './occlusionDirection';
import { calculateOldOrderDirection, prepareOldOrderSource, type DirectionServices } from './oldOrderSource';

const TAG = '[useModelAnalysis]';

/** What one call reads: the jaws, the package's direction data, the order and the store's values. */
export interface DirectionInputs {
  hasAnyJaw: boolean;
  upModel: string | null;
  lowModel: string | null;
  scanFileDir: unknown;
  currentRowInfo: ReceivedOrder | null | undefined;
  workPath: string;
  raroServerPath: string;
  /** The store's entry of `occlusionDirectionMap` for this order. */
  storedDirection: unknown;
}

/** Sends `setOcclusionDirection` to the store. */
export type StoreDirection = (orderId: string | number, direction: OcclusionDirection) => void;

/** The key of a computation: order id, upper and lower file names; none without any file name. */
export function directionRequestKey(order: Pick<ReceivedOrder, 'orderId'> | null | undefined, upModel: string | null, lowModel: string | null): string | null {
  if (!upModel && !lowModel) return null;
  return [order?.orderId || 'anonymous-order', upModel ?? '', lowModel ?? ''].join('|');
}

/**
 * The computations of old orders under way on the page, by key. A preview closed and opened again on
 * the same order (or a second preview of it) waits for the one already under way instead of
 * downloading and unpacking the order's archive a second time into the same folder, where each would
 * find the other's half-written files and compute from them, or remove them as a failed unpacking.
 */
const pageComputations = new Map<string, Promise<OcclusionDirection | null>>();

/** The page's computation of the key, started by `start` when none is under way. */
function pageComputation(key: string, start: () => Promise<OcclusionDirection | null>): Promise<OcclusionDirection | null> {
  const running = pageComputations.get(key);
  if (running) return running;
  const completion = start().finally(() => {
    if (pageComputations.get(key) === completion) pageComputations.delete(key);
  });
  pageComputations.set(key, completion);
  return completion;
}

/**
 * The occlusion direction of the order a preview shows: from its package, the store, the one in
 * use, or, for an old order, computed once per key on the page. A call for another order replaces the
 * running computation, whose answer then counts for nothing.
 */
export class DirectionPrecompute {
  /** The direction last obtained and the order it belongs to. */
  inUse: OcclusionDirection | null = null;
  inUseOrder: string | number | null = null;
  private inFlight: { key: string; completion: Promise<OcclusionDirection | null> } | null = null;
  /** The key of the latest call that waited for a computation: an answer for any other key is stale. */
  private latestKey: string | null = null;

  constructor(
    private readonly storeDirection: StoreDirection,
    private readonly services: () => DirectionServices,
  ) {}

  clear(): void {
    this.inUse = null;
    this.inUseOrder = null;
  }

  private keep(direction: OcclusionDirection, order: ReceivedOrder | null | undefined): void {
    this.inUse = direction;
    if (order?.orderId) {
      this.inUseOrder = order.orderId;
      this.storeDirection(order.orderId, direction);
    }
  }

  async precompute(inputs: DirectionInputs): Promise<OcclusionDirection | null> {
    const { hasAnyJaw, upModel, lowModel, scanFileDir, currentRowInfo: order, storedDirection } = inputs;
    if (!hasAnyJaw) return null;
    if (isCompleteDirection(scanFileDir)) {
      this.keep(scanFileDir, order);
      return scanFileDir;
    }
    if (isCompleteDirection(storedDirection)) {
      this.inUse = storedDirection;
      this.inUseOrder = order?.orderId ?? null;
      return storedDirection;
    }
    if (order?.orderId && this.inUseOrder === order.orderId && isCompleteDirection(this.inUse)) return this.inUse;
    let key: string | null = null;
    try {
      key = directionRequestKey(order, upModel, lowModel);
      if (!key) {
        console.info(TAG, 'skip local occlusion direction: missing model', { orderId: order?.orderId, upModel, lowModel });
        return null;
      }
      if (this.inFlight?.key !== key) {
        const completion = pageComputation(key, async () => {
          const services = this.services();
          const source = await prepareOldOrderSource({ currentRowInfo: order, workPath: inputs.workPath, raroServerPath: inputs.raroServerPath, upperJawName: upModel, lowerJawName: lowModel }, services);
          return source ? calculateOldOrderDirection(source, services) : null;
        });
        this.inFlight = { key, completion };
      }
      this.latestKey = key;
      const answer = await this.inFlight.completion;
      // A later call for another order makes this answer stale, also when that call is done already.
      if (this.latestKey !== key) {
        console.info(TAG, 'ignore stale occlusion direction result', { requestKey: key, currentKey: this.latestKey });
        return null;
      }
      if (!isCompleteDirection(answer)) return null;
      this.keep(answer, order);
      return answer;
    } catch (error) {
      console.error(TAG, 'precompute occlusion direction error:', error);
      return null;
    } finally {
      if (key && this.inFlight?.key === key) this.inFlight = null;
    }
  }
}
