/*
 * Checks what the PLY, OBJ and STL writers produce by reading exact bytes or lines of their
 * output. Most layout checks use one small square of two triangles, written either by an exporter
 * directly or through exportMeshByType, which picks the writer from the model type. The last group
 * loads a model, writes it and loads it again, then compares the two geometries, so there the
 * loader and the writer are tested as a pair. Console output is replaced by silent spies before
 * each test, and two tests read what was logged.
 */
import { BufferAttribute, BufferGeometry, Group, Mesh, MeshBasicMaterial } from 'three';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadModel } from '../load/loadModel';
import { readPlyHeader } from '../ply/header';
import { binaryStl, buildPly, cubeGeometry, trianglesOf, type PlyContent } from '../testing/modelFixtures';
import { exportMeshByType, type ExportedData } from './exportMeshByType';
import { ObjWithMaterialExporter } from './ObjWithMaterialExporter';
import { PlyExporter } from './PlyExporter';

// Keeps the expected failure messages out of the test output. The tests for a missing geometry and
// an unknown kind need the log spy too: they assert the message passed to it.
beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

/**
 * A unit square in the plane z = 0, split along the diagonal from vertex 0 to vertex 2. It has no
 * name and no material of its own; a test that needs them sets them on the mesh.
 */
function quad(): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0]), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1]), 3));
  // The 0.999 tells cutting off from rounding: 0.999 × 255 = 254.745, which colorByte writes as
  // 254, while rounding would give 255.
  g.setAttribute('color', new BufferAttribute(new Float32Array([1, 0.999, 0, 0.5, 0.5, 0.5, 0, 0, 0, 0.2, 0.4, 0.6]), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array([0, 0, 1, 0, 1, 1, 0, 1]), 2));
  // One component per vertex, as the PLY writer requires of a custom attribute; the Uint8Array
  // makes its type uchar. The 7 on the last vertex shows whether the record size is right, since a
  // wrong size shifts the last record furthest.
  g.setAttribute('layer', new BufferAttribute(new Uint8Array([1, 0, 1, 7]), 1));
  g.setIndex([0, 1, 2, 0, 2, 3]);
  return g;
}

/**
 * Works without a callback because parse also returns the bytes. The cast lets a test hand over a
 * group or a bare geometry.
 */
const writePly = (object: unknown, options = {}) => new PlyExporter().parse(object as Mesh, undefined, options) as ArrayBuffer | undefined;

