// Deleting an automatic-layout record. A record whose trays still wait for
// the technician's decision has each unfinished tray discarded in the CAM
// program first, one run at a time, and is deleted only when every run
// succeeded. The discard notice closes at every end, with the outcome shown
// once: a failed request by the host, a refused or failed run here.
type AnyRecord = Record<string, any>;

/** Status of a discarded tray. */
const DISCARDED = 4;

export type DiscardOutcome = 'cancelled' | 'deleted' | 'refused' | 'noDetail' | 'prepareRefused' | 'runFailed';

export interface DiscardHost {
  /**
   * Opens the confirmation; `onOk` answers whether it may close (a refused
   * deletion keeps it open). Resolves when it has closed, with false when
   * the technician cancelled.
   */
  confirm(textKey: string, onOk: () => Promise<boolean>): Promise<boolean>;
  /** Opens the discard notice; answers its closer. */
  openNotice(textKey: string): () => void;
  /** The batch detail (`orderAutoCams`), or null when it cannot be read (the host has told why). */
  batchDetail(id: unknown): Promise<AnyRecord | null>;
  /** Deletes the record at the server; answers whether it was deleted (the host has told why not). */
  deleteRecord(id: unknown): Promise<boolean>;
  /** Prepares a CAM start in continue mode for a tray (its `id` being the CAM order). */
  prepare(tray: AnyRecord): Promise<AnyRecord>;
  /** Runs the CAM program; resolves once it has ended and its results are stored, rejects when the run failed. */
  launch(request: AnyRecord): Promise<void>;
  toast(kind: 'success' | 'error', textKey: string): void;
  /** The list reloads. */
  flushPage(): void;
  /** The host part of the stored server address (the CAM start's `ip`). */
  serverIp(): string;
}

/** The trays a discard runs on: all but the completed ones (status 3), in the batch's order. */
export const traysToDiscard = (detail: AnyRecord): AnyRecord[] => (Array.isArray(detail.orderAutoCams) ? detail.orderAutoCams : []).filter((t: AnyRecord) => Number(t.status) !== 3);

/** A preparation that answers start parameters (not a refusal or the empty record). */
const prepared = (r: AnyRecord | null | undefined): r is AnyRecord => !!r && !r.error && r.id !== undefined && r.id !== null;

async function discardTrays(record: AnyRecord, host: DiscardHost): Promise<Exclude<DiscardOutcome, 'cancelled'>> {
  const detail = await host.batchDetail(record.id).catch(() => null);
  if (!detail) return 'noDetail';
  for (const tray of traysToDiscard(detail)) {
    const params = await host.prepare({ ...tray, id: tray.camId }).catch(() => null);
    // a tray that cannot be prepared would stay undecided: the record must not go
    if (!prepared(params)) return 'prepareRefused';
    try {
      await host.launch({ ...params, ip: host.serverIp(), id: tray.camId, orderAutoCamId: tray.id, isObsolete: true, isStartAutoCam: true, fineTuning: false, millingConfirm: false });
    } catch (e) {
      console.error(`the discard of tray ${String(tray.id)} failed:`, e);
      return 'runFailed';
    }
    // a program that ended without results (a crash, a closed window) leaves the tray as it was
    const after = await host.batchDetail(record.id).catch(() => null);
    if (!after) return 'noDetail';
    const now = (after.orderAutoCams as AnyRecord[] | undefined)?.find((t) => String(t.id) === String(tray.id));
    if (!now || Number(now.status) !== DISCARDED) {
      console.error(`the discard of tray ${String(tray.id)} left it with status ${String(now?.status)}`);
      return 'runFailed';
    }
  }
  return (await host.deleteRecord(record.id).catch(() => false)) ? 'deleted' : 'refused';
}

/** The outcomes whose failure no request told: a tray that could not be prepared or discarded. */
const untold: ReadonlySet<DiscardOutcome> = new Set(['prepareRefused', 'runFailed']);

/** Confirms and deletes a record, discarding its unfinished trays first when it waits for confirmation. */
export async function discardAutoLayoutRecord(record: AnyRecord, host: DiscardHost): Promise<DiscardOutcome> {
  const waiting = Number(record.status) === 1;
  let outcome: DiscardOutcome = 'cancelled';
  const confirmed = await host.confirm(waiting ? 'automaticLayout.discardAutoRecordTip1' : 'automaticLayout.delAutoRecordConfirm', async () => {
    if (waiting) return true;
    outcome = (await host.deleteRecord(record.id).catch(() => false)) ? 'deleted' : 'refused';
    if (outcome !== 'deleted') return false;
    host.toast('success', 'optHandle.delSuccess');
    host.flushPage();
    return true;
  });
  if (!confirmed || !waiting) return confirmed ? outcome : 'cancelled';
  const close = host.openNotice('automaticLayout.Indiscard');
  try {
    outcome = await discardTrays(record, host);
  } finally {
    close();
  }
  if (outcome === 'deleted') host.toast('success', 'optHandle.delSuccess');
  else if (untold.has(outcome)) host.toast('error', 'optHandle.operatorFail');
  // trays may have been discarded before a stop: the rows show what the server holds now
  host.flushPage();
  return outcome;
}
