// The common base of the sculpt tools: one press, drag and release over the selected mesh becomes
// evenly spaced stroke steps; each step picks the brush sphere (and its mirror with symmetry on),
// refines a dynamic-topology mesh under it and hands the picked vertices to the tool's `stroke`.
// It owns the stroke's undo convention (one state per press, vertices recorded before they
// change), the lock-position step, the continuous step and the per-vertex helpers the tools share.
import { vec3 } from 'gl-matrix';
import { isSculptableMesh, type Selection } from '../../drawables/Selection';
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { Action } from '../../misc/Enums';
import { Tablet } from '../../misc/Tablet';
import { Utils } from '../../misc/Utils';
import type { StateManager } from '../../states/StateManager';
import type { BoundedDrawable } from '../../scene/standIns';
import { dynamicTopologyStep } from '../../mesh/dynamic/dynamicStep';
import { ringOf } from './ringOf';

/** What a tool asks of the main object (the scene with its input). */
export interface SculptMain {
  getPicking(): Picking;
  getPickingSymmetry(): Picking;
  getSculptManager(): { getSymmetry(): boolean };
  getStateManager(): StateManager;
  /** The camera's viewing distance sets how far the zoom-scaled brushes reach. */
  getCamera(): { getZoomValue(): number };
  getMesh(): Mesh | null;
  setOrUnsetMesh(mesh: Mesh | null, multiSelect?: boolean): Mesh | null;
  render(): void;
  setCanvasCursor(style: string): void;
  _mouseX: number;
  _mouseY: number;
  /** Pointer position of the previous move event, updated after every move. */
  _lastMouseX: number;
  _lastMouseY: number;
  _pixelRatio: number;
  _action: number;
}

/** The brush fall-off on the distance over the radius: 1 at the centre, 0 with zero slope at 1. */
export function fallOff(d: number): number {
  return 3 * d * d * d * d - 4 * d * d * d + 1;
}

/**
 * A vertex's share of a stroke at (x, y, z): the fall-off of its distance from the centre over the
 * radius, times its mask (the third material value at `j + 2`) and the picking's alpha there.
 */
export function brushWeight(picking: Picking, mAr: ArrayLike<number>, j: number, x: number, y: number, z: number, center: ArrayLike<number>, radius: number): number {
  const dx = x - center[0];
  const dy = y - center[1];
  const dz = z - center[2];
  return fallOff(Math.sqrt(dx * dx + dy * dy + dz * dz) / radius) * mAr[j + 2] * picking.getAlpha(x, y, z);
}

/** The zoom scale of the brushes that measure in view units: the viewing distance over 50. */
export function zoomScale(main: SculptMain): number {
  return main.getCamera().getZoomValue() / 50;
}

/** The spacing every tool's own strokes step by: 0.15 of the radius. */
export const SPACING = 0.15;

export class SculptBase {
  static readonly uiName: string = '';

  _main!: SculptMain;
  _cbContinuous: () => void;
  _lastMouseX = 0;
  _lastMouseY = 0;
  _forceToolMesh: Mesh | null = null;
  /** Brush radius in screen pixels before the pixel ratio; tools without one count as 1. */
  _radius?: number;
  _lockPosition?: boolean;
  /** Option fields of the stroking tools, read by `beginStep`. */
  _intensity?: number;
  _culling?: boolean;
  _idAlpha?: unknown;

  constructor(main?: SculptMain) {
    if (main) this._main = main;
    this._cbContinuous = () => this.updateContinuous();
  }

  setToolMesh(mesh: Mesh | null) {
    this._forceToolMesh = mesh;
  }
  getMesh(): Mesh | null {
    return this._forceToolMesh ?? this._main?.getMesh() ?? null;
  }
  getSymmetry() {
    return this._main.getSculptManager().getSymmetry();
  }

  /**
   * At a press with symmetry on: the mirrored picking intersects the pointer ray with the tool's
   * mesh and takes the main local radius; it when it hit, else none.
   */
  _pickMirroredAtPress(): Picking | null {
    const pickingSym = this._symmetricPicking();
    if (!pickingSym) return null;
    pickingSym.intersectionMouseMesh(this.getMesh() as Mesh);
    pickingSym.setLocalRadius2(this._main.getPicking().getLocalRadius2());
    return pickingSym.getMesh() ? pickingSym : null;
  }

