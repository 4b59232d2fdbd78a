// The rules of the automatic-layout record list: a record's status cell,
// whether it may be deleted, the paging of its rows and the status
// messages of the server.
type AnyRecord = Record<string, any>;

export interface RecordStatusCell {
  /** Text key of the status. */
  text: string;
  /** Style class: plain, confirmed, done or error. */
  className: string;
  /** The info tooltip of a record waiting for confirmation, with its counters. */
  tip?: { key: string; values: { confirmedNum: number; completedNum: number } };
}

/** The status cell of a record; an unknown status shows as "--". */
export function autoLayoutRecordStatus(record: AnyRecord): RecordStatusCell {
  switch (Number(record.status)) {
    case 0:
      return { text: 'automaticLayout.status0', className: '' };
    case 1:
      return {
        text: 'automaticLayout.status1',
        className: 'confirmed_status',
        tip: { key: 'automaticLayout.recordStatus', values: { confirmedNum: Number(record.confirmedNum ?? 0) || 0, completedNum: Number(record.completedNum ?? 0) || 0 } },
      };
    case 2:
      return { text: 'automaticLayout.status2', className: 'done_status' };
    case 3:
      return { text: 'process.FAILED', className: 'error_status' };
    default:
      return { text: '--', className: '' };
  }
}

/** How the delete link of a record acts: not at all (generating), a warning (a queue holds a task), or the discard. */
export function deleteState(record: AnyRecord, queuesBusy: boolean): { disabled: boolean; action: 'none' | 'busy' | 'discard' } {
  if (Number(record.status) === 0) return { disabled: true, action: 'none' };
  if (queuesBusy) return { disabled: true, action: 'busy' };
  return { disabled: false, action: 'discard' };
}

const sameRecord = (a: AnyRecord | undefined, b: AnyRecord) => a !== undefined && JSON.stringify(a) === JSON.stringify(b);

/**
 * The rows after a reply: page 1 replaces them, a later page is appended to
 * the rows shown now (repeats kept). A page-1 row equal to the one shown in
 * its place is kept as that object, and a page 1 equal to all the rows shown
 * keeps the list itself, so a reload that changes nothing draws nothing.
 */
export function rowsAfterPage(shown: AnyRecord[], current: number, reply: readonly AnyRecord[]): AnyRecord[] {
  if (current > 1) return [...shown, ...reply];
  const next = reply.map((r, i) => (sameRecord(shown[i], r) ? shown[i] : r));
  return next.length === shown.length && next.every((r, i) => r === shown[i]) ? shown : next;
}

const STATUS_FIELDS = ['status', 'confirmedNum', 'completedNum', 'inProgressNum', 'generateNcNum', 'notGenerateNcNum'] as const;

/** The rows after an `auto_cam_status` message: the named row takes the message's counters; null when no row changes. */
export function rowsAfterStatusMessage(rows: readonly AnyRecord[], message: AnyRecord | null | undefined): AnyRecord[] | null {
  if (message?.type !== 'auto_cam_status') return null;
  const body = message.body as AnyRecord | null | undefined;
  if (!body || body.id === undefined || body.id === null) return null;
  const at = rows.findIndex((r) => String(r.id) === String(body.id));
  if (at < 0) return null;
  const next = [...rows];
  next[at] = { ...rows[at], ...Object.fromEntries(STATUS_FIELDS.filter((k) => k in body).map((k) => [k, body[k]])) };
  return next;
}

/** A count cell: "--" when 0 or absent. */
export const dashOrZero = (v: unknown) => (v === null || v === undefined || v === '' || Number(v) === 0 ? '--' : String(v));
