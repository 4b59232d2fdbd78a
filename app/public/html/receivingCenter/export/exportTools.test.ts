// @vitest-environment jsdom
import { BufferAttribute, BufferGeometry, Matrix4, Mesh } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bytesToText,
  commonExportFormats,
  exportMeshBytes,
  sourceModelName,
  exportExtension,
  exportFileName,
  marginLineEntries,
  xyzEntries,
  fileExtension,
  isAttachmentFile,
  isExportableFile,
  isMarginLineFile,
  normalizeRelativePath,
  orderCheckedKeys,
  parentDirectory,
  prefixTreeKeys,
  readStoredExportType,
  resolveTextureFile,
  sanitizeFileName,
  toArrayBuffer,
  toBytes,
  transformPointText,
  writeExportFile,
  writeMarginLines,
} from './exportTools';
import { plyTextureName } from '../../modelViewer/ply/header';

/**
 * Stands in for the disk: full target path to written content, so a test can check both where a
 * file went and that nothing was written at all.
 */
let files: Map<string, Uint8Array | string>;
beforeEach(() => {
  files = new Map();
  // The host bridges are plain globals here. `mkdirsSync` reports success for any folder, so the
  // tests exercise path handling and content, not folder failures.
  const g = globalThis as Record<string, unknown>;
  g.electronApi = { mkdirsSync: () => true };
  g.designApi = {
    writeFilePromise: async (p: string, text: string) => void files.set(p, text),
    // Stores a copy, so a later change to the caller's buffer cannot alter what the test sees as
    // written.
    writeFilePromiseBuffer: async (p: string, bytes: Uint8Array) => void files.set(p, new Uint8Array(bytes)),
  };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The stored export type would otherwise carry over from one table row to the next, and the row
  // with nothing stored would read the value of an earlier one.
  localStorage.clear();
});
// Undoes the `console.warn` spy only. The two bridge globals stay in place and are replaced by the
// next `beforeEach`.
afterEach(() => vi.restoreAllMocks());

describe('formats and stored choices', () => {
  // The choice has to suit every model of the selection, so the STL narrows the coloured PLY down
  // to the single format 2. No models give an empty set, not the full list.
  it('offers only STL for an STL beside a coloured PLY', () => {
    expect([...commonExportFormats([{ modelType: 'stl' }, { modelType: 'ply', hasVertexColor: true }])]).toEqual([2]);
    expect(commonExportFormats([]).size).toBe(0);
  });

  // A missing entry, zero and text that is no number all fall back to 1; a usable number is
  // returned as a number, not as the stored string.
  it.each([
    [null, 1],
    ['0', 1],
    ['abc', 1],
    ['3', 3],
  ])('stored export type %s reads %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem('ostrova_cloud_export_type', stored);
    expect(readStoredExportType()).toBe(expected);
  });
});

describe('names', () => {
  // "Upper.jaw.ply" keeps its inner dot and loses just ".ply". The chosen export type decides the
  // new extension, with the model's own type used when none is chosen.
  it('cuts only the folder and the last extension of the source', () => {
    expect(exportFileName({ sourceName: 'upper/Upper.jaw.ply', exportModelTypeName: 'stl' })).toBe('Upper.jaw.stl');
    expect(exportFileName({ sourceName: 'a.stl', exportModelTypeName: 'plyColor' })).toBe('a.ply');
    expect(exportFileName({ sourceName: 'a.ply', modelType: 'obj' })).toBe('a.obj');
  });

  // The export type wins over the model type, a leading dot and capitals in the type are evened
  // out, and an empty task ends as PLY.
  it.each([
    [{ exportModelTypeName: 'plyColor', modelType: 'stl' }, '.ply'],
    [{ modelType: 'obj' }, '.obj'],
    [{ modelType: '.STL' }, '.stl'],
    [{}, '.ply'],
  ])('the output extension of %j is %s', (task, ext) => expect(exportExtension(task)).toBe(ext));

  // A name without a dot comes back whole, so a caller cannot take a non-empty result as proof
  // that there was an extension.
  it.each([
    ['Upper.PLY', 'ply'],
    ['noext', 'noext'],
    ['', ''],
    [undefined, ''],
  ])('the extension of %s is %s', (name, ext) => expect(fileExtension(name)).toBe(ext));

  // Names of dots and spaces alone must become empty, because `getOrderExportName` relies on that
  // to fall back to the order's position. Dots inside a longer name stay, as the replaced
  // separators leave ".._.._x" a single file name.
  it.each([
    ['  a:b?c  ', 'a_b_c'],
    ['Lab A-Li', 'Lab A-Li'],
    ['..', ''],
    ['...', ''],
    [' . ', ''],
    ['..\\..\\x', '.._.._x'],
    ['a/b*c"d<e>f|g', 'a_b_c_d_e_f_g'],
    [undefined, ''],
  ])('sanitizeFileName(%j) is %j', (name, expected) => expect(sanitizeFileName(name)).toBe(expected));
});

