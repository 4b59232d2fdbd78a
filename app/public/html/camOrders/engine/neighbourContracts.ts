// The CAM engine's services in the forms the order pages call them.
import { getStrategyList } from '../../src/api/strategy';
import { appStore } from '../../src/store';
import { getOrderTypesetting, startAutoNestByCamId } from '../../src/transfer/queueStarters';

type AnyRecord = Record<string, any>;

/**
 * Whether somebody else is nesting a blank: code 0 with `staffName` when so, 1 when free; rejects when the
 * state could not be read, with the refused reply or the error of the request that got none.
 */
export async function checkTrayInUse(row: AnyRecord, workPath: string): Promise<{ code: number; staffName?: string }> {
  const state = await getOrderTypesetting(row, workPath);
  return state.code === 0 ? { code: 0, staffName: state.data.staffName as string | undefined } : { code: 1 };
}

/**
 * The number of machine definitions; rejects when the list cannot be read: with the error of the request
 * that got no reply, or with an error whose cause is the reply that brought no list (so a caller can leave
 * a refusal the shared client showed to its toast).
 */
export async function getMachineCount(): Promise<number> {
  const reply = await getStrategyList();
  if (reply?.data?.code !== 200 || !Array.isArray(reply.data.data)) throw new Error(`the machine list could not be read: ${String(reply?.data?.msg ?? reply?.data?.code)}`, { cause: reply });
  return reply.data.data.length;
}

/** Queues the automatic nesting of the models that fit a blank. */
export const queueAutoCamByCamId = (request: AnyRecord) => startAutoNestByCamId(request, appStore.dispatch);
