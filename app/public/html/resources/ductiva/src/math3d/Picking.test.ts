/*
 * Runs `Picking` with a real `Camera` against small flat meshes, with a stub scene supplying the
 * mouse, the tool radius and the mesh list. The mouse tests send rays through chosen screen points
 * and check mesh, face, point and direction; the radius tests vary zoom and pen pressure; the
 * sphere tests set the hit by hand and compare the picked vertices by position. Fake timers have
 * to be installed before a harness is built, because building one advances the clock.
 * `Tablet.pressure` is shared state, so it is set again before each test.
 */
import { mat4, vec3 } from 'gl-matrix';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshFrom, type TestMesh } from '../../testing/TestMesh';
import type { Mesh } from '../mesh/Mesh';
import { Tablet } from '../misc/Tablet';
import { Camera } from './Camera';
import { Picking, type PickingScene } from './Picking';

/** A grid of unit quads in the z = `z` plane; `keep(i, j)` says whether cell (i, j) exists. */
function gridMesh(nx: number, ny: number, { z = 0, x0 = 0, y0 = 0, keep = (_i: number, _j: number): boolean => true } = {}): TestMesh {
  const pos: number[] = [];
  for (let j = 0; j <= ny; j++) for (let i = 0; i <= nx; i++) pos.push(x0 + i, y0 + j, z);
  // Vertices run row by row with nx + 1 per row: in a grid two cells wide, (1, 1) is vertex 1 × 3
  // + 1 = 4.
  const id = (i: number, j: number) => j * (nx + 1) + i;
  const faces: number[] = [];
  // Corners run counter-clockwise seen from +z. A cell left out takes no face number, so later
  // faces move up, while its vertices stay in the mesh.
  for (let j = 0; j < ny; j++) for (let i = 0; i < nx; i++) if (keep(i, j)) faces.push(id(i, j), id(i + 1, j), id(i + 1, j + 1), id(i, j + 1));
  return meshFrom(pos, faces, { optimize: false });
}

interface Harness extends PickingScene {
  meshes: Mesh[];
  radius: number;
  camera: Camera<Mesh>;
}

/** An orthographic camera looking down −z at the origin over a 100 × 100 canvas, settled at zoom 80. */
function harness(meshes: Mesh[] = []): Harness {
  const h: Harness = {
    meshes,
    radius: 20,
    camera: undefined as unknown as Camera<Mesh>,
    // The getters read `h` when called, so the camera can be filled in below and a test can swap
    // `h.meshes` after the harness is built.
    getCamera: () => h.camera,
    getMeshes: () => h.meshes,
    getMesh: () => h.meshes[0] ?? null,
    getSculptManager: () => ({ getCurrentTool: () => ({ getScreenRadius: () => h.radius }) }),
    _mouseX: 50,
    _mouseY: 50,
  };
  h.camera = new Camera<Mesh>({ render() {}, getCanvas: () => ({ clientWidth: 100 }), getMeshes: () => [], getPicking: () => new Picking(h) }, { fov: 45, pivot: false });
  h.camera.onResize(100, 100);
  // Works only under the fake timers installed in `beforeEach`.
  vi.advanceTimersByTime(400);
  return h;
}

