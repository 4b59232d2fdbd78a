/*
 * Checks how the strategy refresh host's `upload` hands a file to the object store: the object
 * name goes first, the local path second, and a store failure reaches the caller unchanged. The
 * store is a recording mock driven by `stored`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `failure` decides whether the store takes the file. `beforeEach` clears only `calls`, so each
 * test sets `failure` itself.
 */
const stored = vi.hoisted(() => ({ failure: null as Error | null, calls: [] as unknown[][] }));
vi.mock('../../src/transfer', () => ({
  storeObject: async (...args: unknown[]) => {
    stored.calls.push(args);
    if (stored.failure) throw stored.failure;
  },
}));
// Bare stubs that let `jobListHost` load; `upload` is the only host method called here.
vi.mock('../../src/api', () => ({}));
vi.mock('../../src/store', () => ({ appStore: { getState: () => ({ userSlice: {} }) } }));
vi.mock('../../src/store/workAreas', () => ({ currentWorkAreas: () => [] }));
vi.mock('../../src/transfer/camRegistry', () => ({ readCamRegistry: async () => [] }));

import { strategyRefreshHost } from './jobListHost';

const local = 'C:\\Work\\Strategy\\101\\5001\\Post.pp';

describe('the strategy refresh upload of the workstation', () => {
  beforeEach(() => {
    stored.calls = [];
  });

  it('stores the file under its object name as a local file', async () => {
    stored.failure = null;
    await expect(strategyRefreshHost().upload(local, 'strategy/5001/Post.pp')).resolves.toBeUndefined();
    expect(stored.calls).toEqual([['strategy/5001/Post.pp', local]]);
  });

  it('fails with the store\'s own error when the store did not take the file, so the server is not told of it', async () => {
    stored.failure = new Error('connect ECONNREFUSED 127.0.0.1:9000');
    await expect(strategyRefreshHost().upload(local, 'strategy/5001/Post.pp')).rejects.toThrow('connect ECONNREFUSED 127.0.0.1:9000');
  });
});
