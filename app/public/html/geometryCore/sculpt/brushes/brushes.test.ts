/*
 * Exercises the sculpt brushes on a sphere with a protected band, mostly through real picks made
 * from pixels. A shared helper plays press, moves and release; the tests then compare exact vertex
 * positions, history entries and mesh and tree soundness. Further groups cover strokes without a
 * press, radii that reach nothing, parameter tables, band refinement, the matrix brush and the
 * manager that forwards to the current brush. Each mesh comes from a fresh setup, because strokes
 * alter both the mesh and its history.
 */
import { Matrix4, Vector3 } from 'three';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HalfedgeMesh } from '../../mesh/HalfedgeMesh';
import { isVertexLocked } from '../../region/locks';
import { meshInvariantFaults } from '../../testing/meshInvariants';
import { cameraOnZ } from '../../testing/pickerFixtures';
import { BAND_LAYER, bandedSphere, geometryRecord, pixelOf } from '../../testing/sculptFixtures';
import { treeInvariantFaults } from '../../testing/treeOracle';
import { BrushManager } from '../BrushManager';
import { BrushType } from '../BrushType';
import { ModifierKey, type ModifierSet } from '../ModifierKey';
import { Picker } from '../Picker';
import { SculptState } from '../SculptState';
import { CreaseBrush } from './CreaseBrush';
import { bandPasses, DragBrush, dragFalloff } from './DragBrush';
import type { HalfedgeBrush } from './HalfedgeBrush';
import { SculptBrush } from './SculptBrush';
import { SmoothBrush } from './SmoothBrush';
import { remeshLengths } from './SteppingBrush';
import { TransformBrush } from './TransformBrush';

