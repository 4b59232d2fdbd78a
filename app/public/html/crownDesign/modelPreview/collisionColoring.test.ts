/*
 * Checks the collision colouring from the bottom up: ramp colours and source-vertex lookup first,
 * then whole maps put on small meshes and taken off again, and last the crown names and centres.
 * The map tests build a bare geometry, wrap it in a mesh whose material decides between overlay
 * and vertex colours, and then read the written attributes and uniforms back. Nothing is rendered,
 * so what is verified is the data given to the GPU, not the picture. Each test builds its own
 * geometry and material, because colouring changes both in place.
 */
import { describe, expect, it } from 'vitest';
import { BufferAttribute, BufferGeometry, InterleavedBuffer, InterleavedBufferAttribute, Mesh, MeshBasicMaterial } from 'three';
import { createModelMaterial, ModelMaterialKind } from '../../modelViewer/materials/createModelMaterial';
import { DepthMode } from '../../modelViewer/depth/uniforms';
import {
  applyCollisionColors,
  applyCollisionDepth,
  buildSourceVertexMap,
  clearCollisionColoring,
  collisionRampColor,
  hslToRgb,
  toothOfCrownName,
  VisibleCentreList,
  type CollisionPoints,
} from './collisionColoring';

/** A geometry of n vertices, optionally with layers and the source index of each vertex. */
function geometry(n: number, extra: { layer?: number[]; original?: number[] } = {}): BufferGeometry {
  // The positions stay all zero: the colouring takes only their count, which sets how many
  // vertices there are.
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(n * 3), 3));
  if (extra.layer) g.setAttribute('layer', new BufferAttribute(new Float32Array(extra.layer), 1));
  if (extra.original) g.setAttribute('originalVertexIndex', new BufferAttribute(new Float32Array(extra.original), 1));
  return g;
}
/**
 * Reads the backing array directly, which suits plain attributes only; an interleaved one would
 * have no array of its own values to read here.
 */
const values = (g: BufferGeometry, name: string) => Array.from(g.getAttribute(name).array as Float32Array);

describe('collision ramp', () => {
  // Covers the fixed points and both open ends of the ramp. Between them the colour is
  // interpolated: -0.75 lies halfway from -1 to -0.5, giving hue 30, saturation 90 and lightness
  // 60, which is (0.96, 0.6, 0.24). Below -1 the hue jumps to 330, and a numeric text counts as
  // its number.
  it.each<[number | string, [number, number, number]]>([
    [-1, [1, 0, 0]],
    [-0.5, [1, 1, 0]],
    [0, [0, 1, 0]],
    [0.5, [0, 0, 1]],
    [3, [0, 0, 1]],
    [-2, [1, 0, 0.5]],
    [-0.75, [0.96, 0.6, 0.24]],
    ['-0.5', [1, 1, 0]],
  ])('%s mm', (v, rgb) => {
    collisionRampColor(v).forEach((c, k) => expect(c).toBeCloseTo(rgb[k], 6));
  });

  // Saturation 0 gives plain grey whatever the hue. Hues wrap around the circle: 480 is read as
  // 120 and -120 as 240.
  it.each<[number, number, number, [number, number, number]]>([
    [0, 0, 40, [0.4, 0.4, 0.4]],
    [480, 100, 50, [0, 1, 0]],
    [-120, 100, 50, [0, 0, 1]],
  ])('hsl %i %i %i', (h, s, l, rgb) => {
    hslToRgb(h, s, l).forEach((c, k) => expect(c).toBeCloseTo(rgb[k], 6));
  });
});

describe('source vertices', () => {
  it('lists every render vertex made from a source vertex, in order, and nothing without the attribute', () => {
    // Render vertices 0 and 2 both come from source 2, so they share one list.
    expect(buildSourceVertexMap(geometry(4, { original: [2, 0, 2, 1] }))).toEqual(new Map([[2, [0, 2]], [0, [1]], [1, [3]]]));
    expect(buildSourceVertexMap(geometry(4))).toBeUndefined();
  });
});

