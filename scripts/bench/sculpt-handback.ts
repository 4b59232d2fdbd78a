/*
 * Host hand-back and uploads benchmark, one run, in the headless workstation through the sculpting
 * view's test mount:
 *  - `getFileAsPLY` of a six-model case (1 M vertices in all) beside its floor: the same binary
 *    PLY bytes of each model (header, float positions, colour bytes, faces) written into one bare
 *    buffer sized up front, straight from each model's arrays and matrix; target ≤ 1.3× the floor;
 *  - a 4096² diffuse bake of a UV cube (drawn, seams filled, read back, PNG encoded) beside a bare
 *    `readPixels` of the same size from a framebuffer plus PNG encoding of those texels; target
 *    ≤ 1.5× the floor;
 *  - an upload of about 50 MB to the loopback print services (the Sculpteo form: zipped model file,
 *    sent with progress) beside a plain XHR posting the same form body to the same address: the
 *    send-to-reply rate of each; target ≥ 0.8× the plain rate;
 *  - subdividing a 400,001-triangle mesh: `subdivideSection` of `scripts/bench/sculptSubdivideBench.ts`
 *    (the topology panel's benchmark), called at the marked place below when it exists.
 * Figures are medians of alternating runs.
 *
 *   npx tsx scripts/bench/sculpt-handback.ts
 */
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { startPrintServices } from '../../platform/print-services/server';
import { waitFor } from '../../test/e2e/hostRun';
import { sculptMeshCount, startSculptHost, type SculptHost } from '../../test/e2e/sculptHost';
import { runSubdivideBench } from './sculptSubdivideBench';

