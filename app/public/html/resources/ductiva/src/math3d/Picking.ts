// What lies under the mouse and inside the brush: the nearest hit of the mouse ray on one mesh or
// on every visible mesh, the brush sphere's radius in world and local space, the vertices inside
// it (through the octree or over the surface), values interpolated at the hit, and the brush
// alpha laid on the surface. The mirrored instance reflects its rays across the mesh's symmetry
// plane. The alpha registry is shared by every instance.
import { mat4, vec3 } from 'gl-matrix';
import { GuiTR } from '../gui/GuiTR';
import type { Mesh } from '../mesh/Mesh';
import { Tablet } from '../misc/Tablet';
import { Utils } from '../misc/Utils';
import { addAlpha, alphaAt, alphaByName, createAlphaFrame, createAlphaRegistry, nameAlphaRegistry, updateAlphaFrame, type AlphaRecord } from './alphaRegistry';
import { Geometry } from './Geometry';
import { polyLerp } from './polyLerp';
import { nearestRayFace, type RayFaceHit } from './rayNearestFace';

/** What the picking asks of its scene. */
export interface PickingScene {
  getCamera(): {
    unproject(x: number, y: number, z: number): vec3;
    project(p: ArrayLike<number>): vec3;
    getZoomValue(): number;
  };
  getMeshes(): Mesh[];
  getMesh(): Mesh | null;
  getSculptManager(): { getCurrentTool(): { getScreenRadius(): number } };
  _mouseX: number;
  _mouseY: number;
}

/**
 * A function rather than a constant, so each call reads the texts in the language selected at that
 * moment.
 */
const alphaTexts = () => ({ alphaNone: GuiTR('alphaNone'), alphaSquare: GuiTR('alphaSquare'), alphaSkin: GuiTR('alphaSkin') });
// named again at the start, once the start language is chosen (`nameBuiltInAlphas`)
const REGISTRY = createAlphaRegistry(alphaTexts());

/**
 * Scratch vectors shared by every instance. They hold values only within one pick, so picks must
 * not be nested.
 */
const vNear = vec3.create();
const vFar = vec3.create();
const vLocalNear = vec3.create();
const vLocalFar = vec3.create();
const vBestDir = vec3.create();
const vInter = vec3.create();
const vTmp = vec3.create();
const vRayNear = vec3.create();
const vRayFar = vec3.create();
const mInv = mat4.create();
const rayHit: RayFaceHit = { face: -1, t: Infinity };
/**
 * Marks the unused fourth corner of a triangle in the face array; it must not be used as a vertex
 * index.
 */
const TRI = Utils.TRI_INDEX;

export class Picking {
  /**
   * These four keep the references read when the class is set up, so the registry has to change
   * its contents in place for them to stay current.
   */
  static ALPHAS = REGISTRY.ALPHAS;
  static ALPHAS_NAMES = REGISTRY.ALPHAS_NAMES;
  static INIT_ALPHAS_NAMES = REGISTRY.INIT_ALPHAS_NAMES;
  static INIT_ALPHAS_PATHS = REGISTRY.INIT_ALPHAS_PATHS;

  /** Names the none entry and the built-ins in the language now selected, while nothing is registered. */
  static nameBuiltInAlphas(): void {
    nameAlphaRegistry(REGISTRY, alphaTexts());
  }

  static addAlpha(u8: Uint8Array, width: number, height: number, name: string): AlphaRecord {
    return addAlpha(REGISTRY, u8, width, height, name);
  }

  _mesh: Mesh | null = null;
  _main: PickingScene;
  /**
   * −1 means no face is picked.
   */
  _pickedFace = -1;
  _pickedVertices = new Uint32Array(0);
  /**
   * In the picked mesh's local space, like `_eyeDir`; for the mirrored instance both belong to the
   * reflected ray.
   */
  _interPoint = vec3.create();
  /**
   * Radii are stored squared, so the distance tests need no square root.
   */
  _rLocal2 = 0;
  _rWorld2 = 0;
  _eyeDir = vec3.create();
  _xSym: boolean;
  _pickedNormal = vec3.create();
  _alphaFrame = createAlphaFrame();
  _alpha: AlphaRecord | null = null;

  constructor(main: PickingScene, xSym = false) {
    this._main = main;
    this._xSym = xSym;
  }

