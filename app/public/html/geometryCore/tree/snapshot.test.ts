/*
 * Checks that a tree's contents survive being written to JSON bytes and read back, and that a
 * record which does not fit the mesh is refused without touching the tree. Small helpers build a
 * mesh, turn plain data into a snapshot buffer, collect query results and apply a fixed set of
 * edits. The comparisons work on exported records or their JSON text, so two trees count as equal
 * when those match. Where behaviour matters too, the same queries and the same edits run on both
 * trees and the results are compared.
 */
import { describe, expect, it } from 'vitest';
import { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { collectVertexNeighbourhood } from '../region/neighbourhood';
import { addSurface, uvSphere } from '../testing/meshFixtures';
import { treeInvariantFaults } from '../testing/treeOracle';
import { FastDynamicTree } from './FastDynamicTree';
import { loadTreeSnapshot, serializeTreeSnapshot, TreeSnapshotBuffer } from './snapshot';
import type { TreeSnapshot } from './snapshotRecord';

function sphereMesh(): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  addSurface(mesh, uvSphere(14, 20, 2));
  return mesh;
}

/**
 * JSON drops a key whose value is undefined, so a record spoiled that way reaches the loader with
 * the key absent.
 */
const bytes = (value: unknown) => new TreeSnapshotBuffer(new TextEncoder().encode(JSON.stringify(value)));

/** Every query of the tree on a fixed set of inputs, as plain data. */
function answers(tree: FastDynamicTree) {
  const out: unknown[] = [];
  for (let k = 0; k < 20; k++) {
    // Origins and directions are fixed functions of k, so two runs ask identical questions. At k =
    // 0 the origin is (0, 4, 0) and the direction (0.3, -4, 0.2). Since a + d is (0.3·cos k, 0,
    // 0.2), each ray passes close to the centre at t = 1 without going exactly through it.
    const a = [Math.sin(k) * 4, Math.cos(k * 1.3) * 4, Math.sin(k * 0.7) * 4];
    const d = [-a[0] + 0.3 * Math.cos(k), -a[1], -a[2] + 0.2];
    out.push(tree.traverse(a, d), tree.traverseAll(a, d), tree.queryBoundingSphere([a[0] / 2, a[1] / 2, a[2] / 2], 1.2));
    out.push(tree.queryNearest(a[0] / 3, a[1] / 3, a[2] / 3), tree.queryNearest(a[0], a[1], a[2], Infinity, 1));
    out.push(tree.isPointInsideByRay(a[0] / 4, a[1] / 4, a[2] / 4), tree.collideSphere([a[0] / 2, a[1] / 2, a[2] / 2], 1));
  }
  const other = HalfedgeMesh.copy(tree.getMesh());
  // Shifting the copy by 1 along x gives the mesh-against-mesh query a second surface that differs
  // from the tree's own.
  for (const v of other.getAllVertices()) {
    const p = other.position(v);
    other.setPosition(v, { x: p.x + 1, y: p.y, z: p.z });
  }
  out.push(tree.collide(other));
  // The round trip reduces class instances to plain data. It also turns infinities into null, so a
  // miss with t = Infinity compares as null on both sides.
  return JSON.parse(JSON.stringify(out));
}

/** Applies the same moves, a split and deletions to a tree's mesh, refits and compacts. */
function edit(tree: FastDynamicTree): void {
  // Vertices, the edge and the faces are named by fixed ids, so two trees get the same edit only
  // if their meshes number their elements alike.
  const mesh = tree.getMesh();
  const moved = [3, 40, 77, 150];
  for (const v of moved) {
    const p = mesh.position(v);
    mesh.setPosition(v, { x: p.x * 1.5, y: p.y, z: p.z + 0.5 });
  }
  const v = mesh.addVertex({ x: 0, y: 0, z: 2.2 });
  mesh.splitEdge(5, v);
  // Runs after the moves and the split, so one refit covers the moved vertices and the inserted
  // one at their final positions.
  tree.update(collectVertexNeighbourhood(mesh, [...moved, v]));
  // Deletions come after the refit and no second update follows; compact is the only tree call
  // that comes after them.
  for (const f of [1, 2, 90, 200]) mesh.deleteFace(f);
  tree.compact();
}

