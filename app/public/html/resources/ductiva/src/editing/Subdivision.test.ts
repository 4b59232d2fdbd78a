/*
 * Checks one subdivision step against values worked out by hand: vertex and face counts, the
 * numbering of new vertices, smoothing weights for triangle, quad and mixed neighbourhoods, the
 * linear mode, colours and texture seams. Most tests build a small mesh without reordering,
 * subdivide it into a fresh mesh and read the result arrays directly. They rely on old vertices
 * keeping their numbers, with the new ones after them. The linear switch is shared state and is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { meshFrom, TestMesh } from '../../testing/TestMesh';
import { Utils } from '../misc/Utils';
import type { Mesh } from '../mesh/Mesh';
import { finerVertexCount, Subdivision } from './Subdivision';

const TRI = Utils.TRI_INDEX;

afterEach(() => {
  // The switch lives on the shared Subdivision object, so resetting it here keeps a failed linear
  // test from changing the smoothing in later ones.
  Subdivision.LINEAR = false;
});

function subdivide(m: Mesh) {
  const out = new TestMesh();
  Subdivision.fullSubdivision(m, out);
  return out;
}

const at = (a: ArrayLike<number>, i: number) => [a[3 * i], a[3 * i + 1], a[3 * i + 2]];

/** A fan around vertex 0 (lifted off the plane), one sector per letter: t a triangle, q a quad with an outer diagonal corner. */
function fan(sectors: string) {
  // Vertex 0 is the hub, the ring takes 1 to n and the outer quad corners follow. For "qqttt" the
  // ring is 1 to 5, the outer corners are 6 and 7, and the first faces are (0, 1, 6, 2), (0, 2, 7,
  // 3) and (0, 3, 4).
  const n = sectors.length;
  const pos = [0.1, -0.05, 0.3];
  const ring: number[] = [];
  for (let k = 0; k < n; k++) {
    const a = (2 * Math.PI * k) / n;
    ring.push(pos.length / 3);
    // The height grows with k, so ring vertices are not interchangeable and a weight given to the
    // wrong neighbour shows in the result.
    pos.push(Math.cos(a), Math.sin(a), 0.05 * k);
  }
  const diag: number[] = [];
  const faces: number[] = [];
  for (let k = 0; k < n; k++) {
    const r0 = ring[k];
    const r1 = ring[(k + 1) % n];
    if (sectors[k] === 't') faces.push(0, r0, r1, TRI);
    else {
      const a = (2 * Math.PI * (k + 0.5)) / n;
      const d = pos.length / 3;
      diag.push(d);
      pos.push(1.6 * Math.cos(a), 1.6 * Math.sin(a), -0.1 * k);
      faces.push(0, r0, d, r1);
    }
  }
  return { mesh: meshFrom(pos, faces, { optimize: false }), ring, diag };
}

const cubePos = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0, 0, 0, 1, 1, 0, 1, 1, 1, 1, 0, 1, 1];
const cubeFaces = [0, 3, 2, 1, 4, 5, 6, 7, 0, 1, 5, 4, 1, 2, 6, 5, 2, 3, 7, 6, 3, 0, 4, 7];

function weighted(m: Mesh, v: number, ring: number[], diag: number[], alpha: number, beta: number, gamma: number) {
  const p = m.getVertices();
  // Computes alpha times the vertex plus beta times each ring neighbour plus gamma times each
  // diagonal corner, one coordinate at a time.
  return [0, 1, 2].map((k) => alpha * p[3 * v + k] + ring.reduce((s, r) => s + beta * p[3 * r + k], 0) + diag.reduce((s, d) => s + gamma * p[3 * d + k], 0));
}

describe('subdivision counts and faces', () => {
  // The expected counts add one vertex per edge and one per quad to the old ones: 3 + 3 = 6 for
  // the triangle, 4 + 4 + 1 = 9 for the quad and 8 + 12 + 6 = 26 for the cube. Each face gives
  // four.
  it.each([
    { name: 'one triangle', pos: [0, 0, 0, 1, 0, 0, 0, 1, 0], faces: [0, 1, 2, TRI], vertices: 6, nbFaces: 4 },
    { name: 'one quad', pos: [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0], faces: [0, 1, 2, 3], vertices: 9, nbFaces: 4 },
    { name: 'the closed cube', pos: cubePos, faces: cubeFaces, vertices: 26, nbFaces: 24 },
  ])('$name gives $vertices vertices and $nbFaces faces', ({ pos, faces, vertices, nbFaces }) => {
    const m = meshFrom(pos, faces, { optimize: false });
    const out = subdivide(m);
    expect(out.getNbVertices()).toBe(vertices);
    expect(out.getNbFaces()).toBe(nbFaces);
    // Each input has faces of one kind only, so the first face tells whether all children must be
    // triangles or quads.
    const tri = faces[3] === TRI;
    for (let f = 0; f < nbFaces; f++) expect(out.getFaces()[4 * f + 3] === TRI).toBe(tri);
  });

  it('a lone quad keeps its corners, takes edge midpoints and its centre, in the fixed numbering', () => {
    const m = meshFrom([0, 0, 0, 2, 0, 0, 2, 2, 0, 0, 2, 0], [0, 1, 2, 3], { optimize: false });
    const out = subdivide(m);
    // The nine vertices are corners 0 to 3, edge midpoints 4 to 7 and the centre 8. The values are
    // whole numbers, so they are compared without tolerance.
    expect(Array.from(out.getVertices().subarray(0, 27))).toEqual([0, 0, 0, 2, 0, 0, 2, 2, 0, 0, 2, 0, 1, 0, 0, 2, 1, 0, 1, 2, 0, 0, 1, 0, 1, 1, 0]);
    // (p1, m1, c, m4), (m1, p2, m2, c), (c, m2, p3, m3), (m4, c, m3, p4)
    expect(Array.from(out.getFaces())).toEqual([0, 4, 8, 7, 4, 1, 5, 8, 8, 5, 2, 6, 7, 8, 6, 3]);
  });
});