describe('package files', () => {
  // The three flags are independent answers about one path. A margin line file is exportable
  // without being an attachment, while other JSON files such as the scan result are both. Letter
  // case and the kind of separator make no difference.
  it.each([
    ['scan/ScanResult.json', true, false, true],
    ['ScanResult.json', true, false, true],
    ['scan/marginLine.json', true, true, false],
    ['scan\\Upper.STL', true, false, false],
    ['scan/u.ply', true, false, false],
    ['scan/u.mtl', true, false, false],
    ['order.DOCX', true, false, true],
    ['scan/OccDir.json', true, false, true],
    ['scan/12.xyz', false, false, false],
    ['scan/tex.png', false, false, false],
  ])('%s: exportable %s, margin lines %s, attachment %s', (path, exportable, margin, attachment) => {
    expect([isExportableFile(path), isMarginLineFile(path), isAttachmentFile(path)]).toEqual([exportable, margin, attachment]);
  });
});

describe('trees of a batch', () => {
  const tree = [{ key: 'scanModel', labelKey: 'tableColumn.scanModel', children: [{ key: 'scan/u.stl', path: 'scan/u.stl', label: 'u.stl' }, { key: 'scan/l.stl', path: 'scan/l.stl', label: 'l.stl' }] }];

  // Only keys get the order's prefix; `path` keeps pointing into the package. The last check
  // guards against prefixing in place, which would add a second prefix when the same tree is
  // joined again.
  it('prefixes every key, children alike, and leaves the order tree untouched', () => {
    const joined = prefixTreeKeys(tree, 'TZ1');
    expect(joined[0].key).toBe('TZ1__zip__scanModel');
    expect(joined[0].children!.map((c) => c.key)).toEqual(['TZ1__zip__scan/u.stl', 'TZ1__zip__scan/l.stl']);
    expect(joined[0].children![0].path).toBe('scan/u.stl');
    expect(tree[0].key).toBe('scanModel');
  });

  // "TZ12" begins with "TZ1", so the comparison has to include the "__zip__" separator or the
  // second order's file would slip in. The group key `scanModel` names no file and is dropped with
  // or without prefixes.
  it('keeps the checked keys of the given order only, prefix cut, root dropped', () => {
    const checked = ['TZ1__zip__scanModel', 'TZ1__zip__scan/u.stl', 'TZ12__zip__scan/l.stl', 'TZ2__zip__scan/u.stl'];
    expect(orderCheckedKeys(checked, 'TZ1', true)).toEqual(['scan/u.stl']);
    expect(orderCheckedKeys(['scanModel', 'scan/u.stl'], 'TZ1', false)).toEqual(['scan/u.stl']);
  });
});

