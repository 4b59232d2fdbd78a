import { BufferAttribute, BufferGeometry } from 'three';
import { attributeFloats, gatherAttribute, type AnyAttribute } from '../geometry/attributes';
import { SplitNormals } from './splitNormals';
import { computeVertexNormals, faceCross } from './vertexNormals';

/** Vertices with more faces than this keep their normal: such fans are scan artefacts, not edges. */
const MAX_FACES_PER_VERTEX = 100;
const TINY = 1e-10;

/** Faces at one vertex, in rising face order: `faces[offsets[v]] … faces[offsets[v + 1] - 1]`. */
export interface VertexFaceMap {
  offsets: Uint32Array;
  faces: Uint32Array;
}

/**
 * Splits each vertex at a sharp edge into one vertex per smooth side, each with that side's
 * normal. Everything per vertex and per face lives in typed arrays; the faces around one vertex
 * (at most 100) are ordered with small scratch arrays.
 */
export class SharpEdgeNormalSplitter {
  geometry: BufferGeometry;
  featureRadian: number;
  splitNormalsMap: SplitNormals;
  vertexToFaceMap: VertexFaceMap = { offsets: new Uint32Array(1), faces: new Uint32Array(0) };
  faceNormals: Float32Array = new Float32Array(0);

  private positions: Float32Array;
  private index: ArrayLike<number> | null;
  private vertexCount: number;
  private faceCount: number;
  private faceAreas: Float32Array = new Float32Array(0);
  private fillCursor: Uint32Array | null = null;
  private orderScratch = new Int32Array(MAX_FACES_PER_VERTEX);
  private placedScratch = new Uint8Array(MAX_FACES_PER_VERTEX);
  private groupScratch = new Int32Array(MAX_FACES_PER_VERTEX);
  private crossScratch = new Float64Array(3);
  // Set by applySplitNormalsIndexed: the source vertex of every new vertex, and the new vertices.
  private newSource = new Uint32Array(0);
  private newPositions = new Float32Array(0);
  private newNormals = new Float32Array(0);
  private newCount = 0;
  private defaultNew = new Int32Array(0);
  private splitNew = new Int32Array(0);
  private sourceNormals: Float32Array = new Float32Array(0);

  constructor(geometry: BufferGeometry, featureAngle = 30) {
    this.geometry = geometry;
    this.featureRadian = (featureAngle * Math.PI) / 180;
    const position = geometry.getAttribute('position') as AnyAttribute;
    this.positions = attributeFloats(position);
    this.vertexCount = position.count;
    const index = geometry.getIndex();
    this.index = index ? (index.array as ArrayLike<number>) : null;
    this.faceCount = Math.floor((index ? index.count : position.count) / 3);
    const idx = this.index;
    if (idx) {
      const V = this.vertexCount;
      for (let i = 0; i < this.faceCount * 3; i++) {
        if (idx[i] >= V) throw new Error(`index entry ${i} refers to vertex ${idx[i]}, but the geometry has ${V} vertices`);
      }
    }
    this.splitNormalsMap = new SplitNormals(this.vertexCount);
    this.precomputeFaceNormals();
    if (!geometry.getAttribute('normal')) computeVertexNormals(geometry);
    this.precomputeVertexToFaceMap();
  }

  precomputeVertexToFaceMap(): void {
    const V = this.vertexCount;
    const offsets = new Uint32Array(V + 1);
    for (let f = 0; f < this.faceCount; f++) {
      const a = this.corner(f, 0);
      const b = this.corner(f, 1);
      const c = this.corner(f, 2);
      offsets[a + 1]++;
      if (b !== a) offsets[b + 1]++;
      if (c !== a && c !== b) offsets[c + 1]++;
    }
    for (let v = 0; v < V; v++) offsets[v + 1] += offsets[v];
    this.vertexToFaceMap = { offsets, faces: new Uint32Array(offsets[V]) };
    this.fillCursor = offsets.slice(0, V);
    for (let f = 0; f < this.faceCount; f++) {
      const a = this.corner(f, 0);
      const b = this.corner(f, 1);
      const c = this.corner(f, 2);
      this.addVertexToFace(a, f);
      if (b !== a) this.addVertexToFace(b, f);
      if (c !== a && c !== b) this.addVertexToFace(c, f);
    }
    this.fillCursor = null;
  }

  /** Adds face f to the faces of vertex v; faces come in rising order, so each list stays sorted. */
  addVertexToFace(v: number, f: number): void {
    if (!this.fillCursor) return;
    this.vertexToFaceMap.faces[this.fillCursor[v]++] = f;
  }

