// @vitest-environment jsdom
// The recovery after a lost connection: the page reloads once the server answers, also when the store cannot be written first.
import { afterEach, describe, expect, it, vi } from 'vitest';

const store = vi.hoisted(() => ({ dispatch: vi.fn(), flush: vi.fn<() => Promise<void>>() }));
vi.mock('../store', () => ({ appStore: { dispatch: store.dispatch }, appPersistor: { flush: store.flush } }));
vi.mock('../lan/probe', async (original) => ({
  ...(await original<typeof import('../lan/probe')>()),
  pingServer: async () => ({ data: { code: 200, data: 'pong' } }),
}));
vi.mock('./reloadPage', () => ({ reloadPage: vi.fn() }));

const { reconnectPing, stopReconnectPing } = await import('./reconnectPing');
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
    expect(store.dispatch).toHaveBeenCalledTimes(2);
    expect(store.flush).toHaveBeenCalledTimes(1);
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(logged);
  });
});