describe('PlyExporter', () => {
  it('writes the header and records in the binary layout, layer after the colours', () => {
    const bytes = writePly(new Mesh(quad()), { includeUVtxt: 'crown.png' })!;
    const header = readPlyHeader(bytes);
    expect(header.text.split('\n')).toEqual([
      'ply', 'format binary_little_endian 1.0', 'comment TextureFile crown.png', 'element vertex 4',
      'property float x', 'property float y', 'property float z', 'property float nx', 'property float ny', 'property float nz',
      'property uchar red', 'property uchar green', 'property uchar blue', 'property uchar layer',
      'element face 2', 'property list uchar int vertex_index', 'property list uchar float texcoord', 'end_header',
    ]);
    // Position 12, normal 12, three colour bytes and one layer byte make 28. Texture coordinates
    // are missing here because parse uses the per-face layout.
    const vertex = 12 + 12 + 3 + 1;
    // A face takes 13 bytes for its indices (a count byte and three 32-bit integers) and 25 for
    // its coordinates (a count byte and six floats).
    expect(bytes.byteLength).toBe(header.length + 4 * vertex + 2 * (13 + 25));
    const view = new DataView(bytes);
    const at = header.length;
    // Bytes 0 to 23 hold position and normal, so the colour starts at 24 and the layer follows at
    // 27.
    expect([view.getUint8(at + 24), view.getUint8(at + 25), view.getUint8(at + 26), view.getUint8(at + 27)]).toEqual([255, 254, 0, 1]);
    expect(view.getUint8(at + 3 * vertex + 27)).toBe(7);
    const face = at + 4 * vertex;
    expect([view.getUint8(face), view.getInt32(face + 1, true), view.getInt32(face + 5, true), view.getInt32(face + 9, true)]).toEqual([3, 0, 1, 2]);
    expect(view.getUint8(face + 13)).toBe(6);
    // The second face is 0, 2, 3. Its third index lies at 9. Its coordinate floats start at 14,
    // after the indices and the count byte, so the third corner's pair is at 14 + 16 and 14 + 20:
    // vertex 3 has u = 0 and v = 1.
    const second = face + 38;
    expect([view.getInt32(second + 9, true), view.getFloat32(second + 13 + 1 + 20, true), view.getFloat32(second + 13 + 1 + 16, true)]).toEqual([3, 1, 0]);
  });

  it('writes alpha for four-component colours, keeps normals whatever is excluded, and numbers the faces of a geometry without index', () => {
    const g = new BufferGeometry();
    // Eighteen floats are six vertices; without an index each three in a row form a face, which
    // gives two faces.
    g.setAttribute('position', new BufferAttribute(new Float32Array(18), 3));
    g.setAttribute('normal', new BufferAttribute(new Float32Array(18), 3));
    g.setAttribute('color', new BufferAttribute(new Float32Array(24).fill(1), 4));
    const bytes = writePly(g, { excludeAttributes: ['normal', 'uv'] })!;
    const header = readPlyHeader(bytes);
    expect(header.text).toContain('property float nx');
    expect(header.text).toContain('property uchar alpha');
    expect(header.text).toContain('element face 2');
    const view = new DataView(bytes);
    const faces = header.length + 6 * (12 + 12 + 4);
    // The adjusted offsets are 5, 9, 14, 18 and 22. The first two are the second and third index
    // of face 0; face 1 starts at 13, so its indices follow its count byte at 14.
    expect([4, 8, 17, 21, 25].map((o) => view.getInt32(faces + (o === 4 || o === 8 ? o + 1 : o - 3), true))).toEqual([1, 2, 3, 4, 5]);
    // The expected size borrows the header length of an export without a texture name. The sizes
    // agree only if the texture comment is left out when the coordinates are excluded.
    expect(writePly(new Mesh(quad()), { excludeAttributes: ['color', 'uv'], includeUVtxt: 'x.png' })!.byteLength).toBe(readPlyHeader(writePly(new Mesh(quad()), { excludeAttributes: ['color', 'uv'] })!).length + 4 * 25 + 2 * 13);
  });

  it('finds the geometry of a group\'s first mesh, and completes with nothing without one', () => {
    const group = new Group();
    // The empty group comes first, so the search has to return from a branch without geometry and
    // go on to the next child.
    group.add(new Group(), new Mesh(quad()));
    expect(writePly(group)).toBeInstanceOf(ArrayBuffer);
    const done = vi.fn();
    new PlyExporter().parse(new Group(), done);
    expect(done).toHaveBeenCalledWith(undefined);
    expect(console.log).toHaveBeenCalledWith('PlyExExporter: No geometry found in the object');
  });
});

describe('ObjWithMaterialExporter', () => {
  it('writes vertices through the world transform, colours with 3 decimals, and face corners by what is written', () => {
    const mesh = new Mesh(quad(), new MeshBasicMaterial());
    mesh.name = 'crown';
    // Only the position is set and the world matrix is not updated here, so the expected 10.0000
    // depends on the writer updating it.
    mesh.position.set(10, 0, 0);
    const text = new ObjWithMaterialExporter().parse(mesh);
    const lines = text.split('\n');
    expect(lines[0]).toBe('mtllib crown.mtl');
    expect(lines[1]).toBe('v 10.0000 0.0000 0.0000 1.000 0.999 0.000');
    expect(lines.filter((l) => l.startsWith('vt '))).toHaveLength(4);
    expect(lines.filter((l) => l.startsWith('vn '))[0]).toBe('vn 0.0000 0.0000 1.0000');
    // Corners count from 1 and read position/texture/normal. Without texture coordinates the
    // middle stays empty (1//1); without normals the last part is dropped (1/1).
    expect(lines.slice(-2)).toEqual(['f 1/1/1 2/2/2 3/3/3', 'f 1/1/1 3/3/3 4/4/4']);
    expect(text.endsWith('\n')).toBe(false);
    const plain = new ObjWithMaterialExporter().parse(mesh, { excludeAttributes: ['normal', 'uv', 'color'], precision: 2 });
    expect(plain.split('\n')).toEqual(['v 10.00 0.00 0.00', 'v 11.00 0.00 0.00', 'v 11.00 1.00 0.00', 'v 10.00 1.00 0.00', 'f 1 2 3', 'f 1 3 4']);
    expect(new ObjWithMaterialExporter().parse(mesh, { excludeAttributes: ['uv'] })).toContain('f 1//1 2//2 3//3');
    expect(new ObjWithMaterialExporter().parse(mesh, { excludeAttributes: ['normal'] })).toContain('f 1/1 2/2 3/3');
  });
});

