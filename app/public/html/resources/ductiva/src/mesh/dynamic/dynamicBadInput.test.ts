/*
 * Feeds triangle lists that no clean surface has (an edge of three triangles, a repeated corner,
 * zero area, zero normals) to the dynamic mesh, then tests the switch between static and dynamic
 * meshes. The stroke helper runs whole topology steps with a state manager behind them, while
 * other tests call subdivide, decimate or the smoothing directly with a recorder that drops
 * everything. After a change, the faults helper reads the live counts and compares arrays, rings
 * and values with them; an empty list means the mesh held together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dynamicTriangles, liveTriangles } from '../../../testing/dynamicMeshes';
import { FakeGL, meshFrom } from '../../../testing/TestMesh';
import { SCULPTABLE_MODEL_TYPES } from '../../files/importPLY';
import { FakeStateScene } from '../../../testing/StateScene';
import { StateManager } from '../../states/StateManager';
import { StateGeometry } from '../../states/StateGeometry';
import type { Mesh } from '../Mesh';
import { MeshDynamic } from './MeshDynamic';
import { dynamicTopologyStep } from './dynamicStep';
import { convertToStaticMesh, dynamicToggleActivate } from './dynamicSwitch';
import { smoothTangent } from './tangentSmooth';
import type { TopologyRecorder } from './types';

afterEach(() => {
  MeshDynamic.LINEAR = false;
});

/**
 * Stands in for the state manager where a test calls the mesh directly and undoes nothing.
 */
const none: TopologyRecorder = { pushVertices() {}, pushFaces() {} };

/** Faults of the live part: counts beyond the arrays, indices beyond the counts, values not finite. */
function faults(mesh: MeshDynamic): string[] {
  const out: string[] = [];
  const nv = mesh.getNbVertices();
  const nf = mesh.getNbFaces();
  // Arrays may be longer than the live part, so only a shorter one is a fault: three values per
  // vertex here, four slots per face below.
  if (mesh.getVertices().length < 3 * nv || mesh.getNormals().length < 3 * nv || mesh.getColors().length < 3 * nv) out.push('vertex arrays shorter than the count');
  if (mesh.getFaces().length < 4 * nf || mesh.getFacesStateFlags().length < nf || mesh.getTriangles().length < 3 * nf) out.push('face arrays shorter than the count');
  const f = mesh.getFaces();
  // Every fourth slot is left out because it holds no triangle corner. Slot 9, for example, is
  // corner 1 of face 2 (9 >> 2), and slot 11 is skipped.
  for (let i = 0; i < 4 * nf; i++) if (i % 4 !== 3 && f[i] >= nv) out.push(`face ${i >> 2} names vertex ${f[i]}`);
  for (let v = 0; v < nv; v++) {
    for (const w of mesh.ringVert().view(v)) if (w >= nv) out.push(`vertex ring of ${v} names ${w}`);
    for (const t of mesh.ringFace().view(v)) if (t >= nf) out.push(`face ring of ${v} names ${t}`);
  }
  for (const a of [mesh.getVertices(), mesh.getNormals()]) for (let i = 0; i < 3 * nv; i++) if (!Number.isFinite(a[i])) out.push(`value ${i} is ${a[i]}`);
  return out.slice(0, 5);
}

function stroke(mesh: MeshDynamic, center: number[], radius2: number) {
  const states = new StateManager(new FakeStateScene([mesh]));
  // The geometry state comes first, since each step below records its vertices and faces into it.
  states.pushStateGeometry(mesh);
  const picked: number[] = [];
  for (let i = 0; i < mesh.getNbVertices(); i++) picked.push(i);
  // A step may lower the vertex count, so the starting ids are cut to the current count before
  // each of the five steps. Vertices added by a split are not picked.
  for (let i = 0; i < 5; i++) dynamicTopologyStep(mesh, states, { vertices: Uint32Array.from(picked.filter((v) => v < mesh.getNbVertices())), center, radius2, pickedFace: 0 });
  return states;
}