describe('overlay colouring', () => {
  // Each entry after the first two fails for its own reason: 2 has a value that is no number, 3 is
  // a valid entry but sits on layer 1 in the test below, 'x', 1.5 and -1 are no whole indices, and
  // 9 has a value but lies beyond the four vertices.
  const points: CollisionPoints = { indexQueue: [0, '1', 2, 3, 'x', 1.5, 9, -1], 0: -0.3, 1: '0.2', 2: 'n/a', 3: -0.8, 9: 0.1 };

  it('puts values on outer-layer vertices only, skips bad indices and values, and switches the overlay on', () => {
    // the general material draws the overlay's own ramp too (`collisionColorMode`)
    const material = createModelMaterial(ModelMaterialKind.General);
    const g = geometry(4, { layer: [0, 0, 0, 1] });
    const mesh = new Mesh(g, material);
    expect(applyCollisionDepth(mesh, points, { min: -1, max: 0.5, collisionColorMode: 1 })).toBe(true);
    // Rounded because 32-bit floats hold -0.3 and 0.2 only approximately; 1000 marks a vertex
    // without a value.
    expect(values(g, 'collisionData').map((v) => Math.round(v * 100) / 100)).toEqual([-0.3, 0.2, 1000, 1000]);
    expect(values(g, 'aDepthValid')).toEqual([1, 1, 0, 0]);
    expect([material.uniforms.useDepth.value, material.uniforms.minDepth.value, material.uniforms.maxDepth.value, material.uniforms.collisionColorMode.value]).toEqual([DepthMode.Collision, -1, 0.5, 1]);
    clearCollisionColoring(mesh);
    // Taking the overlay off resets these uniforms only; the attributes stay on the geometry.
    expect([material.uniforms.useDepth.value, material.uniforms.collisionColorMode.value]).toEqual([DepthMode.None, 0]);
  });

  it('reads layers and source indices kept interleaved or normalised as it reads plain ones', () => {
    const data: CollisionPoints = { indexQueue: [0, '1', 2], 0: -0.5, 1: '0.25', 2: 0.1 };
    const plain = geometry(5, { layer: [0, 0, 1, 0, 0], original: [0, 1, 0, 2, 1] });
    const stored = geometry(5);
    // A normalised byte of 255 reads as 1, so vertex 2 is on layer 1 in both geometries.
    stored.setAttribute('layer', new BufferAttribute(new Uint8Array([0, 0, 255, 0, 0]), 1, true));
    // Two numbers per vertex with the index first: the even places hold 0, 1, 0, 2, 1, and the 9s
    // are filler that would show up as wrong sources if the stride were ignored.
    const interleaved = new InterleavedBuffer(new Float32Array([0, 9, 1, 9, 0, 9, 2, 9, 1, 9]), 2);
    stored.setAttribute('originalVertexIndex', new InterleavedBufferAttribute(interleaved, 1, 0));
    for (const g of [plain, stored]) applyCollisionDepth(new Mesh(g, createModelMaterial(ModelMaterialKind.General)), data, { min: -1, max: 0.5 });
    expect(values(stored, 'collisionData')).toEqual(values(plain, 'collisionData'));
    expect(values(stored, 'aDepth')).toEqual(values(plain, 'collisionData'));
    expect(values(stored, 'aDepthValid')).toEqual([1, 1, 0, 1, 1]);
  });

  it('gives a shared source vertex of a non-indexed crown to every render vertex made from it', () => {
    const g = geometry(5, { original: [0, 1, 0, 2, 0] });
    // Render vertices 0, 2 and 4 come from source 0, so one entry marks all three.
    applyCollisionDepth(new Mesh(g, createModelMaterial(ModelMaterialKind.PhongColor)), { indexQueue: [0], 0: -0.5 }, { min: -1, max: 0.5 });
    expect(values(g, 'aDepthValid')).toEqual([1, 0, 1, 0, 1]);
  });
});

