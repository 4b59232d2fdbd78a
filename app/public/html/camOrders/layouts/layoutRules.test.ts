/*
 * Checks the rules behind the layout screens by calling plain functions with literal records,
 * without rendering or mocks. The cases cover the footer buttons of a tray, the composed error
 * text, NC progress, the grouping and queue order of trays, and the verdict on incoming messages.
 * Small builders fill in the fields a case does not care about, and a case overrides only what it
 * tests. Several expectations depend on order or on object identity, not just on content, so a
 * change that returns equal but copied or reordered data can fail here.
 */
import { describe, expect, it } from 'vitest';
import { footerButtons, type FooterState } from './footerButtons';
import { composeLayoutErrorText } from './layoutErrors';
import { mergeNcProgress, sharedProgress, trayProgress } from './ncProgress';
import { entryNumber, groupTraysByStatus, ncQueueTrayIds, ncQueueTrayKey, orderByNcQueue, sameTrayRow, trayStatusCell, type TrayRowInputs } from './trayGroups';
import { judgeLayoutMessage, layoutMessageOf } from './layoutMessages';
import type { AutoLayoutTray, TrayLayoutDetail } from './layoutTypes';

/**
 * The resting state under the footer cases: no queue works and nothing downloads. The detail is
 * left out of the type, so a case has to bring its own. The tray count 2 and the name M5 reappear
 * below in the suffixes '1/2' and ':M5'.
 */
const idle: Omit<FooterState, 'detail'> = {
  nestBusy: false, ncBusy: false, ncHoldsTray: false, ncHeadIsTray: false, progress: { runs: false, text: '' }, downloading: false, downloadedCount: 0, batchNcTrays: 2, machineName: 'M5',
};
/**
 * The given fields are spread last and win over the defaults. Tray id 7 and order id 70 are what
 * the progress cases match against.
 */
const detail = (fields: Partial<TrayLayoutDetail>): TrayLayoutDetail => ({ id: 7, camId: 70, status: 1, ...fields });
/**
 * Keeps the order in which the buttons are returned, so the table below checks their sequence as
 * well as their presence.
 */
const places = (s: Partial<FooterState> & { detail: TrayLayoutDetail }) => footerButtons({ ...idle, ...s }).map((b) => b.place);
/**
 * Assumes that the place is offered in the given state; where it is not, the result is undefined
 * and the case fails on it.
 */
const button = (s: Partial<FooterState> & { detail: TrayLayoutDetail }, place: number) => footerButtons({ ...idle, ...s }).find((b) => b.place === place)!;

