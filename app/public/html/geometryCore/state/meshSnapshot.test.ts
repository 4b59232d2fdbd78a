/*
 * Checks that a mesh survives the trip into one byte buffer and back, first by packing single
 * colours into words, then by reading the buffer's layout directly, then by restoring into another
 * mesh and comparing the two. The fixtures hang attributes on one shared sphere, whose vertex and
 * face counts give the expected sizes and offsets. Restoring is tried on targets that are empty,
 * already filled or carrying stale attributes, because it rebuilds the mesh in place. The last
 * cases feed it damaged, shortened and misaligned bytes.
 */
import { describe, expect, it } from 'vitest';
import { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { carriedStores } from '../mesh/carriedAttributes';
import type { ColorPropertyArray, UintPropertyArray, UvPropertyArray, Vec3PropertyArray } from '../mesh/properties/propertyArray';
import { surfaceObject, triangleGrid, uvSphere, type ObjectAttributes } from '../testing/meshFixtures';
import { meshInvariantFaults } from '../testing/meshInvariants';
import { vertexValues } from '../testing/pickerFixtures';
import { deserializeHalfedgeMesh, serializeHalfedgeMesh } from './meshSnapshot';
import { MeshSnapshotBuffer } from './MeshSnapshotBuffer';
import { packColorRgba8, unpackColorRgba8 } from './packColor';

/**
 * Reads from offset 0 of the underlying ArrayBuffer, so it suits a buffer that starts there, not a
 * shifted view.
 */
const header = (b: MeshSnapshotBuffer) => Array.from(new Uint32Array(b.getBuffer().buffer, 0, 5));
/**
 * Each face becomes a string such as "0,2,3" that keeps its starting vertex, so the same triangle
 * begun at another corner compares as different.
 */
const triangles = (mesh: HalfedgeMesh) => mesh.getAllFaces().map((f) => Array.from(mesh.verticesOfFace(f) as Iterable<number>).join(','));

/**
 * Six rings of eight segments give V = 2 + 5 × 8 = 42 vertices and F = 2 × 8 + 4 × 16 = 80
 * triangles, so the bare buffer takes 20 + 504 + 960 = 1484 bytes.
 */
const surface = uvSphere(6, 8);
const V = surface.positions.length / 3;
const F = surface.indices.length / 3;
/**
 * The callback gets the flat element index, not the vertex: with k = 4, vertex 2 covers i = 8 to
 * 11.
 */
const ramp = (n: number, k: number, f: (i: number) => number) => Float32Array.from({ length: n * k }, (_, i) => f(i));

function meshWith(attributes: ObjectAttributes): HalfedgeMesh {
  return HalfedgeMesh.fromGeometry(surfaceObject(surface, attributes));
}

describe('packColorRgba8 / unpackColorRgba8', () => {
  // In scale 1, 0.5 gives floor(127.5 + 0.5) = 128 and 0.2 gives floor(51.5) = 51, while 2 and -1
  // clamp to 255 and 0. An alpha of 0 stays 0, since just a missing one falls back to the full
  // channel.
  it.each([
    { colour: { r: 1, g: 0.5, b: 0, a: 1 }, scale: 1, bytes: [255, 128, 0, 255] },
    { colour: { r: 1, g: 0.5, b: 0 }, scale: 1, bytes: [255, 128, 0, 255] },
    { colour: { r: 2, g: -1, b: 0.2, a: 0 }, scale: 1, bytes: [255, 0, 51, 0] },
    { colour: { r: 200, g: 17, b: 3, a: 254 }, scale: 255, bytes: [200, 17, 3, 254] },
    { colour: { r: 200, g: 17, b: 3 }, scale: 255, bytes: [200, 17, 3, 255] },
    // an interpolated 8-bit channel packs as the 8-bit attribute holds it
    { colour: { r: 113.5, g: 54.9, b: 300, a: -2 }, scale: 255, bytes: [113, 54, 255, 0] },
  ])('$colour in scale $scale packs to $bytes, red most significant', ({ colour, scale, bytes }) => {
    const word = packColorRgba8(colour, scale);
    expect([word >>> 24, (word >>> 16) & 255, (word >>> 8) & 255, word & 255]).toEqual(bytes);
  });

  it('reads a float colour back as bytes over 255 and an 8-bit one as its bytes', () => {
    // The float trip is lossy: 0.5 packs to byte 128 and returns as 128 / 255, about 0.502. A
    // colour read back from a float mesh therefore sits on a 1/255 step.
    expect(unpackColorRgba8(packColorRgba8({ r: 1, g: 0.5, b: 0, a: 1 }))).toEqual({ r: 1, g: 128 / 255, b: 0, a: 1 });
    expect(unpackColorRgba8(packColorRgba8({ r: 200, g: 17, b: 3, a: 9 }, 255), 255)).toEqual({ r: 200, g: 17, b: 3, a: 9 });
  });
});

describe('serializeHalfedgeMesh: layout and sizes', () => {
  // Colours and layer values cost one 4-byte word per vertex, whether the source had three or four
  // channels or one-byte layers: 4 × 42 = 168 bytes a block. Float colours have scale 1 and need
  // no record, which is why these cases stay without a tail.
  it.each([
    { name: 'no colours, no layer', attributes: {}, flags: 0, c: 0, extra: 0 },
    { name: 'float colours', attributes: { colors: { array: ramp(V, 4, (i) => (i % 7) / 7), itemSize: 4 as const } }, flags: 1, c: V, extra: 4 * V },
    { name: 'layer values', attributes: { layers: Uint8Array.from({ length: V }, (_, i) => i % 3) }, flags: 2, c: 0, extra: 4 * V },
    {
      name: 'float colours and layer values',
      attributes: { colors: { array: ramp(V, 3, () => 0.5), itemSize: 3 as const }, layers: new Uint8Array(V) },
      flags: 3,
      c: V,
      extra: 8 * V,
    },
  ])('$name: flags $flags, colour count $c, 20 + 12V + 12F + the words, no tail', ({ attributes, flags, c, extra }) => {
    const mesh = meshWith(attributes);
    const b = serializeHalfedgeMesh(mesh);
    // The leading 2 is the layout version written out, so raising the version constant fails here
    // until the expected layout is looked at again.
    expect(header(b)).toEqual([2, V, F, flags, c]);
    expect(b.getBuffer().byteLength).toBe(20 + 12 * V + 12 * F + extra);
  });

  it('writes each face as its vertex circulation and the positions slot by slot', () => {
    const mesh = meshWith({});
    const bytes = serializeHalfedgeMesh(mesh).getBuffer();
    expect(Array.from(new Float32Array(bytes.buffer, 20, 3 * V))).toEqual(Array.from(mesh.positions().subarray(0, 3 * V)));
    // The triangles start right behind the positions, at byte 20 + 12 × 42 = 524, a multiple of 4
    // as a Uint32Array view requires.
    const faces = new Uint32Array(bytes.buffer, 20 + 12 * V, 3 * F);
    const written = Array.from({ length: F }, (_, f) => Array.from(faces.subarray(3 * f, 3 * f + 3)).join(','));
    expect(written).toEqual(triangles(mesh));
  });

  it('sets bit 2 and grows only by a tail when uv, carried attributes or 8-bit colours are present', () => {
    const plain = serializeHalfedgeMesh(meshWith({})).getBuffer().byteLength;
    // Each attribute is tried alone. A uv tail takes 8 + 4 + 4 + 8 + 336 = 360 bytes; 8-bit
    // colours add no record, but their scale of 255 differs from 1, so the tail is just its 8-byte
    // head.
    for (const attributes of [{ uvs: ramp(V, 2, (i) => i) }, { extra: { aDepth: { array: new Float32Array(V), itemSize: 1 } } }, { colors: { array: new Uint8Array(4 * V), itemSize: 4 as const } }]) {
      const b = serializeHalfedgeMesh(meshWith(attributes));
      expect(header(b)[3] & 4).toBe(4);
      expect(b.getBuffer().byteLength).toBeGreaterThan(plain);
    }
  });
});

describe('deserializeHalfedgeMesh', () => {
  // The values are picked to expose loss: 37 steps through 168 distinct bytes, alpha included, the
  // depths start below zero, and the indices are integers that must come back in a Uint32Array.
  const full: ObjectAttributes = {
    colors: { array: Uint8Array.from({ length: 4 * V }, (_, i) => (i * 37) % 256), itemSize: 4 },
    layers: Uint8Array.from({ length: V }, (_, i) => (i % 4 === 0 ? 5 : 0)),
    uvs: ramp(V, 2, (i) => i / 10),
    extra: {
      aDepth: { array: ramp(V, 1, (i) => i * 0.25 - 3), itemSize: 1 },
      originalVertexIndex: { array: Uint32Array.from({ length: V }, (_, i) => 1000 + i), itemSize: 1 },
    },
  };

  it('gives back positions, faces, layer values, byte-equal 8-bit colours, uv and carried attributes', () => {
    const source = meshWith(full);
    const b = serializeHalfedgeMesh(source);
    const target = meshWith({});
    deserializeHalfedgeMesh(b, target);
    expect(meshInvariantFaults(target)).toEqual([]);
    expect(Array.from(target.positions().subarray(0, 3 * V))).toEqual(Array.from(source.positions().subarray(0, 3 * V)));
    expect(triangles(target)).toEqual(triangles(source));
    for (const name of ['v:OutputModelFlag', 'v:uv', 'v:attribute:aDepth', 'v:attribute:originalVertexIndex']) expect(vertexValues(target, name)).toEqual(vertexValues(source, name));
    // Compared with the input bytes rather than with the source mesh, so an error shared by both
    // meshes would still show.
    expect(vertexValues(target, 'v:color')).toEqual(Array.from(full.colors!.array));
    expect(carriedStores(target).map((s) => [s.attributeName, s.ctor])).toEqual([
      ['aDepth', Float32Array],
      ['originalVertexIndex', Uint32Array],
    ]);
  });

  // No byte can hold a 16-bit channel such as 4099, so those colours travel whole as a tail
  // record. The float channels are multiples of 1/255, which rounding to bytes leaves intact up to
  // float precision.
  it.each([
    { name: '16-bit colours', colors: { array: Uint16Array.from({ length: 4 * V }, (_, i) => (i * 4099) % 65536), itemSize: 4 as const } },
    { name: 'float colours', colors: { array: ramp(V, 4, (i) => ((i * 3) % 256) / 255), itemSize: 4 as const } },
  ])('keeps $name in their own scale', ({ colors }) => {
    const target = new HalfedgeMesh();
    deserializeHalfedgeMesh(serializeHalfedgeMesh(meshWith({ colors })), target);
    const restored = (target.getVertexProperty('v:color').array() as ColorPropertyArray).data_;
    Array.from(colors.array).forEach((x, i) => expect(restored[i]).toBeCloseTo(x, 5));
  });

  it('leaves no layer property when the state had none, and drops uv the state did not hold', () => {
    // The target starts with layer 7 and a uv block, so anything left over from before the restore
    // would be visible.
    const target = meshWith({ layers: new Uint8Array(V).fill(7), uvs: new Float32Array(2 * V) });
    deserializeHalfedgeMesh(serializeHalfedgeMesh(meshWith({})), target);
    expect([target.hasVertexProperty('v:OutputModelFlag'), target.hasVertexProperty('v:uv')]).toEqual([false, false]);
  });

  it('recomputes normals from the restored positions', () => {
    const source = meshWith({});
    // Scaling vertices by 1, 1.2 or 1.4 in turn bends the surface, so the sphere's former normals
    // no longer fit. The buffer holds no normals, and the target's zeros must be replaced.
    for (let v = 0; v < V; v++) source.setPosition(v, source.position(v).multiplyScalar(1 + (v % 3) * 0.2));
    const target = meshWith({ normals: new Float32Array(3 * V) });
    deserializeHalfedgeMesh(serializeHalfedgeMesh(source), target);
    source.updateVertexNormal();
    const normals = (m: HalfedgeMesh) => Array.from((m.getVertexProperty('v:normal').array() as Vec3PropertyArray).data_.subarray(0, 3 * V));
    expect(normals(target)).toEqual(normals(source));
  });

  it('skips triangles naming a vertex past the count and reads colour and layer words only while the buffer holds them', () => {
    const grid = triangleGrid(2, 1);
    const mesh = HalfedgeMesh.fromGeometry(surfaceObject(grid, { colors: { array: new Float32Array(6 * 4).fill(1), itemSize: 4 }, layers: new Uint8Array(6).fill(3) }));
    const bytes = serializeHalfedgeMesh(mesh).getBuffer().slice();
    const words = new Uint32Array(bytes.buffer);
    // Skips 5 header words and 18 position words, then two triangles, to reach the second corner
    // of triangle 2. Index 99 is past the 6 vertices, so 3 of the 4 faces remain.
    words[5 + 18 + 3 * 2 + 1] = 99;
    // Drops the 6 layer words and the last 2 colour words: 188 - 32 = 156 bytes, which leaves 12
    // triangle words and 4 colour words after the positions.
    const cut = bytes.subarray(0, bytes.byteLength - 4 * 6 - 8);
    const target = new HalfedgeMesh();
    deserializeHalfedgeMesh(MeshSnapshotBuffer.fromBuffer(cut), target);
    expect(target.nFaces()).toBe(3);
    const colours = (target.getVertexProperty('v:color').array() as ColorPropertyArray).data_;
    // Vertices 0 to 3 get their stored white; 4 and 5 keep the property's default, black with full
    // alpha.
    expect(Array.from(colours.subarray(0, 24))).toEqual(Array.from({ length: 24 }, (_, i) => (i < 16 ? 1 : i % 4 === 3 ? 1 : 0)));
    // The flag still announces layer values, so the property exists, but no word is left to fill
    // it and it stays at 0.
    expect(Array.from((target.getVertexProperty('v:OutputModelFlag').array() as UintPropertyArray).data_.subarray(0, 6))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // A typed array view of 4-byte elements throws on an offset such as 1, so restoring has to copy
  // the bytes to an aligned start first.
  it('reads a buffer handed in at an unaligned offset', () => {
    const source = meshWith({ uvs: ramp(V, 2, (i) => i) });
    const b = serializeHalfedgeMesh(source).getBuffer();
    const shifted = new Uint8Array(b.byteLength + 1);
    shifted.set(b, 1);
    const target = new HalfedgeMesh();
    deserializeHalfedgeMesh(new MeshSnapshotBuffer(shifted.subarray(1)), target);
    expect(Array.from((target.getVertexProperty('v:uv').array() as UvPropertyArray).data_.subarray(0, 2 * V))).toEqual(Array.from(source.getVertexProperty<unknown>('v:uv').array().data() as Float32Array).slice(0, 2 * V));
  });
});
