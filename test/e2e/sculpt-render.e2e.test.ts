/**
 * Draws with the sculpting module's own WebGL 1 shaders in headless Chromium (SwiftShader) on a
 * small test page and checks single pixels against values computed here from the shading rules.
 */
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bundleScript, launchSwiftShaderChromium } from './bundledPage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repoRoot = resolve(import.meta.dirname, '..', '..');
/**
 * Edge length of the test picture in pixels. The scenes are laid out so that one pixel equals one
 * unit, which lets sizes and offsets of meshes be read as pixel distances.
 */
const SIZE = 64;
/**
 * The view's middle lies on the border between columns C - 1 and C, so the centre of column C is
 * half a unit to the right of it.
 */
const C = SIZE / 2;

// ------------------------------------------------------------------ colour rules, computed here

const toLinear = (c: number) => (c < 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
/**
 * Inverse of toLinear. Linear 0.5, for example, becomes about 0.735 and is stored as byte 188.
 */
const toSRGB = (c: number) => (c < 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
/**
 * Clamps before scaling, so a linear 1.5 and a linear 1 both end as 255 on the sRGB path.
 */
const byte = (c: number) => Math.round(Math.min(1, Math.max(0, c)) * 255);
/**
 * The result is already encoded for display and goes straight to byte without toSRGB. An input of
 * 1 gives about byte 215, one of 1.5 about 226, and anything up to 0.004 gives 0.
 */
const filmic = (c: number) => {
  const x = Math.max(0, c - 0.004);
  return (x * (6.2 * x + 0.5)) / (x * (6.2 * x + 1.7) + 0.06);
};
/** RGBM with range 5 as stored in bytes, then decoded. */
function rgbmRoundTrip(c: number): number {
  // The multiplier is rounded up to a whole byte so that the colour divided by it stays within 1.
  // The lower bound of 1e-6 keeps it above zero for black. A value of 0.5 is stored as multiplier
  // byte 26 and colour byte 250 and decodes to about 0.4998.
  const m = Math.ceil(Math.min(1, Math.max(c / 5, 1e-6)) * 255) / 255;
  const rgb = Math.round(((c / 5) / m) * 255) / 255;
  return 5 * rgb * Math.round(m * 255) / 255;
}
const norm = (v: number[]) => {
  const l = Math.hypot(...v);
  return v.map((x) => x / l);
};
const dot = (a: number[], b: number[]) => a.reduce((s, x, i) => s + x * b[i], 0);

/** The arch, crown and no-colour lighting for a normal facing the eye at the view's centre. */
function dental(kind: 'arch' | 'crown' | 'nocolor', base: number, n = [0, 0, 1]): number[] {
  const v = [0, 0, 1];
  // The crown's light is tilted upwards, so even a normal facing the eye gets a diffuse factor of
  // about 0.97 and not 1. For the other two kinds the light comes from the eye itself.
  const L = norm(kind === 'crown' ? [0, 0.2, 0.8] : [0, 0, 1]);
  const h = norm(L.map((x, i) => x + v[i]));
  const d = Math.max(dot(n, L), 0);
  const sp = Math.max(dot(n, h), 0) ** (kind === 'crown' ? 180 : 300);
  // This kind ignores base altogether, and d scales all three terms, so a normal turned away from
  // the light gives black.
  if (kind === 'nocolor') {
    const A = [0.19411765, 0.18627451, 0.1627451].map((x) => 0.1 * x);
    const D = [0.45, 0.33, 0.13];
    const S = [0.205294119, 0.189607845, 0.162156866];
    return [0, 1, 2].map((i) => d * (A[i] + D[i] + 0.5 * sp * S[i]));
  }
  // With base 1 and the normal facing the eye, the arch adds up to 0.2 + 1.0 + 0.3 = 1.5. The
  // crown reaches about 0.71, from 0.2, 0.485 and a highlight of 0.026.
  const [diff, spec] = kind === 'arch' ? [1.0, 0.3] : [0.5, 0.1];
  return [0, 1, 2].map(() => 0.2 * base + diff * base * d + spec * sp);
}

/** LogLuv bytes of a linear colour, the inverse of the decoding's matrix and steps. */
function encodeLUV(rgb: number[]): number[] {
  const cols = [[6.0013, -2.7, -1.7995], [-1.332, 3.1029, -5.772], [0.3007, -1.088, 5.6268]];
  // rows of the decoding matrix, then its inverse by cofactors
  const m = [0, 1, 2].map((r) => cols.map((c) => c[r]));
  const det = m[0][0] * (m[1][1] * m[2][2] - m[1][2] * m[2][1]) - m[0][1] * (m[1][0] * m[2][2] - m[1][2] * m[2][0]) + m[0][2] * (m[1][0] * m[2][1] - m[1][1] * m[2][0]);
  // The minor for entry (i, j) leaves out row j and column i. This swap already contains the
  // transposition, so the result is the inverse itself.
  const inv = [0, 1, 2].map((i) => [0, 1, 2].map((j) => {
    const a = [0, 1, 2].filter((k) => k !== j);
    const b = [0, 1, 2].filter((k) => k !== i);
    const minor = m[a[0]][b[0]] * m[a[1]][b[1]] - m[a[0]][b[1]] * m[a[1]][b[0]];
    return (((i + j) % 2 === 0 ? 1 : -1) * minor) / det;
  }));
  // The bound keeps the logarithm and the two divisions below finite for black or for a colour
  // with a non-positive component.
  const xyz = inv.map((row) => Math.max(1e-6, dot(row, rgb)));
  // The second component is stored as a logarithm in half steps: the third byte takes the whole
  // part, the fourth the fraction. A value of 1 gives 127 and 0, and one of 2 gives 129 and 0.
  const le = 2 * Math.log2(xyz[1]) + 127;
  return [(xyz[0] / xyz[2]) * 255, (xyz[1] / xyz[2]) * 255, Math.floor(le), (le - Math.floor(le)) * 255].map(Math.round);
}

const TOL = 3;
function expectRgb(got: number[], want: number[], label: string, tol = TOL) {
  // Takes the largest deviation over the channels listed in want, so the alpha in got is not
  // compared when want has three entries.
  const off = Math.max(...want.map((w, k) => Math.abs(got[k] - w)));
  expect(off, `${label}: got ${got.slice(0, 3)}, expected ${want.map((w) => Math.round(w))}`).toBeLessThanOrEqual(tol);
}
const srgbBytes = (lin: number[]) => lin.map((c) => byte(toSRGB(c)));

// ------------------------------------------------------------------ the browser

let server: Server;
let browser: Browser;
let page: Page;

type Api = Record<string, (...a: never[]) => unknown>;
async function call<T>(name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => ((window as unknown as { sr: Api }).sr[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[])), [name, args] as const) as Promise<T>;
}

beforeAll(async () => {
  const script = await bundleScript(resolve(repoRoot, 'app/public/html/resources/ductiva/testing/renderPage.ts'));
  server = createServer((req, res) => {
    // Environment pictures are read from the repository on request. Addresses that match neither
    // branch are answered with the test page.
    if (req.url === '/bundle.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else if (req.url?.startsWith('/resources/resources/environments/') && /^[\w/.-]+$/.test(req.url) && !req.url.includes('..'))
      res.writeHead(200, { 'content-type': 'image/png' }).end(readFileSync(resolve(repoRoot, 'app/public/html', req.url.slice(1))));
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><html><body style="margin:0"><script src="/bundle.js"></script></body></html>');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  browser = await launchSwiftShaderChromium();
  page = await browser.newPage();
  // Collected from before the navigation, so that a script error at start-up appears in the
  // message below instead of a bare timeout.
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  // the page's own ready mark is waited for, not the load event, which waits on every request the page starts
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { srReady?: boolean }).srReady === true, undefined, { timeout: 60000 }).catch((e) => {
    throw new Error(`page did not start: ${pageErrors.join('\n') || e}`);
  });
});

afterAll(async () => {
  await browser?.close();
  // Closing the server waits for open connections to end, hence the browser is closed before it.
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
});

describe('programs', () => {
  it('all sixteen programs link with empty logs', async () => {
    await call('newScene');
    const report = await call<Array<{ name: string; linked: boolean; logs: string[] }>>('linkReport');
    expect(report).toHaveLength(16);
    // The logs must be empty as well, so a program that links but leaves a warning in its log
    // fails here under its own name.
    for (const r of report) expect(r, r.name).toEqual({ name: r.name, linked: true, logs: [] });
  });
});

describe('dental shaders', () => {
  it('the arch shader on white facing the eye gives 1.5 in linear light, clipped to 1 on the sRGB path', async () => {
    await call('newScene');
    await call('addMesh', { shader: 13 });
    const lin = dental('arch', 1)[0];
    // Checks the helper before the shader: if the rules above were changed, this line fails
    // instead of both sides drifting together.
    expect(lin).toBeCloseTo(1.5, 2);
    const [srgb] = await call<number[][]>('frame');
    expectRgb(srgb, [255, 255, 255], 'sRGB path');
    // Switched on for a single frame and off again before the expectations, so a failed comparison
    // doesn't leave the filmic curve on for later tests.
    await call('setFilmic', true);
    const [film] = await call<number[][]>('frame');
    await call('setFilmic', false);
    // the filmic curve tells 1.5 from a clipped 1
    expectRgb(film, [byte(filmic(lin)), byte(filmic(lin)), byte(filmic(lin))], 'filmic path');
    // Guards the test's own power to tell the two apart: bytes of about 226 and 215 differ by far
    // more than the tolerance.
    expect(Math.abs(film[0] - byte(filmic(1)))).toBeGreaterThan(TOL);
  });

  it('back faces of the arch and crown are grey whatever the vertex colours', async () => {
    for (const [kind, shader] of [['arch', 13], ['crown', 14]] as const) {
      await call('newScene');
      // The strong vertex colour must not show. The expected value uses a linear base of 0.3 in
      // all channels, which gives 0.66 for the arch and about 0.23 for the crown.
      await call('addMesh', { shader, back: true, color: [0.9, 0.2, 0.1] });
      const [px] = await call<number[][]>('frame');
      expectRgb(px, srgbBytes(dental(kind, 0.3)), `${kind} back face`);
    }
  });

  it('the no-colour shader draws its warm colour whatever the mesh colours', async () => {
    await call('newScene');
    await call('addMesh', { shader: 15, color: [0.1, 0.9, 0.1] });
    const [px] = await call<number[][]>('frame');
    expectRgb(px, srgbBytes(dental('nocolor', 1)), 'no-colour');
  });

  it('a masked vertex stays put under the edit matrix, a free one follows it', async () => {
    // Stored column by column, so the 20 at index 12 is a shift along x. Meshes of half size 6 are
    // 12 wide, and a shift of 20 therefore clears the original place completely.
    const moveRight = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 20, 0, 0, 1];
    for (const shader of [13, 14, 15]) {
      await call('newScene');
      await call('updateColor', 0, 0, 0, 0);
      // A mask of 0 means fully masked and 1 means free. The clear colour set before it is black
      // with alpha 0, so the dark background shows wherever the mesh isn't drawn.
      await call('addMesh', { shader, half: 6, mask: 0, edit: moveRight, color: [1, 1, 1] });
      const [stays, moved] = await call<number[][]>('frame', [[C, C], [C + 20, C]]);
      const kind = shader === 13 ? 'arch' : shader === 14 ? 'crown' : 'nocolor';
      // fully masked surface shows at 30 %
      expectRgb(stays, srgbBytes(dental(kind, 1).map((c) => Math.min(1, c * 0.3))), `kind ${shader} masked, in place`);
      // The threshold is byte 89. The background's grey of about 50 stays below it, while the mesh
      // would show well above it.
      expect(moved[0], `kind ${shader}: nothing drawn where the edit matrix would move it`).toBeLessThan(byte(toSRGB(0.1)));
      await call('newScene');
      await call('updateColor', 0, 0, 0, 0);
      await call('addMesh', { shader, half: 6, mask: 1, edit: moveRight, color: [1, 1, 1] });
      const [left, right] = await call<number[][]>('frame', [[C, C], [C + 20, C]]);
      expect(left[0], `kind ${shader}: the free mesh left its place`).toBeLessThan(byte(toSRGB(0.1)));
      expect(right[0], `kind ${shader}: the free mesh is drawn where the edit matrix puts it`).toBeGreaterThan(100);
    }
  });

  it('a half-transparent crown blends over the background instead of adding its full colour', async () => {
    await call('newScene');
    await call('updateColor', 0, 0, 0, 0);
    await call('background', [255, 255, 255]);
    await call('addMesh', { shader: 14, opacity: 0.5, color: [1, 1, 1] });
    const [px] = await call<number[][]>('frame');
    const behind = rgbmRoundTrip(1);
    const c = dental('crown', 1)[0];
    // The mix is made in linear light: half of the white background and half of the crown's 0.71
    // give about 0.855, byte 238. Adding the crown's full colour to half the background would
    // exceed 1 and show as 255.
    const want = byte(toSRGB(behind * 0.5 + c * 0.5));
    expectRgb(px, [want, want, want], 'crown at opacity 0.5 over white');
  });
});

describe('lit mesh shaders', () => {
  it('the matcap is looked up by the view-space normal', async () => {
    await call('newScene');
    await call('matcapPicture', 'ramp', [0, 0, 0]);
    await call('addMesh', { shader: 5, half: 20 });
    const [facing] = await call<number[][]>('frame');
    // u = 0.5 at the centre: the ramp's red is 4 × the texel column
    expect(Math.abs(facing[0] - 128)).toBeLessThanOrEqual(6);
    const tilt = 0.5;
    await call('newScene');
    await call('matcapPicture', 'ramp', [0, 0, 0]);
    await call('addMesh', { shader: 5, half: 20, tilt });
    const [tilted] = await call<number[][]>('frame');
    // Turning by 0.5 radians gives the normal an x of about 0.479, so u is about 0.74 and the
    // expected red about 189. A shader ignoring the tilt would stay near 128.
    const u = 0.5 + 0.5 * Math.sin(tilt);
    expect(Math.abs(tilted[0] - u * 256), `tilted: got ${tilted[0]}`).toBeLessThanOrEqual(8);
  });

  it('the albedo override replaces the vertex colours; a negative first component keeps them', async () => {
    await call('newScene');
    await call('matcapPicture', 'uniform', [255, 255, 255]);
    await call('addMesh', { shader: 5, color: [0, 1, 0], albedo: [1, 0, 0] });
    expectRgb((await call<number[][]>('frame'))[0], [255, 0, 0], 'albedo red over green vertices');
    await call('newScene');
    await call('matcapPicture', 'uniform', [255, 255, 255]);
    // The green and blue components are valid numbers here, so it is the sign of the first one
    // that switches the override off.
    await call('addMesh', { shader: 5, color: [0, 1, 0], albedo: [-1, 0, 0] });
    expectRgb((await call<number[][]>('frame'))[0], [0, 255, 0], 'negative albedo: vertex green');
  });

  it('the physically based shader at exposure 0 draws black', async () => {
    await call('newScene');
    await call('updateColor', 0, 0, 0, 0);
    await call('setExposure', 0);
    await call('addMesh', { shader: 0, curvature: 2 });
    expectRgb((await call<number[][]>('frame'))[0], [0, 0, 0], 'exposure 0');
    // Sets the exposure back for the tests that follow, after being 0 for this frame.
    await call('setExposure', 2.5);
  });

  // The page serves no environment picture, so the stand-by texture stays bound: its zero texels
  // must decode to black, leaving the irradiance of the coefficients alone.
  it('while its environment is missing the physically based shader shows the irradiance alone', async () => {
    await call('newScene');
    await call('setExposure', 2.5);
    await call('addMesh', { shader: 0, albedo: [1, 1, 1], roughness: 0.5, metallic: 0 });
    // The first nine numbers are three coefficients in red, green, blue order, and t6 is the
    // seventh coefficient. For this direction the other basis functions are zero, so these are
    // enough; the full set stands in the environment test below.
    const sph = [0.136819, 0.174125, 0.253762, 0.027778, 0.056838, 0.131221, 0.074356, 0.086793, 0.099181];
    const t6 = [0.017235, 0.021044, 0.026136];
    // normal (0, 0, 1) facing the eye: x = y = 0, z = -1
    const irradiance = [0, 1, 2].map((i) => Math.max(0, sph[i] - sph[6 + i] + t6[i] * 2));
    // The exposure multiplies in linear light, before the sRGB encoding. For red the irradiance is
    // about 0.097, hence about 0.242 after exposure 2.5.
    expectRgb((await call<number[][]>('frame'))[0], srgbBytes(irradiance.map((c) => 2.5 * c)), 'diffuse only');
  });

  it('LogLuv decoding answers black for a texel without chroma and decodes others', async () => {
    await call('newScene');
    // The decoding divides by the second component, so a zero there needs an answer of its own:
    // black, not infinity.
    expectRgb(await call<number[]>('decodeLUV', [128, 0, 127, 128]), [0, 0, 0], 'g = 0');
    expectRgb(await call<number[]>('decodeLUV', [0, 0, 0, 0]), [0, 0, 0], 'the stand-by texel');
    // The result is compared as a plain linear value, 0.5 × 255, without sRGB encoding. Rounding
    // the four LogLuv bytes costs some accuracy, which the wider tolerance of 4 allows for.
    const grey = await call<number[]>('decodeLUV', encodeLUV([0.5, 0.5, 0.5]));
    expectRgb(grey, [128, 128, 128], 'grey 0.5', 4);
  });

  it('curvature 0 leaves the colour as it is; a convex sphere brightens under curvature', async () => {
    const grey = byte(toSRGB(toLinear(128 / 255)));
    await call('newScene');
    await call('addMesh', { shader: 5, sphere: true, half: 24, curvature: 0 });
    // Read 10 pixels off the middle but still well inside the sphere, so neither the silhouette
    // nor the background affects the sample.
    const [off] = await call<number[][]>('frame', [[C + 10, C]]);
    expectRgb(off, [grey, grey, grey], 'curvature off');
    await call('newScene');
    await call('addMesh', { shader: 5, sphere: true, half: 24, curvature: 5 });
    const [on] = await call<number[][]>('frame', [[C + 10, C]]);
    expect(on[0]).toBeGreaterThan(grey + TOL);
  });

  it('the symmetry band brightens the current mesh within 0.15 of its plane only', async () => {
    const grey = toLinear(128 / 255);
    await call('newScene');
    await call('setSymmetry', true);
    await call('addMesh', { shader: 5, half: 20 });
    // plane x = 0 through the centre; one pixel is one unit, so only the column whose centre lies within 0.15 of it
    const [away, on] = await call<number[][]>('frame', [[C + 5, C], [C - 1, C]]);
    await call('setSymmetry', false);
    // The factor of 1.5 applies in linear light: the grey of byte 128 is about 0.216, becomes
    // about 0.324 and is shown as byte 154.
    const band = byte(toSRGB(Math.min(1, 1.5 * grey)));
    const plain = byte(toSRGB(grey));
    expectRgb(away, [plain, plain, plain], '5 units from the plane');
    // column C - 1 has its centre 0.5 from the plane: outside the band as well
    expectRgb(on, [plain, plain, plain], '0.5 from the plane');
    await call('newScene');
    await call('setSymmetry', true);
    // Moving the mesh by half a unit takes its symmetry plane along, so the plane now runs through
    // the centre of column C and that pixel has distance 0.
    await call('addMesh', { shader: 5, half: 20, offset: [0.5, 0] });
    const [centre] = await call<number[][]>('frame', [[C, C]]);
    await call('setSymmetry', false);
    expectRgb(centre, [band, band, band], 'on the plane');
  });

  it('the normal display maps a normal facing the eye to (0.5, 0.5, 1)', async () => {
    await call('newScene');
    await call('addMesh', { shader: 2 });
    // Each component n is shown as n × 0.5 + 0.5, so the zeros become 0.5 and the 1 stays 1.
    expectRgb((await call<number[][]>('frame'))[0], [128, 128, 255], 'normal (0, 0, 1)');
  });

  it('the UV display shows black until its picture has loaded, then the picture times the mesh colour', async () => {
    await call('newScene');
    await call('updateColor', 0, 0, 0, 0);
    await call('uvPicture', [200, 100, 50]);
    await call('addMesh', { shader: 4, uv: true, color: [1, 1, 1] });
    expectRgb((await call<number[][]>('frame'))[0], [0, 0, 0], 'before the picture');
    await page.waitForFunction(() => (window as unknown as { sr: { uvLoaded(): boolean } }).sr.uvLoaded());
    expectRgb((await call<number[][]>('frame'))[0], [200, 100, 50], 'the picture');
    await call('newScene');
    await call('uvPicture', [200, 100, 50]);
    await call('addMesh', { shader: 4, uv: true, color: [1, 1, 1], albedo: [0.5, 0.5, 0.5] });
    await call('frame');
    await page.waitForFunction(() => (window as unknown as { sr: { uvLoaded(): boolean } }).sr.uvLoaded());
    // The albedo counts as an sRGB value, so 0.5 multiplies the picture by about 0.214 in linear
    // light. The red byte 200 then comes out near 99, not 100 by halving, and the other channels
    // follow the same rule.
    const half = toLinear(0.5);
    expectRgb((await call<number[][]>('frame'))[0], [200, 100, 50].map((c) => byte(toSRGB(toLinear(c / 255) * half))), 'albedo 0.5 over the picture');
  });

  it('painting in texture space writes the vertex colour, the roughness or the metalness', async () => {
    await call('newScene');
    await call('addMesh', { shader: 5, uv: true, color: [0.8, 0.4, 0.2] });
    for (const channel of [0, 1, 2]) {
      const { texels, material } = await call<{ texels: number[][]; material: number[] }>('paintUV', 0, channel, [[16, 16], [3, 28]]);
      // Channel 0 expects the vertex colour. Channels 1 and 2 expect one number repeated in red,
      // green and blue, taken from the material values the page itself reports. No sRGB conversion
      // takes place, so 0.8 must be stored as 204.
      const want = channel === 0 ? [0.8, 0.4, 0.2] : [material[channel - 1], material[channel - 1], material[channel - 1]];
      for (const t of texels) expectRgb(t, want.map((c) => Math.round(c * 255)), `channel ${channel}`, 1);
    }
  });

  it('switching darkenUnselected changes nothing on screen', async () => {
    await call('newScene');
    await call('addMesh', { shader: 5 });
    await call('setDarken', true);
    const [a] = await call<number[][]>('frame');
    await call('setDarken', false);
    const [b] = await call<number[][]>('frame');
    await call('setDarken', true);
    // Compared without a tolerance, since the claim is that the switch has no effect whatever.
    expect(a).toEqual(b);
  });
});

describe('flat and wireframe', () => {
  it('the flat colour ignores opacity', async () => {
    await call('newScene');
    await call('updateColor', 0, 0, 0, 0);
    await call('addMesh', { shader: 1, opacity: 0.5 });
    // Blending at 0.5 would let the background through and darken the red, so a full 255 shows
    // that the opacity was not applied.
    expectRgb((await call<number[][]>('frame'))[0], [255, 0, 0], 'flat red at opacity 0.5');
  });

  // The line's coverage 0.4 keeps 60 % of the opaque target beneath it, which the merge reads as RGBM:
  // over an opaque mesh that is 0.6 × 5 × the mesh's stored colour.
  it('a wireframe line keeps 60 % of what lies beneath, and a list repeating shared edges is not darker', async () => {
    const line: [number, number] = [C, C - 6];
    await call('newScene');
    await call('updateColor', 0, 0, 0, 0);
    // A dark grey keeps the line's result below clipping, because reading an opaque pixel as RGBM
    // multiplies it by up to 5.
    await call('matcapPicture', 'uniform', [40, 40, 40]);
    await call('addMesh', { shader: 5, wireframe: true });
    const darkGrey = toLinear(40 / 255);
    const [once, beside] = await call<number[][]>('frame', [line, [C + 4, C - 6]]);
    // The mesh's linear value is stored as byte 5, and 5 × 5/255 × 0.6 is about 0.059, shown as
    // byte 69. The line is therefore lighter than the mesh beside it, which shows 40.
    const wantLine = byte(toSRGB(5 * (Math.round(darkGrey * 255) / 255) * 0.6));
    expectRgb(once, [wantLine, wantLine, wantLine], 'line over the mesh');
    expectRgb(beside, srgbBytes([darkGrey, darkGrey, darkGrey]), 'beside the line');
    await call('repeatWireframe', 0);
    const [twice] = await call<number[][]>('frame', [line]);
    // Blending a repeated edge a second time would keep 0.6 × 0.6 = 36 % instead of 60 %, so exact
    // equality shows that shared edges are drawn once.
    expect(twice).toEqual(once);
  });
});

describe('passes', () => {
  it('under the default clear colour every uncovered pixel merges to white; the background shows only under black of alpha 0', async () => {
    await call('newScene');
    await call('background', null);
    expectRgb((await call<number[][]>('frame'))[0], [255, 255, 255], 'default clear colour');
    await call('updateColor', 0, 0, 0, 0);
    // the grey stand-by pixel, RGBM-encoded and decoded, through FXAA on a flat picture
    const grey = byte(toSRGB(rgbmRoundTrip(toLinear(50 / 255))));
    // The middle and two places near the border, so a background that fails to fill the whole
    // picture is noticed.
    const pts: Array<[number, number]> = [[C, C], [3, 3], [SIZE - 2, 10]];
    for (const px of await call<number[][]>('frame', pts)) expectRgb(px, [grey, grey, grey], 'background alone');
  });

  it('RGBM round trips of black, white and a mid grey through the background', async () => {
    await call('newScene');
    await call('updateColor', 0, 0, 0, 0);
    // Black exercises the lower bound of the multiplier, white a colour byte of 255, and 90 the
    // rounding in between.
    for (const v of [0, 255, 90]) {
      await call('background', [v, v, v]);
      const want = byte(toSRGB(rgbmRoundTrip(toLinear(v / 255))));
      expectRgb((await call<number[][]>('frame'))[0], [want, want, want], `grey ${v}`, 2);
    }
  });

  it('the merge with filmic on turns a channel at or below 0.004 to 0', async () => {
    await call('newScene');
    await call('updateColor', 0, 0, 0, 0);
    await call('background', [0, 0, 0]);
    await call('setFilmic', true);
    const [px] = await call<number[][]>('frame');
    await call('setFilmic', false);
    // The curve subtracts 0.004 and clamps at 0, which makes its numerator 0. Without the clamp a
    // small negative input would reach the quotient.
    expectRgb(px, [0, 0, 0], 'filmic black');
  });

  // read in the merged picture, before FXAA softens the outline's corners
  it('the Sobel outline marks the pixels on both sides of a straight edge and at a diagonal-only contact', async () => {
    await call('newScene');
    await call('updateColor', 0, 0, 0, 0);
    await call('addMesh', { shader: 5, half: 8, offset: [0.5, 0.5] });
    await call('setOutlineColor', [0.3, 0, 0, 1]);
    await call('select', 0, true);
    // the square covers columns and rows C - 8 .. C + 7 (rows counted from the top)
    const right: [number, number] = [C + 8, C];
    // This pixel touches the square only diagonally, at the covered pixel (C + 7, C - 8).
    const corner: [number, number] = [C + 8, C - 9];
    const far: [number, number] = [C + 10, C];
    const inside: [number, number] = [C + 7, C];
    const deep: [number, number] = [C + 5, C];
    const [edge, diag, away, within, centre] = await call<number[][]>('readMerge', [right, corner, far, inside, deep]);
    const outline = [byte(toSRGB(toLinear(0.3))), 0, 0];
    // Along a straight edge the Sobel weights 1 + 2 + 1 give a squared sum of 16, while a diagonal
    // contact gives 1 + 1 = 2. That is the ratio of 48 to 6 in the labels, so the threshold has to
    // lie below the smaller one.
    expectRgb(edge, outline, 'straight edge (48)');
    expectRgb(diag, outline, 'diagonal-only contact (6)');
    const bg = byte(toSRGB(rgbmRoundTrip(toLinear(50 / 255))));
    expectRgb(away, [bg, bg, bg], 'two pixels away: the background');
    // the overlay lies at window depth 0.5, in front of this mesh: the inner side is marked too
    expectRgb(within, outline, 'inner side of the edge');
    const grey = byte(toSRGB(toLinear(128 / 255)));
    expectRgb(centre, [grey, grey, grey], 'inside, away from the edge');
    await call('setOutlineColor', [0.3, 0, 0, 0]);
    const [off] = await call<number[][]>('readMerge', [right]);
    // The mesh is still selected at this point, so the missing outline follows from the colour's
    // alpha alone.
    expectRgb(off, [bg, bg, bg], 'outline alpha 0 draws no outline');
    await call('setOutlineColor', [0.3, 0, 0, 1]);
  });

  it('the dilation keeps covered texels, fills uncovered ones from covered texels within 8, leaves the rest black, all opaque', async () => {
    await call('newScene');
    const colour = [0.8, 0.4, 0.2, 1];
    // The four places are a covered texel, one near the block, one far from it, and one at (20,
    // 20) whose colour is left open. The last takes part only in the check of the alpha below.
    const [kept, near, far, faint] = await call<number[][]>('dilate', colour, [[9, 9], [16, 9], [30, 30], [20, 20]]);
    const bytes = colour.slice(0, 3).map((c) => Math.round(c * 255));
    expectRgb(kept, bytes, 'covered texel');
    // all covered texels share one colour: the weighted mean, decoded and encoded again, is that colour
    expectRgb(near, bytes, 'uncovered texel 5 from the block', 2);
    expectRgb(far, [0, 0, 0], 'uncovered texel far from the block');
    for (const px of [kept, near, far, faint]) expect(px[3]).toBe(255);
  });
});

/** The atlas texel mix the GPU reads at octahedral coordinate uv of level 0 (bilinear, rows flipped on upload). */
function atlasRadiance(file: string, d: number[]): number[] {
  const png = PNG.sync.read(readFileSync(resolve(repoRoot, 'app/public/html/resources/resources/environments', file)));
  const { width: W, height: H, data } = png;
  // Octahedral mapping: dividing by the sum of the absolute components puts the direction on an
  // octahedron whose upper half fills a diamond in x and y. Directions with a negative z are
  // folded outwards into the corners of the square on the next lines.
  const l1 = Math.abs(d[0]) + Math.abs(d[1]) + Math.abs(d[2]);
  let [x, y] = [d[0] / l1, d[1] / l1];
  if (d[2] < 0) [x, y] = [Math.sign(x) * (1 - Math.abs(y)), Math.sign(y) * (1 - Math.abs(x))];
  const uv = [x * 0.5 + 0.5, y * 0.5 + 0.5];
  const w = W;
  // The coordinate spans the square from 1 to w - 1, leaving a border of one texel so that
  // bilinear reads don't leave it. Counted from the bottom, the square begins at H - 2w, which
  // places it in rows w to 2w - 1 of the file.
  const pos = [1 + uv[0] * (w - 2), 1 + uv[1] * (w - 2) + H - 2 * w];
  const texel = (i: number, j: number) => {
    // The picture is stored from the top row down while j counts from the bottom, hence the
    // reversed row.
    const row = H - 1 - j;
    return Array.from(data.subarray(4 * (row * W + i), 4 * (row * W + i) + 4)).map((v) => v / 255);
  };
  // Texel centres lie at half numbers. A position of 10.25 becomes 9.75, which mixes texel 9 with
  // weight 0.25 and texel 10 with weight 0.75.
  const fx = pos[0] - 0.5;
  const fy = pos[1] - 0.5;
  const i0 = Math.floor(fx);
  const j0 = Math.floor(fy);
  const a = fx - i0;
  const b = fy - j0;
  // The four neighbours are mixed while still encoded, as texture filtering does, and decoded only
  // afterwards. Decoding first would give another result where neighbouring texels differ
  // strongly.
  const mix = [0, 1, 2, 3].map((k) => (1 - a) * (1 - b) * texel(i0, j0)[k] + a * (1 - b) * texel(i0 + 1, j0)[k] + (1 - a) * b * texel(i0, j0 + 1)[k] + a * b * texel(i0 + 1, j0 + 1)[k]);
  const [r, g, bb, al] = mix;
  // Undoes the steps of encodeLUV: the third and fourth components form the exponent, and the two
  // ratios then give back the remaining components. Here g must not be 0.
  const Y = 2 ** ((bb * 255 + al - 127) / 2);
  const Z = Y / g;
  const X = r * Z;
  const cols = [[6.0013, -2.7, -1.7995], [-1.332, 3.1029, -5.772], [0.3007, -1.088, 5.6268]];
  return [0, 1, 2].map((k) => Math.max(0, cols[0][k] * X + cols[1][k] * Y + cols[2][k] * Z));
}

describe('environment', () => {
  it('the background shows the loaded atlas at blur 0 and its irradiance as ambient light', async () => {
    await call('newScene');
    await call('updateColor', 0, 0, 0, 0);
    await call('background', null, 1);
    await call('frame');
    // The atlas loads asynchronously, so the comparison has to wait until the page knows its size.
    // Until then a stand-by texture would be read.
    await page.waitForFunction(() => (window as unknown as { sr: { environmentSize(): number[] | undefined } }).sr.environmentSize() !== undefined);
    // pixel column 2, row 20 from the top (where the environment changes fast): texture coordinate t,
    // direction (2t − 1, −1) under the fixed camera
    const [px, py] = [2, 20];
    // The added 0.5 aims at the pixel's centre, and the row is turned over because texture
    // coordinates count from the bottom. Column 2 and row 20 give about 0.039 and 0.680.
    const t = [(px + 0.5) / SIZE, 1 - (py + 0.5) / SIZE];
    const d = norm([2 * t[0] - 1, 2 * t[1] - 1, -1]);
    const [sharp] = await call<number[][]>('readMerge', [[px, py]]);
    expectRgb(sharp, atlasRadiance('mpumalanga_veld_1k.png', d).map((c) => byte(toSRGB(rgbmRoundTrip(c)))), 'environment at blur 0', 4);
    await call('background', null, 2);
    const [ambient] = await call<number[][]>('readMerge', [[px, py]]);
    const sph = [0.136819, 0.174125, 0.253762, 0.027778, 0.056838, 0.131221, 0.074356, 0.086793, 0.099181, -0.07904, -0.091269, -0.102346, -0.02755, -0.0323, -0.039217, 0.031822, 0.034773, 0.039945, 0.017235, 0.021044, 0.026136, -0.106608, -0.11864, -0.132761, 0.041, 0.049794, 0.061183];
    // The coefficients expect z with its sign reversed, the same rule that turned the normal (0,
    // 0, 1) into z = -1 in the irradiance test above.
    const [x, y, z] = [d[0], d[1], -d[2]];
    const b = [1, y, z, x, y * x, y * z, 3 * z * z - 1, z * x, x * x - y * y];
    // The 27 numbers are nine coefficients of three colour channels each, so coefficient i of
    // channel c is found at 3i + c. A negative sum is cut to 0.
    const irr = [0, 1, 2].map((c) => Math.max(0, b.reduce((s2, bi, i) => s2 + bi * sph[3 * i + c], 0)));
    expectRgb(ambient, irr.map((c) => byte(toSRGB(rgbmRoundTrip(c)))), 'ambient environment', 2);
  });
});

describe('capabilities', () => {
  it('without 32-bit indices every mesh draws unindexed, with the same pixels, and shows no wireframe', async () => {
    await call('newScene');
    await call('addMesh', { shader: 13, color: [0.6, 0.5, 0.4] });
    const [indexed] = await call<number[][]>('frame');
    // The new scene is created as if the browser lacked this extension, which forces the path
    // without index buffers on a machine that has it.
    await call('newScene', { hideExtensions: ['OES_element_index_uint'] });
    expect(await call<boolean>('onlyDrawArrays')).toBe(true);
    // The wireframe is asked for explicitly, so the false below shows that the request is refused
    // and not that it was never made.
    await call('addMesh', { shader: 13, color: [0.6, 0.5, 0.4], wireframe: true });
    expect(await call<boolean>('wireframeShown', 0)).toBe(false);
    const [unindexed] = await call<number[][]>('frame');
    expect(unindexed).toEqual(indexed);
    // The helper takes one base value and returns three equal channels, so it is run once per
    // colour component. For 0.6 the linear base is about 0.319, and 1.2 × 0.319 + 0.3 gives about
    // 0.68.
    expectRgb(unindexed, [0.6, 0.5, 0.4].map((c) => byte(toSRGB(dental('arch', toLinear(c))[0]))), 'arch colour');
  });

  it('the transparent target takes half floats, else floats, else bytes', async () => {
    await call('newScene');
    // The three numbers compared in this test are the texel types in the order of its title.
    // Hiding one more extension each time moves the choice one step on.
    expect(await call<number>('transparentTexelType')).toBe(36193);
    await call('newScene', { hideExtensions: ['OES_texture_half_float'] });
    expect(await call<number>('transparentTexelType')).toBe(0x1406);
    await call('newScene', { hideExtensions: ['OES_texture_half_float', 'OES_texture_float'] });
    expect(await call<number>('transparentTexelType')).toBe(0x1401);
    // on bytes the arch's 1.5 is clipped before the merge: filmic shows the clipped value
    await call('addMesh', { shader: 13 });
    await call('setFilmic', true);
    const [px] = await call<number[][]>('frame');
    await call('setFilmic', false);
    // Byte 215 is expected here, where a float target keeps 1.5 and shows 226.
    expectRgb(px, [byte(filmic(1)), byte(filmic(1)), byte(filmic(1))], 'byte target');
  });
});

describe('failures', () => {
  it('a lost and restored context shows a notice meanwhile and then draws the same pixels again', async () => {
    await call('newScene');
    await call('updateColor', 0, 0, 0, 0);
    await call('background', [90, 90, 90]);
    await call('matcapPicture', 'ramp', [0, 0, 0]);
    await call('addMesh', { shader: 5, half: 10, tilt: 0.4 });
    await call('addMesh', { shader: 14, half: 6, offset: [-20, -20], color: [0.8, 0.6, 0.5] });
    // One place on the tilted matcap mesh, one on the crown moved to column 12 and row 52, and one
    // on the bare background. Together they depend on textures, buffers and programs that the
    // restored context has to get back.
    const pts: Array<[number, number]> = [[C, C], [12, 52], [4, 4]];
    const before = await call<number[][]>('frame', pts);
    await call('loseContext');
    await page.waitForFunction(() => (window as unknown as { sr: { notices(): string[] } }).sr.notices().includes('common.sculptViewContextLost'));
    await call('restoreContext');
    // The notice goes away after the restore, and only then is the frame drawn again. Reading
    // earlier could meet a context that is not ready yet.
    await page.waitForFunction(() => (window as unknown as { sr: { notices(): string[]; contextLost(): boolean } }).sr.notices().length === 0);
    expect(await call<boolean>('contextLost')).toBe(false);
    expect(await call<number[][]>('frame', pts)).toEqual(before);
  });

  it('a shader source broken on purpose logs its info log as an error and shows the notice', async () => {
    await call('newScene');
    const linked = await call<boolean>('brokenShader');
    expect(linked).toBe(false);
    expect(await call<string[]>('notices')).toContain('common.sculptViewShaderFailed');
    // Takes the messages out of the page's list while reading them, so this deliberate error isn't
    // left there for a later check.
    const errors = await page.evaluate(() => (window as unknown as { sr: { errors: string[] } }).sr.errors.splice(0));
    expect(errors.some((e) => e.startsWith('Broken (fragment)\n') && /undefinedThing/.test(e))).toBe(true);
  });
});

describe('multiresolution levels', () => {
  // vertex colours tell the level apart: blue the 40 k level's vertices, green those the 160 k level adds, red the finer ones
  const CAMERA = 2;
  const NONE = 0;
  const SCULPT = 1;

  it('a 2.56 M-triangle mesh draws its 160 k level while the camera moves and its current level otherwise, the shared index buffer back each time', async () => {
    await call('newScene');
    // Each level has four times the triangles of the one before, since a subdivision splits a face
    // into four.
    expect(await call<number[]>('multimeshGrid')).toEqual([10000, 40000, 160000, 640000, 2560000]);
    const atRest = await call<{ red: number; green: number; blue: number; indexBufferKept: boolean; drawn: number }>('multimeshFrame', NONE);
    // the grid covers 60 of the 64 pixels each way; most of the finest level's triangles have only red corners
    const grid = 60 * 60;
    expect(atRest.red).toBeGreaterThan(0.7 * grid);
    const moving = await call<typeof atRest>('multimeshFrame', CAMERA);
    // only the 160 k level's vertices are drawn (no red), through its own triangles (mostly green: the 40 k level's would be all blue)
    expect(moving.red).toBe(0);
    expect(moving.green).toBeGreaterThan(0.6 * grid);
    expect(moving.blue).toBeLessThan(0.1 * grid);
    expect(moving).toMatchObject({ indexBufferKept: true, drawn: 2560000 });
    // the same frames again after the low draw: the current level's buffers were left as they were
    expect(await call('multimeshFrame', NONE)).toEqual(atRest);
    // a stroke on the mesh itself draws the current level
    expect(await call('multimeshFrame', SCULPT)).toEqual(atRest);
  }, 120000);
});
