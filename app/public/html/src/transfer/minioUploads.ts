// Single uploads to the work bucket of the local object store, and zipping
// a list of paths into one archive. The uploads never fail to their caller:
// a failure resolves with the empty text (after the toast of a store that
// refused the connection; a told upload also tells every other failure).
import { electronApi } from '../bridge';
import { fileObjectName, pictureObjectName } from './objectNames';
import { minioSettings, objectStoreConfig } from './objectStoreSettings';
import { toastStoreFailure } from './storeFailure';
import { failureText } from '../utils/failureText';
import { showErrorToast } from '../feedback/toast';
import { translate } from '../language/pageTexts';

/** Stores a local file, or data with `isData`, in the work bucket; rejects with the store's error. */
export async function storeObject(objectName: string, source: unknown, isData = false): Promise<void> {
  const api = electronApi();
  if (!api) throw new Error('the workstation bridge is not available');
  await api.getMinioUploadLink(minioSettings(), objectName, source, objectStoreConfig.workBucket, isData);
}

/** Removes objects of the work bucket (those not there count as removed). */
export async function removeStoredObjects(objectNames: string[]): Promise<void> {
  if (objectNames.length === 0) return;
  const api = electronApi();
  if (!api) throw new Error('the workstation bridge is not available');
  await api.removeMinioObjects(minioSettings(), objectStoreConfig.workBucket, objectNames);
}

/** Stores the source; its object name, or whether the store-failure toast has told the failure. */
async function attempt(objectName: string, source: unknown, isData: boolean): Promise<{ stored: string } | { told: boolean }> {
  try {
    await storeObject(objectName, source, isData);
    return { stored: objectName };
  } catch (e) {
    console.error(`upload of ${objectName} failed:`, failureText(e));
    return { told: toastStoreFailure(e) };
  }
}

async function upload(objectName: string, source: unknown, isData: boolean): Promise<string> {
  const outcome = await attempt(objectName, source, isData);
  return 'stored' in outcome ? outcome.stored : '';
}

/**
 * Stores a local file under a new name that keeps its extension, or picture
 * data with `isData` under a new picture name (or either under `objectName`),
 * for a caller that must tell a failure: one the store-failure toast has not
 * told is shown with `failText`, so it is told once. The object name, or ""
 * after the toast.
 */
export async function minioUploadTold(source: unknown, isData: boolean, failText: string, objectName = ''): Promise<string> {
  const name = objectName || (isData ? pictureObjectName() : fileObjectName(String(source), false));
  const outcome = await attempt(name, source, isData);
  if ('stored' in outcome) return outcome.stored;
  if (!outcome.told) showErrorToast(translate(failText));
  return '';
}

/**
 * Stores a source and resolves with its object name. With `named` and a
 * name: a local file under that name; with `named` alone: picture data
 * (Base64 text or bytes) under a new picture name; else a local file under a
 * new name that keeps its file name (`keepName`) or its extension.
 */
export function minioUploadLinks(source: unknown, named = false, keepName = false, objectName = ''): Promise<string> {
  if (named && objectName) return upload(objectName, source, false);
  if (named) return upload(pictureObjectName(), source, true);
  return upload(fileObjectName(String(source), keepName), source, false);
}

/** Stores a file, or data with `isData`, under the given name or a new picture name. */
export function minioStreamFileUpload(source: unknown, isData = false, objectName = ''): Promise<string> {
  return upload(objectName || pictureObjectName(), source, isData);
}

/** Zips the paths (each at the archive's root) into the zip; false when its folder cannot be made. */
export async function zipPathsToFile(paths: string[], zipPath: string): Promise<boolean> {
  const api = electronApi();
  if (!api) return false;
  try {
    if (!api.mkdirsSync(api.handlePath(zipPath))) return false;
  } catch (e) {
    console.error(`the folder of ${zipPath} cannot be made:`, failureText(e));
    return false;
  }
  await api.compressDir(paths, zipPath, true);
  return true;
}
