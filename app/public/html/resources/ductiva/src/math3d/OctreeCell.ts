// A cell of the loose octree over a mesh's faces. The split box is the cell's share of space
// (children halve it per axis); the loose box encloses the boxes of every face below the cell.

/** The per-face octree links of a mesh. */
export interface OctreeFaces {
  /**
   * Six numbers per face, the three minima then the three maxima, so face f starts at 6 × f.
   */
  getFaceBoxes(): Float32Array;
  getFaceCenters(): Float32Array;
  /**
   * Indexed by face; `constructLeaf` fills it together with the position list, so the two must be
   * kept in step.
   */
  getFaceLeaf(): Array<OctreeCell | undefined>;
  getFacePosInLeaf(): Uint32Array;
}

const MAX_DEPTH = 8;
/**
 * Shared by every walk in this module, so no walk may start while another is running. A
 * depth-first walk pops one cell and pushes eight, a net gain of seven per level: eight levels of
 * splitting need at most 1 + 7 × 8 = 57 slots.
 */
const STACK: Array<OctreeCell | undefined> = new Array(1 + 7 * MAX_DEPTH);
/**
 * Inverted on purpose: any real box is smaller than these minima and larger than these maxima, so
 * the first widening replaces all six numbers without a special case.
 */
const EMPTY_BOX = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];

// Each slab parameter (box side − origin) × (1 / direction) is off by up to three roundings, so a
// ray that passes a box's edge or corner a hair inside can get its entry behind its exit; the exit
// is taken that much farther (pbrt's 1 + 2γ₃).
const SLAB_ROUNDING = 1 + (6 * Number.EPSILON) / (1 - 3 * Number.EPSILON);

/**
 * Whether a ray's slab span (largest entry, smallest exit) meets the box: not behind the origin and
 * not empty beyond the rounding of its parameters. A NaN parameter (0 × infinity) counts as met.
 */
export function raySpanMeets(tmin: number, tmax: number): boolean {
  // Keep the negated form. Both comparisons are false for NaN, so a ray running along a box side
  // still counts as met; the seemingly equal `tmax >= 0 && tmin <= …` would drop it.
  return !(tmax < 0 || tmin > tmax * SLAB_ROUNDING);
}

/**
 * A cell is either a leaf that holds face indices or an inner cell with exactly eight children and
 * no faces of its own. A root needs its split box and its face list before `build`, because the
 * default split box is inverted and has no usable midpoint.
 */
export class OctreeCell {
  static FLAG = 0;
  static readonly MAX_DEPTH = MAX_DEPTH;
  /**
   * A cell with exactly 100 faces stays a leaf; the 101st makes `build` split it.
   */
  static readonly MAX_FACES = 100;
  static readonly STACK = STACK;

  _parent: OctreeCell | undefined;
  _depth: number;
  _children: OctreeCell[] = [];
  /** The loose box; the eight children made by `constructChildren` keep theirs side by side in the parent's `_childrenLoose`. */
  _aabbLoose: Float64Array;
  /** The children's loose boxes in child order (six numbers each), read by walks without visiting every child; null without children made here. */
  _childrenLoose: Float64Array | null = null;
  /**
   * Decides which cell owns a face by its centre. Unlike the loose box, it is not widened when
   * faces are added.
   */
  _aabbSplit = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
  _iFaces: number[] = [];
  _flag = 0;

  /**
   * Without a given box the cell owns its six numbers; children receive a view into their parent's
   * block. Whatever the passed box held is overwritten with the empty box.
   */
  constructor(parent?: OctreeCell, looseBox: Float64Array = new Float64Array(6)) {
    this._parent = parent;
    this._depth = parent ? parent._depth + 1 : 0;
    looseBox.set(EMPTY_BOX);
    this._aabbLoose = looseBox;
  }

  /**
   * Puts faces 0 to n − 1 all into this cell, the state a root needs before `build` spreads them.
   */
  resetNbFaces(n: number): void {
    const faces = new Array<number>(n);
    for (let i = 0; i < n; i++) faces[i] = i;
    this._iFaces = faces;
  }

