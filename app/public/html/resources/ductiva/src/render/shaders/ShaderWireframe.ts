// The wireframe: black lines of coverage 0.4 over the surface they lie on.
import { ShaderBase, type AnyMesh, type ShaderObject } from './ShaderBase';
import type { Buffer } from '../Buffer';

export const ShaderWireframe: ShaderObject = ShaderBase.getCopy();
ShaderWireframe.vertexName = ShaderWireframe.fragmentName = 'Wireframe';
// The vertex stage reads the position and, for the mask in aMaterial.z, the material stream;
// normals and colours are not needed for flat black lines.
ShaderWireframe.activeAttributes = { vertex: true, material: true };
ShaderWireframe.uniformNames = ['uMVP', 'uEM'];
ShaderWireframe.draw = function (this: ShaderObject, mesh: AnyMesh) {
  const gl = mesh.getGL() as WebGLRenderingContext;
  gl.useProgram(this.program);
  this.bindAttributes(mesh);
  gl.uniformMatrix4fv(this.uniforms.uMVP, false, mesh.getMVP());
  gl.uniformMatrix4fv(this.uniforms.uEM, false, mesh.getEditMatrix());
  (mesh.getWireframeBuffer() as Buffer).bind();
  // Each edge is a pair of indices, so 10 edges read 20. They are 32-bit, which WebGL 1 accepts
  // only with OES_element_index_uint.
  gl.drawElements(gl.LINES, mesh.getRenderNbEdges() * 2, gl.UNSIGNED_INT, 0);
  gl.bindBuffer(gl.ARRAY_BUFFER, null);
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, null);
  this.unbindAttributes();
};
// A mask value of 0 leaves the vertex in place, 1 moves it fully by uEM and 0.5 halfway, so the
// lines stay on the surface during an edit.
ShaderWireframe.vertex = /* glsl */ `
attribute vec3 aVertex;
attribute vec3 aMaterial;
uniform mat4 uMVP;
uniform mat4 uEM;
void main() {
  vec4 vertex4 = mix(vec4(aVertex, 1.0), uEM * vec4(aVertex, 1.0), aMaterial.z);
  gl_Position = uMVP * vertex4;
  // a hair nearer than the surface the line lies on, so it passes the depth test against it
  gl_Position.w += 0.0001;
}
`;
ShaderWireframe.fragment = 'void main() {\n  gl_FragColor = vec4(0.0, 0.0, 0.0, 0.4);\n}';
