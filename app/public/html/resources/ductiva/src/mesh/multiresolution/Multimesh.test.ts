/*
 * Drives a cube through adding, lowering, raising, deleting and reversing levels, and checks the
 * shapes, selection, draw buffers and releases that result. Levels are built by addLevel, which
 * needs the top level current, so each case first brings the selection to where its operation
 * applies. History cases record a StateMultiresolution around the operation, then walk undo and
 * redo and compare the level list with objects kept from before. Spies on prototypes and the
 * static render hint are shared between cases, which is why they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGL } from '../../../testing/fakeGL';
import { meshFrom } from '../../../testing/TestMesh';
import { FakeStateScene } from '../../../testing/StateScene';
import { Mesh } from '../Mesh';
import { MeshData } from '../MeshData';
import { MeshResolution } from './MeshResolution';
import { Multimesh } from './Multimesh';
import { StateManager } from '../../states/StateManager';
import { StateMultiresolution } from '../../states/StateMultiresolution';

const cubePos = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0, 0, 0, 1, 1, 0, 1, 1, 1, 1, 0, 1, 1];
const cubeFaces = [0, 3, 2, 1, 4, 5, 6, 7, 0, 1, 5, 4, 1, 2, 6, 5, 2, 3, 7, 6, 3, 0, 4, 7];

/**
 * Each addLevel selects the level it adds, so the loop can keep stacking: with levels = 3 the face
 * counts are 6, 24 and 96, and _sel ends at 2. The fake GL is needed because the Multimesh
 * constructor throws when the mesh has no render data.
 */
function cubeMultimesh(levels = 1) {
  const mm = new Multimesh(meshFrom(cubePos, cubeFaces, { gl: new FakeGL(), optimize: false }));
  mm.initRender();
  for (let i = 1; i < levels; i++) mm.addLevel();
  return mm;
}

// RENDER_HINT is static and the spies sit on shared objects such as console and Mesh.prototype, so
// without this reset one case would change how the next one draws or logs.
afterEach(() => {
  Multimesh.RENDER_HINT = Multimesh.NONE;
  vi.restoreAllMocks();
});

describe('levels', () => {
  it('addLevel puts the subdivided level on top, selects it and logs its timing to the debug console only', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log');
    const mm = cubeMultimesh();
    const level = mm.addLevel();
    expect(mm._meshes).toHaveLength(2);
    expect(mm.getCurrentMesh()).toBe(level);
    // One subdivision keeps the 8 corners and adds a vertex for each of the 12 edges and 6 faces,
    // 8 + 12 + 6 = 26, while each quad becomes four, 6 × 4 = 24.
    expect([mm.getNbVertices(), mm.getNbFaces()]).toEqual([26, 24]);
    expect(debug).toHaveBeenCalledWith('addLevel : 6 -> 24', expect.stringMatching(/ms$/));
    expect(log).not.toHaveBeenCalled();
    // not on top: nothing is added
    mm.lowerLevel();
    // With _sel at 0 and two levels in the list, addLevel's guard fails and it answers the current
    // level, here the base.
    expect(mm.addLevel()).toBe(mm._meshes[0]);
    expect(mm._meshes).toHaveLength(2);
  });

  it('lowerLevel then higherLevel gives back the edited top level within 1e-5', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const mm = cubeMultimesh(3);
    const v = mm.getVertices();
    // The sine gives neighbouring vertices unrelated offsets, so the top level departs from the
    // smooth subdivision of the level below and can only come back through its stored details.
    for (let i = 0; i < mm.getNbVertices(); i++) v[3 * i + 2] += 0.05 * Math.sin(7 * i) + 0.02 * v[3 * i];
    // Both the encoding and the decoding of details build a frame at each vertex from the top
    // level's stored normals, so these are refreshed after the vertices move.
    mm.updateGeometry();
    // A copy is needed because higherLevel writes the rebuilt positions into the level's own
    // vertex array; a view of it would be compared with itself.
    const before = v.slice(0, 3 * mm.getNbVertices());
    mm.lowerLevel();
    expect(mm._sel).toBe(1);
    mm.higherLevel();
    const after = mm.getVertices().subarray(0, before.length);
    let worst = 0;
    for (let k = 0; k < before.length; k++) worst = Math.max(worst, Math.abs(after[k] - before[k]));
    expect(worst).toBeLessThan(1e-5);
    // at the ends nothing moves
    expect(mm.higherLevel()).toBe(mm._meshes[2]);
  });
});

