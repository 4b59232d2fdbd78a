// Names of the objects the page stores: "assets/", the time in milliseconds,
// then directly a random whole number from 10 to 10000, then the suffix.
import { electronApi } from '../bridge';

export function objectStamp(): string {
  return `${Date.now()}${Math.floor(Math.random() * 9991) + 10}`;
}

/** A new name for picture data. */
export const pictureObjectName = () => `assets/${objectStamp()}.png`;

/** The text after the last "/" of a path, or after the last "\" when it has no "/". */
export function lastPathPart(path: string): string {
  const cut = path.includes('/') ? path.lastIndexOf('/') : path.lastIndexOf('\\');
  return path.slice(cut + 1);
}

/** A new name for a local file: under its own name, or with its extension (as the bridge gives it). */
export function fileObjectName(path: string, keepName: boolean): string {
  if (keepName) return `assets/${objectStamp()}/${lastPathPart(path)}`;
  return `assets/${objectStamp()}${String(electronApi()?.getFileSuffix(path) ?? '')}`;
}
