import { afterEach, describe, expect, it, vi } from 'vitest';
import { nonManifoldCases, random, surfaceObject, triangleGrid, uvSphere, type Surface } from '../testing/meshFixtures';
import { faceByFaceBuild, fromGeometry } from './conversion';
import { HalfedgeMesh } from './HalfedgeMesh';
import type { PropertyContainer } from './properties/propertyContainer';

afterEach(() => vi.restoreAllMocks());

/** Every record of the mesh: each store's name, room and values up to its size, and the counters. */
function records(m: HalfedgeMesh) {
  const container = (c: PropertyContainer) => ({
    size: c.size_,
    stores: c.parrays_.map((p) => {
      const flat = p as unknown as { data_: ArrayLike<number> & { subarray?: (a: number, b: number) => ArrayLike<number> }; stride_?: number; capacity_: number };
      const used = flat.stride_ === undefined ? flat.data_ : Array.from(flat.data_.subarray!(0, c.size_ * flat.stride_));
      return { name: p.name_, capacity: flat.capacity_, used };
    }),
  });
  return {
    v: container(m.vprops_),
    h: container(m.hprops_),
    e: container(m.eprops_),
    f: container(m.fprops_),
    deleted: [m.deletedVertices_, m.deletedEdges_, m.deletedFaces_, m.hasGarbage_],
  };
}

/** A jaw-like height field: a grid arched into a horseshoe ridge, optionally with a gap cut out. */
function jaw(nx: number, ny: number, gap: boolean): Surface {
  const s = triangleGrid(nx, ny);
  for (let v = 0; v < s.positions.length / 3; v++) {
    const x = s.positions[3 * v] / nx - 0.5;
    const y = s.positions[3 * v + 1] / ny;
    s.positions[3 * v + 2] = Math.exp(-(((y - 0.8 * (1 - 4 * x * x)) / 0.15) ** 2)) * 3;
  }
  if (!gap) return s;
  const keep: number[] = [];
  for (let t = 0; t < s.indices.length / 3; t++) if (t % (2 * nx) < nx - 2 || t % (2 * nx) > nx + 2) keep.push(...s.indices.subarray(3 * t, 3 * t + 3));
  return { positions: s.positions, indices: Uint32Array.from(keep) };
}

/** The triangles in a random order, each starting at a random corner. */
function shuffled(s: Surface, seed: number): Surface {
  const rnd = random(seed);
  const tris: number[][] = [];
  for (let t = 0; t < s.indices.length / 3; t++) {
    const r = Math.floor(rnd() * 3);
    tris.push([0, 1, 2].map((k) => s.indices[3 * t + ((k + r) % 3)]));
  }
  for (let i = tris.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [tris[i], tris[j]] = [tris[j], tris[i]];
  }
  return { positions: s.positions, indices: Uint32Array.from(tris.flat()) };
}

/**
 * A random soup on a small grid: some of its triangles (leaving holes and vertices met only at a
 * corner), each maybe repeated, repeated the other way round, or given a fin on an edge; vertices
 * no triangle names; a degenerate triangle now and then.
 */
function soup(seed: number): Surface {
  const rnd = random(seed);
  const grid = triangleGrid(5, 4);
  const nv = grid.positions.length / 3;
  const extra = 1 + Math.floor(rnd() * 4);
  const positions = new Float32Array((nv + extra) * 3);
  positions.set(grid.positions);
  for (let k = nv * 3; k < positions.length; k++) positions[k] = rnd() * 5;
  const tris: number[][] = [];
  const odd = rnd() < 0.5 ? 0.15 : 0;
  for (let t = 0; t < grid.indices.length / 3; t++) {
    if (rnd() < 0.3) continue;
    const [a, b, c] = grid.indices.subarray(3 * t, 3 * t + 3);
    tris.push([a, b, c]);
    const roll = rnd();
    if (roll < odd / 3) tris.push([b, c, a]);
    else if (roll < (2 * odd) / 3) tris.push([a, c, b]);
    else if (roll < odd) tris.push([b, a, nv + Math.floor(rnd() * extra)]);
  }
  if (rnd() < 0.1) tris.push([0, 0, 1]);
  return shuffled({ positions, indices: Uint32Array.from(tris.flat()) }, seed + 1);
}

