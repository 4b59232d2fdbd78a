// The model entries of a zipped model package read in memory: only ".stl"
// and ".ply" entries are inflated, and the sizes the archive declares are
// checked first, so an archive that would inflate beyond what a package can
// hold fails with a message instead of filling the page's memory. The
// scan-package worker runs it, so the page's thread never inflates.
import { unzipSync, type UnzipFileInfo } from 'fflate';
import { ModelLoadFailure } from '../load/modelLoadFailure';
import { errorText, transferables, type Post } from './messages';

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

/**
 * Inflates the entries that `accept` takes, after checking the sizes the archive declares for them:
 * an entry beyond the entry limit or a sum beyond the total limit fails before anything is
 * inflated, an entry that inflates to another size than declared fails as damaged.
 */
export function unzipWithinLimits(archive: Uint8Array, accept: (name: string) => boolean, limits = PACKAGE_LIMITS): { files: Record<string, Uint8Array>; order: string[] } {
  const order: string[] = [];
  const declared = new Map<string, number>();
  let total = 0;
  let refused: Error | null = null;
  const filter = (file: UnzipFileInfo) => {
    if (!accept(file.name) || refused) return false;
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
    throw refused ?? new ModelLoadFailure('details.modelPackageUnreadable');
  }
  if (refused) throw refused;
  for (const name of order) {
    // an entry that inflated to another size than declared is damaged or forged
    if (!files[name] || files[name].length !== declared.get(name)) throw new ModelLoadFailure('details.modelPackageDamaged', { name });
  }
  return { files, order };
}

/** The ".stl" and ".ply" entries of the archive in archive order; fails on a damaged archive or one too large to inflate. */
export function readPackageModels(archive: Uint8Array, limits = PACKAGE_LIMITS): Promise<PackageModel[]> {
  return new Promise((resolve, reject) => {
    try {
      const { files, order } = unzipWithinLimits(archive, (name) => kindOf(name) !== null, limits);
      resolve(order.map((name) => ({ name, modelType: kindOf(name)!, bytes: files[name] })));
    } catch (e) {
      reject(e);
    }
  });
}

/** The worker's request: the models of this archive. */
export interface PackageModelsRequest {
  packageModels: ArrayBuffer;
}

export const isPackageModelsRequest = (data: unknown): data is PackageModelsRequest =>
  !!data && typeof data === 'object' && (data as PackageModelsRequest).packageModels instanceof ArrayBuffer;

/** Answers a request with the models, their buffers handed over, or with why the archive was refused. */
export async function answerPackageModels(request: PackageModelsRequest, post: Post, limits = PACKAGE_LIMITS): Promise<void> {
  try {
    const models = await readPackageModels(new Uint8Array(request.packageModels), limits);
    // each inflated entry owns its buffer, so handing it over copies nothing
    post({ type: 'packageModels', models }, transferables(models.map((m) => m.bytes.buffer)));
  } catch (e) {
    // the reason's text key crosses as a plain record, so the page can say it in its language
    const reason = e instanceof ModelLoadFailure ? { key: e.key, values: e.values } : {};
    post({ type: 'error', error: errorText(e), tooLarge: e instanceof PackageTooLargeError, ...reason });
  }
}
