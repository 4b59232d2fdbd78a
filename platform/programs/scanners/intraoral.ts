/**
 * `VarezizavAvurari.exe`: the intraoral scanner program. It reads the
 * parameter file named by `jsonPath=`, writes the scanned jaws as protected
 * meshes (`.oskr`, under the parameter file's `encryptionKey`) and
 * `ScanResult.json` into `ProjectDir`, and writes the "scanUpload" callback
 * record at `callbackPath` as `behaviour.json` beside the program says:
 * `{"callback": "atOnce" | "late" | "never", "lateMs": n}` ("atOnce" without
 * the file). A late callback is written by a helper after the program ended.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { plyBytes } from '../../native/corvella/mesh';
import { encodeOskr } from '../../native/pavic/oskrFormat';
import { toLinux } from '../../winfs/paths';
import { writeLater } from '../_lib/laterWrite';
import { bareFolderOrEnd, namedArg, readJson, runProgram, writeJson, writeOutput } from '../_lib/program';
import { scannedArch, type Jaw } from './arches';

interface ScanStart {
  ProjectDir?: string;
  callbackPath?: string;
  outputPath?: string;
  folderName?: string;
  orderId?: number;
  staffId?: number;
  preScanItem?: number[];
  encryptionKey?: string;
}

const behaviourFile = join(dirname(process.argv[1] ?? '.'), 'behaviour.json');
const behaviour = existsSync(behaviourFile) ? (JSON.parse(readFileSync(behaviourFile, 'utf8')) as { callback?: string; lateMs?: number }) : {};

const startPath = namedArg('jsonPath');
if (!startPath) {
  console.error('VarezizavAvurari.exe: no jsonPath= argument');
  process.exit(2);
}
const start = readJson<ScanStart>(startPath);
if (!start.encryptionKey) {
  console.error('VarezizavAvurari.exe: the parameter file gives no encryptionKey');
  process.exit(3);
}
const dir = bareFolderOrEnd('VarezizavAvurari.exe', start, 'ProjectDir', 'project folder');

await runProgram({}, () => {
  const jaws: Jaw[] = start.preScanItem?.length === 1 ? [start.preScanItem[0] === 2 ? 'lower' : 'upper'] : ['upper', 'lower'];
  const scanResult: Record<string, string> = {};
  for (const jaw of jaws) {
    const name = jaw === 'upper' ? 'UpperJaw.oskr' : 'LowerJaw.oskr';
    writeOutput(`${dir}\\${name}`, encodeOskr(plyBytes(scannedArch(jaw)), start.encryptionKey!));
    scanResult[jaw === 'upper' ? 'up_model' : 'low_model'] = name;
  }
  writeJson(`${dir}\\ScanResult.json`, { ...scanResult, orderId: start.orderId, staffId: start.staffId });
  if (!start.callbackPath || behaviour.callback === 'never') return;
  const record = { orderId: start.orderId, staffId: start.staffId, scannerType: 3, taskType: 'scanUpload', outputPath: start.outputPath, uploadFiles: [{ folder: { folderName: start.folderName } }] };
  if (behaviour.callback === 'late') {
    writeLater(toLinux(start.callbackPath), JSON.stringify(record), Number(behaviour.lateMs ?? 3000));
    return;
  }
  writeJson(start.callbackPath, record);
});
