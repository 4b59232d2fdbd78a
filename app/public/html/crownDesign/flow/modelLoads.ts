// Model loads of the step flow can overlap (the page's order changes while
// an earlier load still runs): each load gets a number, the file worker
// sends it back with its answer, and only the latest load's answer counts.
// The object addresses of an answer hold its models' bytes: those of an
// answer left out go at once, those of the groups shown go when a later
// answer replaces them or the flow ends. The cut crowns the shaping step put
// into the groups shown are held the same way, and each goes as soon as
// nothing reads it any more (a later cut or a reset took its crown's place).
// While the shaping step works on the groups shown it holds them: a load of
// the same order that asked for the same model files (the page handed a fresh
// record of the order) leaves them in place, since the shaping scene and its
// crowns were made from them and know the new answer's models by no id. A
// load that asked for other files (an AI design has added its crowns since)
// replaces them all the same: the step would otherwise shape and hand in the
// crowns of before, and loads the new groups anew.
import { groupModels, type ModelGroup } from './stepFlowRules';

export interface ModelLoads {
  /** Starts a load of the order's models; its number goes with the request to the file worker. */
  begin(orderId?: unknown): number;
  /**
   * Whether the groups shown are another order's than this one: they are let go then (true), so no
   * step shows or uploads them as this order's while its own load runs or when it fails.
   */
  leavesOtherOrder(orderId: unknown): boolean;
  /** Whether this load is still the latest one. */
  isLatest(requestId: unknown): boolean;
  /** The model files this load asks the worker for (the request's entries), which tell whether its answer may be held off. */
  asks(requestId: unknown, entries: readonly unknown[]): void;
  /**
   * The model groups of a worker answer, or null when it is not the latest load's "modelInit" or
   * the groups shown are held against it (same order, same model files).
   * `urls` are the addresses made for the answer.
   */
  groupsOf(reply: { type?: unknown; requestId?: unknown; data?: unknown; error?: unknown } | null | undefined, urls?: readonly string[]): ModelGroup[] | null;
  /** Marks the load as failed (its model list was refused or not read). */
  fail(requestId: unknown): void;
  /**
   * Whether the latest load failed (its list, the worker's answer, or an error of the worker itself
   * before that load was answered): its order has no models to shape.
   */
  latestFailed(): boolean;
  /** Lets the addresses of the groups shown go (the flow ends). */
  end(): void;
  /** Cut crowns taken into the groups shown: they go with those groups, or once nothing reads them. */
  takeCuts(urls: readonly string[]): void;
  /** Lets go at once every cut crown taken that is not among the addresses still read. */
  keepCutsIn(read: readonly string[]): void;
  /** Holds the groups shown against later answers of the same order; the function answered ends the hold. */
  holdShown(): () => void;
}

/** What the shaping step sees of the model loads: where its cut crowns are held. */
export type CutHolder = Pick<ModelLoads, 'takeCuts' | 'keepCutsIn' | 'holdShown'>;

type WorkerReply = { type?: unknown; requestId?: unknown } | null | undefined;

/** Whether a worker message is an error of the worker itself: it carries no load's number. */
export const isWorkerError = (reply: WorkerReply) => reply?.type === 'error' && (reply.requestId === undefined || reply.requestId === null);

export function createModelLoads(release: (urls: readonly string[]) => void = () => undefined): ModelLoads {
  let latest = 0;
  let failed = false;
  // the latest load has had its answer (its groups, or a failure)
  let settled = false;
  let latestOrder: string | null = null;
  let shown: readonly string[] = [];
  let cuts: string[] = [];
  // the order of the groups shown, null while none are
  let shownOrder: string | null = null;
  // the holds of the shaping step on the groups shown
  let holds = 0;
  // the model files the latest load asked for, and those the groups shown came from
  let latestFiles: string | null = null;
  let shownFiles: string | null = null;
  const orderKey = (orderId: unknown) => (orderId === undefined || orderId === null ? null : String(orderId));
  const isLatest = (requestId: unknown) => latest > 0 && requestId === latest;
  const letGo = (urls: readonly string[]) => {
    if (urls.length > 0) release(urls);
  };
  // the groups shown go: their addresses and the cut crowns put into them
  const letShownGo = () => {
    letGo([...shown, ...cuts]);
    shown = [];
    cuts = [];
    shownOrder = null;
    shownFiles = null;
  };
  return {
    begin(orderId) {
      latestOrder = orderKey(orderId);
      latestFiles = null;
      failed = false;
      settled = false;
      return ++latest;
    },
    isLatest,
    asks(requestId, entries) {
      // the same files listed in another order are the same models
      if (isLatest(requestId)) latestFiles = entries.map((e) => JSON.stringify(e)).sort().join('\n');
    },
    fail(requestId) {
      if (!isLatest(requestId)) return;
      failed = true;
      settled = true;
    },
    latestFailed: () => failed,
    leavesOtherOrder(orderId) {
      if (shownOrder === null || shownOrder === orderKey(orderId)) return false;
      letShownGo();
      return true;
    },
    groupsOf(reply, urls = []) {
      if (!reply || reply.type !== 'modelInit' || !isLatest(reply.requestId)) {
        // an error of the worker itself carries no load's number: it leaves the latest load
        // without an answer unless that load has had one
        if ((reply?.type === 'error' && isLatest(reply.requestId)) || (isWorkerError(reply) && latest > 0 && !settled)) {
          failed = true;
          settled = true;
        }
        letGo(urls);
        return null;
      }
      // the worker answered this load after all (an error of its own came first)
      failed = false;
      settled = true;
      if (holds > 0 && shownOrder !== null && shownOrder === latestOrder && shownFiles === latestFiles) {
        letGo(urls);
        return null;
      }
      letShownGo();
      shown = urls;
      shownOrder = latestOrder;
      shownFiles = latestFiles;
      return groupModels(Array.isArray(reply.data) ? (reply.data as Record<string, unknown>[]) : []);
    },
    end() {
      letShownGo();
    },
    takeCuts(urls) {
      cuts = [...new Set([...cuts, ...urls])];
    },
    holdShown() {
      holds++;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holds--;
      };
    },
    keepCutsIn(read) {
      const kept = new Set(read);
      letGo(cuts.filter((url) => !kept.has(url)));
      cuts = cuts.filter((url) => kept.has(url));
    },
  };
}
