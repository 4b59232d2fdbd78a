/*
 * Crown shaping benchmark, one run, on generated crowns (a two-layer dome of about 200 k vertices
 * with normals and a one-byte `layer`, and a shuffled copy with its vertices renumbered at random):
 *  - In headless Chromium: `exportLayeredPly` beside three's `PLYExporter` (binary, little-endian)
 *    of the same mesh, taking turns; target ≤ 1.2×. The sizes differ by the `layer` bytes only.
 *  - The repack of a design package of about 20 MB at level 6 (`repackDesignPackage`) in the page beside
 *    fflate's `zipSync` of the same entries in Node; target ≤ 1.5×.
 *  - `runCrownCutting` on four crowns with the crown library stand-in beside the bare library calls
 *    on the same files (requests written by hand), taking turns; target ≤ 1.3×.
 *
 *   npx tsx scripts/bench/crown-shaping.ts
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { zipSync } from 'fflate';
import { openBenchPage } from './pageBundle';
import { makeTestPlatform } from '../../platform/winfs/testing';
import { toLinux } from '../../platform/winfs/paths';
import { createCorvella } from '../../platform/native/corvella/corvella';
import { runCrownCutting, type CuttingHost } from '../../app/public/html/crownDesign/cutting/runCrownCutting';

/**
 * An odd count, so `median` lands on the middle timing (index 2 of 5) and one slow round can't
 * move it far.
 */
const ROUNDS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** The page side: builds the crowns, answers timed runs of either writer and of the repack. */
const pageEntry = `
import { BufferAttribute, BufferGeometry, Mesh, MeshBasicMaterial } from 'three';
import { PLYExporter } from 'three/examples/jsm/exporters/PLYExporter.js';
import { zipSync } from 'fflate';
import { exportLayeredPly } from './app/public/html/crownDesign/ply/LayeredPlyExporter';
import { repackDesignPackage } from './app/public/html/crownDesign/upload/uploadShapedCrowns';

function dome(side, shuffle) {
  const n = side * side;
  const pos = new Float32Array(n * 2 * 3), nor = new Float32Array(n * 2 * 3), layer = new Uint8Array(n * 2);
  for (let l = 0; l < 2; l++) for (let j = 0; j < side; j++) for (let i = 0; i < side; i++) {
    const v = l * n + j * side + i, x = i / side * 10 - 5, y = j / side * 10 - 5, z = (l ? 4 : 5) - (x * x + y * y) / 20;
    pos.set([x, y, z], v * 3); nor.set([x / 10, y / 10, 1], v * 3); layer[v] = l;
  }
  const idx = [];
  for (let l = 0; l < 2; l++) for (let j = 0; j < side - 1; j++) for (let i = 0; i < side - 1; i++) {
    const a = l * n + j * side + i; idx.push(a, a + 1, a + side + 1, a, a + side + 1, a + side);
  }
  let order = Array.from({ length: 2 * n }, (_, k) => k);
  if (shuffle) { let s = 7; for (let k = order.length - 1; k > 0; k--) { s = (s * 16807) % 2147483647; const r = s % (k + 1); [order[k], order[r]] = [order[r], order[k]]; } }
  const place = new Uint32Array(order.length); order.forEach((old, k) => (place[old] = k));
  const P = new Float32Array(pos.length), N = new Float32Array(nor.length), L = new Uint8Array(layer.length);
  order.forEach((old, k) => { P.set(pos.subarray(old * 3, old * 3 + 3), k * 3); N.set(nor.subarray(old * 3, old * 3 + 3), k * 3); L[k] = layer[old]; });
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(P, 3)); g.setAttribute('normal', new BufferAttribute(N, 3)); g.setAttribute('layer', new BufferAttribute(L, 1));
  g.setIndex(idx.map((v) => place[v]));
  return new Mesh(g, new MeshBasicMaterial());
}
const meshes = { real: dome(317, false), shuffled: dome(317, true) };
window.vertexCount = meshes.real.geometry.getAttribute('position').count;
window.layered = async (which) => { const t = performance.now(); const b = await exportLayeredPly(meshes[which]); return [performance.now() - t, b.byteLength]; };
window.three = (which) => new Promise((res) => { const t = performance.now(); new PLYExporter().parse(meshes[which], (b) => res([performance.now() - t, b.byteLength]), { binary: true, littleEndian: true }); });
const bytesOf = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
window.givePackage = (pkg, shaped, picture) => { window.input = [bytesOf(pkg), bytesOf(shaped), bytesOf(picture)]; return window.input[0].byteLength; };
window.repack = () => {
  const record = { fileName: 'crown_36.ply', picName: 'crown_36.png', iniName: 'crown_36.ini' };
  const [p, s, q] = window.input;
  const t = performance.now(); const out = repackDesignPackage(p, record, s, q); return [performance.now() - t, out.byteLength];
};
window.benchReady = true;
`;

