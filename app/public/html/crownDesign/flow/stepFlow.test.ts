/*
 * Checks the rules behind the AI crown steps without rendering a page. The step and record rules
 * are called directly with small literal records, while the load tracker is fed hand-made worker
 * answers in chosen orders, with a callback that records which addresses it lets go. A load begins
 * first and hands out the number its answer must carry, so most tracker cases turn on which number
 * came last. The end of a design runs against a real Redux store with fake fetching, events and
 * toasts, all noted in one list so that their order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { configureStore } from '@reduxjs/toolkit';
import { aiCrownSlice, setAiCrownOrderStatus } from '../../src/store/slices/aiCrownSlice';
import { AiCrownStep, groupModels, marginLineOrderInfo, modelListEntries, shapingOrderInfo, stepReducer, withRequirement } from './stepFlowRules';
import { createModelLoads } from './modelLoads';
import { finishAiCrownDesign, type FinishDeps } from './finishAiDesign';

describe('the step of the AI crown flow', () => {
  // Each case starts on PAGE3, so "AiCrown5" ending there means the step was kept. "toString" is a
  // name that plain objects inherit: without the own-property check in stepReducer the lookup
  // would return a function instead of a step.
  it.each([
    ['AiCrown1', AiCrownStep.PAGE1],
    ['AiCrown2', AiCrownStep.PAGE2],
    ['AiCrown3', AiCrownStep.PAGE3],
    ['AiCrown4', AiCrownStep.PAGE4],
    ['AiCrown5', AiCrownStep.PAGE3],
    ['toString', AiCrownStep.PAGE3],
  ])('%s from the shaping step', (type, expected) => {
    // toBe compares by identity, so the reducer has to hand back the shared AiCrownStep entry
    // itself and not an equal copy.
    expect(stepReducer(AiCrownStep.PAGE3, { type })).toBe(expected);
  });
});

describe('what the file worker is asked for', () => {
  // The type comes as a string or a number and is turned into a number for sourceType. Source
  // types 1, 2 and 18 are asked for as type 1, while 3 and 13 go through unchanged.
  it('marks only a lower-case ".zip" as a package and gives scan files type 1', () => {
    const entries = modelListEntries(
      [
        { name: 'scan', path: 'o/1/scan.zip', type: '1', tooth: '' },
        { name: 'gum', path: 'o/1/gum.ZIP', type: 18, tooth: '' },
        { name: 'oral', path: 'o/1/oral.zip', type: 2 },
        { name: 'crown_16.ply', path: 'o/1/design.zip', type: 3, tooth: '16' },
        { name: 'margin', path: 'o/1/margin.json', type: 13, tooth: '16,26' },
      ],
      'http://h:9650/b/',
    );
    // Base and path are joined with nothing between them, so the base has to end with a slash.
    // "gum.ZIP" is not a package because the ending is compared case-sensitively.
    expect(entries.map((e) => [e.ossPath, e.sourceType, e.type, e.isZip])).toEqual([
      ['http://h:9650/b/o/1/scan.zip', 1, 1, true],
      ['http://h:9650/b/o/1/gum.ZIP', 18, 1, false],
      ['http://h:9650/b/o/1/oral.zip', 2, 1, true],
      ['http://h:9650/b/o/1/design.zip', 3, 3, true],
      ['http://h:9650/b/o/1/margin.json', 13, 13, false],
    ]);
    // The package mark comes from the path, not the name: this file is named like a PLY but its
    // path ends in ".zip", so isZip is true while name and tooth pass through untouched.
    expect(entries[3]).toMatchObject({ name: 'crown_16.ply', tooth: '16' });
  });

  it('groups the answer by groupType, ascending, records in the order they came', () => {
    // The kinds arrive as 3, 1, 2, 1. The groups come out as 1, 2, 3, and inside group 1 "up"
    // stays ahead of "low" because records are appended as they are met.
    const groups = groupModels([
      { fileId: 'm', groupType: 3 },
      { fileId: 'up', groupType: 1 },
      { fileId: 'c16', groupType: 2 },
      { fileId: 'low', groupType: 1 },
    ]);
    expect(groups.map((g) => [g.groupType, g.models.map((m) => m.fileId), g.isPreview, g.foldAble])).toEqual([
      [1, ['up', 'low'], true, true],
      [2, ['c16'], true, true],
      [3, ['m'], true, true],
    ]);
  });
});

describe('the order records the steps get', () => {
  it('adds one requirement per style unit, style 0 or none as 2', () => {
    // The three units cover a style of 0, a missing style and a real one: the first two become 2,
    // and 5 is kept.
    const record = withRequirement({ id: 7, styleUnitList: [{ tooth: '16', styleType: 0 }, { tooth: '54' }, { tooth: '24', styleType: 5 }] });
    expect(record.requirement).toEqual([
      { identifyType: 'valley', styleType: 2, tooth: '16' },
      { identifyType: 'valley', styleType: 2, tooth: '54' },
      { identifyType: 'valley', styleType: 5, tooth: '24' },
    ]);
    // Teeth and requirement are built from the same units, so equal indexes speak of the same
    // tooth.
    expect(record.teeth).toEqual(['16', '54', '24']);
    expect(marginLineOrderInfo(record)).toEqual({ currentOrderData: record, ifGenre: 2, process: 1, requirement: record.requirement, teeth: record.teeth });
    // An order without styleUnitList still gets both arrays, empty, so a reader can loop over them
    // without a check.
    expect(withRequirement({ id: 8 })).toMatchObject({ requirement: [], teeth: [] });
  });

  it('gives the shaping page teeth ["11"] and no requirement for an order without toothList', () => {
    // The shaping page reads toothList, not styleUnitList. With no list at all the two results
    // differ in length: teeth falls back to one "11" while requirement stays empty.
    expect(shapingOrderInfo({ id: 7 })).toEqual({ currentOrderData: { id: 7 }, ifGenre: 2, process: 1, requirement: [], teeth: ['11'] });
    const info = shapingOrderInfo({ id: 7, toothList: [{ tooth: '26', styleType: 7 }, { styleType: 0 }] });
    expect(info.requirement).toEqual([
      { identifyType: 'valley', styleType: 7, tooth: '26' },
      { identifyType: 'valley', styleType: 2, tooth: '11' },
    ]);
    // The fallback tooth "11" is filled in only inside requirement. The teeth array keeps the
    // undefined of the second entry, so the two can disagree for a unit without a tooth.
    expect(info.teeth).toEqual(['26', undefined]);
  });
});

describe('overlapping model loads', () => {
  it('keeps only the latest load, whatever order the answers come in', () => {
    const loads = createModelLoads();
    // Beginning the second load makes the first one stale at once, before either has been
    // answered.
    const first = loads.begin();
    const second = loads.begin();
    expect(loads.groupsOf({ type: 'modelInit', requestId: second, data: [{ fileId: 'b', groupType: 1 }] })?.[0].models).toEqual([{ fileId: 'b', groupType: 1 }]);
    // The older answer comes last and would overwrite the newer groups if it were not turned away
    // with null.
    expect(loads.groupsOf({ type: 'modelInit', requestId: first, data: [{ fileId: 'a', groupType: 1 }] })).toBeNull();
    expect(loads.groupsOf({ type: 'error', requestId: second })).toBeNull();
    // An answer without a request number belongs to no load, so even a well-formed modelInit is
    // refused.
    expect(loads.groupsOf({ type: 'modelInit', data: [] })).toBeNull();
    expect(loads.isLatest(first)).toBe(false);
    // Having been answered, even with an error, does not take away a load's place as the latest;
    // only a newer begin does.
    expect(loads.isLatest(second)).toBe(true);
  });

  it('lets go the addresses of an answer left out at once, and those shown when a later answer replaces them or the flow ends', () => {
    const released: string[][] = [];
    // The list is copied on arrival, so the record shows what was let go at that moment, whatever
    // happens to the array later.
    const loads = createModelLoads((urls) => void released.push([...urls]));
    const first = loads.begin();
    expect(loads.groupsOf({ type: 'modelInit', requestId: first, data: [{ fileId: 'a', groupType: 1 }] }, ['blob:a'])).not.toBeNull();
    // Nothing was shown before, so accepting the first answer has nothing to let go.
    expect(released).toEqual([]);
    // Two loads begin while "blob:a" is on show. Beginning alone must not release it, since its
    // groups stay visible until an answer replaces them.
    const stale = loads.begin();
    const second = loads.begin();
    expect(loads.groupsOf({ type: 'modelInit', requestId: stale, data: [{ fileId: 's', groupType: 1 }] }, ['blob:s'])).toBeNull();
    // An error of the latest load brings no new groups, so "blob:a" has to stay alive; only the
    // stale answer's "blob:s" has gone by now.
    expect(loads.groupsOf({ type: 'error', requestId: second }, [])).toBeNull();
    expect(released).toEqual([['blob:s']]);
    expect(loads.groupsOf({ type: 'modelInit', requestId: second, data: [{ fileId: 'b', groupType: 2 }] }, ['blob:b1', 'blob:b2'])).not.toBeNull();
    expect(released).toEqual([['blob:s'], ['blob:a']]);
    loads.end();
    // The second end adds nothing to the list: an address is let go once, however often the flow
    // is ended.
    loads.end();
    expect(released).toEqual([['blob:s'], ['blob:a'], ['blob:b1', 'blob:b2']]);
  });

  it('holds the cut crowns with the groups shown: one read no more goes at once, the others with the groups', () => {
    const released: string[][] = [];
    const loads = createModelLoads((urls) => void released.push([...urls]));
    const first = loads.begin(1);
    loads.groupsOf({ type: 'modelInit', requestId: first, data: [{ fileId: 'c', groupType: 2 }] }, ['blob:c']);
    // takeCuts hands a cut crown's address to the tracker, and keepCutsIn is then told which
    // addresses are still read. "blob:cut1" is still in that list, so it stays for now.
    loads.takeCuts(['blob:cut1']);
    loads.keepCutsIn(['blob:c', 'blob:cut1']);
    // The same address is given twice on purpose: it must be held, and later released, only once.
    loads.takeCuts(['blob:cut2', 'blob:cut2']);
    loads.keepCutsIn(['blob:c', 'blob:cut2']);
    expect(released).toEqual([['blob:cut1']]);
    // the order's models loaded anew: the cut made on the groups they replace goes with them
    loads.groupsOf({ type: 'modelInit', requestId: loads.begin(1), data: [] }, ['blob:d']);
    // The groups' own address and the cut made on them leave in one call, the groups' address
    // first.
    expect(released).toEqual([['blob:cut1'], ['blob:c', 'blob:cut2']]);
    loads.takeCuts(['blob:cut3']);
    loads.end();
    expect(released).toEqual([['blob:cut1'], ['blob:c', 'blob:cut2'], ['blob:d', 'blob:cut3']]);
    // A cut can still arrive after the flow has ended. There are no groups left to leave, hence
    // false for order 2, yet the late address must not stay held.
    loads.takeCuts(['blob:cut4']);
    expect(loads.leavesOtherOrder(2)).toBe(false);
    loads.keepCutsIn([]);
    expect(released.at(-1)).toEqual(['blob:cut4']);
  });

  it("lets another order's groups go when a load of a new order begins, and keeps them for a load of the same order", () => {
    const released: string[][] = [];
    const loads = createModelLoads((urls) => void released.push([...urls]));
    expect(loads.leavesOtherOrder(1)).toBe(false);
    const first = loads.begin(1);
    loads.groupsOf({ type: 'modelInit', requestId: first, data: [{ fileId: 'a', groupType: 2 }] }, ['blob:a']);
    // The order number may come as text or as a number; "1" and 1 are the same order, so nothing
    // is let go.
    expect(loads.leavesOtherOrder('1')).toBe(false);
    loads.begin(1);
    expect(released).toEqual([]);
    // A change of order releases the groups right away, without waiting for the new order's load
    // to begin or be answered.
    expect(loads.leavesOtherOrder(2)).toBe(true);
    expect(released).toEqual([['blob:a']]);
    // nothing shown now: a further order change has nothing to let go
    loads.begin(2);
    expect(loads.leavesOtherOrder(3)).toBe(false);
  });

  it("knows when the latest load failed, by its list or by the worker's answer, and forgets it with the next load", () => {
    const loads = createModelLoads();
    const first = loads.begin(1);
    const second = loads.begin(2);
    // Both ways of failing, the list request and the worker's answer, are tried on the older load
    // first. Neither may mark the newer load as failed.
    loads.fail(first);
    loads.groupsOf({ type: 'error', requestId: first });
    expect(loads.latestFailed()).toBe(false);
    loads.groupsOf({ type: 'error', requestId: second });
    expect(loads.latestFailed()).toBe(true);
    // Beginning a load clears the failure, so a retry of the same order does not start out as
    // failed.
    const third = loads.begin(2);
    expect(loads.latestFailed()).toBe(false);
    loads.fail(third);
    expect(loads.latestFailed()).toBe(true);
    loads.begin(3);
    expect(loads.latestFailed()).toBe(false);
  });

  it("takes an error of the worker itself, without a load's number, as the failure of the latest load not yet answered", () => {
    const loads = createModelLoads();
    // before any load, nothing has failed
    loads.groupsOf({ type: 'error', error: 'worker script failed' });
    expect(loads.latestFailed()).toBe(false);
    loads.begin(1);
    // Two loads are open when the error without a number arrives, and it counts for the second. A
    // stale load's failure would not show in latestFailed.
    const second = loads.begin(2);
    loads.groupsOf({ type: 'error', error: 'worker script failed' });
    expect(loads.latestFailed()).toBe(true);
    // the worker answers the load after all: its groups stand, no failure
    expect(loads.groupsOf({ type: 'modelInit', requestId: second, data: [{ fileId: 'b', groupType: 1 }] })).not.toBeNull();
    expect(loads.latestFailed()).toBe(false);
    // a load already answered is not failed by a later error of the worker
    loads.groupsOf({ type: 'error', requestId: null, error: 'uncaught' });
    expect(loads.latestFailed()).toBe(false);
    // This load has failed already through its list, so a further error of the worker changes
    // nothing and the failure stands.
    const third = loads.begin(2);
    loads.fail(third);
    loads.groupsOf({ type: 'error', error: 'uncaught' });
    expect(loads.latestFailed()).toBe(true);
  });
});

describe('the groups the shaping step holds', () => {
  it("keeps the groups shown against a later answer of the same order while held, and lets the new answer's addresses go", () => {
    const released: string[][] = [];
    const loads = createModelLoads((urls) => void released.push([...urls]));
    loads.groupsOf({ type: 'modelInit', requestId: loads.begin(7), data: [{ fileId: 'a', groupType: 2 }] }, ['blob:a']);
    // holdShown returns the function that ends the hold; the caller must keep it, as it is how
    // this hold is given up.
    const letGo = loads.holdShown();
    // Null here means "held off", not "failed": the new address is released at once and
    // latestFailed stays false, so the page has no error to show.
    expect(loads.groupsOf({ type: 'modelInit', requestId: loads.begin('7'), data: [{ fileId: 'b', groupType: 2 }] }, ['blob:b'])).toBeNull();
    expect(released).toEqual([['blob:b']]);
    expect(loads.latestFailed()).toBe(false);
    letGo();
    letGo();
    // the hold ended (once, however often asked): the next answer of the order is shown
    expect(loads.groupsOf({ type: 'modelInit', requestId: loads.begin(7), data: [{ fileId: 'c', groupType: 2 }] }, ['blob:c'])?.[0].models).toEqual([{ fileId: 'c', groupType: 2 }]);
    // "blob:a" goes only now, when the answer for "c" really takes its place.
    expect(released).toEqual([['blob:b'], ['blob:a']]);
  });

  it('holds the groups shown only against an answer for the same model files of the order', () => {
    const released: string[][] = [];
    const loads = createModelLoads((urls) => void released.push([...urls]));
    const scan = { name: 'scan', ossPath: 'o7/scan.zip', type: 1 };
    const design = { name: 'crown', ossPath: 'o7/design.zip', type: 3 };
    // Runs one whole load in the order needed: begin gives the number, asks ties the requested
    // files to it, and groupsOf then compares those files with the ones behind the held groups.
    const load = (files: object[], fileId: string, url: string) => {
      const requestId = loads.begin(7);
      loads.asks(requestId, files);
      return loads.groupsOf({ type: 'modelInit', requestId, data: [{ fileId, groupType: 2 }] }, [url]);
    };
    load([scan], 'a', 'blob:a');
    // The hold is not ended in this test, so a new answer can get through only because its files
    // differ.
    loads.holdShown();
    // the same files listed in another order: the same models, held off
    load([scan], 'b', 'blob:b');
    // an AI design added its crowns since: the new groups replace the held ones
    expect(load([design, scan], 'c', 'blob:c')?.[0].models).toEqual([{ fileId: 'c', groupType: 2 }]);
    // The files are the same two as in the load before, only swapped, so the hold now covers group
    // "c" and turns this answer away.
    expect(load([scan, design], 'd', 'blob:d')).toBeNull();
    expect(released).toEqual([['blob:b'], ['blob:a'], ['blob:d']]);
  });

  it("holds no groups of another order, nor the first answer when none were shown", () => {
    const loads = createModelLoads();
    // A hold taken while nothing is shown must not block the first answer, or the page would stay
    // empty.
    loads.holdShown();
    expect(loads.groupsOf({ type: 'modelInit', requestId: loads.begin(7), data: [{ fileId: 'a', groupType: 2 }] })).not.toBeNull();
    // Leaving order 7 drops its groups, so the hold has nothing left to keep and order 8 is shown
    // normally.
    expect(loads.leavesOtherOrder(8)).toBe(true);
    expect(loads.groupsOf({ type: 'modelInit', requestId: loads.begin(8), data: [{ fileId: 'b', groupType: 2 }] })).not.toBeNull();
  });
});

describe('the end of an AI design', () => {
  // Builds a fresh store with status entries for orders 7 and 9, so a test can see that only the
  // finished order's entry goes. The code argument is the one in the detail reply.
  function harness(code = 200) {
    const store = configureStore({ reducer: { aiCrown: aiCrownSlice.reducer } });
    store.dispatch(setAiCrownOrderStatus({ orderId: 7, statusCode: 4 }));
    store.dispatch(setAiCrownOrderStatus({ orderId: 9, statusCode: 2 }));
    // Events and toasts share one list, which lets the cases check their order relative to each
    // other.
    const said: Array<[string, unknown?]> = [];
    const deps: FinishDeps = {
      fetchDetail: async (id) => ({ data: { code, data: { id, styleUnitList: [{ tooth: '16', styleType: 2 }] } } }),
      emit: (event, payload) => void said.push(payload === undefined ? [event] : [event, payload]),
      dispatch: (action) => void store.dispatch(action as never),
      success: (key) => void said.push(['success', key]),
      error: (key) => void said.push(['error', key]),
    };
    // A function rather than a value, because the store has to be read after the run has
    // dispatched its changes.
    const statusIds = () => store.getState().aiCrown.aiCrownOrderStatusLists.map((s) => s.orderId);
    return { deps, said, statusIds };
  }

  it('removes the order status entry by its orderId, keeping the others', async () => {
    const { deps, statusIds } = harness();
    await finishAiCrownDesign({ type: 4, orderId: 7 }, true, deps);
    expect(statusIds()).toEqual([9]);
  });

  // The columns are the result type, whether the dialog is shown, what must be emitted or told in
  // order, and the expected hideDialog. Type 4 tells success and opens the details only while the
  // dialog is shown; type 5 tells the failure either way.
  it.each([
    [4, true, ['refreshCurrentRowInfo', 'flushtaskCount', 'showOrderDetails', 'success public.successfulOperation'], true],
    [4, false, ['refreshCurrentRowInfo', 'flushtaskCount'], true],
    [5, true, ['refreshCurrentRowInfo', 'flushtaskCount', 'error newAiCrown.aiCrownFailed'], true],
    [5, false, ['refreshCurrentRowInfo', 'flushtaskCount', 'error newAiCrown.aiCrownFailed'], true],
  ])('type %s, dialog shown %s', async (type, shown, expected, hide) => {
    const { deps, said } = harness();
    expect(await finishAiCrownDesign({ type, orderId: 7 }, shown, deps)).toEqual({ hideDialog: hide });
    // Toast entries are joined with their text key, while events are reduced to their name; the
    // payloads that matter are checked below.
    expect(said.map(([e, p]) => (e === 'success' || e === 'error' ? `${e} ${p}` : e))).toEqual(expected);
    expect(said[0]).toEqual(['refreshCurrentRowInfo', 7]);
    // The fetched detail has no teeth of its own, so finding ["16"] shows that it was extended
    // from its style units before being emitted.
    if (type === 4 && shown) expect(said[2][1]).toMatchObject({ id: 7, teeth: ['16'] });
  });

  // One case replies with a code other than 200, the other rejects. Both must end alike.
  it.each([
    ['refused', () => ({ data: { code: 500 } })],
    ['not reached', () => Promise.reject(new Error('network down'))],
  ])('still ends the run when the order detail is %s: the dialog goes and the result is told', async (_how, detail) => {
    // Without the detail none of the refresh events are emitted, only the toast that fits the
    // type. With type 4 and no dialog shown, nothing is told at all.
    for (const [type, shown, told] of [
      [5, true, [['error', 'newAiCrown.aiCrownFailed']]],
      [4, true, [['success', 'public.successfulOperation']]],
      [4, false, []],
    ] as const) {
      // Each round needs its own store, because the run before has already removed the entry of
      // order 7.
      const { deps, said, statusIds } = harness();
      deps.fetchDetail = detail as FinishDeps['fetchDetail'];
      expect(await finishAiCrownDesign({ type, orderId: 7 }, shown, deps)).toEqual({ hideDialog: true });
      expect(said).toEqual(told);
      expect(statusIds()).toEqual([9]);
    }
  });
});
