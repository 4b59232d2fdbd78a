// The background: a picture, the environment (blurred at will) or its ambient light, RGBM-encoded
// into the opaque target at the far plane.
import { mat3 } from 'gl-matrix';
import { Attribute } from '../Attribute';
import { ShaderBase, type ShaderObject } from './ShaderBase';
import { ShaderPBR } from './ShaderPBR';
import { pbrGLSL } from './glsl/pbrGLSL';
import type { EnvironmentEntry } from './ShaderEnvironments';
import type { Background } from '../../drawables/Background';

const iblScratch = mat3.create();

export const ShaderBackground: ShaderObject = ShaderBase.getCopy();
ShaderBackground.vertexName = ShaderBackground.fragmentName = 'Background';
// A plain array replaces the base's common list: this shader has its own updateUniforms and sets
// none of the mesh uniforms.
ShaderBackground.uniformNames = ['uTexture0', 'uBackgroundType', 'uIblTransform', 'uSPH', 'uBlur', 'uEnvSize'];
ShaderBackground.initAttributes = function (this: ShaderObject, gl: WebGLRenderingContext) {
  this.attributes.aVertex = new Attribute(gl, this.program!, 'aVertex', 2, gl.FLOAT);
  this.attributes.aTexCoord = new Attribute(gl, this.program!, 'aTexCoord', 2, gl.FLOAT);
};
ShaderBackground.bindAttributes = function (this: ShaderObject, bg: Background) {
  this.attributes.aVertex.bindToBuffer(bg.getVertexBuffer());
  this.attributes.aTexCoord.bindToBuffer(bg.getTexCoordBuffer());
};
// Type 0 shows the picture, type 1 the environment panorama, and other values its spherical
// harmonics. The program must already be in use, since uniform calls go to the current one.
ShaderBackground.updateUniforms = function (this: ShaderObject, bg: Background) {
  const gl = bg.getGL();
  const uniforms = this.uniforms;
  const type = bg.getType();
  const env: EnvironmentEntry = ShaderPBR.environments[ShaderPBR.idEnv];
  gl.uniform1i(uniforms.uBackgroundType, type);
  gl.activeTexture(gl.TEXTURE0);
  // While getOrCreateEnvironment has no texture to give, the background's own texture is bound in
  // its place.
  const texture = type === 0 ? bg.getTexture() : ShaderPBR.getOrCreateEnvironment(gl, bg._main, env) || bg.getTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.uniform1i(uniforms.uTexture0, 0);
  const view = bg._main.getCamera().getView();
  // The upper 3x3 of the view matrix is its rotation, and the transpose of a rotation is its
  // inverse, so the shader can turn view directions back into world ones. gl-matrix allows the
  // same matrix as input and output here.
  gl.uniformMatrix3fv(uniforms.uIblTransform, false, mat3.transpose(iblScratch, mat3.fromMat4(iblScratch, view)));
  gl.uniform3fv(uniforms.uSPH, env.sph);
  if (env.size) gl.uniform2fv(uniforms.uEnvSize, env.size);
  gl.uniform1f(uniforms.uBlur, bg.getBlur());
};
ShaderBackground.draw = function (this: ShaderObject, bg: Background) {
  const gl = bg.getGL();
  gl.useProgram(this.program);
  this.bindAttributes(bg);
  this.updateUniforms(bg);
  gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  // Unbound by hand: the base's unbindAttributes would follow the shared activeAttributes and
  // reach for aNormal, which this shader does not have.
  this.attributes.aVertex.unbind();
  this.attributes.aTexCoord.unbind();
  gl.bindBuffer(gl.ARRAY_BUFFER, null);
};
// With z and w both 1 the depth is 1.0, equal to the default cleared depth. It passes the LEQUAL
// test where nothing was drawn and stays behind what was; under LESS it would vanish.
ShaderBackground.vertex = /* glsl */ `
attribute vec2 aVertex;
attribute vec2 aTexCoord;
varying vec2 vTexCoord;
void main() {
  vTexCoord = aTexCoord;
  gl_Position = vec4(aVertex, 1.0, 1.0);
}
`;
// The screen centre, vTexCoord (0.5, 0.5), looks along (0, 0, -1) before uIblTransform turns it.
// Squaring uBlur gives finer control at the low end: 0.5 becomes 0.25.
ShaderBackground.fragment = [
  'varying vec2 vTexCoord;\nuniform int uBackgroundType;\nuniform float uBlur;',
  ShaderBase.strings.colorSpaceGLSL,
  pbrGLSL,
  /* glsl */ `
void main() {
  vec3 color;
  if (uBackgroundType == 0) {
    color = sRGBToLinear(texture2D(uTexture0, vTexCoord).rgb);
  } else {
    vec3 dir = normalize(uIblTransform * vec3(vTexCoord * 2.0 - 1.0, -1.0));
    if (uBackgroundType == 1) color = texturePanoramaLod(dir, uBlur * uBlur);
    else color = sphericalHarmonics(dir);
  }
  gl_FragColor = encodeRGBM(color);
}
`,
].join('\n');
