/*
 * Assembles GLSL programs from shared text pieces: uniform declarations, lighting functions and
 * the depth overlay's chunks. Each fragment program must be paired with a vertex program that
 * writes the varyings it reads. The usual path through a fragment program is to turn the normal on
 * back faces, compute a lit or grey colour, let a visible depth overlay replace or tint it, and
 * output it with the opacity uniform. Pieces are pasted in order, since GLSL needs a name declared
 * before it is used.
 */
import { depthOverlayFragmentFunctions, depthOverlayVertexChunk, depthOverlayVertexDeclarations, sampleUndercutColorFunction } from '../depth/glsl';

/*
 * Program texts of the library's shader materials. All directions are in camera space; the light
 * is fixed to the camera, so it moves with the view.
 */

export const shadingUniforms = /* glsl */ `
uniform vec3 ambientColor;
uniform vec3 diffuseColor;
uniform vec3 specularColor;
uniform float shininess;
uniform float specularIntensity;
uniform float opacity;
`;

/** Declares the per-vertex colour unless the engine already does (it reads white where the geometry has none). */
const colorAttribute = /* glsl */ `
#if !defined(USE_COLOR) && !defined(USE_COLOR_ALPHA)
attribute vec3 color;
#endif
`;

/** Back faces are drawn grey; N is the reversed normal. */
const backFaceFunction = /* glsl */ `
vec3 backFaceGrey(vec3 N) {
  return vec3(0.7) * max(dot(N, vec3(0.0, 0.0, 1.0)), 0.0);
}
`;

/**
 * Paste this after shadingUniforms, whose values it reads, and not together with backFaceFunction,
 * which it already contains. In headLight the factor d scales the ambient part as well, so a
 * surface at right angles to the light goes black: with ambient 0.4, diffuse 0.5 and no highlight,
 * white gives 0.9 at d = 1, 0.45 at d = 0.5 and 0 at d = 0. calculateUndercutLight never goes that
 * dark: it keeps 0.65 of the colour edge-on and reaches 0.8 of it plus 0.25 when facing the
 * camera.
 */
export const lightingFunctions = /* glsl */ `
${backFaceFunction}
vec3 headLight(vec3 base, vec3 N, vec3 V, vec3 L) {
  float d = max(dot(N, L), 0.0);
  vec3 H = normalize(L + V);
  float s = pow(max(dot(N, H), 0.0), shininess);
  return base * (ambientColor + diffuseColor + specularColor * s * specularIntensity) * d;
}

vec3 calculateUndercutLight(vec3 color, vec3 N) {
  float k = abs(dot(N, vec3(0.0, 0.0, 1.0)));
  return color * (0.65 + 0.15 * k) + vec3(0.25 * pow(k, shininess));
}
`;

/**
 * Normalised, this is about (0, 0.24, 0.97), some 14 degrees above the viewing axis, so a face
 * turned straight to the camera gets 0.97 of the light.
 */
const HEAD_LIGHT = 'normalize(vec3(0.0, 0.2, 0.8))';

/** Vertex program passing the camera-space normal, the vector to the eye and optionally colours and the overlay. */
export function surfaceVertexShader({ color, depth, uv = false }: { color: boolean; depth: boolean; uv?: boolean }): string {
  // The flags decide which varyings exist: a fragment program that reads vColor or vUv needs color
  // or uv set, and one with the overlay functions needs depth. The camera sits at the origin of
  // camera space, so the negated position points to the eye; it is passed at full length and
  // normalised per fragment.
  return /* glsl */ `
${depth ? depthOverlayVertexDeclarations : ''}
${color ? colorAttribute : ''}
varying vec3 vNormal;
varying vec3 vViewPosition;
${color ? 'varying vec3 vColor;' : ''}
${uv ? 'varying vec2 vUv;' : ''}
void main() {
  vec4 mvPosition = modelViewMatrix * vec4(position, 1.0);
  vNormal = normalize(normalMatrix * normal);
  vViewPosition = -mvPosition.xyz;
  ${color ? 'vColor = color.rgb;' : ''}
  ${uv ? 'vUv = uv;' : ''}
  ${depth ? depthOverlayVertexChunk : ''}
  gl_Position = projectionMatrix * mvPosition;
}
`;
}

/**
 * The overlay test comes after the back-face choice, so a visible overlay replaces the grey too,
 * and its colour is shown unlit. A useDepth of 1 selects the undercut colours; other values take
 * the collision colours.
 */
