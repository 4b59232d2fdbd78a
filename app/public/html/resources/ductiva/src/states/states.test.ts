/*
 * Exercises the undo history as a whole: the length of the list and its trimming, geometry and
 * colour steps, squashed groups, and steps that add or remove meshes. Meshes are small grids or a
 * strip with a texture seam, and a fake scene and fake GL stand in for the application. Most cases
 * push a state, record vertices, change the mesh and compare snapshots after undo and redo. Custom
 * states that write into a log show which steps ran and in what order. The maximum list length is
 * static, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vec3 } from 'gl-matrix';
import { Shader } from '../misc/Enums';
import { Utils } from '../misc/Utils';
import { FakeGL } from '../../testing/fakeGL';
import { meshFrom, TestMesh } from '../../testing/TestMesh';
import { FakeStateScene } from '../../testing/StateScene';
import type { Mesh } from '../mesh/Mesh';
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import { StateManager } from './StateManager';
import { StateCustom } from './StateCustom';
import { StateAddRemove } from './StateAddRemove';
import { StateDynamic } from './StateDynamic';
import { MeshDynamic } from '../mesh/dynamic/MeshDynamic';

afterEach(() => {
  // Two tests lower this shared limit, to 3 and to 4; left in place, it would trim the lists of
  // the tests after them.
  StateManager.STACK_LENGTH = 15;
});

/** A grid of nx × ny unit quads in the z = 0 plane. */
function grid(nx: number, ny: number, gl = new FakeGL()) {
  // Vertices run row by row, nx + 1 to a row, so the one at (i, j) has the index j * (nx + 1) + i.
  const pos: number[] = [];
  for (let j = 0; j <= ny; j++) for (let i = 0; i <= nx; i++) pos.push(i, j, 0);
  const faces: number[] = [];
  for (let j = 0; j < ny; j++)
    for (let i = 0; i < nx; i++) {
      // Lower left corner of the quad; the four corners go round it. For nx = 2, the quad at i =
      // 1, j = 0 has a = 1 and the corners 1, 2, 5, 4.
      const a = j * (nx + 1) + i;
      faces.push(a, a + 1, a + nx + 2, a + nx + 1);
    }
  return meshFrom(pos, faces, { gl, optimize: false });
}

/** Two quads side by side whose shared edge is a texture seam: vertices 1 and 4 get duplicates. */
function seamStrip(gl = new FakeGL()) {
  const pos = [0, 0, 0, 1, 0, 0, 2, 0, 0, 0, 1, 0, 1, 1, 0, 2, 1, 0];
  const faces = [0, 1, 4, 3, 1, 2, 5, 4];
  const m = new TestMesh(gl);
  m.setVertices(Float32Array.from(pos));
  m.setFaces(Uint32Array.from(faces));
  // Eight coordinates for six vertices: entries 6 and 7 are the second ones of vertices 1 and 4.
  // The first quad uses u = 0.4 on the shared edge, the second u = 0.6, and that difference makes
  // the seam.
  const uvs = Float32Array.from([0, 0, 0.4, 0, 1, 0, 0, 1, 0.4, 1, 1, 1, 0.6, 0, 0.6, 1]);
  m.initTexCoordsDataFromOBJData(uvs, Uint32Array.from([0, 1, 4, 3, 6, 2, 5, 7]));
  m.init();
  m.initRender();
  m.setShaderType(Shader.UV);
  return m;
}

/**
 * Takes just the bytes this view covers, even if its buffer is larger, so the comparison is exact
 * and not within a tolerance.
 */
const bytes = (a: Float32Array) => Array.from(new Uint8Array(a.buffer.slice(a.byteOffset, a.byteOffset + a.byteLength)));

/** Undo, redo and undo again give the snapshot before the edit, after it, and before it. */
function expectUndoRedoUndo<T>(manager: StateManager, snapshot: () => T, before: T, after: T) {
  // The second undo matters: it fails if the first undo or the redo has altered the values the
  // state saved.
  manager.undo();
  expect(snapshot()).toEqual(before);
  manager.redo();
  expect(snapshot()).toEqual(after);
  manager.undo();
  expect(snapshot()).toEqual(before);
}

