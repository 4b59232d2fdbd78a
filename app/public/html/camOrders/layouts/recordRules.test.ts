/*
 * Checks the list rules by plain input and output, then the deletion of a record against a
 * scripted host that keeps a journal. The host holds its own copy of the batch: a run that brings
 * results sets its tray to status 4 there, and later reads of the batch return that change. The
 * script makes single steps refuse, throw or answer nothing, and the journal then shows how far
 * the deletion went and what was told.
 */
import { describe, expect, it, vi } from 'vitest';
import { autoLayoutRecordStatus, deleteState, rowsAfterPage, rowsAfterStatusMessage } from './recordRules';
import { discardAutoLayoutRecord, type DiscardHost } from './discardRecord';

describe('the status cell of a record', () => {
  // Only status 1 carries a tooltip, and its missing completed count becomes 0. Status 9 is
  // unknown and falls to the dashes.
  it.each([
    [{ status: 0 }, 'automaticLayout.status0', '', undefined],
    [{ status: 1, confirmedNum: 2 }, 'automaticLayout.status1', 'confirmed_status', { confirmedNum: 2, completedNum: 0 }],
    [{ status: 2 }, 'automaticLayout.status2', 'done_status', undefined],
    [{ status: 3 }, 'process.FAILED', 'error_status', undefined],
    [{ status: 9 }, '--', '', undefined],
  ])('%j', (record, text, className, tip) => {
    const cell = autoLayoutRecordStatus(record);
    expect([cell.text, cell.className, cell.tip?.values]).toEqual([text, className, tip]);
  });

  // Status 0 is tested before the queues, so a generating record is disabled without a warning
  // even when no queue is busy.
  it.each([
    [{ status: 0 }, false, { disabled: true, action: 'none' }],
    [{ status: 1 }, true, { disabled: true, action: 'busy' }],
    [{ status: 2 }, false, { disabled: false, action: 'discard' }],
  ])('delete of %j with queues busy %s', (record, busy, state) => expect(deleteState(record, busy)).toEqual(state));
});

describe('rows of the list', () => {
  // The repeated id 2 stays in the list twice, giving 1, 2, 2, 3, because a later page is appended
  // without comparing rows.
  it('page 1 replaces, a later page appends even a repeated record', () => {
    expect(rowsAfterPage([{ id: 1 }], 1, [{ id: 2 }])).toEqual([{ id: 2 }]);
    expect(rowsAfterPage([{ id: 1 }, { id: 2 }], 2, [{ id: 2 }, { id: 3 }]).map((r) => r.id)).toEqual([1, 2, 2, 3]);
  });

  it('a page 1 keeps the rows it does not change as they are, and the list when it changes none', () => {
    const shown = [{ id: 1, status: 1, generateNcNum: 2 }, { id: 2, status: 2 }];
    // The reply's objects are new but have equal content, and toBe asks for the very same list
    // object, which an equal copy would not satisfy.
    expect(rowsAfterPage(shown, 1, [{ id: 1, status: 1, generateNcNum: 2 }, { id: 2, status: 2 }])).toBe(shown);
    const changed = rowsAfterPage(shown, 1, [{ id: 1, status: 1, generateNcNum: 3 }, { id: 2, status: 2 }]);
    expect(changed).toEqual([{ id: 1, status: 1, generateNcNum: 3 }, { id: 2, status: 2 }]);
    // The first row differs in one counter (3 against 2) and becomes the reply's object; the
    // second is equal and stays the object already shown.
    expect([changed[0] === shown[0], changed[1] === shown[1]]).toEqual([false, true]);
    expect(rowsAfterPage(shown, 1, [{ id: 1, status: 1, generateNcNum: 2 }])).toEqual([shown[0]]);
    // The one row left is kept as it was, but 1 row against 2 shown is a change, so a new list is
    // returned.
    expect(rowsAfterPage(shown, 1, [{ id: 1, status: 1, generateNcNum: 2 }])).not.toBe(shown);
  });

  it('a status message changes the named row only', () => {
    const rows = [{ id: 5, status: 0, lastCamTime: 9 }, { id: 6, status: 1 }];
    // The id arrives as text and still finds the row with number 5. Only the status and counter
    // fields are taken over, so "other" is dropped, the row's id stays a number and its
    // lastCamTime stays 9.
    const next = rowsAfterStatusMessage(rows, { type: 'auto_cam_status', body: { id: '5', status: 1, confirmedNum: 3, completedNum: 1, inProgressNum: 0, generateNcNum: 4, notGenerateNcNum: 2, other: 'x' } });
    expect(next).toEqual([{ id: 5, status: 1, lastCamTime: 9, confirmedNum: 3, completedNum: 1, inProgressNum: 0, generateNcNum: 4, notGenerateNcNum: 2 }, { id: 6, status: 1 }]);
    // Null means that no row changes: here the id is not in the list, and the next two lines cover
    // a body without an id and a message of another type.
    expect(rowsAfterStatusMessage(rows, { type: 'auto_cam_status', body: { id: 7, status: 2 } })).toBeNull();
    expect(rowsAfterStatusMessage(rows, { type: 'auto_cam_status', body: {} })).toBeNull();
    expect(rowsAfterStatusMessage(rows, { type: 'auto_cam_progress', body: { id: 5 } })).toBeNull();
  });
});

