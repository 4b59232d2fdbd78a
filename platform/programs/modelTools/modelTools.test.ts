/*
 * Runs the installed model tools as separate processes and judges them by exit code and by the
 * files they leave in a temporary data root. The setup installs the tools and lays down a scan for
 * order 7, which the first editor and margin-line tests share. Each later group writes its own
 * scan and start file under another order number, then starts the tool with `jsonPath=`. Failing
 * runs must end with 2 and leave no callback, since a callback would report work that was not
 * done.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempConfig } from '../../appserver/testing';
import { setPlatformConfig } from '../../winfs/activeConfig';
import { toLinux } from '../../winfs/paths';
import { readKey } from '../../registry/registry';
import { writeJson, writeOutput } from '../_lib/program';
import { installModelTools, MODEL_TOOLS } from './install';

const config = tempConfig();
let exe: Record<string, string>;
// The config is made active before anything is installed or written, so that the tools, the
// registry keys and the scan files belong to the temporary data root.
beforeAll(() => {
  setPlatformConfig(config);
  exe = installModelTools('2.1.0');
  writeOutput('C:\\w\\7\\scan\\s1\\up.stl', 'solid up\nendsolid up\n');
  writeOutput('C:\\w\\7\\scan\\s1\\low.stl', 'solid low\nendsolid low\n');
  writeJson('C:\\w\\7\\scan\\s1\\ScanResult.json', { up_model: 'up.stl', low_model: 'low.stl' });
});
afterAll(() => setPlatformConfig());

/**
 * The child does not share this process's active config, so the data root reaches it through the
 * environment. Its output is ignored, which leaves the exit code and the written files as the
 * evidence; the code is null when a signal ended the child.
 */
const run = (winProgram: string, args: string[]) =>
  new Promise<number | null>((resolve) => spawn(toLinux(winProgram), args, { env: { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot }, stdio: 'ignore' }).on('exit', resolve));
const json = (win: string) => JSON.parse(readFileSync(toLinux(win), 'utf8'));

