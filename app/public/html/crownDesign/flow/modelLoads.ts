// Model loads of the step flow can overlap (the page's order changes while
// an earlier load still runs): each load gets a number, the file worker
// sends it back with its answer, and only the latest load's answer counts.
import { groupModels, type ModelGroup } from './stepFlowRules';

export interface ModelLoads {
  /** Starts a load; its number goes with the request to the file worker. */
  begin(): number;
  /** Whether this load is still the latest one. */
  isLatest(requestId: unknown): boolean;
  /** The model groups of a worker answer, or null when it is not the latest load's "modelInit". */
  groupsOf(reply: { type?: unknown; requestId?: unknown; data?: unknown } | null | undefined): ModelGroup[] | null;
}

export function createModelLoads(): ModelLoads {
  let latest = 0;
  const isLatest = (requestId: unknown) => latest > 0 && requestId === latest;
  return {
    begin: () => ++latest,
    isLatest,
    groupsOf(reply) {
      if (!reply || reply.type !== 'modelInit' || !isLatest(reply.requestId)) return null;
      return groupModels(Array.isArray(reply.data) ? (reply.data as Record<string, unknown>[]) : []);
    },
  };
}
