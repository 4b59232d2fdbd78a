/**
 * The common functions of the design bridge (`cadStarter/common`): file
 * functions, and the native tools (mesh tool measurements and bases, the
 * native call worker, the crown library, the scan decipher workers, machine
 * angles, CAM order packages), each from a file of its own.
 */
import { loadLibraryAt } from '../../../../../platform/native/loader';
import { sandrelLibraryPath } from './meshToolJobs';

export * from './designFiles';
export * from './shortcuts';
export * from './measurements';
export { cancelGenerateBase, createGenerateBase } from './generateBase';
export { DllInputByWorker, terminateWorker } from './callWorker';
export * from './crown';
export { uintAes, deleteWorker } from './decipher';
export { xmlgetAngle } from './machineAngles';
export { readZipFileFromPath, readZipFileUpdate, findMachineFiles } from './camPackage';
// the size of a folder, asked of the design bridge by the disk panels
export { dirSize } from '../fileOperations/folders';

/** The mesh tool library, bound anew on every call. */
export function createDllMethod(): { meshTools: (jobPath: string) => string } {
  const library = loadLibraryAt(sandrelLibraryPath(), 'Sandrel.dll');
  return { meshTools: (jobPath: string) => library.meshTools(jobPath) };
}

export async function getDllPath(): Promise<string> {
  return sandrelLibraryPath();
}
