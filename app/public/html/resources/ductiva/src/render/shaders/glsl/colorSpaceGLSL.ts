// sRGB transfer in both directions and RGBM encoding with range 5.
export const colorSpaceGLSL = /* glsl */ `
#define RANGE 5.0

float linearTosRGB(const in float c) {
  return c < 0.0031308 ? c * 12.92 : 1.055 * pow(c, 1.0 / 2.4) - 0.055;
}
vec3 linearTosRGB(const in vec3 c) {
  return vec3(linearTosRGB(c.r), linearTosRGB(c.g), linearTosRGB(c.b));
}
vec4 linearTosRGB(const in vec4 c) {
  return vec4(linearTosRGB(c.rgb), c.a);
}
float sRGBToLinear(const in float c) {
  return c < 0.04045 ? c * (1.0 / 12.92) : pow((c + 0.055) * (1.0 / 1.055), 2.4);
}
vec3 sRGBToLinear(const in vec3 c) {
  return vec3(sRGBToLinear(c.r), sRGBToLinear(c.g), sRGBToLinear(c.b));
}
vec4 sRGBToLinear(const in vec4 c) {
  return vec4(sRGBToLinear(c.rgb), c.a);
}
vec4 encodeRGBM(const in vec3 col) {
  vec4 rgbm;
  vec3 color = col / RANGE;
  rgbm.a = clamp(max(max(color.r, color.g), max(color.b, 1e-6)), 0.0, 1.0);
  rgbm.a = ceil(rgbm.a * 255.0) / 255.0;
  rgbm.rgb = color / rgbm.a;
  return rgbm;
}
vec3 decodeRGBM(const in vec4 col) {
  return RANGE * col.rgb * col.a;
}
`;
