// The multiresolution mesh: a list of levels, lowest first, one of them current. Its mesh data is
// the current level's, and all levels share one render data and one transform, so every mesh
// operation works on the current level. While the view moves, a very dense mesh draws a coarser
// level's triangles through the current level's vertex buffers.
import { Reversion } from '../../editing/Reversion';
import { Subdivision } from '../../editing/Subdivision';
import { Mesh } from '../Mesh';
import type { GpuBuffer } from '../RenderData';
import { MeshResolution } from './MeshResolution';

/** Render triangles below which a level may stand in for the current one while the view moves. */
const LOW_RENDER_LIMIT = 500000;

export class Multimesh extends Mesh {
  static NONE = 0;
  static SCULPT = 1;
  static CAMERA = 2;
  static PICKING = 3;
  /** What the pointer is doing; set by the scene's input handling. */
  static RENDER_HINT = 0;

  _meshes: MeshResolution[];
  _sel = 0;
  _indexBuffer: GpuBuffer;
  _wireframeBuffer: GpuBuffer;

  /** The mesh must have render data: its context makes the two index buffers. */
  constructor(mesh: Mesh) {
    super();
    const rd = mesh.getRenderData();
    if (!rd) throw new Error('Multimesh: the mesh has no render data (no drawing context)');
    this.takeHostId(mesh);
    this.setModelType(mesh.getModelType());
    this.setIni(mesh.getIni());
    this.setHasVertexColors(mesh.getHasVertexColors());
    this.setRenderData(rd);
    this.setTransformData(mesh.getTransformData());
    this._meshes = [new MeshResolution(mesh, true)];
    this.setSelection(0);
    this._indexBuffer = rd._services.createBuffer(rd._gl, 'index', false);
    this._wireframeBuffer = rd._services.createBuffer(rd._gl, 'index', false);
  }

  /**
   * Gives up the buffers: its levels hold the render data too, so they let go with it; the shared
   * buffers are freed once no other mesh (a dynamic mesh made from this one) draws from them.
   */
  override release() {
    for (const level of this._meshes) level.release();
    this._indexBuffer.release();
    this._wireframeBuffer.release();
    super.release();
  }

  getCurrentMesh() {
    return this._meshes[this._sel];
  }
  setSelection(sel: number) {
    this._sel = sel;
    this.setMeshData(this._meshes[sel].getMeshData());
  }

  /** Adds a finer level on top; only while the top level is current, else returns the current level. */
  addLevel(): MeshResolution {
    if (this._sel !== this._meshes.length - 1) return this.getCurrentMesh();
    const start = performance.now();
    const base = this.getCurrentMesh();
    const level = new MeshResolution(base, false);
    base.setVerticesMapping(undefined);
    Subdivision.fullSubdivision(base, level);
    level.initTopology();
    this.pushMesh(level);
    this.initRender();
    const nbFaces = base.getNbFaces();
    console.debug('addLevel : ' + nbFaces + ' -> ' + 4 * nbFaces, `${(performance.now() - start).toFixed(1)} ms`);
    return level;
  }

  /**
   * Adds a coarser level at the bottom; only while level 0 is current, else returns the current
   * level. Nothing when level 0 is not one subdivision step of a coarser mesh; the levels stay as they were.
   */
  computeReverse(): MeshResolution | undefined {
    if (this._sel !== 0) return this.getCurrentMesh();
    const level = new MeshResolution(this._meshes[0], false);
    if (!Reversion.computeReverse(this._meshes[0], level)) {
      // the refused level never joins the list: its hold on the buffers goes with it
      level.release();
      return undefined;
    }
    level.initTopology();
    this.unshiftMesh(level);
    this.initRender();
    return level;
  }

  lowerLevel(): MeshResolution {
    if (this._sel === 0) return this._meshes[0];
    this._meshes[this._sel - 1].lowerAnalysis(this._meshes[this._sel]);
    this.setSelection(this._sel - 1);
    this.updateResolution();
    return this.getCurrentMesh();
  }

  higherLevel(): MeshResolution {
    if (this._sel === this._meshes.length - 1) return this.getCurrentMesh();
    this._meshes[this._sel + 1].higherSynthesis(this._meshes[this._sel]);
    this.setSelection(this._sel + 1);
    this.updateResolution();
    return this.getCurrentMesh();
  }

