import type { HalfedgeMesh } from './HalfedgeMesh';
import { INVALID_INDEX } from './indices';
import type { Vec3Like } from './properties/propertyArray';
import type { VertexProperty } from './properties/propertyHandle';

const ORIGINAL_VERTEX = 'v:SurfaceMeshBuilder:original_vertex';
const KNOWN_NM_VERTEX = 'v:SurfaceMeshBuilder:known_nm_vertex';
const VISITED_VERTEX = 'v:SurfaceMeshBuilder:visited_vertex';
const VISITED_HALFEDGE = 'h:SurfaceMeshBuilder:visited_halfedge';
const LOCKED = 'v:locked';

/** What a copy does not take from the vertex it copies: connectivity, the mark and the builder's own. */
const EXCLUDED_FROM_COPY = ['v:connectivity_halfedge', 'v:deleted', ORIGINAL_VERTEX, KNOWN_NM_VERTEX, VISITED_VERTEX, LOCKED];

const mapTotal = (map: Map<number, number[]>) => {
  let total = 0;
  for (const list of map.values()) total += list.length;
  return total;
};

/**
 * Fills a mesh from vertices and faces that need not describe a manifold surface. Faces with too
 * few corners, a corner repeated next to itself or a vertex that does not exist are refused and
 * counted; a face that would make an edge or a vertex non-manifold is attached to a copy of the
 * vertex instead; vertices where separate fans meet are split; vertices left without a face are
 * removed. Copies are marked in `v:locked`.
 */
export class SurfaceMeshBuilder {
  mesh: HalfedgeMesh;
  numFacesLessThreeVertices = 0;
  numFacesDuplicateVertices = 0;
  numFacesOutOfRangeVertices = 0;
  numFacesUnknownTopology = 0;
  copiedVertices = new Map<number, number[]>();
  copiedVerticesForLinking = new Map<number, number[]>();
  private faceVertices_: number[] = [];
  private faceHalfedges_: number[] = [];
  private excluded_: readonly string[] = EXCLUDED_FROM_COPY;
  private originalVertex_: VertexProperty<number> | null = null;
  private readonly triangle_: number[] = [0, 0, 0];
  /** 1 for the input vertices that have copies: spares a map look-up for every corner. */
  private hasCopies_ = new Uint8Array(0);

  constructor(mesh: HalfedgeMesh) {
    this.mesh = mesh;
  }

  beginSurface(): void {
    // Adding first: a second call fails on the taken name before anything is reset.
    this.originalVertex_ = this.mesh.addVertexProperty(ORIGINAL_VERTEX, INVALID_INDEX);
    this.numFacesLessThreeVertices = 0;
    this.numFacesDuplicateVertices = 0;
    this.numFacesOutOfRangeVertices = 0;
    this.numFacesUnknownTopology = 0;
    this.faceVertices_ = [];
    this.copiedVertices.clear();
    this.copiedVerticesForLinking.clear();
    this.hasCopies_ = new Uint8Array(0);
    this.excluded_ = EXCLUDED_FROM_COPY;
  }

  private original(): Uint32Array {
    return this.originalVertex_!.dataArray() as Uint32Array;
  }

  addVertex(position: Vec3Like): number {
    const v = this.mesh.addVertex(position);
    this.original()[v] = v;
    return v;
  }

  /** `addVertex` for `count` vertices at the origin, whose positions the caller then sets; the first index. */
  addVertices(count: number): number {
    const first = this.mesh.verticesSize();
    this.mesh.vprops_.resize(first + count);
    const original = this.original();
    for (let v = first; v < first + count; v++) original[v] = v;
    return first;
  }

  /** Every vertex already in the mesh stands for itself, as if given by `addVertex`. */
  adoptVertices(): void {
    const original = this.original();
    for (let v = 0; v < this.mesh.verticesSize(); v++) original[v] = v;
  }

  addTriangle(a: number, b: number, c: number): number {
    const t = this.triangle_;
    t[0] = a;
    t[1] = b;
    t[2] = c;
    return this.addFace(t);
  }

