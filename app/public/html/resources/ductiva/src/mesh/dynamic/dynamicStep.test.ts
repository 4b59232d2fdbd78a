import { describe, expect, it } from 'vitest';
import { uvSphere } from '../../../../../geometryCore/testing/meshFixtures';
import { FakeStateScene } from '../../../testing/StateScene';
import { dynamicTriangles, pickSphere } from '../../../testing/dynamicMeshes';
import { StateManager } from '../../states/StateManager';
import type { MeshDynamic } from './MeshDynamic';
import { dynamicTopologyStep } from './dynamicStep';

/** The live faces whose stored box is not the box of their three corners. */
function staleBoxes(mesh: MeshDynamic): number[] {
  const v = mesh.getVertices();
  const f = mesh.getFaces();
  const boxes = mesh.getFaceBoxes();
  const out: number[] = [];
  for (let t = 0; t < mesh.getNbFaces(); t++) {
    for (let k = 0; k < 3; k++) {
      const c = [v[3 * f[4 * t] + k], v[3 * f[4 * t + 1] + k], v[3 * f[4 * t + 2] + k]];
      if (boxes[6 * t + k] !== Math.min(...c) || boxes[6 * t + 3 + k] !== Math.max(...c)) {
        out.push(t);
        break;
      }
    }
  }
  return out;
}

describe('one dynamic-topology stamp on a sphere', () => {
  // The tangential smoothing after a split moves old vertices whose faces partly lie outside the
  // triangles the refinement hands back; those faces too must be refreshed, or the octree files them
  // by their old boxes and rays onto them go unanswered.
  it.each([
    ['at the pole, wide', 0, 0.6],
    ['beside the pole, narrow', 10, 0.3],
  ])('%s: every live face keeps the box of its corners', (_, vertex, radius) => {
    const s = uvSphere(8, 12, 1);
    const mesh = dynamicTriangles(s.positions, s.indices);
    const states = new StateManager(new FakeStateScene([mesh]));
    states.pushStateGeometry(mesh);
    const p = mesh.getVertices();
    const center = [p[3 * vertex], p[3 * vertex + 1], p[3 * vertex + 2]];
    const radius2 = radius * radius;
    const before = mesh.getNbFaces();
    dynamicTopologyStep(mesh, states, { vertices: pickSphere(mesh, center, radius2), center, radius2, pickedFace: -1 });
    expect(mesh.getNbFaces()).toBeGreaterThan(before);
    expect(staleBoxes(mesh)).toEqual([]);
  });
});