/** Pushes n custom states whose undo and redo write into the log. */
function pushCustoms(manager: StateManager, log: string[], from: number, n: number) {
  // Each pass has its own i, so u3 and r3 in the log name the fourth state pushed.
  for (let i = from; i < from + n; i++) manager.pushStateCustom(() => log.push(`u${i}`), () => log.push(`r${i}`));
}

describe('undo list length and trimming', () => {
  it.each([
    { name: 'the sixteenth push with the default 15 drops the oldest', pushes: 16, undone: 0, extra: 0, length: 15, first: 1 },
    { name: 'a full list with 4 undone states: a push leaves 11 and no redo', pushes: 15, undone: 4, extra: 1, length: 11, first: 1 },
    { name: 'after everything is undone a push drops all earlier states', pushes: 5, undone: 5, extra: 1, length: 1, first: 5 },
  ])('$name', ({ pushes, undone, extra, length, first }) => {
    // In the second case, 15 pushes and 4 undos leave the index at 10. The next push finds a full
    // list, shifts the oldest out (index 9), cuts the undone states off at length 10 and appends:
    // 11 states, the oldest being number 1.
    const manager = new StateManager(new FakeStateScene());
    const log: string[] = [];
    pushCustoms(manager, log, 0, pushes);
    for (let i = 0; i < undone; i++) manager.undo();
    pushCustoms(manager, log, pushes, extra);
    expect(manager._undos).toHaveLength(length);
    expect(manager._curUndoIndex).toBe(length - 1);
    expect(manager._redos).toHaveLength(0);
    // the oldest state left is the one with the expected number
    log.length = 0;
    // Twenty undos are more than any list here holds; the surplus ones do nothing, so the last log
    // entry belongs to the oldest state.
    for (let i = 0; i < 20; i++) manager.undo();
    expect(log.at(-1)).toBe(`u${first}`);
  });

  it('setNewMaxStack(3) with 10 applied and 2 undone keeps the 3 latest applied and empties the redo list', () => {
    const manager = new StateManager(new FakeStateScene());
    const log: string[] = [];
    pushCustoms(manager, log, 0, 12);
    manager.undo();
    manager.undo();
    // The index is 9 after the two undos. Seven states are shifted off the front until it is 2,
    // leaving five; the two undone ones are then popped, each with a redo state. States 7, 8 and 9
    // remain.
    manager.setNewMaxStack(3);
    expect(StateManager.STACK_LENGTH).toBe(3);
    expect(manager._undos).toHaveLength(3);
    expect(manager._redos).toHaveLength(0);
    log.length = 0;
    for (let i = 0; i < 5; i++) manager.undo();
    expect(log).toEqual(['u9', 'u8', 'u7']);
    manager.redo();
    expect(log.at(-1)).toBe('r7');
  });

  it('redo after a new push does nothing; undo and redo of nothing do nothing', () => {
    const manager = new StateManager(new FakeStateScene());
    const log: string[] = [];
    manager.undo();
    manager.redo();
    pushCustoms(manager, log, 0, 2);
    manager.undo();
    // The push replaces the undone state 1 and clears the redo list, so the redo below has nothing
    // to run and the log keeps its single entry.
    pushCustoms(manager, log, 2, 1);
    manager.redo();
    expect(log).toEqual(['u1']);
    expect(manager._curUndoIndex).toBe(1);
  });

  it('a custom state without a redo callback redoes with its undo callback; without any it is a no-op', () => {
    let n = 0;
    const s = new StateCustom(() => n++);
    // The count reaches 1 through the redo alone, as making the redo state calls neither callback.
    s.createRedo().redo();
    expect(n).toBe(1);
    expect(new StateCustom().isNoop()).toBe(true);
  });
});

