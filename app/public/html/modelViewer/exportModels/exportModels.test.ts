/*
 * Runs the export code for real against an in-memory disk. The two bridge objects the writers look
 * up on globalThis are replaced by small recorders, so a written file becomes an entry in a map
 * keyed by its full target path. Tests pass tasks or a dialog request in, then read that map back,
 * decoding STL bytes, PLY headers and zips to check names, coordinates and contents. The map is
 * renewed before each test, so expectations about which paths exist or how many files there are
 * depend on that reset.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlyExporter } from '../export/PlyExporter';
import { binaryStl, type Triangle } from '../testing/modelFixtures';
import { plainName, writeLocalFile } from './exportFiles';
import { exportModels, targetCadMatrix } from './exportModels';
import { buildScanModelTree, commonExportFormats, detectObjContent, detectPlyContent, getExportFormatsForModel } from './probes';
import { plyTextureName } from '../ply/header';
import type { ModelExportTask } from './types';

/**
 * Written content by full target path. The value's type shows the route taken: a string came
 * through writeFilePromise, bytes through writeFilePromiseBuffer.
 */
let files: Map<string, Uint8Array | string>;
let dirs: Set<string>;
beforeEach(() => {
  files = new Map();
  dirs = new Set();
  const g = globalThis as Record<string, unknown>;
  g.electronApi = { mkdirsSync: (p: string) => (dirs.add(p), true) };
  g.designApi = {
    writeFilePromise: async (p: string, text: string) => void files.set(p, text),
    // Stores a copy, so a later change to the caller's buffer cannot alter what counts as written.
    writeFilePromiseBuffer: async (p: string, bytes: Uint8Array) => void files.set(p, new Uint8Array(bytes)),
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts back spied methods, including the PlyExporter.prototype.parse replacement made by one test;
// left in place, it would make later PLY exports fail. Globals set by assignment or by stubGlobal
// are not covered by this.
afterEach(() => vi.restoreAllMocks());

/**
 * Corners (1, 2, 3), (4, 5, 6) and (7, 8, 10). The last value is 10 because with 9 the three
 * corners would lie on one line and the triangle would have no area.
 */
const tri: Triangle = [1, 2, 3, 4, 5, 6, 7, 8, 10];
const stl = new Uint8Array(binaryStl([tri]));
const OUT = 'D:\\out';

/**
 * The nine corner coordinates of the first triangle in a binary STL. The 80-byte header and 4-byte
 * count put the triangle at 84, its normal takes 12 bytes, so the little-endian floats start at 96
 * and the last one at 128. Rounding to three decimals absorbs 32-bit float error. The view has to
 * honour byteOffset, as the bytes may sit inside a larger buffer.
 */
function stlVertices(bytes: Uint8Array): number[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: 9 }, (_, k) => Math.round(v.getFloat32(84 + 12 + k * 4, true) * 1000) / 1000);
}

const bytesOf = (path: string) => files.get(path) as Uint8Array;

describe('exportModels', () => {
  // The three coordinates differ in size, so each expected triple shows both where an axis went
  // and whether its sign flipped: target 3 gives (-x, z, y), target 4 gives (-x, y, -z).
  it.each([
    [1, [1, 2, 3]],
    [3, [-1, 3, 2]],
    [4, [-1, 2, -3]],
  ])('target %i turns (1, 2, 3) into %j, margin points too', async (target, expected) => {
    // Tooth 11 mixes a list point, an x/y/z record and a point whose "x" is not a number. The
    // first two give the same line and the third is dropped, hence two lines in the file. Tooth 21
    // has no points and so gets no file.
    const margin = JSON.stringify({ teethID: [11, 21], 11: [[1, 2, 3], { x: 1, y: 2, z: 3 }, [1, 'x', 3]], 21: [] });
    const result = await exportModels(targetCadMatrix(target), OUT, [
      { sourceName: 'scan/up.model.stl', path: stl, modelType: 'stl', exportModelTypeName: 'stl', outputGroupName: 'g' },
      { taskType: 'marginLine', sourceName: 'marginLine.json', modelType: 'json', path: new TextEncoder().encode(margin), outputGroupName: 'g' },
    ]);
    // Only the last extension is replaced, so "up.model.stl" keeps its inner dot. The first task
    // carries no taskType and is still exported as a model.
    expect(result).toEqual({ status: 1, files: ['up.model.stl', '11-margin.xyz'] });
    expect(stlVertices(bytesOf('D:\\out\\g\\up.model.stl')).slice(0, 3)).toEqual(expected);
    expect(files.get('D:\\out\\g\\11-margin.xyz')).toBe(`${expected.join(' ')}\n${expected.join(' ')}`);
    expect(files.has('D:\\out\\g\\21-margin.xyz')).toBe(false);
  });

  it.each([['line feeds', '\n'], ['carriage returns and line feeds', '\r\n'], ['carriage returns alone', '\r']])('writes every point of a point list whose lines end with %s', async (_what, end) => {
    // The lone "21" has fewer than three words and is filtered out, as is the empty piece after
    // the final line end. The output is joined with line feeds whatever the input used.
    const text = ['21', '1 2 3', '4 5 6', ''].join(end);
    await exportModels(targetCadMatrix(1), OUT, [{ taskType: 'marginLine', sourceName: 'scan/21.xyz', modelType: 'xyz', path: new TextEncoder().encode(text), outputGroupName: 'g' }]);
    expect(files.get('D:\\out\\g\\21.xyz')).toBe('1 2 3\n4 5 6');
  });

  it('a model with its own matrix and a target: the target conversion acts first, then the model matrix', async () => {
    // EXOCAD turns (1, 2, 3) into (-1, 3, 2); the model's matrix then moves it 10 along x
    const moved = [1, 0, 0, 10, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    // The list is read row by row, so the 10 at index 3 is the shift along x.
    await exportModels(targetCadMatrix(3), OUT, [{ sourceName: 'up.stl', path: stl, modelType: 'stl', exportModelTypeName: 'stl', outputGroupName: 'g', matrix: moved }]);
    // -1 + 10 = 9. In the opposite order the point would first become (11, 2, 3) and then (-11, 3,
    // 2).
    expect(stlVertices(bytesOf('D:\\out\\g\\up.stl')).slice(0, 3)).toEqual([9, 3, 2]);
  });

  it('writes a folder per group with its zip of the same files, and copies other files unchanged', async () => {
    const doc = new Uint8Array([1, 2, 3]);
    const result = await exportModels(null, OUT, [
      { sourceName: 'a/upper.stl', path: stl, modelType: 'stl', exportModelTypeName: 'stl', outputGroupName: 'case-STL' },
      { sourceName: 'a/lower.stl', path: stl, modelType: 'stl', exportModelTypeName: 'stl', outputGroupName: 'case-STL' },
      { taskType: 'copy', sourceName: 'a/order.doc', path: doc, outputGroupName: 'case-PLY' },
    ], true);
    // The zips are listed after the files of all groups, not after their own group.
    expect(result.files).toEqual(['upper.stl', 'lower.stl', 'order.doc', 'case-STL.zip', 'case-PLY.zip']);
    const zip = unzipSync(bytesOf('D:\\out\\case-STL\\case-STL.zip'));
    // Entry names inside the zip are the plain file names, without the group folder.
    expect(Object.keys(zip)).toEqual(['upper.stl', 'lower.stl']);
    expect(zip['upper.stl']).toEqual(bytesOf('D:\\out\\case-STL\\upper.stl'));
    expect(bytesOf('D:\\out\\case-PLY\\order.doc')).toEqual(doc);
  });

  it('keeps both of two models with the same base name in one group', async () => {
    const result = await exportModels(null, OUT, [
      { sourceName: 'up/model.stl', path: stl, modelType: 'stl', exportModelTypeName: 'stl' },
      { sourceName: 'low/model.stl', path: stl, modelType: 'stl', exportModelTypeName: 'stl' },
    ]);
    // Both sources reduce to "model.stl", and a second write to that path would replace the first,
    // so the later one gets "(1)" before its extension. Without an outputGroupName the folder is
    // "exportModel".
    expect(result.files).toEqual(['model.stl', 'model(1).stl']);
    expect([...files.keys()].sort()).toEqual(['D:\\out\\exportModel\\model(1).stl', 'D:\\out\\exportModel\\model.stl']);
  });

  it('keeps the pictures of two models whose pictures share a plain name, each model naming its own, and writes a shared picture once', async () => {
    const ply = new TextEncoder().encode(
      'ply\nformat ascii 1.0\ncomment TextureFile texture.png\nelement vertex 3\nproperty float x\nproperty float y\nproperty float z\nelement face 1\nproperty list uchar int vertex_indices\nproperty list uchar float texcoord\nend_header\n0 0 0\n1 0 0\n0 1 0\n3 0 1 2 6 0 0 1 0 0 1\n',
    );
    // The single picture byte stands as the whole picture content, and each call makes a new
    // array. The two models given 2 therefore share a picture by equal bytes, not by being the
    // same object.
    const model = (sourceName: string, picture: number): ModelExportTask => ({ sourceName, path: ply, modelType: 'ply', exportModelTypeName: 'plyUV', textureFileName: 'scan/texture.png', textureFileContent: new Uint8Array([picture]), outputGroupName: 'g' });
    const result = await exportModels(null, OUT, [model('up.ply', 1), model('low.ply', 2), model('bite.ply', 2)], true);
    // Pictures are written and zipped but do not appear in the returned list.
    expect(result.files).toEqual(['up.ply', 'low.ply', 'bite.ply', 'g.zip']);
    expect([bytesOf('D:\\out\\g\\texture.png'), bytesOf('D:\\out\\g\\texture(1).png')]).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
    expect([...files.keys()].filter((k) => k.endsWith('.png'))).toHaveLength(2);
    // Decodes just the first 120 bytes, enough to reach the texture comment near the top of the
    // header without turning the whole file into text.
    const header = (name: string) => /comment TextureFile (.*)/.exec(strFromU8(bytesOf(`D:\\out\\g\\${name}`).subarray(0, 120)))?.[1];
    expect(['up.ply', 'low.ply', 'bite.ply'].map(header)).toEqual(['texture.png', 'texture(1).png', 'texture(1).png']);
    expect(Object.keys(unzipSync(bytesOf('D:\\out\\g\\g.zip'))).sort()).toEqual(['bite.ply', 'low.ply', 'texture(1).png', 'texture.png', 'up.ply']);
  });

  it('writes nothing outside the group folder for climbing entry, tooth and texture names', async () => {
    const ply = new TextEncoder().encode(
      'ply\nformat ascii 1.0\ncomment TextureFile ../p.png\nelement vertex 3\nproperty float x\nproperty float y\nproperty float z\nelement face 1\nproperty list uchar int vertex_indices\nproperty list uchar float texcoord\nend_header\n0 0 0\n1 0 0\n0 1 0\n3 0 1 2 6 0 0 1 0 0 1\n',
    );
    await exportModels(null, OUT, [
      { sourceName: '..\\..\\evil.stl', path: stl, modelType: 'stl', exportModelTypeName: 'stl', outputGroupName: '..\\grp' },
      { sourceName: 'x.ply', path: ply, modelType: 'ply', exportModelTypeName: 'plyUV', textureFileName: '../p.png', textureFileContent: new Uint8Array([9]), outputGroupName: '..\\grp' },
      { taskType: 'marginLine', modelType: 'json', path: new TextEncoder().encode(JSON.stringify({ teethID: ['..\\x', '..'], '..\\x': [[0, 0, 0]], '..': [[1, 1, 1]] })), outputGroupName: '..\\grp' },
    ]);
    // Each name is cut to its last segment: the group to "grp", the model to "evil.stl", the tooth
    // "..\x" to "x". Its points are still looked up under the full id. The tooth ".." leaves
    // nothing and is skipped, so its point appears nowhere.
    expect([...files.keys()].sort()).toEqual(['D:\\out\\grp\\evil.stl', 'D:\\out\\grp\\p.png', 'D:\\out\\grp\\x-margin.xyz', 'D:\\out\\grp\\x.ply']);
    expect(strFromU8(bytesOf('D:\\out\\grp\\x.ply').subarray(0, 120))).toContain('comment TextureFile p.png');
  });

  it('fails when the writer refuses the model, leaving no file', async () => {
    // Calls the completion callback with undefined, which the export must treat as a failure.
    vi.spyOn(PlyExporter.prototype, 'parse').mockImplementation((_o, done) => done?.(undefined));
    await expect(
      exportModels(null, OUT, [{ sourceName: 'm.stl', path: stl, modelType: 'stl', exportModelTypeName: 'plyDefault', textureFileName: 't.png', textureFileContent: new Uint8Array([1]) }]),
    ).rejects.toThrow(/could not be written/);
    // The task also carries a picture, so this fails too if the picture is written before the
    // model has been converted.
    expect(files.size).toBe(0);
  });

  // The casts in the test body let values through that the signature forbids; an empty task list
  // is refused just like an absent one.
  it.each([
    [undefined, [{ path: stl }], 'exportPath is required'],
    [OUT, [], 'modelFiles is required'],
    [OUT, undefined, 'modelFiles is required'],
  ])('refuses export path %j with tasks %j', async (path, tasks, message) => {
    await expect(exportModels(null, path as string, tasks as ModelExportTask[])).rejects.toThrow(message);
  });
});

describe('export names and probes', () => {
  // A colon is removed rather than treated as a separator, so "C:x.stl" becomes "Cx.stl". A
  // trailing slash leaves an empty segment that is ignored, which is why "dir/" gives "dir".
  it.each([
    ['..\\..\\evil.stl', 'evil.stl'],
    ['a/b/c.ply', 'c.ply'],
    ['C:x.stl', 'Cx.stl'],
    ['..', ''],
    ['.', ''],
    ['dir/', 'dir'],
    ['bad\u0001name', 'badname'],
  ])('plain name of %j is %j', (given, expected) => expect(plainName(given)).toBe(expected));

  it('writeLocalFile refuses a name that climbs out of its folder', async () => {
    // Unlike plainName, which reduces such a name, the writer throws, and does so before any
    // bridge call.
    await expect(writeLocalFile('D:\\o', '..\\x.txt', 'a')).rejects.toThrow(/leaves the export folder/);
    await expect(writeLocalFile(3, 'x', 'a')).rejects.toThrow('directoryHandle must be a local directory path');
    // Leading slashes are dropped and the doubled backslash collapses, so the name becomes
    // "sub\x.txt"; subfolders are allowed.
    await writeLocalFile('D:\\o', '//sub\\\\x.txt', 'a');
    expect(files.has('D:\\o\\sub\\x.txt')).toBe(true);
  });

  const enc = (t: string) => new TextEncoder().encode(t);
  it('probes PLY and OBJ content and offers the formats every checked model shares', () => {
    const colourTexture = detectPlyContent(enc('ply\nformat binary_little_endian 1.0\ncomment TextureFile a.png\nproperty uchar red\nproperty uchar green\nproperty uchar blue\nEND_HEADER\n'));
    expect(colourTexture).toEqual({ hasVertexColor: true, hasTexture: true });
    // Properties u and v count as texture even without a picture comment, while the red after
    // end_header belongs to the body and must not count as colour.
    expect(detectPlyContent(enc('ply\nproperty float u\nproperty float v\nend_header\nproperty uchar red'))).toEqual({ hasVertexColor: false, hasTexture: true });
    expect(detectObjContent('m.obj', { 'm.obj': enc('v 0 0 0 1 0 0\nvt 0 0\n') })).toEqual({ hasVertexColor: true, hasTexture: true });
    expect(detectObjContent('m.obj', { 'm.obj': enc('v 0 0 0\n') })).toEqual({ hasVertexColor: false, hasTexture: false });
    // If lone carriage returns did not end lines, the first vertex would seem to have more than
    // three values, which is how vertex colour shows up in an OBJ.
    const crOnly = enc('v 0 0 0\rv 1 0 0\rv 0 1 0\rf 1 2 3\r');
    expect(detectObjContent('m.obj', { 'm.obj': crOnly })).toEqual({ hasVertexColor: false, hasTexture: false });
    expect(detectObjContent('m.obj', { 'm.obj': enc('v 0 0 0\rvt 0 0\r') })).toEqual({ hasVertexColor: false, hasTexture: true });
    const ply = { modelType: 'ply', ...colourTexture };
    // The order is part of the expectation, since arrays are compared position by position.
    expect(getExportFormatsForModel(ply)).toEqual([1, 4, 5, 3, 6, 2]);
    // The upper-case kind must be recognised too; 2 is the one format both models share.
    expect([...commonExportFormats([ply, { modelType: 'STL' }])]).toEqual([2]);
    expect([...commonExportFormats([])]).toEqual([]);
  });

  it.each([
    ['a comment naming the word before them', ['comment made by the end_header tool', 'comment TextureFile a.png'], 'a.png', '\n'],
    ['a picture named after the word', ['comment TextureFile end_header.png'], 'end_header.png', '\n'],
    ['lines ended by carriage returns alone', ['comment TextureFile a.png'], 'a.png', '\r'],
  ])('reads the picture and the colours of a PLY whose header holds %s', (_what, comments, picture, end) => {
    // The closing empty string makes the last header line end with the tested line ending as well.
    const ply = enc(['ply', 'format binary_little_endian 1.0', ...comments, 'element vertex 0', 'property uchar red', 'property uchar green', 'property uchar blue', 'end_header', ''].join(end));
    expect(plyTextureName(ply)).toBe(picture);
    expect(detectPlyContent(ply)).toEqual({ hasVertexColor: true, hasTexture: true });
  });

  it('builds the model tree from the files the ScanResult names', () => {
    const entries = { 'p/up.stl': enc('x'), 'p/low.stl': enc('x'), 'p/extra.ply': enc('ply\nend_header') };
    // The record names one model by bare file name and the other by full path inside a nested
    // list; both must be found. "extra.ply" is a model but is not named, so it stays out.
    const tree = buildScanModelTree(['p/', 'p/up.stl', 'p/low.stl', 'p/extra.ply', 'p/readme.txt'], entries, { up_model: 'up.stl', list: [{ low: 'p/low.stl' }] });
    expect(tree[0].key).toBe('scanModel');
    expect(tree[0].children!.map((c) => [c.key, c.label, c.modelType])).toEqual([['p/up.stl', 'up.stl', 'stl'], ['p/low.stl', 'low.stl', 'stl']]);
    // With a record that names nothing, the model in the path list is offered instead of an empty
    // tree.
    expect(buildScanModelTree(['p/extra.ply'], entries, {})[0].children).toHaveLength(1);
  });
});

describe('buildExportTasks', () => {
  const enc = (t: string) => new TextEncoder().encode(t);
  // One entry for each route through buildExportTasks: a model, its picture, a margin line and a
  // document to copy. "notes.txt" matches none of them and must yield no task.
  const entries = new Map<string, Uint8Array>([
    ['p/up.ply', enc('ply\ncomment TextureFile up.png\nend_header\n')],
    ['p/up.png', new Uint8Array([1])],
    ['p/marginLine.json', enc('{}')],
    ['p/order.docx', new Uint8Array([2])],
    ['p/notes.txt', new Uint8Array([3])],
  ]);
  const tree = [{ key: 'scanModel', children: [{ key: 'p/up.ply', path: 'p/up.ply', modelType: 'ply' }] }];
  const options = [
    { label: 'PLY(No Color)', value: 5 as const, exportModelTypeName: 'plyDefault' },
    { label: 'STL', value: 2 as const, exportModelTypeName: 'stl' },
  ];
  const request = (formats: number[]) => ({ checkedKeys: ['scanModel', 'p/up.ply'], filePath: 'D:\\o', fileName: 'case', exportType: 1, formats, zipFile: false, fileNameType: options });

  it('an export written while the local storage refuses writes still answers its written files', async () => {
    // Storage whose writes throw. The choice is kept only after the export has finished, so an
    // error escaping from there would lose the result of files already written.
    const refusing = { setItem: () => { throw new Error('the quota has been exceeded'); }, getItem: () => null, removeItem: () => undefined };
    vi.stubGlobal('localStorage', refusing);
    vi.stubGlobal('window', { localStorage: refusing });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Imported after the globals are stubbed, so modules first loaded here already see the
      // refusing storage.
      const { exportFromDialog } = await import('./exportFromDialog');
      const stlTree = [{ key: 'scanModel', children: [{ key: 'p/up.stl', path: 'p/up.stl', modelType: 'stl' }] }];
      const done = await exportFromDialog({ ...request([2]), checkedKeys: ['scanModel', 'p/up.stl'] }, stlTree, new Map([['p/up.stl', stl]]));
      expect(done).toEqual({ status: 1, files: ['up.stl'] });
      expect(bytesOf('D:\\o\\case\\case-STL\\up.stl')).toBeTruthy();
    } finally {
      // The shared afterEach restores spies only, so the stubbed globals have to be removed here,
      // even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('makes a group per chosen format with the models, margin lines and documents, each model with its texture', async () => {
    const { buildExportTasks } = await import('./exportFromDialog');
    // Groups follow the order of the chosen codes: 5 finds the PLY option and 2 the STL one, each
    // label being appended to "case-".
    const tasks = buildExportTasks(request([5, 2]), tree, entries);
    expect(tasks.map((t) => [t.outputGroupName, t.taskType, t.sourceName, t.exportModelTypeName])).toEqual([
      ['case-PLY(No Color)', 'model', 'p/up.ply', 'plyDefault'],
      ['case-PLY(No Color)', 'marginLine', 'p/marginLine.json', undefined],
      ['case-PLY(No Color)', 'copy', 'p/order.docx', undefined],
      ['case-STL', 'model', 'p/up.ply', 'stl'],
      ['case-STL', 'marginLine', 'p/marginLine.json', undefined],
      ['case-STL', 'copy', 'p/order.docx', undefined],
    ]);
    // The header says only "up.png"; it is resolved to the package path "p/up.png", whose bytes
    // travel with the task.
    expect(tasks[0]).toMatchObject({ textureFileName: 'p/up.png', textureFileContent: new Uint8Array([1]) });
    // With no format chosen there is still one group, holding the same three tasks.
    expect(buildExportTasks(request([]), tree, entries).map((t) => t.outputGroupName)).toEqual(['case-exportModel', 'case-exportModel', 'case-exportModel']);
  });
});
