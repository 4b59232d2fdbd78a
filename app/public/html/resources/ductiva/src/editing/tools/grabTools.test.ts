/*
 * Drives the sculpting tools with scripted pointer input and checks the mesh they leave behind.
 * Most cases press, move and release in pixel coordinates, then read the vertex array and compare
 * it with a copy taken earlier or with a displacement computed from the fall-off. The Smooth cases
 * call the smoothing methods directly on chosen vertices. Colours and masks go into the mesh
 * arrays before the press, so that they are in place when the stroke picks its vertices. Each case
 * builds its own scene, and dynamic topology is tested both with stubbed refinement calls and on a
 * real dynamic mesh.
 */
import { mat4 } from 'gl-matrix';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gridMesh, nearestVertex, pixelX, pixelY, ToolScene } from '../../../testing/ToolScene';
import type { Mesh } from '../../mesh/Mesh';
import { Tools } from '../../misc/Enums';
import { MeshDynamic } from '../../mesh/dynamic/MeshDynamic';
import { fallOff } from './SculptBase';
import type { Smooth } from './Smooth';

/** A scene with a 61 × 61 grid, 2 units apart (x and y from −60 to 60), type 27, the given tool current. */
function setUp(tool: number) {
  // The current tool is read only after the index is set, so the returned `tool` is the one that
  // the later press drives.
  const scene = new ToolScene();
  const mesh = scene.add(gridMesh(61, 2), 27);
  const manager = scene.getSculptManager();
  manager.setToolIndex(tool);
  return { scene, mesh, manager, tool: manager.getCurrentTool() };
}

/**
 * Array.from copies the three coordinates out of the subarray view. A value kept from before a
 * stroke therefore doesn't change when the stroke writes to the same vertex.
 */
const at = (mesh: Mesh, v: number) => Array.from(mesh.getVertices().subarray(3 * v, 3 * v + 3));
const setColor = (mesh: Mesh, v: number, rgb: number[]) => mesh.getColors().set(rgb, 3 * v);

// Undoes the vi.spyOn wrappers on makeStroke and stroke, so their replacement never carries over
// into the next case.
afterEach(() => vi.restoreAllMocks());

