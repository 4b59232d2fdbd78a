/*
 * Checks the export's naming helpers and the whole run of `exportSelectedModels` without a
 * workstation or server. `station` supplies fake operations that write their steps into a log, so
 * a test can compare the exact order of folder, unpack, remove, pack and open calls, or show that
 * none took place. Single operations are replaced to bring about a refusal, a failure or a
 * download that waits. Each run gets a fresh gate, except in the test of the gate itself, where
 * the runs have to share one.
 */
import { describe, expect, it } from 'vitest';
import { createExportGate, exportFolderName, exportSelectedModels, isKeptFile, requestPath, type ModelExportOps } from './exportModels';

describe('the model export\'s names', () => {
  // The suffix starts at the last dot, so 'a.stl.bak' counts as ".bak", and 'stl' without a dot
  // has no suffix at all.
  it.each([
    ['crown.stl', true], ['CROWN.STL', true], ['a.raroextension', true], ['case.constructionInfo', true], ['margin.pts', true],
    ['snap.png', false], ['notes.txt', false], ['stl', false], ['a.stl.bak', false],
  ])('keeps %s: %s', (name, kept) => expect(isKeptFile(name)).toBe(kept));

  it('names the gathered folder by the local time and gives the server "/" paths', () => {
    // Months count from 0 in Date, so 2 is March; the single digits also show the padding to two
    // places.
    expect(exportFolderName(new Date(2025, 2, 7, 14, 5, 9))).toBe('2025-03-07 14-05-09');
    expect([requestPath('D:\\Exports\\CAM'), requestPath('D:\\Exports\\CAM\\')]).toEqual(['D:/Exports/CAM/', 'D:/Exports/CAM/']);
  });
});

/**
 * Listing and downloading leave no trace in the log unless a test replaces them. `over` is spread
 * last so that its operations win over the defaults.
 */
function station(items: Array<{ ossPath: string; localPath: string; zipTarget?: string; needZip?: number }>, over: Partial<ModelExportOps> = {}) {
  const log: string[] = [];
  const ops: ModelExportOps = {
    requestItems: async () => ({ code: 200, data: items }),
    download: async (list, progress) => list.forEach((i) => progress(i, 100)),
    makeFolder: (p) => (log.push(`mkdir ${p}`), true),
    unzip: async (z, f) => void log.push(`unzip ${z} -> ${f}`),
    remove: async (p) => void log.push(`rm ${p}`),
    // One file of three has a suffix to drop, and the upper-case "PTS" has to survive.
    files: async (f) => [`${f}\\a.stl`, `${f}\\snap.png`, `${f}\\b.PTS`],
    pack: async (f, t) => void log.push(`zip ${f} -> ${t}`),
    open: (f) => void log.push(`open ${f}`),
    now: () => new Date(2025, 2, 7, 14, 5, 9),
    ...over,
  };
  return { ops, log };
}

