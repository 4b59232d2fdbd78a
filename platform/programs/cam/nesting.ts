/**
 * `Raro.Nesting.exe`: the CAM program. Started with `jsonPath=` naming its
 * parameter file (see README.md), it lays the parts' footprints on the
 * blank, then writes into the process folder `order_info.xml`, `snap.png`,
 * `layout.json` (for later runs on the same blank) and last `CacheUuid.txt`,
 * one NC program per placed part into the NC folder and the layout picture,
 * and finally the callback file. NC runs report their progress to the
 * application server's loopback route; a manual run keeps its main window
 * open until the window is closed. One instance at a time: a second exits
 * with 3. `behaviour.json` beside the program sets how runs end.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { readTriangles } from '../../native/corvella/mesh';
import { enumWindows, openWindow } from '../../processes/windows';
import { toLinux } from '../../winfs/paths';
import { xmlEscape } from '../../object-store/xml';
import { namedArg, readJson, writeJson, writeOutput, type ProgramBehaviour } from '../_lib/program';
import { camLockFile, writeCamJournal } from './journal';
import { releaseProcessLock, takeProcessLock } from '../_lib/processLock';
import { footprintOf, layOnBlank, type Blank, type Placement } from './layout';
import { isPlainFileName } from '../../../app/public/html/src/utils/paths';

export type RunKind = 'manual' | 'automatic' | 'fineTuning' | 'discard' | 'milling';

export interface CamParameters {
  runKind?: RunKind;
  orderId?: unknown;
  orderAutoCamId?: unknown;
  blank?: Blank;
  models?: Array<{ id: string | number; path: string }>;
  processFolder?: string;
  ncFolder?: string;
  callbackPath?: string;
  cacheUuid?: string;
  strategyGroup?: string;
  privateStrategyPath?: string;
  progressUrl?: string;
  /** A 3D-print job: each placed part's print file (its mesh) is written beside its NC program. */
  printJob?: boolean;
  [field: string]: unknown;
}

export interface CamBehaviour extends ProgramBehaviour {
  /** Write every file but the callback file. */
  noCallback?: boolean;
  /** Write a callback file with an empty `uploadFiles` list. */
  emptyUploads?: boolean;
  /** Write a marker that does not match the callback's identity. */
  staleMarker?: boolean;
  /** Only the runs of these automatic layouts crash, or write a stale marker. */
  crashFor?: unknown[];
  staleFor?: unknown[];
  /** Load runs: this many NC programs of `ncBytes` bytes in all, and a picture of at least `pictureBytes` bytes. */
  ncFiles?: number;
  ncBytes?: number;
  pictureBytes?: number;
  /** Keep running after the layout until this file (a Windows-form path) exists, at most a minute: a test's release. */
  holdUntilFile?: string;
  /** Write every result (callback file last) before the run's long part (`runMs`, `holdUntilFile`) instead of after it. */
  resultsFirst?: boolean;
  /** An output name template: the placed parts' NC programs are `<ncName>-1.nc`, `<ncName>-2.nc`, … in placing order, counted on from the parts earlier layouts of the tray placed. */
  ncName?: string;
}

const behaviourFile = join(dirname(process.argv[1] ?? '.'), 'behaviour.json');
const behaviour = (existsSync(behaviourFile) ? JSON.parse(readFileSync(behaviourFile, 'utf8')) : {}) as CamBehaviour;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const folderOf = (p: string) => p.replace(/[\\/]+$/, '');

const takeLock = () => takeProcessLock(camLockFile());
const releaseLock = () => releaseProcessLock(camLockFile());

/**
 * A picture of the layout: the blank in grey, each part in its own shade, 4 px per mm. A block blank
 * shows its collets' blocks side by side, each part on the block of its collet.
 */
