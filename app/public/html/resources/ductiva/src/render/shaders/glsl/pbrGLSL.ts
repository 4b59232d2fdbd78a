// Image-based lighting from an environment atlas: LogLuv texels, octahedral layout, five packed
// levels, order-2 spherical-harmonic irradiance and an analytic environment BRDF.
export const pbrGLSL = /* glsl */ `
uniform sampler2D uTexture0;
uniform float uExposure;
uniform mat3 uIblTransform;
uniform vec3 uSPH[9];
uniform vec2 uEnvSize;

#define LIMIT_LOD 5.0

const mat3 LUVInverse = mat3(6.0013, -2.700, -1.7995, -1.332, 3.1029, -5.7720, 0.3007, -1.088, 5.6268);

vec3 decodeLUV(const in vec4 vLogLuv) {
  // a texel with no chroma (the stand-by texture while the atlas loads) decodes to black
  if (vLogLuv.y <= 0.0) return vec3(0.0);
  float Le = vLogLuv.z * 255.0 + vLogLuv.w;
  vec3 Xp_Y_XYZp;
  Xp_Y_XYZp.y = exp2((Le - 127.0) / 2.0);
  Xp_Y_XYZp.z = Xp_Y_XYZp.y / vLogLuv.y;
  Xp_Y_XYZp.x = vLogLuv.x * Xp_Y_XYZp.z;
  return max(LUVInverse * Xp_Y_XYZp, 0.0);
}

vec2 toUVMipmap(const in float lod, const in vec2 uv) {
  float w = uEnvSize.x / pow(2.0, lod);
  vec2 pos = 1.0 + uv * (w - 2.0);
  pos.y += uEnvSize.y - 2.0 * w;
  return pos / uEnvSize;
}

vec2 directionToUV(const in vec3 d) {
  vec3 p = d / (abs(d.x) + abs(d.y) + abs(d.z));
  vec2 o = p.xy;
  if (p.z < 0.0) {
    vec2 s = vec2(p.x > 0.0 ? 1.0 : (p.x < 0.0 ? -1.0 : 0.0), p.y > 0.0 ? 1.0 : (p.y < 0.0 ? -1.0 : 0.0));
    o = s * (1.0 - abs(p.yx));
  }
  return o * 0.5 + 0.5;
}

vec3 texturePanoramaLod(const in vec3 dir, const in float rLinear) {
  float lod = rLinear * (LIMIT_LOD - 1.0);
  vec2 uv = directionToUV(dir);
  vec4 a = texture2D(uTexture0, toUVMipmap(floor(lod), uv));
  vec4 b = texture2D(uTexture0, toUVMipmap(ceil(lod), uv));
  return decodeLUV(mix(a, b, fract(lod)));
}

vec3 integrateBRDFApprox(const in vec3 specular, const in float roughness, const in float NoV) {
  const vec4 c0 = vec4(-1.0, -0.0275, -0.572, 0.022);
  const vec4 c1 = vec4(1.0, 0.0425, 1.04, -0.04);
  vec4 r = roughness * c0 + c1;
  float a004 = min(r.x * r.x, exp2(-9.28 * NoV)) * r.x + r.y;
  vec2 ab = vec2(-1.04, 1.04) * a004 + r.zw;
  return specular * ab.x + ab.y;
}

vec3 getSpecularDominantDir(const in vec3 N, const in vec3 R, const in float realRoughness) {
  float smoothness = 1.0 - realRoughness;
  return mix(N, R, smoothness * (sqrt(smoothness) + realRoughness));
}

vec3 approximateSpecularIBL(const in vec3 specularColor, const in float rLinear, const in vec3 N, const in vec3 V) {
  float NoV = clamp(dot(N, V), 0.0, 1.0);
  vec3 R = normalize((2.0 * NoV) * N - V);
  R = getSpecularDominantDir(N, R, rLinear);
  vec3 prefiltered = texturePanoramaLod(uIblTransform * R, rLinear);
  return prefiltered * integrateBRDFApprox(specularColor, rLinear, NoV);
}

vec3 sphericalHarmonics(const in vec3 N) {
  float x = N.x;
  float y = N.y;
  float z = -N.z;
  vec3 result = uSPH[0] +
    uSPH[1] * y +
    uSPH[2] * z +
    uSPH[3] * x +
    uSPH[4] * y * x +
    uSPH[5] * y * z +
    uSPH[6] * (3.0 * z * z - 1.0) +
    uSPH[7] * z * x +
    uSPH[8] * (x * x - y * y);
  return max(result, vec3(0.0));
}

vec3 computeIBL_UE4(const in vec3 N, const in vec3 V, const in vec3 albedo, const in float roughness, const in vec3 specularColor) {
  vec3 color = albedo * sphericalHarmonics(uIblTransform * N);
  color += approximateSpecularIBL(specularColor, roughness, N, V);
  return color;
}
`;
