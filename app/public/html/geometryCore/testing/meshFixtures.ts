import { BufferAttribute, BufferGeometry, Mesh } from 'three';
import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';

/** Vertices and triangles of a test surface, flat. */
export interface Surface {
  positions: Float32Array;
  indices: Uint32Array;
}

/** A flat grid of nx × ny squares, each cut into two triangles, counter-clockwise seen from +z. */
export function triangleGrid(nx: number, ny: number): Surface {
  const positions = new Float32Array((nx + 1) * (ny + 1) * 3);
  for (let j = 0; j <= ny; j++) {
    for (let i = 0; i <= nx; i++) {
      const v = j * (nx + 1) + i;
      positions[3 * v] = i;
      positions[3 * v + 1] = j;
    }
  }
  const indices = new Uint32Array(nx * ny * 6);
  let k = 0;
  for (let j = 0; j < ny; j++) {
    for (let i = 0; i < nx; i++) {
      const a = j * (nx + 1) + i;
      const b = a + 1;
      const c = a + nx + 1;
      const d = c + 1;
      indices.set([a, b, d, a, d, c], k);
      k += 6;
    }
  }
  return { positions, indices };
}

/** A small seeded generator (mulberry32), so each random fixture replays from its seed. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A closed sphere of the given radius: two poles and `rings − 1` rings of `segments` vertices. */
export function uvSphere(rings: number, segments: number, radius = 1): Surface {
  const count = 2 + (rings - 1) * segments;
  const positions = new Float32Array(count * 3);
  positions.set([0, 0, radius], 0);
  positions.set([0, 0, -radius], 3);
  for (let r = 1; r < rings; r++) {
    const theta = (Math.PI * r) / rings;
    for (let s = 0; s < segments; s++) {
      const phi = (2 * Math.PI * s) / segments;
      const v = 2 + (r - 1) * segments + s;
      positions.set([radius * Math.sin(theta) * Math.cos(phi), radius * Math.sin(theta) * Math.sin(phi), radius * Math.cos(theta)], 3 * v);
    }
  }
  const ring = (r: number, s: number) => 2 + (r - 1) * segments + (s % segments);
  const tris: number[] = [];
  for (let s = 0; s < segments; s++) {
    tris.push(0, ring(1, s), ring(1, s + 1));
    tris.push(1, ring(rings - 1, s + 1), ring(rings - 1, s));
  }
  for (let r = 1; r < rings - 1; r++) {
    for (let s = 0; s < segments; s++) {
      const a = ring(r, s);
      const b = ring(r, s + 1);
      const c = ring(r + 1, s);
      const d = ring(r + 1, s + 1);
      tris.push(a, c, d, a, d, b);
    }
  }
  return { positions, indices: Uint32Array.from(tris) };
}

/** A closed sphere (radius 10 unless given) with a bumpy surface, like a scanned crown: about 2 n² faces. */
export function bumpySphere(n: number, radius = 10): Surface {
  const surface = uvSphere(n, n, radius);
  const p = surface.positions;
  for (let v = 0; v < p.length / 3; v++) {
    const x = p[3 * v], y = p[3 * v + 1], z = p[3 * v + 2];
    const k = 1 + 0.04 * Math.sin(5 * x) * Math.cos(4 * y) * Math.sin(3 * z);
    p[3 * v] = x * k;
    p[3 * v + 1] = y * k;
    p[3 * v + 2] = z * k;
  }
  return surface;
}

/**
 * The surface with a fin after every `every`-th triangle: a third triangle on one of its edges, with
 * a vertex of its own above the edge, so the edge carries three faces and the plain insertion fails
 * at the first fin.
 */
export function withFins(surface: Surface, every: number): Surface {
  const nTri = surface.indices.length / 3;
  const fins = Math.ceil(nTri / every);
  const nv = surface.positions.length / 3;
  const positions = new Float32Array((nv + fins) * 3);
  positions.set(surface.positions);
  const indices = new Uint32Array(surface.indices.length + fins * 3);
  let k = 0;
  for (let t = 0; t < nTri; t++) {
    const [a, b, c] = surface.indices.subarray(3 * t, 3 * t + 3);
    indices.set([a, b, c], k);
    k += 3;
    if (t % every !== 0) continue;
    const apex = nv + t / every;
    for (let d = 0; d < 3; d++) positions[3 * apex + d] = (surface.positions[3 * a + d] + surface.positions[3 * b + d]) / 2;
    positions[3 * apex + 2] += 1;
    indices.set([a, b, apex], k);
    k += 3;
  }
  return { positions, indices };
}

