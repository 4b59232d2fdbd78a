// Paints the per-vertex mask that every tool weights its effect by (lowers it by default, so it
// masks), and the one-shot operations on the selected mesh's mask: blur, sharpen, clear, invert
// and extract (a shell of the masked area, added to the scene as one step of the history).
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { MeshStatic } from '../../mesh/meshStatic/MeshStatic';
import { Utils } from '../../misc/Utils';
import { extractShell } from './maskExtract';
import { paintStroke, paintWeight } from './Paint';
import { SculptBase, type SculptMain } from './SculptBase';
import { Smooth } from './Smooth';

/** What extraction asks of the main object beyond the tools' needs. */
interface ExtractMain extends SculptMain {
  _gl?: WebGLRenderingContext | null;
  addNewMesh(mesh: Mesh): Mesh;
}

export class Masking extends SculptBase {
  static readonly uiName = 'sculptMasking';

  _radius = 50;
  _hardness = 0.25;
  _intensity = 1.0;
  _negative = true;
  _culling = false;
  _idAlpha: unknown = 0;
  _lockPosition = false;
  /** Extract thickness in world units. */
  _thickness = 1.0;

  pushState() {
    this._main.getStateManager().pushStateColorAndMaterial(this.getMesh() as Mesh);
  }

  updateMeshBuffers() {
    const mesh = this.getMesh();
    if (!mesh) return;
    if (mesh.isDynamic) mesh.updateBuffers();
    else mesh.updateMaterialBuffer();
  }

  stroke(picking: Picking) {
    paintStroke(this, picking);
  }

  /** Masking never changes the topology. */
  dynamicTopology(picking: Picking): Uint32Array {
    return picking.getPickedVertices();
  }

  /** Lowers (raises with `_negative` off) each mask by the brush weight, kept within 0 and 1. */
  paint(iVerts: ArrayLike<number>, center: ArrayLike<number>, radius2: number, intensity: number, hardness: number, picking: Picking) {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const mAr = mesh.getMaterials();
    const radius = Math.sqrt(radius2);
    const s = this._negative ? -intensity : intensity;
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      const px = vAr[j], py = vAr[j + 1], pz = vAr[j + 2];
      const dx = px - center[0], dy = py - center[1], dz = pz - center[2];
      const w = paintWeight(Math.sqrt(dx * dx + dy * dy + dz * dz) / radius, hardness) * s * picking.getAlpha(px, py, pz);
      mAr[j + 2] = Math.min(1, Math.max(0, mAr[j + 2] + w));
    }
  }

  updateAndRenderMask() {
    const mesh = this.getMesh() as Mesh;
    mesh.updateDuplicateColorsAndMaterials();
    mesh.updateDrawArrays();
    this.updateMeshBuffers();
    this._main.render();
  }

  /** The masked vertices as a new step of the history, recorded; none when nothing is masked. */
  _recordMasked(iVerts: ArrayLike<number>): boolean {
    if (iVerts.length === 0) return false;
    this.pushState();
    this._main.getStateManager().pushVertices(iVerts);
    return true;
  }

  blur() {
    const mesh = this.getMesh();
    if (!mesh) return;
    const masked = this.getMaskedVertices();
    if (masked.length === 0) return;
    const iVerts = mesh.expandsVertices(masked, 1);
    this._recordMasked(iVerts);
    const mAr = mesh.getMaterials();
    const n = 3 * iVerts.length;
    const smoothed = new Float32Array(Utils.getMemory(4 * n), 0, n);
    this.laplacianSmooth(iVerts, smoothed, mAr);
    for (let i = 0; i < iVerts.length; i++) mAr[3 * iVerts[i] + 2] = Math.min(1, Math.max(0, smoothed[3 * i + 2]));
    this.updateAndRenderMask();
  }

  /** Masks above one half gain 0.1 (up to 1); the others go to 0. */
  sharpen() {
    const mesh = this.getMesh();
    if (!mesh) return;
    const iVerts = this.getMaskedVertices();
    if (!this._recordMasked(iVerts)) return;
    const mAr = mesh.getMaterials();
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i] + 2;
      const m = mAr[j];
      mAr[j] = m > 0.5 ? Math.min(1, m + 0.1) : Math.max(0, m - 1.0);
    }
    this.updateAndRenderMask();
  }

  clear() {
    const mesh = this.getMesh();
    if (!mesh) return;
    const iVerts = this.getMaskedVertices();
    if (!this._recordMasked(iVerts)) return;
    const mAr = mesh.getMaterials();
    for (let i = 0; i < iVerts.length; i++) mAr[3 * iVerts[i] + 2] = 1.0;
    this.updateAndRenderMask();
  }

  /** Every mask of the mesh (else the tool's) becomes 1 − mask; its undo and redo invert again. */
  invert(calledByUndo = false, mesh?: Mesh) {
    const target = mesh ?? this.getMesh();
    if (!target) return;
    if (!calledByUndo) this._main.getStateManager().pushStateCustom(() => this.invert(true, target));
    const mAr = target.getMaterials();
    for (let i = 0, n = target.getNbVertices(); i < n; i++) mAr[3 * i + 2] = 1.0 - mAr[3 * i + 2];
    target.updateDuplicateColorsAndMaterials();
    target.updateDrawArrays();
    if (target.isDynamic) target.updateBuffers();
    else target.updateMaterialBuffer();
    this._main.render();
  }

  /**
   * A new mesh of the area masked below one half, `_thickness` thick, added to the scene as a step
   * that undo takes back; the source mesh, its mask and its selection stay. The new mesh; none
   * when nothing is masked below one half.
   */
  extract(): Mesh | undefined {
    const source = this.getMesh();
    if (!source) return undefined;
    const shell = extractShell(source, this._thickness);
    if (!shell) return undefined;
    const main = this._main as ExtractMain;
    const mesh = new MeshStatic(main._gl ?? undefined);
    mesh.setVertices(shell.vertices);
    mesh.setFaces(shell.faces);
    // the bridges are smoothed by their place in the face list: keep the order while building
    mesh.initInOrder();
    if (this._thickness !== 0) this.smoothBorder(mesh, 2 * shell.nbPatchFaces);
    mesh.updateGeometry();
    mesh.updateDuplicateColorsAndMaterials();
    mesh.updateCenter();
    if (mesh.getRenderData()) {
      mesh.initRender();
      mesh.copyRenderConfig(source);
    }
    main.addNewMesh(mesh);
    const state = main.getStateManager().getCurrentState() as { undoable?: boolean } | undefined;
    if (state) state.undoable = true;
    main.setOrUnsetMesh(source);
    return mesh;
  }

  /** Three passes of plain smoothing over the bridges' vertices and their one-ring. */
  smoothBorder(mesh: Mesh, firstBridge: number) {
    const nbFaces = mesh.getNbFaces();
    if (firstBridge >= nbFaces) return;
    const bridges = new Uint32Array(nbFaces - firstBridge);
    for (let i = 0; i < bridges.length; i++) bridges[i] = firstBridge + i;
    const iVerts = mesh.expandsVertices(mesh.getVerticesFromFaces(bridges), 1);
    const smooth = new Smooth();
    smooth.setToolMesh(mesh);
    for (let k = 0; k < 3; k++) smooth.smooth(iVerts, 1.0);
  }
}