export const phongFragmentShader = /* glsl */ `
${shadingUniforms}
varying vec3 vNormal;
varying vec3 vViewPosition;
${depthOverlayFragmentFunctions}
${lightingFunctions}
void main() {
  // The interpolated normal as it arrives, not renormalised.
  vec3 N = gl_FrontFacing ? vNormal : -vNormal;
  vec3 V = normalize(vViewPosition);
  vec3 color = gl_FrontFacing ? headLight(vec3(1.0), N, V, ${HEAD_LIGHT}) : backFaceGrey(N);
  if (depthOverlayVisible()) color = useDepth == 1 ? getUndercutColor(vDepth) : getCollisionColor(vDepth);
  gl_FragColor = vec4(color, opacity);
}
`;

/**
 * Common opening of the general programs; a main function is appended to it. It declares vColor,
 * so the vertex program must be built with color set.
 */
const generalHead = /* glsl */ `
${shadingUniforms}
varying vec3 vNormal;
varying vec3 vViewPosition;
varying vec3 vColor;
${depthOverlayFragmentFunctions}
${lightingFunctions}
`;

/** Before a type is set: lit vertex colour from straight ahead, only the diffuse part scaled by the light; no overlay step. */
export const generalUntypedFragmentShader = /* glsl */ `
${generalHead}
void main() {
  vec3 N = normalize(vNormal);
  if (!gl_FrontFacing) N = -N;
  vec3 V = normalize(vViewPosition);
  vec3 L = vec3(0.0, 0.0, 1.0);
  float d = max(dot(N, L), 0.0);
  float s = pow(max(dot(N, normalize(L + V)), 0.0), shininess);
  vec3 color = gl_FrontFacing ? vColor * (ambientColor + diffuseColor * d + specularColor * s * specularIntensity) : backFaceGrey(N);
  gl_FragColor = vec4(color, opacity);
}
`;

/**
 * Unlike the arch programs, this one shows the overlay colour as it is, without relighting it, on
 * front and back faces alike.
 */
export const generalCrownFragmentShader = /* glsl */ `
${generalHead}
void main() {
  vec3 N = normalize(vNormal);
  if (!gl_FrontFacing) N = -N;
  vec3 V = normalize(vViewPosition);
  vec3 color = gl_FrontFacing ? headLight(vColor, N, V, ${HEAD_LIGHT}) : backFaceGrey(N);
  if (depthOverlayVisible()) color = depthOverlayColor(vDepth);
  gl_FragColor = vec4(color, opacity);
}
`;

/**
 * Both variants are settled while the text is built, so the finished program has no run-time
 * branch on colouring.
 */
function archFragmentShader(colored: boolean): string {
  // Only the uncoloured program looks at collisionColorMode here, where 1 picks the legacy
  // collision colours.
  const collision = colored ? 'getCollisionColor(vDepth)' : '(collisionColorMode == 1 ? getLegacyCollisionColor(vDepth) : getCollisionColor(vDepth))';
  // The uncoloured front uses a white base and a light straight along the viewing axis. With
  // NoColorDentalArch's red values and a normal 60 degrees off that axis, d is 0.5 and red is
  // (0.094 + 0.75) * 0.5, about 0.42, before any highlight.
  const front = colored ? `headLight(vColor, N, V, ${HEAD_LIGHT})` : 'headLight(vec3(1.0), N, V, vec3(0.0, 0.0, 1.0))';
  // The overlay colour is relit, so the surface's shape stays readable under it. Its highlight
  // uses the type's shininess: 18 gives a far broader one than 220.
  return /* glsl */ `
${generalHead}
${sampleUndercutColorFunction}
void main() {
  vec3 N = normalize(vNormal);
  if (!gl_FrontFacing) N = -N;
  vec3 V = normalize(vViewPosition);
  vec3 color = gl_FrontFacing ? ${front} : backFaceGrey(N);
  if (depthOverlayVisible()) {
    vec3 overlay = useDepth == 1 ? sampleUndercutColor(vDepth) : ${collision};
    color = calculateUndercutLight(overlay, N);
  }
  gl_FragColor = vec4(color, opacity);
}
`;
}

export const generalNoColorArchFragmentShader = archFragmentShader(false);
export const generalColorArchFragmentShader = archFragmentShader(true);

/**
 * Has no overlay step, so its vertex program needs colours but not depth.
 */
export const colorFragmentShader = /* glsl */ `
${shadingUniforms}
varying vec3 vNormal;
varying vec3 vViewPosition;
varying vec3 vColor;
${lightingFunctions}
void main() {
  vec3 N = normalize(vNormal);
  if (!gl_FrontFacing) N = -N;
  vec3 V = normalize(vViewPosition);
  vec3 color = gl_FrontFacing ? headLight(vColor, N, V, ${HEAD_LIGHT}) : backFaceGrey(N);
  gl_FragColor = vec4(color, opacity);
}
`;

/**
 * Declares its own uniforms without ambientColor and diffuseColor, so it cannot include
 * lightingFunctions, whose headLight reads both; hence the separate backFaceFunction and the
 * repeated overlay lighting formula. The picture's colour is not dimmed by the light, only
 * brightened by a highlight. The facing test comes last, so back faces stay grey even while the
 * overlay is visible.
 */