describe('Move', () => {
  it('a pointer movement longer than the radius moves the centre by exactly the radius; back on the press point every vertex is as it was', () => {
    const { scene, mesh, tool } = setUp(Tools.MOVE);
    const before = mesh.getVertices().slice();
    const centre = nearestVertex(mesh, 0, 0);
    expect(scene.press(pixelX(0), pixelY(0))).toBe(true);
    const radius = scene.getPicking().getLocalRadius();
    expect(radius).toBeCloseTo(tool._radius!, 3);
    // Three radii to the right asks for more than the allowed displacement. The centre vertex has
    // full weight, so its x shows the clamped length directly.
    scene.moveTo(pixelX(3 * radius), pixelY(0));
    const [x, y, z] = at(mesh, centre);
    expect(x).toBeCloseTo(radius, 3);
    expect(y).toBeCloseTo(0, 6);
    expect(z).toBe(0);
    // a path through other places changes nothing at the end
    scene.moveTo(pixelX(10), pixelY(-20));
    scene.moveTo(pixelX(-5), pixelY(7));
    scene.moveTo(pixelX(0), pixelY(0));
    // The comparison is exact over the whole array. Displacements added up from one move to the
    // next would leave rounding residue here; displacements measured from the press positions
    // leave none.
    expect(mesh.getVertices()).toEqual(before);
    scene.release();
  });

  it('back on the press point every vertex is as it was also on a turned, moved and scaled mesh', () => {
    const { scene, mesh } = setUp(Tools.MOVE);
    const m = mesh.getMatrix();
    mat4.fromRotation(m, 0.37, [1, 0.4, 0.2]);
    mat4.scale(m, m, [1.3, 1.3, 1.3]);
    // Elements 12 and 13 of the column-major matrix are the x and y translation. Written after the
    // scaling, they stay 3.3 and −1.7 and are not multiplied by 1.3.
    m[12] = 3.3;
    m[13] = -1.7;
    const before = mesh.getVertices().slice();
    // All three strokes are compared with the one copy taken before the first, so an error left by
    // an early stroke also fails the later ones.
    for (const [px, py] of [[7.3, 3.1], [-11.9, 5.7], [0.6, -8.2]]) {
      expect(scene.press(pixelX(px), pixelY(py))).toBe(true);
      scene.moveTo(pixelX(px + 13.7), pixelY(py - 9.1));
      scene.moveTo(pixelX(px), pixelY(py));
      scene.release();
      expect(mesh.getVertices()).toEqual(before);
    }
  });

  it('moves by the pointer ray within the radius, weighted by the fall-off from the press positions', () => {
    const { scene, mesh } = setUp(Tools.MOVE);
    const v = nearestVertex(mesh, 10, 0);
    scene.press(pixelX(0), pixelY(0));
    const radius = scene.getPicking().getLocalRadius();
    scene.moveTo(pixelX(0), pixelY(12));
    // The vertex lies 10 from the press point, so with a radius of 48 it gets the weight of 10 /
    // 48 ≈ 0.21 times the full 12. The motion is shorter than the radius, so no clamping enters
    // the expected value.
    expect(at(mesh, v)[1]).toBeCloseTo(12 * fallOff(10 / radius), 4);
    expect(at(mesh, v)[0]).toBeCloseTo(10, 5);
  });

  it('never moves an inner vertex inside the sphere; a grey one with red 0.5 or more is still taken', () => {
    const { scene, mesh } = setUp(Tools.MOVE);
    const inner = nearestVertex(mesh, 4, 0);
    const grey = nearestVertex(mesh, -4, 0);
    // Red 0.79 is above the 0.5 limit of the pick, so the red test alone would let this vertex
    // through. It stays put because it counts as inner, with all three channels equally grey.
    setColor(mesh, inner, [0.79, 0.79, 0.79]);
    // Red exactly 0.5 is the lowest value still taken; the wall in the next case uses 0.49 for the
    // other side of the limit.
    setColor(mesh, grey, [0.5, 1, 1]);
    const before = at(mesh, inner);
    scene.press(pixelX(0), pixelY(0));
    scene.moveTo(pixelX(0), pixelY(10));
    expect(at(mesh, inner)).toEqual(before);
    expect(at(mesh, grey)[1]).toBeGreaterThan(5);
  });

  it('the topological pick neither takes nor crosses a vertex whose red is below 0.5', () => {
    const { scene, mesh } = setUp(Tools.MOVE);
    // a wall of dark-red vertices at x = 10 (not inner: green and blue stay 1)
    const wall: number[] = [];
    // The wall runs the full height of the grid, 61 vertices from −60 to 60, so no path along the
    // surface leads around it.
    for (let y = -60; y <= 60; y += 2) wall.push(nearestVertex(mesh, 10, y));
    for (const v of wall) setColor(mesh, v, [0.49, 1, 1]);
    const beyond = nearestVertex(mesh, 14, 0);
    const near = nearestVertex(mesh, 6, 0);
    const before = mesh.getVertices().slice();
    scene.press(pixelX(0), pixelY(0));
    scene.moveTo(pixelX(0), pixelY(10));
    for (const v of wall) expect(at(mesh, v)).toEqual(Array.from(before.subarray(3 * v, 3 * v + 3)));
    // This vertex is only 14 from the press point, well inside the radius, so distance would not
    // exclude it. It stays still because the pick cannot reach it across the wall.
    expect(at(mesh, beyond)).toEqual(Array.from(before.subarray(3 * beyond, 3 * beyond + 3)));
    expect(at(mesh, near)[1]).toBeGreaterThan(1);
  });

  it('a seed whose red is below 0.5 picks nothing: the stroke moves nothing and records nothing', () => {
    const { scene, mesh } = setUp(Tools.MOVE);
    // Marks the whole 3 × 3 block around the origin. The press at (0.5, 0.5) falls among these
    // vertices, so whichever of them becomes the seed has red 0.3.
    for (const [x, y] of [[0, 0], [2, 0], [0, 2], [2, 2], [-2, 0], [0, -2], [-2, -2], [2, -2], [-2, 2]]) setColor(mesh, nearestVertex(mesh, x, y), [0.3, 1, 1]);
    const before = mesh.getVertices().slice();
    scene.press(pixelX(0.5), pixelY(0.5));
    scene.moveTo(pixelX(0.5), pixelY(-20));
    scene.release();
    expect(mesh.getVertices()).toEqual(before);
    // An empty stroke must not leave an undo entry, or the user's next undo would appear to do
    // nothing.
    expect(scene.getStateManager()._undos).toEqual([]);
  });

  it('one undo restores the stroke on a static mesh, which ends without refinement', () => {
    const { scene, mesh } = setUp(Tools.MOVE);
    const before = mesh.getVertices().slice();
    const faces = mesh.getNbFaces();
    scene.press(pixelX(0), pixelY(0));
    scene.moveTo(pixelX(20), pixelY(-20));
    scene.release();
    expect(mesh.getNbFaces()).toBe(faces);
    // Shows that the stroke did change the mesh; without this the undo check below could pass on a
    // stroke that moved nothing.
    expect(mesh.getVertices()).not.toEqual(before);
    scene.getStateManager().undo();
    expect(mesh.getVertices()).toEqual(before);
  });
});

