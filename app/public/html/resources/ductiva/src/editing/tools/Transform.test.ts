/*
 * Checks the transform tool and its gizmo in a simulated scene: `setUp` builds and selects flat
 * grids and draws one frame, `hover` puts the pointer on a handle, and the scene's press, move and
 * release run the edit. During a drag the tests read the edit matrices; after the release they
 * read the vertices those matrices were baked into, and the undo list. One pixel in the plane z =
 * 0 stands for one world unit, with pixel y running down while world y runs up. A handle has to be
 * hovered, or put in `_selected` directly, before a press can start an edit.
 */
import { mat4, vec3 } from 'gl-matrix';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gridMesh, HEIGHT, pixelX, pixelY, WIDTH } from '../../../testing/ToolScene';
import { TransformScene } from '../../../testing/TransformScene';
import type { Mesh } from '../../mesh/Mesh';
import { Tools } from '../../misc/Enums';
import { Gizmo } from '../Gizmo';
import type { Transform } from './Transform';

/** One gizmo unit in pixels for a centre in the plane z = 0 (see the scene). */
const UNIT = 20;

/** Grids of 11 × 11 vertices 2 apart, the first centred on the origin, the others shifted along x; the transform tool current, all selected. */
function setUp(shifts: number[] = [0], modelType?: number) {
  const scene = new TransformScene();
  const meshes = shifts.map((dx) => {
    const mesh = scene.add(gridMesh(11, 2), modelType);
    // Entry 12 of a column-major matrix is the x translation, so the grid shifts in the world
    // while its local vertices stay the same.
    mesh.getMatrix()[12] = dx;
    return mesh;
  });
  // The first call replaces the selection and the later ones add to it. Selecting has to come
  // before the frame below, because the tool draws its gizmo only while a mesh is selected.
  meshes.forEach((m, i) => scene.setOrUnsetMesh(m, i > 0));
  const manager = scene.getSculptManager();
  manager.setToolIndex(Tools.TRANSFORM);
  const tool = manager.getCurrentTool() as Transform;
  // a frame places the handles where the hover test finds them
  manager.postRender();
  return { scene, meshes, tool, gizmo: tool._gizmo };
}

/**
 * World position of one vertex as a fresh array, so a value taken before an edit is not changed by
 * the release, which writes into the vertex array in place.
 */
const worldOf = (mesh: Mesh, v: number) => Array.from(vec3.transformMat4(vec3.create(), mesh.getVertices().subarray(3 * v, 3 * v + 3), mesh.getMatrix()));
/** Entries with −0 read as 0. */
const entries = (m: ArrayLike<number>) => Array.from(m, (x) => x + 0);
/**
 * `toEqual` tells −0 from 0, and matrix products can leave −0 entries; both sides of a comparison
 * therefore go through `entries`.
 */
const IDENTITY = entries(mat4.create());
const allFinite = (mesh: Mesh) => Array.from(mesh.getVertices().subarray(0, 3 * mesh.getNbVertices())).every(Number.isFinite);
/**
 * The first list sets how many entries are compared, so the measured values belong there. With the
 * default 4 digits a difference must stay below 0.00005.
 */
const expectClose = (a: ArrayLike<number>, b: ArrayLike<number>, digits = 4) => Array.from(a).forEach((x, i) => expect(x).toBeCloseTo(b[i], digits));

/** Hovers a pixel relative to the projected centre of the first grid; the handle found. */
function hover(scene: TransformScene, gizmo: Gizmo, dx: number, dy: number) {
  // The move itself runs the hover test; `_selected` is read afterwards, and null means that no
  // handle lies under the pointer.
  scene.moveTo(pixelX(0) + dx, pixelY(0) + dy);
  return gizmo._selected?._type ?? null;
}

afterEach(() => vi.restoreAllMocks());

