// The outside CAD link end to end on the bridge: the CAD folder prepared
// from design info, paths and scans, the CAD stand-in run through the
// launcher, and its result read back into unit folders and upload lists.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { writeMesh } from '../../../../../platform/native/corvella/mesh';
import { boxMesh, ridgeMesh } from '../../../../../platform/native/sandrel/fixtures';
import { installSandrelApp } from '../../../../../platform/native/sandrel/install';
import { installDentalCad } from '../../../../../platform/programs/dentalCad/install';
import { setPlatformConfig } from '../../../../../platform/winfs/activeConfig';
import { useBridgeTest } from '../testContext';
import { runningProcesses } from '../runningProcesses';
import { createDirOrMoveFile, createUploadFileItem, type DesignUnit } from './designOutput';
import { scriptMeshTool } from './scriptedMeshTool';
import { callDll, transformedCoordinateSystem } from './startPreparation';

const t = useBridgeTest(['C', 'D']);
const read = (...p: string[]) => readFileSync(t.d(...p), 'utf8');
const readJsonAt = (...p: string[]) => JSON.parse(read(...p));

const paths = { inputPath: 'D:\\w\\7\\scan\\', cadTempPath: 'D:/w/7/exo_temp/', outputPath: 'D:\\w\\7\\out\\' };
const designInfo = {
  orderId: 7,
  staffId: 3,
  name: 'Smith',
  crown: [
    { tooth: '12', filename: 'Smith_14', desginUnitUuid: 'u-14', implantInfo: { implantType: 1, filename: 'Smith_ab14', implantUnitUuid: 'u-ab14' } },
    { tooth: '19', filename: 'Smith_46', desginUnitUuid: 'u-46' },
    { tooth: '21', filename: 'Smith_44', desginUnitUuid: 'u-44' },
  ],
  crownPontic: [{ tooth: '20', filename: 'Smith_45', desginUnitUuid: 'u-45' }],
  bridge: [{ tooth: '19,20,21', filename: 'Smith_br', desginUnitUuid: 'u-br' }],
};

function scanFolder(scan: Record<string, unknown>) {
  mkdirSync(t.d('w', '7', 'scan'), { recursive: true });
  writeMesh(ridgeMesh(), t.d('w', '7', 'scan', 'upper.stl'));
  writeMesh(boxMesh([40, 35, 8]), t.d('w', '7', 'scan', 'lower.obj'));
  writeMesh(boxMesh([8, 8, 6]), t.d('w', '7', 'scan', 'MultiDie_11.stl'));
  writeMesh(boxMesh([8, 8, 6]), t.d('w', '7', 'scan', 'MultiDie_12.ply'));
  writeFileSync(t.d('w', '7', 'scan', 'ScanResult.json'), JSON.stringify(scan));
}

function cadSettings(runMs: number) {
  writeFileSync(join(t.p.dataRoot, 'platform.json'), JSON.stringify({ drives: { C: 'drives/C', D: 'drives/D' }, services: { dentalCad: { runMs } } }));
  setPlatformConfig();
}

beforeEach(() => {
  installSandrelApp();
});

