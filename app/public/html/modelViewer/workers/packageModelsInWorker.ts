// The page side of reading a model package: the archive is handed to a
// scan-package worker, which inflates it and hands the models back.
import { ModelLoadFailure, type FailureValues } from '../load/modelLoadFailure';
import { PackageTooLargeError, type PackageModel } from './packageModels';
import { startScanWorker } from './startScanWorker';

/** The ".stl" and ".ply" models of the archive in archive order; the archive's buffer goes to the worker and is no longer the caller's. */
export function readPackageModelsInWorker(archive: ArrayBuffer, start = startScanWorker): Promise<PackageModel[]> {
  return new Promise((resolve, reject) => {
    const worker = start('scanPackageWorker', (message) => {
      worker.release();
      if (message.type === 'packageModels') resolve(message.models as PackageModel[]);
      else {
        const key = typeof message.key === 'string' ? message.key : null;
        const values = (message.values ?? {}) as FailureValues;
        if (key) reject(message.tooLarge ? new PackageTooLargeError(key, values) : new ModelLoadFailure(key, values));
        else reject(new Error(String(message.error ?? 'the package could not be read')));
      }
    });
    worker.post({ packageModels: archive }, [archive]);
  });
}
