// The brush circle: one closed line in a flat colour, straight onto the canvas.
import { ShaderBase, type ShaderObject } from './ShaderBase';
import type { Buffer } from '../Buffer';

/** What the brush overlay hands the shader. */
export interface CircleDrawable {
  getGL(): WebGLRenderingContext;
  getColor(): Float32List;
  /**
   * The whole transform from circle points to clip space, as the vertex stage applies nothing
   * else.
   */
  getCircleMVP(): Float32Array;
  getCircleBuffer(): Buffer;
}

export const ShaderSelection: ShaderObject = ShaderBase.getCopy();
ShaderSelection.vertexName = ShaderSelection.fragmentName = 'ShowSelection';
ShaderSelection.activeAttributes = { vertex: true };
ShaderSelection.uniformNames = ['uColor', 'uMVP'];
// Replaces the inherited draw, taking the overlay's drawable instead of a mesh. It sets both
// uniforms itself, so no common uniforms are involved.
ShaderSelection.draw = function (this: ShaderObject, selection: CircleDrawable) {
  const gl = selection.getGL();
  gl.useProgram(this.program);
  gl.uniform3fv(this.uniforms.uColor, selection.getColor());
  gl.uniformMatrix4fv(this.uniforms.uMVP, false, selection.getCircleMVP());
  const buffer = selection.getCircleBuffer();
  this.attributes.aVertex.bindToBuffer(buffer);
  // The size counts single numbers, three to a point, so 150 of them make 50 vertices. LINE_LOOP
  // joins the last point to the first, so the buffer need not repeat it.
  gl.drawArrays(gl.LINE_LOOP, 0, buffer._size / 3);
  gl.bindBuffer(gl.ARRAY_BUFFER, null);
  this.attributes.aVertex.unbind();
};
ShaderSelection.vertex = 'attribute vec3 aVertex;\nuniform mat4 uMVP;\nvoid main() {\n  gl_Position = uMVP * vec4(aVertex, 1.0);\n}';
ShaderSelection.fragment = 'uniform vec3 uColor;\nvoid main() {\n  gl_FragColor = vec4(uColor, 1.0);\n}';
