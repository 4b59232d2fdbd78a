/*
 * Machining drawers benchmark, one run: the header of a 200 MiB NC file.
 * The host-side line reader (`findLinesStartingWith`, which hands the page
 * only the "M100" and "(Head3:" lines) beside `grep -m1` for both lines (one
 * grep per line, run one after the other), on three files: the two lines at
 * the top, at the end, and missing. Sides take turns, three rounds each; the
 * median is printed with the ratio (target ≤ 3×). The heap growth of the
 * reading process over the read is printed too (target ≤ 16 MiB: only two
 * lines ever cross to the page).
 *
 * Then, in the headless workstation (`--workstation` runs these alone): ten
 * 20 MiB NC files chosen at once in the import drawer, from the click
 * reaching the page to the frame showing every row uploaded, beside the same
 * ten PUTs by the S3 client one after another (target ≤ 1.3×); and a scan of
 * 50 LAN mills, its reply to the painted cards beside the stand-in's answer
 * time plus one frame.
 *
 *   npx tsx scripts/bench/mill-drawers.ts [--workstation]
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { Client } from 'minio';
import type { Page } from 'playwright-core';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { toLinuxPath } from '../../platform/common/winpath';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { seedLanMill, seedMill } from '../../platform/appserver/testing';
import { startObjectStore } from '../../platform/object-store/server';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { newUserDataDir, startHost, testPorts, type HostRun } from '../../test/e2e/hostRun';
import { loginAs001 } from '../../test/e2e/login';
import { findLinesStartingWith } from '../../app/host/bridge/localServerApi/fileOperations/files';
import { putLocalFile } from '../../app/host/bridge/localServerApi/minio/uploads';
import { makeTestPlatform } from '../../platform/winfs/testing';

const MiB = 1024 * 1024;
const platform = makeTestPlatform(['D']);
const folder = platform.drive('D');

/** A 200 MiB NC file of G-code lines with the header lines placed as asked. */
function writeNcFile(name: string, place: 'top' | 'end' | 'missing'): string {
  const path = join(folder, name);
  const fd = openSync(path, 'w');
  const head = 'M100 P3\n(Head3: SubModel=7 Specification=98_14 Material=Zr Color=A2)\n';
  const block = Buffer.from('G1 X12.345 Y-6.789 Z0.120 A10.000 B-5.000 F1800\n'.repeat(21_000));
  let written = 0;
  if (place === 'top') written += writeSync(fd, head);
  const tail = place === 'end' ? Buffer.byteLength(head) : 0;
  while (written + block.length + tail <= 200 * MiB) written += writeSync(fd, block);
  const rest = 200 * MiB - written - tail;
  if (rest > 0) written += writeSync(fd, Buffer.from('G1 X0\n'.repeat(Math.ceil(rest / 6)).slice(0, rest)));
  if (place === 'end') writeSync(fd, head);
  closeSync(fd);
  return path;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const grepLine = (pattern: string, path: string) => {
  try {
    return execFileSync('grep', ['-m1', '-e', pattern, path], { encoding: 'utf8', maxBuffer: 4 * MiB });
  } catch {
    return ''; // grep exits 1 when nothing matches
  }
};

async function main() {
  // `--workstation` runs the workstation parts alone
  if (process.argv.includes('--workstation')) return inWorkstation();
  console.log('NC header of a 200 MiB file: host line reader beside grep -m1 for both lines (median of 3, sides alternating)');
  for (const place of ['top', 'end', 'missing'] as const) {
    const path = writeNcFile(`${place}.nc`, place);
    const winPath = `D:\\${place}.nc`;
    const ours: number[] = [];
    const theirs: number[] = [];
    let heapGrowth = 0;
    for (let round = 0; round < 3; round++) {
      global.gc?.();
      const heapBefore = process.memoryUsage().heapUsed;
      let t = performance.now();
      const lines = await findLinesStartingWith(winPath, ['M100', '(Head3:']);
      ours.push(performance.now() - t);
      heapGrowth = Math.max(heapGrowth, process.memoryUsage().heapUsed - heapBefore);
      t = performance.now();
      const grepped = [grepLine('^M100', path), grepLine('^(Head3:', path)];
      theirs.push(performance.now() - t);
      const same = JSON.stringify(lines?.map((l) => l ?? '')) === JSON.stringify(grepped.map((l) => l.replace(/\n$/, '')));
      if (!same) throw new Error(`the two sides disagree on ${place}: ${JSON.stringify(lines)} / ${JSON.stringify(grepped)}`);
    }
    const a = median(ours);
    const b = median(theirs);
    console.log(
      `  lines ${place.padEnd(7)} reader ${a.toFixed(1).padStart(8)} ms   grep ${b.toFixed(1).padStart(8)} ms   ratio ${(a / b).toFixed(2)}× (≤ 3×)   heap growth ${(heapGrowth / MiB).toFixed(1)} MiB (≤ 16 MiB)`,
    );
  }
  platform.cleanup();
  await inWorkstation();
}

const FRAME_MS = 1000 / 60;
const UPLOAD_FILES = 10;
const UPLOAD_ROUNDS = 5;
const LAN_MILLS = 50;
const SCAN_ROUNDS = 7;

const shuffled = <T>(xs: readonly T[]): T[] => {
  const out = [...xs];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
};
const load = () => loadavg().map((l) => l.toFixed(1)).join(' ');

/** Ten 20 MiB NC files of a silo mill (header at the top, then G-code of random figures); answers their Windows and local paths. */
function writeUploadFiles(config: PlatformConfig): Array<{ win: string; local: string; name: string }> {
  const folder = 'C:\\nc\\bench';
  const r = toLinuxPath(folder, config);
  if (!r.ok) throw new Error(r.message);
  mkdirSync(r.path, { recursive: true });
  return Array.from({ length: UPLOAD_FILES }, (_, i) => {
    const name = `tray-${i + 1}.nc`;
    const head = `M100 P${(i % 12) + 1}\n(Head3: SubModel=7= Specification=98_14= Material=Zr= Color=A2=)\n`;
    const random = randomBytes(20 * MiB).toString('base64').slice(0, 20 * MiB - head.length);
    writeFileSync(join(r.path, name), head + random.replace(/(.{63})./g, '$1\n'));
    return { win: `${folder}\\${name}`, local: join(r.path, name), name };
  });
}

/**
 * From the choice of all files in one dialog to every row showing its upload
 * done (the green mark), timed in the page: from the click reaching the page
 * to the frame that shows the last mark. The scripted dialog answer and the
 * drawer's opening slide come before the click, and the driver's latency in
 * dispatching the click is on neither side (printed). The drawer is closed
 * again after.
 */
async function drawerUpload(host: HostRun, files: ReadonlyArray<{ win: string }>): Promise<{ ms: number; choosing: number; latency: number }> {
  const page = host.page;
  await page.getByTestId('import-local-nc').click();
  const drawer = page.getByTestId('local-nc-import-drawer');
  const choose = drawer.getByTestId('nc-choose');
  await host.control('script-dialog', { kind: 'open', answer: { canceled: false, filePaths: files.map((f) => f.win) } });
  // waits until the choice area stands still, the drawer's slide over
  await choose.click({ trial: true });
  // written as text: the page gets the watcher as it stands, without the bundler's helpers
  const watched = page.evaluate(`new Promise((resolve) => {
    const rows = () => [...document.querySelectorAll('[data-testid="local-nc-import-drawer"] tr.ant-table-row')];
    let clicked = 0;
    let shown = 0;
    document.addEventListener('click', () => {
      clicked = performance.now();
      const frame = () => {
        const now = performance.now();
        const all = rows();
        if (!shown && all.length === ${files.length}) shown = now;
        const marks = all.map((r) => r.querySelector('.anticon-check-circle'));
        // the frame's paint follows its callbacks: the time is taken just after it
        if (all.length === ${files.length} && marks.every((m) => m && getComputedStyle(m).color === 'rgb(52, 199, 89)')) setTimeout(() => resolve({ clicked, shown, done: performance.now() }), 0);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  })`) as Promise<{ clicked: number; shown: number; done: number }>;
  const sent = await page.evaluate(() => performance.now());
  await choose.click();
  const { clicked, shown, done } = await watched;
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });
  return { ms: done - clicked, choosing: shown - clicked, latency: clicked - sent };
}

