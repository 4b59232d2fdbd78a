// The stop of the running automatic nest from the tray panel, written over
// the operations it uses so that its order can be seen: the nest queue is
// held, the nesting program ends only when the remembered process id still
// belongs to it, the discard waits until the queue has settled the killed
// task, a discard run is prepared before the server discards anything (a
// stop without a run prepares nothing), and the queue goes on at every end.
import type { NestCallbackJson } from '../engine/callbackTypes';
import { preparationEnd } from '../../src/utils/preparationEnd';
import { prepareTrayStart } from './trayActions';
import type { AutoLayoutTray, Id } from './layoutTypes';

type Prepared = Record<string, unknown> & { error?: unknown };

/** The queue item whose nest is stopped: its tray record, process id and first callback file. */
export interface NestStopTarget {
  tray: AutoLayoutTray;
  pid: number;
  callbackPath: string | null;
}

export interface NestStopHost {
  /** Whether a process with this id exists; throws when it cannot be told. */
  isAlive(pid: number): Promise<boolean>;
  /** Whether this process id is a process of the CAM program now. */
  runsAsCamProgram(pid: number): Promise<boolean>;
  /** Whether the tray's task is the head of the nest queue now. */
  isHead(trayId: Id): boolean;
  setPaused(paused: boolean): void;
  /** Asks the queue to go on working. */
  goOn(): void;
  kill(pid: number): Promise<void>;
  /** Resolves true once the queue no longer holds the killed task at its head, false when it did not settle in time. */
  killedTaskSettled(trayId: Id): Promise<boolean>;
  readCallback(path: string): Promise<NestCallbackJson | null>;
  uploadsComplete(callback: NestCallbackJson): Promise<boolean>;
  /** The start in continue mode for a tray record whose `id` is its CAM order (the version check skipped). */
  prepare(tray: Record<string, unknown>): Promise<Prepared>;
  obsolete(trayId: Id): Promise<boolean>;
  /** Runs the CAM program and resolves when the run has ended. */
  launch(request: Record<string, unknown>): Promise<void>;
  serverHost(): string;
  notice(textKey: string): void;
  /** Tells that the stop did not come through: the nest may still run, or its tray was not discarded. */
  stopFailed(): void;
  /** Tells that the CAM program is not installed (the preparation leaves that to its caller). */
  camProgramMissing(): void;
  /** Shows the waiting dialog; answers its closing. */
  waiting(): () => void;
}

export type NestStopOutcome =
  | 'alreadyEnded' | 'checkFailed' | 'notHead' | 'notSettled' | 'refused' | 'obsoleteFailed' | 'noDiscardRun' | 'discarded' | 'runFailed' | 'failed';

/** A process list of "name,pid" lines holds this pid under the program's image name (names compared without case). */
export function pidRunsAs(listing: unknown, pid: number, imageName: string): boolean {
  if (!Array.isArray(listing)) return false;
  const wanted = imageName.toLowerCase();
  return listing.some((line) => {
    const text = String(line);
    const comma = text.lastIndexOf(',');
    return comma > 0 && text.slice(0, comma).toLowerCase() === wanted && Number(text.slice(comma + 1)) === pid;
  });
}

/** The queue has settled the killed task once its head is another tray's task or the queue is empty. */
export function headSettled(queue: ReadonlyArray<{ currentAutoNestItem: { id: Id } | null }>, killedTrayId: Id): boolean {
  const head = queue[0]?.currentAutoNestItem;
  return !head || String(head.id) !== String(killedTrayId);
}

/** The discard run's request over the prepared start. */
export function discardRequest(prepared: Prepared, tray: { id: Id; camId: Id }, ip: string): Record<string, unknown> {
  return { ...prepared, ip, id: tray.camId, orderAutoCamId: tray.id, isObsolete: true, isStartAutoCam: true, fineTuning: false, millingConfirm: false };
}

