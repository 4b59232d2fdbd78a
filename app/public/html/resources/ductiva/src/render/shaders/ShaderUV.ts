// The texture coordinates shown through a picture, times the mesh colour.
import { ShaderBase, type AnyMesh, type ShaderObject } from './ShaderBase';
import { Attribute } from '../Attribute';
import type { Buffer } from '../Buffer';
import { meshAttributesGLSL, placeVertexGLSL } from './meshStages';
import type { SculptScene } from './types';

/** Base attributes plus the texture coordinates; shared by the UV display and the UV painter. */
export function initAttributesWithTexCoord(this: ShaderObject, gl: WebGLRenderingContext) {
  // The base step is called with this, so its attributes land on the shader being set up and not
  // on ShaderBase. The program has to exist by then, because aTexCoord is looked up in
  // this.program.
  ShaderBase.initAttributes.call(this, gl);
  this.attributes.aTexCoord = new Attribute(gl, this.program!, 'aTexCoord', 2, gl.FLOAT);
}
export function bindAttributesWithTexCoord(this: ShaderObject, mesh: AnyMesh) {
  ShaderBase.bindAttributes.call(this, mesh);
  this.attributes.aTexCoord.bindToBuffer(mesh.getTexCoordBuffer() as Buffer);
}
export function unbindAttributesWithTexCoord(this: ShaderObject) {
  ShaderBase.unbindAttributes.call(this);
  this.attributes.aTexCoord.unbind();
}

export const ShaderUV: ShaderObject = ShaderBase.getCopy();
ShaderUV.vertexName = ShaderUV.fragmentName = 'ShowUV';
ShaderUV.texPath = 'resources/resources/uv.png';
// updateUniforms below reads uTexture0 and uAlbedo from this.uniforms, so both are listed here
// beside the common names.
ShaderUV.uniformNames = ['uTexture0', 'uAlbedo', ...ShaderBase.uniformNames.commonUniforms];
ShaderUV.initAttributes = initAttributesWithTexCoord;
ShaderUV.bindAttributes = bindAttributesWithTexCoord;
ShaderUV.unbindAttributes = unbindAttributesWithTexCoord;
ShaderUV.updateUniforms = function (this: ShaderObject, mesh: AnyMesh, main: SculptScene) {
  const gl = mesh.getGL() as WebGLRenderingContext;
  gl.activeTexture(gl.TEXTURE0);
  // When getOrCreateTexture0 has nothing to give, the dummy texture is bound, so the sampler still
  // reads a bound texture on unit 0.
  gl.bindTexture(gl.TEXTURE_2D, this.getOrCreateTexture0(gl, this.texPath, main) || this.getDummyTexture(gl));
  gl.uniform1i(this.uniforms.uTexture0, 0);
  gl.uniform3fv(this.uniforms.uAlbedo, mesh.getAlbedo());
  ShaderBase.updateUniforms.call(this, mesh, main);
};
// The pieces are joined in order: placeVertex writes vMasking and vNormal, so the varyings must be
// declared before placeVertexGLSL. A negative uAlbedo.x, such as -1, means no override, and the
// vertex's own colour is shown.
ShaderUV.vertex = [
  meshAttributesGLSL,
  'attribute vec2 aTexCoord;',
  ShaderBase.strings.vertUniforms,
  'uniform vec3 uAlbedo;\nvarying vec3 vVertex;\nvarying vec3 vNormal;\nvarying vec3 vColor;\nvarying vec2 vTexCoord;\nvarying float vMasking;',
  placeVertexGLSL,
  /* glsl */ `
void main() {
  vColor = uAlbedo.x >= 0.0 ? uAlbedo : aColor;
  vTexCoord = aTexCoord;
  vVertex = vec3(uMV * placeVertex());
}
`,
].join('\n');
// Picture and mesh colour are both decoded to linear before they are multiplied: two sRGB values
// of 0.5 become about 0.214 each and give about 0.046.
ShaderUV.fragment = [
  'uniform sampler2D uTexture0;\nuniform float uAlpha;\nvarying vec3 vVertex;\nvarying vec3 vNormal;\nvarying vec3 vColor;\nvarying vec2 vTexCoord;',
  ShaderBase.strings.fragColorUniforms,
  ShaderBase.strings.fragColorFunction,
  /* glsl */ `
void main() {
  vec3 color = sRGBToLinear(texture2D(uTexture0, vTexCoord).rgb) * sRGBToLinear(vColor);
  gl_FragColor = encodeFragColor(color, uAlpha);
}
`,
].join('\n');
