/*
 * Checks the plain rules over the upload rows in the order a row lives through them: picking
 * files, building the row, editing cells, checking and converting it for the save, and the footer
 * text. The functions take rows and return new ones, so the tests pass one result on to the next
 * call. One material tree, one set of lookups and one row context serve all tests, and the running
 * id counter is the only state that changes between them.
 */
import { describe, expect, it } from 'vitest';
import {
  checkSave, dedupeListing, defaultMaterialPath, editCell, footerText, mergeRows, newUploadRow, rememberEdits, savedRow, sortPick, uploadMaterialTree, withEdits, withOrderNumberCheck,
  type MaterialRules, type RowContext, type UploadModelRow,
} from './uploadRows';

/**
 * Zirconia's default product sits in its second brand, and PMMA has no default at all, so both
 * ways of choosing a starting product are reached. The shape 5 entry also holds a default, which
 * must not turn up in any result.
 */
const entries = [
  { materialName: 'PMMA', shapeType: 1, brandMap: { Acme: [{ id: 1, category: 'A1', materialName: 'PMMA', userMaterialName: 'P-A1', brand: 'Acme' }] } },
  {
    materialName: 'Zirconia', shapeType: 1,
    brandMap: {
      Brisk: [{ id: 2, category: 'HT', materialName: 'Zirconia', brand: 'Brisk' }],
      Upcera: [{ id: 3, category: 'ST', materialName: 'Zirconia', brand: 'Upcera', isDefault: true }],
    },
  },
  { materialName: 'Zirconia', shapeType: 5, brandMap: { Ring: [{ id: 4, category: 'R', materialName: 'Zirconia', isDefault: true }] } },
];
const tree = uploadMaterialTree(entries, (k) => k);
/**
 * "ZR" has a mapping and "pmma" has none, so the latter is compared as it stands. The tool type
 * maps to lower-case "crown", which finds the kind "Crown" only because case is ignored.
 */
const rules: MaterialRules = {
  materialCodeFor: (c) => ({ ZR: 'Zirconia' } as Record<string, string>)[c],
  modelTypeMap: (t) => ({ CROWN_ANATOMIC: 'crown' } as Record<string, string>)[t],
  materialNamesMatch: (a, b) => a.toLowerCase() === b.toLowerCase(),
};
/**
 * Distinct ids matter here: replacing, selecting and remembering edits all find their rows by id.
 */
let ids = 0;
const ctx: RowContext = { styleTypes: ['Coping', 'Crown', 'FullDenture'], shadeNames: ['A1', 'A2'], customers: ['Lab A', 'Lab B'], materials: tree, rules, newId: () => `r${++ids}` };
const listed = (name: string, extra: Record<string, string> = {}) => ({ modelFilePath: `C:\\cases\\K-7\\${name}`, modelFileName: name, ...extra });
/**
 * A row that passes `checkSave` as it stands; each test spoils or changes single fields through
 * `over`.
 */
const ready = (over: Partial<UploadModelRow> = {}): UploadModelRow => ({
  ...newUploadRow(listed('a.stl'), 10, ctx),
  labOrderNum: 'K-7', camStyleType: 'Crown', colorName: 'A1', materialName: 'Zirconia', category: ['Zirconia1', 'Upcera', 3], temporaryMaterials: 'ST',
  path: 'assets/a.zip', state: 'Finish', ...over,
});

describe('picking', () => {
  // The limit itself is allowed: 200 MB passes, 201 MB does not. Suffixes are compared in lower
  // case, so ".UM" and ".constructionInfo" are taken, and the two text files give one refusal
  // between them.
  it('refuses a file over 200 MB and a file that is not a model, each reason once per pick', () => {
    const mb = 1024 * 1024;
    const { taken, refusals } = sortPick([
      { path: 'C:\\m\\big.stl', bytes: 201 * mb },
      { path: 'C:\\m\\notes.txt', bytes: 10 },
      { path: 'C:\\m\\more.TXT', bytes: 10 },
      { path: 'C:\\m\\edge.stl', bytes: 200 * mb },
      { path: 'C:\\m\\info.constructionInfo', bytes: 10 },
      { path: 'C:\\m\\u.UM', bytes: 10 },
    ]);
    expect(taken.map((f) => f.path)).toEqual(['C:\\m\\edge.stl', 'C:\\m\\info.constructionInfo', 'C:\\m\\u.UM']);
    expect(refusals).toEqual(['modalModule.fileSizeTip1', 'modalModule.fileTypeTip1']);
  });

  // The first listing of a path wins, so the "b.stl" with an order name goes. "a.stl" is reported
  // as repeated but stays among the models; the function only names it.
  it('drops a path listed twice and names the files already in the table', () => {
    const rows = [newUploadRow(listed('a.stl'), 1, ctx)];
    const { models, repeatedNames } = dedupeListing([listed('a.stl'), listed('b.stl'), listed('b.stl', { orderName: 'second' })], rows);
    expect(models.map((m) => [m.modelFileName, m.orderName])).toEqual([['a.stl', undefined], ['b.stl', undefined]]);
    expect(repeatedNames).toEqual(['a.stl']);
  });
});