describe('Twist', () => {
  it('turns nothing while the pointer is within 30 px of the press position; beyond, the signed angle swept', () => {
    const { scene, mesh, tool } = setUp(Tools.TWIST);
    const v = nearestVertex(mesh, 10, 0);
    const before = mesh.getVertices().slice();
    scene.press(pixelX(0), pixelY(0));
    // One grid unit is one pixel here, so both positions, 29.9 up and 29 to the right, are inside
    // the 30 px limit. They lie a quarter turn apart, so a missing limit would show as a rotation.
    scene.moveTo(pixelX(0), pixelY(29.9));
    scene.moveTo(pixelX(29), pixelY(0));
    expect(mesh.getVertices()).toEqual(before);
    // along the same direction: no angle; then from 40 px right to 40 px up: a quarter turn
    scene.moveTo(pixelX(40), pixelY(0));
    expect(mesh.getVertices()).toEqual(before);
    scene.moveTo(pixelX(0), pixelY(40));
    const radius = Math.sqrt(scene.getPicking().getLocalRadius2());
    expect(radius).toBeCloseTo(tool._radius!, 3);
    // a = (0, −1) in pixels (y down), b = (1, 0): a × b = 1, a quarter turn about the axis toward the viewer
    const angle = (Math.PI / 2) * fallOff(10 / radius);
    // The vertex starts at (10, 0), so a turn by the weighted angle puts it at 10 cos and 10 sin
    // of that angle. Positive y means counter-clockwise as the viewer sees it.
    const [x, y] = at(mesh, v);
    expect(x).toBeCloseTo(10 * Math.cos(angle), 4);
    expect(y).toBeCloseTo(10 * Math.sin(angle), 4);
  });
});

describe('LocalScale', () => {
  it('one pixel to the right grows the neighbourhood of the centre by 1 %; vertical motion does nothing', () => {
    const { scene, mesh } = setUp(Tools.LOCALSCALE);
    const v = nearestVertex(mesh, 2, 0);
    const before = mesh.getVertices().slice();
    scene.press(pixelX(0), pixelY(0));
    // no step at the press
    expect(mesh.getVertices()).toEqual(before);
    scene.moveTo(pixelX(0), pixelY(5));
    expect(mesh.getVertices()).toEqual(before);
    const radius = scene.getPicking().getLocalRadius();
    scene.moveTo(pixelX(1), pixelY(5));
    // The weight at distance 2 is close to 1, so the growth is nearly the full 1 %: 2 × 1.01 =
    // 2.02, which the looser check below confirms.
    expect(at(mesh, v)[0]).toBeCloseTo(2 * (1 + 0.01 * fallOff(2 / radius)), 5);
    expect(at(mesh, v)[0]).toBeCloseTo(2.02, 3);
    // One pixel back to the left gives a step of the opposite sign. Only the shrinking is
    // asserted, not an exact return to 2.
    scene.moveTo(pixelX(0), pixelY(5));
    expect(at(mesh, v)[0]).toBeLessThan(2.02);
  });
});

