/*
 * Runs the installed own CAD as a separate process against small made-up work folders and checks
 * its exit code and files. Each test first sets the behaviour file, then calls `prepare` for fresh
 * start files, and may spoil one field before the run. Good runs must leave meshes and a callback;
 * refused ones must leave the work folder as it was prepared.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempConfig } from '../../appserver/testing';
import { setPlatformConfig } from '../../winfs/activeConfig';
import { toLinux } from '../../winfs/paths';
import { readKey } from '../../registry/registry';
import { readMesh } from '../../native/corvella/mesh';
import { readJson, writeJson } from '../_lib/program';
import { installOwnCad, OWN_CAD_KEY, setOwnCadBehaviour } from './install';

const config = tempConfig();
let exe: string;
beforeAll(() => {
  setPlatformConfig(config);
  exe = installOwnCad();
});
afterAll(() => setPlatformConfig());

const run = (args: string[]) =>
  new Promise<number | null>((resolve) => spawn(toLinux(exe), args, { env: { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot }, stdio: 'ignore' }).on('exit', resolve));

/**
 * Lays down a scan result, the path locator and a two-tooth design, and answers the `cad` folder
 * without a closing backslash. The `temp` and `output` folders are only named, not created, so
 * finding either later means the program wrote something. Calling it again with the same name
 * restores all three files.
 */
function prepare(name: string): string {
  const cad = `C:\\Work\\${name}\\cad`;
  writeJson(`C:\\Work\\${name}\\scan\\ScanResult.json`, { up_model: 'up.stl' });
  writeJson(`${cad}\\PathLocator.json`, { cadTempPath: `${cad}\\temp\\`, outputPath: `${cad}\\output\\` });
  writeJson(`${cad}\\TzLinkDesignInfo.json`, { orderId: 5, name, scanSourcePath: `C:\\Work\\${name}\\scan\\`, callbackPath: `${cad}\\callback.json`, teeth: [{ tooth: '11' }, { tooth: '21' }] });
  return cad;
}

describe('the own CAD stand-in', () => {
  it('is registered under product key 2', () => {
    expect(readKey(OWN_CAD_KEY).values).toMatchObject({ App: { value: 'TzCAD.exe' }, Path: { value: 'C:\\Program Files\\Raro\\TzCAD\\' } });
  });

  it('writes a crown mesh per unit with its intermediate files, the callback and the project record', async () => {
    setOwnCadBehaviour({ designMs: 10 });
    const cad = prepare('a');
    expect(await run([`jsonPath=${cad}\\TzLinkDesignInfo.json`])).toBe(0);
    // The key is spelled `desginUnitUuid` in the callback itself. Its value names the unit's
    // folder and also its files in `data`.
    const callback = readJson<{ taskType: string; outputPath: string; uploadFiles: Array<{ desginUnitUuid: string; files: Array<{ fileName: string }> }> }>(`${cad}\\callback.json`);
    expect(callback.taskType).toBe('cadUpload');
    expect(callback.uploadFiles).toHaveLength(2);
    const unit = callback.uploadFiles[0];
    const mesh = readMesh(toLinux(`${callback.outputPath}${unit.desginUnitUuid}\\${unit.files[0].fileName}`));
    // `triangles` holds three indices per triangle. `crownMesh` with its defaults makes 24 + 576 +
    // 24 = 624 triangles, or 1872 indices, so 300 is a loose lower bound.
    expect(mesh.triangles.length).toBeGreaterThan(300);
    expect(readdirSync(toLinux(`${callback.outputPath}${unit.desginUnitUuid}\\data`)).sort()).toEqual([`${unit.desginUnitUuid}.um`, `${unit.desginUnitUuid}.umt2`]);
    expect(readJson(`${cad}\\cadTempFileForTzlink.json`)).toMatchObject({ taskType: 'cadUpload', uploadFiles: [{ folder: { folderName: 'project' } }] });
  });

  it.each([
    ['a crash', { crash: true }, 1],
    ['a run that writes nothing', { writeNothing: true, designMs: 10 }, 0],
  ])('%s leaves no callback', async (_name, behaviour, code) => {
    // The behaviour file is replaced whole, and it stays in force for later runs, so each test
    // sets its own.
    setOwnCadBehaviour(behaviour);
    // The exit code in the name gives the cases separate folders, `b1` and `b0`.
    const cad = prepare(`b${code}`);
    expect(await run([`jsonPath=${cad}\\TzLinkDesignInfo.json`])).toBe(code);
    expect(existsSync(toLinux(`${cad}\\callback.json`))).toBe(false);
  });

  it.each([
    ['a design name that climbs', { name: '..\\..\\escaped' }, 'escaped_11.stl'],
    ['a tooth that climbs', { name: 'c', teeth: [{ tooth: '11/../../../escaped' }] }, 'escaped.stl'],
  ])('%s ends the run with 2 and writes nothing', async (_name, fields, escaped) => {
    setOwnCadBehaviour({ designMs: 10 });
    const cad = prepare('c');
    const record = readJson<Record<string, unknown>>(`${cad}\\TzLinkDesignInfo.json`);
    // From a unit's folder under `output`, two steps up reach `cad`, so the first name would give
    // `cad\escaped_11.stl`. The tooth needs three, as its leading `11` counts as a folder.
    writeJson(`${cad}\\TzLinkDesignInfo.json`, { ...record, ...fields });
    expect(await run([`jsonPath=${cad}\\TzLinkDesignInfo.json`])).toBe(2);
    expect(readdirSync(toLinux(cad)).sort()).toEqual(['PathLocator.json', 'TzLinkDesignInfo.json']);
    expect(existsSync(toLinux(`${cad}\\${escaped}`))).toBe(false);
  });

  it.each([
    ['no output folder', { outputPath: undefined }],
    ['a blank output folder', { outputPath: '' }],
    ['no temporary folder', { cadTempPath: undefined }],
    ['a blank temporary folder', { cadTempPath: ' ' }],
  ])('a path locator with %s ends the run with 2 and writes nothing', async (_name, fields) => {
    setOwnCadBehaviour({ designMs: 10 });
    const cad = prepare('d');
    // A field set to `undefined` is dropped when written as JSON, so those cases test an absent
    // key, the others a blank text.
    writeJson(`${cad}\\PathLocator.json`, { ...readJson<Record<string, unknown>>(`${cad}\\PathLocator.json`), ...fields });
    expect(await run([`jsonPath=${cad}\\TzLinkDesignInfo.json`])).toBe(2);
    expect(readdirSync(toLinux(cad)).sort()).toEqual(['PathLocator.json', 'TzLinkDesignInfo.json']);
    // a folder left out would resolve to the drive's root
    expect(existsSync(toLinux('C:\\project'))).toBe(false);
  });
});
