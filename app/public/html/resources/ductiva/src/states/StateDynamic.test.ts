/*
 * Checks that undo and redo of a mesh with dynamic topology restore it completely: counts,
 * positions, colours, materials, triangles, rings and ray picks. Each case takes a snapshot of a
 * small sphere, pushes a state, changes the mesh by refining, coarsening or painting, then
 * compares snapshots after undo or redo. The state has to be pushed before the change, since the
 * tools record elements into whatever state is current. Some cases go through the manager, one
 * calls the state directly to look inside its redo state.
 */
import { describe, expect, it } from 'vitest';
import { uvSphere } from '../../../../geometryCore/testing/meshFixtures';
import { FakeStateScene } from '../../testing/StateScene';
import { dynamicTriangles, liveRings, livePositions, liveTriangles, pickSphere } from '../../testing/dynamicMeshes';
import { dynamicTopologyStep } from '../mesh/dynamic/dynamicStep';
import type { MeshDynamic } from '../mesh/dynamic/MeshDynamic';
import { StateDynamic } from './StateDynamic';
import { Geometry } from '../math3d/Geometry';
import { StateManager } from './StateManager';

/** The faces the ray down onto the north cap really meets, among the octree's candidates. */
function hits(mesh: MeshDynamic): number[] {
  // The octree's candidates may include faces the ray misses, so each is tested exactly. Sorting
  // the ids makes the result independent of the order in which the octree yields them.
  const v = mesh.getVertices();
  const f = mesh.getFaces();
  // A view into the vertex array, not a copy; it is used at once, before anything can reallocate
  // the array.
  const at = (i: number) => v.subarray(3 * i, 3 * i + 3);
  const o = [0.1, 0.2, 5], d = [0, 0, -1];
  return Array.from(mesh.intersectRay(o, d))
    .filter((t) => Geometry.intersectionRayTriangle(o, d, at(f[4 * t]), at(f[4 * t + 1]), at(f[4 * t + 2])) >= 0)
    .sort((a, b) => a - b);
}

function snapshot(mesh: MeshDynamic) {
  // Colours and materials are cut to the live vertices, since leftovers behind the count may
  // differ after undo without mattering.
  const n = 3 * mesh.getNbVertices();
  return {
    counts: [mesh.getNbVertices(), mesh.getNbFaces()],
    pos: livePositions(mesh),
    col: mesh.getColors().slice(0, n),
    mat: mesh.getMaterials().slice(0, n),
    tris: liveTriangles(mesh),
    rings: liveRings(mesh),
    hit: hits(mesh),
  };
}

function setUp() {
  const s = uvSphere(6, 8, 1);
  const mesh = dynamicTriangles(s.positions, s.indices);
  const scene = new FakeStateScene([mesh]);
  return { mesh, scene, states: new StateManager(scene) };
}

/** One stamp at the north pole, as a tool does it: refine, record the sphere's vertices, move them. */
function stamp(mesh: MeshDynamic, states: StateManager, radius2: number) {
  // The refining step may add or renumber vertices, so the ones to record and move are those it
  // returns, not those picked before it. Recording comes before the move, or the state would save
  // the raised positions.
  const center = [0, 0, 1];
  const moved = dynamicTopologyStep(mesh, states, { vertices: pickSphere(mesh, center, radius2), center, radius2, pickedFace: 0 });
  states.pushVertices(moved);
  const v = mesh.getVertices();
  for (const id of moved) v[3 * id + 2] += 0.05;
  mesh.updateGeometry(mesh.getFacesFromVertices(moved), moved);
}

