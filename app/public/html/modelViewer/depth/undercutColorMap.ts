import { ClampToEdgeWrapping, DataTexture, LinearFilter, NoColorSpace, RGBAFormat, UnsignedByteType } from 'three';
import { zlibSync } from 'fflate';

/*
 * The undercut colour-map picture: a vertical ramp read top (shallow, at minDepth) to bottom (deep,
 * at maxDepth). The picture is made here from its colour stops, so the legend beside the range
 * slider (the PNG address) and the texture that the arch materials sample show the same colours.
 */

/** Colour stops of the ramp, top to bottom: position 0..1 and 8-bit RGB. */
export const undercutColorStops: ReadonlyArray<readonly [number, number, number, number]> = [
  [0, 0, 168, 64],
  [0.45, 240, 226, 24],
  [0.75, 244, 128, 20],
  [1, 210, 0, 0],
];

export const UNDERCUT_MAP_WIDTH = 4;
export const UNDERCUT_MAP_HEIGHT = 256;

/** 8-bit colour of the ramp at t (0 top … 1 bottom). */
export function undercutRampColor(t: number): [number, number, number] {
  const x = Math.min(1, Math.max(0, t));
  for (let i = 1; i < undercutColorStops.length; i++) {
    const [t1, r1, g1, b1] = undercutColorStops[i];
    if (x <= t1) {
      const [t0, r0, g0, b0] = undercutColorStops[i - 1];
      const f = (x - t0) / (t1 - t0);
      return [Math.round(r0 + (r1 - r0) * f), Math.round(g0 + (g1 - g0) * f), Math.round(b0 + (b1 - b0) * f)];
    }
  }
  const last = undercutColorStops[undercutColorStops.length - 1];
  return [last[1], last[2], last[3]];
}

/** Colour of picture row r (0 = top row). */
function rowColor(row: number): [number, number, number] {
  return undercutRampColor(row / (UNDERCUT_MAP_HEIGHT - 1));
}

function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (let i = 0; i < bytes.length; i++) {
    c ^= bytes[i];
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** The ramp as PNG bytes (8-bit RGB). */
export function undercutColorMapPng(): Uint8Array {
  const w = UNDERCUT_MAP_WIDTH;
  const h = UNDERCUT_MAP_HEIGHT;
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, w);
  view.setUint32(4, h);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const raw = new Uint8Array(h * (1 + w * 3));
  for (let y = 0; y < h; y++) {
    const [r, g, b] = rowColor(y);
    const at = y * (1 + w * 3);
    for (let x = 0; x < w; x++) raw.set([r, g, b], at + 1 + x * 3);
  }
  const parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', ihdr), pngChunk('IDAT', zlibSync(raw)), pngChunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

/** Address of the undercut colour-map picture (a PNG data address). */
export const undercutColorMapUrl = `data:image/png;base64,${toBase64(undercutColorMapPng())}`;

function createTexture(): DataTexture {
  const w = UNDERCUT_MAP_WIDTH;
  const h = UNDERCUT_MAP_HEIGHT;
  const data = new Uint8Array(w * h * 4);
  // Texture row 0 is v = 0, the picture's bottom edge.
  for (let row = 0; row < h; row++) {
    const [r, g, b] = rowColor(h - 1 - row);
    for (let x = 0; x < w; x++) data.set([r, g, b, 255], (row * w + x) * 4);
  }
  const texture = new DataTexture(data, w, h, RGBAFormat, UnsignedByteType);
  texture.name = 'undercut-color-map';
  texture.minFilter = LinearFilter;
  texture.magFilter = LinearFilter;
  texture.generateMipmaps = false;
  texture.wrapS = ClampToEdgeWrapping;
  texture.wrapT = ClampToEdgeWrapping;
  texture.colorSpace = NoColorSpace;
  texture.needsUpdate = true;
  return texture;
}

/** The one texture of the picture that every arch material reads; it lives as long as the page. */
export const undercutColorMapTexture: DataTexture = createTexture();