describe('low-render level', () => {
  /** Bare levels that only have render triangles, for the choice of the level. */
  function levelsOf(mm: Multimesh, triangles: number[], even: number[]) {
    // The levels are replaced directly, without subdividing, since millions of real triangles
    // would be slow to make. getLowIndexRender reads only the even-mapping flag and the triangle
    // count, so the index values may stay zero.
    mm._meshes = triangles.map((n, k) => {
      const level = new MeshResolution(mm, false);
      const d = new MeshData();
      d._trianglesABC = new Uint32Array(3 * n);
      level.setMeshData(d);
      level.setEvenMapping(even.includes(k));
      return level;
    });
  }
  // The first two sizes are below the limit of 500000 render triangles and the last two above it.
  const sizes = [40000, 160000, 640000, 2560000];
  // The search goes down from sel. With no even mapping, 2560000 and 640000 are too many and
  // 160000 fits, giving level 1. With even mapping on level 1 it stops there and answers 2, even
  // though 640000 is over the limit. With it on level 0, level 1 has already been accepted, so the
  // flag is not reached. A flag on the current level itself answers that level.
  it.each([
    { sel: 3, even: [], low: 1 },
    { sel: 2, even: [], low: 1 },
    { sel: 1, even: [], low: 1 },
    { sel: 0, even: [], low: 0 },
    { sel: 3, even: [1], low: 2 },
    { sel: 3, even: [3], low: 3 },
    { sel: 3, even: [0], low: 1 },
    { sel: 3, even: [2], low: 3 },
  ])('current level $sel, even mapping on $even: level $low', ({ sel, even, low }) => {
    const mm = cubeMultimesh();
    levelsOf(mm, sizes, even);
    mm._sel = sel;
    expect(mm.getLowIndexRender()).toBe(low);
  });
  // The loop passes level 0 without accepting it, so the fallback return of 0 is what is checked
  // here.
  it('with every level at or above the limit the lowest is used', () => {
    const mm = cubeMultimesh();
    levelsOf(mm, [640000, 2560000], []);
    mm._sel = 1;
    expect(mm.getLowIndexRender()).toBe(0);
  });

  it('draws the low level through its own index buffer while the camera moves, and puts the shared one back', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const mm = cubeMultimesh(2);
    // A cube this small is far below the triangle limit, so the real choice would be the current
    // level and the low path would not be taken.
    vi.spyOn(mm, 'getLowIndexRender').mockReturnValue(0);
    const rd = mm.getRenderData()!;
    const shared = rd._indexBuffer;
    const seen: unknown[][] = [];
    // Multimesh reaches this method through super.render, so the stub runs in the middle of the
    // draw and records the index buffer and face count in place at that moment, before they are
    // put back.
    vi.spyOn(Mesh.prototype, 'render').mockImplementation(function (this: Mesh) {
      seen.push([this.getRenderData()!._indexBuffer, this.getNbFaces()]);
    });
    const scene = new FakeStateScene();
    scene.setMesh(mm);
    Multimesh.RENDER_HINT = Multimesh.CAMERA;
    mm.render(scene);
    expect(seen).toEqual([[mm._indexBuffer, 6]]);
    // The swap lasts only for the draw: the shared buffer, the selection and the current level's
    // face count must all be back afterwards.
    expect(rd._indexBuffer).toBe(shared);
    expect(mm._sel).toBe(1);
    expect(mm.getNbFaces()).toBe(24);
    // a stroke on this mesh, or rest: the current level
    for (const hint of [Multimesh.SCULPT, Multimesh.NONE, Multimesh.PICKING]) {
      Multimesh.RENDER_HINT = hint;
      mm.render(scene);
    }
    expect(seen.slice(1)).toEqual([
      [shared, 24],
      [shared, 24],
      [shared, 24],
    ]);
    // during a stroke another mesh's low level is drawn
    Multimesh.RENDER_HINT = Multimesh.SCULPT;
    // With no current mesh in the scene, mm no longer counts as the one being sculpted, and the
    // same SCULPT hint now allows its low level.
    scene.setMesh(null);
    mm.render(scene);
    expect(seen.at(-1)).toEqual([mm._indexBuffer, 6]);
  });
});

