// @vitest-environment jsdom
// The recovery after a lost connection: the page reloads once the server answers (and has heard of the
// end of the tasks the emptied queues dropped), also when the store cannot be written first.
import { afterEach, describe, expect, it, vi } from 'vitest';

const store = vi.hoisted(() => ({ dispatch: vi.fn(), flush: vi.fn<() => Promise<void>>() }));
vi.mock('../store', () => ({ appStore: { dispatch: store.dispatch }, appPersistor: { flush: store.flush } }));
vi.mock('../lan/probe', async (original) => ({
  ...(await original<typeof import('../lan/probe')>()),
  pingServer: async () => ({ data: { code: 200, data: 'pong' } }),
}));
vi.mock('./reloadPage', () => ({ reloadPage: vi.fn() }));
const reports = vi.hoisted(() => ({ settled: vi.fn<() => Promise<void>>(async () => undefined) }));
vi.mock('../store/camQueueMiddleware', () => ({ droppedTasksReported: reports.settled, pageLeaving: () => ({ type: 'page leaving' }) }));

const { REPORT_WAIT_MS, reconnectPing, stopReconnectPing } = await import('./reconnectPing');
const { reloadPage } = await import('./reloadPage');

afterEach(() => {
  stopReconnectPing();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('the server answering again', () => {
  it.each<[string, () => Promise<void>, number]>([
    ['the store is written', async () => undefined, 0],
    ['writing the store fails', async () => Promise.reject(new Error('quota exceeded')), 1],
  ])('empties the CAM queues and reloads the page when %s', async (_when, flush, logged) => {
    store.flush.mockImplementation(flush);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(reconnectPing()).resolves.toBeUndefined();
    expect(store.dispatch).toHaveBeenCalledTimes(3);
    expect(store.flush).toHaveBeenCalledTimes(1);
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(logged);
  });

  it('reloads only once the server has answered the end reports of the tasks the emptied queues dropped', async () => {
    store.flush.mockResolvedValue(undefined);
    let answered!: () => void;
    reports.settled.mockImplementationOnce(() => new Promise<void>((r) => (answered = r)));
    const recovery = reconnectPing();
    await vi.waitFor(() => expect(reports.settled).toHaveBeenCalledTimes(1), { interval: 2 });
    // the queues are emptied and the run under way is told it ends with the page, which waits
    expect(store.dispatch).toHaveBeenCalledTimes(3);
    expect(store.dispatch).toHaveBeenLastCalledWith({ type: 'page leaving' });
    expect(reloadPage).not.toHaveBeenCalled();
    answered();
    await recovery;
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('empties the queues and reloads once when the connection is told lost again while the page waits to reload', async () => {
    store.flush.mockResolvedValue(undefined);
    let answered!: () => void;
    reports.settled.mockImplementationOnce(() => new Promise<void>((r) => (answered = r)));
    const recovery = reconnectPing();
    await vi.waitFor(() => expect(reports.settled).toHaveBeenCalledTimes(1), { interval: 2 });
    await reconnectPing();
    answered();
    await recovery;
    expect([store.dispatch.mock.calls.length, reports.settled.mock.calls.length, store.flush.mock.calls.length]).toEqual([3, 1, 1]);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('reloads all the same when the end reports get no answer in time', async () => {
    vi.useFakeTimers();
    try {
      store.flush.mockResolvedValue(undefined);
      reports.settled.mockImplementationOnce(() => new Promise<void>(() => undefined));
      const recovery = reconnectPing();
      await vi.advanceTimersByTimeAsync(REPORT_WAIT_MS - 1);
      expect(reports.settled).toHaveBeenCalledTimes(1);
      expect(reloadPage).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await recovery;
      expect(reloadPage).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
