// Services of other parts of the page that these helpers call: the CAM
// launch, the full add-CAM request of a model, the software centre's
// download detail, and the order table's openers of menus, drawers and
// dialogs whose screens come later. Their owners register them when their modules load
// (`src/neighbourModules.ts` loads them all at start); a call before that rejects with
// "not available yet: <name>" instead of answering anything.
import { translate } from '../language/pageTexts';

type AnyRecord = Record<string, any>;

export interface NeighbourServices {
  /** The outside CAD's branch of a design start: project, program, results. */
  startExocadDesign(launch: AnyRecord, exoPath: string, workPath: string, marginLine: string, params: AnyRecord): Promise<unknown>;
  /** Hands an order to the cloud AI crown design. */
  startAiCrownFlow(order: AnyRecord): Promise<unknown>;
  /** Whether the application server reaches the internet for the AI crown design; false also when it does not answer. */
  aiCrownHasNet(): Promise<boolean>;
  /** Runs the CAM program for an order; resolves when the run ended, fails when it failed. */
  launchCamForOrder(params: AnyRecord, onProgress: (...args: unknown[]) => void, onPid?: (pid: number) => void): Promise<unknown>;
  /**
   * Runs one queued automatic-nesting task ([run record, start request, tag, type]); fails when the run failed.
   * Before it tells the server of the run's end it asks `claimEnd`; false means that end was told already.
   * Before it starts its program it asks `endTold`; true means that end was told already, and nothing starts.
   */
  runAutoCamTask(params: unknown[], dispatch: (action: any) => unknown, claimEnd?: () => boolean, endTold?: () => boolean): Promise<unknown>;
  /** Tells the server of the end of a queued automatic-nesting task that failed before its run began; never rejects. */
  reportAutoNestTaskNotRun(params: unknown[]): Promise<void>;
  /** The full add-CAM request of one model. */
  getFullAddCamRequest(model: AnyRecord): Promise<unknown>;
  /** The newest release of a software type from the software centre, or null. */
  getSoftwareDownloadDetail(softwareType: unknown): Promise<unknown>;
  /** The home or design-task page's handling of a table action on an order ("look", "operation", "edit", "create", "autoCamDoneConfirm"). */
  openOrderAction(order: AnyRecord | null, action: string, flag?: boolean): void;
  /** The row context menu of an order at a window position; `onClose` when it goes. */
  openRowMenu(request: { order: AnyRecord; x: number; y: number; onClose: () => void }): void;
  /** The menu of the table's empty area at a window position. */
  openEmptyAreaMenu(request: { x: number; y: number }): void;
  /** The modal saying the application server cannot reach the cloud. */
  openNoNetworkModal(onClose: () => void): void;
  /** The cloud account login form of a type (1 from the order table). */
  openCloudLoginForm(type: number, onClose: () => void): void;
  /** The account form that sets the cloud account's e-mail. */
  openAccountEmailForm(onClose: () => void): void;
  /** The drawer of one design assignment with the outside design service. */
  openDesignAssignment(halvoroOrderId: unknown, onClose: () => void): void;
  /** The back-to-stage dialog of an order; `onDone` after it sent the order back. */
  openBackToStageDialog(order: AnyRecord, onDone: () => void): void;
  /** The model download-path dialog with the pending download request. */
  openModelDownloadPathDialog(request: () => unknown, onClose: () => void): void;
  /** The order-package actions of the row menus: import, export, outside-CAD export (the order is null for an import from the empty area). */
  runOrderPackageAction(action: 'importOrder' | 'exportOrder' | 'exportEXO', order: AnyRecord | null): void;
  /** Imports one dropped order package. */
  importOrderPackage(file: File): Promise<unknown>;
  /** Whether the CAM program already runs for a blank (its window is brought forward then). */
  isCamRunningForOrder(camOrderId: unknown, strategyMachineId: unknown): Promise<boolean>;
  /** Whether somebody else is nesting a blank: code 0 with `staffName` when so, 1 when free. */
  checkTrayInUse(row: AnyRecord, workPath: string): Promise<{ code: number; staffName?: string }>;
  /** The start data of one CAM run, or a record with an `error` mark. */
  prepareCamStart(modelIds: unknown[] | null, tray: AnyRecord, mode: string, workPath: string, skipVersionCheck: boolean): Promise<AnyRecord>;
  /** Waits until the machine's strategy files fit its kind. */
  checkStrategyMachineVersion(strategyMachineType: unknown): Promise<unknown>;
  /** The number of machines defined; rejects when it cannot be read. */
  getMachineCount(): Promise<number>;
  /** Queues one automatic-nesting task per started item of a semi-automatic start, then tells the page to close the drawer and show the new batch. */
  queueSemiAutoNest(start: AnyRecord, items: unknown[], dispatch: (action: any) => unknown): Promise<unknown>;
  /** Queues the automatic nesting of the models that fit a blank. */
  queueAutoCamByCamId(request: AnyRecord): Promise<unknown>;
  /** Starts a CAD for an order and resolves when the program has ended and its results are stored. */
  startCadDesign(params: AnyRecord, exoPath: string, workPath: string, onProcessId?: (pid: number) => void): Promise<unknown>;
  /** Fetches the model files a CAD start needs (a task list, or the body of the request that lists them). */
  downloadCadModelFiles(tasks: unknown, onProgress: (...args: unknown[]) => void, listGiven?: boolean): Promise<unknown>;
  /** Downloads an order's models into its local folder and opens the folder; resolves when done. */
  openOrderModelFolder(order: AnyRecord): Promise<unknown>;
  /** The job package of a CAM order for a feedback report; fails with an error saying why. */
  /** Starts the automatic nesting of model records, refused while either queue holds a task; resolves when the batch start has ended: `{ batch }` with the started batch's id, or `{ told: true }` after an early end whose reason it told. */
  startNestFromModels(models: AnyRecord[], ops: NestStartOps): Promise<unknown>;
  exportCamJob(input: { camOrderId?: unknown; strategyMachineId?: unknown; feedbackFilePath?: string[] | null; crashreportPath?: string | null }): Promise<{ name: string; fileInfo: Blob; lastModifiedTime: number; crashreportIncluded: boolean }>;
}