describe('multiresolution states', () => {
  function setup(levels: number) {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const mm = cubeMultimesh(levels);
    const scene = new FakeStateScene([mm]);
    return { mm, scene, manager: new StateManager(scene) };
  }

  it('subdivide, undo: the former top is selected with its data; redo appends the same level again', () => {
    const { mm, scene, manager } = setup(1);
    const base = mm.getCurrentMesh();
    // Copied because lowering writes a finer level's vertices into this same array, which would
    // hide a change to the base.
    const before = base.getVertices().slice();
    manager.pushStateMultiresolution(mm, StateMultiresolution.SUBDIVISION);
    const fine = mm.addLevel();
    manager.undo();
    expect(mm._meshes).toEqual([base]);
    expect(mm.getCurrentMesh()).toBe(base);
    expect(base.getVertices()).toEqual(before);
    expect(scene.getMesh()).toBe(mm);
    manager.redo();
    expect(mm._meshes).toEqual([base, fine]);
    // Identity matters here: redo must bring back the very level that was removed, with any edits
    // it holds, and not subdivide again.
    expect(mm.getCurrentMesh()).toBe(fine);
  });

  it('choosing level 1 of 3 after level 3, then undo: level 3 again; redo: level 1', () => {
    const { mm, manager } = setup(3);
    const top = mm.getCurrentMesh();
    manager.pushStateMultiresolution(mm, StateMultiresolution.SELECTION);
    // Going from level 2 to 0 takes two lowerLevel steps, each storing the details of the level
    // being left, so that undo can climb back up.
    mm.selectResolution(0);
    manager.undo();
    expect(mm.getCurrentMesh()).toBe(top);
    manager.redo();
    expect(mm._sel).toBe(0);
  });

  it('delete higher, subdivide, undo twice: the deleted levels are back and the mapping restored', () => {
    const { mm, manager } = setup(3);
    const levels = mm._meshes.slice();
    mm.selectResolution(0);
    // The mapping belongs to the coarser level and has one entry per vertex of the level above, 26
    // here. Being the identity, it leaves the subdivision order as it is and serves only as an
    // object to recognise after the undo steps.
    const mapping = Uint32Array.from({ length: levels[1].getNbVertices() }, (_, i) => i);
    levels[0].setVerticesMapping(mapping);
    manager.pushStateMultiresolution(mm, StateMultiresolution.DELETE_HIGHER);
    mm.deleteHigher();
    manager.pushStateMultiresolution(mm, StateMultiresolution.SUBDIVISION);
    // After deleteHigher, level 0 is also the top, so addLevel goes ahead. It clears the base's
    // mapping, because the new level is laid out in plain subdivision order.
    mm.addLevel();
    expect(levels[0].getVerticesMapping()).toBeUndefined();
    manager.undo();
    manager.undo();
    expect(mm._meshes).toEqual(levels);
    expect(levels[0].getVerticesMapping()).toBe(mapping);
    expect(mm._sel).toBe(0);
    // One redo after two undos replays only the deletion, leaving the base alone without the level
    // subdivided later.
    manager.redo();
    expect(mm._meshes).toEqual([levels[0]]);
  });

  it('delete lower, undo: the levels are back below the selected one; redo deletes them again', () => {
    const { mm, manager } = setup(3);
    const levels = mm._meshes.slice();
    manager.pushStateMultiresolution(mm, StateMultiresolution.DELETE_LOWER);
    mm.deleteLower();
    expect(mm._meshes).toEqual([levels[2]]);
    manager.undo();
    expect(mm._meshes).toEqual(levels);
    expect(mm._sel).toBe(2);
    manager.redo();
    expect(mm._meshes).toEqual([levels[2]]);
    // The selected level is the same object throughout, but its index drops from 2 to 0 once the
    // two levels below it are gone.
    expect(mm._sel).toBe(0);
  });

  it('reverse, undo: the coarse level is gone and level 0 is the former lowest with its data; redo puts it in front again', () => {
    const { mm, scene, manager } = setup(2);
    // Removing the 6-face level leaves the 24-face one at index 0, which computeReverse requires,
    // and it is one subdivision step of a cube, so the reversal can succeed.
    mm.deleteLower();
    const former = mm.getCurrentMesh();
    const before = former.getVertices().slice();
    // The state is created while the former level is still alone, but pushed only after the
    // reversal, which can answer undefined and leave the levels unchanged.
    const state = new StateMultiresolution(scene, mm, StateMultiresolution.REVERSION);
    const coarse = mm.computeReverse()!;
    expect(coarse.getNbFaces()).toBe(6);
    manager.pushState(state);
    expect(mm._meshes).toEqual([coarse, former]);
    expect(mm._sel).toBe(0);
    manager.undo();
    expect(mm._meshes).toEqual([former]);
    expect(mm.getCurrentMesh()).toBe(former);
    expect(former.getVertices()).toEqual(before);
    manager.redo();
    expect(mm._meshes).toEqual([coarse, former]);
    expect(mm.getCurrentMesh()).toBe(coarse);
  });

  it('a subdivision redone after the levels it replaced came back and went again subdivides as the first time', () => {
    // A reversed level maps the order of the level above it; the level subdivided after the
    // higher ones were deleted is in plain order. The coarse edit must reach the fine level the
    // same way whether or not both steps were undone and redone in between.
    const edited = (undoRedo: boolean) => {
      const { mm, manager } = setup(3);
      mm.selectResolution(1);
      // This drops the original 6-face level, so the reversal below rebuilds a coarse one with its
      // own mapping. The list is then the 6-, 24- and 96-face levels with the coarse one current.
      mm.deleteLower();
      const coarse = mm.computeReverse()!;
      expect(coarse.getVerticesMapping()).toBeDefined();
      manager.pushStateMultiresolution(mm, StateMultiresolution.DELETE_HIGHER);
      mm.deleteHigher();
      manager.pushStateMultiresolution(mm, StateMultiresolution.SUBDIVISION);
      const fine = mm.addLevel();
      // a stroke on the fine level, its normals brought up to date
      fine.getVertices()[3 * 10 + 2] += 0.3;
      mm.updateGeometry();
      if (undoRedo) {
        // The first two calls take back the subdivision and then the deletion, which returns the
        // reversed level's mapping along with the old levels. The redo calls must drop that
        // mapping again, or the subdivided vertices would be written to the wrong places in the
        // fine level.
        manager.undo();
        manager.undo();
        manager.redo();
        manager.redo();
      }
      expect(mm._meshes).toEqual([coarse, fine]);
      mm.selectResolution(0);
      // Editing the coarse level while the fine one waits with stored details makes the climb back
      // combine both, so a wrong mapping would show up in the fine positions.
      coarse.getVertices()[0] -= 0.5;
      mm.selectResolution(1);
      return Array.from(fine.getVertices().subarray(0, 3 * fine.getNbVertices()));
    };
    const direct = edited(false);
    const redone = edited(true);
    for (let i = 0; i < direct.length; i++) expect(redone[i]).toBeCloseTo(direct[i], 5);
  });

  it('a multiresolution state is never dropped by cleanNoop', () => {
    const { mm, manager } = setup(1);
    manager.pushStateMultiresolution(mm, StateMultiresolution.SELECTION);
    manager.cleanNoop();
    expect(manager._undos).toHaveLength(1);
  });
});

