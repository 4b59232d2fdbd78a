/**
 * Software package download: a published 500 MB package fetched over the
 * cloud storage's routed TLS names by the host's download manager (what
 * the software centre's queue uses), beside curl from the same server; then
 * a download cut at 50 % and resumed by the download manager (kept partial
 * file, byte range), beside `downloadFileWithProgress` cut and resumed
 * there, with the bytes the server sent again. One run; prints figures.
 *
 *   npx tsx scripts/bench/software-download.ts [megabytes]
 *
 * It drives the host's download manager directly, not the page in a
 * headless workstation. The storage stand-in runs in a child process of its
 * own, so neither the download manager nor curl shares its event loop.
 * "Fetched again" is what the file held at the cut minus where the storage's
 * log shows the resuming request started.
 */
import { execFile, fork } from 'node:child_process';
import { promisify } from 'node:util';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadPlatformConfig } from '../../platform/common/config';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { startCloudStorage } from '../../platform/cloud-storage/server';
import { DownloadManager } from '../../platform/shell/downloads';
import { PageSession } from '../../platform/bridge-transport/session';
import type { ShellApp } from '../../platform/shell/app';
import { HostDownloads } from '../../app/host/downloads';
import { downloadFileWithProgress } from '../../app/host/bridge/localServerApi/httpDownload/withProgress';
import { toLinux } from '../../platform/winfs/paths';

const MB = 1024 * 1024;
const BUCKET = 'ostrova-public';
const KEY = 'software/3/TzCAM_bench.exe';

// the child: the storage stand-in on the asked port, answering for its request log and closing on request
if (process.argv[2] === 'storage') {
  const [, , , childRoot, bytesWanted, portWanted] = process.argv;
  const childConfig = loadPlatformConfig({ dataRoot: childRoot });
  setPlatformConfig(childConfig);
  const served = await startCloudStorage(childConfig, { port: Number(portWanted) });
  const wanted = Number(bytesWanted);
  if (wanted > 0) {
    const object = Buffer.alloc(wanted);
    for (let i = 0; i < wanted; i += 4096) object.writeUInt32LE(i >>> 0, i);
    served.putObject(BUCKET, KEY, object);
  }
  process.on('message', (m: { ask: string }) => {
    if (m.ask === 'requests') process.send!({ requests: served.requests.map((r) => ({ range: r.range })) });
    if (m.ask === 'close') void served.close().then(() => process.send!({ closed: true }, () => process.exit(0)));
  });
  process.send!({ port: served.port, authorityFile: served.authorityFile });
  await new Promise(() => {});
}

interface StorageProcess {
  port: number;
  authorityFile: string;
  requests(): Promise<Array<{ range?: string }>>;
  close(): Promise<void>;
}

