/*
 * Checks the layered PLY export byte by byte: small geometries go through `exportLayeredPly`, and
 * the result is split into its text header and a view over the binary body. The header shows which
 * properties were declared, while the total size and the values read at computed offsets show that
 * the body agrees with it. One case reads the file back through the viewer's loader, and the last
 * also calls the exporter class directly to see its null answer.
 */
import { BufferAttribute, BufferGeometry, Group, Mesh, MeshBasicMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { LayeredPlyLoader } from '../../modelViewer/ply/LayeredPlyLoader';
import { exportLayeredPly, LayeredPlyExporter } from './LayeredPlyExporter';

/**
 * Optional attributes are added only when asked for, so a case's expected vertex size follows from
 * its flags. The index is on by default and joins four vertices into two triangles; without it,
 * the vertex count must be a multiple of three to give whole faces.
 */
function geometry(parts: { normal?: boolean; color?: number[]; uv?: boolean; layer?: boolean; wide?: boolean; indexed?: boolean; vertices?: number } = {}) {
  const n = parts.vertices ?? 4;
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(Array.from({ length: n * 3 }, (_, i) => i * 0.5)), 3));
  if (parts.normal) g.setAttribute('normal', new BufferAttribute(new Float32Array(n * 3).fill(1), 3));
  // The length of the colour list becomes the item size, so a fourth number adds an alpha channel.
  if (parts.color) g.setAttribute('color', new BufferAttribute(new Float32Array(Array.from({ length: n }, () => parts.color!).flat()), parts.color.length));
  if (parts.uv) g.setAttribute('uv', new BufferAttribute(new Float32Array(Array.from({ length: n * 2 }, (_, i) => i / 10)), 2));
  if (parts.layer) g.setAttribute('layer', new BufferAttribute(new Uint8Array(Array.from({ length: n }, (_, i) => i % 2)), 1));
  if (parts.wide) g.setAttribute('marks', new BufferAttribute(new Float32Array(n * 2), 2));
  if (parts.indexed ?? true) g.setIndex([0, 1, 2, 0, 2, 3]);
  return g;
}

const write = (object: any, options = {}) => exportLayeredPly(object, options);
function read(bytes: ArrayBuffer) {
  const u8 = new Uint8Array(bytes);
  // A text index equals a byte offset only because the header before it is ASCII; body bytes that
  // are not valid UTF-8 come later and cannot shift it.
  const end = new TextDecoder().decode(u8).indexOf('end_header\n') + 'end_header\n'.length;
  return { header: new TextDecoder().decode(u8.slice(0, end)), body: new DataView(bytes, end), size: bytes.byteLength, headerSize: end };
}
const vertexLines = (header: string) => header.split('\n').filter((l) => l.startsWith('property') && !l.includes('list'));

describe('layered PLY export', () => {
  it('writes positions, normals and a one-byte layer in a 25-byte vertex, binary even when asked otherwise', async () => {
    const { header, size, headerSize, body } = read(await write(new Mesh(geometry({ normal: true, layer: true })), { binary: false }));
    expect(header.split('\n').slice(0, 2)).toEqual(['ply', 'format binary_little_endian 1.0']);
    expect(vertexLines(header)).toEqual(['property float x', 'property float y', 'property float z', 'property float nx', 'property float ny', 'property float nz', 'property uchar layer']);
    // A vertex takes 12 bytes of position, 12 of normal and 1 of layer; a face takes a count byte
    // and three 4-byte indices. That makes 100 + 26 = 126 bytes after the header.
    expect(size).toBe(headerSize + 4 * 25 + 2 * 13);
    expect(body.getUint8(25 + 24)).toBe(1);
  });

  it('writes colour bytes rounded down, texture coordinates per vertex and the texture comment', async () => {
    const { header, body, size, headerSize } = read(await write(geometry({ color: [1, 0.5, 0, 0.25], uv: true }), { includeUVtxt: 'crown.png' }));
    expect(header).toContain('comment TextureFile crown.png\nelement vertex 4\n');
    expect(vertexLines(header).slice(3)).toEqual(['property uchar red', 'property uchar green', 'property uchar blue', 'property uchar alpha', 'property float s', 'property float t']);
    expect(header).not.toContain('texcoord');
    // 0.5 * 255 is 127.5 and 0.25 * 255 is 63.75, so rounding to the nearest would give 128 and 64
    // instead.
    expect([0, 1, 2, 3].map((k) => body.getUint8(12 + k))).toEqual([255, 127, 0, 63]);
    // The second vertex starts at byte 24; past its position, colour and `s`, its `t` lies at 44
    // and holds 3 / 10.
    expect(body.getFloat32(12 + 4 + 24 + 4, true)).toBeCloseTo(0.3);
    expect(size).toBe(headerSize + 4 * 24 + 2 * 13);
    expect(read(await write(geometry(), { includeUVtxt: 'crown.png' })).header).toContain('comment TextureFile crown.png');
  });

  it('numbers unindexed faces in order and finds a mesh inside a group in a group', async () => {
    const group = new Group();
    const inner = new Group();
    inner.add(new Mesh(geometry({ indexed: false, vertices: 6 })));
    group.add(inner);
    const { header, body } = read(await write(group));
    expect(header).toContain('element face 2\n');
    const faces = [0, 1].map((f) => [1, 5, 9].map((o) => body.getInt32(6 * 12 + f * 13 + o, true)));
    expect(faces).toEqual([[0, 1, 2], [3, 4, 5]]);
  });

  it.each([
    ['an excluded colour', { color: [1, 1, 1], normal: true }, { excludeAttributes: ['color'] }, ['nx', 'ny', 'nz']],
    ['a named attribute the geometry lacks', { layer: false }, { customAttributes: ['layer', 'missing'] }, []],
    ['an attribute of two components', { layer: true, wide: true }, { customAttributes: ['marks', 'layer'] }, ['layer']],
  ])('leaves out %s', async (_case, parts, options, extra) => {
    const { header, size, headerSize } = read(await write(geometry(parts as any), options));
    expect(vertexLines(header).slice(3).map((l) => l.split(' ').pop())).toEqual(extra);
    // Three extra names are the float normals, 12 bytes; otherwise the extras are one-byte layers,
    // so their count is also their size.
    expect(size).toBe(headerSize + 4 * (12 + (extra.length === 3 ? 12 : extra.length)) + 2 * 13);
  });

  it('keeps the caller mesh unchanged and its layer reads back', async () => {
    const mesh = new Mesh(geometry({ normal: true, layer: true }), new MeshBasicMaterial());
    const before = mesh.geometry;
    const attributes = Object.keys(before.attributes);
    const bytes = await write(mesh);
    expect(mesh.geometry).toBe(before);
    expect(Object.keys(mesh.geometry.attributes)).toEqual(attributes);
    const back = new LayeredPlyLoader().parse(bytes);
    expect(Array.from(back.getAttribute('layer').array as ArrayLike<number>)).toEqual([0, 1, 0, 1]);
  });

  it('rejects with its own text when there is nothing to write', async () => {
    await expect(write(new Group())).rejects.toThrow('PlyExExporter: 导出失败，返回 buffer 为空');
    await expect(write(new BufferGeometry())).rejects.toThrow('PlyExExporter: 导出失败，返回 buffer 为空');
    // Starts as a string so that null can only come from the callback, which `parse` calls before
    // it returns.
    let given: unknown = 'not called';
    new LayeredPlyExporter().parse(new Group(), (d) => (given = d));
    expect(given).toBeNull();
  });
});