describe('tree snapshots', () => {
  it('writes exactly the JSON text of the exported record when every box bound is finite', () => {
    const mesh = new HalfedgeMesh();
    addSurface(mesh, uvSphere(6, 8));
    const tree = new FastDynamicTree(mesh, 4);
    const text = (t: FastDynamicTree) => new TextDecoder().decode(serializeTreeSnapshot(t).getBuffer());
    expect(text(tree)).toBe(JSON.stringify(tree.exportTreeSnapshot()));
    // JSON writes -0 as 0, so the text stays free of null and both sides still agree, though the
    // sign is lost.
    tree.nodeMaxY_[0] = -0;
    expect(text(tree)).toBe(JSON.stringify(tree.exportTreeSnapshot()));
    const empty = new FastDynamicTree(new HalfedgeMesh(), 4);
    expect(text(empty)).toBe(JSON.stringify(empty.exportTreeSnapshot()));
  });

  // Each edit is a field, a node index and a value. The last case puts both signs in one text, so
  // both marker replacements must work together.
  it.each([
    ['+∞ in a minimum', [['nodeMinX_', 0, Infinity]]],
    ['−∞ in a maximum', [['nodeMaxZ_', 3, -Infinity]]],
    ['both signs in one node', [['nodeMinY_', 1, Infinity], ['nodeMaxY_', 1, -Infinity]]],
  ] as const)('reads back a box bound at infinity (%s) as that infinity', (_name, edits) => {
    const mesh = sphereMesh();
    const tree = new FastDynamicTree(mesh, 4);
    for (const [field, node, value] of edits) tree[field][node] = value;
    // The receiving tree is built normally from the mesh, so an infinite bound found in it later
    // came from the snapshot. The writer emits 1e309, which exceeds the largest double and
    // therefore parses as Infinity.
    const loaded = new FastDynamicTree(mesh, 4);
    loadTreeSnapshot(serializeTreeSnapshot(tree), loaded);
    expect(loaded.exportTreeSnapshot()).toEqual(tree.exportTreeSnapshot());
    for (const [field, node, value] of edits) expect(loaded[field][node]).toBe(value);
  });

  it('an empty tree exports version 2 with ten empty arrays; importing that empties a tree', () => {
    const empty = new FastDynamicTree(new HalfedgeMesh());
    const record = empty.exportTreeSnapshot();
    expect(record).toEqual({
      version: 2, nodeCount: 0, bboxMinX: [], bboxMinY: [], bboxMinZ: [], bboxMaxX: [], bboxMaxY: [], bboxMaxZ: [],
      rightOffset: [], primitiveStart: [], primitiveCount: [], primitivePool: [],
    });
    // toEqual ignores key order, so the order is pinned separately; JSON.stringify writes keys in
    // this order.
    expect(Object.keys(record)).toEqual(['version', 'nodeCount', 'bboxMinX', 'bboxMinY', 'bboxMinZ', 'bboxMaxX', 'bboxMaxY', 'bboxMaxZ', 'rightOffset', 'primitiveStart', 'primitiveCount', 'primitivePool']);
    const tree = new FastDynamicTree(sphereMesh());
    // Cleared first so that the true expected below can only come from the import.
    tree.isDirty_ = false;
    tree.importTreeSnapshot(record);
    expect([tree.isValid(), tree.nodes_.length, tree.isDirty_]).toEqual([false, 0, true]);
  });

  it('a loaded tree on a copy of the mesh answers alike, and later refits and compaction agree', () => {
    const first = new FastDynamicTree(sphereMesh());
    const buffer = serializeTreeSnapshot(first);
    const text = new TextDecoder().decode(buffer.getBuffer());
    expect(text).not.toMatch(/\s/);
    expect(text.startsWith('{"version":2,"nodeCount":')).toBe(true);
    // A tree built with another leaf size has another shape until the snapshot replaces it.
    const second = new FastDynamicTree(HalfedgeMesh.copy(first.getMesh()), 9);
    // The import checks face indices against the receiving mesh, so the snapshot fits here because
    // the copy has the same faces.
    loadTreeSnapshot(TreeSnapshotBuffer.fromBuffer(buffer.getBuffer()), second);
    expect(second.exportTreeSnapshot()).toEqual(first.exportTreeSnapshot());
    expect(treeInvariantFaults(second)).toEqual([]);
    expect(answers(second)).toEqual(answers(first));
    // Equal exports after identical edits show that the loaded tree can also be refitted and
    // compacted like the original, not just queried.
    edit(first);
    edit(second);
    expect(second.exportTreeSnapshot()).toEqual(first.exportTreeSnapshot());
    expect(answers(second)).toEqual(answers(first));
  });

  it('reads the older node-list form: leaves keep their pool range, inner nodes get −1 and 0', () => {
    const mesh = new HalfedgeMesh();
    addSurface(mesh, uvSphere(3, 4));
    const tree = new FastDynamicTree(mesh);
    // Without a version the loader takes the older path. Node 0 has its right child at 0 + 2 = 2
    // and its left at 1. Its own range 7+9 overruns the six-entry pool, which does no harm because
    // inner ranges are discarded. The leaves take pool indices 4 to 5 and 0 to 3, covering the
    // pool once.
    const older = {
      nodeCount: 3,
      serdeNodes: [
        { bbox: [-1, -1, -1, 1, 1, 1], right_offset: 2, primitive_offset: 7, primitive_length: 9 },
        { bbox: [-1, -1, -1, 1, 1, 0], right_offset: 0, primitive_offset: 4, primitive_length: 2 },
        { bbox: [-1, -1, 0, 1, 1, 1], right_offset: 0, primitive_offset: 0, primitive_length: 4 },
      ],
      primitives: [0, 1, 2, 3, 4, 5],
    };
    loadTreeSnapshot(bytes(older), tree);
    const record = tree.exportTreeSnapshot();
    expect(record.primitiveStart).toEqual([-1, 4, 0]);
    expect(record.primitiveCount).toEqual([0, 2, 4]);
    expect(record.rightOffset).toEqual([2, 0, 0]);
    // The sixth number of each box becomes bboxMaxZ.
    expect(record.bboxMaxZ).toEqual([1, 0, 1]);
    expect(tree.nodes_[1].primitives).toEqual([4, 5]);
    expect(tree.nodes_[2].primitives).toEqual([0, 1, 2, 3]);
  });

  it('keeps records and trees apart after an import or an export', () => {
    const tree = new FastDynamicTree(sphereMesh());
    const record = tree.exportTreeSnapshot();
    // Kept as text, so the later changes to the record cannot alter the expected value.
    const kept = JSON.stringify(record);
    const other = new FastDynamicTree(HalfedgeMesh.copy(tree.getMesh()));
    other.importTreeSnapshot(record);
    record.bboxMinX[0] = 999;
    record.primitivePool[0] = 1;
    expect(other.nodeMinX_[0]).not.toBe(999);
    expect(JSON.stringify(other.exportTreeSnapshot())).toBe(kept);
    // Editing the exporting tree must not reach the importing one, which stands on its own copy of
    // the mesh.
    edit(tree);
    expect(JSON.stringify(other.exportTreeSnapshot())).toBe(kept);
  });

  describe('refuses records that do not describe a tree over the mesh, leaving the tree as it was', () => {
    const good = () => new FastDynamicTree(sphereMesh()).exportTreeSnapshot();
    // Each case spoils one property of a valid record, because checking stops at the first fault
    // and the message must name that one. For example, a root offset of n + 5 puts the right child
    // at n + 5, beyond the root's end n.
    const cases: [string, (r: TreeSnapshot) => unknown, RegExp][] = [
      ['a short box array', (r) => ({ ...r, bboxMaxY: r.bboxMaxY.slice(1) }), /bboxMaxY has/],
      ['a short count array', (r) => ({ ...r, primitiveCount: r.primitiveCount.slice(0, 3) }), /primitiveCount has/],
      ['a missing pool', (r) => ({ ...r, primitivePool: undefined }), /primitivePool is not a list/],
      ['a right offset past the end', (r) => ({ ...r, rightOffset: r.rightOffset.map((o, i) => (i === 0 ? r.rightOffset.length + 5 : o)) }), /points outside/],
      ['a leaf range past the pool', (r) => ({ ...r, primitiveCount: r.primitiveCount.map((c, i) => (r.rightOffset[i] === 0 ? c + 1000 : c)) }), /outside the pool/],
      ['an unknown face index', (r) => ({ ...r, primitivePool: r.primitivePool.map((f, i) => (i === 3 ? 123456 : f)) }), /face 123456/],
      ['a face listed twice', (r) => ({ ...r, primitivePool: r.primitivePool.map((f, i) => (i === 1 ? r.primitivePool[0] : f)) }), /listed twice/],
      ['a box value that is not a number', (r) => ({ ...r, bboxMinZ: r.bboxMinZ.map((v, i) => (i === 2 ? null : v)) }), /bboxMinZ\[2\]/],
    ];
    it.each(cases)('%s', (_name, spoil, message) => {
      const tree = new FastDynamicTree(sphereMesh());
      const before = JSON.stringify(tree.exportTreeSnapshot());
      const bad = spoil(good()) as TreeSnapshot;
      // The same bad record goes in directly and then as JSON, so both entry points must refuse
      // it.
      expect(() => tree.importTreeSnapshot(bad)).toThrow(message);
      expect(() => loadTreeSnapshot(bytes(bad), tree)).toThrow(message);
      expect(JSON.stringify(tree.exportTreeSnapshot())).toBe(before);
      expect(treeInvariantFaults(tree)).toEqual([]);
    });

    it('version 3, with and without the keys of the older form; malformed JSON', () => {
      const tree = new FastDynamicTree(sphereMesh());
      const before = JSON.stringify(tree.exportTreeSnapshot());
      // An Error argument compares the whole message, while a string only has to be contained in
      // it.
      expect(() => tree.importTreeSnapshot({ ...good(), version: 3 })).toThrow(new Error('Unsupported tree snapshot version: 3'));
      expect(() => loadTreeSnapshot(bytes({ ...good(), version: 3 }), tree)).toThrow('Unsupported tree snapshot version: 3');
      // The older keys outweigh the unknown version: the record is converted to version 2 and
      // fails only on its face index.
      expect(() => loadTreeSnapshot(bytes({ version: 3, nodeCount: 1, serdeNodes: [{ bbox: [0, 0, 0, 1, 1, 1], right_offset: 0, primitive_offset: 0, primitive_length: 1 }], primitives: [99999] }), tree)).toThrow(/face 99999/);
      // Refused during conversion, since 4 exceeds the empty node list, before any import starts.
      expect(() => loadTreeSnapshot(bytes({ nodeCount: 4, serdeNodes: [], primitives: [] }), tree)).toThrow(/nodeCount 4/);
      expect(() => loadTreeSnapshot(new TreeSnapshotBuffer(new TextEncoder().encode('{"version":2,')), tree)).toThrow(SyntaxError);
      // An array also has typeof 'object', so the loader tests for it separately.
      expect(() => loadTreeSnapshot(bytes([1, 2]), tree)).toThrow(/not a JSON object/);
      expect(JSON.stringify(tree.exportTreeSnapshot())).toBe(before);
    });
  });
});