export const textureFragmentShader = /* glsl */ `
uniform vec3 specularColor;
uniform float shininess;
uniform float specularIntensity;
uniform float opacity;
uniform sampler2D map;
varying vec3 vNormal;
varying vec3 vViewPosition;
varying vec2 vUv;
${depthOverlayFragmentFunctions}
${backFaceFunction}

vec3 calculateHeatMapLight(vec3 color, vec3 N) {
  float k = abs(dot(N, vec3(0.0, 0.0, 1.0)));
  return color * (0.65 + 0.15 * k) + vec3(0.25 * pow(k, shininess));
}

void main() {
  vec3 N = normalize(vNormal);
  if (!gl_FrontFacing) N = -N;
  vec3 V = normalize(vViewPosition);
  vec3 L = normalize(vec3(1.0, 1.0, 1.0));
  float s = pow(max(dot(N, normalize(L + V)), 0.0), shininess);
  vec3 color = texture2D(map, vUv).rgb + specularColor * s * specularIntensity;
  if (depthOverlayVisible()) {
    vec3 overlay = useDepth == 1 ? getUndercutColor(vDepth) : getCollisionColor(vDepth);
    color = calculateHeatMapLight(overlay, N);
  }
  gl_FragColor = vec4(gl_FrontFacing ? color : backFaceGrey(N), opacity);
}
`;

/**
 * Its varyings have other names than those of surfaceVertexShader, so it pairs with
 * pbrFragmentShader only. The normal is left unnormalised here because the fragment program
 * normalises it after interpolation.
 */
export const pbrVertexShader = /* glsl */ `
${depthOverlayVertexDeclarations}
varying vec3 vNormal0;
varying vec3 vWorldPosition;
varying vec3 vViewDirWorld;
void main() {
  vec4 world = modelMatrix * vec4(position, 1.0);
  vWorldPosition = world.xyz;
  vViewDirWorld = normalize(cameraPosition - world.xyz);
  vNormal0 = normalMatrix * normal;
  ${depthOverlayVertexChunk}
  gl_Position = projectionMatrix * viewMatrix * world;
}
`;

/**
 * Adds base colour, highlight, environment and rim terms, then brightens with a 1/1.2 power and
 * lifts each channel to at least 0.3 before the overlay. The ao factor runs from 0.4 for normals
 * pointing down to 1.0 for those pointing up. Roughness must stay above 0: at 0 the highlight's
 * peak would divide 0 by 0, while at 0.1 a2 is 0.0001 and the peak is about 3183. The overlay
 * keeps only what exceeds 0.45 of the base colour, so bright spots still show through it.
 */
export const pbrFragmentShader = /* glsl */ `
uniform vec3 baseColor;
uniform vec3 specularColor;
uniform float roughness;
uniform float metallic;
uniform float specularIntensity;
uniform float envIntensity;
uniform float fresnelPower;
uniform float rimIntensity;
uniform float opacity;
varying vec3 vNormal0;
varying vec3 vWorldPosition;
varying vec3 vViewDirWorld;
${depthOverlayFragmentFunctions}

float distributionGGX(vec3 N, vec3 H, float r) {
  float a = r * r;
  float a2 = a * a;
  float h = max(dot(N, H), 0.0);
  float denom = h * h * (a2 - 1.0) + 1.0;
  return a2 / (3.14159 * denom * denom);
}

vec3 applyDepthOverlay(vec3 color) {
  vec3 overlay = useDepth == 1 ? getUndercutColor(vDepth) : getCollisionColor(vDepth);
  return min(vec3(1.0), overlay + 0.85 * max(color - 0.45 * baseColor, vec3(0.0)));
}

void main() {
  vec3 N = normalize(vNormal0);
  vec3 V = normalize(vViewDirWorld);
  float ao = 0.7 + 0.3 * dot(N, vec3(0.0, 1.0, 0.0));
  float facing = 1.0 - max(dot(N, V), 0.0);
  float fresnel = pow(facing, fresnelPower);
  float rim = smoothstep(0.4, 1.0, facing) * rimIntensity;
  vec3 diffuse = baseColor * ao;
  vec3 H = normalize(V + vec3(0.0, 1.0, 0.0));
  vec3 specular = specularColor * distributionGGX(N, H, roughness) * specularIntensity;
  float environment = 0.8 * envIntensity * (fresnel + 0.2);
  vec3 color = diffuse + specular + vec3(environment) + vec3(rim);
  color = max(pow(max(color, vec3(0.0)), vec3(1.0 / 1.2)), vec3(0.3));
  if (depthOverlayVisible()) color = applyDepthOverlay(color);
  gl_FragColor = vec4(color, opacity);
}
`;
