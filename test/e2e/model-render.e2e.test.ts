/**
 * Draws models with the viewer library's materials in headless Chromium (WebGL through
 * SwiftShader) and checks the pixels against the shading and colour-ramp formulas, computed here
 * independently of the shader programs.
 */
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder. The bundler resolves the page's relative imports from here.
 */
const repoRoot = resolve(import.meta.dirname, '..', '..');
/**
 * Put into the page source as text and also used by the formulas below, so the canvas and the
 * expected columns keep the same width.
 */
const SIZE = 32;

// ------------------------------------------------------------------ the page

const entry = /* ts */ `
import * as THREE from 'three';
import { loadModel } from './app/public/html/modelViewer/load/loadModel';
import { applyDepthAnalysis } from './app/public/html/modelViewer/depth/applyDepthAnalysis';
import { createModelMaterial } from './app/public/html/modelViewer/materials/createModelMaterial';
import { undercutRampColor } from './app/public/html/modelViewer/depth/undercutColorMap';
import { binaryStl } from './app/public/html/modelViewer/testing/modelFixtures';

const SIZE = ${SIZE};
const canvas = document.createElement('canvas');
document.body.appendChild(canvas);
const renderer = new THREE.WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.setSize(SIZE, SIZE, false);
renderer.setClearColor(0x000000, 1);
const camera = new THREE.OrthographicCamera(-1, 1, 1, -1, 0.1, 10);
camera.position.set(0, 0, 5);
camera.lookAt(0, 0, 0);
const errors = [];
const originalError = console.error;
console.error = (...args) => { errors.push(args.map(String).join(' ')); originalError(...args); };

function material(kind, options) {
  if (kind === 'builtin') return new THREE.MeshBasicMaterial({ color: 0xffffff, side: THREE.DoubleSide });
  const m = createModelMaterial(kind);
  if (options.type) m.setGeneralType(options.type);
  if (kind === 'Texture') {
    const t = new THREE.DataTexture(new Uint8Array([200, 100, 50, 255, 200, 100, 50, 255, 200, 100, 50, 255, 200, 100, 50, 255]), 2, 2);
    t.needsUpdate = true;
    m.uniforms.map.value = t;
  }
  if (options.collisionColorMode !== undefined) m.uniforms.collisionColorMode.value = options.collisionColorMode;
  return m;
}

function draw(geometry, mat, options) {
  const mesh = new THREE.Mesh(geometry, mat);
  if (options.back) mesh.rotation.y = Math.PI;
  let applied = null;
  if (options.depths) {
    const x = geometry.getAttribute('position');
    const values = Array.from({ length: x.count }, (_, v) => (x.getX(v) < 0 ? options.depths[0] : options.depths[1]));
    applied = applyDepthAnalysis(mesh, values, { mode: options.mode, minDepth: options.min, maxDepth: options.max, displayMaxDepth: options.displayMax });
  }
  const scene = new THREE.Scene();
  scene.add(mesh);
  renderer.render(scene, camera);
  const gl = renderer.getContext();
  const pixels = new Uint8Array(SIZE * 4);
  gl.readPixels(0, SIZE / 2, SIZE, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  return { row: Array.from(pixels), applied, errors: errors.splice(0) };
}

window.mv = {
  undercutRampColor,
  render(kind, options = {}) {
    const geometry = new THREE.PlaneGeometry(2, 2, 1, 1);
    if (options.colors) geometry.setAttribute('color', new THREE.BufferAttribute(new Float32Array(12).map((_, i) => [0.8, 0.4, 0.2][i % 3]), 3));
    return draw(geometry, material(kind, options), options);
  },
  async renderLoaded() {
    const t = (a, b, c, d, e, f, g, h, i) => [a, b, c, d, e, f, g, h, i];
    const stl = binaryStl([t(-1, -1, 0, 1, -1, 0, 1, 1, 0), t(-1, -1, 0, 1, 1, 0, -1, 1, 0)]);
    const result = await loadModel(stl, { modelType: 'stl' });
    return draw(result.geometry, result.material, {});
  },
};
window.mvReady = true;
`;

// ------------------------------------------------------------------ expected colours

type Rgb = [number, number, number];
/**
 * Does not clamp t. Callers keep it between 0 and 1 where the depth can run past the end of a
 * ramp.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const norm = (v: Rgb): Rgb => {
  const l = Math.hypot(...v);
  return [v[0] / l, v[1] / l, v[2] / l];
};
const dot = (a: Rgb, b: Rgb) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/**
 * Green at 0, yellow at 0.5 and red from 0.8 on, followed by a gamma of 1/2.2. For d = 0.25 the
 * mix is halfway, (121.5, 206, 2.5) / 255 before the gamma. Depths below 0 stay green.
 */
