// Physically based shading in the metalness manner, lit by an environment only.
import { mat3 } from 'gl-matrix';
import { ShaderBase, type AnyMesh, type ShaderObject } from './ShaderBase';
import { environmentSettings, environmentTable, getOrCreateEnvironment, onLoadEnvironment, type EnvironmentEntry } from './ShaderEnvironments';
import { pbrGLSL } from './glsl/pbrGLSL';
import { meshAttributesGLSL, placeVertexGLSL } from './meshStages';
import type { SculptScene } from './types';

/**
 * Shades a mesh with light from one environment, taking albedo, roughness and metalness from the
 * mesh or its vertices. withEnvironments equips a shader object with a table, a chosen entry, an
 * exposure and the loaders, and updateEnvironmentUniforms uploads from those fields, so the two
 * belong together. The atlas is requested during the uniform update, so the first draw starts the
 * load and a dummy texture stands in until it arrives.
 */
const iblScratch = mat3.create();

/** Sets the environment uniforms of a shader holding an environment table, then the common ones. */
export function updateEnvironmentUniforms(this: ShaderObject, mesh: AnyMesh, main: SculptScene) {
  const gl = mesh.getGL() as WebGLRenderingContext;
  const uniforms = this.uniforms;
  const view = main.getCamera().getView();
  // Takes the 3 by 3 part of the view and transposes it, which for a pure rotation is the inverse
  // and turns view directions back to world ones. Both steps write the shared scratch matrix, and
  // the upload follows at once, so nothing relies on its contents between calls.
  gl.uniformMatrix3fv(uniforms.uIblTransform, false, mat3.transpose(iblScratch, mat3.fromMat4(iblScratch, view)));
  gl.uniform3fv(uniforms.uAlbedo, mesh.getAlbedo());
  gl.uniform1f(uniforms.uRoughness, mesh.getRoughness());
  gl.uniform1f(uniforms.uMetallic, mesh.getMetallic());
  // The exposure belongs to the shader, not to the entry, so changing idEnv alone leaves it as it
  // was.
  gl.uniform1f(uniforms.uExposure, this.exposure);
  const env: EnvironmentEntry = this.environments[this.idEnv];
  gl.uniform3fv(uniforms.uSPH, env.sph);
  // The size is known only once the atlas has loaded; until then the uniform is left alone.
  if (env.size) gl.uniform2fv(uniforms.uEnvSize, env.size);
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, this.getOrCreateEnvironment(gl, main, env) || this.getDummyTexture(gl));
  gl.uniform1i(uniforms.uTexture0, 0);
  ShaderBase.updateUniforms.call(this, mesh, main);
}

/** Gives a shader object its own environment table, chosen entry and exposure. */
export function withEnvironments(shader: ShaderObject): ShaderObject {
  shader.environments = environmentTable();
  Object.assign(shader, environmentSettings(shader.environments));
  shader.getOrCreateEnvironment = getOrCreateEnvironment;
  shader.onLoadEnvironment = onLoadEnvironment;
  shader.onContextRestored = function (this: ShaderObject) {
    // Deleting makes the field undefined again, the one state that starts a load. Setting null
    // instead would read as a load under way, and the atlas would never come back.
    for (const e of this.environments as EnvironmentEntry[]) delete e.texture;
  };
  return shader;
}

export const ShaderPBR = withEnvironments(ShaderBase.getCopy());
ShaderPBR.vertexName = ShaderPBR.fragmentName = 'ShadingPBR';
ShaderPBR.uniformNames = ['uIblTransform', 'uTexture0', 'uAlbedo', 'uRoughness', 'uMetallic', 'uExposure', 'uSPH', 'uEnvSize', ...ShaderBase.uniformNames.commonUniforms];
ShaderPBR.updateUniforms = updateEnvironmentUniforms;

ShaderPBR.vertex = [
  meshAttributesGLSL,
  ShaderBase.strings.vertUniforms,
  /* glsl */ `
uniform vec3 uAlbedo;
uniform float uRoughness;
uniform float uMetallic;
varying vec3 vVertex;
varying vec3 vNormal;
varying vec3 vAlbedo;
varying float vRoughness;
varying float vMetallic;
varying float vMasking;
`,
  placeVertexGLSL,
  /* glsl */ `
void main() {
  vAlbedo = uAlbedo.x >= 0.0 ? uAlbedo : aColor;
  vRoughness = uRoughness >= 0.0 ? uRoughness : aMaterial.x;
  vMetallic = uMetallic >= 0.0 ? uMetallic : aMaterial.y;
  vVertex = vec3(uMV * placeVertex());
}
`,
].join('\n');

ShaderPBR.fragment = [
  'varying vec3 vVertex;',
  'varying vec3 vNormal;',
  'varying vec3 vAlbedo;',
  'varying float vRoughness;',
  'varying float vMetallic;',
  'uniform float uAlpha;',
  ShaderBase.strings.fragColorUniforms,
  ShaderBase.strings.fragColorFunction,
  pbrGLSL,
  /* glsl */ `
void main() {
  vec3 normal = getNormal();
  vec3 eye = normalize(-vVertex);
  float roughness = max(0.0001, vRoughness);
  vec3 albedo = sRGBToLinear(vAlbedo);
  vec3 diffuse = albedo * (1.0 - vMetallic);
  vec3 specular = mix(vec3(0.04), albedo, vMetallic);
  vec3 color = uExposure * computeIBL_UE4(normal, eye, diffuse, roughness, specular);
  gl_FragColor = encodeFragColor(color, uAlpha);
}
`,
].join('\n');
