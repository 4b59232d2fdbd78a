// The option lists of a new-tray form (materials, brands, categories, sizes)
// as the form reads them: the rows of an accepted reply, else nothing, the
// failure kept for the step that asked, which tells its failures once.
import { settleReply } from '../../src/http';

type AnyRecord = Record<string, any>;

/**
 * The rows (`data`) of an accepted list reply; else null, its failure put
 * into `failures`. Null and nothing kept when `current` says a later load
 * has taken its place.
 */
export async function settledRows(request: Promise<unknown>, failures: unknown[], current: () => boolean = () => true): Promise<AnyRecord[] | null> {
  const outcome = await settleReply(request);
  if (!current()) return null;
  if (outcome.accepted) return ((outcome.reply as AnyRecord)?.data?.data ?? []) as AnyRecord[];
  if (!outcome.replied) console.error('an option list of the tray form got no reply:', outcome.failure);
  failures.push(outcome.failure);
  return null;
}
