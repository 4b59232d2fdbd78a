/*
 * Checks the scan export's steps in two groups: plain functions on paths, filters and selections,
 * and the clean-up of the export folder, run against file functions held in memory. The clean-up
 * cases follow the order the export needs: exportBefore reads the disk, the downloads are added,
 * then cleanExportFolders removes what they brought and should not stay. The item objects must be
 * the same in both calls, because the fetched ones are remembered in a Set by identity.
 */
import { describe, expect, it, vi } from 'vitest';
import { cleanExportFolders, dayOptionFields, exportBefore, emptyExportFilter, exportFilterAfterChip, exportRequestPath, isExportFolder, isKeptModel, selectionUnion } from './exportSteps';

describe('scan export steps', () => {
  it.each([
    ['D:\\exports', 'D:/exports/'],
    ['D:/exports/', 'D:/exports/'],
  ])('folder %s is sent as %s', (folder, sent) => expect(exportRequestPath(folder)).toBe(sent));

  // The folder is judged in its sent form: "D:/" stays as it is and can hold "D:/x", while an
  // empty folder becomes "/", which has neither drive nor share.
  it.each([
    ['D:\\exports', true],
    ['D:/', true],
    ['\\\\nas\\scans', true],
    ['', false],
    ['   ', false],
    ['/', false],
    ['exports', false],
    ['\\exports', false],
  ])('folder "%s" can take an export: %s', (folder, usable) => expect(isExportFolder(folder)).toBe(usable));

  // The status row gives 1, 8, 4 but expects all, processing, processed: the names follow the
  // order of exportStatusOptions, not the order of choosing.
  it.each([
    ['a day option', 'timeStart', -1, dayOptionFields(-1)],
    ['a day range', 'timeStart', [1714687200, 1714946399.999], { timeStart: 1714687200, timeEnd: 1714946399.999 }],
    ['a cleared day', 'timeStart', null, { timeStart: null, timeEnd: null }],
    ['statuses, sent as their stage names', 'techList', [1, 8, 4], { techList: ['all', 'processing', 'processed'] }],
    ['no status', 'techList', [], { techList: [] }],
    ['a customer', 'customerName', 'Clinic Nord', { customerName: 'Clinic Nord' }],
    ['a cleared customer', 'customerName', null, { customerName: null }],
  ])('a chip change sets %s', (_, type, value, fields) => {
    // The fields the chips fill start with a value, so one that is wrongly kept or wrongly cleared
    // shows up in the comparison.
    const before = { ...emptyExportFilter(), orderNum: 'E-7', techList: ['scan'], timeStart: 5, timeEnd: 6, customerName: 'Old' };
    expect(exportFilterAfterChip(before, type as string, value)).toEqual({ ...before, ...(fields as object) });
  });

  it('a day option runs from its midnight to its last second', () => {
    const { timeStart, timeEnd } = dayOptionFields(-1);
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    // Stepping back by calendar day also holds across a month's start and a clock change, where
    // subtracting 24 hours could miss midnight.
    start.setDate(start.getDate() - 1);
    expect([timeStart, timeEnd]).toEqual([start.getTime() / 1000, new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59).getTime() / 1000]);
  });

  it('the selection is the union of the pages without repeats', () => {
    // Page 1 comes first although it was added second, giving 1 and '7'. Page 3's 7 then counts as
    // a repeat, since ids are compared as text, and 8 is added.
    expect(selectionUnion(new Map([[3, [7, 8]], [1, [1, '7']]]))).toEqual([1, '7', 8]);
  });

  it.each([
    ['a.stl', true],
    ['a.PLY', true],
    ['a.Stl', true],
    ['a.obj', false],
    ['ScanResult.json', false],
    ['stl', false],
  ])('%s kept: %s', (name, kept) => expect(isKeptModel(name)).toBe(kept));

  it('removes the zips and every non-model file inside the export folder only; a folder outside is left as it is', async () => {
    const files: Record<string, string[]> = {
      'D:/exports/E-1': ['D:/exports/E-1/up.STL', 'D:/exports/E-1/low.ply', 'D:/exports/E-1/notes.txt', 'D:/exports/E-1/sub'],
      'C:/Windows': ['C:/Windows/win.ini'],
    };
    const removed: string[] = [];
    const deps = {
      exists: () => true,
      isDir: (p: string) => p.endsWith('/sub'),
      list: vi.fn(async (f: string) => files[f] ?? []),
      remove: vi.fn(async (p: string) => void removed.push(p)),
    };
    const items = [
      { ossPath: 'a', localPath: 'D:/exports/E-1.zip', zipTarget: 'D:/exports/E-1' },
      { ossPath: 'b', localPath: 'C:/Windows.zip', zipTarget: 'C:/Windows' },
      { ossPath: 'c', localPath: 'D:/exports/E-2.zip', zipTarget: 'D:/exports' },
    ];
    // The zips go first, then the folders' entries. The third item's zip lies inside and goes, but
    // its folder is the export folder itself, which is not strictly inside, so it is never listed.
    await cleanExportFolders(items, 'D:/exports/', { fetched: new Set(items), present: [] }, deps);
    expect(removed).toEqual(['D:/exports/E-1.zip', 'D:/exports/E-2.zip', 'D:/exports/E-1/notes.txt']);
    expect(deps.list).toHaveBeenCalledTimes(1);
  });

  // a small disk: the folders before the downloads, then what the downloads add
  const disk = (files: string[]) => {
    // One set of file paths is the whole disk; a folder exists only as long as some file lies
    // under it.
    const all = new Set(files);
    const isFolder = (p: string) => [...all].some((f) => f.startsWith(`${p}/`));
    return {
      all,
      deps: {
        exists: (p: string) => all.has(p) || isFolder(p),
        isDir: isFolder,
        // Cuts each path after its first part below the folder, so "D:/E-1/sub/a" and
        // "D:/E-1/sub/b" give the single entry "D:/E-1/sub".
        list: async (f: string) => [...new Set([...all].filter((p) => p.startsWith(`${f}/`)).map((p) => `${f}/${p.slice(f.length + 1).split('/')[0]}`))],
        remove: async (p: string) => void all.delete(p),
      },
    };
  };
  const item = (name: string) => ({ ossPath: name, localPath: `D:/${name}.zip`, zipTarget: `D:/${name}` });

  it.each([
    ['a folder of the case name holding other work keeps that work', ['D:/E-1/letter.docx', 'D:/E-1/ScanResult.json', 'D:/budget.xlsx'], ['D:/E-1/up.stl', 'D:/E-1/ScanResult.json', 'D:/E-1/case.xml'], ['D:/E-1/letter.docx', 'D:/E-1/ScanResult.json', 'D:/budget.xlsx', 'D:/E-1/up.stl']],
    ['a new folder keeps its models only', ['D:/budget.xlsx'], ['D:/E-1/up.stl', 'D:/E-1/low.PLY', 'D:/E-1/ScanResult.json'], ['D:/budget.xlsx', 'D:/E-1/up.stl', 'D:/E-1/low.PLY']],
    ['an item whose zip and folder lay there already is not fetched, and nothing of it goes', ['D:/E-1.zip', 'D:/E-1/case.xml'], [], ['D:/E-1.zip', 'D:/E-1/case.xml']],
    ['a zip of the same name lying there before an item fetched anew is the fetched one, and goes', ['D:/E-1.zip'], ['D:/E-1/up.stl', 'D:/E-1/case.xml'], ['D:/E-1/up.stl']],
  ])('on a drive root: %s', async (_case, before, unpacked, after) => {
    const { all, deps } = disk(before);
    const items = [item('E-1')];
    // Must be read before the downloads are added, or their files would count as present earlier
    // and none would be removed. In the first row ScanResult.json was there before, so it stays
    // even though the download brings one too.
    const seen = await exportBefore(items, deps);
    // the downloads, as the host makes them: the fetched items' zips, then their unpacked files
    for (const i of seen.fetched) all.add(i.localPath);
    if (seen.fetched.size) unpacked.forEach((f) => all.add(f));
    await cleanExportFolders(items, 'D:/', seen, deps);
    expect([...all].sort()).toEqual([...after].sort());
  });

  // a download may leave no folder (an unpacking that failed takes its folder away); listing a folder
  // that is not there fails, as the host's listing does
  it('passes over a fetched folder that is not there and cleans the others', async () => {
    const { all, deps } = disk([]);
    const listing = { ...deps, list: async (f: string) => (deps.exists(f) ? deps.list(f) : Promise.reject(new Error(`ENOENT: ${f}`))) };
    const items = [item('E-1'), item('E-2')];
    const seen = await exportBefore(items, listing);
    // Both zips arrive but only E-2 is unpacked. Listing E-1 would reject, so the clean-up has to
    // ask whether the folder exists before it lists it.
    ['D:/E-1.zip', 'D:/E-2.zip', 'D:/E-2/up.stl', 'D:/E-2/case.xml'].forEach((f) => all.add(f));
    await cleanExportFolders(items, 'D:/', seen, listing);
    expect([...all]).toEqual(['D:/E-2/up.stl']);
  });
});