describe('smoothing weights', () => {
  // In each row the weights add up to 1. With two quads and three triangles that is 0.25 + 5 ×
  // 0.125 + 2 × 0.0625.
  it.each([
    { name: 'Loop, valence 6', sectors: 'tttttt', alpha: 5 / 8, beta: 1 / 16, gamma: 0 },
    { name: 'Loop, valence 5', sectors: 'ttttt', alpha: 5 / 8, beta: 3 / 40, gamma: 0 },
    { name: 'regular quad vertex, valence 4', sectors: 'qqqq', alpha: 9 / 16, beta: 3 / 32, gamma: 1 / 64 },
    { name: 'two quads and three triangles', sectors: 'qqttt', alpha: 0.25, beta: 0.125, gamma: 0.0625 },
  ])('$name', ({ sectors, alpha, beta, gamma }) => {
    const { mesh, ring, diag } = fan(sectors);
    const out = subdivide(mesh);
    const got = at(out.getVertices(), 0);
    weighted(mesh, 0, ring, diag, alpha, beta, gamma).forEach((e, k) => expect(got[k]).toBeCloseTo(e, 6));
  });

  it('Loop valence 3 on a tetrahedron, and the cube corner 5/12, 1/6, 1/36', () => {
    const tet = meshFrom([0.2, 0.1, -0.3, 1, 0, 0, 0, 1, 0, 0, 0, 1], [0, 2, 1, TRI, 0, 1, 3, TRI, 0, 3, 2, TRI, 1, 2, 3, TRI], { optimize: false });
    weighted(tet, 0, [1, 2, 3], [], 7 / 16, 3 / 16, 0).forEach((e, k) => expect(at(subdivide(tet).getVertices(), 0)[k]).toBeCloseTo(e, 6));
    // Moves the cube off the origin by 0.3, 0.4 and 0.5 along the axes. Corner 0 would otherwise
    // be (0, 0, 0), and its own weight would not show in the result.
    const cube = meshFrom(cubePos.map((x, i) => x + 0.1 * (i % 3) + 0.3), cubeFaces, { optimize: false });
    // Corner 0 has the neighbours 1, 3 and 4, and the diagonals 2, 5 and 7 of its three faces;
    // 5/12 + 3/6 + 3/36 = 1.
    weighted(cube, 0, [1, 3, 4], [2, 5, 7], 5 / 12, 1 / 6, 1 / 36).forEach((e, k) => expect(at(subdivide(cube).getVertices(), 0)[k]).toBeCloseTo(e, 6));
  });

  it('an edge between a quad and a triangle takes 3/8 of each end, 1/8 of the far corner and 1/16 of the two quad corners', () => {
    // sector 1 is the quad (0, r1, d, r2), sector 2 the triangle (0, r2, r3): the edge 0–r2 lies between them
    const { mesh, ring, diag } = fan('qqttt');
    const p = mesh.getVertices();
    // The weights again add up to 1: 2 × 0.375 + 0.125 + 2 × 0.0625. The bare p[k] is the hub,
    // vertex 0.
    const expected = [0, 1, 2].map((k) => 0.375 * (p[k] + p[3 * ring[2] + k]) + 0.125 * p[3 * ring[3] + k] + 0.0625 * (p[3 * ring[1] + k] + p[3 * diag[1] + k]));
    const out = subdivide(mesh);
    const v = out.getVertices();
    let best = Infinity;
    // The test does not assume which number the edge vertex gets, so it searches all new vertices
    // for the one nearest to the expected point.
    for (let i = mesh.getNbVertices(); i < out.getNbVertices(); i++) best = Math.min(best, Math.hypot(...[0, 1, 2].map((k) => v[3 * i + k] - expected[k])));
    expect(best).toBeLessThan(1e-6);
  });

  it('under LINEAR a closed cube keeps its shape: corners stay, edge midpoints, face centres', () => {
    Subdivision.LINEAR = true;
    const cube = meshFrom(cubePos, cubeFaces, { optimize: false });
    const out = subdivide(cube);
    const v = out.getVertices();
    expect(Array.from(v.subarray(0, 24))).toEqual(cubePos);
    // Vertices 8 to 25 are 12 edge midpoints with one half, such as (0.5, 0, 0), and 6 face
    // centres with two, such as (0.5, 0.5, 0).
    for (let i = 8; i < 26; i++) {
      const p = at(v, i);
      // every new vertex of a unit cube has coordinates in {0, 0.5, 1}, with one or two halves
      const halves = p.filter((x) => x === 0.5).length;
      expect(p.every((x) => x === 0 || x === 0.5 || x === 1) && (halves === 1 || halves === 2)).toBe(true);
    }
  });

  it('even colours are kept; a new vertex colour is the same weighted mean as its position', () => {
    const { mesh } = fan('qqttt');
    // With colours equal to positions, a new vertex mixed by the same weights must end up with a
    // colour equal to its position.
    mesh.getColors().set(mesh.getVertices().subarray(0, 3 * mesh.getNbVertices()));
    const out = subdivide(mesh);
    const n = mesh.getNbVertices();
    expect(Array.from(out.getColors().subarray(0, 3 * n))).toEqual(Array.from(mesh.getColors().subarray(0, 3 * n)));
    expect(Array.from(out.getColors().subarray(3 * n, 3 * out.getNbVertices()))).toEqual(Array.from(out.getVertices().subarray(3 * n, 3 * out.getNbVertices())));
  });

  it('partialSubdivision gives the same positions, colours and materials as fullSubdivision', () => {
    const { mesh } = fan('qtqtt');
    mesh.getColors().set(mesh.getVertices().subarray(0, 3 * mesh.getNbVertices()));
    const out = subdivide(mesh);
    // The fan has 8 vertices, 12 edges and 2 quads, so the arrays must hold 8 + 12 + 2 = 22
    // vertices of three values each.
    const n = finerVertexCount(mesh);
    const [v, c, m] = [new Float32Array(3 * n), new Float32Array(3 * n), new Float32Array(3 * n)];
    Subdivision.partialSubdivision(mesh, v, c, m);
    // The comparison has no tolerance: both routes must give identical floats, not merely close
    // ones.
    expect(v).toEqual(out.getVertices().subarray(0, 3 * n));
    expect(c).toEqual(out.getColors().subarray(0, 3 * n));
    expect(m).toEqual(out.getMaterials().subarray(0, 3 * n));
  });
});

