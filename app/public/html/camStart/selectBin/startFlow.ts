// The run of one nesting start, from the press to the hand-over: the checks
// of the choice, the mix and tray-in-use questions, the machine modal where
// the tray lacks a machine, the start record of its shape, the preparation
// and the hand-over. The screen gives the operations it needs (questions,
// toasts, requests); the flow holds what lives across presses: the gate of
// the busy start, the tray-use-confirmed flag, the last start record and
// the machine choice. Once the drawer is closed, a start still on its way
// ends where it stands: no question, modal, dialog, toast or hand-over comes
// after the technician left.
import { tellUntold } from '../../src/http/tellUntold';
import { preparationEnd } from '../../src/utils/preparationEnd';
import { createStartGate, type StartGate } from './startGate';
import {
  existingTrayRecord, handOverParams, mixQuestionKey, plainRecord, startModeOf, startShapeOf, stockBlankRecord, unboundRecord,
  type CamModel, type MachineChoice, type StartOptions, type TrayKind, machineChoiceFailure,
} from './startRules';

type AnyRecord = Record<string, any>;

/** What the tray panel hands back for a start. */
export interface TrayAnswer {
  trayInfo: AnyRecord;
  isAdd: boolean;
}

export type StartQuestion = { kind: 'mix'; key: string } | { kind: 'inUse'; name: string };

export interface StartFlowDeps {
  trayKind(): TrayKind;
  chosenModels(): readonly CamModel[];
  getNewTrayInfo(): Promise<TrayAnswer | null | undefined>;
  /** The machines of the current tray kind, for the machine modal. */
  machinesOfKind(): AnyRecord[];
  openMachineModal(machines: AnyRecord[]): void;
  closeMachineModal(): void;
  ask(question: StartQuestion): Promise<boolean>;
  toastError(key: string): void;
  /** The add-CAM request of a stock blank; rejects with what failed (a refused reply, the request's error). */
  getAddCamReq(blankId: unknown): Promise<AnyRecord>;
  /** Whether somebody nests on the tray; rejects with what failed (a refused reply, the request's error). */
  checkTrayInUse(tray: AnyRecord): Promise<{ code: number; staffName?: string } | null>;
  prepare(modelIds: unknown[], record: AnyRecord, mode: 'newTray' | 'historyTray', skipVersionCheck: boolean): Promise<AnyRecord>;
  openSoftwareDialog(): void;
  handOver(params: AnyRecord, trayUseConfirmed?: boolean): void;
  setBusy(busy: boolean): void;
  /** A step of the start threw (the preparation, a request): the technician is told, the cause logged. */
  startFailed(cause: unknown): void;
}

type Outcome = 'handedOver' | 'ended';

const emptyChoice = (): MachineChoice => ({ strategyMachineId: null, jigId: null, silo: null });
/** One turn of the page's event loop. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface StartFlow {
  /** A press of Start; `isAutocamDiff` true on the automatic CAM page. */
  press(options: StartOptions): Promise<void>;
  /** Start in the machine modal. */
  modalStart(): Promise<void>;
  /** The software dialog closed: with update mode 1 the last start runs again without the version check. */
  retry(updateMode: number): Promise<void>;
  /** The opener's `closeLoading`: the start is no longer busy. */
  clearBusy(): void;
  /** The machine modal closed: its stored start options go. */
  modalClosed(): void;
  /** Whether the drawer is shown: a start that was on its way when it closed goes no further. */
  setShown(shown: boolean): void;
  readonly machineChoice: MachineChoice;
  setMachineChoice(choice: Partial<MachineChoice>): void;
  readonly busy: boolean;
}

