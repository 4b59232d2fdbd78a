// Brush alphas: greyscale images that shape a sculpt tool's effect inside the brush. The registry
// is shared by every picking instance; each instance keeps its own square on the surface (origin,
// half side, look-at frame), turned along the stroke, and reads the image through it.
import { mat4, vec3 } from 'gl-matrix';

/** One registered image: one byte per pixel, top row first, each row left to right. */
export interface AlphaRecord {
  _name: string;
  _texture: Uint8Array | null;
  _ratioX: number;
  _ratioY: number;
  _width: number;
  _height: number;
}

/** The texts the registry names its entries by, in the interface language at the start. */
export interface AlphaTexts {
  alphaNone: string;
  alphaSquare: string;
  alphaSkin: string;
}

export interface AlphaRegistry {
  /** Every registered alpha, plus the none entry, which holds no record. */
  ALPHAS: Map<string, AlphaRecord | null>;
  /** The same names mapped to themselves: the option list of every tool's alpha choice. */
  ALPHAS_NAMES: Map<string, string>;
  INIT_ALPHAS_NAMES: string[];
  INIT_ALPHAS_PATHS: string[];
}

/**
 * The one folder, relative to the sculpting page, the built-in images load from. A page cannot
 * list a folder, so no listing adds further images: the folder ships the two built-ins only.
 */
export const ALPHA_FOLDER = 'resources/resources/alphas/';

export function createAlphaRegistry(texts: AlphaTexts): AlphaRegistry {
  return {
    ALPHAS: new Map([[texts.alphaNone, null]]),
    ALPHAS_NAMES: new Map([[texts.alphaNone, texts.alphaNone]]),
    INIT_ALPHAS_NAMES: [texts.alphaSquare, texts.alphaSkin],
    INIT_ALPHAS_PATHS: ['square.jpg', 'skin.jpg'],
  };
}

/**
 * Names the none entry and the built-in images by `texts` while the registry holds nothing but the
 * none entry (the page's first view, at its start language); once an image is registered the names
 * stay, as a tool's choice names its alpha.
 */
export function nameAlphaRegistry(reg: AlphaRegistry, texts: AlphaTexts): void {
  if (reg.ALPHAS.size !== 1) return;
  reg.ALPHAS.clear();
  reg.ALPHAS.set(texts.alphaNone, null);
  reg.ALPHAS_NAMES.clear();
  reg.ALPHAS_NAMES.set(texts.alphaNone, texts.alphaNone);
  reg.INIT_ALPHAS_NAMES.splice(0, reg.INIT_ALPHAS_NAMES.length, texts.alphaSquare, texts.alphaSkin);
}

/** Registers an image; a name already taken (the none entry's too) gets 1, 2, … appended. */
export function addAlpha(reg: AlphaRegistry, texture: Uint8Array, width: number, height: number, name: string): AlphaRecord {
  let finalName = name;
  for (let i = 1; reg.ALPHAS.has(finalName); i++) finalName = name + i;
  const record: AlphaRecord = {
    _name: finalName,
    _texture: texture,
    _ratioX: Math.max(1, width / height),
    _ratioY: Math.max(1, height / width),
    _width: width,
    _height: height,
  };
  reg.ALPHAS.set(finalName, record);
  reg.ALPHAS_NAMES.set(finalName, finalName);
  return record;
}

/** The record a tool's choice names; none for an absent name or the none entry. */
export function alphaByName(reg: AlphaRegistry, name: unknown): AlphaRecord | null {
  return typeof name === 'string' ? reg.ALPHAS.get(name) ?? null : null;
}

/** Grey bytes of an RGBA image: each the nearest integer to the mean of red, green and blue. */
export function greyFromRgba(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i++) out[i] = Math.round((rgba[4 * i] + rgba[4 * i + 1] + rgba[4 * i + 2]) / 3);
  return out;
}

/** The per-instance square the alpha is laid on. */
export interface AlphaFrame {
  _alphaOrigin: vec3;
  _alphaSide: number;
  _alphaLookAt: mat4;
}

export function createAlphaFrame(): AlphaFrame {
  return { _alphaOrigin: vec3.create(), _alphaSide: 0, _alphaLookAt: mat4.create() };
}

const tmpDir = vec3.create();
const tmpTarget = vec3.create();
const tmpPoint = vec3.create();

/**
 * Places the square at the hit `center` (local space) on the surface of normal `normal`, with
 * brush radius² `rLocal2`: half side r·√½, y axis along the stroke from the previous origin,
 * x along normal × stroke, z along −normal. With `keepOrigin` the square stays where it was and
 * only turns towards the hit. A hit at the origin changes only the size.
 */
export function updateAlphaFrame(frame: AlphaFrame, center: ArrayLike<number>, normal: ArrayLike<number>, rLocal2: number, keepOrigin: boolean): void {
  const r = Math.sqrt(rLocal2);
  frame._alphaSide = r * Math.SQRT1_2;
  const dir = vec3.set(tmpDir, center[0] - frame._alphaOrigin[0], center[1] - frame._alphaOrigin[1], center[2] - frame._alphaOrigin[2]);
  if (vec3.length(dir) === 0) return;
  vec3.normalize(dir, dir);
  const along = dir[0] * normal[0] + dir[1] * normal[1] + dir[2] * normal[2];
  vec3.set(dir, dir[0] - along * normal[0], dir[1] - along * normal[1], dir[2] - along * normal[2]);
  vec3.normalize(dir, dir);
  if (!keepOrigin) vec3.set(frame._alphaOrigin, center[0], center[1], center[2]);
  const o = frame._alphaOrigin;
  vec3.set(tmpTarget, o[0] + normal[0] * r, o[1] + normal[1] * r, o[2] + normal[2] * r);
  mat4.lookAt(frame._alphaLookAt, o, tmpTarget, dir);
}

/**
 * The alpha value 0..1 at a local point: 1 without an image; 0 outside the square; else the
 * byte under the point. The mirrored instance reads the image flipped across the stroke.
 */
export function alphaAt(alpha: AlphaRecord | null, frame: AlphaFrame, mirrored: boolean, x: number, y: number, z: number): number {
  if (!alpha || !alpha._texture) return 1;
  const p = vec3.transformMat4(tmpPoint, vec3.set(tmpPoint, x, y, z), frame._alphaLookAt);
  const side = frame._alphaSide;
  let u = (alpha._ratioY * p[0]) / side;
  if (mirrored) u = -u;
  if (Math.abs(u) > 1) return 0;
  const v = (alpha._ratioX * p[1]) / side;
  if (Math.abs(v) > 1) return 0;
  const w = alpha._width;
  const h = alpha._height;
  const col = Math.min(w - 1, Math.trunc((0.5 - u / 2) * w));
  const row = Math.min(h - 1, Math.trunc((0.5 - v / 2) * h));
  return alpha._texture[col + w * row] / 255;
}