/** Mouse position over a world point of the z = 0 plane. */
const mouseAt = (h: Harness, x: number, y: number) => {
  const s = h.camera.project([x, y, 0]);
  return [s[0], s[1]] as const;
};

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  Tablet.pressure = 0.5;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('mouse picks', () => {
  it('takes the earlier of two meshes hit at the same distance, and a visible mesh behind an invisible one', () => {
    const a = gridMesh(2, 2, { x0: -1, y0: -1 });
    const b = gridMesh(2, 2, { x0: -1, y0: -1 });
    const h = harness([a, b]);
    const p = new Picking(h);
    expect(p.intersectionMouseMeshes()).toBe(true);
    expect(p.getMesh()).toBe(a);

    // Nearer to the camera than `b`, so it would win if invisible meshes were not skipped.
    const front = gridMesh(2, 2, { x0: -1, y0: -1, z: 5 });
    front.setVisible(false);
    h.meshes = [front, b];
    expect(p.intersectionMouseMeshes()).toBe(true);
    expect(p.getMesh()).toBe(b);
    expect(p.getIntersectionPoint()[2]).toBeCloseTo(0, 5);
  });

  it('a miss leaves no mesh and face −1', () => {
    // The default mouse position is the canvas centre, whose ray runs through the origin, far from
    // this quad at 10 to 11.
    const h = harness([gridMesh(1, 1, { x0: 10, y0: 10 })]);
    const p = new Picking(h);
    expect(p.intersectionMouseMeshes()).toBe(false);
    expect([p.getMesh(), p.getPickedFace()]).toEqual([null, -1]);
  });

  it("hits a quad's second triangle", () => {
    // Corners A (0,0) B (1,0) C (1,1) D (0,1): the point (0.2, 0.8) lies in A, C, D only.
    const h = harness([gridMesh(1, 1)]);
    const p = new Picking(h);
    const [mx, my] = mouseAt(h, 0.2, 0.8);
    expect(p.intersectionMouseMeshes(h.meshes, mx, my)).toBe(true);
    expect(p.getPickedFace()).toBe(0);
    expect(p.getIntersectionPoint()[0]).toBeCloseTo(0.2, 4);
  });

  it('of two faces at the same distance the first candidate stays', () => {
    // Two copies of one quad in one mesh.
    const m = meshFrom([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0], [0, 1, 2, 3, 0, 1, 2, 3], { optimize: false });
    const h = harness([m]);
    const p = new Picking(h);
    const [mx, my] = mouseAt(h, 0.5, 0.5);
    expect(p.intersectionMouseMeshes(h.meshes, mx, my)).toBe(true);
    // Asks the mesh itself for its first candidate, with a ray starting one unit above the hit, so
    // the test does not depend on which copy the octree lists first.
    const first = m.intersectRay(vec3.add(vec3.create(), p.getIntersectionPoint(), [0, 0, 1]), [0, 0, -1])[0];
    expect(p.getPickedFace()).toBe(first);
  });

  it('the mirrored instance picks the mirror image of the main hit', () => {
    const m = gridMesh(2, 2, { x0: -1, y0: -1 });
    const h = harness([m]);
    const main = new Picking(h);
    const mirrored = new Picking(h, true);
    const [mx, my] = mouseAt(h, 0.3, 0.4);
    expect(main.intersectionMouseMesh(m, mx, my)).toBe(true);
    expect(mirrored.intersectionMouseMesh(m, mx, my)).toBe(true);
    expect(main.getIntersectionPoint()[0]).toBeCloseTo(0.3, 4);
    expect(mirrored.getIntersectionPoint()[0]).toBeCloseTo(-0.3, 4);
    expect(mirrored.getIntersectionPoint()[1]).toBeCloseTo(0.4, 4);
  });

  it('the eye direction is the ray in the picked mesh’s local space', () => {
    const m = gridMesh(2, 2, { x0: -1, y0: -1 });
    mat4.fromRotation(m.getMatrix(), 0.3, [0, 1, 0]);
    const h = harness([m]);
    const p = new Picking(h);
    expect(p.intersectionMouseMeshes()).toBe(true);
    // The matrix is a pure rotation, without translation, so transforming the direction as a point
    // gives the right result.
    const local = vec3.transformMat4(vec3.create(), [0, 0, -1], mat4.invert(mat4.create(), mat4.fromRotation(mat4.create(), 0.3, [0, 1, 0]) as mat4) as mat4);
    Array.from(p.getEyeDirection()).forEach((v, i) => expect(v).toBeCloseTo(local[i], 4));
  });
});