/** A design package of about 20 MB: crown PLYs (floats, partly compressible), pictures, XML. */
function designPackage(): { pkg: Uint8Array; shaped: Uint8Array; picture: Uint8Array; entries: Record<string, Uint8Array> } {
  // One generator state shared by all calls of `floats`, so the content depends on the order of
  // those calls. The fixed start makes the package the same on each run, which keeps its
  // compressed size comparable.
  let s = 11;
  // Steps the state, then yields it scaled to between 0 and 1: from 11 the next state is 184,877,
  // giving about 0.000086. The product stays below 2^53, so the arithmetic is exact, and the state
  // never reaches 0, where it would stick.
  const next = () => ((s = (s * 16807) % 2147483647), s / 2147483647);
  // coordinates of scans compress little: a fifth of them repeat, the rest are full floats
  const floats = (count: number) => {
    const f = new Float32Array(count);
    for (let i = 0; i < count; i++) f[i] = i % 5 === 0 ? 1 : next() * 20;
    // Hands out the floats' raw memory, four bytes each, so a count of 250,000 becomes an entry of
    // 1 MB.
    return new Uint8Array(f.buffer);
  };
  const entries: Record<string, Uint8Array> = { 'design.xml': new TextEncoder().encode('<design>'.padEnd(20000, ' ') + '</design>') };
  // These five files carry the bulk: 1,250,000 floats of 4 bytes are 5 MB each, 25 MB before
  // compression.
  for (let k = 0; k < 5; k++) entries[`jaw_${k}.ply`] = floats(1_250_000);
  // The three `crown_36` names must match the `record` in the page source, which names the entries
  // the repack works on.
  entries['crown_36.ply'] = floats(250_000);
  entries['crown_36.png'] = floats(50_000);
  entries['crown_36.ini'] = new TextEncoder().encode('TransformMatrix = 1 0 0 0 0 1 0 0 0 0 1 0 0 0 0 1\n');
  // Same sizes as the entries they stand in for, so the raw total doesn't change. They come later
  // from the generator, so the bytes differ from the originals.
  const shaped = floats(250_000);
  const picture = floats(50_000);
  return { pkg: zipSync(entries, { level: 6 }), shaped, picture, entries };
}

async function pageFigures() {
  const page = await openBenchPage(pageEntry, {});
  try {
    const { tab } = page;
    // Each dome has two layers of 317 × 317 points, so this prints 200978.
    console.log(`crown of ${await tab.evaluate(() => (window as any).vertexCount)} vertices`);
    for (const which of ['real', 'shuffled']) {
      const layered: number[] = [], three: number[] = [];
      let sizes: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        // The page takes the time itself and returns it with the byte length, so the trip between
        // Node and the tab isn't counted. Each await finishes before the other writer starts.
        const [a, sa] = await tab.evaluate((w) => (window as any).layered(w), which);
        const [b, sb] = await tab.evaluate((w) => (window as any).three(w), which);
        layered.push(a);
        three.push(b);
        // Overwritten each round; only the last pair is printed, as the same mesh is written every
        // time.
        sizes = [sa, sb];
      }
      console.log(`layered PLY (${which}): ${ms(median(layered))} beside three's PLYExporter ${ms(median(three))}: ${(median(layered) / median(three)).toFixed(2)}× (target ≤ 1.2×); sizes ${sizes[0]} and ${sizes[1]} bytes, differing by ${sizes[0] - sizes[1]}`);
    }
    const { pkg, shaped, picture, entries } = designPackage();
    // The offset and length matter: a `Uint8Array` may be a view into a larger buffer, and
    // `u.buffer` alone would encode bytes outside it. Base64 turns the data into plain strings
    // that can be passed to the page.
    const b64 = (u: Uint8Array) => Buffer.from(u.buffer, u.byteOffset, u.byteLength).toString('base64');
    // Sent once and kept in the page as `window.input`, so decoding stays outside the timed
    // rounds.
    await tab.evaluate(([p, s, q]) => (window as any).givePackage(p, s, q), [b64(pkg), b64(shaped), b64(picture)] as const);
    const inPage: number[] = [], inNode: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const [t] = await tab.evaluate(() => (window as any).repack());
      inPage.push(t);
      // Overwriting existing keys keeps their place, so the entries stay in the package's order
      // with only the crown and its picture exchanged. It is built before the clock starts.
      const kept = { ...entries, 'crown_36.ply': shaped, 'crown_36.png': picture };
      const start = performance.now();
      // This side starts from entries already unpacked and only compresses them, while the page's
      // time covers the whole `repackDesignPackage` call, which is given the zipped package.
      zipSync(kept, { level: 6 });
      inNode.push(performance.now() - start);
    }
    console.log(`repack of a ${(pkg.byteLength / 1e6).toFixed(1)} MB package at level 6 in the page: ${ms(median(inPage))} beside fflate zipSync in Node ${ms(median(inNode))}: ${(median(inPage) / median(inNode)).toFixed(2)}× (target ≤ 1.5×)`);
  } finally {
    await page.close();
  }
}

