import { BufferAttribute, Vector3, type BufferGeometry, type InterleavedBufferAttribute, type Matrix4 } from 'three';
import { HalfedgeMesh, type GeometryObject } from './HalfedgeMesh';
import type { ColorPropertyArray, UintPropertyArray, UvPropertyArray, Vec3PropertyArray } from './properties/propertyArray';
import { SurfaceMeshBuilder } from './SurfaceMeshBuilder';
import { pairEdges } from './edgePairing';
import { addFace, linkPlannedTriangles } from './faceInsertion';
import { MAPPED_ATTRIBUTES, addCarriedAttributes, blockCtorOf, carriedStores, fillCarriedAttributes, type AttributePropertyArray } from './carriedAttributes';

export interface ToGeometryOptions {
  updatePosition?: boolean;
  updateNormal?: boolean;
  updateColor?: boolean;
  updateUv?: boolean;
}

export const NO_POSITION_MESSAGE = 'The geometry must have a position attribute.';
export const NO_GEOMETRY_MESSAGE = 'No geometry is stored: call fromGeometry first or make a new geometry.';

type AnyAttribute = BufferAttribute | InterleavedBufferAttribute;
type Numbers = Float32Array | Float64Array | Uint8Array | Uint16Array | Uint32Array | Int8Array | Int16Array | Int32Array;

const isInterleaved = (a: AnyAttribute): a is InterleavedBufferAttribute => (a as InterleavedBufferAttribute).isInterleavedBufferAttribute === true;

/** Number c of vertex i as it stands in the attribute's array (no normalisation). */
function raw(a: AnyAttribute, i: number, c: number): number {
  if (isInterleaved(a)) return a.data.array[i * a.data.stride + a.offset + c] as number;
  return a.array[i * a.itemSize + c] as number;
}

/** Copies `k` numbers per vertex of the attribute into a flat block of stride `stride`. */
function copyInto(block: Numbers, stride: number, a: AnyAttribute, count: number, k: number): void {
  // A shorter attribute leaves the vertices past its end at the default.
  const n = Math.min(count, a.count);
  if (!isInterleaved(a) && a.itemSize === stride && k === stride) {
    block.set((a.array as Numbers).subarray(0, n * stride));
    return;
  }
  for (let i = 0; i < n; i++) for (let c = 0; c < k; c++) block[i * stride + c] = raw(a, i, c);
}

interface Source {
  geometry: BufferGeometry;
  count: number;
  position: AnyAttribute;
  normal?: AnyAttribute;
  color?: AnyAttribute;
  uv?: AnyAttribute;
  layer?: AnyAttribute;
  index: ArrayLike<number> | null;
  triangleSlots: number;
}

function readSource(object: GeometryObject): Source {
  const geometry = object.geometry;
  const position = geometry?.getAttribute('position') as AnyAttribute | undefined;
  if (!position) throw new Error(NO_POSITION_MESSAGE);
  const layer = geometry.getAttribute('layer') as AnyAttribute | undefined;
  const index = geometry.getIndex();
  const count = position.count;
  return {
    geometry,
    count,
    position,
    normal: geometry.getAttribute('normal') as AnyAttribute | undefined,
    color: geometry.getAttribute('color') as AnyAttribute | undefined,
    uv: geometry.getAttribute('uv') as AnyAttribute | undefined,
    layer: layer && layer.array ? layer : undefined,
    index: index ? (index.array as ArrayLike<number>) : null,
    triangleSlots: Math.floor((index ? index.count : count) / 3),
  };
}

interface VertexStores {
  normal?: Vec3PropertyArray;
  color?: ColorPropertyArray;
  uv?: UvPropertyArray;
  layer?: UintPropertyArray;
  carried: AttributePropertyArray[];
}