export function createStartFlow(deps: StartFlowDeps): StartFlow {
  const gate: StartGate = createStartGate(deps.setBusy);
  let choice = emptyChoice();
  let options: StartOptions | null = null;
  let lastRecord: AnyRecord | null = null;
  let lastIds: unknown[] = [];
  let isNewTray = false;
  let trayUseConfirmed = false;
  let shown = true;
  // the models a start works on, taken at its press: a list read again while the start waits (a model marked
  // nested meanwhile chooses anew) does not change what this start nests
  let taken: unknown[] = [];
  const take = (models: readonly CamModel[]) => (taken = models.map((m) => m.id));
  const ids = () => taken;
  /** Thrown where a start meets the closed drawer after waiting: it ends there, telling nothing. */
  const left = Symbol('the drawer was closed');
  const stillShown = () => {
    if (!shown) throw left;
  };

  async function prepare(record: AnyRecord, retry: boolean): Promise<Outcome> {
    if (!retry) {
      lastRecord = record;
      lastIds = ids();
    }
    const mode = startModeOf(deps.trayKind(), record, isNewTray);
    const result = await deps.prepare(retry ? lastIds : ids(), record, mode, retry);
    stillShown();
    // a refusal or a failure the preparation told ends the start; a missing CAM program offers it
    const end = preparationEnd(result);
    if (end === 'notInstalled') deps.openSoftwareDialog();
    if (end !== 'prepared' || result.id === undefined || result.id === null) return 'ended';
    deps.handOver(handOverParams(result, record, choice), trayUseConfirmed || undefined);
    return 'handedOver';
  }

  /** Steps 7 to 11: the start record of the tray's shape, then the preparation. */
  async function startTray(tray: AnyRecord, opts: StartOptions, fromModal: boolean): Promise<Outcome> {
    const kind = deps.trayKind();
    const added = fromModal ? choice : undefined;
    const preparing = (record: AnyRecord) => {
      if (fromModal) deps.closeMachineModal();
      return prepare(record, false);
    };
    switch (startShapeOf(kind, tray, isNewTray)) {
      case 'stockBlank': {
        isNewTray = true;
        await nextTurn();
        const asked = await deps.getAddCamReq(tray.blankId).then((reply) => ({ reply }), (failure: unknown) => ({ reply: null, failure }));
        stillShown();
        // a request that failed ends the start, told once: a refusal the shared client showed is its toast alone
        if ('failure' in asked) tellUntold(asked.failure, 'optHandle.operatorFail', deps.toastError);
        if (!asked.reply) return 'ended';
        return preparing(stockBlankRecord(kind, tray, asked.reply, ids(), opts, added));
      }
      case 'unbound':
        return preparing(unboundRecord(tray, opts, added));
      case 'checkInUse': {
        const looked = await deps.checkTrayInUse(tray).then((use) => ({ use }), (failure: unknown) => ({ use: null, failure }));
        stillShown();
        // a look-up that failed ends the start, told once: a refusal the shared client showed is its toast alone
        if ('failure' in looked) tellUntold(looked.failure, 'optHandle.operatorFail', deps.toastError);
        const { use } = looked;
        if (!use) return 'ended';
        if (use.code === 0) {
          const confirmed = await deps.ask({ kind: 'inUse', name: String(use.staffName ?? '') });
          stillShown();
          if (!confirmed) {
            trayUseConfirmed = false;
            return 'ended';
          }
          trayUseConfirmed = true;
        }
        return preparing(unboundRecord(tray, opts, added));
      }
      case 'existing':
        return preparing(existingTrayRecord(tray, ids(), opts, added));
      default:
        return preparing(plainRecord(tray, opts, added));
    }
  }

  async function pressed(opts: StartOptions): Promise<Outcome> {
    options = opts;
    const models = deps.chosenModels();
    take(models);
    if (models.length === 0) {
      deps.toastError('optHandle.modelChoose');
      return 'ended';
    }
    const mix = mixQuestionKey(models);
    if (mix) {
      const confirmed = await deps.ask({ kind: 'mix', key: mix });
      stillShown();
      if (!confirmed) return 'ended';
    }
    const answer = await deps.getNewTrayInfo();
    stillShown();
    if (!answer) return 'ended';
    const tray = answer.trayInfo ?? {};
    if (!answer.isAdd && (!tray.jigId || !tray.strategyMachineId)) {
      deps.openMachineModal(deps.machinesOfKind());
      return 'ended';
    }
    isNewTray = answer.isAdd;
    return startTray({ ...tray, fileModelIds: ids() }, opts, false);
  }

  async function modalPressed(): Promise<Outcome> {
    take(deps.chosenModels());
    const answer = await deps.getNewTrayInfo();
    stillShown();
    if (!answer) return 'ended';
    isNewTray = answer.isAdd;
    const tray = { ...(answer.trayInfo ?? {}), fileModelIds: ids(), ...choice };
    return startTray(tray, options ?? { isAutocamDiff: false }, true);
  }

  /** Runs a start while holding the gate; the gate stays closed after a hand-over until the opener clears it, and a start that throws ends as failed. */
  async function held(run: () => Promise<Outcome>): Promise<void> {
    if (!shown || !gate.enter()) return;
    let outcome: Outcome = 'ended';
    try {
      outcome = await run();
    } catch (e) {
      if (e === left) return;
      if (shown) deps.startFailed(e);
      else console.warn('a start of a closed drawer failed:', (e as Error)?.message ?? e);
    } finally {
      if (outcome !== 'handedOver') gate.leave();
    }
  }

  return {
    press: (opts) => held(() => pressed(opts)),
    async modalStart() {
      const failure = machineChoiceFailure(choice);
      if (failure) return deps.toastError(failure);
      await held(modalPressed);
    },
    async retry(updateMode) {
      const record = lastRecord;
      if (updateMode !== 1 || !record) return;
      await held(() => prepare(record, true));
    },
    clearBusy: () => gate.leave(),
    modalClosed() {
      options = null;
    },
    setShown(next) {
      shown = next;
    },
    get machineChoice() {
      return choice;
    },
    setMachineChoice(next) {
      choice = { ...choice, ...next };
    },
    get busy() {
      return gate.busy;
    },
  };
}