  getMesh() {
    return this._mesh;
  }
  setLocalRadius2(r2: number) {
    this._rLocal2 = r2;
  }
  getLocalRadius2() {
    return this._rLocal2;
  }
  getLocalRadius() {
    return Math.sqrt(this._rLocal2);
  }
  getWorldRadius2() {
    return this._rWorld2;
  }
  getWorldRadius() {
    return Math.sqrt(this._rWorld2);
  }
  /**
   * Copies the values, so later changes to the caller's array have no effect here.
   */
  setIntersectionPoint(p: ArrayLike<number>) {
    vec3.copy(this._interPoint, p as vec3);
  }
  /**
   * Returns the live vector, which the next pick overwrites; copy it to keep it.
   */
  getEyeDirection() {
    return this._eyeDir;
  }
  getIntersectionPoint() {
    return this._interPoint;
  }
  getPickedVertices() {
    return this._pickedVertices;
  }
  getPickedFace() {
    return this._pickedFace;
  }
  getPickedNormal() {
    return this._pickedNormal;
  }

  /** Near (depth 0) and far (depth 0.1) points of the mouse ray, world space. */
  _mouseRay(mx: number, my: number) {
    const cam = this._main.getCamera();
    // Copied before the second `unproject`, so the near point survives even if the camera reuses
    // its result vector. The far point only gives the direction; it does not limit how far away a
    // hit may lie.
    vec3.copy(vNear, cam.unproject(mx, my, 0));
    vec3.copy(vFar, cam.unproject(mx, my, 0.1));
  }

  /**
   * Tries each visible mesh in its own local space and keeps the nearest hit. Every attempt
   * overwrites the instance's mesh, face, point and direction, so the best ones are saved aside
   * and put back after the loop.
   */
  intersectionMouseMeshes(meshes: Mesh[] = this._main.getMeshes(), mx = this._main._mouseX, my = this._main._mouseY): boolean {
    this._mouseRay(mx, my);
    let best: Mesh | null = null;
    let bestFace = -1;
    let bestDist = Infinity;
    for (const mesh of meshes) {
      if (!mesh.isVisible()) continue;
      mat4.invert(mInv, mesh.getMatrix());
      vec3.transformMat4(vLocalNear, vNear, mInv);
      vec3.transformMat4(vLocalFar, vFar, mInv);
      // the radius is worked out once, for the nearest mesh
      if (!this._nearestFaceOnRay(mesh, vLocalNear, vLocalFar)) continue;
      // From the ray's start as it ran (reflected for the mirrored instance), in world units.
      const dist = vec3.dist(vRayNear, this._interPoint) * mesh.getScale();
      // Distances are in world units, since local ones can't be compared between meshes of
      // different scale. The strict comparison lets the earlier mesh win a tie.
      if (dist < bestDist) {
        bestDist = dist;
        best = mesh;
        bestFace = this._pickedFace;
        vec3.copy(vInter, this._interPoint);
        vec3.copy(vBestDir, this._eyeDir);
      }
    }
    // Needed even after a hit: the last mesh tried may have missed and reset both fields.
    this._mesh = best;
    this._pickedFace = bestFace;
    if (bestFace !== -1) {
      vec3.copy(this._interPoint, vInter);
      vec3.copy(this._eyeDir, vBestDir);
      this.updateLocalAndWorldRadius2();
      return true;
    }
    // A miss clears the local radius but leaves the world radius and the hit point as they were,
    // so callers must go by the return value.
    this._rLocal2 = 0;
    return false;
  }

  /**
   * Tests one mesh whether or not it is visible. The default is the scene's current mesh, which
   * must exist, as its matrix is read at once.
   */
  intersectionMouseMesh(mesh: Mesh = this._main.getMesh() as Mesh, mx = this._main._mouseX, my = this._main._mouseY): boolean {
    this._mouseRay(mx, my);
    mat4.invert(mInv, mesh.getMatrix());
    vec3.transformMat4(vLocalNear, vNear, mInv);
    vec3.transformMat4(vLocalFar, vFar, mInv);
    return this.intersectionRayMesh(mesh, vLocalNear, vLocalFar);
  }

  /**
   * Both points must be in the mesh's local space and unmirrored; the reflection happens further
   * down.
   */
  intersectionRayMesh(mesh: Mesh, nearPoint: ArrayLike<number>, farPoint: ArrayLike<number>): boolean {
    if (this._nearestFaceOnRay(mesh, nearPoint, farPoint)) {
      this.updateLocalAndWorldRadius2();
      return true;
    }
    this._rLocal2 = 0;
    return false;
  }

