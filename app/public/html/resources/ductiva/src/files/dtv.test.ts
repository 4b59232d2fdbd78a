/*
 * Checks the dtv writer and reader against each other and against files built by hand. The round
 * trip sends one mesh and the scene settings through writeDTV and importDTV and compares what
 * comes back. For older versions and damaged files, words() lays out raw 32-bit values and block()
 * supplies the part for one mesh, so a case can state a count or an index that does not fit its
 * data. The symmetry-line flag is a static of ShaderBase and so shared between tests, which is why
 * it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mat4 } from 'gl-matrix';
import { FakeGL } from '../../testing/fakeGL';
import { FileScene } from '../../testing/FileScene';
import { meshFrom } from '../../testing/TestMesh';
import { Shader } from '../misc/Enums';
import { ShaderBase } from '../render/shaders/ShaderBase';
import { importDTV } from './importDTV';
import { dtvSize, writeDTV } from './exportDTV';

/**
 * Fourth word of a face that marks it as a triangle: 2^32 − 1, the same bits as a signed −1.
 */
const TRI = 4294967295;
// Loading a file can set this static from its header; without the reset the value would carry into
// the next test.
afterEach(() => void (ShaderBase.showSymmetryLine = false));

/** A file of 32-bit words: unsigned, signed or float. */
function words(values: Array<number | ['i' | 'f', number]>): ArrayBuffer {
  const buffer = new ArrayBuffer(4 * values.length);
  const view = new DataView(buffer);
  // A plain number is stored as an unsigned integer, which would cut 0.5 down to 0, so fractions
  // need the 'f' tag.
  values.forEach((v, i) => {
    if (typeof v === 'number') view.setUint32(4 * i, v, true);
    else if (v[0] === 'i') view.setInt32(4 * i, v[1], true);
    else view.setFloat32(4 * i, v[1], true);
  });
  return buffer;
}

/**
 * A plain array, because map on a Float32Array could give back numbers but not the ['f', x] pairs
 * that block() builds.
 */
const IDENTITY = Array.from(mat4.create());
/** One block of a version-1 or -2 file: a triangle and a quad over four vertices, faces as given. */
function block(version: 1 | 2, faceWords: Array<number | ['i', number]>, { shader = 0, scale = 1, nbFaces = 2 } = {}): Array<number | ['i' | 'f', number]> {
  // Shader, matcap 2, wireframe on, flat shading off and opacity 0.5. Version 1 has no such words,
  // so its block begins with the centre.
  const display = version >= 2 ? [shader, 2, 1, 0, ['f', 0.5] as ['f', number]] : [];
  // The two zeros after the vertices are the colour and material counts, the last two the UV
  // counts. nbFaces is written as given, independent of how many faceWords follow.
  return [...display, ['f', 9], ['f', 9], ['f', 9], ...IDENTITY.map((x) => ['f', x] as ['f', number]), ['f', scale], 4, ...[0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0].map((x) => ['f', x] as ['f', number]), 0, 0, nbFaces, ...faceWords, 0, 0];
}
/**
 * Version, grid, symmetry line, contour, projection, mode, field of view and pivot. The mesh count
 * is the ninth word, which each test adds itself.
 */
const V2_HEADER = [2, 0, 1, 1, 1, 2, ['f', 30] as ['f', number], 1];

/**
 * Five vertices, one quad and one triangle, so both face kinds pass through the file. The second
 * vertex's colour (1.5, −0.5, 0.5) leaves the 0…1 range on both sides and must come back as (1, 0,
 * 0.5).
 */
function quadMesh(gl = new FakeGL()) {
  const m = meshFrom([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0, 2, 0, 0], [0, 1, 2, 3, 1, 4, 2, TRI], { gl, optimize: false, texCoords: [0, 0, 1, 0, 1, 1, 0, 1, 1, 0.5] });
  m.getColors().set([0.1, 0.2, 0.3, 1.5, -0.5, 0.5], 0);
  m.getMaterials().set([0.5, 0.25, 0], 0);
  mat4.fromTranslation(m.getMatrix(), [1, 2, 3]);
  m.setShaderType(Shader.PBR);
  m.setMatcap(6);
  m.setFlatShading(true);
  m.setOpacity(0.75);
  return m;
}