  addQuad(a: number, b: number, c: number, d: number): number {
    return this.addFace([a, b, c, d]);
  }

  faceVerticesArray(): number[] {
    return this.faceVertices_;
  }

  meshRef(): HalfedgeMesh {
    return this.mesh;
  }

  meshMut(): HalfedgeMesh {
    return this.mesh;
  }

  intoMesh(): HalfedgeMesh {
    return this.mesh;
  }

  private verticesValid(vertices: readonly number[]): boolean {
    const n = vertices.length;
    if (n < 3) {
      this.numFacesLessThreeVertices++;
      return false;
    }
    for (let i = 0; i < n; i++) {
      if (vertices[i] === vertices[(i + 1) % n]) {
        this.numFacesDuplicateVertices++;
        return false;
      }
    }
    const size = this.mesh.verticesSize();
    for (const v of vertices) {
      if (!(Number.isInteger(v) && v >= 0 && v < size)) {
        this.numFacesOutOfRangeVertices++;
        return false;
      }
    }
    return true;
  }

  /** The newest boundary copy of v, else v itself while it has no copies and is on the boundary, else a new copy. */
  private vertexToUse(v: number): number {
    const mesh = this.mesh;
    const copies = this.hasCopies_[v] === 1 ? this.copiedVertices.get(v) : undefined;
    if (copies) {
      for (let k = copies.length - 1; k >= 0; k--) if (mesh.isBoundaryVertex(copies[k])) return copies[k];
    } else if (mesh.isBoundaryVertex(v)) {
      return v;
    }
    return this.copyVertex(v);
  }

  /** A new isolated vertex with the position and properties of input vertex v, standing for it. */
  copyVertex(v: number): number {
    const mesh = this.mesh;
    const copy = mesh.newVertex();
    mesh.copyVertexPropertiesByIndices(v, copy, mesh.findVertexPropertyIndices(this.excluded_));
    this.original()[copy] = v;
    const list = this.copiedVertices.get(v);
    if (list) list.push(copy);
    else this.copiedVertices.set(v, [copy]);
    if (v >= this.hasCopies_.length) {
      const grown = new Uint8Array(Math.max(2 * this.hasCopies_.length, v + 1, 64));
      grown.set(this.hasCopies_);
      this.hasCopies_ = grown;
    }
    this.hasCopies_[v] = 1;
    return copy;
  }

  addFace(vertices: readonly number[]): number {
    if (!this.verticesValid(vertices)) return INVALID_INDEX;
    const mesh = this.mesh;
    const n = vertices.length;
    const w = this.faceVertices_;
    const hs = this.faceHalfedges_;
    if (w.length !== n) w.length = n;
    if (hs.length !== n) hs.length = n;
    for (let i = 0; i < n; i++) w[i] = this.vertexToUse(vertices[i]);

    // A halfedge that already bounds a face would make the edge non-manifold: start the face at a copy.
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      let h = mesh.findHalfedge(w[i], w[j]);
      if (h !== INVALID_INDEX && !mesh.isBoundaryHalfedge(h)) {
        w[j] = this.copyVertex(vertices[j]);
        h = mesh.findHalfedge(w[i], w[j]);
      }
      hs[i] = h;
    }

