// The outline: the Sobel gradient of the selection mask, laid over the transparent pass.
import { getOptionsURL } from '../../misc/getOptionsURL';
import { ShaderBase, type ShaderObject } from './ShaderBase';
import { drawScreenTriangle, initScreenAttributes, screenVertex } from './screenPass';
import type { PassTarget } from './types';

/**
 * Finds edges in the texture of the target passed to draw and colours them, discarding the other
 * fragments so that the picture beneath stays untouched there. The colour is taken from the URL
 * options once, when the module loads; if reading or spreading them throws, an opaque dark red
 * takes its place. Later changes go through the color field, which draw uploads each time.
 */
function outlineOption(): number[] {
  try {
    return [...getOptionsURL().outlinecolor];
  } catch {
    return [0.3, 0, 0, 1];
  }
}

export const ShaderContour: ShaderObject = ShaderBase.getCopy();
ShaderContour.vertexName = ShaderContour.fragmentName = 'SobelContour';
ShaderContour.color = new Float32Array(outlineOption());
ShaderContour.uniformNames = ['uTexture0', 'uColor', 'uInvSize'];
ShaderContour.initAttributes = initScreenAttributes;
ShaderContour.draw = function (this: ShaderObject, rtt: PassTarget & { getGL(): WebGLRenderingContext }) {
  const gl = rtt.getGL();
  drawScreenTriangle(this, gl, rtt, () => {
    gl.activeTexture(gl.TEXTURE0);
    // The mask is read from rtt's own texture, so another framebuffer must be bound while this
    // draws: WebGL rejects sampling a texture that is being rendered to.
    gl.bindTexture(gl.TEXTURE_2D, rtt.getTexture());
    gl.uniform1i(this.uniforms.uTexture0, 0);
    gl.uniform4fv(this.uniforms.uColor, this.color);
    gl.uniform2fv(this.uniforms.uInvSize, rtt.getInverseSize());
  });
};
ShaderContour.vertex = screenVertex('0.0');
// The squared gradients of all four channels are added without a root. Beside a straight vertical
// edge where one channel steps from 0 to 1, gx is 4 and gy 0, giving 16. A single set corner
// neighbour gives 1 + 1 = 2, which still passes 1.5. The colour leaves multiplied by its alpha, as
// premultiplied blending expects.
ShaderContour.fragment = [
  'uniform sampler2D uTexture0;\nuniform vec4 uColor;\nuniform vec2 uInvSize;\nvarying vec2 vUVNW;',
  ShaderBase.strings.colorSpaceGLSL,
  /* glsl */ `
float outlineDistance(const in vec2 uv, const in sampler2D tex, const in vec2 inv) {
  vec4 tl = texture2D(tex, uv + inv * vec2(-1.0, 1.0));
  vec4 tc = texture2D(tex, uv + inv * vec2(0.0, 1.0));
  vec4 tr = texture2D(tex, uv + inv * vec2(1.0, 1.0));
  vec4 cl = texture2D(tex, uv + inv * vec2(-1.0, 0.0));
  vec4 cr = texture2D(tex, uv + inv * vec2(1.0, 0.0));
  vec4 bl = texture2D(tex, uv + inv * vec2(-1.0, -1.0));
  vec4 bc = texture2D(tex, uv + inv * vec2(0.0, -1.0));
  vec4 br = texture2D(tex, uv + inv * vec2(1.0, -1.0));
  vec4 gx = (tr + 2.0 * cr + br) - (tl + 2.0 * cl + bl);
  vec4 gy = (tl + 2.0 * tc + tr) - (bl + 2.0 * bc + br);
  return dot(gx, gx) + dot(gy, gy);
}
void main() {
  if (outlineDistance(vUVNW, uTexture0, uInvSize) < 1.5) discard;
  gl_FragColor = vec4(sRGBToLinear(uColor.rgb) * uColor.a, uColor.a);
}
`,
].join('\n');