describe('footer buttons', () => {
  // An NC file swaps the offer: places 5, 6 and 7 appear only without one, places 2, 3 and 4 only
  // with one. Place 1 belongs to status 1, place 8 to a failed tray and place 9 to a discarded
  // one. A dummy tray loses place 4.
  it.each<[string, Partial<TrayLayoutDetail>, number[]]>([
    ['nesting without NC', { status: 0 }, []],
    ['to be confirmed without NC', { status: 1 }, [1, 5, 6, 7]],
    ['failed', { status: 2 }, [5, 8]],
    ['completed without NC', { status: 3 }, [5, 6, 7]],
    ['discarded', { status: 4 }, [9]],
    ['to be confirmed with NC', { status: 1, ncFileId: 5 }, [1, 2, 3, 4]],
    ['failed with NC', { status: 2, ncFileId: 5 }, [2, 3, 4, 8]],
    ['completed with NC', { status: 3, ncFileId: 5 }, [2, 3, 4]],
    ['completed with NC, dummy', { status: 3, ncFileId: 5, dummy: true }, [2, 3]],
    ['discarded with NC', { status: 4, ncFileId: 5 }, [2, 3, 9]],
  ])('%s offers %j', (_, fields, expected) => {
    expect(places({ detail: detail(fields) })).toEqual(expected);
  });

  it('offers nothing before a detail is there', () => {
    expect(footerButtons({ ...idle, detail: null })).toEqual([]);
  });

  it('disables CAM work while a queue is busy; the single toolpath waits for the nest queue only', () => {
    // Status 1 without an NC file offers places 1, 5, 6 and 7, so all the lookups below find a
    // button.
    const d = detail({ status: 1 });
    const nc = { detail: d, ncBusy: true };
    // Place 6 is the single toolpath: a busy NC queue leaves it enabled, while the nest queue
    // stops it like the others.
    expect([1, 5, 6, 7].map((p) => button(nc, p).disabled)).toEqual([true, true, false, true]);
    const nest = { detail: d, nestBusy: true };
    expect([1, 5, 6, 7].map((p) => button(nest, p).disabled)).toEqual([true, true, true, true]);
    // The tip names the queue that blocks the button, so the same place has a different tip for
    // each queue and none when both are idle.
    expect(button(nest, 1).tip).toBe('automaticLayout.discardTip1');
    expect(button(nc, 1).tip).toBe('automaticLayout.discardTip2');
    expect(button(nc, 5).tip).toBe('automaticLayout.fineTip2');
    expect(button({ detail: d }, 1).tip).toBeUndefined();
  });

  // The action code is not the place number: action 1 runs on place 5, action 2 on place 1 and
  // action 3 on place 6. Only action 3 greys its own button as well as marking it busy.
  it.each<[number, { greyed: number[]; busy: number[] }]>([
    [1, { greyed: [1, 6, 7], busy: [5] }],
    [2, { greyed: [5, 6, 7], busy: [1] }],
    [3, { greyed: [1, 5, 6, 7], busy: [6] }],
  ])('a running server action %d greys the others and marks its own busy', (running, expected) => {
    const all = footerButtons({ ...idle, detail: detail({ status: 1, button: running }) });
    expect(all.filter((b) => b.greyed).map((b) => b.place)).toEqual(expected.greyed);
    expect(all.filter((b) => b.busy).map((b) => b.place)).toEqual(expected.busy);
    // every click but the first discard's passes the busy confirmation
    expect(all.filter((b) => b.confirmBusy).map((b) => b.place)).toEqual([5, 6]);
  });

  it('reads a button of 0 or empty as none', () => {
    // The text '0' is truthy in JavaScript, so a plain truth test on the field would take it for a
    // running action.
    for (const b of [0, '0', '', null]) expect(footerButtons({ ...idle, detail: detail({ status: 1, button: b }) }).some((x) => x.greyed || x.busy)).toBe(false);
  });

  it('shows the progress on the single toolpath button and stops both while it runs', () => {
    const s = { detail: detail({ status: 1 }), progress: { runs: true, text: '40 %' }, ncHeadIsTray: true, ncHoldsTray: true, ncBusy: true };
    // Greyed and disabled are separate flags: the running toolpath button is greyed and busy but
    // still not disabled, while place 7 beside it is both greyed and disabled.
    expect(button(s, 6)).toMatchObject({ text: 'automaticLayout.ncRunning', suffix: '40 %', busy: true, greyed: true, disabled: false });
    expect(button(s, 7)).toMatchObject({ disabled: true, greyed: true, busy: false, primary: true });
  });

  it('disables the milling confirmation once the NC was added to the machine', () => {
    // Only the confirmation flag differs between the two calls; it changes the text, adds the
    // machine name as suffix and disables the button.
    const added = button({ detail: detail({ status: 3, ncFileId: 5, autoMillingConfirm: true }) }, 4);
    expect(added).toMatchObject({ text: 'automaticLayout.addprocessMechine', suffix: ':M5', disabled: true });
    expect(button({ detail: detail({ status: 3, ncFileId: 5 }) }, 4)).toMatchObject({ text: 'tooltip.processEquipment', disabled: false });
  });

  it('counts a running download on the download-all button', () => {
    // One tray downloaded out of the two in the resting state gives '1/2'. Place 2 turns busy with
    // the same text.
    const s = { detail: detail({ status: 3, ncFileId: 5 }), downloading: true, downloadedCount: 1 };
    expect(button(s, 3)).toMatchObject({ text: 'loginModule.downloading', suffix: '1/2', busy: true });
    expect(button(s, 2)).toMatchObject({ text: 'loginModule.downloading', busy: true });
  });
});

