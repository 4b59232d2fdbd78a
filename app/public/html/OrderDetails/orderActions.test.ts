// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Answers by request name. They are not cleared between tests, so a test has to set the ones its
 * handler reaches.
 */
const replies: Record<string, unknown> = {};
const calls: Array<[string, unknown]> = [];
// a reply stands in for its request's answer; an Error stands for a request that got no reply
const reply = (name: string) => async (arg: unknown) => {
  // Recorded before the possible throw, so a request that gets no reply still counts as sent.
  calls.push([name, arg]);
  if (replies[name] instanceof Error) throw replies[name];
  return { data: replies[name] };
};
vi.mock('../src/orderApi', () => ({
  realDeleteAndDeleteLocal: vi.fn(reply('realDeleteAndDeleteLocal')),
  logicDelete: vi.fn(reply('logicDelete')),
  softwareReady: vi.fn(reply('softwareReady')),
  getStyleUnitList: vi.fn(reply('getStyleUnitList')),
  cancelHalvoroOrder: vi.fn(reply('cancelHalvoroOrder')),
  resaveHalvoroOrder: vi.fn(reply('resaveHalvoroOrder')),
}));
vi.mock('../src/api/cam', () => ({ deleteCam: vi.fn(reply('deleteCam')), updateCam: vi.fn(reply('updateCam')) }));
vi.mock('../src/api/blank', () => ({ deleteBlank: vi.fn(reply('deleteBlank')) }));
const toasts: string[] = [];
vi.mock('../src/feedback/toast', () => ({
  showErrorToast: (t: string) => void toasts.push('error:' + t),
  showWarningToast: (t: string) => void toasts.push('warning:' + t),
  showInfoToast: (t: string) => void toasts.push('info:' + t),
  showSuccessToast: (t: string) => void toasts.push('success:' + t),
}));

/**
 * Imported here and not at the top because the mock factories above call `reply` while they build
 * their modules. A static import would run them before that constant is initialised.
 */
const { cancelDesignAssignment, continueCam, deleteHistoryCam, deleteOrderAction, deleteOrderKeepData, reassign, startAutoCamAction, startDesignAction, startScanAction } = await import('./orderActions');
const { registerNeighbourServices } = await import('../src/utils/neighbourServices');
import type { ActionContext } from './orderActions';

const removed: string[] = [];
/**
 * The folders that exist on the pretend disk. `judgeFile` answers from this set, and a removal
 * takes the path out of it.
 */
const present = new Set<string>();
let closed: unknown[][] = [];
/**
 * A context in which everything is allowed: the technician confirms, the drawer is still shown,
 * and the row has a tooth. `t` returns the key followed by its values as JSON, so an expected
 * toast can check both the text chosen and the path put into it.
 */
const ctx = (over: Partial<ActionContext> = {}): ActionContext => ({
  row: { id: 9, tech: 'design', toothList: [{ tooth: '11' }] },
  variant: 'standard',
  // Keeps the whole argument list of each call. `closeDrawer` pushes into the same array, so
  // `closed` also proves the order of the two.
  close: (...a: unknown[]) => void closed.push(a),
  confirm: async () => true,
  t: (k, v) => (v ? `${k}${JSON.stringify(v)}` : k),
  workPath: 'C:\\work',
  userPathsConfig: [{ orderWorkspace: 'D:\\orders' }],
  closeDrawer: () => void closed.push(['drawer closed']),
  isShown: () => true,
  openDeleteChoice: () => {},
  ...over,
});

beforeEach(() => {
  calls.length = 0;
  toasts.length = 0;
  removed.length = 0;
  present.clear();
  // Replaced by a new array instead of emptied. The context's callbacks read the variable when
  // they are called, so a context made earlier still records into the current array; some tests
  // reset it midway in the same manner.
  closed = [];
  window.electronApi = {
    // A path containing "locked" resolves without removing anything, so `present` keeps it and
    // `judgeFile` still finds it afterwards. This is a removal that fails silently; the one that
    // throws has its own test.
    removeFileOrDir: async (p: string) => void (p.includes('locked') ? undefined : (removed.push(p), present.delete(p))),
    judgeFile: (p: string) => present.has(p),
  } as never;
});
afterEach(() => void delete window.electronApi);

