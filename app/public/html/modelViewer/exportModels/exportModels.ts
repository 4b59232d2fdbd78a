import { zipSync } from 'fflate';
import { Matrix4, Mesh, type Material } from 'three';
import { exportMeshByType, type ExportedData, type MeshExportOptions } from '../export/exportMeshByType';
import { loadModel } from '../load/loadModel';
import { matrixFromRows } from '../transform/modelIni';
import { copyExportFile, exportMarginLines, exportOutputFileName, exportTextureFileName, prepareExportGroup, toBytes, writeExportFile, type ZipEntries } from './exportFiles';
import { modelExportPresets, type ModelExportTask } from './types';

/** The axis conversion of a target program, as 16 numbers in row order: EXOCAD (3) and 3shape (4) turn the model; others keep it. */
export function targetCadMatrix(target: unknown): number[] {
  switch (Number(target)) {
    case 3:
      return [-1, 0, 0, 0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 1];
    case 4:
      return [-1, 0, 0, 0, 0, 1, 0, 0, 0, 0, -1, 0, 0, 0, 0, 1];
    default:
      return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  }
}

/** Names already written in a group, so two models of the same base name both survive. */
export type GroupNames = Set<string>;

/** The pictures already written in a group: each picture's own name and bytes by the name it was written under. */
export type GroupPictures = Map<string, { own: string; bytes: Uint8Array }>;

/** The name itself when free, else the first free "stem(n).ext"; not yet taken. */
function freeName(name: string, taken: GroupNames | undefined): string {
  if (!taken || !taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  let n = 1;
  while (taken.has(`${stem}(${n})${ext}`)) n++;
  return `${stem}(${n})${ext}`;
}

function uniqueName(name: string, taken: GroupNames | undefined): string {
  const next = freeName(name, taken);
  taken?.add(next);
  if (next !== name) console.warn('[exportTools] output name taken in this group, written as', next, 'instead of', name);
  return next;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The name a model's picture is written under in its group: its own plain name, or, when the group
 * already holds another file of that name, the first free "stem(n).ext", which the model file then
 * names. A picture of the same own name and bytes as one already written shares that file.
 */
function pictureName(own: string, bytes: Uint8Array, taken: GroupNames | undefined, pictures: GroupPictures | undefined): { name: string; write: boolean } {
  for (const [name, written] of pictures ?? []) if (written.own === own && sameBytes(written.bytes, bytes)) return { name, write: false };
  return { name: freeName(own, taken), write: true };
}

/** The mesh written in the given kind (STL and PLY binary, the `layer` attribute kept; OBJ as text); a kind the writer does not know fails. */
export async function exportMeshBytes(mesh: Mesh, options: MeshExportOptions): Promise<ArrayBuffer | string> {
  const data = await new Promise<ExportedData>((resolve) => exportMeshByType(mesh, options, resolve));
  if (data === undefined || data === null) throw new Error(`the ${String(options.modelType ?? '') || 'model'} file could not be written`);
  return data;
}

/**
 * Loads one model and writes it in the output kind of its format, the model matrix applied after
 * the target conversion. A model the writer cannot produce fails the task before anything is written.
 */
export async function exportModelFile(task: ModelExportTask, directory: string, targetMatrix: Matrix4, zipEntries?: ZipEntries, taken?: GroupNames, pictures?: GroupPictures): Promise<string> {
  const sourceKind = String(task.modelType ?? '').replace('.', '').toLowerCase();
  const preset = task.exportModelTypeName ? modelExportPresets[task.exportModelTypeName] : undefined;
  const outputKind = task.exportModelTypeName === 'stl' ? 'stl' : (preset?.kind ?? sourceKind);
  const modelMatrix = task.matrix ? matrixFromRows(task.matrix) : new Matrix4();
  const matrix = modelMatrix.multiply(targetMatrix);
  const ownTextureName = exportTextureFileName(task);
  const writeTexture = !!ownTextureName && !!task.textureFileContent && !preset?.excludeAttributes.includes('uv');
  const textureBytes = writeTexture ? toBytes(task.textureFileContent) : undefined;
  const texture = writeTexture ? pictureName(ownTextureName!, textureBytes!, taken, pictures) : undefined;
  const loaded = await loadModel(task.path, { modelType: sourceKind, isToNonIndexed: false });
  if (!loaded) throw new Error('model could not be loaded: ' + (task.sourceName ?? task.name ?? sourceKind));
  const mesh = new Mesh(loaded.geometry, loaded.material as Material);
  try {
    const data = await exportMeshBytes(mesh, { modelType: outputKind, matrix, includeUVtxt: texture?.name, excludeAttributes: preset?.excludeAttributes }).catch((e: Error) => {
      throw new Error(`${e.message}: ${task.sourceName ?? task.name ?? ''}`);
    });
    if (texture?.write) {
      taken?.add(texture.name);
      pictures?.set(texture.name, { own: ownTextureName!, bytes: textureBytes! });
      if (texture.name !== ownTextureName) console.warn('[exportTools] picture name taken in this group, written as', texture.name, 'instead of', ownTextureName);
    }
    const name = uniqueName(exportOutputFileName(task), taken);
    if (texture?.write) await writeExportFile(directory, texture.name, textureBytes, zipEntries);
    await writeExportFile(directory, name, data, zipEntries);
    return name;
  } finally {
    loaded.geometry.dispose();
    (loaded.material as Material | undefined)?.dispose?.();
  }
}

interface Group {
  name: string;
  folder: string;
  zipEntries?: ZipEntries;
  taken: GroupNames;
  pictures: GroupPictures;
}

/** Runs the tasks in order into a folder per output group, zipping each group on request. */
export async function exportModels(transMatrix: ArrayLike<number> | null | undefined, exportPath: string, modelFiles: ModelExportTask[], zipFile = false): Promise<{ status: 1; files: string[] }> {
  if (!exportPath) throw new Error('exportPath is required');
  if (!Array.isArray(modelFiles) || modelFiles.length === 0) throw new Error('modelFiles is required');
  const target = transMatrix ? matrixFromRows(transMatrix) : new Matrix4();
  const groups = new Map<string, Group>();
  const files: string[] = [];
  for (const task of modelFiles) {
    const name = task.outputGroupName || 'exportModel';
    let group = groups.get(name);
    if (!group) {
      group = { name, ...prepareExportGroup(exportPath, name, zipFile), taken: new Set(), pictures: new Map() };
      groups.set(name, group);
    }
    if (task.taskType === 'copy') files.push(await copyExportFile(task, group.folder, group.zipEntries));
    else if (task.taskType === 'marginLine') files.push(...(await exportMarginLines(task, group.folder, target, group.zipEntries)));
    else files.push(await exportModelFile(task, group.folder, target, group.zipEntries, group.taken, group.pictures));
  }
  if (zipFile) {
    for (const group of groups.values()) {
      const archive = zipSync(Object.fromEntries(group.zipEntries ?? []));
      const zipName = (group.folder === exportPath ? 'exportModel' : group.folder.slice(group.folder.lastIndexOf('\\') + 1)) + '.zip';
      await writeExportFile(group.folder, zipName, archive);
      files.push(zipName);
    }
  }
  return { status: 1, files };
}