function layoutPicture(blank: Blank, placed: Placement[]): Buffer {
  const scale = 4;
  const blocks = Number(blank.shapeType) === 2;
  const collets = blocks ? Math.max(1, Number(blank.collets) || 1, ...placed.map((p) => (p.collet ?? 0) + 1)) : 1;
  const across = blocks ? Number(blank.length ?? 40) : Number(blank.diameter ?? 98);
  const down = blocks ? Number(blank.width ?? 20) : across;
  const width = Math.max(16, Math.ceil(across * collets * scale));
  const height = Math.max(16, Math.ceil(down * scale));
  const png = new PNG({ width, height });
  const put = (x: number, y: number, c: [number, number, number]) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 4;
    [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]] = [c[0], c[1], c[2], 255];
  };
  const r = width / 2;
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (blocks || (x - r) ** 2 + (y - r) ** 2 <= r * r) put(x, y, [200, 200, 200]);
  placed.forEach((p, n) => {
    const shade: [number, number, number] = [40 + ((n * 70) % 200), 90, 200 - ((n * 40) % 150)];
    const left = p.x + across / 2 + (p.collet ?? 0) * across;
    for (let y = Math.floor((p.y + down / 2) * scale); y < (p.y + p.h + down / 2) * scale; y++) {
      for (let x = Math.floor(left * scale); x < (left + p.w) * scale; x++) put(x, y, shade);
    }
  });
  return PNG.sync.write(png);
}

/** An NC program that mills round the part's footprint at its depth. */
function ncProgram(p: Placement, depth: number, orderId: unknown): string {
  const f = (n: number) => n.toFixed(3);
  return [
    `%`, `(ORDER ${String(orderId)} PART ${String(p.id)})`, 'G21 G90 G17', `G0 Z5.000`, `G0 X${f(p.x)} Y${f(p.y)}`, `G1 Z-${f(depth)} F300`,
    `G1 X${f(p.x + p.w)} Y${f(p.y)} F1200`, `G1 X${f(p.x + p.w)} Y${f(p.y + p.h)}`, `G1 X${f(p.x)} Y${f(p.y + p.h)}`, `G1 X${f(p.x)} Y${f(p.y)}`,
    'G0 Z5.000', 'M30', '%', '',
  ].join('\n');
}

/** Posts an NC run's progress to the application server, only on this station; a report not taken is logged, the run goes on. */
async function reportProgress(url: string | undefined, params: CamParameters, progress: number): Promise<void> {
  if (!url) return;
  try {
    const target = new URL(url);
    if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') return;
    const reply = await fetch(target, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderId: params.orderId, orderAutoCamId: params.orderAutoCamId, progress }) });
    // the server answers a refusal in its envelope, or with an HTTP status of its own
    const answer = (await reply.json().catch(() => null)) as { code?: unknown; msg?: unknown } | null;
    if (!reply.ok || answer?.code !== 200) {
      console.error(`Raro.Nesting.exe: the progress ${progress} was refused: ${reply.ok ? `${String(answer?.code)} ${String(answer?.msg ?? '')}` : `HTTP ${reply.status}`}`);
    }
  } catch (e) {
    console.error('Raro.Nesting.exe: the progress could not be reported:', (e as Error).message);
  }
}

/** The run's long part: `runMs`, then the hold until the release file exists (at most a minute). */
async function linger(): Promise<void> {
  if (behaviour.runMs) await wait(behaviour.runMs);
  for (const end = Date.now() + 60000; behaviour.holdUntilFile && !existsSync(toLinux(behaviour.holdUntilFile)) && Date.now() < end; ) await wait(50);
}

async function windowClosed(hwnd: number): Promise<void> {
  while (enumWindows().some((w) => w.hwnd === hwnd)) await wait(100);
}

