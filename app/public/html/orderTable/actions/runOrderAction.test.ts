// The row action dispatcher's routing: which stage an order opens for, which
// confirmation it asks first, and which orders it leaves alone.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRow } from '../orderRow';

// the order requests answer with `answer.reply`
const answer = vi.hoisted(() => ({ reply: { data: { code: 200 } } as unknown }));
// Vitest lifts this call above the imports, so the factory may use `answer` only because
// vi.hoisted creates it just as early. Each stub reads `answer.reply` when it is called, which
// lets a test swap the reply after the module has loaded.
vi.mock('../../src/orderApi', () => ({
  recoverOrder: async () => answer.reply,
  orderFinish: async () => answer.reply,
  updateOrderCadResetStatus: async () => answer.reply,
}));
/**
 * The mock below touches this array only when a toast is shown, by which time it is initialised.
 * Both kinds share it with a prefix, so one comparison checks the kind, the text and the order.
 */
const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({
  showErrorToast: (t: string) => void toasts.push('error:' + t),
  showSuccessToast: (t: string) => void toasts.push('success:' + t),
}));
/**
 * Loaded dynamically once the stubs and `toasts` exist, so the dispatcher binds to the stubbed
 * requests and messages.
 */
const { createOrderActionRunner } = await import('./runOrderAction');

type Step = string;
let steps: Step[];
let running: string[];
/** What the last confirmed OK ran: a reset's request and what follows it. */
let confirmed: unknown;

/**
 * Builds the real dispatcher over a context whose callbacks each append one entry to `steps`. The
 * order of the entries is therefore the order of the calls, and a missing entry proves the call
 * was not made.
 */
function runner(clicked: OrderRow) {
  return createOrderActionRunner({
    t: (k) => k,
    // The dispatcher asks for the settings on each action, so a test may reassign `running` first.
    // The null download folder is what sends the downloadModel case to the path dialog.
    settings: () => ({ workPath: 'C:\\work', userPathsConfig: [], isRunningCadOrder: running, ModelDownLoadLocation: null }),
    clicked: () => clicked,
    scanFolderExists: () => false,
    // Records the stage of the order handed over, not of the clicked one. The default order stands
    // at 'design', yet the scanner cases expect 'open operation scan' because the dispatcher
    // passes a copy with the new stage; 'detail' passes the order unchanged and gives 'open look
    // design'.
    openOrder: (order, mode) => void steps.push(`open ${mode} ${order.tech}`),
    rightKeyNext: (kind) => void steps.push(`next ${kind}`),
    createOrder: () => void steps.push('create'),
    manualmodelScan: (id) => void steps.push(`jewel scan ${String(id)}`),
    manualmodelScanIntro: (order) => void steps.push(`ortho scan ${String(order.id)}`),
    // Answers OK at once, so what lies behind the question lands right after its entry. `onOk` is
    // typed as void, but the reset hands in an async function; its promise is kept so that a test
    // can wait for the request.
    confirm: (key, onOk) => {
      steps.push(`confirm ${key}`);
      confirmed = (onOk as () => unknown)();
    },
    openDeleteDialog: () => void steps.push('delete dialog'),
    openReturnDialog: () => void steps.push('return dialog'),
    openDownloadPathDialog: () => void steps.push('download path dialog'),
    openNestingApp: () => void steps.push('nesting app'),
    openOrderFolder: async () => void steps.push('folder'),
    downloadAllOrderModels: async () => void steps.push('download'),
    packageAction: (action) => void steps.push(`package ${action}`),
  });
}

/**
 * `over` is spread last, so an explicit `toothList: undefined` really removes the default tooth.
 * That is how the cases without teeth reach the notoothInfo text.
 */
const order = (over: Partial<OrderRow>): OrderRow => ({ id: 5, orderType: 0, tech: 'design', toothList: [{ tooth: '11' }], softwareList: [], ...over }) as unknown as OrderRow;
const pending = { halvoroOrder: { halvoroOrderStatus: 1 } } as Partial<OrderRow>;

beforeEach(() => {
  steps = [];
  running = [];
  // Emptied in place, because the toast stub holds on to this very array.
  toasts.length = 0;
  confirmed = undefined;
  answer.reply = { data: { code: 200 } };
});

