// What the screen passes share: one attribute of two floats, the full-screen triangle's vertex
// stage, and the drawing of that triangle into whatever framebuffer is bound.
import { Attribute } from '../Attribute';
import type { ShaderObject } from './ShaderBase';
import type { PassTarget } from './types';

export function initScreenAttributes(this: ShaderObject, gl: WebGLRenderingContext) {
  this.attributes.aVertex = new Attribute(gl, this.program!, 'aVertex', 2, gl.FLOAT);
}

/** Texture coordinate from the clip position; the triangle lies at the given clip depth. */
export function screenVertex(depth: string, extra = '', extraMain = ''): string {
  return /* glsl */ `
attribute vec2 aVertex;
varying vec2 vUVNW;
${extra}
void main() {
  vUVNW = aVertex * 0.5 + 0.5;
  ${extraMain}
  gl_Position = vec4(aVertex, ${depth}, 1.0);
}
`;
}

/** Binds the triangle, lets `uniforms` bind inputs, draws three vertices. */
export function drawScreenTriangle(shader: ShaderObject, gl: WebGLRenderingContext, rtt: PassTarget, uniforms: () => void) {
  gl.useProgram(shader.program);
  shader.attributes.aVertex.bindToBuffer(rtt.getVertexBuffer());
  uniforms();
  gl.drawArrays(gl.TRIANGLES, 0, 3);
  shader.attributes.aVertex.unbind();
  gl.bindBuffer(gl.ARRAY_BUFFER, null);
}
