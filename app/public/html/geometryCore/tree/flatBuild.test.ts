/*
 * Checks the iterative tree build against a plain recursive one that serves as the expected
 * answer. Each case makes a mesh, runs `buildFlatTree` on it and turns the typed arrays into plain
 * ones. `reference` then builds its own arrays from the same mesh and leaf size, and the two must
 * agree exactly, node numbering and face order included. A change to the split rule, the swap
 * order or the numbering therefore has to be made in both places. A last case covers a mesh whose
 * faces are all deleted.
 */
import { describe, expect, it } from 'vitest';
import { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { addSurface, bumpySphere, triangleGrid, uvSphere, type Surface } from '../testing/meshFixtures';
import { buildFlatTree } from './flatBuild';
import { faceBounds } from './primitives';

/**
 * The tree the build is meant to give, written plainly and recursively: faces listed in slot
 * order; a range of at most `leafSize` faces is a leaf; else split at the midpoint of the longest
 * axis (ties to the lower) of the centres' box, faces strictly below it swapped to the front in
 * turn, and a split with an empty side halves the range instead; left subtree first.
 */
function reference(mesh: HalfedgeMesh, leafSize: number) {
  // This list is permuted in place by the splits below and ends up as the expected pool, so its
  // starting order matters.
  const faces = mesh.getAllFaces().filter((f) => mesh.isLegalFace(f));
  const box = (f: number) => {
    const b = faceBounds(mesh, f);
    // Rounded to 32 bits because the build keeps face boxes in a Float32Array; the comparison is
    // exact, so both sides must hold the same values.
    return [b.minX, b.minY, b.minZ, b.maxX, b.maxY, b.maxZ].map(Math.fround);
  };
  const centre = (f: number) => {
    const b = box(f);
    return [0, 1, 2].map((c) => (b[c] + b[c + 3]) * 0.5);
  };
  const nodes: Array<{ right: number; start: number; count: number; box: number[]; depth: number }> = [];
  const make = (start: number, end: number, depth: number): number => {
    // The index is taken before the children are made, which gives depth-first numbers: the left
    // child is always index + 1.
    const index = nodes.length;
    const node = { right: 0, start: -1, count: 0, box: [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity], depth };
    nodes.push(node);
    const widen = (b: number[]) => {
      for (let c = 0; c < 3; c++) {
        if (b[c] < node.box[c]) node.box[c] = b[c];
        if (b[c + 3] > node.box[c + 3]) node.box[c + 3] = b[c + 3];
      }
    };
    // A leaf keeps `right` at 0, which is how the depth calculation below tells leaves from inner
    // nodes.
    if (end - start <= leafSize) {
      node.start = start;
      node.count = end - start;
      for (let k = start; k < end; k++) widen(box(faces[k]));
      return index;
    }
    // The centres are measured before the swaps start, so the split value does not depend on the
    // order being changed.
    const cs = faces.slice(start, end).map(centre);
    const lo = [0, 1, 2].map((c) => Math.min(...cs.map((p) => p[c])));
    const hi = [0, 1, 2].map((c) => Math.max(...cs.map((p) => p[c])));
    const widths = [0, 1, 2].map((c) => hi[c] - lo[c]);
    const axis = widths[1] > widths[0] ? (widths[2] > widths[1] ? 2 : 1) : widths[2] > widths[0] ? 2 : 0;
    const split = (hi[axis] + lo[axis]) * 0.5;
    let front = start;
    for (let k = start; k < end; k++) {
      if (centre(faces[k])[axis] < split) {
        [faces[k], faces[front]] = [faces[front], faces[k]];
        front++;
      }
    }
    // With 23 identical triangles no centre lies strictly below the split, so front equals start
    // and the range becomes 11 and 12 faces. Without the halving one child would repeat its
    // parent's range and the recursion would not end.
    const middle = front === start || front === end ? start + Math.floor((end - start) / 2) : front;
    const left = make(start, middle, depth + 1);
    const right = make(middle, end, depth + 1);
    node.right = right - index;
    widen(nodes[left].box);
    widen(nodes[right].box);
    return index;
  };
  make(0, faces.length, 0);
  const leafOf = new Array(mesh.facesSize()).fill(-1);
  // Inner nodes have start −1 and count 0, so their loop runs from −1 to below −1 and writes
  // nothing.
  nodes.forEach((node, i) => {
    for (let k = node.start; k < node.start + node.count; k++) leafOf[faces[k]] = i;
  });
  return {
    rightOf: nodes.map((node) => node.right),
    startOf: nodes.map((node) => node.start),
    countOf: nodes.map((node) => node.count),
    pool: faces,
    boxes: nodes.flatMap((node) => node.box),
    depth: Math.max(...nodes.filter((node) => node.right === 0).map((node) => node.depth)),
    leafOf,
  };
}

function meshOf(surface: Surface, deleteEvery = 0): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  addSurface(mesh, surface);
  // A value of 3 deletes slots 0, 3, 6 and so on; a value of 1 deletes them all, which the null
  // case relies on.
  if (deleteEvery > 0) for (const f of mesh.getAllFaces()) if (f % deleteEvery === 0) mesh.deleteFace(f);
  return mesh;
}

/** Many copies of one triangle: every centre alike, so every split halves its range. */
function stacked(copies: number): Surface {
  const positions: number[] = [];
  const indices: number[] = [];
  for (let k = 0; k < copies; k++) {
    positions.push(0, 0, 0, 1, 0, 0, 0, 1, 0);
    indices.push(3 * k, 3 * k + 1, 3 * k + 2);
  }
  return { positions: Float32Array.from(positions), indices: Uint32Array.from(indices) };
}

describe('the flat tree build', () => {
  // 90 copies exceed the build's short range of 32 and halve to 45 and 45, then 22 and 23, so that
  // case runs both partition routines; 23 copies stay in the short one.
  it.each([
    ['a bumpy closed sphere', () => meshOf(bumpySphere(40)), 4],
    ['a sphere with every third face deleted', () => meshOf(uvSphere(12, 16), 3), 4],
    ['a flat grid, one face a leaf', () => meshOf(triangleGrid(9, 7)), 1],
    ['a grid with negative and zero coordinates', () => meshOf({ ...triangleGrid(6, 6), positions: triangleGrid(6, 6).positions.map((x) => x - 3) }), 2],
    ['copies of one triangle', () => meshOf(stacked(23)), 4],
    ['more copies of one triangle than a short range holds', () => meshOf(stacked(90)), 4],
    ['a bumpy sphere in leaves of two', () => meshOf(bumpySphere(24)), 2],
  ] as const)('gives the reference tree on %s', (_name, make, leafSize) => {
    const mesh = make();
    const tree = buildFlatTree(mesh, leafSize)!;
    const got = {
      rightOf: Array.from(tree.rightOf),
      startOf: Array.from(tree.startOf),
      countOf: Array.from(tree.countOf),
      pool: Array.from(tree.pool),
      boxes: Array.from(tree.boxes),
      depth: tree.depth,
      leafOf: Array.from(tree.leafOf),
    };
    expect(got).toEqual(reference(mesh, leafSize));
  });

  it('gives no tree for a mesh without legal faces', () => {
    expect(buildFlatTree(meshOf(triangleGrid(2, 2), 1), 4)).toBeNull();
  });
});