describe('paths and bytes', () => {
  // Normalizing is purely textual: ".." survives it, so it is no check that a path stays inside a
  // folder. The refusal belongs to `writeExportFile`, tested next.
  it('joins runs of separators into single backslashes, none in front, and keeps the parts', () => {
    expect(normalizeRelativePath('//a//b\\\\c/d.stl')).toBe('a\\b\\c\\d.stl');
    expect(normalizeRelativePath('../x')).toBe('..\\x');
    expect(normalizeRelativePath(undefined)).toBe('');
    expect(parentDirectory('a/b\\c.stl')).toBe('a\\b');
    expect(parentDirectory('c.stl')).toBe('');
  });

  // Covers a climb at the start, a climb hidden behind a folder, a "." part, a drive letter and a
  // control character. The empty map shows that the refusal comes before the write.
  it.each(['../evil.stl', 'a/../../evil.stl', './x', 'C:\\x.stl', 'a\u0001b.stl'])('refuses to write %j outside the folder', async (name) => {
    await expect(writeExportFile('D:\\out', name, 'x')).rejects.toThrow();
    expect(files.size).toBe(0);
  });

  // Leading separators are dropped rather than refused, so this name is taken as relative to the
  // folder.
  it('writes a nested path under the folder', async () => {
    await writeExportFile('D:\\out', '//scan//u.txt', 'x');
    expect([...files.keys()]).toEqual(['D:\\out\\scan\\u.txt']);
  });

  it('converts between bytes, buffers and text', () => {
    const base = new Uint8Array([0, 104, 105, 0]);
    // A two-byte window at offset 1 of a four-byte buffer. `toArrayBuffer` must cut out the
    // window, since `view.buffer` would bring along the zeros on both sides; `toBytes` returns
    // bytes over the same memory, so writing to them changes the source.
    const view = base.subarray(1, 3);
    const buffer = toArrayBuffer(view) as ArrayBuffer;
    expect(buffer.byteLength).toBe(2);
    expect(bytesToText(view)).toBe('hi');
    expect(toBytes(view).buffer).toBe(base.buffer);
    expect([...toBytes('é')]).toEqual([0xc3, 0xa9]);
    expect([...toBytes([1, 2])]).toEqual([1, 2]);
  });
});

describe('textures', () => {
  // Builds a minimal PLY header with the given line in the comment position; there are no
  // vertices, as only the header matters here.
  const ply = (comment: string) => new TextEncoder().encode(`ply\nformat binary_little_endian 1.0\n${comment}\nelement vertex 0\nend_header\n`);

  it.each([
    ['comment TextureFile  jaw.png ', 'jaw.png'],
    ['COMMENT texturefile tex/jaw.jpg', 'tex/jaw.jpg'],
    ['comment TextureFile', undefined],
    ['comment other', undefined],
  ])('%j names %j', (line, expected) => expect(plyTextureName(ply(line))).toBe(expected));

  // The folder of the model outranks list order: "scan/u.png" wins although "other/u.png" comes
  // first. With no match the result is a path that is not in the list, so a caller still has to
  // handle its absence.
  it('finds the texture beside the model, else of that name anywhere, else names it beside the model', () => {
    expect(resolveTextureFile('scan/u.ply', 'u.png', ['other/u.png', 'scan/u.png'])).toBe('scan/u.png');
    expect(resolveTextureFile('scan/u.ply', 'u.png', ['other/u.png'])).toBe('other/u.png');
    expect(resolveTextureFile('scan/u.ply', 'u.png', [])).toBe('scan/u.png');
    expect(resolveTextureFile('scan/u.ply', undefined, [])).toBeUndefined();
  });
});