    // Where the mesh's patch re-linking around w[j] would find no free gap, use a copy of w[j].
    // So too where both halfedges bound one fan while other fans lie between them: the face would
    // close that fan, which cannot share its vertex with the others (the re-linking would cut
    // them out of the vertex's ring, or find no gap).
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      if (hs[i] === INVALID_INDEX || hs[j] === INVALID_INDEX || mesh.nextHalfedge(hs[i]) === hs[j]) continue;
      let g = hs[j] ^ 1;
      do g = mesh.nextHalfedge(g) ^ 1;
      while (!mesh.isBoundaryHalfedge(g) && g !== hs[i]);
      if (g === hs[i] || mesh.nextHalfedge(g) === hs[j]) {
        const copy = this.copyVertex(vertices[j]);
        w[j] = copy;
        const list = this.copiedVerticesForLinking.get(vertices[j]);
        if (list) list.push(copy);
        else this.copiedVerticesForLinking.set(vertices[j], [copy]);
      }
    }

    try {
      return mesh.addFace(w);
    } catch {
      this.numFacesUnknownTopology++;
      return INVALID_INDEX;
    }
  }

  endSurface(report: boolean): void {
    const mesh = this.mesh;
    this.resolveNonManifoldVertices();
    if (this.originalVertex_) mesh.removeVertexProperty(this.originalVertex_);
    this.originalVertex_ = null;

    const locked = mesh.vertexProperty(LOCKED, false);
    const lockedMarks = locked.dataArray() as Uint8Array;
    const copiedInputs = this.copiedVertices.size;
    const copies = mapTotal(this.copiedVertices);
    for (const list of this.copiedVertices.values()) for (const v of list) lockedMarks[v] = 1;
    this.copiedVertices.clear();
    this.hasCopies_ = new Uint8Array(0);

    const vdel = mesh.vdeletedStore_.data_;
    for (let v = 0; v < mesh.verticesSize(); v++) if (vdel[v] === 0) mesh.adjustOutgoingHalfedge(v);
    let isolated = 0;
    for (let v = 0; v < mesh.verticesSize(); v++) {
      if (vdel[v] === 0 && mesh.isIsolated(v)) {
        mesh.deleteVertex(v);
        isolated++;
      }
    }
    if (isolated > 0) mesh.garbageCollection();

    const linkingInputs = this.copiedVerticesForLinking.size;
    const linkingCopies = mapTotal(this.copiedVerticesForLinking);
    this.copiedVerticesForLinking.clear();
    if (!report) return;
    const text = buildReport({
      lessThree: this.numFacesLessThreeVertices,
      duplicate: this.numFacesDuplicateVertices,
      outOfRange: this.numFacesOutOfRangeVertices,
      unknownTopology: this.numFacesUnknownTopology,
      copiedInputs,
      copies,
      linkingInputs,
      linkingCopies,
      isolated,
    });
    if (text) console.warn(text);
  }

  /** Splits every vertex whose incoming halfedges form several cycles, or one cycle with several fans. */
  resolveNonManifoldVertices(): number {
    const mesh = this.mesh;
    const knownHandle = mesh.addVertexProperty(KNOWN_NM_VERTEX, false);
    const visitedHandle = mesh.addVertexProperty(VISITED_VERTEX, INVALID_INDEX);
    const walkedHandle = mesh.addHalfedgeProperty(VISITED_HALFEDGE, false);
    const known = knownHandle.dataArray() as Uint8Array;
    const firstIncoming = visitedHandle.dataArray() as Uint32Array;
    const walked = walkedHandle.dataArray() as Uint8Array;
    const edel = mesh.edeletedStore_.data_;
    const hv = mesh.hvertexStore_.data_;
    const face = mesh.hfaceStore_.data_;
    const prev = mesh.hprevStore_.data_;
    const pending: number[] = [];
    const split = new Map<number, number[]>();

    for (let h = 0; h < mesh.halfedgesSize(); h++) {
      if (edel[h >>> 1] !== 0 || walked[h] !== 0) continue;
      walked[h] = 1;
      const v = hv[h];
      let nonManifold = false;
      if (firstIncoming[v] !== INVALID_INDEX) {
        nonManifold = true;
        if (known[v] === 0) pending.push(firstIncoming[v]);
      } else {
        firstIncoming[v] = h;
      }
      let gaps = 0;
      let g = h;
      do {
        walked[g] = 1;
        if (face[g] === INVALID_INDEX) gaps++;
        g = prev[g ^ 1];
      } while (g !== h);
      if (gaps > 1) nonManifold = true;
      if (nonManifold) {
        pending.push(h);
        known[v] = 1;
      }
    }

    for (const h of pending) this.resolveNonManifoldVertex(h, split);
    mesh.removeVertexProperty(knownHandle);
    mesh.removeVertexProperty(visitedHandle);
    mesh.removeHalfedgeProperty(walkedHandle);
    return split.size;
  }

  /** Gives each fan of h's cycle but one its own vertex; the number of new vertices. */
  resolveNonManifoldVertex(h: number, split: Map<number, number[]>): number {
    const mesh = this.mesh;
    const v = mesh.toVertex(h);
    const step = (g: number) => mesh.prevHalfedge(g ^ 1);
    let gaps = 0;
    let last = INVALID_INDEX;
    let g = h;
    do {
      if (mesh.isBoundaryHalfedge(g)) {
        gaps++;
        last = g;
      }
      g = step(g);
    } while (g !== h);

    const record = (nv: number) => {
      const list = split.get(v);
      if (list) list.push(nv);
      else split.set(v, [nv]);
    };

    if (gaps > 1) {
      let made = 0;
      let p = last;
      let first = true;
      do {
        let x = p;
        for (;;) {
          const following = step(x);
          if (following === p || mesh.isBoundaryHalfedge(following)) break;
          x = following;
        }
        const sectorAfter = step(x);
        mesh.setNextHalfedge(p, x ^ 1);
        if (!first || split.has(v)) {
          record(this.createNewVertexForSector(p, x));
          made++;
        } else {
          mesh.setHalfedgeOfVertex(v, p ^ 1);
        }
        first = false;
        p = sectorAfter;
      } while (p !== last);
      return made;
    }

    if (!split.has(v)) {
      mesh.setHalfedgeOfVertex(v, h ^ 1);
      split.set(v, []);
      return 0;
    }
    record(this.createNewVertexForSector(h, mesh.nextHalfedge(h) ^ 1));
    return 1;
  }

  /** A copy of the input vertex behind the sector's vertex, taking the sector from `first` to `last`. */
  createNewVertexForSector(first: number, last: number): number {
    const mesh = this.mesh;
    const nv = this.copyVertex(this.original()[mesh.toVertex(first)]);
    mesh.setHalfedgeOfVertex(nv, first ^ 1);
    let g = first;
    do {
      mesh.setVertex(g, nv);
      if (g === last) break;
      g = mesh.prevHalfedge(g ^ 1);
    } while (g !== first);
    return nv;
  }
}