describe('dtv round trip', () => {
  it('gives back vertices, faces, colours (clamped), materials, UV layout, matrix and display settings', () => {
    const m = quadMesh();
    const scene = new FileScene();
    scene._showGrid = false;
    scene._showContour = true;
    scene._camera._fov = 30;
    scene._camera._mode = 2;
    scene._camera._usePivot = true;
    ShaderBase.showSymmetryLine = true;
    const file = writeDTV([m], scene);
    expect(file.byteLength).toBe(dtvSize([m]));
    // Header, fixed words of the mesh, three arrays of five vertices (positions, colours,
    // materials), two faces, the texture coordinates and two UV faces.
    expect(file.byteLength).toBe(36 + 124 + 12 * 5 * 3 + 16 * 2 + 8 * m.getNbTexCoords() + 16 * 2);
    // Cleared between writing and reading, so the true expected below can come from the file
    // alone.
    ShaderBase.showSymmetryLine = false;
    const back = new FileScene();
    const [r] = importDTV(file, new FakeGL(), back);
    expect([back._showGrid, back._showContour, ShaderBase.showSymmetryLine, back._camera._fov, back._camera._mode, back._camera._usePivot]).toEqual([false, true, true, 30, 2, true]);
    expect(Array.from(r.getVertices())).toEqual(Array.from(m.getVertices().subarray(0, 15)));
    expect(Array.from(r.getFaces())).toEqual(Array.from(m.getFaces().subarray(0, 8)));
    // The file holds 32-bit floats, so 0.1 comes back as Math.fround(0.1).
    expect(Array.from(r.getColors().subarray(0, 6))).toEqual([0.1, 0.2, 0.3, 1, 0, 0.5].map(Math.fround));
    expect(Array.from(r.getMaterials().subarray(0, 3))).toEqual([0.5, 0.25, 0]);
    expect(r.hasUV()).toBe(true);
    expect(Array.from(r.getTexCoords()!)).toEqual(Array.from(m.getTexCoords()!));
    expect(Array.from(r.getMatrix())).toEqual(Array.from(m.getMatrix()));
    expect([r.getShaderType(), r.getMatcap(), r.getFlatShading(), r.getOpacity()]).toEqual([Shader.PBR, 6, true, 0.75]);
    // version-3 arrays are views into the file
    expect(r.getVertices().buffer).toBe(file);
    // The expected centre is the middle of the local bounding box, x 0…2 and y 0…1. The matrix's
    // translation (1, 2, 3) does not enter it.
    r.init();
    expect(Array.from(r.getCenter())).toEqual([1, 0.5, 0]);
  });

  it('writes a mesh without colours with nbColors 0, which comes back white, and one without UV with 0 and 0', () => {
    const m = meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2, TRI], { gl: new FakeGL() });
    m.getMeshData()._colorsRGB = undefined;
    const file = writeDTV([m], new FileScene());
    // Two vertex arrays instead of three: positions and materials. That makes 36 + 124 + 72 + 16 =
    // 248 bytes.
    expect(file.byteLength).toBe(36 + 124 + 12 * 3 * 2 + 16);
    const [r] = importDTV(file, new FakeGL(), new FileScene());
    r.init();
    expect(Array.from(r.getColors())).toEqual(new Array(9).fill(1));
    expect(r.hasUV()).toBe(false);
  });
});

