// What the model folder browser and the model listing ask of the
// workstation: the drives, a folder's sub-folders and model files, whether a
// path exists, its ancestors, a file's digest, the mesh tool's measures, the
// desktop folder and the CAM program's last model folder. Each answer a
// failing call cannot give is logged and given as nothing.
import { designApi, electronApi } from '../../src/bridge';
import { appStore } from '../../src/store';
import { LAST_PATH, SETTINGS_ROOT, userSettingsFile } from './camUserSettings';
import type { FolderNode } from './folderRules';
import type { ToolAnswer } from './measureRules';
import type { AxisRecord } from './wizardState';

export interface ListedNode extends FolderNode {
  lastModifiedTime?: number;
  isLeaf?: boolean;
}

export interface FolderHost {
  drives(): Promise<ListedNode[]>;
  /** The sub-folders and folder shortcuts of a folder; none when it cannot be read. */
  children(folder: string): Promise<ListedNode[]>;
  exists(path: string): Promise<boolean>;
  /** The path and its ancestors, the top first. */
  ancestors(path: string): string[];
  /** The files of a folder with one of the suffixes. */
  files(folder: string, suffixes: string[]): Promise<ListedNode[]>;
  desktop(): Promise<string>;
  /** The models a construction-info file names that lie beside it; none when it cannot be read. */
  constructionModels(path: string): Promise<ConstructionModel[]>;
  /** The model folder the CAM program last used (LAST_PATH of its user settings); empty without the install folder, the file or a value. */
  camLastFolder(installPath: string): Promise<string>;
}

/** A model as a construction-info file gives it. */
export interface ConstructionModel {
  path: string;
  name?: string;
  size?: number;
  tooth?: number | null;
  colorName?: string;
  cadModelHeight?: string | number | null;
  extendedFilePaths?: string[];
}

export interface MeasureHost {
  /** The file's digest; undefined when it cannot be computed. */
  md5(path: string): Promise<string | undefined>;
  /** The mesh tool's measures of a model under the machine's argument and angles; throws when the tool fails. */
  measure(path: string, axis: AxisRecord): Promise<ToolAnswer>;
  remove(path: string): Promise<unknown>;
  exists(path: string): Promise<boolean>;
}

const logged = async <T,>(what: string, fallback: T, run: () => Promise<T>): Promise<T> => {
  try {
    return await run();
  } catch (e) {
    console.error(`${what} failed:`, e);
    return fallback;
  }
};
const api = (name: string) => {
  const found = electronApi()?.[name];
  if (!found) throw new Error(`the workstation bridge offers no ${name}`);
  return found;
};
const list = (v: unknown): ListedNode[] => (Array.isArray(v) ? (v as ListedNode[]) : []);

export const folderHost: FolderHost = {
  drives: () => logged('reading the drives', [], async () => list(await api('initializeDriveStructure')())),
  children: (folder) => logged(`reading the folders of ${folder}`, [], async () => list(await api('readDirectoryLazyOptimizedByWsQuery')(folder))),
  exists: (path) => logged(`looking for ${path}`, false, async () => Boolean(((await api('judgeFileNew')(path)) as { exists?: boolean } | null)?.exists)),
  ancestors: (path) => {
    try {
      const found = api('expandToPath')(path) as unknown;
      return Array.isArray(found) ? found.map(String) : [];
    } catch (e) {
      console.error(`the ancestors of ${path} are not known:`, e);
      return [];
    }
  },
  files: (folder, suffixes) => logged(`listing the files of ${folder}`, [], async () => list(await api('readDirectoryLazyFileMax')(folder, suffixes))),
  desktop: () => logged('finding the desktop', '', async () => String((await api('getDeskTopPath')()) ?? '')),
  constructionModels: (path) => logged(`reading the construction info ${path}`, [], async () => {
    const read = designApi()?.uploadFileAnalysisXml;
    if (!read) throw new Error('the workstation bridge offers no uploadFileAnalysisXml');
    const answer = await read({ path }, String(appStore.getState().userSlice.workPath ?? ''));
    return Array.isArray(answer) ? (answer as ConstructionModel[]) : [];
  }),
  camLastFolder: (installPath) => logged('reading the CAM program\'s last model folder', '', async () => {
    if (!installPath) return '';
    const file = userSettingsFile(installPath);
    if (!(await folderHost.exists(file))) return '';
    const read = designApi()?.xmlRead;
    if (!read) throw new Error('the workstation bridge offers no xmlRead');
    const value = ((await read(file, LAST_PATH, SETTINGS_ROOT)) as { value?: unknown } | null | undefined)?.value;
    return typeof value === 'string' ? value : '';
  }),
};

export const measureHost: MeasureHost = {
  md5: (path) => logged(`the digest of ${path}`, undefined, async () => ((await api('getMD5')(path)) as string | undefined) || undefined),
  async measure(path, axis) {
    const measureApi = designApi()?.getModelWholeDataByExe;
    if (!measureApi) throw new Error('the workstation bridge offers no getModelWholeDataByExe');
    const answer = (await measureApi(path, axis.argument, axis.XAngle, axis.YAngle)) as ToolAnswer | null;
    if (!answer || typeof answer !== 'object' || !Array.isArray(answer.mainDirBoxDim)) throw new Error(`the mesh tool gave no measures of ${path}`);
    return answer;
  },
  remove: (path) => logged(`removing ${path}`, undefined, async () => api('removeFileOrDir')(path)),
  exists: (path) => folderHost.exists(path),
};