beforeEach(() => {
  // The drag brush logs its pass count while refining, which would otherwise clutter the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Width and height of the picking area, passed to the picker and to `pixelOf` alike so that pixels
 * and picks agree.
 */
const SIZE = 400;
const { CTRL, SHIFT, ALT, NONE } = ModifierKey;

function setup() {
  const object = bandedSphere();
  const mesh = HalfedgeMesh.fromGeometry(object);
  const camera = cameraOnZ(6);
  const picker = new Picker(mesh, camera, SIZE, SIZE);
  return { object, mesh, camera, picker };
}

type Setup = ReturnType<typeof setup>;

/** A press at the world point, moves through the others, a release at the last, as the tool drives a brush. */
function drag(s: Setup, brush: HalfedgeBrush, path: Vector3[], modifiers: ModifierSet = NONE): void {
  const px = path.map((p) => pixelOf(p, s.camera, SIZE, SIZE));
  // The press has to hit the surface, or the brush would start from a stale pick.
  expect(s.picker.query(px[0].x, px[0].y)).toBe(true);
  brush.prestroke(s.picker, modifiers);
  for (const p of px.slice(1)) if (s.picker.query(p.x, p.y)) brush.stroke(s.picker, modifiers);
  // The release strokes once more at the last point. For a path of one point the loop above has
  // nothing to do, so this is the single stroke of a click.
  const last = px[px.length - 1];
  if (s.picker.query(last.x, last.y)) brush.stroke(s.picker, modifiers);
  brush.poststroke(s.picker, modifiers);
}

/** The vertex positions as exact keys, with their layer values. */
function positionKeys(mesh: HalfedgeMesh): Map<string, number> {
  const p = mesh.positions();
  // The cast reaches the raw layer values, which the property's declared type does not expose.
  const layer = mesh.getVertexProperty('v:OutputModelFlag').array() as unknown as { data_: Uint32Array };
  const keys = new Map<string, number>();
  // JavaScript prints a number so that it reads back exactly, so even the smallest move changes
  // the key. Two vertices at the same position would share one entry, the later one winning.
  for (let v = 0; v < mesh.verticesSize(); v++) if (!mesh.isDeletedVertex(v)) keys.set(`${p[3 * v]},${p[3 * v + 1]},${p[3 * v + 2]}`, layer.data_[v]);
  return keys;
}

/**
 * A point of the unit sphere on its +z side; x² + y² must not exceed 1, or the root is NaN. For
 * (0, 0.3) z is 0.954.
 */
const onSphere = (x: number, y: number) => new Vector3(x, y, Math.sqrt(1 - x * x - y * y));
const path = [onSphere(0, 0.3), onSphere(0.05, 0.35), onSphere(0.1, 0.4), onSphere(0.15, 0.45)];

describe('brushes on a sphere with a protected band', () => {
  // How far past the radius a brush's smoothing and remeshing may reach: two rings of the sphere.
  const REACH = 0.75;
  it.each([
    { name: 'crease', make: () => new CreaseBrush(), modifiers: NONE },
    { name: 'crease, ridge', make: () => new CreaseBrush(), modifiers: CTRL },
    { name: 'sculpt', make: () => new SculptBrush(), modifiers: NONE },
    { name: 'sculpt, lower', make: () => new SculptBrush(), modifiers: CTRL },
    { name: 'smooth, remeshing', make: () => new SmoothBrush(), modifiers: NONE },
    { name: 'smooth, collapsing', make: () => new SmoothBrush(), modifiers: CTRL },
    { name: 'smooth, flatten', make: () => new SmoothBrush(), modifiers: SHIFT },
    { name: 'drag', make: () => new DragBrush(), modifiers: NONE },
    { name: 'drag along the normal', make: () => new DragBrush(), modifiers: CTRL },
  ])('$name moves only free vertices near its path, keeps mesh and tree sound and undoes exactly', ({ make, modifiers }) => {
    const s = setup();
    const brush = make();
    // Full strength instead of the initial 0.5, so a vertex that should stay put has the greatest
    // chance of showing a move.
    brush.setIntensity(1);
    const history = s.picker.state_manager;
    // Entry 0 is the untouched geometry; entry i is the geometry after stroke i, which lets the
    // undo and redo loops compare by index.
    const records = [geometryRecord(s.object.geometry, s.mesh.verticesSize())];
    const before = positionKeys(s.mesh);
    // The second stroke starts on a patch that the first has already changed and compacted.
    for (let stroke = 0; stroke < 2; stroke++) {
      drag(s, brush, path, modifiers);
      s.picker.dirtyRender();
      records.push(geometryRecord(s.object.geometry, s.mesh.verticesSize()));
      // The history starts with one state, so the totals are 2 and then 3: a stroke adds one entry
      // however many moves it had.
      expect(history.getTotalStates()).toBe(stroke + 2);
      expect(history.states[stroke + 1].kind).toBe('mesh');
    }
    expect(meshInvariantFaults(s.mesh)).toEqual([]);
    expect(treeInvariantFaults(s.picker.tree)).toEqual([]);
    const after = positionKeys(s.mesh);
    let moved = 0;
    for (const [key, layer] of before) {
      const [x, y, z] = key.split(',').map(Number);
      // With the initial radius of 0.5 the limit is 1.25 from the nearest path point, measured at
      // the vertex's position before the strokes.
      const far = Math.min(...path.map((p) => p.distanceTo(new Vector3(x, y, z)))) > brush.getRadius() + REACH;
      // A band or far vertex must still be found at its exact old position with its old layer. For
      // the others a missing key counts as a change, whether the vertex moved or was collapsed
      // away.
      if (layer === BAND_LAYER || far) expect(after.get(key), key).toBe(layer);
      else if (!after.has(key)) moved++;
    }
    // Guards against a brush that does nothing, which would pass the checks above.
    expect(moved).toBeGreaterThan(0);
    // every state, back and forth: positions, faces, layers, 8-bit colours, uv and aDepth
    for (let i = records.length - 2; i >= 0; i--) {
      // Three records mean two undos, compared with records 1 and 0; the redo loop then returns
      // through 1 and 2.
      expect(history.undo(s.picker)).toBe(true);
      expect(geometryRecord(s.object.geometry, s.mesh.verticesSize())).toEqual(records[i]);
    }
    // Restoring states must not turn the colour attribute into another array type.
    expect(s.object.geometry.getAttribute('color').array).toBeInstanceOf(Uint8Array);
    for (let i = 1; i < records.length; i++) {
      expect(history.redo(s.picker)).toBe(true);
      expect(geometryRecord(s.object.geometry, s.mesh.verticesSize())).toEqual(records[i]);
    }
    expect(treeInvariantFaults(s.picker.tree)).toEqual([]);
  });

  it.each([
    { modifiers: NONE, sign: 1 },
    { modifiers: CTRL, sign: -1 },
  ])('a sculpt click with modifiers $modifiers moves the surface under it by sign $sign', ({ modifiers, sign }) => {
    const s = setup();
    // The same vertical ray is cast before and after the click, so the difference in z of the two
    // hits is the change in height at that spot.
    const ray = [new Vector3(-0.2, 0.01, 10), new Vector3(0, 0, -1)] as const;
    expect(s.picker.queryRay(...ray)).toBe(true);
    const before = s.picker.point.z;
    drag(s, new SculptBrush(), [onSphere(-0.2, 0.01)], modifiers);
    expect(s.picker.queryRay(...ray)).toBe(true);
    const height = s.picker.point.z - before;
    expect(Math.sign(height)).toBe(sign);
    // at most 0.15 · intensity · radius for the one step of a click, with what the split's lift adds
    expect(Math.abs(height)).toBeLessThanOrEqual(0.15 * 0.5 * 0.5 + 0.005);
  });
});

describe('brush stroke rules', () => {
  it.each([
    { name: 'crease', make: () => new CreaseBrush() },
    { name: 'sculpt', make: () => new SculptBrush() },
    { name: 'smooth', make: () => new SmoothBrush() },
    { name: 'drag', make: () => new DragBrush() },
    { name: 'transform', make: () => new TransformBrush() },
  ])('$name: stroke and poststroke without a press answer false and change nothing', ({ make }) => {
    const s = setup();
    const brush = make();
    const keys = positionKeys(s.mesh);
    // A valid pick is in place, so the refusals below come from the missing press and not from a
    // missing hit.
    expect(s.picker.queryRay(new Vector3(0, 0.3, 10), new Vector3(0, 0, -1))).toBe(true);
    expect(brush.stroke(s.picker, NONE)).toBe(false);
    expect(brush.poststroke(s.picker, NONE)).toBe(false);
    expect(positionKeys(s.mesh)).toEqual(keys);
    expect(s.picker.state_manager.getTotalStates()).toBe(1);
    // Matters for the transform brush, whose effect would show in the matrix and not in the vertex
    // positions.
    expect(s.picker.getMatrix().equals(new Matrix4())).toBe(true);
  });

  it.each([
    { name: 'crease', make: () => new CreaseBrush() },
    { name: 'sculpt', make: () => new SculptBrush() },
    { name: 'smooth', make: () => new SmoothBrush() },
  ])('a click without moving: $name acts once and stores a state', ({ make }) => {
    const s = setup();
    const brush = make();
    const spy = vi.spyOn(brush, 'strokeOnce');
    const keys = positionKeys(s.mesh);
    drag(s, brush, [onSphere(-0.2, 0)]);
    // The pointer has not travelled a quarter radius, so the stroke takes its short branch and
    // runs one step at the current pick.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(s.picker.state_manager.getTotalStates()).toBe(2);
    expect(positionKeys(s.mesh)).not.toEqual(keys);
  });

  it('a drag click moves the patch by 0.1 along the press normal times the falloff, and stores a state', () => {
    const s = setup();
    const brush = new DragBrush();
    const at = onSphere(-0.2, 0);
    const px = pixelOf(at, s.camera, SIZE, SIZE);
    s.picker.query(px.x, px.y);
    brush.prestroke(s.picker, NONE);
    // Copied before the stroke and the release, because the release clears these fields on the
    // brush.
    const centre = brush.original_center_inv!.clone();
    const normal = brush.original_normal!.clone();
    const vertices = [...brush.drag_vertices];
    const from = brush.original_positions.map((p) => p.clone());
    // Picking the press pixel again leaves no drag, which sends `stroke` into its fallback of 0.1
    // along the normal.
    s.picker.query(px.x, px.y);
    brush.stroke(s.picker, NONE);
    vertices.forEach((v, i) => {
      if (isVertexLocked(s.mesh, v)) return;
      const d = from[i].distanceTo(centre) / brush.getRadius();
      if (d > 1) return;
      // At the centre the shift is 0.1 · 0.806 = 0.0806. The mesh matrix is still the identity
      // here, so the world normal can be used directly on mesh positions.
      const expected = from[i].clone().addScaledVector(normal, 0.1 * dragFalloff(d));
      expect(s.mesh.position(v).distanceTo(expected)).toBeLessThan(1e-5);
    });
    brush.poststroke(s.picker, NONE);
    expect(s.picker.state_manager.getTotalStates()).toBe(2);
  });

  it('pointer moves shorter than a quarter radius act at the current pick and keep previous_point', () => {
    const s = setup();
    const brush = new SculptBrush();
    const start = onSphere(-0.2, 0);
    const p0 = pixelOf(start, s.camera, SIZE, SIZE);
    s.picker.query(p0.x, p0.y);
    brush.prestroke(s.picker, NONE);
    const pressed = brush.previous_point!.clone();
    const spy = vi.spyOn(brush, 'strokeOnce');
    // Even the largest of these offsets is about 0.06 from the press, below the quarter radius of
    // 0.125.
    for (const dx of [0.02, 0.04, 0.06]) {
      const p = pixelOf(onSphere(-0.2 + dx, 0), s.camera, SIZE, SIZE);
      s.picker.query(p.x, p.y);
      brush.stroke(s.picker, NONE);
      expect(brush.previous_point!.equals(pressed)).toBe(true);
    }
    // The second argument of `strokeOnce` is the step index, which the short branch passes as 0.
    expect(spy.mock.calls.map((c) => c[1])).toEqual([0, 0, 0]);
    // a longer move steps along the path, one step per quarter radius
    const far = pixelOf(onSphere(0.3, 0), s.camera, SIZE, SIZE);
    s.picker.query(far.x, far.y);
    spy.mockClear();
    brush.stroke(s.picker, NONE);
    // The path is about 0.5 long and a step 0.125, so a step covers about a quarter of it. The
    // loop goes on until k times that share passes 1, which leaves room for more than three steps.
    expect(spy.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(brush.previous_point!.distanceTo(pressed)).toBeGreaterThan(0.3);
  });

  it('the smooth brush takes at most four steps per stroke call however far the pointer moved', () => {
    const s = setup();
    const brush = new SmoothBrush();
    // A step is 0.05 here while the move below is about 1.12 long; unbounded, that would take over
    // twenty steps.
    brush.setRadius(0.2);
    drag(s, brush, [onSphere(-0.6, 0.01)]);
    const p = pixelOf(onSphere(-0.6, 0.01), s.camera, SIZE, SIZE);
    s.picker.query(p.x, p.y);
    brush.prestroke(s.picker, NONE);
    const spy = vi.spyOn(brush, 'strokeOnce');
    const q = pixelOf(onSphere(0.5, -0.2), s.camera, SIZE, SIZE);
    s.picker.query(q.x, q.y);
    brush.stroke(s.picker, NONE);
    expect(spy.mock.calls.length).toBeGreaterThan(0);
    // The share per step is held at 0.33 or more, so k = 0 to 3 pass (3 · 0.33 = 0.99) and k = 4
    // ends the loop at 1.32.
    expect(spy.mock.calls.length).toBeLessThanOrEqual(4);
  });
});

describe('brushes without reach', () => {
  // The nearest mesh vertex to the world point, so that a press can lie exactly on it.
  const vertexNear = (mesh: HalfedgeMesh, at: Vector3) => {
    let best = -1;
    // The first vertex is taken unconditionally because `best` starts at -1; on a tie the earlier
    // vertex stays.
    for (let v = 0; v < mesh.verticesSize(); v++) if (best < 0 || mesh.position(v).distanceTo(at) < mesh.position(best).distanceTo(at)) best = v;
    return best;
  };

  it.each([
    { name: 'crease', make: () => new CreaseBrush(), radius: 0 },
    { name: 'sculpt', make: () => new SculptBrush(), radius: 0 },
    { name: 'smooth, flatten', make: () => new SmoothBrush(), radius: 0, modifiers: SHIFT },
    { name: 'drag', make: () => new DragBrush(), radius: 0 },
    { name: 'sculpt, radius not a number', make: () => new SculptBrush(), radius: NaN },
    { name: 'drag, negative radius', make: () => new DragBrush(), radius: -1 },
  ])('$name: a press exactly on a vertex and a move change nothing, and the stroke ends', ({ make, radius, modifiers = NONE }) => {
    const s = setup();
    const brush = make();
    brush.setRadius(radius);
    brush.setIntensity(1);
    const keys = positionKeys(s.mesh);
    // A stroke that never ends re-picks for ever; stop it here rather than hang the run.
    const queryRay = s.picker.queryRay.bind(s.picker);
    let picks = 0;
    // At radius 0 the step length is 0, so the ray would stay where it is and k · 0 would not pass
    // 1. `hasReach` has to answer before that loop starts.
    vi.spyOn(s.picker, 'queryRay').mockImplementation((o, d) => {
      if (++picks > 1000) throw new Error('the stroke does not end');
      return queryRay(o, d);
    });
    const v = vertexNear(s.mesh, onSphere(-0.2, 0));
    const press = pixelOf(s.mesh.position(v), s.camera, SIZE, SIZE);
    expect(s.picker.query(press.x, press.y)).toBe(true);
    // Puts the press exactly on the vertex, where a falloff would compute 0 / 0 at radius 0 and
    // write NaN into the positions.
    s.picker.point_inv.copy(s.mesh.position(v));
    s.picker.point.copy(s.picker.point_inv);
    brush.prestroke(s.picker, modifiers);
    const move = pixelOf(onSphere(0.1, 0.1), s.camera, SIZE, SIZE);
    expect(s.picker.query(move.x, move.y)).toBe(true);
    brush.stroke(s.picker, modifiers);
    brush.poststroke(s.picker, modifiers);
    // Limited to the entries of existing vertices, so whatever else the array may hold does not
    // count.
    expect(s.mesh.positions().subarray(0, 3 * s.mesh.verticesSize()).every(Number.isFinite)).toBe(true);
    expect(positionKeys(s.mesh)).toEqual(keys);
  });
});

describe('brush parameters', () => {
  it.each([
    { radius: 0.5, split: 0.125, collapse: 0.04 },
    { radius: 4, split: 0.5, collapse: 0.125 },
    { radius: 0.2, split: 0.1, collapse: 0.04 },
  ])('crease and sculpt remeshing at radius $radius: split $split, collapse $collapse', ({ radius, split, collapse }) => {
    // At radius 0.5 the split is 0.125, and a quarter of it, 0.03125, is raised to the floor of
    // 0.04. Radius 4 meets the split's ceiling of 0.5, and radius 0.2 its floor of 0.1.
    expect(remeshLengths(radius)).toEqual({ split, collapse });
  });

  it.each([
    { modifiers: CTRL | SHIFT, mode: 2 },
    { modifiers: ALT | SHIFT, mode: 1 },
    { modifiers: CTRL, mode: 2 },
    { modifiers: ALT, mode: 1 },
    { modifiers: SHIFT, mode: 4 },
    { modifiers: NONE, mode: 3 },
  ])('smooth mode of modifiers $modifiers is $mode', ({ modifiers, mode }) => {
    // The combined rows fix the precedence: CTRL and ALT both win over SHIFT.
    expect(new SmoothBrush().getSmoothFunction(modifiers)).toBe(mode);
  });

  it.each([
    { modifiers: SHIFT | CTRL, mode: SculptState.TransformScaleSillyWay },
    { modifiers: SHIFT | CTRL | ALT, mode: SculptState.TransformScaleSillyWay },
    { modifiers: ALT, mode: SculptState.TransformScale },
    { modifiers: CTRL, mode: SculptState.TransformRotate },
    { modifiers: SHIFT, mode: SculptState.TransformTranslate },
    { modifiers: NONE, mode: SculptState.TransformTranslate },
  ])('transform mode of modifiers $modifiers is $mode', ({ modifiers, mode }) => {
    expect(new TransformBrush().getFunction(modifiers)).toBe(mode);
  });

  it.each([
    { d: 0, value: 0.806465 },
    { d: 0.5, value: 0.488891 },
    { d: 1, value: -0.000122 },
  ])('dragFalloff($d) is $value', ({ d, value }) => {
    // At d = 0.5 the exponent is 0, so the value is 1/2 - 0.011109 = 0.488891.
    expect(dragFalloff(d)).toBeCloseTo(value, 6);
  });

  it('drag modes and band passes: a longest edge of 1 and an average length of 0.2 give 7', () => {
    expect(new DragBrush().getDragFunction(CTRL | SHIFT)).toBe('DragAlongNormal');
    expect(new DragBrush().getDragFunction(SHIFT)).toBe('DragFree');
    expect(bandPasses(1, 0.2 * 0.7)).toBe(7);
    // The square root of 100 over 0.01 is 1000, which the cap cuts to 10.
    expect(bandPasses(100, 0.01)).toBe(10);
  });
});

describe('drag band refinement', () => {
  it('a patch without locked vertices is never refined; one with locked vertices is', () => {
    const log = vi.spyOn(console, 'log');
    // Starts the count afresh, so the calls examined below come from this test's own drags.
    log.mockClear();
    const s = setup();
    drag(s, new DragBrush(), [onSphere(-0.3, -0.2), onSphere(-0.3, -0.1)]);
    // The log line is the visible sign that refinement ran, so its text is part of what this test
    // relies on.
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('[Decimate]'))).toBe(false);
    drag(s, new DragBrush(), [onSphere(0, 0.5), onSphere(0, 0.45)]);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('[Decimate] Iterations:'))).toBe(true);
    expect(meshInvariantFaults(s.mesh)).toEqual([]);
    expect(treeInvariantFaults(s.picker.tree)).toEqual([]);
  });
});

