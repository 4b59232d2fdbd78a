// The start-design flow of the CAD chooser: install and version checks of
// the chosen program, the order's download list with its checks, the models
// downloaded, and then the AI hand-over or the start request the page
// carries out. Every end clears the busy and downloading marks.
import { getCadFlagStatus, getOnlineAiCadStatus, modelDownload } from '../src/api/cad';
import { appStore } from '../src/store';
import { getCloudSoftwareRelease } from '../src/software/cloudRelease';
import { compareVersion } from '../src/utils/versions';
import { readGemloraRegistry } from '../src/utils/registryEntries';
import { neighbour } from '../src/utils/neighbourServices';
import { eventBus } from '../src/eventBus';
import { electronApi } from '../src/bridge';
import { translate } from '../src/language/pageTexts';
import { showErrorToast } from '../src/feedback/toast';
import { storeFailureTold } from '../src/transfer/storeFailure';
import { tellUntold } from '../src/http/tellUntold';
import { readProgramRegistry, type InstalledValue } from '../scanResult/programRegistry';
import { cadKindTable } from './cadSelection';
import { DesignFilesOutside, downloadDesignModels, scanFolderOf, type DesignDownloadItem } from './downloadDesignModels';

export interface StartDesignUi {
  setBusy(on: boolean): void;
  setDownloading(on: boolean): void;
  /** Progress of the download: done and total items. */
  setProgress(done: number, total: number): void;
  /** Shows a message text. */
  error(text: string): void;
  warning(text: string): void;
  /** The install or update dialog of a software type. */
  openSoftwareDialog(type: number): void;
  /** Asks to start after changed data; true for OK. */
  confirmChange(textKey: string): Promise<boolean>;
  /** The modal's `close`: with no arguments, or with the start request. */
  close(...args: unknown[]): void;
  /** True once the user has cancelled the chooser: the flow hands nothing more over. */
  cancelled?(): boolean;
}

export interface StartDesignChoice {
  orderId: number | string;
  /** The chooser's active key. */
  key: string;
  /** The order's TzCAD support kind (0 to 3). */
  support: number;
  designParamId: unknown;
}

export interface StartDesignRun {
  list?: DesignDownloadItem[];
  skipVersionCheck?: boolean;
  restart?: boolean;
}

const notInstalled = (r: unknown): boolean => !Array.isArray(r);

function softwareNoticeSilenced(): boolean {
  try {
    return Boolean((JSON.parse(localStorage.getItem('softwareNotice') ?? 'null') as { data?: unknown } | null)?.data);
  } catch {
    return false;
  }
}

const isHttpFailure = (e: unknown) => Boolean(e && typeof e === 'object' && ('isAxiosError' in e || 'response' in e || 'request' in e));

/**
 * The chooser's messages, questions and closing while it is open: once the
 * user has cancelled it, a check still answering opens no question, tells
 * nothing over the page shown by then (a question would be answered for a
 * start that then does nothing) and hands no start request to the page.
 */
function whileOpen(ui: StartDesignUi): StartDesignUi {
  const open = () => !ui.cancelled?.();
  return {
    ...ui,
    error: (text) => open() && ui.error(text),
    warning: (text) => open() && ui.warning(text),
    openSoftwareDialog: (type) => open() && ui.openSoftwareDialog(type),
    confirmChange: async (textKey) => open() && ui.confirmChange(textKey),
    close: (...args) => open() && ui.close(...args),
  };
}