  /** The mirrored picking while symmetry is on, else none. */
  _symmetricPicking(): Picking | null {
    return this.getSymmetry() ? this._main.getPickingSymmetry() : null;
  }

  start(ctrl: boolean): boolean {
    const main = this._main;
    const picking = main.getPicking();
    if (!picking.intersectionMouseMeshes()) return false;
    const mesh = main.setOrUnsetMesh(picking.getMesh(), ctrl);
    if (!mesh) return false;
    if (!isSculptableMesh(mesh)) return false;
    picking.initAlpha();
    const pickingSym = this._symmetricPicking();
    if (pickingSym) {
      pickingSym.intersectionMouseMesh(mesh);
      pickingSym.initAlpha();
    }
    this.pushState();
    this._lastMouseX = main._mouseX;
    this._lastMouseY = main._mouseY;
    this.startSculpt();
    return true;
  }

  end() {
    this.getMesh()?.balanceOctree();
  }

  pushState() {
    this._main.getStateManager().pushStateGeometry(this.getMesh() as Mesh);
  }

  startSculpt() {
    if (this._lockPosition) return;
    this.sculptStroke();
  }

  preUpdate(canBeContinuous = false) {
    const main = this._main;
    const picking = main.getPicking();
    const sculpting = main._action === Action.SCULPT_EDIT;
    if (sculpting && !canBeContinuous) return;
    if (sculpting) {
      const mesh = this.getMesh();
      if (mesh) picking.intersectionMouseMesh(mesh);
    } else picking.intersectionMouseMeshes();
    const mesh = picking.getMesh();
    if (mesh && this.getSymmetry()) main.getPickingSymmetry().intersectionMouseMesh(mesh);
  }

  update(continuous = false) {
    if (this._lockPosition) this.updateSculptLock(continuous);
    else this.sculptStroke();
  }

  /** The press point stays the centre; the pointer's distance from it sets the brush size. */
  updateSculptLock(continuous: boolean) {
    const main = this._main;
    if (!continuous) main.getStateManager().getCurrentState()?.undo();
    const radius = this._radius;
    const dx = main._mouseX - this._lastMouseX;
    const dy = main._mouseY - this._lastMouseY;
    const dist = Math.sqrt(dx * dx + dy * dy);
    this._radius = dist;
    if (dist > 0) {
      // a step needs a direction for the alpha frame: a hair toward the pointer
      const f = 0.001 / dist;
      this.makeStroke(this._lastMouseX + dx * f, this._lastMouseY + dy * f, main.getPicking(), this._symmetricPicking());
    }
    this._radius = radius;
    this.updateRender();
    main.setCanvasCursor('default');
  }

  sculptStroke() {
    const main = this._main;
    const picking = main.getPicking();
    const pickingSym = this._symmetricPicking();
    const dx = main._mouseX - this._lastMouseX;
    const dy = main._mouseY - this._lastMouseY;
    const dist = Math.sqrt(dx * dx + dy * dy);
    const minSpacing = SPACING * (this._radius || 1) * main._pixelRatio;
    if (dist <= minSpacing) return;
    const nbSteps = Math.floor(dist / minSpacing);
    for (let k = 1; k <= nbSteps; k++) {
      const t = k / nbSteps;
      if (!this.makeStroke(this._lastMouseX + dx * t, this._lastMouseY + dy * t, picking, pickingSym)) break;
    }
    this.updateRender();
    this._lastMouseX = main._mouseX;
    this._lastMouseY = main._mouseY;
  }

  /** One step at (x, y): picks both sides and strokes them; whether either pick hit. */
  makeStroke(mouseX: number, mouseY: number, picking: Picking, pickingSym: Picking | null): boolean {
    const mesh = this.getMesh() as Mesh;
    picking.intersectionMouseMesh(mesh, mouseX, mouseY);
    const pick1 = picking.getMesh() !== null;
    if (pick1) {
      picking.pickVerticesInSphere(picking.getLocalRadius2());
      picking.computePickedNormal();
    }
    // every pick starts a new sculpt generation, which the refinement keeps to: stroke first, also
    // with the position locked, where most tools still refine
    const dynTopo = mesh.isDynamic;
    if (dynTopo && pick1) this.stroke(picking, false);
    let pick2 = false;
    if (pickingSym) {
      pickingSym.intersectionMouseMesh(mesh, mouseX, mouseY);
      pick2 = pickingSym.getMesh() !== null;
      if (pick2) {
        pickingSym.setLocalRadius2(picking.getLocalRadius2());
        pickingSym.pickVerticesInSphere(pickingSym.getLocalRadius2());
        pickingSym.computePickedNormal();
      }
    }
    if (!dynTopo && pick1) this.stroke(picking, false);
    if (pick2) this.stroke(pickingSym as Picking, true);
    return pick1 || pick2;
  }