function undercutComputed(d: number): Rgb {
  const green: Rgb = [0, 180 / 255, 0];
  const yellow: Rgb = [243 / 255, 232 / 255, 5 / 255];
  const red: Rgb = [210 / 255, 0, 0];
  const c = d >= 0.8 ? red : d <= 0.5 ? mix(green, yellow, Math.min(1, Math.max(0, d / 0.5))) : mix(yellow, red, (d - 0.5) / 0.3);
  return c.map((x) => Math.pow(Math.max(x, 0), 1 / 2.2)) as Rgb;
}

/**
 * Blue up to -0.3, red at 0, yellow at 1.25 and green from 2.2 on, because (2.2 - 1.25) / 0.95 =
 * 1. Unlike the undercut ramp, it has no gamma step.
 */
function collisionStandard(d: number): Rgb {
  const blue: Rgb = [0.12, 0.22, 0.95];
  const red: Rgb = [0.95, 0.08, 0.08];
  const yellow: Rgb = [1, 0.9, 0.12];
  const green: Rgb = [0.26, 0.78, 0.08];
  if (d <= -0.3) return blue;
  if (d <= 0) return mix(blue, red, (d + 0.3) / 0.3);
  if (d <= 1.25) return mix(red, yellow, d / 1.25);
  return mix(yellow, green, Math.min((d - 1.25) / 0.95, 1));
}

/**
 * Takes the hue in degrees and the other two in percent. hsl(60, 100, 50) gives q = 1 and p = 0,
 * so the channels come out as [1, 1, 0], yellow.
 */