type AnyRecord = Record<string, any>;

/** A host that confirms, keeps a journal of what happened and answers as scripted. */
function scriptedHost(script: { detail?: AnyRecord | null; prepare?: (tray: AnyRecord) => AnyRecord; launch?: (request: AnyRecord) => Promise<void>; deleted?: boolean[]; cancel?: boolean; noResults?: unknown[]; unreadableAfter?: number }) {
  const journal: string[] = [];
  // the server's batch: a run's results mark its tray discarded
  const detail = script.detail ? { ...script.detail, orderAutoCams: script.detail.orderAutoCams.map((t: AnyRecord) => ({ ...t })) } : script.detail;
  // The answers to successive deletions, taken from the front. A copy is used so the script's own
  // array is not emptied, and once the answers run out a deletion is refused.
  const deleted = [...(script.deleted ?? [true])];
  // Counts the reads of the batch from 0, so unreadableAfter 1 lets the first read through and
  // makes the second answer null.
  let reads = 0;
  const host: DiscardHost = {
    async confirm(key, onOk) {
      journal.push(`confirm ${key}`);
      // Returns before the confirmed action is called, so a cancelled dialog starts nothing.
      if (script.cancel) return false;
      // a refused deletion keeps the dialog open: the technician presses again once, then cancels
      if (await onOk()) return true;
      // With the answers false and false, both presses are refused and the journal ends in
      // "cancel".
      return (await onOk()) ? true : (journal.push('cancel'), false);
    },
    openNotice: (key) => (journal.push(`notice ${key}`), () => journal.push('notice closed')),
    // A script without a batch gives an empty one, and a null batch stays null. Otherwise each
    // read gets fresh copies, so a tray marked by a later run does not change a detail handed out
    // earlier.
    batchDetail: async () => (reads++ === script.unreadableAfter ? null : detail === undefined ? { orderAutoCams: [] } : detail && { ...detail, orderAutoCams: detail.orderAutoCams.map((t: AnyRecord) => ({ ...t })) }),
    deleteRecord: async (id) => (journal.push(`delete ${String(id)}`), deleted.shift() ?? false),
    prepare: async (tray) => (journal.push(`prepare ${String(tray.id)}`), script.prepare ? script.prepare(tray) : { id: tray.id, registrList: [] }),
    launch: async (request) => {
      journal.push(`run ${String(request.orderAutoCamId)} obsolete=${String(request.isObsolete)} ip=${String(request.ip)}`);
      // A scripted launch that throws leaves here, so the tray keeps its status and no "ended"
      // entry is written.
      await script.launch?.(request);
      // Trays named in noResults keep their status although the run ends normally, which is how a
      // run without results is played.
      if (!script.noResults?.includes(request.orderAutoCamId)) detail!.orderAutoCams.find((t: AnyRecord) => t.id === request.orderAutoCamId).status = 4;
      journal.push(`ended ${String(request.orderAutoCamId)}`);
    },
    toast: (kind, key) => journal.push(`${kind} ${key}`),
    flushPage: () => journal.push('flush'),
    serverIp: () => 'http://127.0.0.1',
  };
  return { host, journal };
}

/**
 * Trays 11 and 13 (status 1 and 2) are expected to be run, while 12 with status 3 is passed over.
 * Tray ids and CAM orders differ, so the journal tells "prepare 101" from "run 11".
 */
const trays = { orderAutoCams: [{ id: 11, camId: 101, status: 1 }, { id: 12, camId: 102, status: 3 }, { id: 13, camId: 103, status: 2 }] };

