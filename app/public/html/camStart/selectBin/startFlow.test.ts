/*
 * Runs the start flow against fake screen operations and checks which of them it calls, with what
 * data and in what order. A harness builds the operations, records their calls in arrays and hands
 * these back beside the flow. A case overrides just the answers it needs, then presses Start,
 * starts from the machine modal or retries, and compares the arrays and the busy state. Each
 * harness creates a flow of its own, so the gate, machine choice and last record carry over
 * between presses on one harness but not between harnesses.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStartFlow, type StartFlowDeps, type StartQuestion, type TrayAnswer } from './startFlow';
import type { CamModel, TrayKind } from './startRules';

type AnyRecord = Record<string, any>;

/**
 * The keys kind, models, answer and answers feed the default operations below, while a key named
 * like an operation replaces it entirely through the spread at the end. A case that passes its own
 * prepare therefore records nothing in prepared unless it pushes there itself.
 */
function harness(over: Partial<StartFlowDeps> & { kind?: TrayKind; models?: CamModel[]; answer?: TrayAnswer | null; answers?: boolean[] } = {}) {
  const log: string[] = [];
  const prepared: Array<{ record: AnyRecord; mode: string; skip: boolean }> = [];
  const handed: Array<{ params: AnyRecord; confirmed?: boolean }> = [];
  const questions: StartQuestion[] = [];
  const busy: boolean[] = [];
  // Copied because ask takes answers off the front with shift, which would otherwise empty the
  // caller's array.
  const answers = [...(over.answers ?? [])];
  const deps: StartFlowDeps = {
    trayKind: () => over.kind ?? '1',
    chosenModels: () => over.models ?? [{ id: 1, materialName: 'Zirconia', colorName: 'A2' }],
    // Compared with undefined so that a case can pass null, which the flow takes as no tray
    // chosen. The default tray has both a jig and a machine, so a press goes past the machine
    // modal.
    getNewTrayInfo: async () => (over.answer === undefined ? { trayInfo: { id: 7, jigId: 1, strategyMachineId: 2 }, isAdd: false } : over.answer),
    machinesOfKind: () => [{ id: 2 }],
    openMachineModal: () => log.push('modal'),
    closeMachineModal: () => log.push('modal closed'),
    ask: async (q) => {
      questions.push(q);
      // With the queue used up the answer is false, so a question the case did not plan for counts
      // as a cancel and ends the start.
      return answers.shift() ?? false;
    },
    // Toasts, modal, software dialog and failures share one log, so a single comparison proves
    // both their order and that nothing else was shown.
    toastError: (key) => log.push(key),
    getAddCamReq: async () => ({ enlargeScale: '1.25', materialName: 'Zirconia', dummy: false, isCadCam: true }),
    // Only code 0 makes the flow ask about a tray in use; with 1 it goes straight on to the
    // preparation.
    checkTrayInUse: async () => ({ code: 1 }),
    prepare: async (_ids, record, mode, skip) => {
      prepared.push({ record, mode, skip });
      // Recorded before this wait, so a second preparation would be counted even while the first
      // is pending. The 5 ms keep the start on its way while further presses arrive.
      await new Promise((r) => setTimeout(r, 5));
      return { id: 40 };
    },
    openSoftwareDialog: () => log.push('software'),
    handOver: (params, confirmed) => handed.push({ params, confirmed }),
    setBusy: (b) => busy.push(b),
    startFailed: (e) => log.push(`failed: ${(e as Error).message}`),
    ...over,
  };
  // The busy array is the history of setBusy calls; the present state is flow.busy, a getter that
  // has to be read from the flow each time.
  return { flow: createStartFlow(deps), log, prepared, handed, questions, busy };
}

