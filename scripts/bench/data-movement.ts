/**
 * Whole-data export and import through the bridge's archive calls, with the
 * local services really stopped and started, beside plain `tar -czf` /
 * `tar -xzf` of the same `server` tree (a 200 MB store file and 5,000 model
 * files, about 1 GB). The calls' fixed settle waits (the services' stop and
 * start) are counted on both sides: the plain tar figures carry the same wait.
 * Ours and tar take turns, best of OSTROVA_BENCH_RUNS rounds (default 2); after each import, off
 * the clock, the tree it made is checked whole.
 * Peak memory is this (host) process's resident size.
 *
 *     npx tsx scripts/bench/data-movement.ts            # 1 GB
 *     OSTROVA_BENCH_MB=200 npx tsx scripts/bench/data-movement.ts
 *
 * The 100 MiB feedback upload in Chromium is not measured here yet.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, win32 } from 'node:path';
import { loadPlatformConfig } from '../../platform/common/config';
import { startLocalServices, waitUntilRunning } from '../../platform/services/local';
import { serviceNames } from '../../platform/services/definitions';
import { platformConfig, setPlatformConfig } from '../../platform/winfs/activeConfig';
import { toLinux } from '../../platform/winfs/paths';
import { makeTestPlatform } from '../../platform/winfs/testing';
import { CompressDirProgress } from '../../app/host/bridge/localServerApi/localServices/backup';
import { CompressFileprogress } from '../../app/host/bridge/localServerApi/localServices/restore';

const TOTAL_MB = Number(process.env.OSTROVA_BENCH_MB ?? 1024);
const STORE_MB = Math.min(200, Math.round(TOTAL_MB / 5));
const MODELS = 5000;
const EXPORT_SETTLE_MS = 1500;
const IMPORT_SETTLE_MS = 1000;
const RUNS = Math.max(1, Number(process.env.OSTROVA_BENCH_RUNS ?? 2));

let peak = 0;
const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);

/** Model-like bytes: blocks of random data repeated, so gzip has some work and some gain. */
function bytes(size: number): Buffer {
  const block = randomBytes(64 * 1024);
  const out = Buffer.alloc(size);
  for (let i = 0; i < size; i += block.length) block.copy(out, i, 0, Math.min(block.length, size - i));
  for (let i = 0; i < size; i += 4096) out[i] = (i / 4096) & 0xff;
  return out;
}

async function timed<T>(fn: () => Promise<T>): Promise<number> {
  const t = performance.now();
  await fn();
  return (performance.now() - t) / 1000;
}

const p = makeTestPlatform();
try {
  writeFileSync(join(p.dataRoot, 'platform.json'), JSON.stringify({ drives: { C: 'drives/C', D: 'drives/D' }, ports: { appServer: 0, objectStore: 0 } }));
  setPlatformConfig(loadPlatformConfig());
  const services = await startLocalServices(loadPlatformConfig());
  const workFolder = win32.dirname(platformConfig().serverFolder);
  const work = toLinux(workFolder);
  const models = join(work, 'server', 'bench-models');
  mkdirSync(models, { recursive: true });
  writeFileSync(join(work, 'server', 'bench-store.bin'), bytes(STORE_MB * 1024 * 1024));
  const modelSize = Math.floor(((TOTAL_MB - STORE_MB) * 1024 * 1024) / MODELS);
  const one = bytes(modelSize);
  for (let i = 0; i < MODELS; i++) writeFileSync(join(models, `model-${i}.stl`), one);
  const target = p.drive('D');

  const tarTarget = join(target, 'plain.tar.gz');
  const plainOut = join(target, 'plain-out');
  const tarCreate = async () => void spawnSync('tar', ['-czf', tarTarget, '-C', work, 'server'], { stdio: 'ignore' });
  const tarExtract = async () => {
    rmSync(plainOut, { recursive: true, force: true });
    mkdirSync(plainOut, { recursive: true });
    spawnSync('tar', ['-xzf', tarTarget, '-C', plainOut], { stdio: 'ignore' });
  };
  /** Both sides' imports are checked off the clock: every model whole and the store file at its size. */
  const whole = (side: string, server: string) => {
    const names = readdirSync(join(server, 'bench-models'));
    const short = names.filter((n) => statSync(join(server, 'bench-models', n)).size !== modelSize).length;
    if (names.length !== MODELS || short || statSync(join(server, 'bench-store.bin')).size !== STORE_MB * 1024 * 1024) {
      throw new Error(`${side}: the imported tree is not whole (${names.length} models, ${short} of a wrong size)`);
    }
  };
  let ourExport = Infinity;
  let tarExport = Infinity;
  let ourImport = Infinity;
  let tarImport = Infinity;
  // our calls start the services again without waiting; the next step waits for them, off the clock
  const servicesUp = async () => {
    for (const name of serviceNames) await waitUntilRunning(services.control, name);
  };
  for (let round = 0; round < RUNS; round++) {
    const oursFirst = round % 2 === 0;
    const exportOurs = async () => {
      ourExport = Math.min(ourExport, await timed(() => CompressDirProgress(workFolder, 'D:\\', () => {})));
      await servicesUp();
    };
    const exportTar = async () => (tarExport = Math.min(tarExport, (await timed(tarCreate)) + EXPORT_SETTLE_MS / 1000));
    const importOurs = async () => {
      ourImport = Math.min(ourImport, await timed(() => CompressFileprogress('D:\\RIDUZUZO.tar.gz', workFolder, () => {})));
      await servicesUp();
      whole('ours', join(work, 'server'));
    };
    const importTar = async () => {
      tarImport = Math.min(tarImport, (await timed(tarExtract)) + IMPORT_SETTLE_MS / 1000);
      whole('tar -xzf', join(plainOut, 'server'));
    };
    for (const step of oursFirst ? [exportOurs, exportTar, importOurs, importTar] : [exportTar, exportOurs, importTar, importOurs]) await step();
  }
  await services.stop();
  clearInterval(sample);

  console.log(`server tree: ${TOTAL_MB} MB (${STORE_MB} MB store file, ${MODELS} models of ${(modelSize / 1024).toFixed(0)} KiB)`);
  console.log(`best of ${RUNS}, taking turns; the settle waits (${EXPORT_SETTLE_MS} ms export, ${IMPORT_SETTLE_MS} ms import) counted on both sides`);
  console.log(`export  ours ${ourExport.toFixed(2)} s   tar -czf + wait ${tarExport.toFixed(2)} s   ratio ${(ourExport / tarExport).toFixed(2)} (target ≤ 1.2)`);
  console.log(`import  ours ${ourImport.toFixed(2)} s   tar -xzf + wait ${tarImport.toFixed(2)} s   ratio ${(ourImport / tarImport).toFixed(2)} (target ≤ 1.5)`);
  console.log(`host peak resident memory ${(peak / 1024 / 1024).toFixed(0)} MiB`);
} finally {
  clearInterval(sample);
  p.cleanup();
  rmSync(p.dataRoot, { recursive: true, force: true });
}