describe('transform gizmo', () => {
  it('a new gizmo has fourteen handles; only thirteen are pickable, never the grey ring; the hovered one turns yellow and back', () => {
    const { scene, gizmo, tool } = setUp();
    const drawn: unknown[] = [];
    tool.addSculptToScene(drawn as never[]);
    expect(drawn.length).toBe(14);
    expect(gizmo._pickables.length).toBe(13);
    expect(gizmo._pickables).not.toContain(gizmo._rotW._pickGeo);
    expect(gizmo._drawOrder()[0]).toBe(gizmo._rotW);
    // The arrow is hit 2.4 gizmo units from the centre, which is 2.4 × 20 = 48 pixels to the
    // right.
    expect(hover(scene, gizmo, 2.4 * UNIT, 0)).toBe(gizmo._transX._type);
    expect(gizmo._transX._isSelected).toBe(true);
    // the colour is the one of the next frame
    scene.getSculptManager().postRender();
    expect(Array.from(gizmo._transX._drawGeo!.getFlatColor())).toEqual([1, 1, 0]);
    expect(hover(scene, gizmo, 100, 100)).toBe(null);
    expect(gizmo._transX._isSelected).toBe(false);
    scene.getSculptManager().postRender();
    // The comparison is exact, so the expected components are rounded to single precision first; a
    // value such as 0.1 would otherwise differ in its last digits.
    expect(Array.from(gizmo._transX._drawGeo!.getFlatColor())).toEqual(Array.from(gizmo._transX._color).map((c) => Math.fround(c)));
  });

  it('the facing rings keep the identity when the view runs straight down the Y axis', () => {
    const { gizmo } = setUp();
    // This direction is parallel to the Y axis, where a cross product of the two has zero length
    // and gives no axis to turn about.
    gizmo._updateArcRotation([0, -1, 0]);
    expect(entries(gizmo._rotW._baseMatrix)).toEqual(IDENTITY);
    expect(entries(gizmo._scaleW._baseMatrix)).toEqual(IDENTITY);
  });

  it('while an edit runs only the dragged handle and the guide line are drawn; after the release the handle stays yellow until the pointer moves', () => {
    const { scene, gizmo } = setUp();
    const drawn = vi.spyOn(gizmo, '_drawGizmo');
    const line = vi.spyOn(gizmo._lineHelper, 'render');
    scene.getSculptManager().postRender();
    expect(drawn).toHaveBeenCalledTimes(14);
    expect(line).not.toHaveBeenCalled();
    expect(hover(scene, gizmo, 2.4 * UNIT, 0)).toBe(Gizmo.TRANS_X);
    scene.press(scene._mouseX, scene._mouseY);
    scene.moveTo(scene._mouseX + 10, scene._mouseY);
    // Forgets the calls made so far but keeps the spy, so the list checked below holds the handles
    // of the next frame alone. The line's spy is not cleared: its single call is counted from the
    // start of the test.
    drawn.mockClear();
    scene.getSculptManager().postRender();
    expect(drawn.mock.calls.map(([h]) => h._type)).toEqual([Gizmo.TRANS_X]);
    expect(line).toHaveBeenCalledTimes(1);
    scene.release();
    expect(gizmo._transX._isSelected).toBe(true);
    expect(hover(scene, gizmo, 100, 100)).toBe(null);
    expect(gizmo._transX._isSelected).toBe(false);
  });

  it('keeps its size on screen as the eye moves away, and its world size during an edit', () => {
    const { scene, gizmo } = setUp();
    // The length of the matrix's first column is the handle's scale along x, whatever way the
    // handle is turned.
    const scaleOf = () => Math.hypot(...Array.from(gizmo._transX._finalMatrix).slice(0, 3));
    expect(scaleOf()).toBeCloseTo(UNIT, 5);
    const eye = vec3.fromValues(0, 0, 200);
    // Reads `eye` at each call, so changing that vector later in the test moves the camera for the
    // next frame.
    scene._camera.computePosition = (out = vec3.create()) => vec3.copy(out, eye);
    scene.getSculptManager().postRender();
    // twice as far, twice the world size: the same size on screen under perspective
    expect(scaleOf()).toBeCloseTo(2 * UNIT, 5);
    // The gizmo is now 40 units per gizmo unit while the pixel mapping is unchanged, so the same
    // arrow is found at 2.4 × 40 = 96 pixels.
    expect(hover(scene, gizmo, 4.8 * UNIT, 0)).toBe(Gizmo.TRANS_X);
    scene.press(scene._mouseX, scene._mouseY);
    // Three times the first distance would give a scale of 60 if it were worked out anew; during
    // the edit it has to stay at 40.
    vec3.set(eye, 0, 0, 300);
    scene.getSculptManager().postRender();
    expect(scaleOf()).toBeCloseTo(2 * UNIT, 5);
  });

  it('a press that no hover preceded over a handle starts no edit; it selects the mesh under it and records nothing', () => {
    const { scene, gizmo } = setUp();
    // over the Z plane handle and the grid
    scene._mouseX = pixelX(5);
    scene._mouseY = pixelY(5);
    // With nothing selected, `start` does not ask the gizmo at all: it picks the mesh under the
    // pointer, selects it and returns false.
    scene.setOrUnsetMesh(null);
    expect(gizmo._selected?._type).toBe(undefined);
    expect(scene.getSculptManager().start(false)).toBe(false);
    expect(gizmo._isEditing).toBe(false);
    expect(scene.getSelectedMeshes()).toEqual([scene.getMeshes()[0]]);
    scene.release();
    expect(scene.getStateManager()._undos).toEqual([]);
  });

  describe('rotation', () => {
    /** Presses the Z ring (it faces the viewer) and drags `dist` pixels along its tangent. */
    const turn = (dist: number, masks?: (v: number) => number) => {
      const set = setUp();
      const { scene, gizmo, meshes } = set;
      if (masks) for (let v = 0; v < meshes[0].getNbVertices(); v++) meshes[0].getMaterials()[3 * v + 2] = masks(v);
      // The ring has a radius of 1.5 × 20 = 30 pixels. At 45° both offsets are 30 × 0.7071 ≈ 21.2,
      // a point between the X and Y axes and so away from their handles.
      const r = 1.5 * UNIT * Math.SQRT1_2;
      expect(hover(scene, gizmo, r, r)).toBe(gizmo._rotZ._type);
      const press = [scene._mouseX, scene._mouseY];
      expect(scene.press(press[0], press[1])).toBe(true);
      const D = gizmo._editLineDirection;
      scene.moveTo(press[0] + dist * D[0], press[1] + dist * D[1]);
      // Reads the turn from the matrix's first column. `atan2` gives angles between −π and π, so a
      // turn of 7 radians reads as 7 − 2π ≈ 0.717, here with a minus sign.
      return { ...set, angleOf: () => Math.atan2(meshes[0].getEditMatrix()[1], meshes[0].getEditMatrix()[0]) };
    };

    it.each([
      ['a seventh of the shorter side turns by one radian', Math.min(WIDTH, HEIGHT) / 7, -1],
      ['the whole shorter side turns by 7 − 2π', Math.min(WIDTH, HEIGHT), -(7 - 2 * Math.PI)],
      ['the other way turns the other way', -Math.min(WIDTH, HEIGHT) / 7, 1],
    ])('%s', (_name, dist, angle) => {
      const { angleOf, scene } = turn(dist);
      expect(angleOf()).toBeCloseTo(angle, 5);
      expect(scene.renders).toBeGreaterThan(0);
    });

    it('masks 0, 0.5 and 1 under a turn: a held vertex stays, a half-masked one goes halfway, a free one turns rigidly about the centre', () => {
      const mask = (v: number) => [0, 0.5, 1][v % 3];
      const { scene, meshes } = turn(Math.min(WIDTH, HEIGHT) / 7, mask);
      const mesh = meshes[0];
      // Can be taken after the drag, because dragging changes the edit matrix and leaves the
      // vertices alone. It has to be a copy, since the release writes into the same array.
      const before = mesh.getVertices().slice();
      scene.release();
      const R = mat4.fromZRotation(mat4.create(), -1);
      for (let v = 0; v < mesh.getNbVertices(); v++) {
        const p = before.subarray(3 * v, 3 * v + 3);
        const q = vec3.transformMat4(vec3.create(), p, R);
        const m = mask(v);
        // A partly masked vertex goes along the straight line to its turned place, not along the
        // arc. With mask 0.5, (10, 0) turned by −1 radian would reach (5.40, −8.41), so it ends at
        // (7.70, −4.21).
        expectClose(mesh.getVertices().subarray(3 * v, 3 * v + 3), [0, 1, 2].map((k) => p[k] * (1 - m) + q[k] * m));
      }
      expect(entries(mesh.getEditMatrix())).toEqual(IDENTITY);
      // one undo gives every vertex back
      scene.getStateManager().undo();
      expect(mesh.getVertices()).toEqual(before);
    });

    it('a fully masked mesh keeps every vertex and its centre, its edit matrix is reset and no state stays', () => {
      const { scene, meshes, gizmo } = turn(Math.min(WIDTH, HEIGHT) / 7, () => 0);
      const mesh = meshes[0];
      const before = mesh.getVertices().slice();
      // A copy is needed: baking transforms the mesh's centre vector in place.
      const centre = Array.from(mesh.getCenter());
      // Turning about the centre leaves the centre where it is, so the rotation alone could not
      // show whether the bake moved it. The added shift of 3 would show.
      mat4.translate(mesh.getEditMatrix(), mesh.getEditMatrix(), [3, 0, 0]);
      scene.release();
      expect(mesh.getVertices()).toEqual(before);
      expect(Array.from(mesh.getCenter())).toEqual(centre);
      expect(entries(mesh.getEditMatrix())).toEqual(IDENTITY);
      expect(Array.from(gizmo._computeCenterGizmo())).toEqual(centre);
      expect(scene.getStateManager()._undos).toEqual([]);
    });
  });

  describe('translation', () => {
    it('the X arrow moves two meshes (one of a model type that is not sculpted) by the same world vector; one undo restores both', () => {
      const { scene, gizmo, meshes } = setUp([0, 30], 1);
      // The second mesh is stretched by 1.5 along x, so a world move of 25 is about 16.67 in its
      // own coordinates. Applying one local vector to both meshes would fail here.
      meshes[1].getMatrix()[0] = 1.5;
      // the centre lies halfway between the two grids
      scene.moveTo(pixelX(15) + 2.4 * UNIT, pixelY(0));
      expect(gizmo._selected?._type).toBe(Gizmo.TRANS_X);
      const before = meshes.map((m) => worldOf(m, 7));
      const positions = meshes.map((m) => m.getVertices().slice());
      expect(scene.press(scene._mouseX, scene._mouseY)).toBe(true);
      // The 9 pixels across the axis must have no effect; only the 25 along it count.
      scene.moveTo(scene._mouseX + 25, scene._mouseY + 9);
      scene.release();
      meshes.forEach((m, i) => expectClose(worldOf(m, 7), [before[i][0] + 25, before[i][1], before[i][2]]));
      // Each mesh pushes its own state at the release, and those after the first are marked
      // `squash`, which joins them to the one before. Without that mark one undo would not bring
      // both grids back.
      scene.getStateManager().undo();
      meshes.forEach((m, i) => expect(m.getVertices()).toEqual(positions[i]));
    });

    it('is absolute: back on the press position the edit matrix is the identity', () => {
      const { scene, gizmo, meshes } = setUp();
      expect(hover(scene, gizmo, 2.4 * UNIT, 0)).toBe(gizmo._transX._type);
      const [x, y] = [scene._mouseX, scene._mouseY];
      scene.press(x, y);
      scene.moveTo(x + 31, y - 4);
      expect(meshes[0].getEditMatrix()[12]).toBeCloseTo(31, 4);
      scene.moveTo(x, y);
      // The edit is worked out from the press position, not added up from move to move, so
      // returning there leaves no remainder.
      expectClose(meshes[0].getEditMatrix(), mat4.create(), 6);
    });

    it('a plane drag keeps the centre at its screen offset from the pointer, in the plane through the press centre', () => {
      const { scene, gizmo, meshes } = setUp();
      expect(hover(scene, gizmo, 5, -5)).toBe(gizmo._planeZ._type);
      const [x, y] = [scene._mouseX, scene._mouseY];
      scene.press(x, y);
      scene.moveTo(x + 12, y - 7);
      // Entries 12 to 14 are the translation. The pointer went 7 pixels up the screen, a pixel
      // change of −7, which is +7 in world y.
      expectClose(Array.from(meshes[0].getEditMatrix()).slice(12, 15), [12, 7, 0]);
    });

    it('a plane drag whose pointer ray runs parallel to the plane changes nothing and asks for no frame', () => {
      const { scene, gizmo, meshes } = setUp();
      // the X plane stands edge on to this view: hovered as in a turned view before
      gizmo._selected = gizmo._planeX;
      scene.press(pixelX(3), pixelY(3));
      // Counted after the press, so frames asked for by the press itself do not matter; the move
      // must add none.
      const renders = scene.renders;
      scene.moveTo(pixelX(20), pixelY(9));
      expect(entries(meshes[0].getEditMatrix())).toEqual(IDENTITY);
      expect(scene.renders).toBe(renders);
    });

    it('an arrow pointing at the viewer keeps the last finite edit, and the release leaves every vertex finite', () => {
      const { scene, gizmo, meshes } = setUp();
      const before = meshes[0].getVertices().slice();
      // Seen along its own direction, the arrow shrinks to a point on screen and gives a drag no
      // screen direction to follow.
      expect(hover(scene, gizmo, 0.5, -0.5)).toBe(gizmo._transZ._type);
      scene.press(scene._mouseX, scene._mouseY);
      scene.moveTo(scene._mouseX + 20, scene._mouseY - 10);
      expect(Array.from(meshes[0].getEditMatrix()).every(Number.isFinite)).toBe(true);
      scene.release();
      expect(allFinite(meshes[0])).toBe(true);
      // No move produced an edit here, so the matrix is still the identity and `end` returns
      // before it bakes anything.
      expect(meshes[0].getVertices()).toEqual(before);
    });
  });

  describe('scale', () => {
    // The press counts with its full distance from the centre, √(33.5² + 3²) ≈ 33.63, and the drag
    // with its part along the axis: 67.27 / 33.63 = 2, and the 9 pixels downward add nothing. On
    // the centre the ratio is 0, which the 0.01 floor replaces. The ring goes from 39 to 78
    // pixels, again a factor of 2.
    it.each([
      // the X cube's outer corner, clear of the Y ring seen edge on: the press lies off the axis line
      ['an X cube dragged onto the projected centre: the 0.01 floor along x only', { at: [33.5, -3], to: [0, 0], handle: Gizmo.SCALE_X, s: [0.01, 1, 1] }],
      ['an X cube dragged to twice its press distance doubles along x only', { at: [33.5, -3], to: [2 * Math.hypot(33.5, 3), 9], handle: Gizmo.SCALE_X, s: [2, 1, 1] }],
      ['the uniform-scale ring dragged onto the projected centre: the 0.01 floor on all axes', { at: [-1.95 * UNIT, 0], to: [0, 0], handle: Gizmo.SCALE_W, s: [0.01, 0.01, 0.01] }],
      ['the uniform-scale ring at twice its press distance doubles on all axes', { at: [-1.95 * UNIT, 0], to: [-3.9 * UNIT, 0], handle: Gizmo.SCALE_W, s: [2, 2, 2] }],
    ])('%s', (_name, c) => {
      const { scene, gizmo, meshes } = setUp();
      expect(hover(scene, gizmo, c.at[0], c.at[1])).toBe(c.handle);
      scene.press(scene._mouseX, scene._mouseY);
      scene.moveTo(pixelX(0) + c.to[0], pixelY(0) + c.to[1]);
      const e = meshes[0].getEditMatrix();
      expectClose([e[0], e[5], e[10]], c.s);
    });

    it('a turned mesh scales along the world axis, not its own', () => {
      const { scene, gizmo, meshes } = setUp();
      const mesh = meshes[0];
      // local x runs along world y
      mat4.fromZRotation(mesh.getMatrix(), Math.PI / 2);
      // Row 3, column 9 of the 11 × 11 grid. Neither is the middle one, 5, so the vertex is off
      // both axes and a stretch along either would show.
      const v = 3 * 11 + 9;
      const before = worldOf(mesh, v);
      expect(hover(scene, gizmo, 33.5, -3)).toBe(Gizmo.SCALE_X);
      scene.press(scene._mouseX, scene._mouseY);
      scene.moveTo(pixelX(0) + 2 * Math.hypot(33.5, 3), pixelY(0));
      scene.release();
      // A stretch along the mesh's own x would double the world y instead.
      expectClose(worldOf(mesh, v), [2 * before[0], before[1], before[2]]);
    });

    it('a scale press on the projected centre keeps every vertex finite', () => {
      const { scene, gizmo, meshes } = setUp();
      const before = meshes[0].getVertices().slice();
      // Leaves only the scale handles active; otherwise the Z arrow, which also points at the
      // viewer, lies over the same spot.
      gizmo.setActivatedType(Gizmo.SCALE_XYZW);
      // the Z cube, seen along its axis, covers the projected centre
      expect(hover(scene, gizmo, 0, 0)).toBe(gizmo._scaleZ._type);
      scene.press(scene._mouseX, scene._mouseY);
      // The press distance is zero, so a plain ratio to it would be 0 / 0 in this move and 15 / 0
      // in the next.
      scene.moveTo(scene._mouseX, scene._mouseY);
      scene.moveTo(scene._mouseX + 15, scene._mouseY);
      expect(Array.from(meshes[0].getEditMatrix()).every(Number.isFinite)).toBe(true);
      scene.release();
      expect(allFinite(meshes[0])).toBe(true);
      expect(meshes[0].getVertices()).toEqual(before);
    });
  });

  it('a release never bakes an edit matrix that is not finite: the previews are reset and nothing is recorded', () => {
    const { scene, meshes, tool } = setUp([0, 30]);
    const before = meshes.map((m) => m.getVertices().slice());
    // Both matrices differ from the identity, so `end` does not return early whichever mesh is
    // current. The first one is finite, yet it must not be baked either: all are checked before
    // the first bake.
    meshes[0].getEditMatrix()[12] = 4;
    meshes[1].getEditMatrix()[13] = NaN;
    tool.end();
    scene.getStateManager().cleanNoop();
    meshes.forEach((m, i) => {
      expect(m.getVertices()).toEqual(before[i]);
      expect(entries(m.getEditMatrix())).toEqual(IDENTITY);
    });
    expect(scene.getStateManager()._undos).toEqual([]);
  });
});