describe('a new row', () => {
  // With a side file the first default product across the brands is chosen: Brisk's product 2 is
  // no default, so Upcera's product 3 is taken. PMMA falls back to its first brand's first
  // product, id 1. Without a side file the material code is not looked at.
  it.each([
    ['a plain model', listed('a.stl'), { camStyleType: '', colorName: '', materialName: null, extendedFilePaths: [] }],
    ['a known shade and kind (the tool type mapped, case aside)', listed('a.stl', { modelType: 'CROWN_ANATOMIC', materialColor: 'A2' }), { camStyleType: 'Crown', colorName: 'A2' }],
    ['an unknown shade', listed('a.stl', { materialColor: 'Q9' }), { colorName: '' }],
    ['a side file whose code maps to a material with a default category in its second brand', listed('a.stl', { extensionFilePath: 'C:\\cases\\K-7\\a.raroExtension', materialType: 'ZR' }),
      { extendedFilePaths: ['C:\\cases\\K-7\\a.raroExtension'], materialName: 'Zirconia', brand: 'Upcera', userMaterialId: 3, category: ['Zirconia1', 'Upcera', 3] }],
    ['a material without a mapping matched by the code itself', listed('a.stl', { extensionFilePath: 'x', materialType: 'pmma' }), { materialName: 'PMMA', userMaterialId: 1, temporaryMaterials: 'A1' }],
    ['no material on a model without a side file', listed('a.stl', { materialType: 'ZR' }), { materialName: null }],
  ])('%s', (_name, model, expected) => {
    const row = newUploadRow(model, 5, ctx);
    // `expected` is spread last, so a case can override a common starting value; fields not listed
    // are not compared.
    expect(row).toMatchObject({ tooth: '-1', state: 'Pending', isLoading: true, customerName: 'Lab A', labOrderNum: null, ...expected });
  });

  it('without a default category takes the first brand\'s first', () => {
    const noDefault = uploadMaterialTree([{ materialName: 'Zirconia', shapeType: 2, brandMap: { B: [{ id: 8, materialName: 'Zirconia' }, { id: 9, materialName: 'Zirconia' }] } }], (k) => k);
    expect(defaultMaterialPath('ZR', noDefault, rules)).toEqual(['Zirconia2', 'B', 8]);
  });

  // `again` is built with the id of `a`, which makes `mergeRows` put it at position 0 instead of
  // appending it.
  it('a re-uploaded row replaces its old one in place, others append', () => {
    const [a, b] = [newUploadRow(listed('a.stl'), 1, ctx), newUploadRow(listed('b.stl'), 1, ctx)];
    const again = newUploadRow(listed('a2.stl'), 1, ctx, a.id);
    expect(mergeRows([a, b], [again, newUploadRow(listed('c.stl'), 1, ctx)]).map((r) => r.name)).toEqual(['a2.stl', 'b.stl', 'c.stl']);
  });
});

