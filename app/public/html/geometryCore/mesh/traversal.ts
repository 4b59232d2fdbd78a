import type { HalfedgeMesh } from './HalfedgeMesh';
import { INVALID_INDEX } from './indices';

// Element iterators walk one kind's index range, stepping over marked elements; circulators walk
// the one-ring of a vertex or the cycle of a face. Both are small values: stepping gives a new one.

type Kind = 'vertex' | 'halfedge' | 'edge' | 'face';

function isValidOf(mesh: HalfedgeMesh, kind: Kind, i: number): boolean {
  switch (kind) {
    case 'vertex':
      return mesh.isValidVertex(i);
    case 'halfedge':
      return mesh.isValidHalfedge(i);
    case 'edge':
      return mesh.isValidEdge(i);
    default:
      return mesh.isValidFace(i);
  }
}

function isDeletedOf(mesh: HalfedgeMesh, kind: Kind, i: number): boolean {
  switch (kind) {
    case 'vertex':
      return mesh.isDeletedVertex(i);
    case 'halfedge':
      return mesh.isDeletedHalfedge(i);
    case 'edge':
      return mesh.isDeletedEdge(i);
    default:
      return mesh.isDeletedFace(i);
  }
}

abstract class ElementIterator {
  protected idx_: number;
  protected mesh_: HalfedgeMesh | null;
  protected abstract readonly kind_: Kind;

  constructor(index: number = INVALID_INDEX, mesh: HalfedgeMesh | null = null) {
    this.idx_ = index;
    this.mesh_ = mesh;
  }

  protected abstract make(index: number): this;

  /** An iterator at `index` moved forward over marked elements, as on construction. */
  protected at(index: number): this {
    const it = this.make(index);
    it.skipDeletedForward();
    return it;
  }

  current(): number {
    return this.idx_;
  }

  equals(other: ElementIterator): boolean {
    return this.idx_ === other.idx_;
  }

  next(): this {
    return this.at(this.idx_ + 1);
  }

  /** The nearest live element below this one; stepping before index 0 gives `INVALID_INDEX`. */
  prev(): this {
    const it = this.make((this.idx_ - 1) >>> 0);
    it.skipDeletedBackward();
    return it;
  }

  skipDeletedForward(): void {
    const mesh = this.mesh_;
    if (!mesh) return;
    while (mesh.hasGarbage() && isValidOf(mesh, this.kind_, this.idx_) && isDeletedOf(mesh, this.kind_, this.idx_)) this.idx_++;
  }

  skipDeletedBackward(): void {
    const mesh = this.mesh_;
    if (!mesh) return;
    while (mesh.hasGarbage() && isValidOf(mesh, this.kind_, this.idx_) && isDeletedOf(mesh, this.kind_, this.idx_)) {
      this.idx_ = (this.idx_ - 1) >>> 0;
    }
  }
}

function made<T extends ElementIterator>(it: T): T {
  it.skipDeletedForward();
  return it;
}

export class VertexIterator extends ElementIterator {
  protected readonly kind_ = 'vertex';
  constructor(index?: number, mesh?: HalfedgeMesh | null) {
    super(index, mesh ?? null);
    made(this);
  }
  protected make(index: number): this {
    const it = new VertexIterator(INVALID_INDEX, null) as this;
    it.idx_ = index;
    it.mesh_ = this.mesh_;
    return it;
  }
}

export class HalfedgeIterator extends ElementIterator {
  protected readonly kind_ = 'halfedge';
  constructor(index?: number, mesh?: HalfedgeMesh | null) {
    super(index, mesh ?? null);
    made(this);
  }
  protected make(index: number): this {
    const it = new HalfedgeIterator(INVALID_INDEX, null) as this;
    it.idx_ = index;
    it.mesh_ = this.mesh_;
    return it;
  }
}

export class EdgeIterator extends ElementIterator {
  protected readonly kind_ = 'edge';
  constructor(index?: number, mesh?: HalfedgeMesh | null) {
    super(index, mesh ?? null);
    made(this);
  }
  protected make(index: number): this {
    const it = new EdgeIterator(INVALID_INDEX, null) as this;
    it.idx_ = index;
    it.mesh_ = this.mesh_;
    return it;
  }
}

export class FaceIterator extends ElementIterator {
  protected readonly kind_ = 'face';
  constructor(index?: number, mesh?: HalfedgeMesh | null) {
    super(index, mesh ?? null);
    made(this);
  }
  protected make(index: number): this {
    const it = new FaceIterator(INVALID_INDEX, null) as this;
    it.idx_ = index;
    it.mesh_ = this.mesh_;
    return it;
  }
}

// ------------------------------------------------------------------ circulators

const invalidHalfedge = () => new Error('Invalid halfedge');

function outgoingOf(mesh: HalfedgeMesh | null, v: number | undefined): number {
  if (!mesh || v === undefined || !mesh.isValidVertex(v)) return INVALID_INDEX;
  return mesh.halfedgeOfVertex(v);
}

function storedOf(mesh: HalfedgeMesh | null, f: number | undefined): number {
  if (!mesh || f === undefined || !mesh.isValidFace(f)) return INVALID_INDEX;
  return mesh.halfedgeOfFace(f);
}

abstract class Circulator {
  protected mesh_: HalfedgeMesh | null;
  protected halfedge_: number;

  protected constructor(mesh: HalfedgeMesh | null, halfedge: number) {
    this.mesh_ = mesh;
    this.halfedge_ = halfedge;
  }

