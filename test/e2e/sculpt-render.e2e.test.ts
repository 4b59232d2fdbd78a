/**
 * Draws with the sculpting module's own WebGL 1 shaders in headless Chromium (SwiftShader) on a
 * small test page and checks single pixels against values computed here from the shading rules.
 */
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repoRoot = resolve(import.meta.dirname, '..', '..');
const SIZE = 64;
const C = SIZE / 2;

// ------------------------------------------------------------------ colour rules, computed here

const toLinear = (c: number) => (c < 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const toSRGB = (c: number) => (c < 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
const byte = (c: number) => Math.round(Math.min(1, Math.max(0, c)) * 255);
const filmic = (c: number) => {
  const x = Math.max(0, c - 0.004);
  return (x * (6.2 * x + 0.5)) / (x * (6.2 * x + 1.7) + 0.06);
};
/** RGBM with range 5 as stored in bytes, then decoded. */
function rgbmRoundTrip(c: number): number {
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
  const L = norm(kind === 'crown' ? [0, 0.2, 0.8] : [0, 0, 1]);
  const h = norm(L.map((x, i) => x + v[i]));
  const d = Math.max(dot(n, L), 0);
  const sp = Math.max(dot(n, h), 0) ** (kind === 'crown' ? 180 : 300);
  if (kind === 'nocolor') {
    const A = [0.19411765, 0.18627451, 0.1627451].map((x) => 0.1 * x);
    const D = [0.45, 0.33, 0.13];
    const S = [0.205294119, 0.189607845, 0.162156866];
    return [0, 1, 2].map((i) => d * (A[i] + D[i] + 0.5 * sp * S[i]));
  }
  const [diff, spec] = kind === 'arch' ? [1.0, 0.3] : [0.5, 0.1];
  return [0, 1, 2].map(() => 0.2 * base + diff * base * d + spec * sp);
}

const TOL = 3;
function expectRgb(got: number[], want: number[], label: string, tol = TOL) {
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
  const bundle = await build({
    entryPoints: [resolve(repoRoot, 'app/public/html/resources/ductiva/testing/renderPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  server = createServer((req, res) => {
    if (req.url === '/bundle.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><html><body style="margin:0"><script src="/bundle.js"></script></body></html>');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({
    executablePath,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
  page = await browser.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => (window as unknown as { srReady?: boolean }).srReady === true, undefined, { timeout: 30000 }).catch((e) => {
    throw new Error(`page did not start: ${pageErrors.join('\n') || e}`);
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
});

describe('programs', () => {
  it('all sixteen programs link with empty logs', async () => {
    await call('newScene');
    const report = await call<Array<{ name: string; linked: boolean; logs: string[] }>>('linkReport');
    expect(report).toHaveLength(16);
    for (const r of report) expect(r, r.name).toEqual({ name: r.name, linked: true, logs: [] });
  });
});

describe('dental shaders', () => {
  it('the arch shader on white facing the eye gives 1.5 in linear light, clipped to 1 on the sRGB path', async () => {
    await call('newScene');
    await call('addMesh', { shader: 13 });
    const lin = dental('arch', 1)[0];
    expect(lin).toBeCloseTo(1.5, 2);
    const [srgb] = await call<number[][]>('frame');
    expectRgb(srgb, [255, 255, 255], 'sRGB path');
    await call('setFilmic', true);
    const [film] = await call<number[][]>('frame');
    await call('setFilmic', false);
    // the filmic curve tells 1.5 from a clipped 1
    expectRgb(film, [byte(filmic(lin)), byte(filmic(lin)), byte(filmic(lin))], 'filmic path');
    expect(Math.abs(film[0] - byte(filmic(1)))).toBeGreaterThan(TOL);
  });

  it('back faces of the arch and crown are grey whatever the vertex colours', async () => {
    for (const [kind, shader] of [['arch', 13], ['crown', 14]] as const) {
      await call('newScene');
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
    const moveRight = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 20, 0, 0, 1];
    for (const shader of [13, 14, 15]) {
      await call('newScene');
      await call('updateColor', 0, 0, 0, 0);
      await call('addMesh', { shader, half: 6, mask: 0, edit: moveRight, color: [1, 1, 1] });
      const [stays, moved] = await call<number[][]>('frame', [[C, C], [C + 20, C]]);
      const kind = shader === 13 ? 'arch' : shader === 14 ? 'crown' : 'nocolor';
      // fully masked surface shows at 30 %
      expectRgb(stays, srgbBytes(dental(kind, 1).map((c) => Math.min(1, c * 0.3))), `kind ${shader} masked, in place`);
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
    const want = byte(toSRGB(behind * 0.5 + c * 0.5));
    expectRgb(px, [want, want, want], 'crown at opacity 0.5 over white');
  });
});
