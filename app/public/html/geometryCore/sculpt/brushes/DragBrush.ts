/*
 * Drags a patch of the mesh with the pointer. The press records the patch's vertices, their
 * positions and the mean edge length; a move writes the recorded position plus a falloff-weighted
 * displacement and leaves locked vertices in place. The release, if something was stroked,
 * remeshes the stretched band beside locked vertices, then compacts and stores a state.
 * `is_prestroked` gates the moves and `is_stroked` gates the storing, so the calls must come in
 * that order.
 */
import { Matrix3, Vector2, Vector3 } from 'three';
import { isVertexLocked } from '../../region/locks';
import { collectFaceNeighbourhood, collectVertexEdges, collectVertexNeighbourhood } from '../../region/neighbourhood';
import { collapseShortEdges, splitLongEdges } from '../../region/refinement';
import { laplacianSmooth } from '../../region/smoothing';
import { hasModifier, ModifierKey, type ModifierSet } from '../ModifierKey';
import type { Picker } from '../Picker';
import { SculptState } from '../SculptState';
import { HalfedgeBrush } from './HalfedgeBrush';

/**
 * The logistic below is 1 / (1 + e^4.5) = 0.010987 at d = 1, and this is 0.011109, so subtracting
 * it brings the rim to -0.000122, nearly zero.
 */
const RIM = Math.exp(-4.5);
/** The drag's share at distance d (in radii) from the press point: 0.806 at the centre, 0 at the rim. */
export function dragFalloff(d: number): number {
  return 1 / (1 + Math.exp(6 * (d * d - 0.25))) - RIM;
}

/** The most refinement passes of the band where a drag meets locked vertices. */
const MAX_BAND_PASSES = 10;

/** The refinement passes for the longest edge at the locked drag vertices and the collapse length. */
export function bandPasses(longestEdge: number, collapse: number): number {
  // A longest edge of 1 with a collapse length of 0.14 gives 1 / 0.14 = 7.14, so 7 passes.
  return Math.min(MAX_BAND_PASSES, Math.floor(Math.sqrt(longestEdge) / collapse));
}

/**
 * Pulls the patch of the press with the pointer (CTRL: along the press normal only). Every call
 * works from the positions at the press, so it replaces the previous call's displacement.
 */
export class DragBrush extends HalfedgeBrush {
  original_center: Vector3 | null = null;
  original_normal: Vector3 | null = null;
  original_center_inv: Vector3 | null = null;
  original_normal_inv: Vector3 | null = null;
  drag_vertices: number[] = [];
  /**
   * Parallel to `drag_vertices`: entry i is the press position of the vertex at index i there.
   */
  original_positions: Vector3[] = [];
  average_length = 0;

  getDragFunction(modifiers: ModifierSet): 'DragAlongNormal' | 'DragFree' {
    return hasModifier(modifiers, ModifierKey.CTRL) ? 'DragAlongNormal' : 'DragFree';
  }

  prestroke(picker: Picker, _modifiers: ModifierSet): boolean {
    const mesh = picker.mesh;
    this.is_prestroked = true;
    this.is_stroked = false;
    this.original_center = picker.point.clone();
    this.original_normal = picker.normal.clone();
    this.original_center_inv = picker.point_inv.clone();
    this.original_normal_inv = picker.normal_inv.clone();
    this.drag_vertices = collectFaceNeighbourhood(mesh, picker.queryRadius(this.radius));
    this.original_positions = this.drag_vertices.map((v) => mesh.position(v).clone());
    const edges = collectVertexEdges(mesh, this.drag_vertices);
    // A patch without edges has no mean, so a tenth of the radius stands in and avoids dividing by
    // zero.
    this.average_length = edges.length > 0 ? edges.reduce((sum, e) => sum + mesh.calcEdgeLength(e), 0) / edges.length : this.radius * 0.1;
    return true;
  }

