import { describe, expect, it, vi } from 'vitest';
import { cleanExportFolders, dayOptionFields, emptyExportFilter, exportFilterAfterChip, exportRequestPath, isExportFolder, isKeptModel, selectionUnion } from './exportSteps';

describe('scan export steps', () => {
  it.each([
    ['D:\\exports', 'D:/exports/'],
    ['D:/exports/', 'D:/exports/'],
  ])('folder %s is sent as %s', (folder, sent) => expect(exportRequestPath(folder)).toBe(sent));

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

  it.each([
    ['a day option', 'timeStart', -1, dayOptionFields(-1)],
    ['a day range', 'timeStart', [1714687200, 1714946399.999], { timeStart: 1714687200, timeEnd: 1714946399.999 }],
    ['a cleared day', 'timeStart', null, { timeStart: null, timeEnd: null }],
    ['statuses, sent as their stage names', 'techList', [1, 8, 4], { techList: ['all', 'processing', 'processed'] }],
    ['no status', 'techList', [], { techList: [] }],
    ['a customer', 'customerName', 'Clinic Nord', { customerName: 'Clinic Nord' }],
    ['a cleared customer', 'customerName', null, { customerName: null }],
  ])('a chip change sets %s', (_, type, value, fields) => {
    const before = { ...emptyExportFilter(), orderNum: 'E-7', techList: ['scan'], timeStart: 5, timeEnd: 6, customerName: 'Old' };
    expect(exportFilterAfterChip(before, type as string, value)).toEqual({ ...before, ...(fields as object) });
  });

  it('a day option runs from its midnight to its last second', () => {
    const { timeStart, timeEnd } = dayOptionFields(-1);
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    start.setDate(start.getDate() - 1);
    expect([timeStart, timeEnd]).toEqual([start.getTime() / 1000, new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59).getTime() / 1000]);
  });

  it('the selection is the union of the pages without repeats', () => {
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
    await cleanExportFolders(
      [
        { ossPath: 'a', localPath: 'D:/exports/E-1.zip', zipTarget: 'D:/exports/E-1' },
        { ossPath: 'b', localPath: 'C:/Windows.zip', zipTarget: 'C:/Windows' },
        { ossPath: 'c', localPath: 'D:/exports/E-2.zip', zipTarget: 'D:/exports' },
      ],
      'D:/exports/',
      deps,
    );
    expect(removed).toEqual(['D:/exports/E-1.zip', 'D:/exports/E-2.zip', 'D:/exports/E-1/notes.txt']);
    expect(deps.list).toHaveBeenCalledTimes(1);
  });
});
