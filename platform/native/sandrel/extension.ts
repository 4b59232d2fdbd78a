/**
 * `camImportModelExtension`: the model files of a file or folder path, each
 * with what its side file `<model without extension>.raroExtension` says of
 * it (order name, material, restoration type, colour). A model without a side
 * file gets empty texts; the maker's own model recognition is not done.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { win32 } from 'node:path';
import { toLinux } from '../../winfs/paths';

export interface ModelExtensionEntry {
  modelFilePath: string;
  modelFileName: string;
  orderName: string;
  materialType: string;
  modelType: string;
  materialColor: string;
  extensionFilePath: string;
}

const MODEL_KINDS = new Set(['.stl', '.ply', '.obj']);

/** `<model without extension>.raroExtension` beside the model, when it exists. */
export function sideFileOf(modelPath: string): string | null {
  const ext = win32.extname(modelPath);
  const side = `${modelPath.slice(0, modelPath.length - ext.length)}.raroExtension`;
  return existsSync(toLinux(side)) ? side : null;
}

function entryOf(modelPath: string): ModelExtensionEntry {
  const side = sideFileOf(modelPath);
  let fields: Record<string, unknown> = {};
  if (side) {
    try {
      const parsed = JSON.parse(readFileSync(toLinux(side), 'utf8')) as unknown;
      if (parsed && typeof parsed === 'object') fields = parsed as Record<string, unknown>;
    } catch (e) {
      throw new Error(`the side file is not JSON: ${side}: ${(e as Error).message}`);
    }
  }
  const text = (k: string) => (fields[k] === undefined || fields[k] === null ? '' : String(fields[k]));
  return {
    modelFilePath: modelPath,
    modelFileName: win32.basename(modelPath),
    orderName: text('orderName'),
    materialType: text('materialType'),
    modelType: text('modelType'),
    materialColor: text('materialColor'),
    extensionFilePath: side ?? '',
  };
}

export function camImportModelExtension([path]: string[]): ModelExtensionEntry[] {
  if (!path) throw new Error('camImportModelExtension needs a file or folder path');
  const linux = toLinux(path);
  if (statSync(linux).isDirectory()) {
    return readdirSync(linux)
      .filter((name) => MODEL_KINDS.has(win32.extname(name).toLowerCase()))
      .sort()
      .map((name) => entryOf(win32.join(path, name)));
  }
  if (!MODEL_KINDS.has(win32.extname(path).toLowerCase())) throw new Error(`not a model file (STL, PLY or OBJ): ${path}`);
  return [entryOf(path)];
}
