/*
 * Drives `runAiCrownDesign` from call to result against a scripted server, under fake time. The
 * mocked API modules read their answers from the shared `server` object and log what they were
 * asked, while `toasts`, `stored` and `events` collect what the technician, the store and the step
 * flow would receive. A test changes `server` first, then calls `run`, then compares those logs.
 * The event bus is the real one, so emitted names and payloads are checked as listeners get them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { eventBus } from '../src/eventBus';

/** The server as the tests script it: the suitability, the statuses read in turn (the last repeats), the model list and the stored parameters. */
const server = {
  aiCad: 1 as number,
  supportFails: false,
  /** The code the suitability check is answered with. */
  supportCode: 200,
  statuses: [] as number[],
  models: [{ type: 1 }, { type: 13 }] as Array<{ type: number }>,
  modelListCode: 200,
  parameter: { crown: { gap: 0.05 }, inlay: { gap: 0.07 } } as Record<string, unknown> | null,
  started: [] as unknown[],
  reads: 0,
  readAt: [] as number[],
  /** How the start request ends: an answer of its code and message, or a request with no answer. */
  start: { code: 200, msg: undefined as string | undefined, unanswered: false },
  /** The status read that fails (by its number, from 1), and how. */
  statusFailure: null as null | { at: number; code?: number; msg?: string; unanswered?: boolean },
};
const toasts: Array<[string, string]> = [];
const stored: unknown[] = [];

vi.mock('../src/api/cad', () => ({
  cadTypeSupport: async () => {
    if (server.supportFails) throw new Error('network down');
    return { data: { code: server.supportCode, data: { aiCad: server.aiCad } } };
  },
  getOnlineAiCadStatus: async () => {
    // Logged before the failure check, so `readAt` counts failed reads too, while `reads` counts
    // only the answered ones. A scripted failure therefore uses up no entry of `statuses`.
    server.readAt.push(Date.now());
    const failure = server.statusFailure;
    if (failure && server.readAt.length === failure.at) {
      if (failure.unanswered) throw new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED');
      return { data: { code: failure.code, msg: failure.msg } };
    }
    // The index stops at the last entry, so [3] means a run that stays at 3 forever. Code 0 is
    // answered with null data, which makes the service build its own `{ statusCode: 0 }` record.
    const code = server.statuses[Math.min(server.reads++, server.statuses.length - 1)];
    return { data: { code: 200, data: code === 0 ? null : { statusCode: code, collisionMinioPath: 'c.json' } } };
  },
  startOnlineAiCad: async (body: unknown) => {
    // Recorded before the scripted outcome, so a refused or unanswered start still counts as an
    // attempt.
    server.started.push(body);
    if (server.start.unanswered) throw new AxiosError('Network Error', 'ERR_NETWORK');
    return { data: { code: server.start.code, msg: server.start.msg, data: true } };
  },
}));
vi.mock('../src/orderApi/orderModels', () => ({ orderModelList: async () => ({ data: { code: server.modelListCode, data: server.models } }) }));
vi.mock('./cloudHttpClient', () => ({
  getOnlineAiCadParameter: async () => (server.parameter ? { data: { code: 200, data: { parameter: server.parameter } } } : { data: { code: 500 } }),
}));
vi.mock('../src/feedback/toast', () => ({
  showErrorToast: (t: string) => void toasts.push(['error', t]),
  showWarningToast: (t: string) => void toasts.push(['warning', t]),
}));
// Texts come back as their keys, so the expected toasts are keys wherever the service translates
// and literal text where it does not.
vi.mock('../src/language/pageTexts', () => ({ translate: (key: string) => key, hasText: () => false }));
vi.mock('../src/store', () => ({ appStore: { dispatch: (a: { payload: unknown }) => void stored.push(a.payload) } }));

/**
 * Imported here and not at the top: the mock factories close over `server`, `toasts` and `stored`,
 * which must be initialised before the service module loads its dependencies.
 */
const { runAiCrownDesign, dealWithAiCrownStatus } = await import('./aiCadService');

const events: Array<[string, unknown]> = [];
const watch = (type: string, payload: unknown) => void events.push([type, payload]);
const named = (name: string) => events.filter(([t]) => t === name).map(([, p]) => p);