  /**
   * Splits depth first with an explicit stack instead of recursion. Inner cells get their loose
   * boxes indirectly, when the leaves below them climb through `expandsAabbLoose`; childless cells
   * without faces are skipped and keep the empty box.
   */
  build(mesh: OctreeFaces): void {
    const stack = STACK;
    stack[0] = this;
    let top = 1;
    while (top > 0) {
      const cell = stack[--top]!;
      // The stack outlives the walk, so a popped slot is cleared to avoid keeping the cells of a
      // discarded tree alive.
      stack[top] = undefined;
      // The depth limit ends the splitting when many centres coincide and can't be separated, so a
      // deepest leaf may hold more than `MAX_FACES`.
      if (cell._iFaces.length > OctreeCell.MAX_FACES && cell._depth < OctreeCell.MAX_DEPTH) {
        cell.constructChildren(mesh);
        for (let i = 0; i < 8; i++) stack[top++] = cell._children[i];
      } else if (cell._iFaces.length > 0) cell.constructLeaf(mesh);
    }
  }

  constructLeaf(mesh: OctreeFaces): void {
    const faces = this._iFaces;
    const leaf = mesh.getFaceLeaf();
    const pos = mesh.getFacePosInLeaf();
    const boxes = mesh.getFaceBoxes();
    // The union is gathered in locals first, so the ancestors are climbed once per leaf rather
    // than once per face.
    let bxmin = Infinity, bymin = Infinity, bzmin = Infinity, bxmax = -Infinity, bymax = -Infinity, bzmax = -Infinity;
    for (let i = 0; i < faces.length; i++) {
      const f = faces[i];
      leaf[f] = this;
      // Must equal the face's index in `_iFaces`; code that reorders or removes entries there has
      // to update it.
      pos[f] = i;
      const b = f * 6;
      if (boxes[b] < bxmin) bxmin = boxes[b];
      if (boxes[b + 1] < bymin) bymin = boxes[b + 1];
      if (boxes[b + 2] < bzmin) bzmin = boxes[b + 2];
      if (boxes[b + 3] > bxmax) bxmax = boxes[b + 3];
      if (boxes[b + 4] > bymax) bymax = boxes[b + 4];
      if (boxes[b + 5] > bzmax) bzmax = boxes[b + 5];
    }
    this.expandsAabbLoose(bxmin, bymin, bzmin, bxmax, bymax, bzmax);
  }

  /**
   * Sorts faces by centre, so each goes to exactly one child even when its box crosses a middle
   * plane. That overhang is why the loose boxes are needed.
   */
  constructChildren(mesh: OctreeFaces): void {
    const [xmin, ymin, zmin, xmax, ymax, zmax] = this._aabbSplit;
    const xmid = (xmin + xmax) * 0.5;
    const ymid = (ymin + ymax) * 0.5;
    const zmid = (zmin + zmax) * 0.5;
    const children: OctreeCell[] = [];
    const loose = new Float64Array(48);
    // The views share one buffer, so whatever a child writes to its own loose box shows up in
    // `_childrenLoose` at once.
    for (let i = 0; i < 8; i++) children.push(new OctreeCell(this, loose.subarray(6 * i, 6 * i + 6)));
    children[0].setAabbSplit(xmin, ymin, zmin, xmid, ymid, zmid);
    children[1].setAabbSplit(xmid, ymin, zmin, xmax, ymid, zmid);
    children[2].setAabbSplit(xmid, ymin, zmid, xmax, ymid, zmax);
    children[3].setAabbSplit(xmin, ymin, zmid, xmid, ymid, zmax);
    children[4].setAabbSplit(xmin, ymid, zmin, xmid, ymax, zmid);
    children[5].setAabbSplit(xmid, ymid, zmin, xmax, ymax, zmid);
    children[6].setAabbSplit(xmid, ymid, zmid, xmax, ymax, zmax);
    children[7].setAabbSplit(xmin, ymid, zmid, xmid, ymax, zmax);
    // child index by (high x, high y, high z)
    const lookup = [0, 3, 4, 7, 1, 2, 5, 6];
    const centers = mesh.getFaceCenters();
    const faces = this._iFaces;
    for (let i = 0; i < faces.length; i++) {
      const f = faces[i];
      const c = f * 3;
      // A centre exactly on a middle plane goes to the low side, matching the bounds test in
      // `addFace`. High x, low y and high z give 4 + 0 + 1 = 5, and `lookup[5]` is child 2, whose
      // box is set above as high x, low y, high z.
      const hx = centers[c] > xmid ? 4 : 0;
      const hy = centers[c + 1] > ymid ? 2 : 0;
      const hz = centers[c + 2] > zmid ? 1 : 0;
      children[lookup[hx + hy + hz]]._iFaces.push(f);
    }
    this._children = children;
    this._childrenLoose = loose;
    // The faces now belong to the children; leaving them here would break the rule that only
    // leaves hold faces.
    this._iFaces = [];
  }