describe('exporting the chosen models', () => {
  const items = [{ ossPath: 'm/a.zip', localPath: 'D:/Exports/CAM/1-a.zip' }, { ossPath: 'm/b.zip', localPath: 'D:/Exports/CAM/2-b.zip' }];

  it('gathers the archives into one zip named by the time with only the model files, and opens the folder', async () => {
    const s = station(items);
    const counts: number[] = [];
    const out = await exportSelectedModels([1, 2], 'D:\\Exports\\CAM', s.ops, createExportGate(), (c) => counts.push(c.length));
    const F = 'D:\\Exports\\CAM\\2025-03-07 14-05-09';
    expect(out).toEqual({ ok: true, archive: `${F}.zip`, folder: 'D:\\Exports\\CAM' });
    expect(s.log).toEqual([
      `mkdir ${F}`, `unzip D:\\Exports\\CAM\\1-a.zip -> ${F}`, 'rm D:\\Exports\\CAM\\1-a.zip', `unzip D:\\Exports\\CAM\\2-b.zip -> ${F}`, 'rm D:\\Exports\\CAM\\2-b.zip',
      `rm ${F}\\snap.png`, `zip ${F} -> ${F}.zip`, `rm ${F}`, 'open D:\\Exports\\CAM',
    ]);
    // The count grows with each finished download, and the closing 0 is the reset that is sent at
    // every end of a started export.
    expect(counts).toEqual([1, 2, 0]);
  });

  // the downloaded archives are the technician's to keep: nothing is unpacked or removed, and the export is no success
  it.each([
    ['is answered as not made', () => false],
    ['fails to be made', () => {
      throw new Error('EPERM: operation not permitted, mkdir');
    }],
  ])('a folder to gather into that %s ends the export without unpacking, leaving the downloaded archives as they are', async (_case, makeFolder) => {
    const s = station(items, { makeFolder });
    const F = 'D:\\Exports\\CAM\\2025-03-07 14-05-09';
    // A partial match, because `failure` holds the thrown error in one case and is undefined in
    // the other.
    expect(await exportSelectedModels([1, 2], 'D:\\Exports\\CAM', s.ops, createExportGate(), () => undefined)).toMatchObject({ ok: false, reason: 'notGathered', path: F, folder: 'D:\\Exports\\CAM' });
    expect(s.log).toEqual([]);
  });

  // the archive and the folder the transfer unpacks it into are both the server's to name
  it.each([
    ['an archive', { ossPath: 'm/x.zip', localPath: 'D:/Exports/CAM/../../Windows/x.zip' }, 'D:/Exports/CAM/../../Windows/x.zip'],
    ['an unpack folder', { ossPath: 'm/x.zip', localPath: 'D:/Exports/CAM/3-x.zip', zipTarget: 'C:\\Windows\\System32', needZip: 2 }, 'C:\\Windows\\System32'],
  ])('refuses %s the server places outside the chosen folder, fetching, unpacking and removing nothing', async (_case, stray, path) => {
    // The first item is acceptable, so this shows that one stray path refuses the whole list. The
    // replaced download logs itself, which lets the empty log prove that nothing was fetched.
    const s = station([items[0], stray], { download: async () => void s.log.push('download') });
    expect(await exportSelectedModels([1, 2], 'D:\\Exports\\CAM', s.ops, createExportGate(), () => undefined)).toEqual({ ok: false, reason: 'refused', path });
    expect(s.log).toEqual([]);
  });

  it('runs one export at a time and frees the next at every end, a failure included', async () => {
    const gate = createExportGate();
    let release: () => void = () => undefined;
    const slow = station(items, { download: () => new Promise<void>((r) => (release = r)) });
    // Not awaited: the call takes the gate before its first await, so the second export already
    // finds it taken.
    const first = exportSelectedModels([1], 'D:\\Exports\\CAM', slow.ops, gate, () => undefined);
    expect(await exportSelectedModels([2], 'D:\\Exports\\CAM', station(items).ops, gate, () => undefined)).toEqual({ ok: false, reason: 'busy' });
    await Promise.resolve();
    // By now the first export has reached its download and put the real resolver into `release`;
    // calling the initial empty function instead would leave that export waiting forever.
    release();
    expect((await first).ok).toBe(true);
    const offline = new Error('object store offline');
    const failing = station(items, { download: async () => Promise.reject(offline) });
    expect(await exportSelectedModels([1], 'D:\\Exports\\CAM', failing.ops, gate, () => undefined)).toEqual({ ok: false, reason: 'failed', failure: offline });
    expect(gate.running).toBe(false);
  });

  it('a refused list answers the refusal as a reply, so the shared client\'s telling of it is known', async () => {
    const s = station(items, { requestItems: async () => ({ code: 500, data: null }) });
    // The reply is wrapped in `data`, the shape in which an HTTP client's response carries its
    // body, and the empty log shows that not even the folder was opened.
    expect(await exportSelectedModels([1], 'D:\\Exports\\CAM', s.ops, createExportGate(), () => undefined)).toEqual({ ok: false, reason: 'failed', failure: { data: { code: 500, data: null } } });
    expect(s.log).toEqual([]);
  });
});