function hsl(hue: number, sat: number, light: number): Rgb {
  const h = (hue % 360) / 360;
  const s = sat / 100;
  const l = light / 100;
  if (s === 0) return [l, l, l];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    // The callers shift the hue by a third either way, so t can leave the 0 to 1 range by less
    // than one turn; a single wrap brings it back.
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

/**
 * Piecewise in hue, saturation and lightness, with steps at the joints. At d = -0.75 the fraction
 * is 0.5, giving hsl(7.5, 90, 60). Near 0 the lightness goes from 40 just below to 50 exactly at 0
 * and 80 just above, so the order of the comparisons and the exact equality cases both matter.
 */
function collisionLegacy(d: number): Rgb {
  const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
  if (d <= -1) return hsl(0, 100, 50);
  if (d < -0.5) return hsl(lerp(0, 15, (d + 1) / 0.5), lerp(100, 80, (d + 1) / 0.5), lerp(50, 70, (d + 1) / 0.5));
  if (d === -0.5) return hsl(15, 100, 50);
  if (d < 0) return hsl(lerp(15, 60, (d + 0.5) / 0.5), lerp(80, 100, (d + 0.5) / 0.5), lerp(70, 40, (d + 0.5) / 0.5));
  if (d === 0) return hsl(60, 100, 50);
  if (d < 0.5) return hsl(lerp(60, 240, d / 0.5), lerp(80, 100, d / 0.5), lerp(80, 50, d / 0.5));
  return hsl(240, 100, 50);
}

/** The overlay light for a surface facing the camera (k = 1). */
const overlayLight = (c: Rgb): Rgb => c.map((x) => x * 0.8 + 0.25) as Rgb;

/** Camera-space position of the centre of pixel column x on the middle row of the full-view quad. */
function pixelPoint(x: number): Rgb {
  // The row is read at SIZE / 2, whose pixel centres lie half a pixel above the middle: y = 0.5 /
  // 32 * 2 = 0.03125. Column 16 has the same x, so no sampled pixel sits exactly at the origin.
  return [((x + 0.5) / SIZE) * 2 - 1, (0.5 / SIZE) * 2 - 1 + 1, 0];
}

/**
 * The normal faces the camera, and the view vector is taken from the pixel towards a camera 5
 * units away. It differs from column to column although the projection is orthographic, so the
 * highlight moves across the row. The factor d scales the ambient part too, not only diffuse and
 * specular.
 */
function headLight(base: Rgb, x: number, ambient: Rgb, diffuse: Rgb, specular: Rgb, shininess: number, light: Rgb): Rgb {
  const p = pixelPoint(x);
  const V = norm([-p[0], -p[1], 5]);
  const N: Rgb = [0, 0, 1];
  const L = norm(light);
  const d = Math.max(dot(N, L), 0);
  const s = Math.pow(Math.max(dot(N, norm([L[0] + V[0], L[1] + V[1], L[2] + V[2]])), 0), shininess);
  return [0, 1, 2].map((k) => base[k] * (ambient[k] + diffuse[k] + specular[k] * s) * d) as Rgb;
}

/**
 * Light direction before headLight normalises it. Its length is about 0.825, so the diffuse factor
 * against the facing normal is about 0.97.
 */
const HEAD: Rgb = [0, 0.2, 0.8];
const phong = (x: number) => headLight([1, 1, 1], x, [0.09411765, 0.08627451, 0.0627451], [0.75, 0.63, 0.43], [0.235294119, 0.219607845, 0.192156866], 200, HEAD);
/** Depth at the centre of pixel column x, for depths d0 on the left edge and d1 on the right. */
const depthAt = (x: number, [d0, d1]: [number, number]) => d0 + (d1 - d0) * ((x + 0.5) / SIZE);

/**
 * Largest difference allowed in one channel, in steps of 255. It leaves room for rounding and for
 * the rasteriser's interpolation.
 */
const TOLERANCE = 3;

/**
 * Compares red, green and blue and leaves alpha out. The expected colour is clamped before
 * scaling, as the framebuffer does, so formulas may give values above 1.
 */
function expectPixel(row: number[], x: number, expected: Rgb, label: string): void {
  const got = row.slice(x * 4, x * 4 + 3);
  const want = expected.map((c) => Math.round(Math.min(1, Math.max(0, c)) * 255));
  const off = Math.max(...got.map((g, k) => Math.abs(g - want[k])));
  expect(off, `${label}, column ${x}: got ${got}, expected ${want}`).toBeLessThanOrEqual(TOLERANCE);
}

/** A few columns across the row, away from the triangle seam's neighbours at the edges. */
const COLUMNS = [2, 7, 12, 19, 24, 29];

// ------------------------------------------------------------------ the browser

interface Drawn {
  /**
   * RGBA bytes of one pixel row, four per column, 128 in total.
   */
  row: number[];
  /**
   * Result of applying the depth overlay, or null when the draw was asked for without depths.
   */
  applied: boolean | null;
  /**
   * Console errors since the previous draw; the page empties its list with each result. Three.js
   * reports shader compile failures this way, which would otherwise show only as wrong pixels.
   */
  errors: string[];
}

let server: Server;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Bundles the page source in memory. With write off, the result comes back in outputFiles and
  // nothing lands on disk.
  const bundle = await build({
    stdin: { contents: entry, resolveDir: repoRoot, loader: 'ts', sourcefile: 'model-render-page.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  server = createServer((req, res) => {
    if (req.url === '/bundle.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><html><body style="margin:0"><script src="/bundle.js"></script></body></html>');
    }
  });
  // Port 0 lets the system pick a free port, which the page address below reads back.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // Looks up the installed browser on the PATH. If there is none, the shell command exits with an
  // error and the whole suite fails here.
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({
    executablePath,
    args: ['--enable-unsafe-webgpu', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
  page = await browser.newPage();
  // Uncaught page errors are collected from before the navigation, so a bundle that throws while
  // loading is reported with its own message and not as a bare timeout.
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  // the page's own ready mark is waited for, not the load event, which waits on every request the page starts
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { mvReady?: boolean }).mvReady === true, undefined, { timeout: 60000 }).catch((e) => {
    throw new Error(`page did not start: ${pageErrors.join('\n') || e}`);
  });
});

afterAll(async () => {
  // The browser goes first: server.close calls back only after its connections have ended, and an
  // open page could hold one. The optional calls cover a setup that failed halfway.
  await browser?.close();
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
});

/**
 * evaluate passes a single argument into the page, hence the pair. Only the drawing result crosses
 * back, never the WebGL objects.
 */
function render(kind: string, options: Record<string, unknown> = {}): Promise<Drawn> {
  return page.evaluate(([k, o]) => (window as unknown as { mv: { render(k: string, o: unknown): Drawn } }).mv.render(k, o), [kind, options] as const);
}

/**
 * Draws go through this check before their pixels are compared, so a shader error or a refused
 * overlay fails with its cause and not as a colour mismatch.
 */
function drawn(result: Drawn): number[] {
  expect(result.errors).toEqual([]);
  if (result.applied !== null) expect(result.applied).toBe(true);
  return result.row;
}