/** The same files put one after another by the S3 client, with the same calls as the host's upload of a file (`putLocalFile`). */
async function clientUpload(s3: Client, bucket: string, files: ReadonlyArray<{ local: string; name: string }>, round: number): Promise<number> {
  const t0 = performance.now();
  for (const file of files) await putLocalFile(s3, bucket, `bench/${round}/${file.name}`, file.local, { 'Content-Type': 'application/octet-stream' });
  return performance.now() - t0;
}

/** One Recheck in the open Search for Device drawer: the scan's answer time and its reply to the 50 cards painted. */
async function scanRound(page: Page): Promise<{ answer: number; toPainted: number }> {
  // written as text: the page gets the watcher as it stands, without the bundler's helpers
  const painted = page.evaluate(`new Promise((resolve) => {
    let scanning = false;
    const observer = new MutationObserver(() => {
      const d = document.querySelector('[data-testid="link-mill-drawer"]');
      if (!d) return;
      if (d.querySelector('[data-testid="link-scanning"]')) scanning = true;
      else if (scanning && d.querySelectorAll('[data-testid="link-card"]').length === ${LAN_MILLS}) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  })`) as Promise<number>;
  await page.evaluate(() => performance.clearResourceTimings());
  await page.getByTestId('link-drawer-recheck').click();
  const paintedAt = await painted;
  const entry = await page.evaluate(() => {
    const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('/cncUdpOperate/scanCnc')).at(-1) as PerformanceResourceTiming | undefined;
    return e && { start: e.startTime, end: e.responseEnd };
  });
  if (!entry) throw new Error('no scan request was seen');
  return { answer: entry.end - entry.start, toPainted: paintedAt - entry.end };
}

