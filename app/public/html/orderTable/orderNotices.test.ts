/*
 * Checks how live notices and removals change the order list, first as pure rules and then through
 * the effect layer. The pure part feeds a message, a list and a reply into the intake and merge
 * functions and compares the resulting rows, current index and recount flag. The effect part runs
 * the real applier and look-up sequence over an in-memory list whose replies the test releases by
 * hand. That control over timing is what lets it answer look-ups in a different order from the one
 * they were sent in.
 */
import { describe, expect, it } from 'vitest';
import { mergeOrderNotice, mergeOrderRemoval, noticeIntake, refreshedCurrentOrder, removalIds, type ListContext } from './orderNotices';
import { applyOrderNotice, applyOrderRemoval, type NoticeEffects } from './noticeApplier';
import { createNewestLookups } from './newestLookups';
import type { OrderRow } from './orderRow';

/**
 * The creation time grows with the id, so newest first means descending ids wherever a merge sorts
 * the list.
 */
const row = (id: number, tech = 'scan', extra: Partial<OrderRow> = {}): OrderRow => ({ id, tech, gmtCreate: 1000 + id, labOrderNum: `L${id}`, ...extra });
const ids = (rows: OrderRow[] | null) => rows?.map((r) => r.id);
/**
 * Staff member 1 is the one logged in by default, so a request or event with another `staffId`
 * counts as someone else's change.
 */
const ctx = (over: Partial<ListContext> = {}): ListContext => ({ currentOrder: null, techFilter: null, ownStaffId: 1, ...over });
const ok = (...orders: OrderRow[]) => ({ code: 200, data: orders });

describe('notice intake', () => {
  // The intake turns a message into ignore, reload or apply. A missing `staffId` becomes '' when
  // there is a body and undefined when there is none. `orderId` is used only when `ids` is absent:
  // a malformed `ids` of '4' yields no orders even though `orderId` 4 is there.
  it.each<[string, unknown, unknown, boolean, unknown]>([
    ['not an order notice', { type: 'cnc_information', body: { ids: [1] } }, null, true, { kind: 'ignore' }],
    ['a sub-tab chosen: reload', { type: 'new_order_design', body: { ids: [1] } }, 2, true, { kind: 'reload' }],
    ['ids', { type: 'new_order_design', body: { ids: [4, 5], staffId: 7 } }, null, true, { kind: 'apply', request: { orderIds: [4, 5], staffId: 7 } }],
    ['only orderId', { type: 'task_upload_fail', body: { orderId: 9 } }, null, true, { kind: 'apply', request: { orderIds: [9], staffId: '' } }],
    ['halvoro news is nobody\'s on the home page', { type: 'halvoro_order_news', body: { ids: [3], staffId: 1 } }, null, true, { kind: 'apply', request: { orderIds: [3], staffId: null } }],
    ['ids not a list: nothing to send', { type: 'new_order_scanner', body: { ids: '4', orderId: 4 } }, null, true, { kind: 'apply', request: { orderIds: [], staffId: '' } }],
    ['no body', { type: 'new_order_scanner' }, null, true, { kind: 'apply', request: { orderIds: [], staffId: undefined } }],
  ])('%s', (_name, message, tab, home, expected) => {
    expect(noticeIntake(message as never, tab, home)).toEqual(expected);
  });
});