describe('deleting a record', () => {
  it('a settled record is deleted at once; a refused deletion keeps the confirmation open and adds nothing to what the host told', async () => {
    const done = scriptedHost({});
    expect(await discardAutoLayoutRecord({ id: 7, status: 2 }, done.host)).toBe('deleted');
    expect(done.journal).toEqual(['confirm automaticLayout.delAutoRecordConfirm', 'delete 7', 'success optHandle.delSuccess', 'flush']);
    // Two refusals are needed because the host presses a second time after the first.
    const refused = scriptedHost({ deleted: [false, false] });
    expect(await discardAutoLayoutRecord({ id: 7, status: 3 }, refused.host)).toBe('cancelled');
    expect(refused.journal).toEqual(['confirm automaticLayout.delAutoRecordConfirm', 'delete 7', 'delete 7', 'cancel']);
  });

  it('a record waiting for confirmation discards its unfinished trays one run after the other, then is deleted', async () => {
    const { host, journal } = scriptedHost({ detail: trays });
    expect(await discardAutoLayoutRecord({ id: 7, status: 1 }, host)).toBe('deleted');
    // The second tray is prepared only after the first run has ended, and the record is deleted
    // only after both. The notice closes before the success is told.
    expect(journal).toEqual([
      'confirm automaticLayout.discardAutoRecordTip1', 'notice automaticLayout.Indiscard',
      'prepare 101', 'run 11 obsolete=true ip=http://127.0.0.1', 'ended 11',
      'prepare 103', 'run 13 obsolete=true ip=http://127.0.0.1', 'ended 13',
      'delete 7', 'notice closed', 'success optHandle.delSuccess', 'flush',
    ]);
  });

  // A row gives the script, the outcome and the steps between the opening and the closing of the
  // notice. A thrown run has no "ended 11", while a run without results has it and fails all the
  // same. When order 103 is refused, tray 11 has already been discarded.
  it.each([
    ['a failed run', { detail: trays, launch: async (r: AnyRecord) => { if (r.orderAutoCamId === 11) throw new Error('crashed'); } }, 'runFailed', ['prepare 101', 'run 11 obsolete=true ip=http://127.0.0.1']],
    ['a run that ends without results', { detail: trays, noResults: [11] }, 'runFailed', ['prepare 101', 'run 11 obsolete=true ip=http://127.0.0.1', 'ended 11']],
    ['a batch unreadable after a run', { detail: trays, unreadableAfter: 1 }, 'noDetail', ['prepare 101', 'run 11 obsolete=true ip=http://127.0.0.1', 'ended 11']],
    ['a refused preparation', { detail: trays, prepare: (t: AnyRecord) => (t.id === 103 ? { error: '2' } : { id: t.id }) }, 'prepareRefused', ['prepare 101', 'run 11 obsolete=true ip=http://127.0.0.1', 'ended 11', 'prepare 103']],
    ['an empty preparation', { detail: trays, prepare: () => ({}) }, 'prepareRefused', ['prepare 101']],
    ['an unreadable batch', { detail: null }, 'noDetail', []],
    ['a refused deletion', { detail: trays, deleted: [false] }, 'refused', ['prepare 101', 'run 11 obsolete=true ip=http://127.0.0.1', 'ended 11', 'prepare 103', 'run 13 obsolete=true ip=http://127.0.0.1', 'ended 13', 'delete 7']],
  ])('%s stops the discard, keeps the record and closes the notice with the failure told once', async (_name, script, outcome, steps) => {
    const { host, journal } = scriptedHost(script as never);
    expect(await discardAutoLayoutRecord({ id: 7, status: 1 }, host)).toBe(outcome);
    // a read or delete the host could not do it has told; a refused or failed run is told here
    const told = outcome === 'noDetail' || outcome === 'refused' ? [] : ['error optHandle.operatorFail'];
    // The notice closes before the error is told, and "flush" comes last whether or not anything
    // was told here.
    expect(journal).toEqual(['confirm automaticLayout.discardAutoRecordTip1', 'notice automaticLayout.Indiscard', ...steps, 'notice closed', ...told, 'flush']);
    // A refused deletion is tried once on this path, unlike that of a settled record, and in the
    // other rows it is not reached.
    expect(journal.filter((j) => j.startsWith('delete')).length).toBe(outcome === 'refused' ? 1 : 0);
  });

  it('a cancelled confirmation does nothing', async () => {
    const { host, journal } = scriptedHost({ cancel: true, detail: trays });
    // The spy still calls the host's own function, so an opened notice would show in the journal
    // as well.
    const spy = vi.spyOn(host, 'openNotice');
    expect(await discardAutoLayoutRecord({ id: 7, status: 1 }, host)).toBe('cancelled');
    expect(journal).toEqual(['confirm automaticLayout.discardAutoRecordTip1']);
    expect(spy).not.toHaveBeenCalled();
  });
});
