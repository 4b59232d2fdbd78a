// The semi-automatic nest run: the server's start entries become queue
// items of the automatic-nesting queue; the run waits until each layout has
// settled, then (for the watched folders) writes one result file per
// computed layout into the output folder.
import type { Dispatch } from '@reduxjs/toolkit';
import { getAutoCamDetailById } from '../api/cam';
import { currentEdition } from '../edition';
import { eventBus } from '../eventBus';
import { translate } from '../language/pageTexts';
import { waiterKey } from '../store/camQueueMiddleware';
import { addAutoCamProcess, type AutoNestTask } from '../store/slices/autoCamProcessSlice';
import { setAutoCamInfos } from '../store/slices/orderSlice';
import { autoNestRegistry } from '../transfer/autoNestRegistry';
import { reportRunsNotQueued } from '../transfer/runsNotQueued';
import { camInstalled, readCamRegistry } from '../transfer/camRegistry';
import { itemOf, runParams } from '../transfer/queueStarters';
import { camProgramMissing, NestRefused } from './refusal';
import { failureText } from '../utils/failureText';
import { writeLayoutResults } from './resultFiles';
import type { NestLayoutOutcome, NestStartParams, SemiAutoNestRun, SemiAutoStartItem } from './types';

type AnyRecord = Record<string, any>;

const listOf = (v: unknown): AnyRecord[] => (Array.isArray(v) ? v : []);
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The layout records of a batch; refuses when the detail cannot be read. */
export async function batchLayouts(autoCamBatchId: unknown): Promise<AnyRecord[]> {
  const reply = await getAutoCamDetailById({ autoCamBatchId });
  if (reply?.data?.code !== 200) throw new NestRefused(translate('automaticLayout.nestDataError'), 'automaticLayout.nestDataError');
  return listOf(reply.data?.data?.orderAutoCams);
}

/** The queue items of a start, one per entry in the server's order, each with its layout record or null. */
export function semiAutoItems(first: NestStartParams, entries: SemiAutoStartItem[], layouts: AnyRecord[]): AutoNestTask[] {
  return entries.map((e) => itemOf(e, first, layouts));
}

/**
 * The server has started the layouts of these entries, and none of them is queued: it hears of
 * each one's end as of a run that never began, so they do not stay nesting there. Never rejects.
 */
export const reportStartNotQueued = (first: NestStartParams, entries: SemiAutoStartItem[]): Promise<void> => reportRunsNotQueued(entries.map((e) => runParams(e, first)));

export async function runSemiAutoNest(
  first: NestStartParams,
  entries: SemiAutoStartItem[],
  dispatch: Dispatch,
  announce = true,
  writeResults = true,
  onQueued?: () => void,
): Promise<SemiAutoNestRun> {
  const batchId = entries[0]?.autoCamBatchId;
  let items: AutoNestTask[];
  try {
    if (!camInstalled(await readCamRegistry())) {
      dispatch(setAutoCamInfos({}));
      throw camProgramMissing(currentEdition().camName);
    }
    for (const e of entries) {
      if (!sameId(e.camId, first.id)) continue;
      first.autoCamBatchId = e.autoCamBatchId;
      first.orderId = first.id;
    }
    const layouts = await batchLayouts(batchId);
    if (!layouts.length) throw new NestRefused(translate('automaticLayout.noLayoutToNest'), 'automaticLayout.noLayoutToNest');
    items = semiAutoItems(first, entries, layouts);
  } catch (e) {
    await reportStartNotQueued(first, entries);
    throw e;
  }

  eventBus.emit('closeStartCamDrawer');
  eventBus.emit('auNestTurnDetail', announce ? first.autoCamBatchId : batchId);
  // each layout's waiter is there before its item can run
  const waits = items.map((item) => {
    const settled = autoNestRegistry.create(waiterKey(item)).then(
      (): NestLayoutOutcome => ({ camId: camIdOf(item), layoutId: item.currentAutoNestItem?.id ?? null, ok: true }),
      (e: unknown): NestLayoutOutcome => ({ camId: camIdOf(item), layoutId: item.currentAutoNestItem?.id ?? null, ok: false, reason: failureText(e) }),
    );
    dispatch(addAutoCamProcess(item));
    return settled;
  });
  onQueued?.();
  const outcomes = await Promise.all(waits);
  eventBus.emit('flushPage');
  for (const o of outcomes) if (!o.ok) console.warn(`the layout of CAM order ${String(o.camId)} failed, it gets no result file:`, o.reason);

  const done = items.filter((_, i) => outcomes[i].ok);
  const resultFiles = writeResults ? writeLayoutResults(done, batchId) : Promise.resolve([]);
  return { autoCamBatchId: first.autoCamBatchId ?? batchId, layouts: outcomes, resultFiles };
}

const camIdOf = (item: AutoNestTask) => item.currentAutoNestItem?.camId ?? (item.params[0] as AnyRecord | undefined)?.camId;