describe('merging a notice reply', () => {
  const list = [row(1), row(2), row(3), row(4)];

  // In these rows another person's change arrives. The current index has to keep pointing at the
  // same order: with index 2 on order 3, a new row on top moves it to 3, and removing order 1
  // above it moves it to 1.
  it.each<[string, ListContext, unknown, number, unknown[] | undefined, number, boolean]>([
    // name, context, reply, current index before, ids after (none: the list stays in place), current index after, recount
    ['a shown order changes in place', ctx(), ok(row(3, 'design', { labOrderNum: 'new' })), 2, [1, 2, 3, 4], 2, false],
    ['a new order of another goes on top; the current row follows', ctx(), ok(row(9, 'scan')), 2, [9, 1, 2, 3, 4], 3, true],
    ['another\'s order of a stage the filter hides is not shown, the counts are refreshed', ctx({ techFilter: ['design'] }), ok(row(9, 'scan')), 1, undefined, 1, true],
    ['a shown order leaves the filter: removal above the current row', ctx({ techFilter: ['scan'] }), ok(row(1, 'design')), 2, [2, 3, 4], 1, true],
    ['removal below the current row', ctx({ techFilter: ['scan'] }), ok(row(4, 'design')), 1, [1, 2, 3], 1, true],
    ['the current row itself removed: the index stays', ctx({ techFilter: ['scan'] }), ok(row(2, 'design')), 1, [1, 3, 4], 1, true],
    ['a reply other than 200 leaves the list', ctx(), { code: 500, data: null }, 2, undefined, 2, false],
    ['an order the server no longer returns changes nothing', ctx(), ok(), 2, undefined, 2, false],
  ])('%s', (_name, context, reply, before, after, index, recount) => {
    // The request names order 3 in every row, even where the reply holds 9, 1 or 4. It is the
    // records in the reply that decide which rows change.
    const out = mergeOrderNotice({ rows: list, currentIndex: before }, context, { orderIds: [3], staffId: 5 }, reply as never);
    expect(after === undefined ? out.rows : ids(out.rows)).toEqual(after === undefined ? null : after);
    expect([out.currentIndex, out.recount]).toEqual([index, recount]);
  });

  it('an own new order goes on top as the current order, also while another stage is filtered', () => {
    // The own id is the string '5' and the request's is the number 5, and they still have to
    // match. Both answered orders move to the top in reply order, 9 then 2, although neither is in
    // the filtered stage, and the index goes from 3 to 0.
    const out = mergeOrderNotice({ rows: list, currentIndex: 3 }, ctx({ techFilter: ['design'], ownStaffId: '5' }), { orderIds: [9], staffId: 5 }, ok(row(9, 'scan'), row(2, 'scan')));
    expect([ids(out.rows), out.currentIndex, out.currentOrder?.id, out.highlight?.id, out.recount]).toEqual([[9, 2, 1, 3, 4], 0, 9, 9, true]);
  });

  it('the current order takes scannerInfo and tech when given, halvoroOrder as returned', () => {
    const current = row(3, 'scan', { scannerInfo: { uploadStatus: 1 }, halvoroOrder: { halvoroOrderStatus: 1 } });
    const req = { orderIds: [3], staffId: 5 };
    // The reply's record has neither field: the old `scannerInfo` is kept, but `halvoroOrder` is
    // cleared, because its absence from the answer is itself news.
    expect(refreshedCurrentOrder(current, req, ok(row(3, 'design')))).toMatchObject({ tech: 'design', scannerInfo: { uploadStatus: 1 }, halvoroOrder: undefined });
    expect(refreshedCurrentOrder(current, req, { code: 500 })).toMatchObject({ tech: 'scan', halvoroOrder: { halvoroOrderStatus: 1 } });
    // With two ids in the request there is no refreshed order, even though the reply holds the
    // current one.
    expect(refreshedCurrentOrder(current, { orderIds: [3, 4], staffId: 5 }, ok(row(3)))).toBeUndefined();
  });
});