  precomputeFaceNormals(): void {
    const F = this.faceCount;
    this.faceNormals = new Float32Array(F * 3);
    this.faceAreas = new Float32Array(F);
    const normals = this.faceNormals;
    const areas = this.faceAreas;
    const n = [0, 0, 0];
    const idx = this.index;
    for (let f = 0; f < F; f++) {
      const k = f * 3;
      areas[f] = idx ? this.computeFaceNormalFromVertices(idx[k], idx[k + 1], idx[k + 2], this.positions, n) : this.computeFaceNormalFromVertices(k, k + 1, k + 2, this.positions, n);
      normals[k] = n[0];
      normals[k + 1] = n[1];
      normals[k + 2] = n[2];
    }
  }

  /**
   * Finds the vertices to split (the given indices inside the vertex range, or every vertex when
   * none or an empty list is given) and stores their normals. True when any vertex split.
   */
  splitNormal(vertexIndices?: ArrayLike<number> | null): boolean {
    const started = now();
    this.splitNormalsMap.clear();
    const V = this.vertexCount;
    const out: number[] = [];
    let processed = 0;
    const visit = (v: number) => {
      processed++;
      out.length = 0;
      if (this.markAndSplitPoint(v, out) && out.length > 3) this.splitNormalsMap.set(v, out, out.length / 3);
    };
    if (vertexIndices && vertexIndices.length > 0) {
      const candidates: number[] = [];
      for (let i = 0; i < vertexIndices.length; i++) {
        const v = vertexIndices[i];
        if (Number.isInteger(v) && v >= 0 && v < V) candidates.push(v);
      }
      console.log('split.normal.candidates=', candidates.length);
      for (const v of candidates) visit(v);
    } else {
      for (let v = 0; v < V; v++) visit(v);
    }
    console.log('split.normal=done, split=', this.splitNormalsMap.size, ', processed=', processed, ', time=', `${Math.round(now() - started)}ms`);
    return this.splitNormalsMap.size > 0;
  }

  /**
   * Groups the faces around v into smooth sides and appends one normal (three values) per side to
   * `out`. True when v has more than one side.
   */
  markAndSplitPoint(v: number, out: number[]): boolean {
    if (!(v >= 0 && v < this.vertexCount)) return false;
    const { offsets, faces } = this.vertexToFaceMap;
    const start = offsets[v];
    const k = offsets[v + 1] - start;
    if (k < 2 || k > MAX_FACES_PER_VERTEX) return false;
    // Ordered straight from the face map into scratch storage: no object per vertex.
    const order = this.orderScratch;
    this.orderInto(v, faces, start, k);
    const groups = this.groupScratch;
    const fn = this.faceNormals;
    let sharp = false;
    let last = 0;
    groups[0] = 0;
    for (let i = 1; i < k; i++) {
      if (this.angleBetweenFaces(order[i - 1], order[i]) > this.featureRadian) {
        last++;
        sharp = true;
      }
      groups[i] = last;
    }
    // The ring closes: the sides at both ends of the order are one side when first and last meet smoothly.
    if (last > 0 && this.angleBetweenFaces(order[0], order[k - 1]) <= this.featureRadian) {
      for (let i = k - 1; i >= 0 && groups[i] === last; i--) groups[i] = 0;
      let largest = 0;
      for (let i = 0; i < k; i++) if (groups[i] > largest) largest = groups[i];
      last = largest;
    }
    if (!sharp || last === 0) return false;
    for (let g = 0; g <= last; g++) {
      let x = 0;
      let y = 0;
      let z = 0;
      let area = 0;
      for (let i = 0; i < k; i++) {
        if (groups[i] !== g) continue;
        const f = order[i];
        const a = this.faceAreas[f];
        if (a <= TINY) continue;
        x += fn[f * 3] * a;
        y += fn[f * 3 + 1] * a;
        z += fn[f * 3 + 2] * a;
        area += a;
      }
      if (area > TINY) {
        const len = Math.sqrt(x * x + y * y + z * z) || 1;
        out.push(x / len, y / len, z / len);
      }
    }
    return out.length > 3;
  }

  /** Faces that use vertex v, in rising order (none for a vertex outside the geometry). */
  getAdjacentFaceIndices(v: number): Uint32Array {
    const { offsets, faces } = this.vertexToFaceMap;
    if (!(v >= 0 && v < this.vertexCount)) return new Uint32Array(0);
    return faces.subarray(offsets[v], offsets[v + 1]);
  }

  /**
   * The faces around v, each next one sharing an edge with the one before where possible (the
   * first unplaced face otherwise). The result is a view of scratch storage, valid until the next call.
   */
  orderFacesAroundVertex(v: number, faces: ArrayLike<number>): Int32Array {
    const k = Math.min(faces.length, MAX_FACES_PER_VERTEX);
    this.orderInto(v, faces, 0, k);
    return this.orderScratch.subarray(0, k);
  }

