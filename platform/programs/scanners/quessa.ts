/**
 * `Quessa.exe`: the model scanner program. It reads the parameter file
 * named by `jsonPath=`, scans for a while (`scanMs` of the parameter file's
 * `scanParams`, else 1500 ms), then writes into `ProjectDir` the arches of
 * the order's jaws as binary STL and `ScanResult.json` (with `orderId` and
 * `staffId` as text, as the maker's program writes them), and at
 * `callbackPath` the "scanUpload" callback record.
 */
import { stlBytes } from '../../native/corvella/mesh';
import { bareFolderOrEnd, namedArg, readJson, runProgram, writeJson, writeOutput } from '../_lib/program';
import { scannedArch, type Jaw } from './arches';

interface ScanStart {
  ProjectDir?: string;
  callbackPath?: string;
  outputPath?: string;
  folderName?: string;
  orderId?: string;
  staffId?: string;
  scanParams?: { jaw?: number; scanMs?: number; orthoItem?: number };
}

const startPath = namedArg('jsonPath');
if (!startPath) {
  console.error('Quessa.exe: no jsonPath= argument');
  process.exit(2);
}
const start = readJson<ScanStart>(startPath);
const dir = bareFolderOrEnd('Quessa.exe', start, 'ProjectDir', 'project folder');
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

await runProgram({}, async () => {
  await wait(Number(start.scanParams?.scanMs ?? 1500));
  const jaws: Jaw[] = start.scanParams?.orthoItem === 1 ? ['upper'] : start.scanParams?.orthoItem === 2 ? ['lower'] : ['upper', 'lower'];
  const scanResult: Record<string, string> = {};
  for (const jaw of jaws) {
    const name = jaw === 'upper' ? 'UpperJaw.stl' : 'LowerJaw.stl';
    writeOutput(`${dir}\\${name}`, stlBytes(scannedArch(jaw)));
    scanResult[jaw === 'upper' ? 'up_model' : 'low_model'] = name;
  }
  writeJson(`${dir}\\ScanResult.json`, { ...scanResult, orderId: String(start.orderId ?? ''), staffId: String(start.staffId ?? '') });
  if (start.callbackPath) {
    writeJson(start.callbackPath, {
      orderId: start.orderId,
      staffId: start.staffId,
      scannerType: 2,
      taskType: 'scanUpload',
      outputPath: start.outputPath,
      uploadFiles: [{ folder: { folderName: start.folderName } }],
    });
  }
});
