/*
 * Program texts of the depth overlay, shared by the library's own shader materials and inserted
 * into the engine's built-in programs when such a material is patched.
 */

const depthVaryingsAndUniforms = /* glsl */ `
varying float vDepth;
varying float vDepthValid;
uniform float minDepth;
uniform float maxDepth;
uniform float displayMaxDepth;
uniform int useDepth;
`;

/**
 * Belongs at global scope of a vertex program. The attributes stand apart from the shared block
 * because only the vertex stage may declare them, while varyings and uniforms must match in both
 * stages.
 */
export const depthOverlayVertexDeclarations = /* glsl */ `
attribute float aDepth;
attribute float aDepthValid;
${depthVaryingsAndUniforms}
`;

/**
 * Runs inside main and sets both varyings on every path, since an unwritten varying is undefined.
 * The upper limit depends on the mode: with maxDepth 0.8 and displayMaxDepth 1.5, a depth of 1.2
 * passes in mode 1 but not in mode 2.
 */
export const depthOverlayVertexChunk = /* glsl */ `
vDepth = -9999.0;
vDepthValid = 0.0;
if (aDepthValid > 0.5 && ((useDepth == 1 && aDepth >= minDepth && aDepth <= displayMaxDepth) || (useDepth == 2 && aDepth >= minDepth && aDepth <= maxDepth))) {
  vDepth = aDepth;
  vDepthValid = aDepthValid;
}
`;

/**
 * The range is tested again per fragment because varyings are interpolated: a quarter weight from
 * a hidden vertex leaves vDepthValid at 0.75 but pulls vDepth to about -2500, below any ordinary
 * minDepth. The colour ramps use fixed depths, not minDepth and maxDepth. In getCollisionColor,
 * 0.625 lies halfway from red to yellow, and green is reached at 2.2. In getLegacyCollisionColor,
 * -0.25 gives hue 37.5, saturation 90 and lightness 55.
 */
export const depthOverlayFragmentFunctions = /* glsl */ `
${depthVaryingsAndUniforms}
uniform int collisionColorMode;

bool depthOverlayVisible() {
  return vDepthValid > 0.5 && ((useDepth == 1 && vDepth >= minDepth && vDepth <= displayMaxDepth) || (useDepth == 2 && vDepth >= minDepth && vDepth <= maxDepth));
}

vec3 getCollisionColor(float d) {
  vec3 blue = vec3(0.12, 0.22, 0.95);
  vec3 red = vec3(0.95, 0.08, 0.08);
  vec3 yellow = vec3(1.0, 0.9, 0.12);
  vec3 green = vec3(0.26, 0.78, 0.08);
  if (d <= -0.3) return blue;
  if (d <= 0.0) return mix(blue, red, (d + 0.3) / 0.3);
  if (d <= 1.25) return mix(red, yellow, d / 1.25);
  return mix(yellow, green, min((d - 1.25) / 0.95, 1.0));
}

float depthHueToChannel(float p, float q, float t) {
  if (t < 0.0) t += 1.0;
  if (t > 1.0) t -= 1.0;
  if (t < 1.0 / 6.0) return p + (q - p) * 6.0 * t;
  if (t < 0.5) return q;
  if (t < 2.0 / 3.0) return p + (q - p) * (2.0 / 3.0 - t) * 6.0;
  return p;
}

vec3 depthHslToRgb(float hue, float saturation, float lightness) {
  float h = mod(hue, 360.0) / 360.0;
  float s = saturation / 100.0;
  float l = lightness / 100.0;
  if (s == 0.0) return vec3(l);
  float q = l < 0.5 ? l * (1.0 + s) : l + s - l * s;
  float p = 2.0 * l - q;
  return vec3(depthHueToChannel(p, q, h + 1.0 / 3.0), depthHueToChannel(p, q, h), depthHueToChannel(p, q, h - 1.0 / 3.0));
}

vec3 getLegacyCollisionColor(float d) {
  float h = 0.0;
  float s = 100.0;
  float l = 50.0;
  if (d <= -1.0) {
    h = 0.0; s = 100.0; l = 50.0;
  } else if (d < -0.5) {
    float t = (d + 1.0) / 0.5;
    h = mix(0.0, 15.0, t); s = mix(100.0, 80.0, t); l = mix(50.0, 70.0, t);
  } else if (d == -0.5) {
    h = 15.0; s = 100.0; l = 50.0;
  } else if (d < 0.0) {
    float t = (d + 0.5) / 0.5;
    h = mix(15.0, 60.0, t); s = mix(80.0, 100.0, t); l = mix(70.0, 40.0, t);
  } else if (d == 0.0) {
    h = 60.0; s = 100.0; l = 50.0;
  } else if (d < 0.5) {
    float t = d / 0.5;
    h = mix(60.0, 240.0, t); s = mix(80.0, 100.0, t); l = mix(80.0, 50.0, t);
  } else {
    h = 240.0; s = 100.0; l = 50.0;
  }
  return depthHslToRgb(h, s, l);
}

vec3 getUndercutColor(float d) {
  vec3 green = vec3(0.0, 180.0 / 255.0, 0.0);
  vec3 yellow = vec3(243.0 / 255.0, 232.0 / 255.0, 5.0 / 255.0);
  vec3 red = vec3(210.0 / 255.0, 0.0, 0.0);
  vec3 c;
  if (d >= 0.8) c = red;
  else if (d <= 0.5) c = mix(green, yellow, clamp(d / 0.5, 0.0, 1.0));
  else c = mix(yellow, red, (d - 0.5) / 0.3);
  return pow(max(c, vec3(0.0)), vec3(1.0 / 2.2));
}

/** Computed undercut ramp in Undercut mode; the standard or (mode 1) legacy collision ramp in Collision mode. */
vec3 depthOverlayColor(float d) {
  if (useDepth == 1) return getUndercutColor(d);
  if (useDepth == 2) return collisionColorMode == 1 ? getLegacyCollisionColor(d) : getCollisionColor(d);
  return vec3(0.0);
}
`;

/**
 * Must run in main after gl_FragColor is written and needs the functions above in the same
 * program. Some shading stays visible: a base channel of 0.5 under an overlay channel of 1.0
 * becomes 0.11 + 0.78 = 0.89. Alpha is left unchanged.
 */
export const depthOverlayFragmentChunk = /* glsl */ `
if (depthOverlayVisible()) {
  gl_FragColor.rgb = 0.22 * gl_FragColor.rgb + 0.78 * depthOverlayColor(vDepth);
}
`;

/** The picture ramp of the arch materials: `undercutColorMap` read down its centre line over [minDepth, maxDepth]. */
export const sampleUndercutColorFunction = /* glsl */ `
uniform sampler2D undercutColorMap;

vec3 sampleUndercutColor(float d) {
  float t = clamp((d - minDepth) / max(maxDepth - minDepth, 0.0001), 0.0, 1.0);
  return texture2D(undercutColorMap, vec2(0.5, 1.0 - t)).rgb;
}
`;
