// The dental arch, crown and no-colour shaders: one fixed light in the Blinn–Phong manner, in
// view space, so the light moves with the camera. Like the other mesh shaders they follow the
// edit matrix by the mask value, dim masked surface to 30 % and write colour times opacity, so a
// gizmo drag moves the model, a mask shows and a faded crown blends instead of adding its colour.
import { ShaderBase, type ShaderObject } from './ShaderBase';
import { updateEnvironmentUniforms, withEnvironments } from './ShaderPBR';
import { meshAttributesGLSL, placeVertexGLSL } from './meshStages';

const vertex = [
  meshAttributesGLSL,
  ShaderBase.strings.vertUniforms,
  'varying vec3 vAlbedo;\nvarying vec3 vNormal;\nvarying vec3 vViewPosition;\nvarying float vMasking;',
  placeVertexGLSL,
  /* glsl */ `
void main() {
  vAlbedo = aColor;
  vViewPosition = -vec3(uMV * placeVertex());
}
`,
].join('\n');

const fragmentHead = [
  'uniform float uAlpha;\nvarying vec3 vAlbedo;\nvarying vec3 vNormal;\nvarying vec3 vViewPosition;\nvarying float vMasking;',
  ShaderBase.strings.colorSpaceGLSL,
].join('\n');

const fragmentTail = /* glsl */ `
void main() {
  vec3 n = normalize(vNormal);
  if (!gl_FrontFacing) n = -n;
  vec3 color = blinnPhong(vAlbedo, n, normalize(vViewPosition));
  color *= 0.3 + 0.7 * vMasking;
  gl_FragColor = vec4(color * uAlpha, uAlpha);
}
`;

function litByBase(light: string, ambient: string, diffuse: string, specular: string, exponent: string) {
  return /* glsl */ `
vec3 blinnPhong(const in vec3 albedo, const in vec3 n, const in vec3 v) {
  vec3 L = normalize(${light});
  vec3 h = normalize(L + v);
  float d = max(dot(n, L), 0.0);
  float s = pow(max(dot(n, h), 0.0), ${exponent});
  vec3 base = gl_FrontFacing ? sRGBToLinear(albedo) : vec3(0.3);
  return ${ambient} * base + ${diffuse} * base * d + vec3(${specular} * s);
}
`;
}

function dentalShader(name: string, lighting: string): ShaderObject {
  const s = withEnvironments(ShaderBase.getCopy());
  s.vertexName = s.fragmentName = name;
  s.uniformNames = ['uIblTransform', 'uTexture0', 'uAlbedo', 'uRoughness', 'uMetallic', 'uExposure', 'uSPH', 'uEnvSize', ...ShaderBase.uniformNames.commonUniforms];
  s.updateUniforms = updateEnvironmentUniforms;
  s.vertex = vertex;
  s.fragment = [fragmentHead, lighting, fragmentTail].join('\n');
  return s;
}

export const ShaderColorDentalArch = dentalShader('ShadingColorDentalArch', litByBase('vec3(0.0, 0.0, 1.0)', '0.2', '1.0', '0.3', '300.0'));
export const ShaderColorDentalCown = dentalShader('ShadingColorDentalCown', litByBase('vec3(0.0, 0.2, 0.8)', '0.2', '0.5', '0.1', '180.0'));
export const ShaderNoColor = dentalShader(
  'ShadingNoColor',
  /* glsl */ `
vec3 blinnPhong(const in vec3 albedo, const in vec3 n, const in vec3 v) {
  const vec3 A = 0.1 * vec3(0.19411765, 0.18627451, 0.1627451);
  const vec3 D = vec3(0.45, 0.33, 0.13);
  const vec3 S = vec3(0.205294119, 0.189607845, 0.162156866);
  vec3 L = normalize(vec3(0.0, 0.0, 0.1));
  vec3 h = normalize(L + v);
  float d = max(dot(n, L), 0.0);
  float s = pow(max(dot(n, h), 0.0), 300.0);
  return d * (A + D + 0.5 * s * S);
}
`,
);
