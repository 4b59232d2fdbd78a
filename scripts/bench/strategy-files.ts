/*
 * Strategy files benchmark, one run against the headless workstation, this
 * station's services and the CAM program stand-in with its strategy editor:
 *  1. recording a new machine whose strategy has 20 files of 5 MB (from the
 *     machine form's Save to the `/strategy/addStrategy` request: downloads
 *     one at a time, the copies put into the work bucket one at a time, the
 *     MD5s), beside a script doing the same work: a sequential curl loop, the
 *     same PUTs by the S3 client one after the other and one md5sum over the
 *     files. The file list goes in its real order and as a shuffled copy; page
 *     and script alternate, each going first in turn. The page's time runs
 *     from the click reaching the page, so the driver's own latency before it
 *     dispatches the click (printed) is on neither side. Each page round is
 *     checked afterwards: every file recorded with its true MD5 and whole in
 *     the bucket. Target ≤ 1.3×.
 *  2. the strategy editor's return on a 50 MB configuration folder (from the
 *     editor's exit in its journal to the `/strategy/updateStrategyEditor`
 *     request: pack, upload, MD5), beside `zip -r` of the same folder, a PUT
 *     and md5sum; each page round checked afterwards (the archive in the
 *     bucket is the one recorded and holds the edited folder). Target ≤ 1.5×.
 * The file lists and the configuration archive are the bench's own (served
 * from a loopback folder, at their own address and at the cloud download
 * address, and put into the work bucket); the page's requests for them and
 * the recording request are answered by the bench in place of the
 * application server.
 *
 *   npx tsx scripts/bench/strategy-files.ts
 */
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call } from '../../platform/appserver/testing';
import { toLinux } from '../../platform/winfs/paths';
import { catalogueFileBytes, modelFiles, strategyFiles } from '../../platform/common/strategyCatalogue';
import { CAM_FOLDER } from '../../platform/programs/cam/install';
import { setStrategyEditorBehaviour } from '../../platform/programs/strategyEditor/install';
import { readEditorJournal } from '../../platform/programs/strategyEditor/journal';
import { LOCAL_SERVER } from '../../test/e2e/hostRun';
import { startCamStation } from './camStation';
import { loginAs001 } from '../../test/e2e/login';

const MB = 1024 * 1024;
type Clicked = Window & { benchClicked: number };
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const run = (cmd: string, args: string[], cwd?: string) =>
  new Promise<void>((resolve, reject) => spawn(cmd, args, { cwd, stdio: 'ignore' }).on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited ${code}`)))));
const output = (cmd: string, args: string[]) =>
  new Promise<string>((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let text = '';
    child.stdout.on('data', (d: Buffer) => (text += d.toString()));
    child.on('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`${cmd} exited ${code}`))));
  });
/** Waits until the flag is set; a run that never gets there fails with the toasts shown. */
async function until(what: string, done: () => boolean, page: import('playwright-core').Page, ms = 180000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; toasts: ${JSON.stringify(await page.locator('.ant-message-notice').allTextContents())}`);
    await wait(5);
  }
}
const shuffled = <T,>(xs: T[]) => {
  const out = [...xs];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
};

