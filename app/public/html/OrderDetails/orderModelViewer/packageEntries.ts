// The model entries of a zipped model package read in memory: only ".stl"
// and ".ply" entries are inflated, and the sizes the archive declares are
// checked first, so an archive that would inflate beyond what a package can
// hold fails with a message instead of filling the page's memory.
import { unzipSync, type UnzipFileInfo } from 'fflate';
import { ModelLoadFailure } from './loadFailures';

/** Largest model entry and largest sum of model entries a package may inflate to. */
export const PACKAGE_LIMITS = Object.freeze({ entryBytes: 512 * 1024 * 1024, totalBytes: 1024 * 1024 * 1024 });

export interface PackageModel {
  name: string;
  modelType: 'stl' | 'ply';
  bytes: Uint8Array;
}

export class PackageTooLargeError extends ModelLoadFailure {}

const kindOf = (name: string): 'stl' | 'ply' | null => {
  const lower = name.toLowerCase();
  return lower.endsWith('.stl') ? 'stl' : lower.endsWith('.ply') ? 'ply' : null;
};

/** The ".stl" and ".ply" entries of the archive in archive order; fails on a damaged archive or one too large to inflate. */
export function readPackageModels(archive: Uint8Array, limits = PACKAGE_LIMITS): Promise<PackageModel[]> {
  return new Promise((resolve, reject) => {
    const order: string[] = [];
    const declared = new Map<string, number>();
    let total = 0;
    let refused: Error | null = null;
    const filter = (file: UnzipFileInfo) => {
      if (!kindOf(file.name) || refused) return false;
      if (file.originalSize > limits.entryBytes || total + file.originalSize > limits.totalBytes) {
        refused = new PackageTooLargeError('details.modelPackageTooLarge', { name: file.name, size: file.originalSize });
        return false;
      }
      total += file.originalSize;
      order.push(file.name);
      declared.set(file.name, file.originalSize);
      return true;
    };
    let files: Record<string, Uint8Array>;
    try {
      files = unzipSync(archive, { filter });
    } catch (e) {
      console.error('the model package could not be read:', e);
      return reject(refused ?? new ModelLoadFailure('details.modelPackageUnreadable'));
    }
    if (refused) return reject(refused);
    const out: PackageModel[] = [];
    for (const name of order) {
      const bytes = files[name];
      // an entry that inflated to another size than declared is damaged or forged
      if (!bytes || bytes.length !== declared.get(name)) return reject(new ModelLoadFailure('details.modelPackageDamaged', { name }));
      out.push({ name, modelType: kindOf(name)!, bytes });
    }
    resolve(out);
  });
}