/** The vertex properties of the attributes present, in the order the conversion adds them. */
function addVertexStores(mesh: HalfedgeMesh, src: Source, layerFirst: boolean): VertexStores {
  const stores: VertexStores = { carried: [] };
  const addLayer = () => {
    if (src.layer) stores.layer = mesh.addVertexProperty('v:OutputModelFlag', 0).array() as UintPropertyArray;
  };
  if (layerFirst) addLayer();
  if (src.normal) stores.normal = mesh.addVertexProperty('v:normal', new Vector3(0, 0, 0)).array() as Vec3PropertyArray;
  if (src.color) stores.color = mesh.addVertexProperty('v:color', { r: 0, g: 0, b: 0, a: 1 }).array() as ColorPropertyArray;
  if (src.uv) stores.uv = mesh.addVertexProperty('v:uv', { u: 0, v: 0 }).array() as UvPropertyArray;
  if (!layerFirst) addLayer();
  stores.carried = addCarriedAttributes(mesh, src.geometry);
  return stores;
}

/** Positions and attribute values of input vertex i on mesh vertex i, for every input vertex. */
function fillVertexValues(mesh: HalfedgeMesh, src: Source, stores: VertexStores): void {
  const n = src.count;
  // An attribute with fewer numbers a vertex than its property leaves the rest at the default.
  copyInto(mesh.pointStore_.data_, 3, src.position, n, Math.min(3, src.position.itemSize));
  if (stores.normal && src.normal) copyInto(stores.normal.data_, 3, src.normal, n, Math.min(3, src.normal.itemSize));
  if (stores.color && src.color) copyInto(stores.color.data_, 4, src.color, n, Math.min(4, src.color.itemSize));
  if (stores.uv && src.uv) copyInto(stores.uv.data_, 2, src.uv, n, Math.min(2, src.uv.itemSize));
  if (stores.layer && src.layer) copyInto(stores.layer.data_, 1, src.layer, n, 1);
  fillCarriedAttributes(stores.carried, src.geometry, n);
}

/**
 * Calls `add` with every triple of the index (or of the vertices in order) that is complete and
 * names existing input vertices, from triangle slot `from` on.
 */
function forEachTriangle(src: Source, add: (a: number, b: number, c: number, slot: number) => void, from = 0): void {
  const n = src.count;
  const index = src.index;
  for (let t = from; t < src.triangleSlots; t++) {
    const a = index ? index[3 * t] : 3 * t;
    const b = index ? index[3 * t + 1] : 3 * t + 1;
    const c = index ? index[3 * t + 2] : 3 * t + 2;
    if (a < n && b < n && c < n) add(a, b, c, t);
  }
}

/** Cuts the blocks to size when the edge estimate left more than a tenth unused. */
function trimSlack(mesh: HalfedgeMesh): void {
  const h = mesh.hnextStore_;
  if (h.capacity_ > 1.1 * h.size_ + 64) mesh.freeMemory();
}

interface PlainAttempt {
  mesh: HalfedgeMesh;
  /** The triangle slot whose insertion failed, or −1 when every triangle went in. */
  failedAt: number;
}

/** A new mesh holding the object's vertices and their values, with room for its triangles. */
function plainStart(object: GeometryObject, src: Source): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  mesh.geometry_ = object;
  mesh.reserve(src.count, src.count + src.triangleSlots, src.triangleSlots);
  const stores = addVertexStores(mesh, src, false);
  mesh.vprops_.resize(src.count);
  fillVertexValues(mesh, src, stores);
  return mesh;
}

function plainBuild(object: GeometryObject, src: Source): PlainAttempt {
  const mesh = plainStart(object, src);
  let slot = -1;
  const corners = [0, 0, 0];
  try {
    // A triangle closing one fan of a vertex beside others is refused too: the builder copies there.
    forEachTriangle(src, (a, b, c, t) => {
      slot = t;
      corners[0] = a;
      corners[1] = b;
      corners[2] = c;
      addFace(mesh, corners, true);
    });
  } catch {
    return { mesh, failedAt: slot };
  }
  trimSlack(mesh);
  return { mesh, failedAt: -1 };
}

/** The vertex property order of a build through the builder: its own index first, then the layer. */
const BUILDER_ORDER = ['v:point', 'v:connectivity_halfedge', 'v:deleted', 'v:SurfaceMeshBuilder:original_vertex', 'v:OutputModelFlag'];

function builderFinish(mesh: HalfedgeMesh, builder: SurfaceMeshBuilder, src: Source, from: number): HalfedgeMesh {
  forEachTriangle(
    src,
    (a, b, c) => {
      builder.addTriangle(a, b, c);
    },
    from,
  );
  builder.endSurface(false);
  trimSlack(mesh);
  return builder.intoMesh();
}