  /** `intersectionRayMesh` without the brush radius: mesh, face, point and eye direction. */
  _nearestFaceOnRay(mesh: Mesh, nearPoint: ArrayLike<number>, farPoint: ArrayLike<number>): boolean {
    this._mesh = null;
    this._pickedFace = -1;
    // Copies, so mirroring leaves the caller's points alone. That matters in
    // `intersectionMouseMeshes`, which also reads `vRayNear` afterwards to measure the distance.
    const near = vec3.copy(vRayNear, nearPoint as vec3);
    const far = vec3.copy(vRayFar, farPoint as vec3);
    if (this._xSym) {
      const origin = mesh.getSymmetryOrigin();
      const normal = mesh.getSymmetryNormal();
      Geometry.mirrorPoint(near, origin, normal);
      Geometry.mirrorPoint(far, origin, normal);
    }
    // The difference is written into `_eyeDir` and normalized in place. With unit length, the
    // hit's `t` is a distance in local units.
    const dir = vec3.normalize(this._eyeDir, vec3.sub(this._eyeDir, far, near));
    // The nearest candidate of the octree's ray query, nearest leaves first (see `nearestRayFace`).
    if (nearestRayFace(mesh.getOctree(), near, dir, mesh.getVertices(), mesh.getFaces(), mesh.getFaceBoxes(), rayHit)) {
      this._pickedFace = rayHit.face;
      this._mesh = mesh;
      vec3.scaleAndAdd(this._interPoint, near, dir, rayHit.t);
      return true;
    }
    return false;
  }

  /**
   * Picks by distance alone: the octree supplies faces near the sphere and their vertices are then
   * tested one by one. Parts of the surface that aren't connected inside the sphere are included,
   * and a vertex exactly on the sphere is left out.
   */
  pickVerticesInSphere(rLocal2: number): Uint32Array {
    const mesh = this._mesh as Mesh;
    const vAr = mesh.getVertices();
    const flags = mesh.getVerticesSculptFlags();
    const center = this._interPoint;
    // The faces lie in the shared scratch buffer, which the vertex gathering reuses: copy them out.
    const faces = mesh.intersectSphere(center, rLocal2, true).slice();
    const verts = mesh.getVerticesFromFaces(faces);
    // A vertex is in the pick when its flag equals this stamp, so the flags of earlier picks
    // needn't be cleared.
    const stamp = Utils.nextStamp('SCULPT_FLAG');
    const out = new Uint32Array(Utils.getMemory(4 * verts.length), 0, verts.length);
    let acc = 0;
    for (let i = 0; i < verts.length; i++) {
      const v = verts[i];
      const dx = vAr[3 * v] - center[0];
      const dy = vAr[3 * v + 1] - center[1];
      const dz = vAr[3 * v + 2] - center[2];
      if (dx * dx + dy * dy + dz * dz < rLocal2) {
        flags[v] = stamp;
        // `acc` never runs ahead of `i`, so an entry would be read before being overwritten even
        // if `verts` lay in the same scratch memory.
        out[acc++] = v;
      }
    }
    // Copied out, because the next user of the scratch memory overwrites `out`.
    this._pickedVertices = out.slice(0, acc);
    return this._pickedVertices;
  }

  /**
   * Includes the sphere's surface, unlike `pickVerticesInSphere`. The missing corner of a triangle
   * is never inside.
   */
  _isInsideSphere(id: number, center: ArrayLike<number>, r2: number): boolean {
    if (id === TRI) return false;
    const vAr = (this._mesh as Mesh).getVertices();
    const dx = vAr[3 * id] - center[0];
    const dy = vAr[3 * id + 1] - center[1];
    const dz = vAr[3 * id + 2] - center[2];
    return dx * dx + dy * dy + dz * dz <= r2;
  }