describe('a nesting start', () => {
  it('refuses a start without models and asks nothing', async () => {
    const h = harness({ models: [] });
    await h.flow.press({ isAutocamDiff: false });
    expect(h.log).toEqual(['optHandle.modelChoose']);
    expect(h.prepared).toEqual([]);
    expect(h.flow.busy).toBe(false);
  });

  it('prepares one tray for three quick presses and stays busy until the opener clears it', async () => {
    const h = harness();
    // Each press tries the gate before its first await, so the first one holds it by the time the
    // second and third are called, and those two return without doing anything.
    await Promise.all([1, 2, 3].map(() => h.flow.press({ isAutocamDiff: false })));
    expect(h.prepared).toHaveLength(1);
    expect(h.prepared[0]).toMatchObject({ mode: 'historyTray', record: { camOrderId: 7, type: 1, fileModelIds: [1] } });
    // The hand-over carries the prepared id 40, not the tray's id 7 that went into the record. The
    // jigId is null because the machine choice stays empty when the modal was not used.
    expect(h.handed[0].params).toMatchObject({ id: 40, isAutocamDiff: false, updateCamReq: { camOrderId: 40, jigId: null } });
    expect(h.flow.busy).toBe(true);
    // A hand-over leaves the gate closed on purpose; without this call from the opener no later
    // press would get through.
    h.flow.clearBusy();
    expect(h.busy).toEqual([true, false]);
  });

  it('clears the busy state after a refused preparation, and offers the software dialog when the CAM program is missing', async () => {
    const refused = harness({ prepare: async () => ({ error: 'x' }) });
    await refused.flow.press({ isAutocamDiff: false });
    expect(refused.handed).toEqual([]);
    expect(refused.flow.busy).toBe(false);
    // The error '1' is the reply that offers the software dialog, while 'x' above ends the start
    // with no dialog. Neither hands over, so the gate opens again in both cases.
    const missing = harness({ prepare: async () => ({ error: '1' }) });
    await missing.flow.press({ isAutocamDiff: false });
    expect(missing.log).toEqual(['software']);
    expect(missing.flow.busy).toBe(false);
  });

  // the preparation throws (the CAM program's files are unreadable): the press, the machine modal's start and the retry
  it.each([
    ['a press', (h: ReturnType<typeof harness>) => h.flow.press({ isAutocamDiff: false })],
    ['the machine modal\'s start', (h: ReturnType<typeof harness>) => (h.flow.setMachineChoice({ strategyMachineId: 2, jigId: 3, silo: 1 }), h.flow.modalStart())],
  ])('a preparation that throws at %s ends as a failure told once, and the start is no longer busy', async (_case, start) => {
    const h = harness({ prepare: async () => Promise.reject(new Error('no files')) });
    // The flow catches the error itself, so a caller needs no catch of its own. The modal case has
    // no press before it, so its start falls back to isAutocamDiff false.
    await expect(start(h)).resolves.toBeUndefined();
    expect(h.log.filter((l) => l.startsWith('failed'))).toEqual(['failed: no files']);
    expect(h.handed).toEqual([]);
    expect(h.flow.busy).toBe(false);
  });

  it('asks about a mixed choice and starts nothing on cancel', async () => {
    const models = [{ id: 1, materialName: 'Zirconia', colorName: 'A2' }, { id: 2, materialName: 'PMMA', colorName: 'A3' }];
    const cancelled = harness({ models, answers: [false] });
    await cancelled.flow.press({ isAutocamDiff: false });
    // The question comes before the tray is asked for, so a cancel here ends the start with
    // nothing prepared.
    expect(cancelled.questions).toEqual([{ kind: 'mix', key: 'typeseting.typetip3' }]);
    expect(cancelled.prepared).toEqual([]);
    const confirmed = harness({ models, answers: [true] });
    await confirmed.flow.press({ isAutocamDiff: false });
    expect(confirmed.questions).toHaveLength(1);
    expect(confirmed.prepared[0].record.fileModelIds).toEqual([1, 2]);
  });

  it('names who nests on a history tray; confirming hands over with the flag, cancelling starts nothing', async () => {
    const tray: TrayAnswer = { trayInfo: { id: 7, jigId: 1, strategyMachineId: 2, isReSelect: true }, isAdd: false };
    const inUse = async () => ({ code: 0, staffName: 'Mila' });
    const cancel = harness({ answer: tray, checkTrayInUse: inUse, answers: [false] });
    await cancel.flow.press({ isAutocamDiff: false });
    expect(cancel.questions).toEqual([{ kind: 'inUse', name: 'Mila' }]);
    expect(cancel.prepared).toEqual([]);
    expect(cancel.flow.busy).toBe(false);
    const ok = harness({ answer: tray, checkTrayInUse: inUse, answers: [true] });
    await ok.flow.press({ isAutocamDiff: true });
    expect(ok.prepared[0].record).toMatchObject({ id: 7, dummy: true, isCadCam: false, isAutocamDiff: true });
    // The flag is set by the confirmed question; a start on a tray nobody uses passes undefined
    // instead, unless an earlier confirmation on the same flow still stands.
    expect(ok.handed[0].confirmed).toBe(true);
  });

  it.each([
    ['got no reply', new Error('Network Error'), ['optHandle.operatorFail']],
    ['was refused with a code left to the caller', { data: { code: 1024, msg: 'refused' } }, ['optHandle.operatorFail']],
    ['was refused and toasted by the shared client', { data: { code: 500, msg: 'server error' } }, []],
  ])('a tray-state look-up that %s ends the start, told once at most', async (_label, failure, told) => {
    const tray: TrayAnswer = { trayInfo: { id: 7, jigId: 1, strategyMachineId: 2, isReSelect: true }, isAdd: false };
    const h = harness({ answer: tray, checkTrayInUse: () => Promise.reject(failure) });
    await h.flow.press({ isAutocamDiff: false });
    // The flow turns the rejection into a failure at the look-up itself, so it never reaches
    // startFailed. The exact comparison would catch a second message from there.
    expect(h.log).toEqual(told);
    expect(h.questions).toEqual([]);
    expect(h.prepared).toEqual([]);
    expect(h.flow.busy).toBe(false);
  });

  it.each([
    ['got no reply', new Error('Network Error'), ['optHandle.operatorFail']],
    ['was refused with a code left to the caller', { data: { code: 1024, msg: 'refused' } }, ['optHandle.operatorFail']],
    ['was refused and toasted by the shared client', { data: { code: 500, msg: 'server error' } }, []],
  ])("a stock blank's start request that %s ends the start, told once at most", async (_label, failure, told) => {
    // A tray with a blankId and no id takes the stock blank path. Its jig and machine are given so
    // that the start reaches the request instead of stopping at the machine modal.
    const h = harness({ answer: { trayInfo: { blankId: 5, jigId: 1, strategyMachineId: 2 }, isAdd: false }, getAddCamReq: () => Promise.reject(failure) });
    await h.flow.press({ isAutocamDiff: false });
    expect(h.log).toEqual(told);
    expect(h.prepared).toEqual([]);
    expect(h.handed).toEqual([]);
    expect(h.flow.busy).toBe(false);
  });

  it('opens the machine modal for a tray without machine, and the modal refuses machine, jig, silo missing in that order', async () => {
    const h = harness({ answer: { trayInfo: { blankId: 5 }, isAdd: false } });
    await h.flow.press({ isAutocamDiff: false });
    expect(h.log).toEqual(['modal']);
    // Opening the modal ends the press and frees the gate; if it stayed held, the modal's own
    // Start could not enter.
    expect(h.flow.busy).toBe(false);
    // Choices are merged, not replaced: round one has nothing and lacks the machine, round two has
    // machine 2 and lacks the jig, round three has machine 2 and jig 3 and lacks the silo.
    for (const [next, key] of [[{}, 'process.machineSelect'], [{ strategyMachineId: 2 }, 'process.jigSelect'], [{ jigId: 3 }, 'tooltip.traySelect']] as const) {
      h.flow.setMachineChoice(next);
      await h.flow.modalStart();
      expect(h.log.at(-1)).toBe(key);
    }
    h.flow.setMachineChoice({ silo: 1 });
    await h.flow.modalStart();
    // a stock blank: the add-CAM request, then a new tray with the modal's choice
    expect(h.prepared[0]).toMatchObject({ mode: 'newTray', record: { blankId: 5, dummy: true, isCadCam: false, strategyMachineId: 2, jigId: 3, silo: 1 } });
    // The modal closes once the record is built and before the preparation runs, so a refused
    // choice leaves it open for correction.
    expect(h.log.at(-1)).toBe('modal closed');
    expect(h.handed[0].params.updateCamReq).toEqual({ strategyMachineId: 2, jigId: 3, silo: 1, camOrderId: 40 });
  });

  it("prepares one tray for two quick presses of the machine modal's Start, and a preparation that throws leaves Start usable", async () => {
    let fail = true;
    const h = harness({
      answer: { trayInfo: { id: 7 }, isAdd: false },
      prepare: async (_i, record, mode, skip) => {
        h.prepared.push({ record, mode, skip });
        await Promise.resolve();
        if (fail) throw new Error('the CAM host is gone');
        return { id: 40 };
      },
    });
    await h.flow.press({ isAutocamDiff: true });
    h.flow.setMachineChoice({ strategyMachineId: 2, jigId: 3, silo: 1 });
    const results = await Promise.allSettled([h.flow.modalStart(), h.flow.modalStart()]);
    expect(h.prepared).toHaveLength(1);
    // the thrown preparation is told once, as a start failure; neither press rejects
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(h.log.filter((l) => l.startsWith('failed'))).toEqual(['failed: the CAM host is gone']);
    expect(h.flow.busy).toBe(false);
    fail = false;
    // The machine choice outlives the failed start, so Start works again without choosing anew.
    await Promise.all([h.flow.modalStart(), h.flow.modalStart()]);
    expect(h.prepared).toHaveLength(2);
    expect(h.handed).toHaveLength(1);
    // The press that only opened the modal gives true, false; the failed preparation gives true,
    // false; the last start gives true and stays busy after its hand-over. The doubled presses add
    // nothing.
    expect(h.busy).toEqual([true, false, true, false, true]);
  });

  // the drawer closes while the start waits at one of its steps: the step's late answer leads nowhere
  it.each<[string, (gate: Promise<void>) => Partial<Parameters<typeof harness>[0]>]>([
    ['the preparation', (gate) => ({ prepare: async () => (await gate, { id: 40 }) })],
    ['a preparation that then fails', (gate) => ({ prepare: async () => (await gate, Promise.reject(new Error('no files'))) })],
    ['a preparation that finds the CAM program missing', (gate) => ({ prepare: async () => (await gate, { error: '1' }) })],
    ['the tray-in-use check', (gate) => ({
      answer: { trayInfo: { id: 7, jigId: 1, strategyMachineId: 2, isReSelect: true }, isAdd: false },
      // The comma expression waits for the gate and then yields the reply. Code 0 would lead to
      // the in-use question, and the queued true would let the start go on if it were asked.
      checkTrayInUse: async () => (await gate, { code: 0, staffName: 'Mila' }),
      answers: [true],
    })],
    ['the tray choice', (gate) => ({ getNewTrayInfo: async () => (await gate, { trayInfo: { blankId: 5 }, isAdd: false }) })],
    ['the stock blank request', (gate) => ({ answer: { trayInfo: { blankId: 5, jigId: 1, strategyMachineId: 2 }, isAdd: false }, getAddCamReq: async () => (await gate, { materialName: 'Zirconia' }) })],
  ])('closed while it waits for %s, a start hands nothing over, asks and shows nothing, and is no longer busy', async (_case, over) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const h = harness(over(gate));
    const pressed = h.flow.press({ isAutocamDiff: false });
    await new Promise((r) => setTimeout(r, 0));
    // Closing has to come before the release, since the flow looks at the shown state when a
    // step's answer arrives. The other way round the start could run on to its hand-over.
    h.flow.setShown(false);
    release();
    await pressed;
    // The empty log also covers the preparation that fails late: with the drawer closed its error
    // goes to the console and not to startFailed.
    expect([h.handed, h.questions, h.log]).toEqual([[], [], []]);
    expect(h.flow.busy).toBe(false);
    // and a press on a closed drawer starts nothing
    await h.flow.press({ isAutocamDiff: false });
    expect(h.prepared.length + h.handed.length).toBe(0);
  });

  // the drawer's list read again while a start waits (a model marked nested) chooses its models anew
  it.each<[string, TrayAnswer]>([
    ['for the add-CAM request of a blank from stock', { trayInfo: { blankId: 5, jigId: 1, strategyMachineId: 2 }, isAdd: false }],
    ['for the look-up of who nests on the tray', { trayInfo: { id: 7, jigId: 1, strategyMachineId: 2, isReSelect: true }, isAdd: false }],
  ])('nests the models chosen at the press when the choice changes while it waits %s, and retries with them', async (_case, answer) => {
    let models: CamModel[] = [{ id: 1 }, { id: 2 }];
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // the held request once it has been asked
    let asked = false;
    // Marks the request as asked, then holds its reply until release is called, so the case can
    // change the choice in between.
    const ask = async <R,>(answer: R) => ((asked = true), await held, answer);
    const ids: unknown[][] = [];
    const h = harness({
      chosenModels: () => models,
      answer,
      getAddCamReq: () => ask({ materialName: 'Zirconia' }),
      checkTrayInUse: () => ask({ code: 1 }),
      // Without the skip flag the reply is '1', which ends the start and leaves its record for a
      // retry; with the flag the preparation succeeds as 41.
      prepare: async (chosen, record, mode, skip) => (ids.push(chosen), h.prepared.push({ record, mode, skip }), skip ? { id: 41 } : { error: '1' }),
    });
    const start = h.flow.press({ isAutocamDiff: false });
    await vi.waitFor(() => expect(asked).toBe(true));
    // Changed while the request is pending and before the record exists, so a flow that read the
    // choice again would nest 9 instead of 1 and 2.
    models = [{ id: 9 }];
    release();
    await start;
    await h.flow.retry(1);
    expect(ids).toEqual([[1, 2], [1, 2]]);
    expect(h.prepared.map((p) => p.record.fileModelIds)).toEqual([[1, 2], [1, 2]]);
  });

  it('retries the last start without the version check only when the dialog offered an update', async () => {
    const h = harness({ prepare: async (_i, record, mode, skip) => (h.prepared.push({ record, mode, skip }), skip ? { id: 41 } : { error: '1' }) });
    await h.flow.press({ isAutocamDiff: false });
    await h.flow.retry(0);
    expect(h.prepared).toHaveLength(1);
    await h.flow.retry(1);
    expect(h.prepared.map((p) => p.skip)).toEqual([false, true]);
    // The same object, not an equal copy: a retry sends the stored record again and builds none.
    expect(h.prepared[1].record).toBe(h.prepared[0].record);
    expect(h.handed[0].params.id).toBe(41);
  });
});
