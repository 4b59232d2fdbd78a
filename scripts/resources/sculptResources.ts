/*
 * Makes the sculpting module's picture resources under app/public/html/resources/resources/:
 *  - environments/*.png: the five environment atlases, each realised from its 27 irradiance
 *    coefficients of the module's environment table (so picture and coefficients agree);
 *  - matcaps/*.jpg: the nine matcaps, lit spheres drawn in headless Chromium and saved as JPEG;
 *  - uv.png (the UV display's test picture), dropper.png (the colour picker's cursor), and the
 *    brush alphas alphas/square.jpg and alphas/skin.jpg.
 * Every picture is computed, with no randomness and no time in it, so a rerun writes identical files.
 *
 *   npx tsx scripts/resources/sculptResources.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { chromium } from 'playwright-core';
import { environmentTable } from '../../app/public/html/resources/ductiva/src/render/shaders/ShaderEnvironments';
import { ATLAS_HEIGHT, ATLAS_WIDTH, buildAtlas } from './environmentAtlas';

export const RESOURCE_DIR = resolve(import.meta.dirname, '..', '..', 'app', 'public', 'html', 'resources');

function writePng(path: string, width: number, height: number, rgba: Uint8Array) {
  const png = new PNG({ width, height });
  png.data = Buffer.from(rgba);
  write(path, PNG.sync.write(png, { colorType: 6 }));
}
function write(path: string, data: Uint8Array) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** The module's own UV test picture: an 8 by 8 checker with a colour ramp, 256 pixels square. */
function uvPicture(): Uint8Array {
  const n = 256;
  const out = new Uint8Array(n * n * 4);
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const dark = ((x >> 5) + (y >> 5)) % 2 === 0;
      const p = 4 * (y * n + x);
      out.set([dark ? 40 + (x >> 1) : 200, dark ? 40 + (y >> 1) : 200, dark ? 160 : 255 - (x >> 2), 255], p);
    }
  return out;
}

/** A 32 by 32 dropper: a slanted barrel and bulb in dark grey with a white outline, transparent around. */
function dropperPicture(): Uint8Array {
  const n = 32;
  const out = new Uint8Array(n * n * 4);
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      // distance to the barrel from the tip (1, 30) to (22, 9), and to the bulb at (25, 6)
      const t = Math.max(0, Math.min(1, ((x - 1) * 21 + (30 - y) * 21) / (21 * 21 * 2)));
      const bx = 1 + 21 * t;
      const by = 30 - 21 * t;
      const barrel = Math.hypot(x - bx, y - by) - (1 + 2 * t);
      const bulb = Math.hypot(x - 25, y - 6) - 5;
      const d = Math.min(barrel, bulb);
      const p = 4 * (y * n + x);
      if (d < 0) out.set([50, 50, 50, 255], p);
      else if (d < 1.2) out.set([255, 255, 255, 255], p);
    }
  return out;
}

interface Matcap {
  file: string;
  /** Surface colour (sRGB 0..1), light colour, specular strength and exponent. */
  base: [number, number, number];
  spec: number;
  shininess: number;
  rim?: number;
}

const MATCAPS: Matcap[] = [
  { file: 'matcapFV.jpg', base: [0.75, 0.75, 0.78], spec: 0.5, shininess: 40, rim: 0.2 },
  { file: 'redClay.jpg', base: [0.72, 0.33, 0.24], spec: 0.15, shininess: 12 },
  { file: 'skinTessaline.jpg', base: [0.86, 0.64, 0.55], spec: 0.25, shininess: 20, rim: 0.15 },
  { file: 'skinTessaline2.jpg', base: [0.9, 0.72, 0.62], spec: 0.3, shininess: 30, rim: 0.25 },
  { file: 'pearl.jpg', base: [0.9, 0.88, 0.86], spec: 0.7, shininess: 60, rim: 0.3 },
  { file: 'clay.jpg', base: [0.66, 0.6, 0.52], spec: 0.1, shininess: 8 },
  { file: 'skin.jpg', base: [0.84, 0.6, 0.5], spec: 0.2, shininess: 16, rim: 0.1 },
  { file: 'green.jpg', base: [0.35, 0.62, 0.38], spec: 0.35, shininess: 30 },
  { file: 'white.jpg', base: [0.92, 0.92, 0.92], spec: 0.3, shininess: 24 },
];

