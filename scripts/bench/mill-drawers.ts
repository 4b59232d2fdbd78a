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
 * Not measured here yet: ten 20 MiB uploads against the S3 client, and a
 * scan of 50 LAN mills to painted cards.
 *
 *   npx tsx scripts/bench/mill-drawers.ts
 */
import { execFileSync } from 'node:child_process';
import { closeSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { findLinesStartingWith } from '../../app/host/bridge/localServerApi/fileOperations/files';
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
}

await main();