describe('vertex-colour colouring', () => {
  it('colours values inside the range, leaves the others white, and clears back to white', () => {
    const g = geometry(3);
    const mesh = new Mesh(g, new MeshBasicMaterial());
    // The basic material has no uniforms, so the call falls back to vertex colours. Both ends of
    // the range are inclusive: -1 is coloured red, while 0.6 exceeds 0.5 and leaves its vertex
    // white and without a value.
    expect(applyCollisionDepth(mesh, { indexQueue: [0, 1], 0: -1, 1: 0.6 }, { min: -1, max: 0.5 })).toBe(true);
    expect(values(g, 'color')).toEqual([1, 0, 0, 1, 1, 1, 1, 1, 1]);
    expect(values(g, 'collisionData')).toEqual([-1, 1000, 1000]);
    // The clone is kept on the first colouring, and clearing relies on its presence to know that
    // there are vertex colours to take off.
    expect(mesh.userData.originalGeometry).toBeDefined();
    clearCollisionColoring(mesh);
    expect(values(mesh.geometry, 'color')).toEqual(Array(9).fill(1));
  });

  it('refuses a ceramic material', () => {
    expect(applyCollisionColors(new Mesh(geometry(1), createModelMaterial(ModelMaterialKind.CeramicPBR)), { indexQueue: [0], 0: 0 }, { min: -1, max: 1 })).toBe(false);
  });
});

describe('a map shown again', () => {
  // a replaced attribute's GPU buffer is freed only with its geometry: a map shown again writes into the first map's attributes
  const first: CollisionPoints = { indexQueue: [0, 1], 0: -0.4, 1: 0.2 };
  const second: CollisionPoints = { indexQueue: [2], 2: -0.1 };
  it.each([
    ['through the overlay', () => createModelMaterial(ModelMaterialKind.General), ['collisionData', 'aDepth', 'aDepthValid'], { aDepthValid: [0, 0, 1] }],
    ['through vertex colours', () => new MeshBasicMaterial(), ['collisionData', 'color'], { color: [1, 1, 1, 1, 1, 1, ...collisionRampColor(-0.1)] }],
  ] as const)('%s keeps its attributes and holds the new values only', (_case, material, names, expected) => {
    const g = geometry(3, { layer: [0, 0, 0] });
    const mesh = new Mesh(g, material());
    applyCollisionDepth(mesh, first, { min: -1, max: 0.5 });
    // Held by reference and compared with toBe, since a fresh attribute with equal contents would
    // pass toEqual and hide the replacement.
    const kept = names.map((n) => g.getAttribute(n));
    applyCollisionDepth(mesh, second, { min: -1, max: 0.5 });
    names.forEach((n, k) => expect(g.getAttribute(n)).toBe(kept[k]));
    // Vertices 0 and 1 had values in the first map; they must be back at 1000, or the old map
    // would show through the new one.
    expect(values(g, 'collisionData').map((v) => Math.round(v * 100) / 100)).toEqual([1000, 1000, -0.1]);
    for (const [name, list] of Object.entries(expected)) values(g, name).forEach((v, k) => expect(v).toBeCloseTo(list[k], 6));
  });
});

describe('crown names and centres', () => {
  // The prefix may stand anywhere in the name. With two crowns the text is cut at the second
  // prefix, so "16_crown_17" leaves "16_" with its underscore.
  it.each([['crown_16.stl', '16'], ['inlay_24.ply', '24'], ['x_veneer_11.ply', '11'], ['crown_16_crown_17.ply', '16_'], ['upper.stl', null]])('%s is tooth %s', (name, tooth) => {
    expect(toothOfCrownName(name)).toBe(tooth);
  });

  it('centres on the shown meshes, keeping the first point of a mesh', () => {
    const list = new VisibleCentreList();
    // With nothing shown the answer is the origin, not a division by zero.
    expect(list.getCenter()).toEqual({ x: 0, y: 0, z: 0 });
    list.updatedCenterList({ point: { x: 2, y: 0, z: 0 }, meshName: 'a', isShow: true });
    list.updatedCenterList({ point: { x: 4, y: 2, z: 0 }, meshName: 'b', isShow: true });
    // A repeated name updates only the shown flag, so this point is ignored and the mean stays (2
    // + 4) / 2 = 3 and (0 + 2) / 2 = 1.
    list.updatedCenterList({ point: { x: 100, y: 100, z: 100 }, meshName: 'a', isShow: true });
    expect(list.getCenter()).toEqual({ x: 3, y: 1, z: 0 });
    list.updatedCenterList({ point: { x: 0, y: 0, z: 0 }, meshName: 'b', isShow: false });
    expect(list.getCenter()).toEqual({ x: 2, y: 0, z: 0 });
  });
});
