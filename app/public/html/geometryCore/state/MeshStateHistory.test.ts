/*
 * Runs `MeshStateHistory` and `MatrixState` through real pickers on a small sphere. The usual path
 * is to change the mesh or matrix, push a state, step with undo or redo, and compare plain-array
 * snapshots taken along the way. Separate checks cover the tree, which the snapshots leave out,
 * and the byte budget, whose limits are measured from real histories and not written as fixed
 * sizes.
 */
import { Matrix4, Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collapseShortEdges, splitLongEdges } from '../region/refinement';
import { Picker } from '../sculpt/Picker';
import { uvSphere } from '../testing/meshFixtures';
import { meshInvariantFaults } from '../testing/meshInvariants';
import { cameraOnZ, meshOf, vertexValues } from '../testing/pickerFixtures';
import { bruteRay, treeInvariantFaults } from '../testing/treeOracle';
import { TreeSnapshotBuffer } from '../tree/snapshot';
import { MatrixState } from './MeshState';
import { MESH_STATE_SAVED, MeshStateHistory } from './MeshStateHistory';

// Pushing a state logs a line, which would flood the test output. Restoring all mocks afterwards
// also removes the spies that single tests put on `console.error` and `setMatrix`.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const sphere = uvSphere(8, 12, 2);
const V = sphere.positions.length / 3;

/**
 * The mesh carries colours, layers, uvs and an extra attribute with varied values, so a restore
 * that lost or shifted one of them would show in the snapshot. Passing a history lets a test
 * choose the byte budget.
 */
function pickerOn(history?: MeshStateHistory): Picker {
  const mesh = meshOf(sphere, {
    colors: { array: Uint8Array.from({ length: 4 * V }, (_, i) => (i * 29) % 256), itemSize: 4 },
    layers: Uint8Array.from({ length: V }, (_, i) => (i < 6 ? 3 : 0)),
    uvs: Float32Array.from({ length: 2 * V }, (_, i) => i / 7),
    extra: { aDepth: { array: Float32Array.from({ length: V }, (_, i) => -i), itemSize: 1 } },
  });
  return new Picker(mesh, cameraOnZ(), 100, 100, history);
}

/** A stroke as the brushes end it: vertices moved, tree refitted, a mesh state pushed. */
function stroke(picker: Picker, k: number): void {
  const faces = picker.mesh.getAllFaces();
  // Starts at `k` and takes every fifth vertex, so strokes with different `k` below 5 move
  // disjoint sets of vertices.
  for (let v = k; v < V; v += 5) picker.mesh.setPosition(v, picker.mesh.position(v).multiplyScalar(1.1));
  picker.update(faces);
  picker.pushMeshState();
}

interface Snapshot {
  positions: number[];
  faces: number;
  layer: number[];
  colours: number[];
  uv: number[];
  depth: number[];
  matrix: number[];
}

/**
 * Copies values out of the live mesh, which undo and redo rewrite in place, so earlier snapshots
 * stay comparable.
 */
function snapshot(p: Picker): Snapshot {
  const m = p.mesh;
  return {
    positions: vertexValues(m, 'v:point'),
    faces: m.nFaces(),
    layer: vertexValues(m, 'v:OutputModelFlag'),
    colours: vertexValues(m, 'v:color'),
    uv: vertexValues(m, 'v:uv'),
    depth: vertexValues(m, 'v:attribute:aDepth'),
    matrix: p.matrix.toArray(),
  };
}

