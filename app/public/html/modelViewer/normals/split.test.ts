/*
 * Checks how an indexed geometry is split where its faces meet at more than a given angle, and how
 * the unsplit vertices map to the drawn ones. Most cases use a cube, whose sides meet at 90
 * degrees, so a limit of 30 splits all its corners and one of 100 or 120 splits none. Normals are
 * computed before each geometry is handed over. The order of vertices after a split is not
 * assumed: results are matched back to their source by position.
 */
import { BufferAttribute, BufferGeometry } from 'three';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cubeGeometry } from '../testing/modelFixtures';
import { createMultiNormalManager } from './MultiNormalManager';
import { SharpEdgeNormalSplitter } from './SharpEdgeNormalSplitter';
import { splitSharpEdgeNormals } from './splitSharpEdgeNormals';
import { computeVertexNormals } from './vertexNormals';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function normalAt(g: BufferGeometry, v: number): number[] {
  const n = g.getAttribute('normal');
  return [n.getX(v), n.getY(v), n.getZ(v)];
}

/** A fan of `faces` triangles around a centre vertex 0, the rim going up and down so neighbouring faces meet sharply. */
function zigzagFan(faces: number): BufferGeometry {
  const positions = [0, 0, 0];
  for (let i = 0; i < faces; i++) {
    const a = (i / faces) * Math.PI * 2;
    // Even rim points sit at -1 and odd ones at 1, so neighbouring faces tilt in nearly opposite
    // directions when there are many of them.
    positions.push(Math.cos(a), Math.sin(a), i % 2 ? 1 : -1);
  }
  const index: number[] = [];
  // The remainder closes the ring: with 4 faces the last triangle is 0, 4, 1.
  for (let i = 0; i < faces; i++) index.push(0, 1 + i, 1 + ((i + 1) % faces));
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(positions), 3));
  g.setIndex(index);
  computeVertexNormals(g);
  return g;
}

describe('splitSharpEdgeNormals', () => {
  it('splits every corner of a cube into its three sides at 30 degrees', () => {
    const cube = cubeGeometry();
    computeVertexNormals(cube);
    const { geometry, hasSharpEdges } = splitSharpEdgeNormals(cube, 30);
    expect(hasSharpEdges).toBe(true);
    // Eight corners with three sides each make 24. The two triangles of a side still share their
    // corners, otherwise there would be 36.
    expect(geometry.getAttribute('position').count).toBe(24);
    const index = geometry.getIndex()!.array;
    const p = geometry.getAttribute('position');
    for (let f = 0; f < 12; f++) {
      const [a, b, c] = [index[f * 3], index[f * 3 + 1], index[f * 3 + 2]];
      const u = [p.getX(b) - p.getX(a), p.getY(b) - p.getY(a), p.getZ(b) - p.getZ(a)];
      const w = [p.getX(c) - p.getX(a), p.getY(c) - p.getY(a), p.getZ(c) - p.getZ(a)];
      // The cross product of the edges a to b and a to c, divided by its length, is the face
      // normal given by the winding order. All three corners must carry it, which means that no
      // normal is still averaged across an edge.
      const face = [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]].map((x) => x / Math.hypot(u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]));
      for (const v of [a, b, c]) normalAt(geometry, v).forEach((x, k) => expect(x).toBeCloseTo(face[k], 6));
    }
  });

  it('leaves a cube alone at 100 degrees, and never splits a geometry without index', () => {
    const cube = cubeGeometry();
    computeVertexNormals(cube);
    expect(splitSharpEdgeNormals(cube, 100)).toEqual({ geometry: cube, hasSharpEdges: false });
    // The same cube with 36 separate vertices. At 30 degrees the indexed cube does split, so the
    // missing index is what makes the difference here.
    const soup = cube.toNonIndexed();
    expect(splitSharpEdgeNormals(soup, 30)).toEqual({ geometry: soup, hasSharpEdges: false });
  });

  it('processes only listed vertices inside the range; an empty list means every vertex', () => {
    const cube = cubeGeometry();
    computeVertexNormals(cube);
    const splitter = new SharpEdgeNormalSplitter(cube, 30);
    // The cube's vertices are 0 to 7, so 8 is the first number past the end. Numbers outside the
    // range are ignored without an error.
    expect(splitter.splitNormal([-1, 8, 99])).toBe(false);
    expect(splitter.splitNormal([])).toBe(true);
    expect(splitter.splitNormalsMap.size).toBe(8);
    expect(splitter.splitNormal([2])).toBe(true);
    // The map describes the latest call only: it drops from 8 entries to 1 instead of adding to
    // the earlier ones.
    expect(splitter.splitNormalsMap.size).toBe(1);
  });

  it('keeps the normal of a vertex with more than 100 faces', () => {
    const centreSplits = (faces: number) => {
      const splitter = new SharpEdgeNormalSplitter(zigzagFan(faces), 30);
      // Listing only vertex 0 keeps the rim out of the result, whose vertices have just two faces
      // each.
      splitter.splitNormal([0]);
      return splitter.splitNormalsMap.has(0);
    };
    // 100 faces is the last count that still splits. With 101 the first and last rim points are
    // both low, but the other faces still alternate, so it is the count and not a flatter shape
    // that stops the split.
    expect(centreSplits(100)).toBe(true);
    expect(centreSplits(101)).toBe(false);
  });

  it('counts every angle as sharp when the feature angle is 0, but not faces that lie flat', () => {
    // Two coplanar triangles: their normals are equal, so even 0 degrees does not split them.
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0]), 3));
    g.setIndex([0, 1, 2, 0, 2, 3]);
    computeVertexNormals(g);
    expect(splitSharpEdgeNormals(g, 0).hasSharpEdges).toBe(false);
    const bent = g.clone();
    // Entry 11 is the z of vertex 3. Raising it by 0.001 folds the square along its diagonal by
    // about 0.08 degrees. The clone keeps the normals of the flat shape, so the angle has to come
    // from the positions.
    (bent.getAttribute('position').array as Float32Array)[11] = 0.001;
    expect(splitSharpEdgeNormals(bent, 0).hasSharpEdges).toBe(true);
  });

  it('carries colours, texture coordinates and other attributes into the split geometry', () => {
    const cube = cubeGeometry();
    computeVertexNormals(cube);
    cube.setAttribute('color', new BufferAttribute(new Uint8Array(24).map((_, i) => i * 10), 3, true));
    cube.setAttribute('uv', new BufferAttribute(new Float32Array(16).map((_, i) => i / 16), 2));
    // Even vertices hold 1 and odd ones 0, which lets the last check below derive the expected
    // value from the vertex number alone.
    cube.setAttribute('layer', new BufferAttribute(new Uint8Array([1, 0, 1, 0, 1, 0, 1, 0]), 1));
    const { geometry } = splitSharpEdgeNormals(cube, 30);
    // Finds the cube vertex a split vertex came from. Exact comparison works because a split
    // copies positions unchanged, and the match is unique because no two cube corners coincide.
    const source = (v: number) => {
      const p = geometry.getAttribute('position');
      const q = cube.getAttribute('position');
      for (let u = 0; u < 8; u++) if (p.getX(v) === q.getX(u) && p.getY(v) === q.getY(u) && p.getZ(v) === q.getZ(u)) return u;
      return -1;
    };
    const color = geometry.getAttribute('color');
    // The colours stay normalized here, unlike in mergeDuplicateVertices, which turns them into
    // plain floats.
    expect(color.normalized).toBe(true);
    for (let v = 0; v < 24; v++) {
      const u = source(v);
      expect([color.getX(v), color.getY(v), color.getZ(v)]).toEqual([cube.getAttribute('color').getX(u), cube.getAttribute('color').getY(u), cube.getAttribute('color').getZ(u)]);
      expect(geometry.getAttribute('uv').getX(v)).toBe(cube.getAttribute('uv').getX(u));
      expect(geometry.getAttribute('layer').getX(v)).toBe(u % 2 ? 0 : 1);
    }
  });
});