interface ReportCounts {
  lessThree: number;
  duplicate: number;
  outOfRange: number;
  unknownTopology: number;
  copiedInputs: number;
  copies: number;
  linkingInputs: number;
  linkingCopies: number;
  isolated: number;
}

/** The builder's warning, or '' when nothing was wrong. */
export function buildReport(c: ReportCounts): string {
  const rows: [number, string][] = [
    [c.lessThree, 'faces with less than 3 vertices (ignored)'],
    [c.duplicate, 'faces with duplicate vertices (ignored)'],
    [c.outOfRange, 'faces with out-of-range vertices (ignored)'],
    [c.unknownTopology, 'complex faces with unknown topology (ignored)'],
    [c.copiedInputs, 'non-manifold vertices (fixed)'],
    [c.isolated, 'isolated vertices (removed)'],
  ];
  const lines = rows.filter(([count]) => count > 0).map(([count, text]) => `\n   - ${count} ${text}`);
  if (lines.length === 0) return '';
  let text = 'mesh has topological issues:' + lines.join('');
  if (c.copies > 0 || c.isolated > 0) {
    text += '\n  Solution: ';
    if (c.copies > 0) {
      text += `\n   - ${c.copiedInputs} vertices copied (${c.copies} occurrences)`;
      if (c.linkingInputs > 0) text += `, among which ${c.linkingInputs} vertices with ${c.linkingCopies} occurrences for linking new faces`;
    }
    if (c.isolated > 0) text += `\n   - ${c.isolated} isolated vertices deleted`;
  }
  return text;
}