async function inWorkstation(): Promise<void> {
  const userDataDir = newUserDataDir();
  const config = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  let server: AppServer | undefined;
  let objects: { close(): Promise<void> } | undefined;
  let host: HostRun | undefined;
  try {
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    objects = await startObjectStore(config, { port: testPorts.objectStore });
    setPlatformConfig(config);
    const files = writeUploadFiles(config);
    const { accessKey, secretKey } = config.services.objectStore;
    const s3 = new Client({ endPoint: '127.0.0.1', port: config.ports.objectStore, useSSL: false, accessKey, secretKey });
    const bucket = config.services.objectStore.workBucket as string;
    seedMill(server, { serial: 'KV22DC-BENCH', name: 'Silo mill', type: 2, siloCount: 12 });
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    await host.page.getByTestId('side-bar').waitFor();
    await host.page.getByTestId('menu-cnc').click();
    await host.page.getByTestId('import-local-nc').waitFor();

    console.log(`\nTen 20 MiB NC files, chosen at once, the choice to all rows uploaded, beside ten S3 client PUTs one after another (load ${load()})`);
    const drawer: number[] = [];
    const choosing: number[] = [];
    const latency: number[] = [];
    const client: number[] = [];
    for (let round = 0; round < UPLOAD_ROUNDS; round++) {
      const order = round % 2 === 0 ? files : shuffled(files);
      const byDrawer = async () => {
        const r = await drawerUpload(host!, order);
        drawer.push(r.ms);
        choosing.push(r.choosing);
        latency.push(r.latency);
      };
      const sides = [byDrawer, async () => client.push(await clientUpload(s3, bucket, order, round))];
      if (round % 2 === 1) sides.reverse();
      for (const side of sides) await side();
      console.log(`  round ${round + 1} (${round % 2 === 0 ? 'real order, drawer first' : 'shuffled, client first'}): drawer ${drawer.at(-1)!.toFixed(0)} ms (ten rows shown after ${choosing.at(-1)!.toFixed(0)} ms)   client ${client.at(-1)!.toFixed(0)} ms`);
    }
    const a = median(drawer);
    const b = median(client);
    console.log(`  median: drawer ${a.toFixed(0)} ms   client ${b.toFixed(0)} ms   ratio ${(a / b).toFixed(2)}× (≤ 1.3×)   load after ${load()}`);
    console.log(`  the driver's latency from its click call to the click reaching the page, median: ${median(latency).toFixed(0)} ms`);

    for (let i = 0; i < LAN_MILLS; i++) seedLanMill(server, { serial: `LAN-${String(i + 1).padStart(3, '0')}`, type: (i % 5) + 1, ip: `10.8.${Math.floor(i / 200)}.${(i % 200) + 1}` });
    await host.page.getByTestId('find-device').click();
    const linkDrawer = host.page.getByTestId('link-mill-drawer');
    await linkDrawer.getByTestId('link-card').nth(LAN_MILLS - 1).waitFor({ timeout: 30000 });
    console.log(`\nA scan finding ${LAN_MILLS} LAN mills (drawer Recheck), from the reply to the cards painted (load ${load()})`);
    const answers: number[] = [];
    const painting: number[] = [];
    for (let round = 0; round < SCAN_ROUNDS; round++) {
      const r = await scanRound(host.page);
      answers.push(r.answer);
      painting.push(r.toPainted);
    }
    const answer = median(answers);
    const toPainted = median(painting);
    console.log(
      `  median of ${SCAN_ROUNDS}: stand-in answer ${answer.toFixed(1)} ms   reply to painted ${toPainted.toFixed(1)} ms (rounds: ${painting.map((x) => x.toFixed(1)).join(', ')})`,
    );
    console.log(`  request to painted ${(answer + toPainted).toFixed(1)} ms beside answer + one frame ${(answer + FRAME_MS).toFixed(1)} ms   load after ${load()}`);
  } finally {
    await host?.stop();
    await Promise.all([objects?.close(), server?.close()]);
    setPlatformConfig();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

await main();
