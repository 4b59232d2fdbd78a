/*
 * Disk clean-up on a throw-away platform: 100,000 files (half of them 60 days
 * old) straight in the clean-now folders of 5 workspaces. Prints the disk
 * panel's used size (`dirSize` over the working directory's children) beside
 * `du -sb` of the same folders, then the clean-now removal (`startCleanDisk`,
 * 30 days) beside `find <folders> -mindepth 1 -maxdepth 1 -mtime +30 -delete`
 * on a copy of the same tree. One run each.
 *
 *   npx tsx scripts/bench/disk-clean.ts [files]      (default 100000)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { makeTestPlatform } from '../../platform/winfs/testing';
import { dirSize, getChildFile } from '../../app/host/bridge/localServerApi/fileOperations/folders';
import { startCleanDisk } from '../../app/host/bridge/localServerApi/diskCleanup';

const files = Number(process.argv[2] ?? 100_000);
const WORKSPACES = 5;
const FOLDERS = ['Jobs', 'NestingData/NestingData', 'NestingData/NcFile', 'Order', 'software'];
const DAY_MS = 24 * 3600 * 1000;

const platform = makeTestPlatform(['C']);
try {
  const c = platform.drive('C');
  const lay = (root: string) => {
    let bytes = 0;
    const old = new Date(Date.now() - 60 * DAY_MS);
    const perFolder = Math.ceil(files / (WORKSPACES * FOLDERS.length));
    let n = 0;
    for (let w = 0; w < WORKSPACES && n < files; w++) {
      for (const f of FOLDERS) {
        const folder = join(root, `ws${w}`, f);
        mkdirSync(folder, { recursive: true });
        for (let i = 0; i < perFolder && n < files; i++, n++) {
          const size = 1 + ((n * 7919) % 4096);
          const path = join(folder, `entry-${i}.bin`);
          writeFileSync(path, Buffer.alloc(size, 1));
          bytes += size;
          if (n % 2 === 0) utimesSync(path, old, old);
        }
      }
    }
    return bytes;
  };

  const t0 = performance.now();
  const written = lay(join(c, 'OstrovaPath'));
  console.log(`laid ${files} files (${written} bytes) in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  // used size: the panel sums dirSize over the working directory's children
  let t = performance.now();
  let ours = 0;
  for (const child of await getChildFile('C:\\OstrovaPath')) ours += await dirSize(child);
  const oursMs = performance.now() - t;
  const children = readdirSync(join(c, 'OstrovaPath')).map((name) => join(c, 'OstrovaPath', name));
  t = performance.now();
  const du = execFileSync('du', ['-sbc', ...children], { encoding: 'utf8' });
  const duMs = performance.now() - t;
  const duTotal = Number(du.trim().split('\n').at(-1)!.split('\t')[0]);
  console.log('\nused size');
  console.log(`  dirSize  ${oursMs.toFixed(0).padStart(6)} ms  ${ours} bytes (files written: ${written}, ${ours === written ? 'exact' : 'DIFFERS'})`);
  console.log(`  du -sb   ${duMs.toFixed(0).padStart(6)} ms  ${duTotal} bytes (counts folders too)`);
  console.log(`  ratio    ${(oursMs / duMs).toFixed(2)}× du's time`);

  // clean-now: our removal on the laid tree, find on a copy
  const copy = join(c, 'Copy');
  execFileSync('cp', ['-a', join(c, 'OstrovaPath'), copy]);
  const cleanPath = Array.from({ length: WORKSPACES }, (_, w) => FOLDERS.map((f) => `C:/OstrovaPath/ws${w}/${f}`)).flat();
  t = performance.now();
  const result = await startCleanDisk({ cleanPath, day: 30 });
  const cleanMs = performance.now() - t;
  const removed = result === 1 ? -1 : result.cleanDirOrFile.length;
  const findFolders = Array.from({ length: WORKSPACES }, (_, w) => FOLDERS.map((f) => join(copy, `ws${w}`, f))).flat();
  const countIn = (folders: string[]) => folders.reduce((s, f) => s + readdirSync(f).length, 0);
  const before = countIn(findFolders);
  t = performance.now();
  execFileSync('find', [...findFolders, '-mindepth', '1', '-maxdepth', '1', '-mtime', '+30', '-delete']);
  const findMs = performance.now() - t;
  const findRemoved = before - countIn(findFolders);
  const oursLeft = countIn(cleanPath.map((p) => join(c, p.slice(3))));
  console.log('\nclean-now, 30 days kept');
  console.log(`  startCleanDisk  ${cleanMs.toFixed(0).padStart(6)} ms  ${removed} entries removed, ${oursLeft} left`);
  console.log(`  find -delete    ${findMs.toFixed(0).padStart(6)} ms  ${findRemoved} entries removed, ${countIn(findFolders)} left`);
  console.log(`  ratio           ${(cleanMs / findMs).toFixed(2)}× find's time; ${removed === findRemoved ? 'same entries removed' : 'DIFFERENT counts'}`);
} finally {
  platform.cleanup();
}
