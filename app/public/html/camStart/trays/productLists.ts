// The option lists of a new-tray form (materials, brands, categories, sizes)
// as the form reads them: the rows of an accepted reply, else nothing, the
// failure kept for the step that asked, which tells its failures once.
import { App } from 'antd';
import { useTranslation } from 'react-i18next';
import { settleReply, tellOnce } from '../../src/http';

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

/**
 * The panel's telling of one step's list failures: once, with the operation
 * failed text in the kit's message, and not at all when the shared client has
 * shown one of them.
 */
export function useListFailuresTold(): (failures: unknown[]) => boolean {
  const { t } = useTranslation();
  const { message } = App.useApp();
  return (failures) => tellOnce(failures, t('optHandle.operatorFail'), (text) => message.error(text));
}