describe('MultiNormalManager', () => {
  /** A cube whose top face is a fan around a centre vertex (8), which lies flat and does not split. */
  function cubeWithFlatTop(): BufferGeometry {
    const cube = cubeGeometry();
    const p = Array.from(cube.getAttribute('position').array).concat([0, 0, 0.5]);
    // Drops index entries 6 to 11, the two triangles of the top, and keeps the other ten. The four
    // triangles added next close the top again around vertex 8, for 14 in all.
    const index = Array.from(cube.getIndex()!.array).slice(0, 6).concat(Array.from(cube.getIndex()!.array).slice(12));
    index.push(4, 5, 8, 5, 6, 8, 6, 7, 8, 7, 4, 8);
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(p), 3));
    g.setIndex(index);
    computeVertexNormals(g);
    return g;
  }

  it('maps each unsplit vertex to the drawn vertices at its place', () => {
    const g = cubeWithFlatTop();
    const manager = createMultiNormalManager(g, 30);
    expect(manager.hasSharpEdges).toBe(true);
    const drawn = manager.getGeometryForRendering();
    // The manager hangs itself on both geometries as an extra property, so either one leads back
    // to it. The cast is needed because BufferGeometry does not declare that property.
    expect((g as { multiNormalManager?: unknown }).multiNormalManager).toBe(manager);
    expect((drawn as { multiNormalManager?: unknown }).multiNormalManager).toBe(manager);
    expect(manager.getGeometryForCalculation()).toBe(g);
    const p = drawn.getAttribute('position');
    const q = g.getAttribute('position');
    const seen = new Set<number>();
    for (let u = 0; u < 9; u++) {
      const list = Array.from(manager.getRenderVertexIndices(u));
      // Each cube corner is drawn three times, once per side, and the flat centre once, so the
      // lists hold 8 * 3 + 1 = 25 entries.
      expect(list.length).toBe(u === 8 ? 1 : 3);
      for (const d of list) {
        expect([p.getX(d), p.getY(d), p.getZ(d)]).toEqual([q.getX(u), q.getY(u), q.getZ(u)]);
        seen.add(d);
      }
    }
    // Every drawn vertex has to appear in some list, so none is left without a source vertex.
    expect(seen.size).toBe(p.count);
    manager.dispose();
  });

  it('draws a plain copy with one drawn vertex per unsplit one when nothing splits', () => {
    const g = cubeGeometry();
    computeVertexNormals(g);
    const manager = createMultiNormalManager(g, 120);
    expect(manager.hasSharpEdges).toBe(false);
    // Even without a split the drawn geometry is a separate object. There is no vertex map in that
    // case, and a vertex number stands for itself.
    expect(manager.renderGeometry).not.toBe(g);
    expect(manager.vertexMap).toBeUndefined();
    expect(Array.from(manager.getRenderVertexIndices(5))).toEqual([5]);
  });
});