describe('Drag', () => {
  it('a motion shorter than the spacing makes one step at the previous pointer; n spacings make n steps', () => {
    const { scene, tool } = setUp(Tools.DRAG);
    const spacing = 0.15 * tool._radius!;
    const x0 = pixelX(0);
    const y0 = pixelY(0);
    // The spy still calls the real makeStroke, so the steps run as usual while their pointer
    // arguments are recorded.
    const step = vi.spyOn(tool, 'makeStroke');
    scene.press(x0, y0);
    expect(step.mock.calls.map((c) => [c[0], c[1]])).toEqual([[x0, y0]]);
    step.mockClear();
    scene.moveTo(x0 + 0.5 * spacing, y0);
    // The step lands on x0, where the pointer was, and not on the new position half a spacing
    // further on.
    expect(step.mock.calls.map((c) => c[0])).toEqual([x0]);
    step.mockClear();
    scene.moveTo(x0 + 0.5 * spacing + 3 * spacing, y0);
    // Measures the steps from where this motion began, half a spacing right of x0. They fall at 0,
    // 1 and 2 spacings; the end point at 3 gets no step of its own.
    const xs = step.mock.calls.map((c) => c[0] - x0 - 0.5 * spacing);
    expect(xs.length).toBe(3);
    [0, 1, 2].forEach((k, i) => expect(xs[i]).toBeCloseTo(k * spacing, 9));
  });

  it('drags what lies around the brush point with the pointer, and one undo restores it', () => {
    const { scene, mesh } = setUp(Tools.DRAG);
    const before = mesh.getVertices().slice();
    const centre = nearestVertex(mesh, 0, 0);
    scene.press(pixelX(0), pixelY(0));
    for (let x = 5; x <= 20; x += 5) scene.moveTo(pixelX(x), pixelY(0));
    scene.release();
    expect(at(mesh, centre)[0]).toBeGreaterThan(5);
    scene.getStateManager().undo();
    expect(mesh.getVertices()).toEqual(before);
  });
});

describe('mask 0 holds a vertex still', () => {
  it.each([
    ['Move', Tools.MOVE],
    ['Drag', Tools.DRAG],
    ['Twist', Tools.TWIST],
    ['LocalScale', Tools.LOCALSCALE],
    ['Smooth', Tools.SMOOTH],
  ])('%s', (_name, index) => {
    const { scene, mesh } = setUp(index);
    // a bump so that Smooth has something to do
    for (let v = 0; v < mesh.getNbVertices(); v++) mesh.getVertices()[3 * v + 2] = Math.sin(v);
    mesh.updateGeometry();
    // (4, 2) and (2, 4) are equally far from the press point in the grid's plane, so the fall-off
    // does not explain why one moves and the other doesn't.
    const held = nearestVertex(mesh, 4, 2);
    const free = nearestVertex(mesh, 2, 4);
    mesh.getMaterials()[3 * held + 2] = 0;
    const heldBefore = at(mesh, held);
    const freeBefore = at(mesh, free);
    scene.press(pixelX(0), pixelY(0));
    // The path has to make every listed tool act: it moves sideways for LocalScale, and its last
    // two points lie more than 30 px out in different directions, which gives Twist an angle to
    // turn by.
    for (const [x, y] of [[10, -5], [45, 5], [20, 40]]) scene.moveTo(pixelX(x), pixelY(y));
    expect(at(mesh, held)).toEqual(heldBefore);
    expect(at(mesh, free)).not.toEqual(freeBefore);
  });
});

