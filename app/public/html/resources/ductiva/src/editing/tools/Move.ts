// Takes hold of the region under the press and moves it with the pointer. Every event starts from
// the positions saved at the press, so the result depends only on where the pointer is: back on
// the press point, every vertex is where it was. Inner vertices never move; the topological pick
// neither takes nor crosses a vertex whose red is below 0.5. On a dynamic-topology mesh the
// release refines the moved area in five split-then-collapse passes and smooths it once.
import { vec3 } from 'gl-matrix';
import { Geometry } from '../../math3d/Geometry';
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { localRay } from './Drag';
import type { MeshDynamic } from '../../mesh/dynamic/MeshDynamic';
import { brushWeight, SculptBase } from './SculptBase';
import { Smooth } from './Smooth';

export interface MoveData {
  /** The picked point at the press, mesh-local. */
  center: vec3;
  /** The displacement for the current pointer. */
  dir: vec3;
  /** Positions of the picked vertices at the press, three per vertex in pick order. */
  vProxy: Float32Array;
}

function moveData(): MoveData {
  return { center: vec3.create(), dir: vec3.create(), vProxy: new Float32Array(0) };
}

/** Squared edge lengths of the release's refinement: split above, collapse below (mesh-local). */
export const MOVE_SUBDIVIDE = 0.05;
export const MOVE_DECIMATE = 0.02;
export const MOVE_REFINE_PASSES = 5;

export class Move extends SculptBase {
  static readonly uiName = 'sculptMove';

  _radius = 48;
  _intensity = 1.0;
  _topoCheck = true;
  _negative = false;
  _moveData = moveData();
  _moveDataSym = moveData();
  _idAlpha: unknown = 0;

  startSculpt() {
    const main = this._main;
    const picking = main.getPicking();
    this.initMoveData(picking, this._moveData);
    const pickingSym = this._pickMirroredAtPress();
    if (pickingSym) this.initMoveData(pickingSym, this._moveDataSym);
  }

  initMoveData(picking: Picking, data: MoveData) {
    if (this._topoCheck) picking.pickVerticesInSphereTopological(picking.getLocalRadius2());
    else picking.pickVerticesInSphere(picking.getLocalRadius2());
    vec3.copy(data.center, picking.getIntersectionPoint());
    this._main.getStateManager().pushVertices(picking.getPickedVertices());
    this.copyVerticesProxy(picking, data);
  }