const RUNS = 7;
const load = () => loadavg().map((x) => x.toFixed(1)).join(' ');
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs: number[]) => `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;

/** A binary PLY of an n × n grid of triangles (two per cell), lifted by a bump, moved along x. */
function gridBinaryPly(n: number, dx: number): Uint8Array {
  const nv = (n + 1) * (n + 1);
  const nf = 2 * n * n;
  const head = `ply\nformat binary_little_endian 1.0\nelement vertex ${nv}\nproperty float x\nproperty float y\nproperty float z\nelement face ${nf}\nproperty list uchar int vertex_indices\nend_header\n`;
  const bytes = new Uint8Array(head.length + 12 * nv + 13 * nf);
  for (let i = 0; i < head.length; i++) bytes[i] = head.charCodeAt(i);
  const view = new DataView(bytes.buffer);
  let at = head.length;
  let seed = 12345 + dx;
  for (let j = 0; j <= n; j++)
    for (let i = 0; i <= n; i++) {
      const x = (i / n) * 10 - 5;
      const y = (j / n) * 10 - 5;
      view.setFloat32(at, x + dx, true);
      view.setFloat32(at + 4, y, true);
      // a bump with a little seeded noise, so the zip does not shrink the model file to nothing
      seed = (seed * 1664525 + 1013904223) >>> 0;
      view.setFloat32(at + 8, Math.exp(-(x * x + y * y) / 8) + (seed / 2 ** 32) * 1e-3, true);
      at += 12;
    }
  const id = (i: number, j: number) => j * (n + 1) + i;
  for (let j = 0; j < n; j++)
    for (let i = 0; i < n; i++) {
      for (const tri of [[id(i, j), id(i + 1, j), id(i + 1, j + 1)], [id(i, j), id(i + 1, j + 1), id(i, j + 1)]]) {
        bytes[at++] = 3;
        for (const v of tri) {
          view.setInt32(at, v, true);
          at += 4;
        }
      }
    }
  return bytes;
}

async function mountSixModels(host: SculptHost, page: Page) {
  // six grids of 407² cells: 166,464 vertices each, 998,784 in all
  const models = [];
  for (let k = 0; k < 6; k++) models.push({ url: await host.seed(`model${k}.ply`, gridBinaryPly(407, 12 * k), 1), fileId: `model${k}`, type: 1 });
  await page.evaluate((g) => window.ostrovaTestMounts!.mount('sculptView', { groups: g, width: 1000, height: 750 }), [{ groupType: 1, models }]);
  await waitFor('the six models', async () => ((await sculptMeshCount(page)) === 6 ? true : undefined), 600000);
}

async function handBack(page: Page) {
  return page.evaluate((runs) => {
    const v = window.ostrovaTestMounts!.sculptView!;
    const meshes = v.scene.getMeshes();
    const vertices = meshes.reduce((n, m) => n + m.getNbVertices(), 0);
    const floor = () => {
      // the same bytes per model, into one buffer sized up front
      const heads = meshes.map((m) =>
        ['ply', 'format binary_little_endian 1.0', 'comment created by Ductiva', `element vertex ${m.getNbVertices()}`, 'property float x', 'property float y', 'property float z', 'property uchar red', 'property uchar green', 'property uchar blue', `element face ${m.getNbFaces()}`, 'property list uchar uint vertex_indices', 'end_header', ''].join('\n'));
      let total = 0;
      meshes.forEach((m, k) => (total += heads[k].length + 15 * m.getNbVertices() + 13 * m.getNbFaces()));
      const buffer = new ArrayBuffer(total);
      const bytes = new Uint8Array(buffer);
      const view = new DataView(buffer);
      let at = 0;
      meshes.forEach((m, k) => {
        const h = heads[k];
        for (let i = 0; i < h.length; i++) bytes[at++] = h.charCodeAt(i);
        const p = m.getVertices();
        const c = m.getColors();
        const x = m.getMatrix();
        for (let i = 0; i < 3 * m.getNbVertices(); i += 3) {
          const a = p[i], b = p[i + 1], d = p[i + 2];
          view.setFloat32(at, x[0] * a + x[4] * b + x[8] * d + x[12], true);
          view.setFloat32(at + 4, x[1] * a + x[5] * b + x[9] * d + x[13], true);
          view.setFloat32(at + 8, x[2] * a + x[6] * b + x[10] * d + x[14], true);
          bytes[at + 12] = Math.round(255 * Math.min(1, Math.max(0, c[i])));
          bytes[at + 13] = Math.round(255 * Math.min(1, Math.max(0, c[i + 1])));
          bytes[at + 14] = Math.round(255 * Math.min(1, Math.max(0, c[i + 2])));
          at += 15;
        }
        const f = m.getFaces();
        for (let i = 0; i < 4 * m.getNbFaces(); i += 4) {
          bytes[at++] = 3;
          view.setUint32(at, f[i], true);
          view.setUint32(at + 4, f[i + 1], true);
          view.setUint32(at + 8, f[i + 2], true);
          at += 12;
        }
      });
      return total;
    };
    const real: number[] = [];
    const bare: number[] = [];
    let bytesReal = 0;
    let bytesFloor = 0;
    for (let r = 0; r < runs; r++) {
      const order = r % 2 === 0 ? ['real', 'floor'] : ['floor', 'real'];
      for (const which of order) {
        const t0 = performance.now();
        if (which === 'real') bytesReal = v.getFileAsPLY().reduce((n, x) => n + x.arrayBuffer.byteLength, 0);
        else bytesFloor = floor();
        (which === 'real' ? real : bare).push(performance.now() - t0);
      }
    }
    return { vertices, real, bare, bytesReal, bytesFloor };
  }, RUNS);
}

async function bake(page: Page) {
  await page.evaluate(() => {
    const s = window.ostrovaTestMounts!.sculptView!.scene;
    s.addCube();
  });
  return page.evaluate(async (runs) => {
    const s = window.ostrovaTestMounts!.sculptView!.scene;
    const files = (s.getGui() as unknown as {
      _ctrlFiles: { _texSize: number; saveTexture(n: string, c: number): Promise<unknown>; _save(b: Blob, n: string): Promise<unknown> };
    })._ctrlFiles;
    let pngBytes = 0;
    files._texSize = 4096;
    files._save = async (b) => void (pngBytes = b.size);
    const gl = s._gl!;
    const size = 4096;
    const tex = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, size, size, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    const fb = gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    const floor = async () => {
      gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
      gl.clearColor(0.5, 0.5, 0.5, 1);
      gl.clear(gl.COLOR_BUFFER_BIT);
      const px = new Uint8Array(4 * size * size);
      gl.readPixels(0, 0, size, size, gl.RGBA, gl.UNSIGNED_BYTE, px);
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(px.buffer), size, size), 0, 0);
      return new Promise<number>((resolve) => canvas.toBlob((b) => resolve(b!.size), 'image/png'));
    };
    const real: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < runs; r++) {
      const order = r % 2 === 0 ? ['real', 'floor'] : ['floor', 'real'];
      for (const which of order) {
        const t0 = performance.now();
        if (which === 'real') await files.saveTexture('diffuse', 0);
        else await floor();
        (which === 'real' ? real : bare).push(performance.now() - t0);
      }
    }
    s.updateColor([1, 1, 1, 0]);
    gl.deleteFramebuffer(fb);
    gl.deleteTexture(tex);
    s.removeMeshes([s.getMesh()!]);
    s.setMesh(null);
    return { real, bare, pngBytes };
  }, 5);
}

async function upload(page: Page, settings: Record<string, unknown>, endpoint: string) {
  return page.evaluate(
    async ({ settings, endpoint, runs }) => {
      const v = window.ostrovaTestMounts!.sculptView!;
      v.setUploadSettings(settings as never);
      const s = v.scene;
      s._dialogs.confirm = async () => true;
      s._dialogs.openInBrowser = () => {};
      s.setMesh(s.getMeshes()[0]);
      // the upload's own request, timed from its send to its reply
      const timed: { ms: number; bytes: number }[] = [];
      const send = XMLHttpRequest.prototype.send;
      let body: FormData | null = null;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, b?: Document | XMLHttpRequestBodyInit | null) {
        const t0 = performance.now();
        const size = b instanceof FormData ? [...b.values()].reduce((n, x) => n + (typeof x === 'string' ? x.length : x.size), 0) : 0;
        if (b instanceof FormData) body = b;
        // the body's transfer: from the send to the upload's end
        this.upload.addEventListener('loadend', () => timed.push({ ms: performance.now() - t0, bytes: size }));
        return send.call(this, b as never);
      };
      const gui = s.getGui() as unknown as { exportSculpteo(): Promise<void>; _uploadAreas: { _lastDone?: Promise<void> } };
      const plain = (form: FormData) =>
        new Promise<void>((resolve) => {
          const r = new XMLHttpRequest();
          r.open('POST', endpoint, true);
          r.onloadend = () => resolve();
          r.send(form);
        });
      const real: number[] = [];
      const bare: number[] = [];
      let bytes = 0;
      for (let k = 0; k < runs; k++) {
        const order = k % 2 === 0 ? ['real', 'floor'] : ['floor', 'real'];
        for (const which of order) {
          const before = timed.length;
          if (which === 'real' || !body) {
            await gui.exportSculpteo();
            await gui._uploadAreas._lastDone;
            if (which === 'floor') {
              timed.length = before;
              await plain(body!);
            }
          } else await plain(body);
          const t = timed[timed.length - 1];
          if (!t) throw new Error('no upload was timed');
          bytes = t.bytes;
          (which === 'real' ? real : bare).push(t.bytes / 1e6 / (t.ms / 1000));
        }
      }
      XMLHttpRequest.prototype.send = send;
      return { real, bare, bytes };
    },
    { settings, endpoint, runs: 5 },
  );
}

async function main() {
  console.log(`machine load at start (1/5/15 min): ${load()}`);
  const services = await startPrintServices();
  const host = await startSculptHost('sculpt-handback-bench');
  try {
    const page = host.page;
    page.setDefaultTimeout(600000);
    await page.evaluate('window.__name = (f) => f');
    await mountSixModels(host, page);

    const h = await handBack(page);
    console.log(`hand-back getFileAsPLY, 6 models, ${h.vertices} vertices (${(h.bytesReal / 1e6).toFixed(1)} MB; floor ${(h.bytesFloor / 1e6).toFixed(1)} MB)`);
    console.log(`  getFileAsPLY ${fmt(h.real)}; floor (one pre-sized buffer) ${fmt(h.bare)}  → ${(median(h.real) / median(h.bare)).toFixed(2)}× (target ≤ 1.3×)`);

    const b = await bake(page);
    console.log(`bake 4096² of a UV cube, PNG ${(b.pngBytes / 1e6).toFixed(2)} MB`);
    console.log(`  bake ${fmt(b.real)}; floor (readPixels + PNG) ${fmt(b.bare)}  → ${(median(b.real) / median(b.bare)).toFixed(2)}× (target ≤ 1.5×)`);

    const u = await upload(page, services.settings, services.settings.sculpteoForward);
    const rate = (xs: number[]) => `median ${median(xs).toFixed(1)} MB/s (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;
    console.log(`upload of ${(u.bytes / 1e6).toFixed(1)} MB to the loopback print services`);
    console.log(`  upload ${rate(u.real)}; plain XHR of the same body ${rate(u.bare)}  → ${(median(u.real) / median(u.bare)).toFixed(2)}× (target ≥ 0.8×)`);

  } finally {
    await host.stop();
    await services.close();
  }
  // --- subdividing 400,001 triangles: the topology panel's benchmark, on a view of its own (this view answers its questions itself) ---
  await runSubdivideBench();
  console.log(`machine load at end (1/5/15 min): ${load()}`);
}

void main();