describe('TransformBrush', () => {
  it('moves only the matrix; released with SHIFT and CTRL it replaces the current entry, with SHIFT alone it pushes one', () => {
    const s = setup();
    const brush = new TransformBrush();
    const keys = positionKeys(s.mesh);
    const history = s.picker.state_manager;
    const a = pixelOf(onSphere(0, 0.3), s.camera, SIZE, SIZE);
    // When the pointer leaves the surface the pick fails, so the position is set by hand; the
    // transform brush's `stroke` takes its pointer from `mouse_position` and needs no hit.
    const moveTo = (dy: number) => s.picker.query(a.x, a.y - dy) || s.picker.mouse_position.set(a.x, a.y - dy);
    s.picker.query(a.x, a.y);
    brush.prestroke(s.picker, SHIFT | CTRL);
    moveTo(40);
    brush.stroke(s.picker, SHIFT | CTRL);
    brush.poststroke(s.picker, SHIFT | CTRL);
    expect(history.getTotalStates()).toBe(1);
    expect(history.states[0].kind).toBe('mesh');
    // Replacing keeps the mesh entry and its kind, and changes the matrix stored with it.
    expect(history.states[0].matrixState.matrix.equals(s.picker.getMatrix())).toBe(true);
    expect(s.picker.getMatrix().equals(new Matrix4())).toBe(false);
    expect(positionKeys(s.mesh)).toEqual(keys);

    s.picker.query(a.x, a.y);
    brush.prestroke(s.picker, SHIFT | CTRL);
    moveTo(20);
    brush.stroke(s.picker, SHIFT | CTRL);
    // The move ran with SHIFT and CTRL, but the release has SHIFT alone, which selects translate
    // and therefore pushes a new entry.
    brush.poststroke(s.picker, SHIFT);
    expect(history.getTotalStates()).toBe(2);
    expect(history.states[1].kind).toBe('matrix');
  });

  it('a translate follows the pointer relative to the press', () => {
    const s = setup();
    const brush = new TransformBrush();
    const a = pixelOf(onSphere(0, 0), s.camera, SIZE, SIZE);
    s.picker.query(a.x, a.y);
    brush.prestroke(s.picker, NONE);
    // Two strokes at one pointer position: the second starts again from the press matrix instead
    // of adding to the first.
    for (let k = 0; k < 2; k++) {
      s.picker.mouse_position.set(a.x + 30, a.y);
      brush.stroke(s.picker, NONE);
    }
    const moved = new Vector3().setFromMatrixPosition(s.picker.getMatrix());
    expect(moved.x).toBeGreaterThan(0.1);
    expect(Math.abs(moved.y)).toBeLessThan(1e-6);
    brush.poststroke(s.picker, NONE);
    // The press and both moves leave a single matrix entry after the initial mesh entry.
    expect(s.picker.state_manager.states.map((e) => e.kind)).toEqual(['mesh', 'matrix']);
  });
});