/** A two-layer crown sheet as binary PLY with a one-byte layer. */
function crownPly(x0: number, side = 30): Buffer {
  const pts: number[][] = [], layer: number[] = [], faces: number[][] = [];
  // Layer 0 is the wavy upper sheet, layer 1 a flat one at height 0. At side 30 each has 31 × 31 =
  // 961 points, so a crown has 1,922 points and 3,600 triangles.
  for (let l = 0; l < 2; l++) {
    for (let j = 0; j <= side; j++) for (let i = 0; i <= side; i++) {
      pts.push([x0 + (i / side) * 4, (j / side) * 4, l ? 0 : 0.3 + 0.1 * Math.sin(i / 3)]);
      layer.push(l);
    }
    // Index of the layer's first point: 0 for the upper sheet, 961 for the lower at side 30.
    // Without it the lower faces would point into the upper sheet.
    const o = l * (side + 1) * (side + 1);
    for (let j = 0; j < side; j++) for (let i = 0; i < side; i++) {
      const a = o + j * (side + 1) + i;
      // Each grid cell is split into two triangles along the same diagonal. The lower layer lists
      // its corners the other way round, so the upper sheet faces up and the lower one down.
      faces.push(l ? [a, a + side + 2, a + 1] : [a, a + 1, a + side + 2], l ? [a, a + side + 1, a + side + 2] : [a, a + side + 2, a + side + 1]);
    }
  }
  // The property order here must match the byte offsets written below, and the counts tell a
  // reader where the vertices end and the faces begin.
  const head = `ply\nformat binary_little_endian 1.0\nelement vertex ${pts.length}\nproperty float x\nproperty float y\nproperty float z\nproperty uchar layer\nelement face ${faces.length}\nproperty list uchar int vertex_indices\nend_header\n`;
  // Both records happen to be 13 bytes: a vertex is three 4-byte floats and the layer byte, a face
  // is a count byte and three 4-byte indices. At side 30 that makes 24,986 + 46,800 = 71,786
  // bytes.
  const body = Buffer.alloc(pts.length * 13 + faces.length * 13);
  pts.forEach((p, v) => { p.forEach((c, k) => body.writeFloatLE(c, v * 13 + k * 4)); body[v * 13 + 12] = layer[v]; });
  faces.forEach((f, i) => { const o = pts.length * 13 + i * 13; body[o] = 3; f.forEach((v, k) => body.writeInt32LE(v, o + 1 + k * 4)); });
  return Buffer.concat([Buffer.from(head, 'latin1'), body]);
}

