/*
 * Checks the path from a three.js geometry into a half-edge mesh and back, mostly on small grids
 * whose vertex numbers can be worked out by hand. Conversion tests count vertices, faces and
 * copies. Write-back tests edit the mesh, call `toGeometry` and read the attributes and index of
 * the same object, so anything needed for comparison has to be saved or cloned before that call.
 * The last group covers the object matrix and vertex normals. Spies on the console are restored
 * after each test, so no test sees another's calls.
 */
import { BufferAttribute, BufferGeometry, Matrix4, Mesh, Raycaster, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nonManifoldCases, surfaceObject, triangleGrid, uvSphere, type Surface } from '../testing/meshFixtures';
import { meshInvariantFaults } from '../testing/meshInvariants';
import { NO_GEOMETRY_MESSAGE, NO_POSITION_MESSAGE } from './conversion';
import { HalfedgeMesh } from './HalfedgeMesh';

afterEach(() => vi.restoreAllMocks());

/**
 * Makes index buffers comparable regardless of triangle order and starting corner. Each triple is
 * rotated so its smallest index comes first, then the list is sorted. The rotation keeps the
 * winding: 2,0,1 becomes "0,1,2" while 0,2,1 stays "0,2,1", so a flipped triangle still counts as
 * a difference.
 */
const triangles = (g: BufferGeometry) => {
  const index = Array.from(g.getIndex()!.array);
  const out: string[] = [];
  for (let k = 0; k < index.length; k += 3) {
    const t = index.slice(k, k + 3);
    const r = t.indexOf(Math.min(...t));
    out.push([t[r], t[(r + 1) % 3], t[(r + 2) % 3]].join(','));
  }
  return out.sort();
};

