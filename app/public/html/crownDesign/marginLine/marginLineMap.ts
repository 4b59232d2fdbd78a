// The margin lines of an AI crown order: one closed line per tooth (keyed by
// the order's tooth number as text) and `teethId`, the teeth that have one.
import type { Point } from './toolRequests';

export interface MarginLineMap {
  teethId: number[];
  ballPoint?: Record<string, { x: number; y: number; z: number }>;
  [tooth: string]: Point[] | number[] | MarginLineMap['ballPoint'];
}

/** The one-tooth result of an identification or a stroke. */
export function oneToothResult(tooth: number | string, points: Point[]): Record<string, unknown> {
  return { [String(tooth)]: points, teethId: [tooth] };
}

/**
 * A new map: a deep copy of the current one (none counts as empty) with every entry of the incoming
 * record laid over it, so an incoming line replaces its tooth's; `teethId` is the current list
 * then the incoming one, as numbers, each once.
 */
export function mergeMarginLines(current: MarginLineMap | null | undefined, incoming: Record<string, unknown>): MarginLineMap {
  const base = structuredClone(current ?? { teethId: [] }) as Record<string, unknown>;
  const incomingCopy = structuredClone(incoming);
  for (const [key, value] of Object.entries(incomingCopy)) if (key !== 'teethId') base[key] = value;
  const ids = [...((base.teethId as unknown[]) ?? []), ...((incomingCopy.teethId as unknown[]) ?? [])].map(Number);
  base.teethId = [...new Set(ids)];
  return base as MarginLineMap;
}
