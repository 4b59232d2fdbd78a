/**
 * `TzCAD.exe`: the maker's own CAD. Started with `jsonPath=` naming its
 * design record (`TzLinkDesignInfo.json`), it reads the path locator beside
 * it and the scan folder's `ScanResult.json`, "designs" for `designMs`
 * (default 800 ms), then writes per restoration unit a crown mesh (binary
 * STL) into `<outputPath>\<unit>\` with its intermediate `.um` and `.umt2`
 * files under `data\`, the "cadUpload" callback record at the record's
 * `callbackPath`, and `cadTempFileForTzlink.json` (its project folder, also
 * for upload) beside the path locator. `behaviour.json` beside the program
 * gives the run's behaviour (crash, write nothing, exit code, `designMs`).
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, win32 } from 'node:path';
import { stlBytes } from '../../native/corvella/mesh';
import { bareFolderOrEnd, namedArg, readJson, runProgram, writeJson, writeOutput, type ProgramBehaviour } from '../_lib/program';
import { crownMesh } from './crown';
import { isPlainFileName } from '../../../app/public/html/src/utils/paths';

interface DesignRecord {
  orderId?: number;
  name?: string;
  scanSourcePath?: string;
  callbackPath?: string;
  teeth?: Array<{ tooth?: string }>;
}

const behaviourFile = join(dirname(process.argv[1] ?? '.'), 'behaviour.json');
const behaviour = (existsSync(behaviourFile) ? JSON.parse(readFileSync(behaviourFile, 'utf8')) : {}) as ProgramBehaviour & { designMs?: number };

const startPath = namedArg('jsonPath');
if (!startPath) {
  console.error('TzCAD.exe: no jsonPath= argument');
  process.exit(2);
}
const design = readJson<DesignRecord>(startPath);
const folder = win32.dirname(startPath);
const locator = readJson<{ outputPath?: string; cadTempPath?: string }>(win32.join(folder, 'PathLocator.json'));
if (!design.scanSourcePath) {
  console.error('TzCAD.exe: the design record names no scan folder');
  process.exit(3);
}
// the scan must be there: the design works on its models
readJson(win32.join(design.scanSourcePath, 'ScanResult.json'));
const output = bareFolderOrEnd('TzCAD.exe', locator, 'outputPath', 'output folder');
const temp = bareFolderOrEnd('TzCAD.exe', locator, 'cadTempPath', 'temporary folder');
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
// the design's name and tooth numbers name the files written; each must stay one file of its unit's
// folder or of the project folder, or nothing is written at all
const designName = design.name ?? 'design';
const units = (design.teeth?.length ? design.teeth : [{ tooth: '11' }]).map((t) => ({ tooth: String(t.tooth ?? ''), uuid: randomUUID() }));
const crownName = (tooth: string) => `${designName}_${tooth.replace(/,/g, '-')}.stl`;
const climbing = [`${designName}.tzproj`, ...units.map((u) => crownName(u.tooth))].find((name) => !isPlainFileName(name));
if (climbing !== undefined) {
  console.error(`TzCAD.exe: the design record's name or tooth does not make one file name: ${climbing}`);
  process.exit(2);
}

await runProgram(behaviour, async (write) => {
  await wait(Number(behaviour.designMs ?? 800));
  if (!write) return;
  const uploadFiles = units.map((u) => {
    const fileName = crownName(u.tooth);
    writeOutput(`${output}\\${u.uuid}\\${fileName}`, stlBytes(crownMesh()));
    writeOutput(`${output}\\${u.uuid}\\data\\${u.uuid}.um`, `um ${u.tooth}\n`);
    writeOutput(`${output}\\${u.uuid}\\data\\${u.uuid}.umt2`, `umt2 ${u.tooth}\n`);
    return { folder: { folderName: u.uuid }, desginUnitUuid: u.uuid, files: [{ fileName, filePath: `${output}\\${u.uuid}\\${fileName}`, fileType: 1, needNest: 1 }] };
  });
  writeOutput(`${temp}\\project\\${designName}.tzproj`, JSON.stringify({ units: units.map((u) => u.tooth) }));
  writeJson(`${folder}\\cadTempFileForTzlink.json`, { orderId: design.orderId, taskType: 'cadUpload', outputPath: `${temp}\\`, uploadFiles: [{ folder: { folderName: 'project' } }] });
  writeJson(design.callbackPath ?? `${folder}\\callback.json`, { orderId: design.orderId, taskType: 'cadUpload', outputPath: `${output}\\`, uploadFiles });
});