describe('MeshStateHistory', () => {
  it('starts with one mesh entry and takes every state back on undo and forward on redo', () => {
    const p = pickerOn();
    const seen = [snapshot(p)];
    for (let k = 0; k < 3; k++) {
      stroke(p, k);
      seen.push(snapshot(p));
    }
    // The picker's first mesh entry plus three strokes make four entries, with the index on the
    // last.
    expect([p.state_manager.getTotalStates(), p.state_manager.getCurrentIndex()]).toEqual([4, 3]);
    for (let i = 2; i >= 0; i--) {
      expect(p.state_manager.undo(p)).toBe(true);
      expect(snapshot(p)).toEqual(seen[i]);
      expect(meshInvariantFaults(p.mesh)).toEqual([]);
      expect(treeInvariantFaults(p.tree)).toEqual([]);
    }
    expect(p.state_manager.undo(p)).toBe(false);
    for (let i = 1; i <= 3; i++) {
      expect(p.state_manager.redo(p)).toBe(true);
      expect(snapshot(p)).toEqual(seen[i]);
    }
    expect(p.state_manager.redo(p)).toBe(false);
  });

  it('takes a stroke back on a mesh with a corner at an infinite coordinate, tree and all', () => {
    const surface = uvSphere(8, 12, 2);
    // Offset 15 is the x of vertex 5. The stroke from 1 moves vertices 1, 6, 11 and so on, so the
    // infinite corner itself stays put while the tree around it is refitted.
    surface.positions.set([Infinity, Infinity, -Infinity], 3 * 5);
    const p = new Picker(meshOf(surface), cameraOnZ(), 100, 100);
    const before = { positions: vertexValues(p.mesh, 'v:point'), tree: p.tree.exportTreeSnapshot() };
    stroke(p, 1);
    expect(p.state_manager.undo(p)).toBe(true);
    expect({ positions: vertexValues(p.mesh, 'v:point'), tree: p.tree.exportTreeSnapshot() }).toEqual(before);
  });

  it('a stored tree that is refused on undo is rebuilt from the restored mesh: picks follow the restored shape, the failure is logged and answered', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = pickerOn();
    const base = snapshot(p);
    for (let v = 0; v < V; v++) p.mesh.setPosition(v, p.mesh.position(v).multiplyScalar(1.5));
    p.update(p.mesh.getAllFaces());
    p.pushMeshState();
    const first = p.state_manager.states[0];
    if (first.kind !== 'mesh') throw new Error('the first entry holds a mesh');
    // The mesh buffer of this entry stays intact, so only loading the tree fails and `restore`
    // takes its rebuild path.
    first.meshState.tree_data = new TreeSnapshotBuffer(new TextEncoder().encode('{"version":"none"}'));
    // Cleared by hand so that the check after the undo can only pass if the rebuild marks the tree
    // dirty again.
    p.tree.isDirty_ = false;
    expect(p.state_manager.undo(p)).toBe(false);
    expect(error).toHaveBeenCalledWith('Failed to restore tree state, rebuilt from the mesh:', expect.any(Error));
    expect(snapshot(p)).toEqual(base);
    expect(treeInvariantFaults(p.tree)).toEqual([]);
    // Rays straight down from z = 10 must hit at the distance a brute-force search of the restored
    // mesh gives. A tree left on the shape scaled by 1.5 would answer with other distances.
    for (const o of [[0, 0, 10], [0.5, 0.3, 10], [-0.7, 0.2, 10]]) expect(p.tree.traverse(o, [0, 0, -1]).t).toBeCloseTo(bruteRay(p.mesh, o, [0, 0, -1]).t, 9);
    expect(p.tree.isDirty_).toBe(true);
    // the refused tree is not shared by the next state: it takes back whole
    p.pushMeshState();
    // The failed restore set `last_mesh_state` to null, so this push serializes afresh even though
    // the mesh has not changed. It also drops the redo tail, which puts the new entry at index 1.
    expect(p.state_manager.states[1].kind === 'mesh' && p.state_manager.states[1].meshState.tree_data).not.toBe(first.meshState.tree_data);
    stroke(p, 1);
    // Goes from index 2 to the entry pushed after the failure, whose own tree loads without being
    // refused.
    expect(p.state_manager.undo(p)).toBe(true);
    expect(snapshot(p)).toEqual(base);
  });

  it('takes back strokes that split and collapse edges: counts, faces and carried values per state', () => {
    const p = pickerOn();
    const seen = [snapshot(p)];
    const region = p.mesh.getAllFaces().slice(0, 30);
    const grown = splitLongEdges(p.mesh, region, 0.3);
    p.update(p.mesh.getAllFaces());
    expect(treeInvariantFaults(p.tree)).toEqual([]);
    p.pushMeshState();
    seen.push(snapshot(p));
    collapseShortEdges(p.mesh, grown, 0.5);
    p.rebuild();
    p.pushMeshState();
    seen.push(snapshot(p));
    // Three different vertex counts prove that the split and the collapse both changed the mesh;
    // otherwise the undo checks below would show little.
    expect(new Set(seen.map((s) => s.positions.length / 3)).size).toBe(3);
    for (let i = 1; i >= 0; i--) {
      p.state_manager.undo(p);
      expect(snapshot(p)).toEqual(seen[i]);
      expect(treeInvariantFaults(p.tree)).toEqual([]);
      expect(meshInvariantFaults(p.mesh)).toEqual([]);
    }
    p.state_manager.redo(p);
    p.state_manager.redo(p);
    expect(snapshot(p)).toEqual(seen[2]);
  });

  it('writes the restored mesh into the engine geometry on undo, colours as the 8-bit bytes', () => {
    const p = pickerOn();
    // Copied before the stroke, because the attribute's array may be written in place.
    const before = Array.from(p.mesh.geometry_!.geometry.getAttribute('color').array);
    stroke(p, 0);
    p.dirtyRender();
    // `undo` ends with its own `dirtyRender`, so the geometry can be read without another call.
    p.state_manager.undo(p);
    const geometry = p.mesh.geometry_!.geometry;
    expect(Array.from(geometry.getAttribute('color').array)).toEqual(before);
    expect(Array.from(geometry.getAttribute('position').array)).toEqual(Array.from(sphere.positions));
  });

  it('drops the redo tail on a push after two undos', () => {
    const p = pickerOn();
    for (let k = 0; k < 3; k++) stroke(p, k);
    // Three strokes leave the index at 3 and two undos bring it to 1. The next push removes
    // entries 2 and 3 and lands at index 2, for three entries in all.
    p.state_manager.undo(p);
    p.state_manager.undo(p);
    const kept = p.state_manager.states.slice(0, 2);
    stroke(p, 4);
    expect(p.state_manager.getTotalStates()).toBe(3);
    expect(p.state_manager.states.slice(0, 2)).toEqual(kept);
    expect(p.state_manager.getCurrentIndex()).toBe(2);
  });

  it('raises "mesh-state-saved" for mesh states only, bubbling with stateSaved', () => {
    const p = pickerOn();
    const events: CustomEvent[] = [];
    // The picker pushed its first mesh entry while it was constructed, before this listener was
    // added, so that event is not counted.
    p.state_manager.target.addEventListener(MESH_STATE_SAVED, (e) => events.push(e as CustomEvent));
    p.pushMatrixState();
    p.replaceMatrixStack();
    expect(events).toHaveLength(0);
    p.pushMeshState();
    expect(events.map((e) => [e.detail, e.bubbles])).toEqual([[{ stateSaved: true }, true]]);
  });

  it('replaceMatrixStack keeps a mesh entry and replaces only its matrix', () => {
    const p = pickerOn();
    stroke(p, 1);
    const stroked = snapshot(p).positions;
    p.mulMatrix(new Matrix4().makeScale(2, 2, 2));
    p.replaceMatrixStack();
    expect(p.state_manager.states[1].kind).toBe('mesh');
    // Stepping away and back makes the stroke's entry restore both halves, which shows that the
    // new scale was written into it beside the old mesh.
    p.state_manager.undo(p);
    p.state_manager.redo(p);
    expect(snapshot(p).positions).toEqual(stroked);
    expect(p.matrix.toArray()).toEqual(new Matrix4().makeScale(2, 2, 2).toArray());
  });

  it('undo from a stroke back to a transform gives the mesh of that transform with its matrix', () => {
    const p = pickerOn();
    const initial = snapshot(p).positions;
    p.mulMatrix(new Matrix4().makeTranslation(1, 0, 0));
    p.pushMatrixState();
    stroke(p, 2);
    // The entries are mesh, matrix, mesh. The matrix entry at index 1 holds no mesh, so undo
    // fetches the one at index 0 before applying the translation.
    p.state_manager.undo(p);
    expect(snapshot(p).positions).toEqual(initial);
    expect(p.matrix.elements[12]).toBe(1);
  });

  it('a mesh state of an unchanged mesh shares the buffers of the last one', () => {
    const p = pickerOn();
    const h = p.state_manager;
    const bytes = h.getByteSize();
    p.pushMeshState();
    // A shared buffer counts once, and a mesh entry's matrix is not counted, so the second entry
    // adds nothing.
    expect(h.getByteSize()).toBe(bytes);
    const [a, b] = h.states as { meshState: { mesh_data: unknown } }[];
    expect(b.meshState.mesh_data).toBe(a.meshState.mesh_data);
    stroke(p, 0);
    expect(h.getByteSize()).toBeGreaterThan(bytes);
  });

  it('keeps within its byte budget: oldest states go, the oldest kept becomes a whole base', () => {
    const probe = pickerOn();
    const one = probe.state_manager.getByteSize();
    // Room for two whole states but not three. Once the second stroke is pushed, the first entry
    // goes, the transform takes over its mesh as the new base, and then that base goes too. Later
    // strokes push out one old stroke each.
    const history = new MeshStateHistory(Math.floor(2.5 * one));
    const p = pickerOn(history);
    p.mulMatrix(new Matrix4().makeTranslation(0, 3, 0));
    p.pushMatrixState();
    const atTransform = snapshot(p);
    for (let k = 0; k < 4; k++) stroke(p, k);
    expect(history.getByteSize()).toBeLessThanOrEqual(history.byteBudget);
    expect(history.getTotalStates()).toBe(2);
    expect(history.states[0].kind).toBe('mesh');
    // Undo answers false at index 0, which ends the loop on the oldest entry kept.
    while (history.undo(p));
    expect(history.getCurrentIndex()).toBe(0);
    const base = snapshot(p);
    expect(base.matrix).toEqual(atTransform.matrix);
    // The strokes left the matrix alone, so the base still has the transform's matrix, but its
    // mesh is already a stroked one.
    expect(base.positions).not.toEqual(atTransform.positions);
  });

  it('the base made from a dropped transform keeps that transform\'s mesh', () => {
    const run = (history?: MeshStateHistory) => {
      const p = pickerOn(history);
      const initial = snapshot(p).positions;
      p.mulMatrix(new Matrix4().makeTranslation(0, 3, 0));
      p.pushMatrixState();
      stroke(p, 0);
      return { p, initial };
    };
    // Over the budget by less than the dropped first entry's matrix: only that entry can go.
    const full = run().p.state_manager.getByteSize();
    const history = new MeshStateHistory(full - 64);
    // Dropping the first entry turns the matrix entry into a mesh entry on the same buffers, so
    // the size falls by `MATRIX_STATE_BYTES` alone. That is enough to stop the trimming with the
    // stroke kept.
    const { p, initial } = run(history);
    expect(history.states.map((e) => e.kind)).toEqual(['mesh', 'mesh']);
    history.undo(p);
    expect(snapshot(p).positions).toEqual(initial);
    expect(p.matrix.elements[13]).toBe(3);
  });

  it('clear empties the list; undo and redo on it answer false', () => {
    const p = pickerOn();
    p.clearHistory();
    expect([p.state_manager.getTotalStates(), p.state_manager.getCurrentIndex(), p.state_manager.getByteSize()]).toEqual([0, -1, 0]);
    // With the index at -1 and no entries, both bounds checks return before an entry is read.
    expect([p.state_manager.undo(p), p.state_manager.redo(p)]).toEqual([false, false]);
    // There is no current entry to take the matrix, and the call must not create one.
    p.replaceMatrixStack();
    expect(p.state_manager.getTotalStates()).toBe(0);
  });
});

describe('MatrixState', () => {
  it('fromJSON of toJSON gives an equal matrix, the elements column-major', () => {
    const m = new Matrix4().makeRotationAxis(new Vector3(1, 2, 3).normalize(), 0.7).setPosition(4, 5, 6);
    // In column-major order elements 12 to 14 are the translation, here 4, 5, 6.
    const state = new MatrixState();
    state.setMatrix(m);
    expect(state.toJSON().matrix.slice(12, 15)).toEqual([4, 5, 6]);
    expect(MatrixState.fromJSON(state.toJSON()).getMatrix().equals(m)).toBe(true);
  });

  it('a failing restore logs and answers false, and so does its mesh entry', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = pickerOn();
    stroke(p, 0);
    // Mocked after the stroke, so the throw happens only during the undo. The mesh half is
    // restored first, so the positions still return to the sphere although the answer is false.
    vi.spyOn(p, 'setMatrix').mockImplementation(() => {
      throw new Error('gone');
    });
    expect(p.state_manager.undo(p)).toBe(false);
    expect(error).toHaveBeenCalledWith('Failed to restore matrix state:', expect.any(Error));
    expect(snapshot(p).positions).toEqual(Array.from(sphere.positions));
  });
});