describe('texture coordinates', () => {
  it('an edge on a seam gives its edge vertex one duplicate, used by the later face; an edge off it none', () => {
    const m = new TestMesh();
    m.setVertices(Float32Array.from([0, 0, 0, 1, 0, 0, 2, 0, 0, 0, 1, 0, 1, 1, 0, 2, 1, 0]));
    m.setFaces(Uint32Array.from([0, 1, 4, 3, 1, 2, 5, 4]));
    // vertices 1 and 4 have coordinates 6 and 7 in the right face
    m.initTexCoordsDataFromOBJData(Float32Array.from([0, 0, 0.4, 0, 1, 0, 0, 1, 0.4, 1, 1, 1, 0.6, 0, 0.6, 1]), Uint32Array.from([0, 1, 4, 3, 6, 2, 5, 7]));
    m.init();
    const out = subdivide(m);
    // the edge vertex of the shared edge 1–4 (face 0's edge 1) and of an edge off the seam (face 0's edge 0)
    const seamVertex = out.getFaces()[4 * 1 + 2];
    const plainVertex = out.getFaces()[4 * 0 + 1];
    // Holds a pair per vertex: the index of its first duplicate entry, then how many it has.
    const dup = out.getVerticesDuplicateStartCount()!;
    expect(dup[2 * seamVertex + 1]).toBe(1);
    expect(dup[2 * plainVertex + 1]).toBe(0);
    const st = out.getTexCoords()!;
    const uvf = out.getFacesTexCoord()!;
    // face 0's child (m1, p2, m2, c) takes the main entry, face 1's child (p1, m1, c, m4) the duplicate
    expect(uvf[4 * 1 + 2]).toBe(seamVertex);
    expect(uvf[4 * 4 + 3]).toBe(dup[2 * seamVertex]);
    // Each side of the seam averages its own two ends: (0.4, 0) and (0.4, 1) give (0.4, 0.5) here,
    // while the right face's 0.6 values go to the duplicate.
    expect([st[2 * seamVertex], st[2 * seamVertex + 1]]).toEqual([Math.fround(0.4), 0.5]);
    expect(Array.from(st.subarray(2 * dup[2 * seamVertex], 2 * dup[2 * seamVertex] + 2))).toEqual([Math.fround(0.6), 0.5]);
    // the moved duplicates of vertices 1 and 4 keep their coordinates
    expect(Array.from(st.subarray(2 * dup[2], 2 * dup[2] + 2))).toEqual([Math.fround(0.6), 0]);
  });
});