describe('bad input to the dynamic topology, arrays sized exactly', () => {
  it.each([
    ['an edge of three triangles', [0, 0, 0, 1, 0, 0, 0.5, 1, 0, 0.5, -1, 0, 0.5, 0, 1], [0, 1, 2, 1, 0, 3, 0, 1, 4]],
    ['a face repeating a vertex', [0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0], [0, 1, 2, 1, 3, 2, 1, 1, 3]],
    ['zero-area triangles', [0, 0, 0, 1, 0, 0, 2, 0, 0, 1, 1, 0, 1, 0, 0], [0, 1, 2, 0, 1, 3, 1, 2, 3, 0, 4, 1]],
  ])('%s: no index past the counts, no value past an array, no NaN', (_, pos, tris) => {
    // The value is passed as the squared radius, from which the split length follows. With a
    // subdivision factor of 0.5, 3 gives 3 * 0.6 * 0.2 = 0.36, while 0.05 gives 0.006, which is
    // raised to the floor of 0.009.
    for (const detail of [0.05, 3]) {
      const mesh = dynamicTriangles(pos, tris);
      // Confirms there is no spare room: three triangles are nine indices and exactly twelve face
      // slots, so the first added face already needs a larger array.
      expect(mesh.getFaces().length).toBe(tris.length / 3 * 4);
      // large stamps refine; short edges in small stamps collapse where they can
      stroke(mesh, [0.5, 0.2, 0], detail);
      expect(faults(mesh)).toEqual([]);
    }
  });

  it('a face repeating a vertex is listed once in its ring, and no vertex is its own neighbour', () => {
    const mesh = dynamicTriangles([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0], [0, 1, 2, 1, 3, 2, 1, 1, 3]);
    // Face 2 is (1, 1, 3) and names vertex 1 twice, yet may appear only once here. Its edge from 1
    // to 1 must not put 1 into the vertex ring below.
    expect(Array.from(mesh.ringFace().view(1)).sort()).toEqual([0, 1, 2]);
    expect(Array.from(mesh.ringVert().view(1)).sort()).toEqual([0, 2, 3]);
  });

  it('an edge of three triangles has no triangle across: it is never collapsed', () => {
    const mesh = dynamicTriangles([0, 0, 0, 0.01, 0, 0, 0.5, 1, 0, 0.5, -1, 0, 0.5, 0, 1], [0, 1, 2, 1, 0, 3, 0, 1, 4]);
    const before = liveTriangles(mesh);
    // Only edge 0-1 is under the squared limit of 1: its squared length is 0.0001, the other edges
    // have at least 1.24. The three triangles sharing it are thus the one thing that can prevent a
    // collapse.
    mesh.decimate([0, 1, 2], [0, 0, 0], 4, 1, none);
    expect(liveTriangles(mesh)).toEqual(before);
  });

  it('zero normals: the split takes them as (1, 0, 0) and the tangential smoothing leaves their vertex alone', () => {
    const mesh = dynamicTriangles([0, 0, 0, 2, 0, 0, 0, 2, 0, 2, 2, 0], [0, 1, 3, 0, 3, 2]);
    mesh.getNormals().fill(0);
    mesh.subdivide([0, 1], [1, 1, 0], 100, 0.5, none);
    expect(faults(mesh)).toEqual([]);
    // Fetched after the split, which may have put larger arrays in place of the old ones, and
    // cleared again so that the added vertices have no normal either.
    const n = mesh.getNormals();
    n.fill(0);
    const before = mesh.getVertices().slice(0, 3 * mesh.getNbVertices());
    // Id 4 is the first one past the four given corners. A normal of length zero makes the
    // smoothing skip the vertex before it divides by that length.
    smoothTangent(mesh, [0, 1, 2, 3, 4], 1);
    expect(mesh.getVertices().slice(0, 3 * mesh.getNbVertices())).toEqual(before);
  });
});

describe('switching dynamic topology off', () => {
  function crown(): Mesh {
    const m = meshFrom([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0.3], [0, 1, 3, 0, 3, 2], { perFace: 3, gl: new FakeGL(), optimize: false });
    m.setID(4711);
    m.setModelType(27);
    m.setIni([1, 0, 0, 0]);
    m.setHasVertexColors(true);
    return m;
  }

  it('a crown converted back to static keeps id, .ini, colour flag and model type, and still takes strokes', () => {
    const dyn = new MeshDynamic(crown());
    // The sides have a squared length of at least 1, well over 0.1, so the mesh is refined before
    // it is converted. Its arrays may then exceed the live part, hence the slices in the
    // comparisons below.
    dyn.subdivide([0, 1], [0.5, 0.5, 0], 100, 0.1, none);
    const back = convertToStaticMesh(dyn);
    expect(back.isDynamic).toBe(false);
    expect([back.getID(), back.getIni(), back.getHasVertexColors(), back.getModelType()]).toEqual([4711, [1, 0, 0, 0], true, 27]);
    expect(SCULPTABLE_MODEL_TYPES).toContain(back.getModelType());
    // same vertices and faces, in the same order
    expect(back.getVertices()).toEqual(dyn.getVertices().slice(0, 3 * dyn.getNbVertices()));
    expect(back.getFaces()).toEqual(dyn.getFaces().slice(0, 4 * dyn.getNbFaces()));
    const states = new StateManager(new FakeStateScene([back]));
    states.pushStateGeometry(back);
    expect(states.getCurrentState()).toBeInstanceOf(StateGeometry);
    const picked = Uint32Array.of(0, 1);
    // toBe asks for the very same array: on a static mesh the step returns the pick before
    // recording or changing anything.
    expect(dynamicTopologyStep(back, states, { vertices: picked, center: [0, 0, 0], radius2: 1, pickedFace: 0 })).toBe(picked);
    expect(convertToStaticMesh(back)).toBe(back);
  });

  it('the switch exchanges the current mesh both ways; the exchange is a floor unless marked undoable', () => {
    const scene = new FakeStateScene([crown()]);
    const states = new StateManager(scene);
    // The least the switch needs: the new mesh takes the old one's place in the list and becomes
    // the current one.
    const main = { getMesh: () => scene.getMesh(), getStateManager: () => states, replaceMesh: (a: Mesh, b: Mesh) => {
      scene._meshes[scene.getIndexMesh(a)] = b;
      scene.setMesh(b);
    } };
    scene.setMesh(scene._meshes[0]);
    dynamicToggleActivate(main);
    expect(scene._meshes[0].isDynamic).toBe(true);
    // The first switch was not marked undoable, so this undo must stop at it and leave the dynamic
    // mesh in place.
    states.undo();
    expect(scene._meshes[0].isDynamic).toBe(true);
    dynamicToggleActivate(main, true);
    expect(scene._meshes[0].isDynamic).toBe(false);
    // The model type has now passed through both conversions, static to dynamic and back.
    expect(scene._meshes[0].getModelType()).toBe(27);
    states.undo();
    expect(scene._meshes[0].isDynamic).toBe(true);
  });
});