describe('complete delete', () => {
  // The columns are the case, the folder the server names, the paths that must be removed, and the
  // toasts in order. Backslashes are doubled twice in the toasts, once by JSON in `t` and once by
  // the string literal, so C:\work appears there with four.
  it.each<[string, string, string[], string[]]>([
    ['inside the work folder: removed', 'C:\\work\\orders\\9', ['C:\\work\\orders\\9'], ['success:optHandle.operatorSuccess']],
    ['inside an order workspace: removed', 'D:\\orders\\L-9', ['D:\\orders\\L-9'], ['success:optHandle.operatorSuccess']],
    ['the work folder itself: kept and told', 'C:\\work', [], ['warning:details.folderOutsideWorkArea{"path":"C:\\\\work"}', 'success:optHandle.operatorSuccess']],
    ['another folder: kept and told', 'C:\\Windows\\System32', [], ['warning:details.folderOutsideWorkArea{"path":"C:\\\\Windows\\\\System32"}', 'success:optHandle.operatorSuccess']],
    ['climbing out: kept and told', 'C:\\work\\..\\secrets', [], ['warning:details.folderOutsideWorkArea{"path":"C:\\\\work\\\\..\\\\secrets"}', 'success:optHandle.operatorSuccess']],
    ['a folder that stays: told', 'C:\\work\\locked', [], ['warning:details.folderRemains{"path":"C:\\\\work\\\\locked"}', 'success:optHandle.operatorSuccess']],
  ])('%s', async (_n, folder, expectRemoved, expectToasts) => {
    present.add(folder);
    // The second path lies inside the work folder but is not in `present`. No case expects a
    // removal or a warning for it, so a folder that does not exist must be passed over without a
    // word.
    replies.realDeleteAndDeleteLocal = { code: 200, data: [folder, 'C:\\work\\second'] };
    // The result is true even where the folder was kept or stayed behind, because the order itself
    // was deleted on the server. The folder only adds a warning before the success toast.
    expect(await deleteOrderAction(ctx())).toBe(true);
    expect(calls[0]).toEqual(['realDeleteAndDeleteLocal', { list: [{ orderWorkspace: 'D:\\orders' }], orderIds: [9], workspace: 'C:\\work' }]);
    expect(removed).toEqual(expectRemoved);
    expect(toasts).toEqual(expectToasts);
    // The opener hears of the delete first, and the drawer closes after that.
    expect(closed).toEqual([['delete'], ['drawer closed']]);
  });

  it('a folder whose removal throws is told left behind, and the drawer of the deleted order closes', async () => {
    present.add('C:\\work\\orders\\9');
    // Replaces the removal for this test alone, since `beforeEach` builds a new `electronApi` for
    // the next one. The folder is still in `present`, so the expected warning is the same as for a
    // folder that silently stays.
    window.electronApi!.removeFileOrDir = (async () => {
      throw new Error('EPERM: operation not permitted');
    }) as never;
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    replies.realDeleteAndDeleteLocal = { code: 200, data: ['C:\\work\\orders\\9'] };
    expect(await deleteOrderAction(ctx())).toBe(true);
    expect(toasts).toEqual(['warning:details.folderRemains{"path":"C:\\\\work\\\\orders\\\\9"}', 'success:optHandle.operatorSuccess']);
    expect(closed).toEqual([['delete'], ['drawer closed']]);
    logged.mockRestore();
  });

  it('a refused delete shows its message and keeps the drawer; no path list sends an empty list', async () => {
    replies.realDeleteAndDeleteLocal = { code: 1001, msg: 'order is locked', data: null };
    expect(await deleteOrderAction(ctx({ userPathsConfig: undefined }))).toBe(false);
    // Without configured paths the request must still carry an array, so undefined becomes an
    // empty list.
    expect((calls[0][1] as { list: unknown[] }).list).toEqual([]);
    // For this code the server's own message is shown, not the general failure text.
    expect(toasts).toEqual(['error:order is locked']);
    expect(closed).toEqual([]);
  });
});