/** What the model list hands an automatic nesting start: the companion-software prompt, the end, the running flag and the finished downloads. */
export interface NestStartOps {
  setPrompt(state: { type: number; dialogShow: boolean }): void;
  done(): void;
  setStarting(running: boolean): void;
  setCompleted(ossPaths: string[]): void;
}

const registered: Partial<NeighbourServices> = {};

export function registerNeighbourServices(services: Partial<NeighbourServices>): void {
  Object.assign(registered, services);
}

const NOT_AVAILABLE_KEY = 'common.notAvailableYet';

/** The text a call or a screen gives while its owner is not on the page (the key and the name before the texts are set up). */
export function notAvailableText(name: string): string {
  const text = translate(NOT_AVAILABLE_KEY, { name });
  return text === NOT_AVAILABLE_KEY ? `${NOT_AVAILABLE_KEY}: ${name}` : text;
}

/** Whether the owner of a service registered it. */
export function hasNeighbour(name: keyof NeighbourServices): boolean {
  return registered[name] !== undefined;
}

/** A registered service, or one that rejects with "not available yet: <name>". */
export function neighbour<K extends keyof NeighbourServices>(name: K): NeighbourServices[K] {
  const fn = registered[name];
  if (fn) return fn;
  return ((..._args: unknown[]) => Promise.reject(new Error(notAvailableText(name)))) as unknown as NeighbourServices[K];
}

/** Calls a neighbour service; one that is not there yet, or fails, is told as a notice. */
export function callNeighbour<K extends keyof NeighbourServices>(name: K, notice: (text: string) => void, ...args: Parameters<NeighbourServices[K]>): void {
  try {
    const result = (neighbour(name) as (...a: unknown[]) => unknown)(...args);
    if (result instanceof Promise) result.catch((e: unknown) => notice(e instanceof Error ? e.message : String(e)));
  } catch (e) {
    notice(e instanceof Error ? e.message : String(e));
  }
}
