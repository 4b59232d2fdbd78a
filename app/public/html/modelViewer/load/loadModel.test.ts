/*
 * Checks model loading from source and options to finished geometry and material, mostly through
 * loadModel on small models built in memory. Before each test the console is replaced by a
 * recorder and the host's readFile by a lookup in a table, so a test fills the table, loads, then
 * looks at the result and the recorded lines. Texture decoding is mocked where a picture is
 * involved. The last group calls the PLY repair steps directly, because their thresholds and
 * vertex mapping are easier to pin down on two-vertex geometries.
 */
import { BufferAttribute, BufferGeometry, Texture, type ShaderMaterial } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asciiStl, binaryStl, buildPly, cubeGeometry, glbTriangles, trianglesOf, type PlyContent, type Triangle } from '../testing/modelFixtures';
import { loadModel } from './loadModel';
import { buildLoadState, ModelLoadOptions } from './options';
import { attachSourceVertices, repairPlyColorSpace } from './plySteps';
import { readers } from './readers';
import { resolveModelSource } from './source';

/**
 * One counter-clockwise triangle in the plane z = 0, so its normal points along +z.
 */
const tri: Triangle = [0, 0, 0, 1, 0, 0, 0, 1, 0];
const cubeStl = () => binaryStl(trianglesOf(cubeGeometry()));
const XYZ: PlyContent['vertexProperties'] = [['float', 'x'], ['float', 'y'], ['float', 'z']];
const RGB: PlyContent['vertexProperties'] = [['uchar', 'red'], ['uchar', 'green'], ['uchar', 'blue']];
/**
 * The cube is kept as 8 shared corners and 12 triangles, so expected counts follow directly: 36
 * when every triangle has its own corners, 24 when each side has its own, 8 when all are shared.
 */
const cube = cubeGeometry();
const cubeVertices = Array.from({ length: 8 }, (_, v) => [cube.getAttribute('position').getX(v), cube.getAttribute('position').getY(v), cube.getAttribute('position').getZ(v)]);
const cubeFaces = Array.from({ length: 12 }, (_, f) => Array.from(cube.getIndex()!.array.slice(f * 3, f * 3 + 3)));

/**
 * The fake disk: path to content. A test must add a file here before loading it.
 */
let files: Record<string, unknown>;
/**
 * Console calls in order, each as the level followed by the arguments.
 */
let logs: unknown[][];

