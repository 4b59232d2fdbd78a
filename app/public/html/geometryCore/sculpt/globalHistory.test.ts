/*
 * Checks `GlobalHistory` over pickers that hold copies of one sphere. States are saved before and
 * after a scaling, so undo and redo move between two known sets of positions. One test damages
 * stored trees between the calls, the other leaves the states as saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uvSphere } from '../testing/meshFixtures';
import { cameraOnZ, meshOf, vertexValues } from '../testing/pickerFixtures';
import { TreeSnapshotBuffer } from '../tree/snapshot';
import { GlobalHistory } from './globalHistory';
import { Picker } from './Picker';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const sphere = uvSphere(8, 12, 2);
const V = sphere.positions.length / 3;
const pickerOf = () => new Picker(meshOf(sphere), cameraOnZ(), 100, 100);

function grow(picker: Picker, factor: number): void {
  for (let v = 0; v < V; v++) picker.mesh.setPosition(v, picker.mesh.position(v).multiplyScalar(factor));
  picker.update(picker.mesh.getAllFaces());
}

describe('GlobalHistory', () => {
  it('an undo or redo whose stored tree is refused answers false, and still puts every mesh back', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const [a, b] = [pickerOf(), pickerOf()];
    const history = new GlobalHistory();
    history.save([a, b]);
    const base = [vertexValues(a.mesh, 'v:point'), vertexValues(b.mesh, 'v:point')];
    grow(a, 1.5);
    grow(b, 1.2);
    history.save([a, b]);
    const grown = [vertexValues(a.mesh, 'v:point'), vertexValues(b.mesh, 'v:point')];
    const refused = () => new TreeSnapshotBuffer(new TextEncoder().encode('{"version":"none"}'));

    // Only the tree of `a`'s base entry is spoiled; its mesh buffer stays good. `a` comes first in
    // the state, so `b` going back shows that the loop goes on after a failure.
    history.states[0][0].meshState.tree_data = refused();
    expect(history.undo()).toBe(false);
    expect(error).toHaveBeenCalledWith('Failed to restore tree state, rebuilt from the mesh:', expect.any(Error));
    expect([vertexValues(a.mesh, 'v:point'), vertexValues(b.mesh, 'v:point')]).toEqual(base);

    // Now the last picker of the later state is the one refused, so the false answer cannot depend
    // on the entry's place in the loop.
    history.states[1][1].meshState.tree_data = refused();
    expect(history.redo()).toBe(false);
    expect([vertexValues(a.mesh, 'v:point'), vertexValues(b.mesh, 'v:point')]).toEqual(grown);
  });

  it('an undo and redo of sound states answer true', () => {
    const p = pickerOf();
    const history = new GlobalHistory();
    history.save([p]);
    grow(p, 1.3);
    history.save([p]);
    expect(history.undo()).toBe(true);
    expect(history.redo()).toBe(true);
    // The index already stands on the last of two states, so nothing is restored.
    expect(history.redo()).toBe(false);
  });
});
