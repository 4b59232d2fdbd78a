/*
 * Tests how meshes are handed back to the host and addressed by its file ids. Meshes come either
 * from host(), which gives them an id and the host mark, or from tri() alone, which leaves them as
 * the module's own. Many cases hinge on that difference, because a module mesh can carry the same
 * number as a host file. The visibility and fading tests run against a small scene object with a
 * real StateManager, so undo and redo are exercised and not imitated.
 */
import { mat4 } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import { FakeGL, meshFrom } from '../../testing/TestMesh';
import type { Mesh } from '../mesh/Mesh';
import { StateManager } from '../states/StateManager';
import { FakeStateScene } from '../../testing/StateScene';
import { convertToStaticMesh } from '../mesh/dynamic/dynamicSwitch';
import { createMesh } from '../editing/Remesh';
import { MeshDynamic } from '../mesh/dynamic/MeshDynamic';
import { fileAsSTL, filesAsPLY, hostMeshesOf, setMeshesVisibleForId, setTransparencyForId } from './handBack';
import { readPLY } from './importPLY';
import { markHostMesh } from './ModelUrlEntry';

const TRI = 4294967295;
/**
 * One right triangle with legs of length 1, moved along x, so a mesh adds exactly one triangle to
 * the counts expected below.
 */
const tri = (x = 0) => meshFrom([x, 0, 0, x + 1, 0, 0, x, 1, 0], [0, 1, 2, TRI], { optimize: false, gl: new FakeGL() });
const host = (id: number | string, x = 0) => {
  const m = tri(x);
  markHostMesh(m, id);
  return m;
};

/**
 * Holds just the members that the functions under test are given here; the state manager itself
 * works on its own FakeStateScene.
 */
function scene(meshes: Mesh[]) {
  const main = new FakeStateScene();
  const manager = new StateManager(main as never);
  let renders = 0;
  return {
    manager,
    renders: () => renders,
    getMeshes: () => meshes,
    getStateManager: () => manager,
    render: () => void renders++,
  };
}

describe('hand-back of the selection as one STL', () => {
  const a = host('crown');
  const b = host('arch');
  const a2 = host('crown', 3);
  // a mesh of the module's own whose counter id reads as a host file's id
  const own = tri(4);
  // The same id as `own`, written as text. The id cannot tell the two apart, so the host mark has
  // to.
  const hostOfOwnId = host(String(own._id), 6);
  // Name, selection and expected answer. When 7 and '7' are joined, the answer carries the first
  // mesh's form, the number 7.
  const cases: [string, Mesh[], { ok: boolean; id?: string | number; host?: boolean; reason?: string; triangles?: number }][] = [
    ['no selection answers nothing', [], { ok: false, reason: 'no-selection' }],
    ['one crown answers its id', [a], { ok: true, id: 'crown', host: true, triangles: 1 }],
    ['two meshes of one file answer that id with both', [a, a2], { ok: true, id: 'crown', host: true, triangles: 2 }],
    ['a crown and an arch answer nothing', [a, b], { ok: false, reason: 'mixed-ids' }],
    ['number and text of one value are one id', [host(7), host('7', 2)], { ok: true, id: 7, host: true, triangles: 2 }],
    ['a host file and a mesh of its own under the same id answer nothing', [hostOfOwnId, own], { ok: false, reason: 'mixed-ids' }],
    ['the same, the own mesh first', [own, hostOfOwnId], { ok: false, reason: 'mixed-ids' }],
    ['a mesh of its own alone answers its counter id, not marked as the host', [own], { ok: true, id: own._id, host: false, triangles: 1 }],
  ];
  it.each(cases)('%s', (_, selected, want) => {
    const r = fileAsSTL(selected);
    expect(r.ok).toBe(want.ok);
    if (r.ok) {
      expect([r.record.id, r.record.host]).toEqual([want.id, want.host]);
      // Byte 80 of a binary STL holds its triangle count.
      expect(new DataView(r.record.arrayBuffer).getUint32(80, true)).toBe(want.triangles);
    } else expect(r.reason).toBe(want.reason);
  });
});