/** The run: layout, files, callback. Answers the exit code. */
async function run(params: CamParameters): Promise<number> {
  const kind: RunKind = params.runKind ?? 'manual';
  const processFolder = folderOf(String(params.processFolder ?? ''));
  // a blank NC folder is none: taken as given, the NC programs and pictures would land at the drive's root
  const named = typeof params.ncFolder === 'string' ? params.ncFolder.trim() : '';
  const ncFolder = folderOf(named || `${processFolder}\\NC`);
  if (!processFolder || !params.callbackPath) {
    console.error('Raro.Nesting.exe: the parameter file names no process folder or callback file');
    return 2;
  }
  const blank: Blank = params.blank ?? { shapeType: 1, diameter: 98.5, height: 14 };
  const earlierFile = toLinux(`${processFolder}\\layout.json`);
  const earlier: Placement[] = kind !== 'discard' && existsSync(earlierFile) ? (JSON.parse(readFileSync(earlierFile, 'utf8')) as { placed: Placement[] }).placed : [];
  // a discard lays nothing out: the models are not read
  const parts = kind === 'discard' ? [] : (params.models ?? []).map((m) => footprintOf(m.id, readTriangles(toLinux(m.path))));
  const depths = new Map(parts.map((p) => [String(p.id), p.depth]));
  const layout = kind === 'discard' ? { placed: [], left: [], all: [] } : layOnBlank(parts, blank, earlier, params.orderAutoCamId);
  const { all } = layout;
  // a template numbers each placement by its place among the tray's: a part kept from the same layout keeps
  // its program's name, a new one goes on after the parts the tray keeps, whose NC programs (and pictures) lie
  // in the NC folder under the first numbers while layout.json still lists them
  const ncFileName = (p: Placement) => (behaviour.ncName ? `${behaviour.ncName}-${all.indexOf(p) + 1}.nc` : `${String(params.orderId)}_${String(p.id)}.nc`);
  // the order id, the model ids and the output template name the files written; each must stay one
  // file of the NC folder, or the run writes nothing
  const climbing = [...layout.placed.map(ncFileName), `layout_${String(params.orderId)}.png`, `${String(params.orderId)}_load0.nc`].find((name) => !isPlainFileName(name));
  if (climbing !== undefined) {
    console.error(`Raro.Nesting.exe: the parameter file makes a file name that is not one plain name: ${climbing}`);
    return 2;
  }
  if (kind === 'milling' || kind === 'fineTuning') await reportProgress(params.progressUrl, params, 0);
  if (!behaviour.resultsFirst) await linger();
  if (behaviour.writeNothing) return behaviour.exitCode ?? 0;
  const uuid = String(params.cacheUuid ?? `${Date.now()}-${process.pid}`);
  const files: Array<Record<string, unknown>> = [];
  layout.placed.forEach((p) => {
    const fileName = ncFileName(p);
    const filePath = `${ncFolder}\\${fileName}`;
    writeOutput(filePath, ncProgram(p, depths.get(String(p.id)) ?? 1, params.orderId));
    files.push({ fileType: 0, filePath, fileName, modelId: p.id });
    // each NC program's own picture (its part on the blank), named as the program
    const pictureName = fileName.replace(/\.nc$/, '.png');
    writeOutput(`${ncFolder}\\${pictureName}`, layoutPicture(blank, [p]));
    files.push({ fileType: 3, filePath: `${ncFolder}\\${pictureName}`, fileName: pictureName });
    const model = params.printJob ? params.models?.find((m) => String(m.id) === String(p.id)) : undefined;
    if (model) {
      const printName = fileName.replace(/\.nc$/, `.${model.path.split('.').pop()?.toLowerCase() ?? 'stl'}`);
      writeOutput(`${ncFolder}\\${printName}`, readFileSync(toLinux(model.path)));
      files.push({ fileType: 4, filePath: `${ncFolder}\\${printName}`, fileName: printName, ncFileName: fileName });
    }
  });
  // load runs: NC programs padded with comment lines to their size
  for (let n = layout.placed.length; n < Number(behaviour.ncFiles ?? 0); n++) {
    const fileName = `${String(params.orderId)}_load${n}.nc`;
    const filePath = `${ncFolder}\\${fileName}`;
    writeOutput(filePath, `(LOAD ${n})\n`.padEnd(Number(behaviour.ncBytes ?? 0), ';'));
    files.push({ fileType: 0, filePath, fileName });
  }
  const drawn = layoutPicture(blank, all);
  // the picture is a result beside the NC programs; a run that placed nothing has no layout to show
  // (the process folder keeps only the small snapshot)
  if (files.length) {
    const picture = behaviour.pictureBytes && drawn.length < behaviour.pictureBytes ? Buffer.concat([drawn, Buffer.alloc(behaviour.pictureBytes - drawn.length)]) : drawn;
    const pictureName = `layout_${String(params.orderId)}.png`;
    writeOutput(`${ncFolder}\\${pictureName}`, picture);
    files.push({ fileType: 3, filePath: `${ncFolder}\\${pictureName}`, fileName: pictureName });
  }
  // each setting's value in both attribute spellings; a value with "&", "<" or quotes (a folder "R&D") stays XML
  const setting = (name: string, value: string) => `  <${name} VALUE="${xmlEscape(value)}" value="${xmlEscape(value)}"/>\n`;
  writeOutput(
    `${processFolder}\\order_info.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<Config>\n${setting('ID', String(params.orderId))}${setting('STRATEGY_GROUP', String(params.strategyGroup ?? ''))}${setting('privateStrategyPath', String(params.privateStrategyPath ?? ''))}</Config>\n`,
  );
  writeOutput(`${processFolder}\\snap.png`, drawn);
  writeOutput(`${processFolder}\\layout.json`, JSON.stringify({ placed: all }));
  const stale = behaviour.staleMarker || (behaviour.staleFor ?? []).map(String).includes(String(params.orderAutoCamId));
  writeOutput(`${processFolder}\\CacheUuid.txt`, stale ? `${uuid}-stale` : uuid);
  if (kind === 'milling' || kind === 'fineTuning') await reportProgress(params.progressUrl, params, 100);
  if (!behaviour.noCallback) {
    writeJson(params.callbackPath, {
      taskType: 'cam', runKind: kind, orderId: params.orderId, orderAutoCamId: params.orderAutoCamId ?? null,
      uploadFiles: behaviour.emptyUploads ? [] : [{ folder: { localCachePath: processFolder, camCacheUuid: uuid }, files }],
      errors: layout.left.map((l) => ({ modelId: l.id, errorKey: l.errorKey })),
    });
  }
  if (behaviour.resultsFirst) await linger();
  return behaviour.exitCode ?? 0;
}

