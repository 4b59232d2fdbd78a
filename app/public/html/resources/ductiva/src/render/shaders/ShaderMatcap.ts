// Shading by a matcap, a picture of a lit sphere looked up by the view-space normal.
import { ShaderBase, type AnyMesh, type ShaderObject } from './ShaderBase';
import { retainTexture } from '../contextResources';
import { meshAttributesGLSL, placeVertexGLSL } from './meshStages';
import type { SculptScene } from './types';

/**
 * Shades a mesh by a matcap picture multiplied with its albedo. Pictures are handed to
 * createTexture under an index, and updateUniforms picks the texture whose index the mesh's
 * getMatcap returns, binding a dummy while there is none. Each picture is kept beside its texture,
 * so onContextRestored can build the textures again after a context loss.
 */
const MATCAP_DIR = 'resources/resources/matcaps/';

export interface MatcapEntry {
  path?: string;
  name: string;
}

// English names until the panels start and hand over their own lookup
const ENGLISH_NAMES: Record<string, string> = { matcapPearl: 'Pearl', matcapClay: 'Clay', matcapSkin: 'Skin', matcapGreen: 'Green', matcapWhite: 'White' };
/**
 * A key without an English name is returned as it is, so a label is never undefined.
 */
const textLookup = (key: string): string => ENGLISH_NAMES[key] ?? key;

/** The panels hand over their text lookup when they start. */
export function setMatcapTextLookup(lookup: (key: string) => string) {
  const keys = ['matcapPearl', 'matcapClay', 'matcapSkin', 'matcapGreen', 'matcapWhite'];
  // Keys are matched to entries by position: the first names entry 4, pearl, and the last entry 8,
  // white. Moving or inserting entries in matcaps means changing this offset too.
  keys.forEach((k, i) => (ShaderMatcap.matcaps[4 + i].name = lookup(k)));
}

export const ShaderMatcap: ShaderObject = ShaderBase.getCopy();
ShaderMatcap.vertexName = ShaderMatcap.fragmentName = 'Matcap';
ShaderMatcap.uniformNames = ['uTexture0', 'uAlbedo', ...ShaderBase.uniformNames.commonUniforms];
ShaderMatcap.matcaps = [
  { path: MATCAP_DIR + 'matcapFV.jpg', name: 'matcap FV' },
  { path: MATCAP_DIR + 'redClay.jpg', name: 'Red clay' },
  { path: MATCAP_DIR + 'skinTessaline.jpg', name: 'Skin tessaline' },
  { path: MATCAP_DIR + 'skinTessaline2.jpg', name: 'Skin Tessaline2' },
  { path: MATCAP_DIR + 'pearl.jpg', name: textLookup('matcapPearl') },
  { path: MATCAP_DIR + 'clay.jpg', name: textLookup('matcapClay') },
  { path: MATCAP_DIR + 'skin.jpg', name: textLookup('matcapSkin') },
  { path: MATCAP_DIR + 'green.jpg', name: textLookup('matcapGreen') },
  { path: MATCAP_DIR + 'white.jpg', name: textLookup('matcapWhite') },
] satisfies MatcapEntry[];
ShaderMatcap.textures = {} as Record<number, WebGLTexture>;
/** The pictures behind the textures, kept so a restored context can upload them again. */
const pictures = new Map<number, TexImageSource & { width: number; height: number }>();

ShaderMatcap.createTexture = function (gl: WebGLRenderingContext, picture: TexImageSource & { width: number; height: number }, index: number) {
  const texture = gl.createTexture()!;
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, picture);
  // Works on the bound texture, so it must run between the upload and the unbinding.
  ShaderBase.setTextureParameters.call(this, gl, picture);
  gl.bindTexture(gl.TEXTURE_2D, null);
  // the table holds its textures for the page's life: a mesh's release never deletes one
  retainTexture(texture);
  this.textures[index] = texture;
  pictures.set(index, picture);
  // onContextRestored receives no context, so the one last used is remembered. While it is unset
  // no picture has been uploaded and there is nothing to restore.
  this._gl = gl;
};

ShaderMatcap.onContextRestored = function (this: ShaderObject) {
  this.textures = {};
  if (!this._gl) return;
  // createTexture writes each picture back under the index being visited. Setting a key that a Map
  // already holds adds no entry, so the loop still ends.
  for (const [index, picture] of pictures) this.createTexture(this._gl, picture, index);
};

ShaderMatcap.updateUniforms = function (this: ShaderObject, mesh: AnyMesh, main: SculptScene) {
  const gl = mesh.getGL() as WebGLRenderingContext;
  const uniforms = this.uniforms;
  gl.activeTexture(gl.TEXTURE0);
  const texture = this.textures[mesh.getMatcap()];
  // The mesh receives the table's texture even when it is undefined; the dummy is only bound below
  // and never recorded on the mesh.
  mesh.setTexture0(texture);
  gl.bindTexture(gl.TEXTURE_2D, texture || this.getDummyTexture(gl));
  gl.uniform1i(uniforms.uTexture0, 0);
  gl.uniform3fv(uniforms.uAlbedo, mesh.getAlbedo());
  ShaderBase.updateUniforms.call(this, mesh, main);
};

// A uAlbedo whose x is 0 or more overrides the vertex colours, while a negative x such as -1
// selects aColor. vVertexPres is divided by one factor for the whole mesh: with a z translation of
// -5000, a z of -5000 becomes -1. The fragment stage normalizes it, so the scaling does not change
// the direction.
ShaderMatcap.vertex = [
  meshAttributesGLSL,
  ShaderBase.strings.vertUniforms,
  /* glsl */ `
uniform vec3 uAlbedo;
varying vec3 vVertex;
varying vec3 vVertexPres;
varying vec3 vNormal;
varying vec3 vColor;
varying float vMasking;
`,
  placeVertexGLSL,
  /* glsl */ `
void main() {
  vColor = uAlbedo.x >= 0.0 ? uAlbedo : aColor;
  vVertex = vec3(uMV * placeVertex());
  // the orthographic camera's large z translation would cost the interpolation its precision
  vVertexPres = vVertex / max(1.0, abs(uMV[3][2]));
}
`,
].join('\n');

// The lookup axes turn with the ray from the eye, so the sphere is not skewed away from the middle
// of the view. In the middle nm_z is (0, 0, -1), which makes nm_x (1, 0, 0) and nm_y (0, 1, 0); a
// normal of (0, 0, 1) then reads the centre of the picture at (0.5, 0.5).
ShaderMatcap.fragment = [
  'uniform sampler2D uTexture0;',
  'uniform float uAlpha;',
  'varying vec3 vVertex;',
  'varying vec3 vVertexPres;',
  'varying vec3 vNormal;',
  'varying vec3 vColor;',
  ShaderBase.strings.fragColorUniforms,
  ShaderBase.strings.fragColorFunction,
  /* glsl */ `
void main() {
  vec3 nm_z = normalize(vVertexPres);
  vec3 nm_x = vec3(-nm_z.z, 0.0, nm_z.x);
  vec3 nm_y = cross(nm_x, nm_z);
  vec3 normal = getNormal();
  vec2 texCoord = 0.5 + 0.5 * vec2(dot(normal, nm_x), dot(normal, nm_y));
  vec3 color = sRGBToLinear(texture2D(uTexture0, texCoord).rgb) * sRGBToLinear(vColor);
  gl_FragColor = encodeFragColor(color, uAlpha);
}
`,
].join('\n');