  abstract current(): number;
  abstract next(): this;
  abstract prev(): this;

  /** A circulator of the same kind on the same mesh at another halfedge. */
  protected moved(halfedge: number): this {
    const c = Object.create(Object.getPrototypeOf(this)) as this;
    c.mesh_ = this.mesh_;
    c.halfedge_ = halfedge;
    return c;
  }

  isValid(): boolean {
    return this.halfedge_ !== INVALID_INDEX;
  }

  equals(other: Circulator): boolean {
    if (!this.mesh_ || !other.mesh_ || this.mesh_ !== other.mesh_) return false;
    return this.halfedge_ === other.halfedge_;
  }

  /** Yields from `current()` on, in `next()` order, until the first yielded value comes back. */
  *[Symbol.iterator](): IterableIterator<number> {
    if (this.halfedge_ === INVALID_INDEX) return;
    const first = this.current();
    if (first === INVALID_INDEX) return;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    let c: Circulator = this;
    do {
      yield c.current();
      c = c.next();
    } while (c.current() !== first);
  }
}

abstract class AroundVertex extends Circulator {
  constructor(mesh?: HalfedgeMesh | null, v?: number) {
    super(mesh ?? null, outgoingOf(mesh ?? null, v));
  }
  next(): this {
    return this.moved(this.mesh_!.ccwRotatedHalfedge(this.halfedge_));
  }
  prev(): this {
    return this.moved(this.mesh_!.cwRotatedHalfedge(this.halfedge_));
  }
}

/** The neighbour vertices of a vertex, counter-clockwise from its stored outgoing halfedge. */
export class VertexCirculator extends AroundVertex {
  current(): number {
    if (!this.mesh_ || this.halfedge_ === INVALID_INDEX) return INVALID_INDEX;
    return this.mesh_.toVertex(this.halfedge_);
  }
  halfedge(): number {
    return this.halfedge_;
  }
}

/** The outgoing halfedges of a vertex. */
export class HalfedgeAroundVertexCirculator extends AroundVertex {
  current(): number {
    return this.halfedge_;
  }
}

/** The edges around a vertex. */
export class EdgeAroundVertexCirculator extends AroundVertex {
  current(): number {
    if (!this.mesh_ || this.halfedge_ === INVALID_INDEX) return INVALID_INDEX;
    return this.halfedge_ >>> 1;
  }
}

/** The faces around a vertex; halfedges without a face are stepped over. */
export class FaceAroundVertexCirculator extends Circulator {
  constructor(mesh?: HalfedgeMesh | null, v?: number) {
    const m = mesh ?? null;
    let h = outgoingOf(m, v);
    if (m && h !== INVALID_INDEX && m.face(h) === INVALID_INDEX) h = m.ccwRotatedHalfedge(h);
    super(m, h);
  }
  private step(rotate: (h: number) => number): this {
    if (!this.mesh_ || this.halfedge_ === INVALID_INDEX) throw invalidHalfedge();
    const mesh = this.mesh_;
    const start = this.halfedge_;
    let h = rotate(start);
    // A full turn without a face stops where it began rather than spinning.
    while (mesh.face(h) === INVALID_INDEX && h !== start) h = rotate(h);
    return this.moved(h);
  }
  next(): this {
    return this.step((h) => this.mesh_!.ccwRotatedHalfedge(h));
  }
  prev(): this {
    return this.step((h) => this.mesh_!.cwRotatedHalfedge(h));
  }
  current(): number {
    if (!this.mesh_ || this.halfedge_ === INVALID_INDEX) throw invalidHalfedge();
    return this.mesh_.face(this.halfedge_);
  }
}

abstract class AroundFace extends Circulator {
  constructor(mesh?: HalfedgeMesh | null, f?: number) {
    super(mesh ?? null, storedOf(mesh ?? null, f));
  }
  next(): this {
    if (!this.mesh_ || this.halfedge_ === INVALID_INDEX) throw invalidHalfedge();
    return this.moved(this.mesh_.nextHalfedge(this.halfedge_));
  }
  prev(): this {
    if (!this.mesh_ || this.halfedge_ === INVALID_INDEX) throw invalidHalfedge();
    return this.moved(this.mesh_.prevHalfedge(this.halfedge_));
  }
}

/** The vertices of a face, along its cycle from the stored halfedge. */
export class VertexOfFaceCirculator extends AroundFace {
  current(): number {
    if (!this.mesh_ || this.halfedge_ === INVALID_INDEX) throw invalidHalfedge();
    return this.mesh_.toVertex(this.halfedge_);
  }
}

/** The halfedges of a face, the stored one first. */
export class HalfedgeOfFaceCirculator extends AroundFace {
  current(): number {
    return this.halfedge_;
  }
}

/**
 * The faces around v in the face circulator's order (counter-clockwise, starting after the
 * boundary halfedge), walked without making a circulator per step.
 */
export function collectFacesAroundVertex(mesh: HalfedgeMesh, v: number, out: number[] = []): number[] {
  out.length = 0;
  let start = mesh.halfedgeOfVertex(v);
  if (start === INVALID_INDEX) return out;
  if (mesh.face(start) === INVALID_INDEX) start = mesh.ccwRotatedHalfedge(start);
  let h = start;
  do {
    const f = mesh.face(h);
    if (f !== INVALID_INDEX) out.push(f);
    h = mesh.ccwRotatedHalfedge(h);
  } while (h !== start);
  return out;
}