/** Page code: draws one picture on a canvas and answers it as a JPEG data address. */
const pageCode = /* js */ `
window.matcap = (m, size) => {
  const c = document.createElement('canvas'); c.width = c.height = size;
  const ctx = c.getContext('2d');
  const img = ctx.createImageData(size, size);
  const lin = (v) => (v < 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4));
  const enc = (v) => (v < 0.0031308 ? v * 12.92 : 1.055 * Math.pow(v, 1 / 2.4) - 0.055);
  const L = [-0.4, 0.55, 0.73]; const ll = Math.hypot(...L); L.forEach((x, i) => (L[i] = x / ll));
  const H = [L[0], L[1], L[2] + 1]; const hl = Math.hypot(...H); H.forEach((x, i) => (H[i] = x / hl));
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) {
    const nx = ((x + 0.5) / size) * 2 - 1, ny = 1 - ((y + 0.5) / size) * 2;
    const r2 = nx * nx + ny * ny;
    const p = 4 * (y * size + x);
    // beyond the sphere the edge colour continues, so filtered lookups at the rim stay on the surface
    const s = r2 > 1 ? 1 / Math.sqrt(r2) : 1;
    const n = [nx * s, ny * s, Math.sqrt(Math.max(0, 1 - r2 * s * s))];
    const d = Math.max(0, n[0] * L[0] + n[1] * L[1] + n[2] * L[2]);
    const sp = Math.pow(Math.max(0, n[0] * H[0] + n[1] * H[1] + n[2] * H[2]), m.shininess) * m.spec;
    const rim = (m.rim || 0) * Math.pow(1 - n[2], 3);
    for (let k = 0; k < 3; k++) {
      const v = lin(m.base[k]) * (0.15 + 0.85 * d) + sp + rim;
      img.data[p + k] = Math.round(Math.min(1, enc(Math.min(1, v))) * 255);
    }
    img.data[p + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  return c.toDataURL('image/jpeg', 0.92);
};
window.alpha = (kind, size) => {
  const c = document.createElement('canvas'); c.width = c.height = size;
  const ctx = c.getContext('2d');
  const img = ctx.createImageData(size, size);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) {
    const u = (x + 0.5) / size * 2 - 1, v = (y + 0.5) / size * 2 - 1;
    let g;
    if (kind === 'square') g = Math.max(Math.abs(u), Math.abs(v)) < 0.8 ? 1 : Math.max(0, 1 - (Math.max(Math.abs(u), Math.abs(v)) - 0.8) / 0.15);
    else {
      // pores: a fixed pattern of bumps under a round falloff
      const f = Math.sin(u * 37.1 + Math.sin(v * 11.3) * 2) * Math.sin(v * 41.7 + Math.sin(u * 13.9) * 2);
      g = Math.max(0, 1 - Math.hypot(u, v)) * (0.6 + 0.4 * f);
    }
    const b = Math.round(Math.max(0, Math.min(1, g)) * 255);
    img.data.set([b, b, b, 255], 4 * (y * size + x));
  }
  ctx.putImageData(img, 0, 0);
  return c.toDataURL('image/jpeg', 0.92);
};
window.ready = true;
`;

const fromDataUrl = (u: string) => Buffer.from(u.slice(u.indexOf(',') + 1), 'base64');

async function main() {
  const out = resolve(RESOURCE_DIR, 'resources');
  for (const env of environmentTable()) {
    const file = resolve(out, 'environments', env.path.split('/').pop()!);
    writePng(file, ATLAS_WIDTH, ATLAS_HEIGHT, buildAtlas(env.sph));
    console.log('wrote', file);
  }
  writePng(resolve(out, 'uv.png'), 256, 256, uvPicture());
  writePng(resolve(out, 'dropper.png'), 32, 32, dropperPicture());

  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent(`<!doctype html><script>${pageCode}</script>`);
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    for (const m of MATCAPS) {
      const url = await page.evaluate(([mc, size]) => (window as unknown as { matcap(m: unknown, s: number): string }).matcap(mc, size as number), [m, 256] as const);
      write(resolve(out, 'matcaps', m.file), fromDataUrl(url));
    }
    for (const kind of ['square', 'skin']) {
      const url = await page.evaluate(([k, size]) => (window as unknown as { alpha(k: string, s: number): string }).alpha(k as string, size as number), [kind, 256] as const);
      write(resolve(out, 'alphas', `${kind}.jpg`), fromDataUrl(url));
    }
  } finally {
    await browser.close();
  }
  console.log('wrote the matcaps, alphas, uv.png and dropper.png under', out);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) void main();