describe('footer handlers', () => {
  it('scan needs teeth except in the full-denture drawer', () => {
    startScanAction(ctx({ row: { id: 1, toothList: [] } }));
    expect(toasts).toEqual(['warning:toothModule.tipline4']);
    startScanAction(ctx({ row: { id: 1, toothList: [] }, variant: 'fullDenture' }));
    // Checked after both calls: the single entry comes from the full-denture one, so the standard
    // call stopped at its warning and closed nothing.
    expect(closed).toEqual([['startScan']]);
  });

  it('design: ready with materials designs; a unit without material asks to edit; no scan asks to scan', async () => {
    const optClick = vi.fn();
    replies.softwareReady = { code: 200, data: ['cad'] };
    replies.getStyleUnitList = { code: 200, data: [{ materialName: 'Zirconia' }] };
    await startDesignAction(ctx());
    expect(closed).toEqual([['design']]);
    closed = [];
    // One unit without a material among two is enough to stop the design. The opener is asked to
    // edit order 9 instead.
    replies.getStyleUnitList = { code: 200, data: [{ materialName: 'Zirconia' }, { materialName: null }] };
    await startDesignAction(ctx());
    expect(closed).toEqual([['edit', 9, true]]);
    closed = [];
    // An empty list in an accepted reply means the order is not ready for design. The handler then
    // calls `optClick` once and leaves the drawer open, whatever the units' materials are.
    replies.softwareReady = { code: 200, data: [] };
    await startDesignAction(ctx({ optClick }));
    expect(optClick).toHaveBeenCalledOnce();
    expect(closed).toEqual([]);
  });

  it('re-assign without a cloud account says so and sends nothing', async () => {
    await reassign(ctx({ raroLoginInfo: null, row: { id: 9, halvoroOrder: { halvoroOrderId: 4, halvoroOrderStatus: 3 } } }));
    expect(toasts).toEqual(['error:3D HALVOROtooltip.unbind']);
    // The account is checked before anything is sent, so no request may be recorded.
    expect(calls).toEqual([]);
    const refresh = vi.fn();
    replies.resaveHalvoroOrder = { code: 200 };
    await reassign(ctx({ raroLoginInfo: { token: 'x' }, refreshCurrentOrder: refresh, row: { id: 9, halvoroOrder: { halvoroOrderId: 4, halvoroOrderStatus: 3 } } }));
    // The request takes the id of the assignment, 4, while the refresh below takes the id of the
    // order, 9. Mixing the two up would re-send or reload the wrong record.
    expect(calls).toEqual([['resaveHalvoroOrder', 4]]);
    expect(refresh).toHaveBeenCalledWith(9);
  });

  it("re-assign while that assignment's re-send from the order table is on its way sends nothing; once it has ended it sends", async () => {
    const { designReSends } = await import('../orderTable/designReSends');
    // Receives the resolver of the promise below, so the test decides when the table's re-send
    // ends.
    let end: () => void = () => undefined;
    // The key here is the text "4", while the row holds the number 4. The re-send from the drawer
    // has to arrive at the same key, or the two would not exclude each other.
    const fromTable = designReSends.run('4', () => new Promise<void>((resolve) => (end = resolve)));
    replies.resaveHalvoroOrder = { code: 200 };
    const c = ctx({ raroLoginInfo: { token: 'x' }, row: { id: 9, halvoroOrder: { halvoroOrderId: 4, halvoroOrderStatus: 3 } } });
    await reassign(c);
    expect(calls).toEqual([]);
    end();
    // Waiting for the whole run, not just its inner promise, lets the guard release the key before
    // the second press.
    await fromTable;
    await reassign(c);
    expect(calls).toEqual([['resaveHalvoroOrder', 4]]);
  });
});

