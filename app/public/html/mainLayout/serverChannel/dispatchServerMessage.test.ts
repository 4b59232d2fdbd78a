// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';

/**
 * Vitest lifts `vi.mock` calls above the rest of the module, so the functions their factories use
 * must be created by `vi.hoisted`, or they would not exist yet.
 */
const api = vi.hoisted(() => ({
  backupInfo: vi.fn(),
  orderExportInfo: vi.fn(),
  raroUserInfo: vi.fn(),
  saveCloudTokenToRegistry: vi.fn(async () => {}),
}));
// The factory replaces the whole module: a further request used by the dispatcher has to be added
// here, or the mock lacks it.
vi.mock('../../src/api', () => ({ backupInfo: api.backupInfo, orderExportInfo: api.orderExportInfo, raroUserInfo: api.raroUserInfo }));
vi.mock('../../src/account/cloudTokenRegistry', () => ({ saveCloudTokenToRegistry: api.saveCloudTokenToRegistry }));

/**
 * Imported dynamically so that the dispatcher loads with the mocked requests in place. The event
 * bus is the real one, the same instance the dispatcher emits on.
 */
const { dispatchServerMessage, parseServerFrame } = await import('./dispatchServerMessage');
const { createDelayedActions } = await import('./delayedActions');
const { eventBus } = await import('../../src/eventBus');

const ok = (data: unknown) => Promise.resolve({ data: { code: 200, data } });
/**
 * A refusal still resolves; only the `code` inside the body tells it from success. A failed
 * connection is a rejected promise instead, as in the cloud account update test.
 */
const refused = () => Promise.resolve({ data: { code: 500, msg: 'no' } });

let actions: UnknownAction[];
let emitted: Array<[string, unknown]>;
let ctx: ReturnType<typeof makeContext>;

/**
 * The real delayed actions run here on fake timers, so the tests cover the replacing and
 * cancelling too. Each context gets its own pending map, which keeps one test's waiting action out
 * of the next.
 */
function delayed() {
  const { run, cancel } = createDelayedActions();
  return { later: run, cancel };
}

function makeContext() {
  return {
    dispatch: vi.fn((a: UnknownAction) => void actions.push(a)),
    navigate: vi.fn(),
    closeConnection: vi.fn(),
    info: vi.fn(),
    error: vi.fn(),
    ...delayed(),
  };
}

/**
 * Reads `ctx` at the call, so a test can swap or re-implement its functions before running a
 * message.
 */
