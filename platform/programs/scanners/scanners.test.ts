/*
 * Runs the installed scanner programs as real child processes on a temporary data root and judges
 * them by exit code and by the files they leave. A test writes a parameter file through `start`,
 * hands the returned argument to `run`, and polls with `waitUntil` where work goes on after the
 * exit. The intraoral runs share one `behaviour.json` beside the program, so a test sets it before
 * its run, while each run gets a scan folder of its own. The arch meshes are also checked
 * directly, without a program.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempConfig } from '../../appserver/testing';
import { setPlatformConfig } from '../../winfs/activeConfig';
import { toLinux } from '../../winfs/paths';
import { readKey } from '../../registry/registry';
import { runsUnder } from '../../processes/testing';
import { readMesh } from '../../native/corvella/mesh';
import { decodeOskr } from '../../native/pavic/oskrFormat';
import { writeJson } from '../_lib/program';
import { closedAndTurnedAlike, volume } from '../../native/sandrel/meshChecks';
import { archMesh } from './arches';
import { installScanners, INTRAORAL_FOLDER, INTRAORAL_KEY, MODEL_SCANNER_KEY } from './install';

const config = tempConfig();
// The configuration has to be active first: `installScanners` takes no data root of its own.
beforeAll(() => {
  setPlatformConfig(config);
  installScanners();
});
afterAll(() => setPlatformConfig());

/**
 * A child process doesn't share the configuration set in this one, so the data root goes along in
 * its environment. The promise gives the exit code, or null when a signal ended the program.
 */
const run = (winProgram: string, args: string[]) =>
  new Promise<number | null>((resolve) => spawn(toLinux(winProgram), args, { env: { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot }, stdio: 'ignore' }).on('exit', resolve));
/**
 * Tests before it sleeps, so a condition that already holds costs no delay; otherwise it looks
 * again about every 100 ms and throws once `ms` has passed.
 */
const waitUntil = async (test: () => boolean, ms = 20000) => {
  for (const end = Date.now() + ms; !test(); ) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
};
// this run's Quessa.exe only: another test run on the machine may scan at the same time
const quessaRuns = () => runsUnder(config.dataRoot, 'Quessa.exe');

/**
 * `extra` is spread last and so overrides the defaults: `ProjectDir: undefined` replaces the
 * folder, and JSON then leaves the field out, while `callbackPath` still stands.
 */
function start(folder: string, extra: object) {
  const paramFile = `C:\\Scan\\${folder}.json`;
  writeJson(paramFile, { ProjectDir: `C:\\Scan\\${folder}\\`, callbackPath: `C:\\Scan\\${folder}\\callback.json`, outputPath: 'C:\\Scan\\', folderName: folder, ...extra });
  return `jsonPath=${paramFile}`;
}