  setAabbSplit(xmin: number, ymin: number, zmin: number, xmax: number, ymax: number, zmax: number): void {
    const b = this._aabbSplit;
    b[0] = xmin; b[1] = ymin; b[2] = zmin; b[3] = xmax; b[4] = ymax; b[5] = zmax;
  }

  /**
   * Writes into the existing array, because replacing it would cut a child off from the parent's
   * `_childrenLoose`. The ancestors are not widened.
   */
  setAabbLoose(xmin: number, ymin: number, zmin: number, xmax: number, ymax: number, zmax: number): void {
    const b = this._aabbLoose;
    b[0] = xmin; b[1] = ymin; b[2] = zmin; b[3] = xmax; b[4] = ymax; b[5] = zmax;
  }

  /**
   * Gathers the faces of every leaf whose loose box the ray meets: candidates, not exact hits, and
   * in no order of distance. `collectFaces` must have room for all of them, since writes past the
   * end of a typed array are silently dropped.
   */
  collectIntersectRay(origin: ArrayLike<number>, dir: ArrayLike<number>, collectFaces: Uint32Array, leavesHit?: OctreeCell[]): Uint32Array {
    // A zero component gives an infinite inverse. Outside that slab both parameters are infinite
    // with the same sign and the ray misses; between its sides they have opposite signs and the
    // axis sets no limit.
    const ix = 1 / dir[0];
    const iy = 1 / dir[1];
    const iz = 1 / dir[2];
    const ox = origin[0];
    const oy = origin[1];
    const oz = origin[2];
    let acc = 0;
    const stack = STACK;
    stack[0] = this;
    let top = 1;
    while (top > 0) {
      const cell = stack[--top]!;
      stack[top] = undefined;
      const l = cell._aabbLoose;
      const t1 = (l[0] - ox) * ix, t2 = (l[3] - ox) * ix;
      const t3 = (l[1] - oy) * iy, t4 = (l[4] - oy) * iy;
      const t5 = (l[2] - oz) * iz, t6 = (l[5] - oz) * iz;
      const tmin = Math.max(Math.min(t1, t2), Math.min(t3, t4), Math.min(t5, t6));
      const tmax = Math.min(Math.max(t1, t2), Math.max(t3, t4), Math.max(t5, t6));
      if (!raySpanMeets(tmin, tmax)) continue;
      const children = cell._children;
      if (children.length === 8) {
        for (let i = 0; i < 8; i++) stack[top++] = children[i];
        continue;
      }
      // A leaf whose box is still the empty one spans −Infinity to Infinity and passes the ray
      // test, so this list can contain leaves without faces.
      if (leavesHit) leavesHit.push(cell);
      const faces = cell._iFaces;
      for (let i = 0; i < faces.length; i++) collectFaces[acc++] = faces[i];
    }
    return collectFaces.slice(0, acc);
  }