describe('margin lines', () => {
  // One non-number voids the whole point. The last case expects 0.30000000000000004, the plain
  // double sum, which shows that coordinates are written without rounding.
  it('writes a point list or a record moved by the matrix, and nothing for a non-number', () => {
    expect(transformPointText([1, 'x', 3], new Matrix4())).toBeNull();
    expect(transformPointText({ x: 1, y: 2, z: 3 }, new Matrix4())).toBe('1 2 3');
    expect(transformPointText([0.1, 2, 3], new Matrix4().makeTranslation(0.2, 0, 0))).toBe(String(0.1 + 0.2) + ' 2 3');
  });

  // "../x" is reduced to "x", whereas the last part of "a\..\.." is ".." and leaves no name, so
  // that tooth is skipped. The prefix "D:\out\" is seven characters long, hence the slice before
  // looking for further separators.
  it('writes one file per tooth, a climbing id reduced to its last plain part and one of points only skipped: nothing outside the folder', async () => {
    const json = { teethID: ['12', '../x', 'a\\..\\..'], '12': [[1, 2, 3]], '../x': [[4, 5, 6]], 'a\\..\\..': [[7, 8, 9]] };
    const names = await writeMarginLines({ taskType: 'marginLine', modelType: 'json', path: new TextEncoder().encode(JSON.stringify(json)) }, 'D:\\out', new Matrix4());
    expect(names).toEqual(['12-margin.xyz', 'x-margin.xyz']);
    for (const path of files.keys()) expect(path.startsWith('D:\\out\\') && !path.slice(7).includes('\\')).toBe(true);
    expect(files.get('D:\\out\\12-margin.xyz')).toBe('1 2 3');
  });

  // The id list is also accepted under the spelling `teethId`, and tooth 21 has no points and so
  // no file. In the XYZ text, lines with fewer than three fields or a non-number are dropped,
  // while a fourth field is kept and the values stay strings.
  it('reads tooth entries and point lines', () => {
    const json = { teethId: ['12', '21', '../x'], '12': [[1, 2, 3]], '21': [], '../x': [[1, 1, 1]] };
    expect(marginLineEntries(JSON.stringify(json))).toEqual([{ fileName: '12-margin.xyz', points: [[1, 2, 3]] }, { fileName: 'x-margin.xyz', points: [[1, 1, 1]] }]);
    expect(xyzEntries({ sourceName: 'scan/12.xyz', modelType: 'xyz', path: '12\r\n1 2 3\r\n4 5\n7 8 9 10\nx 1 2\n' })).toEqual([{ fileName: '12.xyz', points: [['1', '2', '3'], ['7', '8', '9', '10']] }]);
  });

  it('writes nothing for margin lines without teeth', async () => {
    expect(await writeMarginLines({ modelType: 'json', path: '{}' }, 'D:\\out', new Matrix4())).toEqual([]);
    expect(files.size).toBe(0);
  });
});

// The first non-empty name wins, in the order `sourceName`, `fileName`, `name`; after that a name
// is made from the model type, or from PLY without one.
describe('source names and mesh bytes', () => {
  it.each([
    [{ sourceName: 'a/b/up.stl', fileName: 'f.stl' }, 'a/b/up.stl'],
    [{ sourceName: '', fileName: 'f.stl', name: 'n' }, 'f.stl'],
    [{ name: 'n.ply' }, 'n.ply'],
    [{ modelType: 'obj' }, 'model.obj'],
    [{}, 'model.ply'],
  ])('the source name of %j is %s', (task, name) => {
    expect(sourceModelName(task as never)).toBe(name);
  });

  const triangle = () => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
    return new Mesh(g);
  };
  // Binary STL takes an 80-byte header, a 4-byte count and 50 bytes per triangle: 80 + 4 + 50 =
  // 134. The first corner lies at x = 0, so a shift by 5 must read back as 5.
  it('a binary STL of one triangle holds 134 bytes, moved by the matrix; a kind the writer does not know fails', async () => {
    const data = (await exportMeshBytes(triangle(), { modelType: 'stl', matrix: new Matrix4().makeTranslation(5, 0, 0) })) as ArrayBuffer;
    expect(data.byteLength).toBe(134);
    // the first corner after the header, the count and the normal
    expect(new DataView(data).getFloat32(84 + 12, true)).toBe(5);
    await expect(exportMeshBytes(triangle(), { modelType: 'dxf' })).rejects.toThrow('dxf');
  });
});
