/** Turns the export dialog's choice over an unpacked package into export tasks, runs them and stores the choice. */
import { plainName } from './exportFiles';
import { exportModels, targetCadMatrix } from './exportModels';
import type { ModelExportRequest } from './ModelExportModal';
import { collectTreeLeaves, keepExportChoice, resolveTextureFile } from './probes';
import { plyTextureName } from '../ply/header';
import type { ExportTreeNode, ModelExportTask } from './types';

/** The package path of a PLY's texture picture, from its "comment TextureFile" line, when the package holds it. */
function texturePathOf(path: string, entries: Map<string, Uint8Array>): string | undefined {
  if (!path.toLowerCase().endsWith('.ply')) return undefined;
  const found = resolveTextureFile(path, plyTextureName(entries.get(path)), entries.keys());
  return found !== undefined && entries.has(found) ? found : undefined;
}

export function buildExportTasks(request: ModelExportRequest, tree: ExportTreeNode[], entries: Map<string, Uint8Array>): ModelExportTask[] {
  const checked = new Set(request.checkedKeys);
  const models = collectTreeLeaves(tree).filter((leaf) => checked.has(leaf.key) && leaf.path);
  const groups =
    request.formats.length === 0
      ? [{ group: `${request.fileName}-exportModel`, exportModelTypeName: undefined as string | undefined }]
      : request.formats.map((code) => {
          const option = request.fileNameType.find((o) => o.value === code)!;
          return { group: `${request.fileName}-${option.label}`, exportModelTypeName: option.exportModelTypeName };
        });
  const tasks: ModelExportTask[] = [];
  for (const { group, exportModelTypeName } of groups) {
    for (const model of models) {
      const texture = texturePathOf(model.path!, entries);
      tasks.push({
        taskType: 'model', outputGroupName: group, sourceName: model.path, path: entries.get(model.path!), modelType: model.modelType, exportModelTypeName,
        textureFileName: texture, textureFileContent: texture ? entries.get(texture) : undefined,
      });
    }
    for (const [path, bytes] of entries) {
      const lower = path.toLowerCase();
      const base = lower.split('/').pop() ?? lower;
      if (base === 'marginline.json') tasks.push({ taskType: 'marginLine', outputGroupName: group, sourceName: path, path: bytes, modelType: 'json' });
      else if (lower.endsWith('.doc') || lower.endsWith('.docx') || lower.endsWith('.json')) tasks.push({ taskType: 'copy', outputGroupName: group, sourceName: path, path: bytes });
    }
  }
  return tasks;
}

/** Runs the export into the folder named by the file name inside the chosen folder, then keeps the choice for next time. */
export async function exportFromDialog(request: ModelExportRequest, tree: ExportTreeNode[], entries: Map<string, Uint8Array>): Promise<{ status: 1; files: string[] }> {
  const folder = request.filePath.replace(/[\\/]+$/, '') + '\\' + (plainName(request.fileName) || 'exportModel');
  const result = await exportModels(targetCadMatrix(request.exportType), folder, buildExportTasks(request, tree, entries), request.zipFile);
  keepExportChoice(String(request.exportType), request.formats);
  return result;
}