async function main(): Promise<never> {
  if (behaviour.crash) {
    console.error('Raro.Nesting.exe: crashing as asked');
    process.exit(1);
  }
  const startPath = namedArg('jsonPath');
  if (!startPath) {
    console.error('Raro.Nesting.exe: no jsonPath= argument');
    process.exit(2);
  }
  let params: CamParameters;
  try {
    params = readJson<CamParameters>(startPath);
    if (!params || typeof params !== 'object' || Array.isArray(params)) throw new Error('it holds no parameter record');
  } catch (e) {
    const reason = `the parameter file ${startPath} cannot be read: ${(e as Error).message}`;
    console.error(`Raro.Nesting.exe: ${reason}`);
    writeCamJournal({ event: 'refused', reason });
    process.exit(2);
  }
  if (!takeLock()) {
    writeCamJournal({ event: 'refused', runKind: params.runKind, orderId: params.orderId, reason: 'another instance is running' });
    console.error('Raro.Nesting.exe: another instance is running');
    process.exit(3);
  }
  writeCamJournal({ event: 'started', runKind: params.runKind ?? 'manual', orderId: params.orderId, orderAutoCamId: params.orderAutoCamId });
  let code = 1;
  try {
    if ((behaviour.crashFor ?? []).map(String).includes(String(params.orderAutoCamId))) throw new Error('crashing as asked');
    if ((params.runKind ?? 'manual') === 'manual' && behaviour.window !== undefined) {
      const hwnd = openWindow(process.pid, { title: 'Raro Nesting', ...behaviour.window });
      code = await run(params);
      await windowClosed(hwnd);
    } else code = await run(params);
  } catch (e) {
    console.error('Raro.Nesting.exe:', (e as Error).message);
    code = 1;
  } finally {
    writeCamJournal({ event: 'ended', runKind: params.runKind ?? 'manual', orderId: params.orderId, orderAutoCamId: params.orderAutoCamId, exitCode: code });
    releaseLock();
  }
  process.exit(code);
}

await main();