describe('geometry and colour states', () => {
  it('a stroke over the same vertices many times saves each once; undo, redo, undo give the bytes before, after, before', () => {
    const scene = new FakeStateScene();
    const mesh = grid(3, 3);
    scene._meshes.push(mesh);
    const manager = new StateManager(scene);
    manager.pushStateGeometry(mesh);
    const snapshot = () => ({ v: bytes(mesh.getVertices()), n: bytes(mesh.getNormals()) });
    const before = snapshot();
    // The four inner vertices of the 4 × 4 grid of points.
    const iVerts = [5, 6, 9, 10];
    // The first pass saves the four vertices at z = 0; the other three find them flagged. Undo
    // therefore goes back over all four lifts of 0.25 at once.
    for (let pass = 0; pass < 4; pass++) {
      manager.pushVertices(iVerts);
      for (const i of iVerts) mesh.getVertices()[3 * i + 2] += 0.25;
      mesh.updateGeometry(mesh.getFacesFromVertices(iVerts), iVerts);
    }
    expect(manager.getCurrentState()).toMatchObject({ _idVertState: iVerts });
    const after = snapshot();
    expect(after.v).not.toEqual(before.v);
    expectUndoRedoUndo(manager, snapshot, before, after);
    expect(scene.getSelectedMeshes()).toEqual([mesh]);
  });

  it('undoing a painting stroke on a textured mesh restores the colours of the duplicated vertices too', () => {
    const scene = new FakeStateScene();
    const mesh = seamStrip();
    // Six vertices and two duplicates.
    expect(mesh.getNbTexCoords()).toBe(8);
    const manager = new StateManager(scene);
    manager.pushStateColorAndMaterial(mesh);
    const snapshot = () => ({ c: bytes(mesh.getColors()), m: bytes(mesh.getMaterials()) });
    const before = snapshot();
    // Vertices 1 and 4 lie on the seam and have duplicates, while 2 is an ordinary vertex. The
    // duplicates are not recorded; undo has to derive them again.
    manager.pushVertices([1, 4, 2]);
    for (const i of [1, 4, 2]) {
      mesh.getColors().set([0.2, 0.3, 0.4], 3 * i);
      mesh.getMaterials()[3 * i + 2] = 0;
    }
    mesh.updateDuplicateColorsAndMaterials();
    const after = snapshot();
    // the duplicates, behind the six vertices, took the paint
    expect(Array.from(mesh.getColors().subarray(18, 24))).toEqual(Array.from(Float32Array.from([0.2, 0.3, 0.4, 0.2, 0.3, 0.4])));
    expectUndoRedoUndo(manager, snapshot, before, after);
  });

  it('a transform drag over three meshes is undone and redone at once, centres included', () => {
    const scene = new FakeStateScene();
    const meshes = [grid(1, 1), grid(2, 1), grid(1, 2)];
    scene._meshes.push(...meshes);
    const manager = new StateManager(scene);
    const log: string[] = [];
    // A step below the drag, to show that undoing the group stops before it: its callback must not
    // run.
    pushCustoms(manager, log, 0, 1);
    const centres = meshes.map((m) => vec3.clone(m.getCenter()));
    const positions = meshes.map((m) => m.getVertices().slice());
    meshes.forEach((m, k) => {
      manager.pushStateGeometry(m);
      // The first mesh's state stays unmarked. Undo goes on below a marked state and stops after
      // the unmarked one; redo starts with the unmarked one and goes on while the next is marked.
      if (k > 0) manager.getCurrentState()!.squash = true;
      const all = Array.from({ length: m.getNbVertices() }, (_, i) => i);
      // Records into the current state, so it has to follow this mesh's push and precede the next
      // mesh's.
      manager.pushVertices(all);
      for (let i = 0; i < m.getNbVertices(); i++) m.getVertices()[3 * i] += 5;
      m.getCenter()[0] += 5;
      m.updateGeometry();
    });
    const moved = meshes.map((m) => m.getVertices().slice());
    manager.undo();
    meshes.forEach((m, k) => {
      expect(m.getVertices()).toEqual(positions[k]);
      expect(vec3.equals(m.getCenter(), centres[k])).toBe(true);
    });
    expect(log).toEqual([]);
    expect(manager._curUndoIndex).toBe(0);
    manager.redo();
    meshes.forEach((m, k) => {
      expect(m.getVertices()).toEqual(moved[k]);
      expect(m.getCenter()[0]).toBeCloseTo(centres[k][0] + 5);
    });
    // Index 0 is the custom step, 1 to 3 are the three meshes.
    expect(manager._curUndoIndex).toBe(3);
    expect(manager._redos).toHaveLength(0);
  });

  it('a stroke that changed no vertex leaves no step after release', () => {
    const scene = new FakeStateScene();
    const mesh = grid(1, 1);
    const manager = new StateManager(scene);
    manager.pushStateGeometry(mesh);
    manager.pushVertices([0]);
    manager.pushStateGeometry(mesh);
    // An empty list records nothing, so the second state is a no-op. cleanNoop() drops it and
    // stops at the first state, which holds vertex 0.
    manager.pushVertices([]);
    manager.cleanNoop();
    expect(manager._undos).toHaveLength(1);
    expect(manager._curUndoIndex).toBe(0);
  });

  it('a vertex saved by an earlier state is saved again by the next one', () => {
    const mesh = grid(1, 1);
    const manager = new StateManager(new FakeStateScene());
    manager.pushStateGeometry(mesh);
    manager.pushVertices([0, 1]);
    manager.pushStateGeometry(mesh);
    // The second push raised the counter, so the flags left by the first state no longer count.
    // Vertex 1 is saved, then 0, and the repeated 1 is skipped.
    manager.pushVertices([1, 0, 1]);
    expect(manager.getCurrentState()).toMatchObject({ _idVertState: [1, 0] });
    expect(Utils.STATE_FLAG).toBe(mesh.getVerticesStateFlags()[0]);
  });

  it('a geometry or colour state of a dynamic mesh is a dynamic-topology state holding its counts', () => {
    const mesh = new MeshDynamic(grid(2, 1));
    const manager = new StateManager(new FakeStateScene());
    manager.pushStateGeometry(mesh);
    manager.pushStateColorAndMaterial(mesh);
    expect(manager._undos.map((s) => s.constructor)).toEqual([StateDynamic, StateDynamic]);
    // Three by two points make 6 vertices, and the two quads become 4 triangles in the dynamic
    // mesh.
    expect(manager.getCurrentState()).toMatchObject({ _nbVerticesState: 6, _nbFacesState: 4 });
  });
});

