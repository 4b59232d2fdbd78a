import type { OcclusionDirection } from './occlusionDirection';
import type { BiteDetectionResult } from './OcclusionPairDetector';

export const BITE_CACHE_SIZE = 20;

export interface BiteCacheEntry {
  directionData: OcclusionDirection;
  detectionResult: BiteDetectionResult;
}

/** The key of a jaw pair: order, upper and lower file names; none when either name is missing. */
export function biteCacheKey(orderId: string | null | undefined, upModel: string | null, lowModel: string | null): string | null {
  if (!upModel || !lowModel) return null;
  return [orderId || 'anonymous-order', upModel, lowModel].join('|');
}

/** The bite results of the last 20 jaw pairs, least recently used first; kept for the page's lifetime. */
export class BiteDetectionCache {
  private readonly entries = new Map<string, BiteCacheEntry>();

  constructor(private readonly limit = BITE_CACHE_SIZE) {}

  get(key: string | null): BiteCacheEntry | undefined {
    if (!key) return undefined;
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string | null, entry: BiteCacheEntry | null | undefined): void {
    if (!key || !entry?.detectionResult) return;
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
  }

  delete(key: string | null): void {
    if (key) this.entries.delete(key);
  }
}

/** The one cache of the page, shared by every preview. */
export const pageBiteCache = new BiteDetectionCache();
