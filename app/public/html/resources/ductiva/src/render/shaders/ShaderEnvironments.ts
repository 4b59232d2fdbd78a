// The environment table and its loader, shared in shape by the physically based shader and the
// dental shaders' own copies.
import { setLinearClamp } from '../textureParameters';
import { getOptionsURL } from '../../misc/getOptionsURL';
import type { SculptScene } from './types';

/**
 * Describes the environments that light a mesh and loads an atlas texture the first time it is
 * asked for. environmentTable builds a fresh table on each call, so shaders that take their own do
 * not share textures, and environmentSettings picks the entry and exposure to start with.
 * getOrCreateEnvironment starts the request and returns null until onLoadEnvironment has uploaded
 * the picture, stored it on the entry and asked for a redraw. Both functions belong on a holder
 * object, because the first reaches the second through this.
 */
export interface EnvironmentEntry {
  path: string;
  /**
   * Nine triples in every entry, uploaded as they stand with uniform3fv, which needs a length
   * divisible by three.
   */
  sph: number[];
  exposure: number;
  name: string;
  /** Absent until first asked for, null while loading, then the atlas. */
  texture?: WebGLTexture | null;
  /**
   * Width and height of the atlas in texels, set together with the texture and absent until then.
   */
  size?: [number, number];
}

const ENV_DIR = 'resources/resources/environments/';

export function environmentTable(): EnvironmentEntry[] {
  return [
    { path: ENV_DIR + 'mpumalanga_veld_1k.png', exposure: 2.5, name: 'Mpumalanga veld', sph: [0.136819, 0.174125, 0.253762, 0.027778, 0.056838, 0.131221, 0.074356, 0.086793, 0.099181, -0.07904, -0.091269, -0.102346, -0.02755, -0.0323, -0.039217, 0.031822, 0.034773, 0.039945, 0.017235, 0.021044, 0.026136, -0.106608, -0.11864, -0.132761, 0.041, 0.049794, 0.061183] },
    { path: ENV_DIR + 'venetian_crossroads_1k.png', exposure: 2.5, name: 'Venetian crossroads', sph: [0.200626, 0.198426, 0.209579, 0.041, 0.037, 0.03, 0.05, 0.052, 0.058, -0.02, -0.018, -0.016, -0.01, -0.009, -0.008, 0.015, 0.014, 0.013, 0.005, 0.005, 0.004, -0.03, -0.028, -0.027, 0.01, 0.011, 0.012] },
    { path: ENV_DIR + 'studio_small_01_1k.png', exposure: 0.5, name: 'Studio small 01', sph: [0.534107, 0.589985, 0.617478, 0.12, 0.13, 0.14, 0.2, 0.22, 0.23, -0.06, -0.065, -0.07, -0.02, -0.022, -0.024, 0.03, 0.033, 0.035, 0.01, 0.011, 0.012, -0.08, -0.088, -0.092, 0.02, 0.022, 0.024] },
    { path: ENV_DIR + 'moonless_golf_1k.png', exposure: 1.0, name: 'Moonless golf', sph: [0.137579, 0.112906, 0.09347, 0.06, 0.05, 0.04, 0.02, 0.018, 0.015, -0.01, -0.009, -0.008, -0.005, -0.004, -0.003, 0.008, 0.007, 0.006, 0.003, 0.003, 0.002, -0.02, -0.017, -0.014, 0.006, 0.005, 0.004] },
    { path: ENV_DIR + 'winter_river_1k.png', exposure: 0.5, name: 'Winter river', sph: [0.560145, 0.554695, 0.513523, 0.15, 0.16, 0.17, 0.1, 0.1, 0.095, -0.05, -0.05, -0.045, -0.015, -0.015, -0.014, 0.025, 0.025, 0.023, 0.008, 0.008, 0.007, -0.06, -0.06, -0.055, 0.015, 0.015, 0.014] },
  ];
}

/** The chosen environment and exposure of the start-up options. */
export function environmentSettings(table: EnvironmentEntry[]): { idEnv: number; exposure: number } {
  let opts;
  try {
    opts = getOptionsURL();
  } catch {
    opts = undefined;
  }
  // Keeps the index inside the table: with five entries a request for 9 gives 4, -2 gives 0, and
  // no request gives 0. An empty table would give -1, so at least one entry is required.
  const idEnv = Math.min(Math.max(0, opts?.environment ?? 0), table.length - 1);
  // An exposure of 0 in the options is kept; only null or undefined falls back to the entry's own
  // value.
  return { idEnv, exposure: opts?.exposure ?? table[idEnv].exposure };
}

export interface EnvironmentHolder {
  environments: EnvironmentEntry[];
  getOrCreateEnvironment(gl: WebGLRenderingContext, main: SculptScene | undefined, entry: EnvironmentEntry): WebGLTexture | null | undefined;
  onLoadEnvironment(loaded: HTMLImageElement | XMLHttpRequest, gl: WebGLRenderingContext, main: SculptScene | undefined, entry: EnvironmentEntry): void;
}

export function getOrCreateEnvironment(this: EnvironmentHolder, gl: WebGLRenderingContext, main: SculptScene | undefined, entry: EnvironmentEntry) {
  // Only undefined starts a load. The null set below marks a request under way, so callers that
  // ask on every draw do not start a second one.
  if (entry.texture !== undefined) return entry.texture;
  entry.texture = null;
  if (entry.path.endsWith('png')) {
    const image = new Image();
    image.onload = () => this.onLoadEnvironment(image, gl, main, entry);
    image.src = entry.path;
  } else {
    // Any path that does not end in png is fetched as bytes and read as the raw atlas. Every entry
    // in the table above takes the image branch.
    const xhr = new XMLHttpRequest();
    xhr.open('GET', entry.path, true);
    xhr.responseType = 'arraybuffer';
    xhr.onload = () => this.onLoadEnvironment(xhr, gl, main, entry);
    xhr.send(null);
  }
  return entry.texture;
}

/** Linear filtering, clamped, no mipmaps: the packed levels carry their own one-texel margins. */
export function onLoadEnvironment(loaded: HTMLImageElement | XMLHttpRequest, gl: WebGLRenderingContext, main: SculptScene | undefined, entry: EnvironmentEntry) {
  const texture = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  let width: number;
  let height: number;
  if (loaded instanceof XMLHttpRequest) {
    // raw atlas: two little-endian 32-bit sizes, then RGBA bytes
    const data = new Uint8Array(loaded.response as ArrayBuffer);
    const dv = new DataView(data.buffer);
    width = dv.getUint32(0, true);
    height = dv.getUint32(4, true);
    // Skips the 8 bytes of sizes and passes on exactly four bytes per texel: 256 by 128 takes
    // 131072 bytes. subarray is a view on the same buffer, so nothing is copied here.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, data.subarray(8, 8 + width * height * 4));
  } else {
    width = loaded.width;
    height = loaded.height;
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, loaded);
  }
  // Acts on the texture currently bound, so it has to come before the unbinding below.
  setLinearClamp(gl);
  gl.bindTexture(gl.TEXTURE_2D, null);
  entry.texture = texture;
  entry.size = [width, height];
  // Draws made during the load had no atlas to show, so a new frame is needed for it to appear.
  // Without a main the texture waits for the next draw.
  if (main) main.render();
}