describe('layout error text', () => {
  // A plain text sort is handed in as the tooth order, turning '21,11' into '11,21'.
  const sortTeeth = (t: string) => t.split(',').sort().join(',');
  // Model 3 has two entries, so its texts must be gathered over the whole list. The first entry
  // writes its kinds out of order on purpose of the check: type comes last here but first in the
  // expected text.
  const d = detail({
    camAutoErrorColletList: [{ errorCodeList: ['position.outBlank'] }],
    camAutoErrorNcList: [{ errorCodeList: ['no.suchCode', 'pin.noPin'] }],
    camAutoErrorModelList: [
      { modelId: 3, tooth: '21,11', position: ['position.collJig'], pin: ['pin.outBlank'], type: ['blank.collision'] },
      { modelId: 3, tooth: '-1', other: ['mill.algoError'] },
      { modelId: 4, tooth: '31', position: ['position.error'] },
    ],
  });

  // Codes of one entry are joined by '，' and entries by '、'. The unknown code stays as an empty
  // part, hence two '、' in a row in the tray text. Teeth follow the last code of their entry in
  // brackets. The model id '4' given as text still finds the numeric 4, and without modelOnly the
  // tray's errors come before the model's.
  it.each<[string, Parameters<typeof composeLayoutErrorText>[1], string]>([
    ['the tray, a missing code an empty part', { language: 'en', sortTeeth }, 'Exceeds Blank、、No pins'],
    ['a model, kinds in order, teeth sorted, "-1" without brackets', { language: 'en', sortTeeth, modelId: 3, modelOnly: true }, 'Block collision，Collision with jig，Pin is beyond the blank area(11,21)、Manufacturing area generation failed'],
    ['tray and model', { language: 'zh-cn', sortTeeth, modelId: '4' }, '超出料块、、没有支撑杆、模型摆放位置错误(31)'],
    ['a model without errors', { language: 'en', sortTeeth, modelId: 9, modelOnly: true }, ''],
  ])('%s', (_, options, expected) => {
    expect(composeLayoutErrorText(d, options)).toBe(expected);
  });

  it('is empty without a detail or codes', () => {
    // Neither a missing detail nor a detail without any error list may throw.
    expect(composeLayoutErrorText(null, { language: 'en', sortTeeth })).toBe('');
    expect(composeLayoutErrorText(detail({}), { language: 'en', sortTeeth })).toBe('');
  });
});

describe('NC progress', () => {
  it('replaces the record of the same tray and adds the others', () => {
    let records = mergeNcProgress([], { orderAutoCamId: 7, orderId: 70, progress: 10 });
    records = mergeNcProgress(records, { orderAutoCamId: 8, orderId: 80, progress: 5 });
    // The id arrives as text this time and must still match the numeric 7. The new record takes
    // the old one's position, so tray 7 stays ahead of tray 8, with 60 in place of 10.
    records = mergeNcProgress(records, { orderAutoCamId: '7', orderId: 70, progress: 60 });
    // An absent record leaves the list as it was.
    records = mergeNcProgress(records, null);
    expect(records).toEqual([{ orderAutoCamId: '7', orderId: 70, progress: 60 }, { orderAutoCamId: 8, orderId: 80, progress: 5 }]);
  });

  // Progress counts as running only above 0, and at 100 the tray's own progress still runs, unlike
  // the shared one checked below.
  it.each<[string, number | null, boolean, string]>([
    ['no record', null, false, ''],
    ['zero', 0, false, ''],
    ['running', 40, true, '40 %'],
    ['at 100 still its own', 100, true, '100 %'],
  ])('the tray\'s own progress: %s', (_, progress, runs, text) => {
    // In the case without a record, the list holds one of tray 8 under the same order id 70; it
    // must not be taken for tray 7, so the match has to be on the tray id.
    const records = progress === null ? [{ orderAutoCamId: 8, orderId: 70, progress: 50 }] : [{ orderAutoCamId: 7, orderId: 70, progress }];
    expect(trayProgress(records, detail({}))).toEqual({ runs, text });
  });

  it('has "0 %" without a detail and the shared progress stops at 100', () => {
    // Without a detail the text is '0 %', whereas a detail without progress gives empty text.
    expect(trayProgress([], null)).toEqual({ runs: false, text: '0 %' });
    // At 100 the shared progress keeps its text but no longer runs. With the second argument false
    // there is no shared progress at all, whatever the record says.
    expect(sharedProgress({ orderAutoCamId: 7, orderId: 70, progress: 100 }, true)).toEqual({ orderAutoCamId: 7, text: '100 %', runs: false });
    expect(sharedProgress({ orderAutoCamId: 7, orderId: 70, progress: 30 }, true)?.runs).toBe(true);
    expect(sharedProgress({ orderAutoCamId: 7, orderId: 70, progress: 30 }, false)).toBeNull();
  });
});