describe('add/remove states', () => {
  function loaded() {
    const gl = new FakeGL();
    const scene = new FakeStateScene();
    const meshes = [grid(1, 1, gl), grid(2, 1, gl), grid(1, 2, gl)];
    scene._meshes.push(...meshes);
    const manager = new StateManager(scene);
    // Loading is pushed as an add step that is not marked undoable, which makes it the floor that
    // undo can't pass.
    manager.pushStateAdd(meshes);
    return { scene, meshes, manager };
  }
  function stroke(manager: StateManager, mesh: Mesh) {
    manager.pushStateGeometry(mesh);
    manager.pushVertices([0]);
    // Raises z of vertex 0 by 1, so the value at index 2 counts the strokes applied.
    mesh.getVertices()[2] += 1;
  }

  it('undo right after loading does nothing; after three strokes it undoes the three and stops', () => {
    const { scene, meshes, manager } = loaded();
    manager.undo();
    expect(manager._curUndoIndex).toBe(0);
    expect(scene.getMeshes()).toEqual(meshes);
    for (let k = 0; k < 3; k++) stroke(manager, meshes[0]);
    expect(meshes[0].getVertices()[2]).toBe(3);
    // Three of the five undos take back strokes; the last two meet the loading step and change
    // nothing.
    for (let k = 0; k < 5; k++) manager.undo();
    expect(meshes[0].getVertices()[2]).toBe(0);
    expect(manager._curUndoIndex).toBe(0);
    expect(scene.getMeshes()).toEqual(meshes);
  });

  it('a deletion marked undoable is undone (meshes and selection back) and redone, reaching the stroke before it', () => {
    const { scene, meshes, manager } = loaded();
    stroke(manager, meshes[0]);
    // select two meshes, delete them
    scene.setMesh(meshes[1]);
    scene.getSelectedMeshes().push(meshes[2]);
    const selection = scene.getSelectedMeshes().slice();
    scene._meshes.splice(1, 2);
    // Pushed while the two meshes are still selected; the selection is cleared only afterwards,
    // and undo is expected to bring it back.
    manager.pushStateRemove(selection);
    (manager.getCurrentState() as StateAddRemove).undoable = true;
    scene.setMesh(null);

    manager.undo();
    expect(scene.getMeshes()).toEqual(meshes);
    expect(scene.getSelectedMeshes()).toEqual(selection);
    expect(scene.getMesh()).toBe(meshes[1]);
    manager.redo();
    expect(scene.getMeshes()).toEqual([meshes[0]]);
    expect(scene.getSelectedMeshes()).toEqual([]);
    // The first undo brings the two meshes back, the second reverts the stroke below the deletion.
    manager.undo();
    manager.undo();
    expect(meshes[0].getVertices()[2]).toBe(0);
    expect(scene.getMeshes()).toEqual(meshes);
    // loading stays the floor
    manager.undo();
    expect(manager._curUndoIndex).toBe(0);
  });

  it('an unmarked add/remove state still stops undo', () => {
    const { scene, meshes, manager } = loaded();
    stroke(manager, meshes[0]);
    scene._meshes.splice(2, 1);
    manager.pushStateRemove(meshes[2]);
    // The removal is the current step and isn't marked, so undo returns before touching it; the
    // stroke beneath stays applied and the index stays at 2.
    manager.undo();
    expect(scene.getMeshes()).toEqual(meshes.slice(0, 2));
    expect(meshes[0].getVertices()[2]).toBe(1);
    expect(manager._curUndoIndex).toBe(2);
  });

  it('a mesh that leaves the history while out of the scene has its buffers freed; shown and still-held ones keep theirs', () => {
    // Release is seen from outside by the render data being gone, hence the cast to reach the
    // field.
    const live = (m: Mesh) => (m as unknown as { _renderData?: unknown })._renderData !== undefined;
    const { scene, meshes, manager } = loaded();
    const undoable = () => ((manager.getCurrentState() as StateAddRemove).undoable = true);
    // a remesh of meshes[1] into n, undone, then a stroke: the undone step and n go
    const n = grid(3, 3);
    scene._meshes.splice(1, 1, n);
    manager.pushStateAddRemove(n, meshes[1]);
    undoable();
    manager.undo();
    expect(scene.getMeshes()).toContain(meshes[1]);
    // Out of the scene, n is still held by the undone step, which redo could apply again.
    expect([live(n), live(meshes[1])]).toEqual([true, true]);
    // This push cuts off the undone step. Nothing else holds n, so it is released, while meshes[1]
    // is in the scene and in the loading step.
    stroke(manager, meshes[0]);
    expect([live(n), live(meshes[1])]).toEqual([false, true]);
    // a deletion of meshes[2]: kept while its step can bring it back, freed once the step falls off the list
    StateManager.STACK_LENGTH = 4;
    scene._meshes.splice(scene._meshes.indexOf(meshes[2]), 1);
    manager.pushStateRemove(meshes[2]);
    undoable();
    // The list holds loading, a stroke and the deletion. The first new stroke fills it to 4, the
    // second pushes out the loading step; the deletion is still there and holds meshes[2].
    for (let k = 0; k < 2; k++) stroke(manager, meshes[0]);
    expect(live(meshes[2])).toBe(true);
    // The first of these drops the old stroke, the second the deletion. meshes[0] and meshes[1]
    // are no longer held by any step either, but they are in the scene and keep their buffers.
    for (let k = 0; k < 2; k++) stroke(manager, meshes[0]);
    expect(manager._undos.some((u) => u._className === 'StateAddRemove')).toBe(false);
    expect(meshes.map(live)).toEqual([true, true, false]);
  });

  it('the added mesh is found by its id; an added mesh not in the scene is skipped', () => {
    const scene = new FakeStateScene();
    const a = grid(1, 1);
    const twin = grid(1, 1);
    // A different object with the same id: undo has to take a out of the scene although the state
    // was given twin.
    twin.setID(a.getID());
    const stray = grid(1, 1);
    scene._meshes.push(a);
    const state = new StateAddRemove(scene, [twin, stray], []);
    state.undo();
    expect(scene.getMeshes()).toEqual([]);
  });
});
