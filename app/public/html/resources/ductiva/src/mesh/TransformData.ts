// Centre, model and edit matrices, symmetry plane and the matrices of the current frame.
import { mat3, mat4, vec3 } from 'gl-matrix';

export class TransformData {
  _center = vec3.create();
  _matrix = mat4.create();
  _editMatrix = mat4.create();
  _symmetryNormal = vec3.fromValues(1, 0, 0);
  _symmetryOffset = 0.0;
  _lastComputedMV = mat4.create();
  _lastComputedMVP = mat4.create();
  _lastComputedN = mat3.create();
  _lastComputedEN = mat3.create();
  _lastComputedDepth = 0.0;
}
