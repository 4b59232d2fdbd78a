import type { BufferGeometry } from 'three';
import { attributeFloats, type AnyAttribute } from '../geometry/attributes';
import { IntTripleMap } from '../geometry/tripleMap';
import { splitSharpEdgeNormals } from './splitSharpEdgeNormals';

/** Side of the grid cells that pair unsplit and drawn vertices. */
const CELL = 0.01;
/** Drawn vertices closer than this to an unsplit vertex sit at its place. */
const SAME_PLACE = 0.000001;

/** Vertices of a geometry grouped by grid cell: the members of cell c are `members[offsets[c]] … members[offsets[c + 1] - 1]`. */
export interface SpatialHash {
  cells: IntTripleMap;
  offsets: Uint32Array;
  members: Uint32Array;
  positions: Float32Array;
}

/** For each unsplit vertex u with an entry (`hasEntry[u]`), the drawn vertices `indices[offsets[u]] … indices[offsets[u + 1] - 1]`. */
export interface VertexMap {
  offsets: Uint32Array;
  indices: Uint32Array;
  hasEntry: Uint8Array;
}

/** A geometry carrying the manager made for it. */
export type MultiNormalGeometry = BufferGeometry & { multiNormalManager?: MultiNormalManager };

/**
 * Keeps a model twice: unsplit for calculation (one value per vertex as the file gave it) and split
 * at sharp edges for drawing, with a map from each unsplit vertex to the drawn vertices at its place.
 */
export class MultiNormalManager {
  originalGeometry: BufferGeometry;
  featureAngle: number;
  renderGeometry: BufferGeometry;
  hasSharpEdges: boolean;
  vertexMap?: VertexMap;

  constructor(geometry: BufferGeometry, featureAngle = 30, vertexIndices?: ArrayLike<number> | null) {
    this.originalGeometry = geometry;
    this.featureAngle = featureAngle;
    // The split never changes its source, so the copy is only needed when nothing split.
    const split = splitSharpEdgeNormals(geometry, featureAngle, vertexIndices);
    this.renderGeometry = split.hasSharpEdges ? split.geometry : geometry.clone();
    this.hasSharpEdges = split.hasSharpEdges;
    if (this.hasSharpEdges) this.vertexMap = this.createOptimizedVertexMapping();
  }

  /** The drawn vertices at the place of unsplit vertex u. */
  getRenderVertexIndices(u: number): Uint32Array {
    const map = this.vertexMap;
    if (!map || !map.hasEntry[u]) return Uint32Array.of(u);
    return map.indices.subarray(map.offsets[u], map.offsets[u + 1]);
  }

  createOptimizedVertexMapping(): VertexMap {
    const label = '顶点映射创建';
    console.time(label);
    const drawn = this.createSpatialHash(this.renderGeometry, CELL);
    const original = attributeFloats(this.originalGeometry.getAttribute('position') as AnyAttribute);
    const count = original.length / 3;
    const offsets = new Uint32Array(count + 1);
    const hasEntry = new Uint8Array(count);
    let indices = new Uint32Array(count + 16);
    let used = 0;
    const found: number[] = [];
    for (let u = 0; u < count; u++) {
      const cell = drawn.cells.find(cellCoord(original[u * 3], CELL), cellCoord(original[u * 3 + 1], CELL), cellCoord(original[u * 3 + 2], CELL));
      if (cell >= 0) {
        hasEntry[u] = 1;
        found.length = 0;
        this.findClosestVertices(original, u, drawn, cell, SAME_PLACE, found);
        if (used + found.length > indices.length) {
          const next = new Uint32Array(Math.max(indices.length * 2, used + found.length));
          next.set(indices.subarray(0, used));
          indices = next;
        }
        for (const d of found) indices[used++] = d;
      }
      offsets[u + 1] = used;
    }
    console.timeEnd(label);
    return { offsets, indices: indices.slice(0, used), hasEntry };
  }

  /** The geometry's vertices grouped by grid cell of the given side. */
  createSpatialHash(geometry: BufferGeometry, cell = CELL): SpatialHash {
    const positions = attributeFloats(geometry.getAttribute('position') as AnyAttribute);
    const count = positions.length / 3;
    const cells = new IntTripleMap((count >> 1) + 16);
    const cellOf = new Uint32Array(count);
    for (let v = 0; v < count; v++) {
      cellOf[v] = cells.insert(cellCoord(positions[v * 3], cell), cellCoord(positions[v * 3 + 1], cell), cellCoord(positions[v * 3 + 2], cell));
    }
    const offsets = new Uint32Array(cells.size + 1);
    for (let v = 0; v < count; v++) offsets[cellOf[v] + 1]++;
    for (let c = 0; c < cells.size; c++) offsets[c + 1] += offsets[c];
    const cursor = offsets.slice(0, cells.size);
    const members = new Uint32Array(count);
    for (let v = 0; v < count; v++) members[cursor[cellOf[v]]++] = v;
    return { cells, offsets, members, positions };
  }

  quantizePosition(x: number, y: number, z: number, cell = CELL): [number, number, number] {
    return [cellCoord(x, cell), cellCoord(y, cell), cellCoord(z, cell)];
  }

  /** Appends to `out` the members of the given cell of `hash` closer than `distance` to vertex u of `positions`. */
  findClosestVertices(positions: ArrayLike<number>, u: number, hash: SpatialHash, cell: number, distance: number, out: number[]): void {
    const x = positions[u * 3];
    const y = positions[u * 3 + 1];
    const z = positions[u * 3 + 2];
    const p = hash.positions;
    const limit = distance * distance;
    for (let i = hash.offsets[cell]; i < hash.offsets[cell + 1]; i++) {
      const d = hash.members[i];
      const dx = p[d * 3] - x;
      const dy = p[d * 3 + 1] - y;
      const dz = p[d * 3 + 2] - z;
      if (dx * dx + dy * dy + dz * dz < limit) out.push(d);
    }
  }

  getGeometryForCalculation(): BufferGeometry {
    return this.originalGeometry;
  }

  getGeometryForRendering(): BufferGeometry {
    return this.renderGeometry;
  }

  /** Frees the drawn geometry, which the manager owns; the unsplit one belongs to whoever loaded it. */
  dispose(): void {
    this.renderGeometry.dispose();
  }
}

function cellCoord(value: number, cell: number): number {
  return Math.floor(value / cell) | 0;
}

/** A new manager, stored as `multiNormalManager` on the geometry and on its drawn geometry. */
export function createMultiNormalManager(geometry: BufferGeometry, featureAngle = 30, vertexIndices?: ArrayLike<number> | null): MultiNormalManager {
  const manager = new MultiNormalManager(geometry, featureAngle, vertexIndices);
  (geometry as MultiNormalGeometry).multiNormalManager = manager;
  (manager.renderGeometry as MultiNormalGeometry).multiNormalManager = manager;
  return manager;
}