describe('tray groups', () => {
  const tray = (id: number, status: number, extra: Partial<AutoLayoutTray> = {}): AutoLayoutTray => ({ id, camId: id * 10, status, ...extra });
  // The null entry must be passed over, and the statuses are out of order so that the sorting of
  // the groups shows. Trays 2 and 4 share status 1 and must keep their batch order.
  const trays = [tray(1, 3), tray(2, 1), null, tray(3, 0), tray(4, 1, { isError: true }), tray(5, 2)];

  it('groups by ascending status in batch order, without nesting trays while the nest queue works', () => {
    // Reduces the groups to status and ids. With a busy nest queue the status 0 group disappears
    // together with tray 3.
    const shape = (busy: boolean) => groupTraysByStatus(trays, busy).map((g) => [g.status, g.trays.map((t) => t.id)]);
    expect(shape(true)).toEqual([[1, [2, 4]], [2, [5]], [3, [1]]]);
    expect(shape(false)).toEqual([[0, [3]], [1, [2, 4]], [2, [5]], [3, [1]]]);
    expect(groupTraysByStatus(trays, true)[0].title).toBe('automaticLayout.ncToBeRun');
  });

  it('numbers entries 01 to 09, then 10 and on', () => {
    // The argument is a zero-based index: 0 becomes '01', 9 becomes '10' and 99 becomes '100', so
    // two digits are a minimum and not a limit.
    expect([0, 8, 9, 10, 99].map(entryNumber)).toEqual(['01', '09', '10', '11', '100']);
  });

  it('shows the NC queue on the status cell', () => {
    // Tray 2 heads the queue and owns the shared progress, tray 4 waits behind it and tray 1 is
    // not queued.
    const q = { ncQueue: [{ currentAutoNestItem: { id: 2 } }, { currentAutoNestItem: { id: 4 } }], shared: { orderAutoCamId: 2, text: '30 %', runs: true } };
    expect(trayStatusCell(tray(2, 1), 1, q)).toEqual({ kind: 'running', progressText: '30 %' });
    // The head of the queue stays 'running' when its progress has stopped at 100; only the text
    // goes blank.
    expect(trayStatusCell(tray(2, 1), 1, { ...q, shared: { orderAutoCamId: 2, text: '100 %', runs: false } })).toEqual({ kind: 'running', progressText: '' });
    // Waiting in the queue takes precedence over the error mark, which returns in the next check
    // once the queue is empty.
    expect(trayStatusCell(tray(4, 1, { isError: true }), 1, q)).toEqual({ kind: 'queued' });
    expect(trayStatusCell(tray(4, 1, { isError: true }), 1, { ncQueue: [], shared: null })).toEqual({ kind: 'status', status: 1, errorMark: true });
    expect(trayStatusCell(tray(1, 3), 3, q)).toEqual({ kind: 'status', status: 3, errorMark: false });
  });

  it('puts the queued trays first in queue order, passing over other batches', () => {
    const list = [tray(1, 1), tray(2, 1), tray(3, 1)];
    // Queue 3, 99, 1 puts 3 and 1 in front; 99 is not in the list and is skipped, and 2 follows as
    // the remaining tray.
    expect(orderByNcQueue(list, [{ currentAutoNestItem: { id: 3 } }, { currentAutoNestItem: { id: 99 } }, { currentAutoNestItem: { id: 1 } }]).map((t) => t.id)).toEqual([3, 1, 2]);
  });

  it.each<[string, number[], boolean]>([
    ['the head already first', [1, 99], true],
    ['the queued trays already first in queue order', [1, 2], true],
    ['the second tray at the head', [2], false],
  ])('keeps the list itself when its order stays: %s', (_, ids, kept) => {
    const list = [tray(1, 1), tray(2, 1), tray(3, 1)];
    // Compares references, because an equal copy would pass a content check. Handing back the same
    // array lets an identity comparison see that nothing moved.
    expect(orderByNcQueue(list, ids.map((id) => ({ currentAutoNestItem: { id } }))) === list).toBe(kept);
  });

  it('keys the queue by its trays only: a pid written into an item keeps the key', () => {
    // The pid sits beside the tray id in the item, so a key built from the whole item would change
    // when it is written.
    const item = (id: number, pid?: number) => ({ currentAutoNestItem: { id }, traceData: { pid } });
    const key = ncQueueTrayKey([item(4), item(2)]);
    expect(ncQueueTrayKey([item(4, 4321), item(2)])).toBe(key);
    expect(ncQueueTrayKey([item(2)])).not.toBe(key);
    // The ids come back as text in queue order, and the key of an empty queue must give no ids
    // rather than one blank id.
    expect([ncQueueTrayIds(key), ncQueueTrayIds(ncQueueTrayKey([]))]).toEqual([['4', '2'], []]);
  });

  // The base row is queued: tray 4 stands second, behind tray 2.
  const row: TrayRowInputs = { tray: tray(4, 1), rowStatus: 1, selected: false, queue: { ncQueue: [{ currentAutoNestItem: { id: 2 } }, { currentAutoNestItem: { id: 4 } }], shared: null } };
  // Only the first case counts as the same row: the tray is a new object with equal fields, and
  // the queue has another head but still leaves tray 4 waiting. This means the comparison must
  // look at the resulting cell and the field values, not at references.
  it.each<[string, Partial<TrayRowInputs>, boolean]>([
    ['a fresh copy of the same tray, another queue that leaves it queued', { tray: tray(4, 1), queue: { ncQueue: [{ currentAutoNestItem: { id: 3 } }, { currentAutoNestItem: { id: 4 } }], shared: null } }, true],
    ['its run starting at the head of the queue', { queue: { ncQueue: [{ currentAutoNestItem: { id: 4 } }], shared: null } }, false],
    ['the progress of its run', { queue: { ncQueue: [{ currentAutoNestItem: { id: 4 } }], shared: { orderAutoCamId: 4, text: '40 %', runs: true } } }, false],
    ['the tray read again with a changed field', { tray: tray(4, 1, { isError: true }) }, false],
    ['chosen', { selected: true }, false],
    ['another group', { rowStatus: 3 }, false],
  ])('a tray row is drawn again only when what it shows changed: %s', (_, change, same) => {
    expect(sameTrayRow(row, { ...row, ...change })).toBe(same);
  });
});

