// @vitest-environment jsdom
// The import list over stand-in questions and files: duplicates asked once
// at a time, an add that waited keeps what happened meanwhile, a drop takes
// model files and a folder's STL files.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isListMeasuring } from './importListRules';
import type { MeasureRow } from './measureRules';
import { useImportList, type ImportListSetting } from './useImportList';

/**
 * The path follows from the name, so two rows of the same name count as the same file. The default
 * state 'Finish' with a digest keeps a row out of the measuring queue unless a test overrides it.
 */
const row = (name: string, over: Partial<MeasureRow> = {}): MeasureRow => ({ id: `row-${name}`, localPath: `D:\\job\\${name}`, name, state: 'Finish', md5: `${name}-md5`, ...over });

/**
 * Mounts the hook in an empty component and records what it asks, reports and queues. `seen` is
 * one object refilled on each drawing, so read `seen.list` anew after an `act`; a list kept in a
 * variable stays the earlier one.
 */
function setup(over: Partial<ImportListSetting> = {}) {
  const questions: Array<{ rows: readonly MeasureRow[]; answer(again: boolean): void }> = [];
  const changes: MeasureRow[][] = [];
  const first: string[] = [];
  let n = 0;
  const seen = {} as ReturnType<typeof useImportList>;
  const setting: ImportListSetting = {
    material: { shape: 1, materialType: 'Z', repairTypes: ['Crown'] },
    // The promise stays open until the test calls `answer`, which lets other changes happen while
    // an add is waiting.
    askDuplicates: (rows) => new Promise((resolve) => questions.push({ rows, answer: resolve })),
    onChange: (list) => changes.push(list),
    measureFirst: (e) => first.push(e.localPath),
    folderFiles: async () => [],
    md5: async (p) => `${p}-md5`,
    // Ids count up in the order they are drawn: e1, e2 and so on. A drop draws two per file, one
    // for the row and one for its entry, so the ids expected after adds and imports do not carry
    // over to drops.
    newId: () => `e${++n}`,
    ...over,
  };
  function Probe() {
    Object.assign(seen, useImportList(setting));
    return null;
  }
  const view = render(<Probe />);
  // the page drawn again with other settings, as a new machine's axes come
  const rerender = (more: Partial<ImportListSetting>) => {
    // Changed in place, because `Probe` closes over this very object and hands it to the hook
    // again on the next drawing.
    Object.assign(setting, more);
    view.rerender(<Probe />);
  };
  return { seen, questions, changes, first, rerender };
}
const paths = (list: MeasureRow[]) => list.map((e) => e.localPath.split('\\').pop());

afterEach(cleanup);