/** Vertices and faces of the non-manifold cases the builder repairs. */
export const nonManifoldCases = {
  /** Three triangles on the edge 0–1. */
  threeFacesOnEdge: (): Surface => ({
    positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0.5, 1, 0, 0.5, -1, 0, 0.5, 0, 1]),
    indices: Uint32Array.from([0, 1, 2, 1, 0, 3, 0, 1, 4]),
  }),
  /** Two triangles that share vertex 0 and nothing else. */
  bowTie: (): Surface => ({
    positions: Float32Array.from([0, 0, 0, 1, 0, 0, 1, 1, 0, -1, 0, 0, -1, -1, 0]),
    indices: Uint32Array.from([0, 1, 2, 0, 3, 4]),
  }),
  /** A triangle that names one vertex twice, beside a sound one. */
  repeatedVertex: (): Surface => ({
    positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]),
    indices: Uint32Array.from([0, 1, 2, 0, 1, 1]),
  }),
  /** A triangle that names a vertex that does not exist, beside a sound one. */
  outOfRangeIndex: (): Surface => ({
    positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]),
    indices: Uint32Array.from([0, 1, 2, 0, 2, 7]),
  }),
  /** A triangle whose neighbour runs along their shared edge in the same direction. */
  flippedNeighbour: (): Surface => ({
    positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0]),
    indices: Uint32Array.from([0, 1, 2, 0, 1, 3]),
  }),
  /** A fan of six triangles closed around vertex 0, and a seventh triangle at vertex 0. */
  closedFanPlusOne: (): Surface => {
    const p: number[] = [0, 0, 0];
    for (let k = 0; k < 6; k++) p.push(Math.cos((k * Math.PI) / 3), Math.sin((k * Math.PI) / 3), 0);
    p.push(0, 0, 1, 0.5, 0.5, 1);
    const t: number[] = [];
    for (let k = 0; k < 6; k++) t.push(0, 1 + k, 1 + ((k + 1) % 6));
    t.push(0, 7, 8);
    return { positions: Float32Array.from(p), indices: Uint32Array.from(t) };
  },
};

export interface ObjectAttributes {
  normals?: Float32Array;
  /** Float colours, or normalised 8- or 16-bit ones as a PLY file gives them. */
  colors?: { array: Float32Array | Uint8Array | Uint16Array; itemSize: 3 | 4 };
  uvs?: Float32Array;
  layers?: Uint8Array | Uint32Array | Float32Array;
  extra?: Record<string, { array: Float32Array | Uint32Array; itemSize: number }>;
  indexed?: boolean;
}

/** An engine mesh object over the surface, with the attributes given. */
export function surfaceObject(surface: Surface, attributes: ObjectAttributes = {}): Mesh<BufferGeometry> {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(surface.positions.slice(), 3));
  if (attributes.normals) geometry.setAttribute('normal', new BufferAttribute(attributes.normals, 3));
  if (attributes.colors) geometry.setAttribute('color', new BufferAttribute(attributes.colors.array, attributes.colors.itemSize, !(attributes.colors.array instanceof Float32Array)));
  if (attributes.uvs) geometry.setAttribute('uv', new BufferAttribute(attributes.uvs, 2));
  if (attributes.layers) geometry.setAttribute('layer', new BufferAttribute(attributes.layers, 1));
  for (const [name, a] of Object.entries(attributes.extra ?? {})) geometry.setAttribute(name, new BufferAttribute(a.array, a.itemSize));
  if (attributes.indexed !== false) geometry.setIndex(new BufferAttribute(surface.indices.slice(), 1));
  return new Mesh(geometry);
}

/** Adds the surface's vertices and triangles to the mesh directly. */
export function addSurface(mesh: HalfedgeMesh, surface: Surface): void {
  const p = surface.positions;
  const first = mesh.verticesSize();
  for (let i = 0; i < p.length / 3; i++) mesh.addVertex({ x: p[3 * i], y: p[3 * i + 1], z: p[3 * i + 2] });
  const t = surface.indices;
  for (let k = 0; k < t.length; k += 3) mesh.addTriangle(first + t[k], first + t[k + 1], first + t[k + 2]);
}
