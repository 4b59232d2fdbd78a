// Outside programs that end after the computer woke from sleep: the host
// reports each watched program once a second while it runs and once more when
// it has ended. When one ends, its callback file is handled as if the page
// had seen the program end itself. An end that came while no page listened
// is held by the host and comes marked as held once this page listens.
import { electronApi } from '../bridge';
import type { ResumeNotice } from '../../../../shared/resumeNotice';
import { eventBus } from '../eventBus';
import { isCallbackAwaited } from './awaitedCallbacks';
import { createPathWatch, type PathTransition } from './usePathWatch';

export type ResumeMessage = ResumeNotice;

/** Reads a finished program's callback file, uploads its results and reports them to the server. */
export type CallbackFileProcessing = (paths: string[], options: { waitForUploads: boolean }) => Promise<unknown>;

/** The page's own handling of callback files, loaded on first use. */
const scanResultProcessing: CallbackFileProcessing = async (paths, { waitForUploads }) => {
  const { processIntraoralScanResult } = await import('../../scanResult/processIntraoralScanResult');
  return processIntraoralScanResult(paths, { waitUpload: waitForUploads });
};

let processCallbackFiles: CallbackFileProcessing | undefined;

/** Another handling of callback files in place of the page's own (none: the own one again). */
export function registerCallbackFileProcessing(fn: CallbackFileProcessing | undefined): void {
  processCallbackFiles = fn;
}

export const isResumeMessage = (m: unknown): m is ResumeMessage => (m as { type?: unknown } | null)?.type === 'resume';

export async function handleProgramEndedAfterResume(transition: PathTransition<ResumeMessage>): Promise<void> {
  const callbackFile = transition.newObject.data?.objects?.value;
  // a launcher of this page still waiting for the program handles its end itself
  if (!callbackFile || isCallbackAwaited(callbackFile)) return;
  // called from a message listener: a failure is logged here, never left as a rejection
  try {
    await (processCallbackFiles ?? scanResultProcessing)([callbackFile], { waitForUploads: true });
  } catch (e) {
    console.error(`the callback file ${callbackFile} could not be handled:`, e);
  }
  try {
    const text = await electronApi()?.readFileToString(callbackFile);
    const result = JSON.parse(text);
    if (result?.taskType === 'camUpload') eventBus.emit('flushTableList', result.camOrderId);
  } catch {
    // a file that cannot be read ends the handling without a message
  }
}

/**
 * The end of each program reported after a resume: its messages going from
 * running to ended. The host polls every program of its list on its own, so
 * each program is watched apart, by its process: an ended report of one
 * program right after a running report of another is no end (a program the
 * list still held from an earlier run, reported ended at the first poll, had
 * its old results handled again), and two programs ending in the same round
 * are both seen (the second one's results were never handled).
 */
export function createResumeWatch(onEnded: (transition: PathTransition<ResumeMessage>) => void): (message: ResumeMessage) => void {
  const watches = new Map<string, (message: ResumeMessage) => void>();
  return (message) => {
    const objects = message.data?.objects;
    const key = String(objects?.pid ?? objects?.value ?? '');
    let watch = watches.get(key);
    if (!watch) {
      watch = createPathWatch<ResumeMessage>('state', true, false, onEnded, { extraPaths: ['data.objects.id', 'type'] });
      watches.set(key, watch);
    }
    // the host saw the program running and kept its end for this page
    if (message.held === true && message.state === false) watch({ ...message, state: true });
    watch(message);
    // the host reports a program's end once and stops polling it
    if (message.state === false) watches.delete(key);
  };
}