describe('Smooth', () => {
  /** A grid with vertex `bump` raised by 1; the Smooth tool on it. */
  function bumped() {
    const { scene, mesh, manager } = setUp(Tools.SMOOTH);
    // No press happens in these cases, so the mesh is made the scene's current one by hand before
    // the smoothing methods are called directly.
    scene.setMesh(mesh);
    const smooth = manager.getCurrentTool() as Smooth;
    const bump = nearestVertex(mesh, 0, 0);
    mesh.getVertices()[3 * bump + 2] = 1;
    mesh.updateGeometry();
    return { mesh, smooth, bump };
  }

  it('with intensity 1 and mask 1 a vertex lands on its neighbour average; an inner vertex and one with mask 0 stay', () => {
    const { mesh, smooth, bump } = bumped();
    const ring = mesh.getVerticesRingVert();
    const sc = mesh.getVerticesRingVertStartCount();
    // The start-count array holds two numbers a vertex: where its neighbours begin in the ring
    // array and how many there are. A pair (12, 4) would select ring entries 12 to 15.
    const neighbours = Array.from(ring.subarray(sc[2 * bump], sc[2 * bump] + sc[2 * bump + 1]));
    // Computed before smoothing, from the unsmoothed neighbours. They all lie at z = 0, so the
    // raised vertex has to come down from 1 to 0.
    const mean = [0, 1, 2].map((k) => neighbours.reduce((s, n) => s + mesh.getVertices()[3 * n + k], 0) / neighbours.length);
    smooth.smooth([bump], 1);
    at(mesh, bump).forEach((c, k) => expect(c).toBeCloseTo(mean[k], 6));

    // A fresh grid, because the first bump has already been flattened. Both smoothing variants run
    // on it, and its height must still be exactly 1.
    const again = bumped();
    setColor(again.mesh, again.bump, [0.7, 0.7, 0.7]);
    again.smooth.smooth([again.bump], 1);
    again.smooth.smoothTangent([again.bump], 1);
    expect(at(again.mesh, again.bump)[2]).toBe(1);

    const masked = bumped();
    masked.mesh.getMaterials()[3 * masked.bump + 2] = 0;
    masked.smooth.smooth([masked.bump], 1);
    expect(at(masked.mesh, masked.bump)[2]).toBe(1);
  });

  it('a flat patch under smoothTangent stays in its plane', () => {
    const { scene, mesh, manager } = setUp(Tools.SMOOTH);
    scene.setMesh(mesh);
    const smooth = manager.getCurrentTool() as Smooth;
    const v = nearestVertex(mesh, 0, 0);
    // Shifts the vertex sideways within the plane, so there is a tangential error to correct but
    // none along the normal. Smoothing brings x back to about 0 while z stays exactly 0.
    mesh.getVertices()[3 * v] += 0.7;
    mesh.updateGeometry();
    smooth.smoothTangent([v], 1);
    expect(at(mesh, v)[2]).toBe(0);
    expect(at(mesh, v)[0]).toBeCloseTo(0, 5);
  });

  it('a border vertex with two border neighbours moves toward their mean only', () => {
    const { scene, mesh, manager } = setUp(Tools.SMOOTH);
    scene.setMesh(mesh);
    const smooth = manager.getCurrentTool() as Smooth;
    const v = nearestVertex(mesh, 0, -60);
    // Moves the border vertex 1 inward. Its border neighbours (−2, −60) and (2, −60) average to
    // (0, −60). Counting the interior neighbour (0, −58) as well would give y ≈ −59.33 and fail
    // the check.
    mesh.getVertices()[3 * v + 1] = -59;
    mesh.updateGeometry();
    smooth.smooth([v], 1);
    expect(at(mesh, v)).toEqual([0, -60, 0]);
  });
});

