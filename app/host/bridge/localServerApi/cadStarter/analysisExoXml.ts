/**
 * The outside CAD's result reader (`analysisExoXml` on the design bridge):
 * reading the construction info back (`resultReading.ts`, `designOutput.ts`,
 * `camImport.ts`), and single settings of the CAM program's settings files and of CAM order files:
 * the root element holds one child element per setting, its value in the
 * attribute "value" or "VALUE". A file that is not XML, or whose root has
 * another name than the caller's, is left as it was and the update completes
 * with nothing.
 */
import * as wfs from '../../../../../platform/winfs/wfs';
import { attributesOf, buildOrdered, firstChild, parseOrdered, rootOf, setAttributes, tagOf, type XmlNode } from './orderedXml';

/** The parsed settings file, read where its name says: a file or folder link on the way that leads elsewhere is refused (EACCES). */
async function readSettings(path: string) {
  return parseOrdered((await wfs.readNamedFile(path)).toString('utf8').replace(/^\uFEFF/, ''));
}

async function update(path: string, name: string, attributes: Record<string, string>, rootName: string): Promise<'1' | undefined> {
  const doc = await readSettings(path);
  const root = doc && rootOf(doc);
  if (!doc || !root || tagOf(root) !== rootName) return undefined;
  let element = firstChild(root, name);
  if (!element) {
    element = { [name]: [] } as XmlNode;
    if (!Array.isArray(root[rootName])) root[rootName] = [];
    (root[rootName] as XmlNode[]).push(element);
  }
  setAttributes(element, attributes);
  try {
    // written beside the file and renamed onto it: a write that fails part-way leaves the program's settings as they were
    await wfs.writeFileFlushed(path, buildOrdered(doc));
  } catch {
    return undefined;
  }
  return '1';
}

export function xmlUpdate(path: string, name: string, value: unknown, rootName = 'Config', valueOnly = false) {
  const text = String(value);
  return update(path, String(name), valueOnly ? { VALUE: text } : { VALUE: text, value: text }, rootName);
}

export function configUpdate(path: string, name: string, value: unknown, rootName = 'Config') {
  return update(path, String(name), { value: String(value) }, rootName);
}

export async function xmlRead(path: string, name: string, rootName = 'Config'): Promise<Record<string, string> | undefined> {
  const doc = await readSettings(path);
  const root = doc && rootOf(doc);
  if (!root || tagOf(root) !== rootName) return undefined;
  const element = firstChild(root, String(name));
  const attributes = element ? attributesOf(element) : {};
  return Object.keys(attributes).length ? attributes : undefined;
}

// reading the outside CAD's result, its upload list, and its parts for CAM
export { preparationBeforeUploading } from './resultReading';
export { createModelPrint, createModelPrintDemo, getModelVolumeInfo } from './designOutput';
export { uploadFileAnalysisXml, uploadStlForNest } from './camImport';
