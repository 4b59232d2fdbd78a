/*
 * Drives the tray starts and the used-up change against fake operations, with no screen or server
 * behind them. The fakes append their name and arguments to one list per test, and the
 * expectations read that list: a new tray that goes through leaves 'template', 'prepare',
 * 'version', 'start', and a shorter list shows the step at which the flow ended. Operations that
 * only answer a question leave no entry, so positions in the list shift with the flow under test.
 * The rows and models at the top are shared and must stay unchanged, so variants are made by
 * spreading them.
 */
import { describe, expect, it } from 'vitest';
import { confirmStartCam, continueTrayCam, retryStart, startNewTrayCam, toggleExhausted, type ExhaustOps, type TrayStartOps } from './trayStart';
import type { TrayHistoryRow } from './trayHistoryRows';

type AnyRecord = Record<string, any>;

/**
 * `over` is spread last, so an operation passed there replaces the recording one and leaves no
 * entry unless it records itself. `result` is the reply of the preparation; its default applies
 * only to undefined, so an explicit null reaches the flow as null.
 */
function fakeOps(over: Partial<TrayStartOps> = {}, result: AnyRecord | null = { id: 41 }) {
  const calls: Array<[string, ...unknown[]]> = [];
  const ops: TrayStartOps = {
    // The template names a silo and an equipment on purpose: the bound-blank test expects both as
    // empty strings in the request, which shows they are not taken over from here.
    addCamReqTemplate: async (blankId) => (calls.push(['template', blankId]), { code: 200, data: { materialName: 'Zirconia', silo: 1, equipmentId: 'e1' } }),
    // Each call answers a copy, because `confirmStartCam` writes `updateCamReq` onto the result it
    // receives. The `&&` lets null through as it is.
    prepare: async (ids, req, mode, workPath, skip) => (calls.push(['prepare', ids, req, mode, workPath, skip]), result && { ...result }),
    checkVersion: async (type) => void calls.push(['version', type]),
    startCam: (kind, r, confirmed) => void calls.push(['start', kind, r, confirmed]),
    openMachineDialog: () => void calls.push(['dialog']),
    openSoftwarePrompt: (kind) => void calls.push(['prompt', kind]),
    // Code 1 means no question is asked, since only code 0 leads to `confirmTrayUse`. Neither of
    // these two operations is recorded, so a continued tray has 'prepare' as its first entry.
    trayInUse: async () => ({ code: 1 }),
    confirmTrayUse: async () => true,
    ...over,
  };
  return { ops, calls, names: () => calls.map((c) => c[0]) };
}

const blank: TrayHistoryRow = { id: null, blankId: 5, strategyMachineId: 8, jigId: 3, strategyMachineType: 'Kv22', materialName: 'Zirconia' };
/**
 * The empty id in the middle must be filtered out: the three models become ['m1', 'm2'] in both
 * the preparation's list and the request.
 */
const models = [{ id: 'm1' }, { id: '' }, { id: 'm2' }];

