/** How long the host's direction calculation is waited for, and the failure it ends with then. */
export const DIRECTION_COMPUTE_LIMIT = [60000, 'Occlusion direction calculation timed out'] as const;

/** The axis the jaws close along, its centre and the buccal and labial directions. */
export interface OcclusionDirection {
  occDir: number[];
  occCenter: number[];
  buccalDir: number[];
  labialDir: number[];
}

/** A complete direction: a record whose four members are lists (nothing else is checked). */
export function isCompleteDirection(value: unknown): value is OcclusionDirection {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return Array.isArray(v.occDir) && Array.isArray(v.occCenter) && Array.isArray(v.buccalDir) && Array.isArray(v.labialDir);
}

function unwrapOnce(value: unknown): unknown {
  const inner = value && typeof value === 'object' && 'result' in (value as object) ? (value as { result: unknown }).result : value;
  if (typeof inner !== 'string') return inner;
  try {
    return JSON.parse(inner);
  } catch {
    return inner;
  }
}

/**
 * The direction held by a host reply or a cache file: its `result` (or itself), parsed when it is
 * text, twice over; anything that is not a complete direction gives null.
 */
export function unwrapDirectionResult(value: unknown): OcclusionDirection | null {
  const outcome = unwrapOnce(unwrapOnce(value));
  return isCompleteDirection(outcome) ? outcome : null;
}