describe('a handler whose request fails', () => {
  const assigned = { id: 9, tech: 'design', halvoroOrder: { halvoroOrderId: 4, halvoroOrderStatus: 3 } };
  // Shared by the table below, which is built once when the tests are collected. Its calls would
  // add up over the cases, so each case clears it first.
  const refresh = vi.fn();
  // The columns are the handler's name, the request that is made to fail, the call itself, and
  // what the context needs for the handler to get as far as that request. For example, deleting a
  // blank needs a row with `blankId`, and re-assigning needs a logged-in account.
  const handlers: Array<[string, string, (c: ActionContext) => Promise<unknown>, Partial<ActionContext>]> = [
    ['design', 'softwareReady', startDesignAction, {}],
    ['design, the units of a ready order', 'getStyleUnitList', startDesignAction, {}],
    ['cancel the assignment', 'cancelHalvoroOrder', cancelDesignAssignment, { row: assigned, refreshCurrentOrder: refresh }],
    ['re-assign', 'resaveHalvoroOrder', reassign, { row: assigned, raroLoginInfo: { token: 'x' }, refreshCurrentOrder: refresh }],
    ['delete a nest record', 'deleteCam', (c) => deleteHistoryCam(c, '/main/cam/TzCAM'), { row: { id: 5 }, pageType: 'historyCam' }],
    ['delete a blank', 'deleteBlank', (c) => deleteHistoryCam(c, '/main/cam/TzCAM'), { row: { blankId: 6 }, pageType: 'historyCam' }],
    ['delete keeping the data', 'logicDelete', deleteOrderKeepData, {}],
  ];
  // a request without a reply is logged
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());
  // The shared client is mocked away here, so its own toast cannot appear. An empty list therefore
  // means that the handler added nothing of its own to a refusal such as code 500, while code 1016
  // is left for the handler to tell.
  const failures: Array<[string, unknown, string[]]> = [
    ['no reply at all says Failed to operate once', new Error('socket hang up'), ['error:optHandle.operatorFail']],
    ['a refusal the shared client leaves to its caller says Failed to operate once', { code: 1016, msg: 'refused' }, ['error:optHandle.operatorFail']],
    ['a refusal the shared client toasted stays its toast alone', { code: 500, msg: 'locked' }, []],
  ];
  // Crosses the seven handlers with the three failures, which gives 21 cases named after both.
  it.each(handlers.flatMap(([what, request, run, over]) => failures.map(([how, failure, shown]) => [`${what}: ${how}`, request, run, over, failure, shown] as const)))(
    '%s',
    async (_, request, run, over, failure, shown) => {
      refresh.mockClear();
      // The good answer is set before the failing one, and the order matters. The units are read
      // only after a ready reply, and when `softwareReady` is itself the failing request, the next
      // line must overwrite this one.
      replies.softwareReady = { code: 200, data: ['cad'] };
      replies[request] = failure;
      await run(ctx(over));
      // Proves that the handler reached the request. Without this, the case that expects no toast
      // would also pass for a handler that stopped early.
      expect(calls.map(([name]) => name)).toContain(request);
      expect(toasts).toEqual(shown);
      expect(closed).toEqual([]);
      // A failed change must leave the page as it was: nothing closes, and no order is read again.
      expect(refresh).not.toHaveBeenCalled();
    },
  );
});