async function cuttingFigures() {
  const platform = makeTestPlatform(['C']);
  try {
    const lib = createCorvella();
    // Teeth 34 to 37, each 4 wide and set 4.2 apart, which leaves a gap of 0.2 between neighbours.
    const crowns = [0, 4.2, 8.4, 12.6].map((x, k) => ({ tooth: String(34 + k), bytes: crownPly(x) }));
    // Spans -2 to 2 in x, so it overlaps the first crown's range and none of the others.
    const lower = crownPly(-2, 20);
    mkdirSync(toLinux('C:\\scans'), { recursive: true });
    writeFileSync(toLinux('C:\\scans\\lower.ply'), lower);
    // The host gives the run real files and the same `lib` instance the bare side uses, so the
    // difference between the sides lies in the work around the library. Windows paths go through
    // `toLinux` at each file call.
    const host: CuttingHost = {
      makeFolder: (p) => void mkdirSync(toLinux(p), { recursive: true }),
      writeFile: async (p, data) => {
        mkdirSync(dirname(toLinux(p)), { recursive: true });
        writeFileSync(toLinux(p), typeof data === 'string' ? data : Buffer.from(await data.arrayBuffer()));
      },
      exists: (p) => existsSync(toLinux(p)),
      readBytes: async (p) => new Uint8Array(readFileSync(toLinux(p))),
      remove: async (p) => rmSync(toLinux(p), { recursive: true, force: true }),
      // Answers 404 to everything, so no network time can enter the figures.
      fetch: async () => ({ ok: false, status: 404, text: async () => '', arrayBuffer: async () => new ArrayBuffer(0) }),
      objectUrl: (bytes) => `bytes:${bytes.byteLength}`,
      minThickness: async (r) => lib.doMinThicknessCutting(r),
      adjacent: async (r) => lib.adjacentToothCutting(r),
      maintainShape: async (r) => lib.maintainShapeCutting(r),
    };
    // The crowns are passed in as bytes, unlike the bare side, whose files are already on disk.
    // The adjacent value of -0.02 and `retainUndercut` must agree with the bare request below, or
    // the two sides would cut differently.
    const input = {
      cutType: 3,
      exportedMeshes: crowns.map((c) => ({ arrayBuffer: c.bytes, id: c.tooth, type: 71 })),
      modelList: [
        { groupType: 1, models: [{ fileId: 'low', type: 5, localUrl: 'C:\\scans\\lower.ply' }] },
        { groupType: 2, models: crowns.map((c) => ({ fileId: c.tooth, fileName: `crown_${c.tooth}.ply` })) },
      ],
      tempRoot: 'C:\\work\\tempShape',
      toothList: [],
      selectedTeeth: crowns.map((c) => c.tooth),
      parameters: { minimumThickness: 0.55, occlusion: 0.25, adjacent: -0.02, retainShape: true, retainUndercut: true },
    };
    // the bare side: the same crowns already on disk, one adjacent request written by hand
    mkdirSync(toLinux('C:\\bare'), { recursive: true });
    crowns.forEach((c) => writeFileSync(toLinux(`C:\\bare\\crown_${c.tooth}.ply`), c.bytes));
    // Built once, outside the clock, so the bare figure holds the library call alone. Each output
    // gets its own `cut_` name and leaves the source crowns intact for the next round.
    const bareRequest = JSON.stringify({
      sourceJaw: 'C:\\scans\\lower.ply', offset: -0.02, retainUndercut: true,
      sourceTooth: crowns.map((c) => ({ fdi: Number(c.tooth), insertDir: [0, 1, 0], mesh: `C:\\bare\\crown_${c.tooth}.ply`, matrix: '', outputFile: `C:\\bare\\cut_crown_${c.tooth}.ply` })),
    });
    const run: number[] = [], bare: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      let t = performance.now();
      const { results, failures } = await runCrownCutting(input, host);
      run.push(performance.now() - t);
      // Checked after the clock has stopped. A run that cut fewer than four crowns would look
      // fast, so it ends the benchmark instead.
      if (results.length !== 4 || failures.length) throw new Error(`the cutting run did not cut all four crowns: ${JSON.stringify(failures)}`);
      t = performance.now();
      const answer = lib.adjacentToothCutting(bareRequest);
      bare.push(performance.now() - t);
      if (answer !== '') throw new Error(`the bare call failed: ${answer}`);
    }
    console.log(`runCrownCutting, adjacent cut of four crowns: ${ms(median(run))} beside the bare library call ${ms(median(bare))}: ${(median(run) / median(bare)).toFixed(2)}× (target ≤ 1.3×)`);
  } finally {
    platform.cleanup();
  }
}

// The page figures come first and close their browser before the cutting starts. If they throw,
// the cutting figures don't run.
await pageFigures();
await cuttingFigures();