describe('the dynamic-topology undo state', () => {
  it('undoes a refining stroke to the earlier counts and picks; redo brings the new elements back with their rings', () => {
    const { mesh, states, scene } = setUp();
    const before = snapshot(mesh);
    expect(before.hit.length).toBeGreaterThan(0);
    states.pushStateGeometry(mesh);
    stamp(mesh, states, 0.5);
    stamp(mesh, states, 0.5);
    const after = snapshot(mesh);
    expect(after.counts[1]).toBeGreaterThan(before.counts[1]);
    states.undo();
    expect(snapshot(mesh)).toEqual(before);
    expect(scene.getMesh()).toBe(mesh);
    // redo must not rely on what the spare room behind the counts still holds
    mesh.getVertices().fill(7, 3 * mesh.getNbVertices());
    // Faces and rings behind the restored counts are wiped as well, so redo can succeed only from
    // what its own state saved.
    mesh.getFaces().fill(0, 4 * mesh.getNbFaces());
    for (let v = mesh.getNbVertices(); v < after.counts[0]; v++) {
      mesh.ringVert().clear(v);
      mesh.ringFace().clear(v);
    }
    states.redo();
    expect(snapshot(mesh)).toEqual(after);
  });

  it('after a stroke that only coarsened, the redo state holds no appended element and undo puts the removed ones back', () => {
    const { mesh, states } = setUp();
    // the north pole's neighbours pulled close to it: short edges to collapse, nothing long to split
    const v = mesh.getVertices();
    // Vertices 2 to 9 keep 5% of their offset from vertex 0: an offset of 0.4 shrinks to 0.02.
    // Vertex 0 itself is outside the loop and stays put.
    for (let i = 2; i < 10; i++) for (let k = 0; k < 3; k++) v[3 * i + k] = v[k] + (v[3 * i + k] - v[k]) * 0.05;
    mesh.updateGeometry();
    const before = snapshot(mesh);
    states.pushStateGeometry(mesh);
    const state = states.getCurrentState() as StateDynamic;
    const out = mesh.decimate(mesh.getFacesFromVertices([0]), [0, 0, 1], 0.5, 0.01, states);
    mesh.updateTopology(out, mesh.getVerticesFromFaces(out));
    mesh.updateGeometry(out, mesh.getVerticesFromFaces(out));
    expect(mesh.getNbVertices()).toBeLessThan(before.counts[0]);
    // Made before undo(), while the mesh still has the smaller counts that the saved ids are
    // filtered against.
    const redo = state.createRedo();
    expect(Array.from(redo._idVertState).every((id) => id < mesh.getNbVertices())).toBe(true);
    expect(Array.from(redo._idFaceState).every((id) => id < mesh.getNbFaces())).toBe(true);
    state.undo();
    expect(snapshot(mesh)).toEqual(before);
  });

  it('undo, redo and undo again leave the mesh as before and the saved rings untouched', () => {
    const { mesh, states } = setUp();
    const before = snapshot(mesh);
    states.pushStateGeometry(mesh);
    stamp(mesh, states, 0.4);
    // Fetched before the undo, which moves the manager's index to −1 and leaves no current state
    // to ask for.
    const state = states.getCurrentState() as StateDynamic;
    const saved = JSON.stringify([state._vRingState.map((r) => Array.from(r)), state._fRingState.map((r) => Array.from(r))]);
    states.undo();
    states.redo();
    states.undo();
    expect(snapshot(mesh)).toEqual(before);
    expect(JSON.stringify([state._vRingState.map((r) => Array.from(r)), state._fRingState.map((r) => Array.from(r))])).toBe(saved);
  });

  it('a stroke that changed colours only gets its colours and materials back, the counts unchanged', () => {
    const { mesh, states } = setUp();
    const before = snapshot(mesh);
    states.pushStateColorAndMaterial(mesh);
    // On a dynamic mesh the colour push makes a StateDynamic too, so the ids are recorded with
    // rings and positions although only colours and materials change.
    states.pushVertices([0, 3, 4]);
    for (const id of [0, 3, 4]) {
      mesh.getColors().set([0.2, 0.3, 0.4], 3 * id);
      mesh.getMaterials().set([0.9, 0.1, 0.5], 3 * id);
    }
    states.undo();
    expect(snapshot(mesh)).toEqual(before);
  });
});