async function main(): Promise<void> {
  const station = await startCamStation();
  const { host, bucket, objects } = station;
  setStrategyEditorBehaviour(CAM_FOLDER, {});
  const page = host.page;

  // the 20 strategy files, served from a loopback folder as the cloud would
  const served = mkdtempSync(join(tmpdir(), 'strategy-bench-'));
  const names = Array.from({ length: 20 }, (_, i) => `file-${String(i + 1).padStart(2, '0')}.bin`);
  const digestOf = new Map<string, string>();
  for (const n of names) {
    const bytes = randomBytes(5 * MB);
    writeFileSync(join(served, n), bytes);
    digestOf.set(n, createHash('md5').update(bytes).digest('hex'));
  }
  // a file by its own address, or by its id at the cloud download address (where the edition fetches from the cloud)
  const server = createServer((req, res) => {
    const url = new URL(String(req.url), 'http://bench');
    const byId = url.searchParams.get('strategyId');
    const file = join(served, byId ? names[Number(byId) - 1] : url.pathname.slice(1));
    res.writeHead(200, { 'Content-Length': statSync(file).size, 'Content-Type': 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

  try {
    await loginAs001(page);
    for (let i = 0; i < 200 && !(await page.evaluate(() => !!window.ostrovaTestMounts)); i++) await wait(100);
    const workPath = await page.evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath as string);
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    await page.evaluate((url) => window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setqeltServerPath', payload: url }), base);

    // 1. recording a machine
    let round = '';
    let order = names;
    let recorded = 0;
    const localOf = (r: string, n: string) => `${workPath}\\Bench\\${r}\\${n}`;
    await page.route('**/strategy/rpc/getStrategyMachineDownloads', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { writeFileDto: { filePath: `${workPath}\\Bench\\${round}\\machineConfig.json`, data: { bench: true } }, strategyDownloads: [] } }) }));
    await page.route('**/strategy/rpc/getStrategyDownloads', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: order.map((n) => ({ id: names.indexOf(n) + 1, type: 6, fileName: n, localPath: localOf(round, n), ossPath: `${base}/${n}`, minioPath: `bench/page/${round}/${n}` })) }) }));
    let sentFiles: Array<{ fileName: string; minioPath: string; md5: string }> = [];
    await page.route('**/strategy/addStrategy', (route) => {
      recorded = Date.now();
      sentFiles = (route.request().postDataJSON() as { strategyPavilionFiles: typeof sentFiles }).strategyPavilionFiles;
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: 1 }) });
    });
    /** The page's round did the whole work: every file recorded with its true MD5, and its copy whole in the work bucket. */
    const checkRecorded = async () => {
      if (sentFiles.length !== names.length) throw new Error(`the page recorded ${sentFiles.length} files, not ${names.length}`);
      for (const f of sentFiles) {
        if (f.md5 !== digestOf.get(f.fileName)) throw new Error(`the page recorded ${f.fileName} with a wrong MD5`);
        if ((await objects.statObject(bucket, f.minioPath)).size !== 5 * MB) throw new Error(`the bucket copy of ${f.fileName} is not whole`);
      }
    };
    const pageRecording = async () => {
      recorded = 0;
      const id = await page.evaluate(() => window.ostrovaTestMounts!.mount('machineManagement'));
      await page.getByTestId('machine-add').click();
      await page.getByTestId('strategy-card-5001').waitFor();
      await page.getByTestId('machine-form-name').fill(`Bench ${round}`);
      await page.locator('.ant-form-item-explain-error').waitFor({ state: 'detached' }).catch(() => undefined);
      await page.evaluate(() => document.addEventListener('click', () => ((window as unknown as Clicked).benchClicked = Date.now()), { capture: true, once: true }));
      const t0 = Date.now();
      await page.getByTestId('machine-form-save').click();
      await until('the recording request', () => recorded > 0, page);
      const clicked = await page.evaluate(() => (window as unknown as Clicked).benchClicked);
      driverLatency.push(clicked - t0);
      const took = recorded - clicked;
      await page.evaluate((m) => window.ostrovaTestMounts!.unmount(m), id);
      await checkRecorded();
      return took;
    };
    const scriptRecording = async () => {
      const folder = toLinux(`${workPath}\\Bench\\${round}`);
      mkdirSync(folder, { recursive: true });
      const t0 = Date.now();
      for (const n of order) await run('curl', ['-s', '-f', '-o', join(folder, n), `${base}/${n}`]);
      for (const n of order) await objects.fPutObject(bucket, `bench/script/${round}/${n}`, join(folder, n));
      await run('md5sum', order.map((n) => join(folder, n)));
      return Date.now() - t0;
    };
    const driverLatency: number[] = [];
    const pageTimes: number[] = [];
    const scriptTimes: number[] = [];
    for (let r = 0; r < 4; r++) {
      order = r % 2 === 0 ? names : shuffled(names);
      const sides = r < 2 ? ['page', 'script'] : ['script', 'page'];
      for (const side of sides) {
        round = `${side}-${r}`;
        const took = side === 'page' ? await pageRecording() : await scriptRecording();
        (side === 'page' ? pageTimes : scriptTimes).push(took);
        console.log(`  round ${r} (${r % 2 === 0 ? 'real order' : 'shuffled'}) ${side}: ${took} ms`);
      }
    }
    console.log(`  the driver's latency from its click call to the click reaching the page, median: ${median(driverLatency)} ms (on neither side)`);
    console.log(`recording 20 × 5 MB: page ${median(pageTimes)} ms, script ${median(scriptTimes)} ms, ratio ${(median(pageTimes) / median(scriptTimes)).toFixed(2)} (target ≤ 1.3)`);

    // 2. the editor's return on a 50 MB folder
    const files = [...modelFiles(101), ...strategyFiles(5001)].map((f) => ({ id: f.id, type: f.type, fileName: f.fileName, md5: createHash('md5').update(catalogueFileBytes(f)).digest('hex') }));
    const added = await call(LOCAL_SERVER, 'POST', '/strategy/addStrategy', { strategyMachineConfig: { id: 101, name: 'Bench editor', jigIds: [1011] }, strategyJigs: [], strategyConfig: { id: 5001 }, strategyPavilionFiles: files }, { token });
    if (added.code !== 200) throw new Error(`the bench machine was not recorded: ${added.msg}`);
    const machineId = added.data as number;
    const staging = mkdtempSync(join(tmpdir(), 'strategy-editor-bench-'));
    mkdirSync(join(staging, 'Bench'));
    writeFileSync(join(staging, 'Bench', 'Bench.xml'), '<?xml version="1.0" encoding="utf-8"?>\n<Strategy name="Bench">\n  <Edited value="false"/>\n</Strategy>\n');
    for (let i = 0; i < 10; i++) writeFileSync(join(staging, 'Bench', `part-${i}.bin`), randomBytes(5 * MB));
    await run('zip', ['-r', '-q', '-0', join(staging, 'config.zip'), 'Bench'], staging);
    await objects.fPutObject(bucket, 'bench/editor/config.zip', join(staging, 'config.zip'));
    let zipTarget = '';
    let editorRecorded = 0;
    await page.route('**/strategy/strategyEditor', async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: { strategyConfigLocalFile: { ossPath: string; zipTarget: string }; configName: string } };
      reply.data.strategyConfigLocalFile.ossPath = 'bench/editor/config.zip';
      reply.data.configName = 'Bench';
      zipTarget = reply.data.strategyConfigLocalFile.zipTarget;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
    });
    let editorSent = { strategyEditorCloudPath: '', md5: '' };
    page.on('request', (r) => {
      if (!r.url().includes('/strategy/updateStrategyEditor')) return;
      editorRecorded = Date.now();
      editorSent = r.postDataJSON() as typeof editorSent;
    });
    /** The page's round did the whole work: the archive in the bucket is the one recorded, and holds the edited folder. */
    const checkEditorArchive = async () => {
      const got = join(staging, 'page-check.zip');
      await objects.fGetObject(bucket, editorSent.strategyEditorCloudPath, got);
      const md5 = createHash('md5').update(readFileSync(got)).digest('hex');
      if (md5 !== editorSent.md5) throw new Error('the archive in the bucket is not the one recorded');
      const listing = await output('unzip', ['-l', got]);
      if (!/Bench\.xml/.test(listing) || (listing.match(/part-\d\.bin/g) ?? []).length !== 10) throw new Error(`the page's archive lacks the edited folder: ${listing}`);
      if (!/<Edited value="true"/.test(await output('unzip', ['-p', got, '*Bench.xml']))) throw new Error("the page's archive holds the configuration unedited");
      rmSync(got);
    };
    const pageReturn = async () => {
      editorRecorded = 0;
      const ends = readEditorJournal('ended').length;
      const id = await page.evaluate(() => window.ostrovaTestMounts!.mount('machineManagement'));
      await page.getByTestId(`machine-strategy-${machineId}`).click();
      await page.getByTestId('strategy-edit-start').last().click();
      await until('the editor archive recorded', () => editorRecorded > 0, page);
      const ended = readEditorJournal('ended')[ends];
      await page.evaluate((m) => window.ostrovaTestMounts!.unmount(m), id);
      await checkEditorArchive();
      return editorRecorded - Date.parse(ended.at);
    };
    const scriptReturn = async () => {
      const folder = toLinux(zipTarget);
      const archive = join(staging, `script-${Date.now()}.zip`);
      const t0 = Date.now();
      await run('zip', ['-r', '-q', archive, '.'], folder);
      await objects.fPutObject(bucket, `bench/editor/script-${t0}.zip`, archive);
      await run('md5sum', [archive]);
      return Date.now() - t0;
    };
    const pageReturns: number[] = [];
    const scriptReturns: number[] = [];
    for (let r = 0; r < 4; r++) {
      // the script packs the folder the page unpacked, so the page goes first in each round
      pageReturns.push(await pageReturn());
      scriptReturns.push(await scriptReturn());
      console.log(`  round ${r}: page ${pageReturns[r]} ms, script ${scriptReturns[r]} ms`);
    }
    console.log(`editor return (pack, upload, MD5 of 50 MB): page ${median(pageReturns)} ms, script ${median(scriptReturns)} ms, ratio ${(median(pageReturns) / median(scriptReturns)).toFixed(2)} (target ≤ 1.5)`);
    rmSync(staging, { recursive: true, force: true });
  } finally {
    server.close();
    rmSync(served, { recursive: true, force: true });
    await station.stop();
  }
}

await main();
