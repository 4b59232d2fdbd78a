// The two starts of the wizard: "Start Nesting" on a new tray and the start
// on a history blank. Each writes the model folder, stores the models, has
// the start prepared and runs the CAM program; once it runs the drawer
// closes, the CAM orders list hears of the new tray and the models' pictures
// are made for the object store. Every end hides the host's overlay.
import { preparationEnd } from '../../../src/utils/preparationEnd';
import { historyBlankRequest, newTrayRequest, shadeName } from './startRequest';
import { uploadWizardModels, writeLastPath, type StartRefusal } from './storeModels';
import type { StartInput, StartModel } from './startInput';
import type { StartOps, StartView } from './startOps';

type AnyRecord = Record<string, any>;

export type StartOutcome =
  | { kind: 'invalid' }
  | { kind: 'running' }
  | { kind: 'refused'; refusal?: StartRefusal }
  | { kind: 'install' }
  | { kind: 'declined' }
  | { kind: 'launchFailed' }
  | { kind: 'started' };

/** Each entry's picture made by the mesh tool, stored under its object name and removed; side by side, failures logged. */
export async function uploadScreenshots(entries: readonly StartModel[], ops: Pick<StartOps, 'picture' | 'storePicture' | 'remove' | 'exists'>): Promise<void> {
  await Promise.all(
    entries.filter((e) => e.cadModelScreenshots).map(async (e) => {
      try {
        const made = await ops.picture(e.localPath, String(e.cadModelScreenshotTempPath ?? ''), e.modelId ?? e.id);
        const temp = e.cadModelScreenshotTempPath;
        if (Number(made) !== 1 || !temp || !ops.exists(temp)) return void console.warn(`no picture was made of ${e.localPath}`);
        if (!(await ops.storePicture(temp, String(e.cadModelScreenshots)))) console.warn(`the picture of ${e.localPath} was not stored`);
        await ops.remove(temp);
      } catch (err) {
        console.warn(`the picture of ${e.localPath} failed:`, (err as Error)?.message ?? err);
      }
    }),
  );
}

/** What happens once the CAM program runs: the drawer closes, the list hears of the tray, the host learns the process, the pictures follow. */
function startedHandler(trayId: unknown, entries: readonly StartModel[], ops: StartOps, view: StartView) {
  return (pid: number) => {
    view.closeDrawer();
    view.emit('CamCallBackFinish', { tempVar: 'newTray', camOrderId: trayId });
    view.emit('clearDataSource');
    view.refreshed?.();
    view.hideTimer?.(pid);
    setTimeout(() => void uploadScreenshots(entries, ops), 0);
  };
}

/** The end of a run: the drawer closed (if still open); a failed run said so, the overlay hidden. */
function runEnded(failure: unknown, view: StartView): StartOutcome {
  view.closeDrawer();
  if (failure === null) return { kind: 'started' };
  console.error('the CAM program could not be run:', (failure as Error)?.message ?? failure);
  view.tell('error', 'optHandle.operatorFail');
  view.hideNotice();
  return { kind: 'launchFailed' };
}

