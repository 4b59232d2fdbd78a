/*
 * Runs model measurements, library calls and base generation through the page bridge against small
 * generated meshes on temporary C and D drives. Besides the answers, the cases check what stays on
 * disk, above all which job files are removed after success and which remain with the reason of a
 * failure. Slow or hung tools are imitated by delays in the platform settings, paired with
 * shortened time limits. Those limits live in one shared mutable object, so a test that changes
 * one depends on it being put back afterwards.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readMesh, writeMesh } from '../../../../../platform/native/corvella/mesh';
import { borderEdges } from '../../../../../platform/native/sandrel/boundary';
import { boxMesh, ridgeMesh } from '../../../../../platform/native/sandrel/fixtures';
import { installSandrelApp } from '../../../../../platform/native/sandrel/install';
import { setPlatformConfig } from '../../../../../platform/winfs/activeConfig';
import { liveWorkers } from '../../httpSever/workerThreads';
import { useBridgeTest } from '../testContext';
import { createDllMethod } from './common';
import { createGenerateBase } from './generateBase';
import { nativeTimeLimits } from './meshToolJobs';
import { scriptMeshTool } from './scriptedMeshTool';

const t = useBridgeTest(['C', 'D']);
/**
 * Names left in the job folder on C, or an empty list while that folder does not exist yet, so a
 * test can assert that no job was written.
 */
const jobs = () => {
  const folder = join(t.p.drive('C'), 'OstrovaPath', 'jsonparametersPath');
  return existsSync(folder) ? readdirSync(folder) : [];
};


/** The processes whose command line names the job file (the mesh tool's programs started on it). */
function programsOnJob(jobName: string): string[] {
  // Numeric entries of /proc are process ids. A process can end between the listing and the read
  // of its command line; the failed read then counts as not running.
  return readdirSync('/proc').filter((pid) => {
    if (!/^\d+$/.test(pid)) return false;
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(jobName);
    } catch {
      return false;
    }
  });
}

/** Writes platform settings for the stand-ins (the worker and the program read them from the file). */
function standInSettings(services: Record<string, unknown>) {
  // The whole file is replaced, so a call with an empty object also removes the delays set by an
  // earlier call.
  writeFileSync(join(t.p.dataRoot, 'platform.json'), JSON.stringify({ drives: { C: 'drives/C', D: 'drives/D' }, services }));
  setPlatformConfig();
}

beforeEach(() => {
  installSandrelApp();
  mkdirSync(t.d('m'), { recursive: true });
  writeMesh(boxMesh([10, 8, 6]), t.d('m', 'box.stl'));
  writeMesh(ridgeMesh(), t.d('m', 'jaw.stl'));
  // The holed jaw gets its own folder because a test below expects exactly three files in `m`.
  mkdirSync(t.d('jaws'), { recursive: true });
  writeMesh(ridgeMesh([[3, 2]]), t.d('jaws', 'holed.stl'));
  const whole = readFileSync(t.d('m', 'box.stl'));
  // Dropping the last 20 bytes leaves the STL shorter than its contents require, which is the
  // truncated input used below.
  writeFileSync(t.d('m', 'cut.stl'), whole.subarray(0, whole.length - 20));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not touch this plain property, so a limit shortened to 800 ms would
  // otherwise carry over into later tests.
  nativeTimeLimits.libraryMs = 10 * 60_000;
});

