// The import of watched-folder files as the page runs it: the server's REST
// wrappers, the host's bridge, the store's work folder and the CAM start of
// the CAM engine. The nest itself is handed in by the caller.
import {
  getAddCamReq, getColorByName, getMachineInfo, getUserMaterialId, getUserMaterialSpecification, historyBlankPage, saveBlank, saveCadModel, saveMaterialBv,
} from '../api';
import { requireDesignApi, requireElectronApi } from '../bridge';
import { currentEdition } from '../edition';
import { showErrorToast } from '../feedback/toast';
import { translate } from '../language/pageTexts';
import { appStore } from '../store';
import { removeStoredObjects, storeObject, zipPathsToFile } from '../transfer';
import { neighbour } from '../utils/neighbourServices';
import { removeInsideWorkArea } from '../utils/workAreaRemoval';
import { importNestingXml, type Envelope, type NestingImportDeps } from './importNestingXml';
import type { ModelMeasures } from './nestingXml';

type AnyRecord = Record<string, any>;

const envelope = async (reply: Promise<{ data: Envelope }>): Promise<Envelope> => (await reply).data;

function log(level: 'info' | 'error', text: string): void {
  try {
    requireElectronApi().operationLogging(level, text);
  } catch {
    console.error(text);
  }
}

/** The import's needs on this page; `nestOnBlank` queues the nest of the saved models on the prepared tray. */
export function pageImportDeps(nestOnBlank: NestingImportDeps['nestOnBlank']): NestingImportDeps {
  const user = () => appStore.getState().userSlice;
  return {
    readXml: async (path) => requireElectronApi().analysisXmlFile(path),
    server: {
      saveMaterial: (record) => envelope(saveMaterialBv(record)),
      findMaterial: (query) => envelope(getUserMaterialId(query)),
      findColor: (name) => envelope(getColorByName(name)),
      findMachine: (query) => envelope(getMachineInfo(query)),
      findSpecification: (query) => envelope(getUserMaterialSpecification(query)),
      saveBlank: (record) => envelope(saveBlank(record)),
      blankHistory: (query) => envelope(historyBlankPage(query)),
      saveModels: (records) => envelope(saveCadModel(records)),
      addCamRequest: (blankId) => envelope(getAddCamReq(blankId)),
    },
    files: {
      isFile: (path) => {
        const api = requireElectronApi();
        return api.judgeFile(path) === true && api.isDir(path) !== true;
      },
      md5: async (path) => requireElectronApi().getMD5(path),
      measure: async (path) => (await requireDesignApi().getModelWholeDataBasicByExe(path, '5', '0', '0')) as ModelMeasures | null,
      zip: async (paths, zipPath) => {
        if (!(await zipPathsToFile(paths, zipPath))) throw new Error(`the folder of ${zipPath} cannot be made`);
      },
      remove: async (path) => {
        const { workPath, userPathsConfig } = user();
        if ((await removeInsideWorkArea(path, workPath, userPathsConfig as AnyRecord[])) === 'refused') throw new Error(`${path} lies outside the work area`);
      },
      store: (localPath, objectName) => storeObject(objectName, localPath),
      removeStored: (objectNames) => removeStoredObjects(objectNames),
    },
    workPath: () => user().workPath,
    camName: () => currentEdition().camName,
    newId: () => crypto.randomUUID(),
    prepareCamStart: (modelIds, tray, mode, workPath) => neighbour('prepareCamStart')(modelIds, tray, mode, workPath, false),
    nestOnBlank,
    log,
    notify: (file, reason) => showErrorToast(translate('setting.watchImportFailed', { file, reason })),
  };
}

/** Imports one watched-folder file on this page. */
export const importWatchedNestingXml = (path: string, nestOnBlank: NestingImportDeps['nestOnBlank']) => importNestingXml(path, pageImportDeps(nestOnBlank));
