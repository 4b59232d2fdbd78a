// Which files a nesting job may read: model files by their suffix, and the
// side files the CAD writes beside a model under the same base name.
import { isSamePath } from '../utils/paths';

/** Suffixes of model files, compared with the file name in lower case. */
export const modelFileExtensions: readonly string[] = Object.freeze(['.stl', '.ply', '.um', '.obj']);

const nameOf = (path: string) => path.split(/[\\/]/).pop() ?? '';
const folderOf = (path: string) => path.slice(0, Math.max(0, path.length - nameOf(path).length - 1));
const stemOf = (name: string) => (name.lastIndexOf('.') > 0 ? name.slice(0, name.lastIndexOf('.')) : name).toLowerCase();

/** True for a path whose file name ends in a model suffix. */
export function isModelFilePath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.trim()) return false;
  const name = nameOf(path).toLowerCase();
  return modelFileExtensions.some((suffix) => name.length > suffix.length && name.endsWith(suffix));
}

/** True for another file in the model's folder with the model's base name. */
export function isSideFileOf(side: unknown, model: string): boolean {
  if (typeof side !== 'string' || !side.trim()) return false;
  const sideName = nameOf(side);
  if (sideName.toLowerCase() === nameOf(model).toLowerCase()) return false;
  return isSamePath(folderOf(side), folderOf(model)) && stemOf(sideName) === stemOf(nameOf(model));
}
