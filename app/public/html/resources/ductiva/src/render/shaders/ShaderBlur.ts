// The dilation of the texture export: uncovered texels take the mean of covered ones nearby.
import { ShaderBase, type ShaderObject } from './ShaderBase';
import { drawScreenTriangle, initScreenAttributes, screenVertex } from './screenPass';
import type { PassTarget } from './types';

/**
 * Runs one full-screen pass that reads INPUT_TEXTURE, not the texture of the rtt it is given. A
 * texel whose alpha is at least 0.1 keeps its colour, and any other gathers its 17 by 17
 * neighbourhood. INPUT_TEXTURE has to be set before draw, which takes only the target.
 */
export const ShaderBlur: ShaderObject = ShaderBase.getCopy();
ShaderBlur.vertexName = ShaderBlur.fragmentName = 'Blur';
ShaderBlur.INPUT_TEXTURE = null as PassTarget | null;
ShaderBlur.uniformNames = ['uTexture0', 'uInvSize'];
ShaderBlur.initAttributes = initScreenAttributes;
ShaderBlur.draw = function (this: ShaderObject, rtt: PassTarget & { getGL(): WebGLRenderingContext }) {
  const gl = rtt.getGL();
  const input: PassTarget | null = this.INPUT_TEXTURE;
  drawScreenTriangle(this, gl, rtt, () => {
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, input ? input.getTexture() : null);
    gl.uniform1i(this.uniforms.uTexture0, 0);
    // The step comes from the input's size, so one loop step in the shader moves by one input
    // texel whatever the size of rtt.
    if (input) gl.uniform2fv(this.uniforms.uInvSize, input.getInverseSize());
  });
};
ShaderBlur.vertex = screenVertex('0.5');
// Neighbours are summed in linear light and weighted by alpha, so empty ones add nothing. Where
// the total weight is zero the result is black, which avoids a division by zero. Each path writes
// alpha 1, so coverage can no longer be read from the output.
ShaderBlur.fragment = [
  'uniform sampler2D uTexture0;\nuniform vec2 uInvSize;\nvarying vec2 vUVNW;',
  ShaderBase.strings.colorSpaceGLSL,
  /* glsl */ `
#define KER_SIZE 8
void main() {
  vec4 centre = texture2D(uTexture0, vUVNW);
  if (centre.a >= 0.1) {
    gl_FragColor = vec4(centre.rgb, 1.0);
    return;
  }
  vec3 sum = centre.rgb;
  float weight = centre.a;
  for (int i = -KER_SIZE; i <= KER_SIZE; ++i) {
    for (int j = -KER_SIZE; j <= KER_SIZE; ++j) {
      if (i == 0 && j == 0) continue;
      vec4 t = texture2D(uTexture0, vUVNW + vec2(float(i), float(j)) * uInvSize);
      sum += sRGBToLinear(t.rgb) * t.a;
      weight += t.a;
    }
  }
  gl_FragColor = vec4(weight == 0.0 ? vec3(0.0) : linearTosRGB(sum / weight), 1.0);
}
`,
].join('\n');
