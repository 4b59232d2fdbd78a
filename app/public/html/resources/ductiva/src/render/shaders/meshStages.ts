// GLSL shared by the mesh shaders' vertex stages: the edit matrix blended by the mask value.
export const maskedVertexGLSL = /* glsl */ `
vec4 blendedPosition(const in vec3 p, const in float m) {
  return mix(vec4(p, 1.0), uEM * vec4(p, 1.0), m);
}
vec3 blendedNormal(const in vec3 n, const in float m) {
  return normalize(uN * mix(n, uEN * n, m));
}
`;

/**
 * The mesh vertex placed with the edit matrix blended by its mask value: sets the mask and the
 * view-space normal varyings and the clip position, returns the blended local position.
 */
export const placeVertexGLSL = maskedVertexGLSL + /* glsl */ `
vec4 placeVertex() {
  vMasking = aMaterial.z;
  vNormal = blendedNormal(aNormal, vMasking);
  vec4 vertex4 = blendedPosition(aVertex, vMasking);
  gl_Position = uMVP * vertex4;
  return vertex4;
}
`;

/** The four mesh streams of the base binding. */
export const meshAttributesGLSL = /* glsl */ `
attribute vec3 aVertex;
attribute vec3 aNormal;
attribute vec3 aColor;
attribute vec3 aMaterial;
`;