beforeEach(() => {
  vi.useFakeTimers();
  // The default script is an order with a margin-line model (type 13) and no run yet, whose new
  // run goes 1, 3, 4. `started` and `readAt` get new arrays each time, so no test sees another's
  // calls.
  Object.assign(server, { aiCad: 1, supportFails: false, supportCode: 200, statuses: [0, 1, 3, 4], models: [{ type: 1 }, { type: 13 }], modelListCode: 200, parameter: { crown: { gap: 0.05 }, inlay: { gap: 0.07 } }, started: [], reads: 0, readAt: [], start: { code: 200, msg: undefined, unanswered: false }, statusFailure: null });
  toasts.length = 0;
  stored.length = 0;
  events.length = 0;
  eventBus.on('*', watch);
  // `runAiCrownDesign` logs the failures it catches; the failure tests cause them on purpose, so
  // the output is silenced.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  eventBus.off('*', watch);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the call to its end under fake time. */
async function run(...args: Parameters<typeof runAiCrownDesign>) {
  // The promise must not be awaited before the timers run: the service sleeps between reads and
  // before result 4, and under fake time those sleeps end only when the clock is advanced.
  const done = runAiCrownDesign(...args);
  await vi.runAllTimersAsync();
  return done;
}

describe('first call of the AI crown design', () => {
  it.each([1, 2])('with status %i starts nothing and resolves with it', async (code) => {
    server.statuses = [code];
    expect(await run(7)).toBe(code);
    expect(server.started).toEqual([]);
    expect(stored).toEqual([{ statusCode: code, collisionMinioPath: 'c.json', orderId: 7 }]);
    expect(events).toEqual([]);
  });

  it('with status 3 shows the progress dialog and only follows, then reports 4 two seconds after the last read', async () => {
    server.statuses = [3, 3, 4];
    expect(await run(7)).toBeUndefined();
    expect(server.started).toEqual([]);
    expect(named('startOrCloseAiCrownAnimation')).toEqual([true]);
    expect(named('dealWithAiCrownResult')).toEqual([{ type: 4, orderId: 7 }]);
    // The first two reads both happen at 0 ms, since a follow reads before it waits; the third
    // comes at 1000 ms and the event at 3000 ms. No timer is left after it, so the clock stands at
    // the event's time.
    expect(Date.now() - server.readAt.at(-1)!).toBe(2000);
  });

  it.each([0, 4, 5])('with status %i starts a run with the stored parameters and the overrides over them', async (code) => {
    // The first entry answers the check before the start and the others answer the follow. An old
    // 4 or 5 is thus not reported as this call's result but leads to a new run.
    server.statuses = [code, 1, 3, 4];
    await run(7, false, { crown: { gap: 0.09 } });
    expect(server.started).toEqual([{ orderId: 7, parameter: { crown: { gap: 0.09 }, inlay: { gap: 0.07 } } }]);
    expect(named('dealWithAiCrownResult')).toEqual([{ type: 4, orderId: 7 }]);
    // every record read is stored, and the final one once more
    expect(stored.map((s) => (s as { statusCode: number }).statusCode)).toEqual([code, 1, 3, 4, 4]);
  });

  it('reports a failed run (5) at once', async () => {
    server.statuses = [0, 5];
    const done = runAiCrownDesign(7);
    // Advancing by 0 ms settles the pending promises without moving the clock, so the event must
    // come before any wait. Status 4 would need 2000 ms more.
    await vi.advanceTimersByTimeAsync(0);
    expect(named('dealWithAiCrownResult')).toEqual([{ type: 5, orderId: 7 }]);
    await vi.runAllTimersAsync();
    await done;
  });

  it('asks for the margin lines when the order has none, after reading and storing the status', async () => {
    server.models = [{ type: 1 }];
    await run(7);
    expect(named('AicrownNextOpt')).toEqual([{ state: 'AiCrown2', orderId: 7, missingMarginLine: true }]);
    expect(server.started).toEqual([]);
    expect(named('startOrCloseAiCrownAnimation')).toEqual([]);
    expect(stored).toHaveLength(1);
  });

  it('starts nothing and reports nothing when the server says the order cannot be designed by AI', async () => {
    // A value other than 1 makes the check return false instead of throwing, so the call ends
    // quietly, without the result 5 that a failed check gives.
    server.aiCad = 7;
    await run(7);
    expect(toasts).toEqual([['error', '不能进行AI设计']]);
    expect(events).toEqual([]);
  });

  it.each<[string, Partial<typeof server>, Array<[string, string]>]>([
    ['fails', { supportFails: true }, [['error', 'CAD类型验证失败']]],
    ['is refused by a code the shared client leaves to the page', { supportCode: 1016 }, [['error', 'CAD类型验证失败']]],
    ['is refused by a code the shared client has shown', { supportCode: 500 }, []],
  ])('ends as result 5 when the suitability check %s, told once', async (_case, script, shown) => {
    Object.assign(server, script);
    await run(7);
    expect(toasts).toEqual(shown);
    expect(server.started).toEqual([]);
    expect(named('dealWithAiCrownResult')).toEqual([{ type: 5, orderId: 7 }]);
  });

  it('at the read limit stops following, closes the progress dialog and says the design still runs, with no result', async () => {
    server.statuses = [3];
    await run(7);
    // One read before the follow, then the 1200 attempts `runAiCrownDesign` passes in, not the
    // class's default of 12000.
    expect(server.reads).toBe(1 + 1200);
    expect(named('startOrCloseAiCrownAnimation')).toEqual([true, false]);
    expect(toasts).toEqual([['warning', 'newAiCrown.aiCrownStillRunning']]);
    expect(named('dealWithAiCrownResult')).toEqual([]);
  });
});

describe('what a failed start or follow shows, once', () => {
  it.each([
    ['a start the server refuses with its reason, by a code the shared client leaves to the page', { start: { code: 1016, msg: 'order is locked' } }, [['error', '启动失败: order is locked']]],
    ['a start refused without a reason, by its code', { start: { code: 1024 } }, [['error', '启动失败: errorMsg.default']]],
    // the client's toast for such a code lacks the server's words: the start's own toast gives them
    ['a start refused by a code the shared client has shown', { start: { code: 500, msg: 'order is locked' } }, [['error', '启动失败: order is locked']]],
    ['a start refused without a reason by a code the shared client has shown', { start: { code: 500 } }, []],
    ['a start request without an answer', { start: { code: 200, unanswered: true } }, [['error', 'tooltip.networkWarn']]],
    ['a status read refused while following, by a code the shared client leaves to the page', { statusFailure: { at: 3, code: 1016, msg: 'no such run' } }, [['error', '状态获取失败: no such run']]],
    ['a status read refused while following, by a code the shared client has shown', { statusFailure: { at: 3, code: 500, msg: 'no such run' } }, [['error', '状态获取失败: no such run']]],
    ['a status read without an answer while following', { statusFailure: { at: 3, unanswered: true } }, [['error', '状态查询异常']]],
  ])('%s', async (_case, script, shown) => {
    // The merge is shallow: a row's `start` replaces the whole object, so a row without
    // `unanswered` gets an answered request. With `at: 3`, read 1 is the check, read 2 the
    // follow's first, and the next one fails.
    Object.assign(server, { statuses: [0, 1, 3, 4] }, script);
    await run(7);
    // A failed status read passes through two catch blocks, in `getAiCadStatus` and
    // `startAicrown`. One toast here shows that the second recognises the error as already told.
    expect(toasts).toEqual(shown);
    expect(named('dealWithAiCrownResult')).toEqual([{ type: 5, orderId: 7 }]);
  });
});

describe('re-generating from the panel', () => {
  it('makes no suitability check and reads no status before it starts; each kind of the overrides replaces the stored one', async () => {
    // This value would stop a first call, so the start below proves that the check was skipped.
    server.aiCad = 7;
    server.statuses = [1, 4];
    await run(7, true, { crown: { gap: 0.02 }, veneer: { gap: 0.04 } });
    expect(server.started).toEqual([{ orderId: 7, parameter: { crown: { gap: 0.02 }, inlay: { gap: 0.07 }, veneer: { gap: 0.04 } } }]);
    expect(named('dealWithAiCrownResult')).toEqual([{ type: 4, orderId: 7 }]);
  });

  it('ends as result 5 without the progress dialog when the stored parameters cannot be read', async () => {
    server.parameter = null;
    await run(7, true);
    expect(server.started).toEqual([]);
    // The parameters are read before `startAicrown`, which opens the dialog, so there is none to
    // close.
    expect(named('startOrCloseAiCrownAnimation')).toEqual([]);
    expect(named('dealWithAiCrownResult')).toEqual([{ type: 5, orderId: 7 }]);
  });

  it('starts nothing and reports nothing when the model list cannot be read', async () => {
    server.modelListCode = 500;
    await run(7, true);
    expect(server.started).toEqual([]);
    // An unreadable list gives null, not false: the margin-line step is not asked for, because
    // nobody knows whether the model is there.
    expect(events).toEqual([]);
  });
});

describe('a model list the server refuses', () => {
  it.each<[string, boolean, number, Array<[string, string]>]>([
    ['a first call, with a code the client leaves to the page', false, 1016, [['error', 'newAiCrown.aiModelListNotRead']]],
    ['a re-generate, with a code the client leaves to the page', true, 1024, [['error', 'newAiCrown.aiModelListNotRead']]],
    ['a re-generate, with a code the client has shown', true, 500, []],
  ])('on %s starts nothing and is told once', async (_case, restart, code, shown) => {
    server.modelListCode = code;
    await run(7, restart);
    expect(server.started).toEqual([]);
    expect(toasts).toEqual(shown);
    expect(named('dealWithAiCrownResult')).toEqual([]);
  });
});

describe('result event', () => {
  it.each([[0], [1], [3]])('status %i emits nothing', async (code) => {
    // Called directly, since a follow ends only on 4, 5 or the read limit and would not pass these
    // codes on.
    const done = dealWithAiCrownStatus(code, 3);
    await vi.runAllTimersAsync();
    await done;
    expect(events).toEqual([]);
  });
});