  stroke(picker: Picker, modifiers: ModifierSet): boolean {
    if (!this.is_prestroked || !this.original_center || !this.original_normal || !this.original_center_inv || !this.hasReach()) return false;
    const mesh = picker.mesh;
    const mouse: Vector2 = picker.mouse_position;
    let r = picker.computeDragDirection(mouse.x, mouse.y, this.original_center);
    // A click gives no displacement to follow, so the press normal at length 0.1 takes its place.
    if (r.length() < 1e-6) r = this.original_normal.clone().multiplyScalar(0.1);
    if (this.getDragFunction(modifiers) === 'DragAlongNormal') {
      // Moving one pixel less in y gives the direction that counts as up. Half the drag's
      // component along it becomes the travel on the normal, so 0.4 upwards gives 0.2.
      const up = picker.computeDragDirection(mouse.x, mouse.y - 1, this.original_center.clone().add(r)).normalize();
      r = this.original_normal.clone().multiplyScalar(r.dot(up) * 0.5);
    }
    // Into mesh coordinates as a vector, length kept.
    r.applyMatrix3(new Matrix3().setFromMatrix4(picker.getMatrix().invert()));
    const p = mesh.positions();
    for (let i = 0; i < this.drag_vertices.length; i++) {
      const v = this.drag_vertices[i];
      if (!mesh.isValidVertex(v) || mesh.isDeletedVertex(v) || isVertexLocked(mesh, v)) continue;
      const o = this.original_positions[i];
      // Measured from the press position, so a vertex keeps its weight for the whole stroke
      // however far it has moved.
      const d = o.distanceTo(this.original_center_inv) / this.radius;
      if (d > 1) continue;
      const k = dragFalloff(d);
      p[3 * v] = o.x + r.x * k;
      p[3 * v + 1] = o.y + r.y * k;
      p[3 * v + 2] = o.z + r.z * k;
    }
    mesh.updateVertexNormal(this.drag_vertices);
    picker.update(collectVertexNeighbourhood(mesh, this.drag_vertices));
    picker.dirtyRender();
    this.is_stroked = true;
    return true;
  }

  poststroke(picker: Picker, _modifiers: ModifierSet): boolean {
    const open = this.is_prestroked;
    this.is_prestroked = false;
    if (!this.is_stroked) return open;
    this.is_stroked = false;
    const mesh = picker.mesh;
    // Must run before the fields below are cleared, since the band is built from `drag_vertices`
    // and `average_length`.
    if (this.drag_vertices.some((v) => isVertexLocked(mesh, v))) this.refineBand(picker);
    this.original_center = this.original_normal = this.original_center_inv = this.original_normal_inv = null;
    this.drag_vertices = [];
    this.original_positions = [];
    this.average_length = 0;
    picker.compact();
    picker.pushMeshState(SculptState.InitialStateFlag);
    return open;
  }

  /** Evens the triangles of the band where the moved part meets the locked part. */
  private refineBand(picker: Picker): void {
    const mesh = picker.mesh;
    const inPatch = new Set(this.drag_vertices);
    const marked = new Set(this.drag_vertices.filter((v) => isVertexLocked(mesh, v)));
    for (const v of this.drag_vertices) {
      if (!marked.has(v)) continue;
      // `marked` grows while the loop runs, so a neighbour added here that comes later in
      // `drag_vertices` spreads the mark further.
      for (const w of mesh.getVerticesAround(v)) if (inPatch.has(w)) marked.add(w);
    }
    let band = collectVertexNeighbourhood(mesh, [...marked]);
    const split = this.average_length * 1.5;
    const collapse = this.average_length * 0.7;
    const locked = this.drag_vertices.filter((v) => isVertexLocked(mesh, v));
    let longest = 0;
    // Taken after the drag, when edges between fixed and moved vertices have stretched.
    for (const e of collectVertexEdges(mesh, locked)) longest = Math.max(longest, mesh.calcEdgeLength(e));
    const passes = bandPasses(longest, collapse);
    console.log(`[Decimate] Iterations: ${passes}`);
    for (let pass = 0; pass < passes; pass++) {
      // Remeshing replaces faces, so the band answered here has to feed both the smoothing and the
      // next pass.
      band = collapseShortEdges(mesh, splitLongEdges(mesh, band, split), collapse);
      laplacianSmooth(mesh, { iterations: 2, lambda: 0.1, fixBoundary: true, freeVertices: collectFaceNeighbourhood(mesh, band) });
    }
    picker.update(collectVertexNeighbourhood(mesh, collectFaceNeighbourhood(mesh, band)));
    picker.dirtyRender();
  }
}