/** The whole conversion through the builder, from a new mesh. */
export function builderBuild(object: GeometryObject, src: Source = readSource(object)): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  mesh.geometry_ = object;
  const builder = new SurfaceMeshBuilder(mesh);
  builder.beginSurface();
  const stores = addVertexStores(mesh, src, true);
  mesh.reserve(src.count, src.count + src.triangleSlots, src.triangleSlots);
  builder.addVertices(src.count);
  fillVertexValues(mesh, src, stores);
  return builderFinish(mesh, builder, src, 0);
}

/**
 * The builder's result without redoing the triangles that went in. Up to the failed triangle the
 * builder would have done exactly what the plain insertion did (every vertex it met was a boundary
 * vertex without copies, no halfedge was taken, no re-linking failed and no fan closed beside
 * others), so the plain mesh is that state; the builder takes over from the failed triangle on.
 */
function builderContinue(attempt: PlainAttempt, src: Source): HalfedgeMesh {
  const { mesh } = attempt;
  const builder = new SurfaceMeshBuilder(mesh);
  builder.beginSurface();
  builder.adoptVertices();
  const props = mesh.vprops_.parrays_;
  const rank = (name: string) => {
    const at = BUILDER_ORDER.indexOf(name);
    return at < 0 ? BUILDER_ORDER.length : at;
  };
  props.sort((p, q) => rank(p.name_) - rank(q.name_));
  return builderFinish(mesh, builder, src, attempt.failedAt);
}

/** The triangles `forEachTriangle` gives, three vertex indices each. */
function triangleList(src: Source): Uint32Array {
  const n = src.count;
  const index = src.index;
  const tri = new Uint32Array(3 * src.triangleSlots);
  let k = 0;
  for (let t = 0; t < src.triangleSlots; t++) {
    const a = index ? index[3 * t] : 3 * t;
    const b = index ? index[3 * t + 1] : 3 * t + 1;
    const c = index ? index[3 * t + 2] : 3 * t + 2;
    if (a >= n || b >= n || c >= n) continue;
    tri[k] = a;
    tri[k + 1] = b;
    tri[k + 2] = c;
    k += 3;
  }
  return k === tri.length ? tri : tri.subarray(0, k);
}

const isWholeIndex = (index: ArrayLike<number> | null) =>
  index === null || index instanceof Uint32Array || index instanceof Uint16Array || index instanceof Uint8Array;

/**
 * The plain insertion's mesh made with the edges paired in one pass beforehand: the edges, their
 * halfedges and the faces are made at once, then each face is linked in order as `addFace` links it.
 * Null when some triangle would not go in as it stands (or the edges outgrow the room the plain
 * insertion reserves, which it would grow step by step), so the caller takes the plain path.
 */
function bulkBuild(object: GeometryObject, src: Source): HalfedgeMesh | null {
  if (!isWholeIndex(src.index)) return null;
  const tri = triangleList(src);
  const pairing = pairEdges(tri, src.count);
  if (!pairing || pairing.edges > src.count + src.triangleSlots) return null;
  const mesh = plainStart(object, src);
  const { cornerHalfedge, edges } = pairing;
  const nFaces = tri.length / 3;
  mesh.eprops_.resize(edges);
  mesh.hprops_.resize(2 * edges);
  mesh.fprops_.resize(nFaces);
  const hv = mesh.hvertexStore_.data_;
  for (let c = 0; c < tri.length; c++) {
    const h = cornerHalfedge[c];
    if ((h & 1) !== 0) continue;
    hv[h] = tri[c % 3 === 2 ? c - 2 : c + 1];
    hv[h + 1] = tri[c];
  }
  if (!linkPlannedTriangles(mesh, tri, cornerHalfedge)) return null;
  trimSlack(mesh);
  return mesh;
}

/** The conversion inserting the triangles one by one (the builder taking over where one fails). */
export function faceByFaceBuild(object: GeometryObject): HalfedgeMesh {
  const src = readSource(object);
  const attempt = plainBuild(object, src);
  return attempt.failedAt < 0 ? attempt.mesh : builderContinue(attempt, src);
}