describe('starting on a blank', () => {
  it('a blank without machine or jig opens the machine dialog and asks nothing', async () => {
    // Each row lacks just one of the two values, once as null and once as an empty string, so both
    // conditions and both kinds of missing value are covered.
    for (const row of [{ ...blank, jigId: null }, { ...blank, strategyMachineId: '' }]) {
      const f = fakeOps();
      expect(await startNewTrayCam({ row, models, workPath: 'W' }, false, f.ops)).toBe(false);
      expect(f.names()).toEqual(['dialog']);
    }
  });

  it('a bound blank: the unbound add-CAM request with the chosen models, then the version check and the hand-over', async () => {
    const f = fakeOps();
    expect(await startNewTrayCam({ row: blank, models, workPath: 'W' }, false, f.ops)).toBe(true);
    expect(f.names()).toEqual(['template', 'prepare', 'version', 'start']);
    // The leading comma skips the operation's name; the rest follows the parameter order of
    // `prepare`.
    const [, ids, req, mode, workPath, skip] = f.calls[1];
    expect([ids, mode, workPath, skip]).toEqual([['m1', 'm2'], 'newTray', 'W', false]);
    expect(req).toMatchObject({ fileModelIds: ['m1', 'm2'], materialName: 'Zirconia', dummy: true, equipmentId: '', silo: '', blankId: 5 });
    // `toMatchObject` ignores additional keys, so the absence of the jig needs its own check. The
    // row has jigId 3, which must not get into an unbound request.
    expect(req).not.toHaveProperty('jigId');
    // `toEqual` also proves that no `updateCamReq` was added here; only the start from the machine
    // dialog adds one.
    expect(f.calls[3]).toEqual(['start', 'camClose', { id: 41 }, false]);
  });

  it('with no chosen models the start still goes to the preparation, with empty lists', async () => {
    const f = fakeOps();
    await startNewTrayCam({ row: blank, models: [], workPath: 'W' }, false, f.ops);
    expect([f.calls[1][1], (f.calls[1][2] as AnyRecord).fileModelIds]).toEqual([[], []]);
  });

  it('a refused template, a missing CAM program, or a refusal end the start', async () => {
    // The replacement does not record itself, so an empty list here means that nothing after the
    // refused template ran.
    const refused = fakeOps({ addCamReqTemplate: async () => ({ code: 400 }) });
    await startNewTrayCam({ row: blank, models, workPath: 'W' }, false, refused.ops);
    expect(refused.names()).toEqual([]);
    const missing = fakeOps({}, { error: '1' });
    await startNewTrayCam({ row: blank, models, workPath: 'W' }, false, missing.ops);
    expect(missing.names()).toEqual(['template', 'prepare', 'prompt']);
    expect(missing.calls[2]).toEqual(['prompt', 'newTray']);
    // Three replies that must not start anything: an error that comes with an id, a reply without
    // an id, and no reply. The first shows that having an id is not enough.
    for (const result of [{ error: '2', id: 3 }, {}, null]) {
      const f = fakeOps({}, result);
      expect(await startNewTrayCam({ row: blank, models, workPath: 'W' }, false, f.ops)).toBe(false);
      expect(f.names()).toEqual(['template', 'prepare']);
    }
  });

  it('the machine dialog binds the new tray to its choice and records it as the update of the new job', async () => {
    const f = fakeOps();
    // With the row's own machine type set to null, the 'Xm5' in the version check below can only
    // come from the dialog's choice.
    const row = { ...blank, strategyMachineId: null, jigId: null, strategyMachineType: null };
    await confirmStartCam({ row, models, workPath: 'W' }, { strategyMachineId: 11, strategyMachineType: 'Xm5', jigId: 21, silo: 2 }, f.ops);
    expect(f.calls[1][2]).toMatchObject({ jigId: 21, strategyMachineId: 11, silo: 2, dummy: true, equipmentId: '' });
    expect(f.calls[1][5]).toBe(false);
    expect(f.calls[2]).toEqual(['version', 'Xm5']);
    // The result had no `updateCamReq`, so the flow builds one from the choice and takes
    // `camOrderId` from the prepared id, 41.
    expect(f.calls[3]).toEqual(['start', 'camClose', { id: 41, updateCamReq: { jigId: 21, strategyMachineId: 11, silo: 2, camOrderId: 41 } }, false]);
  });
});

describe('continuing a tray', () => {
  const tray: TrayHistoryRow = { id: 9, blankId: 5, strategyMachineType: 'Kv22', equipmentId: 'e1', silo: 3, isReSelect: true };

  it('a tray to choose anew that another user nests on asks once; Confirm hands it on unbound and confirmed', async () => {
    const asked: string[] = [];
    const f = fakeOps({ trayInUse: async () => ({ code: 0, staffName: 'Mara' }), confirmTrayUse: async (name) => (asked.push(name), true) });
    expect(await continueTrayCam({ row: tray, models, workPath: 'W' }, false, f.ops)).toBe(true);
    expect(asked).toEqual(['Mara']);
    // No template is fetched for an existing tray, so 'prepare' comes first, and null stands in
    // place of the model ids although models were chosen.
    const [, ids, req, mode] = f.calls[0];
    expect([ids, mode]).toEqual([null, 'continue']);
    expect(req).toMatchObject({ id: 9, equipmentId: '', silo: '', equipmentName: '', machineConfigId: '', dummy: true, isCadCam: false });
    expect(f.calls.at(-1)).toEqual(['start', 'camClose', { id: 41 }, true]);
  });

  it('Cancel of the question, or no answer of the check, starts nothing', async () => {
    // The first case answers the question with no, the second ends before the question, because
    // null from the check is not taken as a free tray.
    for (const over of [{ trayInUse: async () => ({ code: 0, staffName: 'Mara' }), confirmTrayUse: async () => false }, { trayInUse: async () => null }]) {
      const f = fakeOps(over);
      expect(await continueTrayCam({ row: tray, models, workPath: 'W' }, false, f.ops)).toBe(false);
      expect(f.names()).toEqual([]);
    }
  });

  it('any other tray continues as it is, unconfirmed; a retry after the prompt skips the version check', async () => {
    const row = { ...tray, isReSelect: false };
    const f = fakeOps();
    await retryStart('continue', { row, models, workPath: 'W' }, f.ops);
    // In the recorded 'prepare' entry, index 2 is the request, here the row itself with its
    // equipment and silo kept, and index 5 is the skip flag. Index 3 of the last entry is the
    // take-over confirmation.
    expect([f.calls[0][2], f.calls[0][5], f.calls.at(-1)![3]]).toEqual([row, true, false]);
  });
});