describe('fromGeometry', () => {
  it('keeps every input vertex: a soup of two triangles stays six vertices and six edges', () => {
    const soup = surfaceObject({ positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0]), indices: new Uint32Array() }, { indexed: false });
    const m = HalfedgeMesh.fromGeometry(soup);
    // The two triangles repeat two positions, yet nothing is welded: each keeps three vertices and
    // three edges of its own, hence 6 and 6. Merging by position would give 4 vertices and 5
    // edges.
    expect([m.nVertices(), m.nFaces(), m.nEdges()]).toEqual([6, 2, 6]);
    expect(m.geometry_).toBe(soup);
  });

  it('ignores an incomplete last triple and drops only a triangle naming a missing vertex', () => {
    const s = triangleGrid(1, 1);
    // Seven indices make two full triples and a leftover 1, which has no triangle to belong to.
    const seven = surfaceObject({ positions: s.positions, indices: Uint32Array.from([0, 1, 3, 0, 3, 2, 1]) });
    expect(HalfedgeMesh.fromGeometry(seven).nFaces()).toBe(2);
    // The grid has vertices 0 to 3, so 9 names none of them; the first triple must survive its
    // neighbour's refusal.
    const missing = surfaceObject({ positions: s.positions, indices: Uint32Array.from([0, 1, 3, 0, 3, 9]) });
    expect(HalfedgeMesh.fromGeometry(missing).nFaces()).toBe(1);
  });

  it.each(Object.entries(nonManifoldCases))('converts %s without an error into a sound mesh', (name, make) => {
    const m = HalfedgeMesh.fromGeometry(surfaceObject(make()));
    expect(meshInvariantFaults(m)).toEqual([]);
    const locked = m.getVertexProperty<boolean>('v:locked');
    // The mark may be absent from a mesh, so the handle is tested before it is read, and absence
    // counts as zero copies.
    const copies = locked.isValid() ? m.getAllVertices().filter((v) => locked.get(v)).length : 0;
    // Keyed by fixture name: a case added to `nonManifoldCases` needs an entry here, or the count
    // is compared with undefined and fails.
    const expected: Record<string, number> = { threeFacesOnEdge: 2, bowTie: 0, repeatedVertex: 0, outOfRangeIndex: 0, flippedNeighbour: 2, closedFanPlusOne: 1 };
    expect(copies).toBe(expected[name]);
    if (name === 'threeFacesOnEdge') expect(m.hasVertexProperty('v:locked')).toBe(true);
  });

  it.each([
    ['one other fan', [[0, 1, 2]]],
    ['two other fans', [[0, 1, 2], [0, 3, 4]]],
  ])('keeps every triangle and every fan when a cone closes at a vertex with %s there', (_label, others) => {
    // The cone 0–5–6–7 closes around vertex 0 with its third triangle; the fans already there must
    // stay reachable around the vertex, so the conversion copies it for the cone instead.
    const positions = Float32Array.from([0, 0, 0, 1, 0, 0, 1, 1, 0, -1, 0, 0, -1, -1, 0, 0, 1, 1, 1, 0, 1, 0, 0, 2]);
    // The order matters: the other fans come first and the closing triangle last. When `addFace`
    // of the builder gets 0,7,5, the halfedges 5→0 and 0→7 already exist on the boundary. Its walk
    // around vertex 0 starts at 7→0, passes 6→0 and arrives at 5→0 without meeting another gap, so
    // both bound one fan and vertex 0 is copied.
    const faces = [...others, [0, 6, 7], [0, 5, 6], [0, 7, 5]];
    const m = HalfedgeMesh.fromGeometry(surfaceObject({ positions, indices: Uint32Array.from(faces.flat()) }));
    expect(m.nFaces()).toBe(faces.length);
    expect(meshInvariantFaults(m, 10, { manifold: true })).toEqual([]);
  });

  it('reads an attribute shorter than the positions, or with fewer numbers a vertex, up to its end only', () => {
    // Six numbers are normals for two of the four vertices, so vertices 2 and 3 must read as zero
    // and not run past the end of the array.
    const object = surfaceObject(triangleGrid(1, 1), { normals: Float32Array.from([0, 0, 1, 0, 1, 0]), uvs: Float32Array.from([0.5, 0.25]) });
    object.geometry.setAttribute('uv', new BufferAttribute(Float32Array.from([0.5, 0.25, 0.75, 1]), 1));
    const m = HalfedgeMesh.fromGeometry(object);
    const normal = m.getVertexProperty<{ toArray(): number[] }>('v:normal');
    expect([0, 1, 2, 3].map((v) => normal.get(v).toArray())).toEqual([
      [0, 0, 1],
      [0, 1, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    // With one number a vertex, the fourth value, 1, is vertex 3's u; there is no second number,
    // so v stays 0.
    expect(m.getVertexProperty<{ u: number; v: number }>('v:uv').get(3)).toEqual({ u: 1, v: 0 });
  });

  it('fails on a geometry without position, with no mesh made', () => {
    const object = new Mesh(new BufferGeometry());
    expect(() => HalfedgeMesh.fromGeometry(object)).toThrow(new Error(NO_POSITION_MESSAGE));
    // The failed conversion must not leave an attribute behind on the caller's geometry.
    expect(object.geometry.attributes).toEqual({});
  });
});

describe('toGeometry', () => {
  it('round trip keeps positions, normals, 3- and 4-component colours, uv, layer values and triangles', () => {
    const s: Surface = uvSphere(5, 7);
    const n = s.positions.length / 3;
    // Fills k numbers for each of the n vertices from their flat index, so neighbouring components
    // mostly differ and a shifted or swapped component shows up.
    const ramp = (k: number, f: (i: number) => number) => Float32Array.from({ length: n * k }, (_, i) => f(i));
    for (const colorSize of [3, 4] as const) {
      const object = surfaceObject(s, {
        normals: ramp(3, (i) => ((i * 7) % 11) / 11),
        colors: { array: ramp(colorSize, (i) => ((i * 3) % 5) / 5), itemSize: colorSize },
        uvs: ramp(2, (i) => i / 100),
        layers: Uint8Array.from({ length: n }, (_, i) => i % 4),
      });
      // `toGeometry` writes into the object's own geometry, so the reference has to be a clone
      // taken before the first write.
      const original = object.geometry.clone();
      const first = HalfedgeMesh.fromGeometry(object);
      first.toGeometry();
      // Converts what the first pass wrote, so a loss in either direction shows even if one pass
      // alone would hide it.
      const second = HalfedgeMesh.fromGeometry(object);
      const g = second.toGeometry().geometry;
      for (const name of ['position', 'normal', 'color', 'uv', 'layer']) {
        expect(Array.from(g.getAttribute(name).array), name).toEqual(Array.from(original.getAttribute(name).array));
        expect(g.getAttribute(name).itemSize).toBe(original.getAttribute(name).itemSize);
      }
      expect(triangles(g)).toEqual(triangles(original));
      const alpha = second.getVertexProperty<{ a: number }>('v:color').get(2).a;
      // Three-component colours have no alpha and read as opaque. With four, vertex 2's alpha is
      // flat index 11: 33 % 5 = 3, so 0.6, held as the nearest 32-bit float.
      expect(alpha).toBe(colorSize === 3 ? 1 : Math.fround(original.getAttribute('color').getW(2)));
    }
  });

  it('writes a triangle added as (a, b, c) as a, b, c', () => {
    const object = surfaceObject({ positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]), indices: Uint32Array.from([2, 0, 1]) });
    HalfedgeMesh.fromGeometry(object).toGeometry();
    // Compared directly because `triangles` would rotate 2,0,1 to 0,1,2 and hide a changed
    // starting corner.
    expect(Array.from(object.geometry.getIndex()!.array)).toEqual([2, 0, 1]);
  });

  it('writes a face of four vertices as two triangles of a fan', () => {
    const object = surfaceObject(triangleGrid(1, 1));
    const m = HalfedgeMesh.fromGeometry(object);
    // Edge 0–3 is the diagonal of the single grid cell; removing it merges the two triangles into
    // one face with four corners.
    m.removeEdge(m.findEdge(0, 3));
    m.toGeometry();
    const index = Array.from(object.geometry.getIndex()!.array);
    expect(index).toHaveLength(6);
    // Only the set of corners is checked, which leaves open the corner the fan starts from.
    expect(new Set(index)).toEqual(new Set([0, 1, 2, 3]));
  });

  it('removes the normal attribute of a mesh without v:normal only when asked to update normals', () => {
    const s = triangleGrid(1, 1);
    const object = surfaceObject(s, { normals: new Float32Array(12) });
    const m = HalfedgeMesh.fromGeometry(object);
    m.removeVertexProperty(m.getVertexProperty('v:normal'));
    m.toGeometry({ updateNormal: false });
    expect(object.geometry.getAttribute('normal')).toBeDefined();
    m.toGeometry();
    expect(object.geometry.getAttribute('normal')).toBeUndefined();
  });

  it('adds a byte layer attribute when the geometry has none: 300 is written as 44', () => {
    const object = surfaceObject(triangleGrid(1, 1));
    const m = HalfedgeMesh.fromGeometry(object);
    // A byte keeps the value modulo 256, so 300 becomes 300 − 256 = 44; the other vertices keep
    // the default 0.
    m.addVertexProperty('v:OutputModelFlag', 0).set(1, 300);
    m.toGeometry();
    const layer = object.geometry.getAttribute('layer');
    expect(layer.array).toBeInstanceOf(Uint8Array);
    expect(Array.from(layer.array)).toEqual([0, 44, 0, 0]);
  });

  it('after splitEdge: a longer position attribute with the old positions in front, an index using the new vertex', () => {
    const object = surfaceObject(triangleGrid(2, 2));
    const positions = object.geometry.getAttribute('position');
    const m = HalfedgeMesh.fromGeometry(object);
    const v = m.addVertex({ x: 1.5, y: 1.5, z: 0 });
    // Edge 4–8 is a diagonal inside the 3×3 vertex grid. Splitting it turns its two triangles into
    // four, so 8 triangles become 10, and the new vertex is number 9.
    m.splitEdge(m.findEdge(4, 8), v);
    m.toGeometry();
    const grown = object.geometry.getAttribute('position');
    // A typed array cannot grow, so the longer data needs a new attribute, and a reference taken
    // earlier still shows the old nine vertices.
    expect(grown).not.toBe(positions);
    expect(grown.count).toBe(10);
    expect(Array.from(grown.array).slice(0, 27)).toEqual(Array.from(positions.array));
    expect(Array.from(object.geometry.getIndex()!.array)).toContain(v);
    expect(object.geometry.getIndex()!.count).toBe(3 * 10);
  });

  it('keeps the bounds the engine culls and picks by in step: a corner pulled out is drawn and hit', () => {
    const object = surfaceObject(triangleGrid(2, 2));
    const geometry = object.geometry;
    // Both bounds are computed while the grid is flat. three.js fills in missing bounds by itself
    // when picking, so only bounds that already exist can go stale and test the update.
    geometry.computeBoundingBox();
    geometry.computeBoundingSphere();
    const m = HalfedgeMesh.fromGeometry(object);
    m.setPosition(8, { x: 2, y: 2, z: 6 });
    m.toGeometry();
    const corner = new Vector3(2, 2, 6);
    expect(geometry.boundingBox!.containsPoint(corner)).toBe(true);
    expect(geometry.boundingSphere!.distanceToPoint(corner)).toBeLessThanOrEqual(1e-6);
    // a ray across the raised part, which passes far above the flat grid's former bounds
    const ray = new Raycaster(new Vector3(1.95, -5, 5), new Vector3(0, 1, 0));
    // The raised triangle 4, 5, 8 lies in the plane z = 6(y − 1), so a ray at z = 5 meets it at y
    // ≈ 1.83. The flat grid's sphere has radius √2 around z = 0, and picking rejects a ray that
    // misses the sphere before it looks at triangles.
    expect(ray.intersectObject(object).length).toBeGreaterThan(0);
  });

  it.each([
    { kind: '8-bit', array: Uint8Array.from({ length: 36 }, (_, i) => (i * 29) % 256), normalized: true },
    { kind: '16-bit', array: Uint16Array.from({ length: 36 }, (_, i) => (i * 1999) % 65536), normalized: true },
    { kind: 'float', array: Float32Array.from({ length: 36 }, (_, i) => (i % 10) / 10), normalized: false },
  ])('a grown $kind colour attribute reads the same colours as before the split', ({ array, normalized }) => {
    const object = surfaceObject(triangleGrid(2, 2), { colors: { array, itemSize: 4 } });
    const before = object.geometry.getAttribute('color');
    const colours = Array.from({ length: 9 }, (_, v) => [0, 1, 2, 3].map((c) => before.getComponent(v, c)));
    const m = HalfedgeMesh.fromGeometry(object);
    m.splitEdge(m.findEdge(4, 8), m.addVertex({ x: 1.5, y: 1.5, z: 0 }));
    m.toGeometry();
    const grown = object.geometry.getAttribute('color');
    expect(grown.count).toBe(10);
    // The type and the flag must survive together: a byte of 255 reads as 1 when normalized, but
    // as 255 without the flag.
    expect([grown.array.constructor, grown.normalized]).toEqual([array.constructor, normalized]);
    expect(Array.from({ length: 9 }, (_, v) => [0, 1, 2, 3].map((c) => grown.getComponent(v, c)))).toEqual(colours);
  });

  it('keeps other per-vertex attributes in step through splitEdge, builder copies and a collection', () => {
    const s = triangleGrid(3, 3);
    const n = s.positions.length / 3;
    // The half keeps every real depth away from 0, the value a new vertex gets, so even vertex 0
    // (0.5) can be told from the split vertex.
    const depth = Float32Array.from({ length: n }, (_, i) => i + 0.5);
    const original = Uint32Array.from({ length: n }, (_, i) => 1000 + i);
    const object = surfaceObject(s, { extra: { aDepth: { array: depth, itemSize: 1 }, originalVertexIndex: { array: original, itemSize: 1 } } });
    const m = HalfedgeMesh.fromGeometry(object);
    const at = (v: number) => m.position(v).toArray().join(',');
    // Collection may renumber vertices, so each is recognised by its position and not by its
    // index.
    const depthOf = new Map(Array.from({ length: n }, (_, i) => [at(i), i + 0.5]));
    const v = m.addVertex({ x: 1.5, y: 1.5, z: 0 });
    m.splitEdge(m.findEdge(5, 10), v);
    m.deleteVertex(0);
    m.deleteVertex(15);
    m.garbageCollection();
    m.toGeometry();
    const g = object.geometry;
    // Slots past the vertex count keep their old contents, as the positions' do.
    for (const name of ['aDepth', 'originalVertexIndex']) expect(g.getAttribute(name).count).toBe(g.getAttribute('position').count);
    expect(g.getAttribute('originalVertexIndex').array).toBeInstanceOf(Uint32Array);
    for (let w = 0; w < m.verticesSize(); w++) {
      const expected = depthOf.get(at(w)) ?? 0;
      expect(g.getAttribute('aDepth').getX(w)).toBe(expected);
      // Undoes the half: the vertex with depth 7.5 must carry 1007. The split vertex's position is
      // not in the map, so it expects 0 in both attributes.
      expect(g.getAttribute('originalVertexIndex').getX(w)).toBe(expected ? 1000 + expected - 0.5 : 0);
    }

    const fins = surfaceObject(nonManifoldCases.threeFacesOnEdge(), { extra: { aDepth: { array: Float32Array.from([1, 2, 3, 4, 5]), itemSize: 1 } } });
    const repaired = HalfedgeMesh.fromGeometry(fins).toGeometry().geometry;
    const locked = HalfedgeMesh.fromGeometry(fins);
    expect(repaired.getAttribute('aDepth').count).toBe(repaired.getAttribute('position').count);
    const p = repaired.getAttribute('position');
    for (let w = 0; w < locked.verticesSize(); w++) {
      // A copy has the position of the vertex it came from, so the position leads back to the
      // input vertex, whose depth is its index plus one.
      const input = [0, 1, 2, 3, 4].find((i) => nonManifoldCases.threeFacesOnEdge().positions.slice(3 * i, 3 * i + 3).join() === [p.getX(w), p.getY(w), p.getZ(w)].join());
      expect(repaired.getAttribute('aDepth').getX(w)).toBe(input! + 1);
    }
  });

  it('removes, with one warning, an attribute added after the conversion once the vertices no longer match it', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const object = surfaceObject(triangleGrid(2, 2));
    const m = HalfedgeMesh.fromGeometry(object);
    object.geometry.setAttribute('aDepth', new BufferAttribute(new Float32Array(9), 1));
    m.toGeometry();
    // Nine values still fit nine vertices, so the late attribute stays and no warning is given;
    // the split makes ten vertices, and nothing in the mesh carried this attribute along.
    expect(object.geometry.getAttribute('aDepth')).toBeDefined();
    m.splitEdge(m.findEdge(4, 8), m.addVertex({ x: 1.5, y: 1.5, z: 0 }));
    m.toGeometry();
    expect(object.geometry.getAttribute('aDepth')).toBeUndefined();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0]).toBe("[HalfedgeMesh] removed vertex attributes that no longer match the mesh's vertices: aDepth");
  });

  it('fails before fromGeometry with its message and changes nothing', () => {
    const m = new HalfedgeMesh();
    m.addVertex({ x: 1, y: 2, z: 3 });
    expect(() => m.toGeometry()).toThrow(new Error(NO_GEOMETRY_MESSAGE));
    expect(m.verticesSize()).toBe(1);
  });
});