describe('the import list', () => {
  it('asks about a listed file: Cancel adds nothing, Confirm adds a second entry with its own id', async () => {
    const { seen, questions } = setup();
    await act(() => seen.addRow(row('a.stl')));
    let adding!: Promise<boolean>;
    // Not awaited: the add cannot end before its question is answered, so awaiting it here would
    // hang the test.
    act(() => void (adding = seen.addRow(row('a.stl'))));
    await act(async () => questions[0].answer(false));
    expect(await adding).toBe(false);
    // The cancelled add drew no id, since ids are given only after the answer; that is why the
    // confirmed one below becomes e2.
    expect(seen.list.map((e) => e.id)).toEqual(['e1']);
    act(() => void (adding = seen.addRow(row('a.stl'))));
    await act(async () => questions[1].answer(true));
    expect(await adding).toBe(true);
    expect(seen.list.map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(seen.selected).toEqual(['e2']);
  });

  it('an add that waited on its question keeps a removal and a measurement made meanwhile', async () => {
    const { seen, questions, changes } = setup();
    await act(() => seen.importRows([row('a.stl', { state: 'Processing' }), row('b.stl'), row('c.stl')]));
    let adding!: Promise<boolean>;
    act(() => void (adding = seen.addRow(row('c.stl'))));
    // While the question about c.stl is open, b.stl is removed and a.stl gets its result. The
    // result carries the id 'shown', which no entry has, so it can only arrive by its path.
    act(() => {
      seen.remove(seen.list[1].id);
      seen.measured(row('a.stl', { id: 'shown', cadModelHeight: 7.5 }));
    });
    await act(async () => questions[0].answer(true));
    await act(() => adding);
    // Appending to the list as it stood when the question opened would bring b.stl back and lose
    // the height of a.stl.
    expect(paths(seen.list)).toEqual(['a.stl', 'c.stl', 'c.stl']);
    expect(seen.list[0]).toMatchObject({ state: 'Finish', cadModelHeight: 7.5 });
    // the wizard's model list follows every change the user makes
    expect(paths(changes.at(-1)!)).toEqual(['a.stl', 'c.stl', 'c.stl']);
  });

  it('puts every entry not measured yet at the head of the measuring queue, also one whose row still waits for its digest', async () => {
    const { seen, first } = setup();
    await act(() => seen.importRows([row('a.stl', { state: 'WaitingMd5', md5: undefined }), row('b.stl'), row('c.stl', { state: 'Processing' })]));
    // b.stl is left out as finished; a.stl is queued without a digest because its state is
    // 'WaitingMd5'.
    expect(first).toEqual(['D:\\job\\a.stl', 'D:\\job\\c.stl']);
  });

  it('a result or failure of a file no entry holds leaves the list itself as it was, so the tiles are not drawn again', async () => {
    const { seen } = setup();
    await act(() => seen.importRows([row('a.stl', { state: 'Processing' })]));
    const before = seen.list;
    act(() => {
      seen.measured(row('other.stl', { cadModelHeight: 3 }));
      seen.failed('D:\\job\\other.stl', 'unreadable');
    });
    // `toBe` compares the array itself: an equal copy would fail here, and would make React draw
    // again.
    expect(seen.list).toBe(before);
    act(() => seen.failed('D:\\job\\a.stl', 'unreadable'));
    expect(seen.list).not.toBe(before);
    expect(seen.list[0]).toMatchObject({ state: 'Failed', failReason: 'unreadable' });
  });

  it('a second question while one is open is dropped with its operation', async () => {
    const { seen, questions } = setup();
    await act(() => seen.addRow(row('a.stl')));
    let one!: Promise<boolean>;
    let two!: Promise<boolean>;
    act(() => void (one = seen.addRow(row('a.stl'))));
    // The first add has run as far as its open question, so this one gets null from `ask` and ends
    // with false without asking.
    await act(async () => void (two = seen.addRow(row('a.stl'))));
    expect(await two).toBe(false);
    expect(questions).toHaveLength(1);
    await act(async () => questions[0].answer(true));
    expect(await one).toBe(true);
    expect(seen.list).toHaveLength(2);
  });

  it('importing three selected rows of which one is listed and answering Cancel adds two; a model still in work is measured first', async () => {
    const { seen, questions, first } = setup();
    await act(() => seen.addRow(row('a.stl')));
    let importing!: Promise<number>;
    act(() => void (importing = seen.importRows([row('a.stl'), row('b.stl', { state: 'Pending' }), row('c.stl')])));
    // The question is already there without waiting, as the import runs up to it in one go; it
    // names only the listed row.
    expect(questions[0].rows.map((r) => r.name)).toEqual(['a.stl']);
    await act(async () => questions[0].answer(false));
    expect(await importing).toBe(2);
    expect(paths(seen.list)).toEqual(['a.stl', 'b.stl', 'c.stl']);
    // e1 is the entry listed before; the import replaces the selection with its own two new
    // entries.
    expect(seen.selected).toEqual(['e2', 'e3']);
    expect(first).toEqual(['D:\\job\\b.stl']);
  });

  it('seven entries go to page 2; removing the seventh there shows page 1', async () => {
    const { seen } = setup();
    await act(() => seen.importRows(['1', '2', '3', '4', '5', '6', '7'].map((n) => row(`${n}.stl`))));
    // The import shows the page of its first new entry, so page 2 has to be opened by hand before
    // the removal.
    act(() => seen.setPage(2));
    act(() => seen.remove(seen.list[6].id));
    expect(seen.page).toBe(1);
  });

  it('a drop takes model files and only the STL files of a dropped folder; a file without a digest comes in failed', async () => {
    const { seen } = setup({
      folderFiles: async () => [
        { key: 'D:\\drop\\f\\x.stl', title: 'x.stl' }, { key: 'D:\\drop\\f\\y.ply', title: 'y.ply' }, { key: 'D:\\drop\\f\\z.STL', title: 'z.STL' },
      ],
      md5: async (p) => (p.includes('bad') ? undefined : `${p}-md5`),
    });
    await act(() => seen.drop([
      { name: 'p.ply', path: 'D:\\drop\\p.ply', size: 5, type: '' },
      { name: 'f', path: 'D:\\drop\\f', size: 0, type: '' },
      { name: 'archive.exe', path: 'D:\\drop\\archive.exe', size: 9, type: 'application/x-sfx' },
      { name: 'bad.stl', path: 'D:\\drop\\bad.stl', size: 3, type: '' },
    ], 'no digest'));
    // Dropped model files come before the files found in folders. y.ply is refused because folders
    // give only STL files, in either letter case, and the archive counts neither as model nor as
    // folder.
    expect(paths(seen.list)).toEqual(['p.ply', 'bad.stl', 'x.stl', 'z.STL']);
    // Files from a folder get the fixed size 10000, while those dropped directly keep their own.
    expect(seen.list.map((e) => [e.state, e.noShow, e.size])).toEqual([['Pending', true, 5], ['Failed', true, 3], ['Pending', true, 10000], ['Pending', true, 10000]]);
    expect(seen.list[1].failReason).toBe('no digest');
  });

  it.each([
    ['a dropped folder that cannot be read', { folderFiles: async () => Promise.reject(new Error('access denied')) }, 'access denied'],
    ['a dropped file whose digest call fails', { md5: async () => Promise.reject(new Error('the bridge is gone')) }, 'the bridge is gone'],
  ])('%s adds nothing and the user is told why', async (_name, over, reason) => {
    const told: string[] = [];
    const { seen } = setup({ ...over, tellDropFailure: (why) => void told.push(why) });
    await act(() => seen.addRow(row('a.stl')));
    const before = seen.list;
    // Starts at -1 so that the 0 below must come from the drop itself.
    let taken = -1;
    // p.stl would be a good model in the first case, yet the folder's failure stops the whole drop
    // before anything is appended.
    await act(async () => void (taken = await seen.drop([{ name: 'p.stl', path: 'D:\\drop\\p.stl', size: 5, type: '' }, { name: 'f', path: 'D:\\drop\\f', size: 0, type: '' }], 'no digest')));
    expect(taken).toBe(0);
    expect(seen.list).toBe(before);
    expect(told).toEqual([reason]);
  });

  it('the cache commands send every entry of a reset file to be measured anew, also one whose digest failed before', async () => {
    const { seen, first } = setup({ md5: async (p) => (p.includes('bad') ? undefined : `${p}-md5`) });
    await act(() => seen.drop([{ name: 'bad.stl', path: 'D:\\drop\\bad.stl', size: 3, type: '' }, { name: 'p.stl', path: 'D:\\drop\\p.stl', size: 5, type: '' }], 'no digest'));
    // Empties the same array the hook's setting pushes to, so only the calls made by `restart` are
    // counted below.
    first.length = 0;
    act(() => seen.restart(new Set(['D:\\drop\\bad.stl', 'D:\\drop\\p.stl'])));
    // an entry left "Pending" without a measure on its way would hold Next for good
    expect(seen.list.map((e) => e.state)).toEqual(['Pending', 'Pending']);
    expect(first).toEqual(['D:\\drop\\bad.stl', 'D:\\drop\\p.stl']);
  });

  it('a kind goes to the selected entries and clears the selection', async () => {
    const { seen } = setup();
    await act(() => seen.importRows([row('a.stl'), row('b.stl')]));
    // The import selected both entries, so this toggle takes e1 out and leaves e2 as the one that
    // receives the kind.
    act(() => seen.toggle('e1'));
    act(() => seen.setKind({ id: 8, value: 'Inlay' }));
    expect(seen.list.map((e) => e.camStyleType)).toEqual([undefined, 'Inlay']);
    expect(seen.selected).toEqual([]);
  });

  it('another machine\'s axes send every entry to be measured anew: the measures taken for the machine before do not stay', async () => {
    const axis = { argument: '5', XAngle: '0', YAngle: '0' };
    const { seen, first, rerender } = setup({ axis });
    await act(() => seen.importRows([
      row('a.stl', { cadModelHeight: 6, cadModelMinHeight: 6, cadModelLength: '10.00' }), row('b.stl', { state: 'Failed', md5: undefined, failReason: 'no digest' }),
      row('c.stl', { state: 'WaitingMd5', md5: undefined }),
    ]));
    // The import already queued c.stl for its missing digest; cleared so that the checks below see
    // only what the axes cause.
    first.length = 0;
    // the same machine read again (a new record, the same argument and angles) keeps them
    act(() => rerender({ axis: { ...axis } }));
    expect(seen.list[0]).toMatchObject({ state: 'Finish', cadModelHeight: 6 });
    expect(first).toEqual([]);
    act(() => rerender({ axis: { ...axis, XAngle: '15' } }));
    // a.stl has a digest and loses its measures. b.stl failed without one and stays failed,
    // outside the queue. c.stl keeps its waiting state but is queued again.
    expect(seen.list.map((e) => [e.state, e.cadModelHeight, e.cadModelLength])).toEqual([['Pending', 0, 0], ['Failed', undefined, undefined], ['WaitingMd5', undefined, undefined]]);
    expect(first).toEqual(['D:\\job\\a.stl', 'D:\\job\\c.stl']);
    // the wizard's Next waits for the list to be measured for the new machine
    expect(isListMeasuring(seen.list)).toBe(true);
  });
});