describe('editing a cell', () => {
  // Every call builds four fresh rows with new ids, so a test that needs the ids must keep the
  // result of one call.
  const rows = () => ['a.stl', 'b.stl', 'c.stl', 'd.stl'].map((n) => newUploadRow(listed(n), 1, ctx));

  // Anything that is no number or lies under 1 becomes 1, and 20 is the ceiling.
  it.each([
    ['25', 20], ['0', 1], ['abc', 1], ['-3', 1], ['7', 7],
  ])('a unit count of %s becomes %s', (typed, count) => {
    expect(editCell(rows(), 0, 'tooth', typed, [], tree)[0].tooth).toBe(count);
  });

  // The edit spreads because the edited row is itself selected; the fourth row is not and keeps
  // its null material.
  it('a material chosen on one of three selected rows goes to all three, not to the others', () => {
    const r = rows();
    const out = editCell(r, 1, 'category', ['Zirconia1', 'Brisk', 2], [r[0].id, r[1].id, r[2].id], tree);
    expect(out.map((x) => x.userMaterialId)).toEqual([2, 2, 2, null]);
    expect(out[0]).toMatchObject({ materialName: 'Zirconia', brand: 'Brisk', temporaryMaterials: 'HT' });
  });

  // The selected first row stays unchanged too: a selection takes part only when the edited row
  // belongs to it.
  it('an edit on a row that is not selected stays on it', () => {
    const r = rows();
    expect(editCell(r, 3, 'colorName', 'A1', [r[0].id], tree).map((x) => x.colorName)).toEqual(['', '', '', 'A1']);
  });

  it('a re-uploaded row keeps the kind, material and shade the user chose on it and on the rows edited with it; what the user did not choose comes from the new file', () => {
    const r = rows();
    let edits = {};
    const edit = (at: number, field: string, value: unknown, selected: string[] = []) => {
      // `editCell` runs on the old rows before `splice` swaps in the result, and `splice` returns
      // the rows it removed. `before` therefore holds the state that `rememberEdits` has to
      // compare with.
      const before = r.splice(0, r.length, ...editCell(r, at, field, value, selected, tree));
      edits = rememberEdits(edits, before, r);
    };
    edit(1, 'category', ['PMMA1', 'Acme', 1], [r[0].id, r[1].id]);
    edit(0, 'colorName', 'A2');
    edit(0, 'camStyleType', 'Coping');
    // The order number belongs to no remembered group, so the re-uploaded row starts with null
    // again.
    edit(0, 'labOrderNum', 'K-9');
    const chosen = (row: UploadModelRow) => [row.camStyleType, row.colorName, row.materialName, row.brand, row.userMaterialId, row.userMaterialName, row.temporaryMaterials, row.category];
    // the new file names its own shade, kind and (with a side file) material: the user's choices still win, the material as a whole
    const file = (name: string) => listed(name, { materialColor: 'A1', modelType: 'CROWN_ANATOMIC', extensionFilePath: `C:\\cases\\K-7\\${name}.raroExtension`, materialType: 'ZR' });
    const again = withEdits(newUploadRow(file('a2.stl'), 1, ctx, r[0].id), edits);
    // The "A1" after "P-A1" is the category of the PMMA product, not a shade. Had the file won,
    // the row would read Crown, A1 and Zirconia from Upcera.
    expect(chosen(again)).toEqual(['Coping', 'A2', 'PMMA', 'Acme', 1, 'P-A1', 'A1', ['PMMA1', 'Acme', 1]]);
    expect(again).toMatchObject({ name: 'a2.stl', labOrderNum: null, state: 'Pending' });
    // This row was reached by the material edit alone, so kind and shade follow the new file while
    // the whole PMMA choice stays.
    const second = withEdits(newUploadRow(file('b2.stl'), 1, ctx, r[1].id), edits);
    expect(chosen(second)).toEqual(['Crown', 'A1', 'PMMA', 'Acme', 1, 'P-A1', 'A1', ['PMMA1', 'Acme', 1]]);
    // Nothing is remembered for this id, and spreading undefined adds no fields, so every value is
    // the file's.
    const untouched = withEdits(newUploadRow(file('c2.stl'), 1, ctx, r[2].id), edits);
    expect(chosen(untouched)).toEqual(['Crown', 'A1', 'Zirconia', 'Upcera', 3, null, 'ST', ['Zirconia1', 'Upcera', 3]]);
  });

  // The colon, slash, angle brackets, bar and quotes are removed, which leaves "K7ab". `colorErr`
  // stays set because the shade is still empty; a mark goes only once its own field is filled.
  it('an order number loses the characters a folder cannot hold, and a filled field clears its mark', () => {
    const r = rows().map((x) => ({ ...x, labErr: true, colorErr: true }));
    const out = editCell(r, 0, 'labOrderNum', 'K:7/<a>|"b"', [], tree);
    expect(out[0]).toMatchObject({ labOrderNum: 'K7ab', labErr: false, colorErr: true });
  });

  it('an order number check marks its row only while the row still carries the number asked: a late answer of an earlier number is dropped', () => {
    const r = rows();
    const typed = (all: UploadModelRow[], text: string) => editCell(all, 1, 'labOrderNum', text, [], tree);
    // "K-7" asked, then "K-78" typed and asked; "K-78" is free and answers first, the late "K-7" is taken
    const edited = typed(r, 'K-78');
    const answered = withOrderNumberCheck(edited, r[1].id, 'K-78', false);
    // The row now carries "K-78", which differs from the number asked, so it comes back unchanged.
    const late = withOrderNumberCheck(answered, r[1].id, 'K-7', true);
    // Rows never checked or edited have no flag at all; `?? false` puts them on a par with an
    // explicit false.
    expect(late.map((x) => x.isLabOrderNumRepeated ?? false)).toEqual([false, false, false, false]);
    // the answer of the number shown marks it, on that row only
    expect(withOrderNumberCheck(late, r[1].id, 'K-78', true).map((x) => x.isLabOrderNumRepeated ?? false)).toEqual([false, true, false, false]);
  });
});