describe('continuing a re-chosen CAM order', () => {
  it.each<[string, unknown, string[]]>([
    ['a refusal the shared client toasted stays its toast alone', { code: 500, msg: 'not a slot of this mill' }, []],
    ['a refusal the shared client leaves to its caller says Failed to operate once', { code: 1016, msg: 'refused' }, ['error:optHandle.operatorFail']],
    ['a change that got no reply says Failed to operate once', new Error('socket hang up'), ['error:optHandle.operatorFail']],
  ])('the machine change failed: %s, and nothing starts', async (_, failure, shown) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const prepareCamStart = vi.fn(async () => ({ id: 9 }));
    // No CAM program is running, so the handler goes on to the machine change. The preparation
    // would succeed if it were reached, which makes its missing call below meaningful.
    registerNeighbourServices({ isCamRunningForOrder: async () => false, prepareCamStart });
    replies.updateCam = failure;
    await continueCam(ctx({ row: { id: 9, isReSelect: true } }), { showSoftwareNotice: vi.fn(), openMachineChoice: vi.fn(), trayInUseConfirmed: false }, false, { equipmentId: 2, equipmentName: 'M2', silo: 4 }, 'continue');
    logged.mockRestore();
    // The row's id travels as `camOrderId` beside the chosen machine's fields, and no other
    // request goes out.
    expect(calls).toEqual([['updateCam', { camOrderId: 9, equipmentId: 2, equipmentName: 'M2', silo: 4 }]]);
    expect(toasts).toEqual(shown);
    expect(prepareCamStart).not.toHaveBeenCalled();
    expect(closed).toEqual([]);
  });

  it('an accepted machine change goes on to the start', async () => {
    const prepareCamStart = vi.fn(async () => ({ id: 9 }));
    registerNeighbourServices({ isCamRunningForOrder: async () => false, prepareCamStart });
    replies.updateCam = { code: 200, data: true };
    const machine = { equipmentId: 2, equipmentName: 'M2', silo: 4 };
    await continueCam(ctx({ row: { id: 9, isReSelect: true } }), { showSoftwareNotice: vi.fn(), openMachineChoice: vi.fn(), trayInUseConfirmed: false }, false, machine, 'continue');
    // The chosen machine and the mode are passed on unchanged, together with the work path from
    // the context.
    expect(prepareCamStart).toHaveBeenCalledWith(null, machine, 'continue', 'C:\\work', false);
    // What the preparation returned is handed to the opener as the second argument, so an accepted
    // change ends in a start with that record.
    expect(closed).toEqual([['continueCam', { id: 9 }]]);
  });

  it.each<[string, unknown, string[]]>([
    ['a refusal the shared client toasted stays its toast alone', { data: { code: 500, msg: 'locked' } }, []],
    ['a look-up that got no reply says Failed to operate once', new Error('socket hang up'), ['error:optHandle.operatorFail']],
  ])('the tray-state look-up failed: %s, and no machine choice opens', async (_, failure, shown) => {
    const openMachineChoice = vi.fn();
    // The look-up rejects with the refused reply itself, so its code sits under `data`. The
    // machine change above differs: there a refusal arrives as a normal answer with a code other
    // than 200.
    registerNeighbourServices({ isCamRunningForOrder: async () => false, checkTrayInUse: async () => Promise.reject(failure) });
    // No machine is passed this time. With a row marked for re-selection, the handler must first
    // ask about the tray and only then open the machine choice.
    await continueCam(ctx({ row: { id: 9, isReSelect: true } }), { showSoftwareNotice: vi.fn(), openMachineChoice, trayInUseConfirmed: false });
    expect(toasts).toEqual(shown);
    expect(openMachineChoice).not.toHaveBeenCalled();
    expect(closed).toEqual([]);
  });
});

describe('continue nesting whose step threw', () => {
  // Stands for a programming error inside a step. Its English message must not reach the
  // technician, so the expected toast is the translated general text.
  const thrown = () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'isCamRunning')"));
  // The first case fails at the very first step. The second lets the look-up and the preparation
  // succeed, so that the version check is what throws.
  it.each<[string, Record<string, (...a: never[]) => Promise<unknown>>]>([
    ['the look-up of a running CAM program', { isCamRunningForOrder: thrown }],
    ['the version check of the machine definition', { isCamRunningForOrder: async () => false, prepareCamStart: async () => ({ id: 9 }), checkStrategyMachineVersion: thrown }],
  ])('%s: says Failed to operate in the technician\'s language, and nothing starts', async (_, services) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registerNeighbourServices(services as never);
    // `strategyMachineType` is set so that the version check is reached in the second case; the
    // first case stops before it matters.
    await continueCam(ctx({ row: { id: 9, strategyMachineType: 'K5' } }), { showSoftwareNotice: vi.fn(), openMachineChoice: vi.fn(), trayInUseConfirmed: false });
    logged.mockRestore();
    expect(toasts).toEqual(['error:optHandle.operatorFail']);
    expect(closed).toEqual([]);
  });
});