  /**
   * Same walk as the ray query, with the squared distance from the centre to the loose box as the
   * test. A box that just touches the sphere is kept, and the faces are again only candidates.
   */
  collectIntersectSphere(center: ArrayLike<number>, radiusSq: number, collectFaces: Uint32Array, leavesHit?: OctreeCell[]): Uint32Array {
    const cx = center[0];
    const cy = center[1];
    const cz = center[2];
    let acc = 0;
    const stack = STACK;
    stack[0] = this;
    let top = 1;
    while (top > 0) {
      const cell = stack[--top]!;
      stack[top] = undefined;
      const l = cell._aabbLoose;
      // An axis adds nothing while the centre lies between the box's sides: with sides at 0 and 3,
      // a centre at 5 adds 2 and a centre at 1 adds 0.
      let dx = 0, dy = 0, dz = 0;
      if (cx < l[0]) dx = l[0] - cx;
      else if (cx > l[3]) dx = cx - l[3];
      if (cy < l[1]) dy = l[1] - cy;
      else if (cy > l[4]) dy = cy - l[4];
      if (cz < l[2]) dz = l[2] - cz;
      else if (cz > l[5]) dz = cz - l[5];
      if (dx * dx + dy * dy + dz * dz > radiusSq) continue;
      const children = cell._children;
      if (children.length === 8) {
        for (let i = 0; i < 8; i++) stack[top++] = children[i];
        continue;
      }
      if (leavesHit) leavesHit.push(cell);
      const faces = cell._iFaces;
      for (let i = 0; i < faces.length; i++) collectFaces[acc++] = faces[i];
    }
    return collectFaces.slice(0, acc);
  }

  /**
   * Finds the leaf whose split box holds the face's centre, widening the loose boxes on the way
   * down. It neither splits an overfull leaf nor writes the mesh's leaf and position links; the
   * returned leaf lets the caller do that. Undefined means the centre lies outside this cell.
   */
  addFace(faceId: number, bxmin: number, bymin: number, bzmin: number, bxmax: number, bymax: number, bzmax: number, cx: number, cy: number, cz: number): OctreeCell | undefined {
    const stack = STACK;
    stack[0] = this;
    let top = 1;
    while (top > 0) {
      const cell = stack[--top]!;
      stack[top] = undefined;
      const s = cell._aabbSplit;
      // Open at the minimum and closed at the maximum, so a centre on a plane between siblings
      // belongs to one of them only.
      if (cx <= s[0] || cy <= s[1] || cz <= s[2] || cx > s[3] || cy > s[4] || cz > s[5]) continue;
      const l = cell._aabbLoose;
      if (bxmin < l[0]) l[0] = bxmin;
      if (bymin < l[1]) l[1] = bymin;
      if (bzmin < l[2]) l[2] = bzmin;
      if (bxmax > l[3]) l[3] = bxmax;
      if (bymax > l[4]) l[4] = bymax;
      if (bzmax > l[5]) l[5] = bzmax;
      const children = cell._children;
      if (children.length === 8) {
        for (let i = 0; i < 8; i++) stack[top++] = children[i];
        continue;
      }
      cell._iFaces.push(faceId);
      // The early return leaves siblings on the shared stack, so they are cleared here.
      while (top > 0) stack[--top] = undefined;
      return cell;
    }
    return undefined;
  }

  /**
   * Climbs from this cell and drops each group of eight children that are all empty leaves. The
   * parent then is an empty leaf itself, so its own siblings are looked at next.
   */
  pruneIfPossible(): void {
    let cell: OctreeCell = this;
    while (cell._parent) {
      const parent: OctreeCell = cell._parent;
      const children = parent._children;
      // An earlier prune has already cut this cell off from its parent.
      if (children.length === 0) return;
      for (let i = 0; i < 8; i++) {
        const child = children[i];
        if (child._iFaces.length > 0 || child._children.length === 8) return;
      }
      parent._children = [];
      parent._childrenLoose = null;
      cell = parent;
    }
  }

  /**
   * Widens this cell's loose box and then those of its ancestors; it never shrinks one.
   */
  expandsAabbLoose(bxmin: number, bymin: number, bzmin: number, bxmax: number, bymax: number, bzmax: number): void {
    let cell: OctreeCell | undefined = this;
    while (cell) {
      const l = cell._aabbLoose;
      let changed = false;
      if (bxmin < l[0]) { l[0] = bxmin; changed = true; }
      if (bymin < l[1]) { l[1] = bymin; changed = true; }
      if (bzmin < l[2]) { l[2] = bzmin; changed = true; }
      if (bxmax > l[3]) { l[3] = bxmax; changed = true; }
      if (bymax > l[4]) { l[4] = bymax; changed = true; }
      if (bzmax > l[5]) { l[5] = bzmax; changed = true; }
      // Stopping early relies on each ancestor's loose box already enclosing this one: if nothing
      // grew here, nothing above can need to.
      if (!changed) return;
      cell = cell._parent;
    }
  }
}