describe('materials in the browser', () => {
  it('draws each material kind as its programs say', async () => {
    const phongRow = drawn(await render('PhongMaterial'));
    for (const x of COLUMNS) expectPixel(phongRow, x, phong(x), 'Phong');

    const crown = drawn(await render('General', { type: 'NoColorCrown' }));
    for (const x of COLUMNS) expectPixel(crown, x, headLight([1, 1, 1], x, [0.4, 0.4, 0.4], [0.5, 0.5, 0.5], [0.5, 0.5, 0.5], 300, HEAD), 'GeneralMaterial NoColorCrown (white where no colours)');

    const colour = drawn(await render('ColorMaterial', { colors: true }));
    for (const x of COLUMNS) expectPixel(colour, x, headLight([0.8, 0.4, 0.2], x, [0.2, 0.2, 0.2], [1, 1, 1], [0.5, 0.5, 0.5], 30, HEAD), 'ColorMaterial');

    // The four texels are the same colour, so filtering and texture coordinates cannot affect the
    // result. What varies over the row is a small highlight of at most 0.1, with exponent 10 and
    // the light along (1, 1, 1).
    const texture = drawn(await render('Texture'));
    for (const x of COLUMNS) {
      const p = pixelPoint(x);
      const V = norm([-p[0], -p[1], 5]);
      const L = norm([1, 1, 1]);
      const s = Math.pow(norm([L[0] + V[0], L[1] + V[1], L[2] + V[2]])[2], 10);
      expectPixel(texture, x, [200 / 255 + 0.1 * s, 100 / 255 + 0.1 * s, 50 / 255 + 0.1 * s], 'TextureMaterial');
    }

    const ceramic = drawn(await render('CeramicPBR'));
    const base: Rgb = [0.96, 0.94, 0.91];
    const a2 = 0.1 ** 4;
    // Cosine of 45 degrees between the normal and the half vector, taken as constant, which is why
    // only a centre column is compared.
    const h = Math.SQRT1_2;
    const D = a2 / (3.14159 * (h * h * (a2 - 1) + 1) ** 2);
    // With D about 0.00013 the highlight hardly counts. For the red base 0.96 the sum is 0.672 +
    // 0.016 = 0.688, and raising it to 1 / 1.2 gives about 0.732, or 187 of 255. The floor of 0.3
    // is not reached here.
    const pbr = base.map((b) => Math.max(Math.pow(b * 0.7 + 0.2 * D * 0.3 + 0.8 * 0.1 * 0.2, 1 / 1.2), 0.3)) as Rgb;
    expectPixel(ceramic, SIZE / 2, pbr, 'PBRMaterial (centre)');
  });

  // The two STL triangles cover the same square as the plane in the other tests, so the Phong
  // formula applies unchanged. This also pins the material that loadModel hands back.
  it('draws a model that loadModel read from STL bytes', async () => {
    const result = await page.evaluate(() => (window as unknown as { mv: { renderLoaded(): Promise<Drawn> } }).mv.renderLoaded());
    const row = drawn(result);
    for (const x of COLUMNS) expectPixel(row, x, phong(x), 'loaded STL');
  });

  it('paints undercut depths by the computed ramp, unlit, on the Phong and crown materials', async () => {
    // Puts the sampled columns on both halves of the ramp: column 19 has depth 0.496, just below
    // the yellow joint, and column 24 has 0.598.
    const depths: [number, number] = [0.1, 0.75];
    for (const [kind, type] of [['PhongMaterial', undefined], ['General', 'ColorCrown']] as const) {
      const row = drawn(await render(kind, { type, depths, mode: 1, min: 0, max: 0.8, displayMax: 0.8 }));
      for (const x of COLUMNS) expectPixel(row, x, undercutComputed(depthAt(x, depths)), `${kind} undercut`);
    }
  });

  it('hides the overlay over triangles with a vertex outside the visible range', async () => {
    // The right edge has depth 1.6, above displayMax 1.5, and both triangles of the square touch
    // that edge. The plain material must therefore show even at column 2, whose own depth of about
    // 0.95 is in range.
    const row = drawn(await render('PhongMaterial', { depths: [0.9, 1.6], mode: 1, min: 0, max: 0.8, displayMax: 1.5 }));
    for (const x of COLUMNS) expectPixel(row, x, phong(x), 'Phong with a hidden vertex');
  });

  it('paints collision values by the standard ramp, and by the legacy ramp where a material offers it', async () => {
    // Spreads the columns over the ramp: column 2 has -0.36, in the solid blue part, and column 29
    // has 2.26, past the green end.
    const depths: [number, number] = [-0.6, 2.5];
    const range = { depths, mode: 2, min: -1, max: 3, displayMax: 3 };
    const standard = drawn(await render('PhongMaterial', range));
    for (const x of COLUMNS) expectPixel(standard, x, collisionStandard(depthAt(x, depths)), 'Phong collision');
    const legacyCrown = drawn(await render('General', { ...range, type: 'NoColorCrown', collisionColorMode: 1 }));
    for (const x of COLUMNS) expectPixel(legacyCrown, x, collisionLegacy(depthAt(x, depths)), 'crown legacy collision');
    // The arch type passes the ramp colour through the overlay light, while the crown type above
    // shows it bare.
    const legacyArch = drawn(await render('General', { ...range, type: 'NoColorDentalArch', collisionColorMode: 1 }));
    for (const x of COLUMNS) expectPixel(legacyArch, x, overlayLight(collisionLegacy(depthAt(x, depths))), 'NoColorDentalArch legacy collision');
    // Asks for the legacy mode but expects the standard ramp, since this type does not react to
    // the switch.
    const colourArch = drawn(await render('General', { ...range, type: 'ColorDentalArch', collisionColorMode: 1 }));
    for (const x of COLUMNS) expectPixel(colourArch, x, overlayLight(collisionStandard(depthAt(x, depths))), 'ColorDentalArch ignores the legacy mode');
  });

  it('reads the undercut picture down its centre line on the arch materials', async () => {
    // Samples the ramp at steps of 0.01 through the library's own function, whose channels run to
    // 255. Here the reference is the library's table and not the formula above.
    const ramp = await page.evaluate(() => Array.from({ length: 101 }, (_, i) => (window as unknown as { mv: { undercutRampColor(t: number): Rgb } }).mv.undercutRampColor(i / 100)));
    const depths: [number, number] = [0.05, 1.1];
    for (const type of ['NoColorDentalArch', 'ColorDentalArch']) {
      const row = drawn(await render('General', { type, depths, mode: 1, min: 0, max: 0.8, displayMax: 1.5 }));
      for (const x of COLUMNS) {
        // Depths between max 0.8 and displayMax 1.5 stay visible and take the last ramp colour.
        // Column 12 has depth 0.46, so t = 0.575 and entry 58 is used; column 24 has 0.85 and is
        // clamped to entry 100.
        const t = Math.min(1, depthAt(x, depths) / 0.8);
        const picture = ramp[Math.round(t * 100)].map((c) => c / 255) as Rgb;
        expectPixel(row, x, overlayLight(picture), `${type} picture ramp`);
      }
    }
  });

  it('blends the overlay into a patched built-in material and keeps highlights on the ceramic one', async () => {
    const depths: [number, number] = [0.1, 0.75];
    const options = { depths, mode: 1, min: 0, max: 0.8, displayMax: 0.8 };
    const basic = drawn(await render('builtin', options));
    // The white base keeps a share of 0.22 and the overlay gets 0.78, so an overlay channel at 0
    // still shows 0.22 * 255 = 56.
    for (const x of COLUMNS) expectPixel(basic, x, undercutComputed(depthAt(x, depths)).map((c) => 0.22 + 0.78 * c) as Rgb, 'patched MeshBasicMaterial');
    const ceramic = drawn(await render('CeramicPBR', options));
    const base: Rgb = [0.96, 0.94, 0.91];
    const a2 = 0.1 ** 4;
    const D = a2 / (3.14159 * (0.5 * (a2 - 1) + 1) ** 2);
    const shaded = base.map((b) => Math.max(Math.pow(b * 0.7 + 0.2 * D * 0.3 + 0.016, 1 / 1.2), 0.3));
    const x = SIZE / 2;
    const overlay = undercutComputed(depthAt(x, depths));
    // Only the part of the shaded colour above 0.45 of the base is added to the overlay, at 0.85
    // strength. For red that is (0.732 - 0.432) * 0.85, about 0.255, and the sum is capped at 1.
    expectPixel(ceramic, x, overlay.map((c, k) => Math.min(1, c + 0.85 * Math.max(shaded[k] - 0.45 * base[k], 0))) as Rgb, 'PBR overlay');
  });

  it('lights the overlay on the texture material\'s front faces and keeps its back faces grey', async () => {
    const depths: [number, number] = [0.1, 0.75];
    const options = { depths, mode: 1, min: 0, max: 0.8, displayMax: 0.8 };
    const front = drawn(await render('Texture', options));
    for (const x of COLUMNS) expectPixel(front, x, overlayLight(undercutComputed(depthAt(x, depths))), 'texture overlay');
    // Turns the mesh half a turn so that its back faces the camera. The depths are still applied,
    // and the flat grey shows that the overlay stays off this side.
    const back = drawn(await render('Texture', { ...options, back: true }));
    for (const x of COLUMNS) expectPixel(back, x, [0.7, 0.7, 0.7], 'texture back face');
  });
});
