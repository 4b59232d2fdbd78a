// A click on a progress-header button, after its debounce: refuse it, or send
// its one command and record the lock the mill now runs under.
import { CNC_START_TIMEOUT, cncMakeZero, cncPause, cncReset, cncStart, cncUnCharge } from '../src/api';
import type { CamQueueItem, MillEquipment } from '../src/machine/millRecords';
import { isAcceptedReply } from '../src/http';
import { headerCommand, isHeaderActionRefused, ncFileInProgress, type HeaderButtonId } from './headerRules';
import { loadBlank } from './loadBlank';

export interface HeaderActionContext {
  /** The status view's equipment record. */
  mill: MillEquipment;
  item: CamQueueItem | null | undefined;
  /** Records (locked true) or drops (false) the lock of the selected mill. */
  recordLock: (lockType: number | null, isLocked: boolean) => void;
  /** Reloads the mill's record, so that the page shows what the server holds. */
  reloadMill: () => void;
  /** Set while a start is outstanding; a start press then sends nothing. */
  startOutstanding: { current: boolean };
  /** A start was accepted (the header's 15 s release watches it). */
  startAccepted: () => void;
  success: () => void;
  /** A command the server refused, with its reply: told unless the shared client showed it. */
  refused: (reply: unknown) => void;
  warn: (textKey: string) => void;
  /** The question whether the new blank is loaded; true when confirmed. */
  confirmExchange: () => Promise<boolean>;
}

/** Whether the command was accepted; a refused one is handed on to be told. */
const accepted = (reply: unknown, ctx: HeaderActionContext) => isAcceptedReply(reply) || (ctx.refused(reply), false);

export async function runHeaderAction(id: HeaderButtonId, ctx: HeaderActionContext): Promise<void> {
  const { mill, item } = ctx;
  const refusal = isHeaderActionRefused(id, mill);
  if (refusal.refused) {
    if (refusal.warning) ctx.warn(refusal.warning);
    return;
  }
  const command = headerCommand(id, mill, item);
  if (command === 'none') return;
  if (command === 'makeZero') {
    if (accepted(await cncMakeZero({ equipmentId: mill.id }), ctx)) {
      ctx.success();
      ctx.recordLock(3, true);
    }
  } else if (command === 'reset') {
    if (accepted(await cncReset({ equipmentId: mill.id, camQueueId: item?.id ?? null }), ctx)) ctx.success();
  } else if (command === 'start') {
    await start(ctx);
  } else if (command === 'pause') {
    const reply = await cncPause({ equipmentId: mill.id, camQueueId: item?.id ?? null, ncFileId: ncFileInProgress(mill, item)?.id });
    if (accepted(reply, ctx)) {
      ctx.success();
      ctx.recordLock(2, true);
    }
  } else if (command === 'unCharge') {
    if (accepted(await cncUnCharge(item!.id), ctx)) ctx.success();
  } else {
    // the header tells a load accepted at once as a success, an exchange only when it fails
    const load = await loadBlank(item!.id, ctx.confirmExchange);
    if (load.ended === 'loaded') ctx.success();
    else if (load.ended === 'failed') ctx.refused(load.failure);
  }
}

/**
 * One start at a time. Only an accepted start locks the mill; a start the
 * server did not answer in time may still have started it, so the mill is
 * read again. Any other failure goes on to the caller, who tells it.
 */
async function start(ctx: HeaderActionContext): Promise<void> {
  if (ctx.startOutstanding.current) return;
  ctx.startOutstanding.current = true;
  try {
    const reply = await cncStart({ equipmentId: ctx.mill.id, camQueueId: ctx.item?.id, ncFileId: ctx.item?.currentNcFileId });
    if (accepted(reply, ctx)) {
      ctx.success();
      ctx.startAccepted();
      ctx.recordLock(1, true);
    }
  } catch (failure) {
    if ((failure as Error | undefined)?.message === CNC_START_TIMEOUT) {
      ctx.recordLock(1, false);
      ctx.warn('process.cnctimeout');
      ctx.reloadMill();
    } else throw failure;
  } finally {
    ctx.startOutstanding.current = false;
  }
}