  /** Orders the k faces `source[start …]` around v into the order scratch. */
  private orderInto(v: number, source: ArrayLike<number>, start: number, k: number): void {
    const order = this.orderScratch;
    if (k <= 2) {
      for (let i = 0; i < k; i++) order[i] = source[start + i];
      return;
    }
    try {
      const placed = this.placedScratch;
      placed.fill(0, 0, k);
      order[0] = source[start];
      placed[0] = 1;
      for (let n = 1; n < k; n++) {
        const prev = order[n - 1];
        let pick = -1;
        for (let i = 0; i < k; i++) {
          if (!placed[i] && this.facesShareEdge(prev, source[start + i], v)) {
            pick = i;
            break;
          }
        }
        if (pick < 0) for (let i = 0; i < k && pick < 0; i++) if (!placed[i]) pick = i;
        placed[pick] = 1;
        order[n] = source[start + pick];
      }
    } catch (error) {
      console.warn('order.faces=failed, vertex=', v, error);
      for (let i = 0; i < k; i++) order[i] = source[start + i];
    }
  }

  /** Whether two faces have a vertex other than v in common (an edge through v). */
  facesShareEdge(f1: number, f2: number, v: number): boolean {
    const a2 = this.corner(f2, 0);
    const b2 = this.corner(f2, 1);
    const c2 = this.corner(f2, 2);
    for (let i = 0; i < 3; i++) {
      const p = this.corner(f1, i);
      if (p !== v && (p === a2 || p === b2 || p === c2)) return true;
    }
    return false;
  }

  getFaceVertices(face: number): [number, number, number] {
    return this.corners(face);
  }

  computeFaceAreaByIndex(face: number): number {
    return this.faceAreas[face];
  }

  /**
   * Writes the unit normal of the triangle (i0, i1, i2) into `out` — (p1 − p0) × (p2 − p0)
   * normalised, (0, 1, 0) for a degenerate triangle — and returns its area.
   */
  computeFaceNormalFromVertices(i0: number, i1: number, i2: number, positions: ArrayLike<number>, out: number[] = [0, 0, 0]): number {
    const n = this.crossScratch;
    // (p2 − p1) × (p0 − p1) is the same vector as (p1 − p0) × (p2 − p0).
    faceCross(positions, i0 * 3, i1 * 3, i2 * 3, n, 0);
    const len = Math.sqrt(n[0] * n[0] + n[1] * n[1] + n[2] * n[2]);
    if (len < TINY) {
      out[0] = 0;
      out[1] = 1;
      out[2] = 0;
    } else {
      out[0] = n[0] / len;
      out[1] = n[1] / len;
      out[2] = n[2] / len;
    }
    return len / 2;
  }

  /** Angle between two unit normals; normals that are exactly equal are 0 apart. */
  angleBetween(a: ArrayLike<number>, b: ArrayLike<number>): number {
    if (a[0] === b[0] && a[1] === b[1] && a[2] === b[2]) return 0;
    const dot = a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
    return Math.acos(Math.min(1, Math.max(-1, dot)));
  }

  /** Area of the triangle of three points given as [x, y, z]. */
  computeFaceArea(p0: ArrayLike<number>, p1: ArrayLike<number>, p2: ArrayLike<number>): number {
    return this.computeFaceNormalFromVertices(0, 1, 2, [p0[0], p0[1], p0[2], p1[0], p1[1], p1[2], p2[0], p2[1], p2[2]]);
  }

  /** The stored unit normal of a face. */
  computeFaceNormal(face: number): [number, number, number] {
    const n = this.faceNormals;
    return [n[face * 3], n[face * 3 + 1], n[face * 3 + 2]];
  }

  /**
   * A new geometry in which split vertices carry one copy per side. Every attribute other than
   * position and normal — texture coordinates and colours included — is carried over, each drawn
   * vertex taking the value of the vertex it was made from.
   */
  applySplitNormals(): BufferGeometry {
    const target = new BufferGeometry();
    this.applySplitNormalsIndexed(this.geometry, target);
    const source = this.newSource;
    for (const name of Object.keys(this.geometry.attributes)) {
      if (name === 'position' || name === 'normal') continue;
      target.setAttribute(name, gatherAttribute(this.geometry.attributes[name] as AnyAttribute, source, this.newCount));
    }
    return target;
  }