  copyVerticesProxy(picking: Picking, data: MoveData) {
    const iVerts = picking.getPickedVertices();
    const vAr = (this.getMesh() as Mesh).getVertices();
    const proxy = (data.vProxy = new Float32Array(3 * iVerts.length));
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      proxy[3 * i] = vAr[j];
      proxy[3 * i + 1] = vAr[j + 1];
      proxy[3 * i + 2] = vAr[j + 2];
    }
  }

  _restore(picking: Picking, data: MoveData) {
    const iVerts = picking.getPickedVertices();
    const vAr = (this.getMesh() as Mesh).getVertices();
    const proxy = data.vProxy;
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      vAr[j] = proxy[3 * i];
      vAr[j + 1] = proxy[3 * i + 1];
      vAr[j + 2] = proxy[3 * i + 2];
    }
  }

  sculptStroke() {
    const main = this._main;
    const mesh = this.getMesh() as Mesh;
    const picking = main.getPicking();
    const sym = this._symmetricPicking();
    const pickingSym = sym && sym.getMesh() ? sym : null;
    const sides: [Picking, MoveData, boolean][] = [[picking, this._moveData, false]];
    if (pickingSym) sides.push([pickingSym, this._moveDataSym, true]);
    for (const [p, data] of sides) {
      p.updateAlpha(false);
      p.setIdAlpha(this._idAlpha);
      this._restore(p, data);
    }
    for (const [p, data, mirrored] of sides) {
      this.updateMoveDir(p, main._mouseX, main._mouseY, mirrored);
      this.move(p.getPickedVertices(), p.getIntersectionPoint(), p.getLocalRadius2(), data, p);
    }
    for (const [p] of sides) {
      const iVerts = p.getPickedVertices();
      mesh.updateGeometry(mesh.getFacesFromVertices(iVerts), iVerts);
    }
    this.updateRender();
    main.setCanvasCursor('default');
  }

  /** The displacement for a pointer: the press point's offset to its projection on the pointer ray. */
  updateMoveDir(picking: Picking, mouseX: number, mouseY: number, mirrored: boolean) {
    const mesh = this.getMesh() as Mesh;
    const data = mirrored ? this._moveDataSym : this._moveData;
    const [near, far] = localRay(picking, mesh, mouseX, mouseY, mirrored);
    const dir = data.dir;
    if (mouseX === this._lastMouseX && mouseY === this._lastMouseY) {
      // on the press point: no move at all, not the rounding of a projection onto the same ray
      vec3.set(dir, 0, 0, 0);
    } else {
      const onRay = Geometry.vertexOnLine(data.center, near, far);
      vec3.sub(dir, onRay, data.center);
      if (this._negative) {
        const len = vec3.length(dir);
        picking.computePickedNormal();
        vec3.scale(dir, picking.getPickedNormal(), mouseX < this._lastMouseX ? -len : len);
      }
      vec3.scale(dir, dir, this._intensity);
    }
    vec3.normalize(picking.getEyeDirection(), vec3.sub(picking.getEyeDirection(), far, near));
  }

  /** Moves each picked vertex that is not an inner one from its press position, clamped to the radius. */
  move(iVerts: ArrayLike<number>, center: ArrayLike<number>, radius2: number, data: MoveData, picking: Picking) {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const mAr = mesh.getMaterials();
    const proxy = data.vProxy;
    const radius = Math.sqrt(radius2);
    let dx = data.dir[0], dy = data.dir[1], dz = data.dir[2];
    const len = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (len > radius) {
      const k = radius / len;
      dx *= k;
      dy *= k;
      dz *= k;
    }
    for (let i = 0; i < iVerts.length; i++) {
      const v = iVerts[i];
      if (mesh.isInnerVertex(v)) continue;
      const j = 3 * v;
      const px = proxy[3 * i], py = proxy[3 * i + 1], pz = proxy[3 * i + 2];
      // fall-off and alpha at the press position
      const w = brushWeight(picking, mAr, j, px, py, pz, center, radius);
      vAr[j] += dx * w;
      vAr[j + 1] += dy * w;
      vAr[j + 2] += dz * w;
    }
  }

  end() {
    const picking = this._main.getPicking();
    const iVerts = picking.getPickedVertices();
    const mesh = this.getMesh() as MeshDynamic | null;
    if (!mesh || iVerts.length === 0 || !mesh.isDynamic) return;
    const states = this._main.getStateManager();
    let iFaces = mesh.filterTriangles(mesh.getFacesFromVertices(iVerts));
    const center = picking.getIntersectionPoint();
    const radius2 = picking.getLocalRadius2();
    for (let pass = 0; pass < MOVE_REFINE_PASSES; pass++) {
      iFaces = mesh.subdivide(iFaces, center, radius2, MOVE_SUBDIVIDE, states);
      iFaces = mesh.decimate(iFaces, center, radius2, MOVE_DECIMATE, states);
    }
    const refined = mesh.getVerticesFromFaces(iFaces);
    mesh.updateTopology(iFaces, refined);
    mesh.updateGeometry(iFaces, refined);
    states.pushVertices(refined);
    const smoother = new Smooth();
    smoother.setToolMesh(mesh);
    smoother.smooth(refined, 0.5);
    // the smoothing moved vertices: their faces' normals and boxes follow
    mesh.updateGeometry(mesh.getFacesFromVertices(refined), refined);
    mesh.updateDuplicateColorsAndMaterials();
    if (mesh.isUsingDrawArrays()) mesh.updateDrawArrays();
    mesh.updateBuffers();
    picking._pickedVertices = new Uint32Array(0);
    super.end();
  }
}
