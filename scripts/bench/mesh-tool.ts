/*
 * Mesh tool benchmark: a synthetic scan of about one million triangles (binary STL and binary
 * PLY, each in the scanner's row order and as a shuffled copy: the same surface with its
 * vertices and triangles in random order), measured by the mesh tool engine's job kinds, each
 * job in a fresh process (so its peak memory is its own), beside a plain typed-array pass (the
 * file read into memory, the extents found in one loop). Three rounds, each running the plain
 * pass and every job kind in turn; the best time and the largest peak of each. Then one run
 * through the program `SandrelApp.exe`, with its start cost apart.
 *
 *   npx tsx scripts/bench/mesh-tool.ts [grid]      (grid 707 ≈ 1 M triangles; smaller for a quick look)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { load, shuffledMesh } from './figures';

const self = fileURLToPath(import.meta.url);

interface Figure {
  ms: number;
  /** Growth of the resident set's high-water mark over the job, bytes. */
  peakBytes: number;
}

const JOBS: Record<string, (model: string, dir: string) => string[]> = {
  boundingBoxDim: (m) => ['0', '0', '1', m],
  calculateAreaAndPerimeter: (m) => ['0', '0', '1', m],
  camImportModelInfo: (m) => [m, '5', '0', '0'],
  simplifyMesh: (m, dir) => [m, `${dir}\\simplified${m.slice(-4)}`],
  generateDepthImage: (m, dir) => ['0', '0', '1', m, `${dir}\\depth.png`],
};

// ------------------------------------------------------------------ child: one measurement

async function child(kind: string, model: string, linuxModel: string): Promise<void> {
  const before = process.memoryUsage().rss;
  const baseHigh = process.resourceUsage().maxRSS * 1024;
  let ms: number;
  if (kind === 'plain') {
    const t0 = performance.now();
    const bytes = readFileSync(linuxModel);
    const lo = [Infinity, Infinity, Infinity];
    const hi = [-Infinity, -Infinity, -Infinity];
    if (linuxModel.endsWith('.stl')) {
      const faces = bytes.readUInt32LE(80);
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      for (let f = 0; f < faces; f++) {
        const base = 84 + f * 50 + 12;
        for (let k = 0; k < 9; k++) {
          const v = view.getFloat32(base + k * 4, true);
          const a = k % 3;
          if (v < lo[a]) lo[a] = v;
          if (v > hi[a]) hi[a] = v;
        }
      }
    } else {
      const head = bytes.indexOf('end_header\n') + 11;
      const count = Number(/element vertex (\d+)/.exec(bytes.subarray(0, head).toString('latin1'))![1]);
      const xyz = new Float32Array(bytes.buffer.slice(bytes.byteOffset + head, bytes.byteOffset + head + count * 12));
      for (let i = 0; i < xyz.length; i++) {
        const a = i % 3;
        if (xyz[i] < lo[a]) lo[a] = xyz[i];
        if (xyz[i] > hi[a]) hi[a] = xyz[i];
      }
    }
    ms = performance.now() - t0;
    if (!Number.isFinite(hi[0] - lo[0])) throw new Error('no extents');
  } else {
    const { runJobFile } = await import('../../platform/native/sandrel/jobs');
    const dir = model.slice(0, model.lastIndexOf('\\'));
    const jobFile = `${dir}\\${kind}-job.json`;
    const { toLinux } = await import('../../platform/winfs/paths');
    writeFileSync(toLinux(jobFile), JSON.stringify({ fileVersion: '1.0', functionName: kind, parameters: JOBS[kind](model, dir) }));
    const t0 = performance.now();
    const ok = runJobFile(jobFile);
    ms = performance.now() - t0;
    if (!ok) throw new Error(`${kind} failed: ${readFileSync(toLinux(jobFile), 'utf8')}`);
  }
  const peak = Math.max(0, process.resourceUsage().maxRSS * 1024 - Math.max(before, baseHigh));
  process.stdout.write(JSON.stringify({ ms, peakBytes: peak } satisfies Figure));
}

// ------------------------------------------------------------------ parent

const ROUNDS = 3;

/** One measurement in a fresh process. */
function once(kind: string, model: string, linuxModel: string, env: NodeJS.ProcessEnv): Figure {
  return JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', self, '--child', kind, model, linuxModel], { env, encoding: 'utf8', maxBuffer: 1 << 20 })) as Figure;
}

/**
 * Every kind once per round, in turn, so that a busy spell of the machine falls on all of them
 * alike: the best time of each (the machine may be busy), the largest peak.
 */
