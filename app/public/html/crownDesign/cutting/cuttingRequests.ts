// The crown library's cutting requests, with their keys in the order the
// library reads them, and the working folder of one crown or scan per run.
import { isPlainFileName } from '../../src/utils/paths';
import { jawOfTooth } from '../../src/utils/teeth';
import { nudgeInteger, toPermanentFdi } from './cuttingRules';

/** One crown prepared for the library. */
export interface CuttingModel {
  id: string;
  tooth: string;
  type: number;
  fileName: string;
  sourcePath: string;
  outputFile: string;
  matrixPath: string;
  insertDir: [number, number, number];
  ini: unknown;
  restoreType: number;
}

export interface CuttingParameters {
  minimumThickness: number;
  occlusion: number;
  adjacent: number;
  retainShape: boolean;
  retainUndercut: boolean;
}

/** A fresh folder of one run for a file id: `<root>\aiCrownCut\<id>\<32 hex digits>`; an id that is not a plain name is refused. */
export function cuttingFolder(tempRoot: string, fileId: string | number, uuid: string = crypto.randomUUID()): string {
  const id = String(fileId);
  if (!isPlainFileName(id)) throw new Error(`设计模型编号 ${id} 不可用作目录名`);
  return `${tempRoot.replace(/[\\/]+$/, '')}\\aiCrownCut\\${id}\\${uuid.replace(/-/g, '')}`;
}

export function minThicknessRequest(crown: CuttingModel, parameters: Pick<CuttingParameters, 'minimumThickness'>): string {
  return JSON.stringify({
    restoreType: crown.restoreType,
    sourceMesh: crown.sourcePath,
    sourceMatrix: crown.matrixPath,
    fdi: toPermanentFdi(crown.tooth),
    thickValue: nudgeInteger(parameters.minimumThickness),
    insertDir: crown.insertDir,
    outputFile: crown.outputFile,
  });
}

export function adjacentRequest(sourceJaw: string, crowns: readonly CuttingModel[], parameters: Pick<CuttingParameters, 'adjacent' | 'retainUndercut'>): string {
  return JSON.stringify({
    sourceJaw,
    offset: nudgeInteger(parameters.adjacent),
    retainUndercut: parameters.retainUndercut,
    sourceTooth: crowns.map((c) => ({ fdi: toPermanentFdi(c.tooth), insertDir: c.insertDir, mesh: c.sourcePath, matrix: c.matrixPath, outputFile: c.outputFile })),
  });
}

/** Whether a crown stands in the jaw: the occlusion cut writes those of the current jaw and holds them against the others. */
export const crownInJaw = (jaw: 'upper' | 'lower') => (crown: CuttingModel): boolean => jawOfTooth(toPermanentFdi(crown.tooth)) === jaw;

/** The occlusion request: crowns of the current jaw are cut, the others stand opposite. */
export function maintainShapeRequest(oppositeJaw: string, currentJaw: 'upper' | 'lower', crowns: readonly CuttingModel[], parameters: Pick<CuttingParameters, 'occlusion' | 'retainShape'>): string {
  const inCurrent = crownInJaw(currentJaw);
  return JSON.stringify({
    oppositeJaw,
    offset: nudgeInteger(parameters.occlusion),
    retainShape: parameters.retainShape,
    oppositeTooth: crowns.filter((c) => !inCurrent(c)).map((c) => ({ fdi: toPermanentFdi(c.tooth), mesh: c.sourcePath, matrix: c.matrixPath })),
    sourceTooth: crowns.filter(inCurrent).map((c) => ({ fdi: toPermanentFdi(c.tooth), mesh: c.sourcePath, matrix: c.matrixPath, restoreType: c.restoreType, insertDir: c.insertDir, outputFile: c.outputFile })),
  });
}
