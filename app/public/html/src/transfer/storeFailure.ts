// An object store that refuses the connection is told to the user: the
// store of this station, or the one of the LAN server the station works with.
import { showErrorToast } from '../feedback/toast';
import { translate } from '../language/pageTexts';
import { failureText } from '../utils/failureText';

const refused = (e: unknown) => failureText(e).includes('connect ECONNREFUSED') || (e as { code?: unknown } | null)?.code === 'ECONNREFUSED';

/** Whether the transfer code has already told this failure: a refused connection is toasted where the transfer fails. */
export const storeFailureTold = (e: unknown): boolean => refused(e);

/**
 * Shows the toast when the store refused the connection; answers whether it
 * did. The transfers of one batch fail together: they share one toast.
 */
export function toastStoreFailure(e: unknown): boolean {
  if (!storeFailureTold(e)) return false;
  const server = window.localStorage.getItem('lanServerUrl') ?? '';
  if (server.includes('http://127.0.0.1')) showErrorToast(translate('tooltip.minIoErrtip'), undefined, 'store-refused');
  else showErrorToast(translate('tooltip.minIoErrtip2', { ip: server.slice(0, server.lastIndexOf(':')) }), undefined, 'store-refused');
  return true;
}