describe('BrushManager', () => {
  it('keeps one radius and intensity per brush and forwards strokes to the current one', () => {
    const manager = new BrushManager();
    expect(manager.getBrush()).toBe(BrushType.SCULPT);
    manager.setRadius(2);
    manager.setIntensity(0.9);
    for (const type of [BrushType.SMOOTH, BrushType.CREASE, BrushType.DRAG, BrushType.TRANSFORM]) {
      expect(manager.hasBrush(type)).toBe(true);
      manager.setBrush(type);
      // The values set on the sculpt brush must not leak; these brushes still hold their initial
      // radius and intensity.
      expect([manager.getRadius(), manager.getIntensity()]).toEqual([0.5, 0.5]);
    }
    manager.setBrush(BrushType.SCULPT);
    expect([manager.getRadius(), manager.getIntensity()]).toEqual([2, 0.9]);
    const s = setup();
    const sculpt = manager.brushes.get(BrushType.SCULPT)!;
    // Spies on the very instance the manager holds, so the call is seen only if the manager
    // forwards to it.
    const spy = vi.spyOn(sculpt, 'prestroke');
    s.picker.queryRay(new Vector3(0, 0, 10), new Vector3(0, 0, -1));
    manager.preStroke(s.picker, CTRL);
    expect(spy).toHaveBeenCalledWith(s.picker, CTRL);
  });

  it('without a brush of the current type, setters and strokes do nothing and getters answer none', () => {
    const manager = new BrushManager();
    // The cast forces a type for which the manager has no brush.
    manager.setBrush(9 as BrushType);
    manager.setRadius(3);
    expect(manager.getRadius()).toBeUndefined();
    expect(manager.getIntensity()).toBeUndefined();
    const s = setup();
    expect(() => manager.stroke(s.picker, NONE)).not.toThrow();
  });
});