describe('Move on a dynamic-topology mesh', () => {
  /** The grid posing as a dynamic mesh whose refinement calls are recorded and change nothing. */
  function dynamicGrid() {
    const setup = setUp(Tools.MOVE);
    const calls: string[] = [];
    const mesh = setup.mesh as Mesh & Record<string, unknown>;
    Object.assign(mesh, {
      // the mesh's own factors, which the release's refinement does not use
      getSubdivisionFactor: () => 0.9,
      getDecimationFactor: () => 0.4,
      // Logs the fourth argument and hands back the same face list, so the mesh stays unchanged
      // and the next call still receives valid faces.
      subdivide: (f: Uint32Array, _c: unknown, _r2: number, d2: number) => (calls.push(`subdivide ${d2}`), f),
      decimate: (f: Uint32Array, _c: unknown, _r2: number, d2: number) => (calls.push(`decimate ${d2}`), f),
      updateTopology: () => calls.push('topology'),
    });
    // dynamic from the press on: the stroke's own state is the geometry one
    const press = (px: number, py: number) => {
      const began = setup.scene.press(px, py);
      Object.defineProperty(mesh, 'isDynamic', { value: true });
      return began;
    };
    // Callers must use this `press` instead of the scene's own: it is what marks the mesh dynamic,
    // and a static mesh skips refinement at the release.
    return { ...setup, calls, press };
  }

  it('the release runs exactly five split-then-collapse passes with 0.05 and 0.02 whatever the mesh factors, leaves out faces with an inner corner, and the inner vertex stays', () => {
    const { scene, mesh, calls, press } = dynamicGrid();
    const inner = nearestVertex(mesh, 6, 0);
    setColor(mesh, inner, [0.1, 0.1, 0.1]);
    const faces: Uint32Array[] = [];
    const subdivide = mesh as unknown as { subdivide: (f: Uint32Array, ...r: unknown[]) => Uint32Array };
    const recordFirst = subdivide.subdivide;
    // Wraps the recording stub to keep the face list of each pass as well. slice copies it, so a
    // later change to the passed array cannot alter the record.
    subdivide.subdivide = (f, ...r) => (faces.push(f.slice()), recordFirst(f, ...r));
    press(pixelX(0), pixelY(0));
    scene.moveTo(pixelX(0), pixelY(15));
    // Taken after the move and before the release, so the comparison at the end covers the
    // refinement alone.
    const innerBefore = at(mesh, inner);
    scene.release();
    // flat turns the five pairs into ten entries in alternating order, followed by a single
    // topology update. The stubbed factors 0.9 and 0.4 would appear in these strings if the
    // release used them.
    expect(calls).toEqual([...Array.from({ length: 5 }, () => ['subdivide 0.05', 'decimate 0.02']).flat(), 'topology']);
    const fAr = mesh.getFaces();
    const cornersOfFirst = Array.from(faces[0]).flatMap((f) => [fAr[4 * f], fAr[4 * f + 1], fAr[4 * f + 2]]);
    expect(cornersOfFirst).not.toContain(inner);
    // Rules out an empty first list, for which the check above would hold trivially.
    expect(faces[0].length).toBeGreaterThan(0);
    expect(at(mesh, inner)).toEqual(innerBefore);
    expect(scene.getPicking().getPickedVertices().length).toBe(0);
  });

  it('with nothing picked the release does no refinement', () => {
    const { scene, mesh, calls, press } = dynamicGrid();
    for (const [x, y] of [[0, 0], [2, 0], [0, 2], [2, 2]]) setColor(mesh, nearestVertex(mesh, x, y), [0.3, 1, 1]);
    press(pixelX(0.5), pixelY(0.5));
    scene.release();
    expect(calls).toEqual([]);
  });
});

