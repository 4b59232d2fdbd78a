/*
 * Checks the pure rules of the job list with tables of inputs and expected results: the sort after
 * a header click, the trimming of an "Orders" path, the choice and opening of a job folder, and
 * the size cell. Nothing here touches a real disk; the host is replaced by a list of folders that
 * count as existing and an array that records what was opened.
 */
import { describe, expect, it } from 'vitest';
import { camOrdersFolder, defaultJobSort, folderToOpen, jobSizeCell, openJobFolder, sortAfterClick, type JobSortColumn, type SortEntry } from './jobListRules';

describe('job list sort', () => {
  it('turns the direction over relative to the first entry, whatever its field', () => {
    const first = sortAfterClick(defaultJobSort, 'camName');
    expect(first).toEqual([{ field: 'camName', asc: true }]);
    // The area column was not sorted before, yet it starts descending, because the direction is
    // the opposite of the camName entry's.
    expect(sortAfterClick(first, 'area')).toEqual([{ field: 'area', asc: false }]);
  });
  it.each<[JobSortColumn, SortEntry[]]>([
    ['id', [{ field: 'gmtCreateSort', asc: true }, { field: 'id', asc: true }]],
    ['gmtModified', [{ field: 'gmtModified', asc: true }]],
  ])('%s', (column, expected) => {
    expect(sortAfterClick(defaultJobSort, column)).toEqual(expected);
    // Clicking the same column again turns every entry, so the two fields of the ID sort never run
    // in opposite directions.
    expect(sortAfterClick(expected, column).every((e) => e.asc === false)).toBe(true);
  });
});

describe('the CAM program orders folder', () => {
  it.each([
    ['C:\\Raro\\Orders', 'C:\\Raro'],
    ['C:\\Raro\\Orders\\', 'C:\\Raro'],
    ['D:/cam/Orders', 'D:/cam'],
    // "Orders" elsewhere in the path is part of a real folder name and stays
    ['C:\\MyOrders\\Raro\\Orders', 'C:\\MyOrders\\Raro'],
    ['C:\\Orders\\Raro', 'C:\\Orders\\Raro'],
    ['C:\\OrdersArchive', 'C:\\OrdersArchive'],
  ])('%s', (found, folder) => {
    // The match is tied to the end of the path and needs a separator before "Orders", which is why
    // "OrdersArchive" and an "Orders" folder higher up come back unchanged.
    expect(camOrdersFolder(found)).toBe(folder);
  });
});

describe('Open Folder', () => {
  const areas = ['C:\\OstrovaPath\\work', 'E:\\cases'];
  it.each([
    [{ localPath: 'C:\\OstrovaPath\\work\\cam\\12' }, { ok: true, path: 'C:\\OstrovaPath\\work\\cam\\12' }],
    [{ localPath: '', oldOrderLocalPath: 'E:\\cases\\7' }, { ok: true, path: 'E:\\cases\\7' }],
    [{ localPath: 'C:\\Windows\\System32\\calc.exe' }, { ok: false, reason: 'outside' }],
    [{ localPath: 'C:\\OstrovaPath\\work\\..\\..\\Windows' }, { ok: false, reason: 'outside' }],
    [{}, { ok: false, reason: 'none' }],
  ])('%j', (row, expected) => {
    // An empty localPath counts as missing and falls through to oldOrderLocalPath. The path with
    // ".." starts with the text of a work area but leads out of it, so comparing prefixes alone
    // would wrongly accept it.
    expect(folderToOpen(row, areas)).toEqual(expected);
  });
});

describe('Open Folder on the host', () => {
  const areas = ['C:\\Work', 'E:\\Orders'];
  // The third column lists the paths the host reports as folders, the last one the paths that must
  // reach open. System32 is listed as an existing folder, so its refusal comes from the work area
  // check; tool.exe lies inside an area and is stopped by the folder check.
  it.each<[string, Record<string, string>, string[], unknown, string[]]>([
    ['a job folder inside the work areas is opened', { localPath: 'C:\\Work\\CamJob\\7' }, ['C:\\Work\\CamJob\\7'], { ok: true }, ['C:\\Work\\CamJob\\7']],
    ['one that does not exist asks for a CAM start first', { localPath: 'C:\\Work\\CamJob\\8' }, [], { ok: false, key: 'trayNest.startCamCheck' }, []],
    ['a file named by the server is not opened', { localPath: 'C:\\Work\\tool.exe' }, [], { ok: false, key: 'trayNest.startCamCheck' }, []],
    ['a folder outside the work areas is not sent', { localPath: 'C:\\Windows\\System32' }, ['C:\\Windows\\System32'], { ok: false, key: 'trayNest.jobFolderOutside' }, []],
    ['no folder at all', {}, [], { ok: false, key: 'trayNest.startCamCheck' }, []],
  ])('%s', (_name, row, folders, expected, opened) => {
    const sent: string[] = [];
    expect(openJobFolder(row, areas, { isFolder: (p) => folders.includes(p), open: (p) => void sent.push(p) })).toEqual(expected);
    // Compared for refusals too, so a path opened despite a refusing answer would fail here.
    expect(sent).toEqual(opened);
  });
});

describe('the blank size line of a job', () => {
  it.each([
    ['none', {}, { text: '', tip: [] }],
    ['one', { specifications: ['98x14'] }, { text: '98x14', tip: ['98x14'] }],
    ['three', { specifications: ['98x14', '98x18', '98x20'] }, { text: '98x14 x3', tip: ['98x14', '98x18', '98x20'] }],
    [
      'collets named',
      { specifications: ['10x12', '14x16'], camDetailSpecifications: [{ colletId: 1, specification: '10x12' }, { colletId: 3, specification: '14x16' }] },
      { text: '10x12 x2', tip: ['1:10x12', '3:14x16'] },
    ],
  ])('%s', (_n, row, cell) => {
    // The text counts specifications while the tooltip prefers camDetailSpecifications, labelled
    // by colletId and not by position: the second entry reads "3:14x16".
    expect(jobSizeCell(row)).toEqual(cell);
  });
});