describe('brush radius', () => {
  it('orthographic: 0.055 × screen radius × pressure factor at every zoom; pressure 0 gives a quarter', () => {
    const h = harness([gridMesh(2, 2, { x0: -1, y0: -1 })]);
    const p = new Picking(h);
    // Equal radii at both zooms show that the zoom factor in the pixel offset cancels the camera's
    // scale.
    for (const zoom of [80, 20]) {
      h.camera.setTrans([0, 0, zoom]);
      expect(p.intersectionMouseMeshes()).toBe(true);
      expect(p.getWorldRadius()).toBeCloseTo(0.055 * 20, 4);
    }
    Tablet.pressure = 0;
    // Recomputes from the stored hit without a new pick, so only the pressure differs: 1.1 / 4 =
    // 0.275.
    p.updateLocalAndWorldRadius2();
    expect(p.getWorldRadius()).toBeCloseTo((0.055 * 20) / 4, 4);
    expect(p.computeWorldRadius2(true)).toBeCloseTo((0.055 * 20) ** 2, 4);
  });
});

describe('sphere picks', () => {
  /** A U of cells: rows 0 and 2 whole, row 1 only its last cell, so the arms meet far from x = 0. */
  function uMesh() {
    // The arms are joined only by the cell at x 5 to 6, so a walk along edges from x = 0 must go
    // all the way round.
    return gridMesh(6, 3, { keep: (i, j) => j !== 1 || i === 5 });
  }
  // Sets mesh, face and hit point directly, so the sphere tests don't depend on a ray.
  function pickAt(m: TestMesh, face: number, center: number[]) {
    const p = new Picking(harness([m]));
    p._mesh = m;
    p._pickedFace = face;
    p.setIntersectionPoint(center);
    return p;
  }
  // Turns vertex indices into sorted "x,y" strings, so the order of picking doesn't matter.
  const coords = (m: TestMesh, list: ArrayLike<number>) =>
    Array.from(list)
      .map((v) => `${m.getVertices()[3 * v]},${m.getVertices()[3 * v + 1]}`)
      .sort();

  it('over the surface: only what the start vertex reaches through inside vertices; a vertex on the sphere is in', () => {
    const m = uMesh();
    // The centre lies halfway between the arms: (0, 1) and (0, 2) are both at squared distance
    // 0.25, but only (0, 1) can be reached from face 0 inside the sphere.
    const p = pickAt(m, 0, [0, 1.5, 0]);
    // (1, 1) lies exactly on the sphere of radius² 1.25.
    expect(coords(m, p.pickVerticesInSphereTopological(1.25))).toEqual(['0,1', '1,1']);
    // Through the octree the other arm is in and the vertex on the sphere is out.
    expect(coords(m, p.pickVerticesInSphere(1.25))).toEqual(['0,1', '0,2']);
    const flags = m.getVerticesSculptFlags();
    expect(Array.from(p.getPickedVertices()).every((v) => flags[v] === flags[p.getPickedVertices()[0]])).toBe(true);
  });

  it('red below 0.5 is a barrier: at the start nothing is picked, around the hit it bounds the pick', () => {
    const m = gridMesh(4, 4, { x0: -2, y0: -2 });
    const c = m.getColors();
    const v = m.getVertices();
    // Zeroes red on the eight vertices around the centre, a closed ring.
    for (let i = 0; i < m.getNbVertices(); i++) if (Math.max(Math.abs(v[3 * i]), Math.abs(v[3 * i + 1])) === 1) c[3 * i] = 0;
    // Face 10 is the cell (0, 0)..(1, 1); its first corner, the start vertex, is the centre.
    const p = pickAt(m, 10, [0.1, 0.1, 0]);
    // Squared radius 100 covers the whole grid, so only the ring can limit the pick.
    expect(coords(m, p.pickVerticesInSphereTopological(100))).toEqual(['0,0']);
    // Vertex 0 at (−2, −2) is at squared distance 0.02 and is the only corner of face 0 within
    // 0.1, so it has to be the start.
    const q = pickAt(m, 0, [-1.9, -1.9, 0]);
    c[0] = 0;
    expect(q.pickVerticesInSphereTopological(0.1)).toEqual(new Uint32Array(0));
  });
});