describe('the used-up change of a card', () => {
  /** `shown`: the card current in the list when the change has ended. */
  function exhaustOps(code: number, answer = true, shown: TrayHistoryRow | null = null) {
    const calls: Array<[string, ...unknown[]]> = [];
    const ops: ExhaustOps = {
      currentRow: () => shown,
      ask: async (key) => (calls.push(['ask', key]), answer),
      send: async (change) => (calls.push(['send', change.path, change.body]), code),
      success: () => void calls.push(['success']),
      refresh: () => void calls.push(['refresh']),
      // The reply says false where the flow sent 0, so a test can tell the server's value from one
      // worked out locally.
      detail: async (id) => (calls.push(['detail', id]), { code: 200, data: { id, isCadCam: true, isExhausted: false } }),
      setCurrentRow: (row) => void calls.push(['row', row]),
    };
    return { ops, calls };
  }

  it('asks first; a tray with a job reaches /cam/updateIsExhausted and the drawer reads the job again', async () => {
    const f = exhaustOps(200, true, { id: 9, blankId: 5 });
    await toggleExhausted({ id: 9, blankId: 5, isExhausted: 1 }, false, true, f.ops);
    // The change turns isExhausted from 1 to 0. In the last entry the job's reply is laid over the
    // row: false replaces the 1, while blankId 5, which the reply lacks, stays.
    expect(f.calls).toEqual([
      ['ask', 'typeseting.traySetToBedone'], ['send', '/cam/updateIsExhausted', { id: 9, isExhausted: 0 }], ['success'], ['refresh'], ['detail', 9],
      ['row', { id: 9, blankId: 5, isExhausted: false, isCadCam: true }],
    ]);
  });

  it('restoring a blank posts /blank/exhaust; a refusal shows no success but still reloads', async () => {
    const f = exhaustOps(400);
    await toggleExhausted({ id: null, blankId: 5, isExhausted: 0 }, false, false, f.ops);
    // Without a job the body's id is the blankId, 5, and the flag goes from 0 to 1. The call is
    // not from the drawer, so nothing follows the reload.
    expect(f.calls).toEqual([['ask', 'typeseting.trayReboot'], ['send', '/blank/exhaust', { id: 5, isExhausted: 1 }], ['refresh']]);
    const cancelled = exhaustOps(200, false);
    await toggleExhausted({ id: null, blankId: 5, isExhausted: 0 }, false, true, cancelled.ops);
    // A declined question ends the flow before the reload too, as nothing was sent.
    expect(cancelled.calls).toEqual([['ask', 'typeseting.trayReboot']]);
  });

  // the change told its failure already: the drawer's tray is not read again to tell it a second time
  it.each<[string, number, TrayHistoryRow]>([
    ['a job whose change is refused', 400, { id: 9, blankId: 5, isExhausted: 1 }],
    ['a job whose change gets no reply', 0, { id: 9, blankId: 5, isExhausted: 1 }],
    ['a blank whose change is refused', 400, { id: null, blankId: 5, isExhausted: 1 }],
  ])('from the drawer, %s leaves the tray shown as it was and only reloads the list', async (_name, code, row) => {
    // The current row is the changed row itself, so the same-tray check would let a replacement
    // through; only the code holds it back. Code 0 is also what the flow uses when sending
    // rejects.
    const f = exhaustOps(code, true, row);
    await toggleExhausted(row, true, true, f.ops);
    expect(f.calls.map((c) => c[0])).toEqual(['send', 'refresh']);
  });

  // the technician opened or acted on another card while the change was on its way
  it.each<[string, TrayHistoryRow, TrayHistoryRow | null, string[]]>([
    ['a job, the same job current', { id: 9, blankId: 5, isExhausted: 1 }, { id: 9, blankId: 5 }, ['detail', 'row']],
    ['a job, another job current', { id: 9, blankId: 5, isExhausted: 1 }, { id: 10, blankId: 6 }, ['detail']],
    ['a blank, the same blank current', { id: null, blankId: 5, isExhausted: 1 }, { id: null, blankId: 5 }, ['row']],
    ['a blank, another blank current', { id: null, blankId: 5, isExhausted: 1 }, { id: null, blankId: 6 }, []],
    ['a blank, a job on that blank current', { id: null, blankId: 5, isExhausted: 1 }, { id: 3, blankId: 5 }, []],
    ['a blank, none current', { id: null, blankId: 5, isExhausted: 1 }, null, []],
  ])('from the drawer, %s: the row read again replaces only the same tray', async (_name, row, shown, after) => {
    const f = exhaustOps(200, true, shown);
    await toggleExhausted(row, true, true, f.ops);
    // The question was already confirmed, so the first three entries are 'send', 'success' and
    // 'refresh'. A job is read again even when another card is current, because the comparison is
    // made after the reply; a blank has no read.
    expect(f.calls.slice(3).map((c) => c[0])).toEqual(after);
  });
});