function measureInTurn(kinds: string[], model: string, linuxModel: string, env: NodeJS.ProcessEnv): Record<string, Figure> {
  const runs: Record<string, Figure[]> = Object.fromEntries(kinds.map((k) => [k, []]));
  for (let r = 0; r < ROUNDS; r++) for (const k of kinds) runs[k].push(once(k, model, linuxModel, env));
  return Object.fromEntries(
    kinds.map((k) => [k, { ms: Math.min(...runs[k].map((f) => f.ms)), peakBytes: Math.max(...runs[k].map((f) => f.peakBytes)) }]),
  );
}

async function main(): Promise<void> {
  const grid = Number(process.argv[2] ?? 707);
  const { makeTestPlatform } = await import('../../platform/winfs/testing');
  const { writeMesh } = await import('../../platform/native/corvella/mesh');
  const { installSandrelApp } = await import('../../platform/native/sandrel/install');
  const { runWithTimeLimit } = await import('../../app/host/bridge/localServerApi/systemOperation/launcher');
  const p = makeTestPlatform(['C', 'D']);
  try {
    mkdirSync(join(p.drive('D'), 'bench'), { recursive: true });
    // a scan-like height field: smooth waves, open at its border
    const pos = new Float32Array((grid + 1) * (grid + 1) * 3);
    for (let j = 0, o = 0; j <= grid; j++)
      for (let i = 0; i <= grid; i++, o += 3) {
        const x = (i / grid) * 60, y = (j / grid) * 45;
        pos[o] = x; pos[o + 1] = y; pos[o + 2] = 8 + 3 * Math.sin(x / 4) * Math.cos(y / 5);
      }
    const tris = new Uint32Array(grid * grid * 6);
    for (let j = 0, o = 0; j < grid; j++)
      for (let i = 0; i < grid; i++, o += 6) {
        const v = j * (grid + 1) + i;
        tris.set([v, v + 1, v + grid + 2, v, v + grid + 2, v + grid + 1], o);
      }
    const mixed = shuffledMesh(pos, tris);
    const meshes = { 'row order': { positions: pos, triangles: tris }, 'shuffled order': { positions: mixed.positions, triangles: mixed.indices } };
    const env = { ...process.env };
    console.log(`mesh tool benchmark: ${tris.length / 3} triangles (load ${load()})`);
    for (const kind of ['stl', 'ply']) {
      for (const [order, mesh] of Object.entries(meshes)) {
        const name = `scan${order === 'shuffled order' ? '-shuffled' : ''}.${kind}`;
        const model = `D:\\bench\\${name}`;
        const linux = join(p.drive('D'), 'bench', name);
        writeMesh(mesh, linux);
        const size = statSync(linux).size;
        const figures = measureInTurn(['plain', ...Object.keys(JOBS)], model, linux, env);
        const plain = figures.plain;
        console.log(`\n${kind.toUpperCase()} in ${order}, ${(size / 1e6).toFixed(1)} MB; plain typed-array pass ${plain.ms.toFixed(0)} ms, peak +${(plain.peakBytes / 1e6).toFixed(0)} MB`);
        console.log('job kind                      ms    × plain   peak MB  × file');
        for (const job of Object.keys(JOBS)) {
          const f = figures[job];
          console.log(`${job.padEnd(28)}${f.ms.toFixed(0).padStart(6)}${(f.ms / plain.ms).toFixed(1).padStart(9)}${(f.peakBytes / 1e6).toFixed(0).padStart(10)}${(f.peakBytes / size).toFixed(1).padStart(8)}`);
        }
      }
    }
    // the program: one measuring run, and a run that fails at once (its start cost)
    const exe = installSandrelApp();
    const { toLinux } = await import('../../platform/winfs/paths');
    const job = (name: string, functionName: string, parameters: string[]) => {
      const path = `D:\\bench\\${name}.json`;
      writeFileSync(toLinux(path), JSON.stringify({ fileVersion: '1.0', functionName, parameters }));
      return path;
    };
    const time = async (path: string) => {
      const t0 = performance.now();
      await runWithTimeLimit(exe, [`jsonPath=${path}`], 600_000);
      return performance.now() - t0;
    };
    const start = await time(job('start', 'noSuchKind', []));
    const run = await time(job('program', 'boundingBoxDim', ['0', '0', '1', 'D:\\bench\\scan.stl']));
    console.log(`\nSandrelApp.exe boundingBoxDim on the STL: ${run.toFixed(0)} ms, of which program start ${start.toFixed(0)} ms`);
  } finally {
    p.cleanup();
  }
}

if (process.argv[2] === '--child') await child(process.argv[3], process.argv[4], process.argv[5]);
else await main();