describe('runOrderAction routing', () => {
  // Columns are the test name, the action, the changes to the default order and the complete list
  // of steps. An empty list means the order is left alone, without even a question.
  it.each<[string, string, Partial<OrderRow>, Step[]]>([
    // scanner
    ['scanner on a jewellery order', 'scanner', { orderType: 4 }, ['jewel scan 5']],
    ['scanner on an orthodontic order', 'scanner', { orderType: 3 }, ['ortho scan 5']],
    ['scanner on a full-teeth order without a ready list', 'scanner', { orderType: 1 }, ['open operation scan']],
    ['scanner with a ready list', 'scanner', { softwareList: ['scanner'] }, ['open operation scan']],
    ['scanner without a ready list, with teeth', 'scanner', {}, ['confirm modalModule.noScanModel', 'open operation scan']],
    ['scanner without a ready list or teeth', 'scanner', { toothList: undefined }, ['confirm modalModule.notoothInfo', 'open operation scan']],
    ['scanner under a pending assignment', 'scanner', pending, []],
    // CAD
    ['CAD ready', 'cad', { softwareList: ['scanner', 'cad'] }, ['open operation design']],
    ['CAD not ready asks to scan', 'cad', { softwareList: ['scanner'] }, ['confirm modalModule.noScanModel', 'open operation scan']],
    ['CAD on an orthodontic order', 'cad', { orderType: 3, softwareList: ['cad'] }, []],
    ['CAD on a jewellery order', 'cad', { orderType: 4, softwareList: ['cad'] }, []],
    ['CAD while the scan uploads and its folder is elsewhere', 'cad', { softwareList: ['cad'], scannerInfo: { uploadStatus: 1 } } as Partial<OrderRow>, []],
    ['CAD under a pending assignment', 'cad', { ...pending, softwareList: ['cad'] }, []],
    // CAM
    ['CAM ready', 'cam', { softwareList: ['scanner', 'cad', 'cam'] }, ['open operation processing']],
    ['CAM with two entries, neither of them "cam", asks to design first', 'cam', { softwareList: ['scanner', 'cad'] }, ['confirm modalModule.noDesignModel', 'open operation design']],
    ['CAM on a full-teeth order with one entry', 'cam', { orderType: 1, softwareList: ['scanner'] }, ['confirm trayNest.nodesignmodeltonest', 'open operation scan']],
    ['CAM on a repair order with one entry asks to scan', 'cam', { softwareList: ['scanner'] }, ['confirm modalModule.noScanModel', 'open operation scan']],
    ['CAM with nothing ready and no teeth', 'cam', { toothList: undefined }, ['confirm modalModule.notoothInfo', 'open operation scan']],
    ['CAM on an orthodontic order', 'cam', { orderType: 3, softwareList: ['cam'] }, []],
    // the rest
    ['processing opens the nesting app', 'processing', {}, ['nesting app']],
    ['processing on a jewellery order', 'processing', { orderType: 4 }, []],
    ['detail opens to look', 'detail', {}, ['open look design']],
    ['delete opens the dialog', 'delete', {}, ['delete dialog']],
    ['delete under a pending assignment', 'realdelete', pending, []],
    ['download without a download folder asks for one', 'downloadModel', {}, ['download path dialog']],
    ['download at the scan stage', 'downloadModel', { tech: 'scan' }, []],
    ['back to a stage', 'backToTech', {}, ['return dialog']],
    ['back to a stage from the scan stage', 'backToTech', { tech: 'scan' }, []],
    ['export', 'exportOrder', {}, ['package exportOrder']],
    ['create', 'createOrder', {}, ['create']],
  ])('%s', async (_name, action, over, expected) => {
    await runner(order(over))({ id: action as never });
    expect(steps).toEqual(expected);
  });

  it('reset of an order whose design program runs is refused with a message', async () => {
    // The running list holds the text '5' while the order's id is the number 5, so the refusal has
    // to match across the two types.
    running = ['5'];
    await runner(order({}))({ id: 'reset' });
    expect(steps).toEqual([]);
    expect(toasts).toEqual(['error:common.orderRunning']);
  });

  it('acts on the refreshed order when one is given, not the clicked one', async () => {
    // The clicked order has an empty ready list and would lead to the scan question; only the
    // refreshed one contains 'cad' and opens the design stage directly.
    await runner(order({ softwareList: [] }))({ id: 'cad', updatedOrder: order({ softwareList: ['cad'] }) });
    expect(steps).toEqual(['open operation design']);
  });

  // For the reset the question stays in the expected steps even on a refusal, since it is asked
  // before the request is sent. 'next refresh' appears only with code 200.
  it.each<[string, number, string[], string, Step[]]>([
    ['recover', 200, ['success:optHandle.orderrecoverSuccess'], 'recover', ['next refresh']],
    ['recover', 1016, ['error:optHandle.operatorFail'], 'recover', []],
    ['recover', 500, [], 'recover', []],
    ['set done', 200, ['success:optHandle.orderHandleSuccess'], 'setdone', ['next refresh']],
    ['set done', 1016, ['error:optHandle.operatorFail'], 'setdone', []],
    ['set done', 500, [], 'setdone', []],
    ['reset', 200, ['success:optHandle.operatorSuccess'], 'reset', ['confirm common.resetOrder', 'next refresh']],
    ['reset', 1016, ['error:optHandle.operatorFail'], 'reset', ['confirm common.resetOrder']],
    ['reset', 500, [], 'reset', ['confirm common.resetOrder']],
  ])('%s answered with code %i says %j (1016 is left to the caller, 500 the shared client toasts)', async (_name, code, told, action, expected) => {
    answer.reply = { data: { code, msg: code === 200 ? '' : 'refused' } };
    // a design cache the reset clears is left out: the order kind has none
    await runner(order({ orderType: 2 }))({ id: action as never });
    // Recover and set done are finished once the action resolves, but a reset resolves as soon as
    // its question is put. Its request and toast run in the promise kept by `confirm`, so checking
    // without this wait could come too early. For the other actions the value is undefined and the
    // wait changes nothing.
    await confirmed;
    expect(toasts).toEqual(told);
    expect(steps).toEqual(expected);
  });
});