/**
 * A new mesh from the object's geometry, with the object stored. Coincident positions are not
 * merged. When a triangle cannot go in as it stands, the result is that of the whole conversion
 * through the builder, which copies vertices instead of failing (the builder takes over from that
 * triangle, since up to it it would have built the same mesh). Otherwise the edges are paired in
 * bulk, giving the mesh the triangles inserted one by one give.
 */
export function fromGeometry(object: GeometryObject): HalfedgeMesh {
  return bulkBuild(object, readSource(object)) ?? faceByFaceBuild(object);
}

// ------------------------------------------------------------------ writing back

/**
 * The geometry's attribute `name` with room for n vertices of `itemSize` numbers, written in place
 * when it has it; otherwise a new one of the old element type and normalised flag with the old values in front.
 */
function fitAttribute(geometry: BufferGeometry, name: string, itemSize: number, n: number): BufferAttribute {
  const old = geometry.getAttribute(name) as AnyAttribute;
  if (!isInterleaved(old) && old.itemSize === itemSize && old.count >= n) return old;
  const array = isInterleaved(old) ? old.data.array : old.array;
  const ctor = blockCtorOf(array as ArrayLike<number>);
  // integer colours stored as 0..255 are drawn as 0..1 only while the attribute stays normalised
  const fresh = new BufferAttribute(new ctor(n * itemSize), itemSize, old.normalized);
  const keep = Math.min(old.count, n);
  const k = Math.min(old.itemSize, itemSize);
  if (!isInterleaved(old) && old.itemSize === itemSize) (fresh.array as Numbers).set((old.array as Numbers).subarray(0, keep * itemSize));
  else for (let i = 0; i < keep; i++) for (let c = 0; c < k; c++) (fresh.array as Numbers)[i * itemSize + c] = raw(old, i, c);
  geometry.setAttribute(name, fresh);
  return fresh;
}

/** Writes n vertices of a flat block (stride `stride`) into an attribute of `k` numbers a vertex. */
function writeBlock(target: BufferAttribute, k: number, block: ArrayLike<number> & { subarray?: unknown }, stride: number, n: number): void {
  const out = target.array as Numbers;
  if (k === stride) out.set((block as Numbers).subarray(0, n * k));
  else for (let i = 0; i < n; i++) for (let c = 0; c < k; c++) out[i * k + c] = block[i * stride + c];
  target.needsUpdate = true;
}

/** The triangle index of every live face; faces of more than three vertices are written as fans. */
function buildIndex(mesh: HalfedgeMesh, reuse: Uint32Array | null): Uint32Array {
  const nf = mesh.facesSize();
  const fdel = mesh.fdeletedStore_.data_;
  const fconn = mesh.fconnStore_.data_;
  const next = mesh.hnextStore_.data_;
  const hv = mesh.hvertexStore_.data_;
  const want = 3 * mesh.nFaces();
  let out = reuse && reuse.length === want ? reuse : new Uint32Array(want);
  let k = 0;
  let f = 0;
  for (; f < nf; f++) {
    if (fdel[f] !== 0) continue;
    const h0 = fconn[f];
    const h1 = next[h0];
    const h2 = next[h1];
    if (next[h2] !== h0) break;
    out[k] = hv[h0];
    out[k + 1] = hv[h1];
    out[k + 2] = hv[h2];
    k += 3;
  }
  if (f === nf) return out;
  // A face that is not a triangle: go on with a list, fanning each face from its first vertex.
  const rest: number[] = [];
  for (; f < nf; f++) {
    if (fdel[f] !== 0) continue;
    const h0 = fconn[f];
    let a = next[h0];
    for (let b = next[a]; b !== h0; a = b, b = next[b]) rest.push(hv[h0], hv[a], hv[b]);
  }
  const all = new Uint32Array(k + rest.length);
  all.set(out.subarray(0, k));
  all.set(rest, k);
  out = all;
  return out;
}

