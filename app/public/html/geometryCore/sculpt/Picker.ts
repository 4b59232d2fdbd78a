import { Matrix3, Matrix4, Raycaster, Vector2, Vector3, type PerspectiveCamera } from 'three';
import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { INVALID_INDEX } from '../mesh/indices';
import { averageFaceNormal } from '../region/regionGeometry';
import { FastDynamicTree } from '../tree/FastDynamicTree';
import type { MeshState } from '../state/MeshState';
import { MeshStateHistory } from '../state/MeshStateHistory';
import type { StatePicker } from '../state/statePicker';
import { aboutPoint, makeRotationMatrix, makeTransformMatrix, makeTranslateMatrix } from './rotationMatrices';
import { SculptState } from './SculptState';

const LEAF_SIZE = 4;
/** The patch radius, in mesh units, whose mean normal is the normal of a pick. */
const NORMAL_RADIUS = 1;

/**
 * The sculpt tool's companion of one mesh: its tree and undo history, the point under a pixel,
 * the brush patch, and pointer movement turned into vectors and matrices. Rays and picked points
 * are in world coordinates; positions, the tree and radii in the mesh's own, which `matrix` (the
 * engine mesh's own local matrix object) maps into the world.
 */
export class Picker implements StatePicker {
  canvasWidth: number;
  canvasHeight: number;
  face_id = -1;
  point = new Vector3();
  normal = new Vector3();
  point_inv = new Vector3();
  normal_inv = new Vector3();
  view_dir = new Vector3();
  view_origin = new Vector3();
  distance = Infinity;
  mouse_position = new Vector2(0, 0);
  mesh: HalfedgeMesh;
  tree: FastDynamicTree;
  raycaster = new Raycaster();
  camera: PerspectiveCamera;
  matrix: Matrix4;
  mesh_revision = 0;
  last_mesh_state: { state: MeshState; revision: number } | null = null;
  state_manager: MeshStateHistory;
  /** One byte per face slot for the patch walk, reused: 1 candidate, 2 visited, 0 otherwise. */
  private patchMarks_ = new Uint8Array(0);

  constructor(mesh: HalfedgeMesh, camera: PerspectiveCamera, width?: number, height?: number, history = new MeshStateHistory()) {
    // Without a full view size, the window's.
    const view = globalThis as { innerWidth?: number; innerHeight?: number };
    const given = Boolean(width && height);
    this.canvasWidth = given ? width! : view.innerWidth || 1;
    this.canvasHeight = given ? height! : view.innerHeight || 1;
    this.mesh = mesh;
    this.camera = camera;
    this.matrix = mesh.getMatrix();
    this.tree = new FastDynamicTree(mesh, LEAF_SIZE);
    this.state_manager = history;
    this.state_manager.initialize(this);
  }

  // ------------------------------------------------------------------ picking

  /** Picks along a world ray: the nearest face it meets, taken into the mesh's frame. */
  queryRay(origin: Vector3, direction: Vector3): boolean {
    const inverse = this.matrix.clone().invert();
    const o = origin.clone().applyMatrix4(inverse);
    const d = direction.clone().transformDirection(inverse);
    const hit = this.tree.traverse([o.x, o.y, o.z], [d.x, d.y, d.z]);
    if (!hit.isValid() || hit.primitive_id < 0) {
      this.face_id = -1;
      return false;
    }
    this.face_id = hit.primitive_id;
    this.point_inv.copy(o).addScaledVector(d, hit.t);
    this.point.copy(this.point_inv).applyMatrix4(this.matrix);
    this.normal_inv.copy(this.calcNormal());
    // Normals go through the inverse transpose, so a non-uniform scale keeps them perpendicular.
    this.normal.copy(this.normal_inv).applyMatrix3(new Matrix3().getNormalMatrix(this.matrix)).normalize();
    this.view_dir.copy(direction);
    this.view_origin.copy(origin);
    this.distance = hit.t;
    return true;
  }

  /** Picks under a canvas pixel; the pixel is kept even when nothing is hit. */
  query(x: number, y: number): boolean {
    this.mouse_position.set(x, y);
    this.setRay(x, y);
    return this.queryRay(this.raycaster.ray.origin, this.raycaster.ray.direction);
  }

  private setRay(x: number, y: number): void {
    this.raycaster.setFromCamera(new Vector2((x / this.canvasWidth) * 2 - 1, -(y / this.canvasHeight) * 2 + 1), this.camera);
  }

