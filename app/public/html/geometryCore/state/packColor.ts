import type { ColorValue } from '../mesh/properties/propertyArray';

type ColorLike = { r?: number; g?: number; b?: number; a?: number };

/**
 * A float channel is rounded to the nearest byte; an 8-bit channel is cut down as the engine's
 * 8-bit attribute stores it, so that a channel the remeshing interpolated (113.5) comes back as
 * the byte the view showed (113), not one above it.
 */
const toByte = (value: number, scale: number) =>
  scale === 255 ? Math.trunc(Math.min(255, Math.max(0, value))) : Math.floor(Math.min(1, Math.max(0, value / scale)) * 255 + 0.5);

/**
 * One colour as a 32-bit word, red in the most significant byte. `scale` is the value of a full
 * channel: 1 for float colours, 255 for colours kept as their 8-bit integers (which then pack
 * exactly). Missing channels count as 0, a missing alpha as full.
 */
export function packColorRgba8(color: ColorLike, scale = 1): number {
  const r = toByte(color.r ?? 0, scale);
  const g = toByte(color.g ?? 0, scale);
  const b = toByte(color.b ?? 0, scale);
  const a = toByte(color.a ?? scale, scale);
  return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

/** The colour of a packed word in the given scale; an 8-bit scale gives the bytes themselves. */
export function unpackColorRgba8(word: number, scale = 1): ColorValue {
  const channel = (shift: number) => {
    const byte = (word >>> shift) & 255;
    return scale === 255 ? byte : (byte / 255) * scale;
  };
  return { r: channel(24), g: channel(16), b: channel(8), a: channel(0) };
}
