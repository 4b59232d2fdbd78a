/*
 * Bridge call cost, measured in a real page of the shell (headless Debian
 * Chromium): per call, the synchronous form (blocking XHR), the asynchronous
 * form (WebSocket, one call after the other), and the in-page form (a pure
 * helper of the page-side modules); then 1,000 asynchronous calls in flight
 * at once, and a page loop over 1,000 file names through the synchronous
 * round trip beside the in-page helper; last, byte values of 64 KiB, 512 KiB
 * and 4 MiB sent to the host and back (`bridgeEcho`, argument and result).
 *
 *   npx tsx scripts/bench/bridge.ts [calls]      (default 500 calls per form)
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testBridgeManifest } from '../../app/shared/bridge/manifest';
import { hostModules } from '../../app/host/bridge/hostModules';
import { loadPlatformConfig } from '../../platform/common/config';
import { ShellApp } from '../../platform/shell/app';

const calls = Number(process.argv[2] ?? 500);

interface Figures {
  syncMs: number[];
  asyncMs: number[];
  inPageMs: number;
  inFlightMs: number;
  namesSyncMs: number;
  namesInPageMs: number;
  /** Per byte size, the round-trip times of a Uint8Array echoed by the host. */
  bytesMs: { size: number; ms: number[] }[];
}

/** Runs in the page. */
async function measure(n: number): Promise<Figures> {
  const api = (window as unknown as { electronApi: Record<string, (...a: unknown[]) => any> }).electronApi;
  const names = Array.from({ length: 1000 }, (_, i) => `D:\\OstrovaPath\\case-${i}\\model-${i}.stl`);
  for (let i = 0; i < 50; i++) {
    api.bridgeEchoSync(names[i]);
    await api.bridgeEcho(names[i]);
  }
  const syncMs: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    api.bridgeEchoSync(names[i % 1000]);
    syncMs.push(performance.now() - t);
  }
  const asyncMs: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await api.bridgeEcho(names[i % 1000]);
    asyncMs.push(performance.now() - t);
  }
  const rounds = 100_000;
  let t = performance.now();
  let sink = 0;
  for (let i = 0; i < rounds; i++) sink += api.getFileSuffix(names[i % 1000]).length;
  const inPageMs = (performance.now() - t) / rounds;
  t = performance.now();
  await Promise.all(names.map((name) => api.bridgeEcho(name)));
  const inFlightMs = performance.now() - t;
  t = performance.now();
  for (const name of names) sink += String(api.bridgeEchoSync(name)).length;
  const namesSyncMs = performance.now() - t;
  t = performance.now();
  for (const name of names) sink += api.getFileSuffix(name).length;
  const namesInPageMs = performance.now() - t;
  const bytesMs: Figures['bytesMs'] = [];
  for (const size of [64 * 1024, 512 * 1024, 4 * 1024 * 1024]) {
    const sent = new Uint8Array(size).map((_, i) => (i * 31) & 255);
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      const back = (await api.bridgeEcho(sent)) as Uint8Array;
      times.push(performance.now() - t0);
      if (back.byteLength !== size || back[size - 1] !== sent[size - 1]) throw new Error('bytes changed on the way');
    }
    bytesMs.push({ size, ms: times });
  }
  if (sink < 0) throw new Error('unreachable');
  return { syncMs, asyncMs, inPageMs, inFlightMs, namesSyncMs, namesInPageMs, bytesMs };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const ms = (v: number) => `${v < 0.01 ? v.toExponential(2) : v.toFixed(3)} ms`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bridge-bench-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>bridge bench</title>');
  const config = loadPlatformConfig({ dataRoot: dir, drives: { C: join(dir, 'C') } });
  const shell = new ShellApp({
    mounts: [{ prefix: '/bench/', dir }],
    manifest: testBridgeManifest,
    modules: hostModules,
    preload: fileURLToPath(new URL('../../app/host/bridge/preloadModules.ts', import.meta.url)),
    config,
    userDataDir: join(dir, 'user-data'),
    headless: true,
    exitProcess: false,
  });
  try {
    const win = await shell.createWindow({ bridge: true });
    await win.loadURL(win.pageUrl('bench/index.html'));
    const f = await win.page.evaluate(measure, calls);
    console.log(`bridge call cost, ${calls} calls per form, one page of headless Chromium`);
    console.log(`  sync (blocking XHR)       median ${ms(median(f.syncMs))}   p95 ${ms(p95(f.syncMs))}`);
    console.log(`  async (WebSocket)         median ${ms(median(f.asyncMs))}   p95 ${ms(p95(f.asyncMs))}`);
    console.log(`  in-page (getFileSuffix)   mean   ${ms(f.inPageMs)}`);
    console.log(`  1,000 async calls in flight: ${ms(f.inFlightMs)} in all, ${ms(f.inFlightMs / 1000)} per call`);
    console.log(`  loop over 1,000 file names: sync round trip ${ms(f.namesSyncMs)}, in page ${ms(f.namesInPageMs)}`);
    for (const b of f.bytesMs) console.log(`  bytes there and back, ${String(b.size / 1024).padStart(4)} KiB   median ${ms(median(b.ms))}   p95 ${ms(p95(b.ms))}`);
  } finally {
    await shell.exit(0);
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