  /**
   * Spreads breadth first along vertex rings from the first corner of the picked face that lies
   * inside the sphere. Vertices outside the sphere or with red below 0.5 are neither picked nor
   * crossed, so a nearby but separate part of the surface stays out. If no corner is inside, the
   * pick is empty.
   */
  pickVerticesInSphereTopological(rLocal2: number): Uint32Array {
    const mesh = this._mesh as Mesh;
    const nbVertices = mesh.getNbVertices();
    const vAr = mesh.getVertices();
    const cAr = mesh.getColors();
    const fAr = mesh.getFaces();
    const startCount = mesh.getVerticesRingVertStartCount();
    const ring = mesh.getVerticesRingVert();
    const sculptFlags = mesh.getVerticesSculptFlags();
    const tagFlags = mesh.getVerticesTagFlags();
    const sculptStamp = Utils.nextStamp('SCULPT_FLAG');
    const tagStamp = Utils.nextStamp('TAG_FLAG');
    const center = this._interPoint;
    const o = 4 * this._pickedFace;
    let start = -1;
    for (let k = 0; k < 4 && start === -1; k++) if (this._isInsideSphere(fAr[o + k], center, rLocal2)) start = fAr[o + k];
    if (start === -1) return (this._pickedVertices = new Uint32Array(0));
    sculptFlags[start] = sculptStamp;
    tagFlags[start] = tagStamp;
    if (cAr[3 * start] < 0.5) return (this._pickedVertices = new Uint32Array(0));
    // Serves as both queue and result. The tags let each vertex in at most once, so room for all
    // vertices is enough.
    const list = new Uint32Array(Utils.getMemory(4 * nbVertices), 0, nbVertices);
    list[0] = start;
    let acc = 1;
    for (let i = 0; i < acc; i++) {
      const v = list[i];
      // `startCount` holds a pair per vertex: where its neighbours begin in `ring`, then how many
      // there are.
      const first = startCount[2 * v];
      const end = first + startCount[2 * v + 1];
      for (let j = first; j < end; j++) {
        const n = ring[j];
        if (tagFlags[n] === tagStamp) continue;
        // Tagged before the tests, so a rejected vertex isn't tested again from another neighbour.
        // The tests depend only on the vertex itself, so one verdict holds for the whole walk.
        tagFlags[n] = tagStamp;
        if (cAr[3 * n] < 0.5) continue;
        const dx = vAr[3 * n] - center[0];
        const dy = vAr[3 * n + 1] - center[1];
        const dz = vAr[3 * n + 2] - center[2];
        if (dx * dx + dy * dy + dz * dz > rLocal2) continue;
        sculptFlags[n] = sculptStamp;
        list[acc++] = n;
      }
    }
    this._pickedVertices = list.slice(0, acc);
    return this._pickedVertices;
  }

  /**
   * Projects the hit to the screen, moves it sideways by the brush radius, unprojects it at the
   * same depth and measures the squared world distance. With screen radius 20 and zoom 80 the
   * shift is 20 × 50 / 80 = 12.5 before pressure; at zoom 20 it is 50.
   */
  computeWorldRadius2(ignorePressure = false): number {
    const cam = this._main.getCamera();
    const s = 50 / cam.getZoomValue();
    const w = vec3.transformMat4(vTmp, this._interPoint, (this._mesh as Mesh).getMatrix());
    let offset = this._main.getSculptManager().getCurrentTool().getScreenRadius() * s;
    if (!ignorePressure) offset *= Tablet.getPressureRadius();
    const sp = cam.project(w);
    const q = cam.unproject(sp[0] + offset, sp[1], sp[2]);
    return vec3.sqrDist(w, q);
  }

  /**
   * The world radius comes first, as the local one is derived from it. Both are squared, hence the
   * squared scale: 1.21 in the world at scale 2 becomes 1.21 / 4 = 0.3025. Without a mesh both
   * stay as they are.
   */
  updateLocalAndWorldRadius2() {
    if (!this._mesh) return;
    this._rWorld2 = this.computeWorldRadius2();
    this._rLocal2 = this._rWorld2 / this._mesh.getScale2();
  }

  unproject(x: number, y: number, z: number) {
    return this._main.getCamera().unproject(x, y, z);
  }
  project(p: ArrayLike<number>) {
    return this._main.getCamera().project(p);
  }

  /**
   * Interpolates the vertex normals at the hit and normalizes the result, because a blend of unit
   * vectors is generally shorter than one. Without a hit it returns undefined and leaves the
   * previous normal in place.
   */
  computePickedNormal(): vec3 | undefined {
    if (!this._mesh || this._pickedFace === -1) return undefined;
    this.polyLerp(this._mesh.getNormals(), this._pickedNormal as Float32Array);
    return vec3.normalize(this._pickedNormal, this._pickedNormal);
  }

  polyLerp<T extends number[] | Float32Array | Float64Array>(field: ArrayLike<number>, out: T): T {
    const mesh = this._mesh as Mesh;
    // The bare name is the imported function, not this method. It needs a picked face and a hit
    // point on that face.
    return polyLerp(field, mesh.getVertices(), mesh.getFaces(), this._pickedFace, this._interPoint, out) as T;
  }

  setIdAlpha(name: unknown) {
    this._alpha = alphaByName(REGISTRY, name);
  }
  getAlpha(x: number, y: number, z: number): number {
    return alphaAt(this._alpha, this._alphaFrame, this._xSym, x, y, z);
  }
  /**
   * Reads the stored hit, normal and local radius, so these must be current before the call.
   */
  updateAlpha(keepOrigin: boolean) {
    updateAlphaFrame(this._alphaFrame, this._interPoint, this._pickedNormal, this._rLocal2, keepOrigin);
  }
  initAlpha() {
    // Has to come first, since the alpha frame is built from this normal.
    this.computePickedNormal();
    this.updateAlpha(false);
  }
}