beforeEach(() => {
  files = {};
  logs = [];
  // All three levels go into one list, so tests can also assert that a line was not written.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push([level, ...args]));
  // Stubbing window per test works because the bridge function is looked up at each read, not when
  // the module loads.
  vi.stubGlobal('window', {
    electronApi: {
      readFile: vi.fn(async (path: string, encoding?: string) => {
        // A path missing from the table rejects like a missing file, so an unexpected read
        // surfaces as an error rather than as empty data.
        if (!(path in files)) throw new Error(`ENOENT: no such file, open '${path}'`);
        const data = files[path];
        // Mimics the host: bytes without an encoding, text with one.
        return encoding && typeof data !== 'string' ? new TextDecoder().decode(data as ArrayBuffer) : data;
      }),
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

/** The text's bytes up to its n-th (from 1) occurrence of a word. */
function cutText(text: string, word: string, n: number): ArrayBuffer {
  let at = -1;
  for (let i = 0; i < n; i++) at = text.indexOf(word, at + 1);
  return new TextEncoder().encode(text.slice(0, at)).buffer as ArrayBuffer;
}

const logged = (level: string, first: string) => logs.some((l) => l[0] === level && l[1] === first);

describe('options and sources', () => {
  it('copies fields by their rule: present, set or always', () => {
    // Mixes the cases on purpose: an explicit undefined, a meaningful false, a falsy repeat that
    // must fall back to [1, 1], an unknown key, and a modelType that must not reach the state from
    // the options.
    const state = buildLoadState({ featureAngle: undefined, mergeDuplicateVertices: false, textureRepeat: 0 as never, useGeneralMaterial: false, preserveSourceUrl: true, modelType: 'stl', ...({ somethingElse: 1 } as object) });
    expect(state.featureAngle).toBeUndefined();
    expect(state.mergeDuplicateVertices).toBe(false);
    expect(state.textureRepeat).toEqual([1, 1]);
    expect(state.preserveSourceUrl).toBe(true);
    expect('somethingElse' in state).toBe(false);
    expect(state.modelType).toBeUndefined();
    expect(buildLoadState(Object.assign(new ModelLoadOptions(), { iniUrl: 'C:\\a.ini' })).iniUrl).toBe('C:\\a.ini');
    expect(buildLoadState({ matrices: [1] }).matrices).toEqual([1]);
  });

  it('resolves files, texts, buffers and records, and refuses anything else', async () => {
    const file = await resolveModelSource(new File([new Uint8Array([1, 2])], 'Upper.STL'));
    // The extension keeps its case here; matching it to a reader regardless of case is checked
    // through loadModel below.
    expect(file).toMatchObject({ type: 'file', name: 'Upper.STL', modelType: 'STL' });
    expect(file.url!.startsWith('blob:')).toBe(true);
    expect(await resolveModelSource('C:\\scan\\lower.ply')).toEqual({ type: 'url', url: 'C:\\scan\\lower.ply', modelType: 'ply' });
    // A name without a dot becomes the type as a whole, and is then simply a type that no reader
    // handles.
    expect(await resolveModelSource('noextension')).toMatchObject({ modelType: 'noextension' });
    expect(await resolveModelSource(new ArrayBuffer(2), 'obj')).toMatchObject({ type: 'arraybuffer', modelType: 'obj' });
    // Only the part after the last dot counts, and the record's own type and url pass through
    // unchanged.
    expect(await resolveModelSource({ fileName: 'a.b.GLB', url: 'x', type: 'mine' })).toMatchObject({ type: 'mine', url: 'x', modelType: 'GLB' });
    for (const [value, kind] of [[3, 'number'], [true, 'boolean'], [undefined, 'undefined']] as const) {
      await expect(resolveModelSource(value)).rejects.toThrow('未知的数据类型: ' + kind);
    }
    await expect(resolveModelSource({ url: 'x.stl' })).rejects.toThrow(/fileName/);
  });
});

describe('loadModel', () => {
  it('reads a path whatever the case of its extension, through the host', async () => {
    files['C:\\scan\\UPPER.STL'] = cubeStl();
    const result = await loadModel('C:\\scan\\UPPER.STL');
    // 12 triangles of 3 corners give 36 indices, and the 36 stored corners join into 8 vertices.
    expect(result!.geometry.getIndex()!.count).toBe(36);
    expect(result!.geometry.getAttribute('position').count).toBe(8);
    expect(result!.material.name).toBe('PhongMaterial');
    expect(logged('log', 'load.stl=ok')).toBe(true);
  });

  it('completes with nothing for a type it does not read, or a buffer without type', async () => {
    // The query behind the extension keeps this from being a readable type. The load completes
    // with undefined instead of rejecting, so callers must handle an absent result.
    expect(await loadModel('http://127.0.0.1/x.stl?token=1')).toBeUndefined();
    expect(await loadModel(cubeStl())).toBeUndefined();
    expect(logged('log', '不支持的模型文件格式')).toBe(true);
  });

  it('drops all-black STL colours and picks the material by the options', async () => {
    // The header colour is black, so the file counts as coloured although it has nothing to show.
    const black = binaryStl([tri], 'COLOR=\x00\x00\x00\xff');
    const plain = await loadModel(black, { modelType: 'stl' });
    expect(plain!.geometry.getAttribute('color')).toBeUndefined();
    expect(plain!.material.name).toBe('PhongMaterial');
    expect(logged('log', 'load=stl, ignore.black.vertex.colors')).toBe(true);
    expect((await loadModel(black, { modelType: 'stl', useGeneralMaterial: true }))!.material.name).toBe('GeneralMaterial');
    // With both options set, the ceramic material wins over the general one.
    expect((await loadModel(black, { modelType: 'stl', useCeramicPBR: true, useGeneralMaterial: true }))!.material.type).toBe('CeramicPBR');
  });

  it('merges while reading or after smoothing, to the same result', async () => {
    // The default options take the path that merges while reading; asking for smooth normals
    // forces the triangles to be read apart and merged later.
    const fast = await loadModel(cubeStl(), { modelType: 'stl' });
    const smoothed = await loadModel(cubeStl(), { modelType: 'stl', computeSmoothNormal: true });
    expect(Array.from(smoothed!.geometry.getIndex()!.array)).toEqual(Array.from(fast!.geometry.getIndex()!.array));
    const a = fast!.geometry.getAttribute('normal').array;
    const b = smoothed!.geometry.getAttribute('normal').array;
    // Indices must match exactly, but normals are computed along different routes, so they may
    // differ by rounding.
    expect(Array.from(a).every((x, i) => Math.abs(x - b[i]) < 1e-6)).toBe(true);
    // A text STL without merging keeps all 12 × 3 = 36 corners and gets no index.
    const separate = await loadModel(new TextEncoder().encode(asciiStl(trianglesOf(cubeGeometry()))).buffer, { modelType: 'stl', mergeDuplicateVertices: false });
    expect(separate!.geometry.getIndex()).toBeNull();
    expect(separate!.geometry.getAttribute('position').count).toBe(36);
  });

  it.each([
    ['a truncated binary STL', 'stl', binaryStl([tri, tri]).slice(0, 150), /binary STL is truncated/],
    ['an STL without triangles', 'stl', new TextEncoder().encode('solid empty\nendsolid empty\n' + ' '.repeat(80)).buffer, /holds no triangles/],
    ['a binary STL of no triangles', 'stl', binaryStl([]), /holds no triangles/],
    ['a text STL cut off inside its triangles', 'stl', cutText(asciiStl([tri, tri, tri]), 'endloop', 3), /text STL is cut off: .* after 2 complete triangles/],
    ['a text STL whose second solid is cut off', 'stl', cutText(asciiStl([tri]) + asciiStl([tri, tri]), 'vertex', 9), /text STL is cut off: .* after 1 complete triangles/],
    ['a PLY whose header lies about its counts', 'ply', buildPly({ vertexProperties: XYZ, vertices: cubeVertices, faces: cubeFaces, headerFaceCount: 13 }), /ends inside record 12 of element "face"/],
    ['an OBJ without faces', 'obj', new TextEncoder().encode('v 0 0 0\nv 1 0 0\nv 0 1 0\n').buffer, /^OBJ 中未解析出有效 Mesh$/],
    ['an OBJ face naming a missing vertex', 'obj', new TextEncoder().encode('v 0 0 0\nv 1 0 0\nv 0 1 0\nf 1 2 7\n').buffer, /vertex that the file does not have/],
    ['a glTF whose first node is not a mesh', 'glb', glbTriangles(new Float32Array(tri), true), /first node of the glTF scene is not a mesh/],
  ])('fails with a clear error for %s', async (_label, modelType, data, message) => {
    files[`C:\\m\\model.${modelType}`] = data;
    await expect(loadModel(`C:\\m\\model.${modelType}`)).rejects.toThrow(message);
  });

  // Which line appears depends on the source and on the step that fails: a read failure is logged
  // for a path or picked file, but not for STL, PLY or OBJ bytes passed in directly.
  it('writes each kind\'s failure line for a file from a path, none for a bad byte buffer', async () => {
    files['C:\\m\\a.stl'] = binaryStl([tri, tri]).slice(0, 150);
    await expect(loadModel('C:\\m\\a.stl')).rejects.toThrow();
    // A path source carries no name, so the log line falls back to "unknown".
    expect(logs.find((l) => l[1] === 'load.stl=failed')).toEqual(['error', 'load.stl=failed', 'unknown', ', error=', expect.any(Error)]);
    logs.length = 0;
    await expect(loadModel(binaryStl([tri]).slice(0, 100), { modelType: 'stl' })).rejects.toThrow();
    expect(logs.filter((l) => l[0] === 'error')).toEqual([]);
    // A picked file has its bytes in hand yet still logs, because only the type "arraybuffer"
    // silences a read failure.
    await expect(loadModel(new File([new Uint8Array(buildPly({ vertexProperties: XYZ, vertices: cubeVertices, faces: [] }))], 'x.ply'))).rejects.toThrow();
    expect(logged('error', 'PLY模型加载失败:')).toBe(true);
    // This one fails in the build step, where errors are normally logged whatever the source. It
    // stays silent because an OBJ without meshes throws QuietLoadError.
    await expect(loadModel(new TextEncoder().encode('v 1 1 1\n').buffer, { modelType: 'obj' })).rejects.toThrow();
    expect(logs.some((l) => l[1] === 'load.obj=failed' || l[1] === 'OBJ模型加载失败:')).toBe(false);
  });

  it('reads a glTF mesh', async () => {
    const result = await loadModel(glbTriangles(new Float32Array(tri)), { modelType: 'glb', multiNormalType: 'Render', featureAngle: 60 });
    expect(result!.geometry.getAttribute('normal').getZ(0)).toBeCloseTo(1);
    expect(logged('log', 'load.gltf=ok')).toBe(true);
  });

  it('merges OBJ meshes on the attributes they all have', async () => {
    // The first object has texture coordinates and the second has none, so uv must vanish from the
    // merged result while both triangles, 6 corners, remain.
    const obj = 'v 0 0 0\nv 1 0 0\nv 0 1 0\nvt 0 0\nvt 1 0\nvt 0 1\no first\nf 1/1 2/2 3/3\no second\nf 3 2 1\n';
    const result = await loadModel(new TextEncoder().encode(obj).buffer, { modelType: 'obj' });
    expect(result!.geometry.getAttribute('position').count).toBe(6);
    expect(result!.geometry.getAttribute('uv')).toBeUndefined();
    expect(logged('log', 'load.obj=ok')).toBe(true);
  });

  it('reads an OBJ whose lines end with carriage returns alone', async () => {
    // If the carriage returns did not end lines, the text would be one long line and no face would
    // be found.
    const obj = 'v 0 0 0\rv 1 0 0\rv 0 1 0\rv 1 1 0\rf 1 2 3\rf 2 4 3\r';
    const result = await loadModel(new TextEncoder().encode(obj).buffer, { modelType: 'obj' });
    expect(result!.geometry.getAttribute('position').count).toBe(6);
  });

  it('keeps the colours, and the colour material, of a coloured PLY whose normals split', async () => {
    // Each corner gets its own colour, so a colour that moved to another vertex during splitting
    // cannot go unnoticed.
    const colours = cubeVertices.map((_, v) => [v * 30, 255 - v * 30, 7]);
    const data = buildPly({ vertexProperties: [...XYZ, ...RGB], vertices: cubeVertices.map((p, v) => [...p, ...colours[v]]), faces: cubeFaces });
    const result = await loadModel(data, { modelType: 'ply', multiNormalType: 'Render', featureAngle: 30, isToNonIndexed: false });
    const g = result!.geometry;
    // The cube's sides meet at 90 degrees, above the feature angle of 30, so each of the 6 sides
    // gets its own 4 corners.
    expect(g.getAttribute('position').count).toBe(24);
    expect(result!.material.name).toBe('ColorMaterial');
    const color = g.getAttribute('color');
    for (let v = 0; v < 24; v++) {
      // Splitting may reorder vertices, so the source corner is found by position before colours
      // are compared.
      const u = cubeVertices.findIndex((p) => p[0] === g.getAttribute('position').getX(v) && p[1] === g.getAttribute('position').getY(v) && p[2] === g.getAttribute('position').getZ(v));
      expect([color.getX(v), color.getY(v), color.getZ(v)].map((c) => Math.round(c * 255))).toEqual(colours[u]);
    }
  });

  it.each([
    ['binary_little_endian', 'red, green, blue'],
    ['ascii', 'red, green, blue'],
    ['binary_little_endian', 'blue, green, red'],
    ['ascii', 'blue, green, red'],
  ] as const)('keeps the file\'s 8-bit colours of a picked %s PLY stored as %s whose first face starts elsewhere, with the viewer\'s options', async (format, order) => {
    // The products wrap within a byte and give every corner a distinct colour; corner 7, for
    // example, gets [167, 38, 126].
    const colours = cubeVertices.map((_, v) => [(v * 97) % 256, 255 - v * 31, (v * 53 + 11) % 256]);
    const reversed = order.startsWith('blue');
    // Face 0 starts at vertex 7, so the spread geometry's vertex 0 is file vertex 7.
    const faces = [cubeFaces[7].slice(1).concat(cubeFaces[7][0]), ...cubeFaces.filter((_, f) => f !== 7)];
    expect(faces[0][0]).toBe(7);
    const data = buildPly({
      format,
      vertexProperties: [...XYZ, ...(reversed ? [...RGB].reverse() : RGB)],
      vertices: cubeVertices.map((p, v) => [...p, ...(reversed ? [...colours[v]].reverse() : colours[v])]),
      faces,
    });
    const result = await loadModel(new File([new Uint8Array(data)], 'scan.ply'), { useGeneralMaterial: true, mergeDuplicateVertices: false, computeSmoothNormal: false });
    const color = result!.geometry.getAttribute('color');
    expect(color.array).toBeInstanceOf(Uint8Array);
    // Compares raw bytes in face order, so a swapped channel, a rounding step or a needless colour
    // conversion would fail.
    expect(Array.from(color.array)).toEqual(faces.flat().flatMap((v) => colours[v]));
    expect(logged('log', 'load=ply, restore.vertex.colors.display.space')).toBe(false);
  });

  it('reads layers with the Mapper manager and ties spread vertices to the file', async () => {
    // Corners 0 to 3 belong to layer 1 and the rest to layer 0.
    const data = buildPly({ vertexProperties: [...XYZ, ['uchar', 'layer']], vertices: cubeVertices.map((p, v) => [...p, v < 4 ? 1 : 0]), faces: cubeFaces });
    const mapped = await loadModel(new File([new Uint8Array(data)], 'crown.ply'), { readLayer: true, multiNormalType: 'Mapper', featureAngle: 60, computeInnerLayerMultiNormal: true, isToNonIndexed: false });
    const manager = (mapped!.geometry as { multiNormalManager?: { originalGeometry: BufferGeometry; hasSharpEdges: boolean } }).multiNormalManager!;
    expect(manager.hasSharpEdges).toBe(true);
    // The manager's original geometry must keep the 8 file vertices in file order, whatever
    // splitting did to the displayed one.
    expect(Array.from(manager.originalGeometry.getAttribute('layer').array)).toEqual([1, 1, 1, 1, 0, 0, 0, 0]);
    expect(logged('log', 'read.layer=ok')).toBe(true);
    const spread = await loadModel(data, { modelType: 'ply', readLayer: true });
    expect(spread!.geometry.getAttribute('position').count).toBe(36);
    // Each spread corner must name the file vertex it came from, which is the face list written
    // out flat.
    expect(Array.from(spread!.geometry.getAttribute('originalVertexIndex').array)).toEqual(cubeFaces.flat());
  });

  it('reads each load with its own isToNonIndexed while loads overlap', async () => {
    const data = buildPly({ vertexProperties: XYZ, vertices: cubeVertices, faces: cubeFaces });
    let release!: () => void;
    // Holds the slow response back until the fast load has finished, so the fast load changes the
    // shared reader's option while the slow one is still waiting.
    const gate = new Promise<void>((r) => (release = r));
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      if (url.includes('slow')) await gate;
      return new Response(new Uint8Array(data));
    }));
    const slow = loadModel('http://127.0.0.1/slow.ply', { isToNonIndexed: false });
    const fast = await loadModel('http://127.0.0.1/fast.ply', { isToNonIndexed: true });
    release();
    // Setting the option when the load starts, rather than right before parsing, would leave the
    // slow load with the fast one's value and no index.
    expect((await slow)!.geometry.getIndex()).not.toBeNull();
    expect(fast!.geometry.getIndex()).toBeNull();
  });

  it('applies the transform file and the matrix; a transform file without the required keys fails the load', async () => {
    files['C:\\s\\a.ini'] = '[MATRIX]\nTransFormRotateMatrix=1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1\nTransFormTranMatrix=1,0,0,0,0,1,0,0,0,0,1,-2,0,0,0,1\n';
    files['C:\\s\\b.ini'] = '[MATRIX]\nTransformMatrix=1,0,0,10,0,1,0,20,0,0,1,30,0,0,0,1\n';
    // The numbers are in column order, so the 5 at index 12 moves the model by 5 along x. The
    // transform file above is in row order, with its offset at the end of a row.
    const matrices = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 5, 0, 0, 1];
    const moved = await loadModel(binaryStl([tri]), { modelType: 'stl', iniUrl: 'C:\\s\\a.ini', matrices });
    const g = moved!.geometry as BufferGeometry & { originalGeometry?: BufferGeometry };
    // The first corner starts at the origin: the matrix gives x = 5, and the file's offset of -2
    // arrives as z = 2, with its sign turned.
    expect([g.getAttribute('position').getX(0), g.getAttribute('position').getZ(0)]).toEqual([5, 2]);
    expect(g.originalGeometry!.getAttribute('position').getZ(0)).toBe(2);
    await expect(loadModel(binaryStl([tri]), { modelType: 'stl', iniUrl: 'C:\\s\\b.ini' })).rejects.toThrow(/no TransFormRotateMatrix/);
    // The bytes were passed in directly, yet the failure is logged, because it happens after
    // reading.
    expect(logged('error', 'load.stl=failed')).toBe(true);
  });

  it('revokes a "blob:" source after the load unless asked to keep it', async () => {
    const kept = URL.createObjectURL(new Blob([new Uint8Array(cubeStl())]));
    await loadModel(kept, { preserveSourceUrl: true });
    // Fetching the address again is the check: it works while the address is kept and rejects once
    // it has been revoked.
    expect((await fetch(kept)).ok).toBe(true);
    await loadModel(kept);
    await expect(fetch(kept)).rejects.toThrow();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Covers the failing path as well: a picked file gets its own "blob:" address, which must be
    // released even when reading throws.
    await expect(loadModel(new File([new Uint8Array(binaryStl([tri]).slice(0, 100))], 'bad.stl'))).rejects.toThrow();
    expect(revoke).toHaveBeenCalledWith(expect.stringMatching(/^blob:/));
  });

  it.each(['crown.png', 'upper crown 36.png', '上颌 冠.png'])('takes the picture that a "TextureFile" line of a local PLY names, from the model\'s folder (%s)', async (picture) => {
    const content: PlyContent = { vertexProperties: [...XYZ, ['float', 's'], ['float', 't']], vertices: cubeVertices.map((p) => [...p, 0.5, 0.5]), faces: cubeFaces };
    // The comment ends in a space that must not become part of the file name, while spaces inside
    // the name must survive.
    files['D:\\case\\crown.ply'] = buildPly({ ...content, comments: [`TextureFile ${picture} `] });
    files['D:\\case\\plain.ply'] = buildPly(content);
    files[`D:\\case\\${picture}`] = new Uint8Array([137, 80, 78, 71]).buffer;
    // The picture is never decoded here; the test is about which file gets opened and which
    // material results.
    const load = vi.spyOn(readers.texture, 'loadAsync').mockResolvedValue(new Texture());
    // Spying on a method that is already spied returns the same spy, so calls from earlier cases
    // are cleared before counting.
    load.mockClear();
    const textured = await loadModel('D:\\case\\crown.ply');
    expect(textured!.material.name).toBe('TextureMaterial');
    expect((textured!.material as ShaderMaterial).uniforms.map.value).toBeInstanceOf(Texture);
    expect(logged('log', 'plyload.texture=ok')).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect((window as unknown as { electronApi: { readFile: ReturnType<typeof vi.fn> } }).electronApi.readFile).toHaveBeenCalledWith(`D:\\case\\${picture}`);
    // Texture coordinates alone do not bring a texture: without the comment line the finishing
    // material stays.
    expect((await loadModel('D:\\case\\plain.ply'))!.material.name).toBe('PhongMaterial');
  });

  // The names use both kinds of slash, and one enters a subfolder before climbing out, so checking
  // only the start of the name would not be enough.
  it.each(['..\\secret.png', '..\\..\\Users\\me\\secret.png', 'pictures/../../secret.png'])('opens no picture outside the model\'s folder for a "TextureFile" line naming %s', async (name) => {
    const content: PlyContent = { vertexProperties: [...XYZ, ['float', 's'], ['float', 't']], vertices: cubeVertices.map((p) => [...p, 0.5, 0.5]), faces: cubeFaces };
    files['D:\\case\\crown.ply'] = buildPly({ ...content, comments: [`TextureFile ${name}`] });
    const load = vi.spyOn(readers.texture, 'loadAsync').mockResolvedValue(new Texture());
    load.mockClear();
    const result = await loadModel('D:\\case\\crown.ply');
    expect(result!.material.name).toBe('PhongMaterial');
    expect(logged('warn', '纹理加载失败，使用默认材质:')).toBe(true);
    const read = (window as unknown as { electronApi: { readFile: ReturnType<typeof vi.fn> } }).electronApi.readFile;
    // The list of reads must hold the model alone: the picture is refused before the host is asked
    // for it.
    expect(read.mock.calls.map((call) => call[0])).toEqual(['D:\\case\\crown.ply']);
    expect(load).not.toHaveBeenCalled();
  });

  // A texture failure costs only the texture: the load still succeeds with the finishing material
  // and leaves a warning.
  it('falls back to the finishing material when the texture picture fails', async () => {
    vi.spyOn(readers.texture, 'loadAsync').mockRejectedValue(new Error('decode failed'));
    const obj = 'v 0 0 0\nv 1 0 0\nv 0 1 0\nf 1 2 3\n';
    const withPicture = await loadModel(new TextEncoder().encode(obj).buffer, { modelType: 'obj', textureFile: 'http://127.0.0.1/t.png' });
    expect(withPicture!.material.name).toBe('PhongMaterial');
    expect(logged('warn', '纹理加载失败，使用默认材质:')).toBe(true);
  });
});

describe('PLY repair steps', () => {
  // Two vertices: the first takes the colour compared with the file, the second a fixed mid grey
  // that shows whether all colours were re-encoded.
  function coloured(first: [number, number, number]): BufferGeometry {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(6), 3));
    g.setAttribute('color', new BufferAttribute(new Float32Array([...first, 0.5, 0.5, 0.5]), 3));
    return g;
  }
  // The first vertex is stored as 255, 128, 0, which is the reference for the comparisons below.
  const file = buildPly({ vertexProperties: [...XYZ, ...RGB], vertices: [[0, 0, 0, 255, 128, 0], [1, 1, 1, 9, 9, 9]], faces: [] });

  it('re-encodes colours when the first colour differs from the file\'s by more than 0.02', () => {
    // Green is off by 0.01 here and by 0.03 below, one on each side of the 0.02 limit; red and
    // blue match the file.
    const near = coloured([1, 128 / 255 + 0.01, 0]);
    expect(repairPlyColorSpace(near, file)).toBe(false);
    const far = coloured([1, 128 / 255 + 0.03, 0]);
    expect(repairPlyColorSpace(far, file)).toBe(true);
    // Checks the second vertex to show that one differing colour converts the whole attribute: 0.5
    // becomes about 0.735.
    expect(far.getAttribute('color').getX(1)).toBeCloseTo(1.055 * Math.pow(0.5, 0.41666) - 0.055, 6);
    expect(logged('log', 'load=ply, restore.vertex.colors.display.space')).toBe(true);
    // A header with red alone does not describe a full colour, so there is nothing to compare and
    // nothing changes.
    const noColorHeader = buildPly({ vertexProperties: [...XYZ, ['uchar', 'red']], vertices: [[0, 0, 0, 1]], faces: [] });
    expect(repairPlyColorSpace(coloured([0, 0, 0]), noColorHeader)).toBe(false);
  });

  it('compares the file\'s first colour with the vertex made from it, and re-encodes 8-bit colours in 8 bits', () => {
    // Spread vertices 0 and 1 come from file vertices 1 and 0.
    const spread = (first: number[]) => {
      const g = new BufferGeometry();
      g.setAttribute('position', new BufferAttribute(new Float32Array(6), 3));
      g.setAttribute('color', new BufferAttribute(new Uint8Array([9, 9, 9, ...first]), 3, true));
      g.setAttribute('originalVertexIndex', new BufferAttribute(new Uint32Array([1, 0]), 1));
      return g;
    };
    expect(repairPlyColorSpace(spread([255, 128, 0]), file)).toBe(false);
    // 55 is what 128 becomes in linear light, so the difference from the file must trigger the
    // conversion, and encoding 55 gives 128 back.
    const converted = spread([255, 55, 0]);
    expect(repairPlyColorSpace(converted, file)).toBe(true);
    const color = converted.getAttribute('color');
    expect(color.array).toBeInstanceOf(Uint8Array);
    const encode = (v: number) => Math.round((1.055 * Math.pow(v / 255, 0.41666) - 0.055) * 255);
    // The last 0 is written out because the power formula goes below zero there, while black must
    // stay black.
    expect(Array.from(color.array)).toEqual([encode(9), encode(9), encode(9), 255, encode(55), 0]);
  });

  it('ties a spread geometry to the file vertices only when the counts match', () => {
    const data = buildPly({ vertexProperties: XYZ, vertices: cubeVertices.slice(0, 4), faces: [[0, 1, 2, 3]] });
    const spread = new BufferGeometry();
    // 18 floats are 6 vertices, matching the two triangles that the file's single quad is split
    // into.
    spread.setAttribute('position', new BufferAttribute(new Float32Array(18), 3));
    expect(attachSourceVertices(spread, data)).toBe(true);
    // The quad 0, 1, 2, 3 is cut along the diagonal from 1 to 3, so the expected order must follow
    // the reader's own split.
    expect(Array.from(spread.getAttribute('originalVertexIndex').array)).toEqual([0, 1, 3, 1, 2, 3]);
    const other = new BufferGeometry();
    // 3 vertices cannot stand for the 6 corners of the file, so no mapping may be attached.
    other.setAttribute('position', new BufferAttribute(new Float32Array(9), 3));
    expect(attachSourceVertices(other, data)).toBe(false);
  });
});