describe('removals', () => {
  const list = [row(4), row(3), row(2), row(1)];
  // An asked order leaves the list when the reply no longer holds it, whatever the filter. If it
  // is answered, it stays when its stage is outside the filter or when `isDelete` is false. With
  // orders 3 and 2 asked, 3 restored and 2 deleted, only 2 goes and the index moves from 3 to 2.
  it.each<[string, unknown, ListContext, unknown, number, unknown[] | null | undefined, number]>([
    ['own removal ignored', { orderIds: [3], staffId: 1 }, ctx(), ok(row(3)), 2, undefined, 2],
    ['removal above the current row', { orderIds: [3], staffId: 2 }, ctx(), ok(row(3)), 2, [4, 2, 1], 1],
    ['removal below the current row', { orderIds: [1], staffId: 2 }, ctx(), ok(row(1)), 1, [4, 3, 2], 1],
    // null: the list comes out as it was and stays in place
    ['a filtered-out order only refreshes counts', { orderIds: [3], staffId: 2 }, ctx({ techFilter: ['design'] }), ok(row(3, 'scan')), 2, null, 2],
    ['an order not in the list only refreshes counts', { orderIds: [9], staffId: 2 }, ctx(), ok(row(9)), 1, null, 1],
    ['sorted ascending afterwards', { orderIds: [9], staffId: 2 }, ctx({ sortAscending: true }), ok(), 0, [1, 2, 3, 4], 0],
    // the look-up no longer answers an order deleted for good or put in the recycle bin
    ['an order no longer answered leaves the list', { orderIds: [3], staffId: 2 }, ctx(), ok(), 2, [4, 2, 1], 1],
    ['whatever the stage filter', { orderIds: [3, 9], staffId: 2 }, ctx({ techFilter: ['design'] }), ok(row(9, 'design')), 0, [4, 2, 1], 0],
    ['an answered order kept by the filter stays', { orderIds: [3, 1], staffId: 2 }, ctx({ techFilter: ['design'] }), ok(row(1, 'scan')), 3, [4, 2, 1], 2],
    ['a reply without a list drops nothing', { orderIds: [3], staffId: 2 }, ctx(), { code: 200 }, 2, null, 2],
    // an order restored from the recycle bin before the look-up: answered as a current one
    ['an order answered as current stays', { orderIds: [3, 2], staffId: 2 }, ctx(), ok(row(3, 'scan', { isDelete: false }), row(2, 'scan', { isDelete: true })), 3, [4, 3, 1], 2],
  ])('%s', (_name, event, context, reply, before, after, index) => {
    const asked = removalIds(event as never, context.ownStaffId);
    // Undefined stands for an own removal, which yields no ids to ask, so there is nothing to
    // merge.
    if (after === undefined) return expect(asked).toEqual([]);
    const out = mergeOrderRemoval({ rows: list, currentIndex: before }, context, asked, reply as never);
    expect([out.rows && ids(out.rows), out.currentIndex, out.recount]).toEqual([after, index, true]);
  });
});