describe('the CAD folder before the start', () => {
  it('transformed models get their CAD names, an OBJ becomes STL, and each lands in exoScanModel too', async () => {
    scanFolder({ up_model: 'upper.stl', low_model: 'lower.obj', MatrixInfo: { m: 1 } });
    await t.page.callDesign('beforeStartExocad', designInfo, paths, 'D:\\w', null);
    expect(readdirSync(t.d('w', '7', 'exo_temp')).sort()).toEqual(['Smith-LowerJaw.stl', 'Smith-UpperJaw.stl', 'Smith.dentalProject']);
    expect(readdirSync(t.d('w', '7', 'exoScanModel')).sort()).toEqual(['Smith-LowerJaw.stl', 'Smith-UpperJaw.stl']);
    expect(read('w', '7', 'exo_temp', 'Smith-LowerJaw.stl').startsWith('solid') || readFileSync(t.d('w', '7', 'exo_temp', 'Smith-LowerJaw.stl')).length > 84).toBe(true);
    expect(readdirSync(join(t.p.drive('C'), 'OstrovaPath', 'jsonparametersPath'))).toEqual([]);
    // again: replaced, not doubled
    await t.page.callDesign('beforeStartExocad', designInfo, paths, 'D:\\w', null);
    expect(readdirSync(t.d('w', '7', 'exo_temp'))).toHaveLength(3);
  });

  it('"noTransform" copies byte for byte and fills no exoScanModel; single dies are copied under their tooth names only', async () => {
    scanFolder({ up_model: 'upper.stl', low_model: 'lower.obj', transformType: 'noTransform' });
    await t.page.callDesign('beforeStartExocad', designInfo, paths, 'D:\\w', null);
    expect(readFileSync(t.d('w', '7', 'exo_temp', 'Smith-LowerJaw.stl'))).toEqual(readFileSync(t.d('w', '7', 'scan', 'lower.obj')));
    expect(existsSync(t.d('w', '7', 'exoScanModel'))).toBe(false);

    rmSync(t.d('w', '7', 'exo_temp'), { recursive: true });
    scanFolder({ up_model: 'upper.stl', multidie: [{ name: 'MultiDie_11.stl' }, { name: 'MultiDie_12.ply' }, { name: '..\\evil.stl' }] });
    await t.page.callDesign('beforeStartExocad', designInfo, paths, 'D:\\w', null);
    expect(readdirSync(t.d('w', '7', 'exo_temp')).sort()).toEqual(['Smith-11.stl', 'Smith-12.ply', 'Smith.dentalProject']);
  });

  it('a move the mesh tool does not answer with "1" runs the format copy, whose target is then used', async () => {
    mkdirSync(t.d('m'), { recursive: true });
    writeMesh(boxMesh([8, 8, 6]), t.d('m', 'in.stl'));
    // the axis move answers 0 and writes nothing; the format copy writes the target
    scriptMeshTool(
      { C: t.p.drive('C'), D: t.p.drive('D') },
      `(job, fs, linux) => {
        fs.appendFileSync(linux('D:\\\\m\\\\ran.txt'), job.functionName + '\\n');
        if (job.functionName !== 'transformMeshFormat') return { ...job, returnValue: '0' };
        fs.copyFileSync(linux(job.parameters[0]), linux(job.parameters[1]));
        return { ...job, returnValue: '1' };
      }`,
    );
    mkdirSync(t.d('w', '8', 'exo_temp'), { recursive: true });
    await callDll('D:\\m\\in.stl', 'D:\\w\\8\\exo_temp\\out.stl', '', '', true);
    expect(read('m', 'ran.txt').trim().split('\n')).toEqual(['transformMeshAxisDirect', 'transformMeshFormat']);
    expect(readFileSync(t.d('w', '8', 'exo_temp', 'out.stl')).equals(readFileSync(t.d('m', 'in.stl')))).toBe(true);
  });

  it('a bridge member the design info lists only inside the bridge gets its tooth in the written item, no kind', () => {
    const unit: DesignUnit = {
      tooth: '46,45,44', unitType: 'bridge', cadFileName: 'Smith-bridge.stl', baseName: 'Smith_br', unitId: 'u-br', caseName: 'Smith', linkTooth: '19,20,21', axis: { x: '0', y: '0', z: '1' },
    };
    const item = createUploadFileItem({ fdis: [46, 45, 44], tooth: '46,45,44', members: [{ link: 19, kind: 'crown' }, { link: 20 }, { link: 21, kind: 'crown' }] }, [unit]);
    expect(JSON.parse(JSON.stringify(item)).bridgeTooth).toEqual([{ tooth: 19, desigenUnitType: 'crown' }, { tooth: 20 }, { tooth: 21, desigenUnitType: 'crown' }]);
  });

  it('a model the mesh tool cannot move fails with 参数错误 and the target; a missing scan result writes nothing', async () => {
    scanFolder({ up_model: 'broken.stl' });
    writeFileSync(t.d('w', '7', 'scan', 'broken.stl'), 'not a model');
    await expect(t.page.callDesign('beforeStartExocad', designInfo, paths, 'D:\\w', null)).rejects.toThrow(/^参数错误: .*Smith-UpperJaw\.stl/);
    rmSync(t.d('w', '7'), { recursive: true });
    mkdirSync(t.d('w', '7', 'scan'), { recursive: true });
    await expect(t.page.callDesign('beforeStartExocad', designInfo, paths, 'D:\\w', null)).rejects.toThrow();
    expect(existsSync(t.d('w', '7', 'exo_temp'))).toBe(false);
  });

  it('reads no scan result that is a link off the drives, and writes nothing', async () => {
    scanFolder({ up_model: 'upper.stl', low_model: 'lower.obj' });
    const elsewhere = join(t.p.dataRoot, 'ScanResult.json');
    renameSync(t.d('w', '7', 'scan', 'ScanResult.json'), elsewhere);
    symlinkSync(elsewhere, t.d('w', '7', 'scan', 'ScanResult.json'));
    await expect(t.page.callDesign('beforeStartExocad', designInfo, paths, 'D:\\w', null)).rejects.toThrow(/EACCES/);
    await expect(transformedCoordinateSystem(paths, designInfo, 'D:\\w', null)).rejects.toThrow(/EACCES/);
    expect(existsSync(t.d('w', '7', 'exo_temp'))).toBe(false);
  });
});