describe('measurements through the program', () => {
  // Without a direction the 10 × 8 × 6 box reads width 8, length 10, height 6. With main direction
  // X the 10 becomes the height, leaving 6 and 8 for width and length. The third row expects the
  // plain sizes, so a side file whose extension differs in case has no effect.
  it.each([
    ['no side file', '', ['8', '10', '6']],
    ['a side file along X', 'D:\\m\\box.raroExtension', ['6', '8', '10']],
    ['a side file whose extension differs in case', 'D:\\m\\box.RaroExtension', ['8', '10', '6']],
  ])('the 10 × 8 × 6 box with %s: width, length, height', async (_what, side, sizes) => {
    // Both spellings exist with the same content, so the differing answers come from the path
    // passed in and not from a missing file.
    writeFileSync(t.d('m', 'box.raroExtension'), JSON.stringify({ mainDir: [1, 0, 0] }));
    writeFileSync(t.d('m', 'box.RaroExtension'), JSON.stringify({ mainDir: [1, 0, 0] }));
    const r = await t.page.callDesign('calculateModelData', 'D:\\', 'D:\\m\\box.stl', 'm1', side);
    expect(r).toEqual({ modelId: 'm1', widthSpecification: sizes[0], lengthSpecification: sizes[1], heightSpecification: sizes[2] });
    expect(jobs()).toEqual([]);
  });

  // Seen from above the box is 10 × 8: the area is 80 and the perimeter 2 × (10 + 8) = 36, so one
  // per cent allows 0.8 and 0.36.
  it('area 80 and perimeter 36 within one per cent; the import information keeps its job file', async () => {
    const r = await t.page.callDesign<Record<string, string>>('calculaterAreaAndPerimeter', 'D:\\', 'D:\\m\\box.stl', 'm1');
    expect(Math.abs(Number(r.modelOriginalArea) - 80)).toBeLessThan(0.8);
    expect(Math.abs(Number(r.modelOriginalPerimeter) - 36)).toBeLessThan(0.36);
    const info = await t.page.callDesign<Record<string, unknown>>('getModelWholeDataBasicByExe', 'D:\\m\\box.stl');
    expect(info.mainDirBoxDim).toEqual([10, 8, 6]);
    expect(jobs().filter((n) => n.endsWith('-camImportModelInfo.json'))).toHaveLength(1);
  });

  // A null in the failure column means that the call resolves to null instead of rejecting; in
  // both rows the specific reason is found only in the job file's returnValue.
  it.each([
    ['a truncated STL', () => t.page.callDesign('calculateModelData', 'D:\\', 'D:\\m\\cut.stl', 'm1', ''), /^参数错误$/, /STL file is truncated/],
    ['an unknown job kind', () => t.page.callDesign('getModelcommonDataByExe', 'D:\\m\\box.stl', '0', '0', '1', 'fuseModels'), null, /does not do the job kind fuseModels/],
  ])('%s: the fixed failure, the reason in the job file, nothing else written', async (_what, call, failure, reason) => {
    if (failure) await expect(call()).rejects.toThrow(failure);
    else expect(await call()).toBeNull();
    const left = jobs();
    // Exactly one job file must remain, which also makes it certain that the first entry read next
    // belongs to this call.
    expect(left).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(t.p.drive('C'), 'OstrovaPath', 'jsonparametersPath', left[0]), 'utf8')).returnValue).toMatch(reason);
    expect(readdirSync(t.d('m')).sort()).toEqual(['box.stl', 'cut.stl', 'jaw.stl']);
  });

  it('getModelExtensionBasicByExe joins the answers of its paths in their order', async () => {
    mkdirSync(t.d('e1'));
    mkdirSync(t.d('e2'));
    // In e1, b.stl is written before a.stl, so the expected a-before-b order cannot come from
    // creation order. Across folders the order of the argument counts: e2 comes before e1.
    for (const f of ['e1\\b.stl', 'e1\\a.stl', 'e2\\c.ply']) writeFileSync(t.d(...f.split('\\')), readFileSync(t.d('m', 'box.stl')));
    const list = await t.page.callDesign<{ modelFilePath: string }[]>('getModelExtensionBasicByExe', ['D:\\e2', 'D:\\e1']);
    expect(list.map((e) => e.modelFilePath)).toEqual(['D:\\e2\\c.ply', 'D:\\e1\\a.stl', 'D:\\e1\\b.stl']);
    expect(await t.page.callDesign('getModelExtensionBasicByExe', [])).toEqual([]);
    // a path the tool cannot list answers no result: it adds itself as null
    expect((await t.page.callDesign<unknown[]>('getModelExtensionBasicByExe', ['D:\\e1', 'D:\\none'])).slice(2)).toEqual([null]);
  });

  it('a measurement missing an angle fails at once; a run past its time limit is ended and fails saying so', async () => {
    // The missing angle is noticed before a job is written, hence the empty job folder.
    await expect(t.page.callDesign('getModelWholeDataByExe', 'D:\\m\\box.stl', '5', '0')).rejects.toThrow(/needs its Y angle/);
    expect(jobs()).toEqual([]);
    standInSettings({ sandrel: { delayMs: { camImportModelInfo: 20_000 } } });
    // The tool is delayed by 20 s against a limit of 0.8 s, so the limit is certain to strike
    // first; the message shows 800 ms rounded to 1 s.
    nativeTimeLimits.programMs = 800;
    try {
      await expect(t.page.callDesign('getModelWholeDataBasicByExe', 'D:\\m\\box.stl')).rejects.toThrow(/did not finish camImportModelInfo within 1 s and was ended/);
    } finally {
      // Put back here because the shared cleanup resets only the library limit; later program runs
      // would otherwise be cut off after 0.8 s.
      nativeTimeLimits.programMs = 10 * 60_000;
    }
  });

  it('beforeCalculateModelData prepares the job under the model id and refuses an id that leaves the folder', async () => {
    const path = await t.page.callDesign<string>('beforeCalculateModelData', 'D:\\', 'D:\\m\\box.stl', 'u7', '');
    expect(path).toBe('C:\\OstrovaPath\\jsonparametersPath\\u7-parameters.json');
    // The prepared file is a complete job: handing its path straight to the library method in this
    // process answers '1'.
    expect(createDllMethod().meshTools(path)).toBe('1');
    // The rejection is turned into its message, so a call that unexpectedly succeeded would fail
    // the match as well.
    expect(await t.page.callDesign('DllInputByWorker', path, '', 'C:\\Ostrova\\resources\\app\\public\\dlls\\webToolkit\\bin\\none.dll').catch((e: Error) => e.message)).toMatch(/^参数错误：cannot load library/);
    await expect(t.page.callDesign('beforeCalculateModelData', 'D:\\', 'D:\\m\\box.stl', '..\\..\\x', '')).rejects.toThrow(/cannot name a job file/);
  });

  it('the job folder lies on the drive of the working folder', async () => {
    // Only the drive letter of the working folder matters, so the mocked D: directory moves the
    // job folder from C to D. The mock is undone after the test.
    vi.spyOn(process, 'cwd').mockReturnValue(t.d('station'));
    const path = await t.page.callDesign<string>('beforeCalculateModelData', 'D:\\', 'D:\\m\\box.stl', 'u8', '');
    expect(path).toBe('D:\\OstrovaPath\\jsonparametersPath\\u8-parameters.json');
    expect(existsSync(t.d('OstrovaPath', 'jsonparametersPath', 'u8-parameters.json'))).toBe(true);
  });

  // The first two rows accept either file, since both names match once case is ignored and no
  // order is promised. In the last row the parentheses must be taken literally: as a pattern,
  // `a(1)` would match a1.stl instead.
  it.each([
    [['Case1_upper.PLY', 'case1_lower.stl'], 'case1', undefined, /^D:\\f\/\/(Case1_upper\.PLY|case1_lower\.stl)$/],
    [['Case1_upper.PLY', 'case1_lower.stl'], 'case1.stl', undefined, /^D:\\f\/\/(Case1_upper\.PLY|case1_lower\.stl)$/],
    [['Case1_upper.PLY', 'case1_lower.stl'], 'case1', ['.obj'], null],
    [['a(1).stl', 'a1.stl'], 'a(1)', undefined, /^D:\\f\/\/a\(1\)\.stl$/],
  ])('getSomeFileAny in %j for %s', async (names, name, extensions, found) => {
    mkdirSync(t.d('f'));
    for (const n of names) writeFileSync(t.d('f', n), '');
    // Without extensions the argument is left out altogether, so the method's own default applies.
    const call = t.page.callDesign<string>('getSomeFileAny', 'D:\\f', name, ...(extensions ? [extensions] : []));
    if (found) expect(await call).toMatch(found);
    else await expect(call).rejects.toThrow(`没有找到文件: ${name}`);
  });
});