describe('the effect layer', () => {
  // `read` hands out the same `state` object that the setters change, so a row set by one reply is
  // visible to the next at once, as the effect layer requires. `pending` holds the look-ups in
  // sending order: `pending[1]` answers the second one, whenever the test calls it.
  function harness(rows: OrderRow[], replies: Record<string, OrderRow[]>, code = 200) {
    const state = { rows, currentIndex: 0, currentOrder: null as OrderRow | null, highlight: null as OrderRow | null, techFilter: null, ownStaffId: 1 };
    // a look-up answers its order's entry of `replies`, or the records (or the failure) given when it is answered
    const pending: Array<(answer?: OrderRow[] | Error) => void> = [];
    const calls = { recount: 0, fetched: [] as unknown[], modelLists: 0 };
    const fx: NoticeEffects = {
      read: () => state,
      fetchByIds: (ids) => {
        calls.fetched.push(ids);
        // Without an argument the answer comes from the entry for the first asked id. An Error
        // rejects the promise, standing for a request that failed altogether.
        return new Promise((resolve, reject) => pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve({ code, data: answer ?? replies[String(ids[0])] }))));
      },
      lookups: createNewestLookups(),
      setRows: (r) => void (state.rows = r),
      setCurrentIndex: (i) => void (state.currentIndex = i),
      setCurrentOrder: (o) => void (state.currentOrder = o),
      setHighlight: (o) => void (state.highlight = o),
      collapsePanel: () => {},
      recount: () => void calls.recount++,
      modelListsUpdate: () => void calls.modelLists++,
    };
    return { state, pending, calls, fx };
  }

  it('two quick notices answered in reverse order keep both changes', async () => {
    const h = harness([row(1), row(2)], { 1: [row(1, 'design', { labOrderNum: 'one' })], 2: [row(2, 'design', { labOrderNum: 'two' })] });
    const a = applyOrderNotice(h.fx, { orderIds: [1], staffId: 2 });
    const b = applyOrderNotice(h.fx, { orderIds: [2], staffId: 2 });
    // The second look-up is answered first. The two name different orders, so neither makes the
    // other late, and the first reply must merge into the list that already holds 'two'.
    h.pending[1]();
    await b;
    h.pending[0]();
    await a;
    expect(h.state.rows.map((r) => r.labOrderNum)).toEqual(['one', 'two']);
    expect(h.calls.modelLists).toBe(2);
  });

  describe('look-ups answered out of order', () => {
    const older = row(1, 'scan', { labOrderNum: 'older' });
    const newer = row(1, 'design', { labOrderNum: 'newer' });

    it.each<[string, OrderRow[] | Error, string[]]>([
      ["an earlier look-up's answer arriving after a later one's leaves the later state of the order shown", [newer], ['newer', 'L2']],
      ["an earlier look-up's answer still applies when the later one failed", new Error('no reply'), ['older', 'L2']],
    ])('%s', async (_name, laterAnswer, shown) => {
      const h = harness([row(1), row(2)], {});
      const first = applyOrderNotice(h.fx, { orderIds: [1], staffId: 2 });
      const second = applyOrderNotice(h.fx, { orderIds: [1], staffId: 2 });
      // A real answer records sequence 2 for order 1, so the first look-up, with sequence 1, is
      // left out. A rejected one records nothing, and the older answer is then the newest there
      // is.
      h.pending[1](laterAnswer);
      await second;
      h.pending[0]([older]);
      await first;
      expect(h.state.rows.map((r) => r.labOrderNum)).toEqual(shown);
    });

    // the removal's look-up answers the order (another station's list still had it) or no longer answers it (gone)
    it.each<[string, OrderRow[]]>([
      ['answered', [row(1)]],
      ['no longer answered', []],
    ])('a notice answered after a later removal took its order off (%s) does not bring the order back', async (_name, removalAnswer) => {
      const h = harness([row(1), row(2)], {});
      const notice = applyOrderNotice(h.fx, { orderIds: [1], staffId: 2 });
      const removal = applyOrderRemoval(h.fx, { orderIds: [1], staffId: 2 });
      // Both answers take order 1 off: its record has no `isDelete` of false, and its absence
      // counts as gone. Either way sequence 2 is recorded, so the notice's record with sequence 1
      // is dropped.
      h.pending[1](removalAnswer);
      await removal;
      expect(ids(h.state.rows)).toEqual([2]);
      h.pending[0]([row(1)]);
      await notice;
      expect(ids(h.state.rows)).toEqual([2]);
    });
  });

  // the order restored elsewhere right after its delete: a notice looked up after the removal's look-up finds it current
  it.each<[string, OrderRow[]]>([
    ['no longer answers the order', []],
    ['answers it as it was then', [row(1, 'scan', { labOrderNum: 'older' })]],
  ])("a removal's look-up that %s, coming after a later notice's answer, leaves the order as that answer showed it", async (_name, removalAnswer) => {
    const h = harness([row(1), row(2)], {});
    const removal = applyOrderRemoval(h.fx, { orderIds: [1], staffId: 2 });
    const notice = applyOrderNotice(h.fx, { orderIds: [1], staffId: 2 });
    // The notice has sequence 2 and the removal 1, so `tookNewest` is false for order 1 and the
    // removal merges with no ids left to drop.
    h.pending[1]([row(1, 'scan', { labOrderNum: 'restored' })]);
    await notice;
    h.pending[0](removalAnswer);
    await removal;
    // sorted by creation time again, newest first
    expect(h.state.rows.map((r) => r.labOrderNum)).toEqual(['L2', 'restored']);
  });

  // the dialog's save: the own change's notice is looked up, then the list reloads; the reload answers first
  it("an own change's look-up answering after a reload sent since still puts the order on top as the current one, as the reload drew it", async () => {
    const h = harness([row(2)], {});
    const notice = applyOrderNotice(h.fx, { orderIds: [9], staffId: 1 });
    const reload = h.fx.lookups.beginPage();
    // The reload has sequence 2 and claims order 9, so the notice's record is late and filtered
    // out of `reply`. The applier also passes the unfiltered answer, which still lets an own
    // change lift the row to the top, using the copy the reload drew.
    h.state.rows = reload.newest([row(2), row(9, 'scan', { labOrderNum: 'reloaded' })], h.state.rows);
    h.state.currentIndex = 1;
    h.pending[0]([row(9, 'scan', { labOrderNum: 'older' })]);
    await notice;
    expect([h.state.rows.map((r) => r.labOrderNum), h.state.currentIndex, h.state.currentOrder?.labOrderNum, h.state.highlight?.labOrderNum]).toEqual([['reloaded', 'L2'], 0, 'reloaded', 'reloaded']);
  });

  // the list was emptied for a reload, or the order was on it when the next page was asked; the removal's
  // look-up went out after the page was asked and answered before it
  it.each<[string, OrderRow[], OrderRow[], number[]]>([
    ['found the order gone: the page does not draw it again from its older copy', [row(1), row(2)], [], [2]],
    ['found the order gone, the list emptied for a reload', [], [], [2]],
    ['found the order still current (restored): the page draws it', [], [row(1, 'scan', { isDelete: false })], [1, 2]],
  ])("a page asked before a removal's look-up that %s", async (_name, shown, removalAnswer, drawn) => {
    const h = harness(shown, {});
    const page = h.fx.lookups.beginPage();
    const removal = applyOrderRemoval(h.fx, { orderIds: [1], staffId: 2 });
    h.pending[0](removalAnswer);
    await removal;
    // The page has sequence 1 and the removal 2, so order 1 is not taken from the page by right.
    // It is left out if the look-up marked it gone, and otherwise falls back to the page's row
    // because the list shows none. Order 2 was never asked, so the page's row is used.
    h.state.rows = page.newest([row(1), row(2)], h.state.rows);
    expect(ids(h.state.rows)).toEqual(drawn);
  });

  // Unlike the reload case above, the list no longer holds order 9, so being an own change must
  // not be enough to put it back or highlight it.
  it("an own change's look-up answering after a removal's look-up sent since that found the order gone does not bring it back", async () => {
    const h = harness([row(9), row(2)], {});
    const notice = applyOrderNotice(h.fx, { orderIds: [9], staffId: 1 });
    const removal = applyOrderRemoval(h.fx, { orderIds: [9], staffId: 2 });
    h.pending[1]([]);
    await removal;
    h.pending[0]([row(9)]);
    await notice;
    expect([ids(h.state.rows), h.state.highlight]).toEqual([[2], null]);
  });

  // Both calls return before a look-up is sent. If one were sent, the await would hang, since
  // nothing here answers it.
  it('a request without ids, or with nobody logged in, sends nothing', async () => {
    const h = harness([row(1)], {});
    await applyOrderNotice(h.fx, { orderIds: [], staffId: 2 });
    h.state.ownStaffId = undefined as never;
    await applyOrderNotice(h.fx, { orderIds: [1], staffId: 2 });
    expect(h.calls.fetched).toEqual([]);
  });

  it('a non-200 reply leaves the list as it was', async () => {
    // The reply carries order 9 along with code 500, so the test shows that the code decides and
    // the data is not used.
    const h = harness([row(1), row(2)], { 9: [row(9)] }, 500);
    const done = applyOrderNotice(h.fx, { orderIds: [9], staffId: 2 });
    h.pending[0]();
    await done;
    expect([ids(h.state.rows), h.calls.recount]).toEqual([[1, 2], 0]);
  });
});
