/*
 * Checks reverse subdivision from both sides: meshes made by one subdivision step must come back,
 * and meshes that were not must be refused. Small meshes are built from flat position and face
 * arrays, subdivided once to get a fine level, and handed to computeReverse together with an empty
 * coarse level. The accepted cases compare faces, vertex numbering, the mapping and texture
 * coordinates with the mesh that was subdivided. The refused cases go through a full
 * multiresolution mesh and check that its levels stay as they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeGL } from '../../testing/fakeGL';
import { meshFrom, TestMesh } from '../../testing/TestMesh';
import { Utils } from '../misc/Utils';
import { Mesh } from '../mesh/Mesh';
import { MeshResolution } from '../mesh/multiresolution/MeshResolution';
import { Multimesh } from '../mesh/multiresolution/Multimesh';
import { Reversion } from './Reversion';
import { Subdivision } from './Subdivision';

const TRI = Utils.TRI_INDEX;
const cubePos = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0, 0, 0, 1, 1, 0, 1, 1, 1, 1, 0, 1, 1];
const cubeFaces = [0, 3, 2, 1, 4, 5, 6, 7, 0, 1, 5, 4, 1, 2, 6, 5, 2, 3, 7, 6, 3, 0, 4, 7];
const tetPos = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1];
const tetFaces = [0, 2, 1, TRI, 0, 1, 3, TRI, 0, 3, 2, TRI, 1, 2, 3, TRI];

/** A torus of n × n quads, every vertex of valence 4. */
function torus(n: number) {
  const pos: number[] = [];
  for (let j = 0; j < n; j++)
    for (let i = 0; i < n; i++) {
      const u = (2 * Math.PI * i) / n;
      const v = (2 * Math.PI * j) / n;
      pos.push((2 + Math.cos(v)) * Math.cos(u), (2 + Math.cos(v)) * Math.sin(u), Math.sin(v));
    }
  const faces: number[] = [];
  // Both indices wrap, which closes the grid in both directions. With n = 4, the quad at i = 3, j
  // = 0 has the corners 3, 0, 4 and 7.
  const id = (i: number, j: number) => (j % n) * n + (i % n);
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) faces.push(id(i, j), id(i + 1, j), id(i + 1, j + 1), id(i, j + 1));
  return { pos, faces };
}

/** A ring of n quads, one row high: every vertex on a border with three neighbours. */
function band(n: number) {
  const pos: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    pos.push(Math.cos(a), Math.sin(a), 0, Math.cos(a), Math.sin(a), 1);
  }
  const faces: number[] = [];
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    // Vertex 2i is the lower and 2i + 1 the upper end of post i, and j wraps so that the last quad
    // joins back to post 0.
    faces.push(2 * i, 2 * j, 2 * j + 1, 2 * i + 1);
  }
  return { pos, faces };
}

/** A level made by one subdivision step of the mesh, its topology built without reordering. */
function subdivided(m: Mesh) {
  const fine = new MeshResolution(m, false);
  Subdivision.fullSubdivision(m, fine);
  // The reversal reads vertex rings, face edges and border flags of the fine level, so the
  // topology has to exist before computeReverse is called.
  fine.initTopology();
  return fine;
}

function levelFrom(pos: number[], faces: number[]) {
  const m = meshFrom(pos, faces, { optimize: false });
  // Here the mesh's own faces form the level with no subdivision step, which makes it input that
  // the reversal should refuse.
  const level = new MeshResolution(m, true);
  return level;
}

/** Each face as a list, rotated so that its smallest corner comes first. */
function canonical(faces: ArrayLike<number>) {
  const out: string[] = [];
  for (let f = 0; f < faces.length / 4; f++) {
    const c = Array.from(faces).slice(4 * f, 4 * f + 4).filter((x) => x !== TRI);
    // Rotating keeps the winding, so 2, 6, 5, 1 becomes "1,2,6,5" while the same face turned over
    // gives a different string.
    const k = c.indexOf(Math.min(...c));
    out.push([...c.slice(k), ...c.slice(0, k)].join(','));
  }
  return out;
}