describe('the design round trip', () => {
  it('the CAD stand-in runs listed, and its parts come back as unit folders and upload lists', async () => {
    cadSettings(1500);
    installSandrelApp();
    const exe = installDentalCad('3.1', 'C:\\Program Files\\DentalCAD');
    scanFolder({ up_model: 'upper.stl', low_model: 'lower.obj', MatrixInfo: { m: 1 } });
    await t.page.callDesign('beforeStartExocad', designInfo, paths, 'D:\\w', null);

    const run = t.page.call('startingMouthScan', exe, ['D:/w/7/exo_temp/Smith.dentalProject'], true);
    let listed = false;
    for (let i = 0; i < 40 && !listed; i++) {
      listed = [...runningProcesses().values()].some((e) => /^DentalCADApp/.test(e.softwareName));
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(listed).toBe(true);
    expect(await run).toBe(0);
    expect([...runningProcesses().values()].some((e) => /^DentalCADApp/.test(e.softwareName))).toBe(false);
    expect(existsSync(t.d('w', '7', 'exo_temp', 'Smith.constructionInfo'))).toBe(true);

    expect(await t.page.callDesign('preparationBeforeUploading', designInfo, paths, 'D:\\w', 'D:/w/7/exo_temp/Smith.constructionInfo')).toBeUndefined();
    const temp = readJsonAt('w', '7', 'cadTempFileForTzlink.json');
    expect(temp).toEqual({ orderId: 7, staffId: 3, outputPath: 'D:/w/7/', taskType: 'cadTempUpload', uploadFiles: [{ folder: { folderName: 'exo_temp', cacheUuid: read('w', '7', 'exo_temp', 'CacheUuid.txt') } }] });
    expect(temp.uploadFiles[0].folder.cacheUuid).toMatch(/^\{[0-9a-f-]{36}\}$/);

    const output = readJsonAt('w', '7', 'out', 'tzcadOutput.json');
    expect(Object.keys(output)).toEqual(['orderId', 'staffId', 'outTzLinkDesignInfo', 'outputPath', 'taskType', 'uploadFiles']);
    expect(output.taskType).toBe('cadUpload');
    const byUnit = Object.fromEntries(output.uploadFiles.map((i: Record<string, unknown>) => [i.desginUnitUuid, i]));
    expect(Object.keys(byUnit).sort()).toEqual(['u-14', 'u-ab14', 'u-br']);
    expect(byUnit['u-14']).toMatchObject({ tooth: 12, desigenUnitType: 'crown', files: [{ fileName: 'Smith_14_simplify.stl', picName: 'Smith_14.png' }] });
    expect(byUnit['u-ab14']).toMatchObject({ tooth: 12, desigenUnitType: 'abutment', files: [{ fileName: 'Smith_ab14_simplify.stl', picName: 'Smith_ab14.png' }] });
    expect(byUnit['u-br']).toMatchObject({
      tooth: '19,20,21',
      desigenUnitType: 'bridge',
      bridgeTooth: [{ tooth: 19, desigenUnitType: 'crown' }, { tooth: 20, desigenUnitType: 'crownPontic' }, { tooth: 21, desigenUnitType: 'crown' }],
    });
    for (const item of output.uploadFiles) {
      expect(Object.keys(item).slice(0, 4)).toEqual(['desginUnitUuid', 'height', 'width', 'length']);
      for (const name of [item.files[0].fileName, item.files[0].picName]) expect(existsSync(t.d('w', '7', 'out', name)), name).toBe(true);
      expect(readdirSync(t.d('w', '7', 'out', item.desginUnitUuid)).some((n) => n.endsWith('.stl'))).toBe(true);
      expect(readdirSync(t.d('w', '7', 'out', item.desginUnitUuid))).toContain('Smith.constructionInfo');
    }
    expect(readJsonAt('w', '7', 'exoScan.json')).toEqual({ orderId: 7, outputPath: 'D:/w/7/', taskType: 'exoScanUpload', uploadFiles: [{ folder: { folderName: 'exoScanModel' } }] });
    expect(readdirSync(t.d('w', '7', 'exo_temp')).filter((n) => n.endsWith('.stl') && !n.includes('Jaw'))).toEqual([]);

    // a second read finds the parts moved: a fresh temporary-folder task, nothing else
    rmSync(t.d('w', '7', 'out', 'tzcadOutput.json'));
    expect(await t.page.callDesign('preparationBeforeUploading', designInfo, paths, 'D:\\w', '')).toBeUndefined();
    expect(existsSync(t.d('w', '7', 'out', 'tzcadOutput.json'))).toBe(false);
    expect(readJsonAt('w', '7', 'cadTempFileForTzlink.json').uploadFiles[0].folder.cacheUuid).toBe(read('w', '7', 'exo_temp', 'CacheUuid.txt'));
  }, 60_000);

  it('the CAD stand-in refuses a project whose work-parameter digest does not match', async () => {
    const exe = installDentalCad('3.1', 'C:\\Program Files\\DentalCAD');
    mkdirSync(t.d('w', '8', 'exo_temp'), { recursive: true });
    writeFileSync(t.d('w', '8', 'exo_temp', 'X.dentalProject'), '<Treatment><WorkParamsSHA>AAAA</WorkParamsSHA><WorkParams>QUJD</WorkParams></Treatment>');
    expect(await t.page.call('startingMouthScan', exe, ['D:\\w\\8\\exo_temp\\X.dentalProject'], true)).toBe(2);
    expect(readdirSync(t.d('w', '8', 'exo_temp'))).toEqual(['X.dentalProject']);
  });

  it('a unit whose STL went before its output steps ends with 1: earlier units keep their outputs, no list is written', async () => {
    mkdirSync(t.d('w', '9', 'exo_temp'), { recursive: true });
    writeMesh(boxMesh([8, 8, 6]), t.d('w', '9', 'exo_temp', 'A-11-tooth_crown_cad.stl'));
    writeFileSync(t.d('w', '9', 'exo_temp', 'A.constructionInfo'), '<ConstuctionInfo/>');
    const p9 = { inputPath: 'D:\\w\\9\\', cadTempPath: 'D:/w/9/exo_temp/', outputPath: 'D:\\w\\9\\out\\' };
    const unit = (cadFileName: string, unitId: string, tooth: string): DesignUnit => ({
      tooth, cadFileName, unitId, baseName: unitId, caseName: 'A', unitType: 'crown', linkTooth: 9, axis: { x: '0', y: '0', z: '1' },
    });
    const units = [unit('A-11-tooth_crown_cad.stl', 'u1', '11'), unit('A-12-tooth_crown_cad.stl', 'u2', '12')];
    expect(await createDirOrMoveFile(units, p9, 'D:\\w', [{ fdis: [11], tooth: '11' }, { fdis: [12], tooth: '12' }])).toBe(1);
    expect(readdirSync(t.d('w', '9', 'out')).sort()).toEqual(['u1', 'u1.png', 'u1_simplify.stl']);
  });
});
