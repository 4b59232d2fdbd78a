// Closes every open border of a mesh with a fan of triangles around one new vertex at the mean of
// the border's vertices, so that the voxel remesher can tell inside from outside. The input is
// never changed: the result is always a new static mesh (not drawn) over new arrays.
import type { Mesh } from '../mesh/Mesh';
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import { Utils } from '../misc/Utils';

/** A border edge in the direction it runs in its only face, linked into its loop once found. */
export interface Edge {
  v1: number;
  v2: number;
  previous: Edge | null;
  next: Edge | null;
}

/** The border edges in face order, each face's sides in order. */
export function borderEdges(mesh: Mesh): Edge[] {
  const faces = mesh.getFaces();
  const fe = mesh.getFaceEdges();
  const counts = mesh.getEdges();
  const TRI = Utils.TRI_INDEX;
  const out: Edge[] = [];
  const add = (v1: number, v2: number) => out.push({ v1, v2, previous: null, next: null });
  for (let f = 0, n = mesh.getNbFaces(); f < n; f++) {
    const o = 4 * f;
    const a = faces[o], b = faces[o + 1], c = faces[o + 2], d = faces[o + 3];
    if (counts[fe[o]] === 1) add(a, b);
    if (counts[fe[o + 1]] === 1) add(b, c);
    if (d === TRI) {
      if (counts[fe[o + 2]] === 1) add(c, a);
    } else {
      if (counts[fe[o + 2]] === 1) add(c, d);
      if (counts[fe[o + 3]] === 1) add(d, a);
    }
  }
  return out;
}

/**
 * One loop chained from the front of the list, the edges it takes removed from the list (the last
 * edge moved into each gap). `done` when too few edges remain to make a loop; `hole` null when the
 * chain did not come back to its start, its edges dropped all the same.
 */
export function detectHole(edges: Edge[]): { done: boolean; hole: Edge | null } {
  if (edges.length <= 2) return { done: true, hole: null };
  const first = edges[0];
  const end = first.v1;
  let tip = first.v2;
  let last = first;
  edges[0] = edges[edges.length - 1];
  edges.length--;
  let i = 0;
  while (i < edges.length && tip !== end) {
    const e = edges[i];
    if (e.v1 !== tip) {
      i++;
      continue;
    }
    e.previous = last;
    last.next = e;
    last = e;
    tip = e.v2;
    edges[i] = edges[edges.length - 1];
    edges.length--;
    i = 0;
  }
  if (tip !== end) return { done: false, hole: null };
  first.previous = last;
  last.next = first;
  return { done: false, hole: first };
}

/** Every closed border loop, each as its first edge. A chain that cannot be closed stays open; the search goes on after it. */
export function detectHoles(mesh: Mesh): Edge[] {
  const edges = borderEdges(mesh);
  const holes: Edge[] = [];
  for (;;) {
    const { done, hole } = detectHole(edges);
    if (done) break;
    if (hole) holes.push(hole);
  }
  return holes;
}

/** Appends the fan closing one hole: a triangle per border edge and the loop's mean vertex. */
export function advancingFrontMesh(mesh: Mesh, hole: Edge, faces: number[], vertices: number[], colors: number[], materials: number[]): void {
  const vAr = mesh.getVertices();
  const cAr = mesh.getColors();
  const mAr = mesh.getMaterials();
  const centre = mesh.getNbVertices() + vertices.length / 3;
  const sum = [0, 0, 0, 0, 0, 0, 0, 0, 0];
  let n = 0;
  let e: Edge = hole;
  do {
    faces.push(e.v1, e.v2, centre, Utils.TRI_INDEX);
    const j = 3 * e.v1;
    for (let k = 0; k < 3; k++) {
      sum[k] += vAr[j + k];
      sum[3 + k] += cAr[j + k];
      sum[6 + k] += mAr[j + k];
    }
    n++;
    e = e.next!;
  } while (e !== hole);
  vertices.push(sum[0] / n, sum[1] / n, sum[2] / n);
  colors.push(sum[3] / n, sum[4] / n, sum[5] / n);
  materials.push(sum[6] / n, sum[7] / n, sum[8] / n);
}

/** A static mesh standing in for the source (id, ini, transform and render records shared), vertex and face order as given. */
export function createMesh(source: Mesh, vertices: Float32Array, faces: Uint32Array, colors?: Float32Array, materials?: Float32Array): MeshStatic {
  const mesh = new MeshStatic();
  mesh.takeHostId(source);
  mesh.setIni(source.getIni());
  mesh.setVertices(vertices);
  if (colors) mesh.setColors(colors);
  if (materials) mesh.setMaterials(materials);
  mesh.setFaces(faces);
  mesh.setTransformData(source.getTransformData());
  mesh.setRenderData(source.getRenderData());
  mesh.initInOrder();
  return mesh;
}

/** The arrays of a closed copy: new arrays of the mesh's vertices and faces followed by the closing vertices and triangles. */
export interface ClosedArrays {
  vertices: Float32Array;
  colors: Float32Array;
  materials: Float32Array;
  faces: Uint32Array;
}

/** The closed copy's arrays without building a mesh of them (what the voxel remesher samples). */
export function closedArrays(mesh: Mesh, holes: readonly Edge[] = detectHoles(mesh)): ClosedArrays {
  const faces: number[] = [];
  const vertices: number[] = [];
  const colors: number[] = [];
  const materials: number[] = [];
  for (const hole of holes) advancingFrontMesh(mesh, hole, faces, vertices, colors, materials);
  const nv = mesh.getNbVertices();
  const nf = mesh.getNbFaces();
  const grow = (src: Float32Array, add: number[]) => {
    const out = new Float32Array(3 * nv + add.length);
    out.set(src.subarray(0, 3 * nv));
    out.set(add, 3 * nv);
    return out;
  };
  const fAr = new Uint32Array(4 * nf + faces.length);
  fAr.set(mesh.getFaces().subarray(0, 4 * nf));
  fAr.set(faces, 4 * nf);
  return { vertices: grow(mesh.getVertices(), vertices), colors: grow(mesh.getColors(), colors), materials: grow(mesh.getMaterials(), materials), faces: fAr };
}

/** The mesh itself when it has no hole, else a new mesh with every hole closed. */
export function closeHoles(mesh: Mesh): Mesh {
  const holes = detectHoles(mesh);
  if (holes.length === 0) return mesh;
  const a = closedArrays(mesh, holes);
  return createMesh(mesh, a.vertices, a.faces, a.colors, a.materials);
}

/** A new mesh holding the mesh's vertices and faces followed by the closing vertices and triangles. */
export function createClosedMesh(mesh: Mesh): MeshStatic {
  const closed = closeHoles(mesh);
  if (closed !== mesh) return closed as MeshStatic;
  const a = closedArrays(mesh, []);
  return createMesh(mesh, a.vertices, a.faces, a.colors, a.materials);
}

export const HoleFilling = { createClosedMesh };