describe('reverse subdivision', () => {
  // The tetrahedron and the cube offer extraordinary vertices as seeds. The torus has none, so the
  // walk falls back to the first untagged vertex, 0, which is a coarse one because subdivision
  // numbers the old vertices first.
  it.each([
    { name: 'tetrahedron', pos: tetPos, faces: tetFaces },
    { name: 'cube', pos: cubePos, faces: cubeFaces },
    { name: 'torus grid', ...torus(4) },
  ])('the subdivided $name reverts to its faces, vertices 0 to V − 1 and an identity start of the mapping', ({ pos, faces }) => {
    const m = meshFrom(pos, faces, { optimize: false });
    const fine = subdivided(m);
    const coarse = new MeshResolution(fine, false);
    expect(Reversion.computeReverse(fine, coarse)).toBe(true);
    // The lists are not sorted, so the coarse faces must also come back in their old order, not
    // only with the same corners.
    expect(canonical(coarse.getFaces())).toEqual(canonical(m.getFaces()));
    const nbV = m.getNbVertices();
    expect(coarse.getNbVertices()).toBe(nbV);
    // False means the even vertices already fill the first places of the fine level. The reversal
    // then renumbers the coarse faces to the fine numbers and makes the start of the mapping the
    // identity.
    expect(coarse.getEvenMapping()).toBe(false);
    const mapping = coarse.getVerticesMapping()!;
    expect(mapping).toHaveLength(fine.getNbVertices());
    expect(Array.from(mapping.subarray(0, nbV))).toEqual(Array.from({ length: nbV }, (_, i) => i));
    // The coarse positions are the fine ones copied, already smoothed once; they are not the
    // positions of the mesh that was subdivided.
    expect(coarse.getVertices()).toEqual(fine.getVertices().subarray(0, 3 * nbV));
    // subdividing the coarse level through the mapping predicts the fine level vertex for vertex
    coarse.initTopology();
    const n = fine.getNbVertices();
    const [v, c, mat] = [new Float32Array(3 * n), new Float32Array(3 * n), new Float32Array(3 * n)];
    coarse.computePartialSubdivision(v, c, mat, n);
    const direct = subdivided(coarse);
    // With as many distinct entries as fine vertices, the mapping is a permutation, so the loop
    // below compares every fine vertex once.
    expect(new Set(mapping).size).toBe(n);
    for (let p = 0; p < n; p++) for (let k = 0; k < 3; k++) expect(v[3 * mapping[p] + k]).toBeCloseTo(direct.getVertices()[3 * p + k], 6);
    // the subdivided coarse faces, renumbered through the mapping, are the fine faces
    const renumbered = Array.from(direct.getFaces(), (x) => (x === TRI ? TRI : mapping[x]));
    expect(canonical(renumbered).sort()).toEqual(canonical(fine.getFaces()).sort());
  });

  it('a corner whose fine vertex lies on a texture seam keeps the duplicate its fine corner face used', () => {
    const m = new TestMesh();
    // a closed box of quads whose front face has its own texture coordinates: a seam around it
    m.setVertices(Float32Array.from(cubePos));
    m.setFaces(Uint32Array.from(cubeFaces));
    const uvs = [0, 0, 1, 0, 1, 1, 0, 1, 0, 0, 1, 0, 1, 1, 0, 1, 0.5, 0.5, 0.6, 0.5, 0.6, 0.6, 0.5, 0.6];
    const uvFaces = cubeFaces.slice();
    // face 2 (0, 1, 5, 4) uses entries 8 to 11
    uvFaces.splice(8, 4, 8, 9, 10, 11);
    m.initTexCoordsDataFromOBJData(Float32Array.from(uvs), Uint32Array.from(uvFaces));
    // The checks below look corners up by the numbers in cubeFaces, so the numbering must stay as
    // written. The flag is static and shared with other tests, hence the reset in the finally
    // block.
    Mesh.OPTIMIZE = false;
    try {
      m.init();
    } finally {
      Mesh.OPTIMIZE = true;
    }
    const fine = subdivided(m);
    const coarse = new MeshResolution(fine, false);
    expect(Reversion.computeReverse(fine, coarse)).toBe(true);
    const st = coarse.getTexCoords()!;
    const uvf = coarse.getFacesTexCoord()!;
    const cfaces = coarse.getFaces();
    // every corner of every coarse face shows the coordinate the original face gave that corner
    const coord = (a: ArrayLike<number>, e: number) => [a[2 * e], a[2 * e + 1]].map((x) => Math.fround(x));
    for (let q = 0; q < 6; q++) {
      const orig = canonical(m.getFaces().subarray(4 * q, 4 * q + 4))[0];
      // A coarse face may start at another corner than the original, so faces are matched by
      // canonical form and corners by vertex number. Vertex 5 is corner 2 of the front face and
      // must show entry 10, (0.6, 0.6), there, but entry 5, (1, 0), in the other faces.
      const qq = canonical(cfaces).indexOf(orig);
      expect(qq).toBeGreaterThanOrEqual(0);
      for (let k = 0; k < 4; k++) {
        const v = cfaces[4 * qq + k];
        const origCorner = Array.from(cubeFaces.slice(4 * q, 4 * q + 4)).indexOf(v);
        expect(coord(st, uvf[4 * qq + k])).toEqual(coord(uvs, uvFaces[4 * q + origCorner]));
      }
    }
  });

  it.each([
    { name: 'after a reversal', fine: () => subdivided(meshFrom(cubePos, cubeFaces, { optimize: false })), result: true },
    { name: 'after a failed walk', fine: () => levelFrom(tetPos, tetFaces), result: false },
  ])('takes the stamps it used back into the tag counter $name', ({ fine: make, result }) => {
    const fine = make();
    // Read after the fine level is built, so that only stamps taken by the reversal count in the
    // comparison.
    const before = Utils.TAG_FLAG;
    expect(Reversion.computeReverse(fine, new MeshResolution(fine, false))).toBe(result);
    const used = Math.max(...fine.getVerticesTagFlags());
    expect(Utils.TAG_FLAG).toBeGreaterThanOrEqual(used);
    // Shows that the walk did mark vertices, also in the failing case; otherwise the check above
    // would hold trivially.
    expect(used).toBeGreaterThan(before);
    // the next marking pass takes a stamp no vertex carries
    expect(Utils.nextStamp('TAG_FLAG')).toBeGreaterThan(used);
  });

  // Both face counts, 4 and 8, are multiples of four, so the refusal has to come from the tagging
  // walk and not from the count check.
  it.each([
    { name: 'a plain tetrahedron (an inner extraordinary vertex would be odd)', ...{ pos: tetPos, faces: tetFaces } },
    { name: 'a band of eight quads (every vertex regular and on the border, no seed)', ...band(8) },
  ])('fails on $name', ({ pos, faces }) => {
    const fine = levelFrom(pos, faces);
    expect(Reversion.computeReverse(fine, new MeshResolution(fine, false))).toBe(false);
  });
});

