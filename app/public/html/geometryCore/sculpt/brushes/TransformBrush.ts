/*
 * Moves, rotates or scales the mesh by changing the picker's matrix, with the mode chosen by the
 * modifier keys. The press keeps the hit point and the matrix; a move goes back to that matrix and
 * multiplies one new transform onto it. The release writes the result to the history if a move
 * took place, then drops the press data.
 */
import { Matrix4, Vector3 } from 'three';
import type { HalfedgeMesh } from '../../mesh/HalfedgeMesh';
import { hasModifier, ModifierKey, type ModifierSet } from '../ModifierKey';
import type { Picker } from '../Picker';
import { SculptState } from '../SculptState';
import { HalfedgeBrush } from './HalfedgeBrush';

/** The mean position of the mesh's live vertices; the zero vector without any. */
export function getMeshCenter(mesh: HalfedgeMesh): Vector3 {
  const p = mesh.positions();
  const c = new Vector3();
  let n = 0;
  for (let v = 0; v < mesh.verticesSize(); v++) {
    if (mesh.isDeletedVertex(v)) continue;
    c.x += p[3 * v];
    c.y += p[3 * v + 1];
    c.z += p[3 * v + 2];
    n++;
  }
  // Without live vertices the sum is still zero, and the guard avoids 0 / 0.
  return n > 0 ? c.divideScalar(n) : c;
}

/** Moves, turns or scales the whole mesh through its matrix, always relative to the press; no vertex moves. */
export class TransformBrush extends HalfedgeBrush {
  origin_point: Vector3 | null = null;
  origin_matrix: Matrix4 | null = null;
  mat_ = new Matrix4();

  getFunction(modifiers: ModifierSet): SculptState {
    const shift = hasModifier(modifiers, ModifierKey.SHIFT);
    const ctrl = hasModifier(modifiers, ModifierKey.CTRL);
    // Tested first, so SHIFT with CTRL wins even when ALT is held too; ALT in turn wins over CTRL
    // alone.
    if (shift && ctrl) return SculptState.TransformScaleSillyWay;
    if (hasModifier(modifiers, ModifierKey.ALT)) return SculptState.TransformScale;
    if (ctrl) return SculptState.TransformRotate;
    return SculptState.TransformTranslate;
  }

  getMeshCenter(mesh: HalfedgeMesh): Vector3 {
    return getMeshCenter(mesh);
  }

  prestroke(picker: Picker, _modifiers: ModifierSet): boolean {
    this.origin_point = picker.point.clone();
    this.origin_matrix = picker.getMatrix();
    this.is_prestroked = true;
    this.is_stroked = false;
    return true;
  }

  stroke(picker: Picker, modifiers: ModifierSet): boolean {
    if (!this.is_prestroked || !this.origin_point || !this.origin_matrix) return false;
    const mode = this.getFunction(modifiers);
    if (mode === SculptState.TransformNone) return false;
    // Without this reset, successive moves would pile their transforms on top of one another.
    picker.setMatrix(this.origin_matrix);
    const { x, y } = picker.mouse_position;
    if (mode === SculptState.TransformTranslate) this.mat_ = picker.computeTranslateMatrix(x, y, this.origin_point);
    else if (mode === SculptState.TransformRotate) this.mat_ = picker.computeRotateMatrix(x, y, this.origin_point, getMeshCenter(picker.mesh));
    else this.mat_ = picker.computeScaleMatrix(x, y, this.origin_point, getMeshCenter(picker.mesh));
    picker.mulMatrix(this.mat_);
    this.is_stroked = true;
    picker.dirtyRender();
    return true;
  }

  poststroke(picker: Picker, modifiers: ModifierSet): boolean {
    const open = this.is_prestroked;
    this.is_prestroked = false;
    if (!this.is_stroked) return open;
    this.is_stroked = false;
    // The keys held at the release decide how the result is stored, even if the moves ran in
    // another mode.
    const mode = this.getFunction(modifiers);
    if (mode === SculptState.TransformScaleSillyWay) picker.replaceMatrixStack(mode);
    else picker.pushMatrixState(mode);
    this.origin_point = null;
    this.origin_matrix = null;
    return open;
  }
}
