// One flat colour: the outline mask and the gizmo's handles. No lighting, opacity or dimming.
import { ShaderBase, type AnyMesh, type ShaderObject } from './ShaderBase';
import { maskedVertexGLSL } from './meshStages';
import type { SculptScene } from './types';

/**
 * Uploads the mesh's flat colour, then lets ShaderBase set the common uniforms listed beside
 * uColor. The fragment stage writes that colour unchanged with alpha 1.
 */
export const ShaderFlat: ShaderObject = ShaderBase.getCopy();
ShaderFlat.vertexName = ShaderFlat.fragmentName = 'FlatColor';
// The material attribute stays active although nothing is lit, because the vertex stage passes its
// z to blendedPosition; without it the position would lack an input.
ShaderFlat.activeAttributes = { vertex: true, material: true };
ShaderFlat.uniformNames = ['uColor', ...ShaderBase.uniformNames.commonUniforms];
ShaderFlat.updateUniforms = function (this: ShaderObject, mesh: AnyMesh, main: SculptScene) {
  (mesh.getGL() as WebGLRenderingContext).uniform3fv(this.uniforms.uColor, mesh.getFlatColor());
  ShaderBase.updateUniforms.call(this, mesh, main);
};
ShaderFlat.vertex = [
  'attribute vec3 aVertex;',
  'attribute vec3 aMaterial;',
  ShaderBase.strings.vertUniforms,
  maskedVertexGLSL,
  'void main() {\n  gl_Position = uMVP * blendedPosition(aVertex, aMaterial.z);\n}',
].join('\n');
ShaderFlat.fragment = 'uniform vec3 uColor;\nvoid main() {\n  gl_FragColor = vec4(uColor, 1.0);\n}';