describe('continue nesting once the drawer has closed or turned to another row', () => {
  const noReply = () => Promise.reject(new Error('socket hang up'));
  // The last column holds the row fields that lead to the failing step: `isReSelect` for the tray
  // look-up and `strategyMachineType` for the version check. The other two cases need no more than
  // the id.
  it.each<[string, Record<string, (...a: never[]) => Promise<unknown>>, Record<string, unknown>]>([
    ['a CAM program running for the order', { isCamRunningForOrder: async () => true }, {}],
    ['a tray-state look-up that got no reply', { isCamRunningForOrder: async () => false, checkTrayInUse: noReply }, { isReSelect: true }],
    ['a preparation that answered nothing', { isCamRunningForOrder: async () => false, prepareCamStart: async () => undefined }, {}],
    ['a version check that threw', { isCamRunningForOrder: async () => false, prepareCamStart: async () => ({ id: 9 }), checkStrategyMachineVersion: noReply }, { strategyMachineType: 'K5' }],
  ])('%s tells nothing over the page shown by then, and nothing starts', async (_, services, row) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registerNeighbourServices(services as never);
    // `isShown` answers false from the start, which stands for a drawer that closed while the
    // handler was waiting. The version check that throws is toasted in the group above, where the
    // drawer is still shown; here the same failure must stay silent.
    await continueCam(ctx({ row: { id: 9, ...row }, isShown: () => false }), { showSoftwareNotice: vi.fn(), openMachineChoice: vi.fn(), trayInUseConfirmed: false });
    logged.mockRestore();
    expect(toasts).toEqual([]);
    expect(closed).toEqual([]);
  });
});

describe('recommend parts', () => {
  it.each<[string, unknown, string[]]>([
    ['a refusal the shared client toasted stays its toast alone', { data: { code: 500, msg: 'busy' } }, []],
    ['a queueing that got no reply says Failed to operate once', new Error('socket hang up'), ['error:optHandle.operatorFail']],
  ])('recommend parts whose queueing failed: %s', async (_, failure, shown) => {
    const queueAutoCamByCamId = vi.fn(async () => Promise.reject(failure));
    // Two machines are counted, so the handler goes on to the queueing, which then fails.
    registerNeighbourServices({ getMachineCount: async () => 2, queueAutoCamByCamId });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Awaited without a catch, so the test also fails if the handler lets the rejection through.
    await startAutoCamAction(ctx({ row: { id: 3, blankId: 4 } }));
    logged.mockRestore();
    // One call only: a failed queueing is told or left alone, but not tried again.
    expect(queueAutoCamByCamId).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(shown);
  });

  it.each<[string, unknown, number]>([
    ['a CAM program missing while the cloud answers opens the install notice', '2', 1],
    ['a CAM program missing while the cloud is away leaves the warning the queueing showed alone', '1', 0],
    ['parts queued open nothing', '', 0],
  ])('recommend parts: %s', async (_, answer, notices) => {
    registerNeighbourServices({ getMachineCount: async () => 2, queueAutoCamByCamId: async () => answer });
    const softwareMissing = vi.fn();
    // The second argument is the callback that opens the install notice. Of the three answers,
    // only "2" may call it.
    await startAutoCamAction(ctx({ row: { id: 3, blankId: 4 } }), softwareMissing);
    expect(softwareMissing).toHaveBeenCalledTimes(notices);
    // Holds for all three answers. The warning for "1" belongs to the queueing, which is replaced
    // here, so a toast in this list would be a second one.
    expect(toasts).toEqual([]);
  });

  // the count's rejection: the request's error without a reply, or an error whose cause is the refused reply
  it.each<[string, unknown, string[]]>([
    ['a count that got no reply says Failed to operate once', new Error('socket hang up'), ['error:optHandle.operatorFail']],
    ['a count refused with a code the shared client toasted stays its toast alone', new Error('the machine list could not be read', { cause: { data: { code: 500 } } }), []],
    ['a count refused with a code the shared client leaves to its caller says Failed to operate once', new Error('the machine list could not be read', { cause: { data: { code: 1016 } } }), ['error:optHandle.operatorFail']],
  ])('recommend parts whose machines cannot be counted queues nothing: %s', async (_, failure, shown) => {
    // Would succeed if called, so the check that it was not called shows that the failed count
    // stopped the handler, not a later error.
    const queueAutoCamByCamId = vi.fn(async () => undefined);
    registerNeighbourServices({ getMachineCount: async () => Promise.reject(failure), queueAutoCamByCamId });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startAutoCamAction(ctx({ row: { id: 3, blankId: 4 } }));
    logged.mockRestore();
    expect(queueAutoCamByCamId).not.toHaveBeenCalled();
    // The code decides as it does for a direct refusal, though here it has to be found through the
    // error's cause: 500 adds no toast, 1016 adds one.
    expect(toasts).toEqual(shown);
  });
});
