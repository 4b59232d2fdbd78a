/*
 * Checks the refresh of strategy files from the server's judgement to the final report. A helper
 * starts one refresh with recording operations and a recording banner, and the cases compare the
 * outcome, the order of the transfers and the banner's messages. Overrides replace single
 * operations to make a step fail.
 */
import { describe, expect, it } from 'vitest';
import { refreshEncryptedStrategies, type EncryptedStrategyFile, type RefreshOps } from './strategyRefresh';

const file = (over: Partial<EncryptedStrategyFile> = {}): EncryptedStrategyFile => ({
  id: 31, fileName: 'Post.pp', localPath: 'C:\\Work\\Strategy\\101\\5001\\Post.pp', minioPath: 'strategy/5001/Post.pp', strategyId: 4, type: 2, ...over,
});
const ctx = { workPath: 'C:\\Work', workAreas: ['C:\\Work'], cloudAddress: 'https://cloud.example' };

/**
 * Returns the refresh's promise without waiting for it, so a case must await out before it reads
 * calls or banner, which fill up while the refresh runs.
 */
function run(files: EncryptedStrategyFile[] | null, over: Partial<RefreshOps> = {}) {
  const calls: string[] = [];
  const banner: string[] = [];
  const ops: RefreshOps = {
    judge: async () => ({ code: 200, data: files }),
    download: async (a, p) => void calls.push(`get ${a} -> ${p}`),
    upload: async (p, o) => void calls.push(`put ${p} -> ${o}`),
    confirm: async (entries) => (calls.push(`confirm ${JSON.stringify(entries)}`), { code: 200 }),
    ...over,
  };
  // A failure is written as its key and JSON values, which is why backslashes in the expected
  // banner texts are doubled once more.
  const out = refreshEncryptedStrategies(ctx, ops, { show: () => banner.push('shown'), end: (f) => banner.push(f ? `ended ${f.key} ${JSON.stringify(f.values)}` : 'ended') });
  return { out, calls, banner };
}

describe('the refresh of re-encrypted strategy files', () => {
  it('fetches, uploads and reports each file, and takes the banner down', async () => {
    const r = run([file()]);
    expect(await r.out).toBe('refreshed');
    // The order matters: the file is fetched before it is stored, and the server is told last. The
    // download address carries the file's id 31 under the name strategyId, while the report sends
    // the strategy's own id 4.
    expect(r.calls).toEqual([
      'get https://cloud.example/library/ov/strategy/download?strategyId=31 -> C:\\Work\\Strategy\\101\\5001\\Post.pp',
      'put C:\\Work\\Strategy\\101\\5001\\Post.pp -> strategy/5001/Post.pp',
      'confirm [{"strategyId":4,"strategyPavilionFileDto":{"id":31,"type":2,"fileName":"Post.pp","minioPath":"strategy/5001/Post.pp"}}]',
    ]);
    expect(r.banner).toEqual(['shown', 'ended']);
  });

  it('shows nothing when there is nothing to refresh', async () => {
    // A null list is treated like an empty one, and the banner is neither shown nor ended.
    for (const files of [[], null]) {
      const r = run(files);
      expect([await r.out, r.banner]).toEqual(['nothing', []]);
    }
  });

  // In the first two cases a faultless file comes before the bad one, or the bad one stands alone
  // after passing the folder check; either way the whole list is examined before any transfer
  // starts.
  it.each([
    ['a file outside the work folders is refused before anything is written', [file(), file({ localPath: 'C:\\Windows\\System32\\x.dll' })], {}, 'refused', 'trayNest.strategyRefreshOutside {"path":"C:\\\\Windows\\\\System32\\\\x.dll"}'],
    ['a file without an object name is refused before anything is fetched or stored', [file(), file({ minioPath: '' })], {}, 'refused', 'trayNest.strategyRefreshNameless {"path":"C:\\\\Work\\\\Strategy\\\\101\\\\5001\\\\Post.pp"}'],
    ['a failed download ends the banner with the reason', [file()], { download: async () => Promise.reject(new Error('offline')) }, 'failed', 'trayNest.strategyRefreshFailed {"reason":"offline"}'],
    ['a refused report ends the banner too', [file()], { confirm: async () => ({ code: 500 }) }, 'failed', 'trayNest.strategyRefreshFailed {"reason":"the server answered 500"}'],
  ])('%s', async (_name, files, over, outcome, ended) => {
    const r = run(files, over as Partial<RefreshOps>);
    expect(await r.out).toBe(outcome);
    // Shown once and ended once with a reason, so no way out leaves the banner standing.
    expect(r.banner).toEqual(['shown', `ended ${ended}`]);
    // Limited to refusals, because a failed run may already have moved files: with a refused
    // report, the download and the upload have both taken place.
    if (outcome === 'refused') expect(r.calls).toEqual([]);
  });
});