describe('the model tool stand-ins', () => {
  it('are registered under their product keys', () => {
    // A partial match: `Path` is written by the install too but is not compared here.
    for (const tool of Object.values(MODEL_TOOLS)) expect(readKey(tool.key).values).toMatchObject({ App: { value: tool.app }, Version: { value: '2.1.0' } });
  });

  it('the editor copies the models, leaves its temporary folder with a cache mark and writes its callback', async () => {
    // The `modelType` of -1 decides the callback's task type: -1 gives `meRepairUpload`, any other
    // number `meSplitUpload`.
    writeJson('C:\\w\\7\\Strovik\\start\\TzDentalBriskenInfo.json', { orderId: 7, modelType: -1, scanSourcePath: 'C:\\w\\7\\scan\\s1\\', outputPath: 'C:\\w\\7\\Strovik\\', callBack: 'C:\\w\\7\\Strovik\\callback.json' });
    expect(await run(exe.editor, ['jsonPath=C:\\w\\7\\Strovik\\start\\TzDentalBriskenInfo.json'])).toBe(0);
    expect(readFileSync(toLinux('C:\\w\\7\\Strovik\\up.stl'), 'utf8')).toContain('solid up');
    expect(readFileSync(toLinux('C:\\w\\7\\Strovik\\temp\\cacheUuid.txt'), 'utf8')).toMatch(/^\{[0-9a-f-]{36}\}$/);
    // The callback splits the output folder in two: `C:\w\7\Strovik\` becomes the parent `C:\w\7\`
    // as `outputPath` and `Strovik` as the folder name.
    expect(json('C:\\w\\7\\Strovik\\callback.json')).toEqual({ orderId: 7, outputPath: 'C:\\w\\7\\', taskType: 'meRepairUpload', uploadFiles: [{ folder: { folderName: 'Strovik' } }] });
  });

  it('the margin-line tool writes upper and lower gingival models and lists them as types 1 and 5', async () => {
    writeJson('C:\\w\\7\\MarginLine\\start\\TzMarginLineInfo.json', { orderId: 7, scanSourcePath: 'C:\\w\\7\\scan\\s1\\', outputPath: 'C:\\w\\7\\MarginLine\\', callBack: 'C:\\w\\7\\MarginLine\\callback.json' });
    expect(await run(exe.marginLine, ['jsonPath=C:\\w\\7\\MarginLine\\start\\TzMarginLineInfo.json'])).toBe(0);
    // Unlike the editor's callback, this one lists its files beside the folder, upper jaw first,
    // because `scanModels` takes `up_model` before `low_model`.
    const files = json('C:\\w\\7\\MarginLine\\callback.json').uploadFiles[0].files;
    expect(files).toEqual([
      { fileType: 1, filePath: 'C:\\w\\7\\MarginLine\\gingiva\\', fileName: 'up_gingiva.stl' },
      { fileType: 5, filePath: 'C:\\w\\7\\MarginLine\\gingiva\\', fileName: 'low_gingiva.stl' },
    ]);
    expect(existsSync(toLinux('C:\\w\\7\\MarginLine\\gingiva\\low_gingiva.stl'))).toBe(true);
  });

  it('the margin-line tool writes each gingival model in its jaw\'s own file kind', async () => {
    const ply = 'ply\nformat ascii 1.0\nelement vertex 0\nelement face 0\nend_header\n';
    writeOutput('C:\\w\\11\\scan\\s1\\UpperJaw.ply', ply);
    // The upper-case extension is deliberate: the kind is taken from the jaw's name and lowered,
    // so `LowerJaw.STL` yields `low_gingiva.stl`.
    writeOutput('C:\\w\\11\\scan\\s1\\LowerJaw.STL', 'solid low\nendsolid low\n');
    writeJson('C:\\w\\11\\scan\\s1\\ScanResult.json', { up_model: 'UpperJaw.ply', low_model: 'LowerJaw.STL' });
    writeJson('C:\\w\\11\\MarginLine\\start\\TzMarginLineInfo.json', { orderId: 11, scanSourcePath: 'C:\\w\\11\\scan\\s1\\', outputPath: 'C:\\w\\11\\MarginLine\\', callBack: 'C:\\w\\11\\MarginLine\\callback.json' });
    expect(await run(exe.marginLine, ['jsonPath=C:\\w\\11\\MarginLine\\start\\TzMarginLineInfo.json'])).toBe(0);
    const files = json('C:\\w\\11\\MarginLine\\callback.json').uploadFiles[0].files;
    expect(files.map((f: { fileName: string }) => f.fileName)).toEqual(['up_gingiva.ply', 'low_gingiva.stl']);
    // The whole text is compared, as the gingival model is a plain copy of the jaw's bytes.
    expect(readFileSync(toLinux('C:\\w\\11\\MarginLine\\gingiva\\up_gingiva.ply'), 'utf8')).toBe(ply);
  });

  it('the viewer reads TzLink.json beside itself; a tool without its start file ends with 2', async () => {
    writeOutput('C:\\Program Files\\Raro\\TzViewer\\models\\7\\up.stl', 'x');
    // `modelList` has no closing backslash; `viewModels` adds it. Only `up.stl` was laid down, so
    // `low.stl` must come out as missing.
    writeJson('C:\\Program Files\\Raro\\TzViewer\\TzLink.json', { modelList: 'C:\\Program Files\\Raro\\TzViewer\\models\\7', isRemoveTempDir: false, models: ['up.stl', 'low.stl'] });
    expect(await run(exe.viewer, [])).toBe(0);
    expect(json('C:\\Program Files\\Raro\\TzViewer\\lastView.json')).toMatchObject({ isRemoveTempDir: false, found: ['up.stl'], missing: ['low.stl'] });
    // Here the argument is given but the file it names does not exist, so reading it fails before
    // any output.
    expect(await run(exe.editor, ['jsonPath=C:\\nowhere.json'])).toBe(2);
  });

  it.each([
    ['editor', 'Strovik', 'TzDentalBriskenInfo.json', 'C:\\w\\8\\Strovik\\escaped.stl'],
    ['marginLine', 'MarginLine', 'TzMarginLineInfo.json', 'C:\\w\\8\\MarginLine\\x\\gingiva\\up_gingiva.stl'],
  ] as const)('the %s refuses a scan result whose model name climbs out of the scan folder, ends with 2 and writes nothing', async (tool, folder, startName, written) => {
    writeOutput('C:\\w\\8\\scan\\s1\\up.stl', 'solid up\nendsolid up\n');
    // The file the climbing name points at really exists, so the run cannot fail merely because
    // the model is missing; the name itself has to be refused.
    writeOutput('C:\\w\\8\\scan\\escaped.stl', 'solid other\nendsolid other\n');
    writeJson('C:\\w\\8\\scan\\s1\\ScanResult.json', { up_model: '..\\escaped.stl', low_model: 'up.stl' });
    const start = `C:\\w\\8\\${folder}\\start\\${startName}`;
    // The output folder lies one level down, in `x`, so that a copy to `x\..\escaped.stl` would
    // land at `C:\w\8\Strovik\escaped.stl`, the path checked for the editor. The margin-line tool
    // builds its own file names, so its case looks for `up_gingiva.stl` instead.
    writeJson(start, { orderId: 8, modelType: -1, scanSourcePath: 'C:\\w\\8\\scan\\s1\\', outputPath: `C:\\w\\8\\${folder}\\x\\`, callBack: `C:\\w\\8\\${folder}\\callback.json` });
    expect(await run(exe[tool], [`jsonPath=${start}`])).toBe(2);
    expect(existsSync(toLinux(written))).toBe(false);
    expect(existsSync(toLinux(`C:\\w\\8\\${folder}\\callback.json`))).toBe(false);
  });

  it.each([
    ['editor', 'a jaw file the folder lacks', 'Strovik', 'TzDentalBriskenInfo.json', { up_model: 'up.stl', low_model: 'gone.stl' }, 'C:\\w\\9\\Strovik\\x\\up.stl'],
    ['marginLine', 'a jaw file the folder lacks', 'MarginLine', 'TzMarginLineInfo.json', { up_model: 'up.stl', low_model: 'gone.stl' }, 'C:\\w\\9\\MarginLine\\x\\gingiva\\up_gingiva.stl'],
    ['editor', 'no model', 'Strovik', 'TzDentalBriskenInfo.json', { orderId: '9' }, 'C:\\w\\9\\Strovik\\x\\ScanResult.json'],
    ['marginLine', 'no model', 'MarginLine', 'TzMarginLineInfo.json', { orderId: '9' }, 'C:\\w\\9\\MarginLine\\x\\gingiva'],
  ] as const)('the %s, given a scan result naming %s, ends with 2 and writes nothing', async (tool, _what, folder, startName, scanResult, written) => {
    // Only the upper jaw is laid down. In the cases naming `gone.stl` the first model can be read
    // and the second cannot, which shows that all models are read before the first is written.
    writeOutput('C:\\w\\9\\scan\\s1\\up.stl', 'solid up\nendsolid up\n');
    // Replaces the scan result of the case before, as the four cases share this scan folder. With
    // only an `orderId` the model list is empty, and the editor would otherwise still write a
    // `ScanResult.json` without models.
    writeJson('C:\\w\\9\\scan\\s1\\ScanResult.json', scanResult);
    const start = `C:\\w\\9\\${folder}\\start\\${startName}`;
    writeJson(start, { orderId: 9, modelType: -1, scanSourcePath: 'C:\\w\\9\\scan\\s1\\', outputPath: `C:\\w\\9\\${folder}\\x\\`, callBack: `C:\\w\\9\\${folder}\\callback.json` });
    expect(await run(exe[tool], [`jsonPath=${start}`])).toBe(2);
    expect(existsSync(toLinux(written))).toBe(false);
    expect(existsSync(toLinux(`C:\\w\\9\\${folder}\\callback.json`))).toBe(false);
  });

  it.each([
    ['editor', 'no output folder', 'Strovik', 'TzDentalBriskenInfo.json', 'outputPath'],
    ['marginLine', 'no output folder', 'MarginLine', 'TzMarginLineInfo.json', 'outputPath'],
    ['editor', 'no scan folder', 'Strovik', 'TzDentalBriskenInfo.json', 'scanSourcePath'],
    ['marginLine', 'no scan folder', 'MarginLine', 'TzMarginLineInfo.json', 'scanSourcePath'],
  ] as const)('the %s, given a start file naming %s, ends with 2 and writes nothing', async (tool, _what, folder, startName, missing) => {
    writeOutput('C:\\w\\10\\scan\\s1\\up.stl', 'solid up\nendsolid up\n');
    // One jaw is enough for a valid scan, so the removed folder field is the one thing wrong with
    // the start file.
    writeJson('C:\\w\\10\\scan\\s1\\ScanResult.json', { up_model: 'up.stl' });
    // the drive root, where a folder left out would resolve, holds a scan of its own
    writeOutput('C:\\up.stl', 'solid root\nendsolid root\n');
    writeJson('C:\\ScanResult.json', { up_model: 'up.stl' });
    const start = `C:\\w\\10\\${folder}\\start\\${startName}`;
    const fields: Record<string, unknown> = { orderId: 10, modelType: -1, scanSourcePath: 'C:\\w\\10\\scan\\s1\\', outputPath: `C:\\w\\10\\${folder}\\x\\`, callBack: `C:\\w\\10\\${folder}\\callback.json` };
    // The key is removed altogether rather than set to an empty text.
    delete fields[missing];
    writeJson(start, fields);
    expect(await run(exe[tool], [`jsonPath=${start}`])).toBe(2);
    expect(existsSync(toLinux(`C:\\w\\10\\${folder}\\callback.json`))).toBe(false);
    // These are the folders the editor and the margin-line tool would create at the drive root if
    // an empty output folder were put before `temp\` and `gingiva\`.
    expect(existsSync(toLinux('C:\\temp')) || existsSync(toLinux('C:\\gingiva'))).toBe(false);
  });
});