  /** Refreshes everything that depends on the current level, and the low-render index buffers. */
  updateResolution() {
    this.updateGeometry();
    this.updateDuplicateColorsAndMaterials();
    this.updateBuffers();
    const low = this._meshes[this.getLowIndexRender()];
    const tris = low.getTriangles();
    this._indexBuffer.update(tris, tris.length);
    const lines = low.getWireframe();
    this._wireframeBuffer.update(lines, lines.length);
  }

  selectResolution(sel: number) {
    while (this._sel > sel && this._sel > 0) this.lowerLevel();
    while (this._sel < sel && this._sel < this._meshes.length - 1) this.higherLevel();
  }
  /** The level's index, or −1 when it is not in the list. */
  findIndexFromMesh(mesh: MeshResolution) {
    return this._meshes.indexOf(mesh);
  }
  selectMesh(mesh: MeshResolution) {
    const at = this.findIndexFromMesh(mesh);
    if (at >= 0) this.selectResolution(at);
  }
  pushMesh(mesh: MeshResolution) {
    this._meshes.push(mesh);
    this.setSelection(this._meshes.length - 1);
    this.updateResolution();
  }
  /** The new bottom level becomes current after the former bottom stored its details against it. */
  unshiftMesh(mesh: MeshResolution) {
    this._meshes.unshift(mesh);
    this.setSelection(1);
    this.lowerLevel();
  }
  // The removal steps answer the levels they took out and leave them whole: an undo step may put
  // them back. Whoever holds them last releases them (the history, or the caller that keeps none).
  popMesh(): MeshResolution[] {
    const removed = this._meshes.splice(-1);
    this.setSelection(this._meshes.length - 1);
    this.updateResolution();
    return removed;
  }
  shiftMesh(): MeshResolution[] {
    const removed = this._meshes.splice(0, 1);
    this.setSelection(0);
    this.updateResolution();
    return removed;
  }
  deleteLower(): MeshResolution[] {
    const removed = this._meshes.splice(0, this._sel);
    this.setSelection(0);
    return removed;
  }
  deleteHigher(): MeshResolution[] {
    return this._meshes.splice(this._sel + 1);
  }

  /**
   * The finest level at or below the current one with fewer render triangles than the limit,
   * never at or below a level whose even vertices are remapped (its triangles would not index the
   * current level's vertices).
   */
  getLowIndexRender() {
    for (let s = this._sel; s >= 0; s--) {
      const level = this._meshes[s];
      if (level.getEvenMapping()) return s === this._sel ? s : s + 1;
      if (level.getNbTriangles() < LOW_RENDER_LIMIT) return s;
    }
    return 0;
  }

  _canUseLowRender(scene: unknown) {
    if (this.isUsingTexCoords() || this.isUsingDrawArrays()) return false;
    const hint = Multimesh.RENDER_HINT;
    if (hint === Multimesh.PICKING || hint === Multimesh.NONE) return false;
    const current = (scene as { getMesh?: () => unknown } | undefined)?.getMesh?.();
    if (current === this && hint !== Multimesh.CAMERA) return false;
    return this.getLowIndexRender() !== this._sel;
  }

  /** Draws with the low-render level's counts and index buffer; both are back in place on return. */
  private withLowLevel(buffer: '_indexBuffer' | '_wireframeBuffer', draw: () => void) {
    const rd = this.getRenderData()!;
    const sel = this._sel;
    const kept = rd[buffer];
    this.setSelection(this.getLowIndexRender());
    rd[buffer] = this[buffer];
    try {
      draw();
    } finally {
      rd[buffer] = kept;
      this.setSelection(sel);
    }
  }
  _renderLow(scene: unknown) {
    this.withLowLevel('_indexBuffer', () => super.render(scene));
  }
  _renderWireframeLow(scene: unknown) {
    this.withLowLevel('_wireframeBuffer', () => super.renderWireframe(scene));
  }
  override render(scene: unknown) {
    if (this._canUseLowRender(scene)) this._renderLow(scene);
    else super.render(scene);
  }
  override renderWireframe(scene: unknown) {
    if (this._canUseLowRender(scene)) this._renderWireframeLow(scene);
    else super.renderWireframe(scene);
  }
}