/** Removes attributes that neither the mesh writes nor carries once they no longer match its vertices. */
function dropStaleAttributes(mesh: HalfedgeMesh, geometry: BufferGeometry, n: number): void {
  const carried = new Set(carriedStores(mesh).map((s) => s.attributeName));
  const renumbered = mesh.verticesRenumbered_;
  const dropped: string[] = [];
  for (const [name, attribute] of Object.entries(geometry.attributes)) {
    if (MAPPED_ATTRIBUTES.has(name) || carried.has(name)) continue;
    if (renumbered || attribute.count < n) dropped.push(name);
  }
  for (const name of dropped) geometry.deleteAttribute(name);
  if (dropped.length) console.warn(`[HalfedgeMesh] removed vertex attributes that no longer match the mesh's vertices: ${dropped.join(', ')}`);
}

/**
 * Writes the mesh into the stored object's geometry, in place where the attributes have room:
 * positions, normals, colours, texture coordinates, the `layer` value, the carried attributes and a
 * fresh triangle index. Marked vertices keep their slots unreferenced.
 */
export function toGeometry(mesh: HalfedgeMesh, options: ToGeometryOptions = {}): GeometryObject {
  const object = mesh.geometry_;
  if (!object) throw new Error(NO_GEOMETRY_MESSAGE);
  const { updatePosition = true, updateNormal = true, updateColor = true, updateUv = true } = options;
  const geometry = object.geometry;
  const n = mesh.verticesSize();
  const has = (name: string) => geometry.getAttribute(name) !== undefined;

  if (updatePosition && has('position')) {
    writeBlock(fitAttribute(geometry, 'position', 3, n), 3, mesh.pointStore_.data_, 3, n);
    // The engine culls and picks by the bounds it measured once; measured again, they follow a
    // corner a brush pulled out, which else would vanish at the view's edge and miss rays.
    if (geometry.boundingBox) geometry.computeBoundingBox();
    if (geometry.boundingSphere) geometry.computeBoundingSphere();
  }
  if (updateNormal) {
    const normal = mesh.getVertexProperty('v:normal');
    if (!normal.isValid()) geometry.deleteAttribute('normal');
    else if (has('normal')) writeBlock(fitAttribute(geometry, 'normal', 3, n), 3, (normal.array() as Vec3PropertyArray).data_, 3, n);
  }
  const color = mesh.getVertexProperty('v:color');
  if (updateColor && color.isValid() && has('color')) {
    const k = Math.min(4, geometry.getAttribute('color').itemSize);
    writeBlock(fitAttribute(geometry, 'color', k, n), k, (color.array() as ColorPropertyArray).data_, 4, n);
  }
  const layer = mesh.getVertexProperty('v:OutputModelFlag');
  if (layer.isValid()) {
    const values = (layer.array() as UintPropertyArray).data_;
    if (has('layer')) writeBlock(fitAttribute(geometry, 'layer', 1, n), 1, values, 1, n);
    else geometry.setAttribute('layer', new BufferAttribute(Uint8Array.from(values.subarray(0, n), (x) => x % 256), 1));
  }
  const uv = mesh.getVertexProperty('v:uv');
  if (updateUv && uv.isValid() && has('uv')) writeBlock(fitAttribute(geometry, 'uv', 2, n), 2, (uv.array() as UvPropertyArray).data_, 2, n);

  for (const store of carriedStores(mesh)) {
    if (!has(store.attributeName)) continue;
    writeBlock(fitAttribute(geometry, store.attributeName, store.stride_, n), store.stride_, store.data_, store.stride_, n);
  }
  dropStaleAttributes(mesh, geometry, n);

  const oldIndex = geometry.getIndex();
  const reuse = oldIndex && oldIndex.array instanceof Uint32Array ? oldIndex.array : null;
  const index = buildIndex(mesh, reuse);
  if (oldIndex && index === reuse) oldIndex.needsUpdate = true;
  else geometry.setIndex(new BufferAttribute(index, 1));
  mesh.verticesRenumbered_ = false;
  return object;
}

// ------------------------------------------------------------------ matrix

export function getMatrix(mesh: HalfedgeMesh): Matrix4 {
  if (!mesh.geometry_) throw new Error(NO_GEOMETRY_MESSAGE);
  return mesh.geometry_.matrix;
}

export function setMatrix(mesh: HalfedgeMesh, matrix: Matrix4): void {
  const object = mesh.geometry_;
  if (!object) return;
  if (object.matrix !== matrix) object.matrix.copy(matrix);
  object.matrixAutoUpdate = false;
  object.matrixWorldNeedsUpdate = true;
}