const sphere = uvSphere(12, 16);
const withIsolated = (s: Surface): Surface => {
  const positions = new Float32Array(s.positions.length + 9);
  positions.set(s.positions);
  return { positions, indices: s.indices };
};

/** Cases the paired edges build: the face-by-face insertion takes every triangle as it stands. */
const sound: Record<string, () => Surface> = {
  sphere: () => sphere,
  'sphere, shuffled': () => shuffled(sphere, 3),
  'sphere with isolated vertices': () => withIsolated(sphere),
  jaw: () => jaw(24, 16, false),
  'jaw with a gap, shuffled': () => shuffled(jaw(24, 16, true), 5),
  'bow tie': nonManifoldCases.bowTie,
  'vertices and no triangle': () => ({ positions: sphere.positions, indices: new Uint32Array() }),
};

/** Vertex 0 in `count` separate fans of one triangle each, then the first triangle reversed. */
function fans(count: number): Surface {
  const positions = new Float32Array(3 * (1 + 2 * count)).map((_, k) => Math.sin(k));
  const indices: number[] = [];
  for (let k = 0; k < count; k++) indices.push(0, 1 + 2 * k, 2 + 2 * k);
  indices.push(1, 0, 2);
  return { positions, indices: Uint32Array.from(indices) };
}

function convertBoth(s: Surface, indexed = true) {
  const object = surfaceObject(s, { indexed });
  const made = vi.spyOn(HalfedgeMesh.prototype, 'newEdge');
  const bulk = fromGeometry(object);
  const bulkEdgesOneByOne = made.mock.calls.length;
  made.mockRestore();
  return { bulk, plain: faceByFaceBuild(object), bulkEdgesOneByOne };
}

describe('fromGeometry with the edges paired in bulk', () => {
  it.each(Object.entries(sound))('builds %s with paired edges into the mesh the face-by-face insertion gives', (_, make) => {
    const { bulk, plain, bulkEdgesOneByOne } = convertBoth(make());
    expect(bulkEdgesOneByOne).toBe(0);
    expect(records(bulk)).toEqual(records(plain));
  });

  it('a soup without an index gives the same mesh', () => {
    const { bulk, plain } = convertBoth(shuffled(sphere, 9), false);
    expect(records(bulk)).toEqual(records(plain));
  });

  it.each(Object.entries(nonManifoldCases))('%s gives the mesh of the face-by-face insertion and its repair', (_, make) => {
    const { bulk, plain } = convertBoth(make());
    expect(records(bulk)).toEqual(records(plain));
  });

  it.each([
    ['whose patch has no other gap to go to (two fans)', 2],
    ['that would close its fan while two others meet at the vertex (three fans)', 3],
  ])('a face %s gives the mesh of the face-by-face insertion and its repair', (_, count) => {
    const { bulk, plain, bulkEdgesOneByOne } = convertBoth(fans(count));
    expect(bulkEdgesOneByOne).toBeGreaterThan(0);
    expect(records(bulk)).toEqual(records(plain));
  });

  it('random soups with holes, repeated and reversed faces, fins and isolated vertices give the same mesh', () => {
    let paired = 0;
    for (let seed = 1; seed <= 150; seed++) {
      const { bulk, plain, bulkEdgesOneByOne } = convertBoth(soup(seed));
      if (bulkEdgesOneByOne === 0) paired++;
      expect(records(bulk), `seed ${seed}`).toEqual(records(plain));
    }
    // Both kinds were met: soups built from paired edges and soups left to the face-by-face path.
    expect(paired).toBeGreaterThan(20);
    expect(paired).toBeLessThan(150);
  });
});
