// The mesh rasterised in texture space for the texture export: colour, roughness or metalness.
import { ShaderBase, type AnyMesh, type ShaderObject } from './ShaderBase';
import { bindAttributesWithTexCoord, initAttributesWithTexCoord, unbindAttributesWithTexCoord } from './ShaderUV';

/**
 * Draws a mesh laid out by its texture coordinates, one channel for each draw. CHANNEL_VALUE must
 * be set beforehand; updateUniforms uploads it and leaves out the common uniforms, which this
 * shader does not list. The attribute functions come from ShaderUV because aTexCoord is needed as
 * well.
 */
export const ShaderPaintUV: ShaderObject = ShaderBase.getCopy();
ShaderPaintUV.vertexName = ShaderPaintUV.fragmentName = 'PaintUV';
ShaderPaintUV.CHANNEL_VALUE = 0;
ShaderPaintUV.activeAttributes = { color: true, material: true };
ShaderPaintUV.uniformNames = ['uChannelPaint'];
ShaderPaintUV.initAttributes = initAttributesWithTexCoord;
ShaderPaintUV.bindAttributes = bindAttributesWithTexCoord;
ShaderPaintUV.unbindAttributes = unbindAttributesWithTexCoord;
ShaderPaintUV.updateUniforms = function (this: ShaderObject, mesh: AnyMesh) {
  (mesh.getGL() as WebGLRenderingContext).uniform1i(this.uniforms.uChannelPaint, this.CHANNEL_VALUE);
};
// Maps 0..1 to clip space with y flipped: (0, 0) lands at (-1, 1) and (1, 1) at (1, -1). No camera
// takes part, and the depth is the same everywhere.
ShaderPaintUV.vertex = /* glsl */ `
attribute vec3 aColor;
attribute vec3 aMaterial;
attribute vec2 aTexCoord;
varying vec3 vColor;
varying vec2 vMaterial;
void main() {
  vColor = aColor;
  vMaterial = aMaterial.xy;
  gl_Position = vec4(aTexCoord.x * 2.0 - 1.0, 1.0 - aTexCoord.y * 2.0, 0.5, 1.0);
}
`;
// Channel 0 writes colour, 1 roughness, and any other value metalness. Alpha 1 marks the texel as
// covered.
ShaderPaintUV.fragment = /* glsl */ `
uniform int uChannelPaint;
varying vec3 vColor;
varying vec2 vMaterial;
void main() {
  if (uChannelPaint == 0) gl_FragColor = vec4(vColor, 1.0);
  else if (uChannelPaint == 1) gl_FragColor = vec4(vec3(vMaterial.x), 1.0);
  else gl_FragColor = vec4(vec3(vMaterial.y), 1.0);
}
`;