describe('library jobs on the native call worker', () => {
  it('two calls at once answer in call order and leave no job file', async () => {
    // Promise.all keeps the results in call position whichever finishes first, so the different
    // box sizes show that neither call received the other's answer.
    const [box, jaw] = await Promise.all([
      t.page.callDesign<Record<string, number[]>>('getModelFullInfo', 'D:\\m\\box.stl', '5', '0', '0', 'a'),
      t.page.callDesign<Record<string, number[]>>('getModelFullInfo', 'D:\\m\\jaw.stl', '5', '0', '0', 'b'),
    ]);
    expect(box.originalBoxDim).toEqual([10, 8, 6]);
    expect(jaw.originalBoxDim).toEqual([10, 6, 3]);
    expect(jobs().filter((n) => n.endsWith('.json'))).toEqual([]);
  });

  it('a hung library call fails clearly at its time limit; the next one runs', async () => {
    standInSettings({ sandrel: { delayMs: { camImportModelInfo: 20_000 } } });
    nativeTimeLimits.libraryMs = 800;
    const hung = t.page.callDesign('getModelFullInfo', 'D:\\m\\box.stl', '5', '0', '0', 'a');
    await expect(hung).rejects.toThrow(/^参数错误：Worker error: the mesh tool library did not answer within 1 s/);
    standInSettings({});
    // The delay is removed and the limit widened before the next call; with either left as it was,
    // that call could time out too.
    nativeTimeLimits.libraryMs = 60_000;
    expect((await t.page.callDesign<Record<string, unknown>>('getModelFullInfo', 'D:\\m\\box.stl', '5', '0', '0', 'a')).mainDirBoxDim).toEqual([10, 8, 6]);
  });

  it('terminateWorker ends the running call at once; the waiting call fails and the next one runs', async () => {
    standInSettings({ sandrel: { delayMs: { camImportModelInfo: 20_000 } } });
    // the call is running once its worker is: an earlier call's worker has gone first
    const callWorkers = () => liveWorkers().filter((n) => n === 'nativeCallWorker').length;
    // Waiting for zero first matters: a leftover worker of an earlier call would satisfy the wait
    // for one below, and the termination could then come before this call is running.
    await vi.waitFor(() => expect(callWorkers()).toBe(0), { timeout: 5000 });
    const running = t.page.callDesign('getModelFullInfo', 'D:\\m\\box.stl', '5', '0', '0', 'a');
    await vi.waitFor(() => expect(callWorkers()).toBe(1), { timeout: 5000 });
    await t.page.callDesign('terminateWorker');
    await expect(running).rejects.toThrow(/^参数错误：Worker error: the worker was ended/);
    standInSettings({});
    expect((await t.page.callDesign<Record<string, unknown>>('getModelFullInfo', 'D:\\m\\jaw.stl', '5', '0', '0', 'b')).originalBoxDim).toEqual([10, 6, 3]);
  });

  // The last column says whether the job file survives: it is deleted after a success and kept
  // after a failure, where it still holds the reason.
  it.each([
    ['without an output key: the result', '', { functionName: 'boundingBoxDim', parameters: ['0', '0', '1', 'D:\\m\\box.stl'] }, ['8', '10', '6'], false],
    ['with the output key returnValue: its value', 'returnValue', { functionName: 'boundingBoxDim', parameters: ['0', '0', '1', 'D:\\m\\box.stl'] }, '1', false],
    ['a failed job: the answer after the prefix', '', { functionName: 'fuseModels', parameters: [] }, /^参数错误：this mesh tool does not do the job kind fuseModels$/, true],
  ])('DllInputByWorker %s', async (_what, key, job, expected, kept) => {
    mkdirSync(join(t.p.drive('C'), 'jobs'), { recursive: true });
    writeFileSync(join(t.p.drive('C'), 'jobs', 'j.json'), JSON.stringify({ fileVersion: '1.0', ...job }));
    const dll = await t.page.callDesign<string>('getDllPath');
    const call = t.page.callDesign('DllInputByWorker', 'C:\\jobs\\j.json', key, dll);
    if (expected instanceof RegExp) await expect(call).rejects.toThrow(expected);
    else expect(await call).toEqual(expected);
    expect(existsSync(join(t.p.drive('C'), 'jobs', 'j.json'))).toBe(kept);
  });
});