describe('saving', () => {
  // The checks run in a fixed order: no rows, empty fields, failed uploads, mixed materials,
  // repeated numbers. The first that applies gives the reason, and `confirmed` switches off the
  // material question alone.
  it.each([
    ['no rows', [], 'uploadOnly', false, 'noRows'],
    ['an empty field', [ready(), ready({ colorName: '' })], 'uploadOnly', false, 'incomplete'],
    ['an empty field after mixed materials were confirmed', [ready(), ready({ materialName: 'PMMA', labOrderNum: '' })], 'manual', true, 'incomplete'],
    ['mixed materials on a manual nest', [ready(), ready({ materialName: 'PMMA' })], 'manual', false, 'askMixedMaterials'],
    ['a repeated order number after mixed materials were confirmed', [ready(), ready({ materialName: 'PMMA', isLabOrderNumRepeated: true })], 'manual', true, 'repeatedOrderNumber'],
    ['a row whose upload failed', [ready(), ready({ uploadFailed: true, path: null })], 'uploadOnly', false, 'notUploaded'],
  ] as const)('refuses %s', (_name, rows, kind, confirmed, reason) => {
    const check = checkSave(rows as unknown as UploadModelRow[], kind, confirmed);
    expect(check.ok ? 'ok' : check.reason).toBe(reason);
  });

  // The material question belongs to the manual nest; an upload only passes with two materials and
  // no confirmation.
  it.each([
    ['mixed materials confirmed', [ready(), ready({ materialName: 'PMMA' })], 'manual', true],
    ['mixed materials on an upload only', [ready(), ready({ materialName: 'PMMA' })], 'uploadOnly', false],
  ] as const)('saves %s', (_name, rows, kind, confirmed) => {
    expect(checkSave(rows as unknown as UploadModelRow[], kind, confirmed)).toEqual({ ok: true });
  });

  // The marks are set on copies returned with the refusal, so a caller must show `check.rows` to
  // make them visible.
  it('marks exactly the empty required fields', () => {
    const check = checkSave([ready({ colorName: '', customerName: null })], 'uploadOnly', false);
    expect(check.ok ? null : check.rows[0]).toMatchObject({ colorErr: true, customerErr: true, labErr: false, mErr: false, styleErr: false });
  });

  // The material path is replaced by the product's own category, so ['Zirconia1', 'Upcera', 3] is
  // sent as "ST". For dentures the list is never empty: without a measured process it holds
  // "Common", and the single process is always the list's first entry.
  it.each([
    ['a unit count of 20 as twenty "-1"', ready({ tooth: 20 }), { tooth: Array(20).fill('-1').join(',') }],
    ['a negative count by its size', ready({ tooth: -2 }), { tooth: '-1,-1' }],
    ['the chosen product\'s category', ready(), { category: 'ST' }],
    ['a picture record as null', ready({ cadModelScreenshots: { name: 'x' } }), { cadModelScreenshots: null }],
    ['a denture without a measured process as "Common"', ready({ camStyleType: 'FullDenture', machiningProcess: null }), { machiningProcess: 'Common', machiningProcessList: ['Common'] }],
    ['a denture with measured processes as the first of them', ready({ camStyleType: 'DentureTeeth', machiningProcess: ['Mill5', 'Mill3'] }), { machiningProcess: 'Mill5', machiningProcessList: ['Mill5', 'Mill3'] }],
  ])('sends %s', (_name, row, expected) => {
    expect(savedRow(row, tree)).toMatchObject(expected);
  });

  // The list is added for the denture kinds only; a crown's process travels along unchanged with
  // the row's other fields.
  it('a crown keeps its process and gets no list', () => {
    expect(savedRow(ready({ machiningProcess: 'Mill5' }), tree)).not.toHaveProperty('machiningProcessList');
  });
});

describe('the footer', () => {
  // With one of two rows still processing the text carries 1 of 2. A running save keeps the
  // counting text even when every row is finished.
  it('counts while a row is not finished or a save runs', () => {
    expect(footerText([ready(), ready({ state: 'Processing' })], 1, false)).toEqual({ key: 'automaticLayout.beforeallModelCalcdone', values: { num: 1, lengthcount: 2 } });
    expect(footerText([ready()], 1, true).key).toBe('automaticLayout.beforeallModelCalcdone');
    expect(footerText([ready()], 1, false)).toEqual({ key: 'automaticLayout.allModelCalcdone' });
  });
});
