// Blends a colour, a roughness and a metalness into the vertices under the brush without moving
// them; picks the colour and material under the pointer (pick mode); paints the whole mesh at once.
import type { Picking } from '../../math3d/Picking';
import type { Mesh } from '../../mesh/Mesh';
import { SculptBase } from './SculptBase';

/** A tool that paints a step through its own `paint` (Paint, and Masking on the mask). */
export type PaintingTool = SculptBase & {
  _hardness: number;
  paint(iVerts: ArrayLike<number>, center: ArrayLike<number>, radius2: number, intensity: number, hardness: number, picking: Picking): void;
};

/** One painting step: the stroke frame with the tool's own refinement, its `paint`, then the copies it draws from. */
export function paintStroke(tool: PaintingTool, picking: Picking) {
  const mesh = tool.getMesh() as Mesh;
  const { iVerts, intensity } = tool.beginStep(picking, false, true);
  tool.paint(iVerts, picking.getIntersectionPoint(), picking.getLocalRadius2(), intensity, tool._hardness, picking);
  mesh.updateDuplicateColorsAndMaterials(iVerts);
  if (mesh.isUsingDrawArrays()) mesh.updateDrawArrays(mesh.getFacesFromVertices(iVerts));
}

/** The brush weight of a normalised distance (at most 1) for an edge hardness: (1 − d)^(2 (1 − hardness)), 0^0 being 1. */
export function paintWeight(d: number, hardness: number): number {
  return Math.pow(1 - Math.min(d, 1), 2 * (1 - hardness));
}

export type PickCallback = (color: Float32Array, roughness: number, metalness: number) => void;

export class Paint extends SculptBase {
  static readonly uiName = 'sculptPaint';

  _radius = 50;
  _intensity = 0.75;
  _hardness = 0.75;
  _culling = false;
  _color = new Float32Array([1.0, 0.766, 0.336]);
  _material = new Float32Array([0.3, 0.95, 0.0]);
  _pickColor = false;
  _pickCallback: PickCallback | null = null;
  _idAlpha: unknown = 0;
  _lockPosition = false;
  _writeAlbedo = true;
  _writeRoughness = true;
  _writeMetalness = true;

  end() {
    this._pickColor = false;
    super.end();
  }

  pushState(force = false) {
    if (this._pickColor && !force) return;
    this._main.getStateManager().pushStateColorAndMaterial(this.getMesh() as Mesh);
  }

  startSculpt() {
    if (this._pickColor) this.pickColor(this._main.getPicking());
    else super.startSculpt();
  }

  update(continuous = false) {
    if (this._pickColor) this.updatePickColor();
    else super.update(continuous);
  }

  updateContinuous() {
    if (this._pickColor) this.updatePickColor();
    else super.updateContinuous();
  }

  updateMeshBuffers() {
    const mesh = this.getMesh();
    if (!mesh) return;
    if (mesh.isDynamic) mesh.updateBuffers();
    else {
      mesh.updateColorBuffer();
      mesh.updateMaterialBuffer();
    }
  }

  updatePickColor() {
    const picking = this._main.getPicking();
    const mesh = this._main.getMesh();
    if (mesh && picking.intersectionMouseMesh(mesh) && picking.getMesh() === mesh) this.pickColor(picking);
  }

  setPickCallback(cb: PickCallback) {
    this._pickCallback = cb;
  }

  /** The colour and material at the picked point, blended from the face's corners; the colour goes into `_color`. */
  pickColor(picking: Picking) {
    const mesh = picking.getMesh();
    if (!mesh) return;
    const material = picking.polyLerp(mesh.getMaterials(), new Float32Array(3));
    picking.polyLerp(mesh.getColors(), this._color);
    this._pickCallback?.(this._color, material[0], material[1]);
  }

  stroke(picking: Picking) {
    paintStroke(this, picking);
  }

  paint(iVerts: ArrayLike<number>, center: ArrayLike<number>, radius2: number, intensity: number, hardness: number, picking: Picking) {
    const mesh = this.getMesh() as Mesh;
    const vAr = mesh.getVertices();
    const mAr = mesh.getMaterials();
    const radius = Math.sqrt(radius2);
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      const dx = vAr[j] - center[0], dy = vAr[j + 1] - center[1], dz = vAr[j + 2] - center[2];
      const d = Math.sqrt(dx * dx + dy * dy + dz * dz) / radius;
      const w = paintWeight(d, hardness) * intensity * mAr[j + 2] * picking.getAlpha(vAr[j], vAr[j + 1], vAr[j + 2]);
      this._blend(mesh, j, w);
    }
  }

  /** The written channels of the vertex at `j` (three values a vertex) moved toward the tool's by w. */
  _blend(mesh: Mesh, j: number, w: number) {
    const k = 1 - w;
    if (this._writeAlbedo) {
      const cAr = mesh.getColors();
      const c = this._color;
      cAr[j] = cAr[j] * k + c[0] * w;
      cAr[j + 1] = cAr[j + 1] * k + c[1] * w;
      cAr[j + 2] = cAr[j + 2] * k + c[2] * w;
    }
    const mAr = mesh.getMaterials();
    if (this._writeRoughness) mAr[j] = mAr[j] * k + this._material[0] * w;
    if (this._writeMetalness) mAr[j + 1] = mAr[j + 1] * k + this._material[1] * w;
  }

  /** Every vertex not fully masked, each by its mask, as one step of the history. */
  paintAll() {
    const mesh = this.getMesh();
    if (!mesh) return;
    const iVerts = this.getUnmaskedVertices();
    if (iVerts.length === 0) return;
    this.pushState(true);
    this._main.getStateManager().pushVertices(iVerts);
    const mAr = mesh.getMaterials();
    for (let i = 0; i < iVerts.length; i++) {
      const j = 3 * iVerts[i];
      this._blend(mesh, j, mAr[j + 2]);
    }
    mesh.updateDuplicateColorsAndMaterials();
    mesh.updateDrawArrays();
    this.updateRender();
  }
}