describe('bases', () => {
  // Fields passed in override the defaults of the single mesh entry, so each case names only what
  // differs from a plain base on the open jaw.
  const request = (entry: Record<string, unknown> = {}) =>
    JSON.stringify({
      meshParmers: [{ gumPath: 'D:\\m\\jaw.stl', gumThick: 10, gumBasetype: 1, localPath: 'D:\\order\\exportBaseModel\\base0.stl', overFlowHole: 0, dentalArchType: 1, text: '', font: '', fontHeight: 2, fontThickness: 0.5, lineDistance: 20, ...entry }],
      sourceDirection: [0, 1, 0],
      transformMatrix: [1, 0, 0, 0, 0, 0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1],
    });
  const base0 = () => t.d('order', 'exportBaseModel', 'base0.stl');
  beforeEach(() => mkdirSync(t.d('order'), { recursive: true }));

  // The objects are entries of the base error table, while false stands for a failure without such
  // an entry.
  it.each([
    ['an open jaw', {}, '1'],
    ['a jaw with a hole in the scan', { gumPath: 'D:\\jaws\\holed.stl' }, '1'],
    ['a closed box', { gumPath: 'D:\\m\\box.stl' }, { title: '封闭模型无法生成底座,请选择其他模型', type: 3 }],
    ['base type 5', { gumBasetype: 5 }, { title: '输入的底座生成类型错误', type: 4 }],
    ['a hollow base', { gumBasetype: 3 }, '1'],
    ['a shell base', { gumBasetype: 2 }, '1'],
    ['a honeycomb on a jaw too narrow for one cell', { gumBasetype: 4 }, { title: '蜂窝状模型生成失败!可能是模型不符合要求,请选择其他类型生成底座', type: 6 }],
    ['text on the base', { text: 'A-17' }, false],
  ])('%s: the answer the screen reads', async (_what, entry, answer) => {
    expect(await t.page.callDesign('createGenerateBase', 'D:\\order', request(entry))).toEqual(answer);
    expect(existsSync(base0())).toBe(answer === '1');
    // No border edges means a closed surface, also for the scan that started with a hole.
    if (answer === '1') expect(borderEdges(readMesh(base0())).length).toBe(0);
    // The request file is written before the tool runs, so it is present whatever the answer was.
    expect(JSON.parse(readFileSync(t.d('order', 'parametersBase.json'), 'utf8')).meshParmers).toHaveLength(1);
  });

  it('a program that answers "1" but exits with code 1 completes with false', async () => {
    // the tool wrote its answer and then failed: the answer alone does not make a base
    scriptMeshTool({ C: t.p.drive('C'), D: t.p.drive('D') }, "(job) => ({ ...job, returnValue: '1' })", 1);
    expect(await t.page.callDesign('createGenerateBase', 'D:\\order', request())).toBe(false);
    const folder = join(t.p.drive('C'), 'OstrovaPath', 'jsonparametersPath');
    // The stored '1' proves that the scripted tool ran and answered, so the false above comes from
    // its exit code and not from a program that failed to start.
    expect(readdirSync(folder).map((n) => JSON.parse(readFileSync(join(folder, n), 'utf8')).returnValue)).toEqual(['1']);
  });

  it('a malformed request answers false and writes no model', async () => {
    // Text that does not parse counts as zero mesh entries, and success needs at least one, so
    // this request cannot be answered with '1'.
    expect(await t.page.callDesign('createGenerateBase', 'D:\\order', '{meshParmers')).toBe(false);
    expect(existsSync(t.d('order', 'exportBaseModel'))).toBe(false);
  });

  it('a cancel ends only the generation\'s own program; a measurement running beside it completes', async () => {
    // Both jobs are held for 1.5 s so that the measurement is still under way when the generation
    // is cancelled.
    standInSettings({ sandrel: { delayMs: { genBaseGum: 1500, camImportModelInfo: 1500 } } });
    const measuring = t.page.callDesign<any>('getModelWholeDataBasicByExe', 'D:\\m\\box.stl');
    const generating = t.page.callDesign('createGenerateBase', 'D:\\order', request());
    // wait for the generation's program to be running, then cancel it
    while (!(await t.page.callDesign<boolean>('cancelGenerateBase'))) await new Promise((r) => setImmediate(r));
    expect(await generating).toBe(false);
    expect((await measuring).mainDirBoxDim).toHaveLength(3);
    expect(existsSync(base0())).toBe(false);
    // The stop function is cleared once the run has ended, so a second cancel finds nothing to
    // stop.
    expect(await t.page.callDesign('cancelGenerateBase')).toBe(false);
  });

  it('past its wait the run answers false and the program is ended: no late base appears', async () => {
    standInSettings({ sandrel: { delayMs: { genBaseGum: 1500 } } });
    // Called directly because the wait is its third parameter: 400 ms runs out well before the
    // 1500 ms delay does.
    expect(await createGenerateBase('D:\\order', request(), 400)).toBe(false);
    // the answer comes once the program is gone: none still runs on the job, so none can write a base later
    const job = jobs().find((n) => n.endsWith('-paramePedestal.json'));
    // A timed-out run leaves its job file behind, and the unique name is what identifies the
    // program's process in the next check.
    expect(job).toBeDefined();
    expect(programsOnJob(job!)).toEqual([]);
    expect(existsSync(base0())).toBe(false);
  });
});