describe('bad input to a multiresolution reversal', () => {
  function multimeshOf(pos: number[], faces: number[]) {
    const mm = new Multimesh(meshFrom(pos, faces, { gl: new FakeGL(), optimize: false }));
    mm.initRender();
    return mm;
  }
  /** A rhombic dodecahedron: 12 quads; its walk passes, but four quad centres of three faces each would need four coarse faces of three. */
  function rhombic() {
    const pos: number[] = [];
    const corners: number[][] = [];
    for (const x of [-1, 1]) for (const y of [-1, 1]) for (const z of [-1, 1]) corners.push([x, y, z]);
    const tips = [[2, 0, 0], [-2, 0, 0], [0, 2, 0], [0, -2, 0], [0, 0, 2], [0, 0, -2]];
    for (const p of [...corners, ...tips]) pos.push(...p);
    const faces: number[] = [];
    for (let a = 0; a < 8; a++)
      for (let b = a + 1; b < 8; b++) {
        const diff = corners[a].map((x, k): number => (x !== corners[b][k] ? 1 : 0));
        // Two cube corners that differ in one coordinate form a cube edge, and each of the 12
        // edges becomes the diagonal of one quad.
        if (diff.reduce((s, x) => s + x, 0) !== 1) continue;
        const axis = diff.indexOf(1);
        // Picks the two tips on the other axes that lie on the edge's side. For corners 0 and 1,
        // which differ in z, these are vertices 9 and 11.
        const tipIds = tips.map((t, k) => ({ t, k })).filter(({ t }) => t[axis] === 0 && t.every((x, k) => x === 0 || Math.sign(x) === Math.sign(corners[a][k]))).map(({ k }) => 8 + k);
        let quad = [a, tipIds[0], b, tipIds[1]];
        const p = (i: number) => pos.slice(3 * i, 3 * i + 3);
        const [p0, p1, p2] = [p(quad[0]), p(quad[1]), p(quad[2])];
        const e1 = p1.map((x, k) => x - p0[k]);
        const e2 = p2.map((x, k) => x - p0[k]);
        const n = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
        // The solid surrounds the origin, so a normal pointing against p0 faces inwards. For the
        // quad 0, 9, 1, 11 the normal is (2, 2, 0) and the product −4, so it is turned into 0, 11,
        // 1, 9.
        if (n[0] * p0[0] + n[1] * p0[1] + n[2] * p0[2] < 0) quad = [quad[0], quad[3], quad[2], quad[1]];
        faces.push(...quad);
      }
    return { pos, faces };
  }

  /** Eight quads around one centre, with their outer corners even: one coarse quad would need eight corners. */
  function octagonFan() {
    const pos = [1.9, 0, 0.1];
    const faces: number[] = [];
    const ring = (k: number) => 1 + 2 * (k % 8);
    for (let k = 0; k < 8; k++) {
      const a = (Math.PI * k) / 4;
      const b = (Math.PI * (k + 0.5)) / 4;
      pos.push(Math.cos(a), Math.sin(a), 0, 2 * Math.cos(b), 2 * Math.sin(b), 0.1);
    }
    // the outer corner of sector 0 is vertex 0, the lowest extraordinary vertex, so the walk starts there
    pos.push(0, 0, 0.3);
    const centre = 17;
    // The centre is 17 because one vertex plus eight pairs come before it. Sector 0 uses vertex 0
    // in place of vertex 2, which no face refers to.
    for (let k = 0; k < 8; k++) faces.push(centre, ring(k), k === 0 ? 0 : 2 + 2 * k, ring(k + 1));
    return { pos, faces };
  }

  // The rhombic solid would need 12 / 4 = 3 coarse faces but has four centres; the fan exceeds
  // four faces at its centre; five faces fail the division by four at once.
  it.each([
    { name: 'quad centres of three faces', ...rhombic() },
    { name: 'a quad centre of eight faces', ...octagonFan() },
    { name: 'a level of 4k + 1 faces', pos: [...tetPos, 1, 1, 1], faces: [...tetFaces.slice(0, 12), 1, 2, 4, TRI, 2, 3, 4, TRI] },
  ])('$name: computeReverse returns nothing and the levels are unchanged', ({ pos, faces }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const mm = multimeshOf(pos, faces);
    if (faces.length / 4 === 5) expect(mm.getNbFaces()).toBe(5);
    const levels = mm._meshes.slice();
    // Copies, because comparing the live arrays with themselves would hide a change made in place.
    const before = [mm.getVertices().slice(), mm.getFaces().slice()];
    expect(mm.computeReverse()).toBeUndefined();
    expect(mm._meshes).toEqual(levels);
    expect(mm._sel).toBe(0);
    expect([mm.getVertices(), mm.getFaces()]).toEqual(before);
  });
});
