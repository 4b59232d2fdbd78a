/**
 * The sculpting module's readers and writers in headless Chromium: host models fetched by address
 * with their transform files from this test's server, a binary STL chosen in the page's file input
 * as a user drops one, each read into a mesh drawable on a real WebGL context, and the writers'
 * output read back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bundleScript, launchSwiftShaderChromium } from './bundledPage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { binaryStl, buildPly } from '../../app/public/html/modelViewer/testing/modelFixtures';
import type { MeshReport } from '../../app/public/html/resources/ductiva/testing/filePage';

const repoRoot = resolve(import.meta.dirname, '..', '..');
let server: Server;
let browser: Browser;
let page: Page;

/**
 * A unit square in the plane z = 0, cut along the diagonal from vertex 0 to vertex 2. Both
 * triangles share those two vertices, which is why the tests expect 4 vertices and 2 faces.
 */
const arch = Buffer.from(
  buildPly({
    vertexProperties: [['float', 'x'], ['float', 'y'], ['float', 'z'], ['uchar', 'red'], ['uchar', 'green'], ['uchar', 'blue']],
    vertices: [[0, 0, 0, 255, 0, 0], [1, 0, 0, 0, 255, 0], [1, 1, 0, 0, 0, 255], [0, 1, 0, 255, 255, 255]],
    faces: [[0, 1, 2], [0, 2, 3]],
  }),
);
/**
 * Sixteen numbers row by row, so the translation sits in the fourth entry of the first three rows:
 * 10, 20 and 30.
 */
const MOVE = '1,0,0,10,0,1,0,20,0,0,1,30,0,0,0,1';
/**
 * Keyed by request path: content type, body and an optional status, 200 when left out. The body of
 * lost.ini is a usable matrix, so a failure there can come from the 404 alone and not from
 * parsing.
 */
const files: Record<string, [string, Buffer | string, number?]> = {
  '/models/arch.ply': ['application/octet-stream', arch],
  '/models/arch.ini': ['text/plain', `[MATRIX]\r\nTransformMatrix = "${MOVE}"\r\n`],
  '/models/lost.ini': ['text/plain', `[MATRIX]\nTransformMatrix=${MOVE}\n`, 404],
};


async function call<T>(name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => ((window as unknown as { sf: Record<string, (...x: unknown[]) => unknown> }).sf[n as string])(...(a as unknown[])), [name, args] as const) as Promise<T>;
}

beforeAll(async () => {
  const script = await bundleScript(resolve(repoRoot, 'app/public/html/resources/ductiva/testing/filePage.ts'));
  server = createServer((req, res) => {
    // A path found neither here nor as the bundle gets the HTML page with status 200. That lets
    // the page be opened under /cases/7/, but a mistyped model path also receives HTML instead of
    // a 404.
    const file = files[req.url ?? ''];
    if (req.url === '/bundle.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else if (file) res.writeHead(file[2] ?? 200, { 'content-type': file[0] }).end(file[1]);
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><html><body><script src="/bundle.js"></script></body></html>');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  browser = await launchSwiftShaderChromium();
  page = await browser.newPage();
  // the page's own ready mark is waited for, not the load event, which waits on every request the page starts
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/cases/7/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { sfReady?: boolean }).sfReady === true, undefined, { timeout: 60000 });
});

afterAll(async () => {
  await browser?.close();
  // The server's close callback waits for open connections to end, so the browser has to be closed
  // first. Both are checked for undefined because a failed beforeAll may have left them unset.
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
});

describe('host models', () => {
  it('reads a host PLY and places it by its transform file before delivering it', async () => {
    const r = await call<MeshReport>('loadHost', { url: '/models/arch.ply', id: 'f-1', type: 71, ini: '/models/arch.ini', matcapId: 8 });
    expect(r).toEqual({ id: 'f-1', type: 71, vertices: 4, faces: 2, ini: MOVE.split(',').map(Number), translation: [10, 20, 30], drawable: true });
  });

  it('fails the model whose transform file answers 404', async () => {
    // The page function hands the failure back as a string value. A rejected call would fail this
    // test before the pattern is compared.
    expect(await call<string>('loadHost', { url: '/models/arch.ply', id: 'f-2', type: 71, ini: '/models/lost.ini' })).toMatch(/answered 404/);
  });

  it('writes the placed model back in world space as binary PLY and STL', async () => {
    const [ply, stl] = await call<number[][]>('roundTrip', { url: '/models/arch.ply', ini: '/models/arch.ini' });
    expect(ply.slice(0, 2)).toEqual([4, 2]);
    // What follows the two counts is one vertex, and which corner comes first is left open. The
    // corner (1, 1, 0), for example, must come back as (11, 21, 30).
    expect([[10, 20, 30], [11, 20, 30], [11, 21, 30], [10, 21, 30]]).toContainEqual(ply.slice(2));
    expect(stl).toEqual([4, 2]);
  });
});

describe('a dropped file', () => {
  it('reads a binary STL chosen in the file input, without model type', async () => {
    // Two triangles carry six corners, with (1, 0, 0) and (0, 1, 0) occurring in both. The
    // expected 4 vertices therefore show that equal corners were merged.
    const stl = Buffer.from(binaryStl([[0, 0, 0, 1, 0, 0, 0, 1, 0], [1, 0, 0, 1, 1, 0, 0, 1, 0]]));
    await page.setInputFiles('#fileopen', { name: 'crown.stl', mimeType: 'application/octet-stream', buffer: stl });
    // The value waited for is itself a promise. This step waits until the page has stored it, and
    // the next evaluate waits for the mesh report it resolves to.
    await page.waitForFunction(() => (window as unknown as { sf: { dropped(): unknown } }).sf.dropped() !== undefined);
    const r = await page.evaluate(() => (window as unknown as { sf: { dropped(): Promise<MeshReport> } }).sf.dropped());
    expect(r).toMatchObject({ type: undefined, vertices: 4, faces: 2, ini: undefined, translation: [0, 0, 0], drawable: true });
    expect(typeof r.id).toBe('number');
  });
});