describe('the scanner stand-ins', () => {
  it('are registered under product keys 6 and 400', () => {
    expect(readKey(MODEL_SCANNER_KEY).values).toMatchObject({ Path: { value: 'C:\\Program Files\\Raro\\Scanner' }, App: { value: 'QuessaStart.exe' } });
    expect(readKey(INTRAORAL_KEY).values.Version.value).toBe('1.25.808.10521');
  });

  it('the launcher ends at once; Quessa.exe scans on, then leaves real arches, ScanResult.json with text ids and the callback', async () => {
    // The 800 ms scan leaves time to see `Quessa.exe` running and the callback still absent.
    const arg = start('m1', { orderId: '12', staffId: '1', scanParams: { scanMs: 800 } });
    expect(await run('C:\\Program Files\\Raro\\Scanner\\QuessaStart.exe', [arg])).toBe(0);
    // The process must be seen first, or the later wait for its end could pass before it had even
    // started.
    await waitUntil(quessaRuns, 5000);
    expect(existsSync(toLinux('C:\\Scan\\m1\\callback.json'))).toBe(false);
    await waitUntil(() => !quessaRuns());
    expect(JSON.parse(readFileSync(toLinux('C:\\Scan\\m1\\ScanResult.json'), 'utf8'))).toEqual({ up_model: 'UpperJaw.stl', low_model: 'LowerJaw.stl', orderId: '12', staffId: '1' });
    const upper = readMesh(toLinux('C:\\Scan\\m1\\UpperJaw.stl'));
    // With the default sizes an arch has 96 × 16 × 2 = 3072 side triangles and 2 × 16 in the end
    // caps, 3104 in all.
    expect(upper.triangles.length / 3).toBeGreaterThan(1000);
    // both jaws in one bite: the upper stands over the lower, its cusps on the lower's, none in the other's body
    const lower = readMesh(toLinux('C:\\Scan\\m1\\LowerJaw.stl'));
    const heights = (m: typeof upper) => m.positions.filter((_, i) => i % 3 === 2);
    // Compared to four decimals, since the raised heights are rounded to 32-bit floats.
    expect(Math.min(...heights(upper))).toBeCloseTo(Math.max(...heights(lower)), 4);
    expect(JSON.parse(readFileSync(toLinux('C:\\Scan\\m1\\callback.json'), 'utf8'))).toMatchObject({ taskType: 'scanUpload', outputPath: 'C:\\Scan\\', uploadFiles: [{ folder: { folderName: 'm1' } }] });
  });

  it.each([
    ['atOnce', true],
    ['never', false],
  ])('the intraoral program writes protected meshes under the key and its callback %s', async (callback, written) => {
    writeFileSync(toLinux(`${INTRAORAL_FOLDER}\\behaviour.json`), JSON.stringify({ callback }));
    const folder = `i_${callback}`;
    // `preScanItem: [2]` selects the lower jaw alone, hence the single `LowerJaw.oskr` read below.
    expect(await run(`${INTRAORAL_FOLDER}\\VarezizavAvurari.exe`, [start(folder, { orderId: 5, preScanItem: [2], encryptionKey: 'k1' })])).toBe(0);
    const bytes = readFileSync(toLinux(`C:\\Scan\\${folder}\\LowerJaw.oskr`));
    expect(decodeOskr(bytes, Buffer.from('k1'))?.subarray(0, 3).toString()).toBe('ply');
    expect(decodeOskr(bytes, Buffer.from('k2'))).toBeNull();
    // No wait is needed: an "atOnce" callback is written before the program exits.
    expect(existsSync(toLinux(`C:\\Scan\\${folder}\\callback.json`))).toBe(written);
  });

  it('a late intraoral callback arrives after the program ended', async () => {
    writeFileSync(toLinux(`${INTRAORAL_FOLDER}\\behaviour.json`), JSON.stringify({ callback: 'late', lateMs: 700 }));
    expect(await run(`${INTRAORAL_FOLDER}\\VarezizavAvurari.exe`, [start('i_late', { orderId: 5, encryptionKey: 'k1' })])).toBe(0);
    const callback = toLinux('C:\\Scan\\i_late\\callback.json');
    expect(existsSync(callback)).toBe(false);
    await waitUntil(() => existsSync(callback), 5000);
    // read at once, as the page's poll does: the record is whole
    expect(JSON.parse(readFileSync(callback, 'utf8'))).toMatchObject({ orderId: 5, taskType: 'scanUpload', scannerType: 3 });
  });
});

describe('a parameter file without its project folder', () => {
  // The intraoral rows carry a key because a run without one ends with 3 before its project folder
  // is looked at.
  it.each([
    ['Quessa.exe', 'no', 'C:\\Program Files\\Raro\\Scanner\\Quessa.exe', { ProjectDir: undefined, scanParams: { scanMs: 10 } }],
    ['Quessa.exe', 'a blank', 'C:\\Program Files\\Raro\\Scanner\\Quessa.exe', { ProjectDir: ' ', scanParams: { scanMs: 10 } }],
    ['the intraoral program', 'no', `${INTRAORAL_FOLDER}\\VarezizavAvurari.exe`, { ProjectDir: undefined, encryptionKey: 'k1' }],
    ['the intraoral program', 'a blank', `${INTRAORAL_FOLDER}\\VarezizavAvurari.exe`, { ProjectDir: '', encryptionKey: 'k1' }],
  ])('%s given %s project folder ends with 2 and writes nothing', async (_program, what, program, fields) => {
    // The test before leaves "late" in this file; with it, a callback written by mistake would not
    // yet be there when looked for.
    writeFileSync(toLinux(`${INTRAORAL_FOLDER}\\behaviour.json`), JSON.stringify({ callback: 'atOnce' }));
    // Keeps the four rows apart: a blank folder given to `Quessa.exe` becomes `none_blank_q`.
    const folder = `none_${what === 'no' ? 'missing' : 'blank'}_${program.endsWith('Quessa.exe') ? 'q' : 'i'}`;
    expect(await run(program, [start(folder, { orderId: 6, ...fields })])).toBe(2);
    expect(existsSync(toLinux(`C:\\Scan\\${folder}\\callback.json`))).toBe(false);
    // a folder left out would resolve to the drive's root
    expect(['UpperJaw.stl', 'UpperJaw.oskr', 'ScanResult.json'].filter((name) => existsSync(toLinux(`C:\\${name}`)))).toEqual([]);
  });
});

describe('the scanned arches', () => {
  // Both jaws are tried because `archMesh` swaps two corners of every triangle for the lower one
  // only.
  it.each(['upper', 'lower'] as const)('the %s arch is closed with its faces turned outwards', (jaw) => {
    const arch = archMesh(jaw);
    expect(closedAndTurnedAlike(arch)).toBe(true);
    expect(volume(arch)).toBeGreaterThan(0);
  });
});
