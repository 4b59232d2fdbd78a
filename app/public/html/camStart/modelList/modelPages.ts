// Loading a page of the CAM model list. Each query is a new generation: a
// reply that arrives after a newer query was sent is dropped, so a slow
// page of an earlier filter never replaces the list now shown.
import { createLatestReplies, type LatestReplies } from '../../src/utils/latestReplies';
import { handOverSelection, joinModelPage, modelPageRequest, needsPage, type CamModelRecord, type ModelListQuery } from './modelListRules';

type AnyRecord = Record<string, any>;

export interface ModelPageOps {
  /** The server's page: its rows in `data` with `total` beside them (or both inside `data`). */
  request(body: ModelListQuery): Promise<{ code: number; data?: CamModelRecord[] | { records?: CamModelRecord[]; total?: number } | null; total?: number }>;
  /** The loaded models and the total now held. */
  current(): { rows: CamModelRecord[]; total: number };
  /** A reply of the current query: the joined rows, its total, and the hand-over's models (null: no hand-over). */
  apply(rows: CamModelRecord[], total: number, handedOver: CamModelRecord[] | null, pageEmpty: boolean, page: number): void;
  /** The load ended (any way) for the current query. */
  settle(): void;
  /** The hand-over text (given ids, or else the session's). */
  handOver(): string | null;
  /** The current query's request got no reply (the shared client shows a refusing reply, never this): the list tells it. */
  unanswered(failure: unknown): void;
}

/** The loader of a list's pages; `latest` is the list's record of its latest load (one that ends with the list, for a component). */
export function createModelPageLoader(type: unknown, ops: ModelPageOps, latest: LatestReplies = createLatestReplies()) {
  return async function load(q: ModelListQuery): Promise<void> {
    const isCurrent = latest.begin();
    const { rows, total } = ops.current();
    // nothing left to ask for: the load ends here, so the list's loading mark goes too
    if (!needsPage(q, rows.length, total)) return ops.settle();
    let reply: Awaited<ReturnType<ModelPageOps['request']>> | null = null;
    let failure: { error: unknown } | null = null;
    try {
      reply = await ops.request(modelPageRequest(q, type));
    } catch (error) {
      failure = { error };
    }
    if (!isCurrent()) return;
    // without a reply the list would read as empty, as if no model waited
    if (failure) ops.unanswered(failure.error);
    if (reply?.code !== 200) return ops.settle();
    const data = (reply.data ?? {}) as AnyRecord;
    const records = (Array.isArray(data) ? data : (data.records ?? [])) as CamModelRecord[];
    const joined = joinModelPage(ops.current().rows, q.current, records);
    ops.apply(joined, Number(reply.total ?? data.total ?? 0), handOverSelection(records, ops.handOver()), records.length === 0, q.current);
    ops.settle();
  };
}