/** The storage stand-in in a process of its own; `put` bytes of the package are stored first. */
function storageProcess(dataRoot: string, put: number, port = 0): Promise<StorageProcess> {
  const child = fork(import.meta.filename, ['storage', dataRoot, String(put), String(port)], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const answer = <T>(ask?: string) =>
    new Promise<T>((resolve) => {
      child.once('message', (m) => resolve(m as T));
      if (ask) child.send({ ask });
    });
  return answer<{ port: number; authorityFile: string }>().then(({ port: bound, authorityFile }) => ({
    port: bound,
    authorityFile,
    requests: async () => (await answer<{ requests: Array<{ range?: string }> }>('requests')).requests,
    close: async () => void (await answer('close')),
  }));
}

const size = Number(process.argv[2] ?? 500) * MB;
const root = mkdtempSync(join(tmpdir(), 'ostrova-bench-sw-'));
const config = loadPlatformConfig({ dataRoot: root });
setPlatformConfig(config);
const storage = await storageProcess(root, size);
config.services.cloudStorage = { route: `127.0.0.1:${storage.port}`, trustedAuthority: storage.authorityFile };
const host = 'ostrova-public.oss-cn-hangzhou.aliyuncs.com';
const url = `https://${host}/software/3/TzCAM_bench.exe`;
/** Where the last request the storage served asked to start (0: the whole object). */
const lastRangeStart = (requests: Array<{ range?: string }>) => Number(/bytes=(\d+)-/.exec(requests.at(-1)?.range ?? '')?.[1] ?? 0);

/** One download through the host's download manager; `cutAt` cancels it by a reload at that fraction. */
function hostDownload(target: string, cutAt?: number): Promise<{ seconds: number; status: string }> {
  const win = new EventEmitter();
  const manager = new DownloadManager(root);
  const shell = { getWindow: () => win, downloadURL: (_w: unknown, u: string) => manager.start(u, 'w') } as unknown as ShellApp;
  const downloads = new HostDownloads(shell);
  const began = performance.now();
  return new Promise((resolve) => {
    let cut = false;
    const session = new PageSession('bench', 'w', (channel, record: any) => {
      if (channel === 'downloading' && cutAt !== undefined && !cut && record.receivedBytes >= size * cutAt) {
        cut = true;
        win.emit('did-start-navigation', 'http://x/', false, true);
      }
      if (channel === 'downloaded') resolve({ seconds: (performance.now() - began) / 1000, status: record.status });
    });
    downloads.start(session, { downloadUrl: target, fileInfo: { name: 'TzCAM', packageUrl: url }, keepPartial: true });
  });
}

const fileSize = (p: string) => statSync(toLinux(p)).size;
const rate = (s: number) => (size / MB / s).toFixed(1);

// whole downloads
const whole = await hostDownload('C:\\bench\\whole.exe');
const curlTarget = join(root, 'curl.exe');
const curlBegan = performance.now();
await promisify(execFile)('curl', ['-s', '-o', curlTarget, '--cacert', storage.authorityFile, '--resolve', `${host}:443:127.0.0.1`, '--connect-to', `${host}:443:127.0.0.1:${storage.port}`, url]);
const curlSeconds = (performance.now() - curlBegan) / 1000;
console.log(`whole ${size / MB} MB: download manager ${rate(whole.seconds)} MB/s (${whole.status}), curl ${rate(curlSeconds)} MB/s, ratio ${(curlSeconds / whole.seconds).toFixed(2)}x`);

// cut at 50 % by a reload, then resumed
const cutFirst = await hostDownload('C:\\bench\\resumed.exe', 0.5);
const kept = fileSize('C:\\bench\\resumed.exe');
const resumed = await hostDownload('C:\\bench\\resumed.exe');
// what the file held at the cut but the resume asked for again
const again = Math.max(0, kept - lastRangeStart(await storage.requests()));
console.log(`download manager cut at 50 % (${cutFirst.status}, ${(kept / MB).toFixed(1)} MB kept), resumed: ${resumed.status}, ${((size - kept) / MB).toFixed(1)} MB fetched after the cut, ${(again / MB).toFixed(1)} MB fetched again (${((again / size) * 100).toFixed(2)} %)`);

// downloadFileWithProgress: cut by a server drop at 50 %, resumed by its own retry from the file's size
const wfpTarget = 'C:\\bench\\wfp.exe';
let droppedOnce = false;
const wfpBegan = performance.now();
await downloadFileWithProgress(url, wfpTarget, (p) => {
  if (!droppedOnce && p >= 50) {
    droppedOnce = true;
    // a drop of the connection: close the storage's open sockets once
    void storage.close().then(() => undefined);
  }
}, 0, 0).catch(() => undefined);
const wfpKept = fileSize(wfpTarget);
const storage2 = await storageProcess(root, 0, storage.port);
await downloadFileWithProgress(url, wfpTarget, () => undefined, 3, 100);
const wfpSeconds = (performance.now() - wfpBegan) / 1000;
const wfpAgain = Math.max(0, wfpKept - lastRangeStart(await storage2.requests()));
console.log(`downloadFileWithProgress cut at ${((wfpKept / size) * 100).toFixed(1)} %, resumed: ${fileSize(wfpTarget) === size ? 'complete' : 'incomplete'}, ${(wfpAgain / MB).toFixed(1)} MB fetched again (${((wfpAgain / size) * 100).toFixed(2)} %, ${wfpSeconds.toFixed(1)} s)`);
await storage2.close();
rmSync(root, { recursive: true, force: true });
