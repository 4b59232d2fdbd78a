// The merge: the opaque target (RGBM) under the transparent one, display-encoded.
import { getOptionsURL } from '../../misc/getOptionsURL';
import { ShaderBase, type ShaderObject } from './ShaderBase';
import { drawScreenTriangle, initScreenAttributes, screenVertex } from './screenPass';
import type { PassTarget, SculptScene } from './types';

/**
 * Composes the frame by decoding the opaque target, laying the transparent one over it and
 * encoding the sum for display. draw takes both targets from main, so their passes must come
 * first. The filmic choice is read from the URL options once at load, false if that throws, and
 * goes up as a uniform on each draw, so changing FILMIC needs no new program.
 */
function filmicOption(): boolean {
  try {
    return getOptionsURL().filmic;
  } catch {
    return false;
  }
}

export const ShaderMerge: ShaderObject = ShaderBase.getCopy();
ShaderMerge.vertexName = ShaderMerge.fragmentName = 'Merge';
ShaderMerge.FILMIC = filmicOption();
ShaderMerge.uniformNames = ['uTexture0', 'uTexture1', 'uFilmic'];
ShaderMerge.initAttributes = initScreenAttributes;
ShaderMerge.draw = function (this: ShaderObject, rtt: PassTarget & { getGL(): WebGLRenderingContext }, main: SculptScene) {
  const gl = rtt.getGL();
  drawScreenTriangle(this, gl, rtt, () => {
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, main._rttOpaque!.getTexture());
    gl.uniform1i(this.uniforms.uTexture0, 0);
    gl.activeTexture(gl.TEXTURE1);
    gl.bindTexture(gl.TEXTURE_2D, main._rttTransparent!.getTexture());
    gl.uniform1i(this.uniforms.uTexture1, 1);
    gl.uniform1i(this.uniforms.uFilmic, this.FILMIC ? 1 : 0);
  });
};
ShaderMerge.vertex = screenVertex('0.5');
// The transparent colour is added without multiplying by its alpha, so it must already be
// premultiplied: opaque 0.8 under colour 0.25 with alpha 0.5 gives 0.8 * 0.5 + 0.25 = 0.65. The
// filmic curve already includes the display encoding, so that branch skips linearTosRGB.
ShaderMerge.fragment = [
  'uniform sampler2D uTexture0;\nuniform sampler2D uTexture1;\nuniform int uFilmic;\nvarying vec2 vUVNW;',
  ShaderBase.strings.colorSpaceGLSL,
  /* glsl */ `
vec3 filmic(const in vec3 c) {
  vec3 x = max(vec3(0.0), c - 0.004);
  return (x * (6.2 * x + 0.5)) / (x * (6.2 * x + 1.7) + 0.06);
}
void main() {
  vec4 transparent = texture2D(uTexture1, vUVNW);
  vec3 color = decodeRGBM(texture2D(uTexture0, vUVNW)) * (1.0 - transparent.a) + transparent.rgb;
  gl_FragColor = vec4(uFilmic == 1 ? filmic(color) : linearTosRGB(color), 1.0);
}
`,
].join('\n');