describe('dtv versions', () => {
  it('reads version-2 faces with a negative fourth word as triangles and keeps a version-3 fourth word', () => {
    // Both −1 and −7 must become the triangle mark, so the sign decides and not the exact value.
    const [m] = importDTV(words([...V2_HEADER, 1, ...block(2, [0, 1, 2, ['i', -1], 0, 2, 3, ['i', -7]])]), new FakeGL(), new FileScene());
    expect(Array.from(m.getFaces())).toEqual([0, 1, 2, TRI, 0, 2, 3, TRI]);
    const v3 = new Uint32Array(words([...V2_HEADER, 1, ...block(2, [0, 1, 2, TRI, 0, 1, 2, 3])]));
    // Changing the version word is enough, since versions 2 and 3 share the layout of header and
    // block.
    v3[0] = 3;
    expect(Array.from(importDTV(v3.buffer, new FakeGL(), new FileScene())[0].getFaces())).toEqual([0, 1, 2, TRI, 0, 1, 2, 3]);
  });

  // These versions have a header of two words, version and mesh count, and therefore no scene
  // settings to apply.
  it.each([0, 1])('reads version %i without touching the scene, with default display settings', (version) => {
    const scene = new FileScene();
    const before = JSON.stringify(scene);
    const [m] = importDTV(words([version, 1, ...block(1, [0, 1, 2, ['i', -1], 0, 2, 3, ['i', -1]])]), new FakeGL(), scene);
    expect(JSON.stringify(scene)).toBe(before);
    expect(m.getNbFaces()).toBe(2);
    expect(m.getOpacity()).toBe(1);
  });

  it('a version-3 file without meshes adds nothing but still applies its header', () => {
    const scene = new FileScene();
    expect(importDTV(words([3, 0, 0, 1, 1, 1, ['f', 20], 1, 0]), new FakeGL(), scene)).toEqual([]);
    expect([scene._showGrid, scene._showContour, scene._camera._fov]).toEqual([false, true, 20]);
  });

  it('ignores the Scale word', () => {
    const [m] = importDTV(words([...V2_HEADER, 1, ...block(2, [0, 1, 2, ['i', -1], 0, 2, 3, ['i', -1]], { scale: 7 })]), new FakeGL(), new FileScene());
    expect(m.getScale()).toBe(1);
  });

  it.each([
    [4, Shader.MATCAP, 'UV without a layout, after the render set-up'],
    [99, Shader.MATCAP, 'a word above the table'],
    [Shader.MERGE, Shader.MATCAP, 'a screen pass'],
    [Shader.COLORDENTALCOWN, Shader.COLORDENTALCOWN, 'a dental shader'],
  ] as Array<[number, number, string]>)('shader word %i loads as %i (%s)', (word, expected) => {
    const [m] = importDTV(words([...V2_HEADER, 1, ...block(2, [0, 1, 2, ['i', -1], 0, 2, 3, ['i', -1]], { shader: word })]), new FakeGL(), new FileScene());
    // The first case falls back to MATCAP during the render set-up, so the type is read after both
    // calls.
    m.init();
    m.initRender();
    expect(m.getShaderType()).toBe(expected);
  });
});

describe('dtv files refused whole', () => {
  const scene = () => new FileScene();
  // Four vertices allow the indices 0 to 3, so 4 is the first one refused. A negative word is
  // accepted as the fourth of a face but not as a corner.
  it.each([
    ['counts running past the end', words([...V2_HEADER, 1, ...block(2, [0, 1, 2, ['i', -1]], { nbFaces: 1000 })]), /ends inside mesh 1 of 1/],
    ['more meshes than the file holds', words([...V2_HEADER, 2, ...block(2, [0, 1, 2, ['i', -1], 0, 2, 3, ['i', -1]])]), /ends inside mesh 2 of 2/],
    ['a face index past its block', words([...V2_HEADER, 1, ...block(2, [0, 1, 4, ['i', -1], 0, 2, 3, ['i', -1]])]), /refers to vertex 4, but the block has 4/],
    ['a negative corner', words([...V2_HEADER, 1, ...block(2, [0, ['i', -2], 3, ['i', -1], 0, 2, 3, ['i', -1]])]), /refers to vertex -2/],
    ['a length that is not whole words', new ArrayBuffer(10), /not a whole number of 32-bit words/],
    ['a newer version, so the user learns why nothing loaded', words([4, 0, 0, 1, 1, 1, ['f', 20], 1, 0]), /version 4, newer than the 3/],
  ])('%s, leaving the scene as it was', (_name, file, message) => {
    // The comparison holds only if the reader finishes its checks before it applies the header.
    const s = scene();
    const before = JSON.stringify(s);
    expect(() => importDTV(file, new FakeGL(), s)).toThrow(message);
    expect(JSON.stringify(s)).toBe(before);
  });
});