/** The prepared start run: the install offer, a stop, the take-over road of a history blank, or the launch of a new tray. */
export async function startCam(request: AnyRecord, entries: StartModel[], mode: 'newTray' | 'historyTray', input: StartInput, ops: StartOps, view: StartView): Promise<StartOutcome> {
  const answer = await ops.prepare((request.fileModelIds as unknown[] | undefined) ?? null, request, mode, ops.workPath, false, true);
  const end = preparationEnd(answer);
  if (end === 'notInstalled') {
    view.hideNotice();
    view.offerInstall();
    return { kind: 'install' };
  }
  // no answer at all has told nothing: the start's guard says so
  if (end === 'none') throw new Error('the CAM start preparation gave no answer');
  if (end !== 'prepared' || answer.id === undefined || answer.id === null) {
    view.hideNotice();
    return { kind: 'refused' };
  }
  const started = startedHandler(answer.id, entries, ops, view);
  if (answer.judgeTrayUse) {
    view.hideNotice();
    const outcome = await ops.launchHistory(
      { ...answer, tempVar: 'camClose' },
      {
        workspace: ops.workPath, confirmTakeOver: (name) => view.confirmTakeOver(name),
        launch: (record) => ops.launch({ ...record, ip: ops.serverHost() }, started),
        showNotice: () => view.showNotice(), hideNotice: () => view.hideNotice(), endBusy: () => undefined,
      },
      { tempVar: 'camClose' },
    );
    if (outcome.kind === 'declined') return view.hideNotice(), { kind: 'declined' };
    if (outcome.kind === 'checkFailed') return view.tell('error', 'optHandle.operatorFail'), view.hideNotice(), { kind: 'refused' };
    return runEnded(outcome.kind === 'launchFailed' ? (outcome.error ?? new Error('the launch failed')) : null, view);
  }
  view.setProgress?.({ showLoading: false, progress: 0 });
  view.showNotice();
  const type = input.wizard.currentMachine?.type;
  if (type) void ops.checkMachineVersion(type).catch((e: unknown) => console.warn('the machine version check failed:', e));
  const failure = await ops.launch({ ...answer, ip: ops.serverHost(), tempVar: 'newTray' }, started).then(() => null, (e: unknown) => e ?? new Error('the launch failed'));
  return runEnded(failure, view);
}

/** Ends a start with its message and the overlay hidden. */
function refused(view: StartView, refusal: StartRefusal): StartOutcome {
  view.hideNotice();
  view.tell('error', refusal.key, refusal.values);
  return { kind: 'refused', refusal };
}

async function guarded(view: StartView, run: () => Promise<StartOutcome>): Promise<StartOutcome> {
  try {
    return await run();
  } catch (e) {
    console.error('the CAM start failed:', (e as Error)?.message ?? e);
    view.hideNotice();
    view.tell('error', 'optHandle.operatorFail');
    return { kind: 'refused' };
  }
}

/** "Start Nesting": the blank choice checked, the model folder written, the models stored, the tray created and the CAM program run. */
export function startNewTray(input: StartInput, ops: StartOps, view: StartView): Promise<StartOutcome> {
  return guarded(view, async () => {
    const choice = await input.getSaveInfo();
    if (!choice) return { kind: 'invalid' };
    const shade = shadeName(input.colors, choice.formData.colorId);
    await writeLastPath(input.installPath, input.folder, ops);
    const stored = await uploadWizardModels(input, shade, ops, view);
    if (!stored.ok) return refused(view, stored.refusal);
    const request = newTrayRequest(choice, input.wizard, shade, stored.entries.length ? stored.modelIds : null);
    return startCam(request, stored.entries, 'newTray', input, ops, view);
  });
}

/** The start on a history blank: refused while its CAM program runs (that window comes to the front), else as a new tray on the blank. */
export function startTzcamHistoryBlank(record: AnyRecord, input: StartInput, ops: StartOps, view: StartView): Promise<StartOutcome> {
  return guarded(view, async () => {
    const machineId = input.wizard.currentMachine?.id ?? input.wizard.strategyMachineId;
    if (await ops.isRunning(record.id, machineId)) {
      view.tell('info', 'tooltip.camOrderWarningTip5');
      return { kind: 'refused' };
    }
    const choice = await input.getSaveInfo(true);
    const shade = shadeName(input.colors, choice?.formData.colorId);
    await writeLastPath(input.installPath, input.folder, ops);
    const stored = await uploadWizardModels(input, shade, ops, view);
    if (!stored.ok) return refused(view, stored.refusal);
    return startCam(historyBlankRequest(record, stored.modelIds, machineId), stored.entries, 'historyTray', input, ops, view);
  });
}
