// FXAA in its compact form, on the display-encoded merged picture, onto the canvas.
import { ShaderBase, type ShaderObject } from './ShaderBase';
import { drawScreenTriangle, initScreenAttributes, screenVertex } from './screenPass';
import type { PassTarget, SculptScene } from './types';

/**
 * Smooths jagged edges in one full-screen pass: the luma of the centre and its four diagonal
 * neighbours gives an edge direction, and colours are averaged along it. The vertex stage prepares
 * the five coordinates for the fragment stage. The picture is main._rttMerge, so the merge must
 * have been drawn before this pass.
 */
export const ShaderFxaa: ShaderObject = ShaderBase.getCopy();
ShaderFxaa.vertexName = ShaderFxaa.fragmentName = 'Fxaa';
ShaderFxaa.uniformNames = ['uTexture0', 'uInvSize'];
ShaderFxaa.initAttributes = initScreenAttributes;
ShaderFxaa.draw = function (this: ShaderObject, rtt: PassTarget & { getGL(): WebGLRenderingContext }, main: SculptScene) {
  const gl = rtt.getGL();
  drawScreenTriangle(this, gl, rtt, () => {
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, main._rttMerge!.getTexture());
    gl.uniform1i(this.uniforms.uTexture0, 0);
    // The picture comes from main but the step from rtt, so the offsets are whole texels of the
    // picture only while both have the same size.
    gl.uniform2fv(this.uniforms.uInvSize, rtt.getInverseSize());
  });
};
// vUVNW arrives holding the centre coordinate. It is copied to vUVM first and overwritten last,
// with each corner derived from vUVM.
ShaderFxaa.vertex = screenVertex(
  '0.5',
  'uniform vec2 uInvSize;\nvarying vec2 vUVNE;\nvarying vec2 vUVSW;\nvarying vec2 vUVSE;\nvarying vec2 vUVM;',
  'vUVM = vUVNW;\n  vUVNE = vUVM + vec2(1.0, -1.0) * uInvSize;\n  vUVSW = vUVM + vec2(-1.0, 1.0) * uInvSize;\n  vUVSE = vUVM + vec2(1.0, 1.0) * uInvSize;\n  vUVNW = vUVM + vec2(-1.0, -1.0) * uInvSize;',
);
// With both upper lumas 1 and both lower ones 0, dir is (-2, 0) and dirReduce 0.0625, so the
// factor is 16 and x is clamped from -32 to -8 texels; the samples then reach 4 texels to either
// side. FXAA_REDUCE_MIN keeps the divisor above zero in black areas. The wider average rgbB is
// dropped for rgbA when its luma leaves the range of the five samples, a sign that it crossed into
// something else.
ShaderFxaa.fragment = /* glsl */ `
uniform sampler2D uTexture0;
uniform vec2 uInvSize;
varying vec2 vUVNW;
varying vec2 vUVNE;
varying vec2 vUVSW;
varying vec2 vUVSE;
varying vec2 vUVM;
#define FXAA_REDUCE_MIN (1.0 / 128.0)
#define FXAA_REDUCE_MUL (1.0 / 8.0)
#define FXAA_SPAN_MAX 8.0
vec4 fxaa(const in sampler2D tex) {
  const vec3 luma = vec3(0.299, 0.587, 0.114);
  float lumaNW = dot(texture2D(tex, vUVNW).rgb, luma);
  float lumaNE = dot(texture2D(tex, vUVNE).rgb, luma);
  float lumaSW = dot(texture2D(tex, vUVSW).rgb, luma);
  float lumaSE = dot(texture2D(tex, vUVSE).rgb, luma);
  vec4 rgbaM = texture2D(tex, vUVM);
  float lumaM = dot(rgbaM.rgb, luma);
  float lumaMin = min(lumaM, min(min(lumaNW, lumaNE), min(lumaSW, lumaSE)));
  float lumaMax = max(lumaM, max(max(lumaNW, lumaNE), max(lumaSW, lumaSE)));
  vec2 dir = vec2(-((lumaNW + lumaNE) - (lumaSW + lumaSE)), (lumaNW + lumaSW) - (lumaNE + lumaSE));
  float dirReduce = max((lumaNW + lumaNE + lumaSW + lumaSE) * (0.25 * FXAA_REDUCE_MUL), FXAA_REDUCE_MIN);
  float rcpDirMin = 1.0 / (min(abs(dir.x), abs(dir.y)) + dirReduce);
  dir = min(vec2(FXAA_SPAN_MAX), max(vec2(-FXAA_SPAN_MAX), dir * rcpDirMin)) * uInvSize;
  vec3 rgbA = 0.5 * (texture2D(tex, vUVM + dir * (1.0 / 3.0 - 0.5)).rgb + texture2D(tex, vUVM + dir * (2.0 / 3.0 - 0.5)).rgb);
  vec3 rgbB = rgbA * 0.5 + 0.25 * (texture2D(tex, vUVM + dir * -0.5).rgb + texture2D(tex, vUVM + dir * 0.5).rgb);
  float lumaB = dot(rgbB, luma);
  return vec4(lumaB < lumaMin || lumaB > lumaMax ? rgbA : rgbB, 1.0);
}
void main() {
  gl_FragColor = fxaa(uTexture0);
}
`;
