/*
 * Pins down the rules for folder paths and folder lists that the wizard's folder browser works
 * with, using plain values and no workstation bridge. The first group covers the latest-used list,
 * which holds at most ten entries and spares locked ones. The second covers how typed paths are
 * normalised, classified and turned into tree nodes and network roots. The last follows the
 * selected folder entries through successive selections, each call taking the list the one before
 * returned.
 */
import { describe, expect, it } from 'vitest';
import {
  baseName, firstOfEachKey, isNetworkPath, isOpenablePath, networkRootPaths, nodePath, normaliseFolderPath, rememberLastUsedFolder, syncFolderEntries, toggleFolderLock, treeNodeIcon,
  twoLeadingBackslashes, type LastUsedFolder,
} from './folderRules';

/**
 * The second argument lists the indexes that are locked, so entries(3, [1]) gives f0, f1 and f2
 * with only f1 locked.
 */
const entries = (count: number, locked: number[] = []): LastUsedFolder[] => Array.from({ length: count }, (_, i) => ({ value: `D:\\f${i}`, Islock: locked.includes(i) }));
const values = (list: LastUsedFolder[]) => list.map((e) => e.value.replace('D:\\', ''));

describe('the latest-used folders', () => {
  // With ten entries and f0, f1 and f3 locked, the oldest unlocked one is f2, so it goes and the
  // new folder is appended. With all ten locked there is nothing to push out, so the list keeps
  // its content and order, even for a folder it already holds.
  it.each([
    ['a new folder appended', entries(2), 'D:\\new', ['f0', 'f1', 'new']],
    ['a known folder moved to the end', entries(3), 'D:\\f0', ['f1', 'f2', 'f0']],
    ['an empty folder', entries(2), '', ['f0', 'f1']],
    ['a full list pushes out the oldest unlocked', entries(10, [0, 1, 3]), 'D:\\new', ['f0', 'f1', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'f9', 'new']],
    ['a full list without locks pushes out the first', entries(10), 'D:\\new', ['f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'f9', 'new']],
    ['ten locked entries change nothing', entries(10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]), 'D:\\new', ['f0', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'f9']],
    ['ten locked entries do not move a known one either', entries(10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]), 'D:\\f0', ['f0', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'f9']],
  ])('%s', (_n, list, value, want) => {
    const next = rememberLastUsedFolder(list, value);
    expect(values(next)).toEqual(want);
    expect(next.length).toBeLessThanOrEqual(10);
  });

  it('keeps a moved entry\'s lock, and toggles one lock alone', () => {
    expect(rememberLastUsedFolder(entries(3, [0]), 'D:\\f0').at(-1)).toEqual({ value: 'D:\\f0', Islock: true });
    expect(toggleFolderLock(entries(3, [1]), 1).map((e) => e.Islock)).toEqual([false, false, false]);
    expect(toggleFolderLock(entries(3), 2).map((e) => e.Islock)).toEqual([false, false, true]);
  });
});

describe('folder paths', () => {
  it.each([
    ['D:/cases/job1', 'D:\\cases\\job1'],
    ['D:\u00a5cases\u00a5job1', 'D:\\cases\\job1'],
    ['D:\uff3ccases\uff3cjob1', 'D:\\cases\\job1'],
    ['//lab-nas/cases', '\\\\lab-nas\\cases'],
    ['D:\\cases', 'D:\\cases'],
  ])('%j opens as %j', (typed, path) => expect(normaliseFolderPath(typed)).toBe(path));

  it.each([['//nas/x', true], ['\uff3c\uff3cnas', true], ['\\\\nas', true], ['D:\\nas', false], ['\\nas', false]])('%j is a network path: %s', (p, net) => expect(isNetworkPath(p)).toBe(net));

  it.each([['', false], ['\\\\', false], ['\\', false], ['D:', true], ['\\\\s', true]])('%j is openable: %s', (p, ok) => expect(isOpenablePath(p)).toBe(ok));

  it.each([['\\\\\\\\s\\x', '\\\\s\\x'], ['\\\\s', '\\\\s'], ['D:\\x', 'D:\\x']])('%j has two leading backslashes: %j', (p, want) => expect(twoLeadingBackslashes(p)).toBe(want));

  // Letter case does not matter for the system drive or the shortcut ending. A drive may end in
  // one backslash; with two, as in the fourth case, it counts as a plain folder.
  it.each([
    ['C:', 'systemDrive'], ['c:\\', 'systemDrive'], ['D:\\', 'drive'], ['D:\\\\', 'folder'], ['\\\\lab-nas\\cases', 'network'], ['//lab-nas', 'network'],
    ['Cases.LNK', 'shortcut'], ['job1', 'folder'],
  ])('the node %j shows the %s picture', (title, icon) => expect(treeNodeIcon(title)).toBe(icon));

  it('takes a node\'s path from its real path, its keyTemp, its key', () => {
    expect([nodePath({ key: 'k', realPath: 'r', keyTemp: 't' }), nodePath({ key: 'k', keyTemp: 't' }), nodePath({ key: 'k' })]).toEqual(['r', 't', 'k']);
  });

  it('makes roots of the remembered network folders that exist, are no drive and lie in no other', () => {
    const there = new Set(['\\\\nas\\a', '\\\\nas\\a\\b', '\\\\nas\\ab', 'D:\\', '\\\\']);
    // Of the six remembered paths two remain: \\nas\a\b lies in \\nas\a, \\gone does not exist,
    // D:\ is a drive and the bare \\ is dropped although it is reported as existing. \\nas\ab
    // stays, since sharing the leading text of \\nas\a does not put it inside that folder.
    expect(networkRootPaths(['\\\\nas\\a\\b', '\\\\nas\\a', '\\\\nas\\ab', '\\\\gone', 'D:\\', '\\\\'], ['D:\\'], (p) => there.has(p))).toEqual(['\\\\nas\\a', '\\\\nas\\ab']);
  });

  it('shows each key of a level once', () => expect(firstOfEachKey([{ key: 'a', n: 1 }, { key: 'b', n: 2 }, { key: 'a', n: 3 }])).toEqual([{ key: 'a', n: 1 }, { key: 'b', n: 2 }]));
});

describe('the folder entries', () => {
  it('keeps earlier entries, visible only while selected, and adds each new path once with its base name', () => {
    // Numbered ids show whether an entry was reused or made anew.
    let n = 0;
    const id = () => `e${(n += 1)}`;
    const first = syncFolderEntries([], ['D:\\cases\\job1'], id);
    expect(first).toEqual([{ id: 'e1', value: 'D:\\cases\\job1', visible: true, path: 'D:\\cases\\job1', name: 'job1' }]);
    const second = syncFolderEntries(first, ['D:\\cases\\job2', 'D:\\cases\\job2'], id);
    // The path selected twice gives the single entry e2, while job1 stays in the list, hidden
    // because it is no longer selected.
    expect(second.map((e) => [e.id, e.name, e.visible])).toEqual([['e1', 'job1', false], ['e2', 'job2', true]]);
    // Selecting job1 again shows the old entry e1 instead of adding an e3, so an entry keeps its
    // id while it is hidden.
    expect(syncFolderEntries(second, ['D:\\cases\\job1'], id).map((e) => [e.id, e.visible])).toEqual([['e1', true], ['e2', false]]);
    expect(baseName('\\\\nas\\cases\\')).toBe('cases');
  });
});