const run = (type: string, body?: unknown) => dispatchServerMessage({ type, body }, ctx);
/** The actions besides storing each message as the last one. */
const effects = () => actions.filter((a) => a.type !== 'userSlice/setLastWebSocketInfo').map((a) => [a.type.split('/')[1], a.payload]);
/**
 * Advancing by 0 ms lets replies that have already resolved reach their handlers without moving
 * the clock towards any delayed action.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  actions = [];
  emitted = [];
  ctx = makeContext();
  // The '*' handler receives every event with its type, so a test comparing the whole list also
  // proves that no other event was raised.
  eventBus.on('*', (type, payload) => void emitted.push([String(type), payload]));
  window.localStorage.clear();
  // Staff id 7 is the signed-in user: messages meant for one user are tested with 7 for a match
  // and 8 for somebody else.
  window.localStorage.setItem('userInfo', JSON.stringify({ id: 7, staffName: 'Ann' }));
  window.localStorage.setItem('token', 't-1');
  window.location.hash = '#/main/home';
  // Clears the recorded calls only. A reply set with `mockReturnValue` outlives its test, so each
  // test sets the replies it depends on.
  vi.clearAllMocks();
});

afterEach(() => {
  // The bus outlives a test. Without this the recorder of each earlier test would stay on it and
  // every event would be listed several times.
  eventBus.all.clear();
  vi.useRealTimers();
});

describe('server message dispatch', () => {
  it('stores every message as the last one first, also types without a row', () => {
    run('new_order_scanner', { ids: [1] });
    // Compares the unfiltered `actions`, since `effects()` hides exactly the action this test is
    // about.
    expect(actions).toEqual([{ type: 'userSlice/setLastWebSocketInfo', payload: { type: 'new_order_scanner', body: { ids: [1] } } }]);
    expect(emitted).toEqual([]);
  });

  it('a row that only dispatches is no failure when the dispatch answers its action, as the store does', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The default mock returns undefined, while a store's dispatch returns the action. This one
    // does the same, to show that a returned value is not taken for a failed row and warned about.
    ctx.dispatch = vi.fn((a: UnknownAction) => (actions.push(a), a)) as never;
    for (const [type, body] of [['auto_cam_progress', 4], ['auto_cam_nc_progress', { orderId: 2, progress: 9 }], ['order_export_update', { total: 2, finishCount: 1 }]] as const) run(type, body);
    expect(effects().map(([name]) => name)).toEqual(['setToRefreshAutoCamId', 'setNcprogress', 'setTransferData']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Upload messages carry one `orderId`, which the event wraps as a list: 3 becomes [3]. They are
  // raised for any staff id, here 7 and 8, with the id passed on, whereas 'manual_cam_record'
  // needs the signed-in user's.
  it.each([
    ['task_upload_start', { orderId: 3, staffId: 7 }, 'dataTransferUpdate', { type: 'task_upload_start', orderIds: [3], staffId: 7 }],
    ['task_upload_fail', { orderId: 4, staffId: 8 }, 'dataTransferUpdate', { type: 'task_upload_fail', orderIds: [4], staffId: 8 }],
    ['task_upload_finish', { orderId: 5, staffId: 7 }, 'dataTransferUpdate', { type: 'task_upload_finish', orderIds: [5], staffId: 7 }],
    ['cam_queue_change', 11, 'cnc_info_change', { type: 'cam_queue_change', body: 11 }],
    ['cnc_information', { equipmentId: 2 }, 'cnc_info_change', { type: 'cnc_information', body: { equipmentId: 2 } }],
    ['equipment_status_change', 2, 'cnc_info_change', { type: 'equipment_status_change', body: 2 }],
    ['continuous_mill_pause', 'S1', 'cnc_info_change', { type: 'continuous_mill_pause', body: 'S1' }],
    ['close_mill_pause', 'S1', 'cnc_info_change', { type: 'close_mill_pause', body: 'S1' }],
    ['delete_order', { ids: [1, 2], staffId: 9 }, 'orderRemove', { orderIds: [1, 2], staffId: 9 }],
    ['equipment_add', null, 'equipmentAdd', undefined],
    ['manual_cam_record', { staffId: 7, autoCamBatchId: 44 }, 'muNestTurnDetail', 44],
  ])('%s raises its event', (type, body, event, payload) => {
    run(type, body);
    expect(emitted).toEqual([[event, payload]]);
    expect(effects()).toEqual([]);
  });

  it('a finished upload names its task type with the event', () => {
    run('task_upload_finish', { taskType: 'scanUpload', orderId: 5, staffId: 7 });
    // `toEqual` treats an undefined key as absent, so the rows above, which send no `taskType`, do
    // not fix whether the key exists; this case fixes its value.
    expect(emitted).toEqual([['dataTransferUpdate', { type: 'task_upload_finish', orderIds: [5], staffId: 7, taskType: 'scanUpload' }]]);
  });

  // An undefined text means that the user is signed out without a notice.
  it.each([
    ['login_other', 'common.accountCom'],
    ['hot_spot_disconnected', undefined],
    ['staff_delete', 'software.staffDel'],
  ])('%s removes the token, closes the channel, leaves for the login, then tells', (type, text) => {
    // All three mocks write to one list, which is what makes their order testable. The token is
    // read at the moment of closing, so 'token=null' proves it was removed before the channel
    // closed.
    const order: string[] = [];
    ctx.closeConnection.mockImplementation(() => void order.push(`close token=${window.localStorage.getItem('token')}`));
    ctx.navigate.mockImplementation((p: string) => void order.push(`go ${p}`));
    ctx.info.mockImplementation((k: string) => void order.push(`info ${k}`));
    run(type);
    expect(order).toEqual(['close token=null', 'go /login', ...(text ? [`info ${text}`] : [])]);
  });

  // In the 'auto_cam' row the staff id is the text '7' while the stored user has the number 7, so
  // the match must not depend on the type. That row also dispatches twice, and the order of the
  // two actions is checked.
  it.each([
    ['auto_cam_progress', 31, [['setToRefreshAutoCamId', { autoCamId: 31 }]]],
    ['auto_cam_nc_progress', { orderAutoCamId: 2, progress: 0.5 }, [['setNcprogress', { orderAutoCamId: 2, progress: 0.5 }]]],
    ['auto_cam_batch_count', { autoCamBatchId: 1, count: 3 }, [['setautoCamBatchCount', { autoCamBatchId: 1, count: 3 }]]],
    ['order_export_update', { total: 4, finishCount: 1 }, [['setTransferData', { dataExportInfo: { total: 4, finishCount: 1 }, isExecuting: true, finish: false }]]],
    ['raro_user_invalid', null, [['setRaroLoginInfo', null]]],
    [
      'auto_cam',
      { staffId: '7', orderId: 5, modelIds: [1, 2], autoCamBatchId: 9 },
      [
        ['setCurrentAutoCamInfo', { staffId: '7', orderId: 5, modelIds: [1, 2], autoCamBatchId: 9, isAutoCamByWs: true }],
        ['pushAutoCamInfo', { orderId: 5, models: [1, 2] }],
      ],
    ],
  ])('%s updates the store', (type, body, expected) => {
    run(type, body);
    expect(effects()).toEqual(expected);
  });

  it.each([
    ['auto_cam', { staffId: 8, orderId: 5, modelIds: [1] }],
    ['manual_cam_record', { staffId: 8, autoCamBatchId: 44 }],
  ])("%s for another staff user changes nothing but the last message", (type, body) => {
    // The staff id 8 differs from the stored 7, so neither the store nor the bus may see more than
    // the message itself.
    run(type, body);
    expect(effects()).toEqual([]);
    expect(emitted).toEqual([]);
  });

  it('halvoro_order_news acts only on the home route', () => {
    window.location.hash = '#/main/cad';
    run('halvoro_order_news', { orderId: 3 });
    expect(effects()).toEqual([]);
    expect(emitted).toEqual([]);
    // The same message now takes effect, which shows that the route is read when a message arrives
    // and not once at load.
    window.location.hash = '#/main/home';
    run('halvoro_order_news', { orderId: 3 });
    expect(effects()).toEqual([['setLastUpdateHalvoroOrderInfo', { orderId: 3 }]]);
    expect(emitted.map(([e]) => e)).toEqual(['orderBaseInfoUpdate', 'modelListsUpdate']);
  });

  it('raro_user_logout clears the cloud login 5 s later', async () => {
    run('raro_user_logout');
    // Stops 1 ms short of the 5000 ms delay, then takes the last one, so a shorter or longer delay
    // fails the test.
    await vi.advanceTimersByTimeAsync(4999);
    expect(effects()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(effects()).toEqual([['setRaroLoginInfo', null]]);
    expect(api.saveCloudTokenToRegistry).toHaveBeenCalledWith('');
  });

  it('raro_user_login keeps the login and its token, then the backup record when the server gives it', async () => {
    // Replies are used up in order: the first login gets a backup record, the second a refusal.
    // The second therefore stores the login without any `setCloudData`.
    api.backupInfo.mockReturnValueOnce(ok({ usedStorage: 1 })).mockReturnValueOnce(refused());
    const login = { userId: 'u1', token: 'cloud-1' };
    run('raro_user_login', login);
    await settle();
    expect(api.saveCloudTokenToRegistry).toHaveBeenCalledWith('cloud-1');
    expect(effects()).toEqual([['setRaroLoginInfo', login], ['setCloudData', { usedStorage: 1 }]]);
    // Starts a new record so that the next check sees the second login alone.
    actions = [];
    run('raro_user_login', login);
    await settle();
    expect(effects()).toEqual([['setRaroLoginInfo', login]]);
  });

  it('a cloud login within 5 s of a logout stays: the pending logout is dropped', async () => {
    api.backupInfo.mockReturnValue(refused());
    const login = { userId: 'u3', token: 'cloud-3' };
    run('raro_user_logout');
    await vi.advanceTimersByTimeAsync(2000);
    run('raro_user_login', login);
    // The clock now stands at 7000 ms, past the 5000 ms at which the logout would have cleared the
    // login.
    await vi.advanceTimersByTimeAsync(5000);
    expect(effects()).toEqual([['setRaroLoginInfo', login]]);
    // One call in total means that the dropped logout did not touch the saved token either, not
    // just the store.
    expect(api.saveCloudTokenToRegistry).toHaveBeenCalledTimes(1);
    expect(api.saveCloudTokenToRegistry).toHaveBeenCalledWith('cloud-3');
  });

  it('raro_user_update reads the cloud login again and keeps it only on code 200', async () => {
    api.raroUserInfo.mockReturnValueOnce(ok({ userId: 'u2' })).mockReturnValueOnce(refused()).mockRejectedValueOnce(new Error('down'));
    // All three requests go out before any reply is handled, yet the first one's good reply is
    // kept. A later request that is refused or rejected must not invalidate an earlier success.
    for (let i = 0; i < 3; i++) run('raro_user_update');
    await settle();
    expect(effects()).toEqual([['setRaroLoginInfo', { userId: 'u2' }]]);
  });

  it.each([
    ['a cloud login', 'raro_user_login', { userId: 'u4', token: 'cloud-4' }, [['setRaroLoginInfo', { userId: 'u4', token: 'cloud-4' }]]],
    ['an invalid cloud login', 'raro_user_invalid', undefined, [['setRaroLoginInfo', null]]],
    ['a cloud logout', 'raro_user_logout', undefined, [['setRaroLoginInfo', null]]],
  ])('the reply of a cloud account update that comes after %s is dropped', async (_what, type, body, expected) => {
    api.backupInfo.mockReturnValue(refused());
    let answer: (reply: unknown) => void = () => {};
    // Holds the reply back: `answer` resolves it after the second message has run, which sets up
    // the late arrival.
    api.raroUserInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    run('raro_user_update');
    run(type, body);
    answer({ data: { code: 200, data: { userId: 'u-before' } } });
    // The wait is for the logout row, whose clearing comes after 5 s. Its update reply thus
    // arrives while the logout is still pending and must be dropped already then.
    await vi.advanceTimersByTimeAsync(5000);
    expect(effects()).toEqual(expected);
  });

  it('of two cloud account updates the later reply stays, whichever comes back first', async () => {
    const answers: Array<(reply: unknown) => void> = [];
    // Each call adds its resolver in the order of sending, so `answers[0]` belongs to the older
    // update and the test can answer in reverse.
    api.raroUserInfo.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    run('raro_user_update');
    run('raro_user_update');
    answers[1]({ data: { code: 200, data: { userId: 'newer' } } });
    await settle();
    answers[0]({ data: { code: 200, data: { userId: 'older' } } });
    await settle();
    run('raro_user_update');
    // A third update after the dropped one still lands, so dropping an outdated reply does not
    // block the replies that follow.
    answers[2]({ data: { code: 200, data: { userId: 'newest' } } });
    await settle();
    expect(effects()).toEqual([['setRaroLoginInfo', { userId: 'newer' }], ['setRaroLoginInfo', { userId: 'newest' }]]);
  });

  it('order_export_finish shows the finish, then drops the finish mark 3 s later', async () => {
    run('order_export_finish', { total: 2, finishCount: 2 });
    const finished = { dataExportInfo: { total: 2, finishCount: 2 }, isExecuting: false, finish: true };
    expect(effects()).toEqual([['setTransferData', finished]]);
    expect(emitted).toEqual([['finishTranshfer', finished]]);
    await vi.advanceTimersByTimeAsync(3000);
    // The reset repeats the same record with only `finish` changed, so the counts stay in the
    // store.
    expect(effects()[1]).toEqual(['setTransferData', { ...finished, finish: false }]);
  });

  it('a failed order_export_finish says so and keeps the finish mark', async () => {
    run('order_export_finish', { isFailed: true, errorOrderNums: ['A1'] });
    expect(ctx.error).toHaveBeenCalledWith('optHandle.operatorFail');
    // Waits beyond the 3 s reset, so a single effect proves that no reset was scheduled for a
    // failed run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(effects()).toHaveLength(1);
  });

  it('order_export_finish without a body sets the record, tells nothing and starts no timer', async () => {
    run('order_export_finish');
    // The missing body becomes a null `dataExportInfo`, and `finish` stays true because no reset
    // follows. The event is still raised.
    expect(effects()).toEqual([['setTransferData', { dataExportInfo: null, isExecuting: false, finish: true }]]);
    expect(emitted.map(([e]) => e)).toEqual(['finishTranshfer']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(effects()).toHaveLength(1);
    expect(ctx.error).not.toHaveBeenCalled();
  });

  it('a newer transfer message cancels the pending reset of the older one', async () => {
    run('order_export_finish', { total: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    run('order_export_update', { total: 5, finishCount: 0 });
    run('order_export_finish', { total: 5 });
    await vi.advanceTimersByTimeAsync(1500);
    // At 3500 ms the first run's reset, due at 3000, has not appeared: the three effects are the
    // first finish, the update and the second finish.
    expect(effects().map(([, p]) => (p as { finish: boolean }).finish)).toEqual([true, false, true]);
    // Reaches 5000 ms, which is 3 s after the second finish at 2000, so its own reset comes now
    // with total 5.
    await vi.advanceTimersByTimeAsync(1500);
    expect(effects().at(-1)).toEqual(['setTransferData', { dataExportInfo: { total: 5 }, isExecuting: false, finish: false }]);
  });

  // a new run that starts or fails within 3 s of a successful one: the older run's reset must not bring its record back
  it.each([
    ['an update of a running one', 'order_export_update', { total: 3, finishCount: 1 }, { dataExportInfo: { total: 3, finishCount: 1 }, isExecuting: true, finish: false }],
    ['a failed finish', 'order_export_finish', { total: 3, isFailed: true }, { dataExportInfo: { total: 3, isFailed: true }, isExecuting: false, finish: true }],
    ['a finish without a body', 'order_export_finish', undefined, { dataExportInfo: null, isExecuting: false, finish: true }],
    ['a stop whose record the server refuses', 'order_export_stop', undefined, null],
  ])('%s drops the pending reset of the run before', async (_what, type, body, record) => {
    // Queued for the stop row alone; in the other rows an unused reply would be left over for the
    // next test that reads the transfer record.
    if (type === 'order_export_stop') api.orderExportInfo.mockReturnValueOnce(refused());
    run('order_export_finish', { total: 3, finishCount: 3 });
    await vi.advanceTimersByTimeAsync(2000);
    run(type, body);
    await vi.advanceTimersByTimeAsync(5000);
    const finished = ['setTransferData', { dataExportInfo: { total: 3, finishCount: 3 }, isExecuting: false, finish: true }];
    // A refused stop stores nothing, yet it cancels the waiting reset as well. The list then holds
    // the first finish alone, with its mark still set at 7000 ms.
    expect(effects()).toEqual(record ? [finished, ['setTransferData', record]] : [finished]);
  });

  it('order_export_stop reads the transfer record, finishes it and resets it 3 s later', async () => {
    // The reply's data already wraps the counts in `dataExportInfo`, unlike the body of
    // 'order_export_finish', so the stored record must not nest them twice.
    api.orderExportInfo.mockReturnValueOnce(ok({ dataExportInfo: { total: 3, finishCount: 1 } }));
    run('order_export_stop');
    await settle();
    const stopped = { dataExportInfo: { total: 3, finishCount: 1 }, isExecuting: false, finish: true };
    expect(effects()).toEqual([['setTransferData', stopped]]);
    expect(emitted).toEqual([['finishTranshfer', stopped]]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(effects()[1]).toEqual(['setTransferData', { ...stopped, finish: false }]);
  });

  it('order_export_stop changes nothing when the server refuses', async () => {
    api.orderExportInfo.mockReturnValueOnce(refused());
    run('order_export_stop');
    // Goes past 3 s to rule out a late reset as well as an immediate change.
    await vi.advanceTimersByTimeAsync(4000);
    expect(effects()).toEqual([]);
  });
});

describe('server frames', () => {
  // Being valid JSON is not enough: '[1,2]' and '42' parse but give null, as does text that cannot
  // be parsed. A null `body` is kept, since it is part of a valid message.
  it.each([
    ['{"type":"equipment_add","body":null}', { type: 'equipment_add', body: null }],
    ['', null],
    ['pong', null],
    ['{"type":', null],
    ['[1,2]', null],
    ['42', null],
  ])('%j parses to %j', (frame, expected) => {
    expect(parseServerFrame(frame)).toEqual(expected);
  });
});