  /**
   * The frame of a stroking tool's step up to its own rule: the picked vertices and the intensity
   * (times the pen's factor); with `proxy`, the positions from before the stroke kept; the
   * vertices recorded; with `refine`, the dynamic topology run; the front-facing ones taken when
   * asked for or with culling on (and only they kept with culling); the alpha frame and stamp.
   */
  beginStep(picking: Picking, proxy: boolean, refine: boolean, wantFront = false): { iVerts: ArrayLike<number>; front: Uint32Array | null; intensity: number } {
    let iVerts: ArrayLike<number> = picking.getPickedVertices();
    const intensity = (this._intensity ?? 1) * Tablet.getPressureIntensity();
    if (proxy) this.updateProxy(iVerts);
    this._main.getStateManager().pushVertices(iVerts);
    if (refine) iVerts = this.dynamicTopology(picking);
    const front = wantFront || this._culling ? this.getFrontVertices(iVerts, picking.getEyeDirection()) : null;
    if (this._culling) iVerts = front as Uint32Array;
    picking.updateAlpha(!!this._lockPosition);
    picking.setIdAlpha(this._idAlpha ?? 0);
    return { iVerts, front, intensity };
  }

  /** The end of a step that moved vertices: their faces' boxes and normals, and their normals. */
  endStep(iVerts: ArrayLike<number>) {
    const mesh = this.getMesh() as Mesh;
    mesh.updateGeometry(mesh.getFacesFromVertices(iVerts), iVerts);
  }

  /** One step's change of the picked vertices; the tools that stroke replace it. */
  stroke(_picking: Picking, _mirrored: boolean): void {}

  updateRender() {
    this.updateMeshBuffers();
    this._main.render();
  }

  updateMeshBuffers() {
    const mesh = this.getMesh();
    if (!mesh) return;
    if (mesh.isDynamic) mesh.updateBuffers();
    else mesh.updateGeometryBuffers();
  }

  updateContinuous() {
    if (this._lockPosition) return this.update(true);
    const main = this._main;
    this.makeStroke(main._mouseX, main._mouseY, main.getPicking(), this._symmetricPicking());
    this.updateRender();
  }