describe('release of removed levels', () => {
  function setup(levels: number) {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const mm = cubeMultimesh(levels);
    const scene = new FakeStateScene([mm]);
    const released = new Set<MeshResolution>();
    // The real method is kept before the spy replaces it, so the stub can note the level and still
    // release it; calling this.release there would recurse without end.
    const release = MeshResolution.prototype.release;
    vi.spyOn(MeshResolution.prototype, 'release').mockImplementation(function (this: MeshResolution) {
      released.add(this);
      release.call(this);
    });
    return { mm, scene, manager: new StateManager(scene), released };
  }
  /** Drops every undone step, as any new step does. */
  const newStep = (manager: StateManager, mm: Multimesh) => manager.pushStateMultiresolution(mm, StateMultiresolution.SELECTION);

  it.each([
    { name: 'delete lower', type: StateMultiresolution.DELETE_LOWER, sel: 2, gone: [0, 1] },
    { name: 'delete higher', type: StateMultiresolution.DELETE_HIGHER, sel: 0, gone: [1, 2] },
  ])('$name: the deleted levels live while the step can bring them back and are released once it is gone', ({ type, sel, gone }) => {
    const { mm, manager, released } = setup(3);
    const levels = mm._meshes.slice();
    mm.selectResolution(sel);
    manager.pushStateMultiresolution(mm, type);
    if (type === StateMultiresolution.DELETE_LOWER) mm.deleteLower();
    else mm.deleteHigher();
    // undone and redone: still in the history
    manager.undo();
    manager.redo();
    expect(released.size).toBe(0);
    // A history length of 0 drops the recorded step, which was the last holder of the deleted
    // levels.
    manager.setNewMaxStack(0);
    // STACK_LENGTH is static and outlives this manager, so it is set for the cases that follow.
    StateManager.STACK_LENGTH = 15;
    expect([...released]).toEqual(gone.map((k) => levels[k]));
  });

  it('a deletion undone and then left by a new step releases nothing: the levels are back in the mesh', () => {
    const { mm, manager, released } = setup(3);
    manager.pushStateMultiresolution(mm, StateMultiresolution.DELETE_LOWER);
    mm.deleteLower();
    manager.undo();
    newStep(manager, mm);
    manager.setNewMaxStack(0);
    StateManager.STACK_LENGTH = 15;
    // After the undo the mesh owns the levels again, so dropping the step must not release what is
    // still in use.
    expect(released.size).toBe(0);
    expect(mm._meshes).toHaveLength(3);
  });

  it.each([
    { name: 'subdivision', type: StateMultiresolution.SUBDIVISION },
    { name: 'reversion', type: StateMultiresolution.REVERSION },
  ])('$name undone: the removed level lives while it can be redone and is released when a new step drops the redo', ({ type }) => {
    const { mm, manager, released } = setup(2);
    // The one level left is both top and bottom, so the same setup meets addLevel's condition and
    // computeReverse's.
    mm.deleteLower();
    const state = new StateMultiresolution(manager._main, mm, type);
    const added = type === StateMultiresolution.SUBDIVISION ? mm.addLevel() : mm.computeReverse()!;
    manager.pushState(state);
    manager.undo();
    expect(mm._meshes).not.toContain(added);
    expect(released.has(added)).toBe(false);
    newStep(manager, mm);
    expect(released.has(added)).toBe(true);
  });

  it('the buffers go with the mesh once the levels the history dropped are released', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const gl = new FakeGL();
    // as the scene makes one: the source mesh lets go once the levels hold the render data
    const shape = meshFrom(cubePos, cubeFaces, { gl, optimize: false });
    const mm = new Multimesh(shape);
    shape.release();
    mm.initRender();
    mm.addLevel();
    mm.addLevel();
    const manager = new StateManager(new FakeStateScene([mm]));
    mm.selectResolution(0);
    manager.pushStateMultiresolution(mm, StateMultiresolution.DELETE_HIGHER);
    mm.deleteHigher();
    // The deleted levels also hold the shared render data, so they must let go before the mesh is
    // released, or the buffers would stay alive.
    manager.setNewMaxStack(0);
    StateManager.STACK_LENGTH = 15;
    mm.release();
    expect(mm.getRenderData()).toBeUndefined();
    expect(gl.named('deleteBuffer').length).toBeGreaterThanOrEqual(8);
  });
});