  /**
   * The faces with a corner within the radius of the last hit (mesh units). Connected: only the
   * part joined along edges to the picked face, which is always in it, in visiting order.
   */
  queryRadius(radius: number, connected = true): number[] {
    const p = this.point_inv;
    const candidates = this.tree.queryBoundingSphere([p.x, p.y, p.z], radius);
    const mesh = this.mesh;
    const slots = mesh.facesSize();
    if (!connected || this.face_id < 0 || this.face_id >= slots) return candidates;
    if (this.patchMarks_.length < slots) this.patchMarks_ = new Uint8Array(slots);
    const marks = this.patchMarks_;
    for (const f of candidates) marks[f] = 1;
    const result: number[] = [this.face_id];
    marks[this.face_id] = 2;
    for (let k = 0; k < result.length; k++) {
      const start = mesh.halfedgeOfFace(result[k]);
      let h = start;
      do {
        const g = mesh.face(mesh.oppositeHalfedge(h));
        if (g !== INVALID_INDEX && marks[g] === 1 && !mesh.isDeletedFace(g)) {
          marks[g] = 2;
          result.push(g);
        }
        h = mesh.nextHalfedge(h);
      } while (h !== start);
    }
    for (const f of candidates) marks[f] = 0;
    marks[this.face_id] = 0;
    return result;
  }

  /** The unit, area-weighted mean normal of the patch within one mesh unit of the hit (mesh frame). */
  calcNormal(): Vector3 {
    return averageFaceNormal(this.mesh, this.queryRadius(NORMAL_RADIUS, true));
  }

  // ------------------------------------------------------------------ mesh, tree and history

  update(faces: ArrayLike<number>): void {
    this.tree.update(faces);
    this.mesh_revision++;
  }

  /** Tells the picker the mesh was edited other than through `update`, so its next state is a new copy. */
  markMeshChanged(): void {
    this.mesh_revision++;
  }

  dirtyRender(): void {
    this.mesh.setMatrix(this.matrix);
    this.mesh.toGeometry({ updatePosition: true, updateNormal: true, updateColor: true, updateUv: true });
  }

  compact(): void {
    if (this.mesh.hasGarbage()) this.mesh_revision++;
    this.tree.compact();
  }

  rebuild(): void {
    this.tree.build();
    this.mesh_revision++;
  }

  pushMeshState(state: SculptState = SculptState.InitialStateFlag): void {
    this.state_manager.pushMeshState(this, state);
  }

  pushMatrixState(state: SculptState = SculptState.InitialStateFlag): void {
    this.state_manager.pushMatrixState(this, state);
  }

  replaceMatrixStack(state: SculptState = SculptState.TransformScaleSillyWay): void {
    this.state_manager.replaceMatrixStack(this, state);
  }

  clearHistory(): void {
    this.state_manager.clear();
  }

  // ------------------------------------------------------------------ matrix and pointer movement

  getMatrix(): Matrix4 {
    return this.matrix.clone();
  }

  setMatrix(matrix: Matrix4): void {
    this.matrix.copy(matrix);
  }

  updateCanvasSize(width: number, height: number): void {
    this.canvasWidth = width;
    this.canvasHeight = height;
  }

  /** matrix := matrix · m: m acts first, in mesh coordinates. */
  mulMatrix(m: Matrix4): void {
    this.matrix.multiply(m);
  }

  /** From world point p to the nearest point of the ray's line through pixel (x, y). */
  computeDragDirection(x: number, y: number, p: Vector3): Vector3 {
    this.setRay(x, y);
    const { origin, direction } = this.raycaster.ray;
    const along = direction.dot(new Vector3().subVectors(p, origin));
    return origin.clone().addScaledVector(direction, along).sub(p);
  }

  /** The translation, in mesh coordinates, that follows the pointer from the world point p. */
  computeTranslateMatrix(x: number, y: number, p: Vector3): Matrix4 {
    const inverse = this.matrix.clone().invert();
    const v = this.computeDragDirection(x, y, p).applyMatrix4(inverse).sub(new Vector3().applyMatrix4(inverse));
    return new Matrix4().makeTranslation(v.x, v.y, v.z);
  }

  /** The turn about c (mesh coordinates) that takes the direction to p along to the pointer's ray. */
  computeRotateMatrix(x: number, y: number, p: Vector3, centre: Vector3): Matrix4 {
    const inverse = this.matrix.clone().invert();
    const b = p.clone().add(this.computeDragDirection(x, y, p)).applyMatrix4(inverse).sub(centre).normalize();
    const a = p.clone().applyMatrix4(inverse).sub(centre).normalize();
    return makeTransformMatrix(centre, a, b);
  }

  /** A uniform scale about c: dragging up by 10 world units doubles the size, down by 10 halves it. */
  computeScaleMatrix(x: number, y: number, p: Vector3, centre: Vector3): Matrix4 {
    const n = this.computeDragDirection(x, y, p);
    const u = this.computeDragDirection(x, y - 1, p.clone().add(n)).normalize();
    const s = n.dot(u) * 0.1;
    const factor = s > 0 ? 1 + s : 1 / (1 - s);
    return aboutPoint(centre, new Matrix4().makeScale(factor, factor, factor));
  }

  makeTransformMatrix(c: Vector3, a: Vector3, b: Vector3): Matrix4 {
    return makeTransformMatrix(c, a, b);
  }

  makeTranslateMatrix(a: Vector3, b: Vector3): Matrix4 {
    return makeTranslateMatrix(a, b);
  }

  makeRotationMatrix(a: Vector3, b: Vector3): Matrix4 {
    return makeRotationMatrix(a, b);
  }
}