  applySplitNormalsIndexed(source: BufferGeometry, target: BufferGeometry): void {
    const started = now();
    const F = this.faceCount;
    console.log('split.apply.faces=', F);
    const index = this.index;
    if (!index) throw new Error('the sharp-edge split needs an indexed geometry');
    this.sourceNormals = attributeFloats(source.getAttribute('normal') as AnyAttribute);
    const capacity = this.vertexCount + this.splitNormalsMap.length;
    this.newSource = new Uint32Array(capacity);
    this.newPositions = new Float32Array(capacity * 3);
    this.newNormals = new Float32Array(capacity * 3);
    this.newCount = 0;
    this.defaultNew = new Int32Array(this.vertexCount).fill(-1);
    this.splitNew = new Int32Array(this.splitNormalsMap.length).fill(-1);
    const nextIndex = new Uint32Array(F * 3);
    const fn = this.faceNormals;
    for (let f = 0; f < F; f++) {
      for (let corner = 0; corner < 3; corner++) {
        nextIndex[f * 3 + corner] = this.createSplitVertex(index[f * 3 + corner], fn[f * 3], fn[f * 3 + 1], fn[f * 3 + 2]);
      }
    }
    const n = this.newCount;
    this.newSource = this.newSource.slice(0, n);
    target.setAttribute('position', new BufferAttribute(this.newPositions.slice(0, n * 3), 3));
    target.setAttribute('normal', new BufferAttribute(this.newNormals.slice(0, n * 3), 3));
    target.setIndex(new BufferAttribute(nextIndex, 1));
    this.newPositions = new Float32Array(0);
    this.newNormals = new Float32Array(0);
    console.log('split.apply=done, vertices=', n, ', time=', `${Math.round(now() - started)}ms`);
  }

  /** The new vertex for a corner of vertex v on a face with the given normal. */
  createSplitVertex(v: number, nx: number, ny: number, nz: number): number {
    const normals = this.splitNormalsMap.get(v);
    if (!normals) {
      const existing = this.defaultNew[v];
      if (existing >= 0) return existing;
      const s = this.sourceNormals;
      const id = this.pushVertex(v, s[v * 3], s[v * 3 + 1], s[v * 3 + 2]);
      this.defaultNew[v] = id;
      return id;
    }
    let best = 0;
    let bestDot = -Infinity;
    for (let j = 0; j < normals.length / 3; j++) {
      const d = normals[j * 3] * nx + normals[j * 3 + 1] * ny + normals[j * 3 + 2] * nz;
      if (d > bestDot) {
        bestDot = d;
        best = j;
      }
    }
    return this.createVertexWithNormal(v, best);
  }

  /**
   * The new vertex of v with its normal number `slot`; sides whose normals agree to six decimals
   * share one vertex.
   */
  createVertexWithNormal(v: number, slot: number): number {
    const start = this.splitNormalsMap.start[v];
    const normals = this.splitNormalsMap.get(v)!;
    const existing = this.splitNew[start + slot];
    if (existing >= 0) return existing;
    const key = normalKey(normals, slot);
    for (let j = 0; j < normals.length / 3; j++) {
      if (j !== slot && this.splitNew[start + j] >= 0 && normalKey(normals, j) === key) {
        this.splitNew[start + slot] = this.splitNew[start + j];
        return this.splitNew[start + j];
      }
    }
    const id = this.pushVertex(v, normals[slot * 3], normals[slot * 3 + 1], normals[slot * 3 + 2]);
    this.splitNew[start + slot] = id;
    return id;
  }

  private pushVertex(v: number, nx: number, ny: number, nz: number): number {
    const id = this.newCount++;
    const p = this.positions;
    this.newSource[id] = v;
    this.newPositions[id * 3] = p[v * 3];
    this.newPositions[id * 3 + 1] = p[v * 3 + 1];
    this.newPositions[id * 3 + 2] = p[v * 3 + 2];
    this.newNormals[id * 3] = nx;
    this.newNormals[id * 3 + 1] = ny;
    this.newNormals[id * 3 + 2] = nz;
    return id;
  }

  /** As `angleBetween`, on the stored normals of two faces. */
  private angleBetweenFaces(f1: number, f2: number): number {
    const n = this.faceNormals;
    const a = f1 * 3;
    const b = f2 * 3;
    if (n[a] === n[b] && n[a + 1] === n[b + 1] && n[a + 2] === n[b + 2]) return 0;
    const dot = n[a] * n[b] + n[a + 1] * n[b + 1] + n[a + 2] * n[b + 2];
    return Math.acos(Math.min(1, Math.max(-1, dot)));
  }

  private corner(f: number, i: number): number {
    return this.index ? this.index[f * 3 + i] : f * 3 + i;
  }

  private corners(f: number): [number, number, number] {
    return [this.corner(f, 0), this.corner(f, 1), this.corner(f, 2)];
  }
}

function normalKey(normals: Float32Array, slot: number): string {
  return `${normals[slot * 3].toFixed(6)},${normals[slot * 3 + 1].toFixed(6)},${normals[slot * 3 + 2].toFixed(6)}`;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