  /** The vertices whose normal faces the viewer (dot product with the eye direction at most 0). */
  getFrontVertices(iVerts: ArrayLike<number>, eyeDir: ArrayLike<number>): Uint32Array {
    const nAr = (this.getMesh() as Mesh).getNormals();
    const out = new Uint32Array(iVerts.length);
    let acc = 0;
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      if (nAr[j] * eyeDir[0] + nAr[j + 1] * eyeDir[1] + nAr[j + 2] * eyeDir[2] <= 0) out[acc++] = iVerts[i];
    }
    return out.slice(0, acc);
  }

  /** The mask-weighted sum of the vertices' normals, normalised; none when it has length 0. */
  areaNormal(iVerts: ArrayLike<number>): vec3 | undefined {
    const mesh = this.getMesh() as Mesh;
    const nAr = mesh.getNormals();
    const mAr = mesh.getMaterials();
    let x = 0, y = 0, z = 0;
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      const m = mAr[j + 2];
      x += nAr[j] * m;
      y += nAr[j + 1] * m;
      z += nAr[j + 2] * m;
    }
    const len = Math.sqrt(x * x + y * y + z * z);
    if (len === 0) return undefined;
    return vec3.fromValues(x / len, y / len, z / len);
  }

  /** The mask-weighted mean of the vertices' positions (the plain mean when every mask is 0). */
  areaCenter(iVerts: ArrayLike<number>): vec3 {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const mAr = mesh.getMaterials();
    let x = 0, y = 0, z = 0, w = 0, px = 0, py = 0, pz = 0;
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      const m = mAr[j + 2];
      x += vAr[j] * m;
      y += vAr[j + 1] * m;
      z += vAr[j + 2] * m;
      w += m;
      px += vAr[j];
      py += vAr[j + 1];
      pz += vAr[j + 2];
    }
    if (w > 0) return vec3.fromValues(x / w, y / w, z / w);
    const n = Math.max(1, iVerts.length);
    return vec3.fromValues(px / n, py / n, pz / n);
  }

  /** On a static mesh: the proxy keeps each vertex's position from before the stroke. */
  updateProxy(iVerts: ArrayLike<number>) {
    const mesh = this.getMesh() as Mesh;
    if (mesh.isDynamic) return;
    const vAr = mesh.getVertices();
    const proxy = mesh.getVerticesProxy();
    const flags = mesh.getVerticesStateFlags();
    const stamp = Utils.STATE_FLAG;
    for (let i = 0; i < iVerts.length; i++) {
      const v = iVerts[i];
      if (flags[v] === stamp) continue;
      const j = 3 * v;
      proxy[j] = vAr[j];
      proxy[j + 1] = vAr[j + 1];
      proxy[j + 2] = vAr[j + 2];
    }
  }

  /**
   * The neighbour average of a per-vertex field (the positions when none is given) for each listed
   * vertex, into `out` (three values per list entry): a vertex with at most two neighbours keeps
   * its value; a border vertex takes the mean of its border neighbours when it has two or more.
   */
  laplacianSmooth(iVerts: ArrayLike<number>, out: Float32Array, field?: ArrayLike<number>) {
    const mesh = this.getMesh() as Mesh;
    const f = field ?? mesh.getVertices();
    const onEdge = mesh.getVerticesOnEdge();
    for (let i = 0; i < iVerts.length; i++) {
      const v = iVerts[i];
      const o = 3 * i;
      const j = 3 * v;
      const { ring, start, count } = ringOf(mesh, v);
      if (count <= 2) {
        out[o] = f[j];
        out[o + 1] = f[j + 1];
        out[o + 2] = f[j + 2];
        continue;
      }
      let x = 0, y = 0, z = 0, n = 0;
      if (onEdge[v] >= 1) {
        for (let r = start; r < start + count; r++) {
          const id = ring[r];
          if (onEdge[id] < 1) continue;
          x += f[3 * id];
          y += f[3 * id + 1];
          z += f[3 * id + 2];
          n++;
        }
      }
      if (n < 2) {
        x = y = z = 0;
        for (let r = start; r < start + count; r++) {
          const id = ring[r];
          x += f[3 * id];
          y += f[3 * id + 1];
          z += f[3 * id + 2];
        }
        n = count;
      }
      out[o] = x / n;
      out[o + 1] = y / n;
      out[o + 2] = z / n;
    }
  }

  /**
   * A dynamic mesh splits and collapses the faces around the picked vertices (inner faces left
   * alone); the vertices to work on: the picked ones and the new ones inside the sphere.
   */
  dynamicTopology(picking: Picking): Uint32Array {
    return dynamicTopologyStep(picking.getMesh() as Mesh, this._main.getStateManager(), {
      vertices: picking.getPickedVertices(),
      center: picking.getIntersectionPoint(),
      radius2: picking.getLocalRadius2(),
      pickedFace: picking.getPickedFace(),
    });
  }

  /** Vertex ids, in order, whose mask lies strictly between the bounds. */
  filterMaskedVertices(lower = -Infinity, upper = Infinity): Uint32Array {
    const mesh = this.getMesh() as Mesh;
    const mAr = mesh.getMaterials();
    const n = mesh.getNbVertices();
    const out = new Uint32Array(n);
    let acc = 0;
    for (let i = 0; i < n; i++) {
      const m = mAr[3 * i + 2];
      if (m > lower && m < upper) out[acc++] = i;
    }
    return out.slice(0, acc);
  }
  getUnmaskedVertices() {
    return this.filterMaskedVertices(0.0, Infinity);
  }
  getMaskedVertices() {
    return this.filterMaskedVertices(-Infinity, 1.0);
  }

  postRender(selection: Selection) {
    selection.render(this._main as unknown as Parameters<Selection['render']>[0]);
  }
  addSculptToScene(_drawn: BoundedDrawable[]) {}

  getScreenRadius() {
    return (this._radius || 1) * (this._main?._pixelRatio ?? 1);
  }
}