describe('layout messages', () => {
  // Batch 50 owns tray 7 only, and the reader is staff member 1; the messages below vary around
  // these three values.
  const batch = { id: 50, orderAutoCams: [{ id: 7, camId: 70, status: 1 }] };
  const c = { batch, batchId: 50, current: batch.orderAutoCams[0], staffId: 1 };
  // An image or button message is consumed even when it concerns another batch; the flags then say
  // whether anything is read again. An image reloads the batch only for a tray in it. A button
  // refreshes the tray only if it came from someone else and names this batch.
  it.each<[string, unknown, ReturnType<typeof judgeLayoutMessage>]>([
    ['an image of our tray', { type: 'auto_cam_image', body: { autoCamId: 7 } }, { consume: true, reloadBatch: true, refreshTray: false }],
    ['an image of another batch', { type: 'auto_cam_image', body: { autoCamId: 8 } }, { consume: true, reloadBatch: false, refreshTray: false }],
    ['a button from another staff member', { type: 'auto_cam_button', body: { staffId: 2, autoCamOrderId: 7, autoCamBatchId: 50 } }, { consume: true, reloadBatch: false, refreshTray: true }],
    ['a button from oneself', { type: 'auto_cam_button', body: { staffId: 1, autoCamOrderId: 7, autoCamBatchId: 50 } }, { consume: true, reloadBatch: false, refreshTray: false }],
    ['a button on another batch', { type: 'auto_cam_button', body: { staffId: 2, autoCamOrderId: 7, autoCamBatchId: 51 } }, { consume: true, reloadBatch: false, refreshTray: false }],
    ['another type', { type: 'auto_cam_progress', body: 50 }, { consume: false }],
  ])('%s', (_, message, verdict) => {
    expect(judgeLayoutMessage(message as never, c)).toEqual(verdict);
  });

  // The type alone decides here: a body of 7 or an empty one is still kept.
  it.each([
    [{ type: 'auto_cam_image', body: 7 }, true],
    [{ type: 'auto_cam_button', body: {} }, true],
    [{ type: 'auto_cam_nc_progress', body: { progress: 3 } }, false],
    [{ type: 'auto_cam_status', body: { id: 50 } }, false],
    [null, false],
  ])('a drawer reads %j: %s', (message, kept) => {
    // Identity is checked, so a kept message must be passed on as the same object and not rebuilt.
    expect(layoutMessageOf(message)).toBe(kept ? message : null);
  });
});
