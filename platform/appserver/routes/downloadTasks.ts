/**
 * The download task of one stored model into a local folder, as the order
 * routes hand them to the page: a zip is marked `needZip` 2 and unpacks into
 * the folder of its name beside it; any other file is a plain download.
 */
import type { Doc } from '../db/orders';
import { isPlainEntryName } from '../../common/winpath';
import { checkKey } from '../../object-store/names';

/** The last part of an object name. */
export const objectBaseName = (ossPath: string) => ossPath.slice(ossPath.lastIndexOf('/') + 1);

/**
 * Whether a download can name its file by the object name's last part: a name
 * the object store takes (whole segments, in every decoding) whose last part
 * is a plain file name.
 */
export const endsInPlainName = (ossPath: string) => checkKey(ossPath).ok && isPlainEntryName(objectBaseName(ossPath));

/**
 * The name of a stored model that a download into the order's folder cannot take for its file: the
 * model's file name (the object name's last part when it has none), else the object name's last
 * part; null when both are plain file names.
 */
export function unplainModelName(fileName: unknown, ossPath: string): string | null {
  const named = fileName ?? objectBaseName(ossPath);
  if (!isPlainEntryName(named)) return String(named);
  return endsInPlainName(ossPath) ? null : objectBaseName(ossPath);
}

export function modelDownloadTask(folder: string, ossPath: string, bucket: string, modelType: number | null, orderId: number): Doc {
  const name = objectBaseName(ossPath);
  const zip = /\.zip$/i.test(name);
  return {
    ossPath,
    bucket,
    localPath: `${folder}\\${name}`,
    zipTarget: zip ? `${folder}\\${name.slice(0, -4)}` : folder,
    needZip: zip ? 2 : 0,
    modelType,
    isEncrypt: false,
    orderId,
  };
}
