import { beforeEach, describe, expect, it, vi } from 'vitest';

const stored = vi.hoisted(() => ({ answer: '' as string, calls: [] as unknown[][] }));
vi.mock('../../src/transfer', () => ({
  minioUploadLinks: async (...args: unknown[]) => (stored.calls.push(args), stored.answer),
}));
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
    stored.answer = 'strategy/5001/Post.pp';
    await expect(strategyRefreshHost().upload(local, 'strategy/5001/Post.pp')).resolves.toBeUndefined();
    expect(stored.calls).toEqual([[local, true, false, 'strategy/5001/Post.pp']]);
  });

  it('fails when the store did not take the file, so the server is not told of it', async () => {
    stored.answer = '';
    await expect(strategyRefreshHost().upload(local, 'strategy/5001/Post.pp')).rejects.toThrow(/could not be stored/);
  });

  it('stores nothing and fails for a file without an object name', async () => {
    stored.answer = 'assets/17000000000001234.png';
    await expect(strategyRefreshHost().upload(local, '')).rejects.toThrow(/no object name/);
    expect(stored.calls).toEqual([]);
  });
});