describe('hand-back of every mesh as its own PLY', () => {
  it('answers hidden and unselected meshes, each in world space with id, type, ini and the host mark', () => {
    const crown = host('crown');
    crown.setModelType(27);
    // This matrix is written row by row, with the translation (−20, 0, 1) at the ends of its rows.
    // gl-matrix stores the same translation in elements 12 to 14, hence the separate call below.
    crown.setIni([1, 0, 0, -20, 0, 1, 0, 0, 0, 0, 1, 1, 0, 0, 0, 1]);
    mat4.fromTranslation(crown.getMatrix(), [-20, 0, 1]);
    const cube = tri(5);
    cube.setVisible(false);
    const records = filesAsPLY([crown, cube]);
    expect(records.map((r) => [r.id, r.type, r._ini, r.host])).toEqual([
      ['crown', 27, crown._ini, true],
      [cube._id, undefined, undefined, false],
    ]);
    // The corner (1, 0, 0) arrives at (−19, 0, 1), which shows that the matrix was applied once.
    expect(Array.from(readPLY(records[0].arrayBuffer).geometry.vertices)).toEqual([-20, 0, 1, -19, 0, 1, -20, 1, 1]);
    expect(readPLY(records[1].arrayBuffer).geometry.vertices[0]).toBe(5);
  });

  it('answers an empty list for an empty scene', () => {
    expect(filesAsPLY([])).toEqual([]);
  });

  it('keeps the host mark through dynamic topology, the static conversion and a merge base', () => {
    const crown = host('crown');
    const dynamic = new MeshDynamic(crown);
    // Every way of deriving a mesh must copy the id and the mark together; with the id alone the
    // result would count as the module's own.
    expect([dynamic, convertToStaticMesh(dynamic), createMesh(crown, new Uint32Array([0, 1, 2, TRI]), new Float32Array(9))].map((m) => [m._id, m._fromHost])).toEqual([['crown', true], ['crown', true], ['crown', true]]);
  });
});

describe('meshes of a host file id', () => {
  const counterMesh = tri();
  // Shares the number 42 with a host mesh but lacks the mark, so a search for 42 must find one
  // mesh and not two.
  counterMesh.setID(42);
  // Ids compare as text: 42 equals '42', but '1e1' does not equal 10, although both are the same
  // number.
  const cases: [string, unknown, number][] = [
    ['text id', 'crown', 2],
    ['number and text of one value', 42, 1],
    ['text of a number', '42', 1],
    ['"1e1" is not 10', '1e1', 0],
    ['unknown id', 'nope', 0],
    ['no id', undefined, 0],
    ['an object is no id', { id: 'crown' }, 0],
  ];
  const meshes = [host('crown'), host('crown', 2), host(42), host(10), counterMesh];
  it.each(cases)('%s', (_, id, n) => {
    expect(hostMeshesOf(meshes, id)).toHaveLength(n);
  });
  it('a counter id equal to a host file id is never taken for it', () => {
    expect(hostMeshesOf(meshes, 42)).not.toContain(counterMesh);
  });
});

describe('showing and hiding the meshes of a file', () => {
  it('hides, one undo shows again, a redo hides; the box follows', () => {
    const crown = host('crown');
    const other = host('arch');
    const s = scene([crown, other]);
    // Records the opposite of the visibility passed to the callback, so true means hidden.
    const box: boolean[] = [];
    expect(setMeshesVisibleForId(s, false, 'crown', (v) => box.push(!v))).toBe(1);
    expect([crown.isVisible(), other.isVisible()]).toEqual([false, true]);
    s.manager.undo();
    expect(crown.isVisible()).toBe(true);
    s.manager.redo();
    expect(crown.isVisible()).toBe(false);
    // The callback runs for the first change, the undo and the redo, in that order.
    expect(box).toEqual([true, false, true]);
  });

  // The id 0 is searched for like any other and finds nothing, since the mesh that carries it has
  // no host mark.
  const cases: [string, boolean, unknown][] = [
    ['an unknown id', false, 'nope'],
    ['meshes already hidden', false, 'hidden'],
    ['meshes already shown', true, 'crown'],
    ['a counter mesh of that number', false, 0],
  ];
  it.each(cases)('%s leaves the history as it was', (_, visible, id) => {
    const counter = tri();
    counter.setID(0);
    const hidden = host('hidden');
    hidden.setVisible(false);
    const s = scene([host('crown'), hidden, counter]);
    // With one entry already present, the comparison would show a dropped entry as well as an
    // added one.
    s.manager.pushStateCustom(() => {}, () => {});
    // A copy, because the manager's own list could change in place.
    const before = [...s.manager._undos];
    expect(setMeshesVisibleForId(s, visible, id)).toBe(0);
    expect(s.manager._undos).toEqual(before);
    expect(counter.isVisible()).toBe(true);
  });
});

describe('fading the meshes of a file', () => {
  // The value is a transparency in percent: opacity is 1 − value / 100, so 40 gives 0.6, and 250
  // counts as 100 and gives 0. The last column is the number of meshes changed.
  const cases: [string, unknown, unknown, number, number][] = [
    ['40 gives 0.6', 40, 'crown', 0.6, 1],
    ['0 gives opaque', 0, 'crown', 1, 1],
    ['beyond 100 is clamped', 250, 'crown', 0, 1],
    ['no value changes nothing', 'x', 'crown', 1, 0],
    ['no id changes nothing', 40, undefined, 1, 0],
  ];
  it.each(cases)('%s', (_, value, id, opacity, n) => {
    const crown = host('crown');
    const s = scene([crown]);
    expect(setTransparencyForId(s, value, id)).toBe(n);
    expect(crown.getOpacity()).toBeCloseTo(opacity, 6);
    // Unlike hiding, fading leaves no undo entry.
    expect(s.manager._undos).toHaveLength(0);
  });
});