async function discardAfterKill(h: NestStopHost, target: NestStopTarget): Promise<NestStopOutcome> {
  const { tray } = target;
  // the killed task's own end reads and uploads its results: nothing of the discard starts before it is over
  if (!(await h.killedTaskSettled(tray.id))) return 'notSettled';
  const callback = target.callbackPath ? await h.readCallback(target.callbackPath) : null;
  const runDiscard = !!callback && (await h.uploadsComplete(callback));
  // without a discard run nothing is prepared: its cache download would be for nothing, and its failure would keep the server discard back
  if (!runDiscard) return (await h.obsolete(tray.id)) ? 'noDiscardRun' : 'obsoleteFailed';
  // a preparation that throws or answers nothing has told nobody: it is told as a stop that did not come through
  const prepared: Prepared = await prepareTrayStart({ prepare: (t) => h.prepare(t), failed: () => h.stopFailed() }, tray, true);
  const end = preparationEnd(prepared);
  if (end !== 'prepared') {
    // the preparation has told its refusals, but not a missing CAM program: the stopped tray is not discarded, and the technician learns why
    if (end === 'notInstalled') h.camProgramMissing();
    return 'refused';
  }
  if (!(await h.obsolete(tray.id))) return 'obsoleteFailed';
  try {
    await h.launch(discardRequest(prepared, tray, h.serverHost()));
    return 'discarded';
  } catch (e) {
    console.warn('the discard run of a stopped nest failed:', (e as Error)?.message ?? e);
    return 'runFailed';
  }
}

/** The ends of a stop that no step has told: the process could not be checked, the stop failed, or the discard was given up. */
const UNTOLD_FAILURES: ReadonlySet<NestStopOutcome> = new Set(['checkFailed', 'notSettled', 'failed']);

/**
 * The stop of a running nest; the queue is resumed and asked to go on at
 * every end after it was held. A stop that did not come through is told
 * once the queue goes on.
 */
export async function stopRunningNest(h: NestStopHost, target: NestStopTarget): Promise<NestStopOutcome> {
  const outcome = await runStop(h, target);
  if (UNTOLD_FAILURES.has(outcome)) h.stopFailed();
  return outcome;
}

async function runStop(h: NestStopHost, target: NestStopTarget): Promise<NestStopOutcome> {
  let alive: boolean;
  try {
    alive = await h.isAlive(target.pid);
  } catch (e) {
    console.warn('the nesting process could not be checked:', (e as Error)?.message ?? e);
    return 'checkFailed';
  }
  if (!alive) {
    h.notice('automaticLayout.autoNestDone');
    return 'alreadyEnded';
  }
  if (!h.isHead(target.tray.id)) return 'notHead';
  h.setPaused(true);
  let close: (() => void) | null = null;
  try {
    // the remembered id may have been given to another program since the nest ended
    if (!(await h.runsAsCamProgram(target.pid))) {
      h.notice('automaticLayout.autoNestDone');
      return 'alreadyEnded';
    }
    await h.kill(target.pid);
    close = h.waiting();
    return await discardAfterKill(h, target);
  } catch (e) {
    console.warn('the stop of the nest failed:', (e as Error)?.message ?? e);
    return 'failed';
  } finally {
    close?.();
    h.setPaused(false);
    h.goOn();
  }
}

/** The stop's target in a nest queue item: its tray record, process id and the first callback file of its start. */
export function stopTargetOf(task: { params?: unknown; currentAutoNestItem: unknown; pid: number | null }): NestStopTarget | null {
  if (!task.currentAutoNestItem || !task.pid) return null;
  const first = Array.isArray(task.params) ? (task.params[0] as { startCamRes?: { callBackJsonAbsolutePath?: unknown } } | undefined) : undefined;
  const paths = first?.startCamRes?.callBackJsonAbsolutePath;
  const callbackPath = Array.isArray(paths) && typeof paths[0] === 'string' && paths[0] ? paths[0] : null;
  return { tray: task.currentAutoNestItem as AutoLayoutTray, pid: task.pid, callbackPath };
}
