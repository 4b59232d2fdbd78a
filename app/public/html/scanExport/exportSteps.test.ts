import { describe, expect, it, vi } from 'vitest';
import { cleanExportFolders, exportRequestPath, isKeptModel, selectionUnion } from './exportSteps';

describe('scan export steps', () => {
  it.each([
    ['D:\\exports', 'D:/exports/'],
    ['D:/exports/', 'D:/exports/'],
  ])('folder %s is sent as %s', (folder, sent) => expect(exportRequestPath(folder)).toBe(sent));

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
