// What the wizard's starts ask of the workstation, the servers and the
// screen, as two records of operations: the station's (files, object store,
// server calls, CAM launch) and the wizard's view (overlay, messages,
// drawer, questions). The starts are plain functions over them.
import type { ModelMeasureRecord } from '../../../modelViewer/cache/modelMeasureCache';
import type { HistoryTrayHooks, HistoryTrayOutcome } from '../../../camOrders/engine/launchHistoryTray';
import type { FileTask } from '../../../src/transfer/minioTransfers';

type AnyRecord = Record<string, any>;

export interface StartOps {
  /** The user's work folder. */
  workPath: string;
  /** The work folder and the order workspaces: the only places the start writes into. */
  workAreas: readonly string[];
  exists(path: string): boolean;
  copyFile(source: string, target: string): Promise<void>;
  /** Sets one element of a settings file (attributes `VALUE` and `value`); "1" when written. */
  xmlUpdate(path: string, name: string, value: string, rootName: string): Promise<unknown>;
  measured(key: string): Promise<ModelMeasureRecord | null>;
  /** POSTs the models to the application server for storage; answers the reply's envelope. */
  register(body: AnyRecord): Promise<{ code?: number; msg?: unknown; data?: any }>;
  /** Copies side by side; one record per pair, in order, saying whether it was copied. */
  copyFiles(pairs: Array<{ source: string; target: string }>): Promise<Array<{ path: string; status: boolean }>>;
  /** Stores the files in the object store, each once its `ready` has settled; rejects with the first failure once it happened. */
  upload<T extends FileTask>(tasks: T[], ready?: (task: T) => unknown): Promise<void>;
  prepare(modelIds: unknown[] | null, request: AnyRecord, mode: 'newTray' | 'historyTray', workPath: string, skipVersionCheck: boolean, skipModelDownload: boolean): Promise<AnyRecord>;
  checkMachineVersion(type: unknown): Promise<unknown>;
  /** Runs the CAM program; `onPid` once it runs; settles when the run has ended. */
  launch(request: AnyRecord, onPid: (pid: number) => void): Promise<void>;
  launchHistory(params: AnyRecord, hooks: HistoryTrayHooks, options: { confirmed?: boolean; tempVar?: unknown }): Promise<HistoryTrayOutcome>;
  /** Whether the CAM program runs for a blank (its window then comes to the front). */
  isRunning(camOrderId: unknown, machineId: unknown): Promise<boolean>;
  /** The scheme and host of the server address, without its port. */
  serverHost(): string;
  /** The mesh tool's picture of a model; 1 when made. */
  picture(modelPath: string, imagePath: string, modelId: unknown): Promise<unknown>;
  /** Stores a picture in the work bucket under the name; the name when stored, empty when not. */
  storePicture(path: string, objectName: string): Promise<string>;
  remove(path: string): Promise<unknown>;
  uuid(): string;
  now(): number;
  random(first: number, second: number): number;
}

/** The wizard's side of a start: its host's overlay and the drawer, messages and questions. */
export interface StartView {
  /** Shows the host's overlay, with a text or the host's own. */
  showNotice(text?: string): void;
  hideNotice(): void;
  setProgress?(progress: { showLoading: boolean; progress: number }): void;
  refreshed?(): void;
  /** Tells the host that the CAM program runs with this process id. */
  hideTimer?(pid: number): void;
  closeDrawer(): void;
  tell(kind: 'error' | 'info', key: string, values?: AnyRecord): void;
  /** Offers the install of the CAM program. */
  offerInstall(): void;
  confirmTakeOver(name: string): Promise<boolean>;
  emit(event: string, payload?: unknown): void;
  /** The text of a key, for the overlay. */
  text(key: string): string;
}