/** Runs the flow; re-runs itself for the cases that need it. */
export async function runStartDesign(choice: StartDesignChoice, shown: StartDesignUi, run: StartDesignRun = {}): Promise<void> {
  const ui = whileOpen(shown);
  const { key: K, orderId } = choice;
  const D = K === '8' ? '1' : K;
  const end = () => {
    ui.setDownloading(false);
    ui.setBusy(false);
  };
  ui.setBusy(true);
  if (K === '8') {
    const net = await neighbour('aiCrownHasNet')().catch(() => false);
    if (!net) {
      end();
      ui.error(translate('newAiCrown.hasNetUse'));
      return;
    }
  }
  let registry: InstalledValue[] = [];
  if (K === '1' || K === '4' || K === '151') {
    const row = cadKindTable[K];
    if (!row) return end();
    try {
      // TzCAD's wax (2) and bar (3) editions keep their own registry keys
      const entries = K === '151' ? await readGemloraRegistry() : await readProgramRegistry(row.softType, K === '1' ? choice.support : undefined);
      const newest = await getCloudSoftwareRelease(K === '1' ? 2 : Number(K));
      if (notInstalled(entries)) {
        if (newest) ui.openSoftwareDialog(K === '1' ? 2 : K === '151' ? 151 : 8);
        else ui.error(`${row.name}${translate('modalModule.offlineInstall')}`);
        return end();
      }
      registry = entries as InstalledValue[];
      if (!run.skipVersionCheck && K !== '1') {
        try {
          const installed = registry.find((e) => e.Key === 'Version')?.Value;
          const latest = newest?.data.data.versionName;
          if (newest?.data.code === 200 && !compareVersion(String(installed ?? ''), String(latest ?? '')) && !softwareNoticeSilenced()) {
            ui.openSoftwareDialog(K === '151' ? 151 : 8);
            return end();
          }
        } catch {
          ui.setBusy(false);
        }
      }
    } catch (e) {
      console.error('the design program check failed:', e);
      ui.setBusy(false);
      registry = [];
    }
  }
  if (K === '2' && !appStore.getState().userSlice.exoPath) return end();
  try {
    let list = run.list;
    let listCode = 200;
    let listReply: unknown = null;
    if (!list) {
      const { workPath, userPathsConfig } = appStore.getState().userSlice;
      const reply = await modelDownload({ orderId, workspace: workPath, cadType: cadKindTable[D]?.downmodelCadType ?? 1, list: [...((userPathsConfig as unknown[]) ?? [])] });
      listCode = Number(reply.data.code);
      listReply = reply;
      list = (reply.data.data as DesignDownloadItem[] | null) ?? [];
    }
    if (list.some((i) => String(i.ossPath ?? '').endsWith('.obj'))) {
      ui.error(translate('tooltip.objFileWarntip'));
      return end();
    }
    const flags = await getCadFlagStatus<{ scanSourceChange?: boolean; orderInfoChange?: boolean; orderResetStatus?: boolean }>(orderId);
    if (!run.list && list.some((i) => Number(i.taskType) === 6) && flags.data.code === 200) {
      const f = flags.data.data ?? {};
      if (f.scanSourceChange || f.orderInfoChange) {
        const text = f.scanSourceChange && f.orderInfoChange ? 'public.infoChange3' : f.scanSourceChange ? 'public.infoChange2' : 'public.infoChange1';
        if (await ui.confirmChange(text)) {
          return runStartDesign(choice, shown, { list: list.filter((i) => Number(i.taskType) !== 6), skipVersionCheck: true, restart: true });
        }
        return end();
      }
      return runStartDesign(choice, shown, { list, skipVersionCheck: true });
    }
    // a chooser cancelled meanwhile downloads nothing and starts nothing (Cancel is locked once the download runs)
    if (ui.cancelled?.()) return end();
    ui.setDownloading(true);
    // a refused download list ends the start, with Cancel usable again; a refusal the shared client
    // leaves to its caller is told here, as the models could not be had
    if (listCode !== 200) {
      tellUntold(listReply, translate('exportsModel.downloadFail'), ui.error);
      return end();
    }
    const scanSourcePath = scanFolderOf(list);
    // a transfer reports 100 more than once (the file, then the list's own end): each item counts once
    const done = new Set<string>();
    ui.setProgress(0, list.length);
    const result = await downloadDesignModels(list, (report: unknown, _names: unknown, task?: { ossPath?: string }) => {
      const key = String(task?.ossPath ?? '');
      if (report !== 100 || done.has(key)) return;
      done.add(key);
      ui.setProgress(done.size, list!.length);
    }, true);
    if (result === '1') {
      ui.warning(translate('optHandle.fileUploading'));
      return end();
    }
    // a chooser cancelled while the models came starts nothing with them: no AI design, no program
    if (ui.cancelled?.()) return end();
    if (K === '8') {
      ui.setDownloading(false);
      ui.close();
      try {
        const status = await getOnlineAiCadStatus<{ statusCode?: number }>(orderId);
        if (status.data.code === 200) {
          if ([1, 2, 3].includes(Number(status.data.data?.statusCode))) eventBus.emit('openIsDesigning');
          else await neighbour('startAiCrownFlow')({ id: orderId });
        } else tellUntold(status, translate('newAiCrown.aiDesignStartFailed'));
      } catch (e) {
        console.error('the AI design could not be started:', e);
        // the modal has closed: the page tells it
        showErrorToast(translate('newAiCrown.aiDesignStartFailed'));
      }
      return end();
    }
    let processFile: number;
    if (K === '151') {
      const api = electronApi();
      processFile = list.some((i) => Number(i.taskType) === 35 && i.zipTarget && api?.judgeFile(i.zipTarget)) ? 1 : 0;
    } else processFile = flags.data.data?.orderResetStatus ? 0 : 1;
    if (run.restart) processFile = 0;
    ui.setDownloading(false);
    ui.close('startCad', cadKindTable[K].cadType, K === '1' || K === '4' || K === '151' ? registry : [], scanSourcePath, processFile, choice.designParamId);
  } catch (e) {
    console.error('the design start failed:', e);
    end();
    if (e instanceof DesignFilesOutside) ui.error(translate('modalModule.designFilesOutside', { path: e.path }));
    else if (isHttpFailure(e)) ui.error(translate('newAiCrown.hasNetUse'));
    // any other failure is of the models' way to the disk: the start ends, and says so,
    // unless the object store refused the connection, which the transfer has already toasted
    else if (!storeFailureTold(e)) ui.error(translate('exportsModel.downloadFail'));
  }
}