describe('exportMeshByType', () => {
  // Returning the result right after the call works because exportMeshByType calls back before it
  // returns.
  const run = (mesh: Mesh, options: Parameters<typeof exportMeshByType>[1]) => {
    let out: ExportedData;
    exportMeshByType(mesh, options, (data) => (out = data));
    return out;
  };

  it('writes binary STL in its published layout', () => {
    const bytes = run(new Mesh(quad()), { modelType: 'STL' }) as ArrayBuffer;
    const view = new DataView(bytes);
    // 80 header bytes and a 4-byte triangle count, then 50 bytes per triangle: normal 12, corners
    // 36, attribute field 2.
    expect(bytes.byteLength).toBe(84 + 2 * 50);
    expect(view.getUint32(80, true)).toBe(2);
    // Adding 0 turns a possible -0 into 0, which toEqual would otherwise treat as different.
    expect([0, 4, 8].map((o) => view.getFloat32(84 + o, true) + 0)).toEqual([0, 0, 1]);
    expect([12, 16, 20, 24, 28, 32].map((o) => view.getFloat32(84 + o, true))).toEqual([0, 0, 0, 1, 0, 0]);
  });

  it('bakes a row-order matrix into the geometry and resets the mesh placement', () => {
    const mesh = new Mesh(quad());
    mesh.position.set(100, 0, 0);
    // In row order the shift of 5 ends the first row. The first vertex must land at 5, not 105,
    // because the mesh's own position is reset and not added.
    const text = run(mesh, { modelType: 'obj', matrix: [1, 0, 0, 5, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], excludeAttributes: ['normal', 'uv', 'color'] }) as string;
    expect(text.split('\n')[0]).toBe('v 5.0000 0.0000 0.0000');
    expect(mesh.position.x).toBe(0);
    // The bake changes the mesh's own geometry, not a copy.
    expect(mesh.geometry.getAttribute('position').getX(0)).toBe(5);
  });

  it('completes with nothing for another kind', () => {
    expect(run(new Mesh(quad()), { modelType: 'xyz' })).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('不支持的模型文件格式');
  });
});

describe('round trips: load, write, load', () => {
  const mesh = (g: BufferGeometry) => new Mesh(g);
  const written = (g: BufferGeometry, modelType: string) => {
    let out: ExportedData;
    exportMeshByType(mesh(g), { modelType }, (data) => (out = data));
    return out!;
  };
  const asBuffer = (data: ExportedData) => (typeof data === 'string' ? new TextEncoder().encode(data).buffer : data!) as ArrayBuffer;

  it('keeps a PLY\'s 8-bit colours, layer, positions and faces exactly', async () => {
    const cube = cubeGeometry(3);
    const p = cube.getAttribute('position');
    const content: PlyContent = {
      vertexProperties: [['float', 'x'], ['float', 'y'], ['float', 'z'], ['uchar', 'red'], ['uchar', 'green'], ['uchar', 'blue'], ['uchar', 'layer']],
      vertices: Array.from({ length: 8 }, (_, v) => [p.getX(v), p.getY(v), p.getZ(v), v * 31, 1 + v, 255 - v * 3, v % 2]),
      faces: Array.from({ length: 12 }, (_, f) => Array.from(cube.getIndex()!.array.slice(f * 3, f * 3 + 3))),
    };
    // The comparisons below read the index and the layer of both loads, so both loads use the same
    // options.
    const options = { modelType: 'ply', readLayer: true, isToNonIndexed: false };
    const first = (await loadModel(buildPly(content), options))!.geometry;
    const again = (await loadModel(asBuffer(written(first, 'ply')), options))!.geometry;
    // Turns the loaded colour fractions back into bytes; entry 7, for example, is vertex 2,
    // component 1.
    const bytes = (g: BufferGeometry) => Array.from({ length: g.getAttribute('color').count * 3 }, (_, i) => Math.round(g.getAttribute('color').getComponent(Math.floor(i / 3), i % 3) * 255));
    expect(bytes(again)).toEqual(content.vertices.flatMap((v) => v.slice(3, 6)));
    expect(Array.from(again.getAttribute('layer').array)).toEqual(content.vertices.map((v) => v[6]));
    expect(Array.from(again.getAttribute('position').array)).toEqual(Array.from(first.getAttribute('position').array));
    expect(Array.from(again.getIndex()!.array)).toEqual(Array.from(first.getIndex()!.array));
  });

  it.each(['stl', 'obj'])('keeps the surface of a %s', async (modelType) => {
    const source = binaryStl(trianglesOf(cubeGeometry(2)));
    const first = (await loadModel(source, { modelType: 'stl' }))!.geometry;
    const again = (await loadModel(asBuffer(written(first, modelType)), { modelType }))!.geometry;
    // Sorting makes the order of triangles irrelevant, while the order of corners within one still
    // counts. Four decimals match the precision of the OBJ text.
    const corners = (g: BufferGeometry) => trianglesOf(g).map((t) => t.map((x) => x.toFixed(4)).join(' ')).sort();
    expect(corners(again)).toEqual(corners(first));
  });
});