describe('strokes on a dynamic-topology mesh', () => {
  function dynamicScene(tool: number) {
    const scene = new ToolScene();
    const mesh = scene.add(new MeshDynamic(gridMesh(41, 2)), 27);
    scene.getSculptManager().setToolIndex(tool);
    // Copies only the first 3 × vertex count values, so the comparison covers the vertices in use
    // and ignores any spare room behind them in the array.
    const snapshot = () => ({ faces: mesh.getNbFaces(), vertices: mesh.getNbVertices(), positions: mesh.getVertices().slice(0, 3 * mesh.getNbVertices()) });
    return { scene, mesh, snapshot };
  }

  it('a Drag stroke refines under the brush at every step, and one undo restores counts and positions exactly', () => {
    const { scene, mesh, snapshot } = dynamicScene(Tools.DRAG);
    const before = snapshot();
    scene.press(pixelX(0), pixelY(0));
    for (let x = 5; x <= 30; x += 5) scene.moveTo(pixelX(x), pixelY(0));
    scene.release();
    expect(mesh.getNbFaces()).toBeGreaterThan(before.faces);
    scene.getStateManager().undo();
    expect(snapshot()).toEqual(before);
  });

  it('a Move stroke refines at its release, and one undo takes back the move and the refinement together', () => {
    const { scene, mesh, snapshot } = dynamicScene(Tools.MOVE);
    // a small brush: the release refines to edges of about 0.2 inside it
    scene.getSculptManager().getCurrentTool()._radius = 4;
    const before = snapshot();
    scene.press(pixelX(0), pixelY(0));
    scene.moveTo(pixelX(0), pixelY(3));
    const moved = snapshot();
    // The vertices have moved but the face count is the same, which ties the change seen after the
    // release to the release itself.
    expect(moved.faces).toBe(before.faces);
    scene.release();
    expect(mesh.getNbFaces()).not.toBe(before.faces);
    // The move and the refinement share one undo entry; with two, the single undo below would
    // restore only part of the stroke.
    expect(scene.getStateManager()._undos.length).toBe(1);
    scene.getStateManager().undo();
    expect(snapshot()).toEqual(before);
  });
});

describe('symmetry', () => {
  it('Move with symmetry on moves the mirrored side by the mirrored displacement', () => {
    const { scene, mesh, manager } = setUp(Tools.MOVE);
    manager._symmetry = true;
    // the two spheres (radius 48) apart: 100 between the press points
    const right = nearestVertex(mesh, 50, 0);
    const left = nearestVertex(mesh, -50, 0);
    // Two radii of 48 add up to 96, less than the 100 between the press points, so neither side's
    // pick reaches the other's vertices.
    scene.press(pixelX(50), pixelY(0));
    scene.moveTo(pixelX(56), pixelY(10));
    const [rx, ry] = at(mesh, right);
    const [lx, ly] = at(mesh, left);
    expect(rx).toBeCloseTo(56, 4);
    expect(ry).toBeCloseTo(10, 4);
    // The right side moves by (6, 10), so the left moves by (−6, 10): x goes from −50 to −56 and y
    // rises to 10 on both.
    expect(lx).toBeCloseTo(-56, 4);
    expect(ly).toBeCloseTo(10, 4);
  });

  it('a Smooth step whose main pick misses but whose mirrored pick hits takes radius 0: nothing is picked or moved', () => {
    const scene = new ToolScene();
    // a grid on the right of the symmetry plane only, which lies through its centre moved by −1 radius
    const mesh = scene.add(gridMesh(11, 2), 27);
    mesh.setSymmetryOffset(-1);
    const manager = scene.getSculptManager();
    manager.setToolIndex(Tools.SMOOTH);
    manager._symmetry = true;
    scene.setMesh(mesh);
    const tool = manager.getCurrentTool();
    const sym = scene.getPickingSymmetry();
    const stroke = vi.spyOn(tool, 'stroke');
    // the mirror of the grid's centre across the plane at x = −radius of the mesh
    const x = -2 * mesh.computeLocalRadius();
    // The plane is at x = −r, so a point at −2r mirrors to 0. With r = 14, the pointer at −28
    // misses the grid while its mirror image hits the centre.
    const hit = tool.makeStroke(pixelX(x), pixelY(0), scene.getPicking(), sym);
    expect(scene.getPicking().getMesh()).toBeNull();
    expect(hit).toBe(true);
    expect(sym.getLocalRadius2()).toBe(0);
    expect(stroke).toHaveBeenCalledTimes(1);
    // The one stroke call has true as its second argument, so it is the mirrored side's; the main
    // side, which hit nothing, makes none.
    expect(stroke.mock.calls[0][1]).toBe(true);
    expect(sym.getPickedVertices().length).toBe(0);
  });
});
