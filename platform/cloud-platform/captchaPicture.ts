/**
 * The slider captcha's picture: a landscape with a darkened square where the
 * piece belongs, drawn as PNG pixels. The picture says where the gap is only
 * to an eye (or a program that looks at pixels); no text in it or beside it
 * names the place, which stays with the platform.
 */
import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';

export interface GapBox {
  x: number;
  y: number;
  size: number;
}

/** The brightest a background channel gets: only the gap's outline is white. */
const backgroundCeiling = 235;

export function captchaPicture(width: number, height: number, gap: GapBox): string {
  const png = new PNG({ width, height });
  const hills = Array.from({ length: 6 }, (_, i) => ({ cx: i * 60 + randomInt(0, 30), r: 40 + randomInt(0, 30) }));
  const set = (x: number, y: number, rgb: [number, number, number]) => {
    const at = (y * width + x) * 4;
    png.data[at] = rgb[0];
    png.data[at + 1] = rgb[1];
    png.data[at + 2] = rgb[2];
    png.data[at + 3] = 255;
  };
  // the noise needs no secret randomness; only the gap's place does, and that is chosen by the caller
  const noise = () => Math.floor(Math.random() * 25) - 12;
  const clamp = (v: number) => Math.max(0, Math.min(backgroundCeiling, v));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const hill = hills.some((h) => (x - h.cx) ** 2 + (y - height) ** 2 <= h.r ** 2);
      const base: [number, number, number] = hill ? [124, 184, 124] : [159 - y / 4, 211 - y / 4, 235];
      let rgb = base.map((c) => clamp(Math.round(c) + noise())) as [number, number, number];
      const inGap = x >= gap.x && x < gap.x + gap.size && y >= gap.y && y < gap.y + gap.size;
      if (inGap) {
        const edge = x === gap.x || x === gap.x + gap.size - 1 || y === gap.y || y === gap.y + gap.size - 1;
        rgb = edge ? [255, 255, 255] : (rgb.map((c) => Math.round(c * 0.55)) as [number, number, number]);
      }
      set(x, y, rgb);
    }
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}
