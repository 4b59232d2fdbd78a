// The shading normal shown as colour, through the common colour output.
import { ShaderBase, type ShaderObject } from './ShaderBase';
import { placeVertexGLSL } from './meshStages';

/**
 * Paints a mesh by the direction of its normals. Only the stages and attributes are its own;
 * drawing and the common uniforms are inherited from ShaderBase.
 */
export const ShaderNormal: ShaderObject = ShaderBase.getCopy();
ShaderNormal.vertexName = ShaderNormal.fragmentName = 'ShowNormal';
ShaderNormal.activeAttributes = { vertex: true, normal: true, material: true };
ShaderNormal.uniformNames = [...ShaderBase.uniformNames.commonUniforms];
ShaderNormal.vertex = [
  'attribute vec3 aVertex;',
  'attribute vec3 aNormal;',
  'attribute vec3 aMaterial;',
  ShaderBase.strings.vertUniforms,
  'varying vec3 vVertex;\nvarying vec3 vNormal;\nvarying float vMasking;',
  placeVertexGLSL,
  /* glsl */ `
void main() {
  vVertex = vec3(uMV * placeVertex());
}
`,
].join('\n');
// Moves each component from -1..1 to 0..1, so a normal of (0, 0, 1) becomes (0.5, 0.5, 1). The
// result is treated as a display colour and made linear, as encodeFragColor is given linear
// colour.
ShaderNormal.fragment = [
  'uniform float uAlpha;\nvarying vec3 vVertex;\nvarying vec3 vNormal;',
  ShaderBase.strings.fragColorUniforms,
  ShaderBase.strings.fragColorFunction,
  'void main() {\n  gl_FragColor = encodeFragColor(sRGBToLinear(getNormal() * 0.5 + 0.5), uAlpha);\n}',
].join('\n');
