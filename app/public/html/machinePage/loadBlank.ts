// Loading the blank of a queue item. When another blank is still in the mill
// the server answers OTHER_BLANK_LOADED and loads nothing; once the technician
// confirms that the milled one is done, the exchange takes it out and loads
// this one.
import { cncAutoCharge, cncCharge } from '../src/api';
import { settleReply, type CodedReply } from '../src/http';

const OTHER_BLANK_LOADED = 1024;

/**
 * How a load ended: loaded at once, loaded in exchange for the blank in the
 * mill, the exchange not confirmed, or a request without a reply or refused
 * (its error or reply, to be told by the caller).
 */
export type BlankLoad = { ended: 'loaded' } | { ended: 'exchanged' } | { ended: 'declined' } | { ended: 'failed'; failure: unknown };

/** Loads the item's blank, asking `confirmExchange` before an exchange; it rejects only when the question does. */
export async function loadBlank(itemId: number, confirmExchange: () => Promise<boolean>): Promise<BlankLoad> {
  const load = await settleReply(cncCharge(itemId));
  if (load.accepted) return { ended: 'loaded' };
  if (!load.replied || (load.failure as CodedReply)?.data?.code !== OTHER_BLANK_LOADED) return { ended: 'failed', failure: load.failure };
  if (!(await confirmExchange())) return { ended: 'declined' };
  const exchange = await settleReply(cncAutoCharge(itemId));
  return exchange.accepted ? { ended: 'exchanged' } : { ended: 'failed', failure: exchange.failure };
}