describe('matrix and normals', () => {
  it('getMatrix is the object matrix itself; setMatrix copies, switching the automatic update off', () => {
    const object = surfaceObject(triangleGrid(1, 1));
    const m = HalfedgeMesh.fromGeometry(object);
    expect(m.getMatrix()).toBe(object.matrix);
    const own = object.matrix;
    const values = own.toArray();
    // Passing the object's own matrix makes source and target the same, and the values must
    // survive that.
    m.setMatrix(own);
    expect([object.matrix.toArray(), object.matrixAutoUpdate, object.matrixWorldNeedsUpdate]).toEqual([values, false, true]);
    m.setMatrix(new Matrix4().makeTranslation(1, 2, 3));
    // The matrix keeps its identity and takes only the new values, so references to it held
    // elsewhere stay current. Element 12 is the x translation in three.js's column-major order.
    expect(object.matrix).toBe(own);
    expect(object.matrix.elements[12]).toBe(1);
    expect(() => new HalfedgeMesh().setMatrix(new Matrix4())).not.toThrow();
  });

  it('updateVertexNormal gives unit area-weighted normals and keeps the old one where face normals cancel', () => {
    const m = HalfedgeMesh.fromGeometry(surfaceObject(triangleGrid(2, 2)));
    m.updateVertexNormal();
    const normal = m.getVertexProperty<{ toArray(): number[] }>('v:normal');
    for (const v of m.getAllVertices()) expect(normal.get(v).toArray()).toEqual([0, 0, 1]);
    // A double-sided triangle: the two faces' normals cancel at every corner.
    const flat = new HalfedgeMesh();
    // The bits of k give the corners (0,0), (1,0) and (0,1).
    for (let k = 0; k < 3; k++) flat.addVertex({ x: k & 1, y: k >> 1, z: 0 });
    flat.addTriangle(0, 1, 2);
    flat.addTriangle(0, 2, 1);
    // An x-axis normal that neither face could produce shows that the old value was kept: the sum
    // is zero and has no direction to normalise.
    flat.vertexProperty('v:normal', { x: 0, y: 0, z: 0 }).set(0, { x: 1, y: 0, z: 0 });
    flat.updateVertexNormal([0]);
    expect(flat.getVertexProperty<{ toArray(): number[] }>('v:normal').get(0).toArray()).toEqual([1, 0, 0]);
  });

  it.each([NaN, Infinity])('updateVertexNormal leaves out the faces of a corner at %s: its neighbours keep the normal of their other faces', (bad) => {
    // 3×3 grid vertices 0..8; vertex 8 is the far corner, its neighbours 4, 5 and 7 have finite faces too.
    const s = triangleGrid(2, 2);
    // Index 26 is the z of vertex 8. One bad coordinate spoils the normal of every face at that
    // corner, and adding such a face would spread it to 4, 5 and 7.
    s.positions[3 * 8 + 2] = bad;
    const m = HalfedgeMesh.fromGeometry(surfaceObject(s));
    m.updateVertexNormal();
    const normal = m.getVertexProperty<{ toArray(): number[] }>('v:normal');
    for (const v of [0, 1, 2, 3, 4, 5, 6, 7]) expect([v, normal.get(v).toArray()]).toEqual([v, [0, 0, 1]]);
    // the corner itself has no finite face: its normal stays as it was
    expect(normal.get(8).toArray()).toEqual([0, 0, 0]);
  });
});
